// Finds the Chromium that the browser tests drive: CHROMIUM_PATH first, then PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Looks for a browser executable and returns its path or null, leaving callers to report the
 * shared message; PATH directory order outranks the order of these names.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  // A set but unusable CHROMIUM_PATH gives null without trying PATH; an empty one counts as unset.
  if (fromEnv) return isExecutable(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (isExecutable(p)) return p;
    }
  }
  return null;
}

export const CHROMIUM_MISSING =
  'No Chromium found for the browser tests (looked at CHROMIUM_PATH and PATH).\n' +
  'Install it with: apt-get install chromium   (or set CHROMIUM_PATH to a Chromium executable)';

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
