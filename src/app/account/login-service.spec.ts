/*
 * Exercises LoginService against a fake HTTP backend and a real browser store, from the typed code
 * and password to what ends up stored, shown and navigated to. Each test builds its own injector
 * through `setup`, and most then go through `signIn`, which starts a sign-in, answers its single
 * request and returns the body sent with the record granted. The cases follow the service's
 * branches: a refused answer, a granted one, a failed exchange, and a store that throws on
 * writing. Toasts and navigation are replaced by recorders, so a test can assert that nothing was
 * shown or opened.
 */
import { provideHttpClient } from '@angular/common/http';
import { TEST_API_HTTP } from '../api/api-test-bed';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { API_BASE_URL } from '../api/api-base-url';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { MessageService } from '../core/messages/message-service';
import { UserRecord } from '../core/session/session-records';
import { TokenService } from '../core/session/token-service';
import { LoginService, STORAGE_FULL_TEXT } from './login-service';

const BASE = 'http://srv';
const LOGIN_URL = `${BASE}/Mobile/LoginByUserCode`;
/**
 * The code CN0001 is what the expected login names start with, as in CN0001_PH01234.
 */
const PROVIDER = { ...AppConfig.defaultProvider, orgCode: 'CN0001' };

function setup() {
  const warnings: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      TEST_API_HTTP,
      provideRouter([]),
      { provide: API_BASE_URL, useValue: BASE },
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      {
        provide: MessageService,
        useValue: {
          // Both toasts write to one list; the "error: " prefix lets a test tell an error from a
          // warning, and an empty list proves that neither was shown.
          onShow_ToastController_Top_Warning: async (m: string) => void warnings.push(m),
          onShow_ToastController_Top_Error: async (m: string) => void warnings.push('error: ' + m),
        },
      },
    ],
  });
  const store = TestBed.inject(JsonStore);
  // The provider must be stored before a sign-in starts, because the request takes its orgCode
  // from the session's tenant; without one the login name would begin with a bare "_".
  store.setItem(AppConfig.keyLocalStoreTenant, PROVIDER);
  const router = TestBed.inject(Router);
  // No routes are registered, so a real navigation to /main/home or /login would reject; the spy
  // resolves instead and keeps the arguments.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  return {
    service: TestBed.inject(LoginService),
    backend: TestBed.inject(HttpTestingController),
    tokens: TestBed.inject(TokenService),
    store,
    navigate,
    warnings,
  };
}

/** Runs a sign-in, answers the request with `answer` and hands back the body sent and what `done` got. */
async function signIn(
  ctx: ReturnType<typeof setup>,
  code: string,
  password: string,
  answer: { body: object | null; status?: number },
) {
  ctx.service.authenticateModel.userName = code;
  ctx.service.authenticateModel.password = password;
  const done = vi.fn();
  // Not awaited yet: `authenticate` settles only after the request is answered, so awaiting it
  // here would hang before the answer is given.
  const running = ctx.service.authenticate(done);
  // The proxy's code loads with the first call.
  const req = await vi.waitFor(() => ctx.backend.expectOne(LOGIN_URL));
  const sent = JSON.parse(req.request.body as string) as Record<string, unknown>;
  // Status 0 stands for a connection that failed, which the testing backend raises through
  // `error`; other non-200 statuses are flushed as real HTTP answers with a body.
  if (answer.status === 0) {
    req.error(new ProgressEvent('error'));
  } else if (answer.status && answer.status !== 200) {
    req.flush(answer.body, { status: answer.status, statusText: 'Error' });
  } else {
    req.flush(answer.body);
  }
  await running;
  // Holds for each outcome tested through this helper, so a branch that forgets `done` or calls it
  // twice fails here.
  expect(done).toHaveBeenCalledTimes(1);
  return { sent, granted: done.mock.calls[0][0] as UserRecord | undefined };
}

/**
 * A null `result` ends the sign-in at the warning, before anything is stored or opened, which
 * suits tests that only look at the request.
 */
const REFUSED = { body: { result: null, message: 'Mã khách hàng hoặc mật khẩu không đúng !' } };

afterEach(() => {
  // Fails a test that left a request unanswered or sent an unexpected one; it has to run before
  // the reset, which discards this controller.
  TestBed.inject(HttpTestingController).verify();
  TestBed.resetTestingModule();
  // Also undoes the spy on `Storage.prototype`, which would otherwise keep throwing in later
  // tests.
  vi.restoreAllMocks();
});

