import { Blocs, useProvider } from '../../../core/bloc/providers';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { SetPasswordEvent, SetPasswordFailState, SetPasswordSuccessState, type AuthBlocState } from '../../../core/bloc/user/auth_bloc';
import type { LayerApi } from '../../../core/router/navigator_context';
import { useTextFieldController } from '../../../core/lib/text_field_controller';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { CardDialog, DIM_BARRIER } from '../../../core/widgets/card_dialog';
import { GoldButton } from './gold_button';
import { PasswordInput } from './password_input';
import styles from './settings_password_dialog.module.css';

export const SET_PASSWORD_TITLE = '设置密码';
export const SKIP_TEXT = '跳过';
export const CONFIRM_TEXT = '确认';
const FIELD_MARGIN = '0 calc(8 * var(--w))';

/** The card: title, "跳过", the password twice and "确认". `close` ends the dialog. */
export function DialogContent({ close }: { readonly close: () => void }) {
  const authBloc = useProvider(Blocs.authBloc);
  const password = useTextFieldController();
  const confirmation = useTextFieldController();

  // untrimmed: two blanks still make the button gold, and the rules then answer
  const enableConfirmButton = password.text !== '' && confirmation.text !== '';

  const onConfirm = () => {
    // trimmed as the login trims: a password kept with a trailing blank could never log in
    authBloc.add(new SetPasswordEvent(password.text.trim(), confirmation.text.trim()));
  };

  useBlocListener(authBloc, (state: AuthBlocState) => {
    if (state instanceof SetPasswordSuccessState) {
      close();
      AppOverlay.showToast(state.message);
    } else if (state instanceof SetPasswordFailState) {
      AppOverlay.showToast(state.message);
    }
  });

  return (
    <div className={styles.card} data-testid="set-password-dialog">
      <div className={styles.header}>
        <span className={styles.title}>{SET_PASSWORD_TITLE}</span>
        <button type="button" className={styles.skip} onClick={close}>
          {SKIP_TEXT}
        </button>
      </div>
      <div className={styles.content}>
        <PasswordInput hintText="请输入密码" controller={password} margin={FIELD_MARGIN} />
        <PasswordInput hintText="确认密码" controller={confirmation} margin={FIELD_MARGIN} />
      </div>
      <div className={styles.footer}>
        <GoldButton enabled={enableConfirmButton} onTap={onConfirm}>
          {CONFIRM_TEXT}
        </GoldButton>
      </div>
    </div>
  );
}

/** The dialog shell: no surface of its own around the card. */
export function SettingsPasswordDialog({ close }: { readonly close: () => void }) {
  return (
    <CardDialog className={styles.popup} barrier={DIM_BARRIER} label={SET_PASSWORD_TITLE}>
      <DialogContent close={close} />
    </CardDialog>
  );
}

/** Opens the dialog on its own layer (back is swallowed); completes when it closes. */
export async function showSettingsPasswordDialog(layers: LayerApi): Promise<void> {
  await layers.open<void>((close) => <SettingsPasswordDialog close={() => close()} />, {
    blocksBack: true,
    name: 'SettingsPasswordDialog',
  }).result;
}
