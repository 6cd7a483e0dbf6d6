/*
 * Sends requests through Angular's testing backend and checks what the interceptor puts on the
 * wire, what the caller gets back and what the customer sees. A test issues a call, claims it from
 * the controller, answers it by hand and then inspects the outcome together with the recorded
 * toasts, navigations and renewals. The order matters: setup has to configure the injector first,
 * and a resent request can be claimed only after settle has let the blob reads and the renewal
 * run. Console output is captured throughout, which lets tests assert on the log as well.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpResponse,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, provideRouter } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import type { Mock } from 'vitest';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { ClientRuntime } from '../core/config/client-runtime';
import { JsonStore } from '../core/storage/json-store';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { MessageService } from '../core/messages/message-service';
import { RefreshTokenService } from '../core/session/refresh-token-service';
import { loginGuard, routeGuard } from '../core/session/route-guards';
import { TokenService } from '../core/session/token-service';
import { OfflineManagerService } from '../offline/offline-manager-service';
import { AbpHttpInterceptor, TRANSPORT_TIME_LIMIT_MS } from './abp-http-interceptor';
import { API_BASE_URL } from './api-base-url';

/**
 * Loads nothing and drops writes, so no record survives into the next test. Within a test the
 * records are held by the store above it.
 */
class MemoryStorage extends KeyValueStorage {
  async loadAll(): Promise<Record<string, string>> {
    return {};
  }
  set(): void {}
  remove(): void {}
}

const API = 'http://api.test';
/**
 * These four texts repeat the built-in details, not the messages, because the error toast prefers
 * details. A change of wording there has to be made here too.
 */
const NOT_AUTHENTICATED = 'Phiên đăng nhập đã kết thúc, vui lòng đăng nhập lại.';
const NO_DETAILS = 'Máy chủ đang gặp sự cố, vui lòng thử lại sau.';
const NOT_FOUND = 'Không tìm thấy dữ liệu yêu cầu trên máy chủ.';
const NOT_ALLOWED = 'Bạn không được phép thực hiện thao tác này.';

/**
 * Both classes carry a status, so a test can compare it without first telling success from
 * failure.
 */
type Outcome = HttpResponse<unknown> | HttpErrorResponse;

interface Setup {
  http: HttpClient;
  controller: HttpTestingController;
  interceptor: AbpHttpInterceptor;
  tokens: TokenService;
  toast: Mock<(text: string) => Promise<void>>;
  navigate: ReturnType<typeof vi.fn>;
  renew: ReturnType<typeof vi.fn>;
}

@Component({ template: '' })
class BlankPage {}

/** The app's own guards on a small route table, so a test sees where the customer lands. */
const LANDING_ROUTES: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  { path: 'login', component: BlankPage, canActivate: [loginGuard] },
  { path: 'main/home', component: BlankPage, canActivate: [routeGuard] },
];

/**
 * Must run before anything is injected, since the injector cannot be configured afterwards. By
 * default the renewal fails and the router is a recorder; the options swap single parts.
 */
function setup(
  options: {
    /**
     * True means that a new token has been stored and the request may be resent; false ends the
     * session.
     */
    renew?: () => Promise<boolean>;
    noRenewalService?: boolean;
    realRouter?: boolean;
    timeLimitMs?: number;
    clear?: () => Promise<void>;
  } = {},
): Setup {
  // Returns a promise because the error display chains a catch onto the result; the same holds for
  // the navigation fake below.
  const toast = vi.fn((_text: string) => Promise.resolve());
  const navigate = vi.fn((_url: string) => Promise.resolve(true));
  const renew = vi.fn(options.renew ?? (() => Promise.resolve(false)));
  // Registering the interceptor with useExisting makes the client run the very instance that tests
  // inject, so the isRefreshing they read belongs to the requests they sent. An empty array among
  // the providers adds nothing, which leaves the default time limit in force.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      { provide: HTTP_INTERCEPTORS, useExisting: AbpHttpInterceptor, multi: true },
      { provide: API_BASE_URL, useValue: API },
      { provide: KeyValueStorage, useClass: MemoryStorage },
      { provide: MessageService, useValue: { onShow_ToastController_Bottom_Error: toast } },
      options.timeLimitMs ? { provide: TRANSPORT_TIME_LIMIT_MS, useValue: options.timeLimitMs } : [],
      // A session that ends clears the offline database: a stand-in here.
      {
        provide: OfflineManagerService,
        useValue: { clearLocalData_Offline: options.clear ?? (() => Promise.resolve()) },
      },
      options.realRouter
        ? provideRouter(LANDING_ROUTES)
        : { provide: Router, useValue: { navigateByUrl: navigate } },
      options.noRenewalService
        ? []
        : { provide: RefreshTokenService, useValue: { tryAuthWithRefreshToken: renew } },
    ],
  });
  return {
    http: TestBed.inject(HttpClient),
    controller: TestBed.inject(HttpTestingController),
    interceptor: TestBed.inject(AbpHttpInterceptor),
    tokens: TestBed.inject(TokenService),
    toast,
    navigate,
    renew,
  };
}

