/*
 * Events that ask the account bloc for work: codes, logins, profile reads and edits, password
 * changes, logout and reports. An event holds its input in readonly constructor fields and does no
 * validation or I/O itself. The `props` getter hands those values to `EquatableBase` as an ordered
 * list, which is what value comparison rests on. `AuthBlocEvent` is the common supertype under
 * which a bloc can accept them all.
 */
import { EquatableBase } from '../equatable';

export abstract class AuthBlocEvent extends EquatableBase {}

export class SendCodeEvent extends AuthBlocEvent {
  /** `scene`: 0 for login, 1 for the password pages. */
  constructor(
    readonly phone: string,
    readonly scene: number,
  ) {
    // `super()` has to come first: TypeScript assigns the parameter properties right after it, so
    // a base constructor cannot read `phone` or `scene` yet.
    super();
  }
  get props() {
    return [this.phone, this.scene];
  }
}

export class PassWordLoginEvent extends AuthBlocEvent {
  constructor(
    readonly phone: string,
    readonly password: string,
  ) {
    super();
  }
  get props() {
    return [this.phone, this.password];
  }
}

export class CodeLoginEvent extends AuthBlocEvent {
  constructor(
    readonly phone: string,
    readonly code: string,
  ) {
    super();
  }
  get props() {
    return [this.phone, this.code];
  }
}

export class GetUserInfoEvent extends AuthBlocEvent {
  /** `forceRefresh` skips the stored copy (which has no release list). */
  constructor(readonly forceRefresh = false) {
    super();
  }
  /**
   * `new GetUserInfoEvent()` and `new GetUserInfoEvent(false)` both yield `[false]`.
   */
  get props() {
    return [this.forceRefresh];
  }
}

export class LogoutEvent extends AuthBlocEvent {
  get props() {
    return [];
  }
}

/** Deletes the account. */
export class LogoutAccountEvent extends AuthBlocEvent {
  get props() {
    return [];
  }
}

export class UpdatePasswordEvent extends AuthBlocEvent {
  /** `isForget`: a forgotten password (not logged in) rather than a change. */
  constructor(
    readonly isForget: boolean,
    readonly phone: string,
    readonly password: string,
    readonly rePassword: string,
    readonly code: string,
  ) {
    super();
  }
  get props() {
    return [this.password, this.rePassword, this.code, this.phone];
  }
}

export class SetPasswordEvent extends AuthBlocEvent {
  constructor(
    readonly password: string,
    readonly rePassword: string,
  ) {
    super();
  }
  get props() {
    return [this.password, this.rePassword];
  }
}

export class UpdateUserInfoEvent extends AuthBlocEvent {
  constructor(
    readonly userName: string,
    readonly avatar: string | undefined,
    readonly remark: string,
  ) {
    super();
  }
  /**
   * An undefined `avatar` keeps its slot, so `remark` stays third whether or not a picture was
   * given.
   */
  get props() {
    return [this.userName, this.avatar, this.remark];
  }
}

export class GetReportReasonEvent extends AuthBlocEvent {
  get props() {
    return [];
  }
}

export class ReportEvent extends AuthBlocEvent {
  /** `identity`: 1 renter, 2 owner. */
  constructor(
    readonly identity: number,
    readonly reason: string,
    readonly roomId: number,
  ) {
    super();
  }
  get props() {
    return [this.identity, this.reason, this.roomId];
  }
}
