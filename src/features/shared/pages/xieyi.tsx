import { useState } from 'react';
import { settings } from '../../../core/config/settings';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import type { PageNavigator } from '../../../core/router/navigator_context';
import { CommonWebView } from '../../../core/widgets/common_web_view';
import { appBar } from '../widgets/appbar';
import styles from './xieyi.module.css';

export const XIEYI_TITLE = '用户协议与隐私政策';
export const PRIVACY_POLICY_PATH = '/car-rental/PrivacyPolicy.html';

/** The agreement page: the privacy policy of the image host under the standard header. */
export function Xieyi() {
  useStatusBar();
  const [policyUrl] = useState(() => `${settings.imageHost}${PRIVACY_POLICY_PATH}`);
  return (
    <div className={styles.page} data-testid="xieyi-page">
      {appBar(XIEYI_TITLE)}
      <div className={styles.body}>
        <CommonWebView url={policyUrl} />
      </div>
    </div>
  );
}

/** Pushes a new agreement page above whatever the caller shows (a dialog included). */
export function openXieyi(navigator: PageNavigator): Promise<unknown> {
  return navigator.push({ name: 'Xieyi', render: () => <Xieyi /> });
}
