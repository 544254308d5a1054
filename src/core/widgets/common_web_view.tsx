import { useEffect, useMemo, useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import { Spinner } from './spinner';
import { ExclamationCircleOutline, RedoOutline } from 'antd-mobile-icons';
import styles from './common_web_view.module.css';

/** A browser tells nothing about another site's progress or failure: a load that never finishes ends here. */
export const LOAD_TIMEOUT_MS = 20_000;
export const LOADING_TEXT = '正在加载...';
export const ERROR_TITLE = '页面加载失败';
export const RELOAD_TEXT = '重新加载';
export const LOAD_TIMEOUT_TEXT = '页面加载超时';
export const INVALID_URL_PREFIX = '无效的网址格式: ';
const FULL_PROGRESS = 100;
const FRAME_TITLE = '网页内容';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'data:']);
const WEB_SCHEMES = new Set(['http:', 'https:']);

/** The address when it has one of the schemes the view loads (http, https, and data unless `webOnly`); null otherwise. */
export function parseWebViewUrl(address: string, webOnly = false): URL | null {
  try {
    const url = new URL(address);
    return (webOnly ? WEB_SCHEMES : ALLOWED_SCHEMES).has(url.protocol) ? url : null;
  } catch {
    // no scheme at all: a relative address does not parse on its own
    return null;
  }
}

/**
 * Scripts run in every page. Only another site's web page keeps its own origin (its cookies and
 * storage): with the app's origin or an opaque data: page, scripts plus same-origin would let the
 * frame lift its own sandbox or reach the app.
 */
export function sandboxFor(url: URL, appOrigin: string): string {
  const tokens = ['allow-scripts', 'allow-forms'];
  const isWebPage = url.protocol === 'http:' || url.protocol === 'https:';
  if (isWebPage && url.origin !== appOrigin) tokens.push('allow-same-origin');
  return tokens.join(' ');
}

export interface CommonWebViewProps {
  /** Read once, when the view is made. */
  readonly url: string;
  /** Web pages only: a data: address is refused like any other scheme. */
  readonly webOnly?: boolean;
}

/** One web page inside the app, with its progress bar, loading view and error view. */
export function CommonWebView({ url, webOnly = false }: CommonWebViewProps) {
  const [address] = useState(url);
  const [onlyWeb] = useState(webOnly);
  const target = useMemo(() => parseWebViewUrl(address, onlyWeb), [address, onlyWeb]);
  const invalidText = `${INVALID_URL_PREFIX}${address}`;
  const [loadKey, setLoadKey] = useState(0);
  const [isLoading, setIsLoading] = useState(target !== null);
  const [progress, setProgress] = useState(0);
  const [errorMessage, setErrorMessage] = useState<string | undefined>(target ? undefined : invalidText);
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);

  // page started: a new load for each reload
  useEffect(() => {
    if (!target) return;
    setIsLoading(true);
    setErrorMessage(undefined);
    setProgress(0);
    const timer = setTimeout(() => {
      watchdog.current = null;
      setIsLoading(false);
      setErrorMessage(LOAD_TIMEOUT_TEXT);
    }, LOAD_TIMEOUT_MS);
    watchdog.current = timer;
    return () => {
      clearTimeout(timer);
      if (watchdog.current === timer) watchdog.current = null;
    };
  }, [target, loadKey]);

  const onFinished = () => {
    if (watchdog.current !== null) clearTimeout(watchdog.current);
    watchdog.current = null;
    setProgress(FULL_PROGRESS);
    setIsLoading(false);
  };

  const reload = () => {
    if (!target) {
      setIsLoading(false);
      setErrorMessage(invalidText);
      return;
    }
    setIsLoading(true);
    setErrorMessage(undefined);
    setLoadKey((key) => key + 1);
  };

  let overlay = null;
  if (errorMessage !== undefined) {
    overlay = (
      <div className={styles.errorView} data-testid="web-view-error">
        <ExclamationCircleOutline className={styles.errorIcon} />
        <div className={styles.errorTitle}>{ERROR_TITLE}</div>
        <div className={styles.errorMessage}>{errorMessage}</div>
        <Button color="primary" className={styles.reload} onClick={reload}>
          <RedoOutline /> {RELOAD_TEXT}
        </Button>
      </div>
    );
  } else if (isLoading && progress === 0) {
    overlay = (
      <div className={styles.loadingView} data-testid="web-view-loading">
        <Spinner color="var(--adm-color-primary)" />
        <div className={styles.loadingText}>{LOADING_TEXT}</div>
      </div>
    );
  }

  return (
    <div className={styles.frame}>
      {isLoading ? (
        <div className={styles.track} role="progressbar" aria-valuemin={0} aria-valuemax={FULL_PROGRESS} aria-valuenow={progress}>
          <div className={styles.bar} style={{ width: `${progress}%` }} />
        </div>
      ) : null}
      <div className={styles.content}>
        {/* a failed page stays replaced by the error view until a reload */}
        {target && errorMessage === undefined ? (
          <iframe
            key={loadKey}
            className={styles.page}
            src={target.href}
            sandbox={sandboxFor(target, window.location.origin)}
            title={FRAME_TITLE}
            data-testid="web-view-frame"
            onLoad={onFinished}
          />
        ) : null}
        {overlay}
      </div>
    </div>
  );
}
