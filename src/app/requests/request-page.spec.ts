import { NO_ERRORS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/app-config';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/key-value-storage.web';
import { JsonStore } from '../core/json-store';
import { MessageService } from '../core/message.service';
import { NotifyCount } from '../notifications/notify-count';
import { CategoryStore } from './category-store';
import { RequestRecord } from './request-records';
import { RequestPage } from './request-page';
import { RequestQuery, RequestStore } from './request-store';

class FakeRequestStore {
  readonly requestsSignal = signal<RequestRecord[]>([]);
  total = 0;
  get requests() {
    return this.requestsSignal();
  }
  set requests(list: RequestRecord[]) {
    this.requestsSignal.set(list);
  }
  /** What the next load does; by default a full page of one request. */
  next: (query: RequestQuery) => Promise<RequestRecord[] | undefined> = async () => {
    this.requests = [{ madoituong: 1, trangthaixuly: 'Chưa xử lý' }];
    this.total = 40;
    return this.requests;
  };
  fetchAll = vi.fn((query: RequestQuery) => this.next(query));
  delete = vi.fn(async (_id: number, _orgCode?: string): Promise<unknown> => ({ message: '' }));
  fnViewDetail = vi.fn();
}

function render() {
  const store = new FakeRequestStore();
  const sync = vi.fn(async () => []);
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
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: RequestStore, useValue: store },
      { provide: CategoryStore, useValue: { sync } },
      { provide: MessageService, useValue: messages },
    ],
  });
  TestBed.overrideComponent(RequestPage, {
    remove: { imports: [NotifyCount] },
    add: { schemas: [NO_ERRORS_SCHEMA] },
  });
  const json = TestBed.inject(JsonStore);
  json.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
  json.setItem(AppConfig.keyLocalStoreUser, { userName: 'CN0001_PH01234' });
  const fixture = TestBed.createComponent(RequestPage);
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await new Promise((r) => setTimeout(r));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const asked = () => store.fetchAll.mock.calls.map(([q]) => [q.page, q.trangThaiXuLy, q.noiDung]);
  return {
    page: fixture.componentInstance,
    el,
    store,
    sync,
    messages,
    settle,
    asked,
    answer: (a: 'ok' | 'cancel') => (confirmAnswer = a),
  };
}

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
  it('syncs the request types once at creation and loads page 1 for the customer on every entry', async () => {
    const { page, store, sync, settle } = render();
    page.ionViewWillEnter();
    await settle();
    page.ionViewWillEnter();
    await settle();
    expect(sync).toHaveBeenCalledExactlyOnceWith('dmLoaiYeuCau');
    expect(store.fetchAll).toHaveBeenLastCalledWith({
      page: 1,
      maKhachHang: 'PH01234',
      orgCode: 'CN0001',
      trangThaiXuLy: undefined,
      noiDung: '',
    });
    expect(store.fetchAll).toHaveBeenCalledTimes(2);
  });

  it('pages on in one tab; a tab change starts at page 1 of that state and pages on from there', async () => {
    const { page, settle, asked } = render();
    page.ionViewWillEnter();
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

  it('shows the placeholder until the first load, then the spinner and the empty panel by its rules', async () => {
    const { page, store, el, settle } = render();
    let release!: () => void;
    store.next = () => new Promise((resolve) => (release = () => resolve((store.requests = []))));
    page.ionViewWillEnter();
    await settle();
    expect(
      el.querySelector('app-over-skeleton')?.getAttribute('ng-reflect-show') ?? page.showSkc(),
    ).toBeTruthy();
    expect(el.querySelector('app-empty-data')).toBeNull();
    release();
    await settle();
    expect(el.querySelector('app-over-skeleton [data-layout]')).toBeNull();
    expect(el.querySelector('app-empty-data h3')?.textContent).toBe('Bạn chưa có yêu cầu nào');

    page.onTabChange('4');
    await settle();
    expect(el.querySelector('app-center-spinner')).not.toBeNull();
    expect(el.querySelector('app-empty-data')).toBeNull();
    release();
    await settle();
    expect(el.querySelector('app-center-spinner')).toBeNull();
    expect(el.querySelector('app-empty-data')).not.toBeNull();
  });

  it('a failed load still completes the scroll control and drops the placeholder', async () => {
    const { page, store, settle } = render();
    store.next = () => Promise.reject(new SyntaxError('bad'));
    const infinite = completable();
    await page.GetAllRecord(infinite.target as never, 2);
    await settle();
    expect(
      (infinite.target as unknown as { complete: ReturnType<typeof vi.fn> }).complete,
    ).toHaveBeenCalled();
    expect(page.showSkc()).toBe(false);
  });
});

describe('RequestPage deletion', () => {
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
    answer('cancel');
    await page.RemoveRequest({ madoituong: 7, trangthaixuly: 'Chưa xử lý' });
    expect(store.delete).not.toHaveBeenCalled();
  });
});
