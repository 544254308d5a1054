import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import {
  ApplyContactEvent,
  GetApplyContactInfoEvent,
  LoadSessionInfoEvent,
  RefreshSessionInfoEvent,
  SendMessageEvent,
} from '../../../core/bloc/message/message_event';
import { ApplyContactInfoEmpty, ApplyContactInfoLoaded, MessageSentError, SessionInfoError, SessionInfoLoaded } from '../../../core/bloc/message/message_state';
import { AppRole } from '../../../core/models/app_role';
import { ApplyContact } from '../../../core/models/apply_contact_model';
import { MessageItem, RoomInfo } from '../../../core/models/message_info_model';
import { RoomMessage, UnreadMessageCount, UnreadMessageItem } from '../../../core/models/websocket_message_model';
import { WebSocketService } from '../../../core/services/websocket_service';
import { fakeSocket, renderWithRole } from '../../../test/message_views';
import { MessageDetailPage } from './message_detail_page';
import type { MessageDetailPageProps } from './message_detail_page_state';

const ROOM = 7;
const CAR = 12;

function loaded(ids: number[], asked: { id?: number; carId?: number } = { id: ROOM, carId: CAR }, identity = 1): SessionInfoLoaded {
  const room = Object.assign(new RoomInfo(), { id: ROOM, carId: CAR, licensePlate: '浙A12345' });
  const messages = ids.map((id) => Object.assign(new MessageItem(), { id, userType: 1, context: `消息${id}`, type: 0 }));
  return new SessionInfoLoaded(room, messages, ids.length, asked.id, asked.carId, identity, 1, false);
}

function open(props: Partial<MessageDetailPageProps> = {}, role = AppRole.user) {
  const socket = fakeSocket();
  const view = renderWithRole(<MessageDetailPage identity={1} sessionId={ROOM} carId={CAR} autoApplyContact={false} {...props} />, role);
  const of = <T,>(type: new (...args: never[]) => T) => view.messageBloc.events.filter((event): event is T => event instanceof type);
  return { ...view, socket, of };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  WebSocketService.setInstance(null);
});

describe('MessageDetailPage', () => {
  it('opens the room and reads its record; pushes for this room refresh once, 300 ms after the last; others nothing', async () => {
    const { messageBloc, socket, of } = open();
    expect(of(LoadSessionInfoEvent)).toEqual([new LoadSessionInfoEvent(1, ROOM, CAR)]);
    expect(of(GetApplyContactInfoEvent)).toEqual([new GetApplyContactInfoEvent(ROOM, 1)]);
    messageBloc.deliver(loaded([2, 1]));
    act(() => socket.roomMessages.emit(new RoomMessage(99, 2, '别的房间')));
    act(() => socket.unreadCounts.emit(new UnreadMessageCount(1, [new UnreadMessageItem(99, 1)])));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(of(RefreshSessionInfoEvent)).toHaveLength(0);
    act(() => socket.roomMessages.emit(new RoomMessage(ROOM, 2, '在')));
    await act(() => vi.advanceTimersByTimeAsync(200));
    act(() => socket.unreadCounts.emit(new UnreadMessageCount(1, [new UnreadMessageItem(ROOM, 1)])));
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(of(RefreshSessionInfoEvent)).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(of(RefreshSessionInfoEvent)).toEqual([new RefreshSessionInfoEvent(1, ROOM, CAR)]);
  });

  it('a failed send shows red and puts the text back only into an empty field', async () => {
    const { messageBloc, of } = open();
    messageBloc.deliver(loaded([1]));
    const field = screen.getByPlaceholderText('请输入内容') as HTMLInputElement;
    fireEvent.change(field, { target: { value: '  你好  ' } });
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    expect(of(SendMessageEvent)).toEqual([new SendMessageEvent(ROOM, '你好', 1)]);
    expect(field.value).toBe('');
    messageBloc.deliver(new MessageSentError('发送消息失败', ROOM, '你好'));
    expect(field.value).toBe('你好');
    fireEvent.change(field, { target: { value: '新的' } });
    messageBloc.deliver(new MessageSentError('发送消息失败', ROOM, '你好'));
    expect(field.value).toBe('新的');
    // a blank text sends nothing
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    expect(of(SendMessageEvent)).toHaveLength(1);
  });

  it('opened by car id: no record read nor request before the room is named; then one automatic request 500 ms after both answers', async () => {
    const { messageBloc, of } = open({ sessionId: undefined, autoApplyContact: true });
    expect(of(LoadSessionInfoEvent)).toEqual([new LoadSessionInfoEvent(1, undefined, CAR)]);
    expect(of(GetApplyContactInfoEvent)).toHaveLength(0);
    messageBloc.deliver(loaded([1], { id: undefined, carId: CAR }));
    expect(of(GetApplyContactInfoEvent)).toEqual([new GetApplyContactInfoEvent(ROOM, 1)]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(of(ApplyContactEvent)).toHaveLength(0);
    messageBloc.deliver(new ApplyContactInfoEmpty(ROOM));
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(of(ApplyContactEvent)).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(of(ApplyContactEvent)).toEqual([new ApplyContactEvent(ROOM, 1)]);
    messageBloc.deliver(loaded([2, 1], { id: undefined, carId: CAR }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(of(ApplyContactEvent)).toHaveLength(1);
  });

  it('a room the server did not name (id 0) takes no phone-number request', () => {
    const { messageBloc, of } = open({ sessionId: undefined });
    const nameless = loaded([1], { id: undefined, carId: CAR });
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
    expect(screen.getByTestId('snack-bar').textContent).toBe('申请已发送，请等待对方审批');
  });

  it('speaks for the role in force when the route says otherwise', () => {
    const { of } = open({ identity: 1 }, AppRole.owner);
    expect(of(LoadSessionInfoEvent)).toEqual([new LoadSessionInfoEvent(2, ROOM, CAR)]);
  });

  it('a failed first load shows the error with "重试", which loads again', () => {
    const { messageBloc, of } = open();
    messageBloc.deliver(new SessionInfoError('获取会话详情失败', undefined, ROOM, CAR, 1));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(of(LoadSessionInfoEvent)).toHaveLength(2);
    messageBloc.deliver(loaded([1]));
    expect(screen.getByText('消息1')).toBeTruthy();
  });
});
