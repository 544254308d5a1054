import { LeftOutline } from 'antd-mobile-icons';
import { useSharedElementStyle } from '../../../core/router/shared_element_transition';
import styles from './back_arrow_button.module.css';

export interface BackArrowButtonProps {
  readonly onTap: () => void;
  /** The arrow's colour; the ink colour when absent. */
  readonly color?: string;
  /** The shared-element tag the arrow flies under to the next page. */
  readonly heroTag?: string;
}

/** The back arrow at the start of a page header, 48 pixels wide and as high as the header. */
export function BackArrowButton({ onTap, color, heroTag }: BackArrowButtonProps) {
  const hero = useSharedElementStyle(heroTag);
  return (
    <button type="button" className={styles.back} style={color || hero ? { color, ...hero } : undefined} aria-label="返回" onClick={onTap}>
      <LeftOutline />
    </button>
  );
}
