/*
 * Checks that both geolocation adapters yield a position or null and do not reject. Each group has
 * a setup that binds the adapter under test to the abstract class and puts a stub behind its
 * token: the browser object itself on the web, a loader function for the plugin on the phone. The
 * tests then see just the public method, and the stubs decide which path it takes.
 */
import { TestBed } from '@angular/core/testing';
import { log } from '../config/log';
import {
  CapacitorGeolocation,
  GEOLOCATION_PLUGIN,
  GeolocationAdapter,
  GeolocationPlugin,
  WEB_GEOLOCATION,
  WebGeolocation,
} from './geolocation';

const HANOI = { latitude: 21.0285, longitude: 105.8542 };

describe('web geolocation', () => {
  function setup(geolocation: Partial<Geolocation> | undefined) {
    TestBed.configureTestingModule({
      providers: [
        { provide: GeolocationAdapter, useClass: WebGeolocation },
        { provide: WEB_GEOLOCATION, useValue: geolocation },
      ],
    });
    return TestBed.inject(GeolocationAdapter);
  }
  beforeEach(() => vi.spyOn(log, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('yields the fix, asking for a fresh one with a time limit', async () => {
    // The unused parameters are declared so that the recorded call has a typed third argument, the
    // options checked below.
    const getCurrentPosition = vi.fn((ok: PositionCallback, _fail?: unknown, _options?: PositionOptions) =>
      ok({ coords: HANOI } as GeolocationPosition),
    );
    const adapter = setup({ getCurrentPosition });
    expect(await adapter.getCurrentPosition()).toEqual(HANOI);
    const aNumber: unknown = expect.any(Number);
    // Zero for the maximum age rules out a cached position. The time limit is checked for being a
    // number, so its length can change without touching this test.
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ maximumAge: 0, timeout: aNumber });
  });

  // The failures arrive by three routes: the error callback, an exception thrown before any
  // callback, and a success whose latitude is NaN. NaN passes the typeof check and is stopped by
  // the finite check.
  it.each([
    [
      'refused',
      (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'denied' } as GeolocationPositionError),
    ],
    [
      'throwing',
      () => {
        throw new Error('insecure origin');
      },
    ],
    [
      'without numbers',
      (ok: PositionCallback) => ok({ coords: { latitude: NaN, longitude: 1 } } as GeolocationPosition),
    ],
  ])('a %s fix is no position', async (_name, getCurrentPosition) => {
    expect(await setup({ getCurrentPosition } as Partial<Geolocation>).getCurrentPosition()).toBeNull();
  });

  it('a page without geolocation has no position', async () => {
    expect(await setup(undefined).getCurrentPosition()).toBeNull();
  });
});

describe('phone geolocation', () => {
  function setup(plugin: Partial<GeolocationPlugin>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: GeolocationAdapter, useClass: CapacitorGeolocation },
        { provide: GEOLOCATION_PLUGIN, useValue: async () => plugin },
      ],
    });
    return TestBed.inject(GeolocationAdapter);
  }
  beforeEach(() => vi.spyOn(log, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('asks for the permission once when it is still open, then takes the fix', async () => {
    const requestPermissions = vi.fn(
      async () => ({ location: 'granted', coarseLocation: 'granted' }) as const,
    );
    const adapter = setup({
      // An open permission leads to one request, and its answer replaces the first status before
      // the fix is taken.
      checkPermissions: async () => ({ location: 'prompt', coarseLocation: 'prompt' }),
      requestPermissions,
      getCurrentPosition: async () => ({ coords: HANOI }) as never,
    });
    expect(await adapter.getCurrentPosition()).toEqual(HANOI);
    expect(requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('a refused permission or a failing fix is no position', async () => {
    const getCurrentPosition = vi.fn();
    const denied = setup({
      checkPermissions: async () => ({ location: 'denied', coarseLocation: 'denied' }),
      getCurrentPosition,
    });
    expect(await denied.getCurrentPosition()).toBeNull();
    // A denied status returns before the plugin is asked for a fix. The null result alone would
    // not show this, since a failing fix gives null too.
    expect(getCurrentPosition).not.toHaveBeenCalled();

    // The first adapter has already been created, and TestBed accepts no new providers after that
    // without a reset.
    TestBed.resetTestingModule();
    const off = setup({
      checkPermissions: async () => Promise.reject(new Error('Location services are not enabled')),
    });
    expect(await off.getCurrentPosition()).toBeNull();
  });
});
