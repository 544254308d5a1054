/*
 * Checks the parts that frame the app's pages: the refreshable list, the overlay, the snack bar,
 * and the navigator with its login and expiry handling. The list and overlay tests open a harness
 * page with one piece, chosen and configured by the query string, and read counters that it
 * prints. The remaining tests load the app itself and watch its location, console lines and
 * network replies. Where something must not happen a second time, a test first waits a fixed while
 * and then looks at the count again.
 */
import type { CDPSession, Page } from '@playwright/test';
import { accountOf, API_URL, expect, seedPreferences, test, uniquePhone } from './fixtures';

const DRAG_STEPS = 10;

/** A real one-finger touch drag (the list's pull gesture listens to touch events). */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The same touch id is used in the moves below, so the browser sees one finger travelling and
  // not several touches.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] });
  // Counting from 1 to 10 makes the first move a real displacement and lands the last one exactly
  // on the target. A pull from y 40 to y 340 moves 30 px a step: 70, 100 and so on up to 340.
  for (let step = 1; step <= DRAG_STEPS; step += 1) {
    const point = { id: 1, x: from.x + ((to.x - from.x) * step) / DRAG_STEPS, y: from.y + ((to.y - from.y) * step) / DRAG_STEPS };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The end event carries no points because the only finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Scrolls the list element, not the window. The browser clamps an offset beyond the end, so a huge
 * value such as 1e6 simply means the far end.
 */
async function scrollListTo(page: Page, top: number) {
  await page.getByTestId('list').evaluate((list, to) => list.scrollTo({ top: to }), top);
}

test.describe('the refreshable list', () => {
  // The harness starts with 100 rows and adds 100 per load, so two loads reach 300. Each new page
  // moves the end further down, which is why the scroll is repeated after every count.
  test('loads the next page near the end, once per page, until there is no more', async ({ page }) => {
    await page.goto('/harness/index.html?piece=refreshable-list');
    await expect(page.getByTestId('rows')).toHaveText('100');
    await expect(page.getByTestId('loads')).toHaveText('0');
    await scrollListTo(page, 1e6);
    await expect(page.getByTestId('rows')).toHaveText('200');
    await scrollListTo(page, 1e6);
    await expect(page.getByTestId('rows')).toHaveText('300');
    await scrollListTo(page, 1e6);
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    // An extra load would arrive late, and a count read at once would pass too early. The pause
    // gives it time to show up.
    await page.waitForTimeout(600);
    await expect(page.getByTestId('loads')).toHaveText('2');
  });

  test('a pull at the top refreshes and shows the outcome for a moment', async ({ page }) => {
    await page.goto('/harness/index.html?piece=refreshable-list');
    const box = (await page.getByTestId('list').boundingBox())!;
    // The touch events go through the DevTools protocol, which ties this test to a Chromium
    // browser.
    const cdp = await page.context().newCDPSession(page);
    // Starts 40 px below the list's top edge and pulls 300 px straight down, while the list is
    // still scrolled to its top.
    await touchDrag(cdp, { x: box.x + 100, y: box.y + 40 }, { x: box.x + 100, y: box.y + 340 });
    await expect(page.getByTestId('refreshes')).toHaveText('1');
    await expect(page.getByText('刷新成功')).toBeVisible();
    // The header has to fall back to idle by itself, which ends the moment in which the outcome
    // was shown.
    await expect(page.getByTestId('refresh-header')).toHaveAttribute('data-status', 'idle');
  });

  test('a failed refresh says so; requestRefresh refreshes without a pull', async ({ page }) => {
    await page.goto('/harness/index.html?piece=refreshable-list&failRefresh=1');
    await page.getByRole('button', { name: '刷新' }).click();
    await expect(page.getByTestId('refreshes')).toHaveText('1');
    await expect(page.getByText('刷新失败')).toBeVisible();
    // Seen first and then hidden with no further action, so the failure message must go away by
    // itself.
    await expect(page.getByText('刷新失败')).toBeHidden();
  });

  test('in reverse the first row sits at the bottom and older rows load at the top, the view staying put', async ({ page }) => {
    await page.goto('/harness/index.html?piece=refreshable-list&reverse=1');
    const list = (await page.getByTestId('list').boundingBox())!;
    const first = (await page.locator('[data-row="1"]').boundingBox())!;
    // Compares bottom edges with a tolerance for fractional pixels. A row at y 650 with height 50
    // ends at 700, as does a list at y 100 with height 600.
    expect(Math.abs(first.y + first.height - (list.y + list.height))).toBeLessThan(2);
    // scroll up to the far end: the older page arrives above, the rows in view do not jump
    await page.getByTestId('list').evaluate((element) => element.scrollTo({ top: -element.scrollHeight }));
    // Scroll offsets run negative in the reversed list, so the scroll above clamps at the oldest
    // row. Row 100 is measured before the wait for the next page, to serve as the fixed point in
    // the comparison below.
    const before = (await page.locator('[data-row="100"]').boundingBox())!;
    await expect(page.getByTestId('rows')).toHaveText('200');
    // Leaves time for a late scroll correction or layout shift, so the second measurement sees the
    // settled position.
    await page.waitForTimeout(100);
    const after = (await page.locator('[data-row="100"]').boundingBox())!;
    expect(Math.abs(after.y - before.y)).toBeLessThan(2);
    await expect(page.getByTestId('loads')).toHaveText('1');
  });
});

test.describe('a list of 1,000 rows', () => {
  test('draws only the rows near the viewport; the end, its pages and a refresh work as in a short list', async ({ page }) => {
    // With two further pages of 20 rows the count goes from 1000 to 1020 and then 1040.
    await page.goto('/harness/index.html?piece=long-list&pages=2');
    await page.getByTestId('mount').click();
    await expect(page.locator('[data-row="1"]')).toBeVisible();
    // Counts the row elements present in the document, whether in view or not. The count is read
    // once without retrying, so a visible row is awaited before it is used.
    const drawn = () => page.locator('[data-row]').count();
    expect(await drawn()).toBeLessThan(60);
    // the list is as tall as all its rows, so the scroll bar tells the truth
    expect(await page.getByTestId('list').evaluate((list) => list.scrollHeight)).toBeGreaterThan(90_000);

    // The offset must exceed the full height of the list, which is above 90,000 px for 1,000 rows,
    // or more than 90 px a row on average.
    await scrollListTo(page, 1e7);
    await expect(page.getByTestId('rows')).toHaveText('1020');
    await scrollListTo(page, 1e7);
    await expect(page.getByTestId('rows')).toHaveText('1040');
    await scrollListTo(page, 1e7);
    await expect(page.locator('[data-row="1040"]')).toBeVisible();
    await expect(page.getByText('没有更多数据了')).toBeVisible();
    // Having reached the end, the list must still hold few elements. Rows that were scrolled past
    // may not pile up.
    expect(await drawn()).toBeLessThan(60);

    await page.getByTestId('refresh').click();
    await expect(page.getByTestId('refreshes')).toHaveText('1');
    await expect(page.locator('[data-row="1"]')).toBeVisible();
    // The refresh discards the 40 rows loaded later and starts again from the first 1000, with row
    // 1 back in view.
    await expect(page.getByTestId('rows')).toHaveText('1000');
  });
});

test.describe('the overlay and the snack bar', () => {
  test('loading lets taps through, progress holds them, success goes after 2 s', async ({ page }) => {
    await page.goto('/harness/index.html?piece=overlay');
    // A pattern is needed because the button's name contains the count and changes with each tap.
    const counter = page.getByRole('button', { name: /点击次数/ });
    const spot = (await counter.boundingBox())!;
    // Taps raw coordinates. A locator click would wait until nothing covers the button, so it
    // could not show whether an overlay lets the tap through or holds it.
    const tapCounter = () => page.touchscreen.tap(spot.x + 20, spot.y + spot.height / 2);

    await page.getByRole('button', { name: 'loading' }).click();
    await expect(page.getByText('加载中...')).toBeVisible();
    await tapCounter();
    await expect(counter).toHaveText('点击次数 1');

    await page.getByRole('button', { name: 'progress' }).click();
    await expect(page.getByText('40%')).toBeVisible();
    await tapCounter();
    await expect(counter).toHaveText('点击次数 1');
    // The progress overlay holds taps, so it has to be gone before the next button can be clicked.
    await expect(page.getByText('40%')).toBeHidden();

    await page.getByRole('button', { name: 'success' }).click();
    await expect(page.getByText('保存成功')).toBeVisible();
    // Brackets the two seconds from both sides: the message must still be there after 1.5 s and be
    // gone within another 1.5 s.
    await page.waitForTimeout(1500);
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(page.getByText('保存成功')).toBeHidden({ timeout: 1500 });
  });

  test('the floating bar offers its action', async ({ page }) => {
    await page.goto('/harness/index.html?piece=overlay');
    await page.getByRole('button', { name: 'snack' }).click();
    const bar = page.getByTestId('snack-bar');
    await expect(bar).toContainText('需要定位权限');
    await bar.getByRole('button', { name: '去设置' }).click();
    // Using the action also closes the bar, and the counter below shows that the action ran
    // exactly once.
    await expect(bar).toBeHidden();
    await expect(page.getByTestId('settings-opened')).toHaveText('1');
  });
});

const navigatorRoot = (page: Page) => page.getByTestId('navigator');

/** The debug log lines the app writes (the e2e build logs). */
function collectLog(page: Page): string[] {
  // The array is returned at once and keeps growing as messages arrive. Call this before the first
  // navigation, or the start-up lines are lost.
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log' || message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

test.describe('the page frame in the app', () => {
  test('the renter\'s 留言 tab while logged out opens the login page; closing it leaves the tab shown', async ({ page }) => {
    const log = collectLog(page);
    await page.goto('/');
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    await page.getByText('留言', { exact: true }).click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user/login');
    await expect(page.locator('[data-top="true"] [data-page-name="_LoginPageState"]')).toBeVisible();
    await page.goBack();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    await expect(page.locator('[data-top="true"] [data-page-name="UserHomePageState"]')).toBeVisible();
    // Polls because console messages reach the test with a delay. The full comparison demands one
    // entry and one exit in that order, so a page logged twice fails.
    await expect.poll(() => log.filter((line) => line.includes('routerPath:/user/login'))).toEqual([
      '📱 页面进入: pageName:_LoginPageState routerPath:/user/login',
      '🚪 页面退出: pageName:_LoginPageState routerPath:/user/login',
    ]);
    expect(log).toContain('📱 页面进入: pageName:_SplashPageState routerPath:/');
  });

  test('an expired token on the splash\'s calls shows exactly one 登录已过期 dialog over the page shown', async ({ page, request, consoleGuard }) => {
    const token = await accountOf(request, uniquePhone('page-frame-expiry'));
    const expired = await (await request.post(`${API_URL}/__test/expire-token`, { data: { token } })).json();
    // Makes sure that the token existed and was really revoked. Otherwise the rest would test an
    // ordinary login.
    expect(expired.data.revoked).toBe(1);
    // the two deliberate 401 replies
    consoleGuard.expect(/status of 401/);
    // The token has to be stored before the page loads, because the calls made at start-up are the
    // ones that must carry it.
    await seedPreferences(page, { auth_token: token });
    // Collects the paths of refused calls from before the first load. They are compared as a
    // sorted copy, since either reply may come first.
    const rejected: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 401) rejected.push(new URL(response.url()).pathname);
    });
    await page.goto('/');
    await expect(page.getByText('登录已过期', { exact: true })).toHaveCount(1);
    // both start-up calls carried the expired token: two signals, one dialog
    await expect.poll(() => [...rejected].sort()).toEqual(['/car-rental/comment/message/list', '/car-rental/tenant/user/info']);
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    // both replies are in by now: still one dialog
    await page.waitForTimeout(1000);
    await expect(page.getByText('登录已过期', { exact: true })).toHaveCount(1);
    // Putting the login off must remove the dialog and leave a notice in the snack bar instead.
    await page.getByText('稍后再说', { exact: true }).click();
    await expect(page.getByText('登录已过期', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toHaveText('登录状态已过期，部分功能可能无法使用');
  });
});
