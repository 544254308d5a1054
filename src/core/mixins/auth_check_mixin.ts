import { useContext, useMemo } from 'react';
import { Blocs, useRegistry } from '../bloc/providers';
import { PasswordLoginSuccessState, PhoneLoginSuccessState } from '../bloc/user/auth_state';
import { type AppNavigator, NavigatorContext } from '../router/navigator_context';
import { logger } from '../lib/logger';
import { useIsMounted } from '../lib/mounted';
import { session } from '../services/session';

export const LOGIN_PAGE_ROUTE = '/user/login';

/**
 * The login gate before actions that need an account. Only a stored, non-empty token counts as logged
 * in: after a session expiry the token is gone while the login state in memory may still say
 * "logged in", and gated actions would run into one expiry dialog after another.
 */
export class AuthCheck {
  constructor(
    private readonly navigator: Pick<AppNavigator, 'push'>,
    /** False once the caller is gone: a gated action then does not run. */
    private readonly isWanted: () => boolean = () => true,
    /** The login state in memory: logged for debugging, never trusted on its own. */
    private readonly isLoggedInInMemory: () => boolean = () => false,
  ) {}

  async checkLoginStatus(): Promise<boolean> {
    try {
      logger.log('✅ 已登录，可以访问。isLoggedInInMemory:', this.isLoggedInInMemory());
      const hasValidToken = await this._hasValidTokenInStorage();
      logger.log('✅ 已登录，可以访问. hasValidToken:', hasValidToken);
      return hasValidToken;
    } catch (error) {
      logger.log('❌ 检查登录状态失败: ', error);
      return false;
    }
  }

  async _hasValidTokenInStorage(): Promise<boolean> {
    try {
      const token = await session.token();
      return typeof token === 'string' && token !== '';
    } catch {
      return false;
    }
  }

  /** The value the login page closes with (true after a login; false or nothing otherwise). */
  async pushToLogin(): Promise<boolean | undefined> {
    try {
      logger.log('🔐 使用push方式跳转到登录页');
      return await this.navigator.push<boolean>(LOGIN_PAGE_ROUTE);
    } catch (error) {
      logger.log('❌ 跳转到登录页失败: ', error);
      return false;
    }
  }

  async checkAuthAndPushLogin(): Promise<boolean | undefined> {
    if (await this.checkLoginStatus()) return true;
    return this.pushToLogin();
  }

  /** Runs the action when logged in, or after a login page that closes with exactly true. */
  async checkAuthAndExecute(action: () => void | Promise<void>): Promise<void> {
    const allowed = await this.checkAuthAndPushLogin();
    if (allowed !== true || !this.isWanted()) return;
    await action();
  }
}

/** The gate for a view; a gated action is dropped when the view is gone by the time it may run. */
export function useAuthCheck(): AuthCheck {
  const navigator = useContext(NavigatorContext);
  const registry = useRegistry();
  const isMounted = useIsMounted();
  return useMemo(
    () =>
      new AuthCheck(
        navigator,
        isMounted,
        () => {
          const state = registry.get(Blocs.authBloc).state;
          return state instanceof PhoneLoginSuccessState || state instanceof PasswordLoginSuccessState;
        },
      ),
    [navigator, registry, isMounted],
  );
}
