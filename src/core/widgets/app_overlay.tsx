import { useSyncExternalStore, type ReactNode } from 'react';
import { ProgressCircle, Toast } from 'antd-mobile';
import { InformationCircleOutline } from 'antd-mobile-icons';
import { getTopLayerContainer } from '../router/top_layer';
import { Emitter } from '../lib/emitter';
import styles from './app_overlay.module.css';

/** Success, error, info and plain toasts go away by themselves after this long. */
export const MESSAGE_DURATION_MS = 2000;
const STAYS = 0;

export type OverlayKind = 'loading' | 'toast' | 'success' | 'error' | 'info' | 'progress';

interface Progress {
  readonly value: number;
  readonly status?: string;
}

// The progress view reads this store, so a new value redraws the ring without replacing the toast.
let progress: Progress = { value: 0 };
const progressChanged = new Emitter<void>();

function ProgressContent() {
  const current = useSyncExternalStore(
    (onChange) => progressChanged.subscribe(onChange),
    () => progress,
  );
  const percent = Math.round(Math.min(1, Math.max(0, current.value)) * 100);
  return (
    <div className={styles.progress} data-testid="app-overlay-progress">
      <ProgressCircle percent={percent} style={{ '--size': '48px', '--track-width': '4px' }}>
        <span className={styles.percent}>{percent}%</span>
      </ProgressCircle>
      {current.status ? <div>{current.status}</div> : null}
    </div>
  );
}

let shownKind: OverlayKind | null = null;
let shownSeq = 0;

function show(kind: OverlayKind, content: ReactNode, icon: 'success' | 'fail' | 'loading' | ReactNode | undefined, duration: number) {
  const seq = ++shownSeq;
  shownKind = kind;
  Toast.show({
    content: <div className={styles.message} data-overlay-kind={kind}>{content}</div>,
    icon,
    duration,
    // above every page and dialog, whatever opens later
    getContainer: getTopLayerContainer,
    // only a running progress keeps the page below from being touched
    maskClickable: kind !== 'progress',
    // a replaced message closes too: only the newest one may clear the mark
    afterClose: () => {
      if (shownSeq === seq) shownKind = null;
    },
  });
}

/**
 * The app's one loading-and-toast overlay. One message at a time: a new one replaces the shown one.
 * Callable from anywhere (state listeners, services), not only from views.
 */
export const AppOverlay = {
  /** A spinner with an optional status text; stays until `dismiss` or the next message. */
  showLoading(status?: string): void {
    show('loading', status ?? '', 'loading', STAYS);
  },
  showToast(text: string): void {
    show('toast', text, undefined, MESSAGE_DURATION_MS);
  },
  showSuccess(text: string): void {
    show('success', text, 'success', MESSAGE_DURATION_MS);
  },
  showError(text: string): void {
    show('error', text, 'fail', MESSAGE_DURATION_MS);
  },
  showInfo(text: string): void {
    show('info', text, <InformationCircleOutline />, MESSAGE_DURATION_MS);
  },
  /** `value` from 0 to 1. While shown, touches on the page below are blocked. */
  showProgress(value: number, status?: string): void {
    progress = { value, status };
    progressChanged.emit();
    if (shownKind !== 'progress') show('progress', <ProgressContent />, undefined, STAYS);
  },
  dismiss(): void {
    shownSeq++;
    shownKind = null;
    Toast.clear();
  },
  /** The kind of message shown now, or null. */
  get shown(): OverlayKind | null {
    return shownKind;
  },
};
