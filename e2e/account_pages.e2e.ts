/*
 * Drives the profile tab and the pages reached from it (personal info, password change, settings,
 * customer service), plus the rental notes behind the message list, in a browser through
 * Playwright. Most tests make an account over the API, store its session before the first page
 * load, then move by taps and check each move against the navigator's `data-location`. Elements
 * are looked up inside the entry on top, so a page lower in the stack does not answer for the
 * shown one. What a login, role switch, logout or deletion leaves behind is read from
 * localStorage, not only from the screen.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { accountOf, expect, HOSTS_URL, listedCarOf, loginStored, post, smsCode, test, uniquePhone } from './fixtures';

/**
 * Relative to the directory the run is started in, like the avatar file read for the upload test.
 */
const SCREENS = 'test-results/screens';
const PASSWORD = 'Renter@123';
/**
 * Has to differ from `PASSWORD`: `loginWithNewPassword` expects the old one to be refused before
 * it tries this one.
 */
const NEW_PASSWORD = 'Newpass@456';

/**
 * A locator is looked up afresh at each use. One kept in a constant therefore follows whichever
 * entry is on top at that moment, not the page that was shown when the constant was set.
 */
const shownPage = (page: Page) => page.locator('[data-top="true"]');
/** The navigator's root: its `data-location` is the shown location. */
const location = (page: Page) => page.getByTestId('navigator');
const profileHead = (page: Page) => shownPage(page).getByTestId('profile-head');

/**
 * The picture is written, not compared with a stored one, so a changed look does not fail a test.
 * A name used twice would overwrite the earlier picture.
 */
