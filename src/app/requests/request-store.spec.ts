/*
 * Drives the real RequestStore, with its real cache and session, against a proxy of spies, and
 * checks the calls that go out and the state that is left behind. The first import puts an
 * in-memory IndexedDB in place, which the offline repository then writes to. Tests call setup,
 * seed the store through its public fields, let a reply arrive and read the result; a Subject is
 * used where the moment of the reply matters. Calling setup again with the same database name
 * stands for an app restart. The network flag in AppConfig is shared by the tests and put back
 * after each one.
 */
import 'fake-indexeddb/auto';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, Subject, of } from 'rxjs';
import { failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { MessageService } from '../core/messages/message-service';
import { signInForTest } from '../core/session/session-test-bed';
import { FileUploader } from '../offline/file-uploader';
import { OFFLINE_DATABASE_CONFIG, OfflineDrivers } from '../offline/offline-manager-service';
import { OwnedCache } from '../offline/owned-cache';
import { RefreshTimeService } from '../offline/refresh-time-service';
import { Repository } from '../offline/repository';
import { ADVERTISE_AHEAD_KEEP_MS, ADVERTISE_CACHE_PREFIX, RequestStore } from './request-store';

/**
 * One spy per operation name. In this file the name hides JavaScript's built-in Proxy.
 */
type Proxy = Record<string, ReturnType<typeof vi.fn>>;

const req = (madoituong: number, trangthaixuly = 'Chưa xử lý') => ({ madoituong, trangthaixuly });
/**
 * The count follows the number of items unless given; a larger one stands for further pages, as in
 * listReply([req(1)], 5).
 */
const listReply = (items: object[], totalCount = items.length) => ({
  result: { listobject: items, totalCount },
});
const BANNER_KEY = ADVERTISE_CACHE_PREFIX + '_Read';
/**
 * Gives a new database name to each setup that passes none, since nothing here deletes the
 * databases between tests. The default parameter raises it only when the name is left out.
 */
let databaseNumber = 0;

/** A store over a proxy whose operations answer what `answers` say (null when not given). */
function setup(
  answers: Record<string, () => Observable<unknown>> = {},
  database = `requests-${++databaseNumber}`,
) {
  // Discards the services of an earlier setup, so a second call within one test gets a fresh store
  // and only what was persisted carries over.
  TestBed.resetTestingModule();
  const names = [
    'GetRequest',
    'GetDetailRequest',
    'createRequest',
    'updateRequest',
    'deleteRequest',
    'GetFileByUrl',
    'GetAdvertise',
    'GetVersionApp',
  ];
  const proxy: Proxy = {};
  // The answer function runs at each call, not once at setup. A test can therefore reassign a
  // `reply` variable between two loads and have the second load receive the new value.
  for (const name of names) proxy[name] = vi.fn(() => (answers[name] ? answers[name]() : of(null)));
  const messages = {
    onShow_LoadingController: vi.fn(() => Promise.resolve()),
    onHide_LoadingController: vi.fn(() => Promise.resolve()),
  };
  const navigateByUrl = vi.fn(() => Promise.resolve(true));
  // The unused parameters give the spy its signature; a test that replaces the implementation
  // needs the fourth one, the step callback.
  const uploader = {
    uploadFileToServer: vi.fn(
      async (_p: readonly string[], _s: string, _r: unknown, _step?: (a: unknown) => void) => undefined,
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HydrelioServiceProxy, useValue: proxy },
      { provide: MessageService, useValue: messages },
      { provide: Router, useValue: { navigateByUrl } },
      { provide: FileUploader, useValue: uploader },
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      {
        provide: OFFLINE_DATABASE_CONFIG,
        useValue: { name: database, storeName: 'offline', driverOrder: [OfflineDrivers.IndexedDB] },
      },
    ],
  });
  // These are the same customer and provider as in Q, so the loads below ask on behalf of whoever
  // is signed in.
  signInForTest('PH01234', 'CN0001');
  return {
    store: TestBed.inject(RequestStore),
    repository: TestBed.inject(Repository),
    proxy,
    messages,
    navigateByUrl,
    uploader,
  };
}

// Without this, a test that went offline would leave the following ones offline too.
afterEach(() => {
  AppConfig.networkConnection = true;
  localStorage.clear();
});

const Q = { maKhachHang: 'PH01234', orgCode: 'CN0001' };

