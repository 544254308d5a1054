import { useState } from 'react';
import { OptionSheetPanel, SCROLLING_OPTION_COUNT } from './option_sheet_panel';

export interface SelectFilterInfoPageProps<T> {
  readonly title: string;
  readonly options: readonly T[];
  readonly selected?: T;
  readonly labelOf: (option: T) => string;
  readonly isSame: (a: T, b: T) => boolean;
  /** The current choice, or nothing when none was made. */
  readonly onClose: (value?: T) => void;
}

/** Picks one of the filter options (gearbox, displacement, seats, energy, fuel). */
export function SelectFilterInfoPage<T>({ title, options, selected, labelOf, isSame, onClose }: SelectFilterInfoPageProps<T>) {
  const [current, setCurrent] = useState<T | undefined>(selected);
  return (
    <OptionSheetPanel
      title={title}
      scrollable={options.length >= SCROLLING_OPTION_COUNT}
      onConfirm={() => onClose(current)}
      tiles={options.map((option, index) => ({
        key: index,
        label: labelOf(option),
        highlighted: current !== undefined && isSame(option, current),
        onTap: () => setCurrent(option),
      }))}
    />
  );
}

/** The form's options are told apart by id, never by identity. */
export function sameId(a: { id?: number }, b: { id?: number }): boolean {
  return a.id === b.id;
}

export function nameOf(option: { name?: string }): string {
  return option.name ?? '';
}
