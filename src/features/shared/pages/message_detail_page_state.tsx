/*
 * Runs the chat room behind the detail page: it loads a room, pages and refreshes its messages,
 * sends texts, handles the phone-number exchange and files reports. Actions become events on the
 * message and auth blocs, and two listeners turn the resulting states into view state, notices and
 * indicator changes. Both blocs are shared, so states are matched to this page by room id, record
 * id or the running report flow. Values that callbacks, timers and listeners need are held in
 * refs, so they read the present value and not that of an old render. Socket pushes lead to a
 * debounced refresh, and disposal clears timers and subscriptions.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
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
  ApplyContactInfoError,
  ApplyContactInfoLoaded,
  ApplyContactResultError,
  ApplyContactResultSuccess,
  ApplyContactSuccess,
  MessageSentError,
  MessageSentSuccess,
  SessionInfoError,
  SessionInfoLoaded,
  SessionInfoLoading,
  type MessageState,
} from '../../../core/bloc/message/message_state';
import {
  AuthLoadingState,
  GetReportReasonEvent,
  GetReportReasonFailState,
  GetReportReasonSuccessState,
  ReportEvent,
  ReportFailState,
  ReportSuccessState,
  type AuthBlocState,
} from '../../../core/bloc/user/auth_bloc';
import { useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { AppRole } from '../../../core/models/app_role';
import { ApplyContactStatus, type ApplyContact } from '../../../core/models/apply_contact_model';
import type { MessageItem } from '../../../core/models/message_info_model';
import type { ReportReason } from '../../../core/models/report_reason_model';
import { useBasePage } from '../../../core/mixins/base_page';
import { useBlurWhenKeyboardCloses } from '../../../core/mixins/keyboard_inset';
import { useLayers } from '../../../core/router/navigator_context';
import { logger } from '../../../core/lib/logger';
import { useTextFieldController } from '../../../core/lib/text_field_controller';
import { WebSocketService } from '../../../core/services/websocket_service';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { RefreshController } from '../../../core/widgets/refreshable_list';
import { SnackBar } from '../../../core/widgets/snack_bar';
import { distinctReasons, ReportReasonSheet } from '../widgets/report_reason_sheet';
import { listenToMessagePushes, PUSH_REFRESH_DEBOUNCE_MS } from './message_pushes';

export interface MessageDetailPageProps {
  /** 1 renter, 2 owner, as the route asked. */
  readonly identity: number;
  /**
   * Identifies the answer when the room id is unknown. If it is missing, the first loaded room
   * supplies it.
   */
  readonly carId?: number;
  /**
   * Missing or 0 when the page is opened by car; the room's id is then learned from the first
   * loaded state.
   */
  readonly sessionId?: number;
  readonly autoApplyContact: boolean;
}

/**
 * Counted from the moment both the room and its record have answered, not from opening the page.
 */
export const AUTO_APPLY_DELAY_MS = 500;
export const REFRESH_AFTER_SEND_MS = 100;
export const SCROLL_AFTER_FOCUS_MS = 300;

export const DetailTexts = {
  title: '留言',
  applySent: '申请已发送',
  waitApproval: '申请已发送，请等待对方审批',
  alreadyApproved: '对方已同意，联系方式已获取',
  youApproved: '您已同意该申请',
  youRefused: '您已拒绝该申请',
  invalidRecord: '无效的申请记录',
  noReasons: '暂无举报理由',
  chooseReason: '请选择举报理由',
  loadingReasons: '获取举报理由中...',
  submittingReport: '提交举报中...',
} as const;

/** What the body draws: the spinner until the room first answers, then the room (or its failure). */
export type RoomView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'room'; readonly loaded: SessionInfoLoaded | undefined; readonly messages: readonly MessageItem[]; readonly hasMore: boolean };

/**
 * The auth request this page is waiting for. Null means none, and auth states are then ignored.
 */
type ReportFlow = 'reasons' | 'report' | null;

/** Scrolls the list to offset 0, the newest message. */
function scrollToNewest(list: HTMLDivElement | null) {
  // The list is not mounted while the page loads or shows a failure.
  if (!list) return;
  // Without scrollTo the offset is set directly, which jumps instead of gliding.
  if (typeof list.scrollTo === 'function') list.scrollTo({ top: 0, behavior: 'smooth' });
  else list.scrollTop = 0;
}

