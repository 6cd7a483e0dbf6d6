/*
 * Drives the notification detail page from lookup to display: where it finds the record, what it
 * tells the server, and what it shows when there is none. `render` puts fake server calls, browser
 * and loading messages around the real NotifyStore, fills that store's lists and creates the page
 * without entering it. A test may therefore still change the store before calling `enter`, which
 * draws the page and runs the Ionic entry hook. The spies then show whether a record was found on
 * the phone or asked for, and whether it was reported as read.
 */
import { TestBed } from '@angular/core/testing';
import { PLACEHOLDER_DELAY_MS } from '../shared/load-state-component';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { Observable, Subject, of } from 'rxjs';
import { failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { Browser } from '../core/device/browser';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { MessageService } from '../core/messages/message-service';
import { signInForTest } from '../core/session/session-test-bed';
import { NotifyDetailPage } from './notify-detail-page';
import { NotifyItem, NotifyStore } from './notify-store';

/**
 * The first record has content and is read; the second has no content, no `isRead` and a picture
 * address that is not http(s).
 */
const CACHED: NotifyItem[] = [
  {
    _id: 'a1',
    title: 'Lịch tạm ngừng cấp nước',
    content: '<p>Nội <b>dung</b></p>',
    createdDate: 1,
    isRead: true,
  },
  {
    _id: 'b2',
    title: 'Có ảnh',
    content: '',
    createdDate: 2,
    imgAvatar: 'javascript:alert(1)',
  },
];

interface Options {
  read?: () => Observable<unknown>;
  /** The server's first page, when the screen asks for it. */
  list?: () => Observable<unknown>;
  /** The list screen's records. */
  listed?: NotifyItem[];
}

function render(id: string | null, opts: Options = {}) {
  // Collects the loading indicator's calls in order, so a test can see that it was hidden after it
  // was shown.
  const steps: string[] = [];
  const UpdateNotifyById = vi.fn((_r: unknown, _o?: unknown) => (opts.read ?? (() => of({ code: 1 })))());
  // Without a `list` option the server's page is empty, so a record can then come only from the
  // store.
  const GetNotifyByKey = vi.fn((_p: unknown, _l: unknown, _m?: unknown, _o?: unknown) =>
    (opts.list ?? (() => of({ result: [], totalCount: 0 })))(),
  );
  const open = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: HydrelioServiceProxy, useValue: { UpdateNotifyById, GetNotifyByKey } },
      { provide: Browser, useValue: { open } },
      {
        provide: MessageService,
        useValue: {
          onShow_LoadingController: async () => void steps.push('show'),
          onHide_LoadingController: async () => void steps.push('hide'),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(id === null ? {} : { id }) } },
      },
    ],
  });
  signInForTest('PH01234', 'CN0001');
  const store = TestBed.inject(NotifyStore);
  // Each record is copied, so a change made by the page cannot reach CACHED, which the
  // expectations compare with.
  store.notifyCache = CACHED.map((n) => ({ ...n }));
  if (opts.listed) store.notify = opts.listed;
  const fixture = TestBed.createComponent(NotifyDetailPage);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    // Five timer turns let chained promises finish before the view is redrawn; a single turn might
    // end between two of them.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };
  const open_ = async () => {
    fixture.detectChanges();
    // No Ionic outlet runs in TestBed, so the entry hook has to be called by hand.
    fixture.componentInstance.ionViewDidEnter();
    await settle();
  };
  // Joins heading, text and button of the state panel into one string, so a retry button shows up
  // as a trailing "Thử lại". Without a panel the string is empty.
  const panel = () =>
    Array.from(el.querySelectorAll('app-load-state :is(h3, p, ion-button)'), (e) =>
      e.textContent?.trim(),
    ).join(' ');
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    steps,
    UpdateNotifyById,
    GetNotifyByKey,
    open,
    settle,
    enter: open_,
    panel,
    store,
  };
}

afterEach(() => {
  // Static, so it would stay off for the tests that follow the offline one.
  AppConfig.networkConnection = true;
  TestBed.resetTestingModule();
});

