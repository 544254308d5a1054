/*
 * Sends requests through `HttpService` and `HttpClientConfig` with a fake adapter that supplies
 * the reply or error, then checks the result, the request headers, the stored token, the expiry
 * signals and the log lines. Token clearing can finish after the result is handed over, so the
 * expiry cases wait for `expiryChecksDone` before they look at the token or the signals. Log cases
 * install their sink before sending, since lines are collected only from then on.
 */
import { AxiosError, CanceledError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, fakeAdapter, type FakeAnswer } from '../../test/fake_adapter';
import { HttpClientConfig, TOKEN_EXPIRED_CODE } from './http_client_config';
import { HttpService } from './http_service';
import { logger } from '../lib/logger';
import { TokenExpiredService } from './token_expired_service';
import { session } from './session';
import { MemoryPreferenceStore, PreferenceKeys, preferences, setPreferenceStore } from '../../platform/preferences';

const API = 'https://api.lirra.test';
const TOKEN = 'tok-7f3a9c-session';

/**
 * Builds one client with a relay attached and counts expiry signals at both ends, so a case can
 * tell whether the client signalled and whether the relay passed it on. `requests` holds what
 * reached the adapter, with the headers as sent.
 */
function setup(answer: FakeAnswer) {
  const fake = fakeAdapter(answer);
  const config = HttpClientConfig.create({ adapter: fake.adapter, baseURL: API });
  const relay = new TokenExpiredService();
  relay.initialize(config);
  const signals = { client: 0, relay: 0 };
  config.tokenExpiredStream.subscribe(() => signals.client++);
  relay.tokenExpiredEventStream.subscribe(() => signals.relay++);
  return { config, service: new HttpService(config), requests: fake.requests, signals };
}

/**
 * The returned array keeps growing as lines are logged, so it has to be taken before the request
 * and read after it.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  logger.setSink((line) => lines.push(line));
  return lines;
}

/** The preference store with the token's reads or removal replaced. */
function patchTokenStore(patch: { read?: () => Promise<string | null>; clear?: () => Promise<void> }): void {
  const store = preferences() as MemoryPreferenceStore;
  // The copy inherits everything else from the current store through its prototype. Only calls for
  // the auth token key go to the patch; other keys, and the operation that was not patched, still
  // reach the original store.
  const patched = Object.create(store) as MemoryPreferenceStore;
  patched.getString = (key) => (key === PreferenceKeys.authToken && patch.read ? patch.read() : store.getString(key));
  patched.remove = (key) => (key === PreferenceKeys.authToken && patch.clear ? patch.clear() : store.remove(key));
  setPreferenceStore(patched);
}

afterEach(() => {
  HttpClientConfig.resetForTests();
  HttpService.resetForTests();
  TokenExpiredService.resetForTests();
});

describe('failure texts', () => {
  // Each row pairs an adapter outcome with the fixed text the caller gets. The message in the
  // reply is not used: status 400 carries "x" and still yields the fixed text. A status without
  // its own text, such as 502 or 304, gets the general one with the number in brackets, and errors
  // of unknown kind share one text.
  it.each<[string, FakeAnswer, string]>([
    ['time-out', () => new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED), '连接超时，请检查网络连接'],
    ['clarified time-out', () => new AxiosError('timeout', AxiosError.ETIMEDOUT), '连接超时，请检查网络连接'],
    ['browser network error', () => new AxiosError('Network Error', AxiosError.ERR_NETWORK), '网络连接失败，请检查网络设置'],
    ['refused connection', () => new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), '网络连接失败，请检查网络设置'],
    ['cancelled', () => new CanceledError(), '请求已取消'],
    ['too many redirects', () => new AxiosError('Maximum number of redirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS'), '未知网络错误'],
    ['a non-axios error from the adapter', () => new TypeError('boom'), '未知网络错误'],
    ['status 400', () => ({ status: 400, data: envelope(400, 'x') }), '请求参数错误'],
    ['status 401', () => ({ status: 401, data: envelope(401, 'x') }), '登录已过期，请重新登录'],
    ['status 403', () => ({ status: 403 }), '权限不足'],
    ['status 404', () => ({ status: 404, data: 'Not Found' }), '请求的资源不存在'],
    ['status 500', () => ({ status: 500 }), '服务器内部错误'],
    ['status 502', () => ({ status: 502 }), '网络请求失败 (502)'],
    ['status 304', () => ({ status: 304 }), '网络请求失败 (304)'],
  ])('%s', async (_name, answer, text) => {
    const { service } = setup(answer);
    const result = await service.post('/car-rental/x', { data: {} });
    expect(result.isSuccess).toBe(false);
    expect(result.message).toBe(text);
    // The code stays undefined even for rows with an HTTP status, so callers can't tell 403 from
    // 404 by `code`.
    expect(result.code).toBeUndefined();
  });
});

