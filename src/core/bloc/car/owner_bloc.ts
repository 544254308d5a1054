/*
 * Turns the events of the owner screens into repository calls and their replies into states.
 * Handlers can overlap while they wait, so those for the home, the list and the model years ask
 * latest for a check before their call and drop a result that a newer request of the same family
 * has overtaken. All screens share one current state, so the last loaded list is also kept aside,
 * updated in emit, for a next page to build on while another screen's state is current. Failures
 * of replies and thrown errors both end as error states.
 */
import { Bloc } from '../bloc';
import { readRawEnvelope, readRecord } from '../envelope_readers';
import { networkErrorText } from '../../lib/error_text';
import type { CarInfo } from '../../models/car_list_model';
import type { OwnerCarList, OwnerCarListModel } from '../../models/owner_car_list_model';
import type { OwnerHomeData, OwnerHomeModel } from '../../models/owner_home_model';
import { type CarRepository, OWNER_CARS_PAGE_SIZE } from '../../repositories/car_repository';
import type { ApiResult } from '../../services/api_result';
import { logger } from '../../lib/logger';
import {
  LoadCarYearModelEvent,
  LoadMoreOwnerCarListEvent,
  LoadOwnerCarListEvent,
  LoadOwnerHomeEvent,
  ManageCarEvent,
  type OwnerEvent,
  RefreshOwnerCarListEvent,
  RefreshOwnerHomeEvent,
  UploadVehicleEvent,
} from './owner_event';
import {
  CarYearModelError,
  CarYearModelLoaded,
  CarYearModelLoading,
  ManageCarError,
  ManageCarLoading,
  ManageCarSuccess,
  OwnerCarListEmpty,
  OwnerCarListError,
  OwnerCarListLoaded,
  OwnerCarListLoading,
  OwnerHomeEmpty,
  OwnerHomeError,
  OwnerHomeLoaded,
  OwnerHomeLoading,
  type OwnerState,
  UploadVehicleError,
  UploadVehicleLoading,
  UploadVehicleSuccess,
} from './owner_state';

/**
 * Fallback texts for replies that bring no message of their own. Home and list share the refresh
 * text, while a first load names what failed.
 */
const HOME_LOAD_FAILED = '加载车主首页失败';
const REFRESH_FAILED = '刷新失败';
const LIST_LOAD_FAILED = '加载车辆列表失败';
const LOAD_MORE_FAILED = '加载更多失败';
const MANAGE_DONE = '更新成功';
const MANAGE_FAILED = '更新失败';
const INVALID_VEHICLE = '数据验证失败，请检查以下问题';
const VEHICLE_SUBMITTED = '车辆已提交，请等待审核';
const UPLOAD_FAILED = '上传失败，请重试';
const YEAR_MODELS_FAILED = '加载年份车型失败';

/**
 * Loads and refreshes ask for this page whatever page their event holds; only a next page uses the
 * event's number.
 */
const FIRST_PAGE = 1;
/** Loads and refreshes of the home are one family; loads, refreshes and next pages of the list another. */
const HOME_FAMILY = 'home';
const LIST_FAMILY = 'list';
/** A late reply for series A must not fill series B's sheet. */
const YEAR_MODELS_FAMILY = 'yearModels';

export interface OwnerBlocOptions {
  /** The clock of the upload errors' time stamps (tests pass their own). */
  now?: () => number;
}

/** A list never claims fewer cars than it holds (a server total can lag behind its pages). */
function totalOf(total: number | undefined, held: number): number {
  // A missing total counts as 0 and fractions are cut off: 7.9 with 2 cars held gives 7, while 1
  // with 2 cars held gives 2.
  return Math.max(Math.trunc(total ?? 0), held);
}

/**
 * Tells whether the list owns the current state. A new list state has to be added here, or base
 * would treat it as another screen's state and go back to the kept list.
 */
function isListState(state: OwnerState): boolean {
  return (
    state instanceof OwnerCarListLoading ||
    state instanceof OwnerCarListLoaded ||
    state instanceof OwnerCarListEmpty ||
    state instanceof OwnerCarListError
  );
}

/** The holder behind every owner screen: home, car list, one car's management, upload, model years. */
export class OwnerBloc extends Bloc<OwnerEvent, OwnerState> {
  private readonly now: () => number;
  private lastStamp = 0;
  private list: OwnerCarListLoaded | undefined;

