/*
 * Checks quickly that the app starts, that the harness can mount a piece, and that the served page
 * has its script policy.
 */
import { expect, test } from './fixtures';

test('the app boots at "/" under its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lirra租车');
  await expect(page.getByTestId('app-root')).toBeVisible();
});

test('the harness page mounts a piece inside the app providers', async ({ page }) => {
  await page.goto('/harness/index.html?piece=hello');
  await expect(page.getByTestId('harness-hello')).toHaveText('harness ready');
});

test('the production page carries the Content-Security-Policy', async ({ page }) => {
  await page.goto('/');
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // A substring match leaves room for further sources and directives in the same policy text.
  expect(csp).toContain("script-src 'self'");
});
