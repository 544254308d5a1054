/*
 * Loads the car classes and publishes them with three fixed ones in front. First load and refresh
 * share one path and differ in the loading state, the default error text and the classes an error
 * may keep. The state before a refresh is the only source of those kept classes. Selecting changes
 * nothing, and a reset merely emits the loaded classes again.
 */
import { Bloc } from '../bloc';
import { readRecord } from '../envelope_readers';
import { networkErrorText } from '../../lib/error_text';
import { CarGradeListInfo } from '../../models/car_grade_list_model';
import { NEARBY_GRADE_ID, NEW_ENERGY_GRADE_ID } from '../../models/car_list_request';
import type { CarRepository } from '../../repositories/car_repository';
import {
  type CarGradeEvent,
  LoadCarGradeEvent,
  RefreshCarGradeEvent,
  ResetCarGradeSelectionEvent,
  SelectCarGradeEvent,
} from './car_grade_event';
import { CarGradeEmpty, CarGradeError, CarGradeInitial, CarGradeLoaded, CarGradeLoading, type CarGradeState } from './car_grade_state';

const LOAD_FAILED = '加载车辆等级失败';
const REFRESH_FAILED = '刷新车辆等级失败';

/** The three classes in front of the server's: all cars, new energy, nearby. */
export function fixedGrades(): CarGradeListInfo[] {
  // The entry for all cars has no id, unlike the other two. New objects are made on each call.
  return [
    new CarGradeListInfo({ name: '全部' }),
    new CarGradeListInfo({ id: NEW_ENERGY_GRADE_ID, name: '新能源' }),
    new CarGradeListInfo({ id: NEARBY_GRADE_ID, name: '附近的车' }),
  ];
}

/** The car classes of the search page's column and of the owner's class picker. */
export class CarGradeBloc extends Bloc<CarGradeEvent, CarGradeState> {
  constructor(private readonly carRepository: CarRepository) {
    super(CarGradeInitial.instance);
    this.on(LoadCarGradeEvent, () => this._onLoadCarGrade());
    this.on(RefreshCarGradeEvent, () => this._onRefreshCarGrade());
    this.on(SelectCarGradeEvent, () => this._onSelectCarGrade());
    this.on(ResetCarGradeSelectionEvent, () => this._onResetCarGradeSelection());
  }

  private _onLoadCarGrade(): Promise<void> {
    return this.load(CarGradeLoading.firstLoad, LOAD_FAILED, undefined);
  }

  private _onRefreshCarGrade(): Promise<void> {
    // Read before load emits its loading state, which replaces the classes. From an error or an
    // empty state there are none to pass on.
    const current = this.state;
    return this.load(CarGradeLoading.refresh, REFRESH_FAILED, current instanceof CarGradeLoaded ? current.grades : undefined);
  }

  private async load(
    loading: CarGradeLoading,
    failure: string,
    previousGrades: readonly CarGradeListInfo[] | undefined,
  ): Promise<void> {
    try {
      this.emit(loading);
      const result = await this.carRepository.getCarGrade();
      const reading = readRecord(result, failure, { requireData: true });
      if (!reading.ok) {
        // Failed calls and business failures both end here and keep the earlier classes; a throw
        // goes to the catch below, which passes none.
        this.emit(new CarGradeError(reading.text, reading.exception, previousGrades));
        return;
      }
      const grades = reading.record?.data ?? [];
      // The length is tested before the fixed classes are added: two server classes give a list of
      // five, while none gives the empty state instead of a list of three.
      this.emit(grades.length > 0 ? new CarGradeLoaded([...fixedGrades(), ...grades]) : CarGradeEmpty.instance);
    } catch (error) {
      this.emit(new CarGradeError(networkErrorText(error)));
    }
  }

  private _onSelectCarGrade(): void {
    // Nothing records a selection; the search page keeps its own.
  }

  private _onResetCarGradeSelection(): void {
    const current = this.state;
    // In other states there is nothing to emit again, so the reset is ignored.
    if (current instanceof CarGradeLoaded) this.emit(current.copyWith());
  }
}
