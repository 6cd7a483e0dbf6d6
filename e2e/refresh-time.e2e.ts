/*
 * Checks that the refresh-time line appears on three screens only while the phone is offline, and
 * that it shows a time from this run. The test first visits each screen online so its data gets
 * stored, then waits for the home's new stamp and for an active service worker. Only then does it
 * cut the network, reload and compare each screen's line with the minutes the run covered.
 * Reconnecting must remove the line again.
 */
import { Page } from '@playwright/test';
import { SCREENS, expect, offlineValue, signIn, test, workerKeepsTheApp } from './fixtures';

const LATEST_BILL = 'HydrelioServiceProxy-Fist-Invoice_Read';

const line = (page: Page, screen: string) =>
  page.locator(`${screen} app-refresh-time`).getByText(/^Cập nhật lúc /);

/** "Cập nhật lúc dd/MM/yyyy HH:mm" for every minute from `from` to `to`, in the phone's time zone. */
function linesBetween(from: number, to: number): string[] {
  // The parts are looked up by type, so the locale's own separators and order don't matter. `h23`
  // makes midnight 00, not 24.
  const parts = (t: number) =>
    Object.fromEntries(
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Asia/Ho_Chi_Minh',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .formatToParts(new Date(t))
        .map((p) => [p.type, p.value]),
    );
  const out = new Set<string>();
  // Half-minute steps can't skip a minute, and the set drops repeats. The extra minute at each end
  // allows for small clock differences: 10:00:50 to 10:02:10 yields the lines for 09:59 through
  // 10:02.
  for (let t = from - 60_000; t <= to + 60_000; t += 30_000) {
    const p = parts(t);
    out.add(`Cập nhật lúc ${p['day']}/${p['month']}/${p['year']} ${p['hour']}:${p['minute']}`);
  }
  return [...out];
}

/** The screen's first line (the home's header; its owed card may carry one too). */
async function expectTimeWithin(page: Page, screen: string, lines: string[]): Promise<void> {
  const first = line(page, screen).first();
  await expect(first).toBeVisible();
  expect(lines).toContain((await first.textContent())?.trim());
}

test.beforeEach(({ demo }) => demo.clearFaults());

test('offline, the home, the map and the request editor tell when what they show was last refreshed', async ({
  page,
  context,
}) => {
  // The wait for the service worker alone may take 45 seconds, more than the configured 30 for a
  // whole test.
  test.setTimeout(90_000);
  const before = Date.now();
  await signIn(page, 'PH01234');
  await expect(page.locator('app-home [data-test="amount"]')).toBeVisible();
  await page.locator('ion-tab-button', { hasText: 'Điểm thu' }).click();
  // A count starting with 1 to 9 means places have loaded; an empty map would show nothing useful
  // offline.
  await expect(
    page.locator('app-payment-place').getByRole('region', { name: 'Bản đồ điểm thanh toán' }),
  ).toHaveAttribute('data-places', /^[1-9]/);
  await page.locator('ion-tab-button', { hasText: 'Yêu cầu' }).click();
  await page.locator('app-request ion-fab-button').click();
  await expect(page).toHaveURL(/\/request-detail\/0$/);
  await expect(page.locator('app-request-detail ion-footer ion-button')).toBeVisible();
  // Online the line stays away (the same lines show below once offline).
  await expect(page.locator('app-refresh-time').getByText(/^Cập nhật lúc /)).toHaveCount(0);
  // The home loads its bill again on this start and keeps it anew: offline it shows what it kept.
  const kept = async () =>
    ((await offlineValue(page, 'HydrelioRefreshTimes')) as Record<string, string> | null)?.[LATEST_BILL];
  // May be undefined if no stamp is stored yet; the poll below then passes on the first one.
  const keptBefore = await kept();
  await page.goto('/main/home');
  await expect(page.locator('app-home [data-test="amount"]')).toBeVisible();
  await expect(line(page, 'app-home')).toHaveCount(0);
  // Going offline before the new stamp is stored could leave the home with an older one.
  await expect.poll(kept).not.toBe(keptBefore);
  // The offline reload needs a worker that already controls this page; without one the state reads
  // 'none' and polling goes on.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 45_000 })
    .toBe('activated');
  await workerKeepsTheApp(page);
  // Taken before the network is cut, so the range ends with the last online refresh.
  const lines = linesBetween(before, Date.now());

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/main\/home$/);
  await expect(page.locator('app-home [data-test="amount"]')).toBeVisible();
  await expectTimeWithin(page, 'app-home', lines);
  await page.screenshot({ path: `${SCREENS}/refresh-time-home.png` });

  await page.locator('ion-tab-button', { hasText: 'Điểm thu' }).click();
  await expect(page).toHaveURL(/\/main\/payment-place$/);
  await expectTimeWithin(page, 'app-payment-place', lines);

  await page.locator('ion-tab-button', { hasText: 'Yêu cầu' }).click();
  await page.locator('app-request ion-fab-button').click();
  await expect(page).toHaveURL(/\/request-detail\/0$/);
  await expectTimeWithin(page, 'app-request-detail', lines);
  await page.screenshot({ path: `${SCREENS}/refresh-time-request-editor.png` });

  // Back online the line goes.
  await context.setOffline(false);
  // No reload here: the open editor itself has to drop the line, and the assertion retries until
  // it does.
  await expect(line(page, 'app-request-detail')).toHaveCount(0);
});
