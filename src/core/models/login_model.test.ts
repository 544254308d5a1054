/*
 * Checks that a login reply's payload is read only at code 200 and is written back with the same
 * keys.
 */
import { describe, expect, it } from 'vitest';
import { LoginModel } from './login_model';

/**
 * The order of these keys matters: the round-trip test compares it with the order `toJson` writes.
 */
const fullLogin = {
  id: 7,
  not_password: 1,
  open_id: 'o-7',
  phone: '13900000007',
  token: 't-7',
  updated_at: '2025-03-01 09:00:00',
  user_name: '用户0007',
};

describe('LoginModel', () => {
  it('reads a code-200 payload that holds only the token', () => {
    const model = LoginModel.fromJson({ code: 200, msg: '登录成功', data: { token: 't' } });
    expect(model.data?.token).toBe('t');
    // Sets the seven keys to null and then overrides `token`, since absent fields are written as
    // null.
    expect(model.data?.toJson()).toEqual({ ...Object.fromEntries(Object.keys(fullLogin).map((k) => [k, null])), token: 't' });
  });

  it('keeps code and msg but no payload for another code, however full its data', () => {
    const model = LoginModel.fromJson({ code: 401, msg: '验证码错误', data: fullLogin });
    expect([model.code, model.msg, model.data]).toEqual([401, '验证码错误', undefined]);
    // not even read: a payload of the wrong shape under a refusal does not fail the reply
    expect(LoginModel.fromJson({ code: 500, msg: 'x', data: 'oops' }).data).toBeUndefined();
  });

  it('round-trips the seven keys in order and writes data only when present', () => {
    const json = { code: 200, data: fullLogin, msg: 'ok' };
    const out = LoginModel.fromJson(json).toJson();
    expect(out).toEqual(json);
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(out.data as object)).toEqual(Object.keys(fullLogin));
    // A null `data` counts as absent and loses its key, while a null `msg` is written back as
    // null.
    expect(LoginModel.fromJson({ code: 200, msg: null, data: null }).toJson()).toEqual({ code: 200, msg: null });
  });
});
