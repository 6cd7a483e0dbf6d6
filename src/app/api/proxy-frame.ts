import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { API_HTTP } from './api-http';
import { inject } from '@angular/core';
import { Observable, catchError, from, map, mergeMap, of, throwError } from 'rxjs';
import { percentEncode } from '../core/text/text';
import { API_BASE_URL } from './api-base-url';
import { FailureRecord, failureRecord } from './failure-record';
import { knownText } from './text-blob';

/** What every server operation yields: its result, null, or the failure as a value. */
export type Answer<R> = Observable<R | null | FailureRecord>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export type JsonReviver = (this: unknown, key: string, value: unknown) => unknown;

/** An optional argument: null and absent both leave it out. */
export type Opt<T> = T | null | undefined;

/** An argument that may be absent but must not be null (the operation checks it). */
export type NotNull<T> = T | undefined;

/** An input record, sent as the caller passes it. */
export type InputRecord = object;

// ---------------------------------------------------------------------------------------------
// Query strings

/**
 * - optional: sent unless null or absent
 * - notNull: null fails at once, absent is left out
 * - required: null or absent fails at once
 * - list: the key once per element
 * - date: optional, sent as ISO 8601 text
 * - nullAsText: null goes out as the text "null", absent is left out (the utility server)
 */
export type QueryKind = 'optional' | 'notNull' | 'required' | 'list' | 'date' | 'nullAsText';

export interface QueryParam {
  readonly key: string;
  readonly kind: QueryKind;
}

/** A plain key stands for an optional parameter. */
export type QueryParamLike = QueryParam | string;

export const notNull = (key: string): QueryParam => ({ key, kind: 'notNull' });
export const required = (key: string): QueryParam => ({ key, kind: 'required' });
export const list = (key: string): QueryParam => ({ key, kind: 'list' });
export const date = (key: string): QueryParam => ({ key, kind: 'date' });
export const nullAsText = (key: string): QueryParam => ({ key, kind: 'nullAsText' });

function asParam(param: QueryParamLike): QueryParam {
  return typeof param === 'string' ? { key: param, kind: 'optional' } : param;
}

/** The argument's name in error texts: the key with a lower-case first letter. */
export function argumentName(key: string): string {
  return key.charAt(0).toLowerCase() + key.slice(1);
}

export function cannotBeNull(name: string): Error {
  return new Error(`The parameter '${name}' cannot be null.`);
}

export function mustBeDefined(name: string): Error {
  return new Error(`The parameter '${name}' must be defined and cannot be null.`);
}

function textForm(value: unknown): string {
  return '' + value;
}

function dateText(value: unknown): string {
  return value instanceof Date ? value.toISOString() : textForm(value);
}

function pair(key: string, text: string): string {
  return key + '=' + percentEncode(text) + '&';
}

/** One parameter's part of the query, "key=value&" per value sent; throws on a failed check. */
function queryPart(param: QueryParam, value: unknown): string {
  switch (param.kind) {
    case 'optional':
      return value === null || value === undefined ? '' : pair(param.key, textForm(value));
    case 'date':
      return value === null || value === undefined ? '' : pair(param.key, dateText(value));
    case 'notNull':
      if (value === null) throw cannotBeNull(argumentName(param.key));
      return value === undefined ? '' : pair(param.key, textForm(value));
    case 'required':
      if (value === null || value === undefined) throw mustBeDefined(argumentName(param.key));
      return pair(param.key, textForm(value));
    case 'list':
      return Array.isArray(value) ? value.map((item) => pair(param.key, textForm(item))).join('') : '';
    case 'nullAsText':
      return value === undefined ? '' : pair(param.key, textForm(value));
  }
}

/** Removes one trailing "?" or "&". */
export function trimQueryEnd(url: string): string {
  return url.replace(/[?&]$/, '');
}

/**
 * `baseUrl` + path, then "?" and the query keys in order, each checked and percent-encoded.
 * The path is taken as given.
 */
export function buildUrl(
  baseUrl: string,
  path: string,
  params: readonly QueryParamLike[] = [],
  values: readonly unknown[] = [],
): string {
  let url = baseUrl + path;
  if (params.length > 0) url += '?';
  params.forEach((param, i) => (url += queryPart(asParam(param), values[i])));
  return trimQueryEnd(url);
}

// ---------------------------------------------------------------------------------------------
// Result kinds

/** A record class: `fromJS` called on it yields an instance of that class. */
export interface RecordType<R> {
  new (): R;
  fromJS(data: unknown): unknown;
}

export interface ResultKind<R> {
  readonly kind: 'record' | 'list' | 'json' | 'nothing' | 'jsonBody';
  /** raw: the body as bytes, read and parsed here; json: parsed by the HTTP client. */
  readonly delivery: 'raw' | 'json';
  convert(parsed: unknown): R | null;
}

