/*
 * Turns account events into repository calls and reports each outcome as an emitted state. The
 * networked handlers share one path: announce loading, await the reply, let an envelope reader
 * judge it, then emit a success or a failure. Where the result belongs to one account, a session
 * check taken at the start is asked again after the waits. Login builds up in order: token,
 * profile, push channel. Ending a session takes down the token, the channel, the profile and the
 * unread count. The expiry signal arrives beside the events and runs the same clean-up, except for
 * the token.
 */
import { Bloc } from '../bloc';
import { readRawEnvelope, readCheckedRecord } from '../envelope_readers';
import { errorText, networkErrorText } from '../../lib/error_text';
import {
  AuthBlocEvent,
  CodeLoginEvent,
  GetReportReasonEvent,
  GetUserInfoEvent,
  LogoutAccountEvent,
  LogoutEvent,
  PassWordLoginEvent,
  ReportEvent,
  SendCodeEvent,
  SetPasswordEvent,
  UpdatePasswordEvent,
  UpdateUserInfoEvent,
} from './auth_event';
import {
  AuthBlocInitialState,
  AuthBlocState,
  AuthLoadingState,
  GetReportReasonFailState,
  GetReportReasonSuccessState,
  GetUserInfoFailState,
  GetUserInfoSuccessState,
  GetuserInfoEmptyState,
  LogoutAccountFailState,
  LogoutAccountSuccessState,
  LogoutState,
  PasswordLoginFailState,
  PasswordLoginSuccessState,
  PhoneLoginFailState,
  PhoneLoginSuccessState,
  ReportFailState,
  ReportSuccessState,
  SendCodeFailState,
  SendCodeSuccessState,
  SetPasswordFailState,
  SetPasswordSuccessState,
  UpdatePasswordFailState,
  UpdatePasswordSuccessState,
  UpdateUserInfoFailState,
  UpdateUserInfoSuccessState,
} from './auth_state';
import { asJsonMap } from '../../models/json_reader';
import type { LoginInfo, LoginModel } from '../../models/login_model';
import { UserInfo } from '../../models/userinfo_model';
import { AuthPaths, type AuthRepository } from '../../repositories/auth_repository';
import type { ApiResult } from '../../services/api_result';
import { EventBusService, UnReadCountEvent } from '../../services/eventbus_service';
import { logger } from '../../lib/logger';
import { TokenExpiredService } from '../../services/token_expired_service';
import { session, type SessionSnapshot } from '../../services/session';
import { WebSocketService } from '../../services/websocket_service';
import { PasswordValidator } from '../../lib/password_validator';
import { PreferenceKeys, preferences } from '../../../platform/preferences';

export * from './auth_event';
export * from './auth_state';

/** What the holder needs of the push channel. */
export interface PushChannel {
  /**
   * Awaited during login, so a rejection here turns that login into its failure state.
   */
  connect(): Promise<void>;
  /**
   * Also called at login just before connecting, when there may be nothing open. A throw there
   * fails the login, while the session clean-up catches and logs it.
   */
  disconnect(): void;
}

/** What the holder needs of the event bus. */
export interface UnreadPublisher {
  publish(event: object): void;
}

/** The session-expiry signal (only `true` is ever sent). */
export interface ExpirySignal {
  /**
   * Returns the function that ends the subscription; the holder keeps it and calls it on close.
   */
  subscribe(listener: (expired: boolean) => void): () => void;
}

/** Tests hand in fakes; the app uses the single instances. */
export interface AuthBlocOptions {
  webSocket?: PushChannel;
  eventBus?: UnreadPublisher;
  tokenExpired?: ExpirySignal;
  /**
   * The clock behind the time put into a failed code request; in milliseconds when left out, since
   * the default is Date.now.
   */
  now?: () => number;
}

/**
 * The failure texts from here on serve twice: as the fallback given to the envelope readers, and
 * as the message when a reply comes back to a session that has changed.
 */
const LOGIN_FAILED = '登录失败';
const USER_INFO_FAILED = '获取用户信息失败';
const UPDATE_USER_INFO_FAILED = '更新用户信息失败';
const SET_PASSWORD_FAILED = '密码设置失败';
const UPDATE_PASSWORD_FAILED = '密码修改失败';
const LOGOUT_ACCOUNT_FAILED = '账号注销失败';
const LOGOUT_ACCOUNT_DONE = '账号注销成功';
const REPORT_FAILED = '举报失败';

