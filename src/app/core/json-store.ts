import { Injectable, inject } from '@angular/core';
import { KeyValueStorage } from './device/key-value-storage';
import { isEmptyValue } from './text';

/**
 * Synchronous key-value store of JSON texts. Works on an in-memory copy that
 * `load()` fills before the first screen; every change is written through at once.
 */
@Injectable({ providedIn: 'root' })
export class JsonStore {
  private readonly backend = inject(KeyValueStorage);
  private readonly memory = new Map<string, string>();
  private loaded = false;

  async load(): Promise<void> {
    if (this.loaded) return;
    const all = await this.backend.loadAll();
    for (const [key, value] of Object.entries(all)) {
      if (!this.memory.has(key)) this.memory.set(key, value);
    }
    this.loaded = true;
  }

  /** The stored value; absent for a missing key, the empty text or JSON null. Throws on text that is not JSON. */
  getItem<T = unknown>(key: string): T | undefined {
    const text = this.memory.get(key);
    if (text === undefined || text === '') return undefined;
    const value = JSON.parse(text) as T | null;
    return value === null ? undefined : value;
  }

  setItem(key: string, value: unknown): void {
    this.setText(key, JSON.stringify(isEmptyValue(value) ? null : value));
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    this.backend.remove(key);
  }

  /** Raw stored text, for records that are read without parsing. */
  getText(key: string): string | undefined {
    return this.memory.get(key);
  }

  setText(key: string, text: string): void {
    this.memory.set(key, text);
    this.backend.set(key, text);
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }
}
