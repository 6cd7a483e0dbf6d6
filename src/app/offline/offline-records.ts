/** A record kept in an offline list: a JSON object, matched by one of its fields. */
export type CachedRecord = Record<string, unknown>;

/** Bookkeeping the repository adds to a record whose change waits to be sent. */
export interface QueuedChange {
  /** Identity of a record created without a connection: 30 lower-case hexadecimal characters. */
  clientId?: string;
  /** 1: waiting to be sent. */
  status_sync?: number;
  /** The server method that synchronisation calls for this record. */
  sync_method?: string;
}

/** File attachments of one record, waiting to be uploaded. */
export interface PendingUpload extends CachedRecord {
  typeUp: string;
  subPathUp: string;
  arr_pathFile: string[];
  /** The owner's `clientId` while it waits to be created, else its `id`. */
  idUpload: string | number;
  keyName?: string;
}

/** A thumbnail setting of one record, waiting to be sent. */
export interface PendingThumbnail extends CachedRecord {
  subPathUp: string;
  /** Local path of the picture. */
  thumbnail: string;
  idUpload: string | number;
  sync_method: string;
}

export interface ListResult<T = CachedRecord> {
  items: T[];
  totalCount: number;
}

export const emptyListResult = <T = CachedRecord>(): ListResult<T> => ({ items: [], totalCount: 0 });

export function isRecord(value: unknown): value is CachedRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** A reply that means success for operations without a result: nothing, or an empty object. */
export function isEmptyReply(value: unknown): boolean {
  if (value === null || value === undefined || value === '') return true;
  return isRecord(value) && Object.keys(value).length === 0;
}

/** An upload answer that is not a refusal (the direct transport's failure record, or an envelope saying so). */
export function isSuccessfulUpload(answer: unknown): boolean {
  return !(isRecord(answer) && answer['success'] === false);
}

/** The last segment of a local path, backslashes counting as slashes. */
export function fileNameOf(path: string): string {
  const normalised = path.replace(/\\/g, '/');
  return normalised.slice(normalised.lastIndexOf('/') + 1);
}

/** Where the server keeps a record's thumbnail. */
export function serverThumbnailPath(subPath: string, identity: unknown, localPicture: string): string {
  return subPath + '/' + String(identity) + '/hinhanh/' + fileNameOf(localPicture);
}

/** The server service of a replayed key: "RequestServiceProxy_Create" gives "Request". */
export function serviceOfKey(key: string): string {
  return prefixOfKey(key).replace('ServiceProxy', '');
}

export function prefixOfKey(key: string): string {
  const cut = key.indexOf('_');
  return cut < 0 ? key : key.slice(0, cut);
}
