// Library layer, used by no screen yet: sends the changes `RecordQueue` kept while there was
// no connection.
import { Injectable, inject } from '@angular/core';
import { AjaxClient } from '../api/ajax-client';
import { AppConfig } from '../core/config/app-config';
import { ClientRuntime } from '../core/config/client-runtime';
import { log } from '../core/config/log';
import { TokenService } from '../core/session/token-service';
import { FileUploader, uploadOne } from './file-uploader';
import { KeyedQueue } from './keyed-queue';
import { OfflineManagerService } from './offline-manager-service';
import {
  CachedRecord,
  PendingThumbnail,
  PendingUpload,
  hasValue,
  prefixOfKey,
  serverThumbnailPath,
  serviceOfKey,
} from './offline-records';
import { RecordQueue, ThumbnailBody, dropPath, rekeyAttachments } from './record-queue';
import { Repository, fieldOf, sameId } from './repository';

/**
 * Walks the keys of the offline database and turns each queued entry into an HTTP request, taking
 * an entry off its list once the server has confirmed it. `fnSync` starts a run and `replayAll`
 * sorts the keys by suffix. Creations, updates and deletions are sent while the keys are walked;
 * uploads and thumbnails follow, because a created record's new id must first reach the entries
 * that hang on it. Requests other than file uploads go through `fnSynsService`. What fails stays
 * queued, so a later run tries it again.
 */
export type SyncVerb = 'post' | 'put' | 'delete';

/** Replays the queued changes, one request at a time, on the direct transport. */
@Injectable({ providedIn: 'root' })
export class RecordReplay {
  private readonly cache = inject(Repository);
  private readonly queue = inject(RecordQueue);
  private readonly offline = inject(OfflineManagerService);
  private readonly runtime = inject(ClientRuntime);
  private readonly ajaxClient = inject(AjaxClient);
  private readonly tokens = inject(TokenService);
  /**
   * Optional, so the other kinds of change can still be replayed where no `FileUploader` is
   * provided.
   */
  private readonly uploader = inject(FileUploader, { optional: true });

  /** Services whose pending creations go to the server in one request. */
  readonly batchServices: readonly string[] = ['CMMSTaiSanChiSo'];

  /**
   * Separate from the per-key turns inside `Repository`: a run holds this turn for its whole
   * length while it waits for turns on single lists.
   */
  private readonly syncTurns = new KeyedQueue();

  /**
   * Replays every queued change, one request at a time, and answers how many succeeded.
   * Creations go first, so the uploads and thumbnails of a new record use its server id.
   * Overlapping calls take turns.
   */
  fnSync(): Promise<number> {
    // Every call uses the same key, so a second run starts after the first has ended and reads
    // afresh what is still queued.
    return this.syncTurns.run('', () => this.replayAll());
  }

  private async replayAll(): Promise<number> {
    // The keys are listed after this wait, so entries written in the meantime are part of the run.
    await this.queue.fnWaitForUploads();
    let count = 0;
    const uploadKeys: string[] = [];
    const thumbnailKeys: string[] = [];
    for (const key of await this.offline.getKeys()) {
      // The suffix alone picks the handler. A key ending in `_Create` goes to `replayCreations`,
      // while `_Read` and `_Detail` lists match no branch and are left alone.
      if (key.endsWith(this.cache._create)) count += await this.replayCreations(key);
      else if (key.endsWith(this.cache._update)) count += await this.replayChanges(key, 'put');
      else if (key.endsWith(this.cache._delete)) count += await this.replayChanges(key, 'delete');
      else if (key.endsWith(this.cache._documentUpload)) uploadKeys.push(key);
      else if (key.endsWith(this.cache._imageThumbnail)) thumbnailKeys.push(key);
    }
    for (const key of uploadKeys) count += await this.replayUploads(key);
    for (const key of thumbnailKeys) count += await this.replayThumbnails(key);
    return count;
  }

  private async replayCreations(key: string): Promise<number> {
    // The key's turn ends with this read. New entries may join the list while requests are under
    // way, so later removals work on the list as stored then, not on this copy.
    const records = await this.cache.readListInTurn(key);
    if (records.length === 0) return 0;
    const service = serviceOfKey(key);
    const prefix = prefixOfKey(key);

    if (this.batchServices.includes(service)) {
      const reply = await this.fnSynsService(
        records,
        service + '/' + String(records[0]['sync_method']),
        'post',
      );
      // Anything but a literal true, a null reply included, leaves the whole batch queued.
      if (fieldOf(reply, 'success') !== true) return 0;
      // Filters the list as it is now instead of emptying it: a record queued while the batch was
      // on its way was not sent and must stay.
      await this.cache.changeList(key, (list) =>
        list.filter((stored) => !records.some((sent) => sameRecord(stored, sent))),
      );
      return records.length;
    }

    let count = 0;
    for (const record of records) {
      const reply = await this.fnSynsService(record, service + '/' + String(record['sync_method']), 'post');
      // The proof of a creation is the new id, not a success flag: { result: { id: 41 } } gives
      // 41. The nested `fieldOf` calls turn a null reply into undefined, and the record stays
      // queued.
      const newId = fieldOf(fieldOf(reply, 'result'), 'id');
      if (!hasValue(newId)) continue;
      count++;
      // Removed before the rekeying, so a failure there cannot make a later run create the same
      // record twice.
      await this.cache.fnRemoveRecordFromCache(key, record, 'clientId');
      // From here the record carries both its client id and its server id, the pair needed to move
      // its attachments from one to the other.
      record['id'] = newId;
      await rekeyAttachments(this.cache, prefix, record);
    }
    return count;
  }

