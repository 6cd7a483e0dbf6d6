import { Injectable, InjectionToken, inject } from '@angular/core';
import { log } from '../config/log';

/**
 * Parses an address that came from outside the app. Only absolute `http:` and `https:`
 * addresses pass; the text must be exactly what the opener gets, so surrounding blanks
 * and control characters (which URL parsers silently drop) are refused as well.
 */
export function webAddress(text: unknown): URL | null {
  if (typeof text !== 'string' || text === '' || text !== text.trim()) return null;
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return null;
  return url;
}

/** The refusal names only the scheme: the rest of the address is outside data. */
export function logRefusedAddress(text: unknown, what = 'open'): void {
  let scheme = 'not an absolute address';
  if (typeof text === 'string') {
    const match = /^\s*([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
    if (match) scheme = match[1].toLowerCase() + ':';
  } else {
    scheme = 'no address';
  }
  log.warn(`Refused to ${what} an address that is not http: or https: (${scheme})`);
}

/** In-app browser and system browser for outside pages; they never load in the app's own view. */
export abstract class Browser {
  /**
   * Opens the address in the in-app browser with the target and the option text exactly as
   * given. Resolves false, after logging the refusal, when the address is not http(s).
   */
  abstract open(address: string, target: string, options?: string): Promise<boolean>;
  /** Opens the address in the system browser; same refusal rule. */
  abstract openSystem(address: string): Promise<boolean>;
}

/** The part of the Cordova in-app browser that the app uses. */
export interface InAppBrowserPlugin {
  create(url: string, target?: string, options?: string): unknown;
}

/** Loaded on first use, so the plugin wrapper stays out of the first download. */
export const IN_APP_BROWSER_PLUGIN = new InjectionToken<() => Promise<InAppBrowserPlugin>>(
  'IN_APP_BROWSER_PLUGIN',
  {
    providedIn: 'root',
    factory: () => async () => (await import('@awesome-cordova-plugins/in-app-browser')).InAppBrowser,
  },
);

@Injectable()
export class CordovaBrowser extends Browser {
  private readonly plugin = inject(IN_APP_BROWSER_PLUGIN);

  async open(address: string, target: string, options?: string): Promise<boolean> {
    const url = webAddress(address);
    if (!url) {
      logRefusedAddress(address);
      return false;
    }
    const plugin = await this.plugin();
    if (options === undefined) plugin.create(url.href, target);
    else plugin.create(url.href, target, options);
    return true;
  }

  async openSystem(address: string): Promise<boolean> {
    const url = webAddress(address);
    if (!url) {
      logRefusedAddress(address);
      return false;
    }
    (await this.plugin()).create(url.href, '_system');
    return true;
  }
}

/** Window opener of the web build; replaced in tests. */
export const WINDOW_OPEN = new InjectionToken<(url: string, target: string, features?: string) => unknown>(
  'WINDOW_OPEN',
  { providedIn: 'root', factory: () => (url, target, features) => window.open(url, target, features) },
);

/** In-page targets keep the app's window; anything else gets no handle back to it. */
const IN_PLACE_TARGETS = new Set(['_self', '_top', '_parent']);

@Injectable()
export class WebBrowser extends Browser {
  private readonly windowOpen = inject(WINDOW_OPEN);

  async open(address: string, target: string): Promise<boolean> {
    const url = webAddress(address);
    if (!url) {
      logRefusedAddress(address);
      return false;
    }
    if (IN_PLACE_TARGETS.has(target)) this.windowOpen(url.href, target);
    else this.windowOpen(url.href, target === '_system' ? '_blank' : target, 'noopener,noreferrer');
    return true;
  }

  openSystem(address: string): Promise<boolean> {
    return this.open(address, '_blank');
  }
}