describe('RequestStore list', () => {
  // A page of 0 or none becomes page 1, and a missing or empty limit becomes the configured page
  // size. Given values go through unchanged, as with page 3 and limit 5.
  it.each([
    { page: 0, limit: undefined, sent: [1, AppConfig.grid.defaultPageSize] },
    { page: undefined, limit: '', sent: [1, AppConfig.grid.defaultPageSize] },
    { page: 3, limit: 5, sent: [3, 5] },
  ])('asks page $page limit $limit as $sent', async ({ page, limit, sent }) => {
    const { store, proxy } = setup();
    await store.fetchAll({ page, limit, ...Q });
    expect(proxy['GetRequest']).toHaveBeenCalledWith(...sent, 'PH01234', 'CN0001', undefined, '');
  });

  it('sends no state for none and the state text for a tab; the search is sent even when empty', async () => {
    const { store, proxy } = setup();
    await store.fetchAll({ ...Q, page: 1, trangThaiXuLy: null, noiDung: '' });
    await store.fetchAll({ ...Q, page: 1, trangThaiXuLy: 'Hủy bỏ', noiDung: 'ong' });
    // Dropping the first four arguments leaves the state and the search text. A null state must
    // arrive as undefined, not as null.
    expect(proxy['GetRequest'].mock.calls.map((c): unknown[] => c.slice(4))).toEqual([
      [undefined, ''],
      ['Hủy bỏ', 'ong'],
    ]);
  });

  it('page 1 replaces the list, a later page appends, total follows the reply', async () => {
    let reply = listReply([req(1), req(2)], 3);
    const { store } = setup({ GetRequest: () => of(reply) });
    // This record must be gone after the first page: page 0 is treated as page 1 and replaces the
    // list, giving 1 and 2, and page 2 then adds 3 behind them.
    store.requests = [req(9)];
    expect(await store.fetchAll({ ...Q, page: 0 })).toEqual([req(1), req(2)]);
    reply = listReply([req(3)], 3);
    await store.fetchAll({ ...Q, page: 2 });
    expect(store.requests.map((r) => r.madoituong)).toEqual([1, 2, 3]);
    expect(store.total).toBe(3);
    expect(store.requestsState()).toMatchObject({ status: 'ready', source: 'server', owner: Q });
  });

  it('only a first page puts the list in the loading state; a later page keeps it as it is shown', async () => {
    // This Subject never completes, so each load has to settle on the first value it receives. One
    // Subject can then serve both loads in turn, provided the first is awaited before the second
    // starts.
    const reply = new Subject<unknown>();
    const { store } = setup({ GetRequest: () => reply });
    const first = store.fetchAll({ ...Q, page: 1 });
    // Read without awaiting anything, so the loading state has to be set before the call returns.
    expect(store.requestsState().status).toBe('loading');
    reply.next(listReply([req(1)], 5));
    await first;
    const later = store.fetchAll({ ...Q, page: 2 });
    expect(store.requestsState()).toMatchObject({ status: 'ready', data: [req(1)] });
    reply.next(listReply([req(2)], 5));
    await later;
    expect(store.requestsState().data).toEqual([req(1), req(2)]);
  });

  it.each([
    ['a refresh', { page: 1 }],
    ['a tab change', { page: 1, trangThaiXuLy: 'Hủy bỏ' }],
    ['a search', { page: 1, noiDung: 'ống' }],
  ])('a page that comes after %s started is dropped', async (_, newer) => {
    // Replies are handed out by call order: the page 2 load waits on the first, the newer load on
    // the second.
    const replies = [new Subject<unknown>(), new Subject<unknown>()];
    const { store, proxy } = setup();
    store.requests = [req(1)];
    let call = 0;
    proxy['GetRequest'].mockImplementation(() => replies[call++]);
    const page2 = store.fetchAll({ ...Q, page: 2 });
    const first = store.fetchAll({ ...Q, ...newer });
    replies[1].next(listReply([req(6, 'Hủy bỏ')]));
    await first;
    // The older reply arrives last, carrying a total of 9. The list must keep record 6 and the
    // total must stay 1, so a reply is judged by whether its load is still the current one, not by
    // its arrival.
    replies[0].next(listReply([req(2)], 9));
    await page2;
    expect(store.requests).toEqual([req(6, 'Hủy bỏ')]);
    expect(store.total).toBe(1);
  });

  it('an identical load while one runs joins it: one request', async () => {
    const reply = new Subject<unknown>();
    const { store, proxy } = setup({ GetRequest: () => reply });
    // Both callers get the list from the single reply, so joining is invisible to them.
    const both = Promise.all([store.fetchAll({ ...Q, page: 1 }), store.fetchAll({ ...Q, page: 1 })]);
    reply.next(listReply([req(1)]));
    expect(await both).toEqual([[req(1)], [req(1)]]);
    expect(proxy['GetRequest']).toHaveBeenCalledOnce();
  });

  // A list load does not reject, even when the call itself throws: it resolves with the list as it
  // was and reports the failure through the state. One null among the records is enough to refuse
  // the whole reply.
  it.each([
    ['a failure', () => of(failureRecord(500))],
    ['no reply', () => of(null)],
    ['a reply without listobject', () => of({ result: {} })],
    ['a listobject with a null in it', () => of({ result: { listobject: [req(2), null], totalCount: 2 } })],
    [
      'an answer that is not JSON',
      () => new Observable((s) => s.error(new SyntaxError('Unexpected token <'))),
    ],
  ])('after %s the list and total stay and the list says it failed', async (_, answer) => {
    const { store } = setup({ GetRequest: answer });
    store.requests = [req(1)];
    store.total = 7;
    expect(await store.fetchAll({ ...Q, page: 1 })).toEqual([req(1)]);
    expect(store.total).toBe(7);
    expect(store.requestsState()).toMatchObject({ status: 'failed', data: [req(1)] });
  });

  it('offline the list says so and keeps what it shows', async () => {
    const { store, proxy } = setup();
    store.requests = [req(1)];
    AppConfig.networkConnection = false;
    // Undefined marks a load that was not made; a failed one returns the kept list instead.
    expect(await store.fetchAll({ ...Q, page: 2 })).toBeUndefined();
    expect(store.requestsState()).toMatchObject({ status: 'offline', data: [req(1)] });
    expect(proxy['GetRequest']).not.toHaveBeenCalled();
  });

  it('after sign-out the lists are empty, and a reply that was on its way reaches nobody', async () => {
    const reply = new Subject<unknown>();
    const { store } = setup({ GetRequest: () => reply });
    store.advertise = [{ id: 1, imageUrl: 'x' }];
    store.total = 3;
    // The load starts for the first customer and is still waiting when the sign-out hooks run and
    // another customer signs in.
    const late = store.fetchAll({ ...Q, page: 1 });
    TestBed.inject(AppSessionService).runSignOutHooks();
    signInForTest('PH09999', 'CN0001');
    reply.next(listReply([req(1)]));
    await late;
    expect([store.requests, store.advertise, store.total]).toEqual([[], [], 0]);
    // The state is back to that of a list not yet loaded, without a source, rather than ready and
    // empty, which would claim there are no requests.
    expect(store.requestsState()).toMatchObject({ status: 'loading', source: null });
  });

  it('offline makes no call, touches nothing and returns nothing', async () => {
    const { store, proxy, messages } = setup();
    store.requests = [req(1)];
    AppConfig.networkConnection = false;
    expect(await store.fetchAll({ ...Q, page: 1 })).toBeUndefined();
    expect(await store.detail(1, 'CN0001')).toBeUndefined();
    expect(await store.add(req(0), 'CN0001')).toBeUndefined();
    expect(await store.update(req(1), 'CN0001')).toBeUndefined();
    expect(await store.delete(1, 'CN0001')).toBeUndefined();
    expect(await store.getVersionApp('hydrelioapp')).toBeUndefined();
    expect(Object.values(proxy).every((f) => f.mock.calls.length === 0)).toBe(true);
    // Offline, the changes return before reaching the step that closes the indicator.
    expect(messages.onHide_LoadingController).not.toHaveBeenCalled();
    expect(store.requests).toEqual([req(1)]);
  });
});

