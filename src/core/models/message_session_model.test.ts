/*
 * Covers the conversation list's records and the envelope rules it shares with the room reply and
 * the contact application reply. One table of three reply models runs through the same cases, so a
 * change to the shared envelope reading shows up in each of them. The later groups check the page
 * and the single row directly, including the copy made when a new last message arrives.
 */
import { describe, expect, it } from 'vitest';
import { ApplyContactModel } from './apply_contact_model';
import { JsonFormatError, type JsonMap } from './json_reader';
import { MessageInfoModel } from './message_info_model';
import { MessageSession, MessageSessionData, MessageSessionModel } from './message_session_model';

/**
 * Each row holds a model name, its reader and a payload that reader accepts; a new reply model
 * with the same code-200 rule can be added as one row.
 */
const envelopes = [
  ['MessageSessionModel', MessageSessionModel.fromJson, { data: [{ id: 1 }], total: 1 }],
  ['MessageInfoModel', MessageInfoModel.fromJson, { room_info: { id: 1 } }],
  ['ApplyContactModel', ApplyContactModel.fromJson, { id: 1, status: 0 }],
] as const;

describe('chat reply envelopes', () => {
  describe.each(envelopes)('%s', (_name, fromJson, payload) => {
    // The boolean tells whether `data` must be present. It needs both code 200 and a payload that
    // is not null; 200.0 passes because JavaScript has one number type, so it equals 200.
    it.each<[string, JsonMap, boolean]>([
      ['code 200 with a payload', { code: 200, msg: 'ok', data: payload }, true],
      ['code 200.0 (a real number)', { code: 200.0, msg: 'ok', data: payload }, true],
      ['code 500 although the body has one', { code: 500, msg: '服务器错误', data: payload }, false],
      ['no code', { msg: 'x', data: payload }, false],
      ['code 200 and data null', { code: 200, msg: '暂无', data: null }, false],
    ])('%s', (_case, body, hasData) => {
      const model = fromJson(body);
      expect(model.data !== undefined).toBe(hasData);
      // The message and code survive even when the payload is dropped, so a caller can still show
      // why a request failed.
      expect(model.msg).toBe(body.msg);
      expect(model.code).toBe(body.code);
    });

    it('fails on a code sent as text, and writes code, data only when present, then msg', () => {
      expect(() => fromJson({ code: '200', data: payload })).toThrow(JsonFormatError);
      expect(Object.keys(fromJson({ code: 200, msg: 'ok', data: payload }).toJson())).toEqual(['code', 'data', 'msg']);
      // Without data the `data` key is left out, whereas an absent `msg` is written as null.
      expect(fromJson({ code: 500 }).toJson()).toEqual({ code: 500, msg: null });
    });
  });
});

describe('MessageSessionData', () => {
  // The last two columns are the expected list length and total; undefined as a length means there
  // is no list at all, as opposed to an empty one.
  it.each<[string, JsonMap, number | undefined, number | undefined]>([
    ['only a total', { total: 3 }, undefined, 3],
    ['an empty list', { data: [], total: 0 }, 0, 0],
    ['a null list', { data: null, total: 2 }, undefined, 2],
  ])('%s', (_name, json, length, total) => {
    const page = MessageSessionData.fromJson(json);
    expect(page.data?.length).toBe(length);
    expect(page.total).toBe(total);
  });

  it('writes the list only when present', () => {
    expect(MessageSessionData.fromJson({ total: 3 }).toJson()).toEqual({ total: 3 });
    // An empty map in the list still counts as a row, so the `data` key is written.
    expect(Object.keys(MessageSessionData.fromJson({ total: 1, data: [{}] }).toJson())).toEqual(['data', 'total']);
  });
});

describe('MessageSession', () => {
  it('writes all 22 keys in order, nulls for the absent ones', () => {
    const json = MessageSession.fromJson({ id: 9 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'created_at', 'updated_at', 'user_id', 'car_id', 'car_owner_id', 'last_context', 'last_time',
      'license_plate', 'model_id', 'name', 'car_name', 'brand_id', 'brand_name', 'series_id', 'series_name',
      'year', 'car_cover', 'car_status', 'user_name', 'avatar', 'no_look_count',
    ]);
    // Only `id` was given, so 22 keys less one leaves 21 nulls.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(21);
  });

  it('keeps a real unread count and reads the keys as camel-case fields', () => {
    // 2.9 must come through unrounded; reading does not force counts to whole numbers.
    const session = MessageSession.fromJson({ no_look_count: 2.9, car_owner_id: 2, last_context: '在吗' });
    expect(session).toMatchObject({ noLookCount: 2.9, carOwnerId: 2, lastContext: '在吗' });
  });

  // Values are not converted between text and number: '5' is refused as a car id, and 4 as a
  // status.
  it.each<[string, JsonMap]>([
    ['a text where a number belongs', { car_id: '5' }],
    ['a number where a text belongs', { car_status: 4 }],
    ['an object', { last_time: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => MessageSession.fromJson(json)).toThrow(JsonFormatError);
  });

  it('a copy with a new last message changes only those two fields', () => {
    // Fills every key with a distinct value of the type its reader accepts, taken from the key's
    // position: `id` gets 0, `created_at` gets 'v1', `year` gets 16. A new numeric key that does
    // not end in "id" must be added to the condition, or `fromJson` throws.
    const full = Object.fromEntries(Object.keys(MessageSession.fromJson({}).toJson()).map((k, i) => [k, k.endsWith('id') || k === 'year' || k === 'no_look_count' ? i : `v${i}`]));
    const session = MessageSession.fromJson(full);
    const copy = session.withLastMessage('新消息', '09:30');
    expect(copy).not.toBe(session);
    expect(copy.toJson()).toEqual({ ...full, last_context: '新消息', last_time: '09:30' });
    // The source session must keep its old last message, since the copy is a separate object.
    expect(session.toJson()).toEqual(full);
  });
});
