/*
 * Draws the chat room from the state that useMessageDetailPageState returns and holds no state of
 * its own. The view's kind selects a spinner, an error with a retry, or the room with its header,
 * list, floating banner and input. Focus events and taps are caught on the enclosing elements and
 * passed back to the hook, which in turn decides whether the banner may show.
 */
import { memo, type FocusEvent, type MouseEvent } from 'react';
import { MoreOutline } from 'antd-mobile-icons';
import { AppRole } from '../../../core/models/app_role';
import { ApplyContactStatus } from '../../../core/models/apply_contact_model';
import type { RoomInfo } from '../../../core/models/message_info_model';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { StatusBarStyle } from '../../../core/lib/status_bar_manager';
import { CustomAppBar } from '../widgets/appbar';
import { circularProgressIndicator } from '../widgets/circular_progress_indicator';
import { EmptyState } from '../widgets/empty_state';
import { MessageDetailContactBanner } from '../widgets/message_detail_contact_banner';
import { MessageDetailHeader } from '../widgets/message_detail_header';
import { MessageDetailInput } from '../widgets/message_detail_input';
import { MessageDetailList } from '../widgets/message_detail_list';
import { DetailTexts, useMessageDetailPageState, type MessageDetailPageProps, type MessageDetailPageState } from './message_detail_page_state';
import styles from './message_detail_page.module.css';

const INK = '#333333';
const MORE_LABEL = '举报';

/** The car header keeps the last car drawn until another room record arrives. */
const Header = memo(function Header({ roomInfo }: { roomInfo: RoomInfo }) {
  // The memo compares roomInfo by reference, so typing, focus and busy changes do not redraw the
  // header. A record changed in place would not either.
  return <MessageDetailHeader roomInfo={roomInfo} />;
});

function FloatingContactStatus({ state }: { state: MessageDetailPageState }) {
  const record = state.applyContact;
  // The banner gives way while the user types, and waits until the read of the stored user has
  // ended, whether it succeeded or not.
  if (state.hasFocus || !record || !state.userInfoRead) return null;
  const decided = record.status === ApplyContactStatus.approved || record.status === ApplyContactStatus.refused;
  // An owner sees the banner only while there is something left to answer; for the other role a
  // decided record stays visible.
  if (state.role === AppRole.owner && decided) return null;
  return (
    <div className={styles.banner}>
      <MessageDetailContactBanner
        applyContact={record}
        onApprove={state.onApproveContact}
        onReject={state.onRejectContact}
        busy={state.answerBusy}
      />
    </div>
  );
}

function Content({ state }: { state: MessageDetailPageState }) {
  const { view } = state;
  // Loading and failure are drawn by the page itself, so nothing of the room, the input included,
  // exists in those two kinds.
  if (view.kind !== 'room') return null;
  return (
    <>
      {view.loaded ? <Header roomInfo={view.loaded.roomInfo} /> : null}
      <div className={styles.card}>
        <MessageDetailList
          applyContact={state.applyContact}
          messages={view.messages}
          hasMore={view.hasMore}
          refreshController={state.refreshController}
          scrollController={state.scrollController}
          focusNode={state.focusNode}
          onLoadMore={state.onLoadMore}
        />
        <FloatingContactStatus state={state} />
        <MessageDetailInput
          controller={state.textController}
          focusNode={state.focusNode}
          onSend={state.sendMessage}
          onContact={state.getContacts}
          contactBusy={state.applyBusy}
        />
      </div>
    </>
  );
}

/** The chat room about one car: its messages, the phone-number exchange and the report. */
export function MessageDetailPage(props: MessageDetailPageProps) {
  const state = useMessageDetailPageState(props);
  useStatusBar();
  const { view, focusNode } = state;

  // React's focus events bubble, so the page's handlers also hear the buttons. Without this test,
  // focusing one of them would count as typing and hide the banner.
  const isField = (target: EventTarget | null) => target !== null && target === focusNode.current;
  const onFocus = (event: FocusEvent) => isField(event.target) && state.onFocusChange(true);
  const onBlur = (event: FocusEvent) => isField(event.target) && state.onFocusChange(false);
  // a tap outside the input bar closes the keyboard; the tap still reaches what it hit
  const onTapBody = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    // The test id does real work here: if the input bar lost it, a tap on the bar itself would
    // take the focus out of the field.
    if (!target.closest('[data-testid="message-detail-input"]')) focusNode.current?.blur();
  };

  // Disabled until the room has an id, because a report is filed against that id.
  const more = (
    <button type="button" className={styles.more} aria-label={MORE_LABEL} disabled={!state.roomKnown} onClick={state.showReportMenu}>
      <MoreOutline className={styles.moreIcon} />
    </button>
  );

  // The app bar is drawn for all kinds of view, so the title bar stays while the room loads or
  // fails.
  return (
    <div className={styles.page} data-testid="message-detail-page" onFocus={onFocus} onBlur={onBlur}>
      <CustomAppBar statusBarStyle={StatusBarStyle.dark} title={DetailTexts.title} backgroundColor="#ffffff" titleColor={INK} iconColor={INK} action={more} />
      <div className={styles.body} onClick={onTapBody}>
        {view.kind === 'loading' ? <div className={styles.spinner}>{circularProgressIndicator()}</div> : null}
        {view.kind === 'failed' ? <div className={styles.failed}>{EmptyState.error(view.message, state.loadRoom)}</div> : null}
        <Content state={state} />
      </div>
    </div>
  );
}

export default MessageDetailPage;
