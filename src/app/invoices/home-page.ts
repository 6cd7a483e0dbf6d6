import { timeFormat } from '../shared/formats';
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { skip } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig } from '../core/app-config';
import { AppSessionService } from '../core/app-session.service';
import { Browser, webAddress } from '../core/device/browser';
import { DeviceInfo, Splash } from '../core/device/device-shell';
import { JsonStore } from '../core/json-store';
import { log } from '../core/log';
import { ProviderRecord, UserRecord, customerCode } from '../core/session-records';
import { NotifyCount } from '../notifications/notify-count';
import { NotifyItem, NotifyStore } from '../notifications/notify-store';
import { AdvertiseRecord } from '../requests/request-records';
import { RequestStore } from '../requests/request-store';
import { ConnectionState } from '../core/connection-state';
import { afterNextFrame } from '../shared/next-frame';
import { RefreshTimeService } from '../offline/refresh-time.service';
import { MoneyFormatPipe } from '../shared/money-format.pipe';
import { RefreshTimeComponent } from '../shared/refresh-time.component';
import { InvoiceRecord } from './invoice-records';
import { InvoiceStore } from './invoice-store';
import { UpdatePrompt, updateAlertOptions, updatePromptFor } from './version-check';

export const DEFAULT_LOGO = '/assets/img/logo_tenant.png';
export const DEFAULT_BANNER = './assets/img/advertise_1.jpg';
export const NOTIFY_PICTURE = '/assets/img/top_notify.jpg';
export const APP_KEY = 'hydrelioapp';
/** When the bill takes longer than this, the sliders load anyway. */
const SLIDER_FALLBACK_MS = 1500;

/** The slider element once Swiper has upgraded it. */
interface SwiperHost extends HTMLElement {
  swiper?: { autoplay?: { start(): void; stop(): void; running?: boolean } };
}

/** "dd/MM/yyyy HH:mm" in the phone's time zone, the notification cards' time. */
export function notifyTime(value: unknown): string {
  return timeFormat(value, 'dd/MM/yyyy HH:mm');
}

/** The meter serial is shown unless it is empty or the text "null". */
export function showSerial(serial: unknown): boolean {
  return typeof serial === 'string'
    ? serial !== '' && serial !== 'null'
    : serial !== null && serial !== undefined;
}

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