/** A check that stays true while the session it was made in is the current one. */
type SessionCheck = () => boolean;

/**
 * The returned function compares anew at each call, so its answer can turn from true to false
 * across an await. Call it again after each wait rather than keeping an earlier result.
 */
const checkOf = (snapshot: SessionSnapshot): SessionCheck => () => session.isCurrent(snapshot);

/**
 * The account: SMS codes, logins, the profile, passwords, logout, deletion and chat reports. It owns
 * `auth_token` (through the token store) and `user_info`.
 *
 * Every change of session (login, logout, deletion, password change or reset, expiry) starts a new
 * epoch of `session`. A handler started in an older epoch writes nothing and ends in its failure state:
 * otherwise a late reply would store the previous account's data, or bring a profile back after a logout.
 */
export class AuthBloc extends Bloc<AuthBlocEvent, AuthBlocState> {
  /**
   * Unsubscribes from the expiry signal.
   */
  private readonly stopExpiry: () => void;
  private readonly now: () => number;

  constructor(
    private readonly authRepository: AuthRepository,
    private readonly options: AuthBlocOptions = {},
  ) {
    super(AuthBlocInitialState.instance);
    this.now = options.now ?? Date.now;
    // The arrow functions keep `this` bound to the holder when a handler is run later.
    this.on(SendCodeEvent, (event) => this._onSendCode(event));
    this.on(PassWordLoginEvent, (event) => this._onPasswordLogin(event));
    this.on(CodeLoginEvent, (event) => this._onCodeLogin(event));
    this.on(GetUserInfoEvent, (event) => this._onGetUserInfo(event));
    this.on(LogoutEvent, () => this._onLogout());
    this.on(LogoutAccountEvent, () => this._onLogoutAccount());
    this.on(UpdatePasswordEvent, (event) => this._onUpdatePassword(event));
    this.on(SetPasswordEvent, (event) => this._onSetPassword(event));
    this.on(UpdateUserInfoEvent, (event) => this._onUpdateUserInfo(event));
    this.on(GetReportReasonEvent, () => this._onGetReportReasonList());
    this.on(ReportEvent, (event) => this._onReport(event));
    const expiry = options.tokenExpired ?? TokenExpiredService.instance.tokenExpiredEventStream;
    // This path does not go through the registered event handlers, so it can run while one of them
    // is waiting for a reply. The promise is not awaited: storage, socket and bus errors are
    // caught inside the steps themselves.
    this.stopExpiry = expiry.subscribe((expired) => {
      if (expired) void this._onTokenExpired();
    });
  }

  /** The stored token, read anew each time (an empty text comes back as it is). */
  getToken(): Promise<string | null> {
    return session.token();
  }

  /** The stored profile (without its release list), or undefined. */
  getUserInfo(): Promise<UserInfo | undefined> {
    return this._getUserInfoFromStorage();
  }

  override close(): void {
    // Unsubscribe before closing, so that a later expiry signal cannot start a handler that emits
    // on a closed holder.
    this.stopExpiry();
    super.close();
  }

  private get socket(): PushChannel {
    // Resolved at each use and not in the constructor, so creating the holder does not yet reach
    // for the shared instance.
    return this.options.webSocket ?? WebSocketService.instance;
  }

  private get bus(): UnreadPublisher {
    return this.options.eventBus ?? EventBusService.instance;
  }

  /**
   * Must be called before a handler's first await. Taken later, it would adopt a session begun in
   * the meantime as its own and the comparison would always pass for it.
   */
  private sameSession(): SessionCheck {
    return checkOf(session.snapshot());
  }

  private async _onSendCode(event: SendCodeEvent): Promise<void> {
    // an SMS code belongs to no session: a session change meanwhile does not undo the sending
    try {
      this.emit(new AuthLoadingState('发送验证码中...'));
      const reading = readRawEnvelope(await this.authRepository.sendCode(event.phone, event.scene), {
        success: '验证码发送成功',
        failure: '验证码发送失败',
      });
      logger.log('发送验证码：', reading.code ?? null, ', ', reading.msg ?? null);
      // The failure carries the current time, so two failures with the same text at different
      // moments still hold different values.
      this.emit(reading.ok ? new SendCodeSuccessState(reading.text) : new SendCodeFailState(reading.text, this.now()));
    } catch (error) {
      this.emit(new SendCodeFailState(networkErrorText(error), this.now()));
    }
  }

