/*
 * Runs MessageBloc against a scripted repository and checks three things: the states it emits, the
 * calls it makes and the unread totals it publishes on the event bus. start builds a fresh bloc
 * with recorders, and its run queues the replies, adds one event and flushes before the test goes
 * on. Replies made with held stay open until the test resolves them, which lets it choose the
 * order in which overlapping requests land. States are mostly compared as short rows from summary.
 * The groups cover the conversation list, the chat room with sending, and the phone-number
 * exchange.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deepEquals } from '../equatable';
import type { MessageRepository } from '../../repositories/message_repository';
import { ApiException } from '../../services/api_exception';
import type { ApiResult } from '../../services/api_result';
import { EventBusService, UnReadCountEvent } from '../../services/eventbus_service';
import { session } from '../../services/session';
import { type Answer, flush, held, recordStates, scripted } from '../../../test/scripted_repository';
import {
  applyReply,
  failedCall,
  range,
  rawReply,
  roomlessReply,
  roomReply,
  type Row,
  sessionsReply,
} from '../../../test/message_replies';
import { MessageBloc } from './message_bloc';
import {
  ApplyContactEvent,
  ApplyContactResultEvent,
  GetApplyContactInfoEvent,
  LoadMessageSessionsEvent,
  LoadMoreMessageSessionsEvent,
  LoadMoreSessionMessagesEvent,
  LoadSessionInfoEvent,
  type MessageEvent,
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
  MessageSentError,
  MessageSessionsEmpty,
  MessageSessionsError,
  MessageSessionsLoaded,
  MessageSessionsLoading,
  type MessageState,
  SendingMessage,
  SessionInfoError,
  SessionInfoLoaded,
  SessionInfoLoading,
} from './message_state';

/**
 * The two identities, the room and the car all have different numbers, so an argument passed in
 * the wrong position shows up in the recorded calls.
 */
const RENTER = 1;
const OWNER = 2;
const ROOM = 7;
const CAR = 12;
/**
 * The month argument counts from zero. The tests rely on the hour and minute, which a sent message
 * shows as "09:30".
 */
const NOW = new Date(2024, 4, 20, 9, 30);

type Method = keyof MessageRepository & string;
/**
 * Typed as names of repository methods, so renaming one there fails the type check here.
 */
const METHODS: Method[] = ['getSession', 'getSessionInfo', 'sendSession', 'getApplyContactInfo', 'applyContact', 'applyContactResult'];

function start() {
  const fake = scripted<MessageRepository>(METHODS);
  const bloc = new MessageBloc(fake.repository);
  const seen = recordStates<MessageState>(bloc);
  const unread: number[] = [];
  const off = EventBusService.instance.on(UnReadCountEvent).subscribe((event) => unread.push(event.count));
  // The event bus is one shared instance, so a subscription left behind would go on listening
  // during later tests. cleanups is declared further down, which works because start runs inside
  // the tests, after the whole module has been evaluated.
  cleanups.push(off);
  const run = async (event: MessageEvent, ...answers: [Method, ...Answer[]][]) => {
    // The replies have to be queued before the event is added, since the handler may call the
    // repository right away. Each entry names a method followed by one or more replies, so
    // ['getSessionInfo', a, b] queues two for the same method.
    for (const [method, ...replies] of answers) fake.answer(method, ...replies);
    bloc.add(event);
    await flush();
  };
  return { fake, bloc, seen, unread, run };
}

const cleanups: (() => void)[] = [];
beforeEach(async () => {
  // The cached list belongs to a login, and some tests end the session or begin another one, so
  // each test starts again from the same login.
  await session.begin('token-A');
  // Date alone is faked. Real timers keep running, so code that waits on one is not stuck.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  // Popping until the array is empty also resets it for the next test.
  while (cleanups.length) cleanups.pop()?.();
});

/** A state's kind and its telling fields, so a sequence reads as one line each. */
function summary(state: MessageState): unknown[] {
  // The class name leads each row, so two states with the same fields but of different kinds do
  // not look alike.
  const name = state.constructor.name;
  if (state instanceof MessageSessionsLoaded) return [name, state.sessions.map((s) => s.id), state.total, state.page, state.hasMore];
  if (state instanceof MessageSessionsLoading) return [name, state.isFirstLoad];
  if (state instanceof MessageSessionsError) return [name, state.message, state.cachedSessions?.map((s) => s.id)];
  // A message just sent has no id yet, so its text stands in for it in the row.
  if (state instanceof SessionInfoLoaded) return [name, state.roomInfo.id, state.messages.map((m) => m.id ?? m.context), state.total, state.page, state.hasMore];
  if (state instanceof SessionInfoLoading) return [name, state.id, state.carId, state.isFirstLoad];
  if (state instanceof SessionInfoError) return [name, state.message, state.cachedMessages?.map((m) => m.id)];
  // This general case has to stay below the two error branches: those states have a message as
  // well, and would lose their cached ids here.
  if ('message' in state) return [name, state.message];
  return [name];
}

/** Value equality as the holder itself sees it (vitest compares errors by their stacks too). */
function expectSame(actual: readonly unknown[], expected: readonly unknown[]): void {
  // The lengths are compared first because every looks at the actual states alone, and would
  // accept a sequence that stops too early.
  const same = actual.length === expected.length && actual.every((state, i) => deepEquals(state, expected[i]));
  // On a difference the short rows are compared first, since they give a readable failure. If the
  // rows happen to agree, the check after this one still fails the test.
  if (!same) expect(actual.map((s) => summary(s as MessageState))).toEqual(expected.map((s) => summary(s as MessageState)));
  expect(same).toBe(true);
}

/**
 * Gives all rows the same unread count: rows([1, 2], 3) is [[1, 3], [2, 3]]. Without a count the
 * second place is undefined.
 */
