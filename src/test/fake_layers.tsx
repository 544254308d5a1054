/*
 * Keeps the open layers in one array held by a closure and draws them with React. Opening a layer
 * appends it and returns its close function with a promise; closing removes it and resolves that
 * promise. Both steps replace the array and then notify the mounted LayerHost, which reads it as
 * an external store. Without a mounted host the array still changes, but nothing is drawn.
 */
import { act } from '@testing-library/react';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { type LayerApi } from '../core/router/app_navigator';
import { LayerContainerContext } from '../core/router/navigator_context';

interface FakeLayer {
  readonly id: number;
  readonly name: string;
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly close: (value?: unknown) => void;
}

/**
 * A stand-in for the navigator's layers: each opened layer is drawn by `LayerHost` in its own
 * container, so dialogs and sheets can be tapped in a component test.
 */
export function createFakeLayers() {
  let layers: readonly FakeLayer[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();
  // Outside another act, this flushes the redraw before open or close returns.
  const notify = () => act(() => listeners.forEach((listener) => listener()));

  const api: LayerApi = {
    open<T>(render: (close: (value?: T) => void) => ReactNode, options?: { name?: string }) {
      let settle!: (value: T | undefined) => void;
      const result = new Promise<T | undefined>((resolve) => {
        settle = resolve;
      });
      let closed = false;
      const layer: FakeLayer = {
        id: nextId++,
        name: options?.name ?? 'Layer',
        render: render as FakeLayer['render'],
        close: (value) => {
          // A repeated close does nothing, so the promise keeps the first value and listeners hear
          // of one removal.
          if (closed) return;
          closed = true;
          // Builds a new array because useSyncExternalStore compares snapshots by identity;
          // changing it in place would skip the redraw.
          layers = layers.filter((item) => item !== layer);
          settle(value as T | undefined);
          notify();
        },
      };
      layers = [...layers, layer];
      notify();
      return { close: layer.close as (value?: T) => void, result };
    },
  };

  function LayerView({ layer }: { layer: FakeLayer }) {
    // Null on the first render; the ref then stores the div and a second render draws the content,
    // which therefore always has its container.
    const [element, setElement] = useState<HTMLElement | null>(null);
    return (
      <div ref={setElement} data-layer={layer.name}>
        {element ? <LayerContainerContext.Provider value={element}>{layer.render(layer.close)}</LayerContainerContext.Provider> : null}
      </div>
    );
  }

  function LayerHost() {
    const shown = useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      () => layers,
    );
    return (
      <>
        {shown.map((layer) => (
          <LayerView key={layer.id} layer={layer} />
        ))}
      </>
    );
  }

  return {
    api,
    LayerHost,
    /** The names of the open layers, bottom first. */
    get names(): string[] {
      return layers.map((layer) => layer.name);
    },
    /** Back on the topmost layer. */
    back(): void {
      // With no open layer this does nothing; otherwise that layer's result resolves to undefined.
      layers[layers.length - 1]?.close(undefined);
    },
  };
}
