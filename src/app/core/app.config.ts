import {
  ApplicationConfig,
  ErrorHandler,
  LOCALE_ID,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideDeviceAdapters } from './device/device.providers';
import { AppErrorHandler } from './error-handler';
import { NoRefreshTokenService, RefreshTokenService } from './refresh-token.service';
import { routes } from './app.routes';
import { appStartup } from './startup';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md', innerHTMLTemplatesEnabled: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    provideDeviceAdapters(),
    { provide: RefreshTokenService, useClass: NoRefreshTokenService },
    { provide: ErrorHandler, useClass: AppErrorHandler },
    { provide: LOCALE_ID, useValue: 'vi' },
    provideAppInitializer(appStartup),
  ],
};
