// `npm test`: installs what is missing, type-checks, runs the unit tests, builds, checks the entry size
// and runs the end-to-end tests in the system's Chromium.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDependencies, root } from './ensure_deps.mjs';
import { findChromium } from './find_chromium.mjs';
import { checkEntrySize } from './entry_size.mjs';

const UNIT_REPORT = '.test-output/unit.json';
const E2E_REPORT = '.test-output/e2e.json';

/**
 * Gives null for a file that is not there, so a run that stopped before a runner wrote its report
 * can still be summed up.
 */
function readJson(file) {
  const path = join(root, file);
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

/** One plain closing line over both runners. */
function printSummary() {
  const unit = readJson(UNIT_REPORT);
  const e2e = readJson(E2E_REPORT);
  if (!unit && !e2e) return;
  // A flaky end-to-end test failed first and passed on a retry, so it counts as passed: 40 unit
  // passes, 9 expected and 1 flaky make 50.
  const passed = (unit?.numPassedTests ?? 0) + (e2e?.stats?.expected ?? 0) + (e2e?.stats?.flaky ?? 0);
  const failed = (unit?.numFailedTests ?? 0) + (e2e?.stats?.unexpected ?? 0);
  const skipped = (unit?.numPendingTests ?? 0) + (unit?.numTodoTests ?? 0) + (e2e?.stats?.skipped ?? 0);
  console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}

/**
 * execSync throws when the command exits with a non-zero code, so the first failing step skips the
 * later ones and lands in the catch block below.
 */
function run(title, command, env = {}) {
  console.log(`\n▶ ${title}`);
  execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

try {
  // Reports of an earlier run must go first: the catch block also prints a summary, and after a
  // failed type check it would otherwise show the old counts.
  rmSync(join(root, '.test-output'), { recursive: true, force: true });
  ensureDependencies();
  const chromium = findChromium();
  console.log(`Chromium: ${chromium}`);
  run('Type check', 'npx tsc --noEmit -p tsconfig.json');
  run('Unit tests', `npx vitest run --reporter=default --reporter=json --outputFile.json=${UNIT_REPORT}`);
  run('Production build', 'npx vite build --logLevel warn', { BUILD_OUT_DIR: 'dist' });
  checkEntrySize(join(root, 'dist'));
  run('End-to-end build', 'node scripts/e2e_build.mjs');
  run('End-to-end tests', 'npx playwright test', { CHROMIUM_PATH: chromium, E2E_REPORT });
  printSummary();
} catch (error) {
  printSummary();
  console.error(`\n✖ ${error instanceof Error ? error.message.split('\n')[0] : error}`);
  process.exit(1);
}