describe('RequestStore changes', () => {
  it('an accepted creation goes to the front and counts; the indicator closes', async () => {
    const created = { ...req(42), noidungyeucau: 'x' };
    const { store, messages } = setup({ createRequest: () => of({ result: created }) });
    store.requests = [req(1)];
    store.total = 1;
    // The record put in the list is the one in the reply, with its new id 42, not the argument
    // with id 0. The whole reply is returned to the caller.
    const reply = await store.add({ madoituong: 0 }, 'CN0001');
    expect(reply).toEqual({ result: created });
    expect(store.requests.map((r) => r.madoituong)).toEqual([42, 1]);
    expect(store.total).toBe(2);
    expect(messages.onHide_LoadingController).toHaveBeenCalledOnce();
  });

  it('a refused creation changes nothing', async () => {
    const { store } = setup({ createRequest: () => of(failureRecord(500)) });
    store.requests = [req(1)];
    await store.add({ madoituong: 0 }, 'CN0001');
    expect(store.requests).toEqual([req(1)]);
    expect(store.total).toBe(0);
  });

  // The change is applied locally only when the reply means done. The reply is returned either
  // way, so the caller can still tell a refusal by its message.
  it.each([
    ['no reply', null, true],
    ['an empty message', { message: '' }, true],
    ['a message', { message: 'Yêu cầu đã được tiếp nhận xử lý, không thể sửa.' }, false],
    ['a failure record', failureRecord(502), false],
  ])('a change with %s is done: %s', async (_, answer, done) => {
    const { store, messages } = setup({ updateRequest: () => of(answer) });
    store.requests = [req(1), req(2)];
    const changed = { ...req(2), noidungyeucau: 'mới' };
    expect(await store.update(changed, 'CN0001')).toEqual(answer);
    expect(store.requests[1]).toEqual(done ? changed : req(2));
    expect(messages.onHide_LoadingController).toHaveBeenCalledOnce();
  });

  // The total goes down by one from its own value and is not recounted from the list: here it
  // drops from 1 to 0 while one record remains.
  it.each([
    ['no reply', null, [2], 0],
    ['an empty message', { message: '' }, [2], 0],
    ['a message', { message: 'không thể xóa' }, [1, 2], 1],
    ['a failure record', failureRecord(0), [1, 2], 1],
  ])('a deletion with %s leaves %j and total %d', async (_, answer, left, total) => {
    const { store } = setup({ deleteRequest: () => of(answer) });
    store.requests = [req(1), req(2)];
    store.total = 1;
    await store.delete(1, 'CN0001');
    expect(store.requests.map((r) => r.madoituong)).toEqual(left);
    expect(store.total).toBe(total);
  });

  // Without a lower bound the count would become -1 here.
  it('deleting while total is 0 leaves it 0', async () => {
    const { store } = setup({ deleteRequest: () => of({ message: '' }) });
    await store.delete(5, 'CN0001');
    expect(store.total).toBe(0);
  });

  it('the indicator closes even when the call throws', async () => {
    const { store, messages } = setup({
      deleteRequest: () => new Observable((s) => s.error(new SyntaxError('bad'))),
    });
    // Unlike a list load, a deletion passes the error on to its caller, and the indicator must be
    // closed on that path as well.
    await expect(store.delete(1, 'CN0001')).rejects.toThrow(SyntaxError);
    expect(messages.onHide_LoadingController).toHaveBeenCalledOnce();
  });
});

