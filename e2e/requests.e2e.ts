import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { DemoServer, SCREENS, expect, signIn, test } from './fixtures';

const list = (page: Page) => page.locator('app-request');
const cards = (page: Page) => list(page).locator('ion-card.request-card');
const card = (page: Page, text: string | RegExp) => cards(page).filter({ hasText: text });

function toast(page: Page, color: 'success' | 'warning' | 'danger', text: string): Locator {
  return page
    .locator(`ion-toast[color="${color}"]`)
    .filter({ has: page.locator('.toast-message', { hasText: text }) });
}

/** The request list calls the server received, oldest first. */
async function listCalls(demo: DemoServer) {
  return (await demo.requests()).filter((r) => r.method === 'GET' && r.path === '/api/yeucaucongdong');
}

async function openRequests(page: Page): Promise<void> {
  await signIn(page, 'PH01234');
  await page.locator('ion-tab-button', { hasText: 'Yêu cầu' }).click();
  await expect(page).toHaveURL(/\/main\/request$/);
  await expect(cards(page).first()).toBeVisible();
}

/** Checks one screen; the tab shell around it is checked by its own journeys. */
async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).include(screen).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.describe('request list', () => {
  test('shows the customer requests, filters by tab, searches blanks as empty', async ({ page, demo }) => {
    await openRequests(page);
    await expect(cards(page)).toHaveCount(6);
    await expect(card(page, 'Đang xử lý').locator('.state')).toHaveCSS(
      'background-color',
      'rgb(254, 193, 7)',
    );
    await page.screenshot({ path: `${SCREENS}/requests-list.png` });
    await expectNoSeriousViolations(page, 'app-request');

    await demo.requests(); // log so far
    await list(page).locator('ion-segment-button', { hasText: 'Hủy bỏ' }).click();
    await expect(cards(page)).toHaveCount(1);
    const calls = await listCalls(demo);
    expect(calls.at(-1)?.query['trangThaiXuLy']).toBe('Hủy bỏ');
    await expect(card(page, 'Hủy bỏ').locator('.state')).toHaveCSS('background-color', 'rgb(255, 0, 0)');

    await list(page).locator('ion-segment-button', { hasText: 'Tất cả' }).click();
    await expect(cards(page)).toHaveCount(6);
    const before = (await listCalls(demo)).length;
    const search = list(page).locator('ion-searchbar input');
    await search.fill('   ');
    await search.press('Enter');
    await expect.poll(async () => (await listCalls(demo)).length).toBe(before + 1);
    const last = (await listCalls(demo)).at(-1)!;
    expect(last.query).toHaveProperty('noiDung', '');
    expect(last.query).not.toHaveProperty('trangThaiXuLy');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});
