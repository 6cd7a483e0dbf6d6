/*
 * Checks the Capacitor settings that confine the WebView to the app's own pages; a missing
 * navigation list counts as an empty one.
 */
import config from '../../../capacitor.config';

describe('Capacitor configuration', () => {
  it('keeps third-party pages out of the WebView that has the native bridge', () => {
    expect(config.appName).toBe('HYDRELIO');
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBe(false);
    expect(config.server?.allowNavigation ?? []).toEqual([]);
    expect(config.android?.allowMixedContent).toBe(false);
  });
});
