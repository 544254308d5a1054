/*
 * Draws the login page from the single object of useLoginPageState, which holds the texts, the way
 * of logging in, the tick, the countdown and the focus handles. The page passes that object to its
 * parts, and edits and taps return through its handlers, so the parts keep no state of their own.
 * The way picks the second field: the password, or the code with its request button inside. The
 * gold button and Enter both end in the same login handler.
 */
import { useEffect, type FormEvent, type InputHTMLAttributes, type MouseEvent, type ReactNode, type RefObject } from 'react';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { useIsTopEntry } from '../../../core/router/navigator_context';
import { assetUrl } from '../../../core/lib/asset_url';
import { StatusBarManager, StatusBarStyle } from '../../../core/lib/status_bar_manager';
import { AppbarWidget } from '../widgets/appbar_widget';
import { CodeButton } from '../widgets/code_button';
import { GoldButton } from '../widgets/gold_button';
import { tappable } from '../widgets/tappable';
import { LoginWay, PHONE_LENGTH, useLoginPageState, type LoginPageState } from './login_page_state';
import styles from './login_page.module.css';

export const LOGIN_BACKGROUND = 'assets/images/backgrounds/login_bg_image.png';
export const LOGIN_LOGO = 'assets/images/backgrounds/login_icon.png';
/**
 * Like the code's limit below, this bounds what can be typed into the field; the login handler
 * does its own checks.
 */
const PASSWORD_MAX_LENGTH = 20;
const CODE_MAX_LENGTH = 6;

/** Each part of the page draws from the page's state. */
type Props = { readonly state: LoginPageState };

/**
 * Takes over only the listed input attributes, so a caller cannot slip in a value or onChange that
 * bypasses the two typed below.
 */
interface LoginFieldProps extends Pick<InputHTMLAttributes<HTMLInputElement>, 'type' | 'inputMode' | 'autoComplete' | 'name' | 'maxLength' | 'placeholder'> {
  readonly focus: RefObject<HTMLInputElement>;
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Inside the field's right end. */
  readonly trailing?: ReactNode;
}

/** A white outlined single-line field; its focus handle is the page's. */
function LoginField({ focus, value, onChange, trailing, ...input }: LoginFieldProps) {
  // The remaining attributes are spread last and would win over the ones before them; the props
  // type keeps value, onChange and ref out of that rest.
  return (
    <div className={styles.field}>
      <input ref={focus} className={styles.input} value={value} onChange={(event) => onChange(event.target.value)} {...input} />
      {trailing}
    </div>
  );
}

/**
 * maxLength counts characters, not digits: a leading blank uses up one place, and a number typed
 * after it ends one digit short.
 */
function PhoneField({ state }: Props) {
  return (
    <LoginField
      focus={state.phoneFocus}
      type="tel"
      inputMode="tel"
      autoComplete="tel"
      name="phone"
      maxLength={PHONE_LENGTH}
      placeholder="请输入手机号码"
      value={state.phone}
      onChange={state.handlePhoneChange}
    />
  );
}

function PasswordField({ state }: Props) {
  return (
    <LoginField
      focus={state.passwordFocus}
      type="password"
      autoComplete="current-password"
      name="password"
      maxLength={PASSWORD_MAX_LENGTH}
      placeholder="请输入密码"
      value={state.password}
      onChange={state.handlePasswordChange}
    />
  );
}

/** Inside the code field; it listens to the code requests only while it is shown. */
function CodedButton({ state }: Props) {
  // The subscription belongs to this small component, so switching to the password way unmounts it
  // and ends the listening; moved up to the page, it would hear code replies in both ways.
  useBlocListener(state.authBloc, state.codeButtonListener);
  return <CodeButton seconds={state.countdownSeconds} onTap={state.onTapGetCode} />;
}

function CodedField({ state }: Props) {
  return (
    <LoginField
      focus={state.codeFocus}
      type="text"
      inputMode="numeric"
      autoComplete="one-time-code"
      name="code"
      maxLength={CODE_MAX_LENGTH}
      placeholder="请输入验证码"
      value={state.code}
      onChange={state.handleCodedChange}
      trailing={<CodedButton state={state} />}
    />
  );
}

