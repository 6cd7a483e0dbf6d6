import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, firstValueFrom, from, of, switchMap } from 'rxjs';
import { log } from '../config/log';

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

  private resolveShell!: () => void;
  /** The signed-in shell has drawn its first screen (whichever tab) and its tab buttons. */
  readonly shellShown = new Promise<void>((resolve) => (this.resolveShell = resolve));

  markShellShown(): void {
    this.resolveShell();
  }

  private resolveContent!: () => void;
  /** The first tab has drawn what it was opened for (the home: its latest bill, or why there is none). */
  readonly contentShown = new Promise<void>((resolve) => (this.resolveContent = resolve));

  markContentShown(): void {
    this.resolveContent();
  }

  private settled: Promise<void> | undefined;
  /** Once the shell shows: its first tab's content, or the longest wait for it (one wait for all). */
  contentSettled(): Promise<void> {
    this.settled ??= this.shellShown.then(() =>
      Promise.race([this.contentShown, new Promise<void>((resolve) => setTimeout(resolve, CONTENT_WAIT_MS))]),
    );
    return this.settled;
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

/** A first tab that never says its content is drawn holds the screens fetched ahead no longer than this. */
export const CONTENT_WAIT_MS = 3000;

/** A route worth fetching ahead: marked `data: { preload: true }`, itself or one of its children. */
export function isPreloaded(route: Route): boolean {
  return route.data?.['preload'] === true || (route.children ?? []).some(isPreloaded);
}

/** A screen one tap away once the signed-in shell shows (a tab, the bell): `data: { preload: 'shell' }`. */
export function isShellScreen(route: Route): boolean {
  return route.data?.['preload'] === 'shell';
}

/**
 * Fetches the likely next screens once the customer uses the first one and the browser is idle.
 * A fetch that fails (offline) is only logged: the router would otherwise report it as an uncaught
 * error and stop preloading for good; the screen's code is simply fetched again when it is opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  /** The shell's screens are fetched one after another, each in an idle moment of its own. */
  private shellTurn: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private drainedNow: (() => void)[] = [];
  private readonly document = inject(DOCUMENT);
  private warmed = false;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (isShellScreen(route)) return from(this.afterShell(route, load));
    if (!isPreloaded(route)) return of(null);
    return from(this.firstScreen.engaged().then(() => whenIdle())).pipe(
      switchMap(() => load()),
      catchError((e: unknown) => {
        log.warn(e instanceof Error ? e.message : e);
        return of(null);
      }),
    );
  }

  /**
   * Every tab's code is in: Ionic's elements are warmed once, group by group in idle moments, and the
   * page says so (`data-screens-ready` on the root element, for the journeys and the benchmarks).
   */
  private async settle(): Promise<void> {
    if (!this.warmed) {
      this.warmed = true;
      try {
        const { warmIonicElements } = await import('./ionic-warmup');
        await warmIonicElements(this.document, whenIdle);
      } catch (e) {
        log.warn(e);
      }
      this.document.documentElement.setAttribute('data-screens-ready', 'yes');
    }
    if (this.pending === 0) for (const done of this.drainedNow.splice(0)) done();
  }

  /** Resolves once no screen is waiting to be fetched ahead. */
  drained(): Promise<void> {
    return this.pending === 0 ? Promise.resolve() : new Promise((resolve) => this.drainedNow.push(resolve));
  }

  /**
   * A tab's code (and its components') is fetched once the shell's first screen has drawn its data
   * and the browser is idle, so that a first tap finds it there instead of waiting for it.
   */
  private afterShell(route: Route, load: () => Observable<unknown>): Promise<unknown> {
    this.pending++;
    const turn = this.shellTurn
      // The first tab's own data comes before the next tabs' code.
      .then(() => this.firstScreen.contentSettled())
      .then(() => whenIdle())
      .then(() => firstValueFrom(load(), { defaultValue: null }))
      // What the screen fetches as it opens (the map's library) comes in the same idle moment.
      .then(() => (route.data?.['warm'] as (() => Promise<unknown>) | undefined)?.())
      .catch((e: unknown) => log.warn(e instanceof Error ? e.message : e))
      .finally(() => {
        if (--this.pending === 0) void this.settle();
      });
    this.shellTurn = turn;
    return turn;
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
