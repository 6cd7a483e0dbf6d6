/*
 * Checks that raw-body answers are read as text and handed on as blobs whose text is known without
 * a file read. The first group runs TextBodyBackend over a fake transport and looks at both the
 * request passed down and the answer or failure passed up. The last group sends such blobs through
 * the answer chain and watches for file reads.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpHeaders,
  HttpRequest,
  HttpResponse,
  HttpXhrBackend,
} from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { TEST_BASE_URL, configureApiTestBed } from './api-test-bed';
import { jsonValue, sendThroughFrame } from './proxy-frame';
import { TextBodyBackend, knownText, textBlob } from './text-blob';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The backend with the platform's transport replaced: it records what it was asked and answers `reply`. */
function backend(reply: () => Observable<HttpEvent<unknown>>) {
  // Requests land here in the order they were handled; because reply is a function, each request
  // gets its own call of it.
  const sent: HttpRequest<unknown>[] = [];
  TestBed.configureTestingModule({
    providers: [
      TextBodyBackend,
      {
        provide: HttpXhrBackend,
        useValue: { handle: (request: HttpRequest<unknown>) => (sent.push(request), reply()) },
      },
    ],
  });
  return { backend: TestBed.inject(TextBodyBackend), sent };
}

/**
 * Asking for a blob is what makes the backend step in; other response types go straight to the
 * transport.
 */
const rawRequest = new HttpRequest('GET', 'http://api.test/x', null, { responseType: 'blob' });
const headers = new HttpHeaders({ 'Content-Type': JSON_TYPE });

describe('TextBodyBackend', () => {
  it('reads a raw-body answer as text and hands on a blob of its type that knows its text', async () => {
    const { backend: b, sent } = backend(() =>
      of(new HttpResponse({ body: '{"a":1}', headers, status: 200 })),
    );
    const answer = (await firstValueFrom(b.handle(rawRequest))) as HttpResponse<Blob>;
    expect(sent[0].responseType).toBe('text');
    expect(answer.body).toBeInstanceOf(Blob);
    expect(answer.body?.type).toBe(JSON_TYPE);
    expect(knownText(answer.body as Blob)).toBe('{"a":1}');
    // The remembered text must agree with the blob's real content, which is read here the slow
    // way.
    expect(await (answer.body as Blob).text()).toBe('{"a":1}');
  });

  it('leaves other requests and bodyless answers as they are', async () => {
    const json = new HttpRequest('GET', 'http://api.test/x', null, { responseType: 'json' });
    const { backend: b, sent } = backend(() => of(new HttpResponse({ body: null, status: 204 })));
    expect(((await firstValueFrom(b.handle(json))) as HttpResponse<unknown>).body).toBeNull();
    // A null body isn't a string, so no blob is made of it, though the request itself still went
    // down as text.
    expect(((await firstValueFrom(b.handle(rawRequest))) as HttpResponse<unknown>).body).toBeNull();
    expect(sent.map((r) => r.responseType)).toEqual(['json', 'text']);
  });

  // The 502 row covers the empty case: HttpErrorResponse turns the empty text into null, the
  // backend turns it back into an empty string, and knownText gives that string rather than
  // undefined.
  it.each([
    { name: 'a 500 with a body', status: 500, text: '{"__abp":true,"success":false}' },
    { name: 'a 404 HTML page', status: 404, text: '<html>Not found</html>' },
    { name: 'a 502 without a body', status: 502, text: '' },
  ])('gives $name as a failure with the same blob body a raw answer has', async ({ status, text }) => {
    const failure = new HttpErrorResponse({
      error: text,
      headers,
      status,
      statusText: 'x',
      url: 'http://api.test/x',
    });
    const { backend: b } = backend(() => throwError(() => failure));
    const error = await firstValueFrom(b.handle(rawRequest)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpErrorResponse);
    const e = error as HttpErrorResponse;
    expect([e.status, e.url, e.headers.get('Content-Type')]).toEqual([
      status,
      'http://api.test/x',
      JSON_TYPE,
    ]);
    expect(e.error).toBeInstanceOf(Blob);
    expect(knownText(e.error as Blob)).toBe(text);
  });

  // With status 0 there is no server body to wrap, so the backend rethrows what it caught; toBe
  // demands the very same error object.
  it('passes a dropped connection on untouched', async () => {
    const dropped = new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0 });
    const { backend: b } = backend(() => throwError(() => dropped));
    expect(await firstValueFrom(b.handle(rawRequest)).catch((e: unknown) => e)).toBe(dropped);
  });
});

describe('answers whose blob knows its text', () => {
  // The spies sit on shared prototypes, so they have to be taken off again after the test.
  afterEach(() => vi.restoreAllMocks());

  it('reach their caller, and a failure its toast, without a file read', async () => {
    const { toast } = configureApiTestBed();
    // These spies still call through, so a file read would not break the answers, only show up in
    // the last check.
    const reads = [vi.spyOn(Blob.prototype, 'text'), vi.spyOn(FileReader.prototype, 'readAsText')];
    const http = TestBed.inject(HttpClient);
    const controller = TestBed.inject(HttpTestingController);
    const call = (path: string) =>
      firstValueFrom(sendThroughFrame(http, { method: 'GET', url: TEST_BASE_URL + path }, jsonValue));

    const ok = call('/ok');
    controller
      .expectOne(TEST_BASE_URL + '/ok')
      .flush(textBlob('{"__abp":true,"success":true,"result":{"a":1}}', JSON_TYPE), {
        headers: { 'Content-Type': JSON_TYPE },
      });
    expect(await ok).toEqual({ a: 1 });

    const failed = call('/failed');
    const envelope = '{"__abp":true,"success":false,"error":{"message":"Sai mã"}}';
    controller.expectOne(TEST_BASE_URL + '/failed').flush(textBlob(envelope, JSON_TYPE), {
      status: 500,
      statusText: 'Failed',
      headers: { 'Content-Type': JSON_TYPE },
    });
    // The frame resolves a failed call with a record instead of rejecting, so a plain await is
    // enough.
    expect(await failed).toEqual(expect.objectContaining({ status: 500 }));
    expect(toast).toHaveBeenCalledWith('Sai mã');
    for (const read of reads) expect(read).not.toHaveBeenCalled();
  });
});
