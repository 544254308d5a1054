import { Fragment } from 'react';
import { tappable } from '../../shared/widgets/tappable';
import { availableStatusOptions, statusLook, type StatusInfo } from './status_info';
import styles from './status_popup_content.module.css';

export interface StatusPopupContentProps {
  /** The option the list's status item shows now. */
  readonly selected: StatusInfo | undefined;
  /** Closes the pop-up with the tapped option. */
  readonly onSelected: (option: StatusInfo) => void;
}

/** The status filter's panel under the condition bar. */
export function StatusPopupContent({ selected, onSelected }: StatusPopupContentProps) {
  const options = availableStatusOptions(selected);
  return (
    <div className={styles.panel} data-testid="status-popup">
      {options.map((option, index) => (
        <Fragment key={option.value}>
          {index > 0 ? <div className={styles.divider} /> : null}
          <div className={styles.row} {...tappable(() => onSelected(option))}>
            {option.name}
          </div>
        </Fragment>
      ))}
    </div>
  );
}

/** A car's status tag: its text on its own colours. */
export function StatusTag({ status, className }: { readonly status: number | undefined; readonly className?: string }) {
  const look = statusLook(status);
  return (
    <span className={`${styles.tag} ${className ?? ''}`} style={{ color: look.color, background: look.background }} data-testid="status-tag">
      {look.text}
    </span>
  );
}
