// `npm run test:e2e`: builds for the journeys' demo server and runs the journeys alone.
import { spawnSync } from 'node:child_process';
import { requireChromium } from './chromium.mjs';
import { E2E_API_URL_TEXT } from './e2e-env.mjs';

const chromium = requireChromium();
/**
 * Set after the spread, so these two values win over the caller's; the build and the Playwright
 * run share them.
 */
const env = { ...process.env, HYDRELIO_API_URL: E2E_API_URL_TEXT, CHROME_PATH: chromium };
if (!process.argv.includes('--no-build')) {
  const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit', env });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
/**
 * Playwright gets the remaining arguments without `--no-build`, which only this script
 * understands.
 */
const args = process.argv.slice(2).filter((a) => a !== '--no-build');
const run = spawnSync('npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...args], {
  stdio: 'inherit',
  env,
});
// The status is null when a signal ended the run or it could not start; that counts as failure.
process.exit(run.status ?? 1);
