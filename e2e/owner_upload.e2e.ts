/*
 * Drives the car upload flow in a real browser as a car owner, from the empty form through the
 * photo page to the submitted car, once for a new car and once for a rejected one. A third test
 * stubs the upload reply to see how a refusal is shown. The tests sign up their own accounts
 * through the API, log the page in with the token, and then work through the small locator helpers
 * below. After submitting, they compare what the page shows with what the server's own car list
 * returns. Screenshots are taken at the settled stages along the way.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { accountOf, carStatus, expect, loginStored, post, screenAfterSlides, test, uniquePhone, uploadedCarOf } from './fixtures';

const PICTURES = 'server/assets/pictures';

/**
 * The order matters: the array is joined with line breaks and compared with the whole toast text,
 * so a message that is added, dropped or moved fails the test.
 */
const TWELVE_CHECKS = [
  '请选择品牌车型',
  '请选择车辆级别',
  '请选择变速箱',
  '请选择座位数',
  '请选择能源类型',
  '车牌号格式不正确',
  '手机号格式不正确',
  '请选择行驶证注册日期',
  '行驶证注册日期格式不正确',
  '请输入行驶里程',
  '日租金必须大于0',
  '请选择交车地',
];

/**
 * The exact name keeps matching after a value has been picked, so a row's accessible name has to
 * stay the bare label even while its text also contains the value.
 */
const row = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });
const toast = (page: Page) => page.locator('[data-overlay-kind]');
/**
 * Keeps a lookup to the page marked as topmost, so the same label or test id on a page underneath
 * cannot match. Like the other locators it is resolved again at each use, which lets one constant
 * be reused after navigation.
 */
const shownPage = (page: Page) => page.locator('[data-top="true"]');

/**
 * Waits until the sheet is gone before reading the row. That proves the confirmation closed it,
 * and the next row can be clicked without a sheet lying over it.
 */
async function pickOption(page: Page, rowLabel: string, title: string, option: string) {
  await row(page, rowLabel).click();
  await sheet(page, title).getByRole('button', { name: option, exact: true }).click();
  await sheet(page, title).getByRole('button', { name: '确认' }).click();
  await expect(sheet(page, title)).toHaveCount(0);
  await expect(row(page, rowLabel)).toContainText(option);
}

/** One picture through the camera-or-album sheet and the browser's file chooser. */
async function choosePictures(page: Page, open: () => Promise<void>, files: string[]) {
  // Starts waiting before anything is clicked, because the event fires during the click on the
  // album button and a later wait would miss it. It is awaited only after that click.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (await chooser).setFiles(files.map((file) => `${PICTURES}/${file}`));
}

/** Keeps the kinds and texts the overlay shows from now on: an upload on this machine outruns a look. */
async function recordOverlay(page: Page) {
  // The list and its observer live in the page's window, so a full page load would discard both.
  // Nothing shown before this call is recorded unless it is still there at the next change, hence
  // the call before the first upload.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlaySeen: string[] }).overlaySeen = seen;
    const note = () => {
      for (const shown of document.querySelectorAll<HTMLElement>('[data-overlay-kind]')) {
        // Runs of white space collapse to one blank, so a label and a percentage on separate lines
        // become one entry such as "progress: 50% 上传中 50%".
        const entry = `${shown.dataset.overlayKind}: ${shown.innerText.replace(/\s+/g, ' ').trim()}`;
        // The observer fires for changes anywhere in the body, so the same overlay is met many
        // times. Only its first sighting is kept.
        if (!seen.includes(entry)) seen.push(entry);
      }
    };
    // Watching character data catches a percentage that changes inside an existing text node.
    // Attributes are not watched, so a change of the kind alone adds no entry until nodes or text
    // change too.
    new MutationObserver(note).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  // Hands back a reader rather than the list: each call fetches the current content from the page,
  // which is what lets the test poll it.
  return () => page.evaluate(() => (window as unknown as { overlaySeen: string[] }).overlaySeen);
}

