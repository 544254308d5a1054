/*
 * Pins down how a business code chooses the exception type, when two exceptions count as equal,
 * and the exact text of one.
 */
import { describe, expect, it } from 'vitest';
import { ApiException, ApiExceptionType } from './api_exception';
import { deepEquals } from '../bloc/equatable';

describe('ApiException', () => {
  // The rows sit on the edges of the ranges: 999 is still unknown while 1000 is authentication,
  // and 4999 is business while 5000 is unknown again. An HTTP-like 404 lies below every range.
  it.each([
    [-1, ApiExceptionType.unknown],
    [0, ApiExceptionType.unknown],
    [999, ApiExceptionType.unknown],
    [1000, ApiExceptionType.authentication],
    [1999, ApiExceptionType.authentication],
    [2000, ApiExceptionType.authorization],
    [3500, ApiExceptionType.validation],
    [4999, ApiExceptionType.business],
    [5000, ApiExceptionType.unknown],
    [404, ApiExceptionType.unknown],
  ])('code %i is %s', (code, type) => {
    expect(ApiException.fromBusinessError(code, 'm').type).toBe(type);
  });

  it('equals by type, message and code, also inside states', () => {
    const a = ApiException.fromBusinessError(4001, '失败');
    // Separate instances, so equality must come from the values and not from the reference.
    expect(a.equals(ApiException.fromBusinessError(4001, '失败'))).toBe(true);
    expect(a.equals(ApiException.fromBusinessError(4001, '别的'))).toBe(false);
    expect(deepEquals([a], [ApiException.fromBusinessError(4001, '失败')])).toBe(true);
  });

  it('writes itself as the log lines expect', () => {
    expect(String(ApiException.fromBusinessError(2001, '无权限'))).toBe(
      'ApiException(type: ApiExceptionType.authorization, message: 无权限, code: 2001)',
    );
  });
});
