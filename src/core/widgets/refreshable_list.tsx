import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type Key,
  type MutableRefObject,
  type ReactNode,
  type Ref,
} from 'react';
import { Spinner } from './spinner';
import { elementScroll, measureElement, observeElementOffset, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { ArrowDownCircleOutline, CheckCircleOutline, CloseCircleOutline } from 'antd-mobile-icons';
import { sameRecord } from '../lib/same_record';
import { RefreshController, type FooterStatus, type HeaderStatus } from './refresh_controller';
import styles from './refreshable_list.module.css';

export { RefreshController, REFRESH_RESULT_SHOWN_MS } from './refresh_controller';
export type { FooterStatus, HeaderStatus } from './refresh_controller';

export const HEADER_HEIGHT_PX = 60;
export const FOOTER_HEIGHT_PX = 60;
/** Pulled this far, letting go refreshes. */
export const PULL_THRESHOLD_PX = 60;
/** The next page is asked for this far before the end scrolls into view. */
export const LOAD_MORE_LEAD_PX = 240;
/** After a finished page, wait this long before asking again (the new rows lay out first). */
export const LOAD_SETTLE_MS = 300;
/** Longer lists draw only the rows near the viewport; shorter ones draw every row. */
export const VIRTUALISE_FROM_ROWS = 60;
/** A row's height before any row has been measured; then the measured rows' mean stands for the rest. */
const ESTIMATED_ROW_PX = 96;
/** Rows drawn beyond each edge of the viewport, so a fling does not show blank space. */
const OVERSCAN_ROWS = 8;
/**
 * Right after the rows are first drawn or jump far, they come this many at a time from the top of the
 * view down, each lot in a transition of its own: one frame lays out only a few new rows.
 */
const ROWS_PER_LOT = 5;
const SCROLL_IDLE_MS = 150;
const PULL_RESISTANCE = 0.5;
const MAX_PULL_PX = HEADER_HEIGHT_PX * 3;

export const RefreshTexts = {
  pulling: '下拉刷新',
  canRelease: '松开开始刷新数据',
  refreshing: '刷新中…',
  completed: '刷新成功',
  failed: '刷新失败',
  loadIdle: '上拉加载',
  canLoad: '松手开始加载数据',
  loading: '加载中…',
  loadCompleted: '加载完成',
  noMore: '没有更多数据了',
  loadFailed: '加载失败',
} as const;

/** Texts a list may put in place of the standard ones, by indicator status. */
export type HeaderTexts = Partial<Record<HeaderStatus, string>>;
export type FooterTexts = Partial<Record<FooterStatus, string>>;

export interface RefreshableListProps<T> {
  controller: RefreshController;
  items: readonly T[];
  /** Keep it stable (useCallback): rows redraw only when their item, index or this function changes. */
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** Pull at the top (the newest end in reverse) to refresh. On unless turned off. */
  enablePullDown?: boolean;
  /** Load the next page near the end. Off unless turned on. */
  enablePullUp?: boolean;
  onRefresh?: () => void;
  onLoading?: () => void;
  /** Drawn bottom-up: the first item sits at the bottom and the far (older) end is at the top. */
  reverse?: boolean;
  /** Replaces texts of the standard header ("pulling" also stands for a folded header). */
  headerTexts?: HeaderTexts;
  /** Replaces texts of the standard footer. */
  footerTexts?: FooterTexts;
  /** Replaces the standard footer; `retry` asks for the page again after a failure. */
  footer?: (status: FooterStatus, retry: () => void) => ReactNode;
  /** Called once per touch gesture that moves the list (a user's drag, not a programmatic scroll). */
  onUserDrag?: () => void;
  /** The scrolling element (to scroll it from the page). */
  scrollRef?: Ref<HTMLDivElement>;
  className?: string;
  contentClassName?: string;
  style?: CSSProperties;
  'data-testid'?: string;
}

/** An element the list keeps hold of. */
type ElementRef = MutableRefObject<HTMLDivElement | null>;

function useControllerState<T>(controller: RefreshController, read: (c: RefreshController) => T): T {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => read(controller),
  );
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

interface RowProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
}

