/*
 * Offers password change, agreement, update check, account deletion and logout as rows and a
 * button. Logout and deletion ask in a dialog and then only send an event; the authBloc listener
 * reacts to the resulting state by resetting the role, navigating and showing the message. The
 * update check has its own short-lived authBloc subscription, because the version list arrives as
 * part of the user info. That subscription is held in a ref and ends at the first answer, at a new
 * check or when the page is disposed.
 */
import { useRef } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { RoleChanged } from '../../../core/bloc/role/role_bloc';
import {
  AuthLoadingState,
  GetUserInfoEvent,
  GetUserInfoFailState,
  GetUserInfoSuccessState,
  GetuserInfoEmptyState,
  LogoutAccountEvent,
  LogoutAccountFailState,
  LogoutAccountSuccessState,
  LogoutEvent,
  LogoutState,
  type AuthBlocState,
} from '../../../core/bloc/user/auth_bloc';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { NO_VERSION_TEXT, VersionCheckService } from '../../../core/flows/version_check_service';
import { errorText } from '../../../core/lib/error_text';
import { useBasePage } from '../../../core/mixins/base_page';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { AppRole } from '../../../core/models/app_role';
import { useLayers, useNavigator } from '../../../core/router/navigator_context';
import { PageStackManager } from '../../../core/router/page_stack_manager';
import { RoleUtils } from '../../../core/router/role_utils';
import { showAppDialog } from '../../../core/widgets/app_dialog';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { appBar } from '../widgets/appbar';
import { MenuItem } from '../widgets/menu_item';
import { openXieyi } from './xieyi';
import frame from '../widgets/account_frame.module.css';
import styles from './settings_page.module.css';

/**
 * Also compared with the message of AuthLoadingState in the listener below. If the two texts drift
 * apart, deletion runs without its loading overlay.
 */
export const DELETING_TEXT = '账号注销中...';
export const CHECK_FAILED_PREFIX = '检查版本失败: ';
export const CHECK_ERROR_PREFIX = '检查版本出错: ';
const DEVELOPER_LINE = '由 Quendo 科技开发';

