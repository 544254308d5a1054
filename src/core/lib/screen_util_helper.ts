/** Sizes in design units of the 188 × 411 canvas. */
export const DESIGN_WIDTH = 188;
export const DESIGN_HEIGHT = 411;
/** Split-screen windows still lay out as if at least this tall. */
const MIN_LAYOUT_HEIGHT_PX = 700;
const TABLET_MIN_WIDTH_PX = 600;
/** Wider than a tablet, the app draws in a centred column of a large phone's width. */
export const DESKTOP_MIN_WIDTH_PX = 1024;
export const PHONE_COLUMN_WIDTH_PX = 430;

/** The width the app lays out in: the window's, or the phone column's on a desktop window. */
export function layoutWidthFor(windowWidth: number): number {
  return windowWidth > DESKTOP_MIN_WIDTH_PX ? PHONE_COLUMN_WIDTH_PX : windowWidth;
}

export interface ScreenFactors {
  readonly width: number;
  readonly height: number;
  readonly widthFactor: number;
  readonly heightFactor: number;
  readonly radiusFactor: number;
  readonly textFactor: number;
}

export function factorsFor(width: number, height: number): ScreenFactors {
  const widthFactor = width / DESIGN_WIDTH;
  const heightFactor = Math.max(height, MIN_LAYOUT_HEIGHT_PX) / DESIGN_HEIGHT;
  const smaller = Math.min(widthFactor, heightFactor);
  return { width, height, widthFactor, heightFactor, radiusFactor: smaller, textFactor: smaller };
}

let factors: ScreenFactors = factorsFor(390, 844);
let bottomInset = 0;

function readBottomInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;bottom:0;height:env(safe-area-inset-bottom,0px);visibility:hidden';
  document.body.appendChild(probe);
  const value = probe.getBoundingClientRect().height;
  probe.remove();
  return value;
}

/**
 * Reads the window; a resize changes sizes only. Also publishes the factors as CSS custom properties,
 * and on a desktop window marks the page for the phone column (`data-layout="column"`, `--app-width`).
 */
export function updateScreenFactors(windowWidth = window.innerWidth, height = window.innerHeight): void {
  const width = layoutWidthFor(windowWidth);
  factors = factorsFor(width, height);
  bottomInset = readBottomInset();
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const style = root.style;
  if (width !== windowWidth) root.dataset.layout = 'column';
  else delete root.dataset.layout;
  style.setProperty('--app-width', `${width}px`);
  style.setProperty('--w', `${factors.widthFactor}px`);
  style.setProperty('--h', `${factors.heightFactor}px`);
  style.setProperty('--r', `${factors.radiusFactor}px`);
  style.setProperty('--sp', `${factors.textFactor}px`);
}

export function screenFactors(): ScreenFactors {
  return factors;
}

export const w = (value: number): number => value * factors.widthFactor;
export const h = (value: number): number => value * factors.heightFactor;
export const r = (value: number): number => value * factors.radiusFactor;
export const sp = (value: number): number => value * factors.textFactor;

export const ScreenUtilHelper = {
  h,
  /** The same circular radius on all four corners, as a CSS value. */
  borderRadius(value: number): string {
    return `${r(value)}px`;
  },
  get screenHeight(): number {
    return factors.height;
  },
  get bottomBarHeight(): number {
    return bottomInset;
  },
  get isTablet(): boolean {
    return factors.width >= TABLET_MIN_WIDTH_PX;
  },
};
