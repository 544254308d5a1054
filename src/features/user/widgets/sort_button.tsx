import { assetUrl } from '../../../core/lib/asset_url';
import styles from './sort_button.module.css';

const ARROW_UP = 'assets/images/icons/sort_icon_up.png';
const ARROW_DOWN = 'assets/images/icons/sourt_icon_down.png';

export interface SortButtonProps {
  readonly onTap: () => void;
  readonly title: string;
  /** The button's pop-up is shown: the arrow points up, in gold. */
  readonly isOpen: boolean;
  readonly className?: string;
}

/** A condition button of the search page: its title and an arrow that tells whether its pop-up is open. */
export function SortButton({ onTap, title, isOpen, className }: SortButtonProps) {
  const arrow = assetUrl(isOpen ? ARROW_UP : ARROW_DOWN);
  return (
    <button type="button" className={`${styles.button} ${className ?? ''}`} aria-expanded={isOpen} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      {/* the picture is a mask, so the arrow takes the tint of its state */}
      <span
        className={`${styles.arrow} ${isOpen ? styles.open : ''}`}
        style={{ maskImage: `url("${arrow}")`, WebkitMaskImage: `url("${arrow}")` }}
        data-arrow={isOpen ? 'up' : 'down'}
        aria-hidden="true"
      />
    </button>
  );
}
