/*
 * Drives the location piece of the harness page in a browser and checks both what it shows and the
 * GET requests it sends to the AMap host. Each test loads the piece first; those that inspect a
 * request start waiting for it before the click that causes it, then read the page and the
 * captured request together. The first group runs with geolocation granted and a fixed browser
 * position, while the last two tests start without a grant and pass through the app's own
 * permission card.
 */
import type { Page, Request } from '@playwright/test';
import { expect, gpsFor, HOSTS_URL, seedPreferences, test } from './fixtures';

const E2E_AMAP_KEY = 'e2e-amap-web-key';

/**
 * Only requests issued after this call are seen, so callers keep the promise, click, and await it
 * afterwards; awaiting it before the click would hang. The address is matched by prefix, so any
 * query string passes, and the GET condition skips a CORS preflight to the same address.
 */
function hostsRequest(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((request) => request.url().startsWith(`${HOSTS_URL}${path}`) && request.method() === 'GET');
}

async function expectNoAuthorization(request: Request): Promise<void> {
  // allHeaders also reports headers that request.headers() leaves out, so a token attached late
  // would still show up.
  const headers = await request.allHeaders();
  expect(Object.keys(headers).map((name) => name.toLowerCase())).not.toContain('authorization');
}

test.beforeEach(async ({ page }) => {
  // a stored session: whatever goes to the AMap host must still carry no token
  await seedPreferences(page, { auth_token: 'e2e-session-token' });
});

test.describe('locating with geolocation granted', () => {
  for (const place of [
    { name: '杭州东站', longitude: 120.212684, latitude: 30.290496, city: '杭州市', address: '浙江省杭州市上城区天城路1号杭州东站' },
    // a municipality has no city in the geocoding reply: the province stands in
    { name: '上海虹桥站', longitude: 121.320072, latitude: 31.194025, city: '上海市', address: '上海市闵行区申贵路1500号上海虹桥站' },
  ]) {
    test(`at ${place.name} the location channel gives the seeded city and address`, async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      // The expected coordinates are in the AMap system, so the browser gets the GPS point that
      // corresponds to them. Passing them in unchanged would shift the result away from the values
      // checked below.
      await context.setGeolocation(gpsFor(place.longitude, place.latitude));
      await page.goto('/harness/index.html?piece=location');

      const regeo = hostsRequest(page, '/v3/geocode/regeo');
      await page.getByRole('button', { name: '定位' }).click();
      const request = await regeo;

      await expect(page.getByTestId('location-status')).toHaveText('located');
      await expect(page.getByTestId('location-city')).toHaveText(place.city);
      await expect(page.getByTestId('location-address')).toHaveText(place.address);
      // the browser's GPS point was moved into the AMap system before it was geocoded
      const [longitude, latitude] = (await page.getByTestId('location-position').textContent())!.split(',').map(Number);
      // Four digits accept a difference below 0.00005 degrees, so 120.212684 passes from about
      // 120.212634 to 120.212734. That leaves room for rounding in the conversion.
      expect(longitude).toBeCloseTo(place.longitude, 4);
      expect(latitude).toBeCloseTo(place.latitude, 4);
      expect(new URL(request.url()).searchParams.get('key')).toBe(E2E_AMAP_KEY);
      await expectNoAuthorization(request);
      // granted already: no card of ours
      await expect(page.getByTestId('permission-card')).toHaveCount(0);
    });
  }
});

test('the place search finds a seeded place, sent without Authorization', async ({ page }) => {
  await page.goto('/harness/index.html?piece=location');
  await page.getByLabel('关键词').fill('东站');
  const search = hostsRequest(page, '/v3/place/text');
  await page.getByRole('button', { name: '搜索' }).click();
  const request = await search;

  await expect(page.getByTestId('search-status')).toHaveText('status 1');
  await expect(page.getByTestId('places').locator('li')).toHaveText(['杭州东站 · 天城路1号 · 上城区 · 120.212684,30.290496']);
  const params = new URL(request.url()).searchParams;
  // Compares the whole parameter set, so an extra parameter fails as surely as a missing one. The
  // numbers are strings because query values are text.
  expect(Object.fromEntries(params)).toEqual({
    key: E2E_AMAP_KEY,
    keywords: '东站',
    city: '杭州',
    page: '1',
    offset: '20',
    extensions: 'all',
    output: 'json',
  });
  await expectNoAuthorization(request);
});

test('without a grant the pre-prompt asks first, and "暂不" ends the locate without asking the browser', async ({ page }) => {
  await page.goto('/harness/index.html?piece=location');
  await page.getByRole('button', { name: '定位' }).click();

  const card = page.getByTestId('permission-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('需要获取您的位置信息');
  await expect(card).toContainText('为提供附近租车服务、车辆位置导航和地图展示');
  await card.getByRole('button', { name: '暂不' }).click();

  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('location-status')).toHaveText('failed');
  // A recorded answer would have turned the state into granted or denied.
  expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe('prompt');
});

test('a refusal in the browser leads to the settings card, which on the web only guides', async ({ page }) => {
  await page.goto('/harness/index.html?piece=location');
  await page.getByRole('button', { name: '定位' }).click();
  const card = page.getByTestId('permission-card');
  // headless Chromium refuses the browser's own prompt
  await card.getByRole('button', { name: '同意并继续' }).click();

  // The first card's title is the beginning of this one, and both cards share a test id, so the
  // ending 已被关闭 is what tells them apart.
  await expect(card).toContainText('需要获取您的位置信息已被关闭');
  await expect(card).toContainText('请前往“设置-隐私”中开启对应权限');
  await card.getByRole('button', { name: '去设置' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('location-status')).toHaveText('failed');
});
