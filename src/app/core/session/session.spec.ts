/*
 * Exercises the customer code derivation, the session service and the route guards on a real
 * `JsonStore`, with token renewal, the provider list and the offline database replaced by stubs.
 * Tests that need services call `setup` before anything else is injected, because the testing
 * module cannot be configured once it is in use. They write records through the store, or past it
 * into `localStorage`, and then read the outcome from the session, the storage or a guard's
 * answer.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { AppConfig } from '../config/app-config';
import { AppSessionService, DEFAULT_AVATAR, UserGlobalProvider } from './app-session-service';
import { KeyValueStorage } from '../device/key-value-storage';
import { WebKeyValueStorage } from '../device/web-key-value-storage';
import { JsonStore } from '../storage/json-store';
import { RefreshTokenService } from './refresh-token-service';
import { OrganizeStore } from '../../account/organize-store';
import { OfflineManagerService } from '../../offline/offline-manager-service';
import { LoginGuard, RouteGuard } from './route-guards';
import { TokenService } from './token-service';
import { customerCode } from './session-records';
import { ActivatedRouteSnapshot, Route, UrlTree } from '@angular/router';

/**
 * By default the renewal is refused and the provider list cannot be had, so a test passes in only
 * the answers it depends on.
 */
function setup(
  refresh: () => Promise<boolean> = async () => false,
  providers: () => Promise<readonly unknown[] | undefined> = async () => undefined,
) {
  const clearOffline = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: RefreshTokenService, useValue: { tryAuthWithRefreshToken: refresh } },
      { provide: OrganizeStore, useValue: { fetchAll: providers } },
      { provide: OfflineManagerService, useValue: { clearLocalData_Offline: clearOffline } },
    ],
  });
  // These injections create the module's injector, so no provider can be added after `setup`
  // returns. The spy is handed out for counting the clearings.
  return {
    store: TestBed.inject(JsonStore),
    session: TestBed.inject(AppSessionService),
    router: TestBed.inject(Router),
    clearOffline,
  };
}

/**
 * Turns a redirect into its path, so one expected value can be either `true` or a text such as
 * '/login'.
 */
const url = (r: boolean | UrlTree) => (r instanceof UrlTree ? r.toString() : r);

describe('derived codes', () => {
  // Only the first "<orgCode>_" is cut, wherever it stands: in 'A_X_7' the prefix 'X_' is found at
  // index 2, which leaves 'A_' and '7'.
  it.each([
    ['X_123', 'X', '123'],
    ['X_X_1', 'X', 'X_1'],
    ['CN0000_KH 001', 'CN0000', 'KH 001'],
    ['other', 'X', 'other'],
    ['A_X_7', 'X', 'A_7'],
  ])('userName %s with orgCode %s gives %s', (userName, orgCode, expected) => {
    expect(customerCode({ userName }, { orgCode })).toBe(expected);
  });

  // All three tenants yield an empty code. Without the early return the prefix would be a bare
  // "_", and 'CN0001_KH1' would become 'CN0001KH1'.
  it.each([
    ['no provider record', undefined],
    ['a provider without orgCode', {} as { orgCode: string }],
    ['an empty orgCode', { orgCode: '' }],
  ])('with %s the user name stays as it is', (_name, tenant) => {
    expect(customerCode({ userName: 'CN0001_KH1' }, tenant)).toBe('CN0001_KH1');
  });
});

