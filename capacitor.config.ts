import type { CapacitorConfig } from '@capacitor/cli';

// The app's own files only: third-party pages open in the in-app or system browser,
// never in the WebView that carries the native bridge.
const config: CapacitorConfig = {
  appId: 'vn.hydrelio.app',
  appName: 'HYDRELIO',
  webDir: 'dist/hydrelio/browser',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https', cleartext: false },
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#59B99E' },
  },
};

export default config;
