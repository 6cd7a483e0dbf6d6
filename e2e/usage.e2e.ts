/*
 * Checks what the app tells a customer about money owed and water used: the card on the home, the
 * usage screen, and the warnings for unusual use and for the customer's own limit. Expected
 * figures come from the demo server's state, from an invented history served through faults, or
 * from the home's own text. Whatever shapes a load, such as the served history or a simulated loss
 * of network, is put in place before the sign-in or reload that triggers that load.
 */
import { Page } from '@playwright/test';
import {
  DemoServer,
  SCREENS,
  animationsDone,
  expect,
  listKept,
  seriousAxeFindings,
  signIn,
  test,
} from './fixtures';

/**
 * Ionic keeps visited pages in the DOM, so lookups start from the screen's own element; otherwise
 * a page underneath could match as well.
 */
const home = (page: Page) => page.locator('app-home');
const usage = (page: Page) => page.locator('app-usage');

// Faults are set on the demo server, not on the page, so a fresh page does not remove them.
// Clearing first keeps one test's history or 500 out of the next.
test.beforeEach(({ demo }) => demo.clearFaults());

interface ServerBill {
  maKhachHang: string;
  maDoiTuong: number;
  daThanhToan: boolean;
  thang: number;
  nam: number;
  tongTien: number;
}

/**
 * Expectations are computed from the server's current bills, so they follow its data instead of
 * repeating fixed numbers.
 */
async function unpaidBills(demo: DemoServer, code: string): Promise<ServerBill[]> {
  const { bills } = await demo.state<{ bills: ServerBill[] }>();
  return bills.filter((b) => b.maKhachHang === code && !b.daThanhToan);
}

