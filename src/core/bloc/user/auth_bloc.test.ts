/*
 * Tests AuthBloc alone, with a scripted repository, a recording socket and event bus, an expiry
 * emitter and a fixed clock. A table first runs the handlers through success, refusal, failed call
 * and thrown error, and compares state classes and texts. Later groups look at what a login or the
 * end of a session does to storage, socket and unread badge. The epoch group holds a reply back,
 * changes the session and then releases the reply, to show that a late handler writes nothing and
 * ends in its failure state. Tests queue their replies before the handler asks for them and flush
 * before comparing.
 */
import { describe, expect, it } from 'vitest';
import {
  AuthBloc,
  type AuthBlocState,
  CodeLoginEvent,
  GetReportReasonEvent,
  GetReportReasonSuccessState,
  GetUserInfoEvent,
  GetUserInfoSuccessState,
  GetuserInfoEmptyState,
  LogoutAccountEvent,
  LogoutEvent,
  PassWordLoginEvent,
  PhoneLoginSuccessState,
  ReportEvent,
  SendCodeEvent,
  SendCodeFailState,
  SetPasswordEvent,
  SetPasswordSuccessState,
  UpdatePasswordEvent,
  UpdateUserInfoEvent,
  UpdateUserInfoSuccessState,
} from './auth_bloc';
import { LoginModel } from '../../models/login_model';
import { ReportReasonModel } from '../../models/report_reason_model';
import { UserinfoModel } from '../../models/userinfo_model';
import { AuthPaths, type AuthRepository } from '../../repositories/auth_repository';
import { ApiResult } from '../../services/api_result';
import { UnReadCountEvent } from '../../services/eventbus_service';
import { logger } from '../../lib/logger';
import { Emitter } from '../../lib/emitter';
import { type Answer, flush, held, recordStates, scripted } from '../../../test/scripted_repository';
import { MemoryPreferenceStore, preferences, setPreferenceStore } from '../../../platform/preferences';
import { session } from '../../services/session';

/**
 * The repository methods the fake can answer. The const assertion keeps the literal names, so the
 * tables below can use them as a union type, and satisfies rejects a name the repository does not
 * have.
 */
const METHODS = [
  'sendCode',
  'phoneLogin',
  'passLogin',
  'getUserInfo',
  'updateUserInfo',
  'setPassword',
  'updatePassword',
  'logoutAccount',
  'getReportReason',
  'reportComment',
] as const satisfies readonly (keyof AuthRepository)[];

/**
 * A fixed time, so the timestamps carried by states can be predicted and compared.
 */
const NOW = 1_700_000_000_000;
const PROFILE = { id: 7, user_name: '用户0007', phone: '13900000007', remark: '你好' };
/**
 * Same id and phone as PROFILE but another name, so a test can tell from the name whether a
 * profile came from storage or from the server.
 */
const STORED_PROFILE = { id: 7, user_name: '旧名字', phone: '13900000007' };
/**
 * Long enough and varied enough to pass the holder's own checks, so the replies decide the
 * outcome. The too-short row uses 'a1!' to stop before any call.
 */
const GOOD_PASSWORD = 'Abc12!';

// Replies as the repository hands them over.
const raw = (code: number, msg?: string): ApiResult<unknown> => ApiResult.success({ code, msg, data: null }, 200);
/**
 * By default a usable login with a token and no password set. Passing null for data gives a
 * code-200 reply without a payload, which the holder must treat as a failure.
 */
const login = (code: number, msg?: string, data: object | null = { id: 7, not_password: 1, token: 'tok-new' }) =>
  ApiResult.success(LoginModel.fromJson({ code, msg, data }), 200);
const userInfo = (code = 200, msg = 'ok', data: object | null = PROFILE) =>
  ApiResult.success(UserinfoModel.fromJson({ code, msg, data }), 200);
const reasons = (code: number, msg: string, data: object[] | null) =>
  ApiResult.success(ReportReasonModel.fromJson({ code, msg, data }), 200);
/**
 * A call that failed as a whole, without a business envelope. The rows expect each handler's
 * default text for it, not the text given here.
 */
const failedCall = (): ApiResult<never> => ApiResult.failure('服务器内部错误', 500);
const boom = () => new Error('boom');

/** A holder with fakes around it; `effects` lists socket, bus and expiry in the order they happen. */
function setUp(connectWaits?: Promise<void>) {
  const repo = scripted<AuthRepository>(METHODS);
  const effects: string[] = [];
  const tokensAtConnect: (string | null)[] = [];
  const expiry = new Emitter<boolean>();
  const bloc = new AuthBloc(repo.repository, {
    webSocket: {
      // Reads the token at the moment of connecting and not afterwards, which is how a test can
      // prove that the new token was stored before the socket opened.
      connect: async () => {
        tokensAtConnect.push(await preferences().getString('auth_token'));
        effects.push('connect');
        // Without an argument this passes at once. A held promise keeps the login waiting here, so
        // a test can end the session while the socket is still connecting.
        await connectWaits;
      },
      disconnect: () => effects.push('disconnect'),
    },
    eventBus: {
      // Unread events are written with their count, so 'unread 0' in the list means the badge was
      // reset.
      publish: (event) => effects.push(event instanceof UnReadCountEvent ? `unread ${event.count}` : 'other'),
    },
    tokenExpired: expiry,
    now: () => NOW,
  });
  const seen = recordStates<AuthBlocState>(bloc);
  return { bloc, repo, effects, tokensAtConnect, expiry, seen };
}

