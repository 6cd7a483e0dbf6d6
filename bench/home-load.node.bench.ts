// Signed in, a cold load of "/main/home" until the latest bill is on screen, beside a cold load
// of "/login" until its form is on screen, both at 4× CPU in a fresh browser context (empty
// HTTP cache). The production build is served by the demo server, as `npm start` serves it.
//
// Runs in Node: `npx tsx bench/home-load.node.bench.ts`, or through `npm run bench` where the
// runner takes Node benchmarks. HYDRELIO_BENCH_ROUNDS_LOAD (5) sets the rounds;
// HYDRELIO_BENCH_NO_BUILD=1 reuses the last build in dist/bench/home-load.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type Browser, chromium } from '@playwright/test';

interface Row {
  name: string;
  value: number;
  unit: string;
  baseline?: number;
  note?: string;
}

const CHROME = process.env['CHROME_PATH'] ?? '/usr/bin/chromium';
const PORTS = { app: 21160, api: 21161 };
const APP = `http://127.0.0.1:${PORTS.app}`;
const OUT = 'dist/bench/home-load';
const ROUNDS = Number(process.env['HYDRELIO_BENCH_ROUNDS_LOAD'] ?? 5);
const CUSTOMER = 'PH01234';
/** "Visible" means: the bill's figures, not its placeholder; the login card. */
const SELECTORS = { home: 'app-home .latest-bill', login: 'app-login .login-card' };
const TARGET = 1.5;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function buildApp(): void {
  if (process.env['HYDRELIO_BENCH_NO_BUILD'] === '1') return;
  const build = spawnSync('node', ['scripts/build.mjs', `--output-path=${OUT}`], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HYDRELIO_API_URL: `http://127.0.0.1:${PORTS.api}` },
  });
  if (build.status !== 0) throw new Error('build failed');
}

/** The demo server in a process group of its own, so that it stops whole. */
async function serve(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      'node_modules/tsx/dist/cli.mjs',
      'server/main.ts',
      '--port',
      String(PORTS.api),
      '--app-dir',
      join(OUT, 'browser'),
      '--app-port',
      String(PORTS.app),
    ],
    { stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('demo server exited');
    try {
      if ((await fetch(`${APP}/`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('demo server did not start');
}

function stop(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Signs in on the login screen as a customer does and keeps the stored session. */
async function signedInState(browser: Browser): Promise<string> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${APP}/login`);
    await page.locator('app-login input.code-input').fill(CUSTOMER);
    await page.getByRole('button', { name: 'Đăng nhập', exact: true }).click();
    await page.waitForURL(/\/main\/home/, { timeout: 20_000 });
    await page.locator(SELECTORS.home).waitFor({ timeout: 20_000 });
    const file = join(mkdtempSync(join(tmpdir(), 'hydrelio-home-')), 'state.json');
    await context.storageState({ path: file });
    return file;
  } finally {
    await context.close();
  }
}

/** Milliseconds from navigation start until the selector's element is on screen. */
async function coldLoad(browser: Browser, url: string, selector: string, state?: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    ...(state ? { storageState: state } : {}),
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // A string, not a function: helpers of the TypeScript loader would not exist in the page.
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
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __visibleAt?: number }).__visibleAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    if (url.endsWith('/main/home') && !page.url().endsWith('/main/home')) throw new Error('not signed in');
    return await page.evaluate(() => (window as unknown as { __visibleAt: number }).__visibleAt);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<Row[]> {
  buildApp();
  const server = await serve();
  const browser = await chromium.launch({
    executablePath: CHROME,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  let state: string | undefined;
  try {
    state = await signedInState(browser);
    // One unmeasured load of each warms the server and the disk, not the browser.
    await coldLoad(browser, `${APP}/login`, SELECTORS.login);
    await coldLoad(browser, `${APP}/main/home`, SELECTORS.home, state);
    const login: number[] = [];
    const home: number[] = [];
    // Alternating, so a busy moment of the machine falls on both alike.
    for (let i = 0; i < ROUNDS; i++) {
      login.push(await coldLoad(browser, `${APP}/login`, SELECTORS.login));
      home.push(await coldLoad(browser, `${APP}/main/home`, SELECTORS.home, state));
    }
    const l = median(login);
    const h = median(home);
    const ratio = h / l;
    return [
      {
        name: 'cold /login at 4x CPU until the form is visible',
        value: l,
        unit: 'ms',
        note: `median of ${ROUNDS}`,
      },
      {
        name: 'cold /main/home signed in at 4x CPU until the latest bill is visible',
        value: h,
        unit: 'ms',
        baseline: l,
        note: `median of ${ROUNDS}; ${ratio.toFixed(2)}× login; target ≤ ${TARGET}×: ${ratio <= TARGET ? 'holds' : 'MISSED'}`,
      },
    ];
  } finally {
    await browser.close();
    stop(server);
    if (state) rmSync(join(state, '..'), { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  run()
    .then((rows) => {
      for (const row of rows) {
        console.log(`${row.name.padEnd(72)} ${row.value.toFixed(0).padStart(7)} ${row.unit}  ${row.note ?? ''}`);
      }
    })
    .catch((e: unknown) => {
      console.error(e);
      process.exit(1);
    });
}
