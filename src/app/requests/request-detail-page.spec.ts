import { NO_ERRORS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppConfig } from '../core/app-config';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/key-value-storage.web';
import { JsonStore } from '../core/json-store';
import { MessageService } from '../core/message.service';
import { Repository } from '../offline/repository';
import { ImagesEditComponent } from '../shared/images-edit.component';
import { ImagesSlideViewComponent } from '../shared/images-slide-view.component';
import { TagfieldExtendsComponent } from '../shared/tagfield-extends.component';
import { CategoryStore } from './category-store';
import { PhotoPictureServices } from './photo-picture-services';
import { RequestDetailPage } from './request-detail-page';
import { FileEntry, RequestRecord } from './request-records';
import { RequestStore } from './request-store';
import { NetworkMonitor, WebNetworkMonitor } from '../core/device/network';

const TYPES = [{ madanhmuc: 'YC09', tendanhmuc: 'Sửa đồng hồ' }];
const CREATED = { madoituong: 41, loaiyeucau: 'YC09', noidungyeucau: 'x', trangthaixuly: 'Chưa xử lý' };

interface Setup {
  id?: string;
  bills?: () => Promise<unknown>;
  detail?: RequestRecord | undefined;
}

function render({ id = '0', bills = async () => null, detail }: Setup = {}) {
  const store = {
    detail: vi.fn(async () => detail),
    add: vi.fn(async (_r: RequestRecord, _o?: string): Promise<unknown> => ({ result: { ...CREATED } })),
    update: vi.fn(async (_r: RequestRecord, _o?: string): Promise<unknown> => ({ message: '' })),
    GetFileByUrl: vi.fn(async (_p: string, _o?: string): Promise<FileEntry[]> => []),
    uploadFileToServer: vi.fn(
      async (_p: readonly string[], _r: RequestRecord, _o: string | undefined, _s?: (a: unknown) => void) =>
        undefined,
    ),
  };
  const messages = {
    onShow_LoadingController: vi.fn(async () => undefined),
    onHide_LoadingController: vi.fn(async () => undefined),
    onShow_ToastController_Bottom_Success: vi.fn(async (_t: string) => undefined),
    onShow_ToastController_Bottom_Error: vi.fn(async (_t: string) => undefined),
    onShow_ToastController_Bottom_Warning: vi.fn(async (_t: string) => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: NetworkMonitor, useClass: WebNetworkMonitor },
      { provide: RequestStore, useValue: store },
      { provide: CategoryStore, useValue: { sync: vi.fn(async () => TYPES) } },
      { provide: PhotoPictureServices, useValue: { mediaDisplay: () => ({}), removeFile: vi.fn() } },
      { provide: Repository, useValue: { _read: '_Read', fnGetCache: vi.fn(bills) } },
      { provide: MessageService, useValue: messages },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ madoituong: id }) } },
      },
    ],
  });
  TestBed.overrideComponent(RequestDetailPage, {
    remove: { imports: [TagfieldExtendsComponent, ImagesEditComponent, ImagesSlideViewComponent] },
    add: { schemas: [NO_ERRORS_SCHEMA] },
  });
  TestBed.overrideComponent(RequestDetailPage, {
    set: { providers: [{ provide: ModalController, useValue: { create: vi.fn() } }] },
  });
  const json = TestBed.inject(JsonStore);
  json.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
  json.setItem(AppConfig.keyLocalStoreUser, {
    userName: 'CN0001_PH01234',
    name: 'Nguyễn Văn An',
    email: 'an@example.vn',
    phone: '0912345678',
  });
  const fixture = TestBed.createComponent(RequestDetailPage);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };
  return {
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    store,
    messages,
    settle,
  };
}

/** A new request with a type and a text typed in. */
async function typed(setup: ReturnType<typeof render>) {
  await setup.settle();
  setup.page.change_infoRec.update((r) => ({ ...r, loaiyeucau: 'YC09', tenloaiyeucau: 'Sửa đồng hồ' }));
  setup.page.onTextInput('Đồng hồ kêu to');
}

const phone = (name: string): FileEntry => ({ fileType: '.jpeg', path: `file:///data/${name}` });

afterEach(() => {
  TestBed.resetTestingModule();
  localStorage.clear();
});

