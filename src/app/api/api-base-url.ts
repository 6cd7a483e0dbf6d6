import { InjectionToken } from '@angular/core';
import { AppConfig } from '../core/config/app-config';

/** Base address handed to the service proxies. */
export const API_BASE_URL = new InjectionToken<string>('API_BASE_URL', {
  providedIn: 'root',
  factory: () => AppConfig.remoteServiceBaseUrl,
});
