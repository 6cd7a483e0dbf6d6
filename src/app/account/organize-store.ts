import { Injectable, Signal, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { PublishedList } from '../core/state/published-list';
import { ProviderRecord } from '../core/session/session-records';
import { isProviderList } from './sign-in-records';

export interface FetchAllParams {
  maxResultCount?: number | null;
}

/** Fetches and keeps the providers that the picker lists. */
@Injectable({ providedIn: 'root' })
export class OrganizeStore {
  readonly _hydrelioServiceProxy = inject(HydrelioServiceProxy);

  private readonly published = new PublishedList<ProviderRecord>();

  /** The current provider list for templates. */
  readonly orangeSignal: Signal<ProviderRecord[]> = this.published.value;
  readonly orange$: Observable<ProviderRecord[]> = this.published.changes;

  get orange(): ProviderRecord[] {
    return this.published.current;
  }

  set orange(list: ProviderRecord[]) {
    this.published.current = list;
  }

  /** The current list after fetching; absent offline, without a server call. */
  async fetchAll(params: FetchAllParams = {}): Promise<ProviderRecord[] | undefined> {
    if (!AppConfig.networkConnection) return undefined;
    if (!params.maxResultCount) params.maxResultCount = AppConfig.grid.defaultPageSize;
    const answer = await firstValueFrom(
      this._hydrelioServiceProxy.getAllOrganizations(params.maxResultCount),
      {
        defaultValue: null,
      },
    );
    // A `result` that is not a list would break every screen that walks it: keep the last list.
    if (isProviderList(answer)) this.orange = answer.result;
    return this.orange;
  }
}
