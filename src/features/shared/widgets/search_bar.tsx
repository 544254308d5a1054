/*
 * Renders a search field whose text lives entirely in the caller's controller. Typing writes to
 * the controller and then notifies the caller, while the clear button only asks the caller to act.
 */
import type { CSSProperties } from 'react';
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import type { TextFieldController } from '../../../core/lib/text_field_controller';
import styles from './search_bar.module.css';

/**
 * Multiplied by the `--sp` style variable, so the default becomes `calc(8 * var(--sp))`.
 */
const DEFAULT_FONT_SIZE_SP = 8;

export interface CustomSearchBarProps {
  controller: TextFieldController;
  hintText: string;
  onChanged?: (text: string) => void;
  /**
   * Must empty the controller itself: the bar neither changes the text on a clear nor calls
   * `onChanged` for it.
   */
  onClear?: () => void;
  /** The clear button may show; it does only while the controller's text is not empty. */
  showClear: boolean;
  textAlign?: CSSProperties['textAlign'];
  /** Text units; 8 when absent. */
  fontSize?: number;
}

/** The rounded single-line search field. */
export function CustomSearchBar({
  controller,
  hintText,
  onChanged,
  onClear,
  showClear,
  textAlign = 'start',
  fontSize = DEFAULT_FONT_SIZE_SP,
}: CustomSearchBarProps) {
  return (
    <div className={styles.bar}>
      <SearchOutline className={styles.searchIcon} aria-hidden="true" />
      <input
        className={styles.input}
        type="text"
        enterKeyHint="search"
        value={controller.text}
        placeholder={hintText}
        style={{ textAlign, fontSize: `calc(${fontSize} * var(--sp))` }}
        onChange={(event) => {
          const text = event.target.value;
          controller.setText(text);
          // Gets the text straight from the event, so the callback need not read the controller.
          onChanged?.(text);
        }}
      />
      {showClear && controller.text !== '' && (
        <button type="button" className={styles.clear} aria-label="清除" onClick={() => onClear?.()}>
          <CloseCircleFill />
        </button>
      )}
    </div>
  );
}
