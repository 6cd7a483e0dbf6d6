/*
 * Tests which stored addresses the help page embeds. render saves a tenant with the given address,
 * creates the page and returns its element with a spy on Angular's trust bypass. An https address
 * must reach the frame, while the other values must leave the loading picture and never reach the
 * bypass.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { provideRouter } from '@angular/router';
import { AppConfig } from '../core/config/app-config';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { HelpPage } from './help-page';

/**
 * Takes unknown so that a test can store null as well as text.
 */
function render(pathHomeContact: unknown) {
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: KeyValueStorage, useClass: WebKeyValueStorage }],
  });
  // Stored before the component is created, so the page finds the tenant whenever it first reads
  // it.
  TestBed.inject(JsonStore).setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001', pathHomeContact });
  // The spy still calls the real method. It is installed before the page exists, so that calls
  // made during creation are recorded.
  const trust = vi.spyOn(TestBed.inject(DomSanitizer), 'bypassSecurityTrustResourceUrl');
  const fixture = TestBed.createComponent(HelpPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  return { el, trust, fixture };
}

// Puts the spied methods back, so that calls counted in one case do not carry over to the next.
afterEach(() => vi.restoreAllMocks());

describe('provider information page', () => {
  it('embeds an https address in a sandboxed frame, with the loading picture until it has loaded', () => {
    const { el, trust, fixture } = render('https://cskh.example.vn/gioi-thieu/CN0001');
    const frame = el.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://cskh.example.vn/gioi-thieu/CN0001');
    // Without allow-same-origin the embedded page runs in an opaque origin and cannot reach the
    // app's storage or document.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(trust).toHaveBeenCalledWith('https://cskh.example.vn/gioi-thieu/CN0001');
    expect(el.querySelector('img.preloader')?.getAttribute('src')).toBe('/assets/img/Preloader_2.gif');
    // The load event is sent by hand, and a second change detection is needed before the picture's
    // removal shows in the DOM.
    frame.dispatchEvent(new Event('load'));
    fixture.detectChanges();
    expect(el.querySelector('img.preloader')).toBeNull();
  });

  // Besides other schemes, the rows include mixed case, a leading space or tab, and an address
  // without a scheme. URL parsers tolerate such forms, so a loose check could let them through.
  it.each([
    '',
    null,
    'javascript:alert(document.cookie)',
    'JaVaScRiPt:alert(1)',
    ' https://cskh.example.vn/',
    '\thttps://cskh.example.vn/',
    'data:text/html,<script>alert(1)</script>',
    'file:///android_asset/www/index.html',
    'intent://evil#Intent;end',
    '//evil.example.com/',
  ])('shows only the loading picture for %j and never marks it trusted', (address) => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { el, trust } = render(address);
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('img.preloader')).not.toBeNull();
    expect(trust).not.toHaveBeenCalled();
    // An empty or null address is not held to the warning; a refused one must be logged.
    if (address) expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused to embed'));
  });
});
