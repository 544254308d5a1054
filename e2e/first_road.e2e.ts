/*
 * Drives the app in a browser through its first screens: the privacy agreement, the login reached
 * from the message tab, and a start with a stored owner token. Progress is read from
 * `data-location` on the navigator, and dialogs are found by their `data-layer`. Accounts are made
 * through the API, while stored preferences go in by init scripts, which must be registered before
 * `page.goto`. Outside the agreement tests, the fixtures' default marks the agreement as accepted,
 * so the app goes straight on from `/`.
 */
import type { Page } from '@playwright/test';
import { accountOf, API_URL, HOSTS_URL, expect, codeLogin, seedPreferences, test, uniquePhone } from './fixtures';

const navigatorRoot = (page: Page) => page.getByTestId('navigator');
/**
 * Locators are looked up again at each use, so this follows whichever page is on top at that
 * moment, not the one on top when it was called.
 */
const shownPage = (page: Page) => page.locator('[data-top="true"]');
const agreementDialog = (page: Page) => page.locator('[data-layer="XieyiDialog"]');

/** From the renter home, the message tab behind the login gate. */
async function openLoginFromMessages(page: Page) {
  await page.goto('/');
  // Waits for the start route to give way to `/user`, so the tab is clicked on the renter home and
  // not during launch.
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  await page.getByText('留言', { exact: true }).click();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user/login');
  const login = shownPage(page);
  await expect(login.getByText('登录', { exact: true })).toBeVisible();
  return login;
}

test.describe('the privacy agreement on a fresh browser', () => {
  // Keeps the `agreement` fixture from writing `isFirst`, so these tests see only what the app
  // itself stores.
  test.use({ agreed: false });

  test('asks first; the policy opens above the dialog and back returns to it; agreeing reaches the renter home for good', async ({ page }) => {
    await page.goto('/');
    const dialog = agreementDialog(page);
    await expect(dialog.getByText('温馨提示', { exact: true })).toBeVisible();
    await expect(page.getByTestId('launch-image')).toBeVisible();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/');

    await dialog.getByText('《隐私政策》').click();
    await expect(page.locator('[data-entry="Xieyi"][data-top="true"]').getByText('用户协议与隐私政策')).toBeVisible();
    const frame = page.getByTestId('web-view-frame');
    await expect(frame).toHaveAttribute('src', `${HOSTS_URL}/car-rental/PrivacyPolicy.html`);
    // The `src` check alone would pass even if the document failed to load; reading the heading
    // inside the frame shows that it was served.
    await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText('Lirra租车隐私政策');

    await page.goBack();
    await expect(page.locator('[data-entry="Xieyi"]')).toHaveCount(0);
    await expect(dialog.getByText('温馨提示', { exact: true })).toBeVisible();
    // back on the dialog itself is swallowed
    await page.goBack();
    await expect(dialog.getByText('温馨提示', { exact: true })).toBeVisible();

    await dialog.getByRole('button', { name: '同意并继续' }).click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    await expect(agreementDialog(page)).toHaveCount(0);
    // `evaluate` reads once without retrying, so it has to come after the waits above.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirst'))).toBe('false');

    await page.reload();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    // A count of 0 passes at once on a page that is still blank, so the location is awaited first.
    await expect(page.getByText('温馨提示', { exact: true })).toHaveCount(0);
  });

  test('"不同意" asks the window to close and leaves the inert launch screen; the next start asks again', async ({ page }) => {
    // the tab stays open, as a browser keeps a tab the user opened
    await page.addInitScript(() => {
      const closeCalls = { count: 0 };
      // The counter hangs on `window` because a later `page.evaluate` can't reach the init
      // script's closure. The script runs again on every load, so the count must be read before
      // the reload below.
      (window as unknown as { __closeCalls: typeof closeCalls }).__closeCalls = closeCalls;
      window.close = () => {
        closeCalls.count += 1;
      };
    });
    await page.goto('/');
    await agreementDialog(page).getByRole('button', { name: '不同意' }).click();
    await expect(agreementDialog(page)).toHaveCount(0);
    const splash = page.locator('[data-testid="splash-page"][data-exited="true"]');
    await expect(splash).toHaveAttribute('inert', '');
    await expect(page.getByTestId('launch-image')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __closeCalls: { count: number } }).__closeCalls.count)).toBe(1);
    // Refusing leaves the key absent, which is why the dialog returns after the reload.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirst'))).toBeNull();
    // nothing moves on from here
    await page.waitForTimeout(500);
    // The location is already `/`, so without the pause this would pass before a late navigation
    // could show.
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/');

    await page.reload();
    await expect(agreementDialog(page).getByText('温馨提示', { exact: true })).toBeVisible();
  });
});

test.describe('login', () => {
  test('"留言" opens the login; a code login of a new account offers "设置密码", and "跳过" lands on the message tab', async ({ page, request }) => {
    const phone = uniquePhone('code-login');
    const login = await openLoginFromMessages(page);
    await codeLogin(login, request, phone);
    await expect(page.getByText('登录成功', { exact: true })).toBeVisible();

    const dialog = page.locator('[data-layer="SettingsPasswordDialog"]');
    await expect(dialog.getByText('设置密码', { exact: true })).toBeVisible();
    await dialog.getByText('跳过').click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/messages');
    await expect(dialog).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.auth_token'))).toBeTruthy();
  });

  test('a wrong password shows the server\'s message; the right one logs in without the set-password dialog', async ({ page, request }) => {
    const phone = uniquePhone('password-login');
    const password = 'Renter@123';
    // Setting the password through the API first gives the form something to match, and is also
    // why no set-password dialog is expected at the end.
    await accountOf(request, phone, password);
    const login = await openLoginFromMessages(page);
    await login.getByText('密码登录').click();
    await login.getByPlaceholder('请输入手机号码').fill(phone);
    const field = login.getByPlaceholder('请输入密码');
    await expect(field).toHaveAttribute('type', 'password');
    await expect(field).toHaveAttribute('autocomplete', 'current-password');
    await field.fill('Wrong@123');
    await login.getByRole('checkbox').click();
    await login.getByText('登录/注册').click();
    await expect(page.getByText('手机号或密码错误', { exact: true })).toBeVisible();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user/login');

    // `fill` replaces the wrong password. The phone and the ticked checkbox carry over from the
    // first attempt; clicking the checkbox again would untick it.
    await field.fill(password);
    await login.getByText('登录/注册').click();
    await expect(page.getByText('登录成功', { exact: true })).toBeVisible();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/messages');
    await expect(page.locator('[data-layer="SettingsPasswordDialog"]')).toHaveCount(0);
  });
});

test('an owner with a stored token starts in the owner shell, loading the user and the owner\'s conversations', async ({ page, request }) => {
  const token = await accountOf(request, uniquePhone('owner-start'));
  await seedPreferences(page, { app_role: 'owner', auth_token: token });
  // Registered before `goto` so that an early request isn't missed, and awaited only later:
  // awaiting it here would block the navigation that triggers it.
  const sessions = page.waitForRequest((req) => req.url() === `${API_URL}/car-rental/comment/message/list`);
  await page.goto('/');
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner');
  await expect(page.getByText('车辆', { exact: true })).toBeVisible();
  const list = await sessions;
  expect(list.headers().authorization).toBe(`Bearer ${token}`);
  // `toMatchObject` lets the body carry other fields besides `identity`.
  expect(list.postDataJSON()).toMatchObject({ identity: 2 });
});
