/*
 * Exercises a running demo server over HTTP and checks which calls it turns away and with what
 * status. One server is started before the first case and shared, so sign-ins, logged requests and
 * stored files carry over between cases. For that reason the checks compare with a count taken
 * beforehand or look at the newest log entry instead of expecting clean state. Plain calls go
 * through call, those that carry the control secret through control.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from './demo-server';
import { MAX_UPLOAD_BYTES } from './routes/requests';
import { TEST_CONTROL_SECRET, call, control, signIn, startTestServer } from './test-support';

let server: DemoServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

describe('the control API', () => {
  it('is off without a secret, whatever the caller sends', async () => {
    // Needs a server of its own, because the shared one runs with a secret. Expecting 404 for both
    // header sets shows that even the right secret does not open the routes here.
    const plain = await startTestServer({ controlSecret: undefined });
    try {
      for (const headers of [{}, { 'x-hydrelio-control': TEST_CONTROL_SECRET }] as Record<string, string>[]) {
        expect((await call(`${plain.apiUrl}/__test/requests`, { headers })).status).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  // The last two rows carry the right secret, so only their Origin or Host header can be the
  // reason for the refusal.
  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'x-hydrelio-control': 'guess' }],
    ['a secret of another length', { 'x-hydrelio-control': TEST_CONTROL_SECRET + 'x' }],
    ['a web page (Origin)', { 'x-hydrelio-control': TEST_CONTROL_SECRET, origin: 'http://127.0.0.1:8100' }],
    ['another host name', { 'x-hydrelio-control': TEST_CONTROL_SECRET, host: 'evil.example' }],
  ])('refuses a call with %s, and hands out nothing', async (_name, headers) => {
    // Signing in first gives the server data that names PH01234; without it the last check could
    // not notice a refusal that still carried data.
    await signIn(server, 'CN0001_PH01234', 'PH01234');
    const answer = await call(`${server.apiUrl}/__test/requests`, { headers });
    expect(answer.status).toBe(403);
    expect(answer.text).not.toContain('PH01234');
  });

  it('answers the test runner, which passes the secret', async () => {
    const answer = await control(`${server.apiUrl}/__test/state`);
    expect(answer.status).toBe(200);
  });

  it('answers an oversized body with 413, not 500', async () => {
    const answer = await control(`${server.apiUrl}/__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: Buffer.alloc(2 * 1024 * 1024, 0x20),
    });
    expect(answer.status).toBe(413);
  });
});

describe('requests from anyone', () => {
  it('are refused before their body is read when they need a sign-in', async () => {
    const before = server.state.requests.length;
    const answer = await call(`${server.apiUrl}/yeucaucongdong/uploadfile/1?orgCode=CN0001`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream' },
      body: Buffer.alloc(MAX_UPLOAD_BYTES + 1024),
    });
    // Had the body been read first, the declared size would have answered 413.
    expect(answer.status).toBe(401);
    // An unchanged count shows that the refused upload created no service request.
    expect(server.state.requests.length).toBe(before);
    const log = (await control(`${server.apiUrl}/__test/requests?path=/yeucaucongdong`)).json<
      { body: string }[]
    >();
    // The newest entry belongs to the call above. With an empty log the value is undefined, which
    // is not '' and fails the check too.
    expect(log.at(-1)?.body).toBe('');
  });

  it('answer an oversized body with 413', async () => {
    const answer = await call(`${server.apiUrl}/Mobile/LoginByUserCode`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: Buffer.alloc(2 * 1024 * 1024, 0x20),
    });
    expect(answer.status).toBe(413);
  });

  it('get stored pictures only from /staticfile, never sniffed', async () => {
    // Writes straight into the server's state, past the upload route, so the stored type can be
    // chosen freely and need not match the bytes.
    const stored = (name: string, contentType: string) => {
      const path = `yeucaucongdong/1/hinhanh/${name}`;
      server.state.files.set(path, {
        path,
        name,
        contentType,
        bytes: Buffer.from('<script>alert(1)</script>'),
        created: Date.now(),
        orgCode: 'CN0001',
        owner: 'CN0001_PH01234',
        madoituong: 1,
      });
      return `${server.apiUrl}/staticfile?partFile=${path}&orgCode=CN0001`;
    };
    const picture = await call(stored('a.png', 'image/png'));
    expect(picture.status).toBe(200);
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
    // SVG is in the list because it is an image type that can carry script, so accepting every
    // type that begins with image/ would fail here.
    for (const type of ['text/html', 'image/svg+xml', 'application/octet-stream']) {
      const other = await call(stored('b.html', type));
      expect(other.status).toBe(404);
      expect(other.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
