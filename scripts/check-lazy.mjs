// Checks that the login route's download (the initial files plus the login screen's
// chunk and its static imports) holds no code of the tab shell or of a feature.
import { readFileSync } from 'node:fs';

const stats = JSON.parse(readFileSync('dist/hydrelio/stats.json', 'utf8'));
const routes = readFileSync('src/app/core/app.routes.ts', 'utf8');
const target = routes.match(/path: 'login',\s*loadComponent: \(\) => import\('(\.\.?\/[^']+)'\)/)?.[1];
if (!target) {
  console.error('Cannot find the login route in app.routes.ts');
  process.exit(1);
}
const loginSource = `src/app/core/${target}.ts`.replace('/core/../', '/').replace('/core/./', '/core/');
const outputs = stats.outputs;
// Merged chunks lose their entryPoint in the stats: then the chunk holding the source is the one.
const chunkOf = (source) =>
  Object.keys(outputs).find((o) => outputs[o].entryPoint === source) ??
  Object.keys(outputs).find((o) => o.endsWith('.js') && outputs[o].inputs?.[source]);
const entry = chunkOf(loginSource);
const main = chunkOf('src/main.ts');
if (!entry || !main) {
  console.error(`No chunk for ${loginSource} or src/main.ts in the build stats`);
  process.exit(1);
}

const closure = new Set();
const visit = (file) => {
  if (closure.has(file) || !outputs[file]) return;
  closure.add(file);
  for (const imp of outputs[file].imports ?? []) if (imp.kind === 'import-statement') visit(imp.path);
};
visit(main);
visit(entry);

const forbidden = /^src\/app\/(core\/main-page\.ts|invoices\/|notifications\/|requests\/)/;
const bad = [];
for (const file of closure) {
  for (const input of Object.keys(outputs[file].inputs ?? {})) if (forbidden.test(input)) bad.push(`${file}: ${input}`);
}
if (bad.length) {
  console.error('The login route loads code it does not need:\n' + bad.join('\n'));
  process.exit(1);
}
console.log(`login route: ${closure.size} files, no tab shell or feature code`);
