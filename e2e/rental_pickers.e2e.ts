/*
 * Drives the two pickers of the renter home in a real browser: one for the city, one for the
 * pick-up and return time. The tests start from locatedHome, which fixes position and clock before
 * loading the app, so the expected days and times are constants. A picker is opened from the home
 * by a tap, changed, and left either by confirming, by its back arrow or by the browser's back;
 * the home's own fields then show whether the choice was kept. The navigator's data-location
 * attribute tells which page is current, and the data-top attribute keeps locators on the topmost
 * page.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, gpsFor, test } from './fixtures';

// 上海虹桥站 of the place seed
const HONGQIAO = { longitude: 121.320072, latitude: 31.194025 };
// Tuesday 12 May 2026, 10:30 in the app's own time zone: the home offers 12 May 10:30 to 14 May 10:30
const MORNING = new Date('2026-05-12T10:30:00+08:00');

// The browser must share the +08:00 offset of MORNING. In another zone the same instant would fall
// on a different hour, perhaps a different day, and the expected header texts would not match.
test.use({ timezoneId: 'Asia/Shanghai' });

const navigatorRoot = (page: Page) => page.getByTestId('navigator');
const home = (page: Page) => page.getByTestId('user-home-page');
/**
 * Restricting the search to the topmost entry keeps a page that is still in the DOM beneath it
 * from matching.
 */
const cityPicker = (page: Page) => page.locator('[data-top="true"]').getByTestId('city-select-page');
const periodPicker = (page: Page) => page.locator('[data-top="true"]').getByTestId('rental-time-page');
/** After the page's slide and fade have ended (spinners go on for ever and are not waited for). */
async function screen(page: Page, name: string) {
  // A finite animation's finished promise resolves at its end, while an endless one would leave
  // this evaluate waiting until the test times out. The list is taken once, so animations that
  // start later are not waited for.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)),
  );
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/**
 * Permission, position and clock are set before goto, so the app sees them from its first script
 * on. The test ends up on the home with 上海市 located.
 */
async function locatedHome(context: BrowserContext, page: Page, now = MORNING) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(gpsFor(HONGQIAO.longitude, HONGQIAO.latitude));
  // A fixed time freezes what Date returns but leaves timers running, so page transitions still
  // come to their end.
  await page.clock.setFixedTime(now);
  await page.goto('/');
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  // With no city yet, this tap locates instead of opening the picker; the location check in
  // openCityPicker relies on the city being filled in by then.
  await home(page).getByTestId('city-column').click();
  await expect(home(page).getByTestId('city-value')).toHaveText('上海市');
}

const chips = (section: Locator) => section.getByRole('button');
const marked = (section: Locator) => section.getByRole('button', { pressed: true });

/**
 * Needs a home that already shows a city, as locatedHome leaves it. The returned locator is
 * resolved anew at each use, but callers take a fresh one after reopening.
 */
async function openCityPicker(page: Page) {
  await home(page).getByTestId('city-column').click();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user/citySelect');
  return cityPicker(page);
}

async function openPeriodPicker(page: Page) {
  await home(page).getByTestId('period-box').click();
  const picker = periodPicker(page);
  // Waits for the end of the opening phase, so that later taps do not hit a panel that is still
  // moving.
  await expect(picker.locator('[data-phase="shown"]')).toBeVisible();
  return picker;
}

const periodBox = (page: Page) => home(page).getByTestId('period-box');

test('the city picker offers the located city, finds 杭州 by name, and its back arrow keeps the chosen city', async ({ context, page }) => {
  await locatedHome(context, page);

  let picker = await openCityPicker(page);
  const recent = picker.getByTestId('city-recent');
  // An array in toHaveText checks number and order too: exactly one recent chip.
  await expect(chips(recent)).toHaveText(['上海市']);
  await expect(marked(recent)).toHaveText(['上海市']);
  await expect(picker.getByTestId('city-hot').getByRole('button').first()).toHaveText('北京');
  await screen(page, 'city_select');

  const search = picker.getByPlaceholder('输入城市名称或拼音');
  await search.fill('上海');
  // The located 上海市 among the recent chips is not part of what the search looks through, so this
  // name ends in the empty message.
  await expect(picker.getByTestId('city-search-results')).toContainText('无匹配城市');
  await expect(chips(picker.getByTestId('city-search-results'))).toHaveCount(0);
  await screen(page, 'city_select_no_match');
  await search.fill('杭州');
  const results = picker.getByTestId('city-search-results');
  await expect(chips(results)).toHaveText(['杭州']);
  await screen(page, 'city_select_search');
  await chips(results).click();

  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  await expect(home(page).getByTestId('city-value')).toHaveText('杭州');
  // Changing the city drops the address that belonged to the old one, and the field asks for a new
  // one.
  await expect(home(page).getByTestId('address-value')).toHaveText('请选择地址');

  picker = await openCityPicker(page);
  // The chosen city is added behind the located one, and the mark moves to it; the order is not
  // newest first.
  await expect(chips(picker.getByTestId('city-recent'))).toHaveText(['上海市', '杭州']);
  await expect(marked(picker.getByTestId('city-recent'))).toHaveText(['杭州']);
  await screen(page, 'city_select_recent');
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  await expect(home(page).getByTestId('city-value')).toHaveText('杭州');

  // the browser's back leaves the city as well
  picker = await openCityPicker(page);
  await page.goBack();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  await expect(home(page).getByTestId('city-value')).toHaveText('杭州');
});

