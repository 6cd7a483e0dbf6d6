/*
 * Runs RequestDetailPage in Angular's TestBed against fake stores, photos and messages, and checks
 * how it opens, saves, uploads pictures and hands back an unsent request. A test calls render,
 * which registers the fakes, signs a customer in, may keep a draft, and only then creates the
 * page, because the page starts opening in its constructor. The test lets that opening finish with
 * settle, acts through the page's public signals and click methods, then reads the fakes' calls,
 * the grid and the recorded toasts. The session records and the drafts are the real ones, so their
 * state has to be cleared between tests.
 */
import { NO_ERRORS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppConfig } from '../core/config/app-config';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { NetworkMonitor, WebNetworkMonitor } from '../core/device/network';
import { JsonStore } from '../core/storage/json-store';
import { ListState, initialListState } from '../core/state/list-state';
import { MessageService } from '../core/messages/message-service';
import { signInForTest } from '../core/session/session-test-bed';
import { InvoiceStore } from '../invoices/invoice-store';
import { ImagesEditComponent } from '../shared/images-edit-component';
import { ImagesSlideViewComponent } from '../shared/images-slide-view-component';
import { TagfieldExtendsComponent } from '../shared/tagfield-extends-component';
import { CategoryStore, RequestTypeRecord } from './category-store';
import { PhotoPictureServices } from './photo-picture-services';
import { DraftContent, RequestDrafts } from './request-drafts';
import { DRAFT_HEADER, MAX_REQUEST_TEXT, RequestDetailPage, unsentPicturesText } from './request-detail-page';
import { FileEntry, RequestRecord } from './request-records';
import { RequestStore } from './request-store';

/**
 * The whole catalogue as the page sees it. A test that needs an unknown type relies on YC77 not
 * being in this list.
 */
const TYPES = [{ madanhmuc: 'YC09', tendanhmuc: 'Sửa đồng hồ' }];
/**
 * Serves both as the server's reply to a creation and as an existing request. Tests spread it into
 * a new object, so that a change in one test cannot reach another.
 */
const CREATED = { madoituong: 41, loaiyeucau: 'YC09', noidungyeucau: 'x', trangthaixuly: 'Chưa xử lý' };
/**
 * The owner under which drafts are kept and looked up. It has to match what the session reports
 * for render's default customer code and CN0001, or the page would never find the draft.
 */
const ME = { maKhachHang: 'PH01234', orgCode: 'CN0001' };

interface Setup {
  id?: string;
  bills?: () => Promise<unknown[]>;
  detail?: RequestRecord | undefined;
  confirm?: 'ok' | 'cancel';
  /** A request kept on the phone before the editor opens, for PH01234. */
  draft?: DraftContent;
  /** The customer signed in when the editor opens. */
  code?: string;
  /** Query parameters of the editor's route. */
  query?: Record<string, string>;
}

/**
 * Order matters here: providers and overrides come before the first inject, and the session, user
 * record and draft come before createComponent, since the page's constructor reads the
 * organisation and starts open() at once.
 */
