import { TabBar } from 'antd-mobile';
import { type ShellBarProps } from '../core/router/app_navigator';
import { useNavigator } from '../core/router/navigator_context';
import { buildLocation } from '../core/router/route_location';
import { RoleUtils } from '../core/router/role_utils';
import { EventBusService, GetUserProfileEvent } from '../core/services/eventbus_service';
import { assetUrl } from '../core/lib/asset_url';
import { useAuthCheck } from '../core/mixins/auth_check_mixin';
import { BottomNavigationBarItemBadge } from '../core/widgets/bottom_navigation_bar_item_badge';
import styles from './tab_shells.module.css';

const TAB_ICONS = 'assets/images/tabs/';

interface TabItem {
  readonly label: string;
  /** File stem: "<stem>_selected.png" and "<stem>_unselected.png". */
  readonly icon: string;
}

const HOME: TabItem = { label: '首页', icon: 'home_tab' };
const FIND_CAR: TabItem = { label: '找车', icon: 'find_car_tab' };
const CARS: TabItem = { label: '车辆', icon: 'car_tab' };
const MESSAGES: TabItem = { label: '留言', icon: 'message_tab' };
const MINE: TabItem = { label: '我的', icon: 'mine_tab' };

export const USER_TABS: readonly TabItem[] = [HOME, FIND_CAR, MESSAGES, MINE];
export const OWNER_TABS: readonly TabItem[] = [HOME, CARS, MESSAGES, MINE];

function TabIcon({ item, active }: { item: TabItem; active: boolean }) {
  const file = `${TAB_ICONS}${item.icon}_${active ? 'selected' : 'unselected'}.png`;
  // one badge per icon: the selected and the normal one are separate instances, and each new one
  // reads the token anew (a login through the gate makes the next one listen to unread pushes)
  if (item === MESSAGES) return <BottomNavigationBarItemBadge key={file} iconPath={file} iconClassName={styles.icon} />;
  return <img className={styles.icon} src={assetUrl(file)} alt="" draggable={false} />;
}

function ShellBar({ items, currentIndex, onTap, className }: {
  items: readonly TabItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  className: string;
}) {
  return (
    <TabBar className={className} activeKey={String(currentIndex)} safeArea>
      {items.map((item, index) => (
        <TabBar.Item
          key={String(index)}
          title={<span className={styles.label}>{item.label}</span>}
          icon={(active: boolean) => <TabIcon item={item} active={active} />}
          onClick={() => onTap(index)}
        />
      ))}
    </TabBar>
  );
}

/** The renter's tab bar. */
export function UserScaffold({ currentIndex, switchTo }: ShellBarProps) {
  const auth = useAuthCheck();
  const onTap = (index: number) => {
    switch (index) {
      case 1:
        // "找车" does not switch itself: the home page checks city and address, then opens the search
        RoleUtils.searchTabNavKey.currentState?.onTapSelectCar('');
        return;
      case 2:
        // the renter's messages need an account; a login page that closes without true leaves the tab
        void auth.checkAuthAndExecute(() => switchTo(2));
        return;
      case 3:
        switchTo(3);
        if (currentIndex !== 3) EventBusService.instance.publishDelay(new GetUserProfileEvent());
        return;
      default:
        switchTo(index);
    }
  };
  return <ShellBar items={USER_TABS} currentIndex={currentIndex} onTap={onTap} className={styles.userBar} />;
}

/** The owner's tab bar. */
export function OwnerScaffold({ currentIndex, switchTo }: ShellBarProps) {
  const navigator = useNavigator();
  const onTap = (index: number) => {
    // the car list opens without a status filter; the time makes each visit a new location
    if (index === 1) navigator.go(buildLocation('/owner/cars', [['time', String(Date.now())]]));
    else switchTo(index);
  };
  return <ShellBar items={OWNER_TABS} currentIndex={currentIndex} onTap={onTap} className={styles.ownerBar} />;
}
