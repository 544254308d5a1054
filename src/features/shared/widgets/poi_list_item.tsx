import { tappable } from './tappable';
import styles from './poi_list_item.module.css';

/** The fields of a place the row shows. */
export interface POIPlace {
  readonly name: string;
  readonly address: string;
}

export interface POIListItemProps {
  poi: POIPlace;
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
