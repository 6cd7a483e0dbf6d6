/*
 * Drives the photo service from the choice of a source through capture, upload and removal, with
 * doubles for camera, file system, fetch, messages, action sheet and server proxy. PhonePictures
 * and the JSON storage are real, because the app's own list of pictures decides whether a path may
 * be touched on the phone or is only named to the server. setUp wires this up and returns the
 * records the doubles keep. Requests, sheets and confirmations can be held open, which lets a test
 * look at the state between two steps.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { of } from 'rxjs';
import { AJAX_FETCH } from '../api/ajax-client';
import { failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { bytesToBase64 } from '../core/device/base64';
import { CameraAdapter, PictureOptions, PictureSource } from '../core/device/camera';
import { FileFolder, FileSystemAdapter } from '../core/device/file-system-adapter';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { MessageService } from '../core/messages/message-service';
import { TokenService } from '../core/session/token-service';
import { FileUploader } from '../offline/file-uploader';
import { PhonePictures } from './phone-pictures';
import {
  CaptureStep,
  NOT_A_PICTURE_TEXT,
  PhotoPictureServices,
  REMOVE_OFFLINE_TEXT,
  pictureKind,
  s4,
  storedPictureName,
} from './photo-picture-services';
import { provideFileUploader } from './photo-picture-services-providers';

/**
 * The time in milliseconds has thirteen digits; the eight after the underscore are two groups from
 * s4.
 */
const NAME = /^\d{13}_[0-9a-f]{8}\.jpeg$/;

class FilesDouble extends FileSystemAdapter {
  readonly files = new Map<string, string>();
  readonly deleted: string[] = [];
  readonly read: string[] = [];
  async writeFile(path: string, base64: string, folder: FileFolder): Promise<string> {
    const uri = `file:///${folder.toLowerCase()}/${path}`;
    this.files.set(uri, base64);
    return uri;
  }
  async readFile(uri: string): Promise<string> {
    this.read.push(uri);
    const data = this.files.get(uri);
    if (data === undefined) throw new Error('File does not exist.');
    return data;
  }
  async deleteFile(uri: string): Promise<void> {
    // Noted before the check, so an attempt on a file that is already gone shows up as well.
    this.deleted.push(uri);
    if (!this.files.delete(uri)) throw new Error('File does not exist.');
  }
  async displayUrl(uri: string): Promise<string> {
    this.read.push(uri);
    return 'blob:shown/' + uri;
  }
}

/** A real one-pixel JPEG file, and a real one-pixel PNG file. */
const JPEG =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Tests replace `answer` to choose the outcome: Base64 data for a picture, null for a cancel, a
 * throw for a camera that fails.
 */
class CameraDouble extends CameraAdapter {
  readonly calls: [PictureSource, PictureOptions][] = [];
  answer: () => Promise<string | null> = async () => JPEG;
  getPicture(source: PictureSource, options: PictureOptions): Promise<string | null> {
    this.calls.push([source, options]);
    return this.answer();
  }
}

/**
 * One request caught by the fetch double. It stays open until the test calls `answer`, with a
 * response or with 'drop' for a lost connection.
 */
interface Sent {
  url: string;
  method: string;
  headers: Headers;
  body: FormData;
  answer: (r: Response | 'drop') => void;
}

