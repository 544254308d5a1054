/*
 * Configures the end-to-end run, in which a phone-sized Chromium drives the built page against the
 * local server. Playwright starts both web servers and waits for their urls to answer before
 * testing. The second one only serves dist-e2e, so that folder must be built beforehand, with the
 * same port offset. Existing servers are not reused, so a taken port stops the run.
 */
import { defineConfig } from '@playwright/test';
import { E2E_API_PORT, E2E_HOSTS_PORT, E2E_WEB_PORT } from './scripts/e2e_env.mjs';

/**
 * Chromium will not start its sandbox as root, hence the extra flag below; where getuid does not
 * exist, as on Windows, this is false.
 */
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Playwright empties its output folder at every start; the screens in test-results/screens/ stay
  outputDir: 'test-results/artifacts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.E2E_REPORT ? [['list'], ['json', { outputFile: process.env.E2E_REPORT }]] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${E2E_WEB_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      env: {
        API_PORT: String(E2E_API_PORT),
        HOSTS_PORT: String(E2E_HOSTS_PORT),
        TEST_ROUTES: '1',
        ALLOWED_ORIGINS: `http://127.0.0.1:${E2E_WEB_PORT}`,
        QUIET: '1',
      },
      url: `http://127.0.0.1:${E2E_HOSTS_PORT}/car-rental/wechat.png`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --outDir dist-e2e --port ${E2E_WEB_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${E2E_WEB_PORT}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
