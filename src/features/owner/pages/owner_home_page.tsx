/*
 * Draws the owner home from the state object that useOwnerHomePageState returns. OwnerHomePage
 * calls that hook once and passes the result down, so the body, the counters and the list share
 * one set of listeners and one refresh controller. Body picks a view by shown.kind; for a loaded
 * home, LoadedContent flattens the data into sections and renders them as rows of a single
 * pull-to-refresh list. Taps go back through the state's callbacks, and nothing here changes data
 * itself.
 */
import { useCallback } from 'react';
import { Button } from 'antd-mobile';
import type { CarInfo } from '../../../core/models/car_list_model';
import type { OwnerHomeData } from '../../../core/models/owner_home_model';
import { RefreshableList } from '../../../core/widgets/refreshable_list';
import { appBar } from '../../shared/widgets/appbar';
import { circularProgressIndicator } from '../../shared/widgets/circular_progress_indicator';
import { GoldButton } from '../../shared/widgets/gold_button';
import { tappable } from '../../shared/widgets/tappable';
import { OwnerCarCard } from '../widgets/owner_car_card';
import { homeCarTexts, rentOf } from '../widgets/owner_car_texts';
import { OwnerHomeBannerHeader } from '../widgets/owner_home_header';
import { CentredPlaceholder } from '../widgets/centred_placeholder';
import { StatusTag } from '../widgets/status_popup_content';
import { useOwnerHomePageState, type OwnerHomePageState } from './owner_home_page_state';
import styles from './owner_home_page.module.css';

/**
 * Status given to the tag of each car card; the rows come from takeOnCars, so the tag is fixed
 * rather than read from the car.
 */
const LISTED = 4;

type Props = { readonly state: OwnerHomePageState };

/** The three counters: label, count, number colour and the list filter each opens. */
const COUNTERS = [
  { label: '车辆总数', count: (data: OwnerHomeData) => data.carCount?.total, colour: '#333333', status: 0 },
  { label: '审核中', count: (data: OwnerHomeData) => data.carCount?.apply, colour: '#9b8354', status: 1 },
  { label: '已下架', count: (data: OwnerHomeData) => data.carCount?.takeDown, colour: '#999999', status: 5 },
] as const;

/**
 * A missing carCount or a missing field in it is drawn as 0: with a total of 7 and nothing else,
 * the row reads 7, 0, 0. Each counter hands its own status to openCars, so the 已下架 counter opens
 * the list with status 5. The status is also the React key and the test id, so it must stay unique
 * within COUNTERS.
 */
function CountersCard({ state, data }: Props & { data: OwnerHomeData }) {
  return (
    <div className={styles.countersCard}>
      <div className={styles.counters}>
        {COUNTERS.map((counter) => (
          <div key={counter.status} className={styles.counter} data-testid={`counter-${counter.status}`} {...tappable(() => state.openCars(counter.status))}>
            <span className={styles.count} style={{ color: counter.colour }}>
              {String(counter.count(data) ?? 0)}
            </span>
            <span className={styles.counterLabel}>{counter.label}</span>
          </div>
        ))}
      </div>
      <div className={styles.upload}>
        <GoldButton onTap={state.onUploadCar}>上传车辆</GoldButton>
      </div>
    </div>
  );
}

/**
 * One row of the list. Only a car row carries data; the other kinds occur at most once per list,
 * which lets their kind double as the row key.
 */
type Section = { kind: 'header' } | { kind: 'counters' } | { kind: 'title' } | { kind: 'none' } | { kind: 'car'; car: CarInfo };

/**
 * Puts the fixed rows first and the cars after them. A missing car list and an empty one both
 * become a single 'none' row, so the title is never left with nothing under it: two cars give five
 * sections, no cars give four.
 */
function sectionsOf(data: OwnerHomeData): Section[] {
  const cars = data.takeOnCars ?? [];
  const listed: Section[] = cars.length > 0 ? cars.map((car) => ({ kind: 'car', car })) : [{ kind: 'none' }];
  return [{ kind: 'header' }, { kind: 'counters' }, { kind: 'title' }, ...listed];
}

