import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStorage, SECRET_KEYS, StorageWriteError } from './key-value-storage';

export interface NativeStoragePlugins {
  preferences: Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;
  secure: Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;
}

export const NATIVE_STORAGE_PLUGINS = new InjectionToken<NativeStoragePlugins>('NATIVE_STORAGE_PLUGINS', {
  providedIn: 'root',
  factory: () => ({ preferences: Preferences, secure: SecureStorage }),
});

/**
 * Phone build: plain values in Preferences (WebView storage may be evicted by
 * the OS), token records in the Keychain / Keystore.
 */
@Injectable()
export class CapacitorKeyValueStorage extends KeyValueStorage {
  private readonly plugins = inject(NATIVE_STORAGE_PLUGINS);
  private queue: Promise<unknown> = Promise.resolve();

  async loadAll(): Promise<Record<string, string>> {
    const { preferences, secure } = this.plugins;
    const all: Record<string, string> = {};
    const { keys } = await preferences.keys();
    for (const key of keys) {
      if (SECRET_KEYS.has(key)) continue;
      const { value } = await preferences.get({ key });
      if (value !== null) all[key] = value;
    }
    for (const key of SECRET_KEYS) {
      try {
        const value = await secure.getItem(key);
        if (value !== null) all[key] = value;
      } catch {
        // An unreadable secret (e.g. after a device restore) counts as absent.
      }
    }
    return all;
  }

  set(key: string, value: string): void {
    const { preferences, secure } = this.plugins;
    this.enqueue(() => (SECRET_KEYS.has(key) ? secure.setItem(key, value) : preferences.set({ key, value })));
  }

  remove(key: string): void {
    const { preferences, secure } = this.plugins;
    this.enqueue(() => (SECRET_KEYS.has(key) ? secure.removeItem(key) : preferences.remove({ key })));
  }

  private failure: unknown;

  /** Writes reach the device in the order they were made. */
  private enqueue(write: () => Promise<unknown>): void {
    this.queue = this.queue.then(write).catch((e: unknown) => {
      this.failure = e;
      console.warn('Native storage write failed');
    });
  }

  /** Settles when every write so far has reached the device; rejects when one failed since the last flush. */
  override async flush(): Promise<void> {
    await this.queue;
    const failure = this.failure;
    this.failure = undefined;
    if (failure !== undefined) throw new StorageWriteError('a record', failure);
  }
}
