/*
 * Shows the address after a fixed label, between a pin and an arrow; the props that `tappable`
 * builds from `onTap` are spread on the outer element, so the whole card takes the tap, not the
 * arrow alone.
 */
import { LocationFill, RightOutline } from 'antd-mobile-icons';
import { tappable } from './tappable';
import styles from './current_location_card.module.css';

export interface CurrentLocationCardProps {
  address: string;
  onTap: () => void;
}

/** The device's current place, offered above the search results. */
export function CurrentLocationCard({ address, onTap }: CurrentLocationCardProps) {
  return (
    <div className={styles.card} {...tappable(onTap)}>
      <LocationFill className={styles.pin} aria-hidden="true" />
      <span className={styles.text}>
        <span className={styles.label}>【当前】</span>
        <span className={styles.address}>{address}</span>
      </span>
      <RightOutline className={styles.arrow} aria-hidden="true" />
    </div>
  );
}
