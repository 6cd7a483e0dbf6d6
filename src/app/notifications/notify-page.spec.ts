/*
 * Exercises the notification list as rendered DOM, with the service proxy, message dialogs and
 * browser faked while the store, event bus and JSON storage are the injected ones. A shared
 * `render` sets up the page and hands back the fakes, the recorded step and event logs, and
 * helpers that play the gestures. A test then runs `detectChanges` and awaits `settle` before it
 * looks at anything, because the first page arrives asynchronously. The connection flag on
 * `AppConfig` is static state that tests switch directly, so it is put back after each one.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Observable, of } from 'rxjs';
import { failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { Browser } from '../core/device/browser';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { EventBus } from '../core/messages/event-bus';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { NotifyPage } from './notify-page';
import { NotifyItem, NotifyStore } from './notify-store';
import { ProfileImageService } from './profile-image-service';

/**
 * Unread and without a CMMSType by default, so tapping a plain record sends a read call but
 * navigates nowhere. `extra` is spread last and wins over these values: `record(1, { isRead: true
 * })` is n1, already read.
 */
const record = (n: number, extra: Partial<NotifyItem> = {}): NotifyItem => ({
  _id: 'n' + n,
  title: 'Thông báo ' + n,
  content: '<p>Nội dung ' + n + '</p>',
  createdDate: 1_700_000_000_000 + n,
  isRead: false,
  userId: 'staff-1',
  CMMSType: '',
  CMMSId: '',
  ...extra,
});
/**
 * `from` is the first record number, not a page number: `page(21, 20)` gives n21 to n40, which
 * shares no id with `page(1, 20)`.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));

/**
 * Each option left out falls back to the successful case, so a test names just the answer it is
 * about.
 */
interface Options {
  /**
   * Keyed by the requested page number. A plain value is the same answer each time; a function
   * runs per request, so its answer can change between calls or be held back.
   */
  pages?: Record<number, unknown | (() => Observable<unknown>)>;
  read?: () => Observable<unknown>;
  readAll?: () => Observable<unknown>;
  confirm?: 'ok' | 'cancel';
}

/**
 * Must run before any other use of the TestBed in a test. It leaves the first `detectChanges` to
 * the caller, who can still install spies before the template is rendered.
 */
