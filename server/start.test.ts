import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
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
    expect(listed.length).toBeGreaterThan(0);
    for (const line of listed) {
      const code = JSON.parse(/"[^"]+"/.exec(line)![0]) as string;
      expect(line.trim().startsWith('CN0001')).toBe(true);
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
