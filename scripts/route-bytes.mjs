// Bytes a route needs before it renders: index.html, its stylesheets, and the static-import
// closure of main and of the route's own chunks, each gzip-compressed (level 9). Dynamic
// import() is lazy and not counted. Reads the build's stats.json (`ng build --stats-json`).
//
//   node scripts/route-bytes.mjs [dist/hydrelio] [login|main/home] [--budget KB]
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';

/** The source file each segment of `route` loads, read from a routes file (`path: 'x', loadComponent: () => import('...')`). */
export function routeSources(routesFile, route) {
  const text = readFileSync(routesFile, 'utf8');
  const base = dirname(routesFile);
  return route.split('/').map((segment) => {
    const at = new RegExp(
      `path:\\s*'${segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}'\\s*,[^}]*?import\\(\\s*'([^']+)'\\s*\\)`,
    );
    const found = text.match(at);
    if (!found) throw new Error(`No lazy import for the route segment "${segment}" in ${routesFile}`);
    return normalize(join(base, found[1])).replace(/\\/g, '/') + '.ts';
  });
}

/**
 * The chunks `sources` load before they run: the static-import closure of the chunks holding them
 * (paths relative to the workspace, as in stats.json), and, unless `withMain` is false, of main and
 * of every script index.html loads.
 */
export function staticClosure(outDir, sources, { workspacePrefix = '', withMain = true } = {}) {
  const stats = JSON.parse(readFileSync(join(outDir, 'stats.json'), 'utf8'));
  const outputs = stats.outputs;
  // Chunk optimization drops entryPoint from the stats: fall back to the chunk holding the source.
  const entryOf = (source) => {
    const name = workspacePrefix + source;
    const key =
      Object.keys(outputs).find((o) => outputs[o].entryPoint === name) ??
      Object.keys(outputs).find((o) => o.endsWith('.js') && outputs[o].inputs?.[name]);
    if (!key) throw new Error(`No chunk for ${source} in ${join(outDir, 'stats.json')}`);
    return key;
  };
  const closure = new Set();
  const visit = (file) => {
    if (closure.has(file) || !outputs[file]) return;
    closure.add(file);
    for (const imp of outputs[file].imports ?? []) if (imp.kind === 'import-statement') visit(imp.path);
  };
  if (withMain) {
    const main = Object.keys(outputs).find((o) => /(^|\/)src\/main\.ts$/.test(outputs[o].entryPoint ?? ''));
    if (!main) throw new Error('No main chunk in the build stats');
    visit(main);
    // Every script index.html loads (main, and polyfills when there are any).
    const html = readFileSync(join(outDir, 'browser', 'index.html'), 'utf8');
    for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) visit(m[1].replace(/^\.?\//, ''));
  }
  for (const source of sources) visit(entryOf(source));
  return closure;
}

/**
 * Weighs index.html, its stylesheets and the static closure of main plus the given entry
 * sources (paths relative to the workspace, as in stats.json).
 */
export function routeBytes(outDir, sources, options = {}) {
  const browser = join(outDir, 'browser');
  const closure = staticClosure(outDir, sources, options);
  const html = readFileSync(join(browser, 'index.html'), 'utf8');

  // A file counts once, however many links name it: a page may link its styles both as
  // `media="print"` (switched to "all" once loaded) and again inside <noscript>.
  const files = new Set(['index.html']);
  // The dark theme's stylesheet (`media="(prefers-color-scheme: dark)"`) does not hold back a light
  // screen: the browser fetches a stylesheet whose media query does not match at the lowest priority
  // and paints without it. The figure is for the default (light) screen. Every other stylesheet counts,
  // including one loaded as `media="print"` and switched to "all" once it is in.
  for (const m of html.matchAll(/<link[^>]+rel="stylesheet"[^>]*>/g)) {
    const href = m[0].match(/href="([^"]+\.css)"/)?.[1];
    const media = m[0].match(/media="([^"]*)"/)?.[1] ?? '';
    if (href && !/^\s*\(\s*prefers-color-scheme\s*:\s*dark\s*\)\s*$/i.test(media)) files.add(href);
  }
  for (const file of closure) files.add(file);
  const rows = [...files]
    .filter((f) => existsSync(join(browser, f)))
    .map((file) => {
      const raw = readFileSync(join(browser, file));
      return { file, raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length };
    });
  return {
    files: rows,
    gzip: rows.reduce((s, r) => s + r.gzip, 0),
    raw: rows.reduce((s, r) => s + r.raw, 0),
  };
}

/** HYDRELIO's own routes file. */
export function appRouteBytes(outDir, route) {
  return routeBytes(outDir, routeSources('src/app/app.routes.ts', route));
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [outDir = 'dist/hydrelio', route = 'login'] = process.argv
    .slice(2)
    .filter((a) => !a.startsWith('--'));
  const budgetAt = process.argv.indexOf('--budget');
  const budgetKb = budgetAt > 0 ? Number(process.argv[budgetAt + 1]) : undefined;
  const result = appRouteBytes(outDir, route);
  for (const r of [...result.files].sort((a, b) => b.gzip - a.gzip))
    console.log(`${r.file.padEnd(32)} ${String(r.raw).padStart(9)} ${String(r.gzip).padStart(8)}`);
  const kb = result.gzip / 1024;
  console.log(
    `"/${route}" before it renders: ${kb.toFixed(1)} KB gzip in ${result.files.length} files` +
      (budgetKb ? ` (budget ${budgetKb} KB)` : ''),
  );
  if (budgetKb && kb > budgetKb) process.exit(1);
}