/** States as [class, text] pairs; the texts are the contract with the pages. */
function shapes(states: AuthBlocState[]): [string, string?][] {
  // Comparing the class name and text leaves out timestamps and payloads. A state without a string
  // message becomes a one-element entry, so an unexpected text makes the comparison fail.
  return states.map((state) => {
    const message = (state as { message?: unknown }).message;
    return typeof message === 'string' ? [state.constructor.name, message] : [state.constructor.name];
  });
}

async function stored() {
  return { token: await preferences().getString('auth_token'), user: await preferences().getString('user_info') };
}

/**
 * Writes straight to the preferences, as if an earlier run had logged in, without going through
 * the holder and its effects.
 */
async function storeSession(token = 'tok-old', profile: object = STORED_PROFILE) {
  await preferences().setString('auth_token', token);
  await preferences().setString('user_info', JSON.stringify(profile));
}

const L = (text: string): [string, string] => ['AuthLoadingState', text];
/**
 * What most handlers show for boom(): a common prefix followed by the error's own message. Rows
 * with a prefix of their own spell out the text.
 */
const NET = '网络错误: boom';

interface Row {
  name: string;
  event: object;
  /**
   * Replies per method, in the order they are to be used. An empty object marks a row that must
   * fail in the holder's own checks before it reaches the repository.
   */
  answers: Partial<Record<(typeof METHODS)[number], Answer[]>>;
  states: [string, string?][];
}

