/*
 * Serves a built single-page app from one folder. A request passes the method check, the decoding
 * of its path and the search for a file inside the folder; a path without an extension that
 * matches nothing gets index.html. The handler then looks for a precompressed copy the client
 * accepts, sets the cache lifetime by file name and streams the content. Errors in the request are
 * answered with 400, 404 or 405 before any file is opened for sending.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

/**
 * Build output names carry a content hash ("main-4F2KQZ7A.js", and "chunk-C8_Nd9_z.js" once the
 * chunks are merged); those never change.
 */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$|^chunk-[A-Za-z0-9_-]{8}\.js$/;

/** Texts worth compressing; the build writes `.br` and `.gz` copies of them next to the files. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
]);

/** The precompressed copies the client accepts, best first ("br;q=0" refuses brotli). */
export function acceptedEncodings(header: string | string[] | undefined): ('br' | 'gzip')[] {
  const text = (Array.isArray(header) ? header.join(',') : (header ?? '')).toLowerCase();
  const accepted = new Map<string, number>();
  // "gzip;q=0.8, br" becomes gzip 0.8 and br 1. A missing q counts as 1 and one that is not a
  // number as 0, which means refused.
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  // A format named in the header goes before "*", so "*;q=0, gzip" still accepts gzip. With
  // neither present the weight is 0.
  const wants = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  // The weights decide acceptance but not order: "gzip;q=1, br;q=0.1" still puts br first.
  return (['br', 'gzip'] as const).filter(wants);
}

/**
 * Lower-cases the extension first, so "LOGO.PNG" is found in the table; unknown ones are sent as
 * plain bytes.
 */
export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * No page may show the app in a frame: a page of another origin could lay its own content over
 * the app's buttons (clickjacking). Both forms, for browsers that know only the older one.
 */
export const FRAME_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
} as const;

/** Serves a built single-page app: its files, and index.html for routes without an extension. */
export function createStaticHandler(appDir: string) {
  const root = path.resolve(appDir);
  const index = path.join(root, 'index.html');

  async function fileAt(requestPath: string): Promise<string | undefined> {
    // The dot turns "/main.js" into "./main.js". Without it path.resolve would take the request as
    // an absolute path and drop root.
    const resolved = path.resolve(root, `.${requestPath}`);
    // The separator matters: with root "/srv/app", the path "/srv/app-old/x" also starts with the
    // root's text but lies outside the folder.
    if (resolved !== root && !resolved.startsWith(root + path.sep)) return undefined;
    try {
      const info = await stat(resolved);
      if (info.isFile()) return resolved;
      if (info.isDirectory()) {
        const inner = path.join(resolved, 'index.html');
        if ((await stat(inner).catch(() => undefined))?.isFile()) return inner;
      }
    } catch {
      return undefined;
    }
    return undefined;
  }

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // Set before the first branch, so the early error answers carry these headers too; writeHead
    // merges them with its own.
    for (const [name, value] of Object.entries(FRAME_HEADERS)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' }).end();
      return;
    }
    let requestPath: string;
    try {
      // The base is there because req.url holds just a path, which URL cannot parse alone. Broken
      // percent sequences such as "%zz" make the decoding throw and end in 400.
      requestPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400, { 'Content-Length': '0' }).end();
      return;
    }
    // Node's file functions refuse paths containing a null character, so such a request is
    // answered as malformed before a lookup.
    if (requestPath.includes('\0')) {
      res.writeHead(400, { 'Content-Length': '0' }).end();
      return;
    }
    let file = await fileAt(requestPath);
    // "/main/home" has no extension and gets the app, whose router handles it, while
    // "/missing.png" stays a 404 instead of receiving HTML as a picture.
    if (!file && !path.posix.extname(requestPath)) file = (await fileAt('/index.html')) ? index : undefined;
    if (!file) {
      const body = 'Not Found';
      res
        .writeHead(404, {
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Length': String(body.length),
        })
        .end(body);
      return;
    }
    const ext = path.extname(file).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext);
    // From here body is the file whose bytes are sent, while file keeps naming the original.
    // Content type and caching depend on file, because the ".br" or ".gz" ending would give the
    // wrong answer for both.
    let body = file;
    let encoding: string | undefined;
    if (compressible) {
      for (const candidate of acceptedEncodings(req.headers['accept-encoding'])) {
        const copy = `${file}.${candidate === 'br' ? 'br' : 'gz'}`;
        // A missing copy is no error: the loop tries the next accepted format and ends with the
        // plain file.
        if ((await stat(copy).catch(() => undefined))?.isFile()) {
          body = copy;
          encoding = candidate;
          break;
        }
      }
    }
    const info = await stat(body);
    // index.html has to be revalidated on each use, since it names the current hashed scripts.
    // Names with a hash may be kept for a year, anything else for an hour.
    const cache =
      file === index || path.basename(file) === 'index.html'
        ? 'no-cache'
        : HASHED_NAME.test(path.basename(file))
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600';
    res.writeHead(200, {
      'Content-Type': contentTypeOf(file),
      'Content-Length': String(info.size),
      'Cache-Control': cache,
      'X-Content-Type-Options': 'nosniff',
      ...(encoding ? { 'Content-Encoding': encoding } : {}),
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
    });
    // The headers, including the length, are already those of a GET; the file itself is not
    // opened.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(body).pipe(res);
  };
}
