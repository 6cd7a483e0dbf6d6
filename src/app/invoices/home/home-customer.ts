import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { webAddress } from '../../core/device/browser';
import { boundText } from '../../notifications/notify-text';
import { InvoiceRecord } from '../invoice-records';

export const DEFAULT_LOGO = '/assets/img/logo_tenant.png';

/** The meter serial is shown unless it is empty or the text "null". */
export function showSerial(serial: unknown): boolean {
  return typeof serial === 'string'
    ? serial !== '' && serial !== 'null'
    : serial !== null && serial !== undefined;
}

/** Who the customer is: the provider's logo, name, address and codes. */
@Component({
  selector: 'app-home-customer',
  templateUrl: './home-customer.html',
  styleUrl: './home-customer.scss',
  host: {
    'aria-label': 'Khách hàng',
    role: 'region',
    'data-test': 'customer',
    '[attr.aria-busy]': "placeholder() ? 'true' : null",
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeCustomer {
  /** The customer as the latest bill names them; without a bill, the sign-in's name and code. */
  readonly customer = input.required<InvoiceRecord>();
  readonly logoAddress = input<unknown>(undefined);
  readonly orgCode = input<string | undefined>(undefined);
  readonly placeholder = input(false);

  private readonly logoFailed = signal(false);
  readonly logo = computed(() => {
    const logo = this.logoAddress();
    return !this.logoFailed() && typeof logo === 'string' && webAddress(logo) ? logo : DEFAULT_LOGO;
  });
  readonly isCn0000 = computed(() => this.orgCode() === 'CN0000');
  /** The fields as the card shows them: a line or two each, however long the server made them. */
  readonly shown = computed(() => {
    const who = this.customer();
    return {
      name: boundText(who.tenKhachHang, 120),
      address: boundText(who.diaChi, 240),
      code: boundText(who.maKhachHang, 40),
      contract: boundText(who.maHopDong, 40),
      serial: boundText(who.seriDongHo, 40),
    };
  });
  readonly hasSerial = computed(() => showSerial(this.customer().seriDongHo));

  onLogoError(): void {
    this.logoFailed.set(true);
  }
}
