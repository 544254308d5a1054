/*
 * Walks the renter home page from locating the device to the search route, the address picker, car
 * details, banners and the switch to the owner side. The navigator's data-location attribute is
 * the main evidence of where the app went, and most waits hang on it or on visible text. Device
 * position, clock, stored login and intercepted replies are set up before the step that reads
 * them, usually before openHome loads the app. Replies are held back or failed on purpose where a
 * passing loading or error state has to be seen.
 */
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { accountOf, API_URL, codeLogin, expect, gpsFor, HOSTS_URL, loginStored, test, uniquePhone } from './fixtures';

// 上海虹桥站 of the place seed: the reverse geocoding names it with its city and district
const HONGQIAO = { longitude: 121.320072, latitude: 31.194025 };
/**
 * Begins with the city name, which matters below: the current-location card is expected to hand
 * over this text without 上海市.
 */
const DEVICE_ADDRESS = '上海市闵行区申贵路1500号上海虹桥站';
// a Thursday morning in the app's own time zone
const MORNING = new Date('2026-03-05T09:30:00+08:00');

// Makes the browser's local time agree with the +08:00 offset of the fixed dates, so the instant
// 01:30 UTC reads as 09:30 in the page.
test.use({ timezoneId: 'Asia/Shanghai' });

const navigatorRoot = (page: Page) => page.getByTestId('navigator');
const home = (page: Page) => page.getByTestId('user-home-page');
/** A screenshot once the page transitions have ended. */
async function screen(page: Page, name: string) {
  // With no animations the list is empty and the wait ends at once; paused and finished ones count
  // as ended too. An animation that never stops would hold this until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Call this before openHome, so that the first render already sees the granted position and the
 * given time. Only the date is frozen: timers keep running under setFixedTime, so delays in the
 * page still elapse.
 */
async function atHongqiao(context: BrowserContext, page: Page, time = MORNING) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(gpsFor(HONGQIAO.longitude, HONGQIAO.latitude));
  await page.clock.setFixedTime(time);
}

async function openHome(page: Page) {
  await page.goto('/');
  // The root path is expected to end at /user, so this waits for the app's own routing rather than
  // just for the page load.
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  await expect(home(page)).toBeVisible();
}

/** Taps the city column and waits for the located place. */
async function locate(page: Page) {
  // Needs the home page open and the geolocation permission granted; without the grant the app
  // shows its permission card first and the expected texts don't appear.
  await home(page).getByTestId('city-column').click();
  await expect(home(page).getByTestId('city-value')).toHaveText('上海市');
  await expect(home(page).getByTestId('address-value')).toHaveText(DEVICE_ADDRESS);
}

const isPlaceSearch = (request: Request) => request.url().startsWith(`${HOSTS_URL}/v3/place/text`);

/** The search route's arguments (the search page, or its stand-in showing them). */
async function expectSearchRoute(page: Page, expected: Record<string, string>) {
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', /^\/user\/search\?/);
  // The attribute holds only a path with its query, so a dummy origin is put in front to let URL
  // parse and decode it.
  const query = new URL(`http://app${await navigatorRoot(page).getAttribute('data-location')}`).searchParams;
  // Comparing the key list as an array fails on a missing, extra, repeated or reordered argument.
  // An empty category still has to be present as a key.
  expect([...query.keys()]).toEqual(['city', 'address', 'startTime', 'endTime', 'category', 'longitude', 'latitude', 'time']);
  for (const [key, value] of Object.entries(expected)) expect(query.get(key), key).toBe(value);
  // Four digits means a difference below 0.00005 degrees. The device was given the gpsFor result,
  // yet the route must carry the HONGQIAO numbers themselves.
  expect(Number(query.get('longitude'))).toBeCloseTo(HONGQIAO.longitude, 4);
  expect(Number(query.get('latitude'))).toBeCloseTo(HONGQIAO.latitude, 4);
  // Only the form is checked here, a run of digits, not the value.
  expect(query.get('time')).toMatch(/^\d+$/);
}