const rows = (ids: readonly number[], count?: number): Row[] => ids.map((id) => [id, count]);

describe('MessageBloc conversation list', () => {
  it('pages 20 + 20 + 5 of 45, publishing the unread total each time, then asks no more', async () => {
    const { fake, bloc, seen, unread, run } = start();
    await run(new LoadMessageSessionsEvent(OWNER), ['getSession', sessionsReply(rows(range(1, 20), 1), 45)]);
    await run(new LoadMoreMessageSessionsEvent(OWNER), ['getSession', sessionsReply(rows(range(21, 20), 1), 45)]);
    await run(new LoadMoreMessageSessionsEvent(OWNER), ['getSession', sessionsReply(rows(range(41, 5), 1), 45)]);
    // No reply is queued for this fourth event, because 45 of 45 rows are held and no call is
    // expected.
    await run(new LoadMoreMessageSessionsEvent(OWNER));
    expect(seen.map(summary)).toEqual([
      ['MessageSessionsLoading', true],
      ['MessageSessionsLoaded', range(1, 20), 45, 1, true],
      ['MessageSessionsLoaded', range(1, 40), 45, 2, true],
      ['MessageSessionsLoaded', range(1, 45), 45, 3, false],
    ]);
    // Every row has one unread message, so the total equals the number of rows held after each
    // page: 20, then 40, then 45.
    expect(unread).toEqual([20, 40, 45]);
    expect(fake.calls).toEqual([['getSession', OWNER, 1], ['getSession', OWNER, 2], ['getSession', OWNER, 3]]);
    // toBe asks for the very same object: the cache is the state on show, not a copy of it.
    expect(bloc.cachedSessions).toBe(bloc.state);
  });

  // The third column is the expected last row. The fourth is filled in for the business failure
  // alone, where the whole error is compared, including its exception and identity.
  it.each<[string, Answer, unknown[], MessageSessionsError | undefined]>([
    ['an empty page', sessionsReply([], 0), ['MessageSessionsEmpty', '暂无消息会话'], undefined],
    ['a business failure (R3)', sessionsReply([], 0, 500, '服务繁忙'), ['MessageSessionsError', '服务繁忙', undefined], new MessageSessionsError('服务繁忙', ApiException.fromBusinessError(500, '服务繁忙'), RENTER)],
    ['a failed call', failedCall('连接超时'), ['MessageSessionsError', '连接超时', undefined], undefined],
    ['a throw', new Error('boom'), ['MessageSessionsError', '网络错误: boom', undefined], undefined],
  ])('a first page with %s', async (_name, answer, last, exact) => {
    const { seen, bloc, unread, run } = start();
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', answer]);
    expect(seen.map(summary)).toEqual([['MessageSessionsLoading', true], last]);
    if (exact) expectSame([bloc.state], [exact]);
    // An empty list is a real answer and sets the badge to 0, while the failures publish nothing
    // and leave it as it was.
    expect(unread).toEqual(last[0] === 'MessageSessionsEmpty' ? [0] : []);
  });

  it('a first page without total holds total 0 and no more pages; counts add truncated, absent as 0', async () => {
    const { bloc, unread, run } = start();
    // The counts 2.9, absent and 1 add up as 2 + 0 + 1 = 3; rounding would have given 4.
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply([[1, 2.9], [2], [3, 1]])]);
    expect(bloc.state).toMatchObject({ total: 0, hasMore: false });
    expect(unread).toEqual([3]);
  });

  it('an empty first page drops the cached list and zeroes the badge, so a restore loads again', async () => {
    const { fake, bloc, seen, unread, run } = start();
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows([1, 2], 3))]);
    await run(new RefreshMessageSessionsEvent(RENTER), ['getSession', sessionsReply([], 0)]);
    expect(bloc.cachedSessions).toBeUndefined();
    // Two rows with 3 unread each make 6, and the empty refresh then publishes 0.
    expect(unread).toEqual([6, 0]);
    await run(new RestoreMessageSessionsEvent(RENTER), ['getSession', sessionsReply([], 0)]);
    // The third call shows that the restore had no cache to fall back on and asked the repository.
    expect(fake.calls).toHaveLength(3);
    expect(seen.at(-1)).toBeInstanceOf(MessageSessionsEmpty);
  });

  it('a failed refresh keeps the list of its own identity only', async () => {
    const { bloc, run } = start();
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows([1, 2]), 2)]);
    await run(new RefreshMessageSessionsEvent(RENTER), ['getSession', failedCall('断网了')]);
    expect(bloc.state).toBeInstanceOf(MessageSessionsError);
    expect((bloc.state as MessageSessionsError).hasCachedData).toBe(true);
    expect(summary(bloc.state)).toEqual(['MessageSessionsError', '断网了', [1, 2]]);

    // The list is loaded again so that the second refresh also starts from a list on show. That
    // leaves the identity as the difference that matters: the renter's rows must not appear in an
    // owner's error.
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows([1, 2]), 2)]);
    await run(new RefreshMessageSessionsEvent(OWNER), ['getSession', new Error('boom')]);
    expect(summary(bloc.state)).toEqual(['MessageSessionsError', '网络错误: boom', undefined]);
  });

  it('a failed refresh while a room is current carries no list', async () => {
    const { bloc, run } = start();
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows([1]), 1)]);
    // The room replaces the list as the current state. The failed refresh that follows then has no
    // list to carry, although it asks for the same identity as the load.
    await run(new LoadSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply()]);
    await run(new RefreshMessageSessionsEvent(RENTER), ['getSession', failedCall('断网了')]);
    expect((bloc.state as MessageSessionsError).hasCachedData).toBe(false);
  });

  // The first case changes what is on show, the second changes who asks. The held list has 20 of
  // 30 rows in both, so the event is not ignored for lack of further pages.
  it.each<[string, MessageEvent[], number]>([
    ['while a room is current', [new LoadSessionInfoEvent(RENTER, ROOM, CAR)], RENTER],
    ['for another identity than the held list', [], OWNER],
  ])('a next page does nothing %s', async (_name, before, identity) => {
    const { fake, bloc, run } = start();
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows(range(1, 20)), 30)]);
    for (const event of before) await run(event, ['getSessionInfo', roomReply()]);
    const state = bloc.state;
    await run(new LoadMoreMessageSessionsEvent(identity));
    // The state must be the same object, so even an equal state built anew would fail here.
    expect(bloc.state).toBe(state);
    expect(fake.calls.filter(([method]) => method === 'getSession')).toHaveLength(1);
  });

  it('an empty next page still advances the page; a failed one keeps the list', async () => {
    const { bloc, seen, run } = start();
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows(range(1, 20)), 30)]);
    await run(new LoadMoreMessageSessionsEvent(RENTER), ['getSession', sessionsReply([], 30)]);
    // The page moves on to 2 although no rows came. With 20 of 30 held there is still more to ask
    // for, so the next event asks for page 3 instead of page 2 again.
    expect(summary(bloc.state)).toEqual(['MessageSessionsLoaded', range(1, 20), 30, 2, true]);
    await run(new LoadMoreMessageSessionsEvent(RENTER), ['getSession', sessionsReply([], 0, 500, '稍后再试')]);
    expect(summary(seen.at(-1)!)).toEqual(['MessageSessionsError', '稍后再试', range(1, 20)]);
  });

  describe('restore', () => {
    it('shows the cache of this login and identity without a request, and publishes its total', async () => {
      const { fake, bloc, seen, unread, run } = start();
      await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows([1, 2], 2), 2)]);
      const cached = bloc.state;
      await run(new LoadSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply()]);
      await run(new RestoreMessageSessionsEvent(RENTER));
      // Leaving the room brings back the same list object, with no loading state in between.
      expect(seen.at(-1)).toBe(cached);
      // again, while the cache is already current: nothing delivered, the total still published
      await run(new RestoreMessageSessionsEvent(RENTER));
      expect(seen.at(-1)).toBe(cached);
      // Two rows with 2 unread each make 4. The first 4 comes from the load and the other two from
      // the two restores.
      expect(unread).toEqual([4, 4, 4]);
      expect(fake.calls.filter(([method]) => method === 'getSession')).toHaveLength(1);
    });

    it('for another identity loads instead, and keeps the cache when that identity has none', async () => {
      const { fake, bloc, seen, run } = start();
      await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows([1]), 1)]);
      const before = seen.length;
      await run(new RestoreMessageSessionsEvent(OWNER), ['getSession', failedCall('断网了')]);
      expect(fake.calls.at(-1)).toEqual(['getSession', OWNER, 1]);
      // The renter's cached row is left out of the owner's error, which is why the last value is
      // undefined.
      expect(seen.slice(before).map(summary)).toEqual([['MessageSessionsLoading', true], ['MessageSessionsError', '断网了', undefined]]);
      // A failed load for one identity does not throw away what is cached for the other.
      expect(bloc.cachedSessions?.identity).toBe(RENTER);
    });

    // void drops the value begin resolves with, so both changes fit the same function type.
    it.each<[string, () => Promise<void>]>([
      ['a logout', () => session.end()],
      ['another login', async () => void (await session.begin('token-B'))],
    ])("after %s the last account's list and total never come back", async (_name, change) => {
      const { fake, seen, unread, run } = start();
      await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows([1], 5), 1)]);
      await change();
      await run(new RestoreMessageSessionsEvent(RENTER), ['getSession', sessionsReply([[9, 1]], 1)]);
      // The restore turned into a load: the second call replaces the list cached under the former
      // login.
      expect(fake.calls).toHaveLength(2);
      expect(summary(seen.at(-1)!)).toEqual(['MessageSessionsLoaded', [9], 1, 1, false]);
      // The old total of 5 appears once, from the first load. A restore from the stale cache would
      // have published it again before the 1.
      expect(unread).toEqual([5, 1]);
    });
  });

  it("a reply that lands after the login changed shows nothing and leaves the badge alone", async () => {
    const { seen, unread, run } = start();
    const late = held<ApiResult<unknown>>();
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', late]);
    // The session ends while the request is still open, so the reply belongs to a login that is
    // over. The loading state stays the last one, and no total is published.
    await session.end();
    late.resolve(sessionsReply(rows([1], 3), 1));
    await flush();
    expect(seen.map(summary)).toEqual([['MessageSessionsLoading', true]]);
    expect(unread).toEqual([]);
  });

  it.each<[string, MessageEvent]>([
    ['a refresh', new RefreshMessageSessionsEvent(RENTER)],
    ['a load', new LoadMessageSessionsEvent(RENTER)],
  ])('%s supersedes an older list request, whose reply emits nothing', async (_name, newer) => {
    const { bloc, seen, run } = start();
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows(range(1, 20)), 30)]);
    const slow = held<ApiResult<unknown>>();
    // The next page is asked for first and answered last. If its reply still counted, rows 21 to
    // 30 would be appended to the newer list, which holds just row 5.
    await run(new LoadMoreMessageSessionsEvent(RENTER), ['getSession', slow]);
    const fast = held<ApiResult<unknown>>();
    await run(newer, ['getSession', fast]);
    fast.resolve(sessionsReply(rows([5]), 1));
    await flush();
    slow.resolve(sessionsReply(rows(range(21, 10)), 30));
    await flush();
    expect(summary(seen.at(-1)!)).toEqual(['MessageSessionsLoaded', [5], 1, 1, false]);
    expect(bloc.cachedSessions).toBe(bloc.state);
  });
});

