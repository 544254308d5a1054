/*
 * Drives `WebSocketService` through in-memory sockets and fake timers, so handshakes, frames,
 * drops and retries happen exactly when a test asks for them. `setUp` builds a service around a
 * recording socket factory and subscribes to its four streams; `connected` goes further and brings
 * one socket to its open state. Tests then fire socket events by hand and check three things: what
 * the streams recorded, how many sockets were made, and how many timers are pending. The login
 * token comes from the shared `session`, so a test that needs one begins a session before it calls
 * `connect`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../lib/logger';
import { session, type SessionView } from './session';
import { type NetworkStatus, type PushSocket, RETRY_DELAY_MS, SOCKET_ERROR_TEXT, WebSocketService } from './websocket_service';

type Kind = 'open' | 'message' | 'error' | 'close';

/**
 * Stands in for the browser socket. It has no `readyState` of its own, so the service closes it at
 * once instead of waiting for an open. `close` only sets a flag and fires no event; a test that
 * wants the close event fires it itself.
 */
class FakeSocket implements PushSocket {
  closed = false;
  private readonly listeners = new Map<Kind, ((event: unknown) => void)[]>();

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}

  /**
   * Keeps a list per event type, because closing mid-handshake adds a second `open` listener
   * beside the one the service bound earlier.
   */
  addEventListener(type: Kind, listener: (event: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
  }

  /**
   * Works on a closed socket too, which is how the tests produce late events from a socket the
   * service has already let go.
   */
  fire(type: Kind, event: unknown = {}): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  push(frame: unknown): void {
    // Text goes out untouched, so `not json` reaches the parser as it is; other values are encoded
    // first, as a server would send them.
    this.fire('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
}

/**
 * With `failFirst: 2` the first two attempts to open a socket throw and the third succeeds.
 * Options left out fall back to the service's own defaults.
 */
function setUp(options: { failFirst?: number; session?: SessionView; network?: NetworkStatus } = {}) {
  const sockets: FakeSocket[] = [];
  let failures = options.failFirst ?? 0;
  const service = new WebSocketService({
    url: 'ws://push.test/ws',
    session: options.session,
    network: options.network,
    openSocket: (url, headers) => {
      if (failures > 0) {
        failures -= 1;
        // The message quotes the full address, query included, so the tests can see that the token
        // is cut out before the text is logged.
        throw new Error(`Failed to construct 'WebSocket': The URL '${url}' is invalid.`);
      }
      const socket = new FakeSocket(url, headers);
      sockets.push(socket);
      return socket;
    },
  });
  // Messages are recorded through their `toString`, so expectations compare the printed fields.
  // The arrays keep arrival order, repeats included.
  const seen = { connection: [] as boolean[], rooms: [] as string[], unread: [] as string[], errors: [] as string[] };
  service.connectionState.subscribe((v) => seen.connection.push(v));
  service.roomMessages.subscribe((v) => seen.rooms.push(String(v)));
  service.unreadCounts.subscribe((v) => seen.unread.push(String(v)));
  service.errorMessages.subscribe((v) => seen.errors.push(v));
  // `last` is a function because sockets appear later, on connects and retries; before the first
  // one it yields undefined.
  return { service, sockets, seen, last: () => sockets[sockets.length - 1] };
}

/**
 * The session must begin before `connect`, which reads the token for the address. Passing null
 * skips the login, while leaving the argument out gives `token-a`. On return `seen.connection`
 * already holds one `true`.
 */
async function connected(token: string | null = 'token-a') {
  if (token !== null) await session.begin(token);
  const env = setUp();
  await env.service.connect();
  env.last().fire('open');
  return env;
}

// The service looks up the global `setTimeout` at the moment it schedules, so its retry timer
// lands on the fake clock and shows in `vi.getTimerCount()`.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('WebSocketService frames', () => {
  // The payload is JSON inside JSON: an object context becomes text first, and the whole frame is
  // encoded again when pushed. A string context is left alone, which gives the plain-text cases.
  const frame = (context: unknown, msgType = 1) => ({
    msg_type: msgType,
    context: typeof context === 'string' ? context : JSON.stringify(context),
  });
  const none = { rooms: [], unread: [], errors: [] };

  // Each row holds a name, the frame and everything the three streams should record. Rows
  // expecting `none` cover payloads that are logged but reach no stream, so a malformed count or
  // room message must not surface as an error either.
  it.each([
    [
      'unread summary',
      frame({ total_unread_count: 3, unread_count: [{ room_id: 7, count: 2 }, { room_id: 9, count: 1 }] }),
      {
        ...none,
        unread: [
          'UnreadMessageCount{totalUnreadCount: 3, unreadCount: [UnreadMessageItem{roomId: 7, count: 2}, UnreadMessageItem{roomId: 9, count: 1}]}',
        ],
      },
    ],
    [
      'unread summary without its list',
      frame({ total_unread_count: 0, unread_count: null }),
      { ...none, unread: ['UnreadMessageCount{totalUnreadCount: 0, unreadCount: []}'] },
    ],
    ['unread summary with a text room id is dropped', frame({ total_unread_count: 1, unread_count: [{ room_id: '7', count: 1 }] }), none],
    [
      'room message (an extra key is ignored)',
      frame({ room_id: 5, user_type: 2, context: '你好', extra: true }),
      { ...none, rooms: ['RoomMessage{roomId: 5, userType: 2, context: 你好}'] },
    ],
    ['room message without a context is dropped', frame({ room_id: 5, user_type: 2 }), none],
    [
      'room id without a user type',
      frame({ room_id: 5 }),
      { ...none, errors: ['未知消息格式: {"room_id":5}'] },
    ],
    ['msg_type 0 carries a plain error text', frame('登录已失效', 0), { ...none, errors: ['登录已失效'] }],
    ['a plain-text context of another msg_type is dropped', frame('hello', 1), none],
    ['a frame that is not JSON', 'not json', { ...none, errors: [expect.stringMatching(/^消息解析失败: \S/)] }],
    ['a frame that is a JSON list', [1], { ...none, errors: ["消息解析失败: 'frame': expected object, got list"] }],
    [
      'a frame without a context',
      { msg_type: 1 },
      { ...none, errors: ["消息解析失败: 'context': expected text, got null"] },
    ],
  ])('%s', async (_name, data, expected) => {
    const { seen, last } = await connected();
    last().push(data);
    expect({ rooms: seen.rooms, unread: seen.unread, errors: seen.errors }).toEqual(expected);
    // A frame that cannot be read must not cost the connection.
    expect(last().closed).toBe(false);
  });
});