// a refresh brings fresh records: a row whose record holds the same values is not drawn again
const Row = memo(
  function Row<T>(props: RowProps<T>) {
    return <>{props.render(props.item, props.index)}</>;
  },
  (before, after) => before.render === after.render && before.index === after.index && sameRecord(before.item, after.item),
) as <T>(props: RowProps<T>) => ReactNode;

/** Gap and paddings of the rows' box (a page may set them through `contentClassName`), start side first. */
interface Spacing {
  gap: number;
  start: number;
  end: number;
}

function spacingOf(element: HTMLElement, reverse: boolean): Spacing {
  const style = getComputedStyle(element);
  const px = (value: string) => Number.parseFloat(value) || 0;
  const top = px(style.paddingTop);
  const bottom = px(style.paddingBottom);
  return { gap: px(style.rowGap), start: reverse ? bottom : top, end: reverse ? top : bottom };
}

/**
 * Offsets from the list's start, after the one the rows started with. In reverse the start is the
 * bottom and the browser counts scrollTop from there towards negative values.
 */
function reverseOffset(instance: Virtualizer<HTMLDivElement, HTMLDivElement>, notify: (offset: number, isScrolling: boolean) => void) {
  const element = instance.scrollElement;
  if (!element) return;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const read = (scrolling: boolean) => notify(Math.max(0, -element.scrollTop), scrolling);
  const onScroll = () => {
    read(true);
    clearTimeout(idle);
    idle = setTimeout(() => read(false), SCROLL_IDLE_MS);
  };
  element.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    element.removeEventListener('scroll', onScroll);
    clearTimeout(idle);
  };
}

function reverseScroll(offset: number, options: { adjustments?: number; behavior?: ScrollBehavior }, instance: Virtualizer<HTMLDivElement, HTMLDivElement>) {
  instance.scrollElement?.scrollTo({ top: -(offset + (options.adjustments ?? 0)), behavior: options.behavior });
}

interface RowsProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => Key;
  scroller: ElementRef;
  content: ElementRef;
  reverse: boolean;
}

/** The list's box as the first rows need it, read after a frame has laid it out. */
interface ListBox {
  spacing: Spacing;
  rect: { width: number; height: number };
  offset: number;
}

type RowVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

function boxOf(list: HTMLElement, rows: HTMLElement, reverse: boolean): ListBox {
  const { width, height } = list.getBoundingClientRect();
  return { spacing: spacingOf(rows, reverse), rect: { width: Math.round(width), height: Math.round(height) }, offset: reverse ? Math.max(0, -list.scrollTop) : list.scrollTop };
}

/**
 * The list's size: first the one read before the rows came (reading it again while they are being
 * committed would lay the page out there and then), then as the resize observer reports it.
 */
function listSizeFrom(initial: ListBox['rect']) {
  return (instance: RowVirtualizer, notify: (rect: ListBox['rect']) => void) => {
    const element = instance.scrollElement;
    if (!element) return;
    notify(initial);
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      notify({ width: Math.round(width), height: Math.round(height) });
    });
    observer.observe(element);
    return () => observer.disconnect();
  };
}

/**
 * A long list's rows wait for the frame that lays out the list's own box: they then come in a
 * transition, so neither the tap or page that shows the list nor the rows' first drawing is one long
 * task. A list without a size (hidden, or a document that lays nothing out) draws no rows.
 */
function VirtualRows<T>(props: RowsProps<T>) {
  const { scroller, content, reverse } = props;
  const [box, setBox] = useState<ListBox | null>(null);
  useEffect(() => {
    const list = scroller.current;
    const rows = content.current;
    if (!list || !rows || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      const next = boxOf(list, rows, reverse);
      startTransition(() => setBox(next));
    });
    observer.observe(list);
    return () => observer.disconnect();
  }, [scroller, content, reverse]);
  return box ? <ShownRows {...props} box={box} /> : null;
}

