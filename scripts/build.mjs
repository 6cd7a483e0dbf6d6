// Production build. HYDRELIO_API_URL (optional) is the server address compiled into the app.
// Extra arguments go to `ng build` (e.g. --output-path=dist/bench/hydrelio).
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { compressDir } from './compress.mjs';

const args = ['ng', 'build', '--stats-json', ...process.argv.slice(2)];
const url = process.env.HYDRELIO_API_URL;
if (url) {
  if (!/^https?:\/\/[^\s"'\\]+$/.test(url)) {
    console.error(`HYDRELIO_API_URL must be an http(s) address, got: ${url}`);
    process.exit(2);
  }
  args.push(`--define=HYDRELIO_API_URL=${JSON.stringify(url)}`);
  console.log(`Building for the server at ${url}`);
}
const outArg = process.argv.slice(2).find((a) => a.startsWith('--output-path='));
const outDir = outArg ? outArg.slice('--output-path='.length) : 'dist/hydrelio';
// Merges the many small chunks that always load together: fewer round trips before a screen shows.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
const build = spawnSync('npx', args, { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const browserDir = join(outDir, 'browser');
console.log(`Precompressed ${compressDir(browserDir)} files (brotli and gzip)`);
const weight = spawnSync('node', ['scripts/initial-weight.mjs', browserDir, '154'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  encoding: 'utf8',
});
console.log(weight.stdout.trim().split('\n').pop());
const login = spawnSync('node', ['scripts/route-bytes.mjs', outDir, 'login'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  encoding: 'utf8',
});
console.log(login.stdout.trim().split('\n').pop());