describe('WebSocketService connect', () => {
  // The query is form-encoded while the header keeps the raw token: `+`, `/` and `=` become `%2B`,
  // `%2F` and `%3D`. Without a token, or with an empty one, the headers stay empty.
  it.each([
    ['a stored token', 'abc+/=', 'ws://push.test/ws?token=abc%2B%2F%3D', { token: 'abc+/=' }],
    ['no token: the key goes without a value', null, 'ws://push.test/ws?token=', {}],
    ['an empty token', '', 'ws://push.test/ws?token=', {}],
  ])('opens the socket with %s', async (_name, token, url, headers) => {
    if (token !== null) await session.begin(token);
    const { service, sockets } = setUp();
    await service.connect();
    expect(sockets.map((s) => [s.url, s.headers])).toEqual([[url, headers]]);
  });

  it('reports connected on the open event, not before the handshake', async () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    const { service, seen, last } = setUp();
    await service.connect();
    // `connect` resolves once the socket has been constructed and bound, so awaiting it says
    // nothing about the handshake.
    expect(seen.connection).toEqual([]);
    expect(lines).not.toContain('✅ WebSocket 连接成功');
    last().fire('open');
    expect(seen.connection).toEqual([true]);
    expect(lines).toContain('✅ WebSocket 连接成功');
  });

  it('opens one socket for callers arriving at the same moment', async () => {
    await session.begin('token-a');
    const { service, sockets } = setUp();
    // The first call marks its attempt before its first wait, so the other two return at once. The
    // call after them takes another path: it finds an open channel whose session is still current.
    await Promise.all([service.connect(), service.connect(), service.connect()]);
    await service.connect();
    expect(sockets).toHaveLength(1);
  });

  it('never logs the token nor the socket query, even in error texts', async () => {
    const secret = 'secret-token-123';
    await session.begin(secret);
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    // One failure is needed to reach both places where an address can leak into text: the
    // constructor's exception first, then the error events of the socket opened by the retry.
    const { service, seen, last } = setUp({ failFirst: 1 });
    await service.connect();
    // The async variant also lets pending promises run, so the token read inside the retried
    // `connect` finishes before `last()` is used.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    last().fire('error', { message: `Unexpected server response at ws://push.test/ws?token=${secret}` });
    last().fire('error', {});
    expect(lines.join('\n')).not.toContain(secret);
    expect(seen.errors.join('\n')).not.toContain(secret);
    expect(lines).toContain('🔌 正在连接 WebSocket: ws://push.test/ws');
    expect(lines).toContain('🔐 使用 Bearer token 进行认证');
    // The cut stops at the closing quote, so only `?token=...` disappears and the rest of the
    // sentence survives.
    expect(lines).toContain("❌ WebSocket 连接失败: Failed to construct 'WebSocket': The URL 'ws://push.test/ws' is invalid.");
    expect(seen.errors).toEqual([
      '连接错误: Unexpected server response at ws://push.test/ws',
      `连接错误: ${SOCKET_ERROR_TEXT}`,
    ]);
  });
});