// Each handler: success, business failure (a code other than 200), a failed call, a thrown error.
const rows: Row[] = [
  { name: 'code sent', event: new SendCodeEvent('13900000007', 0), answers: { sendCode: [raw(200, '发送成功')] }, states: [L('发送验证码中...'), ['SendCodeSuccessState', '发送成功']] },
  { name: 'code sent, no msg', event: new SendCodeEvent('13900000007', 0), answers: { sendCode: [raw(200)] }, states: [L('发送验证码中...'), ['SendCodeSuccessState', '验证码发送成功']] },
  { name: 'code refused', event: new SendCodeEvent('13900000007', 1), answers: { sendCode: [raw(400, '手机号格式不正确')] }, states: [L('发送验证码中...'), ['SendCodeFailState', '手机号格式不正确']] },
  { name: 'code call failed', event: new SendCodeEvent('13900000007', 0), answers: { sendCode: [failedCall()] }, states: [L('发送验证码中...'), ['SendCodeFailState', '验证码发送失败']] },
  { name: 'code call threw', event: new SendCodeEvent('13900000007', 0), answers: { sendCode: [boom()] }, states: [L('发送验证码中...'), ['SendCodeFailState', NET]] },

  { name: 'code login', event: new CodeLoginEvent('13900000007', '123456'), answers: { phoneLogin: [login(200, '登录成功')], getUserInfo: [userInfo()] }, states: [L('登录中...'), ['PhoneLoginSuccessState']] },
  { name: 'code login refused', event: new CodeLoginEvent('13900000007', '000000'), answers: { phoneLogin: [login(1002, '验证码错误')] }, states: [L('登录中...'), ['PhoneLoginFailState', '验证码错误']] },
  { name: 'code login refused without msg', event: new CodeLoginEvent('13900000007', '000000'), answers: { phoneLogin: [login(500)] }, states: [L('登录中...'), ['PhoneLoginFailState', '登录失败']] },
  { name: 'code login call failed', event: new CodeLoginEvent('13900000007', '1'), answers: { phoneLogin: [failedCall()] }, states: [L('登录中...'), ['PhoneLoginFailState', '登录失败']] },
  { name: 'code login threw', event: new CodeLoginEvent('13900000007', '1'), answers: { phoneLogin: [boom()] }, states: [L('登录中...'), ['PhoneLoginFailState', NET]] },
  { name: 'code login, 200 without payload', event: new CodeLoginEvent('13900000007', '1'), answers: { phoneLogin: [login(200, 'ok', null)] }, states: [L('登录中...'), ['PhoneLoginFailState', '网络错误: 登录信息为空']] },

  { name: 'password login', event: new PassWordLoginEvent('13900000007', GOOD_PASSWORD), answers: { passLogin: [login(200)], getUserInfo: [userInfo()] }, states: [L('登录中...'), ['PasswordLoginSuccessState']] },
  { name: 'password login refused', event: new PassWordLoginEvent('13900000007', 'x'), answers: { passLogin: [login(1001, '手机号或密码错误')] }, states: [L('登录中...'), ['PasswordLoginFailState', '手机号或密码错误']] },
  { name: 'password login call failed', event: new PassWordLoginEvent('13900000007', 'x'), answers: { passLogin: [failedCall()] }, states: [L('登录中...'), ['PasswordLoginFailState', '登录失败']] },
  { name: 'password login threw', event: new PassWordLoginEvent('13900000007', 'x'), answers: { passLogin: [boom()] }, states: [L('登录中...'), ['PasswordLoginFailState', NET]] },

  { name: 'user info (forced)', event: new GetUserInfoEvent(true), answers: { getUserInfo: [userInfo()] }, states: [L('获取用户信息中...'), ['GetUserInfoSuccessState']] },
  { name: 'user info refused', event: new GetUserInfoEvent(true), answers: { getUserInfo: [userInfo(500, '用户不存在', null)] }, states: [L('获取用户信息中...'), ['GetUserInfoFailState', '用户不存在']] },
  { name: 'user info call failed', event: new GetUserInfoEvent(true), answers: { getUserInfo: [failedCall()] }, states: [L('获取用户信息中...'), ['GetUserInfoFailState', '获取用户信息失败']] },
  { name: 'user info threw', event: new GetUserInfoEvent(true), answers: { getUserInfo: [boom()] }, states: [L('获取用户信息中...'), ['GetUserInfoFailState', NET]] },

  { name: 'account deleted', event: new LogoutAccountEvent(), answers: { logoutAccount: [raw(200)] }, states: [L('账号注销中...'), ['LogoutAccountSuccessState', '账号注销成功'], ['LogoutState', '账号注销成功']] },
  { name: 'account deleted with msg', event: new LogoutAccountEvent(), answers: { logoutAccount: [raw(200, '注销成功')] }, states: [L('账号注销中...'), ['LogoutAccountSuccessState', '注销成功'], ['LogoutState', '账号注销成功']] },
  { name: 'deletion refused', event: new LogoutAccountEvent(), answers: { logoutAccount: [raw(500, '存在进行中的订单')] }, states: [L('账号注销中...'), ['LogoutAccountFailState', '存在进行中的订单']] },
  { name: 'deletion call failed', event: new LogoutAccountEvent(), answers: { logoutAccount: [failedCall()] }, states: [L('账号注销中...'), ['LogoutAccountFailState', '账号注销失败']] },
  { name: 'deletion threw', event: new LogoutAccountEvent(), answers: { logoutAccount: [boom()] }, states: [L('账号注销中...'), ['LogoutAccountFailState', '账号注销失败: boom']] },

  { name: 'password changed', event: new UpdatePasswordEvent(false, '13900000007', GOOD_PASSWORD, GOOD_PASSWORD, '123456'), answers: { updatePassword: [raw(200)] }, states: [L('设置密码中...'), ['UpdatePasswordSuccessState', '密码修改成功']] },
  { name: 'password change refused', event: new UpdatePasswordEvent(false, '13900000007', GOOD_PASSWORD, GOOD_PASSWORD, '1'), answers: { updatePassword: [raw(1002, '验证码错误')] }, states: [L('设置密码中...'), ['UpdatePasswordFailState', '验证码错误']] },
  { name: 'password change call failed', event: new UpdatePasswordEvent(true, '13900000007', GOOD_PASSWORD, GOOD_PASSWORD, '1'), answers: { updatePassword: [failedCall()] }, states: [L('设置密码中...'), ['UpdatePasswordFailState', '密码修改失败']] },
  { name: 'password change threw', event: new UpdatePasswordEvent(true, '13900000007', GOOD_PASSWORD, GOOD_PASSWORD, '1'), answers: { updatePassword: [boom()] }, states: [L('设置密码中...'), ['UpdatePasswordFailState', NET]] },
  { name: 'password change, mismatch', event: new UpdatePasswordEvent(false, '13900000007', GOOD_PASSWORD, 'Abc12?', '1'), answers: {}, states: [L('设置密码中...'), ['UpdatePasswordFailState', '两次输入的密码不一致']] },

  { name: 'password set', event: new SetPasswordEvent(GOOD_PASSWORD, GOOD_PASSWORD), answers: { setPassword: [raw(200, '设置成功')] }, states: [L('设置密码中...'), ['SetPasswordSuccessState', '设置成功']] },
  { name: 'password set refused', event: new SetPasswordEvent(GOOD_PASSWORD, GOOD_PASSWORD), answers: { setPassword: [raw(1005)] }, states: [L('设置密码中...'), ['SetPasswordFailState', '密码设置失败']] },
  { name: 'password set call failed', event: new SetPasswordEvent(GOOD_PASSWORD, GOOD_PASSWORD), answers: { setPassword: [failedCall()] }, states: [L('设置密码中...'), ['SetPasswordFailState', '密码设置失败']] },
  { name: 'password set threw', event: new SetPasswordEvent(GOOD_PASSWORD, GOOD_PASSWORD), answers: { setPassword: [boom()] }, states: [L('设置密码中...'), ['SetPasswordFailState', NET]] },
  { name: 'password set, too short', event: new SetPasswordEvent('a1!', 'a1!'), answers: {}, states: [L('设置密码中...'), ['SetPasswordFailState', '密码长度不能少于6位']] },

  { name: 'profile saved', event: new UpdateUserInfoEvent('新名字', 'http://img/a.png', '你好'), answers: { updateUserInfo: [raw(200)], getUserInfo: [userInfo()] }, states: [L('更新用户信息中...'), ['UpdateUserInfoSuccessState', '更新用户信息成功']] },
  { name: 'profile save refused', event: new UpdateUserInfoEvent('', undefined, ''), answers: { updateUserInfo: [raw(400, '昵称不能为空')] }, states: [L('更新用户信息中...'), ['UpdateUserInfoFailState', '昵称不能为空']] },
  { name: 'profile save call failed', event: new UpdateUserInfoEvent('a', undefined, ''), answers: { updateUserInfo: [failedCall()] }, states: [L('更新用户信息中...'), ['UpdateUserInfoFailState', '更新用户信息失败']] },
  { name: 'profile save threw', event: new UpdateUserInfoEvent('a', undefined, ''), answers: { updateUserInfo: [boom()] }, states: [L('更新用户信息中...'), ['UpdateUserInfoFailState', '更新用户信息失败: boom']] },

  { name: 'reasons', event: new GetReportReasonEvent(), answers: { getReportReason: [reasons(200, 'ok', [{ id: 1, name: '虚假信息' }])] }, states: [L('获取举报理由中...'), ['GetReportReasonSuccessState']] },
  { name: 'reasons refused', event: new GetReportReasonEvent(), answers: { getReportReason: [reasons(500, '服务繁忙', null)] }, states: [L('获取举报理由中...'), ['GetReportReasonFailState', '服务繁忙']] },
  { name: 'reasons call failed', event: new GetReportReasonEvent(), answers: { getReportReason: [failedCall()] }, states: [L('获取举报理由中...'), ['GetReportReasonFailState', '获取举报理由失败']] },
  { name: 'reasons threw', event: new GetReportReasonEvent(), answers: { getReportReason: [boom()] }, states: [L('获取举报理由中...'), ['GetReportReasonFailState', NET]] },

  { name: 'report', event: new ReportEvent(1, '虚假信息', 9), answers: { reportComment: [raw(200)] }, states: [L('提交举报中...'), ['ReportSuccessState', '举报成功']] },
  { name: 'report refused', event: new ReportEvent(1, '虚假信息', 9), answers: { reportComment: [raw(4004, '房间不存在')] }, states: [L('提交举报中...'), ['ReportFailState', '房间不存在']] },
  { name: 'report refused without msg', event: new ReportEvent(1, '虚假信息', 9), answers: { reportComment: [raw(500)] }, states: [L('提交举报中...'), ['ReportFailState', '举报失败']] },
  { name: 'report call failed', event: new ReportEvent(2, '其他', 9), answers: { reportComment: [failedCall()] }, states: [L('提交举报中...'), ['ReportFailState', '举报失败']] },
  { name: 'report threw', event: new ReportEvent(2, '其他', 9), answers: { reportComment: [boom()] }, states: [L('提交举报中...'), ['ReportFailState', NET]] },
];

