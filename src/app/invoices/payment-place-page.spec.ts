/*
 * Tests the payment places screen with a real router and a real Leaflet map, while the store,
 * geolocation, browser and messages are replaced by fakes. Each test picks a behaviour that
 * scripts one load in two halves: what is published before the call returns, and what happens when
 * the test calls later(). Indicator and warning calls are written to one list of steps, so their
 * order can be checked. The map screen is kept alive between visits, so entering and leaving work
 * on the same component.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  DetachedRouteHandle,
  Router,
  RouteReuseStrategy,
  provideRouter,
} from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import type { MarkerClusterGroup } from 'leaflet';
import { BehaviorSubject } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { Browser } from '../core/device/browser';
import { DevicePosition, GeolocationAdapter } from '../core/device/geolocation';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { NetworkMonitor, WebNetworkMonitor } from '../core/device/network';
import { JsonStore } from '../core/storage/json-store';
import { DataOwner, ListState, LoadStatus, initialListState } from '../core/state/list-state';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { NotifyCount } from '../notifications/notify-count';
import {
  CacheLoad,
  CompletionNotice,
  InvoiceStore,
  PaymentPlaceQuery,
  PaymentPlaceRecord,
} from './invoice-store';
import { LOCATING_TEXT, NO_POSITION_TEXT, PaymentPlacePage } from './payment-place-page';
import { PlaceMap } from './place-map';

const OWNER: DataOwner = { maKhachHang: 'PH01234', orgCode: 'CN0001' };
/**
 * Each id gets its own coordinates: place(2) lies at 21.02, 105.82.
 */
const place = (id: number): PaymentPlaceRecord => ({
  id,
  tendoituong: `Điểm thu ${id}`,
  diachi: '',
  ydaidien: 21 + id / 100,
  xdaidien: 105.8 + id / 100,
});
/**
 * The lengths tell which list was drawn, 2 for the cache and 3 for the reply. They must also stay
 * separate arrays, as the page skips a list that is the very one it drew last.
 */
const CACHED = [place(1), place(2)];
const FRESH = [place(1), place(2), place(3)];
const STORED_AT = '2026-12-01T03:04:00.000Z';

/** How the store behaves on one load: what it publishes before returning, and after. */
type Behaviour = (store: FakeStore, notice: CompletionNotice) => Promise<CacheLoad>;

/** The places list as the store publishes it: the state signal and the stream of its data. */
class FakeStore {
  /**
   * A BehaviorSubject hands its current list to a new subscriber, which is how the page receives
   * what the store already holds.
   */
  readonly paymentPlaces$ = new BehaviorSubject<PaymentPlaceRecord[]>([]);
  readonly paymentPlacesState = signal<ListState<PaymentPlaceRecord>>(initialListState());
  /**
   * The second half of a pending load. It stays undefined for behaviours that end at once.
   */
  later: (() => void) | undefined;
  queries: PaymentPlaceQuery[] = [];
  constructor(private readonly behaviour: Behaviour) {}
  get paymentPlaces() {
    return this.paymentPlaces$.value;
  }
  /**
   * The state is set before the stream emits, so a subscriber that reads the signal finds the same
   * list there.
   */
  publish(data: PaymentPlaceRecord[], status: LoadStatus = 'ready', updatedAt: string | null = null): void {
    this.paymentPlacesState.set({ data, status, source: 'server', owner: OWNER, updatedAt });
    this.paymentPlaces$.next(data);
  }
  /**
   * Changes the status without emitting on the stream, so the page gets no new list to draw.
   */
  settle(status: LoadStatus): void {
    this.paymentPlacesState.update((s) => ({ ...s, status, owner: OWNER }));
  }
  /**
   * The query is recorded before the behaviour runs, so the number of queries equals the number of
   * loads asked for.
   */
  fetchAll_PaymentPlace(query: PaymentPlaceQuery, notice: CompletionNotice): Promise<CacheLoad> {
    this.queries.push(query);
    return this.behaviour(this, notice);
  }
}

/**
 * The cached list goes out during the call itself. With pending true the page leaves its indicator
 * open until notice() is called.
 */
const ONLINE: Behaviour = async (store, notice) => {
  store.publish(CACHED, 'loading', STORED_AT);
  store.later = () => {
    store.publish(FRESH);
    notice();
  };
  return { fromCache: true, pending: true };
};
/**
 * With pending false no notice follows, and the page has to close the indicator on its own.
 */
