/*
 * Draws a room's messages and chooses the direction from their measured height. Messages arrive
 * newest first, get their keys, and are reversed only for top-down drawing; after layout the
 * effect measures the rows and may flip shouldReverse, which rebuilds the rows and measures again
 * until the result stands. Older pages are requested through the same onLoadMore in both
 * directions, with at most one pull end enabled at a time and none without hasMore. MessageRow
 * then decides by role, message type and exchange status what is shown of each message.
 */
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { AppRole } from '../../../core/models/app_role';
import { ApplyContactStatus, type ApplyContact } from '../../../core/models/apply_contact_model';
import { MessageKind, type MessageItem } from '../../../core/models/message_info_model';
import { logger } from '../../../core/lib/logger';
import { RefreshableList, type RefreshController } from '../../../core/widgets/refreshable_list';
import styles from './message_detail_list.module.css';

export const SpeakerLabels = { me: '我：', renter: '租客：', owner: '车主：', system: '系统：' } as const;
/**
 * Values of a message's userType; one that matches neither side is labelled as the system.
 */
const RENTER_SIDE = 1;
const OWNER_SIDE = 2;

/** A short, stable hash of a text (FNV-1a), for the key of a message that has no id yet. */
function textHash(text: string): string {
  let hash = 0x811c9dc5;
  // Math.imul keeps the product in 32 bits, where a plain multiplication would lose low digits,
  // and the unsigned shift keeps it from going negative, so the base-36 text has no minus sign.
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return hash.toString(36);
}

export function messageKeyText(message: MessageItem): string {
  // Only undefined counts as having no id, so an id of 0 still gives 'msg_0'. A message that later
  // receives its id changes from a temp_ key to a msg_ key.
  if (message.id !== undefined) return `msg_${message.id}`;
  return `temp_${message.createTime ?? ''}_${textHash(message.context ?? '')}`;
}

/** One key per row: two echoes with the same time and text are told apart by their order. */
export function distinctKeys(messages: readonly MessageItem[]): string[] {
  const seen = new Map<string, number>();
  return messages.map((message) => {
    const key = messageKeyText(message);
    // Three equal messages with key k become k, k#1 and k#2, counted from the front of the array.
    const count = seen.get(key) ?? 0;
    seen.set(key, count + 1);
    return count === 0 ? key : `${key}#${count}`;
  });
}

export function isMe(message: MessageItem, role: AppRole): boolean {
  // Every role other than owner is taken as the renter's side, and a message without a user type
  // belongs to nobody.
  return message.userType === (role === AppRole.owner ? OWNER_SIDE : RENTER_SIDE);
}

export function speakerLabel(message: MessageItem, role: AppRole): string {
  // This comes before the sender checks, so an exchange notice has no label whoever caused it.
  if (message.type === MessageKind.exchangeNotice) return '';
  if (message.userType === OWNER_SIDE) return role === AppRole.owner ? SpeakerLabels.me : SpeakerLabels.owner;
  if (message.userType === RENTER_SIDE) return role === AppRole.owner ? SpeakerLabels.renter : SpeakerLabels.me;
  return SpeakerLabels.system;
}

/** The owner does not see the exchange's notices while it is open (no record counts as open). */
function exchangeOpen(applyContact: ApplyContact | undefined): boolean {
  // A record without a status is treated like no record at all; approved and refused both close
  // the exchange.
  return (applyContact?.status ?? ApplyContactStatus.pending) === ApplyContactStatus.pending;
}

export interface MessageDetailListProps {
  readonly applyContact: ApplyContact | undefined;
  /** Newest first. */
  readonly messages: readonly MessageItem[];
  readonly hasMore: boolean;
  readonly refreshController: RefreshController;
  readonly scrollController: RefObject<HTMLDivElement>;
  readonly focusNode: RefObject<HTMLInputElement>;
  readonly onLoadMore: () => void;
}

/**
 * Keeps each message together with its key, so the two stay matched when the order is reversed.
 */
interface Row {
  readonly message: MessageItem;
  readonly key: string;
}

/**
 * The room's messages. While the rows fill the list it is drawn bottom-up (newest at the bottom, at
 * offset 0) and older pages come by pulling at the top; shorter, it is drawn top-down and older pages
 * come by pulling down.
 */
