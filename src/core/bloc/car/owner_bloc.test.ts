/*
 * Drives OwnerBloc with scripted repository answers and checks the exact run of states it
 * delivers, often together with the calls it made. A test gets a fresh holder from start or
 * loadedList, queues answers by method name, sends events through run, and compares the recorded
 * states after shape has cut each one down to a short row. Answers have to be queued before the
 * events that use them. A held answer stays open until the test settles it, which lets replies to
 * overlapping requests arrive in a chosen order.
 */
import { describe, expect, it } from 'vitest';
import { CarYearModelModel } from '../../models/car_year_model_model';
import type { JsonMap } from '../../models/json_reader';
import { OwnerCarListModel } from '../../models/owner_car_list_model';
import { OwnerHomeModel } from '../../models/owner_home_model';
import type { CarRepository } from '../../repositories/car_repository';
import { ApiResult } from '../../services/api_result';
import { failedCall, HTTP_OK, range, replyOf } from '../../../test/car_replies';
import { type Answer, flush, held, recordStates, scripted } from '../../../test/scripted_repository';
import { validUploadForm } from '../../../test/upload_forms';
import { OwnerBloc } from './owner_bloc';
import {
  LoadCarYearModelEvent,
  LoadMoreOwnerCarListEvent,
  LoadOwnerCarListEvent,
  LoadOwnerHomeEvent,
  ManageCarEvent,
  RefreshOwnerCarListEvent,
  RefreshOwnerHomeEvent,
  UploadVehicleEvent,
} from './owner_event';
import {
  CarYearModelLoaded,
  ManageCarSuccess,
  OwnerCarListLoaded,
  OwnerHomeError,
  OwnerHomeLoaded,
  type OwnerState,
  UploadVehicleError,
} from './owner_state';

/**
 * These are the repository calls OwnerBloc makes, handed to scripted to build the fake. Each
 * recorded call begins with one of these names.
 */
const METHODS = ['getOwnerHome', 'getOwnerCarList', 'carManage', 'uploadVehicle', 'getCarYearModel'] as const;
const UP = 1;
const DOWN = 2;
/**
 * The text that a thrown boom() must end up as, so this constant and the message inside boom have
 * to change together.
 */
const NET = '网络错误: boom';
const boom = () => new Error('boom');

/**
 * A refusal is told by the code inside the body. home(COUNTS_ONLY, 500) therefore arrives with
 * usable data and must still end in an error.
 */
const home = (data: JsonMap | null, code = 200, msg?: string) => replyOf(OwnerHomeModel.fromJson, { code, msg, data });
/**
 * Holds neither banners nor cars, only counts. The total of 3 is the number shape prints, so the
 * expected rows below depend on it.
 */
const COUNTS_ONLY = { car_count: { total: 3, apply: 1, take_down: 0 } };
/**
 * The cars sit one level down, in data.data beside total. Leaving total out exercises the fallback
 * to the cars held or to the total already known.
 */
function cars(ids: readonly number[], total?: number, code = 200, msg?: string): ApiResult<OwnerCarListModel> {
  return replyOf(OwnerCarListModel.fromJson, { code, msg, data: { data: ids.map((id) => ({ id })), total } });
}
/**
 * Lacks the whole inner record, unlike cars([]), whose list is present but empty. The first must
 * end in an error, the second in the empty state.
 */
const noPage = (code = 200, msg?: string) => replyOf(OwnerCarListModel.fromJson, { code, msg, data: null });
/**
 * Stands for the replies of carManage and uploadVehicle, which are read without a model. The call
 * itself succeeds with HTTP_OK while code carries the verdict, so raw(500) is a refusal and not a
 * failed call.
 */
const raw = (code: number, msg?: string): ApiResult<unknown> => ApiResult.success({ code, msg, data: null }, HTTP_OK);
/**
 * One entry for 2024 is enough, because shape prints only the year of the first entry.
 */
