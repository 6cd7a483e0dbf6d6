/*
 * Drives the app in a browser through Playwright and checks the customer's request screens against
 * a demo server: the list, the editor, the type chooser, the pictures and the viewer. Tests sign
 * in, reach a screen through the opening helpers, act through locators that are built from the
 * page, and wait for what the screen shows. They then read the log of calls the demo server keeps,
 * to prove which calls were made or not made. A fault or a delay has to be set on the demo server
 * before the action that should meet it. The log is read after the screen has settled, because a
 * click returns before its calls have ended.
 */
import { Locator, Page, request } from '@playwright/test';
import { PNG } from 'pngjs';
import { E2E_API_URL } from './env';
import {
  DemoServer,
  Fault,
  KEYS,
  SCREENS,
  alertDialog,
  animationsDone,
  codeInput,
  expect,
  framesDrawn,
  loginButton,
  networkToast,
  requestEnded,
  seriousAxeFindings,
  shownPicture,
  signIn,
  sliderAtRest,
  storage,
  test,
  toastWith,
  viewerShows,
} from './fixtures';

/**
 * The number 1 is part of the text, so this constant fits a save that leaves exactly one picture
 * unsent.
 */
const UNSENT_ONE = 'Chưa gửi được 1 ảnh (đánh dấu "Chưa gửi"). Ảnh sẽ được gửi lại khi lưu yêu cầu.';
const NOT_A_PICTURE = 'Tệp đã chọn không phải là hình ảnh. Hãy chọn ảnh JPEG, PNG, WebP hoặc HEIC.';

/**
 * These helpers build locators and look nothing up yet. Playwright resolves a locator anew at each
 * use, so one can be made before its element exists and still be used after the list has been
 * redrawn. Searching inside the component's element keeps matches apart when Ionic holds an
 * earlier page in the DOM behind the current one.
 */
const list = (page: Page) => page.locator('app-request');
const editor = (page: Page) => page.locator('app-request-detail');
const saveButton = (page: Page) => editor(page).locator('ion-footer ion-button');
const textArea = (page: Page) => editor(page).locator('ion-textarea textarea');
const cards = (page: Page) => list(page).locator('[data-test="request-card"]');
/**
 * A string matches as a part of the card's whole text, ignoring case, so a card can be found by
 * its type, its content or its state. An action on a locator that matches several cards fails in
 * Playwright, so texts shared by more than one card need first().
 */
const card = (page: Page, text: string | RegExp) => cards(page).filter({ hasText: text });
const opener = (card: Locator) => card.locator('[data-test="request-open"]');
const menuButton = (card: Locator) => card.getByRole('button', { name: 'Tùy chọn yêu cầu' });
const stateOf = (scope: Locator) => scope.locator('[data-test="request-state"]');
/**
 * Role names match by part unless exact is set, so without it a longer button name containing the
 * same word would be taken too.
 */
const chooseButton = (page: Page) =>
  editor(page).locator('app-tagfield-extends').getByRole('button', { name: 'Chọn', exact: true });

function toast(page: Page, color: 'success' | 'warning' | 'danger', text: string): Locator {
  return toastWith(page, text, color);
}

/** The request list calls the server received, oldest first. */
async function listCalls(demo: DemoServer) {
  // The path is compared as a whole, so calls for one request, which have its id behind this path,
  // are not counted. The log is cumulative: tests compare its length before and after a step, or
  // take its last entry.
  return (await demo.requests()).filter((r) => r.method === 'GET' && r.path === '/api/yeucaucongdong');
}

/**
 * Returns with the list open and at least one card drawn, which need not be the full list yet, so
 * a test that relies on the number of cards waits for that number itself. A customer without
 * requests would time out here. Tests with an empty, failed or prepared first load therefore sign
 * in and open the tab in separate steps.
 */
async function openRequests(page: Page): Promise<void> {
  await signIn(page, 'PH01234');
  await page.locator('ion-tab-button', { hasText: 'Yêu cầu' }).click();
  await expect(page).toHaveURL(/\/main\/request$/);
  await expect(cards(page).first()).toBeVisible();
}

