/*
 * Stacks the home sections in one list and connects them to the state hook. The rental period
 * flows down into the form and comes back through onTimeChanged. The category navigation, the form
 * and the new vehicles section all receive the same onTapSelectCar, so each way into the search
 * passes the same location checks.
 */
import type { GlobalStateKey, UserHomePageState } from '../../../core/router/role_utils';
import { ScreenUtilHelper } from '../../../core/lib/screen_util_helper';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { appBar } from '../../shared/widgets/appbar';
import { UserHomeCategoryNavigation } from '../widgets/user_home_category_navigation';
import { UserHomeHeader } from '../widgets/user_home_header';
import { UserHomeNewVehiclesSection } from '../widgets/user_home_new_vehicles_section';
import { UserHomeRentalFormSection } from '../widgets/user_home_rental_form_section';
import { useUserHomePageState } from './user_home_page_state';
import styles from './user_home_page.module.css';

export interface UserHomePageProps {
  /**
   * The hook attaches onTapSelectCar to this key, which is how the tab bar can start a search on
   * this page.
   */
  readonly stateKey: GlobalStateKey<UserHomePageState>;
}

/** The renter's first tab: banners, car classes, the rental form and the newest cars. */
export function UserHomePage({ stateKey }: UserHomePageProps) {
  useStatusBar();
  const { period, banners, onTimeChanged, onTapSelectCar } = useUserHomePageState(stateKey);
  // The bottom padding reserves the height of the bottom bar, so the last section can scroll clear
  // of it.
  return (
    <div className={styles.page} data-page-name="UserHomePageState" data-testid="user-home-page">
      {appBar('首页')}
      <div className={styles.list} style={{ paddingBottom: ScreenUtilHelper.bottomBarHeight }}>
        <UserHomeHeader banners={banners} />
        <UserHomeCategoryNavigation onTap={onTapSelectCar} />
        <UserHomeRentalFormSection
          onSelectCar={onTapSelectCar}
          pickupDateTime={period.pickup}
          returnDateTime={period.returnTime}
          dayCount={period.dayCount}
          onTimeChanged={onTimeChanged}
        />
        <UserHomeNewVehiclesSection onTap={onTapSelectCar} />
      </div>
    </div>
  );
}

export default UserHomePage;
