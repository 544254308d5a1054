// @vitest-environment node
// A deleted account leaves nothing others can reach: its cars, its rooms, its number.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccountPaths } from './routes_accounts';
import { CataloguePaths } from './routes_catalogue';
import { MAX_MESSAGE_LENGTH, MessagePaths, Refusals } from './routes_messages';
import { CarStatus } from './seed_cars';
import type { RunningServer } from './server';
import { callApi, startTestServer } from './test_client';

const RENTER = 1;
const OWNER = 2;

/**
 * One server, with its seed data, is shared by the whole file, so the account deleted in the first
 * test stays deleted for the tests after it.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

/**
 * Unwraps the reply to its envelope, whose code field is what the tests check. An empty token
 * makes the request without a signed-in user.
 */
const call = async <T = unknown>(token: string, path: string, body: object = {}) => (await callApi<T>(server.apiUrl, path, { token, body })).envelope;

/** Every car the renter's search finds, page by page. */
async function listedIds(): Promise<number[]> {
  const ids: number[] = [];
  // Stops once total is reached, so 120 cars take pages of 50, 50 and 20. The check for an empty
  // page ends the loop even if total is larger than what the pages deliver.
  for (let page = 1; ; page++) {
    const reply = await call<{ list: { id: number }[]; total: number }>('', CataloguePaths.carList, { page, pageSize: 50 });
    ids.push(...reply.data.list.map((car) => car.id));
    if (reply.data.list.length === 0 || ids.length >= reply.data.total) return ids;
  }
}

describe('a deleted owner', () => {
  it("takes the cars off every list, and the rooms about them neither take messages nor give the number", async () => {
    const ownerToken = server.ctx.issueToken(OWNER);
    const renterToken = server.ctx.issueToken(RENTER);
    const car = server.ctx.seed.cars.find((row) => row.owner_id === OWNER && row.status === CarStatus.listed)!;
    // Searches with the city filter and reads the first page only, so the chosen car has to be
    // among the first 50 of its city.
    const inCity = async () =>
      (await call<{ list: { id: number }[] }>('', CataloguePaths.carList, { page: 1, pageSize: 50, city: car.city })).data.list.map((row) => row.id);
    // Proves the car is found both ways before the deletion; without this the later not.toContain
    // checks could pass for a car that was never listed.
    expect(await listedIds()).toContain(car.id);
    expect(await inCity()).toContain(car.id);

    const room = await call<{ room_info: { id: number } }>(renterToken, MessagePaths.info, { identity: 1, car_id: car.id, page: 1, pageSize: 20 });
    const roomId = room.data.room_info.id;
    expect((await call(renterToken, MessagePaths.send, { identity: 1, room_id: roomId, context: '还在吗' })).code).toBe(200);
    // The owner's request is what lets the renter read the number next, so there is a shared
    // number for the deletion to take back.
    expect((await call(ownerToken, MessagePaths.phoneApply, { identity: 2, room_id: roomId })).code).toBe(200);
    const shared = await call<{ phone: string | null }>(renterToken, MessagePaths.phoneApplyInfo, { identity: 1, room_id: roomId });
    expect(shared.data.phone).toBe(car.phone);

    expect((await call(ownerToken, AccountPaths.deleteAccount)).code).toBe(200);

    expect(await listedIds()).not.toContain(car.id);
    expect(await inCity()).not.toContain(car.id);
    const sent = await call(renterToken, MessagePaths.send, { identity: 1, room_id: roomId, context: '你好？' });
    expect([sent.code, sent.msg, sent.data]).toEqual([Refusals.otherSideGone.code, Refusals.otherSideGone.msg, null]);
    const after = await call<{ phone: string | null }>(renterToken, MessagePaths.phoneApplyInfo, { identity: 1, room_id: roomId });
    // The number was already shared in this room, yet reading it again must now give null.
    expect(after.data.phone).toBeNull();
    expect((await call(renterToken, MessagePaths.phoneApply, { identity: 1, room_id: roomId })).code).not.toBe(200);
  });
});

describe('message length', () => {
  // A car emoji takes two UTF-16 units, so the first text has a length of twice the limit and
  // passes only if whole characters are counted. The second is one over by either count.
  it.each([
    ['exactly the limit in emoji', '🚗'.repeat(MAX_MESSAGE_LENGTH), 200],
    ['one character over', `${'车'.repeat(MAX_MESSAGE_LENGTH)}!`, Refusals.longMessage.code],
  ])('counts characters: %s', async (_name, context, code) => {
    // The first test has deleted an owner, and a room with one side gone refuses messages whatever
    // their length, so the room must still have both users.
    const exists = (id: number) => server.ctx.seed.users.some((user) => user.id === id);
    const room = server.ctx.seed.rooms.find((row) => exists(row.renter_id) && exists(row.owner_id))!;
    const token = server.ctx.issueToken(room.renter_id);
    expect((await call(token, MessagePaths.send, { identity: 1, room_id: room.id, context })).code).toBe(code);
  });
});