describe('LoginService sign-in request', () => {
  // Columns are typed code, typed password, expected login name, expected password. ' PH01234 '
  // with no password is trimmed to PH01234, giving CN0001_PH01234 and PH01234 as the password. A
  // password is never trimmed: a single blank is not empty, so it is sent as it is instead of the
  // code.
  it.each([
    ['PH01234', '', 'CN0001_PH01234', 'PH01234'],
    ['HK 0012', '', 'CN0001_HK 0012', 'HK 0012'],
    // Blanks around the code are not part of it (pasted, auto-completed); blanks inside are.
    [' PH01234 ', '', 'CN0001_PH01234', 'PH01234'],
    ['\tHK 0012\n', '', 'CN0001_HK 0012', 'HK 0012'],
    ['\u00a0PH01234\u00a0', '', 'CN0001_PH01234', 'PH01234'],
    ['  PH01234', ' mật khẩu ', 'CN0001_PH01234', ' mật khẩu '],
    ['ĐA0099', 'HongNhung@2025', 'CN0001_ĐA0099', 'HongNhung@2025'],
    ['ph01234', ' ', 'CN0001_ph01234', ' '],
    ['Nguyễn', 'mật khẩu', 'CN0001_Nguyễn', 'mật khẩu'],
  ])('code %j with password %j sends userName %j and password %j', async (code, password, userName, sent) => {
    const ctx = setup();
    const result = await signIn(ctx, code, password, REFUSED);
    expect(result.sent).toEqual({ userName, password: sent });
  });

  it("is sent only once the last sign-out has cleared that customer's offline data", async () => {
    const ctx = setup();
    // The promise executor runs at once, so `clear` is assigned before it is called; the `!` tells
    // the compiler so.
    let clear!: () => void;
    void TestBed.inject(AppSessionService).trackSignOut(new Promise<void>((resolve) => (clear = resolve)));
    ctx.service.authenticateModel.userName = 'PH01234';
    const running = ctx.service.authenticate();
    // The pause gives a request that did not wait for the sign-out time to appear; checked
    // immediately, `expectNone` could pass merely because the call is asynchronous.
    await new Promise((r) => setTimeout(r, 20));
    ctx.backend.expectNone(LOGIN_URL);
    clear();
    const req = await vi.waitFor(() => ctx.backend.expectOne(LOGIN_URL));
    req.flush(REFUSED.body);
    await running;
  });

  it('resets the unused members of the model before each sign-in and never sends them', async () => {
    const ctx = setup();
    Object.assign(ctx.service.authenticateModel, {
      returnUrl: '/x',
      singleSignIn: true,
      captchaResponse: 'c',
    });
    const { sent } = await signIn(ctx, 'PH01234', '', REFUSED);
    // The body is built as a new object with two fields, so extra members set on the model cannot
    // leak into it.
    expect(Object.keys(sent)).toEqual(['userName', 'password']);
    const model = ctx.service.authenticateModel;
    expect([
      model.twoFactorRememberClientToken,
      model.singleSignIn,
      model.returnUrl,
      model.captchaResponse,
    ]).toEqual([null, null, null, null]);
  });
});

