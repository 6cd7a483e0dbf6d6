// `npm start`: builds the app for the demo server and serves both on this machine.
// HYDRELIO_API_PORT (8090) and HYDRELIO_APP_PORT (8100) move the two ports.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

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

console.log('Building the app…');
const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

// The demo server's control API stays off: no HYDRELIO_CONTROL_SECRET is passed on.
delete env.HYDRELIO_CONTROL_SECRET;
const server = spawn(
  'npx',
  ['tsx', 'server/main.ts', '--port', apiPort, '--app-dir', 'dist/hydrelio/browser', '--app-port', appPort],
  { stdio: 'inherit', env },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
