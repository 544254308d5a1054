/*
 * Checks how CarListBloc turns list events and repository replies into states. start connects the
 * bloc to a fake repository and records what is delivered; a test queues its answers, adds events
 * and awaits flush so the handlers can run before the outcome is read. Replies made with held stay
 * open until the test settles them, which is how overlapping queries are staged. The groups cover
 * paging and filtering, then failures, then the rule that the newest query wins.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals } from '../equatable';
import { CarListModel } from '../../models/car_list_model';
import { CarListRequest } from '../../models/car_list_request';
import type { CarRepository } from '../../repositories/car_repository';
import { ApiException } from '../../services/api_exception';
import type { ApiResult } from '../../services/api_result';
import { carPage, failedCall, range, replyOf } from '../../../test/car_replies';
import { flush, held, recordStates, scripted } from '../../../test/scripted_repository';
import { CarListBloc } from './car_list_bloc';
import { ApplyFilterEvent, ChangeSortEvent, LoadCarListEvent, LoadMoreCarListEvent, SelectBrandEvent } from './car_list_event';
import {
  CarListEmpty,
  CarListError,
  CarListFiltering,
  CarListLoaded,
  CarListLoading,
  CarListLoadingMore,
  type CarListState,
} from './car_list_state';

/**
 * Each call builds a new object. Two calls with the same gradeId are equal yet not identical, a
 * difference one of the tests depends on; other tests change gradeId to get queries that truly
 * differ.
 */
const query = (gradeId?: number) => CarListRequest.defaults({ city: '杭州', gradeId, latitude: undefined, longitude: undefined });
const same = (request: CarListRequest, page?: number) =>
  request.copyWith({
    city: request.city,
    gradeId: request.gradeId,
    latitude: request.latitude,
    longitude: request.longitude,
    nearby: request.nearby,
    sort: request.sort,
    page,
  });
/**
 * The first request is at page 1, so one step gives page 2 and applying it twice gives page 3.
 */
const nextPage = (request: CarListRequest) => same(request, request.page + 1);

function start() {
  const fake = scripted<CarRepository>(['getCarList']);
  const bloc = new CarListBloc(fake.repository);
  const seen = recordStates<CarListState>(bloc);
  return { fake, bloc, seen };
}

/**
 * Undefined marks a state without a current list, so a wrong state cannot pass for a list with no
 * cars.
 */
const ids = (state: CarListState | undefined) =>
  state instanceof CarListLoaded || state instanceof CarListLoadingMore ? state.cars.map((car) => car.id) : undefined;

/** A state's kind and its telling fields, so a sequence reads as one line. */
function summary(state: CarListState): unknown[] {
  if (state instanceof CarListLoaded) return ['Loaded', ids(state)?.length, state.total, state.hasMore, state.page];
  if (state instanceof CarListLoadingMore) return ['LoadingMore', ids(state)?.length, state.total];
  // The last entry counts the cars carried over from before; undefined there means the error kept
  // none.
  if (state instanceof CarListError) return ['Error', state.message, state.previousCars?.length];
  if (state instanceof CarListFiltering) return ['Filtering', state.previousCars?.length];
  return [state.constructor.name];
}

