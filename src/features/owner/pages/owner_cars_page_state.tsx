/*
 * Keeps the car list's filter, sends its requests and turns bloc states into the one value the
 * page draws. The bloc also carries states of other screens, so refs record whether this page is
 * waiting for an answer or already has a result, and foreign states are judged by them. Filter
 * changes go to the ref first and then to a first-page load. List answers pass through settle
 * before the view and the refresh controller are updated.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { LoadMoreOwnerCarListEvent, LoadOwnerCarListEvent, RefreshOwnerCarListEvent } from '../../../core/bloc/car/owner_event';
import {
  CarYearModelError,
  CarYearModelLoaded,
  CarYearModelLoading,
  OwnerCarListEmpty,
  OwnerCarListError,
  OwnerCarListLoaded,
  OwnerCarListLoading,
  UploadVehicleSuccess,
  type OwnerState,
} from '../../../core/bloc/car/owner_state';
import { PasswordLoginSuccessState, PhoneLoginSuccessState } from '../../../core/bloc/user/auth_state';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { logger } from '../../../core/lib/logger';
import { useBasePage } from '../../../core/mixins/base_page';
import type { CarInfo } from '../../../core/models/car_list_model';
import { useNavigator } from '../../../core/router/navigator_context';
import { RouterUtils } from '../../../core/router/router_utils';
import { RefreshController } from '../../../core/widgets/refresh_controller';
import { SnackBar } from '../../../core/widgets/snack_bar';
import { usePopMenu } from '../../shared/widgets/popup_menu_route';
import { StatusPopupContent } from '../widgets/status_popup_content';
import { allStatusInfo, ALL_STATUS, statusInfoFromInt, type StatusInfo } from '../widgets/status_info';
import { UPLOAD_ROUTE } from './owner_car_manager_page_state';

export const OWNER_CARS_PAGE_SIZE = 10;
const FIRST_PAGE = 1;
export const RENT_UP = 1;
export const RENT_DOWN = 2;
/** A finished next page stays on the footer this long before it is ready again or says "没有更多数据". */
export const LOAD_COMPLETED_SHOWN_MS = 300;

/** What the list area draws. `pullUp` is off once the shown list cannot ask for another page. */
export type CarsShown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'list'; readonly cars: readonly CarInfo[]; readonly pullUp: boolean };

/**
 * One shared object, so showing the loading view twice in a row sets an identical value.
 */
const LOADING: CarsShown = { kind: 'loading' };

const isListState = (state: OwnerState): boolean =>
  state instanceof OwnerCarListLoading ||
  state instanceof OwnerCarListEmpty ||
  state instanceof OwnerCarListError ||
  state instanceof OwnerCarListLoaded;

/**
 * Year-model states are recognised separately because they never trigger a reload, unlike other
 * foreign states.
 */
const isYearModelState = (state: OwnerState): boolean =>
  state instanceof CarYearModelLoading || state instanceof CarYearModelLoaded || state instanceof CarYearModelError;

