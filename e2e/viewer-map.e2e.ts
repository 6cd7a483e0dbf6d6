/*
 * Exercises the electronic invoice viewer and the map of payment places in the running app, then
 * the moment at which their libraries are downloaded. The helpers ask the demo server directly for
 * a bill or the list of places, and the tests compare the screens with those answers. A test
 * typically signs in, opens a screen, waits for its data attribute (`data-rendered` or
 * `data-places`) and then measures. Faults, routes and init scripts act on what comes after them,
 * so they are set before the load they are meant to change.
 */
import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { E2E_API_URL } from './env';
import { FIFTY_PAGE_BILL_BASE64, FIFTY_PAGE_BILL_PAGES } from '../bench/fixtures/fifty-page-bill';
import {
  Fault,
  SCREENS,
  authHeader,
  expect,
  screensFetched,
  seriousAxeFindings,
  signIn,
  test,
  toastWith,
} from './fixtures';

/**
 * `ydaidien` is the latitude and `xdaidien` the longitude: the directions link is expected to give
 * them in that order.
 */
interface Place {
  id: number;
  tendoituong: string;
  diachi: string;
  ydaidien: number;
  xdaidien: number;
}

function toast(page: Page, color: 'success' | 'warning' | 'danger', text: string) {
  return toastWith(page, text, color);
}

/** The e-invoice's pages, each in its place (`data-page`), a canvas in those drawn. */
const viewerOf = (page: Page) =>
  page.locator('app-invoice-viewer').getByRole('document', { name: 'Hóa đơn điện tử' });
/**
 * Pages count from 1, and a page's element exists whether or not it holds a canvas.
 */
const pageOf = (page: Page, n: number) => viewerOf(page).locator(`[data-page="${n}"]`);

/**
 * Nothing is excluded from the check here, so the tab bar counts too where it is shown.
 */
