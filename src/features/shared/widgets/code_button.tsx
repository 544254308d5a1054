import { codeButtonText } from './code_countdown';
import styles from './code_button.module.css';

/** The SMS code button inside a code field: it cannot be pressed while the countdown runs. */
export function CodeButton({ seconds, onTap }: { readonly seconds: number; readonly onTap: () => void }) {
  const waiting = seconds > 0;
  return (
    <button type="button" className={waiting ? styles.waiting : styles.button} disabled={waiting} onClick={onTap}>
      {codeButtonText(seconds)}
    </button>
  );
}
