import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/app-config';
import { Browser } from '../core/device/browser';
import { DevicePosition, GeolocationAdapter } from '../core/device/geolocation';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/key-value-storage.web';
import { JsonStore } from '../core/json-store';
import { log } from '../core/log';
import { MessageService } from '../core/message.service';
import { PublishedList } from '../core/published-list';
import { NotifyCount } from '../notifications/notify-count';
import {
  CacheLoad,
  CompletionNotice,
  InvoiceStore,
  PaymentPlaceQuery,
  PaymentPlaceRecord,
} from './invoice-store';
import { LOCATING_TEXT, NO_POSITION_TEXT, PaymentPlacePage } from './payment-place-page';
import { NetworkMonitor, WebNetworkMonitor } from '../core/device/network';

const place = (id: number): PaymentPlaceRecord => ({
  id,
  tendoituong: `Điểm thu ${id}`,
  diachi: '',
  ydaidien: 21 + id / 100,
  xdaidien: 105.8 + id / 100,
});
const CACHED = [place(1), place(2)];
const FRESH = [place(1), place(2), place(3)];

/** How the store behaves on one load: what it publishes before returning, and after. */
type Behaviour = (store: FakeStore, notice: CompletionNotice) => Promise<CacheLoad>;

class FakeStore {
  readonly list = new PublishedList<PaymentPlaceRecord>();
  readonly paymentPlaces$ = this.list.changes;
  later: (() => void) | undefined;
  queries: PaymentPlaceQuery[] = [];
  constructor(private readonly behaviour: Behaviour) {}
  get paymentPlaces() {
    return this.list.current;
  }
  fetchAll_PaymentPlace(query: PaymentPlaceQuery, notice: CompletionNotice): Promise<CacheLoad> {
    this.queries.push(query);
    return this.behaviour(this, notice);
  }
}

const ONLINE: Behaviour = async (store, notice) => {
  store.list.current = CACHED;
  store.later = () => {
    store.list.current = FRESH;
    notice();
  };
  return { fromCache: true, pending: true };
};
const OFFLINE: Behaviour = async (store) => {
  store.list.current = CACHED;
  return { fromCache: true, pending: false };
};
/** A failed reply: the list keeps what it had, the notice still comes. */
const FAILING: Behaviour = async (store, notice) => {
  store.list.current = CACHED;
  store.later = () => notice();
  return { fromCache: true, pending: true };
};

function setup(behaviour: Behaviour, fixes: (DevicePosition | null)[] = []) {
  const steps: string[] = [];
  const store = new FakeStore(behaviour);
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
          onShow_LoadingController: async (text?: string) => void steps.push(text ? `show ${text}` : 'show'),
          onHide_LoadingController: async () => void steps.push('hide'),
          onShow_ToastController_Top_Warning: async (t: string) => void steps.push(`warning ${t}`),
        },
      },
    ],
  });
  TestBed.overrideComponent(PaymentPlacePage, {
    remove: { imports: [NotifyCount] },
    add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  TestBed.inject(JsonStore).setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
  const fixture = TestBed.createComponent(PaymentPlacePage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const box = () => fixture.nativeElement.querySelector('.place-map') as HTMLElement;
  const enter = async () => {
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(store.queries.length).toBeGreaterThan(0));
  };
  return { page, store, steps, box, enter };
}

beforeEach(() => vi.spyOn(log, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('payment places screen', () => {
  it('draws the cached places at once, then the reply, and closes the indicator with the notice', async () => {
    const { page, store, steps, enter } = setup(ONLINE);
    await enter();
    expect(store.queries).toEqual([{ page: 1, limit: 10000, orgCode: 'CN0001' }]);
    expect(page.drawnCount()).toBe(2);
    expect(steps).toContain('show');
    expect(steps).not.toContain('hide');
    store.later!();
    await vi.waitFor(() => expect(steps).toContain('hide'));
    expect(page.drawnCount()).toBe(3);
  });

  it('offline: shows the cached places and closes the indicator, as no notice will come', async () => {
    const { page, steps, enter } = setup(OFFLINE);
    await enter();
    await vi.waitFor(() => expect(steps.filter((s) => s === 'hide')).toHaveLength(1));
    expect(page.drawnCount()).toBe(2);
  });

  it('a failed reply closes the indicator and keeps the places shown', async () => {
    const { page, store, steps, enter } = setup(FAILING);
    await enter();
    store.later!();
    await vi.waitFor(() => expect(steps).toContain('hide'));
    expect(page.drawnCount()).toBe(2);
  });

  it('leaving removes the map; entering again draws each place once on a new map', async () => {
    const { page, store, box, enter } = setup(ONLINE);
    await enter();
    store.later!();
    expect(box().querySelector('.leaflet-map-pane')).not.toBeNull();
    page.ionViewWillLeave();
    expect(box().children).toHaveLength(0);

    page.ionViewDidEnter();
    await vi.waitFor(() => expect(store.queries).toHaveLength(2));
    // The list already held is drawn at once; the reply replaces it, not adds to it.
    expect(page.drawnCount()).toBe(2);
    store.later!();
    expect(page.drawnCount()).toBe(3);
    expect(box().querySelectorAll('.leaflet-marker-pane')).toHaveLength(1);
  });

  it('a fix that came before the map is shown on it; the locate button keeps one dot', async () => {
    const { page, steps, box, enter } = setup(OFFLINE, [
      { latitude: 21.03, longitude: 105.85 },
      { latitude: 21.04, longitude: 105.86 },
    ]);
    await vi.waitFor(() => expect(page['lastFix']).toBeTruthy());
    await enter();
    expect(box().querySelectorAll('.hy-position')).toHaveLength(1);
    steps.length = 0;
    await page.click_Locate();
    expect(steps).toEqual([`show ${LOCATING_TEXT}`, 'hide']);
    expect(box().querySelectorAll('.hy-position')).toHaveLength(1);
  });

  it('no position warns; a double tap on the locate button asks once', async () => {
    const { page, steps } = setup(OFFLINE);
    await vi.waitFor(() => expect(steps).toEqual([`warning ${NO_POSITION_TEXT}`]));
    steps.length = 0;
    await Promise.all([page.click_Locate(), page.click_Locate()]);
    expect(steps).toEqual([`show ${LOCATING_TEXT}`, 'hide', `warning ${NO_POSITION_TEXT}`]);
  });
});
