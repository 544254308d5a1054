/*
 * The hook behind the search page turns taps, pop-up results and bloc states into car list
 * requests. A start loads the grades; when they arrive, the listener picks the grade for the home
 * category and sends the first car query. Later choices of sort, brand, filter or grade each build
 * a new request from the current one, store it and hand it to the car list bloc. The values live
 * twice, in React state for drawing and in a ref for handlers, and the setters keep both in step.
 * Next-page requests are sent without being stored, which is how a failed next page is told from a
 * failed page query.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { LoadCarGradeEvent } from '../../../core/bloc/car/car_grade_event';
import { CarGradeLoaded } from '../../../core/bloc/car/car_grade_state';
import {
  ApplyFilterEvent,
  type CarListEvent,
  ChangeSortEvent,
  LoadCarListEvent,
  LoadMoreCarListEvent,
  SelectBrandEvent,
} from '../../../core/bloc/car/car_list_event';
import { CarListError, CarListFiltering, CarListLoaded, CarListLoadingMore, type CarListState } from '../../../core/bloc/car/car_list_state';
import { useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { useBasePage } from '../../../core/mixins/base_page';
import { logger } from '../../../core/lib/logger';
import { CarListRequest } from '../../../core/models/car_list_request';
import type { CarInfo } from '../../../core/models/car_list_model';
import type { SortInfo } from '../../../core/models/sort_info';
import { useNavigator, useRoute } from '../../../core/router/navigator_context';
import { RouterUtils, type UserSearchQuery } from '../../../core/router/router_utils';
import { RefreshController } from '../../../core/widgets/refreshable_list';
import { usePopMenu } from '../../shared/widgets/popup_menu_route';
import { brandPopup } from '../widgets/brand_popup_content';
import { sortCompositePopup } from '../widgets/sort_composite_popup_content';
import { firstQuery, gradeIdForCategory, refreshedCopy, sortInfoForCategory, type QueryContext } from './user_search_query';

export const FILTER_ROUTE = '/user/fitter';
export type FilterData = Readonly<Record<string, unknown>>;

/** The route's seven query texts, each empty when missing. */
export type UserSearchPageProps = UserSearchQuery;

/** A next page that failed: the list keeps its cars and ends with the failed footer. */
export function isFailedNextPage(state: CarListState, request: CarListRequest | undefined): boolean {
  // All three parts are needed: a failed filter query also carries the earlier cars, but its
  // request is the very object the page holds, so the identity test rules it out. Copying the
  // page's request before sending it would break this.
  return state instanceof CarListError && (state.previousCars?.length ?? 0) > 0 && state.request !== request;
}

/** The cars the car column lists in this state; none when it shows a placeholder instead. */
export function listedCars(state: CarListState, request: CarListRequest | undefined): readonly CarInfo[] | undefined {
  // An empty list becomes undefined, so callers have one test for "nothing to list" and can go on
  // to a placeholder.
  if (state instanceof CarListLoaded || state instanceof CarListLoadingMore) return state.cars.length > 0 ? state.cars : undefined;
  if (state instanceof CarListFiltering) return state.previousCars?.length ? state.previousCars : undefined;
  // Other errors fall through to undefined even when they carry cars, which makes room for the
  // error view.
  if (state instanceof CarListError && isFailedNextPage(state, request)) return state.previousCars;
  return undefined;
}

