/*
 * Checks that the listed demo customers can sign in, that the start script stops early on an
 * occupied port, and that ending it frees both of its ports. The sign-in check calls a test server
 * set up beforehand; the others run the script as a child process and watch it from outside,
 * through its output or by trying to connect. Ports are polled up to a deadline, since they open
 * and close some time after the process starts or is told to stop.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { customerLines } from './banner';
import type { DemoServer } from './demo-server';
import { call, jsonBody, startTestServer } from './test-support';

let server: DemoServer;
beforeAll(async () => (server = await startTestServer()));
afterAll(() => server.close());

describe('npm start', () => {
  it("lists exactly the demo customers who can sign in with the app's provider", async () => {
    const listed = customerLines().slice(1);
    // Without this, an empty list would pass, because the loop would check nothing.
    expect(listed.length).toBeGreaterThan(0);
    for (const line of listed) {
      const code = JSON.parse(/"[^"]+"/.exec(line)![0]) as string;
      expect(line.trim().startsWith('CN0001')).toBe(true);
      // A customer with a password of their own cannot sign in with the code, so just the provider
      // prefix is checked.
      if (line.includes('mật khẩu riêng')) continue;
      // The app sends "CN0001_" + the code, and the code itself as the password when it is left empty.
      const answer = await call(
        `${server.apiUrl}/Mobile/LoginByUserCode`,
        jsonBody({ userName: 'CN0001_' + code, password: code }),
      );
      expect(answer.json().result, code).toBeTruthy();
    }
    expect(listed.join('\n')).not.toMatch(/CN0000|HD0107|cn0203/);
  });

  it('says which port is taken before it builds anything', async () => {
    const holder: Server = createServer();
    // Port 0 lets the system pick a free port, which stays held while the script runs.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      const run = spawnSync('node', ['scripts/start.mjs'], {
        env: { ...process.env, HYDRELIO_API_PORT: String(port), HYDRELIO_APP_PORT: String(port + 1) },
        encoding: 'utf8',
        timeout: 15_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`Port ${port} is already in use (HYDRELIO_API_PORT)`);
      expect(run.stdout).not.toContain('Building');
    } finally {
      holder.close();
    }
  });
});

/** Two ports nobody holds right now. */
async function freePorts(): Promise<[number, number]> {
  // Both servers are open at the same time, so the system cannot hand out one port twice.
  const holders = [createServer(), createServer()];
  await Promise.all(holders.map((h) => new Promise<void>((resolve) => h.listen(0, '127.0.0.1', resolve))));
  const ports = holders.map((h) => (h.address() as { port: number }).port) as [number, number];
  await Promise.all(holders.map((h) => new Promise((resolve) => h.close(resolve))));
  return ports;
}

/**
 * A refused connection resolves to false instead of rejecting, so this can be polled.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => (socket.destroy(), resolve(true)));
    socket.once('error', () => resolve(false));
  });
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
    if (await check()) return true;
  }
  // One last check after the deadline catches a change during the final pause.
  return check();
}

describe.concurrent('stopping npm start frees both ports', () => {
  let appDir: string;
  beforeAll(async () => {
    appDir = await mkdtemp(path.join(tmpdir(), 'hydrelio-start-'));
    // The cases below start with --no-build, so this bare page takes the place of a built app.
    await writeFile(path.join(appDir, 'index.html'), '<!doctype html><title>HYDRELIO</title>');
  });
  afterAll(() => rm(appDir, { recursive: true, force: true }));

  it.each([
    ['kill <pid> (SIGTERM)', 'node', 'SIGTERM'],
    ['Ctrl+C (SIGINT)', 'node', 'SIGINT'],
    ['a closed terminal (SIGHUP)', 'node', 'SIGHUP'],
    ['a killed script (SIGKILL)', 'node', 'SIGKILL'],
    ["kill of npm's <pid>", 'npm', 'SIGTERM'],
  ] as const)('%s', async (_name, via, signal) => {
    // The cases run concurrently, so each needs its own pair of ports.
    const [api, app] = await freePorts();
    const command: [string, string[]] =
      via === 'npm'
        ? ['npm', ['start', '--silent', '--', '--no-build']]
        : ['node', ['scripts/start.mjs', '--no-build']];
    const started = spawn(command[0], command[1], {
      env: {
        ...process.env,
        HYDRELIO_API_PORT: String(api),
        HYDRELIO_APP_PORT: String(app),
        HYDRELIO_APP_DIR: appDir,
      },
      stdio: 'ignore',
    });
    // Registered before the signal is sent, so the exit cannot be missed.
    const ended = new Promise((resolve) => started.once('exit', resolve));
    try {
      const both = async () => (await listening(api)) && (await listening(app));
      expect(await until(both, 15_000), 'both ports taken').toBe(true);
      // In the npm case the signal goes to npm, not directly to the script. SIGKILL cannot be
      // caught, so in that case the script has no chance to clean up after itself.
      started.kill(signal);
      await ended;
      const neither = async () => !(await listening(api)) && !(await listening(app));
      expect(await until(neither, 8_000), 'both ports free again').toBe(true);
    } finally {
      // Ends the process when an expectation failed before it stopped; after a normal exit this
      // has no effect.
      started.kill('SIGKILL');
    }
  });
});
