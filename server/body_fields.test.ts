// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { optInt, optNumber, optNumberList, optText, paging, refuse, requiredInt, text } from './body_fields';
import { BusinessError, type JsonObject } from './http_kit';

/**
 * What `malformed()` throws, whichever reader or check calls it.
 */
const MALFORMED = { code: 400, message: '请求参数错误' };

/**
 * Gives null when nothing was thrown, so a missing refusal shows up as a failed comparison. Errors
 * other than BusinessError are rethrown, so a crash in a reader cannot pass for a refusal.
 */
function failureOf(read: () => unknown): { code: number; message: string } | null {
  try {
    read();
    return null;
  } catch (error) {
    if (!(error instanceof BusinessError)) throw error;
    return { code: error.code, message: error.message };
  }
}

describe('field readers', () => {
  // Keyed by name so that each table row can pick its reader and show that name in the test title.
  const readers = { optInt, requiredInt, optNumber, optText, text, optNumberList };
  type Reader = keyof typeof readers;

  it.each<[Reader, unknown, unknown]>([
    ['optInt', 3, 3],
    ['optInt', -1, -1],
    ['optInt', null, undefined],
    ['optInt', undefined, undefined],
    ['requiredInt', 0, 0],
    ['optNumber', 1.5, 1.5],
    ['optNumber', null, undefined],
    ['optText', '', ''],
    ['optText', null, undefined],
    ['text', undefined, ''],
    ['text', null, ''],
    ['text', ' a ', ' a '],
    ['optNumberList', [1, 2.5], [1, 2.5]],
    // an empty filter list filters nothing
    ['optNumberList', [], undefined],
    ['optNumberList', null, undefined],
  ])('%s reads %j as %j', (reader, value, expected) => {
    // An undefined value stands for a field left out of the body; null stays in it, so both forms
    // of "not sent" are covered.
    const body: JsonObject = value === undefined ? {} : { field: value };
    expect(readers[reader](body, 'field')).toEqual(expected);
  });

  it.each<[Reader, unknown]>([
    ['optInt', 1.5],
    ['optInt', '1'],
    ['optInt', true],
    ['requiredInt', null],
    ['requiredInt', undefined],
    ['optNumber', '1.5'],
    ['optText', 1],
    ['text', {}],
    ['text', ['a']],
    ['optNumberList', 1],
    ['optNumberList', [1, '2']],
  ])('%s refuses %j as a malformed request', (reader, value) => {
    const body: JsonObject = value === undefined ? {} : { field: value };
    expect(failureOf(() => readers[reader](body, 'field'))).toEqual(MALFORMED);
  });
});

describe('paging', () => {
  // The offset is (page - firstPage) * size: page 3 of 20 counted from 1 gives 40, and page 2 of 5
  // counted from 0 gives 10. Pages before the first are raised to it.
  it.each([
    [{}, 1, { offset: 0, size: 10 }],
    [{ page: 3, pageSize: 20 }, 1, { offset: 40, size: 20 }],
    [{ page: 0, pageSize: 5 }, 1, { offset: 0, size: 5 }],
    [{ page: -2, pageSize: 5 }, 0, { offset: 0, size: 5 }],
    [{ page: 2, pageSize: 5 }, 0, { offset: 10, size: 5 }],
    [{ page: null, pageSize: null }, 0, { offset: 0, size: 10 }],
    [{ pageSize: 100 }, 1, { offset: 0, size: 100 }],
  ])('%j from page %i → %j', (body, firstPage, expected) => {
    expect(paging(body, { firstPage, defaultSize: 10 })).toEqual(expected);
  });

  // Unlike a page that is too low, a size outside 1 to 100 is refused; the table above shows 100
  // itself passing.
  it.each([[{ pageSize: 0 }], [{ pageSize: 101 }], [{ page: 1.5 }], [{ pageSize: '10' }]])('refuses %j', (body) => {
    expect(failureOf(() => paging(body, { firstPage: 1, defaultSize: 10 }))).toEqual(MALFORMED);
  });
});

describe('refuse', () => {
  // Covers both overloads, and the code 400 that a bare message gets.
  it.each([
    ['a refusal', () => refuse({ code: 4005, msg: '消息内容不能为空' }), { code: 4005, message: '消息内容不能为空' }],
    ['a message', () => refuse('请选择品牌'), { code: 400, message: '请选择品牌' }],
    ['a message with its code', () => refuse('车辆不存在', 404), { code: 404, message: '车辆不存在' }],
  ])('answers %s', (_, read, expected) => {
    expect(failureOf(read)).toEqual(expected);
  });
});
