import { EquatableBase } from '../equatable';

/** Events of `MessageBloc`; `identity` is 1 for the renter, 2 for the owner. */
export abstract class MessageEvent extends EquatableBase {}

// ── conversation list ──

export class MessageInitialEvent extends MessageEvent {
  get props() {
    return [];
  }
}

/** A list event: the list of this identity. */
abstract class SessionsEvent extends MessageEvent {
  constructor(readonly identity: number) {
    super();
  }
  get props() {
    return [this.identity];
  }
}

export class LoadMessageSessionsEvent extends SessionsEvent {}

export class RefreshMessageSessionsEvent extends SessionsEvent {}

export class LoadMoreMessageSessionsEvent extends SessionsEvent {}

/** The list page opens: the cached list of this login and identity, or a first load. */
export class RestoreMessageSessionsEvent extends SessionsEvent {}

// ── chat room ──

/** Opens a room by its id, or (id absent) the renter's room about the car. */
export class LoadSessionInfoEvent extends MessageEvent {
  constructor(
    readonly identity: number,
    readonly id?: number,
    readonly carId?: number,
  ) {
    super();
  }
  get props() {
    return [this.identity, this.id, this.carId];
  }
}

/** A page of a held room, by the ids the room state holds (0 when absent). */
abstract class RoomPageEvent extends MessageEvent {
  constructor(
    readonly identity: number,
    readonly id: number,
    readonly carId: number,
  ) {
    super();
  }
  get props() {
    return [this.identity, this.id, this.carId];
  }
}

export class RefreshSessionInfoEvent extends RoomPageEvent {}

/** The next older page. */
export class LoadMoreSessionMessagesEvent extends RoomPageEvent {}

/** `content` is trimmed and not empty; `userType` is the sender's identity. */
export class SendMessageEvent extends MessageEvent {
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

// ── phone-number exchange ──

export class GetApplyContactInfoEvent extends MessageEvent {
  constructor(
    readonly roomId: number | undefined,
    readonly identity: number,
  ) {
    super();
  }
  get props() {
    return [this.roomId, this.identity];
  }
}

export class ApplyContactEvent extends MessageEvent {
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

/** Answers the request `id`: `status` 1 approves, 2 refuses. */
export class ApplyContactResultEvent extends MessageEvent {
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
