/*
 * Follows a customer's bills through the payment tab, the bill detail, the online payment page and
 * the home, with the demo server working, failing or out of reach. Most checks pair what the
 * screen shows with the server's request log or its stored bills, so a screen that looks right
 * after one request too many still fails. One table of faults is run against the payment lists and
 * against the home. The offline journeys first let the app load its data, then cut the network and
 * compare the screen with what was shown before. The last group reads pixels of the payment chart
 * to measure its contrast in dark mode.
 */
import { Page } from '@playwright/test';
import {
  DemoServer,
  Fault,
  SCREENS,
  animationsDone,
  authHeader,
  codeInput,
  expect,
  expectNoRefresherSpinning,
  loginButton,
  openLogin,
  openPicker,
  requestEnded,
  seriousAxeFindings,
  signIn,
  test,
  listKept,
  toastWith,
} from './fixtures';

const payment = (page: Page) => page.locator('app-payment');
const detail = (page: Page) => page.locator('app-payment-detail');
const home = (page: Page) => page.locator('app-home');
/**
 * Both lists mark their cards with the same `bill-card`, so the list around a card is what tells
 * unpaid from paid.
 */
const billCards = (page: Page) => payment(page).locator('[data-test="debts"] [data-test="bill-card"]');
const historyCards = (page: Page) => payment(page).locator('[data-test="invoices"] [data-test="bill-card"]');

// Every journey starts from the demo server's fresh data: no fault of an earlier one lingers.
test.beforeEach(({ demo }) => demo.clearFaults());

async function expectNoSeriousViolation(page: Page): Promise<void> {
  // The tab bar belongs to the shell, whose own journeys check it.
  const serious = await seriousAxeFindings(page, { exclude: 'ion-tab-bar' });
  // Mapping each finding to its rule and selectors makes the failure message say which elements
  // broke which rule.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function openPaymentTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Thanh toán' }).click();
  await expect(page).toHaveURL(/\/main\/payment$/);
}

/**
 * Needs the payment tab on show. Callers wait for a card or a panel themselves, because nothing
 * here waits for the list to load.
 */
async function openHistory(page: Page): Promise<void> {
  await payment(page).locator('ion-segment-button', { hasText: 'Lịch sử thanh toán' }).click();
}

/** No loading indicator, placeholder or spinner is left on screen. */
async function expectSettled(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectNoRefresherSpinning(page);
}

/**
 * Reads the bills as the server stores them, so a payment can be confirmed without relying on what
 * the app displays.
 */
async function serverBills(demo: DemoServer, code: string) {
  const state = await demo.state<{
    bills: { maKhachHang: string; maDoiTuong: number; daThanhToan: boolean; thang: number; nam: number }[];
  }>();
  return state.bills.filter((b) => b.maKhachHang === code);
}