function render({
  id = '0',
  bills = async () => [],
  detail,
  confirm = 'ok',
  draft,
  code = 'PH01234',
  query = {},
}: Setup = {}) {
  // By default a creation is accepted with id 41 and a change counts as done because its message
  // is empty. The upload never calls its step callback, so a picture sent with this default ends
  // up as not taken. Leaving out detail makes the store answer undefined, as it does offline.
  const store = {
    detail: vi.fn(async (_id: number, _o?: string) => detail),
    add: vi.fn(async (_r: RequestRecord, _o?: string): Promise<unknown> => ({ result: { ...CREATED } })),
    update: vi.fn(async (_r: RequestRecord, _o?: string): Promise<unknown> => ({ message: '' })),
    GetFileByUrl: vi.fn(async (_p: string, _o?: string): Promise<FileEntry[]> => []),
    uploadFileToServer: vi.fn(
      async (
        _p: readonly string[],
        _r: RequestRecord,
        _o: string | undefined,
        _s?: (a: unknown) => void,
      ): Promise<void> => undefined,
    ),
  };
  // One list for all kinds of toast, in call order, so a test can check the sequence as well as
  // the texts. Hiding a toast is recorded as 'closed'.
  const toasts: string[] = [];
  const toast = (kind: string) => vi.fn(async (text: string) => void toasts.push(`${kind}: ${text}`));
  // The confirmation answers at once through its callback. offerDraft waits on a promise that only
  // this callback or a failure resolves, so a fake that stayed silent would leave the opening
  // hanging.
  const messages = {
    onShow_LoadingController: vi.fn(async () => undefined),
    onHide_LoadingController: vi.fn(async () => undefined),
    onHide_ToastController: vi.fn(async () => void toasts.push('closed')),
    onShow_ToastController_Bottom_Success: toast('success'),
    onShow_ToastController_Bottom_Error: toast('error'),
    onShow_ToastController_Bottom_Warning: toast('warning'),
    onShow_AlertConfirm: vi.fn(async (_h: string, _m: string, answer?: (a: 'ok' | 'cancel') => void) =>
      answer?.(confirm),
    ),
  };
  // Paths of pictures that belong to the app. The page deletes or restores a phone file only when
  // isOwnPicture says yes, so a path missing here is left alone.
  const own = new Set<string>();
  // Deleting also takes the path out of the set. The page goes through its taken pictures again
  // after each answered upload, and this is what keeps one picture from being deleted twice.
  const photos = {
    mediaDisplay: () => ({}),
    removeFile: vi.fn(),
    isOwnPicture: (path: string) => own.has(path),
    deleteFileSystem: vi.fn(async (path: string) => void own.delete(path)),
  };
  // A real signal, because the page computes its type choices and their refresh time from it. sync
  // both fills it and returns the same list: the chooser uses the first, the preset type the
  // second.
  const types = signal<ListState<RequestTypeRecord>>(initialListState());
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: NetworkMonitor, useClass: WebNetworkMonitor },
      { provide: RequestStore, useValue: store },
      {
        provide: CategoryStore,
        useValue: {
          typesState: types,
          sync: vi.fn(async () => {
            types.set({ data: TYPES, status: 'ready', source: 'server', owner: ME, updatedAt: null });
            return TYPES;
          }),
        },
      },
      { provide: PhotoPictureServices, useValue: photos },
      { provide: InvoiceStore, useValue: { storedLatest: vi.fn(bills) } },
      { provide: MessageService, useValue: messages },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap({ madoituong: id }),
            queryParamMap: convertToParamMap(query),
          },
        },
      },
    ],
  });
  // The picture and tag components are left out with all they would inject. The schema lets their
  // tags stay in the template as unknown elements. EmptyDataComponent is kept, since a test reads
  // its heading.
  TestBed.overrideComponent(RequestDetailPage, {
    remove: { imports: [TagfieldExtendsComponent, ImagesEditComponent, ImagesSlideViewComponent] },
    add: { schemas: [NO_ERRORS_SCHEMA] },
  });
  // The page provides ModalController itself, and a component's own provider wins over one from
  // the testing module, so the replacement has to be made on the component.
  TestBed.overrideComponent(RequestDetailPage, {
    set: { providers: [{ provide: ModalController, useValue: { create: vi.fn() } }] },
  });
  signInForTest(code, 'CN0001', 'Nguyễn Văn An');
  const json = TestBed.inject(JsonStore);
  // create() copies name, email and phone from this record into a new request. Removing the record
  // later is how a test ends the session.
  json.setItem(AppConfig.keyLocalStoreUser, {
    userName: 'CN0001_' + code,
    name: 'Nguyễn Văn An',
    email: 'an@example.vn',
    phone: '0912345678',
  });
  // The draft is kept for ME even when another code signs in, which is how a test gets a phone
  // holding someone else's draft. Its photos must be in the own set, or offerDraft would filter
  // them out before restoring or deleting.
  if (draft) {
    TestBed.inject(RequestDrafts).keep(ME, draft);
    for (const path of draft.photos) own.add(path);
  }
  const fixture = TestBed.createComponent(RequestDetailPage);
  // Each timer turn lets the pending promise callbacks run, so five turns carry the page through
  // its chain of awaits. Change detection comes last, so the element shows the settled state.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };
  /** The app took a picture: it is on the phone, in the grid. */
  const take = (name: string): FileEntry => {
    // The same object goes into the grid and back to the caller, because the page tracks pictures
    // by object identity.
    const entry = phone(name);
    own.add(entry.path);
    fixture.componentInstance.arr_ImgDetail.update((list) => [...list, entry]);
    return entry;
  };
  return {
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    store,
    messages,
    photos,
    toasts,
    own,
    take,
    json,
    drafts: TestBed.inject(RequestDrafts),
    settle,
  };
}

