import { useState } from 'react';
import styles from './message_item_parts.module.css';

/** Above this count the badge reads "99+". */
const BADGE_MAX = 99;

/** The red unread badge of a conversation row; nothing for an absent, zero or negative count. */
export function UnreadBadge({ count }: { count: number | undefined }) {
  if (count === undefined || !(count > 0)) return null;
  const wide = count > BADGE_MAX;
  return (
    <span className={wide ? styles.badgeWide : styles.badge} data-testid="row-unread-badge">
      {wide ? `${BADGE_MAX}+` : Math.trunc(count)}
    </span>
  );
}

interface CoverProps {
  readonly url: string;
  readonly className: string;
  /** Drawn instead of the picture when it fails. */
  readonly fallback: JSX.Element;
}

/** A car picture that gives way to its fallback when it cannot be loaded; a new URL starts over. */
export function CarCover({ url, className, fallback }: CoverProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === url) return fallback;
  return <img key={`car_cover_${url}`} className={className} src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />;
}
