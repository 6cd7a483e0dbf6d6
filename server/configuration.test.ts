/*
 * Checks the configuration that the app loads from the demo server: Vietnamese texts, the language
 * list and the permission maps, all inside the platform envelope. One server serves the whole
 * file, and nothing here changes its data, so no reset is needed between tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from './demo-server';
import { call, startTestServer } from './test-support';

let server: DemoServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

describe('user configuration', () => {
  it("hands the Vietnamese texts of the app's source, the languages and the permission maps in an envelope", async () => {
    const answer = await call(`${server.apiUrl}/AbpUserConfiguration/GetAll`, {
      headers: { origin: 'http://127.0.0.1:8100' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toContain('application/json');
    // The origin is echoed back, which lets a browser page from that address read the answer.
    expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8100');
    interface Config {
      localization: {
        currentLanguage: { name: string };
        languages: { name: string }[];
        values: Record<string, object>;
      };
      auth: object;
    }
    // The call carries no authorization header, so the configuration is available before sign-in.
    const body = answer.json<{ __abp: boolean; success: boolean; result: Config }>();
    expect(body).toMatchObject({ __abp: true, success: true });
    const { localization, auth } = body.result;
    expect(localization.currentLanguage.name).toBe('vi');
    expect(localization.languages.map((l) => l.name)).toEqual(['vi', 'en']);
    // Partial match: other texts may be added freely, but these keys must keep their wording.
    expect(localization.values.Hydrelio).toMatchObject({
      ChangePassword: 'Đổi mật khẩu',
      Save: 'Lưu',
      PasswordsDontMatch: 'Mật khẩu nhập lại không khớp !',
    });
    expect(localization.values.AbpWeb).toMatchObject({
      DefaultErrorDetail401: 'Bạn cần đăng nhập để thực hiện thao tác này.',
      DefaultErrorDetail404: 'Không tìm thấy tài nguyên được yêu cầu trên máy chủ.',
    });
    // Exact match: both maps must be present and empty.
    expect(auth).toEqual({ allPermissions: {}, grantedPermissions: {} });
  });
});
