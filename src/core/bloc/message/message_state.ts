/*
 * Holds the snapshots that MessageBloc puts on its stream, with small copy methods that derive the
 * next snapshot from the present one. A request is mirrored by a progress state, then by a loaded,
 * empty, success or error state that repeats enough of the request (identity, room, car or request
 * id) for a listener to tell whose answer it is. Fields are readonly and the copy methods build
 * new arrays, so a state already handed out does not change under its reader. `props` lists the
 * values a state is compared by, so a new field has to be added there too.
 */
import { EquatableBase } from '../equatable';
import type { ApplyContact } from '../../models/apply_contact_model';
import type { MessageItem, RoomInfo } from '../../models/message_info_model';
import type { MessageSession } from '../../models/message_session_model';
import type { ApiException } from '../../services/api_exception';

export const NO_SESSIONS_TEXT = '暂无消息会话';
export const NO_MESSAGES_TEXT = '暂无消息记录';
export const NO_APPLY_CONTACT_TEXT = '暂无联系方式申请记录';

/** States of `MessageBloc`: the list, the room and the exchange share one stream. */
export abstract class MessageState extends EquatableBase {}

export class MessageInitial extends MessageState {
  /**
   * One shared object is enough, since the state has no fields and its `props` are empty.
   */
  static readonly instance = new MessageInitial();
  get props() {
    return [];
  }
}

// ── conversation list ──

export class MessageSessionsLoading extends MessageState {
  constructor(
    /** true for a load, false for a refresh. */
    readonly isFirstLoad: boolean,
    readonly identity: number,
  ) {
    super();
  }
  get props() {
    // With the flag among the props, a load and a refresh of the same identity are two different
    // values.
    return [this.isFirstLoad, this.identity];
  }
}

/**
 * `sessions` holds the rows of page 1 up to `page` in one array. `total` is kept apart from
 * `sessions.length`, because the list may be longer than the part fetched so far.
 */
export class MessageSessionsLoaded extends MessageState {
  constructor(
    readonly sessions: readonly MessageSession[],
    readonly total: number,
    readonly identity: number,
    /** The last page held; the first is 1. */
    readonly page: number,
    readonly hasMore: boolean,
  ) {
    super();
  }
  get props() {
    return [this.sessions, this.total, this.identity, this.page, this.hasMore];
  }

  /**
   * Joins the next page behind the held rows; 20 rows at page 1 and 20 more give 40 rows at page
   * 2. `page`, `hasMore` and `total` are replaced by the arguments, not worked out from the rows,
   * while `identity` stays. Rows are not compared by id, so `more` should hold only rows that
   * follow the held ones. Mind the argument order, which differs from the constructor's.
   */
  copyWithMoreSessions(hasMore: boolean, page: number, more: readonly MessageSession[], total: number): MessageSessionsLoaded {
    return new MessageSessionsLoaded([...this.sessions, ...more], total, this.identity, page, hasMore);
  }

  /** The room's newest message into its row, moved to the top; the same state when the room is not listed. */
  copyWithUpdatedSession(content: string, time: string, roomId: number): MessageSessionsLoaded {
    // A row without an id never matches, and of several rows with the same id only the first is
    // moved.
    const index = this.sessions.findIndex((session) => session.id !== undefined && session.id === roomId);
    if (index < 0) return this;
    // splice and unshift change an array in place, so they work on a copy and this state keeps its
    // order. With rooms 7, 4, 9 and `roomId` 4, the index is 1, the copy becomes 7, 9 and then 4,
    // 7, 9.
    const sessions = [...this.sessions];
    // Relies on the check above: an index of -1 would make splice take the last row.
    const [found] = sessions.splice(index, 1);
    sessions.unshift(found.withLastMessage(content, time));
    // A row has only moved, so the total, the page and `hasMore` still hold.
    return new MessageSessionsLoaded(sessions, this.total, this.identity, this.page, this.hasMore);
  }
}

