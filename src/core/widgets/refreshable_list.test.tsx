/*
 * Drives a real RefreshableList and RefreshController in a simulated DOM and checks what the
 * indicators, rows and callbacks do. Two fake observers put their callbacks in module-level sets,
 * and mocked size getters read rowsHeight and listHeight, so a test changes the layout through
 * setRowsHeight and endComesNear and plays touches through pull. Time runs on fake timers: a load
 * triggered by nearing the end comes from a timeout, so the clock must be advanced, even by 0 ms,
 * before onLoading is checked. Controller calls and clock steps go through act, so React has
 * redrawn before the next assertion reads the document.
 */
import { StrictMode, useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBasePage } from '../mixins/base_page';
import {
  LOAD_SETTLE_MS,
  REFRESH_RESULT_SHOWN_MS,
  RefreshController,
  RefreshableList,
  type RefreshableListProps,
} from './refreshable_list';

// happy-dom lays nothing out: the list's size, the rows' size and the end's visibility are set by hand.
let rowsHeight = 1000;
/**
 * The footer counts the list as full when the rows' height is at least this: the default 1000 and
 * 900 fill it, 300 does not.
 */
const listHeight = 600;
const resizeCallbacks = new Set<() => void>();
const intersections = new Set<(near: boolean) => void>();

/**
 * The footer's resize callback ignores its entries and reads offsetHeight and clientHeight itself,
 * so an empty array is enough here.
 */
class FakeResizeObserver {
  private readonly run: () => void;
  constructor(callback: ResizeObserverCallback) {
    this.run = () => callback([], this as unknown as ResizeObserver);
  }
  observe() {
    // The footer observes both the list and the rows with one observer; the set keeps its callback
    // once, so a single disconnect removes it.
    resizeCallbacks.add(this.run);
    // as a browser does for an element that has a size
    this.run();
  }
  disconnect() {
    resizeCallbacks.delete(this.run);
  }
}

/**
 * Unlike a browser's observer, this one reports nothing on observe, so the end counts as far away
 * until a test calls endComesNear.
 */
