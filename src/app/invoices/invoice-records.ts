import {
  ResultReply,
  isAbsentOr,
  isAcceptedAnswer,
  isJsonObject,
  isObjectList,
  memberOf,
} from '../api/accepted-answer';

/** One bill: an item of the bill lists and of the latest-bill list. */
export interface InvoiceRecord {
  id?: number;
  maDoiTuong?: number;
  maKhachHang?: string;
  tenKhachHang?: string;
  diaChi?: string;
  maHopDong?: string;
  seriDongHo?: string | null;
  soDienThoai?: string;
  thang?: number | string;
  nam?: number | string;
  chiSoCuoi?: number;
  tieuThu?: number | string;
  tongTien?: number | string;
  daThanhToan?: boolean | null;
}

/** A tariff line of a bill. */
export interface InvoiceDetailLine {
  soLuong?: number;
  donGia?: number;
  thanhTien?: number;
  laGiamTru?: boolean;
  tienThueVAT?: number | null;
  tienPhiBVMT?: number | null;
}

/** One bill with its tariff lines; an empty record when none was found. */
export interface InvoiceDetailRecord {
  maDoiTuong?: number;
  maKhachHang?: string;
  chiSoDau?: number;
  chiSoCuoi?: number;
  tieuThu?: number;
  thang?: number | string;
  nam?: number | string;
  dsChiTiet?: InvoiceDetailLine[];
  mucVAT?: number;
  phiDuyTriDauNoi?: number;
  thanhTienGiam?: number | null;
  tienPhiVATGiam?: number | null;
  tienPhiBVMTGiam?: number | null;
  tongTien?: number;
  tongTienBangChu?: string;
  daThanhToan?: boolean;
  laHoaDonDienTu?: boolean;
  maLienKet?: string;
}

/** The invoice file: `Error` set when the server has none, else the PDF as Base64 in `Message`. */
export interface InvoiceFileRecord {
  Error?: unknown;
  Message?: string;
}

export interface PaymentPlaceRecord {
  id?: number;
  tendoituong?: string;
  diachi?: string;
  ydaidien?: number;
  xdaidien?: number;
}

/** Query of the latest bill. */
export interface LatestInvoiceQuery {
  limit?: number | null;
  maKhachHang?: string;
  orgCode?: string;
}

/** Query of a bill list; `dathanhToan` 0 lists the unpaid bills, 1 the paid ones. */
export interface InvoiceListQuery extends LatestInvoiceQuery {
  dathanhToan?: number;
}

export interface PaymentPlaceQuery {
  page?: number | null;
  limit?: number | null;
  orgCode?: string;
}

// ---------------------------------------------------------------------------------------------
// Replies of the bill operations, and the tests that tell a usable one

/** `FindLastesInvoice`: the customer's latest bills. */
export type LatestInvoiceReply = ResultReply<InvoiceRecord[]>;

/** `FindInVoicesByLimit`: a page of bills; a null `result` or no `listobject` is no bill at all. */
export type InvoiceListReply = ResultReply<{
  listobject?: InvoiceRecord[] | null;
  totalCount?: number | string;
} | null>;

/** `FindOneInvoieds`: one bill with its tariff lines. */
export type InvoiceDetailReply = ResultReply<InvoiceDetailRecord>;

/** `ViewInvoiceFile`, `ViewInvoiceFileBase64`. */
export type InvoiceFileReply = ResultReply<InvoiceFileRecord>;

/** `GetConfigPaymentOnline`: any truthy `result` offers online payment, one carrying `Error` fails. */
export type PaymentConfigReply = ResultReply<unknown>;

/** `GetPathPaymentOnline`: the payment page address of one bill, or `{ Error }`. */
export type PaymentPathReply = ResultReply<string | { Error?: unknown }>;

/** `GetPaymentPlace`: the provider's payment places. */
export type PaymentPlaceReply = ResultReply<{
  searchResult?: PaymentPlaceRecord[] | null;
  totalCount?: number | string;
}>;

/** An accepted reply whose `result` is present and not null. */
export function isUsableReply(reply: unknown): reply is ResultReply<NonNullable<unknown>> {
  return isAcceptedAnswer(reply) && reply.result !== null && reply.result !== undefined;
}

/** A `result` that says the server has nothing to give: a truthy `Error` inside it. */
function carriesError(result: unknown): boolean {
  return !!memberOf(result, 'Error');
}

/** The latest bills as a list of records. */
export function isLatestInvoices(reply: unknown): reply is LatestInvoiceReply {
  return isAcceptedAnswer(reply) && isObjectList(reply.result);
}

/** A page of bills: a null `result`, or an object whose `listobject`, if any, lists records. */
export function isInvoiceList(reply: unknown): reply is InvoiceListReply {
  return (
    isAcceptedAnswer(reply) &&
    isAbsentOr(
      reply.result,
      (result) => isJsonObject(result) && isAbsentOr(memberOf(result, 'listobject'), isObjectList),
    )
  );
}

/** One bill: an object whose tariff lines, if any, are records. */
export function isInvoiceDetail(reply: unknown): reply is InvoiceDetailReply {
  return (
    isUsableReply(reply) &&
    isJsonObject(reply.result) &&
    isAbsentOr(memberOf(reply.result, 'dsChiTiet'), isObjectList)
  );
}

/** An invoice file the server has: an object without `Error`, its PDF, if any, as text. */
export function isInvoiceFile(reply: unknown): reply is InvoiceFileReply {
  return (
    isUsableReply(reply) &&
    isJsonObject(reply.result) &&
    !carriesError(reply.result) &&
    isAbsentOr(memberOf(reply.result, 'Message'), (text) => typeof text === 'string')
  );
}

/** The provider's activation answer without `Error` in it. */
export function isPaymentConfig(reply: unknown): reply is PaymentConfigReply {
  return isUsableReply(reply) && !carriesError(reply.result);
}

/** A payment page address, as text. */
export function isPaymentPath(reply: unknown): reply is ResultReply<string> {
  return isAcceptedAnswer(reply) && typeof reply.result === 'string';
}

/** The payment places: an object whose `searchResult`, if any, lists records. */
export function isPaymentPlaces(reply: unknown): reply is PaymentPlaceReply {
  return (
    isUsableReply(reply) &&
    isJsonObject(reply.result) &&
    isAbsentOr(memberOf(reply.result, 'searchResult'), isObjectList)
  );
}
