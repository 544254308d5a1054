/*
 * Turns message-centre events into states on one stream: each handler captures what it must fall
 * back on, emits a progress state, awaits the repository, then emits a result or an error. Three
 * things outlive single states: the cached conversation list with its login, the last shown room,
 * and a map from exchange requests to rooms. Because handlers overlap at their awaits, list, room
 * and exchange reads claim a token per request family and drop replies that a newer request has
 * overtaken. Sending and refreshing a room also patch the cached list, so both views stay in step,
 * while unread totals leave through the event bus instead of the stream.
 */
import { Bloc } from '../bloc';
import { readRawEnvelope, readRecord, type RecordReading } from '../envelope_readers';
import { networkErrorText } from '../../lib/error_text';
import { ApplyContactStatus } from '../../models/apply_contact_model';
import { MessageItem, MessageKind, type MessageInfoModel } from '../../models/message_info_model';
import type { MessageSession, MessageSessionModel } from '../../models/message_session_model';
import type { MessageRepository } from '../../repositories/message_repository';
import { ApiException } from '../../services/api_exception';
import { EventBusService, UnReadCountEvent } from '../../services/eventbus_service';
import { logger } from '../../lib/logger';
import { session, type SessionSnapshot } from '../../services/session';
import { DateTimeUtils } from '../../lib/message_time';
import {
  ApplyContactEvent,
  ApplyContactResultEvent,
  GetApplyContactInfoEvent,
  LoadMessageSessionsEvent,
  LoadMoreMessageSessionsEvent,
  LoadMoreSessionMessagesEvent,
  LoadSessionInfoEvent,
  type MessageEvent,
  MessageInitialEvent,
  RefreshMessageSessionsEvent,
  RefreshSessionInfoEvent,
  RestoreMessageSessionsEvent,
  SendMessageEvent,
} from './message_event';
import {
  ApplyContactError,
  ApplyContactInfoEmpty,
  ApplyContactInfoError,
  ApplyContactInfoLoaded,
  ApplyContactResultError,
  ApplyContactResultSuccess,
  ApplyContactSuccess,
  ApplyingContact,
  GettingApplyContactInfo,
  MessageInitial,
  MessageSentError,
  MessageSentSuccess,
  MessageSessionsEmpty,
  MessageSessionsError,
  MessageSessionsLoaded,
  MessageSessionsLoading,
  type MessageState,
  ProcessingApplyContactResult,
  SendingMessage,
  SessionInfoEmpty,
  SessionInfoError,
  SessionInfoLoaded,
  SessionInfoLoading,
} from './message_state';

/**
 * Pages count from 1, and each loaded state stores the page it reached, so the next request asks
 * for the held page plus one.
 */
const FIRST_PAGE = 1;

const Texts = {
  loadSessionsFailed: '加载消息会话失败',
  refreshSessionsFailed: '刷新消息会话失败',
  loadMoreSessionsFailed: '加载更多消息会话失败',
  loadRoomFailed: '获取会话详情失败',
  refreshRoomFailed: '刷新会话详情失败',
  loadMoreMessagesFailed: '加载更多会话消息失败',
  noRoom: '房间信息不存在',
  sendFailed: '发送消息失败',
  readApplyFailed: '获取申请详情失败',
  applyFailed: '申请联系方式失败',
  applyWithoutData: '申请失败，数据为空',
  answerFailed: '处理申请失败',
  approved: '已同意',
  refused: '已拒绝',
  answerSuffix: '联系方式申请',
} as const;

/**
 * A newer request of the same family makes an older reply emit nothing. Older pages and exchange
 * starts or answers are not superseded by loads: their outcome must reach the page.
 */
const Family = { sessions: 'sessions', rooms: 'rooms', olderMessages: 'olderMessages', exchangeRead: 'exchangeRead' } as const;

/** The unread total of a list: each count truncated, an absent one counting 0. */
export function unreadTotal(sessions: readonly MessageSession[]): number {
  // Counts of 2.7, undefined and 3 give 2 + 0 + 3 = 5; an empty list gives 0.
  return sessions.reduce((sum, session) => sum + Math.trunc(session.noLookCount ?? 0), 0);
}

