import type { CarInfo } from '../../../core/models/car_list_model';
import styles from './daily_rent_price.module.css';

export interface DailyRentPriceProps {
  readonly car: CarInfo;
  /** Sets `--rent-size`, the size of the rent's digits. */
  readonly className?: string;
  readonly 'data-testid'?: string;
}

/** "¥" and the whole-number daily rent in orange, then a smaller grey "/天"; nothing without a rent. */
export function DailyRentPrice({ car, className, 'data-testid': testId }: DailyRentPriceProps) {
  if (car.dailyRent === undefined) return null;
  return (
    <span className={`${styles.rent} ${className ?? ''}`} data-testid={testId}>
      <span className={styles.price}>¥{car.getDailyRent}</span>
      <span className={styles.perDay}>/天</span>
    </span>
  );
}