const OFFLINE: Behaviour = async (store) => {
  store.publish(CACHED, 'offline', STORED_AT);
  return { fromCache: true, pending: false };
};
const OFFLINE_EMPTY: Behaviour = async (store) => {
  store.settle('offline');
  return { fromCache: false, pending: false };
};
/** A failed reply: the list keeps what it had, the notice still comes. */
const FAILING: Behaviour = async (store, notice) => {
  store.publish(CACHED, 'loading', STORED_AT);
  store.later = () => {
    store.settle('failed');
    notice();
  };
  return { fromCache: true, pending: true };
};
/**
 * Nothing is ever published, so the list stays empty and the failed status alone makes the page
 * show its card.
 */
const FAILING_EMPTY: Behaviour = async (store, notice) => {
  store.settle('loading');
  store.later = () => {
    store.settle('failed');
    notice();
  };
  return { fromCache: false, pending: true };
};

@Component({ selector: 'app-home-stand-in', template: 'home' })
class HomeStandIn {}

/** Keeps the map screen alive while another is shown, as the tab shell does. */
class KeepMapScreen implements RouteReuseStrategy {
  /**
   * Null until the map screen is first left. The router passes null to store() once it has
   * attached the screen again, which empties it.
   */
  private kept: DetachedRouteHandle | null = null;
  private isMap = (route: ActivatedRouteSnapshot) => route.routeConfig?.path === 'main/payment-place';
  shouldDetach(route: ActivatedRouteSnapshot): boolean {
    return this.isMap(route);
  }
  store(_route: ActivatedRouteSnapshot, handle: DetachedRouteHandle | null): void {
    this.kept = handle;
  }
  /**
   * On the first visit nothing is kept and the component is created. Later visits attach the kept
   * one, so ngOnInit does not run again and the page must notice the entry by itself.
   */
  shouldAttach(route: ActivatedRouteSnapshot): boolean {
    return this.isMap(route) && this.kept !== null;
  }
  retrieve(route: ActivatedRouteSnapshot): DetachedRouteHandle | null {
    return this.isMap(route) ? this.kept : null;
  }
  shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    return future.routeConfig === current.routeConfig;
  }
}

interface Options {
  /**
   * Handed out one per position request, beginning with the one ngOnInit makes. Once they run out
   * the answer is null, which makes the page warn.
   */
  fixes?: (DevicePosition | null)[];
  /** Holds the indicator's opening until the test lets it finish. */
  slowIndicator?: boolean;
}

