/*
 * Draws a room's car as a picture, three text lines and a daily price, and leaves out what the
 * record does not carry. The component keeps no state; a picture that fails to load is handled
 * inside CarCover, which receives the same grey box as its fallback. The price is dropped only for
 * undefined, so a rent of 0 would still be drawn as ¥0.
 */
import type { RoomInfo } from '../../../core/models/message_info_model';
import { CarCover } from './message_item_parts';
import styles from './message_detail_header.module.css';

/** Present parts only: an absent name never shows as a stray separator. */
const joined = (parts: readonly (string | undefined)[], separator: string) => parts.filter((part) => part).join(separator);

/** The car the room is about, with its daily rent. */
export function MessageDetailHeader({ roomInfo }: { roomInfo: RoomInfo }) {
  // An absent address and an empty one are treated alike: both draw the box directly, without
  // trying to load a picture.
  const cover = roomInfo.carCover ?? '';
  const box = <div className={styles.coverBox} data-testid="car-cover-fallback" />;
  // The trailing space belongs to the year, so it disappears with it: 2021 and 'A4L' give '2021款
  // A4L', no year gives just 'A4L'.
  const year = roomInfo.year === undefined ? '' : `${roomInfo.year}款 `;
  return (
    <div className={styles.card} data-testid="message-detail-header">
      <div className={styles.row}>
        {cover === '' ? box : <CarCover url={cover} className={styles.cover} fallback={box} />}
        <div className={styles.lines}>
          <div className={styles.line1}>{joined([roomInfo.licensePlate, roomInfo.brandName], ' ')}</div>
          <div className={styles.line2}>{`${year}${roomInfo.carName ?? ''}`}</div>
          <div className={styles.line2}>{joined([roomInfo.carSeatsName, roomInfo.energyTypeName, roomInfo.displacementName], '·')}</div>
        </div>
      </div>
      {roomInfo.dailyRent === undefined ? null : (
        <div className={styles.price} data-testid="message-detail-price">
          <span className={styles.amount}>¥{String(roomInfo.dailyRent)}</span>
          <span className={styles.unit}>/天</span>
        </div>
      )}
    </div>
  );
}