describe('AuthBloc emissions', () => {
  it.each(rows)('$name', async ({ event, answers, states }) => {
    // A token is needed for the user-info rows: without one the handler stops at the empty state
    // and never asks the server. The other rows run with it too.
    await preferences().setString('auth_token', 'tok-old');
    const { bloc, repo, seen } = setUp();
    // Object.entries widens the keys to string, so the method name has to be cast back to the
    // union.
    for (const [method, list] of Object.entries(answers)) repo.answer(method as (typeof METHODS)[number], ...list);
    bloc.add(event as never);
    await flush();
    expect(shapes(seen)).toEqual(states);
  });

  // The timestamp takes part in equality. At NOW and NOW + 1 the two failures differ and both
  // arrive; at NOW twice they are equal and the second is dropped.
  it.each([
    ['a millisecond apart are both delivered', [NOW, NOW + 1], 2],
    ['in the same millisecond are one', [NOW, NOW], 1],
  ])('two overlapping code failures with the same text %s', async (_name, times, delivered) => {
    const repo = scripted<AuthRepository>(METHODS);
    // Copied because the clock below uses the list up with shift(), while the original times are
    // still needed for the last comparison.
    const clock = [...times];
    const bloc = new AuthBloc(repo.repository, {
      webSocket: { connect: async () => {}, disconnect: () => {} },
      eventBus: { publish: () => {} },
      tokenExpired: new Emitter<boolean>(),
      now: () => clock.shift() ?? NOW,
    });
    const seen = recordStates<AuthBlocState>(bloc);
    repo.answer('sendCode', raw(500, '发送太频繁'), raw(500, '发送太频繁'));
    bloc.add(new SendCodeEvent('13900000007', 0));
    // Added without a flush in between, so the requests overlap. Both handlers emit the same
    // loading state, which is why one loading entry is expected for two events.
    bloc.add(new SendCodeEvent('13900000007', 0));
    await flush();
    expect(shapes(seen)).toEqual([L('发送验证码中...'), ...Array(delivered).fill(['SendCodeFailState', '发送太频繁'])]);
    // With two deliveries this compares both times; with one it compares the first alone, which
    // shows that the earlier failure is the one kept.
    expect(seen.filter((s) => s instanceof SendCodeFailState).map((s) => s.timestamp)).toEqual(times.slice(0, delivered));
  });

  it('sends the password path by isForget, and the fields in the repository’s order', async () => {
    const { bloc, repo } = setUp();
    repo.answer('updatePassword', raw(200), raw(200));
    bloc.add(new UpdatePasswordEvent(true, '13900000007', GOOD_PASSWORD, GOOD_PASSWORD, '111111'));
    await flush();
    bloc.add(new UpdatePasswordEvent(false, '13900000007', GOOD_PASSWORD, GOOD_PASSWORD, '222222'));
    await flush();
    // The event takes phone, password, repeat and code, while the repository wants code, password,
    // repeat, path and phone. The differing codes show which call belongs to which event, and so
    // which path isForget chose.
    expect(repo.calls).toEqual([
      ['updatePassword', '111111', GOOD_PASSWORD, GOOD_PASSWORD, AuthPaths.forgetPassword, '13900000007'],
      ['updatePassword', '222222', GOOD_PASSWORD, GOOD_PASSWORD, AuthPaths.updatePassword, '13900000007'],
    ]);
  });

  it('hands the reasons over, an empty list when the reply has none', async () => {
    const { bloc, repo, seen } = setUp();
    repo.answer('getReportReason', reasons(200, 'ok', [{ id: 1, name: '虚假信息' }]), reasons(200, 'ok', null));
    bloc.add(new GetReportReasonEvent());
    await flush();
    bloc.add(new GetReportReasonEvent());
    await flush();
    const lists = seen.filter((s) => s instanceof GetReportReasonSuccessState).map((s) => s.reasons.map((r) => r.name));
    // The second reply has null data, and pages still get a list they can loop over.
    expect(lists).toEqual([['虚假信息'], []]);
  });
});