describe('AppSessionService', () => {
  it('reads the records afresh at every access', () => {
    const { store, session } = setup();
    expect(session.user).toBeUndefined();
    expect(session.userId).toBeUndefined();
    expect(session.tenancyName).toBe('');
    store.setItem(AppConfig.keyLocalStoreUser, { userName: 'X_1', id: 9 });
    expect(session.userId).toBe(9);
    store.setItem(AppConfig.keyLocalStoreUser, { userName: 'X_2', id: 10 });
    expect(session.user?.userName).toBe('X_2');
  });

  it('treats a damaged record as absent and removes it', () => {
    const { store, session } = setup();
    const warn = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    store.setText(AppConfig.keyLocalStoreUser, '{"userName": "X_1"');
    store.setText(AppConfig.keyLocalStoreTenant, 'not json');
    // The removal is a side effect of reading, so both getters must run before the storage is
    // looked at below.
    expect(session.user).toBeUndefined();
    expect(session.tenant).toBeUndefined();
    expect(store.getText(AppConfig.keyLocalStoreUser)).toBeUndefined();
    // Looks in `localStorage` itself, to show that the removal went through the store to the
    // device's storage.
    expect(localStorage.getItem(AppConfig.keyLocalStoreTenant)).toBeNull();
    warn.mockRestore();
  });

  it('setUserByObjFields changes only members that are present and non-empty', () => {
    const { store, session } = setup();
    store.setItem(AppConfig.keyLocalStoreUser, { userName: 'X_1', name: 'An', email: '' });
    // Of the three pairs only `name` is applied: the stored `email` is empty and `phone` is not in
    // the record at all.
    session.setUserByObjFields([
      { key: 'name', value: 'Bình' },
      { key: 'email', value: 'a@b.vn' },
      { key: 'phone', value: '090' },
    ]);
    expect(session.user).toEqual({ userName: 'X_1', name: 'Bình', email: '' });
  });

  // An id of 0 counts as no id, so it matches when no provider is stored. No id against a stored
  // provider 5 is a mismatch, as is 6 against 5.
  it.each([
    [undefined, undefined, true],
    [5, { id: 5 }, true],
    [undefined, { id: 5 }, false],
    [0, undefined, true],
    [6, { id: 5 }, false],
  ])('isCurrentTenant(%s) with provider %j is %s', (id, tenant, expected) => {
    const { store, session } = setup();
    if (tenant) store.setItem(AppConfig.keyLocalStoreTenant, tenant);
    expect(session.isCurrentTenant(id)).toBe(expected);
  });

  it('runs every sign-out hook even when one throws', () => {
    const { session } = setup();
    const calls: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    session.onSignOut(() => calls.push('a'));
    // The throwing hook stands between the two others, so 'c' in the result proves that the loop
    // went on after the error.
    session.onSignOut(() => {
      throw new Error('x');
    });
    session.onSignOut(() => calls.push('c'));
    session.runSignOutHooks();
    expect(calls).toEqual(['a', 'c']);
    log.mockRestore();
  });
});

