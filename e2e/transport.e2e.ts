/*
 * Signs a customer in through the real app, then moves the same page to a harness and calls its
 * read functions there, so the requests run on the session that sign-in left behind. Results are
 * judged from two sides: the answer handed back to the page and the requests the demo server
 * recorded. Tokens are revoked after sign-in and before the harness reads, so those reads start
 * with a refused token.
 */
import { E2E_API_URL, chromiumPath } from './env';
import { KEYS, expect, signIn, storage, test } from './fixtures';
import { openHarness } from './harness';

interface HarnessWindow {
  harness: {
    readBills(api: string, limit: number): Promise<unknown>;
    concurrentReads(api: string, count: number, refreshToken?: string): Promise<unknown[]>;
  };
}

/**
 * One shape for both outcomes: a successful read carries `result` and no `success`, a failed one
 * carries `status` and `success: false`.
 */
interface BillAnswer {
  result?: { listobject?: { maKhachHang?: string; daThanhToan?: unknown }[] };
  status?: number;
  success?: boolean;
}

// The harness page is answered by the test itself, which Chromium does not count as a loopback
// page, so its calls to the loopback demo server need the local-network check off.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-features=LocalNetworkAccessChecks'],
  },
});

test.describe('transport against the demo server', () => {
  test('signs in, keeps no password, and reads the bill list with the Basic header', async ({
    page,
    demo,
    watch,
  }) => {
    // Listening starts before sign-in, so the app's own first requests are counted too.
    const sentWithAuthorization: string[] = [];
    page.on('request', (r) => {
      if (r.headers()['authorization']) sentWithAuthorization.push(new URL(r.url()).origin);
    });
    await signIn(page, 'HK 0012');
    // The stored value is percent-encoded, while the header carries it decoded.
    const token = JSON.parse((await storage(page, KEYS.token))!) as { value: string };
    watch.secrets.add(decodeURIComponent(token.value));

    await openHarness(page);
    const answer = (await page.evaluate(
      (api) => (window as unknown as HarnessWindow).harness.readBills(api, 12),
      E2E_API_URL,
    )) as BillAnswer;
    const bills = answer.result?.listobject ?? [];
    expect(bills.length).toBeGreaterThan(0);
    expect(answer.success).toBeUndefined();

    // The harness's read is the last one: the home, before it, asks for the unpaid bills too.
    const read = (await demo.requests())
      .filter((r) => r.method === 'GET' && r.path === '/v2/InVoices/findInVoicesByLimit')
      .at(-1)!;
    expect(read.query).toMatchObject({
      limit: '12',
      maKhachHang: 'HK 0012',
      orgCode: 'CN0001',
      dathanhToan: '0',
    });
    // The user part keeps its space as `%20` while the token is decoded; base64 is taken over the
    // two joined by a colon.
    const basic =
      'Basic ' + Buffer.from('CN0001_HK%200012:' + decodeURIComponent(token.value)).toString('base64');
    expect(read.headers['authorization']).toBe(basic);
    expect(read.headers['x-requested-with']).toBe('XMLHttpRequest');
    watch.secrets.add(basic);
    watch.secrets.add(basic.slice('Basic '.length));

    // Equal sets prove two things: at least one request carried the header, and none went to
    // another origin.
    expect(new Set(sentWithAuthorization)).toEqual(new Set([E2E_API_URL]));
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(Buffer.from('CN0001_HK 0012:HK 0012').toString('base64'));
    expect(stored).not.toContain('"password"');
  });

  test('ten simultaneous 401s cause one renewal, and every read then succeeds', async ({
    page,
    request,
    demo,
  }) => {
    await signIn(page, 'PH01234');
    // This separate sign-in supplies a refresh token to hand to the harness. It has to come before
    // the tokens are revoked.
    const auth = await request.post(`${E2E_API_URL}/api/TokenAuth/Authenticate`, {
      data: { userNameOrEmailAddress: 'CN0001_PH01234', password: 'PH01234' },
    });
    const refreshToken = (await auth.json()).result.refreshToken as string;
    await demo.revokeTokens();
    await openHarness(page);
    const answers = (await page.evaluate(
      ([api, rt]) => (window as unknown as HarnessWindow).harness.concurrentReads(api, 10, rt),
      [E2E_API_URL, refreshToken] as const,
    )) as BillAnswer[];
    expect(answers.map((a) => Array.isArray(a.result?.listobject))).toEqual(Array(10).fill(true));
    // Reads renewing separately would leave up to ten entries here.
    const renewals = (await demo.requests()).filter((r) => r.path === '/api/TokenAuth/RefreshToken');
    expect(renewals).toHaveLength(1);
  });

  test('ten simultaneous 401s without a renewal: each gets a 401 failure, nobody waits', async ({
    page,
    demo,
  }) => {
    await signIn(page, 'PH01234');
    await demo.revokeTokens();
    await openHarness(page);
    const answers = (await page.evaluate(
      (api) => (window as unknown as HarnessWindow).harness.concurrentReads(api, 10),
      E2E_API_URL,
    )) as BillAnswer[];
    // `evaluate` settles with the harness's promise, so a read left waiting would end as a test
    // timeout.
    expect(answers).toEqual(
      Array(10).fill({ status: 401, message: 'An unexpected server error occurred.', success: false }),
    );
  });
});
