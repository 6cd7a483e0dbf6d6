/*
 * Declares the record shapes for permissions and roles: each class extends what defineRecord
 * builds from a field table. The tables are evaluated as the module loads, so a class named inside
 * record or recordList has to stand above the class that uses it.
 */
import { bool, dateTime, defineRecord, num, record, recordList, text, valueList } from './record';

export class PermissionWithLevelDto extends defineRecord({
  level: num,
  parentName: text,
  name: text,
  displayName: text,
  description: text,
  isGrantedByDefault: bool,
}) {}

export class GetAllPermissionsOutput extends defineRecord({
  items: recordList(PermissionWithLevelDto),
}) {}

export class PermissionDto extends defineRecord({
  parentName: text,
  name: text,
  displayName: text,
  description: text,
  isGrantedByDefault: bool,
}) {}

export class RoleListItemDto extends defineRecord({
  name: text,
  displayName: text,
  isStatic: bool,
  isDefault: bool,
  creationTime: dateTime,
  id: num,
}) {}

export class GetRolesOutput extends defineRecord({
  items: recordList(RoleListItemDto),
}) {}

export class RoleEditDto extends defineRecord({
  id: num,
  displayName: text,
  isDefault: bool,
}) {}

/**
 * The granted names come as a separate list of strings; PermissionDto itself only has a flag for
 * the default.
 */
export class GetRoleForEditOutput extends defineRecord({
  role: record(RoleEditDto),
  permissions: recordList(PermissionDto),
  grantedPermissionNames: valueList<string>(),
}) {}
