// @vitest-environment node
// The message centre over real sockets: the renter through the app's MessageBloc, the others raw.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { MessageBloc } from '../src/core/bloc/message/message_bloc';
import {
  ApplyContactEvent,
  GetApplyContactInfoEvent,
  LoadMessageSessionsEvent,
  LoadMoreSessionMessagesEvent,
  LoadSessionInfoEvent,
  SendMessageEvent,
} from '../src/core/bloc/message/message_event';
import {
  ApplyContactError,
  ApplyContactInfoLoaded,
  ApplyContactSuccess,
  MessageSessionsLoaded,
  type MessageState,
  SessionInfoError,
  SessionInfoLoaded,
} from '../src/core/bloc/message/message_state';
import { MessageRepository } from '../src/core/repositories/message_repository';
import { HttpClientConfig } from '../src/core/services/http_client_config';
import { HttpService } from '../src/core/services/http_service';
import { session } from '../src/core/services/session';
import { MessagePaths, Refusals } from './routes_messages';
import type { RunningServer } from './server';
import { SYSTEM_NOTICE } from './seed_rooms';
import { callApi, startTestServer } from './test_client';
import { WS_PATH } from './ws_push';

const SETTLE_MS = 80;
const STATE_WAIT_MS = 3000;
const RENTER = 1;
const OWNER = 2;

// seed.ts and seed_rooms.ts: renter 6 has no room about car 10 (listed, owner 3); car 3 is under review
const Users = { renterLi: 1, ownerWang: 2, ownerZhang: 3, newUser: 5, renterZhou: 6 } as const;
const FRESH_CAR = 10;
const UNLISTED_CAR = 3;
const WANG_CAR = 6;

let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => server.ctx.reset());

const sockets: WebSocket[] = [];
afterEach(() => {
  while (sockets.length) sockets.pop()?.close();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS));

