/*
 * Serves a customer's water bills, their PDF files and a small online payment flow. Handlers for
 * signed-in customers first settle who is asking through the helpers in common, then search the
 * shared state for bills with that customer's orgCode and maKhachHang. Starting a payment stores a
 * session under a random token, and the public payment pages know their visitor by that token
 * alone. Confirming a payment uses up the session and changes the bill in place, so the lists, the
 * details and the PDF show it as paid on the next request.
 */
import { randomBytes } from 'node:crypto';
import { escapeHtml, renderPage } from '../html';
import { sendHtml, sendJson } from '../http';
import { renderInvoicePdf } from '../invoice-pdf';
import { makeLinkCode } from '../seed/customers';
import { objectId } from '../seed/activity';
import { createRandom } from '../seed/random';
import type { Bill, Customer, DemoState, Provider } from '../state';
import { amountInWords, formatMoney } from '../vietnamese';
import {
  absolute,
  type Ctx,
  hanoiDateText,
  ownProvider,
  ownQuery,
  positiveInt,
  type Route,
  signedIn,
  utilityError,
} from './common';

/**
 * A payment session lasts 30 minutes: 30 × 60,000 = 1,800,000 ms.
 */
const PAYMENT_SESSION_MS = 30 * 60000;

/**
 * Newest billing month first. Year and month form one sortable number, so 12/2024 (202412) comes
 * after 1/2025 (202501) in the result. The filter yields a fresh array, so the in-place sort
 * leaves the order of state.bills alone, but the bills in it are the shared records themselves.
 */
function billsOf(state: DemoState, customer: Customer): Bill[] {
  return state.bills
    .filter((b) => b.orgCode === customer.orgCode && b.maKhachHang === customer.maKhachHang)
    .sort((a, b) => b.nam * 100 + b.thang - (a.nam * 100 + a.thang));
}

/**
 * Callers pass an orgCode read from a stored customer or bill, not straight from a request. A miss
 * therefore means the state contradicts itself, which is why this throws instead of answering the
 * client.
 */
function providerOf(state: DemoState, orgCode: string): Provider {
  const provider = state.providers.find((p) => p.orgCode === orgCode);
  if (!provider) throw new Error(`No provider ${orgCode}`);
  return provider;
}

/** A bill as the bill lists carry it; some billing systems send months and amounts as texts. */
export function invoiceRecord(bill: Bill, customer: Customer, provider: Provider) {
  // The provider decides the type of thang, nam and tongTien for all its bills: month 3 goes out
  // as "3" when the flag is set and as 3 otherwise. The other amounts stay as stored. kyHoaDon is
  // a padded text in both cases, such as "03/2025".
  const asText = provider.textFields;
  return {
    id: bill.id,
    maDoiTuong: bill.maDoiTuong,
    orgCode: bill.orgCode,
    maKhachHang: customer.maKhachHang,
    tenKhachHang: customer.name,
    diaChi: customer.address,
    maHopDong: customer.maHopDong,
    seriDongHo: customer.seriDongHo,
    soDienThoai: customer.phone,
    email: customer.email,
    thang: asText ? String(bill.thang) : bill.thang,
    nam: asText ? String(bill.nam) : bill.nam,
    kyHoaDon: `${String(bill.thang).padStart(2, '0')}/${bill.nam}`,
    chiSoDau: bill.chiSoDau,
    chiSoCuoi: bill.chiSoCuoi,
    tieuThu: bill.tieuThu,
    tienNuoc: bill.tienNuoc,
    tienThueVAT: bill.tienVAT,
    tienPhiBVMT: bill.tienBVMT,
    tongTien: asText ? String(bill.tongTien) : bill.tongTien,
    daThanhToan: bill.daThanhToan,
    ngayThanhToan: bill.ngayThanhToan ? hanoiDateText(bill.ngayThanhToan) : null,
    hinhThucThanhToan: bill.hinhThucThanhToan,
    ngayPhatHanh: hanoiDateText(bill.ngayPhatHanh),
    hanThanhToan: hanoiDateText(bill.hanThanhToan),
    laHoaDonDienTu: bill.laHoaDonDienTu,
    maLienKet: bill.maLienKet,
    kyHieuHoaDon: provider.invoiceSymbol,
    soHoaDon: bill.soHoaDon,
  };
}

