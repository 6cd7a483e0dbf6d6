/*
 * Runs the token service and the JSON store on top of the phone storage adapter, with two
 * in-memory maps in place of the device's stores. One case follows records into the right map and
 * back out after a simulated restart; the other follows a failed write to the caller. Writes are
 * queued and return at once, so each case awaits a flush before it judges the result.
 */
import { TestBed } from '@angular/core/testing';
import { AppConfig } from '../config/app-config';
import { JsonStore } from '../storage/json-store';
import { TokenService } from '../session/token-service';
import { KeyValueStorage } from './key-value-storage';
import { CapacitorKeyValueStorage, NATIVE_STORAGE_PLUGINS } from './capacitor-key-value-storage';

/**
 * The maps are returned beside the plugins so that a test can look at what was stored directly. A
 * missing key gives null, which is the value loadAll treats as absent.
 */
function fakes() {
  const prefs = new Map<string, string>();
  const secure = new Map<string, string>();
  return {
    prefs,
    secure,
    plugins: {
      preferences: {
        keys: async () => ({ keys: [...prefs.keys()] }),
        get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
        set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
        remove: async ({ key }: { key: string }) => void prefs.delete(key),
      },
      secure: {
        getItem: async (k: string) => secure.get(k) ?? null,
        setItem: async (k: string, v: string) => void secure.set(k, v),
        removeItem: async (k: string) => void secure.delete(k),
      },
    },
  };
}

describe('native key-value storage', () => {
  // The user record belongs with the secrets because its token field repeats the access token, as
  // the sample data shows.
  it('routes the token records and the user record (it carries the token) to secure storage and everything else to Preferences', async () => {
    const f = fakes();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_STORAGE_PLUGINS, useValue: f.plugins },
        { provide: KeyValueStorage, useClass: CapacitorKeyValueStorage },
      ],
    });
    const tokens = TestBed.inject(TokenService);
    const store = TestBed.inject(JsonStore);
    tokens.setToken('secret-access');
    tokens.setRefreshToken('secret-refresh');
    store.setText(AppConfig.authorization.encrptedAuthTokenName, '{"value":"enc"}');
    store.setItem(AppConfig.keyLocalStoreUser, { userName: 'X_1', token: { service: 'secret-access' } });
    store.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'X' });
    // The setters only queue their writes; without this wait the maps could still be incomplete
    // when they are compared.
    await (TestBed.inject(KeyValueStorage) as CapacitorKeyValueStorage).flush();

    // Both lists are sorted because a map keeps insertion order, which is not what is being
    // checked.
    expect([...f.secure.keys()].sort()).toEqual(
      [
        'Abp.AuthRefreshToken',
        'Abp.AuthToken',
        AppConfig.authorization.encrptedAuthTokenName,
        AppConfig.keyLocalStoreUser,
      ].sort(),
    );
    expect([...f.prefs.keys()]).toEqual([AppConfig.keyLocalStoreTenant]);
    // Looks at the values too: a token copied into a plain record under a harmless key would pass
    // the key check but fail here.
    expect([...f.prefs.values()].join()).not.toContain('secret');

    // Acts as an app restart: the reset discards the service instances, while the same two maps go
    // into the new ones. What is read afterwards must therefore have come from storage, not from
    // memory.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_STORAGE_PLUGINS, useValue: f.plugins },
        { provide: KeyValueStorage, useClass: CapacitorKeyValueStorage },
      ],
    });
    const reloaded = TestBed.inject(JsonStore);
    // Loading has to finish before the reads below, which are synchronous and cannot wait for the
    // device.
    await reloaded.load();
    expect(TestBed.inject(TokenService).getToken()).toBe('secret-access');
    expect(reloaded.getItem(AppConfig.keyLocalStoreUser)).toEqual({
      userName: 'X_1',
      token: { service: 'secret-access' },
    });
  });
});

describe('native key-value storage writes', () => {
  it('reports a write the device refused at the next flush, once', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const f = fakes();
    // Replaced before the first write; the adapter looks up set on this same object when a queued
    // write runs, so it meets the failing one.
    f.plugins.preferences.set = async () => {
      throw new Error('disk full');
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_STORAGE_PLUGINS, useValue: f.plugins },
        { provide: KeyValueStorage, useClass: CapacitorKeyValueStorage },
      ],
    });
    const store = TestBed.inject(JsonStore);
    store.setItem(AppConfig.keyLocalStoreTenant, { orgCode: 'X' });
    // The setter above cannot report the failure, since it has already returned. The adapter keeps
    // the error and the next flush throws it.
    await expect(store.flush()).rejects.toThrow(/did not keep/);
    // The first flush cleared the stored error and the queue itself stayed usable, so with no new
    // write there is nothing left to report.
    await expect(store.flush()).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});
