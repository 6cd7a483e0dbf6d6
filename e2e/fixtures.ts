import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Locator, Page, Request, test as base, expect, request } from '@playwright/test';
import { CONTROL_HEADER, E2E_API_URL, controlSecret } from './env';

/** Storage keys of the app, as the journeys seed or inspect them. */
export const KEYS = {
  user: 'hydrelio.user',
  tenant: 'hydrelio.tenant',
  fcm: 'hydrelio.fcmToken',
  acceptNotify: 'hydrelio.acceptNotify',
  token: 'Abp.AuthToken',
};

export interface Fault {
  path: string;
  method?: string;
  status?: number;
  envelopeError?: { message: string; details?: string };
  body?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  times?: number;
}

/** The demo server's test control routes. */
export class DemoServer {
  constructor(private readonly api: APIRequestContext) {}
  readonly url = E2E_API_URL;
  async reset(): Promise<void> {
    await this.api.post(`${E2E_API_URL}/__test/reset`);
  }
  async fault(fault: Fault): Promise<void> {
    const res = await this.api.post(`${E2E_API_URL}/__test/faults`, { data: fault });
    expect(res.ok()).toBe(true);
  }
  async clearFaults(): Promise<void> {
    await this.api.delete(`${E2E_API_URL}/__test/faults`);
  }
  async requests(): Promise<
    {
      method: string;
      path: string;
      query: Record<string, string>;
      headers: Record<string, string>;
      body: string;
    }[]
  > {
    return (await this.api.get(`${E2E_API_URL}/__test/requests`)).json();
  }
  /** The demo server's whole state (bills, activities...), as its control route answers it. */
  async state<T>(): Promise<T> {
    const res = await this.api.get(`${E2E_API_URL}/__test/state`);
    expect(res.ok()).toBe(true);
    return res.json() as Promise<T>;
  }
  async revokeTokens(): Promise<void> {
    await this.api.post(`${E2E_API_URL}/__test/revoke-tokens`);
  }
  /** Adds a notification for one customer (`userName`, or `maKhachHang` and `orgCode`); answers the record. */
  async addNotification(notification: Record<string, unknown>): Promise<{ _id: string; title: string }> {
    const res = await this.api.post(`${E2E_API_URL}/__test/notifications`, { data: notification });
    expect(res.ok()).toBe(true);
    return res.json();
  }
}

interface Watch {
  logs: string[];
  errors: string[];
  cspViolations: string[];
  /** Texts that must never reach the console (tokens, passwords, Authorization values). */
  secrets: Set<string>;
}

export const test = base.extend<{ demo: DemoServer; watch: Watch }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  demo: async ({}, use) => {
    // Only the test runner knows the secret that opens the control routes.
    const api = await request.newContext({ extraHTTPHeaders: { [CONTROL_HEADER]: controlSecret() } });
    const demo = new DemoServer(api);
    await demo.reset();
    await use(demo);
    await api.dispose();
  },
  watch: [
    async ({ page }, use) => {
      const watch: Watch = { logs: [], errors: [], cspViolations: [], secrets: new Set() };
      page.on('console', (m) => watch.logs.push(m.text()));
      page.on('pageerror', (e) => watch.errors.push(String(e.stack ?? e)));
      await page.exposeFunction('__hyCsp', (v: string) => watch.cspViolations.push(v));
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          (window as unknown as { __hyCsp: (v: string) => void }).__hyCsp(
            `${e.violatedDirective} ${e.blockedURI}`,
          ),
        );
      });
      await use(watch);
      expect(watch.errors, 'page errors').toEqual([]);
      expect(watch.cspViolations, 'Content-Security-Policy violations').toEqual([]);
      const output = watch.logs.join('\n');
      for (const secret of watch.secrets) {
        if (secret) expect(output.includes(secret), `a secret reached the console`).toBe(false);
      }
    },
    { auto: true },
  ],
});

export { expect };

/** Puts records into local storage before the app starts, as a previous run would have left them. */
export async function seedStorage(page: Page, records: Record<string, string>): Promise<void> {
  await page.addInitScript((r) => {
    if (sessionStorage.getItem('__hySeeded')) return;
    sessionStorage.setItem('__hySeeded', '1');
    for (const [k, v] of Object.entries(r)) localStorage.setItem(k, v);
  }, records);
}

export async function storage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Signs in on the login screen with the built-in provider, as a customer would. */
export async function signIn(page: Page, code: string, password = ''): Promise<void> {
  await openLogin(page);
  await codeInput(page).fill(code);
  if (password) await passwordInput(page).fill(password);
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/main\/home/);
}

/** Screenshots for a person to look at; kept apart from Playwright's own output, which each run clears. */
export const SCREENS = 'test-screens';

/** The login screen's parts, for journeys that sign in or open the provider picker. */
export const codeInput = (page: Page) =>
  page.locator('app-login').getByLabel('Mã khách hàng', { exact: true });
