/*
 * Exercises what the app does through the browser itself: picking pictures, embedding a web page,
 * downloading an image and opening a new window. The tests run on harness pages and read the
 * results these print. Pictures are built in memory by a small PNG writer, so that size and
 * transparency are known exactly. Events such as a file chooser, download or popup are awaited
 * from before the tap that causes them, since a later wait could miss them.
 */
import { deflateSync } from 'node:zlib';
import { expect, HOSTS_URL, seedPreferences, test } from './fixtures';

/**
 * Precomputes the checksum step for each byte value by shifting it out bit by bit. For 128, seven
 * shifts leave 1 and the eighth yields 0xedb88320. The final unsigned shift matters because
 * bitwise results are signed in JavaScript.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  // Starts with all bits set and inverts at the end, so empty input gives 0. The result must be
  // unsigned, because writeUInt32BE rejects negative numbers.
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data together. An empty
 * IEND chunk thus has length 0 and is 12 bytes long in total.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGBA PNG whose left half is fully transparent and right half opaque red. */
function halfTransparentPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter, no interlace
  // Each row begins with one filter byte, left at 0, followed by four bytes per pixel. At width 64
  // that is 257 bytes, and the red half starts at pixel 32, offset 129. The width must be even, or
  // the start would fall inside a pixel.
  const row = Buffer.alloc(1 + width * 4);
  for (let x = width / 2; x < width; x++) row.set([255, 0, 0, 255], 1 + x * 4);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const png = (name: string, width = 64, height = 48) => ({ name, mimeType: 'image/png', buffer: halfTransparentPng(width, height) });

test.describe('image picking', () => {
  test('the avatar pick from the album yields a JPEG within 512 × 512 on a white background', async ({ page }) => {
    await page.goto('/harness/index.html?piece=platform-services');
    await page.getByRole('button', { name: '选择头像' }).click();
    const sheet = page.getByTestId('image-picker-sheet');
    await expect(sheet.getByText('选择头像')).toBeVisible();
    // the chooser opens only inside the tap: nothing slow may come between the tap and the input
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByText('从相册选择').click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(false);
    await fileChooser.setFiles(png('avatar.png', 1200, 800));
    // The conversion runs after the file is handed over. This check retries until a result is
    // printed, whereas the read that follows would take an empty field as it is.
    await expect(page.getByTestId('picked')).not.toBeEmpty();
    const picked = JSON.parse((await page.getByTestId('picked').textContent()) ?? '{}');
    // The longer side shrinks from 1200 to 512 and the other in proportion: 800 × 512 / 1200 is
    // 341.3, which gives 341.
    expect({ name: picked.name, type: picked.type, width: picked.width, height: picked.height }).toEqual({
      name: 'avatar.jpg',
      type: 'image/jpeg',
      width: 512,
      height: 341,
    });
    // transparent pixels come out white, not black; the opaque half stays red
    for (const channel of picked.left) expect(channel).toBeGreaterThan(240);
    // Bounds instead of exact values, because JPEG compression shifts colours slightly.
    expect(picked.right[0]).toBeGreaterThan(200);
    expect(picked.right[1]).toBeLessThan(60);
    await expect(sheet).toHaveCount(0);
  });

  test('the photo grid takes no more pictures than it has free places', async ({ page }) => {
    await page.goto('/harness/index.html?piece=platform-services');
    await page.getByRole('button', { name: '选择车辆照片' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-picker-sheet').getByText('从相册选择').click();
    const fileChooser = await chooser;
    expect(fileChooser.isMultiple()).toBe(true);
    await fileChooser.setFiles([png('front.png'), png('side.png'), png('back.png')]);
    // The chooser cannot limit the number of files, so the surplus is cut afterwards: of three
    // pictures the first two are kept, in the order given.
    await expect(page.getByTestId('grid')).toHaveText('multi:front.jpg,side.jpg');
  });

  test('"取消" on the sheet opens no chooser and yields nothing', async ({ page }) => {
    await page.goto('/harness/index.html?piece=platform-services');
    let choosers = 0;
    // Listens before the sheet opens, so a chooser at any point of the flow would be counted.
    page.on('filechooser', () => choosers++);
    await page.getByRole('button', { name: '选择头像' }).click();
    await page.getByTestId('image-picker-sheet').getByText('取消').click();
    await expect(page.getByTestId('picked')).toHaveText('none');
    expect(choosers).toBe(0);
  });
});

test('the embedded web view shows the image host’s policy page under the CSP', async ({ page }) => {
  const policy = `${HOSTS_URL}/car-rental/PrivacyPolicy.html`;
  // The address is encoded so that its own punctuation cannot break up the query string.
  await page.goto(`/harness/index.html?piece=web-view&url=${encodeURIComponent(policy)}`);
  const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(csp).toContain('frame-src');
  const frame = page.getByTestId('web-view-frame');
  await expect(frame).toHaveAttribute('src', policy);
  // another origin than the app's: the page keeps its own
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
  await expect(page.frameLocator('[data-testid="web-view-frame"]').getByRole('heading', { name: 'Lirra租车隐私政策' })).toBeVisible();
  // The heading proves that the page arrived. These checks make sure that neither the loading
  // signs nor the failure notice remain over it.
  await expect(page.getByText('正在加载...')).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText('页面加载失败')).toHaveCount(0);
});

test('saving the QR picture downloads "image.png" without the bearer token and says so', async ({ page }) => {
  // A token must be stored for this test to mean anything: without one, the missing header would
  // prove nothing.
  await seedPreferences(page, { auth_token: 'e2e-session-token' });
  await page.goto('/harness/index.html?piece=platform-services');
  // Matches the exact address, so the headers examined below belong to the picture's request and
  // to no other.
  const request = page.waitForRequest((r) => r.url() === `${HOSTS_URL}/car-rental/wechat.png`);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存二维码' }).click();
  expect(Object.keys((await request).headers()).map((k) => k.toLowerCase())).not.toContain('authorization');
  expect((await download).suggestedFilename()).toBe('image.png');
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toHaveText('图片已保存到相册');
  await expect(bar).toHaveAttribute('data-kind', 'success');
});

test('a newer release opens its store link in a new window that cannot reach back', async ({ page }) => {
  await page.goto('/harness/index.html?piece=platform-services');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: '检查更新' }).click();
  const store = await popup;
  // Waits for the window to finish loading, so that the address read next is the store page's and
  // not that of a blank start page.
  await store.waitForLoadState();
  expect(store.url()).toBe(`${HOSTS_URL}/car-rental/PrivacyPolicy.html`);
  // A null opener means that the opened page has no handle on the app's window.
  expect(await store.evaluate(() => window.opener)).toBeNull();
  await expect(page.getByTestId('check')).toBeEmpty();
});
