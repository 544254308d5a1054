/*
 * Checks the city picker on two levels: the city table and the helpers for search, chips and
 * choice are tested directly, and the page is rendered through a navigator with a location bloc.
 * Page tests prepare a place and a history with openPicker, tap or type, and let the page finish
 * its delayed work. They then compare the events sent, the value the page closed with, the bloc's
 * city and the stored history. The history outlives a single test, so it is emptied before each
 * one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { clear, createStore } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationCityOverridden, LocationCurrentCitySelected } from '../../../core/bloc/location/location_bloc';
import { CITY_HISTORY_BOX, CityHistoryService } from '../../../core/services/city_history_service';
import { routeArgs } from '../../../app/role_router';
import { locationBlocAt, pushAndWatch, renderWithLocation, type HeldPlace } from '../../../test/location_pages';
import { cityGroups, hotCities } from './city_table';
import { CITY_CHANGED, chipsOf, cityChoice, searchCities } from './user_city_select_page_state';

/**
 * The page is loaded by a dynamic import, so it is not on screen right after the push and
 * openPicker has to wait for its text.
 */
const citySelect = { path: '/user/citySelect', name: 'UserCitySelectPage', load: () => import('./user_city_select_page'), args: routeArgs.userCitySelect };

beforeEach(async () => {
  // The service's _box is dropped along with the stored entries, so a test does not start from the
  // history of the one before.
  CityHistoryService._box = null;
  await clear(createStore(CITY_HISTORY_BOX, CITY_HISTORY_BOX));
});

describe('the city table', () => {
  it('holds 19 letters and 324 names, each once, and 36 hot cities', () => {
    const names = [...cityGroups.values()].flat();
    expect([...cityGroups.keys()].join('')).toBe('ABCDEFGHKLMNPQRSTWZ');
    expect(names).toHaveLength(324);
    // A set drops repeats, so an equal size proves that no name stands under two letters or twice
    // under one.
    expect(new Set(names).size).toBe(324);
    expect(hotCities).toHaveLength(36);
    // Exactly these three hot cities are missing from the table. They can be tapped as hot chips
    // but not found by searching, which the search tests rely on.
    expect(hotCities.filter((name) => !names.includes(name))).toEqual(['上海', '天津', '海口']);
  });
});

describe('searchCities', () => {
  // The third column is either the exact result or a function with its own checks, used for 州,
  // where only the start of the list and the order of two names are pinned.
  it.each<[string, string, string[] | ((found: string[]) => void)]>([
    ['a blank query finds nothing', '   ', []],
    ['hot cities outside the table are not found', '上海', []],
    ['pinyin finds nothing: the table holds Chinese names', 'hangzhou', []],
    ['a name is found in table order', '杭', ['杭州']],
    [
      '"州" finds every name containing it, in table order, both 亳州 and 毫州',
      '州',
      (found) => {
        expect(found.slice(0, 3)).toEqual(['阿坝藏族羌族自治州', '滨州', '亳州']);
        expect(found).toContain('毫州');
        expect(found.indexOf('亳州')).toBeLessThan(found.indexOf('毫州'));
      },
    ],
    ['the query is used untrimmed', ' 杭州', []],
  ])('%s', (_case, query, expected) => {
    const found = searchCities(query);
    if (typeof expected === 'function') expected(found);
    else expect(found).toEqual(expected);
  });
});

it('the recent chips are the located city, then the history, a name standing twice when in both', () => {
  // The located city is put in front without removing it from the history, so 杭州 stands first and
  // last. An undefined or empty located city adds no chip.
  expect(chipsOf('杭州', ['上海', '杭州'])).toEqual(['杭州', '上海', '杭州']);
  expect(chipsOf(undefined, ['上海'])).toEqual(['上海']);
  expect(chipsOf('', ['上海'])).toEqual(['上海']);
});

describe('the choice of a tapped city (current city 上海, located 杭州)', () => {
  // The columns are the tapped name, the current city, the located city and the expected kind. The
  // current city is compared first, then the located one, and whatever matches neither is
  // overridden.
  it.each<[string, string, string | undefined, string | undefined, string]>([
    ['the current city again changes nothing', '上海', '上海', '杭州', 'unchanged'],
    ['the located city takes the device place', '杭州', '上海', '杭州', 'located'],
    ['the current city wins when it is also the located one', '杭州', '杭州', '杭州', 'unchanged'],
    ['another city is chosen by hand', '成都', '上海', '杭州', 'overridden'],
    // the history's newest entry is no device city: tapping it must not wipe the chosen one
    ['without a located city, a recent city is chosen by hand', '北京', '上海', undefined, 'overridden'],
    ['an empty located city is none', '北京', '上海', '', 'overridden'],
  ])('%s', (_case, name, current, located, kind) => {
    expect(cityChoice(name, current, located).kind).toBe(kind);
  });
});

