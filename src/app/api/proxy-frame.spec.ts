/*
 * Checks the call frame in three steps: how addresses are built, how an answer becomes one value,
 * and what a whole operation sends. The address cases only compare text, while the others run
 * HttpClient against Angular's testing backend. There the order matters: subscribe so that the
 * request exists, expect it, flush a reply, then await the value. The HTTP client and backend are
 * shared variables, set up anew before each frame test and checked afterwards for unmatched
 * requests.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { failureRecord } from './failure-record';
import {
  Answer,
  OperationSpec,
  QueryParamLike,
  ResultKind,
  buildUrl,
  date,
  jsonValue,
  list,
  notNull,
  nothing,
  nullAsText,
  required,
  runOperation,
  sendThroughFrame,
  typedList,
  typedRecord,
} from './proxy-frame';

/** The testing backend hands raw bodies over only as Blobs. */
const asRaw = (text?: string | null) => (typeof text === 'string' ? new Blob([text]) : null);

/** A small record with the shape every record type has. */
class Sample {
  /**
   * Stays undefined when the data has no name, which `toEqual` treats the same as a missing
   * member.
   */
  name?: string;
  /**
   * Accepts anything, so null and 42 both give an empty record. The null test must come before
   * `in`, because `typeof null` is 'object' and `in` throws on null.
   */
  static fromJS(data: unknown): Sample {
    const record = new Sample();
    if (typeof data === 'object' && data !== null && 'name' in data) record.name = String(data.name);
    return record;
  }
}

describe('buildUrl', () => {
  const base = 'http://srv';
  // Each row holds a label, the keys, their values matched by position, and the address expected
  // after the base. In the first row 1 gives "A=1&", null and undefined add nothing, and the last
  // "&" is trimmed, leaving "/p?A=1".
  const cases: [string, readonly QueryParamLike[], unknown[], string][] = [
    ['optional value, null and absent', ['A', 'B', 'C'], [1, null, undefined], '/p?A=1'],
    ['nothing sent leaves neither "?" nor "&"', ['A', 'B'], [null, undefined], '/p'],
    ['no keys at all', [], [], '/p'],
    [
      'not null: absent is left out, values kept in order',
      [notNull('A'), notNull('B')],
      [undefined, 0],
      '/p?B=0',
    ],
    ['required', [required('A')], [false], '/p?A=false'],
    ['list: one pair per element, in order', [list('P'), 'Q'], [['x', 'y z'], 'q'], '/p?P=x&P=y%20z&Q=q'],
    ['empty list sends nothing', [list('P')], [[]], '/p'],
    ['absent list sends nothing', [list('P')], [undefined], '/p'],
    [
      'date-time as ISO 8601 text',
      [date('D')],
      [new Date(Date.UTC(2026, 0, 2, 3, 4, 5))],
      '/p?D=2026-01-02T03%3A04%3A05.000Z',
    ],
    [
      'null as the text "null", absent left out',
      [nullAsText('a'), nullAsText('b'), nullAsText('c')],
      [null, undefined, 2],
      '/p?a=null&c=2',
    ],
    [
      'blanks and Vietnamese letters',
      ['k'],
      ['Cấp nước Huế'],
      '/p?k=C%E1%BA%A5p%20n%C6%B0%E1%BB%9Bc%20Hu%E1%BA%BF',
    ],
    ['"&" and "=" inside a value', ['k'], ['a&b=c'], '/p?k=a%26b%3Dc'],
    ['the marks that stay as they are', ['k'], ["-_.!~*'()"], "/p?k=-_.!~*'()"],
  ];
  it.each(cases)('%s', (_label, params, values, expected) => {
    expect(buildUrl(base, '/p', params, values)).toBe(base + expected);
  });

  // Without keys no "?" is added, but the trim still runs on the path. It takes off a single mark,
  // so a path ending in "?&" would keep its "?".
  it('removes one trailing "?" or "&" of a path given whole', () => {
    expect(buildUrl('', '/staticfile?partFile=a&')).toBe('/staticfile?partFile=a');
    expect(buildUrl('', '/x?')).toBe('/x');
  });
});

