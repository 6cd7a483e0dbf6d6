import { Injectable, Signal, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';
import { FailureRecord, failureRecord } from '../api/failure-record';
import { HydrelioServiceProxy } from '../api/hydrelio-service-proxy';
import { Answer } from '../api/proxy-frame';
import { AppConfig } from '../core/config/app-config';
import { AppSessionService } from '../core/session/app-session-service';
import { DataOwner, ListState, StoreList } from '../core/state/list-state';
import { LoadJoin } from '../core/state/load-join';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { FileUploader, UploadAnswerStep } from '../offline/file-uploader';
import { OwnedCache } from '../offline/owned-cache';
import { Repository } from '../offline/repository';
import { PhonePictures } from './phone-pictures';
import {
  AdvertiseRecord,
  FileEntry,
  RequestChangeReply,
  RequestCreateReply,
  RequestRecord,
  VersionRecord,
  isAdvertiseList,
  isCreatedRequest,
  isDoneReply,
  isFileList,
  isRequestDetail,
  isRequestPage,
  isVersionReply,
  requestId,
} from './request-records';

export interface RequestQuery {
  page?: number | null;
  limit?: number | string | null;
  maKhachHang?: string;
  orgCode?: string;
  /** A state text, or nothing for every state. */
  trangThaiXuLy?: string | null;
  noiDung?: string;
}

export interface AdvertiseQuery {
  orgCode?: string;
}

export const ADVERTISE_CACHE_PREFIX = 'HydrelioServiceProxy-Advertise';

/** How long a banners load started ahead of the home may be taken over by it. */
export const ADVERTISE_AHEAD_KEEP_MS = 10_000;

/** A banners load begun before the home existed. */
interface AdvertiseAhead {
  orgCode: string | undefined;
  startedAt: number;
  load: Promise<void>;
  /** The server's reply has been applied. */
  replied: boolean;
  /** Completion steps of the loads that took this one over, called once the reply is applied. */
  completions: (() => void)[];
}

/**
 * The customer's service requests, plus the two home-screen calls that live with them: the
 * banners (kept offline) and the published app version.
 */
@Injectable({ providedIn: 'root' })
export class RequestStore {
  readonly _hydrelioServiceProxy = inject(HydrelioServiceProxy);
  private readonly messages = inject(MessageService);
  private readonly router = inject(Router);
  private readonly repository = inject(Repository);
  private readonly cache = inject(OwnedCache);
  private readonly session = inject(AppSessionService);
  // Provided by the photo service; without it there is nothing that can send a file.
  private readonly uploader = inject(FileUploader, { optional: true });
  private readonly joins = new LoadJoin();

  private readonly requestList = new StoreList<RequestRecord>(this.session);
  private readonly advertiseList = new StoreList<AdvertiseRecord>(this.session);
  private readonly totalCount = signal(0);
  /** Counts list loads, so a reply overtaken by a newer load (a refresh, a tab) is not applied over it. */
  private listLoad = 0;

  /** The pages loaded by the request list, with what the screen may say of them. */
  readonly requestsState: Signal<ListState<RequestRecord>> = this.requestList.state;
  readonly requests$: Observable<RequestRecord[]> = this.requestList.changes;
  /** The home's banners: the stored ones at once, then the server's. */
  readonly advertiseState: Signal<ListState<AdvertiseRecord>> = this.advertiseList.state;
  readonly advertise$: Observable<AdvertiseRecord[]> = this.advertiseList.changes;
  readonly totalSignal: Signal<number> = this.totalCount.asReadonly();

  constructor() {
    // Made with the store (every signed-in run has it), so that pictures taken for requests leave
    // the phone at sign-out whether or not the editor was opened in this run.
    inject(PhonePictures);
    this.session.onSignOut(() => {
      this.listLoad++;
      this.advertiseAhead = undefined;
      this.joins.clear();
      this.requestList.reset();
      this.advertiseList.reset();
      this.total = 0;
    });
  }

  get requests(): RequestRecord[] {
    return this.requestList.current;
  }
  set requests(list: RequestRecord[]) {
    this.requestList.current = list;
  }

  get advertise(): AdvertiseRecord[] {
    return this.advertiseList.current;
  }
  set advertise(list: AdvertiseRecord[]) {
    this.advertiseList.current = list;
  }

  get total(): number {
    return this.totalCount();
  }
  set total(value: number) {
    this.totalCount.set(value);
  }

  /**
   * Loads one page into `requests` and returns the list; nothing offline. Page 1 replaces the
   * list, a later page appends. A failed load leaves the list and marks it failed; a reply that
   * a newer load overtook (a pull to refresh, a tab or a search) is dropped. A second identical
   * load while one runs joins it.
   */
  async fetchAll(query: RequestQuery): Promise<RequestRecord[] | undefined> {
    const owner = this.ownerOf(query.maKhachHang, query.orgCode);
    if (!AppConfig.networkConnection) {
      this.requestList.settle(owner, 'offline');
      return undefined;
    }
    const page = Number(query.page) || 1;
    const limit = query.limit || AppConfig.grid.defaultPageSize;
    // An absent state leaves its key out of the query; an empty search is still sent.
    const state = query.trangThaiXuLy || undefined;
    const text = query.noiDung ?? '';
    const key = JSON.stringify([page, limit, owner.maKhachHang, owner.orgCode, state ?? null, text]);
    return this.joins.run(key, async () => {
      const load = ++this.listLoad;
      // A later page keeps the list as it is shown; only a first page is "the list is loading".
      if (page === 1) this.requestList.loading(owner);
      const answer = await this.ask(() =>
        this._hydrelioServiceProxy.GetRequest(page, limit, query.maKhachHang, query.orgCode, state, text),
      );
      if (load !== this.listLoad) return this.requests;
      if (!isRequestPage(answer)) {
        this.requestList.settle(owner, 'failed');
        return this.requests;
      }
      const records = answer.result.listobject;
      const data = page === 1 ? records : [...this.requestList.state().data, ...records];
      if (this.requestList.publish(owner, data, 'server', new Date().toISOString())) {
        const total = Number(answer.result.totalCount);
        if (Number.isFinite(total)) this.total = total;
      }
      return this.requests;
    });
  }

  /** The request, an empty record when the reply is not accepted, nothing offline. */
  async detail(madoituong: number, orgCode?: string): Promise<RequestRecord | undefined> {
    if (!AppConfig.networkConnection) return undefined;
    const answer = await this.answer(this._hydrelioServiceProxy.GetDetailRequest(madoituong, orgCode));
    return isRequestDetail(answer) ? answer.result.listobject[0] : {};
  }

  /** Creates the request; an accepted reply goes to the front of `requests`. */
  async add(
    record: RequestRecord,
    orgCode?: string,
  ): Promise<RequestCreateReply | FailureRecord | null | undefined> {
    if (!AppConfig.networkConnection) return undefined;
    try {
      const answer = await this.answer(this._hydrelioServiceProxy.createRequest(record, orgCode));
      if (isCreatedRequest(answer)) {
        this.requests = [answer.result, ...this.requests];
        this.total = this.total + 1;
      }
      return answer;
    } finally {
      await this.messages.onHide_LoadingController();
    }
  }

  /** Changes the request; when the server took it, the listed copy becomes the given record. */
  async update(
    record: RequestRecord,
    orgCode?: string,
  ): Promise<RequestChangeReply | FailureRecord | null | undefined> {
    if (!AppConfig.networkConnection) return undefined;
    try {
      const answer = await this.answer(this._hydrelioServiceProxy.updateRequest(record, orgCode));
      if (isDoneReply(answer)) {
        const i = this.requests.findIndex((r) => r.madoituong === record.madoituong);
        if (i >= 0) this.requests = this.requests.map((r, j) => (j === i ? record : r));
      }
      return answer;
    } finally {
      await this.messages.onHide_LoadingController();
    }
  }

  /** Deletes the request; when the server did, it leaves `requests` and `total` (never below 0). */
  async delete(
    madoituong: number,
    orgCode?: string,
  ): Promise<RequestChangeReply | FailureRecord | null | undefined> {
    if (!AppConfig.networkConnection) return undefined;
    try {
      const answer = await this.answer(this._hydrelioServiceProxy.deleteRequest(madoituong, orgCode));
      if (isDoneReply(answer)) {
        const i = this.requests.findIndex((r) => r.madoituong === madoituong);
        if (i >= 0) this.requests = this.requests.filter((_, j) => j !== i);
        if (this.total > 0) this.total = this.total - 1;
      }
      return answer;
    } finally {
      await this.messages.onHide_LoadingController();
    }
  }

  /** Opens the editor for the record, or for a new request. */
  fnViewDetail(record?: RequestRecord | null): void {
    const item: RequestRecord = { ...(record ?? {}) };
    if (!item.madoituong) item.madoituong = 0;
    void this.fnShowPage(item);
  }

  /** Opens the editor of the record; an id that is not a whole number is logged and goes nowhere. */
  async fnShowPage(record: RequestRecord): Promise<void> {
    const id = requestId(record?.madoituong);
    if (id === null) {
      log.warn(
        'Not a request id, nothing opened: ' + JSON.stringify(String(record?.madoituong).slice(0, 40)),
      );
      return;
    }
    await this.messages.onShow_LoadingController();
    try {
      await this.router.navigateByUrl('/request-detail/' + id);
    } finally {
      await this.messages.onHide_LoadingController();
    }
  }

  /** The server's files under a path, in reply order; empty when the reply is not accepted. */
  async GetFileByUrl(path: string, orgCode?: string): Promise<FileEntry[]> {
    const answer = await this.answer(this._hydrelioServiceProxy.GetFileByUrl(path, orgCode));
    if (!isFileList(answer)) return [];
    return answer.result.Nodes.flatMap(({ PathFileView }) =>
      typeof PathFileView === 'string' ? [{ path: PathFileView, origin: 'server' as const }] : [],
    );
  }

  /** Sends the phone's files to the request, one after the other; each answer goes to `answerStep`. */
  async uploadFileToServer(
    paths: readonly string[],
    record: RequestRecord,
    orgCode: string | undefined,
    answerStep?: UploadAnswerStep,
  ): Promise<void> {
    if (!this.uploader) {
      log.warn('No file uploader is provided: the pictures stay on the phone');
      return;
    }
    const serverPath = '/yeucaucongdong/uploadfile/' + record.madoituong + '?orgCode=' + (orgCode ?? '');
    await this.uploader.uploadFileToServer(paths, serverPath, record, (answer) => answerStep?.(answer));
  }

  /**
   * Publishes the customer's stored banners at once, then asks the server without waiting. Only
   * an accepted reply replaces them; after a failure the stored banners stay shown (the list says
   * it failed), so one failed call never costs the home its banners. Offline the stored banners
   * are the list, and the completion step does not run. A load started ahead for the same provider
   * is taken over, once.
   */
  async fetchAll_Advertise(query: AdvertiseQuery, completion?: () => void): Promise<void> {
    const ahead = this.takeAdvertiseAhead(query);
    if (!ahead) return this.loadAdvertise(query, completion);
    if (completion) {
      if (ahead.replied) queueMicrotask(() => callCompletion(completion));
      else ahead.completions.push(completion);
    }
    return ahead.load;
  }

  /**
   * Starts the banners' load on a cold start or a sign-in, while the home's code is on its way: the
   * reply then waits neither for the bill nor for the home to be built. The next
   * `fetchAll_Advertise` for the same provider takes this load over instead of asking again.
   */
  startAdvertiseAhead(query: AdvertiseQuery): void {
    const ahead: AdvertiseAhead = {
      orgCode: query.orgCode,
      startedAt: Date.now(),
      replied: false,
      completions: [],
      load: this.loadAdvertise(query, () => {
        ahead.replied = true;
        for (const completion of ahead.completions.splice(0)) callCompletion(completion);
      }),
    };
    ahead.load.catch((e: unknown) => log.error(e));
    this.advertiseAhead = ahead;
  }

  private advertiseAhead: AdvertiseAhead | undefined;

  /** The load started ahead for this provider, once, unless a home that never came left it stale. */
  private takeAdvertiseAhead(query: AdvertiseQuery): AdvertiseAhead | undefined {
    const ahead = this.advertiseAhead;
    this.advertiseAhead = undefined;
    const fresh = ahead && Date.now() - ahead.startedAt <= ADVERTISE_AHEAD_KEEP_MS;
    return fresh && ahead.orgCode === query.orgCode ? ahead : undefined;
  }

  private async loadAdvertise(query: AdvertiseQuery, completion?: () => void): Promise<void> {
    const owner = this.ownerOf(undefined, query.orgCode);
    const key = ADVERTISE_CACHE_PREFIX + this.repository._read;
    const online = AppConfig.networkConnection;
    this.advertiseList.loading(owner);
    // Asked for while the stored list is read: the server's reply is still applied after it.
    const reply = online ? this.ask(() => this._hydrelioServiceProxy.GetAdvertise(query.orgCode)) : undefined;
    const cached = await this.cache.read<AdvertiseRecord>(key, owner);
    if (cached) {
      this.advertiseList.publish(
        owner,
        cached.data,
        'cache',
        cached.updatedAt,
        online ? 'loading' : 'offline',
      );
    }
    if (!reply) {
      if (!cached) this.advertiseList.settle(owner, 'offline');
      return;
    }
    void this.refreshBanners(owner, key, reply, completion);
  }

  /** The version record of the app key, or nothing. */
  async getVersionApp(codeApp: string): Promise<VersionRecord | undefined> {
    if (!AppConfig.networkConnection) return undefined;
    const answer = await this.answer(this._hydrelioServiceProxy.GetVersionApp(codeApp));
    return isVersionReply(answer) ? answer.result : undefined;
  }

  private async refreshBanners(
    owner: DataOwner,
    key: string,
    reply: Promise<unknown>,
    completion?: () => void,
  ): Promise<void> {
    try {
      const fresh = freshBanners(await reply);
      if (!fresh) {
        this.advertiseList.settle(owner, 'failed');
      } else {
        const at = new Date();
        if (this.advertiseList.publish(owner, fresh, 'server', at.toISOString())) {
          await this.cache.write(key, owner, fresh, at);
        }
      }
    } catch (error) {
      log.error(error);
    } finally {
      if (completion) callCompletion(completion);
    }
  }

  /** The customer a query is for; what it leaves out is the signed-in customer's. */
  private ownerOf(maKhachHang: string | undefined, orgCode: string | undefined): DataOwner {
    const signedIn = this.session.owner();
    return {
      maKhachHang: maKhachHang ?? signedIn?.maKhachHang ?? '',
      orgCode: orgCode ?? signedIn?.orgCode ?? '',
    };
  }

  private answer<R>(call: Answer<R>): Promise<R | null | FailureRecord> {
    return firstValueFrom(call, { defaultValue: null });
  }

  /** One value for every call: the answer, null, or a FailureRecord, also when something threw. */
  private async ask<R>(call: () => Answer<R>): Promise<R | null | FailureRecord> {
    try {
      return await this.answer(call());
    } catch (e) {
      log.error(e);
      return failureRecord(0);
    }
  }
}

function callCompletion(completion: () => void): void {
  try {
    completion();
  } catch (error) {
    log.error(error);
  }
}

/** The accepted reply's banners with absolute picture addresses, or null when it was not accepted. */
function freshBanners(answer: unknown): AdvertiseRecord[] | null {
  if (!isAdvertiseList(answer)) return null;
  return answer.result.map((banner) => ({
    ...banner,
    imageUrl: AppConfig.remoteServiceBaseUrl + '/' + String(banner.imageUrl ?? ''),
  }));
}
