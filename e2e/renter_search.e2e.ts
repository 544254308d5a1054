/*
 * Drives the renter's car search and car detail in a browser against the served data, replacing or
 * delaying single replies where a test needs a failure or a loading state. Most steps run through
 * openSearch, which goes from the located home to the search page. The posted search bodies are
 * collected in carListRequests, so a test can compare what the page shows with what it asked for
 * and how often. The detail tests go on from a tapped card to the picture viewer, whose view
 * transitions are recorded inside the page, and to the chat room, with or without a stored login.
 * Listeners, routes and recorders have to be in place before the page action they are meant to
 * observe.
 */
import type { BrowserContext, Page, Request, Route } from '@playwright/test';
import { accountOf, expect, gpsFor, loginStored, smsCode, test, uniquePhone } from './fixtures';

/**
 * Serves both as the ending that picks out searches among the requests and, behind a ** prefix, as
 * the route pattern.
 */
const CAR_LIST = '/car-rental/tenant/carList';
/**
 * Stands for two things that must agree: the pageSize the app sends and the number of cards a full
 * page shows.
 */
const PAGE_SIZE = 20;
/** A seeded place in 杭州 (AMap coordinates), as the renter home hands it to the search. */
const HANGZHOU = {
  city: '杭州市',
  address: '浙江省杭州市上城区天城路1号杭州东站',
  longitude: '120.212684',
  latitude: '30.290496',
};
const screens = (name: string) => `test-results/screens/${name}.png`;

/**
 * The page number is the one field with a known type; the others vary with the filters, and the
 * tests check them by presence or value.
 */
type SearchBody = Record<string, unknown> & { page: number };

/** Every car search the page posts, in order. */
function carListRequests(page: Page): SearchBody[] {
  // The array is returned at once and goes on filling while the test runs, so searches.length and
  // searches.at(-1) tell the state at the moment they are read. Call this before openSearch, or
  // the first search is missed.
  const bodies: SearchBody[] = [];
  page.on('request', (request: Request) => {
    // A body is recorded when the request leaves, whether it is later answered, held back or
    // replaced by a route.
    if (request.method() === 'POST' && request.url().endsWith(CAR_LIST)) bodies.push(request.postDataJSON() as SearchBody);
  });
  return bodies;
}

/**
 * From the renter home at 杭州东站: "去选车" locates first, the second tap (or a category) opens the
 * search with the located place.
 */
async function openSearch(page: Page, context: BrowserContext, category = '') {
  await context.grantPermissions(['geolocation']);
  // The place keeps its coordinates as text, while gpsFor is given numbers.
  await context.setGeolocation(gpsFor(Number(HANGZHOU.longitude), Number(HANGZHOU.latitude)));
  await page.goto('/');
  const home = page.getByTestId('user-home-page');
  await expect(home).toBeVisible();
  await home.getByRole('button', { name: '去选车' }).click();
  // Waiting for the city separates the two taps: a second one sent before the position is known
  // could be taken as another request to locate.
  await expect(home.getByTestId('city-value')).toHaveText(HANGZHOU.city);
  if (category === '') await home.getByRole('button', { name: '去选车' }).click();
  else await home.getByTestId('category-navigation').getByText(category, { exact: true }).click();
  const search = page.getByTestId('user-search-page');
  await expect(search).toBeVisible();
  return search;
}

const cards = (page: Page) => page.getByTestId('car-card');
/**
 * The exact match keeps a name that merely contains the wanted one from matching.
 */
const gradeRow = (page: Page, name: string) => page.getByTestId('grade-column').getByText(name, { exact: true });

async function prices(page: Page): Promise<number[]> {
  // "¥180/天" gives 180. A text of another form gives NaN, which fails the comparisons with the
  // bounds of a rent band.
  return (await page.getByTestId('car-price').allTextContents()).map((text) => Number(/¥(\d+)\/天/.exec(text)?.[1]));
}

/** A tap on the dimmed area below a pop-up's panel closes it without a value. */
async function tapDimmedArea(page: Page) {
  const dim = page.getByRole('button', { name: '关闭弹出菜单' });
  const box = (await dim.boundingBox())!;
  // The position counts from the button's top left corner: centred, 30 px above its lower edge,
  // where the panel does not cover it.
  await dim.click({ position: { x: box.width / 2, y: box.height - 30 } });
}

async function scrollListToEnd(page: Page) {
  // Jumps straight to the end of the list's own scroll area, which is what makes the page ask for
  // more cars.
  await page.getByTestId('car-list').evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
}

