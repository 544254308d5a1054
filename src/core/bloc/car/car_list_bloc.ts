/*
 * Turns search, filter and paging events into repository queries and emits the states that a list
 * view can show. A query handler takes its place in the list family, emits a busy state, awaits
 * getCarList and checks that it is still the newest before it emits cars, an empty result or an
 * error. Sort and brand events are added again as load events and so follow the same path. A next
 * page starts from the loaded state held at that moment and joins the reply's cars to it.
 */
import { Bloc } from '../bloc';
import { readRecord, type RecordReading } from '../envelope_readers';
import { networkErrorText } from '../../lib/error_text';
import type { CarInfo, CarListModel } from '../../models/car_list_model';
import type { CarListRequest } from '../../models/car_list_request';
import type { CarRepository } from '../../repositories/car_repository';
import {
  ApplyFilterEvent,
  ChangeSortEvent,
  type CarListEvent,
  LoadCarListEvent,
  LoadMoreCarListEvent,
  RefreshCarListEvent,
  ResetFilterEvent,
  SelectBrandEvent,
  SelectSeriesEvent,
} from './car_list_event';
import {
  CarListEmpty,
  CarListError,
  CarListFiltering,
  CarListInitial,
  CarListLoaded,
  CarListLoading,
  CarListLoadingMore,
  type CarListState,
} from './car_list_state';

const LOAD_FAILED = '加载车辆列表失败';
const LOAD_MORE_FAILED = '加载更多车辆失败';
const FILTER_FAILED = '应用筛选条件失败';
/** A filtered list starts over, so its page is not the request's. */
const FILTERED_PAGE = 0;
/** Loads, filters and next pages share one family: the newest query alone may change the list. */
const LIST_FAMILY = 'list';

/** One page of a search reply; an absent page or list is an empty one. */
function pageOf(reading: RecordReading<CarListModel>): { cars: CarInfo[]; total: number } {
  // A missing total counts as 0, so 3 cars without a total give 3 < 0, which is false, and the
  // callers see no further page. A fractional total is cut, 12.9 to 12.
  const data = reading.record?.data;
  return { cars: data?.list ?? [], total: Math.trunc(data?.total ?? 0) };
}

/** The renter's search list: first pages, filters and next pages of one query at a time. */
export class CarListBloc extends Bloc<CarListEvent, CarListState> {
  constructor(private readonly carRepository: CarRepository) {
    super(CarListInitial.instance);
    this.on(LoadCarListEvent, (event) => this._onLoadCarList(event));
    this.on(RefreshCarListEvent, () => this._onRefreshCarList());
    this.on(LoadMoreCarListEvent, (event) => this._onLoadMoreCarList(event));
    this.on(ApplyFilterEvent, (event) => this._onApplyFilter(event));
    this.on(ResetFilterEvent, () => this._onResetFilter());
    this.on(ChangeSortEvent, (event) => this._onChangeSort(event));
    this.on(SelectBrandEvent, (event) => this._onSelectBrand(event));
    this.on(SelectSeriesEvent, () => this._onSelectSeries());
  }

  /**
   * Stays true while a next page loads, because that state carries hasMore too. It is therefore no
   * lock: _onLoadMoreCarList does the refusing, as it accepts a loaded state alone.
   */
  canLoadMore(): boolean {
    const state = this.state;
    return (state instanceof CarListLoaded || state instanceof CarListLoadingMore) && state.hasMore;
  }

  /** Absent while a next page loads, so a page cannot start two next pages at once. */
  getCurrentRequest(): CarListRequest | undefined {
    const state = this.state;
    if (
      state instanceof CarListLoaded ||
      state instanceof CarListLoading ||
      state instanceof CarListError ||
      state instanceof CarListEmpty ||
      state instanceof CarListFiltering
    ) {
      return state.request;
    }
    // Reached in the initial state as well, where no query has been made yet.
    return undefined;
  }

