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
  styles: `
    .card {
      margin: 16px;
      padding: 6px 16px;
      background: var(--hy-card-background, #ffffff);
      border-radius: var(--hy-card-radius, 14px);
      box-shadow: 0 1px 3px rgba(29, 43, 39, 0.08);
    }
    .row {
      display: flex;
      justify-content: space-between;
      align-items: baseline;
      gap: 16px;
      padding: 13px 0;
      border-bottom: 1px solid var(--hy-border, #edf1ef);
      font-size: 15px;
      line-height: 1.4;
    }
    .row:last-child {
      border-bottom: none;
    }
    .label {
      flex: none;
      color: var(--hy-text-muted, #5d6d68);
    }
    .value {
      text-align: right;
      font-weight: 600;
      overflow-wrap: anywhere;
    }
    .qr-card {
      padding-bottom: 18px;
    }
    .qr-row {
      border-bottom: none;
      padding-bottom: 4px;
    }
    .qr {
      display: flex;
      justify-content: center;
      min-height: 220px;
    }
    .qr-code-text {
      margin: 6px 0 0;
      text-align: center;
      font-size: 15px;
      font-weight: 700;
      letter-spacing: 0.5px;
      /* The deep brand green: the primary's shade does not reach AA on white. */
      color: #2b7f68;
    }
    @media (prefers-color-scheme: dark) {
      .qr-code-text {
        color: #59b99e;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MySettingPage {
  private readonly session = inject(AppSessionService);
  private readonly invoiceStore = inject(InvoiceStore);

  readonly user = signal<UserRecord | undefined>(this.GetUser());
  readonly tenant = signal<ProviderRecord | undefined>(this.GetTenant());
  readonly change_infoRec = signal<CustomerInfoRecord>({});
  readonly value_QR = signal('');

  readonly rows = computed<Row[]>(() => {
    const rec = this.change_infoRec();
    const orgCode = this.tenant()?.orgCode;
    const rows: Row[] = [
      { label: 'Mã khách hàng:', value: shown(rec.maKhachHang) },
      { label: 'Tên khách hàng:', value: shown(rec.tenKhachHang) },
      { label: 'Địa chỉ:', value: shown(rec.diaChi) },
    ];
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

  async ionViewDidEnter(): Promise<void> {
    const code = customerCode(this.user(), this.tenant());
    // Nothing kept (or a damaged copy, read as nothing) leaves the user record to fill the screen.
    const latest = (await this.invoiceStore.storedLatest()).at(0);
    this.change_infoRec.set(latest ?? { tenKhachHang: this.user()?.name, maKhachHang: code });
    this.value_QR.set(code);
  }
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
