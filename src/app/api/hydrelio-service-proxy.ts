/*
 * Turns method calls into HTTP requests to the utility server and delivers the replies as
 * observables. Public methods supply a path, query names with their values and sometimes a body;
 * rawRead, raw and jsonCall add the headers and choose how the reply is read. These paths meet in
 * send, which builds the URL and passes the request to the shared frame. Failures arrive as values
 * in the stream, so callers must inspect the answer instead of relying on an error callback.
 */
import { API_HTTP } from './api-http';
import { Injectable, inject } from '@angular/core';
import { API_BASE_URL } from './api-base-url';
// The replies are declared beside the features that read them; only their types come here.
import type { ActivityReply, CloudIdReply, LoginReply, OrganizationsReply } from '../account/sign-in-records';
import type {
  InvoiceDetailReply,
  InvoiceFileReply,
  InvoiceListReply,
  LatestInvoiceReply,
  PaymentConfigReply,
  PaymentPathReply,
  PaymentPlaceReply,
} from '../invoices/invoice-records';
import type {
  NotifyCountReply,
  NotifyPageReply,
  NotifyReadReply,
  ReadAllReply,
} from '../notifications/notify-records';
import type {
  AdvertiseReply,
  FileListReply,
  RequestChangeReply,
  RequestCreateReply,
  RequestDetailReply,
  RequestPageReply,
  RequestTypeReply,
  VersionReply,
} from '../requests/request-records';
import {
  Answer,
  FrameRequest,
  HttpMethod,
  JsonReviver,
  QueryParam,
  ResultKind,
  buildUrl,
  declaredAs,
  jsonBody,
  jsonValue,
  nothing,
  nullAsText,
  sendThroughFrame,
} from './proxy-frame';

/** An argument of the utility server: null is sent as the text "null", absent leaves its key out. */
export type Arg = string | number | boolean | null | undefined;

/** A path part from the server (invoice key, request key, record id), inserted as given. */
export type PathPart = string | number;

export { type AcceptedAnswer, isAcceptedAnswer } from './accepted-answer';

/**
 * A notification record as received from `GetNotifyByKey`; its `_id` goes into the path. The
 * record is sent back whole, with whatever other members the server gave it.
 */
export interface NotifyRecord {
  /**
   * Used twice by UpdateNotifyById: once in the path, and again inside the body, because the
   * record is serialized whole.
   */
  _id: PathPart;
}

const ACCEPT_TEXT = { Accept: 'text/plain' };
const JSON_BODY_HEADERS = {
  'Content-Type': 'application/json;charset=UTF-8',
  Accept: 'application/json, text/plain, */*',
};

/**
 * Names and values are matched by position, so the list given here must have the same order and
 * length as the values array beside it. A swapped pair would still compile and send a value under
 * the wrong key.
 */
const keys = (...names: string[]): QueryParam[] => names.map(nullAsText);

/**
 * The water utility's own server functions. Each operation builds one URL, sends one request
 * and hands over the parsed answer, null or a FailureRecord; it judges nothing.
 * Path and key spellings differ from operation to operation on the server: keep them exact.
 */
@Injectable({ providedIn: 'root' })
export class HydrelioServiceProxy {
  readonly http = inject(API_HTTP);
  /**
   * A base address that is not provided, or is provided as null, falls back here instead of
   * failing the injection.
   */
  readonly baseUrl: string = inject(API_BASE_URL, { optional: true }) ?? '';
  /**
   * Handed to the frame with each request; undefined leaves parsed values as JSON gives them, so
   * dates stay strings.
   */
  readonly jsonParseReviver: JsonReviver | undefined = undefined;

  getAllOrganizations(limit?: Arg): Answer<OrganizationsReply> {
    // Without a limit the request is '/AllOrganizations'; with 100 it is
    // '/AllOrganizations?limit=100'.
    return this.rawRead('/AllOrganizations', keys('limit'), [limit]);
  }

  loginByUserCode(credentials: object): Answer<LoginReply> {
    return this.jsonCall('POST', '/Mobile/LoginByUserCode', [], [], credentials);
  }

  InsertActivity(activity: object): Answer<ActivityReply> {
    return this.jsonCall('POST', '/InVoices/insertActivity', [], [], activity);
  }

  DataSyncCloudID(registration: object): Answer<CloudIdReply> {
    return this.jsonCall('POST', '/Mobile/DataSyncCloudID', [], [], registration);
  }

  GetConfigPaymentOnline(orgCode?: Arg): Answer<PaymentConfigReply> {
    return this.rawRead('/thanhToan/kichHoatThanhToan', keys('orgCode'), [orgCode]);
  }

