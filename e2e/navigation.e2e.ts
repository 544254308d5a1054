/*
 * Checks how pages, tabs and dialogs react to navigation, first in the whole app and then in a
 * small harness page built around the navigator alone. The tests read the app's place from
 * attributes in the document: data-location on the navigator, data-top on the shown page and
 * data-entry on each kept page. The browser's back button is pressed through page.goBack, and
 * whether a page survived being covered is judged by a mark or a scroll offset left on its
 * element.
 */
import type { Page } from '@playwright/test';
import { accountOf, expect, loginStored, test, uniquePhone } from './fixtures';

/**
 * Tests wait on this element's data-location because the address bar does not tell where the app
 * is: its path stays "/" even while the app shows /user.
 */
const navigatorRoot = (page: Page) => page.getByTestId('navigator');
const shownPage = (page: Page) => page.locator('[data-top="true"]');
/** A tab of the shown tab bar (the home page's title is "首页" too). */
const tab = (page: Page, label: string) => page.locator('.adm-tab-bar').getByText(label, { exact: true });

/** Records every location the app shows, from the first one on. */
async function recordLocations(page: Page) {
  // Runs again in each new document, so a reload begins with an empty list. That is why the reload
  // test can expect the same two entries a second time.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __locations: string[] }).__locations = seen;
    // Watches the whole document because the navigator does not exist yet when this runs. The
    // callback reads the attribute as it stands at that moment, so changes made within one task
    // are seen as one.
    new MutationObserver(() => {
      const location = document.querySelector('[data-testid="navigator"]')?.getAttribute('data-location');
      // Other mutations also trigger the callback, so a location is added only when it differs
      // from the last: "/", "/", "/user" is kept as "/", "/user". Returning to an earlier location
      // later is still recorded.
      if (location && seen[seen.length - 1] !== location) seen.push(location);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-location'] });
  });
  // Hands back a reader, not the list, so a test picks the moment at which the records are fetched
  // from the current document.
  return () => page.evaluate(() => (window as unknown as { __locations: string[] }).__locations);
}

