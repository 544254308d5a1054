/*
 * Checks which sorts the pop-up offers for a given current sort, that a tapped row hands its sort
 * to the callback, and which way the button's arrow points. The option list is tested as a plain
 * function, while the panel and the button are rendered and read back through the DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SortInfo } from '../../../core/models/sort_info';
import { SortButton } from './sort_button';
import { _availableSortOptions, SortCompositePopupContent } from './sort_composite_popup_content';

describe('the sort pop-up', () => {
  // The last row shows that options are matched by type alone: a sort titled 价格 with type 0 still
  // removes 金额排序.
  it.each<[string, SortInfo | undefined, string[]]>([
    ['by price', new SortInfo('金额排序', 0), ['距离排序']],
    ['by distance', new SortInfo('距离排序', 1), ['金额排序']],
    ['no sort', undefined, ['距离排序']],
    ['a sort of another title but the same type', new SortInfo('价格', 0), ['距离排序']],
  ])('current %s offers %j', (_case, current, titles) => {
    expect(_availableSortOptions(current).map((option) => option.title)).toEqual(titles);
  });

  it('a tap on the row closes it with that sort', () => {
    const chosen: SortInfo[] = [];
    render(<SortCompositePopupContent sortInfo={new SortInfo('金额排序', 0)} onSelected={(sort) => chosen.push(sort)} />);
    fireEvent.click(screen.getByText('距离排序'));
    expect(chosen).toEqual([new SortInfo('距离排序', 1)]);
  });

  it.each([
    [true, 'up'],
    [false, 'down'],
  ])('a button open=%s points %s', (isOpen, arrow) => {
    render(<SortButton title="品牌" isOpen={isOpen} onTap={() => {}} />);
    expect(screen.getByRole('button', { name: '品牌' }).querySelector('[data-arrow]')!.getAttribute('data-arrow')).toBe(arrow);
  });
});
