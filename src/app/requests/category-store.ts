import { Injectable, Signal, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { isAcceptedAnswer } from '../api/accepted-answer';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { DataOwner, DataSource, ListState, StoreList, ownerKey } from '../core/state/list-state';
import { LoadJoin } from '../core/state/load-join';
import { log } from '../core/config/log';
import { ProviderRecord, UserRecord } from '../core/session/session-records';
import { OfflineManagerService } from '../offline/offline-manager-service';
import { RefreshTimeService } from '../offline/refresh-time-service';
import { RequestTypeRecord, isRequestTypes } from './request-records';

export type { RequestTypeRecord } from './request-records';

/** The catalogues kept on the phone; each value is also its storage key. */
export enum DanhMuc {
  dmLoaiYeuCau = 'dmLoaiYeuCau',
}

/** A server call that yields a list, or anything else when it has none. */
export type CatalogueSource = () => Promise<unknown>;

/** What a load found: the list, and where it came from (null: neither the phone nor the source had one). */
interface Loaded<T> {
  list: T[];
  source: DataSource | null;
  updatedAt: string | null;
}

/**
 * Request types fetched once after sign-in and read from the offline database after that. A
 * stored list counts only for the customer it was fetched for: the database is cleared at
 * sign-out, and should it not be (a session that ended on its own), the next customer still
 * gets their own provider's types.
 */
@Injectable({ providedIn: 'root' })
export class CategoryStore {
  readonly _hydrelioServiceProxy = inject(HydrelioServiceProxy);
  private readonly offline = inject(OfflineManagerService);
  private readonly session = inject(AppSessionService);
  private readonly refreshTimes = inject(RefreshTimeService);
  private readonly typeList = new StoreList<RequestTypeRecord>(this.session);
  /** The list screen and the editor opened together ask the server once. */
  private readonly joins = new LoadJoin();

  /** The request types, with what a screen may say of them. */
  readonly typesState: Signal<ListState<RequestTypeRecord>> = this.typeList.state;

  constructor() {
    this.session.onSignOut(() => {
      this.joins.clear();
      this.typeList.reset();
    });
  }

  GetUser(): UserRecord | undefined {
    return this.session.user;
  }

  GetTenant(): ProviderRecord | undefined {
    return this.session.tenant;
  }

  /** The stored list, or the source's list (then stored); an empty list when neither has one. */
  async load<T = unknown>(key: string, source?: CatalogueSource): Promise<T[]> {
    return (await this.loadOwned<T>(key, source)).list;
  }

  /** The request types; the state says whether they came from the phone, the server, or not at all. */
  async sync(kind: string): Promise<RequestTypeRecord[] | undefined> {
    if (kind !== DanhMuc.dmLoaiYeuCau) return undefined;
    return this.joins.run(kind, () => this.syncTypes());
  }

  private async syncTypes(): Promise<RequestTypeRecord[]> {
    const owner = this.session.owner();
    if (owner) this.typeList.loading(owner);
    let accepted = true;
    const loaded = await this.loadOwned<RequestTypeRecord>(DanhMuc.dmLoaiYeuCau, async () => {
      const answer = await this.requestTypes();
      accepted = answer.accepted;
      return answer.list;
    });
    if (owner) this.publishTypes(owner, loaded, accepted);
    return loaded.list;
  }

  private publishTypes(owner: DataOwner, loaded: Loaded<RequestTypeRecord>, accepted: boolean): void {
    if (loaded.source === 'cache' || (loaded.source === 'server' && accepted)) {
      this.typeList.publish(owner, loaded.list, loaded.source, loaded.updatedAt);
    } else {
      this.typeList.settle(owner, AppConfig.networkConnection ? 'failed' : 'offline');
    }
  }

  private async loadOwned<T>(key: string, source?: CatalogueSource): Promise<Loaded<T>> {
    const owner = this.session.owner();
    const stored = await this.stored(key, owner);
    if (stored && stored.list.length > 0)
      return { list: stored.list as T[], source: 'cache', updatedAt: stored.at };
    if (!source) return { list: [], source: null, updatedAt: null };
    try {
      const list = await source();
      if (!Array.isArray(list)) return { list: [], source: null, updatedAt: null };
      await this.offline.setLocalData_Offline(key, list);
      const at = new Date();
      // An empty list is what a failed call gives too, and reads back as none: it is no refresh.
      if (list.length > 0) await this.refreshTimes.markRefreshed(key, at, owner ?? undefined);
      return { list: list as T[], source: 'server', updatedAt: at.toISOString() };
    } catch (error) {
      log.warn(error);
      return { list: [], source: null, updatedAt: null };
    }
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

  /** The reply's list (an empty one when the reply is not accepted), and whether it was. */
  private async requestTypes(): Promise<{ list: unknown; accepted: boolean }> {
    const answer = await firstValueFrom(
      this._hydrelioServiceProxy.GetTypeRequest(this.GetTenant()?.orgCode),
      {
        defaultValue: null,
      },
    );
    if (!isAcceptedAnswer(answer)) return { list: [], accepted: false };
    // An accepted reply without a list of types in it stores nothing.
    return { list: isRequestTypes(answer) ? answer.result.searchResult : undefined, accepted: true };
  }

  /**
   * The list stored for `owner` and when it was fetched, or null. "[]" counts as no list; a
   * damaged value too, so the types are fetched again and the editor still opens. A list stored
   * for someone else, or for nobody known, is none.
   */
  private async stored(
    key: string,
    owner: DataOwner | null,
  ): Promise<{ list: unknown[]; at: string | null } | null> {
    let value: unknown;
    try {
      value = await this.offline.getLocalData_Offline(key);
    } catch (error) {
      if (!(error instanceof SyntaxError) && !(error instanceof TypeError)) throw error;
      log.warn(`Damaged catalogue under "${key}" read as none`);
      return null;
    }
    if (!Array.isArray(value) || value.length === 0 || !owner) return null;
    const stamp = await this.refreshTimes.stampOf(key);
    return stamp.owner === ownerKey(owner) ? { list: value, at: stamp.at } : null;
  }
}