  private _onCodeLogin(event: CodeLoginEvent): Promise<void> {
    // Both kinds of login differ only in the request and the states they build; the shared method
    // does the storing and connecting.
    return this.login(
      () => this.authRepository.phoneLogin(event.phone, event.code),
      (info, user) => new PhoneLoginSuccessState(info, user),
      (text) => new PhoneLoginFailState(text),
    );
  }

  private _onPasswordLogin(event: PassWordLoginEvent): Promise<void> {
    return this.login(
      () => this.authRepository.passLogin(event.phone, event.password),
      (info, user) => new PasswordLoginSuccessState(info, user),
      (text) => new PasswordLoginFailState(text),
    );
  }

  /**
   * The order matters: the token is stored before the profile is requested, and the socket is
   * opened last, once both are settled. Each wait can see the session change, so each is followed
   * by a check before the next write or the final state.
   */
  private async login(
    call: () => Promise<ApiResult<LoginModel>>,
    success: (info: LoginInfo, user: UserInfo | undefined) => AuthBlocState,
    failure: (text: string) => AuthBlocState,
  ): Promise<void> {
    const startedIn = this.sameSession();
    try {
      this.emit(new AuthLoadingState('登录中...'));
      const reading = readCheckedRecord(await call(), LOGIN_FAILED);
      if (!reading.ok) {
        this.emit(failure(reading.text));
        return;
      }
      // An accepted reply can still lack its login data. The throw is caught below and reaches the
      // user through the same failure state as a network error.
      const info = reading.record?.data;
      if (!info) throw new Error('登录信息为空');
      const token = info.token;
      // a "successful" login without a token would leave the previous account's token in place
      if (token === undefined || token === '') {
        this.emit(failure(reading.text));
        return;
      }
      // Example: login A is waiting while login B completes. When A's reply arrives the check is
      // false, so A stops here and B's token stays stored.
      if (!startedIn()) {
        this.emit(failure(LOGIN_FAILED));
        return;
      }
      // Storing the token begins a new session, which makes `startedIn` false from here on. The
      // remaining checks therefore use the snapshot of the session just begun.
      const isCurrent = checkOf(await this._saveToken(token));
      if (!isCurrent()) {
        this.emit(failure(LOGIN_FAILED));
        return;
      }
      // A profile is not required for success: an unsuccessful reply gives undefined and the login
      // goes on. A rejected call, however, lands in the catch below.
      const user = await this.refreshStoredUserInfo(isCurrent);
      if (!isCurrent()) {
        this.emit(failure(LOGIN_FAILED));
        return;
      }
      logger.log('🔌 登录成功：建立 WebSocket 连接');
      // a socket of the previous account must not stay open under the new one
      this.socket.disconnect();
      await this.socket.connect();
      // Connecting is a wait too, so a logout during it must still turn the result into a failure.
      this.emit(isCurrent() ? success(info, user) : failure(LOGIN_FAILED));
    } catch (error) {
      this.emit(failure(networkErrorText(error)));
    }
  }

  private async _onGetUserInfo(event: GetUserInfoEvent): Promise<void> {
    const startedIn = this.sameSession();
    try {
      const token = await this.getToken();
      // Null and empty text both count as logged out. This is answered before the loading state
      // and without a request.
      if (token === null || token === '') {
        this.emit(GetuserInfoEmptyState.instance);
        return;
      }
      logger.log('获取用户信息：开始获取用户信息');
      this.emit(new AuthLoadingState('获取用户信息中...'));
      // A stored profile answers without a server call. A forced refresh skips it, and so does a
      // missing or unreadable one, which falls through to the request.
      if (!event.forceRefresh) {
        const stored = await this._getUserInfoFromStorage();
        if (stored) {
          this.emit(startedIn() ? new GetUserInfoSuccessState(stored) : new GetUserInfoFailState(USER_INFO_FAILED));
          return;
        }
      }
      const reading = readCheckedRecord(await this.authRepository.getUserInfo(), USER_INFO_FAILED);
      if (!reading.ok) {
        this.emit(new GetUserInfoFailState(reading.text));
        return;
      }
      const user = reading.record?.data;
      if (!user) throw new Error('用户信息为空');
      // Checked twice because saving is itself a wait: first to keep an old profile out of
      // storage, then to choose the state. A failed save is only logged, so the fetched profile is
      // still delivered.
      if (startedIn()) await this._saveUserInfo(user);
      this.emit(startedIn() ? new GetUserInfoSuccessState(user) : new GetUserInfoFailState(USER_INFO_FAILED));
    } catch (error) {
      this.emit(new GetUserInfoFailState(networkErrorText(error)));
    }
  }

