import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { PageIndicator } from 'antd-mobile';
import { ExclamationCircleOutline, LeftOutline } from 'antd-mobile-icons';
import { type PlainPage, useNavigator } from '../../../core/router/navigator_context';
import { navigateWithSharedElements, useSharedElementStyle } from '../../../core/router/shared_element_transition';
import {
  clampIndex,
  clampPan,
  dragOffset,
  isTap,
  pinchScale,
  swipeTarget,
} from './image_preview_gestures';
import styles from './image_preview_widget.module.css';

/** The shared-element tags of the header, the same on the car detail page that opens the viewer. */
export const PREVIEW_HERO_TAGS = { back: 'preview_back_button_hero', title: 'preview_title_hero' } as const;

/** The shared-element tag of a car's picture at `index`, on the detail page and in the viewer. */
export function carImageTag(carId: number, index: number): string {
  return `car_image_${carId}_${index}`;
}

/** What flies between the detail page and the viewer: the header and the picture at `index`. */
export function previewHeroTags(carId: number, index: number): string[] {
  return [PREVIEW_HERO_TAGS.back, PREVIEW_HERO_TAGS.title, carImageTag(carId, index)];
}

export interface ImagePreviewProps {
  /** Picture addresses, in display order. */
  images: readonly string[];
  /** The picture shown first; clamped to the pictures there are. */
  initialIndex: number;
  title: string;
  carId: number;
}

export interface ImagePreviewWidgetProps extends ImagePreviewProps {
  backgroundColor?: string;
  /** The back arrow's action: closes the viewer; given the tags of what is shown, to fly back. */
  onBack: (heroTags: string[]) => void;
}

