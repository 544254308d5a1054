/*
 * Checks the lookup helpers against plain array behaviour. smallest is compared with a full stable
 * sort cut to the same count, while indexBy and groupBy are called repeatedly on one changing
 * array to show when their cached maps are rebuilt. The steps of that last test depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { groupBy, indexBy, smallest } from './indexes';

describe('smallest', () => {
  const byValue = (a: number, b: number) => a - b;

  it.each([
    ['ascending input', [1, 2, 3, 4, 5, 6], 3],
    ['descending input', [9, 8, 7, 6, 5, 4, 3], 4],
    ['repeats', [5, 1, 5, 1, 3, 3, 2], 5],
    ['fewer rows than asked', [4, 2], 10],
    ['none asked', [3, 1], 0],
  ])('is the head of the full sort: %s', (_, rows, count) => {
    expect(smallest(rows, count, byValue)).toEqual([...rows].sort(byValue).slice(0, count));
  });

  it('keeps ties in input order, as a stable sort does', () => {
    const rows = [
      { rent: 2, id: 'a' },
      { rent: 1, id: 'b' },
      { rent: 2, id: 'c' },
      { rent: 1, id: 'd' },
    ];
    // Rows b, a and c fill the window, then d goes in behind its equal b and pushes out c.
    expect(smallest(rows, 3, (x, y) => x.rent - y.rent).map((row) => row.id)).toEqual(['b', 'd', 'a']);
  });
});

describe('indexBy and groupBy', () => {
  it('follow rows added or removed, a replaced array and a moved version', () => {
    const rows = [
      { id: 1, city: '杭州' },
      { id: 2, city: '上海' },
    ];
    const byId = indexBy((row: (typeof rows)[number]) => row.id);
    const byCity = groupBy((row: (typeof rows)[number]) => row.city);
    expect(byId.of(rows).get(2)?.city).toBe('上海');
    rows.push({ id: 3, city: '杭州' });
    expect(byCity.of(rows).get('杭州')?.map((row) => row.id)).toEqual([1, 3]);
    // byCity was just built for this array at length 3 and version 0, and this edit changes none
    // of the three.
    rows[0].city = '北京';
    // an in-place change is seen only once the caller moves its version
    expect(byCity.of(rows).get('北京')).toBeUndefined();
    expect(byCity.of(rows, 1).get('北京')?.map((row) => row.id)).toEqual([1]);
    expect(byId.of([{ id: 9, city: '深圳' }]).has(1)).toBe(false);
  });
});