export function useMessageDetailPageState(props: MessageDetailPageProps) {
  const messageBloc = useProvider(Blocs.messageBloc);
  const authBloc = useProvider(Blocs.authBloc);
  const roleBloc = useProvider(Blocs.roleBloc);
  // Subscribes to the role bloc so that a change of role redraws the page and currentRole is read
  // anew.
  useBlocState(roleBloc);
  const layers = useLayers();
  const role = roleBloc.currentRole;
  // the page speaks for the role in force, whatever the route says
  const identity = role === AppRole.owner ? 2 : 1;
  const { sessionId, autoApplyContact } = props;

  // One controller for the life of the page, since the list and the state handler must talk to the
  // same one.
  const refreshController = useMemo(() => new RefreshController(), []);
  const scrollController = useRef<HTMLDivElement>(null);
  const textController = useTextFieldController();
  const focusNode = useRef<HTMLInputElement>(null);
  const [hasFocus, setHasFocus] = useState(false);
  // A copy of the field's text for the bloc listener, which has to know whether the user has begun
  // a new message when a send fails.
  const typed = useRef('');
  typed.current = textController.text;

  // Zero means the room is not known yet. Requests that need an id check for it first.
  const roomId = useRef(sessionId ?? 0);
  const carIdRef = useRef(props.carId);
  // Stays true through a failed load, so the retry's answer still takes the first-load path.
  const isFirstLoad = useRef(true);
  const isLoadingMore = useRef(false);
  /** The page of older messages asked for. */
  const loadingMorePage = useRef(0);
  // The count of the last room state handled; growth beyond it is taken as a new message and
  // scrolls the list.
  const lastMessageCount = useRef(0);
  const [applyContact, setApplyContactState] = useState<ApplyContact | undefined>(undefined);
  // The same record as the state above, readable at once by callbacks that are not rebuilt when it
  // changes.
  const applyRef = useRef<ApplyContact | undefined>(undefined);
  const [userInfoRead, setUserInfoRead] = useState(false);
  const hasAutoApplied = useRef(false);
  // With firstRecordAnswered this forms the gate of the automatic request; the two answers may
  // come in either order.
  const firstRoomHandled = useRef(false);
  const firstRecordAnswered = useRef(false);
  // The room whose record was last asked for, so that the first load does not ask again when the
  // start already did.
  const recordReadFor = useRef<number | null>(null);
  const [applyBusy, setApplyBusy] = useState(false);
  const [answerBusy, setAnswerBusy] = useState(false);
  /** The request the user's answer is on its way for: its outcome ends the wait. */
  const answering = useRef<number | null>(null);
  // Repeats roomId !== 0 as state, because a change of the ref alone would not redraw the report
  // button.
  const [roomKnown, setRoomKnown] = useState(roomId.current !== 0);
  const [view, setView] = useState<RoomView>({ kind: 'loading' });
  const reportFlow = useRef<ReportFlow>(null);
  const sheet = useRef<{ close: () => void } | null>(null);
  // Kept apart from the set below, because a further push must be able to restart this one timer.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Answers false until the first render fills it in further down; the callbacks here are created
  // before isShown exists.
  const shownRef = useRef<() => boolean>(() => false);
  const identityRef = useRef(identity);
  identityRef.current = identity;

  // Runs fn after a delay unless the page has gone by then. The timer removes itself from the set
  // when it fires, so the set holds just the ones disposal still has to clear.
  const later = useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (shownRef.current()) fn();
    }, ms);
    timers.current.add(timer);
  }, []);

  const setApplyContact = useCallback((record: ApplyContact | undefined) => {
    applyRef.current = record;
    setApplyContactState(record);
  }, []);

  const readRecord = useCallback(
    (id: number) => {
      // Noted before the event is added, so a state that arrives at once already finds the room
      // marked as read.
      recordReadFor.current = id;
      messageBloc.add(new GetApplyContactInfoEvent(id, identityRef.current));
    },
    [messageBloc],
  );

  /** The states of this room only: the holder is shared by every message screen. */
  const isThisRoom = useCallback(
    (state: { id?: number; carId?: number }, roomInfoId?: number) => {
      const known = roomId.current;
      // Once the room is known, its id decides. With room 7 and car 12, a state for room 7
      // matches, one for room 9 does not, and one without an id matches if its car is 12.
      if (known !== 0) return roomInfoId === known || state.id === known || (state.id === undefined && state.carId === carIdRef.current);
      // Before that, a state belongs here only if it repeats exactly the ids the page asked with.
      return state.id === sessionId && state.carId === props.carId;
    },
    [sessionId, props.carId],
  );

  // Serves the start and the retry alike, and returns to the spinner. It asks with the route's
  // ids, which are also what isThisRoom compares while the room is unnamed.
  const loadRoom = useCallback(() => {
    setView({ kind: 'loading' });
    messageBloc.add(new LoadSessionInfoEvent(identityRef.current, sessionId, props.carId));
  }, [messageBloc, sessionId, props.carId]);

  const scrollToBottom = useCallback(() => scrollToNewest(scrollController.current), []);

  const refreshMessageList = useCallback(() => {
    const id = roomId.current;
    if (!shownRef.current()) {
      logger.log('⚠️ 页面已销毁，跳过刷新 (room_id: ', id, ')');
      return;
    }
    // A push can come before the first load has named the room and the car; there is nothing to
    // refresh then.
    if (id === 0 || carIdRef.current === undefined) {
      logger.log('⚠️ roomId 或 carId 为空，无法刷新');
      return;
    }
    // Each call restarts the wait. Pushes at 0 ms and 200 ms give one refresh at 500 ms.
    if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      // The page may have gone during the wait, so the check from above is made again.
      if (!shownRef.current()) {
        logger.log('⚠️ 延迟执行时页面已销毁，跳过刷新 (room_id: ', id, ')');
        return;
      }
      logger.log('✅ 已触发消息列表静默刷新 (room_id: ', id, ')');
      messageBloc.add(new RefreshSessionInfoEvent(identityRef.current, id, carIdRef.current ?? 0));
      // the push may be the other side's answer to the exchange: its banner must follow
      readRecord(id);
    }, PUSH_REFRESH_DEBOUNCE_MS);
    logger.log('⏱️ 已安排消息列表静默刷新（300ms后执行）');
  }, [messageBloc, readRecord]);

  // ── phone-number exchange ──

  const getContacts = useCallback(() => {
    // Read from the ref, so the delayed automatic request sees a record that arrived in the
    // meantime. Pending and approved end in a notice, while no record or a refused one goes on to
    // a new request.
    const record = applyRef.current;
    const notice =
      record?.status === ApplyContactStatus.pending ? DetailTexts.waitApproval : record?.status === ApplyContactStatus.approved ? DetailTexts.alreadyApproved : undefined;
    if (notice) {
      SnackBar.notice(notice);
      return;
    }
    if (roomId.current === 0) {
      // no request for a room the server has not named yet
      logger.log('⚠️ 房间未知，暂不申请联系方式');
      return;
    }
    // Raised after the early returns, since they send nothing and no outcome would come to lower
    // it.
    setApplyBusy(true);
    messageBloc.add(new ApplyContactEvent(roomId.current, identityRef.current));
  }, [messageBloc]);

  const answer = useCallback(
    (status: number) => {
      const record = applyRef.current;
      if (!record) return;
      // Repeating the decision already taken is answered with a notice and sends nothing.
      if (record.status === status) {
        SnackBar.notice(status === ApplyContactStatus.approved ? DetailTexts.youApproved : DetailTexts.youRefused);
        return;
      }
      if (record.id === undefined) {
        SnackBar.failure(DetailTexts.invalidRecord);
        return;
      }
      // Remembered before the event is added; the outcome is compared with this number, and one
      // with a different id leaves the buttons waiting.
      answering.current = Math.trunc(record.id);
      setAnswerBusy(true);
      messageBloc.add(new ApplyContactResultEvent(answering.current, identityRef.current, status));
    },
    [messageBloc],
  );
  const onApproveContact = useCallback(() => answer(ApplyContactStatus.approved), [answer]);
  const onRejectContact = useCallback(() => answer(ApplyContactStatus.refused), [answer]);

  const maybeAutoApply = useCallback(() => {
    if (!autoApplyContact || hasAutoApplied.current || !firstRoomHandled.current || !firstRecordAnswered.current) return;
    // Set when the request is planned rather than sent, so states that arrive during the 500 ms
    // cannot plan a second one.
    hasAutoApplied.current = true;
    later(AUTO_APPLY_DELAY_MS, getContacts);
  }, [autoApplyContact, later, getContacts]);

  // ── room states ──

  const handleMessageStateChange = useCallback(
    (state: MessageState) => {
      logger.log('🔄 MessageDetailPage 状态变化: ', state.constructor.name);
      if (state instanceof SessionInfoLoaded) {
        // The bloc also reports rooms of other screens; without this test such a room would
        // replace the one on display.
        if (!isThisRoom(state, state.roomInfo.id)) return;
        const n = state.messages.length;
        logger.log('📱 处理 SessionInfoLoaded 状态，消息数量: ', n);
        const id = state.roomInfo.id;
        // Takes over the id the server named. An id of 0 or a missing one leaves the room unknown,
        // so requests that need it stay blocked.
        if (id !== undefined && id !== 0 && Math.trunc(id) !== roomId.current) {
          roomId.current = Math.trunc(id);
          logger.log('🔧 更新 roomId: ', roomId.current);
          setRoomKnown(true);
        }
        if (carIdRef.current === undefined && state.roomInfo.carId !== undefined) carIdRef.current = state.roomInfo.carId;
        // Done for each accepted state before the branches below, which deal with indicators,
        // counts and scrolling only.
        setView({ kind: 'room', loaded: state, messages: state.messages, hasMore: state.hasMore });
        // The first room sets the starting count and does not scroll. Its return keeps it out of
        // the paging and new-message logic.
        if (isFirstLoad.current) {
          isFirstLoad.current = false;
          lastMessageCount.current = n;
          if (!state.hasMore) refreshController.loadNoData();
          // the record of the room the server named, when the start could not ask for it
          if (roomId.current !== 0 && recordReadFor.current !== roomId.current) readRecord(roomId.current);
          // Set after the record has been asked for, so the automatic request still waits for that
          // answer unless it came earlier.
          firstRoomHandled.current = true;
          maybeAutoApply();
          return;
        }
        if (isLoadingMore.current) {
          // With page 1 held, page 2 is awaited: a state of page 2 ends the wait, while a
          // refreshed page 1 passes by.
          if (state.page >= loadingMorePage.current) {
            // the older page asked for
            isLoadingMore.current = false;
            lastMessageCount.current = n;
            // The pull indicator and the load-more footer are both settled, because the older page
            // may have been asked for from either end of the list.
            refreshController.refreshCompleted();
            if (state.hasMore) refreshController.loadComplete();
            else refreshController.loadNoData();
            return;
          }
          // If page 4 is awaited, a state of page 3 is a refresh of what is held, but page 1 is
          // below 3 and means a restart.
          if (state.page < loadingMorePage.current - 1) {
            // the room started over below the page asked for: that page will not come
            isLoadingMore.current = false;
            refreshController.refreshToIdle();
            refreshController.loadComplete();
          }
          // else a push refresh landed first: the older page follows it
        }
        // A refresh may find more pages than before, so an earlier end-of-list mark has to be
        // lifted.
        if (state.hasMore) refreshController.resetNoData();
        // Only growth scrolls to the newest message. The awaited older page has returned above, so
        // reading history does not jump away.
        if (n > lastMessageCount.current) {
          lastMessageCount.current = n;
          // Waits for the next frame so that the new row can be drawn first, and checks again that
          // the page is still there.
          requestAnimationFrame(() => shownRef.current() && scrollToBottom());
        } else {
          lastMessageCount.current = n;
        }
        return;
      }
      if (state instanceof SessionInfoError) {
        if (!isThisRoom(state)) return;
        // No room has been drawn yet, so the failure takes the whole body and offers the retry.
        if (isFirstLoad.current) {
          setView({ kind: 'failed', message: state.message });
          return;
        }
        // After a first room the page stays a room: the header keeps its record and the list falls
        // back to the cached messages, or to an empty list if there are none.
        setView((current) => ({
          kind: 'room',
          loaded: current.kind === 'room' ? current.loaded : undefined,
          messages: state.cachedMessages ?? [],
          hasMore: false,
        }));
        // An error ends the awaited page as well; otherwise the indicator would keep turning and a
        // later page would be taken for the old one.
        if (isLoadingMore.current) {
          isLoadingMore.current = false;
          refreshController.refreshFailed();
          refreshController.loadFailed();
        }
        return;
      }
      // The room on display stays while a load runs; the spinner is set by loadRoom alone.
      if (state instanceof SessionInfoLoading) return;
      if (state instanceof MessageSentSuccess) {
        if (state.roomId !== roomId.current) return;
        logger.log('✅ 消息发送成功，自动滚动到底部');
        requestAnimationFrame(() => shownRef.current() && scrollToBottom());
        // Bypasses the push debounce and does not read the record again. The ids are checked when
        // the timer fires, not when it is set.
        later(REFRESH_AFTER_SEND_MS, () => {
          if (roomId.current === 0 || carIdRef.current === undefined) return;
          logger.log('🔄 强制刷新消息列表');
          messageBloc.add(new RefreshSessionInfoEvent(identityRef.current, roomId.current, carIdRef.current));
        });
        return;
      }
      if (state instanceof MessageSentError) {
        // A failure in another room must not put its text into this field.
        if (state.roomId !== roomId.current) return;
        SnackBar.failure(state.message);
        // the text comes back unless the user has started a new one
        if (typed.current === '') textController.setText(state.content);
        return;
      }
      // The test against 0 keeps a state with room id 0 from matching a page whose room is still
      // unnamed.
      const mine = (id: number) => id === roomId.current && id !== 0;
      if (state instanceof ApplyContactSuccess && mine(state.roomId)) {
        setApplyBusy(false);
        // The record from the answer is shown at once, and the read below then replaces it with
        // what the server holds.
        setApplyContact(state.applyContact);
        SnackBar.success(DetailTexts.applySent);
        readRecord(roomId.current);
      } else if (state instanceof ApplyContactError && mine(state.roomId)) {
        // The record stays as it was, so the user may tap again.
        setApplyBusy(false);
        SnackBar.failure(state.message);
      } else if (state instanceof ApplyContactInfoLoaded && mine(state.roomId)) {
        setApplyContact(state.applyContact);
        firstRecordAnswered.current = true;
        maybeAutoApply();
      } else if (state instanceof ApplyContactInfoEmpty && mine(state.roomId)) {
        setApplyContact(undefined);
        // Finding no record is an answer too. Without this flag the automatic request would never
        // start for a new room.
        firstRecordAnswered.current = true;
        maybeAutoApply();
      } else if (state instanceof ApplyContactInfoError && mine(state.roomId)) {
        // the banner keeps what it had
        firstRecordAnswered.current = true;
        // A failed read also counts as an answer, so the automatic request goes ahead with
        // whatever record is held.
        maybeAutoApply();
      } else if (state instanceof ApplyContactResultSuccess && state.id === answering.current) {
        // Cleared so that a repeated outcome with the same id shows no second notice.
        answering.current = null;
        setAnswerBusy(false);
        SnackBar.success(state.message);
        readRecord(roomId.current);
      } else if (state instanceof ApplyContactResultError && state.id === answering.current) {
        answering.current = null;
        setAnswerBusy(false);
        SnackBar.failure(state.message);
      }
    },
    [isThisRoom, refreshController, readRecord, maybeAutoApply, scrollToBottom, later, messageBloc, textController, setApplyContact],
  );
  useBlocListener(messageBloc, handleMessageStateChange);

  // ── report ──

  const reportCommit = useCallback(
    (reason: ReportReason | undefined) => {
      // An unknown room ends in the same notice as a missing choice, and nothing is sent.
      if (!reason || roomId.current === 0) {
        SnackBar.failure(DetailTexts.chooseReason);
        return;
      }
      // Set before the event is added, because the listener drops auth states while no flow is
      // set.
      reportFlow.current = 'report';
      authBloc.add(new ReportEvent(identityRef.current, reason.name ?? '', roomId.current));
    },
    [authBloc],
  );

  const showReportReasonDialog = useCallback(
    (reasons: ReportReason[]) => {
      const handle = layers.open<void>(
        (close) => <ReportReasonSheet reasons={reasons} onSubmit={reportCommit} onDismiss={() => close()} />,
        { name: 'ReportReasonSheet' },
      );
      // Kept so that a successful report can close the sheet from the listener.
      sheet.current = handle;
      // closed by back, a tap outside or a report: only this page's own handle, and only while open
      void handle.result.then(() => {
        // A newer sheet may have taken the place of this one by the time its result settles; that
        // handle must survive.
        if (sheet.current === handle) sheet.current = null;
      });
    },
    [layers, reportCommit],
  );

  const showReportMenu = useCallback(() => {
    // nothing to report before the server has named the room
    if (roomId.current === 0 || reportFlow.current !== null) return;
    // Blocks a second tap until the reasons have arrived or failed, and opens the listener to
    // their states.
    reportFlow.current = 'reasons';
    authBloc.add(new GetReportReasonEvent());
  }, [authBloc]);

  const handleAuthStateChange = useCallback(
    (state: AuthBlocState) => {
    // The auth bloc also serves logins and other pages; their states pass by unless this page has
    // a request running.
    const flow = reportFlow.current;
    if (flow === null) return;
    if (state instanceof AuthLoadingState) {
      const text = flow === 'reasons' ? DetailTexts.loadingReasons : DetailTexts.submittingReport;
      // A loading state with another text belongs to a different request and must not raise this
      // page's overlay.
      if (state.message === text) AppOverlay.showLoading(text);
      return;
    }
    if (flow === 'reasons' && state instanceof GetReportReasonSuccessState) {
      // Ended before the sheet opens, so the choice made there can start the report flow.
      reportFlow.current = null;
      AppOverlay.dismiss();
      const reasons = distinctReasons(state.reasons);
      if (reasons.length === 0) {
        SnackBar.failure(DetailTexts.noReasons);
        return;
      }
      showReportReasonDialog(reasons);
    } else if (flow === 'report' && state instanceof ReportSuccessState) {
      reportFlow.current = null;
      AppOverlay.dismiss();
      // The handle is closed first and dropped afterwards; the sheet's own result handler then
      // finds nothing left to clear.
      sheet.current?.close();
      sheet.current = null;
      SnackBar.success(state.message);
    } else if ((flow === 'report' && state instanceof ReportFailState) || (flow === 'reasons' && state instanceof GetReportReasonFailState)) {
      // The sheet is not closed here, so after a failed report the user can submit again.
      reportFlow.current = null;
      AppOverlay.dismiss();
      SnackBar.failure(state.message);
    }
    },
    [showReportReasonDialog],
  );
  useBlocListener(authBloc, handleAuthStateChange);

  // ── start and release ──

  const { isShown } = useBasePage({
    pageName: '_MessageDetailPageState',
    pageRouteName: '/messagesDetail',
    onCreate: () => {
      // The mismatch is only logged, since requests take the identity from the role anyway.
      if (props.identity !== identityRef.current) {
        logger.log('⚠️ 路由身份与当前角色不一致，使用当前角色: ', props.identity, ' → ', identityRef.current);
      }
      // Uses finally, so a failed read of the user also lets the banner appear.
      void authBloc.getUserInfo().finally(() => {
        if (shownRef.current()) setUserInfoRead(true);
      });
      const stopPushes = listenToMessagePushes(WebSocketService.instance, {
        pageLabel: 'MessageDetailPage',
        onUnread: (counts) => {
          if (!shownRef.current()) return logger.log('⚠️ 收到消息时页面已销毁，忽略');
          logger.log('🔔 MessageDetailPage 收到未读消息数: total=', counts.totalUnreadCount);
          const id = roomId.current;
          // Before the room is named, no push can be matched to it, and the load under way will
          // bring the messages.
          if (id === 0) return;
          // The count covers several rooms, so the refresh runs only if this room is listed among
          // the unread ones.
          if (counts.unreadCount.some((item) => item.roomId === id)) {
            logger.log('✅ 当前房间 (', id, ') 有新消息，刷新消息列表');
            refreshMessageList();
          } else {
            logger.log('⏭️ 未读消息中不包含当前房间 (', id, ')，不刷新');
          }
        },
        onRoom: (message) => {
          if (!shownRef.current()) return logger.log('⚠️ 收到消息时页面已销毁，忽略');
          logger.log('💬 MessageDetailPage 收到房间消息: roomId=', message.roomId);
          const id = roomId.current;
          if (id !== 0 && message.roomId === id) {
            logger.log('✅ room_id 匹配 (', id, ')，刷新消息列表');
            refreshMessageList();
          } else {
            logger.log('⏭️ room_id 不匹配 (当前: ', id, ', 消息: ', message.roomId, ')，忽略');
          }
        },
      });
      // The push listener is set up first, so a message arriving while the load runs is not
      // missed.
      loadRoom();
      // With a known room the record is asked for alongside the load; otherwise the first loaded
      // state does it.
      if (sessionId !== undefined && sessionId !== 0) readRecord(sessionId);
      // The same Set that later() fills, so timers added after this point are cleared as well.
      const pending = timers.current;
      return () => {
        if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
        refreshTimer.current = null;
        for (const timer of pending) clearTimeout(timer);
        pending.clear();
        stopPushes();
        refreshController.dispose();
        // The overlay is not part of this page's tree and would outlive it. It is taken down only
        // if a report flow may have raised it.
        if (reportFlow.current !== null) AppOverlay.dismiss();
        reportFlow.current = null;
      };
    },
  });
  // Renewed on each render, so the callbacks above ask the latest isShown.
  shownRef.current = isShown;

  // focus: redraw on every change; a gained focus scrolls to the newest message a moment later
  const onFocusChange = useCallback(
    (focused: boolean) => {
      setHasFocus(focused);
      // The delay gives the opening keyboard time to change the layout before the list scrolls.
      if (focused) later(SCROLL_AFTER_FOCUS_MS, scrollToBottom);
    },
    [later, scrollToBottom],
  );

  // the keyboard closed without leaving the field (system back): leave it, so the banner comes back
  useBlurWhenKeyboardCloses(focusNode);

  const onLoadMore = useCallback(() => {
    logger.log('📥 _onLoadMore 被调用');
    // the held room, also while a list or exchange state is current (a push refresh leaves the list on top)
    const room = messageBloc.roomFor(roomId.current);
    logger.log('📥 当前状态: ', messageBloc.state.constructor.name);
    // Without a held room no event is sent and no answer will come, so both indicators are reset
    // here.
    if (!room) {
      logger.log('❌ 状态不是 SessionInfoLoaded，无法加载更多');
      refreshController.refreshToIdle();
      refreshController.loadComplete();
      return;
    }
    logger.log('📥 hasMore: ', room.hasMore);
    logger.log('📥 当前消息数: ', room.messages.length, ', 总数: ', room.total);
    // The pull is released and the footer set to its end mark, since no state will follow to do
    // it.
    if (!room.hasMore) {
      logger.log('⚠️ 没有更多数据了，终止加载');
      refreshController.refreshToIdle();
      refreshController.loadNoData();
      return;
    }
    // Both refs are set before the event, because the state handler uses them to tell the older
    // page from a refresh. With page 1 held, page 2 is noted.
    isLoadingMore.current = true;
    loadingMorePage.current = room.page + 1;
    logger.log('📤 发送 LoadMoreSessionMessagesEvent');
    messageBloc.add(new LoadMoreSessionMessagesEvent(identityRef.current, room.id ?? 0, room.carId ?? 0));
  }, [messageBloc, refreshController]);

  const sendMessage = useCallback(() => {
    const text = textController.text.trim();
    // A text of spaces sends nothing and stays in the field.
    if (text === '') return;
    messageBloc.add(new SendMessageEvent(roomId.current, text, identityRef.current));
    // Cleared without waiting for the outcome; a failed send carries the text back if the field is
    // still empty.
    textController.setText('');
    // Leaving the field closes the keyboard and lets the contact banner return.
    focusNode.current?.blur();
  }, [messageBloc, textController]);

  return {
    role,
    identity,
    view,
    applyContact,
    userInfoRead,
    hasFocus,
    applyBusy,
    answerBusy,
    roomKnown,
    refreshController,
    scrollController,
    textController,
    focusNode,
    onFocusChange,
    loadRoom,
    getContacts,
    onApproveContact,
    onRejectContact,
    onLoadMore,
    sendMessage,
    showReportMenu,
    reportCommit,
  };
}

/**
 * Follows the returned object, so the page's components need no separate list of its members.
 */
export type MessageDetailPageState = ReturnType<typeof useMessageDetailPageState>;