test.describe('the renter home, logged out, at 上海虹桥站', () => {
  test.beforeEach(async ({ context, page }) => {
    await atHongqiao(context, page);
  });

  test('banners, greeting and pill; the default period; locating; an address picked by search leads into the search', async ({ page }) => {
    await openHome(page);
    const header = home(page).getByTestId('user-home-header');
    await expect(header.getByTestId('banner-slide')).toHaveCount(3);
    await expect
      .poll(() => header.locator('img[src*="/pictures/banner_home_"]').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length))
      .toBe(3);
    await expect(header.getByTestId('home-greeting')).toHaveText('-');
    await expect(header.getByText('租车随心,出行随性')).toBeVisible();
    await expect(header.getByTestId('role-pill')).toHaveText('请登录');
    await expect(home(page).getByTestId('category-navigation')).toHaveText(/附近的车.*豪华车.*新能源.*经济型/);

    const form = home(page).getByTestId('rental-form');
    await expect(form.getByTestId('city-value')).toHaveText('点击此处获取附近位置');
    await expect(form.getByTestId('address-value')).toHaveText('点击此处获取附近位置');
    const period = form.getByTestId('period-box');
    // The default period starts at the fixed now and ends two days later at the same time:
    // Thursday 03-05 09:30 to Saturday 03-07 09:30, counted as 2天.
    await expect(period).toContainText('03月05日');
    await expect(period).toContainText('今天09:30');
    await expect(period.getByTestId('day-count')).toHaveText('2天');
    await expect(period).toContainText('03月07日');
    await expect(period).toContainText('周六 09:30');
    await expect(form.getByText('大品牌放心租')).toBeVisible();
    await expect(home(page).getByTestId('new-car-card').first()).toBeVisible();
    await screen(page, 'user_home');

    // the reverse geocoding is held until "定位中..." has been seen
    let releaseRegeo!: () => void;
    // The promise runs its callback at once, so releaseRegeo is set before a request can reach the
    // route handler that waits on it.
    const held = new Promise<void>((resolve) => {
      releaseRegeo = resolve;
    });
    await page.route(`${HOSTS_URL}/v3/geocode/regeo*`, async (route: Route) => {
      await held;
      await route.continue();
    });
    await form.getByTestId('city-column').click();
    await expect(form.getByTestId('city-value')).toHaveText('定位中...');
    await expect(form.getByTestId('address-value')).toHaveText('定位中...');
    releaseRegeo();
    await expect(form.getByTestId('city-value')).toHaveText('上海市');
    await expect(form.getByTestId('address-value')).toHaveText(DEVICE_ADDRESS);
    await page.unroute(`${HOSTS_URL}/v3/geocode/regeo*`);
    await screen(page, 'user_home_located');

    // the strip plays while the home is shown, and pauses under the picker
    const carousel = header.getByTestId('banner-carousel');
    await expect(carousel).toHaveAttribute('data-playing', 'true');
    // The home page stays in the document beneath the picker, which is why the carousel's
    // attribute can still be read after the route has changed.
    await form.getByTestId('address-column').click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user/addressSelect');
    await expect(carousel).toHaveAttribute('data-playing', 'false');
    const picker = page.getByTestId('address-select-page');
    await expect(picker.getByText('【当前】')).toBeVisible();
    await expect(picker.getByText(DEVICE_ADDRESS)).toBeVisible();
    await expect(picker.getByText('请输入关键词搜索地址')).toBeVisible();
    await screen(page, 'address_select');

    // Both arrays grow together, so an index means the same request in each. Date.now here is the
    // test process's real clock, not the frozen one in the page.
    const searches: Request[] = [];
    const searchedAt: number[] = [];
    page.on('request', (request) => {
      if (!isPlaceSearch(request)) return;
      searches.push(request);
      searchedAt.push(Date.now());
    });
    // The 120 ms gaps are shorter than the search's half-second pause, so each new character
    // should put the search off again.
    await picker.getByPlaceholder('请输入地址').pressSequentially('虹桥站', { delay: 120 });
    const typedAt = Date.now();
    await expect(picker.getByText('上海虹桥站', { exact: true })).toBeVisible();
    // typing in one go: one search, half a second after the last key, for page 1 in the form's city
    await page.waitForTimeout(800);
    // The 800 ms wait outlasts the half-second pause, so a second search triggered by the typing
    // would have been recorded by now.
    expect(searches).toHaveLength(1);
    // typedAt is taken slightly after the last character went in, so the measured gap can fall a
    // little short of 500 ms; 450 leaves room for that.
    expect(searchedAt[0] - typedAt).toBeGreaterThanOrEqual(450);
    const params = new URL(searches[0].url()).searchParams;
    expect({ keywords: params.get('keywords'), city: params.get('city'), page: params.get('page') }).toEqual({ keywords: '虹桥站', city: '上海市', page: '1' });
    await expect(picker.getByText('没有更多了')).toBeVisible();
    await screen(page, 'address_select_results');

    await picker.getByText('上海虹桥站', { exact: true }).click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    // The form now shows the picked place's own address instead of the longer device address,
    // while the city stays as located.
    await expect(form.getByTestId('address-value')).toHaveText('申贵路1500号');
    await expect(form.getByTestId('city-value')).toHaveText('上海市');

    await form.getByRole('button', { name: '去选车' }).click();
    // The period shown in the form arrives as full timestamps 48 hours apart, and the category is
    // empty because none was tapped.
    await expectSearchRoute(page, {
      city: '上海市',
      address: '申贵路1500号',
      startTime: '2026-03-05 09:30:00.000',
      endTime: '2026-03-07 09:30:00.000',
      category: '',
    });
  });

  test('the first "去选车" only locates; the current-location card gives the device address without its city; "找车" and a category search with it', async ({ page }) => {
    await openHome(page);
    await home(page).getByRole('button', { name: '去选车' }).click();
    await expect(home(page).getByTestId('city-value')).toHaveText('上海市');
    await expect(home(page).getByTestId('address-value')).toHaveText(DEVICE_ADDRESS);
    // Checked after the located texts have appeared, so the button has done its work by then and
    // still hasn't left the home page.
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    await home(page).getByTestId('address-column').click();
    await page.getByTestId('address-select-page').getByText('【当前】').click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    // This is DEVICE_ADDRESS with the leading 上海市 removed; the city has its own column.
    await expect(home(page).getByTestId('address-value')).toHaveText('闵行区申贵路1500号上海虹桥站');

    await page.locator('.adm-tab-bar').getByText('找车', { exact: true }).click();
    await expectSearchRoute(page, { city: '上海市', address: '闵行区申贵路1500号上海虹桥站', category: '' });

    await page.locator('.adm-tab-bar').getByText('首页', { exact: true }).click();
    await home(page).getByTestId('category-navigation').getByText('新能源').click();
    // The address isn't compared here, but the helper still checks the argument names and the
    // coordinates.
    await expectSearchRoute(page, { city: '上海市', category: '新能源' });
  });

  test('back on the address picker returns nothing; a failed search offers "重试"', async ({ page }) => {
    await openHome(page);
    await locate(page);
    await home(page).getByTestId('address-column').click();
    const picker = page.getByTestId('address-select-page');

    // the first answer is the place service's refusal; the retry's answer is held until "加载中..." shows
    let failing = true;
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(`${HOSTS_URL}/v3/place/text*`, async (route) => {
      // The reply goes out with HTTP status 200, so the refusal is visible only in the body, and
      // its info text is what the picker must show.
      if (failing) return route.fulfill({ json: { status: '0', info: 'DAILY_QUERY_OVER_LIMIT', pois: [] } });
      await held;
      return route.continue();
    });
    await picker.getByPlaceholder('请输入地址').fill('上海站');
    await expect(picker.getByText('DAILY_QUERY_OVER_LIMIT')).toBeVisible();
    await screen(page, 'address_select_failed');
    // Must come before the tap on 重试, or the retry would be refused as well. The new request then
    // waits on held, which keeps 加载中... on screen until release is called.
    failing = false;
    await picker.getByRole('button', { name: '重试' }).click();
    await expect(picker.getByText('加载中...')).toBeVisible();
    release();
    await expect(picker.getByText('上海站', { exact: true })).toBeVisible();

    // the clear button empties the list
    await picker.getByRole('button', { name: '清除' }).click();
    await expect(picker.getByText('请输入关键词搜索地址')).toBeVisible();

    await picker.getByRole('button', { name: '返回' }).click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
    // Leaving with the back button must keep the address that was there before the picker opened.
    await expect(home(page).getByTestId('address-value')).toHaveText(DEVICE_ADDRESS);
  });

  test('a newest car opens its detail page; a banner opens its page of the image host', async ({ page }) => {
    await openHome(page);
    const card = home(page).getByTestId('new-car-card').first();
    await expect(card).toContainText(/¥\d+\/天/);
    const id = await card.getAttribute('data-car-id');
    await card.click();
    // The question mark is escaped to match literally, and the pattern stays open after title=
    // because only the car id is known here.
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', new RegExp(`^/user/carDetail\\?carId=${id}&title=`));
    await page.goBack();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');

    // the middle of the strip: the greeting column lets taps through to the banner
    const box = (await home(page).getByTestId('user-home-header').boundingBox())!;
    // A click at coordinates goes to whatever is topmost there, so it also proves that the
    // greeting over the strip doesn't swallow the tap.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', /^\/commonWeb\?/);
    const query = new URL(`http://app${await navigatorRoot(page).getAttribute('data-location')}`).searchParams;
    expect(query.get('title')).toBe('');
    expect(query.get('url')).toMatch(new RegExp(`^${HOSTS_URL}/pages/[a-z-]+\\.html$`));
    // Fetches the linked page directly, which shows that the address leads to an existing page and
    // not merely that it has the right form.
    const reply = await page.request.get(query.get('url')!);
    expect(reply.status()).toBe(200);
  });

  test('newest cars answered with a failure show its message, and a tap loads them', async ({ page }) => {
    let failing = true;
    // The failure travels as code 500 inside an HTTP 200 reply, so the app has to look at the body
    // to notice it. The flag is read per request, so the tap after the flip reaches the real
    // service.
    await page.route(`${API_URL}/car-rental/tenant/newestCar`, (route) =>
      failing ? route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试', data: null } }) : route.continue(),
    );
    await openHome(page);
    const section = home(page).getByTestId('new-vehicles');
    await expect(section.getByText('服务繁忙，请稍后再试')).toBeVisible();
    await screen(page, 'user_home_new_cars_failed');
    failing = false;
    await section.getByTestId('new-car-error').click();
    await expect(section.getByTestId('new-car-card').first()).toBeVisible();
  });

  test('the pill asks for a login first', async ({ page }) => {
    await openHome(page);
    await home(page).getByTestId('role-pill').click();
    await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user/login');
  });
});

