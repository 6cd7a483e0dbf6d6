import { Injectable, Signal, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { FailureRecord, failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { Answer } from '../api/proxy-frame';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { DataOwner, ListState, StoreList } from '../core/state/list-state';
import { LoadJoin } from '../core/state/load-join';
import { log } from '../core/config/log';
import { OwnedCache } from '../offline/owned-cache';
import { Repository } from '../offline/repository';
import { InvoiceDetailRecord, InvoiceRecord, isInvoiceDetail, isInvoiceList } from './invoice-records';
import { monthKey, usageMonths } from './usage-rules';

/** Base names of the consumption history and its latest bill's detail in the offline cache. */
export const USAGE_CACHE = 'HydrelioServiceProxy-Usage';
export const USAGE_DETAIL_CACHE = 'HydrelioServiceProxy-Usage-Detail';
/** Two years of bills: enough for each month's twin a year before. */
export const USAGE_BILLS = 24;

export interface UsageQuery {
  maKhachHang?: string;
  orgCode?: string;
}

/** The bills of a reply (none for a null result or no `listobject`), or null when it cannot be used. */
function billsOf(answer: unknown): InvoiceRecord[] | null {
  return isInvoiceList(answer) ? (answer.result?.listobject ?? []) : null;
}

/**
 * The customer's consumption over the bills the server keeps (paid and unpaid, newest first),
 * and the tariff lines of the latest of them, kept on the phone for offline use. Built on the
 * bill operations the other screens use; no operation of its own on the server.
 */
@Injectable({ providedIn: 'root' })
export class UsageStore {
  readonly _hydrelioServiceProxy = inject(HydrelioServiceProxy);
  private readonly repository = inject(Repository);
  private readonly cache = inject(OwnedCache);
  private readonly session = inject(AppSessionService);
  private readonly joins = new LoadJoin();

  private readonly billList = new StoreList<InvoiceRecord>(this.session);
  private readonly detailList = new StoreList<InvoiceDetailRecord>(this.session);

  /** Every bill known, newest first, one per month. */
  readonly usageState: Signal<ListState<InvoiceRecord>> = this.billList.state;
  /** The latest bill with its tariff lines, as a list of at most one. */
  readonly detailState: Signal<ListState<InvoiceDetailRecord>> = this.detailList.state;

  constructor() {
    this.session.onSignOut(() => {
      this.joins.clear();
      this.billList.reset();
      this.detailList.reset();
    });
  }

  get usageKey(): string {
    return USAGE_CACHE + this.repository._read;
  }

  get detailKey(): string {
    return USAGE_DETAIL_CACHE + this.repository._read;
  }

  /** Publishes the stored history, then the server's: the paid and the unpaid bills side by side. */
  load(query: UsageQuery): Promise<void> {
    const owner = this.ownerOf(query);
    return this.joins.run(owner.orgCode + '\u001f' + owner.maKhachHang, () => this.loadFor(owner));
  }

  /**
   * The latest bill's tariff lines, for the use screen only (the home does without them): the stored
   * copy, then the server's for the latest bill of the history. Call it once `load` has settled.
   */
  loadDetail(query: UsageQuery): Promise<void> {
    const owner = this.ownerOf(query);
    return this.joins.run('detail\u001f' + owner.orgCode + '\u001f' + owner.maKhachHang, () =>
      this.loadDetailFor(owner),
    );
  }

  private ownerOf(query: UsageQuery): DataOwner {
    const signedIn = this.session.owner();
    return {
      maKhachHang: query.maKhachHang ?? signedIn?.maKhachHang ?? '',
      orgCode: query.orgCode ?? signedIn?.orgCode ?? '',
    };
  }

  private async loadFor(owner: DataOwner): Promise<void> {
    this.billList.loading(owner);
    const belongs = (record: InvoiceRecord) => String(record?.maKhachHang ?? '') === owner.maKhachHang;
    const bills = await this.cache.read<InvoiceRecord>(this.usageKey, owner, belongs);
    const offline = !AppConfig.networkConnection;
    if (bills)
      this.billList.publish(owner, bills.data, 'cache', bills.updatedAt, offline ? 'offline' : 'loading');
    else if (offline) this.billList.settle(owner, 'offline');
    if (offline) return;

    const ask = (paid: number) =>
      this.ask(() =>
        this._hydrelioServiceProxy.FindInVoicesByLimit(USAGE_BILLS, owner.maKhachHang, owner.orgCode, paid),
      );
    const [paid, unpaid] = (await Promise.all([ask(1), ask(0)])).map(billsOf);
    if (paid === null || unpaid === null) {
      this.billList.settle(owner, 'failed');
      return;
    }
    const fresh = byMonthNewestFirst([...unpaid, ...paid]);
    const at = new Date();
    if (!this.billList.publish(owner, fresh, 'server', at.toISOString())) return;
    await this.cache.write(this.usageKey, owner, fresh, at);
  }

  private async loadDetailFor(owner: DataOwner): Promise<void> {
    this.detailList.loading(owner);
    const detail = await this.cache.read<InvoiceDetailRecord>(this.detailKey, owner);
    const offline = !AppConfig.networkConnection;
    if (detail)
      this.detailList.publish(owner, detail.data, 'cache', detail.updatedAt, offline ? 'offline' : 'loading');
    else if (offline) this.detailList.settle(owner, 'offline');
    if (offline) return;
    const bills = this.billList.state();
    if (bills.status !== 'ready' || bills.source !== 'server') {
      this.detailList.settle(owner, 'failed');
      return;
    }
    await this.fetchDetail(owner, bills.data);
  }

  private async fetchDetail(owner: DataOwner, bills: InvoiceRecord[]): Promise<void> {
    const latest = usageMonths(bills).at(-1)?.bill;
    const id = Number(latest?.maDoiTuong);
    if (!latest || !Number.isInteger(id) || id <= 0) {
      if (this.detailList.publish(owner, [], 'server', new Date().toISOString())) {
        await this.cache.write(this.detailKey, owner, []);
      }
      return;
    }
    const answer = await this.ask(() => this._hydrelioServiceProxy.FindOneInvoieds(id, owner.orgCode));
    if (!isInvoiceDetail(answer)) {
      this.detailList.settle(owner, 'failed');
      return;
    }
    const record = answer.result;
    const at = new Date();
    if (this.detailList.publish(owner, [record], 'server', at.toISOString())) {
      await this.cache.write(this.detailKey, owner, [record], at);
    }
  }

  private async ask<R>(call: () => Answer<R>): Promise<R | null | FailureRecord> {
    try {
      return await firstValueFrom(call(), { defaultValue: null });
    } catch (e) {
      log.error(e);
      return failureRecord(0);
    }
  }
}

/** One bill a month, newest first (an unpaid bill of a month before a paid one of the same). */
function byMonthNewestFirst(bills: InvoiceRecord[]): InvoiceRecord[] {
  return usageMonths(bills, Number.MAX_SAFE_INTEGER)
    .sort((a, b) => monthKey(b) - monthKey(a))
    .map((m) => m.bill);
}
