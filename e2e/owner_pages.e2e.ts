/*
 * Drives a car owner's home, car list and car management pages in a browser against the API at
 * API_URL. Accounts and cars are made over the API first; then openOwnerHome stores the login and
 * loads the app, and the test goes on through taps, drags and typed prices. Outcomes are read from
 * test ids, from the navigator's data-location and from counted or captured requests, while
 * page.route stands in for the server where a refusal or an empty reply is needed. Routes,
 * counters and request waiters have to be set up before the action that triggers the request,
 * because none of them sees what was sent earlier.
 */
import type { APIRequestContext, CDPSession, Page } from '@playwright/test';
import { accountOf, API_URL, carStatus, expect, loginStored, post, test, uniquePhone, uploadedCarOf } from './fixtures';

const HOME_PATH = '/car-rental/carOwner/home';
const LIST_PATH = '/car-rental/carOwner/carOwnerCarList';
const UPDATE_PATH = '/car-rental/carOwner/carInfoUpdateOne';
const CITY = '杭州市';

const navigatorRoot = (page: Page) => page.getByTestId('navigator');
/**
 * Scopes a lookup to the page on top, so that equal test ids elsewhere in the document do not
 * match. Locators are resolved anew at each use: a constant built on this one follows the page
 * that is on top at that moment and stays usable after navigation.
 */
const shownPage = (page: Page) => page.locator('[data-top="true"]');
const tabs = (page: Page) => page.locator('.adm-tab-bar');
const snack = (page: Page) => page.getByTestId('snack-bar');
const carList = (page: Page) => shownPage(page).getByTestId('owner-car-list');
const cards = (page: Page) => carList(page).getByTestId('owner-car-card');
/**
 * Reads the texts once, without waiting. Callers first wait for the number of cards, or poll where
 * that number does not change, as when ten cards are merely reordered.
 */
const prices = (page: Page) => cards(page).getByTestId('car-price').allTextContents();
const tags = (page: Page) => cards(page).getByTestId('status-tag').allTextContents();

/**
 * The fixed pause gives a running transition time to settle before the picture is taken. The
 * picture is only written to disk; no test compares it.
 */
