/*
 * Drives `InvoiceStore` against a mocked proxy, with storage on an in-memory IndexedDB that the
 * first import installs before the storage code loads. `setup` signs in a customer and wires the
 * canned replies; a test then seeds storage or lists, runs a load and checks what is published,
 * what is kept and how often the proxy was called. Loads that answer from storage first return
 * before the server does, so tests wait for the completion notice before checking the server's
 * part. The network flag is static and is put back after each test.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import { failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { MessageService } from '../core/messages/message-service';
import { signInForTest } from '../core/session/session-test-bed';
import {
  OFFLINE_DATABASE_CONFIG,
  OfflineDrivers,
  OfflineManagerService,
} from '../offline/offline-manager-service';
import { RefreshTimeService } from '../offline/refresh-time-service';
import { OwnedCache } from '../offline/owned-cache';
import { Repository } from '../offline/repository';
import { InvoiceStore, LATEST_AHEAD_KEEP_MS } from './invoice-store';

/**
 * A plain value is emitted at once on each call; a function is called per request and supplies the
 * observable itself, which lets a test hold a reply back or give overlapping requests different
 * ones.
 */
type Reply = unknown | (() => Observable<unknown>);
const METHODS = [
  'FindLastesInvoice',
  'FindInVoicesByLimit',
  'FindOneInvoieds',
  'ViewInvoiceFile',
  'ViewInvoiceFileBase64',
  'GetPaymentPlace',
  'GetConfigPaymentOnline',
  'GetPathPaymentOnline',
] as const;
type Method = (typeof METHODS)[number];

/**
 * Raised by each `setup`. The in-memory databases outlive a test, so a reused name would let one
 * test's stored bills show up in the next.
 */
let databaseNumber = 0;

function setup(replies: Partial<Record<Method, Reply>> = {}) {
  const proxy = Object.fromEntries(
    METHODS.map((name) => [
      name,
      vi.fn((..._args: unknown[]) => {
        const reply = replies[name];
        // A method without a canned reply emits null, so an unplanned call still completes instead
        // of throwing; tests that forbid a call must check the mock itself.
        return typeof reply === 'function' ? (reply as () => Observable<unknown>)() : of(reply ?? null);
      }),
    ]),
  ) as Record<Method, ReturnType<typeof vi.fn>>;
  TestBed.configureTestingModule({
    providers: [
      {
        provide: OFFLINE_DATABASE_CONFIG,
        useValue: {
          name: `invoices-${++databaseNumber}`,
          storeName: 'offline',
          driverOrder: [OfflineDrivers.IndexedDB],
        },
      },
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: MessageService, useValue: {} },
      { provide: HydrelioServiceProxy, useValue: proxy },
    ],
  });
  // The same customer and provider as in `QUERY` and `keep`. The ownership tests depend on this
  // match: changed codes here would make the stored bills count as someone else's.
  signInForTest('PH01234', 'CN0001');
  const store = TestBed.inject(InvoiceStore);
  const repository = TestBed.inject(Repository);
  const times = TestBed.inject(RefreshTimeService);
  return { store, repository, proxy, times };
}

/** A completion notice and the promise it settles. */
function noticed() {
  // Assigned inside the Promise constructor, which runs its callback synchronously, so `fire` is
  // set before the notice can be called. A notice that never comes leaves `fired` pending, and the
  // awaiting test fails by timeout.
  let fire!: () => void;
  const fired = new Promise<void>((resolve) => (fire = resolve));
  const notice = vi.fn(() => fire());
  return { notice, fired };
}

/**
 * Carries no `maKhachHang`, so a stored bill counts as the customer's only through the owner
 * written beside it; ownership tests add the code themselves. `bill(1)` has `maDoiTuong` 901.
 */
const bill = (id: number, tongTien: number | string = 120000) => ({ id, maDoiTuong: 900 + id, tongTien });
const place = (id: number) => ({ id, tendoituong: 'Điểm ' + id, ydaidien: 21, xdaidien: 105 });
const QUERY = { limit: 1, maKhachHang: 'PH01234', orgCode: 'CN0001' };
/** The key the latest bill has always been kept under. */
const LATEST_KEY = 'HydrelioServiceProxy-Fist-Invoice_Read';
/**
 * Looked up when called, not when the test table is built: the table's rows exist before `setup`
 * has configured the TestBed.
 */
const repositoryOf = () => TestBed.inject(Repository);

