import { Injector, inject, isDevMode, provideEnvironmentInitializer } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import type { WorkerContainer } from './app-update-service';
import { DeviceInfo, PlatformName } from '../device/device-shell';
import { FirstScreen, IdlePreloading, whenIdle } from './first-screen';
import { log } from '../config/log';

/** Longest wait for the first screen before the worker starts its downloads anyway. */
const REGISTER_AFTER_MS = 30_000;
/** The app counts as settled once this long has passed without a navigation. */
export const QUIET_MS = 5_000;

/**
 * Resolves once the first screen is on show, the screens fetched ahead are in, and the customer has
 * not moved for a while: the worker's downloads then never queue in front of the app's own (a
 * sign-in, the home, a first tab tap all fetch code).
 */
export async function appQuiet(
  firstScreen: FirstScreen,
  preloads: Pick<IdlePreloading, 'drained'>,
  lastNavigation: () => number,
  quietMs = QUIET_MS,
): Promise<void> {
  await firstScreen.idle();
  for (;;) {
    await preloads.drained();
    const wait = lastNavigation() + quietMs - Date.now();
    if (wait <= 0) break;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
  await whenIdle();
}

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
    let lastNavigation = Date.now();
    inject(Router).events.subscribe((e) => {
      if (e instanceof NavigationEnd) lastNavigation = Date.now();
    });
    // Registered once the app has settled: its screens' own code, and their start-up work, come first.
    const quiet = appQuiet(firstScreen, inject(IdlePreloading), () => lastNavigation);
    const timeout = new Promise<void>((resolve) => setTimeout(resolve, REGISTER_AFTER_MS));
    void Promise.race([quiet, timeout])
      .then(() => import('./app-update-service'))
      .then((m) => injector.get(m.AppUpdateService).start(container))
      .catch((e) => log.warn(e));
  });
}
