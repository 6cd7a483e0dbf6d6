/*
 * Checks over HTTP that a request type is both offered in the category list and accepted when a
 * signed-in customer files a request with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from './demo-server';
import { call, signIn, startTestServer } from './test-support';

let server: DemoServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('request types', () => {
  it('offers "Sửa đồng hồ" last, and a request of that type is taken', async () => {
    const types = (await call(`${server.apiUrl}/v2/RequestCategory/getRequestCategory?orgCode=CN0001`)).json<{
      result: { searchResult: { madanhmuc: string; tendanhmuc: string }[] };
    }>().result.searchResult;
    // Pins the position too: a type added after this one makes the test fail.
    expect(types.at(-1)).toMatchObject({ madanhmuc: 'YC09', tendanhmuc: 'Sửa đồng hồ' });

    const an = await signIn(server, 'CN0001_PH01234', 'PH01234');
    const created = await call(`${server.apiUrl}/api/yeucaucongdong?orgCode=CN0001`, {
      method: 'POST',
      headers: { authorization: an.authorization, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ madoituong: 0, loaiyeucau: 'YC09', noidungyeucau: 'Đồng hồ kêu to' }),
    });
    // The request carried only the code "YC09", so the name in the reply has to be filled in by
    // the server.
    expect(created.json<{ result: { tenloaiyeucau: string } }>().result.tenloaiyeucau).toBe('Sửa đồng hồ');
  });
});