export function MessageDetailList(props: MessageDetailListProps) {
  const { applyContact, messages, hasMore, refreshController, scrollController, focusNode, onLoadMore } = props;
  const roleBloc = useProvider(Blocs.roleBloc);
  useBlocState(roleBloc);
  const role = roleBloc.currentRole;
  // Starts bottom-up; a short room is corrected by the first measurement, before the browser
  // paints.
  const [shouldReverse, setShouldReverse] = useState(true);
  const boxRef = useRef<HTMLDivElement>(null);

  const rows = useMemo<Row[]>(() => {
    // Keys are assigned in the incoming order, before any reversal, so a change of direction
    // leaves each row's key as it was.
    const keys = distinctKeys(messages);
    const all = messages.map((message, i) => ({ message, key: keys[i] }));
    // reverse works in place, but on the new array made by map, so the caller's messages stay
    // untouched.
    return shouldReverse ? all : all.reverse();
  }, [messages, shouldReverse]);

  // after every layout: do the drawn rows fill the list's height?
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      // The list's root must remain the first child of the box, since its height is the one
      // compared with the rows.
      const list = box.firstElementChild as HTMLElement | null;
      if (!list) return;
      const height = list.clientHeight;
      let sum = 0;
      // a long room fills the list within its first rows: stop measuring there
      for (const row of list.querySelectorAll<HTMLElement>('[data-message-key]')) {
        // Checked before adding: at a height of 600 with rows of 250, the sums are 250, 500 and
        // 750, and a fourth row is not measured.
        if (sum >= height) break;
        const style = getComputedStyle(row);
        // offsetHeight leaves margins out, so they are added separately; an empty margin value
        // counts as 0 instead of turning the sum into NaN.
        sum += row.offsetHeight + parseFloat(style.marginTop || '0') + parseFloat(style.marginBottom || '0');
      }
      // Without the second condition a list that has no height yet would count as filled, because
      // 0 >= 0 holds.
      const fills = sum >= height && height > 0;
      // Handing back the current value when nothing changed lets React skip the update, which ends
      // the cycle of measuring and rendering.
      setShouldReverse((current) => (current === fills ? current : fills));
    };
    measure();
    // Where ResizeObserver does not exist, the direct call above still measures each time the rows
    // change.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    // Runs before the effect starts again and on unmount, so at most one observer is active for
    // the box.
    return () => observer.disconnect();
  }, [rows]);

  logger.log('🔄 MessageDetailList 配置:');
  logger.log('  - _shouldReverse: ', shouldReverse);
  logger.log('  - hasMore: ', hasMore);
  logger.log('  - enablePullUp: ', shouldReverse && hasMore);
  logger.log('  - enablePullDown: ', !shouldReverse && hasMore);
  logger.log('  - 消息数量: ', messages.length);

  const blur = useCallback(() => {
    // Only the message field loses focus; another focused element on the page is left alone.
    if (focusNode.current && document.activeElement === focusNode.current) focusNode.current.blur();
  }, [focusNode]);

  const renderRow = useCallback(
    (row: Row) => <MessageRow message={row.message} rowKey={row.key} role={role} applyContact={applyContact} />,
    [role, applyContact],
  );

  return (
    <div ref={boxRef} className={styles.box} data-testid="message-detail-list" data-reverse={shouldReverse}>
      <RefreshableList
        controller={refreshController}
        items={rows}
        itemKey={(row) => row.key}
        renderItem={renderRow}
        reverse={shouldReverse}
        enablePullDown={!shouldReverse && hasMore}
        enablePullUp={shouldReverse && hasMore}
        onRefresh={onLoadMore}
        onLoading={onLoadMore}
        onUserDrag={blur}
        scrollRef={scrollController}
        contentClassName={styles.rows}
      />
    </div>
  );
}

interface MessageRowProps {
  readonly message: MessageItem;
  readonly rowKey: string;
  readonly role: AppRole;
  readonly applyContact: ApplyContact | undefined;
}

function MessageRow({ message, rowKey, role, applyContact }: MessageRowProps) {
  const owner = role === AppRole.owner;
  // A message without a type is handled as chat.
  const kind = message.type ?? MessageKind.chat;
  // Returning null leaves no element with a message key, so a hidden notice adds nothing to the
  // measured height.
  if (owner && kind === MessageKind.exchangeNotice && exchangeOpen(applyContact)) return null;
  // A notice sent from the viewer's own side is not styled as their message; only chat is.
  const own = isMe(message, role) && kind === MessageKind.chat;
  let content: JSX.Element | null;
  if (kind === MessageKind.chat) {
    content = (
      <>
        <span className={styles.text}>{message.context ?? ''}</span>
        <span className={styles.time}>{message.createTime ?? ''}</span>
      </>
    );
  } else if (owner && exchangeOpen(applyContact)) {
    // Other notices keep their row and label for the owner while the exchange is open; only the
    // text is held back.
    content = null;
  } else {
    if (!owner) logger.log('租客端  type:', kind);
    content = (
      <div className={styles.notice}>
        <span className={styles.rule} />
        <span className={styles.noticeText}>{message.context ?? ''}</span>
        <span className={styles.rule} />
      </div>
    );
  }
  return (
    <div className={styles.row} data-message-key={rowKey} data-testid="message-row">
      <span className={styles.label}>{speakerLabel(message, role)}</span>
      <div className={own ? `${styles.content} ${styles.own}` : styles.content}>{content}</div>
    </div>
  );
}