const years = (code = 200, msg?: string) =>
  replyOf(CarYearModelModel.fromJson, { code, msg, data: [{ series_id: 11, year: 2024, model_info: [{ id: 1101 }] }] });

const load = (status = 0, rentOrder = UP) => new LoadOwnerCarListEvent(1, 10, status, rentOrder);
const refresh = (status = 0, rentOrder = UP) => new RefreshOwnerCarListEvent(1, 10, status, rentOrder);
const more = (page: number, status = 0, rentOrder = UP) => new LoadMoreOwnerCarListEvent(page, 10, status, rentOrder);

/**
 * Recording begins after construction, so the initial state is not in seen; a test that cares
 * about it reads bloc.state. Without a clock the holder falls back to Date.now.
 */
function start(now?: () => number) {
  const fake = scripted<CarRepository>(METHODS);
  const bloc = new OwnerBloc(fake.repository, { now });
  const seen = recordStates<OwnerState>(bloc);
  return { fake, bloc, seen };
}

/** A state as one short line: its kind and the fields that tell states apart. */
function shape(state: OwnerState | undefined): unknown[] {
  if (state === undefined) return [];
  const kind = state.constructor.name;
  if (state instanceof OwnerCarListLoaded) {
    return [kind, state.cars.map((car) => car.id), state.page, state.pageSize, state.status, state.rentOrder, state.total];
  }
  if (state instanceof OwnerHomeLoaded) return [kind, state.data.carCount?.total];
  if (state instanceof OwnerHomeError) return [kind, state.message, state.previousData?.carCount?.total];
  // Needs its own branch: the general one below reads arrays as cars and would print undefined for
  // each validation text.
  if (state instanceof UploadVehicleError) return [kind, state.message, state.validationErrors];
  if (state instanceof CarYearModelLoaded) return [kind, state.model.data?.[0].year];
  // Prints the fields of the remaining states in the order they were set, with arrays reduced to
  // car ids. An OwnerCarListError that keeps cars 1 and 2 becomes its kind, its message and [1,
  // 2]. Time stamps are dropped because they would differ from run to run.
  const fields = Object.entries(state)
    .filter(([key]) => key !== 'timestamp')
    .map(([, value]) => (Array.isArray(value) ? value.map((car: { id?: number }) => car.id) : value));
  return [kind, ...fields];
}

/**
 * Flushing after each event lets its handler get as far as it can before the next one is sent.
 * With a settled answer the handler is done by then; with a held one it is still waiting, which is
 * how the tests make requests overlap.
 */
async function run(bloc: OwnerBloc, ...events: Parameters<OwnerBloc['add']>[0][]): Promise<void> {
  for (const event of events) {
    bloc.add(event);
    await flush();
  }
}

/** A page holder already showing page `page` of `count` cars (ids 1…count) under a filter. */
async function loadedList(count: number, total: number, page = 1, status = 0, rentOrder = UP) {
  const s = start();
  // The first page takes what the later pages of ten leave over. For count 20 and page 2 that is
  // 20 - 10 = 10 cars, ids 1 to 10.
  s.fake.answer('getOwnerCarList', cars(range(1, count - (page - 1) * 10), total));
  // Each later page carries the ten ids that follow on. For count 20 and page 2, p = 2 starts at
  // 20 - 10 + 1 = 11 and ends at 20.
  for (let p = 2; p <= page; p++) s.fake.answer('getOwnerCarList', cars(range(count - (page - p + 1) * 10 + 1, 10), total));
  // The pages go through the holder's own events, so its state and its kept list are what real
  // paging leaves behind. For page 1 the range has length 0 and no next page is sent.
  await run(s.bloc, load(status, rentOrder), ...range(2, page - 1).map((p) => more(p, status, rentOrder)));
  // Both records are emptied in place, because the recorder and the fake go on writing to these
  // same arrays. Tests then see only what happens after the set-up.
  s.seen.length = 0;
  s.fake.calls.length = 0;
  return s;
}

