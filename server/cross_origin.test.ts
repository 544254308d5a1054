// @vitest-environment node
// A page of another local origin must not chain send-code → the test route's code → code login → rooms.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FOREIGN_ORIGIN_MSG, UNSUPPORTED_BODY_MSG } from './http_kit';
import { AccountPaths } from './routes_accounts';
import { MessagePaths } from './routes_messages';
import type { RunningServer } from './server';
import { callApi, startTestServer } from './test_client';

/**
 * An origin includes the port, so this one differs from the app's origin used below although the
 * host is the same.
 */
const OTHER_ORIGIN = 'http://127.0.0.1:3000';
const PHONE = '13800000001';

/**
 * One server serves all the tests that use this variable, so state left by one test is there for
 * the next.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/** What a form or a `no-cors` fetch of another page can send without a preflight. */
const simple = (body: object, origin?: string) => ({
  raw: JSON.stringify(body),
  headers: { 'Content-Type': 'text/plain', ...(origin ? { Origin: origin } : {}) },
});

describe('a page of another origin', () => {
  // Each step of the chain is tried on its own, so every one must be refused by itself and not
  // merely because an earlier step failed.
  it.each([
    ['send a code', AccountPaths.sendCode, { phone: PHONE, scene: 1 }],
    ['read the code', '/__test/sms-code', { phone: PHONE }],
    ['log in with it', AccountPaths.phoneLogin, { phone: PHONE, code: '123456' }],
    ['read the rooms', MessagePaths.list, { identity: 1, page: 1, pageSize: 20 }],
  ])('cannot %s', async (_name, path, body) => {
    const { status, envelope } = await callApi(server.apiUrl, path, simple(body, OTHER_ORIGIN));
    // Refused in the HTTP status as well as in the envelope's code.
    expect(status).toBe(403);
    expect(envelope).toEqual({ code: 403, msg: FOREIGN_ORIGIN_MSG, data: null });
  });

  // The phone number is used by no other test here, so a code found for it could only come from
  // the refused request. The 404 from the test route shows that the request was stopped before it
  // had any effect.
  it('sends nothing: no code was made for the phone', async () => {
    await callApi(server.apiUrl, AccountPaths.sendCode, simple({ phone: '13900000555', scene: 1 }, OTHER_ORIGIN));
    const { envelope } = await callApi(server.apiUrl, '/__test/sms-code', { body: { phone: '13900000555' } });
    expect(envelope.code).toBe(404);
  });

  // With no origin to judge, the content type is what stops the request, hence 415 and not 403.
  it('without an Origin header still cannot pass a body labelled as plain text', async () => {
    const { envelope } = await callApi(server.apiUrl, AccountPaths.sendCode, simple({ phone: PHONE, scene: 1 }));
    expect(envelope).toEqual({ code: 415, msg: UNSUPPORTED_BODY_MSG, data: null });
  });

  it("the app's own origin goes through and may read the reply", async () => {
    // Called with fetch directly because the test needs a header of the response.
    const res = await fetch(`${server.apiUrl}${AccountPaths.sendCode}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://127.0.0.1:5173' },
      body: JSON.stringify({ phone: PHONE, scene: 1 }),
    });
    // A browser lets the page read the reply only if this header names the page's origin or is a
    // wildcard; the server names the origin.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(((await res.json()) as { code: number }).code).toBe(200);
  });
});

describe('test routes', () => {
  it('are not there unless asked for', async () => {
    // A second server of its own, as the shared one answers test routes. It is closed in
    // `finally`, so a failed expectation does not leave it listening.
    const plain = await startTestServer(false);
    try {
      const { status } = await callApi(plain.apiUrl, '/__test/sms-code', { body: { phone: PHONE } });
      expect(status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
