/*
 * Wraps small device features behind abstract classes, each with a Capacitor version and a browser
 * version. Callers inject the abstract class and get whichever version was provided for the
 * platform. The adapters hold no state and do not depend on one another. Where a browser has no
 * counterpart, the web version resolves without doing anything, so callers need no platform check.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

export type PlatformName = 'android' | 'ios' | 'web';

export abstract class DeviceInfo {
  abstract platform(): PlatformName;
}
export abstract class Splash {
  abstract hide(): Promise<void>;
}
export abstract class StatusBarStyle {
  /** Light text on the given background colour. */
  abstract setDark(background: string): Promise<void>;
}
export abstract class HapticFeedback {
  abstract vibrate(): Promise<void>;
}
export abstract class OrientationLock {
  abstract lockPortrait(): Promise<void>;
}

@Injectable()
export class CapacitorDeviceInfo extends DeviceInfo {
  platform(): PlatformName {
    // The plugin types its answer as a plain string; the cast narrows it to the three names used
    // here without checking it.
    return Capacitor.getPlatform() as PlatformName;
  }
}
@Injectable()
export class CapacitorSplash extends Splash {
  hide(): Promise<void> {
    return SplashScreen.hide();
  }
}
@Injectable()
export class CapacitorStatusBar extends StatusBarStyle {
  async setDark(background: string): Promise<void> {
    // Style.Dark is named after the background, not the text: it gives light text for a dark bar.
    await StatusBar.setStyle({ style: Style.Dark });
    // The colour is set on Android alone, because iOS has no status bar background to set; there
    // the page behind the bar shows.
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: background });
  }
}
@Injectable()
export class CapacitorHaptics extends HapticFeedback {
  vibrate(): Promise<void> {
    return Haptics.impact({ style: ImpactStyle.Medium });
  }
}
@Injectable()
export class CapacitorOrientation extends OrientationLock {
  lockPortrait(): Promise<void> {
    // The primary orientation is the upright one, so the upside-down portrait position is excluded
    // too.
    return ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}

@Injectable()
export class WebDeviceInfo extends DeviceInfo {
  platform(): PlatformName {
    // Stays "web" even in a phone's browser, so it tells the build's surroundings and not the kind
    // of device.
    return 'web';
  }
}
@Injectable()
export class WebSplash extends Splash {
  async hide(): Promise<void> {
    // The page has no native splash screen.
  }
}
@Injectable()
export class WebStatusBar extends StatusBarStyle {
  async setDark(background: string): Promise<void> {
    // Browsers that support it tint their own bar with this colour. A page without the meta tag is
    // left as it is.
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', background);
  }
}
@Injectable()
export class WebHaptics extends HapticFeedback {
  async vibrate(): Promise<void> {
    // Some browsers, Safari among them, lack vibrate, and the optional call then does nothing. The
    // pulse lasts 40 milliseconds.
    navigator.vibrate?.(40);
  }
}
@Injectable()
export class WebOrientation extends OrientationLock {
  async lockPortrait(): Promise<void> {
    // Browsers only lock in full screen; nothing to do.
  }
}