test.describe('payment screen', () => {
  test('unpaid bills: the pay button only on the last card, which opens the detail with pay-flag 1', async ({
    page,
  }) => {
    await signIn(page, 'PH01234');
    await openPaymentTab(page);
    await expect(billCards(page)).toHaveCount(3);
    const cards = billCards(page);
    await expect(cards.nth(0)).toContainText('Chưa thanh toán');
    await expect(cards.nth(0)).toContainText(/Thành tiền:\s*\d{1,3}(\.\d{3})+ đ/);
    await expect(payment(page).locator('[data-test="pay-button"]')).toHaveCount(1);
    // Positions count from 0, so this is the third and last card. Together with the single button
    // counted above, it proves that the other two cards have none.
    await expect(cards.nth(2).locator('[data-test="pay-button"]')).toHaveText('Thanh toán');
    await page.screenshot({ path: `${SCREENS}/invoices-payment-unpaid.png` });
    await expectNoSeriousViolation(page);

    await cards.nth(0).click();
    // The last two parts of the address depend on where the bill was opened: 0/0 for an unpaid
    // bill without the pay button, 0/1 for the one that can be paid, 1/0 for a bill from the
    // history.
    await expect(page).toHaveURL(/\/payment-detail\/\d+\/0\/0$/);
    await expect(detail(page).locator('[data-test="state"]')).toHaveText(/Chưa thanh toán/);
    await expect(detail(page).getByRole('button', { name: 'Xác nhận thanh toán' })).toHaveCount(0);
    await page.goBack();
    // The list is awaited again after going back, so the next tap does not land on a screen still
    // changing.
    await expect(billCards(page)).toHaveCount(3);
    await billCards(page).nth(2).click();
    await expect(page).toHaveURL(/\/payment-detail\/\d+\/0\/1$/);
    await expect(detail(page).getByRole('button', { name: 'Xác nhận thanh toán' })).toBeVisible();
  });

  test('history: one column per numeric amount, oldest month on the left', async ({ page }) => {
    await signIn(page, 'PH01234');
    await openPaymentTab(page);
    await openHistory(page);
    await expect(historyCards(page).first()).toContainText('Đã thanh toán');
    const shown = await historyCards(page).locator('[data-test="bill-title"]').allTextContents();
    const canvas = payment(page).locator('canvas#chart_infoInvoices');
    await expect(canvas).toBeVisible();
    // A canvas is visible before anything is painted on it; this attribute is the sign that the
    // chart is there.
    await expect(canvas).toHaveAttribute('data-drawn', 'yes');
    // A canvas has no text to read, so the columns are taken from its label. From a label such as
    // "Chart: 1/2025 90.000; 2/2025 120.000" the steps below drop everything up to the first
    // colon, split at the semicolons and keep the first word of each part: "1/2025" and "2/2025".
    const summary = (await canvas.getAttribute('aria-label')) ?? '';
    const labels = summary
      .replace(/^[^:]*: /, '')
      .split('; ')
      .map((column) => column.split(' ')[0]);
    // Cards read "Tháng M - YYYY", newest first; the chart reads "M/YYYY", oldest first.
    const months = shown.map((t) => t.replace(/^Tháng\s*(\d+)\s*-\s*(\d+)$/, '$1/$2'));
    // `reverse` changes an array in place, so it works on a copy. Cards for 3/2025, 2/2025 and
    // 1/2025 call for the labels 1/2025, 2/2025, 3/2025.
    expect(labels).toEqual([...months].reverse());
    await canvas.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENS}/invoices-payment-history.png` });
    await expectNoSeriousViolation(page);

    await historyCards(page).first().click();
    await expect(page).toHaveURL(/\/payment-detail\/\d+\/1\/0$/);
    await expect(detail(page).getByRole('button', { name: 'Xem hóa đơn' })).toBeVisible();
  });

  test('online payment: the demo payment page, then the bill is listed as paid', async ({ page, demo }) => {
    await signIn(page, 'PH01234');
    await openPaymentTab(page);
    await expect(billCards(page)).toHaveCount(3);
    await billCards(page).nth(2).click();
    await expect(page).toHaveURL(/\/payment-detail\/(\d+)\/0\/1$/);
    // The bill's number is taken from the address, so the same bill can be found again in the
    // server's data, where it is a number and not text.
    const maDoiTuong = Number(/payment-detail\/(\d+)/.exec(page.url())![1]);
    await expect(detail(page).locator('[data-test="to-pay"]')).toContainText(/\d{1,3}(\.\d{3})+/);
    await page.screenshot({ path: `${SCREENS}/invoices-payment-detail.png`, fullPage: true });
    await expectNoSeriousViolation(page);

    const pay = detail(page).getByRole('button', { name: 'Xác nhận thanh toán' });
    // A double tap on purpose: it must open a single dialog and, as counted further down, lead to
    // a single payment request.
    await pay.dblclick();
    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Bạn có muốn thanh toán cho hóa đơn này ?');
    await alert.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(page).toHaveURL(/\/thanh-toan\//);
    const pathCalls = (await demo.requests()).filter(
      (r) => r.method === 'GET' && r.path.startsWith('/api/inVoices/ThanhToan/'),
    );
    expect(pathCalls).toHaveLength(1);
    await page.getByRole('button', { name: /^Thanh toán [\d.]+ đ$/ }).click();
    await expect(page.locator('body')).toContainText('Thanh toán thành công');
    // The server is asked before the app is opened again, which separates a payment that was not
    // recorded from a list that was not refreshed.
    expect((await serverBills(demo, 'PH01234')).find((b) => b.maDoiTuong === maDoiTuong)?.daThanhToan).toBe(
      true,
    );

    // The browser is on the payment page by now, so the app is started again by address. Of three
    // unpaid bills, two must be left.
    await page.goto('/main/payment');
    await expect(billCards(page)).toHaveCount(2);
    await openHistory(page);
    await expect(historyCards(page).first()).toBeVisible();
    await historyCards(page).first().click();
    // The paid bill must head the history: the same number as before, now opened with 1/0 in place
    // of 0/1.
    await expect(page).toHaveURL(new RegExp(`/payment-detail/${maDoiTuong}/1/0$`));
    await expect(detail(page).locator('[data-test="state"]')).toHaveText(/Đã thanh toán/);
  });

  test('the payment refused by the server shows the error toast and leaves the screen as it was', async ({
    page,
    demo,
  }) => {
    await signIn(page, 'PH01234');
    await openPaymentTab(page);
    await billCards(page).nth(2).click();
    await expect(page).toHaveURL(/\/0\/1$/);
    // Set only once the detail is open, so nothing but the payment request meets the fault. The
    // `*` stands for the bill's number.
    await demo.fault({ path: '/api/inVoices/ThanhToan/*', status: 500, envelopeError: { message: 'x' } });
    await detail(page).getByRole('button', { name: 'Xác nhận thanh toán' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Đồng ý' }).click();
    await expect(toastWith(page, 'Bạn không thể thanh toán được !')).toHaveCount(1);
    await expectSettled(page);
    await expect(page).toHaveURL(/\/0\/1$/);
    // After a refusal the button has to work again, so that the customer can retry without leaving
    // the screen.
    await expect(detail(page).getByRole('button', { name: 'Xác nhận thanh toán' })).toBeEnabled();
  });

  test('the detail of an unknown bill shows the empty panel and no footer button', async ({ page, demo }) => {
    await signIn(page, 'PH01234');
    // The home asks for its latest bill's lines too: only the keys opened here count.
    const detailCalls = async (key: string) =>
      (await demo.requests()).filter(
        (r) => r.method === 'GET' && r.path === '/v2/inVoices/findOneInvoieds/' + key,
      ).length;
    // "0" and a key that is no number are no bill: nothing is asked; the server knows no bill 999999.
    for (const [key, calls] of [
      ['0', 0],
      ['999999', 1],
      ['abc', 0],
    ] as const) {
      await page.goto(`/payment-detail/${key}/0/1`);
      await expect(detail(page).locator('app-empty-data')).toContainText('Chưa có thông tin');
      await expect(detail(page).locator('ion-footer')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The count is read when the empty panel is up and no loading indicator is left. For 999999
      // it must be exactly 1, so a repeated request for an unknown bill fails as well.
      expect(await detailCalls(key)).toBe(calls);
    }
  });

  test('back from the detail of a bill paid meanwhile, the tab lists it no more', async ({
    page,
    demo,
    context,
  }) => {
    await signIn(page, 'PH01234');
    // The home asks for the unpaid bills too (what is owed): only the payment tab's entries count here.
    await expect(home(page).locator('[data-test="owed-card"]')).toBeVisible();
    const unpaid = async () =>
      (await demo.requests()).filter(
        (r) =>
          r.path === '/v2/InVoices/findInVoicesByLimit' &&
          r.query['dathanhToan'] === '0' &&
          r.query['limit'] === '12',
      );
    // Whatever matched before the tab was opened goes into this baseline. The check at the end is
    // on the difference: with 0 here, 2 requests are expected.
    const unpaidBefore = (await unpaid()).length;
    await openPaymentTab(page);
    await expect(billCards(page)).toHaveCount(3);
    await billCards(page).nth(2).click();
    await expect(page).toHaveURL(/\/payment-detail\/\d+\/0\/1$/);
    const maDoiTuong = Number(/payment-detail\/(\d+)/.exec(page.url())![1]);
    await expect(detail(page).getByRole('button', { name: 'Xác nhận thanh toán' })).toBeVisible();

    // Paid elsewhere meanwhile (another phone, the provider's own page).
    const res = await page.request.get(`${demo.url}/api/inVoices/ThanhToan/${maDoiTuong}?orgCode=CN0001`, {
      headers: { Authorization: await authHeader(page) },
    });
    // The payment is made on a second page, while the first stays on the bill's detail and gets no
    // sign of it. The address of the payment page is the `result` of the server's answer.
    const elsewhere = await context.newPage();
    await elsewhere.goto((await res.json()).result as string);
    await elsewhere.getByRole('button', { name: /^Thanh toán [\d.]+ đ$/ }).click();
    await expect(elsewhere.locator('body')).toContainText('Thanh toán thành công');
    await elsewhere.close();

    // The app's own button is used, not a page load, so the shorter list can only come from the
    // tab loading again when it is entered.
    await detail(page).getByRole('button', { name: 'Quay lại' }).click();
    await expect(page).toHaveURL(/\/main\/payment$/);
    await expect(billCards(page)).toHaveCount(2);
    // With two bills left, the pay button has to move to position 1, the new last card.
    await expect(billCards(page).nth(1).locator('[data-test="pay-button"]')).toHaveCount(1);
    // One for the first entry, one for the way back.
    expect(await unpaid()).toHaveLength(unpaidBefore + 2);
  });

  test('a bill with its own VAT rate names that rate on its VAT row', async ({ page, demo }) => {
    await signIn(page, 'PH01234');
    await openPaymentTab(page);
    await expect(billCards(page)).toHaveCount(3);
    const listed = await page.request.get(
      `${demo.url}/v2/InVoices/findInVoicesByLimit?limit=12&maKhachHang=PH01234&orgCode=CN0001&dathanhToan=0`,
      { headers: { Authorization: await authHeader(page) } },
    );
    // The number of the first listed bill is needed before its card is opened, because the
    // prepared answer is tied to that one bill's path.
    const first = (await listed.json()).result.listobject[0].maDoiTuong as number;
    const path = `/v2/inVoices/findOneInvoieds/${first}`;
    const real = await page.request.get(`${demo.url}${path}?orgCode=CN0001`, {
      headers: { Authorization: await authHeader(page) },
    });
    // The demo bills state 5 %: this one is sent with 8 %, as after a change of the tax rate.
    const body = await real.json();
    // Only the rate is changed in a real answer, so the other rows of the detail still have valid
    // data.
    body.result.mucVAT = 8;
    // A fault with status 200 and a body serves as a prepared answer: the app receives it as a
    // normal success.
    await demo.fault({ path, body: JSON.stringify(body), contentType: 'application/json', status: 200 });
    await billCards(page).first().click();
    await expect(detail(page).locator('[data-test="vat"]')).toHaveText(/^\s*Thuế GTGT \(8%\)\s+[\d.]+\s*$/);
    await page.screenshot({ path: `${SCREENS}/invoices-payment-detail-vat8.png`, fullPage: true });
  });
});

/**
 * Each entry is a name for the test title and a fault without its path. The groups below add the
 * path, which lets the payment lists and the home go through the same cases.
 */
const FAULTS: [string, Omit<Fault, 'path'>][] = [
  ['500 envelope', { status: 500, envelopeError: { message: 'Lỗi máy chủ' } }],
  ['404 HTML', { status: 404, body: '<html><body>Not found</body></html>' }],
  ['502 empty', { status: 502 }],
  ['200 not JSON', { status: 200, body: 'this is not json', contentType: 'application/json' }],
  // Chromium resends a request whose reused connection dropped, once per idle connection: drop them all.
  ['dropped connection', { drop: true, times: 20 }],
  ['long delay', { delayMs: 5_000, times: 1 }],
];

test.describe('payment loads against server faults', () => {
  for (const [name, fault] of FAULTS) {
    test(`${name}: the lists keep what they showed and the screen stays usable`, async ({ page, demo }) => {
      // A single wait below may take 35 seconds, so the test needs a limit well above that.
      test.setTimeout(60_000);
      await signIn(page, 'PH01234');
      await openPaymentTab(page);
      await expect(billCards(page)).toHaveCount(3);
      await openHistory(page);
      await expect(historyCards(page).first()).toBeVisible();
      // The number of paid bills is read while all is well and compared later, so the test does
      // not depend on how many the demo data holds.
      const history = await historyCards(page).count();

      // The fault is set after both lists have loaded once. The two segment taps that follow bring
      // the lists up again while the server misbehaves.
      await demo.fault({ path: '/v2/InVoices/findInVoicesByLimit', ...fault });
      // The pattern covers the whole label because text matching ignores case: a plain 'Thanh
      // toán' would also find 'Lịch sử thanh toán'.
      await payment(page)
        .locator('ion-segment-button', { hasText: /^Thanh toán$/ })
        .click();
      await openHistory(page);
      await expect(historyCards(page)).toHaveCount(history, { timeout: 35_000 });
      await expectSettled(page);
      await demo.clearFaults();
      await payment(page)
        .locator('ion-segment-button', { hasText: /^Thanh toán$/ })
        .click();
      await expect(billCards(page)).toHaveCount(3);
      // Opening a bill is the proof that the screen still reacts after the fault, not only that it
      // shows its cards.
      await billCards(page).nth(0).click();
      await expect(page).toHaveURL(/\/payment-detail\//);
    });
  }
});

test.describe('the payment tab says what its first load came to', () => {
  // The delayed answer is left out, because it does arrive in the end and so never leads to the
  // failure message.
  for (const [name, fault] of FAULTS.filter(([, f]) => !f.delayMs)) {
    test(`${name}: the unpaid tab says it could not load, and "Thử lại" brings the bills`, async ({
      page,
      demo,
    }) => {
      // From the sign-in on: the home's own load of the unpaid bills (what is owed) fails as well.
      await demo.fault({ path: '/v2/InVoices/findInVoicesByLimit', ...fault });
      await signIn(page, 'PH01234');
      await openPaymentTab(page);
      const debts = payment(page).locator('[data-test="debts"]');
      await expect(debts.getByText('Không tải được dữ liệu')).toBeVisible({ timeout: 35_000 });
      // A failed load must not be reported as having nothing to pay, which the customer could take
      // for good news.
      await expect(debts).not.toContainText('Chưa có hóa đơn cần thanh toán');
      await expectSettled(page);
      // The picture has a fixed file name, so a single case takes it; otherwise the cases would
      // overwrite each other's.
      if (name === '500 envelope') {
        await page.screenshot({ path: `${SCREENS}/invoices-payment-failed.png` });
        await expectNoSeriousViolation(page);
      }
      // The fault has to go before the tap, or the retry would fail like the first load.
      await demo.clearFaults();
      await debts.getByRole('button', { name: 'Thử lại' }).click();
      await expect(billCards(page)).toHaveCount(3);
    });
  }

  test('the history shows its spinner while its first load runs, then the bills', async ({ page, demo }) => {
    await signIn(page, 'PH01234');
    await openPaymentTab(page);
    await expect(billCards(page)).toHaveCount(3);
    // The delay holds for one request only. The unpaid list is already in by now, so that request
    // is the history's, and its 3 seconds leave time to see the spinner.
    await demo.fault({ path: '/v2/InVoices/findInVoicesByLimit', delayMs: 3_000, times: 1 });
    await openHistory(page);
    const history = payment(page).locator('[data-test="invoices"]');
    await expect(history.locator('app-center-spinner')).toBeVisible();
    await expect(history).not.toContainText('Chưa có hóa đơn nào');
    await expect(historyCards(page).first()).toBeVisible({ timeout: 10_000 });
    await expect(history.locator('app-center-spinner')).toHaveCount(0);
  });

  test('a customer without bills gets the empty panels only once the loads succeeded', async ({ page }) => {
    await signIn(page, 'PH09999');
    await openPaymentTab(page);
    await expect(payment(page).locator('[data-test="debts"]')).toContainText(
      'Chưa có hóa đơn cần thanh toán',
    );
    await openHistory(page);
    await expect(payment(page).locator('[data-test="invoices"]')).toContainText('Chưa có hóa đơn nào');
  });
});

test.describe('home', () => {
  test('after sign-in: greeting, customer, latest bill, banners and five notifications', async ({
    page,
    demo,
  }) => {
    await signIn(page, 'PH01234');
    const screen = home(page);
    await expect(screen.locator('ion-title')).toHaveText('Xin chào');
    await expect(screen.locator('[data-test="customer-name"]')).toHaveText('Nguyễn Văn An');
    await expect(screen.locator('[data-test="customer"]')).toContainText('Mã khách hàng: PH01234');
    await expect(screen.locator('[data-test="bill-month"]')).toHaveText(/^Tháng \d+ năm \d{4}$/);
    await expect(screen.locator('[data-test="amount"]')).toHaveText(/^\d{1,3}(\.\d{3})* đ$/);
    await expect(screen.locator('[data-test="banner-slide"] img').first()).toBeVisible();
    await expect(screen.locator('[data-test="notify-card"]')).toHaveCount(5);
    await expect(screen.locator('[data-test="notify-heading"]')).toHaveText('Thông báo');
    await expect(screen.locator('app-notify-count')).toBeVisible();
    // This value has no element to wait for, so the storage itself is polled.
    await expect.poll(() => storageFlag(page)).toBe('"1"');
    // The picture shows the banners drawn and the slider at rest.
    for (const img of await screen.locator('[data-test="banner-slide"] img').all()) {
      await expect(img).toHaveJSProperty('complete', true);
    }
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/invoices-home.png`, fullPage: true });
    await expectNoSeriousViolation(page);
    const versions = (await demo.requests()).filter((r) => r.method === 'GET' && r.path === '/mobileVersion');
    expect(versions).toHaveLength(1);
    // The web build has no store page to send the customer to.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await screen.locator('[data-test="notify-card"]').first().click();
    await expect(page).toHaveURL(/\/notify-detail\/[^/]+$/);
  });

  test('a customer without bills is told there is none yet, and sees the default banner when there are none', async ({
    page,
    demo,
  }) => {
    // An empty list sent with status 200 means that there are no banners, which is a different
    // case from a banner request that failed.
    await demo.fault({
      path: '/advertise',
      status: 200,
      body: '{"result":[]}',
      contentType: 'application/json',
    });
    await signIn(page, 'PH09999');
    const screen = home(page);
    const card = screen.locator('[data-test="latest-bill"]');
    await expect(card).toHaveText('Chưa có hóa đơn');
    // Nothing the customer could read as a bill: no month, no amount, no unpaid mark.
    await expect(card).not.toContainText(/N\/A|\d\s*đ|m³|Chưa TT/);
    await expect(screen.locator('[data-test="customer-name"]')).toHaveText('Đỗ Minh Khôi');
    await expect(screen.locator('[data-test="customer-codes"]')).toHaveText('Mã khách hàng: PH09999');
    await expect(screen.locator('[data-test="default-banner"]')).toHaveAttribute(
      'src',
      './assets/img/advertise_1.jpg',
    );
    // Without notifications the heading has to be gone altogether, not left above an empty space.
    await expect(screen.getByRole('heading', { name: 'Thông báo' })).toHaveCount(0);
  });
});

