/*
 * Renders LoginPage with its real template, LoginService and JsonStore, while the server calls,
 * indicator, splash screen and provider picker are fakes. `render` builds all of it and returns
 * the page, its element and the fakes; tests then act through the inputs or by calling page
 * methods. A sign-in goes from the typed code through LoginStore to navigation, followed by the
 * push registration and the activity record. Tests therefore call `flush` after `login()` before
 * they look at those follow-up calls.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { failureRecord } from '../api/failure-record';
import { AppConfig } from '../core/config/app-config';
import { DeviceInfo, Splash } from '../core/device/device-shell';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { ProviderRecord } from '../core/session/session-records';
import { LoginPage } from './login-page';
import { LoginService } from './login-service';
import { LoginStore } from './login-store';

/**
 * The user name is the provider code, an underscore and the customer code; the customer types only
 * the last part, 'PH01234'.
 */
const USER = {
  userName: 'CN0001_PH01234',
  orgCode: 'CN0001',
  name: 'Nguyễn Văn An',
  token: { service: 'tok-123' },
  expireInSeconds: 3600,
};
/**
 * A provider other than the built-in one, so a test can tell which of the two is stored; the cast
 * allows a record with just these two fields.
 */
const OTHER = { orgCode: 'CN0000', name: 'Công ty Cổ phần Nước sạch Thăng Long' } as ProviderRecord;

/**
 * Keeps one list for the indicator and the warnings, so their order can be compared. Top and
 * bottom toasts leave the same 'warning:' entry, which means these tests do not depend on where a
 * warning appears.
 */
class FakeMessages {
  readonly events: string[] = [];
  async onShow_LoadingController() {
    this.events.push('loader:show');
  }
  async onHide_LoadingController() {
    this.events.push('loader:hide');
  }
  async onShow_ToastController_Top_Warning(m: string) {
    this.events.push('warning:' + m);
  }
  async onShow_ToastController_Bottom_Warning(m: string) {
    this.events.push('warning:' + m);
  }
}

/**
 * `login` and `sync` replace the server's answers, and `closeWith` is the data the provider picker
 * closes with. Left out, the sign-in and the push registration both succeed.
 */
function render(
  opts: { login?: () => Promise<unknown>; sync?: () => Promise<unknown>; closeWith?: unknown } = {},
) {
  const messages = new FakeMessages();
  // Each call runs the answer function anew, so a test can hold one answer back or reject it while
  // the spies count the calls and keep their inputs.
  const loginStore = {
    loginByUserCode: vi.fn((_input: unknown) =>
      (opts.login ?? (async () => ({ result: USER, message: '' })))(),
    ),
    DataSyncCloudID: vi.fn((_input: unknown) =>
      (opts.sync ?? (async () => ({ result: true, message: '' })))(),
    ),
    InsertActivity: vi.fn(async (_input: unknown) => ({ result: true, message: '' })),
  };
  const modal = {
    present: vi.fn(async () => undefined),
    // Resolves at once, as if the picker had been closed right after opening. An undefined
    // `closeWith` gives a result without data, which is how a swipe is played.
    onDidDismiss: async () => ({ data: opts.closeWith }),
  };
  const modals = { create: vi.fn(async () => modal) };
  const splash = { hide: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: MessageService, useValue: messages },
      { provide: LoginStore, useValue: loginStore },
      { provide: DeviceInfo, useValue: { platform: () => 'android' } },
      { provide: Splash, useValue: splash },
      { provide: ModalController, useValue: modals },
    ],
  });
  // No routes are registered, so a real navigation would fail; the spy answers true and records
  // the target.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const store = TestBed.inject(JsonStore);
  const fixture = TestBed.createComponent(LoginPage);
  const page = fixture.componentInstance;
  // Ionic calls this hook in the app, but the test bed does not. It runs before the first change
  // detection so that the first rendering already has the provider.
  page.ionViewWillEnter();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looks the button up on each call, so a check after change detection reads the current element.
  const button = () => el.querySelector('button.login-button') as HTMLButtonElement;
  // Assigning `value` from code fires no event, so the input event is sent by hand; the page hears
  // of the text only through it.
  const type = (selector: string, value: string) => {
    const input = el.querySelector(selector) as HTMLInputElement;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // Resolves on a timer turn, by which time promise callbacks already queued have run.
  const flush = () => new Promise((r) => setTimeout(r));
  return { fixture, page, el, store, messages, loginStore, modals, splash, navigate, button, type, flush };
}

