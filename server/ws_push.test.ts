// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type RoomMessage } from '../src/core/models/websocket_message_model';
import { WebSocketService } from '../src/core/services/websocket_service';
import type { RunningServer } from './server';
import { callApi, startTestServer } from './test_client';
import { pushFrame, WS_PATH } from './ws_push';

const SETTLE_MS = 50;

let server: RunningServer;
let wsUrl: string;

beforeAll(async () => {
  server = await startTestServer();
  wsUrl = `${server.apiUrl.replace(/^http/, 'ws')}${WS_PATH}`;
});

afterAll(() => server.close());

interface Client {
  socket: WebSocket;
  frames: unknown[];
}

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
    for (const c of Object.values(clients)) c.socket.close();
  });

  it('a session ended after the handshake hears nothing more', async () => {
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
    const reply = await callApi(server.apiUrl, '/__test/push', { body: { phone: '13800000002', frame } });
    await settle();
    expect(reply.envelope.data).toEqual({ delivered: 1 });
    expect(client.frames).toEqual([frame]);
    client.socket.close();
  });

  it("reaches the app's push client over a real socket", async () => {
    const token = server.ctx.issueToken(1);
    const service = new WebSocketService({
      url: wsUrl,
      session: { read: async () => ({ snapshot: { epoch: 0 }, token }), isCurrent: () => true },
      openSocket: (url, headers) => new WebSocket(url, { headers }),
    });
    const connected = new Promise<void>((resolve) => {
      const stop = service.connectionState.subscribe((up) => {
        if (up) {
          stop();
          resolve();
        }
      });
    });
    const rooms: RoomMessage[] = [];
    service.roomMessages.subscribe((room) => rooms.push(room));
    await service.connect();
    await connected;

    server.ctx.push(1, pushFrame({ room_id: 9, user_type: 1, context: '明天能提车吗' }));
    await settle();
    service.disconnect();
    expect(rooms.map(String)).toEqual(['RoomMessage{roomId: 9, userType: 1, context: 明天能提车吗}']);
  });
});
