/*
 * Exercises the owner's pickers on a harness page: the option sheets and the full brand, series
 * and model picker. A button opens a picker, the test marks or picks something, closes it one way
 * or another, and reads what it handed back from the picker-returns text. Sheets are found by
 * their dialog title, and finger drags are sent as raw touch events. The letter recorder has to be
 * started before the jump it is meant to catch.
 */
import type { Page } from '@playwright/test';
import { expect, screenAfterSlides, slidesEnded, test } from './fixtures';

/**
 * Waits until a button is enabled and not merely present, so that the first click of a test finds
 * the harness ready.
 */
const open = async (page: Page) => {
  await page.goto('/harness/index.html?piece=owner-pickers');
  await expect(page.getByRole('button', { name: '变速箱' })).toBeEnabled();
};

/**
 * Shows the last result as a name and a value, such as "gearbox: 2", or "none" when the picker was
 * left without handing anything back.
 */
const returns = (page: Page) => page.getByTestId('picker-returns');
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const tile = (page: Page, title: string, label: string) => sheet(page, title).getByRole('button', { name: label, exact: true });

/**
 * Keeps every letter the bubble shows from now on: it lives only 1.5 seconds after the last jump, too
 * short a window to look for it on a busy machine.
 */
const recordBubble = async (page: Page) => {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { bubbleLetters: string[] }).bubbleLetters = seen;
    // Skips the moments without a bubble and repeats of the last letter, since one jump can cause
    // several mutations. A, B and A again would still give three entries.
    const note = () => {
      const text = document.querySelector('[data-testid="letter-bubble"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    // The whole body is watched because the bubble element comes and goes; characterData also
    // catches a letter changed in place.
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { bubbleLetters: string[] }).bubbleLetters);
};

test.describe('the option sheets', () => {
  test('the gearbox sheet lists the server gearboxes; a tap marks without closing; confirm and the arrow hand it back', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '变速箱' }).click();
    const gearboxes = sheet(page, '选择变速箱');
    await expect(gearboxes.getByRole('button', { name: '手动', exact: true })).toBeVisible();
    await expect(gearboxes.getByTestId('option-list').getByRole('button')).toHaveText(['手动', '自动']);
    await expect(gearboxes.locator('[aria-pressed="true"]')).toHaveCount(0);
    await screenAfterSlides(page, 'option_sheet_gearbox');

    await tile(page, '选择变速箱', '自动').click();
    await expect(tile(page, '选择变速箱', '自动')).toHaveAttribute('aria-pressed', 'true');
    // The sheet must still be open after the tap: marking and handing back are separate steps.
    await expect(gearboxes).toBeVisible();
    await screenAfterSlides(page, 'option_sheet_gearbox_marked');
    await gearboxes.getByRole('button', { name: '确认' }).click();
    await expect(gearboxes).toHaveCount(0);
    await expect(returns(page)).toHaveText('gearbox: 2');

    // opened again with the pick: it is marked; the back arrow hands back a new mark
    await page.getByRole('button', { name: '变速箱' }).click();
    await expect(tile(page, '选择变速箱', '自动')).toHaveAttribute('aria-pressed', 'true');
    await tile(page, '选择变速箱', '手动').click();
    await expect(tile(page, '选择变速箱', '自动')).toHaveAttribute('aria-pressed', 'false');
    // The sheet's own arrow hands back the mark just as confirm does, so the result changes from 2
    // to 1. Browser back, tried next, drops it and gives "none".
    await gearboxes.getByRole('button', { name: '返回' }).click();
    await expect(gearboxes).toHaveCount(0);
    await expect(returns(page)).toHaveText('gearbox: 1');

    // browser back closes it with nothing
    await page.getByRole('button', { name: '变速箱' }).click();
    await expect(gearboxes).toBeVisible();
    await page.goBack();
    await expect(gearboxes).toHaveCount(0);
    await expect(returns(page)).toHaveText('gearbox: none');
  });

  test('the add-on sheet opened unanswered marks nothing and hands back 0', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '加装' }).click();
    const addOns = sheet(page, '是否加装');
    await expect(addOns.getByTestId('option-list').getByRole('button')).toHaveText(['无', '有']);
    await expect(addOns.locator('[aria-pressed="true"]')).toHaveCount(0);
    await screenAfterSlides(page, 'option_sheet_yes_no');
    await addOns.getByRole('button', { name: '确认' }).click();
    // Confirming without a mark gives 0, which differs from the "none" of a sheet left by browser
    // back.
    await expect(returns(page)).toHaveText('addOns: 0');
  });

  test('the car-level sheet lists the server classes without the three category tabs', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '车辆等级' }).click();
    const levels = sheet(page, '选择车辆等级');
    await expect(levels.getByTestId('option-list').getByRole('button')).toHaveText(['经济型', '舒适型', 'SUV', '商务型', '豪华型']);
    await screenAfterSlides(page, 'option_sheet_car_level');
    await tile(page, '选择车辆等级', 'SUV').click();
    await levels.getByRole('button', { name: '确认' }).click();
    // "SUV" is the third class of the list and comes back as 3.
    await expect(returns(page)).toHaveText('grade: 3');
  });
});