/**
 * Extends the list record with the price tiers and reductions. The second tongTien must stay after
 * the spread: it puts the stored amount back where invoiceRecord may have turned it into a text,
 * while thang and nam keep the provider's form. A tier whose denSo is null has no upper bound and
 * is labelled "trên" its lower bound, instead of with a range such as "10 – 20 m³".
 */
export function invoiceDetail(bill: Bill, customer: Customer, provider: Provider) {
  return {
    ...invoiceRecord(bill, customer, provider),
    tongTien: bill.tongTien,
    dsChiTiet: bill.lines.map((line) => ({
      bac: line.bac,
      tenBac:
        line.denSo === null
          ? `Bậc ${line.bac} (trên ${line.tuSo} m³)`
          : `Bậc ${line.bac} (${line.tuSo} – ${line.denSo} m³)`,
      soLuong: line.soLuong,
      donGia: line.donGia,
      thanhTien: line.thanhTien,
      laGiamTru: false,
      tienThueVAT: line.tienThueVAT,
      tienPhiBVMT: line.tienPhiBVMT,
    })),
    mucVAT: bill.mucVAT,
    phiDuyTriDauNoi: bill.phiDuyTriDauNoi,
    thanhTienGiam: bill.thanhTienGiam,
    tienPhiVATGiam: bill.tienPhiVATGiam,
    tienPhiBVMTGiam: bill.tienPhiBVMTGiam,
    tongTienBangChu: amountInWords(bill.tongTien),
  };
}

/**
 * When ownQuery yields no customer the handler stops without sending anything itself, so the
 * helper has to have answered already. The parameter names differ in case from those of
 * invoicesByLimit and are part of what clients send. The cut comes after the sort in billsOf, so
 * the limit keeps the most recent months.
 */
function latestInvoices(ctx: Ctx): void {
  const customer = ownQuery(ctx, 'makhachhang', 'orgcode');
  if (!customer) return;
  const limit = positiveInt(ctx.query.get('limit'), 1, 100);
  const provider = providerOf(ctx.state, customer.orgCode);
  const result = billsOf(ctx.state, customer)
    .slice(0, limit)
    .map((b) => invoiceRecord(b, customer, provider));
  sendJson(ctx.res, 200, { result });
}

/**
 * Lists bills by payment state: dathanhToan "0" keeps the unpaid ones, "1" the paid ones, and any
 * other value or none keeps both.
 */
function invoicesByLimit(ctx: Ctx): void {
  const customer = ownQuery(ctx, 'maKhachHang', 'orgCode');
  if (!customer) return;
  const limit = positiveInt(ctx.query.get('limit'), 10, 1000);
  const paid = ctx.query.get('dathanhToan');
  const provider = providerOf(ctx.state, customer.orgCode);
  const matching = billsOf(ctx.state, customer).filter((b) =>
    paid === '0' ? !b.daThanhToan : paid === '1' ? b.daThanhToan : true,
  );
  // totalCount is taken before the cut, so a client can tell that more bills exist: 25 matches
  // with a limit of 10 give 10 records and a count of 25.
  sendJson(ctx.res, 200, {
    result: {
      listobject: matching.slice(0, limit).map((b) => invoiceRecord(b, customer, provider)),
      totalCount: matching.length,
    },
  });
}

/**
 * Ownership is checked before the caller's own test, so another customer's bill gives the same
 * undefined as one that does not exist. Lookups by a key taken from a request should go through
 * here, or one customer could read another's bill.
 */
function ownBill(ctx: Ctx, customer: Customer, test: (b: Bill) => boolean): Bill | undefined {
  return ctx.state.bills.find(
    (b) => b.orgCode === customer.orgCode && b.maKhachHang === customer.maKhachHang && test(b),
  );
}