/**
 * A missing record, list or total collapses to an empty list and 0, so callers need no null
 * checks. A missing total also means no further pages, since no length is below 0.
 */
function sessionPage(reading: RecordReading<MessageSessionModel>): { sessions: MessageSession[]; total: number } {
  const data = reading.record?.data;
  return { sessions: data?.data ?? [], total: Math.trunc(data?.total ?? 0) };
}

/**
 * The room stays undefined when the reply has none, and callers must test it; messages and total
 * fall back to empty and 0.
 */
function roomPage(reading: RecordReading<MessageInfoModel>) {
  const info = reading.record?.data;
  const page = info?.messageList;
  return { room: info?.roomInfo, messages: page?.list ?? [], total: Math.trunc(page?.total ?? 0) };
}

/** A cached list with the login it was loaded under. */
interface CachedList {
  /**
   * Taken before the request starts, so it names the login that asked for the list, not the one
   * current when the reply landed.
   */
  readonly session: SessionSnapshot;
  readonly list: MessageSessionsLoaded;
}

/**
 * The message centre's one holder: the conversation list with its cache and unread total, the open
 * chat room and the room's phone-number exchange. Every view reads the one stream and picks its states.
 */
export class MessageBloc extends Bloc<MessageEvent, MessageState> {
  /**
   * Holds one list at a time, so loading the other identity replaces it. The object is swapped
   * whole, and it is cleared when a first page comes back empty or the login has changed.
   */
  private cache: CachedList | undefined;
  /**
   * Written only by showRoom. Progress, list and error states leave it alone, which lets later
   * handlers still find the room after the stream has moved on.
   */
  private room: SessionInfoLoaded | undefined;
  /** The room of each exchange request seen, so an answer finds its room. */
  private readonly requestRooms = new Map<number, number>();

  constructor(private readonly messageRepository: MessageRepository) {
    super(MessageInitial.instance);
    this.on(MessageInitialEvent, () => this._onInitial());
    this.on(LoadMessageSessionsEvent, (event) => this._onLoadMessageSessions(event));
    this.on(RefreshMessageSessionsEvent, (event) => this._onRefreshMessageSessions(event));
    this.on(LoadMoreMessageSessionsEvent, (event) => this._onLoadMoreMessageSessions(event));
    this.on(RestoreMessageSessionsEvent, (event) => this._onRestoreMessageSessions(event));
    this.on(LoadSessionInfoEvent, (event) => this._onLoadSessionInfo(event));
    this.on(RefreshSessionInfoEvent, (event) => this._onRefreshSessionInfo(event));
    this.on(LoadMoreSessionMessagesEvent, (event) => this._onLoadMoreSessionMessages(event));
    this.on(SendMessageEvent, (event) => this._onSendMessage(event));
    this.on(ApplyContactEvent, (event) => this._onApplyContact(event));
    this.on(GetApplyContactInfoEvent, (event) => this._onGetApplyContactInfo(event));
    this.on(ApplyContactResultEvent, (event) => this._onApplyContactResult(event));
  }

  /** The last list built or patched, whichever login it belongs to. */
  get cachedSessions(): MessageSessionsLoaded | undefined {
    return this.cache?.list;
  }

  /** The last room state emitted, kept while list states are current. */
  get lastRoom(): SessionInfoLoaded | undefined {
    return this.room;
  }

  /**
   * An undefined id matches nothing, even if the held room itself has no id; without that test two
   * undefined ids would compare as equal.
   */
  roomFor(roomId: number | undefined): SessionInfoLoaded | undefined {
    const room = this.room;
    return room && roomId !== undefined && room.roomInfo.id === roomId ? room : undefined;
  }

  // ── conversation list ──

  private _onInitial(): void {
    this.emit(MessageInitial.instance);
  }

  /**
   * Passes no held list, so a failed load reports an error without conversations to show.
   */
  private async _onLoadMessageSessions(event: LoadMessageSessionsEvent): Promise<void> {
    await this.loadFirstPage(event.identity, true, undefined);
  }