/** The replies every operation is judged against. */
const FAILURE = failureRecord(500);
/**
 * Its `result` is null, yet it must not be read as an empty page: for the bill lists `{ result:
 * null }` empties the list, while this envelope keeps it and reports failure. The failure members
 * beside `result` make the difference.
 */
const ENVELOPE = { __abp: true, success: false, result: null, error: { message: 'x' } };
const NO_RESULT = { message: 'không có' };

afterEach(() => {
  // Static, so resetting the TestBed does not restore it; left false, later tests would make no
  // calls at all.
  AppConfig.networkConnection = true;
  TestBed.resetTestingModule();
});

describe('InvoiceStore cache-then-network', () => {
  /** Stores a list as this version does: for the signed-in customer PH01234 of CN0001. */
  const keep = (key: string, list: object[]) =>
    TestBed.inject(OwnedCache).write(key, { maKhachHang: 'PH01234', orgCode: 'CN0001' }, list);

  // In the rows, a reply judged usable moves list, key and refresh time together, and one judged
  // failed moves none of them. An empty list counts as usable: it replaces bill 1 by nothing, with
  // status ready.
  describe('fetchOneCache_Invoice with the latest bill A stored', () => {
    it.each([
      // Only a fresh usable list records a refresh time; a failure leaves the stored bill's age.
      ['a usable reply replaces key and list', { result: [bill(2)] }, [2], 'ready', 'server'],
      ['a usable empty reply is "no bill"', { result: [] }, [], 'ready', 'server'],
      ['a reply without result keeps the stored bill, failed', NO_RESULT, [1], 'failed', 'cache'],
      ['a transport failure keeps the stored bill, failed', FAILURE, [1], 'failed', 'cache'],
      ['an error envelope keeps the stored bill, failed', ENVELOPE, [1], 'failed', 'cache'],
      ['a null result keeps the stored bill, failed', { result: null }, [1], 'failed', 'cache'],
      ['no answer at all keeps the stored bill, failed', null, [1], 'failed', 'cache'],
      ['a result that is not a list is an empty list', { result: { id: 3 } }, [], 'ready', 'server'],
      [
        'a list holding a non-record keeps the stored bill, failed',
        { result: [bill(2), null] },
        [1],
        'failed',
        'cache',
      ],
    ])('%s', async (_name, reply, published, status, source) => {
      const { store, repository, proxy, times } = setup({ FindLastesInvoice: reply });
      await keep(store.latestInvoiceKey, [bill(1)]);
      const storedAt = await times.refreshedAt(store.latestInvoiceKey);
      const { notice, fired } = noticed();

      const load = await store.fetchOneCache_Invoice(QUERY, notice);
      // `fromCache` says the stored bill is already published, `pending` that a request is out and
      // the notice will follow. The outcome of the reply can be relied on only after `fired`.
      expect(load).toEqual({ fromCache: true, pending: true });
      await fired;

      expect(proxy.FindLastesInvoice).toHaveBeenCalledExactlyOnceWith(1, 'PH01234', 'CN0001');
      const state = store.invoiceFirstCacheState();
      expect([state.data.map((b) => b.id), state.status, state.source]).toEqual([published, status, source]);
      expect(state.owner).toEqual({ maKhachHang: 'PH01234', orgCode: 'CN0001' });
      const key = await repository.fnGetCache<{ id: number }>(store.latestInvoiceKey);
      // After the empty reply this expects `[]`, not a missing key: `key?.map` on null gives
      // undefined and would fail. "No bill" is therefore stored as an empty list, while the failed
      // rows still hold bill 1.
      expect(key?.map((b) => b.id)).toEqual(source === 'server' ? published : [1]);
      const time = await times.refreshedAt(store.latestInvoiceKey);
      if (source === 'server') expect(time).not.toBe(storedAt);
      else expect([time, state.updatedAt]).toEqual([storedAt, storedAt]);
    });

    it('publishes the stored bill, still loading, before the reply comes', async () => {
      // A Subject emits only when told to, so the load sits between its cached answer and the
      // server's, and both states can be observed.
      const late = new Subject<unknown>();
      const { store } = setup({ FindLastesInvoice: () => late });
      await keep(store.latestInvoiceKey, [bill(1)]);
      const { notice, fired } = noticed();
      await store.fetchOneCache_Invoice(QUERY, notice);
      expect(store.invoiceFirstCacheState()).toMatchObject({ status: 'loading', source: 'cache' });
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([1]);
      expect(notice).not.toHaveBeenCalled();
      late.next({ result: [bill(2)] });
      late.complete();
      await fired;
      expect(store.invoiceFirstCacheState()).toMatchObject({ status: 'ready', source: 'server' });
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([2]);
    });

    it('offline publishes the stored bill, makes no call and never calls the notice', async () => {
      const { store, proxy } = setup();
      await keep(store.latestInvoiceKey, [bill(1)]);
      AppConfig.networkConnection = false;
      const notice = vi.fn();
      expect(await store.fetchOneCache_Invoice(QUERY, notice)).toEqual({ fromCache: true, pending: false });
      expect(store.invoiceFirstCacheState()).toMatchObject({ status: 'offline', source: 'cache' });
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([1]);
      expect(proxy.FindLastesInvoice).not.toHaveBeenCalled();
      // Gives a wrongly scheduled notice time to arrive. Checked straight after the load, the
      // expectation could pass merely because nothing later had run yet.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(notice).not.toHaveBeenCalled();
    });

    it('offline with nothing stored says offline, not "no bill"', async () => {
      const { store } = setup();
      AppConfig.networkConnection = false;
      expect(await store.fetchOneCache_Invoice(QUERY)).toEqual({ fromCache: false, pending: false });
      // Empty `data` alone is ambiguous: after a usable empty reply the status is ready and the
      // source is the server. Here offline with a null source says that nothing is known.
      expect(store.invoiceFirstCacheState()).toMatchObject({ data: [], status: 'offline', source: null });
    });

    it.each([
      ['stored for another customer', { maKhachHang: 'HK 0012', orgCode: 'CN0001' }, [bill(1)], false],
      [
        'stored for the same code of another provider',
        { maKhachHang: 'PH01234', orgCode: 'CN0002' },
        [bill(1)],
        false,
      ],
      [
        'stored without an owner, naming another customer',
        null,
        [{ ...bill(1), maKhachHang: 'HK 0012' }],
        false,
      ],
      ['stored without an owner, naming this customer', null, [{ ...bill(1), maKhachHang: 'PH01234' }], true],
    ])('offline, a bill %s is shown only when it is theirs', async (_name, owner, list, shown) => {
      const { store, repository } = setup();
      // With an owner, the list is written with it and the owner decides. Without one, it goes in
      // plain through the repository, keyed by `id`, and the bills' own `maKhachHang` has to show
      // whose they are.
      if (owner) await TestBed.inject(OwnedCache).write(store.latestInvoiceKey, owner, list);
      else await repository.fnSetCache(store.latestInvoiceKey, list, 'id');
      AppConfig.networkConnection = false;
      await store.fetchOneCache_Invoice(QUERY);
      expect(store.invoiceFirstCache.length > 0).toBe(shown);
      expect(store.invoiceFirstCacheState().status).toBe('offline');
    });

    it('two overlapping loads: the reply that arrives last wins, in list and key', async () => {
      const first = new Subject<unknown>();
      const second = new Subject<unknown>();
      const calls = [first, second];
      const { store, repository } = setup({ FindLastesInvoice: () => calls.shift()! });
      const a = noticed();
      const b = noticed();
      await store.fetchOneCache_Invoice(QUERY, a.notice);
      await store.fetchOneCache_Invoice(QUERY, b.notice);
      second.next({ result: [bill(2)] });
      second.complete();
      // Arrival order decides, not request order: bill 2 is published first, then the older
      // request's bill 1 replaces it. List and key are compared with the same id because applying
      // replies in different orders would leave the phone showing one bill and storing another.
      first.next({ result: [bill(1)] });
      first.complete();
      await Promise.all([a.fired, b.fired]);
      expect(store.invoiceFirstCache.map((x) => x.id)).toEqual([1]);
      const key = await repository.fnGetCache<{ id: number }>(store.latestInvoiceKey);
      expect(key?.map((x) => x.id)).toEqual([1]);
    });

    it('a reply that lands after sign-out and another sign-in is not shown to the next customer', async () => {
      const late = new Subject<unknown>();
      const { store, repository } = setup({ FindLastesInvoice: () => late });
      const { notice, fired } = noticed();
      await store.fetchOneCache_Invoice(QUERY, notice);
      // The customer changes while the request is out, so the reply belongs to someone no longer
      // signed in. The store still calls the notice, which is what ends the wait below, but must
      // neither publish nor store the bill.
      TestBed.inject(AppSessionService).runSignOutHooks();
      signInForTest('HK 0012', 'CN0001');
      late.next({ result: [{ ...bill(1), tenKhachHang: 'Khách A' }] });
      late.complete();
      await fired;
      expect(store.invoiceFirstCacheState()).toMatchObject({ data: [], source: null });
      // A stored empty list would read back as `[]`, so null shows that the late reply wrote
      // nothing.
      expect(await repository.fnGetCache(store.latestInvoiceKey)).toBeNull();
    });
  });

  describe('the latest bill loaded ahead of the home screen', () => {
    it('resolves on the reply; the screen load that follows takes it over without a second call', async () => {
      const { store, proxy } = setup({ FindLastesInvoice: { result: [bill(2)] } });
      await store.startLatestAhead(QUERY, 5000);
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([2]);

      const { notice, fired } = noticed();
      // No new request goes out, yet this caller still gets its notice; without it the wait on the
      // next line would never end.
      await store.fetchOneCache_Invoice(QUERY, notice);
      await fired;
      expect(proxy.FindLastesInvoice).toHaveBeenCalledOnce();
      // Taken once: the next load (a pull, a later entry) asks the server again.
      await store.fetchOneCache_Invoice(QUERY);
      expect(proxy.FindLastesInvoice).toHaveBeenCalledTimes(2);
    });

    it('stops waiting after the wait; the screen that takes it over is told when the late reply lands', async () => {
      const late = new Subject<unknown>();
      const { store, proxy } = setup({ FindLastesInvoice: () => late });
      // The reply is held back, so this returns when the 30 ms run out. The request itself goes on
      // and stays available to the next load.
      await store.startLatestAhead(QUERY, 30);
      expect(store.invoiceFirstCacheState().status).toBe('loading');
      const { notice, fired } = noticed();
      // Nothing was stored, hence `fromCache` false; `pending` is true because the running request
      // is taken over with this notice attached, though another call started it.
      expect(await store.fetchOneCache_Invoice(QUERY, notice)).toEqual({ fromCache: false, pending: true });
      expect(notice).not.toHaveBeenCalled();
      late.next({ result: [bill(3)] });
      late.complete();
      await fired;
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([3]);
      expect(proxy.FindLastesInvoice).toHaveBeenCalledOnce();
    });

    it('resolves at once on the stored bill while the reply is still out', async () => {
      const late = new Subject<unknown>();
      const { store } = setup({ FindLastesInvoice: () => late });
      await keep(store.latestInvoiceKey, [bill(1)]);
      // `late` never emits in this test, so an early return can only come from the stored bill.
      await store.startLatestAhead(QUERY, 5000);
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([1]);
    });

    it('offline resolves with the stored bill or with nothing, and the notice never comes', async () => {
      const { store, proxy } = setup();
      AppConfig.networkConnection = false;
      await store.startLatestAhead(QUERY, 5000);
      expect(store.invoiceFirstCache).toEqual([]);
      await keep(store.latestInvoiceKey, [bill(1)]);
      await store.startLatestAhead(QUERY, 5000);
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([1]);
      const notice = vi.fn();
      expect(await store.fetchOneCache_Invoice(QUERY, notice)).toEqual({ fromCache: true, pending: false });
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(notice).not.toHaveBeenCalled();
      expect(proxy.FindLastesInvoice).not.toHaveBeenCalled();
    });

    it.each([
      ['another customer', { ...QUERY, maKhachHang: 'PH09999' }, 0],
      ['the same query long after', QUERY, LATEST_AHEAD_KEEP_MS + 1],
    ])('is not taken over by %s', async (_name, query, later) => {
      const { store, proxy } = setup({ FindLastesInvoice: { result: [bill(2)] } });
      await store.startLatestAhead(QUERY, 5000);
      const now = Date.now();
      // Freezes the clock. With `later` 0 the age cannot be the reason, so the first row is
      // refused for its customer code alone; with `LATEST_AHEAD_KEEP_MS + 1` the same query is
      // refused for its age.
      const clock = vi.spyOn(Date, 'now').mockReturnValue(now + later);
      try {
        await store.fetchOneCache_Invoice(query);
        expect(proxy.FindLastesInvoice).toHaveBeenCalledTimes(2);
      } finally {
        // In `finally`, since a failed expectation could otherwise leave `Date.now` frozen for the
        // tests that follow.
        clock.mockRestore();
      }
    });
  });

  describe('storedLatest, as the screens outside the home read the latest bill', () => {
    const named = (maKhachHang: string) => ({ ...bill(1), maKhachHang });
    const damage = async () => {
      // Goes round the repository to write cut-off JSON straight into the database under the
      // latest bill's key. The cast spells out the `database` member by hand, so the compiler will
      // not notice if that member is renamed.
      const offline = TestBed.inject(OfflineManagerService) as unknown as {
        database: Promise<{ set(key: string, value: string): Promise<unknown> }>;
      };
      await (await offline.database).set(LATEST_KEY, '[{"id": 1, "diaC');
    };
    it.each([
      ['kept for the customer', () => keep(LATEST_KEY, [bill(1)]), [1]],
      [
        "kept for another customer, even naming this one's code",
        () =>
          TestBed.inject(OwnedCache).write(LATEST_KEY, { maKhachHang: 'HK 0012', orgCode: 'CN0001' }, [
            named('PH01234'),
          ]),
        [],
      ],
      [
        'kept without an owner, naming the customer',
        () => repositoryOf().fnSetCache(LATEST_KEY, [named('PH01234')], 'id'),
        [1],
      ],
      [
        'kept without an owner, naming another',
        () => repositoryOf().fnSetCache(LATEST_KEY, [named('HK 0012')], 'id'),
        [],
      ],
      ['nothing kept', () => Promise.resolve(), []],
      ['a damaged value', damage, []],
    ])('%s', async (_name, stored: () => Promise<unknown>, ids) => {
      const { store } = setup();
      // `stored` runs after `setup` because it injects services from the configured TestBed. The
      // damaged row asks for an empty list, so a parse failure must not reach the caller.
      await stored();
      expect((await store.storedLatest()).map((b) => b.id)).toEqual(ids);
    });

    it('prefers the bill the home has just been given', async () => {
      const { store } = setup({ FindLastesInvoice: { result: [bill(2)] } });
      await keep(LATEST_KEY, [bill(1)]);
      const { notice, fired } = noticed();
      await store.fetchOneCache_Invoice(QUERY, notice);
      await fired;
      expect((await store.storedLatest()).map((b) => b.id)).toEqual([2]);
    });
  });

  describe('fetchAll_PaymentPlace with place 1 stored', () => {
    it.each([
      [
        'a usable reply replaces key and list',
        { result: { searchResult: [place(2), place(3)] } },
        [2, 3],
        'ready',
      ],
      ['a usable reply without searchResult empties them', { result: { totalCount: 0 } }, [], 'ready'],
      ['a reply without result keeps key and list', NO_RESULT, [1], 'failed'],
      ['a transport failure keeps key and list', FAILURE, [1], 'failed'],
      ['an error envelope keeps key and list', ENVELOPE, [1], 'failed'],
      [
        'a searchResult that is not a list keeps key and list',
        { result: { searchResult: 'x' } },
        [1],
        'failed',
      ],
    ])('%s', async (_name, reply, want, status) => {
      const { store, repository, proxy } = setup({ GetPaymentPlace: reply });
      await keep(store.paymentPlaceKey, [place(1)]);
      const { notice, fired } = noticed();
      await store.fetchAll_PaymentPlace({ page: 0, limit: 0, orgCode: 'CN0001' }, notice);
      await fired;
      // Page 0 becomes 1 and limit 0 becomes the default page size; the zeros are not passed on.
      expect(proxy.GetPaymentPlace).toHaveBeenCalledExactlyOnceWith(
        1,
        AppConfig.grid.defaultPageSize,
        'CN0001',
      );
      expect(store.paymentPlaces.map((p) => p.id)).toEqual(want);
      expect(store.paymentPlacesState().status).toBe(status);
      const key = await repository.fnGetCache<{ id: number }>(store.paymentPlaceKey);
      expect(key?.map((p) => p.id)).toEqual(want);
    });

    it('offline publishes the stored places and tells that no notice follows', async () => {
      const { store, proxy } = setup();
      await keep(store.paymentPlaceKey, [place(1)]);
      AppConfig.networkConnection = false;
      const notice = vi.fn();
      expect(await store.fetchAll_PaymentPlace({ page: 1, limit: 100, orgCode: 'CN0001' }, notice)).toEqual({
        fromCache: true,
        pending: false,
      });
      expect(store.paymentPlacesState()).toMatchObject({ status: 'offline', source: 'cache' });
      expect(store.paymentPlaces.map((p) => p.id)).toEqual([1]);
      expect(proxy.GetPaymentPlace).not.toHaveBeenCalled();
      expect(notice).not.toHaveBeenCalled();
    });
  });
});

