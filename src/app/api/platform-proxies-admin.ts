import { Injectable } from '@angular/core';
import {
  Answer,
  InputRecord,
  NotNull,
  OperationTable,
  Opt,
  date,
  jsonValue,
  list,
  notNull,
  nothing,
  required,
  serviceProxyClass,
  typedRecord,
} from './proxy-frame';
import {
  FileTokenDto,
  GetAllPermissionsOutput,
  GetLanguageForEditOutput,
  GetLanguageTextsOutput,
  GetLanguagesOutput,
  GetNotificationSettingsOutput,
  GetOrganizationUnitRolesOutput,
  GetOrganizationUnitUsersOutput,
  GetOrganizationUnitsOutput,
  GetRoleForEditOutput,
  GetRolesOutput,
  GetUserForEditOutput,
  GetUserNotificationsOutput,
  GetUserPermissionsForEditOutput,
  GetUsersOutput,
  NameValueListOutput,
  OrganizationUnitDto,
} from './records';

export interface LanguageOperations {
  getLanguages(): Answer<GetLanguagesOutput>;
  getLanguageForEdit(id?: Opt<number>): Answer<GetLanguageForEditOutput>;
  createOrUpdateLanguage(input?: InputRecord): Answer<null>;
  deleteLanguage(id?: NotNull<number>): Answer<null>;
  setDefaultLanguage(input?: InputRecord): Answer<null>;
  getLanguageTexts(
    maxResultCount: NotNull<number>,
    skipCount: NotNull<number>,
    sorting: Opt<string>,
    sourceName: string,
    baseLanguageName: Opt<string>,
    targetLanguageName: string,
    targetValueFilter?: Opt<string>,
    filterText?: Opt<string>,
  ): Answer<GetLanguageTextsOutput>;
  updateLanguageText(input?: InputRecord): Answer<null>;
}

const languageTable: OperationTable<LanguageOperations> = {
  getLanguages: { method: 'GET', result: typedRecord(GetLanguagesOutput) },
  getLanguageForEdit: { method: 'GET', query: ['Id'], result: typedRecord(GetLanguageForEditOutput) },
  createOrUpdateLanguage: { method: 'POST', body: 'json', result: nothing },
  deleteLanguage: { method: 'DELETE', query: [notNull('Id')], result: nothing },
  setDefaultLanguage: { method: 'POST', body: 'json', result: nothing },
  getLanguageTexts: {
    method: 'GET',
    query: [
      notNull('MaxResultCount'),
      notNull('SkipCount'),
      'Sorting',
      required('SourceName'),
      'BaseLanguageName',
      required('TargetLanguageName'),
      'TargetValueFilter',
      'FilterText',
    ],
    result: typedRecord(GetLanguageTextsOutput),
  },
  updateLanguageText: { method: 'PUT', body: 'json', result: nothing },
};

@Injectable({ providedIn: 'root' })
export class LanguageServiceProxy extends serviceProxyClass<LanguageOperations>('Language', languageTable) {}

export interface NotificationOperations {
  getUserNotifications(
    state?: NotNull<number>,
    startDate?: Opt<Date>,
    endDate?: Opt<Date>,
    maxResultCount?: NotNull<number>,
    skipCount?: NotNull<number>,
  ): Answer<GetUserNotificationsOutput>;
  setAllNotificationsAsRead(): Answer<null>;
  setNotificationAsRead(input?: InputRecord): Answer<null>;
  getNotificationSettings(): Answer<GetNotificationSettingsOutput>;
  updateNotificationSettings(input?: InputRecord): Answer<null>;
  deleteNotification(id?: NotNull<string>): Answer<null>;
  deleteAllUserNotifications(
    state?: NotNull<number>,
    startDate?: Opt<Date>,
    endDate?: Opt<Date>,
  ): Answer<null>;
}

