// `npm start`: builds the app for the demo server and serves both on this machine.
// HYDRELIO_API_PORT (8090) and HYDRELIO_APP_PORT (8100) move the two ports; `npm start -- --no-build`
// serves the last build (HYDRELIO_APP_DIR, default dist/hydrelio/browser) as it is.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const apiPort = process.env.HYDRELIO_API_PORT || '8090';
const appPort = process.env.HYDRELIO_APP_PORT || '8100';

for (const [name, value] of [
  ['HYDRELIO_API_PORT', apiPort],
  ['HYDRELIO_APP_PORT', appPort],
]) {
  const port = Number(value);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name} must be a port number between 1 and 65535, not "${value}".`);
    process.exit(2);
  }
}
if (apiPort === appPort) {
  console.error(`HYDRELIO_API_PORT and HYDRELIO_APP_PORT must differ (both are ${apiPort}).`);
  process.exit(2);
}

/** Finds out before the build whether another program holds the port. */
function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(Number(port), '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

for (const [name, port] of [
  ['HYDRELIO_API_PORT', apiPort],
  ['HYDRELIO_APP_PORT', appPort],
]) {
  if (!(await portFree(port))) {
    console.error(
      `Port ${port} is already in use (${name}). Stop the program that holds it, or choose another port:\n` +
        `  ${name}=${Number(port) + 1} npm start`,
    );
    process.exit(1);
  }
}

const env = {
  ...process.env,
  HYDRELIO_API_URL: process.env.HYDRELIO_API_URL || `http://127.0.0.1:${apiPort}`,
};
const appDir = process.env.HYDRELIO_APP_DIR || 'dist/hydrelio/browser';

/** The one child running now (the build, then the server); stopping this script stops it too. */
let child;
let stopping = false;

function stop(signal) {
  if (stopping) return;
  stopping = true;
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(signalExitCode(signal));
  signalChild('SIGTERM');
  // A child that does not go within a few seconds is not left holding the ports.
  setTimeout(() => signalChild('SIGKILL'), 5000).unref();
}

/** The build runs in a group of its own, so its compiler processes stop with it. */
function signalChild(signal) {
  try {
    if (child.group) process.kill(-child.pid, signal);
    else child.kill(signal);
  } catch {
    // Already gone.
  }
}

function signalExitCode(signal) {
  return 128 + ({ SIGHUP: 1, SIGINT: 2, SIGTERM: 15 }[signal] ?? 0);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));

// Started through npm, a `kill` of npm's process id may end npm alone: this script is then
// handed to init and stops as if it had been sent SIGTERM.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

/**
 * The server stays in this script's process group (Ctrl+C reaches it too) and holds an IPC
 * channel to it: it stops itself when that channel closes, so it never outlives this script,
 * whatever way the script ends.
 */
function run(args, { group = false } = {}) {
  child = spawn(process.execPath, args, {
    cwd: root,
    stdio: group ? 'inherit' : ['inherit', 'inherit', 'inherit', 'ipc'],
    env,
    detached: group,
  });
  child.group = group;
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))));
}

if (!process.argv.includes('--no-build')) {
  console.log('Building the app…');
  const status = await run(['scripts/build.mjs'], { group: true });
  if (stopping || status !== 0) process.exit(stopping ? 143 : status);
}

// The demo server's control API stays off: no HYDRELIO_CONTROL_SECRET is passed on.
delete env.HYDRELIO_CONTROL_SECRET;
const status = await run([
  '--import',
  'tsx',
  'server/main.ts',
  '--port',
  apiPort,
  '--app-dir',
  appDir,
  '--app-port',
  appPort,
]);
process.exit(status);
