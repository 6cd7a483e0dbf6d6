import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStorage } from '../device/key-value-storage';
import { log } from '../config/log';
import { isEmptyValue } from '../text/text';

/**
 * Synchronous key-value store of JSON texts. Works on an in-memory copy that
 * `load()` fills before the first screen; every change is written through at once.
 */
@Injectable({ providedIn: 'root' })
export class JsonStore {
  private readonly backend = inject(KeyValueStorage);
  private readonly memory = new Map<string, string>();
  private loaded = false;
  private readonly writeCount = signal(0);

  /** Moves on every change, so that what is derived from stored records can follow them. */
  readonly writes = this.writeCount.asReadonly();

  async load(): Promise<void> {
    if (this.loaded) return;
    const all = await this.backend.loadAll();
    for (const [key, value] of Object.entries(all)) {
      if (!this.memory.has(key)) this.memory.set(key, value);
    }
    this.loaded = true;
  }

  /**
   * The stored value; absent for a missing key, the empty text or JSON null. A text that is not
   * JSON would make every later read fail (sign-in included, across restarts): it is removed with
   * a warning and reads as absent.
   */
  getItem<T = unknown>(key: string): T | undefined {
    const value = this.parsed<T>(key);
    return value === null ? undefined : value;
  }

  /** The parsed stored text, or absent; a damaged value is removed. */
  parsed<T = unknown>(key: string): T | null | undefined {
    const text = this.memory.get(key);
    if (text === undefined || text === '') return undefined;
    try {
      return JSON.parse(text) as T | null;
    } catch {
      log.warn('Removed a damaged stored record: ' + key);
      this.removeItem(key);
      return undefined;
    }
  }

  setItem(key: string, value: unknown): void {
    this.setText(key, JSON.stringify(isEmptyValue(value) ? null : value));
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    this.backend.remove(key);
    this.writeCount.update((n) => n + 1);
  }

  /** Raw stored text, for records that are read without parsing. */
  getText(key: string): string | undefined {
    return this.memory.get(key);
  }

  /** Throws when the device does not keep the value; the copy in memory then stays as it was. */
  setText(key: string, text: string): void {
    this.backend.set(key, text);
    this.memory.set(key, text);
    this.writeCount.update((n) => n + 1);
  }

  /** Settles once every write so far is kept on the device; rejects when one was not. */
  flush(): Promise<void> {
    return this.backend.flush();
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }
}
