/*
 * Pairs each kind of item, such as units, members, roles and name/value pairs, with an output that
 * lists it. All outputs but the unit list also carry a `totalCount`, which is held as received and
 * not compared with the items.
 */
import { dateTime, defineRecord, num, recordList, text } from './record';

/**
 * Units stay a flat list linked by `parentId`; no tree is built. A null `parentId` is kept as
 * null, not left absent.
 */
export class OrganizationUnitDto extends defineRecord({
  parentId: num,
  code: text,
  displayName: text,
  memberCount: num,
  roleCount: num,
  lastModificationTime: dateTime,
  lastModifierUserId: num,
  creationTime: dateTime,
  creatorUserId: num,
  id: num,
}) {}

export class GetOrganizationUnitsOutput extends defineRecord({
  items: recordList(OrganizationUnitDto),
}) {}

export class OrganizationUnitUserDto extends defineRecord({
  name: text,
  surname: text,
  userName: text,
  emailAddress: text,
  profilePictureId: text,
  addedTime: dateTime,
  id: num,
}) {}

export class GetOrganizationUnitUsersOutput extends defineRecord({
  totalCount: num,
  items: recordList(OrganizationUnitUserDto),
}) {}

export class OrganizationUnitRoleDto extends defineRecord({
  displayName: text,
  name: text,
  addedTime: dateTime,
  id: num,
}) {}

export class GetOrganizationUnitRolesOutput extends defineRecord({
  totalCount: num,
  items: recordList(OrganizationUnitRoleDto),
}) {}

export class NameValueDto extends defineRecord({
  name: text,
  value: text,
}) {}

export class NameValueListOutput extends defineRecord({
  totalCount: num,
  items: recordList(NameValueDto),
}) {}
