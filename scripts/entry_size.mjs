// Prints the gzipped size of the app's entry chunk and fails above the budget.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

export const ENTRY_BUDGET_BYTES = 125 * 1024;

export function entryChunkSize(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  // Matches only a tag whose type attribute comes before src; group 1 is the src, such as
  // "/assets/index.js", read from below distDir.
  const match = html.match(/<script[^>]*type="module"[^>]*src="([^"]+)"/);
  if (!match) throw new Error(`no entry script in ${distDir}/index.html`);
  const file = join(distDir, match[1].replace(/^\//, ''));
  return { file, gzipBytes: gzipSync(readFileSync(file)).length };
}

export function checkEntrySize(distDir) {
  const { file, gzipBytes } = entryChunkSize(distDir);
  const kb = (gzipBytes / 1024).toFixed(1);
  // The slice removes distDir and one separator, so distDir must have no trailing slash.
  console.log(`Entry chunk ${file.slice(distDir.length + 1)}: ${kb} KB gzipped (budget ${ENTRY_BUDGET_BYTES / 1024} KB)`);
  // A chunk of exactly 128000 bytes still passes.
  if (gzipBytes > ENTRY_BUDGET_BYTES) throw new Error(`entry chunk is ${kb} KB gzipped, over the ${ENTRY_BUDGET_BYTES / 1024} KB budget`);
}
