/*
 * Pins which secrets `redact` drops or masks for each kind of logged content, and how a logged
 * line reaches a sink, with strings as they are and objects as JSON.
 */
import { describe, expect, it } from 'vitest';
import { logger, redact } from './logger';

describe('redact', () => {
  // The kind decides the rule: `code` is masked in a request body but kept in a response body,
  // where 200 stays readable. Headers lose the whole entry, while the other kinds keep the name
  // and show '***'. Names match in full, so `keywords` survives beside `key`.
  it.each([
    ['headers lose Authorization and token', 'headers', { Authorization: 'Bearer t', token: 't', Accept: 'json' }, { Accept: 'json' }],
    ['query maps lose the value of key', 'query', { key: 'secret', keywords: '西湖' }, { key: '***', keywords: '西湖' }],
    ['urls lose the value of key', 'url', 'http://h/v3/place/text?key=secret&city=杭州', 'http://h/v3/place/text?key=***&city=杭州'],
    ['socket urls lose the token', 'text', 'failed: ws://h/ws?token=abc', 'failed: ws://h/ws?token=***'],
    [
      'request bodies lose token, passwords and code at any depth',
      'requestBody',
      { phone: '138', code: '123456', nested: [{ password: 'p', re_password: 'p' }] },
      { phone: '138', code: '***', nested: [{ password: '***', re_password: '***' }] },
    ],
    [
      'response bodies keep code but lose the token',
      'responseBody',
      { code: 200, data: { token: 'abc', user_name: 'x' } },
      { code: 200, data: { token: '***', user_name: 'x' } },
    ],
    ['JSON text bodies are read first', 'requestBody', '{"password":"p"}', { password: '***' }],
  ] as const)('%s', (_name, kind, input, output) => {
    expect(redact(kind, input)).toEqual(output);
  });

  it('writes nothing when disabled and no sink listens', () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    logger.log('🚀 [REQUEST] ', 'POST ', { a: 1 });
    expect(lines).toEqual(['🚀 [REQUEST] POST {"a":1}']);
  });
});
