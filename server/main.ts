/*
 * Merges environment variables and command-line flags into one options object, starts the demo
 * server with it and prints where it can be reached. Flags are read after the environment, so they
 * win. Signals and the loss of the parent's channel then lead to one stop function, which closes
 * the server before the process exits. Errors from parsing or starting reach the catch at the
 * bottom, which prints the message and exits with 1.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { startDemoServer, type DemoServerOptions } from './demo-server';
import { DEFAULT_APP_PROVIDER, customerLines } from './banner';

const USAGE = `Usage: npx tsx server/main.ts [--port 8090] [--host 127.0.0.1] [--app-dir DIR] [--app-port 8100]

  --port N          API port (env HYDRELIO_API_PORT), 0 picks a free one
  --host H          address to listen on (env HYDRELIO_HOST), default 127.0.0.1
  --app-dir DIR     also serve this built app (env HYDRELIO_APP_DIR)
  --app-port N      port of the app (env HYDRELIO_APP_PORT), default 8100
  --no-control-api  keep the "/__test/" control API off even with a secret
Env HYDRELIO_APP_ORIGINS: more allowed origins, comma-separated.
Env HYDRELIO_APP_PROVIDER: the app's built-in provider, whose customers are listed (CN0001).
Env HYDRELIO_CONTROL_SECRET: switches the "/__test/" control API on for the tests; its calls
  must carry the secret in the header "x-hydrelio-control". Without it the API is off.`;

/**
 * Empty text counts as unset, because Number('') is 0 and 0 asks for a free port. "80a" becomes
 * NaN and throws, as do -1 and 65536.
 */
function parsePort(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not "${value}".`);
  return port;
}

function parseArgs(argv: string[]): DemoServerOptions {
  // `|| undefined` makes a variable set to an empty string count as unset. A bad port in the
  // environment throws here, even if a flag would have replaced it.
  const options: DemoServerOptions = {
    host: process.env.HYDRELIO_HOST || undefined,
    port: parsePort(process.env.HYDRELIO_API_PORT, 'HYDRELIO_API_PORT'),
    appPort: parsePort(process.env.HYDRELIO_APP_PORT, 'HYDRELIO_APP_PORT'),
    appDir: process.env.HYDRELIO_APP_DIR || undefined,
    controlSecret: process.env.HYDRELIO_CONTROL_SECRET || undefined,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first "=" only: "--app-dir=/a=b" gives "--app-dir" and "/a=b".
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // A function, because taking the next argument moves `i`; only flags that need a value may
    // call it.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${flag} needs a value.`);
      return v;
    };
    switch (flag) {
      case '--port':
        options.port = parsePort(value(), '--port');
        break;
      case '--host':
        options.host = value();
        break;
      case '--app-dir':
        options.appDir = value();
        break;
      case '--app-port':
        options.appPort = parsePort(value(), '--app-port');
        break;
      case '--no-control-api':
        options.controlApi = false;
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        throw new Error(`Unknown option ${arg}.\n${USAGE}`);
    }
  }
  if (options.appDir) {
    options.appDir = path.resolve(options.appDir);
    if (!existsSync(path.join(options.appDir, 'index.html'))) {
      throw new Error(`No index.html in ${options.appDir}: build the app first (npx ng build).`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const server = await startDemoServer(options);
  const lines = ['HYDRELIO demo server', `  API: ${server.apiUrl}`];
  if (server.appUrl) lines.push(`  App: ${server.appUrl}  (${options.appDir})`);
  lines.push('', ...customerLines(process.env.HYDRELIO_APP_PROVIDER || DEFAULT_APP_PROVIDER));
  lines.push('', 'Ctrl+C để dừng.');
  console.log(lines.join('\n'));

  let stopping = false;
  const stop = (signal: string) => {
    // A second Ctrl+C, or a disconnect after a signal, ends here, so close() is called once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: đang dừng máy chủ...`);
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal));
  // Started by `npm start` with a channel to it: when that script is gone, so is this server.
  if (process.send) {
    // The channel may already have closed during startup. No "disconnect" event would follow then,
    // so the server stops at once.
    if (process.connected) process.on('disconnect', () => stop('npm start ended'));
    else stop('npm start ended');
  }
}

main().catch((error: unknown) => {
  console.error((error as Error).message);
  process.exit(1);
});
