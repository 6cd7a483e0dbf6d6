import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { AppLifecycle } from '../device/app-lifecycle';
import { log } from '../config/log';

interface EntryListener {
  path: string;
  handler: () => void;
  /** The navigation whose entry the listener was already called for, as its screen was built. */
  calledFor?: number;
}

/** The route path without query and fragment, e.g. "/main/payment". */
export function routePath(url: string): string {
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * Tells a screen that the customer has entered it, the one way for every road in: a tab switch, the
 * way back from a screen outside the tabs, a deep link or a reload, and the app coming back to the
 * foreground. Ionic's own view events do not fire when a tab's view is unchanged (back from a bill's
 * detail, say), so the screens that load on every entry listen here instead.
 *
 * An entry is a navigation that ends on a path other than the one before it (a change of query
 * alone, such as the payment tab's own "?tab=" clean-up, is none), or a return to the foreground.
 */
@Injectable({ providedIn: 'root' })
export class ScreenEntry {
  private readonly router = inject(Router);
  private readonly listeners = new Set<EntryListener>();
  private lastPath: string | null = null;
  private readonly shownPath = signal<string | null>(null);

  /** The path of the screen on show (null before the first navigation has ended). */
  readonly path = this.shownPath.asReadonly();

  constructor() {
    this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd)) return;
      const path = routePath(event.urlAfterRedirects);
      const before = this.lastPath;
      this.lastPath = path;
      this.shownPath.set(path);
      if (path !== before) this.fire(path, event.id);
    });
    inject(AppLifecycle, { optional: true })
      ?.onResume(() => {
        if (this.lastPath !== null) this.fire(this.lastPath);
      })
      .catch((e: unknown) => log.warn(e));
  }

  /**
   * Runs `handler` on every entry of the screen at `path` while the calling screen lives. Call it
   * from the screen's constructor: the navigation that creates the screen is its first entry.
   */
  onEnter(path: string, handler: () => void, destroyRef: DestroyRef = inject(DestroyRef)): void {
    this.listen({ path, handler }, destroyRef);
  }

  /**
   * Like `onEnter`, but the navigation that creates the screen calls `handler` at once, as the
   * screen is built, instead of at its end: the screen's data is on its way while its first
   * drawing is made. Only for a handler that reads neither the router's URL nor the view.
   */
  onEnterEarly(path: string, handler: () => void, destroyRef: DestroyRef = inject(DestroyRef)): void {
    const listener: EntryListener = { path, handler };
    const navigation = this.router.currentNavigation();
    const target = navigation?.finalUrl && routePath(this.router.serializeUrl(navigation.finalUrl));
    this.listen(listener, destroyRef);
    if (navigation && target === path && path !== this.lastPath) {
      listener.calledFor = navigation.id;
      this.call(listener);
    }
  }

  private listen(listener: EntryListener, destroyRef: DestroyRef): void {
    const { path } = listener;
    this.listeners.add(listener);
    destroyRef.onDestroy(() => this.listeners.delete(listener));
    // Made outside a navigation (a screen built on its own): that is its entry.
    if (this.router.currentNavigation() === null && routePath(this.router.url) === path) {
      this.lastPath ??= path;
      if (this.shownPath() === null) this.shownPath.set(path);
      queueMicrotask(() => this.listeners.has(listener) && this.call(listener));
    }
  }

  private fire(path: string, navigation?: number): void {
    for (const listener of [...this.listeners]) {
      if (listener.path === path && (navigation === undefined || listener.calledFor !== navigation))
        this.call(listener);
    }
  }

  private call(listener: EntryListener): void {
    try {
      listener.handler();
    } catch (e) {
      log.error(e);
    }
  }
}
