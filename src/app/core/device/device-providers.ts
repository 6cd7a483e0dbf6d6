/*
 * Chooses, for the whole app, which concrete class stands behind each abstract device capability.
 * The platform is asked once, when the function is called without an argument, and that single
 * flag decides every binding, so phone and web adapters are not mixed. Passing the flag explicitly
 * selects a set regardless of the platform.
 */
import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  CapacitorDeviceInfo,
  CapacitorHaptics,
  CapacitorOrientation,
  CapacitorSplash,
  CapacitorStatusBar,
  DeviceInfo,
  HapticFeedback,
  OrientationLock,
  Splash,
  StatusBarStyle,
  WebDeviceInfo,
  WebHaptics,
  WebOrientation,
  WebSplash,
  WebStatusBar,
} from './device-shell';
import { KeyValueStorage } from './key-value-storage';
import { CapacitorKeyValueStorage } from './capacitor-key-value-storage';
import { WebKeyValueStorage } from './web-key-value-storage';
import { CapacitorNetworkMonitor, NetworkMonitor, WebNetworkMonitor } from './network';
import { CapacitorPushService, PushService, WebPushService } from './push';
import { Browser, CordovaBrowser, WebBrowser } from './browser';
import { CapacitorShareSheet, ShareSheet, WebShareSheet } from './share';

/** Each capability's adapter: the Capacitor one on a phone, the web one elsewhere. */
export function provideDeviceAdapters(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  // The abstract class itself serves as the injection token, hence the "abstract new" type. Both
  // implementations are unknown and then cast, so the compiler does not compare them with the
  // token; each row has to pair them correctly.
  const pick = (
    token: abstract new (...a: never[]) => unknown,
    nativeImpl: unknown,
    webImpl: unknown,
  ): Provider => ({
    provide: token,
    useClass: (native ? nativeImpl : webImpl) as new () => unknown,
  });
  // The order in a row is token, phone class, web class. With native false, the Browser row
  // becomes provide Browser, useClass WebBrowser.
  return makeEnvironmentProviders([
    pick(KeyValueStorage, CapacitorKeyValueStorage, WebKeyValueStorage),
    pick(NetworkMonitor, CapacitorNetworkMonitor, WebNetworkMonitor),
    pick(PushService, CapacitorPushService, WebPushService),
    pick(DeviceInfo, CapacitorDeviceInfo, WebDeviceInfo),
    pick(Splash, CapacitorSplash, WebSplash),
    pick(StatusBarStyle, CapacitorStatusBar, WebStatusBar),
    pick(HapticFeedback, CapacitorHaptics, WebHaptics),
    pick(OrientationLock, CapacitorOrientation, WebOrientation),
    pick(Browser, CordovaBrowser, WebBrowser),
    pick(ShareSheet, CapacitorShareSheet, WebShareSheet),
  ]);
}
