/*
 * Answers the platform-style calls of the app: sign-in and token renewal, session and profile
 * data, password change, a per-customer file store, and changes the app replays after working
 * offline. Answers go out in the platform's envelope through sendEnvelope or sendEnvelopeError.
 * Handlers that need a customer take it from signedIn, which relies on their routes being marked
 * auth. File handlers turn a client's path into a key below the customer's own folder before they
 * touch the shared file map. The replay handler catches the remaining service calls, keeps their
 * records by service and logs each change.
 */
import { randomBytes } from 'node:crypto';
import { ACCESS_TOKEN_SECONDS, hashPassword, REFRESH_TOKEN_SECONDS, verifyPassword } from '../auth';
import { isRecord, parseJson, parseMultipart, sendEnvelope, sendEnvelopeError } from '../http';
import type { Customer, StoredFile } from '../state';
import { checkCredentials, profilePictureBase64 } from './account';
import { type Ctx, type Route, signedIn } from './common';
import { MAX_UPLOAD_BYTES } from './requests';

const MIN_PASSWORD_LENGTH = 6;

/**
 * The part common to signing in and renewing. encryptedAccessToken is 32 fresh random bytes in
 * Base64, not derived from the access token and not kept here. expireInSeconds repeats the
 * constant from auth, so it has to stay in step with what issueAccess grants.
 */
function tokenAnswer(accessToken: string) {
  return {
    accessToken,
    encryptedAccessToken: randomBytes(32).toString('base64'),
    expireInSeconds: ACCESS_TOKEN_SECONDS,
  };
}

/** The platform's own sign-in, which also hands out a refresh token. */
function authenticate(ctx: Ctx): void {
  const parsed = parseJson(ctx.body);
  // An unreadable or non-object body becomes an empty record, so checkCredentials receives
  // undefined values and decides on the refusal like for any other failed sign-in.
  const body = parsed.ok && isRecord(parsed.value) ? parsed.value : {};
  const checked = checkCredentials(ctx.state, body.userNameOrEmailAddress, body.password);
  if ('refusal' in checked) {
    // A refused sign-in is sent with status 500 and the reason as the detail text, the same status
    // changePassword uses for a wrong current password.
    sendEnvelopeError(ctx.res, 500, 'Đăng nhập thất bại!', checked.refusal);
    return;
  }
  const access = ctx.state.tokens.issueAccess(checked.customer.userName);
  const refresh = ctx.state.tokens.issueRefresh(checked.customer.userName);
  sendEnvelope(ctx.res, {
    ...tokenAnswer(access.token),
    shouldResetPassword: false,
    passwordResetCode: null,
    userId: checked.customer.id,
    requiresTwoFactorVerification: false,
    twoFactorAuthProviders: null,
    twoFactorRememberClientToken: null,
    returnUrl: null,
    refreshToken: refresh.token,
    refreshTokenExpireInSeconds: REFRESH_TOKEN_SECONDS,
  });
}

/**
 * Trades a refresh token from the query string for a new access token. The answer holds no new
 * refresh token, so the client goes on using the one it has.
 */
function refreshToken(ctx: Ctx): void {
  const token = ctx.query.get('refreshToken');
  if (!token) {
    sendEnvelopeError(
      ctx.res,
      400,
      'Thiếu mã làm mới phiên đăng nhập.',
      'Tham số "refreshToken" là bắt buộc.',
    );
    return;
  }
  const refresh = ctx.state.tokens.findRefresh(token);
  // The customer is looked up again because the token only carries a user name. An unknown token
  // and a customer who is gone both leave this undefined and share one answer.
  const customer = refresh && ctx.state.customers.find((c) => c.userName === refresh.userName);
  if (!customer) {
    sendEnvelopeError(
      ctx.res,
      400,
      'Mã làm mới phiên đăng nhập không hợp lệ hoặc đã hết hạn.',
      'Vui lòng đăng nhập lại.',
    );
    return;
  }
  sendEnvelope(ctx.res, tokenAnswer(ctx.state.tokens.issueAccess(customer.userName).token));
}

function logOut(ctx: Ctx): void {
  if (ctx.accessToken) ctx.state.tokens.revokeAccess(ctx.accessToken);
  sendEnvelope(ctx.res, null);
}

