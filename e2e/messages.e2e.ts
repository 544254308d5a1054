/*
 * Tests the message tab and the chat room against the running API, with the renter or the owner in
 * the test's own page and the other side in a second window or acting through direct API calls.
 * Accounts, cars, rooms and messages are created over HTTP first, then the login is stored, and
 * only then is the app loaded and driven. Each test makes its own accounts, which is what lets it
 * expect exact numbers of rows, badges and messages. Server failures are staged with page.route,
 * which answers in the browser before the request reaches the API.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import { accountOf, API_URL, expect, listedCarOf, loginStored, post, test, uniquePhone } from './fixtures';

const SCREENS = 'test-results/screens';
const INFO_PATH = '/car-rental/comment/message/info';
const SEND_PATH = '/car-rental/comment/message/messageSend';
const OLDER_MESSAGES = 25;

/** A renter and an owner with a listed car, no room yet. */
async function listedCar(request: APIRequestContext, seed: string) {
  const renterToken = await accountOf(request, uniquePhone(`${seed}-renter`));
  const ownerToken = await accountOf(request, uniquePhone(`${seed}-owner`));
  // Math.floor(random * 90000) + 10000 runs from 10000 to 99999, so the plate ends in five digits
  // whatever is drawn; a draw of 0.5 gives 55000. Tests later look for this plate in the room's
  // header.
  const plate = `浙C${String(Math.floor(Math.random() * 90000) + 10000)}`;
  const carId = await listedCarOf(request, ownerToken, { license_plate: plate });
  return { renterToken, ownerToken, plate, carId };
}

/**
 * What a test needs to act as either side of one room: a token for each account, the room's id,
 * and the texts expected on screen. ownerCarPhone is the number saved with the car and is
 * generated apart from the owner's account number, so the contact test can tell which of the two
 * is handed over.
 */
interface Room {
  renterToken: string;
  ownerToken: string;
  ownerCarPhone: string;
  plate: string;
  roomId: number;
}

/** A renter and an owner with a listed car; the renter opens its room by car id and writes `count` messages. */
async function roomWithMessages(request: APIRequestContext, seed: string, count: number): Promise<Room> {
  const renterToken = await accountOf(request, uniquePhone(`${seed}-renter`));
  const ownerToken = await accountOf(request, uniquePhone(`${seed}-owner`));
  const plate = `浙B${String(Math.floor(Math.random() * 90000) + 10000)}`;
  const ownerCarPhone = uniquePhone(`${seed}-car`);
  const carId = await listedCarOf(request, ownerToken, { license_plate: plate, phone: ownerCarPhone });
  // Asking for the info of a car's room is what yields the room id, and the send call below needs
  // that id. In these direct calls identity 1 goes with the renter's token and identity 2 with the
  // owner's.
  const opened = await post<{ room_info: { id: number } }>(request, INFO_PATH, { identity: 1, car_id: carId, page: 1, page_size: 20 }, renterToken);
  // The second argument puts the server's own message into the failure output, so a broken setup
  // explains itself.
  expect(opened.code, opened.msg).toBe(200);
  const roomId = opened.data!.room_info.id;
  // Each send is awaited before the next, so 消息 1 is the oldest and the one numbered `count` the
  // newest. The row preview and the paging checks rely on that order; sending in parallel would
  // break them.
  for (let i = 1; i <= count; i++) {
    const sent = await post(request, SEND_PATH, { room_id: roomId, context: `消息 ${i}`, identity: 1 }, renterToken);
    expect(sent.code, sent.msg).toBe(200);
  }
  return { renterToken, ownerToken, ownerCarPhone, plate, roomId };
}

/** The owner's own browser window, set up like the test's page, with its console watched. */
async function ownerWindow(browser: Browser, request: APIRequestContext, token: string) {
  // Both windows should behave alike, so the running project's screen, touch and locale settings
  // are handed on. baseURL is needed for relative addresses such as page.goto('/'), and a viewport
  // of null is turned into undefined.
  const use = test.info().project.use;
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? undefined,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: use.locale,
  });
  const page = await context.newPage();
  const problems: string[] = [];
  // The listeners are attached before anything is loaded, so errors during the first load count
  // too. The array is returned by reference and keeps filling; tests compare it with an empty list
  // at their end.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  // An init script runs in each document before the page's own scripts, so the flag is there when
  // the app first reads its storage. It must be registered before the first goto. The value is the
  // string 'false' because localStorage holds only strings.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isFirst', 'false'));
  await loginStored(page, request, token, 'owner');
  // The caller owns the context and closes it once it has looked at the problems.
  return { page, context, problems };
}

