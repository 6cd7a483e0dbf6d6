/*
 * Checks the app as an installed web app: its manifest and icons, what the service worker keeps,
 * the notice of a new version, work without a network and dark mode. The worker journeys first
 * wait until the worker controls the page and holds the app's files, and only then change the
 * manifest or cut the network. A separate group blocks the worker, so that missing screen code
 * really has to come from the network. Route handlers there read a variable of the test at each
 * request, which lets one test move between working and broken connections.
 */
import { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { E2E_API_URL } from './env';
import {
  SCREENS,
  animationsDone,
  codeInput,
  expect,
  loginButton,
  networkToast,
  openLogin,
  openPicker,
  seriousAxeFindings,
  signIn,
  test,
  workerKeepsTheApp,
} from './fixtures';

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  /**
   * In the web manifest standard `purpose` is a list separated by spaces, and a missing one means
   * "any".
   */
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

/** Waits until the service worker has every file of the app and controls the page. */
async function controlledByWorker(page: Page): Promise<void> {
  // A page that no worker controls yet has a null controller, which reads as 'none' and keeps the
  // poll going. Only the state string is returned, because a worker object cannot leave the page.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? 'none'), { timeout: 45_000 })
    .toBe('activated');
  await workerKeepsTheApp(page);
}

/** The customer's name at the top of the account tab. */
const customerName = (page: Page) =>
  page.locator('app-info-app').getByRole('region', { name: 'Khách hàng' }).getByRole('heading');

/** The tab bar's button of the tab on show. */
const selectedTab = (page: Page) =>
  page.locator('ion-tab-button').filter({ has: page.getByRole('tab', { selected: true }) });

async function openAccountTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Tài khoản' }).click();
  // The address can change before the screen is drawn, so the title is awaited as well.
  await expect(page).toHaveURL(/\/main\/info-app$/);
  await expect(page.locator('app-info-app ion-title')).toHaveText('Tài khoản');
}

/** No serious or critical axe finding on what is on screen. */
async function expectAccessible(page: Page, what: string, exclude?: string): Promise<void> {
  // Each finding becomes one line with its rule and the selectors it hit, so a failed comparison
  // with the empty list names the elements at fault.
  const bad = (await seriousAxeFindings(page, { exclude })).map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(bad, `axe on ${what}`).toEqual([]);
}

