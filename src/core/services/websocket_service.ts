import { settings } from '../config/settings';
import { type JsonMap, asJsonMap } from '../models/json_reader';
import { RoomMessage, UnreadMessageCount, WebSocketMessage } from '../models/websocket_message_model';
import { Emitter } from '../lib/emitter';
import { describe, logger } from '../lib/logger';
import { session as appSession, type SessionSnapshot, type SessionView } from './session';

export const RETRY_DELAY_MS = 3000;
/** A browser `error` event carries no message. */
export const SOCKET_ERROR_TEXT = 'WebSocket 连接异常';

/** The part of a WebSocket the service uses: the browser's and the `ws` package's client both fit. */
export interface PushSocket {
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: unknown) => void): void;
  close(): void;
  /** 0 while the handshake runs (both clients use the standard numbering). */
  readonly readyState?: number;
}

const SOCKET_CONNECTING = 0;

/**
 * Closes a socket; one still in its handshake is closed once it opens, because the browser reports a
 * socket closed mid-handshake with its whole address (token included) on the console.
 */
function closeSocket(socket: PushSocket): void {
  if (socket.readyState === SOCKET_CONNECTING) {
    socket.addEventListener('open', () => socket.close());
    return;
  }
  socket.close();
}

/** Opens a socket; `headers` is what the handshake should carry where the platform allows it. */
export type PushSocketFactory = (url: string, headers: Record<string, string>) => PushSocket;

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Whether the device is online, and a call when it comes back online. */
export interface NetworkStatus {
  isOnline(): boolean;
  /** Returns the unsubscribe function. */
  onOnline(listener: () => void): () => void;
}

const browserNetwork: NetworkStatus = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline(listener) {
    if (typeof window === 'undefined') return () => {};
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

export interface WebSocketServiceOptions {
  /** The socket address without its query. */
  url?: string;
  openSocket?: PushSocketFactory;
  timers?: Timers;
  /** Where the token and its session are read (the app's session by default). */
  session?: SessionView;
  network?: NetworkStatus;
}

// Browsers cannot set headers on a WebSocket handshake: the token rides the query only.
const browserSocket: PushSocketFactory = (url) => new WebSocket(url);

const globalTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

/** Removes the query (which carries the token) from every URL in an error text. */
export function withoutQuery(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#'"]*)\?[^\s#'"]*/gi, '$1');
}

function errorTextOf(error: unknown): string {
  if (error instanceof Error) return withoutQuery(error.message);
  if (typeof error === 'object' && error !== null) {
    const { message, error: inner } = error as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message !== '') return withoutQuery(message);
    if (inner instanceof Error && inner.message !== '') return withoutQuery(inner.message);
    return SOCKET_ERROR_TEXT;
  }
  return withoutQuery(String(error));
}

function has(json: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(json, key);
}

/** The one push channel of the app: connect, read frames, retry every 3 s, close on logout. */
export class WebSocketService {
  private static current: WebSocketService | null = null;

  static get instance(): WebSocketService {
    return (WebSocketService.current ??= new WebSocketService());
  }

  /** Tests put a service of their own in place (or null for a fresh default one). */
  static setInstance(service: WebSocketService | null): void {
    WebSocketService.current = service;
  }

  private readonly connectionStream = new Emitter<boolean>();
  private readonly roomStream = new Emitter<RoomMessage>();
  private readonly unreadStream = new Emitter<UnreadMessageCount>();
  private readonly errorStream = new Emitter<string>();

  private readonly url: string;
  private readonly openSocket: PushSocketFactory;
  private readonly timers: Timers;
  private readonly session: SessionView;
  private readonly network: NetworkStatus;
  /** Set while an offline device waits for the `online` event. */
  private stopWaitingForOnline: (() => void) | null = null;

  private channel: PushSocket | null = null;
  /** The session the current channel was opened in. */
  private channelSession: SessionSnapshot | undefined;
  /** The `connect` now setting up a socket; a `disconnect` drops it. */
  private attempt: object | null = null;
  private reconnectTimer: unknown = null;
  private reconnectPending = false;
  private manualClose = false;

