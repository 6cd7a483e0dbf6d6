/*
 * Walks through the app's screens in light and dark, checks each with axe and saves screenshots
 * for the documentation. `visit` drives the walk: it opens a screen, waits until it has settled,
 * takes the picture if the screen has one, then collects the violations. The screens are data, a
 * name and a way to open each, so a new one needs only an entry in a list. Two further tests check
 * zooming and the names of buttons.
 */
import { mkdirSync } from 'node:fs';
import { Page } from '@playwright/test';
import { animationsDone, expect, openLogin, openPicker, seriousAxeFindings, signIn, test } from './fixtures';

/** Kept in the repository and shown in the README. */
const DOCS = 'docs/screenshots';

/** The help screen's frame shows the provider's own web page, which is not the app's. */
const NOT_OURS: Record<string, string[]> = { help: ['app-help iframe'] };

interface Screen {
  /**
   * Also the key under which `visit` reports violations and under which `NOT_OURS` lists excluded
   * frames, so renaming a screen means changing both.
   */
  name: string;
  /** Opens the screen from wherever the previous one left off; resolves once it has settled. */
  open: (page: Page) => Promise<void>;
  /** File name (without scheme and extension) of the documentation screenshot, when it has one. */
  shot?: string;
}

/**
 * The label is matched as a substring of the tab's text, and the address is awaited so that the
 * next step starts on the right tab.
 */
const tab = async (page: Page, label: string, url: RegExp) => {
  await page.locator('ion-tab-button', { hasText: label }).click();
  await expect(page).toHaveURL(url);
};

/**
 * Run after a screen has opened and before it is judged. Only visible placeholders count, because
 * Ionic can keep earlier pages hidden in the document.
 */
const settled = async (page: Page) => {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Ionic's placeholders, and the home's own shimmer boxes.
  await expect(
    page.locator('app-over-skeleton [data-layout]:visible, app-home [aria-busy="true"]:visible'),
  ).toHaveCount(0);
  // Ionic's page transition: axe must judge the final colours, not a half-faded page.
  await animationsDone(page);
};

/** The map has drawn its places over tiles that have come. */
const mapDrawn = async (page: Page) => {
  const map = page.getByRole('region', { name: 'Bản đồ điểm thanh toán' });
  // The attribute must start with a digit from 1 to 9, so `0` or a missing value keeps waiting and
  // `12` passes.
  await expect(map).toHaveAttribute('data-places', /^[1-9]/);
  const tiles = map.locator('img[src*="/tile/"]');
  // At least one tile has to be there first: `every` is true for an empty list, so the poll below
  // would otherwise pass before any tile was requested.
  await expect(tiles.first()).toBeVisible();
  await expect
    .poll(() => tiles.evaluateAll((all) => all.every((t) => (t as HTMLImageElement).complete)))
    .toBe(true);
};

const requestCards = (page: Page) => page.locator('app-request [data-test="request-card"]');
/**
 * `debts` are the unpaid bills and `invoices` the payment history, two lists on the same screen.
 */
const billCards = (page: Page, list: 'debts' | 'invoices') =>
  page.locator(`app-payment [data-test="${list}"] [data-test="bill-card"]`);

/**
 * The order matters: several entries start from the screen the one before left open. "Water use",
 * for instance, presses a button of the home, and the existing request is reached by going back
 * from the new one. Entries that load an address first do not depend on their predecessor.
 */
