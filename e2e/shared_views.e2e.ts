/*
 * Drives a picture viewer and a pop-up menu through the harness page, which mounts the piece named
 * in its query. The viewer test sends swipes and a pinch as raw touch events, then reads back the
 * active dot, the shown picture and its transform. Its steps build on the state left by earlier
 * ones, so they depend on their order. The menu test compares the boxes of anchor, panel and
 * dimmed area, then closes the menu once without a value and once with one.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';

const SWIPE_STEPS = 8;

/** Real touch input (pointerType "touch"), one or two fingers moving from `from` to `to`. */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }[], to: { x: number; y: number }[]) {
  // The array index becomes the touch id, which ties a finger's later moves to its start; both
  // arrays therefore need the same length and order.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: from.map((p, id) => ({ ...p, id })) });
  // Counting from 1 skips the point touchStart already reported, and the last step lands exactly
  // on the target: from x 330 to 60 the moves go 296.25, 262.5 and so on down to 60.
  for (let step = 1; step <= SWIPE_STEPS; step += 1) {
    const points = from.map((p, id) => ({
      id,
      x: p.x + ((to[id].x - p.x) * step) / SWIPE_STEPS,
      y: p.y + ((to[id].y - p.y) * step) / SWIPE_STEPS,
    }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Gives -1 when no dot is active or the dots are gone. It reads once without waiting, so checks
 * after a swipe poll it.
 */
const activeDot = (page: Page) =>
  page.locator('.adm-page-indicator-dot').evaluateAll((dots) =>
    dots.findIndex((dot) => dot.classList.contains('adm-page-indicator-dot-active')),
  );

test('the picture viewer pages through three pictures, zooms within its limit and toggles its controls', async ({ page }) => {
  await page.goto('/harness/index.html?piece=image-preview');
  await page.getByRole('button', { name: '查看图片' }).click();
  await expect(page.getByText('奥迪 A4L 2022款')).toBeVisible();
  await expect(page.locator('.adm-page-indicator-dot')).toHaveCount(3);
  const pictures = page.getByTestId('preview-pager').locator('img');
  await expect(pictures).toHaveCount(3);
  // every picture comes from the image host and loads
  await expect
    .poll(() => pictures.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true, true]);
  expect(await activeDot(page)).toBe(0);

  const cdp = await page.context().newCDPSession(page);
  // The locator is resolved anew at each use, so it follows whichever picture is currently not
  // hidden.
  const shown = page.getByTestId('preview-pager').locator('[aria-hidden="false"] img');
  for (const [index, path] of [[1, '/car-rental/Precautions.png'], [2, '/pictures/avatar_owner.png']] as const) {
    await touchDrag(cdp, [{ x: 330, y: 420 }], [{ x: 60, y: 420 }]);
    await expect.poll(() => activeDot(page)).toBe(index);
    await expect(shown).toHaveAttribute('src', new RegExp(`${path}$`));
  }
  // past the last picture the pager springs back
  await touchDrag(cdp, [{ x: 330, y: 420 }], [{ x: 60, y: 420 }]);
  await expect.poll(() => activeDot(page)).toBe(2);
  // The dot was already at 2 before the extra swipe, so the slide's left edge back at 0 is what
  // shows the return.
  const shownLeft = () =>
    page.getByTestId('preview-pager').locator('[aria-hidden="false"]').evaluate((el) => Math.round(el.getBoundingClientRect().left));
  await expect.poll(shownLeft).toBe(0);

  // a wide pinch stops at three times
  await touchDrag(cdp, [{ x: 170, y: 420 }, { x: 220, y: 420 }], [{ x: 20, y: 420 }, { x: 370, y: 420 }]);
  // The fingers go from 50 px to 350 px apart, a ratio of 7, so a scale of 3 can only come from
  // the limit.
  await expect(shown).toHaveAttribute('style', /scale\(3\)/);

  await page.touchscreen.tap(195, 600);
  await expect(page.getByText('奥迪 A4L 2022款')).toBeHidden();
  await expect(page.locator('.adm-page-indicator-dot')).toHaveCount(0);
  await page.touchscreen.tap(195, 600);
  await expect(page.getByText('奥迪 A4L 2022款')).toBeVisible();
  expect(await activeDot(page)).toBe(2);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('viewer-result')).toHaveText('closed: undefined');
});

test('the pop-up menu opens under its anchor and a tap below it closes it with no value', async ({ page }) => {
  await page.goto('/harness/index.html?piece=pop-menu');
  const bar = page.getByTestId('condition-bar');
  await page.getByRole('button', { name: '排序' }).click();
  const panel = page.getByTestId('pop-menu-panel');
  await expect(panel.getByRole('button', { name: '价格最低' })).toBeVisible();
  const barBox = (await bar.boundingBox())!;
  const panelBox = (await panel.boundingBox())!;
  // Both sides are rounded because layout boxes can have fractional pixels.
  expect(Math.round(panelBox.y)).toBe(Math.round(barBox.y + barBox.height));
  expect(panelBox.x).toBe(0);
  expect(panelBox.width).toBe(390);
  // the dimmed area reaches from the anchor's bottom edge to the bottom of the screen
  const dim = page.getByRole('button', { name: '关闭弹出菜单' });
  const dimBox = (await dim.boundingBox())!;
  expect(Math.round(dimBox.y)).toBe(Math.round(barBox.y + barBox.height));
  expect(Math.round(dimBox.y + dimBox.height)).toBe(844);

  await page.touchscreen.tap(195, 700);
  await expect(page.getByTestId('menu-result')).toHaveText('dismissed');
  await expect(panel).toHaveCount(0);

  await page.getByRole('button', { name: '排序' }).click();
  await page.getByRole('button', { name: '价格最低' }).click();
  await expect(page.getByTestId('menu-result')).toHaveText('chosen: 价格最低');
  await expect(panel).toHaveCount(0);
});
