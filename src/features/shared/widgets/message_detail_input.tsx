/*
 * Draws the bar with a contact button and a small form whose text lives in the caller's
 * controller. Typing goes out through setText and comes back as controller.text, so the caller
 * must render again for a keystroke to show. Sending is not started here: a submit calls onSend,
 * and the message bloc's state then decides whether the field is locked and the spinner shown. The
 * submit button cancels its mouse-down default, which keeps the focus in the field when it is
 * clicked.
 */
import type { FormEvent, RefObject } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { SendingMessage } from '../../../core/bloc/message/message_state';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { assetUrl } from '../../../core/lib/asset_url';
import type { TextFieldController } from '../../../core/lib/text_field_controller';
import styles from './message_detail_input.module.css';

export const CONTACT_PICTURE = 'assets/images/icons/lianxifangshi.png';
export const MessageInputTexts = { contact: '联系方式', hint: '请输入内容', send: '回复' } as const;

export interface MessageDetailInputProps {
  readonly controller: TextFieldController;
  /**
   * Attached to the input element, so the holder of this ref can focus or blur the field from
   * outside.
   */
  readonly focusNode: RefObject<HTMLInputElement>;
  readonly onSend: () => void;
  readonly onContact: () => void;
  /** The viewer's own exchange request is on its way. */
  readonly contactBusy?: boolean;
}

/** The bar under the room: the phone-number button, the message field and "回复". */
export function MessageDetailInput({ controller, focusNode, onSend, onContact, contactBusy = false }: MessageDetailInputProps) {
  // Derived from the bloc's latest state and not stored, so the bar unlocks as soon as any state
  // other than SendingMessage arrives, a failure included.
  const sending = useBlocState(useProvider(Blocs.messageBloc)) instanceof SendingMessage;
  // Enter sends, like "回复"
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page. It runs before
    // the check, so it also applies while sending.
    event.preventDefault();
    // The submit button is not disabled while sending, so this check is what prevents a second
    // send. The text is not looked at: a blank field calls onSend too.
    if (!sending) onSend();
  };
  return (
    <div className={styles.bar} data-testid="message-detail-input">
      <button type="button" className={styles.contact} disabled={contactBusy} onClick={onContact}>
        <img className={styles.contactIcon} src={assetUrl(CONTACT_PICTURE)} alt="" draggable={false} />
        <span>{MessageInputTexts.contact}</span>
      </button>
      <form className={styles.field} onSubmit={onSubmit}>
        <input
          ref={focusNode}
          className={styles.input}
          type="text"
          enterKeyHint="send"
          placeholder={MessageInputTexts.hint}
          value={controller.text}
          disabled={sending}
          onChange={(event) => controller.setText(event.target.value)}
        />
        <button
          type="submit"
          className={sending ? styles.sending : styles.send}
          aria-busy={sending}
          aria-label={MessageInputTexts.send}
          onMouseDown={(event) => event.preventDefault()}
        >
          {sending ? <span className={styles.spinner} role="progressbar" aria-label="发送中" /> : MessageInputTexts.send}
        </button>
      </form>
    </div>
  );
}