const SCREENS_IN_ORDER: Screen[] = [
  {
    name: 'home',
    shot: 'home',
    // Loads the address anew and waits for the amount, which shows that the bill has arrived.
    open: async (page) => {
      await page.goto('/main/home');
      await expect(page.locator('app-home [data-test="amount"]')).toBeVisible();
    },
  },
  {
    name: 'water use',
    shot: 'usage',
    open: async (page) => {
      await page.locator('app-home').getByRole('button', { name: 'Xem tiêu thụ nước' }).click();
      await expect(page).toHaveURL(/\/usage$/);
      // The table only has to be in the document, not in view; the chart is what must be visible.
      await expect(page.locator('app-usage [data-test="usage-table"] tbody tr').first()).toBeAttached();
      await expect(page.locator('app-usage [data-test="usage-chart"] canvas')).toBeVisible();
    },
  },
  {
    name: 'notification list',
    shot: 'notifications',
    open: async (page) => {
      await page.goto('/main/notify');
      await expect(page.locator('app-notify [data-id]').first()).toBeVisible();
    },
  },
  {
    name: 'notification detail',
    open: async (page) => {
      await page.goto('/main/home');
      // Takes the card on the home, so the way from there to the detail is covered as well.
      await page.locator('app-home [data-test="notify-card"]').first().click();
      await expect(page).toHaveURL(/\/notify-detail\//);
      await expect(page.locator('app-notify-detail [data-test="notify-detail"]')).toBeVisible();
    },
  },
  {
    name: 'request list',
    shot: 'requests',
    open: async (page) => {
      await page.goto('/main/home');
      await tab(page, 'Yêu cầu', /\/main\/request$/);
      await expect(requestCards(page).first()).toBeVisible();
    },
  },
  {
    name: 'request editor (new)',
    shot: 'request-editor',
    open: async (page) => {
      await page.locator('app-request ion-fab-button').click();
      // Number 0 in the address stands for a new request; the existing one further down must have
      // a number that starts from 1.
      await expect(page).toHaveURL(/\/request-detail\/0$/);
      await expect(page.locator('app-request-detail ion-footer ion-button')).toBeVisible();
    },
  },
  {
    name: 'request editor (existing)',
    open: async (page) => {
      // Returns from the empty editor to the list, so this entry only works directly after the new
      // request.
      await page.goBack();
      await expect(page).toHaveURL(/\/main\/request$/);
      await requestCards(page).first().locator('[data-test="request-open"]').click();
      await expect(page).toHaveURL(/\/request-detail\/[1-9]\d*$/);
      await expect(page.locator('app-request-detail [data-test="state-card"]')).toBeVisible();
    },
  },
  {
    name: 'payment (unpaid)',
    shot: 'payment',
    open: async (page) => {
      await page.goto('/main/home');
      await tab(page, 'Thanh toán', /\/main\/payment$/);
      await expect(billCards(page, 'debts').first()).toBeVisible();
    },
  },
  {
    name: 'payment (history)',
    shot: 'payment-history',
    open: async (page) => {
      await page.locator('app-payment ion-segment-button', { hasText: 'Lịch sử thanh toán' }).click();
      await expect(billCards(page, 'invoices').first()).toBeVisible();
    },
  },
  {
    name: 'bill detail',
    shot: 'payment-detail',
    open: async (page) => {
      // Anchored, because the text match ignores case and a plain "Thanh toán" would also find the
      // segment "Lịch sử thanh toán".
      await page.locator('app-payment ion-segment-button', { hasText: /^\s*Thanh toán\s*$/ }).click();
      await billCards(page, 'debts').last().click();
      await expect(page).toHaveURL(/\/payment-detail\//);
      await expect(page.locator('app-payment-detail [data-test="state"]')).toBeVisible();
    },
  },
  {
    name: 'invoice viewer',
    shot: 'invoice-viewer',
    open: async (page) => {
      // Starts on the unpaid bill's detail, goes back to the payment screen and switches to the
      // history, where a paid bill offers its invoice.
      await page.goBack();
      await page.locator('app-payment ion-segment-button', { hasText: 'Lịch sử thanh toán' }).click();
      await billCards(page, 'invoices').first().click();
      await expect(page).toHaveURL(/\/payment-detail\//);
      await page.locator('app-payment-detail ion-button', { hasText: 'Xem hóa đơn' }).click();
      // The address changes before the invoice is drawn, so the document's own `data-rendered`
      // mark is awaited next, with a longer limit than usual.
      await expect(page).toHaveURL(/\/invoice-viewer\//);
      await expect(
        page.locator('app-invoice-viewer').getByRole('document', { name: 'Hóa đơn điện tử' }),
      ).toHaveAttribute('data-rendered', 'yes', { timeout: 15_000 });
    },
  },
  {
    name: 'payment places',
    shot: 'map',
    open: async (page) => {
      await page.goto('/main/home');
      await tab(page, 'Điểm thu', /\/main\/payment-place$/);
      await expect(page.locator('app-payment-place ion-title')).toHaveText('Điểm thanh toán');
      await mapDrawn(page);
    },
  },
  {
    name: 'account tab',
    shot: 'account',
    open: async (page) => {
      // Continues from the map through the tab bar, without a new page load.
      await tab(page, 'Tài khoản', /\/main\/info-app$/);
      await expect(
        page.locator('app-info-app').getByRole('region', { name: 'Khách hàng' }).getByRole('heading'),
      ).not.toBeEmpty();
    },
  },
  {
    name: 'customer information',
    open: async (page) => {
      await page.locator('app-info-app .menu .row', { hasText: 'Thông tin khách hàng' }).click();
      await expect(page).toHaveURL(/\/my-setting$/);
      await expect(page.locator('app-my-setting ion-content')).toBeVisible();
    },
  },
  {
    name: 'change password',
    open: async (page) => {
      await page.goto('/reset-pass');
      await expect(page.locator('app-reset-pass ion-content')).toBeVisible();
    },
  },
  {
    name: 'help',
    open: async (page) => {
      await page.goto('/main/info-app');
      // Anchored for the same reason as the payment segment: "Thông tin khách hàng" begins with
      // the same words.
      await page.locator('app-info-app .menu .row', { hasText: /^\s*Thông tin\s*$/ }).click();
      await expect(page).toHaveURL(/\/help$/);
      await expect(page.locator('app-help ion-content')).toBeVisible();
    },
  },
  {
    name: 'introduction',
    open: async (page) => {
      await page.goto('/intro-app');
      await expect(page.locator('app-intro-app ion-content')).toBeVisible();
    },
  },
];

/** The home of the demo customer whose newest month is far above the months before. */
const UNUSUAL_HOME: Screen = {
  name: 'home with the unusual-use warning',
  shot: 'home-unusual-use',
  open: async (page) => {
    await page.goto('/main/home');
    const warning = page.locator('app-home [data-test="unusual-use"]');
    await expect(warning).toBeVisible();
    // The warning may lie below the visible part of the home, and the screenshot shows only what
    // is in view.
    await warning.scrollIntoViewIfNeeded();
  },
};

/** Screens of a signed-out customer. */
const SIGNED_OUT: Screen[] = [
  { name: 'login', shot: 'login', open: (page) => openLogin(page) },
  { name: 'provider picker', open: (page) => openPicker(page) },
  {
    name: 'sign-in help',
    open: async (page) => {
      await page.goto('/help-login');
      await expect(page.locator('app-help-login ion-content')).toBeVisible();
    },
  },
];

/** Every picture in sight has come (or failed): a screenshot of the README shows no empty frame. */
async function picturesIn(page: Page): Promise<void> {
  // Polled because pictures start and finish loading at their own pace; the list is taken anew in
  // each round.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('img')].every((img) => {
          const box = img.getBoundingClientRect();
          // A picture counts as in sight when any part of it overlaps the window. One with its top
          // at 900 in a window 800 high is skipped, since a lazy picture there may never load.
          const inSight = box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          return !inSight || img.complete;
        }),
      ),
    )
    .toBe(true);
  // Decoded too, so that the shot does not catch one a frame before it is drawn. Only pictures that
  // have come: decoding one that never starts (out of sight, lazy) would wait for good.
  await page.evaluate(() =>
    Promise.all(
      [...document.images].filter((img) => img.complete).map((img) => img.decode().catch(() => undefined)),
    ),
  );
}