export class MessageSessionsEmpty extends MessageState {
  readonly message = NO_SESSIONS_TEXT;
  constructor(readonly identity: number) {
    super();
  }
  get props() {
    return [this.identity, this.message];
  }
}

export class MessageSessionsError extends MessageState {
  constructor(
    readonly message: string,
    readonly exception: ApiException | undefined,
    readonly identity: number,
    /** The list held before the request. */
    readonly cachedSessions?: readonly MessageSession[],
  ) {
    super();
  }
  get props() {
    return [this.message, this.exception, this.identity, this.cachedSessions];
  }

  /** The list page keeps showing that list instead of the error. */
  get hasCachedData(): boolean {
    // An absent list and an empty one both count as nothing cached.
    return this.cachedSessions !== undefined && this.cachedSessions.length > 0;
  }
}

// ── chat room ──

export class SessionInfoLoading extends MessageState {
  /**
   * `id` and `carId` may each be undefined, because a room can be asked for by its car alone;
   * callers still have to pass both.
   */
  constructor(
    readonly id: number | undefined,
    readonly carId: number | undefined,
    readonly identity: number,
    readonly isFirstLoad: boolean,
  ) {
    super();
  }
  get props() {
    return [this.id, this.carId, this.identity, this.isFirstLoad];
  }
}

/** `id` and `carId` are those the room was asked by, not those of `roomInfo`. */
export class SessionInfoLoaded extends MessageState {
  constructor(
    readonly roomInfo: RoomInfo,
    /** Newest first. */
    readonly messages: readonly MessageItem[],
    readonly total: number,
    readonly id: number | undefined,
    readonly carId: number | undefined,
    readonly identity: number,
    readonly page: number,
    readonly hasMore: boolean,
  ) {
    super();
  }
  get props() {
    return [this.roomInfo, this.messages, this.total, this.id, this.carId, this.identity, this.page, this.hasMore];
  }

  /**
   * Older messages go to the end, which keeps the newest-first order: 9, 8 with 7, 6 becomes 9, 8,
   * 7, 6. The room and the ids it was asked by are carried over, so later requests still refer to
   * the same room.
   */
  copyWithMoreMessages(hasMore: boolean, older: readonly MessageItem[], page: number, total: number): SessionInfoLoaded {
    return new SessionInfoLoaded(this.roomInfo, [...this.messages, ...older], total, this.id, this.carId, this.identity, page, hasMore);
  }

  /**
   * Puts one message in front and counts it: 20 held of 45 become 21 of 46. `page` and `hasMore`
   * stay, as no page was fetched, so the number of held messages is no longer a multiple of the
   * page size. Call it once for a message, since a second call would add and count it again.
   */
  copyWithNewMessage(message: MessageItem): SessionInfoLoaded {
    return new SessionInfoLoaded(
      this.roomInfo,
      [message, ...this.messages],
      this.total + 1,
      this.id,
      this.carId,
      this.identity,
      this.page,
      this.hasMore,
    );
  }
}

export class SessionInfoEmpty extends MessageState {
  readonly message = NO_MESSAGES_TEXT;
  /**
   * Both ids are plain numbers here, so an absent one cannot be passed on as undefined as in
   * SessionInfoLoaded.
   */
  constructor(
    readonly id: number,
    readonly carId: number,
    readonly identity: number,
  ) {
    super();
  }
  get props() {
    return [this.id, this.carId, this.identity, this.message];
  }
}

/**
 * Unlike MessageSessionsError there is no getter for cached data, so a reader has to check
 * `cachedMessages` for both undefined and empty.
 */
export class SessionInfoError extends MessageState {
  constructor(
    readonly message: string,
    readonly exception: ApiException | undefined,
    readonly id: number | undefined,
    readonly carId: number | undefined,
    readonly identity: number,
    /** The messages held before the request. */
    readonly cachedMessages?: readonly MessageItem[],
  ) {
    super();
  }
  get props() {
    return [this.message, this.exception, this.id, this.carId, this.identity, this.cachedMessages];
  }
}