  /** Local only: no server call, no loading state. */
  private async _onLogout(): Promise<void> {
    logger.log('🔌 退出登录：断开 WebSocket 连接');
    // No session check is needed, as a logout ends whichever session is current. Both outcomes
    // emit the same state type and differ only in the text.
    const failure = await this.endSession();
    this.emit(new LogoutState(failure === undefined ? '退出登录成功' : `退出登录失败: ${errorText(failure)}`));
  }

  private async _onLogoutAccount(): Promise<void> {
    const startedIn = this.sameSession();
    try {
      this.emit(new AuthLoadingState('账号注销中...'));
      // The server is asked first and the local session ends only after it accepts, so a refused
      // deletion leaves the user logged in.
      const reading = readRawEnvelope(await this.authRepository.logoutAccount(), {
        success: LOGOUT_ACCOUNT_DONE,
        failure: LOGOUT_ACCOUNT_FAILED,
      });
      if (!reading.ok) {
        this.emit(new LogoutAccountFailState(reading.text));
        return;
      }
      // Going on would end the session that has since replaced the one whose account was deleted.
      if (!startedIn()) {
        this.emit(new LogoutAccountFailState(LOGOUT_ACCOUNT_FAILED));
        return;
      }
      logger.log('🔌 注销账号：断开 WebSocket 连接');
      // This moves the epoch, so `startedIn` is of no use afterwards; the returned error alone
      // decides the outcome.
      const failure = await this.endSession();
      if (failure !== undefined) {
        this.emit(new LogoutAccountFailState(`${LOGOUT_ACCOUNT_FAILED}: ${errorText(failure)}`));
        return;
      }
      // both are delivered, in this order
      this.emit(new LogoutAccountSuccessState(reading.text));
      this.emit(new LogoutState(LOGOUT_ACCOUNT_DONE));
    } catch (error) {
      this.emit(new LogoutAccountFailState(`${LOGOUT_ACCOUNT_FAILED}: ${errorText(error)}`));
    }
  }

  private async _onUpdatePassword(event: UpdatePasswordEvent): Promise<void> {
    const startedIn = this.sameSession();
    try {
      this.emit(new AuthLoadingState('设置密码中...'));
      // Checked locally before any request, so an invalid pair of passwords costs no server call.
      const validation = PasswordValidator.validatePasswordSetting(event.password, event.rePassword);
      if (!validation.isValid) {
        this.emit(new UpdatePasswordFailState(validation.message ?? UPDATE_PASSWORD_FAILED));
        return;
      }
      // The flag selects only the endpoint; both cases send the same arguments and end the session
      // on success.
      const path = event.isForget ? AuthPaths.forgetPassword : AuthPaths.updatePassword;
      const result = await this.authRepository.updatePassword(event.code, event.password, event.rePassword, path, event.phone);
      const reading = readRawEnvelope(result, { success: '密码修改成功', failure: UPDATE_PASSWORD_FAILED });
      if (!reading.ok) {
        this.emit(new UpdatePasswordFailState(reading.text));
        return;
      }
      if (!startedIn()) {
        this.emit(new UpdatePasswordFailState(UPDATE_PASSWORD_FAILED));
        return;
      }
      // the server has ended the session: so must the push channel and the badge
      const failure = await this.endSession();
      // Success needs both the server's acceptance and a token that is gone from this device;
      // otherwise the storage error is shown.
      this.emit(
        failure === undefined
          ? new UpdatePasswordSuccessState(reading.text)
          : new UpdatePasswordFailState(networkErrorText(failure)),
      );
    } catch (error) {
      this.emit(new UpdatePasswordFailState(networkErrorText(error)));
    }
  }