function setUp() {
  const files = new FilesDouble();
  const camera = new CameraDouble();
  const sent: Sent[] = [];
  // The promise does not settle by itself. That is how a test can see that the second file waits
  // for the answer to the first.
  const fetchDouble = (url: string, init: RequestInit) =>
    new Promise<Response>((resolve, reject) =>
      sent.push({
        url,
        method: init.method!,
        headers: new Headers(init.headers),
        body: init.body as FormData,
        // A browser's fetch rejects with a TypeError when the network fails, and so does this one.
        answer: (r) => (r === 'drop' ? reject(new TypeError('Failed to fetch')) : resolve(r)),
      }),
    );
  // 'ok' and 'cancel' answer the question at once; 'hold' puts the callback into `held`, so that a
  // test can act while the question is still open.
  const confirmAnswer = { value: 'ok' as 'ok' | 'cancel' | 'hold' };
  const held: ((r: 'ok' | 'cancel') => void)[] = [];
  const messages = {
    confirms: [] as string[][],
    toasts: [] as string[],
    warnings: [] as string[],
    onShow_AlertConfirm: async (header: string, message: string, answer: (r: 'ok' | 'cancel') => void) => {
      messages.confirms.push([header, message]);
      if (confirmAnswer.value === 'hold') held.push(answer);
      else answer(confirmAnswer.value);
    },
    onShow_ToastController_Bottom_Success: async (text: string) => void messages.toasts.push(text),
    onShow_ToastController_Bottom_Warning: async (text: string) => void messages.warnings.push(text),
  };
  const deletes: string[] = [];
  // With the null reply the removal counts as done; a test sets a failure record to have it
  // refused.
  let deleteReply: unknown = null;
  const sheets: { buttons: { text: string; icon: string; role?: string; handler?: () => void }[] }[] = [];
  const closeSheet: (() => void)[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: FileSystemAdapter, useValue: files },
      { provide: CameraAdapter, useValue: camera },
      { provide: AJAX_FETCH, useValue: fetchDouble },
      { provide: MessageService, useValue: messages },
      {
        provide: HydrelioServiceProxy,
        useValue: { DeleteFileByUrl: (ref: string) => (deletes.push(ref), of(deleteReply)) },
      },
      {
        provide: ActionSheetController,
        useValue: {
          create: async (o: (typeof sheets)[0]) => {
            sheets.push(o);
            // onWillDismiss stays pending until the test calls the matching closeSheet entry, as a
            // sheet does while it is on the screen.
            const closed = new Promise<void>((resolve) => closeSheet.push(resolve));
            return { present: async () => undefined, onWillDismiss: () => closed };
          },
        },
      },
    ],
  });
  const store = TestBed.inject(JsonStore);
  store.setItem(AppConfig.keyLocalStoreUser, { userName: 'CN0001_HK 0012' });
  TestBed.inject(TokenService).setToken('tok-123');
  const pictures = TestBed.inject(PhonePictures);
  return {
    service: TestBed.inject(PhotoPictureServices),
    /** A picture the app took, kept on the phone. */
    own: (uri: string, data = 'AQID') => {
      // Fills both the phone and the app's list. Tests use one half alone for the odd cases:
      // pictures.add without a file is a picture gone from the phone, and a file without
      // pictures.add is one the app did not take.
      files.files.set(uri, data);
      pictures.add(uri);
    },
    pictures,
    store,
    files,
    camera,
    sent,
    messages,
    confirmAnswer,
    deletes,
    setDeleteReply: (r: unknown) => (deleteReply = r),
    sheets,
    closeSheet,
    held,
  };
}

