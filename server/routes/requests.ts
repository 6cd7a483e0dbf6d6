/*
 * Answers the HTTP calls through which a signed-in customer lists, files, edits and withdraws
 * service requests and manages the pictures attached to them. Handlers share ctx.state: requests
 * holds the records, files maps a path to its picture, and madoituong ties the two together.
 * Customer calls find a request through ownRequest, which searches just the signed-in customer's
 * records. STATE_NEW acts as the gate: once a request leaves it, changes to the request or its
 * pictures are refused. requestRoutes, at the end, binds the handlers to methods and paths.
 */
import { unguessableName } from '../file-names';
import { escapeHtml } from '../html';
import { isRecord, parseJson, parseMultipart, send, sendJson, sniffImage } from '../http';
import { objectId } from '../seed/activity';
import type { Customer, DemoState, ServiceRequest, StoredFile } from '../state';
import { bodauTiengViet } from '../vietnamese';
import { type Ctx, ownProvider, ownQuery, positiveInt, type Route, signedIn, utilityError } from './common';

export const STATE_NEW = 'Chưa xử lý';
/**
 * The first entry is the state createRequest assigns; edits, deletions, uploads and picture
 * removals are refused in the other three.
 */
export const REQUEST_STATES = [STATE_NEW, 'Đang xử lý', 'Đã xử lý', 'Hủy bỏ'];
const MAX_TEXT = 2000;
/**
 * Equals 15728640 bytes; it is the maxBody of the upload route alone.
 */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;

/**
 * Dates are stored as milliseconds and leave as text, so 1000 becomes "/Date(1000)/". diachiyeucau
 * is left out entirely when it was not given, while ngayxuly stays present as null until the
 * request is handled.
 */
export function requestRecord(r: ServiceRequest) {
  return {
    madoituong: r.madoituong,
    orgCode: r.orgCode,
    makhachhang: r.makhachhang,
    loaiyeucau: r.loaiyeucau,
    tenloaiyeucau: r.tenloaiyeucau,
    noidungyeucau: r.noidungyeucau,
    trangthaixuly: r.trangthaixuly,
    ngaytao: `/Date(${r.ngaytao})/`,
    nguoiyeucau: r.nguoiyeucau,
    emailyeucau: r.emailyeucau,
    sodienthoaiyeucau: r.sodienthoaiyeucau,
    ...(r.diachiyeucau !== undefined ? { diachiyeucau: r.diachiyeucau } : {}),
    ketquaxuly: r.ketquaxuly,
    ngayxuly: r.ngayxuly === null ? null : `/Date(${r.ngayxuly})/`,
  };
}

/**
 * A customer is identified by orgCode and makhachhang together, so equal customer numbers at two
 * providers stay apart. filter returns a new array, so the newest-first sort does not reorder
 * state.requests.
 */
function requestsOf(state: DemoState, customer: Customer): ServiceRequest[] {
  return state.requests
    .filter((r) => r.orgCode === customer.orgCode && r.makhachhang === customer.maKhachHang)
    .sort((a, b) => b.ngaytao - a.ngaytao);
}

/**
 * The key is text when it comes from the path and may be a number when it comes from a JSON body,
 * so both forms are accepted. "12" becomes 12, while "12a" becomes NaN and "1.5" fails the integer
 * test. Another customer's request gives undefined, just like one that does not exist.
 */
function ownRequest(ctx: Ctx, key: unknown): ServiceRequest | undefined {
  const id = typeof key === 'string' ? Number(key) : key;
  if (typeof id !== 'number' || !Number.isInteger(id)) return undefined;
  return requestsOf(ctx.state, signedIn(ctx)).find((r) => r.madoituong === id);
}

/**
 * The route asks for no sign-in, so the provider has to come from the query. An orgCode without
 * types gives an empty list and a count of 0, not an error.
 */
function requestTypes(ctx: Ctx): void {
  const orgCode = ctx.query.get('orgCode');
  if (orgCode === null) {
    utilityError(ctx, 400, 'Thiếu tham số orgCode.');
    return;
  }
  const searchResult = ctx.state.requestTypes
    .filter((t) => t.orgCode === orgCode)
    .sort((a, b) => a.thuTu - b.thuTu)
    .map((t) => ({ ...t }));
  sendJson(ctx.res, 200, { result: { searchResult, totalCount: searchResult.length } });
}

