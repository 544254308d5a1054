// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AccountPaths as P,
  PASSWORD_LOCK_MS,
  PASSWORD_MAX_FAILURES,
  SMS_CODE_MAX_TRIES,
  SMS_CODE_TTL_MS,
  SMS_DAILY_CAP,
  SMS_RESEND_INTERVAL_MS,
} from './routes_accounts';
import { startServer, type RunningServer } from './server';
import { callApi } from './test_client';

/**
 * Status and business code together, since an ended session is the one refusal here that changes
 * the HTTP status; ordinary refusals answer 200 with their own code.
 */
const EXPIRED = { status: 401, code: -400100 };
/**
 * Seven characters, inside the 6 to 20 range, so tests using it get past the length check.
 */
const PASSWORD = 'Abc12!x';

/**
 * One server serves the whole file, so pending codes, daily counts and password failures outlive a
 * single test. Tests that change such state mostly take a fresh phone for this reason.
 */
let server: RunningServer;
const logLines: string[] = [];
/**
 * Counts up for the whole file and is not reset between tests: 1 gives 13900000001, 2 gives
 * 13900000002.
 */
let phoneSeq = 0;

beforeAll(async () => {
  server = await startServer({ port: 0, hostsPort: 0, testRoutes: true, log: (line) => logLines.push(line) });
});

afterAll(() => server.close());

/** A phone no other test uses. */
const freshPhone = () => `139${String(++phoneSeq).padStart(8, '0')}`;

/**
 * Flattens the HTTP status and the envelope into one object, so a test can compare status, code,
 * msg and data side by side.
 */
async function call<T = unknown>(path: string, body?: unknown, token?: string) {
  const { status, envelope } = await callApi<T>(server.apiUrl, path, { body, token });
  return { status, ...envelope };
}

/** Moves the server's clock forward (the codes' and the lock's times read Date.now). */
const realNow = Date.now.bind(Date);
/**
 * Milliseconds added to the real clock. Calls to later add up within a test: two shifts of 60
 * seconds put the server 120 seconds ahead.
 */
let shift = 0;
/**
 * Works because the server runs in this same process and reads the same Date.now. The mock reads
 * shift at call time, so time keeps running on top of the offset rather than standing still.
 */
function later(ms: number): void {
  shift += ms;
  vi.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
}
// Setting the offset to 0 brings an installed later mock back to real time. Send times or locks
// recorded under a shifted clock then lie in the future, but they belong to phones that later
// tests do not reuse.
beforeEach(() => {
  shift = 0;
});

/**
 * Requests a code and fetches it through the test route. That route keeps one code per phone
 * whatever the scene, so the code has to be read before another one is sent to the same phone.
 */
async function sendCode(phone: string, scene = 0): Promise<string> {
  expect((await call(P.sendCode, { phone, scene })).code).toBe(200);
  return (await call<{ code: string }>(P.smsCode, { phone })).data.code;
}

/**
 * Uses the login scene and spends the code, so the phone has no pending code afterwards and may
 * ask for a new one without waiting out the countdown.
 */
async function codeLogin(phone: string) {
  const code = await sendCode(phone);
  return call<{ id: number; not_password: number; token: string; user_name: string }>(P.phoneLogin, { phone, code });
}

