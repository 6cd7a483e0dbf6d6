/*
 * Checks the HTTP contract of the service proxies: which method, URL, headers and body a call
 * sends, which arguments it refuses, and what value comes back for a given status and body. Tables
 * of cases hold their calls as functions, because a service can be created only once a test has
 * configured its module. A testing backend takes the place of the network: a test subscribes,
 * claims the pending request and flushes an answer into it. Once the test ends, the backend is
 * checked for requests that were left unclaimed.
 */
import { provideHttpClient } from '@angular/common/http';
import { TEST_API_HTTP } from './api-test-bed';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { API_BASE_URL } from './api-base-url';
import { failureRecord } from './failure-record';
import {
  AccountServiceProxy,
  FileManagerServiceProxy,
  LanguageServiceProxy,
  NotificationServiceProxy,
  OrganizationUnitServiceProxy,
  ProfileServiceProxy,
  RoleServiceProxy,
  SessionServiceProxy,
  TokenAuthServiceProxy,
  UserServiceProxy,
} from './platform-proxies';
import {
  ChangePasswordInput,
  ExternalAuthenticationProviderDto,
  GetCurrentLoginInformationsOutput,
  LoginUserInfo,
  RefreshTokenResult,
} from './records';

const BASE = 'http://srv';
const APP = BASE + '/api/services/app/';
/**
 * Keeps an empty body and no body apart: '' becomes an empty Blob, while null and undefined become
 * null.
 */
const asRaw = (text?: string | null) => (typeof text === 'string' ? new Blob([text]) : null);

