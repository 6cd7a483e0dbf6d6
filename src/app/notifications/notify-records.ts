import {
  ResultReply,
  isAbsentOr,
  isAcceptedAnswer,
  isObjectList,
  isTextOrNumber,
  memberOf,
} from '../api/accepted-answer';
import type { NotifyRecord } from '../api/hydrelio-service-proxy';

/** A notification as the server sends it; every member is sent back unchanged when marked read. */
export interface NotifyItem extends NotifyRecord {
  title?: string;
  /** HTML markup: only ever bound through Angular's sanitiser. */
  content?: string;
  createdDate?: number;
  isRead?: boolean;
  userId?: string | number | null;
  imgAvatar?: string | null;
  CMMSType?: string | null;
  CMMSId?: string | number | null;
}

/** `GetCountNotifyByKey`: the number of unread notifications. */
export type NotifyCountReply = ResultReply<number | string>;

/** `GetNotifyByKey`: one page of notifications and how many there are in all. */
export type NotifyPageReply = ResultReply<NotifyItem[]> & { totalCount?: number | string };

/** `UpdateNotifyById`: `code` 1 (as number or text) when the record was updated. */
export interface NotifyReadReply {
  code?: number | string;
}

/** `UpsertReadAllNotify`: any answer without `success` counts as done. */
export type ReadAllReply = object;

/** An unread count: a number or its text. */
export function isNotifyCount(reply: unknown): reply is NotifyCountReply {
  return isAcceptedAnswer(reply) && isTextOrNumber(reply.result);
}

/** A page of notifications: records, and a count, if any, as a number or its text. */
export function isNotifyPage(reply: unknown): reply is NotifyPageReply {
  return (
    isAcceptedAnswer(reply) && isObjectList(reply.result) && isAbsentOr(reply.totalCount, isTextOrNumber)
  );
}

/** `code` 1 as number or text, and no `success` member (which only a failure carries). */
export function isReadAccepted(reply: unknown): reply is NotifyReadReply {
  if (typeof reply !== 'object' || reply === null || 'success' in reply) return false;
  const code = memberOf(reply, 'code');
  return code === 1 || code === '1';
}