function invoiceDetailRoute(ctx: Ctx): void {
  const provider = ownProvider(ctx);
  if (!provider) return;
  const customer = signedIn(ctx);
  const key = Number(ctx.params[0]);
  // A path segment that is not a whole number, such as "12a" (NaN) or "1.5", skips the search and
  // ends in the same "not found" answer as an unknown key.
  const bill = Number.isInteger(key) ? ownBill(ctx, customer, (b) => b.maDoiTuong === key) : undefined;
  if (!bill) {
    // A missing bill is reported with status 200 and a null result, so clients must look at the
    // result and not at the status.
    sendJson(ctx.res, 200, { result: null, message: 'Không tìm thấy hóa đơn.' });
    return;
  }
  sendJson(ctx.res, 200, { result: invoiceDetail(bill, customer, provider) });
}

/**
 * Renders a bill once per payment state and reuses the bytes from the shared cache. Callers get
 * the cached Buffer itself, so they must not write into it.
 */
export async function invoicePdf(
  ctx: Ctx,
  bill: Bill,
  customer: Customer,
  provider: Provider,
): Promise<Buffer> {
  // The paid flag is part of the key because the same bill is drawn anew once it is paid: a code
  // ABC moves from "ABC:0" to "ABC:1", and the unpaid rendering is no longer picked up.
  const key = `${bill.maLienKet}:${bill.daThanhToan ? 1 : 0}`;
  let pdf = ctx.cache.pdf.get(key);
  if (!pdf) {
    pdf = await renderInvoicePdf(bill, customer, provider);
    // Stored only after the rendering has succeeded, so a failed one leaves no entry and the next
    // request tries again. Two requests that arrive during the first rendering may both draw the
    // file, and the later result replaces the earlier.
    ctx.cache.pdf.set(key, pdf);
  }
  return pdf;
}

async function invoiceFile(ctx: Ctx): Promise<void> {
  const provider = ownProvider(ctx);
  if (!provider) return;
  const customer = signedIn(ctx);
  const link = ctx.query.get('maLienKet');
  // Only bills already issued electronically have a file to hand out. A missing or empty maLienKet
  // skips the search and gets the same refusal as an unknown code.
  const bill = link ? ownBill(ctx, customer, (b) => b.laHoaDonDienTu && b.maLienKet === link) : undefined;
  if (!bill) {
    sendJson(ctx.res, 200, { result: { Error: true, Message: 'Không tìm thấy hóa đơn điện tử.' } });
    return;
  }
  const pdf = await invoicePdf(ctx, bill, customer, provider);
  // Message has two meanings, told apart by Error: the Base64 text of the PDF when it is false, a
  // text for the user when it is true.
  sendJson(ctx.res, 200, {
    result: {
      Error: false,
      Message: pdf.toString('base64'),
      FileName: `hoadon_${provider.invoiceSymbol}_${bill.soHoaDon}.pdf`,
      ContentType: 'application/pdf',
    },
  });
}

/**
 * Tells whether a provider takes online payments. The route asks for no sign-in, so orgCode is
 * looked up directly among the providers. Only an absent parameter gives 400; an unknown code gets
 * status 200 with an error object in place of the onlinePayment value.
 */
function paymentActivation(ctx: Ctx): void {
  const orgCode = ctx.query.get('orgCode');
  if (orgCode === null) {
    utilityError(ctx, 400, 'Thiếu tham số orgCode.');
    return;
  }
  const provider = ctx.state.providers.find((p) => p.orgCode === orgCode);
  sendJson(
    ctx.res,
    200,
    provider
      ? { result: provider.onlinePayment }
      : { result: { Error: true, Message: 'Đơn vị không tồn tại.' } },
  );
}

/**
 * Opens a payment session for one of the customer's own bills and answers with the address of its
 * page. Nothing is paid here: the bill changes only when confirmPayment receives the form.
 */