  GetPathPaymentOnline(invoiceKey: PathPart, orgCode?: Arg): Answer<PaymentPathReply> {
    // The key is joined into the path without encoding, while orgCode is encoded as a query value.
    // 'HD 01/2026' therefore keeps its space and its slash, which splits it into two path
    // segments.
    return this.rawRead('/api/inVoices/ThanhToan/' + invoiceKey, keys('orgCode'), [orgCode]);
  }

  GetCountNotifyByKey(maKhachHang?: Arg, orgCode?: Arg): Answer<NotifyCountReply> {
    return this.rawRead('/InVoices/getCountNotifyByKey', keys('maKhachHang', 'orgCode'), [
      maKhachHang,
      orgCode,
    ]);
  }

  GetNotifyByKey(page?: Arg, limit?: Arg, maKhachHang?: Arg, orgCode?: Arg): Answer<NotifyPageReply> {
    // Null and undefined differ here: (1, 20, null, 'HUE') sends
    // page=1&limit=20&maKhachHang=null&orgCode=HUE, whereas (1, 20) sends page and limit alone.
    return this.rawRead('/api/v2/inVoices/getNotifyByKey', keys('page', 'limit', 'maKhachHang', 'orgCode'), [
      page,
      limit,
      maKhachHang,
      orgCode,
    ]);
  }

  UpdateNotifyById(notify: NotifyRecord, orgCode?: Arg): Answer<NotifyReadReply> {
    return this.jsonCall(
      'PUT',
      '/InVoices/updateNotifyById/' + notify._id,
      keys('orgCode'),
      [orgCode],
      notify,
    );
  }

  UpsertReadAllNotify(maKhachHang?: Arg, orgCode?: Arg): Answer<ReadAllReply> {
    // No body argument is passed, so the PUT goes out with a null body but still with the JSON
    // headers.
    return this.jsonCall('PUT', '/inVoices/UpsertReadAllNotify', keys('maKhachHang', 'orgCode'), [
      maKhachHang,
      orgCode,
    ]);
  }

  /** Not the path of `FindOneInvoieds`, and the server reads these two keys in lower case. */
  FindLastesInvoice(limit?: Arg, makhachhang?: Arg, orgcode?: Arg): Answer<LatestInvoiceReply> {
    return this.rawRead('/inVoices/findOneInvoieds', keys('limit', 'makhachhang', 'orgcode'), [
      limit,
      makhachhang,
      orgcode,
    ]);
  }

  FindInVoicesByLimit(
    limit?: Arg,
    maKhachHang?: Arg,
    orgCode?: Arg,
    dathanhToan?: Arg,
  ): Answer<InvoiceListReply> {
    // A false dathanhToan is a real filter value and is sent as dathanhToan=false; only undefined
    // removes the key.
    return this.rawRead(
      '/v2/InVoices/findInVoicesByLimit',
      keys('limit', 'maKhachHang', 'orgCode', 'dathanhToan'),
      [limit, maKhachHang, orgCode, dathanhToan],
    );
  }

  FindOneInvoieds(invoiceKey: PathPart, orgCode?: Arg): Answer<InvoiceDetailReply> {
    // The empty object replaces the default Accept header of rawRead. Leaving the argument out
    // would bring that header back.
    return this.rawRead('/v2/inVoices/findOneInvoieds/' + invoiceKey, keys('orgCode'), [orgCode], {});
  }

  ViewInvoiceFile(maLienKet?: Arg, orgCode?: Arg): Answer<InvoiceFileReply> {
    return this.rawRead('/inVoices/view', keys('maLienKet', 'orgCode'), [maLienKet, orgCode]);
  }

  ViewInvoiceFileBase64(maLienKet?: Arg, orgCode?: Arg): Answer<InvoiceFileReply> {
    return this.rawRead('/inVoices/viewbase64', keys('maLienKet', 'orgCode'), [maLienKet, orgCode]);
  }

  GetTypeRequest(orgCode?: Arg): Answer<RequestTypeReply> {
    return this.rawRead('/v2/RequestCategory/getRequestCategory', keys('orgCode'), [orgCode]);
  }

  GetRequest(
    page?: Arg,
    limit?: Arg,
    maKhachHang?: Arg,
    orgCode?: Arg,
    trangThaiXuLy?: Arg,
    noiDung?: Arg,
  ): Answer<RequestPageReply> {
    // Optional filters keep their place in the array even when undefined; dropping one would shift
    // the later values to the wrong names.
    return this.rawRead(
      '/api/yeucaucongdong',
      keys('page', 'limit', 'maKhachHang', 'orgCode', 'trangThaiXuLy', 'noiDung'),
      [page, limit, maKhachHang, orgCode, trangThaiXuLy, noiDung],
    );
  }