/**
 * Asks the server directly, without the page. It reads only the first ten cars of the given status
 * and yields an empty array when the reply carries no data.
 */
async function ownerCars(request: APIRequestContext, token: string, status: number) {
  const reply = await post<{ data: { id: number; status: number; daily_rent: number; license_plate: string }[]; total: number }>(
    request,
    '/car-rental/carOwner/carOwnerCarList',
    { page: 1, pageSize: 10, status, rent_order: 0 },
    token,
  );
  return reply.data?.data ?? [];
}

// Relies on an account without cars: the counter of 1, the single card and the one-row server list
// at the end hold only if this upload is the owner's first.
test('a new owner uploads a car: the checks, the pickers, the photos and one submission', async ({ page, request }) => {
  test.setTimeout(60_000);
  const token = await accountOf(request, uniquePhone('upload-new'));
  await loginStored(page, request, token, 'owner');
  await page.goto('/');
  const home = shownPage(page).getByTestId('owner-home-page');
  await home.getByRole('button', { name: '上传车辆' }).click();
  await expect(page.getByRole('heading', { name: '上传车辆' })).toBeVisible();
  await screenAfterSlides(page, 'upload_form_new');

  await page.getByRole('button', { name: '下一步' }).click();
  // Compares the rendered text, in which line breaks made by markup still count as white space.
  // The raw text content would run such lines together.
  await expect(toast(page)).toHaveText(TWELVE_CHECKS.join('\n'), { useInnerText: true });
  // the toast fades in by script, not by a page animation
  await toast(page).evaluate(async (shown) => {
    // An element looks faded while any ancestor is still translucent, so the check climbs from the
    // toast to the root and demands opacity 1 at each level. It repeats every 50 ms, and only the
    // test timeout ends it otherwise.
    const opaque = () => {
      for (let at: Element | null = shown; at; at = at.parentElement) if (getComputedStyle(at).opacity !== '1') return false;
      return true;
    };
    while (!opaque()) await new Promise((resolve) => setTimeout(resolve, 50));
  });
  await screenAfterSlides(page, 'upload_form_checks');

  // brand → series (searched) → year → model
  await row(page, '品牌车型').click();
  await page.getByTestId('brand-list').getByRole('button', { name: '宝马', exact: true }).click();
  await page.getByPlaceholder('请输入车系名称').fill('X5');
  // An array makes this check the number of buttons too, so the search must leave exactly one
  // series.
  await expect(page.getByTestId('series-list').getByRole('button')).toHaveText(['X5']);
  await page.getByTestId('series-list').getByRole('button', { name: 'X5' }).click();
  const years = sheet(page, '选择年份');
  // Models become reachable once their year is unfolded. Only the first year is opened, so the
  // model picked next has to belong to it.
  await years.locator('[aria-expanded]').first().click();
  await years.getByRole('button', { name: /宝马 X5 .*30Li/ }).click();
  await expect(row(page, '品牌车型')).toContainText('X5 X5 2024款 xDrive 30Li 尊享型');

  // The blanks around the plate are deliberate. The server list at the end must return it without
  // them.
  await page.getByLabel('车牌号').fill(' 浙A8E8E8 ');
  await page.getByLabel('车主姓名').fill('测试车主');
  await page.getByLabel('车主联系方式').fill('13912345678');
  await row(page, '行驶证注册日期').click();
  const dates = page.locator('.adm-picker');
  await expect(dates.getByText('选择行驶证注册日期')).toBeVisible();
  await screenAfterSlides(page, 'upload_form_date');
  // Confirms the date the picker proposes without turning a wheel. The date is therefore not known
  // here, and the next check looks only at its format.
  await dates.getByRole('button', { name: '确定' }).click();
  await expect(row(page, '行驶证注册日期')).toContainText(/行驶证注册日期\d{4}-\d{2}-\d{2}$/);
  // Types key by key so that the field handles each character in turn. The letter is dropped, and
  // 12a000 ends as 12000.
  await page.getByLabel('行驶里程').pressSequentially('12a000');
  await expect(page.getByLabel('行驶里程')).toHaveValue('12000');
  await page.getByLabel('日租价').fill('266');

  await row(page, '交车地').click();
  const picker = page.getByTestId('address-select-page');
  await picker.getByPlaceholder('请输入地址').fill('杭州东站');
  await picker.getByText('杭州东站', { exact: true }).click();
  // The search goes by the place's name, while the row shows its street address after the choice.
  await expect(row(page, '交车地')).toContainText('天城路1号');

  await row(page, '车辆级别').click();
  await sheet(page, '选择车辆等级').getByRole('button', { name: 'SUV', exact: true }).click();
  await sheet(page, '选择车辆等级').getByRole('button', { name: '确认' }).click();
  await expect(row(page, '车辆级别')).toContainText('SUV');
  await pickOption(page, '变速箱', '选择变速箱', '自动');
  await pickOption(page, '有无加装', '是否加装', '无');
  await pickOption(page, '座位数', '选择座位数', '5座');
  await pickOption(page, '能源类型', '选择能源类型', '汽油');
  await screenAfterSlides(page, 'upload_form_filled');

  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '完善资料' })).toBeVisible();
  await screenAfterSlides(page, 'upload_photos_empty');

  const slot = (title: string) => page.getByRole('button', { name: title, exact: true });
  const overlaySeen = await recordOverlay(page);
  for (const [title, file] of [
    ['上传行驶证正面图片', 'doc_driving_license.png'],
    ['上传年检照片(12123可下载)', 'doc_annual_check.png'],
    ['上传交强险正面图片', 'doc_traffic_insurance.png'],
    ['上传车辆封面图片', 'car_cover_blue.png'],
  ] as const) {
    await choosePictures(page, () => slot(title).click(), [file]);
    // Waits for each tile before opening the next slot, so these four uploads run one after
    // another.
    await expect(slot(title).getByTestId('photo-tile')).toBeVisible();
  }
  // Both files go through a single chooser, which is where the 50% entry comes from: one of two
  // pictures done.
  await choosePictures(page, () => page.getByRole('button', { name: '添加详情图片' }).click(), ['car_detail_front.png', 'car_detail_rear.png']);
  await expect(page.locator('[data-slot="5"]').getByTestId('photo-tile')).toHaveCount(2);
  // the uploads showed their progress (the two detail photos by halves), then their success
  await expect
    .poll(overlaySeen)
    .toEqual(expect.arrayContaining(['progress: 0% 上传中 0%', 'progress: 50% 上传中 50%', 'progress: 100% 上传中 100%', 'toast: 上传成功']));
  await screenAfterSlides(page, 'upload_photos_filled');

  // a double tap submits one car
  await page.getByRole('button', { name: '确认' }).dblclick();
  await expect(page.locator('[data-overlay-kind="success"]')).toHaveText('车辆已提交，请等待审核');
  // back on the home, which counts the car under review; the list shows it there
  await expect(home).toBeVisible();
  await expect(home.getByTestId('counter-1')).toHaveText('1审核中');
  await home.getByTestId('counter-1').click();
  const card = shownPage(page).getByTestId('owner-car-list').getByTestId('owner-car-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('status-tag')).toHaveText('审核中');
  await expect(card.getByTestId('car-price')).toHaveText('¥266/天');
  // The page could hide a duplicate, so the server's list has the last word: exactly one car with
  // this plate and rent may be waiting.
  const waiting = await ownerCars(request, token, 1);
  expect(waiting.map((car) => [car.license_plate, car.daily_rent])).toEqual([['浙A8E8E8', 266]]);
});

