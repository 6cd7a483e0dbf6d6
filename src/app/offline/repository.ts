import { Injectable, inject } from '@angular/core';
import { AjaxClient } from '../api/ajax-client';
import { AppConfig } from '../core/config/app-config';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { isEmptyValue } from '../core/text/text';
import { TokenService } from '../core/session/token-service';
import { FileUploader } from './file-uploader';
import { KeyedQueue } from './keyed-queue';
import {
  CachedRecord,
  ListResult,
  PendingThumbnail,
  PendingUpload,
  QueuedChange,
  emptyListResult,
  hasValue,
  isEmptyReply,
  isRecord,
  isSuccessfulUpload,
  prefixOfKey,
  serverThumbnailPath,
  serviceOfKey,
} from './offline-records';
import { RepositoryCache, fieldOf, sameId } from './repository-cache';
import {
  OperationAnswer,
  OperationArgs,
  RecordServiceClient,
  ServerMethodName,
  callOperation,
} from './service-client';

export type SyncVerb = 'post' | 'put' | 'delete';

/** A record handed to detail and delete: its server `id` (typed as the operation takes it) or its `clientId`. */
export type RecordRef<Id> = QueuedChange & { id?: Id | null; [field: string]: unknown };

/** The body of a thumbnail operation. */
export interface ThumbnailBody {
  thumbnail: string;
  id: unknown;
}

/** What the operation takes first: the record itself, or its id. */
type FirstArg<T, N extends string> = NonNullable<OperationArgs<T, N>[0]>;

/** How many answers there were for one file, and whether the server took it. */
interface FileOutcome {
  answered: boolean;
  accepted: boolean;
}

/**
 * List services that must keep working without a connection: record operations that serve
 * from the offline cache and queue changes, and the synchronisation that replays them.
 */
@Injectable({ providedIn: 'root' })
export class Repository extends RepositoryCache {
  private readonly jsonStore = inject(JsonStore);
  private readonly messages = inject(MessageService);
  private readonly ajaxClient = inject(AjaxClient);
  private readonly tokens = inject(TokenService);
  private readonly uploader = inject(FileUploader, { optional: true });

  /** Services whose pending creations go to the server in one request. */
  readonly batchServices: readonly string[] = ['CMMSTaiSanChiSo'];

  private readonly syncTurns = new KeyedQueue();
  private readonly uploadsInFlight = new Set<Promise<void>>();

  /** "1" under `keyLocalAcceptOfflineMode` switches the offline behaviour on. */
  get offlineMode(): boolean {
    try {
      return this.jsonStore.getItem(AppConfig.keyLocalAcceptOfflineMode) === '1';
    } catch {
      return false;
    }
  }

  get connected(): boolean {
    return AppConfig.networkConnection;
  }

  // ---------------------------------------------------------------------------------------
  // Lists

  async fnGetList<T, N extends ServerMethodName<T>>(
    client: RecordServiceClient<T>,
    prefix: string,
    shown: readonly unknown[],
    method: N,
    ...args: OperationArgs<T, N>
  ): Promise<ListResult | OperationAnswer<T, N> | null> {
    // Offline mode off: the reply as it came, a failure included.
    if (!this.offlineMode) return callOperation(client, method, args);
    return this.connected
      ? this.listOnline(client, prefix, shown, method, args)
      : this.listOffline(prefix, shown, args);
  }

  private async listOnline<T, N extends ServerMethodName<T>>(
    client: RecordServiceClient<T>,
    prefix: string,
    shown: readonly unknown[],
    method: N,
    args: OperationArgs<T, N>,
  ): Promise<ListResult> {
    const reply = await callOperation(client, method, args);
    const serverItems = itemsOf(reply);
    if (!serverItems) return emptyListResult();
    await this.fnSetCache(prefix + this._read, serverItems, 'id');

    const replyTotal = fieldOf(reply, 'totalCount');
    let total = typeof replyTotal === 'number' ? replyTotal : serverItems.length;
    const created = await this.readListInTurn(prefix + this._create);
    const updated = await this.readListInTurn(prefix + this._update);
    const firstPage = shown.length === 0;

    let items = [...serverItems];
    if (created.length > 0) {
      if (firstPage) items = [...created, ...items];
      total += created.length;
    }
    if (updated.length > 0) {
      const notUpdated = withoutIds(items, updated);
      items = firstPage ? [...updated, ...notUpdated] : notUpdated;
    }
    return { items, totalCount: total };
  }

