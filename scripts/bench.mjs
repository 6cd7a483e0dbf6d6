// `npm run bench`: runs every bench/*.bench.ts in the system Chromium and prints a table.
// Each bench module exports `run(): Promise<{ name: string; ms: number; note?: string }[]>`.
// Results are compared with bench/baseline.json when it exists; nothing is asserted.
import { build } from 'esbuild';
import { createServer } from 'node:http';
import { existsSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { requireChromium } from './chromium.mjs';

const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts'));
if (!files.length) {
  console.log('No benchmarks in bench/.');
  process.exit(0);
}
const baseline = existsSync('bench/baseline.json') ? JSON.parse(readFileSync('bench/baseline.json', 'utf8')) : {};
const browser = await chromium.launch({
  executablePath: requireChromium(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const results = {};
try {
  for (const file of files) {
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
    const server = createServer((req, res) => {
      if (req.url === '/bench.js') {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        res.end(script);
      } else {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><html><body><script src="/bench.js"></script></body></html>');
      }
    });
    await new Promise((r) => server.listen(0, '127.0.0.1', r));
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${server.address().port}/`);
    const rows = await page.evaluate(() => window.__benchModule.run());
    await page.close();
    server.close();
    console.log(`\n${file}`);
    console.log(`${'measure'.padEnd(52)} ${'ms'.padStart(10)} ${'baseline'.padStart(10)}  note`);
    for (const row of rows) {
      const key = `${file}: ${row.name}`;
      results[key] = row.ms;
      const base = baseline[key] !== undefined ? baseline[key].toFixed(1) : '-';
      console.log(`${row.name.padEnd(52)} ${row.ms.toFixed(1).padStart(10)} ${base.padStart(10)}  ${row.note ?? ''}`);
    }
  }
} finally {
  await browser.close();
}
mkdirSync('bench/results', { recursive: true });
writeFileSync('bench/results/latest.json', JSON.stringify(results, null, 2));
if (process.argv.includes('--save-baseline')) writeFileSync('bench/baseline.json', JSON.stringify(results, null, 2));
