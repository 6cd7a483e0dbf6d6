import { Injectable, Signal, inject } from '@angular/core';
import { Observable, firstValueFrom, skip } from 'rxjs';
import { failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy, isAcceptedAnswer } from '../api/hydrelio-service-proxy';
import { Answer } from '../api/proxy-frame';
import { AppConfig } from '../core/app-config';
import { AppSessionService } from '../core/app-session.service';
import { log } from '../core/log';
import { PublishedList } from '../core/published-list';
import { KeyedQueue } from '../offline/keyed-queue';
import { RefreshTimeService } from '../offline/refresh-time.service';
import { Repository } from '../offline/repository';
import {
  InvoiceDetailRecord,
  InvoiceFileRecord,
  InvoiceListQuery,
  InvoiceRecord,
  LatestInvoiceQuery,
  PaymentPlaceQuery,
  PaymentPlaceRecord,
} from './invoice-records';

export * from './invoice-records';

/** Base names of the two lists kept in the offline cache (the repository adds "_Read"). */
export const LATEST_INVOICE_CACHE = 'HydrelioServiceProxy-Fist-Invoice';
export const PAYMENT_PLACE_CACHE = 'DiemThanhToan';

/** How long a latest-bill load started ahead of the home screen may be taken over by it. */
export const LATEST_AHEAD_KEEP_MS = 10_000;

/** Called once the server's reply has been applied; the caller then reads the store's list. */
export type CompletionNotice = () => void;

/**
 * What a cache-then-network load did before returning: whether it published a stored list,
 * and whether a server call runs (only then does the completion notice follow). Offline, a
 * screen learns here that no notice will come.
 */
export interface CacheLoad {
  fromCache: boolean;
  pending: boolean;
}

/** A reply the store may use: `result` present and not null, and no `success` member. */
export function isUsableReply(reply: unknown): reply is { result: NonNullable<unknown> } {
  return isAcceptedAnswer(reply) && reply.result !== null && reply.result !== undefined;
}

/** A usable reply whose `result` carries no truthy `Error` (file, activation and path queries). */
function isUsableWithoutError(reply: unknown): reply is { result: NonNullable<unknown> } {
  if (!isUsableReply(reply)) return false;
  const result = reply.result;
  return !(typeof result === 'object' && !!(result as { Error?: unknown }).Error);
}

function callNotice(notice: CompletionNotice | undefined): void {
  try {
    notice?.();
  } catch (e) {
    log.error(e);
  }
}

/** A latest-bill load begun before its screen existed. */
interface LatestAhead {
  query: string;
  startedAt: number;
  load: Promise<CacheLoad>;
  /** The server's reply has been applied. */
  replied: boolean;
  /** A non-empty list was published by this load. */
  published: boolean;
  /** Notices of the loads that took this one over, called once it settles. */
  notices: CompletionNotice[];
}

