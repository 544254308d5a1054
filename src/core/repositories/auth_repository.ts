/*
 * Sends the login, profile, password, account-deletion and report requests, each as one POST
 * through the HttpService given to the constructor. Replies that callers read as data (logins,
 * profile, report reasons) pass through `recordOf` and come back typed; the other calls give no
 * reader, so their result is typed `unknown`. The class keeps no state between calls and checks no
 * input, so order and validation are the caller's concern.
 */
import { LoginModel } from '../models/login_model';
import { ReportReasonModel } from '../models/report_reason_model';
import { UserinfoModel } from '../models/userinfo_model';
import type { ApiResult } from '../services/api_result';
import type { HttpService } from '../services/http_service';
import { recordOf } from './read_record';

export const AuthPaths = {
  sendCode: '/car-rental/tenant/send_phone_code',
  phoneLogin: '/car-rental/tenant/phone_login',
  passLogin: '/car-rental/tenant/pass_login',
  userInfo: '/car-rental/tenant/user/info',
  saveUserInfo: '/car-rental/tenant/user/save',
  setPassword: '/car-rental/tenant/user/set_password',
  /** A forgotten password, reset without a login. */
  forgetPassword: '/car-rental/tenant/forget_password_update',
  /** A change while logged in. */
  updatePassword: '/car-rental/tenant/user/up_password',
  /** Deletes the account. */
  logoutAccount: '/car-rental/tenant/user/logOut',
  reportReason: '/car-rental/comment/message/reportReason',
  reportRoom: '/car-rental/comment/message/reportRoom',
} as const;

/**
 * Limits `updatePassword` to these two paths at compile time; another AuthPaths entry does not
 * type-check there.
 */
export type PasswordUpdatePath = typeof AuthPaths.forgetPassword | typeof AuthPaths.updatePassword;

/** The SMS code's use: 0 from the login page, 1 from the password pages. */
export const CodeScene = { login: 0, password: 1 } as const;

/** The account calls; each is one POST and hands its result back unchanged (never throws). */
export class AuthRepository {
  constructor(private readonly httpService: HttpService) {}

  sendCode(phone: string, scene: number): Promise<ApiResult<unknown>> {
    return this.httpService.post(AuthPaths.sendCode, { data: { phone, scene } });
  }

  phoneLogin(phone: string, code: string): Promise<ApiResult<LoginModel>> {
    return this.httpService.post(AuthPaths.phoneLogin, { data: { phone, code }, fromJson: recordOf(LoginModel.fromJson) });
  }

  passLogin(phone: string, password: string): Promise<ApiResult<LoginModel>> {
    return this.httpService.post(AuthPaths.passLogin, { data: { phone, password }, fromJson: recordOf(LoginModel.fromJson) });
  }

  getUserInfo(): Promise<ApiResult<UserinfoModel>> {
    return this.httpService.post(AuthPaths.userInfo, { fromJson: recordOf(UserinfoModel.fromJson) });
  }

  updateUserInfo(
    userName: string | null | undefined,
    avatar: string | null | undefined,
    remark: string | null | undefined,
  ): Promise<ApiResult<unknown>> {
    // `undefined` becomes null because JSON.stringify drops undefined properties, and the key
    // would then be missing from the body. An empty string is not replaced, as `??` only acts on
    // null and undefined.
    return this.httpService.post(AuthPaths.saveUserInfo, {
      data: { user_name: userName ?? null, avatar: avatar ?? null, remark: remark ?? null },
    });
  }

  setPassword(password: string, rePassword: string): Promise<ApiResult<unknown>> {
    // The two entries are not compared here; a mismatch goes out as typed.
    return this.httpService.post(AuthPaths.setPassword, { data: { password, re_password: rePassword } });
  }

  updatePassword(
    code: string,
    password: string,
    rePassword: string,
    path: PasswordUpdatePath,
    phone: string,
  ): Promise<ApiResult<unknown>> {
    // One body serves both the forgotten and the logged-in change; only the path chosen by the
    // caller differs, so `phone` is sent in both cases.
    return this.httpService.post(path, { data: { phone, code, password, re_password: rePassword } });
  }

  logoutAccount(): Promise<ApiResult<unknown>> {
    return this.httpService.post(AuthPaths.logoutAccount);
  }

  getReportReason(): Promise<ApiResult<ReportReasonModel>> {
    return this.httpService.post(AuthPaths.reportReason, { fromJson: recordOf(ReportReasonModel.fromJson) });
  }

  reportComment(identity: number, roomId: number, reason: string): Promise<ApiResult<unknown>> {
    // The report names a chat room, not a single message: `roomId` goes out as `room_id`.
    return this.httpService.post(AuthPaths.reportRoom, { data: { identity, reason, room_id: roomId } });
  }
}