export const passwordInput = (page: Page) =>
  page.locator('app-login').getByLabel('Mật khẩu', { exact: true });
export const loginButton = (page: Page) => page.getByRole('button', { name: 'Đăng nhập', exact: true });

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(codeInput(page)).toBeVisible();
  await expect(page.locator('app-root')).toHaveAttribute('data-device-ready', 'yes');
}

/** The picker is reached through the provider row, which the screen keeps but does not display. */
export async function openPicker(page: Page): Promise<void> {
  const row = page
    .locator('app-login')
    .getByRole('button', { name: /^Đơn vị cung cấp:/, includeHidden: true });
  await expect(row).toHaveCount(1);
  await expect(row).toBeHidden();
  await row.dispatchEvent('click');
  await expect(page.locator('app-organize ion-title')).toHaveText('Đơn vị cung cấp');
}

/** A toast of this colour whose message holds the text. */
export function toastWith(
  page: Page,
  text: string | RegExp,
  color?: 'success' | 'warning' | 'danger',
): Locator {
  return page.locator(color ? `ion-toast[color="${color}"]` : 'ion-toast').filter({ hasText: text });
}

/** The network toast the shell shows while the phone is offline. */
export const networkToast = (page: Page) => toastWith(page, 'Vui lòng kiểm tra kết nối mạng !');

/** An open confirmation, found by its title. */
export const alertDialog = (page: Page, title: string) => page.getByRole('alertdialog', { name: title });

/**
 * Resolves once nothing moves: no transition or entrance runs for a few frames in a row (the
 * endless shimmer and spinner loops aside), and no press ripple is left over a tapped control.
 * Screenshots and colour checks read the screen at rest.
 */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // The document lists only its own tree's animations: Ionic's overlays move inside shadow roots.
        const moving = () => {
          const roots: (Document | ShadowRoot)[] = [document];
          for (let i = 0; i < roots.length; i++) {
            for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
          }
          // A ripple holds still at its full tint for a moment before it fades, with no animation
          // running: over a selected tab's label that tint is a contrast no resting screen has.
          return roots.some(
            (root) =>
              root.querySelector('.ripple-effect') !== null ||
              root
                .getAnimations()
                .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity),
          );
        };
        for (let frame = 0; frame < 3; frame++) {
          if (moving()) return false;
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        return true;
      }),
    )
    .toBe(true);
}

/** The "refreshing" line of each pull-to-refresh control in `scope`: it shows only while one spins. */
export const refreshingLines = (scope: Page | Locator) =>
  scope.locator('ion-refresher-content').getByText(/^Đang tải/);

/**
 * No pull-to-refresh control in `scope` is left spinning. Where there is one, its line is found, or
 * its content has drawn nothing at all (its code not in yet, as on an offline restart): either way
 * the check below looks where a spinning line would be.
 */
export async function expectNoRefresherSpinning(scope: Page | Locator): Promise<void> {
  if ((await scope.locator('ion-refresher').count()) > 0) {
    const drawn = await refreshingLines(scope)
      .first()
      .waitFor({ state: 'attached', timeout: 7_000 })
      .then(() => true)
      .catch(() => false);
    if (!drawn)
      expect(
        await scope
          .locator('ion-refresher-content')
          .evaluateAll((all) => all.every((c) => c.childElementCount === 0 && !c.shadowRoot)),
      ).toBe(true);
  }
  await expect(refreshingLines(scope).filter({ visible: true })).toHaveCount(0);
}

/**
 * Counts the calls of `complete()` on a pull-to-refresh or end-of-list control from now on, so a
 * journey can wait until the screen has told the control its load has ended.
 */
export async function watchCompletion(control: Locator): Promise<() => Promise<number>> {
  await control.evaluate((c) => {
    const el = c as HTMLElement & { complete(): Promise<void>; completions?: number };
    if (el.completions !== undefined) return;
    const complete = el.complete.bind(el);
    el.completions = 0;
    el.complete = () => {
      el.completions! += 1;
      return complete();
    };
  });
  return () => control.evaluate((c) => (c as HTMLElement & { completions: number }).completions);
}