test.describe('the app frame', () => {
  test('starts at "/" and reaches the renter home with its four tabs', async ({ page }) => {
    const locations = await recordLocations(page);
    await page.goto('/');
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    for (const label of ['首页', '找车', '留言', '我的']) await expect(tab(page, label)).toBeVisible();
    await expect(shownPage(page).getByTestId('user-home-page')).toBeVisible();
    expect((await locations())[0]).toBe('/');
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('starts at "/" also when opened at a deep address or reloaded', async ({ page }) => {
    const locations = await recordLocations(page);
    await page.goto('/user/carDetail?carId=3');
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    // The exact list shows that the deep address was not even shown briefly on the way to the
    // home.
    expect(await locations()).toEqual(['/', '/user']);
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByText('我的', { exact: true }).click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/profile');
    await page.reload();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    expect(await locations()).toEqual(['/', '/user']);
  });

  test('each renter tab keeps its page while another is shown', async ({ page }) => {
    await page.goto('/');
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    const home = page.locator('[data-entry="/user"]').getByTestId('user-home-page');
    // Marks the element object itself. A page that was unmounted and built again would be a new
    // element without the mark, so finding it later proves that the page was kept.
    await home.evaluate((element) => ((element as unknown as { kept: boolean }).kept = true));
    await page.getByText('我的', { exact: true }).click();
    await expect(shownPage(page)).toContainText('ProfilePage');
    await expect(home).toBeHidden();
    await tab(page, '首页').click();
    await expect(shownPage(page).getByTestId('user-home-page')).toBeVisible();
    await expect(home).toBeVisible();
    expect(await home.evaluate((element) => (element as unknown as { kept?: boolean }).kept)).toBe(true);
    // "找车" with nothing located yet only starts locating: the home stays
    await tab(page, '找车').click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    await expect(page.getByTestId('permission-card')).toBeVisible();
  });

  test('a stored owner role starts in the owner shell, whose tabs keep their pages', async ({ page, request }) => {
    // the owner's pages load the account's own data, so the owner is logged in
    await loginStored(page, request, await accountOf(request, uniquePhone('owner-shell')), 'owner');
    await page.goto('/');
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner');
    const tabs = page.locator('.adm-tab-bar');
    await expect(tabs.getByText('车辆', { exact: true })).toBeVisible();
    await expect(tabs.getByText('找车', { exact: true })).toHaveCount(0);
    await tabs.getByText('车辆', { exact: true }).click();
    // The time value differs from run to run, so it is matched by pattern: exactly thirteen digits
    // with nothing after them.
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', /^\/owner\/cars\?time=\d{13}$/);
    const cars = shownPage(page).getByTestId('owner-cars-page');
    await cars.evaluate((element) => ((element as unknown as { kept: boolean }).kept = true));
    await tabs.getByText('首页', { exact: true }).click();
    await expect(shownPage(page).getByTestId('owner-home-page')).toBeVisible();
    // Passes through a third tab before returning, so the cars page has to outlast more than one
    // switch.
    await tabs.getByText('留言', { exact: true }).click();
    await tabs.getByText('车辆', { exact: true }).click();
    await expect(shownPage(page).getByTestId('owner-cars-page')).toBeVisible();
    expect(await shownPage(page).getByTestId('owner-cars-page').evaluate((element) => (element as unknown as { kept?: boolean }).kept)).toBe(true);
  });

  test('browser back at the root never leaves the app', async ({ page }) => {
    await page.goto('/');
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    await page.getByText('我的', { exact: true }).click();
    // A single press could be absorbed by one spare history entry, so the press is repeated. The
    // location must also stay /profile, which shows that switching tabs left no step to go back
    // through.
    for (let press = 0; press < 3; press += 1) {
      await page.goBack();
      await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/profile');
    }
    await expect(tab(page, '首页')).toBeVisible();
  });
});

test.describe('the navigator in the browser', () => {
  const open = async (page: Page) => {
    await page.goto('/harness/index.html?piece=navigator');
    await expect(page.getByTestId('list-page')).toBeVisible();
  };

  test('back closes a pushed page, its push resolves without a value, and back at the root stays', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '打开详情' }).click();
    await expect(page.getByTestId('detail-page')).toBeVisible();
    // Hidden, not gone: the covered page is still in the document, whereas the closed detail page
    // below must have a count of 0.
    await expect(page.getByTestId('list-page')).toBeHidden();
    await page.goBack();
    await expect(page.getByTestId('detail-page')).toHaveCount(0);
    // The list page writes down what its push resolved with; "none" stands for closing without a
    // value.
    await expect(page.getByTestId('result')).toHaveText('none');
    await page.goBack();
    await page.goBack();
    await expect(page.getByTestId('list-page')).toBeVisible();
    // Leaving the harness would change the path, so this confirms that the two extra presses
    // stayed inside it.
    expect(new URL(page.url()).pathname).toBe('/harness/index.html');
  });

  test('a covered page stays mounted with its scroll offset, and the push resolves with the closing value', async ({ page }) => {
    await open(page);
    const list = page.locator('[data-entry="/"]');
    // The entry element is itself the scroller, so its offset survives only if the same element
    // stays in place while covered.
    await list.evaluate((element) => element.scrollTo({ top: 900 }));
    // a click would scroll the button into view first
    await page.getByRole('button', { name: '打开详情' }).dispatchEvent('click');
    await expect(page.getByTestId('detail-page')).toBeVisible();
    // This button closes the page with a value, where back closes it with none; the result line
    // tells the two ways apart.
    await page.getByRole('button', { name: '完成' }).click();
    await expect(page.getByTestId('result')).toHaveText('done');
    expect(await list.evaluate((element) => element.scrollTop)).toBe(900);
    // the closed page's history entry went with it: back is at the root now
    await page.goBack();
    await expect(page.getByTestId('list-page')).toBeVisible();
  });

  test('back closes a dialog without a value; a blocking one keeps it, and a page pushed above it pops first', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '打开对话框' }).click();
    await expect(page.getByText('对话框', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page.getByText('对话框', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('result')).toHaveText('none');

    await page.getByRole('button', { name: '打开阻挡对话框' }).click();
    await expect(page.getByText('阻挡对话框', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '查看协议' }).click();
    await expect(page.getByTestId('agreement-page')).toBeVisible();
    // covered by the page: it takes no input until the page is gone
    await expect(page.locator('[data-layer="demo-dialog"]')).toHaveAttribute('inert', '');
    // The same back press depends on what lies on top: here it removes the agreement page and
    // leaves the dialog beneath untouched, while the next one meets the blocking dialog and
    // changes nothing.
    await page.goBack();
    await expect(page.getByTestId('agreement-page')).toHaveCount(0);
    await expect(page.getByText('阻挡对话框', { exact: true })).toBeVisible();
    await expect(page.locator('[data-layer="demo-dialog"]')).not.toHaveAttribute('inert');
    await page.goBack();
    await expect(page.getByText('阻挡对话框', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: '同意' }).click();
    // The dialog was opened before the agreement page came and went, and its result still arrives
    // with the value of the button that closed it.
    await expect(page.getByTestId('result')).toHaveText('同意');
  });
});