function latestQueryKey(query: LatestInvoiceQuery): string {
  return JSON.stringify([query.limit ?? null, query.maKhachHang ?? null, query.orgCode ?? null]);
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function memberOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/** Bills, bill detail, invoice files, payment places and the online payment of the provider. */
@Injectable({ providedIn: 'root' })
export class InvoiceStore {
  readonly _hydrelioServiceProxy = inject(HydrelioServiceProxy);
  private readonly repository = inject(Repository);
  private readonly refreshTimes = inject(RefreshTimeService);
  /** One reply at a time per cache key, so that an emptied key is never merged into by another. */
  private readonly replyTurns = new KeyedQueue();

  private readonly debtList = new PublishedList<InvoiceRecord>();
  private readonly invoiceList = new PublishedList<InvoiceRecord>();
  private readonly placeList = new PublishedList<PaymentPlaceRecord>();
  private readonly firstList = new PublishedList<InvoiceRecord>();

  readonly debtsSignal: Signal<InvoiceRecord[]> = this.debtList.value;
  readonly debt$: Observable<InvoiceRecord[]> = this.debtList.changes;
  readonly invoicesSignal: Signal<InvoiceRecord[]> = this.invoiceList.value;
  readonly invoice$: Observable<InvoiceRecord[]> = this.invoiceList.changes;
  readonly paymentPlacesSignal: Signal<PaymentPlaceRecord[]> = this.placeList.value;
  readonly paymentPlaces$: Observable<PaymentPlaceRecord[]> = this.placeList.changes;
  readonly invoiceFirstCacheSignal: Signal<InvoiceRecord[]> = this.firstList.value;
  readonly invoiceFirstCache$: Observable<InvoiceRecord[]> = this.firstList.changes;

  constructor() {
    // The latest bill stays in memory until the next reply replaces it; its cache key goes with the database.
    inject(AppSessionService).onSignOut(() => {
      this.debts = [];
      this.invoices = [];
      this.paymentPlaces = [];
    });
  }

  get debts(): InvoiceRecord[] {
    return this.debtList.current;
  }
  set debts(list: InvoiceRecord[]) {
    this.debtList.current = list;
  }

  get invoices(): InvoiceRecord[] {
    return this.invoiceList.current;
  }
  set invoices(list: InvoiceRecord[]) {
    this.invoiceList.current = list;
  }

  get paymentPlaces(): PaymentPlaceRecord[] {
    return this.placeList.current;
  }
  set paymentPlaces(list: PaymentPlaceRecord[]) {
    this.placeList.current = list;
  }

  get invoiceFirstCache(): InvoiceRecord[] {
    return this.firstList.current;
  }
  set invoiceFirstCache(list: InvoiceRecord[]) {
    this.firstList.current = list;
  }

  get latestInvoiceKey(): string {
    return LATEST_INVOICE_CACHE + this.repository._read;
  }

  get paymentPlaceKey(): string {
    return PAYMENT_PLACE_CACHE + this.repository._read;
  }

  // ---------------------------------------------------------------------------------------
  // Cache then network

  /**
   * Publishes the stored latest bill, then the server's. A reply that cannot be used publishes
   * the stored list again rather than an empty one: an empty list would show a zero amount
   * where the cache holds the real bill.
   */
  fetchOneCache_Invoice(query: LatestInvoiceQuery, notice?: CompletionNotice): Promise<CacheLoad> {
    const ahead = this.takeLatestAhead(query);
    if (ahead) {
      if (ahead.replied) queueMicrotask(() => callNotice(notice));
      else if (notice) ahead.notices.push(notice);
      return ahead.load;
    }
    return this.loadLatest(query, notice);
  }

  /**
   * Starts the latest-bill load while the home screen's code is still on its way, so that its
   * first drawing can show the bill. Resolves once a bill is published (the stored one or the
   * reply), once the load has ended, or after `waitMs` at the most; never rejects. The next
   * `fetchOneCache_Invoice` with the same query takes this load over instead of asking again.
   */
  startLatestAhead(query: LatestInvoiceQuery, waitMs: number): Promise<void> {
    let ready!: () => void;
    const shown = new Promise<void>((resolve) => (ready = resolve));
    const timer = setTimeout(() => done(), waitMs);
    const watch = this.firstList.changes.pipe(skip(1)).subscribe((list) => {
      if (list.length === 0) return;
      ahead.published = true;
      done();
    });
    const done = () => {
      clearTimeout(timer);
      watch.unsubscribe();
      ready();
    };
    const ahead: LatestAhead = {
      query: latestQueryKey(query),
      startedAt: Date.now(),
      replied: false,
      published: false,
      notices: [],
      load: this.loadLatest(query, () => {
        ahead.replied = true;
        done();
        for (const notice of ahead.notices.splice(0)) callNotice(notice);
      }),
    };
    this.latestAhead = ahead;
    // Offline (or on a failure) no reply follows: the stored list, if any, is all there is.
    ahead.load.then((load) => !load.pending && done(), done);
    return shown;
  }

  /** Whether a load started ahead for this query has published a bill the screen can draw at once. */
  latestAheadPublished(query: LatestInvoiceQuery): boolean {
    const ahead = this.latestAhead;
    return !!ahead && ahead.published && this.isFreshAhead(ahead, query);
  }

  private latestAhead: LatestAhead | undefined;

  /** The load started ahead for this query, once; any latest-bill load drops it. */
  private takeLatestAhead(query: LatestInvoiceQuery): LatestAhead | undefined {
    const ahead = this.latestAhead;
    this.latestAhead = undefined;
    return ahead && this.isFreshAhead(ahead, query) ? ahead : undefined;
  }

  /** A screen that never came (a navigation that went elsewhere) leaves the load stale. */
  private isFreshAhead(ahead: LatestAhead, query: LatestInvoiceQuery): boolean {
    return ahead.query === latestQueryKey(query) && Date.now() - ahead.startedAt <= LATEST_AHEAD_KEEP_MS;
  }

  private loadLatest(query: LatestInvoiceQuery, notice?: CompletionNotice): Promise<CacheLoad> {
    const limit = this.limitOf(query.limit);
    return this.cacheThenNetwork<InvoiceRecord>(
      this.latestInvoiceKey,
      () => this._hydrelioServiceProxy.FindLastesInvoice(limit, query.maKhachHang, query.orgCode),
      (list) => (this.invoiceFirstCache = list),
      async (answer, stored) => {
        if (!isUsableReply(answer)) return { publish: (await stored) ?? [] };
        return { publish: listOf<InvoiceRecord>(answer.result), store: true };
      },
      notice,
    );
  }

  /**
   * Publishes the stored places, then the server's. Only a usable reply replaces the stored
   * places; after a failure both the key and the list keep the last known places.
   */
  fetchAll_PaymentPlace(query: PaymentPlaceQuery, notice?: CompletionNotice): Promise<CacheLoad> {
    const page = query.page ? query.page : 1;
    const limit = this.limitOf(query.limit);
    return this.cacheThenNetwork<PaymentPlaceRecord>(
      this.paymentPlaceKey,
      () => this._hydrelioServiceProxy.GetPaymentPlace(page, limit, query.orgCode),
      (list) => (this.paymentPlaces = list),
      async (answer) => {
        if (!isUsableReply(answer)) return {};
        return { publish: listOf<PaymentPlaceRecord>(memberOf(answer.result, 'searchResult')), store: true };
      },
      notice,
    );
  }

  /**
   * The stored list is read while the server call is already on its way, so a cold start does
   * not wait for the database before asking. The stored list is published unless the reply
   * already was; replies are applied in arrival order.
   */
  private async cacheThenNetwork<T extends object>(
    key: string,
    call: () => Answer<unknown>,
    publish: (list: T[]) => void,
    judge: (answer: unknown, stored: Promise<T[] | null>) => Promise<{ publish?: T[]; store?: boolean }>,
    notice: CompletionNotice | undefined,
  ): Promise<CacheLoad> {
    const stored = this.readCache<T>(key);
    if (!AppConfig.networkConnection) {
      const cached = await stored;
      if (cached) publish(cached);
      return { fromCache: !!cached, pending: false };
    }
    let replyPublished = false;
    const reply = this.ask(call);
    void this.applyInTurn(key, reply, notice, async (answer) => {
      // A usable reply is published without waiting for the database to open.
      const outcome = await judge(answer, stored);
      if (!outcome.publish) return;
      replyPublished = true;
      publish(outcome.publish);
      if (!outcome.store) return;
      await this.replaceCache(key, outcome.publish);
      // The time sits beside the list under the same key, so offline the screen can say how old it is.
      await this.refreshTimes.markRefreshed(key);
    });
    const cached = await stored;
    if (cached && !replyPublished) publish(cached);
    return { fromCache: !!cached, pending: true };
  }

  // ---------------------------------------------------------------------------------------
  // Bill lists

  /** The unpaid bills; null without a connection. A failed call leaves the list as it was. */
  fetchAll_Debts(query: InvoiceListQuery): Promise<InvoiceRecord[] | null> {
    return this.loadBills(query, 0, this.debtList);
  }

  /** The paid bills (payment history); null without a connection. */
  fetchAll_Invoices(query: InvoiceListQuery): Promise<InvoiceRecord[] | null> {
    return this.loadBills(query, 1, this.invoiceList);
  }

  private async loadBills(
    query: InvoiceListQuery,
    paid: number,
    target: PublishedList<InvoiceRecord>,
  ): Promise<InvoiceRecord[] | null> {
    if (!AppConfig.networkConnection) return null;
    const limit = this.limitOf(query.limit);
    const answer = await this.ask(() =>
      this._hydrelioServiceProxy.FindInVoicesByLimit(
        limit,
        query.maKhachHang,
        query.orgCode,
        query.dathanhToan ?? paid,
      ),
    );
    // No `listobject` (or a null result) is a server saying "no bills".
    if (isAcceptedAnswer(answer)) {
      target.current = listOf<InvoiceRecord>(memberOf(answer.result, 'listobject'));
    }
    return target.current;
  }

  // ---------------------------------------------------------------------------------------
  // Single records

  /** The bill with its tariff lines; an empty record when it cannot be had, null offline. */
  async FindOneInvoieds(maDoiTuong: number, orgCode?: string): Promise<InvoiceDetailRecord | null> {
    if (!AppConfig.networkConnection) return null;
    const answer = await this.ask(() => this._hydrelioServiceProxy.FindOneInvoieds(maDoiTuong, orgCode));
    if (isUsableReply(answer) && typeof answer.result === 'object') {
      return answer.result as InvoiceDetailRecord;
    }
    return {};
  }

  ViewInvoiceFile(maLienKet?: string, orgCode?: string): Promise<InvoiceFileRecord | null> {
    return this.fileQuery(() => this._hydrelioServiceProxy.ViewInvoiceFile(maLienKet, orgCode));
  }

  /** The invoice file with the PDF as Base64 in `Message`, or null. */
  ViewInvoiceFileBase64(maLienKet?: string, orgCode?: string): Promise<InvoiceFileRecord | null> {
    return this.fileQuery(() => this._hydrelioServiceProxy.ViewInvoiceFileBase64(maLienKet, orgCode));
  }

  private async fileQuery(call: () => Answer<unknown>): Promise<InvoiceFileRecord | null> {
    if (!AppConfig.networkConnection) return null;
    const answer = await this.ask(call);
    return isUsableWithoutError(answer) && typeof answer.result === 'object'
      ? (answer.result as InvoiceFileRecord)
      : null;
  }

  /** The provider's activation `result` (truthy: online payment offered), or false. */
  async GetConfigPaymentOnline(orgCode?: string): Promise<unknown> {
    if (!AppConfig.networkConnection) return false;
    const answer = await this.ask(() => this._hydrelioServiceProxy.GetConfigPaymentOnline(orgCode));
    return isUsableWithoutError(answer) ? answer.result : false;
  }

  /** The payment page address of one bill; the empty text when the server gives none, null offline. */
  async GetPathPaymentOnline(maDoiTuong: number, orgCode?: string): Promise<string | null> {
    if (!AppConfig.networkConnection) return null;
    const answer = await this.ask(() => this._hydrelioServiceProxy.GetPathPaymentOnline(maDoiTuong, orgCode));
    return isUsableWithoutError(answer) && typeof answer.result === 'string' ? answer.result : '';
  }

  // ---------------------------------------------------------------------------------------

  private limitOf(limit: number | null | undefined): number {
    return limit ? limit : AppConfig.grid.defaultPageSize;
  }

  /** One value for every call: the answer, null, or a FailureRecord, also when something threw. */
  private async ask(call: () => Answer<unknown>): Promise<unknown> {
    try {
      return await firstValueFrom(call(), { defaultValue: null });
    } catch (e) {
      log.error(e);
      return failureRecord(0);
    }
  }

  /** The stored list, or null when nothing (or something unreadable) is stored. */
  private async readCache<T>(key: string): Promise<T[] | null> {
    try {
      const stored = await this.repository.fnGetCache<T>(key);
      return Array.isArray(stored) ? stored : null;
    } catch (e) {
      log.error(e);
      return null;
    }
  }

  /** Empties the key and stores the list exactly as received. */
  private async replaceCache<T extends object>(key: string, list: T[]): Promise<void> {
    try {
      await this.repository.fnRemoveAllRecordFromCache(key);
      await this.repository.fnSetCache(key, list, 'id');
    } catch (e) {
      log.error(e);
    }
  }

  /** Applies a background reply after the previous one on the same key, then calls the notice. */
  private applyInTurn(
    key: string,
    reply: Promise<unknown>,
    notice: CompletionNotice | undefined,
    apply: (answer: unknown) => Promise<void>,
  ): Promise<void> {
    return reply
      .then((answer) => this.replyTurns.run(key, () => apply(answer)))
      .catch((e: unknown) => log.error(e))
      .then(() => callNotice(notice));
  }
}