/** A new request with a type and a text typed in. */
async function typed(setup: ReturnType<typeof render>) {
  // The opening has to end first, so that none of its steps is still pending when the record is
  // changed.
  await setup.settle();
  setup.page.change_infoRec.update((r) => ({ ...r, loaiyeucau: 'YC09', tenloaiyeucau: 'Sửa đồng hồ' }));
  setup.page.onTextInput('Đồng hồ kêu to');
}

/**
 * With origin 'phone' and no uploaded flag, isPhonePicture counts this entry as still to be sent.
 */
const phone = (name: string): FileEntry => ({
  fileType: '.jpeg',
  path: `file:///data/${name}`,
  origin: 'phone',
});
/**
 * An accepted upload answer that names the server path, which the page reads from
 * result.PathFileView.
 */
const taken = (path: string) => ({ result: { PathFileView: path }, code: 1, message: '' });

// localStorage outlives the test bed, so a session or draft left in it could reach the next test.
afterEach(() => {
  TestBed.resetTestingModule();
  localStorage.clear();
});

describe('RequestDetailPage saving', () => {
  // Only the first stored bill counts, so 'khác' must not appear. A store that rejects is treated
  // like one without bills: the address is a convenience and may not stop the request.
  it.each([
    ['the first stored bill', async () => [{ diaChi: 'Số 12 ngõ 45' }, { diaChi: 'khác' }], 'Số 12 ngõ 45'],
    ['no stored bill', async () => [], undefined],
    ['a failing store', async () => Promise.reject(new Error('db')), undefined],
  ])('a new request carries the customer and the address of %s', async (_, bills, address) => {
    const setup = render({ bills });
    await typed(setup);
    await setup.page.click_SaveRecord();
    const sent = setup.store.add.mock.calls[0][0];
    expect(sent).toMatchObject({
      madoituong: 0,
      loaiyeucau: 'YC09',
      noidungyeucau: 'Đồng hồ kêu to',
      makhachhang: 'PH01234',
      trangthaixuly: 'Chưa xử lý',
      nguoiyeucau: 'Nguyễn Văn An',
      emailyeucau: 'an@example.vn',
      sodienthoaiyeucau: '0912345678',
    });
    expect(sent.diachiyeucau).toBe(address);
    // The key itself has to be absent when there is no address, which toBe(undefined) above cannot
    // tell from a key holding undefined.
    expect('diachiyeucau' in sent).toBe(address !== undefined);
    expect(setup.store.add.mock.calls[0][1]).toBe('CN0001');
    // The id from the reply replaces 0, so the next save changes request 41 instead of creating a
    // second one.
    expect(setup.page.change_infoRec().madoituong).toBe(41);
  });

  // Neither reply is an accepted answer with a result object, so create() ends in its error branch
  // and never reaches the pictures.
  it.each([
    ['offline', undefined],
    ['refused', { status: 500, message: 'An unexpected server error occurred.', success: false }],
  ])('a creation %s keeps what was typed and the pictures, and uploads nothing', async (_, reply) => {
    const setup = render();
    await typed(setup);
    setup.take('a.jpeg');
    setup.store.add.mockResolvedValue(reply);
    await setup.page.click_SaveRecord();
    expect(setup.toasts).toEqual(['error: Chưa gửi được thông tin !']);
    expect(setup.page.change_infoRec()).toMatchObject({ madoituong: 0, noidungyeucau: 'Đồng hồ kêu to' });
    // The picture is not marked unsent: that mark is set only after an upload round, and none took
    // place.
    expect(setup.page.arr_ImgDetail()).toEqual([phone('a.jpeg')]);
    expect(setup.store.uploadFileToServer).not.toHaveBeenCalled();
    expect(setup.messages.onHide_LoadingController).toHaveBeenCalled();
  });

  it('what is typed while the creation is on its way is kept, not replaced by the reply', async () => {
    const setup = render();
    await typed(setup);
    let answer!: (reply: unknown) => void;
    // Keeps the creation open until the test calls answer, which leaves time to type in between.
    setup.store.add.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const saving = setup.page.click_SaveRecord();
    // create() first awaits the bill address and the loading indicator. Without these turns the
    // store would not have been called yet, and answer would still be unassigned.
    await setup.settle();
    setup.page.onTextInput('Đồng hồ kêu to, cả ban đêm');
    // The reply holds the older text. The field on screen now differs from the one sent, so the
    // newer text wins, while the id and state come from the reply.
    answer({ result: { ...CREATED, noidungyeucau: 'Đồng hồ kêu to', trangthaixuly: 'Chưa xử lý' } });
    await saving;
    expect(setup.page.change_infoRec()).toMatchObject({
      madoituong: 41,
      trangthaixuly: 'Chưa xử lý',
      loaiyeucau: 'YC09',
      noidungyeucau: 'Đồng hồ kêu to, cả ban đêm',
    });
  });

  it('sends each phone picture to the new request; the ones the server did not take are marked and named', async () => {
    const setup = render();
    await typed(setup);
    const server: FileEntry = { path: 'yeucaucongdong/41/hinhanh/a.jpeg', origin: 'server' };
    for (const name of ['a.jpeg', 'b.jpeg', 'c.jpeg']) setup.take(name);
    // Three outcomes: a is accepted, b is answered with a refusal, c gets no callback at all. Both
    // b and c count as missed, but only an answer makes the page read the file list again.
    setup.store.uploadFileToServer.mockImplementation(async (paths, _r, _o, step) => {
      if (paths[0].endsWith('a.jpeg')) step?.(taken(server.path));
      if (paths[0].endsWith('b.jpeg'))
        step?.({ error: 'Unsupported Media Type', result: null, success: false });
      // c.jpeg: no answer at all.
    });
    setup.store.GetFileByUrl.mockResolvedValue([server]);
    await setup.page.click_SaveRecord();
    expect(setup.store.uploadFileToServer.mock.calls.map((c) => [c[0], c[1].madoituong, c[2]])).toEqual([
      [['file:///data/a.jpeg'], 41, 'CN0001'],
      [['file:///data/b.jpeg'], 41, 'CN0001'],
      [['file:///data/c.jpeg'], 41, 'CN0001'],
    ]);
    expect(setup.store.GetFileByUrl).toHaveBeenCalledWith('/yeucaucongdong/file/41', 'CN0001');
    // After a, the grid is the server's list plus b and c. The refusal of b reads the list again
    // with the same result, c changes nothing, and the end of the round marks the two that are
    // left.
    expect(setup.page.arr_ImgDetail()).toEqual([
      server,
      { ...phone('b.jpeg'), unsent: true },
      { ...phone('c.jpeg'), unsent: true },
    ]);
    // The server has the first: its phone copy goes.
    expect(setup.photos.deleteFileSystem.mock.calls).toEqual([['file:///data/a.jpeg']]);
    // The request itself succeeded, so its toast comes first. It is closed before the warning
    // about 2 pictures is shown.
    expect(setup.toasts).toEqual(['success: Thành công !', 'closed', 'warning: ' + unsentPicturesText(2)]);

    // The next save sends the two again, and only them.
    setup.store.uploadFileToServer.mockClear();
    setup.store.uploadFileToServer.mockImplementation(async (paths, _r, _o, step) =>
      step?.(taken('p/' + paths[0])),
    );
    setup.store.GetFileByUrl.mockResolvedValue([
      server,
      { path: 'p/b', origin: 'server' },
      { path: 'p/c', origin: 'server' },
    ]);
    // The record now has id 41, so this save goes through update. The unsent mark does not stop b
    // and c from being picked up as phone pictures.
    await setup.page.click_SaveRecord();
    expect(setup.store.uploadFileToServer.mock.calls.map((c) => c[0])).toEqual([
      ['file:///data/b.jpeg'],
      ['file:///data/c.jpeg'],
    ]);
    expect(setup.page.arr_ImgDetail().every((e) => e.origin === 'server')).toBe(true);
  });

  it.each([
    [
      'names its server path',
      taken('yeucaucongdong/41/hinhanh/a.jpeg'),
      [{ path: 'yeucaucongdong/41/hinhanh/a.jpeg', origin: 'server' }],
    ],
    ['names none', { result: true, message: '' }, [{ ...phone('a.jpeg'), uploaded: true, unsent: false }]],
  ])(
    'a taken upload whose file list then fails is not sent again: the answer %s',
    async (_, answer, shown) => {
      const setup = render();
      await typed(setup);
      setup.take('a.jpeg');
      setup.store.uploadFileToServer.mockImplementation(async (_p, _r, _o, step) => step?.(answer));
      setup.store.GetFileByUrl.mockResolvedValue([]);
      await setup.page.click_SaveRecord();
      expect(setup.page.arr_ImgDetail()).toEqual(shown);
      // Neither form of the entry passes isPhonePicture any more, so the second save finds nothing
      // pending and the upload count stays at one.
      await setup.page.click_SaveRecord();
      expect(setup.store.uploadFileToServer).toHaveBeenCalledOnce();
      expect(setup.toasts.filter((t) => t.startsWith('warning'))).toEqual([]);
    },
  );

  // The origin field alone decides whose picture it is. The path looks like a phone file, yet the
  // entry came from the server's list, so it is neither sent nor removed as a phone file.
  it("a picture whose path merely looks like the phone's is the server's: never uploaded, removed through the server", async () => {
    const setup = render({ id: '41', detail: { ...CREATED } });
    setup.store.GetFileByUrl.mockResolvedValue([{ path: 'file:///data/evil.jpeg', origin: 'server' }]);
    await setup.settle();
    setup.page.click_Edit();
    await setup.page.click_SaveRecord();
    expect(setup.store.uploadFileToServer).not.toHaveBeenCalled();
    const [entry] = setup.page.arr_ImgDetail();
    setup.page.click_removeFile(entry, 0);
    expect(setup.photos.removeFile).toHaveBeenCalledWith(
      'file:///data/evil.jpeg',
      'CN0001',
      expect.any(Function),
      'server',
    );
  });

  it('a change without new pictures uploads nothing; a refused change still sends the phone pictures', async () => {
    const setup = render({ id: '41', detail: { ...CREATED } });
    await setup.settle();
    setup.page.click_Edit();
    await setup.page.click_SaveRecord();
    expect(setup.store.update).toHaveBeenCalledOnce();
    expect(setup.toasts).toEqual(['success: Thành công !']);
    expect(setup.store.uploadFileToServer).not.toHaveBeenCalled();

    // A message that is not empty means the change was refused. change() shows the error and still
    // goes on to the pictures, because request 41 exists and can take them.
    setup.store.update.mockResolvedValue({ message: 'Yêu cầu đã được tiếp nhận xử lý, không thể sửa.' });
    setup.take('d.jpeg');
    await setup.page.click_SaveRecord();
    expect(setup.toasts).toContain('error: Thất bại !');
    // Once in total, as the first save had no picture to send. The upload goes unanswered here, so
    // a warning follows the error, which is why the toasts are checked with toContain.
    expect(setup.store.uploadFileToServer).toHaveBeenCalledOnce();
  });

  // Text of only spaces or line breaks counts as blank. The check runs before the draft is kept
  // and before any call to the store.
  it.each([
    [{ loaiyeucau: '  ', noidungyeucau: 'x' }, 'Bắt buộc phải chọn loại yêu cầu'],
    [{ loaiyeucau: 'YC09', noidungyeucau: ' \n ' }, 'Bắt buộc nhập nội dung yêu cầu'],
  ])('%j warns "%s" and sends nothing', async (record, warning) => {
    const setup = render();
    await setup.settle();
    setup.page.change_infoRec.set({ madoituong: 0, ...record });
    await setup.page.click_SaveRecord();
    expect(setup.toasts).toEqual(['warning: ' + warning]);
    expect(setup.store.add).not.toHaveBeenCalled();
  });
});

