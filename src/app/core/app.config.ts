import {
  ApplicationConfig,
  ErrorHandler,
  LOCALE_ID,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideDeviceAdapters } from './device/device.providers';
import { AppErrorHandler } from './error-handler';
import { provideIonic } from './ionic.providers';
import { provideApi } from '../api/api.providers';
import { provideFileUploader } from '../requests/photo-picture-services.providers';
import { routes } from './app.routes';
import { appStartup, currentDisplayLocale } from './startup';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    provideDeviceAdapters(),
    provideApi(),
    provideFileUploader(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // Read once start-up has merged the stored configuration (its current language).
    { provide: LOCALE_ID, useFactory: currentDisplayLocale },
    provideAppInitializer(appStartup),
  ],
};
