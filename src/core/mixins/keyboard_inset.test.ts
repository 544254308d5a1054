/*
 * Checks that a focused field is blurred on the change from an open keyboard to a closed one, and
 * how the inset is computed. The keyboard is played by a fake visual viewport that shrinks and
 * grows against a fixed inner height.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { createRef } from 'react';
import { keyboardInset, useBlurWhenKeyboardCloses } from './keyboard_inset';

class FakeViewport extends EventTarget {
  height = 844;
  /**
   * The height is set before the event goes out, because the hook's listener reads it during the
   * dispatch.
   */
  resize(height: number) {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('useBlurWhenKeyboardCloses', () => {
  it('blurs the focused field when the keyboard closes, not when it opens or the field is left', async () => {
    const viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
    vi.stubGlobal('innerHeight', 844);
    const field = document.createElement('input');
    document.body.appendChild(field);
    const ref = createRef<HTMLInputElement>() as { current: HTMLInputElement };
    ref.current = field;
    renderHook(() => useBlurWhenKeyboardCloses(ref));
    field.focus();
    // Inset 844 - 500 = 344: the keyboard opens, and the focus must stay.
    viewport.resize(500);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement).toBe(field);
    // Inset 0 after 344 is the closing case; the blur itself waits for an animation frame, hence
    // the wait below.
    viewport.resize(844);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement).not.toBe(field);
    field.remove();
  });

  it('reads no inset without a visual viewport', () => {
    expect(keyboardInset({ innerHeight: 844, visualViewport: null })).toBe(0);
    expect(keyboardInset({ innerHeight: 844, visualViewport: { height: 544 } })).toBe(300);
  });
});
