/*
 * Tests the notification list, the detail screen and the count badges against a demo server that
 * records requests and can be told to fail or delay. Most tests sign in, open a screen, act on it,
 * and then compare what is drawn with the requests the server has logged. The home screen uses the
 * same list and count paths, so helpers tell its requests apart by page size or wait for them
 * before a fault is set. Fault and response waits are armed before the action that triggers them.
 * Where something must not happen, the test first waits for proof that the action was taken.
 */
import { Locator, Page } from '@playwright/test';
import {
  DemoServer,
  Fault,
  SCREENS,
  alertDialog,
  codeInput,
  expect,
  expectNoSeriousA11yViolations,
  framesDrawn,
  loginButton,
  networkToast,
  requestEnded,
  screensFetched,
  seriousAxeFindings,
  signIn,
  test,
  toastWith,
  watchCompletion,
} from './fixtures';

const CUSTOMER = 'PH01234';
/**
 * The log is compared with these paths case-sensitively, so the mixed spelling of "inVoices" in
 * them has to stay as it is.
 */
const LIST_PATH = '/api/v2/inVoices/getNotifyByKey';
const COUNT_PATH = '/InVoices/getCountNotifyByKey';
/**
 * Ends in a slash so that an id can be appended. Used alone as a prefix it matches the read call
 * of every notification.
 */
const READ_PATH = '/InVoices/updateNotifyById/';
const READ_ALL_PATH = '/inVoices/UpsertReadAllNotify';
/** The list screen's page size. */
const PAGE_SIZE = '20';

/**
 * Locators are resolved at each use, so these helpers keep working after the list reloads or the
 * page navigates.
 */
const items = (page: Page) => page.locator('app-notify [data-test="notify-item"]');
const unreadItems = (page: Page) => page.locator('app-notify [data-test="notify-item"][data-state="unread"]');
const titles = (page: Page) => items(page).locator('[data-test="notify-title"]');
const refresher = (page: Page) => page.locator('app-notify ion-refresher');
/**
 * Limited to the list screen, because the home screen has a badge of its own with the same
 * data-test value.
 */
const badge = (page: Page) => page.locator('app-notify app-notify-count [data-test="notify-count"]');

/** The badge's text as a number, "+99" counting as 100. */
function badgeNumber(text: string | null): number {
  // A missing badge text means nothing is unread and counts as 0, while "7" gives 7.
  if (!text) return 0;
  return text === '+99' ? 100 : Number(text);
}

/**
 * The part of the list answer that the tests rely on. The _id of an entry reappears as data-id on
 * its item, which is how a test finds the row for a given entry.
 */
interface ListReply {
  totalCount: number;
  result: { _id: string; title: string; isRead: boolean; CMMSType: string; CMMSId: string }[];
}

/** Signs in and opens the list; answers its first page as the server sent it. */
async function openList(page: Page): Promise<ListReply> {
  await signIn(page, CUSTOMER);
  // The wait starts before the navigation so that the answer cannot slip past. The limit check
  // skips the home screen's request for five, which uses the same path and may still be under way.
  const firstPage = page.waitForResponse(
    (r) =>
      r.url().includes(LIST_PATH) &&
      r.request().method() === 'GET' &&
      new URL(r.url()).searchParams.get('limit') === PAGE_SIZE,
  );
  await page.goto('/main/notify');
  const reply = (await (await firstPage).json()) as ListReply;
  await expect(page.locator('app-notify ion-title')).toHaveText('Thông báo');
  await expect(items(page).first()).toBeVisible();
  // Items and placeholder could overlap for a moment. Callers get the page only once the
  // placeholder is gone.
  await expect(page.locator('app-notify app-over-skeleton [data-layout="list"]')).toHaveCount(0);
  return reply;
}

/**
 * Matches by prefix: READ_PATH alone counts all read calls, and READ_PATH plus an id counts those
 * of one notification. The log is fetched afresh on each call, so polling sees new requests.
 */
async function requestsTo(demo: DemoServer, method: string, path: string) {
  return (await demo.requests()).filter((r) => r.method === method && r.path.startsWith(path));
}

/** The list screen's own page requests: the home screen asks the same path for its five newest. */
async function listRequests(demo: DemoServer) {
  return (await requestsTo(demo, 'GET', LIST_PATH)).filter((r) => r.query['limit'] === PAGE_SIZE);
}

/**
 * The page numbers in the order the server received them. Two loads followed by a refresh give [1,
 * 2, 1].
 */
async function pagesAsked(demo: DemoServer): Promise<number[]> {
  return (await listRequests(demo)).map((r) => Number(r.query['page']));
}

