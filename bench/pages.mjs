// The pages Lighthouse audits and the taps that reach each from "/" (puppeteer pages).
const NAVIGATOR = '[data-testid="navigator"]';
const WAIT_MS = 20_000;
/** The app's origin, set when the pages are asked for. */
const BASE = { url: 'http://127.0.0.1' };

function seed(values) {
  return (page) =>
    page.evaluateOnNewDocument((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, values);
}

const at = (page, location) =>
  page.waitForFunction((sel, loc) => document.querySelector(sel)?.getAttribute('data-location') === loc, { timeout: WAIT_MS }, NAVIGATOR, location);

/** Taps the first element whose own text is `text` inside `scope` (a selector). */
async function tapText(page, scope, text) {
  await page.waitForFunction(
    (s, t) => [...document.querySelectorAll(`${s} *`)].some((el) => el.textContent?.trim() === t && el.getClientRects().length > 0),
    { timeout: WAIT_MS },
    scope,
    text,
  );
  await page.evaluate(
    (s, t) => {
      const all = [...document.querySelectorAll(`${s} *`)].filter((el) => el.textContent?.trim() === t && el.getClientRects().length > 0);
      // the innermost match is the one a finger lands on
      all[all.length - 1].click();
    },
    scope,
    text,
  );
}

async function settle(page) {
  // transitions end and late pictures arrive before the snapshot
  await new Promise((resolve) => setTimeout(resolve, 1500));
}

async function tapTestId(page, id) {
  const element = await page.waitForSelector(`[data-testid="${id}"]`, { visible: true, timeout: WAIT_MS });
  await element.click();
}

/** The device near 杭州东站 (WGS-84, as a phone reports it). */
const DEVICE_AT = { latitude: 30.2929, longitude: 120.2078 };

function located(values) {
  const stored = seed(values);
  return async (page) => {
    await stored(page);
    await page.browserContext().overridePermissions(new URL(BASE.url).origin, ['geolocation']);
    await page.setGeolocation(DEVICE_AT);
  };
}

/** As a renter does: "去选车" locates first, the second tap opens the search with the located place. */
async function openSearch(page) {
  await at(page, '/user');
  await tapText(page, '[data-testid="user-home-page"]', '去选车');
  await page.waitForFunction(() => document.querySelector('[data-testid="city-value"]')?.textContent === '杭州市', { timeout: WAIT_MS });
  await tapText(page, '[data-testid="user-home-page"]', '去选车');
  await page.waitForSelector('[data-testid="user-search-page"] [data-testid="car-card"]', { visible: true, timeout: WAIT_MS });
}

export function LIGHTHOUSE_PAGES({ returning, baseUrl }) {
  BASE.url = baseUrl;
  const agreed = seed({ isFirst: 'false' });
  const renter = returning ? seed(returning) : agreed;
  return [
    { name: '"/" (first launch)' },
    {
      name: 'login page',
      prepare: agreed,
      reach: async (page) => {
        await at(page, '/user');
        await tapText(page, '.adm-tab-bar', '留言');
        await at(page, '/user/login');
        await settle(page);
      },
    },
    {
      name: 'search list',
      prepare: located({ isFirst: 'false' }),
      reach: async (page) => {
        await openSearch(page);
        await settle(page);
      },
    },
    {
      name: 'car detail',
      prepare: located({ isFirst: 'false' }),
      reach: async (page) => {
        await openSearch(page);
        await tapTestId(page, 'car-card');
        await page.waitForSelector('[data-top="true"] [data-testid="car-detail-page"]', { visible: true, timeout: WAIT_MS });
        await settle(page);
      },
    },
    {
      name: 'chat room',
      prepare: renter,
      reach: async (page) => {
        await at(page, '/user');
        await tapText(page, '.adm-tab-bar', '留言');
        await tapTestId(page, 'session-row');
        await page.waitForSelector('[data-testid="message-detail-page"] [data-testid="message-row"]', { visible: true, timeout: WAIT_MS });
        await settle(page);
      },
    },
  ];
}