/**
 * Stores both halves of the Authorization value: the header needs a user name and a token.
 */
function signIn(s: Setup, userName: string, token: string): void {
  TestBed.inject(JsonStore).setItem(AppConfig.keyLocalStoreUser, { userName, name: 'Khách hàng' });
  s.tokens.setToken(token);
}

/** How a proxy asks: raw body, whole answer. The promise never rejects, so failures are easy to inspect. */
function rawCall(s: Setup, url: string, headers: Record<string, string> = {}): Promise<Outcome> {
  return outcome(
    firstValueFrom(
      s.http.request('GET', API + url, {
        headers: new HttpHeaders(headers),
        responseType: 'blob',
        observe: 'response',
      }),
    ),
  );
}

/**
 * Asks for parsed JSON instead of a blob. For such calls the interceptor leaves envelopes and
 * failures to the caller, so tests expect no unwrapping and no toast.
 */
function jsonCall(s: Setup, url: string): Promise<Outcome> {
  return outcome(firstValueFrom(s.http.get(API + url, { observe: 'response' })));
}

/**
 * Turns an HTTP failure into an ordinary value. Other exceptions are thrown on, so a programming
 * error still fails the test.
 */
function outcome(call: Promise<HttpResponse<unknown>>): Promise<Outcome> {
  return call.catch((e: unknown) => {
    if (e instanceof HttpErrorResponse) return e;
    throw e;
  });
}

function blob(text: string, type = 'application/json'): Blob {
  return new Blob([text], { type });
}

/**
 * Sets the type in the header as well as on the blob, because envelope detection reads the
 * Content-Type header. A null text means no body, which differs from a blob of length zero.
 */
function flushRaw(req: TestRequest, text: string | null, status = 200, type = 'application/json'): void {
  const statusText = status === 200 ? 'OK' : 'Failed';
  req.flush(text === null ? null : blob(text, type), {
    status,
    statusText,
    headers: { 'Content-Type': type },
  });
}

/**
 * Without a text there is no envelope, so neither a server message nor a targetUrl takes part.
 */
function fail401(req: TestRequest, text: string | null = null): void {
  flushRaw(req, text, 401);
}

async function bodyText(result: Outcome): Promise<string> {
  // Checked first, so an unexpected failure shows up as such and not as a missing body.
  expect(result).toBeInstanceOf(HttpResponse);
  return ((result as HttpResponse<Blob>).body as Blob).text();
}

/** Lets promise chains (blob reads, renewals) run to their next waiting point. */
async function settle(): Promise<void> {
  // Each timer turn drains the pending promise callbacks. Several turns are needed because a blob
  // read, a renewal and a resend follow one another.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The promise constructor runs its callback synchronously, so resolve is assigned before the
  // function returns; the compiler cannot see that.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Drops the six characters of 'Basic ', decodes the base64 into bytes and reads them as UTF-8.
 */
function decodeBasic(header: string | null): string {
  expect(header?.startsWith('Basic ')).toBe(true);
  const bytes = Uint8Array.from(atob(header!.slice(6)), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

/** Everything written to the console during a test, as text. */
let consoleOutput: string[] = [];

beforeEach(() => {
  consoleOutput = [];
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Spies on the console itself and not on the app's logger, so direct writes are caught too.
    // The arguments of one call become neighbouring entries, non-strings as JSON.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      consoleOutput.push(...args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))));
    });
  }
});

