/*
 * Exercises the drop-down menu at two levels. The first group renders the route component directly
 * with a mocked `close`, a faked layout and fake timers, so pixel positions and the exact end of
 * the closing animation can be asserted. The second group opens the menu from a small page inside
 * a real navigator and follows the chosen value back through the promise, on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef, useRef, useState, type RefObject } from 'react';
import { AppNavigator } from '../../../core/router/app_navigator';
import { NavigatorView } from '../../../app/navigator_view';
import { PopMenuRoute, POP_MENU_TRANSITION_MS, usePopMenu } from './popup_menu_route';

const SCREEN_HEIGHT = 844;

function mountAnchor(top: number, height: number): RefObject<HTMLDivElement> {
  const anchor = document.createElement('div');
  document.body.appendChild(anchor);
  // An own property hides the prototype mock from `beforeEach`, so the anchor keeps its own box
  // while the menu's layer still measures as the full screen.
  anchor.getBoundingClientRect = () => new DOMRect(0, top, 390, height);
  return { current: anchor };
}

function open(anchorKey: RefObject<Element | null>, close = vi.fn()) {
  render(
    <PopMenuRoute<string>
      anchorKey={anchorKey}
      close={close}
      builder={(done) => (
        <div>
          <button onClick={() => done('price')}>价格最低</button>
        </div>
      )}
    />,
  );
  return close;
}

const panel = () => screen.getByTestId('pop-menu-panel');
const area = () => panel().parentElement as HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  // The layer fills the screen; happy-dom lays nothing out.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => new DOMRect(0, 0, 390, SCREEN_HEIGHT),
  );
});

afterEach(() => {
  // Unmounting comes first, so the menu's clean-up clears its pending timer while the fake clock
  // that issued it is still installed.
  cleanup();
  vi.useRealTimers();
  // `cleanup` removes only rendered trees; the anchors appended by hand must go separately.
  document.body.innerHTML = '';
});

describe('PopMenuRoute', () => {
  it('opens at the anchor\'s bottom edge, limited to the space below less 100', () => {
    // The anchor ends at 56 + 44 = 100, which leaves 844 - 100 = 744 below it and 744 - 100 = 644
    // for the panel.
    open(mountAnchor(56, 44));
    expect(area().style.top).toBe('100px');
    expect(area().style.height).toBe('744px');
    expect(panel().style.maxHeight).toBe('644px');
  });

  it('opens at the top of the screen when the anchor is not mounted', () => {
    // The ref's `current` stays null, so there is no anchor box and the top falls back to 0.
    open(createRef<HTMLDivElement>());
    expect(area().style.top).toBe('0px');
    expect(panel().style.maxHeight).toBe(`${SCREEN_HEIGHT - 100}px`);
  });

  it('a tap on the dimmed area closes it without a value once the closing animation ran', () => {
    const close = open(mountAnchor(56, 44));
    fireEvent.click(screen.getByRole('button', { name: '关闭弹出菜单' }));
    // At 299 ms the animation is still running; the next millisecond completes it.
    act(() => vi.advanceTimersByTime(POP_MENU_TRANSITION_MS - 1));
    expect(close).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(close.mock.calls).toEqual([[undefined]]);
  });

  it('closes with the value the panel chose, and only once', () => {
    const close = open(mountAnchor(56, 44));
    fireEvent.click(screen.getByText('价格最低'));
    // The menu is still mounted while it closes, so this second tap lands, but the first close has
    // already claimed the value.
    fireEvent.click(screen.getByRole('button', { name: '关闭弹出菜单' }));
    // Twice the duration, so a second timer, had one been started, would have fired as well.
    act(() => vi.advanceTimersByTime(POP_MENU_TRANSITION_MS * 2));
    expect(close.mock.calls).toEqual([['price']]);
  });

  it('a tap on the undimmed strip above the panel dismisses it too', () => {
    const close = open(mountAnchor(56, 44));
    const above = area().previousElementSibling as HTMLElement;
    expect(above.style.height).toBe('100px');
    fireEvent.click(above);
    act(() => vi.advanceTimersByTime(POP_MENU_TRANSITION_MS));
    expect(close.mock.calls).toEqual([[undefined]]);
  });
});

/** A page with a condition bar that opens the menu and shows what it closed with. */
function SortPage() {
  const anchor = useRef<HTMLDivElement>(null);
  const showPopMenu = usePopMenu();
  const [result, setResult] = useState('none yet');
  const open = async () => {
    const chosen = await showPopMenu<string>(anchor, (close) => <button onClick={() => close('price')}>价格最低</button>);
    // Three distinct texts keep "still open" apart from "closed without a value".
    setResult(chosen === undefined ? 'dismissed' : chosen);
  };
  return (
    <div>
      <div ref={anchor}>
        <button onClick={open}>排序</button>
      </div>
      <output>{result}</output>
    </div>
  );
}

describe('showPopMenu', () => {
  beforeEach(() => {
    // Runs after the file-level `beforeEach` and undoes its fake clock: these tests wait with
    // `findBy` and `waitFor` while the closing delay passes in real time.
    vi.useRealTimers();
  });

  async function openFromPage() {
    const navigator = new AppNavigator();
    navigator.reset({ routes: [{ path: '/', name: 'SortPage', load: async () => ({ default: SortPage }) }] });
    render(<NavigatorView navigator={navigator} />);
    fireEvent.click(await screen.findByText('排序'));
    await screen.findByText('价格最低');
    return navigator;
  }

  it.each([
    ['a tap below the panel resolves no value', () => screen.getByRole('button', { name: '关闭弹出菜单' }), 'dismissed'],
    ['the panel\'s choice resolves its value', () => screen.getByText('价格最低'), 'price'],
  ])('%s and removes the see-through entry', async (_name, target, expected) => {
    const navigator = await openFromPage();
    expect(navigator.topEntry?.kind).toBe('modal');
    expect(navigator.topEntry?.opaque).toBe(false);
    fireEvent.click(target());
    // `output` has the implicit role `status`, which is how the page's result is found.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe(expected));
    expect(navigator.topEntry?.kind).toBe('route');
    expect(screen.queryByText('价格最低')).toBeNull();
  });

  it('back closes it with no value', async () => {
    const navigator = await openFromPage();
    // Goes through the navigator and not the menu's own tap handlers, yet the awaiting page must
    // still get undefined.
    act(() => {
      navigator.handleBack();
    });
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('dismissed'));
  });
});