  constructor(
    private readonly carRepository: CarRepository,
    options: OwnerBlocOptions = {},
  ) {
    // The shared state has to start somewhere, and it starts as the list's loading state even if
    // the home is opened first.
    super(OwnerCarListLoading.instance);
    this.now = options.now ?? Date.now;
    this.on(LoadOwnerHomeEvent, () => this._onLoad());
    this.on(RefreshOwnerHomeEvent, () => this._onRefresh());
    this.on(LoadOwnerCarListEvent, (event) => this._onLoadCarList(event));
    this.on(RefreshOwnerCarListEvent, (event) => this._onRefreshCarList(event));
    this.on(LoadMoreOwnerCarListEvent, (event) => this._onLoadMoreCarList(event));
    this.on(ManageCarEvent, (event) => this._onManageCar(event));
    this.on(UploadVehicleEvent, (event) => this._onUploadVehicle(event));
    this.on(LoadCarYearModelEvent, (event) => this._onLoadCarYearModel(event));
  }

  // ── home ──

  private async _onLoad(): Promise<void> {
    // Taken before the call, which makes any home request still waiting out of date from this
    // moment.
    const isLatest = this.latest(HOME_FAMILY);
    this.emit(OwnerHomeLoading.instance);
    try {
      const result = await this.carRepository.getOwnerHome();
      // No previous home is passed on, because the loading state has already replaced it.
      if (isLatest()) this.emitHome(result, HOME_LOAD_FAILED, undefined);
    } catch (error) {
      if (isLatest()) this.emit(new OwnerHomeError(networkErrorText(error)));
    }
  }

  /**
   * Emits no loading state, so the home stays on screen until the reply is in.
   */
  private async _onRefresh(): Promise<void> {
    const isLatest = this.latest(HOME_FAMILY);
    // Read before the wait: a failed reply carries the home that was shown when the refresh began.
    // The catch below reads the state afresh.
    const shown = this.homeShown();
    try {
      const result = await this.carRepository.getOwnerHome();
      if (isLatest()) this.emitHome(result, REFRESH_FAILED, shown);
    } catch (error) {
      if (isLatest()) this.emit(new OwnerHomeError(networkErrorText(error), this.homeShown()));
    }
  }

  /**
   * Only a loaded home counts. After an error, or once another screen's state is current, there is
   * none to keep.
   */
  private homeShown(): OwnerHomeData | undefined {
    const state = this.state;
    return state instanceof OwnerHomeLoaded ? state.data : undefined;
  }

  private emitHome(result: ApiResult<OwnerHomeModel>, failure: string, previousData: OwnerHomeData | undefined): void {
    const reading = readRecord(result, failure, { requireData: true });
    // A reply can be accepted and still lack its data. That case takes the failure text, while a
    // refused one has its text in the reading.
    const data = reading.ok ? reading.record?.data : undefined;
    if (!data) {
      this.emit(new OwnerHomeError(reading.ok ? failure : reading.text, previousData));
      return;
    }
    // Counts alone are worth showing: a home is empty only without banners, counts and cars.
    this.emit(data.isEmpty ? OwnerHomeEmpty.instance : new OwnerHomeLoaded(data));
  }

  // ── car list ──

  private async _onLoadCarList(event: LoadOwnerCarListEvent): Promise<void> {
    logger.log('🚀 OwnerBloc: 开始加载车辆列表 - 页码: ', event.page, ', 状态: ', event.status);
    // Shared with refreshes and next pages, so this load also cancels a next page that is still
    // waiting.
    const isLatest = this.latest(LIST_FAMILY);
    this.emit(OwnerCarListLoading.instance);
    try {
      const result = await this.carRepository.getOwnerCarList(FIRST_PAGE, event.status, event.rentOrder);
      logger.log('🚀 OwnerBloc: API响应 - 成功: ', result.isSuccess, ', 数据: ', result.data?.toJson() ?? null);
      // Without previous cars an error also clears the kept list, through emit.
      if (isLatest()) this.emitFirstPage(result, event, LIST_LOAD_FAILED, undefined);
    } catch (error) {
      if (isLatest()) this.emit(new OwnerCarListError(networkErrorText(error)));
    }
  }

  private async _onRefreshCarList(event: RefreshOwnerCarListEvent): Promise<void> {
    const isLatest = this.latest(LIST_FAMILY);
    // Remembered so that a failed reply can show its error beside these cars.
    const shown = this.listShown()?.cars;
    try {
      const result = await this.carRepository.getOwnerCarList(FIRST_PAGE, event.status, event.rentOrder);
      if (isLatest()) this.emitFirstPage(result, event, REFRESH_FAILED, shown);
    } catch (error) {
      if (isLatest()) this.emit(new OwnerCarListError(networkErrorText(error), this.listShown()?.cars));
    }
  }