/**
 * The rows near the viewport, in the rows' own box between two spacers that stand for the rows not
 * drawn, so a page's gap and paddings lay the rows out as before. Each row sits in a measured box.
 */
function ShownRows<T>({ items, render, keyOf, scroller, reverse, box }: RowsProps<T> & { box: ListBox }) {
  const { spacing } = box;
  // rows not drawn yet count as the mean of those measured, so a jump to a far end lands where it aims
  const measured = useRef({ sizes: new Map<Key, number>(), total: 0 });
  const seen = measured.current;
  const estimate = seen.sizes.size > 0 ? Math.round(seen.total / seen.sizes.size) : ESTIMATED_ROW_PX;
  // the virtualiser lays every row out anew whenever this changes: only with the rows or their estimate
  const latestKeyOf = useRef(keyOf);
  latestKeyOf.current = keyOf;
  const itemKeyAt = useCallback((index: number) => latestKeyOf.current(items[index], index), [items, estimate]);
  const measure = useCallback((element: HTMLDivElement, entry: ResizeObserverEntry | undefined, instance: RowVirtualizer) => {
    // from a row's ref, during the commit: reading its size would lay the page out there and then; the
    // resize observer tells it right after the frame's own layout
    if (!entry) return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? instance.options.estimateSize(0);
    const size = measureElement(element, entry, instance);
    const key = element.dataset.key ?? '';
    const sizes = measured.current;
    sizes.total += size - (sizes.sizes.get(key) ?? 0);
    sizes.sizes.set(key, size);
    return size;
  }, []);
  // how many rows from the top of the view may be drawn, until all are (after a mount or a jump)
  const [reach, setReach] = useState(ROWS_PER_LOT);
  const observeElementRect = useMemo(() => listSizeFrom(box.rect), [box.rect]);
  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimate,
    measureElement: measure,
    getItemKey: itemKeyAt,
    overscan: OVERSCAN_ROWS,
    gap: spacing.gap,
    paddingStart: spacing.start,
    paddingEnd: spacing.end,
    initialRect: box.rect,
    initialOffset: box.offset,
    observeElementRect,
    observeElementOffset: reverse ? reverseOffset : observeElementOffset,
    scrollToFn: reverse ? reverseScroll : elementScroll,
    // a scroll redraws the rows in a task of its own, not inside the frame that scrolls
    useFlushSync: false,
  });
  // the virtualiser takes hold of the list (reading its layout) in a commit with no rows, and the rows
  // follow in a transition: their layout is left to the frame that draws them
  const [attached, setAttached] = useState(false);
  useEffect(() => startTransition(() => setAttached(true)), []);
  const all = attached ? virtualizer.getVirtualItems() : [];
  const range = virtualizer.range;
  const drawn = useRef<{ first: number; last: number } | null>(null);
  if (reach === Infinity && range && drawn.current && (range.startIndex > drawn.current.last || range.endIndex < drawn.current.first)) {
    // a jump (to the start for a refresh, or by the scroll bar): none of the rows drawn is in view
    setReach(ROWS_PER_LOT);
  }
  const from = range?.startIndex ?? 0;
  const shown = reach === Infinity ? all : all.filter((row) => row.index >= from && row.index < from + reach);
  // the lot that reaches the last row in reach also brings the rows above the view
  const complete = all.length === 0 || from + reach > all[all.length - 1].index;
  useEffect(() => {
    drawn.current = shown.length > 0 ? { first: shown[0].index, last: shown[shown.length - 1].index } : null;
  });
  useEffect(() => {
    if (attached && reach !== Infinity) startTransition(() => setReach(complete ? Infinity : reach + ROWS_PER_LOT));
  }, [attached, reach, complete]);
  const first = shown[0];
  const last = shown[shown.length - 1];
  const listEnd = virtualizer.getTotalSize() - spacing.end;
  const before = first && first.index > 0 ? first.start - spacing.start - spacing.gap : 0;
  const after = last && last.index < items.length - 1 ? listEnd - last.end - spacing.gap : 0;
  return (
    <>
      {before > 0 ? <div aria-hidden className={styles.spacer} style={{ height: before }} /> : null}
      {shown.map((row) => (
        <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} data-key={String(row.key)} className={styles.rowBox}>
          <Row item={items[row.index]} index={row.index} render={render} />
        </div>
      ))}
      {after > 0 ? <div aria-hidden className={styles.spacer} style={{ height: after }} /> : null}
    </>
  );
}

