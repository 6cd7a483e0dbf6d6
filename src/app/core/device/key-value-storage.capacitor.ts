import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStorage, SECRET_KEYS } from './key-value-storage';

/**
 * Phone build: plain values in Preferences (WebView storage may be evicted by
 * the OS), token records in the Keychain / Keystore.
 */
@Injectable()
export class CapacitorKeyValueStorage extends KeyValueStorage {
  private queue: Promise<unknown> = Promise.resolve();

  async loadAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (SECRET_KEYS.has(key)) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) all[key] = value;
    }
    for (const key of SECRET_KEYS) {
      try {
        const value = await SecureStorage.getItem(key);
        if (value !== null) all[key] = value;
      } catch {
        // An unreadable secret (e.g. after a device restore) counts as absent.
      }
    }
    return all;
  }

  set(key: string, value: string): void {
    this.enqueue(() =>
      SECRET_KEYS.has(key) ? SecureStorage.setItem(key, value) : Preferences.set({ key, value }),
    );
  }

  remove(key: string): void {
    this.enqueue(() => (SECRET_KEYS.has(key) ? SecureStorage.removeItem(key) : Preferences.remove({ key })));
  }

  /** Writes reach the device in the order they were made. */
  private enqueue(write: () => Promise<unknown>): void {
    this.queue = this.queue.then(write).catch((e) => console.warn('Native storage write failed', e));
  }
}