function render(opts: Options = {}) {
  // One log for the message fakes and the scroll and refresh controls, so the order between them
  // can be asserted and not just the number of calls.
  const steps: string[] = [];
  const pages = opts.pages ?? { 1: { result: page(1, 20), totalCount: 45 } };
  const proxy = {
    GetNotifyByKey: vi.fn((p: unknown, _l?: unknown, _m?: unknown, _o?: unknown) => {
      // A page that `pages` does not list answers as an empty list, which lets a test scroll past
      // the last page it describes.
      const answer = pages[p as number] ?? { result: [], totalCount: 0 };
      // `of` delivers failure records as ordinary values too, so a failed request reaches the
      // store through `next`, not as an observable error.
      return typeof answer === 'function' ? (answer as () => Observable<unknown>)() : of(answer);
    }),
    GetCountNotifyByKey: vi.fn((_m?: unknown, _o?: unknown) => of({ result: 4 })),
    UpdateNotifyById: vi.fn((_r: unknown, _o?: unknown) => (opts.read ?? (() => of({ code: 1 })))()),
    UpsertReadAllNotify: vi.fn((_m?: unknown, _o?: unknown) =>
      (opts.readAll ?? (() => of({ code: 1, result: { modified: 3 } })))(),
    ),
  };
  const messages = {
    onShow_LoadingController: vi.fn(async () => void steps.push('show')),
    onHide_LoadingController: vi.fn(async () => void steps.push('hide')),
    onShow_AlertConfirm: vi.fn(async (_h: string, _m: string, answer?: (r: 'ok' | 'cancel') => void) => {
      steps.push('confirm');
      // The callback runs before the dialog's promise resolves, so whoever awaits the dialog finds
      // the chosen answer already handed over.
      answer?.(opts.confirm ?? 'ok');
    }),
    onShow_ToastController_Bottom_Success: vi.fn(async (text: string) => void steps.push('toast ' + text)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: HydrelioServiceProxy, useValue: proxy },
      { provide: MessageService, useValue: messages },
      provideRouter([]),
      { provide: Browser, useValue: { open: vi.fn(async () => true) } },
      { provide: ProfileImageService, useValue: { cached: () => undefined, load: async () => undefined } },
    ],
  });
  // `set` replaces the component's own provider list; a provider in the testing module would lose
  // to one declared on the component. Overrides have to precede the first `TestBed.inject`, which
  // instantiates the module and locks it.
  TestBed.overrideComponent(NotifyPage, {
    set: { providers: [{ provide: ActionSheetController, useValue: {} }] },
  });
  // The route table is empty, so a real navigation would find no match. The stub resolves to true
  // and leaves the URL to be read from its calls.
  const navigateByUrl = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const json = TestBed.inject(JsonStore);
  // User and tenant are stored before the page is created. Together they give the arguments the
  // service calls are checked for: `CN0001_PH01234` with organisation `CN0001` becomes customer
  // `PH01234`.
  json.setItem(AppConfig.keyLocalStoreUser, { userName: 'CN0001_PH01234' });
  json.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
  // Subscribed before the page exists, so an event sent during its creation would be recorded as
  // well.
  const events: string[] = [];
  TestBed.inject(EventBus)
    .on('notify:*')
    .subscribe((e) => events.push(e.key));
  const fixture = TestBed.createComponent(NotifyPage);
  const screen = fixture.componentInstance;
  // Entered by hand, ahead of the first `detectChanges` and therefore of Angular's init hook.
  // Entry and init together must still cause one request for page 1.
  screen.onEntered();
  const el = fixture.nativeElement as HTMLElement;
  // Five timer turns let chained promises and zero-delay timers run out, one stage leading to the
  // next, before stability is awaited and the DOM refreshed. A single turn could stop halfway
  // through such a chain.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Stands in for the Ionic element behind a scroll or pull event. A new one per gesture keeps the
  // `complete` counts apart.
  const control = () => ({ complete: vi.fn(() => void steps.push('complete')) });
  const scrollEnd = async () => {
    const c = control();
    screen.onScrollEnd({ target: c } as unknown as Event);
    await settle();
    return c;
  };
  // Requested page numbers in call order, counting requests that failed or whose answer was
  // dropped.
  const asked = () => proxy.GetNotifyByKey.mock.calls.map((c) => c[0]);
  const store = TestBed.inject(NotifyStore);
  return {
    fixture,
    screen,
    el,
    proxy,
    messages,
    steps,
    events,
    navigateByUrl,
    settle,
    control,
    scrollEnd,
    asked,
    store,
  };
}

