/*
 * Helpers for tests that talk to a running server over HTTP. call makes one exchange and collects
 * the answer; jsonBody and basicAuth prepare its input, and signIn combines them into a session
 * whose authorization value can be sent with later calls. startTestServer and control share one
 * secret, so control calls match a server started with the default options.
 */
import { request } from 'node:http';
import { startDemoServer, type DemoServer, type DemoServerOptions } from './demo-server';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
  /**
   * T is a promise by the caller and is not checked. Parsing happens on the call, so an answer
   * that is not JSON causes no error until json() is used.
   */
  json<T = Record<string, unknown>>(): T;
}

export interface CallOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/** A plain HTTP exchange: no header is added that the caller did not give. */
export function call(url: string, options: CallOptions = {}): Promise<Answer> {
  // An error status such as 404 still resolves; the promise rejects when the connection or the
  // reading of the answer fails.
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them.
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          text,
          json: () => JSON.parse(text),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    if (options.body !== undefined) req.write(options.body);
    req.end();
  });
}

export function jsonBody(value: unknown): CallOptions {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(value),
  };
}

/** The header the app builds: Basic base64(percentEncoded(userName) + ":" + token). */
export function basicAuth(userName: string, token: string): string {
  // Encoding the name turns a ":" in it into "%3A", so the first colon after decoding is the
  // separator.
  return `Basic ${Buffer.from(`${encodeURIComponent(userName)}:${token}`, 'utf8').toString('base64')}`;
}

export interface Session {
  userName: string;
  token: string;
  authorization: string;
  user: Record<string, unknown>;
}

/**
 * Signs in through the API and throws when the result is null, so a test stops here with the
 * server's answer in the message and not later on a missing token.
 */
export async function signIn(server: DemoServer, userName: string, password: string): Promise<Session> {
  const answer = await call(`${server.apiUrl}/Mobile/LoginByUserCode`, jsonBody({ userName, password }));
  const result = answer.json().result as Record<string, unknown> | null;
  if (!result) throw new Error(`Sign-in refused for ${userName}: ${answer.text}`);
  const token = (result.token as { service: string }).service;
  return {
    userName: String(result.userName),
    token,
    authorization: basicAuth(String(result.userName), token),
    user: result,
  };
}

/** The control API's secret in the server tests. */
export const TEST_CONTROL_SECRET = 'server-tests-control-secret';

export function startTestServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  // Port 0 gives each server a free port. The options come last, so a caller can override both the
  // port and the secret.
  return startDemoServer({ port: 0, controlSecret: TEST_CONTROL_SECRET, ...options });
}

/** A call of the control API, as the test runner makes it: with its secret. */
export function control(url: string, options: CallOptions = {}): Promise<Answer> {
  // The secret is spread in after the caller's headers and replaces an entry of the same name.
  return call(url, {
    ...options,
    headers: { ...options.headers, 'x-hydrelio-control': TEST_CONTROL_SECRET },
  });
}
