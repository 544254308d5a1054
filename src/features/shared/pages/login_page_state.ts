/*
 * Holds the form state of a phone login and turns taps into auth bloc events. A tap checks the
 * fields locally, raises the loading overlay and a lock, and adds the event; the state listener
 * later lowers the lock, dismisses the overlay and shows the outcome or leaves the page. The code
 * countdown is driven separately: the hook returns codeButtonListener for the view to attach, and
 * a successful code request starts the timer there. Switching the login way or disposing of the
 * page stops that timer.
 */
import { useCallback, useRef, useState } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import {
  AuthLoadingState,
  CodeLoginEvent,
  PassWordLoginEvent,
  PasswordLoginFailState,
  PasswordLoginSuccessState,
  PhoneLoginFailState,
  PhoneLoginSuccessState,
  SendCodeEvent,
  SendCodeFailState,
  SendCodeSuccessState,
  type AuthBlocState,
} from '../../../core/bloc/user/auth_bloc';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { useLayers, useNavigator } from '../../../core/router/navigator_context';
import { useBasePage } from '../../../core/mixins/base_page';
import { logger } from '../../../core/lib/logger';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { showSettingsPasswordDialog } from '../widgets/settings_password_dialog';
import { openXieyi } from './xieyi';

export enum LoginWay {
  coded = 'LoginWay.coded',
  password = 'LoginWay.password',
}

/**
 * Compared with the raw text while typing but with the trimmed text on a tap. Eleven digits plus a
 * trailing space have length 12, so they move no focus yet pass the tap's check.
 */
export const PHONE_LENGTH = 11;
export const CODE_COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_TICK_MS = 1000;
/** The SMS scene of a login (the password pages use 1). */
const LOGIN_CODE_SCENE = 0;
const FORGET_PASSWORD_ROUTE = '/user/updatePassword';

export const LoginTexts = {
  notAgreed: '请先阅读并同意《用户协议》和《隐私政策》',
  wrongPhone: '请输入正确的手机号',
  noPassword: '请输入密码',
  noCode: '请输入验证码',
  loggedIn: '登录成功',
} as const;

