import { DOCUMENT } from '@angular/common';
import { Injectable, Signal, effect, inject, signal } from '@angular/core';
import { DataOwner, ownerKey } from '../core/state/list-state';
import { log } from '../core/config/log';
import { KeyedQueue } from './keyed-queue';
import { OfflineManagerService } from './offline-manager-service';

/** Offline database key of the record { list key -> ISO time of its last fresh server list }. */
export const REFRESH_TIMES_KEY = 'HydrelioRefreshTimes';
/** Offline database key of the record { list key -> the customer it was fetched for }. */
export const CACHE_OWNERS_KEY = 'HydrelioCacheOwners';

/** When a cached list was fetched, and for whom (null: not known, e.g. stored by an older version). */
export interface CacheStamp {
  at: string | null;
  owner: string | null;
}

type RefreshTimes = Record<string, string>;

interface Stamps {
  times: RefreshTimes;
  owners: RefreshTimes;
}

/**
 * When each cached list last came fresh from the server, kept beside the lists in the offline
 * database (so sign-out's clear takes it too) and never inside them, so their stored form stays as is.
 * A store calls `markRefreshed` when it publishes a server list; a screen shows `refreshedAt` offline.
 * Both are courtesies: they never fail, and damaged data reads as "never refreshed".
 */
@Injectable({ providedIn: 'root' })
export class RefreshTimeService {
  private readonly database = inject(OfflineManagerService);
  private readonly turns = new KeyedQueue();
  private readonly changes = signal(0);

  /** Counts the writes, so a screen can read its time again when it changes. */
  readonly revision = this.changes.asReadonly();

  constructor() {
    // Another tab of the web app signing out or in changes the database behind this one's back;
    // its owners, not the ones known here, say whose a stored list is.
    inject(DOCUMENT).defaultView?.addEventListener('storage', () => this.storageChanges++);
  }

  /** Changes of the storage made by other tabs. */
  private storageChanges = 0;

  /** What the records known here were read or written under: another clear or tab's change ends it. */
  private epoch(): number {
    return this.database.clears() + this.storageChanges;
  }

  markRefreshed(key: string, at: Date = new Date(), owner?: DataOwner): Promise<void> {
    // Read, change and write in one turn, so two stores publishing at once lose no time.
    return this.turns
      .run(REFRESH_TIMES_KEY, async () => {
        if (!Number.isFinite(at.getTime())) return;
        const epoch = this.epoch();
        const known = await this.stamps();
        const owners = owner ? { ...known.owners, [key]: ownerKey(owner) } : known.owners;
        const times = { ...known.times, [key]: at.toISOString() };
        // Forgotten until both records are written: a failed write must not be taken as stored.
        this.known = undefined;
        if (owner) await this.database.setLocalData_Offline(CACHE_OWNERS_KEY, owners);
        await this.database.setLocalData_Offline(REFRESH_TIMES_KEY, times);
        this.known = { epoch, stamps: Promise.resolve({ times, owners }) };
        this.changes.update((n) => n + 1);
      })
      .catch((e: unknown) => log.warn(e));
  }

  /** The time and the owner recorded for the list under the key; never fails. */
  async stampOf(key: string): Promise<CacheStamp> {
    try {
      const { times, owners } = await this.turns.run(REFRESH_TIMES_KEY, () => this.stamps());
      const time = times[key];
      return {
        at: typeof time === 'string' && Number.isFinite(Date.parse(time)) ? time : null,
        owner: owners[key] ?? null,
      };
    } catch (e) {
      log.warn(e);
      return { at: null, owner: null };
    }
  }

  /** ISO time of the last fresh list under the key, or null when there has been none. */
  async refreshedAt(key: string): Promise<string | null> {
    return (await this.stampOf(key)).at;
  }

  /**
   * The time under the key as a signal, read again after every write. Call it where `effect` may
   * run (a screen's constructor), so the watch ends with the screen.
   */
  watch(key: () => string): Signal<string | null> {
    const time = signal<string | null>(null);
    let reads = 0;
    effect(() => {
      this.revision();
      const read = ++reads;
      void this.refreshedAt(key()).then((at) => {
        // An older read finishing late must not put back an older time.
        if (read === reads) time.set(at);
      });
    });
    return time.asReadonly();
  }

  /**
   * Both records as last read or written. They are read from the database once, not once per list
   * (every cached list on a screen asks for its stamp), and again after a clear of the database.
   */
  private known: { epoch: number; stamps: Promise<Stamps> } | undefined;

  private stamps(): Promise<Stamps> {
    const epoch = this.epoch();
    if (this.known?.epoch === epoch) return this.known.stamps;
    let readable = true;
    const unreadable = (e: unknown): RefreshTimes => {
      // Not JSON: start afresh rather than never recording a time again.
      log.warn(e);
      readable = false;
      return {};
    };
    const known = {
      epoch,
      stamps: Promise.all([
        this.readAll(REFRESH_TIMES_KEY).catch(unreadable),
        this.readAll(CACHE_OWNERS_KEY).catch(unreadable),
      ]).then(([times, owners]) => {
        // An unreadable database is asked again next time.
        if (!readable && this.known === known) this.known = undefined;
        return { times, owners };
      }),
    };
    this.known = known;
    return known.stamps;
  }

  private async readAll(record: string): Promise<RefreshTimes> {
    const stored = await this.database.getLocalData_Offline(record);
    if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return {};
    return Object.fromEntries(
      Object.entries(stored as Record<string, unknown>).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  }
}
