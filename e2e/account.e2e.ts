/*
 * Drives the account side of the app in a browser: the account tab, customer information, password
 * change, sign-in help, provider page and introduction. Journeys that need a customer sign in
 * through the login screen first, then reach their screen by tapping or by address. They compare
 * what the page shows with what the browser has stored and with the requests the demo server has
 * recorded. Work without a visible end, such as a storage write or a registration, is polled for.
 * Locators are looked up again at each use, so the helpers can build them before their screen
 * exists.
 */
import { Page, request } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import {
  DemoServer,
  KEYS,
  SCREENS,
  codeInput,
  expect,
  expectNoSeriousA11yViolations,
  loginButton,
  passwordInput,
  seedStorage,
  storage,
  test,
  toastWith,
} from './fixtures';

/**
 * Seeded as the stored device token before sign-in and expected back unchanged in a registration,
 * which shows that the app sends the token the phone holds.
 */
const FCM_TOKEN = 'fcm-e2e-device-token-7f3a';

/** Signs in for real on the login screen; the password field is left empty unless one is given. */
async function signIn(page: Page, code: string, password = ''): Promise<string> {
  // A full page load, so storage, media or scripts that a test prepares for the app have to be set
  // before this helper is called.
  await page.goto('/login');
  await codeInput(page).fill(code);
  if (password) await passwordInput(page).fill(password);
  await loginButton(page).click();
  // Reaching the home marks the end of the sign-in. The token below is read once, without polling,
  // so skipping this wait could find it not yet stored.
  await expect(page).toHaveURL(/\/main\/home/);
  // The token is stored as a JSON object with the text under `value`. With nothing stored, the
  // `{}` fallback yields undefined, and the expectation below fails instead of a property read on
  // null.
  const token = JSON.parse((await storage(page, KEYS.token)) ?? '{}').value as string;
  expect(token).toBeTruthy();
  // The stored text is percent-encoded: a token kept as `a%2Bb` is returned as `a+b`. Several
  // callers hand this decoded form to `watch.secrets`.
  return decodeURIComponent(token);
}

/**
 * Goes through the tab bar, so the page must already show it, as the home does after `signIn`. The
 * title is awaited besides the address because the address can change before the screen is drawn.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Tài khoản' }).click();
  await expect(page).toHaveURL(/\/main\/info-app$/);
  await expect(page.locator('app-info-app ion-title')).toHaveText('Tài khoản');
}

/** Bodies of the push-token registrations the app sent, oldest first. */
async function registrations(demo: DemoServer): Promise<Record<string, unknown>[]> {
  // Asks the demo server afresh on each call, so a test can compare the count before and after an
  // action. Each body arrives as text and is parsed here; only its `info` part is returned.
  return (await demo.requests())
    .filter((r) => r.method === 'POST' && r.path === '/Mobile/DataSyncCloudID')
    .map((r) => JSON.parse(r.body).info as Record<string, unknown>);
}

/**
 * Puts the colour before the text and limits it to the three the app's messages are checked for
 * here; `toastWith` takes the two in the opposite order.
 */
function toast(page: Page, color: 'success' | 'warning' | 'danger', text: string) {
  return toastWith(page, text, color);
}

/** The customer block at the top of the account tab. */
const profile = (page: Page) => page.locator('app-info-app').getByRole('region', { name: 'Khách hàng' });

/** The value beside a label of the customer information screen. */
const infoRow = (page: Page, label: string) =>
  page.locator('app-my-setting [data-test="info-row"]', { hasText: label });
/**
 * Narrows the row to its value. The row is found by a substring of its text, ignoring case, so a
 * label should be given with its colon to keep it from matching too much.
 */
const infoValue = (page: Page, label: string) => infoRow(page, label).locator('[data-test="info-value"]');

