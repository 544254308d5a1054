// The container above every page and layer, for global overlays.
const TOP_LAYER_Z_INDEX = 100000;
let topLayerContainer: HTMLElement | null = null;

/** Where a global overlay (the toast) attaches: above every page and layer. */
export function getTopLayerContainer(): HTMLElement {
  if (topLayerContainer?.isConnected) return topLayerContainer;
  topLayerContainer = document.createElement('div');
  topLayerContainer.dataset.layer = 'top';
  topLayerContainer.style.cssText = `position:fixed;top:0;left:0;width:0;height:0;z-index:${TOP_LAYER_Z_INDEX}`;
  document.body.appendChild(topLayerContainer);
  return topLayerContainer;
}
