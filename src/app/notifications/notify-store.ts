import { Injectable, Signal, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { Arg, HydrelioServiceProxy, NotifyRecord, isAcceptedAnswer } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/app-config';
import { AppSessionService } from '../core/app-session.service';
import { EventBus } from '../core/event-bus';
import { PublishedList } from '../core/published-list';

/** A notification as the server sends it; every member is sent back unchanged when marked read. */
export interface NotifyItem extends NotifyRecord {
  title?: string;
  /** HTML markup: only ever bound through Angular's sanitiser. */
  content?: string;
  createdDate?: number;
  isRead?: boolean;
  userId?: string | number | null;
  imgAvatar?: string | null;
  CMMSType?: string | null;
  CMMSId?: string | number | null;
}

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

/** The customer's notifications and the unread-count events the badges listen to. */
@Injectable({ providedIn: 'root' })
export class NotifyStore {
  readonly _hydrelioServiceProxy = inject(HydrelioServiceProxy);
  private readonly bus = inject(EventBus);

  private readonly notifyList = new PublishedList<NotifyItem>();
  private readonly cacheList = new PublishedList<NotifyItem>();

  /** The list screen's pages, for templates. */
  readonly notifySignal: Signal<NotifyItem[]> = this.notifyList.value;
  readonly notify$: Observable<NotifyItem[]> = this.notifyList.changes;
  /** The home cards' short list, also read by the detail screen. */
  readonly notifyCacheSignal: Signal<NotifyItem[]> = this.cacheList.value;
  readonly notifyCache$: Observable<NotifyItem[]> = this.cacheList.changes;

  /** `totalCount` of the last list answer of `fetchAll`. */
  total = 0;

  constructor() {
    inject(AppSessionService).onSignOut(() => {
      this.notify = [];
      this.notifyCache = [];
      this.total = 0;
    });
  }

  get notify(): NotifyItem[] {
    return this.notifyList.current;
  }

  set notify(list: NotifyItem[]) {
    this.notifyList.current = list;
  }

  get notifyCache(): NotifyItem[] {
    return this.cacheList.current;
  }

  set notifyCache(list: NotifyItem[]) {
    this.cacheList.current = list;
  }

  /** Unread count from the server, 0 when the answer is not accepted; asked whatever the network state. */
  async GetCountNotifyByKey(query: NotifyCountQuery): Promise<number> {
    const answer = await firstValueFrom(
      this._hydrelioServiceProxy.GetCountNotifyByKey(query.maKhachHang, query.orgCode),
      { defaultValue: null },
    );
    if (!isAcceptedAnswer(answer)) return 0;
    const count = Number(answer.result);
    return Number.isFinite(count) && count > 0 ? count : 0;
  }

  /** One page into `notify`; absent offline, without a call. */
  async fetchAll(query: NotifyQuery): Promise<NotifyItem[] | undefined> {
    if (!AppConfig.networkConnection) return undefined;
    const { page, answer } = await this.loadPage(query);
    if (isAcceptedAnswer(answer) && Array.isArray(answer.result)) {
      this.notify = page === 1 ? answer.result : [...this.notify, ...answer.result];
      this.total = Number(answer.totalCount) || 0;
    }
    return this.notify;
  }

  /** One page into `notifyCache`; absent offline, without a call. */
  async fetchAll_Cache(query: NotifyQuery): Promise<NotifyItem[] | undefined> {
    if (!AppConfig.networkConnection) return undefined;
    const { page, answer } = await this.loadPage(query);
    if (isAcceptedAnswer(answer) && Array.isArray(answer.result)) {
      this.notifyCache = page === 1 ? answer.result : [...this.notifyCache, ...answer.result];
    }
    return this.notifyCache;
  }

  /** Sends the whole record back; the badges are told only when the server answered `code` 1. */
  async setAsRead(record: NotifyItem, orgCode?: Arg): Promise<unknown> {
    const answer = await firstValueFrom(this._hydrelioServiceProxy.UpdateNotifyById(record, orgCode), {
      defaultValue: null,
    });
    if (isReadAccepted(answer)) this.decreaseNotify();
    return answer;
  }

  /** The caller judges the answer and casts `readAll` itself. */
  async setAllAsRead(maKhachHang?: Arg, orgCode?: Arg): Promise<unknown> {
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

  private async loadPage(query: NotifyQuery): Promise<{ page: number; answer: unknown }> {
    const page = query.page || 1;
    const limit = query.limit || AppConfig.grid.defaultPageSize;
    const answer = await firstValueFrom(
      this._hydrelioServiceProxy.GetNotifyByKey(page, limit, query.maKhachHang, query.orgCode),
      { defaultValue: null },
    );
    return { page, answer };
  }
}

/** `code` 1 as number or text, and no `success` member (which only a failure carries). */
export function isReadAccepted(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null || 'success' in answer) return false;
  const code = (answer as { code?: unknown }).code;
  return code === 1 || code === '1';
}
