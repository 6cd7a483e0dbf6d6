/*
 * Drives the real RequestPage against a scripted request store and stubbed messages, checking
 * which pages it asks for, what it draws and how it deletes. Each test calls render(), acts
 * through the page's methods or its DOM, lets the work finish with settle(), and then reads the
 * recorded calls through asked() or the spies. The fake store's signal is shared with the page, so
 * setting a state there is enough to change the screen. A load runs only when a test causes one:
 * render() merely collects the entry handlers, and enter() fires them.
 */
import { NO_ERRORS_SCHEMA, signal } from '@angular/core';
import { PLACEHOLDER_DELAY_MS } from '../shared/load-state-component';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/config/app-config';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { NetworkMonitor, WebNetworkMonitor } from '../core/device/network';
import { JsonStore } from '../core/storage/json-store';
import { ListState, LoadStatus, initialListState } from '../core/state/list-state';
import { MessageService } from '../core/messages/message-service';
import { ScreenEntry } from '../core/state/screen-entry';
import { NotifyCount } from '../notifications/notify-count';
import { CategoryStore } from './category-store';
import { RequestRecord } from './request-records';
import { CARD_TEXT_MAX, RequestPage } from './request-page';
import { RequestQuery, RequestStore } from './request-store';

/**
 * Has the same customer code and organisation that render() puts in storage, so the list's owner
 * and the signed-in customer agree.
 */
const OWNER = { maKhachHang: 'PH01234', orgCode: 'CN0001' };

/** The store as the screen sees it: one state signal, and loads that the test scripts. */
class FakeRequestStore {
  readonly requestsState = signal<ListState<RequestRecord>>(initialListState());
  total = 0;
  get requests() {
    return this.requestsState().data;
  }
  /** Puts the list in a state, as the store would. */
  set(status: LoadStatus, data = this.requests): void {
    // Without a second argument the records on show stay, so set('failed') changes the status but
    // keeps the list.
    this.requestsState.set({ data, status, source: 'server', owner: OWNER, updatedAt: null });
  }
  /** What the next load does; by default page N brings request N of a list of 40. */
  next: (query: RequestQuery) => Promise<RequestRecord[] | undefined> = async (query) => {
    const page = query.page ?? 1;
    const record = { madoituong: page, trangthaixuly: 'Chưa xử lý' };
    // Page 1 replaces the list and later pages append, so the record numbers reveal a page that
    // was skipped or added twice.
    this.set('ready', page === 1 ? [record] : [...this.requests, record]);
    // Far more than the tests ever load: the page disables its scroll control once the list length
    // reaches this total.
    this.total = 40;
    return this.requests;
  };
  /**
   * Only page 1 enters the loading state, which is what the page's isLoadedRecord_tab relies on.
   * The script is looked up at call time, so a test may replace next after render().
   */
  fetchAll = vi.fn((query: RequestQuery) => {
    if ((query.page ?? 1) === 1) this.set('loading');
    return this.next(query);
  });
  delete = vi.fn(async (_id: number, _orgCode?: string): Promise<unknown> => ({ message: '' }));
  fnViewDetail = vi.fn();
}

