/*
 * Exercises the entry notifications against a real router with blank routes, while a fake
 * AppLifecycle hands its resume callback to the test. The plain listeners are registered with a
 * hand-made DestroyRef, so they need no rendered screen. The early case renders through
 * RouterTestingHarness, because its listener is registered in a component's constructor. Handlers
 * append to arrays, and the tests compare those.
 */
import { Component, DestroyRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AppLifecycle } from '../device/app-lifecycle';
import { ScreenEntry, routePath } from './screen-entry';

@Component({ template: '' })
class Blank {}

/** A screen that asks for its data as it is built; it notes whether its navigation was still running. */
const early: string[] = [];
@Component({ selector: 'app-early', template: '' })
class EarlyScreen {
  constructor() {
    const router = TestBed.inject(Router);
    // No DestroyRef is passed, so it is injected from this constructor's context and the listener
    // goes away with the component.
    TestBed.inject(ScreenEntry).onEnterEarly('/main/request', () =>
      early.push(router.currentNavigation() ? 'while built' : 'after'),
    );
  }
}

function setup() {
  let resume: () => void = () => undefined;
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'main/payment', component: Blank },
        { path: 'main/home', component: Blank },
        { path: 'payment-detail/:id', component: Blank },
        { path: 'main/request', component: EarlyScreen },
      ]),
      { provide: AppLifecycle, useValue: { onResume: async (l: () => void) => void (resume = l) } },
    ],
  });
  // Creating the service subscribes it to the router and puts its own callback into `resume`, so
  // this has to come before a test navigates or resumes.
  const entry = TestBed.inject(ScreenEntry);
  const router = TestBed.inject(Router);
  const destroy: (() => void)[] = [];
  const ref = { onDestroy: (f: () => void) => destroy.push(f) } as unknown as DestroyRef;
  const entries: string[] = [];
  // The router still stands at "/", so neither registration counts as an entry by itself.
  entry.onEnter('/main/payment', () => entries.push('payment'), ref);
  entry.onEnter('/main/home', () => entries.push('home'), ref);
  return { entry, router, entries, resume: () => resume(), destroy: () => destroy.forEach((f) => f()) };
}

describe('ScreenEntry', () => {
  it('fires on every road into a screen and on nothing else', async () => {
    const { router, entries, resume, entry } = setup();
    await router.navigateByUrl('/main/payment?tab=1');
    // The screen's own clean-up of its parameter is no new entry.
    await router.navigateByUrl('/main/payment');
    expect(entries).toEqual(['payment']);
    await router.navigateByUrl('/payment-detail/7');
    await router.navigateByUrl('/main/payment');
    expect(entries).toEqual(['payment', 'payment']);
    await router.navigateByUrl('/main/home');
    // A resume fires the listener of the last path without a navigation, hence the second 'home'.
    resume();
    expect(entries).toEqual(['payment', 'payment', 'home', 'home']);
    expect(entry.path()).toBe('/main/home');
  });

  it('stops calling a screen that is gone', async () => {
    const { router, entries, destroy } = setup();
    destroy();
    await router.navigateByUrl('/main/payment');
    expect(entries).toEqual([]);
  });

  it('an early screen is entered as it is built, once per entry, and on every later road in', async () => {
    const { resume } = setup();
    const harness = await RouterTestingHarness.create();
    // The array belongs to the module and outlives a test, so it is emptied before counting.
    early.length = 0;
    await harness.navigateByUrl('/main/request');
    expect(early).toEqual(['while built']);
    await harness.navigateByUrl('/main/home');
    await harness.navigateByUrl('/main/request');
    // A resume carries no navigation id, so the mark that keeps NavigationEnd from calling the
    // handler twice does not hold it back; no navigation is running by now, which gives 'after'.
    resume();
    // The screen is made again by the second navigation: built anew, entered anew, never twice.
    expect(early).toEqual(['while built', 'while built', 'after']);
  });

  it.each([
    ['/main/payment?tab=1', '/main/payment'],
    ['/main/home#top', '/main/home'],
    ['/main/home/', '/main/home'],
    ['/', '/'],
  ])('the path of %s is %s', (url, path) => expect(routePath(url)).toBe(path));
});
