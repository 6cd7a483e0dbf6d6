// `npm start`: builds the app for the demo server and serves both on this machine.
import { spawn, spawnSync } from 'node:child_process';

const apiPort = process.env.HYDRELIO_API_PORT ?? '8090';
const appPort = process.env.HYDRELIO_APP_PORT ?? '8100';
const env = { ...process.env, HYDRELIO_API_URL: process.env.HYDRELIO_API_URL ?? `http://127.0.0.1:${apiPort}` };

console.log('Building the app…');
const build = spawnSync('node', ['scripts/build.mjs'], { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  'npx',
  ['tsx', 'server/main.ts', '--port', apiPort, '--app-dir', 'dist/hydrelio/browser', '--app-port', appPort],
  { stdio: 'inherit', env },
);
const stop = () => server.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', (code) => process.exit(code ?? 0));
