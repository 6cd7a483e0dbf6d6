/*
 * Lets parts of the app send keyed events without holding references to each other. A cast checks
 * the key, wraps the data in a frozen event and pushes it through one shared Subject; listeners
 * get that stream filtered by keyMatch. Nothing is kept for later, so a listener must subscribe
 * before the cast it wants to receive.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject, filter } from 'rxjs';

export interface BusEvent<T = unknown> {
  readonly id: string;
  readonly key: string;
  readonly data: T;
  readonly timestamp: number;
}

/** Version-4 UUID, lower-case hex. */
export function uuidV4(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  // The masks keep the random low bits and fix the high ones: 0xff becomes 0x4f here (version 4)
  // and 0xbf in byte 8 (the variant).
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * "*" stands for one segment (or a missing last one), "**" for at least one
 * segment and everything after it.
 */
export function keyMatch(key: string, pattern: string, separator = ':'): boolean {
  const keys = key.split(separator);
  const patterns = pattern.split(separator);
  // Runs to the longer side, so leftover segments count: "a:b" against "a" compares "b" with
  // undefined and fails.
  const n = Math.max(keys.length, patterns.length);
  for (let i = 0; i < n; i++) {
    const k = i < keys.length ? keys[i] : undefined;
    const p = i < patterns.length ? patterns[i] : undefined;
    // With no key segment left, "**" falls through to the next test and fails, so "notify" does
    // not match "notify:**".
    if (p === '**' && k !== undefined) return true;
    if (p !== '*' && p !== k) return false;
  }
  return true;
}

@Injectable({ providedIn: 'root' })
export class EventBus {
  readonly separator = ':';
  private readonly events = new Subject<BusEvent>();

  /** Delivered synchronously, before `cast` returns, to listeners in the order they subscribed. */
  cast(key: string, data?: unknown): void {
    if (typeof key !== 'string' || key.trim() === '') {
      throw new Error('key parameter must be a string and must not be empty');
    }
    // The freeze is shallow: listeners share the same data object and can still change its
    // contents.
    const event: BusEvent = Object.freeze({ id: uuidV4(), key, data, timestamp: Date.now() });
    this.events.next(event);
  }

  on<T = unknown>(pattern: string): Observable<BusEvent<T>> {
    // T is only asserted by the cast; nothing checks the data at run time.
    return this.events.pipe(filter((e) => keyMatch(e.key, pattern, this.separator))) as Observable<
      BusEvent<T>
    >;
  }

  keyMatch(key: string, pattern: string): boolean {
    return keyMatch(key, pattern, this.separator);
  }
}
