import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { navigateWithSharedElements, transitionName, useSharedElementStyle } from './shared_element_transition';
import { TopEntryContext } from './navigator_context';

/** A CSS <custom-ident>: no leading digit, no "-" before a digit, no "--" start. */
const CSS_IDENT = /^-?[A-Za-z_][A-Za-z0-9_-]*$/;

afterEach(cleanup);

describe('transitionName', () => {
  it.each([
    ['preview_back_button_hero', 'hero-preview_back_button_hero'],
    ['preview_title_hero', 'hero-preview_title_hero'],
    ['car_image_12_2', 'hero-car_image_12_2'],
    ['car_image_-3_0', 'hero-car_image_-2d-3_0'],
    ['car_image_1.5_0', 'hero-car_image_1-2e-5_0'],
    ['7 张图', 'hero-7-20--5f20--56fe-'],
    ['none', 'hero-none'],
    ['', 'hero-'],
  ])('names %j as the identifier %j', (tag, name) => {
    expect(transitionName(tag)).toBe(name);
    expect(name).toMatch(CSS_IDENT);
  });

  it('gives different tags different names, even when one looks like the escape of the other', () => {
    const tags = ['a b', 'a-20-b', 'a_20_b', 'a-b', 'a--b', 'car_image_1_10', 'car_image_11_0'];
    expect(new Set(tags.map(transitionName)).size).toBe(tags.length);
  });
});

function Tagged({ tag }: { tag?: string }) {
  return <span data-testid="tagged" style={useSharedElementStyle(tag)} />;
}

describe('useSharedElementStyle', () => {
  it.each([
    // the shown entry, its tag → the name it carries
    [true, 'preview_title_hero', 'hero-preview_title_hero'],
    [false, 'preview_title_hero', ''],
    [true, undefined, ''],
  ])('on the shown entry %s with tag %j names the element %j', (isTop, tag, name) => {
    render(
      <TopEntryContext.Provider value={isTop}>
        <Tagged tag={tag} />
      </TopEntryContext.Provider>,
    );
    expect(screen.getByTestId('tagged').style.viewTransitionName).toBe(name);
  });
});

type Update = () => void;

/** A document with the View Transitions API whose update callbacks run when the test says so. */
function transitionDocument({ reducedMotion = false, ready = Promise.resolve() } = {}) {
  const updates: Update[] = [];
  const startViewTransition = vi.fn((update: Update) => {
    updates.push(update);
    return { ready, updateCallbackDone: Promise.resolve(), finished: Promise.resolve() };
  });
  const matchMedia = vi.fn((query: string) => ({ matches: reducedMotion && query === '(prefers-reduced-motion: reduce)' }));
  const doc = { startViewTransition, defaultView: { matchMedia } } as unknown as Document;
  return { doc, startViewTransition, runUpdate: () => act(() => updates.shift()!()) };
}

describe('navigateWithSharedElements', () => {
  it('navigates at once, as any navigation, without the API', () => {
    const navigate = vi.fn();
    navigateWithSharedElements(navigate, { defaultView: window } as unknown as Document);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('navigates at once, without a transition, when the user prefers reduced motion', () => {
    const { doc, startViewTransition } = transitionDocument({ reducedMotion: true });
    const navigate = vi.fn();
    navigateWithSharedElements(navigate, doc);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(startViewTransition).not.toHaveBeenCalled();
  });

  it('navigates inside the update callback; a call while it waits is dropped, a later one runs', () => {
    const { doc, startViewTransition, runUpdate } = transitionDocument();
    const first = vi.fn();
    const second = vi.fn();
    navigateWithSharedElements(first, doc);
    expect(first).not.toHaveBeenCalled();
    navigateWithSharedElements(second, doc);
    expect(startViewTransition).toHaveBeenCalledTimes(1);

    runUpdate();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    navigateWithSharedElements(second, doc);
    runUpdate();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a skipped transition still navigates and leaves no unhandled rejection', async () => {
    const skipped = Promise.reject(new DOMException('Duplicate name', 'InvalidStateError'));
    const { doc, runUpdate } = transitionDocument({ ready: skipped });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const navigate = vi.fn();
      navigateWithSharedElements(navigate, doc);
      runUpdate();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
