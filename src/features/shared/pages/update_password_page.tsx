/*
 * Shows the form for a new password and turns its input into auth bloc events. Text lives in one
 * controller per field; a tap on the code button or the confirm button validates it and adds an
 * event, and the outcome comes back as a bloc state to a single listener. That listener starts the
 * code countdown, shows messages, takes down the loading overlay and, after a successful change,
 * rebuilds the navigation stack around a login page. Validation is a pure function, so it can be
 * tested without the page.
 */
import type { InputHTMLAttributes, ReactNode } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import {
  AuthLoadingState,
  SendCodeEvent,
  SendCodeFailState,
  SendCodeSuccessState,
  UpdatePasswordEvent,
  UpdatePasswordFailState,
  UpdatePasswordSuccessState,
  type AuthBlocState,
} from '../../../core/bloc/user/auth_bloc';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { useTextFieldController, type TextFieldController } from '../../../core/lib/text_field_controller';
import { LOGIN_PAGE_ROUTE } from '../../../core/mixins/auth_check_mixin';
import { useBasePage } from '../../../core/mixins/base_page';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { useNavigator } from '../../../core/router/navigator_context';
import { PageStackManager } from '../../../core/router/page_stack_manager';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { appBar } from '../widgets/appbar';
import { GoldButton } from '../widgets/gold_button';
import { PasswordInput } from '../widgets/password_input';
import { CodeButton } from '../widgets/code_button';
import { useCodeCountdown } from '../widgets/code_countdown';
import fieldStyles from '../widgets/password_input.module.css';
import frame from '../widgets/account_frame.module.css';
import styles from './update_password_page.module.css';

/**
 * Serves both as the required length after trimming and as the input's `maxLength`, which counts
 * blanks too.
 */
export const PHONE_LENGTH = 11;
/**
 * Limits typing only; the form check asks no more than that a code was entered.
 */
export const CODE_MAX_LENGTH = 6;
/** The SMS scene of the password pages. */
const PASSWORD_CODE_SCENE = 1;

export const UpdatePasswordTexts = {
  wrongPhone: '请输入正确的手机号',
  noCode: '请输入验证码',
  mismatch: '密码不一致',
} as const;

/**
 * The field texts exactly as typed. Trimming is left to whoever reads them, because the password
 * comparison depends on the untrimmed values.
 */
export interface PasswordForm {
  readonly phone: string;
  readonly code: string;
  readonly password: string;
  readonly confirmation: string;
}

/** The first problem of the form, in the order the user is told; null when it may be sent. */
export function passwordFormProblem({ phone, code, password, confirmation }: PasswordForm): string | null {
  // Blanks around the number don't count: " 13800000001 " has 13 characters, trims to 11 and
  // passes, while a 12-digit number is refused.
  if (phone.trim().length !== PHONE_LENGTH) return UpdatePasswordTexts.wrongPhone;
  if (code === '') return UpdatePasswordTexts.noCode;
  // as typed: a trailing blank in one of them is a difference
  if (password === '' || confirmation === '' || password !== confirmation) return UpdatePasswordTexts.mismatch;
  return null;
}

/**
 * `value` and `onChange` are not among the picked attributes, so a caller can't detach the input
 * from its controller through the spread in PlainField.
 */
interface PlainFieldProps extends Pick<InputHTMLAttributes<HTMLInputElement>, 'type' | 'inputMode' | 'autoComplete' | 'name' | 'maxLength' | 'placeholder'> {
  readonly controller: TextFieldController;
  readonly trailing?: ReactNode;
}

function PlainField({ controller, trailing, ...input }: PlainFieldProps) {
  return (
    <div className={`${fieldStyles.field} ${styles.field}`}>
      <input className={fieldStyles.input} value={controller.text} onChange={(event) => controller.setText(event.target.value)} {...input} />
      {trailing}
    </div>
  );
}

