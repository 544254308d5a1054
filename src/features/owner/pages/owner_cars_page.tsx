/*
 * Draws the owner's car list under a bar of filters. The page calls the state hook once and hands
 * the whole result to the bar and the list area, so both work on the same filter, controller and
 * shown value. The area picks one of four views by the kind of that value; taps and pulls go back
 * to the hook, whose next shown value redraws it.
 */
import { useCallback } from 'react';
import { Button } from 'antd-mobile';
import { CloseCircleOutline, DownFill } from 'antd-mobile-icons';
import type { CarInfo } from '../../../core/models/car_list_model';
import { RefreshableList, type FooterTexts, type HeaderTexts } from '../../../core/widgets/refreshable_list';
import { appBar } from '../../shared/widgets/appbar';
import { circularProgressIndicator } from '../../shared/widgets/circular_progress_indicator';
import { tappable } from '../../shared/widgets/tappable';
import { CarOutlined } from '../widgets/car_outline_icon';
import { OwnerCarCard } from '../widgets/owner_car_card';
import { listCarTexts, rentOf } from '../widgets/owner_car_texts';
import { CentredPlaceholder } from '../widgets/centred_placeholder';
import { StatusTag } from '../widgets/status_popup_content';
import { ALL_STATUS } from '../widgets/status_info';
import { RENT_UP, useOwnerCarsPageState, type OwnerCarsPageState } from './owner_cars_page_state';
import styles from './owner_cars_page.module.css';

/**
 * Four header texts and four footer texts replace the list's wording; a failed state has none
 * here.
 */
const HEADER_TEXTS: HeaderTexts = { pulling: '下拉刷新', canRelease: '释放刷新', refreshing: '正在刷新...', completed: '刷新完成' };
const FOOTER_TEXTS: FooterTexts = { idle: '上拉加载更多', loading: '正在加载...', completed: '加载完成', noMore: '没有更多数据' };

type Props = { readonly state: OwnerCarsPageState };

function ConditionBar({ state }: Props) {
  // The first label follows the numeric status, while the status item follows the selected entry.
  // When there is no entry, its label falls back to the generic word.
  const allActive = state.status === ALL_STATUS;
  const statusActive = state.selectedStatus !== undefined;
  return (
    <div ref={state.conditionBarKey} className={styles.conditionBar} data-testid="condition-bar">
      <span className={allActive ? styles.active : styles.inactive} {...tappable(state.onTapAll)}>
        全部
      </span>
      <span className={styles.inactive} {...tappable(state.onRentOrderChanged)}>
        价格 {state.rentOrder === RENT_UP ? '↑' : '↓'}
      </span>
      <span className={styles.grow} />
      <span className={`${statusActive ? styles.active : styles.inactive} ${styles.statusItem}`} data-testid="status-item" {...tappable(state.onStatusDialog)}>
        {state.selectedStatus?.name ?? '状态'}
        <DownFill className={styles.arrow} />
      </span>
    </div>
  );
}

function CarList({ state, cars, pullUp }: Props & { cars: readonly CarInfo[]; pullUp: boolean }) {
  // Taken out of `state`, which is a new object on every render, so that renderItem depends on
  // this one function and keeps its identity.
  const { onManageCar } = state;
  const renderItem = useCallback(
    (car: CarInfo) => {
      const texts = listCarTexts(car);
      // The URL is also part of coverKey, so a car whose picture changes gets a new key even
      // though its id stays the same.
      const url = car.getImageUrl;
      return (
        <OwnerCarCard
          coverUrl={url}
          coverKey={`car_image_${car.id ?? ''}_${url}`}
          coverFallback="icon"
          tag={<StatusTag status={Math.trunc(car.status ?? 0)} className={styles.tag} />}
          title={texts.title}
          subtitle={texts.subtitle}
          traits={texts.traits}
          rent={rentOf(car)}
          onManage={() => void onManageCar(car)}
        />
      );
    },
    [onManageCar],
  );
  // Rows are keyed by car id; a car without one falls back to its position, so such a row's key
  // shifts when cars are added before it. Pull-down is always on, while pull-up depends on the
  // shown value.
  return (
    <RefreshableList
      controller={state.refreshController}
      items={cars}
      renderItem={renderItem}
      itemKey={(car, index) => car.id ?? `index_${index}`}
      enablePullDown
      enablePullUp={pullUp}
      onRefresh={state.onRefresh}
      onLoading={state.onLoadMore}
      headerTexts={HEADER_TEXTS}
      footerTexts={FOOTER_TEXTS}
      className={styles.list}
      contentClassName={styles.rows}
      data-testid="owner-car-list"
    />
  );
}

function ListArea({ state }: Props) {
  const { shown } = state;
  // `kind` decides which other fields exist: only an error has a message, and only a list has cars
  // and pullUp.
  switch (shown.kind) {
    case 'loading':
      return (
        <CentredPlaceholder testId="cars-loading">
          {circularProgressIndicator()}
          <p className={styles.loadingText}>正在加载车辆列表...</p>
        </CentredPlaceholder>
      );
    // Replaces the list entirely, so there is nothing to pull here; the button leads to the upload
    // page.
    case 'empty':
      return (
        <CentredPlaceholder testId="cars-empty">
          <CarOutlined className={styles.emptyIcon} />
          <p className={styles.title}>暂无车辆</p>
          <p className={styles.hint}>您还没有上传车辆信息</p>
          <Button className={styles.darkButton} onClick={state.addCar}>
            添加车辆
          </Button>
        </CentredPlaceholder>
      );
    // Retry sends a fresh first-page load with the current filter, not the request that failed.
    case 'error':
      return (
        <CentredPlaceholder testId="cars-error">
          <CloseCircleOutline className={styles.errorIcon} />
          <p className={styles.title}>加载失败</p>
          <p className={styles.hint}>{shown.message}</p>
          <Button className={styles.darkButton} onClick={state.retry}>
            重试
          </Button>
        </CentredPlaceholder>
      );
    // Only the list kind is left at this point, which is why `cars` and `pullUp` can be read
    // without a check.
    default:
      return <CarList state={state} cars={shown.cars} pullUp={shown.pullUp} />;
  }
}

/** The owner's cars, ten at a time, by status and daily rent. */
export function OwnerCarsPage({ status }: { readonly status?: number }) {
  // A changed `status` prop does not remount anything; the hook notices it and resets its filter.
  const state = useOwnerCarsPageState(status);
  return (
    <div className={styles.page} data-page-name="OwnerCarsPageState" data-testid="owner-cars-page">
      {appBar('车辆')}
      <ConditionBar state={state} />
      <div className={styles.area}>
        <ListArea state={state} />
      </div>
    </div>
  );
}

export default OwnerCarsPage;