describe('WebSocketService retry', () => {
  it('retries every 3 s with one timer at a time while the server is unreachable', async () => {
    const { service, sockets, seen } = setUp({ failFirst: 2 });
    await service.connect();
    // This second call is a real attempt and uses up the second failure, hence two `false` values.
    // The pending flag keeps it from adding another timer.
    await service.connect();
    expect(vi.getTimerCount()).toBe(1);
    expect(seen.connection).toEqual([false, false]);

    // Checks the edge of the delay: nothing at 2999 ms, one socket at 3000 ms.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS - 1);
    expect(sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);

    // an error followed by the end schedules one retry, not two
    sockets[0].fire('error');
    // The error handler only reports and leaves the channel in place, so this close still belongs
    // to the current socket and is what schedules the retry.
    sockets[0].fire('close');
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(sockets).toHaveLength(2);
  });

  it('disconnect during a pending retry cancels it until the next connect', async () => {
    const { service, sockets, seen, last } = await connected();
    last().fire('close');
    expect(vi.getTimerCount()).toBe(1);
    service.disconnect();
    expect(vi.getTimerCount()).toBe(0);
    // Ten full retry delays, 30 s, so a timer that had survived would show up as a second socket.
    await vi.advanceTimersByTimeAsync(10 * RETRY_DELAY_MS);
    expect(sockets).toHaveLength(1);
    // In order: the open, the lost socket, and the disconnect, which reports `false` even though
    // no socket was left.
    expect(seen.connection).toEqual([true, false, false]);

    await service.connect();
    expect(sockets).toHaveLength(2);
  });

  it('a socket closed by disconnect does not come back', async () => {
    const { service, sockets } = await connected();
    service.disconnect();
    expect(sockets[0].closed).toBe(true);
    // `disconnect` clears the channel before the socket's close arrives, so the event no longer
    // counts as coming from the current socket.
    sockets[0].fire('close');
    await vi.advanceTimersByTimeAsync(10 * RETRY_DELAY_MS);
    expect(sockets).toHaveLength(1);
  });
});