async function screen(page: Page, name: string) {
  // let slides and fonts settle so the picture shows the screen as the user sees it
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

/** A new account with a name and an introduction, logged in on the device; returns phone and token. */
async function profileAccount(page: Page, request: APIRequestContext, seed: string, role: 'user' | 'owner' = 'user') {
  // Each caller passes a seed of its own, because the tests change or delete the account they get.
  const phone = uniquePhone(seed);
  const token = await accountOf(request, phone, PASSWORD);
  // The save needs the token, so the account comes first. Checking the code here makes a refused
  // profile fail at this point instead of later, as a missing name on some page.
  expect((await post(request, '/car-rental/tenant/user/save', { user_name: '林小满', remark: '周末自驾爱好者', avatar: `${HOSTS_URL}/pictures/avatar_renter.png` }, token)).code).toBe(200);
  // Has to run before the first `goto`: the callers load the app afterwards and expect it to start
  // with this session and role.
  await loginStored(page, request, token, role);
  return { phone, token };
}

/** From the start of the app to the "我的" tab. */
async function openProfile(page: Page, home = '/user') {
  // `home` must fit the stored role: '/user' for a renter, '/owner' for an owner. Waiting for it
  // before the tap keeps the start-up navigation from racing with the change of tab.
  await page.goto('/');
  await expect(location(page)).toHaveAttribute('data-location', home);
  // Without `exact`, getByText also matches longer texts that merely contain these characters.
  await page.getByText('我的', { exact: true }).click();
  await expect(location(page)).toHaveAttribute('data-location', '/profile');
  await expect(shownPage(page).getByTestId('profile-page')).toBeVisible();
}

/**
 * Needs a logged-in account with the profile tab shown. Logged out, the same row leads to the
 * login page, as the "忘记密码?" test shows.
 */
async function openSettings(page: Page) {
  await shownPage(page).getByText('设置', { exact: true }).click();
  await expect(location(page)).toHaveAttribute('data-location', '/settings');
}

/**
 * Reads the three values under the prefix that Capacitor's Preferences plugin puts before its keys
 * on the web. A key that is not there comes back as null, which is what the logout checks compare
 * with. The read happens once, without retrying, so callers first wait for the page or location
 * that follows the change.
 */
async function storedSession(page: Page) {
  return page.evaluate(() => ({
    token: localStorage.getItem('CapacitorStorage.auth_token'),
    user: localStorage.getItem('CapacitorStorage.user_info'),
    role: localStorage.getItem('CapacitorStorage.app_role'),
  }));
}

/** A press on the shown page, below the centre where toasts stand (held longer than 500 ms by default). */
async function longPress(page: Page, holdMs = 700) {
  // boundingBox gives null for a page that is not visible, so callers wait for the page's content
  // first.
  const box = (await shownPage(page).boundingBox())!;
  // Half the width and 70% of the height: on a page of 390 by 800 at the origin the press lands at
  // (195, 560).
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  await page.mouse.down();
  // The pointer rests between down and up, so the length of the hold is all that tells a tap from
  // a long press.
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

test.describe('the profile tab', () => {
  test('shows the name and intro; "车主端" leads to the owner shell and its "租客端" back', async ({ page, request }) => {
    await profileAccount(page, request, 'profile-role');
    await openProfile(page);
    await expect(profileHead(page)).toContainText('林小满');
    await expect(profileHead(page)).toContainText('周末自驾爱好者');
    await expect(shownPage(page).getByTestId('banner-slide')).toHaveCount(2);
    // The anchored pattern keeps only buttons whose whole text is one of the three labels. The
    // array given to toHaveText then demands exactly three of them, in this order.
    const rows = shownPage(page).locator('[role="button"]').filter({ hasText: /^(个人信息|客服|设置)$/ });
    await expect(rows).toHaveText(['个人信息', '客服', '设置']);
    await screen(page, 'profile');

    await shownPage(page).getByTestId('role-switch').click();
    await expect(location(page)).toHaveAttribute('data-location', '/owner');
    // The shell alone could change in memory; the stored role shows that the switch was also
    // written to the device.
    expect((await storedSession(page)).role).toBe('owner');
    await page.getByText('我的', { exact: true }).click();
    await expect(location(page)).toHaveAttribute('data-location', '/profile');
    await expect(shownPage(page).getByTestId('role-switch')).toHaveText('租客端');
    await expect(profileHead(page)).toContainText('林小满');
    await screen(page, 'profile_owner');
    // The same test id serves both directions; only its label and its target change with the role.
    await shownPage(page).getByTestId('role-switch').click();
    await expect(location(page)).toHaveAttribute('data-location', '/user');
    expect((await storedSession(page)).role).toBe('user');
  });

  // No account is made and nothing is stored, so the app starts without a session. The profile tab
  // itself still opens; the login is asked for at the row.
  test('logged out, the head asks for a login and a menu row opens the login page first', async ({ page }) => {
    await page.goto('/');
    await expect(location(page)).toHaveAttribute('data-location', '/user');
    await page.getByText('我的', { exact: true }).click();
    await expect(profileHead(page)).toContainText('请登录');
    await expect(profileHead(page)).toContainText('简介:介绍一下自己吧~');
    await shownPage(page).getByText('客服', { exact: true }).click();
    await expect(location(page)).toHaveAttribute('data-location', '/user/login');
  });

  test('a profile banner opens its page of the image host in the web page', async ({ page, request }) => {
    await profileAccount(page, request, 'profile-banner');
    await openProfile(page);
    const slide = shownPage(page).getByTestId('banner-slide').first();
    // Only the start of the address is fixed here, since the rest of the file name differs from
    // banner to banner.
    await expect(slide.locator('img')).toHaveAttribute('src', new RegExp(`^${HOSTS_URL}/pictures/banner_profile_`));
    await slide.click();
    await expect(location(page)).toHaveAttribute('data-location', /^\/commonWeb\?/);
    const frame = shownPage(page).getByTestId('web-view-frame');
    await expect(frame).toHaveAttribute('src', new RegExp(`^${HOSTS_URL}/pages/[a-z-]+\\.html$`));
    // The `src` would look right even if the page had failed to load. A heading with text inside
    // the frame shows that the document arrived.
    await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).not.toBeEmpty();
    await screen(page, 'common_web');
    await page.goBack();
    await expect(location(page)).toHaveAttribute('data-location', '/profile');
  });
});

test.describe('personal info', () => {
  test('the name changes and a new avatar is uploaded; the profile head shows both', async ({ page, request }) => {
    await profileAccount(page, request, 'personal-info');
    await openProfile(page);
    await profileHead(page).click();
    await expect(location(page)).toHaveAttribute('data-location', '/personalInfo');
    const info = shownPage(page);
    const confirm = info.getByRole('button', { name: '确定' });
    const name = info.getByLabel('昵称');
    await expect(name).toHaveValue('林小满');
    await expect(info.getByLabel('简介')).toHaveValue('周末自驾爱好者');
    // Nothing has been edited yet, so there is nothing to save.
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    await screen(page, 'personal_info');

    // The button follows a comparison with the saved values, not a mark that the field was
    // touched: "林小满 2" enables it, and typing "林小满" again disables it.
    await name.fill('林小满 2');
    await expect(confirm).not.toHaveAttribute('aria-disabled');
    await name.fill('林小满');
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    // a refused save keeps what was typed
    await name.fill('  ');
    // Two blanks differ from the saved name, so the button can be pressed; the refusal comes from
    // the check made on the press.
    await confirm.click();
    await expect(page.getByText('昵称不能为空', { exact: true })).toBeVisible();
    await expect(name).toHaveValue('  ');
    // Left unsaved during the upload, so that the single save below has to carry both the name and
    // the picture.
    await name.fill('林大满');

    await info.getByText('头像', { exact: true }).click();
    const sheet = page.getByTestId('image-picker-sheet');
    await expect(sheet.getByText('选择头像')).toBeVisible();
    // Listening starts before the tap that opens the chooser; an event fired during the tap would
    // otherwise be missed. The promise is awaited only when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('从相册选择').click();
    // Registered before setFiles for the same reason: the upload may be answered before the next
    // statement runs.
    const upload = page.waitForResponse((reply) => reply.url().endsWith('/car-rental/comment/file/upload'));
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: readFileSync('server/assets/pictures/avatar_renter.png') });
    expect((await upload).status()).toBe(200);
    await expect(page.getByText('头像上传成功', { exact: true })).toBeVisible();
    const avatar = info.getByTestId('avatar-row-picture').locator('img');
    // Waits until the row shows an absolute address with a port. Only after that is the attribute
    // read once and kept for the comparison on the profile head.
    await expect(avatar).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\//);
    const avatarUrl = (await avatar.getAttribute('src'))!;
    expect(avatarUrl).not.toContain('default_avatar');

    await confirm.click();
    await expect(page.getByText('保存成功', { exact: true })).toBeVisible();
    // The typed values are now the saved ones, so the button is disabled again.
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    await page.goBack();
    await expect(location(page)).toHaveAttribute('data-location', '/profile');
    await expect(profileHead(page)).toContainText('林大满');
    await expect(profileHead(page).locator('img').first()).toHaveAttribute('src', avatarUrl);
  });
});