/** Scrolls to the end of the list, first moving up a little so that the trigger sees a fresh approach. */
async function scrollToEnd(page: Page): Promise<void> {
  // Runs in the page because ion-content scrolls an inner element through its own methods. A
  // duration of 0 makes both moves immediate, so no animation has to be awaited.
  await page.locator('app-notify ion-content').evaluate(async (el) => {
    const content = el as HTMLElement & {
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    await content.scrollByPoint(0, -400, 0);
    await content.scrollToBottom(0);
  });
}

/** Pulls the list down; answers how often the screen has closed the refresher since. */
async function pullToRefresh(page: Page): Promise<() => Promise<number>> {
  const completions = await watchCompletion(refresher(page));
  // The count is taken before the event, so a refresh that ends at once is still noticed. The
  // returned function gives only the completions since then.
  const before = await completions();
  // Sends the event that a finished pull would send, which avoids imitating the touch gesture. The
  // screen's own handler runs as usual.
  await refresher(page).evaluate((r) => r.dispatchEvent(new CustomEvent('ionRefresh')));
  return async () => (await completions()) - before;
}

async function readAll(page: Page): Promise<void> {
  // Goes through the action button, the sheet and the confirmation. It returns after the
  // confirming click without waiting for the server, so callers wait for the outcome they expect.
  await page.locator('app-notify ion-fab-button').click();
  await page.locator('ion-action-sheet button', { hasText: 'Đánh dấu đã đọc' }).click();
  const alert = alertDialog(page, 'Đã đọc');
  await expect(alert).toHaveAccessibleDescription('Bạn có muốn đánh dấu đã đọc tất cả các thông báo ?');
  await alert.getByRole('button', { name: 'Đồng ý' }).click();
}

async function noSeriousAxeViolation(page: Page): Promise<void> {
  const serious = await seriousAxeFindings(page);
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

test.describe('notification list', () => {
  test('loads 20 at a time and keeps asking for the next page at the end, also after an empty page', async ({
    page,
    demo,
  }) => {
    const total = (await openList(page)).totalCount;
    // More than 40 entries means at least three pages, so the loop below loads two or more further
    // pages.
    expect(total).toBeGreaterThan(40);
    await expect(items(page)).toHaveCount(20);
    const first = (await listRequests(demo))[0];
    expect(first.query).toMatchObject({
      page: '1',
      limit: PAGE_SIZE,
      maKhachHang: CUSTOMER,
      orgCode: 'CN0001',
    });
    await page.screenshot({ path: `${SCREENS}/notify-list.png` });
    await noSeriousAxeViolation(page);

    // With 45 entries this is 3. The loop then expects 40 items after page 2 and 45 after page 3,
    // the last page being only partly filled.
    const lastPage = Math.ceil(total / 20);
    const ended = await watchCompletion(page.locator('app-notify ion-infinite-scroll'));
    // Each round waits for its items before scrolling again, since an approach during a running
    // load could be lost. Every load closes the trigger once: pages 2 to lastPage and the empty
    // page make lastPage completions in all, so 3 for 45 entries.
    for (let p = 2; p <= lastPage; p++) {
      await scrollToEnd(page);
      await expect(items(page)).toHaveCount(Math.min(p * 20, total));
    }
    // Past the end: an empty page, and the next end of the list asks again.
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(demo)).toContain(lastPage + 1);
    // The end of the list takes the next approach once the empty page has been handled.
    await expect.poll(ended).toBe(lastPage);
    await scrollToEnd(page);
    await expect.poll(() => pagesAsked(demo)).toContain(lastPage + 2);
    // The exact sequence shows that no page was skipped or asked for twice. For 45 entries it is
    // 1, 2, 3, 4, 5.
    expect(await pagesAsked(demo)).toEqual(Array.from({ length: lastPage + 2 }, (_, i) => i + 1));
    await expect(items(page)).toHaveCount(total);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });

  test('an unread tap un-bolds at once, the badge falls after the answer; a read tap sends nothing', async ({
    page,
    demo,
  }) => {
    const { result } = await openList(page);
    await expect(badge(page)).toBeVisible();
    const before = badgeNumber(await badge(page).textContent());
    // An empty CMMSType marks a notice that stays on the list when tapped. A request notice would
    // navigate away and take the item out of view.
    const target = result.find((n) => !n.isRead && n.CMMSType === '')!;
    const item = page.locator(`app-notify [data-id="${target._id}"]`);
    const title = item.locator('[data-test="notify-title"]');
    await expect(item).toHaveAttribute('data-state', 'unread');
    await expect(title).toHaveCSS('font-weight', '700');
    // Holding back the answer for 1.5 seconds opens a gap in which the item is already read but
    // the badge must not have moved yet.
    await demo.fault({ path: READ_PATH + target._id, method: 'PUT', delayMs: 1500, times: 1 });

    await title.click();
    await expect(item).toHaveAttribute('data-state', 'read');
    await expect(title).toHaveCSS('font-weight', '400');
    // Read once and without polling, because the old count has to be there now, while the answer
    // is still held back.
    expect(badgeNumber(await badge(page).textContent())).toBe(before);
    await expect
      .poll(async () => badgeNumber(await badge(page).textContent()), { timeout: 6000 })
      .toBe(before - 1);
    const sent = await requestsTo(demo, 'PUT', READ_PATH);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].body)).toMatchObject({ _id: target._id, title: target.title, isRead: true });

    const read = result.find((n) => n.isRead && n.CMMSType === '')!;
    const readTitle = page.locator(`app-notify [data-id="${read._id}"] [data-test="notify-title"]`);
    await readTitle.click();
    // The expanded state proves that the tap was handled. Only from then on does the absence of a
    // read call mean something.
    await expect(readTitle).toHaveAttribute('aria-expanded', 'true');
    // A read call would leave with the tap: none has come 800 ms after it was taken.
    await page.waitForTimeout(800);
    // The one call is still the one from the unread notice tapped before.
    expect(await requestsTo(demo, 'PUT', READ_PATH)).toHaveLength(1);
    await expect(page).toHaveURL(/\/main\/notify$/);
  });

  test('a tap on a request notice marks it read and opens that request', async ({ page, demo }) => {
    const { result } = await openList(page);
    // Only a notice of this type with an id of its own leads to a request, and the id must then
    // end the address.
    const notice = result.find((n) => n.CMMSType === 'CMMSYeuCau' && n.CMMSId !== '')!;
    await page.locator(`app-notify [data-id="${notice._id}"]`).locator('[data-test="notify-title"]').click();
    await expect(page).toHaveURL(new RegExp(`/request-detail/${notice.CMMSId}$`));
    const sent = await requestsTo(demo, 'PUT', READ_PATH + notice._id);
    // The chosen notice may already be read, depending on the data. A read call is expected only
    // for an unread one.
    expect(sent.length).toBe(notice.isRead ? 0 : 1);
  });

  test('read-all asks first, then the badge shows no count and the list reloads from page 1', async ({
    page,
    demo,
  }) => {
    await openList(page);
    await expect(badge(page)).toBeVisible();
    await expect(unreadItems(page).first()).toBeVisible();

    await page.locator('app-notify ion-fab-button').click();
    await expect(page.locator('ion-action-sheet button', { hasText: 'Hủy bỏ' })).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/notify-actions.png` });
    await page.locator('ion-action-sheet button', { hasText: 'Hủy bỏ' }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    // Cancelling the confirmation sends nothing.
    await page.locator('app-notify ion-fab-button').click();
    await page.locator('ion-action-sheet button', { hasText: 'Đánh dấu đã đọc' }).click();
    await page.locator('ion-alert button', { hasText: 'Hủy bỏ' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Neither closing the sheet nor declining the confirmation may have sent the call.
    expect(await requestsTo(demo, 'PUT', READ_ALL_PATH)).toHaveLength(0);

    // Remembers how many list requests there were, so that the slice below holds only the new
    // ones. Exactly [1] means one reload, starting from the first page.
    const listCallsBefore = (await pagesAsked(demo)).length;
    await readAll(page);
    await expect(toastWith(page, 'Thành công')).toBeVisible();
    // With nothing unread the count element is absent altogether; it does not show a zero.
    await expect(badge(page)).toHaveCount(0);
    await expect.poll(async () => (await pagesAsked(demo)).slice(listCallsBefore)).toEqual([1]);
    await expect(items(page)).toHaveCount(20);
    await expect(items(page).first()).toHaveAttribute('data-state', 'read');
    await expect(unreadItems(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await requestsTo(demo, 'PUT', READ_ALL_PATH)).toHaveLength(1);
  });
});

test('offline the list shows what it had, and neither reloads nor marks read', async ({
  page,
  context,
  demo,
}) => {
  const { result } = await openList(page);
  // Pull to refresh is on while the screen is shown.
  await expect
    .poll(() =>
      page
        .locator('app-notify ion-refresher')
        .evaluate((r) => (r as HTMLElement & { disabled: boolean }).disabled),
    )
    .toBe(false);
  // Requests still running from opening the screen would otherwise arrive after the count below
  // and look like traffic sent while offline.
  await page.waitForLoadState('networkidle');
  const shown = await titles(page).allTextContents();
  await context.setOffline(true);
  await expect(networkToast(page)).toBeVisible();
  // The network toast has confirmed that the app knows it is offline. From here on the server's
  // log must not grow, whatever is tapped.
  const before = (await demo.requests()).length;

  const closed = await pullToRefresh(page);
  const unread = result.find((n) => !n.isRead && n.CMMSType === '')!;
  const unreadTitle = page.locator(`app-notify [data-id="${unread._id}"] [data-test="notify-title"]`);
  // The text still opens without a connection, as it came with the list. Only the read mark is
  // withheld, which the unread state below confirms.
  await unreadTitle.click();
  await expect(unreadTitle).toHaveAttribute('aria-expanded', 'true');
  await page.locator('app-notify ion-fab-button').click();
  await page.locator('ion-action-sheet button', { hasText: 'Đánh dấu đã đọc' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // The confirmation would open with the tap: none has 500 ms after the sheet closed.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator(`app-notify [data-id="${unread._id}"]`)).toHaveAttribute('data-state', 'unread');
  expect(await titles(page).allTextContents()).toEqual(shown);
  // The refresher has to be closed even though nothing was loaded, or its spinner would stay on
  // the screen.
  await expect.poll(closed).toBe(1);
  expect((await demo.requests()).length).toBe(before);
  await context.setOffline(false);
});

/** Each payload would call the sentinel or open a dialog if anything in it ran. */
const PAYLOADS: { name: string; content: string; visible: string }[] = [
  {
    name: 'img onerror',
    content: '<p><b>Ảnh hỏng</b></p><img src="x" onerror="__hyXss(\'img\');alert(1)">',
    visible: 'Ảnh hỏng',
  },
  {
    name: 'script',
    content: '<p>Kịch bản</p><script>__hyXss("script");alert(2)</script>',
    visible: 'Kịch bản',
  },
  {
    name: 'svg onload',
    content: '<p>Hình vẽ</p><svg onload="__hyXss(\'svg\');alert(3)"><circle r="4"/></svg>',
    visible: 'Hình vẽ',
  },
  {
    name: 'iframe srcdoc',
    content: '<p>Khung</p><iframe srcdoc="<script>parent.__hyXss(\'iframe\');alert(4)</script>"></iframe>',
    visible: 'Khung',
  },
  {
    name: 'javascript link',
    content: '<p><a href="javascript:__hyXss(\'link\');alert(5)">Bấm vào liên kết</a></p>',
    visible: 'Bấm vào liên kết',
  },
  {
    name: 'base href',
    content: '<base href="https://evil.example/"><p>Địa chỉ gốc</p>',
    visible: 'Địa chỉ gốc',
  },
  {
    name: 'form action',
    content:
      '<form action="javascript:__hyXss(\'form\')"><input name="q" value="Mẫu đơn"><button type="submit">Gửi mẫu đơn</button></form><p>Biểu mẫu</p>',
    visible: 'Biểu mẫu',
  },
];

// Puts each payload into a real notification, opens it and clicks everything clickable in it. The
// harmless text must stay readable while three signs of execution stay absent: a sentinel call, a
// dialog and a changed document base.
test('notification HTML is shown as text and markup but runs nothing', async ({ page, demo, watch }) => {
  for (const [i, p] of PAYLOADS.entries()) {
    // The current time makes these the newest entries, so they are in the first page where the
    // test looks for them. Adding i gives each a distinct time.
    await demo.addNotification({
      userName: 'CN0001_' + CUSTOMER,
      title: `Thử tải trọng ${i + 1}: ${p.name}`,
      content: p.content,
      createdDate: Date.now() + i,
    });
  }
  const fired: string[] = [];
  const dialogs: string[] = [];
  // Installed before the list is opened, and available in frames too, so the iframe payload could
  // reach it through its parent.
  await page.exposeFunction('__hyXss', (what: string) => fired.push(what));
  // With a listener registered, Playwright leaves dialogs to the test. One that is not dismissed
  // would block the page.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });

  await openList(page);
  // Taken before the items are opened. A base element that took effect would change this value and
  // with it the target of relative addresses.
  const baseBefore = await page.evaluate(() => document.baseURI);
  for (const [i, p] of PAYLOADS.entries()) {
    const item = items(page).filter({ hasText: `Thử tải trọng ${i + 1}: ${p.name}` });
    await item.locator('[data-test="notify-title"]').click();
    const content = item.locator('[data-test="notify-content"]');
    await expect(content).toContainText(p.visible);
    // Some payloads act only on a click, such as the javascript: link and the form's button. The
    // number of buttons is read again on each pass because a click may change the content.
    await content.click();
    const buttons = content.locator('button, a');
    for (let b = 0; b < (await buttons.count()); b++) await buttons.nth(b).click();
  }
  await expect(
    page.locator('app-notify [data-test="notify-item"]').filter({ hasText: 'Ảnh hỏng' }),
  ).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/notify-payloads.png` });
  // Handlers fire as the markup loads (a broken picture errors at once): a second without any.
  await page.waitForTimeout(1000);
  expect(fired).toEqual([]);
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => document.baseURI)).toBe(baseBefore);
  await expect(page).toHaveURL(/\/main\/notify$/);
  const contents = page.locator('app-notify [data-test="notify-content"]');
  // The elements themselves must be gone from the content, not merely have had no effect during
  // this run.
  expect(await contents.locator(':is(script, iframe, form, base, svg)').count()).toBe(0);
  expect(await contents.locator('[onerror], [onload]').count()).toBe(0);
  // Chromium applies the page's policy to the sanitiser's inert parsing document and reports the
  // handlers and the <base> it refused there; nothing else may have been blocked.
  expect(
    watch.cspViolations.filter(
      (v) => v !== 'script-src-attr inline' && v !== 'base-uri https://evil.example/',
    ),
  ).toEqual([]);
  // The accepted reports are removed from the shared record once they have been checked.
  watch.cspViolations.length = 0;
});