describe('AuthBloc login', () => {
  it('stores token and profile, then disconnects and connects with the new token', async () => {
    // An old session is stored first, so finding 'tok-new' below proves that it was replaced and
    // not merely written into empty storage.
    await storeSession();
    const { bloc, repo, seen, effects, tokensAtConnect } = setUp();
    repo.answer('phoneLogin', login(200, '登录成功'));
    repo.answer('getUserInfo', userInfo());
    bloc.add(new CodeLoginEvent('13900000007', '123456'));
    await flush();

    const done = seen.at(-1) as PhoneLoginSuccessState;
    expect(done.loginInfo.notPassword).toBe(1);
    expect(done.userInfo?.userName).toBe('用户0007');
    // The old connection is closed before the new one opens, so the socket does not stay on the
    // previous session's token.
    expect(effects).toEqual(['disconnect', 'connect']);
    expect(tokensAtConnect).toEqual(['tok-new']);
    const { token, user } = await stored();
    expect(token).toBe('tok-new');
    // A partial match, because the stored profile may hold more fields than the reply listed.
    expect(JSON.parse(user ?? '')).toMatchObject(PROFILE);
    expect(await bloc.getToken()).toBe('tok-new');
    expect((await bloc.getUserInfo())?.userName).toBe('用户0007');
  });

  // A code of 200 is not enough for a login: without a usable token it fails. The server's message
  // is shown even when it speaks of success, and the default text appears when there is no
  // message.
  it.each([
    ['an empty token', { id: 7, token: '' }, '登录成功'],
    ['no token', { id: 7 }, '登录成功'],
    ['an empty token and no msg', { id: 7, token: '' }, '登录失败'],
  ])('a code-200 login with %s fails: nothing stored, nothing connected', async (_name, data, text) => {
    await storeSession();
    const { bloc, repo, seen, effects } = setUp();
    repo.answer('passLogin', login(200, text === '登录失败' ? undefined : text, data));
    bloc.add(new PassWordLoginEvent('13900000007', GOOD_PASSWORD));
    await flush();
    expect(shapes(seen)).toEqual([L('登录中...'), ['PasswordLoginFailState', text]]);
    expect(effects).toEqual([]);
    // The profile is not requested either, so the check on the token comes before anything else
    // the login does.
    expect(repo.calls.map(([method]) => method)).toEqual(['passLogin']);
    expect(await stored()).toEqual({ token: 'tok-old', user: JSON.stringify(STORED_PROFILE) });
  });

  // The profile is an extra here: once the token is stored, the login counts as successful and the
  // socket connects even if the profile cannot be read.
  it('succeeds without a profile when the user-info call fails, keeping the stored one', async () => {
    await storeSession();
    const { bloc, repo, seen, effects } = setUp();
    repo.answer('phoneLogin', login(200));
    repo.answer('getUserInfo', userInfo(500, '服务繁忙', null));
    bloc.add(new CodeLoginEvent('13900000007', '123456'));
    await flush();
    const done = seen.at(-1) as PhoneLoginSuccessState;
    expect(done).toBeInstanceOf(PhoneLoginSuccessState);
    expect(done.userInfo).toBeUndefined();
    expect(effects).toEqual(['disconnect', 'connect']);
    // The stored pair is now mixed on purpose: the new token beside the profile from before,
    // because a failed read does not touch the stored copy.
    expect(await stored()).toEqual({ token: 'tok-new', user: JSON.stringify(STORED_PROFILE) });
  });
});

describe('AuthBloc user info', () => {
  it('without a token emits only the empty state, and nothing the second time', async () => {
    const { bloc, seen, repo } = setUp();
    bloc.add(new GetUserInfoEvent(true));
    await flush();
    await preferences().setString('auth_token', '');
    bloc.add(new GetUserInfoEvent(false));
    await flush();
    // Two events leave one entry, because the second emits the same shared state and it is not
    // delivered again. No loading state comes before it, since the token is checked first.
    expect(seen).toEqual([GetuserInfoEmptyState.instance]);
    expect(repo.calls).toEqual([]);
  });

  it('serves the stored copy without a server call, with an empty release list', async () => {
    await storeSession();
    const { bloc, seen, repo } = setUp();
    bloc.add(new GetUserInfoEvent(false));
    await flush();
    expect(shapes(seen)).toEqual([L('获取用户信息中...'), ['GetUserInfoSuccessState']]);
    const user = (seen[1] as GetUserInfoSuccessState).userInfo;
    // The list of releases is not part of the stored copy, so a profile read from storage has an
    // empty one rather than an undefined one.
    expect([user.userName, user.version]).toEqual(['旧名字', []]);
    expect(repo.calls).toEqual([]);
  });

  it('a forced refresh reads the server and stores the profile without its releases', async () => {
    await storeSession();
    const { bloc, repo } = setUp();
    repo.answer('getUserInfo', userInfo(200, 'ok', { ...PROFILE, version: [{ id: 1, model: 'web', version: '1.0.0' }] }));
    bloc.add(new GetUserInfoEvent(true));
    await flush();
    const user = JSON.parse((await stored()).user ?? '');
    expect(user).toMatchObject(PROFILE);
    // Releases come fresh with a server reply and are left out of storage, so an old list cannot
    // be read back later.
    expect(user).not.toHaveProperty('version');
  });

  it('a stored copy that is not a profile reads as none and goes to the server', async () => {
    // Valid JSON but not an object, so parsing succeeds and it is the reading as a profile that
    // must reject it.
    await storeSession('tok-old', ['not', 'a', 'profile']);
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    const { bloc, repo, seen } = setUp();
    repo.answer('getUserInfo', userInfo());
    bloc.add(new GetUserInfoEvent(false));
    await flush();
    expect(shapes(seen)).toEqual([L('获取用户信息中...'), ['GetUserInfoSuccessState']]);
    // The bad copy is logged, while the states show an ordinary success, because the handler went
    // on to the server.
    expect(lines.some((line) => line.startsWith('❌ 获取用户信息失败: '))).toBe(true);
  });
});

