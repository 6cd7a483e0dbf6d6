// The built index.html's Content-Security-Policy lets the app connect to itself and to the one
// server it was built for. Used by the production build and by pages built for the journeys.
// Run alone: `node scripts/server-policy.mjs <browser dir> <server address>`.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The server's origin; throws unless the address is a plain http(s) one. */
export function serverOrigin(url) {
  if (!/^https?:\/\/[^\s"'\\;,]+$/.test(url)) {
    throw new Error(`The server address must be an http(s) address, got: ${url}`);
  }
  return new URL(url).origin;
}

/** The page with its connect-src naming the app and this server only. */
export function withServerPolicy(html, origin) {
  // The source names the default server; the build puts the configured one in its place.
  const result = html.replace(/(connect-src 'self')[^;"]*/, `$1 ${origin}`);
  if (result === html && !html.includes(`connect-src 'self' ${origin}`)) {
    throw new Error('No connect-src in the page: the Content-Security-Policy was not set.');
  }
  return result;
}

/** Writes the server into `<browserDir>/index.html`, keeping the service worker's manifest in step. */
export function writeServerPolicy(browserDir, url) {
  const indexFile = join(browserDir, 'index.html');
  const html = withServerPolicy(readFileSync(indexFile, 'utf8'), serverOrigin(url));
  writeFileSync(indexFile, html);
  // The service worker refuses a version whose files differ from its manifest's hashes.
  const ngswFile = join(browserDir, 'ngsw.json');
  if (existsSync(ngswFile)) {
    const ngsw = JSON.parse(readFileSync(ngswFile, 'utf8'));
    ngsw.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(ngswFile, JSON.stringify(ngsw, null, 2));
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [browserDir, url] = process.argv.slice(2);
  try {
    if (!browserDir || !url)
      throw new Error('Usage: node scripts/server-policy.mjs <browser dir> <server address>');
    writeServerPolicy(browserDir, url);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
