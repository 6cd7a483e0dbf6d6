// A signed-in start opens the tab shell and the home. Their code is found one import level at a
// time once the app has started (several round trips after main on a slow network). The page
// instead asks for all of it at once as soon as main is in, when it opens on the home, or on "/" or
// "/login" with a customer stored (who goes straight on to the home). A signed-out "/login", or a link to another
// screen, asks for nothing more.
//
//   node scripts/route-preload.mjs <dist dir>
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { routeSources, staticClosure } from './route-bytes.mjs';

/**
 * The chunks the tab shell and the home import before they run, beyond what main loads. What the
 * home imports later (the part below the bill, the offline database) is left to it: asked for
 * with these, it competed with them, and Lighthouse's simulated start came later.
 */
export function homePreloadFiles(outDir) {
  const main = staticClosure(outDir, []);
  const home = staticClosure(outDir, routeSources('src/app/app.routes.ts', 'main/home'));
  return [...home].filter((f) => !main.has(f));
}

/**
 * The script that adds the links, a file of its own: only a signed-in start fetches the list. The
 * links wait for main to be in (the page parsed, main run): asked for sooner, they would share the
 * network with main, which everything else waits for.
 */
export function preloadList(files) {
  return (
    '(function(f){function go(){f.forEach(function(h){var l=document.createElement("link");' +
    'l.rel="modulepreload";l.href=h;document.head.appendChild(l)})}' +
    'document.readyState==="loading"?document.addEventListener("DOMContentLoaded",go):go()})(' +
    `${JSON.stringify(files)});\n`
  );
}

/**
 * The page's inline script that loads `listFile` for a signed-in start; `userKey` holds the customer.
 * With `server` (an origin), the same start also opens its connections to the server at once: the
 * home's first calls (the latest bill, the banners) and its pictures then find them open. The calls
 * go in CORS mode and the pictures without it, and each mode has connections of its own.
 */
export function preloadLoader(listFile, userKey = 'hydrelio.user', server = undefined) {
  const connect = server
    ? "[1,0].forEach(function(c){var l=document.createElement('link');l.rel='preconnect';" +
      `l.href=${JSON.stringify(server)};if(c)l.crossOrigin='anonymous';document.head.append(l)});`
    : '';
  return (
    '(function(){var p=location.pathname,u;' +
    `try{u=localStorage.getItem(${JSON.stringify(userKey)})}catch(e){}` +
    "if(/^\\/main(\\/home)?\\/?$/.test(p)||(p=='/'||p=='/login')&&u&&u!='null'){" +
    connect +
    `var s=document.createElement('script');s.src=${JSON.stringify(listFile)};document.head.append(s)}` +
    '})()'
  );
}

/**
 * The page with the loader after main's script, so that main is asked for first, and with the
 * loader's hash in the Content-Security-Policy's script-src, which allows no other inline script.
 */
export function withRoutePreload(html, listFile, server = undefined) {
  const code = preloadLoader(listFile, undefined, server);
  const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  const policy = html.replace(/(script-src 'self')([^;"]*)/, `$1 ${hash}$2`);
  if (policy === html) throw new Error('No script-src in the page: the preload would be refused.');
  const at = policy.lastIndexOf('</body>');
  if (at < 0) throw new Error('No </body> in the page to place the preload before.');
  return policy.slice(0, at) + `<script>${code}</script>` + policy.slice(at);
}

/**
 * Writes the list (named after its content, as the build names its chunks) and its loader into
 * `<outDir>/browser`, and lists the file in the service worker's manifest so it works offline.
 * `server` is the origin of the server the app was built for. Returns the number of chunks listed.
 */
export function writeRoutePreload(outDir, server = undefined) {
  const files = homePreloadFiles(outDir);
  if (files.length === 0) return 0;
  const browser = join(outDir, 'browser');
  const list = preloadList(files);
  const sha1 = createHash('sha1').update(list).digest('hex');
  const listFile = `home-preload-${sha1.slice(0, 8)}.js`;
  writeFileSync(join(browser, listFile), list);
  const indexFile = join(browser, 'index.html');
  writeFileSync(indexFile, withRoutePreload(readFileSync(indexFile, 'utf8'), listFile, server));
  const ngswFile = join(browser, 'ngsw.json');
  if (existsSync(ngswFile)) {
    const ngsw = JSON.parse(readFileSync(ngswFile, 'utf8'));
    const app = ngsw.assetGroups.find((g) => g.name === 'app') ?? ngsw.assetGroups[0];
    app.urls.push('/' + listFile);
    ngsw.hashTable['/' + listFile] = sha1;
    writeFileSync(ngswFile, JSON.stringify(ngsw, null, 2));
  }
  return files.length;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [outDir = 'dist/hydrelio'] = process.argv.slice(2);
  console.log(`The signed-in home's ${writeRoutePreload(outDir)} chunks preloaded from index.html`);
}
