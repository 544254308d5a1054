import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { useBasePage } from '../../../core/router/base_page';
import { LaunchImage } from '../../../core/widgets/launch_image';
import { useSplashPageState } from './splash_page_state';

/** The first page of both routers: the launch picture while the start sequence runs. */
export function SplashPage() {
  const setUp = useSplashPageState();
  useBasePage({ pageName: '_SplashPageState', pageRouteName: '/', onCreate: setUp });
  useStatusBar();
  return <LaunchImage />;
}

export default SplashPage;
