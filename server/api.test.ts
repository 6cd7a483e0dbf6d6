/*
 * Starts one demo server for all the tests and checks its HTTP answers: status codes, field names,
 * value types and what a write leaves behind. Before each test the control route resets the server
 * and a CN0001 customer signs in again, so a test may pay bills or delete requests without
 * disturbing the next. Most reads go through get, which demands a 200 and returns the parsed body;
 * most writes go through send, which leaves the status to the test. Effects that no answer shows
 * are read from the server's state over the control route.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DemoServer } from './demo-server';
import { call, control, jsonBody, type Session, signIn, startTestServer } from './test-support';

let server: DemoServer;
/**
 * Replaced before each test. The helpers below name it as a default parameter, which is evaluated
 * at each call, so they use the current test's session and not the first one.
 */
let an: Session;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await control(`${server.apiUrl}/__test/reset`, { method: 'POST' });
  an = await signIn(server, 'CN0001_PH01234', 'PH01234');
});

/**
 * Values stay unknown on purpose of the type: a test converts them with String or Number before it
 * calculates, because providers differ in whether they send numbers or texts.
 */
type Json = Record<string, unknown>;
/**
 * Leaving the session out signs the request as the current customer; passing null sends no
 * authorization header at all, which is how the public routes are read.
 */
const get = async <T = Json>(path: string, session: Session | null = an) => {
  const answer = await call(`${server.apiUrl}${path}`, {
    headers: session ? { authorization: session.authorization } : {},
  });
  // The path and the raw answer go into the failure message, since the status alone would not tell
  // which request failed or why.
  expect(answer.status, `${path}: ${answer.text}`).toBe(200);
  const body = answer.json<T & Json>();
  // These routes answer without the success envelope that the /api/services/app routes use, so
  // tests of those call the server directly instead of through get.
  expect(body).not.toHaveProperty('success');
  return body;
};
/**
 * Returns the answer unjudged, so that a test can also expect a refusal such as 400 or 403.
 * Without a body argument nothing is sent as the body, as for DELETE and for marking all as read.
 */
