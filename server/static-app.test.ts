/*
 * Tests the static file handler over real HTTP. Each suite fills a temporary folder with a small
 * built app, starts a server on a free local port, sends requests with call and checks status,
 * headers and bytes. The first suite covers the choice of precompressed copies and the header
 * parser behind it, the second the headers that forbid framing. Folder and server are shared by
 * the tests of a suite and are not changed by them.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, createStaticHandler } from './static-app';
import { call } from './test-support';

describe('precompressed app files', () => {
  let dir: string;
  let server: Server;
  let url: string;
  // Repeated text of 1200 characters shrinks a lot when compressed, so the length check further
  // down can tell a compressed copy from the plain file.
  const script = 'console.log("HYDRELIO");'.repeat(50);
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'hydrelio-static-'));
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>HYDRELIO</title>');
    await writeFile(path.join(dir, 'main-4F2KQZ7A.js'), script);
    await writeFile(path.join(dir, 'main-4F2KQZ7A.js.br'), brotliCompressSync(script));
    await writeFile(path.join(dir, 'main-4F2KQZ7A.js.gz'), gzipSync(script));
    // This chunk gets a gzip copy but no brotli one, which lets the table below check what happens
    // when the preferred copy is missing.
    await writeFile(path.join(dir, 'chunk-C8_Nd9_z.js'), script);
    await writeFile(path.join(dir, 'chunk-C8_Nd9_z.js.gz'), gzipSync(script));
    await writeFile(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // A decoy whose content differs from the picture: if the handler ever picked it for a PNG, the
    // byte comparison would fail.
    await writeFile(path.join(dir, 'logo.png.gz'), gzipSync('not for images'));
    server = createServer((req, res) => void createStaticHandler(dir)(req, res));
    // Port 0 lets the system choose a free port. The address is read after the listen callback
    // because server.address() is null until then.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so no request can still be reading from
    // it.
    await new Promise((r) => server.close(r));
    await rm(dir, { recursive: true, force: true });
  });

  // Each row gives the path, the Accept-Encoding value and the expected Content-Encoding. In
  // "br;q=0, gzip;q=0.8" brotli is refused and gzip remains; the chunk asked for with "br" alone
  // falls back to the plain file.
  it.each([
    ['/main-4F2KQZ7A.js', 'gzip, deflate, br', 'br'],
    ['/main-4F2KQZ7A.js', 'gzip', 'gzip'],
    ['/main-4F2KQZ7A.js', 'br;q=0, gzip;q=0.8', 'gzip'],
    ['/main-4F2KQZ7A.js', undefined, undefined],
    ['/main-4F2KQZ7A.js', 'identity', undefined],
    ['/chunk-C8_Nd9_z.js', 'br, gzip', 'gzip'],
    ['/chunk-C8_Nd9_z.js', 'br', undefined],
  ])('%s with Accept-Encoding %s comes as %s and unchanged', async (file, accept, encoding) => {
    // For undefined the header is left out altogether, which differs from sending an empty one;
    // call adds none of its own.
    const answer = await call(`${url}${file}`, { headers: accept ? { 'accept-encoding': accept } : {} });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the uncompressed answers too, since a cache must not hand one client's variant
    // to another that accepts something else.
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The length has to count the bytes sent, compressed or not, and not the size of the original
    // script.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    const text =
      encoding === 'br'
        ? brotliDecompressSync(answer.body).toString()
        : encoding === 'gzip'
          ? gunzipSync(answer.body).toString()
          : answer.text;
    expect(text).toBe(script);
  });

  it('sends pictures as they are and HEAD without a body', async () => {
    const png = await call(`${url}/logo.png`, { headers: { 'accept-encoding': 'gzip' } });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // A HEAD answer must carry the same encoding header that GET would, with an empty body.
    const head = await call(`${url}/main-4F2KQZ7A.js`, {
      method: 'HEAD',
      headers: { 'accept-encoding': 'br' },
    });
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.body.length).toBe(0);
  });

  // The results follow the server's order and not the client's. "*" stands for both formats,
  // "*;q=0, gzip" leaves gzip alone, and zstd is dropped because no copy is offered in it.
  it.each([
    ['gzip, deflate, br, zstd', ['br', 'gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0, gzip', ['gzip']],
    ['BR', ['br']],
    ['', []],
  ])('reads Accept-Encoding %j as %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe('the app in a frame', () => {
  let dir: string;
  let server: Server;
  let url: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'hydrelio-frame-'));
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>HYDRELIO</title>');
    await writeFile(path.join(dir, 'main-4F2KQZ7A.js'), 'console.log(1)');
    server = createServer((req, res) => void createStaticHandler(dir)(req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    await rm(dir, { recursive: true, force: true });
  });

  // The rows cover different exits of the handler: a file, a route that falls back to index.html,
  // a HEAD, a missing picture and a refused method. The framing headers have to be there on errors
  // as well.
  it.each([
    ['GET', '/', 200],
    ['GET', '/main/home?loaded=1', 200],
    ['GET', '/main-4F2KQZ7A.js', 200],
    ['HEAD', '/login', 200],
    ['GET', '/missing.png', 404],
    ['POST', '/', 405],
  ])('is refused by every answer: %s %s', async (method, file, status) => {
    const answer = await call(`${url}${file}`, { method });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(answer.headers['x-frame-options']).toBe('DENY');
  });
});