test.describe('the installable web app', () => {
  test('serves a valid manifest with the brand, portrait standalone display and sharp icons', async ({
    page,
    request,
  }) => {
    await page.goto('/login');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may hold a relative address, so it is resolved against the page before the request.
    const res = await request.get(new URL(href!, page.url()).href);
    expect(res.ok()).toBe(true);
    expect(res.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await res.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'HYDRELIO',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#59B99E',
      background_color: '#59B99E',
    });
    expect(manifest.short_name.length).toBeGreaterThan(0);
    expect(manifest.short_name.length).toBeLessThanOrEqual(12);

    const wanted = [
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['192x192', 'maskable'],
      ['512x512', 'maskable'],
    ];
    for (const [sizes, purpose] of wanted) {
      // An icon declared "any maskable" would be found by both searches, but it could not pass
      // both corner checks below: one wants an opaque corner, the other a transparent one.
      const icon = manifest.icons.find(
        (i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose),
      );
      expect(icon, `${purpose} icon ${sizes}`).toBeDefined();
      // Icon addresses in a manifest are relative to the manifest's own address, not to the page.
      const file = await request.get(new URL(icon!.src, res.url()).href);
      expect(file.headers()['content-type']).toBe('image/png');
      // Decoding the file gives its true size, so an icon declared 512x512 that really measures
      // 192x192 fails.
      const png = PNG.sync.read(await file.body());
      expect(`${png.width}x${png.height}`).toBe(sizes);
      // A maskable icon is full-bleed: its corners are opaque brand green, not transparent.
      const corner = png.data.subarray(0, 4);
      // The first four bytes are the red, green, blue and alpha of the top-left pixel. 59 b9 9e is
      // the manifest's theme colour; for an "any" icon only the alpha counts.
      if (purpose === 'maskable') expect([...corner]).toEqual([0x59, 0xb9, 0x9e, 255]);
      else expect(corner[3]).toBe(0);
    }
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect((await request.get(new URL(apple!, page.url()).href)).ok()).toBe(true);
  });

  test('the service worker takes control and keeps nothing of the server', async ({ page }) => {
    await signIn(page, 'PH01234');
    await controlledByWorker(page);
    // Cache Storage is reachable only from inside the page, so the addresses are collected there
    // and returned as plain strings.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const req of await cache.keys()) urls.push(req.url);
      }
      return urls;
    });
    const appOrigin = new URL(page.url()).origin;
    // The hash in the name changes with the build, so the file is recognised by its shape:
    // `main-`, eight capitals or digits, `.js`.
    expect(cached.some((u) => /\/main-[A-Z0-9]{8}\.js$/.test(u))).toBe(true);
    expect(cached.some((u) => u.endsWith('/assets/img/avatar.png'))).toBe(true);
    // Every screen's code is kept, so a tap without a network still opens the screen.
    const chunks = await page.evaluate(async () => {
      // `no-store` keeps the browser's HTTP cache from answering with an older list.
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      return (manifest.assetGroups as { urls: string[] }[])
        .flatMap((g) => g.urls)
        .filter((u) => u.endsWith('.js'));
    });
    // The list holds paths without an origin while the cache holds full addresses, hence the
    // joined string.
    for (const chunk of chunks) expect(cached, chunk).toContain(appOrigin + chunk);
    // The slash after the origin matters: without it, an origin on port 420 would also match
    // addresses on port 4200.
    expect(cached.filter((u) => !u.startsWith(appOrigin + '/'))).toEqual([]);
    expect(cached.filter((u) => u.startsWith(E2E_API_URL))).toEqual([]);
  });

  test('a dropped server connection stays a network error past the worker', async ({ page, demo }) => {
    await signIn(page, 'PH01234');
    await controlledByWorker(page);
    // Both outcomes are turned into a string inside the page, so a rejected fetch becomes a value
    // to compare instead of an error that ends the test.
    const call = (path: string) =>
      page.evaluate(
        (url) =>
          fetch(url).then(
            (r) => `answered ${r.status}`,
            () => 'network error',
          ),
        E2E_API_URL + path,
      );
    // A call that succeeds comes first. It shows that the page can reach the server through the
    // worker, so the error further down is owed to the dropped connection.
    expect(await call('/images/logo/CN0001.png')).toBe('answered 200');
    // Angular's worker alone would turn this into an answer "504" of its own making.
    await demo.fault({ path: '/e2e-probe', drop: true });
    expect(await call('/e2e-probe')).toBe('network error');
  });
});

test.describe('a new version', () => {
  test('is announced once the worker has it, and the button reloads the app', async ({ page, context }) => {
    await signIn(page, 'PH01234');
    await openAccountTab(page);
    await controlledByWorker(page);
    // The server now publishes another version: the same files under a manifest that differs.
    await context.route(/\/ngsw\.json/, async (route) => {
      // The route sits on the context because the service worker fetches this manifest too, not
      // only the page. The real answer is kept and one field changed: the listed files and their
      // hashes stay valid, yet the worker sees another version.
      const res = await route.fetch();
      const manifest = await res.json();
      await route.fulfill({ response: res, json: { ...manifest, appData: { release: 'next' } } });
    });
    await page.reload();
    const toast = page.locator('ion-toast').filter({ hasText: 'Đã có phiên bản mới' });
    await expect(toast).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: `${SCREENS}/update-ready.png` });
    // The wait is started before the tap, or a fast reload could be over before anyone listens.
    const reloaded = page.waitForEvent('framenavigated');
    await toast.getByRole('button', { name: 'Tải lại' }).click();
    await reloaded;
    // After the reload the customer must still be signed in and on the same tab.
    await expect(page).toHaveURL(/\/main\/info-app$/);
    await expect(customerName(page)).not.toBeEmpty();
  });
});

