// The message centre: the conversation list, a room page (by room id, or by car id for the renter),
// sending, the phone-number exchange and reporting a room. Every call needs a login and works only
// on the caller's own rooms, in the role the caller names (`identity` 1 renter, 2 owner).
// A send or an exchange step pushes a room frame to the other side, and a viewer whose unread counts
// changed gets one unread summary (only rooms with a count above 0).
import type { ServerContext } from './context';
import { malformed, optInt, paging, refuse, requiredInt, text } from './body_fields';
import { BAD_REQUEST_CODE, ok, type JsonObject } from './http_kit';
import { formatTime, nextId, type UserRecord } from './seed';
import { carModelJson } from './car_view';
import { DISPLACEMENT_BY_ID, ENERGY_TYPE_BY_ID, GASOLINE_TYPE_BY_ID, SEATS_BY_ID } from './seed_catalogue';
import { CarStatus, PhotoType, type CarRecord } from './seed_cars';
import { groupBy, indexBy } from './indexes';
import {
  ContactStatus,
  ContactType,
  MessageType,
  newMessage,
  NoticeTexts,
  type ContactRecord,
  type MessageRecord,
  type RoomRecord,
} from './seed_rooms';
import { pushFrame } from './ws_push';

export const MessagePaths = {
  list: '/car-rental/comment/message/list',
  info: '/car-rental/comment/message/info',
  send: '/car-rental/comment/message/messageSend',
  phoneApplyInfo: '/car-rental/comment/message/phoneApplyInfo',
  phoneApply: '/car-rental/comment/message/phoneApply',
  approval: '/car-rental/comment/message/approval',
  reportRoom: '/car-rental/comment/message/reportRoom',
} as const;

export const Identity = { renter: 1, owner: 2 } as const;

const DEFAULT_PAGE_SIZE = 20;
export const MAX_MESSAGE_LENGTH = 500;
export const MAX_REASON_LENGTH = 100;

// Business codes: 4xxx the message domain's refusals.
export const Refusals = {
  roomMissing: { code: 404, msg: '会话不存在' },
  notYourRoom: { code: 403, msg: '无权访问该会话' },
  carUnavailable: { code: 404, msg: '车辆不存在或已下架' },
  ownCar: { code: 4004, msg: '不能咨询自己发布的车辆' },
  roomOrCar: { code: BAD_REQUEST_CODE, msg: '请指定会话或车辆' },
  emptyMessage: { code: 4005, msg: '消息内容不能为空' },
  longMessage: { code: 4006, msg: `消息内容不能超过${MAX_MESSAGE_LENGTH}个字符` },
  pendingRequest: { code: 4001, msg: '已有待处理的联系方式申请，请等待对方处理' },
  alreadyShared: { code: 4002, msg: '双方已交换联系方式' },
  requestMissing: { code: 404, msg: '申请不存在' },
  notYourRequest: { code: 403, msg: '无权处理该申请' },
  requestAnswered: { code: 4003, msg: '该申请已处理' },
  emptyReason: { code: 4007, msg: '请选择举报原因' },
  otherSideGone: { code: 4008, msg: '对方账号已注销，无法发送消息' },
} as const;

function identityOf(body: JsonObject): number {
  const identity = requiredInt(body, 'identity');
  if (identity !== Identity.renter && identity !== Identity.owner) malformed();
  return identity;
}

/** The side of a room a user takes in it, or null when the user is not in the room. */
function sideOf(room: RoomRecord, userId: number): number | null {
  if (room.renter_id === userId) return Identity.renter;
  if (room.owner_id === userId) return Identity.owner;
  return null;
}

function isReadBy(message: MessageRecord, side: number): boolean {
  return side === Identity.renter ? message.renter_read : message.owner_read;
}