/**
 * Describes the user, their provider as the tenant, and the application. tenant is null when no
 * provider has the customer's orgCode.
 */
function loginInformations(ctx: Ctx): void {
  const customer = signedIn(ctx);
  const provider = ctx.state.providers.find((p) => p.orgCode === customer.orgCode);
  // Dated 400 days before the data was seeded, and the release date 60 days before. Counting from
  // seededAt and not from the current time keeps the dates the same from one call to the next.
  const created = new Date(ctx.state.seededAt - 400 * 86400000);
  sendEnvelope(ctx.res, {
    user: {
      name: customer.name,
      surname: customer.surname,
      userName: customer.userName,
      emailAddress: customer.email,
      profilePictureId: customer.profilePictureId || null,
      id: customer.id,
    },
    tenant: provider
      ? {
          tenancyName: provider.tenancyName,
          name: provider.name,
          logoId: null,
          logoFileType: null,
          customCssId: null,
          subscriptionEndDateUtc: null,
          isInTrialPeriod: false,
          subscriptionPaymentType: 0,
          edition: {
            displayName: 'Tiêu chuẩn',
            trialDayCount: null,
            monthlyPrice: null,
            annualPrice: null,
            isHighestEdition: false,
            isFree: true,
            id: 1,
          },
          creationTime: created.toISOString(),
          subscriptionDateString: '',
          creationTimeString: created.toISOString().slice(0, 10),
          id: provider.id,
        }
      : null,
    application: {
      version: '10.4.0',
      releaseDate: new Date(ctx.state.seededAt - 60 * 86400000).toISOString(),
      currency: 'VND',
      currencySign: '₫',
      allowTenantsToChangeEmailSettings: false,
      userDelegationIsEnabled: false,
      features: {},
    },
  });
}

function profilePicture(ctx: Ctx): void {
  sendEnvelope(ctx.res, { profilePicture: profilePictureBase64(ctx, signedIn(ctx).avatarColor) });
}

/**
 * Finds the avatar colour by picture id, with staff taking precedence over customers. When nobody
 * matches, the colour is null and profilePictureBase64 decides what that gives.
 */
function profilePictureById(ctx: Ctx): void {
  const id = ctx.query.get('profileId') ?? '';
  const staff = ctx.state.staff.find((s) => s.profileId === id);
  // Customers may have an empty profilePictureId, so without this test a request with no profileId
  // would match the first of them.
  const customer = id ? ctx.state.customers.find((c) => c.profilePictureId === id) : undefined;
  const color = staff?.avatarColor ?? customer?.avatarColor ?? null;
  sendEnvelope(ctx.res, { profilePicture: profilePictureBase64(ctx, color) });
}

/**
 * Checks come in order: the shape of the body, the current password, then the length of the new
 * one. A wrong current password is therefore reported even when the new one is too short, and
 * nothing is changed until all three have passed.
 */
function changePassword(ctx: Ctx): void {
  const customer = signedIn(ctx);
  const parsed = parseJson(ctx.body);
  const body = parsed.ok && isRecord(parsed.value) ? parsed.value : undefined;
  if (!body || typeof body.currentPassword !== 'string' || typeof body.newPassword !== 'string') {
    sendEnvelopeError(
      ctx.res,
      400,
      'Dữ liệu gửi lên không hợp lệ!',
      'Cần có mật khẩu hiện tại và mật khẩu mới.',
    );
    return;
  }
  if (!verifyPassword(body.currentPassword, customer.password)) {
    sendEnvelopeError(ctx.res, 500, 'Mật khẩu hiện tại không đúng !');
    return;
  }
  if (body.newPassword.length < MIN_PASSWORD_LENGTH) {
    sendEnvelopeError(ctx.res, 400, `Mật khẩu mới phải có ít nhất ${MIN_PASSWORD_LENGTH} ký tự.`);
    return;
  }
  // Only the hash is stored, and the log entry below it holds the time and user name but neither
  // password.
  customer.password = hashPassword(body.newPassword);
  ctx.state.passwordChanges.push({ time: Date.now(), userName: customer.userName });
  sendEnvelope(ctx.res, null);
}

