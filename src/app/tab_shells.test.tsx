/*
 * Mounts the renter's or the owner's shell on a real navigator, taps tabs by their label, and
 * checks the path, the page stacks and side effects such as published events or badge listeners. A
 * shell must be mounted before the tap helper can find a bar. The HTTP service, the socket
 * service, the session, the event bus and the search key are shared by the whole process, so tests
 * undo what they install there, partly in the hook after each test and partly by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { AppRole } from '../core/models/app_role';
import { EventBusService, GetUserProfileEvent, PUBLISH_DELAY_MS } from '../core/services/eventbus_service';
import { session } from '../core/services/session';
import { WebSocketService } from '../core/services/websocket_service';
import type { UnreadMessageCount } from '../core/models/websocket_message_model';
import { Emitter } from '../core/lib/emitter';
import { RoleUtils } from '../core/router/role_utils';
import { AppNavigator, type PageModule, type RouteTable } from '../core/router/app_navigator';
import { NavigatorView } from './navigator_view';
import { RoleRouter } from './role_router';
import { settings } from '../core/config/settings';
import { HttpClientConfig } from '../core/services/http_client_config';
import { HttpService } from '../core/services/http_service';
import { fakeAdapter } from '../test/fake_adapter';

// the renter home loads its banners and cars: every call fails at once, as offline
beforeEach(() => {
  const offline = fakeAdapter(() => new Error('offline'));
  HttpService.resetForTests(new HttpService(HttpClientConfig.create({ adapter: offline.adapter, baseURL: settings.apiBaseUrl })));
});

afterEach(() => {
  // Unmounting comes first, so effects that clean up still run against the services the test used.
  cleanup();
  HttpClientConfig.resetForTests();
  HttpService.resetForTests();
  // Tests that switch to fake timers leave them on; a later test waiting on a real timeout would
  // otherwise never wake.
  vi.useRealTimers();
  WebSocketService.setInstance(null);
});

// The tab bars are under test, not the pages: each route but the login draws a stub named after it.
const stubs = new Map<string, () => Promise<PageModule>>();
function stubbed(table: RouteTable): RouteTable {
  const routes = table.routes.map((route) => {
    // The login page stays real because tests look for its own text and close it with a result.
    if (route.path === '/user/login') return route;
    let load = stubs.get(route.name);
    if (!load) {
      const Stub = () => <p data-page-name={route.name}>{route.name}</p>;
      const module = { default: Stub };
      // The module is built outside the loader, so repeated loads yield the same component. A
      // component made per load would be a new type to React, and the page would be mounted
      // afresh.
      load = () => Promise.resolve(module);
      stubs.set(route.name, load);
    }
    return { ...route, load };
  });
  return { ...table, routes };
}

/**
 * Returns once the first page is drawn. The awaited name depends on role and start: an owner
 * always waits for OwnerHomePage, a renter for UserHomePage at "/user" and for ProfilePage at
 * anything else, so a further start path needs its own case. Switch to fake timers only after this
 * call, since findByText waits on timers.
 */
async function shellOf(role: AppRole, start = role === AppRole.owner ? '/owner' : '/user') {
  const navigator = new AppNavigator();
  navigator.reset(stubbed(RoleRouter.routerFor(role)));
  navigator.go(start);
  render(<NavigatorView navigator={navigator} />);
  await screen.findByText(role === AppRole.owner ? 'OwnerHomePage' : start === '/user' ? 'UserHomePage' : 'ProfilePage');
  return navigator;
}

// the tab's label: a page may show the same word (the home's title "首页")
const tap = (label: string) =>
  act(() => fireEvent.click(within(document.querySelector<HTMLElement>('.adm-tab-bar')!).getByText(label)));
const renterHome = () => document.querySelector('[data-page-name="UserHomePage"]');

