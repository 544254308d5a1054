/*
 * Drives NewCarBloc with scripted replies and compares the states it emits. The load tests cover
 * the has-more rule, the empty list and the error texts. The last test covers loading more, which
 * has to work from the held cars without a second repository call.
 */
import { describe, expect, it } from 'vitest';
import { CarListModel } from '../../models/car_list_model';
import type { CarRepository } from '../../repositories/car_repository';
import type { ApiResult } from '../../services/api_result';
import { carPage, failedCall, range, replyOf } from '../../../test/car_replies';
import { flush, recordStates, scripted } from '../../../test/scripted_repository';
import { LoadMoreNewCarsEvent, LoadNewCarsEvent } from './new_car_event';
import { NewCarBloc } from './new_car_bloc';
import { NewCarEmpty, NewCarError, NewCarLoaded, NewCarLoading, NewCarLoadingMore, type NewCarState } from './new_car_state';

function start() {
  const fake = scripted<CarRepository>(['getNewCarList']);
  const bloc = new NewCarBloc(fake.repository);
  return { fake, bloc, seen: recordStates<NewCarState>(bloc) };
}

describe('NewCarBloc', () => {
  // The strip holds five cars: 5 < 5 is false, so nothing more is offered, while 5 < 12 is true.
  it.each<[number, boolean]>([
    [5, false],
    [12, true],
  ])('five cars of %i: more is %s', async (total, hasMore) => {
    const { fake, bloc, seen } = start();
    fake.answer('getNewCarList', carPage(range(1, 5), total));
    bloc.add(new LoadNewCarsEvent());
    await flush();
    expect(seen[0]).toBe(NewCarLoading.instance);
    // page and pageSize are fixed fields of the state, not values read from the reply.
    expect(seen[1]).toMatchObject({ page: 0, pageSize: 5, hasMore });
    expect((seen[1] as NewCarLoaded).cars.map((c) => c.id)).toEqual(range(1, 5));
  });

  // A list that is present but empty is the empty state, while missing data or a missing list is
  // an error with the fallback text. A business failure shows the reply's own msg, here 'ok', and
  // a thrown error gets the network prefix.
  it.each<[string, ApiResult<unknown> | Error, NewCarState]>([
    ['an empty list', carPage([], 0), NewCarEmpty.instance],
    ['no data', replyOf(CarListModel.fromJson, { code: 200, msg: '成功', data: null }), new NewCarError('加载上新失败')],
    ['a page without list', replyOf(CarListModel.fromJson, { code: 200, data: { total: 3 } }), new NewCarError('加载上新失败')],
    ['a business failure', carPage([1], 1, 500), new NewCarError('ok')],
    ['a failed call', failedCall('服务器内部错误'), new NewCarError('服务器内部错误')],
    ['a throw', new Error('boom'), new NewCarError('网络错误: boom')],
  ])('%s', async (_name, answer, expected) => {
    const { fake, bloc } = start();
    fake.answer('getNewCarList', answer);
    bloc.add(new LoadNewCarsEvent());
    await flush();
    expect(bloc.state).toEqual(expected);
  });

  it('each visit reloads; the same cars again are a new state (records compare by identity)', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('getNewCarList', carPage([1], 1), carPage([1], 1));
    bloc.add(new LoadNewCarsEvent());
    await flush();
    bloc.add(new LoadNewCarsEvent());
    await flush();
    // Loading appears again before the second result, although the cars were already on screen.
    expect(seen.map((s) => s.constructor.name)).toEqual(['NewCarLoading', 'NewCarLoaded', 'NewCarLoading', 'NewCarLoaded']);
  });

  it('more of the one-page strip shows loading-more, then settles with the same cars', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('getNewCarList', carPage(range(1, 5), 9));
    // The bloc is still in its loading state, so this event has nothing to extend and must emit
    // nothing.
    bloc.add(new LoadMoreNewCarsEvent());
    await flush();
    expect(seen).toEqual([]);
    bloc.add(new LoadNewCarsEvent());
    await flush();
    // Kept so that the later states can be checked against the cars from the one real load.
    const cars = (bloc.state as NewCarLoaded).cars;
    bloc.add(new LoadMoreNewCarsEvent());
    await flush();
    // The first two entries, loading and loaded, belong to the load. The final state has hasMore
    // false although 5 of 9 cars are shown, as no further page can be fetched.
    expect(seen.slice(2)).toEqual([new NewCarLoadingMore(cars, true), new NewCarLoaded(cars, false)]);
    expect(fake.calls).toHaveLength(1);
    // With hasMore now false the event is ignored, and the count stays at four states.
    bloc.add(new LoadMoreNewCarsEvent());
    await flush();
    expect(seen).toHaveLength(4);
  });
});
