import { Injectable, Signal, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable, firstValueFrom } from 'rxjs';
import { HydrelioServiceProxy, isAcceptedAnswer } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/app-config';
import { ProviderRecord } from '../core/session-records';

export interface FetchAllParams {
  maxResultCount?: number | null;
}

/** Fetches and keeps the providers that the picker lists. */
@Injectable({ providedIn: 'root' })
export class OrganizeStore {
  readonly _hydrelioServiceProxy = inject(HydrelioServiceProxy);

  private readonly orangeList = signal<ProviderRecord[]>([]);
  private readonly orangeSubject = new BehaviorSubject<ProviderRecord[]>([]);

  /** The current provider list for templates. */
  readonly orangeSignal: Signal<ProviderRecord[]> = this.orangeList.asReadonly();
  readonly orange$: Observable<ProviderRecord[]> = this.orangeSubject.asObservable();

  get orange(): ProviderRecord[] {
    return this.orangeList();
  }

  set orange(list: ProviderRecord[]) {
    this.orangeList.set(list);
    this.orangeSubject.next(list);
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
    if (isAcceptedAnswer(answer) && Array.isArray(answer.result)) {
      this.orange = answer.result as ProviderRecord[];
    }
    return this.orange;
  }
}