describe('AuthBloc session end', () => {
  it('logout with nothing stored still succeeds and resets the badge', async () => {
    const { bloc, seen, effects, repo } = setUp();
    bloc.add(new LogoutEvent());
    await flush();
    expect(shapes(seen)).toEqual([['LogoutState', '退出登录成功']]);
    // The socket closes before the badge is reset. Both happen without a stored session, and no
    // server call is made for a logout.
    expect(effects).toEqual(['disconnect', 'unread 0']);
    expect(repo.calls).toEqual([]);
  });

  // A store that throws whenever the token is removed. The flag decides whether the token is
  // really gone by then, so the tests can separate the error from its result.
  class TokenRemovalFails extends MemoryPreferenceStore {
    constructor(private readonly removesAnyway: boolean) {
      super();
    }
    override async remove(key: string): Promise<void> {
      // Other keys are removed normally, which lets the test see that the profile is cleared after
      // the token has failed.
      if (key !== 'auth_token') return super.remove(key);
      if (this.removesAnyway) await super.remove(key);
      throw new Error('storage locked');
    }
  }

  it.each([
    ['the token stays', false, '退出登录失败: storage locked'],
    ['the token is gone all the same', true, '退出登录成功'],
  ])('logout carries on when removing the token fails and %s', async (_name, removesAnyway, text) => {
    // The failing store goes in before the session is written, so that the token lands in the
    // store whose removal fails.
    setPreferenceStore(new TokenRemovalFails(removesAnyway));
    await storeSession();
    const { bloc, seen, effects } = setUp();
    bloc.add(new LogoutEvent());
    await flush();
    // The text depends on whether the token is still there afterwards, not on whether the removal
    // threw.
    expect(shapes(seen)).toEqual([['LogoutState', text]]);
    expect(effects).toEqual(['disconnect', 'unread 0']);
    expect((await stored()).user).toBeNull();
  });

  it('logout carries on when the socket fails to close', async () => {
    await storeSession();
    const repo = scripted<AuthRepository>(METHODS);
    const effects: string[] = [];
    const bloc = new AuthBloc(repo.repository, {
      webSocket: {
        connect: async () => {},
        disconnect: () => {
          // Thrown synchronously from disconnect(), so the holder has to catch it around the call
          // itself.
          throw new Error('socket gone');
        },
      },
      eventBus: { publish: () => effects.push('published') },
      tokenExpired: new Emitter<boolean>(),
    });
    const seen = recordStates<AuthBlocState>(bloc);
    bloc.add(new LogoutEvent());
    await flush();
    expect(shapes(seen)).toEqual([['LogoutState', '退出登录成功']]);
    // The badge is still reset and both keys are still cleared, so a broken socket does not stop
    // the remaining steps of a logout.
    expect(effects).toEqual(['published']);
    expect(await stored()).toEqual({ token: null, user: null });
  });

  // A changed or reset password ends the session just as a deletion does, so the user has to log
  // in again.
  it.each([
    ['deletion', new LogoutAccountEvent(), 'logoutAccount' as const],
    ['password change', new UpdatePasswordEvent(false, '13900000007', GOOD_PASSWORD, GOOD_PASSWORD, '1'), 'updatePassword' as const],
    ['password reset', new UpdatePasswordEvent(true, '13900000007', GOOD_PASSWORD, GOOD_PASSWORD, '1'), 'updatePassword' as const],
  ])('a successful %s clears both keys, closes the socket and resets the badge', async (_name, event, method) => {
    await storeSession();
    const { bloc, repo, effects } = setUp();
    repo.answer(method, raw(200));
    bloc.add(event);
    await flush();
    expect(effects).toEqual(['disconnect', 'unread 0']);
    expect(await stored()).toEqual({ token: null, user: null });
  });

  it.each([
    ['deletion refused', new LogoutAccountEvent(), 'logoutAccount' as const],
    ['password change refused', new UpdatePasswordEvent(false, '13900000007', GOOD_PASSWORD, GOOD_PASSWORD, '1'), 'updatePassword' as const],
  ])('%s leaves the session as it was', async (_name, event, method) => {
    await storeSession();
    const { bloc, repo, effects } = setUp();
    repo.answer(method, raw(500, '不行'));
    bloc.add(event);
    await flush();
    expect(effects).toEqual([]);
    // Only a successful reply may end the session. After a refusal both keys are unchanged and
    // neither socket nor badge has been touched.
    expect(await stored()).toEqual({ token: 'tok-old', user: JSON.stringify(STORED_PROFILE) });
  });

  it('an expiry clears the profile, closes the socket, resets the badge and reports nobody logged in', async () => {
    // the client has already removed the token
    await preferences().setString('user_info', JSON.stringify(STORED_PROFILE));
    const { expiry, seen, effects } = setUp();
    // The emitter plays the part of the expiry service, so what follows is the holder's share of
    // the work: profile, socket, badge and state.
    expiry.emit(true);
    await flush();
    expect(seen).toEqual([GetuserInfoEmptyState.instance]);
    expect(effects).toEqual(['disconnect', 'unread 0']);
    expect((await stored()).user).toBeNull();
  });

  it('a closed holder no longer hears the expiry', async () => {
    const { bloc, expiry, effects } = setUp();
    bloc.close();
    expiry.emit(true);
    await flush();
    expect(effects).toEqual([]);
    // Closing must take the listener off the emitter. Otherwise a closed holder would go on
    // clearing the profile and the badge at each expiry.
    expect(expiry.listenerCount).toBe(0);
  });
});

