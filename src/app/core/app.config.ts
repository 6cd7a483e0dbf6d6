import {
  ApplicationConfig,
  ErrorHandler,
  LOCALE_ID,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideDeviceAdapters } from './device/device.providers';
import { AppErrorHandler } from './error-handler';
import { IdlePreloading } from './first-screen';
import { provideIonic } from './ionic.providers';
import { provideApi } from '../api/api.providers';
import { routes } from './app.routes';
import { appStartup, currentDisplayLocale } from './startup';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding(), withPreloading(IdlePreloading)),
    provideDeviceAdapters(),
    provideApi(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // Read once start-up has merged the stored configuration (its current language).
    { provide: LOCALE_ID, useFactory: currentDisplayLocale },
    provideAppInitializer(appStartup),
  ],
};
