/*
 * Drives the invoice viewer through opening and saving, with the store, messages, file system and
 * file opener replaced by recording fakes. The fakes push what they are asked to do into shared
 * arrays, so a case can compare the exact order of indicator, toast and closing. setup() creates
 * the page, waits until the opening fetch is over and hands back the opening steps apart from the
 * later ones. The last group tests the file helpers on their own, without a page.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AppConfig } from '../core/config/app-config';
import { FileOpener } from '../core/device/file-opener';
import { FileSystemAdapter } from '../core/device/file-system-adapter';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { androidShownPath, invoiceFilePath, isAndroidClass, withoutPageZoom } from './invoice-file';
import { InvoiceStore } from './invoice-store';
import { InvoiceViewerPage, NO_INVOICE_TEXT, SAVE_FAILED_TEXT } from './invoice-viewer-page';
import { PdfLoader } from './pdf-loader';

const PDF = btoa('%PDF-1.4 stand-in');

/**
 * Each field overrides one part of the happy path; with none given, the link is LK123, the fetch
 * returns a file, and writing and opening succeed.
 */
interface Options {
  link?: string;
  record?: () => Promise<unknown>;
  write?: (path: string, data: string) => Promise<string>;
  open?: () => Promise<void>;
  platform?: string;
}

/**
 * Settings are stored before the component is created, because the page starts fetching in
 * ngOnInit, during the first detectChanges. The wait then ends on isLoading, which turns false
 * after the indicator has been closed.
 */
async function setup(opts: Options = {}) {
  const steps: string[] = [];
  const writes: { path: string; data: string; folder: string }[] = [];
  // A spy around the record source, so that cases can count fetches as well as check their
  // arguments.
  const fetches = vi.fn(opts.record ?? (async () => ({ Error: false, Message: PDF })));
  const opened: string[][] = [];
  // The kind goes in front of the text, which lets one string comparison cover both the colour and
  // the wording of a toast.
  const toast = (kind: string) => async (text: string) => void steps.push(`${kind} ${text}`);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ malienket: opts.link ?? 'LK123' }) } },
      },
      { provide: InvoiceStore, useValue: { ViewInvoiceFileBase64: fetches } },
      {
        provide: MessageService,
        useValue: {
          onShow_LoadingController: async () => void steps.push('show'),
          onHide_LoadingController: async () => void steps.push('hide'),
          onShow_ToastController_Top_Warning: toast('warning'),
          onShow_ToastController_Top_Error: toast('danger'),
          onShow_ToastController_Duration: async (t: string, ms: number, where: string, color: string) =>
            void steps.push(`${color} ${where} ${ms} ${t}`),
        },
      },
      {
        provide: FileSystemAdapter,
        useValue: {
          writeFile: async (path: string, data: string, folder: string) => {
            // Recorded before the override runs, so a write that fails still counts as attempted.
            writes.push({ path, data, folder });
            return opts.write ? opts.write(path, data) : `file:///storage/emulated/0/Documents/${path}`;
          },
        },
      },
      {
        provide: FileOpener,
        useValue: {
          open: async (uri: string, type: string) => {
            // Noted before opts.open can reject, for the same reason as the writes.
            opened.push([uri, type]);
            await opts.open?.();
          },
        },
      },
      // Drawing is the journeys' business: here the document never finishes loading.
      { provide: PdfLoader, useValue: { load: () => new Promise(() => undefined) } },
    ],
  });
  const store = TestBed.inject(JsonStore);
  // The provider code expected in the fetch comes from here, by way of the session's tenant.
  store.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
  if (opts.platform) store.setItem(AppConfig.keyPlatform, opts.platform);
  const fixture = TestBed.createComponent(InvoiceViewerPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // The page attaches its pinch handlers in the same synchronous run that clears isLoading, so
  // pinchZoomEnabled can be checked right after this wait.
  await vi.waitFor(() => expect(page.isLoading()).toBe(false));
  // splice(0) returns the steps so far and empties the same array, so steps then holds only what
  // happens after opening.
  const opening = steps.splice(0);
  return { page, steps, opening, writes, fetches, opened };
}