/** Today "HH:mm", this year "MM-DD HH:mm", else the date and time without seconds. */
export function displayTime(stored: string, now: Date = new Date()): string {
  const today = formatTime(now).slice(0, 10);
  if (stored.slice(0, 10) === today) return stored.slice(11, 16);
  if (stored.slice(0, 4) === today.slice(0, 4)) return stored.slice(5, 16);
  return stored.slice(0, 16);
}

/** What the message module keeps on top of the seed: nothing but helpers over `ctx.seed`. */
const messagesByRoom = groupBy((message: MessageRecord) => message.room_id);
const carsById = indexBy((car: CarRecord) => car.id);
const usersById = indexBy((user: UserRecord) => user.id);

class MessageCentre {
  constructor(private readonly ctx: ServerContext) {}

  private get seed() {
    return this.ctx.seed;
  }

  messagesOf(roomId: number): MessageRecord[] {
    return [...(messagesByRoom.of(this.seed.messages).get(roomId) ?? [])];
  }

  lastMessage(roomId: number): MessageRecord | undefined {
    let last: MessageRecord | undefined;
    for (const message of messagesByRoom.of(this.seed.messages).get(roomId) ?? []) if (!last || message.id > last.id) last = message;
    return last;
  }

  car(carId: number): CarRecord | undefined {
    return carsById.of(this.seed.cars).get(carId);
  }

  user(userId: number): UserRecord | undefined {
    return usersById.of(this.seed.users).get(userId);
  }

  /** The room as `identity` sees it; anyone else is refused. */
  roomAs(user: UserRecord, roomId: number, identity: number): RoomRecord {
    const room = this.seed.rooms.find((r) => r.id === roomId);
    if (!room) refuse(Refusals.roomMissing);
    if (sideOf(room, user.id) !== identity) refuse(Refusals.notYourRoom);
    return room;
  }

  /** The renter's room about a car, made on first contact; never the renter's own car, never an unlisted one. */
  roomForCar(user: UserRecord, carId: number, identity: number): RoomRecord {
    // an owner's room always has a renter, so an owner can only open one by its id
    if (identity !== Identity.renter) refuse(Refusals.roomOrCar);
    const car = this.car(carId);
    if (car && car.owner_id === user.id) refuse(Refusals.ownCar);
    const existing = this.seed.rooms.find((r) => r.car_id === carId && r.renter_id === user.id);
    if (existing) return existing;
    if (!car || car.status !== CarStatus.listed) refuse(Refusals.carUnavailable);
    const time = formatTime();
    const room: RoomRecord = {
      id: nextId(this.seed.rooms),
      car_id: car.id,
      renter_id: user.id,
      owner_id: car.owner_id,
      created_at: time,
      updated_at: time,
      contacts: [],
      reports: [],
    };
    this.seed.rooms.push(room);
    return room;
  }

  /** A new message, read by its writer's side; system messages are read by nobody yet. */
  addMessage(room: RoomRecord, userType: number, type: number, context: string): MessageRecord {
    const message = newMessage(room, nextId(this.seed.messages), userType, type, context, formatTime());
    this.seed.messages.push(message);
    room.updated_at = message.created_at;
    return message;
  }

  markRead(room: RoomRecord, side: number): void {
    for (const message of this.messagesOf(room.id)) {
      if (side === Identity.renter) message.renter_read = true;
      else message.owner_read = true;
    }
  }

  /** Unread messages per room of the user, both sides together; rooms without any are left out. */
  unreadOf(userId: number): Map<number, number> {
    const counts = new Map<number, number>();
    for (const room of this.seed.rooms) {
      const side = sideOf(room, userId);
      if (side === null) continue;
      const count = this.messagesOf(room.id).filter((message) => !isReadBy(message, side)).length;
      if (count > 0) counts.set(room.id, count);
    }
    return counts;
  }

  /** Watches users' unread counts; `push()` then sends a summary to each user whose counts changed. */
  watchUnread(userIds: readonly number[]): { push(): void } {
    const before = new Map(userIds.map((id) => [id, this.unreadKey(id)]));
    return {
      push: () => {
        for (const id of userIds) {
          if (this.unreadKey(id) !== before.get(id)) this.ctx.push(id, pushFrame(this.unreadSummary(id)));
        }
      },
    };
  }

