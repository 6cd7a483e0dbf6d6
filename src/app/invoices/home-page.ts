import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig } from '../core/app-config';
import { AppSessionService } from '../core/app-session.service';
import { ConnectionState } from '../core/connection-state';
import { Browser } from '../core/device/browser';
import { DeviceInfo, Splash } from '../core/device/device-shell';
import { JsonStore } from '../core/json-store';
import { ListState } from '../core/list-state';
import { log } from '../core/log';
import { ScreenEntry } from '../core/screen-entry';
import { ProviderRecord, UserRecord, customerCode } from '../core/session-records';
import { NotifyCount } from '../notifications/notify-count';
import { notifyDetailUrl } from '../notifications/notify-routes';
import { NotifyItem, NotifyStore } from '../notifications/notify-store';
import { AdvertiseRecord } from '../requests/request-records';
import { RequestStore } from '../requests/request-store';
import { DanhMuc, CategoryStore, RequestTypeRecord } from '../requests/category-store';
import { afterNextFrame } from '../shared/next-frame';
import { RefreshTimeComponent } from '../shared/refresh-time.component';
import { BillShown, HomeBill } from './home/home-bill.component';
import { HomeBanners } from './home/home-banners.component';
import { HomeCustomer } from './home/home-customer.component';
import { HomeNotifications, NotificationsShown } from './home/home-notifications.component';
import { HomeOwed } from './home/home-owed.component';
import { HomeUsageWarning } from './home/home-usage-warning.component';
import { paymentDetailUrl } from './payment-links';
import { UsageLimit } from './usage-limit';
import { UsageStore } from './usage-store';
import { unusualUse, usageMonths } from './usage-rules';
import { overLimitText } from './usage-texts';
import { InvoiceRecord } from './invoice-records';
import { InvoiceStore } from './invoice-store';
import { UpdatePrompt, updateAlertOptions, updatePromptFor } from './version-check';

export { DEFAULT_LOGO, showSerial } from './home/home-customer.component';
export { DEFAULT_BANNER } from './home/home-banners.component';
export { NOTIFY_PICTURE, notifyTime } from './home/home-notifications.component';

export const APP_KEY = 'hydrelioapp';
export const HOME_PATH = '/main/home';
/** The unpaid bills asked for as the payment tab asks, so that both share one list and one request. */
export const DEBT_LIMIT = 12;
/** The home shows the five newest notifications. */
const NOTIFY_LIMIT = 5;

/** The home's latest-bill query for the signed-in customer. */
function latestBillQuery(user: UserRecord | undefined, tenant: ProviderRecord | undefined) {
  return { limit: 1, maKhachHang: customerCode(user, tenant), orgCode: tenant?.orgCode };
}

/** At most this long the home waits for its latest bill before it shows (with placeholders). */
export const LATEST_AHEAD_WAIT_MS = 250;

/**
 * The home's resolver on a cold start or right after sign-in: the latest bill is asked for while
 * the screen's code loads, and the screen shows once it is in, or after a short wait at the most.
 */
export function latestBillAhead(injector: Injector): Promise<true> | true {
  // Elsewhere (a tab switch, a way back) the home is already there: nothing waits.
  const router = injector.get(Router);
  if (router.navigated && !router.url.startsWith('/login')) return true;
  const session = injector.get(AppSessionService);
  return injector
    .get(InvoiceStore)
    .startLatestAhead(latestBillQuery(session.user, session.tenant), LATEST_AHEAD_WAIT_MS)
    .then(
      () => true as const,
      (e: unknown) => {
        log.error(e);
        return true as const;
      },
    );
}

/** One bill's key for the hidden warnings: its identity, or its month. */
function billKey(bill: InvoiceRecord): string {
  return bill.maDoiTuong !== undefined
    ? String(bill.maDoiTuong)
    : `${String(bill.nam)}-${String(bill.thang)}`;
}

/** What the bill card says for a state of the latest-bill list. */
export function billShown(state: ListState<object>): BillShown {
  const first = state.data[0];
  if (first && typeof first === 'object') return 'bill';
  switch (state.status) {
    case 'loading':
      return 'placeholder';
    case 'ready':
      return 'none';
    default:
      return state.status;
  }
}

/** What the notification row says: nothing at all when the customer simply has none. */
export function notificationsShown(state: ListState<unknown>): NotificationsShown {
  if (state.data.length > 0) return 'cards';
  switch (state.status) {
    case 'loading':
      return state.source === null ? 'placeholder' : 'none';
    case 'ready':
      return 'none';
    default:
      return state.status;
  }
}

