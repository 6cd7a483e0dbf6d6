/*
 * Runs CategoryStore against the real offline database service, with IndexedDB held in memory and
 * only the server proxy replaced by a spy. Each test calls setup, which builds a new injector and
 * a new database and signs a customer in, then drives load with a source of its own or sync with a
 * chosen server reply. What counts is the returned list, what the database holds afterwards, and
 * whether the source or the server was asked. The network flag is static state shared by the
 * tests, so it is put back after each one.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { AppSessionService } from '../core/session/app-session-service';
import { signInForTest } from '../core/session/session-test-bed';
import {
  OFFLINE_DATABASE_CONFIG,
  OfflineDrivers,
  OfflineManagerService,
} from '../offline/offline-manager-service';
import { RefreshTimeService } from '../offline/refresh-time-service';
import { CategoryStore, DanhMuc } from './category-store';

const TYPES = [
  { madanhmuc: 'SC', tendanhmuc: 'Sửa đồng hồ', thuTu: 1 },
  { madanhmuc: 'KN', tendanhmuc: 'Khiếu nại', thuTu: 2 },
];
/**
 * Goes into the database name, so each setup opens its own: catalogue-1, then catalogue-2. The
 * in-memory IndexedDB outlives a TestBed reset, and under one name a list kept by one test would
 * be found by the next.
 */
let databaseNumber = 0;

/**
 * The default answer is an accepted reply holding both types. It is a function, so each request
 * gets an observable of its own and a test can pass another reply.
 */
function setup(answer: () => Observable<unknown> = () => of({ result: { searchResult: TYPES } })) {
  TestBed.resetTestingModule();
  const GetTypeRequest = vi.fn((_orgCode?: unknown) => answer());
  TestBed.configureTestingModule({
    providers: [
      { provide: HydrelioServiceProxy, useValue: { GetTypeRequest } },
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      {
        provide: OFFLINE_DATABASE_CONFIG,
        useValue: {
          name: `catalogue-${++databaseNumber}`,
          storeName: 'offline',
          driverOrder: [OfflineDrivers.IndexedDB],
        },
      },
    ],
  });
  // A stored list only counts when the session has an owner. Without this sign-in the cached rows
  // would run their source, and GetTypeRequest would get no tenant code.
  signInForTest('PH01234', 'CN0001');
  return {
    store: TestBed.inject(CategoryStore),
    offline: TestBed.inject(OfflineManagerService),
    GetTypeRequest,
  };
}

// AppConfig.networkConnection is no part of the injector and survives its reset. Left false, it
// would make a later dongBoDanhMuc return before it asks for anything.
afterEach(() => {
  AppConfig.networkConnection = true;
  localStorage.clear();
});