test('the city picker lists all 324 cities of the table in one scrolling list', async ({ context, page }) => {
  await locatedHome(context, page);
  const picker = await openCityPicker(page);
  await expect(picker.locator('[data-letter]')).toHaveCount(19);
  // The chips are counted across the 19 letter sections together, so a city missing from a section
  // or listed twice changes the sum.
  await expect(chips(picker.locator('[data-letter]'))).toHaveCount(324);
  const last = picker.locator('[data-letter="Z"]').getByRole('button', { name: '遵义' });
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  await screen(page, 'city_select_table_end');
  // the header stays while the list scrolls under it
  await expect(picker.getByPlaceholder('输入城市名称或拼音')).toBeInViewport();
});

test('the period picker opens on the form’s days, picks a range and two times, and the form shows them', async ({ context, page }) => {
  await locatedHome(context, page);
  await expect(periodBox(page)).toContainText('05月12日');
  await expect(periodBox(page)).toContainText('05月14日');

  let picker = await openPeriodPicker(page);
  const header = picker.getByTestId('rental-period-header');
  // The header's parts are separate elements whose texts join without a space: day and time of the
  // pick-up, then day and time of the return.
  await expect(header).toHaveText('05月12日 周二10:3005月14日 周四10:30');
  // The two ends are pressed, the 13th between them is not.
  await expect(picker.locator('[aria-pressed="true"]')).toHaveCount(2);
  await expect(picker.locator('[data-day="2026-05-12"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(picker.locator('[data-day="2026-05-14"]')).toHaveAttribute('aria-pressed', 'true');
  // days before the pick-up day are closed
  await expect(picker.locator('[data-day="2026-05-11"]')).toBeDisabled();
  // Matched by its beginning because the label carries the day count, which changes with the
  // range: the 12th to the 14th gives 2.
  await expect(picker.getByRole('button', { name: /^保存/ })).toHaveText('保存 (2天)');
  await screen(page, 'rental_time');

  // With both ends set, a tap starts a new range: the 15th becomes the pick-up day, the return day
  // is empty and the count falls to 0. The next tap, on the 18th, closes the range with 18 - 15 =
  // 3 days.
  await picker.locator('[data-day="2026-05-15"]').click();
  await expect(header).toContainText('选择还车日期');
  await expect(picker.getByRole('button', { name: /^保存/ })).toHaveText('保存 (0天)');
  await picker.locator('[data-day="2026-05-18"]').click();
  await expect(picker.getByRole('button', { name: /^保存/ })).toHaveText('保存 (3天)');

  // the wheels turn a row per arrow key
  const pickupWheel = picker.getByRole('listbox', { name: '取车时间' });
  await pickupWheel.focus();
  await pickupWheel.press('ArrowDown');
  // A row is a quarter of an hour, so two presses lead from 10:30 over 10:45 to 11:00. Checking
  // the middle step makes sure the first press has been taken before the second is sent.
  await expect(header).toContainText('10:45');
  await pickupWheel.press('ArrowDown');
  await expect(header).toHaveText('05月15日 周五11:0005月18日 周一10:30');
  const returnWheel = picker.getByRole('listbox', { name: '还车时间' });
  await returnWheel.focus();
  await returnWheel.press('ArrowUp');
  await expect(header).toContainText('10:15');
  await returnWheel.press('ArrowUp');
  await expect(header).toHaveText('05月15日 周五11:0005月18日 周一10:00');
  await expect(pickupWheel.getByRole('option', { selected: true })).toHaveText('11 : 00');
  await screen(page, 'rental_time_picked');

  // The count follows the calendar days, not the hours: from the 15th at 11:00 to the 18th at
  // 10:00 is 71 hours, yet it stays 3 days.
  await picker.getByRole('button', { name: '保存 (3天)' }).click();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  await expect(periodBox(page)).toContainText('05月15日');
  await expect(periodBox(page)).toContainText('周五 11:00');
  await expect(periodBox(page)).toContainText('05月18日');
  await expect(periodBox(page)).toContainText('周一 10:00');
  await expect(home(page).getByTestId('day-count')).toHaveText('3天');

  // "清空" disables save; back leaves the form's period as it was
  picker = await openPeriodPicker(page);
  await expect(picker.getByTestId('rental-period-header')).toHaveText('05月15日 周五11:0005月18日 周一10:00');
  await picker.getByRole('button', { name: '清空' }).click();
  const save = picker.getByRole('button', { name: /^保存/ });
  await expect(save).toHaveText('保存 (0天)');
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  // Clearing removes both days and also puts both wheels at 14:00, whatever time they showed
  // before.
  await expect(picker.getByTestId('rental-period-header')).toHaveText('选择取车日期14:00选择还车日期14:00');
  await screen(page, 'rental_time_cleared');
  // Playwright would wait for an aria-disabled button to become enabled; force sends the tap
  // anyway, and the page must stay where it is.
  await save.click({ force: true });
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user/rentalTime');
  await picker.getByRole('button', { name: '返回' }).click();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  await expect(periodBox(page)).toContainText('周五 11:00');
  await expect(periodBox(page)).toContainText('周一 10:00');
  await expect(home(page).getByTestId('day-count')).toHaveText('3天');
});

test('a wheel turned past 22:00 goes on at 09:00; the browser’s back keeps the form’s period', async ({ context, page }) => {
  await locatedHome(context, page);
  const picker = await openPeriodPicker(page);
  const wheel = picker.getByRole('listbox', { name: '还车时间' });
  // 21:45 and 22:00 are a tap away once the wheel rests near the end of the day
  await wheel.getByRole('option', { name: '22 : 00' }).click();
  await expect(picker.getByTestId('rental-period-header')).toContainText('22:00');
  await wheel.focus();
  await wheel.press('ArrowDown');
  // The row after 22:00 is 09:00 of the same day: the return date stays 14 May instead of moving
  // on.
  await expect(picker.getByTestId('rental-period-header')).toHaveText('05月12日 周二10:3005月14日 周四09:00');
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('09 : 00');
  await expect(wheel.getByRole('option', { selected: true })).toBeInViewport();
  // the browser's back saves nothing
  await page.goBack();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  // The pick-up day equals the fixed clock's day, so the box names it as today instead of by
  // weekday.
  await expect(periodBox(page)).toContainText('今天10:30');
  await expect(periodBox(page)).toContainText('周四 10:30');
  await expect(home(page).getByTestId('day-count')).toHaveText('2天');
});

test('on 31 December after 22:00 the period starts on 1 January and the next year can be picked', async ({ context, page }) => {
  // 22:30 lies past the last row of 22:00, so the offer moves to 09:00 on the next day, and the
  // return two days after that.
  await locatedHome(context, page, new Date('2026-12-31T22:30:00+08:00'));
  await expect(periodBox(page)).toContainText('01月01日');
  const picker = await openPeriodPicker(page);
  await expect(picker.getByTestId('rental-period-header')).toHaveText('01月01日 周五09:0001月03日 周日09:00');
  // The day that can no longer be used is left out of the calendar, unlike the disabled 11 May of
  // the earlier test.
  await expect(picker.locator('[data-day="2026-12-31"]')).toHaveCount(0);
  await expect(picker.locator('[data-day="2027-01-01"]')).toBeEnabled();
  await expect(picker.locator('[data-day="2027-12-31"]')).toBeEnabled();
  await picker.locator('[data-day="2027-01-02"]').click();
  await picker.locator('[data-day="2027-01-05"]').click();
  await picker.getByRole('button', { name: '保存 (3天)' }).click();
  await expect(navigatorRoot(page)).toHaveAttribute('data-location', '/user');
  await expect(home(page).getByTestId('day-count')).toHaveText('3天');
  await expect(periodBox(page)).toContainText('01月02日');
  await expect(periodBox(page)).toContainText('01月05日');
});

test('a wheel turned by scrolling snaps to a row and writes its time', async ({ context, page }) => {
  await locatedHome(context, page);
  const picker = await openPeriodPicker(page);
  const wheel = picker.getByRole('listbox', { name: '取车时间' });
  // The row is measured in the page so that the scroll distance below is given in rows,
  // independent of the layout's pixel size.
  const row = await wheel.getByRole('option', { selected: true }).evaluate((option) => option.getBoundingClientRect().height);
  // Mouse wheel events go to whatever lies under the pointer, so it has to rest on this wheel
  // first.
  await wheel.hover();
  // a little over three rows: the snap settles on the nearest one
  await page.mouse.wheel(0, row * 3 + row / 4);
  await expect(picker.getByTestId('rental-period-header')).toHaveText('05月12日 周二11:1505月14日 周四10:30');
  await expect(wheel.getByRole('option', { selected: true })).toHaveText('11 : 15');
  await expect(wheel.getByRole('option', { selected: true })).toBeInViewport({ ratio: 0.9 });
});