  private async _onSetPassword(event: SetPasswordEvent): Promise<void> {
    const startedIn = this.sameSession();
    try {
      this.emit(new AuthLoadingState('设置密码中...'));
      const validation = PasswordValidator.validatePasswordSetting(event.password, event.rePassword);
      if (!validation.isValid) {
        this.emit(new SetPasswordFailState(validation.message ?? SET_PASSWORD_FAILED));
        return;
      }
      const reading = readRawEnvelope(await this.authRepository.setPassword(event.password, event.rePassword), {
        success: '密码设置成功',
        failure: SET_PASSWORD_FAILED,
      });
      if (!reading.ok) {
        this.emit(new SetPasswordFailState(reading.text));
        return;
      }
      // Setting a password keeps the session and the stored profile, which is handed on with the
      // success. The first check spares a needless read, and the next line asks again because the
      // read is a wait.
      const user = startedIn() ? await this._getUserInfoFromStorage() : undefined;
      this.emit(startedIn() ? new SetPasswordSuccessState(reading.text, user) : new SetPasswordFailState(SET_PASSWORD_FAILED));
    } catch (error) {
      this.emit(new SetPasswordFailState(networkErrorText(error)));
    }
  }

  private async _onUpdateUserInfo(event: UpdateUserInfoEvent): Promise<void> {
    const startedIn = this.sameSession();
    try {
      this.emit(new AuthLoadingState('更新用户信息中...'));
      const result = await this.authRepository.updateUserInfo(event.userName, event.avatar, event.remark);
      const reading = readRawEnvelope(result, { success: '更新用户信息成功', failure: UPDATE_USER_INFO_FAILED });
      if (!reading.ok) {
        this.emit(new UpdateUserInfoFailState(reading.text));
        return;
      }
      // The update's own reply supplies only the message, so the profile is fetched again and
      // stored. If that fetch is unsuccessful the user is undefined, the stored copy stays as it
      // was, and the update still counts as a success.
      const user = startedIn() ? await this.refreshStoredUserInfo(startedIn) : undefined;
      this.emit(
        startedIn() ? new UpdateUserInfoSuccessState(user, reading.text) : new UpdateUserInfoFailState(UPDATE_USER_INFO_FAILED),
      );
    } catch (error) {
      // this handler names itself instead of "网络错误: "
      const text = `${UPDATE_USER_INFO_FAILED}: ${errorText(error)}`;
      logger.log(text);
      this.emit(new UpdateUserInfoFailState(text));
    }
  }

  private async _onGetReportReasonList(): Promise<void> {
    // the reasons are the same for every account: a session change meanwhile does not matter
    try {
      this.emit(new AuthLoadingState('获取举报理由中...'));
      const reading = readCheckedRecord(await this.authRepository.getReportReason(), '获取举报理由失败');
      this.emit(
        reading.ok
          ? new GetReportReasonSuccessState(reading.record?.data ?? [])
          : new GetReportReasonFailState(reading.text),
      );
    } catch (error) {
      this.emit(new GetReportReasonFailState(networkErrorText(error)));
    }
  }

  private async _onReport(event: ReportEvent): Promise<void> {
    const startedIn = this.sameSession();
    try {
      this.emit(new AuthLoadingState('提交举报中...'));
      const reading = readRawEnvelope(await this.authRepository.reportComment(event.identity, event.roomId, event.reason), {
        success: '举报成功',
        failure: REPORT_FAILED,
      });
      if (!reading.ok) this.emit(new ReportFailState(reading.text));
      else this.emit(startedIn() ? new ReportSuccessState(reading.text) : new ReportFailState(REPORT_FAILED));
    } catch (error) {
      this.emit(new ReportFailState(networkErrorText(error)));
    }
  }

  /** The client has already ended the session. */
  private async _onTokenExpired(): Promise<void> {
    // Taken after the session has ended, so it stays true until another one begins.
    const isCurrent = this.sameSession();
    // Started first but awaited last, so the socket closes and the unread count drops without
    // waiting for storage.
    const cleared = this._clearUserInfo();
    this.disconnectSocket();
    this.publishNoUnread();
    await cleared;
    // a login meanwhile has its own state to show
    if (isCurrent()) this.emit(GetuserInfoEmptyState.instance);
  }

