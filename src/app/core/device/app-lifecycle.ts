import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * The app coming back to the foreground. Provided on first use (only screens follow it), so its code
 * stays out of the start-up download.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle()),
})
export abstract class AppLifecycle {
  /** Resolves once the listener is registered. */
  abstract onResume(listener: () => void): Promise<void>;
}

@Injectable()
export class CapacitorAppLifecycle extends AppLifecycle {
  async onResume(listener: () => void): Promise<void> {
    await App.addListener('appStateChange', (state) => {
      if (state.isActive) listener();
    });
  }
}

/** A browser tab shown again after it was hidden (another tab, the phone's app switcher). */
@Injectable()
export class WebAppLifecycle extends AppLifecycle {
  async onResume(listener: () => void): Promise<void> {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') listener();
    });
  }
}