  private async _onLoadMoreCarList(event: LoadMoreOwnerCarListEvent): Promise<void> {
    logger.log('🚀 OwnerBloc: 开始加载更多车辆列表 - 页码: ', event.page);
    // Only onto the page before it of the same filter, so overlapping next pages never repeat cars; while
    // another screen's state is current the next page goes onto the last list this holder produced.
    if (!this.continues(this.base(), event)) {
      // a list state current (a stale duplicate, a first page loading) settles the page itself; otherwise
      // the page's indicator must still end in a state of the list
      if (!isListState(this.state)) this.emit(new OwnerCarListError(LOAD_MORE_FAILED, this.list?.cars));
      return;
    }
    // Claimed only after the check above. A next page that is turned away must not cancel a first
    // page still loading.
    const isLatest = this.latest(LIST_FAMILY);
    try {
      const result = await this.carRepository.getOwnerCarList(event.page, event.status, event.rentOrder);
      logger.log('🚀 OwnerBloc: 加载更多API响应 - 成功: ', result.isSuccess);
      if (!isLatest()) return;
      // Read again after the wait, since the state may have changed. Another next page that was
      // turned away can emit a list error without claiming the family, so this request can still
      // be the latest while its base is gone.
      const shown = this.base();
      const page = this.pageOf(result, LOAD_MORE_FAILED);
      if (typeof page === 'string') {
        this.emit(new OwnerCarListError(page, shown?.cars));
        return;
      }
      if (!shown || !this.continues(shown, event)) {
        this.emit(new OwnerCarListError(LOAD_MORE_FAILED, shown?.cars));
        return;
      }
      // Builds a new array, so the list state already handed out keeps its own cars.
      const cars = [...shown.cars, ...(page.data ?? [])];
      // A page without a total keeps the one known so far. An explicit 0 is not missing and is
      // raised to the cars held: 10 cars plus an empty page gives 10.
      const total = totalOf(page.total ?? shown.total, cars.length);
      this.emit(new OwnerCarListLoaded(cars, event.page, OWNER_CARS_PAGE_SIZE, event.status, event.rentOrder, total));
    } catch (error) {
      if (isLatest()) this.emit(new OwnerCarListError(networkErrorText(error), this.base()?.cars));
    }
  }

  /** The list a next page goes onto: the current one, or the last one while another screen's state is current. */
  private base(): OwnerCarListLoaded | undefined {
    // While the list is loading, empty or in error this gives undefined, so no next page can start
    // from it. The kept list is used only when the state belongs to another screen.
    return isListState(this.state) ? this.listShown() : this.list;
  }

  /** The last list this holder produced, kept while other screens' states are current. */
  get lastList(): OwnerCarListLoaded | undefined {
    return this.list;
  }

  /**
   * Every state passes through here, which keeps the copy in step without the handlers touching
   * it. A loading state leaves it alone, and so does an error that still carries cars.
   */
  protected override emit(state: OwnerState): void {
    // the copy follows every list result: a new list, none (empty, failed without cars), or kept
    if (state instanceof OwnerCarListLoaded) this.list = state;
    else if (state === OwnerCarListEmpty.instance) this.list = undefined;
    else if (state instanceof OwnerCarListError && state.previousCars === undefined) this.list = undefined;
    // Comes after the copy is updated, so whoever reacts to the new state already finds the
    // matching lastList.
    super.emit(state);
  }

  /**
   * Stricter than isListState: an error that carries cars is not a loaded list.
   */
  private listShown(): OwnerCarListLoaded | undefined {
    const state = this.state;
    return state instanceof OwnerCarListLoaded ? state : undefined;
  }

  /**
   * With page 2 shown, only page 3 of the same status and rent order passes. A repeated or skipped
   * page would leave doubled or missing cars.
   */
  private continues(shown: OwnerCarListLoaded | undefined, event: LoadMoreOwnerCarListEvent): boolean {
    return (
      shown !== undefined &&
      shown.status === event.status &&
      shown.rentOrder === event.rentOrder &&
      shown.page === event.page - 1
    );
  }

  /** The page of a reply, or the text of its failure. */
  private pageOf(result: ApiResult<OwnerCarListModel>, failure: string): OwnerCarList | string {
    // Callers tell the two outcomes apart by typeof, a string being the error text. An accepted
    // reply without data yields the failure text.
    const reading = readRecord(result, failure, { requireData: true });
    const page = reading.ok ? reading.record?.data : undefined;
    return page ?? (reading.ok ? failure : reading.text);
  }

