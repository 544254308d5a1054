/*
 * The page draws a header with place and period, a bar with sort, brand and filter, and two
 * columns, grades on the left and cars on the right. It keeps nearly no state itself:
 * UserSearchPage calls useUserSearchPageState once and hands the same object to each section, so a
 * tap goes into that hook and comes back as new grade, request or car state. The car column first
 * asks listedCars whether there are cars to show and picks a placeholder only when there are none.
 * That order lets cars stay visible while a filter query runs or after a next page fails.
 */
import { memo, useCallback, useState } from 'react';
import { EmptyState } from '../../shared/widgets/empty_state';
import { appBar } from '../../shared/widgets/appbar';
import { circularProgressIndicator } from '../../shared/widgets/circular_progress_indicator';
import { tappable } from '../../shared/widgets/tappable';
import { CarGradeLoaded, CarGradeLoading } from '../../../core/bloc/car/car_grade_state';
import { CarListError, CarListFiltering, CarListInitial, CarListLoading } from '../../../core/bloc/car/car_list_state';
import { assetUrl } from '../../../core/lib/asset_url';
import { DateTimeUtils } from '../../../core/lib/message_time';
import type { CarInfo } from '../../../core/models/car_list_model';
import { NEW_ENERGY_GRADE_ID } from '../../../core/models/car_list_request';
import { RefreshableList, StandardFooter, type FooterStatus } from '../../../core/widgets/refreshable_list';
import { DailyRentPrice } from '../widgets/daily_rent_price';
import { SortButton } from '../widgets/sort_button';
import { gradeEntries, readDateTime } from './user_search_query';
import { isFailedNextPage, listedCars, useUserSearchPageState, type UserSearchPageProps, type UserSearchPageState } from './user_search_page_state';
import styles from './user_search_page.module.css';

const FILTER_ICON = 'assets/images/icons/shaixuan_icon.png';
const LOCATE_FAILED = '定位失败';

type Props = { readonly state: UserSearchPageState };

/**
 * Both texts must be present: an address that arrives without a city still shows the failure text.
 */
function _getAddress({ city, address }: UserSearchPageProps): string {
  return city !== '' && address !== '' ? address : LOCATE_FAILED;
}

/**
 * A text that readDateTime can't read, such as an empty one or "2026-02-31 10:00:00.000", gives an
 * empty string, so the header keeps its dash with nothing on that side.
 */
function formatDay(text: string): string {
  const date = readDateTime(text);
  return date ? DateTimeUtils.formatDate(date) : '';
}

function _getRangeTime({ startTime, endTime }: UserSearchPageProps): string {
  return `${formatDay(startTime)} - ${formatDay(endTime)}`;
}

function LocationAndTime({ state }: Props) {
  return (
    <div className={styles.header} data-testid="search-header">
      <span className={styles.address}>{_getAddress(state.props)}</span>
      <span className={styles.separator}>|</span>
      <span className={styles.period}>{_getRangeTime(state.props)}</span>
    </div>
  );
}

/**
 * The ref on the outer element is what the hook passes to showPopMenu for both pop-ups, so it has
 * to stay on the bar as a whole and not on one button. Until a sort is set the first button falls
 * back to the same title the hook uses.
 */