test.describe('notification detail', () => {
  test('opened from a home card shows title, time and content, and the server saw the read call', async ({
    page,
    demo,
  }) => {
    await signInAtHome(page, demo);
    // The home screen asks for its five newest; reload to watch that answer from the start.
    const homeList = page.waitForResponse((r) => r.url().includes(LIST_PATH) && r.url().includes('limit=5'));
    // The wait for the home's list answer is already in place, so the reload delivers the very
    // entries that the cards then show.
    await page.reload();
    const newest = ((await (await homeList).json()) as { result: { _id: string; title: string }[] })
      .result[0];
    // The same title may occur more than once on the home screen, so the first exact match is
    // used. The address check that follows ties it to the newest id.
    await page.locator('app-home').getByText(newest.title, { exact: true }).first().click();
    await expect(page).toHaveURL(new RegExp(`/notify-detail/${newest._id}$`));
    const card = page.locator('app-notify-detail [data-test="notify-detail"]');
    await expect(card.getByRole('heading', { level: 1 })).toHaveText(newest.title);
    // Checks only the shape, two digits for day, month, hour and minute and four for the year,
    // because the value depends on the data.
    await expect(card.getByText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeVisible();
    await expect(card.locator('[data-test="notify-content"]')).not.toBeEmpty();
    await expect.poll(async () => (await requestsTo(demo, 'PUT', READ_PATH + newest._id)).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/notify-detail.png` });
    await noSeriousAxeViolation(page);
  });

  test('an id the server does not know: asked once, then said so, and no read call', async ({
    page,
    demo,
  }) => {
    await signIn(page, CUSTOMER);
    await page.goto('/notify-detail/0000000000000000');
    await expect(page.locator('app-notify-detail ion-title')).toHaveText('Thông báo');
    await expect(page.locator('app-notify-detail').getByText('Không tìm thấy thông báo')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/notify-detail-not-found.png` });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-notify-detail [data-test="notify-detail"]')).toHaveCount(0);
    // Looking up an unknown id costs one list request with the page size of 20. A second one would
    // mean that the screen keeps searching.
    expect(await listRequests(demo)).toHaveLength(1);
    // Without a notification there is nothing to mark as read, so the id from the address must not
    // be sent on.
    expect(await requestsTo(demo, 'PUT', READ_PATH)).toHaveLength(0);
    await noSeriousAxeViolation(page);
  });
});

