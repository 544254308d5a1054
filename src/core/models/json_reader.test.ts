/*
 * Pins down the checked readers with two tables, one of calls that return a value and one of calls
 * that must throw. Each row holds its call as a closure, so nothing is read until the test body
 * runs.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError, readInt, readList, readNum, readText, readValues } from './json_reader';

describe('checked JSON readers', () => {
  it.each([
    ['number takes an integer', () => readNum({ v: 200 }, 'v'), 200],
    ['number takes a fraction', () => readNum({ v: 3.5 }, 'v'), 3.5],
    ['integer takes an integer', () => readInt({ v: 7 }, 'v'), 7],
    ['absent key is undefined', () => readText({}, 'v'), undefined],
    ['null is undefined', () => readText({ v: null }, 'v'), undefined],
    ['list of objects', () => readList({ v: [{ a: 1 }] }, 'v', (j) => j.a), [1]],
    ['list of texts', () => readValues({ v: ['a'] }, 'v', 'text'), ['a']],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // In the last row the first element is valid, so the row passes only if checking goes on to the
  // second.
  it.each([
    ['integer rejects 3.5', () => readInt({ v: 3.5 }, 'v')],
    ['number rejects a text', () => readNum({ v: '1' }, 'v')],
    ['text rejects a number', () => readText({ v: 1 }, 'v')],
    ['list rejects an object', () => readList({ v: {} }, 'v', (j) => j)],
    ['list rejects an element that is not an object', () => readList({ v: [1] }, 'v', (j) => j)],
    ['value list checks each element', () => readValues({ v: [1, 'x'] }, 'v', 'number')],
  ])('%s', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });
});
