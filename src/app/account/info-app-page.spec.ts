/*
 * Drives InfoAppPage as a plain object built in an injection context, so no template is rendered
 * and Ionic's view hooks run only when a test calls them. `setup` must come first in a test: it
 * configures TestBed with fakes, seeds the user, provider and push token through the real
 * JsonStore, and hands back a `page` factory. Extra stored values go in before `page()`, because
 * the page reads the notification flag while it is being constructed. The message, offline, server
 * and navigation fakes push their names into one `steps` array, which lets a test compare the
 * order of calls across services.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { failureRecord } from '../api/failure-record';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService, UserGlobalProvider } from '../core/session/app-session-service';
import { Browser, CordovaBrowser, IN_APP_BROWSER_PLUGIN } from '../core/device/browser';
import { DeviceInfo, PlatformName } from '../core/device/device-shell';
import { KeyValueStorage } from '../core/device/key-value-storage';
import { WebKeyValueStorage } from '../core/device/web-key-value-storage';
import { ShareContent, ShareSheet } from '../core/device/share';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { TokenService } from '../core/session/token-service';
import { OfflineManagerService } from '../offline/offline-manager-service';
import { IOS_BROWSER_OPTIONS, InfoAppPage } from './info-app-page';
import { LoginStore } from './login-store';

/**
 * `token.service` is the value the page sends to the server as `tokenkey`; there is no e-mail or
 * picture here, so tests that need them store their own record.
 */
const USER = { userName: 'CN0001_PH01234', name: 'Nguyễn Văn An', token: { service: 'acc-token' } };
const TENANT = {
  orgCode: 'CN0001',
  name: 'Nước sạch Sông Hồng',
  pathHomeContact: 'https://cskh.example.vn/lien-he',
};

/**
 * An omitted option means the good case: Android, a server that accepts, and an offline clearing
 * that succeeds.
 */
interface Options {
  platform?: PlatformName;
  sync?: (record: unknown) => Promise<unknown>;
  clear?: () => Promise<void>;
}

/**
 * Builds the test bed and seeds the store. Calling `TestBed.inject` before it would fix the
 * module, and the configuration below would then throw.
 */
function setup(opts: Options = {}) {
  const steps: string[] = [];
  const created: unknown[][] = [];
  // The step is noted before the answer is produced, so a call that rejects still shows up in
  // `steps`.
  const sync = vi.fn(async (record: unknown) => {
    steps.push('sync');
    return opts.sync ? opts.sync(record) : { result: true };
  });
  const shared: ShareContent[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: DeviceInfo, useValue: { platform: () => opts.platform ?? 'android' } },
      { provide: Browser, useClass: CordovaBrowser },
      {
        provide: IN_APP_BROWSER_PLUGIN,
        // Only the plugin is faked. CordovaBrowser itself is the real class, so its address check
        // takes part in these tests, and `created` holds the argument list of each window it asked
        // for.
        useValue: async () => ({ create: (...a: unknown[]) => created.push(a) }),
      },
      { provide: ShareSheet, useValue: { share: async (c: ShareContent) => (shared.push(c), 'shared') } },
      {
        provide: MessageService,
        useValue: {
          onShow_LoadingController: async () => void steps.push('show'),
          onHide_LoadingController: async () => void steps.push('hide'),
        },
      },
      {
        provide: OfflineManagerService,
        useValue: {
          // Notes the step first and then awaits the option, so a failing clearing leaves its mark
          // before it rejects.
          clearLocalData_Offline: async () => {
            steps.push('clear');
            await opts.clear?.();
          },
        },
      },
      { provide: LoginStore, useValue: { DataSyncCloudID: sync } },
      {
        provide: Router,
        useValue: { navigateByUrl: vi.fn(async (u: string) => void steps.push('router ' + u)) },
      },
      {
        provide: NavController,
        useValue: { navigateRoot: vi.fn(async (u: string) => void steps.push('root ' + u)) },
      },
    ],
  });
  // Injecting the store closes the configuration phase; the three values are the ones a signed-in
  // customer has when the tab opens.
  const store = TestBed.inject(JsonStore);
  store.setItem(AppConfig.keyLocalStoreUser, USER);
  store.setItem(AppConfig.keyLocalStoreTenant, TENANT);
  store.setItem(AppConfig.keyLocalStoreFCM, 'fcm-token-1');
  // A factory rather than an instance: `isNotify` takes its first value from the stored flag at
  // construction, so a test can still change the store before it calls this. The injection context
  // is needed because the fields of the class call `inject()`.
  const page = () => TestBed.runInInjectionContext(() => new InfoAppPage());
  return { steps, sync, created, shared, store, page };
}

