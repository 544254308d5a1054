/*
 * Runs the splash start sequence and the session data loader against stubbed dependencies, with no
 * page mounted and no real storage. Most cases build their dependencies through one helper, run
 * the sequence to its end, then check which route was taken, which stubs were called and which log
 * lines came out. The visibility flag is the state that matters most: several cases flip it inside
 * a stub to imitate a page that disappears during that very await. The last group calls the loader
 * directly with a registry holding two fake blocs.
 */
import { describe, expect, it, vi } from 'vitest';
import { RoleInitial, RoleLoaded, RoleLoading, type RoleState } from '../../../core/bloc/role/role_bloc';
import { AppRole } from '../../../core/models/app_role';
import { logger } from '../../../core/lib/logger';
import { createSplashSequence, startSessionDataLoad, type SplashDeps } from './splash_page_state';
import { Registry, type Provider } from '../../../core/bloc/registry';
import { Blocs } from '../../../core/bloc/providers';
import { GetUserInfoEvent } from '../../../core/bloc/user/auth_event';
import { LoadMessageSessionsEvent } from '../../../core/bloc/message/message_event';

/**
 * Builds a sequence whose defaults describe the shortest successful start: a loaded user role, a
 * visible page and an agreement already accepted. A case overrides just the dependency it is
 * about.
 */
function sequence(overrides: Partial<SplashDeps> & { role?: RoleState } = {}) {
  const lines: string[] = [];
  // The sink belongs to the shared logger, so each call redirects logging to its own array;
  // `lines` collects what is logged from here until the next call.
  logger.setSink((line) => lines.push(line));
  const go = vi.fn();
  const loadSessionData = vi.fn(async () => {});
  const deps: SplashDeps = {
    go,
    // Read through a function, as in the page, so the role is looked up when the sequence needs it
    // and not when it is built.
    roleState: () => overrides.role ?? new RoleLoaded(AppRole.user),
    isShown: () => true,
    loadSessionData,
    // Only a stored false skips the dialog, so this default lets cases about navigation ignore the
    // agreement.
    readIsFirst: async () => false,
    storeAgreed: vi.fn(async () => {}),
    showAgreementDialog: vi.fn(async () => true),
    exit: { requestExit: vi.fn(), closeHost: vi.fn() },
    onExited: vi.fn(),
    ...overrides,
  };
  // Taken from `deps` and not from the local spies, because an override may have replaced them. A
  // replacement that is a plain function can't be used in call assertions.
  return { run: createSplashSequence(deps).startSplashSequence, go: deps.go as typeof go, loadSessionData: deps.loadSessionData, deps, lines };
}