const notificationTable: OperationTable<NotificationOperations> = {
  getUserNotifications: {
    method: 'GET',
    query: [
      notNull('State'),
      date('StartDate'),
      date('EndDate'),
      notNull('MaxResultCount'),
      notNull('SkipCount'),
    ],
    result: typedRecord(GetUserNotificationsOutput),
  },
  setAllNotificationsAsRead: { method: 'POST', result: nothing },
  setNotificationAsRead: { method: 'POST', body: 'json', result: nothing },
  getNotificationSettings: { method: 'GET', result: typedRecord(GetNotificationSettingsOutput) },
  updateNotificationSettings: { method: 'PUT', body: 'json', result: nothing },
  deleteNotification: { method: 'DELETE', query: [notNull('Id')], result: nothing },
  deleteAllUserNotifications: {
    method: 'DELETE',
    query: [notNull('State'), date('StartDate'), date('EndDate')],
    result: nothing,
  },
};

@Injectable({ providedIn: 'root' })
export class NotificationServiceProxy extends serviceProxyClass<NotificationOperations>(
  'Notification',
  notificationTable,
) {}

export interface OrganizationUnitOperations {
  getOrganizationUnits(): Answer<GetOrganizationUnitsOutput>;
  getOrganizationUnitUsers(
    id?: NotNull<number>,
    sorting?: Opt<string>,
    maxResultCount?: NotNull<number>,
    skipCount?: NotNull<number>,
  ): Answer<GetOrganizationUnitUsersOutput>;
  getOrganizationUnitRoles(
    id?: NotNull<number>,
    sorting?: Opt<string>,
    maxResultCount?: NotNull<number>,
    skipCount?: NotNull<number>,
  ): Answer<GetOrganizationUnitRolesOutput>;
  createOrganizationUnit(input?: InputRecord): Answer<OrganizationUnitDto>;
  updateOrganizationUnit(input?: InputRecord): Answer<OrganizationUnitDto>;
  moveOrganizationUnit(input?: InputRecord): Answer<OrganizationUnitDto>;
  deleteOrganizationUnit(id?: NotNull<number>): Answer<null>;
  removeUserFromOrganizationUnit(
    userId?: NotNull<number>,
    organizationUnitId?: NotNull<number>,
  ): Answer<null>;
  removeRoleFromOrganizationUnit(
    roleId?: NotNull<number>,
    organizationUnitId?: NotNull<number>,
  ): Answer<null>;
  addUsersToOrganizationUnit(input?: InputRecord): Answer<null>;
  addRolesToOrganizationUnit(input?: InputRecord): Answer<null>;
  findUsers(input?: InputRecord): Answer<NameValueListOutput>;
  findRoles(input?: InputRecord): Answer<NameValueListOutput>;
}

const unitPage = [notNull('Id'), 'Sorting', notNull('MaxResultCount'), notNull('SkipCount')];
const organizationUnit = typedRecord(OrganizationUnitDto);
const nameValueList = typedRecord(NameValueListOutput);

const organizationUnitTable: OperationTable<OrganizationUnitOperations> = {
  getOrganizationUnits: { method: 'GET', result: typedRecord(GetOrganizationUnitsOutput) },
  getOrganizationUnitUsers: {
    method: 'GET',
    query: unitPage,
    result: typedRecord(GetOrganizationUnitUsersOutput),
  },
  getOrganizationUnitRoles: {
    method: 'GET',
    query: unitPage,
    result: typedRecord(GetOrganizationUnitRolesOutput),
  },
  createOrganizationUnit: { method: 'POST', body: 'json', result: organizationUnit },
  updateOrganizationUnit: { method: 'PUT', body: 'json', result: organizationUnit },
  moveOrganizationUnit: { method: 'POST', body: 'json', result: organizationUnit },
  deleteOrganizationUnit: { method: 'DELETE', query: [notNull('Id')], result: nothing },
  removeUserFromOrganizationUnit: {
    method: 'DELETE',
    query: [notNull('UserId'), notNull('OrganizationUnitId')],
    result: nothing,
  },
  removeRoleFromOrganizationUnit: {
    method: 'DELETE',
    query: [notNull('RoleId'), notNull('OrganizationUnitId')],
    result: nothing,
  },
  addUsersToOrganizationUnit: { method: 'POST', body: 'json', result: nothing },
  addRolesToOrganizationUnit: { method: 'POST', body: 'json', result: nothing },
  findUsers: { method: 'POST', body: 'json', result: nameValueList },
  findRoles: { method: 'POST', body: 'json', result: nameValueList },
};

