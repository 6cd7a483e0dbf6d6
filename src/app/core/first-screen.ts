import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';
import { log } from './log';

/** Waits until the browser has nothing urgent to do (at most `timeoutMs`). */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/** Without a touch, a key or a focus, the next screens are fetched this long after the first one shows. */
export const UNATTENDED_PREFETCH_MS = 5000;

/**
 * The moment the first screen is on show. Work that this screen does not need (toast code,
 * the likely next screens) waits for it, so it never competes with the first paint.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly document = inject(DOCUMENT);
  private resolveShown!: () => void;
  readonly shown = new Promise<void>((resolve) => (this.resolveShown = resolve));
  private engagement: Promise<void> | undefined;

  markShown(): void {
    this.resolveShown();
  }

  /** Resolves once the first screen is shown and the browser is idle. */
  async idle(): Promise<void> {
    await this.shown;
    await whenIdle();
  }

  /**
   * Resolves when the customer starts using the first screen (a touch, a key, a focus), or
   * a few seconds after it shows at the latest: someone who starts typing a customer code is
   * about to sign in, and the download then never competes with the screen's own start.
   */
  engaged(): Promise<void> {
    this.engagement ??= this.shown.then(
      () =>
        new Promise<void>((resolve) => {
          const events = ['pointerdown', 'keydown', 'focusin'] as const;
          const done = () => {
            clearTimeout(timer);
            for (const e of events) this.document.removeEventListener(e, done, true);
            resolve();
          };
          const timer = setTimeout(done, UNATTENDED_PREFETCH_MS);
          for (const e of events) this.document.addEventListener(e, done, true);
        }),
    );
    return this.engagement;
  }
}

/** A route worth fetching ahead: marked `data: { preload: true }`, itself or one of its children. */
export function isPreloaded(route: Route): boolean {
  return route.data?.['preload'] === true || (route.children ?? []).some(isPreloaded);
}

/**
 * Fetches the likely next screens once the customer uses the first one and the browser is idle.
 * A fetch that fails (offline) is only logged: the router would otherwise report it as an uncaught
 * error and stop preloading for good; the screen's code is simply fetched again when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!isPreloaded(route)) return of(null);
    return from(this.firstScreen.engaged().then(() => whenIdle())).pipe(
      switchMap(() => load()),
      catchError((e: unknown) => {
        log.warn(e instanceof Error ? e.message : e);
        return of(null);
      }),
    );
  }
}

/**
 * Removes the splash that index.html paints before the framework runs, once the router
 * outlet shows its first page; then marks the first screen as shown.
 */
export function removeBootSplash(doc: Document, done: () => void, deadline = Date.now() + 10_000): void {
  const splash = doc.getElementById('boot');
  const page = doc.querySelector('ion-router-outlet > .ion-page:not(.ion-page-invisible)');
  if (page || Date.now() > deadline) {
    splash?.remove();
    done();
    return;
  }
  const view = doc.defaultView;
  if (view?.requestAnimationFrame) view.requestAnimationFrame(() => removeBootSplash(doc, done, deadline));
  else setTimeout(() => removeBootSplash(doc, done, deadline), 16);
}
