/*
 * Runs prepareDevice against fake device services and checks the order of its steps, what waits
 * for the first screen, and which failures end the run and which do not. The fakes write into one
 * shared calls list, so the order can be compared across services. The network and push functions
 * that setup returns play events into the handlers the service registered, so they are of use only
 * once prepareDevice has got as far as listening. AppConfig.networkConnection is static and
 * outlives a test, which is why it is put back after each one.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../config/app-config';
import { UserGlobalProvider } from '../session/app-session-service';
import {
  DeviceInfo,
  HapticFeedback,
  OrientationLock,
  PlatformName,
  Splash,
  StatusBarStyle,
} from '../device/device-shell';
import { KeyValueStorage } from '../device/key-value-storage';
import { WebKeyValueStorage } from '../device/web-key-value-storage';
import { NetworkMonitor, NetworkState } from '../device/network';
import { PushHandlers, PushService } from '../device/push';
import { FirstScreen } from './first-screen';
import { EventBus } from '../messages/event-bus';
import { JsonStore } from '../storage/json-store';
import { MessageService } from '../messages/message-service';
import { NETWORK_TOAST_TEXT, RootShellService } from './root-shell-service';

/**
 * Steps that can be made to reject; the service catches each of these, unlike a failed status read
 * (statusFails), which ends the run early.
 */
type Failing = 'splash' | 'status' | 'permission' | 'listen';

function setup(
  platform: PlatformName,
  opts: {
    /**
     * The answer to the permission request; left out it counts as refused, and register is then
     * not called.
     */
    pushGranted?: boolean;
    statusFails?: boolean;
    /**
     * Leaves the first screen unmarked, so that prepareDevice stays waiting for it until the test
     * marks it.
     */
    firstScreenPending?: boolean;
    failing?: Failing[];
  } = {},
) {
  const calls: string[] = [];
  const fails = (step: Failing) => opts.failing?.includes(step);
  let networkListener: ((s: NetworkState) => void) | undefined;
  let push: PushHandlers | undefined;
  const messages = {
    onShow_ToastController_Internet: vi.fn(async () => undefined),
    onHide_ToastController: vi.fn(async () => undefined),
    preloadToasts: vi.fn(async () => void calls.push('toasts')),
    preloadIndicator: vi.fn(async () => void calls.push('indicator')),
  };
  const profile = new UserGlobalProvider();
  const profileName = { value: '' };
  // An accessor in place of the plain field, so that the moment the profile is filled in shows up
  // in calls. Only the name is watched: filling in name, address and picture adds a single
  // 'profile' entry.
  Object.defineProperty(profile, '_profileName', {
    get: () => profileName.value,
    set: (v: string) => {
      calls.push('profile');
      profileName.value = v;
    },
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: MessageService, useValue: messages },
      { provide: UserGlobalProvider, useValue: profile },
      { provide: DeviceInfo, useValue: { platform: () => platform } },
      {
        provide: Splash,
        useValue: {
          hide: async () => {
            // Recorded before the throw, here and in the other fakes, so a step that fails still
            // shows that it was reached.
            calls.push('splash');
            if (fails('splash')) throw new Error('no splash');
          },
        },
      },
      {
        provide: StatusBarStyle,
        useValue: {
          setDark: async (c: string) => {
            calls.push('status ' + c);
            if (fails('status')) throw new Error('no status bar');
          },
        },
      },
      { provide: HapticFeedback, useValue: { vibrate: async () => void calls.push('vibrate') } },
      { provide: OrientationLock, useValue: { lockPortrait: async () => void calls.push('portrait') } },
      {
        provide: NetworkMonitor,
        useValue: {
          getStatus: async () => {
            calls.push('network read');
            if (opts.statusFails) throw new Error('no network plugin');
            // Offline, the opposite of the value restored after each test: a flag that turns false
            // proves that the status read was applied.
            return { connected: false };
          },
          onChange: async (l: (s: NetworkState) => void) => {
            calls.push('network listen');
            networkListener = l;
          },
        },
      },
      {
        provide: PushService,
        useValue: {
          requestPermission: async () => {
            calls.push('permission');
            if (fails('permission')) throw new Error('refused to ask');
            return !!opts.pushGranted;
          },
          register: async () => void calls.push('register'),
          listen: async (h: PushHandlers) => {
            calls.push('push listen');
            if (fails('listen')) throw new Error('no push plugin');
            push = h;
          },
        },
      },
    ],
  });
  if (!opts.firstScreenPending) TestBed.inject(FirstScreen).markShown();
  const store = TestBed.inject(JsonStore);
  // The real method is taken before the spy replaces it; calling store.setItem inside the mock
  // would call the mock again without end.
  const setItem = store.setItem.bind(store);
  vi.spyOn(store, 'setItem').mockImplementation((key: string, value: unknown) => {
    calls.push('store ' + key);
    setItem(key, value);
  });
  return {
    shell: TestBed.inject(RootShellService),
    store,
    calls,
    messages,
    profile,
    // Does nothing until the service has subscribed, whereas push() yields undefined before its
    // listen step has succeeded.
    network: (s: NetworkState) => networkListener?.(s),
    push: () => push!,
  };
}

