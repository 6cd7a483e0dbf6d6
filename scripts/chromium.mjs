// Finds the system Chromium: CHROME_PATH, then /usr/bin/chromium, then PATH.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export function findChromium() {
  const candidates = [process.env.CHROME_PATH, '/usr/bin/chromium'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) candidates.push(join(dir, name));
  }
  // The first existing path wins, in the order pushed, and only existence is tested. An unset
  // CHROME_PATH is skipped, one naming a missing file falls through to the next candidate, and
  // with none left the result is undefined.
  return candidates.find((p) => p && existsSync(p));
}

export function requireChromium() {
  const found = findChromium();
  if (!found) {
    console.error(
      'No Chromium found. Install it (Debian: apt-get install chromium) or set CHROME_PATH to a Chromium or Chrome binary.',
    );
    process.exit(3);
  }
  return found;
}
