import { KEYS, expect, signIn, storage, test } from './fixtures';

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
  test('a page on the app\'s own origin cannot read the app\'s storage', async ({ page, baseURL }) => {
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