function listRequests(ctx: Ctx): void {
  const customer = ownQuery(ctx, 'maKhachHang', 'orgCode');
  if (!customer) return;
  const page = positiveInt(ctx.query.get('page'), 1);
  const limit = positiveInt(ctx.query.get('limit'), 10, 1000);
  const wantedState = ctx.query.get('trangThaiXuLy');
  // The search text and the searched text both go through bodauTiengViet, so they are compared in
  // the same form. A missing or blank noiDung leaves an empty string, which switches the filter
  // off below.
  const search = bodauTiengViet((ctx.query.get('noiDung') ?? '').trim());
  // The request number is part of the searched text, so "12" finds request 12 but also 120 or any
  // content containing 12.
  const matching = requestsOf(ctx.state, customer).filter(
    (r) =>
      (!wantedState || r.trangthaixuly === wantedState) &&
      (!search || bodauTiengViet(`${r.noidungyeucau} ${r.tenloaiyeucau} ${r.madoituong}`).includes(search)),
  );
  // Pages count from 1: page 2 with limit 10 takes slice(10, 20). totalCount is the number of
  // matches before slicing, so the client can work out how many pages there are, and a page past
  // the end is an empty list.
  sendJson(ctx.res, 200, {
    result: {
      listobject: matching.slice((page - 1) * limit, page * limit).map(requestRecord),
      totalCount: matching.length,
    },
  });
}

/**
 * A request that is not found still answers 200, with an empty listobject and a message, so
 * clients must look at totalCount or message instead of the status.
 */
function requestDetail(ctx: Ctx): void {
  if (!ownProvider(ctx)) return;
  const request = ownRequest(ctx, ctx.params[0]);
  sendJson(
    ctx.res,
    200,
    request
      ? { result: { listobject: [requestRecord(request)], totalCount: 1 } }
      : { result: { listobject: [], totalCount: 0 }, message: 'Không tìm thấy yêu cầu.' },
  );
}

/** Checks the type and text a customer may set; answers the refusal text, or the type's name. */
function checkEditable(
  ctx: Ctx,
  body: Record<string, unknown>,
): { refusal: string } | { typeName: string; text: string } {
  // The type is looked up among those of the customer's own provider, so a code that exists only
  // at another provider is refused. The comparison is strict, which means that after success
  // String(body.loaiyeucau) in the callers yields a known code.
  const customer = signedIn(ctx);
  const type = ctx.state.requestTypes.find(
    (t) => t.orgCode === customer.orgCode && t.madanhmuc === body.loaiyeucau,
  );
  if (!type) return { refusal: 'Loại yêu cầu không hợp lệ.' };
  // Trimming comes before both tests: text made of spaces counts as empty, and surrounding spaces
  // do not count towards MAX_TEXT. Exactly 2000 characters pass and 2001 are refused, not cut.
  const text = typeof body.noidungyeucau === 'string' ? body.noidungyeucau.trim() : '';
  if (!text) return { refusal: 'Nội dung yêu cầu không được để trống.' };
  if (text.length > MAX_TEXT) return { refusal: `Nội dung yêu cầu không được dài quá ${MAX_TEXT} ký tự.` };
  return { typeName: type.tendanhmuc, text };
}

/**
 * Used for the contact fields, where bad input is not an error: a missing, blank or non-string
 * value takes the fallback, and longer text is cut to 300 characters after trimming.
 */
function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value.trim().slice(0, 300) : fallback;
}

/**
 * unshift puts the new entry at the front, ahead of the older notifications. The content is HTML,
 * so the customer's name and the type name are escaped before they are inserted.
 */
function notifyRequest(state: DemoState, customer: Customer, request: ServiceRequest, now: number): void {
  state.notifications.unshift({
    _id: objectId(now, 0xee0000 + state.nextIds.notification++),
    orgCode: customer.orgCode,
    maKhachHang: customer.maKhachHang,
    title: `Yêu cầu số ${request.madoituong} đã được tiếp nhận`,
    content: `<p>Kính gửi Quý khách <strong>${escapeHtml(customer.name)}</strong>,</p><p>Công ty đã tiếp nhận yêu cầu <em>${escapeHtml(request.tenloaiyeucau)}</em> của Quý khách và sẽ phản hồi trong thời gian sớm nhất.</p>`,
    createdDate: now,
    isRead: false,
    userId: state.staff[0]?.profileId ?? '',
    CMMSType: 'CMMSYeuCau',
    CMMSId: String(request.madoituong),
    loaiThongBao: 'YeuCau',
  });
}