/** Waits until the app has created its offline database: opening it earlier would create an empty one. */
async function offlineDatabaseReady(page: Page): Promise<void> {
  // Each round looks once and answers true or false; the polling supplies the repetition until the
  // database and its store are both there.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            // Listing the databases creates nothing, unlike `open`, which makes a missing database
            // on the spot. That is why the name is looked for here first.
            void indexedDB.databases().then((all) => {
              if (!all.some((d) => d.name === 'hydrelio')) return resolve(false);
              const open = indexedDB.open('hydrelio');
              open.onsuccess = () => {
                // The database can exist without the expected store, so its name alone does not
                // count as ready.
                const ready = open.result.objectStoreNames.contains('offline');
                // A connection left open would block a later upgrade or deletion of the database
                // by the app.
                open.result.close();
                resolve(ready);
              };
              // A failed open counts as "not yet" and is tried again in the next round, whereas
              // `offlineKeys` treats it as an error.
              open.onerror = () => resolve(false);
            });
          }),
      ),
    )
    .toBe(true);
}

/**
 * Lists the keys of the offline store. Because it waits for the database first, it can only return
 * when the store exists; an empty list therefore means an empty store, not a missing one.
 */
async function offlineKeys(page: Page): Promise<string[]> {
  await offlineDatabaseReady(page);
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('hydrelio');
        // Rejecting makes the evaluation fail in the test with the database's own error instead of
        // leaving the promise pending.
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const keys = db.transaction('offline').objectStore('offline').getAllKeys();
          // The connection is closed before the answer goes out, on success and on failure alike.
          // Keys become strings because IndexedDB also allows numbers, dates and arrays as keys.
          keys.onsuccess = () => (db.close(), resolve(keys.result.map(String)));
          keys.onerror = () => (db.close(), reject(keys.error));
        };
      }),
  );
}