function paymentPath(ctx: Ctx): void {
  const provider = ownProvider(ctx);
  if (!provider) return;
  const customer = signedIn(ctx);
  const key = Number(ctx.params[0]);
  const bill = Number.isInteger(key) ? ownBill(ctx, customer, (b) => b.maDoiTuong === key) : undefined;
  // Refusals travel as status 200 with Error set, while success puts a plain address text in
  // result, so a client tells them apart by the type of result.
  const refuse = (message: string) => sendJson(ctx.res, 200, { result: { Error: true, Message: message } });
  if (!bill) return refuse('Không tìm thấy hóa đơn.');
  if (!provider.onlinePayment) return refuse('Đơn vị chưa hỗ trợ thanh toán trực tuyến.');
  if (bill.daThanhToan) return refuse('Hóa đơn đã được thanh toán.');
  const now = Date.now();
  // Expired sessions are swept out whenever a new one is opened, which keeps abandoned ones from
  // piling up without a timer. Deleting the current entry while iterating a Map is allowed in
  // JavaScript.
  for (const [token, session] of ctx.state.payments)
    if (session.expires <= now) ctx.state.payments.delete(token);
  // 24 random bytes become 32 base64url characters without padding, which use only the letters,
  // digits, "_" and "-" that the /thanh-toan/ route patterns accept. Another encoding could
  // produce tokens those routes do not match.
  const token = randomBytes(24).toString('base64url');
  ctx.state.payments.set(token, {
    token,
    maDoiTuong: bill.maDoiTuong,
    userName: customer.userName,
    expires: now + PAYMENT_SESSION_MS,
  });
  sendJson(ctx.res, 200, { result: absolute(ctx, `thanh-toan/${token}`) });
}

function paymentPlaces(ctx: Ctx): void {
  const orgCode = ctx.query.get('orgCode');
  if (orgCode === null) {
    utilityError(ctx, 400, 'Thiếu tham số orgCode.');
    return;
  }
  const page = positiveInt(ctx.query.get('page'), 1);
  const limit = positiveInt(ctx.query.get('limit'), 10, 10000);
  const places = ctx.state.places.filter((p) => p.orgCode === orgCode);
  // Pages count from 1: page 2 with a limit of 10 takes indexes 10 to 19. A page past the end
  // gives an empty list, while totalCount still tells the full number.
  const searchResult = places.slice((page - 1) * limit, page * limit).map((p) => ({ ...p }));
  sendJson(ctx.res, 200, { result: { searchResult, totalCount: places.length } });
}

/**
 * Resolves the token in the path to everything the payment pages need, or to undefined when the
 * token is unknown, has run out, or its customer or bill is gone. Expiry is tested here as well
 * because the sweep in paymentPath runs only when another session is opened. A session counts as
 * expired from the very millisecond in expires.
 */
function paymentSession(ctx: Ctx) {
  const session = ctx.state.payments.get(ctx.params[0]);
  if (!session || session.expires <= Date.now()) return undefined;
  const customer = ctx.state.customers.find((c) => c.userName === session.userName);
  const bill = ctx.state.bills.find((b) => b.maDoiTuong === session.maDoiTuong);
  if (!customer || !bill) return undefined;
  return { session, customer, bill, provider: providerOf(ctx.state, bill.orgCode) };
}

/**
 * Shared by the payment page and the success page. Names, code and address are escaped because
 * they are stored free text going into HTML.
 */
function billTable(bill: Bill, customer: Customer): string {
  return `<div class="card">
  <h2>Hóa đơn tháng ${bill.thang}/${bill.nam}</h2>
  <table>
    <tr><td>Khách hàng</td><td class="num">${escapeHtml(customer.name)}</td></tr>
    <tr><td>Mã khách hàng</td><td class="num">${escapeHtml(customer.maKhachHang)}</td></tr>
    <tr><td>Địa chỉ</td><td class="num">${escapeHtml(customer.address)}</td></tr>
    <tr><td>Tiêu thụ</td><td class="num">${bill.tieuThu} m³</td></tr>
    <tr><td class="total">Số tiền</td><td class="num total">${formatMoney(bill.tongTien)} đ</td></tr>
  </table>
  <p class="muted">Bằng chữ: ${escapeHtml(amountInWords(bill.tongTien))}</p>
</div>`;
}