async function setup(behaviour: Behaviour, opts: Options = {}) {
  const steps: string[] = [];
  const fixes = opts.fixes ?? [];
  const store = new FakeStore(behaviour);
  const openings: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: NetworkMonitor, useClass: WebNetworkMonitor },
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: InvoiceStore, useValue: store },
      { provide: GeolocationAdapter, useValue: { getCurrentPosition: async () => fixes.shift() ?? null } },
      { provide: Browser, useValue: { openSystem: async () => true } },
      {
        provide: MessageService,
        useValue: {
          onShow_LoadingController: async (text?: string) => {
            // The step is noted before any waiting, so "show" is listed even while the opening is
            // held back.
            steps.push(text ? `show ${text}` : 'show');
            // Only the indicator without a text, the one for loading places, is held; locating
            // passes a text and opens at once.
            if (opts.slowIndicator && !text) await new Promise<void>((open) => openings.push(open));
          },
          onHide_LoadingController: async () => void steps.push('hide'),
          onShow_ToastController_Top_Warning: async (t: string) => void steps.push(`warning ${t}`),
        },
      },
      provideRouter([
        { path: 'main/payment-place', component: PaymentPlacePage },
        { path: 'main/home', component: HomeStandIn },
      ]),
      { provide: RouteReuseStrategy, useClass: KeepMapScreen },
    ],
  });
  // Dropping the NotifyCount import leaves its tag in the template unknown to Angular; the schema
  // lets it through.
  TestBed.overrideComponent(PaymentPlacePage, {
    remove: { imports: [NotifyCount] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  // The page sends the tenant's orgCode with its query, and the first test expects this very code
  // there.
  TestBed.inject(JsonStore).setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
  const router = TestBed.inject(Router);
  const harness = await RouterTestingHarness.create();
  // Follows the route on show, so after leaving it is the home screen's element, unlike box().
  const el = () => harness.routeNativeElement as HTMLElement;
  const text = () => (el()?.textContent ?? '').replace(/\s+/g, ' ');
  // Captured on the first entry and kept, so page() and box() still reach the map screen while
  // home is shown.
  let screen: { page: PaymentPlacePage; element: HTMLElement } | undefined;
  const page = () => screen!.page;
  const box = () => screen!.element.querySelector('.place-map') as HTMLElement;
  /** Enters the screen and waits until the places are asked for. */
  const enter = async (queries = store.queries.length + 1) => {
    await router.navigateByUrl('/main/payment-place');
    screen ??= {
      page: harness.routeDebugElement!.componentInstance as PaymentPlacePage,
      element: harness.routeNativeElement as HTMLElement,
    };
    // The count is one more than before by default, so a second entry waits for its own query
    // instead of passing on the first one's.
    await vi.waitFor(() => expect(store.queries).toHaveLength(queries));
    // The places are asked for while the map is made: the map comes after.
    await vi.waitFor(() => expect(screen!.page['placeMap']).toBeDefined());
    // Drawing sets signals outside the harness's own rendering, so the template is brought up to
    // date before the test looks at it.
    harness.detectChanges();
  };
  const leave = async () => {
    await router.navigateByUrl('/main/home');
  };
  return { page, store, steps, box, el, text, enter, leave, router, harness, openings };
}

/** The place markers of the page's map, layer by layer. */
function placeLayers(map: PlaceMap): number[] {
  const counts: number[] = [];
  map.map.eachLayer((layer) => {
    // Plain layer groups have getLayers too, so refreshClusters is what singles out the cluster
    // groups.
    if ('getLayers' in layer && 'refreshClusters' in layer) {
      counts.push((layer as MarkerClusterGroup).getLayers().length);
    }
  });
  return counts;
}

beforeEach(() => vi.spyOn(log, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('payment places screen', () => {
  it('draws the cached places at once, then the reply, and closes the indicator with the notice', async () => {
    const { page, store, steps, enter } = await setup(ONLINE);
    await enter();
    expect(store.queries).toEqual([{ page: 1, limit: 10000, orgCode: 'CN0001' }]);
    expect(page().drawnCount()).toBe(2);
    expect(steps).toContain('show');
    // The cached places are on the map by now, yet the load is pending, so the indicator has to be
    // open still.
    expect(steps).not.toContain('hide');
    store.later!();
    await vi.waitFor(() => expect(steps).toContain('hide'));
    expect(page().drawnCount()).toBe(3);
  });

  it('offline: shows the cached places with their time and closes the indicator, as no notice will come', async () => {
    const { page, steps, enter, text, harness } = await setup(OFFLINE);
    await enter();
    // Exactly one: the position request made on opening uses no indicator and adds no "hide" of
    // its own.
    await vi.waitFor(() => expect(steps.filter((s) => s === 'hide')).toHaveLength(1));
    harness.detectChanges();
    expect(page().drawnCount()).toBe(2);
    // Matches the shape and not the digits, since the hour shown can depend on the time zone of
    // the machine.
    expect(text()).toMatch(/Cập nhật lúc \d\d\/\d\d\/\d{4} \d\d:\d\d/);
    expect(text()).not.toContain('Không có kết nối mạng');
  });

  it('a failed reply closes the indicator and keeps the places shown', async () => {
    const { page, store, steps, enter, text, harness } = await setup(FAILING);
    await enter();
    store.later!();
    await vi.waitFor(() => expect(steps).toContain('hide'));
    harness.detectChanges();
    // The failure changed the status alone, so the two cached markers remain, and with a list that
    // is not empty no card appears.
    expect(page().drawnCount()).toBe(2);
    expect(text()).not.toContain('Không tải được dữ liệu');
  });

  describe('with no place to show, the map says why and offers to try again', () => {
    it.each([
      ['no network', OFFLINE_EMPTY, 'Không có kết nối mạng'],
      ['a failed load', FAILING_EMPTY, 'Không tải được dữ liệu'],
    ])('%s', async (_name, behaviour, said) => {
      const { store, steps, enter, el, harness } = await setup(behaviour);
      await enter();
      // The offline case has nothing left to run, hence the optional call.
      store.later?.();
      await vi.waitFor(() => expect(steps).toContain('hide'));
      harness.detectChanges();
      const card = el().querySelector('[data-test="map-state"]');
      expect(card?.textContent).toContain(said);
      // The map stays under the card.
      expect(el().querySelector('.place-map .leaflet-map-pane')).not.toBeNull();
      const retry = Array.from(card!.querySelectorAll('ion-button')).find(
        (b) => b.textContent?.trim() === 'Thử lại',
      ) as HTMLElement;
      retry.click();
      // A second query shows that the button reached the store. The page reloads only while it has
      // a map, which enter() has waited for.
      await vi.waitFor(() => expect(store.queries).toHaveLength(2));
    });
  });

  it('leaving removes the map; entering again draws each place once on a new map', async () => {
    const { page, store, box, enter, leave } = await setup(ONLINE);
    await enter();
    store.later!();
    const first = page()['placeMap']!;
    expect(placeLayers(first)).toEqual([3]);
    await leave();
    // The component is kept alive, so an empty box comes from the page's own cleanup and not from
    // its destruction.
    expect(box().children).toHaveLength(0);

    // The behaviour publishes the two cached places again on this load, which is why the count
    // goes from 3 back to 2 before the reply.
    await enter();
    const second = page()['placeMap']!;
    expect(second).not.toBe(first);
    // The list already held is drawn at once; the reply replaces it, not adds to it.
    expect(placeLayers(second)).toEqual([2]);
    store.later!();
    expect(placeLayers(second)).toEqual([3]);
    expect(box().querySelectorAll('.leaflet-map-pane')).toHaveLength(1);
  });

  it('left while the indicator opens: nothing watched, the indicator closed with the reply', async () => {
    const { store, steps, router, openings, leave } = await setup(ONLINE, { slowIndicator: true });
    // Goes through the router directly, because enter() would wait for the map and the screen has
    // to be left early here.
    await router.navigateByUrl('/main/payment-place');
    await vi.waitFor(() => expect(openings).toHaveLength(1));
    // Asked for as the screen opened, not once the indicator had.
    expect(store.queries).toHaveLength(1);
    await leave();
    // Without the unsubscribing on leave, the kept page would go on listening to the store.
    expect(store.paymentPlaces$.observed).toBe(false);
    openings.shift()!();
    store.later!();
    // Warnings are left out because no fix was supplied and the one from opening may come at any
    // point. The exact list also proves that the indicator closes once.
    await vi.waitFor(() => expect(steps.filter((s) => !s.startsWith('warning'))).toEqual(['show', 'hide']));
  });

  it('a fix that came before the map is shown on it; the locate button keeps one dot', async () => {
    const { page, steps, box, enter, leave } = await setup(OFFLINE, {
      fixes: [
        { latitude: 21.03, longitude: 105.85 },
        { latitude: 21.04, longitude: 105.86 },
      ],
    });
    await enter();
    await vi.waitFor(() => expect(page()['lastFix']).toBeTruthy());
    await leave();
    // ngOnInit does not run for the kept component, so the dot on the new map can only come from
    // the remembered fix.
    await enter();
    expect(box().querySelectorAll('.hy-position')).toHaveLength(1);
    // Emptied in place, because the fake message service goes on pushing to this same array.
    steps.length = 0;
    // Uses up the second fix. The old dot is cleared before the new one is shown, so the count
    // stays at one.
    await page().click_Locate();
    expect(steps).toEqual([`show ${LOCATING_TEXT}`, 'hide']);
    expect(box().querySelectorAll('.hy-position')).toHaveLength(1);
  });

  it('no position warns; a double tap on the locate button asks once', async () => {
    const { page, steps, enter } = await setup(OFFLINE);
    await enter();
    await vi.waitFor(() => expect(steps).toContain(`warning ${NO_POSITION_TEXT}`));
    steps.length = 0;
    // Both calls start before either has finished, so the second joins the first: one indicator
    // and one warning for two taps.
    await Promise.all([page().click_Locate(), page().click_Locate()]);
    expect(steps).toEqual([`show ${LOCATING_TEXT}`, 'hide', `warning ${NO_POSITION_TEXT}`]);
  });
});