/**
 * Shows the kept or fresh home, with the error strip above the list when there is one. The strip
 * sits outside the list, so it is not one of the rows.
 */
function LoadedContent({ state, data, strip }: Props & { data: OwnerHomeData; strip?: string }) {
  const { onManageCar } = state;
  const renderItem = useCallback(
    (section: Section) => {
      switch (section.kind) {
        case 'header':
          return <OwnerHomeBannerHeader />;
        case 'counters':
          return <CountersCard state={state} data={data} />;
        case 'title':
          return <h2 className={styles.sectionTitle}>上架中车辆</h2>;
        case 'none':
          return <div className={styles.noneListed}>暂无上架车辆</div>;
        // The other kinds are handled above, so TypeScript narrows the section to a car here; a
        // new kind in Section needs its own case before this one.
        default: {
          const { car } = section;
          const texts = homeCarTexts(car);
          // Read as a property, without a call, despite its verb-like name.
          const url = car.getImageUrl;
          return (
            <div className={styles.carRow}>
              <OwnerCarCard
                coverUrl={url}
                coverKey={`car_image_${url}`}
                coverFallback="box"
                tag={<StatusTag status={LISTED} className={styles.listedTag} />}
                title={texts.title}
                subtitle={texts.subtitle}
                traits={texts.traits}
                rent={rentOf(car)}
                onManage={() => onManageCar(car)}
              />
            </div>
          );
        }
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, onManageCar],
  );
  // The strip is tested against undefined, so an empty message still draws it. A car row is keyed
  // by id, for example car_1 for id 1, and falls back to the list index when the car has no id.
  return (
    <div className={styles.loaded}>
      {strip !== undefined ? (
        <div className={styles.errorStrip} role="alert" data-testid="home-error-strip">
          {strip}
        </div>
      ) : null}
      <RefreshableList
        controller={state.refreshController}
        items={sectionsOf(data)}
        renderItem={renderItem}
        itemKey={(section, index) => (section.kind === 'car' ? `car_${section.car.id ?? index}` : section.kind)}
        enablePullDown
        onRefresh={state.onRefresh}
        className={styles.list}
        contentClassName={styles.rows}
        data-testid="owner-home-list"
      />
    </div>
  );
}

/**
 * Maps each kind of HomeShown to one view. The 'loading' case also replaces a home that was on
 * screen, because the state hook shows loading for each OwnerHomeLoading it receives.
 */
function Body({ state }: Props) {
  const { shown } = state;
  switch (shown.kind) {
    case 'loading':
      return (
        <CentredPlaceholder testId="home-loading">
          {circularProgressIndicator()}
        </CentredPlaceholder>
      );
    case 'empty':
      return (
        <CentredPlaceholder testId="home-empty">
          <p className={styles.emptyTitle}>还没有车辆信息</p>
          <p className={styles.emptyHint}>快去上传您的第一辆车吧</p>
        </CentredPlaceholder>
      );
    // The full error view appears when no earlier home could be kept; otherwise the same message
    // arrives as the strip of a loaded home.
    case 'error':
      return (
        <CentredPlaceholder testId="home-error">
          <p className={styles.errorMessage}>{shown.message}</p>
          <Button className={styles.retry} onClick={state.retry}>
            重试
          </Button>
        </CentredPlaceholder>
      );
    // A loaded home that came from a successful load has no strip, so a later success clears an
    // earlier error message.
    default:
      return <LoadedContent state={state} data={shown.data} strip={shown.strip} />;
  }
}

/** The owner's first tab: banners, counters with the upload entry, and the listed cars. */
export function OwnerHomePage() {
  const state = useOwnerHomePageState();
  return (
    <div className={styles.page} data-page-name="_OwnerHomePageState" data-testid="owner-home-page">
      {appBar('首页')}
      <div className={styles.body}>
        <Body state={state} />
      </div>
    </div>
  );
}

export default OwnerHomePage;
