import { useState, type ReactElement } from 'react';
import { assetUrl } from '../../../core/lib/asset_url';
import styles from './circle_avatar.module.css';

export const DEFAULT_AVATAR_PICTURE = 'assets/images/icons/default_avatar.png';
const DEFAULT_SIZE = 20;

// 0: the given picture, 1: the default avatar, 2: nothing (the default failed too)
type Fallback = 0 | 1 | 2;

interface CircleAvatarProps {
  url: string;
  /** Design units, both scaled by the width factor so the avatar stays round. */
  width: number;
  height: number;
}

export function CircleAvatar({ url, width, height }: CircleAvatarProps) {
  const first: Fallback = url.trim() === '' ? 1 : 0;
  // A failure belongs to the URL it happened for: a new URL starts over.
  const [failure, setFailure] = useState<{ url: string; level: Fallback }>({ url, level: first });
  const level = failure.url === url ? Math.max(failure.level, first) : first;
  const src = level === 0 ? url : assetUrl(DEFAULT_AVATAR_PICTURE);
  return (
    <div
      className={styles.circle}
      style={{ width: `calc(${width} * var(--w))`, height: `calc(${height} * var(--w))` }}
    >
      {level < 2 && (
        <img
          key={src}
          className={styles.picture}
          src={src}
          alt=""
          draggable={false}
          onError={() => setFailure({ url, level: (level + 1) as Fallback })}
        />
      )}
    </div>
  );
}

/** A round avatar of `url` over a grey circle; the default avatar when the URL is empty or fails. */
export function circleAvatar(url: string, width = DEFAULT_SIZE, height = DEFAULT_SIZE): ReactElement {
  return <CircleAvatar key={`avatar_${url}`} url={url} width={width} height={height} />;
}
