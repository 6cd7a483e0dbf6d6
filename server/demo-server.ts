/*
 * Runs an HTTP API over in-memory demo data and, when asked, a second server for a built app. An
 * API request passes through a fixed sequence: URL, CORS headers, control paths, preflight, route
 * match, sign-in, body, log, injected fault, then the route's handler. The data, fault rules,
 * request log and caches live in the closure of one start call, and the control operations read or
 * change them there. Control calls branch off before logging and faults, so they can steer the
 * server without being recorded or faulted themselves.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseAuthorization } from './auth';
import { FaultList, type FaultRule } from './faults';
import {
  BodyTooLarge,
  envelope,
  isRecord,
  JSON_TYPE,
  parseJson,
  readBody,
  send,
  sendEnvelopeError,
  sendJson,
} from './http';
import { accountRoutes } from './routes/account';
import { configurationRoutes } from './routes/configuration';
import type { Ctx, Route, RouteKind, ServerCache } from './routes/common';
import { invoiceRoutes } from './routes/invoices';
import { notificationRoutes } from './routes/notifications';
import { pageRoutes } from './routes/pages';
import { platformRoutes } from './routes/platform';
import { requestRecord, requestRoutes } from './routes/requests';
import { objectId } from './seed/activity';
import { createSeedState } from './seed/index';
import type { DemoState } from './state';
import { findCustomerByUserName } from './state';
import { createStaticHandler } from './static-app';

export interface DemoServerOptions {
  host?: string;
  /**
   * 0 lets the system choose a free port; `apiUrl` then carries the one actually bound.
   */
  port?: number;
  /** A built app to serve on `appPort`. */
  appDir?: string;
  /**
   * Has an effect only together with `appDir`.
   */
  appPort?: number;
  /**
   * Replaces the default list instead of extending it. Origins from HYDRELIO_APP_ORIGINS and those
   * of the app server are added in either case.
   */
  allowedOrigins?: string[];
  /**
   * The "/__test/" control API is on only when the server is started for the tests with this
   * secret; every control request must then carry it in the header "x-hydrelio-control".
   */
  controlSecret?: string;
  /** false switches the control API off even with a secret. */
  controlApi?: boolean;
}

export interface DemoServer {
  apiUrl: string;
  appUrl?: string;
  /** The live demo data, for tests in the same process. */
  readonly state: DemoState;
  /**
   * Ends pending fault delays and cuts open connections, so it does not wait for clients to hang
   * up.
   */
  close(): Promise<void>;
}

export const DEFAULT_ALLOWED_ORIGINS = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/**
 * Sent for every preflight whatever the path, so a route with a new method also needs that method
 * here before browsers can call it cross-origin.
 */
const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
const ALLOWED_HEADERS = 'content-type, authorization, x-requested-with, abp.tenantid, accept';
/**
 * Page scripts on another origin can read content-disposition only because it is listed here.
 */
const EXPOSED_HEADERS = 'content-type, content-disposition';
/**
 * 1 MiB, for control calls and for routes that set no `maxBody` of their own.
 */
const DEFAULT_BODY_LIMIT = 1024 * 1024;
const MAX_LOGGED_REQUESTS = 5000;
const MAX_LOGGED_BODY = 64 * 1024;
/**
 * Accepts a name or IPv4 address, or an IPv6 address in brackets, each with an optional port:
 * "localhost:8090" and "[::1]:8090" pass, "a/b" does not.
 */
const VALID_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Order matters: the first entry that fits both path and method handles the request, so where two
 * patterns overlap the earlier one wins.
 */
const ROUTES: Route[] = [
  ...platformRoutes,
  ...configurationRoutes,
  ...accountRoutes,
  ...invoiceRoutes,
  ...notificationRoutes,
  ...requestRoutes,
  ...pageRoutes,
];

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  time: string;
}

/**
 * Expects a bare host. With brackets or a port still attached, "[::1]" or "localhost:8090" would
 * not be recognised.
 */
