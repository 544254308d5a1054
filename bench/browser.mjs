// Start-up and list measurements in the system's Chromium under a CPU slowdown, through CDP.
import { chromium } from '@playwright/test';
import { gzipSync } from 'node:zlib';

export const CPU_SLOWDOWN = 4;
/** After the first real screen, wait this long before reading long tasks and the heap. */
const SETTLE_MS = 1500;
const SCREEN_TIMEOUT_MS = 60_000;
const WHEEL_PX = 400;
const WHEELS_PER_CHECK = 10;
const SCROLL_TIMEOUT_MS = 120_000;
const isRoot = process.getuid?.() === 0;

export function launchBrowser(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(isRoot ? ['--no-sandbox'] : [])],
  });
}

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

/** Installed before any page script: long tasks, and the moment the selector first shows a box. */
function watchPage(selector) {
  const state = { longTasks: [], readyAt: undefined };
  window.__bench = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  if (!selector) return;
  let seen = false;
  const check = () => {
    if (seen) return;
    const element = document.querySelector(selector);
    if (!element || element.getClientRects().length === 0) return;
    seen = true;
    // the frame that draws it: after the next animation frame's work
    requestAnimationFrame(() => setTimeout(() => (state.readyAt = performance.now()), 0));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
}

async function slowPage(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

async function heapMb(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize').value / 1024 / 1024;
}

/**
 * One cold start of `url` until `selector` shows. `prepare(context)` seeds storage first.
 * Returns first paint, first screen, long tasks up to the screen (+ settle), heap and JS loaded (gz KB).
 */
export async function startUp(browser, url, selector, prepare) {
  const context = await browser.newContext(PHONE);
  try {
    if (prepare) await prepare(context);
    await context.addInitScript(watchPage, selector);
    const { page, cdp } = await slowPage(context);
    const scripts = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.body().then((body) => gzipSync(body).length, () => 0));
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench?.readyAt !== undefined, null, { timeout: SCREEN_TIMEOUT_MS, polling: 50 });
    await page.waitForTimeout(SETTLE_MS);
    const timing = await page.evaluate(() => {
      const paints = performance.getEntriesByType('paint');
      const paint = paints.find((p) => p.name === 'first-paint') ?? paints.find((p) => p.name === 'first-contentful-paint');
      const { readyAt, longTasks } = window.__bench;
      return { firstPaint: paint?.startTime ?? NaN, screen: readyAt, longTasks };
    });
    const heap = await heapMb(cdp);
    const js = (await Promise.all(scripts)).reduce((sum, n) => sum + n, 0) / 1024;
    const tasks = timing.longTasks.map(([, duration]) => duration);
    return {
      firstPaint: timing.firstPaint,
      screen: timing.screen,
      longTaskCount: tasks.length,
      longTaskMs: tasks.reduce((sum, d) => sum + d, 0),
      heap,
      js,
    };
  } finally {
    await context.close();
  }
}

async function tasksDuring(page, work) {
  // by start time: an earlier task may still be reported after this point
  const from = await page.evaluate(() => performance.now());
  await work();
  // a long task is reported once it ends; let the last one come in
  await page.waitForTimeout(500);
  const tasks = await page.evaluate((t0) => window.__bench.longTasks.filter(([start]) => start >= t0).map(([, duration]) => duration), from);
  return { count: tasks.length, longest: tasks.length ? Math.max(...tasks) : 0 };
}

/** The 1,000-row list of the harness: mount, scroll to the end through a load-more, refresh. */
export async function longList(browser, harnessUrl) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(watchPage, null);
    const { page, cdp } = await slowPage(context);
    await page.goto(`${harnessUrl}/harness/index.html?piece=long-list&pages=2`);
    await page.getByTestId('mount').waitFor();
    await page.waitForTimeout(1000);
    const text = (id) => page.getByTestId(id).textContent();
    const mount = await tasksDuring(page, async () => {
      await page.getByTestId('mount').click();
      await page.waitForFunction(() => document.querySelector('[data-row="1"]') !== null);
    });
    const scroll = await tasksDuring(page, async () => {
      // wheel steps the browser scrolls itself (no script reading the layout), down to the end until no
      // more pages are left
      const started = Date.now();
      const status = () => page.getByTestId('refresh-footer').getAttribute('data-status');
      await page.mouse.move(195, 400);
      while ((await status()) !== 'noMore' && Date.now() - started < SCROLL_TIMEOUT_MS) {
        for (let i = 0; i < WHEELS_PER_CHECK; i += 1) await page.mouse.wheel(0, WHEEL_PX);
      }
    });
    const loads = Number(await text('loads'));
    const refresh = await tasksDuring(page, async () => {
      await page.getByTestId('refresh').click();
      await page.waitForFunction(() => document.querySelector('[data-testid="refreshes"]')?.textContent === '1');
      await page.waitForFunction(() => document.querySelector('[data-testid="refresh-header"]')?.getAttribute('data-status') === 'idle');
    });
    return { mount, scroll, refresh, loads, rows: Number(await text('rows')) };
  } finally {
    await context.close();
  }
}
