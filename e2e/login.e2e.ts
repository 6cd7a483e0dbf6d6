/*
 * Drives the sign-in screen and its provider picker in a browser through Playwright and checks the
 * result in three places: what the page shows, what localStorage holds, and which requests the
 * demo server logged. The small helpers read the stored records and the logged request bodies, and
 * the tests compare these with exact expected values. Stored values and server faults have to be
 * set up before the step that uses them, so seeding precedes opening the screen and a fault
 * precedes the tap that sends its request. Follow-up requests can arrive after the page has moved
 * on, so their counts are polled rather than read once.
 */
import { Page } from '@playwright/test';
import {
  DemoServer,
  KEYS,
  SCREENS,
  animationsDone,
  codeInput,
  expect,
  loginButton,
  openLogin,
  openPicker,
  passwordInput,
  seedStorage,
  storage,
  test,
  toastWith,
  watchCompletion,
} from './fixtures';

const FCM_TOKEN = 'fcm-e2e-login-token-41c9';
const WRONG_CREDENTIALS = 'Mã khách hàng hoặc mật khẩu không đúng !';

/** The access token the app keeps after sign-in, decoded. */
async function storedToken(page: Page): Promise<string> {
  // A missing record becomes an empty object, so the test stops at the assertion below and not
  // with a type error on null. The value is stored URI-encoded, hence the decoding before it is
  // compared with what the server received.
  const record = JSON.parse((await storage(page, KEYS.token)) ?? '{}') as { value?: string };
  expect(record.value).toBeTruthy();
  return decodeURIComponent(record.value!);
}

async function bodiesOf(demo: DemoServer, path: string): Promise<unknown[]> {
  // Bodies keep the order of the request log, so an exact comparison with the returned array
  // checks content, order and number of requests together. Filtering by method leaves out other
  // requests to the same path, such as a CORS preflight.
  return (await demo.requests())
    .filter((r) => r.method === 'POST' && r.path === path)
    .map((r) => JSON.parse(r.body));
}

/** A toast with this colour and text, checked to sit at the top of the screen. */
async function expectTopToast(page: Page, color: 'warning' | 'danger', text: string): Promise<void> {
  const toast = toastWith(page, text, color);
  await expect(toast).toBeVisible();
  // The position is read as a property of the toast element, inside the page. This check does not
  // retry, so it has to come after the wait for visibility.
  expect(await toast.evaluate((t) => (t as HTMLElement & { position?: string }).position)).toBe('top');
}

/**
 * A locator is resolved anew at each use, so one kept in a variable follows the list as a search
 * changes it.
 */
const providerCards = (page: Page) => page.locator('app-organize [data-test="provider-card"]');

