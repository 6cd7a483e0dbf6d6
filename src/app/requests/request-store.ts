import { Injectable, Signal, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, firstValueFrom } from 'rxjs';
import { AcceptedAnswer, HydrelioServiceProxy, isAcceptedAnswer } from '../api/hydrelio-service-proxy';
import { AppConfig } from '../core/app-config';
import { AppSessionService } from '../core/app-session.service';
import { log } from '../core/log';
import { MessageService } from '../core/message.service';
import { PublishedList } from '../core/published-list';
import { FileUploader, UploadAnswerStep } from '../offline/file-uploader';
import { RefreshTimeService } from '../offline/refresh-time.service';
import { Repository } from '../offline/repository';
import { AdvertiseRecord, FileEntry, RequestRecord, isDoneReply } from './request-records';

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

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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
  private readonly refreshTimes = inject(RefreshTimeService);
  // Provided by the photo service; without it there is nothing that can send a file.
  private readonly uploader = inject(FileUploader, { optional: true });

  private readonly requestList = new PublishedList<RequestRecord>();
  private readonly advertiseList = new PublishedList<AdvertiseRecord>();
  private readonly totalCount = signal(0);
  /** Counts list loads, so a reply overtaken by a newer load is not applied over it. */
  private listLoad = 0;

  readonly requestsSignal: Signal<RequestRecord[]> = this.requestList.value;
  readonly requests$: Observable<RequestRecord[]> = this.requestList.changes;
  readonly advertiseSignal: Signal<AdvertiseRecord[]> = this.advertiseList.value;
  readonly advertise$: Observable<AdvertiseRecord[]> = this.advertiseList.changes;
  readonly totalSignal: Signal<number> = this.totalCount.asReadonly();

  constructor() {
    inject(AppSessionService).onSignOut(() => {
      this.requests = [];
      this.advertise = [];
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

  /** Loads one page into `requests` and returns the list; nothing offline. */
  async fetchAll(query: RequestQuery): Promise<RequestRecord[] | undefined> {
    if (!AppConfig.networkConnection) return undefined;
    const page = query.page || 1;
    const limit = query.limit || AppConfig.grid.defaultPageSize;
    const load = ++this.listLoad;
    // An absent state leaves its key out of the query; an empty search is still sent.
    const answer = await this.answer(
      this._hydrelioServiceProxy.GetRequest(
        page,
        limit,
        query.maKhachHang,
        query.orgCode,
        query.trangThaiXuLy || undefined,
        query.noiDung ?? '',
      ),
    );
    // A late reply for another tab, search or page would put the wrong requests on screen.
    if (load !== this.listLoad) return this.requests;
    if (isAcceptedAnswer(answer) && isObject(answer.result)) {
      const list = answer.result['listobject'];
      if (Array.isArray(list)) {
        const records = list.filter(isObject) as RequestRecord[];
        this.requests = page === 1 ? records : [...this.requests, ...records];
        const total = Number(answer.result['totalCount']);
        if (Number.isFinite(total)) this.total = total;
      }
    }
    return this.requests;
  }

  /** The request, an empty record when the reply is not accepted, nothing offline. */
  async detail(madoituong: number, orgCode?: string): Promise<RequestRecord | undefined> {
    if (!AppConfig.networkConnection) return undefined;
    const answer = await this.answer(this._hydrelioServiceProxy.GetDetailRequest(madoituong, orgCode));
    if (isAcceptedAnswer(answer) && isObject(answer.result)) {
      const list = answer.result['listobject'];
      if (Array.isArray(list) && isObject(list[0])) return list[0] as RequestRecord;
    }
    return {};
  }

  /** Creates the request; an accepted reply goes to the front of `requests`. */
  async add(record: RequestRecord, orgCode?: string): Promise<unknown> {
    if (!AppConfig.networkConnection) return undefined;
    try {
      const answer = await this.answer(this._hydrelioServiceProxy.createRequest(record, orgCode));
      if (isAcceptedAnswer(answer) && isObject(answer.result)) {
        this.requests = [answer.result as RequestRecord, ...this.requests];
        this.total = this.total + 1;
      }
      return answer;
    } finally {
      await this.messages.onHide_LoadingController();
    }
  }

  /** Changes the request; when the server took it, the listed copy becomes the given record. */
  async update(record: RequestRecord, orgCode?: string): Promise<unknown> {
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
  async delete(madoituong: number, orgCode?: string): Promise<unknown> {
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

  async fnShowPage(record: RequestRecord): Promise<void> {
    await this.messages.onShow_LoadingController();
    try {
      await this.router.navigateByUrl('/request-detail/' + record.madoituong);
    } finally {
      await this.messages.onHide_LoadingController();
    }
  }

  /** The files under a server path, in reply order; empty when the reply is not accepted. */
  async GetFileByUrl(path: string, orgCode?: string): Promise<FileEntry[]> {
    const answer = await this.answer(this._hydrelioServiceProxy.GetFileByUrl(path, orgCode));
    if (!isAcceptedAnswer(answer) || !isObject(answer.result)) return [];
    const nodes = answer.result['Nodes'];
    if (!Array.isArray(nodes)) return [];
    return nodes
      .filter((node) => isObject(node) && typeof node['PathFileView'] === 'string')
      .map((node) => ({ path: (node as { PathFileView: string }).PathFileView }));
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
   * Publishes the cached banners at once, then asks the server without waiting. Only an
   * accepted reply replaces the cache; after a failure the cached banners stay and are shown,
   * so one failed call never costs the home its banners offline.
   */
  async fetchAll_Advertise(query: AdvertiseQuery, completion?: () => void): Promise<void> {
    const key = ADVERTISE_CACHE_PREFIX + this.repository._read;
    const cached = await this.cachedBanners(key);
    if (cached) this.advertise = cached;
    if (!AppConfig.networkConnection) return;
    void this.refreshBanners(key, query.orgCode, completion);
  }

  /** The version record of the app key, or nothing. */
  async getVersionApp(codeApp: string): Promise<unknown> {
    if (!AppConfig.networkConnection) return undefined;
    const answer = await this.answer(this._hydrelioServiceProxy.GetVersionApp(codeApp));
    return isAcceptedAnswer(answer) ? answer.result : undefined;
  }

  private async refreshBanners(key: string, orgCode: string | undefined, completion?: () => void) {
    try {
      let answer: unknown;
      try {
        answer = await this.answer(this._hydrelioServiceProxy.GetAdvertise(orgCode));
      } catch (error) {
        log.warn(error);
        answer = undefined;
      }
      const fresh = freshBanners(answer);
      if (fresh) {
        await this.repository.fnRemoveAllRecordFromCache(key);
        await this.repository.fnSetCache(key, fresh, 'id');
        this.advertise = fresh;
        await this.refreshTimes.markRefreshed(key);
      } else {
        this.advertise = (await this.cachedBanners(key)) ?? [];
      }
    } catch (error) {
      log.error(error);
    } finally {
      completion?.();
    }
  }

  private async cachedBanners(key: string): Promise<AdvertiseRecord[] | null> {
    try {
      const cached = await this.repository.fnGetCache<AdvertiseRecord>(key);
      return Array.isArray(cached) ? cached : null;
    } catch (error) {
      log.error(error);
      return null;
    }
  }

  private answer(call: Observable<unknown>): Promise<unknown> {
    return firstValueFrom(call, { defaultValue: null });
  }
}

/** The accepted reply's banners with absolute picture addresses, or null when it was not accepted. */
function freshBanners(answer: unknown): AdvertiseRecord[] | null {
  if (!isAcceptedAnswer(answer) || !Array.isArray((answer as AcceptedAnswer).result)) return null;
  return ((answer as AcceptedAnswer).result as unknown[]).filter(isObject).map((banner) => ({
    ...(banner as AdvertiseRecord),
    imageUrl: AppConfig.remoteServiceBaseUrl + '/' + String(banner['imageUrl'] ?? ''),
  }));
}