describe('splash start sequence', () => {
  // Anything other than RoleLoaded counts as a user: RoleInitial and RoleLoading both give
  // identity 1 and "/user", while the loaded owner gives 2 and "/owner".
  it.each([
    [new RoleLoaded(AppRole.owner), '/owner', 2],
    [new RoleLoaded(AppRole.user), '/user', 1],
    [RoleInitial.instance, '/user', 1],
    [RoleLoading.instance, '/user', 1],
  ])('with the role state %o goes to %s and loads the data of identity %i', async (role, target, identity) => {
    const { run, go, loadSessionData, lines } = sequence({ role });
    await run();
    // The second argument is the visibility check, passed on so that the loader can test it again
    // after its own await.
    expect(loadSessionData).toHaveBeenCalledWith(identity, expect.any(Function));
    expect(go).toHaveBeenCalledExactlyOnceWith(target);
    expect(lines).toContain('✅ 应用数据初始化完成');
  });

  it('still navigates when the data start-up fails', async () => {
    // The rejection is caught and logged inside the data step, so the sequence continues to
    // navigation as if the step had succeeded.
    const { run, go, lines } = sequence({ loadSessionData: async () => Promise.reject(new Error('token store')) });
    await run();
    expect(lines).toContain('❌ 应用数据初始化失败: token store');
    expect(go).toHaveBeenCalledExactlyOnceWith('/user');
  });

  it('falls back to "/user" when going to the role home throws, and only logs when that throws too', async () => {
    // Throws for the owner route alone, so the fallback call gets through and the order of both
    // attempts can be read from the recorded calls.
    const go = vi.fn((target: string) => {
      if (target === '/owner') throw new Error('no route');
    });
    const first = sequence({ role: new RoleLoaded(AppRole.owner), go });
    await first.run();
    expect(go.mock.calls).toEqual([['/owner'], ['/user']]);
    expect(first.lines).toContain('❌ 跳转失败: no route');

    // Here both attempts throw. The second error is caught in the fallback itself, which is why
    // the run still resolves and the page's unawaited call can't leave an unhandled rejection.
    const broken = sequence({ go: () => { throw new Error('gone'); } });
    await expect(broken.run()).resolves.toBeUndefined();
    expect(broken.lines).toContain('❌ 跳转到默认页面失败: gone');
  });

  it('does nothing once the page has left the screen', async () => {
    // Visibility is the first thing the sequence tests, so it ends before the stored flag is even
    // read.
    const { run, go, loadSessionData } = sequence({ isShown: () => false });
    await run();
    expect(loadSessionData).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('stops before navigating when a new router replaced the page during the data start-up', async () => {
    let shown = true;
    // The flag drops while the data step is awaited. The step itself succeeds, and the check just
    // before `go` is what stops the old page from navigating in the new router.
    const { run, go } = sequence({ isShown: () => shown, loadSessionData: async () => { shown = false; } });
    await run();
    expect(go).not.toHaveBeenCalled();
  });
});

describe('privacy agreement', () => {
  // The dialog is skipped on a strict comparison with false, so null and true lead down the same
  // path.
  it.each([
    ['absent', null],
    ['stored true', true],
  ])('with isFirst %s the dialog asks first; "同意并继续" stores false and goes on', async (_case, isFirst) => {
    const { run, go, deps } = sequence({ readIsFirst: async () => isFirst });
    await run();
    expect(deps.showAgreementDialog).toHaveBeenCalledTimes(1);
    expect(deps.storeAgreed).toHaveBeenCalledTimes(1);
    expect(go).toHaveBeenCalledExactlyOnceWith('/user');
  });

  it('with isFirst false goes on without a dialog and writes nothing', async () => {
    const { run, go, deps } = sequence();
    await run();
    expect(deps.showAgreementDialog).not.toHaveBeenCalled();
    expect(deps.storeAgreed).not.toHaveBeenCalled();
    expect(go).toHaveBeenCalledExactlyOnceWith('/user');
  });

  it('goes on before the write of isFirst is done, and a failed write goes unnoticed', async () => {
    // Assigned when the sequence calls `storeAgreed`, since a promise runs its executor at once.
    // After `run()` the test therefore holds the reject function of a write that is still pending.
    let finishWrite!: (error: Error) => void;
    const storeAgreed = vi.fn(() => new Promise<void>((_resolve, reject) => (finishWrite = reject)));
    const { run, go, lines } = sequence({ readIsFirst: async () => null, storeAgreed });
    await run();
    expect(go).toHaveBeenCalledExactlyOnceWith('/user');
    finishWrite(new Error('disk full'));
    // One microtask turn is enough for the sequence's own catch handler on the write to run before
    // the log is inspected.
    await Promise.resolve();
    expect(lines.filter((line) => line.includes('Splash'))).toEqual([]);
  });

  it('"不同意" asks the platform to leave, stores nothing and does not navigate', async () => {
    const { run, go, deps, lines } = sequence({ readIsFirst: async () => null, showAgreementDialog: async () => false });
    await run();
    // When the request doesn't throw, the host's close must stay untouched; `onExited` follows in
    // either case, because the app may still be open.
    expect(deps.exit.requestExit).toHaveBeenCalledTimes(1);
    expect(deps.exit.closeHost).not.toHaveBeenCalled();
    expect(deps.onExited).toHaveBeenCalledTimes(1);
    expect(deps.storeAgreed).not.toHaveBeenCalled();
    expect(deps.loadSessionData).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
    expect(lines).toContain('❌ 用户拒绝协议，退出应用');
  });

  it('a refused exit request falls back to the host\'s close, whose failure is ignored', async () => {
    // Both ways out throw, which takes the nested catch to its end. `onExited` comes after the
    // whole try block, so it is still reached.
    const exit = {
      requestExit: vi.fn(() => {
        throw new Error('not allowed');
      }),
      closeHost: vi.fn(() => {
        throw new Error('no channel');
      }),
    };
    const { run, go, deps, lines } = sequence({ readIsFirst: async () => null, showAgreementDialog: async () => false, exit });
    await expect(run()).resolves.toBeUndefined();
    expect(lines).toContain('❌ 退出应用失败: not allowed');
    expect(exit.closeHost).toHaveBeenCalledTimes(1);
    expect(deps.onExited).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  it('a page that left before the dialog shows none and stops', async () => {
    let shown = true;
    const { run, go, deps } = sequence({
      isShown: () => shown,
      // Hides the page during the read and returns null, a value that would open the dialog if
      // visibility were not tested again after this await.
      readIsFirst: async () => {
        shown = false;
        return null;
      },
    });
    await run();
    expect(deps.showAgreementDialog).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('a page replaced while its dialog was open stores nothing: the next splash page asks again', async () => {
    let shown = true;
    const { run, go, deps } = sequence({
      isShown: () => shown,
      readIsFirst: async () => null,
      showAgreementDialog: async () => {
        shown = false;
        // Undefined is not false, so the refusal branch wouldn't catch it. The visibility check
        // has to come before the answer is looked at, or a vanished dialog would be stored as
        // consent.
        return undefined;
      },
    });
    await run();
    expect(deps.storeAgreed).not.toHaveBeenCalled();
    expect(deps.exit.requestExit).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('a failing read of isFirst is logged and ends at the renter home', async () => {
    // The read has no catch of its own, so the error reaches the outer handler. That skips the
    // data step and goes straight to the default page, hence "/user" although the role is owner.
    const { run, go, lines } = sequence({ role: new RoleLoaded(AppRole.owner), readIsFirst: async () => Promise.reject(new Error('store')) });
    await run();
    expect(lines).toContain('❌ Splash初始化失败: store');
    expect(go).toHaveBeenCalledExactlyOnceWith('/user');
  });
});

describe('session data start-up', () => {
  // Fakes just the members the loader touches: `getToken` and `add` on the auth bloc, `add` on the
  // message bloc. Events are collected in separate arrays and nothing handles them.
  function registryWith(token: string | null) {
    const authAdds: unknown[] = [];
    const messageAdds: unknown[] = [];
    const registry = new Registry(
      new Map<Provider<unknown>, unknown>([
        [Blocs.authBloc, { getToken: async () => token, add: (e: unknown) => authAdds.push(e) }],
        [Blocs.messageBloc, { add: (e: unknown) => messageAdds.push(e) }],
      ]),
    );
    return { registry, authAdds, messageAdds };
  }

  // The last two columns act as flags for whether the user event and the conversation event are
  // expected.
  it.each([
    ['a stored token loads the user, then the conversations of the identity', 'tok', 1, 1],
    ['an empty token loads nothing', '', 0, 0],
    ['no token loads nothing', null, 0, 0],
  ])('%s', async (_name, token, users, lists) => {
    const { registry, authAdds, messageAdds } = registryWith(token);
    // Identity 2 has to come back unchanged in the conversation event; the user event doesn't
    // carry it.
    await startSessionDataLoad(registry, 2, () => true);
    expect(authAdds).toEqual(users ? [new GetUserInfoEvent(false)] : []);
    expect(messageAdds).toEqual(lists ? [new LoadMessageSessionsEvent(2)] : []);
  });

  it('fails when the page left while the token was read', async () => {
    const { registry, authAdds } = registryWith('tok');
    // The token is valid, so only the visibility check after the read can reject here. Throwing,
    // and not returning quietly, keeps the sequence from logging a completed start-up.
    await expect(startSessionDataLoad(registry, 1, () => false)).rejects.toThrow();
    expect(authAdds).toEqual([]);
  });
});