/** The search page's state: the query being edited, the open pop-ups and the list's footer. */
export function useUserSearchPageState(props: UserSearchPageProps) {
  const carGradeBloc = useProvider(Blocs.carGradeBloc);
  const carListBloc = useProvider(Blocs.carListBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const showPopMenu = usePopMenu();
  const gradeState = useBlocState(carGradeBloc);
  const carState = useBlocState(carListBloc);

  const conditionsKey = useRef<HTMLDivElement>(null);
  const [sortInfo, setSortInfoState] = useState<SortInfo | undefined>(() => sortInfoForCategory(props.category));
  // Undefined stands for "全部", the choice that sends no grade.
  const [gradeId, setGradeIdState] = useState<number | undefined>(undefined);
  const [isSortOpen, setIsSortOpen] = useState(false);
  const [isBrandOpen, setIsBrandOpen] = useState(false);
  const [filterData, setFilterDataState] = useState<FilterData | undefined>(undefined);
  const [request, setRequestState] = useState<CarListRequest | undefined>(undefined);
  const controller = useMemo(() => new RefreshController(), []);

  // handlers run after awaits and from listeners: they read the latest values here
  const live = useRef({ props, sortInfo, gradeId, request, filterData, brandId: undefined as number | undefined, seriesId: undefined as number | undefined });
  // Refreshed on each render, so the effect and the grade listener see the current route texts
  // without depending on them.
  live.current.props = props;
  // These flags matter only while no request exists: they tell firstQuery that a sort or brand was
  // picked before the grades arrived, so that choice goes into the first query.
  const early = useRef({ sortChosen: false, brandChosen: false });

  // The ref is written as well because a state update only shows on the next render, while callers
  // go on to build a request in the same tick.
  const setSortInfo = (value: SortInfo) => {
    live.current.sortInfo = value;
    setSortInfoState(value);
  };
  // With onGradeTap(11), for example, loadCarListData runs straight afterwards and reads 11 from
  // the ref; the state variable would still hold the old grade.
  const setGradeId = (value: number | undefined) => {
    live.current.gradeId = value;
    setGradeIdState(value);
  };
  const setRequest = (value: CarListRequest) => {
    live.current.request = value;
    setRequestState(value);
  };

  // Reads only from the ref, so set the sort or grade before calling it.
  const queryContext = (): QueryContext => {
    const { props: p, gradeId: grade, sortInfo: sort } = live.current;
    return { city: p.city, longitude: p.longitude, latitude: p.latitude, gradeId: grade, sortInfo: sort };
  };

  const { isShown } = useBasePage({
    pageName: 'UserSearchPageState',
    pageRouteName: '/user/search',
    onDispose: () => controller.dispose(),
  });

  // start: on creation and again for every new navigation to the shown page
  useEffect(() => {
    // Starting again resets the sort to the category's own and asks for the grades; the cars
    // aren't requested here but by the grade listener, once a loaded state reaches it.
    const { props: p } = live.current;
    logger.log('UserSearchPage ', p.city, ' -- ', p.address);
    setSortInfo(sortInfoForCategory(p.category));
    carGradeBloc.add(LoadCarGradeEvent.instance);
    logger.log('category: ', p.category);
  }, [route, carGradeBloc]);

  const loadCarListData = () => {
    const current = live.current.request;
    // The copy keeps brand, series, price and page. The page stays 1 because a next-page request
    // is never stored as the page's request.
    const next = current
      ? refreshedCopy(current, queryContext())
      : firstQuery(queryContext(), { ...early.current, brandId: live.current.brandId, seriesId: live.current.seriesId, filterData: live.current.filterData });
    setRequest(next);
    carListBloc.add(new LoadCarListEvent(next));
  };

  // A loaded grade list always sets the grade from the category again, replacing a grade tapped
  // earlier, and then queries the cars. The grade must be set first, since the query reads it.
  useBlocListener(carGradeBloc, (state) => {
    if (!(state instanceof CarGradeLoaded)) return;
    setGradeId(gradeIdForCategory(live.current.props.category, state.grades));
    loadCarListData();
  });

  const onGradeTap = (id: number | undefined) => {
    setGradeId(id);
    loadCarListData();
  };

  const retryGrades = () => carGradeBloc.add(LoadCarGradeEvent.instance);

  /** A chosen sort, brand or filter: a new first page of the current query, when there is one. */
  const sendChange = (build: (current: CarListRequest) => CarListRequest, event: (next: CarListRequest) => CarListEvent) => {
    // Before the first query there is nothing to copy, so nothing is sent; the choice waits in the
    // ref until loadCarListData builds the first request.
    const current = live.current.request;
    if (!current) return;
    const next = build(current);
    setRequest(next);
    carListBloc.add(event(next));
  };

  const onShowCompositesSortingDialog = async () => {
    setIsSortOpen(true);
    try {
      const chosen = await showPopMenu(conditionsKey, sortCompositePopup(live.current.sortInfo), live.current.sortInfo?.title ?? '金额排序');
      // Dismissing the sort pop-up keeps the current sort and sends nothing, unlike the brand
      // pop-up. The finally block still closes the button's open state.
      if (!chosen) return;
      setSortInfo(chosen);
      early.current.sortChosen = true;
      sendChange((current) => refreshedCopy(current, queryContext()), (next) => new ChangeSortEvent(next));
    } finally {
      // The pop-up may resolve after the page is gone, hence the check before touching state.
      if (isShown()) setIsSortOpen(false);
    }
  };

  const showBrandSorting = async () => {
    setIsBrandOpen(true);
    try {
      const chosen = await showPopMenu(conditionsKey, brandPopup(live.current.brandId, live.current.seriesId), '品牌');
      // a dismissed pop-up clears the brand and series
      const brandId = chosen?.brandId;
      const seriesId = chosen?.seriesId;
      live.current.brandId = brandId;
      live.current.seriesId = seriesId;
      early.current.brandChosen = true;
      logger.log('品牌选择结果: brandId=', brandId, ', seriesId=', seriesId);
      sendChange(
        (current) => {
          // refreshedCopy carries over the old brand and series, so the new ones have to be
          // written after it, even when they are undefined.
          const next = refreshedCopy(current, queryContext());
          next.brandId = brandId;
          next.seriesId = seriesId;
          next.modelId = undefined;
          return next;
        },
        (next) => new SelectBrandEvent(next, brandId, seriesId),
      );
    } finally {
      if (isShown()) setIsBrandOpen(false);
    }
  };

  const toFilterPage = async () => {
    // The filter page receives the last result, so it can start from the choices already made.
    const result = await navigator.push<FilterData>(FILTER_ROUTE, live.current.filterData);
    if (!result || !isShown()) return;
    logger.log('筛选结果: ', result);
    live.current.filterData = result;
    setFilterDataState(result);
    if (Object.keys(result).length === 0) return;
    sendChange(
      (current) => {
        // The filter is applied to the current request, and the page goes back to 1 because the
        // narrowed list starts over.
        const next = CarListRequest.fromFilterData(current, result);
        next.page = 1;
        return next;
      },
      (next) => new ApplyFilterEvent(next),
    );
  };

  const loadMoreData = () => {
    // The bloc's request is the base here, since it knows how far paging has got; the page's own
    // request stays at page 1.
    const current = live.current.request ? carListBloc.getCurrentRequest() : undefined;
    if (!current || !carListBloc.canLoadMore()) {
      // Nothing will be sent, so no new state would arrive to end the pull; the footer is settled
      // from the present state instead.
      syncFooter(carListBloc.state);
      return;
    }
    // Page 2 is followed by page 3, and a request without a page number asks for page 1. The new
    // request is deliberately not passed to setRequest: isFailedNextPage relies on it being a
    // different object.
    carListBloc.add(new LoadMoreCarListEvent(refreshedCopy(current, queryContext(), (current.page ?? 0) + 1)));
  };

  /** The failed footer and the error view both send the page's query again, from page 1. */
  const reload = (query: CarListRequest | undefined) => {
    if (query) carListBloc.add(new LoadCarListEvent(query));
  };

  // Translates list states into footer calls. States it doesn't name, such as filtering or a
  // failed first page, leave the controller as it is.
  const syncFooter = useCallback(
    (state: CarListState) => {
      if (state instanceof CarListLoaded) {
        if (state.hasMore) controller.loadComplete();
        else controller.loadNoData();
      } else if (state instanceof CarListLoadingMore) {
        controller.beginLoad();
      } else if (isFailedNextPage(state, live.current.request)) {
        controller.loadFailed();
      }
    },
    [controller],
  );

  // Runs after the render that shows the new state, and also on mount, so a list state already in
  // the bloc sets the footer too.
  useEffect(() => syncFooter(carState), [carState, syncFooter]);

  // Kept stable for as long as the navigator is the same, which the memoised car cards depend on.
  // A car without an id opens with an empty id text.
  const openCarDetail = useCallback(
    (car: CarInfo) => RouterUtils.goToCarDetailPage(navigator, car.id === undefined ? '' : String(car.id), car.seriesName ?? ''),
    [navigator],
  );

  return {
    props,
    gradeState,
    carState,
    conditionsKey,
    sortInfo,
    gradeId,
    isSortOpen,
    isBrandOpen,
    filterData,
    request,
    controller,
    onGradeTap,
    retryGrades,
    onShowCompositesSortingDialog,
    showBrandSorting,
    toFilterPage,
    loadMoreData,
    reload,
    openCarDetail,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the page's sections without
 * a second declaration.
 */
export type UserSearchPageState = ReturnType<typeof useUserSearchPageState>;