function render() {
  const store = new FakeRequestStore();
  const sync = vi.fn(async () => []);
  // Read when the confirmation is shown, not when the stub is built, so answer() works at any time
  // before RemoveRequest.
  let confirmAnswer: 'ok' | 'cancel' = 'ok';
  const messages = {
    onShow_LoadingController: vi.fn(async () => undefined),
    onHide_LoadingController: vi.fn(async () => undefined),
    onShow_AlertConfirm: vi.fn(async (_h: string, _m: string, answer?: (a: 'ok' | 'cancel') => void) =>
      answer?.(confirmAnswer),
    ),
    onShow_ToastController_Bottom_Success: vi.fn(async (_text: string) => undefined),
    onShow_ToastController_Bottom_Error: vi.fn(async (_text: string) => undefined),
  };
  // The page registers its entry handler in its constructor; keeping the handlers here lets a test
  // decide when, and how often, the screen is entered.
  const entries: [string, () => void][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: NetworkMonitor, useClass: WebNetworkMonitor },
      { provide: RequestStore, useValue: store },
      { provide: CategoryStore, useValue: { sync } },
      { provide: MessageService, useValue: messages },
      {
        provide: ScreenEntry,
        useValue: { onEnterEarly: (path: string, h: () => void) => entries.push([path, h]) },
      },
    ],
  });
  // Takes NotifyCount out of the page's imports, so its own dependencies need no providers here;
  // the schema keeps unknown elements from raising errors.
  TestBed.overrideComponent(RequestPage, {
    remove: { imports: [NotifyCount] },
    add: { schemas: [NO_ERRORS_SCHEMA] },
  });
  // Injecting closes the testing module to further configuration, so this must follow the
  // overrides. The tenant and user have to be stored before a load, whose query takes PH01234 and
  // CN0001 from them.
  const json = TestBed.inject(JsonStore);
  json.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
  json.setItem(AppConfig.keyLocalStoreUser, { userName: 'CN0001_PH01234' });
  const fixture = TestBed.createComponent(RequestPage);
  const el = fixture.nativeElement as HTMLElement;
  // The timer turn lets chained promises run out, including the finally part of GetAllRecord; only
  // then are the resulting signals drawn.
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const asked = () => store.fetchAll.mock.calls.map(([q]) => [q.page, q.trangThaiXuLy, q.noiDung]);
  /** The customer enters the screen, however they came. */
  const enter = () => {
    for (const [path, handler] of entries) if (path === '/main/request') handler();
  };
  return {
    page: fixture.componentInstance,
    el,
    store,
    sync,
    messages,
    settle,
    asked,
    enter,
    answer: (a: 'ok' | 'cancel') => (confirmAnswer = a),
  };
}

/**
 * A stand-alone scroll or refresh event with its own spy, so completing one control is never
 * mistaken for completing another.
 */
const completable = () => ({ target: { complete: vi.fn() } }) as unknown as Event;

beforeAll(() => {
  // The tab strip scrolls its active button into view; jsdom has no scrolling.
  Element.prototype.scrollTo ??= () => undefined;
});

afterEach(() => {
  TestBed.resetTestingModule();
  localStorage.clear();
});

