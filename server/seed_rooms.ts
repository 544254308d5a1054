/**
 * The seeded chat rooms, their messages and phone-number exchange requests (the same every start and
 * every reset). A room is one renter and one car; the car's owner is the other side.
 *
 *   room  renter       car  owner        what it shows
 *   1     1 租客小李    6    2 车主老王    45 messages (three pages of 20), a system message (user_type 3)
 *                                          first; the renter has 2 unread
 *   2     1 租客小李    1    3 车主张姐    the renter asked for the number: pending; the owner has 2 unread
 *   3     1 租客小李    2    4 车主陈师傅  the renter asked, the owner approved: the number is shared
 *   4     6 租客小周    9    2 车主老王    the owner has 3 unread
 *   5     6 租客小周    12   2 车主老王    the owner offered his number: pending; the renter has 1 unread
 *
 * Cars 6, 1, 2, 9, 12 are listed; car 10 (owner 3) is listed and has no room yet, car 3 is under review.
 */
import type { CarRecord } from './seed_cars';

/** Who wrote a message: the renter, the owner, or the platform. */
export const UserType = { renter: 1, owner: 2, system: 3 } as const;
/** 0 a chat text, 1 a notice of the phone-number exchange. */
export const MessageType = { chat: 0, exchangeNotice: 1 } as const;
/** 1 the renter asks for the owner's number, 2 the owner offers it. */
export const ContactType = { renterAsks: 1, ownerOffers: 2 } as const;
export const ContactStatus = { pending: 0, approved: 1, refused: 2 } as const;

export interface ContactRecord {
  id: number;
  room_id: number;
  type: number;
  launch_user_id: number;
  receive_user_id: number;
  status: number;
  created_at: string;
  updated_at: string;
}

export interface ReportRecord {
  user_id: number;
  identity: number;
  reason: string;
  created_at: string;
}

export interface RoomRecord {
  id: number;
  car_id: number;
  renter_id: number;
  owner_id: number;
  created_at: string;
  updated_at: string;
  contacts: ContactRecord[];
  reports: ReportRecord[];
}

export interface MessageRecord {
  id: number;
  room_id: number;
  /** null for a system message. */
  sender_id: number | null;
  user_type: number;
  type: number;
  context: string;
  created_at: string;
  updated_at: string;
  /** Read flags of the two sides; the sender's own side is read from the start. */
  renter_read: boolean;
  owner_read: boolean;
}

/** A message written in the room at `time`, read only by its writer's side (a system message: by nobody). */
export function newMessage(room: RoomRecord, id: number, userType: number, type: number, context: string, time: string): MessageRecord {
  return {
    id,
    room_id: room.id,
    sender_id: userType === UserType.renter ? room.renter_id : userType === UserType.owner ? room.owner_id : null,
    user_type: userType,
    type,
    context,
    created_at: time,
    updated_at: time,
    renter_read: userType === UserType.renter,
    owner_read: userType === UserType.owner,
  };
}

export const SYSTEM_NOTICE = '平台提示：请在平台内沟通，切勿提前转账或支付押金';

export const NoticeTexts = {
  renterAsks: '租客申请获取您的联系方式',
  ownerOffers: '车主向您发送了联系方式',
  approved: '对方已同意交换联系方式',
  refused: '对方拒绝了交换联系方式',
} as const;

const SEED_DAY = Date.UTC(2024, 4, 10, 2, 0, 0);
const MINUTE_MS = 60_000;
const MESSAGE_STEP_MINUTES = 7;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in UTC, so the seed is the same in every time zone. */
function seedTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const RENTER_LINES = [
  '您好，这辆车周末还能租吗？',
  '我想周五下午取车，周日晚上还',
  '取车地点可以送到火车站吗？',
  '押金是多少？可以免押吗？',
  '车里有儿童座椅吗？',
  '油是满的吗？还车要加满吗？',
  '好的，保险包含哪些？',
  '有行车记录仪吗？',
];
const OWNER_LINES = [
  '您好，这周末可以的',
  '没问题，时间可以安排',
  '可以送车，市区内免费',
  '押金按平台规则，芝麻信用高可以免',
  '有的，需要提前说一声',
  '取车时是满油，还车加满就行',
  '含交强险和商业险，不计免赔',
  '有，前后双录',
];

