import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { AppSessionService } from '../core/session/app-session-service';
import { Browser } from '../core/device/browser';
import { DeviceInfo } from '../core/device/device-shell';
import { InFlight } from '../core/state/in-flight';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { ProviderRecord, UserRecord } from '../core/session/session-records';
import { EmptyDataComponent } from '../shared/empty-data-component';
import { MoneyFormatPipe } from '../shared/money-format-pipe';
import { OverSkeletonComponent } from '../shared/over-skeleton-component';
import { InvoiceDetailRecord } from './invoice-records';
import { InvoiceStore } from './invoice-store';
import { InvoiceSums, invoiceSums } from './invoice-sums';

/** In-app browser options of the payment page; the plugin gets these texts unchanged. */
export const PAYMENT_BROWSER_IOS = {
  target: '_blank',
  options:
    'location=yes,clearcache=yes,hideurlbar=yes,hardwareback=yes,toolbarposition=top,toolbarcolor=#59B99E,' +
    'toolbartranslucent=false,closebuttoncolor=#ffffff,navigationbuttoncolor=#ffffff,closebuttoncaption=< Back',
};
export const PAYMENT_BROWSER_OTHER = {
  target: '_self',
  options: 'location=yes,clearcache=yes,hideurlbar=yes,hardwareback=yes,zoom=no',
};

export const PAYMENT_FAILED = 'Bạn không thể thanh toán được !';
const SOFT_HYPHEN = '\u00AD';

const EMPTY_SUMS: InvoiceSums = {
  tongTienChiTiet: 0,
  tongPhiVAT: 0,
  tongPhiBVMT: 0,
  tongCongTruocGiam: 0,
  tongGiam: 0,
};

/** The VAT row's label: the bill's own rate when it states one, else the usual 5%. */
export function vatLabel(mucVAT: unknown): string {
  const rate = typeof mucVAT === 'string' && mucVAT.trim() !== '' ? Number(mucVAT) : mucVAT;
  const stated = typeof rate === 'number' && Number.isFinite(rate) && rate > 0;
  return ' Thuế GTGT (' + (stated ? String(rate) : '5') + '%) ';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}

