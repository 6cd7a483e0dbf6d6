import { Injectable, inject } from '@angular/core';
import { log } from '../core/config/log';
import { KeyedQueue } from './keyed-queue';
import { OfflineManagerService } from './offline-manager-service';
import { CachedRecord, isRecord } from './offline-records';

/** The text an identity compares by, or none: absent identities match nothing. */
export function idKey(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      // A number and its decimal text are the same id.
      return 's' + String(value);
    case 'boolean':
      return 'b' + String(value);
    default:
      return undefined;
  }
}

export function sameId(a: unknown, b: unknown): boolean {
  const key = idKey(a);
  return key !== undefined && key === idKey(b);
}

/**
 * Merges records into a stored list: into an empty list they go as given; otherwise each
 * replaces the first stored record of the same identity in place, or goes in front. New
 * records of one call therefore end up in reverse order ahead of the old ones.
 */
export function mergeRecords<T extends object>(
  stored: readonly T[],
  records: readonly T[],
  field: string,
): T[] {
  if (stored.length === 0) return [...records];
  const old = [...stored];
  const front: T[] = [];
  // Where the first record of each identity sits: in `old` (>= 0) or in `front` (~index).
  const at = new Map<string, number>();
  old.forEach((record, i) => {
    const key = idKey(fieldOf(record, field));
    if (key !== undefined && !at.has(key)) at.set(key, i);
  });
  for (const record of records) {
    const key = idKey(fieldOf(record, field));
    const place = key === undefined ? undefined : at.get(key);
    if (place === undefined) {
      if (key !== undefined) at.set(key, ~front.length);
      front.push(record);
    } else if (place >= 0) {
      old[place] = record;
    } else {
      front[~place] = record;
    }
  }
  return [...front.reverse(), ...old];
}

export function fieldOf(record: unknown, field: string): unknown {
  return isRecord(record) ? record[field] : undefined;
}

/**
 * Lists of records kept in the offline database under a prefix and a suffix: the cache every
 * store reads and writes. Every operation on a key waits for the previous one on that key, so
 * overlapping calls never lose a change.
 */
@Injectable({ providedIn: 'root' })
export class Repository {
  readonly _read = '_Read';
  readonly _create = '_Create';
  readonly _update = '_Update';
  readonly _delete = '_Delete';
  readonly _detail = '_Detail';
  readonly _documentUpload = '_DocumentUpload';
  readonly _imageThumbnail = '_ImageThumbnail';

  private readonly offline = inject(OfflineManagerService);
  private readonly keys = new KeyedQueue();

  /** The stored list, or null when the key holds nothing. */
  fnGetCache<T = CachedRecord>(key: string): Promise<T[] | null> {
    return this.keys.run(key, () => this.readStored(key) as Promise<T[] | null>);
  }

  fnSetCache<T extends object>(key: string, records: readonly T[], field: string): Promise<void> {
    return this.changeList(key, (list) => mergeRecords(list, records as readonly CachedRecord[], field));
  }

  /** Removes the first record of the same identity; the list is written back even when none matched. */
  fnRemoveRecordFromCache(key: string, record: object, field: string): Promise<void> {
    const wanted = fieldOf(record, field);
    return this.changeList(key, (list) => {
      const i = list.findIndex((stored) => sameId(fieldOf(stored, field), wanted));
      if (i >= 0) list.splice(i, 1);
      return list;
    });
  }

  /**
   * Empties the key and merges the records into it, as one write: a reload between emptying and
   * filling would otherwise leave the key empty, and the next start offline with nothing to show.
   */
  fnReplaceCache<T extends object>(key: string, records: readonly T[], field: string): Promise<void> {
    return this.changeList(key, () => mergeRecords([], records as readonly CachedRecord[], field));
  }

  /** Leaves the key holding an empty list. */
  fnRemoveAllRecordFromCache(key: string): Promise<void> {
    return this.changeList(key, () => []);
  }

  async fnGetRecordFromCache<T = CachedRecord>(
    key: string,
    value: unknown,
    field: string,
  ): Promise<T | null> {
    const list = await this.readListInTurn(key);
    return (list.find((stored) => sameId(fieldOf(stored, field), value)) as T | undefined) ?? null;
  }

  /** Points every entry whose `idUpload` is the record's value of `field` to the record's `id`. */
  fnUpdateDocumentFormCache(key: string, record: object, field: string): Promise<void> {
    const from = fieldOf(record, field);
    const to = fieldOf(record, 'id');
    return this.changeList(key, (list) => {
      for (const entry of list) {
        if (isRecord(entry) && sameId(entry['idUpload'], from)) entry['idUpload'] = to;
      }
      return list;
    });
  }

  /** `count` random bytes as 2 × `count` lower-case hexadecimal characters. */
  UUIDcreatePart(count: number): string {
    const bytes = new Uint8Array(count);
    crypto.getRandomValues(bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }

  /** Reads, changes and writes one list in its key's turn. */
  changeList<R = void>(
    key: string,
    change: (list: CachedRecord[]) => CachedRecord[] | Promise<CachedRecord[]>,
    result?: (list: CachedRecord[]) => R,
  ): Promise<R> {
    return this.keys.run(key, async () => {
      const list = await change(await this.readList(key));
      await this.offline.setLocalData_Offline(key, list);
      return result ? result(list) : (undefined as R);
    });
  }

  /** The list under a key, in its turn; anything that is not a list reads as an empty one. */
  readListInTurn(key: string): Promise<CachedRecord[]> {
    return this.keys.run(key, () => this.readList(key));
  }

  private async readList(key: string): Promise<CachedRecord[]> {
    const stored = await this.readStored(key);
    return Array.isArray(stored) ? (stored as CachedRecord[]) : [];
  }

  /** A damaged value must not stop the screens that read it: it counts as nothing stored. */
  private async readStored(key: string): Promise<unknown> {
    try {
      return await this.offline.getLocalData_Offline(key);
    } catch (error) {
      if (error instanceof SyntaxError || error instanceof TypeError) {
        log.warn(`Damaged offline value under "${key}" read as empty`);
        return null;
      }
      throw error;
    }
  }
}
