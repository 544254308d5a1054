/*
 * Draws the top of the home page as a banner carousel with an overlay of user details, at a height
 * computed in code rather than in the stylesheet. The height comes from a pure function that takes
 * the device kind, width and unit conversion as arguments, so it can be tested without a screen.
 * The avatar and the greeting each read the auth state themselves, so the header component needs
 * no user data.
 */
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { logger } from '../../../core/lib/logger';
import { DateTimeUtil } from '../../../core/lib/rental_period';
import { ScreenUtilHelper } from '../../../core/lib/screen_util_helper';
import type { BannerItem } from '../../../core/models/banner_model';
import { BannerCarousel } from '../../shared/widgets/banner_carousel';
import { circleAvatar } from '../../shared/widgets/circle_avatar';
import { HeaderRolePill, headerUserOf } from '../../shared/widgets/header_role_pill';
import { useScreenFactors } from './use_screen_factors';
import styles from './user_home_header.module.css';

const PHONE_HEIGHT_UNITS = 48;
const TABLET_WIDTH_RATIO = 2.6;
const TABLET_MIN_HEIGHT_PX = 220;
const TABLET_MAX_HEIGHT_PX = 340;
const AVATAR_UNITS = 17;
export const SLOGAN = '租车随心,出行随性';

/** Logical pixels: a share of the width on a tablet, 48 height units on a phone. */
export function userHomeHeaderHeight(isTablet: boolean, screenWidth: number, heightUnit: (units: number) => number): number {
  if (!isTablet) return heightUnit(PHONE_HEIGHT_UNITS);
  // The ratio decides between widths of 572 and 884; outside them a limit wins. A width of 500
  // gives 192.3, raised to 220, and 1000 gives 384.6, cut to 340.
  return Math.min(Math.max(screenWidth / TABLET_WIDTH_RATIO, TABLET_MIN_HEIGHT_PX), TABLET_MAX_HEIGHT_PX);
}

function UserAvatar() {
  const auth = useBlocState(useProvider(Blocs.authBloc));
  logger.log('_buildUserAvatar');
  return circleAvatar(headerUserOf(auth)?.avatar ?? '', AVATAR_UNITS, AVATAR_UNITS);
}

function UserGreeting() {
  const auth = useBlocState(useProvider(Blocs.authBloc));
  const name = headerUserOf(auth)?.userName;
  logger.log('_buildUserGreeting: ', name ?? 'null');
  return (
    <span className={styles.greeting} data-testid="home-greeting">
      {DateTimeUtil.getGreeting(name ?? '')}
    </span>
  );
}

/** The renter home's top: the banner strip, and over it the avatar, greeting, slogan and role pill. */
export function UserHomeHeader({ banners }: { readonly banners: readonly BannerItem[] }) {
  // This hook redraws the header after a resize. isTablet and h are plain reads that trigger no
  // redraw of their own, so without it the height would stay at its old value.
  const screen = useScreenFactors();
  const height = userHomeHeaderHeight(ScreenUtilHelper.isTablet, screen.width, ScreenUtilHelper.h);
  return (
    <header className={styles.header} style={{ height }} data-testid="user-home-header">
      <BannerCarousel banners={banners} className={styles.strip} />
      <div className={styles.overlay}>
        <UserAvatar />
        <div className={styles.texts}>
          <UserGreeting />
          <span className={styles.slogan}>{SLOGAN}</span>
        </div>
        <HeaderRolePill />
      </div>
    </header>
  );
}
