/*
 * Checks the overlay through the DOM that antd-mobile renders for its toasts, on a fake clock.
 * `AppOverlay` is one shared object, so a message left by one test would leak into the next; the
 * cleanup dismisses it and lets its removal finish. Opening and dismissing run inside `act`, and
 * `flush` then moves the clock before the page is read.
 */
import { act } from '@testing-library/react';
import { reduceMotion, restoreMotion } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppOverlay, MESSAGE_DURATION_MS } from './app_overlay';

function shownText(): string | null {
  return document.querySelector('.adm-toast-main')?.textContent ?? null;
}

/**
 * Yields undefined when no mask is on the page, so a missing overlay cannot pass for either
 * expected value.
 */
function maskPointerEvents(): string | undefined {
  return (document.querySelector('.adm-toast-mask') as HTMLElement | null)?.style.pointerEvents;
}

/**
 * Timers fire inside `act`, so React applies the updates they cause before the test goes on. With
 * 0 ms it only lets work already due finish.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('AppOverlay', () => {
  beforeEach(() => {
    reduceMotion();
    vi.useFakeTimers();
  });
  afterEach(async () => {
    AppOverlay.dismiss();
    // Must come before real timers return, or the removal would stay stuck on the fake clock.
    await flush(1000);
    vi.useRealTimers();
    restoreMotion();
  });

  it.each([
    ['success', () => AppOverlay.showSuccess('保存成功'), '保存成功'],
    ['error', () => AppOverlay.showError('保存失败'), '保存失败'],
  ])('a %s message goes away by itself after 2 s', async (_kind, open, text) => {
    act(() => open());
    // Still shown at 1900 ms; the next step reaches 2900 ms, past the end with room for the
    // removal.
    await flush(MESSAGE_DURATION_MS - 100);
    expect(shownText()).toBe(text);
    await flush(1000);
    expect(shownText()).toBeNull();
    expect(AppOverlay.shown).toBeNull();
  });

  it('loading with a status text stays until dismissed', async () => {
    act(() => AppOverlay.showLoading('登录中...'));
    await flush(10_000);
    expect(shownText()).toBe('登录中...');
    expect(AppOverlay.shown).toBe('loading');
    act(() => AppOverlay.dismiss());
    await flush(1000);
    expect(shownText()).toBeNull();
  });

  // The last column is the mask's `pointer-events`: `none` passes taps to the page below, `auto`
  // catches them.
  it.each([
    ['loading', () => AppOverlay.showLoading('加载中'), 'none'],
    ['toast', () => AppOverlay.showToast('提示'), 'none'],
    ['success', () => AppOverlay.showSuccess('好'), 'none'],
    ['error', () => AppOverlay.showError('坏'), 'none'],
    ['info', () => AppOverlay.showInfo('信息'), 'none'],
    ['progress', () => AppOverlay.showProgress(0.3, '上传中'), 'auto'],
  ])('%s lets touches through unless it is a progress', async (_kind, open, pointerEvents) => {
    act(() => open());
    await flush();
    expect(maskPointerEvents()).toBe(pointerEvents);
  });

  it('a new progress value redraws the ring of the shown progress', async () => {
    act(() => AppOverlay.showProgress(0.25, '上传中'));
    await flush();
    const shown = document.querySelector('[data-testid="app-overlay-progress"]');
    expect(shown?.textContent).toBe('25%上传中');
    act(() => AppOverlay.showProgress(0.8, '上传中'));
    await flush();
    // Compares the element itself, not its text: the ring must be updated in place, not taken down
    // and mounted again.
    expect(document.querySelector('[data-testid="app-overlay-progress"]')).toBe(shown);
    expect(shown?.textContent).toBe('80%上传中');
  });

  it('a later message replaces a shown loading', async () => {
    act(() => AppOverlay.showLoading('登录中...'));
    await flush();
    act(() => AppOverlay.showError('网络错误: timeout'));
    await flush();
    expect(document.querySelectorAll('.adm-toast-main')).toHaveLength(1);
    expect(shownText()).toBe('网络错误: timeout');
    expect(maskPointerEvents()).toBe('none');
    await flush(MESSAGE_DURATION_MS + 1000);
    expect(shownText()).toBeNull();
  });
});
