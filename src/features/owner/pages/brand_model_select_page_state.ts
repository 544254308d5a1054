/*
 * Drives a picker that goes from brand to series to model. Creation asks brandBloc for the brands;
 * a successful answer settles the selected brand and asks carSeriesBloc for its series. A tapped
 * series opens a sheet, and the model chosen there is popped to the caller as a BrandModelResult.
 * Values that callbacks need between renders live in refs, most with a state twin for drawing, and
 * the two must be written together. The letter index relies on offsets recomputed after each
 * render, which both scrolling and letter jumps read.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { LoadBrandEvent } from '../../../core/bloc/car/car_brand_event';
import { BrandErrorState, type BrandState, BrandSuccessState } from '../../../core/bloc/car/car_brand_state';
import { LoadCarSeriesEvent } from '../../../core/bloc/car/car_series_event';
import type { BrandInfoGroup } from '../../../core/models/brand_info_model';
import { BrandModelResult } from '../../../core/models/brand_model_result';
import { useBasePage } from '../../../core/mixins/base_page';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { logger } from '../../../core/lib/logger';
import { h } from '../../../core/lib/screen_util_helper';
import { useTextFieldController } from '../../../core/lib/text_field_controller';
import { useLayers, useNavigator } from '../../../core/router/navigator_context';
import { letterAtOffset, pinyinPositions } from '../widgets/letter_index';
import { openYearModelSheet, whole } from '../widgets/brand_model_select_pop_page';

export const PAGE_ROUTE_NAME = '/owner/model';
const INDICATOR_HIDE_DELAY_MS = 1500;
const LETTER_JUMP_MS = 300;
const EMPTY_BRANDS = '暂无数据';

/** Flutter's ease-in-out: slow start and end. */
function easeInOut(t: number): number {
  // The halves meet at t = 0.5, where both give 0.5, so the motion has no step. For example 0.25
  // gives 0.125 and 0.75 gives 0.875.
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** The brand to select after the list arrives: the one given, else the first brand of the first group. */
export function firstBrandId(groups: readonly BrandInfoGroup[]): number | undefined {
  // Later groups are not searched: an empty first group gives undefined even when the second holds
  // brands.
  return groups[0]?.brandInfo?.[0]?.id;
}

/**
 * What stands in place of the picker while no series load has started: the brand list failed, came
 * back empty, or gave no brand to select. Undefined while it is still loading.
 */
export function brandListProblem(state: BrandState, selectedBrandId: number | undefined): string | undefined {
  if (state instanceof BrandErrorState) return state.message;
  // Any state that is neither error nor success counts as still loading, so it reports no problem.
  if (!(state instanceof BrandSuccessState)) return undefined;
  if (state.groups.length === 0) return EMPTY_BRANDS;
  // A brand given by the caller skips this check, since its series can be loaded whether or not
  // the list contains it.
  if (selectedBrandId === undefined && firstBrandId(state.groups) === undefined) return EMPTY_BRANDS;
  return undefined;
}

export function useBrandModelSelectPageState(initial: Partial<BrandModelResult> | undefined) {
  useStatusBar();
  const brandBloc = useProvider(Blocs.brandBloc);
  const carSeriesBloc = useProvider(Blocs.carSeriesBloc);
  const navigator = useNavigator();
  const layers = useLayers();
  const brandState = useBlocState(brandBloc);
  const seriesState = useBlocState(carSeriesBloc);

  // The lazy initializer reads the starting ids once, so a later change of `initial` is not
  // followed. The brand falls back to the one named by the model.
  const [start] = useState(() => {
    const brandId = whole(initial?.brandId) ?? whole(initial?.model?.brandId);
    return { brandId, seriesId: whole(initial?.seriesId), modelId: whole(initial?.model?.id) };
  });
  // True until the first series load is sent, not until it is answered; nothing sets it back to
  // true.
  const [loading, setLoading] = useState(true);
  const [selectedBrandId, setSelectedBrandIdState] = useState(start.brandId);
  const selectedBrandRef = useRef(start.brandId);
  const keywordRef = useRef<string | undefined>(undefined);
  const [keyword, setKeyword] = useState<string | undefined>(undefined);
  // No state twin here: the series is needed only when the result is popped, so changing it draws
  // nothing.
  const selectedSeriesRef = useRef(start.seriesId);
  const selectedModelId = start.modelId;
  const brandListScroll = useRef<HTMLDivElement>(null);
  // Scroll offset of each letter's group, replaced as a whole after every render.
  const positions = useRef(new Map<string, number>());
  const [currentPinyin, setCurrentPinyinState] = useState<string | undefined>(undefined);
  const currentRef = useRef<string | undefined>(undefined);
  const [showIndicator, setShowIndicatorState] = useState(false);
  const showRef = useRef(false);
  const hideDelay = useRef<ReturnType<typeof setTimeout> | null>(null);
  const jump = useRef<number | null>(null);
  const searchController = useTextFieldController();

  // Writes the ref as well as the state because _onScroll is memoized and would otherwise compare
  // against the letter of an old render.
  const setCurrentPinyin = (letter: string | undefined) => {
    currentRef.current = letter;
    setCurrentPinyinState(letter);
  };
  const setShowIndicator = (shown: boolean) => {
    showRef.current = shown;
    setShowIndicatorState(shown);
  };

  const base = useBasePage({
    pageName: '_BrandModelSelectPageState',
    pageRouteName: PAGE_ROUTE_NAME,
    onCreate: () => {
      logger.log('selectedBrandId: ', start.brandId);
      logger.log('selectedSeriesId: ', start.seriesId);
      logger.log('selectModelId: ', start.modelId);
      brandBloc.add(new LoadBrandEvent(''));
      // Stops the hide timer and a running letter jump, so neither fires after cleanup.
      return () => {
        if (hideDelay.current !== null) clearTimeout(hideDelay.current);
        hideDelay.current = null;
        if (jump.current !== null) cancelAnimationFrame(jump.current);
        jump.current = null;
      };
    },
  });

  const _loadSeries = (brandId: number) => {
    // Cleared before the answer arrives: from here on the series state, not the brand list,
    // decides what is drawn, and `problem` stays undefined.
    setLoading(false);
    carSeriesBloc.add(new LoadCarSeriesEvent(brandId, keywordRef.current));
  };

  useBlocListener(brandBloc, (state) => {
    if (!(state instanceof BrandSuccessState) || state.groups.length === 0) return;
    // Only a missing selection is filled in. A brand chosen earlier survives a reload of the list,
    // and its series are requested again below.
    if (selectedBrandRef.current === undefined) {
      selectedBrandRef.current = firstBrandId(state.groups);
      setSelectedBrandIdState(selectedBrandRef.current);
    }
    if (selectedBrandRef.current !== undefined) _loadSeries(selectedBrandRef.current);
  });

  // the page follows the field through its controller: every change of the trimmed text asks again
  const text = searchController.text;
  useEffect(() => {
    // Blank text becomes undefined, meaning no keyword. Going from "a" to "a " trims to the same
    // value, so the next line returns and no request is sent.
    const trimmed = text.trim() === '' ? undefined : text.trim();
    if (trimmed === keywordRef.current) return;
    keywordRef.current = trimmed;
    setKeyword(trimmed);
    // Without a brand the keyword just waits in its ref; the load started when the brands arrive
    // picks it up.
    if (selectedBrandRef.current !== undefined) _loadSeries(selectedBrandRef.current);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);

  const groups = brandState instanceof BrandSuccessState ? brandState.groups : undefined;

  // after each drawing of the list, once laid out
  useLayoutEffect(() => {
    if (!groups) return;
    positions.current = pinyinPositions(groups, h);
    const first = groups[0]?.pinyin;
    if (currentRef.current === undefined && first) setCurrentPinyin(first);
  });

  const restartHide = () => {
    // Each call pushes the hiding back, so the indicator disappears 1500 ms after the last scroll
    // or jump, not the first.
    if (hideDelay.current !== null) clearTimeout(hideDelay.current);
    hideDelay.current = setTimeout(() => {
      hideDelay.current = null;
      if (base.isShown()) setShowIndicator(false);
    }, INDICATOR_HIDE_DELAY_MS);
  };

  // Its identity changes only with brandBloc, so everything that varies is read from refs or from
  // the bloc's current state.
  const _onScroll = useCallback(() => {
    const list = brandListScroll.current;
    const state = brandBloc.state;
    if (!list || !(state instanceof BrandSuccessState)) return;
    const letter = letterAtOffset(state.groups, positions.current, list.scrollTop);
    // State is written only when the letter changes or the indicator is hidden, which spares a
    // render for most scroll events within one group.
    if (letter !== currentRef.current) {
      setCurrentPinyin(letter);
      setShowIndicator(true);
    } else if (!showRef.current) {
      setShowIndicator(true);
    }
    restartHide();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [brandBloc]);

  const _scrollToPinyin = (letter: string) => {
    const target = positions.current.get(letter);
    const list = brandListScroll.current;
    if (target === undefined || !list) return;
    // A second tap during a jump replaces the first; two running loops would both write scrollTop.
    if (jump.current !== null) cancelAnimationFrame(jump.current);
    const from = list.scrollTop;
    const began = performance.now();
    const step = (now: number) => {
      // Capped at 1 so the last frame lands exactly on the target. Jumping from 100 to 500, the
      // frame at 150 ms has t = 0.5 and sets 300.
      const t = Math.min((now - began) / LETTER_JUMP_MS, 1);
      list.scrollTop = from + (target - from) * easeInOut(t);
      jump.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    jump.current = requestAnimationFrame(step);
    // Marks the tapped letter at once instead of waiting for the scroll to get there.
    setCurrentPinyin(letter);
    setShowIndicator(true);
    restartHide();
  };

  // Tapping the brand already selected also sends a new series request, with the current keyword.
  const onTapBrand = (brandId: number | undefined) => {
    if (brandId === undefined) return;
    selectedBrandRef.current = brandId;
    setSelectedBrandIdState(brandId);
    _loadSeries(brandId);
  };

  const _onShowCarModel = async (seriesId: number) => {
    const model = await openYearModelSheet(layers, seriesId, selectedModelId);
    // The sheet may close without a model, and the page may have gone while it was open; in both
    // cases nothing is popped.
    if (!model || !base.isShown()) return;
    navigator.pop(new BrandModelResult(selectedBrandRef.current, selectedSeriesRef.current, model));
  };

  const onTapSeries = (seriesId: number | undefined) => {
    // Stored before the sheet opens because _onShowCarModel reads the ref when it builds the
    // result. A missing id is passed on as 0.
    selectedSeriesRef.current = whole(seriesId) ?? 0;
    void _onShowCarModel(selectedSeriesRef.current);
  };

  // The answer passes through the same brandBloc listener as the first load, so selection and
  // series loading follow by themselves.
  const retryBrands = () => brandBloc.add(new LoadBrandEvent(''));

  return {
    loading,
    brandState,
    seriesState,
    groups,
    problem: loading ? brandListProblem(brandState, selectedBrandRef.current) : undefined,
    selectedBrandId,
    keyword,
    currentPinyin,
    showIndicator,
    brandListScroll,
    searchController,
    _onScroll,
    _scrollToPinyin,
    onTapBrand,
    onTapSeries,
    retryBrands,
  };
}

export type BrandModelSelectPageState = ReturnType<typeof useBrandModelSelectPageState>;