describe('InvoiceStore bill lists', () => {
  it.each([
    ['a usable reply replaces the list', { result: { listobject: [bill(2)] } }, [2], 'ready'],
    ['a null result empties the list', { result: null }, [], 'ready'],
    ['a result without listobject empties the list', { result: {} }, [], 'ready'],
    ['a reply without result keeps the list', NO_RESULT, [1], 'failed'],
    ['a result that is not a page of bills keeps the list', { result: 'x' }, [1], 'failed'],
    ['a listobject holding non-records keeps the list', { result: { listobject: [1] } }, [1], 'failed'],
    ['a transport failure keeps the list', FAILURE, [1], 'failed'],
    ['an error envelope keeps the list', ENVELOPE, [1], 'failed'],
  ])('%s', async (_name, reply, want, status) => {
    const { store } = setup({ FindInVoicesByLimit: reply });
    // Assigning the lists acts as an earlier load, so a kept list shows as bill 1 and an emptied
    // one as `[]`.
    store.debts = [bill(1)];
    store.invoices = [bill(1)];
    // After a failed reply the call answers with the kept list, not null, which is the answer when
    // offline. The status tells a kept list from a fresh one.
    expect((await store.fetchAll_Debts({ ...QUERY, dathanhToan: 0 }))?.map((b) => b.id)).toEqual(want);
    expect((await store.fetchAll_Invoices({ ...QUERY, dathanhToan: 1 }))?.map((b) => b.id)).toEqual(want);
    for (const state of [store.debtsState(), store.invoicesState()]) {
      expect([state.data.map((b) => b.id), state.status]).toEqual([want, status]);
    }
  });

  it.each([
    [0, AppConfig.grid.defaultPageSize],
    [null, AppConfig.grid.defaultPageSize],
    [12, 12],
  ])('limit %s is sent as %d, with the paid filter', async (limit, sent) => {
    const { store, proxy } = setup({ FindInVoicesByLimit: { result: { listobject: [] } } });
    await store.fetchAll_Debts({ limit, maKhachHang: 'PH01234', orgCode: 'CN0001', dathanhToan: 0 });
    // No `dathanhToan` in this query, yet 1 is sent. Limits 0 and null both turn into the default
    // page size, while 12 goes through as 12.
    await store.fetchAll_Invoices({ limit, maKhachHang: 'PH01234', orgCode: 'CN0001' });
    expect(proxy.FindInVoicesByLimit.mock.calls).toEqual([
      [sent, 'PH01234', 'CN0001', 0],
      [sent, 'PH01234', 'CN0001', 1],
    ]);
  });

  it('a second load of the same list while one runs joins it: one request', async () => {
    const late = new Subject<unknown>();
    const { store, proxy } = setup({ FindInVoicesByLimit: () => late });
    const a = store.fetchAll_Debts({ ...QUERY, limit: 12, dathanhToan: 0 });
    const b = store.fetchAll_Debts({ ...QUERY, limit: 12, dathanhToan: 0 });
    expect(store.debtsState().status).toBe('loading');
    // A Subject does not replay, so this reply is received only if the load subscribed before its
    // first `await`. A storage read placed ahead of the request would lose it.
    late.next({ result: { listobject: [bill(4)] } });
    late.complete();
    expect((await a)?.map((x) => x.id)).toEqual([4]);
    // Identity, not equality: both callers get the very same array, so a change made by one is
    // seen by the other.
    expect(await b).toBe(await a);
    expect(proxy.FindInVoicesByLimit).toHaveBeenCalledOnce();
  });

  it('the unpaid bills are kept on the phone: shown offline after a restart with their time, the paid ones not', async () => {
    const { store } = setup({ FindInVoicesByLimit: { result: { listobject: [bill(5)] } } });
    await store.fetchAll_Debts({ ...QUERY, limit: 12, dathanhToan: 0 });
    await store.fetchAll_Invoices({ ...QUERY, limit: 12, dathanhToan: 1 });
    // Kept to prove that the later offline load shows the time of this server reply and not that
    // of its own run.
    const at = store.debtsState().updatedAt;
    // A restart: the store starts empty and the phone is offline.
    TestBed.inject(AppSessionService).runSignOutHooks();
    signInForTest('PH01234', 'CN0001');
    AppConfig.networkConnection = false;
    await store.fetchAll_Debts({ ...QUERY, limit: 12, dathanhToan: 0 });
    await store.fetchAll_Invoices({ ...QUERY, limit: 12, dathanhToan: 1 });
    expect(store.debtsState()).toMatchObject({ status: 'offline', source: 'cache', updatedAt: at });
    expect(store.debts.map((b) => b.id)).toEqual([5]);
    expect(store.invoicesState()).toMatchObject({ data: [], status: 'offline' });
    // Another customer on the phone sees none of them.
    signInForTest('HK 0012', 'CN0001');
    // No hook ran before this sign-in, so the first customer's bills are still in memory as well
    // as in storage; the store has to refuse both by owner.
    await store.fetchAll_Debts({ maKhachHang: 'HK 0012', orgCode: 'CN0001', limit: 12, dathanhToan: 0 });
    expect(store.debtsState()).toMatchObject({ data: [], status: 'offline' });
  });

  it('offline answers null without a call, keeps the lists and says offline', async () => {
    const { store, proxy } = setup();
    store.debts = [bill(1)];
    AppConfig.networkConnection = false;
    expect(await store.fetchAll_Debts(QUERY)).toBeNull();
    expect(await store.fetchAll_Invoices(QUERY)).toBeNull();
    expect(store.debts.map((b) => b.id)).toEqual([1]);
    expect([store.debtsState().status, store.invoicesState().status]).toEqual(['offline', 'offline']);
    expect(proxy.FindInVoicesByLimit).not.toHaveBeenCalled();
  });
});

