/**
 * In-memory data of the local server, made fresh by createSeed (a reset is `ctx.reset()`).
 *
 * Demo accounts (any account may act as renter or owner; the role is picked in the app):
 *
 *   id  phone        password     name        meant for
 *   1   13800000001  Renter@123   租客小李     renter
 *   2   13800000002  Owner@123    车主老王     owner (cars)
 *   3   13800000003  Owner@123    车主张姐     owner (cars)
 *   4   13800000004  Owner@123    车主陈师傅   owner (cars)
 *   5   13800000005  (none)       新用户       account without a password (code login only)
 *   6   13800000006  Renter@123   租客小周     second renter (chats between renters and owners)
 *
 * Other domains add their collections here: widen the record type below and fill the array from
 * their own seed file (e.g. `cars: seedCars(imageHost)` from server/seed_cars.ts).
 */
import { hashPassword } from './passwords';
import { seedCars, type CarRecord } from './seed_cars';
import { seedRooms, type MessageRecord, type RoomRecord } from './seed_rooms';

export type { CarRecord } from './seed_cars';
export type { MessageRecord, RoomRecord } from './seed_rooms';

export interface UserRecord {
  id: number;
  phone: string;
  user_name: string;
  /** Full URL (seed pictures live on the image host) or null. */
  avatar: string | null;
  remark: string | null;
  introduction: string | null;
  /** hashPassword output; null for an account that has never set a password. */
  password_hash: string | null;
  /** 1 = active. */
  status: number;
  /** The client reads it as text. */
  login_times: string;
  last_login_ip: string | null;
  open_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface Seed {
  users: UserRecord[];
  cars: CarRecord[];
  rooms: RoomRecord[];
  messages: MessageRecord[];
}

export interface DemoAccount {
  id: number;
  phone: string;
  password: string | null;
  user_name: string;
  role: string;
}

const SEED_TIME = '2024-05-01 09:00:00';
const SEED_LOGIN_IP = '127.0.0.1';

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { id: 1, phone: '13800000001', password: 'Renter@123', user_name: '租客小李', role: 'renter' },
  { id: 2, phone: '13800000002', password: 'Owner@123', user_name: '车主老王', role: 'owner' },
  { id: 3, phone: '13800000003', password: 'Owner@123', user_name: '车主张姐', role: 'owner' },
  { id: 4, phone: '13800000004', password: 'Owner@123', user_name: '车主陈师傅', role: 'owner' },
  { id: 5, phone: '13800000005', password: null, user_name: '新用户', role: 'no password' },
  { id: 6, phone: '13800000006', password: 'Renter@123', user_name: '租客小周', role: 'renter' },
];

const PROFILES: Record<number, { avatar: string | null; remark: string | null }> = {
  1: { avatar: 'avatar_renter.png', remark: '周末喜欢自驾游' },
  2: { avatar: 'avatar_owner.png', remark: '车况良好，欢迎咨询' },
  3: { avatar: 'avatar_owner_zhang.png', remark: '新能源车主，支持送车上门' },
  4: { avatar: 'avatar_owner_chen.png', remark: null },
  5: { avatar: null, remark: null },
  6: { avatar: 'avatar_renter_zhou.png', remark: null },
};

// scrypt is slow on purpose; the seed hashes once per process so resets stay quick.
const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    seedHashes.set(password, hash);
  }
  return hash;
}

/** Fresh data; `imageHost` is the hosts port's origin, used for the seed pictures' URLs. */
export function createSeed(imageHost: string): Seed {
  const users = DEMO_ACCOUNTS.map((account): UserRecord => {
    const profile = PROFILES[account.id];
    return {
      id: account.id,
      phone: account.phone,
      user_name: account.user_name,
      avatar: profile.avatar ? `${imageHost}/pictures/${profile.avatar}` : null,
      remark: profile.remark,
      introduction: null,
      password_hash: account.password ? seedHash(account.password) : null,
      status: 1,
      login_times: '0',
      last_login_ip: SEED_LOGIN_IP,
      open_id: null,
      created_at: SEED_TIME,
      updated_at: SEED_TIME,
    };
  });
  const cars = seedCars(imageHost);
  return { users, cars, ...seedRooms(cars) };
}

/** The id a new row of `rows` gets. */
export function nextId(rows: readonly { id: number }[]): number {
  return rows.reduce((max, row) => Math.max(max, row.id), 0) + 1;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time, the server's time format. */
export function formatTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}
