// Accounts: SMS codes, code and password login, the profile with the release list, passwords,
// account deletion and the chat report reasons. Codes are printed on the console (the SMS gateway
// stand-in); `POST /__test/sms-code {phone}` hands tests the last one sent.
import { randomInt } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { ServerContext } from './context';
import { checkedPictureUrl, malformed, optInt, optText, refuse, text, visibleText } from './body_fields';
import { BAD_REQUEST_CODE, fail, type JsonObject, ok } from './http_kit';
import { hashPassword, verifyPassword } from './passwords';

// an unknown phone is checked against this, so it costs the same hashing time as a known one
const STAND_IN_HASH = hashPassword('stand-in-for-an-unknown-phone');
import { formatTime, nextId, type UserRecord } from './seed';
import { CarStatus } from './seed_cars';

export const SMS_CODE_DIGITS = 6;
export const SMS_CODE_TTL_MS = 5 * 60 * 1000;
/** Wrong guesses before a code is thrown away. */
export const SMS_CODE_MAX_TRIES = 5;
/** A new code for the same phone and scene at most this often: the app's countdown. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000;
/** Codes one phone may be sent in a day, over both scenes. */
export const SMS_DAILY_CAP = 10;
/**
 * A sliding window in milliseconds, so the daily cap frees up send by send and not at midnight.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/** Wrong passwords for one phone before its password login pauses. */
export const PASSWORD_MAX_FAILURES = 5;
/**
 * Counted from the failure that reaches the limit; attempts refused during the lock do not extend
 * it.
 */
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 20;
export const USER_NAME_MAX_LENGTH = 20;
export const REMARK_MAX_LENGTH = 200;

/**
 * The scene is part of the key a code is stored under, so a code sent for login cannot be spent on
 * a password page, nor the other way round.
 */
export const SCENE_LOGIN = 0;
export const SCENE_PASSWORD = 1;

export const AccountPaths = {
  sendCode: '/car-rental/tenant/send_phone_code',
  phoneLogin: '/car-rental/tenant/phone_login',
  passLogin: '/car-rental/tenant/pass_login',
  userInfo: '/car-rental/tenant/user/info',
  saveUserInfo: '/car-rental/tenant/user/save',
  setPassword: '/car-rental/tenant/user/set_password',
  forgetPassword: '/car-rental/tenant/forget_password_update',
  updatePassword: '/car-rental/tenant/user/up_password',
  deleteAccount: '/car-rental/tenant/user/logOut',
  reportReasons: '/car-rental/comment/message/reportReason',
  smsCode: '/__test/sms-code',
} as const;

// Business codes: 1xxx the account (authentication), 3xxx the input (validation).
export const LOGIN_FAILED = { code: 1001, msg: '手机号或密码错误' };
export const CODE_WRONG = { code: 1002, msg: '验证码错误' };
export const CODE_EXPIRED = { code: 1003, msg: '验证码已过期，请重新获取' };
/**
 * Shares 1002 with CODE_WRONG, as CODE_TOO_MANY_TRIES shares 1003 with CODE_EXPIRED. A client can
 * tell each pair apart by the text alone.
 */
export const CODE_MISSING = { code: 1002, msg: '请先获取验证码' };
export const CODE_TOO_MANY_TRIES = { code: 1003, msg: '验证码错误次数过多，请重新获取' };
export const NO_PASSWORD = { code: 1004, msg: '该账号未设置密码，请使用验证码登录' };
export const PASSWORD_ALREADY_SET = { code: 1005, msg: '已设置密码，请通过修改密码更改' };
export const PHONE_UNKNOWN = { code: 1006, msg: '该手机号未注册' };
export const PHONE_NOT_YOURS = { code: 1007, msg: '手机号与当前账号不一致' };
export const PHONE_INVALID = { code: BAD_REQUEST_CODE, msg: '请输入正确的手机号' };
/**
 * The limits are written out in the text here and in the name, remark, resend and lock messages,
 * so a change to one of those constants needs its message changed too.
 */