  private emitFirstPage(
    result: ApiResult<OwnerCarListModel>,
    event: LoadOwnerCarListEvent | RefreshOwnerCarListEvent,
    failure: string,
    previousCars: readonly CarInfo[] | undefined,
  ): void {
    const page = this.pageOf(result, failure);
    if (typeof page === 'string') {
      this.emit(new OwnerCarListError(page, previousCars));
      return;
    }
    const cars = page.data ?? [];
    // Decided by the cars alone, so a reply with no cars and a total of 5 is still empty.
    if (cars.length === 0) {
      this.emit(OwnerCarListEmpty.instance);
      return;
    }
    const total = totalOf(page.total, cars.length);
    this.emit(new OwnerCarListLoaded(cars, FIRST_PAGE, OWNER_CARS_PAGE_SIZE, event.status, event.rentOrder, total));
  }

  // ── one car, upload, model years ──

  private async _onManageCar(event: ManageCarEvent): Promise<void> {
    logger.log('🚀 OwnerBloc: 开始管理车辆 - ID: ', event.id, ', 状态: ', event.status, ', 日租价格: ', event.dailyRent);
    // Takes no latest check: overlapping changes may concern different cars, so each one reports
    // its own outcome.
    this.emit(ManageCarLoading.instance);
    try {
      const result = await this.carRepository.carManage(event.id, event.status, event.dailyRent);
      logger.log('🚀 OwnerBloc: 车辆管理API响应 - 成功: ', result.isSuccess, ', 消息: ', result.message ?? null);
      const reading = readRawEnvelope(result, { failure: MANAGE_FAILED });
      // Success carries the car's id, since the state holds no list to find it in. The server's
      // message is used for refusals only.
      this.emit(reading.ok ? new ManageCarSuccess(event.id, MANAGE_DONE) : new ManageCarError(reading.text));
    } catch (error) {
      logger.log('🚀 OwnerBloc: 车辆管理异常 - ', error);
      this.emit(new ManageCarError(networkErrorText(error)));
    }
  }

  private async _onUploadVehicle(event: UploadVehicleEvent): Promise<void> {
    const { request } = event;
    logger.log('🚀 OwnerBloc: 开始上传车辆 - 车牌: ', request.licensePlate);
    try {
      // Inside the try, so a throw during validation also ends as an upload error.
      const errors = request.validateAll();
      if (errors.length > 0) {
        logger.log('🚀 OwnerBloc: 数据验证失败 - 错误: ', errors.join(', '));
        // Refused before any loading state or call. The stamp makes the same refusal a new state,
        // so sending the form again shows it again.
        this.emit(new UploadVehicleError(INVALID_VEHICLE, errors, this.stamp()));
        return;
      }
      logger.log('🚀 OwnerBloc: 数据验证通过，开始上传');
      // Emitted only once the form has passed, so the screen does not flash loading for a form
      // that is never sent.
      this.emit(UploadVehicleLoading.instance);
      const result = await this.carRepository.uploadVehicle(request);
      logger.log('🚀 OwnerBloc: 上传车辆API响应 - 成功: ', result.isSuccess, ', 消息: ', result.message ?? null);
      const reading = readRawEnvelope(result, { failure: UPLOAD_FAILED });
      this.emit(reading.ok ? new UploadVehicleSuccess(VEHICLE_SUBMITTED) : new UploadVehicleError(reading.text, undefined, this.stamp()));
    } catch (error) {
      logger.log('🚀 OwnerBloc: 上传车辆异常 - ', error);
      this.emit(new UploadVehicleError(networkErrorText(error), undefined, this.stamp()));
    }
  }

  private async _onLoadCarYearModel(event: LoadCarYearModelEvent): Promise<void> {
    // Without this check, a slow reply for series 11 could replace the years of series 12 chosen
    // after it.
    const isLatest = this.latest(YEAR_MODELS_FAMILY);
    this.emit(CarYearModelLoading.instance);
    try {
      const result = await this.carRepository.getCarYearModel(event.seriesId);
      if (!isLatest()) return;
      const reading = readRecord(result, YEAR_MODELS_FAILED, { requireData: true });
      // Only the record itself is needed here. One without any years is still loaded, unlike the
      // home and the list, which also insist on its data.
      this.emit(reading.ok && reading.record ? new CarYearModelLoaded(reading.record) : new CarYearModelError(reading.text));
    } catch (error) {
      if (isLatest()) this.emit(new CarYearModelError(networkErrorText(error)));
    }
  }

  /** Strictly increasing, so two errors within one millisecond still differ. */
  private stamp(): number {
    // With the clock at 1000 twice in a row the stamps are 1000 and 1001. A clock that is set back
    // cannot repeat a stamp either.
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return this.lastStamp;
  }
}
