/*
 * Drives the password page as a plain object, without rendering its template, against a fake
 * profile proxy, loading indicator and message service. The fakes append to one shared list of
 * steps, so a test can assert the order across them, such as the indicator closing before a toast.
 * The real profile store sits between page and proxy, which means the translation of answers into
 * accepted or refused is exercised too. Each test calls setup first, fills the signals and then
 * triggers the save.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Observable, Subject, of, throwError } from 'rxjs';
import { failureRecord } from '../api/failure-record';
import { ProfileServiceProxy } from '../api/platform-proxies';
import { AppConfig } from '../core/config/app-config';
import { ClientRuntime } from '../core/config/client-runtime';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { ResetPassPage } from './reset-pass-page';

/**
 * The default answer emits null, which the profile store counts as accepted. Passing null as the
 * user leaves the storage without a record; leaving it out stores one with just a name.
 */
function setup(answer: () => Observable<unknown> = () => of(null), user: object | null = { name: 'Huy' }) {
  const steps: string[] = [];
  const sent: unknown[] = [];
  // The proxy fake is built before the page exists, so it reads the page through this holder,
  // which is filled after construction.
  const screen: { page?: ResetPassPage } = {};
  const changePassword = vi.fn((input: unknown) => {
    // The JSON round trip takes a snapshot at the moment of the call and leaves plain data that
    // toEqual can compare with a literal.
    sent.push(JSON.parse(JSON.stringify(input)));
    // The suffix records whether the page had already raised its saving flag when the request went
    // out.
    steps.push('send' + (screen.page?.saving() ? ' (saving)' : ''));
    return answer();
  });
  const toast = (kind: string) => async (text: string) => void steps.push(`${kind} ${text}`);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: ProfileServiceProxy, useValue: { changePassword } },
      {
        provide: LoadingController,
        useValue: {
          create: async (opts?: { message?: string }) => {
            steps.push('create' + (opts?.message ? ' ' + opts.message : ''));
            return {
              present: async () => void steps.push('present'),
              dismiss: async () => void steps.push('dismiss'),
            };
          },
        },
      },
      {
        provide: MessageService,
        useValue: {
          onShow_ToastController_Bottom_Warning: toast('warning'),
          onShow_ToastController_Bottom_Error: toast('error'),
          onShow_ToastController_Bottom_Success: toast('success'),
        },
      },
    ],
  });
  // The page's constructor reads the session's user once, so the record has to be stored before
  // the page is made.
  if (user) TestBed.inject(JsonStore).setItem(AppConfig.keyLocalStoreUser, user);
  // The page calls inject() in its field initialisers, which needs an injection context.
  const page = TestBed.runInInjectionContext(() => new ResetPassPage());
  screen.page = page;
  const fill = (currentPassword: string, password: string, passwordConfirm: string) => {
    page.currentPassword.set(currentPassword);
    page.password.set(password);
    page.passwordConfirm.set(passwordConfirm);
  };
  return { page, steps, sent, changePassword, fill };
}

afterEach(() => {
  // The connection flag is static and outlives a test; left at false by the offline test it would
  // silence the saves of later ones.
  AppConfig.networkConnection = true;
  vi.restoreAllMocks();
});

