/*
 * Drives the app in a browser against a demo server and checks how a session survives or ends when
 * tokens, stored records, server answers or storage space fail. A typical case signs in, breaks
 * one thing through `demo` or by writing localStorage inside the page, then reloads or acts so
 * that the app meets the damage. The outcome is read from the URL, the visible elements and what
 * is left in storage. Order matters: a fault has to be set before the request it should hit, and
 * plain storage reads follow a retrying `expect`, because they look only once.
 */
import { Page } from '@playwright/test';
import {
  KEYS,
  codeInput,
  expect,
  loginButton,
  openLogin,
  openPicker,
  seedStorage,
  signIn,
  storage,
  test,
  toastWith,
} from './fixtures';

/** Words of the transport's English built-in texts, which must never reach the customer. */
const ENGLISH = /\b(?:error|server|resource|found|allowed|authenticated|details|sign in)\b/i;

/** The keys of the app's offline database; [] before the app has created it. */
async function offlineKeys(page: Page): Promise<string[]> {
  // The callback runs inside the browser, so it can use nothing from this module; `evaluate` waits
  // for its promise and hands back the keys as strings.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        void indexedDB.databases().then((all) => {
          // Looks the name up first because `indexedDB.open` creates a database that does not
          // exist, and this check would then leave an empty one for the app to find.
          if (!all.some((d) => d.name === 'hydrelio')) return resolve([]);
          const open = indexedDB.open('hydrelio');
          open.onsuccess = () => {
            const db = open.result;
            // The connection is closed on each path after a successful open, since one left open
            // would block a later upgrade or deletion of the database. Failures also resolve to
            // [], so [] alone does not prove that something was cleared.
            if (!db.objectStoreNames.contains('offline')) return (db.close(), resolve([]));
            const keys = db.transaction('offline').objectStore('offline').getAllKeys();
            keys.onsuccess = () => (db.close(), resolve(keys.result.map(String)));
            keys.onerror = () => (db.close(), resolve([]));
          };
          open.onerror = () => resolve([]);
        });
      }),
  );
}