function headerText(status: HeaderStatus, texts: HeaderTexts | undefined): string {
  const own = texts?.[status === 'idle' ? 'pulling' : status];
  if (own !== undefined) return own;
  switch (status) {
    case 'canRelease':
      return RefreshTexts.canRelease;
    case 'refreshing':
      return RefreshTexts.refreshing;
    case 'completed':
      return RefreshTexts.completed;
    case 'failed':
      return RefreshTexts.failed;
    default:
      return RefreshTexts.pulling;
  }
}

function HeaderIcon({ status }: { status: HeaderStatus }) {
  switch (status) {
    case 'refreshing':
      return <Spinner color="#999999" style={{ '--size': '18px' }} />;
    case 'completed':
      return <CheckCircleOutline />;
    case 'failed':
      return <CloseCircleOutline />;
    default:
      return <ArrowDownCircleOutline className={status === 'canRelease' ? styles.flipped : undefined} />;
  }
}

/** The standard text-and-icon header; its height follows the finger, then the refresh. */
function Header(props: { controller: RefreshController; headerRef: ElementRef; texts?: HeaderTexts }) {
  const status = useControllerState(props.controller, (c) => c.headerStatus);
  const held = status === 'refreshing' || status === 'completed' || status === 'failed';
  useEffect(() => {
    const element = props.headerRef.current;
    if (!element) return;
    if (held) {
      element.classList.add(styles.settling);
      element.style.height = `${HEADER_HEIGHT_PX}px`;
    } else if (status === 'idle') {
      element.classList.add(styles.settling);
      element.style.height = '0px';
    }
  }, [held, status, props.headerRef]);
  return (
    <div ref={props.headerRef} className={styles.header} data-testid="refresh-header" data-status={status}>
      <div className={styles.indicator} style={{ height: HEADER_HEIGHT_PX }}>
        <HeaderIcon status={status} />
        <span>{headerText(status, props.texts)}</span>
      </div>
    </div>
  );
}

/** The list's own footer; a page that draws its own rows can still end with its failed row. */
export function StandardFooter({ status, retry, texts }: { status: FooterStatus; retry: () => void; texts?: FooterTexts }) {
  const text = (fallback: string) => texts?.[status] ?? fallback;
  switch (status) {
    case 'loading':
      return (
        <div className={styles.indicator} style={{ height: FOOTER_HEIGHT_PX }}>
          <Spinner color="#999999" style={{ '--size': '18px' }} />
          <span>{text(RefreshTexts.loading)}</span>
        </div>
      );
    case 'completed':
      return (
        <div className={styles.indicator} style={{ height: FOOTER_HEIGHT_PX }}>
          <CheckCircleOutline />
          <span>{text(RefreshTexts.loadCompleted)}</span>
        </div>
      );
    case 'noMore':
      return (
        <div className={styles.indicator} style={{ height: FOOTER_HEIGHT_PX }}>
          <span>{text(RefreshTexts.noMore)}</span>
        </div>
      );
    case 'failed':
      return (
        <div className={styles.indicator} style={{ height: FOOTER_HEIGHT_PX }} onClick={retry} role="button">
          <CloseCircleOutline />
          <span>{text(RefreshTexts.loadFailed)}</span>
        </div>
      );
    default:
      return (
        <div className={styles.indicator} style={{ height: FOOTER_HEIGHT_PX }}>
          <ArrowDownCircleOutline className={styles.flipped} />
          <span>{text(RefreshTexts.loadIdle)}</span>
        </div>
      );
  }
}

