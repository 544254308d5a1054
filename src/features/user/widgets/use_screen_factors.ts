import { useEffect, useState } from 'react';
import { screenFactors, type ScreenFactors } from '../../../core/lib/screen_util_helper';

/**
 * The screen factors, drawn again after a resize: sizes computed in code (the tablet bounds) follow
 * the window as the stylesheet's units do. The root updates the factors on the same event, so this
 * reads them a frame later.
 */
export function useScreenFactors(): ScreenFactors {
  const [factors, setFactors] = useState(screenFactors);
  useEffect(() => {
    let frame = 0;
    const onResize = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setFactors(screenFactors()));
    };
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return factors;
}
