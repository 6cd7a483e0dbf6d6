import { Location } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router, UrlSerializer, UrlTree } from '@angular/router';
import { NavController, NavigationOptions } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';

/** What the browser tells of its history entries (its Navigation API); absent where it has none. */
export interface HistoryEntries {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly url: string | null }[];
}

export const HISTORY_ENTRIES = new InjectionToken<HistoryEntries | undefined>('HISTORY_ENTRIES', {
  providedIn: 'root',
  factory: () => (globalThis as { navigation?: HistoryEntries }).navigation,
});

/**
 * Ionic goes back (back arrow, hardware back button, `navigateBack`) by navigating the router
 * to the earlier screen, which adds a history entry: the browser's or the phone's back gesture
 * then reopens the screen just closed. When the entry before this one is where Ionic goes back
 * to, the browser goes back to it instead. Otherwise (a deep link, a browser that does not list
 * its entries) Ionic's own navigation to the target stays.
 */
@Injectable()
export class HistoryNavController extends NavController {
  private readonly history = inject(Location);
  private readonly urls = inject(UrlSerializer);
  private readonly browser = inject(HISTORY_ENTRIES);

  constructor() {
    super(inject(Platform), inject(Location), inject(UrlSerializer), inject(Router));
  }

  override navigateBack(
    url: string | UrlTree | unknown[],
    options: NavigationOptions = {},
  ): Promise<boolean> {
    if (
      Array.isArray(url) ||
      options.replaceUrl ||
      options.skipLocationChange ||
      !this.isPrevious(url, options)
    ) {
      return super.navigateBack(url, options);
    }
    this.back({
      animated: options.animated ?? true,
      animationDirection: options.animationDirection ?? 'back',
      animation: options.animation,
    });
    // The router follows the browser's step back; nothing waits on this call's outcome.
    return Promise.resolve(true);
  }

  private isPrevious(url: string | UrlTree, options: NavigationOptions): boolean {
    try {
      const index = this.browser?.currentEntry?.index ?? 0;
      const previous = index > 0 ? this.browser?.entries()[index - 1]?.url : null;
      if (!previous) return false;
      const entry = new URL(previous);
      // Compared by scheme and host: a phone's "capacitor:" address has no origin of its own.
      if (entry.protocol !== location.protocol || entry.host !== location.host) return false;
      const target = this.urls.parse(url.toString());
      if (options.queryParams !== undefined) target.queryParams = { ...options.queryParams };
      if (options.fragment !== undefined) target.fragment = options.fragment;
      const before = this.urls.parse(this.history.normalize(entry.pathname + entry.search + entry.hash));
      return this.urls.serialize(before) === this.urls.serialize(target);
    } catch {
      return false;
    }
  }
}
