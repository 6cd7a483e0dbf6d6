/*
 * Handles sign-in, the provider list, activity and device records, app versions and banners. Each
 * handler checks its query or body, sends an error and returns if that fails, and otherwise
 * answers from ctx.state. Sign-in runs from the credential check through issuing an access token
 * to the user record that carries it. The table at the end ties handlers to paths; those that call
 * signedIn need `auth: true` there.
 */
import { ACCESS_TOKEN_SECONDS, verifyPassword } from '../auth';
import { isRecord, parseJson, sendJson } from '../http';
import { avatarJpeg } from '../images';
import type { Customer, DemoState, Provider } from '../state';
import {
  absolute,
  type Ctx,
  positiveInt,
  publicProvider,
  type Route,
  signedIn,
  utilityError,
} from './common';

/**
 * Used for an unknown customer as well as a wrong password, so the reply does not tell which of
 * the two was wrong.
 */
export const MESSAGE_WRONG_CREDENTIALS = 'Mã khách hàng hoặc mật khẩu không đúng !';
export const MESSAGE_UNKNOWN_PROVIDER = 'Đơn vị cung cấp nước không tồn tại hoặc chưa kích hoạt !';

/** Finds the customer of a login name "orgCode_customerCode" whose password matches. */
export function checkCredentials(
  state: DemoState,
  loginName: unknown,
  password: unknown,
): { customer: Customer; provider: Provider } | { refusal: string } {
  // Both values come straight from parsed JSON and can be of any type; normalize would throw on a
  // number.
  if (typeof loginName !== 'string' || !loginName) return { refusal: MESSAGE_WRONG_CREDENTIALS };
  // Accented letters may arrive as a base letter plus combining marks; NFC joins them, so stored
  // names must be in NFC to match.
  const name = loginName.normalize('NFC');
  // The underscore keeps a shorter code from matching: "CN000_" is no prefix of "CN0001_PH01234".
  // An inactive provider is treated like an unknown one.
  const provider = state.providers.find((p) => p.daKichHoat && name.startsWith(`${p.orgCode}_`));
  if (!provider) return { refusal: MESSAGE_UNKNOWN_PROVIDER };
  const customer = state.customers.find((c) => c.userName === name);
  if (!customer || typeof password !== 'string' || !verifyPassword(password, customer.password)) {
    return { refusal: MESSAGE_WRONG_CREDENTIALS };
  }
  return { customer, provider };
}

/**
 * Cached by color, so customers with the same color share one JPEG. No color gives an empty
 * string, and userRecord then leaves out the "data:" prefix too.
 */
export function profilePictureBase64(ctx: Ctx, color: string | null): string {
  if (!color) return '';
  const key = `avatar:${color}`;
  let bytes = ctx.cache.images.get(key);
  if (!bytes) {
    bytes = avatarJpeg(color);
    ctx.cache.images.set(key, bytes);
  }
  return bytes.toString('base64');
}

/** The user record the app keeps after sign-in. */
function userRecord(ctx: Ctx, customer: Customer, provider: Provider, accessToken: string) {
  // The fields below are picked one by one, which keeps the customer's stored password out of the
  // answer. Spreading `customer` instead would send it.
  const picture = profilePictureBase64(ctx, customer.avatarColor);
  return {
    id: customer.id,
    userId: customer.id,
    userName: customer.userName,
    name: customer.name,
    surname: customer.surname,
    email: customer.email,
    emailAddress: customer.email,
    phone: customer.phone,
    phoneNumber: customer.phone,
    orgCode: provider.orgCode,
    tenantId: provider.id,
    tenancyName: provider.tenancyName,
    maKhachHang: customer.maKhachHang,
    diaChi: customer.address,
    maHopDong: customer.maHopDong,
    profilePictureId: customer.profilePictureId,
    profilePicture: picture ? `data:image/jpeg;base64,${picture}` : '',
    token: { service: accessToken },
    expireInSeconds: ACCESS_TOKEN_SECONDS,
    isActive: true,
  };
}

function login(ctx: Ctx): void {
  const parsed = parseJson(ctx.body);
  if (!parsed.ok || !isRecord(parsed.value)) {
    utilityError(ctx, 400, 'Dữ liệu đăng nhập không hợp lệ.');
    return;
  }
  const checked = checkCredentials(ctx.state, parsed.value.userName, parsed.value.password);
  // A refused sign-in is still status 200, with a null result and a message; only a malformed body
  // gets 400. Callers must look at `result`.
  if ('refusal' in checked) {
    sendJson(ctx.res, 200, { result: null, message: checked.refusal });
    return;
  }
  const issued = ctx.state.tokens.issueAccess(checked.customer.userName);
  sendJson(ctx.res, 200, {
    result: userRecord(ctx, checked.customer, checked.provider, issued.token),
    message: '',
  });
}

