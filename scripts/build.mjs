// Production build. HYDRELIO_API_URL (optional) is the server address compiled into the app; it
// also becomes the only server the Content-Security-Policy lets the app connect to.
// Extra arguments go to `ng build` (e.g. --output-path=dist/bench/hydrelio).
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compressDir } from './compress.mjs';
import { writeRoutePreload } from './route-preload.mjs';
import { serverOrigin, writeServerPolicy } from './server-policy.mjs';

const DEFAULT_API_URL = 'http://127.0.0.1:8090';
const extra = process.argv.slice(2);
const args = ['ng', 'build', '--stats-json', ...extra];
const url = process.env.HYDRELIO_API_URL || DEFAULT_API_URL;
try {
  serverOrigin(url);
} catch {
  console.error(`HYDRELIO_API_URL must be an http(s) address, got: ${url}`);
  process.exit(2);
}
args.push(`--define=HYDRELIO_API_URL=${JSON.stringify(url)}`);
console.log(`Building for the server at ${url}`);
// Merges the many small chunks that always load together: fewer round trips before a screen shows.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const build = spawnSync('npx', args, { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const outputPath = optionValue('--output-path') ?? 'dist/hydrelio';
const browserDir = join(outputPath, 'browser');
try {
  // Before the policy, which also rehashes index.html for the service worker.
  console.log(
    `The signed-in home's ${writeRoutePreload(outputPath, serverOrigin(url))} chunks preloaded from index.html`,
  );
  // Every start downloads the page: the source's comments stay in the source.
  const indexFile = join(browserDir, 'index.html');
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace(/\s*<!--[\s\S]*?-->/g, ''));
  writeServerPolicy(browserDir, url);
} catch (e) {
  console.error(`${join(browserDir, 'index.html')}: ${e.message}`);
  process.exit(1);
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