function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\./.test(host);
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * Resolves with the port actually bound, which differs from the requested one when that is 0.
 */
function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A port already in use is reported through the 'error' event, not through the listen
    // callback; without this handler the promise would never reject.
    server.once('error', reject);
    server.listen(port, host, () => {
      // Left in place, the handler would silently absorb the first later error, since the promise
      // is settled by then.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

/**
 * Idle connections stay open this long (Node's default is 5 s). A client that reuses a connection
 * just as the server drops it gets a reset instead of an answer; the browser retries, a test's own
 * request client does not.
 */
const KEEP_ALIVE_MS = 30_000;

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // The callback waits until the open connections have ended, which is why they are cut on the
    // next line. An error passed to it is ignored, so closing never rejects.
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/**
 * Has three outcomes for the caller: a route to run, a known path without a usable route (405), or
 * an unknown path (404).
 */
function matchRoute(
  method: string,
  pathname: string,
): { route?: Route; params: string[]; pathKnown: boolean } {
  let pathKnown = false;
  for (const route of ROUTES) {
    let params: string[] | undefined;
    if (typeof route.path === 'string') {
      if (route.path === pathname) params = [];
    } else {
      const m = route.path.exec(pathname);
      // Element 0 is the whole match; the capture groups after it become the parameters.
      if (m) params = m.slice(1);
    }
    if (!params) continue;
    pathKnown = true;
    // A wrong method does not end the search, because a later entry may have the same path with
    // the wanted method.
    if (route.method !== method) continue;
    try {
      // decodeURIComponent throws on a malformed escape such as "%zz"; the catch turns that into
      // "no route" instead of a failed request.
      return { route, params: params.map((p) => decodeURIComponent(p)), pathKnown };
    } catch {
      return { params: [], pathKnown };
    }
  }
  return { params: [], pathKnown };
}

function methodsFor(pathname: string): string[] {
  const methods = ROUTES.filter((r) =>
    typeof r.path === 'string' ? r.path === pathname : r.path.test(pathname),
  ).map((r) => r.method);
  // Several matching entries may share a method, and the Allow header should name it once.
  return [...new Set(methods)];
}

function queryObject(params: URLSearchParams): Record<string, string> {
  const query: Record<string, string> = {};
  // The first value of a repeated key wins: "?a=1&a=2" is logged as a = "1".
  for (const [key, value] of params) if (!(key in query)) query[key] = value;
  return query;
}

/**
 * Platform routes answer errors in the envelope, the others as a flat object with `code` and
 * `message`; a client of one kind would not find the message in the other's format.
 */
function sendUnauthorized(res: ServerResponse, kind: RouteKind): void {
  if (kind === 'platform') {
    sendEnvelopeError(
      res,
      401,
      'Bạn chưa đăng nhập hoặc phiên đăng nhập đã hết hạn!',
      'Vui lòng đăng nhập lại để tiếp tục.',
    );
  } else {
    sendJson(res, 401, { code: 401, message: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.' });
  }
}

function sendServerError(res: ServerResponse, kind: RouteKind, status: number, message: string): void {
  if (kind === 'platform') sendEnvelopeError(res, status, message);
  else sendJson(res, status, { code: status, message });
}

/** Starts the demo application server (and, with `appDir`, a static server for the built app). */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8090;
  const appPort = options.appPort ?? 8100;
  const controlSecret = options.controlSecret ?? '';
  // Needs both a non-empty secret and `controlApi` not set to false; leaving `controlApi`
  // undefined counts as on.
  const controlApi = controlSecret !== '' && options.controlApi !== false;
  // Stays open for additions: the app server's own origins join once its port is known.
  const origins = new Set([
    ...(options.allowedOrigins ?? DEFAULT_ALLOWED_ORIGINS),
    ...(process.env.HYDRELIO_APP_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
  ]);

  // A reset replaces this whole object, so code must read the variable when it needs it and not
  // hold on to an earlier value.
  let state = createSeedState();
  const cache: ServerCache = { pdf: new Map(), images: new Map() };
  const faults = new FaultList();
  let requestLog: LoggedRequest[] = [];
  // Delays still running, kept with their resolvers so that close() can end them early.
  const timers = new Set<{ timer: NodeJS.Timeout; resolve: () => void }>();
  // Filled in after the API has bound its port.
  let apiUrl = '';

  // Resolves when the time is up or when the server closes, whichever comes first; it never
  // rejects.
  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const entry = {
        timer: setTimeout(() => {
          // Referring to `entry` inside its own initialiser works because the timer callback runs
          // only after the assignment has finished.
          timers.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      timers.add(entry);
    });
  }

  // Returns false only for an Origin that is not on the list. Other requests than preflights still
  // go on in that case, but without the allow header, so the browser withholds the answer from the
  // page.
  function applyCors(req: IncomingMessage, res: ServerResponse): boolean {
    const origin = req.headers.origin;
    // Set before the early returns, so that caches keep answers apart by origin even when this
    // request had none.
    res.setHeader('Vary', 'Origin');
    if (!origin) return true;
    if (!origins.has(origin)) return false;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    return true;
  }

  function publicBase(req: IncomingMessage): string {
    const hostHeader = req.headers.host;
    return hostHeader && VALID_HOST.test(hostHeader) ? `http://${hostHeader}` : apiUrl;
  }

  // True means the request is finished and the caller must stop; false means the rule only delayed
  // it and normal handling goes on. When a rule sets several effects, the order is delay, drop,
  // envelope error, body, bare status.
  async function applyFault(rule: FaultRule, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (rule.delayMs) await wait(rule.delayMs);
    // The client may have left, or close() may have cut the connection, during the delay.
    if (res.destroyed || req.socket.destroyed) return true;
    if (rule.drop) {
      req.socket.destroy();
      return true;
    }
    if (rule.envelopeError) {
      const status = rule.status ?? 500;
      sendJson(res, status, envelope(null, rule.envelopeError, status === 401));
      return true;
    }
    if (rule.hasBody) {
      // Text goes out unchanged and defaults to HTML; any other value is serialised, so a body of
      // null is sent as the JSON text "null".
      const text = typeof rule.body === 'string';
      const body = text ? (rule.body as string) : JSON.stringify(rule.body);
      send(
        res,
        rule.status ?? 200,
        body,
        rule.contentType ?? (text ? 'text/html; charset=utf-8' : JSON_TYPE),
      );
      return true;
    }
    if (rule.status !== undefined) {
      send(res, rule.status, '', rule.contentType);
      return true;
    }
    return false;
  }

  /**
   * The test runner's own calls only: the secret it passed at start, from no web page (an
   * Origin header), to this machine's own address.
   */
  function controlAllowed(req: IncomingMessage): boolean {
    if (req.headers.origin !== undefined) return false;
    // The port goes first, then the brackets: "[::1]:8090" becomes "[::1]" and then "::1".
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
    if (!isLoopback(host)) return false;
    const given = Buffer.from(String(req.headers['x-hydrelio-control'] ?? ''), 'utf8');
    const wanted = Buffer.from(controlSecret, 'utf8');
    // timingSafeEqual throws when the buffers differ in length, so the lengths must be compared
    // first.
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  }

  // Returns undefined when the request has already been answered or cut; an empty body is a
  // Buffer, so callers must test for undefined and not for length.
  async function readControlBody(req: IncomingMessage, res: ServerResponse): Promise<Buffer | undefined> {
    try {
      return await readBody(req, DEFAULT_BODY_LIMIT);
    } catch (error) {
      // Part of the body may still be on its way, so the connection must not be reused for another
      // request.
      res.setHeader('Connection', 'close');
      if (error instanceof BodyTooLarge) sendJson(res, 413, { error: 'The body is too large.' });
      else req.socket.destroy();
      return undefined;
    }
  }

  // Fills in the customer and token on `ctx` only when every check passes, and reads the current
  // state, so revoked tokens fail from the next request on.
  function authenticate(ctx: Ctx): boolean {
    const given = parseAuthorization(ctx.req.headers.authorization);
    if (!given) return false;
    const issued = state.tokens.findAccess(given.token);
    // With basic credentials the token stands in the password's place, and the user name must be
    // the one it was issued to.
    if (!issued || (given.kind === 'basic' && given.userName !== issued.userName)) return false;
    const customer = findCustomerByUserName(state, issued.userName);
    if (!customer) return false;
    ctx.customer = customer;
    ctx.accessToken = issued.token;
    return true;
  }

  function logRequest(req: IncomingMessage, url: URL, body: Buffer): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
    }
    requestLog.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: queryObject(url.searchParams),
      headers,
      body:
        body.length > MAX_LOGGED_BODY
          ? `${body.subarray(0, MAX_LOGGED_BODY).toString('utf8')}… (${body.length} bytes)`
          : body.toString('utf8'),
      time: new Date().toISOString(),
    });
    // Runs after each push, so the 5001st entry pushes out the oldest one.
    if (requestLog.length > MAX_LOGGED_REQUESTS) requestLog = requestLog.slice(-MAX_LOGGED_REQUESTS);
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const route = `${method} ${url.pathname}`;
    // A body sent with GET or DELETE is ignored.
    const body = method === 'GET' || method === 'DELETE' ? Buffer.alloc(0) : await readControlBody(req, res);
    if (body === undefined) return;
    // Parsing precedes the switch, so malformed JSON gets 400 even for an unknown operation.
    // parseJson has to accept an empty buffer, because GET and DELETE operations come through here
    // with one.
    const parsed = parseJson(body);
    if (!parsed.ok) {
      sendJson(res, 400, { error: 'The body is not JSON.' });
      return;
    }
    const input = parsed.value;
    switch (route) {
      case 'POST /__test/faults': {
        const added = [];
        // Takes a single rule or an array of them.
        for (const item of Array.isArray(input) ? input : [input]) {
          const rule = faults.add(item);
          // A string is the reason for refusal. Rules before the refused one stay active, and
          // `added` tells the caller which they are.
          if (typeof rule === 'string') {
            sendJson(res, 400, { error: rule, added });
            return;
          }
          added.push(rule);
        }
        sendJson(res, 200, { faults: added });
        return;
      }
      case 'GET /__test/faults':
        sendJson(res, 200, { faults: faults.list() });
        return;
      case 'DELETE /__test/faults':
        faults.clear();
        sendJson(res, 200, { cleared: true });
        return;
      case 'GET /__test/requests': {
        // Matches by prefix without regard to case; without the parameter the whole log is
        // returned.
        const prefix = url.searchParams.get('path')?.toLowerCase();
        sendJson(
          res,
          200,
          prefix ? requestLog.filter((r) => r.path.toLowerCase().startsWith(prefix)) : requestLog,
        );
        return;
      }
      case 'DELETE /__test/requests':
        requestLog = [];
        sendJson(res, 200, { cleared: true });
        return;
      case 'POST /__test/revoke-tokens': {
        const revokedAccessTokens = state.tokens.revokeAllAccess();
        // Refresh tokens survive unless the body says `refreshTokens: true`, which lets a test
        // expire access alone and watch the client renew it.
        const revokedRefreshTokens =
          isRecord(input) && input.refreshTokens === true ? state.tokens.revokeAllRefresh() : 0;
        sendJson(res, 200, { revokedAccessTokens, revokedRefreshTokens });
        return;
      }
      case 'POST /__test/reset':
        state = createSeedState();
        // Entries made from the old data must not answer requests against the new data. The images
        // stay cached.
        cache.pdf.clear();
        faults.clear();
        requestLog = [];
        sendJson(res, 200, { reset: true, seededAt: new Date(state.seededAt).toISOString() });
        return;
      case 'GET /__test/state':
        sendJson(res, 200, stateSummary(state, faults.list()));
        return;
      case 'POST /__test/notifications': {
        const added = addNotification(state, input);
        if (typeof added === 'string') sendJson(res, 400, { error: added });
        else sendJson(res, 200, added);
        return;
      }
      case 'PUT /__test/version': {
        if (!isRecord(input)) {
          sendJson(res, 400, { error: 'Send a JSON object of version fields.' });
          return;
        }
        const codeApp = typeof input.codeApp === 'string' ? input.codeApp : 'hydrelioapp';
        if (input.remove === true) state.versions.delete(codeApp);
        else {
          // Works on a copy of the stored record: fields not sent keep their values, and values
          // that are not text are skipped.
          const record = { ...(state.versions.get(codeApp) ?? { codeApp }) };
          for (const [key, value] of Object.entries(input))
            if (typeof value === 'string') record[key] = value;
          state.versions.set(codeApp, record);
        }
        // Null after a removal.
        sendJson(res, 200, { version: state.versions.get(codeApp) ?? null });
        return;
      }
      default:
        sendJson(res, 404, { error: `No control operation ${route}.` });
    }
  }

  // The order of steps is part of the behaviour that tests rely on; moving logging, sign-in or
  // faults changes what is recorded and which requests use up a rule.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      // Request URLs normally hold only path and query, and the URL parser needs a base; its host
      // is not used afterwards.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      send(res, 400, '', undefined);
      return;
    }
    const pathname = url.pathname;
    // Comes before any answer is sent, so errors and faults carry the headers too and pages on
    // allowed origins can read them.
    const corsAllowed = applyCors(req, res);

    // Handled ahead of the faults, so a rule for "*" cannot block the call that clears it.
    if (pathname === '/__test' || pathname.startsWith('/__test/')) {
      if (!controlApi) send(res, 404, 'Not Found', 'text/plain; charset=utf-8');
      else if (!controlAllowed(req)) send(res, 403, 'Forbidden', 'text/plain; charset=utf-8');
      else await handleControl(req, res, url);
      return;
    }

    if (method === 'OPTIONS') {
      logRequest(req, url, Buffer.alloc(0));
      const fault = faults.take(method, pathname);
      if (fault && (await applyFault(fault, req, res))) return;
      if (req.headers.origin && !corsAllowed) {
        send(res, 403, '', undefined);
        return;
      }
      // The browser may reuse this answer for 600 seconds, which is ten minutes.
      send(res, 204, '', undefined, {
        'Access-Control-Allow-Methods': ALLOWED_METHODS,
        'Access-Control-Allow-Headers': ALLOWED_HEADERS,
        'Access-Control-Max-Age': '600',
        Allow: `${ALLOWED_METHODS}, OPTIONS`,
      });
      return;
    }

    const match = matchRoute(method, pathname);
    // Without a route the path prefix decides the error format, so an oversized body sent to an
    // unknown "/api/services/" path still gets an envelope.
    const kind: RouteKind =
      match.route?.kind ??
      (pathname.startsWith('/api/services/') || pathname.startsWith('/api/TokenAuth/')
        ? 'platform'
        : 'utility');
    // Captures the state object as it is now: a reset that arrives while the body is being read
    // does not affect this request. The empty body is replaced once the real one has been read.
    const ctx: Ctx = {
      req,
      res,
      method,
      path: pathname,
      query: url.searchParams,
      params: match.params,
      body: Buffer.alloc(0),
      state,
      base: publicBase(req),
      cache,
    };
    // The sign-in is checked before anything is read: a caller without it never gets to send a body.
    if (match.route?.auth && !authenticate(ctx)) {
      logRequest(req, url, Buffer.alloc(0));
      // Refused requests can be faulted too. This branch always returns, so one request never uses
      // up two hits.
      const fault = faults.take(method, pathname);
      if (fault && (await applyFault(fault, req, res))) return;
      // Discarded unread: it is neither kept, logged nor parsed.
      req.resume();
      sendUnauthorized(res, kind);
      return;
    }
    let body: Buffer;
    try {
      body = await readBody(req, match.route?.maxBody ?? DEFAULT_BODY_LIMIT);
    } catch (error) {
      // No fault is taken here, so a request whose body could not be read leaves the remaining
      // hits untouched.
      logRequest(req, url, Buffer.alloc(0));
      if (error instanceof BodyTooLarge) {
        res.setHeader('Connection', 'close');
        sendServerError(res, kind, 413, 'Dữ liệu gửi lên quá lớn.');
      } else {
        // The read itself failed, so there is no complete request to answer.
        req.socket.destroy();
      }
      return;
    }
    logRequest(req, url, body);
    ctx.body = body;

    // Sits ahead of the 404 and 405 answers, so faults also work on paths that have no route.
    const fault = faults.take(method, pathname);
    if (fault && (await applyFault(fault, req, res))) return;

    if (!match.route) {
      if (match.pathKnown) send(res, 405, '', undefined, { Allow: methodsFor(pathname).join(', ') });
      else send(res, 404, 'Not Found', 'text/plain; charset=utf-8');
      return;
    }

    try {
      await match.route.handle(ctx);
    } catch (error) {
      // Logs the route's pattern and not the requested path, which keeps parameters out of the
      // console.
      console.error(`Lỗi khi xử lý ${method} ${String(match.route.path)}: ${(error as Error).message}`);
      sendServerError(res, kind, 500, 'Đã có lỗi xảy ra, vui lòng thử lại sau.');
    }
  }

  const api = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(`Lỗi máy chủ: ${(error as Error).message}`);
      // Once headers have gone out the status can no longer be changed.
      if (!res.headersSent) send(res, 500, '', undefined);
    });
  });
  api.keepAliveTimeout = KEEP_ALIVE_MS;
  const apiPort = await listen(api, port, host);
  apiUrl = `http://${urlHost(host)}:${apiPort}`;

  let appServer: Server | undefined;
  let appUrl: string | undefined;
  if (options.appDir) {
    const serveApp = createStaticHandler(options.appDir);
    appServer = createServer((req, res) => {
      serveApp(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'Content-Length': '0' }).end();
      });
    });
    appServer.keepAliveTimeout = KEEP_ALIVE_MS;
    try {
      const realAppPort = await listen(appServer, appPort, host);
      appUrl = `http://${urlHost(host)}:${realAppPort}`;
      // The app may be opened under any of these hosts, and each is a separate origin to the
      // browser. The Set drops repeats, such as a host that is already 127.0.0.1.
      for (const name of [urlHost(host), 'localhost', '127.0.0.1'])
        origins.add(`http://${name}:${realAppPort}`);
    } catch (error) {
      // The API is already listening at this point; without closing it, a caller who only gets the
      // exception could not release its port.
      await closeServer(api);
      throw error;
    }
  }

  return {
    apiUrl,
    appUrl,
    // A getter, because a plain property would keep showing the data from before a reset.
    get state() {
      return state;
    },
    async close() {
      for (const entry of timers) {
        clearTimeout(entry.timer);
        // The waiting requests resume only after the synchronous part of this method, which also
        // cuts the connections; applyFault then finds its socket destroyed and stops.
        entry.resolve();
      }
      timers.clear();
      await Promise.all([closeServer(api), appServer ? closeServer(appServer) : Promise.resolve()]);
    },
  };
}

