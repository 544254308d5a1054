// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { allowedOriginsFrom, testRoutesFrom } from './settings';

describe('server settings', () => {
  // A value is trimmed and lowercased before the comparison, so ' TRUE ' becomes 'true' and
  // counts, while '' and '0' match neither accepted word.
  it.each<[NodeJS.ProcessEnv, boolean]>([
    [{}, false],
    [{ NODE_ENV: 'development' }, false],
    [{ TEST_ROUTES: '' }, false],
    [{ TEST_ROUTES: '0' }, false],
    [{ TEST_ROUTES: '1' }, true],
    [{ TEST_ROUTES: ' TRUE ' }, true],
  ])('test routes with %j: %s', (env, on) => {
    expect(testRoutesFrom(env)).toBe(on);
  });

  it("lets the app's own origins in by default and takes a list instead", () => {
    // arrayContaining checks three of the six default origins, so another default port would not
    // break this.
    expect(allowedOriginsFrom({})).toEqual(expect.arrayContaining(['http://127.0.0.1:5173', 'http://localhost:5173', 'http://127.0.0.1:14173']));
    expect(allowedOriginsFrom({}).some((origin) => origin.includes('*'))).toBe(false);
    // The slash has to go because a browser's Origin header carries none.
    expect(allowedOriginsFrom({ ALLOWED_ORIGINS: 'http://127.0.0.1:5273/, http://localhost:5273' })).toEqual([
      'http://127.0.0.1:5273',
      'http://localhost:5273',
    ]);
  });
});
