import { useEffect, useLayoutEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { AppProviders, Blocs, appRegistry, useProvider } from '../core/bloc/providers';
import type { Registry } from '../core/bloc/registry';
import { RoleError, RoleLoaded, type RoleState } from '../core/bloc/role/role_bloc';
import { useBlocState } from '../core/bloc/use_bloc';
import { AppRole } from '../core/models/app_role';
import { appNavigator, type AppNavigator } from '../core/router/app_navigator';
import { installBrowserHistory } from '../core/router/browser_history';
import { NavigatorView } from './navigator_view';
import { RoleRouter } from './role_router';
import { updateScreenFactors } from '../core/lib/screen_util_helper';
import { LaunchImage } from '../core/widgets/launch_image';
import { SnackBarHost } from '../core/widgets/snack_bar';
import styles from './app.module.css';
import './app.css';

export interface QuendoRentalAppProps {
  readonly registry?: Registry;
  readonly navigator?: AppNavigator;
  /** The browser's back drives the navigator; off in tests that drive it themselves. */
  readonly bindHistory?: boolean;
}

/** The app root: providers, then the router of the loaded role, then the pages. */
export function QuendoRentalApp({ registry = appRegistry, navigator = appNavigator, bindHistory = true }: QuendoRentalAppProps) {
  return AppProviders.createFullApp(
    <ConfigProvider locale={zhCN}>
      <RoleRouterView navigator={navigator} bindHistory={bindHistory} />
      {/* the toast (AppOverlay) needs no host: it draws into the navigator's top layer itself */}
      <SnackBarHost />
    </ConfigProvider>,
    registry,
  );
}

/**
 * Installs a new router (at "/") each time the role holder delivers a loaded role or an error, and
 * never on a resize: the on-screen keyboard resizes a phone browser, and a restart would throw away
 * every open form. The launch picture shows until the first role arrives.
 */
function RoleRouterView({ navigator, bindHistory }: { navigator: AppNavigator; bindHistory: boolean }) {
  const roleBloc = useProvider(Blocs.roleBloc);
  const state = useBlocState(roleBloc);
  const [installedFor, setInstalledFor] = useState<RoleState | null>(null);

  useLayoutEffect(() => {
    if (!(state instanceof RoleLoaded || state instanceof RoleError) || state === installedFor) return;
    navigator.reset(RoleRouter.routerFor(state instanceof RoleLoaded ? state.role : AppRole.user));
    setInstalledFor(state);
  }, [state, installedFor, navigator]);

  useEffect(() => (bindHistory ? installBrowserHistory(navigator) : undefined), [bindHistory, navigator]);

  useEffect(() => {
    // sizes only
    const onResize = () => updateScreenFactors();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  return (
    <div className={styles.root} data-testid="app-root">
      {installedFor ? <NavigatorView navigator={navigator} /> : <LaunchImage />}
    </div>
  );
}
