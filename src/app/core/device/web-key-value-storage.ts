import { Injectable } from '@angular/core';
import { KeyValueStorage, StorageWriteError } from './key-value-storage';

/** Web build: localStorage is the only persistent store a page has. */
@Injectable()
export class WebKeyValueStorage extends KeyValueStorage {
  async loadAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key !== null) all[key] = localStorage.getItem(key) ?? '';
    }
    return all;
  }

  set(key: string, value: string): void {
    try {
      localStorage.setItem(key, value);
    } catch (e) {
      // A full storage: the caller must know, or it would report success and lose the value.
      throw new StorageWriteError(key, e);
    }
  }

  remove(key: string): void {
    localStorage.removeItem(key);
  }
}
