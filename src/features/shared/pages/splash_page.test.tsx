// The agreement page's frame is not loaded by the test DOM.
// @vitest-environment-options {"settings": {"enableIframePageLoading": true, "navigation": {"disableChildFrameNavigation": true}}}
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys, preferences } from '../../../platform/preferences';
import { setAppExit } from '../../../platform/app_exit';
import { route, renderRoutes } from '../../../test/auth_pages';

/**
 * Passed as a function so that the route imports the page when it is opened.
 */
const splashPage = () => import('./splash_page');
/**
 * Has the shape of a page module, with the component as default export. Seeing its text proves
 * that the start sequence reached /user.
 */
const userHome = async () => ({ default: () => <p>UserHome</p> });

// The exit handler is set globally by start, so it is cleared to keep one test's spies out of the
// next.
afterEach(() => setAppExit(null));

/**
 * Without an argument the preference is not written at all, which is the state of a first start;
 * true and false are stored before the page renders.
 */
async function start(isFirst?: boolean) {
  if (isFirst !== undefined) await preferences().setBool(PreferenceKeys.isFirst, isFirst);
  // Spies take the place of the platform's exit, so a refusal can be counted without closing
  // anything.
  const exit = { requestExit: vi.fn(), closeHost: vi.fn() };
  setAppExit(exit);
  const { navigator } = renderRoutes([route('/', splashPage), route('/user', userHome)]);
  await screen.findByTestId('splash-page');
  return { navigator, exit };
}

/**
 * queryByText returns null when the title is absent, so this can also be used to assert that the
 * dialog is closed.
 */
const dialogOpen = () => screen.queryByText('温馨提示') !== null;
// the browser's bar colour: black under light icons, white under dark ones
const barColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

describe('the splash agreement', () => {
  it('on a first start blocks with the dialog; the policy opens above it and back returns to it as it was', async () => {
    const { navigator } = await start();
    await screen.findByText('温馨提示');
    expect(barColor()).toBe('#000000');
    // Back must not dismiss the dialog, or the agreement could be skipped.
    act(() => void navigator.handleBack());
    expect(dialogOpen()).toBe(true);

    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(await screen.findByText('用户协议与隐私政策')).toBeTruthy();
    expect(navigator.topEntry?.info.routeName).toBe('Xieyi');
    expect(barColor()).toBe('#ffffff');
    // the page covers the dialog
    const layer = navigator.openLayers[0];
    // The dialog's layer still exists under the policy page but takes no input meanwhile.
    expect(navigator.layout().get(layer.id)!.inert).toBe(true);

    act(() => void navigator.handleBack());
    expect(navigator.topEntry?.info.routeName).toBe('/');
    expect(navigator.openLayers).toHaveLength(1);
    // Looking up the same layer id shows that the dialog was kept and reactivated, not closed and
    // opened anew.
    expect(navigator.layout().get(layer.id)!.inert).toBe(false);
    expect(barColor()).toBe('#000000');

    fireEvent.click(screen.getByText('《服务协议》'));
    // The second link leads to the same route as the first.
    await waitFor(() => expect(navigator.topEntry?.info.routeName).toBe('Xieyi'));
    act(() => void navigator.handleBack());

    fireEvent.click(screen.getByText('同意并继续'));
    await screen.findByText('UserHome');
    expect(navigator.current?.path).toBe('/user');
    // Agreeing stores false, the value with which the last test starts without a dialog.
    expect(await preferences().getBool(PreferenceKeys.isFirst)).toBe(false);
  });

  it('"不同意" asks the platform to leave and stays on the inert launch screen, asking again next time', async () => {
    const { navigator, exit } = await start(true);
    fireEvent.click(await screen.findByText('不同意'));
    // The refusal is handled asynchronously, so the attribute is polled before the remaining
    // checks run.
    await vi.waitFor(() => expect(screen.getByTestId('splash-page').getAttribute('data-exited')).toBe('true'));
    expect(exit.requestExit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('splash-page').hasAttribute('inert')).toBe(true);
    expect(dialogOpen()).toBe(false);
    expect(navigator.current?.path).toBe('/');
    // The flag remains true after a refusal, which is why the next start shows the dialog again.
    expect(await preferences().getBool(PreferenceKeys.isFirst)).toBe(true);
  });

  it('once agreed, starts without the dialog', async () => {
    const { navigator } = await start(false);
    await screen.findByText('UserHome');
    expect(navigator.current?.path).toBe('/user');
    expect(screen.queryByText('温馨提示')).toBeNull();
  });
});