  private async listOffline(
    prefix: string,
    shown: readonly unknown[],
    args: readonly unknown[],
  ): Promise<ListResult> {
    let items: CachedRecord[] = [];
    let total = shown.length;
    if (shown.length === 0) {
      const read = await this.readListInTurn(prefix + this._read);
      const created = await this.readListInTurn(prefix + this._create);
      const updated = await this.readListInTurn(prefix + this._update);
      // A server copy that a pending change replaces is shown once, as the change.
      items = [...updated, ...created, ...withoutIds(read, updated)];
      total = items.length;
    }

    const filter = filterText(args);
    if (filter.trim() !== '') {
      const wanted = filter.toLocaleLowerCase();
      items = items.filter((item) =>
        Object.values(item).some((value) => valueText(value).toLocaleLowerCase().includes(wanted)),
      );
      total = items.length;
    }
    return { items, totalCount: total };
  }

  /** The list for screens that synchronise: server items only, kept in the cache. */
  async fnGetListSync<T, N extends ServerMethodName<T>>(
    client: RecordServiceClient<T>,
    prefix: string,
    method: N,
    ...args: OperationArgs<T, N>
  ): Promise<ListResult | OperationAnswer<T, N>> {
    if (!this.connected) return emptyListResult();
    const reply = await callOperation(client, method, args);
    const items = itemsOf(reply);
    if (!reply || !items) return emptyListResult();
    await this.fnSetCache(prefix + this._read, items, 'id');
    return reply;
  }

  // ---------------------------------------------------------------------------------------
  // Single records

  async fnGetDetail<T, N extends ServerMethodName<T>>(
    client: RecordServiceClient<T>,
    prefix: string,
    method: N,
    record: RecordRef<FirstArg<T, N>>,
  ): Promise<unknown> {
    const byId = [record.id] as unknown as OperationArgs<T, N>;
    if (!this.offlineMode) return callOperation(client, method, byId);

    const pending = hasValue(record.id)
      ? await this.fnGetRecordFromCache(prefix + this._update, record.id, 'id')
      : await this.fnGetRecordFromCache(prefix + this._create, record.clientId, 'clientId');
    if (pending) return pending;

    if (this.connected) {
      const reply = await callOperation(client, method, byId);
      if (!isRecord(reply) || !hasValue(reply['id'])) return null;
      const copy = JSON.parse(JSON.stringify(reply)) as CachedRecord;
      await this.fnSetCache(prefix + this._detail, [copy], 'id');
      return copy;
    }

    const cached = await this.fnGetRecordFromCache(prefix + this._detail, record.id, 'id');
    if (cached) return cached;
    this.messages
      .onShow_ToastController_Bottom_Warning(this.l('MB_CheDoNgoaiTuyen'))
      .catch((e: unknown) => log.error(e));
    return null;
  }

  async fnCreate<T, N extends ServerMethodName<T>, R extends FirstArg<T, N>>(
    client: RecordServiceClient<T>,
    prefix: string,
    method: N,
    record: R & QueuedChange,
  ): Promise<OperationAnswer<T, N> | (R & QueuedChange) | null> {
    if (!this.offlineMode || this.connected) {
      const reply = await callOperation(client, method, [record] as unknown as OperationArgs<T, N>);
      if (this.offlineMode && isRecord(reply) && hasValue(reply['id'])) {
        await this.fnSetCache(prefix + this._read, [reply], 'id');
        if (hasValue(record.clientId)) {
          (reply as CachedRecord)['clientId'] = record.clientId;
          await this.fnRemoveRecordFromCache(prefix + this._create, record, 'clientId');
          // Attachments queued for the unsaved record now belong to its server id.
          await this.rekeyAttachments(prefix, reply);
        }
      }
      return reply;
    }

    const queued: R & QueuedChange = hasValue(record.clientId)
      ? { ...record }
      : { ...record, clientId: this.UUIDcreatePart(15), status_sync: 1, sync_method: method };
    await this.fnSetCache(prefix + this._create, [queued], 'clientId');
    return queued;
  }

