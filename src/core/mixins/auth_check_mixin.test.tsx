/*
 * Checks the gate that runs an action at once for a session with a token and otherwise opens the
 * login page first, running the action only if that page closes with `true`. The first group
 * drives `AuthCheck` with a fake navigator whose `push` resolves to a chosen closing value. The
 * last group mounts real routes and clicks through them, so the closing value travels from `pop`
 * back to the waiting `push`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteDef } from '../router/app_navigator';
import { useNavigator } from '../router/navigator_context';
import { NavigatorView } from '../../app/navigator_view';
import { logger } from '../lib/logger';
import { session } from '../services/session';
import { AuthCheck, useAuthCheck } from './auth_check_mixin';

/**
 * `push` resolves at once with `closesWith`, as if the login page had opened and closed with that
 * value. The cast is needed because a bare object is not an `AppNavigator`, and it keeps the
 * mock's type for the call assertions.
 */
function fakeNavigator(closesWith: unknown) {
  return { push: vi.fn(async () => closesWith) } as unknown as Pick<AppNavigator, 'push'> & { push: ReturnType<typeof vi.fn> };
}

describe('checkAuthAndExecute', () => {
  // The last row covers two edges at once: an empty token counts as none, and the text `'true'` is
  // not accepted in place of the boolean.
  it.each([
    ['a stored token', 'token-123', undefined, true, false],
    ['no token, login closes true', null, true, true, true],
    ['no token, login closes false', null, false, false, true],
    ['no token, login closed by back', null, undefined, false, true],
    ['an empty token, login closes "true" as text', '', 'true', false, true],
  ])('%s', async (_case, token, closesWith, runs, opensLogin) => {
    if (token !== null) await session.begin(token);
    const navigator = fakeNavigator(closesWith);
    const action = vi.fn();
    await new AuthCheck(navigator).checkAuthAndExecute(action);
    expect(action).toHaveBeenCalledTimes(runs ? 1 : 0);
    expect(navigator.push).toHaveBeenCalledTimes(opensLogin ? 1 : 0);
    if (opensLogin) expect(navigator.push).toHaveBeenCalledWith('/user/login');
  });

  // Both injected checks answer true while no token is begun here, so the missing token has to
  // decide.
  it('logs both login states; a login held only in memory (its token gone) still opens the login page', async () => {
    const lines: string[] = [];
    // The logger builds lines whenever a sink is set, even with console output switched off, so
    // the capture does not depend on the build's debug flag.
    logger.setSink((line) => lines.push(line));
    try {
      const navigator = fakeNavigator(undefined);
      const action = vi.fn();
      await new AuthCheck(navigator, () => true, () => true).checkAuthAndExecute(action);
      expect(action).not.toHaveBeenCalled();
      // Compares the whole list, so an extra line or a changed order fails as well.
      expect(lines).toEqual([
        '✅ 已登录，可以访问。isLoggedInInMemory:true',
        '✅ 已登录，可以访问. hasValidToken:false',
        '🔐 使用push方式跳转到登录页',
      ]);
    } finally {
      // The sink is shared by the whole logger module; without the reset in `finally`, a failed
      // assertion would leave later tests writing into this array.
      logger.setSink(null);
    }
  });

  // The rejection must be absorbed inside the check: if it escaped, the awaited call would throw
  // and fail the test before the assertion.
  it('a failing login page counts as not logged in', async () => {
    const navigator = { push: vi.fn(async () => Promise.reject(new Error('no route'))) } as unknown as Pick<AppNavigator, 'push'>;
    const action = vi.fn();
    await new AuthCheck(navigator).checkAuthAndExecute(action);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('useAuthCheck inside the app', () => {
  afterEach(() => cleanup());

  // The click handler discards the promise, so the click returns while the login flow is still
  // pending.
  function Gated({ onAction }: { onAction: () => void }) {
    const auth = useAuthCheck();
    return (
      <button type="button" onClick={() => void auth.checkAuthAndExecute(onAction)}>
        留言
      </button>
    );
  }

  function Login() {
    const navigator = useNavigator();
    // The value given to `pop` is what the caller's `push` resolves with; `true` reports a
    // successful login.
    return (
      <button type="button" onClick={() => navigator.pop(true)}>
        登录成功
      </button>
    );
  }

  it('pushes the login page over the caller and runs the action after it closes with true', async () => {
    const onAction = vi.fn();
    // `load` is asynchronous and answers with a `default` export, the shape a dynamic import
    // gives.
    const route = (path: string, page: () => JSX.Element): RouteDef => ({ path, name: path, load: async () => ({ default: page }) });
    const navigator = new AppNavigator();
    navigator.reset({ routes: [route('/', () => <Gated onAction={onAction} />), route('/user/login', Login)] });
    render(<NavigatorView navigator={navigator} />);
    // Pages load asynchronously, so each button is awaited with `findByText` before it is clicked.
    fireEvent.click(await screen.findByText('留言'));
    fireEvent.click(await screen.findByText('登录成功'));
    // The action runs only after the promise behind `push` has settled; this lets pending promise
    // callbacks run before the assertions.
    await act(async () => {
      await Promise.resolve();
    });
    expect(onAction).toHaveBeenCalledTimes(1);
    // The login page must be gone, leaving the caller's route on top.
    expect(navigator.current?.path).toBe('/');
  });
});
