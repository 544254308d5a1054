import type { ReactNode } from 'react';
import styles from './gold_button.module.css';

export interface GoldButtonProps {
  readonly children: ReactNode;
  readonly onTap: () => void;
  /** Flat and without effect while false; the tap checks it at that moment. */
  readonly enabled?: boolean;
  readonly className?: string;
}

/** The primary button: white text on the gold gradient, or the flat pale gold while not enabled. */
export function GoldButton({ children, onTap, enabled = true, className }: GoldButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.button} ${enabled ? styles.enabled : styles.flat} ${className ?? ''}`}
      aria-disabled={enabled ? undefined : 'true'}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      {children}
    </button>
  );
}
