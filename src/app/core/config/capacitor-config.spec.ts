/*
 * Pins the Capacitor settings that other parts of the app or the release build depend on:
 * identity, page origin, logging, splash and status bar, and push display. `toMatchObject` leaves
 * room for further members, while `toEqual` fixes the whole value.
 */
import config, { BRAND_COLOUR, STATUS_BAR_COLOUR } from '../../../../capacitor.config';

describe('Capacitor configuration', () => {
  it('names the release app and takes the production web build', () => {
    expect(config).toMatchObject({
      appId: 'vn.hydrelio.app',
      appName: 'HYDRELIO',
      webDir: 'dist/hydrelio/browser',
    });
  });

  it('keeps third-party pages out of the WebView that has the native bridge', () => {
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBe(false);
    // An absent list and an empty one both pass; one extra host fails.
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.server?.androidScheme).toBe('https');
    expect(config.android?.allowMixedContent).toBe(false);
    // When enabled, this plugin replaces the WebView's `fetch` and `XMLHttpRequest` with native
    // calls.
    expect(config.plugins?.['CapacitorHttp']).toEqual({ enabled: false });
  });

  it('has no web inspector in release builds and logs to the device only in debug builds', () => {
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
    expect(config.loggingBehavior).toBe('debug');
    // A platform's own value overrides the general one, so an unset value is read as `debug` and
    // any other setting fails.
    expect(config.android?.loggingBehavior ?? 'debug').toBe('debug');
    expect(config.ios?.loggingBehavior ?? 'debug').toBe('debug');
  });

  it('matches the root shell: the splash waits for it, the status bar has light text on the deep brand', () => {
    // The colour the root shell passes to the status bar at start (see its spec).
    expect(BRAND_COLOUR).toBe('#59B99E');
    // With `launchAutoHide` false the splash stays until code hides it.
    expect(config.plugins?.['SplashScreen']).toMatchObject({
      launchAutoHide: false,
      backgroundColor: BRAND_COLOUR,
    });
    // "DARK" is the style for a dark background: light text, the root shell's setDark.
    expect(STATUS_BAR_COLOUR).toBe('#2B7F68');
    expect(config.plugins?.['StatusBar']).toMatchObject({
      style: 'DARK',
      backgroundColor: STATUS_BAR_COLOUR,
      overlaysWebView: false,
    });
  });

  it('shows a push that arrives while the app is open', () => {
    expect(config.plugins?.['PushNotifications']).toEqual({
      presentationOptions: ['badge', 'sound', 'alert'],
    });
  });
});
