import {
  ResultReply,
  isAbsentOr,
  isAcceptedAnswer,
  isJsonObject,
  isObjectList,
  isTextOrNumber,
  memberOf,
} from '../api/accepted-answer';
import { timeFormatDate } from '../shared/formats';

/** A service request as the server sends it; unknown members are kept. */
export interface RequestRecord {
  /** 0 for a request not yet created. */
  madoituong?: number;
  loaiyeucau?: string;
  tenloaiyeucau?: string;
  noidungyeucau?: string;
  trangthaixuly?: string;
  /** "/Date(<milliseconds>)/" */
  ngaytao?: string;
  makhachhang?: string;
  nguoiyeucau?: string;
  emailyeucau?: string;
  sodienthoaiyeucau?: string;
  diachiyeucau?: string;
}

/**
 * Where a picture of a request is: on the server, or on the phone because the app itself took it.
 * Only the app's own captures are ever read, uploaded or deleted on the phone, whatever a path says.
 */
export type PictureOrigin = 'server' | 'phone';

/** A picture of a request: from the server (`path` only) or taken on the phone (with `fileType`). */
export interface FileEntry {
  path: string;
  fileType?: string;
  origin?: PictureOrigin;
  /** A phone picture whose last upload the server did not take. */
  unsent?: boolean;
  /** A phone picture the server took while its list could not be read: it is not sent again. */
  uploaded?: boolean;
}

/** A home banner; `imageUrl` is absolute once the store has published it. */
export interface AdvertiseRecord {
  id: string | number;
  imageUrl: string;
  postsUrl?: string;
}

/** A request type; other members the server sends are kept unread. */
export interface RequestTypeRecord {
  madanhmuc: string;
  tendanhmuc: string;
}

/** The published app version, one set of fields per platform. */
export interface VersionRecord {
  code_version_android?: string | number;
  descript_version_android?: string;
  requite_up_android?: string | boolean;
  code_version_ios?: string | number;
  descript_version_ios?: string;
  requite_up_ios?: string | boolean;
}

/** A file node of a request's file list. */
export interface FileNode {
  PathFileView?: string;
}

// ---------------------------------------------------------------------------------------------
// Replies of the request operations, and the tests that tell a usable one

/** `GetRequest`: one page of requests and how many there are in all. */
export type RequestPageReply = ResultReply<{ listobject: RequestRecord[]; totalCount?: number | string }>;

/** `GetDetailRequest`: the request is the first element of `listobject`. */
export type RequestDetailReply = ResultReply<{ listobject: [RequestRecord, ...RequestRecord[]] }>;

/** `createRequest`: the stored request with its new `madoituong`. */
export type RequestCreateReply = ResultReply<RequestRecord>;

/** `updateRequest`, `deleteRequest`: the empty `message` (or no answer at all) means done. */
export interface RequestChangeReply {
  message?: string;
}

/** `GetFileByUrl`: the files under a server path. */
export type FileListReply = ResultReply<{ Nodes: FileNode[] }>;

/** `GetAdvertise`: the home banners, `imageUrl` relative to the server's address. */
export type AdvertiseReply = ResultReply<AdvertiseRecord[]>;

/** `GetVersionApp`: the version record of the app key. */
export type VersionReply = ResultReply<VersionRecord>;

/** `GetTypeRequest`: the provider's request types. */
export type RequestTypeReply = ResultReply<{ searchResult?: RequestTypeRecord[] | null }>;

/** A page of requests: records under `listobject`, a count, if any, as a number or its text. */
export function isRequestPage(reply: unknown): reply is RequestPageReply {
  if (!isAcceptedAnswer(reply) || !isJsonObject(reply.result)) return false;
  return (
    isObjectList(memberOf(reply.result, 'listobject')) &&
    isAbsentOr(memberOf(reply.result, 'totalCount'), isTextOrNumber)
  );
}

/** One request: a record first in `listobject`. */
export function isRequestDetail(reply: unknown): reply is RequestDetailReply {
  if (!isAcceptedAnswer(reply)) return false;
  const list = memberOf(reply.result, 'listobject');
  return Array.isArray(list) && isJsonObject(list[0]);
}

/** A created request: the stored record. */
export function isCreatedRequest(reply: unknown): reply is RequestCreateReply {
  return isAcceptedAnswer(reply) && isJsonObject(reply.result);
}

/** A request's file list: records under `Nodes`. */
export function isFileList(reply: unknown): reply is FileListReply {
  return isAcceptedAnswer(reply) && isObjectList(memberOf(reply.result, 'Nodes'));
}

/** The home banners: a list of records. */
export function isAdvertiseList(reply: unknown): reply is AdvertiseReply {
  return isAcceptedAnswer(reply) && isObjectList(reply.result);
}

/** The version record of the app key. */
export function isVersionReply(reply: unknown): reply is VersionReply {
  return isAcceptedAnswer(reply) && isJsonObject(reply.result);
}

/** The request types: an object whose `searchResult`, if any, lists records. */
export function isRequestTypes(reply: unknown): reply is RequestTypeReply {
  return (
    isAcceptedAnswer(reply) &&
    isJsonObject(reply.result) &&
    isAbsentOr(memberOf(reply.result, 'searchResult'), isObjectList)
  );
}

export const STATE_NEW = 'Chưa xử lý';
export const STATE_IN_PROGRESS = 'Đang xử lý';
export const STATE_DONE = 'Đã xử lý';
export const STATE_CANCELLED = 'Hủy bỏ';

/** The server's processing states, compared exactly, with the colour each is shown in. */
export const REQUEST_STATE_COLOURS: Readonly<Record<string, string>> = {
  [STATE_NEW]: '#fb9678',
  [STATE_IN_PROGRESS]: '#fec107',
  [STATE_DONE]: '#00c292',
  [STATE_CANCELLED]: 'red',
};

/** The colour of a state text, or undefined for a text outside the four. */
export function stateColour(state: unknown): string | undefined {
  return typeof state === 'string' && Object.hasOwn(REQUEST_STATE_COLOURS, state)
    ? REQUEST_STATE_COLOURS[state]
    : undefined;
}

/** A change or deletion is done when there was no reply at all, or its `message` is the empty text. */
export function isDoneReply(reply: unknown): boolean {
  if (reply === null || reply === undefined) return true;
  return memberOf(reply, 'message') === '';
}

/** "dd/MM/yyyy HH:mm" in the phone's time zone for a server date "/Date(<ms>)/"; empty when unreadable. */
export function requestTime(value: unknown): string {
  return timeFormatDate(value, 'dd/MM/yyyy HH:mm');
}

/**
 * A request id as the editor's route takes it: a whole number (or its decimal text), else null.
 * Ids come from the server and end up in an address, so nothing else is let through.
 */
export function requestId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) return null;
  return Number(value);
}

/** At most `max` characters of a server text, cut with "…"; anything that is not text is empty. */
export function boundedText(value: unknown, max: number): string {
  if (typeof value !== 'string') return '';
  if (value.length <= max) return value;
  // Never half of a character written as two code units.
  const end = /[\uD800-\uDBFF]/.test(value.charAt(max - 1)) ? max - 1 : max;
  return value.slice(0, end).trimEnd() + '…';
}