export const PASSWORD_LENGTH = { code: 3001, msg: '密码长度应为6-20位' };
export const PASSWORD_MISMATCH = { code: 3002, msg: '两次输入的密码不一致' };
export const USER_NAME_EMPTY = { code: 3003, msg: '昵称不能为空' };
export const USER_NAME_TOO_LONG = { code: 3004, msg: '昵称不能超过20个字符' };
export const REMARK_TOO_LONG = { code: 3005, msg: '个人简介不能超过200个字符' };
export const CODE_TOO_SOON = { code: 1008, msg: '验证码发送过于频繁，请60秒后再试' };
export const CODE_DAILY_CAP = { code: 1009, msg: '今日验证码发送次数已达上限，请明天再试' };
export const PASSWORD_LOCKED = { code: 1010, msg: '密码错误次数过多，请15分钟后再试或使用验证码登录' };

/** The releases of the update check, one per platform or phone maker (`model`). */
export const APP_RELEASES: readonly {
  id: number;
  model: string;
  version: string;
  url: string;
  url2: string;
}[] = [
  { id: 1, model: 'web', version: '1.0.0', url: 'https://lirra.example.com/app/', url2: '' },
  {
    id: 2,
    model: 'android',
    version: '1.0.0',
    url: 'market://details?id=com.quendo.rental',
    url2: 'https://lirra.example.com/download/lirra.apk',
  },
  { id: 3, model: 'IOS', version: '1.0.0', url: 'https://apps.apple.com/app/id0000000000', url2: '' },
];

export const REPORT_REASONS: readonly { id: number; name: string }[] = [
  { id: 1, name: '虚假信息' },
  { id: 2, name: '骚扰谩骂' },
  { id: 3, name: '诈骗或索要钱财' },
  { id: 4, name: '色情低俗' },
  { id: 5, name: '其他' },
];

/**
 * Eleven digits starting with 1. The anchors matter, since otherwise a longer number containing
 * such a run would pass.
 */
const PHONE_PATTERN = /^1\d{10}$/;
const CODE_PATTERN = /^\d{6}$/;

/**
 * Returns the trimmed phone, which is the form used as key in the maps below, so handlers must use
 * this value and not the raw field.
 */
function phoneOf(body: JsonObject): string {
  const phone = text(body, 'phone').trim();
  if (!PHONE_PATTERN.test(phone)) refuse(PHONE_INVALID);
  return phone;
}

/**
 * The length is judged first, so a password that is both too short and mistyped reports its
 * length. Both checks rely on refuse not returning.
 */
function checkNewPassword(password: string, repeated: string): void {
  if (password.length < PASSWORD_MIN_LENGTH || password.length > PASSWORD_MAX_LENGTH) refuse(PASSWORD_LENGTH);
  if (password !== repeated) refuse(PASSWORD_MISMATCH);
}

function clientIp(req: IncomingMessage): string | null {
  const address = req.socket.remoteAddress;
  return address ? address.replace(/^::ffff:/, '') : null;
}

/**
 * The account test compares these keys in this order, so a new field has to be added there as
 * well.
 */
export function loginInfoOf(user: UserRecord, token: string) {
  return {
    id: user.id,
    not_password: user.password_hash ? 0 : 1,
    open_id: user.open_id,
    phone: user.phone,
    token,
    updated_at: user.updated_at,
    user_name: user.user_name,
  };
}

/**
 * Picks fields one by one, so a new column such as password_hash does not reach the client by
 * itself. The releases are copied to keep callers from changing the shared list.
 */
export function userInfoOf(user: UserRecord) {
  return {
    id: user.id,
    created_at: user.created_at,
    updated_at: user.updated_at,
    user_name: user.user_name,
    phone: user.phone,
    avatar: user.avatar,
    status: user.status,
    login_times: user.login_times,
    last_login_ip: user.last_login_ip,
    remark: user.remark,
    introduction: user.introduction,
    version: APP_RELEASES.map((release) => ({ ...release })),
  };
}

/**
 * Times are Date.now milliseconds. tries counts wrong guesses against this code only, so it starts
 * at 0 again with each new code.
 */
interface PendingCode {
  code: string;
  expiresAt: number;
  tries: number;
  sentAt: number;
}

/**
 * lockedUntil is 0 while failures are still being counted. Once the limit is reached it holds the
 * end of the lock and count goes back to 0.
 */
interface PasswordFailures {
  count: number;
  lockedUntil: number;
}