describe('renter tab bar', () => {
  it('"找车" does nothing while the home page has no state', async () => {
    // started on another tab: the home page was never drawn
    const navigator = await shellOf(AppRole.user, '/profile');
    await tap('找车');
    expect(navigator.current!.path).toBe('/profile');
    expect(navigator.shell!.branches[1]).toBeUndefined();
  });

  it('"找车" asks the home page to open the search, with an empty category, and does not switch itself', async () => {
    const navigator = await shellOf(AppRole.user);
    const onTapSelectCar = vi.fn();
    // The stub home attaches nothing to the key, so the test plays the home page's part itself.
    const detach = RoleUtils.searchTabNavKey.attach({ onTapSelectCar });
    await tap('找车');
    // Detached before the assertions, so a failing one cannot leave this handler behind for later
    // tests.
    detach();
    expect(onTapSelectCar).toHaveBeenCalledExactlyOnceWith('');
    expect(navigator.shell!.currentBranch).toBe(0);
  });

  it('"我的" from another tab publishes one profile reload 250 ms later; from "我的" none', async () => {
    const navigator = await shellOf(AppRole.user);
    vi.useFakeTimers();
    const heard = vi.fn();
    const stop = EventBusService.instance.on(GetUserProfileEvent).subscribe(heard);
    await tap('我的');
    expect(navigator.current!.path).toBe('/profile');
    // 249 ms and then 1 ms more test both sides of the 250 ms delay.
    vi.advanceTimersByTime(249);
    expect(heard).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(heard).toHaveBeenCalledTimes(1);
    await tap('我的');
    // On the second tap the current index is already 3, so nothing is published; 1000 ms is long
    // enough for a wrongly scheduled event to arrive.
    vi.advanceTimersByTime(1000);
    stop();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('"留言" switches to the messages tab, and every tab keeps its page while another is shown', async () => {
    await session.begin('token-of-a-session');
    const navigator = await shellOf(AppRole.user);
    const home = renterHome();
    await tap('留言');
    await screen.findByText('MessagesPage');
    expect(navigator.current!.path).toBe('/messages');
    await tap('我的');
    await screen.findByText('ProfilePage');
    await tap('首页');
    // Comparing the DOM node itself shows the home page was kept mounted; a page drawn again would
    // have the same text but another node.
    expect(renterHome()).toBe(home);
    expect(home?.isConnected).toBe(true);
    await tap('留言');
    // The second visit reuses the entry of the first instead of stacking another one.
    expect(navigator.shell!.branches[2]).toHaveLength(1);
    // the profile reload of the "我的" tap must not reach the next test's listener
    await new Promise((resolve) => setTimeout(resolve, PUBLISH_DELAY_MS + 50));
  });

  it('the message icon of each selection is a badge of its own: after a login through the gate, the shown one listens to unread pushes', async () => {
    const unreadCounts = new Emitter<UnreadMessageCount>();
    WebSocketService.setInstance({ connect: vi.fn(async () => {}), unreadCounts } as unknown as WebSocketService);
    const navigator = await shellOf(AppRole.user);
    await tap('留言');
    await screen.findByText('登录/注册');
    expect(unreadCounts.listenerCount).toBe(0);
    // The token must be there before the login page closes: closing with true switches the tab,
    // and the icon mounted by that switch reads the token once, as it is created.
    await session.begin('token-of-the-new-login');
    await act(async () => navigator.topEntry!.navigatorFor(navigator).pop(true));
    await waitFor(() => expect(navigator.current!.path).toBe('/messages'));
    await waitFor(() => expect(unreadCounts.listenerCount).toBe(1));
    // back to the normal icon: the selected one's listening ends with it
    await tap('首页');
    // The count is 1 rather than 0 because the normal icon is a new badge too, mounted when the
    // token already exists.
    await waitFor(() => expect(unreadCounts.listenerCount).toBe(1));
  });

  it.each([
    [true, '/messages'],
    [false, '/user'],
  ])('"留言" without a token opens the login page; closing it with %s shows %s', async (closesWith, shown) => {
    const navigator = await shellOf(AppRole.user);
    await tap('留言');
    await screen.findByText('登录/注册');
    expect(navigator.current!.path).toBe('/user/login');
    // No token is set here even in the true case, so the switch depends only on the value the page
    // closes with.
    await act(async () => navigator.topEntry!.navigatorFor(navigator).pop(closesWith));
    // With false there is no change to wait for, so an extra microtask turn gives an unwanted
    // switch the chance to show.
    await act(async () => {
      await Promise.resolve();
    });
    expect(navigator.current!.path).toBe(shown);
  });
});

describe('owner tab bar', () => {
  it('"车辆" goes to the car list with only a time, and again to the same live page', async () => {
    const navigator = await shellOf(AppRole.owner);
    const before = Date.now();
    await tap('车辆');
    const page = navigator.topEntry!;
    expect(page.info.path).toBe('/owner/cars');
    expect([...page.info.query.keys()]).toEqual(['time']);
    expect(Number(page.info.query.get('time'))).toBeGreaterThanOrEqual(before);
    expect(page.args).toEqual({ status: undefined });
    await tap('首页');
    await tap('车辆');
    // The second tap builds a location with a fresh time, yet the same entry stays on top.
    expect(navigator.topEntry).toBe(page);
  });

  it('"留言" and "我的" switch without a profile event', async () => {
    const navigator = await shellOf(AppRole.owner);
    vi.useFakeTimers();
    const heard = vi.fn();
    const stop = EventBusService.instance.on(GetUserProfileEvent).subscribe(heard);
    // No session is begun here: unlike the renter's bar, the owner's switches to the messages
    // without an auth check.
    await tap('留言');
    expect(navigator.current!.path).toBe('/messages');
    await tap('我的');
    vi.advanceTimersByTime(1000);
    stop();
    expect(navigator.current!.path).toBe('/profile');
    expect(heard).not.toHaveBeenCalled();
  });
});