test.describe('password change', () => {
  /** Fills the password page, checking the code button's wait on the way; ends on a new login page. */
  async function changePassword(page: Page, request: APIRequestContext, phone: string, done: string) {
    // Both ways into this page share the helper; they differ in the success text, passed as
    // `done`, and in the pages that lie underneath.
    await expect(location(page)).toHaveAttribute('data-location', '/user/updatePassword');
    const form = shownPage(page);
    await expect(form.getByText('修改密码', { exact: true })).toBeVisible();
    const confirm = form.getByRole('button', { name: '确认' });
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveAttribute('maxlength', '11');
    await expect(form.getByPlaceholder('请输入验证码')).toHaveAttribute('maxlength', '6');
    await form.getByPlaceholder('请输入手机号码').fill(phone);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // While the wait runs, the seconds stand before the label, as in "42s获取验证码", so the button has
    // to be found by a pattern. Seeing it also shows that the press was taken before the code is
    // asked for.
    await expect(form.getByRole('button', { name: /^\d+s获取验证码$/ })).toBeDisabled();
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone));
    await form.getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
    await form.getByPlaceholder('确认密码').fill(`${NEW_PASSWORD} `);
    for (const field of [form.getByPlaceholder('请输入密码'), form.getByPlaceholder('确认密码')]) {
      await expect(field).toHaveAttribute('autocomplete', 'new-password');
    }
    // Differing passwords do not disable the button; they are refused on the press, and the form
    // stays filled for the correction.
    await confirm.click();
    // compared as typed: the trailing blank is a difference
    await expect(page.getByText('密码不一致', { exact: true })).toBeVisible();
    await form.getByPlaceholder('确认密码').fill(NEW_PASSWORD);
    await screen(page, 'update_password');
    await confirm.click();
    await expect(page.getByText(done, { exact: true })).toBeVisible();
    await expect(location(page)).toHaveAttribute('data-location', '/user/login');
    // The password page must be gone and exactly one login page left. Coming from "忘记密码?", a login
    // page already lay beneath; had it stayed, the second count would be 2.
    await expect(page.locator('[data-entry="/user/updatePassword"]')).toHaveCount(0);
    await expect(page.locator('[data-entry="/user/login"]')).toHaveCount(1);
    // Changing the password also ends the stored session.
    expect((await storedSession(page)).token).toBeNull();
  }

  /** On the login page: the old password is refused, the new one logs in. */
  async function loginWithNewPassword(page: Page, phone: string) {
    const login = shownPage(page);
    await login.getByText('密码登录').click();
    await login.getByPlaceholder('请输入手机号码').fill(phone);
    await login.getByPlaceholder('请输入密码').fill(PASSWORD);
    // Ticked once for both attempts: the refused login leaves the page and its tick in place, and
    // fill then replaces the whole password.
    await login.getByRole('checkbox').click();
    await login.getByText('登录/注册').click();
    await expect(page.getByText('手机号或密码错误', { exact: true })).toBeVisible();
    await login.getByPlaceholder('请输入密码').fill(NEW_PASSWORD);
    await login.getByText('登录/注册').click();
    await expect(page.getByText('登录成功', { exact: true })).toBeVisible();
    // Waiting for the login page to go comes before the read of the session, which does not retry.
    await expect(page.locator('[data-entry="/user/login"]')).toHaveCount(0);
    expect((await storedSession(page)).token).toBeTruthy();
  }

  test('from the settings: a code and the new password end on a new login page that takes only the new one', async ({ page, request }) => {
    const { phone } = await profileAccount(page, request, 'password-settings');
    await openProfile(page);
    await openSettings(page);
    await screen(page, 'settings');
    await shownPage(page).getByText('修改密码', { exact: true }).click();
    await changePassword(page, request, phone, '密码修改成功');
    // The settings close along with the password page, so the login below ends on the profile tab.
    await expect(page.locator('[data-entry="/settings"]')).toHaveCount(0);
    await loginWithNewPassword(page, phone);
    await expect(location(page)).toHaveAttribute('data-location', '/profile');
  });

  test('from the login page\'s "忘记密码?": both close and a new login page takes the new password', async ({ page, request }) => {
    const phone = uniquePhone('password-forgot');
    // The account exists on the server, but nothing is stored on the device, so the settings row
    // meets the login page.
    await accountOf(request, phone, PASSWORD);
    await page.goto('/');
    await expect(location(page)).toHaveAttribute('data-location', '/user');
    await page.getByText('我的', { exact: true }).click();
    await shownPage(page).getByText('设置', { exact: true }).click();
    await expect(location(page)).toHaveAttribute('data-location', '/user/login');
    const login = shownPage(page);
    await login.getByText('密码登录').click();
    await login.getByText('忘记密码?').click();
    await changePassword(page, request, phone, '密码重置成功');
    await loginWithNewPassword(page, phone);
    // the gate that opened the first login page got no answer: the settings did not open
    await expect(location(page)).toHaveAttribute('data-location', '/profile');
  });
});