async function screen(page: Page, name: string) {
  await page.waitForTimeout(350);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Statuses and rents of the twelve cars: 4 listed, 3 under review, 2 approved, 2 rejected, 1 delisted. */
const FLEET: readonly [status: number, rent: number][] = [
  [4, 210], [4, 220], [4, 230], [4, 240],
  [1, 310], [1, 320], [1, 330],
  [2, 410], [2, 420],
  [3, 510], [3, 520],
  [5, 610],
];

/**
 * Uploads the cars one after another in the order of FLEET. The rents are all different, so a rent
 * identifies a car: ids.get(410) is the first approved one. A second car at the same rent would
 * overwrite the first in the map.
 */
async function ownerWithFleet(request: APIRequestContext, seed: string): Promise<{ token: string; ids: Map<number, number> }> {
  const token = await accountOf(request, uniquePhone(seed));
  const ids = new Map<number, number>();
  for (const [status, rent] of FLEET) {
    const id = await uploadedCarOf(request, token, { daily_rent: rent });
    // A fresh upload counts as status 1 already, so only the other nine cars need a status change.
    if (status !== 1) await carStatus(request, id, status);
    ids.set(rent, id);
  }
  return { token, ids };
}

/** The ids and rents a renter finds in the city for exactly that rent. */
async function renterFinds(request: APIRequestContext, rent: number): Promise<{ id: number; daily_rent: number }[]> {
  // Equal lower and upper bounds turn the range filter into an exact match. Only the first hundred
  // hits are looked at, so a car beyond them would count as not found.
  const reply = await post<{ list: { id: number; daily_rent: number }[] }>(request, '/car-rental/tenant/carList', {
    page: 1,
    pageSize: 100,
    city: CITY,
    min_money: rent,
    max_money: rent,
    sort: 0,
  });
  expect(reply.code).toBe(200);
  return reply.data!.list;
}

/** Real touch input: one finger from `from` to `to`. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The way is cut into ten equal moves, so the page sees a continuous gesture instead of a jump.
  // From y 250 to y 600 the finger goes to 285, 320 and so on in steps of 35, and the tenth move
  // lands exactly on the target.
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 0 }] });
  for (let step = 1; step <= steps; step += 1) {
    const point = { id: 0, x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The protocol wants an empty point list at the end of a touch; the finger that was down is the
  // one lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Counts the requests to one API path. */
function countRequests(page: Page, path: string): () => number {
  // Counting starts with this call, so where a test places it decides which requests are included.
  // The returned function reads the current value, and the listener stays on the page for the rest
  // of the test.
  let count = 0;
  page.on('request', (request) => {
    // The whole URL is compared, so a request with a query string would not count. Requests
    // answered by page.route do count, since they are still issued by the page.
    if (request.url() === `${API_URL}${path}`) count += 1;
  });
  return () => count;
}

/**
 * The login is stored before the first load of '/'. Waiting for '/owner' makes sure the app has
 * arrived at the owner's home before a test touches it.
 */
async function openOwnerHome(page: Page, request: APIRequestContext, token: string) {
  await loginStored(page, request, token, 'owner');
  await page.goto('/');
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner');
}

test.describe('an owner with twelve cars', () => {
  // The three fleet tests here make twelve uploads and nine status changes in sequence before the
  // browser even opens, which needs more time than a plain page test.
  test.describe.configure({ timeout: 90_000 });

  test('home counters and listed cars; the list filters, orders, pages and refreshes', async ({ page, request }) => {
    const { token } = await ownerWithFleet(request, 'owner-fleet-list');
    await openOwnerHome(page, request, token);
    const home = shownPage(page).getByTestId('owner-home-page');
    // The number and its label are compared as one text. The counter ids end in the status they
    // count, with 0 for all cars: 4 + 3 + 2 + 2 + 1 gives 12.
    await expect(home.getByTestId('counter-0')).toHaveText('12车辆总数');
    await expect(home.getByTestId('counter-1')).toHaveText('3审核中');
    await expect(home.getByTestId('counter-5')).toHaveText('1已下架');
    // The home shows the cars of status 4 alone, hence four cards out of twelve.
    await expect(home.getByTestId('owner-car-card')).toHaveCount(4);
    await expect(home.getByTestId('banner-slide').first()).toBeVisible();
    await expect(home.getByText('上架中车辆', { exact: true })).toBeVisible();
    // Only the cheapest and the dearest listed car are asked for, in any order, so this check does
    // not fix how the home sorts its cards.
    await expect.poll(() => home.getByTestId('car-price').allTextContents()).toEqual(expect.arrayContaining(['¥210/天', '¥240/天']));
    await expect(home.getByTestId('greeting')).toHaveText(/^(早上好|下午好|晚上好)，/);
    await expect(home.getByTestId('role-pill')).toHaveText('返回租客');
    await screen(page, 'owner_home');

    // "审核中" opens the list filtered to its three cars
    await home.getByTestId('counter-1').click();
    // The route carries a 13-digit time beside the status, so two taps on the same counter give
    // different locations.
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', /^\/owner\/cars\?status=1&time=\d{13}$/);
    await expect(cards(page)).toHaveCount(3);
    expect(await tags(page)).toEqual(['审核中', '审核中', '审核中']);
    await expect(shownPage(page).getByTestId('status-item')).toHaveText('审核中');
    await screen(page, 'owner_cars_under_review');

    // the pop-up offers the other statuses and switches to "通过"
    await shownPage(page).getByTestId('status-item').click();
    const popup = page.getByTestId('status-popup');
    // The status in force, "审核中", is left out of the choices. The exact list of five would fail if
    // it were offered too.
    await expect(popup.getByRole('button')).toHaveText(['全部', '通过', '拒绝', '上架中', '已下架']);
    await screen(page, 'owner_cars_status_popup');
    await popup.getByText('通过', { exact: true }).click();
    await expect(popup).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    expect(await tags(page)).toEqual(['通过', '通过']);

    // "全部" ordered by rent, up and down; ten a page
    await shownPage(page).getByText('全部', { exact: true }).click();
    await expect(shownPage(page).getByTestId('status-item')).toHaveText('全部');
    // Twelve cars match, but a page holds ten. In rising order the rents 520 and 610 are left for
    // the second page.
    await expect(cards(page)).toHaveCount(10);
    expect(await prices(page)).toEqual(['¥210/天', '¥220/天', '¥230/天', '¥240/天', '¥310/天', '¥320/天', '¥330/天', '¥410/天', '¥420/天', '¥510/天']);
    // The label shows the order in force, and a tap reverses it. The falling order is made over
    // all twelve cars and not just the ten loaded ones: 610 and 520 come in, 210 and 220 drop out.
    await shownPage(page).getByText('价格 ↑').click();
    await expect(shownPage(page).getByText('价格 ↓')).toBeVisible();
    // There are ten cards before and after the change, so a count could not tell when the new
    // order has arrived; the prices are polled instead.
    await expect.poll(() => prices(page)).toEqual(['¥610/天', '¥520/天', '¥510/天', '¥420/天', '¥410/天', '¥330/天', '¥320/天', '¥310/天', '¥240/天', '¥230/天']);
    await screen(page, 'owner_cars_all');

    // pull-up loads the second page, then there is no more
    const listRequests = countRequests(page, LIST_PATH);
    // The footer's states follow each other too quickly to be checked reliably from outside. An
    // observer inside the page notes every change of data-status with its text and time, and keeps
    // the list on window for a later evaluate. It has to be attached before the scroll that starts
    // the loading.
    await carList(page).getByTestId('refresh-footer').evaluate((footer) => {
      const seen: { status: string; text: string; at: number }[] = [];
      (window as unknown as { footerSeen: typeof seen }).footerSeen = seen;
      new MutationObserver(() => seen.push({ status: footer.dataset.status ?? '', text: footer.textContent ?? '', at: performance.now() })).observe(
        footer,
        { attributeFilter: ['data-status'] },
      );
    });
    await carList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(cards(page)).toHaveCount(12);
    // The list has grown by two cards, so the old scroll position is no longer the bottom. Going
    // down again brings the footer into view and must not send another request.
    await carList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(carList(page).getByTestId('refresh-footer')).toHaveText('没有更多数据');
    await screen(page, 'owner_cars_no_more');
    expect(listRequests()).toBe(1);
    // the finished page stays on the footer for 300 ms before it says there is no more
    const seen = await page.evaluate(() => (window as unknown as { footerSeen: { status: string; text: string; at: number }[] }).footerSeen);
    expect(seen.map((change) => [change.status, change.text])).toEqual([
      ['loading', '正在加载...'],
      ['completed', '加载完成'],
      ['noMore', '没有更多数据'],
    ]);
    // Entry 1 is "completed" and entry 2 is "noMore". The bound lies 10 ms below the nominal pause
    // because the times are taken in observer callbacks, which may run slightly early or late
    // relative to the timer.
    expect(seen[2]!.at - seen[1]!.at).toBeGreaterThanOrEqual(290);

    // pull-down refreshes the first page
    await carList(page).evaluate((list) => list.scrollTo({ top: 0 }));
    const cdp = await page.context().newCDPSession(page);
    // The waiter is created before the drag and awaited after it; created later, it could miss the
    // request.
    const refreshed = page.waitForRequest((req) => req.url() === `${API_URL}${LIST_PATH}`);
    await drag(cdp, { x: 195, y: 250 }, { x: 195, y: 600 });
    // The refresh goes back to page 1 but keeps what was chosen: status 0 for "全部" and rent_order
    // 2 for the falling price.
    expect((await refreshed).postDataJSON()).toMatchObject({ page: 1, status: 0, rent_order: 2 });
    await expect(carList(page).getByTestId('refresh-header')).toHaveText('刷新完成');
    // The two cards of the second page are gone again, so a refresh replaces the list instead of
    // adding to it. The request count of 2 is the second page plus this refresh.
    await expect(cards(page)).toHaveCount(10);
    expect(listRequests()).toBe(2);
  });

  test('an approved car listed at 288 reaches the renters\' search; delisting takes it out', async ({ page, request }) => {
    const { token, ids } = await ownerWithFleet(request, 'owner-fleet-manage');
    // The id is kept because the rent, by which the card is found, changes from 410 to 288 during
    // the test.
    const approved = ids.get(410)!;
    await openOwnerHome(page, request, token);
    await tabs(page).getByText('车辆', { exact: true }).click();
    await expect(cards(page)).toHaveCount(10);
    const card = cards(page).filter({ hasText: '¥410/天' });
    await expect(card.getByTestId('status-tag')).toHaveText('通过');
    await card.getByRole('button', { name: '去管理' }).click();

    const manager = shownPage(page).getByTestId('owner-car-manager-page');
    const listing = manager.getByTestId('listing-switch');
    const price = manager.getByPlaceholder('请输入价格');
    await expect(listing).toHaveAttribute('data-on', 'false');
    await expect(price).toHaveValue('410');
    await screen(page, 'owner_car_manager');
    await listing.click();
    await expect(listing).toHaveAttribute('data-on', 'true');
    await price.fill('288');
    await manager.getByRole('button', { name: '确认' }).click();
    await expect(snack(page)).toHaveText('更新成功');
    await expect(snack(page)).toHaveAttribute('data-kind', 'success');
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', /^\/owner\/cars/);
    const listed = cards(page).filter({ hasText: '¥288/天' });
    await expect(listed.getByTestId('status-tag')).toHaveText('上架中');
    // The search may hold other cars at 288, for example from another owner, so the check is for
    // this car's id and not for an exact list.
    expect((await renterFinds(request, 288)).map((car) => car.id)).toContain(approved);

    // delisting: the switch now starts on
    await listed.getByRole('button', { name: '去管理' }).click();
    // The locators from the first visit are used again; they now resolve to the management page
    // just opened.
    await expect(listing).toHaveAttribute('data-on', 'true');
    await listing.click();
    await manager.getByRole('button', { name: '确认' }).click();
    await expect(snack(page)).toHaveText('更新成功');
    // Waiting for the new tag makes sure the delisting has gone through before the renters'
    // search, which is asked once without a retry.
    await expect(cards(page).filter({ hasText: '¥288/天' }).getByTestId('status-tag')).toHaveText('已下架');
    expect((await renterFinds(request, 288)).map((car) => car.id)).not.toContain(approved);
  });

  test('a car under review keeps its listing; the price is checked; a refused update keeps what was entered', async ({ page, request }) => {
    const { token } = await ownerWithFleet(request, 'owner-fleet-checks');
    await openOwnerHome(page, request, token);
    await shownPage(page).getByTestId('counter-1').click();
    await expect(cards(page)).toHaveCount(3);
    await cards(page).first().getByRole('button', { name: '去管理' }).click();
    const manager = shownPage(page).getByTestId('owner-car-manager-page');
    const listing = manager.getByTestId('listing-switch');
    await listing.click();
    await expect(page.getByText('该状态下不可操作车辆上下架,需平台审核通过方可操作。')).toBeVisible();
    await expect(listing).toHaveAttribute('data-on', 'false');

    const price = manager.getByPlaceholder('请输入价格');
    // Set up before the three bad prices, so that the later count of 0 shows they are stopped in
    // the page and never reach the server.
    const updates = countRequests(page, UPDATE_PATH);
    // An empty field, a fraction and zero each have their own message. Because the texts differ, a
    // message left from the previous round cannot satisfy the next check.
    for (const [typed, problem] of [['', '请输入日租价格'], ['300.5', '请输入有效的价格'], ['0', '价格必须大于0']] as const) {
      await price.fill(typed);
      await manager.getByRole('button', { name: '确认' }).click();
      await expect(snack(page)).toHaveText(problem);
      await expect(snack(page)).toHaveAttribute('data-kind', 'inputProblem');
    }
    await screen(page, 'owner_car_manager_price_check');
    expect(updates()).toBe(0);

    // a refusal of the server: red, and the page keeps the switch and the price
    await page.route(`${API_URL}${UPDATE_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '服务繁忙，请稍后再试', data: null }) }),
    );
    await price.fill('345');
    await manager.getByRole('button', { name: '确认' }).click();
    await expect(snack(page)).toHaveText('服务繁忙，请稍后再试');
    await expect(snack(page)).toHaveAttribute('data-kind', 'failure');
    await expect(price).toHaveValue('345');
    await expect(listing).toHaveAttribute('data-on', 'false');
    // The location still names the management page: a refused update does not close it, whereas a
    // successful one returns to the page before.
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner/manager');
  });

  test('an approved car\'s switch stays on after a refused update, so a second try lists it', async ({ page, request }) => {
    const token = await accountOf(request, uniquePhone('owner-refused-listing'));
    const id = await uploadedCarOf(request, token, { daily_rent: 266 });
    // Status 2 is needed for the switch to move at all; under status 1 the page refuses the tap.
    await carStatus(request, id, 2);
    await openOwnerHome(page, request, token);
    await tabs(page).getByText('车辆', { exact: true }).click();
    await cards(page).first().getByRole('button', { name: '去管理' }).click();
    const manager = shownPage(page).getByTestId('owner-car-manager-page');
    const listing = manager.getByTestId('listing-switch');
    await listing.click();
    // The route handler reads this flag at each request. Setting it to false lets the next update
    // through to the server without removing the route.
    let refuse = true;
    await page.route(`${API_URL}${UPDATE_PATH}`, (route) =>
      refuse
        ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '更新失败', data: null }) })
        : route.continue(),
    );
    await manager.getByRole('button', { name: '确认' }).click();
    await expect(snack(page)).toHaveText('更新失败');
    await expect(listing).toHaveAttribute('data-on', 'true');
    refuse = false;
    const sent = page.waitForRequest((req) => req.url() === `${API_URL}${UPDATE_PATH}`);
    await manager.getByRole('button', { name: '确认' }).click();
    // The second try is sent without touching the switch again. Status 4 in the body therefore
    // proves that the switch kept its position, and 266 that the rent went along unchanged.
    expect((await sent).postDataJSON()).toMatchObject({ id, status: 4, daily_rent: 266 });
    await expect(snack(page)).toHaveText('更新成功');
    await expect(cards(page).first().getByTestId('status-tag')).toHaveText('上架中');
  });
});

test.describe('an owner with a few cars', () => {
  test('a failed refresh keeps the home under the error strip; a failed list offers "重试"', async ({ page, request }) => {
    const token = await accountOf(request, uniquePhone('owner-failures'));
    // The inner await yields the id of the uploaded car before carStatus lists it with status 4,
    // so both cars appear on the home.
    for (const rent of [250, 260]) await carStatus(request, await uploadedCarOf(request, token, { daily_rent: rent }), 4);
    await openOwnerHome(page, request, token);
    const home = shownPage(page).getByTestId('owner-home-page');
    await expect(home.getByTestId('owner-car-card')).toHaveCount(2);

    // Registered after the home has loaded, so the first load succeeds and the refusal hits the
    // refresh only. That is the case with cards to keep.
    await page.route(`${API_URL}${HOME_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '刷新失败，请稍后再试', data: null }) }),
    );
    const cdp = await page.context().newCDPSession(page);
    await drag(cdp, { x: 195, y: 300 }, { x: 195, y: 650 });
    await expect(home.getByTestId('home-error-strip')).toHaveText('刷新失败，请稍后再试');
    await expect(home.getByTestId('owner-car-card')).toHaveCount(2);
    await screen(page, 'owner_home_error_strip');
    await page.unroute(`${API_URL}${HOME_PATH}`);

    // the list's first page: held to show the loading view, then refused
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let refuse = true;
    await page.route(`${API_URL}${LIST_PATH}`, async (route) => {
      // The flag is looked at when the request arrives. The first one is held and then refused;
      // the retry comes after the flag is cleared and goes to the server.
      if (!refuse) return route.continue();
      await held;
      return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '车辆列表暂不可用', data: null }) });
    });
    await tabs(page).getByText('车辆', { exact: true }).click();
    await expect(shownPage(page).getByTestId('cars-loading')).toHaveText('正在加载车辆列表...');
    await screen(page, 'owner_cars_loading');
    // Called only after the loading view has been checked and pictured. Until then the request
    // hangs, so that view cannot vanish too early.
    release();
    const failed = shownPage(page).getByTestId('cars-error');
    await expect(failed.getByText('加载失败', { exact: true })).toBeVisible();
    await expect(failed.getByText('车辆列表暂不可用', { exact: true })).toBeVisible();
    await expect(snack(page)).toHaveAttribute('data-kind', 'failure');
    await screen(page, 'owner_cars_error');
    refuse = false;
    await failed.getByRole('button', { name: '重试' }).click();
    await expect(cards(page)).toHaveCount(2);
  });

  test('a banner opens its page; the role pill switches to the renter', async ({ page, request }) => {
    await openOwnerHome(page, request, await accountOf(request, uniquePhone('owner-header')));
    const home = shownPage(page).getByTestId('owner-home-page');
    await home.getByTestId('banner-slide').first().click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', /^\/commonWeb\?title=&url=http/);
    await page.goBack();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner');
    await home.getByTestId('role-pill').click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    // The role is checked in local storage as well as in the location, so the switch is known to
    // be saved and not just shown.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_role'))).toBe('user');
  });
});

