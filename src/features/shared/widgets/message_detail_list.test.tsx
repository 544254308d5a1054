/*
 * Tests the message list by faking element heights, since the drawing direction depends on how
 * much room the rows take. The first cases check direction, row order and which end offers
 * pulling; the next ones check what each role sees of the notices while an exchange is open or
 * answered. The rest cover losing focus on a drag, the row keys and the speaker labels. Messages
 * are passed newest first throughout, so expected texts appear reversed when the list is drawn
 * top-down.
 */
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen } from '@testing-library/react';
import { AppRole } from '../../../core/models/app_role';
import { ApplyContact } from '../../../core/models/apply_contact_model';
import { MessageItem } from '../../../core/models/message_info_model';
import { RefreshController } from '../../../core/widgets/refreshable_list';
import { renderWithRole } from '../../../test/message_views';
import { distinctKeys, MessageDetailList, messageKeyText, speakerLabel } from './message_detail_list';

/**
 * Gives a chat message at 09:30 unless the fields say otherwise. The id stays unset unless it is
 * given, which is how the key tests get messages without one.
 */
function message(fields: Partial<Pick<MessageItem, 'id' | 'userType' | 'context' | 'createTime' | 'type'>>): MessageItem {
  return Object.assign(new MessageItem(), { type: 0, createTime: '09:30', ...fields });
}

function status(value: number | undefined): ApplyContact {
  return Object.assign(new ApplyContact(), { id: 1, type: 1, status: value });
}

/** Every row of the list reports this height, the list itself `listHeight`. */
function layout(rowHeight: number, listHeight: number) {
  // The test DOM does no layout, so real heights would be 0 and the list could never count as
  // filled.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.messageKey !== undefined ? rowHeight : 0;
  });
  // This applies to every element, which is enough because the component reads clientHeight from
  // the list alone.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(listHeight);
}

/**
 * Both callback and controllers are fresh for each call, and the viewer is the renter unless a
 * role is given.
 */
function draw(messages: MessageItem[], { role = AppRole.user, apply, hasMore = false }: { role?: AppRole; apply?: ApplyContact; hasMore?: boolean } = {}) {
  const onLoadMore = vi.fn();
  const view = renderWithRole(
    <MessageDetailList
      applyContact={apply}
      messages={messages}
      hasMore={hasMore}
      refreshController={new RefreshController()}
      scrollController={createRef<HTMLDivElement>()}
      focusNode={createRef<HTMLInputElement>()}
      onLoadMore={onLoadMore}
    />,
    role,
  );
  return { ...view, onLoadMore };
}

/**
 * The query returns an empty array when no row is drawn instead of throwing, and the texts come in
 * document order.
 */
const texts = () => screen.queryAllByTestId('message-row').map((row) => row.textContent);

