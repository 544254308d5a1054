/*
 * Draws a centred placeholder from an icon, a message and an optional button. `EmptyStateView`
 * does the drawing and `drawIcon` picks the picture; `EmptyState` is that same component with the
 * preset forms attached, so it works both as a tag and as `EmptyState.error(...)`.
 */
import type { ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { ExclamationCircleOutline, SearchOutline } from 'antd-mobile-icons';
import { circularProgressIndicator } from './circular_progress_indicator';
import styles from './empty_state.module.css';

/** `hourglass` means loading and is drawn as the gold spinner; any other element is drawn as the icon. */
export type EmptyStateIcon = 'hourglass' | 'search' | 'errorOutline' | ReactElement;

export interface EmptyStateProps {
  icon: EmptyStateIcon;
  message: string;
  /**
   * The button needs this and `onAction` together. Both are compared with undefined, so an empty
   * text still gives a button.
   */
  actionText?: string;
  onAction?: () => void;
}

const SPINNER_SIZE_PX = 36;

/**
 * The spinner returns early, without the icon span, because that span is hidden from assistive
 * technology and the spinner's progressbar role must stay readable.
 */
function drawIcon(icon: EmptyStateIcon): ReactElement {
  if (icon === 'hourglass') return circularProgressIndicator(SPINNER_SIZE_PX, SPINNER_SIZE_PX);
  const glyph = icon === 'search' ? <SearchOutline /> : icon === 'errorOutline' ? <ExclamationCircleOutline /> : icon;
  return (
    <span className={icon === 'errorOutline' ? styles.errorIcon : styles.icon} aria-hidden="true">
      {glyph}
    </span>
  );
}

function EmptyStateView({ icon, message, actionText, onAction }: EmptyStateProps) {
  const isError = icon === 'errorOutline';
  return (
    <div className={styles.column}>
      {drawIcon(icon)}
      <p className={isError ? styles.errorMessage : styles.message}>{message}</p>
      {actionText !== undefined && onAction !== undefined && (
        <Button className={styles.action} onClick={() => onAction()}>
          {actionText}
        </Button>
      )}
    </div>
  );
}

/** The empty, loading and error placeholder. */
export const EmptyState = Object.assign(EmptyStateView, {
  /** The loading placeholder: the spinner over "加载中...". */
  loading: <EmptyStateView icon="hourglass" message="加载中..." />,
  // A function like `error`, though it takes nothing: it builds a new element at each call.
  search: (): ReactElement => <EmptyStateView icon="search" message="请输入关键词搜索地址" />,
  error: (message: string, retry: () => void): ReactElement => (
    <EmptyStateView icon="errorOutline" message={message} actionText="重试" onAction={retry} />
  ),
});
