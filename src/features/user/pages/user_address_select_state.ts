/*
 * Keeps the state of a paged place search and hands out one function to search and one to report
 * scrolling. A search takes a new token, marks the state as loading, awaits the given search
 * function and writes the outcome only if its token is still the newest and the component is
 * mounted. The state is held twice, in a ref that callbacks read at once and in React state that
 * drives drawing, and update writes both.
 */
import { useCallback, useRef, useState } from 'react';
import { errorText } from '../../../core/lib/error_text';
import { useIsMounted } from '../../../core/lib/mounted';
import type { POIResult, POISearchResponse } from '../../../core/models/poi_result';
import type { ApiResult } from '../../../core/services/api_result';
import { AMapPOIService, POI_PAGE_SIZE } from '../../../core/services/amap_poi_service';

export const WHOLE_COUNTRY = '全国';
export const SEARCH_FAILED = '搜索失败';
/** Scrolled this close to the end of the list, the next page is asked for. */
export const LOAD_MORE_DISTANCE_PX = 100;
export const SEARCH_DEBOUNCE_MS = 500;

export type PlaceSearch = (city: string, keywords: string, page: number) => Promise<ApiResult<POISearchResponse>>;

export interface AddressSearchState {
  readonly poiList: readonly POIResult[];
  readonly isLoading: boolean;
  readonly errorMessage?: string;
  /** The page the next load-more asks for. */
  readonly currentPage: number;
  readonly isLoadingMore: boolean;
  readonly hasMore: boolean;
  /**
   * The trimmed text of the last successful search. Load-mores use it and not the text now in the
   * search bar.
   */
  readonly lastQuery: string;
}

/**
 * errorMessage is listed although it is undefined, because update merges: without the key an
 * earlier message would survive a reset.
 */
const FRESH: AddressSearchState = {
  poiList: [],
  isLoading: false,
  errorMessage: undefined,
  currentPage: 1,
  isLoadingMore: false,
  hasMore: true,
  lastQuery: '',
};

export interface ScrollMetrics {
  readonly scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * The address picker's paged place search. Every search but a load-more starts again at page 1, and
 * only the reply of the latest search is shown: an older answer that arrives late is dropped.
 */
export function useAddressSearch(city: string | undefined, search: PlaceSearch = AMapPOIService.searchPOI) {
  const [state, setState] = useState<AddressSearchState>(FRESH);
  // Callbacks read this and not state: two scroll events before the next draw would otherwise both
  // see isLoadingMore as false and ask for the same page twice.
  const current = useRef(state);
  const sequence = useRef(0);
  const isMounted = useIsMounted();

  const update = useCallback((changes: Partial<AddressSearchState>) => {
    current.current = { ...current.current, ...changes };
    setState(current.current);
  }, []);

  const searchPOI = useCallback(
    async (text: string, { loadMore = false }: { loadMore?: boolean } = {}) => {
      const query = text.trim();
      // Taken before the empty check, so clearing the text also outdates a request still on its
      // way.
      const token = ++sequence.current;
      if (query === '') {
        update(FRESH);
        return;
      }
      const page = loadMore ? current.current.currentPage : 1;
      if (loadMore) update({ isLoadingMore: true });
      else update({ isLoading: true, errorMessage: undefined, currentPage: 1, hasMore: true, poiList: [] });

      let changes: Partial<AddressSearchState>;
      try {
        const result = await search(city ?? WHOLE_COUNTRY, query, page);
        const data = result.data;
        if (!result.isSuccess || !data) {
          changes = { errorMessage: result.message || SEARCH_FAILED };
        } else if (data.status === '1') {
          // A full page counts as a sign of more. If the total is an exact multiple of the page
          // size, one further request returns no places and ends the list.
          changes = {
            poiList: loadMore ? [...current.current.poiList, ...data.pois] : data.pois,
            hasMore: data.pois.length >= POI_PAGE_SIZE,
            currentPage: page + 1,
            lastQuery: query,
          };
        } else {
          changes = { errorMessage: data.info };
        }
      } catch (error) {
        changes = { errorMessage: errorText(error) };
      }
      // An outdated reply leaves the loading flags alone too, since they now describe the newer
      // search.
      if (!isMounted() || token !== sequence.current) return;
      update({ ...changes, isLoading: false, isLoadingMore: false });
    },
    [city, search, update, isMounted],
  );

  /** On every scroll of the result list. */
  const onScroll = useCallback(
    (metrics: ScrollMetrics) => {
      const s = current.current;
      if (s.isLoading || s.isLoadingMore || !s.hasMore || s.poiList.length === 0) return;
      const left = metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight;
      // The limit is inclusive: a height of 2000, scrolled to 1400 in a view of 500, leaves
      // exactly 100 px and loads.
      if (left <= LOAD_MORE_DISTANCE_PX && s.lastQuery.trim() !== '') void searchPOI(s.lastQuery, { loadMore: true });
    },
    [searchPOI],
  );

  return { state, searchPOI, onScroll };
}
