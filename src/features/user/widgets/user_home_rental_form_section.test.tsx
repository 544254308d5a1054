/*
 * Renders the rental form over a location bloc fixed in one state and checks its city and address
 * columns: the texts they show, the picker a tap opens, and the event that the picker's answer
 * leads to. The pickers are replaced by a push mock that resolves with a chosen answer, so a tap
 * runs the whole way from column to bloc without another page. The bloc records events and does
 * not act on them, so the displayed place stays as the test set it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppProviders, Blocs } from '../../../core/bloc/providers';
import { Registry, type Provider } from '../../../core/bloc/registry';
import {
  LocationAddressUpdated,
  LocationBloc,
  LocationCityOverridden,
  LocationStarted,
  LocationState,
  LocationStatus,
  type LocationEvent,
} from '../../../core/bloc/location/location_bloc';
import { POIResult } from '../../../core/models/poi_result';
import { NavigatorContext, type AppNavigator, type PageNavigator } from '../../../core/router/navigator_context';
import { SnackBar } from '../../../core/widgets/snack_bar';
import { UserHomeRentalFormSection } from './user_home_rental_form_section';

/**
 * The super call gets a minimal location service whose lookups do nothing or report no success.
 * State is emitted directly in the constructor, and the overridden add stops events from changing
 * it.
 */
class RecordingLocationBloc extends LocationBloc {
  readonly events: LocationEvent[] = [];
  constructor(state: LocationState) {
    super({ initialize: async () => {}, getCurrentLocation: async () => ({ success: false }) } as never);
    this.emit(state);
  }
  override add(event: LocationEvent): void {
    this.events.push(event);
  }
}

// Unmounting keeps test ids unique for the next test, and restoring the mocks puts back the snack
// bar method that one test replaces.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The coordinates are fixed because these tests vary just the city and address; leaving either out
 * gives undefined, which differs from passing an empty text.
 */
const located = (city?: string, address?: string) => new LocationState(LocationStatus.located, city, address, 31.19, 121.32);

/** The form over a place holder in `state`, whose pickers close with `answer`. */
function renderForm(state: LocationState, answer?: unknown) {
  const bloc = new RecordingLocationBloc(state);
  const registry = new Registry(new Map<Provider<unknown>, unknown>([[Blocs.locationBloc, bloc]]));
  // Resolves at once with the answer, as if the user had already closed the picker with it.
  const push = vi.fn(async () => answer);
  const page = { push, pop: vi.fn(), popBelow: vi.fn() } as unknown as PageNavigator;
  const navigator = { boundTo: () => page } as unknown as AppNavigator;
  render(
    <>
      {AppProviders.createFullApp(
        <NavigatorContext.Provider value={navigator}>
          <UserHomeRentalFormSection
            onSelectCar={() => {}}
            pickupDateTime={new Date(2026, 2, 5, 9, 30)}
            returnDateTime={new Date(2026, 2, 7, 9, 30)}
            dayCount={2}
            onTimeChanged={() => {}}
          />
        </NavigatorContext.Provider>,
        registry,
      )}
    </>,
  );
  // The column's handler continues after awaiting push, so the tap is wrapped in an async act;
  // callers must await it before looking at the events.
  const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));
  return { bloc, push, tap };
}

describe('the place columns', () => {
  // Each row gives the state and then the expected city and address texts. City and address fall
  // back separately: a located state without a city shows 定位失败 but still its address. Empty texts
  // count as missing, as the last row shows.
  it.each([
    ['initial', new LocationState(LocationStatus.initial), '点击此处获取附近位置', '点击此处获取附近位置'],
    ['locating', new LocationState(LocationStatus.locating), '定位中...', '定位中...'],
    ['failed', new LocationState(LocationStatus.failed), '定位失败', '定位失败'],
    ['a city without address', located('杭州市'), '杭州市', '请选择地址'],
    ['located without a city', located(undefined, '某路1号'), '定位失败', '某路1号'],
    ['located with an empty city and address', located('', ''), '定位失败', '请选择地址'],
  ])('%s', (_, state, city, address) => {
    renderForm(state);
    expect(screen.getByTestId('city-value').textContent).toBe(city);
    expect(screen.getByTestId('address-value').textContent).toBe(address);
  });
});