describe('InvoiceStore single-record queries', () => {
  const detail = { maDoiTuong: 901, dsChiTiet: [] };
  const file = { Error: false, Message: 'JVBERi0x' };
  // Group name, proxy method, the call on the store, then rows of label, reply and wanted value.
  // The call takes the store as a parameter because each row gets a new one from `setup`.
  type Case = [string, Method, (s: InvoiceStore) => Promise<unknown>, [string, unknown, unknown][]];
  const cases: Case[] = [
    [
      'FindOneInvoieds',
      'FindOneInvoieds',
      (s) => s.FindOneInvoieds(901, 'CN0001'),
      [
        ['usable', { result: detail }, detail],
        ['no result', NO_RESULT, {}],
        ['success', ENVELOPE, {}],
        ['a list for a bill', { result: [detail] }, {}],
        ['tariff lines that are not a list', { result: { ...detail, dsChiTiet: 'x' } }, {}],
        ['failure', FAILURE, {}],
        ['offline', { result: detail }, null],
      ],
    ],
    [
      'ViewInvoiceFileBase64',
      'ViewInvoiceFileBase64',
      (s) => s.ViewInvoiceFileBase64('ML01', 'CN0001'),
      [
        ['usable', { result: file }, file],
        ['Error', { result: { Error: true, Message: 'không có' } }, null],
        ['no result', NO_RESULT, null],
        ['failure', FAILURE, null],
        ['offline', { result: file }, null],
      ],
    ],
    [
      'ViewInvoiceFile',
      'ViewInvoiceFile',
      (s) => s.ViewInvoiceFile('ML01', 'CN0001'),
      [
        ['usable', { result: file }, file],
        ['Error', { result: { Error: 'x' } }, null],
      ],
    ],
    [
      'GetConfigPaymentOnline',
      'GetConfigPaymentOnline',
      (s) => s.GetConfigPaymentOnline('CN0001'),
      [
        ['usable', { result: true }, true],
        ['Error', { result: { Error: true } }, false],
        ['success', ENVELOPE, false],
        ['failure', FAILURE, false],
        ['offline', { result: true }, false],
      ],
    ],
    [
      'GetPathPaymentOnline',
      'GetPathPaymentOnline',
      (s) => s.GetPathPaymentOnline(901, 'CN0001'),
      [
        ['usable', { result: 'https://pay.example/thanh-toan/abc' }, 'https://pay.example/thanh-toan/abc'],
        ['Error', { result: { Error: true } }, ''],
        ['success', { success: false, result: 'https://x' }, ''],
        ['no result', NO_RESULT, ''],
        ['failure', FAILURE, ''],
        ['offline', { result: 'https://x' }, null],
      ],
    ],
  ];
  // Flattens the groups into one test per reply: a group with five replies gives five tests, so
  // one failure does not hide the rest.
  const rows = cases.flatMap(([name, method, call, replies]) =>
    replies.map(([label, reply, want]) => [name, label, method, call, reply, want] as const),
  );

  it.each(rows)('%s, %s reply', async (_name, label, method, call, reply, want) => {
    const { store, proxy } = setup({ [method]: reply });
    // The label "offline" is a switch, not just a title: it turns the network off and lowers the
    // expected call count to 0. Those rows hold a usable reply, so getting its content back would
    // show that the network was asked. For `FindOneInvoieds`, offline gives null where a failed
    // call gives `{}`.
    if (label === 'offline') AppConfig.networkConnection = false;
    expect(await call(store)).toEqual(want);
    expect(proxy[method]).toHaveBeenCalledTimes(label === 'offline' ? 0 : 1);
  });

  it.each([false, 0, null, ''])('an activation result of %j is not active', async (result) => {
    const { store } = setup({ GetConfigPaymentOnline: { result } });
    expect(await store.GetConfigPaymentOnline('CN0001')).toBeFalsy();
  });
});