/**
 * Reduces the data to what JSON can carry: times become ISO text, file contents become their size,
 * and tokens appear only as counts.
 */
function stateSummary(state: DemoState, faults: FaultRule[]) {
  return {
    seededAt: new Date(state.seededAt).toISOString(),
    tokens: state.tokens.counts(),
    customers: state.customers.map((c) => {
      // Customers are matched on organisation and customer number together, here and for
      // notifications and requests below.
      const bills = state.bills.filter((b) => b.orgCode === c.orgCode && b.maKhachHang === c.maKhachHang);
      const notifications = state.notifications.filter(
        (n) => n.orgCode === c.orgCode && n.maKhachHang === c.maKhachHang,
      );
      return {
        userName: c.userName,
        orgCode: c.orgCode,
        maKhachHang: c.maKhachHang,
        name: c.name,
        bills: bills.length,
        unpaidBills: bills.filter((b) => !b.daThanhToan).length,
        notifications: notifications.length,
        unreadNotifications: notifications.filter((n) => !n.isRead).length,
        requests: state.requests.filter((r) => r.orgCode === c.orgCode && r.makhachhang === c.maKhachHang)
          .length,
      };
    }),
    bills: state.bills.map((b) => ({
      maDoiTuong: b.maDoiTuong,
      orgCode: b.orgCode,
      maKhachHang: b.maKhachHang,
      thang: b.thang,
      nam: b.nam,
      tongTien: b.tongTien,
      daThanhToan: b.daThanhToan,
      ngayThanhToan: b.ngayThanhToan ? new Date(b.ngayThanhToan).toISOString() : null,
      hinhThucThanhToan: b.hinhThucThanhToan,
      laHoaDonDienTu: b.laHoaDonDienTu,
      maLienKet: b.maLienKet,
    })),
    requests: state.requests.map((r) => ({
      ...requestRecord(r),
      files: [...state.files.values()].filter((f) => f.madoituong === r.madoituong).map((f) => f.path),
    })),
    files: [...state.files.values()].map((f) => ({
      path: f.path,
      size: f.bytes.length,
      contentType: f.contentType,
      owner: f.owner,
      madoituong: f.madoituong,
    })),
    activities: state.activities.map((a) => ({ ...a, time: new Date(a.time).toISOString() })),
    deviceRegistrations: state.deviceRegistrations.map((d) => ({
      ...d,
      time: new Date(d.time).toISOString(),
    })),
    replays: state.replays.map((r) => ({ ...r, time: new Date(r.time).toISOString() })),
    passwordChanges: state.passwordChanges.map((p) => ({ ...p, time: new Date(p.time).toISOString() })),
    faults,
  };
}