  private async _onRefreshMessageSessions(event: RefreshMessageSessionsEvent): Promise<void> {
    // a list of the other identity is not this identity's list to fall back on
    const current = this.state;
    // Must be read before loadFirstPage runs, because its loading state replaces the list as the
    // current state.
    const held = current instanceof MessageSessionsLoaded && current.identity === event.identity ? current.sessions : undefined;
    await this.loadFirstPage(event.identity, false, held);
  }

  /**
   * Shared by load and refresh, which differ in the failure text, the loading flag and the list an
   * error carries. Claiming the token first makes any page request already under way stale.
   */
  private async loadFirstPage(identity: number, isFirstLoad: boolean, held: readonly MessageSession[] | undefined): Promise<void> {
    const isLatest = this.latest(Family.sessions);
    const failed = isFirstLoad ? Texts.loadSessionsFailed : Texts.refreshSessionsFailed;
    try {
      this.emit(new MessageSessionsLoading(isFirstLoad, identity));
      const startedIn = session.snapshot();
      const result = await this.messageRepository.getSession(identity, FIRST_PAGE);
      // Two separate reasons to drop a reply: a newer list request has started, or the login
      // changed while waiting. Without the second test, one login's conversations could be cached
      // and shown under another.
      if (!isLatest() || !session.isCurrent(startedIn)) return;
      const reading = readRecord(result, failed, { requireData: true });
      if (!reading.ok) {
        this.emit(new MessageSessionsError(reading.text, reading.exception, identity, held));
        return;
      }
      const { sessions, total } = sessionPage(reading);
      if (sessions.length === 0) {
        // this login has no conversations now: an older list must not come back, nor its unread total
        this.cache = undefined;
        this.emit(new MessageSessionsEmpty(identity));
        // An empty list publishes a total of 0, which clears the number left by the earlier list.
        this.publishUnread([]);
        return;
      }
      // The last argument says whether more pages exist: 20 conversations of a total of 45 give
      // true, 20 of 20 give false.
      const list = new MessageSessionsLoaded(sessions, total, identity, FIRST_PAGE, sessions.length < total);
      // Stored before the emission, so a listener that reads cachedSessions on receiving the state
      // gets this same list.
      this.cache = { session: startedIn, list };
      this.emit(list);
      this.publishUnread(list.sessions);
    } catch (error) {
      if (isLatest()) this.emit(new MessageSessionsError(networkErrorText(error), undefined, identity, held));
    }
  }

  private async _onLoadMoreMessageSessions(event: LoadMoreMessageSessionsEvent): Promise<void> {
    const { identity } = event;
    const held = this.state;
    // Paging continues only from a list that is the current state, has more and belongs to the
    // same identity. Returning before the token is claimed keeps an ignored event from cancelling
    // a running load.
    if (!(held instanceof MessageSessionsLoaded) || !held.hasMore || held.identity !== identity) return;
    // Shares its family with first-page loads, so a refresh started meanwhile discards this page;
    // page 2 of the old list must not be joined to a new page 1.
    const isLatest = this.latest(Family.sessions);
    try {
      const startedIn = session.snapshot();
      const result = await this.messageRepository.getSession(identity, held.page + 1);
      if (!isLatest() || !session.isCurrent(startedIn)) return;
      const reading = readRecord(result, Texts.loadMoreSessionsFailed, { requireData: true });
      if (!reading.ok) {
        this.emit(new MessageSessionsError(reading.text, reading.exception, identity, held.sessions));
        return;
      }
      const { sessions, total } = sessionPage(reading);
      // With 20 held, 20 fetched and a total of 45, 40 < 45 keeps paging open; the next page of 5
      // gives 45 < 45, which ends it.
      const list = held.copyWithMoreSessions(held.sessions.length + sessions.length < total, held.page + 1, sessions, total);
      this.cache = { session: startedIn, list };
      this.emit(list);
      this.publishUnread(list.sessions);
    } catch (error) {
      const current = this.state;
      // A thrown failure is reported only while a list of this identity is still current. If a
      // room state has taken over, nothing is emitted and the room stays on top.
      if (isLatest() && current instanceof MessageSessionsLoaded && current.identity === identity) {
        this.emit(new MessageSessionsError(networkErrorText(error), undefined, identity, current.sessions));
      }
    }
  }

