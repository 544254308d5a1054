/*
 * Checks how the profile reply is read, written back and refused. The cases run from single
 * records (`UserInfo`, `Version`) up to the whole envelope in `UserinfoModel`, where the code
 * decides whether the payload is read at all. A wrongly typed field anywhere inside must throw
 * `JsonFormatError` and not give a half-filled profile.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_reader';
import { UserInfo, UserinfoModel, Version } from './userinfo_model';

/**
 * The keys stand in the order `toJson` writes them, because the first test compares the key lists.
 */
const fullUser = {
  id: 7,
  created_at: '2025-01-01 09:00:00',
  updated_at: '2025-03-01 09:00:00',
  user_name: '用户0007',
  phone: '13900000007',
  avatar: 'http://img/a.png',
  status: 1,
  login_times: '3',
  last_login_ip: '127.0.0.1',
  remark: '周末自驾',
  introduction: '简介',
};

describe('UserInfo', () => {
  it('reads without a version key as an empty list, and writes the eleven profile keys only', () => {
    const user = UserInfo.fromJson(fullUser);
    expect(user.version).toEqual([]);
    expect(Object.keys(user.toJson())).toEqual(Object.keys(fullUser));
    expect(user.toJson()).toEqual(fullUser);
    expect(UserInfo.fromJson({ ...fullUser, version: null }).version).toEqual([]);
  });

  it('reads the releases and leaves them out of toJson, so the stored copy never holds them', () => {
    const json = { ...fullUser, version: [{ id: 1, model: 'web', version: '1.2.0', url: 'https://a', url2: null }] };
    const user = UserInfo.fromJson(json);
    expect(user.version).toHaveLength(1);
    expect(user.version[0].toJson()).toEqual({ id: 1, model: 'web', version: '1.2.0', url: 'https://a', url2: null });
    // The trip through JSON text stands for storing and reloading: `version` is missing from the
    // text, so it comes back as an empty list.
    const restored = UserInfo.fromJson(JSON.parse(JSON.stringify(user.toJson())));
    expect(restored.toJson()).toEqual(fullUser);
    expect(restored.version).toEqual([]);
  });

  it('accepts a fractional number id, while a release needs an integer one', () => {
    expect(UserInfo.fromJson({ id: 7.5 }).id).toBe(7.5);
    expect(() => Version.fromJson({ id: 1.5 })).toThrow(JsonFormatError);
    expect(Version.fromJson({ id: 2 }).id).toBe(2);
  });

  it.each([
    ['a text where a number is expected', { id: '7' }],
    ['a number where a text is expected', { user_name: 7 }],
    ['login_times as a number', { login_times: 3 }],
    ['an object where the list is expected', { version: { id: 1 } }],
    ['a list element that is not an object', { version: ['web'] }],
    ['a bad field inside a release', { version: [{ id: 1, url: 5 }] }],
  ])('fails the whole reading on %s', (_name, json) => {
    // The spread lets the bad field replace the good one, leaving it as the sole cause. The code
    // must be 200, as `data` is not read otherwise.
    expect(() => UserinfoModel.fromJson({ code: 200, msg: 'ok', data: { ...fullUser, ...json } })).toThrow(JsonFormatError);
  });

  it('gives no payload for code 200 with null data, nor for another code', () => {
    expect(UserinfoModel.fromJson({ code: 200, msg: 'ok', data: null }).data).toBeUndefined();
    // The payload is a complete, readable user, so its absence from the result can only come from
    // the code.
    const refused = UserinfoModel.fromJson({ code: -400100, msg: '登录已过期，请重新登录', data: fullUser });
    expect([refused.code, refused.msg, refused.data]).toEqual([-400100, '登录已过期，请重新登录', undefined]);
  });
});
