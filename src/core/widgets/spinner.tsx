import type { CSSProperties } from 'react';
import styles from './spinner.module.css';

export interface SpinnerProps {
  /** The arc's colour (any CSS colour); the weak grey of the palette by default. */
  readonly color?: string;
  /** `--size` sets the side (32 px by default). */
  readonly style?: CSSProperties & { '--size'?: string };
  readonly className?: string;
}

// the ring's circumference at r = 15: the dash covers it once, the offset shows the arc
const CIRCUMFERENCE = 15 * Math.PI * 2;

/**
 * The turning arc of a loading state, drawn by CSS alone: a spinner left on a covered page costs no
 * script on every frame.
 */
export function Spinner({ color, style, className }: SpinnerProps) {
  return (
    <div className={`${styles.spinner} ${className ?? ''}`} style={{ ...(color ? { '--color': color } : {}), ...style } as CSSProperties}>
      <svg className={styles.svg} viewBox="0 0 32 32" aria-hidden="true">
        <circle className={styles.arc} fill="transparent" strokeWidth="2" strokeDasharray={CIRCUMFERENCE} strokeLinecap="square" r="15" cx="16" cy="16" />
      </svg>
    </div>
  );
}