describe('CarListBloc pages', () => {
  it.each<[string, number, boolean]>([
    ['20 of 20 has no more', 20, false],
    ['20 of 21 has more', 21, true],
  ])('%s', async (_name, total, hasMore) => {
    const { fake, bloc, seen } = start();
    const request = query(3);
    // range takes a start and a count, here ids 1 to 20. Both rows return the same cars, so the
    // total alone decides whether more can be loaded.
    fake.answer('getCarList', carPage(range(1, 20), total));
    bloc.add(new LoadCarListEvent(request));
    await flush();
    expect(seen).toEqual([new CarListLoading(request), expect.any(CarListLoaded)]);
    expect(seen[1]).toMatchObject({ total, hasMore, page: 1, request });
    expect(bloc.canLoadMore()).toBe(hasMore);
    expect(fake.calls).toEqual([['getCarList', request]]);
  });

  it('the next page appends and ends the list; an empty next page keeps the cars', async () => {
    const { fake, bloc, seen } = start();
    const first = query(3);
    // Three pages are queued: cars 1 to 20, then car 21, then no car but a higher total.
    fake.answer('getCarList', carPage(range(1, 20), 22), carPage([21], 22), carPage([], 25));
    bloc.add(new LoadCarListEvent(first));
    await flush();
    const second = nextPage(first);
    bloc.add(new LoadMoreCarListEvent(second));
    // Read before flush, while the loaded first page is still the state, so its own request object
    // comes back.
    expect(bloc.getCurrentRequest()).toBe(first);
    await flush();
    bloc.add(new LoadMoreCarListEvent(nextPage(second)));
    await flush();
    // Total and page follow the newest reply while cars add up. After page 2 there are 21 of 22
    // cars; the empty page 3 leaves those 21 but raises the total to 25, so there is still more to
    // load. The loading-more state carries the cars already held and the old total.
    expect(seen.map(summary)).toEqual([
      ['CarListLoading'],
      ['Loaded', 20, 22, true, 1],
      ['LoadingMore', 20, 22],
      ['Loaded', 21, 22, true, 2],
      ['LoadingMore', 21, 22],
      ['Loaded', 21, 25, true, 3],
    ]);
    expect(ids(seen[3])).toEqual(range(1, 21));
  });

  it('asks for no next page while one loads, nor when there is none', async () => {
    const { fake, bloc, seen } = start();
    const first = query();
    const slow = held<ApiResult<unknown>>();
    fake.answer('getCarList', carPage(range(1, 20), 40), slow);
    bloc.add(new LoadCarListEvent(first));
    await flush();
    bloc.add(new LoadMoreCarListEvent(nextPage(first)));
    await flush();
    // The loading-more state yields no current request, unlike a loaded one.
    expect(bloc.getCurrentRequest()).toBeUndefined();
    // Still true with 20 of 40 cars held, so this answer alone does not tell a caller that a page
    // is on its way. The repeated event below is dropped all the same, and the call count stays at
    // 2.
    expect(bloc.canLoadMore()).toBe(true);
    bloc.add(new LoadMoreCarListEvent(nextPage(first)));
    await flush();
    expect(fake.calls).toHaveLength(2);
    // Cars 21 to 40 complete the list: 20 held plus 20 new equals the total of 40, so the event
    // for page 3 makes no call.
    slow.resolve(carPage(range(21, 20), 40));
    await flush();
    expect(ids(bloc.state)).toHaveLength(40);
    expect(bloc.canLoadMore()).toBe(false);
    bloc.add(new LoadMoreCarListEvent(nextPage(nextPage(first))));
    await flush();
    expect(fake.calls).toHaveLength(2);
    // Loading, loaded, loading more, loaded: the two dropped events leave no state behind.
    expect(seen).toHaveLength(4);
  });

  it('the shown query object is not loaded again; an equal but new object is', async () => {
    const { fake, bloc, seen } = start();
    const request = query(3);
    fake.answer('getCarList', carPage([1], 1), carPage([1], 1));
    bloc.add(new LoadCarListEvent(request));
    await flush();
    // The same object as the one shown, so there is neither a call nor a state. Identity decides,
    // not equality, as the equal request further down is fetched again.
    bloc.add(new LoadCarListEvent(request));
    await flush();
    expect(fake.calls).toHaveLength(1);
    expect(seen).toHaveLength(2);
    const same = query(3);
    bloc.add(new LoadCarListEvent(same));
    await flush();
    expect(fake.calls).toHaveLength(2);
    expect(seen.map((s) => s.constructor.name)).toEqual(['CarListLoading', 'CarListLoaded', 'CarListLoading', 'CarListLoaded']);
  });

  it('a filter shows the cars before, starts at page 0, and matching nothing is empty', async () => {
    const { fake, bloc, seen } = start();
    const filtered = CarListRequest.fromFilterData(query(3), { seatIds: [7] });
    // Built from a fresh query and not from the filtered one, so the seat choice 7 does not carry
    // over.
    const narrower = CarListRequest.fromFilterData(query(3), { seatIds: [9] });
    fake.answer('getCarList', carPage([1, 2], 2), carPage([3], 1), carPage([], 0));
    bloc.add(new LoadCarListEvent(query(3)));
    await flush();
    bloc.add(new ApplyFilterEvent(filtered));
    await flush();
    bloc.add(new ApplyFilterEvent(narrower));
    await flush();
    // The last number is the page: 1 for the plain query, 0 for the filtered one, as
    // fromFilterData sets it. Filtering counts the cars shown until then, 2 from the first load
    // and afterwards 1 from the first filter.
    expect(seen.map(summary)).toEqual([
      ['CarListLoading'],
      ['Loaded', 2, 2, false, 1],
      ['Filtering', 2],
      ['Loaded', 1, 1, false, 0],
      ['Filtering', 1],
      ['CarListEmpty'],
    ]);
    // The empty filter result has a text of its own; a first page without data gives the empty
    // state with the request alone.
    expect(seen[5]).toEqual(new CarListEmpty(narrower, '没有找到符合条件的车辆'));
  });

  it('sort and brand changes load their request', async () => {
    const { fake, bloc, seen } = start();
    const sorted = query(3).copyWith({ city: '杭州', gradeId: 3, latitude: '30.2', longitude: '120.1', nearby: undefined, sort: 1 });
    const branded = same(sorted);
    // Set on the copy, so the sorted request keeps its own brand value and the two recorded calls
    // can be told apart.
    branded.brandId = 7;
    fake.answer('getCarList', carPage([1], 1), carPage([2], 1));
    bloc.add(new ChangeSortEvent(sorted));
    await flush();
    bloc.add(new SelectBrandEvent(branded, 7, undefined));
    await flush();
    expect(fake.calls).toEqual([['getCarList', sorted], ['getCarList', branded]]);
    expect(seen.at(-1)).toMatchObject({ request: branded });
  });
});