test('a rejected car is edited: its values and photos come back, a new rent goes back to review', async ({ page, request }) => {
  const token = await accountOf(request, uniquePhone('upload-edit'));
  // Takes the last five digits of the millisecond clock and pads them, so a remainder of 4321
  // gives the plate 浙B04321.
  const plate = `浙B${String(Date.now() % 100000).padStart(5, '0')}`;
  const id = await uploadedCarOf(request, token, { license_plate: plate, daily_rent: 288, driving_license_time: '2022-03-04' });
  // Status 3 is what the card shows as 拒绝. It must be set before the page loads the list.
  await carStatus(request, id, 3, '照片不清晰');
  await loginStored(page, request, token, 'owner');
  await page.goto('/');
  await page.locator('.adm-tab-bar').getByText('车辆', { exact: true }).click();
  const card = shownPage(page).getByTestId('owner-car-list').getByTestId('owner-car-card');
  await expect(card.getByTestId('status-tag')).toHaveText('拒绝');
  await card.getByRole('button', { name: '去管理' }).click();
  await shownPage(page).getByTestId('owner-car-manager-page').getByText('修改更多信息').click();
  await expect(page.getByRole('heading', { name: '修改车辆' })).toBeVisible();
  await expect(shownPage(page).getByLabel('车牌号')).toHaveValue(plate);
  await expect(shownPage(page).getByLabel('日租价')).toHaveValue('288');
  await expect(row(page, '行驶证注册日期')).toContainText('2022-03-04');
  await expect(row(page, '变速箱')).toContainText('自动');
  await expect(row(page, '车辆级别')).toContainText('SUV');
  await expect(row(page, '品牌车型')).not.toContainText('请选择');
  await screenAfterSlides(page, 'upload_form_edit');

  await shownPage(page).getByLabel('日租价').fill('318');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '完善资料' })).toBeVisible();
  // Slots 4 and 5 are filled without any upload in this test, so these pictures come from the
  // stored car: one cover and three detail photos.
  await expect(page.locator('[data-slot="4"]').getByTestId('photo-tile')).toBeVisible();
  await expect(page.locator('[data-slot="5"]').getByTestId('photo-tile')).toHaveCount(3);
  await screenAfterSlides(page, 'upload_photos_edit');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('[data-overlay-kind="success"]')).toHaveText('车辆已提交，请等待审核');
  await expect(card.getByTestId('status-tag')).toHaveText('审核中');
  await expect(card.getByTestId('car-price')).toHaveText('¥318/天');
  const waiting = await ownerCars(request, token, 1);
  // The same id as before proves that the car was updated in place and not submitted as a second
  // one.
  expect(waiting.map((car) => [car.id, car.daily_rent])).toEqual([[id, 318]]);
});

