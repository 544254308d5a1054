/** Space kept dimmed (and tappable) below the panel, in logical pixels. */
export const POP_MENU_BOTTOM_GAP_PX = 100;

export interface VerticalBox {
  readonly top: number;
  readonly height: number;
}

export interface PopMenuPlacement {
  /** The panel's top edge, from the top of the frame. */
  readonly top: number;
  /** From the panel's top edge to the bottom of the frame. */
  readonly areaHeight: number;
  /** The panel's height limit: the area less the dimmed gap, never below 0. */
  readonly panelMaxHeight: number;
}

/**
 * Where the panel opens: at the anchor's bottom edge, or at the top of the frame when the anchor is not
 * laid out. Both boxes are in the same (viewport) coordinates.
 */
export function popMenuPlacement(anchor: VerticalBox | null, frame: VerticalBox): PopMenuPlacement {
  const anchorBottom = anchor ? anchor.top + anchor.height - frame.top : 0;
  const top = Math.min(Math.max(0, anchorBottom), Math.max(0, frame.height));
  const areaHeight = Math.max(0, frame.height - top);
  return { top, areaHeight, panelMaxHeight: Math.max(0, areaHeight - POP_MENU_BOTTOM_GAP_PX) };
}

/** The anchor's box, or none when it is not mounted in the document. */
export function measureAnchor(element: Element | null | undefined): VerticalBox | null {
  if (!element || !element.isConnected) return null;
  const rect = element.getBoundingClientRect();
  return { top: rect.top, height: rect.height };
}