/**
 * Makes one line per affected element: a rule broken by three elements gives three lines, each
 * with the rule, the element's selector and axe's explanation. Screens without an entry in
 * `NOT_OURS` are checked whole.
 */
async function seriousViolations(page: Page, screen: string): Promise<string[]> {
  return (await seriousAxeFindings(page, { exclude: NOT_OURS[screen] })).flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`),
  );
}

/** Visits the screens in order; answers the violations of each screen that has any. */
async function visit(page: Page, screens: Screen[], scheme: string): Promise<Record<string, string[]>> {
  // With `recursive`, a folder that already exists is not an error.
  mkdirSync(DOCS, { recursive: true });
  const found: Record<string, string[]> = {};
  // One after the other on the same page, because each screen may build on the state the previous
  // one left.
  for (const screen of screens) {
    await screen.open(page);
    await settled(page);
    if (screen.shot) {
      await picturesIn(page);
      await page.screenshot({ path: `${DOCS}/${screen.shot}-${scheme}.png` });
    }
    const violations = await seriousViolations(page, screen.name);
    // Only screens with violations get an entry, so a clean walk equals `{}`. A violation does not
    // stop the walk, and the comparison at its end names all the screens concerned.
    if (violations.length) found[screen.name] = violations;
  }
  return found;
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`every screen, ${scheme}`, () => {
    // Applies to the tests of this group alone. A scale factor of 1 gives one picture pixel per
    // CSS pixel, so the screenshots keep the same size on different machines.
    test.use({
      colorScheme: scheme,
      deviceScaleFactor: 1,
      actionTimeout: 10_000,
      // A phone that knows where it is: the map shows the customer, not the "no position" warning.
      geolocation: { latitude: 21.0285, longitude: 105.8542 },
      permissions: ['geolocation'],
    });
    // A fault that another test had set on the demo server could otherwise turn a screen into its
    // error state.
    test.beforeEach(({ demo }) => demo.clearFaults());

    test('signed in: no serious or critical axe violation; screenshots for the README', async ({ page }) => {
      // The whole list runs inside one test, so it needs far more time than a single journey.
      test.setTimeout(180_000);
      await signIn(page, 'PH01234');
      expect(await visit(page, SCREENS_IN_ORDER, scheme)).toEqual({});
    });

    test('a month far above the usual: the home warns, axe-clean', async ({ page }) => {
      await signIn(page, 'PH05678');
      expect(await visit(page, [UNUSUAL_HOME], scheme)).toEqual({});
    });

    test('signed out: no serious or critical axe violation', async ({ page }) => {
      test.setTimeout(60_000);
      expect(await visit(page, SIGNED_OUT, scheme)).toEqual({});
    });
  });
}

test('the page can be zoomed: the viewport neither fixes the scale nor forbids scaling', async ({ page }) => {
  await openLogin(page);
  // A missing attribute becomes an empty text, which passes both checks: without a limit, zooming
  // is allowed.
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
  const max = /maximum-scale\s*=\s*([\d.]+)/i.exec(viewport);
  // A limit is optional, but one that is set must allow at least fivefold zoom: `maximum-scale=5`
  // passes and `maximum-scale=1` fails.
  if (max) expect(Number(max[1])).toBeGreaterThanOrEqual(5);
});

test('every icon-only button has a Vietnamese accessible name', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, 'PH01234');
  const unnamed: string[] = [];
  // Adds to the shared list and does not fail by itself, so one run reports the buttons of all the
  // visited screens.
  const check = async (where: string) => {
    await settled(page);
    // The accessibility tree names buttons as a screen reader does, through shadow roots and alt texts.
    const tree = await page.locator('body').ariaSnapshot();
    // Each line of the snapshot is one node. `- button "Đóng"` yields the name `Đóng`, while a
    // bare `- button` yields an empty name and is reported.
    for (const line of tree.split('\n')) {
      const button = /^\s*- button(?: "([^"]*)")?/.exec(line);
      if (!button) continue;
      const name = (button[1] ?? '').trim();
      // Words that libraries (Ionic, Swiper, the map) leave in English.
      if (!name || /^(back|next|prev|previous|close|menu|button|go to|zoom|marker)\b/i.test(name)) {
        unnamed.push(`${where}: ${line.trim()}`);
      }
    }
  };
  // Each screen is checked once it shows what it loaded: its buttons are then all there.
  const loaded: [string, () => Promise<void>][] = [
    ['/main/home', () => expect(page.locator('app-home [data-test="amount"]')).toBeVisible()],
    ['/main/request', () => expect(requestCards(page).first()).toBeVisible()],
    [
      '/main/notify',
      () => expect(page.locator('app-notify [data-test="notify-item"]').first()).toBeVisible(),
    ],
    ['/main/payment', () => expect(billCards(page, 'debts').first()).toBeVisible()],
    ['/main/payment-place', () => mapDrawn(page)],
    [
      '/main/info-app',
      () =>
        expect(
          page.locator('app-info-app').getByRole('region', { name: 'Khách hàng' }).getByRole('heading'),
        ).not.toBeEmpty(),
    ],
  ];
  // The wait belonging to an address runs before the check; a snapshot taken earlier could miss
  // buttons that come with the data.
  for (const [url, shown] of loaded) {
    await page.goto(url);
    await shown();
    await check(url);
  }
  // The editor for a new request is opened through its button on the list, so it stands outside
  // the table of addresses.
  await page.goto('/main/request');
  await page.locator('app-request ion-fab-button').click();
  await expect(page).toHaveURL(/\/request-detail\/0$/);
  await check('/request-detail/0');
  expect(unnamed).toEqual([]);
});