/** The login page's state: the way, the three texts and their fields, the code countdown, the tick. */
export function useLoginPageState() {
  const authBloc = useProvider(Blocs.authBloc);
  const navigator = useNavigator();
  const layers = useLayers();

  const [loginWay, setLoginWay] = useState(LoginWay.coded);
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const phoneFocus = useRef<HTMLInputElement>(null);
  const codeFocus = useRef<HTMLInputElement>(null);
  const passwordFocus = useRef<HTMLInputElement>(null);
  const [countdownSeconds, setCountdownSeconds] = useState(0);
  // The interval callback reads this ref, because the countdownSeconds it closed over would stay
  // at the value of the render that started it.
  const secondsLeft = useRef(0);
  // Also the identity of the running countdown: a tick compares its own timer with this one.
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const [agreed, setAgreed] = useState(false);
  // A ref rather than state, so a second tap sees the lock even before the next render.
  const loggingIn = useRef(false);

  // Harmless when no timer runs, which lets dispose, a restart and a switch of the way call it
  // without checking first.
  const cancelCountdown = useCallback(() => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  }, []);

  // Writes the ref and the state together; setting just one would let the drawn number and the
  // next tick disagree.
  const setSeconds = (value: number) => {
    secondsLeft.current = value;
    setCountdownSeconds(value);
  };

  const { isShown } = useBasePage({ pageName: '_LoginPageState', pageRouteName: '/user/login', onDispose: cancelCountdown });

  const handlePhoneChange = (text: string) => {
    setPhone(text);
    // Focus moves at exactly 11 characters, so correcting a shorter number does not throw the user
    // out of the field.
    if (text.length !== PHONE_LENGTH) return;
    // a whole number typed: on to the field of the way
    phoneFocus.current?.blur();
    if (loginWay === LoginWay.password) {
      codeFocus.current?.blur();
      passwordFocus.current?.focus();
    } else {
      passwordFocus.current?.blur();
      codeFocus.current?.focus();
    }
  };

  // untrimmed: a tap then tells what is missing
  const loginButtonEnable = phone !== '' && (loginWay === LoginWay.password ? password !== '' : code !== '');

  const onTabLogin = () => {
    // one login at a time: a second tap while one runs would issue a second token
    if (loggingIn.current) return;
    // The agreement comes before the field checks, so a user who has not agreed sees that notice
    // first, even with a wrong number.
    if (!agreed) return AppOverlay.showToast(LoginTexts.notAgreed);
    const trimmedPhone = phone.trim();
    if (trimmedPhone.length !== PHONE_LENGTH) return AppOverlay.showToast(LoginTexts.wrongPhone);
    if (loginWay === LoginWay.password) {
      const trimmedPassword = password.trim();
      if (trimmedPassword === '') return AppOverlay.showToast(LoginTexts.noPassword);
      AppOverlay.showLoading();
      // Raised after the checks have passed. The returns above leave it down, so a refused tap
      // does not block the next one.
      loggingIn.current = true;
      authBloc.add(new PassWordLoginEvent(trimmedPhone, trimmedPassword));
      return;
    }
    const trimmedCode = code.trim();
    if (trimmedCode === '') return AppOverlay.showToast(LoginTexts.noCode);
    AppOverlay.showLoading();
    loggingIn.current = true;
    authBloc.add(new CodeLoginEvent(trimmedPhone, trimmedCode));
  };

  /** The button's tap: the rule is checked again at that moment. */
  const onTapLoginButton = () => {
    if (loginButtonEnable) onTabLogin();
  };

  const onTapGetCode = () => {
    const trimmedPhone = phone.trim();
    if (trimmedPhone.length !== PHONE_LENGTH) return AppOverlay.showToast(LoginTexts.wrongPhone);
    // The countdown does not start here but on SendCodeSuccessState, so a failed request leaves
    // the button free for another try.
    authBloc.add(new SendCodeEvent(trimmedPhone, LOGIN_CODE_SCENE));
  };

  const startCodeCountdown = () => {
    // The full 60 is drawn at once. The first tick, 1000 ms later, draws 59, and the tick that
    // finds 1 stops the timer and draws 0, about 60 seconds after the start.
    setSeconds(CODE_COUNTDOWN_SECONDS);
    cancelCountdown();
    const timer = setInterval(() => {
      // A tick of a cancelled or replaced timer must not count down the new one.
      if (countdownTimer.current !== timer) return;
      if (secondsLeft.current > 1) {
        setSeconds(secondsLeft.current - 1);
      } else {
        cancelCountdown();
        setSeconds(0);
      }
    }, COUNTDOWN_TICK_MS);
    countdownTimer.current = timer;
  };

  /** The code button's listener: it exists only while the code field is shown. */
  const codeButtonListener = (state: AuthBlocState) => {
    if (state instanceof SendCodeSuccessState) {
      startCodeCountdown();
    } else if (state instanceof SendCodeFailState) {
      logger.log(state.message);
      AppOverlay.showError(state.message);
    }
  };

  const switchLoginWay = () => {
    setLoginWay((way) => (way === LoginWay.coded ? LoginWay.password : LoginWay.coded));
    // The code, the password and the countdown belong to one way and are reset; the phone number
    // serves both and is kept.
    setSeconds(0);
    cancelCountdown();
    setCode('');
    setPassword('');
  };

  const loginStateListener = async (state: AuthBlocState) => {
    // a login's loading overlay stays while the request runs; a code request's error stays on screen
    if (!(state instanceof AuthLoadingState) && !(state instanceof SendCodeFailState)) AppOverlay.dismiss();
    // These four states end a login. A code request's states are not among them, so they leave the
    // lock as it is.
    const loginEnded = [PhoneLoginSuccessState, PasswordLoginSuccessState, PhoneLoginFailState, PasswordLoginFailState].some(
      (kind) => state instanceof kind,
    );
    if (loginEnded) loggingIn.current = false;
    if (state instanceof PhoneLoginSuccessState || state instanceof PasswordLoginSuccessState) {
      AppOverlay.showToast(LoginTexts.loggedIn);
      // Only a code login can lead to the password dialog, and the page waits for it to close
      // before it pops.
      if (state instanceof PhoneLoginSuccessState && state.loginInfo.notPassword === 1) {
        await showSettingsPasswordDialog(layers);
        // The page may have gone while the dialog was open; popping then could remove a different
        // page.
        if (!isShown()) return;
      }
      navigator.pop(true);
    } else if (state instanceof PhoneLoginFailState || state instanceof PasswordLoginFailState) {
      AppOverlay.showToast(state.message);
    }
  };

  // The listener is async because of the dialog, and void marks that its promise is not awaited
  // here.
  useBlocListener(authBloc, (state: AuthBlocState) => void loginStateListener(state));

  return {
    authBloc,
    loginWay,
    phone,
    password,
    code,
    phoneFocus,
    codeFocus,
    passwordFocus,
    countdownSeconds,
    agreed,
    loginButtonEnable,
    handlePhoneChange,
    handlePasswordChange: setPassword,
    handleCodedChange: setCode,
    onTapLoginButton,
    onTapGetCode,
    codeButtonListener,
    switchLoginWay,
    toggleAgreed: () => setAgreed((value) => !value),
    goToForgetPasswordPage: () => void navigator.push(FORGET_PASSWORD_ROUTE, true),
    onTapUserAgreement: () => void openXieyi(navigator),
    onTapPrivacyPolicy: () => void openXieyi(navigator),
  };
}

/**
 * Derived from the hook's return value, so a view typed with it follows a change there without a
 * second declaration.
 */
export type LoginPageState = ReturnType<typeof useLoginPageState>;