function Conditions({ state }: Props) {
  return (
    <div ref={state.conditionsKey} className={styles.conditions} data-testid="search-conditions">
      <SortButton title={state.sortInfo?.title ?? '金额排序'} isOpen={state.isSortOpen} onTap={state.onShowCompositesSortingDialog} />
      <SortButton className={styles.brandButton} title="品牌" isOpen={state.isBrandOpen} onTap={state.showBrandSorting} />
      <button type="button" className={styles.filter} onClick={state.toFilterPage}>
        筛选
        <img className={styles.filterIcon} src={assetUrl(FILTER_ICON)} alt="" aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * Loading shows the spinner and a loaded state shows the rows; whatever other state the grade bloc
 * is in ends in the tappable "暂无数据" text, which sends the grade request again.
 */
function CategoryLeft({ state }: Props) {
  const grades = state.gradeState;
  if (grades instanceof CarGradeLoading) return <div className={styles.centre}>{circularProgressIndicator()}</div>;
  if (!(grades instanceof CarGradeLoaded)) {
    // tappable: a failed or empty grade list can be asked for again
    return (
      <div className={`${styles.centre} ${styles.noData}`} {...tappable(state.retryGrades)}>
        暂无数据
      </div>
    );
  }
  return (
    <div className={styles.gradeList} data-testid="grade-column" role="listbox" aria-label="车辆等级">
      {gradeEntries(grades.grades).map((entry, index) => {
        // The "全部" row has an undefined id, and gradeId is undefined while no grade is chosen, so
        // plain equality marks that row without a special case.
        const selected = entry.id === state.gradeId;
        // Selection is tested first, so a chosen new-energy row gets the selected look and loses
        // its green one.
        const tone = selected ? styles.gradeSelected : entry.id === NEW_ENERGY_GRADE_ID ? styles.gradeGreen : '';
        return (
          <div
            key={entry.id ?? `all-${index}`}
            className={`${styles.gradeRow} ${tone}`}
            {...tappable(() => state.onGradeTap(entry.id))}
            // one choice of a list: an option, which may say it is the chosen one (a button may not)
            role="option"
            aria-selected={selected}
          >
            {entry.name}
          </div>
        );
      })}
    </div>
  );
}

function CoverPicture({ car }: { car: CarInfo }) {
  const url = car.getImageUrl;
  const [failed, setFailed] = useState(false);
  // A car without a picture and a car whose picture failed to load get the same block, with the
  // cover class kept so both take the same styling as the image.
  if (failed || url === '') return <div className={styles.cover} data-testid="cover-fallback" />;
  return (
    <img
      key={`car_image_${car.id}_${url}`}
      className={styles.cover}
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Missing names become empty strings and are still joined, so there are two separators whatever is
 * known: a car without a seat or displacement name reads as its transmission text between two
 * dots.
 */
function _carTraits(car: CarInfo): string {
  return [car.carSeatsModel?.name ?? '', car.transmissionText, car.carDisplacementModel?.name ?? ''].join('·');
}

/**
 * memo skips a card while its car object and onTap stay the same. That works because openCarDetail
 * is a useCallback in the hook; passing an inline function here would redraw each card whenever
 * the page renders.
 */
const CarItem = memo(function CarItem({ car, onTap }: { car: CarInfo; onTap: (car: CarInfo) => void }) {
  return (
    <div className={styles.card} data-testid="car-card" data-car-id={car.id} {...tappable(() => onTap(car))}>
      <div className={styles.cardTop}>
        <CoverPicture car={car} />
        <div className={styles.lines}>
          <div className={styles.titleLine}>
            <span className={styles.series}>{car.seriesName ?? ''}</span>
            <span className={styles.distance} data-testid="car-distance" data-metres={car.distance ?? ''}>
              {car.getDistance}
            </span>
          </div>
          <div className={styles.model}>{car.modelName ?? ''}</div>
          <div className={styles.traits}>{_carTraits(car)}</div>
        </div>
      </div>
      <div className={styles.priceLine}>
        <DailyRentPrice car={car} data-testid="car-price" />
      </div>
    </div>
  );
});

/**
 * Used in two places: as the list's footer while a next page loads, and as the extra last row
 * while a filter query runs.
 */
function SpinnerRow() {
  return (
    <div className={styles.spinnerRow} data-testid="car-list-spinner-row">
      {circularProgressIndicator()}
    </div>
  );
}

function EmptyCarList() {
  return (
    <div className={styles.empty} data-testid="car-list-empty">
      <svg className={styles.emptyIcon} viewBox="0 0 48 48" aria-hidden="true">
        <path
          d="M10 30l3-9a4 4 0 0 1 3.8-2.8h14.4A4 4 0 0 1 35 21l3 9m-28 0h28m-28 0v7h5v-3h18v3h5v-7M15 34h2m14 0h2"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span className={styles.emptyTitle}>暂无车辆</span>
      <span className={styles.emptyHint}>请尝试其他筛选条件</span>
    </div>
  );
}

/** The spinner row closing the held cars while a filter query runs. */
const FILTERING_ROW = 'filtering' as const;
/**
 * The marker is a plain string, so comparing with it is enough for TypeScript to narrow the other
 * branch to CarInfo, in renderItem as well as in itemKey.
 */
type CarRow = CarInfo | typeof FILTERING_ROW;

/**
 * The checks run from cars to placeholders, and the order matters: an error state may still carry
 * cars that belong on screen, and only listedCars decides that.
 */
function CategoryRight({ state }: Props) {
  const { carState, request } = state;
  const cars = listedCars(carState, request);
  const renderItem = useCallback(
    (row: CarRow) => (row === FILTERING_ROW ? <SpinnerRow /> : <CarItem car={row} onTap={state.openCarDetail} />),
    [state.openCarDetail],
  );
  // It depends on the whole state object, which the hook builds anew on each render, so the retry
  // button sends the request of the latest render and not an older one.
  const footer = useCallback(
    (status: FooterStatus) => {
      // Returning null leaves the end of the list bare once there is nothing more to load.
      if (status === 'noMore') return null;
      if (status === 'failed') return <StandardFooter status="failed" retry={() => state.reload(state.request)} />;
      return <SpinnerRow />;
    },
    [state],
  );

  if (cars) {
    // a filter query keeps the cars shown before it, with the spinner row however few they are
    const filtering = carState instanceof CarListFiltering;
    // While filtering, pulling up is switched off and the spinner is an ordinary row, so no next
    // page of the old query can be asked for from here and the footer has no part in it. A car
    // without an id is keyed by its index.
    return (
      <RefreshableList
        controller={state.controller}
        items={filtering ? [...cars, FILTERING_ROW] : cars}
        renderItem={renderItem}
        itemKey={(row, index) => (row === FILTERING_ROW ? 'filtering' : (row.id ?? `index-${index}`))}
        enablePullDown={false}
        enablePullUp={!filtering}
        onLoading={state.loadMoreData}
        footer={footer}
        className={styles.carList}
        contentClassName={styles.carRows}
        data-testid="car-list"
      />
    );
  }
  if (carState instanceof CarListLoading) return <div className={styles.centre}>{circularProgressIndicator()}</div>;
  if (carState instanceof CarListInitial) return <div className={styles.centre}>请选择车辆等级</div>;
  // A failed next page has already been drawn as a list above, so this view is for a failed first
  // page or a failed filter query. Its retry sends carState.request, the query that failed, and
  // not the page's current one.
  if (carState instanceof CarListError && !isFailedNextPage(carState, request)) {
    return <div className={styles.centre}>{EmptyState.error(carState.message, () => state.reload(carState.request))}</div>;
  }
  // What is left has no cars to show, for example a loaded page with zero cars, for which
  // listedCars returns undefined.
  return <EmptyCarList />;
}

/** The renter's car search: place and period, sort, brand and filter, grades and their cars. */
export function UserSearchPage(props: UserSearchPageProps) {
  // The hook must be called here once and not in the sections: a second call would create its own
  // request, selection and RefreshController.
  const state = useUserSearchPageState(props);
  return (
    <section className={styles.page} data-testid="user-search-page">
      {appBar('找车')}
      <LocationAndTime state={state} />
      <Conditions state={state} />
      <div className={styles.body}>
        <div className={styles.left}>
          <CategoryLeft state={state} />
        </div>
        <div className={styles.right}>
          <CategoryRight state={state} />
        </div>
      </div>
    </section>
  );
}

export default UserSearchPage;
