// Finds the system's Chromium (CHROMIUM_PATH or PATH); as root on Debian it installs the package.
import { execSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * Folders are the outer loop, so PATH order outranks NAMES order: a google-chrome in the first
 * folder beats a chromium in the second.
 */
function onPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export function findChromium({ install = true } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    // A configured path that does not exist throws instead of falling back to PATH, so a mistyped
    // setting cannot silently pick another browser.
    if (existsSync(configured)) return configured;
    throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist`);
  }
  const found = onPath();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  // Callers passing install: false get the error below instead of a system change.
  if (install && isRoot && existsSync('/usr/bin/apt-get')) {
    console.log('Installing Chromium with apt-get …');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execSync('apt-get update', { stdio: 'inherit', env });
    execSync('apt-get install -y chromium', { stdio: 'inherit', env });
    // Searches PATH again, since a successful install alone does not tell where the executable is.
    const after = onPath();
    if (after) return after;
  }
  throw new Error('No Chromium found: install chromium (e.g. `apt-get install chromium`) or set CHROMIUM_PATH.');
}