describe('RequestPage loading', () => {
  // The sync waits for the first drawing and one more frame, hence the polling. Two entries must
  // give two loads but still one sync.
  it('syncs the request types once at creation and loads page 1 for the customer on every entry', async () => {
    const { store, sync, settle, enter } = render();
    enter();
    await settle();
    enter();
    await settle();
    // After the list's first drawing.
    await vi.waitFor(() => expect(sync).toHaveBeenCalledExactlyOnceWith('dmLoaiYeuCau'));
    expect(store.fetchAll).toHaveBeenLastCalledWith({
      page: 1,
      maKhachHang: 'PH01234',
      orgCode: 'CN0001',
      trangThaiXuLy: undefined,
      noiDung: '',
    });
    expect(store.fetchAll).toHaveBeenCalledTimes(2);
  });

  // Each scroll must settle before the next, since the page counts a page as in only after its
  // load succeeds. The count goes 1, 2, 3, falls to 0 on the tab change, and then runs 1, 2 again.
  // The tab arrives as the string '4', which the page converts to an index.
  it('pages on in one tab; a tab change starts at page 1 of that state and pages on from there', async () => {
    const { page, settle, asked, enter } = render();
    enter();
    await settle();
    page.loadMore(completable());
    await settle();
    page.loadMore(completable());
    await settle();
    page.onTabChange('4');
    await settle();
    page.loadMore(completable());
    await settle();
    expect(asked()).toEqual([
      [1, undefined, ''],
      [2, undefined, ''],
      [3, undefined, ''],
      [1, 'Hủy bỏ', ''],
      [2, 'Hủy bỏ', ''],
    ]);
  });

  // The first query comes from the tab change, the next two from the submits, the last from the
  // refresh. The text is trimmed only for the query, so three blanks are sent as an empty string.
  it('sends a search of blanks as empty; pulling to refresh empties the search in the same tab', async () => {
    const { page, settle, asked, messages } = render();
    page.onTabChange('2');
    await settle();
    page.onSearchInput('   ');
    await page.onSearchSubmit(new Event('submit'));
    page.onSearchInput(' ống nước ');
    await page.onSearchSubmit(new Event('submit'));
    const refresher = completable();
    page.doRefresh(refresher);
    await settle();
    expect(asked()).toEqual([
      [1, 'Đang xử lý', ''],
      [1, 'Đang xử lý', ''],
      [1, 'Đang xử lý', 'ống nước'],
      [1, 'Đang xử lý', ''],
    ]);
    expect(page.txt_FullSearch()).toBe('');
    expect(
      (refresher.target as unknown as { complete: ReturnType<typeof vi.fn> }).complete,
    ).toHaveBeenCalled();
    // One hide for each submit; the tab change and the refresh load without the overlay.
    expect(messages.onHide_LoadingController).toHaveBeenCalledTimes(2);
  });

  it('typing alone does not search; clearing the field loads page 1 without a text', async () => {
    const { page, settle, asked } = render();
    page.onSearchInput('abc');
    await settle();
    expect(asked()).toEqual([]);
    page.onSearchClear();
    await settle();
    expect(asked()).toEqual([[1, undefined, '']]);
  });

  // After page 1 the five scrolls ask for 2 (in), 3 (failed), 3 (in), 4 (offline), 4 (in). A
  // failure leaves the count where it was, so no page is lost and none is added twice.
  it('a page that failed or was skipped offline is asked for again at the next end of the list', async () => {
    const { page, store, settle, asked, enter } = render();
    enter();
    await settle();
    const outcomes: LoadStatus[] = ['ready', 'failed', 'ready', 'offline', 'ready'];
    const ok = store.next;
    store.next = async (query) => {
      const status = outcomes.shift()!;
      if (status === 'ready') return ok(query);
      store.set(status);
      return status === 'offline' ? undefined : store.requests;
    };
    for (let i = 0; i < 5; i++) {
      page.loadMore(completable());
      await settle();
    }
    expect(asked().map(([p]) => p)).toEqual([1, 2, 3, 3, 4, 4]);
    expect(store.requests.map((r) => r.madoituong)).toEqual([1, 2, 3, 4]);
  });

  it('a page that a pull to refresh overtook does not count: the next end of the list asks for page 2', async () => {
    const { page, store, settle, asked, enter } = render();
    enter();
    await settle();
    const ok = store.next;
    let release!: () => void;
    // Holds the page back until release() is called; even the list change waits for it.
    store.next = (query) => new Promise((resolve) => (release = () => resolve(ok(query))));
    page.loadMore(completable());
    // Already assigned here, because loadMore reaches fetchAll, and so the promise's executor,
    // before its first await.
    const late = release;
    store.next = ok;
    page.doRefresh(completable());
    await settle();
    // The late page still adds its record and leaves the status ready, so only the generation
    // number tells the page to ignore it. If it counted, the next scroll would ask for 3 instead
    // of 2.
    late();
    await settle();
    page.loadMore(completable());
    await settle();
    expect(asked().map(([p]) => p)).toEqual([1, 2, 1, 2]);
  });

  it.each([
    // tab, status, records on show -> what the screen shows
    [0, 'loading', 0, 'placeholder'],
    [3, 'loading', 0, 'spinner'],
    [3, 'loading', 1, 'cards spinner'],
    [0, 'loading', 1, 'cards'],
    [0, 'ready', 0, 'empty'],
    [4, 'ready', 0, 'empty'],
    [0, 'failed', 0, 'failed'],
    [0, 'offline', 0, 'offline'],
    [2, 'failed', 1, 'cards'],
    [0, 'offline', 1, 'cards'],
  ] as const)('tab %i, list %s with %i records: %s', async (tab, status, count, shown) => {
    const { page, store, el, settle } = render();
    // Sets the signal directly because onTabChange would start a load and overwrite the state
    // under test.
    page.tabIndex.set(tab);
    store.set(status, count ? [{ madoituong: 1, tenloaiyeucau: 'Sửa đồng hồ' }] : []);
    // A placeholder shows only once a load has run for a moment.
    if (status === 'loading') await new Promise((resolve) => setTimeout(resolve, PLACEHOLDER_DELAY_MS + 5));
    await settle();
    // The order of these checks fixes the order of the words, so cards with a spinner read 'cards
    // spinner'. Naming everything seen also catches an extra element, not just a missing one.
    const seen = [
      el.querySelector('[data-test="request-card"]') && 'cards',
      el.querySelector('app-over-skeleton [data-layout="list-requests"]') && 'placeholder',
      el.querySelector('app-center-spinner') && 'spinner',
      el.querySelector('app-empty-data h3')?.textContent === 'Bạn chưa có yêu cầu nào' && 'empty',
      el.querySelector('[data-test="load-failed"]') && 'failed',
      el.querySelector('[data-test="load-offline"]') && 'offline',
    ].filter(Boolean);
    expect(seen.join(' ')).toBe(shown);
  });

  it('"Thử lại" on a failed list loads the first page again', async () => {
    const { store, el, settle, asked } = render();
    store.set('failed', []);
    await settle();
    // The screen was never entered, so the one query expected below can come only from this click.
    el.querySelector<HTMLElement>('[data-test="load-failed"] ion-button')!.click();
    await settle();
    expect(asked()).toEqual([[1, undefined, '']]);
  });

  it('a card shows a bounded part of a huge server text; the record itself is kept whole', async () => {
    const { store, el, settle } = render();
    const huge = 'nước '.repeat(2_000_000);
    store.set('ready', [{ madoituong: 1, tenloaiyeucau: 'Loại '.repeat(100_000), noidungyeucau: huge }]);
    await settle();
    const text = el.querySelector('[data-test="request-card"] .content')!.textContent!;
    // The limit of 300 plus one character for the ellipsis.
    expect(text.length).toBeLessThanOrEqual(CARD_TEXT_MAX + 1);
    expect(text.endsWith('…')).toBe(true);
    // The type is huge too, so this fails unless both texts are cut: about 400 characters for the
    // two leaves room for the card's other text.
    expect(el.querySelector('[data-test="request-card"]')!.textContent!.length).toBeLessThan(1000);
    expect(store.requests[0].noidungyeucau).toBe(huge);
  });

  it('a failed load still completes the scroll control', async () => {
    const { page, store, settle } = render();
    // GetAllRecord catches the rejection itself, so awaiting it below must not throw, and its
    // finally block completes the control.
    store.next = () => Promise.reject(new SyntaxError('bad'));
    const infinite = completable();
    await page.GetAllRecord(infinite.target as never, 2);
    await settle();
    expect(
      (infinite.target as unknown as { complete: ReturnType<typeof vi.fn> }).complete,
    ).toHaveBeenCalled();
  });
});

