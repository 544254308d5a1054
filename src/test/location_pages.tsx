// Renter pages on a real location holder, drawn in a real navigator: the holder records every event
// it is sent and handles it as in the app.
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { AppProviders, Blocs } from '../core/bloc/providers';
import { Registry, type Provider } from '../core/bloc/registry';
import { LocationBloc, LocationCityOverridden, LocationStarted, type LocationEvent, type LocationService } from '../core/bloc/location/location_bloc';
import { LocationResult } from '../core/models/location_result';
import { AppNavigator, type RouteDef } from '../core/router/app_navigator';
import { NavigatorView } from '../app/navigator_view';
import { homePage, route } from './auth_pages';

export interface HeldPlace {
  /** The city the device located ("" for a locate that found none); none: never located. */
  readonly locatedCity?: string;
  /** A city chosen by hand after the locate. */
  readonly chosenCity?: string;
}

/** A location holder in the given state; `events` lists what is sent to it afterwards. */
export async function locationBlocAt({ locatedCity, chosenCity }: HeldPlace) {
  const service: LocationService = {
    initialize: async () => true,
    getCurrentLocation: async () => new LocationResult(true, locatedCity, `${locatedCity ?? ''}某路1号`, 31.2, 121.4, {}),
  };
  const bloc = new LocationBloc(service);
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  if (locatedCity !== undefined) {
    bloc.add(new LocationStarted());
    await settle();
  }
  if (chosenCity !== undefined) {
    bloc.add(new LocationCityOverridden(chosenCity));
    await settle();
  }
  const add = vi.spyOn(bloc, 'add');
  const events = (): LocationEvent[] => add.mock.calls.map(([event]) => event);
  return { bloc, events };
}

/** Draws the routes over "/" in a fresh navigator with the given location holder. */
export function renderWithLocation(routes: RouteDef[], locationBloc: LocationBloc) {
  const registry = new Registry(new Map<Provider<unknown>, unknown>([[Blocs.locationBloc, locationBloc]]));
  const navigator = new AppNavigator();
  navigator.reset({ routes: [route('/', homePage), ...routes] });
  render(<>{AppProviders.createFullApp(<NavigatorView navigator={navigator} />, registry)}</>);
  return navigator;
}

/** Pushes the location and keeps what the page closes with. */
export function pushAndWatch(navigator: AppNavigator, location: string, object?: unknown) {
  const result = { closed: false, value: undefined as unknown };
  act(() => {
    void navigator.push(location, object).then((value) => {
      result.closed = true;
      result.value = value;
    });
  });
  return result;
}
