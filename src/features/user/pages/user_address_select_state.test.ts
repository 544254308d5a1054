/*
 * Runs the address search hook alone, with the place search replaced by one whose promises the
 * test settles by hand. The order of the replies is therefore under control, so late answers,
 * overtaken load-mores and failures can be played out step by step. Tests start searches through
 * run or onScroll, look at the recorded calls, answer them and then read the hook's latest state.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { POIResult, POISearchResponse } from '../../../core/models/poi_result';
import { ApiResult } from '../../../core/services/api_result';
import { useAddressSearch, type PlaceSearch } from './user_address_select_state';

/**
 * One recorded request: the arguments the hook passed, and the means to settle its promise.
 */
interface Call {
  readonly city: string;
  readonly keywords: string;
  readonly page: number;
  answer(reply: ApiResult<POISearchResponse> | Error): Promise<void>;
}

/** A place search whose every call waits until the test answers it. */
function heldSearch() {
  const calls: Call[] = [];
  const search: PlaceSearch = (city, keywords, page) =>
    new Promise((resolve, reject) => {
      // A promise executor runs at once, so the call is listed as soon as the hook has asked,
      // before any answer.
      calls.push({
        city,
        keywords,
        page,
        // An Error rejects the promise and anything else resolves it. The async act lets the
        // hook's code after its await run and redraw before the test goes on.
        answer: async (reply) => {
          await act(async () => (reply instanceof Error ? reject(reply) : resolve(reply)));
        },
      });
    });
  return { calls, search };
}

/**
 * Builds a successful reply with status '1' and numbered names: places(3, '新') holds 新0, 新1 and
 * 新2. The tests use 20 as a full page and fewer as a short one.
 */
const places = (count: number, prefix = '站') =>
  ApiResult.success(new POISearchResponse('1', 'OK', Array.from({ length: count }, (_, i) => new POIResult(`${prefix}${i}`, '', '', '上海市', ''))));
const names = (list: readonly POIResult[]) => list.map((poi) => poi.name);
/**
 * Leaves 1500 - 950 - 500 = 50 px below the view, inside the 100 px at which the next page is
 * asked for.
 */
const nearEnd = { scrollTop: 950, scrollHeight: 1500, clientHeight: 500 };

/**
 * null stands for no city, since passing undefined would bring in the default 上海市.
 */
function setUp(city: string | null = '上海市') {
  const held = heldSearch();
  const hook = renderHook(() => useAddressSearch(city ?? undefined, held.search));
  // The search promise is deliberately not awaited: it settles only when the test answers the
  // call, so waiting here would never end.
  const run = (text: string, loadMore = false) => act(async () => void hook.result.current.searchPOI(text, { loadMore }));
  return { ...held, hook, run, state: () => hook.result.current.state };
}