function paymentPage(ctx: Ctx): void {
  const found = paymentSession(ctx);
  const title = 'Cổng thanh toán tiền nước';
  // Unknown, expired and already used tokens all end here, with one 404 page that does not tell
  // which case it was.
  if (!found) {
    sendHtml(
      ctx.res,
      404,
      renderPage(
        title,
        '',
        '<div class="card"><h2>Phiên thanh toán không tồn tại</h2><p>Phiên thanh toán đã hết hạn hoặc không hợp lệ. Vui lòng thực hiện lại trên ứng dụng.</p></div>',
      ),
    );
    return;
  }
  const { bill, customer, provider, session } = found;
  const action = `/thanh-toan/${encodeURIComponent(session.token)}`;
  // A bill that is already paid, perhaps through another open session, gets no forms. Otherwise
  // both forms post to the same address, and the hidden hanhDong field ("thanhtoan" or "huy")
  // tells confirmPayment which button was pressed.
  const body = bill.daThanhToan
    ? `${billTable(bill, customer)}<div class="card"><h2 class="ok">Hóa đơn đã được thanh toán</h2><p>Quý khách có thể đóng trang này.</p></div>`
    : `${billTable(bill, customer)}
<div class="card">
  <p>Phương thức: <strong>Thẻ ATM nội địa / Internet Banking</strong></p>
  <p class="muted">Phiên thanh toán có hiệu lực đến ${escapeHtml(hanoiDateText(session.expires, true))}.</p>
  <div class="actions">
    <form method="post" action="${escapeHtml(action)}"><input type="hidden" name="hanhDong" value="thanhtoan">
      <button class="btn btn-primary" type="submit" id="btn-thanh-toan">Thanh toán ${formatMoney(bill.tongTien)} đ</button></form>
    <form method="post" action="${escapeHtml(action)}"><input type="hidden" name="hanhDong" value="huy">
      <button class="btn btn-light" type="submit" id="btn-huy">Hủy giao dịch</button></form>
  </div>
</div>`;
  sendHtml(ctx.res, 200, renderPage(title, provider.name, body));
}

function confirmPayment(ctx: Ctx): void {
  const found = paymentSession(ctx);
  const title = 'Cổng thanh toán tiền nước';
  if (!found) {
    // paymentPage looks the session up again, finds nothing either and sends its 404 page, so the
    // expiry text is kept in one place.
    paymentPage(ctx);
    return;
  }
  const { bill, customer, provider, session } = found;
  const action = new URLSearchParams(ctx.body.toString('utf8')).get('hanhDong');
  // The session is removed before the choice is examined, so paying and cancelling both use it up,
  // and sending the form again gets the 404 page. No await lies between the lookup and this line,
  // so two posts cannot both hold the same session.
  ctx.state.payments.delete(session.token);
  // Anything but the exact value "thanhtoan", including a missing field, counts as cancelling, so
  // an incomplete form cannot pay a bill.
  if (action !== 'thanhtoan') {
    sendHtml(
      ctx.res,
      200,
      renderPage(
        title,
        provider.name,
        `<div class="card"><h2 class="warn">Giao dịch đã bị hủy</h2><p>Hóa đơn tháng ${bill.thang}/${bill.nam} chưa được thanh toán. Quý khách có thể đóng trang này.</p></div>`,
      ),
    );
    return;
  }
  // One bill may have several sessions open. If another one has paid it meanwhile, the first
  // payment time stays and no second notification is added.
  if (!bill.daThanhToan) markPaid(ctx.state, bill, customer, provider, Date.now());
  // Built from the clock in base 36 and shown on this page only; it is not saved with the bill.
  const receipt = `GD${Date.now().toString(36).toUpperCase()}`;
  sendHtml(
    ctx.res,
    200,
    renderPage(
      title,
      provider.name,
      `${billTable(bill, customer)}<div class="card"><h2 class="ok">Thanh toán thành công</h2><p>Mã giao dịch: <strong>${receipt}</strong></p><p>Hóa đơn điện tử đã được phát hành. Quý khách có thể đóng trang này và quay lại ứng dụng.</p></div>`,
    ),
  );
}

