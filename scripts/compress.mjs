// Writes brotli (.br) and gzip (.gz) copies of a build's text files next to them, for servers
// that send precompressed files. Copies that do not save anything are not written.
//   node scripts/compress.mjs dist/hydrelio/browser
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg']);

export function compressDir(dir) {
  let files = 0;
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    if (statSync(file).isDirectory()) {
      files += compressDir(file);
      continue;
    }
    if (!TEXT.has(extname(name).toLowerCase())) continue;
    const raw = readFileSync(file);
    const copies = {
      br: brotliCompressSync(raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      }),
      gz: gzipSync(raw, { level: 9 }),
    };
    for (const [ext, data] of Object.entries(copies)) {
      // A stale copy from an earlier build must never be served for a changed file.
      if (data.length < raw.length) writeFileSync(`${file}.${ext}`, data);
      else rmSync(`${file}.${ext}`, { force: true });
    }
    files++;
  }
  return files;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dir = process.argv[2] ?? 'dist/hydrelio/browser';
  console.log(`Precompressed ${compressDir(dir)} files in ${dir}`);
}
