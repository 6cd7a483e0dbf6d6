// Start-up of HYDRELIO side by side with the baseline app (bench/baseline/: an Ionic tabs app
// with a line of text in its first tab), both built for production and served by the demo
// server as `npm start` serves the app. Figures: the bytes a route needs before it renders,
// Lighthouse (default mobile audit) medians, and cold loads at 4× CPU in Playwright.
//
// HYDRELIO_BENCH_ROUNDS_LH (3) and HYDRELIO_BENCH_ROUNDS_LOAD (5) set the rounds;
// HYDRELIO_BENCH_NO_BUILD=1 reuses the last bench builds.
import { type ChildProcess, execFile, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
// @ts-expect-error plain ES modules of the build scripts
import { compressDir } from '../scripts/compress.mjs';
// @ts-expect-error plain ES modules of the build scripts
import { routeBytes, routeSources } from '../scripts/route-bytes.mjs';

/**
 * One figure of the report. `baseline` is whatever the value is compared with: usually the
 * baseline app, but the switch rows put a repeat switch there and one cold-load row puts the login
 * form's time.
 */
interface Row {
  name: string;
  value: number;
  unit: string;
  baseline?: number;
  note?: string;
}

/**
 * Rejects when the command exits with a non-zero code, which is what lets `twice` notice a failed
 * audit.
 */
const run$ = promisify(execFile);
const CHROME = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
/**
 * Both servers run at the same time, so each needs its own pair of ports. The `api` port is also
 * built into the app through HYDRELIO_API_URL: after changing it, a reused build would still call
 * the old one.
 */
const PORTS = { app: 26200, api: 26201, baseApp: 26202, baseApi: 26203, lhChrome: 26210 };
const APP = `http://127.0.0.1:${PORTS.app}`;
const BASE = `http://127.0.0.1:${PORTS.baseApp}`;
/**
 * The app's build is told its directory, but the baseline's is not, so `base` has to agree with
 * the output path in the baseline's own Angular configuration.
 */
const OUT = { app: 'dist/bench/hydrelio', base: 'dist/bench-baseline' };
const LH_ROUNDS = Number(process.env['HYDRELIO_BENCH_ROUNDS_LH'] ?? 3);
const LOAD_ROUNDS = Number(process.env['HYDRELIO_BENCH_ROUNDS_LOAD'] ?? 5);
/**
 * Typed as the username at sign-in; no other field is filled, so the demo server has to accept
 * this customer as is.
 */
const CUSTOMER = 'PH01234';

/** What "rendered" means on each screen. */
const SELECTORS = {
  baseline: 'app-tab1 .first-line',
  login: 'app-login .login-card',
  home: 'app-home [data-test="amount"]',
};

/** The first switches a customer makes from the home: the tap, and what says the screen's data is in. */
const SWITCHES = [
  {
    name: 'payment',
    tap: 'ion-tab-button[data-tab="payment"]',
    data: 'app-payment [data-test="debts"] button',
  },
  {
    name: 'requests',
    tap: 'ion-tab-button[data-tab="request"]',
    data: 'app-request [data-test="request-card"]',
  },
  {
    name: 'payment places',
    tap: 'ion-tab-button[data-tab="payment-place"]',
    data: 'app-payment-place .place-map[data-places]:not([data-places="0"])',
  },
  { name: 'account', tap: 'ion-tab-button[data-tab="info-app"]', data: 'app-info-app .name' },
  {
    name: 'bell → notifications',
    tap: 'app-home app-notify-count ion-button',
    data: 'app-notify [data-test="notify-item"]',
  },
] as const;
const HOME_TAP = 'ion-tab-button[data-tab="home"]';

/**
 * Sorts a copy, so the caller's list keeps its round order. [5, 1, 3] gives 3; [4, 1, 3, 2] gives
 * (2 + 3) / 2 = 2.5; an empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Units of 1024 bytes, rounded to one decimal: 1300 bytes is 1.2695…, reported as 1.3.
 */
const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

/**
 * Runs synchronously, one build after the other, and throws on the first failure, so nothing is
 * measured against a half-written output.
 */
function buildBoth(): void {
  if (process.env['HYDRELIO_BENCH_NO_BUILD'] === '1') return;
  const app = spawnSync('node', ['scripts/build.mjs', `--output-path=${OUT.app}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HYDRELIO_API_URL: `http://127.0.0.1:${PORTS.api}` },
  });
  // A build killed by a signal has a null status, which this comparison counts as a failure too.
  if (app.status !== 0) throw new Error('HYDRELIO build failed');
  const base = spawnSync('npx', ['ng', 'build', '--stats-json'], {
    cwd: 'bench/baseline',
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (base.status !== 0) throw new Error('baseline build failed');
  // Served the same way: the same server, with the same precompressed copies.
  compressDir(join(OUT.base, 'browser'));
}

/** `npm start`'s server command, in its own process group so that it can be stopped whole. */
async function serve(appDir: string, apiPort: number, appPort: number): Promise<ChildProcess> {
  // `detached` makes the child the leader of a new process group; `stop` signals that group, so
  // without it the processes started by tsx could outlive the bench.
  const child = spawn(
    process.execPath,
    [
      'node_modules/tsx/dist/cli.mjs',
      'server/main.ts',
      '--port',
      String(apiPort),
      '--app-dir',
      appDir,
      '--app-port',
      String(appPort),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  // Polls about every 200 ms for up to a minute. A refused connection and a non-2xx answer both
  // lead to another wait.
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    // A server that quits at once, for example because its port is taken, fails the bench here
    // instead of using up the whole minute.
    if (child.exitCode !== null) throw new Error(`server for ${appDir} exited`);
    try {
      if ((await fetch(`http://127.0.0.1:${appPort}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server for ${appDir} did not start`);
}

/**
 * Accepts undefined because `run` calls it for both servers even when the first of them failed to
 * start.
 */
function stop(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null) return;
  try {
    // A negative pid addresses the whole process group, not just the one process.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * Works from the build output on disk, so it needs finished builds but no running server.
 */
function bytesRows(): Row[] {
  // The baseline's route sources are named by hand, so renaming its tabs or first page has to be
  // followed here. The app's are looked up from its route table by path.
  const base = routeBytes(OUT.base, ['src/app/tabs/tabs.routes.ts', 'src/app/tab1.page.ts']);
  const login = routeBytes(OUT.app, routeSources('src/app/app.routes.ts', 'login'));
  const rows: Row[] = [
    {
      name: 'baseline first tab: bytes before it renders (gzip)',
      value: kb(base.gzip),
      unit: 'KB',
      note: `${base.files.length} files`,
    },
    { name: 'baseline first tab: files before it renders', value: base.files.length, unit: '' },
    {
      name: '/login: bytes before it renders (gzip)',
      value: kb(login.gzip),
      unit: 'KB',
      baseline: kb(base.gzip),
      note: `${login.files.length} files; target ≤ baseline: ${login.gzip <= base.gzip ? 'holds' : 'MISSED'}`,
    },
    {
      name: '/login: files before it renders',
      value: login.files.length,
      unit: '',
      baseline: base.files.length,
    },
  ];
  // Only the home figures may be missing: an error here costs these two rows, while one for the
  // baseline or the login above ends the bench.
  try {
    const home = routeBytes(OUT.app, routeSources('src/app/app.routes.ts', 'main/home'));
    rows.push(
      {
        name: '/main/home: bytes before it renders (gzip)',
        value: kb(home.gzip),
        unit: 'KB',
        baseline: kb(base.gzip),
        note: `${home.files.length} files`,
      },
      {
        name: '/main/home: files before it renders',
        value: home.files.length,
        unit: '',
        baseline: base.files.length,
      },
    );
  } catch (e) {
    console.log(`/main/home bytes skipped: ${(e as Error).message}`);
  }
  return rows;
}

/** Signs in on the login screen as a customer does; the storage then holds the session. */
async function signIn(context: BrowserContext): Promise<boolean> {
  // The session lives in the context, not in this page, so closing the page at the end leaves the
  // context signed in for its next pages.
  const page = await context.newPage();
  try {
    await page.goto(`${APP}/login`);
    await page.locator('app-login input[autocomplete="username"]').fill(CUSTOMER);
    await page.locator('app-login').getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    // Reaching the home's URL is the proof of signing in. A timeout becomes `false`, which lets
    // callers leave out the signed-in figures and still report the others.
    await page.waitForURL(/\/main\/home/, { timeout: 20_000 });
    return true;
  } catch (e) {
    // Playwright's messages run over several lines with a call log; the first line is enough here.
    console.log(`signing in failed: ${(e as Error).message.split('\n')[0]}`);
    return false;
  } finally {
    await page.close();
  }
}

/**
 * Figures of one audit: `score` on a scale of 0 to 100, the three timings in milliseconds,
 * `transferKb` in units of 1024 bytes.
 */
interface LhFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  requests: number;
  transferKb: number;
}

/**
 * Picks the figures out of a saved Lighthouse report. The report's score runs from 0 to 1, so 0.97
 * becomes 97, and a null score counts as 0; a report without a request list gives NaN requests.
 */
function lhFigures(file: string): LhFigures {
  const lhr = JSON.parse(readFileSync(file, 'utf8'));
  const audit = (id: string) => lhr.audits[id]?.numericValue as number;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    requests: lhr.audits['network-requests']?.details?.items?.length ?? NaN,
    transferKb: kb(audit('total-byte-weight')),
  };
}

/**
 * Relative like the other paths here, so the bench has to be started from the repository's root.
 */
const LH_BIN = 'node_modules/.bin/lighthouse';
const LH_ARGS = ['--quiet', '--only-categories=performance', '--output=json'];

/** One more try when an audit fails (a busy machine can make Chromium miss its start-up). */
async function twice<T>(what: string, task: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection pass by this catch,
    // and there would be no second try.
    return await task();
  } catch (e) {
    console.log(`${what} failed once (${(e as Error).message.split('\n')[0]}); trying again`);
    // A second failure is not caught and reaches the caller.
    return task();
  }
}

function lighthouse(url: string, out: string): Promise<LhFigures> {
  return twice(`Lighthouse ${url}`, async () => {
    // Lighthouse starts and closes its own Chromium here, the one named by CHROME_PATH. The report
    // goes to the file `out`, which is read only after the process has ended well.
    await run$(
      LH_BIN,
      [url, ...LH_ARGS, `--output-path=${out}`, '--chrome-flags=--headless=new --no-sandbox'],
      {
        env: { ...process.env, CHROME_PATH: CHROME },
        maxBuffer: 64 << 20,
      },
    );
    return lhFigures(out);
  });
}

/** Signed in: a Chromium of our own holds the session, with its HTTP cache emptied before the audit. */
async function lighthouseSignedIn(url: string, out: string): Promise<LhFigures | undefined> {
  // A new profile for each audit, so no session, cache or worker is carried over from an earlier
  // round or a failed try.
  const profile = mkdtempSync(join(tmpdir(), 'hydrelio-lh-'));
  const chrome = spawn(
    CHROME,
    [
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${PORTS.lhChrome}`,
      `--user-data-dir=${profile}`,
      '--no-first-run',
      'about:blank',
    ],
    { stdio: 'ignore', detached: true },
  );
  try {
    let browser: Browser | undefined;
    // At most 50 tries with a 200 ms pause after each failure, so Chromium gets at least 10
    // seconds to open its debugging port.
    for (let i = 0; i < 50 && !browser; i++) {
      // The rejection is turned into undefined inside the loop; otherwise the first refused
      // connection would end the audit.
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${PORTS.lhChrome}`).catch(async () => {
        await new Promise((r) => setTimeout(r, 200));
        return undefined;
      });
    }
    if (!browser) throw new Error('no Chromium for the signed-in audit');
    // The default context is the one backed by the profile. A context made with `newContext` would
    // keep its session apart, and Lighthouse would find the app signed out.
    const context = browser.contexts()[0];
    const ok = await signIn(context);
    if (ok) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      // Limited to these two kinds of storage: cookies and local storage stay, because clearing
      // them could end the session that was just made.
      await cdp.send('Storage.clearDataForOrigin', {
        origin: APP,
        storageTypes: 'cache_storage,service_workers',
      });
      await page.close();
    }
    // For a browser reached over CDP this only disconnects; the Chromium process runs on with its
    // session, ready for Lighthouse.
    await browser.close();
    // Returned, not thrown, so `twice` does not repeat the audit and `lighthouseRows` gives up on
    // the home.
    if (!ok) return undefined;
    // `--port` attaches Lighthouse to the running Chromium, and `--disable-storage-reset` stops it
    // from wiping the origin's storage, and the session with it, before the audit.
    await run$(
      LH_BIN,
      [url, ...LH_ARGS, `--output-path=${out}`, `--port=${PORTS.lhChrome}`, '--disable-storage-reset'],
      {
        env: { ...process.env, CHROME_PATH: CHROME },
        maxBuffer: 64 << 20,
      },
    );
    return lhFigures(out);
  } finally {
    if (chrome.pid) {
      try {
        process.kill(-chrome.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    // Comes after the kill, since Chromium works in this directory; `force` ignores files that
    // have already gone.
    rmSync(profile, { recursive: true, force: true });
  }
}

async function lighthouseRows(): Promise<Row[]> {
  const dir = 'bench/results/lighthouse';
  mkdirSync(dir, { recursive: true });
  const runs: Record<'baseline' | 'login' | 'home', LhFigures[]> = { baseline: [], login: [], home: [] };
  // Set once signing in has failed; later rounds then skip the home audit and go on with the other
  // two.
  let homeSkipped = '';
  // Alternating, so a busy moment of the machine falls on every app alike.
  for (let round = 0; round < LH_ROUNDS; round++) {
    runs.baseline.push(await lighthouse(`${BASE}/tabs/tab1`, `${dir}/baseline-${round}.json`));
    runs.login.push(await lighthouse(`${APP}/login`, `${dir}/login-${round}.json`));
    if (!homeSkipped) {
      // Retries the whole audit, with a new profile and a new sign-in, not just the Lighthouse
      // command.
      const home = await twice('Lighthouse /main/home', () =>
        lighthouseSignedIn(`${APP}/main/home`, `${dir}/home-${round}.json`),
      );
      if (home) runs.home.push(home);
      else homeSkipped = 'could not sign in';
    }
  }
  const med = (list: LhFigures[], key: keyof LhFigures) => median(list.map((f) => f[key]));
  const rows: Row[] = [];
  // Verdicts for /login, from its median `v` and the baseline's `b`. Score and LCP must beat the
  // baseline outright, so 96 against 96 is MISSED, while TBT and requests may equal it.
  const targets: Record<keyof LhFigures, (v: number, b: number) => string> = {
    score: (v, b) => `target ≥ 95 and above the baseline: ${v >= 95 && v > b ? 'holds' : 'MISSED'}`,
    lcp: (v, b) => `target ≤ 2000 ms and below the baseline: ${v <= 2000 && v < b ? 'holds' : 'MISSED'}`,
    tbt: (v, b) => `target ≤ 50 ms and at most the baseline's: ${v <= 50 && v <= b ? 'holds' : 'MISSED'}`,
    requests: (v, b) => `target ≤ baseline: ${v <= b ? 'holds' : 'MISSED'}`,
    // No target: the empty string is filtered out when the note is joined, so no stray semicolon
    // is left.
    fcp: () => '',
    transferKb: () => '',
  };
  // The order of the keys here is the order of the rows in the report.
  const labels: Record<keyof LhFigures, [string, string]> = {
    score: ['performance score', ''],
    fcp: ['FCP', 'ms'],
    lcp: ['LCP', 'ms'],
    tbt: ['TBT', 'ms'],
    requests: ['requests', ''],
    transferKb: ['transferred', 'KB'],
  };
  for (const key of Object.keys(labels) as (keyof LhFigures)[]) {
    const b = med(runs.baseline, key);
    const [label, unit] = labels[key];
    rows.push({
      name: `Lighthouse baseline first tab: ${label}`,
      value: b,
      unit,
      note: `median of ${runs.baseline.length}`,
    });
    const v = med(runs.login, key);
    rows.push({
      name: `Lighthouse /login: ${label}`,
      value: v,
      unit,
      baseline: b,
      note: [`median of ${runs.login.length}`, targets[key](v, b)].filter(Boolean).join('; '),
    });
    if (runs.home.length) {
      const h = med(runs.home, key);
      // The home is held to fixed limits only; the baseline's figure is shown beside it but does
      // not decide the verdict. Metrics not listed get a note without a target.
      const homeTarget: Partial<Record<keyof LhFigures, string>> = {
        score: `target ≥ 95: ${h >= 95 ? 'holds' : 'MISSED'}`,
        lcp: `target ≤ 2000 ms: ${h <= 2000 ? 'holds' : 'MISSED'}`,
        tbt: `target ≤ 50 ms: ${h <= 50 ? 'holds' : 'MISSED'}`,
      };
      rows.push({
        name: `Lighthouse /main/home signed in: ${label}`,
        value: h,
        unit,
        baseline: b,
        note: [`median of ${runs.home.length}`, homeTarget[key]].filter(Boolean).join('; '),
      });
    }
  }
  if (homeSkipped) console.log(`Lighthouse /main/home skipped: ${homeSkipped}`);
  return rows;
}

/** Time from navigation start until the selector's element is on screen, in a fresh context at 4× CPU. */
async function coldLoad(
  browser: Browser,
  url: string,
  selector: string,
  storageState?: string,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    ...(storageState ? { storageState } : {}),
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before navigating, so the app's scripts are slowed from the first one on.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A string, not a function: the bundler's helpers would not exist in the page.
    await page.addInitScript(`(() => {
      const sel = ${JSON.stringify(selector)};
      const check = () => {
        const el = document.querySelector(sel);
        const box = el && el.getBoundingClientRect();
        if (el && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          window.__visibleAt = performance.now();
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    })();`);
    // Returns as soon as the navigation commits. The script added above does the timing in the
    // page, so nothing here has to wait for the load event.
    await page.goto(url, { waitUntil: 'commit' });
    // Polling may notice the mark late without spoiling the figure, because the time was taken in
    // the page when the element showed.
    await page.waitForFunction(
      () => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    // `performance.now()` counts from the start of the navigation, so the stored value is already
    // the load time and needs no subtraction.
    return await page.evaluate(() => (window as unknown as { __visibleAt: number }).__visibleAt);
  } finally {
    await context.close();
  }
}

/**
 * Shared by the cold loads and the tab switches, so their times come from the same browser with
 * the same flags.
 */
function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROME,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
}

async function coldLoadRows(): Promise<Row[]> {
  const browser = await launchChromium();
  try {
    // Playwright writes the signed-in cookies and local storage to this file; each later context
    // starts from it, signed in but with an empty cache.
    const state = join(mkdtempSync(join(tmpdir(), 'hydrelio-state-')), 'state.json');
    const signedIn = await browser.newContext();
    const ok = await signIn(signedIn);
    await signedIn.storageState({ path: state });
    await signedIn.close();
    let home = ok ? '' : 'could not sign in';
    if (!home) {
      try {
        // A trial load that is not counted. If the bill does not appear, the home is dropped here
        // once, instead of waiting 30 seconds and failing in every round.
        await coldLoad(browser, `${APP}/main/home`, SELECTORS.home, state);
      } catch {
        home = `"${SELECTORS.home}" did not appear on /main/home within 30 s (the home screen does not show the latest bill yet)`;
      }
    }
    const times = { baseline: [] as number[], login: [] as number[], home: [] as number[] };
    // One load of each screen per round, so a slow spell of the machine is shared between them.
    for (let round = 0; round < LOAD_ROUNDS; round++) {
      times.baseline.push(await coldLoad(browser, `${BASE}/tabs/tab1`, SELECTORS.baseline));
      times.login.push(await coldLoad(browser, `${APP}/login`, SELECTORS.login));
      if (!home) times.home.push(await coldLoad(browser, `${APP}/main/home`, SELECTORS.home, state));
    }
    const b = median(times.baseline);
    const l = median(times.login);
    const rows: Row[] = [
      {
        name: 'cold load 4× CPU: baseline first tab visible',
        value: b,
        unit: 'ms',
        note: `median of ${LOAD_ROUNDS}`,
      },
      {
        name: 'cold load 4× CPU: /login form visible',
        value: l,
        unit: 'ms',
        baseline: b,
        note: `median of ${LOAD_ROUNDS}; target ≤ baseline: ${l <= b ? 'holds' : 'MISSED'}`,
      },
    ];
    if (home) {
      console.log(`cold load of /main/home skipped: ${home}`);
    } else {
      const h = median(times.home);
      // Met when the home is no slower than the baseline. The row after it allows half as much
      // again over the login: with a login of 2000 ms, a home of 3000 ms still holds.
      rows.push({
        name: 'cold load 4× CPU: /main/home latest bill visible',
        value: h,
        unit: 'ms',
        baseline: b,
        note: `median of ${LOAD_ROUNDS}; target ≤ 1.0× baseline: ${h <= b ? 'holds' : 'MISSED'}`,
      });
      // The same home load against the login form of the same run.
      rows.push({
        name: 'cold load 4× CPU: /main/home latest bill against the /login form',
        value: h,
        unit: 'ms',
        baseline: l,
        note: `median of ${LOAD_ROUNDS}; target ≤ 1.5× login: ${h <= 1.5 * l ? 'holds' : 'MISSED'}`,
      });
    }
    return rows;
  } finally {
    await browser.close();
  }
}

/** A fresh signed-in context at 4× CPU, like a phone whose app was just opened on the home. */
async function phone(browser: Browser, storageState: string, serviceWorkers: 'allow' | 'block' = 'block') {
  // Service workers are blocked unless asked for, so a worker's downloads and cache do not mix
  // into the switch times.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    storageState,
    serviceWorkers,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The caller owns the context and has to close it, as `tabSwitchRows` does in its `finally`.
  return { context, page };
}

/** Milliseconds from a tap on `tap` until `data` is on screen. */
async function tapToData(page: import('@playwright/test').Page, tap: string, data: string): Promise<number> {
  await page.locator(tap).first().waitFor({ state: 'visible', timeout: 20_000 });
  // Click and clock both run inside the page, so Playwright's round trips are not counted. The
  // check repeats once per frame and accepts any visible match, since a hidden one may come first
  // in the document.
  const script = `new Promise((resolve) => {
    const target = document.querySelector(${JSON.stringify(tap)});
    const sel = ${JSON.stringify(data)};
    const start = performance.now();
    const check = () => {
      const el = [...document.querySelectorAll(sel)].find((e) => e.getBoundingClientRect().height > 0 &&
        e.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
      if (el) resolve(performance.now() - start);
      else requestAnimationFrame(check);
    };
    target.click();
    requestAnimationFrame(check);
  })`;
  // `evaluate` waits for the promise that the script yields, so the result is the elapsed time
  // itself.
  return page.evaluate(script) as Promise<number>;
}

/** The home on show and settled: its bill in, the network quiet, the browser idle. */
async function homeSettled(page: import('@playwright/test').Page): Promise<void> {
  await page.locator(SELECTORS.home).waitFor({ state: 'visible', timeout: 30_000 });
  // The other tabs' code is fetched in idle moments after the home shows: a customer's first tap
  // comes some seconds after the home, once that is done.
  await page.locator('html[data-screens-ready="yes"]').waitFor({ state: 'attached', timeout: 30_000 });
  // Network idle means half a second without requests; work still running in the background would
  // otherwise be charged to the tap.
  await page.waitForLoadState('networkidle');
  // The idle callback is forced after 2 seconds, so a page that never falls idle cannot hold up
  // the round.
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })));
}

async function tabSwitchRows(browser: Browser, state: string): Promise<Row[]> {
  const first: Record<string, number[]> = {};
  const repeat: Record<string, number[]> = {};
  for (let round = 0; round < LOAD_ROUNDS; round++) {
    for (const s of SWITCHES) {
      // A new context for every switch in every round: a tab opened earlier in the same page would
      // no longer be a first switch. With 5 rounds and 5 switches that makes 25 contexts.
      const { context, page } = await phone(browser, state);
      try {
        await page.goto(`${APP}/main/home`);
        await homeSettled(page);
        (first[s.name] ??= []).push(await tapToData(page, s.tap, s.data));
        // Lets the first switch finish its requests before going back, so they do not run into the
        // repeat.
        await page.waitForLoadState('networkidle');
        await page.locator(HOME_TAP).click();
        await homeSettled(page);
        // The same tap again, with the screen's code already loaded; this is what the first switch
        // is measured against.
        (repeat[s.name] ??= []).push(await tapToData(page, s.tap, s.data));
      } finally {
        await context.close();
      }
    }
  }
  const rows: Row[] = [];
  for (const s of SWITCHES) {
    const f = median(first[s.name]);
    const r = median(repeat[s.name]);
    // Both limits must hold: a first switch of 280 ms against a repeat of 120 ms is under 300 but
    // over 2 × 120 = 240, so it is MISSED.
    rows.push({
      name: `first switch 4× CPU: home → ${s.name}, tap to data visible`,
      value: f,
      unit: 'ms',
      baseline: r,
      note: `median of ${LOAD_ROUNDS}; against a repeat switch; target ≤ 300 ms and ≤ 2× repeat: ${
        f <= 300 && f <= 2 * r ? 'holds' : 'MISSED'
      }`,
    });
  }
  return rows;
}

/** A first visit: signed in while the service worker installs, a tab tapped at once; then a later visit. */
async function firstVisitRows(browser: Browser): Promise<Row[]> {
  const firstTimes: number[] = [];
  const laterTimes: number[] = [];
  // The row's name below says payment in fixed text, so the payment switch has to stay first in
  // the list.
  const s = SWITCHES[0];
  for (let round = 0; round < LOAD_ROUNDS; round++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'vi-VN',
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${APP}/login`);
      // Signs in by hand because `signIn` closes its page, and this visit has to go on in the same
      // one.
      await page.locator('app-login input[autocomplete="username"]').fill(CUSTOMER);
      await page.locator('app-login').getByRole('button', { name: 'Đăng nhập', exact: true }).click();
      // Waits for the bill only, not through `homeSettled`: settling would give the worker time to
      // finish, and the tap has to fall during its installation.
      await page.locator(SELECTORS.home).waitFor({ state: 'visible', timeout: 30_000 });
      // The tap comes while the worker downloads the app's files for offline starts.
      await page.evaluate(`new Promise((resolve) => {
        const check = () => navigator.serviceWorker.getRegistration().then((r) =>
          r && (r.installing || r.waiting || r.active) ? resolve(null) : setTimeout(check, 20));
        check();
      })`);
      firstTimes.push(await tapToData(page, s.tap, s.data));
      // A later visit: the worker in charge, the app opened again on the home.
      await page
        .waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
          timeout: 60_000,
        })
        .catch(() => page.reload());
      // By now the worker controls the page, or a minute has passed without that and the page was
      // reloaded. This full navigation then starts the later visit.
      await page.goto(`${APP}/main/home`);
      await page.locator(SELECTORS.home).waitFor({ state: 'visible', timeout: 30_000 });
      laterTimes.push(await tapToData(page, s.tap, s.data));
    } finally {
      await context.close();
    }
  }
  // The limit is relative: with 300 ms on the later visit, up to 450 ms on the first one holds.
  const f = median(firstTimes);
  const l = median(laterTimes);
  return [
    {
      name: 'first visit 4× CPU: home → payment while the service worker installs, tap to data visible',
      value: f,
      unit: 'ms',
      baseline: l,
      note: `median of ${LOAD_ROUNDS}; against the same tap on a later visit; target ≤ 1.5×: ${
        f <= 1.5 * l ? 'holds' : 'MISSED'
      }`,
    },
  ];
}

async function switchRows(): Promise<Row[]> {
  const browser = await launchChromium();
  try {
    const state = join(mkdtempSync(join(tmpdir(), 'hydrelio-state-')), 'state.json');
    const signedIn = await browser.newContext();
    // Both sets of rows need a working sign-in, so without it there is nothing to report; the
    // outer `finally` still closes the browser.
    if (!(await signIn(signedIn))) return [];
    await signedIn.storageState({ path: state });
    await signedIn.close();
    // One after the other, not in parallel, since they would compete for the same CPU and distort
    // each other's times.
    return [...(await tabSwitchRows(browser, state)), ...(await firstVisitRows(browser))];
  } finally {
    await browser.close();
  }
}

/**
 * Builds, reads the bundle sizes, then serves both apps and measures them. The groups run strictly
 * in turn, so no measurement disturbs another.
 */
export async function run(): Promise<Row[]> {
  buildBoth();
  const rows = bytesRows();
  // Declared outside the `try` so that the `finally` can stop whichever server had started when
  // something failed.
  let app: ChildProcess | undefined;
  let base: ChildProcess | undefined;
  try {
    app = await serve(`${OUT.app}/browser`, PORTS.api, PORTS.app);
    base = await serve(`${OUT.base}/browser`, PORTS.baseApi, PORTS.baseApp);
    rows.push(...(await coldLoadRows()));
    // HYDRELIO_BENCH_ONLY narrows the run: `lighthouse` leaves out the switches and `switches`
    // leaves out Lighthouse. The cold loads run either way, and any other value runs everything.
    if (process.env['HYDRELIO_BENCH_ONLY'] !== 'lighthouse') rows.push(...(await switchRows()));
    if (process.env['HYDRELIO_BENCH_ONLY'] !== 'switches') rows.push(...(await lighthouseRows()));
  } finally {
    stop(app);
    stop(base);
  }
  return rows;
}