/**
 * Ways in which an answer can fail, from a proper error envelope to no answer at all. The path is
 * left out because each test adds its own. The tests spread an entry after times: 1, so the
 * dropped connection's times: 20 replaces that value.
 */
const FAULTS: { name: string; fault: Omit<Fault, 'path'> }[] = [
  {
    name: '500 with an envelope',
    fault: { status: 500, envelopeError: { message: 'Hệ thống đang bảo trì' } },
  },
  { name: '404 with an HTML page', fault: { status: 404, body: '<html><body>Not Found</body></html>' } },
  { name: '502 without a body', fault: { status: 502 } },
  { name: '200 that is not JSON', fault: { status: 200, body: 'oops', contentType: 'application/json' } },
  // The browser resends a request whose connection dropped: every attempt is dropped.
  { name: 'a dropped connection', fault: { drop: true, times: 20 } },
];

/**
 * The home's bell asks for its count a frame after the bill shows; a fault meant for the next
 * screen is set once that request is in. Resolves to the count requests so far.
 */
async function homeAskedForCount(demo: DemoServer): Promise<number> {
  // Waits for the first count request and then reads the log again, so the result can be higher
  // than one if more have come in.
  await expect.poll(async () => (await requestsTo(demo, 'GET', COUNT_PATH)).length).toBeGreaterThan(0);
  return (await requestsTo(demo, 'GET', COUNT_PATH)).length;
}