// The file manager keeps each customer's files in a folder of their own.
function managerPath(customer: Customer, given: unknown): string | undefined {
  // Turns a client's path into a key of the file map, or undefined if it is not acceptable. Both
  // slash kinds separate, and empty or "." segments drop out: for customer 7, "docs\2024/./a.pdf"
  // becomes "filemanager/7/docs/2024/a.pdf". An empty text gives the customer's folder itself.
  if (typeof given !== 'string') return undefined;
  const segments = given.split(/[\\/]+/).filter((s) => s && s !== '.');
  // Refusing ".." keeps the result below the customer's folder. It is tested per segment, so a
  // name like "a..b" is still allowed.
  if (segments.some((s) => s === '..' || /[\0<>:"|?*]/.test(s))) return undefined;
  return [`filemanager/${customer.id}`, ...segments].join('/');
}

/**
 * Describes a file with its path relative to the customer's folder, which is the form the client
 * sends back later. The file must lie in that folder, since the prefix is cut off by length
 * without a check. The type is the last extension: "a.tar.gz" gives ".gz", while ".env" and
 * "readme" give an empty text.
 */
function fileItem(customer: Customer, file: StoredFile) {
  const relative = file.path.slice(`filemanager/${customer.id}/`.length);
  const dot = file.name.lastIndexOf('.');
  const time = new Date(file.created).toISOString();
  return {
    path: relative,
    size: file.bytes.length,
    name: file.name,
    fullName: relative,
    fileType: dot > 0 ? file.name.slice(dot) : '',
    lastModificationTime: time,
    creationTime: time,
  };
}

/**
 * Looks up a file named by a query parameter. A missing parameter, a refused path and an unknown
 * file all give undefined, so callers send one 404 for the three.
 */
function managedFile(ctx: Ctx, key: string): StoredFile | undefined {
  const path = managerPath(signedIn(ctx), ctx.query.get(key));
  return path ? ctx.state.files.get(path) : undefined;
}

function getFileInFolder(ctx: Ctx): void {
  const customer = signedIn(ctx);
  // A missing Path means the customer's top folder, whereas managedFile treats a missing parameter
  // as no file.
  const folder = managerPath(customer, ctx.query.get('Path') ?? '');
  if (!folder) {
    sendEnvelopeError(ctx.res, 400, 'Đường dẫn thư mục không hợp lệ.');
    return;
  }
  // Folders exist only as parts of file paths, so the listing is a search by prefix. For the
  // folder "filemanager/7/docs", "a.pdf" directly below it is kept, but "2024/b.pdf" still has a
  // slash in its remainder and is left out. The slash added to the prefix keeps "docs2" from
  // matching "docs".
  const items = [...ctx.state.files.values()]
    .filter((f) => f.path.startsWith(`${folder}/`) && !f.path.slice(folder.length + 1).includes('/'))
    .map((f) => fileItem(customer, f));
  sendEnvelope(ctx.res, { items });
}

function getInfoFile(ctx: Ctx): void {
  const file = managedFile(ctx, 'FilePath');
  if (!file) {
    sendEnvelopeError(ctx.res, 404, 'Không tìm thấy tệp.');
    return;
  }
  sendEnvelope(ctx.res, fileItem(signedIn(ctx), file));
}

function deleteFile(ctx: Ctx): void {
  const file = managedFile(ctx, 'FilePath');
  if (!file) {
    sendEnvelopeError(ctx.res, 404, 'Không tìm thấy tệp.');
    return;
  }
  ctx.state.files.delete(file.path);
  sendEnvelope(ctx.res, null);
}

function downloadFile(ctx: Ctx): void {
  const customer = signedIn(ctx);
  const parsed = parseJson(ctx.body);
  const body = parsed.ok && isRecord(parsed.value) ? parsed.value : {};
  // Either field name is accepted; path wins unless it is null or absent. A value that is not a
  // text is turned down by managerPath and ends as "not found".
  const path = managerPath(customer, body.path ?? body.filePath);
  const file = path ? ctx.state.files.get(path) : undefined;
  if (!file) {
    sendEnvelopeError(ctx.res, 404, 'Không tìm thấy tệp.');
    return;
  }
  sendEnvelope(ctx.res, {
    fileName: file.name,
    fileType: file.contentType,
    base64: file.bytes.toString('base64'),
  });
}

/**
 * Shared by two upload routes that name their form fields differently. nameField is optional and
 * names the part whose text overrides the file's own name.
 */
function upload(ctx: Ctx, folderField: string, fileField: string, nameField?: string): void {
  const customer = signedIn(ctx);
  const parts = parseMultipart(ctx.body, ctx.req.headers['content-type']);
  // A part counts as a file only if it came with a filename, so a plain text field of the same
  // name is not mistaken for one.
  const file = parts?.find((p) => p.name === fileField && p.filename !== undefined);
  if (!parts || !file) {
    sendEnvelopeError(ctx.res, 400, 'Không có tệp gửi lên.', `Cần phần "${fileField}" trong biểu mẫu.`);
    return;
  }
  // Without a folder field the file goes to the customer's top folder.
  const folder = managerPath(
    customer,
    parts.find((p) => p.name === folderField)?.data.toString('utf8') ?? '',
  );
  const requested = nameField ? parts.find((p) => p.name === nameField)?.data.toString('utf8') : undefined;
  // The first non-empty name wins: the requested one, the uploaded file's, then the field name.
  // Only the part after the last slash is kept and forbidden characters are removed, so
  // "C:\docs\bill.pdf" becomes "bill.pdf" and "a?b.pdf" becomes "ab.pdf".
  const name =
    (requested || file.filename || fileField)
      .split(/[\\/]/)
      .pop()
      ?.replace(/[\0<>:"|?*]/g, '') ?? '';
  // The name does not pass through managerPath, so ".." has to be refused here too. An empty name
  // is what remains when the text ends in a slash or held only forbidden characters.
  if (!folder || !name || name === '..') {
    sendEnvelopeError(ctx.res, 400, 'Tên tệp hoặc thư mục không hợp lệ.');
    return;
  }
  // Buffer.from copies the bytes, so the stored file does not depend on the memory of the request
  // body.
  const stored: StoredFile = {
    path: `${folder}/${name}`,
    name,
    contentType: file.contentType || 'application/octet-stream',
    bytes: Buffer.from(file.data),
    created: Date.now(),
    orgCode: customer.orgCode,
    owner: customer.userName,
    madoituong: null,
  };
  // Keyed by full path, so uploading to the same folder and name again replaces the earlier file.
  ctx.state.files.set(stored.path, stored);
  sendEnvelope(ctx.res, fileItem(customer, stored));
}

/** Services of the platform that this server does not offer beyond the routes above. */
const PLATFORM_SERVICES = new Set([
  'Account',
  'FileManager',
  'Language',
  'Notification',
  'OrganizationUnit',
  'Permission',
  'Profile',
  'Role',
  'Session',
  'TokenAuth',
  'User',
]);

/** Replays of changes kept while offline: any other service's create, update and delete. */
function replay(ctx: Ctx): void {
  const customer = signedIn(ctx);
  const [service, operation] = ctx.params;
  // The route pattern also matches calls to the platform's own services. They get a 404 here, so
  // an unsupported one is not recorded as if it were a replayed change.
  if (PLATFORM_SERVICES.has(service)) {
    sendEnvelopeError(ctx.res, 404, 'Không tìm thấy chức năng.', `${service}/${operation}`);
    return;
  }
  // Each service has its own map of records, created on first use. Writing it back is what keeps a
  // new map; for an existing one it changes nothing.
  const store = ctx.state.replayStore.get(service) ?? new Map<number, Record<string, unknown>>();
  ctx.state.replayStore.set(service, store);
  // Logs what the client sent, not what was stored. The handler calls it after the store has
  // changed, so rejected requests leave no entry.
  const log = (id: number | null, body: unknown) =>
    ctx.state.replays.push({
      time: Date.now(),
      method: ctx.method,
      service,
      operation,
      userName: customer.userName,
      id,
      body,
    });
  if (ctx.method === 'DELETE') {
    const id = Number(ctx.query.get('Id'));
    if (!Number.isInteger(id)) {
      sendEnvelopeError(ctx.res, 400, 'Thiếu mã bản ghi cần xóa.');
      return;
    }
    // Deleting an id that is not stored is no error: it is logged and answered like any other, so
    // a replayed delete can be repeated.
    store.delete(id);
    log(id, null);
    sendEnvelope(ctx.res, null);
    return;
  }
  const parsed = parseJson(ctx.body);
  if (!parsed.ok) {
    sendEnvelopeError(ctx.res, 400, 'Dữ liệu gửi lên không hợp lệ!');
    return;
  }
  // The new id is placed after the spread, so it replaces any id the client gave the record while
  // offline. The answer holds the new id, whereas the log keeps the record as it was sent.
  const create = (record: unknown) => {
    const id = ctx.state.nextIds.replay++;
    const stored = { ...(isRecord(record) ? record : {}), id };
    store.set(id, stored);
    log(id, record);
    return stored;
  };
  if (ctx.method === 'POST') {
    // A list creates one record per item and answers with a list in the same order, so a client
    // can match new ids to its own records by position.
    sendEnvelope(ctx.res, Array.isArray(parsed.value) ? parsed.value.map(create) : create(parsed.value));
    return;
  }
  const body = isRecord(parsed.value) ? parsed.value : undefined;
  // A body without an id gives NaN and is refused. The text "12" is accepted and becomes the key
  // 12, while the stored body keeps the text.
  const id = Number(body?.id);
  if (!body || !Number.isInteger(id)) {
    sendEnvelopeError(ctx.res, 400, 'Thiếu mã bản ghi cần cập nhật.');
    return;
  }
  // Replaces the whole record and does not merge, so fields left out of the body are lost. An id
  // not stored yet is added.
  store.set(id, { ...body });
  log(id, body);
  sendEnvelope(ctx.res, { ...body });
}

const app = (service: string, operation: string) => `/api/services/app/${service}/${operation}`;

/**
 * Each fixed path has its own handler, and the general pattern for replay stands last. That
 * pattern also fits fixed paths such as the one for ChangePassword, so the order matters to a
 * router that takes the first match.
 */
export const platformRoutes: Route[] = [
  { method: 'POST', path: '/api/TokenAuth/Authenticate', kind: 'platform', handle: authenticate },
  { method: 'POST', path: '/api/TokenAuth/RefreshToken', kind: 'platform', handle: refreshToken },
  { method: 'GET', path: '/api/TokenAuth/LogOut', kind: 'platform', auth: true, handle: logOut },
  {
    method: 'GET',
    path: app('Session', 'GetCurrentLoginInformations'),
    kind: 'platform',
    auth: true,
    handle: loginInformations,
  },
  {
    method: 'GET',
    path: app('Profile', 'GetProfilePicture'),
    kind: 'platform',
    auth: true,
    handle: profilePicture,
  },
  {
    method: 'GET',
    path: app('Profile', 'GetProfilePictureById'),
    kind: 'platform',
    auth: true,
    handle: profilePictureById,
  },
  {
    method: 'POST',
    path: app('Profile', 'ChangePassword'),
    kind: 'platform',
    auth: true,
    handle: changePassword,
  },
  {
    method: 'GET',
    path: app('FileManager', 'GetFileInFolder'),
    kind: 'platform',
    auth: true,
    handle: getFileInFolder,
  },
  {
    method: 'GET',
    path: app('FileManager', 'GetInfoFile'),
    kind: 'platform',
    auth: true,
    handle: getInfoFile,
  },
  {
    method: 'DELETE',
    path: app('FileManager', 'DeleteFile'),
    kind: 'platform',
    auth: true,
    handle: deleteFile,
  },
  {
    method: 'POST',
    path: app('FileManager', 'DownloadFile'),
    kind: 'platform',
    auth: true,
    handle: downloadFile,
  },
  {
    method: 'POST',
    path: app('FileManager', 'UploadFile'),
    kind: 'platform',
    auth: true,
    maxBody: MAX_UPLOAD_BYTES,
    // No name field is passed, so the file keeps the name it was uploaded with.
    handle: (ctx) => upload(ctx, 'FolderPath', 'File'),
  },
  {
    method: 'POST',
    path: app('FileManager', 'UploadFilePLUpload'),
    kind: 'platform',
    auth: true,
    maxBody: MAX_UPLOAD_BYTES,
    // Same handler with other field spellings, and here a "name" part can set the stored file
    // name.
    handle: (ctx) => upload(ctx, 'folderPath', 'file', 'name'),
  },
  ...['POST', 'PUT', 'DELETE'].map(
    (method): Route => ({
      method,
      path: /^\/api\/services\/app\/([A-Za-z][A-Za-z0-9]*)\/([A-Za-z][A-Za-z0-9]*)$/,
      kind: 'platform',
      auth: true,
      handle: replay,
    }),
  ),
];