  GetDetailRequest(requestKey: PathPart, orgCode?: Arg): Answer<RequestDetailReply> {
    return this.rawRead('/api/yeucaucongdong/' + requestKey, keys('orgCode'), [orgCode], {});
  }

  createRequest(request: object, orgCode?: Arg): Answer<RequestCreateReply> {
    // Uses raw instead of jsonCall because it needs its own Content-Type and the raw reading of
    // the reply. In that reading a 201 is delivered as a FailureRecord, not as a created request.
    return this.raw('POST', '/api/yeucaucongdong', keys('orgCode'), [orgCode], {
      headers: { 'Content-Type': 'application/json-patch+json', Accept: 'application/json' },
      body: JSON.stringify(request),
    });
  }

  updateRequest(request: object, orgCode?: Arg): Answer<RequestChangeReply> {
    // Same address as createRequest; the PUT method makes it a change, and no Accept header is set
    // here.
    return this.raw('PUT', '/api/yeucaucongdong', keys('orgCode'), [orgCode], {
      headers: { 'Content-Type': 'application/json-patch+json' },
      body: JSON.stringify(request),
    });
  }

  deleteRequest(requestKey: PathPart, orgCode?: Arg): Answer<RequestChangeReply> {
    return this.raw('DELETE', '/api/yeucaucongdong/' + requestKey, keys('orgCode'), [orgCode], {});
  }

  GetPaymentPlace(page?: Arg, limit?: Arg, orgCode?: Arg): Answer<PaymentPlaceReply> {
    return this.rawRead('/api/diemThanhToan', keys('page', 'limit', 'orgCode'), [page, limit, orgCode]);
  }

  GetAdvertise(orgCode?: Arg): Answer<AdvertiseReply> {
    return this.rawRead('/advertise', keys('orgCode'), [orgCode]);
  }

  /** `path` comes from the server's own file addresses and is inserted as given. */
  GetFileByUrl(path: string, orgCode?: Arg): Answer<FileListReply> {
    return this.rawRead(path, keys('orgCode'), [orgCode]);
  }

  /** The caller passes the stored file path + "&orgCode=" + code; the server reads both keys. */
  DeleteFileByUrl(fileReference: string): Answer<null> {
    // The reference already contains query text, so it is appended to the path and the name and
    // value lists stay empty. Sent as a query value, its "&orgCode=" would be encoded and reach
    // the server as part of the file path. The result kind nothing drops the body, so a 200 with
    // the text 'deleted' gives null instead of a parsing failure.
    return this.send(
      'DELETE',
      '/staticfile?partFile=' + fileReference,
      [],
      [],
      { headers: ACCEPT_TEXT },
      nothing,
    );
  }

  GetVersionApp(codeApp?: Arg): Answer<VersionReply> {
    return this.rawRead('/mobileVersion', keys('codeApp'), [codeApp], {});
  }

  /**
   * The default header applies only when the argument is omitted; an explicit {} sends none.
   */
  private rawRead<R>(
    path: string,
    params: QueryParam[],
    values: Arg[],
    headers: Record<string, string> = ACCEPT_TEXT,
  ): Answer<R> {
    return this.raw<R>('GET', path, params, values, { headers });
  }

  private raw<R>(
    method: HttpMethod,
    path: string,
    params: QueryParam[],
    values: Arg[],
    request: Pick<FrameRequest, 'headers' | 'body'>,
  ): Answer<R> {
    // jsonValue makes the frame fetch the reply as a Blob and parse it itself, so an empty body
    // can become null and unparsable text a FailureRecord.
    return this.send(method, path, params, values, request, declaredAs<R>(jsonValue));
  }

  private jsonCall<R>(
    method: HttpMethod,
    path: string,
    params: QueryParam[],
    values: Arg[],
    body?: object,
  ): Answer<R> {
    // An absent body becomes null, the value for a request without content; a given object is
    // serialized here, not by the HTTP client.
    const request = { headers: JSON_BODY_HEADERS, body: body === undefined ? null : JSON.stringify(body) };
    return this.send(method, path, params, values, request, declaredAs<R>(jsonBody));
  }

  private send<R>(
    method: HttpMethod,
    path: string,
    params: QueryParam[],
    values: Arg[],
    request: Pick<FrameRequest, 'headers' | 'body'>,
    result: ResultKind<R>,
  ): Answer<R> {
    // The path may already carry a query, as in DeleteFileByUrl; a trailing "&" in it is trimmed,
    // so 'a.jpg&' ends as partFile=a.jpg.
    const url = buildUrl(this.baseUrl, path, params, values);
    return sendThroughFrame(this.http, { method, url, ...request }, result, this.jsonParseReviver);
  }
}
