/*
 * Runs the expiry handling through a real navigator, its view and pages on the page base, then
 * emits signals and looks at the dialog, the snack bar, the route and the log. A signal reaches
 * the live pages, one of them opens the dialog as a navigator layer, and the answer leads to the
 * login page or to a notice. The flag that allows one dialog at a time belongs to the module and
 * outlives a test, so a test must end with its dialog closed and its follow-up finished.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, type RouteDef } from '../router/app_navigator';
import { useNavigator } from '../router/navigator_context';
import { useBasePage } from './base_page';
import { NavigatorView } from '../../app/navigator_view';
import { logger } from '../lib/logger';
import { TokenExpiredService } from '../services/token_expired_service';
import { Emitter } from '../lib/emitter';
import type { HttpClientConfig } from '../services/http_client_config';
import { SnackBar, SnackBarHost } from '../widgets/snack_bar';
import { isTokenExpiredDialogShowing, LATER_SNACK_TEXT } from './token_expired_handler_mixin';

function Page({ name }: { name: string }) {
  useBasePage({ pageName: `_${name}State`, pageRouteName: `/${name}` });
  return <p>{name}</p>;
}

/**
 * Takes the place of the login page at its route; the tests recognise it by the button's text.
 */
function LoginStub() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop(true)}>
      登录页
    </button>
  );
}

const route = (path: string, page: () => JSX.Element): RouteDef => ({ path, name: path, load: async () => ({ default: page }) });

/**
 * Kept outside the tests so that afterEach can close the layers of the navigator last started.
 */
let current: AppNavigator | null = null;

async function start() {
  const navigator = new AppNavigator();
  current = navigator;
  navigator.reset({
    routes: [route('/', () => <Page name="Home" />), route('/other', () => <Page name="Other" />), route('/user/login', LoginStub)],
  });
  render(
    <>
      <NavigatorView navigator={navigator} />
      <SnackBarHost />
    </>,
  );
  // Routes load asynchronously, so a test goes on only once the first page is on screen.
  await screen.findByText('Home');
  return navigator;
}

/** The signal (or none), then long enough for the dialog's lazily loaded code to arrive. */
async function expire(signal = true) {
  await act(async () => {
    if (signal) TokenExpiredService.instance.tokenExpiredEventStream.emit(true);
    // Awaits the same module the handler imports; the extra microtask turns let the handler
    // continue after its import and open the layer.
    await import('./token_expired_dialog');
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

const dialogs = () => screen.queryAllByText('登录已过期');

/**
 * Gives the handler's awaited result time to reach its follow-up and the finally block that clears
 * the flags.
 */
async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('the session-expiry dialog', () => {
  let lines: string[];
  beforeEach(() => {
    TokenExpiredService.resetForTests();
    lines = [];
    logger.setSink((line) => lines.push(line));
  });
  afterEach(async () => {
    // an open dialog would keep the app-wide flag on for the next test
    act(() => current?.openLayers.forEach((layer) => layer.close()));
    // Closing a layer only resolves the result. The flag goes off some microtasks later, which
    // must pass before the next test starts.
    await settle();
    // The forced close counts as later and may have shown the notice while its page was live.
    act(() => SnackBar.hide());
    cleanup();
  });

  it('two signals over two live pages show one dialog', async () => {
    const navigator = await start();
    act(() => void navigator.push('/other'));
    await screen.findByText('Other');
    // Both pages hear this signal. The first handler sets the app-wide flag before it awaits
    // anything, so the second one finds it on, and so does the next signal while the dialog is
    // open.
    await expire();
    await expire();
    expect(dialogs()).toHaveLength(1);
    expect(screen.getByText('您的登录状态已过期，请重新登录以继续使用完整功能。')).not.toBeNull();
  });

  // Back closes the layer without the value true, so it takes the same path as the later button.
  it.each([
    ['稍后再说', (_navigator: AppNavigator) => fireEvent.click(screen.getByText('稍后再说'))],
    ['back', (navigator: AppNavigator) => act(() => void navigator.handleBack())],
  ])('%s closes it with the 3 s notice; the next signal shows it again', async (_how, close) => {
    const navigator = await start();
    await expire();
    close(navigator);
    await settle();
    expect(dialogs()).toHaveLength(0);
    const snack = screen.getByTestId('snack-bar');
    expect(snack.textContent).toBe(LATER_SNACK_TEXT);
    expect(snack.dataset.kind).toBe('floating');
    expect(lines).toContain('⏰ 用户选择稍后登录');
    // The flag is cleared once the notice has been requested, which lets the next signal open a
    // dialog again.
    expect(isTokenExpiredDialogShowing()).toBe(false);
    // the page under the dialog is still there
    expect(navigator.current?.path).toBe('/');
    await expire();
    expect(dialogs()).toHaveLength(1);
  });

  it('立即登录 opens the login page; no dialog while it is open; leaving it by back clears the flags', async () => {
    const navigator = await start();
    await expire();
    fireEvent.click(screen.getByText('立即登录'));
    await screen.findByText('登录页');
    expect(navigator.current?.path).toBe('/user/login');
    expect(lines).toContain('🔐 用户选择立即登录，跳转到登录页面');
    // The handler is still awaiting the push of the login page, so the flag is on and this signal
    // opens nothing.
    await expire();
    expect(dialogs()).toHaveLength(0);
    act(() => void navigator.handleBack());
    await settle();
    // Logged only after the push resolves, that is, when the login page has closed.
    expect(lines).toContain('✅ 已跳转到登录页面');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await expire();
    expect(dialogs()).toHaveLength(1);
  });

  it('a page that is gone ignores the signal; a live one shows the dialog', async () => {
    const navigator = await start();
    act(() => void navigator.push('/other'));
    await screen.findByText('Other');
    // Going back unmounts the second page, which cancels its subscription; the first page is left
    // to open the dialog.
    act(() => navigator.handleBack());
    await settle();
    const open = vi.spyOn(navigator.layers, 'open');
    await expire();
    expect(open).toHaveBeenCalledTimes(1);
    expect(dialogs()).toHaveLength(1);
  });

  it('a signal that came while no page was live shows on the first page that mounts, once', async () => {
    const config = { tokenExpiredStream: new Emitter<boolean>() };
    // The stream is the one part of the client config this test supplies, hence the cast.
    TokenExpiredService.instance.initialize(config as unknown as HttpClientConfig);
    // No page has subscribed yet, so nobody claims the signal and it waits for the first page.
    config.tokenExpiredStream.emit(true);
    const navigator = await start();
    // Emits nothing and only waits: the page takes the waiting signal when its handler starts.
    await expire(false);
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(screen.getByText('稍后再说'));
    await settle();
    act(() => void navigator.push('/other'));
    await screen.findByText('Other');
    // The first page has already taken the signal, so the second finds none to show.
    await expire(false);
    expect(dialogs()).toHaveLength(0);
  });

  it('the dialog outlives the page that showed it', async () => {
    const navigator = await start();
    await expire();
    // Home goes away while its handler still awaits the answer. The handler then finds its page
    // not shown and skips the notice, but still clears the flag.
    act(() => navigator.go('/other'));
    await screen.findByText('Other');
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(screen.getByText('稍后再说'));
    await settle();
    // the page that opened it is gone: no notice for it
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    expect(isTokenExpiredDialogShowing()).toBe(false);
  });
});
