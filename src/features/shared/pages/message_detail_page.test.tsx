/*
 * Drives the message detail page from outside: states are delivered into the message bloc, pushes
 * are emitted on a fake socket, and the events the page adds are read back and compared. Fake
 * timers let the debounce and the automatic request be checked one millisecond before and exactly
 * at their limit. The cases cover pushes, sending, the phone-number exchange, the role in force, a
 * failed load and paging. Most start with open() and then deliver a loaded room, because the page
 * shows no message list before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import {
  ApplyContactEvent,
  ApplyContactResultEvent,
  GetApplyContactInfoEvent,
  LoadMoreSessionMessagesEvent,
  LoadSessionInfoEvent,
  RefreshSessionInfoEvent,
  SendMessageEvent,
} from '../../../core/bloc/message/message_event';
import {
  ApplyContactError,
  ApplyContactInfoEmpty,
  ApplyContactInfoLoaded,
  ApplyContactResultError,
  MessageSentError,
  SendingMessage,
  SessionInfoError,
  SessionInfoLoaded,
} from '../../../core/bloc/message/message_state';
import { AppRole } from '../../../core/models/app_role';
import { ApplyContact } from '../../../core/models/apply_contact_model';
import { MessageItem, RoomInfo } from '../../../core/models/message_info_model';
import { RoomMessage, UnreadMessageCount, UnreadMessageItem } from '../../../core/models/websocket_message_model';
import { WebSocketService } from '../../../core/services/websocket_service';
import { fakeSocket, renderWithRole } from '../../../test/message_views';
import { MessageDetailPage } from './message_detail_page';
import type { MessageDetailPageProps } from './message_detail_page_state';

/**
 * Two different numbers, so a room id passed where a car id belongs makes a comparison fail.
 */
const ROOM = 7;
const CAR = 12;

/**
 * The asked ids are those of the request, which may lack the room id, while the room record itself
 * carries ROOM and CAR. The total equals the number of ids, the page is 1 and nothing more is to
 * come.
 */
function loaded(ids: number[], asked: { id?: number; carId?: number } = { id: ROOM, carId: CAR }, identity = 1): SessionInfoLoaded {
  const room = Object.assign(new RoomInfo(), { id: ROOM, carId: CAR, licensePlate: '浙A12345' });
  const messages = ids.map((id) => Object.assign(new MessageItem(), { id, userType: 1, context: `消息${id}`, type: 0 }));
  return new SessionInfoLoaded(room, messages, ids.length, asked.id, asked.carId, identity, 1, false);
}

function open(props: Partial<MessageDetailPageProps> = {}, role = AppRole.user) {
  // Made before the render, because the page subscribes to WebSocketService.instance as it is
  // created.
  const socket = fakeSocket();
  const view = renderWithRole(<MessageDetailPage identity={1} sessionId={ROOM} carId={CAR} autoApplyContact={false} {...props} />, role);
  // Picks the events of one class in the order they were added, so a test can compare the whole
  // list and catch an extra event too. The never[] parameters accept a class whatever its
  // constructor takes.
  const of = <T,>(type: new (...args: never[]) => T) => view.messageBloc.events.filter((event): event is T => event instanceof type);
  return { ...view, socket, of };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The service is held statically, so it is cleared here to keep one test's socket out of the
  // next.
  WebSocketService.setInstance(null);
});