describe('OwnerBloc home', () => {
  it('starts in the list family, then shows loading and the loaded home', async () => {
    const { fake, bloc, seen } = start();
    // One state serves all owner screens and it starts as the list's loading state, so a home
    // screen cannot count on a home state before its first load.
    expect(shape(bloc.state)).toEqual(['OwnerCarListLoading']);
    fake.answer('getOwnerHome', home(COUNTS_ONLY));
    await run(bloc, new LoadOwnerHomeEvent());
    // counts alone are a home worth showing
    expect(seen.map(shape)).toEqual([['OwnerHomeLoading'], ['OwnerHomeLoaded', 3]]);
  });

  it('a home without banners, counts or cars is empty', async () => {
    const { fake, bloc, seen } = start();
    // Empty arrays count as nothing to show, and car_count is missing altogether.
    fake.answer('getOwnerHome', home({ banner_info: [], take_on_cars: [] }));
    await run(bloc, new LoadOwnerHomeEvent());
    expect(seen.map(shape)).toEqual([['OwnerHomeLoading'], ['OwnerHomeEmpty']]);
  });

  // The two texts are what a first load and a refresh show for the same answer. Only the holder's
  // own fallback differs between them; text from the reply, the failed call or the throw is the
  // same for both.
  it.each<[string, Answer, string, string]>([
    ['a failed call shows its own text', failedCall('请求超时'), '请求超时', '请求超时'],
    ['a refused reply shows its msg', home(COUNTS_ONLY, 500, '系统繁忙'), '系统繁忙', '系统繁忙'],
    ['a refused reply without msg', home(COUNTS_ONLY, 500), '加载车主首页失败', '刷新失败'],
    ['a reply without data', home(null), '加载车主首页失败', '刷新失败'],
    ['a throw', boom(), NET, NET],
  ])('%s', async (_name, answer, loadText, refreshText) => {
    const { fake, bloc, seen } = start();
    fake.answer('getOwnerHome', answer, answer);
    await run(bloc, new LoadOwnerHomeEvent(), new RefreshOwnerHomeEvent());
    // An error equal to the current one is not delivered again, so the refresh adds a row only
    // where its text differs. The last field stays undefined because no home was loaded before.
    expect(seen.map(shape)).toEqual([
      ['OwnerHomeLoading'],
      ['OwnerHomeError', loadText, undefined],
      ...(loadText === refreshText ? [] : [['OwnerHomeError', refreshText, undefined]]),
    ]);
  });

  it('a failed refresh keeps the home shown, but not when another screen spoke in between', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('getOwnerHome', home(COUNTS_ONLY), failedCall('请求超时'), boom());
    fake.answer('getOwnerCarList', cars([1], 1));
    // The first refresh fails while OwnerHomeLoaded is current and so carries its total of 3. The
    // list load then replaces the state, and the second refresh finds no home to keep.
    await run(bloc, new LoadOwnerHomeEvent(), new RefreshOwnerHomeEvent(), load(), new RefreshOwnerHomeEvent());
    expect(seen.map(shape)).toEqual([
      ['OwnerHomeLoading'],
      ['OwnerHomeLoaded', 3],
      ['OwnerHomeError', '请求超时', 3],
      ['OwnerCarListLoading'],
      ['OwnerCarListLoaded', [1], 1, 10, 0, UP, 1],
      ['OwnerHomeError', NET, undefined],
    ]);
  });

  it('a refresh replies without a loading state', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('getOwnerHome', home(COUNTS_ONLY), home(COUNTS_ONLY));
    await run(bloc, new RefreshOwnerHomeEvent(), new RefreshOwnerHomeEvent());
    // each reply is a new record, so the second refresh is delivered too
    expect(seen.map(shape)).toEqual([
      ['OwnerHomeLoaded', 3],
      ['OwnerHomeLoaded', 3],
    ]);
  });

  // Both orders give the same rows: only the load emits a loading state, whether it is the older
  // or the newer request, and only the newer reply, with total 8, is shown.
  it.each<[string, RefreshOwnerHomeEvent | LoadOwnerHomeEvent, RefreshOwnerHomeEvent | LoadOwnerHomeEvent, unknown[][]]>([
    ['a load', new LoadOwnerHomeEvent(), new RefreshOwnerHomeEvent(), [['OwnerHomeLoading'], ['OwnerHomeLoaded', 8]]],
    ['a refresh', new RefreshOwnerHomeEvent(), new LoadOwnerHomeEvent(), [['OwnerHomeLoading'], ['OwnerHomeLoaded', 8]]],
  ])('the latest home request wins: %s superseded emits nothing, reply or failure', async (_name, older, newer, states) => {
    // The handlers test for a newer request on two paths, after the reply and in the catch, so the
    // superseded request is settled both ways.
    for (const settle of ['resolve', 'reject'] as const) {
      const { fake, bloc, seen } = start();
      const first = held<ApiResult<unknown>>();
      const second = held<ApiResult<unknown>>();
      fake.answer('getOwnerHome', first, second);
      await run(bloc, older, newer);
      // The newer request is answered first. The older one settles afterwards, and its total of 1
      // would replace the 8 if it were not dropped.
      second.resolve(home({ car_count: { total: 8 } }));
      await flush();
      if (settle === 'resolve') first.resolve(home({ car_count: { total: 1 } }));
      else first.reject(boom());
      await flush();
      expect(seen.map(shape)).toEqual(states);
    }
  });
});

