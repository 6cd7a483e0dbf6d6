import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { HydrelioServiceProxy, isAcceptedAnswer } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/app-config';
import { AppSessionService } from '../core/app-session.service';
import { log } from '../core/log';
import { ProviderRecord, UserRecord } from '../core/session-records';
import { OfflineManagerService } from '../offline/offline-manager.service';
import { RefreshTimeService } from '../offline/refresh-time.service';

/** The catalogues kept on the phone; each value is also its storage key. */
export enum DanhMuc {
  dmLoaiYeuCau = 'dmLoaiYeuCau',
}

/** A request type; other members the server sends are kept unread. */
export interface RequestTypeRecord {
  madanhmuc: string;
  tendanhmuc: string;
  [member: string]: unknown;
}

/** A server call that yields a list, or anything else when it has none. */
export type CatalogueSource = () => Promise<unknown>;

/**
 * Request types fetched once after sign-in and read from the offline database after that;
 * the database is cleared at sign-out, so the next customer gets their provider's types.
 */
@Injectable({ providedIn: 'root' })
export class CategoryStore {
  readonly _hydrelioServiceProxy = inject(HydrelioServiceProxy);
  private readonly offline = inject(OfflineManagerService);
  private readonly session = inject(AppSessionService);
  private readonly refreshTimes = inject(RefreshTimeService);

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  /** The stored list, or the source's list (then stored); an empty list when neither has one. */
  async load<T = unknown>(key: string, source?: CatalogueSource): Promise<T[]> {
    const stored = await this.stored(key);
    if (stored && stored.length > 0) return stored as T[];
    if (!source) return [];
    try {
      const list = await source();
      if (!Array.isArray(list)) return [];
      await this.offline.setLocalData_Offline(key, list);
      // An empty list is what a failed call gives too, and reads back as none: it is no refresh.
      if (list.length > 0) await this.refreshTimes.markRefreshed(key);
      return list as T[];
    } catch (error) {
      log.warn(error);
      return [];
    }
  }

  async sync(kind: string): Promise<RequestTypeRecord[] | undefined> {
    if (kind !== DanhMuc.dmLoaiYeuCau) return undefined;
    return this.load<RequestTypeRecord>(DanhMuc.dmLoaiYeuCau, () => this.requestTypes());
  }

  /** Forgets every stored catalogue and fetches each again, kinds side by side. */
  async dongBoDanhMuc(): Promise<void> {
    if (!AppConfig.networkConnection) return;
    await Promise.all(
      this.enumToList(DanhMuc).map(async (kind) => {
        await this.offline.setLocalData_Offline(String(kind), []);
        await this.sync(String(kind));
      }),
    );
  }

  /** The member values of an enumeration, in declaration order. */
  enumToList(enumeration: Record<string, string | number>): (string | number)[] {
    // Numeric enums map values back to names too; only the names' values count.
    return Object.keys(enumeration)
      .filter((name) => Number.isNaN(Number(name)))
      .map((name) => enumeration[name]);
  }

  private async requestTypes(): Promise<unknown> {
    const answer = await firstValueFrom(
      this._hydrelioServiceProxy.GetTypeRequest(this.GetTenant()?.orgCode),
      {
        defaultValue: null,
      },
    );
    if (!isAcceptedAnswer(answer)) return [];
    const result = answer.result as { searchResult?: unknown } | null;
    return result?.searchResult;
  }

  /**
   * The stored list, or null. "[]" counts as no list; a damaged value too, so the types are
   * fetched again and the editor still opens.
   */
  private async stored(key: string): Promise<unknown[] | null> {
    try {
      const value = await this.offline.getLocalData_Offline(key);
      return Array.isArray(value) ? value : null;
    } catch (error) {
      if (!(error instanceof SyntaxError) && !(error instanceof TypeError)) throw error;
      log.warn(`Damaged catalogue under "${key}" read as none`);
      return null;
    }
  }
}