/** The greeting tab: the customer, the latest bill, the provider's banners and the newest notifications. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    NotifyCount,
    RefreshTimeComponent,
    HomeCustomer,
    HomeBill,
    HomeBanners,
    HomeNotifications,
    HomeOwed,
    HomeUsageWarning,
  ],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly invoiceStore = inject(InvoiceStore);
  private readonly notifyStore = inject(NotifyStore);
  private readonly requestStore = inject(RequestStore);
  private readonly session = inject(AppSessionService);
  private readonly store = inject(JsonStore);
  private readonly router = inject(Router);
  private readonly browser = inject(Browser);
  private readonly device = inject(DeviceInfo);
  private readonly splash = inject(Splash);
  private readonly injector = inject(Injector);
  private readonly entry = inject(ScreenEntry);
  readonly connection = inject(ConnectionState);
  private readonly usage = inject(UsageStore);
  private readonly limits = inject(UsageLimit);
  private readonly categories = inject(CategoryStore);

  readonly isIos = this.readPlatform() === 'ios';

  readonly tenant = signal<ProviderRecord>({} as ProviderRecord);
  private readonly user = signal<UserRecord | undefined>(undefined);

  readonly latest = this.invoiceStore.invoiceFirstCacheState;
  readonly billShown = computed(() => billShown(this.latest()));
  /** The bill's customer; without a bill, the customer the app signed in. */
  readonly customer = computed<InvoiceRecord>(() => {
    const first = this.latest().data[0];
    if (first && typeof first === 'object') return first;
    return { tenKhachHang: this.user()?.name, maKhachHang: customerCode(this.user(), this.tenant()) };
  });
  /** Offline, the home says how old the bill it shows is. */
  readonly billOffline = computed(() => !this.connection.online() || this.latest().status === 'offline');

  /** What the customer owes; a failed load shows nothing rather than a zero. */
  readonly debts = this.invoiceStore.debtsState;
  readonly debtsOffline = computed(() => !this.connection.online() || this.debts().status === 'offline');
  private readonly activePayment = signal('0');

  /** The bills known for the use rules: the latest bill first, so its month is its own. */
  private readonly usageMonths = computed(() => {
    const latest = this.latest().data[0];
    return usageMonths(latest ? [latest, ...this.usage.usageState().data] : this.usage.usageState().data);
  });
  readonly unusualUse = computed(() => {
    const found = unusualUse(this.usageMonths(), AppConfig.usageWarning);
    return found && !this.limits.hidden().includes(billKey(found.latest.bill)) ? found : null;
  });
  readonly overLimit = computed(() =>
    this.billShown() === 'bill' ? overLimitText(this.usageMonths().at(-1), this.limits.limit()) : null,
  );

  readonly bannerState = this.requestStore.advertiseState;
  readonly bannerPlaceholder = computed(() => {
    const state = this.bannerState();
    return !this.secondaryShown() || (state.data.length === 0 && state.status === 'loading');
  });

  readonly noticeState = this.notifyStore.notifyCacheState;
  readonly notices = computed(() => this.noticeState().data.slice(0, NOTIFY_LIMIT));
  readonly noticesShown = computed(() => notificationsShown(this.noticeState()));

  /**
   * The customer and the latest bill come first: the bell, the banners and the notifications
   * are drawn from the frame after (the banner card keeps its place meanwhile).
   */
  readonly secondaryShown = signal(false);
  /** The banners advance only while the home is on show. */
  readonly onShow = computed(() => this.entry.path() === HOME_PATH);

  constructor() {
    this.entry.onEnter(HOME_PATH, () => this.enter());
    afterNextRender(() =>
      afterNextFrame(() => {
        this.secondaryShown.set(true);
        // The history behind the use warning comes after the first frame, once per customer.
        if (this.usage.usageState().source === null) this.loadUsage();
      }),
    );
  }

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  /** Once per creation: the splash goes, the banners load and the app version is checked. */
  ngOnInit(): void {
    this.splash.hide().catch((e: unknown) => log.warn(e));
    this.loadBanners();
    void this.checkVersion();
  }

  /** Every entry: the provider, the latest bill, the notifications, the payment flag. */
  private enter(): void {
    this.tenant.set(this.GetTenant() ?? ({} as ProviderRecord));
    this.user.set(this.GetUser());
    this.loadLatestBill();
    this.loadDebts();
    this.loadNotifications();
    void this.recordPaymentFlag();
  }

  click_Pay(): void {
    const debts = this.debts().data;
    const last = debts.length - 1;
    if (last < 0) return;
    const url = paymentDetailUrl(debts[last], '0', last, debts.length, this.activePayment());
    this.router.navigateByUrl(url).catch((e: unknown) => log.error(e));
  }

  click_Usage(): void {
    this.router.navigateByUrl('/usage').catch((e: unknown) => log.error(e));
  }

  click_HideWarning(): void {
    const found = this.unusualUse();
    if (found) this.limits.hideWarning(billKey(found.latest.bill));
  }

  /** A new request with the type for leaks chosen, when the catalogue has one. */
  async click_ReportLeak(): Promise<void> {
    let types: RequestTypeRecord[] = [];
    try {
      types = (await this.categories.sync(DanhMuc.dmLoaiYeuCau)) ?? [];
    } catch (e) {
      log.warn(e);
    }
    const leak = types.find((t) =>
      /ro ri/.test(AppConfig.bodauTiengViet(String(t.tendanhmuc ?? '')).toLowerCase()),
    );
    const queryParams = leak?.madanhmuc ? { loaiyeucau: leak.madanhmuc } : {};
    await this.router.navigate(['/request-detail', 0], { queryParams }).catch((e: unknown) => log.error(e));
  }

  click_Banner(banner: AdvertiseRecord): void {
    const link = banner.postsUrl;
    if (link === null || link === undefined || link === '') return;
    this.browser.open(link, '_blank').catch((e: unknown) => log.error(e));
  }

  click_MoreNotify(): void {
    this.router
      .navigate(['/main/notify'], { queryParams: { loaded: 1 } })
      .catch((e: unknown) => log.error(e));
  }

  click_Notify(item: NotifyItem): void {
    const url = notifyDetailUrl(item._id);
    if (url) this.router.navigateByUrl(url).catch((e: unknown) => log.error(e));
  }

  loadLatestBill(): void {
    this.invoiceStore
      .fetchOneCache_Invoice(latestBillQuery(this.GetUser(), this.GetTenant()), () => {
        // A bill the history does not hold yet: the history is asked for again.
        const latest = this.latest().data[0];
        const known = this.usage.usageState().data;
        if (latest && known.length > 0 && !known.some((b) => billKey(b) === billKey(latest)))
          this.loadUsage();
      })
      .catch((e: unknown) => log.error(e));
  }

  loadDebts(): void {
    this.invoiceStore
      .fetchAll_Debts({ limit: DEBT_LIMIT, ...this.customerQuery(), dathanhToan: 0 })
      .catch((e: unknown) => log.error(e));
  }

  private loadUsage(): void {
    this.usage.load(this.customerQuery()).catch((e: unknown) => log.error(e));
  }

  loadNotifications(): void {
    this.notifyStore
      .fetchAll_Cache({ page: 0, limit: NOTIFY_LIMIT, ...this.customerQuery() })
      .catch((e: unknown) => log.error(e));
  }

  // ---------------------------------------------------------------------------------------

  private customerQuery() {
    const tenant = this.GetTenant();
    return { maKhachHang: customerCode(this.GetUser(), tenant), orgCode: tenant?.orgCode };
  }

  private loadBanners(): void {
    this.requestStore
      .fetchAll_Advertise({ orgCode: this.GetTenant()?.orgCode })
      .catch((e: unknown) => log.error(e));
  }

  private async recordPaymentFlag(): Promise<void> {
    let active: unknown = false;
    try {
      active = await this.invoiceStore.GetConfigPaymentOnline(this.GetTenant()?.orgCode);
    } catch (e) {
      log.error(e);
    }
    this.activePayment.set(active ? '1' : '0');
    this.store.setItem(AppConfig.keyActivePayment, active ? '1' : '0');
  }

  private async checkVersion(): Promise<void> {
    if (!AppConfig.networkConnection) return;
    try {
      const record = await this.requestStore.getVersionApp(APP_KEY);
      if (!record) return;
      const prompt = updatePromptFor(record, this.device.platform(), AppConfig);
      if (prompt) await this.showUpdatePrompt(prompt);
    } catch (e) {
      log.error(e);
    }
  }

  private async showUpdatePrompt(prompt: UpdatePrompt): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(
      updateAlertOptions(prompt, () => {
        this.browser.openSystem(prompt.storeUrl).catch((e: unknown) => log.error(e));
      }),
    );
    await alert.present();
  }

  private readPlatform(): string | undefined {
    try {
      const value = this.store.getItem<unknown>(AppConfig.keyPlatform);
      return typeof value === 'string' ? value : undefined;
    } catch {
      return undefined;
    }
  }
}
