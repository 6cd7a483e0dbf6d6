import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { DemoServer, Fault, SCREENS, expect, signIn, test } from './fixtures';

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
  expect(
    serious.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(', ')}`,
    ),
  ).toEqual([]);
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

test.describe('request tabs', () => {
  test('swiping across the list moves to the next and back to the previous tab', async ({ page, demo }) => {
    await openRequests(page);
    const segment = list(page).locator('ion-segment');
    // A finger drag across the list: the browser reports it as pointer events.
    const swipe = async (fromX: number, toX: number) => {
      await page.mouse.move(fromX, 520);
      await page.mouse.down();
      await page.mouse.move(toX, 526, { steps: 12 });
      await page.mouse.up();
    };
    await swipe(330, 60);
    await expect(segment).toHaveJSProperty('value', '1');
    await expect.poll(async () => (await listCalls(demo)).at(-1)?.query['trangThaiXuLy']).toBe('Chưa xử lý');
    await expect(cards(page)).toHaveCount(2);
    await swipe(60, 330);
    await expect(segment).toHaveJSProperty('value', '0');
    await expect(cards(page)).toHaveCount(6);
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

/** A small picture as a phone's library would hand it over. */
function picture(): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([43, 127, 104, 255], i);
  return { name: 'dong-ho.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

const grid = (page: Page) => editor(page).locator('app-images-edit');

/** Adds a picture from the library through the browser's file chooser. */
async function addPhoto(page: Page): Promise<void> {
  const before = await grid(page).locator('.cell:not(.add)').count();
  await grid(page).locator('.cell.add').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button')).toHaveText(['Chụp ảnh', 'Thư viện ảnh', 'Cancel']);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Thư viện ảnh' }).click();
  await (await chooser).setFiles(picture());
  await expect(sheet).toHaveCount(0);
  await expect(grid(page).locator('.cell:not(.add)')).toHaveCount(before + 1);
  await expect(grid(page).locator('.cell:not(.add) img').last()).toHaveJSProperty('complete', true);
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

/** The faults the demo server can inject, each failing one call and ending with the screen still usable. */
const FAULTS: { name: string; fault: Omit<Fault, 'path'> }[] = [
  {
    name: '500 with an envelope',
    fault: { status: 500, envelopeError: { message: 'Hệ thống đang bảo trì' }, times: 1 },
  },
  {
    name: '404 with an HTML page',
    fault: { status: 404, body: '<html><body>Not Found</body></html>', times: 1 },
  },
  { name: '502 without a body', fault: { status: 502, times: 1 } },
  {
    name: '200 that is not JSON',
    fault: { status: 200, body: 'oops', contentType: 'application/json', times: 1 },
  },
  // The browser silently resends a request whose kept-alive connection dropped, once for every idle
  // connection it holds to the server, so their number depends on the calls before: every attempt is
  // dropped until the step clears the fault.
  { name: 'a dropped connection', fault: { drop: true } },
];

async function noIndicatorLeft(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(list(page).locator('app-over-skeleton [data-layout]')).toHaveCount(0);
  await expect(list(page).locator('app-center-spinner')).toHaveCount(0);
}

test.describe('request faults', () => {
  for (const { name, fault } of FAULTS) {
    test(`list load, save and delete survive ${name}`, async ({ page, demo }) => {
      await openRequests(page);
      await expect(cards(page)).toHaveCount(6);

      // List: a failed tab load keeps the cards, and the next load works.
      await demo.fault({ path: '/api/yeucaucongdong', method: 'GET', ...fault });
      await list(page).locator('ion-segment-button', { hasText: 'Hủy bỏ' }).click();
      await noIndicatorLeft(page);
      await expect(cards(page)).toHaveCount(6);
      await demo.clearFaults();
      await list(page).locator('ion-segment-button', { hasText: 'Tất cả' }).click();
      await expect(cards(page)).toHaveCount(6);

      // Delete: "Thất bại !" and the card stays.
      await demo.fault({ path: '/api/yeucaucongdong/*', method: 'DELETE', ...fault });
      const doomed = card(page, 'Báo rò rỉ, vỡ đường ống');
      await doomed.locator('.card-menu').click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Xóa yêu cầu' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Đồng ý' }).click();
      await expect(toast(page, 'danger', 'Thất bại !')).toBeVisible();
      await noIndicatorLeft(page);
      await expect(doomed).toHaveCount(1);
      await demo.clearFaults();

      // Save: nothing typed is lost, and the next try goes through.
      await openNewRequest(page);
      await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
      await textArea(page).fill('Đồng hồ nước kêu to.');
      await demo.fault({ path: '/api/yeucaucongdong', method: 'POST', ...fault });
      await saveButton(page).click();
      await expect(toast(page, 'danger', 'Chưa gửi được thông tin !')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(textArea(page)).toHaveValue('Đồng hồ nước kêu to.');
      await expect(editor(page).locator('app-tagfield-extends ion-chip')).toHaveText(['Sửa đồng hồ']);
      await expect(saveButton(page)).toHaveText('Gửi yêu cầu');
      await demo.clearFaults();
      await saveButton(page).click();
      await expect(saveButton(page)).toHaveText('Lưu yêu cầu');
      await expect(toast(page, 'success', 'Thành công !')).toBeVisible();
    });
  }

  test('a long delay: the spinner shows, a double tap on save sends once, the delete completes', async ({
    page,
    demo,
  }) => {
    await openRequests(page);
    await demo.fault({ path: '/api/yeucaucongdong', method: 'GET', delayMs: 2500, times: 1 });
    await list(page).locator('ion-segment-button', { hasText: 'Hủy bỏ' }).click();
    await expect(list(page).locator('app-center-spinner')).toBeVisible();
    await expect(cards(page)).toHaveCount(1, { timeout: 10_000 });
    await noIndicatorLeft(page);

    await demo.fault({ path: '/api/yeucaucongdong/*', method: 'DELETE', delayMs: 2500, times: 1 });
    await list(page).locator('ion-segment-button', { hasText: 'Tất cả' }).click();
    const doomed = card(page, 'Báo rò rỉ, vỡ đường ống');
    await doomed.locator('.card-menu').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Xóa yêu cầu' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Đồng ý' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(toast(page, 'success', 'Xóa thành công !')).toBeVisible({ timeout: 10_000 });
    await expect(doomed).toHaveCount(0);

    await openNewRequest(page);
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await textArea(page).fill('Chậm mà chắc.');
    await demo.fault({ path: '/api/yeucaucongdong', method: 'POST', delayMs: 2500, times: 1 });
    await saveButton(page).dblclick();
    // A tap on the indicator's backdrop closes it, but the save stays guarded until its call ends.
    await page.mouse.click(195, 420);
    await saveButton(page).dispatchEvent('click');
    await expect(saveButton(page)).toHaveText('Lưu yêu cầu', { timeout: 10_000 });
    const posts = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/yeucaucongdong',
    );
    expect(posts).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('request texts', () => {
  test('markup in a request text is shown as text, in the list and the editor', async ({ page }) => {
    const text = '<img src=x onerror="window.__xss=1"><b>đậm</b> <script>window.__xss=2</script>';
    await openRequests(page);
    await openNewRequest(page);
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await textArea(page).fill(text);
    await saveButton(page).click();
    await expect(saveButton(page)).toHaveText('Lưu yêu cầu');
    await page.goBack();
    const shown = cards(page).filter({ has: page.locator('.content', { hasText: 'đậm' }) });
    await expect(shown.locator('.content')).toHaveText(text);
    await expect(shown.locator('.content img, .content b, .content script')).toHaveCount(0);
    await shown.locator('.card-open').click();
    await expect(textArea(page)).toHaveValue(text);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test.describe('request editor offline', () => {
  test('after one visit online the types are offered offline, and a save keeps everything typed', async ({
    page,
    context,
  }) => {
    await openRequests(page);
    // One visit online: the editor, its chooser and the picture source are loaded and the types stored.
    await openNewRequest(page);
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await addPhoto(page);
    await page.goBack();
    await expect(cards(page).first()).toBeVisible();
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await expect(page.locator('ion-toast.hy-network-toast')).toBeVisible();
    await openNewRequest(page);
    await chooseType(page, 'bao mat', 'Báo mất nước');
    await textArea(page).fill('Mất nước cả khu từ sáng.');
    await addPhoto(page);
    await saveButton(page).click();
    await expect(toast(page, 'danger', 'Chưa gửi được thông tin !')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(textArea(page)).toHaveValue('Mất nước cả khu từ sáng.');
    await expect(editor(page).locator('app-tagfield-extends ion-chip')).toHaveText(['Báo mất nước']);
    await expect(saveButton(page)).toHaveText('Gửi yêu cầu');
    await expect(grid(page).locator('.cell:not(.add) img')).toHaveCount(1);
    await page.screenshot({ path: `${SCREENS}/request-offline.png` });
  });
});

test.describe('request accessibility', () => {
  test('the editor and the choice page have no serious violation', async ({ page }) => {
    await openRequests(page);
    await card(page, 'Đang xử lý').locator('.card-open').click();
    await expect(editor(page).locator('[data-test="state-card"] .state')).toHaveText('Đang xử lý');
    await expectNoSeriousViolations(page, 'app-request-detail');
    await page.goBack();
    await openNewRequest(page);
    await expectNoSeriousViolations(page, 'app-request-detail');
    await editor(page).locator('app-tagfield-extends ion-button.choose').click();
    await expect(page.locator('app-select-extends ion-radio').first()).toBeVisible();
    await expect(page.locator('ion-modal .modal-wrapper')).toHaveCSS('opacity', '1');
    await page.screenshot({ path: `${SCREENS}/request-choice.png` });
    await expectNoSeriousViolations(page, 'app-select-extends');
  });
});

test.describe('request photos', () => {
  test('a new request with a photo from the file picker: sent, uploaded to its new id, grid shows the server copy', async ({
    page,
    demo,
  }) => {
    await openRequests(page);
    await openNewRequest(page);
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await textArea(page).fill('Đồng hồ nước bị nứt mặt kính.');
    await addPhoto(page);
    const local = await grid(page).locator('.cell:not(.add) img').getAttribute('src');
    expect(local).not.toContain('/staticfile');
    await expect(toast(page, 'warning', 'Bắt buộc')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/request-photo-local.png` });
    await expectNoSeriousViolations(page, 'app-request-detail');

    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().includes('/api/yeucaucongdong?'),
    );
    await saveButton(page).click();
    const id = ((await (await created).json()) as { result: { madoituong: number } }).result.madoituong;
    await expect(toast(page, 'success', 'Thành công !')).toBeVisible();
    await expect(saveButton(page)).toHaveText('Lưu yêu cầu');

    const server = grid(page).locator('.cell:not(.add) img');
    await expect(server).toHaveCount(1);
    await expect(server).toHaveAttribute(
      'src',
      new RegExp(`/staticfile\\?partFile=yeucaucongdong/${id}/hinhanh/.+&orgCode=CN0001$`),
    );
    await expect(server).toHaveJSProperty('naturalWidth', 64);
    const uploads = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path.startsWith('/yeucaucongdong/uploadfile/'),
    );
    expect(uploads.map((u) => [u.path, u.query['orgCode']])).toEqual([
      [`/yeucaucongdong/uploadfile/${id}`, 'CN0001'],
    ]);
    expect(uploads[0].headers['authorization']).toMatch(/^Basic /);
    await page.screenshot({ path: `${SCREENS}/request-photo-server.png` });

    // Saving again without new pictures uploads nothing.
    await saveButton(page).click();
    await expect.poll(async () => (await demo.requests()).filter((r) => r.method === 'PUT').length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(
      (await demo.requests()).filter(
        (r) => r.method === 'POST' && r.path.startsWith('/yeucaucongdong/uploadfile/'),
      ),
    ).toHaveLength(1);
  });

  for (const { name, fault } of FAULTS) {
    test(`a failed upload (${name}) keeps the picture on screen`, async ({ page, demo }) => {
      await openRequests(page);
      await card(page, 'Đồng hồ nước hỏng, chạy sai').locator('.card-open').click();
      await editor(page).locator('ion-footer ion-button', { hasText: 'Sửa yêu cầu' }).click();
      await expect(grid(page).locator('.cell:not(.add) img')).toHaveCount(1);
      await addPhoto(page);
      await demo.fault({ path: '/yeucaucongdong/uploadfile/*', method: 'POST', ...fault });
      await saveButton(page).click();
      await expect(toast(page, 'success', 'Thành công !')).toBeVisible();
      await expect
        .poll(async () =>
          (await demo.requests()).some((r) => r.path.startsWith('/yeucaucongdong/uploadfile/')),
        )
        .toBe(true);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(grid(page).locator('.cell:not(.add) img')).toHaveCount(2);
      await demo.clearFaults();
      // The next save sends it.
      await saveButton(page).click();
      await expect(grid(page).locator('.cell:not(.add) img[src*="/staticfile"]')).toHaveCount(2);
    });
  }

  test('removing pictures asks first: a phone picture goes without a call, a server one through the server', async ({
    page,
    demo,
  }) => {
    await openRequests(page);
    await card(page, 'Đồng hồ nước hỏng, chạy sai').locator('.card-open').click();
    await editor(page).locator('ion-footer ion-button', { hasText: 'Sửa yêu cầu' }).click();
    const pictures = grid(page).locator('.cell:not(.add)');
    await expect(pictures).toHaveCount(1);
    await addPhoto(page);
    await expect(pictures).toHaveCount(2);

    const confirm = page.locator('ion-alert');
    await pictures.nth(1).locator('button.remove').click();
    await expect(confirm.locator('.alert-message')).toHaveText('Xóa ảnh hình ảnh này ?');
    await confirm.getByRole('button', { name: 'Hủy bỏ' }).click();
    await expect(pictures).toHaveCount(2);

    await pictures.nth(1).locator('button.remove').click();
    await confirm.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(pictures).toHaveCount(1);
    expect((await demo.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);

    await pictures.nth(0).locator('button.remove').click();
    await confirm.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(toast(page, 'success', 'Xóa thành công !')).toBeVisible();
    await expect(pictures).toHaveCount(0);
    const deletes = (await demo.requests()).filter((r) => r.method === 'DELETE' && r.path === '/staticfile');
    expect(deletes.map((d) => d.query['orgCode'])).toEqual(['CN0001']);
  });

  test('the full-screen viewer opened at the third picture shows it after about half a second', async ({
    page,
  }) => {
    await openRequests(page);
    await card(page, 'Chất lượng nước').locator('.card-open').click();
    const slider = editor(page).locator('app-images-slide-view');
    await expect(slider.locator('swiper-slide img.picture')).not.toHaveCount(0);
    const shown = slider.locator('swiper-slide.swiper-slide-active img.picture');
    await expect(shown).toHaveAttribute('alt', 'Hình ảnh 1');
    // Each move waits for the slide before: a tap during the transition is not taken.
    await page.waitForTimeout(400);
    await slider.locator('button.next').click();
    await expect(shown).toHaveAttribute('alt', 'Hình ảnh 2');
    await page.waitForTimeout(400);
    await slider.locator('button.next').click();
    await expect(shown).toHaveAttribute('alt', 'Hình ảnh 3');
    await page.screenshot({ path: `${SCREENS}/request-slider.png` });
    await slider.locator('swiper-slide.swiper-slide-active button.picture-button').click();
    const viewer = page.locator('app-view-full-image');
    await expect(viewer).toBeVisible();
    const opened = Date.now();
    const active = viewer.locator('swiper-slide.swiper-slide-active img');
    await expect(active).toHaveAttribute('alt', 'Hình ảnh 1/3');
    await expect(active).toHaveAttribute('alt', 'Hình ảnh 3/3', { timeout: 3000 });
    // It opens on the first picture and moves on its own about half a second later.
    expect(Date.now() - opened).toBeGreaterThanOrEqual(300);
    await expect(active).toHaveJSProperty('complete', true);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${SCREENS}/request-viewer.png` });
    await expectNoSeriousViolations(page, 'app-view-full-image');
    await viewer.locator('.close-bar').click();
    await expect(viewer).toHaveCount(0);
  });
});
