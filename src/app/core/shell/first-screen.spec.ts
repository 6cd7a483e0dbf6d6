/*
 * Covers the start of the app: removing the splash, choosing routes to fetch ahead, timing those
 * fetches and warming Ionic elements. The fetches hang on promises that the tests resolve through
 * the `mark…` methods, followed by a touch, a timer or an idle moment. Cases about long waits use
 * fake timers, and the others let short real delays pass.
 */
import { Route } from '@angular/router';
import { firstValueFrom, of, throwError } from 'rxjs';
import {
  CONTENT_WAIT_MS,
  FirstScreen,
  IdlePreloading,
  UNATTENDED_PREFETCH_MS,
  isPreloaded,
  removeBootSplash,
} from './first-screen';
import { TestBed } from '@angular/core/testing';

describe('first screen', () => {
  // The body is shared by all cases, and the services hold promises that resolve just once, so
  // both start afresh.
  afterEach(() => {
    document.body.innerHTML = '';
    TestBed.resetTestingModule();
  });

  it('removes the splash only once the outlet shows a visible page', async () => {
    document.body.innerHTML =
      '<div id="boot"></div><ion-router-outlet><div class="ion-page ion-page-invisible"></div></ion-router-outlet>';
    const done = vi.fn();
    removeBootSplash(document, done);
    // The splash check repeats on animation frames, so this lets some run and find the page still
    // invisible.
    await new Promise((r) => setTimeout(r, 40));
    expect(document.getElementById('boot')).not.toBeNull();
    expect(done).not.toHaveBeenCalled();
    document.querySelector('.ion-page')!.classList.remove('ion-page-invisible');
    await new Promise((r) => setTimeout(r, 40));
    expect(document.getElementById('boot')).toBeNull();
    expect(done).toHaveBeenCalledOnce();
  });

  it('gives up waiting at the deadline, so the splash never stays over a screen', () => {
    document.body.innerHTML = '<div id="boot"></div>';
    const done = vi.fn();
    // A deadline already past ends the wait in the first call, so the result can be checked at
    // once, without any outlet in the page.
    removeBootSplash(document, done, Date.now() - 1);
    expect(document.getElementById('boot')).toBeNull();
    expect(done).toHaveBeenCalledOnce();
  });

  it.each<[string, Route, boolean]>([
    ['a marked route', { path: 'login', data: { preload: true } }, true],
    [
      'a parent of a marked child',
      { path: 'main', children: [{ path: 'home', data: { preload: true } }] },
      true,
    ],
    ['an unmarked route', { path: 'help', data: { page: 'help' } }, false],
    ['a route without data', { path: 'x', children: [{ path: 'y' }] }, false],
  ])('preloads %s: %s', (_name, route, expected) => {
    expect(isPreloaded(route)).toBe(expected);
  });

  it('preloads only once the first screen is shown and the customer touches it', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const load = vi.fn(() => of('loaded'));
    const result = firstValueFrom(strategy.preload({ path: 'login', data: { preload: true } }, load));
    // This touch comes too early to count: the listeners are attached after `shown` resolves.
    document.dispatchEvent(new Event('pointerdown'));
    await new Promise((r) => setTimeout(r, 20));
    expect(load).not.toHaveBeenCalled();
    TestBed.inject(FirstScreen).markShown();
    // Gives `engaged()` time to attach its listeners; the touch below would otherwise be missed
    // and the fetch would wait for the unattended timer.
    await new Promise((r) => setTimeout(r, 20));
    expect(load).not.toHaveBeenCalled();
    document.dispatchEvent(new Event('pointerdown'));
    expect(await result).toBe('loaded');
    // An unmarked route gives null without calling `load`, which the single call counted below
    // confirms.
    expect(await firstValueFrom(strategy.preload({ path: 'help' }, load))).toBeNull();
    expect(load).toHaveBeenCalledOnce();
  });

  it('turns a failed fetch into nothing loaded, so the router neither reports it nor stops preloading', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    TestBed.inject(FirstScreen).markShown();
    const failure = new TypeError('Failed to fetch dynamically imported module: /chunk-a1B2c3D4.js');
    const result = firstValueFrom(
      strategy.preload({ path: 'login', data: { preload: true } }, () => throwError(() => failure)),
    );
    await new Promise((r) => setTimeout(r, 20));
    document.dispatchEvent(new Event('pointerdown'));
    expect(await result).toBeNull();
    // No second touch is needed, because `engaged()` keeps one promise for all callers and it has
    // already resolved.
    const next = firstValueFrom(
      strategy.preload({ path: 'login', data: { preload: true } }, () => of('loaded')),
    );
    expect(await next).toBe('loaded');
  });

  it.each([
    ['once the first tab has drawn its data', true, 0],
    ['or, when it never says so, a few seconds after the shell shows', false, CONTENT_WAIT_MS],
  ])("fetches the shell's screens one by one after the shell %s", async (_name, drawn, wait) => {
    vi.useFakeTimers();
    try {
      const strategy = TestBed.inject(IdlePreloading);
      const screen = TestBed.inject(FirstScreen);
      const loads: string[] = [];
      const tab = (path: string) =>
        firstValueFrom(
          strategy.preload({ path, data: { preload: 'shell' } }, () => {
            // Recorded when the fetch itself starts, so the list shows the order of the downloads.
            loads.push(path);
            return of(path);
          }),
        );
      const both = Promise.all([tab('payment'), tab('request')]);
      screen.markShellShown();
      // At 2900 of 3000 ms neither the content mark nor the longest wait has released the queue,
      // so nothing may be fetched yet.
      await vi.advanceTimersByTimeAsync(CONTENT_WAIT_MS - 100);
      expect(loads).toEqual([]);
      if (drawn) screen.markContentShown();
      // With the content drawn, 2100 ms are enough. Without it the wait ends 100 ms into this
      // step, and the rest leaves time for the idle moments and both fetches.
      await vi.advanceTimersByTimeAsync(wait + 2100);
      await both;
      expect(loads).toEqual(['payment', 'request']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('preloads without any touch a few seconds after the first screen shows', async () => {
    vi.useFakeTimers();
    try {
      const screen = TestBed.inject(FirstScreen);
      let engaged = false;
      void screen.engaged().then(() => (engaged = true));
      screen.markShown();
      // Stops at 4900 ms, just short of the 5000 ms limit; the next 200 ms cross it.
      await vi.advanceTimersByTimeAsync(UNATTENDED_PREFETCH_MS - 100);
      expect(engaged).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(engaged).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('warming Ionic elements', () => {
  it('shows one group at a time, each after an idle moment of its own, and leaves nothing behind', async () => {
    const { warmIonicElements } = await import('./ionic-warmup');
    // Each call for an idle moment queues its resolver here, so the test decides when a group may
    // be shown.
    const idles: (() => void)[] = [];
    const idle = () => new Promise<void>((resolve) => idles.push(resolve));
    const warmed = warmIonicElements(document, idle, ['<i class="a"></i>', '<i class="b"></i>']);
    const settle = () => new Promise((r) => setTimeout(r, 60));

    await settle();
    expect(document.querySelector('.a')).toBeNull();
    idles.shift()!();
    await Promise.resolve();
    // While on show, the markup must sit in a container that is hidden from assistive technology
    // and cannot take focus.
    expect(document.querySelector('.a')?.closest('[aria-hidden="true"][inert]')).not.toBeNull();
    expect(document.querySelector('.b')).toBeNull();
    await settle();
    // The first group is gone before the second waits for its own idle moment.
    expect(document.querySelector('.a')).toBeNull();
    expect(document.querySelector('.b')).toBeNull();
    // By now the second group has asked for its own idle moment, so its resolver is the one left
    // in the queue.
    idles.shift()!();
    await warmed;
    // Only its own markup counts: a warming that an earlier case set going may still be under way.
    expect(document.querySelector('.a, .b')).toBeNull();
  });
});
