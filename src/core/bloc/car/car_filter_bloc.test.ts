/*
 * Checks that CarFilterBloc fetches the filter options until one load succeeds and keeps them from
 * then on. Each test queues replies on a fake repository, adds load events and awaits flush, then
 * compares the recorded states or the number of calls.
 */
import { describe, expect, it } from 'vitest';
import { FilterInfoModel } from '../../models/filter_info_model';
import type { CarRepository } from '../../repositories/car_repository';
import type { ApiResult } from '../../services/api_result';
import { failedCall, replyOf } from '../../../test/car_replies';
import { flush, recordStates, scripted } from '../../../test/scripted_repository';
import { CarFilterBloc } from './car_filter_bloc';
import { LoadEvent } from './car_filter_event';
import { CarFilterError, CarFilterLoaded, CarFilterLoading, type CarFilterState } from './car_filter_state';

/**
 * Without a msg argument the reply carries undefined, which the case of a failure without text
 * relies on.
 */
const options = (data: unknown, code = 200, msg?: string) => replyOf(FilterInfoModel.fromJson, { code, msg, data });

function start() {
  const fake = scripted<CarRepository>(['getCarFilter']);
  const bloc = new CarFilterBloc(fake.repository);
  return { fake, bloc, seen: recordStates<CarFilterState>(bloc) };
}

describe('CarFilterBloc', () => {
  it('fetches once a run: later loads keep the options and ask nothing', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('getCarFilter', options({ car_seats_info: [{ id: 5, name: '5座' }] }));
    bloc.add(new LoadEvent());
    await flush();
    bloc.add(new LoadEvent());
    bloc.add(new LoadEvent());
    await flush();
    expect(fake.calls).toHaveLength(1);
    // Three loads leave two states: the later ones emit the loaded state again, and an equal state
    // is not delivered.
    expect(seen).toEqual([CarFilterLoading.instance, expect.any(CarFilterLoaded)]);
    expect((seen[1] as CarFilterLoaded).filterInfo.carSeatsInfo?.[0].name).toBe('5座');
  });

  it('two loads before the first reply both fetch', async () => {
    const { fake, bloc } = start();
    fake.answer('getCarFilter', options({}), options({}));
    bloc.add(new LoadEvent());
    bloc.add(new LoadEvent());
    await flush();
    // Both handlers start while the state is still loading, and only a loaded state prevents a
    // call, so two answers must be queued.
    expect(fake.calls).toHaveLength(2);
  });

  it('a success without data gives options with every list absent', async () => {
    const { fake, bloc } = start();
    fake.answer('getCarFilter', options(null));
    bloc.add(new LoadEvent());
    await flush();
    // An empty object shows that absent lists are left out, not turned into empty ones.
    expect((bloc.state as CarFilterLoaded).filterInfo.toJson()).toEqual({});
  });

  // The texts come without the network prefix that the detail and grade blocs put before a thrown
  // error.
  it.each<[string, ApiResult<unknown> | Error, string]>([
    ['a failed call', failedCall('服务器内部错误'), '服务器内部错误'],
    ['a business failure shows the bare msg', options({}, 500, '维护中'), '维护中'],
    ['a business failure without msg', options({}, 500), 'Error'],
    ['a throw shows the bare error text', new Error('boom'), 'boom'],
  ])('%s', async (_name, answer, message) => {
    const { fake, bloc, seen } = start();
    // The second answer serves the retry: an error is not kept like loaded options, so the next
    // load calls the repository again and succeeds.
    fake.answer('getCarFilter', answer, options({}));
    bloc.add(new LoadEvent());
    await flush();
    expect(bloc.state).toEqual(new CarFilterError(message));
    bloc.add(new LoadEvent());
    await flush();
    expect(seen.map((s) => s.constructor.name)).toEqual(['CarFilterLoading', 'CarFilterError', 'CarFilterLoading', 'CarFilterLoaded']);
  });
});
