import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useLayerContainer } from '../router/navigator_context';
import styles from './card_dialog.module.css';

/** The usual dim barrier behind a dialog card: black at 54 % opacity. */
export const DIM_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface CardDialogProps {
  /**
   * The dialog's own class: its width (`--min-width`, `--max-width`), corners (`--border-radius`) and
   * the surface behind the card (`--background-color`).
   */
  readonly className?: string;
  /** The barrier's colour; transparent keeps the page below in full view. */
  readonly barrier: string;
  /** The dialog's accessible name: its title. */
  readonly label: string;
  readonly children: ReactNode;
}

/**
 * A card centred in the dialog layer it is drawn in; a tap beside the card does nothing. Drawn with
 * plain elements and a CSS entrance: the first screen of a start can be this dialog, and it must not
 * wait for an animation library.
 */
export function CardDialog({ className, barrier, label, children }: CardDialogProps) {
  const container = useLayerContainer();
  const dialog = (
    <div className={`${styles.dialog} ${className ?? ''}`} role="dialog" aria-modal="true" aria-label={label}>
      <div className={styles.barrier} style={{ background: barrier }} data-dialog-barrier="" />
      <div className={styles.wrap}>
        <div className={styles.body}>{children}</div>
      </div>
    </div>
  );
  return createPortal(dialog, container ?? document.body);
}