describe('InvoiceStore online-payment flag', () => {
  it.each([
    ['"1"', '1', '1'],
    ['the number 1', 1, '1'],
    ['"0"', '0', '0'],
    ['nothing', undefined, '0'],
    ['anything else', 'yes', '0'],
  ])('starts from %s kept under its key', (_name, kept, flag) => {
    setup();
    if (kept !== undefined) TestBed.inject(JsonStore).setItem(AppConfig.keyActivePayment, kept);
    // `setup` has already built one store, before the value was kept, so a second one is made by
    // hand to see what a start picks up. It needs an injection context because its dependencies
    // are injected during construction.
    const started = TestBed.runInInjectionContext(() => new InvoiceStore());
    expect(started.paymentActive()).toBe(flag);
  });

  it.each([
    ['offered', { result: true }, '1'],
    ['not offered', { result: false }, '0'],
    ['a failure', FAILURE, '0'],
  ])('records the answer on entry, kept for the next start: %s', async (_name, reply, flag) => {
    const { store } = setup({ GetConfigPaymentOnline: reply });
    // Keeps the opposite of the wanted flag first. For a true answer that is "0", so reading "1"
    // back proves the call wrote it.
    TestBed.inject(JsonStore).setItem(AppConfig.keyActivePayment, flag === '1' ? '0' : '1');
    await store.recordPaymentActive('CN0001');
    expect(store.paymentActive()).toBe(flag);
    expect(TestBed.inject(JsonStore).getItem(AppConfig.keyActivePayment)).toBe(flag);
  });

  it('is off once the customer signs out', async () => {
    const { store } = setup({ GetConfigPaymentOnline: { result: true } });
    await store.recordPaymentActive('CN0001');
    TestBed.inject(AppSessionService).runSignOutHooks();
    expect(store.paymentActive()).toBe('0');
  });
});

