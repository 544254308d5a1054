import type { ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { type LayerApi, useLayerContainer } from '../../../core/router/navigator_context';
import { GoldButton } from '../../shared/widgets/gold_button';
import styles from './option_sheet_panel.module.css';

/** From this many options on, the filter and car-level lists scroll once they outgrow the panel. */
export const SCROLLING_OPTION_COUNT = 7;
const CONFIRM_TEXT = '确认';
const BACK_LABEL = '返回';

export interface OptionTile {
  readonly key: string | number;
  readonly label: string;
  readonly highlighted: boolean;
  readonly onTap: () => void;
}

export interface OptionSheetPanelProps {
  readonly title: string;
  /** The back arrow and "确认" both close the sheet with the current choice. */
  readonly onConfirm: () => void;
  readonly scrollable: boolean;
  /** The option tiles; `body` replaces them (the car-level sheet's spinner). */
  readonly tiles?: readonly OptionTile[];
  readonly body?: ReactNode;
}

/** The look shared by the option sheets: title bar, the tiles, the gold "确认". */
export function OptionSheetPanel({ title, onConfirm, scrollable, tiles, body }: OptionSheetPanelProps) {
  return (
    <div className={styles.panel} role="dialog" aria-label={title}>
      <div className={styles.titleBar}>
        <button type="button" className={styles.back} aria-label={BACK_LABEL} onClick={onConfirm}>
          <LeftOutline />
        </button>
        <span className={styles.title}>{title}</span>
        <span className={styles.balance} />
      </div>
      <div className={scrollable ? styles.scrollingList : styles.fixedList} data-testid="option-list">
        {body ??
          tiles?.map((tile) => (
            <button
              key={tile.key}
              type="button"
              className={tile.highlighted ? styles.tileOn : styles.tile}
              aria-pressed={tile.highlighted}
              onClick={tile.onTap}
            >
              {tile.label}
            </button>
          ))}
      </div>
      <div className={styles.confirm}>
        <GoldButton onTap={onConfirm}>{CONFIRM_TEXT}</GoldButton>
      </div>
    </div>
  );
}

/** How the form lays a sheet out: its own white panel, or the car-level sheet's fixed white box. */
export type OptionSheetLook = 'panel' | 'carLevel';

function OptionSheetLayer({ look, children }: { look: OptionSheetLook; children: ReactNode }) {
  const container = useLayerContainer();
  // neither a tap outside nor a drag closes it: only its own controls (and back) do
  return (
    <Popup visible position="bottom" bodyClassName={look === 'carLevel' ? styles.carLevelBody : styles.clearBody} getContainer={container ?? undefined}>
      {children}
    </Popup>
  );
}

/**
 * Opens an option sheet as the upload form does and resolves with what it hands back; back closes
 * it with nothing.
 */
export function openOptionSheet<T>(
  layers: LayerApi,
  name: string,
  look: OptionSheetLook,
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return layers.open<T>((close) => <OptionSheetLayer look={look}>{render(close)}</OptionSheetLayer>, { name }).result;
}
