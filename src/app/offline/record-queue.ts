// Library layer, used by no screen yet: record operations that keep working without a
// connection by serving from the cache and queueing their changes. The stores read and write
// the cache through `Repository` alone.
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../core/config/app-config';
import { APP_TEXTS } from '../core/config/app-texts';
import { ClientRuntime } from '../core/config/client-runtime';
import { JsonStore } from '../core/storage/json-store';
import { log } from '../core/config/log';
import { MessageService } from '../core/messages/message-service';
import { isEmptyValue } from '../core/text/text';
import { FileUploader, uploadOne } from './file-uploader';
import { OfflineManagerService } from './offline-manager-service';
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
  serverThumbnailPath,
} from './offline-records';
import { Repository, fieldOf, sameId } from './repository';
import {
  OperationAnswer,
  OperationArgs,
  RecordServiceClient,
  ServerMethodName,
  callOperation,
} from './service-client';

/** A record handed to detail and delete: its server `id` (typed as the operation takes it) or its `clientId`. */
export type RecordRef<Id> = QueuedChange & { id?: Id | null; [field: string]: unknown };

/** The body of a thumbnail operation. */
export interface ThumbnailBody {
  thumbnail: string;
  id: unknown;
}

/** What the operation takes first: the record itself, or its id. */
type FirstArg<T, N extends string> = NonNullable<OperationArgs<T, N>[0]>;

/**
 * Record operations that serve from the offline cache and queue the changes made without a
 * connection; `RecordReplay` sends them later.
 */
@Injectable({ providedIn: 'root' })
export class RecordQueue {
  private readonly cache = inject(Repository);
  private readonly offline = inject(OfflineManagerService);
  private readonly jsonStore = inject(JsonStore);
  private readonly messages = inject(MessageService);
  private readonly runtime = inject(ClientRuntime);
  private readonly uploader = inject(FileUploader, { optional: true });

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
    await this.cache.fnSetCache(prefix + this.cache._read, serverItems, 'id');

    const replyTotal = fieldOf(reply, 'totalCount');
    let total = typeof replyTotal === 'number' ? replyTotal : serverItems.length;
    const created = await this.cache.readListInTurn(prefix + this.cache._create);
    const updated = await this.cache.readListInTurn(prefix + this.cache._update);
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
      const read = await this.cache.readListInTurn(prefix + this.cache._read);
      const created = await this.cache.readListInTurn(prefix + this.cache._create);
      const updated = await this.cache.readListInTurn(prefix + this.cache._update);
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
    await this.cache.fnSetCache(prefix + this.cache._read, items, 'id');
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
      ? await this.cache.fnGetRecordFromCache(prefix + this.cache._update, record.id, 'id')
      : await this.cache.fnGetRecordFromCache(prefix + this.cache._create, record.clientId, 'clientId');
    if (pending) return pending;

    if (this.connected) {
      const reply = await callOperation(client, method, byId);
      if (!isRecord(reply) || !hasValue(reply['id'])) return null;
      const copy = JSON.parse(JSON.stringify(reply)) as CachedRecord;
      await this.cache.fnSetCache(prefix + this.cache._detail, [copy], 'id');
      return copy;
    }