afterEach(() => {
  // Fails the test if a request was sent that no step claimed, for instance an unexpected resend.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('AbpHttpInterceptor request headers', () => {
  it('sets the JSON content type and X-Requested-With on every request, leaving the rest as built', async () => {
    const s = setup();
    const call = rawCall(s, '/api/x?a=1', {
      'Content-Type': 'application/json-patch+json',
      Accept: 'text/plain',
    });
    const req = s.controller.expectOne(API + '/api/x?a=1');
    expect(req.request.method).toBe('GET');
    // A single value shows that the caller's content type was replaced and not joined by a second
    // one.
    expect(req.request.headers.getAll('content-type')).toEqual(['application/json; charset=utf-8']);
    expect(req.request.headers.get('X-Requested-With')).toBe('XMLHttpRequest');
    expect(req.request.headers.get('Accept')).toBe('text/plain');
    flushRaw(req, '{}');
    await call;
  });

  // The name is encoded as UTF-8 percent sequences, so 'ễ' becomes %E1%BB%85 and a space %20,
  // while the '+/=' of the token stay as they are. The stale Bearer value given by the caller is
  // replaced.
  it('builds Basic from the percent-encoded user name and the token as stored', async () => {
    const s = setup();
    signIn(s, 'CTN_Nguyễn Văn A', 'eyJ.tok+/=');
    const call = rawCall(s, '/api/x', { Authorization: 'Bearer stale' });
    const req = s.controller.expectOne(API + '/api/x');
    expect(decodeBasic(req.request.headers.get('Authorization'))).toBe(
      'CTN_Nguy%E1%BB%85n%20V%C4%83n%20A:eyJ.tok+/=',
    );
    flushRaw(req, '{}');
    await call;
  });

  // A Basic value set by the caller wins even with a complete session. Otherwise user and token
  // are both required, and a value of another scheme is removed instead of being passed on.
  it.each([
    {
      name: 'an existing Basic value is kept',
      user: true,
      token: true,
      given: 'Basic b3duOnZhbHVl',
      sent: 'Basic b3duOnZhbHVl',
    },
    { name: 'no token: no header', user: true, token: false, given: undefined, sent: null },
    { name: 'no user record: no header', user: false, token: true, given: undefined, sent: null },
    {
      name: 'no token: another scheme is not sent either',
      user: true,
      token: false,
      given: 'Bearer x',
      sent: null,
    },
  ])('Authorization: $name', async ({ user, token, given, sent }) => {
    const s = setup();
    if (user) TestBed.inject(JsonStore).setItem(AppConfig.keyLocalStoreUser, { userName: 'CTN_1' });
    if (token) s.tokens.setToken('tok-1');
    const call = rawCall(s, '/api/x', given ? { Authorization: given } : {});
    const req = s.controller.expectOne(API + '/api/x');
    expect(req.request.headers.get('Authorization')).toBe(sent);
    flushRaw(req, '{}');
    await call;
  });

  it.each([
    'https://elsewhere.example/api/x',
    'http://api.test.evil.example/api/x',
    'http://api.test:8443/api/x',
  ])('sends no Authorization to another server: %s', (url) => {
    const s = setup();
    signIn(s, 'CTN_1', 'tok-1');
    // Not awaited: the assertion concerns the request as sent, and the answer afterwards just
    // closes it.
    void outcome(
      firstValueFrom(
        s.http.request('GET', url, {
          headers: new HttpHeaders({ Authorization: 'Basic b3duOnZhbHVl' }),
          responseType: 'blob',
          observe: 'response',
        }),
      ),
    );
    const req = s.controller.expectOne(url);
    // Even the Basic value that the caller set itself is taken off.
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush(blob('{}'));
  });

  // The boundary that separates the parts is part of the Content-Type value and is made up when
  // the body is sent. A fixed type would leave the server unable to split the form.
  it('leaves a multipart body without content type so that the platform writes its boundary', () => {
    const s = setup();
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.jpg');
    void outcome(firstValueFrom(s.http.post(API + '/api/upload', form, { observe: 'response' })));
    const req = s.controller.expectOne(API + '/api/upload');
    expect(req.request.headers.has('content-type')).toBe(false);
    expect(req.request.body).toBe(form);
    req.flush({});
  });
});