test.describe('an owner moving between the tabs', () => {
  test('the list follows the route\'s status only when it changes; a change made from the home reloads it', async ({ page, request }) => {
    const token = await accountOf(request, uniquePhone('owner-route-status'));
    // One car each under review, approved and listed, at 301, 302 and 303. A filter by status thus
    // gives exactly one card, and the home shows just the car at 303.
    await uploadedCarOf(request, token, { daily_rent: 301 });
    await carStatus(request, await uploadedCarOf(request, token, { daily_rent: 302 }), 2);
    const listed = await uploadedCarOf(request, token, { daily_rent: 303 });
    await carStatus(request, listed, 4);
    await openOwnerHome(page, request, token);
    const home = shownPage(page).getByTestId('owner-home-page');
    const statusItem = () => shownPage(page).getByTestId('status-item');

    await home.getByTestId('counter-1').click();
    await expect(statusItem()).toHaveText('审核中');
    await expect(cards(page)).toHaveCount(1);
    await statusItem().click();
    await page.getByTestId('status-popup').getByText('通过', { exact: true }).click();
    await expect(cards(page).getByTestId('status-tag')).toHaveText(['通过']);
    // the same counter again: only the time is new, so the chosen filter stays
    await tabs(page).getByText('首页', { exact: true }).click();
    await home.getByTestId('counter-1').click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', /^\/owner\/cars\?status=1&/);
    // The route says status 1 while the page shows "通过". The filter was chosen on the page, and a
    // route with an unchanged status does not overrule it.
    await expect(statusItem()).toHaveText('通过');
    await expect(cards(page).getByTestId('status-tag')).toHaveText(['通过']);
    // the tab bar's "车辆" carries no status: back to all
    await tabs(page).getByText('车辆', { exact: true }).click();
    // Without a status in the route the item shows its neutral label "状态", not the "全部" that a
    // choice on the page gives.
    await expect(statusItem()).toHaveText('状态');
    await expect(cards(page)).toHaveCount(3);

    // "修改更多信息" leaves the management page closed without a change
    const listRequests = countRequests(page, LIST_PATH);
    await cards(page).filter({ hasText: '¥301/天' }).getByRole('button', { name: '去管理' }).click();
    await shownPage(page).getByText('修改更多信息', { exact: true }).click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner/upload');
    await page.goBack();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', /^\/owner\/cars/);
    // The absence of a request cannot be waited for, so the test allows 300 ms in which a reload
    // would show up before it reads the count.
    await page.waitForTimeout(300);
    expect(listRequests()).toBe(0);

    // from the home: a new rent of its listed car shows there once the page closes with a change
    await tabs(page).getByText('首页', { exact: true }).click();
    // The home holds a single listed car, so the button is unambiguous without filtering by price.
    await home.getByTestId('owner-car-card').getByRole('button', { name: '去管理' }).click();
    await shownPage(page).getByPlaceholder('请输入价格').fill('333');
    await shownPage(page).getByRole('button', { name: '确认' }).click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner');
    await expect(home.getByTestId('car-price')).toHaveText('¥333/天');
  });
});