export function typedRecord<R>(type: RecordType<R>): ResultKind<R> {
  // fromJS turns null or a non-object into a record with no members set.
  return { kind: 'record', delivery: 'raw', convert: (parsed) => type.fromJS(parsed) as R };
}

export function typedList<R>(type: RecordType<R>): ResultKind<R[]> {
  return {
    kind: 'list',
    delivery: 'raw',
    convert: (parsed) => (Array.isArray(parsed) ? parsed.map((item) => type.fromJS(item) as R) : null),
  };
}

export const jsonValue: ResultKind<unknown> = {
  kind: 'json',
  delivery: 'raw',
  convert: (parsed) => parsed ?? null,
};

export const nothing: ResultKind<never> = { kind: 'nothing', delivery: 'raw', convert: () => null };

/** The whole body as the HTTP client parsed it. */
export const jsonBody: ResultKind<unknown> = {
  kind: 'jsonBody',
  delivery: 'json',
  convert: (parsed) => parsed ?? null,
};

/**
 * A parsed JSON value typed as the reply its operation declares. Nothing is checked here: the
 * utility server's answers are judged where they enter a store, by that reply's guard.
 */
export function declaredAs<R>(kind: ResultKind<unknown>): ResultKind<R> {
  return kind as ResultKind<R>;
}

// ---------------------------------------------------------------------------------------------
// Sending and answers

export interface FrameRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  /** JSON text, or a multipart form (the platform then writes its content type with the boundary). */
  readonly body?: string | FormData | null;
}

/** The text of a raw body; an absent body reads as the empty text. */
export async function bodyText(body: unknown): Promise<string> {
  if (body === null || body === undefined) return '';
  if (typeof body === 'string') return body;
  if (body instanceof Blob) return knownText(body) ?? body.text();
  if (body instanceof ArrayBuffer) return new TextDecoder().decode(body);
  throw new TypeError('Unexpected raw body');
}

function isRawBody(body: unknown): boolean {
  return typeof body === 'string' || body instanceof Blob || body instanceof ArrayBuffer;
}

/** Marks a 200 answer that the HTTP client could not parse as JSON. */
const NOT_JSON = Symbol('not JSON');

async function settle<R>(
  status: number,
  body: unknown,
  result: ResultKind<R>,
  reviver: JsonReviver | undefined,
): Promise<R | null | FailureRecord> {
  if (status === 204) return null;
  if (status !== 200 || body === NOT_JSON) return failureRecord(status);
  if (result.delivery === 'json') return result.convert(body);
  if (result.kind === 'nothing') return null;
  const text = await bodyText(body);
  let parsed: unknown;
  try {
    parsed = text === '' ? null : JSON.parse(text, reviver);
  } catch {
    // An answer that is not JSON is a failed exchange: callers get a value, never an error.
    return failureRecord(status);
  }
  return result.convert(parsed);
}

/**
 * Sends one request through the HTTP client (and so its interceptor chain) and turns the
 * answer into exactly one value. Failed exchanges, and answers that are not JSON, become a
 * FailureRecord (status 0 without an answer); any other error reaches the caller as an error.
 */
export function sendThroughFrame<R>(
  http: HttpClient,
  request: FrameRequest,
  result: ResultKind<R>,
  reviver?: JsonReviver,
): Answer<R> {
  const options = {
    body: request.body ?? null,
    headers: new HttpHeaders({ ...request.headers }),
    observe: 'response' as const,
  };
  const responses: Observable<HttpResponse<unknown>> =
    result.delivery === 'json'
      ? http.request(request.method, request.url, { ...options, responseType: 'json' })
      : http.request(request.method, request.url, { ...options, responseType: 'blob' });
  return responses.pipe(
    map((response) => ({ status: response.status, body: response.body as unknown })),
    catchError((error: unknown) => {
      if (!(error instanceof HttpErrorResponse)) return throwError(() => error);
      // A JSON-body answer of status 200 that the client could not parse is a failed exchange.
      if (result.delivery === 'json' && error.status === 200) return of({ status: 200, body: NOT_JSON });
      const body: unknown = result.delivery === 'raw' && isRawBody(error.error) ? error.error : null;
      return of({ status: error.status, body });
    }),
    mergeMap((answer) => from(settle(answer.status, answer.body, result, reviver))),
  );
}

// ---------------------------------------------------------------------------------------------
// Operation descriptions of the platform services

/** Builds the multipart form from the operation's arguments; throws on a failed check. */
export type FormBody = (args: readonly unknown[]) => FormData;

export interface OperationSpec<R> {
  readonly method: HttpMethod;
  /** The whole path, where it is not the one made from the service and operation names. */
  readonly path?: string;
  readonly query?: readonly QueryParamLike[];
  /** 'json': the input record that follows the query arguments, sent as JSON text. */
  readonly body?: 'json' | FormBody;
  readonly result: ResultKind<R>;
}

export interface OperationTarget {
  readonly http: HttpClient;
  readonly baseUrl: string;
  readonly jsonParseReviver: JsonReviver | undefined;
}

