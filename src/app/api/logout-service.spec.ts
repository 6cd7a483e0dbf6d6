/*
 * Checks what LogoutService sends and what it leaves behind, using the real token and cookie
 * stores with a fake fetch and a fake restart. The setup function seeds a signed-in session, and
 * each test decides how the server reacts. Any HTTP answer, even a 500, ends the local session,
 * while a rejected fetch keeps it.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../core/config/app-config';
import { CookieStore } from '../core/storage/cookie-store';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { JsonStore } from '../core/storage/json-store';
import { TokenService } from '../core/session/token-service';
import { AJAX_FETCH } from './ajax-client';
import { APP_RESTART, LogoutService } from './logout-service';

/**
 * Starts empty and discards writes, so the tests see only what the stores hold in memory.
 */
class MemoryStorage extends KeyValueStorage {
  async loadAll(): Promise<Record<string, string>> {
    return {};
  }
  set(): void {}
  remove(): void {}
}

const ENCRYPTED = AppConfig.authorization.encrptedAuthTokenName;

/**
 * The reply is passed as a function so that the Response or the rejection is created only when the
 * service calls fetch.
 */
function setup(answer: () => Promise<Response>) {
  const fetchFn = vi.fn((_url: string, _init?: RequestInit) => answer());
  const restart = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      { provide: AJAX_FETCH, useValue: fetchFn },
      { provide: APP_RESTART, useValue: restart },
      { provide: KeyValueStorage, useClass: MemoryStorage },
    ],
  });
  const tokens = TestBed.inject(TokenService);
  const cookies = TestBed.inject(CookieStore);
  tokens.setToken('acc-1', Date.now() + 60_000);
  tokens.setRefreshToken('ref-1', Date.now() + 60_000);
  tokens.setTenantIdCookie(7);
  cookies.setCookieValue(ENCRYPTED, 'enc-1', Date.now() + 60_000, '/');
  return {
    service: TestBed.inject(LogoutService),
    fetchFn,
    restart,
    tokens,
    store: TestBed.inject(JsonStore),
  };
}

describe('LogoutService', () => {
  it('signs out with the bearer token and the tenant header', async () => {
    const { service, fetchFn } = setup(() => Promise.resolve(new Response('{}', { status: 200 })));
    await service.logout(false);
    const [url, init] = fetchFn.mock.calls[0];
    // The d parameter varies between runs, so only its digits are matched.
    expect(url).toMatch(new RegExp('^' + AppConfig.remoteServiceBaseUrl + '/api/TokenAuth/LogOut\\?d=\\d+$'));
    expect(init!.method).toBe('GET');
    const headers = init!.headers as Headers;
    expect(headers.get('Authorization')).toBe('Bearer acc-1');
    expect(headers.get('Abp.TenantId')).toBe('7');
  });

  // A restartAt of null means that no restart may happen; the first row shows that a missing
  // returnUrl leads to '/'.
  it.each([
    { name: 'a 200 answer', status: 200, reload: true, returnUrl: undefined, restartAt: '/' },
    { name: 'a 500 answer', status: 500, reload: true, returnUrl: '/login', restartAt: '/login' },
    { name: 'no reload asked', status: 200, reload: false, returnUrl: '/login', restartAt: null },
  ])('clears the tokens after $name', async ({ status, reload, returnUrl, restartAt }) => {
    const { service, restart, tokens, store } = setup(() =>
      Promise.resolve(new Response('{"__abp":true}', { status, statusText: 'x' })),
    );
    await service.logout(reload, returnUrl);
    expect(tokens.getToken()).toBeUndefined();
    expect(tokens.getRefreshToken()).toBeUndefined();
    // The cleared cookie remains as an entry holding just its path; the value 'enc-1' and its
    // expiry are gone.
    expect(store.getText(ENCRYPTED)).toBe('{"path":"/"}');
    // The tenant outlives the sign-out, unlike the tokens.
    expect(tokens.getTenantIdCookie()).toBe(7);
    // Comparing the whole call list also rules out a second restart or an extra argument.
    expect(restart.mock.calls).toEqual(restartAt ? [[restartAt]] : []);
  });

  it('clears nothing and stays when no answer arrives', async () => {
    const { service, restart, tokens } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
    // The await must not throw: the service absorbs the rejected fetch.
    await service.logout();
    expect(tokens.getToken()).toBe('acc-1');
    expect(tokens.getRefreshToken()).toBe('ref-1');
    expect(restart).not.toHaveBeenCalled();
  });
});