  private async _onLoadCarList(event: LoadCarListEvent): Promise<void> {
    const { request } = event;
    const current = this.state;
    // Compared by identity: the very request object already loaded is not fetched again, while a
    // new object with equal fields is. Returning before latest() leaves a query that is still
    // running in its place.
    if (current instanceof CarListLoaded && current.request === request) return;
    const isLatest = this.latest(LIST_FAMILY);
    try {
      this.emit(new CarListLoading(request));
      const result = await this.carRepository.getCarList(request);
      // A reply overtaken by a newer load, filter or next page is dropped here, and the catch
      // below makes the same check. Without it a slow first search could overwrite the second
      // one's cars.
      if (!isLatest()) return;
      const reading = readRecord(result, LOAD_FAILED, { requireData: true });
      if (!reading.ok) {
        this.emit(new CarListError(reading.text, request, reading.exception));
        return;
      }
      const { cars, total } = pageOf(reading);
      // For a first page, 10 cars of 25 give hasMore true and 10 of 10 give false. A reply without
      // cars becomes the empty state whatever its total says.
      this.emit(cars.length > 0 ? new CarListLoaded(cars, total, request, cars.length < total, request.page) : new CarListEmpty(request));
    } catch (error) {
      if (isLatest()) this.emit(new CarListError(networkErrorText(error), request));
    }
  }

  private async _onLoadMoreCarList(event: LoadMoreCarListEvent): Promise<void> {
    // Taken before any emit, since this.state becomes the loading-more state below and the held
    // cars are still needed for the reply and for errors.
    const kept = this.state;
    // A second event during a running next page finds CarListLoadingMore and stops here, without
    // taking the newest place from the first.
    if (!(kept instanceof CarListLoaded) || !kept.hasMore) return;
    const { request } = event;
    const isLatest = this.latest(LIST_FAMILY);
    try {
      this.emit(new CarListLoadingMore(kept.cars, kept.total, request, true));
      const result = await this.carRepository.getCarList(request);
      if (!isLatest()) return;
      const reading = readRecord(result, LOAD_MORE_FAILED, { requireData: true });
      if (!reading.ok) {
        // The held cars travel with the error. The state is then no longer CarListLoaded, so
        // further next-page events are ignored until a load or filter succeeds.
        this.emit(new CarListError(reading.text, request, reading.exception, kept.cars));
        return;
      }
      const { cars, total } = pageOf(reading);
      this.emit(
        kept.copyWithMoreCars({
          newCars: cars,
          hasMore: kept.cars.length + cars.length < total,
          page: request.page,
          request,
          total,
        }),
      );
    } catch (error) {
      if (isLatest()) this.emit(new CarListError(networkErrorText(error), request, undefined, kept.cars));
    }
  }

  private async _onApplyFilter(event: ApplyFilterEvent): Promise<void> {
    const { request } = event;
    const current = this.state;
    // A loaded list alone supplies these; a filter applied in another state goes out without
    // previous cars.
    const previousCars = current instanceof CarListLoaded ? current.cars : undefined;
    // Also outdates a load or next page still running, so its late reply cannot land in the
    // filtered list.
    const isLatest = this.latest(LIST_FAMILY);
    try {
      this.emit(new CarListFiltering(request, previousCars));
      const result = await this.carRepository.getCarList(request);
      if (!isLatest()) return;
      const reading = readRecord(result, FILTER_FAILED, { requireData: true });
      if (!reading.ok) {
        this.emit(new CarListError(reading.text, request, reading.exception, previousCars));
        return;
      }
      const { cars, total } = pageOf(reading);
      this.emit(cars.length > 0 ? new CarListLoaded(cars, total, request, cars.length < total, FILTERED_PAGE) : new CarListEmpty(request));
    } catch (error) {
      if (isLatest()) this.emit(new CarListError(networkErrorText(error), request));
    }
  }

  // A sort or brand change is a new first page; its load takes its place in the family when it starts.
  private _onChangeSort(event: ChangeSortEvent): void {
    this.add(new LoadCarListEvent(event.request));
  }

  /**
   * The query is event.request as it stands; brandId and seriesId are not read here.
   */
  private _onSelectBrand(event: SelectBrandEvent): void {
    this.add(new LoadCarListEvent(event.request));
  }

  // Registered so that sending them is harmless; the app sends none of them.
  private _onRefreshCarList(): void {}

  private _onResetFilter(): void {}

  private _onSelectSeries(): void {}
}
