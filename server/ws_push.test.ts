// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type RoomMessage } from '../src/core/models/websocket_message_model';
import { WebSocketService } from '../src/core/services/websocket_service';
import { startServer, type RunningServer } from './server';
import { callApi, startTestServer } from './test_client';
import { pushFrame, WS_MAX_FRAME_BYTES, WS_MAX_SOCKETS_PER_TOKEN, WS_PATH } from './ws_push';

/**
 * Nothing signals that a frame will not arrive, so the tests wait this long before they check what
 * was received.
 */
const SETTLE_MS = 50;

let server: RunningServer;
let wsUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  // Only the leading http is replaced, which keeps the host and the port picked at start.
  wsUrl = `${server.apiUrl.replace(/^http/, 'ws')}${WS_PATH}`;
});

afterAll(() => server.close());

interface Client {
  socket: WebSocket;
  frames: unknown[];
}

/**
 * The message listener is attached before the socket opens, so an early frame is not lost. An
 * error before opening rejects the promise; after opening, reject has no effect.
 */
function open(query: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${wsUrl}${query}`);
    const frames: unknown[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(String(data))));
    socket.once('open', () => resolve({ socket, frames }));
    socket.once('error', reject);
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

describe('push channel', () => {
  it("delivers a user's frame to that user's sockets and no other", async () => {
    const renter = server.ctx.issueToken(1);
    const owner = server.ctx.issueToken(2);
    // Two sockets share the renter's token to show that a push reaches all tabs of a session, not
    // just the newest.
    const clients = {
      renter: await open(`?token=${renter}`),
      renterSecondTab: await open(`?token=${renter}`),
      owner: await open(`?token=${owner}`),
      anonymous: await open('?token='),
      unknown: await open('?token=no-such-token'),
    };
    const frame = pushFrame({ room_id: 4, user_type: 2, context: '车还在吗' });
    server.ctx.push(1, frame);
    await settle();

    // Comparing all clients as one object makes a failure show which of them heard too much or too
    // little.
    expect(Object.fromEntries(Object.entries(clients).map(([name, c]) => [name, c.frames]))).toEqual({
      renter: [frame],
      renterSecondTab: [frame],
      owner: [],
      anonymous: [],
      unknown: [],
    });
    // silent, not refused
    expect(clients.anonymous.socket.readyState).toBe(WebSocket.OPEN);
    expect(clients.unknown.socket.readyState).toBe(WebSocket.OPEN);
    // A socket of account 2 left open could add to the delivered count in the phone test below.
    for (const c of Object.values(clients)) c.socket.close();
  });

  it('a session ended after the handshake hears nothing more', async () => {
    // The token is valid during the handshake and revoked before the push, so a check made at the
    // handshake alone would let this frame through.
    const token = server.ctx.issueToken(3);
    const client = await open(`?token=${token}`);
    server.ctx.revokeToken(token);
    server.ctx.push(3, pushFrame({ total_unread_count: 1 }));
    await settle();
    expect(client.frames).toEqual([]);
    client.socket.close();
  });

  it('the test route pushes to an account by phone and says how many sockets heard it', async () => {
    const token = server.ctx.issueToken(2);
    const client = await open(`?token=${token}`);
    const frame = { msg_type: 0, context: '服务器繁忙' };
    // The phone number has to be that of account 2, whose socket is the one listening. The call
    // carries no token.
    const reply = await callApi(server.apiUrl, '/__test/push', { body: { phone: '13800000002', frame } });
    await settle();
    expect(reply.envelope.data).toEqual({ delivered: 1 });
    expect(client.frames).toEqual([frame]);
    client.socket.close();
  });

  it("reaches the app's push client over a real socket", async () => {
    const token = server.ctx.issueToken(1);
    // The session stub hands out a fixed token and reports itself as current, so the service
    // connects without the app's real login state.
    const service = new WebSocketService({
      url: wsUrl,
      session: { read: async () => ({ snapshot: { epoch: 0 }, token }), isCurrent: () => true },
      // The ws client accepts request headers as an option, which the browser's WebSocket
      // constructor does not.
      openSocket: (url, headers) => new WebSocket(url, { headers }),
    });
    // Subscribing before connect() means the change to connected cannot be missed. stop is
    // assigned only once subscribe returns, so a true value delivered during the subscribe call
    // itself would throw.
    const connected = new Promise<void>((resolve) => {
      const stop = service.connectionState.subscribe((up) => {
        if (up) {
          stop();
          resolve();
        }
      });
    });
    const rooms: RoomMessage[] = [];
    // The listener must be in place before the push.
    service.roomMessages.subscribe((room) => rooms.push(room));
    await service.connect();
    await connected;

    server.ctx.push(1, pushFrame({ room_id: 9, user_type: 1, context: '明天能提车吗' }));
    await settle();
    service.disconnect();
    // The string form checks the whole path at once: room_id 9 and user_type 1 arrive as roomId
    // and userType, with the Chinese text intact.
    expect(rooms.map(String)).toEqual(['RoomMessage{roomId: 9, userType: 1, context: 明天能提车吗}']);
  });
});

// A server of its own lets these tests use an idle time of 150 ms without cutting off the
// anonymous sockets opened above.
describe('push channel limits', () => {
  let strict: RunningServer;
  let strictUrl: string;
  const IDLE_MS = 150;

  beforeAll(async () => {
    strict = await startServer({ port: 0, hostsPort: 0, anonymousSocketIdleMs: IDLE_MS });
    strictUrl = `${strict.apiUrl.replace(/^http/, 'ws')}${WS_PATH}`;
  });

  afterAll(() => strict.close());

  // The close listener is attached before the open event, so a socket closed right away still
  // yields its code. A refused handshake rejects the outer promise instead.
  const connect = (query: string, headers: Record<string, string> = {}) =>
    new Promise<{ socket: WebSocket; closed: Promise<number> }>((resolve, reject) => {
      const socket = new WebSocket(`${strictUrl}${query}`, { headers });
      const closed = new Promise<number>((done) => socket.once('close', (code) => done(code)));
      socket.once('open', () => resolve({ socket, closed }));
      socket.once('error', reject);
    });

  it.each([
    ['no token', ''],
    ['an unknown token', '?token=not-a-session'],
  ])('closes a socket with %s after a short idle time', async (_name, query) => {
    // The clock starts before the handshake, so the measured time includes it and can only come
    // out longer than the idle time alone.
    const started = Date.now();
    const { closed } = await connect(query);
    // 1008 is the WebSocket close code for a policy violation.
    expect(await closed).toBe(1008);
    // The 20 ms of slack allow for timer rounding, so 130 ms is enough to pass.
    expect(Date.now() - started).toBeGreaterThanOrEqual(IDLE_MS - 20);
  });

  it('keeps a socket with a valid token open', async () => {
    const { socket } = await connect(`?token=${strict.ctx.issueToken(1)}`);
    // Waiting 300 ms, twice the idle time, gives a wrongly armed idle timer the chance to fire.
    await new Promise((resolve) => setTimeout(resolve, IDLE_MS * 2));
    expect(socket.readyState).toBe(WebSocket.OPEN);
    socket.close();
  });

  it(`closes the oldest when one token opens more than ${WS_MAX_SOCKETS_PER_TOKEN}`, async () => {
    const token = strict.ctx.issueToken(2);
    const clients = [];
    // The <= opens one socket more than allowed. Awaiting each one in turn makes clients[0] the
    // oldest for certain.
    for (let i = 0; i <= WS_MAX_SOCKETS_PER_TOKEN; i++) clients.push(await connect(`?token=${token}`));
    expect(await clients[0].closed).toBe(1008);
    // The pause lets a mistaken close of a newer socket show up before the check that the rest are
    // still open.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(clients.slice(1).every((client) => client.socket.readyState === WebSocket.OPEN)).toBe(true);
    for (const client of clients) client.socket.close();
  });

  it('closes a socket that sends a frame over the size limit', async () => {
    const { socket, closed } = await connect(`?token=${strict.ctx.issueToken(3)}`);
    // An ASCII letter is one byte in UTF-8, so this text is exactly one byte over the limit. Close
    // code 1009 means the message is too big.
    socket.send('x'.repeat(WS_MAX_FRAME_BYTES + 1));
    expect(await closed).toBe(1009);
  });

  it('refuses the handshake of a page of another origin', async () => {
    // The token is valid, so the origin alone causes the refusal: port 3000 is not among the app's
    // default ports. The ws client reports the HTTP status in its error message, which is where
    // '403' is matched.
    await expect(connect(`?token=${strict.ctx.issueToken(1)}`, { Origin: 'http://127.0.0.1:3000' })).rejects.toThrow('403');
  });
});