describe('session expiry', () => {
  // Expiry needs a failed status and the expiry code in the body together. 500 with that code
  // clears the token, while 401 with body code 401 does not, and neither does a 200 that carries
  // the expiry code.
  it.each([
    // status, body code, token cleared, signals on each stream
    [401, TOKEN_EXPIRED_CODE, true, 1],
    [500, TOKEN_EXPIRED_CODE, true, 1],
    [401, 401, false, 0],
    [200, TOKEN_EXPIRED_CODE, false, 0],
  ])('status %i with body code %i: cleared %s, signalled %i time(s)', async (status, code, cleared, signals) => {
    await session.begin(TOKEN);
    const s = setup(() => ({ status, data: envelope(code, '登录已过期，请重新登录') }));
    const lines = captureLog();
    const result = await s.service.post('/car-rental/user/info');
    // The result may arrive before the token has been removed; without this wait the checks below
    // could see the old state.
    await s.config.expiryChecksDone();

    expect(await session.token()).toBe(cleared ? null : TOKEN);
    expect(s.signals).toEqual({ client: signals, relay: signals });
    expect(result.isSuccess).toBe(status === 200);
    // With status 200 the expiry code is logged like any other business code and the call still
    // succeeds.
    if (status === 200) expect(lines).toContain('⚠️ 业务错误 [-400100]: 登录已过期，请重新登录');
    if (cleared) expect(lines).toEqual(expect.arrayContaining(['🔐 已清除认证token', '🔐 Token失效，已清除本地认证信息']));
  });

  it('leaves a newer session alone when a late reply carries the old token', async () => {
    await session.begin('old-session-token');
    // The new login happens inside the adapter, after the header was set. The request therefore
    // carries the old token while the store already holds the new one when the 401 comes back.
    const s = setup(async () => {
      // the user logs in again while the old request is still under way
      await session.begin('new-session-token');
      return { status: 401, data: envelope(TOKEN_EXPIRED_CODE, '登录已过期，请重新登录') };
    });
    const result = await s.service.post('/car-rental/user/info');
    await s.config.expiryChecksDone();

    expect(s.requests[0].headers.get('Authorization')).toBe('Bearer old-session-token');
    // The late call itself still fails with the expiry text; only the clearing and the signals are
    // held back.
    expect(result.message).toBe('登录已过期，请重新登录');
    expect(await session.token()).toBe('new-session-token');
    expect(s.signals).toEqual({ client: 0, relay: 0 });
  });

  // With no token sent there is no session to end, so the expiry code alone raises no signal.
  it('does not signal for a request that carried no token', async () => {
    const s = setup(() => ({ status: 401, data: envelope(TOKEN_EXPIRED_CODE, '登录已过期，请重新登录') }));
    await s.service.post('/car-rental/user/info');
    await s.config.expiryChecksDone();
    expect(s.signals.client).toBe(0);
  });

  it('hands the failed result over without waiting for a slow token store', async () => {
    await session.begin(TOKEN);
    const s = setup(() => ({ status: 401, data: envelope(TOKEN_EXPIRED_CODE, '') }));
    // Taken before the patch, so the removal below reaches the original store; fetched afterwards
    // it would be the patched one, and the clear would call itself.
    const store = preferences();
    let release = () => {};
    // The promise runs its callback at once, so `release` is the real resolver from here on.
    const gate = new Promise<void>((resolve) => (release = resolve));
    patchTokenStore({
      clear: async () => {
        await gate;
        await store.remove(PreferenceKeys.authToken);
      },
    });
    const result = await s.service.post('/car-rental/user/info');
    expect(result.message).toBe('登录已过期，请重新登录');
    // Removal is still held at the gate: the caller already has its result, but the signal waits
    // until the token is gone.
    expect(s.signals.client).toBe(0);
    release();
    await s.config.expiryChecksDone();
    expect(s.signals.client).toBe(1);
    expect(await session.token()).toBeNull();
  });

  it('relays only once however often the service is initialised', async () => {
    await session.begin(TOKEN);
    const s = setup(() => ({ status: 401, data: envelope(TOKEN_EXPIRED_CODE, '') }));
    const relay = new TokenExpiredService();
    relay.initialize(s.config);
    // A second subscription to the same client would make `heard` 2 after one expiry.
    relay.initialize(s.config);
    let heard = 0;
    relay.tokenExpiredEventStream.subscribe(() => heard++);
    await s.service.post('/car-rental/user/info');
    await s.config.expiryChecksDone();
    expect(heard).toBe(1);
  });
});

