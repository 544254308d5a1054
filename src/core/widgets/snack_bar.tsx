import { useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { InformationCircleOutline } from 'antd-mobile-icons';
import { getTopLayerContainer } from '../router/top_layer';
import { Emitter } from '../lib/emitter';
import styles from './snack_bar.module.css';

export const SNACK_DURATION_MS = 2000;
export const LONG_SNACK_DURATION_MS = 3000;

/**
 * success: green (also a copy); failure: red; notice: gold, an action that is not needed;
 * inputProblem: orange; floating: the orange floating bar with an information icon.
 */
export type SnackKind = 'success' | 'failure' | 'notice' | 'inputProblem' | 'floating';

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackOptions {
  readonly kind: SnackKind;
  readonly text: string;
  /** 2 s unless told otherwise. */
  readonly durationMs?: number;
  readonly action?: SnackAction;
}

interface ShownSnack extends SnackOptions {
  readonly id: number;
}

let shown: ShownSnack | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
let hostCount = 0;
let fallbackRoot: { unmount(): void } | null = null;
const changed = new Emitter<void>();

function setShown(next: ShownSnack | null) {
  shown = next;
  changed.emit();
}

function clearTimer() {
  if (hideTimer !== null) clearTimeout(hideTimer);
  hideTimer = null;
}

// A call before any host is mounted (a service at start-up, a harness page) still shows its bar.
function ensureHost() {
  if (hostCount > 0 || fallbackRoot || typeof document === 'undefined') return;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(<SnackBarHost />);
  fallbackRoot = {
    unmount() {
      root.unmount();
      container.remove();
    },
  };
}

/** One bar at a time: a new one replaces the shown one. Callable outside views. */
export const SnackBar = {
  show(options: SnackOptions): void {
    clearTimer();
    const snack: ShownSnack = { ...options, id: nextId++ };
    ensureHost();
    setShown(snack);
    hideTimer = setTimeout(() => {
      hideTimer = null;
      if (shown?.id === snack.id) setShown(null);
    }, options.durationMs ?? SNACK_DURATION_MS);
  },
  success(text: string, durationMs?: number): void {
    SnackBar.show({ kind: 'success', text, durationMs });
  },
  failure(text: string, durationMs?: number): void {
    SnackBar.show({ kind: 'failure', text, durationMs });
  },
  notice(text: string, durationMs?: number): void {
    SnackBar.show({ kind: 'notice', text, durationMs });
  },
  inputProblem(text: string, durationMs?: number): void {
    SnackBar.show({ kind: 'inputProblem', text, durationMs });
  },
  hide(): void {
    clearTimer();
    setShown(null);
  },
  get current(): SnackOptions | null {
    return shown;
  },
};

function useShownSnack(): ShownSnack | null {
  return useSyncExternalStore(
    (onChange) => changed.subscribe(onChange),
    () => shown,
  );
}

/** Draws the shown bar; mounted once at the app root. The bar shows over every page and dialog. */
export function SnackBarHost() {
  const snack = useShownSnack();
  useEffect(() => {
    hostCount++;
    // the app's own host takes over from a stand-in made before it mounted
    if (fallbackRoot && hostCount > 1) {
      const stale = fallbackRoot;
      fallbackRoot = null;
      queueMicrotask(() => stale.unmount());
    }
    return () => {
      hostCount--;
    };
  }, []);
  if (!snack || typeof document === 'undefined') return null;
  return createPortal(
    <div className={styles.anchor}>
      <div
        key={snack.id}
        role="status"
        aria-live="polite"
        data-testid="snack-bar"
        data-kind={snack.kind}
        className={`${styles.bar} ${styles[snack.kind]}`}
      >
        {snack.kind === 'floating' ? <InformationCircleOutline className={styles.icon} /> : null}
        <span className={styles.text}>{snack.text}</span>
        {snack.action ? (
          <button
            type="button"
            className={styles.action}
            onClick={() => {
              SnackBar.hide();
              snack.action?.onPress();
            }}
          >
            {snack.action.label}
          </button>
        ) : null}
      </div>
    </div>,
    getTopLayerContainer(),
  );
}
