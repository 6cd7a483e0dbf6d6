/*
 * Runs browser tests of picture picking, upload, the slider and full-screen viewer, and a
 * searchable choice page, against a small page built for them. One build, made before the tests,
 * lands in a folder that a route handler serves under /__media/ on the app's origin. Each test
 * signs in first and opens that page second, so the page runs with the customer's session in the
 * origin's storage. From there the tests act through the visible controls, and reach page state
 * through the mediaHarness object on window. What the server holds is checked separately, through
 * an API context that sends the same Basic header as the app.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { APIRequestContext, Page, request } from '@playwright/test';
import { E2E_API_URL, chromiumPath } from './env';
import {
  KEYS,
  SCREENS,
  animationsDone,
  expect,
  seriousAxeFindings,
  shownPicture,
  signIn,
  sliderAtRest,
  storage,
  test,
  viewerShows,
} from './fixtures';

// The shared picture and choice components with the app's real photo service, camera and file
// system, hosted on a page of their own (e2e/harness/media) on the app's origin.

const HARNESS_DIR = 'dist/media-harness/browser';
/**
 * Content types by file extension, used when the build is served. An extension that is not listed
 * falls back to application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.map': 'application/json',
};

/**
 * The object that the built page puts on window. The functions run inside the browser, so
 * arguments and results must survive serialisation through page.evaluate.
 */
interface MediaHarnessWindow {
  mediaHarness: {
    setServerImages(paths: string[]): void;
    upload(serverPath: string): Promise<unknown[]>;
    images(): { path?: string; fileType?: string }[];
    typeKey(): string;
  };
}

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-features=LocalNetworkAccessChecks'],
  },
});

test.beforeAll(() => {
  // Raises the limit for this hook, because a full Angular build runs inside it.
  test.setTimeout(120_000);
  // The call blocks until the build ends, so no test can open a half-written page. The base href
  // has to match the prefix that openMediaHarness routes. The define value goes through
  // JSON.stringify because it is inserted as source text and needs its quotes to be a string
  // literal.
  const build = spawnSync(
    'npx',
    [
      'ng',
      'build',
      '--configuration',
      'development',
      '--browser',
      'e2e/harness/media/main.ts',
      '--ts-config',
      'e2e/harness/media/tsconfig.json',
      '--output-path',
      'dist/media-harness',
      '--base-href',
      '/__media/',
      `--define=HYDRELIO_API_URL=${JSON.stringify(E2E_API_URL)}`,
    ],
    { encoding: 'utf8' },
  );
  // A process ended by a signal has status null, which also counts as a failure here. Stopping now
  // shows the compiler's output instead of a later timeout on a blank page.
  if (build.status !== 0) throw new Error('The media harness did not build:\n' + build.stdout + build.stderr);
  // The page keeps the app's real policy, with the journeys' server in it as the app build writes it.
  const policy = spawnSync('node', ['scripts/server-policy.mjs', HARNESS_DIR, E2E_API_URL], {
    encoding: 'utf8',
  });
  if (policy.status !== 0) throw new Error('The media harness has no server policy:\n' + policy.stderr);
});

/**
 * Serves the built files to this page and waits until they are usable. Call it after signIn: the
 * upload test expects the page to send the signed-in customer's header.
 */