function AgreeButton({ state }: Props) {
  // A span has no link behaviour of its own, so the role, the tab stop and the Enter key are
  // supplied by hand.
  const link = (text: string, onTap: () => void) => (
    <span
      className={styles.agreeLink}
      role="link"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        // Enter opens a link, as on a native one; other keys, Tab among them, keep their normal
        // effect.
        if (event.key !== 'Enter') return;
        event.preventDefault();
        onTap();
      }}
    >
      {text}
    </span>
  );
  // the tick and the plain words flip the tick; the links only open the agreement
  return (
    <div className={styles.agreeRow} data-testid="login-agreement">
      <span className={styles.agreeBox} {...tappable(state.toggleAgreed)} role="checkbox" aria-checked={state.agreed}>
        <span className={styles.tick} aria-hidden="true">
          {state.agreed ? <span className={styles.tickDot} /> : null}
        </span>
        我已阅读并同意
      </span>
      {link('用户协议', state.onTapUserAgreement)}
      <span className={styles.agreeText} onClick={state.toggleAgreed}>
        和
      </span>
      {link('隐私政策', state.onTapPrivacyPolicy)}
    </div>
  );
}

/** Login and registration in one: by phone and SMS code, or by phone and password. */
export function LoginPage() {
  // Called once, here: a second call in one of the parts would create a separate state with its
  // own texts and countdown.
  const state = useLoginPageState();
  useStatusBar();
  const isTop = useIsTopEntry();
  const isPassword = state.loginWay === LoginWay.password;

  // light icons over the dark picture
  useEffect(() => {
    // Runs again whenever the page returns to the top, for instance after the agreement page
    // closes, since a page above may have set another style.
    if (isTop) StatusBarManager.setStyle(StatusBarStyle.light);
  }, [isTop]);

  // Reached by Enter through the hidden submit button, without which browsers ignore Enter in a
  // form of two text fields. This path does not pass GoldButton and its enabled flag, so a rule
  // meant for both belongs in onTapLoginButton.
  const onSubmit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    state.onTapLoginButton();
  };

  // a tap on empty space closes the keyboard
  const onTapPage = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    // closest looks upwards from the tapped element, so an icon inside a button counts as the
    // button. Without this exit a tap on an input would focus it and the click would blur it
    // straight away.
    if (target.closest('input, button, [role="link"], [role="checkbox"], [role="button"]')) return;
    const focused = document.activeElement;
    // activeElement can be null or an element that is not HTML; the check also gives the compiler
    // a type that has blur.
    if (focused instanceof HTMLElement) focused.blur();
  };

  return (
    <div className={styles.page} onClick={onTapPage} data-page-name="_LoginPageState" data-testid="login-page">
      <img className={styles.background} src={assetUrl(LOGIN_BACKGROUND)} alt="" draggable={false} />
      <div className={styles.content}>
        <AppbarWidget title="登录" titleColor="#ffffff" backgroundColor="transparent" />
        <div className={styles.switchRow}>
          <button type="button" className={styles.switchLink} onClick={state.switchLoginWay}>
            {isPassword ? '验证码登录' : '密码登录'}
          </button>
        </div>
        <img className={styles.logo} src={assetUrl(LOGIN_LOGO)} alt="Lirra租车" draggable={false} />
        <p className={styles.slogan}>豪车一键租，奢华出行快</p>
        <form className={styles.form} onSubmit={onSubmit} noValidate>
          <PhoneField state={state} />
          {isPassword ? <PasswordField state={state} /> : <CodedField state={state} />}
          {/* Enter in a field submits, with the same check as a tap */}
          <button type="submit" hidden />
          <GoldButton className={styles.loginButton} enabled={state.loginButtonEnable} onTap={state.onTapLoginButton}>
            登录/注册
          </GoldButton>
          {isPassword ? (
            <div className={styles.forgotRow}>
              <button type="button" className={styles.forgot} onClick={state.goToForgetPasswordPage}>
                忘记密码?
              </button>
            </div>
          ) : null}
        </form>
        <div className={styles.agreeArea}>
          <AgreeButton state={state} />
        </div>
      </div>
    </div>
  );
}

export default LoginPage;