test('the banners advance on their own, the banner marked as shown being the one in the frame', async ({
  page,
}) => {
  await signIn(page, 'PH01234');
  const banners = home(page).locator('[data-test="banners"]');
  const current = banners.locator('[aria-current="true"]');
  // The first banner has to be seen as current before the second, or the test could not tell that
  // the slider moved by itself.
  await expect(current).toHaveAccessibleName('Tin tức 1');
  await expect(current).toHaveAccessibleName('Tin tức 2', { timeout: 10_000 });
  const frame = (await banners.boundingBox())!;
  const shown = banners.locator('[data-test="banner-slide"]:not([aria-hidden])');
  // The mark can change before the slide has finished moving, so its position is polled. A slide
  // at x 200 in a frame at x 16 is 184 pixels off and waits; at 16.5 it passes, since under 2
  // pixels counts as at rest.
  await expect
    .poll(async () => Math.abs((await shown.boundingBox())!.x - frame.x), { timeout: 2_000 })
    .toBeLessThan(2);
});

test('a banner opens its http(s) page in a new window; one without a page is no button', async ({ page }) => {
  await signIn(page, 'PH01234');
  const slides = home(page).locator('[data-test="banner-slide"]');
  await expect(slides.first()).toBeVisible();
  const total = await slides.count();
  // One of the demo banners has no page and must carry no link: five banners, for example, give
  // four links.
  await expect(home(page).locator('[data-test="banner-slide"] [data-test="banner-link"]')).toHaveCount(
    total - 1,
  );
  // The banner on show is the one a tap reaches; the others are hidden from touch and screen readers.
  const active = home(page).locator(
    '[data-test="banner-slide"]:not([aria-hidden]) [data-test="banner-link"]',
  );
  await expect(active).toHaveCount(1);
  // Waiting for the popup starts together with the tap, so a window that opens at once is not
  // missed.
  const [popup] = await Promise.all([page.waitForEvent('popup'), active.click()]);
  expect(new URL(popup.url()).protocol).toMatch(/^https?:$/);
  await popup.close();
  // The app itself must stay on the home while the page opens beside it.
  await expect(page).toHaveURL(/\/main\/home/);
});