describe('MessageBloc chat room', () => {
  it('a load by car id alone sends no room id and keeps it absent; roomFor finds it by its real id', async () => {
    const { fake, bloc, seen, run } = start();
    // The room is asked for by car alone, and the reply names its real id. The state keeps the
    // absent id for later requests, while roomFor looks at the id from the reply.
    await run(new LoadSessionInfoEvent(RENTER, undefined, CAR), ['getSessionInfo', roomReply({ messages: [3, 2, 1], total: 3 })]);
    // The recorded arguments are the identity, the room id, the car id and the page.
    expect(fake.calls).toEqual([['getSessionInfo', RENTER, undefined, CAR, 1]]);
    expect(seen.map(summary)).toEqual([
      ['SessionInfoLoading', undefined, CAR, true],
      ['SessionInfoLoaded', ROOM, [3, 2, 1], 3, 1, false],
    ]);
    expect(bloc.state).toMatchObject({ id: undefined, carId: CAR });
    expect(bloc.roomFor(ROOM)).toBe(bloc.state);
    expect(bloc.lastRoom).toBe(bloc.state);
    // A car id is not taken for a room id, even though the room was opened by it.
    expect(bloc.roomFor(CAR)).toBeUndefined();
  });

  it('an empty page is a room on load and "暂无消息记录" on refresh', async () => {
    const { seen, run } = start();
    await run(new LoadSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply()]);
    // The same empty reply leads to two outcomes. After a load the room opens without messages,
    // while after a refresh an empty state takes its place.
    await run(new RefreshSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply()]);
    expect(seen.map(summary)).toEqual([
      ['SessionInfoLoading', ROOM, CAR, true],
      ['SessionInfoLoaded', ROOM, [], 0, 1, false],
      ['SessionInfoLoading', ROOM, CAR, false],
      ['SessionInfoEmpty', '暂无消息记录'],
    ]);
  });

  // The last column is the code of the exception carried by the error. A failed call has -1; a
  // reply without a room and a throw carry no exception.
  it.each<[string, Answer, string, number | undefined]>([
    ['a business failure (R3) shows its msg', roomReply({ code: 500, msg: '无权查看该会话' }), '无权查看该会话', 500],
    ['a failed call shows its text', failedCall('连接超时'), '连接超时', -1],
    ['a reply without room', roomlessReply(), '房间信息不存在', undefined],
    ['a throw', new Error('boom'), '网络错误: boom', undefined],
  ])('a load with %s', async (_name, answer, message, code) => {
    const { bloc, run } = start();
    await run(new LoadSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', answer]);
    expect(bloc.state).toBeInstanceOf(SessionInfoError);
    expect(bloc.state).toMatchObject({ message, cachedMessages: undefined, exception: code === undefined ? undefined : { code } });
  });

  it('a refresh with a cached list emits the room, then the list with the room on top carrying its newest message', async () => {
    const { bloc, seen, run } = start();
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply([[3, 0], [ROOM, 2], [9, 1]], 3)]);
    const before = seen.length;
    // Messages come newest first, so message 5 is the one copied to the room's row in the list.
    // The row moves from second place to the top and keeps its unread count of 2.
    await run(new RefreshSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: [5, 4] })]);
    expect(seen.slice(before).map(summary)).toEqual([
      ['SessionInfoLoading', ROOM, CAR, false],
      ['SessionInfoLoaded', ROOM, [5, 4], 2, 1, false],
      ['MessageSessionsLoaded', [ROOM, 3, 9], 3, 1, false],
    ]);
    const top = (bloc.state as MessageSessionsLoaded).sessions[0];
    expect(top).toMatchObject({ lastContext: '消息5', lastTime: '时间5', noLookCount: 2 });
    expect(bloc.cachedSessions).toBe(bloc.state);
  });

  it('a refresh of a room that is not listed emits the unchanged list again; without a list only the room', async () => {
    const { bloc, seen, run } = start();
    // With nothing cached there is no list to bring up to date, so the sequence ends with the
    // room.
    await run(new RefreshSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: [1] })]);
    expect(seen.map((s) => s.constructor.name)).toEqual(['SessionInfoLoading', 'SessionInfoLoaded']);
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows([3]), 1)]);
    const list = bloc.state;
    await run(new RefreshSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: [2, 1] })]);
    // Room 7 is not among the rows, so nothing is patched and the same list object is emitted
    // again.
    expect(seen.at(-1)).toBe(list);
  });

  it('older pages stay reachable after a push refresh left the list on top', async () => {
    const { fake, bloc, seen, run } = start();
    await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows([ROOM]), 1)]);
    // The room is opened without a room id, while the later events pass 0. Both have to find the
    // same held room, or the older pages could not be reached.
    await run(new LoadSessionInfoEvent(RENTER, undefined, CAR), ['getSessionInfo', roomReply({ messages: range(41, 20).reverse(), total: 45 })]);
    await run(new RefreshSessionInfoEvent(RENTER, 0, CAR), ['getSessionInfo', roomReply({ messages: range(42, 20).reverse(), total: 46 })]);
    expect(bloc.state).toBeInstanceOf(MessageSessionsLoaded);
    await run(new LoadMoreSessionMessagesEvent(RENTER, 0, CAR), ['getSessionInfo', roomReply({ messages: range(22, 20).reverse(), total: 46 })]);
    expect(fake.calls.at(-1)).toEqual(['getSessionInfo', RENTER, 0, CAR, 2]);
    // The refresh holds messages 61 down to 42 and page 2 adds 41 down to 22. That makes 40 of 46,
    // so there is still more to load.
    const newestFirst = range(22, 40).reverse();
    expect(summary(seen.at(-1)!)).toEqual(['SessionInfoLoaded', ROOM, newestFirst, 46, 2, true]);
    // an empty older page still advances the page
    await run(new LoadMoreSessionMessagesEvent(RENTER, 0, CAR), ['getSessionInfo', roomReply({ messages: [], total: 46 })]);
    expect(summary(seen.at(-1)!)).toEqual(['SessionInfoLoaded', ROOM, newestFirst, 46, 3, true]);
    await run(new LoadMoreSessionMessagesEvent(RENTER, 0, CAR), ['getSessionInfo', failedCall('断网了')]);
    // The failed page leaves the messages already held in the error, so the chat does not go
    // blank.
    expect(summary(seen.at(-1)!)).toEqual(['SessionInfoError', '断网了', newestFirst]);
  });

  it('an older page is not asked for without more pages, nor for a room not held', async () => {
    const { fake, run } = start();
    await run(new LoadSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: [2, 1], total: 2 })]);
    await run(new LoadMoreSessionMessagesEvent(RENTER, ROOM, CAR));
    // Neither room 99 nor car 0 matches the held room. The event before it stops for another
    // reason: 2 of 2 messages are already there.
    await run(new LoadMoreSessionMessagesEvent(RENTER, 99, 0));
    expect(fake.calls).toHaveLength(1);
  });

  it('an older page asked while a push refresh runs lands on the refreshed room, which keeps the new message', async () => {
    const { seen, run } = start();
    await run(new LoadSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: range(11, 20).reverse(), total: 30 })]);
    const refresh = held<ApiResult<unknown>>();
    const older = held<ApiResult<unknown>>();
    await run(new RefreshSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', refresh]);
    // Both requests are open at the same time. The refresh does not cancel the older page, and its
    // reply lands first.
    await run(new LoadMoreSessionMessagesEvent(RENTER, ROOM, CAR), ['getSessionInfo', older]);
    refresh.resolve(roomReply({ messages: range(12, 20).reverse(), total: 31 }));
    await flush();
    expect(summary(seen.at(-1)!)).toEqual(['SessionInfoLoaded', ROOM, range(12, 20).reverse(), 31, 1, true]);
    // the older page was read before the new message came: its overlap with the room is not repeated
    older.resolve(roomReply({ messages: range(1, 11).reverse(), total: 31 }));
    await flush();
    // The refreshed room holds 31 down to 12 and the older page adds 11 down to 1. All 31 messages
    // are then present, so the page is 2 and nothing more is left to load.
    expect(summary(seen.at(-1)!)).toEqual(['SessionInfoLoaded', ROOM, range(1, 31).reverse(), 31, 2, false]);
  });

  it('an older page is dropped when the held room no longer ends at the page before it', async () => {
    const { seen, run } = start();
    await run(new LoadSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: range(41, 20).reverse(), total: 60 })]);
    await run(new LoadMoreSessionMessagesEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: range(21, 20).reverse(), total: 60 })]);
    const third = held<ApiResult<unknown>>();
    await run(new LoadMoreSessionMessagesEvent(RENTER, ROOM, CAR), ['getSessionInfo', third]);
    // a refresh starts the room over at page 1: page 3 would leave a gap
    await run(new RefreshSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: range(42, 20).reverse(), total: 61 })]);
    const before = seen.length;
    // Page 3 was asked for when the room reached down to message 21. After the refresh it ends at
    // 42, so adding 20 down to 1 would leave out messages 41 to 21. The reply is therefore dropped
    // without any state.
    third.resolve(roomReply({ messages: range(1, 20).reverse(), total: 61 }));
    await flush();
    expect(seen.length).toBe(before);
    expect(summary(seen.at(-1)!)).toEqual(['SessionInfoLoaded', ROOM, range(42, 20).reverse(), 61, 1, true]);
  });

  describe('send', () => {
    it('with the room current and a list cached: the patched list, then the room with the echo on top', async () => {
      const { fake, bloc, seen, run } = start();
      await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply([[3, 0], [ROOM, 1]], 2)]);
      await run(new LoadSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: range(1, 20).reverse(), total: 25 })]);
      const before = seen.length;
      // The list is emitted before the room, so the chat is the state that remains on show. The
      // sent text raises the total from 25 to 26, and with 21 messages held there are still older
      // ones to load.
      await run(new SendMessageEvent(ROOM, '明天能提车吗', RENTER), ['sendSession', rawReply(200, 'ok')]);
      expect(fake.calls.at(-1)).toEqual(['sendSession', ROOM, '明天能提车吗', RENTER]);
      expect(seen.slice(before).map(summary)).toEqual([
        ['SendingMessage'],
        ['MessageSessionsLoaded', [ROOM, 3], 2, 1, false],
        ['SessionInfoLoaded', ROOM, ['明天能提车吗', ...range(1, 20).reverse()], 26, 1, true],
      ]);
      const echo = (bloc.state as SessionInfoLoaded).messages[0];
      // The echo is built on this side, so it has no id and no timestamps from the server. Its
      // time comes from the faked clock, and is_look starts at 0.
      expect(echo.toJson()).toEqual({
        id: null, created_at: null, updated_at: null, room_id: ROOM, user_type: RENTER, context: '明天能提车吗', is_look: 0, create_time: '09:30', type: 0,
      });
      expect(bloc.cachedSessions?.sessions[0]).toMatchObject({ id: ROOM, lastContext: '明天能提车吗', lastTime: '09:30' });
    });

    it('with the list current and no room held: success only, the cache patched for the next restore', async () => {
      const { bloc, seen, run } = start();
      await run(new LoadMessageSessionsEvent(OWNER), ['getSession', sessionsReply(rows([3, ROOM]), 2)]);
      await run(new SendMessageEvent(ROOM, '可以', OWNER), ['sendSession', rawReply(200)]);
      // The first two states belong to the list load and are skipped. The patched list is not
      // emitted here, but the cache has room 7 on top.
      expect(seen.slice(2).map(summary)).toEqual([['SendingMessage'], ['MessageSentSuccess']]);
      expect(bloc.cachedSessions?.sessions.map((s) => s.id)).toEqual([ROOM, 3]);
    });

    it('in a room opened by car id, after a push refresh left the list on top, the text still shows', async () => {
      const { seen, run } = start();
      await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows([ROOM]), 1)]);
      await run(new LoadSessionInfoEvent(RENTER, undefined, CAR), ['getSessionInfo', roomReply({ messages: [1] })]);
      await run(new RefreshSessionInfoEvent(RENTER, 0, CAR), ['getSessionInfo', roomReply({ messages: [2, 1] })]);
      const before = seen.length;
      // The message is sent by the real room id, although the room was opened by car and the list
      // is the current state. The echo makes the total 3, and the room comes back on show.
      await run(new SendMessageEvent(ROOM, '在吗', RENTER), ['sendSession', rawReply(200)]);
      expect(seen.slice(before).map(summary)).toEqual([
        ['SendingMessage'],
        ['MessageSessionsLoaded', [ROOM], 1, 1, false],
        ['SessionInfoLoaded', ROOM, ['在吗', 2, 1], 3, 1, false],
      ]);
    });

    // A failed call shows the general text here rather than its own 连接超时. A refusal shows its own
    // text if it has one.
    it.each<[string, Answer, string]>([
      ['refused with a msg', rawReply(500, '对方已拉黑'), '对方已拉黑'],
      ['refused without a msg', rawReply(500), '发送消息失败'],
      ['a failed call', failedCall('连接超时'), '发送消息失败'],
      ['a throw', new Error('boom'), '网络错误: boom'],
    ])('%s: the room again, then the error', async (_name, answer, message) => {
      const { bloc, seen, run } = start();
      await run(new LoadSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: [1] })]);
      const room = bloc.state;
      await run(new SendMessageEvent(ROOM, '你好', RENTER), ['sendSession', answer]);
      // Putting the room back before the error keeps the chat as the last room shown, while the
      // error is still the last state. The check below asks for the same room object, so the
      // unsent text was not added to it.
      expect(seen.slice(2)).toEqual([new SendingMessage(ROOM, '你好', RENTER), room, new MessageSentError(message, ROOM, '你好')]);
      expect(seen[3]).toBe(room);
    });

    it("a list cached under another login is neither patched nor shown", async () => {
      const { bloc, seen, run } = start();
      await run(new LoadMessageSessionsEvent(RENTER), ['getSession', sessionsReply(rows([ROOM]), 1)]);
      await run(new LoadSessionInfoEvent(RENTER, ROOM, CAR), ['getSessionInfo', roomReply()]);
      // The login changes after the list was cached, so the send must treat that list as gone. The
      // room is still held and gets its echo.
      await session.begin('token-B');
      const before = seen.length;
      await run(new SendMessageEvent(ROOM, '你好', RENTER), ['sendSession', rawReply(200)]);
      expect(seen.slice(before).map((s) => s.constructor.name)).toEqual(['SendingMessage', 'SessionInfoLoaded']);
      expect(bloc.cachedSessions).toBeUndefined();
    });
  });
});

