import { Injectable, Signal, inject, signal } from '@angular/core';
import { Observable, firstValueFrom, skip } from 'rxjs';
import { FailureRecord, failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { Answer } from '../api/proxy-frame';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { JsonStore } from '../core/storage/json-store';
import { DataOwner, ListState, StoreList } from '../core/state/list-state';
import { LoadJoin } from '../core/state/load-join';
import { log } from '../core/config/log';
import { KeyedQueue } from '../offline/keyed-queue';
import { OwnedCache } from '../offline/owned-cache';
import { Repository } from '../offline/repository';
import {
  InvoiceDetailRecord,
  InvoiceFileRecord,
  InvoiceListQuery,
  InvoiceRecord,
  LatestInvoiceQuery,
  PaymentPlaceQuery,
  PaymentPlaceRecord,
  isInvoiceDetail,
  isInvoiceFile,
  isInvoiceList,
  isLatestInvoices,
  isPaymentConfig,
  isPaymentPath,
  isPaymentPlaces,
  isUsableReply,
} from './invoice-records';

export * from './invoice-records';

/** Base names of the two lists kept in the offline cache (the repository adds "_Read"). */
export const LATEST_INVOICE_CACHE = 'HydrelioServiceProxy-Fist-Invoice';
export const PAYMENT_PLACE_CACHE = 'DiemThanhToan';
/** The unpaid bills, kept so that what is owed still shows offline. */
export const DEBT_CACHE = 'HydrelioServiceProxy-Debts';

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
  /** Notices of the loads that took this one over, called once it settles. */
  notices: CompletionNotice[];
}

function latestQueryKey(query: LatestInvoiceQuery): string {
  return JSON.stringify([query.limit ?? null, query.maKhachHang ?? null, query.orgCode ?? null]);
}

/** A stored bill counts as the customer's when it names them (lists kept by an earlier version). */
function billOf(owner: DataOwner): (record: InvoiceRecord) => boolean {
  return (record) => String(record?.maKhachHang ?? '') === owner.maKhachHang;
}

/**
 * The latest bills of a reply, or null when it cannot be used. A usable `result` that is not a
 * list is the server's "no bill"; a list holding anything but records is no answer.
 */
function latestBillsOf(reply: unknown): InvoiceRecord[] | null {
  if (isLatestInvoices(reply)) return reply.result;
  return isUsableReply(reply) && !Array.isArray(reply.result) ? [] : null;
}

/** Bills, bill detail, invoice files, payment places and the online payment of the provider. */
@Injectable({ providedIn: 'root' })
export class InvoiceStore {
  readonly _hydrelioServiceProxy = inject(HydrelioServiceProxy);
  private readonly repository = inject(Repository);
  private readonly cache = inject(OwnedCache);
  private readonly session = inject(AppSessionService);
  /** One reply at a time per cache key, so that an emptied key is never merged into by another. */
  private readonly replyTurns = new KeyedQueue();
  private readonly joins = new LoadJoin();

  private readonly debtList = new StoreList<InvoiceRecord>(this.session);
  private readonly invoiceList = new StoreList<InvoiceRecord>(this.session);
  private readonly placeList = new StoreList<PaymentPlaceRecord>(this.session);
  private readonly firstList = new StoreList<InvoiceRecord>(this.session);

  /** The unpaid bills, with what the screen may say of them. */
  readonly debtsState: Signal<ListState<InvoiceRecord>> = this.debtList.state;
  readonly debt$: Observable<InvoiceRecord[]> = this.debtList.changes;
  /** The paid bills (payment history). */
  readonly invoicesState: Signal<ListState<InvoiceRecord>> = this.invoiceList.state;
  readonly invoice$: Observable<InvoiceRecord[]> = this.invoiceList.changes;
  readonly paymentPlacesState: Signal<ListState<PaymentPlaceRecord>> = this.placeList.state;
  readonly paymentPlaces$: Observable<PaymentPlaceRecord[]> = this.placeList.changes;
  /** The latest bill, as a list of at most one record. */
  readonly invoiceFirstCacheState: Signal<ListState<InvoiceRecord>> = this.firstList.state;
  readonly invoiceFirstCache$: Observable<InvoiceRecord[]> = this.firstList.changes;

  private readonly store = inject(JsonStore);
  private readonly paymentFlag = signal<'0' | '1'>(this.storedPaymentFlag());

  /**
   * "1" when the provider offers online payment, as the home last learnt it on entry (kept under
   * `keyActivePayment`, so that it survives a restart); "0" otherwise.
   */
  readonly paymentActive: Signal<'0' | '1'> = this.paymentFlag.asReadonly();

