import { assetUrl } from '../lib/asset_url';
import styles from './launch_image.module.css';

export const LAUNCH_IMAGE = 'assets/images/backgrounds/launch_image_bg.png';

/** The launch picture over the whole screen, scaled to cover. */
export function LaunchImage() {
  return (
    <div className={styles.launch} data-testid="launch-image">
      <img className={styles.picture} src={assetUrl(LAUNCH_IMAGE)} alt="" draggable={false} />
    </div>
  );
}
