import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { CommonWebView } from '../../../core/widgets/common_web_view';
import { appBar } from '../widgets/appbar';
// the same frame as the agreement page: a header over a web view
import styles from './xieyi.module.css';

export interface CommonWebPageProps {
  readonly title: string;
  readonly url: string;
}

/**
 * A titled web page (the banners open it). Only http(s) pages load here: any other address, an empty
 * one included, gets the web view's error view, so the user is never left with an endless spinner.
 */
export function CommonWebPage({ title, url }: CommonWebPageProps) {
  useStatusBar();
  return (
    <div className={styles.page} data-testid="common-web-page">
      {appBar(title)}
      <div className={styles.body}>
        <CommonWebView url={url} webOnly />
      </div>
    </div>
  );
}

export default CommonWebPage;