function createRequest(ctx: Ctx): void {
  if (!ownProvider(ctx)) return;
  const customer = signedIn(ctx);
  const parsed = parseJson(ctx.body);
  if (!parsed.ok || !isRecord(parsed.value)) {
    utilityError(ctx, 400, 'Dữ liệu yêu cầu không hợp lệ.');
    return;
  }
  const body = parsed.value;
  const checked = checkEditable(ctx, body);
  if ('refusal' in checked) {
    utilityError(ctx, 400, checked.refusal);
    return;
  }
  const now = Date.now();
  // The number is drawn from nextIds only after validation, so refused input uses none up. Contact
  // fields the body leaves out are filled from the customer's account, and the same now stamps the
  // request and its notification.
  const request: ServiceRequest = {
    madoituong: ctx.state.nextIds.request++,
    orgCode: customer.orgCode,
    makhachhang: customer.maKhachHang,
    loaiyeucau: String(body.loaiyeucau),
    tenloaiyeucau: checked.typeName,
    noidungyeucau: checked.text,
    trangthaixuly: STATE_NEW,
    ngaytao: now,
    nguoiyeucau: text(body.nguoiyeucau, customer.name),
    emailyeucau: text(body.emailyeucau, customer.email),
    sodienthoaiyeucau: text(body.sodienthoaiyeucau, customer.phone),
    ...(typeof body.diachiyeucau === 'string' ? { diachiyeucau: body.diachiyeucau.slice(0, 300) } : {}),
    ketquaxuly: '',
    ngayxuly: null,
  };
  ctx.state.requests.push(request);
  notifyRequest(ctx.state, customer, request, now);
  sendJson(ctx.res, 200, { result: requestRecord(request), message: '' });
}

function updateRequest(ctx: Ctx): void {
  if (!ownProvider(ctx)) return;
  const parsed = parseJson(ctx.body);
  if (!parsed.ok || !isRecord(parsed.value)) {
    utilityError(ctx, 400, 'Dữ liệu yêu cầu không hợp lệ.');
    return;
  }
  const body = parsed.value;
  // The request number comes from the body here, as the PUT path carries none.
  const request = ownRequest(ctx, body.madoituong);
  if (!request) {
    sendJson(ctx.res, 200, { message: 'Không tìm thấy yêu cầu.' });
    return;
  }
  if (request.trangthaixuly !== STATE_NEW) {
    // From here on refusals answer 200 with a non-empty message, unlike createRequest, which
    // answers 400 for the same checks. A client tells success by the empty message.
    sendJson(ctx.res, 200, { message: 'Yêu cầu đã được tiếp nhận xử lý, không thể sửa.' });
    return;
  }
  const checked = checkEditable(ctx, body);
  if ('refusal' in checked) {
    sendJson(ctx.res, 200, { message: checked.refusal });
    return;
  }
  // Validation is finished before the first assignment, so a refused edit leaves the record
  // untouched. Type code and type name are set together to keep them in step; contact details,
  // state and dates keep their values.
  request.loaiyeucau = String(body.loaiyeucau);
  request.tenloaiyeucau = checked.typeName;
  request.noidungyeucau = checked.text;
  sendJson(ctx.res, 200, { message: '', result: requestRecord(request) });
}

function deleteRequest(ctx: Ctx): void {
  if (!ownProvider(ctx)) return;
  const request = ownRequest(ctx, ctx.params[0]);
  if (!request) {
    sendJson(ctx.res, 200, { message: 'Không tìm thấy yêu cầu.' });
    return;
  }
  if (request.trangthaixuly !== STATE_NEW) {
    sendJson(ctx.res, 200, { message: 'Yêu cầu đã được tiếp nhận xử lý, không thể xóa.' });
    return;
  }
  ctx.state.requests = ctx.state.requests.filter((r) => r !== request);
  // The pictures go with their request, since nothing else would remove them from state.files
  // here. A Map allows entries to be deleted while it is being iterated. Notifications about the
  // request are kept.
  for (const [path, file] of ctx.state.files)
    if (file.madoituong === request.madoituong) ctx.state.files.delete(path);
  sendJson(ctx.res, 200, { message: '' });
}