describe('CarListBloc failures', () => {
  // Three replies without cars: a failure with a msg, a failure without one, and a reply with no
  // code, which the bloc treats as a success.
  const business = replyOf(CarListModel.fromJson, { code: 500, msg: '城市暂未开通', data: null });
  const businessNoMsg = replyOf(CarListModel.fromJson, { code: 500, data: null });
  const codeless = replyOf(CarListModel.fromJson, { msg: 'ok' });

  // the exception keeps the server's or the client's text, not the default shown
  const failure = (message: string, code?: number, exceptionMessage = message) => (request: CarListRequest) =>
    new CarListError(message, request, code === undefined ? undefined : ApiException.fromBusinessError(code, exceptionMessage));

  // The expected state comes from a function because it has to contain the request, which is
  // created inside the test. A call that failed without a code is expected as -1; a throw gives no
  // code, and then the error holds no exception.
  it.each<[string, ApiResult<unknown> | Error, (request: CarListRequest) => CarListState]>([
    ['a failed call shows its text', failedCall('连接超时，请检查网络连接'), failure('连接超时，请检查网络连接', -1)],
    ['a business failure shows its msg', business, failure('城市暂未开通', 500)],
    ['a business failure without msg shows the default', businessNoMsg, failure('加载车辆列表失败', 500, '')],
    ['a success without data is empty', codeless, (request) => new CarListEmpty(request)],
    ['a throw is a network error', new Error('boom'), failure('网络错误: boom')],
  ])('first page: %s', async (_name, answer, expected) => {
    const { fake, bloc } = start();
    const request = query();
    fake.answer('getCarList', answer);
    bloc.add(new LoadCarListEvent(request));
    await flush();
    expect(deepEquals(bloc.state, expected(request))).toBe(true);
  });

  // An error on the next page keeps the 20 cars of page 1, even when the call throws. The default
  // text differs from that of the first page, so the two kinds of load can be told apart.
  it.each<[string, ApiResult<unknown> | Error, string]>([
    ['a failed call', failedCall('服务器内部错误'), '服务器内部错误'],
    ['a business failure without msg', businessNoMsg, '加载更多车辆失败'],
    ['a throw', new Error('boom'), '网络错误: boom'],
  ])('next page: %s keeps the cars held', async (_name, answer, message) => {
    const { fake, bloc } = start();
    const first = query();
    fake.answer('getCarList', carPage(range(1, 20), 30), answer);
    bloc.add(new LoadCarListEvent(first));
    await flush();
    bloc.add(new LoadMoreCarListEvent(nextPage(first)));
    await flush();
    expect(bloc.state).toMatchObject({ message, previousCars: expect.any(Array) });
    expect((bloc.state as CarListError).previousCars).toHaveLength(20);
  });

  // The last column is the number of cars the error keeps. A refused filter keeps the one car
  // shown before, while a throw keeps none, unlike a throw on the next page.
  it.each<[string, ApiResult<unknown> | Error, string, number | undefined]>([
    ['a business failure without msg', businessNoMsg, '应用筛选条件失败', 1],
    ['a throw carries no cars', new Error('boom'), '网络错误: boom', undefined],
  ])('filter: %s', async (_name, answer, message, previous) => {
    const { fake, bloc } = start();
    fake.answer('getCarList', carPage([1], 1), answer);
    bloc.add(new LoadCarListEvent(query()));
    await flush();
    bloc.add(new ApplyFilterEvent(CarListRequest.fromFilterData(query(), {})));
    await flush();
    expect(bloc.state).toMatchObject({ message });
    expect((bloc.state as CarListError).previousCars?.length).toBe(previous);
  });
});

