/*
 * Checks how the role routers turn a location and its optional object into page arguments, and
 * which routes each role knows. The helpers install a role's table in a new navigator, push one
 * location and read the resulting top entry, without rendering a page. Arguments of null mean that
 * a required value was missing or unreadable, which the view draws as the empty unknown-location
 * page.
 */
import { describe, expect, it } from 'vitest';
import { AppRole } from '../core/models/app_role';
import { AppNavigator } from '../core/router/app_navigator';
import { RoleRouter } from './role_router';

function opened(role: AppRole, location: string, object?: unknown) {
  const navigator = new AppNavigator();
  navigator.reset(RoleRouter.routerFor(role));
  // The promise is not awaited, because the entry is already on top when push returns.
  void navigator.push(location, object);
  return navigator.topEntry!;
}

const argsOf = (role: AppRole, location: string, object?: unknown) => opened(role, location, object).args;

const pickup = new Date(2025, 2, 5, 9);
const returned = new Date(2025, 2, 7, 9);
const request = { photos: [] };
const filter = { seats: '5' };

describe('route arguments', () => {
  // Values are decoded before they are read: %2B1 becomes "+1" and gives 1, while a bare + in a
  // title becomes a space. An unreadable optional number such as 3.5 is undefined, but an
  // unreadable identity or carId that the page requires makes the whole result null. Only the
  // exact text "true" switches autoApplyContact on, so TRUE gives false.
  it.each([
    ['/messagesDetail?identity=2&sessionId=&carId=&autoApplyContact=false', { identity: 2, carId: undefined, sessionId: undefined, autoApplyContact: false }],
    ['/messagesDetail?identity=1&sessionId=12&carId=7&autoApplyContact=true', { identity: 1, carId: 7, sessionId: 12, autoApplyContact: true }],
    ['/messagesDetail?identity=%2B1&sessionId=abc&carId=3.5&autoApplyContact=TRUE', { identity: 1, carId: undefined, sessionId: undefined, autoApplyContact: false }],
    ['/messagesDetail?identity=2&sessionId&carId', { identity: 2, carId: undefined, sessionId: undefined, autoApplyContact: false }],
    ['/messagesDetail?identity=-', null],
    ['/messagesDetail?identity=1e3', null],
    ['/messagesDetail', null],
    ['/user/carDetail?carId=3&title=%E5%A5%94%E9%A9%B0+E', { carId: 3, title: '奔驰 E' }],
    ['/user/carDetail?carId=3', { carId: 3, title: '' }],
    ['/user/carDetail?carId=abc&title=x', null],
    ['/user/carDetail?carId=', null],
    ['/user/search', { city: '', address: '', startTime: '', endTime: '', category: '', longitude: '', latitude: '' }],
    ['/user/search?city=%E4%B8%8A%E6%B5%B7&category=&latitude=31.2&time=1', { city: '上海', address: '', startTime: '', endTime: '', category: '', longitude: '', latitude: '31.2' }],
    ['/commonWeb', { title: '', url: '' }],
    ['/commonWeb?title=&url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1', { title: '', url: 'https://example.com/a?b=1' }],
  ])('renter %s reads %j', (location, expected) => {
    expect(argsOf(AppRole.user, location)).toEqual(expected);
  });

  // The status is optional, so "abc" still opens the page, with no status; the extra time key is
  // ignored.
  it.each([
    ['/owner/cars?time=1700000000000', { status: undefined }],
    ['/owner/cars?status=4&time=1', { status: 4 }],
    ['/owner/cars?status=&time=1', { status: undefined }],
    ['/owner/cars?status=abc', { status: undefined }],
  ])('owner %s reads %j', (location, expected) => {
    expect(argsOf(AppRole.owner, location)).toEqual(expected);
  });

  // A missing object gives null where the page requires one, and a record with an undefined field
  // where it is optional. The rental time needs exactly two valid dates, so one date fails on
  // length and "tomorrow" fails on type. The /owner paths here open under the renter because they
  // are shared routes.
  it.each([
    ['/user/updatePassword', true, { isForget: true }],
    ['/user/updatePassword', undefined, null],
    ['/user/messageDetailsPage', '租车须知', { title: '租车须知' }],
    ['/user/messageDetailsPage', undefined, null],
    ['/owner/manager', undefined, null],
    ['/owner/upload', undefined, { carInfo: undefined }],
    ['/user/addressSelect', '杭州', { city: '杭州' }],
    ['/user/addressSelect', undefined, { city: undefined }],
    ['/owner/model', undefined, { initial: undefined }],
    ['/owner/uploadCarInfo', undefined, null],
    ['/user/rentalTime', [pickup, returned], { initialDates: [pickup, returned] }],
    ['/user/rentalTime', [pickup], null],
    ['/user/rentalTime', [pickup, 'tomorrow'], null],
    ['/user/citySelect', undefined, { currentCity: undefined }],
    ['/user/fitter', filter, { initialFilter: filter }],
  ])('%s with the object %j reads %j', (location, object, expected) => {
    expect(argsOf(AppRole.user, location, object)).toEqual(expected);
  });

  it('hands the upload request on as the same object', () => {
    // toBe rather than toEqual: a copy would pass toEqual, yet the second upload step must edit
    // the object the first one built.
    expect(argsOf(AppRole.owner, '/owner/uploadCarInfo', request)!.request).toBe(request);
  });
});

describe('role routers', () => {
  // Each row holds a role, the locations it must know and those it must not; /owner/upload is in
  // both known lists, as the path prefix does not decide the role.
  it.each([
    [AppRole.user, ['/user', '/user/search', '/user/carDetail?carId=1', '/user/fitter', '/owner/upload', '/messages'], ['/owner', '/owner/cars']],
    [AppRole.owner, ['/owner', '/owner/cars', '/owner/upload', '/user/addressSelect', '/messages', '/profile'], ['/user', '/user/search', '/user/carDetail?carId=1', '/user/rentalTime']],
  ])('the %s router knows its own routes only', (role, known, unknown) => {
    for (const location of known) expect(opened(role, location).route, location).toBeDefined();
    // An unknown location still gets an entry, only without a route, so the route is what is
    // tested.
    for (const location of unknown) expect(opened(role, location).route, location).toBeUndefined();
  });

  it('starts at the splash page with a fresh shell each time', () => {
    const navigator = new AppNavigator();
    navigator.reset(RoleRouter.routerFor(AppRole.user));
    expect(navigator.current!.path).toBe('/');
    navigator.go('/user');
    const home = navigator.topEntry!;
    navigator.reset(RoleRouter.routerFor(AppRole.user));
    navigator.go('/user');
    // A tab stack kept across the reset would return the same home entry here.
    expect(navigator.topEntry).not.toBe(home);
  });
});
