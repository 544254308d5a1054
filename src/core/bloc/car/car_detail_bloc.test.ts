/*
 * Checks that CarDetailBloc shows a car only when the reply answers the newest request and carries
 * the id asked for. start joins the bloc to a fake repository and records each delivered state. A
 * test queues its answers first, adds events, then awaits flush so the handlers can run before the
 * outcome is read. Replies made with held stay open until resolved, which lets two loads overlap.
 */
import { describe, expect, it } from 'vitest';
import { CarDetailModel } from '../../models/car_detail_model';
import type { CarRepository } from '../../repositories/car_repository';
import type { ApiResult } from '../../services/api_result';
import { failedCall, replyOf } from '../../../test/car_replies';
import { flush, held, recordStates, scripted } from '../../../test/scripted_repository';
import { CarDetailBloc } from './car_detail_bloc';
import { LoadCarDetailEvent } from './car_detail_event';
import { CarDetailError, CarDetailLoaded, CarDetailLoading, type CarDetailState } from './car_detail_state';

/**
 * Defaults describe a successful reply, so a case names only what departs from it.
 */
const detail = (data: unknown, code = 200, msg = 'ok') => replyOf(CarDetailModel.fromJson, { code, msg, data });

function start() {
  const fake = scripted<CarRepository>(['getUserCarDetail']);
  const bloc = new CarDetailBloc(fake.repository);
  return { fake, bloc, seen: recordStates<CarDetailState>(bloc) };
}

describe('CarDetailBloc', () => {
  it('delivers its first loading state although it equals the initial one, then the car', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('getUserCarDetail', detail({ id: 7, daily_rent: 199 }));
    bloc.add(new LoadCarDetailEvent(7));
    await flush();
    expect(seen).toEqual([CarDetailLoading.instance, expect.any(CarDetailLoaded)]);
    expect((seen[1] as CarDetailLoaded).car.id).toBe(7);
    expect(fake.calls).toEqual([['getUserCarDetail', 7]]);
  });

  // The last column is the text shown. A successful reply with a missing or wrong car gets the
  // default text and its msg is ignored, while a business failure shows its own msg.
  it.each<[string, ApiResult<unknown> | Error, string]>([
    ['no car, whatever the msg says', detail(null, 200, '查询成功'), '加载车辆详情失败'],
    ['another car than asked for', detail({ id: 8 }), '加载车辆详情失败'],
    ['a car without id', detail({ daily_rent: 1 }), '加载车辆详情失败'],
    ['a business failure', detail(null, 404, '车辆已下架'), '车辆已下架'],
    ['a failed call', failedCall('请求的资源不存在', 404), '请求的资源不存在'],
    ['a throw', new Error('boom'), '网络错误: boom'],
  ])('%s is an error', async (_name, answer, message) => {
    const { fake, bloc } = start();
    fake.answer('getUserCarDetail', answer);
    bloc.add(new LoadCarDetailEvent(7));
    await flush();
    expect(bloc.state).toEqual(new CarDetailError(message));
  });

  it("a late reply for car A never shows on car B's page", async () => {
    const { fake, bloc, seen } = start();
    const carA = held<ApiResult<unknown>>();
    const carB = held<ApiResult<unknown>>();
    fake.answer('getUserCarDetail', carA, carB);
    bloc.add(new LoadCarDetailEvent(1));
    bloc.add(new LoadCarDetailEvent(2));
    await flush();
    carB.resolve(detail({ id: 2 }));
    await flush();
    // Car 1 replies after car 2 is already shown; without the newest-load check it would replace
    // car 2 here.
    carA.resolve(detail({ id: 1 }));
    await flush();
    expect((bloc.state as CarDetailLoaded).car.id).toBe(2);
    // Two loads ran, yet one loading state is seen: the second equals the current state and is not
    // delivered.
    expect(seen.map((s) => s.constructor.name)).toEqual(['CarDetailLoading', 'CarDetailLoaded']);
  });

  it('a retry after a failure shows loading and the error again', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('getUserCarDetail', failedCall('x'), failedCall('x'));
    bloc.add(new LoadCarDetailEvent(3));
    await flush();
    bloc.add(new LoadCarDetailEvent(3));
    await flush();
    // Equal states are delivered again here because a different one lies between them: the error
    // separates the loadings, and the loading separates the errors.
    expect(seen).toEqual([CarDetailLoading.instance, new CarDetailError('x'), CarDetailLoading.instance, new CarDetailError('x')]);
  });
});
