// Production build. HYDRELIO_API_URL (optional) is the server address compiled into the app; it
// also becomes the only server the Content-Security-Policy lets the app connect to.
// Extra arguments go to `ng build` (e.g. --output-path=dist/bench/hydrelio).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compressDir } from './compress.mjs';

const DEFAULT_API_URL = 'http://127.0.0.1:8090';
const extra = process.argv.slice(2);
const args = ['ng', 'build', '--stats-json', ...extra];
const url = process.env.HYDRELIO_API_URL || DEFAULT_API_URL;
if (!/^https?:\/\/[^\s"'\\;,]+$/.test(url)) {
  console.error(`HYDRELIO_API_URL must be an http(s) address, got: ${url}`);
  process.exit(2);
}
const origin = new URL(url).origin;
args.push(`--define=HYDRELIO_API_URL=${JSON.stringify(url)}`);
console.log(`Building for the server at ${url}`);
// Merges the many small chunks that always load together: fewer round trips before a screen shows.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const build = spawnSync('npx', args, { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const outputPath = optionValue('--output-path') ?? 'dist/hydrelio';
const browserDir = join(outputPath, 'browser');
const indexFile = join(browserDir, 'index.html');
const html = readFileSync(indexFile, 'utf8');
// The source names the default server; the build puts the configured one in its place.
const csp = html.replace(/(connect-src 'self')[^;"]*/, `$1 ${origin}`);
if (csp === html && !html.includes(`connect-src 'self' ${origin}`)) {
  console.error(`No connect-src in ${indexFile}: the Content-Security-Policy was not set.`);
  process.exit(1);
}
writeFileSync(indexFile, csp);
// The service worker refuses a version whose files differ from its manifest's hashes.
const ngswFile = join(browserDir, 'ngsw.json');
if (existsSync(ngswFile)) {
  const ngsw = JSON.parse(readFileSync(ngswFile, 'utf8'));
  ngsw.hashTable['/index.html'] = createHash('sha1').update(csp).digest('hex');
  writeFileSync(ngswFile, JSON.stringify(ngsw, null, 2));
}
// Compressed last, so the copies match the files as served.
console.log(`Precompressed ${compressDir(browserDir)} files (brotli and gzip)`);

const weight = spawnSync('node', ['scripts/initial-weight.mjs', browserDir, '154'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  encoding: 'utf8',
});
console.log(weight.stdout.trim().split('\n').pop());
const login = spawnSync('node', ['scripts/route-bytes.mjs', outputPath, 'login'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  encoding: 'utf8',
});
console.log(login.stdout.trim().split('\n').pop());

function optionValue(name) {
  for (let i = 0; i < extra.length; i++) {
    if (extra[i] === name) return extra[i + 1];
    if (extra[i].startsWith(name + '=')) return extra[i].slice(name.length + 1);
  }
  return undefined;
}