// `networkConnection` is a static field shared by the tests, so the offline test would otherwise
// leave later ones offline and their requests unsent.
afterEach(() => {
  AppConfig.networkConnection = true;
  vi.restoreAllMocks();
});

describe('account tab: notification switch', () => {
  // The new flag is the opposite of the stored one, not a copy of the switch: '1' gives '0' and an
  // empty clientGMC, while '0' or a missing flag gives '1' and the stored push token.
  it.each([
    { stored: '1', flag: '0', clientGMC: '' },
    { stored: undefined, flag: '1', clientGMC: 'fcm-token-1' },
    { stored: '0', flag: '1', clientGMC: 'fcm-token-1' },
  ])(
    'with the flag $stored it stores "$flag" before the answer and sends clientGMC "$clientGMC"',
    async (c) => {
      const { store, sync, page } = setup({
        platform: 'android',
        sync: async () => {
          expect(store.getItem(AppConfig.keyLocalAcceptNotify)).toBe(c.flag);
          return { result: true };
        },
      });
      // The string '0' is truthy, so it is stored like '1'; only the undefined case leaves the key
      // alone.
      if (c.stored) store.setItem(AppConfig.keyLocalAcceptNotify, c.stored);
      const tab = page();
      expect(tab.isNotify()).toBe(c.stored === '1');

      // The argument matches the flipped flag, as it does when the switch and the store agreed
      // before the tap.
      await tab.onChangeReceive(c.flag === '1');

      expect(sync).toHaveBeenCalledTimes(1);
      expect(sync.mock.calls[0][0]).toEqual({
        info: {
          device_name: 'android',
          userName: 'CN0001_PH01234',
          tokenkey: 'acc-token',
          orgCode: 'CN0001',
          clientGMC: c.clientGMC,
        },
      });
      // Checked again once the call has ended, because an accepted answer makes the page write the
      // same flag a second time.
      expect(store.getItem(AppConfig.keyLocalAcceptNotify)).toBe(c.flag);
      expect(tab.isNotify()).toBe(c.flag === '1');
    },
  );

  // Three ways of not succeeding: a well-formed refusal, a failure record and a rejected promise.
  // The page undoes nothing in these cases, and a rejection must end inside `onChangeReceive`, or
  // the awaited call below would fail the test.
  it.each([
    ['a refusal', async () => ({ result: false })],
    ['a failed exchange', async () => failureRecord(500)],
    ['a thrown error', async () => Promise.reject(new Error('boom'))],
  ])('keeps the flag the user set after %s', async (_name, answer) => {
    vi.spyOn(log, 'log').mockImplementation(() => undefined);
    const { store, page } = setup({ sync: answer });
    store.setItem(AppConfig.keyLocalAcceptNotify, '1');
    await page().onChangeReceive(false);
    expect(store.getItem(AppConfig.keyLocalAcceptNotify)).toBe('0');
  });

  // The signal is set before the connection check returns early, so the two end up apart: the
  // switch shows false while the store still holds '1'.
  it('offline: stores and sends nothing, the switch keeps its new position', async () => {
    const { store, sync, page } = setup();
    store.setItem(AppConfig.keyLocalAcceptNotify, '1');
    AppConfig.networkConnection = false;
    const tab = page();
    await tab.onChangeReceive(false);
    expect(sync).not.toHaveBeenCalled();
    expect(store.getItem(AppConfig.keyLocalAcceptNotify)).toBe('1');
    expect(tab.isNotify()).toBe(false);
  });
});

