import { LaunchImage } from '../../../core/widgets/launch_image';
import { useSplashPageState } from './splash_page_state';

/** The first page of both routers: the launch picture while the start sequence runs. */
export function SplashPage() {
  useSplashPageState();
  return <LaunchImage />;
}

export default SplashPage;
