import { EquatableBase } from '../equatable';
import type { LoginInfo } from '../../models/login_model';
import type { ReportReason } from '../../models/report_reason_model';
import type { UserInfo } from '../../models/userinfo_model';

export abstract class AuthBlocState extends EquatableBase {}

abstract class MessageState extends AuthBlocState {
  constructor(readonly message: string) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.message];
  }
}

export class AuthBlocInitialState extends AuthBlocState {
  static readonly instance = new AuthBlocInitialState();
  get props() {
    return [];
  }
}

/** A request is running; the text says which (pages match some of them exactly). */
export class AuthLoadingState extends MessageState {}

export class SendCodeSuccessState extends MessageState {}

export class SendCodeFailState extends AuthBlocState {
  /** `timestamp` (ms since the epoch) keeps two failures with the same text distinct. */
  constructor(
    readonly message: string,
    readonly timestamp: number = Date.now(),
  ) {
    super();
  }
  get props() {
    return [this.message, this.timestamp];
  }
}

/** A login is done: `userInfo` is absent when the profile could not be read after it. */
export abstract class LoginSuccessState extends AuthBlocState {
  constructor(
    readonly loginInfo: LoginInfo,
    readonly userInfo: UserInfo | undefined,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.loginInfo, this.userInfo];
  }
}

/** Code login done. */
export class PhoneLoginSuccessState extends LoginSuccessState {}

export class PhoneLoginFailState extends MessageState {}

/** Password login done. */
export class PasswordLoginSuccessState extends LoginSuccessState {}

export class PasswordLoginFailState extends MessageState {}

export class GetUserInfoSuccessState extends AuthBlocState {
  constructor(readonly userInfo: UserInfo) {
    super();
  }
  get props() {
    return [this.userInfo];
  }
}

export class GetUserInfoFailState extends MessageState {}

/** No token is stored: nobody is logged in. */
export class GetuserInfoEmptyState extends AuthBlocState {
  static readonly instance = new GetuserInfoEmptyState();
  get props() {
    return [];
  }
}

/** Logged out; also the last state of an account deletion. */
export class LogoutState extends MessageState {}

export class LogoutAccountSuccessState extends MessageState {}

export class LogoutAccountFailState extends MessageState {}

/** The session was ended locally too. */
export class UpdatePasswordSuccessState extends MessageState {}

export class UpdatePasswordFailState extends MessageState {}

export class SetPasswordSuccessState extends AuthBlocState {
  /** `userInfo`: the stored copy, if any. */
  constructor(
    readonly message: string,
    readonly userInfo: UserInfo | undefined,
  ) {
    super();
  }
  get props() {
    return [this.message, this.userInfo];
  }
}

export class SetPasswordFailState extends MessageState {}

export class UpdateUserInfoSuccessState extends AuthBlocState {
  /** `userInfo`: fresh from the server, or absent when that read failed. */
  constructor(
    readonly userInfo: UserInfo | undefined,
    readonly message: string,
  ) {
    super();
  }
  get props() {
    return [this.userInfo, this.message];
  }
}

export class UpdateUserInfoFailState extends MessageState {}

export class GetReportReasonSuccessState extends AuthBlocState {
  constructor(readonly reasons: readonly ReportReason[]) {
    super();
  }
  get props() {
    return [this.reasons];
  }
}

export class GetReportReasonFailState extends MessageState {}

export class ReportSuccessState extends MessageState {}

export class ReportFailState extends MessageState {}
