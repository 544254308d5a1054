import { useCallback, useRef, useState } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { LocationCityOverridden, LocationCurrentCitySelected, type LocationState } from '../../../core/bloc/location/location_bloc';
import { logger } from '../../../core/lib/logger';
import { useTextFieldController } from '../../../core/lib/text_field_controller';
import { useBasePage } from '../../../core/mixins/base_page';
import { useNavigator } from '../../../core/router/navigator_context';
import { CityHistoryService } from '../../../core/services/city_history_service';
import { cityGroups } from './city_table';

/** Lets the holder deliver its new state before the caller reads it. */
export const CHOICE_SETTLE_MS = 50;
/** The back arrow's answer when a city is held: the caller reads the city from the holder again. */
export const CITY_CHANGED = 'CITY_CHANGED';

/** All names of the table, group after group. */
const _allCityList: readonly string[] = [...cityGroups.values()].flat();

const nonEmpty = (text: string | undefined): string | undefined => (text ? text : undefined);

/** The table's names containing the query as typed, or ignoring case; none for a blank query. */
export function searchCities(query: string): string[] {
  if (query.trim() === '') return [];
  const lower = query.toLowerCase();
  return _allCityList.filter((name) => name.includes(query) || name.toLowerCase().includes(lower));
}

/** The located city first (when there is one), then the history, newest first. */
export function chipsOf(locationCity: string | undefined, history: readonly string[]): string[] {
  return locationCity ? [locationCity, ...history] : [...history];
}

export type CityChoice =
  /** The current city again: the page closes with it, nothing changes. */
  | { readonly kind: 'unchanged' }
  /** The device's city: the holder takes the located place. */
  | { readonly kind: 'located' }
  /** Any other city: the holder takes it as chosen and it enters the history. */
  | { readonly kind: 'overridden' };

/** What a tap on a city name does. A hand-picked city is never replaced by the device's one. */
export function cityChoice(name: string, currentCity: string | undefined, locationCity: string | undefined): CityChoice {
  if (name === currentCity) return { kind: 'unchanged' };
  if (locationCity && name === locationCity) return { kind: 'located' };
  return { kind: 'overridden' };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function useUserCitySelectPageState(currentCity: string | undefined) {
  const navigator = useNavigator();
  const locationBloc = useProvider(Blocs.locationBloc);
  const location = useBlocState(locationBloc);
  const searchController = useTextFieldController();
  const [searchQuery, setSearchQuery] = useState('');
  const [cityChips, setCityChips] = useState<readonly string[]>([]);
  // a passed city counts even when empty
  const [selectedCity, setSelectedCityState] = useState<string | undefined>(() =>
    currentCity !== undefined ? currentCity : locationBloc.state.city,
  );
  const selected = useRef(selectedCity);
  const setSelectedCity = (city: string | undefined) => {
    selected.current = city;
    setSelectedCityState(city);
  };
  const choosing = useRef(false);

  const loadLocationAndHistory = useCallback(() => {
    const { locationCity } = locationBloc.state;
    logger.log('真正的定位城市：', locationCity ?? 'null');
    setCityChips(chipsOf(locationCity, CityHistoryService.getHistory()));
  }, [locationBloc]);

  const { isShown } = useBasePage({
    pageName: '_UserCitySelectPageState',
    pageRouteName: '/user/citySelect',
    onCreate: loadLocationAndHistory,
  });

  useBlocListener(locationBloc, (state: LocationState) => {
    if (state.city) setSelectedCity(state.city);
    else if (selected.current === undefined) setSelectedCity(currentCity);
  });

  const heldCity = nonEmpty(location.city);
  const highlightedCity = heldCity ?? nonEmpty(selectedCity) ?? currentCity;

  const selectCity = async (name: string) => {
    if (choosing.current || !isShown()) return;
    const state = locationBloc.state;
    const choice = cityChoice(name, nonEmpty(state.city) ?? selected.current, state.locationCity);
    if (choice.kind === 'unchanged') {
      navigator.pop(name);
      return;
    }
    // one choice at a time: a second tap while this one closes the page is ignored
    choosing.current = true;
    locationBloc.add(choice.kind === 'located' ? new LocationCurrentCitySelected() : new LocationCityOverridden(name));
    await wait(CHOICE_SETTLE_MS);
    if (!isShown()) return;
    if (choice.kind === 'overridden') {
      try {
        await CityHistoryService.addCity(name);
      } catch (error) {
        // the holder has the city already: a history that cannot be written must not keep the page open
        logger.log('❌ 城市历史保存失败: ', error);
      }
      if (!isShown()) return;
      loadLocationAndHistory();
    }
    setSelectedCity(name);
    await nextFrame();
    if (isShown()) navigator.pop(name);
  };

  const onSearchChanged = (text: string) => setSearchQuery(text);

  const back = () => {
    if (nonEmpty(locationBloc.state.city)) navigator.pop(CITY_CHANGED);
    else navigator.pop();
  };

  return {
    searchController,
    searchQuery,
    searchResults: searchCities(searchQuery),
    cityChips,
    highlightedCity,
    selectCity,
    onSearchChanged,
    back,
  };
}
