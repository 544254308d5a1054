// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BusinessError, FOREIGN_ORIGIN_MSG, ok, JSON_LIMIT_BYTES, UNSUPPORTED_BODY_MSG } from './http_kit';
import type { RunningServer } from './server';
import { callApi, startTestServer } from './test_client';

/**
 * Needed with `raw` bodies that should be parsed: the case table expects code 415 for JSON text
 * sent without this header.
 */
const JSON_TYPE = { 'Content-Type': 'application/json' };
const APP_ORIGIN = 'http://localhost:5173';
/**
 * Spread into the rows of the case table and also compared as a whole in the session tests, so it
 * must hold exactly these three keys.
 */
const EXPIRED = { status: 401, code: -400100, msg: '登录已过期，请重新登录' };

/**
 * One server serves the whole file, and tests change its state. A test that resets or edits the
 * seed has to leave it usable for those that follow.
 */
let server: RunningServer;
/**
 * Reassigned after each reset, because a reset drops every token, including this one.
 */
let validToken: string;

beforeAll(async () => {
  server = await startTestServer();
  const { api } = server.ctx;
  // Probe routes: they answer who the server took the caller for and what body it read.
  api.post('/car-rental/probe/public', { auth: 'optional' }, ({ user, body }) => ok({ user: user?.id ?? null, body }));
  // Reads `user.id` without a null check, unlike the public probe: with `auth: 'required'` a
  // caller who is not logged in is answered 401 before the handler runs.
  api.post('/car-rental/probe/private', { auth: 'required' }, ({ user, body }) => ok({ user: user.id, body }));
  // The two failing probes separate an expected refusal from a bug. A BusinessError keeps HTTP
  // status 200 and passes on its own code and message, while any other error becomes a 500 with a
  // general message, so the text 'bug' does not reach the caller.
  api.post('/car-rental/probe/refuse', { auth: 'optional' }, () => {
    throw new BusinessError('车辆不存在', 4004);
  });
  api.post('/car-rental/probe/crash', { auth: 'optional' }, () => {
    throw new Error('bug');
  });
  validToken = server.ctx.issueToken(1);
});

// Returns the promise of `close`, so the runner waits for the shutdown.
afterAll(() => server.close());

describe('envelope and authentication', () => {
  // `token` holds a word instead of a real token because this table is built while tests are being
  // collected, before `beforeAll` has issued one. `msg` and `data` are compared only where a row
  // gives them. The row with the broken body '{oops' expects 401 and not 400, which pins down that
  // the login check runs before parsing.
  const cases: {
    name: string;
    path: string;
    token?: 'valid' | 'unknown';
    raw?: string;
    headers?: Record<string, string>;
    method?: string;
    status: number;
    code: number;
    msg?: string;
    data?: unknown;
  }[] = [
    { name: 'public, no token', path: '/car-rental/probe/public', status: 200, code: 200, data: { user: null, body: {} } },
    { name: 'public, unknown token is ignored', path: '/car-rental/probe/public', token: 'unknown', status: 200, code: 200, data: { user: null, body: {} } },
    { name: 'public, valid token', path: '/car-rental/probe/public', token: 'valid', status: 200, code: 200, data: { user: 1, body: {} } },
    { name: 'login-only, no token', path: '/car-rental/probe/private', ...EXPIRED },
    { name: 'login-only, unknown token', path: '/car-rental/probe/private', token: 'unknown', ...EXPIRED },
    { name: 'login-only, other scheme', path: '/car-rental/probe/private', headers: { Authorization: 'Basic abc' }, ...EXPIRED },
    { name: 'login-only, valid token', path: '/car-rental/probe/private', token: 'valid', raw: '{"page":2}', headers: JSON_TYPE, status: 200, code: 200, data: { user: 1, body: { page: 2 } } },
    { name: 'login-only check comes before the body', path: '/car-rental/probe/private', raw: '{oops', ...EXPIRED },
    { name: 'invalid JSON', path: '/car-rental/probe/public', raw: '{"page":', headers: JSON_TYPE, status: 200, code: 400, msg: '请求参数错误' },
    { name: 'JSON that is not an object', path: '/car-rental/probe/public', raw: '[1,2]', headers: JSON_TYPE, status: 200, code: 400, msg: '请求参数错误' },
    { name: 'body too large', path: '/car-rental/probe/public', raw: `{"a":"${'x'.repeat(JSON_LIMIT_BYTES)}"}`, headers: JSON_TYPE, status: 200, code: 413 },
    { name: 'unknown path', path: '/car-rental/nothing/here', status: 404, code: 404, msg: '接口不存在' },
    { name: 'GET of a POST route', path: '/car-rental/probe/public', method: 'GET', status: 404, code: 404, msg: '接口不存在' },
    { name: 'a handler that throws a business error', path: '/car-rental/probe/refuse', status: 200, code: 4004, msg: '车辆不存在', data: null },
    { name: 'a handler that crashes', path: '/car-rental/probe/crash', status: 500, code: 500, msg: '服务器内部错误' },
    { name: 'a JSON text labelled as plain text', path: '/car-rental/probe/public', raw: '{"page":2}', status: 200, code: 415, msg: UNSUPPORTED_BODY_MSG },
    { name: 'a form body on a JSON route', path: '/car-rental/probe/public', raw: 'page=2', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, status: 200, code: 415, msg: UNSUPPORTED_BODY_MSG },
    { name: 'no body with a stray label is empty', path: '/car-rental/probe/public', raw: '', headers: { 'Content-Type': 'text/plain' }, status: 200, code: 200, data: { user: null, body: {} } },
    { name: 'a page of another origin', path: '/car-rental/probe/public', headers: { Origin: 'http://127.0.0.1:9999' }, status: 403, code: 403, msg: FOREIGN_ORIGIN_MSG },
  ];

  it.each(cases)('$name', async (c) => {
    // Looked up inside the test, when `validToken` is set. The unknown text stands for a token the
    // server never issued, and undefined means that none is passed.
    const token = c.token === 'valid' ? validToken : c.token === 'unknown' ? 'no-such-token' : undefined;
    const { status, envelope } = await callApi(server.apiUrl, c.path, { token, raw: c.raw, headers: c.headers, method: c.method });
    expect(status).toBe(c.status);
    expect(envelope.code).toBe(c.code);
    if (c.msg !== undefined) expect(envelope.msg).toBe(c.msg);
    // Compared with undefined and not by truthiness, since null is a real expectation: the
    // business error row asks for `data: null`.
    if (c.data !== undefined) expect(envelope.data).toEqual(c.data);
    // Applies to each failing row even if it lists no `data`: any code other than 200 must come
    // with null data.
    if (c.code !== 200) expect(envelope.data).toBeNull();
  });

  it('says 操作成功 on success by default', async () => {
    const { envelope } = await callApi(server.apiUrl, '/car-rental/probe/public', { body: {} });
    expect(envelope).toEqual({ code: 200, msg: '操作成功', data: { user: null, body: {} } });
  });
});

