// Production build. HYDRELIO_API_URL (optional) is the server address compiled into the app.
import { spawnSync } from 'node:child_process';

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
const build = spawnSync('npx', args, { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const weight = spawnSync('node', ['scripts/initial-weight.mjs', 'dist/hydrelio/browser', '154'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  encoding: 'utf8',
});
console.log(weight.stdout.trim().split('\n').pop());