describe('RequestStore detail, files, uploads, navigation, version', () => {
  // An online lookup without a usable record gives an empty object, while an offline one gives
  // undefined, so callers can tell the two apart.
  it.each([
    ['an accepted reply gives its first record', listReply([req(3), req(4)]), req(3)],
    ['an empty listobject gives an empty record', { result: { listobject: [] }, message: 'x' }, {}],
    ['a failure gives an empty record', failureRecord(404), {}],
  ])('%s', async (_, answer, want) => {
    const { store, proxy } = setup({ GetDetailRequest: () => of(answer) });
    expect(await store.detail(3, 'CN0001')).toEqual(want);
    expect(proxy['GetDetailRequest']).toHaveBeenCalledWith(3, 'CN0001');
  });

  it('maps file nodes to entries in reply order and asks even offline', async () => {
    // The middle node has no path and must be left out without disturbing the order of the others.
    const nodes = [{ PathFileView: 'a/1.jpeg', Name: '1' }, { Name: 'no path' }, { PathFileView: 'a/2.png' }];
    const { store, proxy } = setup({ GetFileByUrl: () => of({ result: { Nodes: nodes } }) });
    AppConfig.networkConnection = false;
    expect(await store.GetFileByUrl('/yeucaucongdong/file/7', 'CN0001')).toEqual([
      { path: 'a/1.jpeg', origin: 'server' },
      { path: 'a/2.png', origin: 'server' },
    ]);
    expect(proxy['GetFileByUrl']).toHaveBeenCalledWith('/yeucaucongdong/file/7', 'CN0001');
  });

  it.each([failureRecord(500), { result: {} }, null])(
    'an unusable file reply %j gives no entries',
    async (answer) => {
      const { store } = setup({ GetFileByUrl: () => of(answer) });
      expect(await store.GetFileByUrl('/yeucaucongdong/file/7', 'CN0001')).toEqual([]);
    },
  );

  it('uploads to the request path and passes every answer on', async () => {
    const { store, uploader } = setup();
    // Stands in for an upload of two files by reporting two answers through the step callback,
    // which the store has to hand on in the same order.
    uploader.uploadFileToServer.mockImplementation(
      async (_p: readonly string[], _s: string, _r: unknown, step?: (a: unknown) => void) => {
        step?.({ result: 1 });
        step?.({ result: 2 });
        return undefined;
      },
    );
    const answers: unknown[] = [];
    await store.uploadFileToServer(['file:///a.jpeg', 'file:///b.jpeg'], req(42), 'CN 01', (a) =>
      answers.push(a),
    );
    expect(uploader.uploadFileToServer).toHaveBeenCalledWith(
      ['file:///a.jpeg', 'file:///b.jpeg'],
      '/yeucaucongdong/uploadfile/42?orgCode=CN 01',
      req(42),
      expect.any(Function),
    );
    expect(answers).toEqual([{ result: 1 }, { result: 2 }]);
  });

  // A record without an id, or no record at all, opens the editor on 0, the id of a request not
  // yet created. An id sent as decimal text works like the number.
  it.each([
    [undefined, '/request-detail/0'],
    [{ noidungyeucau: 'x' }, '/request-detail/0'],
    [req(12), '/request-detail/12'],
    [{ madoituong: '12' }, '/request-detail/12'],
  ])('fnViewDetail(%j) opens %s inside the indicator', async (record, url) => {
    const { store, navigateByUrl, messages } = setup();
    store.fnViewDetail(record as never);
    // The call is not awaited, so the test polls until the indicator has closed; by then the
    // navigation must have happened.
    await vi.waitFor(() => expect(messages.onHide_LoadingController).toHaveBeenCalled());
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith(url);
    expect(messages.onShow_LoadingController).toHaveBeenCalledOnce();
  });

  // These values could change the route or its query, or are numbers only in a loose sense:
  // Number('1e3') is 1000 and Number(' 7') is 7. requestId gives null for each of them, as it
  // takes digits alone or a non-negative safe integer.
  it.each(['../../main/account', '12?x=1', '1e3', '-4', 12.5, '12/../0', ' 7', Infinity, {}])(
    'an id %j that is not a whole number opens nothing',
    async (madoituong) => {
      const { store, navigateByUrl, messages } = setup();
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      store.fnViewDetail({ madoituong } as never);
      await store.fnShowPage({ madoituong } as never);
      expect(navigateByUrl).not.toHaveBeenCalled();
      expect(messages.onShow_LoadingController).not.toHaveBeenCalled();
    },
  );

  // The record comes back without its `result` wrapper. Its members are not checked, so the
  // unfamiliar `android` passes, but a bare text in place of the record does not.
  it.each([
    [{ result: { android: '2.0.0' } }, { android: '2.0.0' }],
    [failureRecord(500), undefined],
    [{ result: '2.0.0' }, undefined],
  ])('getVersionApp of %j gives %j', async (answer, want) => {
    const { store, proxy } = setup({ GetVersionApp: () => of(answer) });
    expect(await store.getVersionApp('hydrelioapp')).toEqual(want);
    expect(proxy['GetVersionApp']).toHaveBeenCalledWith('hydrelioapp');
  });
});

