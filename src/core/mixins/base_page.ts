import { useEffect, useRef } from 'react';
import { useTokenExpiredHandlerInstance } from './token_expired_handler_mixin';
import { AppLifecycle, AppLifecycleState } from '../services/app_lifecycle';
import { logger } from '../lib/logger';
import { PageStackManager, type PageStackEntry } from '../router/page_stack_manager';

export interface BasePageOptions {
  /** The page state's class name as a literal ("_LoginPageState"): minified builds rename classes. */
  readonly pageName: string;
  /** The path of the page's route. */
  readonly pageRouteName: string;
  /** The page's own set-up, after the base's; may return its release. */
  readonly onCreate?: () => void | (() => void);
  /** The page's own release, before the base's. */
  readonly onDispose?: () => void;
}

export interface BasePageState {
  /** True from the base's creation until its removal starts: check it after every await. */
  readonly isShown: () => boolean;
}

function lifecycleLine(label: string, page: PageStackEntry): string {
  return `${label}pageName:${page.pageName} routerPath:${page.pageRouteName}`;
}

const LIFECYCLE_LABELS: Record<AppLifecycleState, string> = {
  [AppLifecycleState.resumed]: '🔄 页面恢复: ',
  [AppLifecycleState.inactive]: '💤 页面非活跃: ',
  [AppLifecycleState.hidden]: '👁️ 页面隐藏: ',
  [AppLifecycleState.paused]: '⏸️ 页面暂停: ',
  [AppLifecycleState.detached]: '🔌 页面分离: ',
};

/**
 * The page base: session-expiry listening, lifecycle lines and the page-stack entry. One effect runs
 * the base's creation first and its removal last, with the page's own set-up and release in between;
 * StrictMode's second mount undoes and redoes all of it.
 */
export function useBasePage(options: BasePageOptions): BasePageState {
  const latest = useRef(options);
  latest.current = options;
  const shown = useRef(false);
  const isShown = useRef(() => shown.current).current;
  const expiry = useTokenExpiredHandlerInstance(isShown);

  useEffect(() => {
    const page: PageStackEntry = { pageName: latest.current.pageName, pageRouteName: latest.current.pageRouteName };
    shown.current = true;

    // creation: expiry listening, lifecycle observer, then the page's entry
    const cancelExpiry = expiry._initializeTokenExpiredHandler();
    const unobserve = AppLifecycle.instance.addObserver((state) => logger.log(lifecycleLine(LIFECYCLE_LABELS[state], page)));
    logger.log(lifecycleLine('📱 页面进入: ', page));
    PageStackManager.addPage(page);

    const removeBase = () => {
      shown.current = false;
      unobserve();
      logger.log(lifecycleLine('🚪 页面退出: ', page));
      PageStackManager.removePage(page);
      cancelExpiry();
    };

    let release: void | (() => void);
    try {
      release = latest.current.onCreate?.();
    } catch (error) {
      // a failed set-up must not leave the page registered and listening
      removeBase();
      throw error;
    }

    return () => {
      // not shown any more while the page releases its own things
      shown.current = false;
      try {
        if (typeof release === 'function') release();
        latest.current.onDispose?.();
      } finally {
        removeBase();
      }
    };
  }, [expiry]);

  return { isShown };
}
