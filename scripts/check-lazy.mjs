// Checks what the first routes download (the initial files plus each route's chunks and their
// static imports): the login route holds no code of the tab shell or of a feature, and neither the
// login route nor the home route holds the chart, map or PDF libraries, which load with their screens.
import { readFileSync } from 'node:fs';
import { posix } from 'node:path';

const stats = JSON.parse(readFileSync('dist/hydrelio/stats.json', 'utf8'));
const routes = readFileSync('src/app/app.routes.ts', 'utf8');
const outputs = stats.outputs;

/** The source file a route's `loadComponent` imports, as the build stats name it. */
function routeSource(path) {
  const pattern = new RegExp(`path: '${path}',\\s*loadComponent: \\(\\) => import\\('(\\.\\.?\\/[^']+)'\\)`);
  const target = routes.match(pattern)?.[1];
  if (!target) {
    console.error(`Cannot find the ${path} route in app.routes.ts`);
    process.exit(1);
  }
  return posix.normalize(`src/app/${target}.ts`);
}

// Merged chunks lose their entryPoint in the stats: then the chunk holding the source is the one.
function chunkOf(source) {
  const chunk =
    Object.keys(outputs).find((o) => outputs[o].entryPoint === source) ??
    Object.keys(outputs).find((o) => o.endsWith('.js') && outputs[o].inputs?.[source]);
  if (!chunk) {
    console.error(`No chunk for ${source} in the build stats`);
    process.exit(1);
  }
  return chunk;
}

/** Every file the browser fetches before the given chunks can run. */
function closureOf(chunks) {
  const closure = new Set();
  const visit = (file) => {
    if (closure.has(file) || !outputs[file]) return;
    closure.add(file);
    for (const imp of outputs[file].imports ?? []) if (imp.kind === 'import-statement') visit(imp.path);
  };
  for (const chunk of chunks) visit(chunk);
  return closure;
}

function offending(closure, forbidden) {
  const bad = [];
  for (const file of closure) {
    for (const input of Object.keys(outputs[file].inputs ?? {}))
      if (forbidden.test(input)) bad.push(`${file}: ${input}`);
  }
  return bad;
}

const main = chunkOf('src/main.ts');
const HEAVY =
  /(^|\/)node_modules\/(chart\.js|chartjs-plugin-datalabels|leaflet|leaflet\.markercluster|pdfjs-dist)\//;
// A feature's `*-providers.ts` is its root registration, which loads the feature itself lazily.
const FEATURES =
  /^src\/app\/(core\/shell\/main-page\.ts|(invoices|notifications|requests)\/(?!.*-providers\.ts$))/;
const SLIDER = /(^|\/)node_modules\/swiper\//;

const checks = [
  {
    route: 'login',
    closure: closureOf([main, chunkOf(routeSource('login'))]),
    rules: [
      [FEATURES, 'tab shell or feature code'],
      [HEAVY, 'chart, map or PDF library'],
      [SLIDER, 'slider library'],
    ],
  },
  {
    route: 'home',
    closure: closureOf([main, chunkOf(routeSource('main')), chunkOf(routeSource('home'))]),
    rules: [[HEAVY, 'chart, map or PDF library']],
  },
];

let failed = false;
for (const { route, closure, rules } of checks) {
  for (const [pattern, what] of rules) {
    const bad = offending(closure, pattern);
    if (bad.length) {
      failed = true;
      console.error(`The ${route} route loads ${what} it does not need:\n` + bad.join('\n'));
    }
  }
  if (!failed)
    console.log(`${route} route: ${closure.size} files, none of: ${rules.map((r) => r[1]).join('; ')}`);
}
// The icon set is 800 KB: any chunk holding much of it means some code imported the set as a whole.
for (const [file, out] of Object.entries(outputs)) {
  const icons = out.inputs?.['node_modules/ionicons/icons/index.mjs']?.bytesInOutput ?? 0;
  if (icons > 50_000) {
    failed = true;
    console.error(`${file} holds ${Math.round(icons / 1024)} KB of the icon set: import icons by name.`);
  }
}
if (failed) process.exit(1);
