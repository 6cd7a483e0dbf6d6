/*
 * Declares the record shapes for listing and editing users, their roles, organization units and
 * permissions. The field tables go to defineRecord as the module loads, so nested classes stand
 * above the ones that use them, and PermissionDto and OrganizationUnitDto come from their own
 * modules.
 */
import { OrganizationUnitDto } from './organization-unit-records';
import { bool, dateTime, defineRecord, num, record, recordList, text, valueList } from './record';
import { PermissionDto } from './role-records';

export class UserListRoleDto extends defineRecord({
  roleId: num,
  roleName: text,
}) {}

export class UserListItemDto extends defineRecord({
  name: text,
  surname: text,
  userName: text,
  emailAddress: text,
  phoneNumber: text,
  profilePictureId: text,
  isEmailConfirmed: bool,
  roles: recordList(UserListRoleDto),
  isActive: bool,
  creationTime: dateTime,
  id: num,
}) {}

export class GetUsersOutput extends defineRecord({
  totalCount: num,
  items: recordList(UserListItemDto),
}) {}

export class FileTokenDto extends defineRecord({
  fileName: text,
  fileType: text,
  fileToken: text,
}) {}

/**
 * Unlike UserListItemDto it has a password field and no roles; GetUserForEditOutput lists the
 * roles beside it.
 */
export class UserEditDto extends defineRecord({
  id: num,
  name: text,
  surname: text,
  userName: text,
  emailAddress: text,
  phoneNumber: text,
  password: text,
  isActive: bool,
  shouldChangePasswordOnNextLogin: bool,
  isTwoFactorEnabled: bool,
  isLockoutEnabled: bool,
}) {}

export class UserRoleDto extends defineRecord({
  roleId: num,
  roleName: text,
  roleDisplayName: text,
  isAssigned: bool,
  inheritedFromOrganizationUnit: bool,
}) {}

/**
 * memberedOrganizationUnits holds strings while allOrganizationUnits holds full records, so the
 * two lists can't be compared item by item.
 */
export class GetUserForEditOutput extends defineRecord({
  profilePictureId: text,
  user: record(UserEditDto),
  roles: recordList(UserRoleDto),
  allOrganizationUnits: recordList(OrganizationUnitDto),
  memberedOrganizationUnits: valueList<string>(),
}) {}

export class GetUserPermissionsForEditOutput extends defineRecord({
  permissions: recordList(PermissionDto),
  grantedPermissionNames: valueList<string>(),
}) {}
