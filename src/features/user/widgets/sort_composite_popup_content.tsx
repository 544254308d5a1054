import { SortInfo, SortType } from '../../../core/models/sort_info';
import type { PopMenuBuilder } from '../../shared/widgets/popup_menu_route';
import { tappable } from '../../shared/widgets/tappable';
import styles from './sort_composite_popup_content.module.css';

let allSortOptions: readonly SortInfo[] | undefined;

/** Made on first use and shared by every panel. */
function _allSortOptions(): readonly SortInfo[] {
  allSortOptions ??= [new SortInfo('金额排序', SortType.byPrice), new SortInfo('距离排序', SortType.byDistance)];
  return allSortOptions;
}

/** The sorts other than the current one; without a current sort, all but the first. */
export function _availableSortOptions(sortInfo: SortInfo | undefined): SortInfo[] {
  const options = _allSortOptions();
  if (!sortInfo) return options.slice(1);
  return options.filter((option) => option.sortType !== sortInfo.sortType);
}

export interface SortCompositePopupContentProps {
  readonly sortInfo: SortInfo | undefined;
  /** Closes the pop-up with the tapped sort. */
  readonly onSelected: (sort: SortInfo) => void;
}

/** The sort pop-up's panel: one row per other sort. */
export function SortCompositePopupContent({ sortInfo, onSelected }: SortCompositePopupContentProps) {
  return (
    <div className={styles.panel} data-testid="sort-popup">
      {_availableSortOptions(sortInfo).map((option, index) => (
        <div key={option.sortType}>
          {index > 0 ? <div className={styles.divider} /> : null}
          <div className={styles.row} {...tappable(() => onSelected(option))}>
            {option.title}
          </div>
        </div>
      ))}
    </div>
  );
}

/** The sort pop-up's panel builder; the pop-up closes with the tapped sort. */
export function sortCompositePopup(sortInfo: SortInfo | undefined): PopMenuBuilder<SortInfo> {
  return (close) => <SortCompositePopupContent sortInfo={sortInfo} onSelected={(sort) => close(sort)} />;
}
