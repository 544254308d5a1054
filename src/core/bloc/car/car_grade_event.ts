import { EquatableBase } from '../equatable';

export abstract class CarGradeEvent extends EquatableBase {}

export class LoadCarGradeEvent extends CarGradeEvent {
  static readonly instance = new LoadCarGradeEvent();
  get props() {
    return [];
  }
}

/** Reload; a failure keeps the classes shown before. */
export class RefreshCarGradeEvent extends CarGradeEvent {
  static readonly instance = new RefreshCarGradeEvent();
  get props() {
    return [];
  }
}

/** Registered; nothing sends it, and the loaded state records no selection. */
export class SelectCarGradeEvent extends CarGradeEvent {
  get props() {
    return [];
  }
}

/** Re-emits the loaded classes (an equal state, so nothing is delivered). */
export class ResetCarGradeSelectionEvent extends CarGradeEvent {
  get props() {
    return [];
  }
}
