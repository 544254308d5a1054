/*
 * Checks the states CarGradeBloc delivers when car classes are loaded, refreshed, selected or
 * reset. A fake repository hands out the queued replies and recordStates collects what the bloc
 * delivers; each step awaits flush before the next one reads the state. Attention goes to the
 * fixed classes in front, to what an error keeps, and to which equal states are held back.
 */
import { describe, expect, it } from 'vitest';
import { deepEquals } from '../equatable';
import { CarGradeListInfo, CarGradeListModel } from '../../models/car_grade_list_model';
import type { CarRepository } from '../../repositories/car_repository';
import { ApiException } from '../../services/api_exception';
import type { ApiResult } from '../../services/api_result';
import { failedCall, replyOf } from '../../../test/car_replies';
import { flush, recordStates, scripted } from '../../../test/scripted_repository';
import { CarGradeBloc } from './car_grade_bloc';
import { LoadCarGradeEvent, RefreshCarGradeEvent, ResetCarGradeSelectionEvent, SelectCarGradeEvent } from './car_grade_event';
import { CarGradeEmpty, CarGradeError, CarGradeLoaded, CarGradeLoading, type CarGradeState } from './car_grade_state';

const grades = (data: unknown, code = 200, msg = 'ok') => replyOf(CarGradeListModel.fromJson, { code, msg, data });
/**
 * Ids run 2, then 1, so a bloc that sorted the classes would fail the order check.
 */
const TWO = [
  { id: 2, name: '舒适型', min_rent: 200 },
  { id: 1, name: '经济型', min_rent: 100 },
];

function start() {
  const fake = scripted<CarRepository>(['getCarGrade']);
  const bloc = new CarGradeBloc(fake.repository);
  return { fake, bloc, seen: recordStates<CarGradeState>(bloc) };
}

/**
 * Undefined stands for a state that is not loaded, which keeps it apart from a loaded but empty
 * list.
 */
const names = (state: CarGradeState | undefined) => (state instanceof CarGradeLoaded ? state.grades.map((g) => [g.id, g.name]) : undefined);

describe('CarGradeBloc', () => {
  it('puts the three fixed classes in front of the server classes, in server order', async () => {
    const { fake, bloc, seen } = start();
    fake.answer('getCarGrade', grades(TWO));
    bloc.add(LoadCarGradeEvent.instance);
    await flush();
    expect(seen[0]).toBe(CarGradeLoading.firstLoad);
    expect(names(seen[1])).toEqual([
      [undefined, '全部'],
      [-1, '新能源'],
      [-2, '附近的车'],
      [2, '舒适型'],
      [1, '经济型'],
    ]);
  });

  // The expected exception tells the failures apart: -1 for a failed call given no code, 500 for
  // the server's refusal, none for a throw. No earlier classes appear, since these loads start
  // from the initial state.
  it.each<[string, ApiResult<unknown> | Error, CarGradeState]>([
    ['an empty list is empty, not the fixed classes alone', grades([]), CarGradeEmpty.instance],
    ['no data is empty', grades(null), CarGradeEmpty.instance],
    ['a failed call', failedCall('连接超时，请检查网络连接'), new CarGradeError('连接超时，请检查网络连接', ApiException.fromBusinessError(-1, '连接超时，请检查网络连接'))],
    ['a business failure', grades(TWO, 500, '维护中'), new CarGradeError('维护中', ApiException.fromBusinessError(500, '维护中'))],
    ['a throw', new Error('boom'), new CarGradeError('网络错误: boom')],
  ])('load: %s', async (_name, answer, expected) => {
    const { fake, bloc } = start();
    fake.answer('getCarGrade', answer);
    bloc.add(LoadCarGradeEvent.instance);
    await flush();
    expect(deepEquals(bloc.state, expected)).toBe(true);
  });

  it('a reload of the same classes delivers only its loading state; the new records are equal by id and name', async () => {
    const { fake, bloc, seen } = start();
    // Only the rent changes, from 200 and 100 to 999, and the rent takes no part in comparing
    // classes.
    fake.answer('getCarGrade', grades(TWO), grades(TWO.map((g) => ({ ...g, min_rent: 999 }))));
    bloc.add(LoadCarGradeEvent.instance);
    await flush();
    const loaded = bloc.state;
    bloc.add(RefreshCarGradeEvent.instance);
    await flush();
    // The reloaded classes are delivered although they equal the earlier ones, because the refresh
    // loading state came between.
    expect(seen).toEqual([CarGradeLoading.firstLoad, loaded, CarGradeLoading.refresh, expect.any(CarGradeLoaded)]);
    bloc.add(new ResetCarGradeSelectionEvent());
    bloc.add(new SelectCarGradeEvent());
    await flush();
    // The count stays at 4: the reset emits a state equal to the current one, and the selection
    // emits nothing.
    expect(seen).toHaveLength(4);
  });

  it('a failed refresh keeps the classes shown before; a thrown one does not', async () => {
    const { fake, bloc } = start();
    // Four answers for four steps: load, refresh that fails, load, refresh that throws.
    fake.answer('getCarGrade', grades(TWO), failedCall(), grades(TWO), new Error('boom'));
    bloc.add(LoadCarGradeEvent.instance);
    await flush();
    const shown = (bloc.state as CarGradeLoaded).grades;
    bloc.add(RefreshCarGradeEvent.instance);
    await flush();
    expect(bloc.state).toMatchObject({ message: '网络连接失败，请检查网络设置' });
    // The very same list object is handed on, not a copy of it.
    expect((bloc.state as CarGradeError).previousGrades).toBe(shown);
    // Loading again brings back a loaded state. Without it the second refresh would start from an
    // error with no classes to hand on, and the last check would prove nothing.
    bloc.add(LoadCarGradeEvent.instance);
    await flush();
    bloc.add(RefreshCarGradeEvent.instance);
    await flush();
    expect(deepEquals(bloc.state, new CarGradeError('网络错误: boom'))).toBe(true);
  });

  it('a refresh failing without a text says so', async () => {
    const { fake, bloc } = start();
    // No msg in the reply, so the refresh default is shown; nothing was loaded before, so there
    // are no earlier classes.
    fake.answer('getCarGrade', replyOf(CarGradeListModel.fromJson, { code: 500, data: null }));
    bloc.add(RefreshCarGradeEvent.instance);
    await flush();
    expect(bloc.state).toMatchObject({ message: '刷新车辆等级失败', previousGrades: undefined });
  });

  // The fixed classes are built anew for each loaded list, so two lists can only be equal if these
  // objects compare by value.
  it('fixed classes compare equal to fresh ones', () => {
    expect(deepEquals(new CarGradeListInfo({ id: -1, name: '新能源' }), new CarGradeListInfo({ id: -1, name: '新能源' }))).toBe(true);
  });
});
