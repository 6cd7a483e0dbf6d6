// `npm test`: lint, formatting, unit tests, demo-server tests, production build, browser journeys.
// Ends with one plain total line: "N passed, M failed".
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { requireChromium } from './chromium.mjs';
import { E2E_API_URL_TEXT } from './e2e-env.mjs';

/**
 * Every step adds to these two totals, and the last line and the exit code are taken from them
 * alone.
 */
let passed = 0;
let failed = 0;
/**
 * Colour codes can fall between "Tests" and its number, where they would keep vitestCounts from
 * matching the line.
 */
const strip = (s) => s.replace(/\u001b\[[0-9;]*m/g, '');

/**
 * Shows the output as it comes and keeps a copy for counting. A failing command resolves too, with
 * its exit code, so the later steps still run; one ended by a signal has a null code, which
 * becomes 1.
 */
function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn(cmd, args, { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (d) => {
      process.stdout.write(d);
      out += d;
    });
    child.stderr.on('data', (d) => {
      process.stderr.write(d);
      out += d;
    });
    child.on('close', (code) => resolve({ code: code ?? 1, out: strip(out) }));
  });
}

/** A step without its own test count counts as one check. */
function check(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    console.error(`✘ ${name} failed`);
  }
}

/** Vitest's summary line: "Tests  12 passed | 1 failed (13)". */
function vitestCounts(name, { code, out }) {
  const line = out.split('\n').find((l) => /^\s*Tests\s+\d+/.test(l));
  // With no summary to read, the whole run counts as one check, judged by its exit code.
  if (!line) return check(name, code === 0);
  const p = Number(line.match(/(\d+) passed/)?.[1] ?? 0);
  const f = Number(line.match(/(\d+) failed/)?.[1] ?? 0);
  passed += p;
  failed += f;
  // A run can fail with no failed test, for example on an error outside the tests. It then adds
  // one failure, so the total can't read as a success.
  if (code !== 0 && f === 0) check(name, false);
}

const chromium = requireChromium();

console.log('\n== lint');
check('lint', (await run('npx', ['ng', 'lint'])).code === 0);

console.log('\n== formatting');
check('formatting', (await run('npx', ['prettier', '--check', '.'])).code === 0);

console.log('\n== unit tests');
vitestCounts('unit tests', await run('npx', ['ng', 'test', '--watch=false']));

if (existsSync('server/vitest.config.ts')) {
  console.log('\n== demo server tests');
  vitestCounts(
    'demo server tests',
    await run('npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']),
  );
}

console.log('\n== production build');
const build = await run('node', ['scripts/build.mjs'], { HYDRELIO_API_URL: E2E_API_URL_TEXT });
check('production build', build.code === 0);
check(
  'first download under 154 KB gzip',
  (await run('node', ['scripts/initial-weight.mjs', 'dist/hydrelio/browser', '154', '--check'])).code === 0,
);
// Just above the measured 153.3 KB (the baseline tabs app's first route needs 153.6 KB).
const LOGIN_BUDGET_KB = '153.5';
check(
  `bytes before "/login" renders within ${LOGIN_BUDGET_KB} KB gzip`,
  (await run('node', ['scripts/route-bytes.mjs', 'dist/hydrelio', 'login', '--budget', LOGIN_BUDGET_KB]))
    .code === 0,
);
check(
  'login route loads no tab shell or feature code',
  (await run('node', ['scripts/check-lazy.mjs'])).code === 0,
);

// After a failed build, which has already counted as one failure, the journeys are left out.
if (build.code === 0) {
  console.log('\n== browser journeys');
  // An old report would otherwise be counted again if Playwright stopped before writing a new one.
  rmSync('test-results/e2e.json', { force: true });
  const e2e = await run('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
    CHROME_PATH: chromium,
  });
  if (existsSync('test-results/e2e.json')) {
    const stats = JSON.parse(readFileSync('test-results/e2e.json', 'utf8')).stats ?? {};
    passed += stats.expected ?? 0;
    // A test that passed only on a retry counts as failed: 40 expected, 1 unexpected and 2 flaky
    // add 40 and 3.
    failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
    if (e2e.code !== 0 && !stats.unexpected) check('browser journeys', false);
  } else {
    check('browser journeys', false);
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