describe('account tab: sign-out', () => {
  // Fills two kinds of data: what belongs to the signed-in customer and must go, and what belongs
  // to the device or provider and must stay. The hook registered at the end puts 'hooks' into
  // `steps`, which shows when the session runs its sign-out hooks.
  function seedSession(store: JsonStore, steps: string[]) {
    const tokens = TestBed.inject(TokenService);
    tokens.setToken('acc-token', Date.now() + 60_000);
    tokens.setRefreshToken('ref-token', Date.now() + 60_000);
    store.setText(AppConfig.authorization.encrptedAuthTokenName, '{"value":"enc"}');
    store.setItem(AppConfig.keyActivePayment, '1');
    store.setItem(AppConfig.keyLocalAcceptOfflineMode, '1');
    store.setItem(AppConfig.keyLocalAcceptNotify, '1');
    store.setItem(AppConfig.keyPlatform, 'android');
    store.setItem(AppConfig.keyLocalStoreAbpUserConfig, { localization: {} });
    const profile = TestBed.inject(UserGlobalProvider);
    profile._profileEmail = 'an.nguyen@example.com';
    profile._profilePicture = 'data:image/jpeg;base64,AAAA';
    TestBed.inject(AppSessionService).onSignOut(() => steps.push('hooks'));
  }

  // In the second case both remote parts reject. 'sync' is still expected after 'clear', so a
  // failed clearing must not stop the server call, and a failed server call must not stop the
  // local sign-out.
  it.each([
    { name: 'everything answers', clear: undefined, sync: undefined },
    {
      name: 'the offline database and the server fail',
      clear: async () => Promise.reject(new Error('IndexedDB gone')),
      sync: async () => Promise.reject(new Error('network down')),
    },
    { name: 'the server answers with a failure', clear: undefined, sync: async () => failureRecord(0) },
  ])('runs its steps in order and always completes when $name', async (c) => {
    vi.spyOn(log, 'log').mockImplementation(() => undefined);
    const { steps, sync, store, page } = setup({ clear: c.clear, sync: c.sync });
    seedSession(store, steps);
    const tokens = TestBed.inject(TokenService);

    await page().fnLogout();

    // The order carries rules: the hooks run before the offline data is cleared, the server is
    // told while the user record is still there, and the login screen opens only after the
    // indicator has closed.
    expect(steps).toEqual(['show', 'hooks', 'clear', 'sync', 'hide', 'root /login']);
    // A null clientGMC goes out at sign-out, where switching notifications off sends an empty
    // string; `device_name` is not part of this request.
    expect(sync.mock.calls[0][0]).toEqual({
      info: { userName: 'CN0001_PH01234', tokenkey: 'acc-token', orgCode: 'CN0001', clientGMC: null },
    });
    expect(tokens.getToken()).toBeUndefined();
    expect(tokens.getRefreshToken()).toBeUndefined();
    // Entries tied to the customer must be gone. The second argument of `expect` puts the key into
    // the failure message, since the loop shares one assertion.
    for (const gone of [
      AppConfig.keyLocalStoreUser,
      AppConfig.keyActivePayment,
      AppConfig.authorization.encrptedAuthTokenName,
      AppConfig.keyLocalAcceptOfflineMode,
    ]) {
      expect(store.getText(gone), gone).toBeUndefined();
    }
    // These survive on purpose of the next sign-in: provider, notification choice, push token,
    // platform and the stored configuration.
    expect(store.getItem(AppConfig.keyLocalStoreTenant)).toEqual(TENANT);
    expect(store.getItem(AppConfig.keyLocalAcceptNotify)).toBe('1');
    expect(store.getItem(AppConfig.keyLocalStoreFCM)).toBe('fcm-token-1');
    expect(store.getItem(AppConfig.keyPlatform)).toBe('android');
    expect(store.getItem(AppConfig.keyLocalStoreAbpUserConfig)).toEqual({ localization: {} });
    // The profile holder is a singleton that outlives the page, so it has to be emptied as well,
    // or the next customer would see the previous e-mail and picture.
    const profile = TestBed.inject(UserGlobalProvider);
    expect(profile._profileEmail).toBe('');
    expect(profile._profilePicture).toBe('/assets/img/avatar.png');
  });
});