/** Checks one screen; the tab shell around it is checked by its own journeys. */
async function expectNoSeriousViolations(page: Page, screen: string): Promise<void> {
  // The findings are turned into strings before they are compared with an empty array, so that a
  // failure prints the rule, the elements and the reason for each finding.
  const serious = await seriousAxeFindings(page, { include: screen });
  expect(
    serious.map(
      (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.failureSummary).join(', ')}`,
    ),
  ).toEqual([]);
}

test.describe('request list', () => {
  test('shows the customer requests, filters by tab, searches blanks as empty', async ({ page, demo }) => {
    await openRequests(page);
    await expect(cards(page)).toHaveCount(6);
    // The browser gives computed colours in rgb() form whatever notation the stylesheet uses, so
    // the expected value has to be written that way.
    await expect(stateOf(card(page, 'Đang xử lý'))).toHaveCSS('background-color', 'rgb(254, 193, 7)');
    await page.screenshot({ path: `${SCREENS}/requests-list.png` });
    await expectNoSeriousViolations(page, 'app-request');

    await demo.requests(); // log so far
    await list(page).locator('ion-segment-button', { hasText: 'Hủy bỏ' }).click();
    // One card on show means that the filtered answer has arrived, so the last call in the log
    // read next is the one this tab made.
    await expect(cards(page)).toHaveCount(1);
    const calls = await listCalls(demo);
    expect(calls.at(-1)?.query['trangThaiXuLy']).toBe('Hủy bỏ');
    await expect(stateOf(card(page, 'Hủy bỏ'))).toHaveCSS('background-color', 'rgb(255, 0, 0)');

    await list(page).locator('ion-segment-button', { hasText: 'Tất cả' }).click();
    await expect(cards(page)).toHaveCount(6);
    // Three blanks must lead to exactly one more list call than this count. The poll is needed
    // because pressing Enter returns before the call has reached the server.
    const before = (await listCalls(demo)).length;
    const search = list(page).locator('ion-searchbar input');
    await search.fill('   ');
    await search.press('Enter');
    await expect.poll(async () => (await listCalls(demo)).length).toBe(before + 1);
    const last = (await listCalls(demo)).at(-1)!;
    // The two checks differ on purpose: the search text is sent but empty, as the blanks are
    // trimmed, while the state is left out of the query altogether on the tab for all requests.
    expect(last.query).toHaveProperty('noiDung', '');
    expect(last.query).not.toHaveProperty('trangThaiXuLy');
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('request tabs', () => {
  test('swiping across the list moves to the next and back to the previous tab', async ({ page, demo }) => {
    await openRequests(page);
    const segment = list(page).locator('ion-segment');
    // A finger drag across the list: the browser reports it as pointer events.
    const swipe = async (fromX: number, toX: number) => {
      // The drag from 330 to 60 covers 270 px sideways and 6 px down, so it reads as horizontal.
      // With 12 steps the pointer moves about 22 px at a time. Without steps the page would get a
      // single jump instead of a movement it can follow.
      await page.mouse.move(fromX, 520);
      await page.mouse.down();
      await page.mouse.move(toX, 526, { steps: 12 });
      await page.mouse.up();
    };
    await swipe(330, 60);
    await expect(segment).toHaveJSProperty('value', '1');
    // The segment's value and the list call are checked apart: the tab could be marked as chosen
    // without its list having been asked for. Value 1 goes with the state "Chưa xử lý" and two
    // cards, value 0 with all six.
    await expect.poll(async () => (await listCalls(demo)).at(-1)?.query['trangThaiXuLy']).toBe('Chưa xử lý');
    await expect(cards(page)).toHaveCount(2);
    await swipe(60, 330);
    await expect(segment).toHaveJSProperty('value', '0');
    await expect(cards(page)).toHaveCount(6);
  });
});

test.describe('request list actions', () => {
  test('deleting a new request asks, toasts and removes the card; a request being handled has no menu', async ({
    page,
  }) => {
    await openRequests(page);
    // The same locator serves to open the menu and, after the deletion, to show that no card
    // matches any more. That works because this text belongs to one card of the demo data.
    const doomed = card(page, 'Báo rò rỉ, vỡ đường ống');
    // A new request has the menu; the cards without one are there, with their own state.
    await expect(menuButton(doomed)).toBeVisible();
    await expect(stateOf(card(page, 'Đang xử lý'))).toHaveText('Đang xử lý');
    await expect(menuButton(card(page, 'Đang xử lý'))).toHaveCount(0);
    await expect(stateOf(card(page, 'Đã xử lý').first())).toHaveText('Đã xử lý');
    await expect(menuButton(card(page, 'Đã xử lý').first())).toHaveCount(0);

    await menuButton(doomed).click();
    const sheet = page.locator('ion-action-sheet');
    // An array makes the check strict: the sheet must have exactly these three buttons, in this
    // order.
    await expect(sheet.locator('button')).toHaveText(['Thông tin yêu cầu', 'Xóa yêu cầu', 'Hủy bỏ']);
    await page.screenshot({ path: `${SCREENS}/requests-actions.png` });
    await sheet.getByRole('button', { name: 'Xóa yêu cầu' }).click();
    const alert = alertDialog(page, 'Xóa');
    await expect(alert).toHaveAccessibleDescription('Bạn có muốn xóa yêu cầu này ?');
    await alert.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(toast(page, 'success', 'Xóa thành công !')).toBeVisible();
    await expect(doomed).toHaveCount(0);
    // Together with the check before it, this shows that the chosen card went and that the other
    // five stayed.
    await expect(cards(page)).toHaveCount(5);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

/** Opens the chooser from the type field, finds the type by `search` and picks `name`. */
async function chooseType(page: Page, search: string, name: string): Promise<void> {
  // Needs an editor that can be changed and is on screen. Tapping a type only marks it in the
  // chooser; the footer button hands it to the editor. Waiting for the chooser to be gone and for
  // the chip to show the name lets the caller go on without tapping into a closing page.
  await chooseButton(page).click();
  const choice = page.locator('app-select-extends');
  await expect(choice).toBeVisible();
  await choice.locator('ion-searchbar input').fill(search);
  // The search must narrow the list to this single type before the tap, since the array demands
  // exactly one radio. The callers type without accents, so "sua dong ho" has to find "Sửa đồng
  // hồ".
  await expect(choice.locator('ion-radio')).toHaveText([name]);
  await choice.locator('ion-radio', { hasText: name }).click();
  await expect(choice.locator('[data-test="selecting"]')).toHaveText(name);
  await choice.locator('ion-footer ion-button', { hasText: 'Chọn' }).click();
  await expect(choice).toHaveCount(0);
  await expect(editor(page).locator('app-tagfield-extends ion-chip')).toHaveText([name]);
}

/** A small picture as a phone's library would hand it over. */
function picture(): { name: string; mimeType: string; buffer: Buffer } {
  const png = new PNG({ width: 64, height: 48 });
  // The pixel data holds four bytes for each pixel, red, green, blue and alpha, so i moves on by
  // 4. For 64 by 48 pixels that is 12288 bytes, filled with one opaque colour. The width of 64 is
  // used again later to recognise the picture when it comes back from the server.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([43, 127, 104, 255], i);
  return { name: 'dong-ho.png', mimeType: 'image/png', buffer: PNG.sync.write(png) };
}

const grid = (page: Page) => editor(page).locator('app-images-edit');

type PickedFile = { name: string; mimeType: string; buffer: Buffer };

/** Picks a file in the photo library through the browser's file chooser. */
async function pickFromLibrary(page: Page, file: PickedFile): Promise<void> {
  await grid(page).getByRole('button', { name: 'Thêm ảnh' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['Chụp ảnh', 'Thư viện ảnh', 'Hủy bỏ']);
  // The wait starts before the tap that opens the file chooser. Started after it, the event could
  // already have passed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Thư viện ảnh' }).click();
  await (await chooser).setFiles(file);
  // The sheet covers the page, so the helper returns once it is gone and the caller's next tap
  // reaches the editor.
  await expect(sheet).toHaveCount(0);
}

/** Adds a picture from the library. */
async function addPhoto(page: Page): Promise<void> {
  const pictures = grid(page).getByRole('img');
  // Counting first makes the helper work for a grid that already holds pictures: with one there,
  // it waits for two.
  const before = await pictures.count();
  await pickFromLibrary(page, picture());
  await expect(pictures).toHaveCount(before + 1);
  await expect(grid(page).locator('img').last()).toHaveJSProperty('complete', true);
}

async function openNewRequest(page: Page): Promise<void> {
  await list(page).locator('ion-fab-button').click();
  // Id 0 in the address stands for a request that does not exist on the server yet. The button's
  // text tells the same: "Gửi yêu cầu" before the creation, "Lưu yêu cầu" after it. Many tests
  // wait for that change to know that the creation has been answered.
  await expect(page).toHaveURL(/\/request-detail\/0$/);
  await expect(saveButton(page)).toHaveText('Gửi yêu cầu');
}

test.describe('request editor', () => {
  test('the two warnings, then a new request is sent and becomes one to change', async ({ page, demo }) => {
    await openRequests(page);
    await openNewRequest(page);
    await expect(editor(page).locator('[data-test="state-card"]')).toHaveCount(0);

    // The warnings come one at a time, the type before the content. The type is therefore chosen
    // between the two attempts, and the blanks typed afterwards show that white space does not
    // count as content.
    await saveButton(page).click();
    await expect(toast(page, 'warning', 'Bắt buộc phải chọn loại yêu cầu')).toBeVisible();
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await textArea(page).fill('   ');
    await saveButton(page).click();
    await expect(toast(page, 'warning', 'Bắt buộc nhập nội dung yêu cầu')).toBeVisible();
    // Read after both warnings have been shown, so a creation sent by either attempt would be in
    // the log.
    expect(
      (await demo.requests()).filter((r) => r.method === 'POST' && r.path === '/api/yeucaucongdong'),
    ).toEqual([]);

    await textArea(page).fill('Đồng hồ nước kêu to khi mở vòi.');
    await page.screenshot({ path: `${SCREENS}/request-new.png` });
    await saveButton(page).click();
    await expect(toast(page, 'success', 'Thành công !')).toBeVisible();
    await expect(saveButton(page)).toHaveText('Lưu yêu cầu');
    await expect(stateOf(editor(page).locator('[data-test="state-card"]'))).toHaveText('Chưa xử lý');
    const created = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/yeucaucongdong',
    );
    expect(created).toHaveLength(1);
    // toMatchObject compares the listed fields and lets others pass. The id is 0 because the
    // server has yet to give one, and the type goes out both as its code and as its name.
    expect(JSON.parse(created[0].body)).toMatchObject({
      madoituong: 0,
      loaiyeucau: 'YC09',
      tenloaiyeucau: 'Sửa đồng hồ',
      makhachhang: 'PH01234',
      trangthaixuly: 'Chưa xử lý',
      noidungyeucau: 'Đồng hồ nước kêu to khi mở vòi.',
    });

    // A second save changes the request instead of creating another.
    await textArea(page).fill('Đồng hồ nước kêu to khi mở vòi, cả ban đêm.');
    await saveButton(page).click();
    // The success toast of the first save may still be on screen, so it cannot tell that the
    // second save has ended. The server's log can.
    await expect
      .poll(async () =>
        (await demo.requests()).filter((r) => r.method === 'PUT' && r.path === '/api/yeucaucongdong'),
      )
      .toHaveLength(1);
    await expect(toast(page, 'success', 'Thành công !')).toBeVisible();
    const log = await demo.requests();
    expect(log.filter((r) => r.method === 'POST' && r.path === '/api/yeucaucongdong')).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test("with the indicator's code out of reach, a new request is still sent, and the customer told", async ({
    page,
    context,
    demo,
  }) => {
    // Only the indicator's own component file fails to load, from the start.
    await context.route(/\/chunk-[\w-]{8}\.js$/, async (route) => {
      // The chunk names do not tell what is inside, so each matching file is fetched and searched
      // for a text the indicator's component contains. The file that has it is cut off and the
      // others are handed on with the answer already fetched. The route must stand before the app
      // is first loaded, or the component could have arrived already.
      const response = await route.fetch();
      if ((await response.text()).includes('loading-wrapper')) await route.abort('internetdisconnected');
      else await route.fulfill({ response });
    });
    await openRequests(page);
    await openNewRequest(page);
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await textArea(page).fill('Đồng hồ nước kêu to khi mở vòi.');
    await saveButton(page).click();
    await expect(toast(page, 'success', 'Thành công !')).toBeVisible();
    await expect(saveButton(page)).toHaveText('Lưu yêu cầu');
    const created = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/yeucaucongdong',
    );
    // One creation shows that the save did not stop at the missing indicator, and that it was not
    // repeated because of it either.
    expect(created).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('a handled request opens read-only without footer; a cancelled one shows its state in red', async ({
    page,
  }) => {
    await openRequests(page);
    // Several cards are in this state, so the first is taken.
    await opener(card(page, 'Đã xử lý').first()).click();
    await expect(page).toHaveURL(/\/request-detail\/\d+$/);
    await expect(stateOf(editor(page).locator('[data-test="state-card"]'))).toHaveText('Đã xử lý');
    await expect(editor(page).locator('ion-footer')).toHaveCount(0);
    // The pattern also matches an empty value, so this checks that the attribute is there and not
    // what it says.
    await expect(editor(page).locator('ion-textarea')).toHaveAttribute('readonly', /.*/);
    // The type field is there, showing the type, without the button that changes it.
    await expect(editor(page).locator('app-tagfield-extends ion-chip')).not.toHaveCount(0);
    await expect(chooseButton(page)).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/request-readonly.png` });
    await page.goBack();

    await opener(card(page, 'Hủy bỏ')).click();
    // The state is looked up inside the editor's own card, because the list behind it has elements
    // with the same test name.
    const state = stateOf(editor(page).locator('[data-test="state-card"]'));
    await expect(state).toHaveText('Hủy bỏ');
    await expect(state).toHaveCSS('background-color', 'rgb(255, 0, 0)');
    await expect(editor(page).locator('[data-test="state-card"] ion-icon')).toHaveCSS(
      'color',
      'rgb(255, 0, 0)',
    );
  });

  test('a request that cannot be read shows "Chưa có thông tin" with the back button only', async ({
    page,
    demo,
  }) => {
    await openRequests(page);
    await page.evaluate(() => history.pushState({}, '', '/request-detail/987654'));
    // A full load starts the app anew at this address. The editor then has only the id from the
    // address to work with and nothing the list had read.
    await page.goto('/request-detail/987654');
    await expect(editor(page).locator('app-empty-data h3')).toHaveText('Chưa có thông tin');
    await expect(editor(page).locator('ion-back-button')).toBeVisible();
    await expect(editor(page).locator('ion-footer')).toHaveCount(0);
    // No pictures may be asked for when the request itself could not be read.
    expect((await demo.requests()).some((r) => r.path.startsWith('/yeucaucongdong/file/'))).toBe(false);
  });
});

