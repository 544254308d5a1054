/*
 * Describes the car class list from before the first load through loading to loaded, empty or
 * failed. CarGradeBloc reads the loaded state back when a refresh starts and passes its list to
 * the error state, so classes can outlive a failed refresh.
 */
import { EquatableBase } from '../equatable';
import type { CarGradeListInfo } from '../../models/car_grade_list_model';
import type { ApiException } from '../../services/api_exception';

export abstract class CarGradeState extends EquatableBase {}

export class CarGradeInitial extends CarGradeState {
  static readonly instance = new CarGradeInitial();
  get props() {
    return [];
  }
}

export class CarGradeLoading extends CarGradeState {
  static readonly firstLoad = new CarGradeLoading(true);
  static readonly refresh = new CarGradeLoading(false);

  /**
   * Private, so the two shared instances are the only ones; the flag in props keeps them unequal.
   */
  private constructor(readonly isFirstLoad: boolean) {
    super();
  }
  get props() {
    return [this.isFirstLoad];
  }
}

/** Classes compare by id and name, element by element. */
export class CarGradeLoaded extends CarGradeState {
  constructor(readonly grades: readonly CarGradeListInfo[]) {
    super();
  }
  get props() {
    return [this.grades];
  }

  /**
   * Shares the same list, so the result equals this state.
   */
  copyWith(): CarGradeLoaded {
    return new CarGradeLoaded(this.grades);
  }
}

export class CarGradeEmpty extends CarGradeState {
  static readonly instance = new CarGradeEmpty();
  get props() {
    return [];
  }
}

export class CarGradeError extends CarGradeState {
  constructor(
    readonly message: string,
    readonly exception?: ApiException,
    readonly previousGrades?: readonly CarGradeListInfo[],
  ) {
    super();
  }
  /**
   * Includes the kept classes: two errors with the same text differ when only one of them still
   * has a list.
   */
  get props() {
    return [this.message, this.exception, this.previousGrades];
  }
}