describe('CORS', () => {
  // The addresses are functions because `server` is still undefined when this list is evaluated;
  // they are called inside the test.
  it.each([
    ['API port', () => `${server.apiUrl}/car-rental/probe/private`],
    ['hosts port', () => `${server.hostsUrl}/car-rental/wechat.png`],
  ])('answers the preflight on the %s', async (_, url) => {
    // The API address is a login-only route and the request carries no token, so a 204 also shows
    // that the preflight is answered without the login check.
    const res = await fetch(url(), {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(res.headers.get('access-control-allow-methods')).toBe('GET, POST, OPTIONS');
    expect(res.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type, Accept, token');
  });

  it("marks ordinary replies and failures too, for the app's own origins only", async () => {
    // The three paths cover a success, a 401 and a 404. A browser hides a reply without the CORS
    // header from the page, so failures need it too, or the app could not read their code and
    // message.
    for (const path of ['/car-rental/probe/public', '/car-rental/probe/private', '/car-rental/nothing']) {
      const res = await fetch(`${server.apiUrl}${path}`, { method: 'POST', headers: { Origin: APP_ORIGIN } });
      expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      // Tells caches that the reply depends on the Origin header; otherwise a copy stored for a
      // request without an origin could be served to the app without its CORS header.
      expect(res.headers.get('vary')).toBe('Origin');
      const plain = await fetch(`${server.apiUrl}${path}`, { method: 'POST' });
      expect(plain.headers.get('access-control-allow-origin')).toBeNull();
    }
  });

  it.each([
    ['API port', () => `${server.apiUrl}/car-rental/probe/private`],
    ['hosts port', () => `${server.hostsUrl}/car-rental/wechat.png`],
  ])('refuses the preflight of another origin on the %s', async (_, url) => {
    // The host is local here as well, but an origin includes host and port, so this one differs
    // from APP_ORIGIN.
    const res = await fetch(url(), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:9999', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('sessions and test routes', () => {
  // Asks the login-only probe who the token belongs to. Once a token has expired the envelope's
  // data is null, so such tests look at the status and not at `data.user`.
  const whoAmI = (token: string) => callApi<{ user: number }>(server.apiUrl, '/car-rental/probe/private', { token });

  it('expire-token by token ends only that session', async () => {
    const first = server.ctx.issueToken(2);
    const second = server.ctx.issueToken(2);
    expect((await callApi(server.apiUrl, '/__test/expire-token', { body: { token: first } })).envelope.code).toBe(200);

    const expired = await whoAmI(first);
    expect({ status: expired.status, code: expired.envelope.code, msg: expired.envelope.msg }).toEqual(EXPIRED);
    expect((await whoAmI(second)).envelope.data.user).toBe(2);
  });

  it('expire-token by phone ends every session of that account only', async () => {
    // The exact count of 2 below holds only while user 3 has no other live session, so an earlier
    // test that leaves one open would break it. The phone is the one SEED_OWNERS lists for that
    // user.
    const tokens = [server.ctx.issueToken(3), server.ctx.issueToken(3)];
    const other = server.ctx.issueToken(4);
    const { envelope } = await callApi(server.apiUrl, '/__test/expire-token', { body: { phone: '13800000003' } });
    expect(envelope.data).toEqual({ revoked: 2 });
    for (const token of tokens) expect((await whoAmI(token)).status).toBe(401);
    expect((await whoAmI(other)).status).toBe(200);
  });

  it('car-status sets a car\'s review status and remark, and refuses an unknown car or status', async () => {
    // Keeps a reference to the stored record. The checks below read it directly, so they rely on
    // the route changing this object in place and not replacing it.
    const car = server.ctx.seed.cars[0];
    const set = await callApi(server.apiUrl, '/__test/car-status', { body: { id: car.id, status: 3, refuse_remark: '照片不清晰' } });
    expect(set.envelope.code).toBe(200);
    expect([car.status, car.refuse_remark]).toEqual([3, '照片不清晰']);
    // No remark is sent this time, and the earlier one must be cleared to null instead of
    // lingering on a listed car.
    await callApi(server.apiUrl, '/__test/car-status', { body: { id: car.id, status: 4 } });
    expect([car.status, car.refuse_remark]).toEqual([4, null]);
    // An id no car has, a status outside the 1 to 5 of CarStatus, and a missing status.
    for (const body of [{ id: -1, status: 4 }, { id: car.id, status: 9 }, { id: car.id }]) {
      expect((await callApi(server.apiUrl, '/__test/car-status', { body })).envelope.code).not.toBe(200);
    }
  });

  it('expire-token without a token or a known phone is a business failure', async () => {
    for (const body of [{}, { phone: '19999999999' }]) {
      const { status, envelope } = await callApi(server.apiUrl, '/__test/expire-token', { body });
      expect(status).toBe(200);
      expect(envelope.code).not.toBe(200);
    }
  });

  it('reset restores the seed, drops every token and runs the modules’ reset hooks', async () => {
    const token = server.ctx.issueToken(1);
    // Alters the seed directly so that the reset has something to undo; the name is read again
    // through `server.ctx.seed` afterwards.
    server.ctx.seed.users[0].user_name = '改过的名字';
    let hookRuns = 0;
    server.ctx.onReset(() => {
      hookRuns += 1;
    });

    expect((await callApi(server.apiUrl, '/__test/reset')).envelope.code).toBe(200);

    expect((await whoAmI(token)).status).toBe(401);
    expect(server.ctx.seed.users[0].user_name).toBe('租客小李');
    expect(hookRuns).toBe(1);
    // The reset also ended the shared session, so later tests need a new token.
    validToken = server.ctx.issueToken(1);
  });

  it('a token whose user is gone counts as unknown', async () => {
    const token = server.ctx.issueToken(6);
    // Removes only the user; the token itself is not revoked. The 401 therefore comes from finding
    // no account behind it. The reset below brings user 6 back.
    server.ctx.seed.users = server.ctx.seed.users.filter((u) => u.id !== 6);
    expect((await whoAmI(token)).status).toBe(401);
    server.ctx.reset();
    validToken = server.ctx.issueToken(1);
  });

  it('test routes are absent unless enabled', async () => {
    // A second server running beside the shared one, with the test routes switched off. The
    // `finally` closes it even when an expectation fails.
    const plain = await startTestServer(false);
    try {
      for (const path of ['/__test/reset', '/__test/expire-token']) {
        const { status, envelope } = await callApi(plain.apiUrl, path, { body: {} });
        expect({ status, code: envelope.code }).toEqual({ status: 404, code: 404 });
      }
    } finally {
      await plain.close();
    }
  });
});

describe('route registration', () => {
  it.each([
    ['outside the API prefix', '/tenant/info'],
    ['registered twice', '/car-rental/probe/public'],
  ])('refuses a path %s', (_, path) => {
    // Registration must throw at once, hence the wrapping function. The duplicate case depends on
    // the public probe that `beforeAll` registered.
    expect(() => server.ctx.api.post(path, { auth: 'optional' }, () => ok(null))).toThrow();
  });
});
