import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { h } from '../../../core/lib/screen_util_helper';
import styles from './looping_wheel.module.css';

/** Design units per row (height-scaled); three rows are visible. */
export const WHEEL_ROW_HEIGHT = 25;
/** The list is drawn this many times; after a scroll settles the wheel jumps back into the middle copy. */
const COPIES = 5;
const MIDDLE_COPY = Math.floor(COPIES / 2);
/** Without a scrollend event, a pause this long in the scroll events counts as settled. */
export const SETTLE_DELAY_MS = 150;

export interface LoopingWheelProps {
  readonly label: string;
  readonly items: readonly string[];
  /** The entry the wheel rests on; when it changes from outside (a reset), the wheel turns there. */
  readonly restIndex: number;
  /** The entry drawn on the band; -1 for none (a stored value off the list). */
  readonly highlightedIndex: number;
  /** The wheel came to rest on an entry other than the one it rested on before. */
  readonly onSettled: (index: number) => void;
}

const mod = (value: number, size: number): number => ((value % size) + size) % size;

/** A wheel of entries that snaps to rows and loops: after the last entry comes the first. */
export function LoopingWheel({ label, items, restIndex, highlightedIndex, onSettled }: LoopingWheelProps) {
  const list = useRef<HTMLDivElement>(null);
  /** The entry the wheel was last put on or came to rest on; null before the first drawing. */
  const resting = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onSettledRef = useRef(onSettled);
  onSettledRef.current = onSettled;
  const size = items.length;

  const rowHeight = (): number => {
    const element = list.current;
    const measured = element ? element.scrollHeight / (size * COPIES) : 0;
    return measured > 0 ? measured : h(WHEEL_ROW_HEIGHT);
  };
  // the row at the centre is the one below the top row
  const topFor = (row: number): number => (row - 1) * rowHeight();
  const centreRow = (): number => Math.round((list.current?.scrollTop ?? 0) / rowHeight()) + 1;

  useLayoutEffect(() => {
    if (restIndex === resting.current) return;
    resting.current = restIndex;
    if (list.current) list.current.scrollTop = topFor(MIDDLE_COPY * size + restIndex);
  });

  const settle = () => {
    clearTimeout(timer.current);
    const element = list.current;
    if (!element) return;
    const row = centreRow();
    const index = mod(row, size);
    if (Math.floor(row / size) !== MIDDLE_COPY) element.scrollTop = topFor(MIDDLE_COPY * size + index);
    if (index === resting.current) return;
    resting.current = index;
    onSettledRef.current(index);
  };
  const settleRef = useRef(settle);
  settleRef.current = settle;

  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const onScrollEnd = () => settleRef.current();
    element.addEventListener('scrollend', onScrollEnd);
    return () => {
      element.removeEventListener('scrollend', onScrollEnd);
      clearTimeout(timer.current);
    };
  }, []);

  const onScroll = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => settleRef.current(), SETTLE_DELAY_MS);
  };

  const moveTo = (row: number) => list.current?.scrollTo({ top: topFor(row), behavior: 'smooth' });

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    moveTo(centreRow() + step);
  };

  const rows: JSX.Element[] = [];
  for (let copy = 0; copy < COPIES; copy++) {
    items.forEach((item, index) => {
      const row = copy * size + index;
      const highlighted = index === highlightedIndex;
      rows.push(
        <div
          key={row}
          role="option"
          aria-selected={highlighted}
          // one copy speaks for the wheel; the others only keep it turning
          aria-hidden={copy === MIDDLE_COPY ? undefined : true}
          className={highlighted ? `${styles.row} ${styles.highlighted}` : styles.row}
          onClick={() => moveTo(row)}
        >
          <span className={styles.text}>{item}</span>
        </div>,
      );
    });
  }

  return (
    <div ref={list} className={styles.wheel} role="listbox" aria-label={label} tabIndex={0} onScroll={onScroll} onKeyDown={onKeyDown}>
      {rows}
    </div>
  );
}