describe('SMS codes', () => {
  it('are six digits, one use, and a code login creates the account without a password', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    const first = await call<{ id: number; not_password: number; phone: string; token: string; user_name: string }>(P.phoneLogin, { phone, code });
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ not_password: 1, phone, user_name: `用户${phone.slice(-4)}` });
    // Compares the key order as well as the names, so adding, removing or moving a field in
    // loginInfoOf fails here.
    expect(Object.keys(first.data)).toEqual(['id', 'not_password', 'open_id', 'phone', 'token', 'updated_at', 'user_name']);
    // The phone and the code must stand in the same log line, otherwise a person reading the
    // console could not match them.
    expect(logLines.some((line) => line.includes(phone) && line.includes(code))).toBe(true);

    // The first login deleted the pending entry, so the same digits now count as no code at all
    // rather than as a wrong one.
    const again = await call(P.phoneLogin, { phone, code });
    expect([again.code, again.msg]).toEqual([1002, '请先获取验证码']);
    const second = await codeLogin(phone);
    expect(second.data.id).toBe(first.data.id);
    // The same account is found again by phone, but each login issues its own token.
    expect(second.data.token).not.toBe(first.data.token);
  });

  it('only the last code of a phone counts', async () => {
    const phone = freshPhone();
    const older = await sendCode(phone);
    // Exactly 60 seconds is enough, because the server refuses only when less than the interval
    // has passed. The older code would still be within its five minutes, so replacement is what
    // rules it out.
    later(SMS_RESEND_INTERVAL_MS);
    const newer = await sendCode(phone);
    // Two random codes can coincide, and then the older digits are valid. When they differ, this
    // costs one of the five tries and leaves the newer code usable.
    if (older !== newer) expect((await call(P.phoneLogin, { phone, code: older })).msg).toBe('验证码错误');
    expect((await call(P.phoneLogin, { phone, code: newer })).code).toBe(200);
  });

  it('expire after five minutes', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    // Read after the code was stored, so it is no earlier than the server's own send time, and the
    // lifetime plus one second is certain to be past expiry.
    const sentAt = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(sentAt + SMS_CODE_TTL_MS + 1000);
    const late = await call(P.phoneLogin, { phone, code });
    expect([late.code, late.msg]).toEqual([1003, '验证码已过期，请重新获取']);
  });

  it(`are thrown away after ${SMS_CODE_MAX_TRIES} wrong guesses`, async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    // Picks a well-formed code that cannot equal the real one. A badly formed code would be
    // refused before the try counter is touched.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    // With a limit of 5, guesses one to four answer that the code is wrong, and the fifth deletes
    // it and answers with the other text.
    for (let i = 0; i < SMS_CODE_MAX_TRIES; i++) answers.push((await call(P.phoneLogin, { phone, code: wrong })).msg);
    expect(answers.at(0)).toBe('验证码错误');
    expect(answers.at(-1)).toBe('验证码错误次数过多，请重新获取');
    // Even the right code fails now, since its entry is gone.
    expect((await call(P.phoneLogin, { phone, code })).msg).toBe('请先获取验证码');
  });

  it('come at most once a minute for one phone and scene, each scene on its own', async () => {
    const phone = freshPhone();
    // Creates the account first, because a scene 1 code is refused for a phone that is not
    // registered.
    await codeLogin(phone);
    later(SMS_RESEND_INTERVAL_MS);
    await sendCode(phone, 0);
    // 59 seconds after the last send, one second short of the interval.
    later(SMS_RESEND_INTERVAL_MS - 1000);
    const again = await call(P.sendCode, { phone, scene: 0 });
    expect([again.code, again.msg, again.data]).toEqual([1008, '验证码发送过于频繁，请60秒后再试', null]);
    // Scene 1 has its own pending entry, so the wait running for scene 0 does not hold it back.
    expect((await call(P.sendCode, { phone, scene: 1 })).code).toBe(200);
    later(SMS_RESEND_INTERVAL_MS);
    expect((await call(P.sendCode, { phone, scene: 0 })).code).toBe(200);
  });

  it('cannot have their wrong-guess count reset by asking again at once', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    // Leaves four wrong guesses on the entry, one below the limit.
    for (let i = 0; i < SMS_CODE_MAX_TRIES - 1; i++) await call(P.phoneLogin, { phone, code: wrong });
    // The refusal comes before the pending entry is replaced, so the count stays at four and the
    // next wrong guess is the fifth.
    expect((await call(P.sendCode, { phone, scene: 0 })).code).toBe(1008);
    expect((await call(P.phoneLogin, { phone, code: wrong })).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it(`stop after ${SMS_DAILY_CAP} a day for one phone`, async () => {
    const phone = freshPhone();
    for (let i = 0; i < SMS_DAILY_CAP; i++) {
      expect((await call(P.sendCode, { phone, scene: 0 })).code).toBe(200);
      // Steps past the countdown after each send, so the eleventh request meets the daily cap
      // (1009) and not the resend wait (1008).
      later(SMS_RESEND_INTERVAL_MS);
    }
    const capped = await call(P.sendCode, { phone, scene: 0 });
    expect([capped.code, capped.msg]).toEqual([1009, '今日验证码发送次数已达上限，请明天再试']);
    // The cap counts a sliding 24 hours, not a calendar day. The newest send is now 24 hours and
    // one minute old, so all ten have dropped out.
    later(24 * 60 * 60 * 1000);
    expect((await call(P.sendCode, { phone, scene: 0 })).code).toBe(200);
  });

  it.each([
    ['a short phone', { phone: '1390000', scene: 0 }, 400, '请输入正确的手机号'],
    ['an unknown scene', { phone: '13900000999', scene: 2 }, 400, '请求参数错误'],
    ['a password-page code for an unknown phone', { phone: '13911111111', scene: 1 }, 1006, '该手机号未注册'],
  ])('are refused for %s', async (_name, body, code, msg) => {
    const reply = await call(P.sendCode, body);
    // Refused input still comes back with HTTP status 200; the reason is in the envelope's code.
    expect([reply.status, reply.code, reply.msg]).toEqual([200, code, msg]);
  });

  it('of the login page do not reset a password', async () => {
    // The phone has to be a registered one, because an unknown phone is refused before the code is
    // looked at and would give another message.
    const phone = '13800000006';
    const code = await sendCode(phone, 0);
    // The code is stored under scene 0 while the reset looks under scene 1, so it finds nothing
    // pending.
    const reply = await call(P.forgetPassword, { phone, code, password: PASSWORD, re_password: PASSWORD });
    expect(reply.msg).toBe('请先获取验证码');
  });
});

