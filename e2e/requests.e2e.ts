import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { DemoServer, SCREENS, expect, signIn, test } from './fixtures';

const list = (page: Page) => page.locator('app-request');
const editor = (page: Page) => page.locator('app-request-detail');
const saveButton = (page: Page) => editor(page).locator('ion-footer ion-button');
const textArea = (page: Page) => editor(page).locator('ion-textarea textarea');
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

test.describe('request list actions', () => {
  test('deleting a new request asks, toasts and removes the card; a request being handled has no menu', async ({
    page,
  }) => {
    await openRequests(page);
    await expect(card(page, 'Đang xử lý').locator('.card-menu')).toHaveCount(0);
    await expect(card(page, 'Đã xử lý').first().locator('.card-menu')).toHaveCount(0);

    const doomed = card(page, 'Báo rò rỉ, vỡ đường ống');
    await doomed.locator('.card-menu').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button')).toHaveText(['Thông tin yêu cầu', 'Xóa yêu cầu', 'Hủy bỏ']);
    await page.screenshot({ path: `${SCREENS}/requests-actions.png` });
    await sheet.getByRole('button', { name: 'Xóa yêu cầu' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Xóa');
    await expect(alert.locator('.alert-message')).toHaveText('Bạn có muốn xóa yêu cầu này ?');
    await alert.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(toast(page, 'success', 'Xóa thành công !')).toBeVisible();
    await expect(doomed).toHaveCount(0);
    await expect(cards(page)).toHaveCount(5);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

/** Opens the chooser from the type field, finds the type by `search` and picks `name`. */
async function chooseType(page: Page, search: string, name: string): Promise<void> {
  await editor(page).locator('app-tagfield-extends ion-button.choose').click();
  const choice = page.locator('app-select-extends');
  await expect(choice).toBeVisible();
  await choice.locator('ion-searchbar input').fill(search);
  await expect(choice.locator('ion-radio')).toHaveText([name]);
  await choice.locator('ion-radio', { hasText: name }).click();
  await expect(choice.locator('.selecting')).toHaveText(name);
  await choice.locator('ion-footer ion-button', { hasText: 'Chọn' }).click();
  await expect(choice).toHaveCount(0);
  await expect(editor(page).locator('app-tagfield-extends ion-chip')).toHaveText([name]);
}

async function openNewRequest(page: Page): Promise<void> {
  await list(page).locator('ion-fab-button').click();
  await expect(page).toHaveURL(/\/request-detail\/0$/);
  await expect(saveButton(page)).toHaveText('Gửi yêu cầu');
}

test.describe('request editor', () => {
  test('the two warnings, then a new request is sent and becomes one to change', async ({ page, demo }) => {
    await openRequests(page);
    await openNewRequest(page);
    await expect(editor(page).locator('[data-test="state-card"]')).toHaveCount(0);

    await saveButton(page).click();
    await expect(toast(page, 'warning', 'Bắt buộc phải chọn loại yêu cầu')).toBeVisible();
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await textArea(page).fill('   ');
    await saveButton(page).click();
    await expect(toast(page, 'warning', 'Bắt buộc nhập nội dung yêu cầu')).toBeVisible();
    expect(
      (await demo.requests()).filter((r) => r.method === 'POST' && r.path === '/api/yeucaucongdong'),
    ).toEqual([]);

    await textArea(page).fill('Đồng hồ nước kêu to khi mở vòi.');
    await page.screenshot({ path: `${SCREENS}/request-new.png` });
    await saveButton(page).click();
    await expect(toast(page, 'success', 'Thành công !')).toBeVisible();
    await expect(saveButton(page)).toHaveText('Lưu yêu cầu');
    await expect(editor(page).locator('[data-test="state-card"] .state')).toHaveText('Chưa xử lý');
    const created = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/yeucaucongdong',
    );
    expect(created).toHaveLength(1);
    expect(JSON.parse(created[0].body)).toMatchObject({
      madoituong: 0,
      loaiyeucau: 'YC09',
      tenloaiyeucau: 'Sửa đồng hồ',
      makhachhang: 'PH01234',
      trangthaixuly: 'Chưa xử lý',
      noidungyeucau: 'Đồng hồ nước kêu to khi mở vòi.',
    });

    // A second save changes the request instead of creating another.
    await textArea(page).fill('Đồng hồ nước kêu to khi mở vòi, cả ban đêm.');
    await saveButton(page).click();
    await expect
      .poll(async () =>
        (await demo.requests()).filter((r) => r.method === 'PUT' && r.path === '/api/yeucaucongdong'),
      )
      .toHaveLength(1);
    await expect(toast(page, 'success', 'Thành công !')).toBeVisible();
    const log = await demo.requests();
    expect(log.filter((r) => r.method === 'POST' && r.path === '/api/yeucaucongdong')).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a handled request opens read-only without footer; a cancelled one shows its state in red', async ({
    page,
  }) => {
    await openRequests(page);
    await card(page, 'Đã xử lý').first().locator('.card-open').click();
    await expect(page).toHaveURL(/\/request-detail\/\d+$/);
    await expect(editor(page).locator('[data-test="state-card"] .state')).toHaveText('Đã xử lý');
    await expect(editor(page).locator('ion-footer')).toHaveCount(0);
    await expect(editor(page).locator('ion-textarea')).toHaveAttribute('readonly', /.*/);
    await expect(editor(page).locator('app-tagfield-extends ion-button.choose')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/request-readonly.png` });
    await page.goBack();

    await card(page, 'Hủy bỏ').locator('.card-open').click();
    const state = editor(page).locator('[data-test="state-card"] .state');
    await expect(state).toHaveText('Hủy bỏ');
    await expect(state).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await expect(editor(page).locator('[data-test="state-card"] ion-icon')).toHaveCSS(
      'color',
      'rgb(255, 0, 0)',
    );
  });

  test('a request that cannot be read shows "Chưa có thông tin" with the back button only', async ({
    page,
    demo,
  }) => {
    await openRequests(page);
    await page.evaluate(() => history.pushState({}, '', '/request-detail/987654'));
    await page.goto('/request-detail/987654');
    await expect(editor(page).locator('app-empty-data h3')).toHaveText('Chưa có thông tin');
    await expect(editor(page).locator('ion-back-button')).toBeVisible();
    await expect(editor(page).locator('ion-footer')).toHaveCount(0);
    expect((await demo.requests()).some((r) => r.path.startsWith('/yeucaucongdong/file/'))).toBe(false);
  });
});
