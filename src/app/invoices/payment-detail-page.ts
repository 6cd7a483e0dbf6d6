/*
 * Shows one bill chosen by the route, and lets the customer open its electronic invoice or pay it
 * online. The route's bill key starts a single load, which fills the record and its sums; title,
 * rows and footer buttons are computed from these signals, so they follow without further calls.
 * Paying runs in a fixed order: confirmation, address request under a loading indicator, then the
 * in-app browser, with one failure text for a missing address and a refused one. Errors while
 * loading are logged and leave the page without a bill.
 */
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
/**
 * Used for Android and the web alike, and for whatever other platform the device reports.
 */
export const PAYMENT_BROWSER_OTHER = {
  target: '_self',
  options: 'location=yes,clearcache=yes,hideurlbar=yes,hardwareback=yes,zoom=no',
};

export const PAYMENT_FAILED = 'Bạn không thể thanh toán được !';
const SOFT_HYPHEN = '\u00AD';

/**
 * Shown until a bill has arrived, and kept when the load ends without one.
 */
const EMPTY_SUMS: InvoiceSums = {
  tongTienChiTiet: 0,
  tongPhiVAT: 0,
  tongPhiBVMT: 0,
  tongCongTruocGiam: 0,
  tongGiam: 0,
};

/** The VAT row's label: the bill's own rate when it states one, else the usual 5%. */
export function vatLabel(mucVAT: unknown): string {
  // Text is converted first, so "8" gives 8%. A blank text stays text and "tám" becomes NaN; both
  // fail the next test and end at 5%.
  const rate = typeof mucVAT === 'string' && mucVAT.trim() !== '' ? Number(mucVAT) : mucVAT;
  // A rate of 0 also counts as not stated, so such a bill is labelled 5%.
  const stated = typeof rate === 'number' && Number.isFinite(rate) && rate > 0;
  return ' Thuế GTGT (' + (stated ? String(rate) : '5') + '%) ';
}

/**
 * Treats 0 like a missing value, so a bill number, month or fee of 0 hides what depends on it. The
 * text "0" does count as present.
 */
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
  templateUrl: './payment-detail-page.html',
  styleUrl: './payment-detail-page.scss',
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
  /**
   * Starts true so that neither footer button can show before the first load has ended.
   */
  readonly isLoading = signal(true);
  /** "1" when the provider offers online payment, as the store last learnt it. */
  readonly isActivePayment = this.invoiceStore.paymentActive;
  readonly totals = signal<InvoiceSums>(EMPTY_SUMS);
  readonly paying = new InFlight();

  readonly hasBill = computed(() => present(this.change_infoRec().maDoiTuong));
  /**
   * Type "0" in November 2026 gives "Thanh toán", then 11 - 2026; without a month the bare heading
   * remains.
   */
  readonly title = computed(() => {
    const rec = this.change_infoRec();
    const base = this.type() === '0' ? 'Thanh toán ' : 'Hóa đơn ';
    return present(rec.thang) ? base + ' ' + String(rec.thang) + ' - ' + String(rec.nam) : base;
  });
  readonly showFee = computed(() => present(this.change_infoRec().phiDuyTriDauNoi));
  readonly vatLabel = computed(() => vatLabel(this.change_infoRec().mucVAT));
  /**
   * Compares with true strictly, so a record that lacks either field shows no button.
   */
  readonly showViewInvoice = computed(() => {
    const rec = this.change_infoRec();
    return !this.isLoading() && rec.daThanhToan === true && rec.laHoaDonDienTu === true;
  });
  /**
   * All five conditions must hold. A bill whose paid state is absent is not offered for payment,
   * because undefined is not false.
   */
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

  /**
   * The promise is not awaited; load catches its own errors, so none is left unhandled.
   */
  ngOnInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const params = this.route.snapshot.paramMap;
    const key = params.get('madoituong') ?? '';
    try {
      // Leaving here still runs the outer finally, so the page stops loading and can show that
      // there is no bill. The type and the pay flag keep their defaults "1" and "0".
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
      // An empty object stands for no bill, so the computed values can read fields without testing
      // for null.
      const rec = record && typeof record === 'object' ? record : {};
      this.change_infoRec.set(rec);
      // Set together with the record, so that the sums always belong to the bill on show.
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
    // The link code is encoded because it becomes a single path segment; a slash in it would
    // otherwise split the route.
    this.router
      .navigateByUrl('/invoice-viewer/' + encodeURIComponent(link))
      .catch((e: unknown) => log.error(e));
  }

  /** One confirmation, one address request, one browser: a second tap waits for the first to end. */
  click_Payment(): Promise<void | undefined> {
    return this.paying.run(async () => {
      const answer = await this.confirm();
      // Any answer but "ok" ends the payment before a request is made.
      if (answer !== 'ok') return;
      let address: string | null = null;
      // A failed request leaves both starting values in place; the null address then leads to the
      // toast, and the platform is not used.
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
        // Closed before the address is examined, so that a failure toast is not covered by the
        // indicator.
        await this.messages.onHide_LoadingController();
      }
      // Covers an empty address, null and a request that threw.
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

  /**
   * Turns the dialog's callback into a promise that can be awaited.
   */
  private confirm(): Promise<'cancel' | 'ok'> {
    return new Promise((resolve) => {
      this.messages
        .onShow_AlertConfirm('Thông báo', 'Bạn có muốn thanh toán cho hóa đơn này ?', resolve)
        .catch((e: unknown) => {
          log.error(e);
          // A dialog that could not be shown counts as a refusal. Without this the promise would
          // stay pending and the payment would never end. Had an answer come first, this call
          // would change nothing.
          resolve('cancel');
        });
    });
  }
}
