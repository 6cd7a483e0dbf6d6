/*
 * Turns method calls into HTTP requests for six server services: languages, notifications,
 * organization units, permissions, roles and users. The classes hold no state of their own; a
 * method hands the inherited send an HTTP method, a server method name, the query pairs or JSON
 * body, and a reader for the result. Wrappers around query keys carry the null rules, so a refused
 * argument throws before a request goes out. The reader decides the outcome of a successful call:
 * typedRecord builds an instance of the given class, nothing yields null, and jsonValue leaves the
 * value untyped. Requests start when the returned Answer is subscribed to.
 */
import { Injectable } from '@angular/core';
import {
  Answer,
  InputRecord,
  NotNull,
  Opt,
  date,
  jsonValue,
  list,
  notNull,
  nothing,
  required,
  PlatformServiceProxy,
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

@Injectable({ providedIn: 'root' })
export class LanguageServiceProxy extends PlatformServiceProxy {
  constructor() {
    // The name becomes the path segment before the server method, so getLanguageTexts goes to
    // /api/services/app/Language/GetLanguageTexts. Changing it moves the calls of this class to
    // another address.
    super('Language');
  }

  getLanguages(): Answer<GetLanguagesOutput> {
    return this.send('GET', 'GetLanguages', { result: typedRecord(GetLanguagesOutput) });
  }

  /**
   * A null or undefined id is left out of the query, because the plain 'Id' key has no null check.
   * deleteLanguage wraps the same key in notNull and refuses null.
   */
  getLanguageForEdit(id?: Opt<number>): Answer<GetLanguageForEditOutput> {
    return this.send('GET', 'GetLanguageForEdit', {
      query: [['Id', id]],
      result: typedRecord(GetLanguageForEditOutput),
    });
  }

  /**
   * Create and update share one operation, so the input itself has to tell them apart. The answer
   * brings no id or record back.
   */
  createOrUpdateLanguage(input?: InputRecord): Answer<null> {
    return this.send('POST', 'CreateOrUpdateLanguage', { json: input, result: nothing });
  }

  deleteLanguage(id?: NotNull<number>): Answer<null> {
    return this.send('DELETE', 'DeleteLanguage', { query: [[notNull('Id'), id]], result: nothing });
  }

  setDefaultLanguage(input?: InputRecord): Answer<null> {
    return this.send('POST', 'SetDefaultLanguage', { json: input, result: nothing });
  }

  /**
   * Required parameters sit between optional ones, so a caller skips sorting or baseLanguageName
   * by passing null or undefined in its place. For example, (10, 0, null, 'HYDRELIO', undefined,
   * 'vi') sends MaxResultCount=10, SkipCount=0, SourceName=HYDRELIO and TargetLanguageName=vi, and
   * no other keys.
   */
  getLanguageTexts(
    maxResultCount: NotNull<number>,
    skipCount: NotNull<number>,
    sorting: Opt<string>,
    sourceName: string,
    baseLanguageName: Opt<string>,
    targetLanguageName: string,
    targetValueFilter?: Opt<string>,
    filterText?: Opt<string>,
  ): Answer<GetLanguageTextsOutput> {
    // The keys marked required refuse undefined as well as null, while notNull refuses null but
    // lets undefined through by omitting the pair. The pairs appear in the URL in the order given
    // here.
    return this.send('GET', 'GetLanguageTexts', {
      query: [
        [notNull('MaxResultCount'), maxResultCount],
        [notNull('SkipCount'), skipCount],
        ['Sorting', sorting],
        [required('SourceName'), sourceName],
        ['BaseLanguageName', baseLanguageName],
        [required('TargetLanguageName'), targetLanguageName],
        ['TargetValueFilter', targetValueFilter],
        ['FilterText', filterText],
      ],
      result: typedRecord(GetLanguageTextsOutput),
    });
  }

  updateLanguageText(input?: InputRecord): Answer<null> {
    return this.send('PUT', 'UpdateLanguageText', { json: input, result: nothing });
  }
}

@Injectable({ providedIn: 'root' })
export class NotificationServiceProxy extends PlatformServiceProxy {
  constructor() {
    super('Notification');
  }

  getUserNotifications(
    state?: NotNull<number>,
    startDate?: Opt<Date>,
    endDate?: Opt<Date>,
    maxResultCount?: NotNull<number>,
    skipCount?: NotNull<number>,
  ): Answer<GetUserNotificationsOutput> {
    // A Date is written as UTC ISO text: midnight UTC on 1 December 2026 is sent as
    // 2026-12-01T00:00:00.000Z. A date built from local midnight can therefore land on the
    // neighbouring day.
    return this.send('GET', 'GetUserNotifications', {
      query: [
        [notNull('State'), state],
        [date('StartDate'), startDate],
        [date('EndDate'), endDate],
        [notNull('MaxResultCount'), maxResultCount],
        [notNull('SkipCount'), skipCount],
      ],
      result: typedRecord(GetUserNotificationsOutput),
    });
  }

  /**
   * Sends neither query nor body, so nothing in the request's arguments says whose notifications
   * are meant.
   */
  setAllNotificationsAsRead(): Answer<null> {
    return this.send('POST', 'SetAllNotificationsAsRead', { result: nothing });
  }

  setNotificationAsRead(input?: InputRecord): Answer<null> {
    return this.send('POST', 'SetNotificationAsRead', { json: input, result: nothing });
  }

  getNotificationSettings(): Answer<GetNotificationSettingsOutput> {
    return this.send('GET', 'GetNotificationSettings', {
      result: typedRecord(GetNotificationSettingsOutput),
    });
  }

  updateNotificationSettings(input?: InputRecord): Answer<null> {
    return this.send('PUT', 'UpdateNotificationSettings', { json: input, result: nothing });
  }

  /**
   * The id is a string here, whereas languages, roles, users and organization units are deleted by
   * number.
   */
  deleteNotification(id?: NotNull<string>): Answer<null> {
    return this.send('DELETE', 'DeleteNotification', { query: [[notNull('Id'), id]], result: nothing });
  }

  /**
   * Takes the same filter as getUserNotifications, without the paging. Called with no arguments it
   * sends an empty query, so the request itself sets no limit on what is deleted.
   */
  deleteAllUserNotifications(
    state?: NotNull<number>,
    startDate?: Opt<Date>,
    endDate?: Opt<Date>,
  ): Answer<null> {
    return this.send('DELETE', 'DeleteAllUserNotifications', {
      query: [
        [notNull('State'), state],
        [date('StartDate'), startDate],
        [date('EndDate'), endDate],
      ],
      result: nothing,
    });
  }
}

/**
 * Built once when the module loads and shared by create, update and move, which answer with the
 * same kind of unit record.
 */
const organizationUnit = typedRecord(OrganizationUnitDto);
const nameValueList = typedRecord(NameValueListOutput);

/**
 * Membership is changed from the unit's side: adding sends a JSON body, while removing names one
 * user or role and one unit in the query.
 */
@Injectable({ providedIn: 'root' })
export class OrganizationUnitServiceProxy extends PlatformServiceProxy {
  constructor() {
    super('OrganizationUnit');
  }

  getOrganizationUnits(): Answer<GetOrganizationUnitsOutput> {
    return this.send('GET', 'GetOrganizationUnits', { result: typedRecord(GetOrganizationUnitsOutput) });
  }

  getOrganizationUnitUsers(
    id?: NotNull<number>,
    sorting?: Opt<string>,
    maxResultCount?: NotNull<number>,
    skipCount?: NotNull<number>,
  ): Answer<GetOrganizationUnitUsersOutput> {
    return this.send('GET', 'GetOrganizationUnitUsers', {
      query: [
        [notNull('Id'), id],
        ['Sorting', sorting],
        [notNull('MaxResultCount'), maxResultCount],
        [notNull('SkipCount'), skipCount],
      ],
      result: typedRecord(GetOrganizationUnitUsersOutput),
    });
  }

  /**
   * Mirrors getOrganizationUnitUsers in its arguments and null rules; the two differ in server
   * method and record class. A change to the paging arguments of one usually belongs in the other
   * too.
   */
  getOrganizationUnitRoles(
    id?: NotNull<number>,
    sorting?: Opt<string>,
    maxResultCount?: NotNull<number>,
    skipCount?: NotNull<number>,
  ): Answer<GetOrganizationUnitRolesOutput> {
    return this.send('GET', 'GetOrganizationUnitRoles', {
      query: [
        [notNull('Id'), id],
        ['Sorting', sorting],
        [notNull('MaxResultCount'), maxResultCount],
        [notNull('SkipCount'), skipCount],
      ],
      result: typedRecord(GetOrganizationUnitRolesOutput),
    });
  }

  createOrganizationUnit(input?: InputRecord): Answer<OrganizationUnitDto> {
    return this.send('POST', 'CreateOrganizationUnit', { json: input, result: organizationUnit });
  }

  updateOrganizationUnit(input?: InputRecord): Answer<OrganizationUnitDto> {
    return this.send('PUT', 'UpdateOrganizationUnit', { json: input, result: organizationUnit });
  }

  moveOrganizationUnit(input?: InputRecord): Answer<OrganizationUnitDto> {
    return this.send('POST', 'MoveOrganizationUnit', { json: input, result: organizationUnit });
  }

  deleteOrganizationUnit(id?: NotNull<number>): Answer<null> {
    return this.send('DELETE', 'DeleteOrganizationUnit', { query: [[notNull('Id'), id]], result: nothing });
  }

  /**
   * Both ids are plain numbers, so swapped arguments still compile and name a different pair. The
   * user comes first: (1, 2) sends UserId=1&OrganizationUnitId=2.
   */
  removeUserFromOrganizationUnit(
    userId?: NotNull<number>,
    organizationUnitId?: NotNull<number>,
  ): Answer<null> {
    return this.send('DELETE', 'RemoveUserFromOrganizationUnit', {
      query: [
        [notNull('UserId'), userId],
        [notNull('OrganizationUnitId'), organizationUnitId],
      ],
      result: nothing,
    });
  }

  removeRoleFromOrganizationUnit(
    roleId?: NotNull<number>,
    organizationUnitId?: NotNull<number>,
  ): Answer<null> {
    return this.send('DELETE', 'RemoveRoleFromOrganizationUnit', {
      query: [
        [notNull('RoleId'), roleId],
        [notNull('OrganizationUnitId'), organizationUnitId],
      ],
      result: nothing,
    });
  }

  addUsersToOrganizationUnit(input?: InputRecord): Answer<null> {
    return this.send('POST', 'AddUsersToOrganizationUnit', { json: input, result: nothing });
  }

  addRolesToOrganizationUnit(input?: InputRecord): Answer<null> {
    return this.send('POST', 'AddRolesToOrganizationUnit', { json: input, result: nothing });
  }

  /**
   * Searches by POST, so the criteria travel in the body and not in the URL as the filters of
   * getUsers do.
   */
  findUsers(input?: InputRecord): Answer<NameValueListOutput> {
    return this.send('POST', 'FindUsers', { json: input, result: nameValueList });
  }

  findRoles(input?: InputRecord): Answer<NameValueListOutput> {
    return this.send('POST', 'FindRoles', { json: input, result: nameValueList });
  }
}

@Injectable({ providedIn: 'root' })
export class PermissionServiceProxy extends PlatformServiceProxy {
  constructor() {
    super('Permission');
  }

  getAllPermissions(): Answer<GetAllPermissionsOutput> {
    return this.send('GET', 'GetAllPermissions', { result: typedRecord(GetAllPermissionsOutput) });
  }
}

@Injectable({ providedIn: 'root' })
export class RoleServiceProxy extends PlatformServiceProxy {
  constructor() {
    super('Role');
  }

  /**
   * The key is repeated for each permission: ['A.B', 'C'] becomes Permissions=A.B&Permissions=C.
   * An empty array adds nothing to the URL, so the server cannot tell it from a call without the
   * filter.
   */
  getRoles(permissions?: Opt<string[]>): Answer<GetRolesOutput> {
    return this.send('GET', 'GetRoles', {
      query: [[list('Permissions'), permissions]],
      result: typedRecord(GetRolesOutput),
    });
  }

  getRoleForEdit(id?: Opt<number>): Answer<GetRoleForEditOutput> {
    return this.send('GET', 'GetRoleForEdit', {
      query: [['Id', id]],
      result: typedRecord(GetRoleForEditOutput),
    });
  }

  createOrUpdateRole(input?: InputRecord): Answer<null> {
    return this.send('POST', 'CreateOrUpdateRole', { json: input, result: nothing });
  }

  deleteRole(id?: NotNull<number>): Answer<null> {
    return this.send('DELETE', 'DeleteRole', { query: [[notNull('Id'), id]], result: nothing });
  }
}

@Injectable({ providedIn: 'root' })
export class UserServiceProxy extends PlatformServiceProxy {
  constructor() {
    super('User');
  }

  getUsers(
    filter?: Opt<string>,
    permissions?: Opt<string[]>,
    role?: Opt<number>,
    onlyLockedUsers?: NotNull<boolean>,
    sorting?: Opt<string>,
    maxResultCount?: NotNull<number>,
    skipCount?: NotNull<number>,
  ): Answer<GetUsersOutput> {
    // False and zero count as values and are sent: onlyLockedUsers false gives
    // OnlyLockedUsers=false, while undefined omits the pair and null throws. With maxResultCount
    // 10 and skipCount 20 the request asks for the third page of ten.
    return this.send('GET', 'GetUsers', {
      query: [
        ['Filter', filter],
        [list('Permissions'), permissions],
        ['Role', role],
        [notNull('OnlyLockedUsers'), onlyLockedUsers],
        ['Sorting', sorting],
        [notNull('MaxResultCount'), maxResultCount],
        [notNull('SkipCount'), skipCount],
      ],
      result: typedRecord(GetUsersOutput),
    });
  }

  /**
   * Takes the first five arguments of getUsers but no paging, and answers with a FileTokenDto in
   * place of the list. A filter added to one has to be added to the other if the export is to
   * match the list.
   */
  getUsersToExcel(
    filter?: Opt<string>,
    permissions?: Opt<string[]>,
    role?: Opt<number>,
    onlyLockedUsers?: NotNull<boolean>,
    sorting?: Opt<string>,
  ): Answer<FileTokenDto> {
    return this.send('GET', 'GetUsersToExcel', {
      query: [
        ['Filter', filter],
        [list('Permissions'), permissions],
        ['Role', role],
        [notNull('OnlyLockedUsers'), onlyLockedUsers],
        ['Sorting', sorting],
      ],
      result: typedRecord(FileTokenDto),
    });
  }

  getUserForEdit(id?: Opt<number>): Answer<GetUserForEditOutput> {
    return this.send('GET', 'GetUserForEdit', {
      query: [['Id', id]],
      result: typedRecord(GetUserForEditOutput),
    });
  }

  /**
   * Null is refused here, unlike in getUserForEdit, because the key goes through notNull.
   * Undefined still passes and sends no Id.
   */
  getUserPermissionsForEdit(id?: NotNull<number>): Answer<GetUserPermissionsForEditOutput> {
    return this.send('GET', 'GetUserPermissionsForEdit', {
      query: [[notNull('Id'), id]],
      result: typedRecord(GetUserPermissionsForEditOutput),
    });
  }

  resetUserSpecificPermissions(input?: InputRecord): Answer<null> {
    return this.send('POST', 'ResetUserSpecificPermissions', { json: input, result: nothing });
  }

  updateUserPermissions(input?: InputRecord): Answer<null> {
    return this.send('PUT', 'UpdateUserPermissions', { json: input, result: nothing });
  }

  /**
   * Gives back a value typed unknown, so a caller must check its shape before using it. The
   * matching role and language operations yield null instead.
   */
  createOrUpdateUser(input?: InputRecord): Answer<unknown> {
    return this.send('POST', 'CreateOrUpdateUser', { json: input, result: jsonValue });
  }

  deleteUser(id?: NotNull<number>): Answer<null> {
    return this.send('DELETE', 'DeleteUser', { query: [[notNull('Id'), id]], result: nothing });
  }

  unlockUser(input?: InputRecord): Answer<null> {
    return this.send('POST', 'UnlockUser', { json: input, result: nothing });
  }
}