describe('passwords', () => {
  it('set after a code login, then a password login works and the account has one', async () => {
    const phone = freshPhone();
    const { data } = await codeLogin(phone);
    expect((await call(P.setPassword, { password: PASSWORD, re_password: PASSWORD }, data.token)).code).toBe(200);
    const login = await call<{ not_password: number }>(P.passLogin, { phone, password: PASSWORD });
    // not_password is 1 for an account without a hash and 0 once one is set.
    expect([login.code, login.data.not_password]).toEqual([200, 0]);
    const stored = server.ctx.seed.users.find((user) => user.phone === phone)?.password_hash ?? '';
    expect(stored).toMatch(/^scrypt\$[0-9a-f]+\$[0-9a-f]+$/);
    expect(stored).not.toContain(PASSWORD);
    // The token from the first login still works here: setting a first password ends no session.
    const twice = await call(P.setPassword, { password: PASSWORD, re_password: PASSWORD }, data.token);
    expect([twice.code, twice.msg]).toEqual([1005, '已设置密码，请通过修改密码更改']);
  });

  it.each([
    ['a wrong password', '13800000001', 'Wrong@123', 1001, '手机号或密码错误'],
    ['an unknown phone', '13922222222', 'Renter@123', 1001, '手机号或密码错误'],
    ['an account without a password', '13800000005', 'Any@1234', 1004, '该账号未设置密码，请使用验证码登录'],
  ])('a password login with %s is refused with the server’s text', async (_name, phone, password, code, msg) => {
    // A wrong password and an unknown phone get the same code and text, so the reply does not tell
    // them apart. An account without a password is named as such.
    const reply = await call(P.passLogin, { phone, password });
    expect([reply.status, reply.code, reply.msg, reply.data]).toEqual([200, code, msg, null]);
  });

  it.each([
    ['too short', 'a1!', 'a1!', '密码长度应为6-20位'],
    ['different', PASSWORD, `${PASSWORD}?`, '两次输入的密码不一致'],
  ])('a new password that is %s is refused', async (_name, password, rePassword, msg) => {
    // A new account without a password is needed each time, so the reply comes from the input
    // checks. The short password is repeated identically, which leaves only the length at fault.
    const { data } = await codeLogin(freshPhone());
    expect((await call(P.setPassword, { password, re_password: rePassword }, data.token)).msg).toBe(msg);
  });

  it('a change needs the own phone and a password-page code, and ends every session', async () => {
    const phone = freshPhone();
    const { data } = await codeLogin(phone);
    await call(P.setPassword, { password: PASSWORD, re_password: PASSWORD }, data.token);
    // The phone is compared before the code is looked up, so the made-up code plays no part in the
    // reply.
    const other = await call(P.updatePassword, { phone: '13800000001', code: '123456', password: 'New@1234', re_password: 'New@1234' }, data.token);
    expect(other.msg).toBe('手机号与当前账号不一致');

    // The login used scene 0, so a scene 1 code can be asked for at once.
    const code = await sendCode(phone, 1);
    const changed = await call(P.updatePassword, { phone, code, password: 'New@1234', re_password: 'New@1234' }, data.token);
    expect(changed.code).toBe(200);
    // The token that made the change is revoked too, not just those of other devices.
    const after = await call(P.userInfo, undefined, data.token);
    expect({ status: after.status, code: after.code }).toEqual(EXPIRED);
    expect((await call(P.passLogin, { phone, password: PASSWORD })).code).toBe(1001);
    expect((await call(P.passLogin, { phone, password: 'New@1234' })).code).toBe(200);
  });

  it(`a password login pauses for a phone after ${PASSWORD_MAX_FAILURES} wrong ones; a code login still works`, async () => {
    const phone = freshPhone();
    const { data } = await codeLogin(phone);
    await call(P.setPassword, { password: PASSWORD, re_password: PASSWORD }, data.token);
    const answers: number[] = [];
    for (let i = 0; i < PASSWORD_MAX_FAILURES; i++) answers.push((await call(P.passLogin, { phone, password: 'Wrong@123' })).code);
    // The fifth failure is the one that starts the lock, so it already answers 1010.
    expect(answers).toEqual([1001, 1001, 1001, 1001, 1010]);
    // The lock is checked before the password, so even the right one is refused while it lasts.
    const locked = await call(P.passLogin, { phone, password: PASSWORD });
    expect([locked.code, locked.msg]).toEqual([1010, '密码错误次数过多，请15分钟后再试或使用验证码登录']);
    later(SMS_RESEND_INTERVAL_MS);
    expect((await codeLogin(phone)).code).toBe(200);
    // Together with the earlier minute the clock is now 16 minutes ahead, past the 15-minute lock.
    later(PASSWORD_LOCK_MS);
    expect((await call(P.passLogin, { phone, password: PASSWORD })).code).toBe(200);
  });

  it('an unknown phone costs the same hashing time as a known one', async () => {
    const timed = async (phone: string) => {
      // performance.now is separate from the mocked Date.now, so clock shifts do not distort the
      // measurement.
      const start = performance.now();
      // Three attempts stay below the five that lock a phone. A locked phone is refused without
      // hashing, which would spoil the timing.
      for (let i = 0; i < 3; i++) await call(P.passLogin, { phone, password: 'Wrong@123' });
      return performance.now() - start;
    };
    const known = await timed('13800000003');
    const unknown = await timed('13933333333');
    // Three hashes against three hashes should take about as long. An early answer without hashing
    // would fall far below half.
    expect(unknown).toBeGreaterThan(known * 0.5);
  });

  it('a forgotten one is reset without a login; a refused password keeps the code', async () => {
    const phone = freshPhone();
    const { data } = await codeLogin(phone);
    const code = await sendCode(phone, 1);
    // Five characters, one too few. The length is checked before the code is consumed, so the next
    // call succeeds with the same code.
    expect((await call(P.forgetPassword, { phone, code, password: 'short', re_password: 'short' })).code).toBe(3001);
    expect((await call(P.forgetPassword, { phone, code, password: PASSWORD, re_password: PASSWORD })).code).toBe(200);
    expect((await call(P.passLogin, { phone, password: PASSWORD })).code).toBe(200);
    // The reset revokes tokens issued before it, although the request itself carried none.
    expect((await call(P.userInfo, undefined, data.token)).status).toBe(401);
  });
});