function fileNode(file: StoredFile) {
  return {
    PathFileView: file.path,
    Name: file.name,
    Size: file.bytes.length,
    ContentType: file.contentType,
    CreatedDate: `/Date(${file.created})/`,
  };
}

/**
 * The values are spread into a new array because a Map cannot be sorted; the oldest picture comes
 * first.
 */
function filesOf(state: DemoState, request: ServiceRequest): StoredFile[] {
  return [...state.files.values()]
    .filter((f) => f.madoituong === request.madoituong)
    .sort((a, b) => a.created - b.created);
}

function requestFiles(ctx: Ctx): void {
  if (!ownProvider(ctx)) return;
  const request = ownRequest(ctx, ctx.params[0]);
  const nodes = request ? filesOf(ctx.state, request).map(fileNode) : [];
  sendJson(ctx.res, 200, { result: { Nodes: nodes, TotalCount: nodes.length } });
}

/** The name the picture is downloaded as: the sent name reduced to safe characters, with the extension its bytes show. */
function downloadName(sent: string | undefined, extension: string): string {
  // Splitting on both slash kinds drops any folder part a client sends along. For example "a\b
  // c.jpeg" becomes "b c.jpeg", then "b", "c" without the space, giving the stem "bc". A name with
  // no permitted character left falls back to one built from the current time.
  const base = (sent ?? '').split(/[\\/]/).pop() ?? '';
  const stem =
    base
      .replace(/\.[^.]*$/, '')
      .replace(/[^A-Za-z0-9_-]/g, '')
      .slice(0, 80) || `anh_${Date.now()}`;
  return `${stem}${extension}`;
}

function uploadFile(ctx: Ctx): void {
  if (!ownProvider(ctx)) return;
  const customer = signedIn(ctx);
  const request = ownRequest(ctx, ctx.params[0]);
  if (!request) {
    utilityError(ctx, 404, 'Không tìm thấy yêu cầu.');
    return;
  }
  if (request.trangthaixuly !== STATE_NEW) {
    utilityError(ctx, 400, 'Yêu cầu đã được tiếp nhận xử lý, không thể thêm ảnh.');
    return;
  }
  const parts = parseMultipart(ctx.body, ctx.req.headers['content-type']);
  // Only the first part that is named "file" and has a filename is used; a plain form field with
  // that name is passed over, and further files are ignored.
  const part = parts?.find((p) => p.name === 'file' && p.filename !== undefined);
  if (!part || part.data.length === 0) {
    utilityError(ctx, 400, 'Không có tệp ảnh trong yêu cầu gửi lên (trường "file").');
    return;
  }
  // The type is judged from the bytes, and this result supplies the extension and content type
  // stored below. The type the client declared for the part is not consulted.
  const kind = sniffImage(part.data);
  if (!kind) {
    utilityError(ctx, 415, 'Tệp gửi lên không phải là hình ảnh.');
    return;
  }
  const folder = `yeucaucongdong/${request.madoituong}/hinhanh/`;
  let path: string;
  // Draws again if the path is already taken, because setting an existing key in the Map would
  // overwrite another picture.
  do path = folder + unguessableName(kind.extension);
  while (ctx.state.files.has(path));
  // Buffer.from copies the bytes, so the stored picture does not share memory with the request
  // body. owner holds the userName that deleteStaticFile later compares.
  const file: StoredFile = {
    path,
    name: downloadName(part.filename, kind.extension),
    contentType: kind.contentType,
    bytes: Buffer.from(part.data),
    created: Date.now(),
    orgCode: customer.orgCode,
    owner: customer.userName,
    madoituong: request.madoituong,
  };
  ctx.state.files.set(file.path, file);
  sendJson(ctx.res, 200, { result: fileNode(file), code: 1, message: '' });
}

const PICTURE_TYPES = /^image\/(?:jpeg|png|gif|webp|bmp|heic|heif)$/i;

