// The pages Lighthouse audits and the taps that reach each from "/" (puppeteer pages).
const NAVIGATOR = '[data-testid="navigator"]';
const WAIT_MS = 20_000;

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

export function LIGHTHOUSE_PAGES({ returning }) {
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
      name: 'chat room',
      prepare: renter,
      reach: async (page) => {
        await at(page, '/user');
        await tapText(page, '.adm-tab-bar', '留言');
        await settle(page);
      },
    },
  ];
}