/**
 * Locators are resolved at each use, so these helpers may be called before their element exists
 * and follow it when it is rendered again. `room` takes the last chat page in document order.
 */
const shown = (page: Page) => page.locator('[data-top="true"]');
const tab = (page: Page, name: string) => page.locator('.adm-tab-bar').getByText(name, { exact: true });
const snack = (page: Page) => page.getByTestId('snack-bar');
const room = (page: Page) => page.locator('[data-testid="message-detail-page"]').last();

/** A screenshot once the page's transitions (a push sliding in) have ended; endless spinners do not count. */
async function shot(page: Page, name: string) {
  // An animation that is running holds the screenshot back unless it repeats forever, since
  // waiting for that one would never end. With no animations at all, every() is true and the
  // picture is taken at once.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

/**
 * Loads the app afresh, so the stored login, the prepared data and any route that must affect the
 * first requests have to be in place before this call.
 */
async function openMessagesTab(page: Page) {
  await page.goto('/');
  await tab(page, '留言').click();
  await expect(page.getByTestId('messages-page')).toBeVisible();
}

async function openFirstRoom(page: Page) {
  await page.getByTestId('session-row').first().click();
  await expect(room(page).getByTestId('message-detail-header')).toBeVisible();
}

/**
 * Returns right after the click without waiting for the server, so the caller decides what must
 * follow: the echoed text, or the refusal with its snack.
 */
async function send(page: Page, text: string) {
  const field = room(page).getByPlaceholder('请输入内容');
  await field.fill(text);
  await room(page).getByRole('button', { name: '回复' }).click();
}

test.describe('the message tab and the chat room', () => {
  test('renter and owner talk in one room: rows, instant echo, live badges, push to the other side, older pages', async ({ page, request, browser }) => {
    const data = await roomWithMessages(request, 'talk', OLDER_MESSAGES);
    await loginStored(page, request, data.renterToken, 'user');
    await openMessagesTab(page);

    // One selector matches both kinds of row and yields them in document order, so nth(0) proves
    // that the banner stands above the conversation. The count of 2 is the banner plus the single
    // room.
    const rows = page.getByTestId('session-list').locator('[data-testid="rental-notes-banner"], [data-testid="session-row"]');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAttribute('data-testid', 'rental-notes-banner');
    await expect(rows.nth(1).getByTestId('user-message-item')).toContainText(data.plate);
    await expect(rows.nth(1)).toContainText(`消息 ${OLDER_MESSAGES}`);
    await shot(page, 'messages_renter');

    // The owner's window is already on the message tab before the renter writes. Its badge starts
    // at 25, and the later step to 26 can therefore be seen arriving live.
    const owner = await ownerWindow(browser, request, data.ownerToken);
    await openMessagesTab(owner.page);
    const ownerRow = owner.page.getByTestId('session-row').first();
    await expect(ownerRow.getByTestId('row-unread-badge')).toHaveText(String(OLDER_MESSAGES));
    await shot(owner.page, 'messages_owner');

    await openFirstRoom(page);
    await expect(room(page).getByTestId('message-detail-header')).toContainText(data.plate);
    await expect(room(page).getByText(`消息 ${OLDER_MESSAGES}`, { exact: true })).toBeVisible();
    await shot(page, 'chat_room_renter');

    await send(page, '你好');
    // The limit of one second is part of the check: a text that appeared only after a slow reload
    // would not count as an instant echo.
    await expect(room(page).getByText('你好', { exact: true })).toBeVisible({ timeout: 1_000 });
    // the owner's tab badge and row badge count it without a reload
    await expect(owner.page.locator('.adm-tab-bar [data-testid="unread-badge"]')).toHaveAttribute('data-count', String(OLDER_MESSAGES + 1), { timeout: 1_500 });
    await expect(ownerRow.getByTestId('row-unread-badge')).toHaveText(String(OLDER_MESSAGES + 1), { timeout: 1_500 });

    await openFirstRoom(owner.page);
    await expect(room(owner.page).getByText('你好', { exact: true })).toBeVisible();
    await shot(owner.page, 'chat_room_owner');
    await send(owner.page, '可以，明天见');
    // Nothing is done on the renter's page between the owner's click and this line, so the reply
    // must reach the open room by itself.
    await expect(room(page).getByText('可以，明天见', { exact: true })).toBeVisible({ timeout: 1_500 });
    await expect(room(page).getByText('车主：').last()).toBeVisible();

    // the older end is the top: scrolling there loads the older page, then no more
    const list = room(page).getByTestId('message-detail-list');
    await expect(list).toHaveAttribute('data-reverse', 'true');
    // exact matters here: as a substring, 消息 1 would also match 消息 10 to 消息 19, which may well be
    // loaded already.
    await expect(room(page).getByText('消息 1', { exact: true })).toHaveCount(0);
    const scroller = list.locator(':scope > div').first();
    // One scroll may come too early or stop short once the list grows, so scrolling and checking
    // are repeated together. Each attempt waits up to 500 ms for the oldest message, all attempts
    // together up to 7 seconds.
    await expect(async () => {
      // In a reversed scroller the newest end is offset 0 and older messages lie at negative
      // offsets. Minus the full height overshoots, and the browser stops at the far end.
      await scroller.evaluate((element) => element.scrollTo({ top: -element.scrollHeight }));
      await expect(room(page).getByText('消息 1', { exact: true })).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 7_000 });
    // 25 prepared messages plus one from each side make 27. The exact count also shows that echo,
    // push and page loading left no message doubled or lost.
    await expect(room(page).getByTestId('message-row')).toHaveCount(OLDER_MESSAGES + 2);
    // nothing older: the far end offers no more loading
    await expect(room(page).getByTestId('refresh-footer')).toHaveCount(0);

    await page.goBack();
    await expect(page.getByTestId('session-row').first()).toContainText('可以，明天见');
    expect(owner.problems).toEqual([]);
    await owner.context.close();
  });

  test('phone numbers change hands only with consent, and "复制" copies the number', async ({ page, request, browser, context }) => {
    const data = await roomWithMessages(request, 'phone', 1);
    // Reading the clipboard back at the end needs this grant. It applies to the renter's context
    // only; the owner's window has its own.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await loginStored(page, request, data.renterToken, 'user');
    await openMessagesTab(page);
    await openFirstRoom(page);

    const contact = room(page).getByRole('button', { name: '联系方式' });
    // The same button is tapped three times in this test and answers by the state of the request:
    // the first tap files it, the second finds it waiting, and the last finds it approved.
    await contact.click();
    await expect(snack(page)).toHaveText('申请已发送');
    await expect(snack(page)).toHaveAttribute('data-kind', 'success');
    const banner = room(page).getByTestId('contact-banner');
    await expect(banner).toContainText('申请获取对方联系方式中...');
    await expect(banner).toContainText('等待中请稍后');
    // Once the first snack is gone, the screenshot shows the banner without it, and the snack
    // checked next must come from the second tap.
    await expect(snack(page)).toHaveCount(0, { timeout: 3_000 });
    await shot(page, 'banner_renter_waiting');
    await contact.click();
    await expect(snack(page)).toHaveText('申请已发送，请等待对方审批');
    await expect(snack(page)).toHaveAttribute('data-kind', 'notice');

    const owner = await ownerWindow(browser, request, data.ownerToken);
    await openMessagesTab(owner.page);
    await openFirstRoom(owner.page);
    const ownerBanner = room(owner.page).getByTestId('contact-banner');
    await expect(ownerBanner).toContainText('对方申请获取您的联系方式,是否同意?');
    await expect(ownerBanner.getByRole('button', { name: '拒绝' })).toBeVisible();
    await shot(owner.page, 'banner_owner_pending');
    await ownerBanner.getByRole('button', { name: '同意' }).click();
    await expect(snack(owner.page)).toHaveText('已同意联系方式申请');
    await expect(snack(owner.page)).toHaveAttribute('data-kind', 'success');
    // the owner has decided: no banner for him any more
    await expect(ownerBanner).toHaveCount(0);

    // the renter's room follows the push: the number is there
    await expect(banner.getByTestId('contact-banner-phone')).toHaveText(`联系方式: ${data.ownerCarPhone}`, { timeout: 3_000 });
    await shot(page, 'banner_renter_approved');
    await banner.getByRole('button', { name: '复制' }).click();
    await expect(snack(page)).toHaveText(`已复制电话号码：${data.ownerCarPhone}`);
    await expect(snack(page)).toHaveAttribute('data-kind', 'success');
    // Reads the clipboard itself, since the snack alone would only show that the app reports a
    // copy. The expected number is the one saved with the car.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(data.ownerCarPhone);
    await contact.click();
    await expect(snack(page)).toHaveText('对方已同意，联系方式已获取');
    expect(owner.problems).toEqual([]);
    await owner.context.close();
  });

  test('⋮ reports the room with one of the server\'s reasons; back closes only an open sheet', async ({ page, request }) => {
    const data = await roomWithMessages(request, 'report', 2);
    await loginStored(page, request, data.renterToken, 'user');
    await openMessagesTab(page);
    await openFirstRoom(page);

    await room(page).getByRole('button', { name: '举报' }).click();
    const sheet = page.getByTestId('report-sheet');
    await expect(sheet.getByText('选择举报理由', { exact: true })).toBeVisible();
    // The reasons are toggle buttons and carry aria-pressed; selecting on that attribute leaves
    // the submit button out of the count of five.
    const reasons = sheet.locator('button[aria-pressed]');
    await expect(reasons).toHaveCount(5);
    const submit = sheet.getByRole('button', { name: '提交举报' });
    await expect(submit).toBeDisabled();
    await reasons.nth(1).click();
    await expect(submit).toBeEnabled();
    // a second tap clears the choice
    await reasons.nth(1).click();
    await expect(submit).toBeDisabled();
    await reasons.nth(2).click();
    await shot(page, 'report_sheet');
    await submit.click();
    await expect(sheet).toHaveCount(0);
    await expect(snack(page)).toHaveText('举报成功，我们会尽快核实处理');
    await expect(snack(page)).toHaveAttribute('data-kind', 'success');
    await expect(room(page).getByTestId('message-detail-header')).toBeVisible();

    // back with the sheet open closes the sheet and nothing else; the next back leaves the room
    await room(page).getByRole('button', { name: '举报' }).click();
    await expect(sheet).toBeVisible();
    // The third reason was chosen before the sheet was submitted, so this shows that a reopened
    // sheet starts without the old choice.
    await expect(sheet.locator('button[aria-pressed="true"]')).toHaveCount(0);
    // The open sheet uses up this step back, which is why the room must still be the shown page
    // afterwards and a second step is needed to leave it.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(shown(page).getByTestId('message-detail-page')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('message-detail-page')).toHaveCount(0);
    await expect(page.getByTestId('messages-page')).toBeVisible();
  });

  test('a refused send puts the text back; a failed first load offers "重试"', async ({ page, request }) => {
    const data = await roomWithMessages(request, 'faults', 1);
    await loginStored(page, request, data.renterToken, 'user');
    await openMessagesTab(page);

    let failLoad = true;
    await page.route(`${API_URL}${INFO_PATH}`, async (route) => {
      if (!failLoad) return route.fallback();
      // Cleared before the answer is sent, so exactly one load is refused and the retry falls
      // through to the real API.
      failLoad = false;
      // fulfill answers with HTTP status 200 by default, so the failure lies only in the body's
      // code, and the app has to read that code to notice it.
      await route.fulfill({ json: { code: 500, msg: '服务繁忙，请稍后再试', data: null } });
    });
    await page.getByTestId('session-row').first().click();
    await expect(room(page).getByText('服务繁忙，请稍后再试')).toBeVisible();
    await shot(page, 'chat_room_error');
    await room(page).getByRole('button', { name: '重试' }).click();
    await expect(room(page).getByTestId('message-detail-header')).toContainText(data.plate);

    // Unlike the load above, this route refuses each send, so nothing typed here reaches the
    // server.
    await page.route(`${API_URL}${SEND_PATH}`, (route) => route.fulfill({ json: { code: 500, msg: '消息发送失败', data: null } }));
    await send(page, '这条发不出去');
    await expect(snack(page)).toHaveText('消息发送失败');
    await expect(snack(page)).toHaveAttribute('data-kind', 'failure');
    await expect(room(page).getByPlaceholder('请输入内容')).toHaveValue('这条发不出去');
    await shot(page, 'chat_room_send_failed');
  });

  test('a new renter without conversations sees the tappable empty text and no badge', async ({ page, request }) => {
    const token = await accountOf(request, uniquePhone('empty-renter'));
    await loginStored(page, request, token, 'user');
    await openMessagesTab(page);
    const empty = page.getByText('暂无数据,点击刷新...', { exact: true });
    await expect(empty).toBeVisible();
    await expect(page.getByTestId('rental-notes-banner')).toHaveCount(0);
    // The badge element stays in the tab bar with a count of 0, so the test reads the attribute
    // and does not expect the element to be missing.
    await expect(page.locator('.adm-tab-bar [data-testid="unread-badge"]')).toHaveAttribute('data-count', '0');
    await shot(page, 'messages_empty');
    // Tapping leaves a new renter's list as empty as before, so the same text must still stand
    // afterwards.
    await empty.click();
    await expect(empty).toBeVisible();
  });

  test('a room opened by car id alone sends, receives pushes and asks for the number once by itself', async ({ page, request }) => {
    const data = await listedCar(request, 'by-car');
    await loginStored(page, request, data.renterToken, 'user');
    // The harness page gets only a car id. No room was prepared, so the room has to come into
    // being through the page itself.
    await page.goto(`/harness/index.html?piece=chat-room-by-car&carId=${data.carId}&autoApplyContact=true`);
    await page.getByRole('button', { name: '联系车主' }).click();
    await expect(room(page).getByTestId('message-detail-header')).toContainText(data.plate);
    // the automatic request, 500 ms after the room and its (absent) record arrived
    await expect(snack(page)).toHaveText('申请已发送');
    await expect(room(page).getByTestId('contact-banner')).toContainText('等待中请稍后');

    await send(page, '车还在吗');
    await expect(room(page).getByText('车还在吗', { exact: true })).toBeVisible({ timeout: 1_000 });
    // The test does not know the room's id either and looks it up in the owner's list. The owner's
    // account is new and has this one conversation, so the first entry is the right one. The owner
    // needs no window here, because the reply is sent through the API.
    const sessions = await post<{ data: { id: number }[] }>(request, '/car-rental/comment/message/list', { identity: 2, page: 1, page_size: 20 }, data.ownerToken);
    const roomId = sessions.data!.data[0].id;
    expect((await post(request, SEND_PATH, { room_id: roomId, context: '在的，随时看车', identity: 2 }, data.ownerToken)).code).toBe(200);
    await expect(room(page).getByText('在的，随时看车', { exact: true })).toBeVisible({ timeout: 1_500 });
    await expect(room(page).getByText('车主：').last()).toBeVisible();
  });

  test('a long conversation list pages by 20 as its end comes near', async ({ page, request }) => {
    const renterToken = await accountOf(request, uniquePhone('long-renter'));
    const ownerToken = await accountOf(request, uniquePhone('long-owner'));
    const rooms = 21;
    // 21 rooms are one more than a page of 20, the smallest number that needs a second page. Each
    // round lists another car, which gives another room, and the rounds run in sequence, so the
    // first car's message is the oldest and its row ends up last.
    for (let i = 0; i < rooms; i++) {
      const carId = await listedCarOf(request, ownerToken);
      const opened = await post<{ room_info: { id: number } }>(request, INFO_PATH, { identity: 1, car_id: carId, page: 1, page_size: 20 }, renterToken);
      expect((await post(request, SEND_PATH, { room_id: opened.data!.room_info.id, context: `第${i + 1}辆车`, identity: 1 }, renterToken)).code).toBe(200);
    }
    await loginStored(page, request, ownerToken, 'owner');
    await openMessagesTab(page);
    const rows = page.getByTestId('session-row');
    // Exactly 20 before scrolling proves that the second page was not fetched up front.
    await expect(rows).toHaveCount(20);
    await page.getByTestId('session-list').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect(rows).toHaveCount(rooms);
    await expect(rows.last()).toContainText('第1辆车');
  });

  test('a failed list shows its message; pulling down loads it again', async ({ page, request }) => {
    const data = await roomWithMessages(request, 'list-error', 1);
    await loginStored(page, request, data.renterToken, 'user');
    // Stays true until the test clears it, so however many times the list is requested at the
    // start, each request is refused. Clearing it before the pull lets the reload reach the real
    // API.
    let refuse = true;
    await page.route(`${API_URL}/car-rental/comment/message/list`, async (route) => {
      if (!refuse) return route.fallback();
      await route.fulfill({ json: { code: 500, msg: '会话列表暂不可用', data: null } });
    });
    await openMessagesTab(page);
    await expect(page.getByText('会话列表暂不可用', { exact: true })).toBeVisible();
    await shot(page, 'messages_error');
    refuse = false;
    // a pull at the top of the list, as a finger does it
    await page.getByTestId('session-list').evaluate(async (list) => {
      // Builds the single finger at height y. The identifier stays 1 through the whole gesture, so
      // start and moves read as the same touch.
      const at = (y: number) => [new Touch({ identifier: 1, target: list, clientX: 100, clientY: y })];
      list.dispatchEvent(new TouchEvent('touchstart', { touches: at(200), bubbles: true, cancelable: true }));
      // The finger goes from 200 to 380, 180 pixels down in four steps, so the list sees a drag
      // and not one jump. The touchend that follows carries no touches because the finger has left
      // the screen.
      for (const y of [210, 260, 320, 380]) list.dispatchEvent(new TouchEvent('touchmove', { touches: at(y), bubbles: true, cancelable: true }));
      list.dispatchEvent(new TouchEvent('touchend', { touches: [], bubbles: true, cancelable: true }));
    });
    await expect(page.getByTestId('session-row')).toHaveCount(1);
    await expect(page.getByTestId('rental-notes-banner')).toBeVisible();
  });
});
