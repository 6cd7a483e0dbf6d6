/*
 * Drives the real notification store against a proxy object made of spies, and checks paging, the
 * unread count and marking read. A test passes setup just the answers it needs and gets back the
 * store, the spies and a running log of bus events. It then compares the list state, the arguments
 * sent and the events cast. Where the order of arrival matters, the answers are Subjects that the
 * test completes by hand, so an older reply can be made to land after a newer one.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { EventBus } from '../core/messages/event-bus';
import { signInForTest } from '../core/session/session-test-bed';
import { NotifyItem, NotifyStore } from './notify-store';

const item = (id: string, isRead = false): NotifyItem => ({ _id: id, title: 'T' + id, isRead });
/**
 * Shared by many tests. The store appends a later page by building a new array, so PAGE1 does not
 * grow for the tests that follow.
 */
const PAGE1 = [item('a'), item('b')];
const PAGE2 = [item('c')];

/**
 * Each member is a function, so a test can choose a reply per call or per page. One left out falls
 * back to the successful reply in setup.
 */
interface Answers {
  list?: (page: unknown, limit: unknown) => Observable<unknown>;
  count?: () => Observable<unknown>;
  read?: () => Observable<unknown>;
  readAll?: () => Observable<unknown>;
}

/**
 * The providers go in before the first inject, because the test bed refuses configuration once it
 * is instantiated. The sign-in gives queries that name no customer an owner, 01234 at CN0001.
 */
function setup(answers: Answers = {}) {
  const proxy = {
    GetNotifyByKey: vi.fn((page: unknown, limit: unknown, _m?: unknown, _o?: unknown) =>
      (answers.list ?? (() => of({ result: PAGE1, totalCount: 65 })))(page, limit),
    ),
    GetCountNotifyByKey: vi.fn((_m?: unknown, _o?: unknown) =>
      (answers.count ?? (() => of({ result: 3 })))(),
    ),
    UpdateNotifyById: vi.fn((_r: unknown, _o?: unknown) => (answers.read ?? (() => of({ code: 1 })))()),
    UpsertReadAllNotify: vi.fn((_m?: unknown, _o?: unknown) =>
      (answers.readAll ?? (() => of({ code: 1 })))(),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HydrelioServiceProxy, useValue: proxy },
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
    ],
  });
  signInForTest('01234', 'CN0001');
  const store = TestBed.inject(NotifyStore);
  // Events are logged as key=data, so decreaseNotify adds "notify:decrease=1" and one array
  // comparison covers order, number and payload.
  const events: string[] = [];
  TestBed.inject(EventBus)
    .on('notify:*')
    .subscribe((e) => events.push(`${e.key}=${String(e.data)}`));
  return { store, proxy, events };
}

afterEach(() => {
  // The flag is static and outlives the test bed. Left false by an offline test, it would make
  // later page loads answer undefined without a call.
  AppConfig.networkConnection = true;
  TestBed.resetTestingModule();
});

