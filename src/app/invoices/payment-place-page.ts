import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnDestroy,
  OnInit,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { bicycleOutline, homeOutline, locateOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { Browser } from '../core/device/browser';
import { DevicePosition, GeolocationAdapter } from '../core/device/geolocation';
import { ConnectionState } from '../core/shell/connection-state';
import { InFlight } from '../core/state/in-flight';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { PageBase } from '../core/messages/page-base';
import { ScreenEntry, routePath } from '../core/state/screen-entry';
import { ProviderRecord } from '../core/session/session-records';
import { NotifyCount } from '../notifications/notify-count';
import { LoadStateComponent } from '../shared/load-state-component';
import { RefreshTimeComponent } from '../shared/refresh-time-component';
import { InvoiceStore } from './invoice-store';
import { PaymentPlaceRecord, PlaceMap, loadLeaflet } from './place-map';

export const LOCATING_TEXT = 'Đang xác định vị trí';
export const NO_POSITION_TEXT = 'Không xác định được vị trí. Vui lòng kiểm tra GPS và thử lại !';
/** Every place of the provider in one page. */
export const PLACES_QUERY = { page: 1, limit: 10000 };
export const PLACES_PATH = '/main/payment-place';

/** The places where bills are paid in person, on a map, with directions and the customer's position. */
@Component({
  selector: 'app-payment-place',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    NotifyCount,
    RefreshTimeComponent,
    LoadStateComponent,
  ],
  template: `
    <ion-header>
      <ion-toolbar class="brand-bar">
        <ion-title>Điểm thanh toán</ion-title>
        <ion-buttons slot="end">
          <app-notify-count />
        </ion-buttons>
      </ion-toolbar>
      @if (placesState().data.length > 0) {
        <app-refresh-time [time]="placesState().updatedAt" [offline]="offline()" />
      }
    </ion-header>
    <ion-content [scrollY]="false">
      <div
        class="place-map"
        #mapBox
        role="region"
        aria-label="Bản đồ điểm thanh toán"
        [attr.data-places]="drawnCount()"
      ></div>
      @if (problem(); as status) {
        <!-- Over the map, which stays usable: the customer's own position still shows. -->
        <div class="map-state" data-test="map-state">
          <app-load-state [status]="status" [count]="0" (retry)="click_Retry()" />
        </div>
      }
      <ion-fab slot="fixed" vertical="bottom" horizontal="end">
        <ion-fab-button class="locate" aria-label="Vị trí của tôi" (click)="click_Locate()">
          <ion-icon name="locate-outline" aria-hidden="true" />
        </ion-fab-button>
      </ion-fab>
    </ion-content>
  `,
  styleUrl: './payment-place-page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentPlacePage extends PageBase implements OnInit, OnDestroy {
  private readonly session = inject(AppSessionService);
  private readonly store = inject(InvoiceStore);
  private readonly messages = inject(MessageService);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly browser = inject(Browser);
  private readonly jsonStore = inject(JsonStore);
  readonly connection = inject(ConnectionState);
  readonly placesState = this.store.paymentPlacesState;
  /** Offline the map says how old its places are. */
  readonly offline = computed(() => !this.connection.online() || this.placesState().status === 'offline');
  /** With no place to show, why: the load failed, or there is no network. */
  readonly problem = computed(() => {
    const state = this.placesState();
    return state.data.length === 0 && (state.status === 'failed' || state.status === 'offline')
      ? state.status
      : null;
  });

  private readonly mapBox = viewChild<ElementRef<HTMLElement>>('mapBox');
  private readonly injector = inject(Injector);

  /** Markers of the last drawing (journeys wait for it). */
  readonly drawnCount = signal<number | null>(null);
  readonly locating = new InFlight();

  private placeMap: PlaceMap | undefined;
  /** Counts entries, so work of an entry that has been left stops there. */
  private entry = 0;
  private entered = false;
  private drawnList: readonly PaymentPlaceRecord[] | undefined;
  private published: Subscription | undefined;
  private resizeWatch: ResizeObserver | undefined;
  /** The last fix, shown on the next map when it came before the map existed. */
  private lastFix: DevicePosition | undefined;

  constructor() {
    super();
    addIcons({
      'locate-outline': locateOutline,
      'home-outline': homeOutline,
      'bicycle-outline': bicycleOutline,
    });
    // Every road in makes the map anew: a tab switch, the way back from another screen, a deep link.
    // Back in the foreground with the map on show, the places are asked for again.
    inject(ScreenEntry).onEnterEarly(PLACES_PATH, () => (this.entered ? this.reload() : void this.enter()));
    // Any navigation that ends elsewhere leaves the screen, whichever outlet it happens in. Ionic's
    // own leave event is not used: queued behind a tab transition, it can come after the next entry.
    const router = inject(Router);
    const leaving = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd && routePath(event.urlAfterRedirects) !== PLACES_PATH) this.leave();
    });
    inject(DestroyRef).onDestroy(() => leaving.unsubscribe());
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  ngOnInit(): void {
    void this.fixPosition(false);
  }

  ngOnDestroy(): void {
    this.leave();
  }

  click_Retry(): void {
    this.reload();
  }

  private reload(): void {
    if (this.entered && this.placeMap) void this.loadPlaces(this.entry);
  }

  private async enter(): Promise<void> {
    if (this.entered) return;
    this.entered = true;
    const entry = ++this.entry;
    // The places are asked for while the map is made, and drawn once it is there.
    const places = this.loadPlaces(entry);
    let L;
    try {
      L = await loadLeaflet();
    } catch (e) {
      log.error(e);
      return;
    }
    // Entered by the navigation that made the screen: its element comes with the first drawing.
    if (!this.mapBox()) await new Promise<void>((done) => afterNextRender(done, { injector: this.injector }));
    const element = this.mapBox()?.nativeElement;
    if (entry !== this.entry || !this.entered || !element) return;
    this.placeMap = new PlaceMap(L, element, {
      tileUrlTemplate: AppConfig.mapTileUrlTemplate,
      platform: () => this.platform(),
      openDirections: (url) => void this.browser.openSystem(url),
    });
    if (typeof ResizeObserver !== 'undefined') {
      this.resizeWatch = new ResizeObserver(() => this.placeMap?.resize());
      this.resizeWatch.observe(element);
    }
    // The places decide the first view; the dot only joins them.
    if (this.lastFix) this.placeMap.showPosition(this.lastFix.latitude, this.lastFix.longitude, false);
    this.draw(this.store.paymentPlaces);
    await places;
  }

  private leave(): void {
    if (!this.entered) return;
    this.entered = false;
    this.entry++;
    this.published?.unsubscribe();
    this.published = undefined;
    this.resizeWatch?.disconnect();
    this.resizeWatch = undefined;
    this.placeMap?.destroy();
    this.placeMap = undefined;
    this.drawnList = undefined;
  }

  private async loadPlaces(entry: number): Promise<void> {
    let ended = false;
    const end = async () => {
      if (ended) return;
      ended = true;
      await this.messages.onHide_LoadingController();
    };
    try {
      // The indicator opens while the places are on their way; it closes after it has opened.
      this.messages.onShow_LoadingController().catch((e: unknown) => log.warn(e));
      // The list known so far at once, then every list the store publishes during this entry:
      // the cached one (which may be all there is offline) and the server's.
      this.published ??= this.store.paymentPlaces$.subscribe((list) => {
        if (entry === this.entry) this.draw(list);
      });
      const load = await this.store.fetchAll_PaymentPlace(
        { ...PLACES_QUERY, orgCode: this.GetTenant()?.orgCode },
        () => {
          void end();
          if (entry === this.entry) this.draw(this.store.paymentPlaces);
        },
      );
      // Offline the store answers from its cache and never reports back.
      if (!load.pending) await end();
    } catch (e) {
      log.error(e);
      await end();
    }
  }

  /** One drawing per published list; a list already drawn is not drawn again. */
  private draw(list: readonly PaymentPlaceRecord[]): void {
    if (!this.placeMap || list === this.drawnList) return;
    this.drawnList = list;
    try {
      this.drawnCount.set(this.placeMap.drawPlaces(Array.isArray(list) ? list : []));
    } catch (e) {
      log.error(e);
    }
  }

  click_Locate(): Promise<void> {
    return this.locating.run(() => this.fixPosition(true)).then(() => undefined);
  }

  private async fixPosition(withText: boolean): Promise<void> {
    let position: DevicePosition | null = null;
    try {
      if (withText) await this.messages.onShow_LoadingController(LOCATING_TEXT);
      position = await this.geolocation.getCurrentPosition();
      this.placeMap?.clearPosition();
    } catch (e) {
      log.error(e);
    } finally {
      if (withText) await this.messages.onHide_LoadingController();
    }
    if (position) {
      this.lastFix = position;
      this.placeMap?.showPosition(position.latitude, position.longitude);
    } else {
      await this.messages.onShow_ToastController_Top_Warning(NO_POSITION_TEXT);
    }
  }

  private platform(): string | undefined {
    try {
      return this.jsonStore.getItem<string>(AppConfig.keyPlatform);
    } catch {
      return undefined;
    }
  }
}