interface FooterProps {
  controller: RefreshController;
  scroller: ElementRef;
  content: ElementRef;
  reverse: boolean;
  render?: (status: FooterStatus, retry: () => void) => ReactNode;
  texts?: FooterTexts;
  load: () => void;
}

/** The footer and its trigger: hidden while the rows do not fill the list, asks for more near the end. */
function Footer({ controller, scroller, content, reverse, render, texts, load }: FooterProps) {
  const status = useControllerState(controller, (c) => c.footerStatus);
  const [full, setFull] = useState(false);
  const [near, setNear] = useState(false);
  const sentinel = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    const list = scroller.current;
    const rows = content.current;
    if (!list || !rows || typeof ResizeObserver === 'undefined') return;
    // the rows' own height, not the list's scroll height: the footer must not make the list "full";
    // read when the observer reports the first sizes, after a frame's layout, not in the middle of a commit
    const measure = () => setFull(rows.offsetHeight >= list.clientHeight && list.clientHeight > 0);
    const observer = new ResizeObserver(measure);
    observer.observe(list);
    observer.observe(rows);
    return () => observer.disconnect();
  }, [scroller, content]);

  useEffect(() => {
    const list = scroller.current;
    const mark = sentinel.current;
    if (!list || !mark || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((entry) => entry.isIntersecting)), {
      root: list,
      rootMargin: reverse ? `${LOAD_MORE_LEAD_PX}px 0px 0px 0px` : `0px 0px ${LOAD_MORE_LEAD_PX}px 0px`,
    });
    observer.observe(mark);
    return () => observer.disconnect();
  }, [scroller, reverse]);

  // right after a finished page, let its rows lay out (and push the end away) before asking again
  const previous = useRef(status);
  useEffect(() => {
    const afterLoad = previous.current === 'loading';
    previous.current = status;
    if (!full || !near || status !== 'idle') return;
    const timer = setTimeout(load, afterLoad ? LOAD_SETTLE_MS : 0);
    return () => clearTimeout(timer);
  }, [full, near, status, load]);

  const retry = useCallback(() => {
    if (controller.footerStatus === 'failed') load();
  }, [controller, load]);

  return (
    <div className={styles.footer} hidden={!full} data-testid="refresh-footer" data-status={status}>
      <div ref={sentinel} className={styles.sentinel} />
      {render ? render(status, retry) : <StandardFooter status={status} retry={retry} texts={texts} />}
    </div>
  );
}

/**
 * A scrolling list with pull-to-refresh at its start and load-more near its end, driven by a
 * `RefreshController`. Rows redraw only when their own props change; the indicators redraw alone.
 * A long list draws only the rows near the viewport.
 */
export function RefreshableList<T>(props: RefreshableListProps<T>) {
  const {
    controller,
    items,
    renderItem,
    itemKey,
    enablePullDown = true,
    enablePullUp = false,
    reverse = false,
  } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const header = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const setScroller = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      assignRef(latest.current.scrollRef, element);
    },
    [],
  );

  const refresh = useCallback(() => {
    const { onRefresh } = latest.current;
    controller.beginRefresh();
    onRefresh?.();
  }, [controller]);

  const load = useCallback(() => {
    const { onLoading, enablePullUp: on = false } = latest.current;
    const ready = controller.footerStatus === 'idle' || controller.footerStatus === 'failed';
    if (!on || controller.isRefreshing || !ready) return;
    controller.beginLoad();
    onLoading?.();
  }, [controller]);

  useEffect(
    () =>
      controller.attach({
        canRefresh: () => latest.current.enablePullDown !== false,
        startRefresh: () => {
          // bring the header into view: offset 0 is the start in both directions
          scroller.current?.scrollTo?.({ top: 0 });
          refresh();
        },
      }),
    [controller, refresh],
  );

  const onDrag = useCallback(() => latest.current.onUserDrag?.(), []);
  const keyOf = useCallback((item: T, index: number): Key => (itemKey ? itemKey(item, index) : index), [itemKey]);
  usePullGesture(scroller, header, controller, { enabled: enablePullDown, reverse, refresh, onDrag });

  const direction = reverse ? styles.reverse : '';
  const virtual = items.length >= VIRTUALISE_FROM_ROWS;
  // a list that starts long shows its box at once and what is in it in a transition: the tap or the page
  // that shows the list stays short, and the rest follows in slices
  const [filled, setFilled] = useState(!virtual);
  useEffect(() => {
    if (!filled) startTransition(() => setFilled(true));
  }, [filled]);
  return (
    <div
      ref={setScroller}
      className={`${styles.list} ${direction} ${virtual ? styles.virtual : ''} ${props.className ?? ''}`}
      style={props.style}
      data-testid={props['data-testid']}
    >
      {filled ? (
        <>
          {enablePullDown ? <Header controller={controller} headerRef={header} texts={props.headerTexts} /> : null}
          <div ref={content} className={`${styles.content} ${direction} ${props.contentClassName ?? ''}`}>
            {virtual ? (
              <VirtualRows items={items} render={renderItem} keyOf={keyOf} scroller={scroller} content={content} reverse={reverse} />
            ) : (
              items.map((item, index) => <Row key={keyOf(item, index)} item={item} index={index} render={renderItem} />)
            )}
          </div>
          {enablePullUp ? (
            <Footer controller={controller} scroller={scroller} content={content} reverse={reverse} render={props.footer} texts={props.footerTexts} load={load} />
          ) : null}
        </>
      ) : null}
    </div>
  );
}