describe('account tab: provider page', () => {
  // The first check compares the option text with the constant itself, so the literal below it is
  // what catches a change to the constant.
  it('opens pathHomeContact in the in-app browser on iOS with the exact option text', async () => {
    const { created, steps, page } = setup({ platform: 'ios' });
    await page().click_OpenHelp();
    expect(created).toEqual([['https://cskh.example.vn/lien-he', '_blank', IOS_BROWSER_OPTIONS]]);
    expect(IOS_BROWSER_OPTIONS).toBe(
      'location=yes,clearcache=yes,hideurlbar=yes,hardwareback=yes,toolbarposition=top,toolbarcolor=#59B99E,' +
        'toolbartranslucent=false,closebuttoncolor=#ffffff,navigationbuttoncolor=#ffffff,closebuttoncaption=< Back',
    );
    expect(steps).toEqual(['show', 'hide']);
  });

  // No plugin window is asked for here; the indicator closes first and the router step comes last.
  it.each<PlatformName>(['android', 'web'])('on %s opens "/help" inside the app', async (platform) => {
    const { created, steps, page } = setup({ platform });
    await page().click_OpenHelp();
    expect(created).toEqual([]);
    expect(steps).toEqual(['show', 'hide', 'router /help']);
  });

  // URL parsers drop leading blanks and inner tabs, so 'java\tscript:' would parse as a script
  // address. Leading blanks are refused even before https, and so are addresses without a scheme
  // of their own and the empty string.
  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(1)',
    '  javascript:alert(1)',
    '\tjavascript:alert(1)',
    ' \t https://cskh.example.vn/',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    '//evil.example.com/',
    '',
  ])('refuses %j on iOS: nothing opens and the refusal is logged', async (address) => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    const { created, store, page } = setup({ platform: 'ios' });
    // Replaces the seeded provider and keeps its other fields; the page reads the address at the
    // moment of the tap.
    store.setItem(AppConfig.keyLocalStoreTenant, { ...TENANT, pathHomeContact: address });
    await page().click_OpenHelp();
    expect(created).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('Refused to open'));
  });
});

describe('account tab: screen', () => {
  // Web addresses and image data pass through unchanged. Other schemes fall back to the default
  // picture, including a `data:` address whose content is HTML.
  it.each([
    { picture: '/assets/img/avatar.png', shown: '/assets/img/avatar.png' },
    { picture: 'data:image/jpeg;base64,AAAA', shown: 'data:image/jpeg;base64,AAAA' },
    { picture: 'https://srv.example/p.jpg', shown: 'https://srv.example/p.jpg' },
    { picture: 'javascript:alert(1)', shown: '/assets/img/avatar.png' },
    { picture: 'data:text/html,<b>x</b>', shown: '/assets/img/avatar.png' },
  ])('shows the avatar $picture as $shown', ({ picture, shown }) => {
    const { page } = setup();
    // The seeded user has no picture, so filling the profile on entry does not overwrite the one
    // set here.
    TestBed.inject(UserGlobalProvider)._profilePicture = picture;
    const tab = page();
    tab.ionViewWillEnter();
    expect(tab.avatarSrc()).toBe(shown);
  });

  // The fill happens only while the holder has neither name nor e-mail. The first entry copies
  // both from the record, so the second entry leaves the changed e-mail as it is.
  it('fills an empty profile from the user record, and keeps one the start-up filled', () => {
    const { store, page } = setup();
    store.setItem(AppConfig.keyLocalStoreUser, {
      ...USER,
      emailAddress: 'an.nguyen@example.com',
      profilePicture: 'data:image/jpeg;base64,BBBB',
    });
    const tab = page();
    tab.ionViewWillEnter();
    expect(tab.profileEmail()).toBe('an.nguyen@example.com');
    expect(tab.avatarSrc()).toBe('data:image/jpeg;base64,BBBB');

    const profile = TestBed.inject(UserGlobalProvider);
    profile._profileEmail = 'from-server@example.com';
    tab.ionViewWillEnter();
    expect(tab.profileEmail()).toBe('from-server@example.com');
  });

  it.each([
    { platform: 'ios' as const, version: AppConfig.versionIos },
    { platform: 'android' as const, version: AppConfig.versionAndroid },
  ])('shows the $platform version line', ({ platform, version }) => {
    const { page } = setup({ platform });
    const tab = page();
    // The line is empty until the view hook runs, because the constructor does not compute it.
    expect(tab.version()).toBe('');
    tab.ionViewWillEnter();
    expect(tab.version()).toBe(version + ' ' + AppConfig.sub_Version);
    expect(tab.user()?.name).toBe('Nguyễn Văn An');
  });

  // The web build has no store of its own and shares the Android address; only iOS gets the guide
  // page.
  it.each([
    { platform: 'android' as const, url: AppConfig.shareApp.androidStoreUrl },
    { platform: 'ios' as const, url: AppConfig.shareApp.iosGuideUrl },
    { platform: 'web' as const, url: AppConfig.shareApp.androidStoreUrl },
  ])('shares the app on $platform with the address $url', async ({ platform, url }) => {
    const { shared, page } = setup({ platform });
    await page().fnShareApp();
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('HYDRELIOAPP');
    // The trailing `\S` requires a company name after the dash, so an empty setting would fail
    // here.
    expect(shared[0].text).toMatch(/^Chăm sóc khách hàng sử dụng nước - \S/);
    expect(shared[0].url).toBe(url);
  });
});
