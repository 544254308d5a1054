import type { ReactElement } from 'react';
import { Spinner } from '../../../core/widgets/spinner';
import styles from './circular_progress_indicator.module.css';

/** The app's accent colour, the brand gold of the palette. */
export const ACCENT_GOLD = 'var(--brand-gold)';
const DEFAULT_SIZE_PX = 20;

/** The shared gold spinner, centred in a box of the given size (logical pixels, not scaled). */
export function circularProgressIndicator(width = DEFAULT_SIZE_PX, height = DEFAULT_SIZE_PX): ReactElement {
  return (
    <div className={styles.box} style={{ width, height }} role="progressbar" aria-busy="true" aria-label="加载中">
      <Spinner color={ACCENT_GOLD} style={{ '--size': `${Math.min(width, height)}px` }} />
    </div>
  );
}
