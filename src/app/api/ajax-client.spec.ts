/*
 * Checks what `AjaxClient` sends and what it reports, with `fetch` replaced by a double so that
 * nothing reaches the network. The calls recorded by the double show the address, headers and
 * body, and the calls recorded by the callback show the outcome. The double is provided before the
 * client is injected, because the client takes its `fetch` once, when it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { AJAX_FETCH, AjaxClient } from './ajax-client';
import { TRANSPORT_TIME_LIMIT_MS } from './transport-time-limit';

/**
 * A whole number of milliseconds, so the rounding down in the client leaves it unchanged and the
 * expected address can be written with it directly.
 */
const NOW = 1_766_451_600_123;

/**
 * Freezes the clock as well as replacing `fetch`, since the query key is taken from `Date.now()`
 * at each call.
 */
function setup(answer: () => Promise<Response>) {
  const fetchFn = vi.fn((_url: string, _init?: RequestInit) => answer());
  TestBed.configureTestingModule({ providers: [{ provide: AJAX_FETCH, useValue: fetchFn }] });
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  return { client: TestBed.inject(AjaxClient), fetchFn };
}

/**
 * Returns a function rather than a response: a response body can be read only once, so each call
 * builds a new one.
 */
function answer(text: string, status = 200, statusText = 'OK'): () => Promise<Response> {
  return () => Promise.resolve(new Response(text, { status, statusText }));
}

// Gives `Date.now` back, or the frozen clock would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('AjaxClient request', () => {
  it('abandons a request without an answer at the time limit, never calling the callback', async () => {
    // Settles only when the signal aborts, as a server that never answers would. If the client
    // passed no signal, this promise would stay pending and the test would run out of time.
    const fetchFn = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    TestBed.configureTestingModule({
      providers: [
        { provide: AJAX_FETCH, useValue: fetchFn },
        { provide: TRANSPORT_TIME_LIMIT_MS, useValue: 30 },
      ],
    });
    const callback = vi.fn();
    // The abort rejects the `fetch` promise; the client catches that and returns, so this await
    // ends normally after about 30 ms.
    await TestBed.inject(AjaxClient).ajax('GET', 'http://api.test/api/x', {}, null, callback);
    expect(fetchFn.mock.calls[0][1]!.signal!.aborted).toBe(true);
    expect(callback).not.toHaveBeenCalled();
  });

  // The key joins with `?` when the address has no query and with `&` when it has one. The `%20`
  // must come through as written, because the key is appended as text and the address is not
  // parsed again.
  it.each([
    { url: 'http://api.test/api/TokenAuth/LogOut', sent: `http://api.test/api/TokenAuth/LogOut?d=${NOW}` },
    { url: 'http://api.test/api/x?a=1&b=%20', sent: `http://api.test/api/x?a=1&b=%20&d=${NOW}` },
  ])('adds the cache-busting key to $url', async ({ url, sent }) => {
    const { client, fetchFn } = setup(answer('{}'));
    await client.ajax('GET', url, {}, null, () => undefined);
    expect(fetchFn.mock.calls[0][0]).toBe(sent);
  });

  it('sets the given headers as text, in order, then the JSON content type, and sends the body', async () => {
    const { client, fetchFn } = setup(answer('{}'));
    await client.ajax(
      'POST',
      'http://api.test/api/x',
      { Authorization: 'Bearer t', 'Abp.TenantId': 7, 'Content-type': 'text/plain' },
      '{"a":1}',
      () => undefined,
    );
    const init = fetchFn.mock.calls[0][1]!;
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"a":1}');
    // `Headers` lists its names in lower case and sorted, whatever order they were set in. The
    // number 7 has become text, and the caller's `text/plain` is gone because the client sets its
    // own content type last.
    expect([...(init.headers as Headers).entries()]).toEqual([
      ['abp.tenantid', '7'],
      ['authorization', 'Bearer t'],
      ['content-type', 'application/json'],
    ]);
  });

  // The empty string counts as no body too: the platform's `fetch` refuses a GET with any body
  // that is not null, even an empty one.
  it.each([null, undefined, ''])('sends no body for %j', async (body) => {
    const { client, fetchFn } = setup(answer('{}'));
    await client.ajax('GET', 'http://api.test/api/x', {}, body, () => undefined);
    expect(fetchFn.mock.calls[0][1]!.body).toBeUndefined();
  });

  it('sends a form without a content type of its own', async () => {
    const { client, fetchFn } = setup(answer('{"result":1}'));
    const form = new FormData();
    form.append('file', new Blob(['x']), 'a.jpg');
    await client.ajaxFile(
      'POST',
      'http://api.test/api/upload',
      { Authorization: 'Bearer t' },
      form,
      () => undefined,
    );
    const init = fetchFn.mock.calls[0][1]!;
    // The very same form object must arrive, not a copy or a serialised text, so that the platform
    // can encode it itself.
    expect(init.body).toBe(form);
    expect((init.headers as Headers).has('content-type')).toBe(false);
    expect((init.headers as Headers).get('authorization')).toBe('Bearer t');
  });
});

describe('AjaxClient outcome', () => {
  // `calls` holds one argument list per callback call: `[[null]]` is one call with null, `[]` is
  // no call at all. The 500 row loses its envelope because the body is read only for status 200,
  // and the row with HTML text reports `OK` as its error because the record always takes the
  // status text.
  it.each([
    {
      name: '200 with an envelope arrives whole',
      respond: answer('{"__abp":true,"success":true,"result":[1]}'),
      calls: [[{ __abp: true, success: true, result: [1] }]],
    },
    { name: '200 with JSON null', respond: answer('null'), calls: [[null]] },
    {
      name: '404 gives a failure record with the status text',
      respond: answer('<html/>', 404, 'Not Found'),
      calls: [[{ error: 'Not Found', result: null, success: false }]],
    },
    {
      name: '500 with an envelope still gives a failure record',
      respond: answer('{"__abp":true,"success":false}', 500, 'Internal Server Error'),
      calls: [[{ error: 'Internal Server Error', result: null, success: false }]],
    },
    {
      name: '200 whose text is not JSON gives a failure record',
      respond: answer('<html>proxy</html>'),
      calls: [[{ error: 'OK', result: null, success: false }]],
    },
    {
      name: 'no answer at all leaves the callback uncalled',
      respond: () => Promise.reject(new TypeError('Failed to fetch')),
      calls: [],
    },
  ])('$name', async ({ respond, calls }) => {
    const { client } = setup(respond);
    const callback = vi.fn();
    // The promise resolves in each row, even when `fetch` rejects, so a caller learns of a failure
    // only through the callback.
    await expect(client.ajax('GET', 'http://api.test/api/x', {}, null, callback)).resolves.toBeUndefined();
    expect(callback.mock.calls).toEqual(calls);
  });

  it.each([true, false])(
    'never blocks: with async %s the call returns at once and settles after the callback',
    async (mode) => {
      // Set as soon as `ajax` is called, because the client reaches `fetch` without waiting for
      // anything first.
      let release!: (response: Response) => void;
      const { client } = setup(() => new Promise<Response>((resolve) => (release = resolve)));
      const order: string[] = [];
      const call = client.ajax('GET', 'http://api.test/api/x', {}, null, () => order.push('callback'), mode);
      order.push('returned');
      // One timer turn lets all pending promise steps run, so a callback made too early would
      // already show in `order`.
      await new Promise((resolve) => setTimeout(resolve));
      expect(order).toEqual(['returned']);

      release(new Response('{}', { status: 200 }));
      await call.then(() => order.push('settled'));
      expect(order).toEqual(['returned', 'callback', 'settled']);
    },
  );
});
