// Runs one Node benchmark module (through tsx) in a process of its own and writes its rows to a file.
//   node node_modules/tsx/dist/cli.mjs scripts/bench-node.mjs bench/x.node.bench.ts rows.json
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const [file, out] = process.argv.slice(2);
const mod = await import(pathToFileURL(resolve(file)).href);
const rows = await (mod.run ?? mod.default?.run)();
writeFileSync(out, JSON.stringify(rows));
