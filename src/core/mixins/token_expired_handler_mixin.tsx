import { useContext, useEffect, useRef } from 'react';
import { type AppNavigator, NavigatorContext } from '../router/navigator_context';
import { logger } from '../lib/logger';
import { TokenExpiredService } from '../services/token_expired_service';
import { LONG_SNACK_DURATION_MS, SnackBar } from '../widgets/snack_bar';

export const LOGIN_ROUTE = '/user/login';
export const TOKEN_EXPIRED_TITLE = '登录已过期';
export const TOKEN_EXPIRED_TEXT = '您的登录状态已过期，请重新登录以继续使用完整功能。';
export const LATER_SNACK_TEXT = '登录状态已过期，部分功能可能无法使用';

// One for the whole app: some page is showing the dialog (or its follow-up).
let appDialogShowing = false;

/** Whether the app-wide expiry dialog or its follow-up (login page, snack bar) is running. */
export function isTokenExpiredDialogShowing(): boolean {
  return appDialogShowing;
}

/**
 * A page's share of the session-expiry handling: it listens to the expiry signal and, when it is the
 * first live page to hear it, shows the one "登录已过期" dialog of the app.
 */
export class TokenExpiredHandler {
  private isTokenExpiredDialogShowing = false;
  private subscription: (() => void) | null = null;

  constructor(
    private readonly navigator: Pick<AppNavigator, 'layers' | 'push'>,
    private readonly isShown: () => boolean,
  ) {}

  /** Listens to the expiry signal; returns the cancel function. */
  _initializeTokenExpiredHandler(): () => void {
    this.subscription?.();
    const service = TokenExpiredService.instance;
    const cancel = service.tokenExpiredEventStream.subscribe((expired) => {
      if (expired !== true || !this.isShown()) return;
      service.claim();
      // the flags are set before anything is awaited: a second signal for the same reply finds them on
      if (!this.isTokenExpiredDialogShowing && !appDialogShowing) void this._showTokenExpiredDialog();
    });
    this.subscription = cancel;
    // a signal that came while no page was live is this page's to show
    if (this.isShown() && service.takeUnclaimed() && !appDialogShowing) void this._showTokenExpiredDialog();
    return () => {
      cancel();
      if (this.subscription === cancel) this.subscription = null;
    };
  }

  async _showTokenExpiredDialog(): Promise<void> {
    this.isTokenExpiredDialogShowing = true;
    appDialogShowing = true;
    try {
      // the dialog's code (antd's dialog and its animation) loads only when a session expires
      const { TokenExpiredDialog } = await import('./token_expired_dialog');
      // not owned by the page: the dialog stays when the page that heard the signal goes
      const { result } = this.navigator.layers.open<boolean>((close) => <TokenExpiredDialog close={close} />, {
        name: 'TokenExpiredDialog',
      });
      const value = await result;
      if (value === true) await this._handleImmediateLogin();
      else this._handleLaterLogin();
    } catch (error) {
      logger.log('❌ 显示Token失效Dialog失败: ', error);
    } finally {
      this.isTokenExpiredDialogShowing = false;
      appDialogShowing = false;
    }
  }

  async _handleImmediateLogin(): Promise<void> {
    try {
      logger.log('🔐 用户选择立即登录，跳转到登录页面');
      await this.navigator.push(LOGIN_ROUTE);
      logger.log('✅ 已跳转到登录页面');
    } catch (error) {
      logger.log('❌ 跳转到登录页面失败: ', error);
    }
  }

  _handleLaterLogin(): void {
    try {
      logger.log('⏰ 用户选择稍后登录');
      if (!this.isShown()) return;
      SnackBar.show({ kind: 'floating', text: LATER_SNACK_TEXT, durationMs: LONG_SNACK_DURATION_MS });
    } catch (error) {
      logger.log('❌ 处理稍后登录失败: ', error);
    }
  }
}

/** The handler of one page, made once; the page base starts and cancels it in its own effect. */
export function useTokenExpiredHandlerInstance(isShown: () => boolean): TokenExpiredHandler {
  const navigator = useContext(NavigatorContext);
  const handler = useRef<TokenExpiredHandler | null>(null);
  handler.current ??= new TokenExpiredHandler(navigator, isShown);
  return handler.current;
}

/** For a view outside the page base that still takes part in the expiry dialog. */
export function useTokenExpiredHandler(): TokenExpiredHandler {
  const shown = useRef(false);
  const handler = useTokenExpiredHandlerInstance(() => shown.current);
  useEffect(() => {
    shown.current = true;
    const cancel = handler._initializeTokenExpiredHandler();
    return () => {
      shown.current = false;
      cancel();
    };
  }, [handler]);
  return handler;
}