  /**
   * Claims no token, so restoring a cached list does not cancel a list request that is under way.
   */
  private async _onRestoreMessageSessions(event: RestoreMessageSessionsEvent): Promise<void> {
    const cached = await this.listOfThisLogin();
    if (!cached || cached.identity !== event.identity) {
      // Nothing usable is cached for this identity and login, so a normal first load is queued and
      // its handler does the token and login checks.
      this.add(new LoadMessageSessionsEvent(event.identity));
      return;
    }
    this.emit(cached);
    // published even when the emission equalled the current state
    this.publishUnread(cached.sessions);
  }

  // ── chat room ──

  private async _onLoadSessionInfo(event: LoadSessionInfoEvent): Promise<void> {
    // A first load has no earlier messages to fall back on, so its errors carry only the ids that
    // were asked for.
    const { identity, id, carId } = event;
    const isLatest = this.latest(Family.rooms);
    try {
      this.emit(new SessionInfoLoading(id, carId, identity, true));
      const result = await this.messageRepository.getSessionInfo(identity, id, carId, FIRST_PAGE);
      // The family covers all rooms, not one each: if room 7 is opened and then room 9, a late
      // reply for 7 is dropped and cannot cover 9.
      if (!isLatest()) return;
      const reading = readRecord(result, Texts.loadRoomFailed, { requireData: true });
      if (!reading.ok) {
        this.emit(new SessionInfoError(reading.text, reading.exception, id, carId, identity));
        return;
      }
      const { room, messages, total } = roomPage(reading);
      for (const message of messages) logger.log(message.toJson());
      // A successful reply can still lack the room itself, and a room state cannot be built
      // without it, so this counts as an error even if messages came along.
      if (!room) {
        this.emit(new SessionInfoError(Texts.noRoom, undefined, id, carId, identity));
        return;
      }
      // a first load shows an empty room as a room, never as "暂无消息记录"
      this.showRoom(new SessionInfoLoaded(room, messages, total, id, carId, identity, FIRST_PAGE, messages.length < total));
    } catch (error) {
      if (isLatest()) this.emit(new SessionInfoError(networkErrorText(error), undefined, id, carId, identity));
    }
  }

  private async _onRefreshSessionInfo(event: RefreshSessionInfoEvent): Promise<void> {
    const { identity, id, carId } = event;
    // the held room, also while the patched list is current (a push refresh leaves the list on top)
    const held = this.roomOf(id, carId)?.messages;
    const isLatest = this.latest(Family.rooms);
    try {
      this.emit(new SessionInfoLoading(id, carId, identity, false));
      const result = await this.messageRepository.getSessionInfo(identity, id, carId, FIRST_PAGE);
      if (!isLatest()) return;
      const reading = readRecord(result, Texts.refreshRoomFailed, { requireData: true });
      if (!reading.ok) {
        this.emit(new SessionInfoError(reading.text, reading.exception, id, carId, identity, held));
        return;
      }
      const { room, messages, total } = roomPage(reading);
      if (!room) {
        this.emit(new SessionInfoError(Texts.noRoom, undefined, id, carId, identity, held));
        return;
      }
      // Unlike a first load, a refresh without messages emits the empty state. It returns before
      // the cached list is patched, as there is no message to take a preview from.
      if (messages.length === 0) {
        this.emit(new SessionInfoEmpty(id, carId, identity));
        return;
      }
      const cached = await this.listOfThisLogin();
      // Checked again because the await just above gives other handlers a turn, and a newer room
      // request may have started in it.
      if (!isLatest()) return;
      this.showRoom(new SessionInfoLoaded(room, messages, total, id, carId, identity, FIRST_PAGE, messages.length < total));
      if (cached) {
        // The first message is taken as the newest and supplies the list entry's preview text and
        // time. It exists, since an empty page has already returned.
        const newest = messages[0];
        const content = newest.context ?? '';
        const list = cached.copyWithUpdatedSession(content, newest.createTime ?? '', Math.trunc(room.id ?? 0));
        this.patchCache(list);
        // Emitted after the room, so the list ends as the current state while the room stays
        // reachable through lastRoom.
        this.emit(list);
        logger.log('📝 已更新会话列表缓存: ', content);
      }
    } catch (error) {
      if (isLatest()) this.emit(new SessionInfoError(networkErrorText(error), undefined, id, carId, identity, held));
    }
  }

