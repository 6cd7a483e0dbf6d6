/*
 * Checks the token renewal at two levels: the service called directly, and the whole chain in
 * which 401 answers to ordinary calls set it off. Requests stop at Angular's testing backend, and
 * each test answers them by hand, so a renewal is started without awaiting it, then answered, then
 * awaited. The results are read from the token service, the cookie records and the answers the
 * callers get.
 */
import { HttpClient } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { CookieStore } from '../core/storage/cookie-store';
import { JsonStore } from '../core/storage/json-store';
import { RefreshTokenService } from '../core/session/refresh-token-service';
import { TokenService } from '../core/session/token-service';
import { AbpHttpInterceptor } from './abp-http-interceptor';
import { AjaxClient } from './ajax-client';
import { TEST_BASE_URL, configureApiTestBed, flushJson, settle } from './api-test-bed';
import { AppRefreshTokenService } from './app-refresh-token-service';
import { failureRecord } from './failure-record';
import { SessionServiceProxy } from './platform-proxies';

const BASE = TEST_BASE_URL;
/**
 * Carries the refresh token in its query, so it matches only after a test has stored `ref-1`.
 */
const RENEWAL = BASE + '/api/TokenAuth/RefreshToken?refreshToken=ref-1';
const LOGIN_INFO = BASE + '/api/services/app/Session/GetCurrentLoginInformations';
const NOW = 1_766_451_600_000;

/**
 * Hands out the renewal service itself, not the lazy one registered under `RefreshTokenService`.
 * The test bed has to be configured before the first `inject`, which fixes its providers.
 */
function setup() {
  const { toast, navigate } = configureApiTestBed();
  return {
    service: TestBed.inject(AppRefreshTokenService),
    controller: TestBed.inject(HttpTestingController),
    tokens: TestBed.inject(TokenService),
    cookies: TestBed.inject(CookieStore),
    toast,
    navigate,
  };
}

afterEach(() => {
  // Fails a test that leaves a request it never matched, which also catches a second renewal
  // nobody expected.
  TestBed.inject(HttpTestingController).verify();
  vi.restoreAllMocks();
});

describe('provideApi', () => {
  it('registers the transport, the token renewal and the direct request facility', async () => {
    const { service } = setup();
    // The spy sits on the instance that the lazy service fetches from the injector after its
    // import, so one recorded call proves that the delegation reaches it.
    const renew = vi.spyOn(service, 'tryAuthWithRefreshToken').mockResolvedValue(true);
    expect(await TestBed.inject(RefreshTokenService).tryAuthWithRefreshToken()).toBe(true);
    expect(renew).toHaveBeenCalledOnce();
    expect(TestBed.inject(AjaxClient)).toBeInstanceOf(AjaxClient);
    void firstValueFrom(TestBed.inject(HttpClient).get(BASE + '/x'));
    const req = TestBed.inject(HttpTestingController).expectOne(BASE + '/x');
    // This header is not set by the test, so its presence shows that the transport is in the
    // client's chain.
    expect(req.request.headers.get('X-Requested-With')).toBe('XMLHttpRequest');
    req.flush({});
  });
});

describe('AppRefreshTokenService', () => {
  it.each([
    { name: 'no refresh token', token: null, expires: undefined },
    { name: 'a blank refresh token', token: '   ', expires: undefined },
    { name: 'an expired refresh token', token: 'ref-1', expires: Date.now() - 1000 },
  ])('answers false without a server call for $name', async ({ token, expires }) => {
    const { service, tokens } = setup();
    // The blank token of three spaces is truthy and does get stored, so that row tests the
    // service's own check; only the null row leaves the storage empty.
    if (token) tokens.setRefreshToken(token, expires);
    // No request is answered here: if the service sent one, this await would never end.
    expect(await service.tryAuthWithRefreshToken()).toBe(false);
  });

  // Both rows carry the same values, once bare and once under `result`, and must lead to the same
  // stored tokens.
  it.each([
    {
      name: 'a plain answer',
      text: '{"accessToken":"acc-2","encryptedAccessToken":"enc-2","expireInSeconds":3600}',
    },
    {
      name: 'an envelope',
      text: '{"__abp":true,"success":true,"result":{"accessToken":"acc-2","encryptedAccessToken":"enc-2","expireInSeconds":3600}}',
    },
  ])('stores the new token for one hour from $name', async ({ text }) => {
    const { service, controller, tokens, cookies } = setup();
    tokens.setRefreshToken('ref-1');
    // Frozen before the renewal starts, so the expiry worked out from the answer can be compared
    // exactly.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    const renewed = service.tryAuthWithRefreshToken();
    const req = controller.expectOne(RENEWAL);
    expect(req.request.method).toBe('POST');
    flushJson(req, text);
    expect(await renewed).toBe(true);
    expect(tokens.getToken()).toBe('acc-2');
    // The lifetime arrives in seconds and is stored as a moment in milliseconds: 3600 s is
    // 3,600,000 ms after `NOW`, which gives 1,766,455,200,000.
    expect(cookies.readRecord('Abp.AuthToken')).toEqual({
      value: 'acc-2',
      expires: NOW + 3_600_000,
      path: '/',
    });
    // The encrypted token goes into a cookie of its own with the same expiry, so both run out
    // together.
    expect(cookies.readRecord(AppConfig.authorization.encrptedAuthTokenName)).toEqual({
      value: 'enc-2',
      expires: NOW + 3_600_000,
      path: '/',
    });
  });

  // Each failure ends as false, not as a rejected promise. The 401 row also shows that a refused
  // renewal does not set off another one, since a further request would fail the check after the
  // test.
  it.each([
    { name: 'an answer without accessToken', status: 200, text: '{"expireInSeconds":3600}' },
    { name: 'a 500 failure', status: 500, text: '{"__abp":true,"success":false,"error":{"message":"m"}}' },
    { name: 'a 401 to the renewal call', status: 401, text: '' },
    { name: 'a 200 answer that is not JSON', status: 200, text: '<html/>' },
  ])('answers false for $name and keeps the old token', async ({ status, text }) => {
    const { service, controller, tokens } = setup();
    tokens.setRefreshToken('ref-1');
    // Gives the test an old token to find again: a failed renewal must neither overwrite nor
    // remove it.
    tokens.setToken('acc-1');
    const renewed = service.tryAuthWithRefreshToken();
    flushJson(controller.expectOne(RENEWAL), text, status);
    expect(await renewed).toBe(false);
    expect(tokens.getToken()).toBe('acc-1');
  });
});