describe('AbpHttpInterceptor answers', () => {
  // An envelope without a result yields null, while an absent or null ordinary body yields an
  // empty object. With success false the caller still receives the result at status 200, and the
  // toast is the only sign of the error: for 'Sai mã' the details are empty, so the message is
  // shown.
  it.each([
    {
      name: 'envelope with a list result is unwrapped',
      sent: '{"__abp":true,"success":true,"result":[1,2]}',
      seen: '[1,2]',
    },
    { name: 'envelope without result gives null', sent: '{"__abp":true,"success":true}', seen: 'null' },
    { name: '"null" becomes an empty object', sent: 'null', seen: '{}' },
    { name: 'an empty body becomes an empty object', sent: '', seen: '{}' },
    {
      name: 'an ordinary object is kept',
      sent: '{"result":{"a":1},"__abp":false}',
      seen: '{"result":{"a":1},"__abp":false}',
    },
    {
      name: 'envelope with success false: result, toast of the message',
      sent: '{"__abp":true,"success":false,"result":5,"error":{"message":"Sai mã","details":""}}',
      seen: '5',
      toast: 'Sai mã',
    },
    {
      name: 'envelope with success false and no error: the built-in details',
      sent: '{"__abp":true,"success":false,"result":null}',
      seen: 'null',
      toast: NO_DETAILS,
    },
  ])('raw JSON 200: $name', async ({ sent, seen, toast }) => {
    const s = setup();
    const call = rawCall(s, '/api/x');
    flushRaw(s.controller.expectOne(API + '/api/x'), sent);
    const result = await call;
    expect(await bodyText(result)).toBe(seen);
    // The rebuilt body is again a JSON blob, so a caller can read it like the original.
    expect((result as HttpResponse<Blob>).body?.type).toBe('application/json');
    expect(s.toast.mock.calls).toEqual(toast ? [[toast]] : []);
    expect(s.navigate).not.toHaveBeenCalled();
  });

  // The first is not treated as JSON because of its declared type, the second fails to parse.
  // Neither counts as an error at status 200, so no toast appears.
  it.each([
    { name: 'a text answer', text: 'plain words', type: 'text/plain' },
    { name: 'JSON-declared text that is not JSON', text: '<html>oops</html>', type: 'application/json' },
  ])('passes $name through unchanged', async ({ text, type }) => {
    const s = setup();
    const call = rawCall(s, '/api/x');
    flushRaw(s.controller.expectOne(API + '/api/x'), text, 200, type);
    expect(await bodyText(await call)).toBe(text);
    expect(s.toast).not.toHaveBeenCalled();
  });

  it('navigates to an in-app targetUrl of a successful envelope', async () => {
    const s = setup();
    const call = rawCall(s, '/api/x');
    flushRaw(
      s.controller.expectOne(API + '/api/x'),
      '{"__abp":true,"success":true,"result":{"ok":1},"targetUrl":"/main/payment?tab=1"}',
    );
    expect(await bodyText(await call)).toBe('{"ok":1}');
    expect(s.navigate.mock.calls).toEqual([['/main/payment?tab=1']]);
  });

  // An accepted route starts with exactly one slash, not followed by another slash or a backslash.
  // The last two entries miss this by a leading blank and by having no slash. The result is
  // delivered all the same; just the navigation is dropped.
  it.each([
    'https://evil.example/x',
    '//evil.example/x',
    '/\\evil.example',
    'javascript:alert(1)',
    ' /main/home',
    'main/home',
  ])('ignores and logs the targetUrl %j', async (targetUrl) => {
    const s = setup();
    const call = rawCall(s, '/api/x');
    flushRaw(
      s.controller.expectOne(API + '/api/x'),
      JSON.stringify({ __abp: true, success: true, result: 1, targetUrl }),
    );
    expect(await bodyText(await call)).toBe('1');
    expect(s.navigate).not.toHaveBeenCalled();
    expect(consoleOutput.some((line) => line.includes('Ignored a targetUrl'))).toBe(true);
  });

  // The caller has to look at success itself here, since even a false one triggers neither toast
  // nor navigation.
  it('gives a JSON-body operation the whole envelope and shows nothing', async () => {
    const s = setup();
    const call = jsonCall(s, '/api/x');
    s.controller.expectOne(API + '/api/x').flush({
      __abp: true,
      success: false,
      result: null,
      error: { message: 'm', details: 'd' },
      targetUrl: '/x',
    });
    const result = (await call) as HttpResponse<unknown>;
    expect(result.body).toEqual({
      __abp: true,
      success: false,
      result: null,
      error: { message: 'm', details: 'd' },
      targetUrl: '/x',
    });
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.navigate).not.toHaveBeenCalled();
  });
});