async function openPicker(place: HeldPlace, history: string[] = [], currentCity?: string) {
  // Entries are written one at a time from the last to the first, each with a later time, so the
  // list reads newest first. For ['北京', '上海'], 上海 is written at offset 0 and 北京 at offset 1, which
  // makes 北京 the newest.
  for (const [offset, city] of [...history].reverse().entries()) await CityHistoryService.addCity(city, () => 1_700_000_000_000 + offset);
  const { bloc, events } = await locationBlocAt(place);
  const navigator = renderWithLocation([citySelect], bloc);
  // The bloc's own city is passed with the navigation unless a test names another, as the last
  // test does while the bloc has none.
  const result = pushAndWatch(navigator, '/user/citySelect', currentCity ?? bloc.state.city);
  await screen.findByText('当前位置/最近访问');
  // the chips are loaded by the page's set-up, just after its first drawing
  await act(() => Promise.resolve());
  return { bloc, events, result, navigator };
}

const section = (testId: string) => screen.getByTestId(testId);
/**
 * The section itself must exist, but it may hold no buttons: queryAllByRole then gives an empty
 * list where getAllByRole would throw.
 */
const chipNames = (testId: string) => within(section(testId)).queryAllByRole('button').map((chip) => chip.textContent);
/**
 * A city can be marked in the recent and the hot section at once, so repeats are folded into one
 * name. With nothing marked, getAllByRole throws and the test fails.
 */
const highlighted = () => [...new Set(screen.getAllByRole('button', { pressed: true }).map((chip) => chip.textContent))];
/**
 * Takes the first match, because the recent section can show the same name twice.
 */
const tapChip = (testId: string, name: string) => fireEvent.click(within(section(testId)).getAllByRole('button', { name })[0]);
/** The 50 ms wait, the history write and the next frame. */
const letItClose = () => act(() => new Promise((resolve) => setTimeout(resolve, 120)));
const typeQuery = (text: string) => fireEvent.change(screen.getByPlaceholderText('输入城市名称或拼音'), { target: { value: text } });

