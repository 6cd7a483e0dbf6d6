/*
 * Pins down the wire contract of HydrelioServiceProxy with tables of calls run against a fake HTTP
 * backend. One table fixes method and URL, a second the headers, body and response type, and a
 * third what a caller receives for a given status and body. Single tests add unparsable answers
 * and a null base address, and the last block checks isAcceptedAnswer. To cover a new operation,
 * add a row to the table that matches the behaviour in question.
 */
import { provideHttpClient } from '@angular/common/http';
import { TEST_API_HTTP } from './api-test-bed';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom } from 'rxjs';
import { API_BASE_URL } from './api-base-url';
import { failureRecord } from './failure-record';
import { HydrelioServiceProxy, isAcceptedAnswer } from './hydrelio-service-proxy';

const BASE = 'http://srv';
/** The testing backend hands raw bodies over only as Blobs; JSON bodies pass as they are. */
const asRaw = (body?: string | object | null) =>
  typeof body === 'string' ? new Blob([body]) : (body ?? null);
/**
 * Table rows are built before beforeEach has created a proxy, so each row holds a function that
 * receives the proxy later.
 */
type Call = (p: HydrelioServiceProxy) => Observable<unknown>;

describe('HydrelioServiceProxy', () => {
  let proxy: HydrelioServiceProxy;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        TEST_API_HTTP,
        { provide: API_BASE_URL, useValue: BASE },
      ],
    });
    proxy = TestBed.inject(HydrelioServiceProxy);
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

  // The extra member daDoc is there to show that the record goes back whole, not just its _id.
  const notify = { _id: '65ab9f', daDoc: 1 };
  const request = { madoituong: 7, noiDung: 'Rò rỉ' };

  // Columns are label, call, HTTP method and expected address without the base. The addresses are
  // written out literally instead of being built with an encoding helper, so a change in encoding,
  // letter case or key order shows up as a failure. For example, 'a&b=c' as a query value must
  // arrive as a%26b%3Dc, while a key placed in the path keeps its spaces and slashes.
  const urls: [string, Call, string, string][] = [
    ['getAllOrganizations without limit', (p) => p.getAllOrganizations(), 'GET', '/AllOrganizations'],
    ['getAllOrganizations', (p) => p.getAllOrganizations(100), 'GET', '/AllOrganizations?limit=100'],
    [
      'loginByUserCode',
      (p) => p.loginByUserCode({ userName: 'HUE_KH1', password: 'x' }),
      'POST',
      '/Mobile/LoginByUserCode',
    ],
    ['InsertActivity', (p) => p.InsertActivity({ verb: 'login' }), 'POST', '/InVoices/insertActivity'],
    ['DataSyncCloudID', (p) => p.DataSyncCloudID({ info: {} }), 'POST', '/Mobile/DataSyncCloudID'],
    [
      'GetConfigPaymentOnline',
      (p) => p.GetConfigPaymentOnline('HUE'),
      'GET',
      '/thanhToan/kichHoatThanhToan?orgCode=HUE',
    ],
    [
      'GetPathPaymentOnline: the key in the path is not encoded, the query is',
      (p) => p.GetPathPaymentOnline('HD 01/2026', 'Cấp nước'),
      'GET',
      '/api/inVoices/ThanhToan/HD 01/2026?orgCode=C%E1%BA%A5p%20n%C6%B0%E1%BB%9Bc',
    ],
    [
      'GetCountNotifyByKey',
      (p) => p.GetCountNotifyByKey('KH 01', 'HUE'),
      'GET',
      '/InVoices/getCountNotifyByKey?maKhachHang=KH%2001&orgCode=HUE',
    ],
    [
      'GetNotifyByKey with absent codes',
      (p) => p.GetNotifyByKey(1, 20),
      'GET',
      '/api/v2/inVoices/getNotifyByKey?page=1&limit=20',
    ],
    [
      'GetNotifyByKey with a null code',
      (p) => p.GetNotifyByKey(1, 20, null, 'HUE'),
      'GET',
      '/api/v2/inVoices/getNotifyByKey?page=1&limit=20&maKhachHang=null&orgCode=HUE',
    ],
    [
      'UpdateNotifyById',
      (p) => p.UpdateNotifyById(notify, 'HUE'),
      'PUT',
      '/InVoices/updateNotifyById/65ab9f?orgCode=HUE',
    ],
    [
      'UpsertReadAllNotify',
      (p) => p.UpsertReadAllNotify('KH1', 'HUE'),
      'PUT',
      '/inVoices/UpsertReadAllNotify?maKhachHang=KH1&orgCode=HUE',
    ],
    [
      'FindLastesInvoice: lower-case keys, its own path',
      (p) => p.FindLastesInvoice(1, 'KH1', 'HUE'),
      'GET',
      '/inVoices/findOneInvoieds?limit=1&makhachhang=KH1&orgcode=HUE',
    ],
    [
      'FindInVoicesByLimit',
      (p) => p.FindInVoicesByLimit(12, 'KH1', 'HUE', false),
      'GET',
      '/v2/InVoices/findInVoicesByLimit?limit=12&maKhachHang=KH1&orgCode=HUE&dathanhToan=false',
    ],
    [
      'FindOneInvoieds',
      (p) => p.FindOneInvoieds(123456, 'HUE'),
      'GET',
      '/v2/inVoices/findOneInvoieds/123456?orgCode=HUE',
    ],
    [
      'ViewInvoiceFile',
      (p) => p.ViewInvoiceFile('a&b=c', 'HUE'),
      'GET',
      '/inVoices/view?maLienKet=a%26b%3Dc&orgCode=HUE',
    ],
    [
      'ViewInvoiceFileBase64',
      (p) => p.ViewInvoiceFileBase64('L1', 'HUE'),
      'GET',
      '/inVoices/viewbase64?maLienKet=L1&orgCode=HUE',
    ],
    [
      'GetTypeRequest',
      (p) => p.GetTypeRequest('HUE'),
      'GET',
      '/v2/RequestCategory/getRequestCategory?orgCode=HUE',
    ],
    [
      'GetRequest with an absent state',
      (p) => p.GetRequest(2, 10, 'KH1', 'HUE', undefined, 'rò rỉ nước'),
      'GET',
      '/api/yeucaucongdong?page=2&limit=10&maKhachHang=KH1&orgCode=HUE&noiDung=r%C3%B2%20r%E1%BB%89%20n%C6%B0%E1%BB%9Bc',
    ],
    ['GetDetailRequest', (p) => p.GetDetailRequest(7, 'HUE'), 'GET', '/api/yeucaucongdong/7?orgCode=HUE'],
    ['createRequest', (p) => p.createRequest(request, 'HUE'), 'POST', '/api/yeucaucongdong?orgCode=HUE'],
    ['updateRequest', (p) => p.updateRequest(request, 'HUE'), 'PUT', '/api/yeucaucongdong?orgCode=HUE'],
    ['deleteRequest', (p) => p.deleteRequest(7, 'HUE'), 'DELETE', '/api/yeucaucongdong/7?orgCode=HUE'],
    [
      'GetPaymentPlace without paging',
      (p) => p.GetPaymentPlace(undefined, undefined, 'HUE'),
      'GET',
      '/api/diemThanhToan?orgCode=HUE',
    ],
    ['GetAdvertise without code: no "?"', (p) => p.GetAdvertise(), 'GET', '/advertise'],
    [
      'GetFileByUrl',
      (p) => p.GetFileByUrl('/yeucaucongdong/file/7', 'HUE'),
      'GET',
      '/yeucaucongdong/file/7?orgCode=HUE',
    ],
    [
      'DeleteFileByUrl: the reference goes out unchanged',
      (p) => p.DeleteFileByUrl('uploads/7/ảnh 1.jpg&orgCode=HUE'),
      'DELETE',
      '/staticfile?partFile=uploads/7/ảnh 1.jpg&orgCode=HUE',
    ],
    [
      'DeleteFileByUrl with a trailing "&"',
      (p) => p.DeleteFileByUrl('a.jpg&'),
      'DELETE',
      '/staticfile?partFile=a.jpg',
    ],
    ['GetVersionApp', (p) => p.GetVersionApp('HYDRELIO'), 'GET', '/mobileVersion?codeApp=HYDRELIO'],
  ];
  it.each(urls)('%s', (_label, call, method, url) => {
    // The request is sent only on subscription; without it expectOne would find nothing.
    call(proxy).subscribe();
    // A string argument is compared with the full URL including its query, so page and limit in
    // swapped order would not match. It does not look at the method, which is why that is checked
    // separately.
    const req = backend.expectOne(BASE + url);
    expect(req.request.method).toBe(method);
    req.flush(null);
  });

  // These two headers go with the calls made through jsonCall, even when the call has no body.
  const JSON_HEADERS = {
    'Content-Type': 'application/json;charset=UTF-8',
    Accept: 'application/json, text/plain, */*',
  };
  const TEXT = { Accept: 'text/plain' };
  // Columns are label, call, exact headers, body and response type. An empty header object means
  // that the proxy sets no header itself, which differs from the text Accept header of an ordinary
  // raw read. The response type tells the two deliveries apart: 'blob' is parsed by the proxy's
  // own frame, 'json' by the HTTP client.
  const kinds: [string, Call, Record<string, string>, string | null, 'blob' | 'json'][] = [
    ['raw read', (p) => p.GetAdvertise('HUE'), TEXT, null, 'blob'],
    ['raw read without header: FindOneInvoieds', (p) => p.FindOneInvoieds(1, 'HUE'), {}, null, 'blob'],
    ['raw read without header: GetDetailRequest', (p) => p.GetDetailRequest(1, 'HUE'), {}, null, 'blob'],
    ['raw read without header: GetVersionApp', (p) => p.GetVersionApp('A'), {}, null, 'blob'],
    [
      'createRequest',
      (p) => p.createRequest(request),
      { 'Content-Type': 'application/json-patch+json', Accept: 'application/json' },
      JSON.stringify(request),
      'blob',
    ],
    [
      'updateRequest',
      (p) => p.updateRequest(request),
      { 'Content-Type': 'application/json-patch+json' },
      JSON.stringify(request),
      'blob',
    ],
    ['deleteRequest', (p) => p.deleteRequest(1), {}, null, 'blob'],
    ['file delete', (p) => p.DeleteFileByUrl('a'), TEXT, null, 'blob'],
    ['JSON body', (p) => p.UpdateNotifyById(notify, 'HUE'), JSON_HEADERS, JSON.stringify(notify), 'json'],
    [
      'JSON body: UpsertReadAllNotify sends none',
      (p) => p.UpsertReadAllNotify('KH1', 'HUE'),
      JSON_HEADERS,
      null,
      'json',
    ],
  ];
  it.each(kinds)('headers, body and delivery: %s', (_label, call, headers, body, responseType) => {
    call(proxy).subscribe();
    const req = backend.expectOne(() => true);
    // Copying the headers into a plain object makes toEqual fail on a surplus header as well as on
    // a missing one. keys() returns the names as they were set, so their spelling is compared too.
    const sent = Object.fromEntries(req.request.headers.keys().map((k) => [k, req.request.headers.get(k)]));
    expect(sent).toEqual(headers);
    // Bodies are compared as serialized text, so the member order of the request object counts;
    // null means that nothing is sent.
    expect(req.request.body).toBe(body);
    expect(req.request.responseType).toBe(responseType);
    req.flush(null);
  });

  // 'no answer' is kept apart from the status replies because it is played back through error()
  // instead of flush().
  type Reply = { status: number; body?: string | object | null } | 'no answer';
  // The next three calls stand for the three ways a reply is read: raw text parsed as JSON, JSON
  // parsed by the client, and a body that is dropped.
  const rawRead: Call = (p) => p.GetAdvertise('HUE');
  const login: Call = (p) => p.loginByUserCode({ userName: 'u' });
  const fileDelete: Call = (p) => p.DeleteFileByUrl('a');
  // Columns are label, call, server reply and the value the caller must get. A raw call accepts
  // 200 and 204 only: 201 with '{"result":1}' becomes failureRecord(201) although its body is
  // valid JSON. An empty body gives null, but '{}' stays an empty object, so callers can tell the
  // two apart. Error bodies are not passed on; just the status survives in the record.
  const answers: [string, Call, Reply, unknown][] = [
    [
      'raw read 200',
      rawRead,
      { status: 200, body: '{"result":[{"imageUrl":"/a.png"}]}' },
      { result: [{ imageUrl: '/a.png' }] },
    ],
    ['raw read 200 with an empty body', rawRead, { status: 200, body: '' }, null],
    ['raw read 200 with an empty object', rawRead, { status: 200, body: '{}' }, {}],
    ['raw read 204', rawRead, { status: 204 }, null],
    ['raw read 201', rawRead, { status: 201, body: '{"result":1}' }, failureRecord(201)],
    ['raw read 500', rawRead, { status: 500, body: '{"__abp":true,"success":false}' }, failureRecord(500)],
    ['raw read without answer', rawRead, 'no answer', failureRecord(0)],
    [
      'raw write 201',
      (p) => p.createRequest(request, 'HUE'),
      { status: 201, body: '{"result":{}}' },
      failureRecord(201),
    ],
    [
      'raw write 200',
      (p) => p.deleteRequest(7, 'HUE'),
      { status: 200, body: '{"message":""}' },
      { message: '' },
    ],
    ['file delete 200 drops the body', fileDelete, { status: 200, body: 'deleted' }, null],
    ['file delete 204', fileDelete, { status: 204 }, null],
    ['file delete 404', fileDelete, { status: 404, body: '<html>' }, failureRecord(404)],
    [
      'JSON body 200, whole',
      login,
      { status: 200, body: { result: null, message: 'Sai mã' } },
      { result: null, message: 'Sai mã' },
    ],
    ['JSON body 200 empty', login, { status: 200, body: null }, null],
    ['JSON body 204', login, { status: 204 }, null],
    ['JSON body 500', login, { status: 500, body: { error: 'x' } }, failureRecord(500)],
    ['JSON body without answer', login, 'no answer', failureRecord(0)],
  ];
  it.each(answers)('answer: %s', async (_label, call, reply, expected) => {
    // firstValueFrom subscribes at once, so the request is already pending on the next line.
    // Awaiting here instead would hang, because the reply is given further down.
    const value = firstValueFrom(call(proxy));
    const req = backend.expectOne(() => true);
    // A network failure is imitated by an error event with status 0, which must come out as
    // failureRecord(0) and not as a rejected promise.
    if (reply === 'no answer') req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else req.flush(asRaw(reply.body), { status: reply.status, statusText: 'x' });
    expect(await value).toEqual(expected);
  });

  it('gives a FailureRecord for a JSON-body answer of 200 that is not JSON', async () => {
    const value = firstValueFrom(login(proxy));
    // What the HTTP client reports when a 200 body cannot be parsed.
    backend.expectOne(() => true).error(new ProgressEvent('error'), { status: 200, statusText: 'OK' });
    expect(await value).toEqual(failureRecord(200));
  });

  it('gives a FailureRecord for a raw 200 answer that is not JSON', async () => {
    const value = firstValueFrom(rawRead(proxy));
    // The exchange itself succeeds and only the parsing fails, so the record carries the status
    // 200. A FailureRecord therefore does not imply an error status.
    backend.expectOne(() => true).flush(asRaw('<html></html>'));
    expect(await value).toEqual(failureRecord(200));
  });

  it('uses the empty base address when none is provided', () => {
    // beforeEach has already injected from the first module, and an instantiated test module
    // cannot be configured again, so it is reset before the second setup.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        TEST_API_HTTP,
        { provide: API_BASE_URL, useValue: null },
      ],
    });
    // Proxy and backend must both come from the new module; the variables filled in beforeEach
    // still belong to the old one.
    TestBed.inject(HydrelioServiceProxy).GetAdvertise('HUE').subscribe();
    TestBed.inject(HttpTestingController).expectOne('/advertise?orgCode=HUE').flush(null);
  });
});

// The rows fix what counts as accepted: an object with a result member, even a null one, and
// without a success member. { result: 1, success: true } is refused although it reports success.
// The null and 'result' rows guard the type check, since the in operator throws on null and on a
// plain string.
describe('isAcceptedAnswer', () => {
  it.each([
    [{ result: [] }, true],
    [{ result: null, totalCount: 0 }, true],
    [failureRecord(500), false],
    [{ result: 1, success: true }, false],
    [{ message: 'x' }, false],
    [null, false],
    ['result', false],
  ])('%j → %s', (value, accepted) => expect(isAcceptedAnswer(value)).toBe(accepted));
});
