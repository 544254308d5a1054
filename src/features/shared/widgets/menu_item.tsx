import type { ReactNode } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { assetUrl } from '../../../core/lib/asset_url';
import { tappable } from './tappable';
import styles from './menu_item.module.css';

export interface MenuItemProps {
  /** Asset path of the leading picture; none when absent or empty. */
  icon?: string;
  title: string;
  onTap: () => void;
  showDivider?: boolean;
  /** Shown before the arrow. */
  trailing?: ReactNode;
}

/** A settings-style row: picture, title, trailing view and arrow, with an optional divider below. */
export function MenuItem({ icon, title, onTap, showDivider = false, trailing }: MenuItemProps) {
  return (
    <div className={styles.item}>
      <div className={styles.row} {...tappable(onTap)}>
        {icon ? <img className={styles.icon} src={assetUrl(icon)} alt="" draggable={false} /> : null}
        <span className={styles.title}>{title}</span>
        {buildArrowIcon(trailing)}
      </div>
      {showDivider && <div className={styles.divider} role="separator" />}
    </div>
  );
}

function buildArrowIcon(trailing: ReactNode) {
  return (
    <span className={styles.trailing}>
      {trailing}
      <RightOutline className={styles.arrow} aria-hidden="true" />
    </span>
  );
}