/** The greeting tab: the customer, the latest bill, the provider's banners and the newest notifications. */
@Component({
  selector: 'app-home',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButton,
    NotifyCount,
    MoneyFormatPipe,
    RefreshTimeComponent,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <ion-header>
      @if (isIos) {
        <div class="status-room" aria-hidden="true"></div>
      }
      <ion-toolbar class="brand-bar">
        <ion-title><h1 class="hello">Xin chào</h1></ion-title>
        @if (secondaryShown()) {
          <app-notify-count slot="end" class="badge" />
        }
      </ion-toolbar>
      <app-refresh-time [time]="billRefreshedAt()" [offline]="!connection.online()" />
    </ion-header>
    <ion-content>
      <div class="top-band" aria-hidden="true"></div>
      <section class="card customer" aria-label="Khách hàng" data-test="customer">
        @if (showSkc_Invoice()) {
          <div class="logo logo-skc"><span class="skc"></span></div>
          <div class="who">
            <span class="skc" style="width: 70%; height: 18px"></span>
            <span class="skc" style="width: 90%"></span>
            <span class="skc" style="width: 55%"></span>
          </div>
        } @else {
          @let bill = infoInVoice();
          <img class="logo" [src]="logo()" alt="Logo đơn vị cung cấp" (error)="onLogoError()" />
          <div class="who">
            <h2 class="name">{{ bill.tenKhachHang }}</h2>
            @if (bill.diaChi) {
              <p class="address">{{ bill.diaChi }}</p>
            }
            @if (isCn0000()) {
              <p class="codes">Mã KH: {{ bill.maKhachHang }} - Số HĐ: {{ bill.maHopDong }}</p>
            } @else {
              <p class="codes">Mã khách hàng: {{ bill.maKhachHang }}</p>
            }
            @if (hasSerial()) {
              <p class="codes">Seri đồng hồ: {{ bill.seriDongHo }}</p>
            }
          </div>
        }
      </section>

      <section class="card bill" aria-label="Hóa đơn mới nhất" data-test="latest-bill">
        @if (showSkc_Invoice()) {
          <span class="skc" style="width: 45%; height: 18px"></span>
          <div class="bill-cols">
            @for (c of [1, 2, 3]; track c) {
              <div class="col"><span class="skc"></span><span class="skc"></span></div>
            }
          </div>
        } @else {
          @let bill = infoInVoice();
          <h2 class="bill-title">Tháng {{ bill.thang }} năm {{ bill.nam }}</h2>
          <div class="bill-cols latest-bill">
            <div class="col">
              <span class="col-head">Tiêu thụ</span>
              <span class="col-value">{{ bill.tieuThu }} m³</span>
            </div>
            <div class="col">
              <span class="col-head">Thành tiền</span>
              <span class="col-value amount" data-test="amount"
                >{{ bill.tongTien | moneyFormat: 0 : '.' : ',' }} đ</span
              >
            </div>
            <div class="col">
              <span class="col-head">Thanh toán</span>
              <span
                class="col-value"
                [class.paid]="bill.daThanhToan === true"
                [class.unpaid]="bill.daThanhToan !== true"
                >{{ bill.daThanhToan === true ? 'Đã TT' : 'Chưa TT' }}</span
              >
            </div>
          </div>
        }
      </section>

      <section class="card banners" aria-label="Tin tức" data-test="banners">
        @if (showSkc_Ad() || !secondaryShown()) {
          <div class="banner-skc"><span class="skc"></span></div>
        } @else {
          @for (set of bannerSets(); track set.key) {
            <swiper-container
              #bannerSlider
              class="banner-slider"
              [attr.loop]="set.banners.length > 1 ? 'true' : 'false'"
              pagination="true"
              pagination-clickable="true"
              [a11y]="sliderMessages"
              speed="400"
              autoplay-delay="4000"
              autoplay-disable-on-interaction="false"
            >
              @for (banner of set.banners; track $index) {
                <swiper-slide>
                  @if (linkOf(banner)) {
                    <button type="button" class="banner-link" (click)="click_Banner(banner)">
                      <img
                        class="banner-img"
                        [src]="pictureOf(banner)"
                        [alt]="'Tin tức ' + ($index + 1)"
                        (error)="onBannerError(banner)"
                      />
                    </button>
                  } @else {
                    <img
                      class="banner-img"
                      [src]="pictureOf(banner)"
                      [alt]="'Tin tức ' + ($index + 1)"
                      (error)="onBannerError(banner)"
                    />
                  }
                </swiper-slide>
              }
            </swiper-container>
          } @empty {
            <img class="banner-img single" [src]="defaultBanner" alt="Nước sạch cho mọi nhà" />
          }
        }
      </section>

      @if (secondaryShown()) {
        @if (notifies().length > 0) {
          <div class="notify-head">
            <h2>Thông báo</h2>
            <ion-button fill="clear" size="small" class="more" (click)="click_MoreNotify()">
              Xem thêm
            </ion-button>
          </div>
        }
        @if (showSkc_Notify()) {
          <div class="notify-skc" data-test="notify-placeholder">
            @for (c of [1, 2, 3]; track c) {
              <div class="notify-card">
                <span class="skc notify-pic"></span>
                <div class="notify-body">
                  <span class="skc" style="width: 80%"></span>
                  <span class="skc" style="width: 50%"></span>
                </div>
              </div>
            }
          </div>
        } @else if (notifies().length > 0) {
          @for (set of notifySets(); track set.key) {
            <swiper-container
              class="notify-slider"
              slides-per-view="1.33"
              space-between="0"
              data-test="notify-slider"
            >
              @for (item of set.items; track $index) {
                <swiper-slide>
                  <button type="button" class="notify-card" (click)="click_Notify(item)">
                    <img class="notify-pic" [src]="notifyPicture" alt="" />
                    <span class="notify-body">
                      <span class="notify-title" [class.unread]="item.isRead !== true">{{ item.title }}</span>
                      <span class="notify-time">{{ notifyTime(item.createdDate) }}</span>
                    </span>
                  </button>
                </swiper-slide>
              }
            </swiper-container>
          }
        }
      }
      <div class="bottom-room"></div>
    </ion-content>
  `,
  styles: `
    /* Placeholders: plain boxes sharing one shimmer, cheaper to draw than a component each. */
    .skc {
      display: block;
      width: 100%;
      height: 16px;
      margin: 4px 0;
      border-radius: var(--border-radius, 4px);
      background: linear-gradient(
        90deg,
        rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.065) 8%,
        rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.135) 18%,
        rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.065) 33%
      );
      background-size: 800px 104px;
      animation: skc-shimmer 1s linear infinite;
    }
    @keyframes skc-shimmer {
      from {
        background-position: -400px 0;
      }
      to {
        background-position: 400px 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .skc {
        animation: none;
      }
    }
    .status-room {
      height: 20px;
      background: #2b7f68;
    }
    .brand-bar {
      --background: #2b7f68;
      --color: #ffffff;
      --border-width: 0;
    }
    .hello {
      margin: 0;
      font-size: 20px;
      font-weight: 700;
    }
    .badge {
      margin-inline-end: 6px;
      color: #ffffff;
    }
    .top-band {
      height: 44px;
      margin-bottom: -44px;
      background: #2b7f68;
      border-radius: 0 0 24px 24px;
    }
    .card {
      position: relative;
      margin: 12px 16px;
      padding: 16px;
      background: var(--hy-card-background, #ffffff);
      border-radius: var(--hy-card-radius, 14px);
      box-shadow: 0 1px 4px rgba(29, 43, 39, 0.1);
    }
    .customer {
      display: flex;
      gap: 14px;
      align-items: flex-start;
      min-height: 96px;
      box-sizing: border-box;
    }
    .logo {
      flex: none;
      width: 60px;
      height: 60px;
      border-radius: 50%;
      object-fit: contain;
      background: var(--hy-surface-tint, #eef6f3);
      border: 2px solid #d7ece5;
    }
    .logo-skc .skc {
      width: 100%;
      height: 100%;
      margin: 0;
      --border-radius: 50%;
    }
    .who {
      flex: 1;
      min-width: 0;
    }
    .name {
      margin: 2px 0 4px;
      font-size: 17px;
      font-weight: 700;
      line-height: 1.3;
    }
    .address,
    .codes {
      margin: 2px 0 0;
      font-size: 14px;
      line-height: 1.4;
      color: var(--hy-text-muted, #4c5c57);
      overflow-wrap: anywhere;
    }
    .bill {
      min-height: 104px;
      box-sizing: border-box;
    }
    .bill-title {
      margin: 0 0 12px;
      font-size: 16px;
      font-weight: 700;
      color: #2b7f68;
    }
    .bill-cols {
      display: grid;
      grid-template-columns: 1fr 1.3fr 1fr;
      gap: 8px;
    }
    .col {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 8px 10px;
      border-radius: 10px;
      background: var(--hy-surface-tint, #f3f8f6);
    }
    .col-head {
      font-size: 13px;
      color: var(--hy-text-muted, #4c5c57);
    }
    .col-value {
      font-size: 15px;
      font-weight: 700;
      text-align: right;
      font-variant-numeric: tabular-nums;
      white-space: nowrap;
    }
    .paid {
      color: #2b7f68;
    }
    .unpaid {
      color: #b3261e;
    }
    .banners {
      padding: 0;
      overflow: hidden;
    }
    .banner-slider,
    .banner-skc,
    .banner-img.single {
      display: block;
      aspect-ratio: 2 / 1;
      width: 100%;
    }
    .banner-skc .skc {
      width: 100%;
      height: 100%;
      margin: 0;
      --border-radius: 0;
    }
    /* Before the slider code has loaded: the first slide in place, nothing stacked. */
    swiper-container:not(:defined) {
      display: flex;
      overflow: hidden;
    }
    swiper-container:not(:defined) swiper-slide {
      flex: none;
      width: 100%;
    }
    .notify-slider:not(:defined) swiper-slide {
      width: calc(100% / 1.33);
    }
    .banner-slider {
      --swiper-pagination-color: #ffffff;
      --swiper-pagination-bullet-inactive-color: #ffffff;
      --swiper-pagination-bullet-inactive-opacity: 0.6;
    }
    .banner-link {
      display: block;
      width: 100%;
      height: 100%;
      padding: 0;
      border: none;
      background: none;
      cursor: pointer;
    }
    .banner-img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .notify-head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      margin: 18px 16px 4px;
    }
    .notify-head h2 {
      margin: 0;
      font-size: 17px;
      font-weight: 700;
    }
    .more {
      --color: #1f6b57;
      font-weight: 600;
      text-transform: none;
      letter-spacing: 0;
    }
    .notify-slider,
    .notify-skc {
      display: block;
      padding: 0 0 0 8px;
    }
    .notify-skc {
      display: flex;
      overflow: hidden;
    }
    .notify-skc .notify-card {
      flex: none;
      width: calc((100% - 8px) / 1.33 - 16px);
    }
    .notify-card {
      display: flex;
      flex-direction: column;
      width: calc(100% - 16px);
      margin: 8px;
      padding: 0;
      border: none;
      overflow: hidden;
      text-align: left;
      font: inherit;
      color: var(--ion-text-color, #1d2b27);
      background: var(--hy-card-background, #ffffff);
      border-radius: var(--hy-card-radius, 14px);
      box-shadow: 0 1px 4px rgba(29, 43, 39, 0.1);
      cursor: pointer;
    }
    .notify-pic {
      display: block;
      width: 100%;
      height: 92px;
      margin: 0;
      object-fit: cover;
      --border-radius: 0;
    }
    .notify-body {
      display: flex;
      flex-direction: column;
      gap: 6px;
      padding: 10px 12px 12px;
    }
    .notify-title {
      font-size: 14px;
      line-height: 1.35;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
      min-height: 2.7em;
    }
    .notify-title.unread {
      font-weight: 700;
    }
    .notify-time {
      font-size: 12px;
      color: var(--hy-text-muted, #4c5c57);
    }
    .bottom-room {
      height: 16px;
    }
    /* Dark: the brand green as text on dark surfaces; the deep green does not reach AA there. */
    @media (prefers-color-scheme: dark) {
      .bill-title,
      .paid {
        color: #59b99e;
      }
      .unpaid {
        color: #ff8a80;
      }
      .more {
        --color: #59b99e;
      }
    }
  `,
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
  readonly connection = inject(ConnectionState);
  /** Offline the home says how old the latest bill it shows is. */
  readonly billRefreshedAt = inject(RefreshTimeService).watch(() => this.invoiceStore.latestInvoiceKey);

  readonly defaultBanner = DEFAULT_BANNER;
  readonly notifyPicture = NOTIFY_PICTURE;
  readonly isIos = this.readPlatform() === 'ios';

  readonly tenant = signal<ProviderRecord>({} as ProviderRecord);
  readonly infoInVoice = signal<InvoiceRecord>({});
  readonly showSkc_Invoice = signal(true);
  readonly showSkc_Ad = signal(true);
  readonly showSkc_Notify = signal(true);
  /**
   * The customer and the latest bill come first: the bell, the banners and the notifications
   * are drawn from the frame after (the banner card keeps its place meanwhile).
   */
  readonly secondaryShown = signal(false);
  private readonly logoFailed = signal(false);

  readonly logo = computed(() => {
    const logo = this.tenant().logo;
    return !this.logoFailed() && typeof logo === 'string' && logo !== '' && webAddress(logo)
      ? logo
      : DEFAULT_LOGO;
  });
  readonly isCn0000 = computed(() => this.tenant().orgCode === 'CN0000');
  readonly hasSerial = computed(() => showSerial(this.infoInVoice().seriDongHo));
  readonly notifies = computed(() => this.notifyStore.notifyCacheSignal().slice(0, 5));

  /** Each new list rebuilds its slider: Swiper's loop does not follow slides that change under it. */
  private setKey = 0;
  readonly bannerSets = computed(() => {
    const banners = this.requestStore.advertiseSignal();
    return banners.length > 0 ? [{ key: ++this.setKey, banners }] : [];
  });
  readonly notifySets = computed(() => [{ key: ++this.setKey, items: this.notifies() }]);

  private readonly bannerSlider = viewChild<ElementRef<SwiperHost>>('bannerSlider');
  private entered = false;

  /** True from the start of a latest-bill load until its notice. */
  private billLoading = false;

  constructor() {
    // A bill the store publishes while a load runs is shown at once: the stored one, the reply,
    // or the stored one again after a failed reply. The notice comes after the database writes.
    // An empty list waits for the notice: it may be an emptied key, not the server's answer.
    this.invoiceStore.invoiceFirstCache$.pipe(skip(1), takeUntilDestroyed()).subscribe((list) => {
      if (this.billLoading && list.length > 0) this.showLatest();
    });
    // The slider code waits for the bill: a cold start shows the figures first.
    afterNextRender(() => {
      this.sliderTimer = setTimeout(() => this.loadSlider(), SLIDER_FALLBACK_MS);
      afterNextFrame(() => this.secondaryShown.set(true));
    });
  }

  private sliderTimer: ReturnType<typeof setTimeout> | undefined;
  private sliderRequested = false;

  private loadSlider(): void {
    if (this.sliderRequested) return;
    this.sliderRequested = true;
    clearTimeout(this.sliderTimer);
    import('swiper/element/bundle')
      .then((m) => {
        m.register();
        this.restartAutoplaySoon();
      })
      .catch((e: unknown) => log.error(e));
  }

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  ngOnInit(): void {
    this.splash.hide().catch((e: unknown) => log.warn(e));
    // The first entry's loads start here rather than at the view event, which comes later.
    this.enter();
    this.enteredOnInit = true;
    void this.loadBanners();
    void this.checkVersion();
  }

  ionViewWillEnter(): void {
    if (this.enteredOnInit) {
      this.enteredOnInit = false;
      return;
    }
    this.enter();
  }

  private enteredOnInit = false;

  /** Every entry: the provider, the latest bill, the notifications, the payment flag. */
  private enter(): void {
    this.tenant.set(this.GetTenant() ?? ({} as ProviderRecord));
    void this.loadLatestBill();
    void this.loadNotifications();
    void this.recordPaymentFlag();
  }

  ionViewDidEnter(): void {
    this.entered = true;
    this.bannerSlider()?.nativeElement.swiper?.autoplay?.start();
  }

  ionViewWillLeave(): void {
    this.entered = false;
    this.bannerSlider()?.nativeElement.swiper?.autoplay?.stop();
  }

  readonly notifyTime = notifyTime;
  /** Swiper names its dots in English unless told; a property, as the slider may start before attributes land. */
  readonly sliderMessages = {
    paginationBulletMessage: 'Tin tức {{index}}',
    prevSlideMessage: 'Tin trước',
    nextSlideMessage: 'Tin sau',
  };

  onLogoError(): void {
    this.logoFailed.set(true);
  }

  linkOf(banner: AdvertiseRecord): string | null {
    return webAddress(banner.postsUrl) ? (banner.postsUrl as string) : null;
  }

  /** Pictures that did not load (offline, say): the default banner stands in for them. */
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  onBannerError(banner: AdvertiseRecord): void {
    const failed = new Set(this.failedPictures());
    failed.add(banner.imageUrl);
    this.failedPictures.set(failed);
  }

  pictureOf(banner: AdvertiseRecord): string {
    const usable = webAddress(banner.imageUrl) && !this.failedPictures().has(banner.imageUrl);
    return usable ? banner.imageUrl : DEFAULT_BANNER;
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
    this.router
      .navigateByUrl('/notify-detail/' + encodeURIComponent(String(item._id)))
      .catch((e: unknown) => log.error(e));
  }

  // ---------------------------------------------------------------------------------------

  private customer() {
    const tenant = this.GetTenant();
    return { maKhachHang: customerCode(this.GetUser(), tenant), orgCode: tenant?.orgCode };
  }

  private showLatest(): void {
    const first = this.invoiceStore.invoiceFirstCache[0];
    this.infoInVoice.set(first && typeof first === 'object' ? first : this.placeholderBill());
    this.showSkc_Invoice.set(false);
    setTimeout(() => this.loadSlider(), 0);
  }

  private placeholderBill(): InvoiceRecord {
    return {
      tenKhachHang: this.GetUser()?.name,
      maKhachHang: this.customer().maKhachHang,
      thang: 'N/A',
      nam: 'N/A',
      tieuThu: 'N/A',
      tongTien: '',
      daThanhToan: null,
    };
  }

  private async loadLatestBill(): Promise<void> {
    this.billLoading = true;
    const query = latestBillQuery(this.GetUser(), this.GetTenant());
    try {
      const load = await this.invoiceStore.fetchOneCache_Invoice(query, () => {
        this.billLoading = false;
        this.showLatest();
      });
      if (!load.pending) this.billLoading = false;
      // What the app last knew shows at once; without a connection no notice will follow.
      if ((load.fromCache && this.invoiceStore.invoiceFirstCache.length > 0) || !load.pending)
        this.showLatest();
    } catch (e) {
      log.error(e);
      this.showLatest();
    }
  }

  private async loadBanners(): Promise<void> {
    try {
      await this.requestStore.fetchAll_Advertise({ orgCode: this.GetTenant()?.orgCode }, () =>
        this.showSkc_Ad.set(false),
      );
    } catch (e) {
      log.error(e);
      this.showSkc_Ad.set(false);
    }
    if (this.requestStore.advertise.length > 0 || !AppConfig.networkConnection) this.showSkc_Ad.set(false);
    this.restartAutoplaySoon();
  }

  private async loadNotifications(): Promise<void> {
    try {
      await this.notifyStore.fetchAll_Cache({ page: 0, limit: 5, ...this.customer() });
    } catch (e) {
      log.error(e);
    } finally {
      this.showSkc_Notify.set(false);
    }
  }

  private async recordPaymentFlag(): Promise<void> {
    let active: unknown = false;
    try {
      active = await this.invoiceStore.GetConfigPaymentOnline(this.GetTenant()?.orgCode);
    } catch (e) {
      log.error(e);
    }
    this.store.setItem(AppConfig.keyActivePayment, active ? '1' : '0');
  }

  /** A slider built after entry starts its own advance; this covers one built while hidden. */
  private restartAutoplaySoon(): void {
    setTimeout(() => {
      const swiper = this.bannerSlider()?.nativeElement.swiper;
      if (this.entered) swiper?.autoplay?.start();
      else swiper?.autoplay?.stop();
    }, 0);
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
