import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshMessageSessionsEvent } from '../bloc/message/message_event';
import { AppProviders, Blocs } from '../bloc/providers';
import { Registry, type Provider } from '../bloc/registry';
import { RoleInitial, RoleLoaded, type RoleState } from '../bloc/role/role_bloc';
import { AppRole } from '../models/app_role';
import { UnreadMessageCount } from '../models/websocket_message_model';
import { EventBusService, UnReadCountEvent } from '../services/eventbus_service';
import { session } from '../services/session';
import { WebSocketService } from '../services/websocket_service';
import { Emitter } from '../lib/emitter';
import { BottomNavigationBarItemBadge, badgeText } from './bottom_navigation_bar_item_badge';

function fakeSocket() {
  const unread = new Emitter<UnreadMessageCount>();
  const socket = { connect: vi.fn(async () => {}), unreadCounts: unread };
  WebSocketService.setInstance(socket as unknown as WebSocketService);
  return socket;
}

/** The holders the badge reads, as small stand-ins. */
function holders(role: RoleState = new RoleLoaded(AppRole.user)) {
  const messageBloc = { add: vi.fn() };
  const registry = new Registry(
    new Map<Provider<unknown>, unknown>([
      [Blocs.roleBloc, { state: role, subscribe: () => () => {} }],
      [Blocs.authBloc, { getToken: () => session.token() }],
      [Blocs.messageBloc, messageBloc],
    ]),
  );
  return { registry, messageBloc };
}

function mountBadge(registry = holders().registry) {
  return render(<>{AppProviders.createFullApp(<BottomNavigationBarItemBadge iconPath="assets/images/tabs/message_tab_selected.png" />, registry)}</>);
}

const shownText = () => screen.getByTestId('unread-badge').querySelector('.adm-badge-content')?.textContent ?? null;

async function settle() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('badgeText', () => {
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [9, '9'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%s → %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('BottomNavigationBarItemBadge', () => {
  beforeEach(() => {
    EventBusService.instance.dispose();
  });
  afterEach(() => {
    cleanup();
    WebSocketService.setInstance(null);
  });

  it('a badge that mounts later starts from the last published count, then follows the bus', () => {
    fakeSocket();
    EventBusService.instance.publish(new UnReadCountEvent(12));
    mountBadge();
    expect(shownText()).toBe('12');
    act(() => EventBusService.instance.publish(new UnReadCountEvent(100)));
    expect(shownText()).toBe('99+');
    act(() => EventBusService.instance.publish(new UnReadCountEvent(0)));
    expect(shownText()).toBeNull();
  });

  it('with no stored token it connects nothing, yet shows counts published by others', async () => {
    const socket = fakeSocket();
    mountBadge();
    await settle();
    expect(socket.connect).not.toHaveBeenCalled();
    expect(socket.unreadCounts.listenerCount).toBe(0);
    act(() => EventBusService.instance.publish(new UnReadCountEvent(3)));
    expect(shownText()).toBe('3');
  });

  it('with a stored token it connects and listens while shown, and stops when it goes', async () => {
    await session.begin('token-abc');
    const socket = fakeSocket();
    const view = mountBadge();
    await settle();
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(socket.unreadCounts.listenerCount).toBe(1);
    view.unmount();
    expect(socket.unreadCounts.listenerCount).toBe(0);
  });

  it.each([
    ['the owner role', new RoleLoaded(AppRole.owner), 2],
    ['the renter role', new RoleLoaded(AppRole.user), 1],
    ['no role loaded', RoleInitial.instance as RoleState, 1],
  ])('an unread push under %s asks for a list refresh with identity %s', async (_name, role, identity) => {
    await session.begin('token-abc');
    const socket = fakeSocket();
    const { registry, messageBloc } = holders(role);
    const view = mountBadge(registry);
    await settle();
    act(() => socket.unreadCounts.emit(new UnreadMessageCount(7, [])));
    expect(messageBloc.add).toHaveBeenCalledExactlyOnceWith(new RefreshMessageSessionsEvent(identity));
    view.unmount();
    act(() => socket.unreadCounts.emit(new UnreadMessageCount(8, [])));
    expect(messageBloc.add).toHaveBeenCalledTimes(1);
  });

  it('hears pushes after a login made while it stays mounted, and stops after the logout', async () => {
    const socket = fakeSocket();
    const { registry, messageBloc } = holders(new RoleLoaded(AppRole.user));
    const view = mountBadge(registry);
    await settle();
    expect(socket.unreadCounts.listenerCount).toBe(0);

    await act(async () => void (await session.begin('token-abc')));
    await settle();
    expect(socket.unreadCounts.listenerCount).toBe(1);
    act(() => socket.unreadCounts.emit(new UnreadMessageCount(2, [])));
    expect(messageBloc.add).toHaveBeenCalledTimes(1);

    await act(() => session.end());
    await settle();
    expect(socket.unreadCounts.listenerCount).toBe(0);
    view.unmount();
  });

    it('a badge gone before the token is read subscribes nothing', async () => {
    await session.begin('token-abc');
    const socket = fakeSocket();
    const view = mountBadge();
    view.unmount();
    await settle();
    expect(socket.connect).not.toHaveBeenCalled();
    expect(socket.unreadCounts.listenerCount).toBe(0);
  });
});