  unreadSummary(userId: number) {
    const counts = [...this.unreadOf(userId)].sort(([a], [b]) => a - b);
    return {
      total_unread_count: counts.reduce((sum, [, count]) => sum + count, 0),
      unread_count: counts.map(([room_id, count]) => ({ room_id, count })),
    };
  }

  private unreadKey(userId: number): string {
    return JSON.stringify([...this.unreadOf(userId)].sort(([a], [b]) => a - b));
  }

  /** Tells the other side of the room about a new message: the room frame, then its unread summary. */
  announce(room: RoomRecord, message: MessageRecord, watch: { push(): void }): void {
    const other = message.user_type === Identity.renter ? room.owner_id : room.renter_id;
    this.ctx.push(other, pushFrame({ room_id: room.id, user_type: message.user_type, context: message.context }));
    watch.push();
  }

  // ── replies ──

  private carFields(car: CarRecord | undefined) {
    const model = car ? carModelJson(car.model_id) : null;
    return {
      license_plate: car?.license_plate ?? null,
      model_id: car?.model_id ?? null,
      name: model?.name ?? null,
      car_name: model?.car_name ?? null,
      brand_id: model?.brand_id ?? null,
      brand_name: model?.brand_name ?? null,
      series_id: model?.series_id ?? null,
      series_name: model?.series_name ?? null,
      year: model?.year ?? null,
    };
  }

  private coverOf(car: CarRecord | undefined): string | null {
    return car?.media.find((media) => media.type === PhotoType.cover)?.media_url ?? null;
  }

  sessionJson(room: RoomRecord, side: number) {
    const car = this.car(room.car_id);
    const last = this.lastMessage(room.id);
    const renter = this.user(room.renter_id);
    return {
      id: room.id,
      created_at: room.created_at,
      updated_at: room.updated_at,
      user_id: room.renter_id,
      car_id: room.car_id,
      car_owner_id: room.owner_id,
      last_context: last?.context ?? null,
      last_time: last ? displayTime(last.created_at) : null,
      ...this.carFields(car),
      car_cover: this.coverOf(car),
      car_status: car ? String(car.status) : null,
      user_name: renter?.user_name ?? null,
      avatar: renter?.avatar ?? null,
      no_look_count: this.messagesOf(room.id).filter((message) => !isReadBy(message, side)).length,
    };
  }

  roomInfoJson(room: RoomRecord) {
    const car = this.car(room.car_id);
    const option = <T extends { name: string }>(table: ReadonlyMap<number, T>, id: number | null | undefined) =>
      id === null || id === undefined ? null : (table.get(id)?.name ?? null);
    const { license_plate, model_id, name, car_name, brand_id, brand_name, series_id, series_name, year } = this.carFields(car);
    return {
      id: room.id,
      car_id: room.car_id,
      car_cover: this.coverOf(car),
      license_plate,
      model_id,
      name,
      car_name,
      brand_id,
      brand_name,
      series_id,
      series_name,
      year,
      car_seats_id: car?.car_seats_id ?? null,
      car_seats_name: option(SEATS_BY_ID, car?.car_seats_id),
      energy_type_id: car?.energy_type_id ?? null,
      energy_type_name: option(ENERGY_TYPE_BY_ID, car?.energy_type_id),
      gasoline_type_id: car?.gasoline_type_id ?? null,
      gasoline_type_name: option(GASOLINE_TYPE_BY_ID, car?.gasoline_type_id),
      displacement_id: car?.displacement_id ?? null,
      displacement_name: option(DISPLACEMENT_BY_ID, car?.displacement_id),
      transmissione_type: car?.transmissione_type ?? null,
      daily_rent: car?.daily_rent ?? null,
    };
  }

