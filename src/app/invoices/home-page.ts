import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  OnInit,
  ViewContainerRef,
  afterNextRender,
  effect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { ConnectionState } from '../core/shell/connection-state';
import { FirstScreen } from '../core/shell/first-screen';
import { Browser, webAddress } from '../core/device/browser';
import { DeviceInfo, Splash } from '../core/device/device-shell';
import { JsonStore } from '../core/storage/json-store';
import { ListState } from '../core/state/list-state';
import { log } from '../core/config/log';
import { ScreenEntry } from '../core/state/screen-entry';
import { ProviderRecord, UserRecord, customerCode } from '../core/session/session-records';
import { afterNextFrame } from '../shared/next-frame';
import { RefreshTimeComponent } from '../shared/refresh-time-component';
import { BillShown, HomeBill } from './home/home-bill';
import { HomeCustomer } from './home/home-customer';
import { HOME_PATH } from './home/home-path';
import { InvoiceRecord } from './invoice-records';
import { InvoiceStore } from './invoice-store';
import type { RequestStore } from '../requests/request-store';
import { UpdatePrompt, updateAlertOptions, updatePromptFor } from './version-check';

export const APP_KEY = 'hydrelioapp';

/** The home's latest-bill query for the signed-in customer. */
function latestBillQuery(user: UserRecord | undefined, tenant: ProviderRecord | undefined) {
  return { limit: 1, maKhachHang: customerCode(user, tenant), orgCode: tenant?.orgCode };
}

/** At most this long the home waits for its latest bill before it shows (with placeholders). */
export const LATEST_AHEAD_WAIT_MS = 250;

let requestStore: Promise<typeof import('../requests/request-store')> | undefined;

/**
 * The request service's code, one import for the start and the home. The start's wait on it is set
 * up first, so the banners it starts are there for the home to take over. A failed fetch (offline)
 * is tried again next time.
 */
function requestStoreCode(): Promise<typeof import('../requests/request-store')> {
  requestStore ??= import('../requests/request-store').catch((e: unknown) => {
    requestStore = undefined;
    throw e;
  });
  return requestStore;
}

/**
 * The home's resolver on a cold start or right after sign-in: the latest bill is asked for while
 * the screen's code loads, and the screen shows once it is in, or after a short wait at the most.
 */
