/*
 * Drives the picture viewer with synthetic pointer events and reads the outcome back from the DOM:
 * the page that is not aria-hidden, the active dot, the picture's transform and the presence of
 * the title. Later blocks put the viewer on a real navigator, first to check how it opens and
 * closes, then to check which side carries the view-transition names at each moment of a flight.
 * For the latter, document.startViewTransition is replaced by a stub that queues its callbacks, so
 * a test must call runUpdate() before any navigation takes effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { AppNavigator } from '../../../core/router/app_navigator';
import { useNavigator } from '../../../core/router/navigator_context';
import { navigateWithSharedElements, transitionName, useSharedElementStyle } from '../../../core/router/shared_element_transition';
import { StatusBarStyle } from '../../../core/lib/status_bar_manager';
import { NavigatorView } from '../../../app/navigator_view';
import { CustomAppBar } from './appbar';
import { ImagePreviewWidget, PREVIEW_HERO_TAGS, carImageTag, imagePreviewRoute, previewHeroTags } from './image_preview_widget';

const PAGE_WIDTH = 390;
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `http://img.test/${i}.png`);

function show(images: string[], initialIndex = 0, onBack = vi.fn()) {
  const view = render(
    <ImagePreviewWidget images={images} initialIndex={initialIndex} title="宝马 3系" carId={9} onBack={onBack} />,
  );
  return { ...view, onBack };
}

const pager = () => screen.getByTestId('preview-pager');
const dots = () => Array.from(document.querySelectorAll('.adm-page-indicator-dot'));
/**
 * Gives -1 when no dot is active, which includes the case of no dots at all.
 */
const activeDot = () => dots().findIndex((dot) => dot.classList.contains('adm-page-indicator-dot-active'));
/**
 * React writes aria-hidden={false} out as the string "false", so the shown page can be found by
 * it; the result is -1 when there are no pages.
 */
const shownPage = () =>
  Array.from(pager().querySelectorAll('[data-tag]')).findIndex((page) => page.getAttribute('aria-hidden') === 'false');
const title = () => screen.queryByText('宝马 3系');

/**
 * No move is sent between down and up, so the widget's gesture is still a press at release and
 * toggles the controls. The small offset of the release point plays no part in that.
 */
function tap(x = 200, y = 400) {
  fireEvent.pointerDown(pager(), { pointerId: 1, clientX: x, clientY: y });
  fireEvent.pointerUp(pager(), { pointerId: 1, clientX: x + 2, clientY: y + 1 });
}

/**
 * Moves in four equal steps: swipe(-250) goes through x = 237.5, 175, 112.5 and 50. The widget
 * decides from the last move and not from the release point, so the fourth step has to cover the
 * full distance.
 */
function swipe(dx: number) {
  fireEvent.pointerDown(pager(), { pointerId: 1, clientX: 300, clientY: 400 });
  for (let step = 1; step <= 4; step += 1) {
    fireEvent.pointerMove(pager(), { pointerId: 1, clientX: 300 + (dx * step) / 4, clientY: 400 });
  }
  fireEvent.pointerUp(pager(), { pointerId: 1, clientX: 300 + dx, clientY: 400 });
}

// jsdom does no layout and reports empty boxes, while the widget takes the page width for swipes
// and the limits for panning from this box.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, 0, PAGE_WIDTH, 844),
  );
});

afterEach(cleanup);