describe('WebSocketService across accounts', () => {
  it('logout → login leaves one live socket: the old one is ignored', async () => {
    const { service, sockets, seen } = await connected('token-a');
    service.disconnect();
    await session.begin('token-b');
    await service.connect();
    const [old, current] = sockets;
    expect(current.url).toBe('ws://push.test/ws?token=token-b');

    // the old socket's late events
    old.fire('open');
    old.push({ msg_type: 1, context: JSON.stringify({ room_id: 1, user_type: 1, context: 'old' }) });
    old.fire('error');
    old.fire('close');
    expect(vi.getTimerCount()).toBe(0);

    current.fire('open');
    current.push({ msg_type: 1, context: JSON.stringify({ room_id: 2, user_type: 2, context: 'new' }) });
    // Gives a retry wrongly scheduled by the old socket time to open a third one.
    await vi.advanceTimersByTimeAsync(10 * RETRY_DELAY_MS);
    expect(sockets).toHaveLength(2);
    expect(seen.rooms).toEqual(['RoomMessage{roomId: 2, userType: 2, context: new}']);
    expect(seen.errors).toEqual([]);
    // One `false` from the disconnect stands between the two opens; the old socket's second open,
    // its error and its close add nothing.
    expect(seen.connection).toEqual([true, false, true]);
  });

  it('a logout while the token is read drops that attempt; the login after it opens one socket', async () => {
    // Holds the resolvers in call order, so the test decides when each token read ends. `reads[0]`
    // belongs to the first `connect`, `reads[1]` to the second.
    const reads: ((token: string | null) => void)[] = [];
    const slowSession: SessionView = {
      read: () => new Promise((resolve) => reads.push((token) => resolve({ snapshot: session.snapshot(), token }))),
      isCurrent: (snapshot) => session.isCurrent(snapshot),
    };
    const { service, sockets } = setUp({ session: slowSession });
    const first = service.connect();
    // `connect` has already run up to its token read here, so this disconnect hits an attempt in
    // flight and clears its mark.
    service.disconnect();
    const second = service.connect();
    // Answers arrive in reverse order on purpose: the outdated read comes last and still must not
    // open a socket with `token-a`.
    reads[1]('token-b');
    reads[0]('token-a');
    await Promise.all([first, second]);
    expect(sockets.map((s) => s.url)).toEqual(['ws://push.test/ws?token=token-b']);
  });

  it('keeps the socket for the same token and replaces it when the token changed', async () => {
    const lines: string[] = [];
    const { service, sockets } = await connected('token-a');
    logger.setSink((line) => lines.push(line));
    await service.connect();
    expect(sockets).toHaveLength(1);
    expect(lines).toContain('🔌 WebSocket 已经连接，无需重复连接');

    // Beginning a new session makes the snapshot stored with the open channel outdated, and that
    // is what tells `connect` to replace the socket.
    await session.begin('token-b');
    await service.connect();
    const [old, current] = sockets;
    expect(old.closed).toBe(true);
    expect(current.url).toBe('ws://push.test/ws?token=token-b');
    old.fire('close');
    expect(vi.getTimerCount()).toBe(0);

    // the replacement was no close for good: the new socket still retries
    current.fire('close');
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('closing a socket still in its handshake', () => {
  it('waits for its open before closing it, and the late open reports nothing', async () => {
    await session.begin('token-a');
    const env = setUp();
    await env.service.connect();
    const socket = env.last() as FakeSocket & { readyState?: number };
    // Set after binding, since the service reads `readyState` only when it closes a socket; 0
    // means the handshake is still running.
    Object.defineProperty(socket, 'readyState', { value: 0, configurable: true });
    env.service.disconnect();
    expect(socket.closed).toBe(false);
    // Two listeners answer this event: the bound one ignores it because the channel is gone, and
    // the one added by the disconnect closes the socket.
    socket.fire('open');
    expect(socket.closed).toBe(true);
    expect(env.seen.connection).toEqual([false]);
  });
});

describe('WebSocketService offline', () => {
  /** A network that is offline until `goOnline`. */
  function offlineNetwork() {
    let online = false;
    const listeners = new Set<() => void>();
    const network: NetworkStatus = {
      isOnline: () => online,
      onOnline(listener) {
        listeners.add(listener);
        // Unsubscribing really removes the listener, so `listeners.size` shows whether the service
        // cleaned up after itself.
        return () => listeners.delete(listener);
      },
    };
    return {
      network,
      listeners,
      // Only flips the flag; an open socket hears nothing until the test fires its close.
      goOffline: () => (online = false),
      goOnline() {
        online = true;
        // Walks a copy, because the service's listener removes itself from the set while it runs.
        for (const listener of [...listeners]) listener();
      },
    };
  }

  it('tries nothing while offline and connects once on the online event', async () => {
    await session.begin('token-a');
    const net = offlineNetwork();
    const { service, sockets } = setUp({ network: net.network });
    await service.connect();
    await service.connect();
    await vi.advanceTimersByTimeAsync(10 * RETRY_DELAY_MS);
    expect(sockets).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    // The second `connect` found the wait already set up. A second listener would mean two
    // connects when the network returns.
    expect(net.listeners.size).toBe(1);

    net.goOnline();
    // No time has to pass, but the listener does not wait for its `connect`, so the pending
    // promises must run before sockets are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets.map((s) => s.url)).toEqual(['ws://push.test/ws?token=token-a']);
    expect(net.listeners.size).toBe(0);
  });

  it('a socket lost while offline waits for the network instead of retrying every 3 s', async () => {
    await session.begin('token-a');
    const net = offlineNetwork();
    net.goOnline();
    const { service, sockets } = setUp({ network: net.network });
    await service.connect();
    net.goOffline();
    // The close still schedules one 3 s retry; when that fires, `connect` finds the device offline
    // and switches to waiting for the online event, so no further timers follow.
    sockets[0].fire('close');
    await vi.advanceTimersByTimeAsync(10 * RETRY_DELAY_MS);
    expect(sockets).toHaveLength(1);
    net.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(2);
  });

  it('a logout while waiting for the network connects nothing when it returns', async () => {
    const net = offlineNetwork();
    const { service, sockets } = setUp({ network: net.network });
    await service.connect();
    service.disconnect();
    // No listener is left to call at this point, because the disconnect has already unsubscribed.
    net.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(sockets).toHaveLength(0);
    expect(net.listeners.size).toBe(0);
  });
});
