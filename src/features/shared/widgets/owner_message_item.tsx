import { useState } from 'react';
import { UserOutline } from 'antd-mobile-icons';
import type { MessageSession } from '../../../core/models/message_session_model';
import { CarCover, UnreadBadge } from './message_item_parts';
import styles from './message_item.module.css';

export const RENTER_NAME_FALLBACK = '租客';

/** The renter's small round picture; the person symbol when there is none or it fails. */
function RenterAvatar({ url }: { url: string }) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) {
    return (
      <span className={styles.avatar} data-testid="avatar-fallback">
        <UserOutline />
      </span>
    );
  }
  return <img className={styles.avatar} src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />;
}

/** The owner's conversation row: which renter wrote about which car, the last message and unread count. */
export function OwnerMessageItem({ session }: { session: MessageSession }) {
  const cover = session.carCover ?? '';
  const grey = <div className={styles.ownerCover} data-testid="car-cover-fallback" />;
  return (
    <div className={styles.card} data-testid="owner-message-item">
      {/* an empty address would only fail: the grey box at once */}
      {cover === '' ? grey : <CarCover url={cover} className={styles.ownerCover} fallback={grey} />}
      <div className={styles.column}>
        <div className={styles.line}>
          <RenterAvatar url={session.avatar ?? ''} />
          <span className={`${styles.title} ${styles.name}`}>{session.userName ?? RENTER_NAME_FALLBACK}</span>
          <span className={styles.time}>{session.lastTime ?? ''}</span>
        </div>
        <div className={styles.line}>
          <span className={styles.lastOwner}>{session.lastContext ?? ''}</span>
          <UnreadBadge count={session.noLookCount} />
        </div>
      </div>
    </div>
  );
}
