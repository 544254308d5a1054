import { useState, type CSSProperties } from 'react';
import { assetUrl } from '../../../core/lib/asset_url';
import type { TextFieldController } from '../../../core/lib/text_field_controller';
import styles from './password_input.module.css';

export const PASSWORD_SHOW_ICON = 'assets/images/icons/password_show_icon.png';
export const PASSWORD_HIDE_ICON = 'assets/images/icons/password_hide_icon.png';

export interface PasswordInputProps {
  readonly hintText: string;
  /** The caller's: the field holds no text of its own. */
  readonly controller: TextFieldController;
  readonly margin?: CSSProperties['margin'];
  /** A new password unless told otherwise (the set-password dialog, the password page). */
  readonly autoComplete?: string;
}

/** A masked single-line field with an eye icon that shows or hides the text; no length limit. */
export function PasswordInput({ hintText, controller, margin, autoComplete = 'new-password' }: PasswordInputProps) {
  const [obscure, setObscure] = useState(true);
  return (
    <div className={styles.field} style={{ margin }}>
      <input
        className={styles.input}
        type={obscure ? 'password' : 'text'}
        autoComplete={autoComplete}
        autoCapitalize="off"
        spellCheck={false}
        placeholder={hintText}
        value={controller.text}
        onChange={(event) => controller.setText(event.target.value)}
      />
      <button type="button" className={styles.eye} aria-label={obscure ? '显示密码' : '隐藏密码'} onClick={() => setObscure((value) => !value)}>
        <img className={styles.icon} src={assetUrl(obscure ? PASSWORD_SHOW_ICON : PASSWORD_HIDE_ICON)} alt="" draggable={false} />
      </button>
    </div>
  );
}
