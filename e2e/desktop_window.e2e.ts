import { expect, test } from './fixtures';

// A desktop window shows the phone layout at its designed size, not blown up to the window's width.
test.describe('a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('draws the app in a centred phone column, with the login page sized as on a large phone', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('navigator')).toHaveAttribute('data-location', '/user');
    const column = await page.locator('body').boundingBox();
    expect(column).toMatchObject({ x: (1280 - 430) / 2, width: 430 });

    await page.getByText('留言', { exact: true }).click();
    await expect(page.getByTestId('navigator')).toHaveAttribute('data-location', '/user/login');
    const tick = page.getByTestId('login-agreement').getByRole('checkbox').locator('span').first();
    const box = await tick.boundingBox();
    // 7 design units of a 430 px column, as on a large phone; at the window's width it was a 48 px circle
    expect(box?.width).toBeCloseTo((7 * 430) / 188, 0);
    const navigator = await page.getByTestId('navigator').boundingBox();
    expect(navigator).toMatchObject({ x: (1280 - 430) / 2, width: 430 });
    // the push animation has ended when the login page sits in the column
    await expect.poll(async () => (await page.locator('[data-top="true"]').boundingBox())?.x).toBe((1280 - 430) / 2);
    await page.screenshot({ path: 'test-results/screens/desktop_login.png' });
  });

  test.describe('on a fresh browser', () => {
    test.use({ agreed: false });

    test('the agreement dialog and its dimmed barrier stay inside the column', async ({ page }) => {
      await page.goto('/');
      const dialog = page.locator('[data-layer="XieyiDialog"]');
      await expect(dialog.getByText('温馨提示', { exact: true })).toBeVisible();
      const card = (await dialog.getByText('温馨提示', { exact: true }).boundingBox())!;
      expect(card.x).toBeGreaterThan((1280 - 430) / 2);
      expect(card.x + card.width).toBeLessThan((1280 + 430) / 2);
      const barrier = (await page.locator('[data-layer="XieyiDialog"] [data-dialog-barrier]').boundingBox())!;
      expect(barrier).toMatchObject({ x: (1280 - 430) / 2, width: 430 });
      await page.screenshot({ path: 'test-results/screens/desktop_agreement.png' });
    });
  });
});
