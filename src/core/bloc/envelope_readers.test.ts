/*
 * Checks how the three envelope readers turn an ApiResult into an ok flag, a text and, for
 * records, an exception, and how a thrown value becomes an error text. Every result is built by
 * hand, so no request is made. Each table row passes one result through a reader and compares only
 * the fields its expectation names.
 */
import { describe, expect, it } from 'vitest';
import { ApiResult } from '../services/api_result';
import { ApiException, ApiExceptionType } from '../services/api_exception';
import { errorText, networkErrorText } from '../lib/error_text';
import { readRawEnvelope, readCheckedRecord, readRecord } from './envelope_readers';

/**
 * The two defaults differ so that a row without a msg shows which branch supplied its text.
 */
const defaults = { success: '成功', failure: '失败' };

describe('readRawEnvelope (raw body)', () => {
  it.each([
    ['code 200 with msg', ApiResult.success({ code: 200, msg: '已发送' }, 200), true, '已发送'],
    ['code 200 without msg', ApiResult.success({ code: 200 }, 200), true, '成功'],
    ['HTTP 200 but body code 500', ApiResult.success({ code: 500, msg: '服务器忙' }, 200), false, '服务器忙'],
    ['body not an object', ApiResult.success('ok', 200), false, '失败'],
    ['failed call', ApiResult.failure('网络连接失败，请检查网络设置'), false, '失败'],
  ])('%s', (_name, result, ok, text) => {
    // Fields not named here are not compared. With body code 500 the msg still wins over the
    // failure default, since a default applies only when msg is missing.
    expect(readRawEnvelope(result, defaults)).toMatchObject({ ok, text });
  });
});

describe('readCheckedRecord (envelope with the code test)', () => {
  it.each([
    ['code 200', ApiResult.success({ code: 200, msg: '登录成功' }, 200), true, '登录成功'],
    ['code 401', ApiResult.success({ code: 401, msg: '验证码错误' }, 200), false, '验证码错误'],
    ['failed call shows the default, not the client text', ApiResult.failure<{ code?: number; msg?: string }>('连接超时，请检查网络连接'), false, '失败'],
  ])('%s', (_name, result, ok, text) => {
    // A failed call yields no record, so the text falls back to the failure default even though
    // the result has its own message.
    expect(readCheckedRecord(result, '失败')).toMatchObject({ ok, text });
  });
});

describe('readRecord (typed record)', () => {
  // the exception carries the server's or the client's text, never the handler's default
  it.each([
    ['record with code 200', ApiResult.success({ code: 200, data: [] }, 200), {}, true, '', 200, ''],
    ['record without a code', ApiResult.success({ list: [] }, 200), {}, true, '', 200, ''],
    ['2xx record with code 500 is a failure with its msg', ApiResult.success({ code: 500, msg: '查询失败' }, 200), {}, false, '查询失败', 500, '查询失败'],
    ['2xx record with code 500 and no msg', ApiResult.success({ code: 500 }, 200), {}, false, '默认', 500, ''],
    ['failed call with the client text', ApiResult.failure<object>('请求的资源不存在', 404), {}, false, '请求的资源不存在', 404, '请求的资源不存在'],
    ['failed call without any text or code', ApiResult.failure<object>(''), {}, false, '', -1, ''],
    ['success without data when data is required', ApiResult.success<object | undefined>(undefined, 200), { requireData: true }, false, '默认', 200, ''],
  ])('%s', (_name, result, options, ok, text, code, exceptionMessage) => {
    const reading = readRecord(result as ApiResult<object>, '默认', options);
    expect(reading.ok).toBe(ok);
    if (!ok) {
      expect(reading.text).toBe(text || '');
      // The record's code wins over the result's, and −1 stands in when neither exists: 500 inside
      // an HTTP 200 reply gives 500, a bare failure with 404 gives 404.
      expect(reading.exception.code).toBe(code);
      expect(reading.exception.message).toBe(exceptionMessage);
    }
  });

  it('prefers the record message on failure where asked', () => {
    const result = ApiResult.success({ code: 4001, msg: '已有待处理的申请' }, 200);
    const reading = readRecord(result, '默认', { preferRecordMsg: true });
    // The deep comparison covers the exception's type too, so code 4001 has to be classed as a
    // business error.
    expect(reading.exception).toEqual(new ApiException(ApiExceptionType.business, '已有待处理的申请', 4001));
  });
});

describe('error texts', () => {
  it.each([
    [new Error('boom'), 'boom'],
    [new Error('Error: boom'), 'boom'],
    ['plain', 'plain'],
    [42, '42'],
  ])('errorText(%s)', (error, text) => {
    // A leading "Error: " must not show up twice or at all, and a thrown non-Error such as 42 is
    // turned into text.
    expect(errorText(error)).toBe(text);
    expect(networkErrorText(error)).toBe(`网络错误: ${text}`);
  });
});