// These tests cover handlers that wait for a reply while the session they began in ends or is
// replaced. Such a handler must notice the change after its wait, write nothing and emit its
// failure state, so that a page waiting on it is not left loading.
describe('AuthBloc session epochs', () => {
  // A handler whose reply is held, then a session change, then the reply.
  const overtaken: {
    name: string;
    event: object;
    method: (typeof METHODS)[number];
    /**
     * A reply that would normally lead to success, so a failure can come only from the change of
     * session.
     */
    reply: ApiResult<unknown>;
    more?: Partial<Record<(typeof METHODS)[number], Answer[]>>;
    /**
     * The handler's default failure text, as the reply itself gives no reason to fail.
     */
    last: [string, string];
  }[] = [
    { name: 'a forced user-info read', event: new GetUserInfoEvent(true), method: 'getUserInfo', reply: userInfo(), last: ['GetUserInfoFailState', '获取用户信息失败'] },
    { name: 'a code login', event: new CodeLoginEvent('13900000007', '1'), method: 'phoneLogin', reply: login(200), last: ['PhoneLoginFailState', '登录失败'] },
    { name: 'a password login', event: new PassWordLoginEvent('13900000007', 'x'), method: 'passLogin', reply: login(200), last: ['PasswordLoginFailState', '登录失败'] },
    { name: 'a profile save', event: new UpdateUserInfoEvent('a', undefined, ''), method: 'updateUserInfo', reply: raw(200), last: ['UpdateUserInfoFailState', '更新用户信息失败'] },
    { name: 'a password set', event: new SetPasswordEvent(GOOD_PASSWORD, GOOD_PASSWORD), method: 'setPassword', reply: raw(200), last: ['SetPasswordFailState', '密码设置失败'] },
    { name: 'a password change', event: new UpdatePasswordEvent(false, '1', GOOD_PASSWORD, GOOD_PASSWORD, '1'), method: 'updatePassword', reply: raw(200), last: ['UpdatePasswordFailState', '密码修改失败'] },
    { name: 'a deletion', event: new LogoutAccountEvent(), method: 'logoutAccount', reply: raw(200), last: ['LogoutAccountFailState', '账号注销失败'] },
    { name: 'a report', event: new ReportEvent(1, '其他', 9), method: 'reportComment', reply: raw(200), last: ['ReportFailState', '举报失败'] },
  ];

  // The three ways a session can change under a waiting handler. Each one flushes before it
  // returns, so the change is complete when the held reply is released.
  const changes: { name: string; change: (s: ReturnType<typeof setUp>) => Promise<void> }[] = [
    {
      name: 'logout',
      change: async ({ bloc }) => {
        bloc.add(new LogoutEvent());
        await flush();
      },
    },
    {
      name: 'expiry',
      change: async ({ expiry }) => {
        // what the HTTP client does on an expiry reply of the current session
        await session.expire(session.snapshot());
        // No HTTP client runs here, so the session is expired by hand and then the signal is sent,
        // in that order: the token is already gone when the holder hears of it.
        expiry.emit(true);
        await flush();
      },
    },
    {
      name: 'another login',
      change: async ({ bloc, repo }) => {
        // Queued at this point because an overtaken password login has already taken the first
        // passLogin answer, the held one. This login then gets the next in line.
        repo.answer('passLogin', login(200, 'ok', { id: 8, token: 'tok-other' }));
        repo.answer('getUserInfo', userInfo(200, 'ok', { id: 8, user_name: '另一个' }));
        bloc.add(new PassWordLoginEvent('13900000008', GOOD_PASSWORD));
        await flush();
      },
    },
  ];

  // Pairs each overtaken handler with each change, 8 times 3, which makes 24 cases.
  const grid = overtaken.flatMap((row) => changes.map((c) => ({ ...row, changeName: c.name, change: c.change })));

  it.each(grid)('$name overtaken by $changeName writes nothing and ends in its failure', async (row) => {
    await storeSession();
    const s = setUp();
    const pending = held<ApiResult<unknown>>();
    s.repo.answer(row.method, pending);
    s.repo.answer('getUserInfo', userInfo(200, 'ok', { id: 9, user_name: '不该出现' }));
    s.bloc.add(row.event as never);
    // Lets the handler reach the repository and stop at the held reply. Without this the session
    // would change before the request was made, which is a different case.
    await flush();
    await row.change(s);
    // Taken after the change and before the reply, so any difference found later was written by
    // the late handler and not by the change itself.
    const before = await stored();
    const effectsBefore = [...s.effects];

    pending.resolve(row.reply);
    await flush();
    // Just the last state is compared, because the states before it differ with the kind of
    // change.
    expect(shapes(s.seen.slice(-1))).toEqual([row.last]);
    expect(await stored()).toEqual(before);
    expect(s.effects).toEqual(effectsBefore);
    expect(s.seen.some((state) => state instanceof UpdateUserInfoSuccessState || state instanceof SetPasswordSuccessState)).toBe(false);
  });

  // A login waits several times, and this covers the second wait: the token is already stored and
  // the profile is still on its way.
  it('a login overtaken while it reads the profile stores no profile and fails', async () => {
    const s = setUp();
    const profile = held<ApiResult<unknown>>();
    s.repo.answer('phoneLogin', login(200));
    s.repo.answer('getUserInfo', profile);
    s.bloc.add(new CodeLoginEvent('13900000007', '123456'));
    await flush();
    // Confirms that the token is written before the profile is read, so the logout below has
    // something to remove.
    expect((await stored()).token).toBe('tok-new');
    s.bloc.add(new LogoutEvent());
    await flush();
    profile.resolve(userInfo());
    await flush();
    expect(shapes(s.seen)).toEqual([L('登录中...'), ['LogoutState', '退出登录成功'], ['PhoneLoginFailState', '登录失败']]);
    expect(await stored()).toEqual({ token: null, user: null });
    // Both entries belong to the logout. There is no 'connect', so the overtaken login stopped
    // before it touched the socket.
    expect(s.effects).toEqual(['disconnect', 'unread 0']);
  });

  // The last wait of a login. Token and profile are both stored by now, so the logout clears them,
  // and the login has to check the session once more after connecting instead of reporting
  // success.
  it('a login overtaken while the socket connects fails', async () => {
    const connecting = held<void>();
    const s = setUp(connecting.promise);
    s.repo.answer('phoneLogin', login(200));
    s.repo.answer('getUserInfo', userInfo());
    s.bloc.add(new CodeLoginEvent('13900000007', '123456'));
    await flush();
    s.bloc.add(new LogoutEvent());
    await flush();
    connecting.resolve();
    await flush();
    // The order matters: the logout is reported first, and the login's failure follows when the
    // connection is released.
    expect(shapes(s.seen.slice(-2))).toEqual([['LogoutState', '退出登录成功'], ['PhoneLoginFailState', '登录失败']]);
    expect(await stored()).toEqual({ token: null, user: null });
  });

  it('the stored-copy read after a logout finds nothing and does not bring the profile back', async () => {
    await storeSession();
    const s = setUp();
    // The two events are added without a flush in between, so the read begins while the logout is
    // still at work.
    s.bloc.add(new LogoutEvent());
    s.bloc.add(new GetUserInfoEvent(false));
    await flush();
    expect(s.seen.some((state) => state instanceof GetUserInfoSuccessState)).toBe(false);
  });

  // A successful deletion changes the session too, but its own handler must not count itself as
  // overtaken. The user-info read started earlier must.
  it('the handler that ends the session still emits its own states', async () => {
    await storeSession();
    const s = setUp();
    const pending = held<ApiResult<unknown>>();
    s.repo.answer('getUserInfo', pending);
    s.repo.answer('logoutAccount', raw(200));
    s.bloc.add(new GetUserInfoEvent(true));
    await flush();
    s.bloc.add(new LogoutAccountEvent());
    await flush();
    // Released after the deletion is complete, so the read's failure is the last state and its
    // profile must not be written back.
    pending.resolve(userInfo());
    await flush();
    expect(shapes(s.seen)).toEqual([
      L('获取用户信息中...'),
      L('账号注销中...'),
      ['LogoutAccountSuccessState', '账号注销成功'],
      ['LogoutState', '账号注销成功'],
      ['GetUserInfoFailState', '获取用户信息失败'],
    ]);
    expect(await stored()).toEqual({ token: null, user: null });
  });

  // Asking for a code does not belong to a session, so its handler does not check for a change and
  // reports success even after a logout.
  it('a code request is not undone by a session change', async () => {
    const s = setUp();
    const pending = held<ApiResult<unknown>>();
    s.repo.answer('sendCode', pending);
    s.bloc.add(new SendCodeEvent('13900000007', 0));
    await flush();
    s.bloc.add(new LogoutEvent());
    await flush();
    pending.resolve(raw(200));
    await flush();
    expect(shapes(s.seen.slice(-1))).toEqual([['SendCodeSuccessState', '验证码发送成功']]);
  });
});

describe('AuthBloc logging', () => {
  it('writes no token, password or code to the log', async () => {
    const lines: string[] = [];
    // Collects the log lines in memory for the search below; it is set before the holder is built,
    // so lines from its construction are caught too.
    logger.setSink((line) => lines.push(line));
    const s = setUp();
    // The values looked for are unusual strings that would not turn up in a log by chance, so a
    // match can only mean that one was written out.
    s.repo.answer('passLogin', login(200, 'ok', { id: 7, token: 'tok-secret' }));
    s.repo.answer('getUserInfo', userInfo());
    s.repo.answer('sendCode', raw(200));
    s.repo.answer('phoneLogin', login(1002, '验证码错误'));
    s.bloc.add(new PassWordLoginEvent('13900000007', 'Pass-secret1!'));
    s.bloc.add(new SendCodeEvent('13900000007', 0));
    s.bloc.add(new CodeLoginEvent('13900000007', '918273'));
    await flush();
    // Guards the next check, which would pass on an empty log without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/tok-secret|Pass-secret1!|918273/);
  });
});
