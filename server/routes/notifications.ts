/*
 * Gives a signed-in customer their notifications, the number still unread, and two ways to mark
 * them read. Every handler narrows the shared list to the customer's own records through
 * notificationsOf, then either reads them or sets isRead on the stored objects. Records leave
 * through publicNotification, which turns stored placeholders and relative picture paths into
 * addresses for the current request.
 */
import { isRecord, parseJson, sendJson } from '../http';
import { BASE_MARK } from '../seed/activity';
import type { Customer, DemoState, NotificationRecord } from '../state';
import { absolute, type Ctx, ownProvider, ownQuery, positiveInt, type Route, signedIn } from './common';

/**
 * Newest first. The array is new, but its items are the stored records, which is what lets the
 * marking handlers change the state through it.
 */
function notificationsOf(state: DemoState, customer: Customer): NotificationRecord[] {
  return state.notifications
    .filter((n) => n.orgCode === customer.orgCode && n.maKhachHang === customer.maKhachHang)
    .sort((a, b) => b.createdDate - a.createdDate);
}

/**
 * Works on a copy, so the stored text keeps its BASE_MARK and can be filled in for another base
 * address later. Split and join replace every occurrence literally. A picture that already starts
 * with http: or https: is left alone, a relative one is made absolute, and an empty one is left
 * out of the answer.
 */
export function publicNotification(ctx: Ctx, n: NotificationRecord) {
  const { imgAvatar, ...rest } = n;
  return {
    ...rest,
    content: n.content.split(BASE_MARK).join(ctx.base),
    ...(imgAvatar ? { imgAvatar: /^https?:/.test(imgAvatar) ? imgAvatar : absolute(ctx, imgAvatar) } : {}),
  };
}

function unreadCount(ctx: Ctx): void {
  const customer = ownQuery(ctx, 'maKhachHang', 'orgCode');
  if (!customer) return;
  sendJson(ctx.res, 200, { result: notificationsOf(ctx.state, customer).filter((n) => !n.isRead).length });
}

function notificationPage(ctx: Ctx): void {
  const customer = ownQuery(ctx, 'maKhachHang', 'orgCode');
  if (!customer) return;
  const page = positiveInt(ctx.query.get('page'), 1);
  const limit = positiveInt(ctx.query.get('limit'), 10, 1000);
  const all = notificationsOf(ctx.state, customer);
  // Page 3 with a limit of 10 takes indexes 20 to 29. Only the records on the page are converted,
  // while totalCount covers them all.
  sendJson(ctx.res, 200, {
    result: all.slice((page - 1) * limit, page * limit).map((n) => publicNotification(ctx, n)),
    totalCount: all.length,
  });
}

function markOneRead(ctx: Ctx): void {
  if (!ownProvider(ctx)) return;
  const customer = signedIn(ctx);
  const parsed = parseJson(ctx.body);
  // The body is optional: unreadable JSON or a non-object counts as an empty record, which marks
  // the notification read. Sending isRead false marks it unread again.
  const record = parsed.ok && isRecord(parsed.value) ? parsed.value : {};
  const id = ctx.params[0];
  // Searching the customer's own list makes someone else's id look like an unknown one, answered
  // with code 0 under status 200.
  const notification = notificationsOf(ctx.state, customer).find((n) => n._id === id);
  if (!notification) {
    sendJson(ctx.res, 200, { code: 0, message: 'Không tìm thấy thông báo.' });
    return;
  }
  // Only the read mark may change; the rest of the record is the provider's.
  notification.isRead = typeof record.isRead === 'boolean' ? record.isRead : true;
  sendJson(ctx.res, 200, { code: 1, message: '', result: publicNotification(ctx, notification) });
}

function markAllRead(ctx: Ctx): void {
  const customer = ownQuery(ctx, 'maKhachHang', 'orgCode');
  if (!customer) return;
  let modified = 0;
  for (const n of notificationsOf(ctx.state, customer)) {
    // Counts only records that really change, so repeating the request reports 0.
    if (!n.isRead) {
      n.isRead = true;
      modified++;
    }
  }
  sendJson(ctx.res, 200, { code: 1, message: '', result: { modified } });
}

export const notificationRoutes: Route[] = [
  { method: 'GET', path: '/InVoices/getCountNotifyByKey', kind: 'utility', auth: true, handle: unreadCount },
  {
    method: 'GET',
    path: '/api/v2/inVoices/getNotifyByKey',
    kind: 'utility',
    auth: true,
    handle: notificationPage,
  },
  {
    method: 'PUT',
    path: /^\/InVoices\/updateNotifyById\/([^/]+)$/,
    kind: 'utility',
    auth: true,
    handle: markOneRead,
  },
  { method: 'PUT', path: '/inVoices/UpsertReadAllNotify', kind: 'utility', auth: true, handle: markAllRead },
];
