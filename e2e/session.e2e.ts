import {
  KEYS,
  codeInput,
  expect,
  loginButton,
  openLogin,
  seedStorage,
  signIn,
  storage,
  test,
} from './fixtures';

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
    await expect(page.locator('app-login .login-card')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await storage(page, KEYS.user)).toBeNull();
    expect(await storage(page, KEYS.token)).toBeNull();
    expect(await storage(page, KEYS.tenant)).not.toBeNull();

    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-login .login-card')).toBeVisible();
  });
});

test.describe('the provider page frame', () => {
  test("a page on the app's own origin cannot read the app's storage", async ({ page, baseURL }) => {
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
    test.setTimeout(90_000);
    await openLogin(page);
    await demo.fault({ path: '/Mobile/LoginByUserCode', method: 'POST', delayMs: 40_000, times: 1 });
    await codeInput(page).fill('PH01234');
    const started = Date.now();
    await loginButton(page).click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 35_000 });
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThan(29_000);
    expect(waited).toBeLessThan(36_000);
    await expect(loginButton(page)).toBeEnabled();

    // The late answer changes nothing.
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
      await seedStorage(page, { [key]: '{"value":"br' });
      await signIn(page, 'PH01234');
      expect(JSON.parse((await storage(page, KEYS.token)) ?? '{}').value).toBeTruthy();
      const sent = async () => (await demo.requests()).map((r) => `${r.method} ${r.path}`);
      await expect.poll(sent).toContain('POST /Mobile/DataSyncCloudID');
      await expect.poll(sent).toContain('POST /InVoices/insertActivity');
    });
  }
});

test.describe('a full storage', () => {
  test('makes the sign-in say so and stay on the login screen', async ({ page }) => {
    await page.addInitScript(
      ([token, user]) => {
        const setItem = Storage.prototype.setItem;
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
    await expect(
      page.locator('ion-toast[color="danger"] .toast-message', { hasText: 'bộ nhớ của máy đã đầy' }),
    ).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    expect(await storage(page, KEYS.user)).toBeNull();
    expect(await storage(page, KEYS.token)).toBeNull();
  });
});
