import { ChangeDetectionStrategy, Component, Injector, OnInit, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AppConfig } from '../../core/config/app-config';
import { AppSessionService } from '../../core/session/app-session-service';
import { ConnectionState } from '../../core/shell/connection-state';
import { Browser } from '../../core/device/browser';
import { log } from '../../core/config/log';
import { ScreenEntry } from '../../core/state/screen-entry';
import { customerCode } from '../../core/session/session-records';
import { notifyDetailUrl } from '../../notifications/notify-routes';
import { NotifyItem, NotifyStore } from '../../notifications/notify-store';
import { AdvertiseRecord } from '../../requests/request-records';
import { RequestStore } from '../../requests/request-store';
import { InvoiceRecord } from '../invoice-records';
import { InvoiceStore } from '../invoice-store';
import { paymentDetailUrl } from '../payment-links';
import { UsageLimit } from '../usage-limit';
import { unusualUse, usageMonths } from '../usage-rules';
import { UsageStore } from '../usage-store';
import { overLimitText } from '../usage-texts';
import { HomeBanners } from './home-banners';
import { HomeNotifications, NotificationsShown } from './home-notifications';
import { HomeOwed } from './home-owed';
import { HomeUsageWarning } from './home-usage-warning';
import { ListState } from '../../core/state/list-state';
import { HOME_PATH } from './home-path';

/** The unpaid bills asked for as the payment tab asks, so that both share one list and one request. */
export const DEBT_LIMIT = 12;
/** The home shows the five newest notifications. */
export const NOTIFY_LIMIT = 5;

/** One bill's key for the hidden warnings: its identity, or its month. */
export function billKey(bill: InvoiceRecord): string {
  return bill.maDoiTuong !== undefined
    ? String(bill.maDoiTuong)
    : `${String(bill.nam)}-${String(bill.thang)}`;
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

/**
 * Everything the home shows below the latest bill: what is owed, the use warnings, the banners and
 * the newest notifications. Its code and its loads come a frame after the bill, so the first drawing
 * of the home carries only the customer and the bill.
 */
@Component({
  selector: 'app-home-more',
  imports: [HomeOwed, HomeUsageWarning, HomeBanners, HomeNotifications],
  templateUrl: './home-more.html',
  styleUrl: './home-more.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeMore implements OnInit {
  private readonly invoiceStore = inject(InvoiceStore);
  private readonly notifyStore = inject(NotifyStore);
  private readonly requestStore = inject(RequestStore);
  private readonly usage = inject(UsageStore);
  private readonly limits = inject(UsageLimit);
  private readonly session = inject(AppSessionService);
  private readonly router = inject(Router);
  private readonly browser = inject(Browser);
  private readonly entry = inject(ScreenEntry);
  private readonly injector = inject(Injector);
  readonly connection = inject(ConnectionState);

  private readonly latest = this.invoiceStore.invoiceFirstCacheState;

  /** What the customer owes; a failed load shows nothing rather than a zero. */
  readonly debts = this.invoiceStore.debtsState;
  readonly debtsOffline = computed(() => !this.connection.online() || this.debts().status === 'offline');

  /** The bills known for the use rules: the latest bill first, so its month is its own. */
  private readonly usageMonths = computed(() => {
    const latest = this.latest().data[0];
    const known = this.usage.usageState().data;
    return usageMonths(latest ? [latest, ...known] : known);
  });
  readonly unusualUse = computed(() => {
    const found = unusualUse(this.usageMonths(), AppConfig.usageWarning);
    return found && !this.limits.hidden().includes(billKey(found.latest.bill)) ? found : null;
  });
  readonly overLimit = computed(() =>
    this.latest().data.length > 0 ? overLimitText(this.usageMonths().at(-1), this.limits.limit()) : null,
  );

  readonly bannerState = this.requestStore.advertiseState;
  readonly bannerPlaceholder = computed(() => {
    const state = this.bannerState();
    return state.data.length === 0 && state.status === 'loading';
  });
  /** The banners advance only while the home is on show. */
  readonly onShow = computed(() => this.entry.path() === HOME_PATH);

  readonly noticeState = this.notifyStore.notifyCacheState;
  readonly notices = computed(() => this.noticeState().data.slice(0, NOTIFY_LIMIT));
  readonly noticesShown = computed(() => notificationsShown(this.noticeState()));

  constructor() {
    // Drawn first while the home is on show: that is an entry too, and so is every later one.
    this.entry.onEnter(HOME_PATH, () => this.enter());
  }

  /** Once per home: the history behind the use warnings (the home itself asks for the banners). */
  ngOnInit(): void {
    if (this.usage.usageState().source === null) this.loadUsage();
  }

  private enter(): void {
    this.loadDebts();
    this.loadNotifications();
    // A latest bill the history does not hold yet: the history is asked for again.
    const latest = this.latest().data[0];
    const known = this.usage.usageState().data;
    if (latest && known.length > 0 && !known.some((b) => billKey(b) === billKey(latest))) this.loadUsage();
  }

  loadDebts(): void {
    this.invoiceStore
      .fetchAll_Debts({ limit: DEBT_LIMIT, ...this.customerQuery(), dathanhToan: 0 })
      .catch((e: unknown) => log.error(e));
  }

  loadNotifications(): void {
    this.notifyStore
      .fetchAll_Cache({ page: 0, limit: NOTIFY_LIMIT, ...this.customerQuery() })
      .catch((e: unknown) => log.error(e));
  }

  click_Pay(): void {
    const debts = this.debts().data;
    const last = debts.length - 1;
    if (last < 0) return;
    const url = paymentDetailUrl(debts[last], '0', last, debts.length, this.invoiceStore.paymentActive());
    this.router.navigateByUrl(url).catch((e: unknown) => log.error(e));
  }

  click_HideWarning(): void {
    const found = this.unusualUse();
    if (found) this.limits.hideWarning(billKey(found.latest.bill));
  }

  /** A new request with the type for leaks chosen, when the catalogue has one. */
  async click_ReportLeak(): Promise<void> {
    let key: string | undefined;
    try {
      const { CategoryStore, DanhMuc } = await import('../../requests/category-store');
      // The catalogue's code comes only with this tap: the home does without it otherwise.
      const types = (await this.injector.get(CategoryStore).sync(DanhMuc.dmLoaiYeuCau)) ?? [];
      key = types.find((t) =>
        /ro ri/.test(AppConfig.bodauTiengViet(String(t.tendanhmuc ?? '')).toLowerCase()),
      )?.madanhmuc;
    } catch (e) {
      log.warn(e);
    }
    await this.router
      .navigate(['/request-detail', 0], { queryParams: key ? { loaiyeucau: key } : {} })
      .catch((e: unknown) => log.error(e));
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

  private loadUsage(): void {
    this.usage.load(this.customerQuery()).catch((e: unknown) => log.error(e));
  }

  private customerQuery() {
    const tenant = this.session.tenant;
    return { maKhachHang: customerCode(this.session.user, tenant), orgCode: tenant?.orgCode };
  }
}
