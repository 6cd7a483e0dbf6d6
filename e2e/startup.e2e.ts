import { E2E_API_URL } from './env';
import { KEYS, SCREENS, expect, networkToast, seedStorage, signIn, test } from './fixtures';

const TENANT = JSON.stringify({ orgCode: 'CN0000', name: 'Công ty Nước sạch' });

test.describe('start-up and navigation', () => {
  test('a fresh start opens the login route', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('HYDRELIO');
    expect(await page.locator('html').getAttribute('lang')).toBe('vi');
    // The signed-in home's code is asked for ahead only for a stored customer, and so are the
    // connections to the server.
    await expect(page.locator('link[rel="modulepreload"]')).toHaveCount(0);
    await expect(page.locator('link[rel="preconnect"]')).toHaveCount(0);
  });

  test('a stored user record opens the home tab without passing the login screen', async ({
    page,
    context,
  }) => {
    // A real sign-in leaves the session behind; a new page of the same context is the next start.
    await signIn(page, 'PH01234');
    await page.close();
    const restarted = await context.newPage();
    const visited: string[] = [];
    const errors: string[] = [];
    restarted.on('framenavigated', (f) => {
      if (f === restarted.mainFrame()) visited.push(new URL(f.url()).pathname);
    });
    restarted.on('pageerror', (e) => errors.push(String(e.stack ?? e)));
    // The page's own inline script is one its Content-Security-Policy allows.
    restarted.on('console', (m) => /Content Security Policy/i.test(m.text()) && errors.push(m.text()));
    const preloaded: Promise<number>[] = [];
    restarted.on('request', (r) => {
      if (r.resourceType() === 'script' && r.frame() === restarted.mainFrame())
        preloaded.push(r.response().then((res) => res?.status() ?? 0));
    });
    const pictures: string[] = [];
    restarted.on('request', (r) => r.resourceType() === 'image' && pictures.push(new URL(r.url()).pathname));
    const asked: string[] = [];
    restarted.on('request', (r) => r.method() === 'GET' && asked.push(new URL(r.url()).pathname));
    await restarted.goto('/');
    await expect(restarted).toHaveURL(/\/main\/home$/);
    // The shell's and the home's code was asked for next to main, and every file of it exists.
    expect(await restarted.locator('link[rel="modulepreload"]').count()).toBeGreaterThan(10);
    // Its connections to the server were opened from the page: one for the calls, one for pictures.
    const connections = await restarted
      .locator('link[rel="preconnect"]')
      .evaluateAll((links) =>
        links.map((l) => [(l as HTMLLinkElement).href, (l as HTMLLinkElement).crossOrigin]),
      );
    expect(connections).toEqual([
      [`${E2E_API_URL}/`, 'anonymous'],
      [`${E2E_API_URL}/`, null],
    ]);
    const tabs = restarted.locator('ion-tab-button');
    await expect(tabs).toHaveText(['Trang chủ', 'Yêu cầu', 'Thanh toán', 'Điểm thu', 'Tài khoản']);
    // The home's own calls are answered with the stored session, which therefore stays.
    await restarted.waitForLoadState('networkidle');
    // The bill and the banners, asked for while the home's code loads, are asked for once.
    expect(asked.filter((p) => /^\/(inVoices\/findOneInvoieds|advertise)$/.test(p)).sort()).toEqual([
      '/advertise',
      '/inVoices/findOneInvoieds',
    ]);
    // The provider's logo is drawn from the first frame: the default one is never fetched first.
    expect(pictures.filter((p) => p.includes('/logo'))).toEqual(['/images/logo/CN0001.png']);
    await tabs.nth(4).click();
    await expect(restarted).toHaveURL(/\/main\/info-app$/);
    await restarted.waitForLoadState('networkidle');
    await expect(restarted).toHaveURL(/\/main\/info-app$/);
    expect(visited).not.toContain('/login');
    expect(errors).toEqual([]);
    expect((await Promise.all(preloaded)).filter((status) => status !== 200)).toEqual([]);
  });

  test('a damaged stored user record opens the login route', async ({ page }) => {
    await seedStorage(page, { [KEYS.user]: '{"userName": "CN0000_', [KEYS.tenant]: TENANT });
    await page.goto('/main/home');
    await expect(page).toHaveURL(/\/login$/);
    expect(await page.evaluate((k) => localStorage.getItem(k), KEYS.user)).toBeNull();
  });

  test('a signed-out customer going to a /main route lands on the login route', async ({ page }) => {
    await page.goto('/main/payment');
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('network status', () => {
  test('offline shows the network toast in the danger colour at the top; online hides it', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('app-root')).toHaveAttribute('data-device-ready', 'yes');
    // Ionic fetches a few helpers of its own once the page is idle; on a phone they are local files.
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    const toast = networkToast(page);
    await expect(toast).toBeVisible();
    await expect(toast).toHaveAttribute('color', 'danger');
    expect(await toast.evaluate((el) => (el as HTMLElement & { position: string }).position)).toBe('top');
    const message = toast.getByRole('status');
    const box = await message.boundingBox();
    expect(box!.y).toBeLessThan(120);
    await expect(message).toHaveText('Vui lòng kiểm tra kết nối mạng !');
    await page.screenshot({ path: `${SCREENS}/network-toast.png` });
    await context.setOffline(false);
    await expect(toast).toHaveCount(0);
  });
});