/** Resolves when the next request the page sends to `pathname` from now on has ended, answered or failed. */
export function requestEnded(page: Page, pathname: string): Promise<void> {
  return new Promise((resolve) => {
    const sent = new Set<Request>();
    const started = (r: Request) => {
      if (new URL(r.url()).pathname === pathname) sent.add(r);
    };
    const ended = (r: Request) => {
      if (!sent.has(r)) return;
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/** Resolves once the page has drawn two frames: what the last answer changed is then on screen. */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The picture a slider shows now, by its text: Swiper marks the slide on show only in its own state. */
export function shownPicture(slider: Locator): Promise<string | null> {
  return slider.locator('swiper-container').evaluate((el) => {
    const swiper = (el as unknown as { swiper?: { activeIndex: number; slides: HTMLElement[] } }).swiper;
    return swiper?.slides[swiper.activeIndex]?.querySelector('img')?.getAttribute('alt') ?? null;
  });
}

/** Waits until a Swiper slider has ended its move. */
export async function sliderAtRest(slider: Locator): Promise<void> {
  await expect
    .poll(() =>
      slider
        .locator('swiper-container')
        .evaluate((el) => (el as unknown as { swiper?: { animating: boolean } }).swiper?.animating),
    )
    .toBe(false);
}

/** Waits until the full-screen viewer shows `alt`, watched every frame: a passing state is not missed. */
export async function viewerShows(page: Page, alt: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const el = document.querySelector('app-view-full-image swiper-container') as unknown as {
      swiper?: { activeIndex: number; slides: HTMLElement[] };
    } | null;
    const swiper = el?.swiper;
    return swiper?.slides[swiper.activeIndex]?.querySelector('img')?.alt === wanted;
  }, alt);
}

export interface A11yCheck {
  /** Only this part of the page (e.g. a screen whose frame shows someone else's page). */
  include?: string;
  /** A modal screen (picker, viewer): named by axe's dialog rule, it holds no main landmark of its own. */
  dialog?: boolean;
}

/**
 * Runs axe on what the page shows now and fails on any serious or critical violation, naming
 * each rule and the elements it found; a screen also has exactly one main landmark. Every
 * screen's journey calls this on each of its states.
 */
export async function expectNoSeriousA11yViolations(page: Page, check: A11yCheck = {}): Promise<void> {
  const serious = (await seriousAxeFindings(page, { include: check.include })).map(
    (v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
  if (!check.dialog) await expect(page.getByRole('main'), 'one main landmark').toHaveCount(1);
}

/** Axe's serious and critical findings on the screen at rest, in `include` and outside `exclude`. */
export async function seriousAxeFindings(
  page: Page,
  scope: { include?: string; exclude?: string | readonly string[] } = {},
) {
  // Overlays and screens animate in, a tapped control shows its ripple: axe reads colours as they
  // are at that moment.
  await animationsDone(page);
  let builder = new AxeBuilder({ page });
  if (scope.include) builder = builder.include(scope.include);
  for (const selector of [scope.exclude ?? []].flat()) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** Taps must find their target: at least 44 × 44 CSS pixels. */
export async function expectTapTarget(locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  expect(box, 'a visible tap target').not.toBeNull();
  expect(Math.round(box!.width), 'tap target width').toBeGreaterThanOrEqual(44);
  expect(Math.round(box!.height), 'tap target height').toBeGreaterThanOrEqual(44);
}

/** The Authorization header the app sends for the signed-in customer, for journeys that ask the server themselves. */
export async function authHeader(page: Page): Promise<string> {
  const token = JSON.parse((await storage(page, KEYS.token)) ?? '{}').value as string;
  const user = JSON.parse((await storage(page, KEYS.user)) ?? '{}') as { userName: string };
  return (
    'Basic ' +
    Buffer.from(`${encodeURIComponent(user.userName)}:${decodeURIComponent(token)}`).toString('base64')
  );
}

/** The value the app keeps under a key of its offline database (parsed), or null when none. */
export async function offlineValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open('hydrelio');
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('offline')) return (db.close(), resolve(null));
          const get = db.transaction('offline').objectStore('offline').get(k);
          get.onsuccess = () => (
            db.close(),
            resolve(typeof get.result === 'string' ? JSON.parse(get.result) : null)
          );
          get.onerror = () => (db.close(), resolve(null));
        };
      }),
    key,
  );
}

/** Waits until the app has written down when the list under `key` came from the server. */
export async function listKept(page: Page, key: string): Promise<void> {
  await expect
    .poll(async () => Object.keys((await offlineValue(page, 'HydrelioRefreshTimes')) ?? {}))
    .toContain(key);
}

/** The worker is in charge once it has every file of the app kept: it fetches them after it starts. */
export async function workerKeepsTheApp(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
          const wanted = (manifest.assetGroups as { name: string; urls: string[] }[])
            .filter((g) => g.name === 'app')
            .flatMap((g) => g.urls);
          const kept = new Set<string>();
          for (const name of await caches.keys()) {
            for (const req of await (await caches.open(name)).keys()) kept.add(new URL(req.url).pathname);
          }
          return wanted.filter((u) => !kept.has(u)).length;
        }),
      { timeout: 45_000 },
    )
    .toBe(0);
}

/** The tab screens' code has been fetched ahead (what a screen opened offline needs). */
export async function screensFetched(page: Page): Promise<void> {
  await expect(page.locator('html[data-screens-ready="yes"]')).toBeAttached({ timeout: 20_000 });
}