describe('platform service proxies', () => {
  let backend: HttpTestingController;
  // Resolves the service from the current test module, so repeated calls within one test give the
  // same instance.
  const client = <T>(type: new () => T): T => TestBed.inject<T>(type);

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        TEST_API_HTTP,
        { provide: API_BASE_URL, useValue: BASE },
      ],
    });
    // Has to come after the module is configured, since the first inject creates the injector and
    // fixes its providers.
    backend = TestBed.inject(HttpTestingController);
  });
  // A failed verify must not skip the module reset, or every later test fails with it.
  afterEach(() => {
    try {
      backend.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  // Turns the headers into a plain object, so that comparing with toEqual also catches a header
  // that should not have been sent.
  const sentHeaders = (req: TestRequest) =>
    Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));

  // Months count from zero, so 11 is December. Date.UTC keeps the expected text the same in
  // whatever time zone the tests run.
  const start = new Date(Date.UTC(2026, 11, 1));
  // Expected for operations that read a value back. Those that answer with nothing expect no
  // Accept header.
  const TEXT = { Accept: 'text/plain' };
  // Expected when a JSON body is sent. The compress case has both a body and a result, so it
  // merges this with TEXT.
  const PATCH = { 'Content-Type': 'application/json-patch+json' };
  // A row holds the label, the call, the HTTP method, the full URL, the exact headers and the
  // body, where null means that no body is sent.
  const requests: [
    string,
    () => Observable<unknown>,
    string,
    string,
    Record<string, string>,
    string | null,
  ][] = [
    [
      'refreshToken',
      () => client(TokenAuthServiceProxy).refreshToken('a b+c'),
      'POST',
      BASE + '/api/TokenAuth/RefreshToken?refreshToken=a%20b%2Bc',
      TEXT,
      null,
    ],
    [
      'refreshToken without token',
      () => client(TokenAuthServiceProxy).refreshToken(null),
      'POST',
      BASE + '/api/TokenAuth/RefreshToken',
      TEXT,
      null,
    ],
    [
      'getCurrentLoginInformations',
      () => client(SessionServiceProxy).getCurrentLoginInformations(),
      'GET',
      APP + 'Session/GetCurrentLoginInformations',
      TEXT,
      null,
    ],
    [
      'getProfilePicture',
      () => client(ProfileServiceProxy).getProfilePicture(),
      'GET',
      APP + 'Profile/GetProfilePicture',
      TEXT,
      null,
    ],
    [
      'changePassword: JSON text, no Accept',
      () =>
        client(ProfileServiceProxy).changePassword(
          new ChangePasswordInput({ currentPassword: 'a', newPassword: 'b' }),
        ),
      'POST',
      APP + 'Profile/ChangePassword',
      PATCH,
      '{"currentPassword":"a","newPassword":"b"}',
    ],
    [
      'getUserNotifications: date-time, absent not-null state',
      () => client(NotificationServiceProxy).getUserNotifications(undefined, start, null, 10, 0),
      'GET',
      APP +
        'Notification/GetUserNotifications?StartDate=2026-12-01T00%3A00%3A00.000Z&MaxResultCount=10&SkipCount=0',
      TEXT,
      null,
    ],
    [
      'getRoles with two permissions',
      () => client(RoleServiceProxy).getRoles(['A.B', 'C']),
      'GET',
      APP + 'Role/GetRoles?Permissions=A.B&Permissions=C',
      TEXT,
      null,
    ],
    [
      'getRoles with an empty list',
      () => client(RoleServiceProxy).getRoles([]),
      'GET',
      APP + 'Role/GetRoles',
      TEXT,
      null,
    ],
    [
      'getUsers',
      () => client(UserServiceProxy).getUsers('Nguyễn', ['P'], null, false, undefined, 10, 20),
      'GET',
      APP +
        'User/GetUsers?Filter=Nguy%E1%BB%85n&Permissions=P&OnlyLockedUsers=false&MaxResultCount=10&SkipCount=20',
      TEXT,
      null,
    ],
    [
      'getLanguageTexts',
      () => client(LanguageServiceProxy).getLanguageTexts(10, 0, null, 'HYDRELIO', undefined, 'vi'),
      'GET',
      APP +
        'Language/GetLanguageTexts?MaxResultCount=10&SkipCount=0&SourceName=HYDRELIO&TargetLanguageName=vi',
      TEXT,
      null,
    ],
    [
      'removeUserFromOrganizationUnit: nothing, no header',
      () => client(OrganizationUnitServiceProxy).removeUserFromOrganizationUnit(1, 2),
      'DELETE',
      APP + 'OrganizationUnit/RemoveUserFromOrganizationUnit?UserId=1&OrganizationUnitId=2',
      {},
      null,
    ],
    [
      'backToImpersonator',
      () => client(AccountServiceProxy).backToImpersonator(),
      'POST',
      APP + 'Account/BackToImpersonator',
      TEXT,
      null,
    ],
    [
      'compress: file name first, input record second',
      () => client(FileManagerServiceProxy).compress('a.zip', { items: ['x'] }),
      'POST',
      APP + 'FileManager/Compress?fileName=a.zip',
      { ...PATCH, ...TEXT },
      '{"items":["x"]}',
    ],
    [
      'download',
      () => client(FileManagerServiceProxy).download('/d', true),
      'POST',
      APP + 'FileManager/Download?path=%2Fd&compress=true',
      TEXT,
      null,
    ],
    [
      'extractHereGet',
      () => client(FileManagerServiceProxy).extractHereGet('f'),
      'GET',
      APP + 'FileManager/ExtractHere?FilePath=f',
      {},
      null,
    ],
    [
      'extractToGet',
      () => client(FileManagerServiceProxy).extractToGet('d', 'f'),
      'GET',
      APP + 'FileManager/ExtractTo?FolderPathDes=d&FilePath=f',
      {},
      null,
    ],
    [
      'extractToPost',
      () => client(FileManagerServiceProxy).extractToPost('f', 'd'),
      'POST',
      APP + 'FileManager/ExtractTo?filePath=f&folderPath=d',
      {},
      null,
    ],
    [
      'deleteFile',
      () => client(FileManagerServiceProxy).deleteFile('/a/b c.pdf'),
      'DELETE',
      APP + 'FileManager/DeleteFile?FilePath=%2Fa%2Fb%20c.pdf',
      {},
      null,
    ],
  ];
  it.each(requests)('%s', (_label, call, method, url, headers, body) => {
    // HttpClient sends nothing until someone subscribes, so without this line the backend would
    // have no request to find.
    call().subscribe();
    // A string is matched against the whole URL with its query, which makes the order, the case
    // and the escaping of the pairs part of the check.
    const req = backend.expectOne(url);
    expect(req.request.method).toBe(method);
    expect(sentHeaders(req)).toEqual(headers);
    expect(req.request.body).toBe(body);
    expect(req.request.responseType).toBe('blob');
    // Null is accepted as the body of a blob response; a plain string would be refused by the
    // testing backend.
    req.flush(null);
  });

  // Going through operationNamed lets a row pass null where the method's own type forbids it; the
  // download row uses a cast instead. The messages name the parameter, such as 'state', although
  // the query key is 'State'.
  const checks: [string, () => unknown, string][] = [
    [
      'not null',
      () => client(NotificationServiceProxy).operationNamed('getUserNotifications')!(null),
      "The parameter 'state' cannot be null.",
    ],
    [
      'not null, later key',
      () => client(UserServiceProxy).operationNamed('GetUsers')!(null, null, null, false, null, null),
      "The parameter 'maxResultCount' cannot be null.",
    ],
    [
      'required',
      () =>
        client(LanguageServiceProxy).operationNamed('getLanguageTexts')!(10, 0, null, undefined, null, 'vi'),
      "The parameter 'sourceName' must be defined and cannot be null.",
    ],
    [
      'not null boolean',
      () => client(FileManagerServiceProxy).download('/d', null as unknown as undefined),
      "The parameter 'compress' cannot be null.",
    ],
    [
      'uploadFile without file',
      () => client(FileManagerServiceProxy).uploadFile('d', null),
      "The parameter 'file' cannot be null.",
    ],
    [
      'uploadFilePLUpload without file',
      () => client(FileManagerServiceProxy).uploadFilePLUpload('n', 'd', undefined),
      "The parameter 'file' cannot be null.",
    ],
  ];
  it.each(checks)('argument check when called, nothing sent: %s', (_label, call, text) => {
    // The call is never subscribed to here, which proves that the error is thrown by the call
    // itself and does not arrive through the Observable.
    expect(call).toThrow(new Error(text));
    backend.expectNone(() => true);
  });

  async function answer<T>(call: Observable<T>, status: number, body: string | null): Promise<T> {
    // firstValueFrom subscribes at once, so the request is already pending when the next line
    // looks for it. Awaiting at this point would hang, because the answer is flushed only
    // afterwards.
    const value = firstValueFrom(call);
    // Angular's testing backend wants a status text with statuses such as 201 or 500. The checks
    // do not depend on its wording.
    backend.expectOne(() => true).flush(asRaw(body), { status, statusText: 'x' });
    return value;
  }

  it('builds typed records, nested ones included', async () => {
    const info = await answer(
      client(SessionServiceProxy).getCurrentLoginInformations(),
      200,
      '{"user":{"name":"An","id":5},"tenant":{"tenancyName":"HUE","creationTime":"2026-01-02T03:04:05Z"}}',
    );
    // A plain parsed object would pass the field checks below as well, so the class is checked
    // separately, here and for the nested user.
    expect(info).toBeInstanceOf(GetCurrentLoginInformationsOutput);
    // The check above does not narrow the type for the compiler, hence the cast.
    const output = info as GetCurrentLoginInformationsOutput;
    expect(output.user).toBeInstanceOf(LoginUserInfo);
    expect(output.user?.name).toBe('An');
    // The date text of the nested tenant must arrive as a Date, not as a string.
    expect(output.tenant?.creationTime).toEqual(new Date('2026-01-02T03:04:05Z'));
    expect(output.impersonatorUser).toBeUndefined();
  });

  // Bodies that hold no record still give an instance, so a caller can read its fields and find
  // them undefined instead of meeting null.
  it.each([
    ['an empty body', ''],
    ['null', 'null'],
    ['a number', '7'],
  ])('gives a typed record with no members for %s', async (_label, body) => {
    const result = await answer(client(TokenAuthServiceProxy).refreshToken('r'), 200, body);
    expect(result).toBeInstanceOf(RefreshTokenResult);
    expect((result as RefreshTokenResult).toJSON()).toEqual({});
  });

  // The last column is the expected length, or null where the result itself must be null. A single
  // object is not wrapped into a list of one.
  it.each([
    ['a list', '[{"name":"Google"},{}]', 2],
    ['an empty body', '', null],
    ['an object', '{"name":"Google"}', null],
  ])('list result from %s', async (_label, body, length) => {
    const result = await answer(
      client(TokenAuthServiceProxy).getExternalAuthenticationProviders(),
      200,
      body,
    );
    // The null case needs its own branch, because toHaveLength fails on null and there is no first
    // item to inspect.
    if (length === null) expect(result).toBeNull();
    else {
      expect(result).toHaveLength(length);
      expect((result as unknown[])[0]).toBeInstanceOf(ExternalAuthenticationProviderDto);
    }
  });

  // A 200 gives null even though its body has content, and so does a 204. Both 500 and 201 resolve
  // to a failure record instead of rejecting, so a caller has to look at the value to notice that
  // the call failed.
  it.each([
    [200, '{"anything":1}', null],
    [204, null, null],
    [500, '{"__abp":true,"success":false,"error":{"message":"Sai mật khẩu"}}', failureRecord(500)],
    [201, '', failureRecord(201)],
  ])('changePassword answered %s', async (status, body, expected) => {
    const input = new ChangePasswordInput({ currentPassword: 'a', newPassword: 'b' });
    expect(await answer(client(ProfileServiceProxy).changePassword(input), status, body)).toEqual(expected);
  });

  // The body '{}' could be read as a record, so it is the status alone that makes this answer a
  // failure.
  it('gives a FailureRecord with status 201 for a typed-record operation answered 201', async () => {
    expect(await answer(client(SessionServiceProxy).getCurrentLoginInformations(), 201, '{}')).toEqual(
      failureRecord(201),
    );
  });

  describe('multipart uploads', () => {
    const data = new Blob(['bytes'], { type: 'image/jpeg' });
    // The last two columns are the expected text parts and the key and file name of the file part.
    const cases: [string, () => Observable<unknown>, string, Record<string, string>, [string, string]][] = [
      [
        'uploadFile, unnamed',
        () => client(FileManagerServiceProxy).uploadFile('ảnh/2026', { data }),
        'UploadFile',
        { FolderPath: 'ảnh/2026' },
        ['File', 'File'],
      ],
      [
        'uploadFile, named, no folder',
        () => client(FileManagerServiceProxy).uploadFile(null, { data, fileName: 'a.jpg' }),
        'UploadFile',
        {},
        ['File', 'a.jpg'],
      ],
      [
        'uploadFilePLUpload, unnamed',
        () => client(FileManagerServiceProxy).uploadFilePLUpload(undefined, 'docs', { data, fileName: '' }),
        'UploadFilePLUpload',
        { folderPath: 'docs' },
        ['file', 'file'],
      ],
      [
        'uploadFilePLUpload, named',
        () => client(FileManagerServiceProxy).uploadFilePLUpload('big', null, { data, fileName: 'v.mp4' }),
        'UploadFilePLUpload',
        { name: 'big' },
        ['file', 'v.mp4'],
      ],
    ];
    it.each(cases)('%s', (_label, call, method, textParts, [fileKey, fileName]) => {
      call().subscribe();
      // The expected address has no query, which shows that the folder and name arguments travel
      // inside the form.
      const req = backend.expectOne(APP + 'FileManager/' + method);
      const form = req.request.body as FormData;
      expect(form).toBeInstanceOf(FormData);
      // Drops the file part, whose value is a File. The exact comparison that follows then proves
      // that an argument not given is absent, not sent as the text 'null'.
      const texts = [...form.entries()].filter(([, v]) => typeof v === 'string');
      expect(Object.fromEntries(texts)).toEqual(textParts);
      // FormData returns an appended Blob as a File that carries the name it was appended with,
      // which is how the fallback name becomes visible.
      const file = form.get(fileKey) as File;
      expect(file.name).toBe(fileName);
      expect(file.size).toBe(data.size);
      // No content type of our own: the platform writes the multipart type with its boundary.
      expect(sentHeaders(req)).toEqual({ Accept: 'text/plain' });
      req.flush(null);
    });
  });

  describe('operations by name', () => {
    it('finds an operation by its own name and by its server method name', () => {
      const users = client(UserServiceProxy);
      // The ids 3 and 4 differ so that the two requests have separate URLs and can be claimed one
      // by one.
      users.operationNamed('deleteUser')!(3).subscribe();
      users.operationNamed('DeleteUser')!(4).subscribe();
      backend.expectOne(APP + 'User/DeleteUser?Id=3').flush(null);
      backend.expectOne(APP + 'User/DeleteUser?Id=4').flush(null);
      // An unknown name gives undefined and does not throw, which is why the lookups above need
      // the non-null mark.
      expect(users.operationNamed('GetNothing')).toBeUndefined();
      expect(users.serviceName).toBe('User');
    });

    it('gives the typed operations map and the server method names', () => {
      const files = client(FileManagerServiceProxy);
      // The answer comes from the serverMethods entry; raising the first letter alone would give
      // 'ExtractHereGet'. The next check covers an operation without an entry, where only the
      // first letter changes.
      expect(files.serverMethodName('extractHereGet')).toBe('ExtractHere');
      expect(files.serverMethodName('getFileInFolder')).toBe('GetFileInFolder');
      // The operations map keeps the signature of the method, so this call needs neither a cast
      // nor a non-null mark.
      files.operations.getInfoFile('x').subscribe();
      backend.expectOne(APP + 'FileManager/GetInfoFile?FilePath=x').flush(null);
    });

    it('keeps one instance per client and the base address given at creation', () => {
      // Compares by identity: two injections in one module must return the very same object.
      expect(client(TokenAuthServiceProxy)).toBe(client(TokenAuthServiceProxy));
      expect(client(TokenAuthServiceProxy).baseUrl).toBe(BASE);
      expect(client(TokenAuthServiceProxy).jsonParseReviver).toBeUndefined();
    });
  });
});