/** The faults the demo server can inject, each failing one call and ending with the screen still usable. */
const FAULTS: { name: string; fault: Omit<Fault, 'path'> }[] = [
  {
    name: '500 with an envelope',
    fault: { status: 500, envelopeError: { message: 'Hệ thống đang bảo trì' }, times: 1 },
  },
  {
    name: '404 with an HTML page',
    fault: { status: 404, body: '<html><body>Not Found</body></html>', times: 1 },
  },
  { name: '502 without a body', fault: { status: 502, times: 1 } },
  {
    name: '200 that is not JSON',
    fault: { status: 200, body: 'oops', contentType: 'application/json', times: 1 },
  },
  // The browser silently resends a request whose kept-alive connection dropped, once for every idle
  // connection it holds to the server, so their number depends on the calls before: every attempt is
  // dropped until the step clears the fault.
  { name: 'a dropped connection', fault: { drop: true } },
];

/**
 * The loading overlay is looked for in the whole page, the skeleton and the spinner inside the
 * list. A count of 0 also holds before an indicator has appeared, so callers first wait for a sign
 * that the action has ended.
 */
async function noIndicatorLeft(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(list(page).locator('app-over-skeleton [data-layout]')).toHaveCount(0);
  await expect(list(page).locator('app-center-spinner')).toHaveCount(0);
}