describe('NotifyStore paging', () => {
  // Falsy values take the defaults: page 0 gives Number(0) || 1 = 1, a missing page gives NaN and
  // so 1 too, and a limit of 0, '' or null becomes the configured page size.
  it.each([
    [{ page: 0, limit: 5 }, 1, 5],
    [{ limit: 5 }, 1, 5],
    [{ page: 3, limit: 0 }, 3, AppConfig.grid.defaultPageSize],
    [{ page: 2, limit: '' }, 2, AppConfig.grid.defaultPageSize],
    [{ page: 2 }, 2, AppConfig.grid.defaultPageSize],
    [{ page: null, limit: null }, 1, AppConfig.grid.defaultPageSize],
  ])('%j asks for page %d with limit %d', async (query, page, limit) => {
    const { store, proxy } = setup();
    await store.fetchAll({ ...query, maKhachHang: '01234', orgCode: 'CN0001' });
    expect(proxy.GetNotifyByKey).toHaveBeenCalledExactlyOnceWith(page, limit, '01234', 'CN0001');
  });

  it('page 1 replaces, later pages append in order, and total follows the last answer', async () => {
    const { store } = setup({
      // The totals differ (3, then 4) while page 2 brings the list to 3 records, so a total of 4
      // can come neither from page 1 nor from the list's length.
      list: (page) => of(page === 1 ? { result: PAGE1, totalCount: 3 } : { result: PAGE2, totalCount: 4 }),
    });
    const seen: string[][] = [];
    store.notify$.subscribe((l) => seen.push(l.map((n) => String(n._id))));
    await store.fetchAll({ page: 1 });
    expect(store.total).toBe(3);
    expect(await store.fetchAll({ page: 2 })).toEqual([...PAGE1, ...PAGE2]);
    expect(store.total).toBe(4);
    await store.fetchAll({ page: 1 });
    expect(store.notifyState().data.map((n) => n._id)).toEqual(['a', 'b']);
    // Empty lists are filtered out, so the check does not depend on whether the stream starts with
    // one.
    expect(seen.filter((l) => l.length > 0)).toEqual([
      ['a', 'b'],
      ['a', 'b', 'c'],
      ['a', 'b'],
    ]);
  });

  it('fetchAll_Cache with page 0 and limit 5 replaces only the cache', async () => {
    const { store, proxy } = setup();
    // Both lists start as PAGE2, so a write to the wrong one would show.
    store.notify = PAGE2;
    store.notifyCache = PAGE2;
    expect(await store.fetchAll_Cache({ page: 0, limit: 5 })).toEqual(PAGE1);
    // The omitted customer is sent as undefined; the signed-in one is filled in for the list's
    // owner and the join key, not for the request.
    expect(proxy.GetNotifyByKey).toHaveBeenCalledWith(1, 5, undefined, undefined);
    expect(store.notifyCache).toEqual(PAGE1);
    expect(store.notify).toEqual(PAGE2);
    // The answer says 65, but loadPage sets the total for the notify list alone.
    expect(store.total).toBe(0);
  });

  // These answers arrive normally and are refused by isNotifyPage, so the call resolves with the
  // current list instead of rejecting. One carries totalCount 9, yet the total must still read 2.
  it.each([
    ['a failure', failureRecord(500)],
    ['no answer', null],
    ['an answer without result', { totalCount: 9 }],
    ['a result that is not a list', { result: 'x' }],
    ['a list with a null in it', { result: [{ _id: 'n' }, null] }],
  ])('after %s the list and total stay, and the list says it failed', async (_, answer) => {
    const { store } = setup({ list: () => of(answer) });
    store.notify = PAGE1;
    store.total = 2;
    expect(await store.fetchAll({ page: 2 })).toEqual(PAGE1);
    expect(store.total).toBe(2);
    expect(store.notifyState()).toMatchObject({ data: PAGE1, status: 'failed' });
  });

  // Unlike a refused answer, an error from the proxy is thrown again after the list is marked
  // failed, so callers need their own catch.
  it('a parse error reaches the caller and leaves the list', async () => {
    const { store } = setup({ list: () => throwError(() => new SyntaxError('Unexpected token <')) });
    store.notify = PAGE1;
    await expect(store.fetchAll({ page: 1 })).rejects.toThrow(SyntaxError);
    expect(store.notifyState()).toMatchObject({ data: PAGE1, status: 'failed' });
  });

  it('offline both loads answer absent without a call, while the count still calls', async () => {
    const { store, proxy } = setup();
    store.notify = PAGE2;
    AppConfig.networkConnection = false;
    expect(await store.fetchAll({ page: 1 })).toBeUndefined();
    expect(await store.fetchAll_Cache({ page: 1, limit: 5 })).toBeUndefined();
    expect(proxy.GetNotifyByKey).not.toHaveBeenCalled();
    expect(store.notifyState()).toMatchObject({ data: PAGE2, status: 'offline' });
    expect(store.notifyCacheState()).toMatchObject({ data: [], status: 'offline' });
    // GetCountNotifyByKey does not look at the network flag, unlike loadPage.
    expect(await store.GetCountNotifyByKey({ maKhachHang: '01234', orgCode: 'CN0001' })).toBe(3);
    expect(proxy.GetCountNotifyByKey).toHaveBeenCalledExactlyOnceWith('01234', 'CN0001');
  });

  it('an empty page 1 is a list that came in empty, not one still loading', async () => {
    const { store } = setup({ list: () => of({ result: [], totalCount: 0 }) });
    // Before any load the status is already loading; ready together with source 'server' is what
    // tells an empty answer from that initial state.
    expect(store.notifyState().status).toBe('loading');
    await store.fetchAll({ page: 1 });
    expect(store.notifyState()).toMatchObject({
      data: [],
      status: 'ready',
      source: 'server',
      owner: { maKhachHang: '01234', orgCode: 'CN0001' },
    });
  });

  // The first page 1 sets the generation to 1 and page 2 starts under it. The refresh raises it to
  // 2, so page 2 finds 1 against 2 on arrival and returns the current list without appending.
  it('a pull to refresh while a later page loads drops that page when it comes', async () => {
    const replies: Record<number, Subject<unknown>> = {};
    // Subjects are kept by page number, so a second page 1 request replaces the first one's
    // Subject; the first must be answered before the second is asked. The request also has to go
    // out synchronously, as answer runs straight after fetchAll.
    const { store, proxy } = setup({ list: (page) => (replies[page as number] = new Subject()) });
    const answer = (page: number, result: NotifyItem[]) => {
      replies[page].next({ result, totalCount: 9 });
      replies[page].complete();
    };
    const first = store.fetchAll({ page: 1 });
    answer(1, PAGE1);
    await first;
    const late = store.fetchAll({ page: 2 });
    const fresh = store.fetchAll({ page: 1 });
    // One more page 1 while the first runs joins it.
    const joined = store.fetchAll({ page: 1 });
    answer(1, [item('new'), ...PAGE1]);
    await Promise.all([fresh, joined]);
    answer(2, PAGE2);
    await late;
    expect(store.notify.map((n) => n._id)).toEqual(['new', 'a', 'b']);
    expect(store.notifyState().status).toBe('ready');
    expect(proxy.GetNotifyByKey.mock.calls.map((c) => c[0])).toEqual([1, 2, 1]);
  });

  // The limits 5 and 20 give different join keys, so two requests really run, under generations 1
  // and 2. With equal limits the second call would join the first and there would be no
  // replies[1].
  it('a late page 1 of the home cards never lands after a newer one', async () => {
    const replies: Subject<unknown>[] = [];
    // push returns the new length, so one less is the index of the Subject just added.
    const { store } = setup({ list: () => replies[replies.push(new Subject()) - 1] });
    const older = store.fetchAll_Cache({ page: 1, limit: 5 });
    const newer = store.fetchAll_Cache({ page: 1, limit: 20 });
    replies[1].next({ result: PAGE1 });
    replies[1].complete();
    await newer;
    replies[0].next({ result: PAGE2 });
    replies[0].complete();
    await older;
    expect(store.notifyCache).toEqual(PAGE1);
  });

  it('sign-out empties both lists and the total, and a reply that comes after is dropped', async () => {
    const late = new Subject<unknown>();
    const { store } = setup({ list: (page) => (page === 2 ? late : of({ result: PAGE1, totalCount: 2 })) });
    await store.fetchAll({ page: 1 });
    store.notifyCache = PAGE2;
    const pending = store.fetchAll({ page: 2 });
    TestBed.inject(AppSessionService).runSignOutHooks();
    expect([store.notify, store.notifyCache, store.total]).toEqual([[], [], 0]);
    // Another customer signs in before the old reply lands. Sign-out raised the generation, so
    // PAGE2 cannot appear in the new customer's list, and source stays null as if nothing had been
    // loaded.
    signInForTest('09999', 'CN0001');
    late.next({ result: PAGE2, totalCount: 3 });
    late.complete();
    await pending;
    expect([store.notifyState().data, store.notifyState().source, store.total]).toEqual([[], null, 0]);
  });
});