function allOrganizations(ctx: Ctx): void {
  const providers = ctx.state.providers;
  const limit = positiveInt(ctx.query.get('limit'), providers.length);
  // totalRecords has to follow the spread to replace the 0 from publicProvider. It and totalCount
  // give the full number, even when `limit` shortens the list.
  const result = providers
    .slice(0, limit)
    .map((p) => ({ ...publicProvider(p, ctx.base), totalRecords: providers.length }));
  sendJson(ctx.res, 200, { result, totalCount: providers.length });
}

function insertActivity(ctx: Ctx): void {
  const customer = signedIn(ctx);
  const parsed = parseJson(ctx.body);
  if (!parsed.ok || !isRecord(parsed.value)) {
    utilityError(ctx, 400, 'Dữ liệu không hợp lệ.');
    return;
  }
  const { actor, verb } = parsed.value;
  // An actor without a userName is accepted; only a different name is refused. The stored userName
  // comes from the session in either case.
  if (isRecord(actor) && actor.userName !== undefined && actor.userName !== customer.userName) {
    utilityError(ctx, 403, 'Không thể ghi hoạt động cho tài khoản khác.');
    return;
  }
  ctx.state.activities.push({ time: Date.now(), userName: customer.userName, actor, verb });
  sendJson(ctx.res, 200, { result: true, message: '' });
}

function dataSyncCloudId(ctx: Ctx): void {
  const customer = signedIn(ctx);
  const parsed = parseJson(ctx.body);
  // Bad JSON, a body that is not an object and a missing `info` all become undefined and get the
  // same answer, with status 200 and result false.
  const info = parsed.ok && isRecord(parsed.value) ? parsed.value.info : undefined;
  if (!isRecord(info)) {
    sendJson(ctx.res, 200, { result: false, message: 'Thiếu thông tin thiết bị.' });
    return;
  }
  // Stricter than insertActivity: a missing userName is refused as well.
  if (info.userName !== customer.userName) {
    utilityError(ctx, 403, 'Không thể đăng ký thiết bị cho tài khoản khác.');
    return;
  }
  // Records only whether the sent tokenkey equals the request's access token, so the token itself
  // is not stored.
  ctx.state.deviceRegistrations.push({
    time: Date.now(),
    userName: customer.userName,
    device_name: info.device_name,
    orgCode: info.orgCode,
    clientGMC: info.clientGMC,
    tokenkeyMatches: info.tokenkey === ctx.accessToken,
  });
  sendJson(ctx.res, 200, { result: true, message: '' });
}

function mobileVersion(ctx: Ctx): void {
  const codeApp = ctx.query.get('codeApp');
  // Only an absent parameter is an error; "codeApp=" goes on to the lookup as an empty string.
  if (codeApp === null) {
    utilityError(ctx, 400, 'Thiếu tham số codeApp.');
    return;
  }
  const record = ctx.state.versions.get(codeApp);
  sendJson(
    ctx.res,
    200,
    record ? { result: { ...record } } : { result: null, message: 'Không tìm thấy ứng dụng.' },
  );
}

function advertise(ctx: Ctx): void {
  const orgCode = ctx.query.get('orgCode');
  if (orgCode === null) {
    utilityError(ctx, 400, 'Thiếu tham số orgCode.');
    return;
  }
  // filter returns a new array, so the sort that follows does not reorder the banners in the
  // state.
  const result = ctx.state.banners
    .filter((b) => b.orgCode === orgCode)
    .sort((a, b) => a.thuTu - b.thuTu)
    .map((b) => ({
      id: b.id,
      orgCode: b.orgCode,
      title: b.title,
      moTa: b.moTa,
      imageUrl: `images/quang-cao/${b.id}.png`,
      postsUrl: b.articleSlug
        ? absolute(ctx, `tin-tuc/${encodeURIComponent(b.orgCode)}/${b.articleSlug}`)
        : '',
      thuTu: b.thuTu,
    }));
  sendJson(ctx.res, 200, { result, totalCount: result.length });
}

export const accountRoutes: Route[] = [
  { method: 'GET', path: '/AllOrganizations', kind: 'utility', handle: allOrganizations },
  { method: 'POST', path: '/Mobile/LoginByUserCode', kind: 'utility', handle: login },
  { method: 'POST', path: '/InVoices/insertActivity', kind: 'utility', auth: true, handle: insertActivity },
  { method: 'POST', path: '/Mobile/DataSyncCloudID', kind: 'utility', auth: true, handle: dataSyncCloudId },
  { method: 'GET', path: '/mobileVersion', kind: 'utility', handle: mobileVersion },
  { method: 'GET', path: '/advertise', kind: 'utility', handle: advertise },
];