test.describe('the car search', () => {
  test('opens on "全部" with 20 of 杭州\'s cars; near the end the next 20 come, asked for once', async ({ page, context }) => {
    const searches = carListRequests(page);
    const search = await openSearch(page, context);
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
    await expect(gradeRow(page, '全部')).toHaveAttribute('aria-selected', 'true');
    await expect(search.getByText('金额排序', { exact: true })).toBeVisible();
    await expect(search.getByTestId('search-header')).not.toContainText('定位失败');
    expect(searches[0]).toMatchObject({ page: 1, pageSize: PAGE_SIZE, city: HANGZHOU.city, sort: 0 });
    // "全部" is expressed by leaving the grade out, not by a special id.
    expect(searches[0]).not.toHaveProperty('grade_id');
    // by price, cheapest first
    const firstPrices = await prices(page);
    // The copy is sorted with a numeric comparison, since the default one compares as text and
    // would put 1000 before 200. Equality with the untouched array shows that the cars came in
    // rising order.
    expect([...firstPrices].sort((a, b) => a - b)).toEqual(firstPrices);
    await page.screenshot({ path: screens('user_search_page') });

    await scrollListToEnd(page);
    await expect(cards(page)).toHaveCount(2 * PAGE_SIZE);
    // That something does not happen cannot be polled for, so a second request for page 2 gets 800
    // ms to appear before the pages are compared.
    await page.waitForTimeout(800);
    expect(searches.map((body) => body.page)).toEqual([1, 2]);
  });

  test('"距离排序" orders the first page by distance, unlike the price order', async ({ page, context }) => {
    const searches = carListRequests(page);
    const search = await openSearch(page, context);
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
    // Ids are compared instead of names, because two cars can share a series name.
    const byPrice = await cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('data-car-id')));

    await search.getByRole('button', { name: '金额排序' }).click();
    const popup = page.getByTestId('sort-popup');
    await expect(popup.getByText('距离排序', { exact: true })).toBeVisible();
    // The pop-up offers the other order and leaves out the current one, which the button already
    // shows.
    await expect(popup.getByText('金额排序', { exact: true })).toHaveCount(0);
    // The arrow follows the pop-up: up while it is open, down once a choice has closed it.
    await expect(search.getByRole('button', { name: '金额排序' }).locator('[data-arrow]')).toHaveAttribute('data-arrow', 'up');
    await page.waitForTimeout(350);
    await page.screenshot({ path: screens('sort_popup') });
    await popup.getByText('距离排序', { exact: true }).click();

    await expect(search.getByRole('button', { name: '距离排序' })).toBeVisible();
    // The button's text changes before the request need have left, so the last body is polled
    // until it carries sort 1, the distance order.
    await expect.poll(() => searches.at(-1)?.sort).toBe(1);
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
    // The list held 20 cards before the new order as well, so the count above cannot tell old
    // cards from new ones. The whole block is repeated until the distances read in one go are in
    // rising order; only then are the ids read.
    await expect(async () => {
      const metres = (await page.getByTestId('car-distance').evaluateAll((all) => all.map((el) => Number(el.getAttribute('data-metres')))));
      expect(metres).toHaveLength(PAGE_SIZE);
      // Neighbours are compared with "less than or equal", so cars at the same distance pass.
      for (let i = 1; i < metres.length; i++) expect(metres[i - 1]).toBeLessThanOrEqual(metres[i]!);
    }).toPass();
    const byDistance = await cards(page).evaluateAll((all) => all.map((card) => card.getAttribute('data-car-id')));
    expect(byDistance).not.toEqual(byPrice);
    await expect(search.getByRole('button', { name: '距离排序' }).locator('[data-arrow]')).toHaveAttribute('data-arrow', 'down');
  });

  test('a brand and one of its series narrow the list to that series', async ({ page, context }) => {
    const searches = carListRequests(page);
    const search = await openSearch(page, context);
    await expect(cards(page)).toHaveCount(PAGE_SIZE);

    await search.getByRole('button', { name: '品牌' }).click();
    const popup = page.getByTestId('brand-popup');
    const brands = popup.getByTestId('brand-column');
    // the first brand is chosen by itself and its series load
    await expect(brands.locator('[aria-selected="true"]')).toHaveCount(1);
    await brands.getByText('大众', { exact: true }).click();
    await expect(brands.getByText('大众', { exact: true })).toHaveAttribute('aria-selected', 'true');
    const series = popup.getByTestId('series-column');
    // Matches rows by the presence of the attribute, chosen or not, so the locator still finds the
    // same row after the tap has changed its value.
    const firstSeries = series.locator('[aria-selected]').first();
    await expect(firstSeries).toBeVisible();
    const seriesName = (await firstSeries.textContent())!.trim();
    await firstSeries.click();
    await expect(firstSeries).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({ path: screens('brand_popup') });
    await popup.getByRole('button', { name: '选好了' }).click();

    await expect(popup).toHaveCount(0);
    // Confirming closes the pop-up and starts a search; the poll bridges the time until its body
    // is recorded.
    await expect.poll(() => searches.at(-1)?.series_id).toBeDefined();
    expect(searches.at(-1)).toMatchObject({ page: 1, brand_id: expect.any(Number) });
    await expect(cards(page).first()).toBeVisible();
    // Looks for a part of the class name, so text added around "series" in the final name does not
    // matter.
    const names = await page.locator('[data-testid="car-card"] [class*="series"]').allTextContents();
    expect(names.length).toBeGreaterThan(0);
    // The sets reduce repeated names to one, so any number of cards passes as long as they share
    // the chosen series.
    expect(new Set(names)).toEqual(new Set([seriesName]));

    // opened again, the same brand and series are chosen; dismissing clears both and reloads
    await search.getByRole('button', { name: '品牌' }).click();
    // The name sits in a child of the row, and the selected state is on the row, hence the step up
    // to the parent.
    await expect(series.getByText(seriesName, { exact: true }).locator('..')).toHaveAttribute('aria-selected', 'true');
    // Counting from here shows that dismissing causes exactly one reload, independent of how many
    // searches came before.
    const before = searches.length;
    await tapDimmedArea(page);
    await expect(popup).toHaveCount(0);
    await expect.poll(() => searches.length).toBe(before + 1);
    expect(searches.at(-1)).not.toHaveProperty('brand_id');
    expect(searches.at(-1)).not.toHaveProperty('series_id');
  });

  test('the filter page narrows by gearbox, seats and a rent band; "清空" then "选好了" removes the id filters', async ({ page, context }) => {
    const searches = carListRequests(page);
    const search = await openSearch(page, context);
    await expect(cards(page)).toHaveCount(PAGE_SIZE);

    await search.getByRole('button', { name: '筛选' }).click();
    const filter = page.getByTestId('fitter-page');
    await expect(filter.getByText('变速器', { exact: true })).toBeVisible();
    await filter.getByRole('button', { name: '自动', exact: true }).click();
    await filter.getByRole('button', { name: '5座', exact: true }).click();
    await filter.getByRole('button', { name: '150-250', exact: true }).click();
    await expect(filter.getByRole('button', { name: '150-250', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.waitForTimeout(400);
    await page.screenshot({ path: screens('fitter_page') });
    // while the filter query runs, the cars shown before stay, closed by the spinner row
    let release!: () => void;
    // The promise's callback runs at once, so release is set before the route can need it. The
    // route's handler waits on the promise until the test calls release.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${CAR_LIST}`, async (route: Route) => {
      // Just the search with a gearbox filter is held; others pass straight on. The check is for
      // the key, so its value plays no part.
      if ('transmissione_type_id' in (route.request().postDataJSON() as SearchBody)) await released;
      await route.fallback();
    });
    await filter.getByRole('button', { name: '选好了' }).click();
    await expect(filter).toHaveCount(0);
    // With the reply held, this state lasts as long as the test needs: the 20 earlier cards
    // followed by the spinner row.
    await expect(page.getByTestId('car-list-spinner-row')).toBeVisible();
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
    release();
    // The band "150-250" goes out as two numbers, 150 and 250, while gearbox and seats go out as
    // lists of ids.
    await expect.poll(() => searches.at(-1)?.min_money).toBe(150);
    expect(searches.at(-1)).toMatchObject({ page: 1, transmissione_type_id: [2], seats_id: [3], max_money: 250 });
    await expect(cards(page).first()).toBeVisible();
    // The traits line begins with seats and gearbox, so one pattern checks both filters on each
    // card.
    for (const text of await page.locator('[data-testid="car-card"] [class*="traits"]').allTextContents()) expect(text).toMatch(/^5座·自动·/);
    // Both ends of the band belong to it: a car at exactly 150 or 250 passes.
    for (const rent of await prices(page)) {
      expect(rent).toBeGreaterThanOrEqual(150);
      expect(rent).toBeLessThanOrEqual(250);
    }

    // the page comes back with the choices made; "清空" and "选好了" drop the id filters
    await search.getByRole('button', { name: '筛选' }).click();
    // The locator is evaluated again here and so finds the newly opened page, not the one that was
    // closed.
    await expect(filter.getByRole('button', { name: '自动', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await filter.getByRole('button', { name: '清空' }).click();
    await expect(filter.getByRole('button', { name: '自动', exact: true })).toHaveAttribute('aria-pressed', 'false');
    // Taken after "清空", so the one further search counted below belongs to "选好了".
    const before = searches.length;
    await filter.getByRole('button', { name: '选好了' }).click();
    await expect.poll(() => searches.length).toBe(before + 1);
    // The filters have to be absent from the body; a key sent with null or an empty list would
    // fail here.
    for (const key of ['transmissione_type_id', 'seats_id', 'displacement_id', 'min_money', 'max_money']) expect(searches.at(-1)).not.toHaveProperty(key);
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
  });

  test('browser back closes the pop-ups and the filter page without a result', async ({ page, context }) => {
    const searches = carListRequests(page);
    const search = await openSearch(page, context);
    await expect(cards(page)).toHaveCount(PAGE_SIZE);

    await search.getByRole('button', { name: '金额排序' }).click();
    await expect(page.getByTestId('sort-popup')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('sort-popup')).toHaveCount(0);
    await expect(search.getByRole('button', { name: '金额排序' })).toHaveAttribute('aria-expanded', 'false');

    await search.getByRole('button', { name: '筛选' }).click();
    const filter = page.getByTestId('fitter-page');
    // A choice is made on purpose before going back, so the unchanged number of searches below
    // also shows that it was dropped.
    await filter.getByRole('button', { name: '手动', exact: true }).click();
    await page.goBack();
    await expect(filter).toHaveCount(0);
    await page.waitForTimeout(300);
    // Neither closing the sort pop-up nor leaving the filter page searches again; the single body
    // is the one from opening the page. The brand pop-up further down behaves differently.
    expect(searches).toHaveLength(1);

    // a dismissed brand pop-up clears brand and series: one reload without them
    await search.getByRole('button', { name: '品牌' }).click();
    await expect(page.getByTestId('brand-popup')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('brand-popup')).toHaveCount(0);
    await expect.poll(() => searches.length).toBe(2);
    expect(searches[1]).not.toHaveProperty('brand_id');
    await expect(page.getByTestId('user-search-page')).toBeVisible();
  });

  test('the category "经济型" lists the 8 经济型 cars and asks for no further page', async ({ page, context }) => {
    const searches = carListRequests(page);
    await openSearch(page, context, '经济型');
    await expect(gradeRow(page, '经济型')).toHaveAttribute('aria-selected', 'true');
    // 8 cards are fewer than a page of 20, so scrolling to the end must not ask for page 2.
    await expect(cards(page)).toHaveCount(8);
    await scrollListToEnd(page);
    await page.waitForTimeout(800);
    expect(searches).toHaveLength(1);
    expect(searches[0]).toMatchObject({ grade_id: 1, page: 1 });
  });

  test('"附近的车" from the home sorts by distance over nearby cars; a new category later keeps the brand chosen', async ({ page, context }) => {
    const searches = carListRequests(page);
    const search = await openSearch(page, context, '附近的车');
    await expect(gradeRow(page, '附近的车')).toHaveAttribute('aria-selected', 'true');
    await expect(search.getByRole('button', { name: '距离排序' })).toBeVisible();
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
    // The first search already carries the distance order, so there is no earlier one by price
    // that would have to be replaced.
    expect(searches[0]).toMatchObject({ page: 1, grade_id: -2, nearby: 1, sort: 1 });

    await search.getByRole('button', { name: '品牌' }).click();
    const popup = page.getByTestId('brand-popup');
    await expect(popup.getByTestId('brand-column').locator('[aria-selected="true"]')).toHaveCount(1);
    // Confirmed without a tap on a brand: the one chosen by itself counts as the choice and is
    // sent.
    await popup.getByRole('button', { name: '选好了' }).click();
    await expect.poll(() => searches.at(-1)?.brand_id).toBeDefined();
    // Kept to compare with the body sent after the category has changed.
    const brandId = searches.at(-1)!.brand_id;

    // the same live page takes the new category: its grade, its sort, and the brand kept
    await page.locator('.adm-tab-bar').getByText('首页', { exact: true }).click();
    await page.getByTestId('user-home-page').getByTestId('category-navigation').getByText('新能源', { exact: true }).click();
    await expect(gradeRow(page, '新能源')).toHaveAttribute('aria-selected', 'true');
    await expect(search.getByRole('button', { name: '金额排序' })).toBeVisible();
    // Waits for the field that the new category adds; until then the last body is still the one
    // for nearby cars.
    await expect.poll(() => searches.at(-1)?.new_energy).toBe(1);
    // The category sets the grade and puts the order back to price, 0, and its own mark replaces
    // nearby, while the brand id is the same as before.
    expect(searches.at(-1)).toMatchObject({ page: 1, grade_id: -1, sort: 0, brand_id: brandId });
    expect(searches.at(-1)).not.toHaveProperty('nearby');
  });

  test('while the grades and then the cars load, each column shows the spinner', async ({ page, context }) => {
    // Holds replies for a path until the returned function is called, then lets them and later
    // ones pass. Two separate gates let the test decide which column loads first.
    const held = (path: string) => {
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      void page.route(path, async (route: Route) => {
        await released;
        await route.fallback();
      });
      return release;
    };
    const releaseGrades = held('**/car-rental/comment/carGradeSelect');
    const releaseCars = held(`**${CAR_LIST}`);
    const search = await openSearch(page, context);
    // One spinner at a time: first for the grades, with the car side asking to choose a grade,
    // then, after the grades are released, for the cars.
    await expect(search.getByRole('progressbar')).toHaveCount(1);
    await expect(search.getByText('请选择车辆等级')).toBeVisible();
    releaseGrades();
    await expect(gradeRow(page, '全部')).toHaveAttribute('aria-selected', 'true');
    await expect(search.getByRole('progressbar')).toHaveCount(1);
    await expect(cards(page)).toHaveCount(0);
    releaseCars();
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
  });

  test('a car list answered with a code other than 200 shows the error view; "重试" loads the cars', async ({ page, context }) => {
    // The handler reads the flag at each request, so setting it to false is enough to let the
    // retry reach the server; the route can stay in place.
    let failing = true;
    await page.route(`**${CAR_LIST}`, async (route: Route) => {
      if (!failing) return route.fallback();
      // The HTTP status stays 200 here and the failure is in the body's code, so this tests the
      // app's reading of the reply, not a broken connection.
      await route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试', data: null } });
    });
    await openSearch(page, context);
    await expect(page.getByText('服务繁忙，请稍后再试')).toBeVisible();
    await page.screenshot({ path: screens('user_search_error') });
    failing = false;
    await page.getByRole('button', { name: '重试' }).click();
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
  });

  test('a failed grade list shows "暂无数据", whose tap asks again; an empty reply shows "暂无车辆"', async ({ page, context }) => {
    let gradesFail = true;
    await page.route('**/car-rental/comment/carGradeSelect', (route: Route) =>
      gradesFail ? route.fulfill({ json: { code: 500, msg: '加载车辆等级失败', data: null } }) : route.fallback(),
    );
    // A successful reply without cars has to lead to the empty view, not to the error view.
    await page.route(`**${CAR_LIST}`, (route: Route) => route.fulfill({ json: { code: 200, msg: 'ok', data: { list: [], total: 0 } } }));
    const search = await openSearch(page, context);
    const noData = search.getByRole('button', { name: '暂无数据' });
    await expect(noData).toBeVisible();
    // Without a grade no car search can be shown, so the right side keeps its prompt although the
    // left side has failed.
    await expect(search.getByText('请选择车辆等级')).toBeVisible();
    gradesFail = false;
    await noData.click();
    await expect(gradeRow(page, '全部')).toHaveAttribute('aria-selected', 'true');
    const empty = search.getByTestId('car-list-empty');
    await expect(empty).toContainText('暂无车辆');
    await expect(empty).toContainText('请尝试其他筛选条件');
    await page.screenshot({ path: screens('user_search_empty') });
  });

  test('a failed next page keeps the cars and ends with the failed row, whose tap loads the first page again', async ({ page, context }) => {
    const searches = carListRequests(page);
    await page.route(`**${CAR_LIST}`, async (route: Route) => {
      // Passes the first page and fails the later ones, which lets the list fill before the error
      // comes. It also lets the reload at the end succeed.
      if ((route.request().postDataJSON() as SearchBody).page === 1) return route.fallback();
      await route.fulfill({ json: { code: 500, msg: '加载更多失败', data: null } });
    });
    await openSearch(page, context);
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
    await scrollListToEnd(page);
    const failedRow = page.getByTestId('refresh-footer').getByText('加载失败');
    await expect(failedRow).toBeVisible();
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
    // The failed row takes the spinner's place at the end of the list; both together would suggest
    // that loading still goes on.
    await expect(page.getByTestId('car-list-spinner-row')).toHaveCount(0);
    await page.screenshot({ path: screens('user_search_next_page_failed') });
    await failedRow.click();
    // The last body was for page 2, so the poll waits for a new one. The tap starts over at page 1
    // instead of repeating the page that failed.
    await expect.poll(() => searches.at(-1)?.page).toBe(1);
    await expect(cards(page)).toHaveCount(PAGE_SIZE);
  });
});

/**
 * One entry per startViewTransition call, filled in steps: before at the call, after once the
 * update has run, animated or skipped when the transition is ready or refused, finished at the
 * end. It holds plain values alone, because it has to be copied from the page to the test.
 */
interface RecordedTransition {
  /** Named elements as the transition starts ("detail <name>" or "viewer <name>"). */
  before: string[];
  /** Named elements once its update has run. */
  after: string[];
  /** The pseudo-elements it animates. */
  animated: string[];
  /**
   * Set when the ready promise is rejected, which means that the animation did not start, even if
   * the page was updated.
   */
  skipped: boolean;
  finished: boolean;
}

/** Records every view transition the app starts: the names on each side and what it animates. */
async function recordViewTransitions(page: Page) {
  // The script is run before the app's own scripts on each load, so this function has to be called
  // before openSearch navigates. The callback runs in the browser and cannot use variables of the
  // test.
  await page.addInitScript(() => {
    const recorded: RecordedTransition[] = [];
    // The window carries the same array that the wrapper below appends to, so the test can fetch
    // the current state later.
    (window as unknown as { viewTransitions: RecordedTransition[] }).viewTransitions = recorded;
    // Lists the elements that have a transition name at this moment. The prefix tells the side: an
    // element within an entry of kind "plain" belongs to the viewer, the others count as the
    // detail.
    const named = () =>
      Array.from(document.querySelectorAll<HTMLElement>('body *'))
        .map((element) => ({ element, name: getComputedStyle(element).viewTransitionName }))
        .filter(({ name }) => name !== '' && name !== 'none')
        .map(({ element, name }) => `${element.closest('[data-entry-kind="plain"]') ? 'viewer' : 'detail'} ${name}`);
    // Keeps the browser's own function, bound to the document, since it would throw if called
    // without it.
    const start = document.startViewTransition.bind(document);
    document.startViewTransition = (update?: ViewTransitionUpdateCallback | StartViewTransitionOptions) => {
      // The names are read before the real function is called, while the old page is still shown.
      const record: RecordedTransition = { before: named(), after: [], animated: [], skipped: false, finished: false };
      recorded.push(record);
      // Wraps the app's update to read the names right after it, when the new page is in the DOM.
      // The wrapper waits for the update, so the browser does not take the new picture too early.
      const transition = start(async () => {
        await (update as ViewTransitionUpdateCallback)();
        record.after = named();
      });
      transition.ready.then(
        () => {
          // The pseudo-elements exist from the ready promise on, and their animations are listed
          // by the document. An animation of an ordinary element has no pseudo-element and is
          // recorded as an empty text.
          record.animated = document.getAnimations().map((animation) => (animation.effect as KeyframeEffect).pseudoElement ?? '');
        },
        () => {
          record.skipped = true;
        },
      );
      // Runs on success and on failure, so polling for finished ends in both cases.
      void transition.finished.finally(() => {
        record.finished = true;
      });
      return transition;
    };
  });
}

/**
 * Returns a copy as of this call. Later changes in the page do not show up in it, which is why the
 * tests call it again inside a poll.
 */
const viewTransitions = (page: Page) => page.evaluate(() => (window as unknown as { viewTransitions: RecordedTransition[] }).viewTransitions);

test.describe('the car detail', () => {
  test('shows three thumbnails; the third opens the viewer on 3 of 3, which pages back', async ({ page, context }) => {
    await openSearch(page, context);
    const card = cards(page).first();
    // Read before the tap, to check that the detail belongs to this card.
    const title = (await card.locator('[class*="series"]').textContent())!;
    await card.click();
    const detail = page.getByTestId('car-detail-page');
    await expect(detail.getByRole('heading', { name: title })).toBeVisible();
    await expect(detail.getByTestId('detail-thumbnail')).toHaveCount(3);
    for (const label of ['车牌号', '车龄', '当前里程', '车辆级别', '行驶证注册时间', '交车地址', '车源编号']) await expect(detail.getByText(label, { exact: true })).toBeVisible();
    await expect(detail.getByText(/^QN\d{8}$/)).toBeVisible();
    await expect(detail.getByTestId('detail-price')).toHaveText(/^¥\d+\/天$/);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screens('car_detail_page') });

    await detail.getByTestId('detail-thumbnail').nth(2).click();
    const pager = page.getByTestId('preview-pager');
    await expect(pager.locator('img')).toHaveCount(3);
    // Gives the index of the lit dot counted from 0, or -1 when none is lit: 2 is the third
    // picture, 1 the second.
    const activeDot = () =>
      page.locator('.adm-page-indicator-dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('adm-page-indicator-dot-active')));
    await expect.poll(activeDot).toBe(2);
    await expect(page.locator('.adm-page-indicator-dot')).toHaveCount(3);
    await page.waitForTimeout(400);
    await page.screenshot({ path: screens('car_detail_preview') });

    // a swipe to the right shows the second picture
    const box = (await pager.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 60, y);
    await page.mouse.down();
    // The steps split the movement into several mouse events, as a drag needs. From 60 to 320 the
    // pointer moves 260 px to the right, which leads back from index 2 to index 1.
    await page.mouse.move(box.x + 200, y, { steps: 6 });
    await page.mouse.move(box.x + 320, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(activeDot).toBe(1);
  });

  test('the third thumbnail flies into the viewer on 3 of 3 with the back arrow and title; back flies them home', async ({ page, context }) => {
    await recordViewTransitions(page);
    await openSearch(page, context);
    await cards(page).first().click();
    const detail = page.getByTestId('car-detail-page');
    const thumbnail = detail.getByTestId('detail-thumbnail').nth(2);
    await expect(thumbnail).toBeVisible();
    // The names expected in the flight: back arrow, title and the tapped picture. An element's
    // name is its tag behind "hero-", and a picture's tag ends in its index from 0, so the third
    // one ends in _2.
    const names = ['preview_back_button_hero', 'preview_title_hero', (await thumbnail.getAttribute('data-tag'))!].map((tag) => `hero-${tag}`);
    expect(names[2]).toMatch(/^hero-car_image_\d+_2$/);

    await thumbnail.click();
    const viewer = page.locator('[data-entry-kind="plain"]');
    await expect(viewer.getByTestId('preview-pager')).toBeVisible();
    await expect(page.locator('.adm-page-indicator-dot')).toHaveCount(3);
    await expect(page.locator('.adm-page-indicator-dot').nth(2)).toHaveClass(/adm-page-indicator-dot-active/);
    // The picture in view is the one not hidden from assistive technology, and it must carry the
    // same tag as the thumbnail, or the two would not be joined in one flight.
    await expect(viewer.locator('[aria-hidden="false"][data-tag]')).toHaveAttribute('data-tag', names[2].slice('hero-'.length));
    // Before the first transition there is no entry, hence the optional access. Waiting for
    // finished makes sure that after and animated have been filled in.
    await expect.poll(async () => (await viewTransitions(page))[0]?.finished).toBe(true);
    const [open] = await viewTransitions(page);
    expect(open.skipped).toBe(false);
    // only the tapped picture and the header fly; the other thumbnails stay in their page
    expect(open.before.sort()).toEqual(names.map((name) => `detail ${name}`).sort());
    expect(open.after.sort()).toEqual(names.map((name) => `viewer ${name}`).sort());
    // a group of its own: the element moves from one page to the other
    for (const name of names) expect(open.animated).toContain(`::view-transition-group(${name})`);

    await viewer.getByRole('button', { name: '返回' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(detail.getByTestId('detail-thumbnail')).toHaveCount(3);
    await expect(page.getByTestId('navigator')).toHaveAttribute('data-location', /^\/user\/carDetail/);
    await expect.poll(async () => (await viewTransitions(page))[1]?.finished).toBe(true);
    // Entry 0 is the opening, entry 1 the way back. The two sides are swapped: the names start in
    // the viewer and end in the detail.
    const close = (await viewTransitions(page))[1];
    expect(close.skipped).toBe(false);
    expect(close.before.sort()).toEqual(names.map((name) => `viewer ${name}`).sort());
    expect(close.after.sort()).toEqual(names.map((name) => `detail ${name}`).sort());
    for (const name of names) expect(close.animated).toContain(`::view-transition-group(${name})`);
    // named only for the flights
    await expect
      .poll(() => page.evaluate(() => Array.from(document.querySelectorAll('body *')).filter((element) => getComputedStyle(element).viewTransitionName !== 'none').length))
      .toBe(0);
  });

  test('with reduced motion the viewer opens and closes without a transition', async ({ page, context }) => {
    await recordViewTransitions(page);
    // Set before the app loads, so the preference holds from its first script on.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openSearch(page, context);
    await cards(page).first().click();
    const detail = page.getByTestId('car-detail-page');
    await detail.getByTestId('detail-thumbnail').nth(2).click();
    const viewer = page.locator('[data-entry-kind="plain"]');
    await expect(page.locator('.adm-page-indicator-dot').nth(2)).toHaveClass(/adm-page-indicator-dot-active/);
    await viewer.getByRole('button', { name: '返回' }).click();
    await expect(viewer).toHaveCount(0);
    await expect(detail.getByTestId('detail-thumbnail')).toHaveCount(3);
    // An empty record means that the app did not call the browser's function at all, which is
    // stricter than a skipped transition.
    expect(await viewTransitions(page)).toEqual([]);
  });

  test('a detail opened after another shows the spinner, never the car before, until its own car comes', async ({ page, context }) => {
    await openSearch(page, context);
    const first = cards(page).nth(0);
    const second = cards(page).nth(1);
    // Read while the list is on top, as the route below needs to know which car to hold.
    const secondId = Number(await second.getAttribute('data-car-id'));
    await first.click();
    const detail = page.getByTestId('car-detail-page');
    const firstPlate = (await detail.getByText(/^浙A/).first().textContent())!;
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(detail).toHaveCount(0);

    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/car-rental/tenant/carInfo', async (route: Route) => {
      // The body's id picks out the second car, so its detail stays in the loading state until
      // release.
      if ((route.request().postDataJSON() as { id: number }).id === secondId) await released;
      await route.fallback();
    });
    await second.click();
    await expect(detail.getByRole('progressbar')).toBeVisible();
    // While the reply is held, the plate of the first car must be gone; data left from the earlier
    // detail would show here.
    await expect(detail.getByText(firstPlate, { exact: true })).toHaveCount(0);
    release();
    await expect(detail.getByText('详情信息')).toBeVisible();
    // The number shown is the id filled up with zeros to 8 digits: id 37 would be QN00000037.
    await expect(detail.getByText(/^QN\d{8}$/)).toHaveText(`QN${String(secondId).padStart(8, '0')}`);
  });

  test('a failed car load shows "请求失败，点击重试"; its tap loads the car', async ({ page, context }) => {
    let failing = true;
    await page.route('**/car-rental/tenant/carInfo', (route: Route) =>
      failing ? route.fulfill({ json: { code: 500, msg: '车辆不存在', data: null } }) : route.fallback(),
    );
    await openSearch(page, context);
    const id = Number(await cards(page).first().getAttribute('data-car-id'));
    await cards(page).first().click();
    const detail = page.getByTestId('car-detail-page');
    const retry = detail.getByText('请求失败，点击重试', { exact: true });
    await expect(retry).toBeVisible();
    // The detail shows its own fixed text and keeps the reply's message to itself, unlike the chat
    // room, whose message is shown.
    await expect(detail.getByText('车辆不存在')).toHaveCount(0);
    failing = false;
    await retry.click();
    await expect(detail.getByText(/^QN\d{8}$/)).toHaveText(`QN${String(id).padStart(8, '0')}`);
  });

  test('a second chat tap before the room has loaded replaces the first: one room opens, by "我想租" without asking for the number', async ({ page, context, request }) => {
    // The stored login has to come before the page is opened, so that the chat buttons lead to the
    // room without the login page.
    await loginStored(page, request, await accountOf(request, uniquePhone('one-chat')));
    const rooms: unknown[] = [];
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/car-rental/comment/message/info', async (route: Route) => {
      // Recorded before the wait, so a request counts while its reply is still held.
      rooms.push(route.request().postDataJSON());
      await released;
      await route.fallback();
    });
    await openSearch(page, context);
    await cards(page).first().click();
    const detail = page.getByTestId('car-detail-page');
    const plate = (await detail.getByText(/^浙A/).first().textContent())!;
    await detail.getByRole('button', { name: '联系车主' }).click();
    await detail.getByRole('button', { name: '我想租' }).click();
    // Both taps have sent their request and neither has an answer yet. The release below lets both
    // replies come, and the later tap alone may open a room.
    await expect.poll(() => rooms.length).toBe(2);
    release();

    const room = page.locator('[data-top="true"] [data-testid="message-detail-page"]');
    await expect(room.getByTestId('message-detail-header')).toContainText(plate);
    await page.waitForTimeout(800);
    // Counted over the whole page instead of the topmost entry, so a second room lying beneath
    // would be found too. The pause before it gives the replaced request time to open one.
    await expect(page.getByTestId('message-detail-page')).toHaveCount(1);
    // "联系车主" would ask for the number and report it in the snack bar; its absence shows that the
    // first tap's action was dropped with it.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    // no number was asked for: no banner of a pending request
    await expect(room.getByTestId('contact-banner')).toHaveCount(0);
  });

  test('a room that fails to load shows its message and opens nothing', async ({ page, context, request }) => {
    await loginStored(page, request, await accountOf(request, uniquePhone('room-fails')));
    await page.route('**/car-rental/comment/message/info', (route: Route) => route.fulfill({ json: { code: 500, msg: '会话创建失败', data: null } }));
    await openSearch(page, context);
    await cards(page).first().click();
    const detail = page.getByTestId('car-detail-page');
    await detail.getByRole('button', { name: '我想租' }).click();
    await expect(page.getByText('会话创建失败')).toBeVisible();
    // The detail must still be the topmost page, so the failure has not opened an empty room above
    // it.
    await expect(page.locator('[data-top="true"]').getByTestId('car-detail-page')).toBeVisible();
  });

  test('"联系车主" while logged out opens the login; after the code login the chat room of that car opens and asks for the number', async ({ page, context, request }) => {
    await openSearch(page, context);
    const card = cards(page).first();
    await card.click();
    const detail = page.getByTestId('car-detail-page');
    // Kept from before the login, so that the room opened afterwards can be matched to the same
    // car.
    const plate = (await detail.getByText(/^浙A/).first().textContent())!;
    await detail.getByRole('button', { name: '联系车主' }).click();

    const login = page.locator('[data-top="true"]');
    await expect(login.getByText('登录/注册')).toBeVisible();
    const phone = uniquePhone('contact-owner');
    await login.getByPlaceholder('请输入手机号码').fill(phone);
    await login.getByRole('button', { name: '获取验证码' }).click();
    // The code is looked up by phone number, so the button that requests it has to be tapped
    // first.
    await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone));
    await login.getByRole('checkbox').click();
    await login.getByText('登录/注册').click();
    // A new number is offered a password after the login; the way on to the room leads through
    // skipping this dialog.
    await page.locator('[data-layer="SettingsPasswordDialog"]').getByText('跳过').click();

    // the room of that car, which asks for the owner's number by itself
    const room = page.locator('[data-top="true"] [data-testid="message-detail-page"]');
    await expect(room.getByTestId('message-detail-header')).toContainText(plate);
    // The request sent by itself leaves two traces: the short message here and the banner that
    // stays in the room below.
    await expect(page.getByTestId('snack-bar')).toHaveText('申请已发送');
    await expect(room.getByTestId('contact-banner')).toContainText('等待中请稍后');
    await page.screenshot({ path: screens('chat_room_from_detail') });
  });
});
