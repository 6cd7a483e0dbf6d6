/*
 * Checks which outcome a share ends in, and what the user is told, for the web and phone sheets.
 * On the web the order is Web Share first, then copying to the clipboard, then a warning; the
 * stubbed browser functions decide how far a test gets. On the phone the plugin's answer or
 * rejection alone settles it. Each setup returns the sheet with a list that fills as the sheet
 * works: toasts on the web, plugin calls on the phone.
 */
import { TestBed } from '@angular/core/testing';
import { log } from '../config/log';
import { MessageService } from '../messages/message-service';
import {
  CapacitorShareSheet,
  SHARE_COPIED_TEXT,
  SHARE_FAILED_TEXT,
  SHARE_PLUGIN,
  ShareSheet,
  WEB_SHARE_API,
  WebShareApi,
  WebShareSheet,
} from './share';

describe('web share sheet', () => {
  function setup(api: WebShareApi) {
    const toasts: string[] = [];
    const toast = (kind: string) => async (t: string) => void toasts.push(`${kind} ${t}`);
    TestBed.configureTestingModule({
      providers: [
        { provide: ShareSheet, useClass: WebShareSheet },
        { provide: WEB_SHARE_API, useValue: api },
        {
          provide: MessageService,
          useValue: {
            onShow_ToastController_Bottom_Success: toast('success'),
            onShow_ToastController_Bottom_Warning: toast('warning'),
          },
        },
      ],
    });
    return { sheet: TestBed.inject(ShareSheet), toasts };
  }
  const content = { title: 'HYDRELIOAPP', text: 'Chăm sóc khách hàng', url: 'https://play.google.com/x' };

  afterEach(() => vi.restoreAllMocks());

  it('uses Web Share where the browser has it', async () => {
    const share = vi.fn(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    const { sheet, toasts } = setup({ share, writeText });
    expect(await sheet.share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith(content);
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('a dismissed share sheet is not a failure and copies nothing', async () => {
    const writeText = vi.fn(async () => undefined);
    // Web Share reports a dismissed sheet as a rejection with this error name. It has to be kept
    // apart from a real failure, or closing the sheet would overwrite the clipboard.
    const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    const { sheet, toasts } = setup({ share: async () => Promise.reject(abort), writeText });
    expect(await sheet.share(content)).toBe('cancelled');
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  // In the second row share itself would succeed, so reaching "copied" proves that canShare is
  // asked first and obeyed.
  it.each([
    ['no Web Share', {}],
    ['content Web Share cannot take', { share: async (): Promise<void> => undefined, canShare: () => false }],
    ['a refused Web Share', { share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')) }],
  ])('with %s copies the text and the link, and says so', async (_name, api: WebShareApi) => {
    vi.spyOn(log, 'log').mockImplementation(() => undefined);
    const writeText = vi.fn(async () => undefined);
    const { sheet, toasts } = setup({ ...api, writeText });
    expect(await sheet.share(content)).toBe('copied');
    // The text and the link are joined by one space, and the title is left out.
    expect(writeText).toHaveBeenCalledWith('Chăm sóc khách hàng https://play.google.com/x');
    expect(toasts).toEqual([`success ${SHARE_COPIED_TEXT}`]);
  });

  it('copies only the text when there is no link, and warns when nothing works', async () => {
    vi.spyOn(log, 'log').mockImplementation(() => undefined);
    const writeText = vi.fn(async () => undefined);
    const first = setup({ writeText });
    await first.sheet.share({ title: 'HYDRELIOAPP', text: 'Chỉ chữ' });
    // Without a link there is no trailing space either.
    expect(writeText).toHaveBeenCalledWith('Chỉ chữ');

    TestBed.resetTestingModule();
    // With no Web Share and a clipboard that refuses, nothing is left to try: the outcome is a
    // value, not a rejection, and the toast is a warning.
    const second = setup({ writeText: async () => Promise.reject(new Error('denied')) });
    expect(await second.sheet.share(content)).toBe('failed');
    expect(second.toasts).toEqual([`warning ${SHARE_FAILED_TEXT}`]);
  });
});

describe('phone share sheet', () => {
  function setup(share: (o: object) => Promise<unknown>) {
    const calls: object[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ShareSheet, useClass: CapacitorShareSheet },
        {
          provide: SHARE_PLUGIN,
          // Records the options before running the given behaviour, so a rejected call is recorded
          // as well.
          useValue: async () => ({ share: (o: object) => (calls.push(o), share(o)) }),
        },
      ],
    });
    return { sheet: TestBed.inject(ShareSheet), calls };
  }

  it('opens the system sheet with the title as its heading, leaving out an empty address', async () => {
    const { sheet, calls } = setup(async () => ({}));
    expect(await sheet.share({ title: 'HYDRELIOAPP', text: 'Chăm sóc', url: '' })).toBe('shared');
    // The title is sent twice, the second time as the heading of the chooser. The empty address
    // must not be passed on as a link.
    expect(calls).toEqual([{ title: 'HYDRELIOAPP', text: 'Chăm sóc', dialogTitle: 'HYDRELIOAPP' }]);
  });

  // The plugin signals a closed sheet by the message of an ordinary error, so the text decides
  // between "cancelled" and "failed".
  it.each([
    ['Share canceled', 'cancelled'],
    ['Plugin not implemented', 'failed'],
  ])('a rejection "%s" is %s', async (message, outcome) => {
    vi.spyOn(log, 'log').mockImplementation(() => undefined);
    const { sheet } = setup(async () => Promise.reject(new Error(message)));
    expect(await sheet.share({ title: 'HYDRELIOAPP', text: 'Chăm sóc' })).toBe(outcome);
    vi.restoreAllMocks();
  });
});