  messageJson(message: MessageRecord) {
    // read by the side that did not write it (a system message: by both)
    const isLook =
      message.user_type === Identity.renter
        ? message.owner_read
        : message.user_type === Identity.owner
          ? message.renter_read
          : message.renter_read && message.owner_read;
    return {
      id: message.id,
      created_at: message.created_at,
      updated_at: message.updated_at,
      room_id: message.room_id,
      user_type: message.user_type,
      context: message.context,
      is_look: isLook ? 1 : 0,
      create_time: displayTime(message.created_at),
      type: message.type,
    };
  }

  /** The number is the owner's: offered with the request, or given once the renter's request is approved. */
  contactJson(contact: ContactRecord, room: RoomRecord) {
    const shared = contact.type === ContactType.ownerOffers || contact.status === ContactStatus.approved;
    const owner = this.user(room.owner_id);
    return {
      id: contact.id,
      created_at: contact.created_at,
      updated_at: contact.updated_at,
      room_id: contact.room_id,
      type: contact.type,
      launch_user_id: contact.launch_user_id,
      receive_user_id: contact.receive_user_id,
      status: contact.status,
      // a deleted owner's number is not given out any more
      phone: shared && owner ? (this.car(room.car_id)?.phone ?? owner.phone) : null,
    };
  }

  /** False once either side has deleted the account. */
  bothSidesExist(room: RoomRecord): boolean {
    return this.user(room.renter_id) !== undefined && this.user(room.owner_id) !== undefined;
  }

  findContact(contactId: number): { contact: ContactRecord; room: RoomRecord } | undefined {
    for (const room of this.seed.rooms) {
      const contact = room.contacts.find((c) => c.id === contactId);
      if (contact) return { contact, room };
    }
    return undefined;
  }

  nextContactId(): number {
    return nextId(this.seed.rooms.flatMap((room) => room.contacts));
  }
}