  async fnUpdate<T, N extends ServerMethodName<T>, R extends FirstArg<T, N>>(
    client: RecordServiceClient<T>,
    prefix: string,
    method: N,
    record: R & QueuedChange,
  ): Promise<OperationAnswer<T, N> | (R & QueuedChange) | null> {
    if (!this.offlineMode || this.connected) {
      const reply = await callOperation(client, method, [record] as unknown as OperationArgs<T, N>);
      // A non-empty record without `id` is a failure (the transport's FailureRecord among them).
      const failed = isRecord(reply) && !isEmptyReply(reply) && !hasValue(reply['id']);
      if (this.offlineMode && !failed) {
        await this.fnSetCache(prefix + this._read, [record], 'id');
        await this.fnRemoveRecordFromCache(prefix + this._update, record, 'id');
      }
      return reply;
    }

    const queued: R & QueuedChange = { ...record, status_sync: 1, sync_method: method };
    await this.fnRemoveRecordFromCache(prefix + this._read, queued, 'id');
    await this.fnSetCache(prefix + this._update, [queued], 'id');
    return queued;
  }

  async fnDelete<T, N extends ServerMethodName<T>>(
    client: RecordServiceClient<T>,
    prefix: string,
    method: N,
    record: RecordRef<FirstArg<T, N>>,
  ): Promise<unknown> {
    const byId = [record.id] as unknown as OperationArgs<T, N>;
    if (!this.offlineMode) return callOperation(client, method, byId);

    if (hasValue(record.clientId)) {
      // Never sent: dropping the pending creation is the whole deletion.
      await this.dropUnsaved(prefix, record);
      return null;
    }

    if (this.connected) {
      const reply = await callOperation(client, method, byId);
      if (isEmptyReply(reply)) {
        for (const suffix of [this._read, this._update, this._detail, this._delete]) {
          await this.fnRemoveRecordFromCache(prefix + suffix, record, 'id');
        }
      }
      return reply;
    }

    const queued = { ...record, status_sync: 1, sync_method: method };
    await this.fnSetCache(prefix + this._delete, [queued], 'id');
    for (const suffix of [this._read, this._update, this._detail]) {
      await this.fnRemoveRecordFromCache(prefix + suffix, record, 'id');
    }
    return null;
  }

  private async dropUnsaved(prefix: string, record: QueuedChange): Promise<void> {
    await this.fnRemoveRecordFromCache(prefix + this._create, record, 'clientId');
    const owner = { idUpload: record.clientId };
    await this.fnRemoveRecordFromCache(prefix + this._documentUpload, owner, 'idUpload');
    await this.fnRemoveRecordFromCache(prefix + this._imageThumbnail, owner, 'idUpload');
  }

  private async rekeyAttachments(prefix: string, record: CachedRecord): Promise<void> {
    await this.fnUpdateDocumentFormCache(prefix + this._documentUpload, record, 'clientId');
    await this.fnUpdateDocumentFormCache(prefix + this._imageThumbnail, record, 'clientId');
  }

  // ---------------------------------------------------------------------------------------
  // Attachments and thumbnails

  /**
   * Uploads the files of a record, or queues them. The upload runs in the background;
   * `fnWaitForUploads` waits for it. With offline mode on, a file stays queued until the
   * server has accepted it.
   */
  async fnCreateDocument(
    prefix: string,
    record: CachedRecord & QueuedChange,
    paths: readonly string[],
    subPath: string,
    kind: string,
  ): Promise<void> {
    const serverPath = subPath + '/' + String(record['id']) + '/' + kind;
    if (!this.offlineMode) {
      if (this.connected) this.inBackground(this.uploadFiles(paths, serverPath, record));
      return;
    }
    // A record the server does not know yet has no upload path: its files wait for its creation.
    if (this.connected && hasValue(record['id']) && this.uploader) {
      this.inBackground(this.uploadTracked(prefix, record, paths, serverPath, subPath, kind));
      return;
    }
    await this.queueFiles(prefix + this._documentUpload, ownerId(record), paths, subPath, kind);
  }

  /** Settles once every upload started by `fnCreateDocument` has finished. */
  async fnWaitForUploads(): Promise<void> {
    while (this.uploadsInFlight.size > 0) {
      await Promise.all([...this.uploadsInFlight]);
    }
  }

  private inBackground(work: Promise<void>): void {
    const tracked: Promise<void> = work
      .catch((error: unknown) => log.error(error))
      .finally(() => this.uploadsInFlight.delete(tracked));
    this.uploadsInFlight.add(tracked);
  }

