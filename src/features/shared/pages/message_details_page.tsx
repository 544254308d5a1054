/*
 * Draws the picture at a fixed path under the image host, below an app bar with the caller's
 * title. A failed load swaps the image for an empty body, and nothing here sets the flag back, so
 * a retry needs a fresh mount.
 */
import { useState } from 'react';
import { settings } from '../../../core/config/settings';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { appBar } from '../widgets/appbar';
import frame from '../widgets/account_frame.module.css';
import styles from './message_details_page.module.css';

export const PRECAUTIONS_PATH = '/car-rental/Precautions.png';

/** The rental notes: one long picture of the image host under the given title. */
export function MessageDetailsPage({ title }: { readonly title: string }) {
  useStatusBar();
  // The initialiser runs once per mount, so a host changed later does not reload a picture already
  // on screen.
  const [url] = useState(() => `${settings.imageHost}${PRECAUTIONS_PATH}`);
  const [failed, setFailed] = useState(false);
  return (
    <div className={frame.page} data-testid="message-details-page">
      {appBar(title)}
      <div className={`${frame.body} ${styles.body}`}>
        {failed ? null : (
          <img key="precautions_image" className={styles.picture} src={url} alt={title} draggable={false} onError={() => setFailed(true)} />
        )}
      </div>
    </div>
  );
}

export default MessageDetailsPage;
