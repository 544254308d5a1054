import { useEffect, type RefObject } from 'react';

/** The height the on-screen keyboard takes from the layout viewport, 0 when it is closed. */
export function keyboardInset(view: Pick<Window, 'innerHeight'> & { visualViewport: Pick<VisualViewport, 'height'> | null }): number {
  return view.visualViewport ? Math.max(0, Math.round(view.innerHeight - view.visualViewport.height)) : 0;
}

/**
 * Takes the focus from `field` when the keyboard closes while the field keeps it (the system back
 * gesture closes only the keyboard), so what hides while typing comes back.
 */
export function useBlurWhenKeyboardCloses(field: RefObject<HTMLElement>): void {
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    let lastInset = keyboardInset(window);
    const onResize = () => {
      const inset = keyboardInset(window);
      if (inset === 0 && lastInset > 0 && field.current && document.activeElement === field.current) {
        // after the frame, and only while the field still has the focus
        requestAnimationFrame(() => {
          if (document.activeElement === field.current) field.current?.blur();
        });
      }
      lastInset = inset;
    };
    viewport.addEventListener('resize', onResize);
    return () => viewport.removeEventListener('resize', onResize);
  }, [field]);
}