describe('MessageBloc phone-number exchange', () => {
  // A request that has not been answered yet, with status 0. Tests spread it and change single
  // fields.
  const pending = { id: 41, room_id: ROOM, type: 1, launch_user_id: 1, receive_user_id: 2, status: 0 };

  async function inRoom(carOnly = false) {
    const s = start();
    await s.run(new LoadSessionInfoEvent(OWNER, carOnly ? undefined : ROOM, CAR), ['getSessionInfo', roomReply({ messages: [1] })]);
    // before counts the states emitted while opening the room, so slice(before) begins with the
    // first state of the event under test. The cast is not checked at run time.
    return { ...s, room: s.bloc.state as SessionInfoLoaded, before: s.seen.length };
  }

  it('reading a request shows it without the room again', async () => {
    const { seen, before, run } = await inRoom();
    await run(new GetApplyContactInfoEvent(ROOM, OWNER), ['getApplyContactInfo', applyReply(pending)]);
    // A request that was found is the last state, with no room after it. The outcomes in the next
    // table behave differently.
    expect(seen.slice(before).map(summary)).toEqual([['GettingApplyContactInfo'], ['ApplyContactInfoLoaded']]);
    expect((seen.at(-1) as ApplyContactInfoLoaded).applyContact).toMatchObject({ id: 41, status: 0 });
  });

  // In these cases there is no request to show, so the held room is emitted first and the outcome
  // last.
  it.each<[string, Answer, MessageState]>([
    ['none', applyReply(null), new ApplyContactInfoEmpty(ROOM)],
    ['a business failure (R3)', applyReply(pending, 500, '会话不存在'), new ApplyContactInfoError('会话不存在', ApiException.fromBusinessError(500, '会话不存在'), ROOM)],
    ['a failed call', failedCall('连接超时'), new ApplyContactInfoError('连接超时', ApiException.fromBusinessError(-1, '连接超时'), ROOM)],
    ['a throw', new Error('boom'), new ApplyContactInfoError('网络错误: boom', undefined, ROOM)],
  ])('reading finds %s: the room again, then the outcome', async (_name, answer, outcome) => {
    const { fake, seen, room, before, run } = await inRoom();
    await run(new GetApplyContactInfoEvent(ROOM, OWNER), ['getApplyContactInfo', answer]);
    expect(fake.calls.at(-1)).toEqual(['getApplyContactInfo', ROOM, OWNER]);
    // Skipping one more state leaves out the one that says the read has begun. expectSame is used
    // because some outcomes carry an exception.
    expectSame(seen.slice(before + 1), [room, outcome]);
  });

  it('reading without a room id asks for room 0 and holds 0', async () => {
    const { fake, bloc, run } = start();
    // An absent room id becomes 0 both in the call and in the resulting state.
    await run(new GetApplyContactInfoEvent(undefined, RENTER), ['getApplyContactInfo', applyReply(null)]);
    expect(fake.calls).toEqual([['getApplyContactInfo', 0, RENTER]]);
    expect(bloc.state).toEqual(new ApplyContactInfoEmpty(0));
  });

  it('a started request reloads the room it was made in, by the ids the room was asked by', async () => {
    const { fake, seen, before, run } = await inRoom(true);
    // Two methods are answered because a successful start is followed by a reload of the room.
    await run(new ApplyContactEvent(ROOM, OWNER), ['applyContact', applyReply({ ...pending, type: 2 })], ['getSessionInfo', roomReply({ messages: [2, 1] })]);
    expect(seen.slice(before).map(summary)).toEqual([
      ['ApplyingContact'],
      ['ApplyContactSuccess'],
      ['SessionInfoLoading', undefined, CAR, true],
      ['SessionInfoLoaded', ROOM, [2, 1], 2, 1, false],
    ]);
    // The event names room 7, but the reload repeats the ids the room was opened by: no room id,
    // the car, and page 1.
    expect(fake.calls.at(-1)).toEqual(['getSessionInfo', OWNER, undefined, CAR, 1]);
  });

  it('a request started from the list (no room held) sends no reload', async () => {
    const { fake, seen, run } = start();
    await run(new ApplyContactEvent(ROOM, RENTER), ['applyContact', applyReply(pending)]);
    expect(seen.map((s) => s.constructor.name)).toEqual(['ApplyingContact', 'ApplyContactSuccess']);
    // Nothing but the request itself is sent, since there is no held room to reload.
    expect(fake.calls).toHaveLength(1);
  });

  it.each<[string, Answer, string, number | undefined]>([
    ['a second pending request (R3)', applyReply(null, 500, '已有待处理的申请'), '已有待处理的申请', 500],
    ['a reply without data', applyReply(null), '申请失败，数据为空', undefined],
    ['a failed call', failedCall('连接超时'), '连接超时', -1],
  ])('starting fails on %s, after the room again', async (_name, answer, message, code) => {
    const { seen, room, before, bloc, run } = await inRoom();
    await run(new ApplyContactEvent(ROOM, OWNER), ['applyContact', answer]);
    // expect.anything() stands for the state that announces the start. The room follows it as an
    // equal object, and the error is last.
    expect(seen.slice(before)).toEqual([expect.anything(), room, expect.any(ApplyContactError)]);
    expect(bloc.state).toMatchObject({ message, exception: code === undefined ? undefined : { code } });
  });

  // Status 1 reads as agreed, while 2 and 3 both read as refused. A text sent with the reply
  // replaces the built-in one.
  it.each<[number, string | undefined, string]>([
    [1, undefined, '已同意联系方式申请'],
    [2, undefined, '已拒绝联系方式申请'],
    [3, undefined, '已拒绝联系方式申请'],
    [1, '操作成功', '操作成功'],
  ])('an answer %i with msg %s reads "%s"', async (status, msg, message) => {
    const { fake, bloc, run } = start();
    await run(new ApplyContactResultEvent(41, OWNER, status), ['applyContactResult', rawReply(200, msg)]);
    // The event takes the request id, the identity and the status; the repository takes the
    // identity, the status and the request id. All three are numbers, so a mix-up would pass the
    // type check.
    expect(fake.calls).toEqual([['applyContactResult', OWNER, status, 41]]);
    expect(bloc.state).toEqual(new ApplyContactResultSuccess(41, status, message));
  });

  // A missing text is replaced by a general one in the message on show, while the exception keeps
  // the empty text. A failed call ends the same way with code -1.
  it.each<[string, Answer, ApplyContactResultError]>([
    ['a refusal', rawReply(403, '无权处理'), new ApplyContactResultError('无权处理', ApiException.fromBusinessError(403, '无权处理'), 41, 1)],
    ['a refusal without msg', rawReply(403), new ApplyContactResultError('处理申请失败', ApiException.fromBusinessError(403, ''), 41, 1)],
    ['a failed call', failedCall('连接超时'), new ApplyContactResultError('处理申请失败', ApiException.fromBusinessError(-1, ''), 41, 1)],
    ['a throw', new Error('boom'), new ApplyContactResultError('网络错误: boom', undefined, 41, 1)],
  ])('an answer fails on %s', async (_name, answer, expected) => {
    const { bloc, run } = start();
    await run(new ApplyContactResultEvent(41, OWNER, 1), ['applyContactResult', answer]);
    expectSame([bloc.state], [expected]);
  });

  it('an approval after a push refresh still reloads the room of the request', async () => {
    const { fake, seen, run } = start();
    await run(new LoadMessageSessionsEvent(OWNER), ['getSession', sessionsReply(rows([ROOM]), 1)]);
    await run(new LoadSessionInfoEvent(OWNER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: [1] })]);
    await run(new GetApplyContactInfoEvent(ROOM, OWNER), ['getApplyContactInfo', applyReply(pending)]);
    // After this refresh the list is the current state, no longer the room. The answer must still
    // find the room and reload it by the ids it was opened with.
    await run(new RefreshSessionInfoEvent(OWNER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: [2, 1] })]);
    const before = seen.length;
    await run(new ApplyContactResultEvent(41, OWNER, 1), ['applyContactResult', rawReply(200)], ['getSessionInfo', roomReply({ messages: [3, 2, 1] })]);
    expect(seen.slice(before).map(summary)).toEqual([
      ['ProcessingApplyContactResult'],
      ['ApplyContactResultSuccess', '已同意联系方式申请'],
      ['SessionInfoLoading', ROOM, CAR, true],
      ['SessionInfoLoaded', ROOM, [3, 2, 1], 3, 1, false],
    ]);
    expect(fake.calls.at(-1)).toEqual(['getSessionInfo', OWNER, ROOM, CAR, 1]);
  });

  it('a newer exchange request supersedes an older one, whose reply emits nothing', async () => {
    const { seen, before, run } = await inRoom();
    const slowRead = held<ApiResult<unknown>>();
    await run(new GetApplyContactInfoEvent(ROOM, OWNER), ['getApplyContactInfo', slowRead]);
    // The start is sent while the read is still open. Its success reloads the room, so a room
    // reply is queued as well.
    await run(new ApplyContactEvent(ROOM, OWNER), ['applyContact', applyReply(pending)], ['getSessionInfo', roomReply({ messages: [1] })]);
    slowRead.resolve(applyReply(null));
    await flush();
    const kinds = seen.slice(before).map((s) => s.constructor.name);
    expect(kinds).not.toContain('ApplyContactInfoEmpty');
    // The start's outcome comes straight after its announcement, with nothing from the older read
    // between them.
    expect(kinds.slice(0, 3)).toEqual(['GettingApplyContactInfo', 'ApplyingContact', 'ApplyContactSuccess']);
    expect(seen.some((s) => s instanceof ApplyContactInfoLoaded)).toBe(false);
    expect(seen.at(-1)).toBeInstanceOf(SessionInfoLoaded);
    expect(seen.filter((s) => s instanceof ApplyContactSuccess)).toHaveLength(1);
  });

  it('a read that finds nothing after a refresh landed puts the refreshed room back, not the one it started with', async () => {
    const { seen, run } = await inRoom();
    const read = held<ApiResult<unknown>>();
    await run(new GetApplyContactInfoEvent(ROOM, OWNER), ['getApplyContactInfo', read]);
    await run(new RefreshSessionInfoEvent(OWNER, ROOM, CAR), ['getSessionInfo', roomReply({ messages: [2, 1] })]);
    read.resolve(applyReply(null));
    await flush();
    const rooms = seen.filter((s): s is SessionInfoLoaded => s instanceof SessionInfoLoaded);
    // The read began when the room held just message 1. Putting that earlier room back would make
    // the last room show [1] and hide message 2.
    expect(summary(rooms.at(-1)!)).toEqual(['SessionInfoLoaded', ROOM, [2, 1], 2, 1, false]);
    expect(seen.at(-1)).toBeInstanceOf(ApplyContactInfoEmpty);
  });

  it('two answers in a row each deliver their outcome: the first success is not lost', async () => {
    const { seen, before, run } = await inRoom();
    const first = held<ApiResult<unknown>>();
    const second = held<ApiResult<unknown>>();
    await run(new ApplyContactResultEvent(41, OWNER, 1), ['applyContactResult', first]);
    // Two room replies are queued so that up to two reloads find an answer. The test does not
    // check how many take place.
    await run(new ApplyContactResultEvent(41, OWNER, 1), ['applyContactResult', second], ['getSessionInfo', roomReply({ messages: [1] }), roomReply({ messages: [1] })]);
    first.resolve(rawReply(200, '操作成功'));
    await flush();
    second.resolve(rawReply(500, '该申请已处理'));
    await flush();
    const outcomes = seen.slice(before).filter((s) => s instanceof ApplyContactResultSuccess || s instanceof ApplyContactResultError);
    // The first reply lands after the second answer was sent and is still reported. If the newer
    // one cancelled it, the renter or owner would see just the refusal, although the request had
    // been answered.
    expect(outcomes.map(summary)).toEqual([
      ['ApplyContactResultSuccess', '操作成功'],
      ['ApplyContactResultError', '该申请已处理'],
    ]);
  });

  it('two starts in a row each deliver their outcome: the created request is reported', async () => {
    const { seen, before, run } = await inRoom();
    const first = held<ApiResult<unknown>>();
    const second = held<ApiResult<unknown>>();
    await run(new ApplyContactEvent(ROOM, OWNER), ['applyContact', first]);
    await run(new ApplyContactEvent(ROOM, OWNER), ['applyContact', second], ['getSessionInfo', roomReply({ messages: [1] })]);
    first.resolve(applyReply(pending));
    await flush();
    second.resolve(applyReply(null, 500, '已有待处理的申请'));
    await flush();
    const outcomes = seen.slice(before).filter((s) => s instanceof ApplyContactSuccess || s instanceof ApplyContactError);
    // Both outcomes arrive in the order of the replies. The refusal of the second start does not
    // hide that the first one created request 41.
    expect(outcomes.map((s) => s.constructor.name)).toEqual(['ApplyContactSuccess', 'ApplyContactError']);
    expect((outcomes[0] as ApplyContactSuccess).applyContact).toMatchObject({ id: 41, status: 0 });
  });

  it('reads stay latest-wins among themselves', async () => {
    const { seen, before, run } = await inRoom();
    const slow = held<ApiResult<unknown>>();
    await run(new GetApplyContactInfoEvent(ROOM, OWNER), ['getApplyContactInfo', slow]);
    await run(new GetApplyContactInfoEvent(ROOM, OWNER), ['getApplyContactInfo', applyReply({ ...pending, status: 1 })]);
    slow.resolve(applyReply(pending));
    await flush();
    const records = seen.slice(before).filter((s): s is ApplyContactInfoLoaded => s instanceof ApplyContactInfoLoaded);
    // The newer read was answered first, with status 1. The older reply, with status 0, must not
    // add a second record or bring back the outdated status.
    expect(records.map((s) => s.applyContact.status)).toEqual([1]);
  });
});