  /**
   * Ends the session on this device. Every step runs even when an earlier one fails; resolves to the
   * error that kept the token stored, if any.
   */
  private async endSession(): Promise<unknown> {
    // Deliberately not awaited yet: the call runs up to its first wait, which moves the epoch, and
    // the socket is closed in the same turn. Do not put a wait between this and `await ending`, or
    // a rejection could go unhandled.
    const ending = this._clearToken();
    this.disconnectSocket();
    let tokenFailure: unknown;
    try {
      await ending;
    } catch (error) {
      tokenFailure = error;
      logger.log('❌ 清除Token失败: ', errorText(error));
    }
    await this._clearUserInfo();
    this.publishNoUnread();
    if (tokenFailure === undefined) return undefined;
    // An error alone does not mean failure. If ending rejects but the token then reads as null,
    // the result is undefined and the callers report success; if it is still stored, they receive
    // the error.
    return (await this.tokenGone()) ? undefined : tokenFailure;
  }

  /**
   * Swallows errors so that the remaining clean-up steps still run.
   */
  private disconnectSocket(): void {
    try {
      this.socket.disconnect();
    } catch (error) {
      logger.log('❌ 断开 WebSocket 失败: ', errorText(error));
    }
  }

  /**
   * Publishes a count of zero so that the old account's unread number does not linger; an error
   * from the bus is logged and goes no further.
   */
  private publishNoUnread(): void {
    try {
      this.bus.publish(new UnReadCountEvent(0));
    } catch (error) {
      logger.log('❌ 未读数重置失败: ', errorText(error));
    }
  }

  private async tokenGone(): Promise<boolean> {
    try {
      const token = await session.token();
      return token === null || token === '';
    } catch {
      // A read that fails proves nothing, so the token counts as still stored and the first error
      // is reported.
      return false;
    }
  }

  /** Reads the profile from the server and stores it while the session is still `isCurrent`. */
  private async refreshStoredUserInfo(isCurrent: SessionCheck): Promise<UserInfo | undefined> {
    // An unsuccessful reply becomes undefined without an error, while a rejected call passes on to
    // the calling handler.
    const result = await this.authRepository.getUserInfo();
    const user = result.isSuccess ? result.data?.data : undefined;
    // The check guards only the write. The profile is returned even when the session has changed,
    // so callers must ask again before showing it.
    if (user && isCurrent()) await this._saveUserInfo(user);
    return user;
  }

  /** Begins the session of `token`. */
  private async _saveToken(token: string): Promise<SessionSnapshot> {
    // The snapshot describes the session just begun, and login needs it for its later checks.
    const begun = await session.begin(token);
    logger.log('🔐 Token已保存到本地存储');
    return begun;
  }

  /** Ends the session at once (its epoch moves before the first wait). */
  private async _clearToken(): Promise<void> {
    // A rejection is passed on from here, unlike in the profile helpers below, because the caller
    // must know whether the token may still be stored.
    await session.end();
    logger.log('🔐 Token已从本地存储清除');
  }

  private async _saveUserInfo(user: UserInfo): Promise<void> {
    try {
      // Errors are logged and not rethrown: the profile is a local copy, and the caller goes on
      // with the one it has in memory.
      await preferences().setString(PreferenceKeys.userInfo, JSON.stringify(user.toJson()));
      logger.log('👤 用户信息已保存到本地存储');
    } catch (error) {
      logger.log('❌ 保存用户信息失败: ', errorText(error));
    }
  }

  private async _clearUserInfo(): Promise<void> {
    try {
      // Does not reject when removal fails, which lets the end of a session carry on to its last
      // steps.
      await preferences().remove(PreferenceKeys.userInfo);
      logger.log('👤 用户信息已从本地存储清除');
    } catch (error) {
      logger.log('❌ 清除用户信息失败: ', errorText(error));
    }
  }

  private async _getUserInfoFromStorage(): Promise<UserInfo | undefined> {
    try {
      const text = await preferences().getString(PreferenceKeys.userInfo);
      // Empty text is treated as absent here, since parsing it would throw and log an error for an
      // ordinary case.
      if (text === null || text === '') return undefined;
      return UserInfo.fromJson(asJsonMap(JSON.parse(text), PreferenceKeys.userInfo));
    } catch (error) {
      logger.log('❌ 获取用户信息失败: ', errorText(error));
      // Broken JSON or an unexpected shape looks the same as no profile, so a profile request then
      // goes to the server instead of failing.
      return undefined;
    }
  }
}
