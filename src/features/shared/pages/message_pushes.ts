import type { RoomMessage, UnreadMessageCount } from '../../../core/models/websocket_message_model';
import { logger } from '../../../core/lib/logger';
import type { WebSocketService } from '../../../core/services/websocket_service';

/** Both message pages refresh this long after the last push of a burst. */
export const PUSH_REFRESH_DEBOUNCE_MS = 300;

export interface MessagePushHandlers {
  /** "MessagesPage" or "MessageDetailPage", for the log lines. */
  readonly pageLabel: string;
  readonly onUnread: (counts: UnreadMessageCount) => void;
  readonly onRoom: (message: RoomMessage) => void;
}

/** Connects the shared socket (nothing when it is open) and listens to its four streams; returns the release. */
export function listenToMessagePushes(service: WebSocketService, handlers: MessagePushHandlers): () => void {
  void service.connect();
  const { pageLabel } = handlers;
  const subscriptions = [
    service.unreadCounts.subscribe(handlers.onUnread),
    service.roomMessages.subscribe(handlers.onRoom),
    service.connectionState.subscribe((connected) => logger.log(`🔌 ${pageLabel} WebSocket 连接状态: `, connected ? '已连接' : '已断开')),
    service.errorMessages.subscribe((text) => logger.log(`❌ ${pageLabel} WebSocket 错误: `, text)),
  ];
  return () => {
    // in list order; the connection itself stays open for the other listeners
    for (const cancel of subscriptions) cancel();
    subscriptions.length = 0;
  };
}
