/*
 * Offers a list of options as tiles in a sheet and gives one number back through onClose. A tap
 * only moves the highlight, which lives in local state; the panel's confirm passes that number on.
 */
import { useState } from 'react';
import { OptionSheetPanel } from './option_sheet_panel';

/** One answer of a yes/no question (1 "无", 2 "有"; 0 is not answered). */
export interface SimpleOption {
  readonly value: number;
  readonly label: string;
}

export const YES_NO_OPTIONS: readonly SimpleOption[] = [
  { value: 1, label: '无' },
  { value: 2, label: '有' },
];

export interface SelectSimpleOptionPageProps {
  readonly title: string;
  readonly options: readonly SimpleOption[];
  /** The stored answer; 0 matches no tile. */
  readonly selected: number;
  readonly onClose: (value: number) => void;
}

export function SelectSimpleOptionPage({ title, options, selected, onClose }: SelectSimpleOptionPageProps) {
  // Seeded once from the stored answer, so a later change of the prop does not move the highlight.
  // Confirming 0 without a tap hands 0 back.
  const [current, setCurrent] = useState(selected);
  return (
    <OptionSheetPanel
      title={title}
      scrollable={false}
      onConfirm={() => onClose(current)}
      tiles={options.map((option) => ({
        key: option.value,
        label: option.label,
        highlighted: option.value === current,
        onTap: () => setCurrent(option.value),
      }))}
    />
  );
}
