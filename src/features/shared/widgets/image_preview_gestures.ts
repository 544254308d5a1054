// The picture viewer's gesture arithmetic, kept pure so it can be tested without a browser.

export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 3.0;
/** A press that moves less than this is a tap. */
export const TAP_SLOP_PX = 10;
/** A drag past this share of the page width turns the page. */
export const PAGE_TURN_FRACTION = 0.5;
/** A quicker release turns the page after a short drag. */
export const FLING_SPEED_PX_PER_MS = 0.3;
export const MIN_FLING_DISTANCE_PX = 16;
/** Dragging past the first or last page moves the pager this much slower. */
export const EDGE_RESISTANCE = 3;

export function clampZoom(scale: number): number {
  if (Number.isNaN(scale)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/** A page index that exists (0 when there are no pages). */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/** The zoom while two fingers that started `startDistance` apart are now `distance` apart. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (startDistance <= 0) return clampZoom(startScale);
  return clampZoom((startScale * distance) / startDistance);
}

/** The page shown after a horizontal drag of `dx` released at `velocity` (px/ms, negative to the left). */
export function swipeTarget(index: number, dx: number, width: number, count: number, velocity = 0): number {
  const far = Math.abs(dx) > width * PAGE_TURN_FRACTION;
  const fling =
    Math.abs(dx) > MIN_FLING_DISTANCE_PX && Math.abs(velocity) > FLING_SPEED_PX_PER_MS && Math.sign(velocity) === Math.sign(dx);
  if (!far && !fling) return clampIndex(index, count);
  return clampIndex(index + (dx < 0 ? 1 : -1), count);
}

/** The drag offset the pager shows: slowed when it pulls past the first or last page. */
export function dragOffset(index: number, dx: number, count: number): number {
  const pastStart = index <= 0 && dx > 0;
  const pastEnd = index >= count - 1 && dx < 0;
  return pastStart || pastEnd ? dx / EDGE_RESISTANCE : dx;
}

/** A zoomed picture pans no further than its enlarged edge. */
export function clampPan(offset: number, scale: number, size: number): number {
  const limit = Math.max(0, ((scale - 1) * size) / 2);
  return Math.min(limit, Math.max(-limit, offset));
}

export function isTap(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) < TAP_SLOP_PX;
}
