/*
 * Runs the location service against a scripted channel and a scripted permission request, so
 * neither an SDK nor a dialog takes part. The `service` helper wires both into a fresh instance,
 * so a remembered place or a ready flag cannot pass from one test to the next. A locate goes
 * through permission, key, SDK start and position in that order, and the recorded channel calls
 * show how far it got.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MethodChannel } from '../../platform/amap_location_channel';
import { AMapLocationService, LOCATE_TIMEOUT_TEXT, NATIVE_CALL_TIMEOUT_MS, type LocationPermissionRequest } from './amap_location_service';
import { logger } from '../lib/logger';
import { PermissionRequestResult } from '../flows/permission_requestor';

type Handler = (args?: unknown) => unknown;

/**
 * Each call is recorded before its handler is looked up, so `calls` also holds the ones that then
 * fail.
 */
function fakeChannel(handlers: Record<string, Handler>) {
  const calls: [string, unknown][] = [];
  const channel: MethodChannel = {
    name: 'test',
    async invokeMethod(method, args) {
      calls.push([method, args]);
      const handler = handlers[method];
      if (!handler) throw new Error(`missing ${method}`);
      // Because this function is async, a handler's throw becomes a rejection and a returned
      // promise is waited for. A promise that never settles therefore plays a hung native call.
      return handler(args);
    },
  };
  return { channel, calls };
}

/**
 * An Error is thrown inside the async function and so reaches the service as a rejected request. A
 * pending promise stands for a permission card the user has not answered yet.
 */
function allowing(result: PermissionRequestResult | Promise<PermissionRequestResult> | Error) {
  const asked: unknown[] = [];
  const requestPermission: LocationPermissionRequest = async (context) => {
    asked.push(context);
    if (result instanceof Error) throw result;
    return result;
  };
  return { requestPermission, asked };
}

const HANGZHOU = { latitude: 30.2905, longitude: 120.2127, city: '杭州市', province: '浙江省', address: '天城路1号', district: '上城区' };
const KEYS = { androidKey: '0123456789abcdef0123456789abcdef', iosKey: 'unset-ios-key-17c' };

/**
 * The defaults carry a locate straight to the position call: permission granted, SDK ready.
 * `reply` runs anew on every position call, so a test can change the answer between two locates
 * through a closure variable.
 */
function service(reply: Handler, permission: PermissionRequestResult | Promise<PermissionRequestResult> | Error = PermissionRequestResult.granted, ready: Handler = () => true) {
  const fake = fakeChannel({ setApiKey: () => null, initialize: ready, getCurrentLocation: reply });
  const perms = allowing(permission);
  const located = new AMapLocationService({ channel: fake.channel, requestPermission: perms.requestPermission, keys: KEYS });
  return { located, calls: fake.calls, asked: perms.asked };
}

// Some tests below switch to fake timers. Restoring here works even when an assertion fails
// midway, so later tests do not inherit a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