// The static connection flag would otherwise stay off for the tests that follow an offline one.
// Restoring the mocks also gives `log.warn` and `console.warn` their real behaviour back.
afterEach(() => {
  AppConfig.networkConnection = true;
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('notification list: loading', () => {
  it('loads page 1 once with the default page size, then shows the items instead of the placeholder', async () => {
    const { fixture, el, proxy, settle, screen } = render();
    fixture.detectChanges();
    await settle();
    expect(proxy.GetNotifyByKey).toHaveBeenCalledExactlyOnceWith(1, 20, 'PH01234', 'CN0001');
    expect(el.querySelectorAll('[data-test="notify-item"]')).toHaveLength(20);
    expect(el.querySelector('app-over-skeleton ion-list')).toBeNull();
    expect(screen.infiniteDisabled()).toBe(false);
    // Pull to refresh is enabled just while the page is in view: entering clears `refDisable`,
    // leaving sets it again.
    screen.ionViewDidEnter();
    expect(screen.refDisable()).toBe(false);
    screen.ionViewWillLeave();
    expect(screen.refDisable()).toBe(true);
  });

  // An empty answer still moves the page number on. Three scrolls after page 1 ask for 2, 3 and 4,
  // although 3 brought nothing, and the 40 items stay.
  it('keeps asking for the next page at the end of the list, also after an empty page', async () => {
    const { fixture, settle, scrollEnd, asked, el } = render({
      pages: { 1: { result: page(1, 20) }, 2: { result: page(21, 20) }, 3: { result: [] } },
    });
    fixture.detectChanges();
    await settle();
    const first = await scrollEnd();
    expect(first.complete).toHaveBeenCalledOnce();
    await scrollEnd();
    await scrollEnd();
    expect(asked()).toEqual([1, 2, 3, 4]);
    expect(el.querySelectorAll('[data-test="notify-item"]')).toHaveLength(40);
  });

  // A failure does not move the page number on, so both scrolls ask for page 2. The control is
  // completed even so, otherwise its spinner would keep turning.
  it('asks again for a page that failed, keeping what it showed', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { fixture, settle, scrollEnd, asked, el } = render({
      pages: { 1: { result: page(1, 20) }, 2: failureRecord(500) },
    });
    fixture.detectChanges();
    await settle();
    const c = await scrollEnd();
    expect(c.complete).toHaveBeenCalledOnce();
    await scrollEnd();
    expect(asked()).toEqual([1, 2, 2]);
    expect(el.querySelectorAll('[data-test="notify-item"]')).toHaveLength(20);
  });

  // Heading, paragraph and button texts of the state panel in document order, joined by spaces; an
  // empty string means no panel is shown.
  const panel = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('app-load-state :is(h3, p, ion-button)'), (e) =>
      e.textContent?.trim(),
    ).join(' ');

  // An answer lacking `result` counts as a failure even with a `totalCount` of 3, while an empty
  // `result` is a valid empty list and offers no retry button.
  it.each([
    ['an empty list', { result: [], totalCount: 0 }, 'Bạn chưa có thông báo nào'],
    ['a failed load', failureRecord(500), 'Không tải được dữ liệu Thử lại'],
    ['an answer without a list', { totalCount: 3 }, 'Không tải được dữ liệu Thử lại'],
  ])('after %s says so, and nothing else', async (_name, answer, text) => {
    const { fixture, settle, el } = render({ pages: { 1: answer } });
    fixture.detectChanges();
    await settle();
    expect(panel(el)).toBe(text);
    expect(el.querySelector('ion-infinite-scroll')).toBeNull();
  });

  // `fail` is read at request time, so clearing it changes what the retry receives. The later
  // entry finds a loaded list and adds no third request.
  it('"Thử lại" after a failure asks again and shows the list; a later entry keeps it', async () => {
    let fail = true;
    const { fixture, settle, el, screen, asked } = render({
      pages: { 1: () => of(fail ? failureRecord(502) : { result: page(1, 20) }) },
    });
    fixture.detectChanges();
    await settle();
    fail = false;
    el.querySelector<HTMLElement>('app-load-state ion-button')!.click();
    await settle();
    expect(el.querySelectorAll('[data-test="notify-item"]')).toHaveLength(20);
    expect(panel(el)).toBe('');
    screen.onEntered();
    await settle();
    expect(asked()).toEqual([1, 1]);
  });

  // Traced by requests: 1 loads, 2 is held open, the refresh asks for 1, and the late answer to 2
  // must not be appended to the refreshed list. The next scroll asks for 2 again and brings the
  // count from 20 to 40.
  it('drops a page that comes after a pull to refresh, then asks for it again at the end', async () => {
    let late!: (v: unknown) => void;
    let slow = true;
    const { fixture, settle, screen, control, el, asked } = render({
      pages: {
        1: { result: page(1, 20) },
        // Until `slow` is cleared, the request stays open and `late` is set on subscription, so it
        // can be called only after the scroll has made its request.
        2: () =>
          slow
            ? new Observable((s) => void (late = (v) => (s.next(v), s.complete())))
            : of({ result: page(21, 20) }),
      },
    });
    fixture.detectChanges();
    await settle();
    const end = control();
    screen.onScrollEnd({ target: end } as unknown as Event);
    screen.doRefresh({ target: control() } as unknown as Event);
    await settle();
    // Told before its trigger is turned off: Ionic's trigger would never fire again otherwise.
    expect(end.complete).toHaveBeenCalled();
    slow = false;
    late({ result: page(21, 20) });
    await settle();
    expect(el.querySelectorAll('[data-test="notify-item"]')).toHaveLength(20);
    screen.onScrollEnd({ target: control() } as unknown as Event);
    await settle();
    expect(asked()).toEqual([1, 2, 1, 2]);
    expect(el.querySelectorAll('[data-test="notify-item"]')).toHaveLength(40);
  });

  // The pull's `complete` is checked without settling, so it has to happen synchronously. Offline
  // scrolls leave the page number alone: once the connection is back, the first request is for
  // page 1, not a later page.
  it('offline: no call, the offline panel, the controls completed at once', async () => {
    AppConfig.networkConnection = false;
    const { fixture, settle, proxy, screen, control, scrollEnd, el } = render();
    fixture.detectChanges();
    await settle();
    expect(proxy.GetNotifyByKey).not.toHaveBeenCalled();
    expect(panel(el)).toBe('Không có kết nối mạng Thử lại');
    const pull = control();
    screen.doRefresh({ target: pull } as unknown as Event);
    expect(pull.complete).toHaveBeenCalledOnce();
    expect((await scrollEnd()).complete).toHaveBeenCalledOnce();
    AppConfig.networkConnection = true;
    await scrollEnd();
    expect(proxy.GetNotifyByKey.mock.calls.map((c) => c[0])).toEqual([1]);
  });

  it('pull to refresh reloads page 1 and completes the control', async () => {
    const { fixture, settle, screen, control, asked } = render();
    fixture.detectChanges();
    await settle();
    const pull = control();
    screen.doRefresh({ target: pull } as unknown as Event);
    await settle();
    expect(asked()).toEqual([1, 1]);
    expect(screen.index).toBe(1);
    expect(pull.complete).toHaveBeenCalledOnce();
  });
});