// The height getters are replaced on the shared prototype, so without this they would leak into
// the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('MessageDetailList', () => {
  // Newest first, as the component expects; seen by the renter, user type 1 is "我" and 2 is "车主".
  const three = [message({ id: 3, userType: 1, context: 'c' }), message({ id: 2, userType: 2, context: 'b' }), message({ id: 1, userType: 1, context: 'a' })];

  it('rows shorter than the list: drawn top-down, oldest first, older pages by pulling down', () => {
    // Three rows of 40 make 120, well under 600, so the list must turn from its bottom-up start to
    // top-down.
    layout(40, 600);
    draw(three, { hasMore: true });
    const list = screen.getByTestId('message-detail-list');
    expect(list.dataset.reverse).toBe('false');
    expect(texts()).toEqual(['我：a09:30', '车主：b09:30', '我：c09:30']);
    expect(screen.queryByTestId('refresh-header')).not.toBeNull();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });

  it('rows that fill the list: drawn bottom-up, newest first in order, older pages at the far end', () => {
    // Three rows of 250 make 750, which reaches 600 only with the third row, so the list stays
    // bottom-up.
    layout(250, 600);
    draw(three, { hasMore: true });
    expect(screen.getByTestId('message-detail-list').dataset.reverse).toBe('true');
    expect(texts()).toEqual(['我：c09:30', '车主：b09:30', '我：a09:30']);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(screen.queryByTestId('refresh-footer')).not.toBeNull();
  });

  it('an empty list, or one without older pages, offers no pulling', () => {
    layout(40, 600);
    // With no rows the sum stays 0 against a height of 600, so the list is drawn top-down.
    draw([], { hasMore: false });
    expect(screen.getByTestId('message-detail-list').dataset.reverse).toBe('false');
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
  });

  it.each<[string, number | undefined, boolean]>([
    ['no record', undefined, false],
    ['a pending record', 0, false],
    ['an approved record', 1, true],
    ['a refused record', 2, true],
  ])('owner with %s: the exchange notice row shown %s', (_name, value, shown) => {
    layout(40, 600);
    // The notice is the newest message, so it is drawn last when shown; it carries neither a label
    // nor a time.
    const notice = message({ id: 5, userType: 1, type: 1, context: '对方申请获取您的联系方式' });
    draw([notice, message({ id: 4, userType: 1, context: '你好' })], { role: AppRole.owner, apply: value === undefined ? undefined : status(value) });
    expect(texts()).toEqual(shown ? ['租客：你好09:30', '对方申请获取您的联系方式'] : ['租客：你好09:30']);
  });

  it('the owner sees other notices only as their label while the exchange is open; the renter always sees the notice', () => {
    layout(40, 600);
    const other = message({ id: 6, userType: 3, type: 2, context: '系统提示' });
    const { unmount } = draw([other], { role: AppRole.owner, apply: status(0) });
    // The row is kept but its content is empty, so only the label is left, unlike the exchange
    // notice, which loses its whole row.
    expect(texts()).toEqual(['系统：']);
    // The first list has to go before the second is drawn, or its rows would be counted in the
    // next expectation.
    unmount();
    draw([other, message({ id: 7, type: 1, context: '申请已发送' })], { role: AppRole.user, apply: status(0) });
    // The exchange notice was passed second, so it is older and comes first in this top-down list.
    expect(texts()).toEqual(['申请已发送', '系统：系统提示']);
  });

  it('dragging the list while typing takes the focus away', () => {
    layout(40, 600);
    const focusNode = createRef<HTMLInputElement>();
    const input = document.createElement('input');
    document.body.appendChild(input);
    // The ref's current is read-only by type, so the cast is needed to put a real input into it.
    (focusNode as { current: HTMLInputElement }).current = input;
    renderWithRole(
      <MessageDetailList applyContact={undefined} messages={three} hasMore={false} refreshController={new RefreshController()} scrollController={createRef()} focusNode={focusNode} onLoadMore={() => {}} />,
    );
    input.focus();
    // The drag listeners sit on the scrolling element, which is the first child of the measured
    // box.
    const scroller = screen.getByTestId('message-detail-list').firstElementChild!;
    act(() => {
      // A touch that moves from 100 to 140 is a drag of 40 pixels downwards by the user, as
      // opposed to scrolling done by code.
      scroller.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 10, clientY: 100 } as Touch] }));
      scroller.dispatchEvent(new TouchEvent('touchmove', { touches: [{ clientX: 10, clientY: 140 } as Touch] }));
    });
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});

describe('message keys and labels', () => {
  it('two echoes with the same time and text get distinct keys; an id gives "msg_"', () => {
    // No id is given, so the key is built from time and text and two echoes collide until they are
    // numbered.
    const echo = () => message({ context: '在吗', createTime: '10:00' });
    const keys = distinctKeys([echo(), echo(), message({ id: 9 })]);
    expect(new Set(keys).size).toBe(3);
    expect(keys[0]).toMatch(/^temp_10:00_/);
    expect(keys[2]).toBe('msg_9');
    // The first of two equal messages keeps the plain key; only the later one gets a suffix.
    expect(messageKeyText(echo())).toBe(keys[0]);
  });

  // An absent user type falls to the system label, and the last row shows that an exchange notice
  // has no label even for a known sender.
  it.each<[number | undefined, number, AppRole, string]>([
    [2, 0, AppRole.owner, '我：'],
    [2, 0, AppRole.user, '车主：'],
    [1, 0, AppRole.owner, '租客：'],
    [1, 0, AppRole.user, '我：'],
    [3, 0, AppRole.user, '系统：'],
    [undefined, 0, AppRole.owner, '系统：'],
    [1, 1, AppRole.user, ''],
  ])('user_type %s, type %s, seen by %s: "%s"', (userType, type, role, label) => {
    expect(speakerLabel(message({ userType, type }), role)).toBe(label);
  });
});