// Stands outside the group above, so its beforeEach grants no position here and the permission
// card appears.
test('a failed locate shows "定位失败"; the address column then asks for a city and the city column opens the picker', async ({ page }) => {
  await openHome(page);
  await home(page).getByTestId('city-column').click();
  // without a grant our own card asks first; "暂不" ends the locate
  await page.getByTestId('permission-card').getByRole('button', { name: '暂不' }).click();
  await expect(home(page).getByTestId('city-value')).toHaveText('定位失败');
  await expect(home(page).getByTestId('address-value')).toHaveText('定位失败');
  await home(page).getByTestId('address-column').click();
  await expect(page.getByText('请先选择城市', { exact: true })).toBeVisible();
  await home(page).getByRole('button', { name: '去选车' }).click();
  await expect(page.getByText('请先选择城市', { exact: true })).toBeVisible();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  // The same column that started locating at first now leads to the city picker, because the
  // locate has failed.
  await home(page).getByTestId('city-column').click();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user/citySelect');
});

test('logged in in the afternoon: the greeting names the user, and the pill turns the app to the owner', async ({ context, page, request }) => {
  const phone = uniquePhone('home-greeting');
  // The login has to be in place before openHome, since the first load is expected to find the
  // user already logged in.
  await loginStored(page, request, await accountOf(request, phone));
  await atHongqiao(context, page, new Date('2026-03-05T14:00:00+08:00'));
  await openHome(page);
  const header = home(page).getByTestId('user-home-header');
  // The 14:00 clock gives the afternoon greeting, and the name ends in the last four digits of the
  // phone: one ending in 1234 reads 用户1234.
  await expect(header.getByTestId('home-greeting')).toHaveText(`下午好，用户${phone.slice(-4)}`);
  await expect(header.getByTestId('role-pill')).toHaveText('成为车主');
  await screen(page, 'user_home_logged_in');
  await header.getByTestId('role-pill').click();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner');
});

