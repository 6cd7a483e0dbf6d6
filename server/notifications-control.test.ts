/*
 * Tests adding notifications through the control API and reads the effect back through the
 * endpoints a signed-in customer uses. One server serves the whole file, and its state is reset
 * before each test, so no test sees what an earlier one added.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './demo-server';
import { call, control, jsonBody, signIn, startTestServer } from './test-support';

let server: DemoServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Returning the promise makes vitest wait for the reset before the test body runs.
beforeEach(() => control(`${server.apiUrl}/__test/reset`, { method: 'POST' }));

/**
 * Compared as a plain string, so escaping or stripping any of the markup on the way in or out
 * fails the test.
 */
const PAYLOAD = '<img src="x" onerror="alert(1)"><a href="javascript:alert(2)">x</a>';

describe('test notifications', () => {
  it('adds one as the newest of the customer, unread, with its HTML exactly as given', async () => {
    const session = await signIn(server, 'CN0001_PH01234', 'PH01234');
    const page = (limit: number) =>
      call(
        `${server.apiUrl}/api/v2/inVoices/getNotifyByKey?page=1&limit=${limit}&maKhachHang=PH01234&orgCode=CN0001`,
        { headers: { authorization: session.authorization } },
      );
    const before = (await page(1)).json<{ totalCount: number }>().totalCount;
    const count = async () =>
      (
        await call(`${server.apiUrl}/InVoices/getCountNotifyByKey?maKhachHang=PH01234&orgCode=CN0001`, {
          headers: { authorization: session.authorization },
        })
      ).json<{ result: number }>().result;
    // Total and unread count are both taken before the add; the test checks that each grows by
    // one, whatever the customer starts with.
    const unread = await count();

    const added = await control(
      `${server.apiUrl}/__test/notifications`,
      jsonBody({ userName: 'CN0001_PH01234', title: 'Thử tải trọng', content: PAYLOAD }),
    );
    expect(added.status).toBe(200);
    const record = added.json<{ _id: string }>();

    const reply = (await page(1)).json<{ totalCount: number; result: Record<string, unknown>[] }>();
    expect(reply.totalCount).toBe(before + 1);
    // The id from the control reply proves that the first entry is the one just added.
    expect(reply.result[0]).toMatchObject({
      _id: record._id,
      title: 'Thử tải trọng',
      content: PAYLOAD,
      isRead: false,
    });
    expect(await count()).toBe(unread + 1);
  });

  it('refuses an unknown customer and goes away with a reset', async () => {
    const unknown = await control(
      `${server.apiUrl}/__test/notifications`,
      jsonBody({ userName: 'CN0001_NOBODY' }),
    );
    expect(unknown.status).toBe(400);
    await control(
      `${server.apiUrl}/__test/notifications`,
      jsonBody({ maKhachHang: 'PH09999', orgCode: 'CN0001' }),
    );
    // Signs in anew on each call, so the count after the reset does not rest on a session from
    // before it.
    const total = async () => {
      const session = await signIn(server, 'CN0001_PH09999', 'PH09999');
      const reply = await call(
        `${server.apiUrl}/api/v2/inVoices/getNotifyByKey?page=1&limit=20&maKhachHang=PH09999&orgCode=CN0001`,
        { headers: { authorization: session.authorization } },
      );
      return reply.json<{ totalCount: number }>().totalCount;
    };
    // Exactly 1 also shows that this customer has no notifications after a reset, which the final
    // 0 confirms.
    expect(await total()).toBe(1);
    await control(`${server.apiUrl}/__test/reset`, { method: 'POST' });
    expect(await total()).toBe(0);
  });
});