describe('OwnerBloc car list', () => {
  it('loads page 1 of the filter, whatever page the event holds', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('getOwnerCarList', cars(range(1, 10), 14));
    // Page 3 and size 20 must leave no trace: the call asks for page 1 and the state reports page
    // 1 with size 10. Status 5 and DOWN are passed on.
    await run(bloc, new LoadOwnerCarListEvent(3, 20, 5, DOWN));
    expect(fake.calls).toEqual([['getOwnerCarList', 1, 5, DOWN]]);
    // the first emission is delivered although it equals the initial state
    expect(seen.map(shape)).toEqual([['OwnerCarListLoading'], ['OwnerCarListLoaded', range(1, 10), 1, 10, 5, DOWN, 14]]);
  });

  // Two cars are held in each case, so totals of 0, none and 1 are all raised to 2, while 7.9 is
  // cut to 7.
  it.each<[string, number | undefined, number]>([
    ['a total of 0', 0, 2],
    ['no total', undefined, 2],
    ['a total below the cars held', 1, 2],
    ['a fractional total', 7.9, 7],
  ])('a non-empty page with %s is loaded, its total never below the cars held', async (_name, total, shown) => {
    const { fake, bloc } = start();
    fake.answer('getOwnerCarList', cars([1, 2], total));
    await run(bloc, load());
    expect(shape(bloc.state)).toEqual(['OwnerCarListLoaded', [1, 2], 1, 10, 0, UP, shown]);
  });

  it('an empty or missing list is empty', async () => {
    const { fake, bloc, seen } = start();
    // Emptiness is judged by the cars and not by the total, so the first answer is empty in spite
    // of its 5. The refresh arrives at the same empty state, which is not delivered a second time.
    fake.answer('getOwnerCarList', cars([], 5), replyOf(OwnerCarListModel.fromJson, { code: 200, data: { total: 0 } }));
    await run(bloc, load(), refresh());
    expect(seen.map(shape)).toEqual([['OwnerCarListLoading'], ['OwnerCarListEmpty']]);
  });

  // The three texts belong to a first load, a refresh and a next page, in that order. Cars inside
  // a refused reply must not reach the screen.
  it.each<[string, Answer, [string, string, string]]>([
    ['a failed call shows its own text', failedCall('请求超时'), ['请求超时', '请求超时', '请求超时']],
    ['a refused reply carrying cars shows its msg', cars([1], 1, 500, '系统繁忙'), ['系统繁忙', '系统繁忙', '系统繁忙']],
    ['a refused reply without msg', cars([1], 1, 500), ['加载车辆列表失败', '刷新失败', '加载更多失败']],
    ['a reply without data', noPage(), ['加载车辆列表失败', '刷新失败', '加载更多失败']],
    ['a throw', boom(), [NET, NET, NET]],
  ])('%s', async (_name, answer, [loadText, refreshText, moreText]) => {
    const fresh = start();
    fresh.fake.answer('getOwnerCarList', answer);
    await run(fresh.bloc, load());
    expect(fresh.seen.map(shape)).toEqual([['OwnerCarListLoading'], ['OwnerCarListError', loadText, undefined]]);

    // refresh and next page keep the cars shown beside the error
    for (const [event, text] of [
      [refresh(), refreshText],
      [more(2), moreText],
    ] as const) {
      // A new holder for each event. After the refresh error the current state is no longer a
      // loaded list, and more(2) would be turned away before its call.
      const shown = await loadedList(10, 30);
      shown.fake.answer('getOwnerCarList', answer);
      await run(shown.bloc, event);
      expect(shown.seen.map(shape)).toEqual([['OwnerCarListError', text, range(1, 10)]]);
    }
  });

  it('a refresh with the same reply still delivers a new list, without a loading state', async () => {
    const { fake, bloc, seen } = await loadedList(10, 30);
    // The same ten cars and total as already shown. The list is delivered all the same, so a
    // screen waiting for its refresh gets a state to end on.
    fake.answer('getOwnerCarList', cars(range(1, 10), 30));
    await run(bloc, refresh());
    expect(seen.map(shape)).toEqual([['OwnerCarListLoaded', range(1, 10), 1, 10, 0, UP, 30]]);
  });

  it('the next page appends and takes the new total, or keeps the old one', async () => {
    const { fake, bloc, seen } = await loadedList(20, 40, 2);
    // Page 3 brings a total of 45, which replaces 40. Page 4 brings none, so 45 is carried over.
    fake.answer('getOwnerCarList', cars(range(21, 10), 45), cars(range(31, 10)));
    await run(bloc, more(3), more(4));
    expect(fake.calls).toEqual([
      ['getOwnerCarList', 3, 0, UP],
      ['getOwnerCarList', 4, 0, UP],
    ]);
    expect(seen.map(shape)).toEqual([
      ['OwnerCarListLoaded', range(1, 30), 3, 10, 0, UP, 45],
      ['OwnerCarListLoaded', range(1, 40), 4, 10, 0, UP, 45],
    ]);
  });

  it('an empty next page is still a loaded list, its total at least the cars held', async () => {
    const { fake, bloc, seen } = await loadedList(10, 30);
    // Nothing is added, yet the page moves on to 2. The reported total of 0 is raised to the 10
    // cars held.
    fake.answer('getOwnerCarList', cars([], 0));
    await run(bloc, more(2));
    expect(seen.map(shape)).toEqual([['OwnerCarListLoaded', range(1, 10), 2, 10, 0, UP, 10]]);
  });

  // The list shown is page 1 with status 0 and UP, so only page 2 of that same filter may follow.
  // Each row breaks one of these conditions.
  it.each<[string, LoadMoreOwnerCarListEvent]>([
    ['another status', more(2, 4)],
    ['another rent order', more(2, 0, DOWN)],
    ['a page that does not follow', more(3)],
    ['the page shown again', more(1)],
  ])('a next page of %s is not asked for', async (_name, event) => {
    const { fake, bloc, seen } = await loadedList(10, 30);
    await run(bloc, event);
    expect(fake.calls).toEqual([]);
    // A list state is current, so the request is dropped silently and the list stays as it is.
    expect(seen).toEqual([]);
  });

  it('overlapping next pages of one page append it once', async () => {
    const { fake, bloc, seen } = await loadedList(10, 30);
    const first = held<ApiResult<unknown>>();
    const second = held<ApiResult<unknown>>();
    fake.answer('getOwnerCarList', first, second);
    // Both requests go out, since page 1 is still the list shown when the second is sent. The
    // second becomes the latest, so its cars 11 to 20 are appended and the first reply is ignored.
    await run(bloc, more(2), more(2));
    second.resolve(cars(range(11, 10), 30));
    await flush();
    first.resolve(cars(range(11, 10), 30));
    await flush();
    expect(seen.map(shape)).toEqual([['OwnerCarListLoaded', range(1, 20), 2, 10, 0, UP, 30]]);
  });

  it('a next page does not cancel a first page still loading', async () => {
    const { fake, bloc, seen } = await loadedList(10, 30);
    const first = held<ApiResult<unknown>>();
    fake.answer('getOwnerCarList', first);
    // After load(4) the current state is list loading, so more(2) has nothing to continue and is
    // turned away. It must be refused before it claims to be the latest list request, or the reply
    // with car 7 would be dropped.
    await run(bloc, load(4), more(2));
    first.resolve(cars([7], 1));
    await flush();
    expect(fake.calls).toEqual([['getOwnerCarList', 1, 4, UP]]);
    expect(seen.map(shape)).toEqual([['OwnerCarListLoading'], ['OwnerCarListLoaded', [7], 1, 10, 4, UP, 1]]);
  });

  // A home request does not supersede a list request, so the pending page still counts. Its result
  // is joined to the kept list, cars 1 to 10, although the home is the current state by then.
  it.each<[string, (reply: ReturnType<typeof held<ApiResult<unknown>>>) => void, unknown[][]]>([
    ['appends onto the last list', (reply) => reply.resolve(cars(range(11, 10), 30)), [['OwnerCarListLoaded', range(1, 20), 2, 10, 0, UP, 30]]],
    ['fails with the last list', (reply) => reply.reject(boom()), [['OwnerCarListError', NET, range(1, 10)]]],
  ])('a next page arriving after another screen took over %s', async (_name, settle, after) => {
    const { fake, bloc, seen } = await loadedList(10, 30);
    const reply = held<ApiResult<unknown>>();
    fake.answer('getOwnerCarList', reply);
    fake.answer('getOwnerHome', home(COUNTS_ONLY));
    await run(bloc, more(2), new LoadOwnerHomeEvent());
    settle(reply);
    await flush();
    expect(seen.map(shape)).toEqual([['OwnerHomeLoading'], ['OwnerHomeLoaded', 3], ...after]);
  });

  it('a next page sent while another screen\'s state is current goes onto the last list', async () => {
    const { fake, bloc, seen } = await loadedList(10, 30);
    fake.answer('getOwnerHome', home(COUNTS_ONLY));
    fake.answer('getOwnerCarList', cars(range(11, 10), 30));
    // No list is current when the page is asked for, so the kept one decides whether page 2
    // follows and supplies the first ten cars.
    await run(bloc, new LoadOwnerHomeEvent(), more(2));
    expect(seen.map(shape)).toEqual([['OwnerHomeLoading'], ['OwnerHomeLoaded', 3], ['OwnerCarListLoaded', range(1, 20), 2, 10, 0, UP, 30]]);
    // The kept list and the emitted state must be the same object, which shows the copy moved on
    // to page 2.
    expect(bloc.lastList).toBe(bloc.state);
  });

  // In both cases the holder has no list to continue from, so there is nothing to ask the server
  // for. The error tells the waiting screen that its request is over.
  it.each<[string, Answer, unknown[][]]>([
    ['an empty list', cars([], 0), [['OwnerCarListEmpty']]],
    ['a failed first page', failedCall(), [['OwnerCarListError', '网络连接失败，请检查网络设置', undefined]]],
  ])('a next page after %s and another screen\'s state ends in an error without cars, asking nothing', async (_name, first, states) => {
    const { fake, bloc, seen } = start();
    fake.answer('getOwnerCarList', first);
    fake.answer('getOwnerHome', home(COUNTS_ONLY));
    await run(bloc, load(), new LoadOwnerHomeEvent(), more(2));
    // A single getOwnerCarList, the first load: the next page never reached the repository.
    expect(fake.calls.map(([method]) => method)).toEqual(['getOwnerCarList', 'getOwnerHome']);
    expect(seen.map(shape)).toEqual([
      ['OwnerCarListLoading'],
      ...states,
      ['OwnerHomeLoading'],
      ['OwnerHomeLoaded', 3],
      ['OwnerCarListError', '加载更多失败', undefined],
    ]);
  });

  // The filters differ, so showing the older reply would put cars of status 1 on a screen set to
  // status 2. Car 1 stands for the older filter and car 2 for the newer.
  it.each<[string, LoadOwnerCarListEvent, LoadOwnerCarListEvent, unknown[][]]>([
    ['a load', load(1), refresh(2), [['OwnerCarListLoading'], ['OwnerCarListLoaded', [2], 1, 10, 2, UP, 1]]],
    ['a refresh', refresh(1), load(2), [['OwnerCarListLoading'], ['OwnerCarListLoaded', [2], 1, 10, 2, UP, 1]]],
  ])('the latest list request wins: %s of an older filter emits nothing', async (_name, older, newer, states) => {
    const { fake, bloc, seen } = start();
    const first = held<ApiResult<unknown>>();
    const second = held<ApiResult<unknown>>();
    fake.answer('getOwnerCarList', first, second);
    await run(bloc, older, newer);
    second.resolve(cars([2], 1));
    await flush();
    first.resolve(cars([1], 1));
    await flush();
    expect(seen.map(shape)).toEqual(states);
  });
});

