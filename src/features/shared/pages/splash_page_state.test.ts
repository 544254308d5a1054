import { describe, expect, it, vi } from 'vitest';
import { RoleInitial, RoleLoaded, RoleLoading, type RoleState } from '../../../core/bloc/role/role_bloc';
import { AppRole } from '../../../core/models/app_role';
import { logger } from '../../../core/services/logger';
import { createSplashSequence, startSessionDataLoad, type SplashDeps } from './splash_page_state';
import { Registry, type Provider } from '../../../core/bloc/registry';
import { Blocs } from '../../../core/bloc/providers';
import { GetUserInfoEvent } from '../../../core/bloc/user/auth_event';
import { LoadMessageSessionsEvent } from '../../../core/bloc/message/message_event';

function sequence(overrides: Partial<SplashDeps> & { role?: RoleState } = {}) {
  const lines: string[] = [];
  logger.setSink((line) => lines.push(line));
  const go = vi.fn();
  const loadSessionData = vi.fn(async () => {});
  const deps: SplashDeps = {
    go,
    roleState: () => overrides.role ?? new RoleLoaded(AppRole.user),
    isShown: () => true,
    loadSessionData,
    ...overrides,
  };
  return { run: createSplashSequence(deps).startSplashSequence, go: deps.go as typeof go, loadSessionData: deps.loadSessionData, lines };
}

describe('splash start sequence', () => {
  it.each([
    [new RoleLoaded(AppRole.owner), '/owner', 2],
    [new RoleLoaded(AppRole.user), '/user', 1],
    [RoleInitial.instance, '/user', 1],
    [RoleLoading.instance, '/user', 1],
  ])('with the role state %o goes to %s and loads the data of identity %i', async (role, target, identity) => {
    const { run, go, loadSessionData, lines } = sequence({ role });
    await run();
    expect(loadSessionData).toHaveBeenCalledWith(identity, expect.any(Function));
    expect(go).toHaveBeenCalledExactlyOnceWith(target);
    expect(lines).toContain('✅ 应用数据初始化完成');
  });

  it('still navigates when the data start-up fails', async () => {
    const { run, go, lines } = sequence({ loadSessionData: async () => Promise.reject(new Error('token store')) });
    await run();
    expect(lines).toContain('❌ 应用数据初始化失败: token store');
    expect(go).toHaveBeenCalledExactlyOnceWith('/user');
  });

  it('falls back to "/user" when going to the role home throws, and only logs when that throws too', async () => {
    const go = vi.fn((target: string) => {
      if (target === '/owner') throw new Error('no route');
    });
    const first = sequence({ role: new RoleLoaded(AppRole.owner), go });
    await first.run();
    expect(go.mock.calls).toEqual([['/owner'], ['/user']]);
    expect(first.lines).toContain('❌ 跳转失败: no route');

    const broken = sequence({ go: () => { throw new Error('gone'); } });
    await expect(broken.run()).resolves.toBeUndefined();
    expect(broken.lines).toContain('❌ 跳转到默认页面失败: gone');
  });

  it('does nothing once the page has left the screen', async () => {
    const { run, go, loadSessionData } = sequence({ isShown: () => false });
    await run();
    expect(loadSessionData).not.toHaveBeenCalled();
    expect(go).not.toHaveBeenCalled();
  });

  it('stops before navigating when a new router replaced the page during the data start-up', async () => {
    let shown = true;
    const { run, go } = sequence({ isShown: () => shown, loadSessionData: async () => { shown = false; } });
    await run();
    expect(go).not.toHaveBeenCalled();
  });
});

describe('session data start-up', () => {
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

  it.each([
    ['a stored token loads the user, then the conversations of the identity', 'tok', 1, 1],
    ['an empty token loads nothing', '', 0, 0],
    ['no token loads nothing', null, 0, 0],
  ])('%s', async (_name, token, users, lists) => {
    const { registry, authAdds, messageAdds } = registryWith(token);
    await startSessionDataLoad(registry, 2, () => true);
    expect(authAdds).toEqual(users ? [new GetUserInfoEvent(false)] : []);
    expect(messageAdds).toEqual(lists ? [new LoadMessageSessionsEvent(2)] : []);
  });

  it('fails when the page left while the token was read', async () => {
    const { registry, authAdds } = registryWith('tok');
    await expect(startSessionDataLoad(registry, 1, () => false)).rejects.toThrow();
    expect(authAdds).toEqual([]);
  });
});