/** One bill in full, with its electronic invoice or its online payment. */
@Component({
  selector: 'app-payment-detail',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    OverSkeletonComponent,
    EmptyDataComponent,
    MoneyFormatPipe,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand-bar">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" text="" aria-label="Quay lại" />
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (isLoading()) {
        <app-over-skeleton [show]="true" typeUse="detail" />
      } @else if (hasBill()) {
        @let rec = change_infoRec();
        @let sums = totals();
        <section class="card customer" aria-label="Khách hàng">
          <div class="row">
            <span class="label"> Mã khách hàng: </span><span class="value">{{ rec.maKhachHang }}</span>
          </div>
          <div class="row two">
            <span
              ><span class="label"> Chỉ số cũ: </span><span class="value">{{ rec.chiSoDau }}</span></span
            >
            <span
              ><span class="label"> Chỉ số mới: </span><span class="value">{{ rec.chiSoCuoi }}</span></span
            >
          </div>
          <div class="row">
            <span class="label"> Tiêu thụ: </span><span class="value">{{ rec.tieuThu }} m³</span>
          </div>
        </section>

        <section class="card detail" aria-label="Thông tin chi tiết">
          <h2 class="heading">Thông tin chi tiết</h2>
          <div class="grid head">
            <span> SL (m³) </span>
            <span class="num"> Đơn giá (đ) </span>
            <span class="num"> Thành tiền (đ) </span>
          </div>
          @for (line of rec.dsChiTiet ?? []; track $index) {
            <div class="grid line" data-test="line">
              <span>{{ line.soLuong }}</span>
              <span class="num">{{ line.donGia | moneyFormat: 0 : '.' : ',' }}</span>
              <span class="num strong">
                @if (line.laGiamTru === true) {
                  <span>-</span>
                }
                {{ line.thanhTien | moneyFormat: 0 : '.' : ',' }}</span
              >
            </div>
          }
          <div class="sum-row strong-row" data-test="sum">
            <span
              ><span> Cộng </span><span class="qty">{{ rec.tieuThu }}</span
              ><span> (m³) </span></span
            >
            <span class="num strong">{{ sums.tongTienChiTiet | moneyFormat: 0 : '.' : ',' }}</span>
          </div>
          @if (showFee()) {
            <div class="sum-row" data-test="fee">
              <span>Phí{{ softHyphen }} DTĐN </span>
              <span class="num">{{ rec.phiDuyTriDauNoi | moneyFormat: 0 : '.' : ',' }}</span>
            </div>
          }
          @if (sums.tongPhiVAT !== 0) {
            <div class="sum-row" data-test="vat">
              <span>{{ vatLabel() }}</span>
              <span class="num">{{ sums.tongPhiVAT | moneyFormat: 0 : '.' : ',' }}</span>
            </div>
          }
          @if (sums.tongPhiBVMT !== 0) {
            <div class="sum-row" data-test="bvmt">
              <span>Phí{{ softHyphen }} BVMT (10%) </span>
              <span class="num">{{ sums.tongPhiBVMT | moneyFormat: 0 : '.' : ',' }}</span>
            </div>
          }
          <div class="sum-row strong-row" data-test="total">
            <span> Tổng cộng </span>
            <span class="num strong">{{ sums.tongCongTruocGiam | moneyFormat: 0 : '.' : ',' }}</span>
          </div>
          @if (sums.tongGiam > 0) {
            <div class="sum-row" data-test="reduction">
              <span> Tiền hỗ trợ ảnh hưởng Covid </span>
              <span class="num">{{ sums.tongGiam | moneyFormat: 0 : '.' : ',' }}</span>
            </div>
          }
          <div class="sum-row pay-row" data-test="to-pay">
            <span> Tiền thanh toán </span>
            <span class="num strong">{{ rec.tongTien | moneyFormat: 0 : '.' : ',' }}</span>
          </div>
          <p class="words">
            Bằng chữ: <em>{{ rec.tongTienBangChu }}</em>
          </p>
          @if (rec.daThanhToan === true) {
            <p class="state paid" data-test="state">
              <ion-icon name="checkmark-circle-outline" aria-hidden="true" /> Đã thanh toán
            </p>
          } @else {
            <p class="state unpaid" data-test="state">Chưa thanh toán</p>
          }
        </section>
      } @else {
        <app-empty-data title="Chưa có thông tin" image="/assets/img/empty_debt.png" />
      }
    </ion-content>
    @if (showViewInvoice() || showPay()) {
      <ion-footer class="footer">
        <div class="footer-inner">
          @if (showViewInvoice()) {
            <ion-button expand="block" fill="solid" class="action" (click)="click_ViewInvoice()"
              >Xem hóa đơn</ion-button
            >
          }
          @if (showPay()) {
            <ion-button
              expand="block"
              fill="solid"
              class="action"
              [disabled]="paying.running()"
              (click)="click_Payment()"
              >Xác nhận thanh toán</ion-button
            >
          }
        </div>
      </ion-footer>
    }
  `,
  styles: `
    .brand-bar {
      --background: #2b7f68;
      --color: #ffffff;
    }
    .card {
      margin: 16px;
      padding: 14px 16px;
      background: var(--hy-card-background, #ffffff);
      border-radius: var(--hy-card-radius, 14px);
      box-shadow: 0 1px 3px rgba(29, 43, 39, 0.08);
    }
    .row {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      padding: 6px 0;
      font-size: 15px;
    }
    .label {
      color: var(--hy-text-muted, #5d6d68);
    }
    .value {
      font-weight: 600;
    }
    .heading {
      margin: 0 0 10px;
      font-size: 16px;
      font-weight: 700;
    }
    .grid {
      display: grid;
      grid-template-columns: 1fr 1.2fr 1.4fr;
      gap: 8px;
      padding: 7px 0;
      font-size: 15px;
      font-variant-numeric: tabular-nums;
    }
    .grid.head {
      font-size: 13px;
      color: var(--hy-text-muted, #5d6d68);
      border-bottom: 1px solid var(--hy-border, #edf1ef);
    }
    .num {
      text-align: right;
    }
    .strong {
      font-weight: 700;
    }
    .sum-row {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      padding: 8px 0;
      border-top: 1px solid var(--hy-border, #edf1ef);
      font-size: 15px;
      font-variant-numeric: tabular-nums;
      hyphens: manual;
    }
    .strong-row {
      font-weight: 600;
    }
    .qty {
      margin-inline-start: 4px;
      font-weight: 700;
    }
    .pay-row {
      font-size: 16px;
      font-weight: 700;
      color: var(--ion-text-color, #1d2b27);
    }
    .words {
      margin: 10px 0 0;
      padding: 10px 12px;
      border-radius: 10px;
      background: var(--hy-surface-tint, #e8f5f0);
      font-size: 14px;
      line-height: 1.45;
    }
    .state {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 12px 0 0;
      font-weight: 700;
    }
    .paid {
      color: var(--hy-brand-text, #2b7f68);
    }
    .unpaid {
      color: var(--hy-danger-text, #b3261e);
    }
    .footer-inner {
      background: var(--hy-card-background, #ffffff);
      padding: 10px 16px calc(10px + var(--ion-safe-area-bottom, 0px));
      box-shadow: 0 -1px 4px rgba(29, 43, 39, 0.08);
    }
    .action {
      --background: #2b7f68;
      --background-activated: #236a56;
      --color: #ffffff;
      --border-radius: 12px;
      min-height: 48px;
      font-weight: 600;
      text-transform: none;
      letter-spacing: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentDetailPage implements OnInit {
  private readonly invoiceStore = inject(InvoiceStore);
  private readonly session = inject(AppSessionService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly messages = inject(MessageService);
  private readonly browser = inject(Browser);
  private readonly device = inject(DeviceInfo);

  readonly softHyphen = SOFT_HYPHEN;
  readonly change_infoRec = signal<InvoiceDetailRecord>({});
  readonly type = signal('1');
  readonly activeDebtsLast = signal('0');
  readonly isLoading = signal(true);
  /** "1" when the provider offers online payment, as the store last learnt it. */
  readonly isActivePayment = this.invoiceStore.paymentActive;
  readonly totals = signal<InvoiceSums>(EMPTY_SUMS);
  readonly paying = new InFlight();

  readonly hasBill = computed(() => present(this.change_infoRec().maDoiTuong));
  readonly title = computed(() => {
    const rec = this.change_infoRec();
    const base = this.type() === '0' ? 'Thanh toán ' : 'Hóa đơn ';
    return present(rec.thang) ? base + ' ' + String(rec.thang) + ' - ' + String(rec.nam) : base;
  });
  readonly showFee = computed(() => present(this.change_infoRec().phiDuyTriDauNoi));
  readonly vatLabel = computed(() => vatLabel(this.change_infoRec().mucVAT));
  readonly showViewInvoice = computed(() => {
    const rec = this.change_infoRec();
    return !this.isLoading() && rec.daThanhToan === true && rec.laHoaDonDienTu === true;
  });
  readonly showPay = computed(
    () =>
      !this.isLoading() &&
      this.hasBill() &&
      this.change_infoRec().daThanhToan === false &&
      this.isActivePayment() === '1' &&
      this.activeDebtsLast() === '1',
  );

  constructor() {
    addIcons({ 'checkmark-circle-outline': checkmarkCircleOutline });
  }

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const params = this.route.snapshot.paramMap;
    const key = params.get('madoituong') ?? '';
    try {
      if (key === '' || key === '0') return;
      this.type.set(params.get('type') ?? '1');
      this.activeDebtsLast.set(params.get('activeDebtsLast') ?? '0');
      const id = parseInt(key, 10);
      // A key that is not a number is not a bill: no call.
      if (!Number.isFinite(id)) return;
      let record: InvoiceDetailRecord | null = null;
      await this.messages.onShow_LoadingController();
      try {
        record = await this.invoiceStore.FindOneInvoieds(id, this.GetTenant()?.orgCode);
      } finally {
        await this.messages.onHide_LoadingController();
      }
      const rec = record && typeof record === 'object' ? record : {};
      this.change_infoRec.set(rec);
      this.totals.set(invoiceSums(rec));
    } catch (e) {
      log.error(e);
    } finally {
      this.isLoading.set(false);
    }
  }

  click_ViewInvoice(): void {
    const link = this.change_infoRec().maLienKet;
    if (!link) return;
    this.router
      .navigateByUrl('/invoice-viewer/' + encodeURIComponent(link))
      .catch((e: unknown) => log.error(e));
  }

  /** One confirmation, one address request, one browser: a second tap waits for the first to end. */
  click_Payment(): Promise<void | undefined> {
    return this.paying.run(async () => {
      const answer = await this.confirm();
      if (answer !== 'ok') return;
      let address: string | null = null;
      let platform = 'web';
      await this.messages.onShow_LoadingController();
      try {
        address = await this.invoiceStore.GetPathPaymentOnline(
          Number(this.change_infoRec().maDoiTuong),
          this.GetTenant()?.orgCode,
        );
        platform = this.device.platform();
      } catch (e) {
        log.error(e);
      } finally {
        await this.messages.onHide_LoadingController();
      }
      if (!address) {
        await this.messages.onShow_ToastController_Top_Error(PAYMENT_FAILED);
        return;
      }
      const how = platform === 'ios' ? PAYMENT_BROWSER_IOS : PAYMENT_BROWSER_OTHER;
      const opened = await this.browser.open(address, how.target, how.options);
      // An address that is not a web page is refused by the browser adapter: the customer learns it failed.
      if (!opened) await this.messages.onShow_ToastController_Top_Error(PAYMENT_FAILED);
    });
  }

  private confirm(): Promise<'cancel' | 'ok'> {
    return new Promise((resolve) => {
      this.messages
        .onShow_AlertConfirm('Thông báo', 'Bạn có muốn thanh toán cho hóa đơn này ?', resolve)
        .catch((e: unknown) => {
          log.error(e);
          resolve('cancel');
        });
    });
  }
}