describe('InvoiceStore sign-out', () => {
  it('drops every list of the customer, the latest bill too', async () => {
    const { store } = setup({ FindLastesInvoice: { result: [bill(3)] } });
    store.debts = [bill(1)];
    store.invoices = [bill(2)];
    store.paymentPlaces = [place(1)];
    const { notice, fired } = noticed();
    await store.fetchOneCache_Invoice(QUERY, notice);
    await fired;
    TestBed.inject(AppSessionService).runSignOutHooks();
    expect([store.debts, store.invoices, store.paymentPlaces, store.invoiceFirstCache]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    // Back to loading, not ready: ready with no data would tell the next customer they have no
    // bill.
    expect(store.invoiceFirstCacheState()).toMatchObject({ status: 'loading', source: null, owner: null });
  });

  it("another customer signed in never reads the last one's lists, even before a sign-out hook ran", async () => {
    const { store } = setup({ FindLastesInvoice: { result: [bill(3)] } });
    const { notice, fired } = noticed();
    await store.fetchOneCache_Invoice(QUERY, notice);
    await fired;
    // No sign-out hook is run here, so nothing has told the store to drop bill 3; reading must go
    // by who is signed in at that moment.
    signInForTest('HK 0012', 'CN0001');
    expect(store.invoiceFirstCache).toEqual([]);
    expect(store.invoiceFirstCacheState().owner).toBeNull();
  });
});