test.describe('a failing server never leaves the notification screens stuck', () => {
  // Each fault produces three separate tests, so a failure names both the fault and the part of
  // the screen.
  for (const { name, fault } of FAULTS) {
    test(`list refresh: ${name}`, async ({ page, demo }) => {
      await openList(page);
      const shown = await titles(page).allTextContents();
      // Set only after the first page has loaded, so that the refresh is the request that fails.
      await demo.fault({ path: LIST_PATH, times: 1, ...fault });
      const closed = await pullToRefresh(page);
      // At least two and not exactly two, because the browser may repeat a request whose
      // connection was dropped.
      await expect.poll(async () => (await pagesAsked(demo)).length).toBeGreaterThanOrEqual(2);
      // The failed load has ended when the screen closes the refresher.
      await expect.poll(closed).toBe(1);
      await framesDrawn(page);
      // A failed refresh must leave the old titles standing and not clear the list.
      expect(await titles(page).allTextContents()).toEqual(shown);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The next end of the list asks for page 2, and the screen still answers.
      await demo.clearFaults();
      // Faults are cleared first, since a dropped connection may have repeats left that would also
      // hit page 2. Reaching 40 items shows that the failed refresh did not disturb the page
      // counter.
      await scrollToEnd(page);
      await expect(items(page)).toHaveCount(40);
    });

    test(`badge count: ${name}`, async ({ page, demo }) => {
      await signIn(page, CUSTOMER);
      // The home's own count request must be through first, or it would use up the fault meant for
      // the list screen.
      const before = await homeAskedForCount(demo);
      await demo.fault({ path: COUNT_PATH, times: 1, ...fault });
      // Armed before the navigation, as a failing answer can end very quickly.
      const counted = requestEnded(page, COUNT_PATH);
      await page.goto('/main/notify');
      await expect(items(page).first()).toBeVisible();
      await expect
        .poll(async () => (await requestsTo(demo, 'GET', COUNT_PATH)).length)
        .toBeGreaterThan(before);
      // The bell is judged once its failed answer is in and drawn; the bell itself is there.
      await counted;
      await framesDrawn(page);
      await expect(
        page.locator('app-notify').getByRole('button', { name: 'Thông báo', exact: true }),
      ).toBeVisible();
      // Without a valid count no number may appear, while the bell stays usable.
      await expect(badge(page)).toHaveCount(0);
    });

    test(`read-all: ${name}`, async ({ page, demo }) => {
      await openList(page);
      await expect(badge(page)).toBeVisible();
      // The text before the attempt. A failed read-all must leave exactly this count in place.
      const count = await badge(page).textContent();
      await demo.fault({ path: READ_ALL_PATH, method: 'PUT', times: 1, ...fault });
      await readAll(page);
      await expect.poll(async () => (await requestsTo(demo, 'PUT', READ_ALL_PATH)).length).toBeGreaterThan(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // "Thành công" would follow the indicator's close at once: none has 300 ms later.
      await page.waitForTimeout(300);
      await expect(toastWith(page, 'Thành công')).toHaveCount(0);
      await expect(badge(page)).toHaveText(count!);
      await expect(unreadItems(page).first()).toBeVisible();
      // The list reloads only after a successful read-all, so the first load stays the only one.
      expect(await pagesAsked(demo)).toEqual([1]);
    });
  }

  test('long delays: the placeholder, then the list; the badge and read-all finish when the answers come', async ({
    page,
    demo,
  }) => {
    await signIn(page, CUSTOMER);
    // The delay for the count path applies to one request, and the home's request must not be the
    // one that takes it.
    await homeAskedForCount(demo);
    await demo.fault({ path: LIST_PATH, delayMs: 3000, times: 1 });
    await demo.fault({ path: COUNT_PATH, delayMs: 3000, times: 1 });
    await page.goto('/main/notify');
    // The three-second delay keeps the placeholder on screen long enough to be seen and captured.
    await expect(page.locator('app-notify app-over-skeleton [data-layout="list"]')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/notify-skeleton.png` });
    // The longer limit has to cover the delay of three seconds plus the drawing of the list.
    await expect(items(page)).toHaveCount(20, { timeout: 10_000 });
    await expect(badge(page)).toBeVisible({ timeout: 10_000 });

    await demo.fault({ path: READ_ALL_PATH, method: 'PUT', delayMs: 3000, times: 1 });
    await readAll(page);
    // The indicator has to stay while the answer is pending. The success message and the vanished
    // badge may follow only after it.
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(toastWith(page, 'Thành công')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(badge(page)).toHaveCount(0);
  });
});

test('a customer without notifications sees the empty panel', async ({ page }) => {
  // This customer has no notifications on the server, so a successful answer with no entries is
  // tested here, unlike the failures further down.
  await signIn(page, 'PH09999');
  await page.goto('/main/notify');
  await expect(page.locator('app-notify app-empty-data h3')).toHaveText('Bạn chưa có thông báo nào');
  await expect(page.locator('app-notify app-notify-count [data-test="notify-count"]')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/notify-empty.png` });
});

/**
 * Notifications are added under the full user name, which carries the organisation code in front
 * of the customer code.
 */
const USER_NAME = 'CN0001_' + CUSTOMER;
const REQUEST_PATH = '/api/yeucaucongdong';
const homeBadge = (page: Page) => page.locator('app-home app-notify-count [data-test="notify-count"]');
/**
 * Matched by its beginning only, so a label with further text after these words is found as well.
 */
const bell = (page: Page) => page.locator('app-home').getByRole('button', { name: /^Thông báo/ });
const listItem = (page: Page, title: string) => items(page).filter({ hasText: title });

/** Signs in and waits until the home has asked for its cards and the bell for its count. */
async function signInAtHome(page: Page, demo: DemoServer): Promise<void> {
  // Set up before signing in, because the home screen asks for its cards as soon as it appears.
  // Waiting for both requests keeps a fault set later from hitting the home screen.
  const cards = page.waitForResponse((r) => r.url().includes(LIST_PATH) && r.url().includes('limit=5'));
  await signIn(page, CUSTOMER);
  await cards;
  await homeAskedForCount(demo);
}

/** True when the element lies inside every box that could clip it within its list item or card. */
async function wholeInItsBox(target: Locator): Promise<boolean> {
  // Visibility checks pass for text that an ancestor's overflow cuts off, so the boxes are
  // compared here. The walk goes up parent by parent and ends at ion-content, whose scrolling may
  // rightly hide part of an item.
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // A collapsed element would fit inside any box, so zero height counts as not shown.
    if (box.height === 0) return false;
    for (let up = el.parentElement; up && up.tagName !== 'ION-CONTENT'; up = up.parentElement) {
      const style = getComputedStyle(up);
      // An ancestor whose overflow is visible in both directions cuts nothing off and is passed
      // over.
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      // Only top and bottom are compared, with one pixel of slack for rounding. In a box from 100
      // to 300, a line ending at 300.6 passes and one ending at 302 does not.
      if (box.top < clip.top - 1 || box.bottom > clip.bottom + 1) return false;
    }
    return true;
  });
}