describe('RequestDetailPage saving', () => {
  it.each([
    ['the first cached bill', async () => [{ diaChi: 'Số 12 ngõ 45' }, { diaChi: 'khác' }], 'Số 12 ngõ 45'],
    ['no cached bill', async () => null, undefined],
    ['a failing cache', async () => Promise.reject(new Error('db')), undefined],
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
    expect('diachiyeucau' in sent).toBe(address !== undefined);
    expect(setup.store.add.mock.calls[0][1]).toBe('CN0001');
    expect(setup.page.change_infoRec().madoituong).toBe(41);
  });

  it.each([
    ['offline', undefined],
    ['refused', { status: 500, message: 'An unexpected server error occurred.', success: false }],
  ])('a creation %s keeps what was typed and the pictures, and uploads nothing', async (_, reply) => {
    const setup = render();
    await typed(setup);
    setup.page.arr_ImgDetail.set([phone('a.jpeg')]);
    setup.store.add.mockResolvedValue(reply);
    await setup.page.click_SaveRecord();
    expect(setup.messages.onShow_ToastController_Bottom_Error).toHaveBeenCalledWith(
      'Chưa gửi được thông tin !',
    );
    expect(setup.page.change_infoRec()).toMatchObject({ madoituong: 0, noidungyeucau: 'Đồng hồ kêu to' });
    expect(setup.page.arr_ImgDetail()).toEqual([phone('a.jpeg')]);
    expect(setup.store.uploadFileToServer).not.toHaveBeenCalled();
    expect(setup.messages.onHide_LoadingController).toHaveBeenCalled();
  });

  it('sends each phone picture to the new request; one the server refused or never answered stays', async () => {
    const setup = render();
    await typed(setup);
    const server: FileEntry = { path: 'yeucaucongdong/41/hinhanh/a.jpeg' };
    setup.page.arr_ImgDetail.set([phone('a.jpeg'), phone('b.jpeg'), phone('c.jpeg')]);
    setup.store.uploadFileToServer.mockImplementation(async (paths, _r, _o, step) => {
      if (paths[0].endsWith('a.jpeg')) step?.({ result: { PathFileView: server.path }, message: '' });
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
    expect(setup.page.arr_ImgDetail()).toEqual([server, phone('b.jpeg'), phone('c.jpeg')]);
  });

  it('a change without new pictures uploads nothing; a refused change still sends the phone pictures', async () => {
    const setup = render({ id: '41', detail: { ...CREATED } });
    await setup.settle();
    setup.page.click_Edit();
    await setup.page.click_SaveRecord();
    expect(setup.store.update).toHaveBeenCalledOnce();
    expect(setup.messages.onShow_ToastController_Bottom_Success).toHaveBeenCalledWith('Thành công !');
    expect(setup.store.uploadFileToServer).not.toHaveBeenCalled();

    setup.store.update.mockResolvedValue({ message: 'Yêu cầu đã được tiếp nhận xử lý, không thể sửa.' });
    setup.page.arr_ImgDetail.set([phone('d.jpeg')]);
    await setup.page.click_SaveRecord();
    expect(setup.messages.onShow_ToastController_Bottom_Error).toHaveBeenCalledWith('Thất bại !');
    expect(setup.store.uploadFileToServer).toHaveBeenCalledOnce();
  });

  it.each([
    [{ loaiyeucau: '  ', noidungyeucau: 'x' }, 'Bắt buộc phải chọn loại yêu cầu'],
    [{ loaiyeucau: 'YC09', noidungyeucau: ' \n ' }, 'Bắt buộc nhập nội dung yêu cầu'],
  ])('%j warns "%s" and sends nothing', async (record, warning) => {
    const setup = render();
    await setup.settle();
    setup.page.change_infoRec.set({ madoituong: 0, ...record });
    await setup.page.click_SaveRecord();
    expect(setup.messages.onShow_ToastController_Bottom_Warning).toHaveBeenCalledExactlyOnceWith(warning);
    expect(setup.store.add).not.toHaveBeenCalled();
  });
});

describe('RequestDetailPage opening', () => {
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

  it('an existing request opens read-only with its files and the type choices', async () => {
    const setup = render({ id: '41', detail: { ...CREATED } });
    await setup.settle();
    expect(setup.store.detail).toHaveBeenCalledWith(41, 'CN0001');
    expect(setup.store.GetFileByUrl).toHaveBeenCalledWith('/yeucaucongdong/file/41', 'CN0001');
    expect(setup.page.isEditting()).toBe(false);
    expect(setup.page.arr_typeRequest()).toEqual([{ key: 'YC09', value: 'Sửa đồng hồ' }]);
    expect(setup.el.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe('Sửa yêu cầu');
  });
});