describe('notification list: items', () => {
  it('binds the content through the sanitiser: markup stays, scripts and handlers go', async () => {
    const hostile =
      '<p><b>Đậm</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>';
    // Stripping content makes Angular log a warning in development mode, hence the silenced
    // `console.warn`.
    const { fixture, settle, el } = render({ pages: { 1: { result: [record(1, { content: hostile })] } } });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fixture.detectChanges();
    await settle();
    // Opened first because a closed item shows shortened text without markup.
    el.querySelector<HTMLElement>('[data-test="notify-title"]')!.click();
    fixture.detectChanges();
    const content = el.querySelector('[data-test="notify-content"]')!;
    expect(content.querySelector('b')?.textContent).toBe('Đậm');
    expect(content.querySelector('script')).toBeNull();
    expect(content.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // The attribute must be gone altogether; Angular's sanitiser by itself would leave an href
    // prefixed with `unsafe:`.
    expect(content.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  // The read call is held open, so the state between tap and answer can be observed: the item
  // already looks read, yet no event has gone out. The decrease event follows the server's answer.
  it('an unread tap un-bolds before the answer, and the badges hear of it only after', async () => {
    let answer!: (v: unknown) => void;
    const { fixture, settle, el, events, proxy } = render({
      read: () => new Observable((s) => void (answer = (v) => (s.next(v), s.complete()))),
    });
    fixture.detectChanges();
    await settle();
    const first = el.querySelector('[data-test="notify-item"]')!;
    expect(first.classList).toContain('unread');
    (first.querySelector('.title-button') as HTMLElement).click();
    fixture.detectChanges();
    expect(first.classList).not.toContain('unread');
    expect(proxy.UpdateNotifyById).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ _id: 'n1' }),
      'CN0001',
    );
    expect(events).toEqual([]);
    answer({ code: 1 });
    await settle();
    expect(events).toEqual(['notify:decrease']);
  });

  // A failed call does not roll the local mark back, and no decrease event is sent. Both clicks
  // happen before any promise can continue, so the first must block the second synchronously.
  it('stays un-bolded when the read call fails; a second tap sends nothing', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { fixture, settle, el, proxy, events } = render({ read: () => of(failureRecord(500)) });
    fixture.detectChanges();
    await settle();
    const first = el.querySelector('[data-test="notify-item"] .text') as HTMLElement;
    first.click();
    first.click();
    await settle();
    expect(proxy.UpdateNotifyById).toHaveBeenCalledOnce();
    expect(el.querySelector('[data-test="notify-item"]')!.classList).not.toContain('unread');
    expect(events).toEqual([]);
  });

  // Columns are the case name, the item, the expected number of read calls and the expected URL,
  // null for none. An id must be a positive whole number and nothing else: 40001 opens a request,
  // whereas 12abc, 1.5 and 0 are refused rather than trimmed or rounded. The read call is sent
  // even when the id is refused.
  it.each<[string, NotifyItem, number, string | null]>([
    ['a read item sends nothing', record(1, { isRead: true }), 0, null],
    [
      'a request notice opens its request',
      record(1, { CMMSType: 'CMMSYeuCau', CMMSId: '40001' }),
      1,
      '/request-detail/40001',
    ],
    ['another kind opens nothing', record(1, { CMMSType: 'CMMSKhac', CMMSId: '7' }), 1, null],
    ['a request notice without id opens nothing', record(1, { CMMSType: 'CMMSYeuCau', CMMSId: '' }), 1, null],
    ...['../../login?x=1', '12abc', '0', '-3', '1.5', ' 7/8'].map(
      (id): [string, NotifyItem, number, null] => [
        `a request id "${id}" opens nothing`,
        record(1, { CMMSType: 'CMMSYeuCau', CMMSId: id }),
        1,
        null,
      ],
    ),
  ])('%s', async (_name, item, calls, url) => {
    const { fixture, settle, screen, proxy, navigateByUrl } = render({ pages: { 1: { result: [item] } } });
    fixture.detectChanges();
    await settle();
    await screen.click_onRead(screen.state().data[0], 0);
    expect(proxy.UpdateNotifyById).toHaveBeenCalledTimes(calls);
    expect(navigateByUrl.mock.calls.map((c) => c[0])).toEqual(url ? [url] : []);
  });

  it("a tap opens the whole text, formatted, with nothing of the app's own; the title closes it; one read call", async () => {
    // Forty paragraphs of 8 characters make 320, over the 300 shown while closed, so the time in
    // the last paragraph can appear only once the item is open.
    const long =
      '<p>Mất nước</p>'.repeat(40) +
      '<p class="boot" id="boot" style="position:fixed;inset:0"><b>Thời gian: 08:00 - 17:00</b></p>';
    const { fixture, settle, el, proxy } = render({
      pages: { 1: { result: [record(1, { content: long })] } },
    });
    fixture.detectChanges();
    await settle();
    const item = el.querySelector('[data-test="notify-item"]')!;
    const title = item.querySelector<HTMLElement>('[data-test="notify-title"]')!;
    // Looked up anew on each use, since opening or closing may replace the content element.
    const shown = () => item.querySelector('[data-test="notify-content"]')!;
    expect(shown().textContent!.length).toBeLessThanOrEqual(300);
    expect(shown().textContent).not.toContain('08:00');
    expect(title.getAttribute('aria-expanded')).toBe('false');

    (shown() as HTMLElement).click();
    fixture.detectChanges();
    expect(shown().querySelector('b')?.textContent).toBe('Thời gian: 08:00 - 17:00');
    expect(shown().querySelectorAll('p')).toHaveLength(41);
    expect(shown().querySelector('[class], [id], [style]')).toBeNull();
    expect(title.getAttribute('aria-expanded')).toBe('true');
    // A second tap on the text leaves the item open, so links and text inside can be used; closing
    // is left to the title. The three taps together still send one read call.
    (shown() as HTMLElement).click();
    fixture.detectChanges();
    expect(shown().querySelector('b')).not.toBeNull();

    title.click();
    fixture.detectChanges();
    expect(shown().querySelector('b')).toBeNull();
    await settle();
    expect(proxy.UpdateNotifyById).toHaveBeenCalledOnce();
  });

  // Unlike a failed call, being offline leaves the record unread, so a tap made later with a
  // connection can still send it.
  it('offline a tap changes and sends nothing', async () => {
    const { fixture, settle, screen, proxy } = render();
    fixture.detectChanges();
    await settle();
    AppConfig.networkConnection = false;
    await screen.click_onRead(screen.state().data[0], 0);
    expect(screen.state().data[0].isRead).toBe(false);
    expect(proxy.UpdateNotifyById).not.toHaveBeenCalled();
  });
});

