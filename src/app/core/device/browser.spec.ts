/*
 * Checks which outside addresses may be opened and what the phone and web adapters pass on for
 * them. The address parser is tried alone first, then through both adapters, with one shared list
 * of refused texts. No real window or plugin is involved: the two opener tokens are replaced by
 * functions that record their arguments in arrays, and the assertions read those arrays.
 */
import { TestBed } from '@angular/core/testing';
import { log } from '../config/log';
import {
  Browser,
  CordovaBrowser,
  IN_APP_BROWSER_PLUGIN,
  WINDOW_OPEN,
  WebBrowser,
  webAddress,
} from './browser';

/**
 * Covers mixed-case schemes, blanks around the text, control characters inside it, other schemes,
 * addresses without a scheme and one without a host. Both adapters run through the same entries,
 * so a text added here is checked in the parser and in each opener.
 */
const REFUSED = [
  'javascript:alert(1)',
  'JaVaScRiPt:alert(1)',
  ' javascript:alert(1)',
  '\tjavascript:alert(1)',
  '  https://example.vn/',
  'https://example.vn/\n',
  'java\nscript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///etc/hosts',
  'intent://scan/#Intent;scheme=zxing;end',
  'ftp://example.vn/',
  '//evil.example.com/',
  '/relative/path',
  'https://',
  '',
];

describe('outside addresses', () => {
  it.each(REFUSED)('refuses %j', (text) => {
    expect(webAddress(text)).toBeNull();
  });

  // The second row shows why href is compared and not the text: the URL parser lower-cases scheme
  // and host and adds the root path.
  it.each([
    ['https://example.vn/a?b=1#c', 'https://example.vn/a?b=1#c'],
    ['HTTP://Example.VN', 'http://example.vn/'],
  ])('accepts %s', (text, href) => {
    expect(webAddress(text)?.href).toBe(href);
  });
});

describe('browser adapters', () => {
  function setup(impl: typeof CordovaBrowser | typeof WebBrowser) {
    const created: unknown[][] = [];
    const opened: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: Browser, useClass: impl },
        {
          provide: IN_APP_BROWSER_PLUGIN,
          // The token holds a loader that resolves to the plugin, not the plugin itself, so the
          // fake has to be an async function as well.
          useValue: async () => ({ create: (...a: unknown[]) => created.push(a) }),
        },
        { provide: WINDOW_OPEN, useValue: (...a: unknown[]) => opened.push(a) },
      ],
    });
    return { browser: TestBed.inject(Browser), created, opened };
  }

  // Without this the spy on log.warn would carry its call count from the first adapter's run into
  // the second, and the exact count below would not match.
  afterEach(() => vi.restoreAllMocks());

  it('phone: hands the address, target and option text to the plugin unchanged', async () => {
    const { browser, created } = setup(CordovaBrowser);
    const options = 'location=yes,zoom=no,closebuttoncaption=< Back';
    expect(await browser.open('https://pay.example.vn/x?id=1', '_self', options)).toBe(true);
    expect(await browser.openSystem('https://play.google.com/store')).toBe(true);
    // The system call must have exactly two entries: toEqual compares array lengths, so even a
    // trailing undefined for the options would fail here.
    expect(created).toEqual([
      ['https://pay.example.vn/x?id=1', '_self', options],
      ['https://play.google.com/store', '_system'],
    ]);
  });

  it('web: opens with the same target; other windows get no handle back to the app', async () => {
    const { browser, opened } = setup(WebBrowser);
    await browser.open('https://pay.example.vn/', '_self', 'location=yes');
    await browser.open('https://pay.example.vn/', '_blank', 'location=yes');
    await browser.openSystem('https://play.google.com/');
    // The web adapter drops the option text. An in-place target gets no feature string, while a
    // new window gets the one that cuts its link to the opener.
    expect(opened).toEqual([
      ['https://pay.example.vn/', '_self'],
      ['https://pay.example.vn/', '_blank', 'noopener,noreferrer'],
      ['https://play.google.com/', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it.each([CordovaBrowser, WebBrowser])(
    '%o opens nothing that is not http(s), and logs the refusal',
    async (impl) => {
      const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
      const { browser, created, opened } = setup(impl);
      for (const text of REFUSED) {
        expect(await browser.open(text, '_blank')).toBe(false);
        expect(await browser.openSystem(text)).toBe(false);
      }
      expect(created).toEqual([]);
      expect(opened).toEqual([]);
      // Each of the 15 texts is refused once by open and once by openSystem, which makes 30
      // warnings.
      expect(warn).toHaveBeenCalledTimes(REFUSED.length * 2);
      // Several refused texts contain "alert" after the scheme, so its absence shows that the log
      // carries no more than the scheme.
      expect(warn.mock.calls.map((c) => String(c[0])).join('\n')).not.toContain('alert');
    },
  );
});
