/*
 * Exercises the hand-over from the boot splash to the first page and the preloading that waits for
 * it. The splash tests write the DOM by hand and let removeBootSplash poll it on real timers. The
 * preloading test takes the strategy and FirstScreen from one injector, so markShown releases the
 * very promise the strategy is waiting on.
 */
import { Route } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { FirstScreen, IdlePreloading, isPreloaded, removeBootSplash } from './first-screen';
import { TestBed } from '@angular/core/testing';

describe('first screen', () => {
  afterEach(() => {
    // The document outlives a test, and a FirstScreen once marked shown stays shown, so both start
    // afresh.
    document.body.innerHTML = '';
    TestBed.resetTestingModule();
  });

  it('removes the splash only once the outlet shows a visible page', async () => {
    document.body.innerHTML =
      '<div id="boot"></div><ion-router-outlet><div class="ion-page ion-page-invisible"></div></ion-router-outlet>';
    const done = vi.fn();
    removeBootSplash(document, done);
    // Leaves time for a poll or two; the page is there but still carries ion-page-invisible, which
    // the selector excludes.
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
    // A deadline already passed ends the wait within the first call, even with no page, so the
    // checks need no delay.
    removeBootSplash(document, done, Date.now() - 1);
    expect(document.getElementById('boot')).toBeNull();
    expect(done).toHaveBeenCalledOnce();
  });

  it.each<[string, Route, boolean]>([
    ['a marked route', { path: 'login', data: { preload: true } }, true],
    ['a parent of a marked child', { path: 'main', children: [{ path: 'home', data: { preload: true } }] }, true],
    ['an unmarked route', { path: 'help', data: { page: 'help' } }, false],
    ['a route without data', { path: 'x', children: [{ path: 'y' }] }, false],
  ])('preloads %s: %s', (_name, route, expected) => {
    expect(isPreloaded(route)).toBe(expected);
  });

  it('starts the preload only after the first screen is shown', async () => {
    const strategy = TestBed.inject(IdlePreloading);
    const load = vi.fn(() => of('loaded'));
    const result = firstValueFrom(strategy.preload({ path: 'login', data: { preload: true } }, load));
    await new Promise((r) => setTimeout(r, 20));
    expect(load).not.toHaveBeenCalled();
    TestBed.inject(FirstScreen).markShown();
    expect(await result).toBe('loaded');
    // An unmarked route yields null without calling load, which keeps the count at one.
    expect(await firstValueFrom(strategy.preload({ path: 'help' }, load))).toBeNull();
    expect(load).toHaveBeenCalledOnce();
  });
});