/**
 * A timer turn lets promise callbacks that are already queued run first. Work that depends on a
 * dynamic import can take longer, so the test that deletes phone pictures uses vi.waitFor.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('stored picture names', () => {
  // The number is scaled to 65536 steps and written as four hexadecimal digits: 0.5 gives 32768,
  // which is 8000. The small and the large row guard the padding with zeros and the upper end,
  // where a fifth digit would break the name.
  it.each([
    [0, '0000'],
    [0.5, '8000'],
    [0.0000153, '0001'],
    [0.9999999, 'ffff'],
  ])('s4 of the random number %s is %s', (random, digits) => {
    expect(s4(() => random)).toBe(digits);
  });

  it('are the time, "_", eight hexadecimal digits and ".jpeg", distinct within one millisecond', () => {
    // 0.0399 of 65536 is 2614 and a fraction, in hexadecimal 0a36. The fixed random number gives
    // the same group twice.
    expect(storedPictureName(1639900000000, () => 0.0399)).toBe('1639900000000_0a360a36.jpeg');
    // With the time fixed, only the random digits can keep the fifty names apart.
    const names = new Set(Array.from({ length: 50 }, () => storedPictureName(1639900000000)));
    expect(names.size).toBe(50);
    for (const name of names) expect(name).toMatch(NAME);
  });
});

describe('PhotoPictureServices', () => {
  afterEach(() => {
    AppConfig.networkConnection = true;
  });

  describe('choosing the source', () => {
    // The two orders of the kinds must give the same sheet, so the order asked for does not reach
    // the customer.
    it.each([[['picture', 'photo']], [['photo', 'picture']]] as const)(
      '%j shows the camera, the library and Cancel, in that order',
      async (kinds) => {
        const t = setUp();
        await t.service.onShow_FromPhotoTakePicture(kinds, () => undefined);
        const buttons = t.sheets[0].buttons;
        expect(buttons.map((b) => [b.text, b.icon, b.role])).toEqual([
          ['Chụp ảnh', 'camera-outline', undefined],
          ['Thư viện ảnh', 'images-outline', undefined],
          ['Hủy bỏ', 'close', 'destructive'],
        ]);
        buttons[0].handler!();
        buttons[1].handler!();
        // Cancel may come without a handler. The camera calls below show that pressing it starts
        // nothing.
        buttons[2].handler?.();
        await settle();
        expect(t.camera.calls.map((c) => c[0])).toEqual(['camera', 'library']);
      },
    );

    it('a double tap opens one sheet; the next opens once it has closed', async () => {
      const t = setUp();
      // Both calls start in the same turn, before the first sheet exists. A guard set only once
      // the sheet was created would let both through.
      await Promise.all([
        t.service.onShow_FromPhotoTakePicture(['picture', 'photo'], () => undefined),
        t.service.onShow_FromPhotoTakePicture(['picture', 'photo'], () => undefined),
      ]);
      expect(t.sheets).toHaveLength(1);
      // Closing the sheet is what frees the guard; without it the next call would open nothing.
      t.closeSheet[0]();
      await settle();
      await t.service.onShow_FromPhotoTakePicture(['picture', 'photo'], () => undefined);
      expect(t.sheets).toHaveLength(2);
    });

    it('a single kind starts at once, without a sheet', async () => {
      const t = setUp();
      await t.service.onShow_FromPhotoTakePicture(['photo'], () => undefined);
      expect(t.sheets).toEqual([]);
      expect(t.camera.calls.map((c) => c[0])).toEqual(['library']);
    });
  });

  describe('capturing', () => {
    // The step runs once, after the file is stored and listed as the app's own. It gets 'photo' as
    // the kind for a camera picture too.
    it('asks for quality 80 at 1024 x 768 without a setting, stores under a new name and hands its address on', async () => {
      const t = setUp();
      const done = vi.fn<CaptureStep>();
      await t.service.onShow_TakePicture(done);
      expect(t.camera.calls).toEqual([['camera', { quality: 80, width: 1024, height: 768 }]]);
      expect(done).toHaveBeenCalledTimes(1);
      const [result, kind] = done.mock.calls[0];
      expect(kind).toBe('photo');
      expect(result.uri).toMatch(/^file:\/\/\/data\/\d{13}_[0-9a-f]{8}\.jpeg$/);
      expect(t.files.files.get(result.uri)).toBe(JPEG);
      expect(t.pictures.has(result.uri)).toBe(true);
    });

    const text = (value: string) => bytesToBase64(new TextEncoder().encode(value));
    // The camera adapter hands over nothing but data, so the contents alone decide. A refused file
    // leaves no trace on the phone, never reaches the step, and the customer gets one warning.
    it.each([
      ['a JPEG', JPEG, true],
      ['a PNG', PNG, true],
      ['a WebP', text('RIFF\u0024\u0000\u0000\u0000WEBPVP8 '), true],
      [
        'a HEIC',
        bytesToBase64(new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode('ftypheic'), 0, 0])),
        true,
      ],
      ['a text file', text('Xin chào, đây là văn bản.'), false],
      ['a PDF', text('%PDF-1.4\n%âãÏÓ\n1 0 obj'), false],
      ['a text file named .jpg', text('not really a picture.jpg'), false],
      ['an empty file', '', false],
      ['data that is not Base64', '%%%not base64%%%', false],
    ])('a picked file that is %s is taken: %s', async (_, data, taken) => {
      const t = setUp();
      t.camera.answer = async () => data;
      const done = vi.fn();
      await t.service.onShow_FromPhoto(done);
      expect(done).toHaveBeenCalledTimes(taken ? 1 : 0);
      expect(t.files.files.size).toBe(taken ? 1 : 0);
      expect(t.messages.warnings).toEqual(taken ? [] : [NOT_A_PICTURE_TEXT]);
    });

    // Two bytes of the JPEG start are not enough, the third has to be there. The two rows that
    // begin with 0, 0, 0, 24 agree in their first eight bytes and differ in the last four, so it
    // is those that separate 'heic' from null. No bytes at all give null without an error.
    it.each([
      [[0xff, 0xd8, 0xff], 'jpeg'],
      [[0xff, 0xd8], null],
      [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png'],
      [[0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x69, 0x66, 0x31], 'heic'],
      [[0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d], null],
      [[], null],
    ])('the bytes %j are a %s picture', (bytes, kind) => {
      expect(pictureKind(new Uint8Array(bytes))).toBe(kind);
    });

    // Width and height fall back together to 1024 x 768 when the setting is unusable. The quality
    // stays at 80 in each row.
    it.each([
      ['{"key":"1600","label":"1600 x 1200","width":1600,"height":1200}', 1600, 1200],
      ['{"width":"big"}', 1024, 768],
      ['not json', 1024, 768],
    ])('reads the "CameraResolution" setting %s', async (text, width, height) => {
      const t = setUp();
      // Written as raw text, because setItem would turn 'not json' into valid JSON.
      t.store.setText('CameraResolution', text);
      await t.service.onShow_FromPhoto(() => undefined);
      expect(t.camera.calls[0][1]).toEqual({ quality: 80, width, height });
    });

    it('stores nothing and completes nothing when the customer cancels or the camera fails', async () => {
      const t = setUp();
      const done = vi.fn();
      t.camera.answer = async () => null;
      await t.service.onShow_TakePicture(done);
      // The failing camera must not reject the call either: the await below would fail the test if
      // the error came through.
      t.camera.answer = async () => {
        throw new Error('camera unavailable');
      };
      await t.service.onShow_FromPhoto(done);
      expect(done).not.toHaveBeenCalled();
      expect(t.files.files.size).toBe(0);
    });
  });

  describe('uploading', () => {
    // Already has a query, so the time stamp is expected to follow as "&d=" and not to open a
    // second one.
    const serverPath = '/yeucaucongdong/uploadfile/42?orgCode=CN0001';

    it('sends one file at a time with its name and the Basic header, each answer before the next file', async () => {
      const t = setUp();
      t.own('file:///data/1_aaaa0000.jpeg', bytesToBase64(new Uint8Array([0xff, 0xd8, 1])));
      // The backslash counts as a separator: the name sent is 2_bbbb0000.jpeg, without "sub".
      t.own('file:///data/sub\\2_bbbb0000.jpeg', bytesToBase64(new Uint8Array([0xff, 0xd8, 2])));
      const answers: unknown[] = [];
      // Not awaited yet, since it cannot finish before the test has answered both requests.
      const upload = t.service.uploadFileToServer(
        ['file:///data/1_aaaa0000.jpeg', 'file:///data/sub\\2_bbbb0000.jpeg'],
        serverPath,
        { madoituong: 42 },
        (a) => answers.push(a),
      );
      await settle();
      expect(t.sent).toHaveLength(1);

      const first = t.sent[0];
      expect(first.method).toBe('POST');
      expect(first.url).toMatch(
        new RegExp(
          '^' + AppConfig.remoteServiceBaseUrl + '/yeucaucongdong/uploadfile/42\\?orgCode=CN0001&d=\\d+$',
        ),
      );
      // The user name is percent-encoded before it is joined to the token, so its space becomes
      // %20; the pair is then written in Base64.
      expect(first.headers.get('Authorization')).toBe('Basic ' + btoa('CN0001_HK%200012:tok-123'));
      // The platform sets this header itself for form data, together with the boundary between the
      // parts. One set by hand would lack that boundary and the server could not split the body.
      expect(first.headers.has('Content-Type')).toBe(false);
      const file = first.body.get('file') as File;
      expect(file.name).toBe('1_aaaa0000.jpeg');
      expect(file.type).toBe('jpeg');
      expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 1]);

      first.answer(new Response('{"result":{"PathFileView":"a"},"code":1}', { status: 200 }));
      await settle();
      expect(answers).toEqual([{ result: { PathFileView: 'a' }, code: 1 }]);
      expect(t.sent).toHaveLength(2);
      expect((t.sent[1].body.get('file') as File).name).toBe('2_bbbb0000.jpeg');

      // A refused upload with no body still reaches the step, as an object built from the status
      // text, and does not reject the upload.
      t.sent[1].answer(new Response('', { status: 415, statusText: 'Unsupported Media Type' }));
      await upload;
      expect(answers[1]).toEqual({ error: 'Unsupported Media Type', result: null, success: false });
    });

    // Of the three files the first loses its connection, the second cannot be read and the third
    // gets through. That makes two requests but one answer, and neither failure stops the loop or
    // calls the step.
    it('goes on after a file without an answer or gone from the phone, and sends nothing for no paths', async () => {
      const t = setUp();
      t.own('file:///data/a.jpeg');
      t.own('file:///data/c.jpeg');
      t.pictures.add('file:///data/gone.jpeg');
      const answers: unknown[] = [];
      const upload = t.service.uploadFileToServer(
        ['file:///data/a.jpeg', 'file:///data/gone.jpeg', 'file:///data/c.jpeg'],
        serverPath,
        {},
        (a) => answers.push(a),
      );
      await settle();
      t.sent[0].answer('drop');
      await settle();
      t.sent[1].answer(new Response('{"result":1}', { status: 200 }));
      await upload;
      expect(t.sent.map((s) => (s.body.get('file') as File).name)).toEqual(['a.jpeg', 'c.jpeg']);
      expect(answers).toEqual([{ result: 1 }]);

      await t.service.uploadFileToServer([], serverPath, {}, (a) => answers.push(a));
      expect(t.sent).toHaveLength(2);
    });

    it('serves the offline replay as its uploader', async () => {
      const t = setUp();
      // The module is built anew because provideFileUploader has to supply FileUploader here. The
      // service from before is handed in as PhotoPictureServices, so the spy sees what the lazy
      // uploader passes on.
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [provideFileUploader(), { provide: PhotoPictureServices, useValue: t.service }],
      });
      const spy = vi.spyOn(t.service, 'uploadFileToServer').mockResolvedValue();
      const step = () => undefined;
      await TestBed.inject(FileUploader).uploadFileToServer(['file:///x'], '/p', { id: 1 }, step);
      expect(spy).toHaveBeenCalledWith(['file:///x'], '/p', { id: 1 }, step);
    });
  });

  describe('removing', () => {
    it('asks first; a cancel changes nothing', async () => {
      const t = setUp();
      t.confirmAnswer.value = 'cancel';
      const done = vi.fn();
      t.service.removeFile('file:///data/a.jpeg', 'CN0001', done);
      await settle();
      expect(t.messages.confirms).toEqual([['Bạn có chắc chắn ', 'Xóa ảnh hình ảnh này ?']]);
      expect(done).not.toHaveBeenCalled();
      expect(t.files.deleted).toEqual([]);
    });

    // While a question about a path is open, a second one for the same path is dropped. The answer
    // lifts that, which the third call shows by raising the count to two.
    it('a double tap asks once; once answered, the picture can be asked about again', async () => {
      const t = setUp();
      t.confirmAnswer.value = 'hold';
      const done = vi.fn();
      t.service.removeFile('yeucaucongdong/1/hinhanh/a.jpeg', 'CN0001', done);
      t.service.removeFile('yeucaucongdong/1/hinhanh/a.jpeg', 'CN0001', done);
      await settle();
      expect(t.messages.confirms).toHaveLength(1);
      t.held[0]('ok');
      await settle();
      expect(t.deletes).toHaveLength(1);
      expect(done.mock.calls).toEqual([['server']]);
      t.service.removeFile('yeucaucongdong/1/hinhanh/a.jpeg', 'CN0001', done);
      await settle();
      expect(t.messages.confirms).toHaveLength(2);
    });

    it('a phone picture is deleted from the phone without a server call, even when already gone', async () => {
      const t = setUp();
      t.own('file:///data/a.jpeg');
      // Listed but without a file, so the file system throws on deletion. PhonePictures swallows
      // that, and the step still gets 'local'.
      t.pictures.add('file:///data/gone.jpeg');
      const done = vi.fn();
      t.service.removeFile('file:///data/a.jpeg', 'CN0001', done);
      t.service.removeFile('file:///data/gone.jpeg', 'CN0001', done);
      // Both removals run at once, as the double tap guard does not hold back a different path.
      // Each loads the file adapter by a dynamic import, hence the polling.
      await vi.waitFor(() => expect(done.mock.calls).toEqual([['local'], ['local']]));
      expect(t.files.files.size).toBe(0);
      expect(t.deletes).toEqual([]);
      expect(t.pictures.has('file:///data/a.jpeg')).toBe(false);
    });

    it('a server picture: "server" with the toast once deleted, nothing when refused', async () => {
      const t = setUp();
      const done = vi.fn();
      const path = 'yeucaucongdong/42/hinhanh/a.jpeg';
      t.service.removeFile(path, 'CN0001', done);
      await settle();
      // The server gets the path with the organisation code appended as "&orgCode=".
      expect(t.deletes).toEqual([path + '&orgCode=CN0001']);
      expect(t.messages.toasts).toEqual(['Xóa thành công !']);
      expect(done.mock.calls).toEqual([['server']]);

      t.setDeleteReply(failureRecord(400));
      t.service.removeFile(path, 'CN0001', done);
      await settle();
      // Still the one call and the one toast from the first removal: a refusal adds neither, so
      // the screen keeps the picture.
      expect(done).toHaveBeenCalledTimes(1);
      expect(t.messages.toasts).toHaveLength(1);
    });

    // The network is checked twice, before the question and again after the yes, because it can go
    // while the question is open. Both rows must end with the same warning and no server call.
    it.each([
      ['before asking', false],
      ['once the customer said yes', true],
    ])('without a network a server picture stays, and the customer is told (%s)', async (_, askedOnline) => {
      const t = setUp();
      const done = vi.fn();
      AppConfig.networkConnection = askedOnline;
      t.confirmAnswer.value = 'hold';
      t.service.removeFile('yeucaucongdong/42/hinhanh/a.jpeg', 'CN0001', done);
      await settle();
      AppConfig.networkConnection = false;
      // In the offline row no question was asked and `held` is empty, so the call is skipped.
      t.held[0]?.('ok');
      await settle();
      expect(t.messages.confirms).toHaveLength(askedOnline ? 1 : 0);
      expect(t.messages.warnings).toEqual([REMOVE_OFFLINE_TEXT]);
      expect(done).not.toHaveBeenCalled();
      expect(t.deletes).toEqual([]);
    });
  });

  it('shows a phone picture through the phone file system', async () => {
    const t = setUp();
    t.own('file:///data/a.jpeg');
    t.own('file:///data/b.jpeg');
    expect(await t.service.ViewFileFromLocalDevice('file:///data/a.jpeg')).toBe(
      'blob:shown/file:///data/a.jpeg',
    );
    const media = t.service.mediaDisplay('CN0001');
    // Switched off only after mediaDisplay was built: the object has to report the present state
    // of the network, not the one at its creation.
    AppConfig.networkConnection = false;
    expect(media.networkConnection).toBe(false);
    expect(await media.localUrl('file:///data/b.jpeg')).toBe('blob:shown/file:///data/b.jpeg');
  });

  describe('a path the app did not take', () => {
    it.each([
      'file:///data/1639900000000_0a3fbc17.jpeg',
      'yeucaucongdong/42/hinhanh/file://a.jpeg',
      'file:///data/../databases/hydrelio',
      'FILE:///DATA/A.JPEG',
    ])('%j is never read, uploaded or deleted on the phone, only asked of the server', async (path) => {
      const t = setUp();
      // A file of that name may even be on the phone: the path still came from the server.
      t.files.files.set(path, 'AQID');
      await expect(t.service.ViewFileFromLocalDevice(path)).rejects.toThrow();
      const answers: unknown[] = [];
      await t.service.uploadFileToServer([path], '/yeucaucongdong/uploadfile/42?orgCode=CN0001', {}, (a) =>
        answers.push(a),
      );
      // Resolves without touching the file, whereas viewing such a path rejects.
      await t.service.deleteFileSystem(path);
      const done = vi.fn();
      t.service.removeFile(path, 'CN0001', done);
      await settle();
      expect(t.files.read).toEqual([]);
      expect(t.sent).toEqual([]);
      expect(answers).toEqual([]);
      expect(t.files.deleted).toEqual([]);
      // The removal still goes ahead, but as a server picture with the path passed on as it came.
      expect(t.deletes).toEqual([path + '&orgCode=CN0001']);
      expect(done.mock.calls).toEqual([['server']]);
    });

    it("a caller's server entry is the server's even when its path is one of the app's own", async () => {
      const t = setUp();
      t.own('file:///data/a.jpeg');
      const done = vi.fn();
      // The last argument outranks the list: with 'server' the picture of the same path on the
      // phone stays, though the app took it.
      t.service.removeFile('file:///data/a.jpeg', 'CN0001', done, 'server');
      await settle();
      expect(t.files.deleted).toEqual([]);
      expect(t.deletes).toEqual(['file:///data/a.jpeg&orgCode=CN0001']);
    });
  });
});
