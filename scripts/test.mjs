// `npm test`: installs what is missing, type-checks, runs the unit tests, builds, checks the entry size
// and runs the end-to-end tests in the system's Chromium.
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureDependencies, root } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';
import { checkEntrySize } from './entry_size.mjs';
import { e2eBuildEnv } from './e2e_env.mjs';

function run(title, command, env = {}) {
  console.log(`\n▶ ${title}`);
  execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

try {
  ensureDependencies();
  const chromium = findChromium();
  console.log(`Chromium: ${chromium}`);
  run('Type check', 'npx tsc --noEmit -p tsconfig.json');
  run('Unit tests', 'npx vitest run');
  run('Production build', 'npx vite build --logLevel warn', { BUILD_OUT_DIR: 'dist' });
  checkEntrySize(join(root, 'dist'));
  run('End-to-end build', 'npx vite build --logLevel warn', { ...e2eBuildEnv, BUILD_HARNESS: '1', BUILD_OUT_DIR: 'dist-e2e' });
  run('End-to-end tests', 'npx playwright test', { CHROMIUM_PATH: chromium });
} catch (error) {
  console.error(`\n✖ ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  process.exit(1);
}