describe('route guards', () => {
  // `RouteGuard` reads nothing but `data` from the snapshot, so a bare object is enough.
  const snapshot = (data: Record<string, unknown> = {}) => ({ data }) as unknown as ActivatedRouteSnapshot;

  it('LoginGuard lets a signed-out customer in and sends a signed-in one home', () => {
    const { store } = setup();
    const guard = TestBed.inject(LoginGuard);
    expect(guard.canActivate()).toBe(true);
    // The same guard instance is asked again after the write: its answer must follow the stored
    // record and not be remembered.
    store.setItem(AppConfig.keyLocalStoreUser, { userName: 'X_1' });
    expect(url(guard.canActivate())).toBe('/main/home');
  });

  // A rejected renewal has to come out as the login redirect, not as a rejected guard promise.
  it.each([
    ['renewal true', async () => true, true],
    ['renewal false', async () => false, '/login'],
    ['renewal failing', async () => Promise.reject(new Error('down')), '/login'],
  ])('RouteGuard without a user record: %s', async (_name, refresh, expected) => {
    setup(refresh as () => Promise<boolean>);
    const guard = TestBed.inject(RouteGuard);
    expect(url(await guard.canActivate(snapshot()))).toBe(expected);
    // The stub stores no user record even when it answers true, so this second call goes through
    // the renewal again.
    expect(url(await guard.canLoad({ data: {} } as Route))).toBe(expected);
  });

  it('RouteGuard with a user record checks a named permission', async () => {
    const { store } = setup();
    store.setItem(AppConfig.keyLocalStoreUser, { userName: 'X_1' });
    store.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'X' });
    const guard = TestBed.inject(RouteGuard);
    expect(await guard.canActivateChild(snapshot())).toBe(true);
    // 'Pages.Admin' is not granted here, and since a user record exists the refusal leads home
    // instead of to the login screen.
    expect(url(await guard.canActivate(snapshot({ permission: 'Pages.Admin' })))).toBe('/main/home');
    expect(guard.selectBestRoute()).toBe('/main/home');
  });

  describe('RouteGuard with a provider record it cannot read', () => {
    const LISTED = [
      { orgCode: 'CN0000', name: 'Nước sạch Thăng Long' },
      { orgCode: 'HD0107', name: 'Nước sạch Hòa Bình Xanh' },
    ];
    // Taken from the configuration, so the built-in rows hold whichever provider is set there.
    const BUILT_IN = AppConfig.defaultProvider.orgCode;

    // Each row gives the raw stored text, the user record and the code expected afterwards. The
    // lower-case row matches the built-in provider regardless of case, and the recovered record
    // takes the user record's spelling. The last row has no `orgCode`, so the provider is matched
    // by the start of the login name, 'HD0107_'.
    it.each([
      ['deleted', null, { orgCode: BUILT_IN, userName: BUILT_IN + '_PH01234' }, BUILT_IN],
      ['damaged JSON', '{"orgCo', { orgCode: BUILT_IN, userName: BUILT_IN + '_PH01234' }, BUILT_IN],
      [
        'a text',
        '"CN0001"',
        { orgCode: BUILT_IN.toLowerCase(), userName: BUILT_IN.toLowerCase() + '_PH01234' },
        BUILT_IN.toLowerCase(),
      ],
      ['a record without code', '{"name":"x"}', { orgCode: 'CN0000', userName: 'CN0000_TL0587' }, 'CN0000'],
      ['deleted, an older user record', null, { userName: 'HD0107_HB 01' }, 'HD0107'],
    ])('%s: finds the provider again and lets the customer in', async (_case, stored, user, orgCode) => {
      const { store } = setup(undefined, async () => LISTED);
      store.setItem(AppConfig.keyLocalStoreUser, user);
      // Written past the store, so that text which is no valid record can be planted; null leaves
      // the key unset.
      if (stored !== null) localStorage.setItem(AppConfig.keyLocalStoreTenant, stored);
      // Loaded after the direct write, which did not pass through the store.
      await store.load();
      const guard = TestBed.inject(RouteGuard);
      expect(await guard.canLoad({ data: {} } as Route)).toBe(true);
      expect(store.getItem(AppConfig.keyLocalStoreTenant)).toMatchObject({ orgCode });
      // The signal is computed from the stored records, so this also shows that the provider was
      // saved and not merely found.
      expect(TestBed.inject(AppSessionService).owner()?.orgCode).toBe(orgCode);
    });

    // No match, no list and a rejected list all leave `findProvider` without a provider, so the
    // three cases must end alike.
    it.each([
      ['is not in the list', async () => LISTED],
      ['cannot be listed now', async () => undefined],
      ['fails to be listed', async () => Promise.reject(new Error('offline'))],
    ])('ends the session on the login screen when the provider %s', async (_case, list) => {
      const { store, session, clearOffline } = setup(undefined, list);
      const warn = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      store.setItem(AppConfig.keyLocalStoreUser, { userName: 'ZZ9_1', orgCode: 'ZZ9' });
      // A token and a filled profile are put in place first, so that their absence below is the
      // work of the session's end.
      TestBed.inject(TokenService).setToken('tok');
      const profile = TestBed.inject(UserGlobalProvider);
      Object.assign(profile, { _profileName: 'An', _profileEmail: 'an@x.vn', _profilePicture: 'data:,' });
      expect(url(await TestBed.inject(RouteGuard).canActivate(snapshot()))).toBe('/login');
      // No wait is needed for these checks: the user record, the tokens and the profile are
      // dropped synchronously, before the guard answers.
      expect(session.hasUser()).toBe(false);
      expect(TestBed.inject(TokenService).getToken()).toBeUndefined();
      // The next customer sees nothing of this one's profile either.
      expect([profile._profileName, profile._profileEmail, profile._profilePicture]).toEqual([
        '',
        '',
        DEFAULT_AVATAR,
      ]);
      // The guard does not await the offline clearing, which begins with a dynamic import, so
      // without this wait the spy might not have been called yet.
      await session.signedOut();
      expect(clearOffline).toHaveBeenCalledTimes(1);
      warn.mockRestore();
    });
  });
});
