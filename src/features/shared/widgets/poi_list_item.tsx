import type { POIResult } from '../../../core/models/poi_result';
import { tappable } from './tappable';
import styles from './poi_list_item.module.css';

export interface POIListItemProps {
  poi: POIResult;
  onTap: () => void;
}

/** One place of the place search: its name over its address. */
export function POIListItem({ poi, onTap }: POIListItemProps) {
  return (
    <div className={styles.row} {...tappable(onTap)}>
      <div className={styles.name}>{poi.name}</div>
      <div className={styles.address}>{poi.address}</div>
    </div>
  );
}
