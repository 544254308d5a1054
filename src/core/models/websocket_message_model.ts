/*
 * Reads the frames of the push channel into immutable-field records and writes them back under the
 * same keys. Each scalar goes through `int` or `text`, which build on `required`, so a record is
 * constructed only once all its values are present and well typed. `UnreadMessageCount` nests its
 * items through `UnreadMessageItem` in both directions.
 */
import { JsonFormatError, type JsonMap, readInt, readList, readText } from './json_reader';

// Push frames carry no optional fields (except `unread_count`): a missing or null value fails the reading.
function required<T>(json: JsonMap, key: string, expected: string, read: (json: JsonMap, key: string) => T | undefined): T {
  const value = read(json, key);
  // Compares with undefined and not for truthiness, so a count of 0 is a valid value. A missing
  // key is reported as null in the error.
  if (value === undefined) throw new JsonFormatError(key, expected, json[key] ?? null);
  return value;
}

/**
 * A fraction such as 1.5 is refused along with missing values.
 */
const int = (json: JsonMap, key: string): number => required(json, key, 'integer', readInt);
const text = (json: JsonMap, key: string): string => required(json, key, 'text', readText);

/** One text frame of the push channel; `msgType` 0 means `context` is a plain error text. */
export class WebSocketMessage {
  constructor(
    readonly msgType: number,
    readonly context: string,
  ) {}

  static fromJson(json: JsonMap): WebSocketMessage {
    // `context` stays a text even when it holds JSON such as {"a":1}; decoding it is left to the
    // user of the record.
    return new WebSocketMessage(int(json, 'msg_type'), text(json, 'context'));
  }

  toJson(): JsonMap {
    return { msg_type: this.msgType, context: this.context };
  }

  toString(): string {
    return `WebSocketMessage{msgType: ${this.msgType}, context: ${this.context}}`;
  }
}

/** A new chat message arrived in a room. */
export class RoomMessage {
  constructor(
    readonly roomId: number,
    readonly userType: number,
    readonly context: string,
  ) {}

  static fromJson(json: JsonMap): RoomMessage {
    // Arguments are evaluated left to right, so with several bad fields the error names the first
    // one, starting at `room_id`.
    return new RoomMessage(int(json, 'room_id'), int(json, 'user_type'), text(json, 'context'));
  }

  toJson(): JsonMap {
    return { room_id: this.roomId, user_type: this.userType, context: this.context };
  }

  toString(): string {
    return `RoomMessage{roomId: ${this.roomId}, userType: ${this.userType}, context: ${this.context}}`;
  }
}

export class UnreadMessageItem {
  constructor(
    readonly roomId: number,
    readonly count: number,
  ) {}

  static fromJson(json: JsonMap): UnreadMessageItem {
    // One bad item throws out of the enclosing list reading too, so the counters are never read in
    // part.
    return new UnreadMessageItem(int(json, 'room_id'), int(json, 'count'));
  }

  toJson(): JsonMap {
    return { room_id: this.roomId, count: this.count };
  }

  toString(): string {
    return `UnreadMessageItem{roomId: ${this.roomId}, count: ${this.count}}`;
  }
}

/** The user's unread counters: the total and one entry per room. */
export class UnreadMessageCount {
  constructor(
    readonly totalUnreadCount: number,
    readonly unreadCount: UnreadMessageItem[],
  ) {}

  static fromJson(json: JsonMap): UnreadMessageCount {
    // The one optional field: absent means no rooms. It is read before the total, so its error
    // comes first when both are bad.
    const unreadCount = readList(json, 'unread_count', UnreadMessageItem.fromJson) ?? [];
    return new UnreadMessageCount(int(json, 'total_unread_count'), unreadCount);
  }

  toJson(): JsonMap {
    return {
      total_unread_count: this.totalUnreadCount,
      unread_count: this.unreadCount.map((item) => item.toJson()),
    };
  }

  toString(): string {
    // `join` calls each item's `toString`; an empty list gives [].
    return `UnreadMessageCount{totalUnreadCount: ${this.totalUnreadCount}, unreadCount: [${this.unreadCount.join(', ')}]}`;
  }
}