/** The inner objects of the frames a user's socket hears. */
function listen(token: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${server.apiUrl.replace(/^http/, 'ws')}${WS_PATH}?token=${token}`);
    sockets.push(socket);
    const heard: unknown[] = [];
    socket.on('message', (data) => heard.push(JSON.parse((JSON.parse(String(data)) as { context: string }).context)));
    socket.once('open', () => resolve(heard));
    socket.once('error', reject);
  });
}

async function call<T = unknown>(token: string, path: string, body: object) {
  const { status, envelope } = await callApi<T>(server.apiUrl, path, { token, body });
  expect(status).toBe(200);
  return envelope;
}

/** The renter's app: its MessageBloc on a client that sends the stored token. */
async function renterApp(userId: number) {
  await session.begin(server.ctx.issueToken(userId));
  const http = new HttpService(HttpClientConfig.create({ baseURL: server.apiUrl }));
  const bloc = new MessageBloc(new MessageRepository(http));
  const until = <S extends MessageState>(kind: abstract new (...args: never[]) => S, test: (state: S) => boolean = () => true) =>
    new Promise<S>((resolve, reject) => {
      const check = (state: MessageState) => {
        if (state instanceof kind && test(state)) {
          off();
          clearTimeout(timer);
          resolve(state);
        }
      };
      const timer = setTimeout(() => {
        off();
        reject(new Error(`no ${kind.name}; last state ${bloc.state.constructor.name}`));
      }, STATE_WAIT_MS);
      const off = bloc.subscribe(check);
    });
  return { bloc, until };
}

interface Summary {
  total_unread_count: number;
  unread_count: { room_id: number; count: number }[];
}

describe('a renter contacts an owner about a car', () => {
  it('opens the room by car id and sends; the owner hears the room and one summary, and sees the count', async () => {
    const ownerToken = server.ctx.issueToken(Users.ownerZhang);
    const ownerHears = await listen(ownerToken);
    const renter = await renterApp(Users.renterZhou);

    const opened = renter.until(SessionInfoLoaded);
    renter.bloc.add(new LoadSessionInfoEvent(RENTER, undefined, FRESH_CAR));
    const room = await opened;
    const roomId = room.roomInfo.id!;
    expect(room).toMatchObject({ id: undefined, carId: FRESH_CAR, messages: [], total: 0 });
    expect(room.roomInfo).toMatchObject({ carId: FRESH_CAR, licensePlate: expect.any(String), dailyRent: expect.any(Number) });
    expect(room.roomInfo.carCover).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\//);

    const echoed = renter.until(SessionInfoLoaded, (s) => s.messages.length === 1);
    renter.bloc.add(new SendMessageEvent(roomId, '您好，这辆车下周还能租吗？', RENTER));
    expect((await echoed).messages[0]).toMatchObject({ id: undefined, context: '您好，这辆车下周还能租吗？', userType: RENTER });
    await settle();

    // seeded: owner 3 has 2 unread in room 2
    expect(ownerHears).toEqual([
      { room_id: roomId, user_type: RENTER, context: '您好，这辆车下周还能租吗？' },
      { total_unread_count: 3, unread_count: [{ room_id: 2, count: 2 }, { room_id: roomId, count: 1 }] },
    ]);
    const list = await call<{ data: { id: number; no_look_count: number; last_context: string; user_name: string }[]; total: number }>(
      ownerToken, MessagePaths.list, { identity: OWNER, page: 1, pageSize: 20 },
    );
    expect(list.data.data[0]).toMatchObject({ id: roomId, no_look_count: 1, last_context: '您好，这辆车下周还能租吗？', user_name: '租客小周' });

    // opening clears the owner's count once; opening again changes nothing and pushes nothing
    await call(ownerToken, MessagePaths.info, { identity: OWNER, id: roomId, car_id: null, pageSize: 20, page: 1 });
    await call(ownerToken, MessagePaths.info, { identity: OWNER, id: roomId, car_id: null, pageSize: 20, page: 1 });
    await settle();
    expect(ownerHears.slice(2)).toEqual([{ total_unread_count: 2, unread_count: [{ room_id: 2, count: 2 }] }]);

    // the renter's own list now holds the room; opening by car id again finds the same room
    const listed = renter.until(MessageSessionsLoaded);
    renter.bloc.add(new LoadMessageSessionsEvent(RENTER));
    expect((await listed).sessions.map((s) => s.id)).toContain(roomId);
    const again = await call<{ room_info: { id: number } }>(await session.token() as string, MessagePaths.info, { identity: RENTER, id: null, car_id: FRESH_CAR, pageSize: 20, page: 1 });
    expect(again.data.room_info.id).toBe(roomId);
    renter.bloc.close();
  });

  it('asks for the number once; a second request is refused; after the approval the renter sees it', async () => {
    const ownerToken = server.ctx.issueToken(Users.ownerZhang);
    const renter = await renterApp(Users.renterZhou);
    const renterHears = await listen((await session.token()) as string);
    const opened = renter.until(SessionInfoLoaded);
    renter.bloc.add(new LoadSessionInfoEvent(RENTER, undefined, FRESH_CAR));
    const roomId = (await opened).roomInfo.id!;

    const asked = renter.until(ApplyContactSuccess);
    renter.bloc.add(new ApplyContactEvent(roomId, RENTER));
    const request = (await asked).applyContact;
    expect(request).toMatchObject({ type: 1, status: 0, launchUserId: Users.renterZhou, receiveUserId: Users.ownerZhang, phone: undefined });
    // the reload after a start shows the notice of type 1
    const reloaded = await renter.until(SessionInfoLoaded, (s) => s.messages.length === 1);
    expect(reloaded.messages[0]).toMatchObject({ type: 1, userType: RENTER });

    const refused = renter.until(ApplyContactError);
    renter.bloc.add(new ApplyContactEvent(roomId, RENTER));
    expect((await refused).message).toBe(Refusals.pendingRequest.msg);
    expect((await refused).exception?.code).toBe(Refusals.pendingRequest.code);

    const answer = await call(ownerToken, MessagePaths.approval, { identity: OWNER, status: 1, id: request.id });
    expect(answer.code).toBe(200);
    await settle();
    expect(renterHears[0]).toMatchObject({ room_id: roomId, user_type: OWNER });
    expect(renterHears[1]).toMatchObject({ total_unread_count: 2 }); // the seeded offer in room 5 and this notice

    const read = renter.until(ApplyContactInfoLoaded);
    renter.bloc.add(new GetApplyContactInfoEvent(roomId, RENTER));
    expect((await read).applyContact).toMatchObject({ status: 1, phone: '13800000003' });
    expect((await call(ownerToken, MessagePaths.approval, { identity: OWNER, status: 2, id: request.id })).code).toBe(Refusals.requestAnswered.code);
    renter.bloc.close();
  });
});

describe('seeded conversations', () => {
  it('a room of 45 messages comes in three pages, the oldest a system message', async () => {
    const renter = await renterApp(Users.renterLi);
    const first = renter.until(SessionInfoLoaded);
    renter.bloc.add(new LoadSessionInfoEvent(RENTER, 1, 0));
    expect((await first).messages).toHaveLength(20);
    for (const held of [40, 45]) {
      const grown = renter.until(SessionInfoLoaded, (s) => s.messages.length === held);
      renter.bloc.add(new LoadMoreSessionMessagesEvent(RENTER, 1, 0));
      await grown;
    }
    const room = renter.bloc.state as SessionInfoLoaded;
    expect(room).toMatchObject({ total: 45, page: 3, hasMore: false });
    expect(room.messages.at(-1)).toMatchObject({ userType: 3, context: SYSTEM_NOTICE, type: 0 });
    renter.bloc.close();
  });

  it.each<[string, number, number, [number, number][]]>([
    ['renter 租客小李', Users.renterLi, RENTER, [[1, 2], [3, 0], [2, 0]]],
    ['owner 车主老王', Users.ownerWang, OWNER, [[4, 3], [1, 0], [5, 0]]],
  ])('%s sees their own rooms with their own unread counts', async (_name, userId, identity, rooms) => {
    const list = await call<{ data: { id: number; no_look_count: number }[]; total: number }>(
      server.ctx.issueToken(userId), MessagePaths.list, { identity, page: 1, pageSize: 20 },
    );
    expect(list.data.total).toBe(rooms.length);
    expect(new Map(list.data.data.map((row) => [row.id, row.no_look_count]))).toEqual(new Map(rooms));
  });

  it('opening a room with unread messages sends the viewer one summary without it', async () => {
    const token = server.ctx.issueToken(Users.renterLi);
    const hears = await listen(token);
    await call(token, MessagePaths.info, { identity: RENTER, id: 1, car_id: null, pageSize: 20, page: 1 });
    await call(token, MessagePaths.info, { identity: RENTER, id: 3, car_id: null, pageSize: 20, page: 1 });
    await settle();
    expect(hears).toEqual([{ total_unread_count: 0, unread_count: [] } satisfies Summary]);
  });
});

describe('refusals', () => {
  it.each<[string, number, object, { code: number; msg: string }]>([
    ["the owner's own car", Users.ownerWang, { identity: RENTER, id: null, car_id: WANG_CAR }, Refusals.ownCar],
    ['a car under review', Users.renterZhou, { identity: RENTER, id: null, car_id: UNLISTED_CAR }, Refusals.carUnavailable],
    ['a car that does not exist', Users.renterZhou, { identity: RENTER, id: null, car_id: 99999 }, Refusals.carUnavailable],
    ['an owner by car id', Users.ownerZhang, { identity: OWNER, id: null, car_id: FRESH_CAR }, Refusals.roomOrCar],
    ['neither room nor car', Users.renterZhou, { identity: RENTER, id: 0, car_id: null }, Refusals.roomOrCar],
    ['a room of the other role', Users.renterLi, { identity: OWNER, id: 1, car_id: null }, Refusals.notYourRoom],
  ])('opening refuses %s', async (_name, userId, body, refusal) => {
    const reply = await call(server.ctx.issueToken(userId), MessagePaths.info, { pageSize: 20, page: 1, ...body });
    expect(reply).toMatchObject({ code: refusal.code, msg: refusal.msg, data: null });
  });

  it('the app shows a refused room as the server says it', async () => {
    const renter = await renterApp(Users.renterZhou);
    const failed = renter.until(SessionInfoError);
    renter.bloc.add(new LoadSessionInfoEvent(RENTER, undefined, UNLISTED_CAR));
    expect((await failed).message).toBe(Refusals.carUnavailable.msg);
    renter.bloc.close();
  });

  // room 2: renter 1 and owner 3, with the pending request 1
  it.each<[string, string, object]>([
    ['open', MessagePaths.info, { identity: RENTER, id: 2, car_id: null, pageSize: 20, page: 1 }],
    ['open as owner', MessagePaths.info, { identity: OWNER, id: 2, car_id: null, pageSize: 20, page: 1 }],
    ['send', MessagePaths.send, { room_id: 2, context: '你好', identity: RENTER }],
    ['read the request', MessagePaths.phoneApplyInfo, { room_id: 2, identity: OWNER }],
    ['start a request', MessagePaths.phoneApply, { room_id: 2, identity: RENTER }],
    ['answer the request', MessagePaths.approval, { identity: OWNER, status: 1, id: 1 }],
    ['report', MessagePaths.reportRoom, { identity: RENTER, reason: '其他', room_id: 2 }],
  ])('a third user is refused to %s', async (_name, path, body) => {
    const outsider = server.ctx.issueToken(Users.newUser);
    const participants = [await listen(server.ctx.issueToken(1)), await listen(server.ctx.issueToken(3))];
    const reply = await call(outsider, path, body);
    expect(reply).toMatchObject({ code: Refusals.notYourRoom.code, data: null });
    await settle();
    expect(participants).toEqual([[], []]);
    expect(server.ctx.seed.rooms[1].contacts[0].status).toBe(0);
  });

  it.each<[string, string, object, { code: number; msg: string }]>([
    ['an empty text', MessagePaths.send, { room_id: 1, context: '   ', identity: RENTER }, Refusals.emptyMessage],
    ['a second request while one is pending', MessagePaths.phoneApply, { room_id: 2, identity: RENTER }, Refusals.pendingRequest],
    ['a request after the numbers were shared', MessagePaths.phoneApply, { room_id: 3, identity: RENTER }, Refusals.alreadyShared],
    ['answering the own request', MessagePaths.approval, { identity: RENTER, status: 1, id: 1 }, Refusals.notYourRequest],
    ['a report without reason', MessagePaths.reportRoom, { identity: RENTER, reason: '', room_id: 1 }, Refusals.emptyReason],
  ])('renter 租客小李 is refused %s', async (_name, path, body, refusal) => {
    const reply = await call(server.ctx.issueToken(Users.renterLi), path, body);
    expect(reply).toMatchObject({ code: refusal.code, msg: refusal.msg });
  });

  it('a report by a participant is kept', async () => {
    const reply = await call(server.ctx.issueToken(Users.renterLi), MessagePaths.reportRoom, { identity: RENTER, reason: '虚假信息', room_id: 1 });
    expect(reply.code).toBe(200);
    expect(server.ctx.seed.rooms[0].reports).toMatchObject([{ user_id: Users.renterLi, reason: '虚假信息' }]);
  });

  it('every call needs a login', async () => {
    const { status, envelope } = await callApi(server.apiUrl, MessagePaths.list, { body: { identity: RENTER, page: 1, pageSize: 20 } });
    expect(status).toBe(401);
    expect(envelope.code).toBe(-400100);
  });
});
