/*
 * Tests three things that are delivered as files: the rendered invoice PDF, the photos attached to
 * a customer's request, and the static files of a built app. The PDF is rendered directly and its
 * bytes are taken apart by two helpers, while the other groups start a real server and call it
 * over HTTP. The photo tests share one server and one signed-in session, so uploads from one test
 * are still there for the next. The app tests build a small folder on disk first and remove it at
 * the end.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DemoServer } from './demo-server';
import { avatarJpeg } from './images';
import { renderInvoicePdf } from './invoice-pdf';
import { createSeedState } from './seed/index';
import { call, type Session, signIn, startTestServer } from './test-support';

/** Checks the cross-reference table: every entry points at the object it names. */
function checkPdfStructure(pdf: Buffer): { size: number; trailer: string } {
  // Latin-1 turns each byte into exactly one character, so byte offsets in the PDF can be used as
  // string positions.
  const text = pdf.toString('latin1');
  expect(text.startsWith('%PDF-')).toBe(true);
  expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
  const startxref = Number(/startxref\s+(\d+)\s+%%EOF\s*$/.exec(text)?.[1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  // The table's header holds the first object number and the number of entries: "0 12" covers
  // objects 0 to 11.
  const header = /^xref\s+(\d+)\s+(\d+)\s+/.exec(text.slice(startxref));
  expect(header).not.toBeNull();
  // The whole match also goes through Number and gives NaN; the leading comma skips it.
  const [, first, count] = (header as RegExpExecArray).map(Number);
  const entries = text
    .slice(startxref + (header as RegExpExecArray)[0].length)
    .split(/\r?\n/)
    .slice(0, count);
  entries.forEach((entry, i) => {
    const [offset, , use] = entry.trim().split(/\s+/);
    // Only entries marked "n" hold the offset of an object. Those marked "f" are free and point at
    // nothing, so they are passed over.
    if (use === 'n') expect(text.slice(Number(offset)).startsWith(`${first + i} 0 obj`)).toBe(true);
  });
  const trailer = /trailer\s*<<([\s\S]*?)>>\s*startxref/.exec(text)?.[1] ?? '';
  expect(trailer).toMatch(/\/Root \d+ 0 R/);
  // Size must be one above the highest object number: with first 0 and 12 entries, 12.
  expect(Number(/\/Size (\d+)/.exec(trailer)?.[1])).toBe(first + count);
  return { size: count, trailer };
}

/** The characters the PDF's fonts can show, read from their ToUnicode maps. */
function mappedCharacters(pdf: Buffer): Set<string> {
  const chars = new Set<string>();
  const text = pdf.toString('latin1');
  for (const m of text.matchAll(/stream\r?\n([\s\S]*?)\r?\nendstream/g)) {
    let content: string;
    try {
      // Streams that are not deflate-compressed make inflateSync throw; they cannot be read this
      // way and are skipped.
      content = inflateSync(Buffer.from(m[1], 'latin1')).toString('latin1');
    } catch {
      continue;
    }
    // Of the compressed streams only character maps contain this operator, which separates them
    // from page content and font data.
    if (!content.includes('beginbfrange')) continue;
    // Each group is read as one UTF-16 unit: <0041> gives "A".
    for (const hex of content.matchAll(/<([0-9a-f]{4})>/gi))
      chars.add(String.fromCharCode(parseInt(hex[1], 16)));
  }
  return chars;
}

describe('e-invoice PDF', () => {
  it('is a well-formed PDF whose fonts carry the Vietnamese text', async () => {
    const state = createSeedState();
    // A bill with a reduction is chosen on purpose, so that rendering covers that case as well.
    const bill = state.bills.find((b) => b.thanhTienGiam > 0 && b.orgCode === 'CN0001');
    if (!bill) throw new Error('no reduced bill');
    const customer = state.customers.find(
      (c) => c.maKhachHang === bill.maKhachHang && c.orgCode === bill.orgCode,
    );
    if (!customer) throw new Error('no customer');
    const pdf = await renderInvoicePdf(bill, customer, state.providers[0]);
    const { size } = checkPdfStructure(pdf);
    expect(size).toBeGreaterThan(5);
    const shown = mappedCharacters(pdf);
    // The Set tests each character once. The customer's name is included because it comes from the
    // data and not from the template.
    for (const ch of new Set([
      ...'HÓA ĐƠN GIÁ TRỊ GIA TĂNG',
      ...customer.name,
      ...'Tổng cộng tiền thanh toán',
    ])) {
      if (ch !== ' ') expect(shown.has(ch), `glyph for "${ch}"`).toBe(true);
    }
    // This key marks an embedded TrueType font program; without one the Vietnamese letters would
    // depend on the fonts of the reader's device.
    expect(pdf.toString('latin1')).toContain('/FontFile2');
  });
});

/** 128 random bits, in hexadecimal. */
const RANDOM_NAME = '[0-9a-f]{32}';

describe('photos of a request', () => {
  let server: DemoServer;
  let an: Session;
  beforeAll(async () => {
    server = await startTestServer();
    an = await signIn(server, 'CN0001_PH01234', 'PH01234');
  });
  afterAll(() => server.close());

  // Builds the multipart body by hand to control the file name and part type exactly. The CRLFs
  // and the final boundary with its trailing "--" are required by the format.
  function form(field: string, fileName: string, bytes: Buffer) {
    const boundary = '----hydrelio7MA4YWxkTrZu0gW';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { boundary, body };
  }

  // Uses the shared session unless another is passed, which is how the test below uploads as a
  // different customer.
  async function upload(madoituong: number, fileName: string, bytes: Buffer, session = an) {
    const { boundary, body } = form('file', fileName, bytes);
    return call(`${server.apiUrl}/yeucaucongdong/uploadfile/${madoituong}?orgCode=CN0001&d=1700000000000`, {
      method: 'POST',
      headers: {
        authorization: session.authorization,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      body,
    });
  }

  // The stored paths of a request as its owner sees them in the API's list.
  const files = async (madoituong: number) =>
    (
      await call(`${server.apiUrl}/yeucaucongdong/file/${madoituong}?orgCode=CN0001`, {
        headers: { authorization: an.authorization },
      })
    )
      .json<{ result: { Nodes: { PathFileView: string }[] } }>()
      .result.Nodes.map((n) => n.PathFileView);

  it('are uploaded, served at their static address and deleted', async () => {
    // Needs a request of the signed-in customer that is still unprocessed, since uploads to a
    // handled one are refused.
    const request = server.state.requests.find(
      (r) => r.makhachhang === 'PH01234' && r.trangthaixuly === 'Chưa xử lý',
    );
    if (!request) throw new Error('no open request');
    const photo = avatarJpeg('#3366cc');
    const answer = await upload(request.madoituong, '1639900000000_0a3fbc17.jpeg', photo);
    expect(answer.status).toBe(200);
    const stored = answer.json<{ result: { PathFileView: string } }>().result.PathFileView;
    expect(stored).toMatch(
      new RegExp(`^yeucaucongdong/${request.madoituong}/hinhanh/${RANDOM_NAME}\\.jpeg$`),
    );
    expect(await files(request.madoituong)).toContain(stored);

    // Sent without an authorization header on purpose: a picture's address answers without a
    // sign-in.
    const fetched = await call(`${server.apiUrl}/staticfile?partFile=${stored}&orgCode=CN0001`);
    expect(fetched.headers['content-type']).toBe('image/jpeg');
    // The uploaded name comes back for display although the file is stored under a random one.
    expect(fetched.headers['content-disposition']).toBe('inline; filename="1639900000000_0a3fbc17.jpeg"');
    expect(fetched.body.equals(photo)).toBe(true);

    // Another customer of the same organisation. The 404 gives the same answer as for a file that
    // does not exist, and the owner's deletion below proves that the file survived the attempt.
    const other = await signIn(server, 'CN0001_HK 0012', 'HK 0012');
    const foreign = await call(`${server.apiUrl}/staticfile?partFile=${stored}&orgCode=CN0001`, {
      method: 'DELETE',
      headers: { authorization: other.authorization, accept: 'text/plain' },
    });
    expect(foreign.status).toBe(404);

    const removed = await call(`${server.apiUrl}/staticfile?partFile=${stored}&orgCode=CN0001`, {
      method: 'DELETE',
      headers: { authorization: an.authorization, accept: 'text/plain' },
    });
    expect(removed.status).toBe(200);
    expect((await call(`${server.apiUrl}/staticfile?partFile=${stored}&orgCode=CN0001`)).status).toBe(404);
    expect(await files(request.madoituong)).not.toContain(stored);
  });

  it('are kept under names nobody can guess, since their addresses answer without a sign-in', async () => {
    const seeded = [...server.state.files.values()];
    expect(seeded.length).toBeGreaterThan(0);
    for (const file of seeded) {
      expect(file.path).toMatch(
        new RegExp(`^yeucaucongdong/${file.madoituong}/hinhanh/${RANDOM_NAME}\\.png$`),
      );
    }
    // Equal sizes mean that no two seeded files share a path.
    expect(new Set(seeded.map((f) => f.path)).size).toBe(seeded.length);
    const request = server.state.requests.find(
      (r) => r.makhachhang === 'PH01234' && r.trangthaixuly === 'Chưa xử lý',
    );
    if (!request) throw new Error('no open request');
    // Sends the same name and the same bytes twice at once, so neither name, content nor time can
    // be what tells the stored paths apart.
    const sent = await Promise.all(
      [1, 2].map(
        async () =>
          (await upload(request.madoituong, 'anh.jpeg', avatarJpeg('#3366cc'))).json<{
            result: { PathFileView: string };
          }>().result.PathFileView,
      ),
    );
    expect(sent[0]).not.toBe(sent[1]);
    // The names a guess would try: the seed's numbering, the sent name.
    for (const guess of [
      `yeucaucongdong/${request.madoituong}/hinhanh/anh-1.png`,
      `yeucaucongdong/${request.madoituong}/hinhanh/anh.jpeg`,
    ]) {
      expect((await call(`${server.apiUrl}/staticfile?partFile=${guess}&orgCode=CN0001`)).status).toBe(404);
    }
  });

  it('refuses files that are not pictures, names that climb out and handled requests', async () => {
    const open = server.state.requests.find(
      (r) => r.makhachhang === 'PH01234' && r.trangthaixuly === 'Chưa xử lý',
    );
    // The same customer's request in its processed state, so that only the status explains the
    // refusal further down.
    const handled = server.state.requests.find(
      (r) => r.makhachhang === 'PH01234' && r.trangthaixuly === 'Đã xử lý',
    );
    if (!open || !handled) throw new Error('seed changed');
    expect(
      (await upload(open.madoituong, 'trang.html', Buffer.from('<script>alert(1)</script>'))).status,
    ).toBe(415);
    // The escaped text is "..\..\evil.jpeg". The upload is accepted, but only its extension
    // reaches the stored path, so the file stays in the request's own folder.
    const climbing = await upload(open.madoituong, '..\\..\\evil.jpeg', avatarJpeg('#000000'));
    expect(climbing.json<{ result: { PathFileView: string } }>().result.PathFileView).toMatch(
      new RegExp(`^yeucaucongdong/${open.madoituong}/hinhanh/${RANDOM_NAME}\\.jpeg$`),
    );
    expect((await upload(handled.madoituong, 'a.jpeg', avatarJpeg('#000000'))).status).toBe(400);
    // Signed in correctly, but the request belongs to someone else, hence 403 and not 401.
    const stranger = await signIn(server, 'CN0000_TL0587', 'TL0587');
    expect((await upload(open.madoituong, 'a.jpeg', avatarJpeg('#000000'), stranger)).status).toBe(403);
  });
});

describe('app files', () => {
  let root: string;
  let server: DemoServer;
  beforeAll(async () => {
    // The served folder is a subfolder of this one, so secret.txt sits exactly one level above
    // what may be served.
    root = await mkdtemp(path.join(tmpdir(), 'hydrelio-app-'));
    const dir = path.join(root, 'browser');
    await mkdir(path.join(dir, 'assets/img'), { recursive: true });
    await writeFile(path.join(dir, 'index.html'), '<!doctype html><title>HYDRELIO</title>');
    await writeFile(path.join(dir, 'main-4F2KQZ7A.js'), 'console.log(1)');
    await writeFile(path.join(dir, 'styles-ABCD1234.css'), 'body{}');
    await writeFile(path.join(dir, 'manifest.webmanifest'), '{}');
    await writeFile(path.join(dir, 'assets/img/logo_tenant.png'), avatarJpeg('#59B99E'));
    await writeFile(path.join(root, 'secret.txt'), 'secret');
    // Port 0 avoids clashes with an app server already running on the default port.
    server = await startTestServer({ appDir: dir, appPort: 0 });
  });
  afterAll(async () => {
    // The server stops first, so no request can be reading the folder while it is removed.
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  // Each row gives URL, status, type and cache rule. App routes such as "/main/home" get the index
  // page, which must be revalidated; names with a content hash may be cached for a year, other
  // assets for an hour. A missing asset is a real 404 and not the index page. The last three rows
  // try to climb out with encoded dots and slashes.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/main/home?loaded=1', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['/main-4F2KQZ7A.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/styles-ABCD1234.css', 200, 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/manifest.webmanifest', 200, 'application/manifest+json; charset=utf-8', 'public, max-age=3600'],
    ['/assets/img/logo_tenant.png', 200, 'image/png', 'public, max-age=3600'],
    ['/assets/img/missing.png', 404, 'text/plain; charset=utf-8', undefined],
    ['/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', undefined],
    ['/..%2fsecret.txt', 404, 'text/plain; charset=utf-8', undefined],
    ['/assets/..%2f..%2fsecret.txt', 404, 'text/plain; charset=utf-8', undefined],
  ])('%s answers %d %s', async (url, status, type, cache) => {
    const answer = await call(`${server.appUrl}${url}`);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.headers['cache-control']).toBe(cache);
    // The status alone would not show whether the outside file had leaked into the body.
    expect(answer.text).not.toContain('secret');
  });

  // The app's port was picked by the system, so its origin cannot be in the fixed default list; it
  // is allowed only because the server adds it after binding.
  it("allows the app's own origin to call the API", async () => {
    const answer = await call(`${server.apiUrl}/AllOrganizations`, {
      headers: { origin: String(server.appUrl) },
    });
    expect(answer.headers['access-control-allow-origin']).toBe(server.appUrl);
  });
});
