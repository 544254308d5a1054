/*
 * Holds the renter home's period and banners, starts the page's loads and turns a category tap
 * into a search. On a tap, the location bloc's state is read at that moment: an initial state
 * starts locating, an incomplete place shows a prompt, and a complete one opens the search page.
 * searchQueryOf makes the last distinction by returning either a text or the route values. The
 * same tap callback serves the page's sections and, through stateKey, the tab bar.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { LoadNewCarsEvent } from '../../../core/bloc/car/new_car_event';
import { LocationStarted, LocationStatus, type LocationState } from '../../../core/bloc/location/location_bloc';
import { LoadBannerEvent } from '../../../core/bloc/share/banner_event';
import type { BannerState } from '../../../core/bloc/share/banner_state';
import { GetUserInfoEvent } from '../../../core/bloc/user/auth_event';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { DateTimeUtil } from '../../../core/lib/rental_period';
import { useBasePage } from '../../../core/mixins/base_page';
import { BannerPosition } from '../../../core/models/banner_model';
import { useLayers, useNavigator } from '../../../core/router/navigator_context';
import type { GlobalStateKey, UserHomePageState } from '../../../core/router/role_utils';
import { RouterUtils, type UserSearchQuery } from '../../../core/router/router_utils';
import { SnackBar } from '../../../core/widgets/snack_bar';
import { NO_CITY_TEXT } from '../widgets/user_home_rental_form_section';

export const NO_ADDRESS_TEXT = '请先选择地址';
/**
 * Used as it stands for the first period, not computed from the dates, so it must agree with the
 * span that initializeDefaultRentalTimes returns.
 */
const DEFAULT_DAY_COUNT = 2;

/** The search route's values for a chosen place, or the reason there is none yet. */
export function searchQueryOf(
  location: LocationState,
  pickup: Date,
  returnTime: Date,
  category: string,
): UserSearchQuery | typeof NO_CITY_TEXT | typeof NO_ADDRESS_TEXT {
  // Undefined and the empty string both count as missing. The city is tested first, so a place
  // lacking both asks for the city.
  if (!location.city) return NO_CITY_TEXT;
  if (!location.address) return NO_ADDRESS_TEXT;
  const { startTime, endTime } = DateTimeUtil.getRentalTimeStrings(pickup, returnTime);
  // Coordinates are compared with undefined, not tested for truth, so a longitude of 0 is sent as
  // '0' and not as an empty text.
  return {
    city: location.city,
    address: location.address,
    startTime,
    endTime,
    category,
    longitude: location.longitude === undefined ? '' : String(location.longitude),
    latitude: location.latitude === undefined ? '' : String(location.latitude),
  };
}

/** The renter home's own state: the rental period, the home banners, and the way into the search. */
export function useUserHomePageState(stateKey: GlobalStateKey<UserHomePageState>) {
  const bannerBloc = useProvider(Blocs.bannerBloc);
  const newCarBloc = useProvider(Blocs.newCarBloc);
  const authBloc = useProvider(Blocs.authBloc);
  const locationBloc = useProvider(Blocs.locationBloc);
  const navigator = useNavigator();
  const layers = useLayers();

  const [period, setPeriod] = useState(() => {
    const times = DateTimeUtil.initializeDefaultRentalTimes();
    return { pickup: times.pickup, returnTime: times.return, dayCount: DEFAULT_DAY_COUNT };
  });
  // the first drawing takes whatever the holder has; afterwards only the home banners redraw
  const [banners, setBanners] = useState<BannerState>(() => bannerBloc.state);
  // The bloc also emits states for other banner positions; without the type check one of them
  // would replace the home banners.
  useBlocListener(bannerBloc, (state) => {
    if (state.type === BannerPosition.home) setBanners(state);
  });

  useBasePage({
    pageName: 'UserHomePageState',
    pageRouteName: '/user',
    // The banner request goes out at once, the other two wait for the next animation frame. The
    // returned cleanup cancels a frame that has not fired yet, and then neither event is added.
    onCreate: () => {
      bannerBloc.add(LoadBannerEvent.home());
      const frame = requestAnimationFrame(() => {
        newCarBloc.add(new LoadNewCarsEvent());
        authBloc.add(new GetUserInfoEvent(false));
      });
      return () => cancelAnimationFrame(frame);
    },
  });

  const onTimeChanged = useCallback((pickup: Date, returnTime: Date, dayCount: number) => {
    setPeriod({ pickup, returnTime, dayCount });
  }, []);

  // The ref gives onTapSelectCar the current period, navigator and layers while its identity stays
  // the same. Listing them as dependencies instead would attach a new callback to stateKey after
  // each period change; leaving them out without the ref would search with an outdated period.
  const latest = useRef({ period, navigator, layers });
  latest.current = { period, navigator, layers };

  const onTapSelectCar = useCallback(
    (category: string) => {
      const location = locationBloc.state;
      const { period: current, navigator: nav, layers: host } = latest.current;
      // nothing located yet: this tap only starts it
      if (location.status === LocationStatus.initial) {
        locationBloc.add(new LocationStarted(host, false));
        return;
      }
      const query = searchQueryOf(location, current.pickup, current.returnTime, category);
      // A string is a prompt and an object is a query, so the type alone separates the two
      // outcomes.
      if (typeof query === 'string') {
        SnackBar.inputProblem(query);
        return;
      }
      RouterUtils.goToUserSearchPage(nav, query);
    },
    [locationBloc],
  );

  // the tab bar's "找车" reaches this page through the key
  useEffect(() => stateKey.attach({ onTapSelectCar }), [stateKey, onTapSelectCar]);

  return { period, banners: banners.data, onTimeChanged, onTapSelectCar };
}