test.describe('account tab', () => {
  test('the notification switch stores the flag and registers or releases this device', async ({
    page,
    demo,
    watch,
  }) => {
    await seedStorage(page, { [KEYS.fcm]: JSON.stringify(FCM_TOKEN) });
    watch.secrets.add(await signIn(page, 'PH01234'));
    // The flag is stored as JSON text, so the quotes belong to the value: `"1"` is on and `"0"` is
    // off. It is polled because it may be written after the home has appeared.
    await expect.poll(() => storage(page, KEYS.acceptNotify)).toBe('"1"');
    await openAccountTab(page);

    await expect(profile(page).getByRole('heading')).toHaveText('Nguyễn Văn An');
    await expect(profile(page).locator('[data-test="email"]')).toHaveText('an.nguyen@example.com');
    // Accepts two non-blank words after the label, so a new version number needs no change here.
    await expect(page.locator('app-info-app').getByText(/^Phiên bản:/)).toHaveText(/^Phiên bản: \S+ \S+/);
    const toggle = page.locator('app-info-app ion-toggle');
    // The state of an Ionic toggle is a property of the element, so it is read as one and not
    // looked for in an attribute.
    await expect(toggle).toHaveJSProperty('checked', true);
    await page.screenshot({ path: `${SCREENS}/account-tab.png` });

    // Signing in may already have registered the device, so later counts are relative. If this is
    // 1, switching off must bring it to 2 and switching on again to 3.
    const before = (await registrations(demo)).length;
    await toggle.click();
    await expect.poll(() => storage(page, KEYS.acceptNotify)).toBe('"0"');
    await expect.poll(async () => (await registrations(demo)).length).toBe(before + 1);
    // Releasing is a registration too, with an empty `clientGMC`. `toEqual` pins the whole body,
    // so an additional field would fail here; the sign-out journey expects null in the same place.
    expect((await registrations(demo)).at(-1)).toEqual({
      device_name: 'web',
      userName: 'CN0001_PH01234',
      tokenkey: expect.any(String),
      orgCode: 'CN0001',
      clientGMC: '',
    });

    await toggle.click();
    await expect.poll(() => storage(page, KEYS.acceptNotify)).toBe('"1"');
    await expect.poll(async () => (await registrations(demo)).length).toBe(before + 2);
    // Only the customer and the device token matter for switching on again, so `toMatchObject`
    // leaves the other fields open.
    expect((await registrations(demo)).at(-1)).toMatchObject({
      userName: 'CN0001_PH01234',
      clientGMC: FCM_TOKEN,
    });

    // The switch shows the stored flag again after a restart.
    await page.reload();
    await expect(page.locator('app-info-app ion-toggle')).toHaveJSProperty('checked', true);
  });

  test('sharing without a share sheet copies the text with the store address and says so', async ({
    page,
    context,
  }) => {
    // The browser guards the clipboard with permissions; reading it back at the end of this
    // journey depends on the grant.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // Headless Chromium may or may not offer Web Share; the journey takes the clipboard road.
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
    });
    // Comes after the init script on purpose: such a script only affects pages loaded after it was
    // added, and the app must find `share` already missing.
    await signIn(page, 'PH01234');
    await openAccountTab(page);
    await page.locator('app-info-app .menu .row', { hasText: 'Chia sẻ' }).click();
    await expect(toast(page, 'success', 'Đã sao chép')).toBeVisible();
    // Reads the real clipboard, since the message alone would not show what was copied. The
    // pattern is anchored at both ends: fixed opening words, some text of the app's choice, then
    // the store address as the very end.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
      /^Chăm sóc khách hàng sử dụng nước - \S.* https:\/\/play\.google\.com\/store\/apps\/details\?id=vn\.hydrelio\.app$/,
    );
  });

  test('sign-out forgets the customer, keeps the provider and leaves no way back', async ({
    page,
    demo,
    watch,
  }) => {
    watch.secrets.add(await signIn(page, 'PH01234'));
    await openAccountTab(page);
    const info = page.locator('app-info-app .menu .row', { hasText: 'Thông tin khách hàng' });
    const addressRow = infoValue(page, 'Địa chỉ:');

    // The latest bill the home has loaded (and kept on the phone) fills the customer information.
    await info.click();
    // The row's text is checked only after the move to the customer information, because
    // `addressRow` is looked up inside that screen.
    await expect(page).toHaveURL(/\/my-setting$/);
    await expect(addressRow).toHaveText(/^Số 12 ngõ 45 phố Hào Nam/);
    await page.locator('app-my-setting ion-back-button').click();
    await expect(page).toHaveURL(/\/main\/info-app$/);
    // Establishes that the offline store holds the bill before sign-out. Without this, the empty
    // list expected afterwards could also mean that nothing had ever been stored.
    await expect.poll(() => offlineKeys(page)).toContain('HydrelioServiceProxy-Fist-Invoice_Read');

    await page.getByRole('button', { name: 'Đăng xuất' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Đăng nhập', exact: true })).toBeVisible();

    // These reads are not polled: the login screen is already visible, and the customer's data
    // must be gone by then.
    expect(await storage(page, KEYS.user)).toBeNull();
    expect(await storage(page, KEYS.token)).toBeNull();
    // The provider survives the sign-out, so the next sign-in need not choose it again.
    expect(JSON.parse((await storage(page, KEYS.tenant)) ?? 'null')).toMatchObject({ orgCode: 'CN0001' });
    // The offline database itself must remain with its store, only emptied, because `offlineKeys`
    // waits for both before it reads.
    expect(await offlineKeys(page)).toEqual([]);
    // Signing out releases the device with a null `clientGMC`, while the notification switch sends
    // an empty string. The two cases are kept apart by the exact comparison.
    expect((await registrations(demo)).at(-1)).toEqual({
      userName: 'CN0001_PH01234',
      tokenkey: expect.any(String),
      orgCode: 'CN0001',
      clientGMC: null,
    });

    // Two ways back are tried: the browser's history here, then the address typed directly, which
    // loads the app anew. Both must end at the login screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await page.goto('/main/info-app');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the way to the change-password screen', () => {
  // Each scheme becomes a test of its own, so one can fail without hiding the other.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`"Đổi mật khẩu" opens it and its back arrow returns (${colorScheme})`, async ({ page }) => {
      // Set before the first page load, so the app starts in this scheme and does not switch
      // halfway.
      await page.emulateMedia({ colorScheme });
      await signIn(page, 'PH01234');
      await openAccountTab(page);
      const item = page.getByRole('button', { name: 'Đổi mật khẩu' });
      await expect(item).toBeVisible();
      // Checked in both schemes because the contrast of text and background depends on the colours
      // in use.
      await expectNoSeriousA11yViolations(page);
      await page.screenshot({ path: `${SCREENS}/account-tab-${colorScheme}.png` });

      await item.click();
      await expect(page).toHaveURL(/\/reset-pass$/);
      await expect(page.locator('app-reset-pass ion-title')).toHaveText('Đổi mật khẩu');
      // The arrow is sought inside its own screen, because Ionic can keep earlier pages, with
      // their own arrows, in the document.
      await page.locator('app-reset-pass ion-back-button').click();
      await expect(page).toHaveURL(/\/main\/info-app$/);
    });
  }
});