describe('NotifyStore count', () => {
  // A success member of either value turns the reply down, even beside a valid result.
  // Number(true) would be 1, so the guard has to refuse true, while 'abc' becomes NaN and could
  // not pass the finite check in any case.
  it.each([
    [{ result: 7 }, 7],
    [{ result: 0 }, 0],
    [{ result: 7, success: true }, 0],
    [{ result: 7, success: false }, 0],
    [{ totalCount: 7 }, 0],
    [failureRecord(502), 0],
    [null, 0],
    [{ result: 'abc' }, 0],
    [{ result: '7' }, 7],
    [{ result: true }, 0],
  ])('%j gives %d', async (answer, count) => {
    const { store } = setup({ count: () => of(answer) });
    expect(await store.GetCountNotifyByKey({ maKhachHang: '1', orgCode: 'X' })).toBe(count);
  });
});

describe('NotifyStore marking read', () => {
  // The answer comes back as received whether or not it was accepted, so the caller can judge it;
  // the cast depends on code being 1 or '1' with no success member.
  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: 0 }, false],
    [{ code: '0' }, false],
    [{ code: 1, success: true }, false],
    [failureRecord(500), false],
    [null, false],
  ])('%j casts "notify:decrease": %s, and is returned', async (answer, casts) => {
    const { store, proxy, events } = setup({ read: () => of(answer) });
    expect(await store.setAsRead(item('a'), 'CN0001')).toEqual(answer);
    expect(proxy.UpdateNotifyById).toHaveBeenCalledOnce();
    expect(events).toEqual(casts ? ['notify:decrease=1'] : []);
  });

  it("sends the whole record with the read mark set, and leaves the phone's copy as it was", async () => {
    const { store, proxy } = setup();
    // The store spreads the record, so a member it never mentions, such as extra, must reach the
    // server too.
    const received = { _id: 'a', title: 'T', content: '<p>x</p>', isRead: false, extra: 'kept' };
    const record: NotifyItem = received;
    await store.setAsRead(record, 'CN0001');
    expect(proxy.UpdateNotifyById).toHaveBeenCalledExactlyOnceWith(
      { _id: 'a', title: 'T', content: '<p>x</p>', isRead: true, extra: 'kept' },
      'CN0001',
    );
    // Marking the record on show is left to the caller; NotifyPage does it before it calls
    // setAsRead.
    expect(record.isRead).toBe(false);
  });

  // The store has no network check here; NotifyPage.click_onRead makes its own before calling.
  it('offline still sends the read call', async () => {
    const { store, proxy } = setup();
    AppConfig.networkConnection = false;
    await store.setAsRead(item('a'), 'CN0001');
    expect(proxy.UpdateNotifyById).toHaveBeenCalledOnce();
  });

  it('setAllAsRead returns the answer and casts nothing; the casts carry their payloads', async () => {
    const { store, proxy, events } = setup({ readAll: () => of({ result: null }) });
    expect(await store.setAllAsRead('01234', 'CN0001')).toEqual({ result: null });
    expect(proxy.UpsertReadAllNotify).toHaveBeenCalledExactlyOnceWith('01234', 'CN0001');
    // Checked before the casts below, because the log accumulates. NotifyPage casts readAll itself
    // once it has judged the answer.
    expect(events).toEqual([]);
    store.increaseNotify();
    store.decreaseNotify();
    store.readAll();
    expect(events).toEqual(['notify:increase=1', 'notify:decrease=1', 'notify:readAll=0']);
  });
});
