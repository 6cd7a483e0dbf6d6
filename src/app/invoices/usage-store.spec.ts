/*
 * Checks that UsageStore shows, keeps and withholds the right bills as the network, the replies
 * and the signed-in customer change. The offline database is real code over an in-memory
 * IndexedDB, while the two server calls are spies whose replies a test may override. Each test
 * builds its store through `setup`, loads the history and mostly the detail after it, then reads
 * the two state signals. Signing out through the session hooks or resetting TestBed empties the
 * memory but not the database, which is how the tests tell kept data from fresh data.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { signInForTest } from '../core/session/session-test-bed';
import { OFFLINE_DATABASE_CONFIG, OfflineDrivers } from '../offline/offline-manager-service';
import { UsageStore } from './usage-store';

/**
 * Raised at each `setup`, so a test starts on an empty database unless it lowers the number to
 * reopen the last one.
 */
let databaseNumber = 0;
/**
 * `maDoiTuong` differs from `id` (bill 3 has 903), so a detail call made with the wrong field
 * would show up.
 */
const bill = (id: number, thang: number, paid: boolean) => ({
  id,
  maDoiTuong: 900 + id,
  maKhachHang: 'PH01234',
  thang,
  nam: 2026,
  tieuThu: 10 + id,
  daThanhToan: paid,
});
const PAID = [bill(2, 2, true), bill(1, 1, true)];
const UNPAID = [bill(3, 3, false)];
const DETAIL = { maDoiTuong: 903, dsChiTiet: [{ soLuong: 10, donGia: 6000 }] };

function setup(replies: { paid?: unknown; unpaid?: unknown; detail?: unknown } = {}) {
  // Only the fourth argument tells the two list calls apart: 1 gets the paid reply, anything else
  // the unpaid one.
  const lists = vi.fn(
    (_limit: unknown, _code: unknown, _org: unknown, paid: unknown): Observable<unknown> =>
      of(
        paid === 1
          ? (replies.paid ?? { result: { listobject: PAID } })
          : (replies.unpaid ?? { result: { listobject: UNPAID } }),
      ),
  );
  const detail = vi.fn(() => of(replies.detail ?? { result: DETAIL }));
  TestBed.configureTestingModule({
    providers: [
      {
        provide: OFFLINE_DATABASE_CONFIG,
        useValue: {
          name: `usage-${++databaseNumber}`,
          storeName: 'offline',
          driverOrder: [OfflineDrivers.IndexedDB],
        },
      },
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: HydrelioServiceProxy, useValue: { FindInVoicesByLimit: lists, FindOneInvoieds: detail } },
    ],
  });
  signInForTest('PH01234', 'CN0001');
  return { store: TestBed.inject(UsageStore), lists, detail };
}

const QUERY = { maKhachHang: 'PH01234', orgCode: 'CN0001' };
const ids = (s: UsageStore) => s.usageState().data.map((b) => b.id);

afterEach(() => {
  // The flag is static on AppConfig, so resetting TestBed does not restore it and an offline test
  // would leak into the next.
  AppConfig.networkConnection = true;
  TestBed.resetTestingModule();
});

/** What the use screen asks for: the history, then the latest bill's lines. */
async function loadAll(store: UsageStore, query: Parameters<UsageStore['load']>[0]): Promise<void> {
  // The order matters: `loadDetail` picks its bill from the history state and settles as failed
  // online unless that state is ready from the server.
  await store.load(query);
  await store.loadDetail(query);
}

describe('UsageStore', () => {
  it('the history alone (what the home needs) asks for no tariff lines', async () => {
    const { store, lists, detail } = setup();
    await store.load(QUERY);
    expect(lists).toHaveBeenCalledTimes(2);
    expect(detail).not.toHaveBeenCalled();
  });

  it('asks for two years of paid and unpaid bills, newest first, then the latest bill’s lines; kept offline', async () => {
    const { store, lists, detail } = setup();
    await loadAll(store, QUERY);
    expect(lists.mock.calls).toEqual([
      [24, 'PH01234', 'CN0001', 1],
      [24, 'PH01234', 'CN0001', 0],
    ]);
    // Of months 1, 2 and 3 of 2026 the latest is bill 3, and 900 + 3 gives 903.
    expect(detail).toHaveBeenCalledExactlyOnceWith(903, 'CN0001');
    expect(ids(store)).toEqual([3, 2, 1]);
    expect(store.detailState().data).toEqual([DETAIL]);

    // The hooks reset both lists in memory, so the bills seen after the offline load can only come
    // from the database.
    TestBed.inject(AppSessionService).runSignOutHooks();
    signInForTest('PH01234', 'CN0001');
    AppConfig.networkConnection = false;
    await loadAll(store, QUERY);
    expect(store.usageState()).toMatchObject({ status: 'offline', source: 'cache' });
    expect(ids(store)).toEqual([3, 2, 1]);
    expect(store.detailState().data).toEqual([DETAIL]);
  });

  it.each([
    ['the paid list', { paid: failureRecord(500) }],
    ['the unpaid list', { unpaid: { message: 'x' } }],
    ['a list that is no page of bills', { paid: { result: { listobject: 'x' } } }],
  ])('a failure of %s keeps what was kept and says it failed', async (_name, replies) => {
    const first = setup();
    await loadAll(first.store, QUERY);
    TestBed.resetTestingModule();
    // `setup` raises the number again, which gives the same database name, so the second store
    // finds what the first one kept.
    databaseNumber--;
    const { store, detail } = setup(replies);
    await loadAll(store, QUERY);
    // The kept bills are published first, and the unusable reply then changes only the status;
    // nothing is written over them.
    expect(store.usageState()).toMatchObject({ status: 'failed', source: 'cache' });
    expect(ids(store)).toEqual([3, 2, 1]);
    // This spy belongs to the second `setup`. The history ended as failed, so the detail load
    // stops before it asks, although kept bills are on show.
    expect(detail).not.toHaveBeenCalled();
  });

  it('another customer on the phone reads nothing kept for the last one', async () => {
    const { store } = setup();
    await loadAll(store, QUERY);
    TestBed.inject(AppSessionService).runSignOutHooks();
    // The organization stays the same, so the customer code alone has to keep the two owners
    // apart.
    signInForTest('HK 0012', 'CN0001');
    AppConfig.networkConnection = false;
    await loadAll(store, { maKhachHang: 'HK 0012', orgCode: 'CN0001' });
    expect(store.usageState()).toMatchObject({ data: [], status: 'offline' });
    expect(store.detailState()).toMatchObject({ data: [], status: 'offline' });
  });
});