  private async _onLoadMoreSessionMessages(event: LoadMoreSessionMessagesEvent): Promise<void> {
    const { identity, id, carId } = event;
    const held = this.roomOf(id, carId);
    // With no matching room or no further page, it returns before claiming a token, so an earlier
    // page request still counts.
    if (!held || !held.hasMore) return;
    const page = held.page + 1;
    // its own family: a push refresh that lands meanwhile must not be thrown away, nor this page
    const isLatest = this.latest(Family.olderMessages);
    try {
      const result = await this.messageRepository.getSessionInfo(identity, id, carId, page);
      if (!isLatest()) return;
      const reading = readRecord(result, Texts.loadMoreMessagesFailed, { requireData: true });
      // Looked up again after the await, because the room captured at the start may have been
      // replaced or patched while the page was loading.
      const current = this.roomOf(id, carId);
      if (!reading.ok) {
        if (current) this.emit(new SessionInfoError(reading.text, reading.exception, id, carId, identity, current.messages));
        return;
      }
      // appended onto the room held now (a refresh may have replaced it), only where this page follows it
      if (!current || current.page !== page - 1) return;
      const { messages, total } = roomPage(reading);
      // New messages shift the server's pages, so an older page can repeat held ones: with ids 9,
      // 8, 7 held and 7, 6, 5 fetched, only 6 and 5 are added. Messages without an id cannot be
      // compared and are kept.
      const known = new Set(current.messages.map((message) => message.id).filter((messageId) => messageId !== undefined));
      const older = messages.filter((message) => message.id === undefined || !known.has(message.id));
      // Counts after duplicates are removed: 20 held plus 19 new of a total of 45 gives 39 < 45,
      // so paging stays open.
      this.showRoom(current.copyWithMoreMessages(current.messages.length + older.length < total, older, page, total));
    } catch (error) {
      const current = this.roomOf(id, carId);
      if (isLatest() && current) {
        this.emit(new SessionInfoError(networkErrorText(error), undefined, id, carId, identity, current.messages));
      }
    }
  }

  private async _onSendMessage(event: SendMessageEvent): Promise<void> {
    const { roomId, content, userType } = event;
    // Undefined when the message goes to a room other than the held one; the later steps then
    // leave the room state alone. No token is claimed, so each send reports its own outcome.
    const remembered = this.roomFor(roomId);
    try {
      this.emit(new SendingMessage(roomId, content, userType));
      const result = await this.messageRepository.sendSession(roomId, content, userType);
      const reading = readRawEnvelope(result, { failure: Texts.sendFailed });
      if (!reading.ok) {
        // The room goes out first and the error last: the room view regains its content, and the
        // error is the state left current.
        this.reshow(remembered);
        this.emit(new MessageSentError(reading.text, roomId, content));
        return;
      }
      const echo = this.echoOf(roomId, content, userType);
      const cached = await this.listOfThisLogin();
      let list: MessageSessionsLoaded | undefined;
      if (cached) {
        list = cached.copyWithUpdatedSession(content, DateTimeUtils.getFriendlyTime(new Date()), roomId);
        // Done before the room test below, so the cached preview follows the sent message even
        // when the target room is not held.
        this.patchCache(list);
      }
      // Without a held room there is nothing to add the echo to, so a plain success state answers
      // the send. With one, the room state carrying the echo takes that role and
      // MessageSentSuccess is not emitted.
      if (!remembered) {
        this.emit(new MessageSentSuccess(content, roomId));
        return;
      }
      const withEcho = remembered.copyWithNewMessage(echo);
      if (list) {
        logger.log('📤 [1/2] emit 会话列表状态 → MessagesPage 更新');
        // The list must go out before the room: the last emission stays current, and the user is
        // still in the room.
        this.emit(list);
        logger.log('📤 [2/2] emit 详情页状态 → MessageDetailPage 更新');
      } else {
        logger.log('📤 emit 详情页状态（添加新消息）');
      }
      // Going through showRoom also stores the room with its echo, so later paging and failures
      // build on a room that includes the sent message.
      this.showRoom(withEcho);
    } catch (error) {
      this.reshow(remembered);
      this.emit(new MessageSentError(networkErrorText(error), roomId, content));
    }
  }