test.describe('home customer block', () => {
  test('provider CN0000: contract number on the code line, an empty meter serial hidden', async ({
    page,
  }) => {
    await openLogin(page);
    await openPicker(page);
    await page.locator('app-organize [data-test="provider-card"]', { hasText: 'Thăng Long' }).click();
    // The picker has to be gone before the code is typed, as it can still cover the login form.
    await expect(page.locator('app-organize')).toHaveCount(0);
    await codeInput(page).fill('TL0587');
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/main\/home/);
    const block = home(page).locator('[data-test="customer"]');
    // `\S+` asks for some contract number without fixing its value, so a label followed by nothing
    // fails.
    await expect(block.locator('[data-test="customer-codes"]')).toHaveText(/^Mã KH: TL0587 - Số HĐ: \S+$/);
    await expect(block).not.toContainText('Seri đồng hồ');
    await expect(block).not.toContainText('Mã khách hàng');

    // Its bills carry the connection fee and no stated VAT rate.
    await openPaymentTab(page);
    await billCards(page).first().click();
    await expect(detail(page).locator('[data-test="fee"]')).toContainText('DTĐN');
    await expect(detail(page).locator('[data-test="fee"]')).toContainText('5.000');
    // This bill states no rate and its row reads 5%; the bill sent with `mucVAT` 8 in the journey
    // above reads 8%.
    await expect(detail(page).locator('[data-test="vat"]')).toHaveText(/^\s*Thuế GTGT \(5%\)\s+[\d.]+\s*$/);
  });

  test('a meter serial that is the text "null" is not shown', async ({ page }) => {
    await signIn(page, 'HK 0012');
    const block = home(page).locator('[data-test="customer"]');
    // The code is awaited first. On a block not yet filled, the missing serial would pass without
    // proving anything.
    await expect(block).toContainText('Mã khách hàng: HK 0012');
    await expect(block).not.toContainText('Seri đồng hồ');
  });
});

