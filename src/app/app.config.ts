import {
  ApplicationConfig,
  ErrorHandler,
  LOCALE_ID,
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
import { provideDeviceAdapters } from './core/device/device-providers';
import { onNavigationError, provideChunkFailureListener } from './core/shell/chunk-load';
import { AppErrorHandler } from './core/shell/app-error-handler';
import { IdlePreloading } from './core/shell/first-screen';
import { HistoryNavController } from './core/shell/history-nav-controller';
import { provideIonic } from './core/shell/ionic-providers';
import { provideAppServiceWorker } from './core/shell/service-worker-providers';
import { provideApi } from './api/api-providers';
import { provideFileUploader } from './requests/photo-picture-services-providers';
import { routes } from './app.routes';
import { appStartup, currentDisplayLocale } from './core/shell/startup';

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
