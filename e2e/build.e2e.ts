/*
 * Checks the files a build produces, without opening a browser. The first test reads the build
 * already present under `dist`, which must have been made for `E2E_API_URL`; the second makes its
 * own build in a temporary folder with another server address. Both read the policy from
 * `index.html` through `policyOf`.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { E2E_API_URL } from './env';

const ROOT = join(__dirname, '..');

/**
 * Turns the policy into a map from directive to its values: `base-uri 'self'; object-src 'none'`
 * gives two entries. The pattern expects `http-equiv` directly before `content`.
 */
function policyOf(html: string): Map<string, string> {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html);
  expect(meta, 'the Content-Security-Policy meta tag').not.toBeNull();
  return new Map(
    meta![1]
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values.join(' ')]),
  );
}

test.describe('the built app', () => {
  test('its Content-Security-Policy keeps scripts to the app and its preload, and connections to the app and its server', () => {
    const html = readFileSync(join(ROOT, 'dist/hydrelio/browser/index.html'), 'utf8');
    const policy = policyOf(html);
    // Beside the app's own files, only the signed-in start's preload runs, allowed by its hash.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    expect(inline).toHaveLength(1);
    // A browser hashes the exact text between the tags, so it must not be trimmed here.
    const hash = createHash('sha256').update(inline[0]).digest('base64');
    expect(policy.get('script-src')).toBe(`'self' 'sha256-${hash}'`);
    expect(policy.get('object-src')).toBe("'none'");
    expect(policy.get('base-uri')).toBe("'self'");
    expect(policy.get('connect-src')).toBe(`'self' ${E2E_API_URL}`);
  });

  test('`npm run build` honours HYDRELIO_API_URL and its extra arguments', () => {
    test.setTimeout(300_000);
    const out = mkdtempSync(join(tmpdir(), 'hydrelio-build-'));
    try {
      // The bare `--` makes npm pass what follows on to the build script.
      const run = spawnSync('npm', ['run', 'build', '--', '--output-path', out], {
        cwd: ROOT,
        env: { ...process.env, HYDRELIO_API_URL: 'https://api.example.vn' },
        encoding: 'utf8',
      });
      expect(run.status, run.stderr).toBe(0);
      const dir = join(out, 'browser');
      const code = readdirSync(dir)
        .filter((f) => f.endsWith('.js'))
        .map((f) => readFileSync(join(dir, f), 'utf8'))
        .join('\n');
      // The bundles are joined because the address may land in whichever of them.
      expect(code).toContain('https://api.example.vn');
      expect(code).not.toContain('127.0.0.1:8090');
      const policy = policyOf(readFileSync(join(dir, 'index.html'), 'utf8'));
      expect(policy.get('connect-src')).toBe("'self' https://api.example.vn");
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
