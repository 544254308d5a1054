/*
 * Drives LocationBloc through its events and compares the states it emits. The location service is
 * replaced by one that leaves its locates pending until the test calls answer, so events can be
 * slipped in while a locate runs. setup wires the two together, can put the bloc in a chosen state
 * first, and returns a send that adds an event and waits for the handlers to settle. The first
 * group covers locating and its failures, the second the choices that change the state without the
 * service.
 */
import { describe, expect, it } from 'vitest';
import { LocationResult } from '../../models/location_result';
import {
  LocationAddressUpdated,
  LocationBloc,
  LocationCityOverridden,
  LocationCurrentAddressSelected,
  LocationCurrentCitySelected,
  LocationRetried,
  LocationStarted,
  LocationState,
  LocationStatus,
  type LocationService,
} from './location_bloc';

const { initial, locating, located, failed } = LocationStatus;
const FIX = new LocationResult(true, '杭州市', '天城路1号', 30.29, 120.21, {});

/** A service whose locates are answered by hand, in order. */
function manualService() {
  // Resolvers wait here in the order the locates were asked for, and answer takes the oldest one
  // first.
  const pending: ((result: LocationResult) => void)[] = [];
  const contexts: unknown[] = [];
  let inits = 0;
  const service: LocationService = {
    async initialize() {
      inits += 1;
      return true;
    },
    getCurrentLocation(context) {
      contexts.push(context);
      return new Promise((resolve) => pending.push(resolve));
    },
  };
  return {
    service,
    contexts,
    inits: () => inits,
    answer: async (result: LocationResult) => {
      // With no locate pending, shift gives undefined and the call throws, so a test that answers
      // a locate nobody asked for fails at once.
      pending.shift()!(result);
      await settle();
    },
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, which lets a handler get past its
 * awaits before the test looks at the state.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(start?: LocationState) {
  const manual = manualService();
  const bloc = new LocationBloc(manual.service);
  // tests start from a chosen state without going through the events
  if (start) (bloc as unknown as { emit(state: LocationState): void }).emit(start);
  // Recording begins after the chosen state was emitted, so states holds just what the test's own
  // events cause.
  const states: LocationState[] = [];
  bloc.subscribe((state) => states.push(state));
  const send = async (event: Parameters<LocationBloc['add']>[0]) => {
    bloc.add(event);
    await settle();
  };
  return { bloc, states, send, ...manual };
}

/**
 * Chosen place and device fix differ in all four values, so a handler that mixes up the two groups
 * is noticed.
 */
const chosen = new LocationState(located, '上海市', '人民广场', 31.23, 121.47, '杭州市', '天城路1号', 30.29, 120.21);

describe('LocationBloc locating', () => {
  it('drops everything while locating, then holds the fix as the chosen place and the device fix', async () => {
    const context = {};
    const { bloc, states, send, answer, contexts, inits } = setup(chosen);
    await send(new LocationStarted(context, false));
    // A bare locating state is expected: the start clears the chosen place and also the earlier
    // device fix.
    expect(states).toEqual([new LocationState(locating)]);
    await answer(FIX);
    expect(bloc.state).toEqual(new LocationState(located, '杭州市', '天城路1号', 30.29, 120.21, '杭州市', '天城路1号', 30.29, 120.21));
    expect(contexts).toEqual([context]);
    expect(inits()).toBe(1);
  });

  it('fails with no chosen city or address, keeping the coordinates', async () => {
    const { bloc, send, answer } = setup(chosen);
    await send(new LocationStarted());
    // a place picked while the locate runs loses its city and address, not its coordinates
    await send(new LocationAddressUpdated('西湖', '西湖', '120.15,30.25', '杭州市'));
    await answer(LocationResult.failure('LocationPermissionStatus.denied'));
    // The start had wiped the earlier values, so these coordinates come from the text
    // "120.15,30.25". It gives the longitude first, while the state takes the latitude first.
    expect(bloc.state).toEqual(new LocationState(failed, undefined, undefined, 30.25, 120.15));
  });

  it('emits nothing for a start or a retry while locating', async () => {
    const { states, send, contexts } = setup();
    await send(new LocationStarted());
    await send(new LocationStarted());
    await send(new LocationRetried());
    expect(states).toEqual([new LocationState(locating)]);
    // The second start and the retry return before they reach the service, so one context is
    // recorded, not three.
    expect(contexts).toHaveLength(1);
  });

  it('overwrites a city picked during the locate with the fix', async () => {
    const { bloc, send, answer } = setup();
    await send(new LocationStarted());
    // The override switches the status to located at once, although the locate is still pending.
    await send(new LocationCityOverridden('北京市'));
    await answer(FIX);
    expect(bloc.state.city).toBe('杭州市');
  });

  it('locates again on a retry after a failure', async () => {
    const { bloc, states, send, answer } = setup();
    await send(new LocationStarted());
    await answer(LocationResult.failure('定位超时'));
    await send(new LocationRetried());
    await answer(FIX);
    expect(states.map((state) => state.status)).toEqual([locating, failed, locating, located]);
    expect(bloc.state.locationCity).toBe('杭州市');
  });

  it('compares starts by the identity of their context, not the flag', () => {
    const page = { name: 'home' };
    // The flag is left out of the props, so true and false make equal events; the next check shows
    // that two look-alike hosts do not.
    expect(new LocationStarted(page, false).equals(new LocationStarted(page, true))).toBe(true);
    expect(new LocationStarted(page).equals(new LocationStarted({ name: 'home' }))).toBe(false);
    expect(new LocationStarted().equals(new LocationStarted())).toBe(true);
  });
});

describe("LocationBloc the renter's choices", () => {
  // The last two columns are the expected longitude and latitude. Where a piece does not read, the
  // value is the one from the chosen state, 121.47 or 31.23.
  it.each<[string, string, number | undefined, number | undefined]>([
    ['two decimals', '120.5, 30.25', 120.5, 30.25],
    ['no comma (keeps the latitude)', '120.5', 120.5, 31.23],
    ['pieces that are not numbers (keeps both)', 'east,north', 121.47, 31.23],
    ['an empty text', '', 121.47, 31.23],
  ])('reads an address location of %s', async (_name, location, longitude, latitude) => {
    const { bloc, send } = setup(chosen);
    await send(new LocationAddressUpdated('西湖', '西湖风景区', location, '杭州市'));
    expect(bloc.state).toEqual(
      new LocationState(located, '杭州市', '西湖', latitude, longitude, '杭州市', '天城路1号', 30.29, 120.21),
    );
  });

  it('clears the chosen address on a city override, keeping the coordinates and the fix', async () => {
    const { bloc, send } = setup(chosen);
    await send(new LocationCityOverridden('北京市'));
    expect(bloc.state).toEqual(new LocationState(located, '北京市', undefined, 31.23, 121.47, '杭州市', '天城路1号', 30.29, 120.21));
  });

  it.each([
    ['city', new LocationCurrentCitySelected()],
    ['address', new LocationCurrentAddressSelected()],
  ])('takes the device fix as the chosen place on the current %s', async (_name, event) => {
    const { bloc, send } = setup(chosen);
    await send(event);
    expect(bloc.state).toEqual(new LocationState(located, '杭州市', '天城路1号', 30.29, 120.21, '杭州市', '天城路1号', 30.29, 120.21));
  });

  // Without a fix there is nothing to copy, so the city, address and coordinates stay absent while
  // the status still changes to located.
  it('gives "located" with nothing chosen when the current city is picked before any fix', async () => {
    const { bloc, send } = setup();
    expect(bloc.state.status).toBe(initial);
    await send(new LocationCurrentCitySelected());
    expect(bloc.state).toEqual(new LocationState(located));
  });
});
