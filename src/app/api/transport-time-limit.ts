import { InjectionToken } from '@angular/core';
import { AppConfig } from '../core/config/app-config';

/** How long a call may take, renewal and resend included; the transport's setting by default. */
export const TRANSPORT_TIME_LIMIT_MS = new InjectionToken<number>('TRANSPORT_TIME_LIMIT_MS', {
  providedIn: 'root',
  factory: () => AppConfig.transportTimeLimitMs,
});