describe('MessageDetailPage', () => {
  it('opens the room and reads its record; pushes for this room refresh once, 300 ms after the last; others nothing', async () => {
    const { messageBloc, socket, of } = open();
    expect(of(LoadSessionInfoEvent)).toEqual([new LoadSessionInfoEvent(1, ROOM, CAR)]);
    // The route gave a room id, so the record is asked for at once, without waiting for the room's
    // answer.
    expect(of(GetApplyContactInfoEvent)).toEqual([new GetApplyContactInfoEvent(ROOM, 1)]);
    messageBloc.deliver(loaded([2, 1]));
    act(() => socket.roomMessages.emit(new RoomMessage(99, 2, '别的房间')));
    act(() => socket.unreadCounts.emit(new UnreadMessageCount(1, [new UnreadMessageItem(99, 1)])));
    // Far beyond the 300 ms debounce, so an empty list means no refresh was planned at all, not
    // that it is still waiting.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(of(RefreshSessionInfoEvent)).toHaveLength(0);
    act(() => socket.roomMessages.emit(new RoomMessage(ROOM, 2, '在')));
    await act(() => vi.advanceTimersByTimeAsync(200));
    // A push of the other kind, 200 ms after the first, restarts the same timer.
    act(() => socket.unreadCounts.emit(new UnreadMessageCount(1, [new UnreadMessageItem(ROOM, 1)])));
    // Now 499 ms after the first push but 299 ms after the second. Had the first timer survived,
    // it would have fired 100 ms into this wait.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(of(RefreshSessionInfoEvent)).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // Two pushes end in a single refresh, and it carries the room id and the car id.
    expect(of(RefreshSessionInfoEvent)).toEqual([new RefreshSessionInfoEvent(1, ROOM, CAR)]);
  });

  it('a failed send shows red and puts the text back only into an empty field', async () => {
    const { messageBloc, of } = open();
    messageBloc.deliver(loaded([1]));
    const field = screen.getByPlaceholderText('请输入内容') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '  你好  ' } });
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    // The event carries the trimmed text, without the two spaces on either side.
    expect(of(SendMessageEvent)).toEqual([new SendMessageEvent(ROOM, '你好', 1)]);
    // The field empties on the tap, before any answer from the bloc.
    expect(field.value).toBe('');
    messageBloc.deliver(new MessageSentError('发送消息失败', ROOM, '你好'));
    expect(field.value).toBe('你好');
    // The user has begun a new text, which the second failure must not overwrite.
    fireEvent.change(field, { target: { value: '新的' } });
    messageBloc.deliver(new MessageSentError('发送消息失败', ROOM, '你好'));
    expect(field.value).toBe('新的');
    // a blank text sends nothing
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    // Still the one event of the first send.
    expect(of(SendMessageEvent)).toHaveLength(1);
  });

  it('opened by car id: no record read nor request before the room is named; then one automatic request 500 ms after both answers', async () => {
    const { messageBloc, of } = open({ sessionId: undefined, autoApplyContact: true });
    expect(of(LoadSessionInfoEvent)).toEqual([new LoadSessionInfoEvent(1, undefined, CAR)]);
    expect(of(GetApplyContactInfoEvent)).toHaveLength(0);
    // The answer repeats the request's missing room id, so it is recognised by the car id; the
    // room's own id comes from its record.
    messageBloc.deliver(loaded([1], { id: undefined, carId: CAR }));
    expect(of(GetApplyContactInfoEvent)).toEqual([new GetApplyContactInfoEvent(ROOM, 1)]);
    // The room has answered but its record has not, so even a long wait brings no request.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(of(ApplyContactEvent)).toHaveLength(0);
    // No record exists, which counts as the second answer and starts the 500 ms.
    messageBloc.deliver(new ApplyContactInfoEmpty(ROOM));
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(of(ApplyContactEvent)).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(of(ApplyContactEvent)).toEqual([new ApplyContactEvent(ROOM, 1)]);
    // A later load of the same room must not start a second automatic request.
    messageBloc.deliver(loaded([2, 1], { id: undefined, carId: CAR }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(of(ApplyContactEvent)).toHaveLength(1);
  });

  it('a room the server did not name (id 0) takes no phone-number request', () => {
    const { messageBloc, of } = open({ sessionId: undefined });
    const nameless = loaded([1], { id: undefined, carId: CAR });
    // Zero stands for a room not yet named, so neither the tap nor the load may use it as an id.
    nameless.roomInfo.id = 0;
    messageBloc.deliver(nameless);
    fireEvent.click(screen.getByRole('button', { name: '联系方式' }));
    expect(of(ApplyContactEvent)).toHaveLength(0);
    expect(of(GetApplyContactInfoEvent)).toHaveLength(0);
  });

  it('the automatic request finds a pending record and only tells so', async () => {
    const { messageBloc, of } = open({ autoApplyContact: true });
    messageBloc.deliver(loaded([1]));
    messageBloc.deliver(new ApplyContactInfoLoaded(Object.assign(new ApplyContact(), { id: 3, type: 1, status: 0 }), ROOM));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(of(ApplyContactEvent)).toHaveLength(0);
    // After the delay the page acts as if the button had been tapped, and a pending record turns
    // that tap into a notice.
    expect(screen.getByTestId('snack-bar').textContent).toBe('申请已发送，请等待对方审批');
  });

  it('speaks for the role in force when the route says otherwise', () => {
    const { of } = open({ identity: 1 }, AppRole.owner);
    // The route says 1, yet the event carries 2, the identity of the owner role.
    expect(of(LoadSessionInfoEvent)).toEqual([new LoadSessionInfoEvent(2, ROOM, CAR)]);
  });

  it('a failed first load shows the error with "重试", which loads again', () => {
    const { messageBloc, of } = open();
    messageBloc.deliver(new SessionInfoError('获取会话详情失败', undefined, ROOM, CAR, 1));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // One load from opening the page and one from the retry button.
    expect(of(LoadSessionInfoEvent)).toHaveLength(2);
    // After a failure the next room is still handled as the first one and replaces the error.
    messageBloc.deliver(loaded([1]));
    expect(screen.getByText('消息1')).toBeTruthy();
  });

  it('"联系方式" and the answer buttons wait for their own request only; a send does not make them wait', async () => {
    const { messageBloc, of } = open({}, AppRole.owner);
    messageBloc.deliver(loaded([1], { id: ROOM, carId: CAR }, 2));
    messageBloc.deliver(new ApplyContactInfoEmpty(ROOM));
    const contact = screen.getByRole('button', { name: '联系方式' }) as HTMLButtonElement;
    fireEvent.click(contact);
    expect(of(ApplyContactEvent)).toEqual([new ApplyContactEvent(ROOM, 2)]);
    // Disabled from the tap until an outcome for this room arrives, here the error below.
    expect(contact.disabled).toBe(true);
    messageBloc.deliver(new ApplyContactError('已有待处理的申请', undefined, ROOM));
    expect(contact.disabled).toBe(false);
    // A send in progress is no outcome of the exchange and must not touch the button.
    messageBloc.deliver(new SendingMessage(ROOM, '在', 2));
    expect(contact.disabled).toBe(false);

    messageBloc.deliver(new ApplyContactInfoLoaded(Object.assign(new ApplyContact(), { id: 41, type: 1, status: 0 }), ROOM));
    // the banner waits until the stored user has been read
    await act(() => vi.advanceTimersByTimeAsync(0));
    const approve = screen.getByRole('button', { name: '同意' }) as HTMLButtonElement;
    fireEvent.click(approve);
    // The arguments are the record's id 41, the owner's identity 2 and the approving status 1.
    expect(of(ApplyContactResultEvent)).toEqual([new ApplyContactResultEvent(41, 2, 1)]);
    expect(approve.disabled).toBe(true);
    // Carries id 41, the answer being waited for, and so frees the buttons.
    messageBloc.deliver(new ApplyContactResultError('处理申请失败', undefined, 41, 1));
    expect((screen.getByRole('button', { name: '同意' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('an older page on its way outlives a push refresh that lands first, and ends its indicator when it comes', async () => {
    // The test DOM lays nothing out, so heights are supplied: 10 px for a message row against a
    // 600 px viewport. Twenty rows take 200 px, which leaves the list shorter than its viewport.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.messageKey !== undefined ? 10 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    const { messageBloc, of } = open();
    // More is to come whenever fewer ids are held than the total says.
    const page = (ids: number[], pageNo: number, total: number) => {
      const state = loaded(ids);
      return new SessionInfoLoaded(state.roomInfo, state.messages, total, ROOM, CAR, 1, pageNo, ids.length < total);
    };
    // Counts down from the upper bound with both ends included: newestFirst(11, 30) gives 20 ids,
    // from 30 to 11.
    const newestFirst = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => to - i);
    messageBloc.deliver(page(newestFirst(11, 30), 1, 30));
    // short rows: drawn top-down, older messages by pulling down at the top
    const scroller = screen.getByTestId('message-detail-list').firstElementChild!;
    // A touchend carries no touches, since the finger has already left the surface.
    const touch = (type: string, y: number) => scroller.dispatchEvent(new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientX: 5, clientY: y } as Touch], cancelable: true }));
    // A small first step, then a pull down of 200 px in all, and the release that asks for the
    // older page.
    act(() => {
      touch('touchstart', 100);
      touch('touchmove', 110);
      touch('touchmove', 300);
      touch('touchend', 300);
    });
    expect(of(LoadMoreSessionMessagesEvent)).toEqual([new LoadMoreSessionMessagesEvent(1, ROOM, CAR)]);
    const header = () => screen.getByTestId('refresh-header').dataset.status;
    expect(header()).toBe('refreshing');
    // A refresh of page 1 with one new message, while page 2 is awaited. It is neither the awaited
    // page nor a restart, so the indicator goes on.
    messageBloc.deliver(page(newestFirst(11, 31), 1, 31));
    expect(header()).toBe('refreshing');
    // Page 2 arrives. With 31 of 41 messages held there is still more, and the pull ends as
    // completed.
    messageBloc.deliver(page(newestFirst(1, 31), 2, 41));
    expect(header()).toBe('completed');
    // The spies sit on HTMLElement.prototype and would otherwise change the heights in later
    // tests.
    vi.restoreAllMocks();
  });
});
