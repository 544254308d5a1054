/*
 * Draws the address picker: a search bar whose text reaches useAddressSearch after a pause, a card
 * for the device's own place when its address is known, and the result list, which reports its
 * scrolling back to the hook for paging. The hook owns the results, while the page holds only the
 * typed text and its waiting timers. It closes with a POIResult, either the tapped one or one
 * built from the location bloc's state.
 */
import { useRef } from 'react';
import { Spinner } from '../../../core/widgets/spinner';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { LocationCurrentAddressSelected } from '../../../core/bloc/location/location_bloc';
import { useTextFieldController } from '../../../core/lib/text_field_controller';
import { useBasePage } from '../../../core/mixins/base_page';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { POIResult } from '../../../core/models/poi_result';
import { useNavigator } from '../../../core/router/navigator_context';
import { SnackBar } from '../../../core/widgets/snack_bar';
import { BackArrowButton } from '../../shared/widgets/back_arrow_button';
import { CurrentLocationCard } from '../../shared/widgets/current_location_card';
import { EmptyState } from '../../shared/widgets/empty_state';
import { POIListItem } from '../../shared/widgets/poi_list_item';
import { CustomSearchBar } from '../../shared/widgets/search_bar';
import { SEARCH_DEBOUNCE_MS, useAddressSearch, type AddressSearchState } from './user_address_select_state';
import styles from './user_address_select_page.module.css';

export const CURRENT_PLACE_NAME = '当前位置';
export const NO_CURRENT_PLACE_TEXT = '当前位置信息不可用，请检查定位权限';
const NO_CURRENT_PLACE_MS = 4000;
const MORE_SPINNER_COLOUR = '#f4e4bc';

export interface UserAddressSelectPageProps {
  /** The city to search in; the whole country when none. */
  readonly city?: string;
}

/**
 * The loading test has to come first: hasMore is still true while the next page is on its way, so
 * testing it earlier would hide the spinner.
 */
function LastRow({ state }: { state: AddressSearchState }) {
  if (state.isLoadingMore) {
    return (
      <div className={styles.lastRow} role="progressbar" aria-busy="true" aria-label="加载中">
        <Spinner color={MORE_SPINNER_COLOUR} style={{ '--size': 'calc(16 * var(--w))' }} />
      </div>
    );
  }
  if (state.hasMore) return null;
  return <div className={`${styles.lastRow} ${styles.noMore}`}>没有更多了</div>;
}

/** Finds a place by keyword in one city and closes with it; back closes with nothing. */
export function UserAddressSelectPage({ city }: UserAddressSelectPageProps) {
  useStatusBar();
  const navigator = useNavigator();
  const locationBloc = useProvider(Blocs.locationBloc);
  const searchController = useTextFieldController();
  // A ref and not state, because waiting timers must read the newest text when they fire, not the
  // text of the draw that created them.
  const typed = useRef('');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const { state, searchPOI, onScroll } = useAddressSearch(city);

  useBasePage({
    pageName: '_UserAddressSelectPageState',
    pageRouteName: '/user/addressSelect',
    // Cancels the waits still running, so no search starts after the page is gone.
    onDispose: () => {
      timers.current.forEach(clearTimeout);
      timers.current.clear();
    },
  });

  const onChanged = (text: string) => {
    typed.current = text;
    // each change waits on its own; a wait that finds other text by then does nothing
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Typing 虹 at 0 ms and 虹桥 at 200 ms: the timer firing at 500 ms finds 虹桥 and does nothing,
      // and the one at 700 ms searches.
      if (typed.current === text) void searchPOI(text);
    }, SEARCH_DEBOUNCE_MS);
    timers.current.add(timer);
  };

  // Skips the pause, since the empty query resets the hook without a request. Emptying typed as
  // well makes timers still waiting on older text do nothing.
  const onClear = () => {
    typed.current = '';
    searchController.setText('');
    void searchPOI('');
  };

  // read when the page draws: the card does not follow later fixes
  const location = locationBloc.state;
  const currentAddress = location.locationAddress ?? '';

  const selectCurrentLocation = () => {
    // Read again at the tap, because the place may have changed since the page was drawn.
    // Coordinates are compared with undefined, so a latitude or longitude of 0 counts as known.
    const now = locationBloc.state;
    const address = now.locationAddress ?? '';
    if (address === '' || now.locationLatitude === undefined || now.locationLongitude === undefined) {
      SnackBar.inputProblem(NO_CURRENT_PLACE_TEXT, NO_CURRENT_PLACE_MS);
      return;
    }
    locationBloc.add(new LocationCurrentAddressSelected());
    // The location string puts longitude first: longitude 121.47 and latitude 31.23 give
    // "121.47,31.23".
    navigator.pop(
      new POIResult(CURRENT_PLACE_NAME, address, `${now.locationLongitude},${now.locationLatitude}`, now.locationCity ?? '', ''),
    );
  };

  // Loading and error views appear only while the list is empty. When a load-more fails, the
  // places already found stay on screen and its message is not shown.
  let results;
  if (state.isLoading && state.poiList.length === 0) results = EmptyState.loading;
  else if (state.errorMessage !== undefined && state.poiList.length === 0) {
    // Retries with the typed text and not with lastQuery, which the hook sets only after a
    // successful reply.
    results = EmptyState.error(state.errorMessage, () => void searchPOI(typed.current));
  } else if (state.poiList.length === 0) results = EmptyState.search();
  else {
    // The index is part of each key, so two places with the same name and location still get
    // distinct keys.
    results = (
      <div
        className={styles.list}
        data-testid="poi-list"
        onScroll={(event) => onScroll(event.currentTarget)}
      >
        {state.poiList.map((poi, index) => (
          <POIListItem key={`${index}_${poi.name}_${poi.location}`} poi={poi} onTap={() => navigator.pop(poi)} />
        ))}
        <LastRow state={state} />
      </div>
    );
  }

  return (
    <div className={styles.page} data-page-name="_UserAddressSelectPageState" data-testid="address-select-page">
      <header className={styles.header}>
        <BackArrowButton onTap={() => navigator.pop()} />
        <div className={styles.search}>
          <CustomSearchBar controller={searchController} hintText="请输入地址" onChanged={onChanged} onClear={onClear} showClear textAlign="start" />
        </div>
      </header>
      <div className={styles.body}>
        {currentAddress !== '' ? <CurrentLocationCard address={currentAddress} onTap={selectCurrentLocation} /> : null}
        <div className={styles.results}>{results}</div>
      </div>
    </div>
  );
}

export default UserAddressSelectPage;
