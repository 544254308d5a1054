// The test DOM neither fetches frames nor complains about them; the tests send the load event themselves.
// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CommonWebView, LOAD_TIMEOUT_MS, parseWebViewUrl, sandboxFor } from './common_web_view';

const APP_ORIGIN = 'http://127.0.0.1:14173';

describe('parseWebViewUrl', () => {
  it.each([
    ['https://example.com/privacy.html', true],
    ['http://127.0.0.1:8788/car-rental/PrivacyPolicy.html', true],
    ['data:text/html;charset=utf-8,<p>hi</p>', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['ftp://example.com/file', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/1234', false],
    ['example.com/page', false],
    ['/car-rental/PrivacyPolicy.html', false],
    ['', false],
  ])('%s → loaded: %s', (url, loaded) => {
    expect(parseWebViewUrl(url) !== null).toBe(loaded);
  });

  it.each([
    ['https://example.com/page', true],
    ['http://127.0.0.1:8788/pages/invite.html', true],
    ['data:text/html,<p>x</p>', false],
    ['javascript:alert(1)', false],
  ])('web pages only: %s → loaded: %s', (url, loaded) => {
    expect(parseWebViewUrl(url, true) !== null).toBe(loaded);
  });
});

describe('sandboxFor', () => {
  it.each([
    ['another site keeps its origin', 'https://example.com/page', true],
    ['the image host (another port) keeps its origin', 'http://127.0.0.1:8788/car-rental/PrivacyPolicy.html', true],
    ['a page of the app’s own origin does not', `${APP_ORIGIN}/harness/index.html`, false],
    ['a data: page does not', 'data:text/html,<p>x</p>', false],
  ])('%s', (_name, url, sameOrigin) => {
    const tokens = sandboxFor(new URL(url), APP_ORIGIN).split(' ');
    expect(tokens).toContain('allow-scripts');
    expect(tokens.includes('allow-same-origin')).toBe(sameOrigin);
  });
});

describe('CommonWebView', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const frame = () => screen.queryByTestId('web-view-frame') as HTMLIFrameElement | null;
  const shows = () => ({
    loading: screen.queryByText('正在加载...') !== null,
    bar: screen.queryByRole('progressbar') !== null,
    page: frame() !== null,
    error: screen.queryByText('页面加载失败') !== null,
  });

  it('loading → loaded on the frame’s load event', () => {
    render(<CommonWebView url="https://example.com/privacy.html" />);
    expect(shows()).toEqual({ loading: true, bar: true, page: true, error: false });
    expect(frame()!.getAttribute('src')).toBe('https://example.com/privacy.html');
    fireEvent.load(frame()!);
    expect(shows()).toEqual({ loading: false, bar: false, page: true, error: false });
    // a finished page is not failed later by the watchdog
    act(() => vi.advanceTimersByTime(LOAD_TIMEOUT_MS * 2));
    expect(shows().error).toBe(false);
  });

  it('watchdog → error view → reload starts a new load that can finish', () => {
    render(<CommonWebView url="https://example.com/slow" />);
    act(() => vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1));
    expect(shows().error).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(shows()).toEqual({ loading: false, bar: false, page: false, error: true });
    expect(screen.getByText('页面加载超时')).toBeTruthy();

    fireEvent.click(screen.getByText('重新加载'));
    expect(shows()).toEqual({ loading: true, bar: true, page: true, error: false });
    fireEvent.load(frame()!);
    expect(shows()).toEqual({ loading: false, bar: false, page: true, error: false });
  });

  it('the watchdog starts afresh with each reload', () => {
    render(<CommonWebView url="https://example.com/slow" />);
    act(() => vi.advanceTimersByTime(LOAD_TIMEOUT_MS));
    fireEvent.click(screen.getByText('重新加载'));
    act(() => vi.advanceTimersByTime(LOAD_TIMEOUT_MS - 1));
    expect(shows().loading).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(shows().error).toBe(true);
  });

  it.each(['ftp://example.com/file', 'example.com/no-scheme'])('%s never reaches a frame and shows the error at once', (url) => {
    render(<CommonWebView url={url} />);
    expect(shows()).toEqual({ loading: false, bar: false, page: false, error: true });
    expect(screen.getByText(`无效的网址格式: ${url}`)).toBeTruthy();
    fireEvent.click(screen.getByText('重新加载'));
    expect(shows()).toEqual({ loading: false, bar: false, page: false, error: true });
  });

  it('a data: page is loaded, without the app’s origin', () => {
    render(<CommonWebView url="data:text/html,<p>hi</p>" />);
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('reads the address once: a new prop does not reload', () => {
    const { rerender } = render(<CommonWebView url="https://example.com/a" />);
    rerender(<CommonWebView url="https://example.com/b" />);
    expect(frame()!.getAttribute('src')).toBe('https://example.com/a');
  });
});