test.describe('the back arrow goes back', () => {
  test("after it closed a screen, the browser's back does not open that screen again", async ({ page }) => {
    await signIn(page, 'PH01234');
    await openAccountTab(page);
    await page.locator('app-info-app .menu .row', { hasText: 'Thông tin khách hàng' }).click();
    await expect(page).toHaveURL(/\/my-setting$/);
    await page.locator('app-my-setting ion-back-button').click();
    await expect(page).toHaveURL(/\/main\/info-app$/);

    // The history was home, account, customer information. If the arrow had gone back, one step
    // from the account tab leads home; if it had added a second account entry, this step would
    // reopen the customer information.
    await page.goBack();
    await expect(page).toHaveURL(/\/main\/home/);
    await expect(page.locator('app-my-setting')).toBeHidden();
    // And forward again: the screen the back arrow closed is the next entry, as after any back.
    await page.goForward();
    await expect(page).toHaveURL(/\/main\/info-app$/);
  });

  test('on a screen opened by its address it goes to its default screen', async ({ page }) => {
    await signIn(page, 'PH01234');
    // Loading the address directly restarts the app, so it has no earlier screen of its own to
    // return to and the arrow must fall back on its default.
    await page.goto('/my-setting');
    await expect(page.locator('app-my-setting ion-title')).toHaveText('Thông tin khách hàng');
    await page.locator('app-my-setting ion-back-button').click();
    await expect(page).toHaveURL(/\/main\/info-app$/);
    await expect(page.locator('app-info-app ion-title')).toHaveText('Tài khoản');
  });
});

test.describe('customer information', () => {
  // The first code is plain ASCII and signs in without a password; the second starts with `Đ`,
  // which shows that the QR code also carries Vietnamese letters intact.
  for (const c of [
    { code: 'PH01234', password: '', name: 'Nguyễn Văn An' },
    { code: 'ĐA0099', password: 'HongNhung@2025', name: 'Vũ Thị Hồng Nhung' },
  ]) {
    test(`shows ${c.code} with a QR code that decodes to the customer code`, async ({ page, watch }) => {
      watch.secrets.add(await signIn(page, c.code, c.password));
      // The guard keeps an empty text out of the secrets for the customer who signs in without a
      // password.
      if (c.password) watch.secrets.add(c.password);
      await openAccountTab(page);
      await page.locator('app-info-app .menu .row', { hasText: 'Thông tin khách hàng' }).click();
      await expect(page).toHaveURL(/\/my-setting$/);

      const screen = page.locator('app-my-setting');
      await expect(screen.locator('ion-title')).toHaveText('Thông tin khách hàng');
      await expect(infoValue(page, 'Mã khách hàng:')).toHaveText(c.code);
      await expect(infoValue(page, 'Tên khách hàng:')).not.toBeEmpty();
      await expect(infoValue(page, 'Email:')).toHaveText(/@example\.com$/);
      // The rows above are found the same way: this one is absent, not unfindable.
      await expect(infoRow(page, 'Số hợp đồng:')).toHaveCount(0);

      const qr = screen.locator('[data-test="qr"] img');
      await expect(qr).toBeVisible();
      // Waits until the picture has finished loading, because the screenshot below is what gets
      // decoded.
      await expect(qr).toHaveJSProperty('complete', true);
      // The names say `ascii` or `vietnamese` in place of the code, which keeps the letter `Đ` out
      // of the file name.
      await page.screenshot({
        path: `${SCREENS}/my-setting-${c.code === 'PH01234' ? 'ascii' : 'vietnamese'}.png`,
      });
      // The code is read from the pixels on the screen, as a phone's camera would, so wrong size,
      // colours or cropping would also be noticed. The PNG is unpacked to four bytes per pixel,
      // the layout jsQR expects.
      const png = PNG.sync.read(await qr.screenshot({ path: `${SCREENS}/my-setting-qr.png` }));
      const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      // jsQR answers null when it finds no code; the optional access turns that into undefined,
      // which fails the comparison.
      expect(decoded?.data).toBe(c.code);
    });
  }
});