describe('RequestDetailPage and a session that ends during a save', () => {
  /** The save's call fails as the transport ends the session: the records are gone first. */
  function endSessionDuringSave(setup: ReturnType<typeof render>) {
    // The user record goes before the reply is returned, so when create() resumes the owner no
    // longer matches. It then stops without a toast, and save() skips dropping the draft.
    setup.store.add.mockImplementation(async () => {
      setup.json.removeItem(AppConfig.keyLocalStoreUser);
      return { status: 401, message: 'An unexpected server error occurred.', success: false };
    });
  }

  it('keeps the type, the text and the pictures for the same customer, with nothing said on the login screen', async () => {
    const setup = render();
    await typed(setup);
    setup.take('a.jpeg');
    endSessionDuringSave(setup);
    await setup.page.click_SaveRecord();
    expect(setup.toasts).toEqual([]);
    // This is the copy kept just before sending. It holds the paths of the pictures, not the
    // pictures themselves.
    expect(setup.drafts.of(ME)).toMatchObject({
      madoituong: 0,
      loaiyeucau: 'YC09',
      tenloaiyeucau: 'Sửa đồng hồ',
      noidungyeucau: 'Đồng hồ kêu to',
      photos: ['file:///data/a.jpeg'],
    });
  });

  // The creation failed, but the text and pictures are still on screen, so save() drops the draft
  // in its finally block once it sees the same owner signed in.
  it('a save that ends while the customer is still signed in keeps nothing behind', async () => {
    const setup = render();
    await typed(setup);
    setup.store.add.mockResolvedValue(undefined);
    await setup.page.click_SaveRecord();
    expect(setup.drafts.of(ME)).toBeUndefined();
  });

  it.each([
    ['the same customer, who takes it back', 'PH01234', 'ok', true],
    ['the same customer, who declines', 'PH01234', 'cancel', false],
    ['another customer', 'PH09999', 'ok', false],
  ] as const)('the next editor of %s', async (_, code, answer, restored) => {
    const next = render({
      confirm: answer,
      code,
      draft: {
        madoituong: 0,
        loaiyeucau: 'YC09',
        tenloaiyeucau: 'Sửa đồng hồ',
        noidungyeucau: 'Mất nước cả khu',
        photos: ['file:///data/a.jpeg'],
      },
    });
    await next.settle();
    const offered = next.messages.onShow_AlertConfirm.mock.calls.map((c) => c[0]);
    expect(offered).toEqual(code === 'PH01234' ? [DRAFT_HEADER] : []);
    if (restored) {
      expect(next.page.change_infoRec()).toMatchObject({
        loaiyeucau: 'YC09',
        noidungyeucau: 'Mất nước cả khu',
      });
      // The entry is rebuilt from the stored path and marked unsent, so the next save sends it.
      expect(next.page.arr_ImgDetail()).toEqual([{ ...phone('a.jpeg'), unsent: true }]);
    } else {
      expect(next.page.change_infoRec()).toEqual({ madoituong: 0 });
      expect(next.page.arr_ImgDetail()).toEqual([]);
    }
    // Declining deletes the draft's one picture from the phone. Accepting keeps the file for the
    // upload, and another customer's draft is never offered, so its file is not touched.
    expect(next.photos.deleteFileSystem).toHaveBeenCalledTimes(answer === 'cancel' ? 1 : 0);
    // Offered once: whatever the answer, it is no longer kept; another customer's stays theirs.
    expect(next.drafts.of(ME) === undefined).toBe(code === 'PH01234');
  });
});

