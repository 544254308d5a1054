/*
 * Checks deep equality of records by pairs of values with the expected verdict. Most pairs differ
 * in one respect only, so a failing row points at the rule that broke. Functions are tested apart
 * because they count as equal by identity alone.
 */
import { describe, expect, it } from 'vitest';
import { sameRecord } from './same_record';

class Car {
  constructor(
    readonly id: number,
    readonly tags: readonly string[],
    readonly owner: { name: string; since?: Date },
  ) {}
}
/**
 * Has the same fields as `Car`, so only the prototype can tell the two apart.
 */
class Other {
  constructor(
    readonly id: number,
    readonly tags: readonly string[],
    readonly owner: { name: string; since?: Date },
  ) {}
}

/**
 * Builds new objects, including a new default tag array, on each call, so equal results cannot
 * come from shared references. `since` is left out when not given, because a key holding
 * `undefined` would still count as a field.
 */
const car = (over: Partial<{ id: number; tags: string[]; name: string; since: Date }> = {}) =>
  new Car(over.id ?? 1, over.tags ?? ['自动挡', '5座'], { name: over.name ?? '张三', ...(over.since ? { since: over.since } : {}) });

describe('sameRecord', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['fresh objects with the same values', car(), car(), true],
    ['a nested date of the same time', car({ since: new Date(5) }), car({ since: new Date(5) }), true],
    ['NaN and NaN', { price: Number.NaN }, { price: Number.NaN }, true],
    ['a changed field', car(), car({ id: 2 }), false],
    ['a changed nested field', car(), car({ name: '李四' }), false],
    ['a changed array item', car(), car({ tags: ['自动挡', '7座'] }), false],
    ['an array that grew', car(), car({ tags: ['自动挡', '5座', '新能源'] }), false],
    ['a field only one side has', { a: 1 }, { a: 1, b: undefined }, false],
    ['the same fields in another class', car(), new Other(1, ['自动挡', '5座'], { name: '张三' }), false],
    ['an array against an object with index fields', ['a'], { 0: 'a' }, false],
    ['a later date', car({ since: new Date(5) }), car({ since: new Date(6) }), false],
    ['null against an object', null, {}, false],
    ['two different Maps', new Map([[1, 1]]), new Map([[1, 1]]), false],
  ])('%s', (_, a, b, same) => {
    expect(sameRecord(a, b)).toBe(same);
    // The comparison walks the keys of its first argument, so the swapped call checks that the
    // verdict does not depend on the order.
    expect(sameRecord(b, a)).toBe(same);
  });

  it('two functions are the same only when they are one', () => {
    const open = () => undefined;
    expect(sameRecord({ open }, { open })).toBe(true);
    expect(sameRecord({ open }, { open: () => undefined })).toBe(false);
  });
});
