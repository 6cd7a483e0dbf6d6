/*
 * Checks when going back reuses the browser's previous history entry and when it falls through to
 * a router navigation. Each case hands a made-up entry list to the controller through the
 * HISTORY_ENTRIES token and calls navigateBack with a target. Location.back and
 * Router.navigateByUrl are replaced by spies, so nothing really moves, and the spy that was called
 * shows which path was taken.
 */
import { Location } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { HISTORY_ENTRIES, HistoryEntries, HistoryNavController } from './history-nav-controller';

/** The browser's entries, the last one on show. */
function entries(...urls: string[]): HistoryEntries {
  // Paths resolve against the test page's own address and so match its scheme and host; a full
  // address keeps its own host.
  const list = urls.map((u) => ({ url: new URL(u, location.href).href }));
  // With three URLs the index is 2, so the controller compares the target with entry 1, the middle
  // one. A single URL gives index 0: there is no entry before it.
  return { currentEntry: { index: list.length - 1 }, entries: () => list };
}

function setup(browser: HistoryEntries | undefined) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: NavController, useClass: HistoryNavController },
      { provide: HISTORY_ENTRIES, useValue: browser },
    ],
  });
  const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  return { nav: TestBed.inject(NavController), back, navigate };
}

afterEach(() => vi.restoreAllMocks());

describe('going back', () => {
  it.each([
    ['the entry before', entries('/main/home', '/main/info-app', '/my-setting'), '/main/info-app'],
    [
      'the entry before, with its query',
      entries('/main/payment?tab=2', '/payment-detail/7/0/1'),
      '/main/payment?tab=2',
    ],
  ])('to %s steps back in the history instead of adding an entry', async (_case, browser, target) => {
    const { nav, back, navigate } = setup(browser);
    await nav.navigateBack(target);
    expect(back).toHaveBeenCalledTimes(1);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an earlier screen than the entry before',
      entries('/main/home', '/main/info-app', '/my-setting'),
      '/main/home',
    ],
    ['other query values', entries('/main/payment?tab=2', '/payment-detail/7/0/1'), '/main/payment?tab=1'],
    ['a deep link (no entry before)', entries('/my-setting'), '/main/info-app'],
    [
      'an entry before on another site',
      entries('https://elsewhere.example/main/info-app', '/my-setting'),
      '/main/info-app',
    ],
    ['a browser that does not list its entries', undefined, '/main/info-app'],
  ])('to %s navigates there', async (_case, browser, target) => {
    const { nav, back, navigate } = setup(browser);
    await nav.navigateBack(target);
    expect(back).not.toHaveBeenCalled();
    // The router may be given a UrlTree instead of text; String() makes either comparable with the
    // target.
    expect(String(navigate.mock.calls[0]?.[0])).toBe(target);
  });
});
