/*
 * Shows the conversations of the current role and keeps them fresh. On creation the page asks the
 * message bloc to restore the list, then listens to socket pushes and to login results, which ask
 * for refreshes. States coming back take two paths: a listener ends the pull indicators, while the
 * last drawable state of the current identity becomes the rows. Callbacks outlive a single render,
 * so they read the identity and the shown check through refs. The release returned from creation
 * undoes the timer, the subscriptions and the controller.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import {
  LoadMoreMessageSessionsEvent,
  RefreshMessageSessionsEvent,
  RestoreMessageSessionsEvent,
} from '../../../core/bloc/message/message_event';
import {
  MessageSessionsEmpty,
  MessageSessionsError,
  MessageSessionsLoaded,
  MessageSessionsLoading,
  type MessageState,
} from '../../../core/bloc/message/message_state';
import { PasswordLoginSuccessState, PhoneLoginSuccessState } from '../../../core/bloc/user/auth_bloc';
import { useBlocLast, useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { unreadTotal } from '../../../core/bloc/message/message_bloc';
import { AppRole } from '../../../core/models/app_role';
import type { MessageSession } from '../../../core/models/message_session_model';
import { useBasePage } from '../../../core/mixins/base_page';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { useNavigator } from '../../../core/router/navigator_context';
import { RouterUtils } from '../../../core/router/router_utils';
import { assetUrl } from '../../../core/lib/asset_url';
import { logger } from '../../../core/lib/logger';
import { EventBusService, UnReadCountEvent } from '../../../core/services/eventbus_service';
import { WebSocketService } from '../../../core/services/websocket_service';
import { RefreshableList, RefreshController } from '../../../core/widgets/refreshable_list';
import { appBar } from '../widgets/appbar';
import { circularProgressIndicator } from '../widgets/circular_progress_indicator';
import { OwnerMessageItem } from '../widgets/owner_message_item';
import { tappable } from '../widgets/tappable';
import { UserMessageItem } from '../widgets/user_message_item';
import { listenToMessagePushes, PUSH_REFRESH_DEBOUNCE_MS } from './message_pushes';
import styles from './messages_page.module.css';

export const MessagesTexts = { title: '留言', empty: '暂无数据,点击刷新...', notesTitle: '租车注意事项' } as const;
export const RENTAL_NOTES_PICTURE = 'assets/images/icons/message_icon.png';
const RENTAL_NOTES_ROUTE = '/user/messageDetailsPage';

/** The list's rows: the renter's first row is the rental-notes banner. */
type Row = { kind: 'notes' } | { kind: 'session'; session: MessageSession } | { kind: 'placeholder'; state: MessageState };

/** The states the body draws: a first load, an empty list, a list and an error. */
function isBodyState(state: MessageState): boolean {
  // A loading state that is not the first load is left out, so the list already on screen stays
  // while it is being refreshed or extended.
  return (
    (state instanceof MessageSessionsLoading && state.isFirstLoad) ||
    state instanceof MessageSessionsEmpty ||
    state instanceof MessageSessionsLoaded ||
    state instanceof MessageSessionsError
  );
}

