/*
 * Common ground for the route handlers: the context they receive, the shape of a route entry, and
 * helpers that check requests and build answers. ownQuery and ownProvider build on signedIn. When
 * a check fails they have already sent the error and return undefined, so the handler must then
 * return without answering again.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http';
import type { Customer, DemoState, Provider } from '../state';
import { bodauTiengViet as bodau } from '../vietnamese';

export type RouteKind = 'platform' | 'utility' | 'public';

/**
 * customer and accessToken are optional because routes without sign-in use the same type; signedIn
 * turns the first into a definite Customer.
 */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  query: URLSearchParams;
  params: string[];
  body: Buffer;
  state: DemoState;
  /** This server's address as the caller reached it, for the absolute addresses in answers. */
  base: string;
  customer?: Customer;
  accessToken?: string;
  cache: ServerCache;
}

/**
 * Finished bytes by key. Keys carry a prefix, as in "avatar:" plus the color, to keep kinds of
 * pictures apart in one map.
 */
export interface ServerCache {
  pdf: Map<string, Buffer>;
  images: Map<string, Buffer>;
}

export interface Route {
  method: string;
  path: string | RegExp;
  kind: RouteKind;
  auth?: boolean;
  maxBody?: number;
  handle(ctx: Ctx): void | Promise<void>;
}

/** Customer of an authenticated route; the dispatcher has checked it. */
export function signedIn(ctx: Ctx): Customer {
  // Reached when a handler calls this on a route that ran without a customer, a mistake in the
  // route table and not in the request.
  if (!ctx.customer) throw new Error('Route needs a signed-in customer.');
  return ctx.customer;
}

export function utilityError(ctx: Ctx, status: number, message: string): void {
  sendJson(ctx.res, status, { code: status, message });
}

/**
 * The customer and provider named in the query must be the signed-in customer's: one customer
 * never reads another's bills, notifications or requests.
 */
export function ownQuery(ctx: Ctx, codeKey: string, orgKey: string): Customer | undefined {
  const customer = signedIn(ctx);
  const code = ctx.query.get(codeKey);
  const orgCode = ctx.query.get(orgKey);
  // get returns null only for an absent parameter. An empty one passes here and is refused by the
  // comparison below. If both are absent, the message names codeKey.
  if (code === null || orgCode === null) {
    utilityError(ctx, 400, `Thiếu tham số ${code === null ? codeKey : orgKey}.`);
    return undefined;
  }
  // Only the customer code is normalized; orgCode must match exactly.
  if (code.normalize('NFC') !== customer.maKhachHang || orgCode !== customer.orgCode) {
    utilityError(ctx, 403, 'Không có quyền truy cập dữ liệu của khách hàng khác.');
    return undefined;
  }
  return customer;
}

/** The provider named by "orgCode": it must be the signed-in customer's on authenticated routes. */
export function ownProvider(ctx: Ctx, key = 'orgCode'): Provider | undefined {
  const customer = signedIn(ctx);
  const orgCode = ctx.query.get(key);
  if (orgCode === null) {
    utilityError(ctx, 400, `Thiếu tham số ${key}.`);
    return undefined;
  }
  if (orgCode !== customer.orgCode) {
    utilityError(ctx, 403, 'Không có quyền truy cập dữ liệu của đơn vị khác.');
    return undefined;
  }
  return ctx.state.providers.find((p) => p.orgCode === orgCode);
}

export function positiveInt(text: string | null, fallback: number, max = 100000): number {
  // Number(null) and Number('') are 0, so absent and empty text take the fallback, as do "2.5",
  // "-3" and "abc". "250000" is cut to 100000, but the fallback itself is not capped.
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? Math.min(value, max) : fallback;
}

export function absolute(ctx: Ctx, relative: string): string {
  // Drops one leading slash, so "/a" and "a" give the same address; `base` must not end in a
  // slash.
  return `${ctx.base}/${relative.replace(/^\//, '')}`;
}

export function publicProvider(provider: Provider, base: string) {
  // Encoded because the code becomes a path segment in the addresses below. A provider without a
  // logo or invoice page gets an empty string there.
  const org = encodeURIComponent(provider.orgCode);
  return {
    id: provider.id,
    tenancyName: provider.tenancyName,
    orgCode: provider.orgCode,
    name: provider.name,
    nameNotUTF8: bodau(provider.name),
    logo: provider.hasLogo ? `${base}/images/logo/${org}.png` : '',
    address: provider.address,
    description: provider.description,
    email: provider.email,
    phone: provider.hotline,
    daKichHoat: provider.daKichHoat,
    pathHome: `${base}/gioi-thieu/${org}`,
    pathHomeContact: `${base}/gioi-thieu/${org}`,
    pathHomeInVoices: provider.hasInvoicePage ? `${base}/tra-cuu-hoa-don/${org}` : '',
    totalRecords: 0,
  };
}

export function hanoiDateText(ms: number, withTime = false): string {
  // Shifts the time by 7 hours and reads it with the UTC getters, so the machine's own time zone
  // has no effect. 0 with time gives "07:00 01/01/1970".
  const d = new Date(ms + 7 * 3600000);
  const two = (n: number) => String(n).padStart(2, '0');
  const date = `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
  return withTime ? `${two(d.getUTCHours())}:${two(d.getUTCMinutes())} ${date}` : date;
}