test.describe('sign-in', () => {
  test('an empty password signs in with the customer code and lands on the home tab', async ({
    page,
    demo,
    watch,
  }) => {
    // Stored as JSON and before the screen opens; the same token is expected back as clientGMC in
    // the DataSyncCloudID body.
    await seedStorage(page, { [KEYS.fcm]: JSON.stringify(FCM_TOKEN) });
    await openLogin(page);
    await page.screenshot({ path: `${SCREENS}/login.png` });
    await codeInput(page).fill('PH01234');
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/main\/home\?loaded=1/);

    const token = await storedToken(page);
    watch.secrets.add(token);
    const user = JSON.parse((await storage(page, KEYS.user)) ?? '{}');
    // Extra fields are tolerated here, but token.service has to equal the token kept under its own
    // key.
    expect(user).toMatchObject({
      userName: 'CN0001_PH01234',
      name: 'Nguyễn Văn An',
      token: { service: token },
    });
    expect(JSON.parse((await storage(page, KEYS.tenant)) ?? '{}')).toMatchObject({
      orgCode: 'CN0001',
      name: 'Công ty Cổ phần Nước sạch Sông Hồng',
    });

    // Both follow-up requests must have arrived before the log is read for the order checks, or
    // their index could still be -1.
    await expect.poll(async () => (await bodiesOf(demo, '/InVoices/insertActivity')).length).toBe(1);
    await expect.poll(async () => (await bodiesOf(demo, '/Mobile/DataSyncCloudID')).length).toBe(1);
    const log = await demo.requests();
    const at = (path: string) => log.findIndex((r) => r.path === path);
    // Without this check a missing sign-in request would give -1, and the two comparisons below
    // would pass for index 0 or higher.
    expect(at('/Mobile/LoginByUserCode')).toBeGreaterThanOrEqual(0);
    expect(at('/Mobile/DataSyncCloudID')).toBeGreaterThan(at('/Mobile/LoginByUserCode'));
    expect(at('/InVoices/insertActivity')).toBeGreaterThan(at('/Mobile/LoginByUserCode'));
    for (const r of log) if (r.headers['authorization']) watch.secrets.add(r.headers['authorization']);

    // With the password left empty the code is sent in its place: PH01234 becomes userName
    // CN0001_PH01234, the provider's orgCode plus an underscore, and password PH01234.
    expect(await bodiesOf(demo, '/Mobile/LoginByUserCode')).toEqual([
      { userName: 'CN0001_PH01234', password: 'PH01234' },
    ]);
    expect(await bodiesOf(demo, '/Mobile/DataSyncCloudID')).toEqual([
      {
        info: {
          device_name: 'web',
          userName: 'CN0001_PH01234',
          tokenkey: token,
          orgCode: 'CN0001',
          clientGMC: FCM_TOKEN,
        },
      },
    ]);
    expect(await bodiesOf(demo, '/InVoices/insertActivity')).toEqual([
      { actor: { orgCode: 'CN0001', userName: 'CN0001_PH01234' }, verb: 'login' },
    ]);
    // The stored text is the JSON form of a string, so it includes the quotation marks around the
    // 1.
    await expect.poll(() => storage(page, KEYS.acceptNotify)).toBe(JSON.stringify('1'));
  });

  test('a wrong password shows the server message at the top and stays; the own password then signs in', async ({
    page,
    demo,
    watch,
  }) => {
    const password = 'HongNhung@2025';
    watch.secrets.add(password);
    await openLogin(page);
    // No password is filled in, so the code itself goes out as the password, and for this customer
    // the server refuses it.
    await codeInput(page).fill('ĐA0099');
    await loginButton(page).click();
    await expectTopToast(page, 'warning', WRONG_CREDENTIALS);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/login-refused.png` });
    await expect(page).toHaveURL(/\/login$/);
    // A refused sign-in must leave neither a user nor a token behind.
    expect(await storage(page, KEYS.user)).toBeNull();
    expect(await storage(page, KEYS.token)).toBeNull();

    // The code field is not filled again; the second body below proves that it kept ĐA0099 through
    // the refusal.
    await passwordInput(page).fill(password);
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/main\/home/);
    watch.secrets.add(await storedToken(page));
    expect(await bodiesOf(demo, '/Mobile/LoginByUserCode')).toEqual([
      { userName: 'CN0001_ĐA0099', password: 'ĐA0099' },
      { userName: 'CN0001_ĐA0099', password },
    ]);
    // Nothing kept on the device holds the password, plainly or inside a Basic credential.
    const everything = await page.evaluate(() => Object.values(localStorage).join('\n'));
    // Buffer turns the string into UTF-8 bytes before the base64 step, which matters because Đ
    // lies outside ASCII.
    const basic = Buffer.from(`CN0001_ĐA0099:${password}`).toString('base64');
    // The encoded form is searched too, since stored values may be URI-encoded: the @ would then
    // read %40, and a search for the plain password would miss it.
    expect(everything.includes(password) || everything.includes(encodeURIComponent(password))).toBe(false);
    expect(everything.includes(basic)).toBe(false);
  });

  test('a customer code keeps its inner blank and loses those around it', async ({ page, demo, watch }) => {
    await openLogin(page);
    // Two blanks before and one after are dropped while the inner one stays, so the user name sent
    // is "CN0001_HK 0012".
    await codeInput(page).fill('  HK 0012 ');
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/main\/home/);
    watch.secrets.add(await storedToken(page));
    expect(await bodiesOf(demo, '/Mobile/LoginByUserCode')).toEqual([
      { userName: 'CN0001_HK 0012', password: 'HK 0012' },
    ]);
  });

  test('the button is disabled while the code is empty or blanks only; an emptied field says "Bắt buộc nhập"', async ({
    page,
  }) => {
    await openLogin(page);
    await expect(loginButton(page)).toBeDisabled();
    await codeInput(page).fill('PH01234');
    await expect(loginButton(page)).toBeEnabled();
    await codeInput(page).fill('   ');
    await expect(loginButton(page)).toBeDisabled();
    await codeInput(page).fill('');
    await expect(loginButton(page)).toBeDisabled();
    // Moving the focus takes it away from the emptied code field, after which the required message
    // is expected.
    await passwordInput(page).focus();
    await expect(page.getByText('Bắt buộc nhập')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/login-required.png` });
  });

  test('a failed sign-in exchange closes the indicator and keeps the screen usable', async ({
    page,
    demo,
  }) => {
    await openLogin(page);
    // Only one request gets the 502, so the second tap further down reaches the normal answer.
    await demo.fault({ path: '/Mobile/LoginByUserCode', status: 502, times: 1 });
    await codeInput(page).fill('PH01234');
    await loginButton(page).click();
    // The first attempt has ended when the button takes taps again.
    await expect
      .poll(async () => (await demo.requests()).filter((r) => r.path === '/Mobile/LoginByUserCode').length)
      .toBeGreaterThan(0);
    // The button is enabled before the tap as well, so this check says something only once the
    // request has been seen in the log.
    await expect(loginButton(page)).toBeEnabled();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/main\/home/);
  });

  test('the help item opens the login guide', async ({ page }) => {
    await openLogin(page);
    await page.getByRole('link', { name: 'Hướng dẫn đăng nhập' }).click();
    await expect(page).toHaveURL(/\/help-login$/);
  });
});