beforeEach(() => vi.spyOn(log, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('invoice viewer: opening', () => {
  it('asks for the file with the link code and the provider, behind the indicator', async () => {
    const { page, fetches, opening } = await setup();
    expect(fetches).toHaveBeenCalledWith('LK123', 'CN0001');
    expect(opening).toEqual(['show', 'hide']);
    expect(page.pinchZoomEnabled()).toBe(true);
    expect(page.pdfZoom()).toBe(1);
  });

  // In both cases hide comes last, because the page closes the indicator in a finally block after
  // any warning has been awaited.
  it.each([
    ['no file warns', async () => null, ['show', `warning ${NO_INVOICE_TEXT}`, 'hide']],
    [
      'a throwing store closes the indicator',
      async () => Promise.reject(new Error('boom')),
      ['show', 'hide'],
    ],
  ])('%s, and the screen stays usable', async (_name, record, expected) => {
    const { page, opening, writes } = await setup({ record });
    expect(opening).toEqual(expected);
    expect(page.pinchZoomEnabled()).toBe(true);
    // Saving fetches again and meets the same missing file or error, so it ends before a write.
    await page.click_Download();
    expect(writes).toEqual([]);
  });

  it('no link code asks for nothing', async () => {
    const { fetches, opening } = await setup({ link: '' });
    expect(fetches).not.toHaveBeenCalled();
    expect(opening).toEqual([]);
  });
});

describe('invoice viewer: saving', () => {
  it('writes a fresh copy as hydrelio/hoadon_XXXXXXXX.pdf, tells where on Android, then opens it', async () => {
    const { page, steps, writes, fetches, opened } = await setup({ platform: 'android' });
    await page.click_Download();
    // One fetch is for opening and one for saving: the save does not reuse the file already
    // loaded.
    expect(fetches).toHaveBeenCalledTimes(2);
    expect(writes).toHaveLength(1);
    expect(writes[0].path).toMatch(/^hydrelio\/hoadon_[0-9a-f]{8}\.pdf$/);
    expect(writes[0]).toMatchObject({ folder: 'Documents', data: 'data:application/pdf;base64,' + PDF });
    // The random part of the name is unknown beforehand, so it is read back from the write and
    // used in the expected texts.
    const name = writes[0].path.split('/')[1];
    expect(steps).toEqual([
      'show',
      `success top 5000 Đã tải xong. Lưu tại: storage/emulated/0/ documents/hydrelio/${name}`,
      'hide',
    ]);
    // The opener gets the location exactly as the write returned it, with its capital D; the
    // lower-case form is just for the toast.
    expect(opened).toEqual([[`file:///storage/emulated/0/Documents/hydrelio/${name}`, 'application/pdf']]);
  });

  // An opener that fails leaves the success toast standing, since the file is already written by
  // then. A missing link code still shows and hides the indicator here, unlike on opening, because
  // save() checks the code after showing it.
  it.each([
    ['elsewhere it says only that it is done', {}, ['show', 'success top 5000 Đã tải xong', 'hide']],
    [
      'an opener that fails shows nothing more',
      { open: async () => Promise.reject(new Error('no app')) },
      ['show', 'success top 5000 Đã tải xong', 'hide'],
    ],
    ['no file to save warns', { record: async () => null }, ['show', `warning ${NO_INVOICE_TEXT}`, 'hide']],
    [
      'a failing write reports it',
      { write: async () => Promise.reject(new Error('full')) },
      ['show', `danger ${SAVE_FAILED_TEXT}`, 'hide'],
    ],
    [
      'a write without a location reports it',
      { write: async () => '' },
      ['show', `danger ${SAVE_FAILED_TEXT}`, 'hide'],
    ],
    ['no link code saves nothing', { link: '' }, ['show', 'hide']],
  ] as [string, Options, string[]][])('%s', async (_name, opts, expected) => {
    // opts is spread last, so a case could replace the platform as well; ios leads to the text
    // without a location.
    const { page, steps } = await setup({ platform: 'ios', ...opts });
    await page.click_Download();
    expect(steps).toEqual(expected);
  });

  it('a double tap saves once', async () => {
    const { page, writes } = await setup();
    // Both calls are made before the first one can finish, so the second arrives while a save is
    // still running.
    await Promise.all([page.click_Download(), page.click_Download()]);
    expect(writes).toHaveLength(1);
  });
});

describe('invoice files', () => {
  it('names each save with eight random hexadecimal digits', () => {
    // One draw yields four digits: 0 gives 0000 and 0.999999 × 65536 = 65535.9 gives ffff. Two
    // draws fill the name, so 0.5 and 0.0625 stay unused.
    const values = [0, 0.999999, 0.5, 0.0625];
    expect(invoiceFilePath(() => values.shift()!)).toBe('hydrelio/hoadon_0000ffff.pdf');
    // 0.5 × 65536 = 32768, which is 8000 in hexadecimal, twice.
    expect(invoiceFilePath(() => 0.5)).toBe('hydrelio/hoadon_80008000.pdf');
    expect(invoiceFilePath()).not.toBe(invoiceFilePath());
  });

  it('shows an Android location under the emulated storage root, in lower case', () => {
    expect(androidShownPath('file:///storage/emulated/0/Documents/hydrelio/HOADON_AB12CD34.pdf')).toBe(
      'storage/emulated/0/ documents/hydrelio/hoadon_ab12cd34.pdf',
    );
  });

  // The class is wider than Android itself: BlackBerry, Opera Mini and Windows CE agents count
  // too, while iPhone and desktop Windows do not.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (BB10; Touch) AppleWebKit/537.10+', true],
    ['Opera/9.80 (J2ME/MIDP; Opera Mini/9.80)', true],
    ['Mozilla/4.0 (compatible; MSIE 6.0; Windows CE; IEMobile 7.11)', true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', false],
  ])('%s is Android-class: %s', (agent, expected) => {
    expect(isAndroidClass(agent)).toBe(expected);
  });

  // The two limits go at the end and the existing entries keep their order and values.
  it("turns the page's own zoom off, keeping the rest of the viewport rule", () => {
    expect(
      withoutPageZoom('viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0'),
    ).toBe(
      'viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
    );
  });
});
