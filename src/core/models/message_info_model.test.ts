/*
 * Pins how a chat room reply's payload is read and written: the room header, the page of messages
 * and the single message. Inputs are plain maps given straight to the `fromJson` methods, without
 * the reply envelope. The cases separate absent from null and empty values, and check that a wrong
 * JSON type throws instead of being dropped.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_reader';
import { MessageInfo, MessageItem, MessageList, RoomInfo } from './message_info_model';

describe('MessageInfo', () => {
  it('a room without a page has the room and no page, and writes message_list as null', () => {
    const info = MessageInfo.fromJson({ room_info: { id: 4, transmissione_type: 2, daily_rent: 199.5 } });
    expect(info.roomInfo).toMatchObject({ id: 4, transmissioneType: 2, dailyRent: 199.5 });
    expect(info.messageList).toBeUndefined();
    // The two keys differ when absent: `message_list` stays as null, while `room_info` is left
    // out.
    expect(info.toJson()).toEqual({ room_info: info.roomInfo?.toJson(), message_list: null });
  });

  it('keeps the page record under message_list, which an encoder writes as its map', () => {
    const info = MessageInfo.fromJson({ message_list: { list: [{ id: 1, context: '你好', type: 0 }], total: 1 } });
    // `toBe` compares identity: the map holds the `MessageList` object, not a converted copy.
    expect(info.toJson().message_list).toBe(info.messageList);
    // JSON.stringify calls `MessageList.toJSON`, so the round trip yields plain data.
    const written = JSON.parse(JSON.stringify(info.toJson())) as { message_list: { list: { context: string }[]; total: number } };
    expect(Object.keys(written)).toEqual(['message_list']);
    expect(written.message_list.total).toBe(1);
    expect(written.message_list.list[0].context).toBe('你好');
  });

  it('a null room or page is absent, and a wrong type inside fails the whole reading', () => {
    expect(MessageInfo.fromJson({ room_info: null, message_list: null })).toMatchObject({ roomInfo: undefined, messageList: undefined });
    expect(() => MessageInfo.fromJson({ message_list: { list: [{ id: '1' }] } })).toThrow(JsonFormatError);
    // An empty array is not taken as an absent room; it throws like any other wrong type.
    expect(() => MessageInfo.fromJson({ room_info: [] })).toThrow(JsonFormatError);
  });
});

describe('MessageList', () => {
  it.each([
    [{ total: 5 }, undefined],
    [{ list: [], total: 0 }, 0],
  ])('%j holds a list of %s', (json, length) => {
    // Optional chaining keeps the cases apart: a missing list gives undefined, an empty one gives
    // 0.
    expect(MessageList.fromJson(json).list?.length).toBe(length);
  });
});

describe('flat room records', () => {
  // The static readers are passed detached from their classes, so they must not rely on `this`.
  it.each([
    ['RoomInfo', RoomInfo.fromJson, 22, 'transmissione_type'],
    ['MessageItem', MessageItem.fromJson, 9, 'create_time'],
  ] as const)('%s writes its %i keys with nulls', (_name, fromJson, count, someKey) => {
    // An empty map leaves each field undefined, and `toJson` must still write every key.
    const json = fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(count);
    expect(json).toHaveProperty(someKey, null);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('MessageItem reads its keys in order as fields', () => {
    const item = MessageItem.fromJson({ id: 1, room_id: 2, user_type: 3, context: '系统通知', is_look: 0, create_time: '昨天 10:00', type: 1 });
    expect(item).toMatchObject({ id: 1, roomId: 2, userType: 3, context: '系统通知', isLook: 0, createTime: '昨天 10:00', type: 1 });
    // Object.keys follows insertion order, so reordering the literal in `toJson` breaks this
    // check.
    expect(Object.keys(item.toJson())).toEqual(['id', 'created_at', 'updated_at', 'room_id', 'user_type', 'context', 'is_look', 'create_time', 'type']);
  });
});
