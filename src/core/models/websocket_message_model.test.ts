/*
 * Checks the push records in three ways: reading with their text form, refusal of malformed input,
 * and writing back in a fixed key order. The records are strict, so a missing, null or wrongly
 * typed field must throw `JsonFormatError`; only the per-room list may be left out.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, type JsonMap } from './json_reader';
import { RoomMessage, UnreadMessageCount, UnreadMessageItem, WebSocketMessage } from './websocket_message_model';

describe('push records', () => {
  // The records are built while the table is set up, before any case runs. The unknown key `extra`
  // is ignored, and a missing list prints as [].
  it.each([
    ['WebSocketMessage', WebSocketMessage.fromJson({ msg_type: 1, context: '{"a":1}' }), 'WebSocketMessage{msgType: 1, context: {"a":1}}'],
    ['RoomMessage', RoomMessage.fromJson({ room_id: 5, user_type: 1, context: '在吗', extra: 1 }), 'RoomMessage{roomId: 5, userType: 1, context: 在吗}'],
    ['UnreadMessageItem', UnreadMessageItem.fromJson({ room_id: 7, count: 2 }), 'UnreadMessageItem{roomId: 7, count: 2}'],
    [
      'UnreadMessageCount',
      UnreadMessageCount.fromJson({ total_unread_count: 3, unread_count: [{ room_id: 7, count: 2 }, { room_id: 8, count: 1 }] }),
      'UnreadMessageCount{totalUnreadCount: 3, unreadCount: [UnreadMessageItem{roomId: 7, count: 2}, UnreadMessageItem{roomId: 8, count: 1}]}',
    ],
    ['UnreadMessageCount without a list', UnreadMessageCount.fromJson({ total_unread_count: 0 }), 'UnreadMessageCount{totalUnreadCount: 0, unreadCount: []}'],
  ])('%s reads and describes itself', (_name, record, text) => {
    // `String` goes through `toString`, which for the counters also prints the nested items.
    expect(String(record)).toBe(text);
  });

  // Each reading is wrapped in a function, so that it throws inside `expect` and not while the
  // table is built.
  it.each<[string, () => unknown]>([
    ['a room push without room_id', () => RoomMessage.fromJson({ user_type: 1, context: 'x' })],
    ['a null user_type', () => RoomMessage.fromJson({ room_id: 1, user_type: null, context: 'x' })],
    ['a numeric context', () => WebSocketMessage.fromJson({ msg_type: 1, context: 3 })],
    ['a fractional msg_type', () => WebSocketMessage.fromJson({ msg_type: 1.5, context: '' })],
    ['an item whose room_id is a text', () => UnreadMessageCount.fromJson({ total_unread_count: 1, unread_count: [{ room_id: '7', count: 1 }] })],
    ['an item that is not an object', () => UnreadMessageCount.fromJson({ total_unread_count: 1, unread_count: [3] })],
    ['a missing total', () => UnreadMessageCount.fromJson({ unread_count: [] })],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('writes every key in order, the per-room list as maps', () => {
    const json: JsonMap = { total_unread_count: 2, unread_count: [{ room_id: 7, count: 2 }] };
    const written = UnreadMessageCount.fromJson(json).toJson();
    // Comparing the texts also pins the key order, which `toEqual` on objects would ignore.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
    // The input keys are reversed, so the expected order can only come from `toJson`.
    expect(Object.keys(RoomMessage.fromJson({ context: 'x', user_type: 2, room_id: 1 }).toJson())).toEqual(['room_id', 'user_type', 'context']);
  });
});