test.describe('change password', () => {
  test("its texts come from the user configuration stored at sign-in; without it, the app's own Vietnamese", async ({
    page,
    demo,
    watch,
  }) => {
    // Refused at the sign-in and at the start that opens the screen.
    await demo.fault({ path: '/AbpUserConfiguration/GetAll', method: 'GET', status: 500, times: 2 });
    // This start uses up the first refusal and the address opened next uses the second, which
    // leaves the later reload free to succeed.
    await signIn(page, 'PH01234');
    await page.goto('/reset-pass');
    const screen = page.locator('app-reset-pass');
    const title = screen.locator('ion-title');
    await expect(title).toHaveText('Đổi mật khẩu');
    // With nothing stored, the texts on the screen cannot have come from the server's
    // configuration.
    expect(await storage(page, 'hydrelio.userConfiguration')).toBeNull();
    await expect(screen.locator('[data-test="field-label"]')).toHaveText([
      'Mật khẩu hiện tại',
      'Mật khẩu mới',
      'Nhập lại mật khẩu mới',
    ]);
    // Focusing the first field and moving on without typing is what brings up the "required"
    // message.
    await screen.locator('ion-input#currentPassword input').focus();
    await screen.locator('ion-input#password input').focus();
    await expect(screen.getByText('Bắt buộc nhập')).toBeVisible();
    await expect(screen.locator('ion-button[type="submit"]')).toHaveText('Lưu');
    // No localisation key on the screen: they are single words in capitals joined together.
    expect(await screen.innerText()).not.toMatch(/\b(?:[A-Z][a-z]+){2,}\b/);
    // Counts anew on each call from the log gathered so far, so the same function serves before
    // and after the typing.
    const missing = () => watch.logs.filter((l) => l.includes('Could not find localization source')).length;
    // Typing runs many change-detection passes; the texts are not looked up again for them.
    const before = missing();
    await page.locator('ion-input#currentPassword input').fill('abcdefgh');
    await page.locator('ion-input#password input').fill('abcdefgh');
    // Equality is the point: a single further lookup of a missing text during the typing would
    // raise the count.
    expect(missing()).toBe(before);

    // At the next start, online, the configuration is fetched, stored and merged.
    await page.reload();
    await expect(title).toHaveText('Đổi mật khẩu');
    await expect
      .poll(
        async () =>
          JSON.parse((await storage(page, 'hydrelio.userConfiguration')) ?? '{}').localization?.values
            ?.Hydrelio?.Save,
      )
      .toBe('Lưu');
    await expect(page.locator('app-reset-pass ion-button[type="submit"]')).toHaveText('Lưu');
  });

  // Sets all three fields each time, so an attempt does not depend on what the form kept from the
  // one before.
  async function fill(page: Page, current: string, next: string, repeat: string) {
    await page.locator('ion-input#currentPassword input').fill(current);
    await page.locator('ion-input#password input').fill(next);
    await page.locator('ion-input#passwordConfirm input').fill(repeat);
  }

  test('warns about differing passwords, reports a refusal and confirms a change', async ({
    page,
    demo,
    watch,
  }) => {
    watch.secrets.add(await signIn(page, 'HK 0012'));
    // Every text typed as a password in this journey is listed before the screen opens, including
    // the wrong one and the new one.
    for (const p of ['HK 0012', 'sai-mat-khau', 'MatKhauMoi@2026']) watch.secrets.add(p);
    await page.goto('/reset-pass');
    const screen = page.locator('app-reset-pass');
    await expect(screen.locator('ion-title')).toHaveText('Đổi mật khẩu');
    await expect(screen.locator('[data-test="field-label"]')).toHaveText([
      'Mật khẩu hiện tại',
      'Mật khẩu mới',
      'Nhập lại mật khẩu mới',
    ]);
    await expect(screen.locator('[data-test="profile-name"]')).toHaveText('Trần Thị Bích Ngọc');
    const save = screen.getByRole('button', { name: 'Lưu' });
    await expect(save).toBeDisabled();

    // Counts change requests that reached the server, which tells a check made in the app from a
    // refusal by the server.
    const changes = async () =>
      (await demo.requests()).filter(
        (r) => r.method === 'POST' && r.path === '/api/services/app/Profile/ChangePassword',
      ).length;

    await fill(page, 'HK 0012', 'MatKhauMoi@2026', 'MatKhauKhac@2026');
    await save.click();
    await expect(toast(page, 'warning', 'Mật khẩu nhập lại không khớp !')).toBeVisible();
    // The loading overlay must be gone after each attempt; one left behind would cover the form
    // and stop the next click.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The mismatch is caught inside the app: a warning appears and no request has been sent.
    expect(await changes()).toBe(0);
    await page.screenshot({ path: `${SCREENS}/reset-pass-mismatch.png` });

    await fill(page, 'sai-mat-khau', 'MatKhauMoi@2026', 'MatKhauMoi@2026');
    await save.click();
    await expect(toast(page, 'danger', 'Mật khẩu hiện tại không đúng')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Exactly one request so far: the mismatch sent none, and the wrong current password was
    // refused by the server.
    expect(await changes()).toBe(1);

    // The current password equals the customer code, the initial password that the sign-in help
    // describes.
    await fill(page, 'HK 0012', 'MatKhauMoi@2026', 'MatKhauMoi@2026');
    await save.click();
    await expect(toast(page, 'success', 'Đổi mật khẩu thành công')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/reset-pass-success.png` });

    // The server now takes the new password.
    const api = await request.newContext();
    // Asks the server directly, apart from the page and its session. The user name is the provider
    // code and the customer code joined by an underscore.
    const answer = await api.post(`${demo.url}/Mobile/LoginByUserCode`, {
      data: { userName: 'CN0001_HK 0012', password: 'MatKhauMoi@2026' },
    });
    expect((await answer.json()).result).toBeTruthy();
    // This context was created by hand and not by a fixture, so it has to be released by hand.
    await api.dispose();
  });
});

test.describe('help and introduction', () => {
  test('the sign-in help explains the codes and "Quay lại" returns to the login screen', async ({ page }) => {
    // Opened without signing in, since the customers who need this help are still signed out.
    await page.goto('/help-login');
    const screen = page.locator('app-help-login');
    await expect(screen.locator('h1')).toHaveText('HƯỚNG DẪN ĐĂNG NHẬP');
    await expect(screen).toContainText('Mã khách hàng được in trên thông tin hóa đơn');
    await expect(screen).toContainText('Mật khẩu ban đầu bằng mã khách hàng (có thể nhập hoặc không)');
    await expect(screen.locator('img[src="/assets/img/lock.png"]')).toHaveJSProperty('complete', true);
    await page.screenshot({ path: `${SCREENS}/help-login.png` });
    await screen.getByRole('button', { name: 'Quay lại' }).click();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('"Thông tin" shows the provider page inside the app', async ({ page }) => {
    await signIn(page, 'PH01234');
    await openAccountTab(page);
    // The pattern is anchored because a plain text would also match the row "Thông tin khách
    // hàng".
    await page.locator('app-info-app .menu .row', { hasText: /^\s*Thông tin\s*$/ }).click();
    await expect(page).toHaveURL(/\/help$/);
    const screen = page.locator('app-help');
    await expect(screen.locator('ion-title')).toHaveText('Thông tin');
    const frame = screen.locator('iframe');
    // The frame's address ends with the code of the signed-in customer's provider, so each
    // provider gets its own page.
    await expect(frame).toHaveAttribute('src', /\/gioi-thieu\/CN0001$/);
    // The frame's content is a separate document, so it has to be entered through `frameLocator`.
    await expect(page.frameLocator('app-help iframe').locator('body')).toContainText('Giới thiệu');
    await expect(screen.getByRole('img', { name: 'Đang tải' })).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/help-provider-page.png` });
  });

  test('the introduction follows its slides and "Bắt đầu" opens the login screen', async ({
    page,
    watch,
  }) => {
    await page.goto('/intro-app');
    const screen = page.locator('app-intro-app');
    const heading = screen.getByRole('heading', { level: 1 });
    const text = screen.locator('[data-test="intro-text"]');
    // Waits until the slider stands still, so a screenshot does not catch two slides at once.
    // Before the slider is set up the answer is undefined, which is not false, so the polling goes
    // on.
    const settled = () =>
      expect
        .poll(() =>
          page.evaluate(
            () =>
              (
                document.querySelector('app-intro-app swiper-container') as unknown as {
                  swiper?: { animating: boolean };
                }
              ).swiper?.animating,
          ),
        )
        .toBe(false);
    await expect(heading).toHaveText('Discover Latest Trends');
    await expect(text).toHaveText('Over Thousands of Latest Products Online.');
    await expect(screen.getByRole('button', { name: 'Skip' })).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Next' })).toBeVisible();
    await settled();
    await page.screenshot({ path: `${SCREENS}/intro-first.png` });

    // Automatic advance, then the page dots.
    await expect(heading).toHaveText('Add To My Wishlist', { timeout: 8_000 });
    // The dots are buttons with an accessible name, so a slide can be chosen directly without
    // waiting for the automatic advance.
    await screen.getByRole('button', { name: 'Trang 3' }).click();
    await expect(heading).toHaveText('A Smart Shopping Experience');
    await expect(text).toHaveText('Browse Clothing Products Which Are Simply for You.');
    await expect(screen.getByRole('button', { name: 'Next' })).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Skip' })).toHaveCount(0);
    // On the last slide the "Skip" element stays in the page with empty text; only its button is
    // gone. An absent element would fail this check.
    await expect(screen.locator('[data-test="skip"]')).toHaveText('');
    await settled();
    await page.screenshot({ path: `${SCREENS}/intro-last.png` });

    // Endless: the third slide is followed by the first, and the buttons swap back.
    await expect(heading).toHaveText('Discover Latest Trends', { timeout: 8_000 });
    await expect(screen.getByRole('button', { name: 'Next' })).toBeVisible();
    await screen.getByRole('button', { name: 'Next' }).click();
    await expect(heading).toHaveText('Add To My Wishlist');

    // The last slide is opened again first, because "Bắt đầu" belongs to the end of the
    // introduction.
    await screen.getByRole('button', { name: 'Trang 3' }).click();
    await screen.getByRole('button', { name: 'Bắt đầu' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Checked last, so that it covers the log of the whole journey, including the wrap-around and
    // the jumps by the dots.
    expect(watch.logs.filter((l) => l.includes('Swiper'))).toEqual([]);
  });
});
