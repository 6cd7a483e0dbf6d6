// Weighs what index.html loads before the first route: its scripts, their static
// imports and its styles, gzip-compressed. Prints a table; exits 1 over the limit.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dir = process.argv[2] ?? 'dist/hydrelio/browser';
const limitKb = Number(process.argv[3] ?? 154);
const html = readFileSync(join(dir, 'index.html'), 'utf8');
const seen = new Set();
const queue = [];
for (const m of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.(?:js|css))"/g)) queue.push(m[1]);

while (queue.length) {
  const file = queue.shift().replace(/^\.?\//, '');
  if (seen.has(file) || !existsSync(join(dir, file))) continue;
  seen.add(file);
  if (!file.endsWith('.js')) continue;
  const code = readFileSync(join(dir, file), 'utf8');
  // Static imports only: `import"./x.js"` / `from"./x.js"`; dynamic import() is lazy.
  for (const m of code.matchAll(/(?:^|[^.\w])(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) queue.push(m[1]);
}

let total = 0;
const rows = [...seen].map((file) => {
  const raw = readFileSync(join(dir, file));
  const gz = gzipSync(raw, { level: 9 }).length;
  total += gz;
  return { file, raw: raw.length, gzip: gz };
});
rows.sort((a, b) => b.gzip - a.gzip);
for (const r of rows)
  console.log(`${r.file.padEnd(32)} ${String(r.raw).padStart(9)} ${String(r.gzip).padStart(8)}`);
const kb = total / 1024;
console.log(`initial gzip total: ${kb.toFixed(1)} KB (limit ${limitKb} KB)`);
if (process.argv.includes('--check') && kb > limitKb) process.exit(1);
