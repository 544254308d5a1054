/*
 * Tests the report reasons reply, whose payload is a bare list instead of a page with a total. The
 * list is read only for code 200, and writing it back restores the same body.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_reader';
import { ReportReasonModel } from './report_reason_model';

describe('ReportReasonModel', () => {
  // An empty list stays an empty array, so it can be told from missing data, which is undefined.
  it.each([
    ['an empty list', { code: 200, msg: 'ok', data: [] }, []],
    ['no data', { code: 200, msg: 'ok' }, undefined],
    ['another code', { code: 500, msg: 'x', data: [{ id: 1, name: '其他' }] }, undefined],
  ])('code 200 with %s', (_name, json, expected) => {
    expect(ReportReasonModel.fromJson(json).data).toEqual(expected);
  });

  it('reads and writes each reason', () => {
    // The null name is read as undefined and written as null again, so the round trip matches.
    const json = { code: 200, data: [{ id: 1, name: '虚假信息' }, { id: 2, name: null }], msg: 'ok' };
    expect(ReportReasonModel.fromJson(json).toJson()).toEqual(json);
    expect(() => ReportReasonModel.fromJson({ code: 200, data: [{ id: 1, name: 3 }] })).toThrow(JsonFormatError);
  });

  it('fails on a code that is not a number', () => {
    // The list is empty, so only the code can cause the failure.
    expect(() => ReportReasonModel.fromJson({ code: '200', data: [] })).toThrow(JsonFormatError);
  });
});
