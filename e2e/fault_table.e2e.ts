// The app on a bad network or a broken server: one row per place and fault. Each row checks that no
// uncaught error reaches the console, nothing keeps spinning, the app's own error text shows, what the
// user typed stays, and no secret (token, password, code, AMap key) appears in any console line.
import type { Page, Route } from '@playwright/test';
import { accountOf, API_URL, expect, gpsFor, listedCarOf, loginStored, post, smsCode, test, uniquePhone } from './fixtures';

/**
 * Searched for in the console lines of nearly all rows. The search tells something only while the
 * app under test runs with this same key.
 */
const AMAP_KEY = 'e2e-amap-web-key';
/**
 * Used both to set up the accounts that log in by password and as the text that must not turn up
 * in the console.
 */
const PASSWORD = 'Fault@123';
/** The client gives up on a request after 30 s; a row waiting for that allows a little more. */
const REQUEST_LIMIT_MS = 30_000;

/**
 * The names double as parts of the test titles and of the phone seeds, so renaming one changes
 * both.
 */
type Fault = 'refused' | 'html 500' | 'non-JSON 200' | 'never' | 'empty body' | 'code ≠ 200';

/** Answers a request with the fault instead of the server's reply. */
async function answerWith(route: Route, fault: Fault): Promise<void> {
  // A route waits until it is aborted, fulfilled or passed on. Each case but 'never' settles it at
  // once.
  switch (fault) {
    case 'refused':
      // The page gets no response at all, and the browser itself logs a net::ERR line, which the
      // rows declare as expected.
      return route.abort('connectionrefused');
    case 'html 500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' });
    case 'non-JSON 200':
      // The status says success, so only reading the body can reveal the fault.
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>维护中</p>' });
    case 'empty body':
      // Declared as JSON but with nothing in it: status and content type both pass, yet there is
      // no `code` to read.
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
    case 'code ≠ 200':
      // HTTP and JSON are both fine; the failure lies only in the `code` field. Its `msg` is the
      // text that the rows for sending a code and for the conversation list expect on the screen.
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试', data: null }) });
    case 'never':
      // held: the client's own time limit ends the wait
      return;
  }
}