afterEach(() => {
  // A static field that the offline test switches off; it must be back on, or later sign-ins would
  // do nothing.
  AppConfig.networkConnection = true;
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('LoginPage', () => {
  it('signs in once for Enter, a tap and a backdrop tap followed by another tap, until the call has ended', async () => {
    // Holds the resolver of the pending request. It is assigned only when the request is made, so
    // the test waits for the spy before calling it.
    let answer!: (value: unknown) => void;
    const { page, type, el, loginStore, messages, flush } = render({
      login: () => new Promise((r) => (answer = r)),
    });
    type('input.code-input', 'PH01234');
    // Sends the event a browser fires for Enter or the submit button; it is cancelable so that a
    // handler can prevent the page load.
    const form = el.querySelector('form')!;
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    void page.login();
    await flush();
    // The customer taps the indicator's backdrop, which closes it, and taps the button again.
    await messages.onHide_LoadingController();
    // By now the indicator is closed while the request is still open, so only the page's own
    // `signingIn` guard can stop these two attempts.
    void page.login();
    form.dispatchEvent(new Event('submit', { cancelable: true }));
    await vi.waitFor(() => expect(loginStore.loginByUserCode).toHaveBeenCalled());
    // Gives a second request the time to show up before the count is taken.
    await flush();
    expect(loginStore.loginByUserCode).toHaveBeenCalledTimes(1);
    expect(page.signingIn.running()).toBe(true);

    answer({ result: USER, message: '' });
    // The indicator's code comes on demand, so the end follows it by a few turns.
    await vi.waitFor(() => expect(page.signingIn.running()).toBe(false));
    // Counted again after the end: the ignored attempts must not be queued and sent later, and the
    // follow-up calls must not be doubled.
    expect(loginStore.loginByUserCode).toHaveBeenCalledTimes(1);
    expect(loginStore.DataSyncCloudID).toHaveBeenCalledTimes(1);
    expect(loginStore.InsertActivity).toHaveBeenCalledTimes(1);
  });

  it('has no key handler of its own on the password field: Enter submits the form, once', () => {
    const { el, type } = render();
    type('input.code-input', 'PH01234');
    // A scripted key event has no default action, so it does not submit the form; only a key
    // handler on the field could start a sign-in here.
    el.querySelector('input.password-input')!.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
    expect(TestBed.inject(LoginStore).loginByUserCode).not.toHaveBeenCalled();
  });

  it('makes the built-in provider the stored one each time it is about to appear', () => {
    const { page, store, fixture, el } = render();
    // Overwrites what the first entry stored, so the second entry has something to correct.
    store.setItem(AppConfig.keyLocalStoreTenant, OTHER);
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(store.getItem(AppConfig.keyLocalStoreTenant)).toEqual(AppConfig.defaultProvider);
    expect(page.tenancy()).toEqual(AppConfig.defaultProvider);
    const row = el.querySelector('.provider-row') as HTMLElement;
    // The row stays in the document while hidden, and `textContent` includes hidden text, so the
    // name can still be checked.
    expect(row.hidden).toBe(true);
    expect(row.textContent).toContain('Đơn vị cung cấp: ' + AppConfig.defaultProvider.name);
  });

  it('hides the splash screen once it has appeared', () => {
    const { page, splash } = render();
    page.ionViewDidEnter();
    expect(splash.hide).toHaveBeenCalled();
  });

  // Blanks count as empty for the button but are not removed from the model: ' P ' enables it and
  // is kept with both blanks.
  it('disables the button while the code is empty or blanks only, and binds the model', () => {
    const { button, type, el, fixture } = render();
    expect(button().disabled).toBe(true);
    type('input.code-input', ' ');
    expect(button().disabled).toBe(true);
    type('input.code-input', ' P ');
    expect(button().disabled).toBe(false);
    type('input.password-input', 'bí mật');
    const model = TestBed.inject(LoginService).authenticateModel;
    expect([model.userName, model.password]).toEqual([' P ', 'bí mật']);
    type('input.code-input', '  ');
    expect(button().disabled).toBe(true);
    // The code is already invalid at this point, yet the message waits until the field has lost
    // the focus.
    expect(el.querySelector('.field-error')).toBeNull();
    el.querySelector('input.code-input')!.dispatchEvent(new Event('blur'));
    fixture.detectChanges();
    expect(el.querySelector('.field-error')?.textContent?.trim()).toBe('Bắt buộc nhập');
  });

  it('after a sign-in registers the push token and records the activity', async () => {
    const { page, store, messages, loginStore, navigate, flush } = render();
    // Stored before the sign-in, because the registration takes the push token from the store.
    store.setItem(AppConfig.keyLocalStoreFCM, 'fcm-abc');
    page.onEmailInput('PH01234');
    await page.login();
    await flush();
    // The provider code is put in front of the typed 'PH01234', and since no password was typed
    // the code is sent in its place.
    expect(loginStore.loginByUserCode).toHaveBeenCalledWith({
      userName: 'CN0001_PH01234',
      password: 'PH01234',
    });
    expect(navigate).toHaveBeenCalledWith(['/main/home'], { queryParams: { loaded: 1 } });
    // One show and one hide: the follow-up calls run without an indicator of their own.
    expect(messages.events).toEqual(['loader:show', 'loader:hide']);
    expect(loginStore.DataSyncCloudID).toHaveBeenCalledWith({
      info: {
        device_name: 'android',
        userName: 'CN0001_PH01234',
        tokenkey: 'tok-123',
        orgCode: 'CN0001',
        clientGMC: 'fcm-abc',
      },
    });
    expect(loginStore.InsertActivity).toHaveBeenCalledWith({
      actor: { orgCode: 'CN0001', userName: 'CN0001_PH01234' },
      verb: 'login',
    });
    // The flag becomes '1' only after the server has accepted the registration.
    expect(store.getItem(AppConfig.keyLocalAcceptNotify)).toBe('1');
  });

  it('signs in without its indicator when the indicator cannot open', async () => {
    const { page, messages, loginStore, navigate, flush } = render();
    // The service completes without showing anything when the indicator cannot open.
    vi.spyOn(messages, 'onShow_LoadingController').mockResolvedValue(undefined);
    page.onEmailInput('PH01234');
    await page.login();
    await flush();
    expect(loginStore.loginByUserCode).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith(['/main/home'], { queryParams: { loaded: 1 } });
    // The replaced method records nothing, so only the closing is listed; the page closes the
    // indicator even when none was shown.
    expect(messages.events).toEqual(['loader:hide']);
  });

  it('forgets the typed password once signed in, and keeps it after a refusal', async () => {
    const { page } = render({ login: async () => ({ result: null, message: 'Sai' }) });
    page.onEmailInput('ĐA0099');
    page.onPasswordInput('HongNhung@2025');
    await page.login();
    expect(page.password()).toBe('HongNhung@2025');
    // The page holds this same fake object, so swapping its method changes the answer to the next
    // attempt.
    TestBed.inject(LoginStore).loginByUserCode = async () => ({ result: USER, message: '' });
    await page.login();
    expect(page.password()).toBe('');
    expect(TestBed.inject(LoginService).authenticateModel.password).toBe('');
    // Only the password is cleared; the code stays in the field after a successful sign-in.
    expect(page.email()).toBe('ĐA0099');
  });

  // The registration comes after the sign-in and may fail alone: the user record stays stored and
  // the activity is still sent, but notifications are not marked as accepted.
  it.each([
    ['result false', async () => ({ result: false, message: '' })],
    ['a failure', async () => failureRecord(500)],
    ['a thrown error', async () => Promise.reject(new Error('lost'))],
  ])('a push registration answered with %s leaves the flag unset; the sign-in stands', async (_, sync) => {
    vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { page, store, loginStore, flush } = render({ sync });
    page.onEmailInput('PH01234');
    await page.login();
    await flush();
    expect(store.getItem(AppConfig.keyLocalAcceptNotify)).toBeUndefined();
    expect(store.getItem(AppConfig.keyLocalStoreUser)).toMatchObject({ userName: 'CN0001_PH01234' });
    expect(loginStore.InsertActivity).toHaveBeenCalled();
  });

  it('without a push token sends clientGMC as null', async () => {
    const { page, loginStore, flush } = render();
    page.onEmailInput('PH01234');
    await page.login();
    await flush();
    // `toMatchObject` tells null from undefined, so the field has to be present in the request
    // with a null value.
    expect(loginStore.DataSyncCloudID.mock.calls[0][0]).toMatchObject({ info: { clientGMC: null } });
  });

  // The server's message is shown only for a refusal, and before the indicator closes. A failure
  // record or a thrown error adds no warning, but the indicator must close in each case.
  it.each([
    [
      'refused',
      async () => ({ result: null, message: 'Sai mật khẩu' }),
      ['loader:show', 'warning:Sai mật khẩu', 'loader:hide'],
    ],
    ['failed', async () => failureRecord(0), ['loader:show', 'loader:hide']],
    ['thrown', async () => Promise.reject(new SyntaxError('bad')), ['loader:show', 'loader:hide']],
  ])('a %s sign-in closes the indicator and sends nothing more', async (_, login, events) => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const { page, messages, loginStore, navigate, flush } = render({ login });
    page.onEmailInput('PH01234');
    await page.login();
    await flush();
    expect(messages.events).toEqual(events);
    expect(loginStore.DataSyncCloudID).not.toHaveBeenCalled();
    expect(loginStore.InsertActivity).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  // The connection is checked before the indicator opens, which is why the list of events stays
  // empty.
  it('offline the button does nothing', async () => {
    const { page, messages, loginStore } = render();
    AppConfig.networkConnection = false;
    page.onEmailInput('PH01234');
    await page.login();
    expect(messages.events).toEqual([]);
    expect(loginStore.loginByUserCode).not.toHaveBeenCalled();
  });

  // `render` has already stored the built-in provider, so each case starts from a filled entry.
  // The back arrow leaves the JSON text 'null' in it, whereas a swipe leaves no entry at all, for
  // which localStorage answers null.
  it.each<[string, unknown, ProviderRecord | undefined, string | null | undefined]>([
    ['a chosen provider', { dataRes: OTHER }, OTHER, JSON.stringify(OTHER)],
    ['the back arrow', { dataRes: undefined }, undefined, 'null'],
    ['a swipe', undefined, undefined, null],
  ])('closing the picker with %s sets the provider in use', async (_, closeWith, tenancy, stored) => {
    const { page, modals, messages, loginStore } = render({ closeWith });
    await page.changeTenant();
    const aComponent: unknown = expect.any(Function);
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: aComponent }));
    expect(page.tenancy()).toEqual(tenancy);
    expect(localStorage.getItem(AppConfig.keyLocalStoreTenant)).toBe(stored);
    // The case with a chosen provider ends here; the other two go on to try a sign-in without one.
    if (tenancy) return;
    page.onEmailInput('PH01234');
    await page.login();
    // The warning stands alone, so the missing provider is noticed before the indicator opens or a
    // request is sent.
    expect(messages.events).toEqual(['warning:Bạn phải chọn đơn vị cấp nước !']);
    expect(loginStore.loginByUserCode).not.toHaveBeenCalled();
  });

  it('the help item opens the login guide', () => {
    const { el, navigate } = render();
    // The click handler runs synchronously, so the navigation can be checked without waiting.
    (el.querySelector('.help-item') as HTMLElement).click();
    expect(navigate).toHaveBeenCalledWith(['/help-login']);
  });
});