describe('CarListBloc: the newest query wins', () => {
  it('a first page that replies late is dropped', async () => {
    const { fake, bloc, seen } = start();
    const old = held<ApiResult<unknown>>();
    const a = query(3);
    const b = query(4);
    // Answers are handed out in the order of the calls: the first query gets the open reply, the
    // second gets the finished page with car 2.
    fake.answer('getCarList', old, carPage([2], 1));
    bloc.add(new LoadCarListEvent(a));
    bloc.add(new ChangeSortEvent(b));
    await flush();
    old.resolve(carPage([1], 1));
    await flush();
    expect(bloc.state).toMatchObject({ request: b });
    expect(ids(bloc.state)).toEqual([2]);
    // Both queries announce their loading, but only the newer one reaches a loaded state; the late
    // page with car 1 delivers nothing.
    expect(seen.map((s) => s.constructor.name)).toEqual(['CarListLoading', 'CarListLoading', 'CarListLoaded']);
  });

  it('a late failure or throw of an older query is dropped too', async () => {
    const { fake, bloc } = start();
    const failing = held<ApiResult<unknown>>();
    const throwing = held<ApiResult<unknown>>();
    // The three queries go through three kinds of event, which shows that load, filter and brand
    // choice outdate one another. The first ends in a failed call and the second in a throw, both
    // after the third has loaded car 3.
    fake.answer('getCarList', failing, throwing, carPage([3], 1));
    bloc.add(new LoadCarListEvent(query(1)));
    bloc.add(new ApplyFilterEvent(query(2)));
    bloc.add(new SelectBrandEvent(query(3), 7));
    await flush();
    failing.resolve(failedCall());
    throwing.reject(new Error('late'));
    await flush();
    expect(ids(bloc.state)).toEqual([3]);
  });

  it('a next page of the old query does not land on a new list', async () => {
    const { fake, bloc } = start();
    const first = query(3);
    const more = held<ApiResult<unknown>>();
    fake.answer('getCarList', carPage(range(1, 20), 40), more, carPage([99], 1));
    bloc.add(new LoadCarListEvent(first));
    await flush();
    bloc.add(new LoadMoreCarListEvent(nextPage(first)));
    await flush();
    const other = query(4);
    bloc.add(new LoadCarListEvent(other));
    await flush();
    // This page belongs to the query for grade 3, but by now the list for grade 4 is shown.
    more.resolve(carPage(range(21, 20), 40));
    await flush();
    // Had the late page been appended, 21 cars would be held and the total would read 40. A total
    // of 1 with the single car 99 shows that a new query outdates a pending next page as well.
    expect(bloc.state).toMatchObject({ request: other, total: 1 });
    expect(ids(bloc.state)).toEqual([99]);
  });

});
