/*
 * Turns the shared location state and the rental period from the props into a tappable card. Each
 * of the three tap handlers opens a picker page, waits for its result and passes a usable one on:
 * city and address go to the location bloc as events, the period goes to the parent through
 * onTimeChanged. The component keeps no copy of a choice, so the card shows a new value only once
 * the bloc or the parent hands it back. A first tap on either place column starts locating instead
 * of opening a picker.
 */
import { Blocs, useProvider } from '../../../core/bloc/providers';
import {
  LocationAddressUpdated,
  LocationCityOverridden,
  LocationStarted,
  LocationStatus,
  type LocationState,
} from '../../../core/bloc/location/location_bloc';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { assetUrl } from '../../../core/lib/asset_url';
import { logger } from '../../../core/lib/logger';
import { useIsMounted } from '../../../core/lib/mounted';
import { DateTimeUtils } from '../../../core/lib/message_time';
import { DateTimeUtil } from '../../../core/lib/rental_period';
import { POIResult } from '../../../core/models/poi_result';
import { useLayers, useNavigator } from '../../../core/router/navigator_context';
import { SnackBar } from '../../../core/widgets/snack_bar';
import { GoldButton } from '../../shared/widgets/gold_button';
import { tappable } from '../../shared/widgets/tappable';
import { placeAddressText } from './place_address_text';
import styles from './user_home_rental_form_section.module.css';

export const ARROW_PICTURE = 'assets/images/icons/arrow_forward_line.png';
export const GUARANTEE_PICTURE = 'assets/images/icons/home_bigbrandguarantee_icon.png';
/**
 * Each text is also the React key of its entry below, so the texts must stay distinct.
 */
export const GUARANTEES = ['大品牌放心租', '车况油量保障', '安心全面保障'] as const;
/** What the city picker's back control returns while a city is chosen: never a city. */
export const CITY_CHANGED = 'CITY_CHANGED';
/**
 * Shown when the address column is tapped while the location state holds no city, because the
 * address picker is opened for a given city.
 */
export const NO_CITY_TEXT = '请先选择城市';

/**
 * Stands in both columns until locating has started; in that state a tap on either one starts it.
 */
const NOT_LOCATED = '点击此处获取附近位置';
const LOCATING = '定位中...';
const FAILED = '定位失败';
const NO_ADDRESS = '请选择地址';

/** The city and address columns' texts for a state of the renter's place. */
export function placeTexts(state: LocationState): { city: string; address: string } {
  switch (state.status) {
    case LocationStatus.initial:
      return { city: NOT_LOCATED, address: NOT_LOCATED };
    case LocationStatus.locating:
      return { city: LOCATING, address: LOCATING };
    case LocationStatus.failed:
      return { city: FAILED, address: FAILED };
    default:
      // Handles the remaining statuses, where either field may still be missing or empty. The
      // fallbacks differ: with city '杭州市' and no address the card reads '杭州市' and '请选择地址', while a
      // missing city reads '定位失败'.
      return { city: state.city ? state.city : FAILED, address: state.address ? state.address : NO_ADDRESS };
  }
}

export interface UserHomeRentalFormSectionProps {
  readonly onSelectCar: (category: string) => void;
  readonly pickupDateTime: Date;
  readonly returnDateTime: Date;
  /**
   * Displayed as given; the card does not work it out from the two dates, so the parent must
   * update all three together.
   */
  readonly dayCount: number;
  readonly onTimeChanged: (pickup: Date, returnTime: Date, dayCount: number) => void;
}

