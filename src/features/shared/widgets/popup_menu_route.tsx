import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { type PageNavigator, useNavigator } from '../../../core/router/navigator_context';
import { measureAnchor, popMenuPlacement, type PopMenuPlacement } from './popup_menu_layout';
import styles from './popup_menu_route.module.css';

/** Opening and closing both take this long. */
export const POP_MENU_TRANSITION_MS = 300;

export type PopMenuBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface PopMenuRouteProps<T> {
  /** The view under which the panel opens (the page's condition bar). */
  anchorKey: RefObject<Element | null>;
  /** The panel content; it closes the menu itself with its chosen value. */
  builder: PopMenuBuilder<T>;
  /** Ends the route with a value (none when dismissed). */
  close: (value?: T) => void;
  /** The panel's accessible name: what it chooses (the anchor's button text). */
  label?: string;
}

/**
 * The drop-down panel under an anchor: it grows downwards over a dimmed area that reaches the bottom of
 * the screen; a tap outside the panel closes it without a value.
 */
export function PopMenuRoute<T>({ anchorKey, builder, close, label }: PopMenuRouteProps<T>) {
  const layerRef = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<PopMenuPlacement | null>(null);
  const [closing, setClosing] = useState(false);
  const closingRef = useRef(false);
  const timerRef = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Measured once, before the first paint: the panel does not follow an anchor that moves later.
  useLayoutEffect(() => {
    const layer = layerRef.current;
    if (!layer) return;
    const frame = layer.getBoundingClientRect();
    setPlacement((current) => current ?? popMenuPlacement(measureAnchor(anchorKey.current), frame));
  }, [anchorKey]);

  useEffect(() => () => clearTimeout(timerRef.current), []);

  const closeWith = useCallback(
    (value?: T) => {
      if (closingRef.current) return;
      closingRef.current = true;
      setClosing(true);
      // The route ends once the closing animation has played.
      timerRef.current = setTimeout(() => close(value), POP_MENU_TRANSITION_MS);
    },
    [close],
  );
  const dismiss = useCallback(() => closeWith(undefined), [closeWith]);

  return (
    <div ref={layerRef} className={`${styles.layer} ${closing ? styles.closing : ''}`}>
      {placement && (
        <>
          {/* Above the anchor's bottom edge nothing is dimmed; a tap there dismisses too. */}
          <div className={styles.above} style={{ height: placement.top }} onClick={dismiss} aria-hidden="true" />
          <div className={styles.area} style={{ top: placement.top, height: placement.areaHeight }}>
            <div className={styles.dim} role="button" aria-label="关闭弹出菜单" tabIndex={-1} onClick={dismiss} />
            <div className={styles.panel} style={{ maxHeight: placement.panelMaxHeight }} role="dialog" aria-label={label} data-testid="pop-menu-panel">
              {builder(closeWith)}
            </div>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Opens the panel under the anchor as a see-through modal entry on the caller's stack; resolves with
 * the value the panel closes with, or undefined when it is dismissed.
 */
export function showPopMenu<T>(
  navigator: Pick<PageNavigator, 'pushModal'>,
  anchorKey: RefObject<Element | null>,
  builder: PopMenuBuilder<T>,
  label?: string,
): Promise<T | undefined> {
  return navigator.pushModal<T>({
    name: 'PopMenuRoute',
    opaque: false,
    render: (close) => <PopMenuRoute<T> anchorKey={anchorKey} builder={builder} close={close} label={label} />,
  });
}

/** `showPopMenu` bound to the calling page's navigator. */
export function usePopMenu(): <T>(anchorKey: RefObject<Element | null>, builder: PopMenuBuilder<T>, label?: string) => Promise<T | undefined> {
  const navigator = useNavigator();
  return useCallback(
    <T,>(anchorKey: RefObject<Element | null>, builder: PopMenuBuilder<T>, label?: string) => showPopMenu<T>(navigator, anchorKey, builder, label),
    [navigator],
  );
}
