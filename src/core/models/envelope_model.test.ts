/*
 * Checks reply models from the outside: a body goes through a model's `fromJson`, is written back
 * with `toJson` and compared as text. A second table feeds bodies holding a wrong JSON type and
 * expects the reading to throw. Each row carries its own reader, so one test body serves records,
 * lists, pages and payloads read only at code 200.
 */
import { describe, expect, it } from 'vitest';
import { BannerModel } from './banner_model';
import { BrandInfoModel } from './brand_info_model';
import { CarListModel } from './car_list_model';
import { type JsonMap, JsonFormatError } from './json_reader';
import { LoginModel } from './login_model';
import { MessageSessionModel } from './message_session_model';
import { OwnerCarListModel } from './owner_car_list_model';
import { ReportReasonModel } from './report_reason_model';

/**
 * The readers are passed as bare functions, so a static `fromJson` that relied on `this` would
 * lose its class here.
 */
type Reader = (json: JsonMap) => { toJson(): JsonMap };

// The text keeps key order and nulls, as a reply written back would show them.
const written = (read: Reader, body: JsonMap) => JSON.stringify(read(body).toJson());

describe('reply envelopes written back', () => {
  // The first row's body starts with `msg`, yet the expected text starts with `code`: the order
  // comes from `toJson`, not from the input.
  it.each<[string, Reader, JsonMap, string]>([
    [
      'a record payload, read whatever the code',
      CarListModel.fromJson,
      { msg: '失败', data: { total: 2 }, code: 500 },
      '{"code":500,"data":{"total":2},"msg":"失败"}',
    ],
    [
      'a list payload',
      BannerModel.fromJson,
      { code: 200, data: [{ id: 1, banner: 'b.png' }] },
      '{"code":200,"data":[{"id":1,"created_at":null,"updated_at":null,"banner":"b.png","dump_url":null,"dump_type":null,"position":null}],"msg":null}',
    ],
    ['no payload leaves the key out', BannerModel.fromJson, { code: 200, msg: 'ok' }, '{"code":200,"msg":"ok"}'],
    [
      'a code-200-only payload at code 200',
      LoginModel.fromJson,
      { code: 200, data: { token: 't' } },
      '{"code":200,"data":{"id":null,"not_password":null,"open_id":null,"phone":null,"token":"t","updated_at":null,"user_name":null},"msg":null}',
    ],
    ['a code-200-only payload at another code', LoginModel.fromJson, { code: 401, msg: '验证码错误', data: { token: 't' } }, '{"code":401,"msg":"验证码错误"}'],
    ['a code-200-only list at another code', ReportReasonModel.fromJson, { code: 500, data: [{ id: 1 }] }, '{"code":500,"msg":null}'],
    ['a session page keeps its list key', MessageSessionModel.fromJson, { code: 200, data: { data: [], total: 0 } }, '{"code":200,"data":{"data":[],"total":0},"msg":null}'],
    ['an owner page without its list', OwnerCarListModel.fromJson, { code: 200, data: { total: 3 } }, '{"code":200,"data":{"total":3},"msg":null}'],
  ])('%s', (_name, read, body, json) => {
    // Comparing strings makes key order count; `toEqual` on objects would let a reordered reply
    // pass.
    expect(written(read, body)).toBe(json);
  });

  // The text '200' fails because the readers check types and do not convert. 200.5 is a valid
  // number, so its row holds only while the brand model reads its code as an integer.
  it.each<[string, Reader, JsonMap]>([
    ['a code that is a text', CarListModel.fromJson, { code: '200' }],
    ['a brand code that is not an integer', BrandInfoModel.fromJson, { code: 200.5 }],
    ['a list payload that is an object', BannerModel.fromJson, { code: 200, data: {} }],
    ['a record payload that is a list', CarListModel.fromJson, { code: 200, data: [] }],
  ])('%s fails the whole reading', (_name, read, body) => {
    // The call is wrapped in a function so that `expect` can catch the error; a direct call would
    // throw before the check.
    expect(() => read(body)).toThrow(JsonFormatError);
  });
});
