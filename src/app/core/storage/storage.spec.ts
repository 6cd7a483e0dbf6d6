/*
 * Runs the JSON store, the cookie records and the tokens over the localStorage backend, so that a
 * write can be checked as raw browser text, as text in memory and as a decoded value. The services
 * of one setup come from the same injector and share a single JsonStore. The last block checks the
 * text helpers alone, without an injector.
 */
import { TestBed } from '@angular/core/testing';
import { CookieStore } from './cookie-store';
import { KeyValueStorage } from '../device/key-value-storage';
import { WebKeyValueStorage } from '../device/web-key-value-storage';
import { JsonStore } from './json-store';
import { formatString, replaceAll } from '../text/text';
import { TokenService } from '../session/token-service';

function setup() {
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStorage, useClass: WebKeyValueStorage }] });
  return {
    store: TestBed.inject(JsonStore),
    cookies: TestBed.inject(CookieStore),
    tokens: TestBed.inject(TokenService),
  };
}

describe('JsonStore', () => {
  it.each([
    ['the text "0"', '0', '0'],
    ['the number 0', 0, undefined],
    ['the empty text', '', undefined],
    ['false', false, undefined],
    ['an empty list', [], undefined],
    ['null', null, undefined],
    ['a record', { a: 1 }, { a: 1 }],
    ['true', true, true],
  ])('stores %s and reads it back', (_name, value, expected) => {
    const { store } = setup();
    // An empty value is written as the JSON text `null`, which getItem turns into absent: the
    // number 0 is lost, while the text "0" is kept as a JSON string.
    store.setItem('k', value);
    expect(store.getItem('k')).toEqual(expected);
  });

  it('writes through to localStorage and loads it again in a new process', async () => {
    const { store } = setup();
    store.setItem('k', { n: 'Nước' });
    expect(localStorage.getItem('k')).toBe('{"n":"Nước"}');
    // Dropping the injector discards the store's in-memory map. The next store starts empty and
    // knows the record only once load() has copied it from localStorage.
    TestBed.resetTestingModule();
    const fresh = setup().store;
    await fresh.load();
    expect(fresh.getItem('k')).toEqual({ n: 'Nước' });
  });

  it('removes a value that is not JSON with a warning, and reads it as absent', () => {
    const warn = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = setup();
    // setText bypasses JSON.stringify, which makes it the way to plant a text that cannot be
    // parsed.
    store.setText('bad', '{oops');
    expect(store.getItem('bad')).toBeUndefined();
    expect(localStorage.getItem('bad')).toBeNull();
    expect(store.keys()).not.toContain('bad');
    expect(warn.mock.calls.flat().join(' ')).toContain('Removed a damaged stored record: bad');
    warn.mockRestore();
  });
});

describe('cookie records and tokens', () => {
  it.each(['Abp.AuthToken', 'Abp.AuthRefreshToken', 'Abp.TenantId'])(
    'a damaged %s record is removed and reads as absent',
    (key) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { store, tokens } = setup();
      store.setText(key, '{"value":"abc"');
      // Only the record under `key` was written to this store; the other two are missing, so all
      // three read as absent whichever key is under test.
      expect([tokens.getToken(), tokens.getRefreshToken(), tokens.getTenantIdCookie()]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(localStorage.getItem(key)).toBeNull();
      tokens.setToken('fresh');
      expect(tokens.getToken()).toBe('fresh');
      vi.restoreAllMocks();
    },
  );

  it('percent-encodes the payload exactly and decodes it again', () => {
    const { store, cookies } = setup();
    // The 0 is falsy, so the record gets no `expires`. Only `value` is encoded: "é" becomes its
    // two UTF-8 bytes, %C3%A9, while `path` keeps its slash.
    cookies.setCookieValue('c', "a b/é-_.!~*'()", 0, '/');
    expect(store.getText('c')).toBe(`{"value":"a%20b%2F%C3%A9-_.!~*'()","path":"/"}`);
    expect(cookies.getCookieValue('c')).toBe("a b/é-_.!~*'()");
    expect(cookies.getCookieValueByField('c', 'path')).toBe('/');
  });

  it('an empty value writes a record that reads as absent', () => {
    const { store, cookies } = setup();
    cookies.setCookieValue('c', '', 123);
    expect(store.getText('c')).toBe('{"expires":123}');
    // The record exists but has no `value` member, so it is the member that is absent, not the
    // key.
    expect(cookies.getCookieValue('c')).toBeUndefined();
    expect(cookies.getCookieValueByField('c', 'expires')).toBe('123');
  });

  it('an expired access token still reads, an expired refresh token does not', () => {
    const { tokens } = setup();
    const past = Date.now() - 1000;
    tokens.setToken('access', past);
    tokens.setRefreshToken('refresh', past);
    // The cookie store hands out a value whatever its `expires` says, so the difference between
    // the two tokens is made in TokenService.
    expect(tokens.getToken()).toBe('access');
    expect(tokens.getRefreshToken()).toBeUndefined();
    tokens.setRefreshToken('refresh', Date.now() + 60_000);
    expect(tokens.getRefreshToken()).toBe('refresh');
    tokens.setRefreshToken('refresh');
    expect(tokens.getRefreshToken()).toBe('refresh');
    tokens.clearToken();
    expect(tokens.getToken()).toBeUndefined();
  });

  it('keeps the tenant id for five years and deletes it for 0', () => {
    const { tokens, cookies, store } = setup();
    tokens.setTenantIdCookie(42);
    expect(tokens.getTenantIdCookie()).toBe(42);
    const expires = Number(cookies.getCookieValueByField('Abp.TenantId', 'expires'));
    // Five years of 365 days are 157,680,000,000 ms; the bound is 1,000,000 ms lower, which leaves
    // room for the time between the write and this check.
    expect(expires - Date.now()).toBeGreaterThan(157_679_000_000);
    tokens.setTenantIdCookie(0);
    expect(store.getText('Abp.TenantId')).toBeUndefined();
  });
});

describe('text helpers', () => {
  // A placeholder without an argument stays, as in `x{1}`. The argument `$&{0}` goes in literally,
  // and the `{0}` it brings is not replaced again, because the loop has already moved past index
  // 0.
  it.each([
    [['{0}-{1}-{0}', 'a', 'b'], 'a-b-a'],
    [['{0}{1}', 'x'], 'x{1}'],
    [['{0}', '$&{0}'], '$&{0}'],
    [['plain'], 'plain'],
    [[], undefined],
  ])('formatString(%j) = %j', (args, expected) => {
    expect(formatString(...args)).toBe(expected);
  });

  it('replaceAll takes the search text literally', () => {
    // Read as a pattern, "." would match every character and "$&" would insert the match; split
    // and join give neither a meaning.
    expect(replaceAll('a.b.c', '.', '$&')).toBe('a$&b$&c');
    expect(replaceAll('(x)(x)', '(x)', 'y')).toBe('yy');
  });
});