describe('LoginService answers', () => {
  // Builds a new answer on each call, and `extra` overrides single fields, so a row can blank or
  // drop the token and keep the rest.
  const granted = (extra: Partial<UserRecord> = {}) => ({
    body: {
      result: {
        id: 101,
        userName: 'CN0001_PH01234',
        name: 'Nguyễn Văn An',
        orgCode: 'CN0001',
        token: { service: 'tok-123' },
        expireInSeconds: 3600,
        maKhachHang: 'PH01234',
        ...extra,
      },
      message: '',
    },
  });

  it('keeps the token with its expiry, the whole user record and the granted orgCode, then opens home', async () => {
    const ctx = setup();
    // Stored in lower case so that the CN0001 expected below can only come from the answer.
    ctx.store.setItem(AppConfig.keyLocalStoreTenant, { ...PROVIDER, orgCode: 'cn0001' });
    const before = Date.now();
    const { granted: user } = await signIn(ctx, 'PH01234', '', granted());
    expect(user?.userName).toBe('CN0001_PH01234');
    expect(ctx.tokens.getToken()).toBe('tok-123');
    const { expires } = JSON.parse(localStorage.getItem('Abp.AuthToken')!) as { expires: number };
    // 3600 seconds become 3,600,000 ms added to the clock during the sign-in, so the expiry must
    // lie between the times read before and after it, each plus that amount.
    expect(expires).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(expires).toBeLessThanOrEqual(Date.now() + 3_600_000);
    expect(ctx.store.getItem(AppConfig.keyLocalStoreUser)).toEqual(granted().body.result);
    expect(ctx.store.getItem<{ orgCode: string; name: string }>(AppConfig.keyLocalStoreTenant)).toMatchObject(
      {
        orgCode: 'CN0001',
        name: PROVIDER.name,
      },
    );
    expect(ctx.navigate).toHaveBeenCalledWith(['/main/home'], { queryParams: { loaded: 1 } });
    expect(ctx.service.authenticateResult).toEqual(user);
    expect(localStorage.getItem('Abp.AuthRefreshToken')).toBeNull();
    expect(ctx.warnings).toEqual([]);
  });

  it.each([
    [
      'the server message',
      'Mã khách hàng hoặc mật khẩu không đúng !',
      'Mã khách hàng hoặc mật khẩu không đúng !',
    ],
    ['an empty message', '', ''],
    ['no message', undefined, ''],
  ])('a refused sign-in shows %s as a warning and stores nothing', async (_, message, shown) => {
    const ctx = setup();
    const { granted: user } = await signIn(ctx, 'PH01234', 'sai', { body: { result: null, message } });
    expect(user).toBeUndefined();
    // A missing message still produces one toast, with empty text.
    expect(ctx.warnings).toEqual([shown]);
    expect(ctx.tokens.getToken()).toBeUndefined();
    expect(ctx.store.getItem(AppConfig.keyLocalStoreUser)).toBeUndefined();
    expect(ctx.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['a token without text', granted({ token: { service: '' } })],
    ['no token', granted({ token: undefined })],
  ])('a granted answer with %s goes back to /login and stores nothing', async (_, answer) => {
    // The result is not empty, so it is handled as a grant and not a refusal; the missing token
    // text then stops it before the first write.
    const ctx = setup();
    const { granted: user } = await signIn(ctx, 'PH01234', '', answer);
    expect(user).toBeUndefined();
    expect(ctx.navigate).toHaveBeenCalledWith(['/login']);
    expect(ctx.tokens.getToken()).toBeUndefined();
    expect(ctx.store.getItem(AppConfig.keyLocalStoreUser)).toBeUndefined();
  });

  // None of these reaches the caller with a `result` member, unlike a refusal, where it is present
  // but null and a warning follows.
  it.each([
    ['status 500', { status: 500, body: { error: { message: 'boom' } } }],
    ['no answer at all', { status: 0, body: null }],
    ['an empty body', { body: null }],
    ['an answer without result', { body: { message: 'x' } }],
  ])('a failed exchange (%s) calls back with absent and shows nothing', async (_, answer) => {
    const ctx = setup();
    const { granted: user } = await signIn(ctx, 'PH01234', '', answer);
    expect(user).toBeUndefined();
    expect(ctx.warnings).toEqual([]);
    expect(ctx.navigate).not.toHaveBeenCalled();
    expect(ctx.store.getItem(AppConfig.keyLocalStoreUser)).toBeUndefined();
  });

  it('clear() starts a fresh model and forgets the last result', () => {
    const ctx = setup();
    ctx.service.authenticateModel.userName = 'PH01234';
    ctx.service.authenticateResult = { userName: 'x' };
    ctx.service.rememberMe = true;
    ctx.service.clear();
    expect(ctx.service.authenticateModel.userName).toBeUndefined();
    expect(ctx.service.authenticateModel.rememberClient).toBe(false);
    expect(ctx.service.authenticateResult).toBeUndefined();
    expect(ctx.service.rememberMe).toBe(false);
  });
});

describe('LoginService with a full storage', () => {
  it('says so, stays on the login screen and keeps no half of the sign-in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const ctx = setup();
    const full = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    // Only the provider's key is accepted, and even that write is dropped; every other write
    // throws as a full store would, so the sign-in fails while being kept and its rollback runs.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation((key: string) => {
      if (key !== AppConfig.keyLocalStoreTenant) throw full;
    });
    const user = { userName: 'CN0001_PH01234', token: { service: 'tok' }, expireInSeconds: 60 };
    const { granted } = await signIn(ctx, 'PH01234', '', { body: { result: user } });
    expect(granted).toBeUndefined();
    expect(ctx.navigate).not.toHaveBeenCalled();
    // The prefix shows that the error toast was used, and the single entry that no warning came
    // with it.
    expect(ctx.warnings).toEqual(['error: ' + STORAGE_FULL_TEXT]);
    expect(ctx.tokens.getToken()).toBeUndefined();
    expect(ctx.store.getItem(AppConfig.keyLocalStoreUser)).toBeUndefined();
  });
});