export class SendingMessage extends MessageState {
  constructor(
    readonly roomId: number,
    readonly content: string,
    readonly userType: number,
  ) {
    super();
  }
  get props() {
    return [this.roomId, this.content, this.userType];
  }
}

/** The server took a text while no room of it was held. */
export class MessageSentSuccess extends MessageState {
  constructor(
    readonly content: string,
    readonly roomId: number,
  ) {
    super();
  }
  get props() {
    return [this.content, this.roomId];
  }
}

/**
 * Keeps the text that failed, as SendingMessage, which also held it, is no longer the current
 * state by then.
 */
export class MessageSentError extends MessageState {
  constructor(
    readonly message: string,
    readonly roomId: number,
    readonly content: string,
  ) {
    super();
  }
  get props() {
    return [this.message, this.roomId, this.content];
  }
}

// ── phone-number exchange (a missing room id is held as 0) ──

/** A request of a room is being read or started. */
abstract class ExchangeProgress extends MessageState {
  /**
   * `roomId` is a number although GetApplyContactInfoEvent allows undefined, so the 0 has to be
   * put in before the state is made.
   */
  constructor(
    readonly roomId: number,
    readonly identity: number,
  ) {
    super();
  }
  get props() {
    return [this.roomId, this.identity];
  }
}

/** The room's request as the server gave it. */
abstract class ExchangeRecord extends MessageState {
  constructor(
    readonly applyContact: ApplyContact,
    readonly roomId: number,
  ) {
    super();
  }
  get props() {
    return [this.applyContact, this.roomId];
  }
}

/**
 * Carries no identity, unlike the progress states, so a failure is matched to its request by the
 * room alone.
 */
abstract class ExchangeFailure extends MessageState {
  constructor(
    readonly message: string,
    readonly exception: ApiException | undefined,
    readonly roomId: number,
  ) {
    super();
  }
  get props() {
    return [this.message, this.exception, this.roomId];
  }
}

/**
 * Has the same fields as ApplyingContact, so for room 5 and identity 1 their props are equal and
 * just the class tells reading from applying. The same goes for the two record states and the two
 * failure states below.
 */
export class GettingApplyContactInfo extends ExchangeProgress {}

export class ApplyContactInfoLoaded extends ExchangeRecord {}

/**
 * The read succeeded but the room has no request, which is kept apart from ApplyContactInfoError.
 */
export class ApplyContactInfoEmpty extends MessageState {
  readonly message = NO_APPLY_CONTACT_TEXT;
  constructor(readonly roomId: number) {
    super();
  }
  get props() {
    return [this.roomId, this.message];
  }
}

export class ApplyContactInfoError extends ExchangeFailure {}

export class ApplyingContact extends ExchangeProgress {}

/** The server created the request and returned it. */
export class ApplyContactSuccess extends ExchangeRecord {}

export class ApplyContactError extends ExchangeFailure {}

/**
 * `id` is that of the request being answered, as in ApplyContactResultEvent, not of the room. The
 * two result states below carry it too, and `status` with it, so a listener can tell which answer,
 * 1 or 2, went through or failed.
 */
export class ProcessingApplyContactResult extends MessageState {
  constructor(
    readonly id: number,
    readonly identity: number,
    readonly status: number,
  ) {
    super();
  }
  get props() {
    return [this.id, this.identity, this.status];
  }
}

export class ApplyContactResultSuccess extends MessageState {
  constructor(
    readonly id: number,
    readonly status: number,
    readonly message: string,
  ) {
    super();
  }
  get props() {
    return [this.id, this.status, this.message];
  }
}

export class ApplyContactResultError extends MessageState {
  constructor(
    readonly message: string,
    readonly exception: ApiException | undefined,
    readonly id: number,
    readonly status: number,
  ) {
    super();
  }
  get props() {
    return [this.message, this.exception, this.id, this.status];
  }
}