test.describe('an owner with eleven cars', () => {
  test('pull-up while the home spoke last sends nothing and ends at once; a pull-down brings the next page back', async ({ page, request }) => {
    const token = await accountOf(request, uniquePhone('owner-eleven'));
    // Eleven is one more than a page holds, so a second page with one car exists. The rents run
    // from 200 to 210, and all the cars stay under review.
    for (let car = 0; car < 11; car += 1) await uploadedCarOf(request, token, { daily_rent: 200 + car });
    await openOwnerHome(page, request, token);
    await tabs(page).getByText('车辆', { exact: true }).click();
    await expect(cards(page)).toHaveCount(10);

    // the home refreshes: its state is now the holder's current one
    await tabs(page).getByText('首页', { exact: true }).click();
    const cdp = await page.context().newCDPSession(page);
    const homeRefreshed = page.waitForResponse((res) => res.url() === `${API_URL}${HOME_PATH}`);
    await drag(cdp, { x: 195, y: 300 }, { x: 195, y: 650 });
    await homeRefreshed;
    // The header may already have gone from "completed" back to "idle" when it is looked at;
    // either one means the refresh is over.
    await expect(shownPage(page).getByTestId('refresh-header')).toHaveAttribute('data-status', /completed|idle/);

    await tabs(page).getByText('车辆', { exact: true }).click();
    const listRequests = countRequests(page, LIST_PATH);
    await carList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    // The footer has to leave the loading state although nothing was sent; otherwise it would spin
    // forever. The ten loaded cards stay.
    await expect(carList(page).getByTestId('refresh-footer')).toHaveAttribute('data-status', 'failed');
    await expect(carList(page).getByTestId('refresh-footer')).toHaveText('加载失败');
    await page.waitForTimeout(300);
    expect(listRequests()).toBe(0);
    await expect(cards(page)).toHaveCount(10);

    await carList(page).evaluate((list) => list.scrollTo({ top: 0 }));
    await drag(cdp, { x: 195, y: 250 }, { x: 195, y: 600 });
    await expect(carList(page).getByTestId('refresh-header')).toHaveText('刷新完成');
    await carList(page).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect(cards(page)).toHaveCount(11);
    await expect(carList(page).getByTestId('refresh-footer')).toHaveText('没有更多数据');
    // Nothing came from the first pull-up, so the two are the first page from the pull-down and
    // the second page from the scroll after it.
    expect(listRequests()).toBe(2);
  });
});