  constructor() {
    // Everything of the customer goes, the latest bill too: the next customer never sees it.
    this.session.onSignOut(() => {
      this.paymentFlag.set('0');
      this.latestAhead = undefined;
      this.joins.clear();
      for (const list of [this.debtList, this.invoiceList, this.placeList, this.firstList]) list.reset();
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

  get debtKey(): string {
    return DEBT_CACHE + this.repository._read;
  }

  /**
   * The latest bill the phone keeps for the signed-in customer (the request editor takes its
   * address): the list in memory when it came for them, else the stored one; empty when none.
   */
  async storedLatest(): Promise<InvoiceRecord[]> {
    const owner = this.session.owner();
    if (!owner) return [];
    const shown = this.firstList.state();
    if (shown.source !== null && shown.data.length > 0) return shown.data;
    return (await this.cache.read<InvoiceRecord>(this.latestInvoiceKey, owner, billOf(owner)))?.data ?? [];
  }

  // ---------------------------------------------------------------------------------------
  // Cache then network

  /**
   * Publishes the stored latest bill, then the server's. A reply that cannot be used leaves what is
   * shown and marks the list failed: an empty list would state "no bill" where the cache holds the
   * real one.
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
      if (list.length > 0) done();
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
    const owner = this.ownerOf(query.maKhachHang, query.orgCode);
    return this.cacheThenNetwork(
      this.firstList,
      owner,
      this.latestInvoiceKey,
      () => this._hydrelioServiceProxy.FindLastesInvoice(limit, query.maKhachHang, query.orgCode),
      latestBillsOf,
      notice,
      billOf(owner),
    );
  }

  /**
   * Publishes the stored places, then the server's. Only a usable reply replaces the stored
   * places; after a failure both the key and the list keep the last known places.
   */
  fetchAll_PaymentPlace(query: PaymentPlaceQuery, notice?: CompletionNotice): Promise<CacheLoad> {
    const page = query.page ? query.page : 1;
    const limit = this.limitOf(query.limit);
    return this.cacheThenNetwork(
      this.placeList,
      this.ownerOf(undefined, query.orgCode),
      this.paymentPlaceKey,
      () => this._hydrelioServiceProxy.GetPaymentPlace(page, limit, query.orgCode),
      (answer) => (isPaymentPlaces(answer) ? (answer.result.searchResult ?? []) : null),
      notice,
    );
  }

  /**
   * The stored list is read while the server call is already on its way, so a cold start does
   * not wait for the database before asking. The stored list is published (still loading)
   * unless the reply already was; replies are applied in arrival order. A reply the judge
   * refuses leaves what is shown and marks the list failed.
   */
  private async cacheThenNetwork<T extends object, R>(
    list: StoreList<T>,
    owner: DataOwner,
    key: string,
    call: () => Answer<R>,
    judge: (answer: R | null | FailureRecord) => T[] | null,
    notice: CompletionNotice | undefined,
    belongs?: (record: T) => boolean,
  ): Promise<CacheLoad> {
    list.loading(owner);
    const stored = this.cache.read<T>(key, owner, belongs);
    if (!AppConfig.networkConnection) {
      const cached = await stored;
      if (cached) list.publish(owner, cached.data, 'cache', cached.updatedAt, 'offline');
      else list.settle(owner, 'offline');
      return { fromCache: !!cached, pending: false };
    }
    let replied = false;
    const reply = this.ask(call);
    void this.applyInTurn(key, reply, notice, async (answer) => {
      replied = true;
      const fresh = judge(answer);
      if (!fresh) {
        // What is shown stays; the cached list, if it is still being read, comes in failed.
        const cached = await stored;
        if (cached && list.snapshot.source === null) {
          list.publish(owner, cached.data, 'cache', cached.updatedAt, 'failed');
        } else list.settle(owner, 'failed');
        return;
      }
      // A usable reply is published without waiting for the database to open.
      const at = new Date();
      if (!list.publish(owner, fresh, 'server', at.toISOString())) return;
      await this.cache.write(key, owner, fresh, at);
    });
    const cached = await stored;
    if (cached && !replied) list.publish(owner, cached.data, 'cache', cached.updatedAt, 'loading');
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

  /**
   * One list of bills. The unpaid ones are also kept on the phone: offline, or when the server
   * fails before anything was shown, the kept list is shown with its time.
   */
  private loadBills(
    query: InvoiceListQuery,
    paid: number,
    target: StoreList<InvoiceRecord>,
  ): Promise<InvoiceRecord[] | null> {
    const owner = this.ownerOf(query.maKhachHang, query.orgCode);
    const limit = this.limitOf(query.limit);
    const filter = query.dathanhToan ?? paid;
    const kept = Number(filter) === 0 ? this.debtKey : null;
    const belongs = billOf(owner);
    const fromCache = async (status: 'offline' | 'failed') => {
      const cached =
        kept && target.snapshot.source === null ? await this.cache.read(kept, owner, belongs) : null;
      if (cached) target.publish(owner, cached.data, 'cache', cached.updatedAt, status);
      else target.settle(owner, status);
    };
    if (!AppConfig.networkConnection) {
      return fromCache('offline').then(() => null);
    }
    const key = JSON.stringify([limit, owner.maKhachHang, owner.orgCode, filter]);
    return this.joins.run(key, async () => {
      target.loading(owner);
      const answer = await this.ask(() =>
        this._hydrelioServiceProxy.FindInVoicesByLimit(limit, query.maKhachHang, query.orgCode, filter),
      );
      // No `listobject` (or a null result) is a server saying "no bills".
      if (isInvoiceList(answer)) {
        const list = answer.result?.listobject ?? [];
        const at = new Date();
        if (target.publish(owner, list, 'server', at.toISOString()) && kept) {
          await this.cache.write(kept, owner, list, at);
        }
      } else await fromCache('failed');
      return target.current;
    });
  }

  // ---------------------------------------------------------------------------------------
  // Single records

  /** The bill with its tariff lines; an empty record when it cannot be had, null offline. */
  async FindOneInvoieds(maDoiTuong: number, orgCode?: string): Promise<InvoiceDetailRecord | null> {
    if (!AppConfig.networkConnection) return null;
    const answer = await this.ask(() => this._hydrelioServiceProxy.FindOneInvoieds(maDoiTuong, orgCode));
    return isInvoiceDetail(answer) ? answer.result : {};
  }

  ViewInvoiceFile(maLienKet?: string, orgCode?: string): Promise<InvoiceFileRecord | null> {
    return this.fileQuery(() => this._hydrelioServiceProxy.ViewInvoiceFile(maLienKet, orgCode));
  }

  /** The invoice file with the PDF as Base64 in `Message`, or null. */
  ViewInvoiceFileBase64(maLienKet?: string, orgCode?: string): Promise<InvoiceFileRecord | null> {
    return this.fileQuery(() => this._hydrelioServiceProxy.ViewInvoiceFileBase64(maLienKet, orgCode));
  }

  private async fileQuery<R>(call: () => Answer<R>): Promise<InvoiceFileRecord | null> {
    if (!AppConfig.networkConnection) return null;
    const answer = await this.ask(call);
    return isInvoiceFile(answer) ? answer.result : null;
  }

  /** The provider's activation `result` (truthy: online payment offered), or false. */
  async GetConfigPaymentOnline(orgCode?: string): Promise<unknown> {
    if (!AppConfig.networkConnection) return false;
    const answer = await this.ask(() => this._hydrelioServiceProxy.GetConfigPaymentOnline(orgCode));
    return isPaymentConfig(answer) ? answer.result : false;
  }

  /**
   * Asks whether the provider offers online payment and records the answer (offline or on a failure:
   * not offered, until the next entry with a connection).
   */
  async recordPaymentActive(orgCode?: string): Promise<void> {
    let active: unknown = false;
    try {
      active = await this.GetConfigPaymentOnline(orgCode);
    } catch (e) {
      log.error(e);
    }
    const flag = active ? '1' : '0';
    this.paymentFlag.set(flag);
    try {
      this.store.setItem(AppConfig.keyActivePayment, flag);
    } catch (e) {
      log.warn(e);
    }
  }

  private storedPaymentFlag(): '0' | '1' {
    try {
      const value = this.store.getItem<unknown>(AppConfig.keyActivePayment);
      return value === '1' || value === 1 ? '1' : '0';
    } catch {
      return '0';
    }
  }

  /** The payment page address of one bill; the empty text when the server gives none, null offline. */
  async GetPathPaymentOnline(maDoiTuong: number, orgCode?: string): Promise<string | null> {
    if (!AppConfig.networkConnection) return null;
    const answer = await this.ask(() => this._hydrelioServiceProxy.GetPathPaymentOnline(maDoiTuong, orgCode));
    return isPaymentPath(answer) ? answer.result : '';
  }

  // ---------------------------------------------------------------------------------------

  /** The customer a query is for; what it leaves out is the signed-in customer's. */
  private ownerOf(maKhachHang: string | undefined, orgCode: string | undefined): DataOwner {
    const signedIn = this.session.owner();
    return {
      maKhachHang: maKhachHang ?? signedIn?.maKhachHang ?? '',
      orgCode: orgCode ?? signedIn?.orgCode ?? '',
    };
  }

  private limitOf(limit: number | null | undefined): number {
    return limit ? limit : AppConfig.grid.defaultPageSize;
  }

  /** One value for every call: the answer, null, or a FailureRecord, also when something threw. */
  private async ask<R>(call: () => Answer<R>): Promise<R | null | FailureRecord> {
    try {
      return await firstValueFrom(call(), { defaultValue: null });
    } catch (e) {
      log.error(e);
      return failureRecord(0);
    }
  }

  /** Applies a background reply after the previous one on the same key, then calls the notice. */
  private applyInTurn<R>(
    key: string,
    reply: Promise<R>,
    notice: CompletionNotice | undefined,
    apply: (answer: R) => Promise<void>,
  ): Promise<void> {
    return reply
      .then((answer) => this.replyTurns.run(key, () => apply(answer)))
      .catch((e: unknown) => log.error(e))
      .then(() => callNotice(notice));
  }
}