/**
 * Pull-to-refresh by touch at the list's start (its bottom in reverse). Native listeners: React's
 * touch handlers are passive and could not hold the page still while pulling.
 */
function usePullGesture(
  scroller: ElementRef,
  header: ElementRef,
  controller: RefreshController,
  options: { enabled: boolean; reverse: boolean; refresh: () => void; onDrag: () => void },
) {
  const { enabled, reverse, refresh, onDrag } = options;
  useEffect(() => {
    const list = scroller.current;
    if (!list) return;
    let startY = 0;
    let startX = 0;
    let pulling = false;
    let distance = 0;
    let dragReported = false;

    const atStart = () => Math.abs(list.scrollTop) < 1;
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      startY = touch.clientY;
      startX = touch.clientX;
      pulling = false;
      distance = 0;
      dragReported = false;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!touch) return;
      if (!dragReported) {
        dragReported = true;
        onDrag();
      }
      if (!enabled) return;
      if (!pulling) {
        const along = reverse ? startY - touch.clientY : touch.clientY - startY;
        const across = Math.abs(touch.clientX - startX);
        // a pull starts only at the start of the list, moving towards it, while no refresh runs
        if (controller.headerStatus !== 'idle' || along <= 0 || along < across || !atStart()) return;
        pulling = true;
        startY = touch.clientY;
        header.current?.classList.remove(styles.settling);
        return;
      }
      distance = Math.min(MAX_PULL_PX, Math.max(0, (reverse ? startY - touch.clientY : touch.clientY - startY) * PULL_RESISTANCE));
      if (event.cancelable) event.preventDefault();
      if (header.current) header.current.style.height = `${distance}px`;
      controller.setPull(distance >= PULL_THRESHOLD_PX ? 'canRelease' : distance > 0 ? 'pulling' : 'idle');
    };
    const onEnd = () => {
      if (!pulling) return;
      pulling = false;
      header.current?.classList.add(styles.settling);
      if (distance >= PULL_THRESHOLD_PX && controller.headerStatus === 'canRelease') {
        refresh();
      } else {
        controller.setPull('idle');
        if (header.current) header.current.style.height = '0px';
      }
      distance = 0;
    };
    list.addEventListener('touchstart', onStart, { passive: true });
    list.addEventListener('touchmove', onMove, { passive: false });
    list.addEventListener('touchend', onEnd);
    list.addEventListener('touchcancel', onEnd);
    return () => {
      list.removeEventListener('touchstart', onStart);
      list.removeEventListener('touchmove', onMove);
      list.removeEventListener('touchend', onEnd);
      list.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller, header, controller, enabled, reverse, refresh, onDrag]);
}