  // ── phone-number exchange ──

  private async _onGetApplyContactInfo(event: GetApplyContactInfoEvent): Promise<void> {
    const roomId = event.roomId ?? 0;
    const { identity } = event;
    const remembered = this.roomFor(roomId);
    const isLatest = this.latest(Family.exchangeRead);
    try {
      this.emit(new GettingApplyContactInfo(roomId, identity));
      const result = await this.messageRepository.getApplyContactInfo(roomId, identity);
      if (!isLatest()) return;
      const reading = readRecord(result, Texts.readApplyFailed, { requireData: true, preferRecordMsg: true });
      if (!reading.ok) {
        this.reshow(remembered);
        this.emit(new ApplyContactInfoError(reading.text, reading.exception, roomId));
        return;
      }
      const apply = reading.record?.data;
      // A successful reply without data means there is no request to show, which is its own state
      // and not an error.
      if (!apply) {
        this.reshow(remembered);
        this.emit(new ApplyContactInfoEmpty(roomId));
        return;
      }
      // Recorded before the state goes out, so an answer given as soon as the view receives it can
      // already find its room.
      this.noteRequest(apply.id, roomId);
      this.emit(new ApplyContactInfoLoaded(apply, roomId));
    } catch (error) {
      // Tested before the room is shown again; otherwise the failure of an overtaken read could
      // cover the state of the newer request.
      if (!isLatest()) return;
      this.reshow(remembered);
      this.emit(new ApplyContactInfoError(networkErrorText(error), undefined, roomId));
    }
  }

  private async _onApplyContact(event: ApplyContactEvent): Promise<void> {
    const { roomId, identity } = event;
    const remembered = this.roomFor(roomId);
    // a read still on its way is older than this request; every start's own outcome is delivered
    this.latest(Family.exchangeRead);
    try {
      this.emit(new ApplyingContact(roomId, identity));
      const result = await this.messageRepository.applyContact(roomId, identity);
      const reading = readRecord(result, Texts.applyFailed, { requireData: true, preferRecordMsg: true });
      if (!reading.ok) {
        this.reshow(remembered);
        this.emit(new ApplyContactError(reading.text, reading.exception, roomId));
        return;
      }
      const apply = reading.record?.data;
      if (!apply) {
        this.reshow(remembered);
        // Here missing data is a failure, since a started exchange must return its request. The
        // server's message is preferred to the fixed text.
        this.emit(new ApplyContactError(reading.record?.msg ?? Texts.applyWithoutData, undefined, roomId));
        return;
      }
      this.noteRequest(apply.id, roomId);
      this.emit(new ApplyContactSuccess(apply, roomId));
      // Queues a reload so the room shows the server's messages after the exchange. The ids are
      // those the room was loaded with, which also works for a room opened by car alone.
      if (remembered) this.add(new LoadSessionInfoEvent(identity, remembered.id, remembered.carId));
    } catch (error) {
      this.reshow(remembered);
      this.emit(new ApplyContactError(networkErrorText(error), undefined, roomId));
    }
  }

  private async _onApplyContactResult(event: ApplyContactResultEvent): Promise<void> {
    const { id, identity, status } = event;
    // Must come before the progress state is emitted: for an unknown request the lookup falls back
    // on the current state, which that emission replaces.
    const remembered = this.roomOfRequest(id);
    this.latest(Family.exchangeRead);
    try {
      this.emit(new ProcessingApplyContactResult(id, identity, status));
      const result = await this.messageRepository.applyContactResult(identity, status, id);
      const reading = readRawEnvelope(result, { failure: Texts.answerFailed });
      if (!reading.ok) {
        this.reshow(remembered);
        // The code comes from the reading, then from the raw reply, and is -1 when both lack one.
        const exception = ApiException.fromBusinessError(reading.code ?? result.code ?? -1, reading.msg ?? '');
        this.emit(new ApplyContactResultError(reading.text, exception, id, status));
        return;
      }
      // Any status other than approved gets the refusal wording.
      const verdict = status === ApplyContactStatus.approved ? Texts.approved : Texts.refused;
      // Without a server message, an approval reads 已同意联系方式申请, joined from the verdict and the
      // suffix.
      this.emit(new ApplyContactResultSuccess(id, status, reading.msg ?? `${verdict}${Texts.answerSuffix}`));
      if (remembered) this.add(new LoadSessionInfoEvent(identity, remembered.id, remembered.carId));
    } catch (error) {
      this.reshow(remembered);
      this.emit(new ApplyContactResultError(networkErrorText(error), undefined, id, status));
    }
  }