/** Changing the password (from the settings) or resetting a forgotten one (from the login page). */
export function UpdatePassWordPage({ isForget }: { readonly isForget: boolean }) {
  useStatusBar();
  const authBloc = useProvider(Blocs.authBloc);
  const navigator = useNavigator();
  const phone = useTextFieldController();
  const code = useTextFieldController();
  const password = useTextFieldController();
  const confirmation = useTextFieldController();
  const countdown = useCodeCountdown();

  // Cancelling on disposal keeps the countdown from running on after the page is gone.
  useBasePage({ pageName: '_UpdatePassWordPageState', pageRouteName: '/user/updatePassword', onDispose: countdown.cancel });

  // Rebuilt from the controllers on each render, so the handlers below work with the texts
  // currently shown.
  const form = { phone: phone.text, code: code.text, password: password.text, confirmation: confirmation.text };
  // Only asks that no field is empty. Wrong lengths and differing passwords leave the button
  // enabled, so that a tap can tell the user what is wrong.
  const enableConfirmButton = form.phone !== '' && form.code !== '' && form.password !== '' && form.confirmation !== '';

  const onConfirm = () => {
    const problem = passwordFormProblem(form);
    // Leaves before the overlay is shown; with no event added, no state would follow to dismiss
    // it.
    if (problem !== null) return AppOverlay.showToast(problem);
    AppOverlay.showLoading();
    // Trimmed after validation, so "Abc@1234 " against "Abc@1234" is reported as a mismatch and
    // not silently made equal.
    authBloc.add(new UpdatePasswordEvent(isForget, form.phone.trim(), form.password.trim(), form.confirmation.trim(), form.code.trim()));
  };

  // Needs only a valid phone, so a code can be requested while the other fields are empty. The
  // countdown is left to the listener, which waits for the success state.
  const onTapGetCode = () => {
    const trimmed = phone.text.trim();
    if (trimmed.length !== PHONE_LENGTH) return AppOverlay.showToast(UpdatePasswordTexts.wrongPhone);
    authBloc.add(new SendCodeEvent(trimmed, PASSWORD_CODE_SCENE));
  };

  const listenerUpdatePasswordState = (state: AuthBlocState) => {
    // The overlay put up by `onConfirm` stays through the loading state, and also when a code
    // request fails, since neither tells how the password change ended.
    if (!(state instanceof AuthLoadingState) && !(state instanceof SendCodeFailState)) AppOverlay.dismiss();
    if (state instanceof SendCodeSuccessState) {
      // Started on success alone, so a failed request leaves the button free for another try.
      countdown.start();
    } else if (state instanceof SendCodeFailState) {
      AppOverlay.showToast(state.message);
    } else if (state instanceof UpdatePasswordSuccessState) {
      AppOverlay.showToast(state.message);
      // the opener (the settings or the login page) closes too; the session has ended
      navigator.popBelow();
      // Has to follow `popBelow`, which finds the opener relative to this page while it is still
      // on the stack. From "/", settings, password page, the two calls leave just "/".
      navigator.pop();
      // Avoids a second login page when another one is still on the stack. The result of the push
      // isn't awaited, because nothing here depends on it.
      if (!PageStackManager.isPageInStack(LOGIN_PAGE_ROUTE)) void navigator.push(LOGIN_PAGE_ROUTE);
    } else if (state instanceof UpdatePasswordFailState) {
      // The page and its texts stay as they are, so the user can correct a field and confirm
      // again.
      AppOverlay.showToast(state.message);
    }
  };
  useBlocListener(authBloc, listenerUpdatePasswordState);

  return (
    <div className={frame.page} data-page-name="_UpdatePassWordPageState" data-testid="update-password-page">
      {appBar('修改密码')}
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app.
          event.preventDefault();
          // Pressing Enter submits through the hidden button and bypasses GoldButton, so the
          // enabled condition is tested again here.
          if (enableConfirmButton) onConfirm();
        }}
      >
        <PlainField controller={phone} type="tel" inputMode="tel" autoComplete="tel" name="phone" maxLength={PHONE_LENGTH} placeholder="请输入手机号码" />
        <PlainField
          controller={code}
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          name="code"
          maxLength={CODE_MAX_LENGTH}
          placeholder="请输入验证码"
          trailing={<CodeButton seconds={countdown.seconds} onTap={onTapGetCode} />}
        />
        <PasswordInput hintText="请输入密码" controller={password} />
        <PasswordInput hintText="确认密码" controller={confirmation} />
        <button type="submit" hidden />
      </form>
      <div className={frame.footer}>
        <GoldButton enabled={enableConfirmButton} onTap={onConfirm}>
          确认
        </GoldButton>
      </div>
    </div>
  );
}

/**
 * Lets a route use the dynamic import of this module directly as its loader, which expects the
 * page under `default`.
 */
export default UpdatePassWordPage;