export function registerMessages(ctx: ServerContext): void {
  const centre = new MessageCentre(ctx);

  ctx.api.post(MessagePaths.list, { auth: 'required' }, ({ user, body }) => {
    const identity = identityOf(body);
    const { offset, size } = paging(body, { firstPage: 1, defaultSize: DEFAULT_PAGE_SIZE });
    const rooms = ctx.seed.rooms
      .filter((room) => sideOf(room, user.id) === identity)
      .map((room) => ({ room, last: centre.lastMessage(room.id) }))
      // a room opened but never written in is not a conversation yet
      .filter((entry): entry is { room: RoomRecord; last: MessageRecord } => entry.last !== undefined)
      .sort((a, b) => b.last.id - a.last.id);
    const rows = rooms.slice(offset, offset + size).map(({ room }) => centre.sessionJson(room, identity));
    return ok({ data: rows, total: rooms.length });
  });

  ctx.api.post(MessagePaths.info, { auth: 'required' }, ({ user, body }) => {
    const identity = identityOf(body);
    const roomId = optInt(body, 'id');
    const carId = optInt(body, 'car_id');
    const { offset, size } = paging(body, { firstPage: 1, defaultSize: DEFAULT_PAGE_SIZE });
    // the client sends 0 for an id it does not hold
    let room: RoomRecord;
    if (roomId) room = centre.roomAs(user, roomId, identity);
    else if (carId) room = centre.roomForCar(user, carId, identity);
    else refuse(Refusals.roomOrCar);
    const watch = centre.watchUnread([user.id]);
    centre.markRead(room, identity);
    watch.push();
    const messages = centre.messagesOf(room.id).sort((a, b) => b.id - a.id);
    return ok({
      room_info: centre.roomInfoJson(room),
      message_list: { list: messages.slice(offset, offset + size).map((m) => centre.messageJson(m)), total: messages.length },
    });
  });

  ctx.api.post(MessagePaths.send, { auth: 'required' }, ({ user, body }) => {
    const identity = identityOf(body);
    const room = centre.roomAs(user, requiredInt(body, 'room_id'), identity);
    const context = text(body, 'context').trim();
    if (context === '') refuse(Refusals.emptyMessage);
    // characters, not UTF-16 units: an emoji counts once
    if ([...context].length > MAX_MESSAGE_LENGTH) refuse(Refusals.longMessage);
    if (!centre.bothSidesExist(room)) refuse(Refusals.otherSideGone);
    const watch = centre.watchUnread([room.renter_id, room.owner_id]);
    const message = centre.addMessage(room, identity, MessageType.chat, context);
    centre.announce(room, message, watch);
    return ok(centre.messageJson(message), '发送成功');
  });

  ctx.api.post(MessagePaths.phoneApplyInfo, { auth: 'required' }, ({ user, body }) => {
    const room = centre.roomAs(user, requiredInt(body, 'room_id'), identityOf(body));
    const latest = room.contacts[room.contacts.length - 1];
    return latest ? ok(centre.contactJson(latest, room)) : ok(null, '暂无申请记录');
  });

  ctx.api.post(MessagePaths.phoneApply, { auth: 'required' }, ({ user, body }) => {
    const identity = identityOf(body);
    const room = centre.roomAs(user, requiredInt(body, 'room_id'), identity);
    const latest = room.contacts[room.contacts.length - 1];
    if (latest?.status === ContactStatus.pending) refuse(Refusals.pendingRequest);
    if (latest?.status === ContactStatus.approved) refuse(Refusals.alreadyShared);
    if (!centre.bothSidesExist(room)) refuse(Refusals.otherSideGone);
    const asks = identity === Identity.renter;
    const time = formatTime();
    const contact: ContactRecord = {
      id: centre.nextContactId(),
      room_id: room.id,
      type: asks ? ContactType.renterAsks : ContactType.ownerOffers,
      launch_user_id: user.id,
      receive_user_id: asks ? room.owner_id : room.renter_id,
      status: ContactStatus.pending,
      created_at: time,
      updated_at: time,
    };
    room.contacts.push(contact);
    const watch = centre.watchUnread([room.renter_id, room.owner_id]);
    const notice = centre.addMessage(room, identity, MessageType.exchangeNotice, asks ? NoticeTexts.renterAsks : NoticeTexts.ownerOffers);
    centre.announce(room, notice, watch);
    return ok(centre.contactJson(contact, room), '申请已发送');
  });

  ctx.api.post(MessagePaths.approval, { auth: 'required' }, ({ user, body }) => {
    const identity = identityOf(body);
    const status = requiredInt(body, 'status');
    if (status !== ContactStatus.approved && status !== ContactStatus.refused) malformed();
    const found = centre.findContact(requiredInt(body, 'id'));
    if (!found) refuse(Refusals.requestMissing);
    const { contact } = found;
    const room = centre.roomAs(user, found.room.id, identity);
    if (contact.receive_user_id !== user.id) refuse(Refusals.notYourRequest);
    if (contact.status !== ContactStatus.pending) refuse(Refusals.requestAnswered);
    contact.status = status;
    contact.updated_at = formatTime();
    const approved = status === ContactStatus.approved;
    const watch = centre.watchUnread([room.renter_id, room.owner_id]);
    const notice = centre.addMessage(room, identity, MessageType.exchangeNotice, approved ? NoticeTexts.approved : NoticeTexts.refused);
    centre.announce(room, notice, watch);
    return ok(centre.contactJson(contact, room), approved ? '已同意联系方式申请' : '已拒绝联系方式申请');
  });

  ctx.api.post(MessagePaths.reportRoom, { auth: 'required' }, ({ user, body }) => {
    const identity = identityOf(body);
    const room = centre.roomAs(user, requiredInt(body, 'room_id'), identity);
    const reason = text(body, 'reason').trim();
    if (reason === '') refuse(Refusals.emptyReason);
    room.reports.push({ user_id: user.id, identity, reason: reason.slice(0, MAX_REASON_LENGTH), created_at: formatTime() });
    return ok(null, '举报成功，我们会尽快核实处理');
  });
}
