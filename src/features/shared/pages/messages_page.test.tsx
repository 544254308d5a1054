/*
 * Drives the message page through a fake socket and a message bloc that records the events it gets
 * and lets a test deliver states by hand. Fake timers make the 300 ms push debounce exact, so the
 * tests can check both sides of its edge. They cover the debounce, the release on unmount, the
 * rows and unread total of the renter, and the owner's error and empty views.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { RefreshMessageSessionsEvent, RestoreMessageSessionsEvent } from '../../../core/bloc/message/message_event';
import { MessageSessionsEmpty, MessageSessionsError, MessageSessionsLoaded } from '../../../core/bloc/message/message_state';
import { AppRole } from '../../../core/models/app_role';
import { MessageSession } from '../../../core/models/message_session_model';
import { RoomMessage, UnreadMessageCount } from '../../../core/models/websocket_message_model';
import { EventBusService, UnReadCountEvent } from '../../../core/services/eventbus_service';
import { WebSocketService } from '../../../core/services/websocket_service';
import { fakeSocket, renderWithRole } from '../../../test/message_views';
import { MessagesPage } from './messages_page';

/**
 * Builds one session per count, with ids from 1 and car ids from 10; an undefined count stands for
 * a session without an unread number.
 */
const sessions = (...counts: (number | undefined)[]) =>
  counts.map((count, i) => Object.assign(new MessageSession(), { id: i + 1, carId: 10 + i, noLookCount: count, licensePlate: `浙A${i}` }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Drops the socket installed by the test, so the next one starts without its listeners.
  WebSocketService.setInstance(null);
});

const refreshes = (events: unknown[]) => events.filter((event) => event instanceof RefreshMessageSessionsEvent);

describe('MessagesPage', () => {
  it('restores the list of its role at start; a burst of pushes refreshes once, 300 ms after the last', async () => {
    const socket = fakeSocket();
    const { messageBloc } = renderWithRole(<MessagesPage />, AppRole.owner);
    expect(messageBloc.events).toEqual([new RestoreMessageSessionsEvent(2)]);
    // Pushes go out at 0, 100 and 200 ms, the middle one on the other stream, so both streams must
    // share one timer. The loop ends at 300 ms, which is 100 ms after the last push.
    for (let i = 0; i < 3; i++) {
      act(() => (i === 1 ? socket.roomMessages.emit(new RoomMessage(3, 1, '在吗')) : socket.unreadCounts.emit(new UnreadMessageCount(1, []))));
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    expect(refreshes(messageBloc.events)).toHaveLength(0);
    // This stops 299 ms after the last push; the next single millisecond completes the 300.
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(refreshes(messageBloc.events)).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(refreshes(messageBloc.events)).toEqual([new RefreshMessageSessionsEvent(2)]);
  });

  it('a push after the page left sends nothing and keeps no listener', async () => {
    const socket = fakeSocket();
    const { messageBloc, unmount } = renderWithRole(<MessagesPage />);
    act(() => socket.unreadCounts.emit(new UnreadMessageCount(1, [])));
    unmount();
    // 500 ms outlasts the debounce, so a timer that survived the unmount would have fired by now.
    await vi.advanceTimersByTimeAsync(500);
    socket.roomMessages.emit(new RoomMessage(3, 1, '在吗'));
    await vi.advanceTimersByTimeAsync(500);
    expect(refreshes(messageBloc.events)).toHaveLength(0);
  });

  it('renter: the notes banner is row 0 and sessions follow; the badge total follows the drawn list, cached lists included', () => {
    fakeSocket();
    const published: number[] = [];
    const off = EventBusService.instance.on(UnReadCountEvent).subscribe((event) => published.push(event.count));
    const { messageBloc } = renderWithRole(<MessagesPage />, AppRole.user);
    // The third argument is the identity, 1 for the renter; the page ignores list states that
    // carry another one.
    messageBloc.deliver(new MessageSessionsLoaded(sessions(2, undefined, 3), 3, 1, 1, false));
    const rows = screen.getByTestId('session-list').querySelectorAll('[data-testid="rental-notes-banner"], [data-testid="session-row"]');
    expect([...rows].map((row) => row.getAttribute('data-testid'))).toEqual(['rental-notes-banner', 'session-row', 'session-row', 'session-row']);
    // The error brings its own cached list of one session, which replaces the three rows instead
    // of showing the error text.
    messageBloc.deliver(new MessageSessionsError('断网了', undefined, 1, sessions(4)));
    expect(screen.getAllByTestId('session-row')).toHaveLength(1);
    // The first list gives 2 + 3 = 5, the missing count adding nothing, and the cached list gives
    // 4.
    expect(published).toEqual([5, 4]);
    off();
  });

  it('owner: no banner; an error without a list shows its text; the empty text is tappable and restores', () => {
    fakeSocket();
    const { messageBloc } = renderWithRole(<MessagesPage />, AppRole.owner);
    messageBloc.deliver(new MessageSessionsLoaded(sessions(0), 1, 2, 1, false));
    expect(screen.queryByTestId('rental-notes-banner')).toBeNull();
    expect(screen.getAllByTestId('session-row')).toHaveLength(1);
    messageBloc.deliver(new MessageSessionsError('加载消息会话失败', undefined, 2));
    expect(screen.getByText('加载消息会话失败')).toBeTruthy();
    messageBloc.deliver(new MessageSessionsEmpty(2));
    fireEvent.click(screen.getByText('暂无数据,点击刷新...'));
    // One restore comes from the mount and the second from the tap.
    expect(messageBloc.events.filter((event) => event instanceof RestoreMessageSessionsEvent)).toHaveLength(2);
  });
});