test.describe('request faults', () => {
  // Each fault gets a test of its own, and its fields are spread into a rule with the path and
  // method of the step. The faults with times: 1 end after one call, but the dropped connection
  // goes on until it is cleared, so each step clears the faults before it tries again.
  for (const { name, fault } of FAULTS) {
    test(`list load, save and delete survive ${name}`, async ({ page, demo }) => {
      await openRequests(page);
      await expect(cards(page)).toHaveCount(6);

      // List: a failed tab load keeps the cards, and the next load works.
      await demo.fault({ path: '/api/yeucaucongdong', method: 'GET', ...fault });
      // The wait is set up before the tap and awaited after it, so a call that fails very quickly
      // is not missed.
      const tabLoad = requestEnded(page, '/api/yeucaucongdong');
      await list(page).locator('ion-segment-button', { hasText: 'Hủy bỏ' }).click();
      // Judged once the failed load has ended and been drawn.
      await tabLoad;
      await framesDrawn(page);
      await noIndicatorLeft(page);
      // A load that had worked would leave one card on this tab. Six mean that the cards from
      // before are still there. The count alone would also pass too early, which is why the end of
      // the call is awaited first.
      await expect(cards(page)).toHaveCount(6);
      await demo.clearFaults();
      await list(page).locator('ion-segment-button', { hasText: 'Tất cả' }).click();
      await expect(cards(page)).toHaveCount(6);

      // Delete: "Thất bại !" and the card stays.
      await demo.fault({ path: '/api/yeucaucongdong/*', method: 'DELETE', ...fault });
      const doomed = card(page, 'Báo rò rỉ, vỡ đường ống');
      await menuButton(doomed).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Xóa yêu cầu' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'Đồng ý' }).click();
      // The toast shows that the failed deletion has ended. Looking for leftover indicators or for
      // the card before that would prove nothing.
      await expect(toast(page, 'danger', 'Thất bại !')).toBeVisible();
      await noIndicatorLeft(page);
      await expect(doomed).toHaveCount(1);
      await demo.clearFaults();

      // Save: nothing typed is lost, and the next try goes through.
      await openNewRequest(page);
      await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
      await textArea(page).fill('Đồng hồ nước kêu to.');
      // The list and the creation share this path, so the method keeps the fault away from list
      // loads. It is set after the type has been chosen, right before the save that should meet
      // it.
      await demo.fault({ path: '/api/yeucaucongdong', method: 'POST', ...fault });
      await saveButton(page).click();
      await expect(toast(page, 'danger', 'Chưa gửi được thông tin !')).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(textArea(page)).toHaveValue('Đồng hồ nước kêu to.');
      await expect(editor(page).locator('app-tagfield-extends ion-chip')).toHaveText(['Sửa đồng hồ']);
      // After a failed creation the request is still a new one, so the second tap must send
      // another POST and not a PUT. The changed button text below then marks its success.
      await expect(saveButton(page)).toHaveText('Gửi yêu cầu');
      await demo.clearFaults();
      await saveButton(page).click();
      await expect(saveButton(page)).toHaveText('Lưu yêu cầu');
      await expect(toast(page, 'success', 'Thành công !')).toBeVisible();
    });
  }

  test('a long delay: the spinner shows, a double tap on save sends once, the delete completes', async ({
    page,
    demo,
  }) => {
    await openRequests(page);
    // The delay of 2.5 seconds gives the spinner time to be seen. The waits for the result are
    // raised to 10 seconds so that the delay does not use up their time.
    await demo.fault({ path: '/api/yeucaucongdong', method: 'GET', delayMs: 2500, times: 1 });
    await list(page).locator('ion-segment-button', { hasText: 'Hủy bỏ' }).click();
    await expect(list(page).locator('app-center-spinner')).toBeVisible();
    await expect(cards(page)).toHaveCount(1, { timeout: 10_000 });
    await noIndicatorLeft(page);

    await demo.fault({ path: '/api/yeucaucongdong/*', method: 'DELETE', delayMs: 2500, times: 1 });
    // The list load caused by this tap is not slowed, because the waiting rule is for DELETE
    // alone.
    await list(page).locator('ion-segment-button', { hasText: 'Tất cả' }).click();
    const doomed = card(page, 'Báo rò rỉ, vỡ đường ống');
    await menuButton(doomed).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Xóa yêu cầu' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Đồng ý' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(toast(page, 'success', 'Xóa thành công !')).toBeVisible({ timeout: 10_000 });
    await expect(doomed).toHaveCount(0);

    await openNewRequest(page);
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await textArea(page).fill('Chậm mà chắc.');
    await demo.fault({ path: '/api/yeucaucongdong', method: 'POST', delayMs: 2500, times: 1 });
    // Three attempts fall within the 2.5 seconds the creation takes: two from the double click and
    // a third from the event sent below. One POST in the log shows that the later two were
    // ignored.
    await saveButton(page).dblclick();
    // A tap on the indicator's backdrop closes it, but the save stays guarded until its call ends.
    await page.mouse.click(195, 420);
    // The event is sent straight to the button, without Playwright's checks that it is visible,
    // enabled and uncovered. The attempt thus reaches the button even if something still lies over
    // it.
    await saveButton(page).dispatchEvent('click');
    await expect(saveButton(page)).toHaveText('Lưu yêu cầu', { timeout: 10_000 });
    const posts = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/yeucaucongdong',
    );
    expect(posts).toHaveLength(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('request texts', () => {
  test('markup in a request text is shown as text, in the list and the editor', async ({ page }) => {
    // If the text were taken as markup, the broken picture would set the variable to 1 through its
    // error handler and the script would set it to 2. The bold part would show up as an element.
    const text = '<img src=x onerror="window.__xss=1"><b>đậm</b> <script>window.__xss=2</script>';
    await openRequests(page);
    await openNewRequest(page);
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await textArea(page).fill(text);
    await saveButton(page).click();
    await expect(saveButton(page)).toHaveText('Lưu yêu cầu');
    await page.goBack();
    const content = (scope: Locator) => scope.locator('[data-test="request-content"]');
    // The card is found by the one word that reads the same whether the markup is shown as text or
    // turned into elements. The inner locator is searched for within each card, although it is
    // built from the page.
    const shown = cards(page).filter({
      has: page.locator('[data-test="request-content"]', { hasText: 'đậm' }),
    });
    await expect(content(shown)).toHaveText(text);
    // The text is there as text: no element was made of it.
    await expect(content(shown).locator('img, b, script')).toHaveCount(0);
    await opener(shown).click();
    await expect(textArea(page)).toHaveValue(text);
    // Read at the end, when both the list and the editor have shown the text, so a handler run by
    // either screen would have left its mark.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test.describe('request editor offline', () => {
  test('after one visit online the types are offered offline, and a save keeps everything typed', async ({
    page,
    context,
  }) => {
    await openRequests(page);
    // One visit online: the editor, its chooser and the picture source are loaded and the types stored.
    await openNewRequest(page);
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    // This picture is added to get the code for picking pictures loaded while there is a network.
    // It leaves with the editor: the offline part later expects one picture, its own.
    await addPhoto(page);
    await page.goBack();
    await expect(cards(page).first()).toBeVisible();
    // Waits until the network has been quiet for a moment, so that loads still running are not cut
    // off by going offline.
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await expect(networkToast(page)).toBeVisible();
    await openNewRequest(page);
    // Another type than in the online visit, so the choice has to come from the stored list of
    // types and not from what was chosen before.
    await chooseType(page, 'bao mat', 'Báo mất nước');
    await textArea(page).fill('Mất nước cả khu từ sáng.');
    await addPhoto(page);
    await saveButton(page).click();
    await expect(toast(page, 'danger', 'Chưa gửi được thông tin !')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(textArea(page)).toHaveValue('Mất nước cả khu từ sáng.');
    await expect(editor(page).locator('app-tagfield-extends ion-chip')).toHaveText(['Báo mất nước']);
    // The text for a new request has to stay, since nothing was created and a later tap must send
    // the whole request again.
    await expect(saveButton(page)).toHaveText('Gửi yêu cầu');
    await expect(grid(page).getByRole('img')).toHaveCount(1);
    await page.screenshot({ path: `${SCREENS}/request-offline.png` });
  });
});

test.describe('request accessibility', () => {
  test('the editor and the choice page have no serious violation', async ({ page }) => {
    await openRequests(page);
    await opener(card(page, 'Đang xử lý')).click();
    // The state on show means the request has been read. A scan before that would judge an editor
    // still without its content.
    await expect(stateOf(editor(page).locator('[data-test="state-card"]'))).toHaveText('Đang xử lý');
    await expectNoSeriousViolations(page, 'app-request-detail');
    await page.goBack();
    await openNewRequest(page);
    await expectNoSeriousViolations(page, 'app-request-detail');
    await chooseButton(page).click();
    await expect(page.locator('app-select-extends ion-radio').first()).toBeVisible();
    // A scan during the transition would measure colours that are half faded in and could report
    // contrast faults that the finished page does not have.
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/request-choice.png` });
    await expectNoSeriousViolations(page, 'app-select-extends');
  });
});

test.describe('request photos', () => {
  test('a new request with a photo from the file picker: sent, uploaded to its new id, grid shows the server copy', async ({
    page,
    demo,
  }) => {
    await openRequests(page);
    await openNewRequest(page);
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await textArea(page).fill('Đồng hồ nước bị nứt mặt kính.');
    await addPhoto(page);
    const local = await grid(page).locator('img').getAttribute('src');
    // Before the save the picture is shown from the phone, so its address must not be that of the
    // server's file route.
    expect(local).not.toContain('/staticfile');
    await expect(toast(page, 'warning', 'Bắt buộc')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/request-photo-local.png` });
    await expectNoSeriousViolations(page, 'app-request-detail');

    // The wait starts before the tap so the answer cannot slip by. The question mark in the
    // searched text keeps out addresses that have an id behind the path.
    const created = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().includes('/api/yeucaucongdong?'),
    );
    await saveButton(page).click();
    // The id the server gave is taken from its answer and used twice below, in the picture's
    // address and in the upload's path. This proves that the upload went to the new request and
    // not to id 0.
    const id = ((await (await created).json()) as { result: { madoituong: number } }).result.madoituong;
    await expect(toast(page, 'success', 'Thành công !')).toBeVisible();
    await expect(saveButton(page)).toHaveText('Lưu yêu cầu');

    const server = grid(page).locator('img');
    await expect(server).toHaveCount(1);
    // The question mark of the address is escaped, as it would otherwise be a pattern sign. The
    // file name is left open, while the request's id and the organisation code are fixed.
    await expect(server).toHaveAttribute(
      'src',
      new RegExp(`/staticfile\\?partFile=yeucaucongdong/${id}/hinhanh/.+&orgCode=CN0001$`),
    );
    // A picture that failed to load has a natural width of 0. The 64 is the width that picture()
    // draws, so the file has come back from the server and could be decoded.
    await expect(server).toHaveJSProperty('naturalWidth', 64);
    const uploads = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path.startsWith('/yeucaucongdong/uploadfile/'),
    );
    expect(uploads.map((u) => [u.path, u.query['orgCode']])).toEqual([
      [`/yeucaucongdong/uploadfile/${id}`, 'CN0001'],
    ]);
    expect(uploads[0].headers['authorization']).toMatch(/^Basic /);
    await page.screenshot({ path: `${SCREENS}/request-photo-server.png` });

    // Saving again without new pictures uploads nothing.
    await saveButton(page).click();
    await expect.poll(async () => (await demo.requests()).filter((r) => r.method === 'PUT').length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The log still holds the upload of the first save, so one in total means that the second save
    // added none.
    expect(
      (await demo.requests()).filter(
        (r) => r.method === 'POST' && r.path.startsWith('/yeucaucongdong/uploadfile/'),
      ),
    ).toHaveLength(1);
  });

  for (const { name, fault } of FAULTS) {
    test(`a failed upload (${name}) is reported, the picture marked, and sent with the next save`, async ({
      page,
      demo,
    }) => {
      await openRequests(page);
      // This request comes with one picture already on the server. The one added here is therefore
      // the second, which is why the grid is expected to name it "Hình ảnh 2, chưa gửi".
      await opener(card(page, 'Đồng hồ nước hỏng, chạy sai')).click();
      await editor(page).getByRole('button', { name: 'Sửa yêu cầu' }).click();
      await expect(grid(page).getByRole('img')).toHaveCount(1);
      await addPhoto(page);
      await demo.fault({ path: '/yeucaucongdong/uploadfile/*', method: 'POST', ...fault });
      // The fault is limited to the upload route, so the change of the request itself goes
      // through. The customer must still get the warning in place of the plain success toast.
      await saveButton(page).click();
      await expect(toast(page, 'warning', UNSENT_ONE)).toBeVisible();
      // The screen looks the same for each fault, so the picture of it is taken in the first test
      // alone.
      if (name === FAULTS[0].name) await page.screenshot({ path: `${SCREENS}/request-photo-unsent.png` });
      await expect(toast(page, 'success', 'Thành công !')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(grid(page).getByRole('img', { name: 'Hình ảnh 2, chưa gửi' })).toBeVisible();
      await expect(grid(page).getByText('Chưa gửi', { exact: true })).toBeVisible();
      const uploads = async () =>
        (await demo.requests()).filter(
          (r) => r.method === 'POST' && r.path.startsWith('/yeucaucongdong/uploadfile/'),
        );
      // The number of attempts is measured and not assumed to be 1, because the browser may resend
      // a dropped call. With three attempts logged, the next save must bring the count to four.
      const tried = (await uploads()).length;
      expect(tried).toBeGreaterThan(0);
      await demo.clearFaults();
      // The next save sends it, once.
      await saveButton(page).click();
      // Two addresses on the server's file route mean that the marked picture has been replaced by
      // its server copy, next to the one that was there before.
      await expect(grid(page).locator('img[src*="/staticfile"]')).toHaveCount(2);
      await expect(grid(page).getByText('Chưa gửi', { exact: true })).toHaveCount(0);
      expect((await uploads()).length).toBe(tried + 1);
    });
  }

  test('removing pictures asks first: a phone picture goes without a call, a server one through the server', async ({
    page,
    demo,
  }) => {
    await openRequests(page);
    await opener(card(page, 'Đồng hồ nước hỏng, chạy sai')).click();
    await editor(page).locator('ion-footer ion-button', { hasText: 'Sửa yêu cầu' }).click();
    const pictures = grid(page).getByRole('img');
    await expect(pictures).toHaveCount(1);
    await addPhoto(page);
    await expect(pictures).toHaveCount(2);

    const confirm = page.locator('ion-alert');
    const remove = (n: number) => grid(page).getByRole('button', { name: 'Xóa ảnh ' + n });
    // Refusing comes first, so that both pictures are proved to be still there before the same
    // button is used to remove one.
    await remove(2).click();
    await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription('Xóa ảnh hình ảnh này ?');
    await confirm.getByRole('button', { name: 'Hủy bỏ' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(pictures).toHaveCount(2);

    await remove(2).click();
    await confirm.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(pictures).toHaveCount(1);
    // Picture 2 was added in this test and never saved, so removing it must leave no DELETE in the
    // log. Picture 1 is on the server, and its removal below must cause exactly one.
    expect((await demo.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);

    await remove(1).click();
    await confirm.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(toast(page, 'success', 'Xóa thành công !')).toBeVisible();
    await expect(pictures).toHaveCount(0);
    const deletes = (await demo.requests()).filter((r) => r.method === 'DELETE' && r.path === '/staticfile');
    expect(deletes.map((d) => d.query['orgCode'])).toEqual(['CN0001']);
  });

  test('the full-screen viewer opened at the third picture shows it after about half a second', async ({
    page,
  }) => {
    await openRequests(page);
    await opener(card(page, 'Chất lượng nước')).click();
    const slider = editor(page).locator('app-images-slide-view');
    await expect(slider.getByRole('img')).not.toHaveCount(0);
    // The shown picture is read by a function and not through a locator check that retries, so the
    // reading is polled until the slide has arrived.
    await expect.poll(() => shownPicture(slider)).toBe('Hình ảnh 1');
    // Each move waits for the slide before: a tap during the transition is not taken.
    await sliderAtRest(slider);
    await slider.getByRole('button', { name: 'Ảnh sau' }).click();
    await expect.poll(() => shownPicture(slider)).toBe('Hình ảnh 2');
    await sliderAtRest(slider);
    await slider.getByRole('button', { name: 'Ảnh sau' }).click();
    await expect.poll(() => shownPicture(slider)).toBe('Hình ảnh 3');
    await page.screenshot({ path: `${SCREENS}/request-slider.png` });
    await slider.getByRole('button', { name: 'Hình ảnh 3', exact: true }).click();
    const viewer = page.locator('app-view-full-image');
    await expect(viewer).toBeVisible();
    // The clock starts once the viewer has been seen, which is a little after it opened. A move
    // after 500 ms that is noticed 150 ms late measures as 350 ms, so the lower bound below is 300
    // and not 500.
    const opened = Date.now();
    // It opens on the first picture and moves on its own about half a second later.
    await viewerShows(page, 'Hình ảnh 1/3');
    await expect.poll(() => shownPicture(viewer), { timeout: 3000 }).toBe('Hình ảnh 3/3');
    expect(Date.now() - opened).toBeGreaterThanOrEqual(300);
    await expect(viewer.getByRole('img', { name: 'Hình ảnh 3/3' })).toHaveJSProperty('complete', true);
    // The slide and the fade must both be over before the scan, since axe judges the page as it
    // stands at that moment.
    await sliderAtRest(viewer);
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/request-viewer.png` });
    await expectNoSeriousViolations(page, 'app-view-full-image');
    await viewer.getByRole('button', { name: 'Đóng' }).click();
    await expect(viewer).toHaveCount(0);
  });
});

/** The signed-in customer's Basic header, as the app builds it. */
async function authorization(page: Page, userName = 'CN0001_PH01234'): Promise<string> {
  // Needs a signed-in page, because the token is read from the app's storage and without an entry
  // this throws. The user name is URL-encoded, the stored token is URL-decoded, and the two are
  // joined by a colon and written as Base64. The default name fits PH01234 only; for another
  // customer it has to be passed in.
  const token = JSON.parse((await storage(page, KEYS.token))!) as { value: string };
  return (
    'Basic ' +
    Buffer.from(encodeURIComponent(userName) + ':' + decodeURIComponent(token.value)).toString('base64')
  );
}

/** Adds requests for PH01234 through the server's own route, as another phone of the customer would. */
async function addRequests(page: Page, count: number): Promise<void> {
  // This context sends its calls outside the page, so routes and offline settings of the page do
  // not touch them. The header comes from the page, which has to be signed in by then.
  const api = await request.newContext();
  const headers = { Authorization: await authorization(page), 'Content-Type': 'application/json' };
  // The requests are sent one after another, so they are created in the order of their numbers. A
  // refused one stops the test here instead of leaving a list that is too short for later counts.
  for (let i = 1; i <= count; i++) {
    const res = await api.post(`${E2E_API_URL}/api/yeucaucongdong?orgCode=CN0001`, {
      headers,
      data: { loaiyeucau: 'YC09', noidungyeucau: `Yêu cầu gửi thêm số ${i}` },
    });
    expect(res.ok()).toBe(true);
  }
  await api.dispose();
}

const tabButton = (page: Page, name: string) => page.locator('ion-tab-button', { hasText: name });
const loadFailed = (page: Page) =>
  list(page).getByRole('status').filter({ hasText: 'Không tải được dữ liệu' });
const loadOffline = (page: Page) =>
  list(page).getByRole('status').filter({ hasText: 'Không có kết nối mạng' });

/** Signs in on the login screen the app is showing, without loading the app again. */
async function signInHere(page: Page, code: string): Promise<void> {
  // The app keeps running between the customers, so whatever it still holds in memory from the
  // first one would show up for the second. A fresh load would wipe that and prove less.
  await expect(page).toHaveURL(/\/login$/);
  await codeInput(page).fill(code);
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/main\/home/);
}

async function signOutHere(page: Page): Promise<void> {
  await tabButton(page, 'Tài khoản').click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

test.describe('request list pages and failures', () => {
  test('a page that failed at the end of the list is asked for again at the next end, and shown', async ({
    page,
    demo,
  }) => {
    await signIn(page, 'PH01234');
    // The 20 added requests and the customer's own 6 make 26, more than the 20 that one page
    // brings. They are added before the list is opened, so the first load already finds them.
    await addRequests(page, 20);
    await tabButton(page, 'Yêu cầu').click();
    await expect(cards(page)).toHaveCount(20);
    const pagesAsked = async () => (await listCalls(demo)).map((r) => r.query['page']);
    expect(await pagesAsked()).toEqual(['1']);

    await demo.fault({
      path: '/api/yeucaucongdong',
      method: 'GET',
      status: 500,
      envelopeError: { message: 'Lỗi' },
      times: 1,
    });
    // Bringing the last card into view reaches the end of the list and makes it ask for page 2,
    // which meets the fault.
    await cards(page).last().scrollIntoViewIfNeeded();
    await expect.poll(pagesAsked).toEqual(['1', '2']);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(20);

    // The next end of the list asks for the same page again.
    await page.mouse.move(195, 500);
    // The wheel acts on what lies under the pointer, hence the move before it. The list is first
    // moved away from its end, so that the scroll down reaches the end a second time.
    await page.mouse.wheel(0, -400);
    await page.mouse.wheel(0, 4000);
    await expect(cards(page)).toHaveCount(26);
    // A failed page must not move the counter on: page 2 is asked for twice, and page 3 instead of
    // the second 2 would have left six requests out.
    expect(await pagesAsked()).toEqual(['1', '2', '2']);
  });

  test('a failed first load says so with "Thử lại", never "nothing there"; "Thử lại" loads it', async ({
    page,
    demo,
  }) => {
    // The sign-in comes alone and the list is opened after the fault is set, so that the very
    // first list load is the one that fails.
    await signIn(page, 'PH01234');
    await demo.fault({
      path: '/api/yeucaucongdong',
      method: 'GET',
      status: 500,
      envelopeError: { message: 'Lỗi' },
      times: 1,
    });
    await tabButton(page, 'Yêu cầu').click();
    await expect(loadFailed(page)).toBeVisible();
    // Checked after the failure is on show, as the wrong text would also be missing while the load
    // is still running.
    await expect(list(page).getByText('Bạn chưa có yêu cầu nào')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/requests-failed.png` });
    await expectNoSeriousViolations(page, 'app-request');
    await loadFailed(page).getByRole('button', { name: 'Thử lại' }).click();
    await expect(cards(page)).toHaveCount(6);
    await expect(loadFailed(page)).toHaveCount(0);
  });

  test('offline after a sign-out and a sign-in as another customer: "no network", nothing of the first customer', async ({
    page,
    context,
  }) => {
    await openRequests(page);
    await signOutHere(page);
    await signInHere(page, 'PH09999');
    // The network goes away after the second sign-in and before the list is opened, so this
    // customer's list has never been loaded when the tab is shown.
    await context.setOffline(true);
    await tabButton(page, 'Yêu cầu').click();
    await expect(loadOffline(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    await expect(list(page).getByText('Bạn chưa có yêu cầu nào')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/requests-offline-empty.png` });

    await context.setOffline(false);
    await loadOffline(page).getByRole('button', { name: 'Thử lại' }).click();
    // The same text that was wrong offline is right here: the server has now answered, and this
    // customer has no requests.
    await expect(list(page).getByText('Bạn chưa có yêu cầu nào')).toBeVisible();
  });

  test('offline with requests on show: they stay, with the time of the list', async ({ page, context }) => {
    await openRequests(page);
    await context.setOffline(true);
    const search = list(page).getByRole('searchbox');
    await search.fill('ống');
    await search.press('Enter');
    await expect(list(page).getByText(/^Cập nhật lúc \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeVisible();
    // The search could not be run, so the cards stay unfiltered at six and the time above them
    // tells how old they are.
    await expect(cards(page)).toHaveCount(6);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

test.describe('request pictures, by what they are', () => {
  test('a file that is not a picture is refused when picked, whatever its name says', async ({ page }) => {
    await openRequests(page);
    await openNewRequest(page);
    // The first two files are open about their type. The third claims to be a JPEG but holds plain
    // text, and the fourth has a JPEG name and not a single byte. Refusing these two takes a look
    // at the content, since name and type both say picture.
    const refused: PickedFile[] = [
      { name: 'ghi-chu.txt', mimeType: 'text/plain', buffer: Buffer.from('Đồng hồ kêu to.') },
      {
        name: 'hoa-don.pdf',
        mimeType: 'application/pdf',
        buffer: Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\n'),
      },
      { name: 'dong-ho.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('chỉ là chữ, không phải ảnh') },
      { name: 'trong.jpeg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) },
    ];
    for (const file of refused) {
      await pickFromLibrary(page, file);
      // The toast for the file before may still be on show with the same text, so more than one
      // can match.
      await expect(toast(page, 'warning', NOT_A_PICTURE).first()).toBeVisible();
      await expect(grid(page).getByRole('img')).toHaveCount(0);
    }
    // A real picture is picked last, to show that the refusals have not left the grid unable to
    // take one.
    await addPhoto(page);
    await expect(grid(page).getByRole('img')).toHaveCount(1);
  });

  test('without a network a picture already on the server cannot be removed, and the customer is told', async ({
    page,
    context,
    demo,
  }) => {
    await openRequests(page);
    await opener(card(page, 'Đồng hồ nước hỏng, chạy sai')).click();
    await editor(page).getByRole('button', { name: 'Sửa yêu cầu' }).click();
    await expect(grid(page).getByRole('img')).toHaveCount(1);
    await context.setOffline(true);
    await grid(page).getByRole('button', { name: 'Xóa ảnh 1' }).click();
    await expect(toast(page, 'warning', 'Không có kết nối mạng: chưa thể xóa ảnh đã gửi lên.')).toBeVisible();
    // The refusal must come at once: asking for a confirmation would offer a removal that cannot
    // be carried out.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(grid(page).getByRole('img')).toHaveCount(1);
    await context.setOffline(false);
    expect((await demo.requests()).filter((r) => r.method === 'DELETE')).toEqual([]);
  });
});

test.describe('request editor and the customer', () => {
  test('what is typed while a save is on its way is kept, on screen and in the next save', async ({
    page,
    demo,
  }) => {
    await openRequests(page);
    await openNewRequest(page);
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await textArea(page).fill('Nước yếu');
    // The creation's answer is held until the customer has typed on.
    let typed!: () => void;
    // The function given to a promise runs at once, so typed is set before it is called below,
    // which is what the exclamation mark in its declaration tells the compiler.
    const typedOn = new Promise<void>((resolve) => (typed = resolve));
    await page.route(
      (url) => url.pathname === '/api/yeucaucongdong',
      async (route) => {
        // Only the creation waits here. It is held before it is passed on, so the server does not
        // see it until typed() is called, while other calls on the same path go straight through.
        if (route.request().method() === 'POST') await typedOn;
        await route.continue();
      },
    );
    const posted = page.waitForRequest(
      (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/yeucaucongdong',
    );
    await saveButton(page).click();
    // By now the creation has left the editor with "Nước yếu" in it. Typing before this point
    // could put the longer text into the first save and leave nothing to test.
    await posted;
    await textArea(page).fill('Nước yếu từ sáng, cả tầng 3.');
    typed();
    await expect(saveButton(page)).toHaveText('Lưu yêu cầu');
    // The answer to the first save must not put the sent text back over the newer one. The PUT
    // below then has to carry the newer text.
    await expect(textArea(page)).toHaveValue('Nước yếu từ sáng, cả tầng 3.');
    await saveButton(page).click();
    const changed = async () =>
      (await demo.requests()).filter((r) => r.method === 'PUT' && r.path === '/api/yeucaucongdong');
    await expect.poll(async () => (await changed()).length).toBe(1);
    expect(JSON.parse((await changed())[0].body)).toMatchObject({
      noidungyeucau: 'Nước yếu từ sáng, cả tầng 3.',
    });
  });

  test('a session that ends during a save keeps the request for the same customer, and only for them', async ({
    page,
    demo,
  }) => {
    // Three sign-ins and two saves.
    test.setTimeout(60_000);
    await openRequests(page);
    await openNewRequest(page);
    await chooseType(page, 'sua dong ho', 'Sửa đồng hồ');
    await textArea(page).fill('Đồng hồ nước chạy khi đã khóa vòi.');
    await addPhoto(page);
    // The tokens are made invalid on the server while the app still believes it is signed in, so
    // it is the save that finds out and leads to the login screen.
    await demo.revokeTokens();
    await saveButton(page).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Another customer on the same phone is offered nothing. The editor offers a kept request once
    // it has its request types, which the sign-in fetches.
    const types = requestEnded(page, '/v2/RequestCategory/getRequestCategory');
    await signInHere(page, 'PH09999');
    await tabButton(page, 'Yêu cầu').click();
    await openNewRequest(page);
    // The absence of an offer means something only after the types have come, because the editor
    // waits for them before it offers a kept request.
    await types;
    // None for this customer: no offer 500 ms after the types came.
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(textArea(page)).toHaveValue('');
    await expect(grid(page).getByRole('img')).toHaveCount(0);
    await page.goBack();
    await signOutHere(page);

    await signInHere(page, 'PH01234');
    await tabButton(page, 'Yêu cầu').click();
    await openNewRequest(page);
    const offer = alertDialog(page, 'Yêu cầu chưa gửi');
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(editor(page).locator('app-tagfield-extends ion-chip')).toHaveText(['Sửa đồng hồ']);
    await expect(textArea(page)).toHaveValue('Đồng hồ nước chạy khi đã khóa vòi.');
    // The picture was kept with the type and the text, and it has to be loadable again after two
    // sign-outs.
    await expect(grid(page).locator('img')).toHaveJSProperty('complete', true);

    await saveButton(page).click();
    await expect(saveButton(page)).toHaveText('Lưu yêu cầu');
    await expect(grid(page).locator('img[src*="/staticfile"]')).toHaveCount(1);
    const created = (await demo.requests()).filter(
      (r) => r.method === 'POST' && r.path === '/api/yeucaucongdong',
    );
    // The save that ended the session may be in the log as well, so the last creation is taken as
    // the one sent after the request was restored.
    expect(JSON.parse(created.at(-1)!.body)).toMatchObject({
      makhachhang: 'PH01234',
      noidungyeucau: 'Đồng hồ nước chạy khi đã khóa vòi.',
    });
  });
});

test.describe('request data the server should not have sent', () => {
  test('a text of megabytes: the card shows a short part, the list and the editor stay usable', async ({
    page,
    demo,
  }) => {
    // The sentence has 28 characters with its closing blank, so 380000 copies make about 10.6
    // million.
    const huge = 'Nước chảy yếu, áp lực thấp. '.repeat(380_000);
    // The server's answers, with the first request's text made ten megabytes long.
    await page.route(
      (url) => url.pathname.startsWith('/api/yeucaucongdong'),
      async (route) => {
        // Changes and deletions pass untouched. Of the reads, an answer without a list, or with an
        // empty one, is handed on with its data as it came.
        if (route.request().method() !== 'GET') return route.continue();
        const response = await route.fetch();
        const json = (await response.json()) as { result?: { listobject?: { noidungyeucau?: string }[] } };
        const first = json.result?.listobject?.[0];
        if (first) first.noidungyeucau = huge;
        await route.fulfill({ response, json });
      },
    );
    await openRequests(page);
    const first = cards(page).first();
    // The length is read from the DOM and not from what is visible, so a text that is merely cut
    // off by styling would fail here.
    expect((await first.textContent())!.length).toBeLessThan(1000);
    await list(page).locator('ion-segment-button', { hasText: 'Đang xử lý' }).click();
    await expect(cards(page)).toHaveCount(1);
    await list(page).locator('ion-segment-button', { hasText: 'Tất cả' }).click();
    await expect(cards(page)).toHaveCount(6);
    // One request per entry and per tab, none held up behind the long text.
    expect(await listCalls(demo)).toHaveLength(3);
    await opener(cards(page).first()).click();
    await expect(textArea(page)).toHaveValue(/^Nước chảy yếu/);
    // The field must hold a shortened text too, at most 2000 characters of the long one.
    expect((await textArea(page).inputValue()).length).toBeLessThanOrEqual(2000);
  });

  test('request ids that are not whole numbers open nothing, from the list or from an address', async ({
    page,
    demo,
  }) => {
    await signIn(page, 'PH01234');
    // The id of this one request is a relative path. Put into an address unchecked,
    // /request-detail/../../main/info-app would resolve to /main/info-app and open another screen,
    // so the id has to be recognised as no whole number first.
    await demo.fault({
      path: '/api/yeucaucongdong',
      method: 'GET',
      times: 1,
      body: {
        result: {
          listobject: [
            {
              madoituong: '../../main/info-app',
              tenloaiyeucau: 'Yêu cầu lạ',
              noidungyeucau: 'Mã yêu cầu không phải là số',
              trangthaixuly: 'Chưa xử lý',
              ngaytao: '/Date(1766000000000)/',
            },
          ],
          totalCount: 1,
        },
      },
    });
    await tabButton(page, 'Yêu cầu').click();
    const odd = card(page, 'Yêu cầu lạ');
    await expect(odd).toBeVisible();
    // Both ways to open a request are tried, the card itself and the entry in its menu. The
    // address is checked after the second, so it must have survived both.
    await odd.getByRole('button', { name: /Yêu cầu lạ/ }).click();
    await odd.getByRole('button', { name: 'Tùy chọn yêu cầu' }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Thông tin yêu cầu' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(/\/main\/request$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    await demo.requests();
    // The id starts with digits on purpose: parseInt would read 41 from "41x" and open that
    // request. The whole text has to be a number.
    await page.goto('/request-detail/41x');
    await expect(editor(page).getByRole('heading', { name: 'Chưa có thông tin' })).toBeVisible();
    // The slash at the end of the prefix limits this to calls for a single request, so list loads
    // do not count.
    expect((await demo.requests()).filter((r) => r.path.startsWith('/api/yeucaucongdong/'))).toEqual([]);
  });
});

/** The contrast ratio of a text's colour against the background of the card it sits on. */
async function contrastOnCard(text: Locator): Promise<number> {
  // The function runs inside the page, where the computed styles are. It is sent there as text, so
  // its helpers have to be defined within it.
  return text.evaluate((el) => {
    // Takes the numbers out of a colour text, so "rgb(30, 30, 30)" becomes 30, 30 and 30. An alpha
    // value would come fourth and is left out by the luminance below, which reads three.
    const rgb = (value: string) => (value.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = ([r, g, b]: number[]) => {
      // The channel is first brought from 0 to 255 down to 0 to 1, by the assignment inside the
      // condition, and both branches use the reduced value. For 30 that is about 0.118, which
      // becomes about 0.013 after the power.
      const linear = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
    };
    let surface: Element | null = el;
    let background = 'rgba(0, 0, 0, 0)';
    // Walks up from the text to the nearest element that has a background of its own, since an
    // element without one reports a fully transparent colour. At the root the parent is null and
    // the walk ends.
    while (surface && (background === 'rgba(0, 0, 0, 0)' || background === 'transparent')) {
      background = getComputedStyle(surface).backgroundColor;
      surface = surface.parentElement;
    }
    // Sorting puts the lighter of the two first, so the ratio is at least 1 for light text on dark
    // as well as the reverse. White on rgb(30, 30, 30) gives 1.05 / 0.063, about 16.7.
    const [a, b] = [luminance(rgb(getComputedStyle(el).color)), luminance(rgb(background))].sort(
      (x, y) => y - x,
    );
    return (a + 0.05) / (b + 0.05);
  });
}

test.describe('request screens in dark mode', () => {
  // Applies to the tests of this group: their pages report a preference for dark colours from the
  // first load on.
  test.use({ colorScheme: 'dark' });

  test('the cards, the editor and the type chooser read on dark surfaces', async ({ page, demo }) => {
    await openRequests(page);
    expect(await listCalls(demo)).toHaveLength(1);
    // The exact match picks the element that holds just the title, not one around it with more
    // text. The ratio of 4.5 asked for below is the WCAG AA minimum for text of normal size.
    const title = card(page, 'Báo rò rỉ, vỡ đường ống').getByText('Báo rò rỉ, vỡ đường ống', { exact: true });
    await expect(title).toBeVisible();
    // axe cannot tell the card's own background inside its component: the colours are compared here.
    expect(await contrastOnCard(title)).toBeGreaterThanOrEqual(4.5);
    await expectNoSeriousViolations(page, 'app-request');
    await page.screenshot({ path: `${SCREENS}/requests-dark.png` });
    await openNewRequest(page);
    await expectNoSeriousViolations(page, 'app-request-detail');
    await editor(page).locator('app-tagfield-extends').getByRole('button', { name: 'Chọn' }).click();
    const chosen = page.locator('app-select-extends').getByRole('region', { name: 'Đã chọn' });
    // The colour is fixed here as well, because a light surface with dark text would pass the
    // contrast rules and still be wrong in dark mode.
    await expect(chosen).toHaveCSS('background-color', 'rgb(30, 30, 30)');
    await animationsDone(page);
    await page.screenshot({ path: `${SCREENS}/request-choice-dark.png` });
    await expectNoSeriousViolations(page, 'app-select-extends');
  });
});
