import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of } from 'rxjs';
import { failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/app-config';
import { AppSessionService } from '../core/app-session.service';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/key-value-storage.web';
import { MessageService } from '../core/message.service';
import { OFFLINE_DATABASE_CONFIG, OfflineDrivers } from '../offline/offline-manager.service';
import { RefreshTimeService } from '../offline/refresh-time.service';
import { Repository } from '../offline/repository';
import { InvoiceStore, LATEST_AHEAD_KEEP_MS } from './invoice-store';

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

let databaseNumber = 0;

function setup(replies: Partial<Record<Method, Reply>> = {}) {
  const proxy = Object.fromEntries(
    METHODS.map((name) => [
      name,
      vi.fn((..._args: unknown[]) => {
        const reply = replies[name];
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
  const store = TestBed.inject(InvoiceStore);
  const repository = TestBed.inject(Repository);
  const times = TestBed.inject(RefreshTimeService);
  return { store, repository, proxy, times };
}

/** A completion notice and the promise it settles. */
function noticed() {
  let fire!: () => void;
  const fired = new Promise<void>((resolve) => (fire = resolve));
  const notice = vi.fn(() => fire());
  return { notice, fired };
}

const bill = (id: number, tongTien: number | string = 120000) => ({ id, maDoiTuong: 900 + id, tongTien });
const place = (id: number) => ({ id, tendoituong: 'Điểm ' + id, ydaidien: 21, xdaidien: 105 });
const QUERY = { limit: 1, maKhachHang: 'PH01234', orgCode: 'CN0001' };

/** The replies every operation is judged against. */
const FAILURE = failureRecord(500);
const ENVELOPE = { __abp: true, success: false, result: null, error: { message: 'x' } };
const NO_RESULT = { message: 'không có' };

afterEach(() => {
  AppConfig.networkConnection = true;
  TestBed.resetTestingModule();
});

describe('InvoiceStore cache-then-network', () => {
  describe('fetchOneCache_Invoice with the latest bill A stored', () => {
    it.each([
      // Only a fresh usable list records a refresh time; a failure leaves the stored bill's age.
      ['a usable reply replaces key and list', { result: [bill(2)] }, [2], [2], true],
      ['a reply without result publishes the stored bill', NO_RESULT, [1], [1], false],
      ['a transport failure publishes the stored bill', FAILURE, [1], [1], false],
      ['an error envelope publishes the stored bill', ENVELOPE, [1], [1], false],
      ['a null result publishes the stored bill', { result: null }, [1], [1], false],
      ['no answer at all publishes the stored bill', null, [1], [1], false],
      ['a result that is not a list is an empty list', { result: { id: 3 } }, [], [], true],
    ])('%s', async (_name, reply, published, stored, marked) => {
      const { store, repository, proxy, times } = setup({ FindLastesInvoice: reply });
      const before = Date.now();
      await repository.fnSetCache(store.latestInvoiceKey, [bill(1)], 'id');
      const { notice, fired } = noticed();

      const load = await store.fetchOneCache_Invoice(QUERY, notice);
      expect(load).toEqual({ fromCache: true, pending: true });
      await fired;

      expect(proxy.FindLastesInvoice).toHaveBeenCalledExactlyOnceWith(1, 'PH01234', 'CN0001');
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual(published);
      const key = await repository.fnGetCache<{ id: number }>(store.latestInvoiceKey);
      expect(key?.map((b) => b.id)).toEqual(stored);
      const time = await times.refreshedAt(store.latestInvoiceKey);
      if (marked) expect(Date.parse(time!)).toBeGreaterThanOrEqual(before - 1000);
      else expect(time).toBeNull();
    });

    it('publishes the stored bill before the reply comes', async () => {
      const late = new Subject<unknown>();
      const { store, repository } = setup({ FindLastesInvoice: () => late });
      await repository.fnSetCache(store.latestInvoiceKey, [bill(1)], 'id');
      const { notice, fired } = noticed();
      await store.fetchOneCache_Invoice(QUERY, notice);
      expect(store.invoiceFirstCacheSignal().map((b) => b.id)).toEqual([1]);
      expect(notice).not.toHaveBeenCalled();
      late.next({ result: [bill(2)] });
      late.complete();
      await fired;
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([2]);
    });

    it('offline publishes the stored bill, makes no call and never calls the notice', async () => {
      const { store, repository, proxy } = setup();
      await repository.fnSetCache(store.latestInvoiceKey, [bill(1)], 'id');
      AppConfig.networkConnection = false;
      const notice = vi.fn();
      expect(await store.fetchOneCache_Invoice(QUERY, notice)).toEqual({ fromCache: true, pending: false });
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([1]);
      expect(proxy.FindLastesInvoice).not.toHaveBeenCalled();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(notice).not.toHaveBeenCalled();
    });

    it('offline with nothing stored says so and leaves the list', async () => {
      const { store } = setup();
      AppConfig.networkConnection = false;
      expect(await store.fetchOneCache_Invoice(QUERY)).toEqual({ fromCache: false, pending: false });
      expect(store.invoiceFirstCache).toEqual([]);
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
      first.next({ result: [bill(1)] });
      first.complete();
      await Promise.all([a.fired, b.fired]);
      expect(store.invoiceFirstCache.map((x) => x.id)).toEqual([1]);
      const key = await repository.fnGetCache<{ id: number }>(store.latestInvoiceKey);
      expect(key?.map((x) => x.id)).toEqual([1]);
    });
  });

  describe('the latest bill loaded ahead of the home screen', () => {
    it('resolves on the reply; the screen load that follows takes it over without a second call', async () => {
      const { store, proxy } = setup({ FindLastesInvoice: { result: [bill(2)] } });
      await store.startLatestAhead(QUERY, 5000);
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([2]);
      expect(store.latestAheadPublished(QUERY)).toBe(true);

      const { notice, fired } = noticed();
      await store.fetchOneCache_Invoice(QUERY, notice);
      await fired;
      expect(proxy.FindLastesInvoice).toHaveBeenCalledOnce();
      // Taken once: the next load (a pull, a later entry) asks the server again.
      expect(store.latestAheadPublished(QUERY)).toBe(false);
      await store.fetchOneCache_Invoice(QUERY);
      expect(proxy.FindLastesInvoice).toHaveBeenCalledTimes(2);
    });

    it('stops waiting after the wait; the screen that takes it over is told when the late reply lands', async () => {
      const late = new Subject<unknown>();
      const { store, proxy } = setup({ FindLastesInvoice: () => late });
      await store.startLatestAhead(QUERY, 30);
      expect(store.latestAheadPublished(QUERY)).toBe(false);
      const { notice, fired } = noticed();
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
      const { store, repository } = setup({ FindLastesInvoice: () => late });
      await repository.fnSetCache(store.latestInvoiceKey, [bill(1)], 'id');
      await store.startLatestAhead(QUERY, 5000);
      expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([1]);
      expect(store.latestAheadPublished(QUERY)).toBe(true);
    });

    it('offline resolves with the stored bill or with nothing, and the notice never comes', async () => {
      const { store, repository, proxy } = setup();
      AppConfig.networkConnection = false;
      await store.startLatestAhead(QUERY, 5000);
      expect(store.latestAheadPublished(QUERY)).toBe(false);
      await repository.fnSetCache(store.latestInvoiceKey, [bill(1)], 'id');
      await store.startLatestAhead(QUERY, 5000);
      expect(store.latestAheadPublished(QUERY)).toBe(true);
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
      const clock = vi.spyOn(Date, 'now').mockReturnValue(now + later);
      try {
        expect(store.latestAheadPublished(query)).toBe(false);
        await store.fetchOneCache_Invoice(query);
        expect(proxy.FindLastesInvoice).toHaveBeenCalledTimes(2);
      } finally {
        clock.mockRestore();
      }
    });
  });

  describe('fetchAll_PaymentPlace with place 1 stored', () => {
    it.each([
      [
        'a usable reply replaces key and list',
        { result: { searchResult: [place(2), place(3)] } },
        [2, 3],
        true,
      ],
      ['a usable reply without searchResult empties them', { result: { totalCount: 0 } }, [], true],
      ['a reply without result keeps key and list', NO_RESULT, [1], false],
      ['a transport failure keeps key and list', FAILURE, [1], false],
      ['an error envelope keeps key and list', ENVELOPE, [1], false],
    ])('%s', async (_name, reply, want, marked) => {
      const { store, repository, proxy, times } = setup({ GetPaymentPlace: reply });
      await repository.fnSetCache(store.paymentPlaceKey, [place(1)], 'id');
      const { notice, fired } = noticed();
      await store.fetchAll_PaymentPlace({ page: 0, limit: 0, orgCode: 'CN0001' }, notice);
      await fired;
      expect(proxy.GetPaymentPlace).toHaveBeenCalledExactlyOnceWith(
        1,
        AppConfig.grid.defaultPageSize,
        'CN0001',
      );
      expect(store.paymentPlaces.map((p) => p.id)).toEqual(want);
      const key = await repository.fnGetCache<{ id: number }>(store.paymentPlaceKey);
      expect(key?.map((p) => p.id)).toEqual(want);
      expect((await times.refreshedAt(store.paymentPlaceKey)) !== null).toBe(marked);
    });

    it('offline publishes the stored places and tells that no notice follows', async () => {
      const { store, repository, proxy } = setup();
      await repository.fnSetCache(store.paymentPlaceKey, [place(1)], 'id');
      AppConfig.networkConnection = false;
      const notice = vi.fn();
      expect(await store.fetchAll_PaymentPlace({ page: 1, limit: 100, orgCode: 'CN0001' }, notice)).toEqual({
        fromCache: true,
        pending: false,
      });
      expect(store.paymentPlacesSignal().map((p) => p.id)).toEqual([1]);
      expect(proxy.GetPaymentPlace).not.toHaveBeenCalled();
      expect(notice).not.toHaveBeenCalled();
    });
  });
});

describe('InvoiceStore bill lists', () => {
  it.each([
    ['a usable reply replaces the list', { result: { listobject: [bill(2)] } }, [2]],
    ['a null result empties the list', { result: null }, []],
    ['a result without listobject empties the list', { result: {} }, []],
    ['a reply without result keeps the list', NO_RESULT, [1]],
    ['a transport failure keeps the list', FAILURE, [1]],
    ['an error envelope keeps the list', ENVELOPE, [1]],
  ])('%s', async (_name, reply, want) => {
    const { store } = setup({ FindInVoicesByLimit: reply });
    store.debts = [bill(1)];
    store.invoices = [bill(1)];
    expect((await store.fetchAll_Debts({ ...QUERY, dathanhToan: 0 }))?.map((b) => b.id)).toEqual(want);
    expect((await store.fetchAll_Invoices({ ...QUERY, dathanhToan: 1 }))?.map((b) => b.id)).toEqual(want);
    expect(store.debtsSignal().map((b) => b.id)).toEqual(want);
  });

  it.each([
    [0, AppConfig.grid.defaultPageSize],
    [null, AppConfig.grid.defaultPageSize],
    [12, 12],
  ])('limit %s is sent as %d, with the paid filter', async (limit, sent) => {
    const { store, proxy } = setup({ FindInVoicesByLimit: { result: { listobject: [] } } });
    await store.fetchAll_Debts({ limit, maKhachHang: 'PH01234', orgCode: 'CN0001', dathanhToan: 0 });
    await store.fetchAll_Invoices({ limit, maKhachHang: 'PH01234', orgCode: 'CN0001' });
    expect(proxy.FindInVoicesByLimit.mock.calls).toEqual([
      [sent, 'PH01234', 'CN0001', 0],
      [sent, 'PH01234', 'CN0001', 1],
    ]);
  });

  it('offline answers null without a call and keeps the lists', async () => {
    const { store, proxy } = setup();
    store.debts = [bill(1)];
    AppConfig.networkConnection = false;
    expect(await store.fetchAll_Debts(QUERY)).toBeNull();
    expect(await store.fetchAll_Invoices(QUERY)).toBeNull();
    expect(store.debts.map((b) => b.id)).toEqual([1]);
    expect(proxy.FindInVoicesByLimit).not.toHaveBeenCalled();
  });
});

describe('InvoiceStore single-record queries', () => {
  const detail = { maDoiTuong: 901, dsChiTiet: [] };
  const file = { Error: false, Message: 'JVBERi0x' };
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
  const rows = cases.flatMap(([name, method, call, replies]) =>
    replies.map(([label, reply, want]) => [name, label, method, call, reply, want] as const),
  );

  it.each(rows)('%s, %s reply', async (_name, label, method, call, reply, want) => {
    const { store, proxy } = setup({ [method]: reply });
    if (label === 'offline') AppConfig.networkConnection = false;
    expect(await call(store)).toEqual(want);
    expect(proxy[method]).toHaveBeenCalledTimes(label === 'offline' ? 0 : 1);
  });

  it.each([false, 0, null, ''])('an activation result of %j is not active', async (result) => {
    const { store } = setup({ GetConfigPaymentOnline: { result } });
    expect(await store.GetConfigPaymentOnline('CN0001')).toBeFalsy();
  });
});

describe('InvoiceStore sign-out', () => {
  it('empties the bill and place lists and keeps the latest bill in memory', () => {
    const { store } = setup();
    store.debts = [bill(1)];
    store.invoices = [bill(2)];
    store.paymentPlaces = [place(1)];
    store.invoiceFirstCache = [bill(3)];
    TestBed.inject(AppSessionService).runSignOutHooks();
    expect([store.debts, store.invoices, store.paymentPlaces]).toEqual([[], [], []]);
    expect(store.invoiceFirstCache.map((b) => b.id)).toEqual([3]);
  });
});
