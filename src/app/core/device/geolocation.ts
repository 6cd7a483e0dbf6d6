import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { Geolocation as GeolocationPluginType } from '@capacitor/geolocation';
import { log } from '../config/log';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/** Longest wait for a position fix; a fix that takes longer counts as none. */
export const POSITION_TIMEOUT_MS = 15000;

/** The device's current position. */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorGeolocation() : new WebGeolocation()),
})
export abstract class GeolocationAdapter {
  /** One fresh fix; null when refused, switched off, timed out or unavailable (never rejects). */
  abstract getCurrentPosition(): Promise<DevicePosition | null>;
}

export type GeolocationPlugin = Pick<
  typeof GeolocationPluginType,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** Loaded on first use, so the plugin stays out of the first download. */
export const GEOLOCATION_PLUGIN = new InjectionToken<() => Promise<GeolocationPlugin>>('GEOLOCATION_PLUGIN', {
  providedIn: 'root',
  factory: () => async () => (await import('@capacitor/geolocation')).Geolocation,
});

@Injectable()
export class CapacitorGeolocation extends GeolocationAdapter {
  private readonly plugin = inject(GEOLOCATION_PLUGIN);

  async getCurrentPosition(): Promise<DevicePosition | null> {
    try {
      const plugin = await this.plugin();
      let status = await plugin.checkPermissions();
      if (status.location === 'prompt' || status.location === 'prompt-with-rationale') {
        status = await plugin.requestPermissions({ permissions: ['location'] });
      }
      if (status.location === 'denied') return null;
      const fix = await plugin.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: POSITION_TIMEOUT_MS,
        maximumAge: 0,
      });
      return validPosition(fix?.coords);
    } catch (e) {
      // Location services off, permission refused in the system dialog, or no fix in time.
      log.warn('No position fix: ' + String((e as Error)?.message ?? e));
      return null;
    }
  }
}

/** The browser's geolocation, or undefined where the page has none; replaced in tests. */
export const WEB_GEOLOCATION = new InjectionToken<Geolocation | undefined>('WEB_GEOLOCATION', {
  providedIn: 'root',
  factory: () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined),
});

@Injectable()
export class WebGeolocation extends GeolocationAdapter {
  private readonly geolocation = inject(WEB_GEOLOCATION);

  getCurrentPosition(): Promise<DevicePosition | null> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.resolve(null);
    return new Promise((resolve) => {
      try {
        geolocation.getCurrentPosition(
          (fix) => resolve(validPosition(fix.coords)),
          (error) => {
            log.warn('No position fix: ' + (error?.message ?? ''));
            resolve(null);
          },
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
        );
      } catch (e) {
        log.warn('No position fix: ' + String(e));
        resolve(null);
      }
    });
  }
}

function validPosition(coords: { latitude: unknown; longitude: unknown } | undefined): DevicePosition | null {
  const latitude = coords?.latitude;
  const longitude = coords?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}