  // ── helpers ──

  private showRoom(room: SessionInfoLoaded): void {
    // Stored before the emission, so a listener that reads lastRoom or roomFor during it gets the
    // new room.
    this.room = room;
    this.emit(room);
  }

  /**
   * A failure puts the room back on top, which its progress state had replaced: the room as held now,
   * since a refresh may have landed while the request ran (the remembered one would hide its messages).
   */
  private reshow(room: SessionInfoLoaded | undefined): void {
    // With no room remembered there is nothing to put back, and the caller's error directly
    // follows the progress state.
    if (!room) return;
    const held = this.room;
    this.emit(held && held.roomInfo.id === room.roomInfo.id ? held : room);
  }

  /**
   * The held room an event with these ids means: by room id, or, for a room opened by car id alone
   * (the page sends id 0), by its car.
   */
  private roomOf(id: number | undefined, carId: number | undefined): SessionInfoLoaded | undefined {
    const room = this.room;
    if (!room) return undefined;
    // Both 0 and undefined fail this test and fall through to the car. With id 7 and car 31 only
    // the 7 is compared; with id 0 and car 31 the car decides. The room matches by its own id or
    // by the id it was requested with.
    if (id) return room.roomInfo.id === id || room.id === id ? room : undefined;
    return carId && (room.carId === carId || room.roomInfo.carId === carId) ? room : undefined;
  }

  /** The room of a request seen in this run, else the room state when one is current. */
  private roomOfRequest(requestId: number): SessionInfoLoaded | undefined {
    const roomId = this.requestRooms.get(requestId);
    // A known request whose room is no longer held yields undefined instead of trying the current
    // state, so answering it cannot reload some other room.
    if (roomId !== undefined) return this.roomFor(roomId);
    const current = this.state;
    return current instanceof SessionInfoLoaded ? current : undefined;
  }

  private noteRequest(requestId: number | undefined, roomId: number): void {
    // Noting the same request again overwrites its room, and a request without an id is skipped.
    // Entries are not removed while the bloc lives.
    if (requestId !== undefined) this.requestRooms.set(requestId, roomId);
  }

  /**
   * Builds the sent message locally so it appears without a reload. It sets no id, having none
   * from the server, and a later load replaces it with the server's own messages.
   */
  private echoOf(roomId: number, content: string, userType: number): MessageItem {
    const echo = new MessageItem();
    echo.roomId = roomId;
    echo.userType = userType;
    echo.context = content;
    echo.isLook = 0;
    echo.createTime = DateTimeUtils.getFriendlyTime(new Date());
    echo.type = MessageKind.chat;
    return echo;
  }

  /** The cached list when it was loaded under the current login; another login's is dropped. */
  private async listOfThisLogin(): Promise<MessageSessionsLoaded | undefined> {
    // Being async, it hands control back even when nothing is cached, so a caller that depends on
    // its token must check it again afterwards.
    const cache = this.cache;
    if (!cache) return undefined;
    if (session.isCurrent(cache.session)) return cache.list;
    this.cache = undefined;
    return undefined;
  }

  private patchCache(list: MessageSessionsLoaded): void {
    // Keeps the original login snapshot, so a patch cannot make an old list count as the current
    // login's. Without a cache it does nothing, as a patched list alone has no known login.
    if (this.cache) this.cache = { session: this.cache.session, list };
  }

  private publishUnread(sessions: readonly MessageSession[]): void {
    EventBusService.instance.publish(new UnReadCountEvent(unreadTotal(sessions)));
  }
}
