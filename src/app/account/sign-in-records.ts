import {
  ResultReply,
  isAbsentOr,
  isAcceptedAnswer,
  isJsonObject,
  isObjectList,
  memberOf,
} from '../api/accepted-answer';
import type { ProviderRecord, UserRecord } from '../core/session/session-records';

/** `getAllOrganizations`: the providers the picker lists. */
export type OrganizationsReply = ResultReply<ProviderRecord[]>;

/** `loginByUserCode`: the granted user record, or an empty `result` and the server's `message`. */
export interface LoginReply {
  result: UserRecord | string | null;
  message?: string;
}

/** `InsertActivity`: nothing of it is read. */
export type ActivityReply = Partial<ResultReply<unknown>>;

/** `DataSyncCloudID`: a true `result` when the device registration was stored. */
export type CloudIdReply = ResultReply<unknown>;

/** The provider list: records. */
export function isProviderList(reply: unknown): reply is OrganizationsReply {
  return isAcceptedAnswer(reply) && isObjectList(reply.result);
}

/** A user record as a granted sign-in carries it: an object whose `token`, if any, is one too. */
export function isUserRecord(value: unknown): value is UserRecord {
  return isJsonObject(value) && isAbsentOr(memberOf(value, 'token'), isJsonObject);
}
