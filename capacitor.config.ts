import type { CapacitorConfig } from '@capacitor/cli';

/** The brand colour of the splash screen and the web view's background. */
export const BRAND_COLOUR = '#59B99E';
/** The deep brand the root shell gives the status bar: its light text reaches 4.5:1 there. */
export const STATUS_BAR_COLOUR = '#2B7F68';

// The app's own files only: third-party pages open in the in-app or system browser, never in the
// WebView that carries the native bridge. Debug builds of the native projects keep their usual web
// inspector; release builds have none, and Capacitor's console copy goes to the device log only in debug.
const config: CapacitorConfig = {
  appId: 'vn.hydrelio.app',
  appName: 'HYDRELIO',
  webDir: 'dist/hydrelio/browser',
  loggingBehavior: 'debug',
  backgroundColor: BRAND_COLOUR,
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    backgroundColor: BRAND_COLOUR,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    backgroundColor: BRAND_COLOUR,
    contentInset: 'never',
  },
  plugins: {
    // The root shell hides the splash once the platform is ready; the first screen may come before that.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: BRAND_COLOUR,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
      splashFullScreen: false,
      splashImmersive: false,
    },
    // Light text on the deep brand, the page below the bar, as the root shell sets it at start.
    StatusBar: {
      style: 'DARK',
      backgroundColor: STATUS_BAR_COLOUR,
      overlaysWebView: false,
    },
    // A push that arrives while the app is open is shown as well; the root shell adds a vibration.
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    // Server calls stay on the WebView's fetch, so the browser's origin and CORS rules keep applying.
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
};

export default config;