describe('OwnerBloc one car', () => {
  it('lists a car', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('carManage', raw(200, '操作成功'));
    await run(bloc, new ManageCarEvent(9, 4, 260));
    expect(fake.calls).toEqual([['carManage', 9, 4, 260]]);
    // The success text is the holder's own and not the msg of the reply.
    expect(seen.map(shape)).toEqual([['ManageCarLoading'], ['ManageCarSuccess', 9, '更新成功']]);
  });

  // A msg inside the reply is shown, but the text of a failed call is replaced by the holder's
  // fallback. Home, list and model years differ here: they show the failed call's text.
  it.each<[string, Answer, string]>([
    ['a refused change shows its msg', raw(500, '当前状态不能上下架'), '当前状态不能上下架'],
    ['a refused change without msg', raw(500), '更新失败'],
    ['a failed call never shows the client’s text', failedCall('服务器错误', 500), '更新失败'],
    ['a throw', boom(), NET],
  ])('%s', async (_name, answer, message) => {
    const { fake, bloc, seen } = start();
    fake.answer('carManage', answer);
    await run(bloc, new ManageCarEvent(9, 5, 260));
    expect(seen.map(shape)).toEqual([['ManageCarLoading'], ['ManageCarError', message]]);
  });
});

describe('OwnerBloc upload', () => {
  const validForm = () => validUploadForm();

  it('submits a valid form', async () => {
    const { fake, bloc, seen } = start();
    const request = validForm();
    fake.answer('uploadVehicle', raw(200, '操作成功'));
    await run(bloc, new UploadVehicleEvent(request));
    expect(fake.calls).toEqual([['uploadVehicle', request]]);
    expect(seen.map(shape)).toEqual([['UploadVehicleLoading'], ['UploadVehicleSuccess', '车辆已提交，请等待审核']]);
  });

  it('refuses an invalid form without a loading state or a call, each time it is sent', async () => {
    // one clock reading for both: the time stamps must still differ
    const { fake, bloc, seen } = start(() => 1_700_000_000_000);
    const request = validForm();
    // Two things are wrong with the form, and the error must report both, the phone before the
    // photos.
    request.carInfoImages = [];
    request.phone = '123';
    await run(bloc, new UploadVehicleEvent(request), new UploadVehicleEvent(request));
    const refusal = ['UploadVehicleError', '数据验证失败，请检查以下问题', ['手机号格式不正确', '必须上传车辆详情照片']];
    // The refusals read alike here because shape leaves the stamp out. The differing stamps are
    // what gets the second one delivered.
    expect(seen.map(shape)).toEqual([refusal, refusal]);
    expect(fake.calls).toEqual([]);
    const [a, b] = seen as UploadVehicleError[];
    expect(a.hasValidationErrors).toBe(true);
    // With the clock standing still the first stamp is 1_700_000_000_000 and the second is one
    // higher.
    expect(b.timestamp).toBeGreaterThan(a.timestamp);
  });

  it.each<[string, Answer, string]>([
    ['a refused upload shows its msg', raw(400, '车牌号已存在'), '车牌号已存在'],
    ['a refused upload without msg', raw(500), '上传失败，请重试'],
    ['a failed call', failedCall('请求超时'), '上传失败，请重试'],
    ['a throw', boom(), NET],
  ])('%s', async (_name, answer, message) => {
    const { fake, bloc, seen } = start();
    fake.answer('uploadVehicle', answer, answer);
    await run(bloc, new UploadVehicleEvent(validForm()), new UploadVehicleEvent(validForm()));
    const error = ['UploadVehicleError', message, undefined];
    // Each attempt passes validation, so it shows loading again before its error.
    expect(seen.map(shape)).toEqual([['UploadVehicleLoading'], error, ['UploadVehicleLoading'], error]);
    expect((seen[1] as UploadVehicleError).hasValidationErrors).toBe(false);
  });
});

