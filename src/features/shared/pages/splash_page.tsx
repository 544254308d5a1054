import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { useIsTopEntry } from '../../../core/router/navigator_context';
import { useBasePage } from '../../../core/mixins/base_page';
import { StatusBarManager, StatusBarStyle } from '../../../core/lib/status_bar_manager';
import { LaunchImage } from '../../../core/widgets/launch_image';
import { useSplashPageState } from './splash_page_state';

/** The first page of both routers: the launch picture while the start sequence runs. */
export function SplashPage() {
  const [exited, setExited] = useState(false);
  const setUp = useSplashPageState(() => setExited(true));
  useBasePage({ pageName: '_SplashPageState', pageRouteName: '/', onCreate: setUp });
  useStatusBar();
  const isTop = useIsTopEntry();
  // light icons over the launch picture, also when the agreement page above it closes
  useEffect(() => {
    if (isTop) StatusBarManager.setStyle(StatusBarStyle.light);
  }, [isTop]);
  const screen = useRef<HTMLDivElement>(null);
  // after a refusal in a tab the browser keeps open, nothing on the launch screen answers any more
  useLayoutEffect(() => {
    if (exited) screen.current?.setAttribute('inert', '');
  }, [exited]);
  return (
    <div ref={screen} data-testid="splash-page" data-exited={exited ? 'true' : undefined}>
      <LaunchImage />
    </div>
  );
}

export default SplashPage;