describe('RequestPage deletion', () => {
  // Null and undefined differ on purpose: null is a reply without content and counts as deleted,
  // while undefined means that nothing was sent.
  it.each([
    ['an empty message', { message: '' }, 'success', 'Xóa thành công !'],
    ['no reply at all', null, 'success', 'Xóa thành công !'],
    ['a refusal', { message: 'không thể xóa' }, 'error', 'Thất bại !'],
    ['offline, nothing sent', undefined, 'error', 'Thất bại !'],
  ])('after %s shows %s "%s"', async (_, reply, kind, text) => {
    const { page, store, messages } = render();
    store.delete.mockResolvedValue(reply);
    await page.RemoveRequest({ madoituong: 7, trangthaixuly: 'Chưa xử lý' });
    expect(messages.onShow_AlertConfirm).toHaveBeenCalledWith(
      'Xóa',
      'Bạn có muốn xóa yêu cầu này ?',
      expect.any(Function),
    );
    // The number comes from the record, the organisation from the stored tenant.
    expect(store.delete).toHaveBeenCalledExactlyOnceWith(7, 'CN0001');
    const toast =
      kind === 'success'
        ? messages.onShow_ToastController_Bottom_Success
        : messages.onShow_ToastController_Bottom_Error;
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(messages.onHide_LoadingController).toHaveBeenCalled();
  });

  it('a cancelled confirmation deletes nothing', async () => {
    const { page, store, answer } = render();
    // Must come before RemoveRequest, as the stub answers as soon as the confirmation is shown.
    answer('cancel');
    await page.RemoveRequest({ madoituong: 7, trangthaixuly: 'Chưa xử lý' });
    expect(store.delete).not.toHaveBeenCalled();
  });
});
