// The push channel: WebSocket at /ws on the API port, one user's frames to that user's sockets only.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { ServerContext } from './context';
import { BAD_REQUEST_CODE, BAD_REQUEST_MSG, fail, ok } from './http_kit';

export const WS_PATH = '/ws';
export const PUSH_MSG_TYPE = 1;
/** Frames from clients are tiny (the app sends none); anything bigger closes the socket. */
export const WS_MAX_FRAME_BYTES = 64 * 1024;
/** Live sockets one token may hold; a new one closes the oldest. */
export const WS_MAX_SOCKETS_PER_TOKEN = 5;
const POLICY_VIOLATION = 1008;

/** The frame of a push: the inner object travels as JSON text in `context`. */
export function pushFrame(inner: object): { msg_type: number; context: string } {
  return { msg_type: PUSH_MSG_TYPE, context: JSON.stringify(inner) };
}

interface Listener {
  socket: WebSocket;
  token: string;
}

export function registerWsPush(ctx: ServerContext): void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: WS_MAX_FRAME_BYTES });
  const byUser = new Map<number, Set<Listener>>();

  const onUpgrade = (req: IncomingMessage, raw: Duplex, head: Buffer) => {
    const url = new URL(req.url ?? '/', ctx.apiUrl);
    if (url.pathname !== WS_PATH) {
      raw.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !ctx.allowedOrigins.has(origin)) {
      raw.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, raw, head, (socket) => {
      const token = url.searchParams.get('token') ?? '';
      const user = token === '' ? null : ctx.userForToken(token);
      // anonymous and unknown tokens stay open and silent: a refused handshake would make the
      // browser print the socket URL, token included, as a console error
      socket.on('error', () => {});
      if (!user) {
        ctx.log(`🔌 ${WS_PATH} anonymous socket`);
        // closed cleanly after a while, so idle sockets cannot pile up
        const idle = setTimeout(() => socket.close(POLICY_VIOLATION, 'no session'), ctx.anonymousSocketIdleMs);
        socket.on('close', () => clearTimeout(idle));
        return;
      }
      ctx.log(`🔌 ${WS_PATH} socket of user ${user.id}`);
      const listener: Listener = { socket, token };
      const sockets = byUser.get(user.id) ?? new Set<Listener>();
      const sameToken = [...sockets].filter((other) => other.token === token);
      // a set keeps the order of arrival: the oldest go first
      for (const old of sameToken.slice(0, Math.max(0, sameToken.length - WS_MAX_SOCKETS_PER_TOKEN + 1))) {
        sockets.delete(old);
        old.socket.close(POLICY_VIOLATION, 'too many sockets');
      }
      sockets.add(listener);
      byUser.set(user.id, sockets);
      socket.on('close', () => {
        sockets.delete(listener);
        if (sockets.size === 0 && byUser.get(user.id) === sockets) byUser.delete(user.id);
      });
    });
  };
  ctx.apiServer.on('upgrade', onUpgrade);

  /** Sends to every open socket of the user whose session is still valid; returns how many. */
  const deliver = (userId: number, frame: object): number => {
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const { socket, token } of byUser.get(userId) ?? []) {
      // a session ended since the handshake (logout, expiry, reset) hears nothing more
      if (socket.readyState !== WebSocket.OPEN || ctx.userForToken(token)?.id !== userId) continue;
      socket.send(text);
      sent += 1;
    }
    return sent;
  };
  ctx.push = (userId, frame) => {
    deliver(userId, frame);
  };

  // {phone, frame}: lets e2e tests push any frame (a server error text, say) to one account
  ctx.testRoutes.post('/__test/push', { auth: 'optional' }, ({ body, ctx }) => {
    const user = ctx.seed.users.find((u) => u.phone === body.phone);
    if (!user) return fail('用户不存在', 404);
    if (typeof body.frame !== 'object' || body.frame === null) return fail(BAD_REQUEST_MSG, BAD_REQUEST_CODE);
    return ok({ delivered: deliver(user.id, body.frame) });
  });

  ctx.onClose(
    () =>
      new Promise<void>((resolve) => {
        ctx.apiServer.off('upgrade', onUpgrade);
        // upgraded sockets would keep the API server's close() waiting
        for (const socket of wss.clients) socket.terminate();
        wss.close(() => resolve());
      }),
  );
}
