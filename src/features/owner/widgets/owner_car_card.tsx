import { useState, type ReactNode } from 'react';
import { CarOutlined } from './car_outline_icon';
import styles from './owner_car_card.module.css';

export interface OwnerCarCardProps {
  /** The cover picture's URL ("" when the car has none). */
  readonly coverUrl: string;
  /** Keys the picture, so a new URL starts over after a failure. */
  readonly coverKey: string;
  /** Shown when the cover fails: a plain grey box, or a grey car icon. */
  readonly coverFallback: 'box' | 'icon';
  /** Over the cover's top-left corner. */
  readonly tag: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly traits: string;
  /** The whole-number rent, or none (the price is left out). */
  readonly rent: string | undefined;
  readonly onManage: () => void;
}

function Cover({ url, fallback }: { url: string; fallback: OwnerCarCardProps['coverFallback'] }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) {
    return (
      <div className={styles.coverFallback} data-testid="car-cover-fallback">
        {fallback === 'icon' ? <CarOutlined className={styles.fallbackIcon} /> : null}
      </div>
    );
  }
  return <img className={styles.cover} src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />;
}

/** A white card of one of the owner's cars: cover with its tag, three lines, the price and "去管理". */
export function OwnerCarCard(props: OwnerCarCardProps) {
  return (
    <div className={styles.card} data-testid="owner-car-card">
      <div className={styles.coverBox}>
        <Cover key={props.coverKey} url={props.coverUrl} fallback={props.coverFallback} />
        <div className={styles.tag}>{props.tag}</div>
      </div>
      <div className={styles.body}>
        <div className={styles.title}>{props.title}</div>
        <div className={styles.subtitle}>{props.subtitle}</div>
        <div className={styles.traits}>{props.traits}</div>
        <div className={styles.priceRow}>
          {props.rent !== undefined ? (
            <span className={styles.price} data-testid="car-price">
              ¥{props.rent}
              <span className={styles.perDay}>/天</span>
            </span>
          ) : (
            <span />
          )}
          <button type="button" className={styles.manage} onClick={props.onManage}>
            去管理
          </button>
        </div>
      </div>
    </div>
  );
}
