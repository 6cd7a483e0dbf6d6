/*
 * Bundles a browser script in memory with esbuild and serves it, with a bare HTML page, through
 * Playwright's request routes, so neither needs to exist on a server.
 */
import { Page } from '@playwright/test';
import { build } from 'esbuild';

let bundle: Promise<string> | undefined;

/** Opens the transport harness on the app's own origin (same storage, allowed by CORS). */
export async function openHarness(page: Page): Promise<void> {
  // Keeps the promise rather than the text, so a call arriving mid-build shares that build.
  bundle ??= build({
    entryPoints: ['e2e/harness/transport-harness.ts'],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: 'tsconfig.json',
    logLevel: 'error',
  }).then((out) => out.outputFiles[0].text);
  const script = await bundle;
  // Both routes must stand before the goto below.
  await page.route('**/__harness.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: script }),
  );
  await page.route('**/__harness.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html><body><script src="/__harness.js"></script></body></html>',
    }),
  );
  await page.goto('/__harness.html');
  await page.waitForFunction(() => 'harness' in window);
}