test.describe('settings', () => {
  test('"检查新版本" finds the installed release the latest; "用户协议和隐私政策" opens the policy', async ({ page, request }) => {
    await profileAccount(page, request, 'settings-version');
    await openProfile(page);
    await openSettings(page);
    await shownPage(page).getByText('检查新版本', { exact: true }).click();
    await expect(page.getByText('当前已是最新版本', { exact: true })).toBeVisible();

    await shownPage(page).getByText('用户协议和隐私政策', { exact: true }).click();
    // This entry is named `Xieyi` rather than by a path, so it is found by its entry name, not by
    // the location.
    await expect(page.locator('[data-entry="Xieyi"][data-top="true"]').getByText('用户协议与隐私政策')).toBeVisible();
    await expect(page.frameLocator('[data-testid="web-view-frame"]').locator('h1')).toHaveText('Lirra租车隐私政策');
    await page.goBack();
    await expect(location(page)).toHaveAttribute('data-location', '/settings');
  });

  test('logout asks first (back closes the question), then ends on the renter home, logged out', async ({ page, request }) => {
    // Starting as an owner gives the final check its meaning: the role 'user' at the end must then
    // have been written by the logout.
    await profileAccount(page, request, 'settings-logout', 'owner');
    await openProfile(page, '/owner');
    await openSettings(page);
    const settings = shownPage(page);
    await settings.getByRole('button', { name: '退出登录' }).click();
    const dialog = page.locator('[data-layer="LogoutDialog"]');
    await expect(dialog.getByText('您确定要退出登录吗？')).toBeVisible();
    await screen(page, 'settings_logout_dialog');
    // Back takes away the dialog only; the settings below stay the shown location.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(location(page)).toHaveAttribute('data-location', '/settings');

    await settings.getByRole('button', { name: '退出登录' }).click();
    await dialog.getByText('确定', { exact: true }).click();
    await expect(location(page)).toHaveAttribute('data-location', '/user');
    await expect(page.getByText('退出登录成功', { exact: true })).toBeVisible();
    // toEqual covers all three values: token and user are removed, while the role is set to 'user'
    // rather than removed.
    expect(await storedSession(page)).toEqual({ token: null, user: null, role: 'user' });
    await page.getByText('我的', { exact: true }).click();
    await expect(profileHead(page)).toContainText('请登录');
  });

  test('account deletion asks (a tap beside the question does not close it), then ends logged out as a renter', async ({ page, request }) => {
    await profileAccount(page, request, 'settings-delete', 'owner');
    await openProfile(page, '/owner');
    await openSettings(page);
    await shownPage(page).getByText('注销账号', { exact: true }).click();
    const dialog = page.locator('[data-layer="LogoutAccountDialog"]');
    await expect(dialog.getByText('该账号注销后不可被找回，请谨慎操作。')).toBeVisible();
    await screen(page, 'settings_delete_dialog');
    // A point near the top left corner of the window, away from the question.
    await page.mouse.click(20, 20);
    await expect(dialog.getByText('该账号注销后不可被找回，请谨慎操作。')).toBeVisible();
    // back still closes it, without deleting anything
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(location(page)).toHaveAttribute('data-location', '/settings');
    // The token is still there, so closing the question left the account logged in.
    expect((await storedSession(page)).token).toBeTruthy();
    await shownPage(page).getByText('注销账号', { exact: true }).click();
    await dialog.getByText('确认', { exact: true }).click();
    await expect(location(page)).toHaveAttribute('data-location', '/user');
    await expect(page.getByText('账号注销成功', { exact: true })).toBeVisible();
    expect(await storedSession(page)).toEqual({ token: null, user: null, role: 'user' });
  });
});