interface Zoom {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

type Point = { x: number; y: number };

type Gesture =
  | { kind: 'idle' }
  /** One finger down, not yet a tap, swipe or pan. */
  | { kind: 'press'; start: Point; time: number }
  | { kind: 'swipe'; start: Point; last: number; time: number; velocity: number; width: number }
  | { kind: 'pan'; start: Point; origin: Zoom; width: number; height: number }
  | { kind: 'pinch'; startDistance: number; origin: Zoom; width: number; height: number }
  /** A gesture ended with fingers still down: nothing more until all are up. */
  | { kind: 'spent' };

function distance(points: Point[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/** The full-screen picture pager: swipe, pinch zoom, a tap toggles the controls. */
export function ImagePreviewWidget({
  images,
  initialIndex,
  title,
  carId,
  backgroundColor = '#000000',
  onBack,
}: ImagePreviewWidgetProps) {
  const count = images.length;
  const [currentIndex, setCurrentIndex] = useState(() => clampIndex(initialIndex, count));
  const [showControls, setShowControls] = useState(true);
  const [drag, setDrag] = useState<number | null>(null);
  const [zoom, setZoom] = useState<Zoom>(NO_ZOOM);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture>({ kind: 'idle' });
  // Handlers read the latest values without being rebuilt on every frame of a gesture.
  const live = useRef({ currentIndex, zoom, count });
  live.current = { currentIndex, zoom, count };

  const index = clampIndex(currentIndex, count);
  const pictureHero = useSharedElementStyle(carImageTag(carId, index));
  const backHero = useSharedElementStyle(PREVIEW_HERO_TAGS.back);
  const titleHero = useSharedElementStyle(PREVIEW_HERO_TAGS.title);

  const goTo = useCallback((target: number) => {
    if (target === live.current.currentIndex) return;
    setCurrentIndex(target);
    setZoom(NO_ZOOM);
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (pointers.current.size === 1) {
      gesture.current = { kind: 'press', start: { x: event.clientX, y: event.clientY }, time: event.timeStamp };
    } else if (pointers.current.size === 2) {
      setDrag(null);
      gesture.current = {
        kind: 'pinch',
        startDistance: distance([...pointers.current.values()]),
        origin: live.current.zoom,
        width: box.width,
        height: box.height,
      };
    }
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(event.pointerId)) return;
    const point = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, point);
    let g = gesture.current;
    if (g.kind === 'press') {
      const dx = point.x - g.start.x;
      const dy = point.y - g.start.y;
      if (isTap(dx, dy)) return;
      const box = event.currentTarget.getBoundingClientRect();
      const { zoom: z } = live.current;
      if (z.scale > 1) g = { kind: 'pan', start: g.start, origin: z, width: box.width, height: box.height };
      else if (Math.abs(dx) >= Math.abs(dy))
        g = { kind: 'swipe', start: g.start, last: g.start.x, time: g.time, velocity: 0, width: box.width };
      else g = { kind: 'spent' };
      gesture.current = g;
    }
    const { currentIndex: at, count: total } = live.current;
    switch (g.kind) {
      case 'swipe': {
        const elapsed = event.timeStamp - g.time;
        if (elapsed > 0) g.velocity = (point.x - g.last) / elapsed;
        g.last = point.x;
        g.time = event.timeStamp;
        setDrag(dragOffset(at, point.x - g.start.x, total));
        break;
      }
      case 'pan': {
        const { origin } = g;
        setZoom({
          scale: origin.scale,
          x: clampPan(origin.x + point.x - g.start.x, origin.scale, g.width),
          y: clampPan(origin.y + point.y - g.start.y, origin.scale, g.height),
        });
        break;
      }
      case 'pinch': {
        if (pointers.current.size < 2) break;
        const scale = pinchScale(g.origin.scale, g.startDistance, distance([...pointers.current.values()]));
        setZoom({
          scale,
          x: clampPan(g.origin.x, scale, g.width),
          y: clampPan(g.origin.y, scale, g.height),
        });
        break;
      }
      default:
        break;
    }
  };

  const endPointer = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (!pointers.current.delete(event.pointerId)) return;
    const g = gesture.current;
    const last = pointers.current.size === 0;
    if (g.kind === 'press' && last && !cancelled) setShowControls((shown) => !shown);
    if (g.kind === 'swipe') {
      setDrag(null);
      if (!cancelled) {
        const { currentIndex: at, count: total } = live.current;
        goTo(swipeTarget(at, g.last - g.start.x, g.width, total, g.velocity));
      }
    }
    gesture.current = last ? { kind: 'idle' } : { kind: 'spent' };
  };

  return (
    <div className={styles.viewer} style={{ backgroundColor }}>
      <div
        className={styles.pager}
        data-testid="preview-pager"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endPointer(event, false)}
        onPointerCancel={(event) => endPointer(event, true)}
      >
        <div
          className={`${styles.track} ${drag === null ? styles.settling : ''}`}
          style={{ transform: `translateX(calc(${-index * 100}% + ${drag ?? 0}px))` }}
        >
          {images.map((url, i) => (
            <div
              key={i}
              className={styles.page}
              data-tag={carImageTag(carId, i)}
              aria-hidden={i !== index}
              // only the shown picture flies back: the others are off screen
              style={i === index ? pictureHero : undefined}
            >
              <PreviewPicture key={`preview_image_${url}`} url={url} zoom={i === index ? zoom : NO_ZOOM} />
            </div>
          ))}
        </div>
      </div>
      {showControls && (
        <div className={styles.top}>
          <button type="button" className={styles.back} style={backHero} aria-label="返回" onClick={() => onBack(previewHeroTags(carId, index))}>
            <LeftOutline />
          </button>
          <div className={styles.title} style={titleHero}>
            {title}
          </div>
          {/* Balances the row so the title stays centred. */}
          <button type="button" className={`${styles.back} ${styles.balance}`} tabIndex={-1} aria-hidden="true">
            <LeftOutline />
          </button>
        </div>
      )}
      {showControls && count > 1 && (
        <div className={styles.bottom}>
          <PageIndicator className={styles.dots} total={count} current={index} color="white" />
        </div>
      )}
    </div>
  );
}

function PreviewPicture({ url, zoom }: { url: string; zoom: Zoom }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <div className={styles.failure}>
        <ExclamationCircleOutline className={styles.failureIcon} aria-hidden="true" />
        <span>图片加载失败</span>
      </div>
    );
  }
  return (
    <img
      className={styles.picture}
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      style={{ transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})` }}
      onError={() => setFailed(true)}
    />
  );
}

/** The full-screen viewer of a car's pictures; its back arrow closes it without a value. */
export function ImagePreviewPage(props: ImagePreviewProps) {
  const navigator = useNavigator();
  return (
    <ImagePreviewWidget {...props} backgroundColor="#000000" onBack={(heroTags) => navigateWithSharedElements(() => navigator.pop(), heroTags)} />
  );
}

/**
 * The viewer as a plain page to push. See-through, so the navigator does not slide it in: the viewer
 * fades in over its opener, and its tagged elements fly in when pushed through
 * `navigateWithSharedElements`.
 */
export function imagePreviewRoute(props: ImagePreviewProps): PlainPage {
  return { name: 'ImagePreviewPage', opaque: false, render: () => <ImagePreviewPage {...props} /> };
}
