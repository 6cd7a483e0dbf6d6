import { Fault, codeInput, expect, loginButton, openLogin, openPicker, test, toastWith } from './fixtures';

/** The transport's own texts, shipped with the app (no user configuration before a sign-in). */
const TRANSPORT_TEXTS = {
  noDetails: 'Máy chủ đang gặp sự cố, vui lòng thử lại sau.',
  notFound: 'Không tìm thấy dữ liệu yêu cầu trên máy chủ.',
  notAllowed: 'Bạn không được phép thực hiện thao tác này.',
};

/** Words of the transport's English built-in texts, which must never reach the customer. */
const ENGLISH = /\b(?:error|server|resource|found|allowed|authenticated|details|sign in)\b/i;

/** What the customer must see when the provider list fails: a readable toast, never a stuck screen. */
const PICKER_FAULTS: { name: string; fault: Omit<Fault, 'path'>; toast?: string }[] = [
  {
    name: '500 with an envelope',
    fault: { status: 500, envelopeError: { message: 'Hệ thống đang bảo trì', details: '' } },
    toast: 'Hệ thống đang bảo trì',
  },
  {
    name: '404 with an HTML page',
    fault: { status: 404, body: '<html><body>Not Found</body></html>' },
    toast: TRANSPORT_TEXTS.notFound,
  },
  { name: '502 without a body', fault: { status: 502 }, toast: TRANSPORT_TEXTS.noDetails },
  { name: '403 without a body', fault: { status: 403 }, toast: TRANSPORT_TEXTS.notAllowed },
  {
    name: '500 with an HTML page',
    fault: { status: 500, body: '<html><body>Internal Server Error</body></html>' },
    toast: TRANSPORT_TEXTS.noDetails,
  },
  { name: '200 that is not JSON', fault: { status: 200, body: 'oops', contentType: 'application/json' } },
  { name: 'a dropped connection', fault: { drop: true, times: 2 } },
];

test.describe('a failing provider list never leaves the picker stuck', () => {
  for (const { name, fault, toast } of PICKER_FAULTS) {
    test(name, async ({ page, demo }) => {
      await openLogin(page);
      await demo.fault({ path: '/AllOrganizations', times: 1, ...fault });
      await openPicker(page);
      const placeholder = page.locator('app-organize app-over-skeleton [data-layout]');
      if (toast) {
        const message = toastWith(page, toast).getByRole('status');
        await expect(message).toBeVisible();
        await expect(page.locator('ion-toast[color="danger"]')).toBeVisible();
        expect(await message.innerText()).not.toMatch(ENGLISH);
      } else {
        // The call has failed once the placeholder has gone: only then can no toast mean none came.
        await expect
          .poll(async () => (await demo.requests()).some((r) => r.path === '/AllOrganizations'))
          .toBe(true);
        await expect(placeholder).toHaveCount(0);
        await expect(page.locator('ion-toast')).toHaveCount(0);
      }
      // The placeholder goes away and the screen answers again: pull-to-refresh brings the list.
      await expect(placeholder).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.locator('app-organize ion-refresher').evaluate((r) => {
        r.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }));
      });
      await expect(page.locator('app-organize [data-test="provider-card"]')).toHaveCount(3);
    });
  }

  test('a long delay shows the placeholder until the list arrives', async ({ page, demo }) => {
    await openLogin(page);
    await demo.fault({ path: '/AllOrganizations', delayMs: 4000, times: 1 });
    await openPicker(page);
    await expect(page.locator('app-organize app-over-skeleton [data-layout="list-news"]')).toBeVisible();
    await expect(page.locator('app-organize [data-test="provider-card"]')).toHaveCount(3, {
      timeout: 10_000,
    });
  });
});

test.describe('a failing sign-in closes its indicator and keeps the form', () => {
  for (const fault of [
    { status: 500, envelopeError: { message: 'Lỗi máy chủ' } },
    { status: 404, body: '<html></html>' },
    { status: 200, body: 'oops', contentType: 'application/json' },
    // The browser itself retries a request whose reused connection dropped: drop the retry too.
    { drop: true, times: 2 },
  ] satisfies Omit<Fault, 'path'>[]) {
    test(JSON.stringify(fault), async ({ page, demo }) => {
      await openLogin(page);
      await demo.fault({ path: '/Mobile/LoginByUserCode', times: 1, ...fault });
      await codeInput(page).fill('PH01234');
      await loginButton(page).click();
      const signIns = () =>
        demo.requests().then((r) => r.filter((q) => q.path === '/Mobile/LoginByUserCode').length);
      await expect.poll(signIns).toBeGreaterThan(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page).toHaveURL(/\/login$/);
      await expect(codeInput(page)).toHaveValue('PH01234');
      await loginButton(page).click();
      await expect(page).toHaveURL(/\/main\/home/);
    });
  }
});