describe('CategoryStore.load', () => {
  const ME = { maKhachHang: 'PH01234', orgCode: 'CN0001' };
  const OTHER = { maKhachHang: 'PH09999', orgCode: 'CN0000' };

  // In each row `stored` and `owner` are what the phone has before the load, `source` is what the
  // source yields, `kept` is what the database holds afterwards and `ran` says whether the source
  // was called. Rows that must refetch store something other than what they want: another
  // customer's list holds only KN, so getting both types back proves that it was not used.
  it.each([
    {
      name: 'a list stored for this customer is returned without running the source',
      stored: TYPES,
      owner: ME,
      source: [],
      want: TYPES,
      kept: TYPES,
      ran: false,
    },
    {
      name: 'a list stored for another customer is fetched again (a session that ended without a clear)',
      stored: TYPES.slice(1),
      owner: OTHER,
      source: TYPES,
      want: TYPES,
      kept: TYPES,
      ran: true,
    },
    {
      name: 'a list stored for nobody known is fetched again',
      stored: TYPES.slice(1),
      owner: null,
      source: TYPES,
      want: TYPES,
      kept: TYPES,
      ran: true,
    },
    {
      name: 'a stored "[]" counts as no list',
      stored: [],
      owner: ME,
      source: TYPES,
      want: TYPES,
      kept: TYPES,
      ran: true,
    },
    {
      name: 'nothing stored: the source list is stored',
      stored: null,
      owner: null,
      source: TYPES,
      want: TYPES,
      kept: TYPES,
      ran: true,
    },
    {
      name: 'an empty source list is stored as "[]"',
      stored: null,
      owner: null,
      source: [],
      want: [],
      kept: [],
      ran: true,
    },
    {
      name: 'a source value that is not a list stores nothing',
      stored: null,
      owner: null,
      source: { a: 1 },
      want: [],
      kept: null,
      ran: true,
    },
    {
      name: 'a stored value that is not a list counts as none',
      stored: { x: 1 },
      owner: ME,
      source: TYPES,
      want: TYPES,
      kept: TYPES,
      ran: true,
    },
  ])('$name', async ({ stored, owner, source, want, kept, ran }) => {
    const { store, offline } = setup();
    const times = TestBed.inject(RefreshTimeService);
    // A null row writes nothing at all, which is a different state from a stored "[]".
    if (stored !== null) await offline.setLocalData_Offline('K', stored);
    // The list and its stamp are written separately, so a row can have a list that no known
    // customer owns.
    if (owner) await times.markRefreshed('K', new Date(), owner);
    const run = vi.fn(async () => source);
    expect(await store.load('K', run)).toEqual(want);
    expect(run).toHaveBeenCalledTimes(ran ? 1 : 0);
    expect(await offline.getLocalData_Offline('K')).toEqual(kept);
    // A list that came from the source and holds types is recorded as this customer's.
    if (ran && Array.isArray(source) && source.length > 0) {
      // The owner key is the organisation code, the separator U+001F and the customer code. Lists
      // that are empty or no list are left out of this check because loadOwned marks no refresh
      // for them.
      expect((await times.stampOf('K')).owner).toBe('CN0001\u001fPH01234');
    }
  });

  it('without a source and nothing stored gives an empty list', async () => {
    const { store } = setup();
    expect(await store.load('K')).toEqual([]);
  });

  // In both rows the error is caught inside loadOwned, so the caller gets a list and no rejection.
  // The refresh time is written after the list is stored; in the other order the BigInt row would
  // leave a time for a list that was never kept.
  it.each([
    ['the source throws', async () => Promise.reject(new Error('down'))],
    ['storing fails', async () => [1n]], // a BigInt cannot be written as JSON
  ])('an empty list when %s, and no refresh time', async (_, source) => {
    const { store } = setup();
    expect(await store.load('K', source)).toEqual([]);
    expect(await TestBed.inject(RefreshTimeService).refreshedAt('K')).toBeNull();
  });

  // A reply that is not accepted becomes an empty list. That list is stored, but its length of
  // zero skips markRefreshed, so a failed call never looks like a refresh.
  it.each([
    ['an error envelope', () => of({ __abp: true, success: false, result: null, error: { message: 'x' } })],
    ['a transport failure', () => of(failureRecord(502))],
  ])('sync after %s records no refresh time', async (_, answer) => {
    const { store } = setup(answer);
    await store.sync(DanhMuc.dmLoaiYeuCau);
    expect(await TestBed.inject(RefreshTimeService).refreshedAt(DanhMuc.dmLoaiYeuCau)).toBeNull();
  });
});

