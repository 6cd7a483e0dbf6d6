/*
 * Checks the badge text on its own, then the bell component against a scripted NotifyStore.
 * `setup` takes one function per expected count request, so a test decides what each request
 * answers and when. Events are cast on the real EventBus, and the badge is read from the DOM after
 * the component has settled. The number of requests matters as much as the text, since some events
 * must ask again and others must not.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { AppConfig } from '../core/config/app-config';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { EventBus } from '../core/messages/event-bus';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { NotifyCount, notifyCountText } from './notify-count';
import { NotifyStore } from './notify-store';

describe('badge text', () => {
  // The rows sit on both sides of each change of form: 0 and 1, 9 and 10, 99 and 100.
  it.each([
    [undefined, ''],
    [0, ''],
    [1, '01'],
    [7, '07'],
    [9, '09'],
    [10, '10'],
    [99, '99'],
    [100, '+99'],
    [250, '+99'],
  ])('%s unread shows "%s"', (unread, text) => {
    expect(notifyCountText(unread)).toBe(text);
  });
});

function setup(counts: (() => Promise<number>)[]) {
  // Copied because `shift` below empties the array as requests come in.
  const answers = [...counts];
  // Once the scripted answers run out, further requests answer 0, so an empty list means "no
  // unread" rather than an error.
  const GetCountNotifyByKey = vi.fn((_q: unknown) => (answers.shift() ?? (async () => 0))());
  const navigateByUrl = vi.fn(async (_u: string) => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: NotifyStore, useValue: { GetCountNotifyByKey } },
      { provide: Router, useValue: { navigateByUrl } },
    ],
  });
  const store = TestBed.inject(JsonStore);
  // The records go in before the component is created, since it takes its codes from the session.
  // User CN0001_PH01234 under CN0001 gives customer code PH01234.
  store.setItem(AppConfig.keyLocalStoreUser, { userName: 'CN0001_PH01234' });
  store.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
  const fixture = TestBed.createComponent(NotifyCount);
  const el = fixture.nativeElement as HTMLElement;
  // The count is set after a promise, so the view is stable first and redrawn second. Null means
  // there is no badge element at all.
  const shown = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    return el.querySelector('[data-test="notify-count"]')?.textContent?.trim() ?? null;
  };
  return { fixture, el, shown, GetCountNotifyByKey, navigateByUrl, bus: TestBed.inject(EventBus) };
}

afterEach(() => TestBed.resetTestingModule());

describe('NotifyCount', () => {
  it('asks with the customer code when created and re-asks on increase and decrease', async () => {
    const { fixture, shown, GetCountNotifyByKey, bus } = setup([
      async () => 12,
      async () => 11,
      async () => 100,
    ]);
    // The first change detection runs `ngOnInit`, which sends the first request.
    fixture.detectChanges();
    expect(await shown()).toBe('12');
    expect(GetCountNotifyByKey).toHaveBeenCalledWith({ maKhachHang: 'PH01234', orgCode: 'CN0001' });
    // The 1 cast with the event is not used for arithmetic: 11 comes from the second scripted
    // answer, just as the increase below jumps to 100.
    bus.cast('notify:decrease', 1);
    expect(await shown()).toBe('11');
    bus.cast('notify:increase', 1);
    expect(await shown()).toBe('+99');
    expect(GetCountNotifyByKey).toHaveBeenCalledTimes(3);
  });

  it('read-all clears the count without a call, and a reply asked before it is dropped', async () => {
    // Holds the second request open, so the test can answer it after the read-all event.
    let late!: (n: number) => void;
    const { fixture, shown, GetCountNotifyByKey, bus } = setup([
      async () => 5,
      () => new Promise<number>((resolve) => (late = resolve)),
    ]);
    fixture.detectChanges();
    expect(await shown()).toBe('05');
    bus.cast('notify:increase', 1);
    // The generation goes 1 on creation, 2 on increase, 3 here; the late reply still carries 2 and
    // no longer matches.
    bus.cast('notify:readAll', 0);
    expect(await shown()).toBeNull();
    late(6);
    expect(await shown()).toBeNull();
    expect(GetCountNotifyByKey).toHaveBeenCalledTimes(2);
  });

  it('an answer that does not parse shows no count', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { fixture, shown, bus } = setup([async () => 3, () => Promise.reject(new SyntaxError('x'))]);
    fixture.detectChanges();
    expect(await shown()).toBe('03');
    bus.cast('notify:decrease', 1);
    // The rejected request sets the count to undefined, so the 03 shown before does not linger.
    expect(await shown()).toBeNull();
  });

  it('stops listening when destroyed', async () => {
    const { fixture, GetCountNotifyByKey, bus } = setup([]);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.destroy();
    bus.cast('notify:increase', 1);
    bus.cast('notify:decrease', 1);
    // The one call is that of `ngOnInit`; both events came after the subscriptions were dropped.
    expect(GetCountNotifyByKey).toHaveBeenCalledTimes(1);
  });

  it('a tap opens the notification list', async () => {
    const { fixture, el, navigateByUrl } = setup([]);
    fixture.detectChanges();
    (el.querySelector('ion-button') as HTMLElement).click();
    expect(navigateByUrl).toHaveBeenCalledExactlyOnceWith('/main/notify');
  });
});
