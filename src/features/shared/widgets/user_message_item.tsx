/*
 * Draws one conversation row from a session alone, holding no state and handling no taps. Absent
 * fields are turned into empty text or a placeholder before they reach the markup. The cover and
 * the badge are left to the shared message parts.
 */
import { TravelOutline } from 'antd-mobile-icons';
import type { MessageSession } from '../../../core/models/message_session_model';
import { CarCover, UnreadBadge } from './message_item_parts';
import styles from './message_item.module.css';

export const NO_CONTENT_TEXT = '没有内容';

/** The renter's conversation row: which car the talk is about, its last message and unread count. */
export function UserMessageItem({ session }: { session: MessageSession }) {
  // An absent and an empty address are treated alike, so neither asks for a picture.
  const cover = session.carCover ?? '';
  const box = (
    <div className={styles.userCoverBox} data-testid="car-cover-fallback">
      <TravelOutline />
    </div>
  );
  // The space stays even when one part is missing: no plate and "A4L" give " A4L".
  const title = [session.licensePlate ?? '', session.carName ?? ''].join(' ');
  return (
    <div className={styles.card} data-testid="user-message-item">
      {cover === '' ? box : <CarCover url={cover} className={styles.userCover} fallback={box} />}
      <div className={styles.column}>
        <div className={styles.line}>
          <span className={`${styles.title} ${styles.plate}`}>{title}</span>
          <span className={styles.time}>{session.lastTime ?? ''}</span>
        </div>
        <div className={styles.line}>
          <span className={styles.lastUser}>{session.lastContext === undefined ? NO_CONTENT_TEXT : session.lastContext.trim()}</span>
          <UnreadBadge count={session.noLookCount} />
        </div>
      </div>
    </div>
  );
}
