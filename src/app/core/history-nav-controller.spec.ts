/*
 * Runs HistoryNavController with a real router and checks whether going back pops a history entry
 * or navigates to the target. The setup opens a start address and hands out spies on the
 * platform's pushState and back; the tests then navigate and count those calls. A pop shows as a
 * call to back without a further push, a plain navigation as no call to back.
 */
import { Location, PlatformLocation } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { HistoryNavController } from './history-nav-controller';

@Component({ template: '' })
class Blank {}

const routes = ['list', 'detail/:id', 'other', 'login'].map((path) => ({ path, component: Blank }));

async function setup(start: string) {
  TestBed.configureTestingModule({
    providers: [provideRouter(routes), { provide: NavController, useClass: HistoryNavController }],
  });
  const nav = TestBed.inject(NavController);
  const router = TestBed.inject(Router);
  const location = TestBed.inject(Location);
  // As at start: the router follows the browser's back and forward from now on.
  router.initialNavigation();
  // The app's first address replaces the entry it was opened with, as a cold start does.
  await router.navigateByUrl(start, { replaceUrl: true });
  const platform = TestBed.inject(PlatformLocation);
  // Spied on only now, so the counts leave out the start navigations.
  const pushes = vi.spyOn(platform, 'pushState');
  const back = vi.spyOn(platform, 'back');
  return { nav, router, location, pushes, back };
}

afterEach(() => vi.restoreAllMocks());

describe('going back', () => {
  it('pops the entry of the screen it closes instead of adding one', async () => {
    const { nav, router, location, pushes, back } = await setup('/list');
    await router.navigateByUrl('/detail/7');
    expect(await nav.navigateBack('/list')).toBe(true);
    expect(location.path()).toBe('/list');
    expect(back).toHaveBeenCalledTimes(1);
    // The one push is the visit to /detail/7; the return added none.
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a screen the history did not come from', ['/detail/7'], '/other'],
    ['the same screen with other query values', ['/list?tab=2', '/detail/7'], '/list?tab=1'],
  ])('to %s it navigates there', async (_case, visits, target) => {
    const { nav, router, location, back } = await setup('/list');
    for (const url of visits) await router.navigateByUrl(url);
    // In the second case the entry of /detail/7 remembers /list?tab=2, which is not the target
    // /list?tab=1, so nothing is popped.
    await nav.navigateBack(target);
    expect(back).not.toHaveBeenCalled();
    expect(location.path()).toBe(target);
  });

  it('from a deep link goes to the default target, adding its entry', async () => {
    const { nav, location, pushes, back } = await setup('/detail/7');
    // The start address replaced the entry before it, so this entry has no remembered address that
    // could match.
    await nav.navigateBack('/list');
    expect(back).not.toHaveBeenCalled();
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(location.path()).toBe('/list');
  });

  it('knows where an entry came from after the screen replaced its own address', async () => {
    const { nav, router, location, back } = await setup('/list');
    await router.navigateByUrl('/detail/7');
    // Replacing /detail/7 hands its remembered /list on to /detail/8; navigating to the address
    // already on show must not overwrite that with /detail/8.
    await router.navigateByUrl('/detail/8', { replaceUrl: true });
    await router.navigateByUrl('/detail/8');
    await nav.navigateBack(['/list']);
    expect(back).toHaveBeenCalledTimes(1);
    expect(location.path()).toBe('/list');
  });

  it('after the browser went back and forward, still pops', async () => {
    const { nav, router, location, back } = await setup('/list');
    await router.navigateByUrl('/detail/7');
    await nav.navigateBack('/list');
    TestBed.inject(PlatformLocation).forward();
    // The call to forward returns before the router has followed it; going back too early would
    // start from /list instead of /detail/7.
    await vi.waitFor(() => expect(router.url).toBe('/detail/7'));
    await nav.navigateBack('/list');
    expect(back).toHaveBeenCalledTimes(2);
    expect(location.path()).toBe('/list');
  });
});
