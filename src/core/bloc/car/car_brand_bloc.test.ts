/*
 * Runs the brand bloc against a scripted repository and checks which states come out for each kind
 * of reply. Answers are queued before the events are added, and a flush lets the handlers run up
 * to their next pending reply.
 */
import { describe, expect, it } from 'vitest';
import { BrandInfoModel } from '../../models/brand_info_model';
import type { CarRepository } from '../../repositories/car_repository';
import type { ApiResult } from '../../services/api_result';
import { failedCall, replyOf } from '../../../test/car_replies';
import { flush, held, recordStates, scripted } from '../../../test/scripted_repository';
import { BrandBloc } from './car_brand_bloc';
import { LoadBrandEvent } from './car_brand_event';
import { BrandErrorState, BrandLoadingState, BrandSuccessState, type BrandState } from './car_brand_state';

/**
 * Builds a reply through the real model parser; the code defaults to 200, the success case.
 */
const brands = (data: unknown, code = 200, msg?: string) => replyOf(BrandInfoModel.fromJson, { code, msg, data });

function start() {
  const fake = scripted<CarRepository>(['getBranchInfos']);
  const bloc = new BrandBloc(fake.repository);
  return { fake, bloc, seen: recordStates<BrandState>(bloc) };
}

describe('BrandBloc', () => {
  it('the first loading state is delivered, a second one while loading is not', async () => {
    const { fake, bloc, seen } = start();
    const first = held<ApiResult<unknown>>();
    const second = held<ApiResult<unknown>>();
    // Both replies are held back, so the two loads are pending at the same time.
    fake.answer('getBranchInfos', first, second);
    bloc.add(new LoadBrandEvent(''));
    bloc.add(new LoadBrandEvent(''));
    await flush();
    expect(seen).toEqual([BrandLoadingState.instance]);
    first.resolve(brands([]));
    second.resolve(brands([{ pinyin: 'A', brand_info: [{ id: 1, brand_name: '奥迪' }] }]));
    await flush();
    expect(fake.calls).toHaveLength(2);
    // The loads are not tied to a newest request, so each reply is delivered. The first carries no
    // groups and the second one group; had they been equal, the second success would have been
    // dropped.
    expect(seen.map((s) => s.constructor.name)).toEqual(['BrandLoadingState', 'BrandSuccessState', 'BrandSuccessState']);
    expect((bloc.state as BrandSuccessState).groups[0].brandInfo?.[0].brandName).toBe('奥迪');
  });

  // Each row is one load: the scripted answer, then the state the bloc must end in, compared by
  // content. An Error in the answer column stands for a repository call that throws.
  it.each<[string, ApiResult<unknown> | Error, BrandState]>([
    ['no data is an empty list', brands(null), new BrandSuccessState([])],
    ['a business failure shows the bare msg', brands(null, 500, '品牌服务维护中'), new BrandErrorState('品牌服务维护中')],
    ['a business failure without msg', brands(null, 500), new BrandErrorState('Error')],
    ['a failed call', failedCall('服务器内部错误'), new BrandErrorState('服务器内部错误')],
    ['an unreadable code', failedCall('数据解析失败: bad'), new BrandErrorState('数据解析失败: bad')],
    ['a throw', new Error('boom'), new BrandErrorState('boom')],
  ])('%s', async (_name, answer, expected) => {
    const { fake, bloc } = start();
    fake.answer('getBranchInfos', answer);
    bloc.add(new LoadBrandEvent(''));
    await flush();
    expect(bloc.state).toEqual(expected);
  });
});