  private async uploadTracked(
    prefix: string,
    record: CachedRecord & QueuedChange,
    paths: readonly string[],
    serverPath: string,
    subPath: string,
    kind: string,
  ): Promise<void> {
    const key = prefix + this._documentUpload;
    for (const path of paths) {
      const outcome = await this.uploadOne(path, serverPath, record);
      if (outcome.answered && outcome.accepted) {
        await this.changeList(key, (list) => dropPath(list, [record.clientId, record['id']], path));
      } else {
        await this.queueFiles(key, ownerId(record), [path], subPath, kind, [record.clientId]);
      }
    }
  }

  private async uploadFiles(paths: readonly string[], serverPath: string, record: unknown): Promise<void> {
    if (this.uploader) await this.uploader.uploadFileToServer(paths, serverPath, record, () => undefined);
    else log.warn('No file uploader: files not sent');
  }

  /** One file, so that each answer (or its absence) belongs to a known path. */
  private async uploadOne(path: string, serverPath: string, record: unknown): Promise<FileOutcome> {
    const outcome: FileOutcome = { answered: false, accepted: false };
    if (!this.uploader) return outcome;
    try {
      await this.uploader.uploadFileToServer([path], serverPath, record, (answer) => {
        outcome.answered = true;
        outcome.accepted = isSuccessfulUpload(answer);
      });
    } catch (error) {
      log.error(error);
      outcome.accepted = false;
    }
    return outcome;
  }

  /**
   * Adds paths to the record's pending entry (made when there is none). An entry already
   * keyed by one of `aliases` is the same record's and takes the paths.
   */
  private queueFiles(
    key: string,
    idUpload: unknown,
    paths: readonly string[],
    subPath: string,
    kind: string,
    aliases: unknown[] = [],
  ): Promise<void> {
    return this.changeList(key, (list) => {
      const ids = [idUpload, ...aliases];
      const entry = list.find((e) => ids.some((id) => sameId(e['idUpload'], id))) as
        | PendingUpload
        | undefined;
      if (!entry) {
        const fresh: PendingUpload = {
          typeUp: kind,
          subPathUp: subPath,
          arr_pathFile: [...paths],
          idUpload: idUpload as string,
        };
        return [fresh, ...list];
      }
      const known = Array.isArray(entry.arr_pathFile) ? entry.arr_pathFile : [];
      entry.arr_pathFile = [...known, ...paths.filter((p) => !known.includes(p))];
      entry.typeUp = kind;
      entry.subPathUp = subPath;
      entry.idUpload = idUpload as string;
      return list;
    });
  }

  /** The thumbnail operation takes the body (`thumbnail`, `id`) as its one argument. */
  async fnCreateThumbnail<T, N extends ServerMethodName<T>>(
    client: RecordServiceClient<T>,
    prefix: string,
    method: N,
    record: CachedRecord & QueuedChange,
    subPath: string,
    localPicture: string,
  ): Promise<string | null | undefined> {
    const body: ThumbnailBody = {
      thumbnail: serverThumbnailPath(subPath, record['id'], localPicture),
      id: record['id'],
    };
    const args = [body] as unknown as OperationArgs<T, N>;

    if (!this.offlineMode) {
      if (!this.connected) return undefined;
      const reply = await callOperation(client, method, args);
      return isEmptyReply(reply) ? body.thumbnail : localPicture;
    }

    // A record the server does not know yet cannot take a thumbnail: it waits for its creation.
    if (!this.connected || !hasValue(record['id'])) {
      const entry: PendingThumbnail = {
        subPathUp: subPath,
        thumbnail: localPicture,
        idUpload: ownerId(record) as string,
        sync_method: method,
      };
      await this.fnSetCache(prefix + this._imageThumbnail, [entry], 'idUpload');
      return null;
    }

    const reply = await callOperation(client, method, args);
    if (!isEmptyReply(reply)) return undefined;
    await this.fnRemoveRecordFromCache(prefix + this._imageThumbnail, { idUpload: record['id'] }, 'idUpload');
    return body.thumbnail;
  }

