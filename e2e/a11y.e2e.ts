/*
 * Walks through the sign-in, account and help screens in a browser and checks each for serious
 * accessibility violations, with size checks on some tap targets. Every test starts from its own
 * page and signs in itself where a session is needed, so none depends on another. Within a test,
 * each scan follows a wait for something typical of the screen, because a scan judges only what is
 * rendered at that moment. Screenshots are saved along the way for looking at by eye.
 */
import { Page } from '@playwright/test';
import {
  SCREENS,
  expect,
  expectNoSeriousA11yViolations,
  expectTapTarget,
  openLogin,
  openPicker,
  signIn,
  test,
} from './fixtures';

/**
 * Needs a signed-in page with the tab bar showing. The title check makes sure the switch is
 * complete before the caller scans.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Tài khoản' }).click();
  await expect(page.locator('app-info-app ion-title')).toHaveText('Tài khoản');
}

test.describe('every account screen reads well for everyone', () => {
  test('login and provider picker', async ({ page }) => {
    await openLogin(page);
    await expectNoSeriousA11yViolations(page);
    await openPicker(page);
    // Waits for a first provider, so the scan covers a filled list and not an empty dialog.
    await expect(page.locator('app-organize [data-test="provider-card"]').first()).toBeVisible();
    await expectNoSeriousA11yViolations(page, { dialog: true });
  });

  test('account tab, customer information and change password', async ({ page }) => {
    await signIn(page, 'PH01234');
    await openAccountTab(page);
    await expectNoSeriousA11yViolations(page);
    await expectTapTarget(page.locator('app-info-app .detail-chip', { hasText: 'Chi tiết' }));
    await page.screenshot({ path: `${SCREENS}/a11y-info-app.png` });
    await page.locator('app-info-app .menu .row', { hasText: 'Thông tin khách hàng' }).click();
    await expect(page.locator('app-my-setting')).toBeVisible();
    await expect(
      page.locator('app-my-setting qrcode img, app-my-setting qrcode canvas').first(),
    ).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.goto('/reset-pass');
    await expect(page.locator('app-reset-pass ion-title')).toHaveText('Đổi mật khẩu');
    await expectNoSeriousA11yViolations(page);
    await page.screenshot({ path: `${SCREENS}/a11y-reset-pass.png` });
  });

  test('help, sign-in help and introduction', async ({ page }) => {
    await signIn(page, 'PH01234');
    await page.goto('/help');
    await expect(page.locator('app-help iframe')).toBeVisible();
    // Limited to the app's own element on this screen, which embeds its content in an iframe.
    await expectNoSeriousA11yViolations(page, { include: 'app-help' });
    await page.goto('/help-login');
    await expect(page.locator('app-help-login h1')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    await page.goto('/intro-app');
    await expect(page.locator('app-intro-app')).toBeVisible();
    await expectNoSeriousA11yViolations(page);
    const dots = page.locator('app-intro-app').getByRole('button', { name: /^Trang \d+$/ });
    // `all()` does not wait: without this check it could return an empty list, and the loop would
    // pass without testing a single dot.
    await expect(dots.first()).toBeVisible();
    for (const dot of await dots.all()) await expectTapTarget(dot);
    await page.screenshot({ path: `${SCREENS}/a11y-intro.png` });
  });
});