test.describe('offline after one visit', () => {
  test('a reload without a network shows the app signed in on its last route, and every tab opens', async ({
    page,
    context,
  }) => {
    await signIn(page, 'PH01234');
    await openAccountTab(page);
    const name = (await customerName(page).textContent())?.trim();
    // An empty name would make the comparison after the offline reload worthless.
    expect(name).toBeTruthy();
    // This has to come before the network is cut: a file the worker does not hold by then cannot
    // be fetched any more.
    await controlledByWorker(page);

    await context.setOffline(true);
    // Really offline: the server and the app's origin are both out of reach past the worker.
    expect(
      await page.evaluate(
        (api) =>
          fetch(api + '/').then(
            () => 'reached',
            () => 'unreachable',
          ),
        E2E_API_URL,
      ),
    ).toBe('unreachable');

    await page.reload();
    await expect(page).toHaveURL(/\/main\/info-app$/);
    await expect(customerName(page)).toHaveText(name!);
    await expect(page.locator('app-root')).toHaveAttribute('data-device-ready', 'yes');
    // The tab buttons come a frame after the screen, already marking the tab on show.
    await expect(selectedTab(page)).toHaveText('Tài khoản');
    await page.screenshot({ path: `${SCREENS}/offline-reload-account.png` });

    // The two lists are paired by position: 'Điểm thu' at index 3 belongs to 'payment-place'. The
    // account tab stands last because the menu steps after the loop start from it.
    const tabs = ['Trang chủ', 'Yêu cầu', 'Thanh toán', 'Điểm thu', 'Tài khoản'];
    const paths = ['home', 'request', 'payment', 'payment-place', 'info-app'];
    for (const [i, label] of tabs.entries()) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      // The `$` keeps `/main/payment` from accepting `/main/payment-place`.
      await expect(page).toHaveURL(new RegExp(`/main/${paths[i]}$`));
      await expect(selectedTab(page)).toHaveText(label);
    }

    // The account tab's items open their screens from the kept code.
    await page.locator('app-info-app .menu .row', { hasText: 'Thông tin khách hàng' }).click();
    await expect(page).toHaveURL(/\/my-setting$/);
    await expect(page.locator('app-my-setting')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/offline-my-setting.png` });
    await page.goBack();
    await expect(page).toHaveURL(/\/main\/info-app$/);
    // `hasText` matches part of a text, so 'Thông tin' alone would also find the row 'Thông tin
    // khách hàng'; the filter takes that one out.
    await page
      .locator('app-info-app .menu .row', { hasText: 'Thông tin' })
      .filter({ hasNotText: 'khách hàng' })
      .click();
    await expect(page).toHaveURL(/\/help$/);
    await expect(page.locator('app-help')).toBeVisible();
  });
});

test.describe('without the service worker', () => {
  // The code of the screens not yet opened is then simply out of reach.
  test.use({ serviceWorkers: 'block' });

  /** Every lazy file of the build: `chunk-` and an eight-character hash of letters, digits, `-` or `_`. */
  const CHUNK = /\/chunk-[\w-]{8}\.js$/;

  /** The network toast's own code is fetched ahead; a journey cuts the network only once it is in. */
  const toastCodeLoaded = (page: Page) =>
    expect.poll(() => page.evaluate(() => customElements.get('ion-toast') !== undefined)).toBe(true);

  test('a screen whose code cannot load gives the network toast, not an uncaught error', async ({
    page,
    context,
  }) => {
    // The route is installed before sign-in and lets everything through until this flag is set, so
    // the screens up to the account tab load normally.
    let blocked = false;
    await context.route(CHUNK, async (route) => {
      if (blocked) await route.abort('internetdisconnected');
      else await route.continue();
    });
    await signIn(page, 'PH01234');
    await openAccountTab(page);
    await toastCodeLoaded(page);
    blocked = true;
    await page.locator('app-info-app .menu .row', { hasText: 'Thông tin khách hàng' }).click();
    await expect(networkToast(page).getByRole('status')).toHaveText('Vui lòng kiểm tra kết nối mạng !');
    await expect(page).toHaveURL(/\/main\/info-app$/);
    blocked = false;
    // The same tap again, now with the network back: one failed load must not leave the screen
    // closed for the rest of the session.
    await page.locator('app-info-app .menu .row', { hasText: 'Thông tin khách hàng' }).click();
    await expect(page).toHaveURL(/\/my-setting$/);
  });

  test('a next screen that could not be fetched ahead still gives the network toast when opened', async ({
    page,
    context,
  }) => {
    // While the login screen fetches the tab shell ahead, its files are out of reach, and they stay so.
    let cut: 'no' | 'all' | 'those' = 'no';
    // In state 'all' every chunk asked for is refused and its address remembered here; in 'those'
    // only the remembered ones are refused. A chunk first asked for after the change to 'those'
    // therefore loads, while the ones the prefetch missed stay out of reach.
    const unreachable = new Set<string>();
    await context.route(CHUNK, async (route) => {
      const url = route.request().url();
      if (cut === 'all') unreachable.add(url);
      if (cut === 'all' || (cut === 'those' && unreachable.has(url)))
        await route.abort('internetdisconnected');
      else await route.continue();
    });
    await openLogin(page);
    await toastCodeLoaded(page);
    cut = 'all';
    // The listener is set before the field is filled, since the message may come right after the
    // first touch.
    const prefetchFailed = page.waitForEvent('console', (m) =>
      m.text().includes('Failed to fetch dynamically imported module'),
    );
    await codeInput(page).fill('PH01234'); // the first touch starts the prefetch
    await prefetchFailed;
    // With no address caught, the state 'those' would block nothing and the steps below would
    // prove nothing.
    expect(unreachable.size).toBeGreaterThan(0);
    cut = 'those';

    await loginButton(page).click();
    await expect(networkToast(page).getByRole('status')).toHaveText('Vui lòng kiểm tra kết nối mạng !');
    await expect(page).toHaveURL(/\/login$/);
    cut = 'no';
    // The second press comes with everything reachable, and from the login screen as it stands,
    // without a reload.
    await loginButton(page).click();
    await expect(page).toHaveURL(/\/main\/home/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});

test.describe('dark mode', () => {
  // Makes the browser report a dark system setting to each page of this group; no switch in the
  // app is touched.
  test.use({ colorScheme: 'dark' });

  /** Background and text colours of an element, as the browser computes them. */
  const colours = (page: Page, selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => {
        // Computed colours come back in the `rgb(...)` form whatever the stylesheet wrote, which
        // is why callers compare with that form.
        const style = getComputedStyle(el);
        return { color: style.color, background: style.backgroundColor };
      });

  test('follows the system setting with the brand kept, and every screen that exists passes axe', async ({
    page,
  }) => {
    await openLogin(page);
    expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(true);
    // A custom property is returned much as it was written, so spaces and letter case are evened
    // out before the comparison.
    const brand = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim().toLowerCase(),
    );
    expect(brand).toBe('#59b99e');
    await expect(page.locator('app-login [data-test="login-card"]')).toHaveCSS(
      'background-color',
      'rgb(30, 30, 30)',
    );
    await page.screenshot({ path: `${SCREENS}/dark-login.png` });
    await expectAccessible(page, 'the login screen');

    await openPicker(page);
    await expect(page.locator('app-organize ion-item').first()).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/dark-organize.png` });

    // These two screens are opened by address before any sign-in, and signing in follows after
    // them.
    for (const [path, selector, shot] of [
      ['/help-login', 'app-help-login', 'dark-help-login'],
      ['/intro-app', 'app-intro-app', 'dark-intro-app'],
    ]) {
      await page.goto(path);
      await expect(page.locator(selector)).toBeVisible();
      await animationsDone(page);
      await page.screenshot({ path: `${SCREENS}/${shot}.png` });
      await expectAccessible(page, path);
    }

    await signIn(page, 'PH01234');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // A loading overlay still on screen would cover the home in the picture.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/dark-home.png` });
    await openAccountTab(page);
    await expect(customerName(page)).not.toBeEmpty();
    const toolbar = await colours(page, 'app-info-app ion-toolbar');
    expect(toolbar.color).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: `${SCREENS}/dark-account.png` });
    await expectAccessible(page, 'the account tab');

    for (const [item, selector, shot] of [
      ['Thông tin khách hàng', 'app-my-setting', 'dark-my-setting'],
      ['Thông tin', 'app-help', 'dark-help'],
    ]) {
      // The pattern spans the whole row, so 'Thông tin' does not also pick 'Thông tin khách hàng'.
      // Spaces around the label are allowed.
      await page
        .locator('app-info-app .menu .row')
        .filter({ hasText: new RegExp(`^\\s*${item}\\s*$`) })
        .click();
      await expect(page.locator(selector)).toBeVisible();
      // A screen still fading in has mixed colours, which would spoil both the picture and the
      // contrast rules of axe.
      await animationsDone(page);
      await page.screenshot({ path: `${SCREENS}/${shot}.png` });
      // The help screen frames the provider's own web page, which is not the app's to style.
      await expectAccessible(page, selector, 'app-help iframe');
      // Each round has to end on the account tab, because the next one looks for its row there.
      await page.goBack();
      await expect(page).toHaveURL(/\/main\/info-app$/);
    }

    await page.goto('/reset-pass');
    await expect(page.locator('app-reset-pass')).toBeVisible();
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/dark-reset-pass.png` });
    await expectAccessible(page, 'the change password screen');
  });
});
