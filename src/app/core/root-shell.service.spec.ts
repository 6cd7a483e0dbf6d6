/*
 * Drives the start-up work of the root shell with doubles for the device, network and push
 * services. The doubles write their calls to one shared log and keep the listeners the shell
 * registers, so a test can play a network change or a push message after prepareDevice has run.
 * Storage, the event bus and the first-screen marker are real, and the results are read from them
 * and from AppConfig.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from './app-config';
import { UserGlobalProvider } from './app-session.service';
import {
  DeviceInfo,
  HapticFeedback,
  OrientationLock,
  PlatformName,
  Splash,
  StatusBarStyle,
} from './device/device-shell';
import { KeyValueStorage } from './device/key-value-storage';
import { WebKeyValueStorage } from './device/key-value-storage.web';
import { NetworkMonitor, NetworkState } from './device/network';
import { PushHandlers, PushService } from './device/push';
import { FirstScreen } from './first-screen';
import { EventBus } from './event-bus';
import { JsonStore } from './json-store';
import { MessageService } from './message.service';
import { NETWORK_TOAST_TEXT, RootShellService } from './root-shell.service';

function setup(
  platform: PlatformName,
  opts: { pushGranted?: boolean; statusFails?: boolean; firstScreenPending?: boolean } = {},
) {
  // One log for the splash, status bar, vibration, orientation and push registration doubles.
  const calls: string[] = [];
  // Both listeners stay undefined until the shell subscribes, so a test has to start prepareDevice
  // before it plays an event.
  let networkListener: ((s: NetworkState) => void) | undefined;
  let push: PushHandlers | undefined;
  const messages = {
    onShow_ToastController_Internet: vi.fn(async () => undefined),
    onHide_ToastController: vi.fn(async () => undefined),
    preloadToasts: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useClass: WebKeyValueStorage },
      { provide: MessageService, useValue: messages },
      { provide: DeviceInfo, useValue: { platform: () => platform } },
      { provide: Splash, useValue: { hide: async () => void calls.push('splash') } },
      { provide: StatusBarStyle, useValue: { setDark: async (c: string) => void calls.push('status ' + c) } },
      { provide: HapticFeedback, useValue: { vibrate: async () => void calls.push('vibrate') } },
      { provide: OrientationLock, useValue: { lockPortrait: async () => void calls.push('portrait') } },
      {
        provide: NetworkMonitor,
        useValue: {
          // Offline is the default answer, which lets a test tell a status that was read from the
          // initial true of AppConfig.networkConnection.
          getStatus: async () => {
            if (opts.statusFails) throw new Error('no network plugin');
            return { connected: false };
          },
          onChange: async (l: (s: NetworkState) => void) => void (networkListener = l),
        },
      },
      {
        provide: PushService,
        useValue: {
          requestPermission: async () => !!opts.pushGranted,
          register: async () => void calls.push('register'),
          listen: async (h: PushHandlers) => void (push = h),
        },
      },
    ],
  });
  // prepareDevice does not complete until the first screen is marked as shown, so tests that
  // simply await it need the mark beforehand.
  if (!opts.firstScreenPending) TestBed.inject(FirstScreen).markShown();
  return {
    shell: TestBed.inject(RootShellService),
    store: TestBed.inject(JsonStore),
    calls,
    messages,
    // Does nothing when no listener is registered, whereas push() hands back undefined in that
    // case and the call on it throws.
    network: (s: NetworkState) => networkListener?.(s),
    push: () => push!,
  };
}

describe('RootShellService', () => {
  // The flag lives on AppConfig and outlasts a test. Offline starts leave it false, and the last
  // test relies on finding it true.
  afterEach(() => (AppConfig.networkConnection = true));

  it('on Android: stores the platform, follows the network, keeps the push token, locks portrait', async () => {
    const { shell, store, calls, messages, network, push } = setup('android', { pushGranted: true });
    // Stored before prepareDevice, since the profile is filled from it during start-up. The empty
    // picture must turn into the default avatar.
    store.setItem(AppConfig.keyLocalStoreUser, { name: 'An', emailAddress: 'an@x.vn', profilePicture: '' });
    await shell.prepareDevice();
    await Promise.resolve();
    expect(store.getItem(AppConfig.keyPlatform)).toBe('android');
    expect(AppConfig.networkConnection).toBe(false);
    // Checks presence and not order, so steps may be rearranged without breaking this line.
    expect(calls).toEqual(expect.arrayContaining(['splash', 'status #59B99E', 'register', 'portrait']));
    const profile = TestBed.inject(UserGlobalProvider);
    expect([profile._profileName, profile._profileEmail, profile._profilePicture]).toEqual([
      'An',
      'an@x.vn',
      '/assets/img/avatar.png',
    ]);

    network({ connected: true });
    expect(AppConfig.networkConnection).toBe(true);
    expect(messages.onHide_ToastController).toHaveBeenCalled();
    network({ connected: false });
    expect(messages.onShow_ToastController_Internet).toHaveBeenCalledWith(NETWORK_TOAST_TEXT);

    push().registered('fcm-123');
    expect(store.getItem(AppConfig.keyLocalStoreFCM)).toBe('fcm-123');
    // A payload that is not valid JSON must not throw out of the tap handler, and the tap still
    // vibrates once.
    push().tapped({ payload: '{not json' });
    expect(calls.filter((c) => c === 'vibrate')).toHaveLength(1);

    const events: unknown[] = [];
    // The subscription has to exist before the message is played, so that the event it causes is
    // collected.
    TestBed.inject(EventBus)
      .on('notify:*')
      .subscribe((e) => events.push([e.key, e.data]));
    push().received({ title: 'Thông báo tiền nước' });
    expect(events).toEqual([['notify:increase', 1]]);
    // The log is cumulative: one vibration from the tap plus one from the received message.
    expect(calls.filter((c) => c === 'vibrate')).toHaveLength(2);
  });

  it('on the web: no platform name, no push registration, no orientation lock', async () => {
    const { shell, store, calls } = setup('web');
    await shell.prepareDevice();
    expect(store.getItem(AppConfig.keyPlatform)).toBeUndefined();
    expect(calls).not.toContain('register');
    expect(calls).not.toContain('portrait');
  });

  it('fetches the toast code only once the first screen is shown, and follows the network before', async () => {
    const { shell, messages, network } = setup('web', { firstScreenPending: true });
    let ready = false;
    // Left un-awaited because it cannot finish yet; ready records whether it completed too early.
    const done = shell.prepareDevice().then(() => (ready = true));
    // Gives the steps that do not depend on the first screen time to run, including the network
    // subscription used below.
    await new Promise((r) => setTimeout(r, 20));
    expect(messages.preloadToasts).not.toHaveBeenCalled();
    expect(ready).toBe(false);
    network({ connected: false });
    expect(messages.onShow_ToastController_Internet).toHaveBeenCalledWith(NETWORK_TOAST_TEXT);
    TestBed.inject(FirstScreen).markShown();
    await done;
    expect(messages.preloadToasts).toHaveBeenCalledOnce();
  });

  it('skips the remaining steps when the network status cannot be read', async () => {
    // Push permission is granted here, so a missing registration can be put down to the failed
    // status read and not to a refusal.
    const { shell, calls } = setup('android', { pushGranted: true, statusFails: true });
    // The failed read must not reject prepareDevice itself; this await would fail the test.
    await shell.prepareDevice();
    expect(calls).not.toContain('register');
    expect(calls).not.toContain('portrait');
    // With no status read, the flag keeps the value it had before start-up.
    expect(AppConfig.networkConnection).toBe(true);
  });
});