describe('OwnerBloc model years', () => {
  // A reply without data counts as loaded here, while the same gap is an error for the home and
  // the list. Its row ends in undefined because there is no first year to print.
  it.each<[string, Answer, unknown[]]>([
    ['a reply', years(), ['CarYearModelLoaded', 2024]],
    ['a reply without data is loaded too', replyOf(CarYearModelModel.fromJson, { code: 200 }), ['CarYearModelLoaded', undefined]],
    ['a refused reply', years(500, '车系不存在'), ['CarYearModelError', '车系不存在']],
    ['a failed call', failedCall('请求超时'), ['CarYearModelError', '请求超时']],
    ['a throw', boom(), ['CarYearModelError', NET]],
  ])('%s', async (_name, answer, last) => {
    const { fake, bloc, seen } = start();
    fake.answer('getCarYearModel', answer);
    await run(bloc, new LoadCarYearModelEvent(11));
    expect(fake.calls).toEqual([['getCarYearModel', 11]]);
    expect(seen.map(shape)).toEqual([['CarYearModelLoading'], last]);
  });

  it('a late reply for another series never fills the sheet', async () => {
    const { fake, bloc, seen } = start();
    const older = held<ApiResult<unknown>>();
    fake.answer('getCarYearModel', older, replyOf(CarYearModelModel.fromJson, { code: 200, data: [{ year: 2023 }] }));
    // Series 11 stays open while series 12 is answered with 2023. When the years of series 11
    // arrive they are dropped, although their reply is a good one.
    await run(bloc, new LoadCarYearModelEvent(11), new LoadCarYearModelEvent(12));
    older.resolve(years());
    await flush();
    // Loading shows once, because the second request emits the same loading state while it is
    // still current.
    expect(seen.map(shape)).toEqual([['CarYearModelLoading'], ['CarYearModelLoaded', 2023]]);
  });
});

describe('OwnerBloc across screens', () => {
  it('a success of one car is told by its id, each family replacing the state in turn', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('carManage', raw(200));
    fake.answer('getOwnerCarList', cars([9], 1));
    // Managing the car replaces the list as the current state, so the list is no longer readable
    // from bloc.state afterwards.
    await run(bloc, load(), new ManageCarEvent(9, 5, 100));
    expect(seen.map((state) => state.constructor.name)).toEqual([
      'OwnerCarListLoading',
      'OwnerCarListLoaded',
      'ManageCarLoading',
      'ManageCarSuccess',
    ]);
    // With no list in the success state, the id is what ties the result to a car.
    expect((bloc.state as ManageCarSuccess).id).toBe(9);
  });
});