describe('the city column', () => {
  it('before any locate it only starts one; while locating it does nothing', async () => {
    const first = renderForm(new LocationState(LocationStatus.initial));
    await first.tap('city-column');
    expect(first.bloc.events).toEqual([expect.any(LocationStarted)]);
    expect(first.push).not.toHaveBeenCalled();
    // The second form needs the first one gone, or each test id would match two elements.
    cleanup();
    const second = renderForm(new LocationState(LocationStatus.locating));
    await second.tap('city-column');
    // Both columns are tapped, so neither may open a picker or send an event while the position is
    // being looked up.
    await second.tap('address-column');
    expect(second.bloc.events).toEqual([]);
    expect(second.push).not.toHaveBeenCalled();
  });

  // Only a non-empty city that differs from the held 杭州市 leads to an event. CITY_CHANGED is a text
  // as well, so it has to be told apart from a city name rather than by its type.
  it.each([
    ['a new city', '上海市', [new LocationCityOverridden('上海市')]],
    ['the held city', '杭州市', []],
    ['the back marker', 'CITY_CHANGED', []],
    ['an empty text', '', []],
    ['nothing', undefined, []],
  ])('the picker closing with %s', async (_, answer, events) => {
    const { bloc, push, tap } = renderForm(located('杭州市', '文三路'), answer);
    await tap('city-column');
    // The held city goes along as the second argument of push.
    expect(push).toHaveBeenCalledWith('/user/citySelect', '杭州市');
    expect(bloc.events).toEqual(events);
  });
});

describe('the address column', () => {
  it('without a chosen city asks for one and opens nothing', async () => {
    // The replacement does nothing, so the message is checked without a snack bar being drawn.
    const snack = vi.spyOn(SnackBar, 'inputProblem').mockImplementation(() => {});
    const { push, tap } = renderForm(new LocationState(LocationStatus.failed));
    await tap('address-column');
    expect(snack).toHaveBeenCalledWith('请先选择城市');
    expect(push).not.toHaveBeenCalled();
  });

  // The expected values follow the order address, name, location, city. In the first row the city
  // and district are cut from the front of the address, so 上海市浦东新区世纪大道100号 becomes 世纪大道100号.
  it.each([
    ['a place of the search', new POIResult('世纪大道', '上海市浦东新区世纪大道100号', '121.5,31.2', '上海市', '浦东新区'), ['世纪大道100号', '世纪大道', '121.5,31.2', '上海市']],
    // the current-location result of a fix without a city keeps the city the form holds
    ['a place without a city name', new POIResult('当前位置', '文三路100号', '120.1,30.2', '', ''), ['文三路100号', '当前位置', '120.1,30.2', '杭州市']],
  ])('%s updates the place', async (_, place, [address, name, location, city]) => {
    // The form starts at 杭州市 in both rows, which makes the kept city of the second row
    // distinguishable from the new city of the first.
    const { bloc, push, tap } = renderForm(located('杭州市', '旧地址'), place);
    await tap('address-column');
    expect(push).toHaveBeenCalledWith('/user/addressSelect', '杭州市');
    expect(bloc.events).toEqual([new LocationAddressUpdated(address, name, location, city)]);
  });

  it('back (nothing) or anything but a place changes nothing', async () => {
    // The last answer has a name but is not a POIResult, so looking like a place is not enough.
    // Each round renders a new form with its own bloc and unmounts it at the end, so events cannot
    // carry over.
    for (const answer of [undefined, 'text', { name: 'x' }]) {
      const { bloc, tap } = renderForm(located('杭州市', '旧地址'), answer);
      await tap('address-column');
      expect(bloc.events).toEqual([]);
      cleanup();
    }
  });
});
