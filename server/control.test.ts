/*
 * Checks the demo server's cross-origin rules and the control routes under /__test that tests use
 * to inject faults, read the request log, inspect state and reset the data. One server is shared,
 * and a reset before each test clears the rules and log entries of the previous one. The fault
 * tests add rules first and then call ordinary routes to see the effect. The last test covers how
 * long an idle connection stays open.
 */
import { Agent, get as httpGet } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './demo-server';
import { call, control, jsonBody, signIn, startTestServer } from './test-support';

let server: DemoServer;
beforeAll(async () => {
  // Set before the start so that the server picks the origins up, and deleted afterwards so that
  // the setting does not linger in this process. The blank after the comma is deliberate input:
  // the second origin must still be recognized.
  process.env.HYDRELIO_APP_ORIGINS = 'http://192.0.2.10:8100, https://app.example.com';
  server = await startTestServer();
  delete process.env.HYDRELIO_APP_ORIGINS;
});
afterAll(() => server.close());
beforeEach(() => control(`${server.apiUrl}/__test/reset`, { method: 'POST' }));

/**
 * Needs no token, which makes it a convenient probe for faults and origins.
 */
const organizations = () => `${server.apiUrl}/AllOrganizations?limit=1000`;
/**
 * Takes one rule or an array of rules, and returns the answer so that the refusal of a bad rule
 * can be checked.
 */
const addFault = (fault: unknown) => control(`${server.apiUrl}/__test/faults`, jsonBody(fault));

describe('CORS', () => {
  // The last origin is accepted because of the environment variable set before the start; the
  // others are not in that variable.
  it.each(['http://127.0.0.1:8100', 'capacitor://localhost', 'https://localhost', 'https://app.example.com'])(
    'answers the preflight of %s',
    async (origin) => {
      const answer = await call(`${server.apiUrl}/v2/InVoices/findInVoicesByLimit`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization,content-type,x-requested-with',
        },
      });
      expect(answer.status).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      // The header is split into a list, so the order and the spacing after commas do not matter,
      // and more methods may be allowed.
      expect(String(answer.headers['access-control-allow-methods']).split(/,\s*/)).toEqual(
        expect.arrayContaining(['GET', 'POST', 'PUT', 'DELETE']),
      );
      expect(String(answer.headers['access-control-allow-headers']).split(/,\s*/)).toEqual(
        expect.arrayContaining([
          'content-type',
          'authorization',
          'x-requested-with',
          'abp.tenantid',
          'accept',
        ]),
      );
    },
  );

  it('refuses other origins and lets allowed ones read the answer and its headers', async () => {
    const refused = await call(organizations(), {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    // A refused preflight gets 403 and no allow-origin header, so a browser will not send the real
    // request.
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    const plain = await call(organizations(), { headers: { origin: 'https://evil.example' } });
    // For a plain GET the missing header is what counts: without it, a browser keeps the answer
    // from the page.
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();

    const allowed = await call(organizations(), { headers: { origin: 'http://localhost:4200' } });
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    // Page scripts can read content-disposition on a cross-origin answer only when it is exposed
    // like this.
    expect(allowed.headers['access-control-expose-headers']).toBe('content-type, content-disposition');
  });
});