describe('AbpHttpInterceptor failures', () => {
  // The toast text is chosen in steps: the envelope's details, then its message, and without an
  // envelope the built-in details for the status. 403 and 404 have their own; 500 and 502 share
  // the general one.
  it.each([
    {
      name: '500 with an envelope whose details are empty shows the message',
      status: 500,
      text: '{"__abp":true,"success":false,"error":{"message":"Không lưu được","details":""}}',
      type: 'application/json',
      toast: 'Không lưu được',
    },
    {
      name: '500 with an envelope with details shows the details',
      status: 500,
      text: '{"__abp":true,"success":false,"error":{"message":"m","details":"Chi tiết"}}',
      type: 'application/json',
      toast: 'Chi tiết',
    },
    {
      name: '404 with HTML',
      status: 404,
      text: '<html>Not Found</html>',
      type: 'text/html',
      toast: NOT_FOUND,
    },
    {
      name: '502 with no body',
      status: 502,
      text: null,
      type: 'text/plain',
      toast: NO_DETAILS,
    },
    {
      name: '403 without envelope',
      status: 403,
      text: '',
      type: 'application/json',
      toast: NOT_ALLOWED,
    },
    {
      name: '500 declared JSON but not JSON',
      status: 500,
      text: 'oops',
      type: 'application/json',
      toast: NO_DETAILS,
    },
  ])('raw body: $name', async ({ status, text, type, toast }) => {
    const s = setup();
    const call = rawCall(s, '/api/x');
    flushRaw(s.controller.expectOne(API + '/api/x'), text, status, type);
    const result = await call;
    // Showing the toast does not consume the failure: the caller still receives it with the
    // original status.
    expect(result).toBeInstanceOf(HttpErrorResponse);
    expect(result.status).toBe(status);
    expect(s.toast.mock.calls).toEqual([[toast]]);
    expect(s.navigate).not.toHaveBeenCalled();
  });

  // An empty error has no text at all. In the second row the empty details give way to a message
  // that is blank after trimming, and in the third the details are a list, not a string. Each ends
  // at the general text.
  it.each([
    ['an empty error', '{}'],
    ['blank texts', '{"message":" ","details":""}'],
    ['texts that are not texts', '{"message":{"a":1},"details":[2]}'],
  ])('an envelope error with %s shows the built-in details', async (_name, error) => {
    const s = setup();
    const call = rawCall(s, '/api/x');
    flushRaw(s.controller.expectOne(API + '/api/x'), `{"__abp":true,"success":false,"error":${error}}`, 500);
    await call;
    expect(s.toast.mock.calls).toEqual([[NO_DETAILS]]);
  });

  // Only 404 has a usable server text. For 502 the server's entry is empty and for 403 there is
  // none, so both fall back to the app's own.
  it("takes the transport's texts from the server's localisation where it has them", async () => {
    const s = setup();
    TestBed.inject(ClientRuntime).mergeUserConfiguration({
      localization: {
        values: { AbpWeb: { DefaultErrorDetail404: 'Không tìm thấy tài nguyên.', DefaultErrorDetail: '' } },
      },
    });
    const shown: string[] = [];
    for (const status of [404, 502, 403]) {
      const call = rawCall(s, '/api/x');
      flushRaw(s.controller.expectOne(API + '/api/x'), null, status, 'text/plain');
      await call;
      // The mock keeps its calls across the loop, so the latest one belongs to the current status.
      shown.push(s.toast.mock.calls.at(-1)![0]);
    }
    // An empty server text is no text: the app's own stands in.
    expect(shown).toEqual(['Không tìm thấy tài nguyên.', NO_DETAILS, NOT_ALLOWED]);
    // Message and details are looked up separately: the server supplied just the details, so the
    // message is still the built-in one.
    expect(s.interceptor.configuration.defaultError404.message).toBe('Không tìm thấy!');
  });

  it('writes an envelope error to the log', async () => {
    const s = setup();
    const call = rawCall(s, '/api/x');
    flushRaw(
      s.controller.expectOne(API + '/api/x'),
      '{"__abp":true,"success":false,"error":{"message":"Không lưu được","details":""}}',
      500,
    );
    await call;
    // The prefix and the error object are two arguments of one console call, so the object's JSON
    // is the entry right after the prefix.
    const at = consoleOutput.indexOf('ERROR: ');
    expect(at).toBeGreaterThanOrEqual(0);
    expect(consoleOutput[at + 1]).toBe('{"message":"Không lưu được","details":""}');
  });

  // A JSON-body caller handles its own errors, and status 0 means that no server answered, so
  // there is no server error to report.
  it.each([
    { name: 'a JSON-body failure with an envelope', json: true, status: 500 },
    { name: 'a raw-body request without answer', json: false, status: 0 },
  ])('shows nothing for $name', async ({ json, status }) => {
    const s = setup();
    const call = json ? jsonCall(s, '/api/x') : rawCall(s, '/api/x');
    const req = s.controller.expectOne(API + '/api/x');
    // An error event in place of an answer reaches the caller as status 0, as a lost connection
    // would.
    if (status === 0) req.error(new ProgressEvent('error'));
    else
      req.flush(
        { __abp: true, success: false, error: { message: 'm', details: 'd' } },
        { status, statusText: 'E' },
      );
    expect((await call).status).toBe(status);
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.navigate).not.toHaveBeenCalled();
  });
});