describe('notification detail', () => {
  it("shows the home card's record and sends it read on every entry, the phone's copy as it was", async () => {
    const { page, el, steps, UpdateNotifyById, GetNotifyByKey, enter } = render('b2');
    await enter();
    expect(steps).toEqual(['show', 'hide']);
    expect(el.querySelector('h1')?.textContent).toBe('Có ảnh');
    // What is sent is the record with `isRead` set to true, although the record on the phone has
    // no such field.
    expect(UpdateNotifyById).toHaveBeenCalledExactlyOnceWith({ ...CACHED[1], isRead: true }, 'CN0001');
    page.ionViewDidEnter();
    // Checked without waiting, so a repeated entry must send its call at once, not after another
    // lookup.
    expect(UpdateNotifyById).toHaveBeenCalledTimes(2);
    // The page's own record must stay unmarked; setting the flag on it instead of on a copy would
    // fail here.
    expect(page.change_infoRec().isRead).toBeUndefined();
    expect(GetNotifyByKey).not.toHaveBeenCalled();
  });

  it('finds a record of the list screen without asking', async () => {
    // This id is missing from CACHED, so only the list screen's records can supply it.
    const listed = [{ _id: 'c3', title: 'Từ danh sách', content: '<p>x</p>', createdDate: 3 }];
    const { el, GetNotifyByKey, UpdateNotifyById, enter } = render('c3', { listed });
    await enter();
    expect(el.querySelector('h1')?.textContent).toBe('Từ danh sách');
    expect(GetNotifyByKey).not.toHaveBeenCalled();
    expect(UpdateNotifyById).toHaveBeenCalledOnce();
  });

  it('opened by a link or a reload, asks for the first page once and shows the record from it', async () => {
    // A subject keeps the request open, which leaves time to look at the page while it loads.
    const reply = new Subject<unknown>();
    const { el, GetNotifyByKey, UpdateNotifyById, enter, fixture, page } = render('d4', {
      list: () => reply,
    });
    await enter();
    expect(page.isLoading()).toBe(true);
    // The skeleton appears only after a delay. Waiting by the shared constant plus 5 ms keeps the
    // test right if that delay changes.
    await new Promise((resolve) => setTimeout(resolve, PLACEHOLDER_DELAY_MS + 5));
    fixture.detectChanges();
    expect(el.querySelector('app-over-skeleton')).not.toBeNull();
    reply.next({ result: [{ _id: 'd4', title: 'Lịch cắt nước', content: '<p>Từ 8h</p>', isRead: false }] });
    reply.complete();
    // The page is entered a second time here, and the expectations below still allow one list
    // request and one read call.
    await enter();
    fixture.detectChanges();
    expect(el.querySelector('h1')?.textContent).toBe('Lịch cắt nước');
    expect(el.querySelector('[data-test="notify-content"] p')?.textContent).toBe('Từ 8h');
    expect(GetNotifyByKey).toHaveBeenCalledExactlyOnceWith(
      1,
      AppConfig.grid.defaultPageSize,
      'PH01234',
      'CN0001',
    );
    // Comparing the whole list of calls checks their number as well as the record sent.
    expect(UpdateNotifyById.mock.calls.map((c) => c[0])).toEqual([
      expect.objectContaining({ _id: 'd4', isRead: true }),
    ]);
  });

  // Only an id that could exist is worth a request: 0 and a missing id are answered at once. "Not
  // found" offers no retry, while a failed page does, since asking again may help there.
  it.each([
    ['an id no list holds', 'zz', () => of({ result: [CACHED[0]] }), true, 'Không tìm thấy thông báo'],
    ['the id 0', '0', undefined, false, 'Không tìm thấy thông báo'],
    ['no id', null, undefined, false, 'Không tìm thấy thông báo'],
    ['a failed page', 'zz', () => of(failureRecord(500)), true, 'Không tải được dữ liệu Thử lại'],
  ])('for %s says so truly, and sends no read call', async (_name, id, list, asks, text) => {
    // CACHED holds a1 and b2, so zz is not on the phone either.
    const { panel, page, GetNotifyByKey, UpdateNotifyById, enter } = render(id, { list });
    await enter();
    expect(panel()).toBe(text);
    expect(page.isLoading()).toBe(false);
    expect(GetNotifyByKey).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(UpdateNotifyById).not.toHaveBeenCalled();
  });

  it('offline and not found shows the offline panel; "Thử lại" online finds it', async () => {
    // Set before the page is created, so its first lookup already runs offline.
    AppConfig.networkConnection = false;
    const { panel, el, GetNotifyByKey, enter } = render('e5', {
      list: () => of({ result: [{ _id: 'e5', title: 'Đã có mạng' }] }),
    });
    await enter();
    expect(panel()).toBe('Không có kết nối mạng Thử lại');
    // Offline the page must not even try the server; the panel follows from the network flag
    // alone.
    expect(GetNotifyByKey).not.toHaveBeenCalled();
    AppConfig.networkConnection = true;
    el.querySelector<HTMLElement>('app-load-state ion-button')!.click();
    await enter();
    expect(el.querySelector('h1')?.textContent).toBe('Đã có mạng');
  });

  it('shows no picture that is not http(s), no content block without content', async () => {
    const { el, enter } = render('b2');
    await enter();
    // Makes sure the record was drawn, as the two null checks below would also pass on an empty
    // page.
    expect(el.querySelector('[data-test="notify-detail"]')).not.toBeNull();
    expect(el.querySelector('img.picture')).toBeNull();
    expect(el.querySelector('[data-test="notify-content"]')).toBeNull();
  });

  it("renders the formatting of the content without the app's classes, ids or positioning", async () => {
    const { el, enter, store } = render('a1');
    // Replaced after creation but before entry, which works because the page has not looked up its
    // record yet.
    store.notifyCache = [
      {
        ...CACHED[0],
        content: '<div class="boot" id="boot" style="position:fixed;inset:0"><b>Che</b></div>',
      },
    ];
    await enter();
    const content = el.querySelector('[data-test="notify-content"]')!;
    // The bold text must survive while the attributes go, so dropping the whole content would not
    // pass.
    expect(content.querySelector('b')?.textContent).toBe('Che');
    expect(content.querySelector('[class], [id], [style]')).toBeNull();
  });

  it('opens links of the content in the in-app browser, never in the app view', async () => {
    const { el, open, enter, store } = render('a1');
    store.notifyCache = [{ ...CACHED[0], content: '<a href="https://cskh.example.vn/x">xem</a>' }];
    await enter();
    // It must bubble to reach a handler on an element around the link, and be cancelable, or
    // `defaultPrevented` would stay false whatever the handler does.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.querySelector('[data-test="notify-content"] a')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledExactlyOnceWith('https://cskh.example.vn/x', '_blank');
  });
});