/** The renter home's card of pick-up city, address and rental period, with "去选车". */
export function UserHomeRentalFormSection({ onSelectCar, pickupDateTime, returnDateTime, dayCount, onTimeChanged }: UserHomeRentalFormSectionProps) {
  const locationBloc = useProvider(Blocs.locationBloc);
  const location = useBlocState(locationBloc);
  const navigator = useNavigator();
  const layers = useLayers();
  const isMounted = useIsMounted();

  const onTapCityArea = async () => {
    // Read from the bloc at tap time rather than from the rendered `location`, so the checks use
    // the newest state.
    const current = locationBloc.state;
    // A tap during locating is dropped, so it neither starts a second run nor opens the picker.
    if (current.status === LocationStatus.locating) return;
    if (current.status === LocationStatus.initial) {
      locationBloc.add(new LocationStarted(layers, false));
      return;
    }
    const result = await navigator.push<string>('/user/citySelect', current.city);
    logger.log('城市选择结果: ', result ?? 'null');
    // The type argument of push is not checked at run time, so the result is tested here. The card
    // may also have been unmounted while the picker was open.
    if (typeof result !== 'string' || !isMounted()) return;
    // the picker usually sets the city itself: compare with what the holder holds now
    if (result === '' || result === CITY_CHANGED || result === locationBloc.state.city) return;
    // Reached only by a non-empty name that differs from the bloc's present city. If '杭州市' was
    // shown and the picker already set '上海市' itself, a returned '上海市' adds no second event.
    locationBloc.add(new LocationCityOverridden(result));
  };

  const onTapAddressArea = async () => {
    const current = locationBloc.state;
    if (current.status === LocationStatus.initial) {
      locationBloc.add(new LocationStarted(layers, false));
      return;
    }
    // Both locating checks come before the city check, so the hint to choose a city does not
    // appear while a city may still be on its way.
    if (current.status === LocationStatus.locating) return;
    logger.log('当前城市: ', current.city ?? 'null');
    if (!current.city) {
      SnackBar.inputProblem(NO_CITY_TEXT);
      return;
    }
    const result = await navigator.push<unknown>('/user/addressSelect', current.city);
    // instanceof drops a cancelled pick and anything else that is not a POIResult before its
    // fields are read.
    if (!isMounted() || !(result instanceof POIResult)) return;
    // a place without a city name keeps the city the form holds
    const city = result.cityname !== '' ? result.cityname : (locationBloc.state.city ?? '');
    // With an empty cityname and '杭州市' in the bloc, the event carries '杭州市'; with no city on
    // either side it carries an empty string. The bloc is read again here because its state may
    // have changed while the picker was open.
    locationBloc.add(new LocationAddressUpdated(placeAddressText(result), result.name, result.location, city));
  };

  const onTapPeriod = async () => {
    const value = await navigator.push<unknown>('/user/rentalTime', DateTimeUtil.createTimePickerData(pickupDateTime, returnDateTime));
    // The try covers both the parsing and the parent's callback, so a throw from either is logged
    // and the period on the card stays as it was.
    try {
      const picked = DateTimeUtil.processTimePickerResult(value);
      // A falsy result means there is no period to apply. Otherwise the two dates and the day
      // count go up in one call, which keeps them consistent.
      if (picked && isMounted()) onTimeChanged(picked.pickupDateTime, picked.returnDateTime, picked.dayCount);
    } catch (error) {
      logger.log('租车时间结果无效: ', error);
    }
  };

  const texts = placeTexts(location);
  return (
    <section className={styles.card} data-testid="rental-form">
      <div className={styles.placeRow}>
        <div className={styles.cityColumn} data-testid="city-column" {...tappable(() => void onTapCityArea())}>
          <span className={styles.label}>取车城市</span>
          <span className={styles.value} data-testid="city-value">
            {texts.city}
          </span>
        </div>
        <div className={styles.addressColumn} data-testid="address-column" {...tappable(() => void onTapAddressArea())}>
          <span className={styles.label}>地址</span>
          <span className={styles.value} data-testid="address-value">
            {texts.address}
          </span>
        </div>
      </div>
      <div className={styles.periodBox} data-testid="period-box" {...tappable(() => void onTapPeriod())}>
        <div className={styles.periodEnd}>
          <span className={styles.date}>{DateTimeUtils.formatDate(pickupDateTime)}</span>
          <span className={styles.time}>{DateTimeUtil.formatTime(pickupDateTime)}</span>
        </div>
        <div className={styles.periodMiddle}>
          <span className={styles.dayCount} data-testid="day-count">
            {dayCount}天
          </span>
          <img className={styles.arrow} src={assetUrl(ARROW_PICTURE)} alt="" draggable={false} />
        </div>
        <div className={`${styles.periodEnd} ${styles.periodReturn}`}>
          <span className={`${styles.date} ${styles.returnDate}`}>{DateTimeUtils.formatDate(returnDateTime)}</span>
          <span className={styles.time}>{DateTimeUtil.formatTime(returnDateTime)}</span>
        </div>
      </div>
      <GoldButton className={styles.selectCar} onTap={() => onSelectCar('')}>
        去选车
      </GoldButton>
      <div className={styles.guarantees}>
        {GUARANTEES.map((text) => (
          <span key={text} className={styles.guarantee}>
            <img className={styles.guaranteeIcon} src={assetUrl(GUARANTEE_PICTURE)} alt="" draggable={false} />
            {text}
          </span>
        ))}
      </div>
    </section>
  );
}
