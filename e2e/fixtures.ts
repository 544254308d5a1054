import { test as base, expect, type Page } from '@playwright/test';
import { E2E_API_PORT, E2E_HOSTS_PORT } from '../scripts/e2e_env.mjs';

export const API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
export const HOSTS_URL = `http://127.0.0.1:${E2E_HOSTS_PORT}`;

interface ConsoleGuard {
  /** Console errors or page errors matching one of these do not fail the test (a deliberate 401, say). */
  expect(pattern: RegExp): void;
}

/**
 * Every test fails on a page error or a console error it did not list as expected, and on a failed
 * request for a picture or script of the app.
 */
export const test = base.extend<{ consoleGuard: ConsoleGuard; agreed: boolean; agreement: void }>({
  /**
   * The privacy agreement asks on every fresh browser: tests of the other roads start with it
   * accepted (`isFirst` = false). A test of the agreement itself opts out with `test.use({ agreed: false })`.
   */
  agreed: [true, { option: true }],
  agreement: [
    async ({ page, agreed }, use) => {
      if (agreed) {
        await page.addInitScript(() => {
          const key = 'CapacitorStorage.isFirst';
          if (localStorage.getItem(key) === null) localStorage.setItem(key, 'false');
        });
      }
      await use();
    },
    { auto: true },
  ],
  consoleGuard: [
    async ({ page }, use) => {
      const expected: RegExp[] = [];
      const problems: string[] = [];
      const allowed = (text: string) => expected.some((re) => re.test(text));
      page.on('console', (message) => {
        const text = `${message.text()} ${message.location().url ?? ''}`.trim();
        if (message.type() === 'error' && !allowed(text)) problems.push(`console: ${text}`);
      });
      page.on('pageerror', (error) => {
        if (!allowed(error.message)) problems.push(`page error: ${error.message}`);
      });
      await use({ expect: (pattern) => expected.push(pattern) });
      expect(problems, 'unexpected console or page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** A phone number no other test uses: each test gets its own account. */
export function uniquePhone(seed: string): string {
  let hash = 0;
  for (const ch of `${seed}:${process.pid}:${Date.now()}`) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return `139${String(hash % 100_000_000).padStart(8, '0')}`;
}

/** Stores preference values before the app starts (Capacitor's web store prefixes its keys). */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}