/** The message tab of both roles: the conversations of the current role, fresh from pushes. */
export function MessagesPage() {
  const messageBloc = useProvider(Blocs.messageBloc);
  const authBloc = useProvider(Blocs.authBloc);
  const roleBloc = useProvider(Blocs.roleBloc);
  // The returned value is unused: the call is there to redraw the page when the role bloc changes,
  // and the role itself is read from the bloc below.
  useBlocState(roleBloc);
  const role = roleBloc.currentRole;
  // The message events and states carry this number: 2 for the owner, 1 for any other role.
  const identity = role === AppRole.owner ? 2 : 1;
  const navigator = useNavigator();
  useStatusBar();

  // Memoised so that the list, the state listener and the release all work on the same controller
  // across renders.
  const refreshController = useMemo(() => new RefreshController(), []);
  // Handle of the pending push refresh, null when none is waiting.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The push and login listeners are registered on creation and would otherwise keep the identity
  // of that render; through the ref they send the current one after a role change.
  const identityRef = useRef(identity);
  identityRef.current = identity;
  // The real check comes from useBasePage further down, which itself needs callbacks defined
  // before it. The ref breaks that circle, and until it is filled the page counts as not shown.
  const shownRef = useRef<() => boolean>(() => false);

  const loadMessageSessions = useCallback(() => messageBloc.add(new RestoreMessageSessionsEvent(identityRef.current)), [messageBloc]);
  const refresh = useCallback(() => messageBloc.add(new RefreshMessageSessionsEvent(identityRef.current)), [messageBloc]);
  const loadMore = useCallback(() => messageBloc.add(new LoadMoreMessageSessionsEvent(identityRef.current)), [messageBloc]);

  const refreshSessionList = useCallback(() => {
    if (!shownRef.current()) {
      logger.log('⚠️ 页面已销毁，跳过刷新');
      return;
    }
    // Each push restarts the wait, so a burst ends in one refresh: pushes at 0, 100 and 200 ms
    // send a single event at 500 ms.
    if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      refreshTimer.current = null;
      // Checked again because the page may have gone during the 300 ms wait.
      if (!shownRef.current()) {
        logger.log('⚠️ 延迟执行时页面已销毁，跳过刷新');
        return;
      }
      // The identity is read when the timer fires, not when the push arrived, so a role change in
      // between refreshes the new role's list.
      messageBloc.add(new RefreshMessageSessionsEvent(identityRef.current));
      logger.log('✅ 已触发会话列表静默刷新');
    }, PUSH_REFRESH_DEBOUNCE_MS);
    logger.log('⏱️ 已安排会话列表静默刷新（300ms后执行）');
  }, [messageBloc]);

  const { isShown } = useBasePage({
    pageName: '_MessagesPageState',
    pageRouteName: '/messages',
    onCreate: () => {
      loadMessageSessions();
      const stopPushes = listenToMessagePushes(WebSocketService.instance, {
        pageLabel: 'MessagesPage',
        onUnread: (counts) => {
          if (!shownRef.current()) return logger.log('⚠️ 收到消息时页面已销毁，忽略');
          logger.log('🔔 MessagesPage 收到未读消息数: total=', counts.totalUnreadCount);
          refreshSessionList();
        },
        onRoom: (message) => {
          if (!shownRef.current()) return logger.log('⚠️ 收到消息时页面已销毁，忽略');
          logger.log('💬 MessagesPage 收到房间消息: roomId=', message.roomId);
          refreshSessionList();
        },
      });
      // A login by password or by phone code changes whose conversations these are, so the list is
      // fetched again.
      const stopAuth = authBloc.subscribe((state) => {
        if (state instanceof PasswordLoginSuccessState || state instanceof PhoneLoginSuccessState) refresh();
      });
      return () => {
        // A refresh still waiting is dropped here; otherwise its callback would run after the page
        // has gone.
        if (refreshTimer.current !== null) clearTimeout(refreshTimer.current);
        refreshTimer.current = null;
        stopPushes();
        refreshController.dispose();
        stopAuth();
      };
    },
  });
  // Reassigned on every render, so callbacks created earlier reach the latest check.
  shownRef.current = isShown;

  // the indicators end with every list state
  useBlocListener(messageBloc, (state) => {
    // A loaded list ends the pull-down in any case; hasMore decides whether the footer can load
    // again or reports the end.
    if (state instanceof MessageSessionsLoaded) {
      refreshController.refreshCompleted();
      if (state.hasMore) refreshController.loadComplete();
      else refreshController.loadNoData();
    } else if (state instanceof MessageSessionsError) {
      // The error does not say which gesture led to it, so both indicators are ended as failed.
      refreshController.refreshFailed();
      refreshController.loadFailed();
    } else if (state instanceof MessageSessionsEmpty) {
      refreshController.refreshCompleted();
      refreshController.loadNoData();
    }
  });

  // States of the other role are skipped: with identity 2, a list carrying 1 is not drawn. The
  // "in" test comes first because it narrows the state type before identity is read.
  const shown = useBlocLast(messageBloc, (state) => isBodyState(state) && 'identity' in state && state.identity === identity);
  // Undefined means there is no list to draw, which differs from an empty array. An error with
  // cached sessions still counts as a list, so a failed refresh keeps the rows. The memo returns
  // the same array while the state is unchanged, so the badge effect below does not publish again
  // on unrelated renders.
  const sessions = useMemo<readonly MessageSession[] | undefined>(() => {
    if (shown instanceof MessageSessionsLoaded) return shown.sessions;
    if (shown instanceof MessageSessionsError && shown.hasCachedData) return shown.cachedSessions;
    return undefined;
  }, [shown]);

  // the tab badge always equals what the list shows
  useEffect(() => {
    // An empty array is truthy and still publishes; only undefined is skipped. Counts of 2, none
    // and 3 publish 5.
    if (sessions) EventBusService.instance.publish(new UnReadCountEvent(unreadTotal(sessions)));
  }, [sessions]);

  const toChatPage = useCallback(
    async (session: MessageSession) => {
      // A missing id is passed on as undefined, since String(undefined) would yield the text
      // "undefined".
      await RouterUtils.goToMessageDetailPage(
        navigator,
        identityRef.current === 2 ? '2' : '1',
        session.id === undefined ? undefined : String(session.id),
        session.carId === undefined ? undefined : String(session.carId),
      );
      // the room may have read or sent messages
      if (shownRef.current()) refresh();
    },
    [navigator, refresh],
  );

  const openNotes = useCallback(() => void navigator.push(RENTAL_NOTES_ROUTE, MessagesTexts.notesTitle), [navigator]);

  // With a list, the renter gets one row more than there are sessions: three sessions make four
  // rows, the banner first. Without one, the state itself becomes a single placeholder row, and
  // before any drawable state there are no rows.
  const rows = useMemo<Row[]>(() => {
    if (sessions) {
      const sessionRows: Row[] = sessions.map((session) => ({ kind: 'session', session }));
      return role === AppRole.owner ? sessionRows : [{ kind: 'notes' }, ...sessionRows];
    }
    return shown ? [{ kind: 'placeholder', state: shown }] : [];
  }, [sessions, shown, role]);

  const renderRow = useCallback(
    (row: Row) => {
      if (row.kind === 'notes') {
        return (
          <div className={styles.notes} {...tappable(openNotes)} data-testid="rental-notes-banner">
            <img className={styles.notesPicture} src={assetUrl(RENTAL_NOTES_PICTURE)} alt={MessagesTexts.notesTitle} draggable={false} />
          </div>
        );
      }
      if (row.kind === 'session') {
        return (
          <div {...tappable(() => void toChatPage(row.session))} data-testid="session-row">
            {role === AppRole.owner ? <OwnerMessageItem session={row.session} /> : <UserMessageItem session={row.session} />}
          </div>
        );
      }
      if (row.state instanceof MessageSessionsEmpty) {
        return (
          <div className={styles.centre}>
            <span className={styles.empty} {...tappable(loadMessageSessions)}>
              {MessagesTexts.empty}
            </span>
          </div>
        );
      }
      if (row.state instanceof MessageSessionsError) {
        return (
          <div className={styles.centre}>
            <span className={styles.error}>{row.state.message}</span>
          </div>
        );
      }
      // Loading states end up here, but the page draws the spinner in place of the list for them.
      return null;
    },
    [openNotes, toChatPage, role, loadMessageSessions],
  );

  // The filter on shown admits a loading state only for a first load, so the type test alone is
  // enough.
  const firstLoad = shown instanceof MessageSessionsLoading;
  return (
    <div className={styles.page} data-testid="messages-page">
      {appBar(MessagesTexts.title)}
      <div className={styles.body}>
        {firstLoad ? (
          <div className={styles.spinner}>{circularProgressIndicator()}</div>
        ) : (
          <RefreshableList
            controller={refreshController}
            items={rows}
            itemKey={(row, index) => (row.kind === 'session' ? `session_${row.session.id ?? index}` : row.kind)}
            renderItem={renderRow}
            enablePullDown
            enablePullUp={shown instanceof MessageSessionsLoaded && shown.hasMore}
            onRefresh={refresh}
            onLoading={loadMore}
            contentClassName={styles.rows}
            data-testid="session-list"
          />
        )}
      </div>
    </div>
  );
}

export default MessagesPage;
