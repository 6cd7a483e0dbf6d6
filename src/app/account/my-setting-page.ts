/*
 * Builds the customer information screen from two sources: the latest kept bill and the session's
 * user record. User and tenant are copied into signals at construction; on entering, the page
 * derives the customer code, reads the kept bills and fills the bill and QR signals. The rows are
 * computed from those signals, so the template follows without further calls.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { QRCodeComponent } from 'angularx-qrcode';
import { AppSessionService } from '../core/session/app-session-service';
import { ProviderRecord, UserRecord, customerCode } from '../core/session/session-records';
import { InvoiceRecord, InvoiceStore } from '../invoices/invoice-store';

/** The members of the latest bill that this screen shows. */
export type CustomerInfoRecord = Pick<
  InvoiceRecord,
  'maKhachHang' | 'tenKhachHang' | 'diaChi' | 'maHopDong' | 'seriDongHo' | 'soDienThoai'
>;

interface Row {
  label: string;
  value: string;
}

/** The customer's data as the provider's billing system knows it, with a QR code of the customer code. */
@Component({
  selector: 'app-my-setting',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, QRCodeComponent],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/main/info-app" text="" />
        </ion-buttons>
        <ion-title>Thông tin khách hàng</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <section class="card" aria-label="Thông tin khách hàng">
        @for (row of rows(); track row.label) {
          <div class="row" data-test="info-row">
            <span class="label">{{ row.label }}</span>
            <span class="value" data-test="info-value">{{ row.value }}</span>
          </div>
        }
      </section>
      <section class="card qr-card" aria-label="Mã QR">
        <div class="row qr-row">
          <span class="label">Mã QR:</span>
        </div>
        <div class="qr" data-test="qr">
          @if (value_QR()) {
            <qrcode
              [qrdata]="value_QR()"
              [width]="220"
              [margin]="2"
              errorCorrectionLevel="H"
              elementType="img"
              [alt]="'Mã QR của mã khách hàng ' + value_QR()"
            />
          }
        </div>
        <p class="qr-code-text">{{ value_QR() }}</p>
      </section>
    </ion-content>
  `,
  styleUrl: './my-setting-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MySettingPage {
  /**
   * Must stay above the user and tenant signals: their initialisers call GetUser and GetTenant,
   * which read this field.
   */
  private readonly session = inject(AppSessionService);
  private readonly invoiceStore = inject(InvoiceStore);

  readonly user = signal<UserRecord | undefined>(this.GetUser());
  readonly tenant = signal<ProviderRecord | undefined>(this.GetTenant());
  /**
   * Starts as an empty record, so until the enter hook finishes the bill rows show their labels
   * with empty values.
   */
  readonly change_infoRec = signal<CustomerInfoRecord>({});
  /**
   * While this is empty the template leaves the qrcode element out, so no QR code is drawn for an
   * empty text.
   */
  readonly value_QR = signal('');

  readonly rows = computed<Row[]>(() => {
    const rec = this.change_infoRec();
    const orgCode = this.tenant()?.orgCode;
    const rows: Row[] = [
      { label: 'Mã khách hàng:', value: shown(rec.maKhachHang) },
      { label: 'Tên khách hàng:', value: shown(rec.tenKhachHang) },
      { label: 'Địa chỉ:', value: shown(rec.diaChi) },
    ];
    // Pushed at this point, not appended at the end, to keep the contract number between the
    // address and the serial number. Other providers get six rows.
    if (orgCode === 'CN0000' || orgCode === 'cn0000')
      rows.push({ label: 'Số hợp đồng:', value: shown(rec.maHopDong) });
    rows.push(
      { label: 'Seri đồng hồ:', value: shown(rec.seriDongHo) },
      { label: 'Điện thoại:', value: shown(rec.soDienThoai) },
      { label: 'Email:', value: shown(this.user()?.email) },
    );
    return rows;
  });

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  /**
   * Ionic calls this each time the page is entered, also when it returns to a cached page, so a
   * bill stored in the meantime is picked up.
   */
  async ionViewDidEnter(): Promise<void> {
    const code = customerCode(this.user(), this.tenant());
    // Nothing kept (or a damaged copy, read as nothing) leaves the user record to fill the screen.
    const latest = (await this.invoiceStore.storedLatest()).at(0);
    // The bill replaces the user record as a whole, with no merge by member: a bill holding only
    // maKhachHang leaves the name row empty even when the user record has a name. The e-mail row
    // does not depend on this choice.
    this.change_infoRec.set(latest ?? { tenKhachHang: this.user()?.name, maKhachHang: code });
    // The QR code keeps the code from the user record even when the bill has another: with
    // TL0587-OLD on the bill and CN0000_TL0587 as user name under CN0000, it encodes TL0587.
    this.value_QR.set(code);
  }
}

/**
 * Only undefined and null turn into empty text; a number 0 would still show as "0", which a plain
 * truthiness test would drop.
 */
function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