class FakeIntersectionObserver {
  private readonly run: (near: boolean) => void;
  constructor(callback: IntersectionObserverCallback) {
    this.run = (near) => callback([{ isIntersecting: near } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
  observe() {
    intersections.add(this.run);
  }
  disconnect() {
    intersections.delete(this.run);
  }
}

function setRowsHeight(height: number) {
  // The new height must be in place before the callbacks run, because they read it through the
  // mocked offsetHeight.
  rowsHeight = height;
  act(() => resizeCallbacks.forEach((run) => run()));
}

function endComesNear(near = true) {
  // Reporting the same value twice changes no state in the footer, so its load effect does not run
  // again; a test that wants a fresh approach passes false first, then true.
  act(() => intersections.forEach((run) => run(near)));
}

const header = () => screen.getByTestId('refresh-header');
const footer = () => screen.getByTestId('refresh-footer');
const list = () => screen.getByTestId('list');

/**
 * Plays one whole gesture and returns the header's status just before the finger lifts, or
 * undefined when there is no header. The first 10 px only start the pull and become its new
 * origin; the rest counts at half. So 150 gives 75 px, past the 60 px threshold, while 40 gives 20
 * px.
 */
function pull(by: number, { reverse = false } = {}) {
  const sign = reverse ? -1 : 1;
  fireEvent.touchStart(list(), { touches: [{ clientX: 100, clientY: 300 }] });
  // the first move decides the direction; the pull is measured from there
  fireEvent.touchMove(list(), { touches: [{ clientX: 100, clientY: 300 + sign * 10 }] });
  fireEvent.touchMove(list(), { touches: [{ clientX: 100, clientY: 300 + sign * (10 + by) }] });
  // Read before touchend, since letting go either starts the refresh or folds the header, and the
  // pull status would be gone.
  const during = screen.queryByTestId('refresh-header')?.dataset.status;
  fireEvent.touchEnd(list(), { touches: [] });
  return during;
}

/**
 * Thirty rows stay below the 60 from which the list draws only those near the viewport, so each
 * row is in the document without any row measuring.
 */
const items = Array.from({ length: 30 }, (_, i) => ({ id: i + 1, title: `第${i + 1}条` }));
type Item = (typeof items)[number];
const renderTitle = (item: Item) => <p>{item.title}</p>;

function mount(props: Partial<RefreshableListProps<Item>> = {}) {
  const controller = props.controller ?? new RefreshController();
  const onRefresh = vi.fn();
  const onLoading = vi.fn();
  const all: RefreshableListProps<Item> = {
    controller,
    items,
    renderItem: renderTitle,
    itemKey: (item) => item.id,
    onRefresh,
    onLoading,
    'data-testid': 'list',
    ...props,
  };
  // Tests rerender with the returned props object so that renderItem keeps its identity; a new
  // function would make each row draw again.
  const view = render(<RefreshableList {...all} />);
  return { controller, onRefresh, onLoading, view, all };
}

describe('RefreshableList', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // setRowsHeight changes this module variable, so a test that shrank the rows would otherwise
    // pass its height on to the next.
    rowsHeight = 1000;
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    // A plain function rather than an arrow, because the getter needs the element it is read from
    // as its this.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'list' ? listHeight : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The rows' box is recognised as the list's child without a test id; the header and footer
      // are children too but carry one, so they measure 0.
      return this.parentElement?.dataset.testid === 'list' && this.dataset.testid === undefined ? rowsHeight : 0;
    });
  });
  afterEach(() => {
    // Unmounting comes first, while the fakes and the fake clock are still in place: the footer's
    // observers then leave the shared sets, and its pending timeout is cleared on the clock that
    // created it.
    cleanup();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  describe('pull-down', () => {
    it.each([
      ['completed', (c: RefreshController) => c.refreshCompleted(), '刷新成功'],
      ['failed', (c: RefreshController) => c.refreshFailed(), '刷新失败'],
    ])('a pull past the threshold refreshes; %s shows its text for 600 ms', (_name, end, text) => {
      const { controller, onRefresh } = mount();
      expect(pull(150)).toBe('canRelease');
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(header().textContent).toBe('刷新中…');
      act(() => end(controller));
      expect(header().textContent).toBe(text);
      // The outcome holds through 599 ms and folds on the 600th; the two steps pin both sides of
      // that limit.
      act(() => vi.advanceTimersByTime(REFRESH_RESULT_SHOWN_MS - 1));
      expect(header().textContent).toBe(text);
      act(() => vi.advanceTimersByTime(1));
      expect(header().dataset.status).toBe('idle');
      // A folded header has no text of its own and uses the one for pulling.
      expect(header().textContent).toBe('下拉刷新');
    });

    it('a short pull or a pull while scrolled down does nothing', () => {
      const { onRefresh } = mount();
      expect(pull(40)).toBe('pulling');
      // A pull starts only within 1 px of the list's start. Without this offset the 300 px pull
      // would reach 150 px and refresh.
      list().scrollTop = 200;
      pull(300);
      expect(onRefresh).not.toHaveBeenCalled();
      expect(header().dataset.status).toBe('idle');
    });

    it('ending a refresh that is not running shows nothing', () => {
      const { controller } = mount();
      act(() => controller.refreshCompleted());
      expect(header().dataset.status).toBe('idle');
    });

    it('requestRefresh shows the header and calls onRefresh once; nothing with pull-down off', () => {
      const on = mount();
      act(() => on.controller.requestRefresh());
      // The header is already refreshing, and requestRefresh acts only on an idle one, so this
      // second call is dropped.
      act(() => on.controller.requestRefresh());
      expect(on.onRefresh).toHaveBeenCalledTimes(1);
      expect(header().textContent).toBe('刷新中…');
      // The queries search the whole document, so the first list must go before the second is
      // mounted, or its header would still be found.
      cleanup();
      const off = mount({ enablePullDown: false });
      act(() => off.controller.requestRefresh());
      pull(150);
      expect(off.onRefresh).not.toHaveBeenCalled();
      expect(screen.queryByTestId('refresh-header')).toBeNull();
    });

    it('in reverse the pull goes upwards from the bottom', () => {
      const { onRefresh } = mount({ reverse: true });
      // A downward drag moves away from the start of a reversed list, so no pull begins and the
      // later upward one starts from an idle header.
      pull(150);
      expect(onRefresh).not.toHaveBeenCalled();
      pull(150, { reverse: true });
      expect(onRefresh).toHaveBeenCalledTimes(1);
    });
  });

  describe('load-more', () => {
    it('asks once when the end comes near and again after loadComplete', () => {
      const { controller, onLoading } = mount({ enablePullUp: true });
      endComesNear();
      // The effect schedules the first load with a 0 ms timeout, which still needs the fake clock
      // to move.
      act(() => vi.advanceTimersByTime(0));
      expect(onLoading).toHaveBeenCalledTimes(1);
      expect(footer().textContent).toBe('加载中…');
      endComesNear();
      // One second is longer than both the 0 ms and the 300 ms delay, so a second request, had one
      // been scheduled, would have fired by now.
      act(() => vi.advanceTimersByTime(1000));
      expect(onLoading).toHaveBeenCalledTimes(1);
      act(() => controller.loadComplete());
      expect(footer().textContent).toBe('上拉加载');
      // still at the end after the new page: asks again once the rows had time to lay out
      act(() => vi.advanceTimersByTime(LOAD_SETTLE_MS - 1));
      expect(onLoading).toHaveBeenCalledTimes(1);
      act(() => vi.advanceTimersByTime(1));
      expect(onLoading).toHaveBeenCalledTimes(2);
    });

    it('a list that asks for it shows a finished page for a while, then is ready again or has no more', () => {
      const controller = new RefreshController({ loadCompletedShownMs: 300 });
      const { onLoading } = mount({ enablePullUp: true, controller, footerTexts: { completed: '加载完成' } });
      endComesNear();
      act(() => vi.advanceTimersByTime(0));
      act(() => controller.loadComplete());
      expect(footer().dataset.status).toBe('completed');
      expect(footer().textContent).toBe('加载完成');
      // still at the end: nothing is asked while the finished page shows
      act(() => vi.advanceTimersByTime(299));
      expect(onLoading).toHaveBeenCalledTimes(1);
      act(() => vi.advanceTimersByTime(1));
      expect(footer().dataset.status).toBe('idle');
      // The status went from loading through completed to idle, so the footer no longer sees a
      // load just before idle and waits 0 ms, not LOAD_SETTLE_MS. This separate step is needed
      // because the effect that sets the timeout runs when the previous act ends.
      act(() => vi.advanceTimersByTime(0));
      expect(onLoading).toHaveBeenCalledTimes(2);
      act(() => controller.loadNoData());
      expect(footer().dataset.status).toBe('completed');
      act(() => vi.advanceTimersByTime(300));
      expect(footer().textContent).toBe('没有更多数据了');
      // a first page answered without a running load goes straight to its status
      act(() => controller.resetNoData());
      // The reset made the footer idle with the end still near, which schedules a load. The clock
      // is not advanced, so that load never starts: the footer is not loading, noMore is set
      // directly, and the status change cancels the timeout.
      act(() => controller.loadNoData());
      expect(footer().dataset.status).toBe('noMore');
    });

    it('no more data: says so and never asks again', () => {
      const { controller, onLoading } = mount({ enablePullUp: true });
      act(() => controller.loadNoData());
      endComesNear();
      act(() => vi.advanceTimersByTime(1000));
      expect(onLoading).not.toHaveBeenCalled();
      expect(footer().textContent).toBe('没有更多数据了');
    });

    it('a failed load is not retried by scrolling, only by a tap on the footer', () => {
      const { controller, onLoading } = mount({ enablePullUp: true });
      endComesNear();
      act(() => vi.advanceTimersByTime(0));
      act(() => controller.loadFailed());
      expect(footer().textContent).toBe('加载失败');
      endComesNear(false);
      // Leaving and returning runs the load effect again, but it stops at any status other than
      // idle, so failed holds.
      endComesNear(true);
      act(() => vi.advanceTimersByTime(1000));
      expect(onLoading).toHaveBeenCalledTimes(1);
      fireEvent.click(screen.getByRole('button', { name: '加载失败' }));
      // The tap calls the load directly rather than through a timeout, so the clock need not move.
      expect(onLoading).toHaveBeenCalledTimes(2);
      expect(footer().textContent).toBe('加载中…');
    });

    it('the footer hides and asks nothing while the rows do not fill the list', () => {
      const { onLoading } = mount({ enablePullUp: true });
      setRowsHeight(300);
      endComesNear();
      act(() => vi.advanceTimersByTime(1000));
      expect(footer().hidden).toBe(true);
      expect(onLoading).not.toHaveBeenCalled();
      // The end is still marked near from before, so becoming full is by itself enough to trigger
      // the load.
      setRowsHeight(900);
      act(() => vi.advanceTimersByTime(0));
      expect(footer().hidden).toBe(false);
      expect(onLoading).toHaveBeenCalledTimes(1);
    });

    it('does not load while a refresh runs, nor with pull-up off', () => {
      const on = mount({ enablePullUp: true });
      act(() => on.controller.requestRefresh());
      endComesNear();
      // The 0 ms timeout does fire here; the load itself then refuses because the controller is
      // refreshing.
      act(() => vi.advanceTimersByTime(1000));
      expect(on.onLoading).not.toHaveBeenCalled();
      cleanup();
      const off = mount();
      // With pull-up off no footer is mounted, and the cleanup removed the earlier observer, so
      // this call reaches no callback.
      endComesNear();
      act(() => vi.advanceTimersByTime(1000));
      expect(off.onLoading).not.toHaveBeenCalled();
      expect(screen.queryByTestId('refresh-footer')).toBeNull();
    });

    it('a list may put its own texts in the standard indicators, keeping the others', () => {
      const { controller } = mount({
        enablePullUp: true,
        headerTexts: { pulling: '下拉刷新', canRelease: '释放刷新', refreshing: '正在刷新...', completed: '刷新完成' },
        footerTexts: { idle: '上拉加载更多', loading: '正在加载...', noMore: '没有更多数据' },
      });
      expect(pull(150)).toBe('canRelease');
      expect(header().textContent).toBe('正在刷新...');
      act(() => controller.refreshCompleted());
      expect(header().textContent).toBe('刷新完成');
      act(() => vi.advanceTimersByTime(REFRESH_RESULT_SHOWN_MS));
      expect(header().textContent).toBe('下拉刷新');
      const texts = [footer().textContent];
      // Each step gets its own act so that its text is drawn before it is read. The failed text is
      // left out of footerTexts on purpose of the check: the last entry must be the standard one.
      for (const step of [() => controller.beginLoad(), () => controller.loadNoData(), () => controller.loadFailed()]) {
        act(step);
        texts.push(footer().textContent);
      }
      expect(texts).toEqual(['上拉加载更多', '正在加载...', '没有更多数据', '加载失败']);
    });

    it('a list may draw its own footer', () => {
      const { controller } = mount({
        enablePullUp: true,
        footer: (status) => <span data-testid="own-footer">{status === 'noMore' ? '— 到底了 —' : '…'}</span>,
      });
      act(() => controller.loadNoData());
      expect(screen.getByTestId('own-footer').textContent).toBe('— 到底了 —');
    });
  });

  describe('rows', () => {
    it('indicator changes and a new page redraw no existing row', () => {
      const renderItem = vi.fn(renderTitle);
      const { controller, view, all } = mount({ enablePullUp: true, renderItem });
      // The header and footer subscribe to the controller themselves, so the status changes below
      // redraw them without redrawing the list. The count therefore stays at 30 and grows to 32
      // only for the two added rows.
      expect(renderItem).toHaveBeenCalledTimes(items.length);
      act(() => controller.requestRefresh());
      act(() => controller.refreshCompleted());
      act(() => controller.loadNoData());
      expect(renderItem).toHaveBeenCalledTimes(items.length);
      const more = [...items, { id: 31, title: '第31条' }, { id: 32, title: '第32条' }];
      view.rerender(<RefreshableList {...all} items={more} />);
      expect(renderItem).toHaveBeenCalledTimes(items.length + 2);
      expect(screen.getByText('第32条')).not.toBeNull();
    });

    it('a refresh with fresh records redraws only the rows whose values changed', () => {
      const renderItem = vi.fn(renderTitle);
      const { view, all } = mount({ renderItem });
      // Drops the 30 calls of the first drawing, so what remains comes from the rerender alone.
      renderItem.mockClear();
      // Each record is a new object, so comparing by identity would redraw all 30 rows; only
      // record 7 differs in a value.
      const fresh = items.map((item) => (item.id === 7 ? { ...item, title: '第7条（新）' } : { ...item }));
      view.rerender(<RefreshableList {...all} items={fresh} />);
      expect(renderItem.mock.calls.map(([item]) => item.id)).toEqual([7]);
      expect(screen.getByText('第7条（新）')).not.toBeNull();
    });

    it('reverse keeps the given order in the document and marks the list bottom-up', () => {
      mount({ reverse: true, items: items.slice(0, 3) });
      const texts = [...list().querySelectorAll('p')].map((p) => p.textContent);
      // Reversing is left to the styling: the first item stays first in the document, and the
      // class turns the direction.
      expect(texts).toEqual(['第1条', '第2条', '第3条']);
      expect(list().className).toMatch(/reverse/);
    });
  });

  it('a page that releases its controller on disposal still drives it after StrictMode\'s second mount', () => {
    let controller!: RefreshController;
    const onRefresh = vi.fn();
    function ListPage() {
      // State keeps one controller through StrictMode's repeated effects, so the list attaches
      // again to the same instance that onDispose releases. Unless attaching clears the disposed
      // flag, requestRefresh would return at once and onRefresh would not be called.
      const [own] = useState(() => new RefreshController());
      controller = own;
      useBasePage({ pageName: '_ListPageState', pageRouteName: '/list', onDispose: () => own.dispose() });
      return <RefreshableList controller={own} items={items} renderItem={renderTitle} onRefresh={onRefresh} data-testid="list" />;
    }
    render(
      <StrictMode>
        <ListPage />
      </StrictMode>,
    );
    act(() => controller.requestRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => controller.refreshCompleted());
    expect(header().textContent).toBe('刷新成功');
  });

  it('a drag is reported once per gesture', () => {
    const onUserDrag = vi.fn();
    // The drag is reported before the check for pull-down, so it works with that turned off.
    mount({ onUserDrag, enablePullDown: false });
    pull(20);
    pull(20);
    // Each pull sends two moves but reports once; the next touchstart resets the flag, which gives
    // two calls for two gestures.
    expect(onUserDrag).toHaveBeenCalledTimes(2);
  });
});
