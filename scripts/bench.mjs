// `npm run bench`: runs every bench/*.bench.ts and prints a table; all figures go to bench/results.json.
// - bench/<name>.bench.ts runs in the system Chromium (bundled with esbuild);
// - bench/<name>.node.bench.ts runs in Node (through tsx), for benchmarks that drive browsers or servers.
// Each module exports `run(): Promise<Row[]>` with Row = { name, ms } or
// { name, value, unit, baseline?, note? }. A row without its own baseline is compared with
// bench/baseline.json (`--save-baseline` writes it). Nothing is asserted.
// `npm run bench -- startup` runs only the files whose name contains "startup".
import { build } from 'esbuild';
import { createServer } from 'node:http';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { requireChromium } from './chromium.mjs';

/**
 * Arguments starting with -- are options, not filters, so --save-baseline never narrows the choice
 * of files.
 */
const filters = process.argv.slice(2).filter((a) => !a.startsWith('--'));
/**
 * The .bench.ts ending also matches .node.bench.ts, so both kinds are listed here and told apart
 * later. With several filters, a file runs if its name contains at least one of them.
 */
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => !filters.length || filters.some((w) => f.includes(w)))
  .sort();
// Also reached when the filters match no file; it ends with status 0 and leaves results.json as it
// was.
if (!files.length) {
  console.log('No benchmarks in bench/.');
  process.exit(0);
}
const saved = existsSync('bench/baseline.json')
  ? JSON.parse(readFileSync('bench/baseline.json', 'utf8'))
  : {};
const results = {};
/**
 * Whole numbers and values from 1000 up print without decimals, others with one: 12.34 gives 12.3,
 * 1234.6 gives 1235, and a missing value gives a dash.
 */
const fmt = (v) =>
  v === undefined || v === null || Number.isNaN(v)
    ? '-'
    : Number.isInteger(v) || Math.abs(v) >= 1000
      ? v.toFixed(0)
      : v.toFixed(1);

function report(file, rows) {
  console.log(`\n${file}`);
  console.log(
    `${'measure'.padEnd(58)} ${'value'.padStart(9)} ${'unit'.padEnd(5)} ${'baseline'.padStart(9)} ${'ratio'.padStart(6)}  note`,
  );
  for (const row of rows) {
    // Row names must be unique within a file: this key indexes both the results and the saved
    // baseline, and a later row with the same key replaces the earlier one.
    const key = `${file}: ${row.name}`;
    const value = row.value ?? row.ms;
    const unit = row.unit ?? 'ms';
    const baseline = row.baseline ?? saved[key];
    // Stays undefined without two numbers or with a zero baseline, so no Infinity reaches the
    // table. For example 150 ms against 120 ms gives 1.25.
    const ratio =
      typeof value === 'number' && typeof baseline === 'number' && baseline !== 0
        ? value / baseline
        : undefined;
    results[key] = {
      value,
      unit,
      baseline: baseline ?? null,
      ratio: ratio === undefined ? null : Math.round(ratio * 100) / 100,
      note: row.note ?? null,
    };
    console.log(
      `${row.name.padEnd(58)} ${fmt(value).padStart(9)} ${unit.padEnd(5)} ${fmt(baseline).padStart(9)} ${(ratio === undefined ? '-' : ratio.toFixed(2) + '×').padStart(6)}  ${row.note ?? ''}`,
    );
  }
}

async function runInBrowser(browser, file) {
  const out = await build({
    entryPoints: [`bench/${file}`],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__benchModule',
    platform: 'browser',
    target: 'es2022',
    tsconfig: 'tsconfig.json',
  });
  const script = out.outputFiles[0].text;
  // The bundle has a URL of its own instead of being inlined, so a closing script tag inside its
  // text cannot cut the page short.
  const server = createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><html><body><script src="/bench.js"></script></body></html>');
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
  // the wait before address() is read.
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const page = await browser.newPage();
  try {
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    // The script tag is a plain blocking one, so the global exists by the time goto returns.
    // evaluate awaits the promise from run() and copies the rows back, so they must be
    // serializable.
    return await page.evaluate(() => window.__benchModule.run());
  } finally {
    await page.close();
    server.close();
  }
}

function runInNode(file) {
  const dir = mkdtempSync(join(tmpdir(), 'hydrelio-bench-'));
  try {
    const out = join(dir, 'rows.json');
    // The child's output goes straight to the terminal, which leaves the rows to travel through
    // the temporary file. A child killed by a signal has a null status and so also counts as
    // failed.
    const child = spawnSync(
      process.execPath,
      ['node_modules/tsx/dist/cli.mjs', 'scripts/bench-node.mjs', `bench/${file}`, out],
      {
        stdio: 'inherit',
      },
    );
    if (child.status !== 0) throw new Error(`exited with ${child.status}`);
    return JSON.parse(readFileSync(out, 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

let browser;
let failed = false;
try {
  for (const file of files) {
    try {
      let rows;
      if (file.endsWith('.node.bench.ts')) {
        rows = runInNode(file);
      } else {
        // Launched at the first browser benchmark and shared by the later ones; a run with only
        // Node benchmarks never needs Chromium.
        browser ??= await chromium.launch({
          executablePath: requireChromium(),
          args: [
            '--disable-gpu',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
          ],
        });
        rows = await runInBrowser(browser, file);
      }
      report(file, rows);
    } catch (e) {
      // One broken benchmark does not hide the others' figures.
      failed = true;
      console.error(`\n${file} failed: ${e?.stack ?? e}`);
    }
  }
} finally {
  await browser?.close();
}
writeFileSync(
  'bench/results.json',
  JSON.stringify({ runAt: new Date().toISOString(), results }, null, 2) + '\n',
);
console.log('\nAll figures: bench/results.json');
if (process.argv.includes('--save-baseline')) {
  // Keeps only key and value, the shape that saved[key] reads on the next run.
  const values = Object.fromEntries(Object.entries(results).map(([k, r]) => [k, r.value]));
  writeFileSync('bench/baseline.json', JSON.stringify(values, null, 2));
}
// The exit status comes last, so the figures of the benchmarks that worked are on disk even when
// another one failed.
process.exit(failed ? 1 : 0);
