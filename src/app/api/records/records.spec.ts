/*
 * Pins down how records behave between parsed JSON and their JSON form, using real record classes
 * rather than ones made up for the tests. The groups go from reading with `fromJS`, through nested
 * records, lists, maps and date-times, to construction, `toJSON` and repeated `init`. The last
 * group checks that the index exports the listed classes. Many cases compare key names or the
 * exact JSON text, since `toEqual` ignores members that are undefined and the order of members.
 */
import * as records from './index';
import {
  AuthenticateModel,
  AuthenticateResultModel,
  ChangePasswordInput,
  FileItemDto,
  FileListOutput,
  FileSystemItemDto,
  GetCurrentLoginInformationsOutput,
  GetRoleForEditOutput,
  GetUserNotificationsOutput,
  LoginApplicationInfo,
  LoginEditionInfo,
  LoginTenantInfo,
  LoginUserInfo,
  NotificationDataDto,
  RefreshTokenResult,
  UserNotificationDto,
} from './index';
import { parseIsoDateTime } from './record';

const keys = (o: object) => Object.keys(o);

describe('fromJS', () => {
  // Only objects can set members. The JSON text is not parsed, and the list passes the object test
  // but has no own `accessToken` key; its element is never looked into.
  it.each([
    ['null', null],
    ['absent', undefined],
    ['a number', 42],
    ['a text', '{"accessToken":"t"}'],
    ['a boolean', true],
    ['a list', [{ accessToken: 't' }]],
  ])('of %s yields a record with no member set', (_label, data) => {
    for (const type of [GetCurrentLoginInformationsOutput, AuthenticateResultModel, FileListOutput]) {
      const record = type.fromJS(data);
      expect(record).toBeInstanceOf(type);
      // Key names show a member that was set to undefined, which `toEqual` on the record would let
      // through.
      expect(keys(record)).toEqual([]);
      expect(record.toJSON()).toEqual({});
    }
  });

  it('sets declared members only, and leaves out those not received', () => {
    const record = RefreshTokenResult.fromJS({ accessToken: 'a', other: 1 });
    expect(keys(record)).toEqual(['accessToken']);
    expect(JSON.stringify(record)).toBe('{"accessToken":"a"}');
  });

  // Both classes are built from the same member list, and TypeScript sees them as the same shape,
  // so only `instanceof` tells them apart at run time.
  it('gives each record type of the same members its own class', () => {
    const data = { name: 'a.jpeg', size: 3 };
    expect(FileSystemItemDto.fromJS(data)).toBeInstanceOf(FileSystemItemDto);
    expect(FileSystemItemDto.fromJS(data)).not.toBeInstanceOf(FileItemDto);
    expect(FileItemDto.fromJS(data).toJSON()).toEqual(data);
  });
});

