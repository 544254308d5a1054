/*
 * Sends navigations through the location builders into a real navigator holding the renter's
 * routes, then reads the arguments of the entry on top. This covers the round trip: values are
 * written as query text or handed over as an object, and the matched route turns them back into
 * typed arguments. Results are checked by closing the opened entry and awaiting the promise its
 * push returned.
 */
import { describe, expect, it } from 'vitest';
import { AppRole } from '../models/app_role';
import type { CarInfo } from '../models/car_list_model';
import { AppNavigator } from './app_navigator';
import { RoleRouter } from '../../app/role_router';
import { RouterUtils } from './router_utils';

function renter() {
  const navigator = new AppNavigator();
  navigator.reset(RoleRouter.routerFor(AppRole.user));
  // Calls start from the first page's own navigator, as they would from a mounted page.
  return { navigator, from: navigator.topEntry!.navigatorFor(navigator) };
}

describe('RouterUtils', () => {
  it('goes to the search with the keys in order and a time, and the route reads the texts back', () => {
    const { navigator, from } = renter();
    const search = { city: '上海', address: '人民广场 1号&2号', startTime: '2025-03-01 09:00:00.000', endTime: '', category: '新能源', longitude: '121.47', latitude: '' };
    // A fixed time replaces the clock, so the `time` key can be compared exactly.
    RouterUtils.goToUserSearchPage(from, search, 1_700_000_000_000);
    const page = navigator.topEntry!;
    expect([...page.info.query.keys()]).toEqual(['city', 'address', 'startTime', 'endTime', 'category', 'longitude', 'latitude', 'time']);
    expect(page.info.query.get('time')).toBe('1700000000000');
    // The "&" in the address survives because the query encodes it, empty texts stay empty, and
    // `time` is not among the page's arguments.
    expect(page.args).toEqual(search);
    // A go replaces what is shown, whereas a push would have left two entries.
    expect(navigator.rootStack).toHaveLength(1);
  });

  // Absent ids are written as empty values and come back undefined; the text '15' comes back as
  // the number 15.
  it.each([
    [[2, undefined, undefined, {}], { identity: 2, sessionId: undefined, carId: undefined, autoApplyContact: false }],
    [['1', '15', '8', { autoApplyContact: true }], { identity: 1, sessionId: 15, carId: 8, autoApplyContact: true }],
  ] as const)('pushes the chat with %j and the route reads %j', (call, expected) => {
    const { navigator, from } = renter();
    const [identity, sessionId, carId, options] = call;
    void RouterUtils.goToMessageDetailPage(from, identity, sessionId, carId, options);
    expect(navigator.topEntry!.args).toEqual(expected);
  });

  it('returns what the chat and the management page close with', async () => {
    const { navigator, from } = renter();
    const chat = RouterUtils.goToMessageDetailPage<string>(from, 1, 3, 4);
    navigator.topEntry!.navigatorFor(navigator).pop('closed');
    await expect(chat).resolves.toBe('closed');
    const car = {} as CarInfo;
    const managed = RouterUtils.gotoCarsManager(from, car);
    // The car travels as the in-memory object beside the path, not in the query.
    expect(navigator.topEntry!.args).toEqual({ carInfo: car });
    navigator.topEntry!.navigatorFor(navigator).pop(true);
    await expect(managed).resolves.toBe(true);
  });

  it('pushes the car detail and the web page with their texts', () => {
    const { navigator, from } = renter();
    RouterUtils.goToCarDetailPage(from, '12', '宝马 X1');
    expect(navigator.topEntry!.args).toEqual({ carId: 12, title: '宝马 X1' });
    // The address has its own "?" and "&": unless encoded, `b=2` would be split off as a parameter
    // of the outer location.
    RouterUtils.gotoCommonWebPage(from, 'https://example.com/p?a=1&b=2');
    expect(navigator.topEntry!.args).toEqual({ title: '', url: 'https://example.com/p?a=1&b=2' });
  });
});
