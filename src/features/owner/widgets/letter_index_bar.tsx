import { useRef, type PointerEvent } from 'react';
import { h } from '../../../core/lib/screen_util_helper';
import { dragIndex } from './letter_index';
import styles from './letter_index_bar.module.css';

/** Space above the first and below the last cell (height units). */
const BAR_PADDING = 8;
/** Finger travel before a press counts as a drag. */
const DRAG_SLOP_PX = 4;

export interface LetterIndexBarProps {
  readonly letters: readonly string[];
  readonly current?: string;
  /** A tapped or dragged-over letter, as stored (not upper-cased). */
  readonly onLetter: (letter: string) => void;
}

/** The letters down the right edge: a tap or a vertical drag jumps the list to a letter. */
export function LetterIndexBar({ letters, current, onLetter }: LetterIndexBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const dragging = useRef<{ pointer: number; startY: number; moved: boolean } | null>(null);
  // a drag that ends on a cell is not also a tap on it
  const swallowTap = useRef(false);

  if (letters.length === 0) return null;

  const onDrag = (event: PointerEvent<HTMLDivElement>) => {
    const drag = dragging.current;
    if (drag?.pointer !== event.pointerId || !bar.current) return;
    if (!drag.moved && Math.abs(event.clientY - drag.startY) < DRAG_SLOP_PX) return;
    drag.moved = true;
    const box = bar.current.getBoundingClientRect();
    const padding = h(BAR_PADDING);
    const cell = (box.height - 2 * padding) / letters.length;
    onLetter(letters[dragIndex(event.clientY - box.top, padding, cell, letters.length)]);
  };

  return (
    <div
      ref={bar}
      className={styles.bar}
      data-testid="letter-index-bar"
      onPointerDown={(event) => {
        dragging.current = { pointer: event.pointerId, startY: event.clientY, moved: false };
        swallowTap.current = false;
      }}
      onPointerMove={onDrag}
      onPointerUp={() => {
        swallowTap.current = dragging.current?.moved ?? false;
        dragging.current = null;
      }}
      onPointerCancel={() => {
        dragging.current = null;
      }}
    >
      {letters.map((letter) => (
        <button
          key={letter}
          type="button"
          className={letter === current ? styles.cellOn : styles.cell}
          aria-pressed={letter === current}
          onClick={() => {
            if (swallowTap.current) swallowTap.current = false;
            else onLetter(letter);
          }}
        >
          {letter.toUpperCase()}
        </button>
      ))}
    </div>
  );
}

/** The current letter, large, while the list moves. */
export function LetterBubble({ letter }: { readonly letter: string }) {
  return (
    <div className={styles.bubble} data-testid="letter-bubble" aria-live="polite">
      {letter.toUpperCase()}
    </div>
  );
}
