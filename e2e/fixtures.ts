import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { E2E_API_PORT, E2E_HOSTS_PORT } from '../scripts/e2e_env.mjs';
import { wgs84ToGcj02 } from '../src/platform/gcj02';

export const API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
export const HOSTS_URL = `http://127.0.0.1:${E2E_HOSTS_PORT}`;

interface ConsoleGuard {
  /** Console errors or page errors matching one of these do not fail the test (a deliberate 401, say). */
  expect(pattern: RegExp): void;
}

/**
 * Every test fails on a page error or a console error it did not list as expected, and on a failed
 * request for a picture or script of the app.
 */
export const test = base.extend<{ consoleGuard: ConsoleGuard; agreed: boolean; agreement: void }>({
  /**
   * The privacy agreement asks on every fresh browser: tests of the other roads start with it
   * accepted (`isFirst` = false). A test of the agreement itself opts out with `test.use({ agreed: false })`.
   */
  agreed: [true, { option: true }],
  agreement: [
    async ({ page, agreed }, use) => {
      if (agreed) {
        await page.addInitScript(() => {
          const key = 'CapacitorStorage.isFirst';
          if (localStorage.getItem(key) === null) localStorage.setItem(key, 'false');
        });
      }
      await use();
    },
    { auto: true },
  ],
  consoleGuard: [
    async ({ page }, use) => {
      const expected: RegExp[] = [];
      const problems: string[] = [];
      const allowed = (text: string) => expected.some((re) => re.test(text));
      page.on('console', (message) => {
        const text = `${message.text()} ${message.location().url ?? ''}`.trim();
        if (message.type() === 'error' && !allowed(text)) problems.push(`console: ${text}`);
      });
      page.on('pageerror', (error) => {
        if (!allowed(error.message)) problems.push(`page error: ${error.message}`);
      });
      await use({ expect: (pattern) => expected.push(pattern) });
      expect(problems, 'unexpected console or page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** A phone number no other test uses: each test gets its own account. */
export function uniquePhone(seed: string): string {
  let hash = 0;
  for (const ch of `${seed}:${process.pid}:${Date.now()}`) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return `139${String(hash % 100_000_000).padStart(8, '0')}`;
}

/** Stores preference values before the app starts (Capacitor's web store prefixes its keys). */
export async function seedPreferences(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

// ----- accounts and data through the API (each test makes its own)


export interface Envelope<T = Record<string, unknown>> {
  code: number;
  msg?: string;
  data: T | null;
}

/** One API call; the token, when given, as the app sends it. */
export async function post<T = Record<string, unknown>>(request: APIRequestContext, path: string, data: object, token?: string): Promise<Envelope<T>> {
  const reply = await request.post(`${API_URL}${path}`, { data, headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return (await reply.json()) as Envelope<T>;
}

/** The last code the server sent to the phone (its test route). */
export async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const reply = await post(request, '/__test/sms-code', { phone });
  expect(reply.code).toBe(200);
  return reply.data!.code as string;
}

/** A new account of the phone, logged in through the API; returns its token. */
export async function accountOf(request: APIRequestContext, phone: string, password?: string): Promise<string> {
  expect((await post(request, '/car-rental/tenant/send_phone_code', { phone, scene: 0 })).code).toBe(200);
  const login = await post(request, '/car-rental/tenant/phone_login', { phone, code: await smsCode(request, phone) });
  expect(login.code).toBe(200);
  const token = login.data!.token as string;
  if (password) {
    const set = await post(request, '/car-rental/tenant/user/set_password', { password, re_password: password }, token);
    expect(set.code).toBe(200);
  }
  return token;
}

/** The app starts logged in: token, stored user and role seeded before its first script runs. */
export async function loginStored(page: Page, request: APIRequestContext, token: string, role: 'user' | 'owner' = 'user'): Promise<void> {
  const info = await post(request, '/car-rental/tenant/user/info', {}, token);
  expect(info.code).toBe(200);
  await seedPreferences(page, { auth_token: token, user_info: JSON.stringify(info.data), app_role: role });
}

/** The review's outcome for a car (1 under review, 2 approved, 3 rejected, 4 listed, 5 delisted). */
export async function carStatus(request: APIRequestContext, id: number, status: number, refuseRemark?: string): Promise<void> {
  const reply = await post(request, '/__test/car-status', { id, status, refuse_remark: refuseRemark });
  expect(reply.code).toBe(200);
}

const picture = (file: string) => ({ image_url: `${HOSTS_URL}/pictures/${file}`, type: 1 });

/** The body of a complete upload form, with seeded pictures; `overrides` replace its fields. */
export function carForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 0,
    model_id: 12201,
    license_plate: `浙A${String(Math.floor(Math.random() * 90000) + 10000)}`,
    car_owner: '王建国',
    phone: '13800000002',
    driving_license_time: '2022-03-04',
    annual_inspection_time: '2026-03-04',
    traffic_insurance_time: '2026-05-01',
    miles_traveled: 23000,
    vehicle_age: 3,
    daily_rent: 288,
    city: '杭州市',
    delivery_location: '西湖区文三路(黄龙体育中心附近)',
    longitude: '120.133356',
    latitude: '30.271052',
    car_grade_id: 3,
    transmissione_type: 2,
    displacement_id: 6,
    is_add_configuration: 1,
    is_retrofit: 1,
    car_seats_id: 3,
    energy_type_id: 3,
    vehicle_license_images: [picture('doc_driving_license.png')],
    annual_inspection: [picture('doc_annual_check.png')],
    traffic_insurance: [picture('doc_traffic_insurance.png')],
    car_cover: picture('car_cover_blue.png'),
    car_info_images: [picture('car_detail_front.png'), picture('car_detail_rear.png'), picture('car_detail_interior.png')],
    gasoline_type_id: 0,
    ...overrides,
  };
}

/** A car of the owner, uploaded through the API; it waits for review (status 1). Returns its id. */
export async function uploadedCarOf(request: APIRequestContext, ownerToken: string, overrides: Record<string, unknown> = {}): Promise<number> {
  const reply = await post<{ id: number }>(request, '/car-rental/carOwner/uploadVehicle', carForm(overrides), ownerToken);
  expect(reply.code, reply.msg).toBe(200);
  return reply.data!.id;
}

/** A listed car of the owner (uploaded, then passed by the review's test route). Returns its id. */
export async function listedCarOf(request: APIRequestContext, ownerToken: string, overrides: Record<string, unknown> = {}): Promise<number> {
  const id = await uploadedCarOf(request, ownerToken, overrides);
  await carStatus(request, id, 4);
  return id;
}

/** The GPS point whose AMap-system coordinates are the given ones (the conversion inverted by iteration). */
export function gpsFor(longitude: number, latitude: number): { longitude: number; latitude: number } {
  let gps = { longitude, latitude };
  for (let i = 0; i < 5; i++) {
    const shifted = wgs84ToGcj02(gps.latitude, gps.longitude);
    gps = { longitude: gps.longitude - (shifted.longitude - longitude), latitude: gps.latitude - (shifted.latitude - latitude) };
  }
  return gps;
}

/** On the shown login page: a code login of the phone, with the agreement ticked. */
export async function codeLogin(login: Locator, request: APIRequestContext, phone: string): Promise<void> {
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(login.getByRole('button', { name: /^\d+s获取验证码$/ })).toBeDisabled();
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone));
  await login.getByRole('checkbox').click();
  await login.getByText('登录/注册').click();
}

/** Resolves once the page slides have ended (endless spinners are not waited for). */
export async function slidesEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    // a slide cut short by the next one ends too
    Promise.allSettled(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished)),
  );
}

/** A screen saved into test-results/screens/ once the page slides have ended. */
export async function screenAfterSlides(page: Page, name: string): Promise<void> {
  await slidesEnded(page);
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}
