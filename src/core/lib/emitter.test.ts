/*
 * Pins how Emitter treats duplicate, throwing and self-removing listeners, including changes made
 * while a value is going out.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('delivers to every listener, survives a throwing one, and unsubscribes only its own entry', () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    const fn = (v: number) => heard.push(`a${v}`);
    const offFirst = emitter.subscribe(fn);
    emitter.subscribe(fn);
    emitter.subscribe(() => {
      throw new Error('boom');
    });
    emitter.subscribe((v) => heard.push(`b${v}`));
    emitter.emit(1);
    expect(heard).toEqual(['a1', 'a1', 'b1']);

    offFirst();
    // The second call must do nothing; were it to remove the other subscription of `fn`, the count
    // would be 2 and 'a2' would be missing.
    offFirst();
    expect(emitter.listenerCount).toBe(3);
    heard.length = 0;
    emitter.emit(2);
    expect(heard).toEqual(['a2', 'b2']);
  });

  it('lets a listener unsubscribe itself while a value is going out, and late listeners miss it', () => {
    const emitter = new Emitter<string>();
    const heard: string[] = [];
    const off = emitter.subscribe((v) => {
      heard.push(`once:${v}`);
      off();
      // Added during the emit of 'x', so it hears only 'y': each emit walks a copy of the
      // listeners.
      emitter.subscribe((w) => heard.push(`late:${w}`));
    });
    emitter.emit('x');
    expect(heard).toEqual(['once:x']);
    emitter.emit('y');
    expect(heard).toEqual(['once:x', 'late:y']);
  });
});
