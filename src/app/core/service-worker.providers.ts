import { Injector, inject, isDevMode, provideEnvironmentInitializer } from '@angular/core';
import type { WorkerContainer } from './app-update.service';
import { DeviceInfo, PlatformName } from './device/device-shell';
import { FirstScreen } from './first-screen';
import { log } from './log';

/** Longest wait for the first screen before the worker starts its downloads anyway. */
const REGISTER_AFTER_MS = 30_000;

/**
 * The web build keeps its own files in a service worker so that it starts without a network.
 * Phones carry the files in the app itself (a worker there would only serve an old copy after an app
 * update), and development builds change on every save.
 */
export function workerToRegister(
  devMode: boolean,
  platform: PlatformName,
  container: WorkerContainer | undefined,
): WorkerContainer | undefined {
  return devMode || platform !== 'web' ? undefined : container;
}

export function provideAppServiceWorker() {
  return provideEnvironmentInitializer(() => {
    const container = workerToRegister(
      isDevMode(),
      inject(DeviceInfo).platform(),
      typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    );
    if (!container) return;
    const firstScreen = inject(FirstScreen);
    const injector = inject(Injector);
    // Registered once the first screen is on show and the browser idle: that screen's own code,
    // and its start-up work, come first.
    const timeout = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AFTER_MS));
    void Promise.race([firstScreen.idle(), timeout])
      .then(() => import('./app-update.service'))
      .then((m) => injector.get(m.AppUpdateService).start(container))
      .catch((e) => log.warn(e));
  });
}