describe('business codes of 2xx replies', () => {
  // The body code only decides which warning is logged. 500 and 403 have their own wording, 4001
  // is shown with its number, and 401, 200 or no code give no warning.
  it.each([
    [500, ['⚠️ 服务器错误: 库存不足']],
    [403, ['⚠️ 权限不足: 库存不足']],
    [4001, ['⚠️ 业务错误 [4001]: 库存不足']],
    [401, []],
    [200, []],
    [undefined, []],
  ])('code %s logs %j and the reply is a success holding the body', async (code, expected) => {
    // The row without a code uses a bare object, so the body has no code field at all.
    const body = code === undefined ? { msg: '库存不足' } : envelope(code, '库存不足');
    const s = setup(() => ({ status: 200, data: body }));
    const lines = captureLog();
    const result = await s.service.post('/car-rental/x');
    expect(lines.filter((line) => line.startsWith('⚠️'))).toEqual(expected);
    expect(result.isSuccess).toBe(true);
    // This is the HTTP status, not the body code: the row with body code 500 also gives 200 here,
    // and `data` is the whole body rather than its inner part.
    expect(result.code).toBe(200);
    expect(result.data).toEqual(body);
  });
});

describe('bearer token', () => {
  // The token goes only to the API's own origin, so scheme, host and port must all match. Two rows
  // begin with the text of the API address yet lead elsewhere: in one the host name simply goes
  // on, in the other the part before the @ is user info and the host is what follows. Comparing
  // text prefixes would send the token to both.
  it.each([
    ['a path on the API', '/car-rental/user/info', true],
    ['an absolute URL on the API', `${API}/car-rental/user/info`, true],
    ['another port of the API host', 'https://api.lirra.test:8443/v3/place/text', false],
    ['the AMap host', 'https://restapi.amap.test/v3/place/text', false],
    ['a host that starts like the API', 'https://api.lirra.test.evil.test/x', false],
    ['user info that looks like the API', 'https://api.lirra.test@evil.test/x', false],
    ['plain http to the API host', 'http://api.lirra.test/x', false],
  ])('%s: sent = %s', async (_name, url, sent) => {
    await session.begin(TOKEN);
    const s = setup(() => ({ status: 200, data: envelope(200) }));
    await s.service.get(url);
    expect(s.requests[0].headers.get('Authorization')).toBe(sent ? `Bearer ${TOKEN}` : undefined);
  });

  it.each([
    ['no stored token', null],
    ['an empty stored token', ''],
  ])('%s: no header', async (_name, stored) => {
    // Null means that nothing is stored at all, while the empty string is stored as a token; both
    // must lead to a request without the header.
    if (stored !== null) await session.begin(stored);
    const s = setup(() => ({ status: 200, data: envelope(200) }));
    await s.service.post('/car-rental/user/info');
    expect(s.requests[0].headers.has('Authorization')).toBe(false);
  });

  it('goes on without the header when the token cannot be read', async () => {
    const s = setup(() => ({ status: 200, data: envelope(200) }));
    const lines = captureLog();
    // Only reading the token fails. The request is still sent, without the header, and the failure
    // shows up as a log line instead of a failed result.
    patchTokenStore({ read: () => Promise.reject(new Error('store locked')) });
    const result = await s.service.post('/car-rental/user/info');
    expect(result.isSuccess).toBe(true);
    expect(s.requests[0].headers.has('Authorization')).toBe(false);
    expect(lines).toContain('❌ 获取认证token失败: Error: store locked');
  });
});

