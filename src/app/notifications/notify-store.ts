import { Injectable, Signal, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { FailureRecord } from '../api/failure-record';
import { Arg, HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { EventBus } from '../core/messages/event-bus';
import { DataOwner, ListState, StoreList } from '../core/state/list-state';
import { LoadJoin } from '../core/state/load-join';
import {
  NotifyItem,
  NotifyPageReply,
  NotifyReadReply,
  ReadAllReply,
  isNotifyCount,
  isNotifyPage,
  isReadAccepted,
} from './notify-records';

export { type NotifyItem, isReadAccepted } from './notify-records';

export interface NotifyQuery {
  page?: number | null;
  limit?: number | string | null;
  maKhachHang?: Arg;
  orgCode?: Arg;
}

export interface NotifyCountQuery {
  maKhachHang?: Arg;
  orgCode?: Arg;
}

export const NOTIFY_INCREASE = 'notify:increase';
export const NOTIFY_DECREASE = 'notify:decrease';
export const NOTIFY_READ_ALL = 'notify:readAll';

/** The list screen's pages and the home cards' short list, each loaded on its own. */
type ListName = 'notify' | 'notifyCache';

/** The customer's notifications and the unread-count events the badges listen to. */
@Injectable({ providedIn: 'root' })
export class NotifyStore {
  readonly _hydrelioServiceProxy = inject(HydrelioServiceProxy);
  private readonly bus = inject(EventBus);
  private readonly session = inject(AppSessionService);
  private readonly joins = new LoadJoin();

  private readonly lists: Record<ListName, StoreList<NotifyItem>> = {
    notify: new StoreList<NotifyItem>(this.session),
    notifyCache: new StoreList<NotifyItem>(this.session),
  };
  /**
   * Counts the page-1 loads of each list: a later page asked before the newest page 1 was sent
   * belongs to an older list and is dropped when it comes.
   */
  private readonly generation: Record<ListName, number> = { notify: 0, notifyCache: 0 };

  /** The list screen's pages. */
  readonly notifyState: Signal<ListState<NotifyItem>> = this.lists.notify.state;
  readonly notify$: Observable<NotifyItem[]> = this.lists.notify.changes;
  /** The home cards' short list, also read by the detail screen. */
  readonly notifyCacheState: Signal<ListState<NotifyItem>> = this.lists.notifyCache.state;
  readonly notifyCache$: Observable<NotifyItem[]> = this.lists.notifyCache.changes;

  /** `totalCount` of the last list answer of `fetchAll`. */
  total = 0;

  constructor() {
    this.session.onSignOut(() => {
      this.joins.clear();
      for (const name of ['notify', 'notifyCache'] as const) {
        this.generation[name]++;
        this.lists[name].reset();
      }
      this.total = 0;
    });
  }

  get notify(): NotifyItem[] {
    return this.lists.notify.current;
  }

  set notify(list: NotifyItem[]) {
    this.lists.notify.current = list;
  }

  get notifyCache(): NotifyItem[] {
    return this.lists.notifyCache.current;
  }

  set notifyCache(list: NotifyItem[]) {
    this.lists.notifyCache.current = list;
  }

  /** Unread count from the server, 0 when the answer is not accepted; asked whatever the network state. */
  async GetCountNotifyByKey(query: NotifyCountQuery): Promise<number> {
    const answer = await firstValueFrom(
      this._hydrelioServiceProxy.GetCountNotifyByKey(query.maKhachHang, query.orgCode),
      { defaultValue: null },
    );
    if (!isNotifyCount(answer)) return 0;
    const count = Number(answer.result);
    return Number.isFinite(count) && count > 0 ? count : 0;
  }

  /** One page into `notify`; absent offline, without a call. */
  fetchAll(query: NotifyQuery): Promise<NotifyItem[] | undefined> {
    return this.loadPage('notify', query);
  }

  /** One page into `notifyCache`; absent offline, without a call. */
  fetchAll_Cache(query: NotifyQuery): Promise<NotifyItem[] | undefined> {
    return this.loadPage('notifyCache', query);
  }

  /**
   * Sends the record back with its read mark set, the phone's copy untouched; the badges are told
   * only when the server answered `code` 1.
   */
  async setAsRead(record: NotifyItem, orgCode?: Arg): Promise<NotifyReadReply | FailureRecord | null> {
    const read: NotifyItem = { ...record, isRead: true };
    const answer = await firstValueFrom(this._hydrelioServiceProxy.UpdateNotifyById(read, orgCode), {
      defaultValue: null,
    });
    if (isReadAccepted(answer)) this.decreaseNotify();
    return answer;
  }

  /** The caller judges the answer and casts `readAll` itself. */
  async setAllAsRead(maKhachHang?: Arg, orgCode?: Arg): Promise<ReadAllReply | FailureRecord | null> {
    return firstValueFrom(this._hydrelioServiceProxy.UpsertReadAllNotify(maKhachHang, orgCode), {
      defaultValue: null,
    });
  }

  increaseNotify(): void {
    this.bus.cast(NOTIFY_INCREASE, 1);
  }

  decreaseNotify(): void {
    this.bus.cast(NOTIFY_DECREASE, 1);
  }

  readAll(): void {
    this.bus.cast(NOTIFY_READ_ALL, 0);
  }

  /**
   * Page 1 replaces the list, a later page is appended. Offline the list keeps its records and
   * says so. An answer that does not parse fails the call, the list marked failed.
   */
  private async loadPage(name: ListName, query: NotifyQuery): Promise<NotifyItem[] | undefined> {
    const list = this.lists[name];
    const owner = this.ownerOf(query);
    if (!AppConfig.networkConnection) {
      list.settle(owner, 'offline');
      return undefined;
    }
    const page = Number(query.page) || 1;
    const limit = query.limit || AppConfig.grid.defaultPageSize;
    const key = JSON.stringify([name, page, limit, owner.maKhachHang, owner.orgCode]);
    return this.joins.run(key, async () => {
      if (page === 1) this.generation[name]++;
      const generation = this.generation[name];
      list.loading(owner);
      let answer: NotifyPageReply | FailureRecord | null;
      try {
        answer = await firstValueFrom(
          this._hydrelioServiceProxy.GetNotifyByKey(page, limit, query.maKhachHang, query.orgCode),
          { defaultValue: null },
        );
      } catch (e) {
        if (generation === this.generation[name]) list.settle(owner, 'failed');
        throw e;
      }
      if (generation !== this.generation[name]) return list.current;
      if (!isNotifyPage(answer)) {
        list.settle(owner, 'failed');
        return list.current;
      }
      const records = answer.result;
      const data = page === 1 ? records : [...list.current, ...records];
      if (list.publish(owner, data, 'server', new Date().toISOString()) && name === 'notify') {
        this.total = Number(answer.totalCount) || 0;
      }
      return list.current;
    });
  }

  /** The customer a query is for; what it leaves out is the signed-in customer's. */
  private ownerOf(query: NotifyQuery): DataOwner {
    const signedIn = this.session.owner();
    return {
      maKhachHang: query.maKhachHang == null ? (signedIn?.maKhachHang ?? '') : String(query.maKhachHang),
      orgCode: query.orgCode == null ? (signedIn?.orgCode ?? '') : String(query.orgCode),
    };
  }
}