  async fnGetFiles<T, N extends ServerMethodName<T>>(
    client: RecordServiceClient<T>,
    prefix: string,
    method: N,
    record: CachedRecord & QueuedChange,
    ...query: OperationArgs<T, N>
  ): Promise<CachedRecord[]> {
    if (!this.offlineMode) {
      if (!this.connected) return [];
      return itemsOf(await callOperation(client, method, query)) ?? [];
    }

    const key = prefix + this._documentUpload;
    const entry =
      (hasValue(record.clientId)
        ? await this.fnGetRecordFromCache<PendingUpload>(key, record.clientId, 'idUpload')
        : null) ?? (await this.fnGetRecordFromCache<PendingUpload>(key, record['id'], 'idUpload'));
    const files: CachedRecord[] = (Array.isArray(entry?.arr_pathFile) ? entry.arr_pathFile : []).map(
      (path) => ({ path }),
    );
    if (this.connected) files.push(...(itemsOf(await callOperation(client, method, query)) ?? []));
    return files;
  }

  // ---------------------------------------------------------------------------------------
  // Synchronisation

  /**
   * Replays every queued change, one request at a time, and answers how many succeeded.
   * Creations go first, so the uploads and thumbnails of a new record use its server id.
   * Overlapping calls take turns.
   */
  fnSync(): Promise<number> {
    return this.syncTurns.run('', () => this.replayAll());
  }

  private async replayAll(): Promise<number> {
    await this.fnWaitForUploads();
    let count = 0;
    const uploadKeys: string[] = [];
    const thumbnailKeys: string[] = [];
    for (const key of await this.offline.getKeys()) {
      if (key.endsWith(this._create)) count += await this.replayCreations(key);
      else if (key.endsWith(this._update)) count += await this.replayChanges(key, 'put');
      else if (key.endsWith(this._delete)) count += await this.replayChanges(key, 'delete');
      else if (key.endsWith(this._documentUpload)) uploadKeys.push(key);
      else if (key.endsWith(this._imageThumbnail)) thumbnailKeys.push(key);
    }
    for (const key of uploadKeys) count += await this.replayUploads(key);
    for (const key of thumbnailKeys) count += await this.replayThumbnails(key);
    return count;
  }

  private async replayCreations(key: string): Promise<number> {
    const records = await this.readListInTurn(key);
    if (records.length === 0) return 0;
    const service = serviceOfKey(key);
    const prefix = prefixOfKey(key);

    if (this.batchServices.includes(service)) {
      const reply = await this.fnSynsService(
        records,
        service + '/' + String(records[0]['sync_method']),
        'post',
      );
      if (fieldOf(reply, 'success') !== true) return 0;
      await this.changeList(key, (list) =>
        list.filter((stored) => !records.some((sent) => sameRecord(stored, sent))),
      );
      return records.length;
    }

    let count = 0;
    for (const record of records) {
      const reply = await this.fnSynsService(record, service + '/' + String(record['sync_method']), 'post');
      const newId = fieldOf(fieldOf(reply, 'result'), 'id');
      if (!hasValue(newId)) continue;
      count++;
      await this.fnRemoveRecordFromCache(key, record, 'clientId');
      record['id'] = newId;
      await this.rekeyAttachments(prefix, record);
    }
    return count;
  }

  private async replayChanges(key: string, verb: 'put' | 'delete'): Promise<number> {
    const records = await this.readListInTurn(key);
    const service = serviceOfKey(key);
    let count = 0;
    for (const record of records) {
      const reply = await this.fnSynsService(record, service + '/' + String(record['sync_method']), verb);
      if (fieldOf(reply, 'success') !== true) continue;
      count++;
      await this.fnRemoveRecordFromCache(key, record, 'id');
    }
    return count;
  }

  /** Each file counts once it is accepted; the entry keeps the files that were not. */
  private async replayUploads(key: string): Promise<number> {
    const entries = (await this.readListInTurn(key)) as PendingUpload[];
    const unsaved = await this.unsavedIds(prefixOfKey(key));
    let count = 0;
    for (const entry of entries) {
      if (unsaved.has(String(entry.idUpload)) || !Array.isArray(entry.arr_pathFile)) continue;
      if (!this.uploader) {
        log.warn('No file uploader: uploads stay queued');
        break;
      }
      entry.keyName = key;
      const serverPath = entry.subPathUp + '/' + String(entry.idUpload) + '/' + entry.typeUp;
      for (const path of entry.arr_pathFile) {
        const outcome = await this.uploadOne(path, serverPath, entry);
        if (!outcome.answered || !outcome.accepted) continue;
        count++;
        await this.changeList(key, (list) => dropPath(list, [entry.idUpload], path));
      }
    }
    return count;
  }