describe('change password', () => {
  it('warns about differing new passwords only after the indicator has gone, and sends nothing', async () => {
    const { page, steps, changePassword, fill } = setup();
    fill('old', 'new-1', 'new-2');
    await page.click_Save();
    // The indicator opens before the two new passwords are compared, so it appears even though
    // nothing is sent.
    expect(steps).toEqual(['create', 'present', 'dismiss', 'warning Mật khẩu nhập lại không khớp !']);
    expect(changePassword).not.toHaveBeenCalled();
  });

  it('sends the current and the new password and confirms the change', async () => {
    const { page, steps, sent, fill } = setup(() => of(null));
    fill('old', 'new-1', 'new-1');
    await page.click_Save();
    expect(sent).toEqual([{ currentPassword: 'old', newPassword: 'new-1' }]);
    expect(steps).toEqual([
      'create',
      'present',
      'send (saving)',
      'dismiss',
      'success Đổi mật khẩu thành công',
    ]);
    expect(page.saving()).toBe(false);
    // The page does not clear its fields after a successful change.
    expect([page.currentPassword(), page.password(), page.passwordConfirm()]).toEqual([
      'old',
      'new-1',
      'new-1',
    ]);
  });

  // Three routes to the same refusal: a failure record delivered as a normal value, an object with
  // a filled error member, and an observable that throws.
  it.each([
    ['a refused change', () => of(failureRecord(500))],
    ['an answer with an error', () => of({ error: { message: 'Incorrect password.' } })],
    ['a broken answer', () => throwError(() => new SyntaxError('Unexpected token <'))],
  ])('reports %s with the error toast, after closing the indicator once', async (_name, answer) => {
    vi.spyOn(log, 'log').mockImplementation(() => undefined);
    const { page, steps, fill } = setup(answer);
    fill('wrong', 'new-1', 'new-1');
    await page.click_Save();
    // One dismiss is expected although the save path calls its close helper twice, once after the
    // answer and once in the outer finally.
    expect(steps).toEqual([
      'create',
      'present',
      'send (saving)',
      'dismiss',
      'error Mật khẩu hiện tại không đúng hoặc mật khẩu mới không hợp lệ !',
    ]);
    expect(page.saving()).toBe(false);
  });

  it('sends one change for a tap and Enter together, and the next only after the answer', async () => {
    // A subject that has not emitted keeps the first change open while the second click arrives.
    const answer = new Subject<unknown>();
    const { page, changePassword, fill } = setup(() => answer);
    fill('old', 'new-1', 'new-1');
    const first = page.click_Save();
    const second = page.click_Save();
    // One timer turn lets the awaited create and present finish, so the request has been sent when
    // the calls are counted.
    await new Promise((r) => setTimeout(r));
    expect(changePassword).toHaveBeenCalledTimes(1);
    expect(page.sending.running()).toBe(true);
    answer.next(null);
    // Completion matters for the third click below: it subscribes to a finished subject, gets no
    // value and falls back to the default null, which counts as accepted. Without it that click
    // would wait forever.
    answer.complete();
    await Promise.all([first, second]);
    expect(page.sending.running()).toBe(false);
    await page.click_Save();
    expect(changePassword).toHaveBeenCalledTimes(2);
  });

  it('does nothing offline', async () => {
    const { page, steps, fill } = setup();
    fill('old', 'new-1', 'new-1');
    // The flag is read when the save starts, so changing it after the page was built is enough.
    AppConfig.networkConnection = false;
    await page.click_Save();
    expect(steps).toEqual([]);
  });

  it('is valid only with all three fields filled, and warns under a touched empty field', () => {
    const { page, fill } = setup();
    expect(page.valid()).toBe(false);
    fill('old', 'new', '');
    expect(page.valid()).toBe(false);
    // The field is empty but has not been touched yet, so no hint is due.
    expect(page.showRequired('passwordConfirm')).toBe(false);
    page.touch('passwordConfirm');
    page.touch('password');
    expect(page.showRequired('passwordConfirm')).toBe(true);
    expect(page.showRequired('password')).toBe(false);
    fill('old', 'new', 'new');
    expect(page.valid()).toBe(true);
    expect(page.showRequired('passwordConfirm')).toBe(false);
  });

  it('does not send while the form is incomplete', async () => {
    const { page, steps, fill } = setup();
    fill('old', '', '');
    await page.click_Save();
    expect(steps).toEqual([]);
  });

  it("shows the app's own Vietnamese without localisation data, the server's texts once merged, looked up once", () => {
    const warn = vi.spyOn(log, 'warn');
    const { page } = setup();
    // A text equal to its key would mean that neither the server nor the app's own list supplied
    // one.
    for (const [key, text] of Object.entries(page.t())) expect(text, key).not.toBe(key);
    expect(page.t().ChangePassword).toBe('Đổi mật khẩu');
    for (let i = 0; i < 5; i++) expect(page.t().Save).toBe('Lưu');
    // Looking up a missing text writes warnings. A count that stays the same after another t()
    // shows that the result was kept and not looked up again.
    const lookups = warn.mock.calls.length;
    expect(lookups).toBeGreaterThan(0);
    page.t();
    expect(warn.mock.calls.length).toBe(lookups);

    TestBed.inject(ClientRuntime).mergeUserConfiguration({
      localization: {
        values: { [page.localizationSourceName]: { ChangePassword: 'Thay đổi mật khẩu', Save: 'Lưu lại' } },
      },
    });
    expect(page.t().ChangePassword).toBe('Thay đổi mật khẩu');
    expect(page.t().Save).toBe('Lưu lại');
    // The merged data has no entry for this key, so the app's own text remains beside the two
    // replaced ones.
    expect(page.t().CurrentPassword).toBe('Mật khẩu hiện tại');
  });

  // In the first row the missing surname becomes an empty string before the joining space, hence
  // the leading blank in ' Huy'.
  it.each([
    [{ name: 'Huy' }, ' Huy', '', '/assets/img/avatar.png'],
    [
      {
        surname: 'Phạm',
        name: 'Huy',
        emailAddress: 'h@example.com',
        profilePicture: 'data:image/jpeg;base64,AA',
      },
      'Phạm Huy',
      'h@example.com',
      'data:image/jpeg;base64,AA',
    ],
  ])('fills the profile block from %j', (user, name, email, picture) => {
    const { page } = setup(undefined, user);
    expect(page.profileName()).toBe(name);
    expect(page.profileEmail()).toBe(email);
    expect(page.profilePicture()).toBe(picture);
  });
});
