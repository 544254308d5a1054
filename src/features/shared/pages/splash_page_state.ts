import { useCallback, useRef } from 'react';
import { Blocs, useRegistry } from '../../../core/bloc/providers';
import type { Registry } from '../../../core/bloc/registry';
import { RoleLoaded, type RoleState } from '../../../core/bloc/role/role_bloc';
import { AppRole, identityOf } from '../../../core/models/app_role';
import { type PageNavigator, useLayers, useNavigator } from '../../../core/router/navigator_context';
import { logger } from '../../../core/lib/logger';
import { appExit, type AppExit } from '../../../platform/app_exit';
import { PreferenceKeys, preferences } from '../../../platform/preferences';
import { GetUserInfoEvent } from '../../../core/bloc/user/auth_event';
import { LoadMessageSessionsEvent } from '../../../core/bloc/message/message_event';

export interface SplashDeps {
  readonly go: PageNavigator['go'];
  readonly roleState: () => RoleState;
  /** False once the page has left the screen (a new router replaced it, say). */
  readonly isShown: () => boolean;
  readonly loadSessionData: (identity: number, isShown: () => boolean) => Promise<void>;
  /** The stored `isFirst`: null when absent. */
  readonly readIsFirst: () => Promise<boolean | null>;
  /** Stores `isFirst` = false; nobody waits for it. */
  readonly storeAgreed: () => Promise<void>;
  /** The blocking agreement dialog: true, false, or nothing when the page went first. */
  readonly showAgreementDialog: () => Promise<boolean | undefined>;
  readonly exit: AppExit;
  /** The app is still open after a refusal (a browser tab): the launch screen goes inert. */
  readonly onExited: () => void;
}

/** The agreement dialog's code: fetched only for a start that shows it. */
export const loadAgreementDialog = () => import('./xieyi_dialog_content');

/** Starts loading the stored user and the conversations of the role; nobody waits for the results. */
export async function startSessionDataLoad(registry: Registry, identity: number, isShown: () => boolean): Promise<void> {
  const authBloc = registry.get(Blocs.authBloc);
  const token = await authBloc.getToken();
  // the page may have left while the token was read: that counts as a failed start-up
  if (!isShown()) throw new Error('页面已离开');
  if (!token) return;
  authBloc.add(new GetUserInfoEvent(false));
  registry.get(Blocs.messageBloc).add(new LoadMessageSessionsEvent(identity));
}

/** The splash page's start sequence: the agreement on first use, the data start-up, then the role's home. */
export function createSplashSequence(deps: SplashDeps) {
  const getCurrentRole = (): AppRole => {
    const state = deps.roleState();
    return state instanceof RoleLoaded ? state.role : AppRole.user;
  };

  const getIdentity = (): number => identityOf(getCurrentRole());

  const exitApp = (): void => {
    logger.log('❌ 用户拒绝协议，退出应用');
    try {
      deps.exit.requestExit();
    } catch (error) {
      logger.log('❌ 退出应用失败: ', error);
      try {
        deps.exit.closeHost();
      } catch {
        // nothing else is left to try
      }
    }
    deps.onExited();
  };

  const checkPrivacyAgreement = async (): Promise<boolean> => {
    if ((await deps.readIsFirst()) === false) return true;
    if (!deps.isShown()) return false;
    const agreed = await deps.showAgreementDialog();
    // a page replaced meanwhile took its dialog along: the new splash page asks again
    if (!deps.isShown()) return false;
    if (agreed === false) {
      exitApp();
      return false;
    }
    // a failed write only means the dialog shows again at the next start
    void deps.storeAgreed().catch((error: unknown) => logger.debug('❌ 协议状态保存失败: ', error));
    return true;
  };

  const initializeAppData = async (): Promise<void> => {
    try {
      await deps.loadSessionData(getIdentity(), deps.isShown);
      logger.log('✅ 应用数据初始化完成');
    } catch (error) {
      logger.log('❌ 应用数据初始化失败: ', error);
    }
  };

  const navigateToDefaultPage = (): void => {
    try {
      if (deps.isShown()) deps.go('/user');
    } catch (error) {
      logger.log('❌ 跳转到默认页面失败: ', error);
    }
  };

  const navigateToTargetPage = async (): Promise<void> => {
    try {
      if (!deps.isShown()) return;
      // while the role still loads, the renter's home
      deps.go(getCurrentRole() === AppRole.owner ? '/owner' : '/user');
    } catch (error) {
      logger.log('❌ 跳转失败: ', error);
      navigateToDefaultPage();
    }
  };

  const startSplashSequence = async (): Promise<void> => {
    if (!deps.isShown()) return;
    try {
      if ((await checkPrivacyAgreement()) !== true) return;
      await initializeAppData();
      await navigateToTargetPage();
    } catch (error) {
      logger.log('❌ Splash初始化失败: ', error);
      navigateToDefaultPage();
    }
  };

  return {
    startSplashSequence,
    checkPrivacyAgreement,
    exitApp,
    initializeAppData,
    navigateToTargetPage,
    navigateToDefaultPage,
    getCurrentRole,
    getIdentity,
  };
}

/**
 * The page's own set-up, run by the page base between its creation and its removal: the sequence
 * runs once per page instance, after the first frame. Returns the release.
 */
export function useSplashPageState(onExited: () => void): () => () => void {
  const navigator = useNavigator();
  const registry = useRegistry();
  // bound to the page's entry: the dialog goes when a new router replaces the page
  const layers = useLayers();
  const latest = useRef({ layers, onExited });
  latest.current = { layers, onExited };
  const started = useRef(false);
  return useCallback(() => {
    let shown = true;
    const sequence = createSplashSequence({
      go: navigator.go,
      roleState: () => registry.get(Blocs.roleBloc).state,
      isShown: () => shown,
      loadSessionData: (identity, isShown) => startSessionDataLoad(registry, identity, isShown),
      readIsFirst: () => preferences().getBool(PreferenceKeys.isFirst),
      storeAgreed: () => preferences().setBool(PreferenceKeys.isFirst, false),
      // loaded only when shown: most starts come from users who agreed long ago
      showAgreementDialog: () => loadAgreementDialog().then(({ showXieyiDialog }) => showXieyiDialog(latest.current.layers)),
      exit: appExit(),
      onExited: () => latest.current.onExited(),
    });
    // StrictMode's first mount is cancelled here before its frame comes
    const frame = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      void sequence.startSplashSequence();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [navigator, registry]);
}