describe('RequestStore banners', () => {
  const banners = [
    { id: 1, imageUrl: 'images/banner/1.png', postsUrl: 'https://x/1' },
    { id: 2, imageUrl: 'images/banner/2.png' },
  ];
  // What the store should publish: the server's base address, a slash and the relative path, with
  // the other members untouched.
  const absolute = banners.map((b) => ({
    ...b,
    imageUrl: AppConfig.remoteServiceBaseUrl + '/' + b.imageUrl,
  }));

  /** Runs the banner load and waits for its completion step. */
  async function loadBanners(store: RequestStore): Promise<boolean> {
    // The promise executor runs at once, so `done` is assigned before it is used; the exclamation
    // mark tells the compiler so.
    let done!: () => void;
    const completed = new Promise<void>((resolve) => (done = resolve));
    await store.fetchAll_Advertise({ orgCode: 'CN0001' }, done);
    // False means the completion step did not run within 200 ms. Tests expecting false therefore
    // wait out the full time.
    return Promise.race([
      completed.then(() => true),
      new Promise<boolean>((r) => setTimeout(() => r(false), 200)),
    ]);
  }

  it('an accepted reply is published with absolute addresses and cached once', async () => {
    const { store, repository, proxy } = setup({ GetAdvertise: () => of({ result: banners }) });
    expect(await loadBanners(store)).toBe(true);
    expect(store.advertise).toEqual(absolute);
    expect(store.advertiseState()).toMatchObject({ status: 'ready', source: 'server' });
    expect(await repository.fnGetCache(BANNER_KEY)).toEqual(absolute);
    expect(proxy['GetAdvertise']).toHaveBeenCalledWith('CN0001');
    expect(await TestBed.inject(RefreshTimeService).refreshedAt(BANNER_KEY)).not.toBeNull();
    // The cached copy comes back as it is, not prefixed again.
    AppConfig.networkConnection = false;
    // Emptying the list in memory proves that the banners seen next come from the cache. Offline,
    // the completion step does not run, hence the false.
    store.advertise = [];
    expect(await loadBanners(store)).toBe(false);
    expect(store.advertiseState()).toMatchObject({ data: absolute, status: 'offline', source: 'cache' });
  });

  it("another customer's stored banners are never shown: offline there is nothing, and it says so", async () => {
    const database = `banners-${++databaseNumber}`;
    const first = setup({ GetAdvertise: () => of({ result: banners }) }, database);
    await loadBanners(first.store);
    const next = setup({}, database);
    // setup has just signed in the first customer again, so the change of customer must come after
    // it and before the load.
    signInForTest('PH09999', 'CN0001');
    AppConfig.networkConnection = false;
    await loadBanners(next.store);
    expect(next.store.advertiseState()).toMatchObject({ data: [], status: 'offline' });
    expect(
      await TestBed.inject(OwnedCache).read(BANNER_KEY, { maKhachHang: 'PH09999', orgCode: 'CN0001' }),
    ).toBeNull();
  });

  it('asks the server while the stored list is read; a quicker reply still comes after the stored list', async () => {
    const database = `banners-${++databaseNumber}`;
    await loadBanners(setup({ GetAdvertise: () => of({ result: banners }) }, database).store);
    const next = setup({ GetAdvertise: () => of({ result: [{ id: 3, imageUrl: 'c.png' }] }) }, database);
    const seen: unknown[] = [];
    next.store.advertise$.subscribe((list) => seen.push(list.map((b) => b.id)));
    const loading = loadBanners(next.store);
    // Checked before anything is awaited, so the request has to leave without waiting for the read
    // of the database.
    expect(next.proxy['GetAdvertise']).toHaveBeenCalledWith('CN0001');
    expect(await loading).toBe(true);
    // The reply is available at once, sooner than the database read, yet the stored banners 1 and
    // 2 must be published first; otherwise old banners would overwrite the new one. Empty lists
    // are filtered out because they say nothing about this order.
    expect(seen.filter((ids) => (ids as number[]).length > 0)).toEqual([[1, 2], [3]]);
    expect(next.store.advertiseState()).toMatchObject({ status: 'ready', source: 'server' });
  });

  it('a load started ahead is taken over once by the home: one request, whose completion it gets', async () => {
    const reply = new Subject<unknown>();
    const { store, proxy } = setup({ GetAdvertise: () => reply });
    store.startAdvertiseAhead({ orgCode: 'CN0001' });
    // The load started ahead is still unanswered here, so the home joins it and must get the
    // completion of a request it did not make.
    const loading = loadBanners(store);
    reply.next({ result: banners });
    reply.complete();
    expect(await loading).toBe(true);
    expect(proxy['GetAdvertise']).toHaveBeenCalledOnce();
    expect(store.advertiseState()).toMatchObject({ data: absolute, status: 'ready', source: 'server' });
    // A reply already in when the home comes: its completion runs all the same.
    store.startAdvertiseAhead({ orgCode: 'CN0001' });
    await vi.waitFor(() => expect(proxy['GetAdvertise']).toHaveBeenCalledTimes(2));
    // Gives the reply one turn of the event loop to be processed, so the home arrives after it
    // rather than during it.
    await new Promise((r) => setTimeout(r));
    expect(await loadBanners(store)).toBe(true);
    expect(proxy['GetAdvertise']).toHaveBeenCalledTimes(2);
    // Taken once: the next load asks again.
    await loadBanners(store);
    expect(proxy['GetAdvertise']).toHaveBeenCalledTimes(3);
  });

  // Each row does something between the early load and the home's own: the session ends, the
  // provider differs, or the clock moves one millisecond past the keeping time.
  it.each([
    ['a sign-out', () => TestBed.inject(AppSessionService).runSignOutHooks(), 'CN0001'],
    ['another provider', () => undefined, 'CN0002'],
    ['a home that never came', () => vi.setSystemTime(Date.now() + ADVERTISE_AHEAD_KEEP_MS + 1), 'CN0001'],
  ])('a load started ahead is not taken over after %s: the home asks again', async (_, between, orgCode) => {
    const { store, proxy } = setup({ GetAdvertise: () => of({ result: banners }) });
    // Only Date is faked. Timers stay real, so the asynchronous work of the database can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      store.startAdvertiseAhead({ orgCode: 'CN0001' });
      between();
      await store.fetchAll_Advertise({ orgCode });
      // One call from the early load and one from the home; the last must carry the home's
      // provider code, CN0002 in the second row.
      expect(proxy['GetAdvertise']).toHaveBeenCalledTimes(2);
      expect(proxy['GetAdvertise']).toHaveBeenLastCalledWith(orgCode);
    } finally {
      // In a finally block so that a failed expectation does not leave later tests with a faked
      // clock.
      vi.useRealTimers();
    }
  });

  it('a newer accepted reply replaces the cache instead of merging into it', async () => {
    let reply: unknown = { result: banners };
    const { store, repository } = setup({ GetAdvertise: () => of(reply) });
    await loadBanners(store);
    reply = { result: [{ id: 3, imageUrl: 'c.png' }] };
    await loadBanners(store);
    // Merging would have left 1 and 2 beside 3.
    expect((await repository.fnGetCache(BANNER_KEY))?.map((b) => b['id'])).toEqual([3]);
  });

  it.each([
    ['a failure record', failureRecord(500)],
    ['an answer without result', { message: 'x' }],
    ['a list with a number in it', { result: [{ id: 3, imageUrl: 'c.png' }, 4] }],
    ['a parse error', new SyntaxError('Unexpected token <')],
  ])('after %s the cached banners stay, are published, and survive an offline restart', async (_, answer) => {
    const database = `banners-${++databaseNumber}`;
    const first = setup({ GetAdvertise: () => of({ result: banners }) }, database);
    await loadBanners(first.store);

    // A fresh store on the filled database. The row with an Error becomes an observable that
    // fails; the other rows arrive as ordinary replies.
    const failing = setup(
      {
        GetAdvertise: () => (answer instanceof Error ? new Observable((s) => s.error(answer)) : of(answer)),
      },
      database,
    );
    // Online, the completion step runs after a failure too, so whoever waits for it is not left
    // hanging.
    expect(await loadBanners(failing.store)).toBe(true);
    expect(failing.store.advertiseState()).toMatchObject({
      data: absolute,
      status: 'failed',
      source: 'cache',
    });

    // The failed load must not have emptied or overwritten the stored list, which is now the only
    // source.
    const restarted = setup({}, database);
    AppConfig.networkConnection = false;
    expect(await loadBanners(restarted.store)).toBe(false);
    expect(restarted.store.advertise).toEqual(absolute);
    expect(restarted.proxy['GetAdvertise']).not.toHaveBeenCalled();
  });

  it('a failure with nothing cached shows no banners, says it failed, completes and records no refresh', async () => {
    const { store } = setup({ GetAdvertise: () => of(failureRecord(0)) });
    expect(await loadBanners(store)).toBe(true);
    expect(store.advertiseState()).toMatchObject({ data: [], status: 'failed' });
    // A recorded time would make the failed load pass for a successful refresh.
    expect(await TestBed.inject(RefreshTimeService).refreshedAt(BANNER_KEY)).toBeNull();
  });
});
