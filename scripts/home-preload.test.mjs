/*
 * Inserts the hint script into a small page with withHomePreload, then runs it in a vm context
 * against minimal fake browser objects, so the cases check what the script does. Each case goes
 * through start, which counts the links added before main's load event, fires that event and
 * returns all the links added.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { withHomePreload } from './home-preload.mjs';

const PAGE =
  '<html><head><base href="/"><link rel="modulepreload" href="chunk-Shared01.js"></head>' +
  '<body><app-root></app-root><script src="main-ABCD1234.js" type="module"></script></body></html>';
/**
 * Only chunk-Home_-01.js is left to hint: the first two are no scripts, and PAGE already names the
 * main and shared chunks. Its hash holds `_` and `-`, which the script's shortened names must
 * keep.
 */
const FILES = ['index.html', 'styles-X.css', 'main-ABCD1234.js', 'chunk-Shared01.js', 'chunk-Home_-01.js'];
const KEY = 'hydrelio.user';

/** Runs the page's hint script as the browser would; answers the hints before and after main's load. */
function start(html, { path, base = '/', stored = {}, refused = false }) {
  const script = /<\/script><script>([\s\S]*?)<\/script>/.exec(html)[1];
  const head = [];
  const main = { listeners: {}, addEventListener: (type, f) => (main.listeners[type] = f) };
  runInNewContext(script, {
    URL,
    location: { pathname: path },
    localStorage: {
      getItem: (k) => {
        if (refused) throw new Error('SecurityError');
        // A missing key gives null, as in a browser, while a stored empty string stays empty; the
        // script takes both as signed out.
        return stored[k] ?? null;
      },
    },
    document: {
      baseURI: `https://app.example${base}`,
      currentScript: { previousElementSibling: main },
      createElement: () => ({}),
      head: { append: (link) => head.push(link) },
    },
  });
  const early = head.length;
  // No listener exists when the script decided against hints, hence the optional call.
  main.listeners.load?.();
  return { early, hints: head.map((l) => `${l.rel} ${l.href}`) };
}

describe('the home preload script', () => {
  const html = withHomePreload(PAGE, FILES, KEY);

  it('follows main at once and hints only what the page does not name already', () => {
    expect(html).toContain('<script src="main-ABCD1234.js" type="module"></script><script>');
    expect(start(html, { path: '/main/home', stored: { [KEY]: '{}' } })).toEqual({
      early: 0,
      hints: ['modulepreload chunk-Home_-01.js'],
    });
  });

  // Under base `/app/` the script cuts 5 - 1 = 4 characters from the path, so `/app/login` is
  // tested as `/login`.
  it.each([
    ['signed in, at the start url', 1, { path: '/', stored: { [KEY]: '{}' } }],
    ['signed in, at a tab', 1, { path: '/main/payment', stored: { [KEY]: '{}' } }],
    ['signed in, on the login screen', 0, { path: '/login', stored: { [KEY]: '{}' } }],
    ['signed in, on the login screen with a slash', 0, { path: '/login/', stored: { [KEY]: '{}' } }],
    ['signed out', 0, { path: '/main/home', stored: { 'hydrelio.tenant': '{}' } }],
    ['signed out, an empty record', 0, { path: '/main/home', stored: { [KEY]: '' } }],
    ['storage refused', 0, { path: '/main/home', refused: true }],
    ['under a base path, at the home', 1, { path: '/app/main/home', base: '/app/', stored: { [KEY]: '{}' } }],
    [
      'under a base path, on the login screen',
      0,
      { path: '/app/login', base: '/app/', stored: { [KEY]: '{}' } },
    ],
  ])('%s: %i hint(s)', (_, count, page) => {
    expect(start(html, page).hints).toHaveLength(count);
  });
});
