import {
  ApplicationConfig,
  ErrorHandler,
  Injector,
  LOCALE_ID,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  provideRouter,
  withComponentInputBinding,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { NavController } from '@ionic/angular/nav-controller';
import { provideDeviceAdapters } from './device/device.providers';
import { onNavigationError, provideChunkFailureListener } from './chunk-load';
import { SIGNED_OUT_DATA_CLEAR } from './app-session.service';
import { AppErrorHandler } from './error-handler';
import { IdlePreloading } from './first-screen';
import { HistoryNavController } from './history-nav-controller';
import { provideIonic } from './ionic.providers';
import { provideAppServiceWorker } from './service-worker.providers';
import { provideApi } from '../api/api.providers';
import { provideFileUploader } from '../requests/photo-picture-services.providers';
import { routes } from './app.routes';
import { PROVIDER_LIST } from './route-guards';
import { appStartup, currentDisplayLocale } from './startup';

/** The offline database's code loads with the first sign-out that needs it, not with the first screen. */
function offlineDataClear(): () => Promise<void> {
  const injector = inject(Injector);
  return () =>
    import('../offline/offline-manager.service').then((m) =>
      injector.get(m.OfflineManagerService).clearLocalData_Offline(),
    );
}

/** The picker's provider list, for a session whose provider record has to be found again. */
function providerList(): () => Promise<readonly unknown[] | undefined> {
  const injector = inject(Injector);
  return () =>
    import('../account/organize-store').then((m) =>
      injector.get(m.OrganizeStore).fetchAll({ maxResultCount: 1000 }),
    );
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Going back pops the history entry rather than adding one (back arrow, hardware back button).
    { provide: NavController, useClass: HistoryNavController },
    provideRouter(
      routes,
      withComponentInputBinding(),
      // Started by main.ts in a task of its own, once the app and its shell exist.
      withDisabledInitialNavigation(),
      withPreloading(IdlePreloading),
      // A screen whose code cannot load leaves the customer where they were, with the network toast.
      withNavigationErrorHandler(onNavigationError),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    { provide: SIGNED_OUT_DATA_CLEAR, useFactory: offlineDataClear },
    { provide: PROVIDER_LIST, useFactory: providerList },
    provideDeviceAdapters(),
    provideApi(),
    provideFileUploader(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideChunkFailureListener(),
    // The web build keeps its own files for offline starts; the server's answers are never cached there.
    provideAppServiceWorker(),
    // Read once start-up has merged the stored configuration (its current language).
    { provide: LOCALE_ID, useFactory: currentDisplayLocale },
    provideAppInitializer(appStartup),
  ],
};
