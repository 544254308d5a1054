/*
 * Drives the input bar through a stub controller and a message bloc whose states the tests deliver
 * by hand. The cases check what reaches the callbacks when idle and while a message is being sent,
 * and that the bar recovers afterwards.
 */
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { MessageSessionsEmpty, MessageSentError, SendingMessage } from '../../../core/bloc/message/message_state';
import { renderWithRole } from '../../../test/message_views';
import { MessageDetailInput } from './message_detail_input';

function draw(text = '') {
  const onSend = vi.fn();
  const onContact = vi.fn();
  // setText is only a spy and text stays fixed, so typing never changes what the field shows in
  // these tests.
  const controller = { text, setText: vi.fn() };
  const view = renderWithRole(<MessageDetailInput controller={controller} focusNode={createRef()} onSend={onSend} onContact={onContact} />);
  return { ...view, onSend, onContact, controller };
}

describe('MessageDetailInput', () => {
  it('"回复" and Enter send, even with a blank field (the page ignores it)', () => {
    const { onSend } = draw('  ');
    fireEvent.click(screen.getByRole('button', { name: '回复' }));
    // The submit event is fired on the input and bubbles up to the form, which stands in for
    // pressing Enter.
    fireEvent.submit(screen.getByPlaceholderText('请输入内容'));
    expect(onSend).toHaveBeenCalledTimes(2);
  });

  it('while sending: the field is disabled, "回复" is a spinner that does nothing, "联系方式" still works', () => {
    const { onSend, onContact, messageBloc } = draw('你好');
    messageBloc.deliver(new SendingMessage(7, '你好', 1));
    const field = screen.getByPlaceholderText('请输入内容') as HTMLInputElement;
    expect(field.disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The event is dispatched directly, so the disabled field does not stop it; the handler's own
    // check on sending is what keeps onSend at 0.
    fireEvent.submit(field);
    fireEvent.click(screen.getByRole('button', { name: '联系方式' }));
    expect([onSend.mock.calls.length, onContact.mock.calls.length]).toEqual([0, 1]);
    // Recovery needs no special success state: a failure frees the field here, and an unrelated
    // state below leaves the button with its text again.
    messageBloc.deliver(new MessageSentError('发送消息失败', 7, '你好'));
    expect(field.disabled).toBe(false);
    messageBloc.deliver(new MessageSessionsEmpty(1));
    expect(screen.getByRole('button', { name: '回复' }).textContent).toBe('回复');
  });

  it('typing goes to the page\'s controller', () => {
    const { controller } = draw();
    fireEvent.change(screen.getByPlaceholderText('请输入内容'), { target: { value: '在吗' } });
    // The typed text is expected at the controller, since the component holds no copy of its own.
    expect(controller.setText).toHaveBeenCalledWith('在吗');
  });
});