describe('CategoryStore.sync', () => {
  it('asks the server once with the tenant code, then reads the stored list, even offline', async () => {
    const { store, GetTypeRequest } = setup();
    expect(await store.sync(DanhMuc.dmLoaiYeuCau)).toEqual(TYPES);
    // Going offline shows that the second sync ends at the stored list: loadOwned returns before
    // its source runs, so the count stays at one.
    AppConfig.networkConnection = false;
    expect(await store.sync('dmLoaiYeuCau')).toEqual(TYPES);
    expect(GetTypeRequest).toHaveBeenCalledExactlyOnceWith('CN0001');
  });

  // The last column tells two kinds of nothing apart. An empty or refused reply stores "[]", while
  // an accepted reply without types yields undefined and stores nothing. Both read back as no
  // list, so the second sync asks again.
  it.each([
    ['an empty searchResult', { result: { searchResult: [] } }, '[]'],
    ['a failure record', failureRecord(0), '[]'],
    ['a reply without searchResult', { result: {} }, null],
    ['a searchResult of codes, not types', { result: { searchResult: ['A'] } }, null],
  ])('%s gives [] and the next sync asks again', async (_, answer, stored) => {
    const { store, offline, GetTypeRequest } = setup(() => of(answer));
    expect(await store.sync(DanhMuc.dmLoaiYeuCau)).toEqual([]);
    const text = await offline.getLocalData_Offline(DanhMuc.dmLoaiYeuCau);
    expect(text === null ? null : JSON.stringify(text)).toBe(stored);
    await store.sync(DanhMuc.dmLoaiYeuCau);
    expect(GetTypeRequest).toHaveBeenCalledTimes(2);
  });

  it('a damaged stored value is fetched again instead of failing the screen', async () => {
    const { store, GetTypeRequest } = setup();
    // The raw database is reached through the service's private promise because
    // setLocalData_Offline writes JSON and could not leave broken text behind. Reading '{not json'
    // raises a SyntaxError, which the store takes as no list.
    const db = await (
      TestBed.inject(OfflineManagerService) as unknown as {
        database: Promise<{ set(k: string, v: string): Promise<void> }>;
      }
    ).database;
    await db.set(DanhMuc.dmLoaiYeuCau, '{not json');
    expect(await store.sync(DanhMuc.dmLoaiYeuCau)).toEqual(TYPES);
    expect(GetTypeRequest).toHaveBeenCalledOnce();
  });

  it('after the database is cleared (sign-out) the next provider gets its own types', async () => {
    const { store, offline, GetTypeRequest } = setup();
    await store.sync(DanhMuc.dmLoaiYeuCau);
    // Clearing removes the first customer's list before the second signs in, so the next sync has
    // to ask, this time with the tenant code HD0107.
    await offline.clearLocalData_Offline();
    signInForTest('PH05555', 'HD0107');
    await store.sync(DanhMuc.dmLoaiYeuCau);
    expect(GetTypeRequest.mock.calls).toEqual([['CN0001'], ['HD0107']]);
  });

  // A failed call still stores an empty list and so has 'server' as its source; the accepted flag
  // is what keeps it from being published as ready. The network flag at the end of the call then
  // chooses between 'failed' and 'offline'.
  it.each([
    [
      'an accepted reply',
      () => of({ result: { searchResult: TYPES } }),
      true,
      { data: TYPES, status: 'ready', source: 'server' },
    ],
    ['a failed call', () => of(failureRecord(500)), true, { data: [], status: 'failed' }],
    ['a failed call without a network', () => of(failureRecord(0)), false, { data: [], status: 'offline' }],
  ])('after %s the types state says what there is', async (_, answer, online, want) => {
    const { store } = setup(answer);
    AppConfig.networkConnection = online;
    await store.sync(DanhMuc.dmLoaiYeuCau);
    expect(store.typesState()).toMatchObject(want);
  });

  it('the stored types come back from the phone, and sign-out forgets them; syncs side by side ask once', async () => {
    const { store, GetTypeRequest } = setup();
    // Neither call would find a stored list, so without the join both would ask the server. The
    // third sync starts after the joined run has ended and reads the phone, which turns the source
    // into 'cache'.
    await Promise.all([store.sync(DanhMuc.dmLoaiYeuCau), store.sync(DanhMuc.dmLoaiYeuCau)]);
    expect(GetTypeRequest).toHaveBeenCalledOnce();
    await store.sync(DanhMuc.dmLoaiYeuCau);
    expect(store.typesState()).toMatchObject({ data: TYPES, status: 'ready', source: 'cache' });
    expect(store.typesState().updatedAt).not.toBeNull();
    // The hook empties the state held in memory, so the next customer does not see the previous
    // types while their own are loading.
    TestBed.inject(AppSessionService).runSignOutHooks();
    expect(store.typesState()).toMatchObject({ data: [], status: 'loading', source: null });
  });

  // The kind is checked before anything is read or joined, so an unknown one gives undefined and
  // not an empty list.
  it('another kind gives nothing', async () => {
    const { store, GetTypeRequest } = setup();
    expect(await store.sync('dmKhac')).toBeUndefined();
    expect(GetTypeRequest).not.toHaveBeenCalled();
  });
});

describe('CategoryStore catalogue refresh', () => {
  // The refresh first overwrites the stored list with [], as sync would otherwise return it
  // without asking. Offline it returns before that step, so the old list is not lost. The count
  // goes 1, still 1, then 2.
  it('dongBoDanhMuc fetches every kind again; offline it does nothing', async () => {
    const { store, GetTypeRequest } = setup();
    await store.sync(DanhMuc.dmLoaiYeuCau);
    AppConfig.networkConnection = false;
    await store.dongBoDanhMuc();
    expect(GetTypeRequest).toHaveBeenCalledOnce();
    AppConfig.networkConnection = true;
    await store.dongBoDanhMuc();
    expect(GetTypeRequest).toHaveBeenCalledTimes(2);
  });

  // A numeric enum object also maps values to names: Numeric has the keys "0", "1", "x" and "y".
  // Dropping the numeric keys leaves x and y, hence [0, 1]. Mixed declares b before a to show that
  // nothing is sorted.
  it('enumToList lists member values in declaration order', () => {
    const { store } = setup();
    enum Mixed {
      b = 'B',
      a = 'A',
    }
    enum Numeric {
      x,
      y,
    }
    expect(store.enumToList(DanhMuc)).toEqual(['dmLoaiYeuCau']);
    expect(store.enumToList(Mixed)).toEqual(['B', 'A']);
    expect(store.enumToList(Numeric)).toEqual([0, 1]);
  });
});
