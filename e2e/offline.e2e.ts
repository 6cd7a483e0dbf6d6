/*
 * Runs browser journeys against the offline cache, writing through the `harness` object on a test
 * page and then checking what a fresh page load finds. The first test reads the records back
 * through the harness to pin their merge order. The other two sign in, seed the bill key and open
 * `/my-setting`, once with a whole record and once with a broken one. Data passes between page
 * loads only through browser storage, so each write is awaited before the next navigation.
 */
import { E2E_API_URL, chromiumPath } from './env';
import { expect, signIn, test } from './fixtures';
import { openHarness } from './harness';

interface HarnessWindow {
  harness: {
    cacheWrite(api: string, key: string, records: object[], field: string): Promise<void>;
    cacheRead(api: string, key: string): Promise<{ id: number | string; tenDiemThu: string }[] | null>;
  };
}

// The harness page is answered by the test itself (see transport.e2e.ts).
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-features=LocalNetworkAccessChecks'],
  },
});

test('what the cache wrote to the offline database survives a reload', async ({ page }) => {
  const key = 'HydrelioServiceProxy-PaymentPlace_Read';
  const write = (records: object[]) =>
    page.evaluate(([api, k, r]) => (window as unknown as HarnessWindow).harness.cacheWrite(api, k, r, 'id'), [
      E2E_API_URL,
      key,
      records,
    ] as const);
  await openHarness(page);
  await write([
    { id: 1, tenDiemThu: 'Điểm thu Hoàn Kiếm' },
    { id: 2, tenDiemThu: 'Điểm thu Ba Đình' },
  ]);
  await page.reload();
  // The reload discards the old window with its `harness`, so calls must wait until the new page
  // has set it again.
  await page.waitForFunction(() => 'harness' in window);
  // A later call puts its new records in front, in reverse order, and replaces "2" in place.
  await write([
    { id: 3, tenDiemThu: 'Điểm thu Đống Đa' },
    { id: '2', tenDiemThu: 'Điểm thu Ba Đình (mới)' },
    { id: 4, tenDiemThu: 'Điểm thu Cầu Giấy' },
  ]);
  await page.reload();
  await page.waitForFunction(() => 'harness' in window);
  const read = await page.evaluate(
    ([api, k]) => (window as unknown as HarnessWindow).harness.cacheRead(api, k),
    [E2E_API_URL, key] as const,
  );
  // The first write met no stored records and kept its order: 1, 2. In the second, 3 goes in
  // front, "2" takes the place of 2, and 4 goes in front of 3, giving 4, 3, 1, "2". The ids match
  // across number and string, and the replaced record keeps the newer string form.
  expect(read).toEqual([
    { id: 4, tenDiemThu: 'Điểm thu Cầu Giấy' },
    { id: 3, tenDiemThu: 'Điểm thu Đống Đa' },
    { id: 1, tenDiemThu: 'Điểm thu Hoàn Kiếm' },
    { id: '2', tenDiemThu: 'Điểm thu Ba Đình (mới)' },
  ]);
});

test.describe('the customer information screen reads the latest bill from the offline cache', () => {
  const key = 'HydrelioServiceProxy-Fist-Invoice_Read';

  test('shows the cached bill after a restart', async ({ page }) => {
    await signIn(page, 'PH01234');
    await openHarness(page);
    await page.evaluate(
      ([api, k]) =>
        (window as unknown as HarnessWindow).harness.cacheWrite(
          api,
          k,
          [{ id: 1, maKhachHang: 'PH01234', tenKhachHang: 'Nguyễn Văn An', diaChi: 'Số 12 phố Huế, Hà Nội' }],
          'id',
        ),
      [E2E_API_URL, key] as const,
    );
    await page.goto('/my-setting');
    await expect(page.locator('app-my-setting')).toContainText('Số 12 phố Huế, Hà Nội');
  });

  test('a damaged cache value still opens the screen with the customer record', async ({ page }) => {
    await signIn(page, 'PH01234');
    await openHarness(page);
    // Writing a valid record first means the database and its store exist before the raw IndexedDB
    // code below opens them.
    await page.evaluate(
      ([api, k]) => (window as unknown as HarnessWindow).harness.cacheWrite(api, k, [{ id: 1 }], 'id'),
      [E2E_API_URL, key] as const,
    );
    // Overwrite the value behind the app's back, as a crash in mid-write could leave it.
    await page.evaluate(
      (k) =>
        new Promise<void>((resolve, reject) => {
          // Without a version number this opens the database as it stands, with no upgrade step.
          const open = indexedDB.open('hydrelio');
          open.onsuccess = () => {
            const tx = open.result.transaction('offline', 'readwrite');
            tx.objectStore('offline').put('[{"id": 1, "diaC', k);
            // Resolve on the transaction's completion, not on the put, so the broken value is
            // committed before the page navigates away.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
          open.onerror = () => reject(open.error);
        }),
      key,
    );
    await page.goto('/my-setting');
    // Neither the name nor the customer code was ever in the cached bill, so both must come from
    // another source.
    await expect(page.locator('app-my-setting')).toContainText('Nguyễn Văn An');
    await expect(page.locator('app-my-setting')).toContainText('PH01234');
  });
});