    const cached = await this.cache.fnGetRecordFromCache(prefix + this.cache._detail, record.id, 'id');
    if (cached) return cached;
    this.messages
      .onShow_ToastController_Bottom_Warning(this.offlineWarning())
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
        await this.cache.fnSetCache(prefix + this.cache._read, [reply], 'id');
        if (hasValue(record.clientId)) {
          (reply as CachedRecord)['clientId'] = record.clientId;
          await this.cache.fnRemoveRecordFromCache(prefix + this.cache._create, record, 'clientId');
          // Attachments queued for the unsaved record now belong to its server id.
          await rekeyAttachments(this.cache, prefix, reply);
        }
      }
      return reply;
    }

    const queued: R & QueuedChange = hasValue(record.clientId)
      ? { ...record }
      : { ...record, clientId: this.cache.UUIDcreatePart(15), status_sync: 1, sync_method: method };
    await this.cache.fnSetCache(prefix + this.cache._create, [queued], 'clientId');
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
        await this.cache.fnSetCache(prefix + this.cache._read, [record], 'id');
        await this.cache.fnRemoveRecordFromCache(prefix + this.cache._update, record, 'id');
      }
      return reply;
    }

    const queued: R & QueuedChange = { ...record, status_sync: 1, sync_method: method };
    await this.cache.fnRemoveRecordFromCache(prefix + this.cache._read, queued, 'id');
    await this.cache.fnSetCache(prefix + this.cache._update, [queued], 'id');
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
        for (const suffix of [this.cache._read, this.cache._update, this.cache._detail, this.cache._delete]) {
          await this.cache.fnRemoveRecordFromCache(prefix + suffix, record, 'id');
        }
      }
      return reply;
    }

    const queued = { ...record, status_sync: 1, sync_method: method };
    await this.cache.fnSetCache(prefix + this.cache._delete, [queued], 'id');
    for (const suffix of [this.cache._read, this.cache._update, this.cache._detail]) {
      await this.cache.fnRemoveRecordFromCache(prefix + suffix, record, 'id');
    }
    return null;
  }

  private async dropUnsaved(prefix: string, record: QueuedChange): Promise<void> {
    await this.cache.fnRemoveRecordFromCache(prefix + this.cache._create, record, 'clientId');
    const owner = { idUpload: record.clientId };
    await this.cache.fnRemoveRecordFromCache(prefix + this.cache._documentUpload, owner, 'idUpload');
    await this.cache.fnRemoveRecordFromCache(prefix + this.cache._imageThumbnail, owner, 'idUpload');
  }

  /** The server's text of the offline warning, else the app's own. */
  private offlineWarning(): string {
    const source = AppConfig.localization.defaultLocalizationSourceName;
    return this.runtime.text('MB_CheDoNgoaiTuyen', source) || APP_TEXTS['MB_CheDoNgoaiTuyen'];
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
    await this.queueFiles(prefix + this.cache._documentUpload, ownerId(record), paths, subPath, kind);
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
    const key = prefix + this.cache._documentUpload;
    for (const path of paths) {
      const outcome = await uploadOne(this.uploader, path, serverPath, record);
      if (outcome.answered && outcome.accepted) {
        await this.cache.changeList(key, (list) => dropPath(list, [record.clientId, record['id']], path));
      } else {
        await this.queueFiles(key, ownerId(record), [path], subPath, kind, [record.clientId]);
      }
    }
  }

  private async uploadFiles(paths: readonly string[], serverPath: string, record: unknown): Promise<void> {
    if (this.uploader) await this.uploader.uploadFileToServer(paths, serverPath, record, () => undefined);
    else log.warn('No file uploader: files not sent');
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
    return this.cache.changeList(key, (list) => {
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
      await this.cache.fnSetCache(prefix + this.cache._imageThumbnail, [entry], 'idUpload');
      return null;
    }

    const reply = await callOperation(client, method, args);
    if (!isEmptyReply(reply)) return undefined;
    await this.cache.fnRemoveRecordFromCache(
      prefix + this.cache._imageThumbnail,
      { idUpload: record['id'] },
      'idUpload',
    );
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

    const key = prefix + this.cache._documentUpload;
    const entry =
      (hasValue(record.clientId)
        ? await this.cache.fnGetRecordFromCache<PendingUpload>(key, record.clientId, 'idUpload')
        : null) ?? (await this.cache.fnGetRecordFromCache<PendingUpload>(key, record['id'], 'idUpload'));
    const files: CachedRecord[] = (Array.isArray(entry?.arr_pathFile) ? entry.arr_pathFile : []).map(
      (path) => ({ path }),
    );
    if (this.connected) files.push(...(itemsOf(await callOperation(client, method, query)) ?? []));
    return files;
  }

  /** How many entries wait in all queue keys. */
  async fnGetCount(): Promise<number> {
    const queues = [
      this.cache._create,
      this.cache._update,
      this.cache._delete,
      this.cache._documentUpload,
      this.cache._imageThumbnail,
    ];
    let count = 0;
    for (const key of await this.offline.getKeys()) {
      if (queues.some((suffix) => key.endsWith(suffix)))
        count += (await this.cache.readListInTurn(key)).length;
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
export function dropPath(list: CachedRecord[], owners: unknown[], path: string): CachedRecord[] {
  const i = list.findIndex((e) => owners.some((id) => sameId(e['idUpload'], id)));
  if (i < 0) return list;
  const entry = list[i] as PendingUpload;
  const left = (Array.isArray(entry.arr_pathFile) ? entry.arr_pathFile : []).filter((p) => p !== path);
  if (left.length === 0) list.splice(i, 1);
  else entry.arr_pathFile = left;
  return list;
}

/** Attachments queued for a record before its creation now belong to its server id. */
export async function rekeyAttachments(
  cache: Repository,
  prefix: string,
  record: CachedRecord,
): Promise<void> {
  await cache.fnUpdateDocumentFormCache(prefix + cache._documentUpload, record, 'clientId');
  await cache.fnUpdateDocumentFormCache(prefix + cache._imageThumbnail, record, 'clientId');
}