test('an upload the server refuses shows its message and leaves the slot empty', async ({ page, request }) => {
  const token = await accountOf(request, uniquePhone('upload-refused'));
  const plate = `浙C${String(Date.now() % 100000).padStart(5, '0')}`;
  await uploadedCarOf(request, token, { license_plate: plate });
  await loginStored(page, request, token, 'owner');
  // Intercepts only what the page sends, so the car created above through the request fixture is
  // unaffected. The stub answers with HTTP 200 and puts the failure in the body's code, so the
  // page must read the body to notice the refusal.
  await page.route('**/comment/file/upload', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '图片过大，请重新选择', data: null }) }),
  );
  await page.goto('/harness/index.html?piece=upload-form');
  await page.getByRole('button', { name: `修改 ${plate}` }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  const licence = page.locator('[data-slot="1"]');
  // The edited car arrives with this picture filled in. It is removed first so that the refused
  // upload starts from an empty slot.
  await licence.getByRole('button', { name: '删除图片' }).click();
  await expect(licence.getByText('点击上传')).toBeVisible();
  await choosePictures(page, () => licence.click(), ['doc_driving_license.png']);
  await expect(page.locator('[data-overlay-kind="error"]')).toHaveText('图片过大，请重新选择');
  // The error alone is not enough: no tile may remain for the refused file, and the prompt must
  // return so that the owner can try again.
  await expect(licence.getByTestId('photo-tile')).toHaveCount(0);
  await expect(licence.getByText('点击上传')).toBeVisible();
  await screenAfterSlides(page, 'upload_photos_refused');
});