describe('log lines', () => {
  // Values that pass through the three requests below in headers, bodies, replies or query
  // strings; none may appear anywhere in the captured log.
  const SECRETS = [TOKEN, 'reply-token-91bd', 'Secret@123', 'Again@123', '864209', 'amap-key-55e1'];

  it('show a login, a password request and a place search without token, password, code or key', async () => {
    await session.begin(TOKEN);
    // Answers by the end of the URL. The password request fails with a body that holds a password,
    // so the logging of failed replies is covered as well as that of successful ones.
    const s = setup((config) => {
      if (config.url?.endsWith('/login')) {
        return { status: 200, data: envelope(200, '登录成功', { token: 'reply-token-91bd', user_name: '租客小李' }) };
      }
      if (config.url?.endsWith('/password')) return { status: 400, data: { code: 400, password: 'Secret@123' } };
      return { status: 200, data: { status: '1', pois: [{ name: '北京站' }] } };
    });
    const lines = captureLog();

    await s.service.post('/car-rental/user/login', { data: { phone: '13800000001', code: '864209', password: 'Secret@123' } });
    await s.service.post('/car-rental/user/password', { data: { password: 'Secret@123', re_password: 'Again@123' } });
    // The key is passed twice, in the URL and as a parameter, because both places can end up in a
    // log line.
    await s.service.get('https://restapi.amap.test/v3/place/text?key=amap-key-55e1&city=北京', {
      key: 'amap-key-55e1',
      keywords: '北京站',
    });

    const text = lines.join('\n');
    for (const secret of SECRETS) expect(text).not.toContain(secret);
    // what is safe to show still shows: the app lines, then the trace lines behind their tag
    expect(text).toContain('13800000001');
    expect(text).toContain('租客小李');
    expect(text).toContain('北京站');
    // Checks only that these lines are present; their order and any further lines are left open.
    expect(lines).toEqual(
      expect.arrayContaining([
        '🚀 [REQUEST] POST https://api.lirra.test/car-rental/user/login',
        '✅ [RESPONSE] 200 https://api.lirra.test/car-rental/user/login',
        '❌ [ERROR] badResponse https://api.lirra.test/car-rental/user/password',
        expect.stringMatching(/^🔍 \[QUERY PARAMS\] .*"keywords":"北京站"/),
        expect.stringMatching(/^🌐 \[HTTP\] headers: .*"Accept"/),
      ]),
    );
    // Trace lines may list headers, such as Accept, but not the bearer value.
    expect(lines.some((line) => line.startsWith('🌐 [HTTP] ') && line.includes('Bearer'))).toBe(false);
  });

  it('keeps the order: app handler before the trace logger for requests and replies', async () => {
    const s = setup(() => ({ status: 200, data: envelope(200) }));
    const lines = captureLog();
    await s.service.post('/car-rental/x', { data: { a: 1 } });
    // Keeps the first two words of each line, which is why a tag containing a space, such as
    // [RESPONSE DATA], appears cut off in the expected list.
    const order = lines.map((line) => line.split(' ').slice(0, 2).join(' '));
    expect(order).toEqual([
      '🚀 [REQUEST]',
      '📤 [REQUEST',
      '🌐 [HTTP]',
      '🌐 [HTTP]',
      '🌐 [HTTP]',
      '✅ [RESPONSE]',
      '📥 [RESPONSE',
      '🌐 [HTTP]',
      '🌐 [HTTP]',
    ]);
  });
});

describe('request and reply logging', () => {
  afterEach(() => logger.setSink(null));

  // The same body is sent back twice, first before this case captures the log and then with a sink
  // in place, so the read counter shows whether logging touched the fields.
  it('walks no body for a log nobody reads, and redacts it for one that is read', async () => {
    let reads = 0;
    // a reply body that counts every walk over its fields
    const body = Object.defineProperty(envelope(200, 'ok'), 'token', { enumerable: true, get: () => (reads++, 'tok-secret') });
    const s = setup(() => ({ status: 200, data: body }));
    await s.service.post('/car-rental/user/info', { data: { password: 'p' } });
    expect(reads).toBe(0);

    const lines = captureLog();
    await s.service.post('/car-rental/user/info', { data: { password: 'p' } });
    expect(reads).toBeGreaterThan(0);
    // The request password is matched together with its field name, since a lone "p" would be
    // found in almost any line.
    expect(lines.join('\n')).not.toMatch(/tok-secret|"password":"p"/);
    expect(lines.some((line) => line.startsWith('📥 [RESPONSE DATA] '))).toBe(true);
  });
});
