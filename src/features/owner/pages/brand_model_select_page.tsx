/*
 * Draws a two-column picker with brands grouped by letter on the left and the chosen brand's
 * series, under a search field, on the right. `BrandModelSelectPage` gets one state object from
 * its hook and passes it down; the builders here read from it and send taps, scrolling and letter
 * picks back to it. Until the brands are loaded, `Body` shows a spinner or an error with a retry
 * in place of both columns.
 */
import { useState } from 'react';
import { BrandSuccessState } from '../../../core/bloc/car/car_brand_state';
import { CarSeriesSuccess } from '../../../core/bloc/car/car_series_state';
import type { BrandInfo } from '../../../core/models/brand_info_model';
import type { BrandModelResult } from '../../../core/models/brand_model_result';
import { appBar } from '../../shared/widgets/appbar';
import { circularProgressIndicator } from '../../shared/widgets/circular_progress_indicator';
import { EmptyState } from '../../shared/widgets/empty_state';
import { CustomSearchBar } from '../../shared/widgets/search_bar';
import { tappable } from '../../shared/widgets/tappable';
import { indexLetters } from '../widgets/letter_index';
import { LetterBubble, LetterIndexBar } from '../widgets/letter_index_bar';
import { type BrandModelSelectPageState, useBrandModelSelectPageState } from './brand_model_select_page_state';
import styles from './brand_model_select_page.module.css';

const TITLE = '品牌车型';
const SEARCH_HINT = '请输入车系名称';
const SEARCH_FONT_SP = 6;

type Props = { readonly state: BrandModelSelectPageState };

/** A logo from the network; nothing where there is none or it fails. */
function BrandLogo({ url }: { readonly url: string }) {
  // Once set, this stays for the life of the row, so a broken image is not requested again on
  // redraw. Row keys contain the brand id, so a row for another id starts afresh.
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <span className={styles.logo} />;
  return <img className={styles.logo} src={url} alt="" draggable={false} onError={() => setFailed(true)} />;
}

function BrandRow({ brand, selected, onTap }: { brand: BrandInfo; selected: boolean; onTap: () => void }) {
  // The spread comes last, so a prop from `tappable` wins over one of the same name written before
  // it.
  return (
    <div className={selected ? styles.brandRowOn : styles.brandRow} aria-selected={selected} {...tappable(onTap)}>
      <BrandLogo url={brand.imageUrl ?? ''} />
      <span className={styles.brandName}>{brand.brandName ?? ''}</span>
    </div>
  );
}

function _buildBrandList(state: BrandModelSelectPageState) {
  // Any state other than success gives an empty list. Further down, the check for an undefined id
  // matters when no brand is selected: undefined equals undefined, and brands without an id would
  // all be marked.
  const groups = state.brandState instanceof BrandSuccessState ? state.brandState.groups : [];
  return (
    <div ref={state.brandListScroll} className={styles.brandList} data-testid="brand-list" onScroll={state._onScroll}>
      {groups.map((group, index) => (
        <div key={`${group.pinyin ?? ''}-${index}`}>
          <div className={styles.groupHeader}>{group.pinyin ?? ''}</div>
          {(group.brandInfo ?? []).map((brand, row) => (
            <BrandRow
              key={`${brand.id ?? 'b'}-${row}`}
              brand={brand}
              selected={brand.id !== undefined && brand.id === state.selectedBrandId}
              onTap={() => state.onTapBrand(brand.id)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

function _buildSeriesList(state: BrandModelSelectPageState) {
  // Stays undefined until a success state arrives. That empties the rows alone; the search field
  // is drawn regardless, so it remains usable while series load or after a failure.
  const series = state.seriesState instanceof CarSeriesSuccess ? state.seriesState.series : undefined;
  return (
    <div className={styles.seriesPanel}>
      <div className={styles.search}>
        <CustomSearchBar
          controller={state.searchController}
          hintText={SEARCH_HINT}
          showClear
          onClear={() => state.searchController.setText('')}
          textAlign="start"
          fontSize={SEARCH_FONT_SP}
        />
      </div>
      <div className={styles.seriesList} data-testid="series-list">
        {series?.map((item, index) => (
          <div key={`${item.id ?? 's'}-${index}`} className={styles.seriesRow} {...tappable(() => state.onTapSeries(item.id))}>
            <span className={styles.seriesName}>{item.seriesName ?? ''}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

function Body({ state }: Props) {
  // A failed brand load is shown from within the loading branch, so `problem` has an effect only
  // while `loading` is still true. With no problem set, the spinner is drawn.
  if (state.loading) {
    if (state.problem !== undefined) return EmptyState.error(state.problem, state.retryBrands);
    return <div className={styles.centre}>{circularProgressIndicator()}</div>;
  }
  // The letters come from `state.groups`, while the brand list reads the groups of `brandState`.
  // Without `state.groups` neither the index bar nor the bubble is drawn; the bubble also needs a
  // current letter and `showIndicator`.
  const letters = state.groups ? indexLetters(state.groups) : [];
  return (
    <div className={styles.row}>
      {_buildBrandList(state)}
      {_buildSeriesList(state)}
      {state.groups ? (
        <>
          {state.currentPinyin && state.showIndicator ? <LetterBubble letter={state.currentPinyin} /> : null}
          <LetterIndexBar letters={letters} current={state.currentPinyin} onLetter={state._scrollToPinyin} />
        </>
      ) : null}
    </div>
  );
}

/** The brand, series and model picker; it closes with the chosen `BrandModelResult`. */
export function BrandModelSelectPage({ initial }: { readonly initial?: Partial<BrandModelResult> }) {
  // `initial` may be partial or absent. For example, a model with brand id 99 makes the page ask
  // for that brand's series even when no listed brand has this id.
  const state = useBrandModelSelectPageState(initial);
  return (
    <div className={styles.page}>
      {appBar(TITLE)}
      <div className={styles.body}>
        <Body state={state} />
      </div>
    </div>
  );
}

export default BrandModelSelectPage;