async function expectNoSeriousViolation(page: Page): Promise<void> {
  const serious = await seriousAxeFindings(page);
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** A paid bill of the signed-in customer that has an electronic invoice, as the server lists it. */
async function paidElectronicBill(page: Page): Promise<{ maLienKet: string }> {
  // `page.request` does not go through the app's own code, so the signed-in session's header has
  // to be added by hand.
  const auth = await authHeader(page);
  const res = await page.request.get(
    `${E2E_API_URL}/v2/InVoices/findInVoicesByLimit?limit=24&maKhachHang=PH01234&orgCode=CN0001&dathanhToan=1`,
    { headers: { Authorization: auth } },
  );
  const bills = (await res.json()).result.listobject as { laHoaDonDienTu: boolean; maLienKet: string }[];
  // Both conditions matter: the bill must be electronic, and its `maLienKet` must not be empty
  // because it becomes the last part of the viewer's address.
  const bill = bills.find((b) => b.laHoaDonDienTu && b.maLienKet);
  // Fails here, at the cause, if the server lists no such bill, instead of later on an undefined
  // value.
  expect(bill).toBeTruthy();
  return bill!;
}

/**
 * Sent without an Authorization header, so it can be called before sign-in. The high limit is
 * meant to bring the list in one page, because its length is compared with `data-places`.
 */
async function places(page: Page): Promise<Place[]> {
  const res = await page.request.get(`${E2E_API_URL}/api/diemThanhToan?page=1&limit=10000&orgCode=CN0001`);
  return (await res.json()).result.searchResult as Place[];
}

const mapBox = (page: Page) =>
  page.locator('app-payment-place').getByRole('region', { name: 'Bản đồ điểm thanh toán' });
/** Groups of places, named by how many they hold. */
const clusters = (page: Page) => mapBox(page).getByRole('button', { name: /^\d+\b/ });
/** The customer's own position, the blue dot. */
const blueDot = (page: Page) => mapBox(page).locator('img[src$="/bluedot.png"]');

/** At least one map tile has come and is drawn. */
async function expectTileDrawn(page: Page): Promise<void> {
  // A visible image element may still be loading, and a failed one also counts as `complete`. A
  // natural width above zero is what tells a loaded picture from a broken one.
  const tiles = mapBox(page).locator('img[src*="/tile/"]');
  await expect(tiles.first()).toBeVisible();
  await expect
    .poll(() =>
      tiles.evaluateAll((all) =>
        all.some((t) => (t as HTMLImageElement).complete && (t as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
}

/** Waits until the map has stopped moving: no zoom, fade or pan runs, and nothing on it has moved for a few frames. */
async function mapAtRest(map: Locator): Promise<void> {
  await expect
    .poll(() =>
      map.evaluate(async (el) => {
        // The position and width of each button and link, as one string. Rounding to whole pixels
        // keeps tiny differences from counting as movement.
        const where = () =>
          Array.from(el.querySelectorAll('[role="button"], a'))
            .map((b) => {
              const r = b.getBoundingClientRect();
              return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)}`;
            })
            .join(';');
        // Endless animations are left out; a spinner, for example, would otherwise keep the map
        // from ever counting as at rest.
        const moving = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        // Positions are compared as well because movement driven by script is not listed among the
        // document's animations. A `false` on any frame ends this attempt, and the poll starts
        // another.
        const before = where();
        for (let frame = 0; frame < 6; frame++) {
          if (moving()) return false;
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
        return where() === before;
      }),
    )
    .toBe(true);
}

/**
 * Goes through the tab bar, so the app keeps running and is not reloaded. It returns once the
 * title shows, not once the places are in: callers wait for `data-places` themselves.
 */
async function openMap(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Điểm thu' }).click();
  await expect(page).toHaveURL(/\/main\/payment-place$/);
  await expect(page.locator('app-payment-place ion-title')).toHaveText('Điểm thanh toán');
}

test.describe('invoice viewer', () => {
  test('a paid electronic bill shows its first page with selectable text, and saving offers the file', async ({
    page,
  }) => {
    await signIn(page, 'PH01234');
    const bill = await paidElectronicBill(page);
    await page.goto(`/invoice-viewer/${bill.maLienKet}`);
    await expect(page.locator('app-invoice-viewer ion-title')).toHaveText('Thông tin hóa đơn');
    const viewer = viewerOf(page);
    // The canvas is measured and read below, so drawing has to be finished first.
    await expect(viewer).toHaveAttribute('data-rendered', 'yes', { timeout: 15_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The first page is drawn across the viewer's width, and not blank.
    const firstPage = pageOf(page, 1);
    const drawing = firstPage.locator('canvas');
    const box = (await drawing.boundingBox())!;
    expect(box.width).toBeGreaterThan(340);
    expect(box.width).toBeLessThanOrEqual(390);
    // Reads the top quarter of the canvas, four bytes to a pixel, and looks at the first, red:
    // white (255) is not counted, black (0) is. A blank white page would give 0.
    const inked = await drawing.evaluate((c: HTMLCanvasElement) => {
      const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height / 4).data;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++;
      return dark;
    });
    expect(inked).toBeGreaterThan(500);

    // Its text can be selected and copied.
    const span = firstPage.locator('span', { hasText: 'Nguyễn Văn An' }).first();
    // Makes a real browser selection, which text painted on the canvas could not give. The
    // selected string is then read back from the page.
    await span.selectText();
    expect(await page.evaluate(() => window.getSelection()?.toString())).toContain('Nguyễn Văn An');

    await page.screenshot({ path: `${SCREENS}/invoice-viewer.png` });
    await expectNoSeriousViolation(page);

    // Listening starts before the click and is awaited after it, so a quick download cannot slip
    // by unnoticed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Tải hóa đơn' }).click();
    expect((await download).suggestedFilename()).toMatch(/^hoadon_[0-9a-f]{8}\.pdf$/);
    await expect(toast(page, 'success', 'Đã tải xong')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/invoice-viewer-saved.png` });
  });

  test('a long bill holds a drawing only near the view; a scroll draws the pages it comes to', async ({
    page,
    demo,
  }) => {
    await signIn(page, 'PH01234');
    const bill = await paidElectronicBill(page);
    // The address uses a real bill's code; just the document behind it is replaced, for one
    // request, by the long one.
    await demo.fault({
      path: '/inVoices/viewbase64',
      body: JSON.stringify({ result: { Error: false, Message: FIFTY_PAGE_BILL_BASE64 } }),
      times: 1,
      contentType: 'application/json',
    });
    await page.goto(`/invoice-viewer/${bill.maLienKet}`);
    const viewer = viewerOf(page);
    await expect(viewer).toHaveAttribute('data-rendered', 'yes', { timeout: 15_000 });
    const hosts = viewer.locator('[data-page]');
    // Each page has its element from the start, drawn or not, so the scroll height covers the
    // whole bill.
    await expect(hosts).toHaveCount(FIFTY_PAGE_BILL_PAGES);
    // The numbers of the pages that hold a canvas at this moment.
    const drawn = () =>
      hosts.evaluateAll((all) =>
        all.filter((h) => h.querySelector('canvas')).map((h) => Number(h.getAttribute('data-page'))),
      );
    // Page 2 is a neighbour of the first page, so waiting for it lets the first round of drawing
    // get that far before the drawings are counted.
    await expect.poll(drawn).toContain(2);
    // Those in view or half a screen from it, and one page beside them: a few, whatever the length.
    expect((await drawn()).length).toBeLessThanOrEqual(6);

    // Half the scroll height lands near the middle of the bill; the range from 20 to 30 leaves
    // room for the exact spot.
    await viewer.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await expect.poll(async () => (await drawn()).some((n) => n >= 20 && n <= 30)).toBe(true);
    // Page 1 must lose its canvas again. If drawings were merely added, memory would grow with
    // every page scrolled past.
    await expect.poll(async () => (await drawn()).includes(1)).toBe(false);
    expect((await drawn()).length).toBeLessThanOrEqual(6);
    await page.screenshot({ path: `${SCREENS}/invoice-viewer-long-middle.png` });
  });

  test('an unknown link code warns and leaves the screen usable', async ({ page }) => {
    await signIn(page, 'PH01234');
    await page.goto('/invoice-viewer/KHONG-CO');
    await expect(toast(page, 'warning', 'Không xác định được thông tin hóa đơn !')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The viewer is there, with no page drawn in it.
    await expect(viewerOf(page)).toBeVisible();
    await expect(viewerOf(page).locator('canvas')).toHaveCount(0);
    // Saving with no document loaded must not leave an indicator open, since it would cover the
    // screen.
    await page.getByRole('button', { name: 'Tải hóa đơn' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('invoice viewer on an Android phone', () => {
  // The user agent is fixed when the browser context is created, so it is set for the whole group
  // and not inside the test.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/156.0 Mobile Safari/537.36',
  });

  test("two pinches of 2 draw the bill at zoom 4, with the page's own zoom off", async ({ page }) => {
    await signIn(page, 'PH01234');
    const bill = await paidElectronicBill(page);
    await page.goto(`/invoice-viewer/${bill.maLienKet}`);
    const viewer = viewerOf(page);
    await expect(viewer).toHaveAttribute('data-rendered', 'yes', { timeout: 15_000 });
    await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /user-scalable=no/);
    // Measured afresh on each call, because the canvas changes size as the zoom does.
    const width = async () => (await pageOf(page, 1).locator('canvas').boundingBox())!.width;
    const start = await width();

    // Two fingers 100 px apart spread to 200 px, twice.
    const pinch = () =>
      viewer.evaluate((el) => {
        const touch = (id: number, x: number) =>
          new Touch({ identifier: id, target: el, pageX: x, pageY: 400 });
        const fire = (type: string, touches: Touch[]) =>
          el.dispatchEvent(
            new TouchEvent(type, { touches, changedTouches: touches, bubbles: true, cancelable: true }),
          );
        // The distance goes 100, 150, 200 px while the midpoint stays at 195, so the gesture is a
        // pure zoom by 2 with no drag in it.
        fire('touchstart', [touch(1, 145), touch(2, 245)]);
        fire('touchmove', [touch(1, 120), touch(2, 270)]);
        fire('touchmove', [touch(1, 95), touch(2, 295)]);
        // An empty touch list means both fingers have left the screen, which ends the gesture and
        // lets the next pinch start anew.
        fire('touchend', []);
      });
    await pinch();
    await expect(viewer).toHaveAttribute('data-zoom', '2');
    // A precision of -1 allows a difference of less than 5 px: from a start of 380 px, anything
    // between 755 and 765 passes.
    await expect.poll(width).toBeCloseTo(start * 2, -1);
    // The zoom must have reached 2 before this pinch, since the factors multiply: 2 times 2 gives
    // 4.
    await pinch();
    await expect(viewer).toHaveAttribute('data-zoom', '4');
    await expect.poll(width).toBeCloseTo(start * 4, -1);
    // The view has moved sideways with the zoom; at 0 it would still show the left edge and not
    // the spot between the fingers.
    expect(await viewer.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await page.screenshot({ path: `${SCREENS}/invoice-viewer-zoom4.png` });
  });
});

test.describe('payment places map', () => {
  // Permission and a fixed position are given to the browser, so the blue dot does not depend on
  // the machine running the test.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 21.0285, longitude: 105.8542 } });

  test('clusters the places, opens a popup with directions, and shows the blue dot', async ({ page }) => {
    const all = await places(page);
    await signIn(page, 'PH01234');
    await openMap(page);
    await expect(mapBox(page)).toHaveAttribute('data-places', String(all.length));
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(clusters(page).first()).toBeVisible();
    // The map's buttons are the places': it has no zoom buttons.
    await expect(mapBox(page).getByRole('button', { name: /zoom/i })).toHaveCount(0);
    await expect(blueDot(page)).toBeVisible();
    await expectTileDrawn(page);
    // The picture and the taps below need a still map: a button that is moving could be missed.
    await mapAtRest(mapBox(page));
    await page.screenshot({ path: `${SCREENS}/payment-place.png` });
    await expectNoSeriousViolation(page);

    // Tap clusters until single markers show, then open one.
    const single = mapBox(page).locator('img[title]');
    // `isVisible` answers at once without waiting, so the map must be at rest before each look.
    // Six rounds are the limit; if no single marker has appeared by then, the next steps fail
    // instead of looping on.
    for (let i = 0; i < 6 && !(await single.first().isVisible()); i++) {
      await clusters(page).first().click();
      await mapAtRest(mapBox(page));
    }
    const marker = single.first();
    // The marker's title leads back to the server's record, from which the address and coordinates
    // are checked.
    const title = (await marker.getAttribute('title'))!;
    const place = all.find((p) => p.tendoituong === title)!;
    await marker.click();
    // The popup: the place's name and address as text, and the directions link.
    const link = mapBox(page).getByRole('link', { name: 'Chỉ đường' });
    await expect(link).toBeVisible();
    await expect(mapBox(page).getByText(place.tendoituong, { exact: true })).toBeVisible();
    if (place.diachi) await expect(mapBox(page).getByText(place.diachi, { exact: true })).toBeVisible();
    const href = new URL((await link.getAttribute('href'))!);
    expect(href.origin + href.pathname).toBe('https://maps.google.com/maps');
    // Latitude first, then longitude.
    expect(href.searchParams.get('daddr')).toBe(`${place.ydaidien},${place.xdaidien}`);
    // The parameter is there but empty; if it were missing, `get` would return null and this would
    // fail.
    expect(href.searchParams.get('ll')).toBe('');
    // The popup has faded in and the map has panned it into view.
    await mapAtRest(mapBox(page));
    await page.screenshot({ path: `${SCREENS}/payment-place-popup.png` });

    await expect(page.getByRole('button', { name: 'Đóng' })).toBeVisible();

    // Entering again draws each place once: no marker or cluster stands twice at one spot.
    await page.locator('ion-tab-button', { hasText: 'Trang chủ' }).click();
    await openMap(page);
    await expect(mapBox(page)).toHaveAttribute('data-places', String(all.length));
    await expect(clusters(page).first()).toBeVisible();
    // Places and groups are the map's buttons that stand at a spot of their own.
    const spots = await mapBox(page)
      .locator('[role="button"][style*="transform"]')
      .evaluateAll((icons) => icons.map((i) => `${(i as HTMLElement).style.transform} ${i.textContent}`));
    // Without this, an empty list would pass the next check, as 0 equals 0.
    expect(spots.length).toBeGreaterThan(0);
    // A spot is its position plus its text. Two icons with the same number at the same place
    // collapse into one entry, making the set smaller than the list.
    expect(new Set(spots).size).toBe(spots.length);
    await expect(blueDot(page)).toHaveCount(1);

    // The locate button: one blue dot, whatever the number of taps.
    await page.getByRole('button', { name: 'Vị trí của tôi' }).click();
    // The indicator of the first tap must be gone before the second, because it lies over the
    // button.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByRole('button', { name: 'Vị trí của tôi' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(blueDot(page)).toHaveCount(1);
  });
});

test.describe('payment places map without a position', () => {
  // With no permission granted, the browser refuses the position request.
  test.use({ permissions: [] });

  test('a denied position shows the warning and no dot', async ({ page }) => {
    await signIn(page, 'PH01234');
    await openMap(page);
    await expect(
      toast(page, 'warning', 'Không xác định được vị trí. Vui lòng kiểm tra GPS và thử lại !'),
    ).toBeVisible();
    // A failed position must not hold back the places: any count from 1 upwards will do.
    await expect(mapBox(page)).toHaveAttribute('data-places', /^[1-9]/);
    // The places are drawn; the dot, which another journey finds the same way, is not.
    await expect(clusters(page).first()).toBeVisible();
    await expect(blueDot(page)).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/payment-place-no-position.png` });
  });
});

test('left while its indicator opens, the map keeps no watch and closes it; each entry asks once', async ({
  page,
  demo,
}) => {
  // Counted on the server. The GET filter leaves out the preflight requests a browser may send to
  // another origin.
  const placeCalls = async () =>
    (await demo.requests()).filter((r) => r.method === 'GET' && r.path === '/api/diemThanhToan').length;
  await signIn(page, 'PH01234');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The customer goes back (the phone's back key) the moment the map's indicator shows, before it
  // has finished opening.
  await page.evaluate(() => {
    // Watching from inside the page is what makes the timing possible: the callback runs right
    // after the element is added, while a check from outside would arrive later. It disconnects
    // first, so the app goes back just once.
    new MutationObserver((records, watch) => {
      const added = records.some((r) => Array.from(r.addedNodes).some((n) => n.nodeName === 'ION-LOADING'));
      if (!added) return;
      watch.disconnect();
      history.back();
      (window as unknown as { wentBack?: boolean }).wentBack = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.locator('ion-tab-button', { hasText: 'Điểm thu' }).click();
  // The address was the home's before the tap as well, so the URL check alone could pass before
  // anything had happened. The flag proves that the map was entered and left.
  await page.waitForFunction(() => (window as unknown as { wentBack?: boolean }).wentBack === true);
  await expect(page).toHaveURL(/\/main\/home(\?|$)/);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  // A second, undisturbed entry. With the abandoned one, that makes the two calls expected below.
  await openMap(page);
  await expect(mapBox(page)).toHaveAttribute('data-places', /^[1-9]/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The places are asked for as the map opens, the indicator beside them: once per entry.
  expect(await placeCalls()).toBe(2);
});

test('on a first visit with slow downloads, the indicator opens before the places are drawn', async ({
  page,
}) => {
  await signIn(page, 'PH01234');
  // The app opened again, signed in: the sign-in itself has opened no indicator this time.
  await page.reload();
  await screensFetched(page);
  // From here every script the app still has to fetch comes late: what the map opens with must
  // already be in.
  await page.route('**/*.js', async (route) => {
    // A script needed for the indicator but not fetched yet would arrive 1.5 seconds late, leaving
    // time for the wrong order to show.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  // Installed after the reload, which would have discarded it. The array on `window` is the one
  // the observer fills, so it can be read at the end.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen?: string[] }).seen = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        if (Array.from(r.addedNodes).some((n) => n.nodeName === 'ION-LOADING')) seen.push('indicator');
        // For an attribute change the target is the element carrying `data-places`. An empty value
        // or 0 is not counted as places drawn.
        const map = r.target as Element;
        if (r.type === 'attributes' && /^[1-9]/.test(map.getAttribute('data-places') ?? ''))
          seen.push('places');
      }
    }).observe(document.body, { childList: true, subtree: true, attributeFilter: ['data-places'] });
  });
  await openMap(page);
  await expect(mapBox(page)).toHaveAttribute('data-places', /^[1-9]/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  // Repeats are dropped and first appearances keep their order: indicator, places, places becomes
  // indicator, places.
  expect(seen.filter((e, i) => seen.indexOf(e) === i)).toEqual(['indicator', 'places']);
});

test.describe('the map says why it shows no place', () => {
  test('a failed first load says so over the map, and "Thử lại" brings the places', async ({
    page,
    demo,
  }) => {
    // Asked before the fault is set: this request has the same path and would use up its single
    // turn.
    const all = await places(page);
    await signIn(page, 'PH01234');
    await demo.fault({
      path: '/api/diemThanhToan',
      status: 500,
      envelopeError: { message: 'Lỗi máy chủ' },
      times: 1,
    });
    await openMap(page);
    const card = page.locator('[data-test="map-state"]');
    await expect(card).toContainText('Không tải được dữ liệu');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The background map still loads, so the message stands over a usable map and not a blank one.
    await expectTileDrawn(page);
    await page.screenshot({ path: `${SCREENS}/payment-place-failed.png` });
    await expectNoSeriousViolation(page);
    // From here the server answers normally, so the retry can succeed.
    await demo.clearFaults();
    await card.getByRole('button', { name: 'Thử lại' }).click();
    await expect(mapBox(page)).toHaveAttribute('data-places', String(all.length));
    await expect(card).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('offline with no place stored it says there is no network', async ({ page, context }) => {
    await signIn(page, 'PH01234');
    // Takes effect at the `goto` below. The map has not been opened in this test, so no places
    // have been stored by a visit to it.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await context.route(`${E2E_API_URL}/**`, (route) => route.abort('internetdisconnected'));
    await page.goto('/main/payment-place');
    const card = page.locator('[data-test="map-state"]');
    await expect(card).toContainText('Không có kết nối mạng');
    await expect(card.getByRole('button', { name: 'Thử lại' })).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/payment-place-offline-empty.png` });
  });
});

test('offline, a restart shows the places the app last knew', async ({ page, context }) => {
  const all = await places(page);
  await signIn(page, 'PH01234');
  await openMap(page);
  // The full count is awaited while online, so that the places have arrived before the network
  // goes.
  await expect(mapBox(page)).toHaveAttribute('data-places', String(all.length));

  // The device restarts without a network: the browser says so, and the server is out of reach.
  await context.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
  );
  await context.route(`${E2E_API_URL}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.locator('app-payment-place ion-title')).toHaveText('Điểm thanh toán');
  await expect(mapBox(page)).toHaveAttribute('data-places', String(all.length));
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.getByText(/^Cập nhật lúc \d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeVisible();
  await expect(page.locator('[data-test="map-state"]')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/payment-place-offline.png` });
});

/**
 * Ways in which one request can go wrong, from a proper error answer to no answer at all. The path
 * is left out because the loop below adds the same one to each.
 */
const MAP_FAULTS: { name: string; fault: Omit<Fault, 'path'> }[] = [
  { name: '500 with an envelope', fault: { status: 500, envelopeError: { message: 'Lỗi máy chủ' } } },
  { name: '404 with an HTML page', fault: { status: 404, body: '<html><body>Not Found</body></html>' } },
  { name: '502 without a body', fault: { status: 502 } },
  { name: '200 that is not JSON', fault: { status: 200, body: 'oops', contentType: 'application/json' } },
  // Chromium resends a request whose reused connection dropped, once per idle connection: drop them all.
  { name: 'a dropped connection', fault: { drop: true, times: 20 } },
  { name: 'a long delay', fault: { delayMs: 4000, times: 1 } },
];

test.describe('a failing places load never leaves the map stuck or empties it', () => {
  for (const { name, fault } of MAP_FAULTS) {
    test(name, async ({ page, demo }) => {
      const all = await places(page);
      await signIn(page, 'PH01234');
      await openMap(page);
      await expect(mapBox(page)).toHaveAttribute('data-places', String(all.length));
      // Leaving and entering again starts a second load while places are already known, which is
      // the case under test.
      await page.locator('ion-tab-button', { hasText: 'Trang chủ' }).click();

      // The spread comes last, so an entry's own `times` replaces the 1: the dropped connection
      // keeps its 20.
      await demo.fault({ path: '/api/diemThanhToan', times: 1, ...fault });
      await openMap(page);
      await expect
        .poll(async () => (await demo.requests()).filter((r) => r.path === '/api/diemThanhToan').length)
        .toBeGreaterThan(1);
      // Ten seconds leaves room for the delayed case, whose answer takes 4.
      await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
      // The full count must still be there after the bad answer, so it has not overwritten the
      // places with an empty list.
      await expect(mapBox(page)).toHaveAttribute('data-places', String(all.length));
      await expect(clusters(page).first()).toBeVisible();
      // Still usable: the locate button answers.
      await page.getByRole('button', { name: 'Vị trí của tôi' }).click();
      await expect(page.locator('ion-loading')).toHaveCount(0);
    });
  }
});

test('the chart and PDF libraries are fetched only by their screens, the map library only once the shell has shown', async ({
  page,
}) => {
  // The build's record of which source files went into each output file. It is read from the
  // working directory, so a build that wrote it must have run before.
  const stats = JSON.parse(readFileSync('dist/hydrelio/stats.json', 'utf8')) as {
    outputs: Record<string, { inputs: Record<string, unknown> }>;
  };
  // Gives the first of the three libraries found among a file's inputs, or undefined when it has
  // none or the record does not list the file.
  const libraryOf = (file: string) =>
    Object.keys(stats.outputs[file]?.inputs ?? {})
      .map((input) => /node_modules\/(chart\.js|leaflet|pdfjs-dist)\//.exec(input)?.[1])
      .find(Boolean);
  const fetched: string[] = [];
  page.on('response', (r) => {
    // The leading slash is cut so that the name matches the keys of the build record.
    const name = new URL(r.url()).pathname.slice(1);
    if (name.endsWith('.js')) fetched.push(name);
  });
  const libraries = () => [...new Set(fetched.map(libraryOf).filter(Boolean))];

  // When the page itself first holds the bill's amount (a check from outside would come later).
  await page.addInitScript(() => {
    // The init script runs before the page has a body, so the document itself is observed. It
    // stops at the first match, which keeps the earliest time.
    const seen = new MutationObserver(() => {
      if (!document.querySelector('app-home [data-test="amount"]')) return;
      (window as unknown as { amountAt: number }).amountAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  await signIn(page, 'PH01234');
  await expect(page.locator('app-home [data-test="amount"]')).toBeVisible();
  // Then, in idle moments, the map's library, so that a first tap on the map tab finds it there.
  await expect.poll(libraries, { timeout: 20_000 }).toEqual(['leaflet']);
  // Nothing of it was asked for before the home had drawn its bill.
  const { amountAt, starts } = await page.evaluate(() => ({
    amountAt: (window as unknown as { amountAt: number }).amountAt,
    starts: performance
      .getEntriesByType('resource')
      .map((e) => ({ name: new URL(e.name).pathname.slice(1), at: e.startTime })),
  }));
  const leafletStarts = starts.filter((s) => libraryOf(s.name) === 'leaflet').map((s) => s.at);
  // The minimum of an empty list is Infinity, which would pass the next check, so at least one
  // download has to be found.
  expect(leafletStarts.length).toBeGreaterThan(0);
  // Both times count from the start of the same page load, so they can be compared directly.
  expect(Math.min(...leafletStarts)).toBeGreaterThan(amountAt);

  await openMap(page);
  await expect(mapBox(page)).toHaveAttribute('data-places', /^[1-9]/);
  await page.locator('ion-tab-button', { hasText: 'Thanh toán' }).click();
  await expect(page).toHaveURL(/\/main\/payment$/);
  // Waiting for the network to fall quiet gives a late download the chance to appear before the
  // final check.
  await page.waitForLoadState('networkidle');
  expect(libraries()).toEqual(['leaflet']);
});