  constructor(options: WebSocketServiceOptions = {}) {
    const url = new URL(options.url ?? settings.webSocketUrl);
    url.search = '';
    url.hash = '';
    this.url = url.toString();
    this.openSocket = options.openSocket ?? browserSocket;
    this.timers = options.timers ?? globalTimers;
    this.session = options.session ?? appSession;
    this.network = options.network ?? browserNetwork;
  }

  get connectionState(): Pick<Emitter<boolean>, 'subscribe'> {
    return this.connectionStream;
  }

  get roomMessages(): Pick<Emitter<RoomMessage>, 'subscribe'> {
    return this.roomStream;
  }

  get unreadCounts(): Pick<Emitter<UnreadMessageCount>, 'subscribe'> {
    return this.unreadStream;
  }

  get errorMessages(): Pick<Emitter<string>, 'subscribe'> {
    return this.errorStream;
  }

  /**
   * Opens the socket unless one is being opened, or one is open with the stored token. Never throws:
   * failures go to the log, the streams and the retry timer.
   */
  async connect(): Promise<void> {
    if (this.attempt) {
      logger.log('🔌 WebSocket 已经连接，无需重复连接');
      return;
    }
    // an attempt to an unreachable host makes the browser print the socket address, token included
    if (!this.channel && !this.network.isOnline()) {
      this.manualClose = false;
      this.waitForOnline();
      return;
    }
    // set before the first wait, so callers arriving meanwhile share this attempt
    const attempt = {};
    this.attempt = attempt;
    const reopening = this.channel !== null;
    if (!reopening) {
      logger.log('🔌 正在连接 WebSocket: ', this.url);
      this.manualClose = false;
    }
    try {
      const reading = await this.session.read();
      const token = reading.token ?? '';
      // a disconnect while the token was read wins over this attempt
      if (this.attempt !== attempt) return;
      if (this.channel) {
        if (this.session.isCurrent(this.channelSession)) {
          logger.log('🔌 WebSocket 已经连接，无需重复连接');
          return;
        }
        // another account: its pushes must not arrive on the old socket
        logger.log('🔌 正在连接 WebSocket: ', this.url);
        const stale = this.channel;
        this.channel = null;
        closeSocket(stale);
      }
      logger.log(token !== '' ? '🔐 使用 Bearer token 进行认证' : '⚠️ 未找到 token，将尝试匿名连接');
      const address = `${this.url}?${new URLSearchParams({ token }).toString()}`;
      const socket = this.openSocket(address, token !== '' ? { token } : {});
      this.channel = socket;
      this.channelSession = reading.snapshot;
      this.bind(socket);
    } catch (error) {
      if (this.attempt !== attempt) return;
      logger.log('❌ WebSocket 连接失败: ', errorTextOf(error));
      // the token could not be read: an open socket stays as it is
      if (this.channel) return;
      this.connectionStream.emit(false);
      this._scheduleReconnect();
    } finally {
      if (this.attempt === attempt) this.attempt = null;
    }
  }

  /** Closes the socket for good: no retry until the next `connect`. */
  disconnect(): void {
    logger.log('🔌 断开 WebSocket 连接 (manual: true)');
    this.manualClose = true;
    this._cancelReconnect();
    this.stopWaitingForOnline?.();
    this.stopWaitingForOnline = null;
    this.attempt = null;
    const socket = this.channel;
    this.channel = null;
    this.channelSession = undefined;
    if (socket) {
      try {
        closeSocket(socket);
      } catch (error) {
        logger.log('❌ WebSocket 错误: ', errorTextOf(error));
      }
    }
    this.connectionStream.emit(false);
  }