/**
 * Records an online payment on the shared bill and tells the customer about it. It does not test
 * whether the bill is paid already, so callers must, as confirmPayment does; a second call would
 * overwrite the payment time and add another notification.
 */
export function markPaid(
  state: DemoState,
  bill: Bill,
  customer: Customer,
  provider: Provider,
  now: number,
): void {
  bill.daThanhToan = true;
  bill.ngayThanhToan = now;
  bill.hinhThucThanhToan = 'Thanh toán trực tuyến';
  // Paying also issues the electronic invoice, which makes the bill available to invoiceFile. A
  // bill that is already electronic keeps its code, so links handed out earlier still work. The
  // codes in use are passed to makeLinkCode along with a generator seeded from the payment time.
  if (!bill.laHoaDonDienTu) {
    bill.laHoaDonDienTu = true;
    bill.maLienKet = makeLinkCode(createRandom(now), new Set(state.bills.map((b) => b.maLienKet)));
  }
  // The content is HTML, hence the escaped names. The running counter gives two payments in the
  // same millisecond different numbers for their ids, and userId falls back to an empty text when
  // there are fewer than two staff records.
  state.notifications.unshift({
    _id: objectId(now, 0xff0000 + state.nextIds.notification++),
    orgCode: customer.orgCode,
    maKhachHang: customer.maKhachHang,
    title: `Xác nhận thanh toán tiền nước tháng ${bill.thang}/${bill.nam}`,
    content: `<p>Kính gửi Quý khách <strong>${escapeHtml(customer.name)}</strong>,</p><p>${escapeHtml(provider.name)} đã nhận <strong>${formatMoney(bill.tongTien)} đ</strong> tiền nước tháng ${bill.thang}/${bill.nam} qua cổng thanh toán trực tuyến. Cảm ơn Quý khách!</p>`,
    createdDate: now,
    isRead: false,
    userId: state.staff[1]?.profileId ?? '',
    CMMSType: '',
    CMMSId: '',
    loaiThongBao: 'ThanhToan',
  });
}

/**
 * Regex paths hand their captured group to the handlers as ctx.params[0]. Both view paths share
 * one handler and give the same JSON answer. The /thanh-toan/ pages carry no auth because the
 * token in the path stands in for a sign-in.
 */
export const invoiceRoutes: Route[] = [
  { method: 'GET', path: '/inVoices/findOneInvoieds', kind: 'utility', auth: true, handle: latestInvoices },
  {
    method: 'GET',
    path: '/v2/InVoices/findInVoicesByLimit',
    kind: 'utility',
    auth: true,
    handle: invoicesByLimit,
  },
  {
    method: 'GET',
    path: /^\/v2\/inVoices\/findOneInvoieds\/([^/]+)$/,
    kind: 'utility',
    auth: true,
    handle: invoiceDetailRoute,
  },
  { method: 'GET', path: '/inVoices/view', kind: 'utility', auth: true, handle: invoiceFile },
  { method: 'GET', path: '/inVoices/viewbase64', kind: 'utility', auth: true, handle: invoiceFile },
  { method: 'GET', path: '/thanhToan/kichHoatThanhToan', kind: 'utility', handle: paymentActivation },
  {
    method: 'GET',
    path: /^\/api\/inVoices\/ThanhToan\/([^/]+)$/,
    kind: 'utility',
    auth: true,
    handle: paymentPath,
  },
  { method: 'GET', path: '/api/diemThanhToan', kind: 'utility', handle: paymentPlaces },
  { method: 'GET', path: /^\/thanh-toan\/([A-Za-z0-9_-]+)$/, kind: 'public', handle: paymentPage },
  { method: 'POST', path: /^\/thanh-toan\/([A-Za-z0-9_-]+)$/, kind: 'public', handle: confirmPayment },
];