  private async replayChanges(key: string, verb: 'put' | 'delete'): Promise<number> {
    const records = await this.cache.readListInTurn(key);
    const service = serviceOfKey(key);
    let count = 0;
    for (const record of records) {
      const reply = await this.fnSynsService(record, service + '/' + String(record['sync_method']), verb);
      // A refused or unanswered change is passed over and stays queued; the records after it still
      // get their request.
      if (fieldOf(reply, 'success') !== true) continue;
      count++;
      await this.cache.fnRemoveRecordFromCache(key, record, 'id');
    }
    return count;
  }

  /** Each file counts once it is accepted; the entry keeps the files that were not. */
  private async replayUploads(key: string): Promise<number> {
    const entries = (await this.cache.readListInTurn(key)) as PendingUpload[];
    // Read after the creations have run, so it holds just the client ids whose creation did not go
    // through.
    const unsaved = await this.unsavedIds(prefixOfKey(key));
    let count = 0;
    for (const entry of entries) {
      if (unsaved.has(String(entry.idUpload)) || !Array.isArray(entry.arr_pathFile)) continue;
      if (!this.uploader) {
        // Without an uploader no entry of this key can be sent, so the loop ends and the entries
        // stay as they are.
        log.warn('No file uploader: uploads stay queued');
        break;
      }
      entry.keyName = key;
      // With `idUpload` 41 the path is `subPathUp`/41/`typeUp`. It is put together at sending time
      // because the id may have been a client id when the file was queued.
      const serverPath = entry.subPathUp + '/' + String(entry.idUpload) + '/' + entry.typeUp;
      for (const path of entry.arr_pathFile) {
        const outcome = await uploadOne(this.uploader, path, serverPath, entry);
        if (!outcome.answered || !outcome.accepted) continue;
        count++;
        // Written back after each file, not once per entry: if the run breaks off after two of
        // three files, the next one sends just the third.
        await this.cache.changeList(key, (list) => dropPath(list, [entry.idUpload], path));
      }
    }
    return count;
  }

  private async replayThumbnails(key: string): Promise<number> {
    const entries = (await this.cache.readListInTurn(key)) as PendingThumbnail[];
    const unsaved = await this.unsavedIds(prefixOfKey(key));
    const service = serviceOfKey(key);
    let count = 0;
    for (const entry of entries) {
      if (unsaved.has(String(entry.idUpload))) continue;
      // Built now rather than when queued, so the path and the id both use the server id that
      // replaced the client id.
      const body: ThumbnailBody = {
        thumbnail: serverThumbnailPath(entry.subPathUp, entry.idUpload, entry.thumbnail),
        id: entry.idUpload,
      };
      const reply = await this.fnSynsService(body, service + '/' + entry.sync_method, 'put');
      if (fieldOf(reply, 'success') !== true) continue;
      count++;
      await this.cache.fnRemoveRecordFromCache(key, entry, 'idUpload');
    }
    return count;
  }

  /** The client ids of records still waiting to be created: what hangs on them waits too. */
  private async unsavedIds(prefix: string): Promise<Set<string>> {
    const waiting = await this.cache.readListInTurn(prefix + this.cache._create);
    // Compared as text, since a `Set` tells 7 from '7'; callers convert `idUpload` in the same
    // way.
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
    // A deletion has no body: the id travels in the query, escaped, so an id 'a/b' becomes
    // ?Id=a%2Fb.
    if (verb === 'delete') {
      const id = fieldOf(body, 'id');
      route += '?Id=' + encodeURIComponent(hasValue(id) ? String(id) : '');
    } else {
      payload = JSON.stringify(body);
    }
    // Drops one dangling separator, so 'X/Get?' becomes 'X/Get'. A route ending in '?Id=' is not
    // touched, as its last character is '='.
    route = route.replace(/[?&]$/, '');

    const headers: Record<string, string> = {};
    // Tenant and token are read for each request, so a long run picks up values that change on the
    // way.
    const tenantId = this.tokens.getTenantIdCookie();
    if (tenantId !== undefined)
      headers[this.runtime.state.multiTenancy.tenantIdCookieName] = String(tenantId);
    const token = this.tokens.getToken();
    if (token) headers['Authorization'] = 'Bearer ' + token;

    // Stays null when the callback does not run. Callers read it through `fieldOf`, which takes
    // null as a reply without fields.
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
}

/**
 * Decides which stored records a batch has sent. If either side has a client id, the ids decide,
 * so a record with one never equals a record without. Otherwise the JSON texts must match,
 * property order included: { a: 1, b: 2 } differs from { b: 2, a: 1 }.
 */
function sameRecord(a: CachedRecord, b: CachedRecord): boolean {
  if (hasValue(a['clientId']) || hasValue(b['clientId'])) return sameId(a['clientId'], b['clientId']);
  return JSON.stringify(a) === JSON.stringify(b);
}