/** A notification for one customer, added by a test ("userName" or "maKhachHang" with "orgCode"). */
function addNotification(state: DemoState, input: unknown) {
  if (!isRecord(input)) return 'Send a JSON object.';
  const customer =
    typeof input.userName === 'string'
      ? findCustomerByUserName(state, input.userName)
      : state.customers.find((c) => c.maKhachHang === input.maKhachHang && c.orgCode === input.orgCode);
  if (!customer) return 'Unknown customer: give "userName", or "maKhachHang" and "orgCode".';
  // A missing field or one of the wrong type takes the fallback without an error.
  const str = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
  const createdDate = typeof input.createdDate === 'number' ? input.createdDate : Date.now();
  // The counter moves on with each call, so the value passed to objectId differs even for
  // notifications with the same `createdDate`.
  const record = {
    _id: objectId(createdDate, 0xdd0000 + state.nextIds.notification++),
    orgCode: customer.orgCode,
    maKhachHang: customer.maKhachHang,
    title: str(input.title, 'Thông báo mới'),
    content: str(input.content, '<p>Nội dung thông báo.</p>'),
    createdDate,
    isRead: input.isRead === true,
    userId: str(input.userId, state.staff[0]?.profileId ?? ''),
    ...(typeof input.imgAvatar === 'string' ? { imgAvatar: input.imgAvatar } : {}),
    CMMSType: str(input.CMMSType, ''),
    CMMSId: str(input.CMMSId, ''),
    loaiThongBao: str(input.loaiThongBao, 'KhuyenCao'),
  };
  // Goes to the front of the list whatever its `createdDate` says.
  state.notifications.unshift(record);
  return record;
}
