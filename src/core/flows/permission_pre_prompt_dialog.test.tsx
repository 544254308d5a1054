import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LayerApi } from '../router/app_navigator';
import { showPermissionCard } from './permission_pre_prompt_dialog';

const card = { title: '需要访问相机', description: '拍摄行驶证', confirmText: '同意并继续', cancelText: '暂不' };

/** A layer host that draws one layer at a time, the way the navigator's would. */
function fakeLayers() {
  let closeTop: ((value?: boolean) => void) | null = null;
  const layers: LayerApi = {
    open<T>(draw: (close: (value?: T) => void) => ReactNode) {
      // The promise executor runs at once, so `settle` is assigned before anything can call
      // `close`; the `!` tells the compiler so.
      let settle!: (value: T | undefined) => void;
      const result = new Promise<T | undefined>((resolve) => {
        settle = resolve;
      });
      // `draw` needs `close` before `render` has returned, so the unmount starts as a no-op and is
      // replaced afterwards.
      const view = { unmount: () => {} };
      const close = (value?: T) => {
        view.unmount();
        settle(value);
      };
      // `back` closes the layer opened last, without a value.
      closeTop = close as (value?: boolean) => void;
      view.unmount = render(<>{draw(close)}</>).unmount;
      return { close, result };
    },
  };
  return { layers, back: () => act(() => closeTop?.(undefined)) };
}

afterEach(cleanup);

describe('the permission card', () => {
  it.each([
    ['the confirm button', '同意并继续', true],
    ['the cancel button', '暂不', false],
  ])('closes with %s', async (_name, label, value) => {
    const { layers } = fakeLayers();
    const result = showPermissionCard(card, layers);
    expect(await screen.findByText('需要访问相机')).toBeTruthy();
    expect(screen.getByText('拍摄行驶证')).toBeTruthy();
    fireEvent.click(screen.getByText(label));
    await expect(result).resolves.toBe(value);
  });

  it('closes with no value on back, and a tap on the barrier leaves it open', async () => {
    const { layers, back } = fakeLayers();
    let settled = false;
    const result = showPermissionCard(card, layers).then((value) => {
      settled = true;
      return value;
    });
    await screen.findByTestId('permission-card');
    const mask = document.querySelector('[data-dialog-barrier]');
    expect(mask).not.toBeNull();
    fireEvent.click(mask!);
    // Lets pending promise callbacks run, so a card closed by the tap could show up in `settled`.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(screen.getByTestId('permission-card')).toBeTruthy();
    back();
    await expect(result).resolves.toBeUndefined();
  });
});