test.describe('provider picker', () => {
  test('lists only the branches, searches without diacritics, and hands the chosen provider back', async ({
    page,
    demo,
    watch,
  }) => {
    await openLogin(page);
    // Holding the list back for 1.5 seconds keeps the placeholder on screen long enough to be
    // checked and captured. The fault has to be in place before the picker opens and asks for the
    // list.
    await demo.fault({ path: '/AllOrganizations', delayMs: 1500, times: 1 });
    await openPicker(page);
    await expect(page.locator('app-organize app-over-skeleton [data-layout="list-news"]')).toBeVisible();
    // The picker has slid in: the shimmer keeps running, its entrance has ended.
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/organize-loading.png` });
    const cards = providerCards(page);
    await expect(cards).toHaveCount(3);
    await expect(page.locator('app-organize app-over-skeleton [data-layout]')).toHaveCount(0);
    // Comparing with an array checks the number and the order of the names as well as their text.
    await expect(cards.locator('h2')).toHaveText([
      'Công ty Cổ phần Nước sạch Sông Hồng',
      'Công ty Cổ phần Nước sạch Thăng Long',
      'Công ty TNHH Nước sạch Hòa Bình Xanh',
    ]);
    // The later search for "lam son" confirms that this provider is absent from the searchable
    // list too, not just from the first view.
    await expect(page.locator('app-organize')).not.toContainText('Lam Sơn');
    expect((await demo.requests()).find((r) => r.path === '/AllOrganizations')?.query).toEqual({
      limit: '1000',
    });
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/organize.png` });

    const search = page.locator('app-organize ion-searchbar input');
    await search.fill('Nước');
    await expect(cards).toHaveCount(3);
    await search.fill('nuoc');
    await expect(cards).toHaveCount(3);
    // Typed without diacritics, this matches "Nước sạch Thăng Long" across several words and rules
    // out the other two names.
    await search.fill('nuoc sach thang');
    await expect(cards.locator('h2')).toHaveText(['Công ty Cổ phần Nước sạch Thăng Long']);
    await search.fill('lam son');
    await expect(cards).toHaveCount(0);
    await search.fill('không có');
    await expect(page.locator('app-organize app-empty-data')).toContainText('Chưa có đơn vị nào');
    await page.screenshot({ path: `${SCREENS}/organize-empty.png` });
    await search.fill('Thăng Long');
    await cards.first().click();
    await expect(page.locator('app-organize')).toHaveCount(0);
    expect(JSON.parse((await storage(page, KEYS.tenant)) ?? '{}')).toMatchObject({ orgCode: 'CN0000' });

    await codeInput(page).fill('TL0587');
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/main\/home/);
    watch.secrets.add(await storedToken(page));
    // The prefix now comes from the chosen provider: CN0000 replaces the CN0001 seen in the other
    // sign-ins.
    expect(await bodiesOf(demo, '/Mobile/LoginByUserCode')).toEqual([
      { userName: 'CN0000_TL0587', password: 'TL0587' },
    ]);
  });

  test('closing it with the back arrow leaves no provider, so the next sign-in asks for one', async ({
    page,
    demo,
  }) => {
    await openLogin(page);
    await openPicker(page);
    await expect(providerCards(page)).toHaveCount(3);
    await page.locator('app-organize').getByRole('button', { name: 'Quay lại' }).click();
    await expect(page.locator('app-organize')).toHaveCount(0);
    // The key exists and holds the JSON text null; after the swipe in the next test the key itself
    // is missing.
    expect(await storage(page, KEYS.tenant)).toBe('null');
    await codeInput(page).fill('PH01234');
    await loginButton(page).click();
    await expectTopToast(page, 'warning', 'Bạn phải chọn đơn vị cấp nước !');
    await expect(page).toHaveURL(/\/login$/);
    // The refusal happens in the app, before a sign-in request is sent.
    expect((await demo.requests()).some((r) => r.path === '/Mobile/LoginByUserCode')).toBe(false);

    // Showing the screen again brings the built-in provider back.
    await page.reload();
    await expect(codeInput(page)).toBeVisible();
    // A missing key and a stored null both parse to null, and the optional access then gives
    // undefined, so polling goes on instead of throwing until the provider is back.
    await expect
      .poll(async () => JSON.parse((await storage(page, KEYS.tenant)) ?? 'null')?.orgCode)
      .toBe('CN0001');
  });

  test('swiping it down by its header leaves no provider record at all', async ({ page }) => {
    await openLogin(page);
    await openPicker(page);
    await expect(providerCards(page)).toHaveCount(3);
    const header = (await page.locator('app-organize ion-toolbar').first().boundingBox())!;
    await page.mouse.move(header.x + header.width / 2, header.y + header.height / 2);
    await page.mouse.down();
    // The pointer goes from the middle of the header to 400 pixels below its top edge. Twelve
    // steps produce a series of move events, as a real drag does, where a single jump would give
    // just one.
    await page.mouse.move(header.x + header.width / 2, header.y + 400, { steps: 12 });
    await page.mouse.up();
    await expect(page.locator('app-organize')).toHaveCount(0);
    expect(await storage(page, KEYS.tenant)).toBeNull();
    await codeInput(page).fill('PH01234');
    await loginButton(page).click();
    await expectTopToast(page, 'warning', 'Bạn phải chọn đơn vị cấp nước !');
  });

  test('pull-to-refresh fetches the list again', async ({ page, demo }) => {
    await openLogin(page);
    await openPicker(page);
    await expect(providerCards(page)).toHaveCount(3);
    // Watching starts before the pull so that the completion cannot be missed.
    const completions = await watchCompletion(page.locator('app-organize ion-refresher'));
    const content = page.locator('app-organize ion-content');
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The drag covers 240 pixels, from 20 to 260 below the top of the content.
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    // One request comes from opening the picker and the second from the pull.
    await expect
      .poll(async () => (await demo.requests()).filter((r) => r.path === '/AllOrganizations').length)
      .toBe(2);
    // The screen closes the refresher once the list has come.
    await expect.poll(completions).toBe(1);
    await expect(providerCards(page)).toHaveCount(3);
  });
});