const send = (method: string, path: string, body?: unknown, session: Session = an) =>
  call(`${server.apiUrl}${path}`, {
    method,
    headers: { authorization: session.authorization, 'content-type': 'application/json; charset=utf-8' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

describe('providers', () => {
  it('lists the providers with the picker fields; one is hidden by its code, one is CN0000', async () => {
    const { result } = await get<{ result: Json[] }>('/AllOrganizations?limit=1000', null);
    expect(result.length).toBeGreaterThanOrEqual(3);
    for (const p of result) {
      expect(Object.keys(p)).toEqual(
        expect.arrayContaining([
          'orgCode',
          'name',
          'nameNotUTF8',
          'logo',
          'address',
          'description',
          'email',
          'daKichHoat',
          'pathHome',
          'pathHomeContact',
          'pathHomeInVoices',
          'totalRecords',
          'id',
          'tenancyName',
        ]),
      );
      // The search name is the name without accents, in lower case. NFD splits a letter from its
      // marks and the marks are dropped; đ has no such split and is replaced by hand. "Nước Đông"
      // becomes "nuoc dong".
      expect(p.nameNotUTF8).toBe(
        String(p.name)
          .normalize('NFD')
          .replace(/[\u0300-\u036f]/g, '')
          .replace(/đ/gi, 'd')
          .toLowerCase(),
      );
    }
    const codes = result.map((p) => String(p.orgCode));
    expect(codes).toContain('CN0000');
    // At least one code lacks "cn0" in either case, as HD0107 would, so the list holds a provider
    // that can be told apart by its code alone.
    expect(codes.some((c) => !/cn0/i.test(c))).toBe(true);
    // The unaccented word "nuoc" has to match the whole list, so a search for it narrows nothing
    // down.
    expect(result.filter((p) => String(p.nameNotUTF8).includes('nuoc')).length).toBe(result.length);
    expect(result.some((p) => p.logo === '')).toBe(true);

    // The contact address is complete and opens without a session. The charset matters because the
    // page must contain the provider's name with its accents.
    const page = await call(String(result[0].pathHomeContact));
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.text).toContain(String(result[0].name));
    // The limit really cuts the list: the first request has shown at least three providers, and
    // this one gets two.
    expect((await get<{ result: Json[] }>('/AllOrganizations?limit=2', null)).result).toHaveLength(2);
  });
});

describe('bills', () => {
  it('answers unpaid and paid bills, newest first, with the list fields', async () => {
    // The flag dathanhToan selects the bills: 0 gives the unpaid ones and 1 the paid ones. Leaving
    // it out, as the detail test does, gives both.
    const debts = (
      await get<{ result: { listobject: Json[] } }>(
        '/v2/InVoices/findInVoicesByLimit?limit=12&maKhachHang=PH01234&orgCode=CN0001&dathanhToan=0',
      )
    ).result.listobject;
    const paid = (
      await get<{ result: { listobject: Json[]; totalCount: number } }>(
        '/v2/InVoices/findInVoicesByLimit?limit=12&maKhachHang=PH01234&orgCode=CN0001&dathanhToan=1',
      )
    ).result;
    expect(debts).toHaveLength(3);
    expect(debts.every((b) => b.daThanhToan === false)).toBe(true);
    expect(paid.listobject).toHaveLength(12);
    // totalCount counts the matches beyond the limit too: 12 bills are listed out of 21. With the
    // 3 unpaid ones the customer has 24 bills, which is why other tests ask for limit=24.
    expect(paid.totalCount).toBe(21);
    for (const b of [...debts, ...paid.listobject]) {
      expect(Object.keys(b)).toEqual(
        expect.arrayContaining([
          'id',
          'maDoiTuong',
          'maKhachHang',
          'tenKhachHang',
          'diaChi',
          'maHopDong',
          'seriDongHo',
          'soDienThoai',
          'thang',
          'nam',
          'chiSoCuoi',
          'tieuThu',
          'tongTien',
          'daThanhToan',
        ]),
      );
    }
    // Year and month become one running number, so the order also holds across a new year: month 1
    // of 2024 gives 24289, just above month 12 of 2023 with 24288.
    const periods = paid.listobject.map((b) => Number(b.nam) * 12 + Number(b.thang));
    // The copy matters: sort works in place, so sorting periods itself would compare the array
    // with itself and pass in any order.
    expect([...periods].sort((a, b) => b - a)).toEqual(periods);

    const latest = (
      await get<{ result: Json[] }>('/inVoices/findOneInvoieds?limit=1&makhachhang=PH01234&orgcode=CN0001')
    ).result;
    expect(latest).toHaveLength(1);
    // The newest bill of all is also the newest unpaid one, and debts begins with it because the
    // list runs from new to old.
    expect(latest[0].maDoiTuong).toBe(debts[0].maDoiTuong);
  });

  it('gives months and amounts as texts for CN0000, and fails on keys with other capitals', async () => {
    // A second customer, of another provider, signs in here; the session is passed to get
    // explicitly, as its default would be the CN0001 customer.
    const huy = await signIn(server, 'CN0000_TL0587', 'TL0587');
    const [bill] = (
      await get<{ result: Json[] }>(
        '/inVoices/findOneInvoieds?limit=1&makhachhang=TL0587&orgcode=CN0000',
        huy,
      )
    ).result;
    // The same fields are numbers for CN0001, where the detail test compares tongTien with a
    // calculated number. Code that reads bills has to accept both forms.
    expect(typeof bill.tongTien).toBe('string');
    expect(typeof bill.thang).toBe('string');
    expect(bill.seriDongHo).toBe('');
    // This route wants makhachhang and orgcode in small letters, while findInVoicesByLimit takes
    // maKhachHang and orgCode. The request uses call, since get would fail on the expected 400.
    const wrongKeys = await call(
      `${server.apiUrl}/inVoices/findOneInvoieds?limit=1&maKhachHang=TL0587&orgCode=CN0000`,
      {
        headers: { authorization: huy.authorization },
      },
    );
    expect(wrongKeys.status).toBe(400);
    // The capitals of the path count as well: FindOneInvoieds is an unknown route. The 404 comes
    // even though the request has no session.
    expect(
      (await call(`${server.apiUrl}/inVoices/FindOneInvoieds?limit=1&makhachhang=TL0587&orgcode=CN0000`))
        .status,
    ).toBe(404);
  });

  it('details a bill whose tariff lines, taxes, fee and reduction add up to the amount to pay', async () => {
    const all = (
      await get<{ result: { listobject: Json[] } }>(
        '/v2/InVoices/findInVoicesByLimit?limit=24&maKhachHang=PH01234&orgCode=CN0001',
      )
    ).result.listobject;
    // Counts the bills with a reduction, so that the end of the test can prove the subtraction
    // below was tried on a real amount and not just on zeros.
    let reduced = 0;
    for (const { maDoiTuong } of all) {
      const bill = (await get<{ result: Json }>(`/v2/inVoices/findOneInvoieds/${maDoiTuong}?orgCode=CN0001`))
        .result;
      const lines = bill.dsChiTiet as Json[];
      // Without this check a bill with no lines would skip the loop below and its line checks
      // would pass unseen.
      expect(lines.length).toBeGreaterThan(0);
      for (const line of lines) {
        expect(line).toMatchObject({ laGiamTru: false });
        expect(line.thanhTien).toBe(Number(line.soLuong) * Number(line.donGia));
      }
      // Adds up one field over the lines of the current bill. Number also accepts a field that
      // comes as text.
      const sum = (key: string) => lines.reduce((s, l) => s + Number(l[key]), 0);
      expect(sum('soLuong')).toBe(bill.tieuThu);
      // The closing meter reading is the opening one plus the consumption: 100 and 15 give 115.
      expect(bill.chiSoCuoi).toBe(Number(bill.chiSoDau) + Number(bill.tieuThu));
      const reduction =
        Number(bill.thanhTienGiam) + Number(bill.tienPhiVATGiam) + Number(bill.tienPhiBVMTGiam);
      if (reduction > 0) reduced++;
      // VAT and the environmental fee are rounded once over the whole bill, not line by line: two
      // lines with 0.4 of tax give 0.8, rounded to 1, where rounding each would give 0. The
      // connection fee is then added and the three reductions are taken off.
      expect(bill.tongTien).toBe(
        sum('thanhTien') +
          Math.round(sum('tienThueVAT')) +
          Math.round(sum('tienPhiBVMT')) +
          Number(bill.phiDuyTriDauNoi) -
          reduction,
      );
      expect(bill.mucVAT).toBe(5);
      // The amount in words starts with a capital and ends in the currency. Đ is named separately
      // because it lies outside A-Z.
      expect(String(bill.tongTienBangChu)).toMatch(/^[A-ZĐ].* đồng$/);
      expect(typeof bill.laHoaDonDienTu).toBe('boolean');
    }
    expect(reduced).toBe(1);
    // An unknown bill is no HTTP error: get has already demanded a 200, and the result is null.
    const missing = await get<{ result: null }>('/v2/inVoices/findOneInvoieds/1?orgCode=CN0001');
    expect(missing.result).toBeNull();
  });

  it('gives the e-invoice as Base64 PDF, and Error for a bill without one', async () => {
    const paid = (
      await get<{ result: { listobject: Json[] } }>(
        '/v2/InVoices/findInVoicesByLimit?limit=24&maKhachHang=PH01234&orgCode=CN0001&dathanhToan=1',
      )
    ).result.listobject;
    // The paid bills must include both kinds, with and without an e-invoice. If none had one,
    // maLienKet would be undefined and the requests below would fail.
    const withFile = paid.find((b) => b.laHoaDonDienTu === true);
    expect(paid.some((b) => b.laHoaDonDienTu === false)).toBe(true);
    // Both routes answer in the same shape: Message carries the file as Base64 when Error is
    // false. The first five decoded bytes are the signature of a PDF.
    for (const path of ['/inVoices/viewbase64', '/inVoices/view']) {
      const file = (
        await get<{ result: { Error: boolean; Message: string } }>(
          `${path}?maLienKet=${withFile?.maLienKet}&orgCode=CN0001`,
        )
      ).result;
      expect(file.Error).toBe(false);
      expect(Buffer.from(file.Message, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    }
    // A link without a file still answers 200, so a caller has to look at Error and not at the
    // status.
    expect(
      (await get<{ result: Json }>('/inVoices/viewbase64?maLienKet=KHONGCO&orgCode=CN0001')).result.Error,
    ).toBe(true);
  });
});

describe('online payment', () => {
  it('pays the oldest unpaid bill on its payment page', async () => {
    // Online payment is switched on for each provider separately, and the question needs no
    // session.
    expect((await get('/thanhToan/kichHoatThanhToan?orgCode=CN0001', null)).result).toBe(true);
    expect((await get('/thanhToan/kichHoatThanhToan?orgCode=HD0107', null)).result).toBe(false);
    const debts = (
      await get<{ result: { listobject: Json[] } }>(
        '/v2/InVoices/findInVoicesByLimit?limit=12&maKhachHang=PH01234&orgCode=CN0001&dathanhToan=0',
      )
    ).result.listobject;
    // The list runs from new to old, so its last entry is the oldest bill.
    const oldest = debts[debts.length - 1];
    const address = (
      await get<{ result: string }>(`/api/inVoices/ThanhToan/${oldest.maDoiTuong}?orgCode=CN0001`)
    ).result;
    // The address ends in a token of at least 20 URL-safe characters. The page is then opened and
    // paid with no authorization header, so the address is all the payer needs.
    expect(address).toMatch(new RegExp(`^${server.apiUrl}/thanh-toan/[A-Za-z0-9_-]{20,}$`));

    const page = await call(address);
    expect(page.status).toBe(200);
    expect(page.text).toContain('Nguyễn Văn An');
    // The page is paid as a browser's form would do it, with a form-encoded body instead of JSON.
    const paid = await call(address, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'hanhDong=thanhtoan',
    });
    expect(paid.text).toContain('Thanh toán thành công');
    const after = (
      await get<{ result: { listobject: Json[] } }>(
        '/v2/InVoices/findInVoicesByLimit?limit=12&maKhachHang=PH01234&orgCode=CN0001&dathanhToan=0',
      )
    ).result.listobject;
    // Just the paid bill leaves the list; the others keep their order. With three debts, the first
    // two remain.
    expect(after.map((b) => b.maDoiTuong)).toEqual(debts.slice(0, -1).map((b) => b.maDoiTuong));
    const state = (await control(`${server.apiUrl}/__test/state`)).json<{ bills: Json[] }>();
    // The bill lists show that the bill is paid, while the payment method is checked in the
    // server's stored record.
    expect(state.bills.find((b) => b.maDoiTuong === oldest.maDoiTuong)).toMatchObject({
      daThanhToan: true,
      hinhThucThanhToan: 'Thanh toán trực tuyến',
    });

    // The page is spent, and a paid bill gets no new page.
    expect((await call(address)).status).toBe(404);
    // The result changes its type here: an unpaid bill gets the address as text, a paid one an
    // object with Error, both with status 200.
    expect(
      (await get<{ result: Json }>(`/api/inVoices/ThanhToan/${oldest.maDoiTuong}?orgCode=CN0001`)).result,
    ).toMatchObject({ Error: true });
  });
});

describe('notifications', () => {
  it('pages, counts and marks read', async () => {
    // A function, not a value, because the number is asked for again after each change.
    const count = async () =>
      (await get<{ result: number }>('/InVoices/getCountNotifyByKey?maKhachHang=PH01234&orgCode=CN0001'))
        .result;
    const first = await get<{ result: Json[]; totalCount: number }>(
      '/api/v2/inVoices/getNotifyByKey?page=1&limit=5&maKhachHang=PH01234&orgCode=CN0001',
    );
    expect(first.result).toHaveLength(5);
    // The total covers all pages: five notifications are returned, but at least thirty exist.
    expect(first.totalCount).toBeGreaterThanOrEqual(30);
    for (const n of first.result) {
      expect(Object.keys(n)).toEqual(
        expect.arrayContaining([
          '_id',
          'title',
          'content',
          'createdDate',
          'isRead',
          'userId',
          'CMMSType',
          'CMMSId',
        ]),
      );
      // Notifications carry their time as a plain number, unlike service requests, whose ngaytao
      // is a text.
      expect(typeof n.createdDate).toBe('number');
      expect(String(n.content)).toMatch(/<p>/);
    }
    const all = (
      await get<{ result: Json[] }>(
        '/api/v2/inVoices/getNotifyByKey?page=1&limit=100&maKhachHang=PH01234&orgCode=CN0001',
      )
    ).result;
    expect(all.some((n) => n.isRead === true)).toBe(true);
    expect(all.some((n) => n.CMMSType === 'CMMSYeuCau')).toBe(true);
    // The sender's picture has a complete address, and the pattern leaves the port open. If no
    // notification had a picture, the value would be undefined and the match would fail.
    expect(all.find((n) => n.imgAvatar)?.imgAvatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\//);

    const unread = await count();
    // It has to be an unread one, or marking it would not lower the count by one.
    const target = all.find((n) => n.isRead === false) as Json;
    const marked = await send('PUT', `/InVoices/updateNotifyById/${target._id}?orgCode=CN0001`, {
      ...target,
      isRead: true,
    });
    expect(marked.json()).toMatchObject({ code: 1 });
    expect(await count()).toBe(unread - 1);
    // An id that matches no notification is reported by code 0 in the body, where a successful
    // update gives 1.
    expect(
      (await send('PUT', '/InVoices/updateNotifyById/000000000000000000000000?orgCode=CN0001', {})).json(),
    ).toMatchObject({ code: 0 });

    const readAll = await send('PUT', '/inVoices/UpsertReadAllNotify?maKhachHang=PH01234&orgCode=CN0001');
    // Checked by hand because send, unlike get, does not look for the success field.
    expect(readAll.json()).not.toHaveProperty('success');
    expect(await count()).toBe(0);
  });

  it('gives the sender pictures by profile id as JPEG', async () => {
    // The sender's userId serves as the profile id, so one notification is enough to ask for a
    // picture.
    const [n] = (
      await get<{ result: Json[] }>(
        '/api/v2/inVoices/getNotifyByKey?page=1&limit=1&maKhachHang=PH01234&orgCode=CN0001',
      )
    ).result;
    const answer = await call(
      `${server.apiUrl}/api/services/app/Profile/GetProfilePictureById?profileId=${n.userId}&d=1`,
      {
        headers: { authorization: `Bearer ${an.token}`, 'abp.tenantid': '1' },
      },
    );
    const body = answer.json<{ success: boolean; result: { profilePicture: string } }>();
    expect(body.success).toBe(true);
    // A JPEG begins with the bytes FF D8 FF, so the decoded content is checked and not just the
    // presence of a text.
    expect(Buffer.from(body.result.profilePicture, 'base64').subarray(0, 3)).toEqual(
      Buffer.from([0xff, 0xd8, 0xff]),
    );
    const mine = await call(`${server.apiUrl}/api/services/app/Profile/GetProfilePicture`, {
      headers: { authorization: an.authorization },
    });
    // The same three bytes read FF D8 FF in Base64 as "/9j/", so here the start can be checked
    // without decoding.
    expect(mine.json<{ result: { profilePicture: string } }>().result.profilePicture).toMatch(/^\/9j\//);
  });
});

describe('service requests', () => {
  // The extra query is appended to a complete address, so it has to begin with "&". Values with
  // accents or spaces must be encoded by the caller.
  const list = async (query = '') =>
    (
      await get<{ result: { listobject: Json[]; totalCount: number } }>(
        `/api/yeucaucongdong?page=1&limit=20&maKhachHang=PH01234&orgCode=CN0001${query}`,
      )
    ).result;

  it('lists by state and search text with the request fields', async () => {
    const all = await list('&noiDung=');
    // Comparing sets ignores order and repeats: each of the four states has to occur at least
    // once, and no other may.
    expect(new Set(all.listobject.map((r) => r.trangthaixuly))).toEqual(
      new Set(['Chưa xử lý', 'Đang xử lý', 'Đã xử lý', 'Hủy bỏ']),
    );
    for (const r of all.listobject) {
      expect(Object.keys(r)).toEqual(
        expect.arrayContaining([
          'madoituong',
          'loaiyeucau',
          'tenloaiyeucau',
          'noidungyeucau',
          'trangthaixuly',
          'ngaytao',
          'makhachhang',
        ]),
      );
      // The creation time is a text with a number inside, such as "/Date(1000)/", and has to be
      // taken apart before use.
      expect(r.ngaytao).toMatch(/^\/Date\(\d+\)\/$/);
    }
    // An empty list would pass this check too, but the set above has shown that a cancelled
    // request exists.
    expect(
      (await list(`&trangThaiXuLy=${encodeURIComponent('Hủy bỏ')}&noiDung=`)).listobject.every(
        (r) => r.trangthaixuly === 'Hủy bỏ',
      ),
    ).toBe(true);
    // The search ignores accents: "dong ho" finds "đồng hồ", in the request's text or in the name
    // of its type.
    const found = await list(`&noiDung=${encodeURIComponent('dong ho')}`);
    expect(found.totalCount).toBeGreaterThan(0);
    expect(found.listobject.every((r) => /đồng hồ/i.test(`${r.noidungyeucau} ${r.tenloaiyeucau}`))).toBe(
      true,
    );

    const types = (
      await get<{ result: { searchResult: Json[] } }>(
        '/v2/RequestCategory/getRequestCategory?orgCode=CN0001',
        null,
      )
    ).result.searchResult;
    expect(types.length).toBeGreaterThan(3);
    expect(Object.keys(types[0])).toEqual(expect.arrayContaining(['madanhmuc', 'tendanhmuc']));
  });

  it('creates, changes and deletes a new request, and refuses changes to handled ones', async () => {
    // The state and the customer sent here are wrong on purpose of the check: the server has to
    // replace both.
    const created = await send('POST', '/api/yeucaucongdong?orgCode=CN0001', {
      madoituong: 0,
      loaiyeucau: 'YC02',
      noidungyeucau: 'Ống nước trước cửa bị vỡ',
      trangthaixuly: 'Đã xử lý',
      makhachhang: 'HK 0012',
    });
    const record = created.json<{ result: Json }>().result;
    // The new request starts as not handled and belongs to the signed-in customer, whatever was
    // sent. The name of the type is filled in from its code, YC02.
    expect(record).toMatchObject({
      loaiyeucau: 'YC02',
      tenloaiyeucau: 'Báo rò rỉ, vỡ đường ống',
      trangthaixuly: 'Chưa xử lý',
      makhachhang: 'PH01234',
    });
    expect(record.madoituong).toEqual(expect.any(Number));

    const detail = (
      await get<{ result: { listobject: Json[] } }>(`/api/yeucaucongdong/${record.madoituong}?orgCode=CN0001`)
    ).result.listobject[0];
    expect(detail.noidungyeucau).toBe('Ống nước trước cửa bị vỡ');
    // An empty message means success and any other text a refusal, so the outcome of a change is
    // read from the body.
    expect(
      (
        await send('PUT', '/api/yeucaucongdong?orgCode=CN0001', { ...record, noidungyeucau: 'Đã sửa' })
      ).json(),
    ).toMatchObject({ message: '' });
    // Text made of spaces counts as empty and is refused.
    expect(
      (await send('PUT', '/api/yeucaucongdong?orgCode=CN0001', { ...record, noidungyeucau: '   ' })).json<{
        message: string;
      }>().message,
    ).not.toBe('');
    expect((await send('DELETE', `/api/yeucaucongdong/${record.madoituong}?orgCode=CN0001`)).json()).toEqual({
      message: '',
    });
    // Asking for a deleted request still answers 200, with an empty list.
    expect(
      (
        await get<{ result: { listobject: Json[] } }>(
          `/api/yeucaucongdong/${record.madoituong}?orgCode=CN0001`,
        )
      ).result.listobject,
    ).toEqual([]);

    // A request from the starting data is used, since a newly created one can't begin as handled.
    const handled = (await list(`&trangThaiXuLy=${encodeURIComponent('Đã xử lý')}&noiDung=`)).listobject[0];
    expect(
      (await send('PUT', '/api/yeucaucongdong?orgCode=CN0001', { ...handled, noidungyeucau: 'x' })).json<{
        message: string;
      }>().message,
    ).not.toBe('');
    expect(
      (await send('DELETE', `/api/yeucaucongdong/${handled.madoituong}?orgCode=CN0001`)).json<{
        message: string;
      }>().message,
    ).not.toBe('');
    // An unknown type is refused by status 400, not by a message as the refusals above are.
    expect(
      (await send('POST', '/api/yeucaucongdong?orgCode=CN0001', { loaiyeucau: 'YC99', noidungyeucau: 'x' }))
        .status,
    ).toBe(400);
  });

  it('lists the photos of a request as file nodes served at their static address', async () => {
    // Relies on the first request in the starting data having photos; the length check below fails
    // if that changes.
    const withPhotos = (await list('&noiDung=')).listobject[0];
    const nodes = (
      await get<{ result: { Nodes: Json[] } }>(`/yeucaucongdong/file/${withPhotos.madoituong}?orgCode=CN0001`)
    ).result.Nodes;
    expect(nodes.length).toBeGreaterThan(0);
    // PathFileView goes into the query as it came, with no further encoding, and the picture is
    // served without a session.
    const picture = await call(
      `${server.apiUrl}/staticfile?partFile=${nodes[0].PathFileView}&orgCode=CN0001`,
    );
    expect(picture.headers['content-type']).toBe('image/png');
  });
});

describe('home screen data', () => {
  it('gives banners with relative pictures, payment places, the version record and tiles', async () => {
    const banners = (await get<{ result: Json[] }>('/advertise?orgCode=CN0001', null)).result;
    expect(banners.length).toBeGreaterThan(1);
    expect(banners.some((b) => !b.postsUrl)).toBe(true);
    for (const b of banners) {
      // The picture's path has no leading slash, so the server's address and a slash are put
      // before it. The banner's link, if it has one, is used as a complete address.
      expect(b.imageUrl).toMatch(/^[^/].*\.png$/);
      expect((await call(`${server.apiUrl}/${b.imageUrl}`)).headers['content-type']).toBe('image/png');
      if (b.postsUrl) expect((await call(String(b.postsUrl))).status).toBe(200);
    }

    const places = (
      await get<{ result: { searchResult: Json[]; totalCount: number } }>(
        '/api/diemThanhToan?page=1&limit=10000&orgCode=CN0001',
        null,
      )
    ).result;
    expect(places.searchResult.length).toBeGreaterThanOrEqual(30);
    // A payment place may have an empty address, so readers of the list can't count on one.
    expect(places.searchResult.some((p) => p.diachi === '')).toBe(true);
    for (const p of places.searchResult) {
      expect(p).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          tendoituong: expect.any(String),
          ydaidien: expect.any(Number),
          xdaidien: expect.any(Number),
        }),
      );
      // y belongs near 21.02 and x near 105.83. Swapped coordinates would miss by about 85, far
      // more than the 0.15 allowed.
      expect(Math.abs(Number(p.ydaidien) - 21.02)).toBeLessThan(0.15);
      expect(Math.abs(Number(p.xdaidien) - 105.83)).toBeLessThan(0.15);
    }

    const version = (await get<{ result: Json }>('/mobileVersion?codeApp=hydrelioapp', null)).result;
    expect(Object.keys(version)).toEqual(
      expect.arrayContaining([
        'code_version_android',
        'descript_version_android',
        'requite_up_android',
        'code_version_ios',
        'descript_version_ios',
        'requite_up_ios',
      ]),
    );

    const tile = await call(`${server.apiUrl}/services/rest/maps/googlemap/tile/14/13008/7210.png`);
    expect(tile.headers['content-type']).toBe('image/png');
    // The first byte of a PNG is not a letter; bytes 1 to 3 spell its name.
    expect(tile.body.subarray(1, 4).toString()).toBe('PNG');
    // Zoom level 2 has four columns, 0 to 3, so column 9 does not exist.
    expect((await call(`${server.apiUrl}/services/rest/maps/googlemap/tile/2/9/1.png`)).status).toBe(404);
  });

  it('records the sign-in activity', async () => {
    const answer = await send('POST', '/InVoices/insertActivity', {
      actor: { orgCode: 'CN0001', userName: an.userName },
      verb: 'login',
    });
    expect(answer.status).toBe(200);
    // The name in the body has to be that of the signed-in customer; another customer's is
    // refused.
    expect(
      (
        await send('POST', '/InVoices/insertActivity', {
          actor: { orgCode: 'CN0001', userName: 'CN0001_HK 0012' },
          verb: 'login',
        })
      ).status,
    ).toBe(403);
    const state = (await control(`${server.apiUrl}/__test/state`)).json<{ activities: Json[] }>();
    // The whole list is compared, which also proves that the refused activity was not stored and
    // that signing in adds none by itself.
    expect(state.activities).toEqual([
      expect.objectContaining({ userName: 'CN0001_PH01234', verb: 'login' }),
    ]);
  });

  it('answers the session records', async () => {
    // Called directly because this answer has the success envelope, which get rejects.
    const body = (
      await call(`${server.apiUrl}/api/services/app/Session/GetCurrentLoginInformations`, {
        headers: { authorization: an.authorization },
      })
    ).json<{ result: Json }>();
    expect(body).toMatchObject({ __abp: true, success: true });
    expect(body.result).not.toHaveProperty('impersonatorUser');
    // The user is compared field by field, so an added field would fail the test; just the
    // picture's id may vary.
    expect(body.result.user).toEqual({
      name: 'Nguyễn Văn An',
      surname: '',
      userName: 'CN0001_PH01234',
      emailAddress: 'an.nguyen@example.com',
      profilePictureId: expect.any(String),
      id: 101,
    });
    expect(body.result.tenant).toMatchObject({
      tenancyName: 'NuocSachSongHong',
      id: 1,
      edition: expect.any(Object),
    });
  });
});

describe('offline replay routes', () => {
  it('stores creations, updates and deletions of other services', async () => {
    const headers = {
      authorization: `Bearer ${an.token}`,
      'abp.tenantid': '1',
      'content-type': 'application/json',
    };
    const created = await call(`${server.apiUrl}/api/services/app/CMMSYeuCau/CreateOrEdit?d=1`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ clientId: 'abc', ten: 'Bản ghi' }),
    });
    const result = created.json<{ success: boolean; result: { id: number } }>();
    expect(result.success).toBe(true);
    // The clientId comes back beside the id the server gave, so a sender can match its own record
    // to the stored one.
    expect(result.result).toMatchObject({ clientId: 'abc', id: expect.any(Number) });
    const batch = await call(`${server.apiUrl}/api/services/app/CMMSTaiSanChiSo/CreateMany`, {
      method: 'POST',
      headers,
      body: JSON.stringify([{ a: 1 }, { a: 2 }]),
    });
    expect(batch.json<{ result: Json[] }>().result).toHaveLength(2);
    const updated = await call(`${server.apiUrl}/api/services/app/CMMSYeuCau/Update`, {
      method: 'PUT',
      headers,
      body: JSON.stringify({ id: result.result.id, ten: 'Đã sửa' }),
    });
    expect(updated.json()).toMatchObject({ success: true });
    // Deleting takes the id in the query, as Id with a capital, while the update carries it in the
    // body.
    const removed = await call(
      `${server.apiUrl}/api/services/app/CMMSYeuCau/Delete?Id=${result.result.id}&d=2`,
      { method: 'DELETE', headers },
    );
    expect(removed.json()).toMatchObject({ success: true });
    const state = (await control(`${server.apiUrl}/__test/state`)).json<{ replays: Json[] }>();
    // Each record of a batch is stored as an entry of its own, so the one CreateMany request with
    // two records appears twice. The entries follow the order of the requests.
    expect(state.replays.map((r) => `${r.method} ${r.service}/${r.operation}`)).toEqual([
      'POST CMMSYeuCau/CreateOrEdit',
      'POST CMMSTaiSanChiSo/CreateMany',
      'POST CMMSTaiSanChiSo/CreateMany',
      'PUT CMMSYeuCau/Update',
      'DELETE CMMSYeuCau/Delete',
    ]);
    // The same route without an authorization header is refused, so a replay needs a session.
    expect(
      (
        await call(`${server.apiUrl}/api/services/app/CMMSYeuCau/CreateOrEdit`, {
          method: 'POST',
          body: '{}',
        })
      ).status,
    ).toBe(401);
  });
});

// The broken body comes after the spread and therefore replaces the one from jsonBody, while its
// other settings stay. The hooks at the top run for this test as well.
it('answers a sign-in body that is not JSON with 400', async () => {
  expect(
    (await call(`${server.apiUrl}/Mobile/LoginByUserCode`, { ...jsonBody({}), body: '{not json' })).status,
  ).toBe(400);
});