describe('token renewal through the whole chain', () => {
  // Brings three calls to the point where each has been refused with 401 and none has settled. The
  // user name is stored first because the resent requests carry it in their `Authorization`
  // header.
  function signedIn() {
    const s = setup();
    TestBed.inject(JsonStore).setItem(AppConfig.keyLocalStoreUser, { userName: 'CTN_1' });
    s.tokens.setToken('acc-1');
    s.tokens.setRefreshToken('ref-1');
    const session = TestBed.inject(SessionServiceProxy);
    const calls = [1, 2, 3].map(() => firstValueFrom(session.getCurrentLoginInformations()));
    // `match` takes the requests off the open list, so a later `match` on the same address finds
    // only the resent ones.
    const first = s.controller.match(LOGIN_INFO);
    expect(first.length).toBe(3);
    for (const req of first) flushJson(req, '', 401);
    return { ...s, calls };
  }

  it('renews once for simultaneous 401s and gives every operation its answer', async () => {
    const s = signedIn();
    // The 401 bodies are read as blobs and the renewal code is imported on demand, both
    // asynchronously, so the renewal request appears only after some turns.
    await settle();
    flushJson(
      s.controller.expectOne(RENEWAL),
      '{"accessToken":"acc-2","encryptedAccessToken":"enc-2","expireInSeconds":60}',
    );
    await settle();
    const resent = s.controller.match(LOGIN_INFO);
    // Dropping the first six characters removes the scheme and its space; the rest is Base64 of
    // user name, colon and token. `acc-2` in all three shows that the resends use the renewed
    // token, not the one that was refused.
    expect(resent.map((r) => atob(r.request.headers.get('Authorization')!.slice(6)))).toEqual([
      'CTN_1:acc-2',
      'CTN_1:acc-2',
      'CTN_1:acc-2',
    ]);
    for (const req of resent) flushJson(req, '{"__abp":true,"success":true,"result":{"user":{"name":"A"}}}');
    const answers = await Promise.all(s.calls);
    expect(answers.map((a) => (a as { user?: { name?: string } }).user?.name)).toEqual(['A', 'A', 'A']);
    // A 401 that the renewal has made good stays invisible to the user.
    expect(s.toast).not.toHaveBeenCalled();
  });

  it('gives every operation a 401 failure record and navigates once when the renewal call is refused', async () => {
    const s = signedIn();
    await settle();
    flushJson(s.controller.expectOne(RENEWAL), '', 401);
    // The calls resolve with a failure record instead of rejecting, so `Promise.all` can collect
    // all three.
    expect(await Promise.all(s.calls)).toEqual([failureRecord(401), failureRecord(401), failureRecord(401)]);
    // Three calls fail, but the session ends once: one navigation and one toast.
    expect(s.navigate.mock.calls).toEqual([['/']]);
    expect(s.toast).toHaveBeenCalledTimes(1);
    // The renewal state must be released after a refusal too, not only after a success.
    expect(TestBed.inject(AbpHttpInterceptor).isRefreshing).toBe(false);
    // The ended session has cleared the offline data.
    await TestBed.inject(AppSessionService).signedOut();
  });
});
