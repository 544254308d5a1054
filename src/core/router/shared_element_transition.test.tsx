import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { navigateWithSharedElements, transitionName, useSharedElementStyle } from './shared_element_transition';
import { TopEntryContext } from './navigator_context';

/** A CSS <custom-ident>: no leading digit, no "-" before a digit, no "--" start. */
const CSS_IDENT = /^-?[A-Za-z_][A-Za-z0-9_-]*$/;

// `names` searches the whole document, so pages left mounted by one test would show up in the
// next.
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
    // 'a b' becomes 'hero-a-20-b', while 'a-20-b' has its own hyphens escaped and becomes
    // 'hero-a-2d-20-2d-b'.
    const tags = ['a b', 'a-20-b', 'a_20_b', 'a-b', 'a--b', 'car_image_1_10', 'car_image_11_0'];
    expect(new Set(tags.map(transitionName)).size).toBe(tags.length);
  });
});

type Update = () => void;

/** A document with the View Transitions API whose update callbacks and ends run when the test says. */
function transitionDocument({ reducedMotion = false, ready = Promise.resolve() } = {}) {
  const updates: Update[] = [];
  const ends: (() => void)[] = [];
  // Only records the update; nothing navigates until `runUpdate`, and `finished` stays open until
  // `finish`.
  const startViewTransition = vi.fn((update: Update) => {
    updates.push(update);
    const finished = new Promise<void>((resolve) => ends.push(resolve));
    return { ready, updateCallbackDone: Promise.resolve(), finished };
  });
  const matchMedia = vi.fn((query: string) => ({ matches: reducedMotion && query === '(prefers-reduced-motion: reduce)' }));
  const doc = { startViewTransition, defaultView: { matchMedia } } as unknown as Document;
  return {
    doc,
    startViewTransition,
    runUpdate: () => act(() => updates.shift()!()),
    /** Ends the oldest transition, as its animations finish. */
    finish: () => act(async () => ends.shift()!()),
  };
}

const TAGS = ['preview_title_hero', 'car_image_3_1'];

function Tagged({ tag }: { tag: string }) {
  return <span data-testid={tag} style={useSharedElementStyle(tag)} />;
}

/** Two pages' worth of tagged elements: the shown entry and one below it. */
function renderPages() {
  render(
    <>
      <TopEntryContext.Provider value={true}>
        <div data-testid="shown">
          {[...TAGS, 'car_image_3_0'].map((tag) => (
            <Tagged key={tag} tag={tag} />
          ))}
        </div>
      </TopEntryContext.Provider>
      <TopEntryContext.Provider value={false}>
        <div data-testid="below">
          <Tagged tag="preview_back_button_hero" />
        </div>
      </TopEntryContext.Provider>
    </>,
  );
}

/**
 * Names come in document order, and the shown page renders TAGS first, so results compare directly
 * with the mapped TAGS. A name cleared after a flight reads as empty text and is filtered out.
 */
const names = () =>
  Array.from(document.querySelectorAll<HTMLElement>('[style]'))
    .map((element) => element.style.viewTransitionName)
    .filter((name) => name !== '');

describe('navigateWithSharedElements', () => {
  it('navigates at once, naming nothing, without the API', () => {
    renderPages();
    // The check sits inside the callback because it concerns the moment of navigating; a failure
    // is thrown straight through the call.
    const navigate = vi.fn(() => expect(names()).toEqual([]));
    navigateWithSharedElements(navigate, TAGS, { defaultView: window } as unknown as Document);
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('navigates at once, without a transition, when the user prefers reduced motion', () => {
    const { doc, startViewTransition } = transitionDocument({ reducedMotion: true });
    const navigate = vi.fn();
    navigateWithSharedElements(navigate, TAGS, doc);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(startViewTransition).not.toHaveBeenCalled();
  });

  it('names the flying tags of the shown entry only, from the call until the transition ends', async () => {
    const { doc, runUpdate, finish } = transitionDocument();
    renderPages();
    expect(names()).toEqual([]);
    navigateWithSharedElements(vi.fn(), TAGS, doc);
    // No waiting is needed: the tags are set within flushSync, so the elements are already named
    // when the call returns.
    expect(names()).toEqual(TAGS.map(transitionName));
    runUpdate();
    expect(names()).toEqual(TAGS.map(transitionName));
    await finish();
    expect(names()).toEqual([]);
  });

  it('navigates inside the update callback; a call while it waits is dropped, a later one runs', async () => {
    const { doc, startViewTransition, runUpdate, finish } = transitionDocument();
    const first = vi.fn();
    const second = vi.fn();
    navigateWithSharedElements(first, TAGS, doc);
    expect(first).not.toHaveBeenCalled();
    // The first update has not run, so this call returns before it reaches the API. It is not
    // queued either: running the update below calls only `first`.
    navigateWithSharedElements(second, TAGS, doc);
    expect(startViewTransition).toHaveBeenCalledTimes(1);

    runUpdate();
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();

    // Running the update is enough to accept a new navigation, even though the first transition
    // has not finished.
    navigateWithSharedElements(second, TAGS, doc);
    runUpdate();
    expect(second).toHaveBeenCalledTimes(1);
    await finish();
    await finish();
  });

  it('the end of a transition cut short by a newer one leaves the newer one its names', async () => {
    const { doc, runUpdate, finish } = transitionDocument();
    renderPages();
    navigateWithSharedElements(vi.fn(), ['car_image_3_0'], doc);
    runUpdate();
    navigateWithSharedElements(vi.fn(), TAGS, doc);
    // Ends the older transition. Its tag set is no longer the flying one, and sets are compared by
    // identity, so the newer names stay.
    await finish();
    expect(names()).toEqual(TAGS.map(transitionName));
    runUpdate();
    await finish();
    expect(names()).toEqual([]);
  });

  it('a browser that refuses to start a transition navigates at once, and the next call is not dropped', () => {
    renderPages();
    const doc = {
      startViewTransition: () => {
        throw new DOMException('Not active', 'InvalidStateError');
      },
      defaultView: window,
    } as unknown as Document;
    const navigate = vi.fn();
    navigateWithSharedElements(navigate, TAGS, doc);
    // Had the first failure left the navigation marked as pending, this call would be dropped and
    // the count would stop at one.
    navigateWithSharedElements(navigate, TAGS, doc);
    expect(navigate).toHaveBeenCalledTimes(2);
    expect(names()).toEqual([]);
  });

  it('a skipped transition still navigates and leaves no unhandled rejection', async () => {
    // Rejected from the start, but the tested code attaches its handler in the same synchronous
    // run, before Node looks for unhandled rejections.
    const skipped = Promise.reject(new DOMException('Duplicate name', 'InvalidStateError'));
    const { doc, runUpdate, finish } = transitionDocument({ ready: skipped });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const navigate = vi.fn();
      navigateWithSharedElements(navigate, TAGS, doc);
      runUpdate();
      await finish();
      // Node reports unhandled rejections once the microtasks have drained, so the test gives it a
      // timer turn before checking.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener is on the whole process and would outlive a failed assertion without the
      // finally.
      process.off('unhandledRejection', unhandled);
    }
  });
});
