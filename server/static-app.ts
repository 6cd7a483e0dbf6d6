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

/** Build output names carry a content hash ("main-4F2KQZ7A.js"); those never change. */
const HASHED_NAME = /-[A-Z0-9]{8}\.[a-z0-9]+$/;

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** Serves a built single-page app: its files, and index.html for routes without an extension. */
export function createStaticHandler(appDir: string) {
  const root = path.resolve(appDir);
  const index = path.join(root, 'index.html');

  async function fileAt(requestPath: string): Promise<string | undefined> {
    const resolved = path.resolve(root, `.${requestPath}`);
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
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': '0' }).end();
      return;
    }
    let requestPath: string;
    try {
      requestPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400, { 'Content-Length': '0' }).end();
      return;
    }
    if (requestPath.includes('\0')) {
      res.writeHead(400, { 'Content-Length': '0' }).end();
      return;
    }
    let file = await fileAt(requestPath);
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
    const info = await stat(file);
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
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file).pipe(res);
  };
}