describe('ImagePreviewWidget', () => {
  // The last two rows are out of range and get clamped: 7 of 3 pictures becomes the last index, 2,
  // and -1 becomes 0.
  it.each([
    // count, initial index → page shown and wide dot
    [5, 2, 2],
    [3, 2, 2],
    [3, 7, 2],
    [3, -1, 0],
  ])('of %i pictures opened at %i shows page %i with its dot wide', (count, initialIndex, expected) => {
    show(pictures(count), initialIndex);
    expect(shownPage()).toBe(expected);
    expect(dots()).toHaveLength(count);
    expect(activeDot()).toBe(expected);
  });

  it('shows no dots for one picture, and no page and no dots for none', () => {
    show(pictures(1));
    expect(pager().querySelectorAll('img')).toHaveLength(1);
    expect(dots()).toHaveLength(0);
    // The first viewer must go before the second is rendered, or the lookup by test id would find
    // two pagers and throw.
    cleanup();
    show([]);
    expect(pager().querySelectorAll('[data-tag]')).toHaveLength(0);
    expect(dots()).toHaveLength(0);
    expect(title()).not.toBeNull();
  });

  it('a tap hides the top bar and the dots, a second tap brings both back, the page unchanged', () => {
    show(pictures(3), 1);
    tap();
    expect(title()).toBeNull();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(dots()).toHaveLength(0);
    // Only the controls are unmounted by a tap; the index lives in the widget itself, so the dots
    // come back at page 1.
    tap();
    expect(title()).not.toBeNull();
    expect(activeDot()).toBe(1);
    expect(shownPage()).toBe(1);
  });

  it('a swipe turns the page and moves the dot; a drag is not a tap', () => {
    show(pictures(3));
    swipe(-250);
    expect(shownPage()).toBe(1);
    expect(activeDot()).toBe(1);
    swipe(-250);
    // Already on the last page, index 2, so this swipe has nowhere to go and the index stays.
    swipe(-250);
    expect(activeDot()).toBe(2);
    swipe(250);
    expect(activeDot()).toBe(1);
    // The gesture had become a swipe before release, so none of these releases toggled the
    // controls.
    expect(title()).not.toBeNull();
  });

  // Both rows drag the same 60 px of a 390 px page, about 15%, so only the speed can decide
  // whether the page turns.
  it.each([
    ['a short slow drag springs back', 400, 1],
    ['a short quick flick turns the page', 40, 2],
  ])('%s', (_name, durationMs, expected) => {
    // Event times come from performance.now(); start away from 0, which React reads as "no time".
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    show(pictures(3), 1);
    fireEvent.pointerDown(pager(), { pointerId: 1, clientX: 300, clientY: 400 });
    for (let step = 1; step <= 4; step += 1) {
      // The clock advances before each move because velocity is measured between successive moves.
      // With 15 px a step, 400 ms gives 0.15 px per ms and 40 ms gives 1.5.
      now += durationMs / 4;
      fireEvent.pointerMove(pager(), { pointerId: 1, clientX: 300 - step * 15, clientY: 400 });
    }
    fireEvent.pointerUp(pager(), { pointerId: 1, clientX: 240, clientY: 400 });
    expect(activeDot()).toBe(expected);
  });

  it('pinching zooms the shown picture within 0.5–3 and then one finger pans it instead of paging', () => {
    show(pictures(3));
    const picture = () => pager().querySelectorAll('img')[0] as HTMLImageElement;
    fireEvent.pointerDown(pager(), { pointerId: 1, clientX: 150, clientY: 400 });
    fireEvent.pointerDown(pager(), { pointerId: 2, clientX: 250, clientY: 400 });
    // The fingers go from 100 px to 600 px apart, a factor of 6, which is cut to the upper limit
    // of 3.
    fireEvent.pointerMove(pager(), { pointerId: 2, clientX: 750, clientY: 400 });
    expect(picture().style.transform).toContain('scale(3)');
    // Lifting one finger of a pinch marks the gesture as spent, so lifting the other does not
    // count as a tap and the title stays.
    fireEvent.pointerUp(pager(), { pointerId: 2, clientX: 750, clientY: 400 });
    fireEvent.pointerUp(pager(), { pointerId: 1, clientX: 150, clientY: 400 });
    expect(title()).not.toBeNull();
    // At a scale above 1 the same one-finger drag becomes a pan: the page index stays at 0 and the
    // picture moves by the full -250 px, which is within the pan limit here.
    swipe(-250);
    expect(shownPage()).toBe(0);
    expect(picture().style.transform).toContain('translate(-250px');
  });

  it('a picture that fails shows the failure box on its page only', () => {
    show(pictures(2));
    fireEvent.error(pager().querySelectorAll('img')[0]!);
    expect(screen.getByText('图片加载失败')).toBeTruthy();
    // The failure flag is held per picture, so one img is replaced by the box and the other page
    // keeps its own.
    expect(pager().querySelectorAll('img')).toHaveLength(1);
  });

  it('the back arrow closes the viewer', () => {
    const { onBack } = show(pictures(2));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

function DetailPage() {
  const navigator = useNavigator();
  const [closed, setClosed] = useState('open');
  const open = async () => {
    // Settles when the viewer is closed, so the text below stays "open" while it is up.
    const value = await navigator.push(
      imagePreviewRoute({ images: ['http://img.test/a.png', 'http://img.test/b.png'], initialIndex: 1, title: '奥迪 A4L', carId: 3 }),
    );
    setClosed(`closed with ${String(value)}`);
  };
  return (
    <div>
      <button onClick={open}>看图</button>
      <output>{closed}</output>
    </div>
  );
}

describe('ImagePreviewPage', () => {
  // No startViewTransition is stubbed in this block and jsdom has none, so opening and closing
  // must also work without view transitions.
  it('opens as a see-through plain page over its opener and its back arrow closes it with no value', async () => {
    const navigator = new AppNavigator();
    navigator.reset({ routes: [{ path: '/', name: 'DetailPage', load: async () => ({ default: DetailPage }) }] });
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(await screen.findByText('看图'));
    expect(await screen.findByText('奥迪 A4L')).toBeTruthy();
    expect(navigator.topEntry?.kind).toBe('plain');
    expect(navigator.topEntry?.info.routeName).toBe('ImagePreviewPage');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('closed with undefined'));
    expect(screen.queryByText('奥迪 A4L')).toBeNull();
  });
});

/** A car page tagged as the car detail page is, two pictures, the second one tapped. */
function TaggedOpener() {
  const navigator = useNavigator();
  // The car id and index must give the same tag as the viewer's shown picture, car_image_3_1, or
  // the two ends of the flight would not match.
  const picture = useSharedElementStyle(carImageTag(3, 1));
  const open = () =>
    navigateWithSharedElements(() => {
      void navigator.push(imagePreviewRoute({ images: ['http://img.test/a.png', 'http://img.test/b.png'], initialIndex: 1, title: '奥迪 A4L', carId: 3 }));
    }, previewHeroTags(3, 1));
  return (
    <div>
      <CustomAppBar statusBarStyle={StatusBarStyle.dark} title="奥迪 A4L" backgroundColor="#f7f8fa" titleColor="#333333" iconColor="#333333" heroTags={PREVIEW_HERO_TAGS} />
      <img alt="" style={picture} />
      <button onClick={open}>看图</button>
    </div>
  );
}

/** Every view-transition name in the document, with the side that carries it. */
function namedElements(): string[] {
  // The side is told by the nearest navigator entry: inside a plain one it is the viewer,
  // otherwise the opener. Sorting makes the result independent of DOM order.
  return Array.from(document.querySelectorAll<HTMLElement>('[style]'))
    .filter((element) => element.style.viewTransitionName !== '')
    .map((element) => `${element.closest('[data-entry-kind="plain"]') ? 'viewer' : 'opener'} ${element.style.viewTransitionName}`)
    .sort();
}

/**
 * Sorted as namedElements() sorts; putting the same side word before each name keeps that order,
 * so the lists can be compared directly.
 */
const sharedNames = [transitionName('car_image_3_1'), transitionName('preview_back_button_hero'), transitionName('preview_title_hero')].sort();

describe('the shared elements between a car page and the viewer', () => {
  const updates: (() => void)[] = [];
  const ends: (() => void)[] = [];
  beforeEach(() => {
    // Emptied in place, since the stub and runUpdate() close over these same arrays.
    updates.length = 0;
    ends.length = 0;
    Object.assign(document, {
      startViewTransition: (update: () => void) => {
        updates.push(update);
        // A Promise runs its executor at once, so the resolver is queued before the stub returns,
        // and the flight stays unfinished until the test calls it.
        const finished = new Promise<void>((resolve) => ends.push(resolve));
        return { ready: Promise.resolve(), updateCallbackDone: Promise.resolve(), finished };
      },
    });
  });
  afterEach(() => {
    // The stub is an own property of document, so deleting it leaves nothing behind for other
    // tests.
    delete (document as { startViewTransition?: unknown }).startViewTransition;
  });

  /** Runs the update callback as the browser does: outside React's act, checked the moment it returns. */
  function runUpdate() {
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const previous = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    // With this flag on, React warns about state updates made outside act. The finally block puts
    // it back even if the update throws.
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      // Takes the oldest waiting callback; if no transition was started there is none, and the
      // call throws and fails the test.
      updates.shift()!();
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = previous;
    }
  }

  it('are named on the shown side only: the opener before the push, the viewer inside the callback, the opener after the back', async () => {
    const navigator = new AppNavigator();
    navigator.reset({
      routes: [
        { path: '/', name: 'HomePage', load: async () => ({ default: () => <p>首页</p> }) },
        { path: '/detail', name: 'TaggedOpener', load: async () => ({ default: TaggedOpener }) },
      ],
    });
    render(<NavigatorView navigator={navigator} />);
    // The push promise is discarded because it settles only on close; returning it would make act
    // wait for that.
    act(() => void navigator.push('/detail'));
    const open = await screen.findByText('看图');
    expect(namedElements()).toEqual([]);
    fireEvent.click(open);
    expect(namedElements()).toEqual(sharedNames.map((name) => `opener ${name}`));
    // nothing moves until the browser has captured the page as it is
    expect(navigator.topEntry?.info.routeName).toBe('/detail');

    runUpdate();
    expect(navigator.topEntry?.info.routeName).toBe('ImagePreviewPage');
    // A name may appear on only one rendered element at a time, or the browser skips the
    // transition, so the opener must have dropped its names by now.
    expect(namedElements()).toEqual(sharedNames.map((name) => `viewer ${name}`));

    const viewer = document.querySelector<HTMLElement>('[data-entry-kind="plain"]')!;
    // Scoped to the viewer's entry so that a back button on the opener cannot be matched. The
    // click only queues a transition; the pop waits for runUpdate().
    fireEvent.click(within(viewer).getByRole('button', { name: '返回' }));
    expect(navigator.topEntry?.info.routeName).toBe('ImagePreviewPage');
    runUpdate();
    expect(navigator.topEntry?.info.routeName).toBe('/detail');
    expect(namedElements()).toEqual(sharedNames.map((name) => `opener ${name}`));
    // named only for the flights
    await act(async () => ends.forEach((end) => end()));
    expect(namedElements()).toEqual([]);
  });
});