test.describe('customer service', () => {
  test('a long press opens the save sheet (a tap does not); sharing copies the QR address, saving downloads it', async ({ page, request, context }) => {
    // The test reads the clipboard back inside the page, which the browser allows only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await profileAccount(page, request, 'customer-service');
    await openProfile(page);
    await shownPage(page).getByText('客服', { exact: true }).click();
    await expect(location(page)).toHaveAttribute('data-location', '/customerService');
    await expect(shownPage(page).getByText('长按保存微信二维码')).toBeVisible();
    await screen(page, 'customer_service');

    const sheet = page.getByTestId('save-options-sheet');
    // Held for 150 ms, then watched for another 600. Those 750 ms pass the 500 ms limit, so a
    // timer that the release had failed to stop would have opened the sheet by now.
    await longPress(page, 150);
    await page.waitForTimeout(600);
    await expect(sheet).toHaveCount(0);

    await longPress(page);
    await expect(sheet.getByText('保存图片', { exact: true })).toBeVisible();
    await expect(sheet.getByText('保存到相册的"Lirra租车"文件夹')).toBeVisible();
    await screen(page, 'customer_service_sheet');
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(location(page)).toHaveAttribute('data-location', '/customerService');

    await longPress(page);
    await sheet.getByText('分享二维码', { exact: true }).click();
    await expect(page.getByText('二维码链接已复制到剪贴板', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${HOSTS_URL}/car-rental/wechat.png`);

    await longPress(page);
    // Set up before the tap, as the download can start while the tap is still being handled.
    const download = page.waitForEvent('download');
    await sheet.getByText('保存微信二维码', { exact: true }).click();
    await expect(sheet).toHaveCount(0);
    expect((await download).suggestedFilename()).toBe('image.png');
    await expect(page.getByTestId('snack-bar')).toHaveText('图片已保存到相册');

    await shownPage(page).getByRole('button', { name: '返回' }).click();
    await expect(location(page)).toHaveAttribute('data-location', '/profile');
  });
});

test('the rental notes open from the message list with their picture of the image host under the title', async ({ page, request }) => {
  const { token } = await profileAccount(page, request, 'rental-notes');
  // the notes stand above the conversations: the renter asks about an owner's car once
  const carId = await listedCarOf(request, await accountOf(request, uniquePhone('rental-notes-owner')));
  const room = await post<{ room_info: { id: number } }>(request, '/car-rental/comment/message/info', { identity: 1, car_id: carId, page: 1, page_size: 20 }, token);
  // The server's message is passed along, so a failure prints the reason beside the code. The code
  // is checked before `data` is used below.
  expect(room.code, room.msg).toBe(200);
  expect((await post(request, '/car-rental/comment/message/messageSend', { room_id: room.data!.room_info.id, context: '还能租吗？', identity: 1 }, token)).code).toBe(200);
  await page.goto('/');
  await expect(location(page)).toHaveAttribute('data-location', '/user');
  await page.getByText('留言', { exact: true }).click();
  await expect(location(page)).toHaveAttribute('data-location', '/messages');
  await shownPage(page).getByTestId('rental-notes-banner').click();
  await expect(location(page)).toHaveAttribute('data-location', '/user/messageDetailsPage');
  const notes = shownPage(page).getByTestId('message-details-page');
  await expect(notes.getByText('租车注意事项', { exact: true })).toBeVisible();
  const picture = notes.getByRole('img', { name: '租车注意事项' });
  await expect(picture).toHaveAttribute('src', `${HOSTS_URL}/car-rental/Precautions.png`);
  // A broken image keeps its `src` but has a natural width of 0. The value is polled because the
  // picture loads after the page is shown.
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  const box = (await picture.boundingBox())!;
  // Layout can give fractions of a pixel: 389.6 would still count as 390.
  expect(Math.round(box.width)).toBe(390);
  await screen(page, 'rental_notes');
  await page.goBack();
  await expect(location(page)).toHaveAttribute('data-location', '/messages');
});
