import { CommonWebView } from '../../src/core/widgets/common_web_view';
import { inNavigator } from './navigator_host';

/** The embedded web view as a page body, at the address in `?url=`. */
function WebViewPage() {
  const url = new URLSearchParams(window.location.search).get('url') ?? '';
  return (
    <div style={{ height: '100vh' }}>
      <CommonWebView url={url} />
    </div>
  );
}

export default inNavigator('WebViewPage', WebViewPage);
