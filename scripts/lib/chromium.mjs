/*
 * Returns the path of a browser executable or throws a StackError saying what to set; it checks
 * that the file exists but never starts it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { StackError } from './settings.mjs';

// the browser for the end-to-end tests: CHROMIUM_PATH, or the first one on PATH
export function findChromium() {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) {
    if (!fs.existsSync(setting))
      throw new StackError(`CHROMIUM_PATH points at ${setting}, which does not exist.`);
    return setting;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      // An empty PATH entry is skipped, since joining it would match a file in the current folder.
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new StackError(
    'Chromium was not found for the browser tests: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
}
