/*
 * Shows the account tab: a head with avatar, name and introduction, a banner strip and a menu. The
 * head and the banners are each drawn from the last bloc state that passes a filter, so states of
 * unrelated requests leave them as they are. On creation the page asks for its banners and waits
 * on the event bus for one request to reload the user. Taps on the head and the menu go through
 * the auth check before they navigate.
 */
import { Blocs, useProvider } from '../../../core/bloc/providers';
import type { BannerState } from '../../../core/bloc/share/banner_state';
import { LoadBannerEvent } from '../../../core/bloc/share/banner_event';
import {
  GetUserInfoEvent,
  GetuserInfoEmptyState,
  LogoutAccountSuccessState,
  LogoutState,
  UpdatePasswordSuccessState,
  type AuthBlocState,
} from '../../../core/bloc/user/auth_bloc';
import { useBlocLast } from '../../../core/bloc/use_bloc';
import { useAuthCheck } from '../../../core/mixins/auth_check_mixin';
import { useBasePage } from '../../../core/mixins/base_page';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { BannerPosition } from '../../../core/models/banner_model';
import { useNavigator } from '../../../core/router/navigator_context';
import { EventBusService, GetUserProfileEvent } from '../../../core/services/eventbus_service';
import { appBar } from '../widgets/appbar';
import { BannerCarousel } from '../widgets/banner_carousel';
import { headerUserOf } from '../widgets/header_role_pill';
import { EMPTY_INTRO, HeadSection, SettingsMenuSection, type SettingsMenuEntry } from '../widgets/profile_sections';
import frame from '../widgets/account_frame.module.css';
import styles from './profile_page.module.css';

/**
 * Also shown for a user whose name is empty, not just when nobody is logged in.
 */
export const LOGGED_OUT_NAME = '请登录';
const BANNER_FAILED_COLOR = '#e2e5eb';

/**
 * The titles double as keys of MENU_ROUTES. An entry whose title has no route there is displayed,
 * but tapping it does nothing.
 */
export const PROFILE_MENU: readonly SettingsMenuEntry[] = [
  { icon: 'assets/images/icons/profile_info_icon.png', title: '个人信息' },
  { icon: 'assets/images/icons/profile_customer_server_icon.png', title: '客服' },
  { icon: 'assets/images/icons/profile_setting_icon.png', title: '设置' },
];

const MENU_ROUTES: Readonly<Record<string, string>> = {
  设置: '/settings',
  个人信息: '/personalInfo',
  客服: '/customerService',
};

/** The states that end the account on this device: the head forgets its user only at these. */
function endsAccount(state: AuthBlocState): boolean {
  return (
    state instanceof LogoutState ||
    state instanceof LogoutAccountSuccessState ||
    state instanceof UpdatePasswordSuccessState ||
    state instanceof GetuserInfoEmptyState
  );
}

/** States the head draws from: those with the current user, and those that end the account. */
export function isHeadState(state: AuthBlocState): boolean {
  // A state that fails this test never becomes the head's last state. A successful save without a
  // user is skipped, for instance, so the earlier user stays visible.
  return headerUserOf(state) !== undefined || endsAccount(state);
}

export interface HeadValues {
  readonly avatar: string;
  readonly name: string;
  readonly intro: string;
}

/** What the head shows for the last state it drew from (none: logged out). */
export function headValuesOf(state: AuthBlocState | undefined): HeadValues {
  const user = state ? headerUserOf(state) : undefined;
  // Name and introduction use || so that an empty string falls back as well: a user named 安妮 with
  // remark '' gives 安妮 and EMPTY_INTRO. A state that ends the account has no user and yields the
  // logged-out values.
  return {
    avatar: user?.avatar ?? '',
    name: user?.userName || LOGGED_OUT_NAME,
    intro: user?.remark || EMPTY_INTRO,
  };
}

/**
 * Keeps banner states for other positions from replacing the ones shown here.
 */
const isProfileBanners = (state: BannerState) => state.type === BannerPosition.profile;

/** The "我的" tab of both roles: the head with the role switch, the profile banners and the menu. */
export function ProfilePage() {
  useStatusBar();
  const authBloc = useProvider(Blocs.authBloc);
  const bannerBloc = useProvider(Blocs.bannerBloc);
  const navigator = useNavigator();
  const gate = useAuthCheck();

  const { isShown } = useBasePage({
    pageName: '_ProfilePageState',
    pageRouteName: '/profile',
    onCreate: () => {
      bannerBloc.add(new LoadBannerEvent(BannerPosition.profile));
      // the user is reloaded at most once, at the first request of the tab bar
      const unsubscribe = EventBusService.instance.on(GetUserProfileEvent).subscribe(() => {
        // Returns before unsubscribing, so a request that comes while the page is hidden does not
        // use up the single reload.
        if (!isShown()) return;
        // Unsubscribing first means that a further request cannot add a second event.
        unsubscribe();
        authBloc.add(new GetUserInfoEvent(false));
      });
      // Handed to useBasePage so the bus subscription can be released even if no request ever
      // came.
      return unsubscribe;
    },
  });

  const head = headValuesOf(useBlocLast(authBloc, isHeadState));
  const banners = useBlocLast(bannerBloc, isProfileBanners);

  const onTabSettingsMenu = (title: string) => {
    // The record's type promises a string for any title, but an unknown one gives undefined at run
    // time; hence the check before the push.
    const route = MENU_ROUTES[title];
    if (route) void navigator.push(route);
  };

  return (
    <div className={frame.greyPage} data-page-name="_ProfilePageState" data-testid="profile-page">
      {appBar('我的')}
      <div className={frame.body}>
        <HeadSection {...head} onTap={() => void gate.checkAuthAndExecute(() => void navigator.push('/personalInfo'))} />
        <BannerCarousel className={styles.banner} banners={banners?.data ?? []} loop={false} failedColor={BANNER_FAILED_COLOR} />
        <SettingsMenuSection items={PROFILE_MENU} onTap={(title) => void gate.checkAuthAndExecute(() => onTabSettingsMenu(title))} />
      </div>
    </div>
  );
}

export default ProfilePage;