describe('the city picker', () => {
  it('lists the located city and the history, and marks the held city', async () => {
    await openPicker({ locatedCity: '杭州', chosenCity: '上海' }, ['上海', '杭州']);
    expect(chipNames('city-recent')).toEqual(['杭州', '上海', '杭州']);
    expect(highlighted()).toEqual(['上海']);
    expect(chipNames('city-hot')).toEqual([...hotCities]);
  });

  it('searches the table and shows "无匹配城市", which is no chip, for no match', async () => {
    const { events } = await openPicker({ locatedCity: '杭州' });
    typeQuery('杭');
    expect(chipNames('city-search-results')).toEqual(['杭州']);
    // 天津 is a hot city that the table lacks, so this search comes back empty although the city has
    // a chip elsewhere on the page.
    typeQuery('天津');
    const results = section('city-search-results');
    expect(within(results).getByText('搜索结果')).toBeTruthy();
    expect(within(results).queryAllByRole('button')).toHaveLength(0);
    fireEvent.click(within(results).getByText('无匹配城市'));
    await letItClose();
    // A tap on the message bubbles like any other click, so the test makes sure that it does not
    // choose a city.
    expect(events()).toEqual([]);
    typeQuery('');
    expect(screen.queryByTestId('city-search-results')).toBeNull();
  });

  it('a hand-picked city is sent, enters the history and closes the page; the holder has it when the caller reads it', async () => {
    const { bloc, events, result } = await openPicker({ locatedCity: '杭州' }, ['成都', '上海']);
    typeQuery('成都');
    tapChip('city-search-results', '成都');
    // The tap alone does not close the page; that happens only after the wait inside letItClose.
    expect(result.closed).toBe(false);
    await letItClose();
    expect(events()).toEqual([new LocationCityOverridden('成都')]);
    expect(result).toEqual({ closed: true, value: '成都' });
    expect(bloc.state.city).toBe('成都');
    // moved to the front, listed once
    expect(CityHistoryService.getHistory()).toEqual(['成都', '上海']);
  });

  it('the located city takes the device place and closes with it, without entering the history', async () => {
    const { bloc, events, result } = await openPicker({ locatedCity: '杭州', chosenCity: '上海' });
    tapChip('city-recent', '杭州');
    await letItClose();
    // The located city sends its own event and not an override, so the bloc takes over the
    // device's address as well as its city, as the checks below show.
    expect(events()).toEqual([new LocationCurrentCitySelected()]);
    expect(result).toEqual({ closed: true, value: '杭州' });
    expect(bloc.state.city).toBe('杭州');
    expect(bloc.state.address).toBe('杭州某路1号');
    // Only a city chosen by hand is recorded, so the history is still empty.
    expect(CityHistoryService.getHistory()).toEqual([]);
  });

  // Both rows tap the city that is already current, once where it was chosen by hand and once
  // where it is the located one. The page still closes with the name, but there is nothing to tell
  // the bloc.
  it.each([
    ['the current city as a hot city', 'city-hot', { locatedCity: '杭州', chosenCity: '北京' }],
    ['the located city while it is the current one', 'city-recent', { locatedCity: '杭州' }],
  ])('tapping %s closes with it and sends nothing', async (_case, testId, place) => {
    const { bloc, events, result } = await openPicker(place);
    const current = bloc.state.city!;
    tapChip(testId, current);
    await letItClose();
    expect(events()).toEqual([]);
    expect(result).toEqual({ closed: true, value: current });
  });

  it('without a located city the newest recent city is chosen by hand, not wiped', async () => {
    const { bloc, events, result } = await openPicker({ locatedCity: '', chosenCity: '上海' }, ['北京', '上海']);
    // The empty located city leaves no blank chip in front of the history.
    expect(chipNames('city-recent')).toEqual(['北京', '上海']);
    tapChip('city-recent', '北京');
    await letItClose();
    expect(events()).toEqual([new LocationCityOverridden('北京')]);
    expect(result.value).toBe('北京');
    expect(bloc.state.city).toBe('北京');
  });

  it('a history that cannot be written still closes the page with the chosen city', async () => {
    const { bloc, result } = await openPicker({ locatedCity: '杭州' });
    // Replaced only after the page is open, so just the write caused by the tap fails. The choice
    // must reach the bloc and the caller regardless of that write.
    vi.spyOn(CityHistoryService, 'addCity').mockRejectedValue(new Error('QuotaExceededError'));
    tapChip('city-hot', '成都');
    await letItClose();
    expect(result).toEqual({ closed: true, value: '成都' });
    expect(bloc.state.city).toBe('成都');
  });

  it('a second tap while a choice closes the page is ignored', async () => {
    const { events, result } = await openPicker({ locatedCity: '杭州' });
    tapChip('city-hot', '成都');
    // Comes before the wait of the first tap is over. The first choice stands: one event is sent,
    // and the page closes with 成都.
    tapChip('city-hot', '重庆');
    await letItClose();
    expect(events()).toEqual([new LocationCityOverridden('成都')]);
    expect(result.value).toBe('成都');
  });

  // The answer depends on whether the bloc holds a city, not on whether it changed: the first row
  // answers CITY_CHANGED although no event was sent.
  it.each<[string, HeldPlace, unknown]>([
    ['with a held city the back arrow answers "CITY_CHANGED"', { locatedCity: '杭州' }, CITY_CHANGED],
    ['without one it answers nothing', { locatedCity: '' }, undefined],
  ])('%s', async (_case, place, value) => {
    const { result, events } = await openPicker(place);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await letItClose();
    expect(result).toEqual({ closed: true, value });
    expect(events()).toEqual([]);
  });

  it('the marked city follows the holder while the page is open', async () => {
    const { bloc } = await openPicker({ locatedCity: '杭州' });
    expect(highlighted()).toEqual(['杭州']);
    // Sent straight to the bloc and not through a chip, so the page stays open and has to follow
    // the change by itself. letItClose serves here only as a wait.
    act(() => bloc.add(new LocationCityOverridden('苏州')));
    await letItClose();
    expect(highlighted()).toEqual(['苏州']);
  });

  it('a city passed with the navigation is marked while the holder has none', async () => {
    // Neither a located city nor a history exists, so the name passed with the navigation is the
    // only source for the mark.
    await openPicker({ locatedCity: '' }, [], '宁波');
    expect(highlighted()).toEqual(['宁波']);
  });
});