/** Password change, agreement, update check, account deletion and logout. */
export function SettingsPage() {
  useStatusBar();
  const authBloc = useProvider(Blocs.authBloc);
  const roleBloc = useProvider(Blocs.roleBloc);
  const navigator = useNavigator();
  const layers = useLayers();
  // Holds the unsubscribe function of the waiting check. Its identity also tells which check is
  // the current one.
  const versionCheck = useRef<(() => void) | null>(null);

  // Clearing the ref matters as much as unsubscribing: a state that still reaches the old callback
  // no longer matches and is ignored.
  const cancelVersionCheck = () => {
    versionCheck.current?.();
    versionCheck.current = null;
  };

  useBasePage({ pageName: '_SettingsPageState', pageRouteName: '/settings', onDispose: cancelVersionCheck });

  const logout = async () => {
    const choice = await showAppDialog(
      {
        title: '提示',
        content: '您确定要退出登录吗？',
        buttons: [
          { text: '取消', value: 'cancel' },
          { text: '确定', value: 'confirm', bold: true },
        ],
        name: 'LogoutDialog',
      },
      layers,
    );
    // Any result other than 'confirm' leaves the session as it is. Leaving the page is up to the
    // listener, once LogoutState arrives.
    if (choice === 'confirm') authBloc.add(new LogoutEvent());
  };

  // Works like logout, but closeOnTapOutside is false, so a stray tap beside the dialog does not
  // close it and the user has to choose a button.
  const logoutAccount = async () => {
    const choice = await showAppDialog(
      {
        title: '注销账号',
        content: '该账号注销后不可被找回，请谨慎操作。',
        buttons: [
          { text: '取消', value: 'cancel' },
          { text: '确认', value: 'confirm', bold: true },
        ],
        name: 'LogoutAccountDialog',
        closeOnTapOutside: false,
      },
      layers,
    );
    if (choice === 'confirm') authBloc.add(new LogoutAccountEvent());
  };

  const checkVersion = () => {
    // a new tap replaces the check that is still waiting
    cancelVersionCheck();
    // The callback sees every authBloc state, not just the answer to this check. States matching
    // none of the three branches leave the check waiting.
    const stop = authBloc.subscribe((state) => {
      if (versionCheck.current !== stop) return;
      try {
        if (state instanceof GetUserInfoSuccessState) {
          // Ended before the result is used, so a later user state, such as one from a reload
          // elsewhere, cannot start the version flow again.
          cancelVersionCheck();
          const versions = state.userInfo.version;
          // An empty list means there is nothing to compare with, so the user gets the no-version
          // message and the service is not called.
          if (versions.length === 0) {
            AppOverlay.showToast(NO_VERSION_TEXT);
            return;
          }
          void VersionCheckService.instance.checkVersion((message) => AppOverlay.showToast(message), () => {}, versions);
        } else if (state instanceof GetUserInfoFailState) {
          cancelVersionCheck();
          AppOverlay.dismiss();
          AppOverlay.showToast(state.message);
        } else if (state instanceof GetuserInfoEmptyState) {
          // nobody logged in: no later state would ever answer
          cancelVersionCheck();
          AppOverlay.showToast(NO_VERSION_TEXT);
        }
      } catch (error) {
        cancelVersionCheck();
        AppOverlay.dismiss();
        AppOverlay.showToast(`${CHECK_FAILED_PREFIX}${errorText(error)}`);
      }
    });
    // Must be set before the event is added: the callback ignores states until the ref holds its
    // own unsubscribe function.
    versionCheck.current = stop;
    authBloc.add(new GetUserInfoEvent(true));
  };

  const authBlocListener = (state: AuthBlocState) => {
    if (state instanceof AuthLoadingState) {
      // Loading states of other requests, the user info request of the update check among them,
      // show no overlay on this page.
      if (state.message === DELETING_TEXT) AppOverlay.showLoading(DELETING_TEXT);
      return;
    }
    // Reached by every state except loading ones. It runs before the branches, so that it does not
    // close the toasts they show.
    AppOverlay.dismiss();
    if (state instanceof LogoutAccountSuccessState) {
      // The account is gone, so the role returns to user and the page stack is emptied before the
      // login page opens.
      roleBloc.add(new RoleChanged(AppRole.user));
      PageStackManager.clearStack();
      AppOverlay.showToast(state.message);
      navigator.go('/user/login');
    } else if (state instanceof LogoutAccountFailState) {
      // The account still exists, so the role and the page stay unchanged and only the message is
      // shown.
      AppOverlay.showToast(state.message);
    } else if (state instanceof LogoutState) {
      roleBloc.add(new RoleChanged(AppRole.user));
      RoleUtils.switchRoleAndNavigate(navigator, AppRole.user);
      AppOverlay.showToast(state.message);
      navigator.pop();
    }
  };
  useBlocListener(authBloc, authBlocListener);

  // Titles also serve as React keys, so they have to be unique within this list.
  const rows: readonly { title: string; onTap: () => void }[] = [
    { title: '修改密码', onTap: () => void navigator.push('/user/updatePassword', false) },
    { title: '用户协议和隐私政策', onTap: () => void openXieyi(navigator) },
    { title: '检查新版本', onTap: checkVersion },
    { title: '注销账号', onTap: () => void logoutAccount() },
  ];

  return (
    <div className={frame.greyPage} data-page-name="_SettingsPageState" data-testid="settings-page">
      {appBar('设置')}
      <div className={frame.body}>
        <div className={styles.card}>
          {rows.map((row) => (
            <MenuItem key={row.title} title={row.title} showDivider onTap={row.onTap} />
          ))}
        </div>
        <div className={`${frame.footer} ${styles.footer}`}>
          <button type="button" className={styles.logout} onClick={() => void logout()}>
            退出登录
          </button>
          <p className={styles.developer}>{DEVELOPER_LINE}</p>
        </div>
      </div>
    </div>
  );
}

export default SettingsPage;