describe('fault switch', () => {
  it('answers a status, an envelope error, a raw body or an empty body', async () => {
    // One rule for each kind of broken answer. The second path is written in lower case while the
    // request uses /AllOrganizations, so matching ignores letter case.
    await addFault([
      { path: '/advertise', status: 502 },
      { path: '/allorganizations', envelopeError: { message: 'Máy chủ bận', details: '' }, status: 503 },
      { path: '/mobileVersion', body: '<html><body>Bad gateway</body></html>', status: 404 },
      { path: '/api/diemThanhToan', body: 'not json', contentType: 'application/json' },
    ]);
    const empty = await call(`${server.apiUrl}/advertise?orgCode=CN0001`);
    // A rule with just a status gives an empty body.
    expect([empty.status, empty.body.length]).toEqual([502, 0]);

    const wrapped = await call(organizations());
    expect(wrapped.status).toBe(503);
    // envelopeError is wrapped in the full platform envelope, while the status still comes from
    // the rule.
    expect(wrapped.json()).toMatchObject({
      __abp: true,
      success: false,
      result: null,
      error: { message: 'Máy chủ bận', details: '' },
      targetUrl: null,
    });

    const html = await call(`${server.apiUrl}/mobileVersion?codeApp=hydrelioapp`);
    // A raw body without a contentType is sent as HTML.
    expect([html.status, html.headers['content-type'], html.text]).toEqual([
      404,
      'text/html; charset=utf-8',
      '<html><body>Bad gateway</body></html>',
    ]);

    const broken = await call(`${server.apiUrl}/api/diemThanhToan?page=1&limit=10&orgCode=CN0001`);
    // Without a status the rule answers 200, so the client meets a successful answer whose JSON
    // cannot be parsed.
    expect([broken.status, broken.headers['content-type'], broken.text]).toEqual([
      200,
      'application/json',
      'not json',
    ]);
  });

  it('matches prefixes and methods, counts "times" and is cleared', async () => {
    // The trailing star makes the path a prefix, so it covers /api/yeucaucongdong/40002; the
    // method limits the rule to DELETE.
    await addFault([
      { path: '/api/yeucau*', method: 'DELETE', status: 500, times: 2 },
      { path: '/AllOrganizations', status: 500, times: 1 },
    ]);
    const { authorization } = await signIn(server, 'CN0001_PH01234', 'PH01234');
    const remove = () =>
      call(`${server.apiUrl}/api/yeucaucongdong/40002?orgCode=CN0001`, {
        method: 'DELETE',
        headers: { authorization },
      });
    const list = () =>
      call(
        `${server.apiUrl}/api/yeucaucongdong?page=1&limit=10&maKhachHang=PH01234&orgCode=CN0001&noiDung=`,
        { headers: { authorization } },
      );

    // The same prefix with GET passes untouched, which shows that the method is checked too.
    expect((await list()).status).toBe(200);
    expect((await remove()).status).toBe(500);
    expect((await remove()).status).toBe(500);
    // times was 2, so the third DELETE reaches the real route and gets its normal answer.
    expect((await remove()).json()).toEqual({ message: '' });
    expect((await call(organizations())).status).toBe(500);
    expect((await call(organizations())).status).toBe(200);

    // A lone star also catches the organizations route. The DELETE two lines down still gets
    // through, so the control routes are not subject to the rule.
    await addFault({ path: '*', status: 418 });
    expect((await call(organizations())).status).toBe(418);
    await control(`${server.apiUrl}/__test/faults`, { method: 'DELETE' });
    expect((await call(organizations())).status).toBe(200);
  });

  it('holds a delayed answer back while others are answered, then answers normally', async () => {
    // The delay is far longer than the test, so the first call cannot finish by itself while the
    // second one is checked.
    await addFault({ path: '/mobileVersion', delayMs: 60000, times: 1 });
    let settled = false;
    // Not awaited on purpose. finally sets the flag on success and on failure alike, so the flag
    // shows whether the call has ended in either way.
    const held = call(`${server.apiUrl}/mobileVersion?codeApp=hydrelioapp`).finally(() => {
      settled = true;
    });
    expect((await call(organizations())).status).toBe(200);
    expect(settled).toBe(false);
    // The held call may fail after the test is over; this empty handler keeps that from surfacing
    // as an unhandled rejection.
    held.catch(() => undefined);

    // The held call has used up the first rule, so the next request meets this short delay. With
    // no status or body in the rule, the real answer follows it.
    await addFault({ path: '/mobileVersion', delayMs: 20, times: 1 });
    const late = await call(`${server.apiUrl}/mobileVersion?codeApp=hydrelioapp`);
    expect(late.json()).toMatchObject({ result: { code_version_android: '1.2.0' } });
  });

  it('drops the connection without an answer', async () => {
    await addFault({ path: '/Mobile/LoginByUserCode', drop: true, times: 1 });
    // No HTTP answer arrives at all, so the call rejects instead of returning a status.
    await expect(
      call(
        `${server.apiUrl}/Mobile/LoginByUserCode`,
        jsonBody({ userName: 'CN0001_PH01234', password: 'PH01234' }),
      ),
    ).rejects.toThrow();
    // The rule applied once, so signing in on the same path works again.
    expect((await signIn(server, 'CN0001_PH01234', 'PH01234')).token).toBeTruthy();
  });

  // Each row breaks one requirement: a path, at least one effect, a valid status, and a times
  // value above zero. The word is what the error text must mention.
  it.each([
    [{ status: 500 }, 'path'],
    [{ path: '/x' }, 'at least one'],
    [{ path: '/x', status: 42 }, 'status'],
    [{ path: '/x', status: 500, times: 0 }, 'times'],
  ])('refuses the rule %j', async (rule, word) => {
    const answer = await addFault(rule);
    expect(answer.status).toBe(400);
    expect(answer.json<{ error: string }>().error).toContain(word);
  });
});