/**
 * Runs one platform operation: checks and builds the URL and body at once (so argument errors
 * are thrown to the caller before anything is sent), then sends through the frame.
 */
export function runOperation<R>(
  target: OperationTarget,
  path: string,
  spec: OperationSpec<R>,
  args: readonly unknown[],
): Answer<R> {
  const query = spec.query ?? [];
  const url = buildUrl(target.baseUrl, path, query, args);
  const headers: Record<string, string> = {};
  let body: string | FormData | null = null;
  if (spec.body === 'json') {
    headers['Content-Type'] = 'application/json-patch+json';
    body = JSON.stringify(args[query.length]) ?? null;
  } else if (spec.body) {
    body = spec.body(args);
  }
  if (spec.result.kind !== 'nothing') headers['Accept'] = 'text/plain';
  return sendThroughFrame(
    target.http,
    { method: spec.method, url, headers, body },
    spec.result,
    target.jsonParseReviver,
  );
}

// ---------------------------------------------------------------------------------------------
// Platform service clients

/** What one operation sends: each query key beside its argument, its body, what the answer becomes. */
export interface OperationCall<R> {
  readonly query?: readonly (readonly [QueryParamLike, unknown])[];
  /** The input record, sent as JSON text (present even when the argument is absent). */
  readonly json?: unknown;
  /** The multipart form; built at once, so a missing file throws before anything is sent. */
  readonly form?: () => FormData;
  readonly result: ResultKind<R>;
}

/** Any operation of a client: positional arguments, one answer. */
export type DynamicOperation = (...args: readonly unknown[]) => Answer<unknown>;

/** The operations of a client class: its methods that answer a server call. */
export type OperationsOf<T> = {
  readonly [K in Exclude<keyof T, 'operations'> as T[K] extends (...args: never[]) => Answer<unknown>
    ? K
    : never]: T[K];
};

function capitalised(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/**
 * The base of the platform service clients. Each operation is a plain method of its class that
 * names its HTTP method, its server method and what it sends, and runs the call frame:
 * "/api/services/app/" + service + "/" + server method, unless the class gives another prefix.
 */
export abstract class PlatformServiceProxy implements OperationTarget {
  readonly http = inject(API_HTTP);
  readonly baseUrl = inject(API_BASE_URL, { optional: true }) ?? '';
  readonly jsonParseReviver: JsonReviver | undefined = undefined;
  /** Operations whose server method is not their own name with a capital first letter. */
  protected readonly serverMethods: Readonly<Record<string, string>> = {};
  private ownOperations: Record<string, DynamicOperation> | undefined;

  constructor(
    /** The server service, as in "/api/services/app/" + name. */
    readonly serviceName: string,
    private readonly pathPrefix = '/api/services/app/' + serviceName + '/',
  ) {}

  /** Checks and builds the address and body at once (argument errors throw), then sends. */
  protected send<R>(method: HttpMethod, serverMethod: string, call: OperationCall<R>): Answer<R> {
    const query = call.query ?? [];
    const args: unknown[] = query.map(([, value]) => value);
    let body: OperationSpec<R>['body'];
    if ('json' in call) {
      body = 'json';
      args.push(call.json);
    } else if (call.form) {
      body = call.form;
    }
    const spec: OperationSpec<R> = {
      method,
      query: query.map(([param]) => param),
      body,
      result: call.result,
    };
    return runOperation(this, this.pathPrefix + serverMethod, spec, args);
  }

  /** The client's operations by name, bound to it: the methods its own class declares. */
  get operations(): OperationsOf<this> {
    return this.operationRecord() as unknown as OperationsOf<this>;
  }

  private operationRecord(): Record<string, DynamicOperation> {
    if (!this.ownOperations) {
      const operations: Record<string, DynamicOperation> = {};
      let proto: unknown = Object.getPrototypeOf(this);
      while (typeof proto === 'object' && proto !== null && proto !== PlatformServiceProxy.prototype) {
        for (const name of Object.getOwnPropertyNames(proto)) {
          const member: unknown = Object.getOwnPropertyDescriptor(proto, name)?.value;
          if (name !== 'constructor' && typeof member === 'function' && !(name in operations)) {
            operations[name] = (member as DynamicOperation).bind(this);
          }
        }
        proto = Object.getPrototypeOf(proto);
      }
      this.ownOperations = operations;
    }
    return this.ownOperations;
  }

  /** The server method an operation goes to: the last segment of its path. */
  serverMethodName(operation: string): string {
    return this.serverMethods[operation] ?? capitalised(operation);
  }

  /** The operation called by its own name or by its server method name; undefined when there is none. */
  operationNamed(name: string): DynamicOperation | undefined {
    const operations = this.operationRecord();
    if (name in operations) return operations[name];
    const own = Object.keys(operations).find((n) => this.serverMethodName(n) === name);
    return own === undefined ? undefined : operations[own];
  }
}
