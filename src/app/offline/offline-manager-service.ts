import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Storage, StorageConfig } from '@ionic/storage-angular';
import { log } from '../core/config/log';
import { KeyedQueue } from './keyed-queue';

/** localforage's own driver names. */
export const OfflineDrivers = {
  IndexedDB: 'asyncStorage',
  LocalStorage: 'localStorageWrapper',
} as const;

/**
 * Where the offline database lives. A phone build may put a SQLite driver first in
 * `driverOrder` and hand its definition over through `OFFLINE_DATABASE_DRIVERS`.
 */
export const OFFLINE_DATABASE_CONFIG = new InjectionToken<StorageConfig>('OFFLINE_DATABASE_CONFIG', {
  providedIn: 'root',
  factory: () => ({
    name: 'hydrelio',
    storeName: 'offline',
    driverOrder: [OfflineDrivers.IndexedDB, OfflineDrivers.LocalStorage],
  }),
});

/** Extra localforage drivers, defined before the database opens. */
export const OFFLINE_DATABASE_DRIVERS = new InjectionToken<readonly object[]>('OFFLINE_DATABASE_DRIVERS', {
  providedIn: 'root',
  factory: () => [],
});

/** A request held back for later sending. */
export interface QueuedRequest {
  url: string;
  type: string;
  data: unknown;
  time: number;
  id: string;
}

/** The queue lives under the empty key. */
export const STORAGE_REQ_KEY = '';

/** Up to five lower-case letters taken from a random fraction written in base 36. */
export function queuedRequestId(): string {
  return Math.random()
    .toString(36)
    .replace(/[^a-z]+/g, '')
    .substring(0, 5);
}

/**
 * The offline database: text keys, JSON texts as values, kept across restarts until
 * sign-out clears it. It opens once, when the service is created; every operation waits
 * for that.
 */
@Injectable({ providedIn: 'root' })
export class OfflineManagerService {
  private readonly config = inject(OFFLINE_DATABASE_CONFIG);
  private readonly drivers = inject(OFFLINE_DATABASE_DRIVERS);
  private readonly turns = new KeyedQueue();
  private readonly database: Promise<Storage>;

  constructor() {
    this.database = this.open();
    // Callers see the failure on their own operation; this only keeps it from going unhandled.
    this.database.catch((error: unknown) => log.error(error));
  }

  /** Settles once the database is open (or failed to open). */
  ready(): Promise<void> {
    return this.database.then(() => undefined);
  }

  /** The driver localforage picked, e.g. "asyncStorage" for IndexedDB. */
  async driver(): Promise<string | null> {
    return (await this.database).driver;
  }

  private async open(): Promise<Storage> {
    // Loaded on first use: the database code stays out of the first download, and the
    // engine is looked for only now (localforage checks for IndexedDB when it loads).
    const { Storage } = await import('@ionic/storage-angular');
    const storage = new Storage(this.config);
    for (const driver of this.drivers) {
      await storage.defineDriver(driver);
    }
    return storage.create();
  }

  /**
   * Database calls run in the order they were made: a read made after a write sees it,
   * and a write made after a clear survives it.
   */
  private inTurn<T>(task: (db: Storage) => Promise<T>): Promise<T> {
    return this.turns.run('', async () => task(await this.database));
  }

  setLocalData_Offline(key: string, value: unknown): Promise<void> {
    return this.inTurn((db) => write(db, key, value));
  }

  /** Null for a missing key; a value that is not JSON text fails. */
  getLocalData_Offline<T = unknown>(key: string): Promise<T | null> {
    return this.inTurn((db) => read<T>(db, key));
  }

  getKeys(): Promise<string[]> {
    return this.inTurn((db) => db.keys());
  }

  clearLocalData_Offline(): Promise<void> {
    this.clearCount++;
    return this.inTurn((db) => db.clear());
  }

  private clearCount = 0;

  /**
   * How many clears have been asked for: what was read before the last one may be gone, and a
   * read asked for from now on comes after it.
   */
  clears(): number {
    return this.clearCount;
  }

  /** Reads, extends and writes the queue in one turn, so overlapping calls lose no entry. */
  storeRequest(url: string, type: string, data: unknown): Promise<void> {
    return this.inTurn(async (db) => {
      const entry: QueuedRequest = { url, type, data, time: Date.now(), id: queuedRequestId() };
      const stored = await read<QueuedRequest[]>(db, STORAGE_REQ_KEY);
      const list = Array.isArray(stored) ? [...stored, entry] : [entry];
      // The body may hold anything the caller sent; it stays out of the log.
      log.log('local request stored: ' + JSON.stringify({ url, type, time: entry.time, id: entry.id }));
      await write(db, STORAGE_REQ_KEY, list);
    });
  }

  /** Keeps a copy of the list as the queue; sends nothing. */
  async sendRequests(requests: readonly QueuedRequest[]): Promise<QueuedRequest[]> {
    const copy = [...requests];
    if (copy.length > 0) await this.setLocalData_Offline(STORAGE_REQ_KEY, copy);
    return copy;
  }

  async checkForEvents(): Promise<boolean> {
    await this.getLocalData_Offline(STORAGE_REQ_KEY);
    return false;
  }
}

async function write(db: Storage, key: string, value: unknown): Promise<void> {
  await db.set(key, JSON.stringify(value ?? null));
}

async function read<T>(db: Storage, key: string): Promise<T | null> {
  const text: unknown = await db.get(key);
  if (text === null || text === undefined) return null;
  if (typeof text !== 'string') throw new TypeError(`Offline value under "${key}" is not JSON text`);
  return JSON.parse(text) as T;
}
