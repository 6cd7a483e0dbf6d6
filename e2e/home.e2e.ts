/*
 * Drives the home screen in a browser against the demo server and checks its bill card after a
 * change of customer, a visit to a notification, a failed load and a lost network. Two kinds of
 * outage are used: a fault makes the server itself answer badly, while an aborted route stops the
 * request inside the browser. The server's request log serves to count loads, so what the screen
 * shows and what it asked for can be checked separately.
 */
import { Page } from '@playwright/test';
import { DemoServer, SCREENS, expect, signIn, test } from './fixtures';

const home = (page: Page) => page.locator('app-home');
const billCard = (page: Page) => home(page).locator('[data-test="latest-bill"]');

test.beforeEach(({ demo }) => demo.clearFaults());

/**
 * The path must match exactly and without its query. Callers compare two counts, since earlier
 * loads are in the log too.
 */
async function calls(demo: DemoServer, path: string): Promise<number> {
  return (await demo.requests()).filter((r) => r.method === 'GET' && r.path === path).length;
}

/** Signs in and waits for the latest bill, which the home then also keeps on the phone. */
async function signInWithBill(page: Page, code: string): Promise<string> {
  await signIn(page, code);
  const amount = home(page).locator('[data-test="amount"]');
  // The pattern accepts "0 đ" and "125.000 đ" but not "1250 đ", so a placeholder or an ungrouped
  // amount keeps it waiting.
  await expect(amount).toHaveText(/^\d{1,3}(\.\d{3})* đ$/);
  return (await amount.textContent()) ?? '';
}

async function signOutFromAccount(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Tài khoản' }).click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  // Waiting for the login address makes sure the sign-out is over before another customer signs
  // in.
  await expect(page).toHaveURL(/\/login$/);
}

test('after a sign-out, the next customer never sees the last one: not even with the network lost after sign-in', async ({
  page,
  demo,
}) => {
  const amountA = await signInWithBill(page, 'PH01234');
  const customerA = home(page).locator('[data-test="customer"]');
  const shownA = {
    name: (await customerA.locator('[data-test="customer-name"]').textContent()) ?? '',
    serial: (await customerA.locator('[data-test="meter-serial"]').textContent()) ?? '',
  };
  // The name must have been read for its absence later to mean anything.
  expect(shownA.name).not.toBe('');
  await signOutFromAccount(page);

  // The connection drops once the next sign-in has been answered: nothing more reaches the server.
  let signedIn = false;
  // Registered after the first customer's sign-out, so only the second login flips the flag, which
  // the route handler reads anew for each request.
  page.on('response', (r) => {
    if (r.url().includes('/Mobile/LoginByUserCode')) signedIn = true;
  });
  await page.route(`${demo.url}/**`, (route) =>
    signedIn ? route.abort('internetdisconnected') : route.continue(),
  );
  await signIn(page, 'HK 0012');
  // The failure text comes first: the negative checks below would pass at once on a screen still
  // empty.
  await expect(billCard(page).getByText('Không tải được dữ liệu')).toBeVisible();
  const screen = home(page);
  await expect(screen.locator('[data-test="customer-codes"]')).toHaveText('Mã khách hàng: HK 0012');
  for (const text of [shownA.name, shownA.serial, 'PH01234', amountA]) {
    await expect(screen).not.toContainText(text);
  }
  await page.screenshot({ path: `${SCREENS}/home-next-customer-offline.png` });
});

test('back from a notification, the home loads its bill, its notifications and the payment flag again', async ({
  page,
  demo,
}) => {
  await signInWithBill(page, 'PH01234');
  await expect(home(page).locator('[data-test="notify-card"]').first()).toBeVisible();
  const paths = [
    '/inVoices/findOneInvoieds',
    '/api/v2/inVoices/getNotifyByKey',
    '/thanhToan/kichHoatThanhToan',
  ];
  const before = await Promise.all(paths.map((p) => calls(demo, p)));
  await home(page).locator('[data-test="notify-card"]').first().click();
  await expect(page).toHaveURL(/\/notify-detail\//);
  await page.locator('app-notify-detail ion-back-button').click();
  await expect(page).toHaveURL(/\/main\/home(\?|$)/);
  // The loads may follow the change of address, hence the poll: counts of 1, 1 and 1 must become
  // 2, 2 and 2.
  await expect.poll(() => Promise.all(paths.map((p) => calls(demo, p)))).toEqual(before.map((n) => n + 1));
  await expect(home(page).locator('[data-test="amount"]')).toBeVisible();
});

test.describe('what the bill card says when it has no bill to show', () => {
  test('a failed load says so with "Thử lại", which loads the bill', async ({ page, demo }) => {
    await demo.fault({ path: '/inVoices/findOneInvoieds', status: 500, envelopeError: { message: 'x' } });
    await signIn(page, 'PH01234');
    await expect(billCard(page)).toContainText('Không tải được dữ liệu');
    await expect(billCard(page)).not.toContainText('Chưa có hóa đơn');
    // The customer is still named, from the sign-in.
    await expect(home(page).locator('[data-test="customer-codes"]')).toHaveText('Mã khách hàng: PH01234');
    await demo.clearFaults();
    await billCard(page).getByRole('button', { name: 'Thử lại' }).click();
    await expect(home(page).locator('[data-test="amount"]')).toHaveText(/^\d{1,3}(\.\d{3})* đ$/);
  });

  test('offline with no bill kept it says there is no network, not that there is no bill', async ({
    page,
    demo,
  }) => {
    await demo.fault({ path: '/inVoices/findOneInvoieds', drop: true });
    await signIn(page, 'PH01234');
    await expect(billCard(page)).toContainText('Không tải được dữ liệu');
    // An init script runs only on later page loads, so it has to be in place before the reload.
    // Aborting routes alone leaves `navigator.onLine` true.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
    await page.route(`${demo.url}/**`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await expect(billCard(page)).toContainText('Không có kết nối mạng');
    await expect(billCard(page).getByRole('button', { name: 'Thử lại' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/home-offline-nothing-kept.png` });
  });
});