interface RoomPlan {
  renter: number;
  car: number;
  /** The chat lines after the system message: "r" the renter writes, "o" the owner. */
  lines: string;
  /** The exchange request and its answer, if any (their notices follow the lines). */
  contact?: { type: number; status: number };
  /** The last `count` messages are still unread by `reader`. */
  unread?: { reader: 'renter' | 'owner'; count: number };
}

const PLANS: readonly RoomPlan[] = [
  { renter: 1, car: 6, lines: `${'ro'.repeat(21)}oo`, unread: { reader: 'renter', count: 2 } },
  { renter: 1, car: 1, lines: 'rorr', contact: { type: ContactType.renterAsks, status: ContactStatus.pending }, unread: { reader: 'owner', count: 2 } },
  { renter: 1, car: 2, lines: 'rororo', contact: { type: ContactType.renterAsks, status: ContactStatus.approved } },
  { renter: 6, car: 9, lines: 'rorrr', unread: { reader: 'owner', count: 3 } },
  { renter: 6, car: 12, lines: 'ro', contact: { type: ContactType.ownerOffers, status: ContactStatus.pending }, unread: { reader: 'renter', count: 1 } },
];

export interface RoomSeed {
  rooms: RoomRecord[];
  messages: MessageRecord[];
}

/** Fresh rooms over the seeded cars (for their owners). */
export function seedRooms(cars: readonly CarRecord[]): RoomSeed {
  const rooms: RoomRecord[] = [];
  const messages: MessageRecord[] = [];
  let contactId = 0;
  PLANS.forEach((plan, index) => {
    const roomId = index + 1;
    const car = cars.find((c) => c.id === plan.car);
    if (!car) return;
    let clock = SEED_DAY + index * 3 * 60 * MINUTE_MS;
    const tick = () => seedTime((clock += MESSAGE_STEP_MINUTES * MINUTE_MS));
    const room: RoomRecord = {
      id: roomId,
      car_id: car.id,
      renter_id: plan.renter,
      owner_id: car.owner_id,
      created_at: seedTime(clock),
      updated_at: seedTime(clock),
      contacts: [],
      reports: [],
    };
    // the history is read by both sides; the plan's unread messages are marked below
    const add = (userType: number, type: number, context: string) => {
      messages.push({ ...newMessage(room, messages.length + 1, userType, type, context, tick()), renter_read: true, owner_read: true });
    };
    add(UserType.system, MessageType.chat, SYSTEM_NOTICE);
    const said = { r: 0, o: 0 };
    for (const side of plan.lines) {
      const fromRenter = side === 'r';
      const lines = fromRenter ? RENTER_LINES : OWNER_LINES;
      add(fromRenter ? UserType.renter : UserType.owner, MessageType.chat, lines[said[fromRenter ? 'r' : 'o']++ % lines.length]);
    }
    if (plan.contact) {
      const asks = plan.contact.type === ContactType.renterAsks;
      const time = tick();
      room.contacts.push({
        id: (contactId += 1),
        room_id: roomId,
        type: plan.contact.type,
        launch_user_id: asks ? room.renter_id : room.owner_id,
        receive_user_id: asks ? room.owner_id : room.renter_id,
        status: plan.contact.status,
        created_at: time,
        updated_at: time,
      });
      add(asks ? UserType.renter : UserType.owner, MessageType.exchangeNotice, asks ? NoticeTexts.renterAsks : NoticeTexts.ownerOffers);
      if (plan.contact.status === ContactStatus.approved) {
        add(asks ? UserType.owner : UserType.renter, MessageType.exchangeNotice, NoticeTexts.approved);
      }
    }
    const ownMessages = messages.filter((m) => m.room_id === roomId);
    if (plan.unread) {
      for (const message of ownMessages.slice(ownMessages.length - plan.unread.count)) {
        if (plan.unread.reader === 'renter') message.renter_read = false;
        else message.owner_read = false;
      }
    }
    room.updated_at = ownMessages[ownMessages.length - 1].created_at;
    rooms.push(room);
  });
  return { rooms, messages };
}