  // Each socket's events count only while it is the current one: after a logout → login the old
  // socket's late close must not drop the new one, nor its pushes arrive twice.
  private bind(socket: PushSocket): void {
    const current = () => this.channel === socket;
    socket.addEventListener('open', () => {
      if (!current()) return;
      logger.log('✅ WebSocket 连接成功');
      this.connectionStream.emit(true);
    });
    socket.addEventListener('message', (event) => {
      if (current()) this._onMessage((event as { data?: unknown }).data);
    });
    socket.addEventListener('error', (event) => {
      if (current()) this._onError(event);
    });
    socket.addEventListener('close', () => {
      if (current()) this._onDone();
    });
  }

  private _onMessage(frame: unknown): void {
    logger.log('📩 收到 WebSocket 消息: ', frame);
    let message: WebSocketMessage;
    let inner: JsonMap;
    try {
      message = WebSocketMessage.fromJson(asJsonMap(JSON.parse(String(frame)), 'frame'));
      inner = asJsonMap(JSON.parse(message.context), 'context');
    } catch (firstError) {
      this.onUnreadableFrame(frame, firstError);
      return;
    }
    if (has(inner, 'total_unread_count')) {
      try {
        const counts = UnreadMessageCount.fromJson(inner);
        this.unreadStream.emit(counts);
        logger.log('🔔 未读消息数: total=', counts.totalUnreadCount);
      } catch (error) {
        logger.log('❌ 解析未读消息数失败: ', describe(error));
      }
    } else if (has(inner, 'room_id') && has(inner, 'user_type')) {
      try {
        const room = RoomMessage.fromJson(inner);
        this.roomStream.emit(room);
        logger.log('💬 房间消息: roomId=', room.roomId, ', userType=', room.userType);
      } catch (error) {
        logger.log('❌ 解析房间消息失败: ', describe(error));
      }
    } else {
      logger.log('⚠️ 未知的消息格式: ', inner);
      this.errorStream.emit(`未知消息格式: ${message.context}`);
    }
  }

  /** The frame or its `context` is not the JSON expected: a server error text, or a bad frame. */
  private onUnreadableFrame(frame: unknown, firstError: unknown): void {
    let message: WebSocketMessage | null = null;
    try {
      message = WebSocketMessage.fromJson(asJsonMap(JSON.parse(String(frame)), 'frame'));
    } catch {
      message = null;
    }
    if (message) {
      if (message.msgType === 0) {
        this.errorStream.emit(message.context);
        logger.log('❌ 服务器错误: ', message.context);
      }
      return;
    }
    const text = describe(firstError);
    logger.log('❌ 解析 WebSocket 消息失败: ', text);
    this.errorStream.emit(`消息解析失败: ${text}`);
  }

  private _onError(error: unknown): void {
    const text = errorTextOf(error);
    logger.log('❌ WebSocket 错误: ', text);
    this.connectionStream.emit(false);
    this.errorStream.emit(`连接错误: ${text}`);
  }

  private _onDone(): void {
    logger.log('🔌 WebSocket 连接已关闭');
    this.channel = null;
    this.channelSession = undefined;
    this.connectionStream.emit(false);
    if (!this.manualClose) this._scheduleReconnect();
  }

  private _scheduleReconnect(): void {
    if (this.reconnectPending || this.manualClose) return;
    this.reconnectPending = true;
    logger.log('⏳ 将在 3 秒后尝试重连...');
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.reconnectPending = false;
      if (this.manualClose) return;
      logger.log('🔄 开始重连...');
      void this.connect();
    }, RETRY_DELAY_MS);
  }

  private waitForOnline(): void {
    if (this.stopWaitingForOnline) return;
    logger.log('📴 网络不可用，恢复联网后再连接 WebSocket');
    this.stopWaitingForOnline = this.network.onOnline(() => {
      this.stopWaitingForOnline?.();
      this.stopWaitingForOnline = null;
      if (this.manualClose) return;
      logger.log('🔄 网络已恢复，开始重连...');
      void this.connect();
    });
  }

  private _cancelReconnect(): void {
    if (this.reconnectTimer !== null) this.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnectPending = false;
  }
}