test('payment tab after an offline restart shows the unpaid bills it kept, and says there is no network where it kept none', async ({
  page,
  demo,
}) => {
  await signIn(page, 'PH01234');
  await openPaymentTab(page);
  await expect(billCards(page)).toHaveCount(3);
  await restartOffline(page, demo);
  const debts = payment(page).locator('[data-test="debts"]');
  // The unpaid bills are kept on the phone (what is owed must show offline), with the time they came.
  await expect(billCards(page)).toHaveCount(3);
  await expect(payment(page)).toContainText(/Cập nhật lúc \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  await expect(debts).not.toContainText('Chưa có hóa đơn cần thanh toán');
  await expect(payment(page).locator('app-over-skeleton [data-layout]')).toHaveCount(0);
  await expectSettled(page);
  await page.screenshot({ path: `${SCREENS}/invoices-payment-offline.png` });
  // The history was not opened while the network was there, so the phone holds nothing to show for
  // it.
  await openHistory(page);
  const history = payment(page).locator('[data-test="invoices"]');
  await expect(history.getByText('Không có kết nối mạng')).toBeVisible();
  await expect(history).not.toContainText('Chưa có hóa đơn nào');
  await expect(payment(page).locator('app-center-spinner')).toHaveCount(0);
  await page.locator('ion-tab-button', { hasText: 'Trang chủ' }).click();
  // The home must still show its own kept bill after the restart, not just the payment tab.
  await expect(home(page).locator('[data-test="amount"]')).toHaveText(/^\d{1,3}(\.\d{3})+ đ$/);
});

test('losing the network with the bills on show keeps them and says how old they are', async ({
  page,
  context,
}) => {
  await signIn(page, 'PH01234');
  await openPaymentTab(page);
  await expect(billCards(page)).toHaveCount(3);
  await context.setOffline(true);
  // The app is not reloaded here, unlike after `restartOffline`. Leaving the tab and coming back
  // makes it load again, and that load now finds no network.
  await page.locator('ion-tab-button', { hasText: 'Trang chủ' }).click();
  await openPaymentTab(page);
  await expect(billCards(page)).toHaveCount(3);
  await expect(payment(page).getByText(/^Cập nhật lúc \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/invoices-payment-offline-data.png` });
  await context.setOffline(false);
});

/**
 * Returns the stored text as it is, with the quotes of a JSON string: the flag 1 reads `"1"`, and
 * a key that was never written gives null.
 */
async function storageFlag(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('hydrelio.activePayment'));
}

/** The next loads see no network: the browser says offline and the server cannot be reached. */
async function restartOffline(page: Page, demo: DemoServer): Promise<void> {
  // Has to come before the reload, because an init script takes effect only when a page loads. The
  // property is replaced on the prototype, as it cannot simply be assigned.
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  // Only the demo server's addresses are cut. The app's own files still load, so the reload works
  // even where no service worker holds them.
  await page.route(`${demo.url}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
}

/** Signs in and waits until the home has shown (and so cached) the latest bill and the banners. */
async function signInAndShowHome(page: Page): Promise<{ amount: string; banners: number }> {
  await signIn(page, 'PH01234');
  const screen = home(page);
  const amount = screen.locator('[data-test="amount"]');
  // Here at least one group of thousands is required: "85.000 đ" passes, "0 đ" does not.
  await expect(amount).toHaveText(/^\d{1,3}(\.\d{3})+ đ$/);
  await expect(screen.locator('[data-test="banner-slide"] img').first()).toBeVisible();
  const banners = await screen.locator('[data-test="banner-slide"]').count();
  // Kept on the phone, with their time: what a restart shows.
  await listKept(page, 'HydrelioServiceProxy-Fist-Invoice_Read');
  await listKept(page, 'HydrelioServiceProxy-Advertise_Read');
  // The amount and the number of banners are what `expectHomeShows` later compares the screen
  // with.
  return { amount: (await amount.textContent()) ?? '', banners };
}

/**
 * Expects the home of the customer signed in by `signInAndShowHome`, since the name is fixed. A
 * kept value alone is not enough: no part of the screen may still be marked as busy and no spinner
 * may be left.
 */
async function expectHomeShows(page: Page, known: { amount: string; banners: number }): Promise<void> {
  const screen = home(page);
  await expect(screen.locator('[data-test="amount"]')).toHaveText(known.amount);
  await expect(screen.locator('[data-test="latest-bill"]')).not.toContainText('N/A');
  await expect(screen.locator('[data-test="customer-name"]')).toHaveText('Nguyễn Văn An');
  await expect(screen.locator('[data-test="banner-slide"]')).toHaveCount(known.banners);
  await expect(screen.locator('[aria-busy="true"]')).toHaveCount(0);
  await expectSettled(page);
}

test('the latest bill is asked for once per entry: after sign-in, on a cold start, on a tab round trip', async ({
  page,
  demo,
}) => {
  // The totals 1, 2 and 3 are compared directly, without a baseline, so the log must hold this
  // test's requests alone.
  const latestCalls = async () =>
    (await demo.requests()).filter((r) => r.method === 'GET' && r.path === '/inVoices/findOneInvoieds')
      .length;
  const known = await signInAndShowHome(page);
  expect(await latestCalls()).toBe(1);
  // On a cold start the bill is in before the home first draws: its card never shows placeholders.
  await page.addInitScript(() => {
    // A placeholder may be on screen for a moment only, too short for a check from outside. The
    // flag is set when one is seen and is not taken back, and it stays undefined if none ever
    // appears.
    const seen = () =>
      document.querySelector('app-home [data-test="latest-bill"][aria-busy="true"]') &&
      ((window as unknown as { billPlaceholder: boolean }).billPlaceholder = true);
    // The whole document is observed, because the script runs before the app has put anything on
    // the page.
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expectHomeShows(page, known);
  expect(await latestCalls()).toBe(2);
  expect(
    await page.evaluate(() => (window as unknown as { billPlaceholder?: boolean }).billPlaceholder),
  ).toBeUndefined();
  await openPaymentTab(page);
  await page.locator('ion-tab-button', { hasText: 'Trang chủ' }).click();
  // The request goes out some time after the tab is entered, so the count is polled before the
  // fixed wait below rules out a fourth.
  await expect.poll(latestCalls).toBe(3);
  await expectHomeShows(page, known);
  // A second request would follow the first at once: 300 ms without one shows there is none.
  await page.waitForTimeout(300);
  expect(await latestCalls()).toBe(3);
});

test.describe('home keeps what it last knew', () => {
  test('a failing latest-bill and banner call shows the cached bill and banners', async ({ page, demo }) => {
    const known = await signInAndShowHome(page);
    // The two calls fail in different ways, one with an error envelope and one with a bare 502.
    // After the reload, the bill and banners shown before can only come from storage.
    await demo.fault({ path: '/inVoices/findOneInvoieds', status: 500, envelopeError: { message: 'x' } });
    await demo.fault({ path: '/advertise', status: 502 });
    await page.reload();
    await expectHomeShows(page, known);
  });

  test('an offline restart shows the cached bill and banners and ends every placeholder', async ({
    page,
    demo,
  }) => {
    const known = await signInAndShowHome(page);
    await restartOffline(page, demo);
    await expectHomeShows(page, known);
    await page.screenshot({ path: `${SCREENS}/invoices-home-offline.png`, fullPage: true });
    // Without a connection no payment is offered elsewhere.
    await expect.poll(() => storageFlag(page)).toBe('"0"');
  });
});

test.describe('home loads against server faults', () => {
  const paths = [
    '/inVoices/findOneInvoieds',
    '/advertise',
    '/api/v2/inVoices/getNotifyByKey',
    '/thanhToan/kichHoatThanhToan',
  ];
  for (const [name, fault] of FAULTS) {
    test(`${name}: nothing shown is lost and the tabs still work`, async ({ page, demo }) => {
      test.setTimeout(60_000);
      const known = await signInAndShowHome(page);
      // Each of the four paths gets its own copy of the fault, so a count such as `times` is used
      // up for each path separately.
      for (const path of paths) await demo.fault({ path, ...fault });
      // Delayed answers are judged once they have come, not while the cache stands in for them.
      const late = fault.delayMs ? paths.map((path) => requestEnded(page, path)) : [];
      await page.reload();
      // The waits were created before the reload, so no answer is missed. For faults without a
      // delay the list is empty and this passes at once.
      await Promise.all(late);
      await expectHomeShows(page, known);
      await openPaymentTab(page);
      // The path of the bill list has no fault here, so the payment tab has to load its three
      // bills as usual.
      await expect(billCards(page)).toHaveCount(3);
    });
  }
});

test('the tab parameter selects the history and is dropped; pull to refresh reloads the list once', async ({
  page,
  demo,
}) => {
  await signIn(page, 'PH01234');
  await page.goto('/main/payment?tab=1');
  await expect(page).toHaveURL(/\/main\/payment$/);
  await expect(historyCards(page).first()).toBeVisible();
  // Counts the history's requests only: `dathanhToan` is 1 for paid bills and 0 for unpaid ones,
  // on the same path.
  const loads = async () =>
    (await demo.requests()).filter(
      (r) =>
        r.method === 'GET' && r.path === '/v2/InVoices/findInVoicesByLimit' && r.query['dathanhToan'] === '1',
    ).length;
  await expect.poll(loads).toBeGreaterThan(0);
  // Taken once the first history load has been logged, so that load cannot be mistaken for the
  // refresh.
  const before = await loads();
  const completed = await payment(page)
    .locator('ion-refresher')
    .evaluate(
      (r) =>
        new Promise<boolean>((resolve) => {
          // Stands in for the event detail that Ionic hands to the refresher's listener. Calling
          // `complete` settles the promise with true.
          const done = { complete: () => resolve(true) };
          r.dispatchEvent(new CustomEvent('ionRefresh', { detail: done }));
          // The second event follows before the first refresh can finish and must start no load of
          // its own: with 2 loads before, 3 are expected, not 4.
          r.dispatchEvent(new CustomEvent('ionRefresh', { detail: done }));
          // If `complete` is never called, the promise still settles after 5 seconds, with false.
          // After a first call this has no effect, because a promise settles once.
          setTimeout(() => resolve(false), 5000);
        }),
    );
  expect(completed).toBe(true);
  await expect.poll(loads).toBe(before + 1);
  await expect(historyCards(page).first()).toBeVisible();
});

/** The highest contrast a band of the canvas reaches against the card behind it (WCAG ratio). */
async function bandContrast(page: Page, band: { x: number; y: number; width: number; height: number }) {
  const canvas = payment(page).locator('canvas#chart_infoInvoices');
  return canvas.evaluate((c: HTMLCanvasElement, b) => {
    // The computed colour is text, so its numbers are picked out: "rgb(30, 30, 30)" becomes 30,
    // 30, 30.
    const card = getComputedStyle(c.closest('[data-test="chart-card"]')!)
      .backgroundColor.match(/\d+/g)!
      .map(Number);
    // The band is given in CSS pixels, but the canvas may hold more: 700 pixels drawn across a
    // width of 350 give a scale of 2, so a band 56 wide is read as 112.
    const scale = c.width / c.clientWidth;
    const data = c
      .getContext('2d')!
      .getImageData(b.x * scale, b.y * scale, b.width * scale, b.height * scale).data;
    // Turns a channel from 0 to 255 into linear light, which the WCAG luminance is defined on; the
    // plain value would give wrong ratios for dark colours.
    const channel = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (rgb: number[]) =>
      0.2126 * channel(rgb[0]) + 0.7152 * channel(rgb[1]) + 0.0722 * channel(rgb[2]);
    const behind = luminance(card);
    // 1 is the lowest ratio there is. A band with nothing drawn in it therefore returns 1 and
    // fails the 4.5 its callers ask for.
    let best = 1;
    // Four bytes make one pixel: red, green, blue and alpha.
    for (let i = 0; i < data.length; i += 4) {
      const a = data[i + 3] / 255;
      // An untouched pixel shows the bare card and has no contrast to add.
      if (a === 0) continue;
      // What the eye sees: the drawn pixel over the card.
      const seen = [0, 1, 2].map((k) => data[i + k] * a + card[k] * (1 - a));
      const l = luminance(seen);
      // The lighter of the two always goes on top, so the formula serves light text on dark and
      // dark text on light. White on rgb(30, 30, 30) gives about 1.05 / 0.063, or 16.7. The
      // highest value is kept because the softened edges of letters blend into the card and score
      // lower than their strokes.
      best = Math.max(best, (Math.max(l, behind) + 0.05) / (Math.min(l, behind) + 0.05));
    }
    return best;
  }, band);
}

test.describe('payment chart in dark mode', () => {
  test.use({ colorScheme: 'dark' });

  test('its title and axis labels read against the dark card', async ({ page }) => {
    await signIn(page, 'PH01234');
    await openPaymentTab(page);
    await openHistory(page);
    const canvas = payment(page).locator('canvas#chart_infoInvoices');
    await expect(canvas).toHaveAttribute('data-drawn', 'yes');
    await canvas.scrollIntoViewIfNeeded();
    // The width on screen, not the canvas's inner width: `bandContrast` does the scaling itself.
    const width = await canvas.evaluate((c: HTMLCanvasElement) => c.clientWidth);
    // The title runs across the top; the amounts and the axis title stand at the left.
    expect(await bandContrast(page, { x: 0, y: 0, width, height: 32 })).toBeGreaterThanOrEqual(4.5);
    // Starts at 40, below the 32 pixels of the title band, so a readable title cannot make up for
    // faint labels.
    expect(await bandContrast(page, { x: 0, y: 40, width: 56, height: 200 })).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: `${SCREENS}/invoices-payment-history-dark.png` });
    await expectNoSeriousViolation(page);
  });
});