describe('AMapLocationService.getCurrentLocation', () => {
  it('asks for location while in use, initialises once, and yields the parsed fix', async () => {
    const context = {};
    const { located, calls, asked } = service(() => HANGZHOU);
    const result = await located.getCurrentLocation(context);
    expect(result).toMatchObject({ success: true, city: '杭州市', address: '天城路1号', latitude: 30.2905, longitude: 120.2127, rawData: HANGZHOU });
    expect(result.error).toBeUndefined();
    // The service spreads the reply into a new object, so the raw data equals the reply without
    // being the same reference.
    expect(result.rawData).not.toBe(HANGZHOU);
    // Checked before the second locate, because permission is asked on every locate and that one
    // would add an `undefined` entry.
    expect(asked).toEqual([context]);
    await located.getCurrentLocation();
    // The second locate adds only its position call: the ready flag set by the first one skips
    // both the key and the SDK start.
    expect(calls.map(([method]) => method)).toEqual(['setApiKey', 'initialize', 'getCurrentLocation', 'getCurrentLocation']);
    expect(calls[0][1]).toEqual(KEYS);
    expect(located.isLocating).toBe(false);
  });

  // The fallbacks use `??`, so they apply to a missing field and not to an empty one. In the third
  // row the city stays '' although a province is present.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the province for a missing city', { province: '上海市', address: '人民大道' }, '上海市', '人民大道'],
    ['"未知城市" with neither', { address: '人民大道' }, '未知城市', '人民大道'],
    ['a present empty city as it is', { city: '', province: '上海市', address: '' }, '', ''],
    ['the district for a missing address', { city: '杭州市', district: '西湖区' }, '杭州市', '西湖区'],
    ['"地址获取失败" with neither', { city: '杭州市' }, '杭州市', '地址获取失败'],
  ])('falls back to %s', async (_name, reply, city, address) => {
    const result = await service(() => reply).located.getCurrentLocation();
    expect(result).toMatchObject({ success: true, city, address, latitude: undefined, longitude: undefined });
  });

  it('reads a whole-number latitude as a number', async () => {
    const result = await service(() => ({ ...HANGZHOU, latitude: 30 })).located.getCurrentLocation();
    expect(result.latitude).toBe(30);
  });

  // A rejected request is caught inside the service and counts as a plain denial, not a permanent
  // one, so the last row expects the same text as the first.
  it.each([
    ['refused', PermissionRequestResult.refused, 'LocationPermissionStatus.denied'],
    ['switched off for good', PermissionRequestResult.switchedOff, 'LocationPermissionStatus.permanentlyDenied'],
    ['a failing permission request', new Error('no permissions'), 'LocationPermissionStatus.denied'],
  ])('fails with the permission outcome when %s, without calling the channel', async (_name, permission, error) => {
    const { located, calls } = service(() => HANGZHOU, permission);
    const result = await located.getCurrentLocation();
    expect(result).toEqual(expect.objectContaining({ success: false, error, city: undefined }));
    expect(calls).toEqual([]);
    // The early return passes through the `finally` block, which frees the service for the next
    // locate.
    expect(located.isLocating).toBe(false);
  });

  // Only a reply of exactly `true` makes the service ready. A throw is caught in `initialize` and
  // becomes `false`, so both rows end in the same error.
  it.each<[string, Handler]>([
    ['answers false', () => false],
    ['throws', () => {
      throw new Error('sdk missing');
    }],
  ])('fails with "init_failed" when the SDK %s, and tries again next time', async (_name, ready) => {
    const { located, calls } = service(() => HANGZHOU, PermissionRequestResult.granted, ready);
    expect((await located.getCurrentLocation()).error).toBe('init_failed');
    expect(located.isInitialized).toBe(false);
    await located.getCurrentLocation();
    // The ready flag was never set, so the second locate sends the key again before its own
    // attempt to start the SDK.
    expect(calls.filter(([method]) => method === 'setApiKey')).toHaveLength(2);
  });

  // The busy flag is set before the first `await`, so a call made while the card is still open
  // already sees it and returns at once.
  it('yields "in_progress" to a second locate while the first waits for the card, leaving the first alone', async () => {
    let answer!: (result: PermissionRequestResult) => void;
    const card = new Promise<PermissionRequestResult>((resolve) => {
      answer = resolve;
    });
    const { located } = service(() => HANGZHOU, card);
    // Deliberately not awaited: the card is answered further down, and waiting here would block
    // the test for ever.
    const first = located.getCurrentLocation();
    const second = await located.getCurrentLocation();
    expect(second).toEqual(expect.objectContaining({ success: false, error: 'in_progress' }));
    answer(PermissionRequestResult.granted);
    expect(await first).toMatchObject({ success: true, city: '杭州市' });
  });

  // Permission, key and SDK start settle without moving the fake clock, so the limit on the
  // position call counts from 0. At 14,999 ms the locate is still running; one millisecond more
  // ends it.
  it('gives up on a hung native call after 15 s, ignores its late answer and lets the next locate run', async () => {
    vi.useFakeTimers();
    let late!: (reply: unknown) => void;
    let replies = 0;
    const { located } = service(() => {
      replies += 1;
      // The first position call hands its `resolve` to the test and stays open; later ones answer
      // at once with another city, so the two replies can be told apart.
      if (replies === 1) return new Promise((resolve) => (late = resolve));
      return { ...HANGZHOU, city: '上海市' };
    });
    const first = located.getCurrentLocation();
    await vi.advanceTimersByTimeAsync(NATIVE_CALL_TIMEOUT_MS - 1);
    expect(located.isLocating).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toEqual(expect.objectContaining({ success: false, error: LOCATE_TIMEOUT_TEXT }));
    expect(located.isLocating).toBe(false);

    // The first locate has already returned its time-out, so nothing is left to store this answer.
    // Advancing by 0 lets pending promise callbacks run, so a stray write would show in `city`.
    late(HANGZHOU);
    await vi.advanceTimersByTimeAsync(0);
    expect(located.city).toBeUndefined();
    expect(await located.getCurrentLocation()).toMatchObject({ success: true, city: '上海市' });
  });

  // The whole reply is parsed before any field is assigned, so the latitude given as text leaves
  // city, address and coordinates of the first locate in place. The failed result itself carries
  // no city.
  it('fails on a reply it cannot read, keeping the last good place', async () => {
    let reply: unknown = HANGZHOU;
    const { located } = service(() => reply);
    await located.getCurrentLocation();
    reply = { latitude: '30.1', city: '杭州市' };
    const result = await located.getCurrentLocation();
    expect(result.success).toBe(false);
    expect(result.error).toMatch(/^解析位置数据失败: /);
    expect(result.city).toBeUndefined();
    expect(located).toMatchObject({ city: '杭州市', address: '天城路1号', latitude: 30.2905 });
  });

  // A `null` reply is not an exception: parsing is skipped and the result is built from the stored
  // fields. It is thus unsuccessful yet still carries the last place, unlike the parse failure
  // above.
  it('keeps the last place on an answer that is not a map', async () => {
    let reply: unknown = HANGZHOU;
    const { located } = service(() => reply);
    await located.getCurrentLocation();
    reply = null;
    const result = await located.getCurrentLocation();
    expect(result).toMatchObject({ success: false, city: '杭州市', address: '天城路1号', rawData: undefined });
  });

  // This throw comes from the position call, after a successful start, so the outer `catch`
  // reports its text rather than "init_failed".
  it("turns a failing channel call into the error's text", async () => {
    const { located } = service(() => {
      throw new Error('定位权限被拒绝');
    });
    expect(await located.getCurrentLocation()).toEqual(expect.objectContaining({ success: false, error: '定位权限被拒绝' }));
    expect(located.isLocating).toBe(false);
  });

  it('never writes the SDK keys into the log', async () => {
    const lines: string[] = [];
    logger.setSink((line) => lines.push(line));
    await service(() => HANGZHOU).located.getCurrentLocation();
    // Shows that the lines were really captured around the step that sends the keys; with an empty
    // list the next check would pass without proving anything.
    expect(lines.some((line) => line.startsWith('🔧 初始化原生高德定位服务'))).toBe(true);
    expect(lines.join('\n')).not.toContain(KEYS.androidKey);
  });
});

describe('AMapLocationService.initialize', () => {
  it('stays ready once ready, without calling the SDK again', async () => {
    const { located, calls } = service(() => HANGZHOU);
    expect(await located.initialize()).toBe(true);
    expect(await located.initialize()).toBe(true);
    expect(calls.map(([method]) => method)).toEqual(['setApiKey', 'initialize']);
  });

  // The key call answers at once and the SDK start never does, so the time limit on that second
  // call is what ends the wait. `initialize` reports it as `false` instead of rejecting.
  it('gives up on a hung SDK after 15 s', async () => {
    vi.useFakeTimers();
    const { located } = service(() => HANGZHOU, PermissionRequestResult.granted, () => new Promise(() => {}));
    const ready = located.initialize();
    await vi.advanceTimersByTimeAsync(NATIVE_CALL_TIMEOUT_MS);
    expect(await ready).toBe(false);
    expect(located.isInitialized).toBe(false);
  });

  // The getter builds the shared service on first use and returns it from then on; `toBe` compares
  // identity, not content.
  it('is one instance for the whole run', () => {
    expect(AMapLocationService.instance).toBe(AMapLocationService.instance);
  });
});
