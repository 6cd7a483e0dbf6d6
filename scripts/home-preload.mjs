// A signed-in start opens on the home, whose code otherwise arrives in a chain of round trips
// (main, then the shell and home chunks, then their imports). The built index.html gets a small
// script that, when the web build holds a signed-in customer, hints all of the home's chunks at
// once as soon as main is in. Without one (the login screen) it adds nothing. Run before the
// policy step, which allows the script by its hash.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { routeFiles, routeSources } from './route-bytes.mjs';

const APP_CONFIG = 'src/app/core/config/app-config.ts';

/** The storage key of the signed-in customer, as the app names it. */
export function userKey(configFile = APP_CONFIG) {
  const key = readFileSync(configFile, 'utf8').match(/keyLocalStoreUser:\s*'([^']+)'/)?.[1];
  if (!key) throw new Error(`No keyLocalStoreUser in ${configFile}`);
  return key;
}

/**
 * The script, put right after main's script tag: hints `files` once main has loaded, when `key` is
 * in localStorage and the page is not the login screen. Only the key's presence is tested. On a
 * phone the session is kept elsewhere, so nothing happens.
 */
export function preloadScript(files, key) {
  // The page's bytes count for the login screen too: hashed chunk names go as their hashes alone.
  const ids = files.map((f) => /^chunk-([\w-]+)\.js$/.exec(f)?.[1]);
  const [list, href] = ids.every(Boolean) ? [ids, '"chunk-"+f+".js"'] : [files, 'f'];
  if (list.some((f) => /[\s"\\<]/.test(f))) throw new Error(`Unexpected file name among ${files}`);
  return (
    `try{if(localStorage.getItem(${JSON.stringify(key)})` +
    String.raw`&&!/^\/login(\/|$)/.test(location.pathname.slice(new URL(document.baseURI).pathname.length-1)))` +
    // Fetched alongside main, the chunks would share its bandwidth and hold it back, and all that
    // follows main with it; once main is in, they come while it starts the app.
    'document.currentScript.previousElementSibling.addEventListener("load",()=>{' +
    `for(const f of "${list.join(' ')}".split(" ")){` +
    `const l=document.createElement("link");l.rel="modulepreload";l.href=${href};document.head.append(l)}})` +
    // Storage can be refused (privacy settings): then the page starts as it would without hints.
    '}catch{}'
  );
}

/** The scripts among `files` that the page does not already fetch or hint by itself. */
function unnamed(html, files) {
  const named = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^"]+)"/g))
    named.add(m[1].replace(/^\.?\//, ''));
  return files.filter((f) => f.endsWith('.js') && !named.has(f));
}

/** The page with the script right after main's script tag, the page's last. */
export function withHomePreload(html, files, key) {
  const hinted = unnamed(html, files);
  if (!hinted.length) return html;
  const main = [...html.matchAll(/<script\b[^>]*>\s*<\/script>/g)].at(-1);
  if (!main || !/\bsrc="[^"]*main[^"]*\.js"/.test(main[0]) || !/type="module"/.test(main[0]))
    throw new Error("No main module script in the page to put the home's hints after.");
  const end = main.index + main[0].length;
  return html.slice(0, end) + `<script>${preloadScript(hinted, key)}</script>` + html.slice(end);
}

/** Writes the home's hints into `<outDir>/browser/index.html`; answers how many chunks it hints. */
export function writeHomePreload(outDir) {
  const indexFile = join(outDir, 'browser', 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const files = routeFiles(outDir, routeSources('src/app/app.routes.ts', 'main/home'));
  writeFileSync(indexFile, withHomePreload(html, files, userKey()));
  return unnamed(html, files).length;
}