describe('the call frame', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  // A function, because `http` is assigned only in `beforeEach`; a plain object built here would
  // capture undefined.
  const target = () => ({ http, baseUrl: 'http://srv', jsonParseReviver: undefined });

  beforeEach(() => {
    // The order counts: the testing provider has to follow `provideHttpClient` to replace its real
    // backend.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpClient);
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

  type Reply = { status: number; body?: string | null } | 'no answer';
  // `firstValueFrom` subscribes at once, which sends the request; were it called after
  // `expectOne`, there would be nothing to match. Reading the body is asynchronous, so the value
  // is returned as a promise to await.
  function reply(answer: Answer<unknown>, r: Reply): Promise<unknown> {
    const value = firstValueFrom(answer);
    const req = backend.expectOne('http://srv/p');
    // Status 0 stands for an exchange without any answer, and the frame reports it as
    // `failureRecord(0)`.
    if (r === 'no answer') req.error(new ProgressEvent('error'), { status: 0, statusText: '' });
    else req.flush(asRaw(r.body), { status: r.status, statusText: 'x' });
    return value;
  }
  // Goes straight to the sending step, past address building and argument checks, so these cases
  // exercise only the conversion of answers.
  const send = (result: ResultKind<unknown>) =>
    sendThroughFrame(http, { method: 'GET', url: 'http://srv/p' }, result);

  const record = typedRecord(Sample);
  const records = typedList(Sample);
  const empty = new Sample();
  // Only 200 and 204 count as success, so 201 gives a FailureRecord despite its valid body. A 204
  // gives null even for the record kind, whereas an empty 200 body gives a record without members.
  const cases: [string, ResultKind<unknown>, Reply, unknown][] = [
    ['record', record, { status: 200, body: '{"name":"An"}' }, Object.assign(new Sample(), { name: 'An' })],
    ['record from an empty body has no members', record, { status: 200, body: '' }, empty],
    ['record from a non-object', record, { status: 200, body: '42' }, empty],
    [
      'list',
      records,
      { status: 200, body: '[{"name":"a"},{}]' },
      [Object.assign(new Sample(), { name: 'a' }), empty],
    ],
    ['list from an empty body', records, { status: 200, body: '' }, null],
    ['list from an object', records, { status: 200, body: '{"name":"a"}' }, null],
    ['JSON value', jsonValue, { status: 200, body: '"text"' }, 'text'],
    ['JSON value from an empty body', jsonValue, { status: 200, body: '' }, null],
    ['nothing: the body is not parsed', nothing, { status: 200, body: 'not json' }, null],
    ['204', record, { status: 204 }, null],
    ['other 2xx', jsonValue, { status: 201, body: '{}' }, failureRecord(201)],
    ['500', record, { status: 500, body: '{"__abp":true}' }, failureRecord(500)],
    ['nothing with 404', nothing, { status: 404 }, failureRecord(404)],
    ['no answer', jsonValue, 'no answer', failureRecord(0)],
  ];
  it.each(cases)('result kind: %s', async (_label, result, r, expected) => {
    const value = await reply(send(result), r);
    expect(value).toEqual(expected);
    // `toEqual` ignores the class, so a plain object with the same members would pass without this
    // check.
    if (expected instanceof Sample) expect(value).toBeInstanceOf(Sample);
  });

  // The frame parses the text itself, so even a JSON result is requested as a blob. The `result`
  // member comes back in place, showing that no envelope is unwrapped.
  it('asks for the whole answer as a raw body', async () => {
    const value = firstValueFrom(send(jsonValue));
    const req = backend.expectOne('http://srv/p');
    expect(req.request.responseType).toBe('blob');
    req.flush(new Blob(['{"result":1}']));
    expect(await value).toEqual({ result: 1 });
  });

  // A failure can therefore carry status 200, and callers cannot detect one by the status alone.
  it('gives a FailureRecord with the status for a 200 text that is not JSON', async () => {
    expect(await reply(send(record), { status: 200, body: '<html>' })).toEqual(failureRecord(200));
  });

  describe('operations', () => {
    // `args` lists the query values first, in key order, followed by the input record if there is
    // one.
    const run = (spec: OperationSpec<unknown>, args: unknown[]) => runOperation(target(), '/p', spec, args);

    // Error texts lower the first letter of the key, so 'State' is reported as 'state'. In the
    // first row the value 1 belongs to 'A' and passes; the null belongs to 'State' and throws.
    const errors: [string, OperationSpec<unknown>, unknown[], string][] = [
      [
        'not null',
        { method: 'GET', query: ['A', notNull('State')], result: nothing },
        [1, null],
        "The parameter 'state' cannot be null.",
      ],
      [
        'required, absent',
        { method: 'GET', query: [required('SourceName')], result: nothing },
        [],
        "The parameter 'sourceName' must be defined and cannot be null.",
      ],
      [
        'required, null',
        { method: 'GET', query: [required('MaxResultCount')], result: nothing },
        [null],
        "The parameter 'maxResultCount' must be defined and cannot be null.",
      ],
    ];
    it.each(errors)('checks arguments when called, before sending: %s', (_label, spec, args, text) => {
      // Nothing subscribes here, so the error has to come from the call itself and not through the
      // observable.
      expect(() => run(spec, args)).toThrow(new Error(text));
      // The predicate matches every request, so one to any address would fail the test.
      backend.expectNone(() => true);
    });

    it('sends an input record as JSON text with the JSON-patch content type and text/plain accept', async () => {
      // `JSON.stringify` uses `toJSON`, so the record decides its own wire form, and its null
      // member is kept.
      const body = { toJSON: () => ({ b: 1, a: null }) };
      // With one query key, 'v' fills "k" and the record is taken from position 1, the first after
      // the query values.
      const value = firstValueFrom(
        run({ method: 'POST', query: ['k'], body: 'json', result: jsonValue }, ['v', body]),
      );
      const req = backend.expectOne('http://srv/p?k=v');
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toBe('{"b":1,"a":null}');
      expect(req.request.headers.get('Content-Type')).toBe('application/json-patch+json');
      expect(req.request.headers.get('Accept')).toBe('text/plain');
      req.flush(null);
      expect(await value).toBeNull();
    });

    it('sets no Accept for a result of kind nothing and no header at all without body', () => {
      // Without `subscribe` no request would be made and `expectOne` would fail.
      run({ method: 'DELETE', query: ['Id'], result: nothing }, [3]).subscribe();
      const req = backend.expectOne('http://srv/p?Id=3');
      expect(req.request.headers.keys()).toEqual([]);
      expect(req.request.body).toBeNull();
      req.flush(null);
    });

    it('keeps a multipart form as the body and sets no content type', () => {
      // The builder receives the whole argument list; with no query keys, the name sits at
      // position 0.
      const form = (args: readonly unknown[]) => {
        const data = new FormData();
        data.append('name', String(args[0]));
        return data;
      };
      run({ method: 'POST', body: form, result: jsonValue }, ['n']).subscribe();
      const req = backend.expectOne('http://srv/p');
      expect(req.request.body).toBeInstanceOf(FormData);
      expect((req.request.body as FormData).get('name')).toBe('n');
      expect(req.request.headers.has('Content-Type')).toBe(false);
      // Null means Angular adds no content type either, leaving the platform to write the
      // multipart one with its boundary.
      expect(req.request.detectContentTypeHeader()).toBeNull();
      req.flush(null);
    });
  });
});