describe('AbpHttpInterceptor token renewal', () => {
  it('renews once for two simultaneous 401s and resends both, in order, with the new token', async () => {
    // Held open so that the second 401 arrives while the first renewal is still running.
    const renewal = deferred<boolean>();
    const s = setup({ renew: () => renewal.promise });
    signIn(s, 'CTN_1', 'old');
    const first = rawCall(s, '/api/a');
    const second = rawCall(s, '/api/b');
    fail401(s.controller.expectOne(API + '/api/a'));
    fail401(s.controller.expectOne(API + '/api/b'));
    await settle();
    expect(s.renew).toHaveBeenCalledTimes(1);
    expect(s.interceptor.isRefreshing).toBe(true);

    // Stored before the renewal reports success, because the resend builds its Authorization value
    // from the token in the store at that moment.
    s.tokens.setToken('new');
    renewal.resolve(true);
    await settle();
    // The original requests were claimed above, so this finds just the two resent ones. Their
    // order is that of the first sending.
    const resent = s.controller.match((r) => r.url.startsWith(API + '/api/'));
    expect(resent.map((r) => r.request.url)).toEqual([API + '/api/a', API + '/api/b']);
    for (const req of resent) expect(decodeBasic(req.request.headers.get('Authorization'))).toBe('CTN_1:new');
    // Answered in reverse order to show that each caller gets the reply to its own request.
    flushRaw(resent[1], '{"__abp":true,"success":true,"result":"b"}');
    flushRaw(resent[0], '{"__abp":true,"success":true,"result":"a"}');

    expect(await bodyText(await first)).toBe('"a"');
    expect(await bodyText(await second)).toBe('"b"');
    expect(s.renew).toHaveBeenCalledTimes(1);
    expect(s.interceptor.isRefreshing).toBe(false);
    expect(s.interceptor.refreshTokenSubject.value).toBe(true);
    expect(s.toast).not.toHaveBeenCalled();
  });

  // A resent request must not start another renewal; a server that keeps refusing the new token
  // would otherwise cause an endless loop.
  it('hands a resent request that fails again to the operation untouched', async () => {
    const s = setup({ renew: () => Promise.resolve(true) });
    const call = rawCall(s, '/api/a');
    fail401(s.controller.expectOne(API + '/api/a'));
    await settle();
    fail401(s.controller.expectOne(API + '/api/a'));
    expect((await call).status).toBe(401);
    expect(s.renew).toHaveBeenCalledTimes(1);
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.navigate).not.toHaveBeenCalled();
  });

  it('releases every waiting request with its own 401, ends the session and lands the customer on the login route once', async () => {
    const renewal = deferred<boolean>();
    // With the real router and the app's guards, the final address depends on what the session
    // still holds and not just on the address requested.
    const s = setup({ renew: () => renewal.promise, realRouter: true });
    const router = TestBed.inject(Router);
    const store = TestBed.inject(JsonStore);
    signIn(s, 'CN0001_PH01234', 'revoked');
    s.tokens.setRefreshToken('stale');
    store.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'CN0001' });
    await router.navigateByUrl('/main/home');
    expect(router.url).toBe('/main/home');
    // Placed after the first navigation, so that the count below covers just what the failed
    // renewal causes. The spy still lets the call through.
    const navigations = vi.spyOn(router, 'navigateByUrl');

    const calls = ['/api/a', '/api/b', '/api/c'].map((url) => rawCall(s, url));
    for (const url of ['/api/a', '/api/b', '/api/c']) fail401(s.controller.expectOne(API + url));
    await settle();
    renewal.resolve(false);

    expect((await Promise.all(calls)).map((r) => r.status)).toEqual([401, 401, 401]);
    // The callers get their 401 without waiting for the navigation, so it needs time to finish
    // before the address is read.
    await settle();
    expect(s.renew).toHaveBeenCalledTimes(1);
    expect(s.toast.mock.calls).toEqual([[NOT_AUTHENTICATED]]);
    expect(navigations).toHaveBeenCalledTimes(1);
    // The interceptor asks for '/', which the route table redirects to the login route.
    expect(router.url).toBe('/login');
    expect(store.getItem(AppConfig.keyLocalStoreUser)).toBeUndefined();
    expect(s.tokens.getToken()).toBeUndefined();
    expect(s.tokens.getRefreshToken()).toBeUndefined();
    // The chosen provider survives the end of a session; the user record and both tokens do not.
    expect(store.getItem(AppConfig.keyLocalStoreTenant)).toEqual({ orgCode: 'CN0001' });
    expect(s.interceptor.isRefreshing).toBe(false);

    // The state is free again: a later 401 starts a renewal of its own.
    const later = rawCall(s, '/api/d');
    fail401(s.controller.expectOne(API + '/api/d'));
    expect((await later).status).toBe(401);
    // The count includes the first renewal, so two means exactly one more.
    expect(s.renew).toHaveBeenCalledTimes(2);
  });

  it("ends the session as a sign-out does: the stores' lists first, then the records, and the offline data is cleared before a next sign-in", async () => {
    // Keeps the clearing of the offline data unfinished until the test decides otherwise.
    const cleared = deferred<void>();
    const steps: string[] = [];
    const s = setup({
      clear: () => {
        steps.push('clear');
        return cleared.promise;
      },
    });
    const session = TestBed.inject(AppSessionService);
    const store = TestBed.inject(JsonStore);
    signIn(s, 'CN0001_PH01234', 'revoked');
    // Notes whether the user record still exists when the listener runs, which shows that
    // listeners are called before the records are removed.
    session.onSignOut(() =>
      steps.push('lists ' + (store.getItem(AppConfig.keyLocalStoreUser) ? 'with' : 'without') + ' the user'),
    );
    const call = rawCall(s, '/api/a');
    fail401(s.controller.expectOne(API + '/api/a'));
    expect((await call).status).toBe(401);
    // The caller's failure may settle before these steps have run, so the test polls for them.
    await vi.waitFor(() => expect(steps).toEqual(['lists with the user', 'clear']));
    expect(store.getItem(AppConfig.keyLocalStoreUser)).toBeUndefined();

    let signInMayStart = false;
    const waiting = session.signedOut().then(() => (signInMayStart = true));
    // Gives a signedOut() that does not wait for the clearing the chance to resolve, which the
    // next line would reveal.
    await settle();
    expect(signInMayStart).toBe(false);
    cleared.resolve();
    await waiting;
    expect(signInMayStart).toBe(true);
  });

  // The envelope's address replaces the default '/'. Its error has no details, so the message
  // becomes the toast.
  it('follows the targetUrl of a 401 envelope when the renewal fails', async () => {
    const s = setup();
    const call = rawCall(s, '/api/a');
    fail401(
      s.controller.expectOne(API + '/api/a'),
      '{"__abp":true,"success":false,"error":{"message":"Hết phiên"},"unAuthorizedRequest":true,"targetUrl":"/login"}',
    );
    expect((await call).status).toBe(401);
    expect(s.toast.mock.calls).toEqual([['Hết phiên']]);
    expect(s.navigate.mock.calls).toEqual([['/login']]);
  });

  it('does not wait on itself when the renewal call is answered 401', async () => {
    // The renewal request passes through the same interceptor. If its own 401 joined the requests
    // waiting for the renewal, the renewal would wait for itself and none of them would settle.
    const renewalCall = vi.fn(async () => {
      const answer = await rawCall(s, '/api/TokenAuth/RefreshToken?refreshToken=r1');
      return answer.status === 200;
    });
    const s = setup({ renew: renewalCall });
    const calls = [rawCall(s, '/api/a'), rawCall(s, '/api/b')];
    fail401(s.controller.expectOne(API + '/api/a'));
    fail401(s.controller.expectOne(API + '/api/b'));
    await settle();
    // Answers the renewal's own request, not a resend: the two original calls are still waiting at
    // this point.
    fail401(s.controller.expectOne(API + '/api/TokenAuth/RefreshToken?refreshToken=r1'));

    expect((await Promise.all(calls)).map((r) => r.status)).toEqual([401, 401]);
    expect(renewalCall).toHaveBeenCalledTimes(1);
    expect(s.navigate).toHaveBeenCalledTimes(1);
    expect(s.toast).toHaveBeenCalledTimes(1);
  });

  // Neither an absent service nor a rejected promise may leave the refreshing state set, or later
  // 401s would wait for a renewal that is no longer running.
  it.each([
    { name: 'no renewal service is registered', options: { noRenewalService: true } },
    { name: 'the renewal service throws', options: { renew: () => Promise.reject(new Error('network')) } },
  ])('treats "$name" as a failed renewal', async ({ options }) => {
    const s = setup(options);
    const call = rawCall(s, '/api/a');
    fail401(s.controller.expectOne(API + '/api/a'));
    expect((await call).status).toBe(401);
    // There was no envelope and so no targetUrl, which leaves the default address.
    expect(s.navigate.mock.calls).toEqual([['/']]);
    expect(s.interceptor.isRefreshing).toBe(false);
  });

  // Silence towards the customer concerns the toast alone; the stored user is removed and the
  // navigation still takes place.
  it('shows nothing for a JSON-body 401 whose renewal fails, but still ends the session', async () => {
    const s = setup();
    signIn(s, 'CTN_1', 'old');
    const call = jsonCall(s, '/api/a');
    s.controller.expectOne(API + '/api/a').flush(null, { status: 401, statusText: 'Unauthorized' });
    expect((await call).status).toBe(401);
    expect(s.toast).not.toHaveBeenCalled();
    expect(s.navigate.mock.calls).toEqual([['/']]);
    expect(TestBed.inject(JsonStore).getItem(AppConfig.keyLocalStoreUser)).toBeUndefined();
  });
});

