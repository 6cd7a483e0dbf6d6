/*
 * Checks sign-in, access tokens and password changes over HTTP against one demo server that all
 * the tests here share. The server starts once, and a reset before each test puts the data back,
 * so a test may revoke tokens or change a password without affecting the next. Small helpers send
 * the requests and hand back the whole answer, because the tests compare statuses and body shapes
 * as well as values. Two answer styles appear: bare bodies from the sign-in and utility routes,
 * and bodies marked with __abp from the platform routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './demo-server';
import { basicAuth, call, control, jsonBody, signIn, startTestServer } from './test-support';

let server: DemoServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Returning the promise makes vitest wait for the reset; without that, a test could sign in and
// then lose its token to a late reset.
beforeEach(() => control(`${server.apiUrl}/__test/reset`, { method: 'POST' }));

/**
 * Returns the raw answer instead of a token, so refusals can be inspected too. Tests that just
 * need a valid token use signIn.
 */
const login = (userName: string, password: string) =>
  call(`${server.apiUrl}/Mobile/LoginByUserCode`, jsonBody({ userName, password }));

describe('sign-in by customer code', () => {
  it('grants the user record the app keeps, with a token', async () => {
    const answer = await login('CN0001_PH01234', 'PH01234');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const body = answer.json();
    // This route answers with a bare result. The success flag belongs to the envelope that the
    // platform routes use.
    expect(body).not.toHaveProperty('success');
    const user = body.result as Record<string, unknown>;
    expect(user).toMatchObject({
      userName: 'CN0001_PH01234',
      name: 'Nguyễn Văn An',
      email: 'an.nguyen@example.com',
      emailAddress: 'an.nguyen@example.com',
      phone: '0912345678',
      orgCode: 'CN0001',
      surname: '',
      id: 101,
      expireInSeconds: 86400,
    });
    // The token store encodes 32 random bytes as base64url, which gives 43 characters without
    // padding, so the minimum of 40 leaves a little room.
    expect((user.token as { service: string }).service).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(String(user.profilePicture)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  });

  // Unless a customer has an own password, the password is the customer code, the part of the user
  // name after the underscore: CN0001_HK 0012 signs in with HK 0012, blank included.
  it.each([
    ['a customer code with a blank', 'CN0001_HK 0012', 'HK 0012'],
    ['a customer code with a Vietnamese letter and its own password', 'CN0001_ĐA0099', 'HongNhung@2025'],
    ['the customer of CN0000', 'CN0000_TL0587', 'TL0587'],
    ['a login name typed in decomposed Unicode', 'CN0001_ĐA0099'.normalize('NFD'), 'HongNhung@2025'],
  ])('accepts %s', async (_case, userName, password) => {
    const user = (await login(userName, password)).json().result as Record<string, unknown>;
    expect(user.userName).toBe(userName.normalize('NFC'));
  });

  // A refusal still has status 200, so a client must look at result and message, not at the
  // status. A wrong password and a code in another letter case get the same message; an unknown
  // provider gets one of its own.
  it.each([
    ['a wrong password', 'CN0001_PH01234', 'sai-mat-khau', 'Mã khách hàng hoặc mật khẩu không đúng !'],
    [
      'the code as password when the customer has one of its own',
      'CN0001_ĐA0099',
      'ĐA0099',
      'Mã khách hàng hoặc mật khẩu không đúng !',
    ],
    [
      'another letter case of the code',
      'CN0001_ph01234',
      'ph01234',
      'Mã khách hàng hoặc mật khẩu không đúng !',
    ],
    [
      'an unknown provider',
      'XX9999_PH01234',
      'PH01234',
      'Đơn vị cung cấp nước không tồn tại hoặc chưa kích hoạt !',
    ],
  ])('refuses %s with the server message and an empty result', async (_case, userName, password, message) => {
    const answer = await login(userName, password);
    expect(answer.status).toBe(200);
    // toEqual compares the whole body, so an additional field in a refusal would fail here.
    expect(answer.json()).toEqual({ result: null, message });
  });
});

describe('access tokens', () => {
  // Asks for the bills of one fixed customer, PH01234 of CN0001. Without an argument no
  // authorization header is sent at all, which is how the missing-token case is made.
  const bills = (authorization?: string) =>
    call(
      `${server.apiUrl}/v2/InVoices/findInVoicesByLimit?limit=12&maKhachHang=PH01234&orgCode=CN0001&dathanhToan=0`,
      {
        headers: authorization ? { authorization } : {},
      },
    );
  // A platform route, used next to bills because the two report a rejected token with differently
  // shaped bodies.
  const session = (authorization?: string) =>
    call(`${server.apiUrl}/api/services/app/Session/GetCurrentLoginInformations`, {
      headers: authorization ? { authorization } : {},
    });

  it('answers 401 without a token, with a forged one and after revocation', async () => {
    const { authorization, token } = await signIn(server, 'CN0001_PH01234', 'PH01234');
    // Shows that the header works at first, so the 401 answers below come from what each call
    // changes and not from a bad request.
    expect((await bills(authorization)).status).toBe(200);
    expect((await bills()).status).toBe(401);
    expect((await bills(basicAuth('CN0001_PH01234', 'not-a-token'))).status).toBe(401);
    // A valid token shown under another customer's name is not accepted.
    expect((await bills(basicAuth('CN0001_HK 0012', token))).status).toBe(401);

    // The same header is sent again after this call. It is still well formed, so the 401 answers
    // that follow depend on the server having dropped the token.
    await control(`${server.apiUrl}/__test/revoke-tokens`, { method: 'POST' });
    const utility = await bills(authorization);
    expect(utility.status).toBe(401);
    // Both kinds of route answer 401, but the utility route sends no envelope, while the platform
    // route below must send one with unAuthorizedRequest set.
    expect(utility.json()).not.toHaveProperty('__abp');
    const platform = await session(authorization);
    expect(platform.status).toBe(401);
    expect(platform.json()).toMatchObject({
      __abp: true,
      success: false,
      result: null,
      unAuthorizedRequest: true,
    });
    expect(platform.json<{ error: { message: string } }>().error.message).toBeTruthy();
  });

  it('percent-decodes the user name of the Basic header', async () => {
    const { authorization, token } = await signIn(server, 'CN0001_ĐA0099', 'HongNhung@2025');
    // The query needs its own percent-encoding for the letter Đ, separate from the encoding inside
    // the Basic header.
    const url = `${server.apiUrl}/InVoices/getCountNotifyByKey?maKhachHang=${encodeURIComponent('ĐA0099')}&orgCode=CN0001`;
    expect((await call(url, { headers: { authorization } })).status).toBe(200);
    // Builds the header without percent-encoding. Latin-1 keeps just the low byte of Đ (U+0110),
    // which is 0x10, so the server decodes a different user name and the otherwise valid token no
    // longer fits it.
    const raw = `Basic ${Buffer.from(`CN0001_ĐA0099:${token}`, 'latin1').toString('base64')}`;
    expect((await call(url, { headers: { authorization: raw } })).status).toBe(401);
  });

  it("refuses another customer's data even with a valid token", async () => {
    const { authorization } = await signIn(server, 'CN0001_PH01234', 'PH01234');
    const answer = await call(
      `${server.apiUrl}/v2/InVoices/findInVoicesByLimit?limit=12&maKhachHang=${encodeURIComponent('HK 0012')}&orgCode=CN0001&dathanhToan=0`,
      { headers: { authorization } },
    );
    // The token is valid, so this is 403 and not 401: the caller is known but asks for the data of
    // HK 0012.
    expect(answer.status).toBe(403);
  });

  it('renews an access token with the refresh token after revocation', async () => {
    const auth = await call(
      `${server.apiUrl}/api/TokenAuth/Authenticate`,
      jsonBody({ userNameOrEmailAddress: 'CN0000_TL0587', password: 'TL0587', rememberClient: false }),
    );
    // This route hands out a refresh token together with the access token; the renewal below
    // depends on it.
    const { refreshToken, accessToken } = auth.json<{
      result: { refreshToken: string; accessToken: string };
    }>().result;
    // Sent without a body, this drops access tokens but leaves refresh tokens usable, as the
    // successful renewal below shows.
    await control(`${server.apiUrl}/__test/revoke-tokens`, { method: 'POST' });
    expect((await session(basicAuth('CN0000_TL0587', accessToken))).status).toBe(401);

    const renewed = await call(
      `${server.apiUrl}/api/TokenAuth/RefreshToken?refreshToken=${encodeURIComponent(refreshToken)}`,
      {
        method: 'POST',
        headers: { accept: 'text/plain' },
      },
    );
    expect(renewed.status).toBe(200);
    const result = renewed.json<{ success: boolean; result: Record<string, unknown> }>();
    expect(result.success).toBe(true);
    // The exact match also shows that a renewal returns no new refresh token; the client goes on
    // using the one it has.
    expect(result.result).toEqual({
      accessToken: expect.any(String),
      encryptedAccessToken: expect.any(String),
      expireInSeconds: 86400,
    });
    // Using the renewed token proves that it works and still belongs to the customer who first
    // signed in.
    const info = await session(basicAuth('CN0000_TL0587', String(result.result.accessToken)));
    expect(info.json<{ result: { user: Record<string, unknown> } }>().result.user).toMatchObject({
      userName: 'CN0000_TL0587',
      name: 'Phạm Quốc Huy',
      emailAddress: 'quochuy.pham@example.com',
      id: 104,
    });

    // With refreshTokens set, the refresh token goes too, so the request that succeeded above must
    // now fail with 400.
    await control(`${server.apiUrl}/__test/revoke-tokens`, jsonBody({ refreshTokens: true }));
    const refused = await call(
      `${server.apiUrl}/api/TokenAuth/RefreshToken?refreshToken=${encodeURIComponent(refreshToken)}`,
      {
        method: 'POST',
      },
    );
    expect(refused.status).toBe(400);
    expect(refused.json()).toMatchObject({ __abp: true, success: false });
  });

  it('signs out a bearer token', async () => {
    const { token, authorization } = await signIn(server, 'CN0001_PH01234', 'PH01234');
    // The bearer form carries no user name, so the token alone decides which sign-in ends.
    const out = await call(`${server.apiUrl}/api/TokenAuth/LogOut?d=1700000000000`, {
      headers: { authorization: `Bearer ${token}`, 'abp.tenantid': '1' },
    });
    expect(out.json()).toMatchObject({ __abp: true, success: true, result: null });
    // Signing out by bearer token also ends the Basic form, because both headers carry the same
    // token.
    expect((await bills(authorization)).status).toBe(401);
  });
});

describe('change password', () => {
  const change = (authorization: string, currentPassword: string, newPassword: string) =>
    call(`${server.apiUrl}/api/services/app/Profile/ChangePassword`, {
      method: 'POST',
      headers: { authorization, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ currentPassword, newPassword }),
    });

  it('refuses a wrong current password with an envelope error and keeps the password', async () => {
    const { authorization } = await signIn(server, 'CN0001_PH01234', 'PH01234');
    const answer = await change(authorization, 'wrong', 'MatKhauMoi1');
    // A wrong current password is reported as status 500 with the text in error.message, unlike a
    // failed sign-in, which is a 200 with a null result.
    expect(answer.status).toBe(500);
    expect(answer.json()).toMatchObject({
      __abp: true,
      success: false,
      error: { message: 'Mật khẩu hiện tại không đúng !' },
    });
    // Sign-in answers 200 even when it refuses, so the result has to be checked to know that the
    // old password still works.
    expect((await login('CN0001_PH01234', 'PH01234')).json().result).toBeTruthy();
  });

  it('really changes the password', async () => {
    const { authorization } = await signIn(server, 'CN0001_PH01234', 'PH01234');
    const answer = await change(authorization, 'PH01234', 'MatKhauMoi1');
    expect(answer.status).toBe(200);
    expect(answer.json()).toMatchObject({ __abp: true, success: true, result: null });
    // Both directions matter: the old password must stop working and the new one must start.
    expect((await login('CN0001_PH01234', 'PH01234')).json().result).toBeNull();
    expect((await login('CN0001_PH01234', 'MatKhauMoi1')).json().result).toBeTruthy();
    // The current password is right this time, so the 400 is about the new value, and it differs
    // from the 500 for a wrong current password.
    expect((await change(authorization, 'MatKhauMoi1', '123')).status).toBe(400);
  });
});
