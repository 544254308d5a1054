import { LeftOutline } from 'antd-mobile-icons';
import styles from './back_arrow_button.module.css';

export interface BackArrowButtonProps {
  readonly onTap: () => void;
  /** The arrow's colour; the ink colour when absent. */
  readonly color?: string;
}

/** The back arrow at the start of a page header, 48 pixels wide and as high as the header. */
export function BackArrowButton({ onTap, color }: BackArrowButtonProps) {
  return (
    <button type="button" className={styles.back} style={color ? { color } : undefined} aria-label="返回" onClick={onTap}>
      <LeftOutline />
    </button>
  );
}
