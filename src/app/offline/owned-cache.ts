import { Injectable, inject } from '@angular/core';
import { DataOwner, ownerKey } from '../core/state/list-state';
import { log } from '../core/config/log';
import { RefreshTimeService } from './refresh-time-service';
import { Repository } from './repository';

/** A cached list the signed-in customer may be shown, with the time it came from the server. */
export interface OwnedList<T> {
  data: T[];
  updatedAt: string | null;
}

/**
 * The stores' lists kept in the offline cache under the keys they have always had, each with the
 * customer it was fetched for written beside it. A list is read back only for that customer: the
 * database is cleared at sign-out, and should a clear ever not happen, the next customer still
 * sees nothing of the last one.
 */
@Injectable({ providedIn: 'root' })
export class OwnedCache {
  private readonly repository = inject(Repository);
  private readonly stamps = inject(RefreshTimeService);

  /**
   * The list under `key` when it was stored for `owner`. A list stored without an owner (by an
   * earlier version) counts only when `belongs` vouches for every record, e.g. by the customer
   * code the records carry. Unreadable storage reads as nothing stored.
   */
  async read<T>(
    key: string,
    owner: DataOwner,
    belongs?: (record: T) => boolean,
  ): Promise<OwnedList<T> | null> {
    try {
      const [stored, stamp] = await Promise.all([
        this.repository.fnGetCache<T>(key),
        this.stamps.stampOf(key),
      ]);
      if (!Array.isArray(stored)) return null;
      const owned =
        stamp.owner === null
          ? !!belongs && stored.every((record) => belongs(record))
          : stamp.owner === ownerKey(owner);
      return owned ? { data: stored, updatedAt: stamp.at } : null;
    } catch (e) {
      log.error(e);
      return null;
    }
  }

  /** Stores the list exactly as received, for `owner`, and when. Failures are logged, not thrown. */
  async write<T extends object>(key: string, owner: DataOwner, list: T[], at = new Date()): Promise<void> {
    try {
      await this.repository.fnReplaceCache(key, list, 'id');
      await this.stamps.markRefreshed(key, at, owner);
    } catch (e) {
      log.error(e);
    }
  }
}