function isPicture(contentType: string | undefined): boolean {
  // Parameters after a semicolon are cut off first, so "image/png; x=1" passes. SVG is not on the
  // list, as it can carry script.
  return PICTURE_TYPES.test((contentType ?? '').split(';')[0].trim());
}

function staticFile(ctx: Ctx): void {
  // The path serves purely as a key into the Map and is not resolved on disk. orgCode is optional
  // and is compared only when sent. An unknown path, a wrong provider and a type that is not a
  // picture get the same 404.
  const path = ctx.query.get('partFile') ?? '';
  const orgCode = ctx.query.get('orgCode');
  const file = ctx.state.files.get(path);
  // Only pictures: an upload that claimed another type is never served from this origin.
  if (!file || (orgCode !== null && orgCode !== file.orgCode) || !isPicture(file.contentType)) {
    send(ctx.res, 404, 'Không tìm thấy tệp.', 'text/plain; charset=utf-8', {
      'X-Content-Type-Options': 'nosniff',
    });
    return;
  }
  // nosniff and the sandboxing policy keep a browser from treating the bytes as a page. The name
  // fits inside the quotes because downloadName leaves only letters, digits, "_" and "-" before
  // the extension. A browser may go on showing a deleted picture for up to 300 seconds.
  send(ctx.res, 200, file.bytes, file.contentType, {
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'private, max-age=300',
    'Content-Disposition': `inline; filename="${file.name}"`,
    'Content-Security-Policy': "default-src 'none'; sandbox",
  });
}

function deleteStaticFile(ctx: Ctx): void {
  const customer = signedIn(ctx);
  const path = ctx.query.get('partFile') ?? '';
  const orgCode = ctx.query.get('orgCode');
  const file = ctx.state.files.get(path);
  // Someone else's picture is reported as not found, so the answer does not reveal that it exists.
  if (!file || file.owner !== customer.userName || (orgCode !== null && orgCode !== file.orgCode)) {
    utilityError(ctx, 404, 'Không tìm thấy tệp.');
    return;
  }
  const request = ctx.state.requests.find((r) => r.madoituong === file.madoituong);
  // A picture whose request is no longer in state can still be removed; the state test applies
  // only when the request is found.
  if (request && request.trangthaixuly !== STATE_NEW) {
    utilityError(ctx, 400, 'Yêu cầu đã được tiếp nhận xử lý, không thể xóa ảnh.');
    return;
  }
  ctx.state.files.delete(path);
  sendJson(ctx.res, 200, { result: true, message: '' });
}

/**
 * Patterns with a group capture a single path segment, which handlers read as ctx.params[0].
 * Fetching a picture is the one route of kind 'public'.
 */
export const requestRoutes: Route[] = [
  { method: 'GET', path: '/v2/RequestCategory/getRequestCategory', kind: 'utility', handle: requestTypes },
  { method: 'GET', path: '/api/yeucaucongdong', kind: 'utility', auth: true, handle: listRequests },
  { method: 'POST', path: '/api/yeucaucongdong', kind: 'utility', auth: true, handle: createRequest },
  { method: 'PUT', path: '/api/yeucaucongdong', kind: 'utility', auth: true, handle: updateRequest },
  {
    method: 'GET',
    path: /^\/api\/yeucaucongdong\/([^/]+)$/,
    kind: 'utility',
    auth: true,
    handle: requestDetail,
  },
  {
    method: 'DELETE',
    path: /^\/api\/yeucaucongdong\/([^/]+)$/,
    kind: 'utility',
    auth: true,
    handle: deleteRequest,
  },
  {
    method: 'GET',
    path: /^\/yeucaucongdong\/file\/([^/]+)$/,
    kind: 'utility',
    auth: true,
    handle: requestFiles,
  },
  {
    method: 'POST',
    path: /^\/yeucaucongdong\/uploadfile\/([^/]+)$/,
    kind: 'utility',
    auth: true,
    maxBody: MAX_UPLOAD_BYTES,
    handle: uploadFile,
  },
  { method: 'GET', path: '/staticfile', kind: 'public', handle: staticFile },
  { method: 'DELETE', path: '/staticfile', kind: 'utility', auth: true, handle: deleteStaticFile },
];