test('the banners move on every 4 s, not while a finger rests on them', async ({ page }) => {
  // two 4-second waits of the strip itself
  test.setTimeout(60_000);
  await openHome(page);
  const header = home(page).getByTestId('user-home-header');
  await expect(header.getByTestId('banner-slide')).toHaveCount(3);
  const box = (await header.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // the banner picture under the strip's centre
  const shownBanner = () =>
    page.evaluate(({ x, y }) => {
      // Takes every element stacked at the point, topmost first, so the slide is found even
      // beneath the greeting. The result is an empty string when no slide or picture is there.
      const slide = document.elementsFromPoint(x, y).find((el) => el.getAttribute('data-testid') === 'banner-slide');
      return slide?.querySelector('img')?.getAttribute('src') ?? '';
    }, centre);
  const first = await shownBanner();
  expect(first).toMatch(/banner_home_spring\.png$/);
  // Six seconds cover one 4-second turn but not two, so the expected picture is the one right
  // after the first.
  await expect.poll(shownBanner, { timeout: 6000 }).toMatch(/banner_home_ev\.png$/);

  await page.mouse.move(centre.x, centre.y);
  await page.mouse.down();
  await expect(header.getByTestId('banner-carousel')).toHaveAttribute('data-playing', 'false');
  // Longer than one 4-second turn: a strip that kept playing would have moved on before the next
  // check.
  await page.waitForTimeout(4500);
  expect(await shownBanner()).toMatch(/banner_home_ev\.png$/);
  // lifted off the strip (no tap on the banner): play goes on
  await page.mouse.move(centre.x, centre.y + box.height * 2, { steps: 4 });
  // The pointer is now one and a half header heights below the header's bottom edge, so letting go
  // doesn't count as a click on the banner. The route check at the end confirms it.
  await page.mouse.up();
  await expect(header.getByTestId('banner-carousel')).toHaveAttribute('data-playing', 'true');
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
});

test('on a tablet-wide window the header and the newest cars take the tablet sizes', async ({ page }) => {
  await openHome(page);
  await expect(home(page).getByTestId('new-car-card').first()).toBeVisible();
  // The window is resized after loading, so the sizes must adapt in the running page and not only
  // at the first render.
  await page.setViewportSize({ width: 800, height: 1000 });
  const header = home(page).getByTestId('user-home-header');
  // 800 / 2.6 is about 307.7, and zero digits allows a difference below 0.5 px. Polling gives the
  // new layout time to settle.
  await expect.poll(async () => (await header.boundingBox())!.height).toBeCloseTo(800 / 2.6, 0);
  const card = home(page).getByTestId('new-car-card').first();
  await expect.poll(async () => (await card.boundingBox())!.width).toBeCloseTo(250, 0);
  expect((await card.boundingBox())!.height).toBeCloseTo(300, 0);
  // The cover may be a picture or a cover-box element, so the first match of either is measured.
  expect((await card.locator('img, [data-testid="cover-box"]').first().boundingBox())!.height).toBeCloseTo(165, 0);
  await screen(page, 'user_home_tablet');
});

test('a logged-out renter who logs in through the pill becomes an owner', async ({ page, request }) => {
  const phone = uniquePhone('home-pill-login');
  await openHome(page);
  await home(page).getByTestId('role-pill').click();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user/login');
  await codeLogin(page.getByTestId('login-page'), request, phone);
  await page.locator('[data-layer="SettingsPasswordDialog"]').getByText('跳过').click();
  // After the login and the skipped password dialog the app carries on to the owner side, where
  // the pill was leading, instead of returning to the renter home.
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/owner');
  // Capacitor's web storage puts this prefix before the key. Reading it shows that the role was
  // saved and not only reflected in the route.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_role'))).toBe('owner');
});
