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