describe('the address search', () => {
  it('pages: a full page keeps more, scrolling near the end appends the next, a short page ends the list', async () => {
    const { calls, hook, run, state } = setUp();
    await run(' 站 ');
    expect(calls[0]).toMatchObject({ city: '上海市', keywords: '站', page: 1 });
    expect(state()).toMatchObject({ isLoading: true, poiList: [] });
    await calls[0].answer(places(20));
    expect(state()).toMatchObject({ hasMore: true, currentPage: 2, lastQuery: '站', isLoading: false });

    // not yet near the end; then near it, once while the page is on its way
    act(() => hook.result.current.onScroll({ scrollTop: 100, scrollHeight: 1500, clientHeight: 500 }));
    // That scroll left 1500 - 100 - 500 = 900 px, too far from the end for a request.
    expect(calls).toHaveLength(1);
    act(() => hook.result.current.onScroll(nearEnd));
    act(() => hook.result.current.onScroll(nearEnd));
    // The second scroll came while page 2 was still on its way, so it added no call.
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatchObject({ keywords: '站', page: 2 });
    expect(state().isLoadingMore).toBe(true);
    await calls[1].answer(places(5, '更多'));
    expect(names(state().poiList)).toHaveLength(25);
    expect(names(state().poiList).slice(20)).toEqual(['更多0', '更多1', '更多2', '更多3', '更多4']);
    expect(state()).toMatchObject({ hasMore: false, currentPage: 3, isLoadingMore: false });

    act(() => hook.result.current.onScroll(nearEnd));
    // The short page set hasMore to false, so being near the end no longer asks for anything.
    expect(calls).toHaveLength(2);
  });

  it('every search but a load-more starts again at page 1 in place of the list', async () => {
    const { calls, run, state } = setUp();
    await run('站');
    await calls[0].answer(places(20));
    await run('站');
    expect(calls[1].page).toBe(1);
    expect(state().poiList).toEqual([]);
    await calls[1].answer(places(3, '新'));
    expect(names(state().poiList)).toEqual(['新0', '新1', '新2']);
  });

  it('only the latest search is shown: an older reply that arrives late is dropped', async () => {
    const { calls, run, state } = setUp();
    await run('虹桥');
    await run('虹桥站');
    await calls[1].answer(places(1, '虹桥站'));
    // The late reply is a full page: had it been applied, the list would hold 20 places and
    // hasMore would be true.
    await calls[0].answer(places(20, '虹桥'));
    expect(names(state().poiList)).toEqual(['虹桥站0']);
    expect(state()).toMatchObject({ lastQuery: '虹桥站', hasMore: false, isLoading: false });
  });

  it('a new search drops a load-more still on its way', async () => {
    const { calls, hook, run, state } = setUp();
    await run('站');
    await calls[0].answer(places(20));
    act(() => hook.result.current.onScroll(nearEnd));
    await run('机场');
    await calls[1].answer(places(20, '旧'));
    // The overtaken load-more neither adds its places nor ends the loading state, which now
    // belongs to the search for 机场.
    expect(state()).toMatchObject({ isLoading: true, poiList: [] });
    await calls[2].answer(places(2, '机场'));
    expect(names(state().poiList)).toEqual(['机场0', '机场1']);
  });

  it.each([
    ['a failed call', ApiResult.failure<POISearchResponse>('POI搜索失败'), 'POI搜索失败'],
    ['a failed call without a text', ApiResult.failure<POISearchResponse>(''), '搜索失败'],
    ['another status', ApiResult.success(new POISearchResponse('0', 'INVALID_USER_KEY', [])), 'INVALID_USER_KEY'],
    ['a throw', new Error('断网了'), '断网了'],
  ])('%s gives its message and leaves the paging', async (_, reply, message) => {
    const { calls, run, state } = setUp();
    await run('站');
    await calls[0].answer(reply);
    // Only a successful reply writes currentPage and lastQuery, so both keep their starting values
    // here.
    expect(state()).toMatchObject({ errorMessage: message, isLoading: false, currentPage: 1, lastQuery: '' });
  });

  it('a failed load-more keeps the list and asks for the same page again', async () => {
    const { calls, hook, run, state } = setUp();
    await run('站');
    await calls[0].answer(places(20));
    act(() => hook.result.current.onScroll(nearEnd));
    await calls[1].answer(ApiResult.failure('POI搜索失败'));
    // The page number moves on only with a successful reply, which is why the next scroll asks for
    // page 2 again.
    expect(state()).toMatchObject({ hasMore: true, currentPage: 2, isLoadingMore: false });
    expect(state().poiList).toHaveLength(20);
    act(() => hook.result.current.onScroll(nearEnd));
    expect(calls[2].page).toBe(2);
  });

  it('the empty text resets; no city searches the whole country', async () => {
    const { calls, run, state } = setUp(null);
    await run('站');
    expect(calls[0].city).toBe('全国');
    await calls[0].answer(places(20));
    await run('  ');
    // Two spaces trim to the empty text, which resets the state without a request.
    expect(calls).toHaveLength(1);
    expect(state()).toMatchObject({ poiList: [], lastQuery: '', currentPage: 1, hasMore: true, errorMessage: undefined });
  });
});
