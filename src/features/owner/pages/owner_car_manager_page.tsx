/*
 * Draws one car's listing switch and daily price with a confirm button and a link to further
 * editing. It holds no state itself: the hook supplies the values and handlers, and each tap or
 * keystroke goes back to it. Checking, sending and leaving the page all happen in the hook.
 */
import { appBar } from '../../shared/widgets/appbar';
import { GoldButton } from '../../shared/widgets/gold_button';
import { tappable } from '../../shared/widgets/tappable';
import { assetUrl } from '../../../core/lib/asset_url';
import type { CarInfo } from '../../../core/models/car_list_model';
import { useOwnerCarManagerPageState } from './owner_car_manager_page_state';
import styles from './owner_car_manager_page.module.css';

export const ACTIVE_SWITCH = 'assets/images/icons/active_switch_icon.png';
export const INACTIVE_SWITCH = 'assets/images/icons/inactive_switch_icon.png';
/**
 * Counts characters as typed, spaces included, so the largest rent that fits is 999999999.
 */
const PRICE_MAX_LENGTH = 9;

/** One car's listing and daily rent, sent together with "确认". */
export function OwnerCarManagerPage({ carInfo }: { readonly carInfo: CarInfo }) {
  // The switch stays tappable even when the car's status locks it, because the hook answers such a
  // tap with an explanation. Repeated confirm taps are likewise stopped by the hook's busy flag,
  // not by disabling the button. The price is kept as raw text and is parsed only on confirmation.
  const state = useOwnerCarManagerPageState(carInfo);
  return (
    <div className={styles.page} data-page-name="_OwnerCarManagerPageState" data-testid="owner-car-manager-page">
      {appBar('管理')}
      <div className={styles.card}>
        <div className={styles.row}>
          <span className={styles.label}>平台上架</span>
          <img
            className={styles.switch}
            src={assetUrl(state.isListed ? ACTIVE_SWITCH : INACTIVE_SWITCH)}
            alt=""
            draggable={false}
            data-testid="listing-switch"
            data-on={state.isListed ? 'true' : 'false'}
            aria-label="平台上架"
            aria-checked={state.isListed}
            {...tappable(state.onTapSwitch)}
            role="switch"
          />
        </div>
        <div className={styles.divider} />
        <label className={styles.row}>
          <span className={`${styles.label} ${styles.priceLabel}`}>日租价格</span>
          <span className={styles.priceField}>
            <input
              className={styles.input}
              type="text"
              inputMode="numeric"
              name="daily_rent"
              maxLength={PRICE_MAX_LENGTH}
              placeholder="请输入价格"
              autoComplete="off"
              value={state.price}
              onChange={(event) => state.setPrice(event.target.value)}
            />
            <span className={styles.unit}>元/天</span>
          </span>
        </label>
      </div>
      <div className={styles.spacer} />
      <div className={styles.bottom}>
        <span className={styles.more} {...tappable(state.updateMoreCarInfo)}>
          修改更多信息
        </span>
        <div className={styles.confirm}>
          <GoldButton onTap={state.confirm}>确认</GoldButton>
        </div>
      </div>
    </div>
  );
}

export default OwnerCarManagerPage;