describe('AbpHttpInterceptor time limit', () => {
  // Replaces the capturing spy for console.log within this group, so those lines are dropped.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('is 30 s unless set otherwise', () => {
    setup();
    expect(TestBed.inject(TRANSPORT_TIME_LIMIT_MS)).toBe(30_000);
  });

  // The request is never answered, so the 40 ms limit ends it. Status 0 lets callers treat it like
  // a lost connection, and the cancelled flag shows that the underlying request was given up too.
  it('ends a call without an answer as a dropped connection and cancels it, so a late answer is ignored', async () => {
    const s = setup({ timeLimitMs: 40 });
    const call = rawCall(s, '/api/slow');
    const req = s.controller.expectOne(API + '/api/slow');
    const failure = await call;
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect(failure.status).toBe(0);
    expect(req.cancelled).toBe(true);
    expect(s.toast).not.toHaveBeenCalled();
  });

  // Both requests have had their 401 already, so a limit on the single exchange would not help; it
  // has to cover the wait for the renewal as well.
  it('ends the calls that wait on a renewal which never answers', async () => {
    const s = setup({ timeLimitMs: 40, renew: () => new Promise<boolean>(() => undefined) });
    const calls = ['/api/a', '/api/b'].map((url) => rawCall(s, url));
    for (const url of ['/api/a', '/api/b']) fail401(s.controller.expectOne(API + url));
    expect((await Promise.all(calls)).map((r) => r.status)).toEqual([0, 0]);
  });

  it('leaves a call answered in time alone', async () => {
    const s = setup({ timeLimitMs: 40 });
    const call = rawCall(s, '/api/quick');
    flushRaw(s.controller.expectOne(API + '/api/quick'), '{"a":1}');
    const answer = await call;
    expect(answer.status).toBe(200);
    // Waits past the 40 ms limit, so a timer that was still running after the answer would have
    // fired by now.
    await new Promise((r) => setTimeout(r, 60));
    expect(s.toast).not.toHaveBeenCalled();
  });
});