test.describe('an owner without cars', () => {
  test('sees 0 / 0 / 0 and no listed car; the list offers "添加车辆", which opens the upload form', async ({ page, request }) => {
    await openOwnerHome(page, request, await accountOf(request, uniquePhone('owner-no-cars')));
    const home = shownPage(page).getByTestId('owner-home-page');
    for (const status of [0, 1, 5]) await expect(home.getByTestId(`counter-${status}`)).toContainText('0');
    await expect(home.getByText('暂无上架车辆', { exact: true })).toBeVisible();
    await screen(page, 'owner_home_no_cars');
    await tabs(page).getByText('车辆', { exact: true }).click();
    const empty = shownPage(page).getByTestId('cars-empty');
    await expect(empty.getByText('暂无车辆', { exact: true })).toBeVisible();
    await expect(empty.getByText('您还没有上传车辆信息', { exact: true })).toBeVisible();
    await screen(page, 'owner_cars_empty');
    await empty.getByRole('button', { name: '添加车辆' }).click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner/upload');
  });

  test('"上传车辆" opens the upload form', async ({ page, request }) => {
    await openOwnerHome(page, request, await accountOf(request, uniquePhone('owner-upload-entry')));
    await shownPage(page).getByRole('button', { name: '上传车辆' }).click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner/upload');
  });

  test('a home with neither banners, counts nor cars shows "还没有车辆信息"', async ({ page, request }) => {
    // Set before the app is opened, since the home asks for its data while it loads. The code is a
    // success and data is an empty object, which must lead to the empty view and not to the error
    // view.
    await page.route(`${API_URL}${HOME_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', data: {} }) }),
    );
    await openOwnerHome(page, request, await accountOf(request, uniquePhone('owner-empty-home')));
    const empty = shownPage(page).getByTestId('home-empty');
    await expect(empty.getByText('还没有车辆信息', { exact: true })).toBeVisible();
    await expect(empty.getByText('快去上传您的第一辆车吧', { exact: true })).toBeVisible();
    await screen(page, 'owner_home_empty');
  });

  test('a failing home and an empty list ask once each, whatever the other tab does', async ({ page, request }) => {
    await page.route(`${API_URL}${HOME_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '车主首页暂不可用', data: null }) }),
    );
    // Both counters start before the app opens, so the very first request of each tab is included
    // in the final count.
    const homeRequests = countRequests(page, HOME_PATH);
    const listRequests = countRequests(page, LIST_PATH);
    await openOwnerHome(page, request, await accountOf(request, uniquePhone('owner-no-loop')));
    const error = shownPage(page).getByTestId('home-error');
    await expect(error.getByText('车主首页暂不可用', { exact: true })).toBeVisible();
    await screen(page, 'owner_home_error');
    await tabs(page).getByText('车辆', { exact: true }).click();
    await expect(shownPage(page).getByTestId('cars-empty')).toBeVisible();
    await tabs(page).getByText('首页', { exact: true }).click();
    await expect(shownPage(page).getByTestId('home-error').getByRole('button', { name: '重试' })).toBeVisible();
    // Leaves 1.5 seconds for a repeated request to appear. A tab that asked again after a failure
    // or an empty reply, or on every return to it, would push a count above 1.
    await page.waitForTimeout(1500);
    expect([homeRequests(), listRequests()]).toEqual([1, 1]);
  });
});
