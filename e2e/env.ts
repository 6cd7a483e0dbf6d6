import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Ports of the journeys' own demo server, apart from `npm start`'s. */
/** HYDRELIO_E2E_PORT moves both, so two checkouts can run their journeys side by side. */
export const E2E_API_PORT = Number(process.env['HYDRELIO_E2E_PORT'] ?? 18090);
export const E2E_APP_PORT = E2E_API_PORT + 10;
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;

/**
 * The secret that switches the demo server's control API on for this run. Made once in the
 * runner (which loads the config first) and inherited by its workers through the environment.
 */
export function controlSecret(): string {
  process.env['HYDRELIO_E2E_CONTROL_SECRET'] ||= randomBytes(24).toString('hex');
  return process.env['HYDRELIO_E2E_CONTROL_SECRET'];
}

/** The header the control API reads the secret from. */
export const CONTROL_HEADER = 'x-hydrelio-control';

export function chromiumPath(): string {
  const candidates = [process.env['CHROME_PATH'], '/usr/bin/chromium'];
  for (const dir of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  const found = candidates.find((p): p is string => !!p && existsSync(p));
  if (!found) {
    throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
  }
  return found;
}