/**
 * Registers the account routes on ctx. The maps below live in memory in this closure, shared by
 * the handlers and emptied on reset.
 */
export function registerAccounts(ctx: ServerContext): void {
  // one pending code per phone and scene; a new request replaces it
  const pending = new Map<string, PendingCode>();
  // Keyed by phone alone and kept after the code is used or replaced. Only the test route reads
  // it; logins check pending.
  const lastSent = new Map<string, string>();
  // when each phone was sent a code, over the last day
  const sendTimes = new Map<string, number[]>();
  const passwordFailures = new Map<string, PasswordFailures>();
  // ids are never handed out twice, not even after a deletion (cars and rooms point at them)
  let highestId = 0;
  // State added to this closure has to be cleared here too, or it would survive a reset of the
  // seed data.
  ctx.onReset(() => {
    pending.clear();
    lastSent.clear();
    sendTimes.clear();
    passwordFailures.clear();
    highestId = 0;
  });

  // Login code of 13900000001 is stored under 0:13900000001, its password code under
  // 1:13900000001.
  const keyOf = (phone: string, scene: number) => `${scene}:${phone}`;
  // Reads ctx.seed at each call, so it also sees the new data if a reset replaces the seed object.
  const findUser = (phone: string) => ctx.seed.users.find((user) => user.phone === phone);

  /** Uses up the phone's code of that scene, or refuses. */
  function consumeCode(phone: string, scene: number, given: string): void {
    const key = keyOf(phone, scene);
    const entry = pending.get(key);
    if (!entry) refuse(CODE_MISSING);
    // Expiry is checked before the digits, so a late guess reports expiry whether right or wrong.
    // The code is still good at the exact millisecond of expiresAt.
    if (Date.now() > entry.expiresAt) {
      pending.delete(key);
      refuse(CODE_EXPIRED);
    }
    if (entry.code !== given) {
      // Counted before the comparison with the limit: the fifth wrong guess raises tries from 4 to
      // 5, deletes the code and answers with the too-many text.
      entry.tries += 1;
      if (entry.tries >= SMS_CODE_MAX_TRIES) {
        pending.delete(key);
        refuse(CODE_TOO_MANY_TRIES);
      }
      refuse(CODE_WRONG);
    }
    // Deleted on success, which makes a code good for one use. Callers should therefore finish
    // every other check first.
    pending.delete(key);
  }

  function startSession(user: UserRecord, req: IncomingMessage) {
    // login_times is kept as a string: '0' becomes '1', and a value that does not parse counts as
    // 0.
    user.login_times = String((Number.parseInt(user.login_times, 10) || 0) + 1);
    user.last_login_ip = clientIp(req);
    return loginInfoOf(user, ctx.issueToken(user.id));
  }

  function createUser(phone: string): UserRecord {
    // Takes the larger of the remembered id and the one before nextId, then adds one. With
    // highestId 9 and nextId giving 8, the new id is max(9, 7) + 1 = 10.
    highestId = Math.max(highestId, nextId(ctx.seed.users) - 1) + 1;
    const now = formatTime();
    const user: UserRecord = {
      id: highestId,
      phone,
      user_name: `用户${phone.slice(-4)}`,
      avatar: null,
      remark: null,
      introduction: null,
      password_hash: null,
      status: 1,
      login_times: '0',
      last_login_ip: null,
      open_id: null,
      created_at: now,
      updated_at: now,
    };
    ctx.seed.users.push(user);
    return user;
  }

  // Shared by setting, resetting and changing a password. It does not end sessions; callers that
  // want this revoke the tokens themselves.
  function setPasswordOf(user: UserRecord, password: string): void {
    user.password_hash = hashPassword(password);
    user.updated_at = formatTime();
  }

  ctx.api.post(AccountPaths.sendCode, { auth: 'optional' }, ({ body, ctx }) => {
    const phone = phoneOf(body);
    const scene = optInt(body, 'scene');
    if (scene !== SCENE_LOGIN && scene !== SCENE_PASSWORD) malformed();
    // Only registered phones get a password code, while a login code goes to any valid phone,
    // because that login creates the account.
    if (scene === SCENE_PASSWORD && !findUser(phone)) refuse(PHONE_UNKNOWN);
    const now = Date.now();
    // a new code would also reset the wrong-guess count: not faster than the countdown
    const previous = pending.get(keyOf(phone, scene));
    // Looks at the pending entry only, so after a code has been used or thrown away the next one
    // may be sent at once, with the daily cap still applying.
    if (previous && now - previous.sentAt < SMS_RESEND_INTERVAL_MS) refuse(CODE_TOO_SOON);
    // Drops sends older than 24 hours; the shortened list is stored again only when a new code
    // goes out.
    const today = (sendTimes.get(phone) ?? []).filter((at) => now - at < DAY_MS);
    if (today.length >= SMS_DAILY_CAP) refuse(CODE_DAILY_CAP);
    // Recorded after both refusals, so a refused request does not use up one of the ten sends.
    sendTimes.set(phone, [...today, now]);
    // The upper bound of randomInt is exclusive, so values run from 0 to 999999, and padding turns
    // 42 into 000042. It must stay a string to keep the leading zeros.
    const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
    pending.set(keyOf(phone, scene), { code, expiresAt: now + SMS_CODE_TTL_MS, tries: 0, sentAt: now });
    lastSent.set(phone, code);
    ctx.log(`📱 短信验证码 ${phone} (scene ${scene}): ${code}`);
    return ok(null, '验证码发送成功');
  });

  ctx.api.post(AccountPaths.phoneLogin, { auth: 'optional' }, ({ body, req }) => {
    const phone = phoneOf(body);
    const code = text(body, 'code').trim();
    // A code that is not six digits is refused here and does not count as one of the five tries.
    if (!CODE_PATTERN.test(code)) refuse(CODE_WRONG);
    consumeCode(phone, SCENE_LOGIN, code);
    // The code has proved the phone by now, so an unknown one gets an account on the spot.
    const user = findUser(phone) ?? createUser(phone);
    return ok(startSession(user, req), '登录成功');
  });

  ctx.api.post(AccountPaths.passLogin, { auth: 'optional' }, ({ body, req }) => {
    const phone = phoneOf(body);
    const password = text(body, 'password');
    const failures = passwordFailures.get(phone);
    // Checked ahead of the hash, so a locked phone is refused cheaply and even with the right
    // password.
    if (failures && Date.now() < failures.lockedUntil) refuse(PASSWORD_LOCKED);
    const user = findUser(phone);
    if (user && !user.password_hash) refuse(NO_PASSWORD);
    if (!verifyPassword(password, user?.password_hash ?? STAND_IN_HASH) || !user) {
      // Counting goes on only from an entry without a lock. After a lock has run out, lockedUntil
      // is not 0, so the next failure counts as 1 and four more are needed to lock again.
      const count = (failures && failures.lockedUntil === 0 ? failures.count : 0) + 1;
      const locked = count >= PASSWORD_MAX_FAILURES;
      passwordFailures.set(phone, { count: locked ? 0 : count, lockedUntil: locked ? Date.now() + PASSWORD_LOCK_MS : 0 });
      refuse(locked ? PASSWORD_LOCKED : LOGIN_FAILED);
    }
    // A successful login forgets earlier failures, so only wrong passwords in a row lead to a
    // lock.
    passwordFailures.delete(phone);
    return ok(startSession(user, req), '登录成功');
  });

  ctx.api.post(AccountPaths.userInfo, { auth: 'required' }, ({ user }) => ok(userInfoOf(user)));

  ctx.api.post(AccountPaths.saveUserInfo, { auth: 'required' }, ({ user, body }) => {
    // a field not sent is left as it is
    const userName = optText(body, 'user_name');
    const avatar = optText(body, 'avatar');
    const remark = optText(body, 'remark');
    if (userName !== undefined) {
      // visibleText is used for the emptiness test only, so a name made up of invisible marks is
      // refused. The length is taken from the trimmed name.
      if (visibleText(userName) === '') refuse(USER_NAME_EMPTY);
      if (userName.trim().length > USER_NAME_MAX_LENGTH) refuse(USER_NAME_TOO_LONG);
    }
    if (remark !== undefined && remark.length > REMARK_MAX_LENGTH) refuse(REMARK_TOO_LONG);
    if (avatar !== undefined && avatar !== '') checkedPictureUrl(avatar);
    // Nothing is assigned until all three fields have passed, so a refused request leaves the
    // whole profile as it was.
    if (userName !== undefined) user.user_name = userName.trim();
    // An empty string removes the avatar, while undefined keeps it.
    if (avatar !== undefined) user.avatar = avatar === '' ? null : avatar;
    if (remark !== undefined) user.remark = remark;
    user.updated_at = formatTime();
    return ok(null, '保存成功');
  });

  ctx.api.post(AccountPaths.setPassword, { auth: 'required' }, ({ user, body }) => {
    const password = text(body, 'password');
    checkNewPassword(password, text(body, 're_password'));
    // Without this check a session alone could replace an existing password; a change has to go
    // through updatePassword and its SMS code.
    if (user.password_hash) refuse(PASSWORD_ALREADY_SET);
    setPasswordOf(user, password);
    return ok(null, '密码设置成功');
  });

  // The code is checked last, so a refused password does not use it up.
  ctx.api.post(AccountPaths.forgetPassword, { auth: 'optional' }, ({ body, ctx }) => {
    const phone = phoneOf(body);
    const password = text(body, 'password');
    checkNewPassword(password, text(body, 're_password'));
    const user = findUser(phone);
    if (!user) refuse(PHONE_UNKNOWN);
    consumeCode(phone, SCENE_PASSWORD, text(body, 'code').trim());
    setPasswordOf(user, password);
    // Ends the sessions opened before the reset, and no new token is returned, so the user logs in
    // with the new password.
    ctx.revokeUserTokens(user.id);
    return ok(null, '密码重置成功');
  });

  ctx.api.post(AccountPaths.updatePassword, { auth: 'required' }, ({ user, body, ctx }) => {
    const phone = phoneOf(body);
    // Compared before the code is consumed, so naming another phone cannot use up that phone's
    // pending code.
    if (phone !== user.phone) refuse(PHONE_NOT_YOURS);
    const password = text(body, 'password');
    checkNewPassword(password, text(body, 're_password'));
    // Comes after the phone and password checks, so a refusal there leaves the code usable for
    // another attempt.
    consumeCode(phone, SCENE_PASSWORD, text(body, 'code').trim());
    setPasswordOf(user, password);
    // every device logs in again with the new password
    ctx.revokeUserTokens(user.id);
    return ok(null, '密码修改成功');
  });

  ctx.api.post(AccountPaths.deleteAccount, { auth: 'required' }, ({ user, ctx }) => {
    // Must run before the splice: once the newest user is gone, nextId could fall back to that
    // user's id.
    highestId = Math.max(highestId, nextId(ctx.seed.users) - 1);
    const users = ctx.seed.users;
    // indexOf compares by identity, so user has to be the very object held in the array and not a
    // copy.
    users.splice(users.indexOf(user), 1);
    // its cars leave every list and search; rooms and phone exchanges see the owner gone
    for (const car of ctx.seed.cars) {
      // Cars of other owners and cars that are not listed keep their status, and carsVersion goes
      // up once for each car actually changed.
      if (car.owner_id !== user.id || car.status !== CarStatus.listed) continue;
      car.status = CarStatus.delisted;
      ctx.carsVersion++;
    }
    ctx.revokeUserTokens(user.id);
    // Leftover codes of both scenes go too, so none sent to the old account works for a new one on
    // the same phone. The daily send times stay, so deleting does not lift the cap.
    pending.delete(keyOf(user.phone, SCENE_LOGIN));
    pending.delete(keyOf(user.phone, SCENE_PASSWORD));
    return ok(null, '账号注销成功');
  });

  ctx.api.post(AccountPaths.reportReasons, { auth: 'required' }, () =>
    ok(REPORT_REASONS.map((reason) => ({ ...reason }))),
  );

  ctx.testRoutes.post(AccountPaths.smsCode, { auth: 'optional' }, ({ body }) => {
    // Gives the latest code of either scene, even one already used or expired, so a returned code
    // is not proof that it still works.
    const code = lastSent.get(text(body, 'phone').trim());
    return code ? ok({ code }) : fail('没有发送过验证码', 404);
  });
}