describe('notification list: marking all read', () => {
  // The loading indicator is hidden before the toast appears, and the reload that follows adds no
  // loading step of its own to the log.
  it('asks, then sends once, toasts, clears the badges and reloads page 1', async () => {
    const { fixture, settle, screen, steps, events, proxy, asked, messages } = render();
    fixture.detectChanges();
    await settle();
    await screen.click_onReadAll();
    await settle();
    // The third argument is the answer callback and is left out of the comparison.
    expect(messages.onShow_AlertConfirm.mock.calls[0].slice(0, 2)).toEqual([
      'Đã đọc',
      'Bạn có muốn đánh dấu đã đọc tất cả các thông báo ?',
    ]);
    expect(proxy.UpsertReadAllNotify).toHaveBeenCalledExactlyOnceWith('PH01234', 'CN0001');
    expect(steps).toEqual(['confirm', 'show', 'hide', 'toast Thành công']);
    expect(events).toEqual(['notify:readAll']);
    expect(asked()).toEqual([1, 1]);
  });

  // A cancelled dialog does not even show the loading indicator. A failure or a null answer does
  // hide it again, but brings no toast, no badge event and no reload.
  it.each([
    ['the customer cancels', { confirm: 'cancel' as const }, ['confirm'], 0],
    ['the answer is a failure', { readAll: () => of(failureRecord(502)) }, ['confirm', 'show', 'hide'], 1],
    ['there is no answer', { readAll: () => of(null) }, ['confirm', 'show', 'hide'], 1],
  ])('nothing more happens when %s', async (_name, opts, expected, calls) => {
    const { fixture, settle, screen, steps, events, proxy, asked } = render(opts);
    fixture.detectChanges();
    await settle();
    await screen.click_onReadAll();
    await settle();
    expect(proxy.UpsertReadAllNotify).toHaveBeenCalledTimes(calls);
    expect(steps).toEqual(expected);
    expect(events).toEqual([]);
    expect(asked()).toEqual([1]);
  });

  // Both confirmations are answered with ok, and the first request is still open when the second
  // arrives, so a guard on the running call has to stop it. Awaiting `click_onReadAll` does not
  // wait for the server, otherwise the first await would hang here.
  it('a second confirmation while the first call runs sends nothing more', async () => {
    let answer!: (v: unknown) => void;
    const { fixture, settle, screen, proxy } = render({
      readAll: () => new Observable((s) => void (answer = (v) => (s.next(v), s.complete()))),
    });
    fixture.detectChanges();
    await settle();
    await screen.click_onReadAll();
    await screen.click_onReadAll();
    await settle();
    answer({ code: 1 });
    await settle();
    expect(proxy.UpsertReadAllNotify).toHaveBeenCalledOnce();
  });

  // The connection is checked before the dialog, so the customer is not asked to confirm something
  // that cannot be sent.
  it('offline asks nothing', async () => {
    const { fixture, settle, screen, messages } = render();
    fixture.detectChanges();
    await settle();
    AppConfig.networkConnection = false;
    await screen.click_onReadAll();
    expect(messages.onShow_AlertConfirm).not.toHaveBeenCalled();
  });
});