test.describe('one customer action sends one sign-in', () => {
  // Counts the POST requests per path in a fixed order: sign-in, device sync, activity. One
  // complete sign-in therefore reads [1, 1, 1], and a repeated sign-in request would raise the
  // first number.
  const sent = async (demo: DemoServer) => {
    const all = await demo.requests();
    return ['/Mobile/LoginByUserCode', '/Mobile/DataSyncCloudID', '/InVoices/insertActivity'].map(
      (path) => all.filter((r) => r.method === 'POST' && r.path === path).length,
    );
  };

  // Generates one test per field; the password stays empty in both, and only the field that
  // receives Enter differs.
  for (const field of ['code', 'password'] as const) {
    test(`Enter in the ${field} field`, async ({ page, demo }) => {
      await openLogin(page);
      await codeInput(page).fill('PH01234');
      await (field === 'code' ? codeInput(page) : passwordInput(page)).press('Enter');
      await expect(page).toHaveURL(/\/main\/home/);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect.poll(() => sent(demo)).toEqual([1, 1, 1]);
    });
  }

  test('a tap on the backdrop during a slow sign-in, then another tap, sends no second one', async ({
    page,
    demo,
  }) => {
    await openLogin(page);
    // Four seconds keep the sign-in pending while the indicator is dismissed and the further
    // attempts are made.
    await demo.fault({ path: '/Mobile/LoginByUserCode', method: 'POST', delayMs: 4000, times: 1 });
    await codeInput(page).fill('PH01234');
    await loginButton(page).click();
    const backdrop = page.locator('ion-loading ion-backdrop');
    await expect(backdrop).toBeVisible();
    // The backdrop takes taps once the indicator's entrance has finished.
    await expect.poll(() => backdrop.evaluate((b) => getComputedStyle(b).pointerEvents)).not.toBe('none');
    // A point near the top left corner lies on the backdrop, away from the centred indicator.
    await page.mouse.click(12, 12);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    // Dismissing the indicator does not end the request, so the button has to stay disabled while
    // it is pending.
    await expect(loginButton(page)).toBeDisabled();
    // A plain click would wait for the button to become enabled, which is after the moment under
    // test; force skips that wait.
    await loginButton(page).click({ force: true });
    // Enter submits from the field without the button, so this second route is tried during the
    // pending request too.
    await passwordInput(page).press('Enter');
    // The delayed answer alone uses up four seconds, hence the longer limit.
    await expect(page).toHaveURL(/\/main\/home/, { timeout: 10_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => sent(demo)).toEqual([1, 1, 1]);
  });
});