describe('profile', () => {
  it('carries the release list with an entry for the web', async () => {
    const { data } = await codeLogin(freshPhone());
    const info = await call<{ version: { model: string; version: string; url: string }[] }>(P.userInfo, undefined, data.token);
    expect(info.code).toBe(200);
    const web = info.data.version.find((release) => release.model === 'web');
    expect(web?.version).toMatch(/^\d+\.\d+\.\d+$/);
    // Only the web entry is held to an https address; the android one points to a market: link.
    expect(web?.url).toMatch(/^https:\/\//);
    expect(info.data.version.map((release) => release.model)).toContain('android');
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('is refused with 401 + −400100 for %s', async (_name, token) => {
    const reply = await call(P.userInfo, undefined, token);
    expect({ status: reply.status, code: reply.code }).toEqual(EXPIRED);
  });

  it('is refused with 401 + −400100 once the test route has expired the token', async () => {
    const { data } = await codeLogin(freshPhone());
    expect((await call(P.userInfo, undefined, data.token)).code).toBe(200);
    // Expires this one token on the server, so the next call meets a token that was valid a moment
    // ago.
    await call('/__test/expire-token', { token: data.token });
    const reply = await call(P.userInfo, undefined, data.token);
    expect({ status: reply.status, code: reply.code, msg: reply.msg }).toEqual({ ...EXPIRED, msg: '登录已过期，请重新登录' });
  });

  it('saves the given fields and leaves null ones as they are', async () => {
    const { data } = await codeLogin(freshPhone());
    await call(P.saveUserInfo, { user_name: ' 小周 ', avatar: 'http://img/a.png', remark: '你好' }, data.token);
    // Null counts as not sent, so the name and avatar of the first call must survive while the
    // remark changes.
    await call(P.saveUserInfo, { user_name: null, avatar: null, remark: '再见' }, data.token);
    const info = await call<Record<string, unknown>>(P.userInfo, undefined, data.token);
    expect(info.data).toMatchObject({ user_name: '小周', avatar: 'http://img/a.png', remark: '再见' });
    // Spaces alone are refused as an empty name, unlike null, which leaves the name alone.
    const empty = await call(P.saveUserInfo, { user_name: '  ', avatar: null, remark: null }, data.token);
    expect([empty.code, empty.msg]).toEqual([3003, '昵称不能为空']);
    const wrongType = await call(P.saveUserInfo, { user_name: 5 }, data.token);
    expect(wrongType.code).toBe(400);
  });

  it.each([
    ['a name of zero-width and direction marks', { user_name: '\u200b\u200e\u202e\u2066\ufeff' }, 3003, '昵称不能为空'],
    ['an avatar that is not a web address', { avatar: 'javascript:alert(1)' }, 400, '图片地址无效'],
    ['an avatar address of 3000 characters', { avatar: `https://img.test/${'a'.repeat(3000)}.png` }, 400, '图片地址无效'],
  ])('refuses %s and keeps the profile', async (_name, fields, code, msg) => {
    const { data } = await codeLogin(freshPhone());
    const reply = await call(P.saveUserInfo, fields, data.token);
    expect([reply.code, reply.msg]).toEqual([code, msg]);
    const info = await call<Record<string, unknown>>(P.userInfo, undefined, data.token);
    // A refused save must leave the default name from registration and the null avatar untouched.
    expect(info.data).toMatchObject({ user_name: data.user_name, avatar: null });
  });
});

describe('account deletion', () => {
  it('removes the account and its sessions; the next code login makes a new one', async () => {
    const phone = freshPhone();
    const { data } = await codeLogin(phone);
    // Taken before the deletion. The account was just created and so holds the highest id, the
    // very one that would be free for reuse afterwards.
    const highest = Math.max(...server.ctx.seed.users.map((user) => user.id));
    expect((await call(P.deleteAccount, undefined, data.token)).msg).toBe('账号注销成功');
    expect((await call(P.userInfo, undefined, data.token)).status).toBe(401);
    const again = await codeLogin(phone);
    expect(again.data.not_password).toBe(1);
    // Strictly greater proves the deleted id was not handed out again, even though the phone is
    // the same.
    expect(again.data.id).toBeGreaterThan(highest);
  });
});

describe('report reasons', () => {
  it('are a list of id and name, for a logged-in user', async () => {
    const { data } = await codeLogin(freshPhone());
    const reply = await call<{ id: number; name: string }[]>(P.reportReasons, undefined, data.token);
    expect(reply.data.length).toBeGreaterThan(0);
    expect(reply.data.every((reason) => Number.isInteger(reason.id) && typeof reason.name === 'string')).toBe(true);
  });
});

describe('the console', () => {
  it('shows no password or token of the account calls', async () => {
    const { data } = await codeLogin(freshPhone());
    await call(P.setPassword, { password: 'Secret#987', re_password: 'Secret#987' }, data.token);
    // Holds the lines of all tests run so far in this file, not just those of this one.
    const text = logLines.join('\n');
    expect(text).not.toContain('Secret#987');
    expect(text).not.toContain(data.token);
  });

  it('has no test route without test routes', async () => {
    // Left without testRoutes, so the path that hands out codes must not exist. It needs its own
    // server, and the finally block closes it even when the expectation fails.
    const closed = await startServer({ port: 0, hostsPort: 0 });
    try {
      const { status } = await callApi(closed.apiUrl, P.smsCode, { body: { phone: '13800000001' } });
      expect(status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});