async function expectNoSeriousViolation(page: Page): Promise<void> {
  const serious = await seriousAxeFindings(page, { exclude: 'ion-tab-bar' });
  // Mapping to strings makes a failure print the rule and the elements concerned, where a bare
  // count would not.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** "1.234.567 đ" as the money format writes it. */
const money = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.') + ' đ';

/** A year of quiet months at 10 m³, then `latest` m³, newest first, as the server lists them. */
function history(latest: number) {
  // Thirteen entries: the month under test and the twelve before it, whose average is therefore
  // exactly 10.
  return Array.from({ length: 13 }, (_, i) => {
    // A running month number, so that stepping back crosses the year without a special case. For i
    // = 0 it is 24323, giving month 12 of 2026; i = 11 gives 24312, month 1 of 2026; i = 12 gives
    // 24311, month 12 of 2025.
    const k = 2026 * 12 + 11 - i;
    // Both amounts use 8000 per m³, so 40 m³ costs 320000 and a quiet month 80000. Just the newest
    // bill is unpaid.
    return {
      id: 5000 + i,
      maDoiTuong: 5000 + i,
      maKhachHang: 'PH01234',
      tenKhachHang: 'Nguyễn Văn An',
      thang: (k % 12) + 1,
      nam: Math.floor(k / 12),
      tieuThu: i === 0 ? latest : 10,
      tongTien: i === 0 ? latest * 8000 : 80000,
      daThanhToan: i !== 0,
    };
  });
}

/**
 * The single-bill answer and the list are cut from one array, so the home's card and the history
 * agree on the latest month. Call it before sign-in, because the home loads its figures right
 * after.
 */
async function serveHistory(demo: DemoServer, latest: number): Promise<void> {
  const bills = history(latest);
  await demo.fault({
    path: '/inVoices/findOneInvoieds',
    body: JSON.stringify({ result: [bills[0]] }),
    contentType: 'application/json',
  });
  // The body is fixed: it holds the paid months too, whatever limit or payment state the request
  // asks for.
  await demo.fault({
    path: '/v2/InVoices/findInVoicesByLimit',
    body: JSON.stringify({ result: { listobject: bills, totalCount: bills.length } }),
    contentType: 'application/json',
  });
}

test.describe('what is owed, on the home', () => {
  test('the unpaid bills counted and summed, and "Thanh toán" opens the bill the payment tab lets one pay', async ({
    page,
    demo,
  }) => {
    const unpaid = await unpaidBills(demo, 'PH01234');
    // With a single bill, the sum would equal that bill's amount and the oldest would also be the
    // newest, so the checks below would prove little.
    expect(unpaid.length).toBeGreaterThan(1);
    await signIn(page, 'PH01234');
    const card = home(page).locator('[data-test="owed-card"]');
    await expect(card.locator('[data-test="owed"]')).toHaveText(
      `${unpaid.length} hóa đơn · ${money(unpaid.reduce((a, b) => a + b.tongTien, 0))}`,
    );
    await page.screenshot({ path: `${SCREENS}/home-owed.png` });
    await card.getByRole('button', { name: 'Thanh toán' }).click();
    // The payment tab pays only the last bill it lists, the oldest unpaid.
    const oldest = [...unpaid].sort((a, b) => a.nam * 12 + a.thang - (b.nam * 12 + b.thang))[0];
    // Months are ranked as year times 12 plus month: December 2025 gives 24312 and January 2026
    // gives 24313, so the first after sorting is the oldest. The list is copied before sorting
    // because `sort` reorders in place.
    await expect(page).toHaveURL(new RegExp(`/payment-detail/${oldest.maDoiTuong}/0/1$`));
    await expect(page.getByRole('button', { name: 'Xác nhận thanh toán' })).toBeVisible();
  });

  test('nothing owed, or a failed load: no card, never a zero', async ({ page, demo }) => {
    await signIn(page, 'PH09999');
    // Awaited first, because a count of zero would also pass on a home that is still loading.
    await expect(home(page).locator('[data-test="latest-bill"]')).toHaveText('Chưa có hóa đơn');
    await expect(home(page).locator('[data-test="owed-card"]')).toHaveCount(0);
    await page.locator('ion-tab-button', { hasText: 'Tài khoản' }).click();
    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Just the list of bills fails. The amount on the bill card still appears below, which shows
    // that the home has loaded and that the missing card is not merely late.
    await demo.fault({
      path: '/v2/InVoices/findInVoicesByLimit',
      status: 500,
      envelopeError: { message: 'x' },
    });
    await signIn(page, 'PH01234');
    await expect(home(page).locator('[data-test="amount"]')).toBeVisible();
    await expect(home(page).locator('[data-test="owed-card"]')).toHaveCount(0);
  });

  test('offline after a restart, the kept list with its time', async ({ page, demo }) => {
    const unpaid = await unpaidBills(demo, 'PH01234');
    await signIn(page, 'PH01234');
    await expect(home(page).locator('[data-test="owed"]')).toContainText(`${unpaid.length} hóa đơn`);
    // After the reload the list can come from nowhere but the device, so this step belongs before
    // the network is cut.
    await listKept(page, 'HydrelioServiceProxy-Debts_Read');
    // An init script takes effect at the next document load, here the reload. The route below
    // aborts calls to the demo server alone, so the app's own files still load.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
    await page.route(`${demo.url}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    const card = home(page).locator('[data-test="owed-card"]');
    await expect(card.locator('[data-test="owed"]')).toContainText(`${unpaid.length} hóa đơn`);
    await expect(card).toContainText(/Cập nhật lúc \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  });
});

test.describe('"Tiêu thụ nước"', () => {
  test('from the bill card: the months as a chart and a table, this month compared, the tariff step marked', async ({
    page,
  }) => {
    await signIn(page, 'PH01234');
    await home(page).getByRole('button', { name: 'Xem tiêu thụ nước' }).click();
    await expect(page).toHaveURL(/\/usage$/);
    const screen = usage(page);
    await expect(screen.locator('ion-title')).toHaveText('Tiêu thụ nước');
    // Every bill the server keeps for the customer: 24 months.
    await expect(screen.locator('[data-test="usage-table"] tbody tr')).toHaveCount(24);
    // Patterns stand in for figures here, since the months and amounts belong to the server's
    // data.
    await expect(screen.locator('[data-test="usage-summary"]')).toContainText(/Tháng \d+\/\d{4} dùng \d+ m³/);
    await expect(screen.locator('[data-test="usage-summary"]')).toContainText(/so với tháng \d+\/\d{4}/);
    // A canvas has no text to read, so its label is what can be checked, and what a screen reader
    // gets.
    const canvas = screen.locator('[data-test="usage-chart"] canvas');
    await expect(canvas).toHaveAttribute('aria-label', /^Biểu đồ tiêu thụ nước theo tháng, từ tháng/);
    await expect(screen.locator('[data-test="last-step"]')).toHaveCount(1);
    await expect(screen.locator('[data-test="usage-tariff"]')).toContainText(
      /tính theo bậc \d: [\d.]+ đ\/m³/,
    );
    // The average may have one decimal after a comma: both "12" and "12,5" match.
    await expect(screen).toContainText(/so với trung bình 12 tháng trước \(\d+(,\d)? m³\)/);
    // The page has slid in over the home: the picture is taken once no animation runs.
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/usage.png` });
    await expectNoSeriousViolation(page);
  });

  test('a customer without bills is told so', async ({ page }) => {
    await signIn(page, 'PH09999');
    // Opening the address directly reloads the app, so the screen must work from the stored
    // session without the home having been visited.
    await page.goto('/usage');
    await expect(usage(page).getByText('Chưa có hóa đơn')).toBeVisible();
    await expect(usage(page).locator('canvas')).toHaveCount(0);
  });

  test('offline after a restart: what it showed, with its time', async ({ page, demo }) => {
    await signIn(page, 'PH01234');
    await page.goto('/usage');
    await expect(usage(page).locator('[data-test="usage-table"] tbody tr')).toHaveCount(24);
    // The rows and the marked tariff step are both awaited while online, because what has not
    // arrived yet could not be shown again after the restart.
    await expect(usage(page).locator('[data-test="last-step"]')).toHaveCount(1);
    await listKept(page, 'HydrelioServiceProxy-Usage-Detail_Read');
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
    await page.route(`${demo.url}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(usage(page).locator('[data-test="usage-table"] tbody tr')).toHaveCount(24);
    await expect(usage(page).locator('[data-test="last-step"]')).toHaveCount(1);
    await expect(usage(page)).toContainText(/Cập nhật lúc \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
  });
});

test.describe('unusual use', () => {
  test('a month far above the usual warns, the customer can hide it, and "Báo rò rỉ" opens a leak request', async ({
    page,
    demo,
  }) => {
    // 40 m³ against a usual 10 is four times as much.
    await serveHistory(demo, 40);
    await signIn(page, 'PH01234');
    const warning = home(page).locator('[data-test="unusual-use"]');
    await expect(warning.getByRole('heading')).toHaveText('Lượng nước tháng này cao bất thường');
    await expect(warning.locator('[data-test="unusual-figures"]')).toHaveText(
      /Tháng 12\/2026: 40 m³, thường khoảng 10 m³ mỗi tháng\./,
    );
    await page.screenshot({ path: `${SCREENS}/home-unusual-use.png`, fullPage: true });
    await warning.getByRole('button', { name: 'Báo rò rỉ' }).click();
    await expect(page).toHaveURL(/\/request-detail\/0\?loaiyeucau=YC02$/);
    // The chip reads the type's name with its first "," as a blank, as the chip field writes names.
    await expect(page.locator('app-request-detail')).toContainText(/Báo rò rỉ\s+vỡ đường ống/);
    await page.goBack();
    await expect(page).toHaveURL(/\/main\/home/);
    // Found again from the home, since the app has been to another screen and back.
    await home(page)
      .locator('[data-test="unusual-use"]')
      .getByRole('button', { name: 'Ẩn cảnh báo' })
      .click();
    await expect(home(page).locator('[data-test="unusual-use"]')).toHaveCount(0);
    // The reload drops everything held in memory, so the warning stays away only if the choice was
    // stored. The amount is awaited before its absence is checked.
    await page.reload();
    await expect(home(page).locator('[data-test="amount"]')).toBeVisible();
    await expect(home(page).locator('[data-test="unusual-use"]')).toHaveCount(0);
  });

  test('the demo customer with a leak sees the warning at sign-in', async ({ page }) => {
    // No history is served here: the 41 m³ comes from the demo server's own bills.
    await signIn(page, 'PH05678');
    await expect(home(page).locator('[data-test="unusual-figures"]')).toContainText(': 41 m³, thường khoảng');
  });

  test('an ordinary month gives no warning', async ({ page, demo }) => {
    // 14 m³ is 1.4 times the usual 10, above the average yet not enough to warn.
    await serveHistory(demo, 14);
    await signIn(page, 'PH01234');
    await expect(home(page).locator('[data-test="amount"]')).toBeVisible();
    await home(page).getByRole('button', { name: 'Xem tiêu thụ nước' }).click();
    // Thirteen rows, not the server's own 24, prove that the served history is what the app
    // loaded. Without that, the missing warning would say nothing about this case.
    await expect(usage(page).locator('[data-test="usage-table"] tbody tr')).toHaveCount(13);
    await page.goBack();
    await expect(home(page).locator('[data-test="unusual-use"]')).toHaveCount(0);
  });
});

test("a monthly limit of the customer's own: set in the account tab, a bill above it gets a line on the home and the use screen", async ({
  page,
}) => {
  await signIn(page, 'PH01234');
  // Keeps the digits alone: "15 m³" becomes 15, because the raised 3 is not matched by `\d` and is
  // removed with the rest.
  const consumption = Number(
    ((await home(page).locator('[data-test="consumption"]').textContent()) ?? '').replace(/\D/g, ''),
  );
  // The starting point: with no limit set there is no line, so the one seen later comes from the
  // limit.
  await expect(home(page).locator('[data-test="over-limit"]')).toHaveCount(0);
  await page.locator('ion-tab-button', { hasText: 'Tài khoản' }).click();
  const item = page.locator('app-info-app [data-test="usage-limit"]');
  await expect(item).toContainText('Chưa đặt');
  // Not a number of m³: said so, nothing kept.
  await item.click();
  await expect(page.locator('ion-alert')).toBeVisible();
  // Zero is the boundary: the smallest accepted limit must be above it.
  await page.locator('ion-alert input').fill('0');
  await page.locator('ion-alert').getByRole('button', { name: 'Lưu' }).click();
  await expect(page.locator('ion-toast')).toContainText('Hạn mức là một số m³ lớn hơn 0');
  await expect(item).toContainText('Chưa đặt');
  // The first alert has to be gone before the item is tapped again, or the input filled next could
  // be the closing alert's.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await item.click();
  await expect(page.locator('ion-alert')).toBeVisible();
  // One below the month's use is the tightest whole limit that is still exceeded: for 15 m³ it is
  // 14.
  await page.locator('ion-alert input').fill(String(consumption - 1));
  await page.locator('ion-alert').getByRole('button', { name: 'Lưu' }).click();
  // Seeing the new value on the item shows that it was taken before the tab changes.
  await expect(item).toContainText(`${consumption - 1} m³`);

  await page.locator('ion-tab-button', { hasText: 'Trang chủ' }).click();
  await expect(home(page).locator('[data-test="over-limit"]')).toContainText(
    `dùng ${consumption} m³, vượt hạn mức ${consumption - 1} m³ bạn đặt`,
  );
  await home(page).getByRole('button', { name: 'Xem tiêu thụ nước' }).click();
  await expect(usage(page).locator('[data-test="over-limit"]')).toContainText(
    `vượt hạn mức ${consumption - 1} m³`,
  );
  await page.goBack();

  // Another customer on the phone has no limit of this one's.
  await page.locator('ion-tab-button', { hasText: 'Tài khoản' }).click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await signIn(page, 'HK 0012');
  await page.locator('ion-tab-button', { hasText: 'Tài khoản' }).click();
  await expect(page.locator('app-info-app [data-test="usage-limit"]')).toContainText('Chưa đặt');
});

test('the payment history leads to the water-use screen too', async ({ page }) => {
  await signIn(page, 'PH01234');
  await page.locator('ion-tab-button', { hasText: 'Thanh toán' }).click();
  await page.locator('app-payment ion-segment-button', { hasText: 'Lịch sử thanh toán' }).click();
  await page.locator('app-payment').getByRole('button', { name: 'Xem tiêu thụ nước' }).click();
  await expect(page).toHaveURL(/\/usage$/);
  // The same 24 rows as when coming from the home, so the screen does not depend on where it was
  // opened from.
  await expect(usage(page).locator('[data-test="usage-table"] tbody tr')).toHaveCount(24);
});