@Injectable({ providedIn: 'root' })
export class OrganizationUnitServiceProxy extends serviceProxyClass<OrganizationUnitOperations>(
  'OrganizationUnit',
  organizationUnitTable,
) {}

export interface PermissionOperations {
  getAllPermissions(): Answer<GetAllPermissionsOutput>;
}

const permissionTable: OperationTable<PermissionOperations> = {
  getAllPermissions: { method: 'GET', result: typedRecord(GetAllPermissionsOutput) },
};

@Injectable({ providedIn: 'root' })
export class PermissionServiceProxy extends serviceProxyClass<PermissionOperations>(
  'Permission',
  permissionTable,
) {}

export interface RoleOperations {
  getRoles(permissions?: Opt<string[]>): Answer<GetRolesOutput>;
  getRoleForEdit(id?: Opt<number>): Answer<GetRoleForEditOutput>;
  createOrUpdateRole(input?: InputRecord): Answer<null>;
  deleteRole(id?: NotNull<number>): Answer<null>;
}

const roleTable: OperationTable<RoleOperations> = {
  getRoles: { method: 'GET', query: [list('Permissions')], result: typedRecord(GetRolesOutput) },
  getRoleForEdit: { method: 'GET', query: ['Id'], result: typedRecord(GetRoleForEditOutput) },
  createOrUpdateRole: { method: 'POST', body: 'json', result: nothing },
  deleteRole: { method: 'DELETE', query: [notNull('Id')], result: nothing },
};

@Injectable({ providedIn: 'root' })
export class RoleServiceProxy extends serviceProxyClass<RoleOperations>('Role', roleTable) {}

export interface UserOperations {
  getUsers(
    filter?: Opt<string>,
    permissions?: Opt<string[]>,
    role?: Opt<number>,
    onlyLockedUsers?: NotNull<boolean>,
    sorting?: Opt<string>,
    maxResultCount?: NotNull<number>,
    skipCount?: NotNull<number>,
  ): Answer<GetUsersOutput>;
  getUsersToExcel(
    filter?: Opt<string>,
    permissions?: Opt<string[]>,
    role?: Opt<number>,
    onlyLockedUsers?: NotNull<boolean>,
    sorting?: Opt<string>,
  ): Answer<FileTokenDto>;
  getUserForEdit(id?: Opt<number>): Answer<GetUserForEditOutput>;
  getUserPermissionsForEdit(id?: NotNull<number>): Answer<GetUserPermissionsForEditOutput>;
  resetUserSpecificPermissions(input?: InputRecord): Answer<null>;
  updateUserPermissions(input?: InputRecord): Answer<null>;
  createOrUpdateUser(input?: InputRecord): Answer<unknown>;
  deleteUser(id?: NotNull<number>): Answer<null>;
  unlockUser(input?: InputRecord): Answer<null>;
}

const userFilter = ['Filter', list('Permissions'), 'Role', notNull('OnlyLockedUsers'), 'Sorting'];

const userTable: OperationTable<UserOperations> = {
  getUsers: {
    method: 'GET',
    query: [...userFilter, notNull('MaxResultCount'), notNull('SkipCount')],
    result: typedRecord(GetUsersOutput),
  },
  getUsersToExcel: { method: 'GET', query: userFilter, result: typedRecord(FileTokenDto) },
  getUserForEdit: { method: 'GET', query: ['Id'], result: typedRecord(GetUserForEditOutput) },
  getUserPermissionsForEdit: {
    method: 'GET',
    query: [notNull('Id')],
    result: typedRecord(GetUserPermissionsForEditOutput),
  },
  resetUserSpecificPermissions: { method: 'POST', body: 'json', result: nothing },
  updateUserPermissions: { method: 'PUT', body: 'json', result: nothing },
  createOrUpdateUser: { method: 'POST', body: 'json', result: jsonValue },
  deleteUser: { method: 'DELETE', query: [notNull('Id')], result: nothing },
  unlockUser: { method: 'POST', body: 'json', result: nothing },
};

@Injectable({ providedIn: 'root' })
export class UserServiceProxy extends serviceProxyClass<UserOperations>('User', userTable) {}