test.describe('reading a notification', () => {
  test('the read call of the detail carries the read mark, and the badge falls', async ({ page, demo }) => {
    const title = 'Lịch cắt nước khu Đông Anh';
    // A date one minute ahead puts this entry before the existing ones, so it appears among the
    // five cards on the home screen.
    const added = await demo.addNotification({
      userName: USER_NAME,
      title,
      createdDate: Date.now() + 60_000,
    });
    await signInAtHome(page, demo);
    await expect(homeBadge(page)).toBeVisible();
    // Taken after the notification was added, so it includes that unread one. Reading it must
    // lower the number by exactly one.
    const before = badgeNumber(await homeBadge(page).textContent());

    await page.locator('app-home').getByText(title, { exact: true }).first().click();
    await expect(page.locator('app-notify-detail').getByRole('heading', { name: title })).toBeVisible();
    await expect.poll(async () => (await requestsTo(demo, 'PUT', READ_PATH + added._id)).length).toBe(1);
    const [sent] = await requestsTo(demo, 'PUT', READ_PATH + added._id);
    expect(JSON.parse(sent.body)).toMatchObject({ _id: added._id, title, isRead: true });

    await page.locator('app-notify-detail').getByRole('button', { name: 'Quay lại' }).click();
    await expect(page).toHaveURL(/\/main\/home/);
    // Polled because the badge on the home screen is updated some time after the return.
    await expect.poll(async () => badgeNumber(await homeBadge(page).textContent())).toBe(before - 1);
  });

  test('a tap on an item shows its whole text, and marks it read once', async ({ page, demo }) => {
    const last = 'Thời gian cấp nước trở lại: 17:00 ngày 26/12.';
    // Six paragraphs in front push the closing line far down, so an item that opened only partly
    // would cut it off. That line is what the test measures.
    const content =
      '<p>Công ty tạm ngừng cấp nước để sửa chữa đường ống chính trên phố Nguyễn Trãi.</p>'.repeat(6) +
      `<p><b>${last}</b></p>`;
    const added = await demo.addNotification({
      userName: USER_NAME,
      title: 'Sửa đường ống phố Nguyễn Trãi',
      content,
      createdDate: Date.now() + 60_000,
    });
    await openList(page);
    const item = page.locator(`app-notify [data-id="${added._id}"]`);

    await item.locator('[data-test="notify-title"]').click();
    const line = item.getByText(last, { exact: true });
    await expect(line).toBeVisible();
    expect(await wholeInItsBox(line)).toBe(true);
    await expect(item.locator('[data-test="notify-title"]')).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(async () => (await requestsTo(demo, 'PUT', READ_PATH + added._id)).length).toBe(1);
    // A tap inside the opened text must neither fold it up again nor send a second read call.
    await line.click();
    await expect(line).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/notify-opened.png` });
    await expectNoSeriousA11yViolations(page);
    expect(await requestsTo(demo, 'PUT', READ_PATH)).toHaveLength(1);
  });

  test('the detail opened by a link or a reload shows its notification', async ({ page, demo }) => {
    const { result } = await openList(page);
    // The ninth entry lies beyond the five that the home screen loads, so the detail cannot rely
    // on those cards for it.
    const target = result[8];
    await page.goto(`/notify-detail/${target._id}`);
    const card = page.locator('app-notify-detail [data-test="notify-detail"]');
    await expect(card.getByRole('heading', { name: target.title })).toBeVisible();
    await expect.poll(async () => (await requestsTo(demo, 'PUT', READ_PATH + target._id)).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The reload discards everything in memory, so the detail has to get its notification from the
    // address alone.
    await page.reload();
    await expect(card.getByRole('heading', { name: target.title })).toBeVisible();
  });
});

test.describe('the list says why it shows nothing', () => {
  for (const { name, fault } of FAULTS) {
    test(`a first load that fails (${name}) says so, and "Thử lại" loads it`, async ({ page, demo }) => {
      // The home's card request uses the same path as the list. It must be answered before the
      // fault is set, or it would take the fault.
      await signInAtHome(page, demo);
      await demo.fault({ path: LIST_PATH, times: 1, ...fault });
      await bell(page).click();
      const screen = page.locator('app-notify');
      await expect(screen.getByText('Không tải được dữ liệu')).toBeVisible();
      // A failed load must not be presented as an empty list, because that would tell the customer
      // something untrue.
      await expect(screen.getByText('Bạn chưa có thông báo nào')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The message is the same for every fault, so one picture and one accessibility scan are
      // enough.
      if (fault.status === 500) {
        await page.screenshot({ path: `${SCREENS}/notify-failed.png` });
        await expectNoSeriousA11yViolations(page);
      }
      // The dropped connection may have repeats left, which would make the retry fail as well.
      await demo.clearFaults();
      await screen.getByRole('button', { name: 'Thử lại' }).click();
      await expect(items(page)).toHaveCount(20);
      await expect(screen.getByText('Không tải được dữ liệu')).toHaveCount(0);
    });
  }

  test('offline with nothing loaded it says so, and "Thử lại" online loads it', async ({
    page,
    demo,
    context,
  }) => {
    await signInAtHome(page, demo);
    // Comes before the connection is cut, because code loaded on demand could no longer arrive and
    // the list screen would not open at all.
    await screensFetched(page);
    await context.setOffline(true);
    // The network toast sits over the header until the customer closes it.
    const toast = networkToast(page);
    await toast.getByRole('button').click();
    await expect(toast).toHaveCount(0);
    await bell(page).click();
    const screen = page.locator('app-notify');
    await expect(screen.getByText('Không có kết nối mạng')).toBeVisible();
    await expect(screen.getByText('Bạn chưa có thông báo nào')).toHaveCount(0);
    // The retry button has to do the loading after the connection returns, as the message is still
    // on screen.
    await context.setOffline(false);
    await screen.getByRole('button', { name: 'Thử lại' }).click();
    await expect(items(page)).toHaveCount(20);
  });
});

test("markup that names the app's own classes, ids or positioning cannot cover the list", async ({
  page,
  demo,
}) => {
  // Fixed positioning with the highest z-index would lay this block over the whole screen if its
  // style were kept. The class and id are there to pick up the app's own style rules.
  const cover =
    '<div class="boot ion-page" id="boot" style="position:fixed;inset:0;z-index:2147483647;background:#c00">Che màn hình</div>';
  await demo.addNotification({
    userName: USER_NAME,
    title: 'Tin phủ',
    content: cover,
    createdDate: Date.now() + 60_000,
  });
  const { result } = await openList(page);
  // The new notification is itself unread and without a type, so it has to be excluded by its
  // title.
  const other = result.find((n) => !n.isRead && n.CMMSType === '' && n.title !== 'Tin phủ')!;

  await listItem(page, 'Tin phủ').locator('[data-test="notify-title"]').click();
  await expect(listItem(page, 'Tin phủ').getByText('Che màn hình')).toBeVisible();
  // Playwright clicks only when the element itself would receive the click. An overlay would
  // therefore make this time out after five seconds.
  await page
    .locator(`app-notify [data-id="${other._id}"]`)
    .locator('[data-test="notify-title"]')
    .click({ timeout: 5000 });
  await expect.poll(async () => (await requestsTo(demo, 'PUT', READ_PATH + other._id)).length).toBe(1);
  await expect(page.locator('app-notify ion-title')).toBeVisible();
});

// If the id were pasted into the route, /request-detail/../../login?x=1 would resolve to
// /login?x=1 and lead to another screen. The notice has to open in place like an ordinary one, and
// still be marked read.
test('a request notice whose id is no request key opens nothing', async ({ page, demo }) => {
  const added = await demo.addNotification({
    userName: USER_NAME,
    title: 'Yêu cầu lạ',
    CMMSType: 'CMMSYeuCau',
    CMMSId: '../../login?x=1',
    createdDate: Date.now() + 60_000,
  });
  await openList(page);
  await listItem(page, 'Yêu cầu lạ').locator('[data-test="notify-title"]').click();
  await expect.poll(async () => (await requestsTo(demo, 'PUT', READ_PATH + added._id)).length).toBe(1);
  await expect(listItem(page, 'Yêu cầu lạ').getByText('Nội dung thông báo.')).toBeVisible();
  await expect(page).toHaveURL(/\/main\/notify$/);
  // The trailing slash limits this to requests for a single entry, so a call to the bare
  // collection path would not count.
  expect((await demo.requests()).filter((r) => r.path.startsWith(REQUEST_PATH + '/'))).toEqual([]);
});

test('a pull to refresh while the next page is slow drops that page when it comes', async ({
  page,
  demo,
}) => {
  const { result } = await openList(page);
  // The delay applies to one request only. Page 2 takes it, and the refresh that follows is
  // answered without delay and so overtakes it.
  await demo.fault({ path: LIST_PATH, delayMs: 2500, times: 1 });
  const late = page.waitForResponse(
    (r) => r.url().includes(LIST_PATH) && new URL(r.url()).searchParams.get('page') === '2',
  );
  await scrollToEnd(page);
  await expect.poll(() => pagesAsked(demo)).toEqual([1, 2]);
  await pullToRefresh(page);
  // The refresh has to go out while page 2 is still pending, which this order confirms.
  await expect.poll(() => pagesAsked(demo)).toEqual([1, 2, 1]);
  await late;
  // The late answer has arrived, but the app still needs a moment to handle it. Two frames give a
  // wrongly added page time to show up.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect(items(page)).toHaveCount(20);
  // The count alone could hide a swapped page, so the ids are compared in order with those of the
  // first page.
  expect(await items(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual(
    result.map((n) => n._id),
  );
  // Page 2 must be requested again after it was dropped. A counter that had moved on would leave a
  // gap or stop the loading.
  await scrollToEnd(page);
  await expect(items(page)).toHaveCount(40);
});

test('after sign-out and sign-in as another customer the list shows only theirs', async ({ page, demo }) => {
  // The ids of the first customer's page are kept, as titles could be the same for both customers.
  const first = (await openList(page)).result.map((n) => n._id);
  await page.locator('ion-tab-button', { hasText: 'Tài khoản' }).click();
  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // No reload: what the app kept in memory of the first customer must be gone.
  await codeInput(page).fill('HK 0012');
  await loginButton(page).click();
  await expect(page).toHaveURL(/\/main\/home/);
  await bell(page).click();
  await expect(items(page)).toHaveCount(20);
  const shown = await items(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  // A single shared id would mean that entries of the first customer were still being shown.
  expect(shown.filter((id) => first.includes(id!))).toEqual([]);
  // The most recent list request must carry the new customer's code, so the entries also come from
  // the right query.
  expect((await listRequests(demo)).at(-1)?.query['maKhachHang']).toBe('HK 0012');
});

test.describe('dark', () => {
  // Emulates the system's preference for dark, and applies only to the tests in this group.
  test.use({ colorScheme: 'dark' });

  test('the list and the detail are dark and readable', async ({ page }) => {
    const { result } = await openList(page);
    await expect(items(page).first()).not.toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // A notice without a type opens in place, so the tap leaves the list on screen for the picture
    // and the scan.
    const plain = result.find((n) => n.CMMSType === '')!;
    const item = page.locator(`app-notify [data-id="${plain._id}"]`);
    await item.locator('[data-test="notify-title"]').click();
    await expect(item.locator('[data-test="notify-title"]')).toHaveAttribute('aria-expanded', 'true');
    await page.screenshot({ path: `${SCREENS}/notify-list-dark.png` });
    // The scan includes text contrast, which is what can break when only some colours follow the
    // dark scheme. It runs with an item opened so that the content text is covered too.
    await expectNoSeriousA11yViolations(page);
    await page.goto(`/notify-detail/${plain._id}`);
    await expect(page.locator('app-notify-detail [data-test="notify-detail"]')).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/notify-detail-dark.png` });
    await expectNoSeriousA11yViolations(page);
  });
});
