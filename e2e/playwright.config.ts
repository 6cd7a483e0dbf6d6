import { defineConfig } from '@playwright/test';
import { E2E_API_PORT, E2E_APP_PORT, chromiumPath, controlSecret } from './env';

const secret = controlSecret();

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../test-results',
  fullyParallel: false,
  // One demo server with shared state and fault switch: journeys run one at a time.
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: [['list'], ['json', { outputFile: '../test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${E2E_APP_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'vi-VN',
    timezoneId: 'Asia/Ho_Chi_Minh',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx tsx server/main.ts --port ${E2E_API_PORT} --app-dir dist/hydrelio/browser --app-port ${E2E_APP_PORT}`,
    cwd: '..',
    url: `http://127.0.0.1:${E2E_APP_PORT}/`,
    // The control API is on for the journeys only, behind this run's own secret.
    env: { ...(process.env as Record<string, string>), HYDRELIO_CONTROL_SECRET: secret },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