test.describe('the brand, series and model picker', () => {
  const brandRow = (page: Page, name: string) => page.getByTestId('brand-list').getByRole('button', { name, exact: true });
  const seriesRows = (page: Page) => page.getByTestId('series-list').getByRole('button');

  test('picks brand, series, year and model; opened again it marks that model; back leaves without a value', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '品牌车型' }).click();
    await expect(page.getByRole('heading', { name: '品牌车型' })).toBeVisible();
    // the first brand is selected and its series listed
    await expect(brandRow(page, '奥迪')).toHaveAttribute('aria-selected', 'true');
    await expect(seriesRows(page)).toHaveText(['A4L', 'Q5L']);
    const bar = page.getByTestId('letter-index-bar');
    // The bar offers ten letters and not the whole alphabet.
    await expect(bar.getByRole('button')).toHaveText(['A', 'B', 'D', 'F', 'J', 'L', 'R', 'T', 'W', 'X']);
    await expect(bar.getByRole('button', { name: 'A', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await screenAfterSlides(page, 'brand_model_select');

    // a letter jumps the list to its group and shows the bubble, which hides again
    const bubbleLetters = await recordBubble(page);
    await bar.getByRole('button', { name: 'B', exact: true }).click();
    await expect.poll(bubbleLetters).toContain('B');
    await expect(bar.getByRole('button', { name: 'B', exact: true })).toHaveAttribute('aria-pressed', 'true');
    const brandList = page.getByTestId('brand-list');
    // Measures how far the header of group B lies below the top edge of the list, in whole pixels.
    // The header is the div whose entire text is "B". The distance shrinks while the list scrolls
    // and is polled until the header has reached the top, with one pixel allowed for rounding.
    const groupTop = () =>
      brandList.evaluate((list) => {
        const header = [...list.querySelectorAll('div')].find((el) => el.textContent === 'B')!;
        return Math.round(header.getBoundingClientRect().top - list.getBoundingClientRect().top);
      });
    await expect.poll(groupTop).toBeLessThanOrEqual(1);
    await screenAfterSlides(page, 'brand_model_select_letter');
    // The timeout leaves room beyond the bubble's 1.5 seconds.
    await expect(page.getByTestId('letter-bubble')).toHaveCount(0, { timeout: 4000 });

    // a brand tap lists its series; typing narrows them
    await brandRow(page, '宝马').click();
    await expect(brandRow(page, '宝马')).toHaveAttribute('aria-selected', 'true');
    await expect(seriesRows(page)).toHaveText(['3系', 'X5', 'i3']);
    // Of "3系", "X5" and "i3" only "X5" contains the typed letter. After clearing, the same text is
    // typed again, so the pick below is made from a narrowed list.
    await page.getByPlaceholder('请输入车系名称').fill('X');
    await expect(seriesRows(page)).toHaveText(['X5']);
    await page.getByRole('button', { name: '清除' }).click();
    await expect(seriesRows(page)).toHaveText(['3系', 'X5', 'i3']);
    await page.getByPlaceholder('请输入车系名称').fill('X');
    await expect(seriesRows(page)).toHaveText(['X5']);

    await seriesRows(page).filter({ hasText: 'X5' }).click();
    const years = sheet(page, '选择年份');
    await expect(years.getByRole('button', { name: /款$/ }).first()).toBeVisible();
    await screenAfterSlides(page, 'model_year_sheet');
    const yearHeaders = years.locator('[aria-expanded]');
    await expect(yearHeaders.first()).toHaveAttribute('aria-expanded', 'false');
    await yearHeaders.first().click();
    await expect(yearHeaders.first()).toHaveAttribute('aria-expanded', 'true');
    // The year is read from the page instead of being written into the test, so the check does not
    // depend on which years the server has. The pattern for the model's name is then built from
    // it.
    const firstYear = (await yearHeaders.first().textContent())!.trim();
    await screenAfterSlides(page, 'model_year_sheet_open');
    const model = years.getByRole('button', { name: new RegExp(`^${firstYear}宝马 X5 `) }).first();
    // Kept to recognise the same model when the picker is opened again. It must be read before the
    // click, which closes the sheet.
    const modelText = (await model.textContent())!;
    await model.click();
    await expect(years).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '品牌车型' })).toHaveCount(0);
    // Brand and series are fixed ids, while any number will do for the model, as it depends on the
    // first one listed for that year.
    await expect(returns(page)).toHaveText(/^model: brandId 2 seriesId 22 modelId \d+$/);

    // opened again with that model: its year is open and carries the check mark
    await page.getByRole('button', { name: '品牌车型' }).click();
    await expect(brandRow(page, '宝马')).toHaveAttribute('aria-selected', 'true');
    await seriesRows(page).filter({ hasText: 'X5' }).click();
    // The locator matches every open year and is compared with one text, so exactly one year may
    // be open.
    await expect(years.locator('[aria-expanded="true"]')).toHaveText(firstYear);
    await expect(years.getByRole('button', { name: modelText }).getByLabel('已选')).toBeVisible();
    await screenAfterSlides(page, 'model_year_sheet_marked');

    // back closes the year sheet, then the picker, without a value
    await page.goBack();
    await expect(years).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '品牌车型' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '品牌车型' })).toHaveCount(0);
    await expect(returns(page)).toHaveText('model: none');
  });

  test('a drag along the index bar jumps to the letter under the finger, above the bar to the first', async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: '品牌车型' }).click();
    const bar = page.getByTestId('letter-index-bar');
    await expect(bar.getByRole('button', { name: 'A', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // the cells are measured where they stay: a page still sliding in would send the finger beside the bar
    await slidesEnded(page);
    const a = (await bar.getByRole('button', { name: 'A', exact: true }).boundingBox())!;
    const b = (await bar.getByRole('button', { name: 'B', exact: true }).boundingBox())!;
    const x = a.x + a.width / 2;
    const cdp = await page.context().newCDPSession(page);
    // At the end of a touch the point list must be empty, so the y passed with touchEnd has no
    // effect.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }] });
    const bubbleLetters = await recordBubble(page);
    const listTop = () => page.getByTestId('brand-list').evaluate((list) => list.scrollTop);
    await touch('touchStart', a.y + a.height / 2);
    // Six equal moves lead from the middle of cell A down by the distance between the two cells,
    // which ends in the middle of B when both are equally high.
    for (let step = 1; step <= 6; step += 1) await touch('touchMove', a.y + a.height / 2 + ((b.y - a.y) * step) / 6);
    await expect(bar.getByRole('button', { name: 'B', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(bubbleLetters).toContain('B');
    // the list has left the top for the B group before the finger goes on
    await expect.poll(listTop).toBeGreaterThan(0);
    // past the top of the bar the first letter is taken
    for (let step = 1; step <= 6; step += 1) await touch('touchMove', b.y - ((b.y - a.y + 40) * step) / 6);
    await touch('touchEnd', 0);
    await expect(bar.getByRole('button', { name: 'A', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(listTop).toBe(0);
  });

  test('a brand list refused by the server offers a retry that loads the brands', async ({ page }) => {
    let refuse = true;
    await page.route('**/car-rental/comment/brandSelect', async (route) => {
      if (!refuse) return route.fallback();
      // Cleared before the refusal is sent, so exactly one request is refused and the one from the
      // retry button gets through.
      refuse = false;
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '品牌服务繁忙', data: null }) });
    });
    await open(page);
    await page.getByRole('button', { name: '品牌车型' }).click();
    await expect(page.getByText('品牌服务繁忙')).toBeVisible();
    await screenAfterSlides(page, 'brand_model_select_error');
    await page.getByRole('button', { name: '重试' }).click();
    await expect(brandRow(page, '奥迪')).toHaveAttribute('aria-selected', 'true');
    await expect(seriesRows(page)).toHaveText(['A4L', 'Q5L']);
  });
});