/**
 * prepareDevice does not wait for the push steps, so their last calls may come after it resolves.
 * Five microtask turns let that chain of already resolved promises finish without a timer.
 */
const settled = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('RootShellService', () => {
  afterEach(() => (AppConfig.networkConnection = true));

  it('on Android: runs its steps in their order, follows the network, keeps the push token', async () => {
    const { shell, store, calls, messages, network, push, profile } = setup('android', { pushGranted: true });
    // The empty picture is falsy, so the service leaves that field alone and the avatar path
    // expected below remains, while name and address are overwritten.
    store.setText(AppConfig.keyLocalStoreUser, '{"name":"An","emailAddress":"an@x.vn","profilePicture":""}');
    await shell.prepareDevice();
    await settled();
    expect(store.getItem(AppConfig.keyPlatform)).toBe('android');
    expect(AppConfig.networkConnection).toBe(false);
    // The push listeners are in place before the registration, so its token event cannot be missed;
    // the push steps are not waited for, so the orientation lock starts meanwhile.
    expect(calls).toEqual([
      'splash',
      'store ' + AppConfig.keyPlatform,
      'status #2B7F68',
      'network read',
      'network listen',
      'profile',
      'push listen',
      'portrait',
      'permission',
      'register',
      // The toast code waits for the first screen: it is not part of what that screen needs.
      'toasts',
    ]);
    expect([profile._profileName, profile._profileEmail, profile._profilePicture]).toEqual([
      'An',
      'an@x.vn',
      '/assets/img/avatar.png',
    ]);

    // The flag changes within the call itself, but the toast goes through a promise for the
    // message service, hence the waitFor.
    network({ connected: true });
    expect(AppConfig.networkConnection).toBe(true);
    await vi.waitFor(() => expect(messages.onHide_ToastController).toHaveBeenCalled());
    network({ connected: false });
    await vi.waitFor(() =>
      expect(messages.onShow_ToastController_Internet).toHaveBeenCalledWith(NETWORK_TOAST_TEXT),
    );

    push().registered('fcm-123');
    expect(store.getItem(AppConfig.keyLocalStoreFCM)).toBe('fcm-123');
    // The parse error is swallowed and the phone still vibrates, which makes one; the push
    // received below makes it two.
    push().tapped({ payload: '{not json' });
    expect(calls.filter((c) => c === 'vibrate')).toHaveLength(1);

    const events: unknown[] = [];
    TestBed.inject(EventBus)
      .on('notify:*')
      .subscribe((e) => events.push([e.key, e.data]));
    push().received({ title: 'Thông báo tiền nước' });
    // The bus is loaded by a dynamic import when the push arrives, so the event follows some time
    // after received() returns.
    await vi.waitFor(() => expect(events).toEqual([['notify:increase', 1]]));
    expect(calls.filter((c) => c === 'vibrate')).toHaveLength(2);
  });

  it('on the web: no platform name, no push registration, no orientation lock', async () => {
    // With pushGranted left out the permission request answers false, which ends the push steps
    // before register. The platform name and the lock depend on the platform check instead.
    const { shell, store, calls } = setup('web');
    await shell.prepareDevice();
    expect(store.getItem(AppConfig.keyPlatform)).toBeUndefined();
    expect(calls).not.toContain('register');
    expect(calls).not.toContain('portrait');
  });

  it('fetches the toast code only once the first screen is shown, and follows the network before', async () => {
    const { shell, messages, network } = setup('web', { firstScreenPending: true });
    let ready = false;
    const done = shell.prepareDevice().then(() => (ready = true));
    // Real time rather than microtasks, so that everything able to run has run and only the wait
    // for the first screen holds prepareDevice back.
    await new Promise((r) => setTimeout(r, 20));
    expect(messages.preloadToasts).not.toHaveBeenCalled();
    expect(ready).toBe(false);
    network({ connected: false });
    await vi.waitFor(() =>
      expect(messages.onShow_ToastController_Internet).toHaveBeenCalledWith(NETWORK_TOAST_TEXT),
    );
    TestBed.inject(FirstScreen).markShown();
    await done;
    expect(messages.preloadToasts).toHaveBeenCalledOnce();
  });

  it.each([
    ['a touch on the first screen', () => document.dispatchEvent(new Event('pointerdown'))],
    [
      'the signed-in shell drawing its first tab',
      () => {
        // The causes are functions so that they run after setup and reach the FirstScreen of the
        // current test's injector.
        TestBed.inject(FirstScreen).markShellShown();
        TestBed.inject(FirstScreen).markContentShown();
      },
    ],
  ])('fetches the indicator code only after %s', async (_, cause) => {
    const { shell, messages } = setup('web');
    await shell.prepareDevice();
    // The indicator's preload is not part of what prepareDevice waits for, so a premature one
    // could come after it resolves; this pause gives it time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(messages.preloadToasts).toHaveBeenCalledOnce();
    expect(messages.preloadIndicator).not.toHaveBeenCalled();
    cause();
    await vi.waitFor(() => expect(messages.preloadIndicator).toHaveBeenCalledOnce());
  });

  it('skips the remaining steps when the network status cannot be read', async () => {
    const { shell, calls } = setup('android', { pushGranted: true, statusFails: true });
    await shell.prepareDevice();
    // The whole list is compared: the early return leaves out the network listener, the profile,
    // push, the orientation lock and the toasts. The network flag keeps its earlier value.
    expect(calls).toEqual(['splash', 'store ' + AppConfig.keyPlatform, 'status #2B7F68', 'network read']);
    expect(AppConfig.networkConnection).toBe(true);
  });

  // Each row names the failing step and calls that must still appear, in whatever order.
  // Listening, asking and registering share one try block: when 'permission' fails, 'push listen'
  // has already happened but 'register' is not reached, and when 'listen' fails neither of the
  // later two is, so that row expects only the network listener and the lock.
  it.each<[Failing[], string[]]>([
    [['splash'], ['store ' + AppConfig.keyPlatform, 'network listen', 'register', 'portrait']],
    [['status'], ['network listen', 'register', 'portrait']],
    [['permission'], ['network listen', 'push listen', 'portrait']],
    [['listen'], ['network listen', 'portrait']],
  ])('a failing %j step stays isolated: the other steps still run', async (failing, stillRun) => {
    const { shell, calls } = setup('android', { pushGranted: true, failing });
    await expect(shell.prepareDevice()).resolves.toBeUndefined();
    await settled();
    expect(calls).toEqual(expect.arrayContaining(stillRun));
    expect(AppConfig.networkConnection).toBe(false);
  });
});
