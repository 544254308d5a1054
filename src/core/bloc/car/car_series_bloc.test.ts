/*
 * Checks CarSeriesBloc against a scripted repository, so no network is involved. Each test
 * prepares the answers first, adds events, lets pending promises run with flush, and then looks at
 * the recorded calls or states. The cases cover a normal reply, the ways a reply can fail, and two
 * overlapping queries.
 */
import { describe, expect, it } from 'vitest';
import { CarSeriesInfosModel } from '../../models/car_series_infos_model';
import type { CarRepository } from '../../repositories/car_repository';
import type { ApiResult } from '../../services/api_result';
import { failedCall, replyOf } from '../../../test/car_replies';
import { flush, held, recordStates, scripted } from '../../../test/scripted_repository';
import { CarSeriesBloc } from './car_series_bloc';
import { LoadCarSeriesEvent } from './car_series_event';
import { CarSeriesFailure, CarSeriesLoading, type CarSeriesState, CarSeriesSuccess } from './car_series_state';

/**
 * Wraps raw data in a reply parsed by the real model, with code 200 unless a test asks for a
 * failure.
 */
const series = (data: unknown, code = 200, msg?: string) => replyOf(CarSeriesInfosModel.fromJson, { code, msg, data });

function start() {
  const fake = scripted<CarRepository>(['getCarSeries']);
  const bloc = new CarSeriesBloc(fake.repository);
  // Recording starts before any event is added, so seen[0] is the first state emitted by the
  // handler.
  return { fake, bloc, seen: recordStates<CarSeriesState>(bloc) };
}

describe('CarSeriesBloc', () => {
  it('asks with the brand and keyword and delivers the series', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('getCarSeries', series([{ id: 11, series_name: '3系' }]));
    bloc.add(new LoadCarSeriesEvent(1, '3'));
    await flush();
    // A recorded call holds the method name followed by its arguments.
    expect(fake.calls).toEqual([['getCarSeries', 1, '3']]);
    expect(seen[0]).toBe(CarSeriesLoading.instance);
    expect((seen[1] as CarSeriesSuccess).series.map((s) => s.seriesName)).toEqual(['3系']);
  });

  // The rows pin down where each text comes from: a business failure shows its msg, an empty text
  // falls back to 'Error', and a thrown error shows its own message without a prefix.
  it.each<[string, ApiResult<unknown> | Error, CarSeriesState]>([
    ['no data is an empty list', series(null), new CarSeriesSuccess([])],
    ['a business failure shows the bare msg', series(null, 500, '品牌不存在'), new CarSeriesFailure('品牌不存在')],
    ['a failed call without a text', failedCall(''), new CarSeriesFailure('Error')],
    ['a throw', new Error('boom'), new CarSeriesFailure('boom')],
  ])('%s', async (_name, answer, expected) => {
    const { fake, bloc } = start();
    fake.answer('getCarSeries', answer);
    bloc.add(new LoadCarSeriesEvent(1));
    await flush();
    expect(bloc.state).toEqual(expected);
  });

  it('a brand tap answered after the following search does not replace the search', async () => {
    const { fake, bloc } = start();
    const tap = held<ApiResult<unknown>>();
    const search = held<ApiResult<unknown>>();
    // Answers are used in call order, so the tap gets the first and the search the second, and the
    // test decides when each one settles.
    fake.answer('getCarSeries', tap, search);
    bloc.add(new LoadCarSeriesEvent(1));
    bloc.add(new LoadCarSeriesEvent(1, 'X'));
    await flush();
    // The later query finishes first and shows its series.
    search.resolve(series([{ id: 12, series_name: 'X5' }]));
    await flush();
    // The overtaken tap now fails. Its error must be swallowed, otherwise a failure state would
    // replace series 12.
    tap.reject(new Error('late'));
    await flush();
    expect((bloc.state as CarSeriesSuccess).series.map((s) => s.id)).toEqual([12]);
  });
});