export function useOwnerCarsPageState(routeStatus: number | undefined) {
  const ownerBloc = useProvider(Blocs.ownerBloc);
  const authBloc = useProvider(Blocs.authBloc);
  const navigator = useNavigator();
  const showPopMenu = usePopMenu();

  const [selectedStatus, setSelectedStatus] = useState<StatusInfo | undefined>(() => statusInfoFromInt(routeStatus ?? ALL_STATUS));
  const [status, setStatus] = useState(routeStatus ?? ALL_STATUS);
  const [rentOrder, setRentOrder] = useState(RENT_UP);
  const [shown, setShown] = useState<CarsShown>(LOADING);
  const conditionBarKey = useRef<HTMLDivElement>(null);
  // The ref keeps the first controller for the life of the page, so the list and the state
  // listener act on the same one.
  const refreshController = useRef(new RefreshController({ loadCompletedShownMs: LOAD_COMPLETED_SHOWN_MS })).current;

  // what the callbacks read between draws
  const filter = useRef({ status, rentOrder, selectedStatus });
  const shownRef = useRef(shown);
  // Cars of the last loaded or kept list. They outlive a switch to the loading view, but an error
  // restores them only while a list is still drawn.
  const lastCars = useRef<readonly CarInfo[] | undefined>(undefined);
  // True from a fallback load until any list answer, so several foreign states in a row start one
  // load at most.
  const loadRequested = useRef(false);
  const hasLoaded = useRef(false);
  // a list request of this page has no answer yet: another screen's state then starts nothing
  const awaiting = useRef(false);
  // a loaded, empty or failed list has been drawn: from then on other screens' states start nothing
  const hasResult = useRef(false);
  // Starts equal to the route's status, so the effect on mount does nothing and the first load is
  // sent only once, by onCreate.
  const previousRouteStatus = useRef(routeStatus);

  // Sets the ref at once, so a second state arriving before the next render sees what is really
  // shown.
  const show = (next: CarsShown) => {
    shownRef.current = next;
    setShown(next);
  };

  const { isShown } = useBasePage({
    pageName: 'OwnerCarsPageState',
    pageRouteName: '/owner/cars',
    onCreate: () => {
      loadCarList();
      // A successful login refreshes the list with the current filter. The returned value is the
      // cleanup that ends this subscription.
      return authBloc.subscribe((state) => {
        if (state instanceof PhoneLoginSuccessState || state instanceof PasswordLoginSuccessState) onRefresh();
      });
    },
    onDispose: () => refreshController.dispose(),
  });

  function loadCarList() {
    const { status: s, rentOrder: order } = filter.current;
    logger.log('🚗 加载车辆列表 - 状态: ', s, ', 排序: ', order);
    // Set before the event is added, so a state emitted straight away already finds the page
    // waiting.
    awaiting.current = true;
    ownerBloc.add(new LoadOwnerCarListEvent(FIRST_PAGE, OWNER_CARS_PAGE_SIZE, s, order));
  }

  // Serves pull-down, login and upload alike. It sends the refresh event but does not start the
  // header indicator itself.
  function onRefresh() {
    hasLoaded.current = false;
    awaiting.current = true;
    const { status: s, rentOrder: order } = filter.current;
    ownerBloc.add(new RefreshOwnerCarListEvent(FIRST_PAGE, OWNER_CARS_PAGE_SIZE, s, order));
  }

  function onLoadMore() {
    const current = ownerBloc.state;
    if (!(current instanceof OwnerCarListLoaded)) {
      // nothing is sent while another screen's state is current, so nothing would end the indicator
      refreshController.loadFailed();
      return;
    }
    const { status: s, rentOrder: order } = filter.current;
    // The next page is counted from the bloc's last loaded state: after page 2 it asks for page 3,
    // with the page's current filter.
    ownerBloc.add(new LoadMoreOwnerCarListEvent(current.page + 1, OWNER_CARS_PAGE_SIZE, s, order));
  }

  function ensureCarListLoaded() {
    // Any one of these means a list is on its way or already there. The flags are checked again
    // here because things may have changed since the frame was requested.
    if (loadRequested.current || hasLoaded.current || awaiting.current || hasResult.current || isListState(ownerBloc.state)) return;
    loadRequested.current = true;
    loadCarList();
  }

  // The ref is merged first and the states are copied from it, so a partial change such as
  // rentOrder alone keeps the other fields.
  function setFilter(next: Partial<typeof filter.current>) {
    filter.current = { ...filter.current, ...next };
    setStatus(filter.current.status);
    setRentOrder(filter.current.rentOrder);
    setSelectedStatus(filter.current.selectedStatus);
  }

  function onStatusChanged(info: StatusInfo) {
    // Both fields must change together: the number goes into requests, the entry gives the label
    // and the pop-up's mark.
    setFilter({ selectedStatus: info, status: info.value });
    hasLoaded.current = false;
    loadCarList();
  }

  function onRentOrderChanged() {
    // Flips between 1 and 2; the status filter stays as it is.
    setFilter({ rentOrder: filter.current.rentOrder === RENT_UP ? RENT_DOWN : RENT_UP });
    hasLoaded.current = false;
    loadCarList();
  }

  // a new route query: only another status than the route's previous one resets the filter
  useEffect(() => {
    // Route status 1 followed by 1 stops here. Going from 1 to undefined resets the status to
    // ALL_STATUS and loads, while the rent order is kept.
    if (previousRouteStatus.current === routeStatus) return;
    previousRouteStatus.current = routeStatus;
    const next = routeStatus ?? ALL_STATUS;
    setFilter({ status: next, selectedStatus: statusInfoFromInt(next) });
    hasLoaded.current = false;
    loadCarList();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [routeStatus]);

  const endRunningIndicator = () => {
    // At most one indicator is ended, and a running refresh takes precedence over a running
    // next-page load.
    if (refreshController.isRefreshing) refreshController.refreshFailed();
    else if (refreshController.isLoading) refreshController.loadFailed();
  };

  const onState = (state: OwnerState) => {
    logger.log('📱 OwnerCarsPage状态变化: ', state.constructor.name);
    if (state instanceof OwnerCarListLoading) {
      logger.log('📱 显示加载状态');
      // Replaces even a drawn list with the loading view; lastCars still keeps its cars.
      show(LOADING);
    } else if (state instanceof OwnerCarListEmpty) {
      // Runs first in each branch for a list answer, so the waiting flags are already clear when
      // the view changes.
      settle();
      logger.log('📱 显示空状态');
      refreshController.refreshToIdle();
      show({ kind: 'empty' });
    } else if (state instanceof OwnerCarListError) {
      settle();
      onListError(state);
    } else if (state instanceof OwnerCarListLoaded) {
      settle();
      hasLoaded.current = true;
      lastCars.current = state.cars;
      // Example: with 25 cars, page 1 covers 10 and page 2 covers 20, so more remain; page 3
      // reaches 30 and the footer says there are none.
      const hasMore = state.page * OWNER_CARS_PAGE_SIZE < state.total;
      logger.log('📱 显示车辆列表 - 车辆数量: ', state.cars.length, ', 还有更多: ', hasMore);
      // Only a first page can be the answer to a refresh; later pages leave the header alone.
      if (state.page === FIRST_PAGE) refreshController.refreshCompleted();
      if (hasMore) refreshController.loadComplete();
      else refreshController.loadNoData();
      // Pull-up stays on even on the last page, where the controller's no-data status makes the
      // footer say so.
      show({ kind: 'list', cars: state.cars, pullUp: true });
    } else if (state instanceof UploadVehicleSuccess) {
      // show the header where it is, without scrolling the list
      if (shownRef.current.kind === 'list' && !refreshController.isRefreshing) refreshController.beginRefresh();
      onRefresh();
    } else if (isYearModelState(state)) {
      logger.log('📱 忽略车型相关状态（', state.constructor.name, '），继续显示当前数据');
      // Falls back to the empty view only if the page shows loading while nothing of its own is
      // pending, since otherwise the spinner would have no answer to wait for.
      if (!hasResult.current && shownRef.current.kind === 'loading' && !awaiting.current) {
        logger.log('📱 无缓存数据，显示空状态');
        show({ kind: 'empty' });
      }
    } else {
      logger.log('📱 状态不匹配（', state.constructor.name, '），尝试使用缓存或重新加载');
      // The count only serves the log lines; whether to load is decided by the flags below.
      const count = lastCars.current?.length ?? 0;
      if (count > 0) logger.log('📱 使用本地缓存数据 - 车辆数量: ', count);
      else logger.log('📱 无缓存数据，显示加载指示器');
      if (!loadRequested.current && !hasResult.current) {
        // The load is put off to the next frame and dropped if the page is no longer shown by
        // then.
        requestAnimationFrame(() => {
          if (isShown()) ensureCarListLoaded();
        });
      }
    }
  };

  // Shared by empty, failed and loaded answers. hasResult is never reset, so after the first
  // answer the fallback load stays off for good.
  function settle() {
    loadRequested.current = false;
    awaiting.current = false;
    hasResult.current = true;
  }

  function onListError(state: OwnerCarListError) {
    // Cars carried by the error come first. The page's own copy counts only while a list is drawn,
    // so a failure after the loading view leads to the error view.
    const kept = state.previousCars ?? (shownRef.current.kind === 'list' ? lastCars.current : undefined);
    if (kept && kept.length > 0) {
      // the list stays; only the running indicator tells the failure
      lastCars.current = kept;
      logger.log('📱 使用缓存数据 - 车辆数量: ', kept.length);
      // Must be read before the indicator is ended, since ending it changes the status. Pull-up
      // then stays on after a failed next page and goes off after a failed refresh.
      const loadFailed = !refreshController.isRefreshing && refreshController.isLoading;
      endRunningIndicator();
      show({ kind: 'list', cars: kept, pullUp: loadFailed });
      return;
    }
    logger.log('📱 显示错误状态: ', state.message);
    // With nothing to keep, both header and footer are reset so that no indicator is left running
    // behind the error view.
    refreshController.refreshFailed();
    refreshController.loadComplete();
    SnackBar.failure(state.message);
    show({ kind: 'error', message: state.message });
  }

  useBlocListener(ownerBloc, onState);

  const onStatusDialog = async () => {
    const selected = filter.current.selectedStatus;
    const chosen = await showPopMenu<StatusInfo>(conditionBarKey, (close) => <StatusPopupContent selected={selected} onSelected={close} />, selected?.name ?? '状态');
    // Closing the pop-up without a choice leaves the filter alone and sends nothing.
    if (chosen) onStatusChanged(chosen);
  };

  const latestNavigator = useRef(navigator);
  // Refreshed on each render because onManageCar is created once and would otherwise keep the
  // first render's navigator.
  latestNavigator.current = navigator;
  const onManageCar = useCallback(async (car: CarInfo) => {
    const result = await RouterUtils.gotoCarsManager(latestNavigator.current, car);
    // Only a result of exactly true reloads the list. Leaving the manager page in another way, or
    // having left this page meanwhile, sends nothing.
    if (result !== true || !isShown()) return;
    hasLoaded.current = false;
    loadCarList();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    status,
    rentOrder,
    selectedStatus,
    shown,
    conditionBarKey,
    refreshController,
    onRefresh,
    onLoadMore,
    // Goes through the same path as the pop-up, so the rent order is kept and a load is sent even
    // if all cars were already selected.
    onTapAll: () => onStatusChanged(allStatusInfo()),
    onRentOrderChanged,
    onStatusDialog: () => void onStatusDialog(),
    onManageCar,
    retry: loadCarList,
    // The push is not awaited: a finished upload announces itself through UploadVehicleSuccess,
    // which starts the refresh.
    addCar: () => void navigator.push(UPLOAD_ROUTE),
  };
}

export type OwnerCarsPageState = ReturnType<typeof useOwnerCarsPageState>;