describe('nested records', () => {
  const answer = {
    user: {
      name: 'Nguyễn',
      surname: 'An',
      userName: 'PW01_KH0001',
      emailAddress: 'an@example.vn',
      profilePictureId: null,
      id: 7,
    },
    tenant: {
      tenancyName: 'PW01',
      name: 'Cấp nước',
      subscriptionEndDateUtc: null,
      edition: { displayName: 'Standard', isFree: true, id: 2 },
      creationTime: '2023-04-05T06:07:08.009Z',
      id: 3,
    },
    impersonatorTenant: null,
    application: { version: '9.1', releaseDate: '2024-01-02T00:00:00Z', features: { 'App.Chat': true } },
  };

  it('builds the session answer with full records and leaves the missing ones absent', () => {
    const output = GetCurrentLoginInformationsOutput.fromJS(answer);
    expect(output.user).toBeInstanceOf(LoginUserInfo);
    expect(output.tenant).toBeInstanceOf(LoginTenantInfo);
    expect(output.tenant?.edition).toBeInstanceOf(LoginEditionInfo);
    expect(output.application).toBeInstanceOf(LoginApplicationInfo);
    expect(output.user?.userName).toBe('PW01_KH0001');
    // A plain value keeps null, so "received as null" and "not received" stay distinct here,
    // unlike for nested records and date-times.
    expect(output.user?.profilePictureId).toBeNull();
    expect(output.tenant?.creationTime).toEqual(new Date(Date.UTC(2023, 3, 5, 6, 7, 8, 9)));
    // A null record is no record: an empty impersonator would look like an impersonation.
    expect('impersonatorUser' in output).toBe(false);
    // `impersonatorUser` is missing from the answer while `impersonatorTenant` is null in it; both
    // must end up absent, not merely undefined.
    expect('impersonatorTenant' in output).toBe(false);
    expect('subscriptionEndDateUtc' in output.tenant!).toBe(false);
  });

  // The exact text fixes the member order at every level. The null tenant and null end date
  // vanish, the null picture id stays, and the release date gains its milliseconds because it is
  // written by `toISOString`.
  it('writes nested records back in their JSON form, in declared order', () => {
    const text = JSON.stringify(GetCurrentLoginInformationsOutput.fromJS(answer));
    expect(text).toBe(
      '{"user":{"name":"Nguyễn","surname":"An","userName":"PW01_KH0001","emailAddress":"an@example.vn",' +
        '"profilePictureId":null,"id":7},' +
        '"tenant":{"tenancyName":"PW01","name":"Cấp nước","edition":{"displayName":"Standard","isFree":true,"id":2},' +
        '"creationTime":"2023-04-05T06:07:08.009Z","id":3},' +
        '"application":{"version":"9.1","releaseDate":"2024-01-02T00:00:00.000Z","features":{"App.Chat":true}}}',
    );
  });

  // A null element becomes an empty record instead of being dropped, so the list keeps its length
  // and positions. A null single member is treated differently: it is left absent.
  it('reads records nested in lists', () => {
    const output = GetUserNotificationsOutput.fromJS({
      unreadCount: 1,
      items: [
        {
          id: 'n1',
          state: 0,
          notification: { data: { type: 'Message', properties: { Message: 'Hóa đơn mới' } }, severity: 0 },
        },
        null,
      ],
    });
    const [first, second] = output.items!;
    expect(first).toBeInstanceOf(UserNotificationDto);
    expect(first.notification?.data).toBeInstanceOf(NotificationDataDto);
    expect(first.notification?.data?.properties).toEqual({ Message: 'Hóa đơn mới' });
    expect(second).toBeInstanceOf(UserNotificationDto);
    expect(keys(second)).toEqual([]);
  });
});

describe('list members', () => {
  // Only a real array counts as a list: a lone object is not wrapped and a text is not split. An
  // empty list stays an empty list, so it can be told from one that was not received.
  it.each([
    ['a list', [{ name: 'a' }, { name: 'b' }], [{ name: 'a' }, { name: 'b' }]],
    ['an empty list', [], []],
    ['an object', { name: 'a' }, undefined],
    ['null', null, undefined],
    ['a text', 'a,b', undefined],
  ])('list of records from %s', (_label, items, expected) => {
    const output = FileListOutput.fromJS({ items });
    expect(output.items?.map((item) => item.toJSON())).toEqual(expected);
    output.items?.forEach((item) => expect(item).toBeInstanceOf(FileItemDto));
    expect(output.toJSON()).toEqual(expected === undefined ? {} : { items: expected });
  });

  // Elements of a value list are neither checked nor converted, so null and 3 pass through among
  // the texts.
  it.each([
    ['a list', ['Pages.Users', null, 3], ['Pages.Users', null, 3]],
    ['an empty list', [], []],
    ['an object', { 0: 'Pages.Users' }, undefined],
  ])('list of values from %s', (_label, names, expected) => {
    expect(GetRoleForEditOutput.fromJS({ grantedPermissionNames: names }).grantedPermissionNames).toEqual(
      expected,
    );
  });

  // Changing the input after reading, or the JSON form after writing, must not reach the record.
  // The copies are one level deep, which is enough for the texts and booleans used here.
  it('copies lists and maps both ways instead of sharing them', () => {
    const data = { twoFactorAuthProviders: ['Email'] };
    const result = AuthenticateResultModel.fromJS(data);
    data.twoFactorAuthProviders.push('Sms');
    expect(result.twoFactorAuthProviders).toEqual(['Email']);
    result.toJSON().twoFactorAuthProviders!.push('Sms');
    expect(result.twoFactorAuthProviders).toEqual(['Email']);

    const features = { 'App.Chat': true };
    const application = LoginApplicationInfo.fromJS({ features });
    features['App.Chat'] = false;
    expect(application.features).toEqual({ 'App.Chat': true });
    expect(application.toJSON().features).not.toBe(application.features);
  });

  it('keeps a "__proto__" key of a map as a member', () => {
    // The input has to come from `JSON.parse`, which makes "__proto__" an ordinary own key; in an
    // object literal it would set the prototype instead.
    const data: unknown = JSON.parse('{"type":"t","properties":{"__proto__":{"polluted":true},"a":1}}');
    const record = NotificationDataDto.fromJS(data);
    const properties = record.properties!;
    // A plain assignment while copying the map would replace the prototype of `properties` and
    // lose the key, failing this check and the next.
    expect(Object.getPrototypeOf(properties)).toBe(Object.prototype);
    expect(keys(properties)).toEqual(['__proto__', 'a']);
    expect(JSON.stringify(record)).toBe('{"type":"t","properties":{"__proto__":{"polluted":true},"a":1}}');
  });
});