/** Every console line of the run, to check none carries a secret. */
function consoleLines(page: Page): string[] {
  // The returned array keeps growing as the page logs. Call this before the steps to be watched,
  // since earlier lines are not collected.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Looks at the lines gathered so far, so it belongs at the end of a row. Comparing the matches
 * with an empty list makes a failure show the offending lines themselves.
 */
function expectNoSecret(lines: readonly string[], secrets: readonly string[]): void {
  for (const secret of secrets) {
    expect(lines.filter((line) => line.includes(secret)), `console lines with "${secret}"`).toEqual([]);
  }
}

const navigatorRoot = (page: Page) => page.getByTestId('navigator');
const shown = (page: Page) => page.locator('[data-top="true"]');
/**
 * Loading can show as an antd-mobile toast or as an overlay marked in the page; a count of 0 rules
 * out both.
 */
const spinner = (page: Page) => page.locator('.adm-toast-loading, [data-overlay-kind="loading"]');

test.describe('start-up with a stored token', () => {
  for (const fault of ['refused', 'html 500', 'non-JSON 200', 'never'] as const) {
    test(`${fault}: the renter home shows and nothing keeps spinning`, async ({ page, request, consoleGuard }) => {
      // The browser writes its own line for a failed request. Those lines are declared here, so
      // that other console errors still count.
      consoleGuard.expect(/Failed to load resource|net::ERR/);
      // Calls through `request` do not pass through page.route, so accounts can be prepared on the
      // real server while the page meets the fault.
      const token = await accountOf(request, uniquePhone(`fault-start-${fault}`));
      await loginStored(page, request, token);
      const lines = consoleLines(page);
      // Covers all the car-rental calls of the page and must be in place before `goto`, or the
      // first start-up calls would get real answers.
      await page.route(`${API_URL}/car-rental/**`, (route) => answerWith(route, fault));
      await page.goto('/');
      await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
      await expect(spinner(page)).toHaveCount(0);
      expectNoSecret(lines, [token, AMAP_KEY]);
    });
  }
});

/** From the renter home to the login page, through the message tab's gate. */
async function openLogin(page: Page) {
  // Ends on the login page with the agreement already ticked, so callers only fill in the fields
  // and press. The returned locator means the entry on top and serves as long as the login page
  // stays there.
  await page.goto('/');
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  await page.getByText('留言', { exact: true }).click();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user/login');
  const login = shown(page);
  await login.getByTestId('login-agreement').getByRole('checkbox').click();
  return login;
}

/**
 * None of these replies carries a message from the server, so each row expects the app's own text.
 */
const LOGIN_FAULTS: readonly [Fault, string][] = [
  ['refused', '登录失败'],
  ['html 500', '登录失败'],
  ['non-JSON 200', '登录失败'],
  ['empty body', '登录失败'],
  ['never', '登录失败'],
];

test.describe('login', () => {
  // Two ways times five faults make ten tests.
  for (const way of ['code', 'password'] as const) {
    for (const [fault, text] of LOGIN_FAULTS) {
      test(`the ${way} way, ${fault}: says "${text}", keeps what was typed, logs no secret`, async ({ page, request, consoleGuard }) => {
        consoleGuard.expect(/Failed to load resource|net::ERR/);
        // 30,000 + 20,000 gives the row 50 s. The wait for the error text below may take 35 s of
        // that, which leaves 15 s for the account, the page load and the typing.
        if (fault === 'never') test.setTimeout(REQUEST_LIMIT_MS + 20_000);
        const phone = uniquePhone(`fault-login-${way}-${fault}`);
        await accountOf(request, phone, way === 'password' ? PASSWORD : undefined);
        const lines = consoleLines(page);
        const login = await openLogin(page);
        // Holds whatever goes into the second field, the password or the code. The same value is
        // checked to be still in the field and to be absent from the console.
        let secret = PASSWORD;
        if (way === 'password') {
          await login.getByText('密码登录', { exact: true }).click();
          await login.getByPlaceholder('请输入手机号码').fill(phone);
          await login.getByPlaceholder('请输入密码').fill(PASSWORD);
        } else {
          await login.getByPlaceholder('请输入手机号码').fill(phone);
          // a real code from the server, so a leak would be a real one
          expect((await post(request, '/car-rental/tenant/send_phone_code', { phone, scene: 0 })).code).toBe(200);
          // Read only after the send has succeeded, because the code exists from then on. The send
          // goes through the API, so the page's own code button is never pressed in this row.
          secret = await smsCode(request, phone);
          await login.getByPlaceholder('请输入验证码').fill(secret);
        }
        // Only the endpoint of the tested way is faulted, and only once the form is filled, so the
        // press below is the first call to meet it.
        await page.route(`${API_URL}/car-rental/tenant/${way === 'code' ? 'phone_login' : 'pass_login'}`, (route) => answerWith(route, fault));
        await login.getByText('登录/注册', { exact: true }).click();
        // With 'never' the text can appear only after the client's own 30 s limit, hence 35 s; the
        // other faults answer at once and get 7 s.
        await expect(page.getByText(text, { exact: true })).toBeVisible({ timeout: fault === 'never' ? REQUEST_LIMIT_MS + 5_000 : 7_000 });
        await expect(spinner(page)).toHaveCount(0);
        await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user/login');
        // The failed login must leave the page and both of its fields as they were.
        await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(phone);
        await expect(login.getByPlaceholder(way === 'code' ? '请输入验证码' : '请输入密码')).toHaveValue(secret);
        expectNoSecret(lines, [secret, AMAP_KEY]);
      });
    }
  }
});

test.describe('send code', () => {
  // With no reply the app falls back on its own text; with a readable reply it shows the server's
  // `msg`.
  for (const [fault, text] of [
    ['refused', '验证码发送失败'],
    ['code ≠ 200', '服务繁忙，请稍后再试'],
  ] as const) {
    test(`${fault}: says "${text}" and keeps the phone`, async ({ page, consoleGuard }) => {
      consoleGuard.expect(/Failed to load resource|net::ERR/);
      const phone = uniquePhone(`fault-code-${fault}`);
      const lines = consoleLines(page);
      const login = await openLogin(page);
      await login.getByPlaceholder('请输入手机号码').fill(phone);
      await page.route(`${API_URL}/car-rental/tenant/send_phone_code`, (route) => answerWith(route, fault));
      await login.getByText('获取验证码', { exact: true }).click();
      await expect(page.getByText(text, { exact: true })).toBeVisible();
      // During a wait the label starts with the seconds, which the exact match would not accept.
      // Finding the plain label shows that the failed send did not lock the button.
      await expect(login.getByText('获取验证码', { exact: true })).toBeVisible();
      await expect(login.getByPlaceholder('请输入手机号码')).toHaveValue(phone);
      // The page is not logged in and no code was issued, so the map key is the only secret to
      // look for.
      expectNoSecret(lines, [AMAP_KEY]);
    });
  }
});

test.describe('push channel', () => {
  test('closed and refused for a while, then let through: one socket again, and the badge follows new pushes', async ({ page, request }) => {
    // An owner with a listed car and a renter who has written about it: the replies that raise the
    // badge later need this room. The renter calls with identity 1, the owner with identity 2.
    const ownerToken = await accountOf(request, uniquePhone('fault-push-owner'));
    const carId = await listedCarOf(request, ownerToken);
    const renterPhone = uniquePhone('fault-push-renter');
    const renterToken = await accountOf(request, renterPhone);
    const opened = await post<{ room_info: { id: number } }>(request, '/car-rental/comment/message/info', { identity: 1, car_id: carId, page: 1, pageSize: 20 }, renterToken);
    const roomId = opened.data!.room_info.id;
    expect((await post(request, '/car-rental/comment/message/messageSend', { identity: 1, room_id: roomId, context: '车还在吗' }, renterToken)).code).toBe(200);

    // the shared server keeps running: only this page's socket is refused, never sent to a closed port
    let refusing = true;
    // `attempts` counts each socket the page opens, the refused ones included; `live` holds those
    // let through and not yet closed by the page.
    let attempts = 0;
    const live = new Set<object>();
    // Must be set before the page loads, because only sockets opened afterwards are routed.
    await page.routeWebSocket(
      (url) => url.pathname === '/ws',
      (ws) => {
        attempts += 1;
        if (refusing) {
          void ws.close();
          return;
        }
        // Joins the page's socket to the real server. No message handlers are set, so frames pass
        // both ways unchanged.
        ws.connectToServer();
        live.add(ws);
        ws.onClose(() => live.delete(ws));
      },
    );
    const lines = consoleLines(page);
    await loginStored(page, request, renterToken);
    await page.goto('/');
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    // refused twice, a retry each 3 s
    await expect.poll(() => attempts, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // The handler reads this flag on each new socket, so the page's next retry gets through
    // without the route being changed.
    refusing = false;
    await expect.poll(() => live.size, { timeout: 10_000 }).toBe(1);
    // the route lets the socket through at once, the server takes it a moment later: a summary of
    // nothing unread, sent until it reaches the socket, tells when pushes arrive
    const nothingUnread = { msg_type: 1, context: JSON.stringify({ total_unread_count: 0, unread_count: [] }) };
    // Each round sends the frame again and looks at how many sockets it reached. Repeating it does
    // not disturb the counts below, since it reports zero unread.
    await expect
      .poll(async () => (await post<{ delivered: number }>(request, '/__test/push', { phone: renterPhone, frame: nothingUnread })).data?.delivered, { timeout: 10_000 })
      .toBe(1);
    // Taken once the socket is up; the last check compares with it to see that no further socket
    // was opened.
    const tried = attempts;

    // Sent by the owner, so that it is unread for the renter whose page is open. The badge is
    // checked after each of the two messages, which shows that it follows every push and not just
    // the first.
    expect((await post(request, '/car-rental/comment/message/messageSend', { identity: 2, room_id: roomId, context: '在的' }, ownerToken)).code).toBe(200);
    await expect(page.getByTestId('unread-badge').first()).toHaveAttribute('data-count', '1');
    expect((await post(request, '/car-rental/comment/message/messageSend', { identity: 2, room_id: roomId, context: '随时可以看车' }, ownerToken)).code).toBe(200);
    await expect(page.getByTestId('unread-badge').first()).toHaveAttribute('data-count', '2');
    // still the one socket: no retry loop left behind
    await page.waitForTimeout(3_500);
    // The 3.5 s just waited are longer than the 3 s between retries, so a leftover loop would have
    // raised `attempts` by now. Comparing both numbers in one object shows them together on a
    // failure.
    expect({ live: live.size, attempts }).toEqual({ live: 1, attempts: tried });
    expectNoSecret(lines, [renterToken, ownerToken, AMAP_KEY]);
  });
});

// Each list's failure view shows a text and offers a retry, and the retry brings the data.
const LIST_FAULTS: readonly Fault[] = ['code ≠ 200', 'non-JSON 200', 'refused'];

test.describe('the renter home’s newest cars', () => {
  for (const fault of LIST_FAULTS) {
    test(`${fault}: a failure text with "点击重试", whose tap brings the cars`, async ({ page, consoleGuard }) => {
      consoleGuard.expect(/Failed to load resource|net::ERR/);
      const lines = consoleLines(page);
      let failing = true;
      // The handler looks at `failing` on each request: while it is true the fault answers,
      // afterwards fallback lets the request go on to the server. The same pattern serves the list
      // rows that follow.
      await page.route(`${API_URL}/car-rental/tenant/newestCar`, (route) => (failing ? answerWith(route, fault) : route.fallback()));
      await page.goto('/');
      const section = page.getByTestId('new-vehicles');
      const failed = section.getByTestId('new-car-error');
      await expect(failed.getByText('点击重试', { exact: true })).toBeVisible();
      // A string given to toHaveText must equal the whole text, so this fails if the view shows
      // the retry words and no reason.
      await expect(failed).not.toHaveText('点击重试');
      await expect(spinner(page)).toHaveCount(0);
      // Cleared before the tap; otherwise the retry could meet the same fault again.
      failing = false;
      await failed.click();
      await expect(section.getByTestId('new-car-strip')).toBeVisible();
      expectNoSecret(lines, [AMAP_KEY]);
    });
  }
});

test.describe('the owner’s car list', () => {
  for (const fault of LIST_FAULTS) {
    test(`${fault}: "加载失败" with "重试", which brings the cars`, async ({ page, request, consoleGuard }) => {
      consoleGuard.expect(/Failed to load resource|net::ERR/);
      const token = await accountOf(request, uniquePhone(`fault-owner-list-${fault}`));
      // One listed car for a new account is what makes the count of 1 after the retry exact.
      await listedCarOf(request, token);
      const lines = consoleLines(page);
      await loginStored(page, request, token, 'owner');
      let failing = true;
      await page.route(`${API_URL}/car-rental/carOwner/carOwnerCarList`, (route) => (failing ? answerWith(route, fault) : route.fallback()));
      await page.goto('/');
      await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner');
      // Scoped to the tab bar, because the same word may also stand on the page.
      await page.locator('.adm-tab-bar').getByText('车辆', { exact: true }).click();
      const failed = shown(page).getByTestId('cars-error');
      await expect(failed.getByText('加载失败', { exact: true })).toBeVisible();
      await expect(spinner(page)).toHaveCount(0);
      failing = false;
      await failed.getByRole('button', { name: '重试' }).click();
      await expect(shown(page).getByTestId('owner-car-list').getByTestId('owner-car-card')).toHaveCount(1);
      expectNoSecret(lines, [token, AMAP_KEY]);
    });
  }
});

test.describe('the renter’s car search', () => {
  // a seeded place in 杭州 (AMap coordinates)
  const HANGZHOU = { longitude: 120.212684, latitude: 30.290496 };
  for (const fault of LIST_FAULTS) {
    test(`${fault}: the error view with "重试", which brings the cars`, async ({ page, context, consoleGuard }) => {
      consoleGuard.expect(/Failed to load resource|net::ERR/);
      const lines = consoleLines(page);
      let failing = true;
      // Only the search call is faulted, so locating and the home page work as usual on the way
      // there.
      await page.route(`${API_URL}/car-rental/tenant/carList`, (route) => (failing ? answerWith(route, fault) : route.fallback()));
      await context.grantPermissions(['geolocation']);
      // AMap's coordinates are shifted against plain GPS, which is what a browser reports, so the
      // place goes through `gpsFor` first.
      await context.setGeolocation(gpsFor(HANGZHOU.longitude, HANGZHOU.latitude));
      await page.goto('/');
      const home = page.getByTestId('user-home-page');
      // the first tap locates, the second opens the search with the located place
      await home.getByRole('button', { name: '去选车' }).click();
      // The city has to be there before the second tap, because the search opens with the located
      // place.
      await expect(home.getByTestId('city-value')).toHaveText('杭州市');
      await home.getByRole('button', { name: '去选车' }).click();
      const search = page.getByTestId('user-search-page');
      const retry = search.getByRole('button', { name: '重试' });
      await expect(retry).toBeVisible();
      await expect(spinner(page)).toHaveCount(0);
      failing = false;
      await retry.click();
      await expect(search.getByTestId('car-card')).toHaveCount(20);
      expectNoSecret(lines, [AMAP_KEY]);
    });
  }
});

test.describe('the owner’s home', () => {
  for (const fault of LIST_FAULTS) {
    test(`${fault}: the error view with "重试", which brings the home`, async ({ page, request, consoleGuard }) => {
      consoleGuard.expect(/Failed to load resource|net::ERR/);
      const token = await accountOf(request, uniquePhone(`fault-owner-home-${fault}`));
      await listedCarOf(request, token);
      const lines = consoleLines(page);
      await loginStored(page, request, token, 'owner');
      let failing = true;
      // Only the owner's home call is faulted; the account, the car and the stored login are set
      // up beforehand.
      await page.route(`${API_URL}/car-rental/carOwner/home`, (route) => (failing ? answerWith(route, fault) : route.fallback()));
      await page.goto('/');
      const home = shown(page).getByTestId('owner-home-page');
      const failed = home.getByTestId('home-error');
      await expect(failed.getByRole('button', { name: '重试' })).toBeVisible();
      await expect(spinner(page)).toHaveCount(0);
      failing = false;
      await failed.getByRole('button', { name: '重试' }).click();
      // The counters belong to the loaded home, so seeing one shows that the retry replaced the
      // error view with data.
      await expect(home.getByTestId('counter-0')).toBeVisible();
      expectNoSecret(lines, [token, AMAP_KEY]);
    });
  }
});

test.describe('an expired token', () => {
  const dialog = (page: Page) => page.getByText('登录已过期', { exact: true });

  async function expire(request: Parameters<typeof post>[0], token: string): Promise<void> {
    // `revoked: 1` confirms that the token was still valid and has just been ended. Without that
    // check, a token the server did not know would go unnoticed here.
    expect((await post(request, '/__test/expire-token', { token })).data).toEqual({ revoked: 1 });
  }

  /** Every login-only call answered so far, and one dialog over whatever is shown. */
  async function expectOneDialog(page: Page, rejected: () => number, atLeast: number): Promise<void> {
    // Looks for the dialog, waits until enough calls were rejected, then counts again, because a
    // late reply could still open a second one. After the dismissal the count must be 0, so none
    // was hiding beneath.
    await expect(dialog(page)).toHaveCount(1);
    // `rejected` is a function so that each round of the poll reads the current count.
    await expect.poll(rejected).toBeGreaterThanOrEqual(atLeast);
    // all replies are in by now: still one dialog
    await page.waitForTimeout(1000);
    await expect(dialog(page)).toHaveCount(1);
    await page.getByText('稍后再说', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
  }

  // Counts from the moment it is called, so it has to be set up before the calls it should see.
  function count401(page: Page): () => number {
    let rejected = 0;
    page.on('response', (response) => {
      if (response.status() === 401) rejected += 1;
    });
    return () => rejected;
  }

  test("at an owner's start-up: the calls made at once bring one dialog", async ({ page, request, consoleGuard }) => {
    consoleGuard.expect(/status of 401/);
    const token = await accountOf(request, uniquePhone('fault-expired-owner'));
    await loginStored(page, request, token, 'owner');
    // After the session is stored but before the first load: the app starts with a token it holds
    // for good, and its first calls are the ones refused.
    await expire(request, token);
    const rejected = count401(page);
    await page.goto('/');
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner');
    // At least two rejections are demanded, since a single one could not show that several share
    // one dialog.
    await expectOneDialog(page, rejected, 2);
  });

  for (const [where, role, tab] of [
    ['the message tab', 'user', '留言'],
    ["the owner's car tab", 'owner', '车辆'],
  ] as const) {
    test(`ended while the app runs, then ${where}: one dialog`, async ({ page, request, consoleGuard }) => {
      consoleGuard.expect(/status of 401/);
      const token = await accountOf(request, uniquePhone(`fault-expired-${role}`));
      await loginStored(page, request, token, role);
      await page.goto('/');
      await expect(navigatorRoot(page)).toHaveAttribute('data-location', role === 'owner' ? '/owner' : '/user');
      // the start-up calls are answered before the session ends
      await page.waitForLoadState('networkidle');
      await expire(request, token);
      // Set up after the start-up calls are done, so what it counts comes from the tap on the tab
      // or later.
      const rejected = count401(page);
      await page.locator('.adm-tab-bar').getByText(tab, { exact: true }).click();
      // One rejected call is enough here; the row is about the dialog appearing in a running app.
      await expectOneDialog(page, rejected, 1);
    });
  }
});

/** A one-finger pull down the screen (the lists' refresh gesture listens to touch events). */
async function pullDown(page: Page): Promise<void> {
  // The DevTools protocol sends real touch input, which page.mouse does not; it is available in
  // Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  const from = { x: 195, y: 250 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 0 }] });
  for (let step = 1; step <= steps; step += 1) {
    // Ten moves of 35 px take the finger from y = 250 through 285, 320 and so on to 600, while x
    // stays at 195. The list thus sees a steady vertical drag and not one jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ id: 0, x: from.x, y: from.y + (350 * step) / steps }] });
  }
  // The protocol wants an empty list of points at the end of a touch; this release is what
  // completes the pull.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe('the conversation list', () => {
  // The parse failure is matched by its beginning only, as more text may follow; the other two are
  // compared in full.
  for (const [fault, text] of [
    ['code ≠ 200', '服务繁忙，请稍后再试'],
    ['non-JSON 200', /^数据解析失败/],
    ['refused', '网络连接失败，请检查网络设置'],
  ] as const) {
    test(`${fault}: says why, and a pull brings the conversations`, async ({ page, request, consoleGuard }) => {
      consoleGuard.expect(/Failed to load resource|net::ERR/);
      const ownerToken = await accountOf(request, uniquePhone(`fault-rooms-owner-${fault}`));
      const carId = await listedCarOf(request, ownerToken);
      const renterToken = await accountOf(request, uniquePhone(`fault-rooms-renter-${fault}`));
      const opened = await post<{ room_info: { id: number } }>(request, '/car-rental/comment/message/info', { identity: 1, car_id: carId, page: 1, pageSize: 20 }, renterToken);
      // One message in one room gives the renter exactly one conversation, the row expected after
      // the pull.
      await post(request, '/car-rental/comment/message/messageSend', { identity: 1, room_id: opened.data!.room_info.id, context: '车还在吗' }, renterToken);
      const lines = consoleLines(page);
      await loginStored(page, request, renterToken);
      let failing = true;
      await page.route(`${API_URL}/car-rental/comment/message/list`, (route) => (failing ? answerWith(route, fault) : route.fallback()));
      await page.goto('/');
      await page.locator('.adm-tab-bar').getByText('留言', { exact: true }).click();
      const list = page.getByTestId('messages-page');
      await expect(list).toBeVisible();
      // No row may show beside the error text, so the row found after the pull must come from the
      // new request.
      await expect(list.getByTestId('session-row')).toHaveCount(0);
      await expect(list.getByText(text, { exact: true })).toBeVisible();
      await expect(spinner(page)).toHaveCount(0);
      // Cleared before the pull, so that the refresh reaches the server.
      failing = false;
      await pullDown(page);
      await expect(list.getByTestId('session-row')).toHaveCount(1);
      expectNoSecret(lines, [renterToken, ownerToken, AMAP_KEY]);
    });
  }
});