describe('AbpHttpInterceptor diagnostics', () => {
  it('never writes a token or the Authorization value to the console', async () => {
    const s = setup({
      // Stores a new token as a real renewal does, so the resent request carries a second secret
      // to look for.
      renew: async () => {
        s.tokens.setToken('SECRET-NEW');
        return true;
      },
    });
    signIn(s, 'CTN_1', 'SECRET-OLD');
    const call = rawCall(s, '/api/a');
    const first = s.controller.expectOne(API + '/api/a');
    // Taken before the answer, while the request still shows the value built from the old token.
    const header = first.request.headers.get('Authorization')!;
    fail401(first);
    await settle();
    flushRaw(
      s.controller.expectOne(API + '/api/a'),
      '{"__abp":true,"success":false,"error":{"message":"m","details":"d"}}',
      500,
    );
    await call;
    // The token is in the address here, and the answer is declared JSON but cannot be parsed. The
    // resulting warning must not repeat the query.
    const failing = rawCall(s, '/api/TokenAuth/RefreshToken?refreshToken=SECRET-REFRESH');
    flushRaw(
      s.controller.expectOne(API + '/api/TokenAuth/RefreshToken?refreshToken=SECRET-REFRESH'),
      'not json',
      200,
      'application/json',
    );
    await failing;

    // An empty log would pass the checks below without proving anything, so output is required
    // first, including the warning about the unparsable body.
    expect(consoleOutput.length).toBeGreaterThan(0);
    const written = consoleOutput.join('\n');
    expect(written).toContain('not JSON');
    // The encoded part is checked without its scheme as well, since it could be written on its
    // own.
    for (const secret of ['SECRET-OLD', 'SECRET-NEW', 'SECRET-REFRESH', header, header.slice(6)]) {
      expect(written).not.toContain(secret);
    }
  });
});