describe('date-time members', () => {
  // Reads the text into a Date and writes it back, so the result is in UTC with three millisecond
  // digits, or undefined if the text was rejected.
  const roundTrip = (text: unknown) => FileItemDto.fromJS({ creationTime: text }).toJSON().creationTime;

  // The offset is subtracted in minutes and may cross midnight: 23:30 at -02:30 is 23:30 plus 150
  // minutes, so 02:00 on the next day. Extra fraction digits are cut off, not rounded: .1234567
  // becomes 123 ms.
  it.each([
    ['UTC with milliseconds', '2024-05-06T07:08:09.123Z', '2024-05-06T07:08:09.123Z'],
    ['an offset', '2024-05-06T07:08:09+07:00', '2024-05-06T00:08:09.000Z'],
    ['a negative offset without colon', '2024-05-06T23:30:00-0230', '2024-05-07T02:00:00.000Z'],
    ['seven fraction digits', '2024-05-06T07:08:09.1234567Z', '2024-05-06T07:08:09.123Z'],
    ['a leap day', '2024-02-29T12:00:00Z', '2024-02-29T12:00:00.000Z'],
  ])('%s is written back as the same point in time', (_label, text, expected) => {
    expect(roundTrip(text)).toBe(expected);
  });

  // A date without a time is local midnight too, whereas `new Date('2024-05-06')` would read it as
  // UTC. The expected values use the local constructor, so the test holds in any time zone.
  it('reads text without an offset as local time', () => {
    const record = FileItemDto.fromJS({
      creationTime: '2024-05-06T07:08:09',
      lastModificationTime: '2024-05-06',
    });
    expect(record.creationTime).toEqual(new Date(2024, 4, 6, 7, 8, 9));
    expect(record.lastModificationTime).toEqual(new Date(2024, 4, 6));
  });

  // An invalid Date would make `toISOString` throw, so unusable input must leave no member behind.
  // 2023 is not a leap year, hence its February ends at 28. Numbers are refused as well, even
  // where they could be read as epoch milliseconds.
  it.each([
    ['empty', ''],
    ['null', null],
    ['not a date', 'hôm qua'],
    ['not ISO 8601', 'May 6, 2024'],
    ['an impossible day', '2023-02-29T00:00:00Z'],
    ['an impossible hour', '2024-05-06T25:00:00Z'],
    ['a number', 1714979289000],
  ])('received as %s stays absent and the JSON form still works', (_label, text) => {
    const record = FileItemDto.fromJS({ name: 'a', creationTime: text });
    expect('creationTime' in record).toBe(false);
    expect(JSON.stringify(record)).toBe('{"name":"a"}');
  });

  // `Date.UTC` and the Date constructor map years 0 to 99 to 1900 to 1999, so year 50 would turn
  // into 1950; the parser sets the full year separately to avoid this. Years beyond four digits
  // need a sign and six digits.
  it('parses the years before 100 and far ahead', () => {
    expect(parseIsoDateTime('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(parseIsoDateTime('+010000-01-01T00:00:00Z')?.getUTCFullYear()).toBe(10000);
  });
});

describe('construction and toJSON', () => {
  it('copies every own member of the given object and writes only the declared ones', () => {
    const media = new FileItemDto({ fileType: '.jpeg', path: 'file:///photo.jpeg' });
    expect(media.toJSON()).toEqual({ path: 'file:///photo.jpeg', fileType: '.jpeg' });
    expect(JSON.stringify(media)).toBe('{"path":"file:///photo.jpeg","fileType":".jpeg"}');

    // Held in a variable because TypeScript rejects an undeclared member in an object literal
    // passed directly.
    const undeclared = { currentPassword: 'a', newPassword: 'b', confirm: 'b' };
    const input = new ChangePasswordInput(undeclared);
    expect((input as unknown as { confirm: string }).confirm).toBe('b');
    expect(JSON.stringify(input)).toBe('{"currentPassword":"a","newPassword":"b"}');
  });

  // `toJSON` walks the declared member list, not the keys of the instance, so a member outside
  // that list can be set and read but is not sent. False and null are still written, since only
  // undefined is skipped.
  it("never writes the holder's undeclared userName", () => {
    const holder = new AuthenticateModel();
    holder.userName = 'KH0001';
    holder.password = 'secret';
    holder.rememberClient = false;
    holder.returnUrl = null;
    expect(JSON.stringify(holder)).toBe('{"password":"secret","rememberClient":false,"returnUrl":null}');
  });

  it('writes members in declared order whatever order they were set in', () => {
    const input = new ChangePasswordInput();
    input.newPassword = 'n';
    input.currentPassword = 'c';
    expect(JSON.stringify(input)).toBe('{"currentPassword":"c","newPassword":"n"}');
    const result = RefreshTokenResult.fromJS({
      expireInSeconds: 60,
      encryptedAccessToken: 'e',
      accessToken: 'a',
    });
    expect(JSON.stringify(result)).toBe(
      '{"accessToken":"a","encryptedAccessToken":"e","expireInSeconds":60}',
    );
  });

  // Zero and the empty text must survive, so members may not be filtered by truthiness. A key
  // received with the value undefined counts as not received.
  it('writes null members as null and leaves absent ones out', () => {
    const record = FileItemDto.fromJS({ path: null, size: 0, name: '', fileType: undefined });
    expect(JSON.stringify(record)).toBe('{"path":null,"size":0,"name":""}');
  });

  // `JSON.stringify` calls `toJSON` with the key under which the record sits, "body" in the last
  // case. Such a text must not be taken for a target, while an object is filled in place and
  // returned.
  it('writes into a given target, and starts afresh for anything else', () => {
    const target: Record<string, unknown> = { kept: 1 };
    const result = new ChangePasswordInput({ newPassword: 'n' }).toJSON(target);
    expect(result).toBe(target);
    expect(target).toEqual({ kept: 1, newPassword: 'n' });
    expect(new ChangePasswordInput({ newPassword: 'n' }).toJSON('key')).toEqual({ newPassword: 'n' });
    expect(JSON.stringify({ body: new ChangePasswordInput({ newPassword: 'n' }) })).toBe(
      '{"body":{"newPassword":"n"}}',
    );
  });

  // `init` does not merge: with an object, each declared member missing from it is deleted, so
  // `expireInSeconds` is gone after the second call. Null returns before anything is touched.
  it('init replaces what an earlier init set, and null data changes nothing', () => {
    const record = RefreshTokenResult.fromJS({ accessToken: 'a', expireInSeconds: 60 });
    record.init(null);
    expect(record.toJSON()).toEqual({ accessToken: 'a', expireInSeconds: 60 });
    record.init({ accessToken: 'b' });
    expect(record.toJSON()).toEqual({ accessToken: 'b' });
  });

  it('reads its own JSON form back into an equal record', () => {
    const original = GetUserNotificationsOutput.fromJS({
      unreadCount: 2,
      totalCount: 5,
      items: [{ id: 'n', notification: { creationTime: '2024-05-06T07:08:09.123Z', data: { type: 't' } } }],
    });
    const copy = GetUserNotificationsOutput.fromJS(JSON.parse(JSON.stringify(original)));
    expect(copy).toEqual(original);
    expect(copy.items![0].notification!.creationTime).toEqual(new Date('2024-05-06T07:08:09.123Z'));
  });
});

describe('the record index', () => {
  // Kept by hand: a class exported from the index but not named here goes unchecked.
  const names = [
    'AuthenticateModel',
    'AuthenticateResultModel',
    'RefreshTokenResult',
    'GetCurrentLoginInformationsOutput',
    'LoginUserInfo',
    'LoginTenantInfo',
    'LoginEditionInfo',
    'LoginApplicationInfo',
    'ChangePasswordInput',
    'GetProfilePictureOutput',
    'FileItemDto',
    'FileSystemItemDto',
    'FileListOutput',
    'IsTenantAvailableOutput',
    'RegisterOutput',
    'ResetPasswordOutput',
    'ImpersonateOutput',
    'SwitchToLinkedAccountOutput',
    'FolderItemDto',
    'FolderListOutput',
    'GetLanguagesOutput',
    'LanguageDto',
    'GetLanguageForEditOutput',
    'LanguageEditDto',
    'SelectableItemDto',
    'GetLanguageTextsOutput',
    'LanguageTextDto',
    'GetUserNotificationsOutput',
    'UserNotificationDto',
    'NotificationDto',
    'NotificationDataDto',
    'GetNotificationSettingsOutput',
    'NotificationSubscriptionDto',
    'GetOrganizationUnitsOutput',
    'OrganizationUnitDto',
    'GetOrganizationUnitUsersOutput',
    'OrganizationUnitUserDto',
    'GetOrganizationUnitRolesOutput',
    'OrganizationUnitRoleDto',
    'NameValueListOutput',
    'NameValueDto',
    'GetAllPermissionsOutput',
    'PermissionWithLevelDto',
    'GetCurrentUserProfileForEditOutput',
    'UpdateGoogleAuthenticatorKeyOutput',
    'GetPasswordComplexitySettingOutput',
    'PasswordComplexitySettingDto',
    'GetRolesOutput',
    'RoleListItemDto',
    'GetRoleForEditOutput',
    'RoleEditDto',
    'PermissionDto',
    'UpdateUserSignInTokenOutput',
    'ImpersonatedAuthenticateResult',
    'LinkedAccountAuthenticateResult',
    'ExternalAuthenticationProviderDto',
    'ExternalAuthenticateResult',
    'GetUsersOutput',
    'UserListItemDto',
    'UserListRoleDto',
    'FileTokenDto',
    'GetUserForEditOutput',
    'UserEditDto',
    'UserRoleDto',
    'GetUserPermissionsForEditOutput',
  ];

  // Each class needs its own `class X extends defineRecord(...)` declaration. A bare
  // `defineRecord` result assigned to a constant would carry the name of the inner class,
  // "Defined".
  it('exports every record class under its own name', () => {
    const exported = records as unknown as Record<
      string,
      { fromJS?: (data: unknown) => object; name: string }
    >;
    // Collecting the missing names first makes a failure list them all, instead of stopping at the
    // first undefined export.
    const missing = names.filter((name) => typeof exported[name]?.fromJS !== 'function');
    expect(missing).toEqual([]);
    const classes = names.map((name) => exported[name]);
    // A smaller set would mean that two names lead to the same class.
    expect(new Set(classes).size).toBe(names.length);
    for (const name of names) {
      expect(exported[name].name).toBe(name);
      // `fromJS` creates its result with `new this()`, so it must be called on the class, as here,
      // and not detached from it.
      expect(exported[name].fromJS!({})).toBeInstanceOf(exported[name]);
    }
  });
});