  private async replayThumbnails(key: string): Promise<number> {
    const entries = (await this.readListInTurn(key)) as PendingThumbnail[];
    const unsaved = await this.unsavedIds(prefixOfKey(key));
    const service = serviceOfKey(key);
    let count = 0;
    for (const entry of entries) {
      if (unsaved.has(String(entry.idUpload))) continue;
      const body: ThumbnailBody = {
        thumbnail: serverThumbnailPath(entry.subPathUp, entry.idUpload, entry.thumbnail),
        id: entry.idUpload,
      };
      const reply = await this.fnSynsService(body, service + '/' + entry.sync_method, 'put');
      if (fieldOf(reply, 'success') !== true) continue;
      count++;
      await this.fnRemoveRecordFromCache(key, entry, 'idUpload');
    }
    return count;
  }

  /** The client ids of records still waiting to be created: what hangs on them waits too. */
  private async unsavedIds(prefix: string): Promise<Set<string>> {
    const waiting = await this.readListInTurn(prefix + this._create);
    return new Set(
      waiting
        .map((r) => r['clientId'])
        .filter(hasValue)
        .map(String),
    );
  }

  /**
   * One replay request on the direct transport, awaited. Answers the parsed reply, the
   * transport's failure record for an error status, or null when no answer came.
   */
  async fnSynsService(body: unknown, servicePath: string, verb: SyncVerb): Promise<unknown> {
    let route = '/api/services/app/' + servicePath;
    let payload: string | undefined;
    if (verb === 'delete') {
      const id = fieldOf(body, 'id');
      route += '?Id=' + encodeURIComponent(hasValue(id) ? String(id) : '');
    } else {
      payload = JSON.stringify(body);
    }
    route = route.replace(/[?&]$/, '');

    const headers: Record<string, string> = {};
    const tenantId = this.tokens.getTenantIdCookie();
    if (tenantId !== undefined)
      headers[this.runtime.state.multiTenancy.tenantIdCookieName] = String(tenantId);
    const token = this.tokens.getToken();
    if (token) headers['Authorization'] = 'Bearer ' + token;

    let reply: unknown = null;
    await this.ajaxClient.ajax(
      verb.toUpperCase(),
      AppConfig.remoteServiceBaseUrl + route,
      headers,
      payload,
      (outcome) => (reply = outcome),
      false,
    );
    return reply;
  }

  /** How many entries wait in all queue keys. */
  async fnGetCount(): Promise<number> {
    const queues = [this._create, this._update, this._delete, this._documentUpload, this._imageThumbnail];
    let count = 0;
    for (const key of await this.offline.getKeys()) {
      if (queues.some((suffix) => key.endsWith(suffix))) count += (await this.readListInTurn(key)).length;
    }
    return count;
  }
}

function itemsOf(reply: unknown): CachedRecord[] | undefined {
  const items = fieldOf(reply, 'items');
  return Array.isArray(items) ? (items as CachedRecord[]) : undefined;
}

function withoutIds(items: readonly CachedRecord[], replaced: readonly CachedRecord[]): CachedRecord[] {
  return items.filter((item) => !replaced.some((r) => sameId(fieldOf(r, 'id'), fieldOf(item, 'id'))));
}

/** The offline filter: the list arguments before sorting and paging that are plain, non-empty values. */
function filterText(args: readonly unknown[]): string {
  return args
    .slice(0, Math.max(0, args.length - 3))
    .filter((arg) => !isEmptyValue(arg) && typeof arg !== 'object')
    .map(String)
    .join(',');
}

function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The server id once the record has one; its client id while it waits to be created. */
function ownerId(record: CachedRecord & QueuedChange): unknown {
  return hasValue(record['id']) ? record['id'] : record.clientId;
}

/** Takes one uploaded path out of the owner's entry; an entry left without paths goes. */
function dropPath(list: CachedRecord[], owners: unknown[], path: string): CachedRecord[] {
  const i = list.findIndex((e) => owners.some((id) => sameId(e['idUpload'], id)));
  if (i < 0) return list;
  const entry = list[i] as PendingUpload;
  const left = (Array.isArray(entry.arr_pathFile) ? entry.arr_pathFile : []).filter((p) => p !== path);
  if (left.length === 0) list.splice(i, 1);
  else entry.arr_pathFile = left;
  return list;
}

function sameRecord(a: CachedRecord, b: CachedRecord): boolean {
  if (hasValue(a['clientId']) || hasValue(b['clientId'])) return sameId(a['clientId'], b['clientId']);
  return JSON.stringify(a) === JSON.stringify(b);
}