test.describe('a session that cannot be renewed ends', () => {
  test('revoked on the server: the next action lands on the login screen, also after a reload', async ({
    page,
    demo,
  }) => {
    await signIn(page, 'PH01234');
    await demo.revokeTokens();
    await page.goto('/reset-pass');
    const screen = page.locator('app-reset-pass');
    for (const id of ['currentPassword', 'password', 'passwordConfirm']) {
      await screen.locator(`ion-input#${id} input`).fill('MatKhauMoi@2026');
    }
    await screen.locator('ion-button[type="submit"]').click();

    await expect(page).toHaveURL(/\/login$/);
    await expect(codeInput(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The customer and the token are gone, but the chosen provider stays for the next sign-in.
    expect(await storage(page, KEYS.user)).toBeNull();
    expect(await storage(page, KEYS.token)).toBeNull();
    expect(await storage(page, KEYS.tenant)).not.toBeNull();

    // A reload drops everything held in memory, so the login screen must now follow from storage
    // alone.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(codeInput(page)).toBeVisible();
  });

  for (const c of [
    { texts: "the server's", refused: false, toast: 'Bạn cần đăng nhập để thực hiện thao tác này.' },
    { texts: "the app's own", refused: true, toast: 'Phiên đăng nhập đã kết thúc, vui lòng đăng nhập lại.' },
  ]) {
    test(`a 401 without envelope says so in Vietnamese (${c.texts} text) and clears what the phone kept`, async ({
      page,
      demo,
    }) => {
      // Set before the sign-in and used up by one request: the configuration call fails, and this
      // case then expects the app's own wording instead of the server's.
      if (c.refused) await demo.fault({ path: '/AbpUserConfiguration/GetAll', status: 500, times: 1 });
      await signIn(page, 'PH01234');
      await expect(page.locator('app-home [data-test="amount"]')).toBeVisible();
      // Waits until something is stored offline; without this, the final check for [] could pass
      // with nothing ever having been cleared.
      await expect.poll(() => offlineKeys(page)).not.toEqual([]);
      // Goes there by taps, not by `goto`, which would load the app afresh and lose what it has
      // held in memory since the sign-in.
      await page.locator('ion-tab-button', { hasText: 'Tài khoản' }).click();
      await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
      const screen = page.locator('app-reset-pass');
      for (const id of ['currentPassword', 'password', 'passwordConfirm']) {
        await screen.locator(`ion-input#${id} input`).fill('MatKhauMoi@2026');
      }
      // A 401 without an envelope, which no renewal can cure (the sign-in keeps no refresh token).
      await demo.fault({ path: '/api/services/app/Profile/ChangePassword', method: 'POST', status: 401 });
      await screen.locator('ion-button[type="submit"]').click();

      const toast = toastWith(page, c.toast, 'danger').getByRole('status');
      await expect(toast).toBeVisible();
      expect(await toast.innerText()).not.toMatch(ENGLISH);
      await expect(page).toHaveURL(/\/login$/);
      // Polled because each call returns a snapshot, and the clearing may still be running when
      // the login URL appears.
      await expect.poll(() => offlineKeys(page)).toEqual([]);
    });
  }
});

test.describe('a provider record that cannot be read', () => {
  const home = (page: Page) => page.locator('app-home [data-test="amount"]');
  // Writes the text exactly as given, without `JSON.stringify`, so that broken JSON can be stored;
  // null removes the key.
  const setTenant = (page: Page, value: string | null) =>
    page.evaluate(
      ([key, text]) => (text === null ? localStorage.removeItem(key) : localStorage.setItem(key, text)),
      [KEYS.tenant, value] as const,
    );

  // Each value fails at a different point: no entry at all, JSON cut off so that parsing throws,
  // valid JSON that is a string and not an object, and an object that lacks `orgCode`.
  for (const [name, value] of [
    ['deleted', null],
    ['damaged', '{"orgCode":"CN00'],
    ['not a record', '"CN0001"'],
    ['without its code', '{"name":"Công ty Cổ phần Nước sạch Sông Hồng"}'],
  ] as const) {
    test(`${name}: the built-in provider is found again and the home shows the customer's bill`, async ({
      page,
    }) => {
      await signIn(page, 'PH01234');
      await expect(home(page)).toBeVisible();
      await setTenant(page, value);
      await page.reload();
      await expect(page).toHaveURL(/\/main\/home/);
      await expect(home(page)).toBeVisible();
      expect(JSON.parse((await storage(page, KEYS.tenant)) ?? 'null')).toMatchObject({ orgCode: 'CN0001' });
    });
  }

  async function signInWithThangLong(page: Page): Promise<void> {
    await openLogin(page);
    await openPicker(page);
    await page.locator('app-organize ion-searchbar input').fill('Thăng Long');
    await page.locator('app-organize [data-test="provider-card"]').first().click();
    // Waits for the picker to leave before typing, so that the code goes into the login form
    // beneath it.
    await expect(page.locator('app-organize')).toHaveCount(0);
    await codeInput(page).fill('TL0587');
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/main\/home/);
    await expect(home(page)).toBeVisible();
  }

  test("another provider's customer: the provider list gives the record back", async ({ page, demo }) => {
    await signInWithThangLong(page);
    await setTenant(page, null);
    await page.reload();
    await expect(home(page)).toBeVisible();
    expect(JSON.parse((await storage(page, KEYS.tenant)) ?? 'null')).toMatchObject({
      orgCode: 'CN0000',
      name: 'Công ty Cổ phần Nước sạch Thăng Long',
    });
    const sent = await demo.requests();
    // One request can be explained by the picker during sign-in; a second shows that the list was
    // fetched again to restore the record.
    expect(sent.filter((r) => r.path === '/AllOrganizations').length).toBeGreaterThan(1);
  });

  test('a provider that cannot be found again ends the session on the login screen', async ({
    page,
    demo,
  }) => {
    await signInWithThangLong(page);
    await setTenant(page, '{"orgCode":');
    // Set only after the sign-in, because the picker needs a working list to choose from.
    await demo.fault({ path: '/AllOrganizations', status: 500 });
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(codeInput(page)).toBeVisible();
    expect(await storage(page, KEYS.user)).toBeNull();
    expect(await storage(page, KEYS.token)).toBeNull();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('the provider page frame', () => {
  test("a page on the app's own origin cannot read the app's storage", async ({ page, baseURL }) => {
    // The address shares the app's origin, so without isolation of the frame its script could read
    // the same localStorage. Even a missing token would give "read:null", so "blocked" appears
    // only if the access itself throws.
    const probe = `${baseURL}/provider-probe.html`;
    await page.route(probe, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><p id="r">…</p><script>
          let r;
          try { r = 'read:' + localStorage.getItem('Abp.AuthToken'); } catch (e) { r = 'blocked'; }
          document.getElementById('r').textContent = r;
        </script>`,
      }),
    );
    await signIn(page, 'PH01234');
    const tenant = JSON.parse((await storage(page, KEYS.tenant)) ?? '{}');
    // Spreads the existing record so that only the contact page changes; the `goto` that follows
    // loads the app with the new value.
    await page.evaluate(
      ([key, value]) => localStorage.setItem(key, value),
      [KEYS.tenant, JSON.stringify({ ...tenant, pathHomeContact: probe })],
    );
    await page.goto('/help');
    await expect(page.frameLocator('app-help iframe').locator('#r')).toHaveText('blocked');
  });
});

test.describe('nobody waits for ever', () => {
  test('a sign-in answer 40 s late ends at the time limit like a dropped connection, and is then ignored', async ({
    page,
    demo,
  }) => {
    // The test stays on the page for about 41 s before it even starts its second sign-in.
    test.setTimeout(90_000);
    await openLogin(page);
    // `times: 1` delays the first sign-in only, so the one at the end is answered without the
    // delay.
    await demo.fault({ path: '/Mobile/LoginByUserCode', method: 'POST', delayMs: 40_000, times: 1 });
    await codeInput(page).fill('PH01234');
    const started = Date.now();
    await loginButton(page).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 35_000 });
    // The upper bound lies below 40 s, so the spinner cannot have ended because the late answer
    // came. If it ends after 30,200 ms, the pause below lasts about 10,800 ms, up to 41,000 ms
    // from the start.
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThan(29_000);
    expect(waited).toBeLessThan(36_000);
    await expect(loginButton(page)).toBeEnabled();

    // The late answer changes nothing: judged once it is due (40 s after the tap), and a second on.
    await page.waitForTimeout(Math.max(0, 41_000 - (Date.now() - started)));
    await expect(page).toHaveURL(/\/login$/);
    expect(await storage(page, KEYS.user)).toBeNull();

    await loginButton(page).click();
    await expect(page).toHaveURL(/\/main\/home/);
  });
});

test.describe('a damaged stored record never stops a sign-in', () => {
  const DAMAGED: Record<string, string> = {
    'user record': KEYS.user,
    'provider record': KEYS.tenant,
    'access token': KEYS.token,
    'refresh token': 'Abp.AuthRefreshToken',
    'push token': KEYS.fcm,
    'notification flag': KEYS.acceptNotify,
    'user configuration': 'hydrelio.userConfiguration',
  };
  for (const [name, key] of Object.entries(DAMAGED)) {
    test(name, async ({ page, demo }) => {
      // The value is JSON cut off inside a string, so parsing it throws; it is seeded before the
      // sign-in so that the app starts with it.
      await seedStorage(page, { [key]: '{"value":"br' });
      await signIn(page, 'PH01234');
      expect(JSON.parse((await storage(page, KEYS.token)) ?? '{}').value).toBeTruthy();
      // A function, so that each poll asks for the request log again; these calls may be sent
      // after the home has appeared.
      const sent = async () => (await demo.requests()).map((r) => `${r.method} ${r.path}`);
      await expect.poll(sent).toContain('POST /Mobile/DataSyncCloudID');
      await expect.poll(sent).toContain('POST /InVoices/insertActivity');
    });
  }
});

test.describe('a full storage', () => {
  test('makes the sign-in say so and stay on the login screen', async ({ page }) => {
    // Init scripts run before the page's own scripts on each load, so this has to be registered
    // before the login page opens.
    await page.addInitScript(
      ([token, user]) => {
        const setItem = Storage.prototype.setItem;
        // A `function`, not an arrow, so that `this` is the storage being written. Only the token
        // and user keys throw; other writes reach the original method, so the failure hits just
        // the session records.
        Storage.prototype.setItem = function (key: string, value: string) {
          if (key === token || key === user) throw new DOMException('Quota exceeded', 'QuotaExceededError');
          return setItem.call(this, key, value);
        };
      },
      [KEYS.token, KEYS.user],
    );
    await openLogin(page);
    await codeInput(page).fill('PH01234');
    await loginButton(page).click();
    await expect(toastWith(page, 'bộ nhớ của máy đã đầy', 'danger')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    // Neither record may remain, as half a session would be left for the next start.
    expect(await storage(page, KEYS.user)).toBeNull();
    expect(await storage(page, KEYS.token)).toBeNull();
  });
});