export function latestBillAhead(injector: Injector): Promise<true> | true {
  // Elsewhere (a tab switch, a way back) the home is already there: nothing waits.
  const router = injector.get(Router);
  if (router.navigated && !router.url.startsWith('/login')) return true;
  const session = injector.get(AppSessionService);
  // The banners are asked for while the bill is: the home takes that load over once it is made.
  const orgCode = session.tenant?.orgCode;
  requestStoreCode()
    .then((m) => injector.get(m.RequestStore).startAdvertiseAhead({ orgCode }))
    .catch((e: unknown) => log.warn(e));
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

/**
 * What the home waits for before the next tabs' code may come: the address of the first banner's
 * picture, `null` when there is none to wait for (no banner, or a list that did not come), or
 * `undefined` while the list is still on its way.
 */
export function firstBannerPicture(
  state: ListState<{ imageUrl?: string | null }>,
): string | null | undefined {
  const url = state.data[0]?.imageUrl;
  if (url && webAddress(url)) return url;
  return state.status === 'loading' ? undefined : null;
}

/** The greeting tab: the customer, the latest bill, the provider's banners and the newest notifications. */
@Component({
  selector: 'app-home',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, RefreshTimeComponent, HomeCustomer, HomeBill],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit, OnDestroy {
  private readonly invoiceStore = inject(InvoiceStore);
  private readonly session = inject(AppSessionService);
  private readonly store = inject(JsonStore);
  private readonly router = inject(Router);
  private readonly browser = inject(Browser);
  private readonly device = inject(DeviceInfo);
  private readonly splash = inject(Splash);
  private readonly injector = inject(Injector);
  private readonly entry = inject(ScreenEntry);
  readonly connection = inject(ConnectionState);
  private readonly firstScreen = inject(FirstScreen);

  readonly isIos = this.readPlatform() === 'ios';

  // From the first drawing, which comes before the entry: no default logo is fetched and shown first.
  readonly tenant = signal<ProviderRecord>(this.session.tenant ?? ({} as ProviderRecord));
  private readonly user = signal<UserRecord | undefined>(this.session.user);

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

  /**
   * The customer and the latest bill come first: the bell, and all below the bill, are drawn from
   * the frame after, with their own code (a placeholder keeps their place meanwhile).
   */
  readonly secondaryShown = signal(false);
  /** The first banner's picture is in, or there is none to wait for. */
  private readonly bannerReady = signal(false);
  private readonly bell = viewChild.required('bell', { read: ViewContainerRef });
  private readonly more = viewChild.required('more', { read: ViewContainerRef });

  constructor() {
    this.entry.onEnter(HOME_PATH, () => this.enter());
    afterNextRender(() => afterNextFrame(() => void this.showSecondary()));
    // Once the bill (or why there is none) and the first banner are drawn, the other tabs' code
    // may come: fetched earlier, it would share the network with the home's largest picture.
    const drawn = effect(() => {
      if (this.invoiceStore.invoiceFirstCacheState().status === 'loading' || !this.bannerReady()) return;
      drawn.destroy();
      afterNextFrame(() => this.firstScreen.markContentShown());
    });
  }

  /** The bell and all below the bill, whose code is fetched only now. */
  private async showSecondary(): Promise<void> {
    try {
      const [{ NotifyCount }, { HomeMore }] = await Promise.all([
        import('../notifications/notify-count'),
        import('./home/home-more'),
      ]);
      if (this.destroyed) return;
      const bell = this.bell().createComponent(NotifyCount);
      const host = bell.location.nativeElement as HTMLElement;
      host.setAttribute('slot', 'end');
      host.classList.add('badge');
      this.more().createComponent(HomeMore);
    } catch (e) {
      // Without that code (offline, never fetched) the home still shows the customer and the bill.
      log.error(e);
    } finally {
      this.secondaryShown.set(true);
    }
  }

  private destroyed = false;

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  ngOnDestroy(): void {
    this.destroyed = true;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  /** Once per creation: the splash goes, the banners are asked for and the app version is checked. */
  ngOnInit(): void {
    this.splash.hide().catch((e: unknown) => log.warn(e));
    void this.startRequestService();
  }

  /** Every entry: the provider, the latest bill and the payment flag (the rest loads itself). */
  private enter(): void {
    this.tenant.set(this.GetTenant() ?? ({} as ProviderRecord));
    this.user.set(this.GetUser());
    this.loadLatestBill();
    void this.invoiceStore.recordPaymentActive(this.GetTenant()?.orgCode);
  }

  click_Usage(): void {
    this.router.navigateByUrl('/usage').catch((e: unknown) => log.error(e));
  }

  loadLatestBill(): void {
    this.invoiceStore
      .fetchOneCache_Invoice(latestBillQuery(this.GetUser(), this.GetTenant()))
      .catch((e: unknown) => log.error(e));
  }

  /**
   * The banners and the version check come from the request service, whose code is fetched only
   * now, after the first drawing. The banners are asked for here, not by the slider once its own
   * code is in, and their first picture is fetched as soon as it is known: the largest picture of
   * the home then waits for neither.
   */
  private async startRequestService(): Promise<void> {
    let requests: RequestStore;
    try {
      const { RequestStore } = await requestStoreCode();
      requests = this.injector.get(RequestStore);
    } catch (e) {
      log.error(e);
      this.bannerReady.set(true);
      return;
    }
    if (this.destroyed) return;
    this.fetchFirstBanner(requests);
    requests.fetchAll_Advertise({ orgCode: this.GetTenant()?.orgCode }).catch((e: unknown) => log.error(e));
    await this.checkVersion(requests);
  }

  /** The picture of the banner the slider shows first, fetched ahead of the slider itself. */
  private fetchFirstBanner(requests: RequestStore): void {
    let fetched: string | undefined;
    const ready = () => this.bannerReady.set(true);
    effect(
      () => {
        const url = firstBannerPicture(requests.advertiseState());
        if (url === undefined || url === fetched) return;
        if (url === null || typeof Image === 'undefined') {
          ready();
          return;
        }
        fetched = url;
        const picture = new Image();
        picture.fetchPriority = 'high';
        picture.onload = picture.onerror = ready;
        picture.src = url;
      },
      { injector: this.injector },
    );
  }

  private async checkVersion(requests: RequestStore): Promise<void> {
    if (!AppConfig.networkConnection) return;
    try {
      const record = await requests.getVersionApp(APP_KEY);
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