async function openMediaHarness(page: Page): Promise<void> {
  await page.route('**/__media/**', (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/__media\/?/, '');
    // The prefix is already stripped, so /__media/main.js becomes
    // dist/media-harness/browser/main.js. Normalising resolves any ".." before the folder check
    // below.
    let file = normalize(join(HARNESS_DIR, path));
    // The order matters, since statSync throws for a path that does not exist. The bare /__media/
    // address gives the folder itself, fails the directory check and so receives index.html.
    if (!file.startsWith(normalize(HARNESS_DIR)) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(HARNESS_DIR, 'index.html');
    }
    return route.fulfill({
      body: readFileSync(file),
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
  await page.goto('/__media/');
  // The address loads before the scripts have run. Without this wait an evaluate call could find
  // no mediaHarness on window.
  await page.waitForFunction(() => 'mediaHarness' in window);
  await expect(addButton(page)).toBeVisible();
}

const addButton = (page: Page) => page.locator('app-images-edit').getByRole('button', { name: 'Thêm ảnh' });

/** The signed-in customer's Basic header, as the app builds it. */
async function basicHeader(page: Page, userName: string): Promise<string> {
  // Needs a signed-in page, as the token is read from its storage. The stored value is
  // percent-encoded and has to be decoded before it goes into the header.
  const token = JSON.parse((await storage(page, KEYS.token))!) as { value: string };
  // Encoding the user name turns a colon in it into %3A, so the first plain colon still separates
  // name and token. The upload test compares this string exactly with the header the server
  // received.
  return (
    'Basic ' +
    Buffer.from(encodeURIComponent(userName) + ':' + decodeURIComponent(token.value)).toString('base64')
  );
}

interface RequestRecord {
  madoituong: number;
  trangthaixuly: string;
}

/**
 * Reads the requests of customer PH01234 straight from the server, past the page. It asks for one
 * page of 50 and does not follow further pages.
 */
async function customerRequests(api: APIRequestContext, authorization: string): Promise<RequestRecord[]> {
  const answer = await api.get(
    `${E2E_API_URL}/api/yeucaucongdong?page=1&limit=50&maKhachHang=PH01234&orgCode=CN0001`,
    { headers: { Authorization: authorization } },
  );
  return ((await answer.json()) as { result: { listobject: RequestRecord[] } }).result.listobject;
}

/**
 * Returns the server-side paths of one request's photos, in the server's order. The same paths
 * serve as partFile in the static file address.
 */
async function requestPhotoPaths(
  api: APIRequestContext,
  authorization: string,
  id: number,
): Promise<string[]> {
  const answer = await api.get(`${E2E_API_URL}/yeucaucongdong/file/${id}?orgCode=CN0001`, {
    headers: { Authorization: authorization },
  });
  return ((await answer.json()) as { result: { Nodes: { PathFileView: string }[] } }).result.Nodes.map(
    (n) => n.PathFileView,
  );
}

/** Waits until the open modal has finished its entrance. */
async function presented(page: Page): Promise<void> {
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await animationsDone(page);
}

/**
 * Turns each finding into one line with its rule, elements and reason, so a failed comparison with
 * an empty list prints what is wrong. With include, only that part of the page is examined.
 */
async function seriousViolations(page: Page, include?: string) {
  return (await seriousAxeFindings(page, { include })).map(
    (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(', ')}`,
  );
}

test.describe('pictures and choices', () => {
  let api: APIRequestContext;
  // Each test gets its own context, separate from the browser page and its routes. It is disposed
  // afterwards because it holds the bodies of its answers.
  test.beforeEach(async () => {
    api = await request.newContext();
  });
  test.afterEach(async () => {
    await api.dispose();
  });

  test('a picture from the library is stored under a "file://" address, shown at once, uploaded one by one and removed', async ({
    page,
    demo,
  }) => {
    await signIn(page, 'PH01234');
    const authorization = await basicHeader(page, 'CN0001_PH01234');
    // The upload needs a request that is still in the state "Chưa xử lý". The id found here is
    // used for the upload and for both photo lists.
    const open = (await customerRequests(api, authorization)).find((r) => r.trangthaixuly === 'Chưa xử lý')!;
    const [seeded] = await requestPhotoPaths(api, authorization, open.madoituong);
    // The bytes of a photo the server already holds become the file for both choosers, so the
    // browser gets a picture it can really decode.
    const png = await (await api.get(`${E2E_API_URL}/staticfile?partFile=${seeded}&orgCode=CN0001`)).body();

    await openMediaHarness(page);
    await addButton(page).click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button')).toHaveText(['Chụp ảnh', 'Thư viện ảnh', 'Hủy bỏ']);
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/media-source-sheet.png` });
    expect(await seriousViolations(page, 'ion-action-sheet')).toEqual([]);

    // The library: a chooser without capture.
    let chooser = page.waitForEvent('filechooser');
    // The wait for the chooser was started before this click, since the event can fire before a
    // later listener would be in place.
    await sheet.getByRole('button', { name: 'Thư viện ảnh' }).click();
    let picker = await chooser;
    expect(await picker.element().getAttribute('capture')).toBeNull();
    await picker.setFiles({ name: 'ong-vo.png', mimeType: 'image/png', buffer: png });
    const cells = page.locator('app-images-edit').getByRole('img');
    await expect(cells).toHaveCount(1);
    // A blob: address shows that the cell draws local data, before anything has been uploaded.
    await expect(cells.first()).toHaveAttribute('src', /^blob:/);
    // An image element exists even when its picture is broken. naturalWidth stays 0 until the data
    // has been decoded, so only a positive width proves that it is shown.
    await expect
      .poll(() => cells.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // The camera: the chooser asks for a capture.
    await expect(sheet).toHaveCount(0);
    await addButton(page).click();
    chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Chụp ảnh' }).click();
    picker = await chooser;
    expect(await picker.element().getAttribute('capture')).toBe('environment');
    await picker.setFiles({ name: 'dong-ho.png', mimeType: 'image/png', buffer: png });
    await expect(cells).toHaveCount(2);
    await expect(sheet).toHaveCount(0);
    await expect
      .poll(() => cells.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    const images = await page.evaluate(() => (window as unknown as MediaHarnessWindow).mediaHarness.images());
    // Both files were handed over as image/png under .png names, yet the component lists them as
    // .jpeg. The upload checks below build on these names.
    expect(images.map((e) => e.fileType)).toEqual(['.jpeg', '.jpeg']);
    for (const e of images) expect(e.path).toMatch(/^file:\/\/\/data\/\d{13}_[0-9a-f]{8}\.jpeg$/);
    await page.screenshot({ path: `${SCREENS}/media-grid-two-pictures.png` });
    expect(await seriousViolations(page)).toEqual([]);

    // Both go to the server, one after the other, as JPEG files under their stored names.
    const answers = await page.evaluate(
      (path) => (window as unknown as MediaHarnessWindow).mediaHarness.upload(path),
      `/yeucaucongdong/uploadfile/${open.madoituong}?orgCode=CN0001`,
    );
    expect(answers).toHaveLength(2);
    for (const a of answers)
      expect(a).toMatchObject({ code: 1, result: { PathFileView: expect.any(String) } });
    const uploads = (await demo.requests()).filter(
      (r) => r.path === `/yeucaucongdong/uploadfile/${open.madoituong}`,
    );
    expect(uploads).toHaveLength(2);
    for (const [i, u] of uploads.entries()) {
      expect(u.method).toBe('POST');
      expect(u.query.orgCode).toBe('CN0001');
      expect(u.query.d).toMatch(/^\d+$/);
      expect(u.headers['authorization']).toBe(authorization);
      expect(u.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(u.body).toContain(`name="file"; filename="${images[i].path!.split('/').pop()}"`);
      expect(u.body).toContain('Content-Type: jpeg');
    }
    const stored = await requestPhotoPaths(api, authorization, open.madoituong);
    // The request already had a photo before the upload, so the whole list is longer than two.
    // Only the JPEG endings pick out the new ones.
    expect(stored.filter((p) => p.endsWith('.jpg') || p.endsWith('.jpeg'))).toHaveLength(2);

    // Removing a phone picture asks first and deletes the file from the phone.
    await page
      .locator('app-images-edit')
      .getByRole('button', { name: /^Xóa ảnh \d+$/ })
      .first()
      .click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Xóa ảnh hình ảnh này ?');
    await alert.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(cells).toHaveCount(1);
    // Reads the keys of the page's file database directly, because a vanished cell alone would not
    // prove that the stored file is gone. The first picture was removed, so only the second path
    // may remain.
    const left = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const open = indexedDB.open('hydrelio-files');
          open.onsuccess = () => {
            const keys = open.result.transaction('files').objectStore('files').getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
          };
        }),
    );
    expect(left).toEqual([images[1].path]);
    // Removing the local copy must not reach the server, which keeps both uploaded files.
    expect((await demo.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);
  });

  test('the full-screen viewer opened at the third picture shows it about half a second later', async ({
    page,
  }) => {
    await signIn(page, 'PH01234');
    const authorization = await basicHeader(page, 'CN0001_PH01234');
    const paths: string[] = [];
    // One request may have fewer than three photos, so the paths of all listed requests are
    // gathered and the first three are used.
    for (const r of await customerRequests(api, authorization)) {
      paths.push(...(await requestPhotoPaths(api, authorization, r.madoituong)));
    }
    expect(paths.length).toBeGreaterThanOrEqual(3);

    await openMediaHarness(page);
    await page.evaluate(
      (p) => (window as unknown as MediaHarnessWindow).mediaHarness.setServerImages(p),
      paths.slice(0, 3),
    );
    const slider = page.locator('app-images-slide-view');
    await expect(slider.locator('swiper-slide img')).toHaveCount(3);
    await expect
      .poll(() =>
        slider
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await sliderAtRest(slider);
    await slider.getByRole('button', { name: 'Ảnh sau' }).click();
    await expect.poll(() => shownPicture(slider)).toBe('Hình ảnh 2');
    // A looping slider ignores a move asked for while it is still moving.
    await sliderAtRest(slider);
    await slider.getByRole('button', { name: 'Ảnh sau' }).click();
    await expect.poll(() => shownPicture(slider)).toBe('Hình ảnh 3');
    await sliderAtRest(slider);
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/media-slider.png` });

    // The clock starts before the click, so the measured time includes opening the viewer. The
    // lower bound of 450 ms leaves a little slack under the half second, and the poll's 2000 ms is
    // the upper bound.
    const opened = Date.now();
    await slider.getByRole('button', { name: 'Hình ảnh 3', exact: true }).click();
    const viewer = page.locator('app-view-full-image');
    await expect(viewer).toBeVisible();
    // It opens on the first picture, and stays there only half a second.
    await viewerShows(page, 'Hình ảnh 1/3');
    await expect.poll(() => shownPicture(viewer), { timeout: 2000 }).toBe('Hình ảnh 3/3');
    expect(Date.now() - opened).toBeGreaterThanOrEqual(450);
    const active = viewer.getByRole('img', { name: 'Hình ảnh 3/3' });
    await expect.poll(() => active.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The third picture is paths[2]. Comparing the address shows that the label 3/3 and the
    // picture drawn belong together.
    expect(await active.getAttribute('src')).toBe(
      `${E2E_API_URL}/staticfile?partFile=${paths[2]}&orgCode=CN0001`,
    );
    // The zoom limit has no visible trace until someone zooms, so it is read from the Swiper
    // instance that hangs on the element.
    const zoom = await viewer
      .locator('swiper-container')
      .evaluate(
        (el) => (el as unknown as { swiper: { params: { zoom: { maxRatio: number } } } }).swiper.params.zoom,
      );
    expect(zoom.maxRatio).toBe(5);
    // The screenshot and the accessibility scan need the finished state, as colours measured
    // during the entrance would be blended.
    await presented(page);
    await page.screenshot({ path: `${SCREENS}/media-viewer-third.png` });
    expect(await seriousViolations(page, 'app-view-full-image')).toEqual([]);

    await viewer.getByRole('button', { name: 'Đóng' }).click();
    await expect(viewer).toHaveCount(0);
  });

  test('the choice page finds a type written with accents by plain text, and the chip field shows and removes it', async ({
    page,
  }) => {
    await signIn(page, 'PH01234');
    await openMediaHarness(page);
    const field = page.locator('app-tagfield-extends');
    await expect(field).toContainText('Loại yêu cầu');
    await field.getByRole('button', { name: 'Chọn', exact: true }).click();

    const choice = page.locator('app-select-extends');
    const selecting = choice.locator('[data-test="selecting"]');
    await expect(selecting).toHaveText('Chưa có thông tin nào được chọn');
    await expect(choice.locator('ion-radio')).toHaveCount(3);
    await presented(page);
    await page.screenshot({ path: `${SCREENS}/media-choice-page.png` });
    expect(await seriousViolations(page, 'app-select-extends')).toEqual([]);

    // The typed text has no accents but must find "Sửa đồng hồ". Removing combining marks is not
    // enough for that: "đ" is a letter of its own with no decomposition, and needs separate
    // treatment.
    await choice.locator('ion-searchbar input').fill('sua dong ho');
    await expect(choice.locator('ion-radio')).toHaveCount(1);
    await choice.locator('ion-radio').click();
    await expect(selecting).toHaveText('Sửa đồng hồ');
    await page.screenshot({ path: `${SCREENS}/media-choice-picked.png` });
    // Picking a radio only changes the pending choice on this page. The field receives it with
    // this button. The exact match keeps longer labels containing the same word out.
    await choice.getByRole('button', { name: 'Chọn', exact: true }).click();
    await expect(choice).toHaveCount(0);

    await expect(field.locator('ion-chip')).toHaveText(['Sửa đồng hồ']);
    expect(await page.evaluate(() => (window as unknown as MediaHarnessWindow).mediaHarness.typeKey())).toBe(
      '1',
    );
    await page.screenshot({ path: `${SCREENS}/media-chip.png` });

    // Opening again marks the chosen type; "Hủy bỏ" changes nothing.
    await field.getByRole('button', { name: 'Chọn', exact: true }).click();
    // The locator is resolved anew on each use, so it refers to the newly opened page and not to
    // the one closed before.
    await expect(selecting).toHaveText('Sửa đồng hồ');
    await choice.getByRole('button', { name: 'Hủy bỏ' }).click();
    await expect(choice).toHaveCount(0);
    await expect(field.locator('ion-chip')).toHaveText(['Sửa đồng hồ']);

    // A tap on the chip itself removes the choice. The key must then be the empty string, so the
    // value behind the field is cleared along with the chip.
    await field.locator('ion-chip').click();
    await expect(field.locator('ion-chip')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as MediaHarnessWindow).mediaHarness.typeKey())).toBe(
      '',
    );
  });
});
