import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import {
  Event as RouterEvent,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  UrlSerializer,
  UrlTree,
} from '@angular/router';
import { AnimationOptions, NavController, NavigationOptions } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { filter, firstValueFrom, map } from 'rxjs';

/** Member of a history entry's state: the app address of the entry before it. */
const PREVIOUS = 'hyPrevious';

type EntryState = { [PREVIOUS]?: unknown; [member: string]: unknown } | null;

/**
 * Ionic goes back (back arrow, hardware back button, `navigateBack`) by navigating the router
 * to the earlier screen, which adds a history entry: the browser's or the phone's back gesture
 * then reopens the screen just closed. Each history entry remembers the app address before it;
 * when that is where Ionic goes back to, the entry is popped instead. Without such an entry (a
 * deep link, a history the app did not make) Ionic's own navigation to the target stays.
 */
@Injectable()
export class HistoryNavController extends NavController {
  private readonly history = inject(Location);
  private readonly urls = inject(UrlSerializer);
  private readonly routes = inject(Router);
  /** Where the imperative navigation under way started, and what came before that entry. */
  private from: { path: string; previous: unknown; replace: boolean } | undefined;

  constructor() {
    super(inject(Platform), inject(Location), inject(UrlSerializer), inject(Router));
    this.routes.events.subscribe((event) => this.follow(event));
  }

  override navigateBack(
    url: string | UrlTree | unknown[],
    options: NavigationOptions = {},
  ): Promise<boolean> {
    const target = options.replaceUrl || options.skipLocationChange ? undefined : this.address(url, options);
    if (target === undefined || target !== this.entryState()?.[PREVIOUS])
      return super.navigateBack(url, options);
    // Settles with the navigation the pop starts, not with one that was already under way.
    let popped: number | undefined;
    const arrived = firstValueFrom(
      this.routes.events.pipe(
        filter((e) => {
          if (e instanceof NavigationStart && e.navigationTrigger === 'popstate') popped ??= e.id;
          const ends =
            e instanceof NavigationEnd ||
            e instanceof NavigationCancel ||
            e instanceof NavigationError ||
            e instanceof NavigationSkipped;
          return ends && e.id === popped;
        }),
        map((e) => e instanceof NavigationEnd),
      ),
    );
    const animation: AnimationOptions = {
      animated: options.animated ?? true,
      animationDirection: options.animationDirection ?? 'back',
      animation: options.animation,
    };
    this.back(animation);
    return arrived;
  }

  /** Writes into each entry the router makes (or replaces) the address before it. */
  private follow(event: RouterEvent): void {
    if (event instanceof NavigationStart) {
      const extras = this.routes.currentNavigation()?.extras;
      // Back and forward land on entries that already know their predecessor.
      this.from =
        event.navigationTrigger === 'imperative' && !extras?.skipLocationChange
          ? {
              path: this.history.path(),
              previous: this.entryState()?.[PREVIOUS],
              replace: !!extras?.replaceUrl,
            }
          : undefined;
      return;
    }
    const from = this.from;
    if (!from) return;
    if (event instanceof NavigationEnd) {
      this.from = undefined;
      // The router replaces rather than adds the entry of the address on show.
      const added = !from.replace && this.history.path() !== from.path;
      this.remember(added ? from.path : from.previous);
    } else if (
      (event instanceof NavigationCancel || event instanceof NavigationError) &&
      this.history.path() === from.path
    ) {
      // A cancelled navigation rewrites the entry on show with the router's own state alone.
      this.remember(from.previous);
    }
  }

  private remember(previous: unknown): void {
    const state = { ...(this.entryState() ?? {}) };
    const address = typeof previous === 'string' ? this.address(previous, {}) : undefined;
    if (address === undefined) delete state[PREVIOUS];
    else state[PREVIOUS] = address;
    this.history.replaceState(this.history.path(true), '', state);
  }

  private entryState(): EntryState {
    const state = this.history.getState();
    return typeof state === 'object' ? (state as EntryState) : null;
  }

  /** The address as the router writes it, so that two ways of naming one screen compare equal. */
  private address(url: string | UrlTree | unknown[], options: NavigationOptions): string | undefined {
    try {
      if (Array.isArray(url)) return this.urls.serialize(this.routes.createUrlTree(url, options));
      const tree = this.urls.parse(url.toString());
      if (options.queryParams !== undefined) tree.queryParams = { ...options.queryParams };
      if (options.fragment !== undefined) tree.fragment = options.fragment;
      return this.urls.serialize(tree);
    } catch {
      return undefined;
    }
  }
}
