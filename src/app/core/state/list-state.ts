import { Signal, computed, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/**
 * What a screen may say of a list: still coming, in (possibly empty), the last load failed, or
 * no network. Only `ready` with no records is "nothing there".
 */
export type LoadStatus = 'loading' | 'ready' | 'failed' | 'offline';

/** Where the records on show came from. */
export type DataSource = 'cache' | 'server';

import { DataOwner, sameOwner } from '../session/data-owner';

export { type DataOwner, ownerKey, sameOwner } from '../session/data-owner';

/** One list of a store, as the screens read it. */
export interface ListState<T> {
  data: T[];
  status: LoadStatus;
  /** null while nothing has been published for this owner yet. */
  source: DataSource | null;
  owner: DataOwner | null;
  /** ISO time of the server list the data is (from the cache, the time it was stored); null when unknown. */
  updatedAt: string | null;
}

export function initialListState<T>(): ListState<T> {
  return { data: [], status: 'loading', source: null, owner: null, updatedAt: null };
}

/** Who is signed in now (sign-in and sign-out move it). */
export interface OwnerSource {
  readonly owner: Signal<DataOwner | null>;
}

/**
 * A store's published list: one signal of state, plus the plain facades the screens and services
 * have always used (`current` read and assigned, and `changes`, a stream of the data). The state a
 * screen reads never names another customer than the one signed in: data of an earlier customer
 * reads as an empty list still loading.
 */
export class StoreList<T> {
  private readonly raw = signal<ListState<T>>(initialListState<T>());
  private readonly subject = new BehaviorSubject<T[]>([]);

  readonly state: Signal<ListState<T>>;
  /** The data of `state`, for templates that show only the records. */
  readonly value: Signal<T[]>;
  readonly changes: Observable<T[]> = this.subject.asObservable();

  constructor(private readonly owners: OwnerSource) {
    this.state = computed(() => {
      const state = this.raw();
      if (state.owner === null || sameOwner(state.owner, owners.owner())) return state;
      return initialListState<T>();
    });
    this.value = computed(() => this.state().data);
  }

  /** The records as published (facade of the published list). */
  get current(): T[] {
    return this.state().data;
  }

  /**
   * Replaces the records and keeps the rest of the state (facade of the published list); records
   * assigned to a list that belongs to nobody yet belong to the signed-in customer.
   */
  set current(data: T[]) {
    this.raw.update((s) => ({ ...s, data, owner: s.owner ?? this.owners.owner() }));
    this.subject.next(data);
  }

  /** The state as stored, owner unchecked: for the store's own rules. */
  get snapshot(): ListState<T> {
    return this.raw();
  }

  /** A load for `owner` has started; what is shown stays, unless it belongs to someone else. */
  loading(owner: DataOwner): void {
    this.move(owner, (s) => ({ ...s, status: 'loading' }));
  }

  /**
   * Publishes records of `owner`. Records of a customer who is no longer signed in are dropped:
   * a reply that comes after a sign-out never reaches the next customer's screens. A stored list
   * shown while the server is asked is published with the status `loading`.
   */
  publish(
    owner: DataOwner,
    data: T[],
    source: DataSource,
    updatedAt: string | null = null,
    status: LoadStatus = 'ready',
  ): boolean {
    if (!sameOwner(owner, this.owners.owner())) return false;
    this.raw.set({ data, status, source, owner, updatedAt });
    this.subject.next(data);
    return true;
  }

  /** The load ended without a list: failed, or not sent for want of a network. The data stays. */
  settle(owner: DataOwner, status: 'failed' | 'offline' | 'ready'): void {
    this.move(owner, (s) => ({ ...s, status }));
  }

  /** Forgets everything (sign-out). */
  reset(): void {
    this.raw.set(initialListState<T>());
    this.subject.next([]);
  }

  /** Applies `change` for `owner`; the data of another owner is dropped first. */
  private move(owner: DataOwner, change: (s: ListState<T>) => ListState<T>): void {
    if (!sameOwner(owner, this.owners.owner())) return;
    const current = this.raw();
    const base = sameOwner(current.owner, owner) ? current : { ...initialListState<T>(), owner };
    if (base !== current) this.subject.next(base.data);
    this.raw.set(change({ ...base, owner }));
  }
}
