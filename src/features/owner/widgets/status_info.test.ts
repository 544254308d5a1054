/*
 * Pins the status tags and the filter options to literal texts and colours, so a change of the
 * table in status_info must be repeated here. Statuses 0, 6, -1 and a missing one exercise the
 * fallback tag, and the option tests cover order, sharing and which entry is left out.
 */
import { describe, expect, it } from 'vitest';
import { allStatusOptionsOf, availableStatusOptions, statusInfoFromInt, statusLook, StatusInfo } from './status_info';

const names = (options: readonly StatusInfo[]) => options.map((option) => option.name);

describe('car status table', () => {
  it.each<[number | undefined, string, string, string]>([
    [1, '审核中', '#ff7d26', '#ffe8d9'],
    [2, '通过', '#00b478', '#e0fbea'],
    [3, '拒绝', '#ff382c', '#f0f0f0'],
    [4, '上架中', '#325cff', '#f0f5ff'],
    [5, '已下架', '#86909c', '#e1e0e3'],
    [0, '未知', '#86909c', '#9e9e9e'],
    [undefined, '未知', '#86909c', '#9e9e9e'],
    [6, '未知', '#86909c', '#9e9e9e'],
    [-1, '未知', '#86909c', '#9e9e9e'],
  ])('status %s is tagged %s', (status, text, color, background) => {
    expect(statusLook(status)).toEqual({ text, color, background });
  });

  it('reads a route status into an option for 1 to 5 only', () => {
    expect([0, 1, 5, 6, -3].map((value) => statusInfoFromInt(value))).toEqual([
      undefined,
      new StatusInfo('审核中', 1),
      new StatusInfo('已下架', 5),
      undefined,
      undefined,
    ]);
  });

  it('lists its options once, in table order', () => {
    expect(names(allStatusOptionsOf())).toEqual(['全部', '审核中', '通过', '拒绝', '上架中', '已下架']);
    // toBe compares identity: a list rebuilt on the second call would fail even with equal
    // entries.
    expect(allStatusOptionsOf()).toBe(allStatusOptionsOf());
  });

  // The first and third rows expect the same five by different paths: slice(1) drops the first
  // entry, the filter drops value 0.
  it.each<[string, StatusInfo | undefined, string[]]>([
    ['nothing', undefined, ['审核中', '通过', '拒绝', '上架中', '已下架']],
    ['"审核中"', new StatusInfo('审核中', 1), ['全部', '通过', '拒绝', '上架中', '已下架']],
    ['"全部"', new StatusInfo('全部', 0), ['审核中', '通过', '拒绝', '上架中', '已下架']],
    ['"已下架"', new StatusInfo('已下架', 5), ['全部', '审核中', '通过', '拒绝', '上架中']],
  ])('with %s selected the pop-up offers the other options', (_name, selected, offered) => {
    expect(names(availableStatusOptions(selected))).toEqual(offered);
  });
});