describe('RequestDetailPage opening', () => {
  // The empty object stands for a reply without an id. The page treats it like no reply at all,
  // because the file list is asked for by that id.
  it.each([
    ['offline', undefined],
    ['an unreadable reply', {}],
  ])(
    'an existing request that cannot be read (%s) shows the empty panel, no file list, no footer',
    async (_, detail) => {
      const setup = render({ id: '41', detail });
      await setup.settle();
      expect(setup.page.opening()).toBe('missing');
      expect(setup.el.querySelector('app-empty-data h3')?.textContent).toBe('Chưa có thông tin');
      expect(setup.el.querySelector('ion-footer')).toBeNull();
      expect(setup.store.GetFileByUrl).not.toHaveBeenCalled();
      expect(setup.messages.onHide_LoadingController).toHaveBeenCalled();
    },
  );

  // Number() would read '1e3' as 1000 and '0x29' as 41, so a looser check would open some other
  // request. Twenty nines go beyond the integers a number can hold exactly.
  it.each(['41x', '1e3', '-1', '0x29', '4.1', '%2e%2e', '9'.repeat(20)])(
    'a route id %j that is not a whole number asks nothing and shows the empty panel',
    async (id) => {
      const setup = render({ id, detail: { ...CREATED } });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      await setup.settle();
      expect(setup.page.opening()).toBe('missing');
      expect(setup.store.detail).not.toHaveBeenCalled();
      expect(setup.messages.onShow_LoadingController).not.toHaveBeenCalled();
    },
  );

  // Both forms come out as id 0, which means a request not yet stored, so it opens ready for
  // editing.
  it.each(['0', '00'])('the route id %j opens a new request to write, asking nothing', async (id) => {
    const setup = render({ id });
    await setup.settle();
    expect(setup.page.isEditting()).toBe(true);
    expect(setup.page.isNewRecord()).toBe(true);
    expect(setup.store.detail).not.toHaveBeenCalled();
  });

  // The code in the query is looked up in the synced catalogue, and the name is taken from there
  // too. YC77 is not found, so code and name both stay unset.
  it.each([
    ['a type the catalogue has is chosen', 'YC09', 'YC09'],
    ['one it does not have is not', 'YC77', undefined],
  ])('a new request opened for a kind of problem: %s', async (_name, wanted, chosen) => {
    const setup = render({ query: { loaiyeucau: wanted } });
    await setup.settle();
    expect(setup.page.change_infoRec().loaiyeucau).toBe(chosen);
    expect(setup.page.change_infoRec().tenloaiyeucau).toBe(chosen ? 'Sửa đồng hồ' : undefined);
  });

  it('an existing request opens read-only with its files and the type choices', async () => {
    const setup = render({ id: '41', detail: { ...CREATED } });
    await setup.settle();
    // The id arrives as the number 41, not as the route's string.
    expect(setup.store.detail).toHaveBeenCalledWith(41, 'CN0001');
    expect(setup.store.GetFileByUrl).toHaveBeenCalledWith('/yeucaucongdong/file/41', 'CN0001');
    expect(setup.page.isEditting()).toBe(false);
    expect(setup.page.arr_typeRequest()).toEqual([{ key: 'YC09', value: 'Sửa đồng hồ' }]);
    expect(setup.el.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('Sửa yêu cầu');
    expect(setup.el.querySelector('label.text-label')?.textContent).toContain('Nội dung yêu cầu');
  });

  it('a server text of megabytes is shown only as far as a request text may go', async () => {
    const setup = render({ id: '41', detail: { ...CREATED, noidungyeucau: 'a'.repeat(10_000_000) } });
    await setup.settle();
    // The test holds the page to the limit and not to an exact length, since open() passes 2000 -
    // 1 = 1999 as the bound when it cuts the text.
    expect(setup.page.change_infoRec().noidungyeucau!.length).toBeLessThanOrEqual(MAX_REQUEST_TEXT);
  });
});
