/*
 * Turns the owner bloc's stream of states into the one value the home page draws, and the page's
 * taps into bloc events or navigation. The stream also carries other screens' states, so onState
 * handles the four home states by name and treats the rest as foreign. Refs hold the load flags
 * and the latest shown value, because several states can arrive before React renders again. A
 * first load goes through loadHomeData, which the flags guard; refresh and retry send their events
 * without that guard.
 */
import { useRef, useState } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { LoadOwnerHomeEvent, RefreshOwnerHomeEvent } from '../../../core/bloc/car/owner_event';
import {
  OwnerHomeEmpty,
  OwnerHomeError,
  OwnerHomeLoaded,
  OwnerHomeLoading,
  UploadVehicleSuccess,
  type OwnerState,
} from '../../../core/bloc/car/owner_state';
import { LoadBannerEvent } from '../../../core/bloc/share/banner_event';
import { PasswordLoginSuccessState, PhoneLoginSuccessState } from '../../../core/bloc/user/auth_state';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { useBasePage } from '../../../core/mixins/base_page';
import type { CarInfo } from '../../../core/models/car_list_model';
import type { OwnerHomeData } from '../../../core/models/owner_home_model';
import { useNavigator } from '../../../core/router/navigator_context';
import { buildLocation } from '../../../core/router/route_location';
import { RouterUtils } from '../../../core/router/router_utils';
import { RefreshController } from '../../../core/widgets/refresh_controller';
import { UPLOAD_ROUTE } from './owner_car_manager_page_state';

const OWNER_CARS_ROUTE = '/owner/cars';

/** What the body draws; `strip` is the error shown above a kept home. */
export type HomeShown =
  | { readonly kind: 'loading' }
  | { readonly kind: 'empty' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'loaded'; readonly data: OwnerHomeData; readonly strip?: string };

/**
 * A shared constant, so repeated loading states set an identical value and cause no new drawing of
 * their own.
 */
const LOADING: HomeShown = { kind: 'loading' };

export function useOwnerHomePageState() {
  const ownerBloc = useProvider(Blocs.ownerBloc);
  const bannerBloc = useProvider(Blocs.bannerBloc);
  const authBloc = useProvider(Blocs.authBloc);
  const navigator = useNavigator();

  const [shown, setShown] = useState<HomeShown>(LOADING);
  // Mirrors shown for onState, which may run again before a render has updated the state variable.
  const shownRef = useRef(shown);
  const homeData = useRef<OwnerHomeData | undefined>(undefined);
  // True from the request of a guarded load until its loaded, empty or error state; it stops a
  // second load in between.
  const isLoading = useRef(false);
  // Set by a loaded home only. An empty result leaves it false, so a later loadHomeData call may
  // ask again.
  const hasLoaded = useRef(false);
  // a loaded, empty or failed home has been drawn: from then on other screens' states start nothing
  const hasResult = useRef(false);
  // The ref keeps the first controller across renders, so the list and onState work with the same
  // one.
  const refreshController = useRef(new RefreshController()).current;

  // Every change of the view must go through here; calling setShown alone would leave shownRef
  // behind and break the choice of the home to keep.
  const show = (next: HomeShown) => {
    shownRef.current = next;
    setShown(next);
  };

  const { isShown } = useBasePage({
    pageName: '_OwnerHomePageState',
    pageRouteName: '/owner',
    // The first load starts on creation. A phone or password login then refreshes the home, even
    // if one was already loaded.
    onCreate: () => {
      loadHomeData();
      return authBloc.subscribe((state) => {
        if (state instanceof PhoneLoginSuccessState || state instanceof PasswordLoginSuccessState) refresh();
      });
    },
    onDispose: () => refreshController.dispose(),
  });

  function loadHomeData() {
    if (isLoading.current || hasLoaded.current) return;
    isLoading.current = true;
    ownerBloc.add(new LoadOwnerHomeEvent());
  }

  // Clears hasLoaded so that the old home no longer counts as current, then sends the event
  // whether or not a load is running.
  function refresh() {
    hasLoaded.current = false;
    ownerBloc.add(new RefreshOwnerHomeEvent());
  }

  const onState = (state: OwnerState) => {
    if (state instanceof OwnerHomeLoading) {
      show(LOADING);
    } else if (state instanceof OwnerHomeError) {
      isLoading.current = false;
      hasResult.current = true;
      refreshController.refreshFailed();
      // Read from the ref, so a home delivered just before the error is seen even if it has not
      // been rendered. After a loading state this is 'loading', and then only previousData can
      // bring the home back.
      const current = shownRef.current;
      // a failed refresh keeps the home on screen, also when the holder no longer held it
      const kept = state.previousData ?? (current.kind === 'loaded' ? current.data : undefined);
      if (kept) {
        homeData.current = kept;
        show({ kind: 'loaded', data: kept, strip: state.message });
      } else {
        show({ kind: 'error', message: state.message });
      }
    } else if (state instanceof OwnerHomeEmpty) {
      isLoading.current = false;
      hasResult.current = true;
      refreshController.refreshToIdle();
      show({ kind: 'empty' });
    } else if (state instanceof OwnerHomeLoaded) {
      isLoading.current = false;
      hasLoaded.current = true;
      hasResult.current = true;
      homeData.current = state.data;
      refreshController.refreshCompleted();
      show({ kind: 'loaded', data: state.data });
      // Asked for after each successful load, refreshes included; an empty or failed home asks for
      // no banners.
      bannerBloc.add(LoadBannerEvent.home());
    } else {
      if (state instanceof UploadVehicleSuccess) refresh();
      // another screen's state: the home drawn last stays; only a page that never drew one loads
      if (!isLoading.current && !hasResult.current) {
        // The wait lets the page close first, hence the isShown check inside. Three foreign states
        // in one frame queue three callbacks, but the first sets isLoading and the other two
        // return at the guard in loadHomeData.
        requestAnimationFrame(() => {
          if (isShown()) loadHomeData();
        });
      }
    }
  };

  useBlocListener(ownerBloc, onState);

  const onManageCar = async (car: CarInfo) => {
    const result = await RouterUtils.gotoCarsManager(navigator, car);
    // Only an exact true from the manager page counts as a change; any other result keeps the home
    // as it is.
    if (result !== true || !isShown()) return;
    hasLoaded.current = false;
    loadHomeData();
  };

  return {
    shown,
    refreshController,
    onRefresh: refresh,
    // Bypasses loadHomeData, so neither flag can swallow the tap.
    retry: () => ownerBloc.add(new LoadOwnerHomeEvent()),
    onUploadCar: () => void navigator.push(UPLOAD_ROUTE),
    // The default for now is evaluated at each call, so a tap carries its own time: status 1 at
    // 1000 gives the pairs status=1 and time=1000.
    openCars: (status: number, now: number = Date.now()) =>
      navigator.go(buildLocation(OWNER_CARS_ROUTE, [['status', status], ['time', now]])),
    onManageCar: (car: CarInfo) => void onManageCar(car),
  };
}

export type OwnerHomePageState = ReturnType<typeof useOwnerHomePageState>;