describe('request log, reset and state', () => {
  it('records what the app sent, never the control calls', async () => {
    // Leaves an entry in the log, which the DELETE on the next line has to remove.
    await call(`${server.apiUrl}/Mobile/DataSyncCloudID`, { method: 'GET' });
    await control(`${server.apiUrl}/__test/requests`, { method: 'DELETE' });
    const { authorization, token } = await signIn(server, 'CN0001_HK 0012', 'HK 0012');
    await call(`${server.apiUrl}/Mobile/DataSyncCloudID`, {
      method: 'POST',
      headers: {
        authorization,
        'Content-Type': 'application/json; charset=utf-8',
        'X-Requested-With': 'XMLHttpRequest',
      },
      body: JSON.stringify({
        info: {
          device_name: 'android',
          userName: 'CN0001_HK 0012',
          tokenkey: token,
          orgCode: 'CN0001',
          clientGMC: 'fcm-1',
        },
      }),
    });
    // A control call placed before the log is read; the exact list below would fail if it were
    // recorded.
    await control(`${server.apiUrl}/__test/state`);
    const log = (await control(`${server.apiUrl}/__test/requests`)).json<Record<string, unknown>[]>();
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /Mobile/LoginByUserCode',
      'POST /Mobile/DataSyncCloudID',
    ]);
    // Header names are logged in lower case although they were sent as Content-Type and
    // X-Requested-With.
    expect(log[1]).toMatchObject({
      query: {},
      headers: {
        authorization,
        'content-type': 'application/json; charset=utf-8',
        'x-requested-with': 'XMLHttpRequest',
      },
    });
    // The log keeps the body as text, so it has to be parsed here.
    expect(JSON.parse(String(log[1].body)).info.clientGMC).toBe('fcm-1');

    const state = (await control(`${server.apiUrl}/__test/state`)).json<{
      deviceRegistrations: Record<string, unknown>[];
    }>();
    // The state reports whether the registered token matches as a flag, not as the token itself;
    // the check after this one makes sure that the token appears nowhere in the state.
    expect(state.deviceRegistrations).toEqual([
      expect.objectContaining({
        userName: 'CN0001_HK 0012',
        device_name: 'android',
        clientGMC: 'fcm-1',
        tokenkeyMatches: true,
      }),
    ]);
    expect(JSON.stringify(state)).not.toContain(token);
  });

  it('reset reseeds the data and clears faults and log', async () => {
    const { authorization } = await signIn(server, 'CN0001_PH01234', 'PH01234');
    // Marks all notifications as read, giving the reset a visible change to undo.
    await call(`${server.apiUrl}/inVoices/UpsertReadAllNotify?maKhachHang=PH01234&orgCode=CN0001`, {
      method: 'PUT',
      headers: { authorization },
    });
    await addFault({ path: '/advertise', status: 500 });
    // Fetches the state afresh on each call, so it can be compared before and after the reset. An
    // unknown customer gives undefined, which fails both checks.
    const unread = async () =>
      (await control(`${server.apiUrl}/__test/state`))
        .json<{ customers: { userName: string; unreadNotifications: number }[] }>()
        .customers.find((c) => c.userName === 'CN0001_PH01234')?.unreadNotifications;
    expect(await unread()).toBe(0);

    await control(`${server.apiUrl}/__test/reset`, { method: 'POST' });
    expect(await unread()).toBeGreaterThan(0);
    // The rule added above would answer 500 here if the reset had kept it.
    expect((await call(`${server.apiUrl}/advertise?orgCode=CN0001`)).status).toBe(200);
    // The one entry is the advertise call just made: earlier requests went with the reset, and
    // control calls are not logged.
    expect((await control(`${server.apiUrl}/__test/requests`)).json()).toHaveLength(1);
    // The old token belonged to the data before the reset.
    expect(
      (
        await call(`${server.apiUrl}/InVoices/getCountNotifyByKey?maKhachHang=PH01234&orgCode=CN0001`, {
          headers: { authorization },
        })
      ).status,
    ).toBe(401);
  });
});

describe('connections', () => {
  it("keeps an idle connection open past Node's five seconds (and its grace), so a client that reuses it gets its answer", async () => {
    // keepAlive returns the socket to the agent after each answer, and a single allowed socket
    // makes the second request use it if it is still open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const sockets = new Set<unknown>();
    const get = () =>
      new Promise<number | undefined>((resolve, reject) => {
        const req = httpGet(organizations(), { agent }, (res) => {
          sockets.add(req.socket);
          // The body must be drained: otherwise end never fires, the promise stays pending and the
          // socket is not released for reuse.
          res.resume();
          res.on('end', () => resolve(res.statusCode));
        });
        req.on('error', reject);
      });
    try {
      expect(await get()).toBe(200);
      // Waits beyond the five seconds after which Node closes idle connections by default. This
      // also exceeds vitest's usual time limit, hence the 20 seconds given to the test.
      await new Promise((r) => setTimeout(r, 7_000));
      expect(await get()).toBe(200);
      // The set compares by identity, so a size of 1 means that both answers came over the same
      // connection. The status alone would not show a silent reconnect.
      expect(sockets.size).toBe(1);
    } finally {
      // Closes the idle socket even after a failed check, so that it does not outlive the test.
      agent.destroy();
    }
  }, 20_000);
});
