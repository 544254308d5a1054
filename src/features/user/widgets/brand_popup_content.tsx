/*
 * Lets the renter pick a brand and one of its series, and hands both ids back on confirm. On mount
 * the component asks the brand bloc for the list; when it arrives, the listener settles the
 * selected brand through choiceOnBrandsArrived and asks the series bloc for that brand's series.
 * Tapping a brand sends the same series request. The two columns are drawn from the blocs' states,
 * while the choice itself lives in local state and leaves only through onConfirm. A ref mirrors
 * the selected brand so that the listener does not depend on the last render.
 */
import { useEffect, useRef, useState } from 'react';
import { CheckOutline } from 'antd-mobile-icons';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { LoadBrandEvent } from '../../../core/bloc/car/car_brand_event';
import { BrandErrorState, BrandLoadingState, BrandSuccessState } from '../../../core/bloc/car/car_brand_state';
import { LoadCarSeriesEvent } from '../../../core/bloc/car/car_series_event';
import { CarSeriesFailure, CarSeriesLoading, CarSeriesSuccess } from '../../../core/bloc/car/car_series_state';
import { useBlocListener, useBlocState } from '../../../core/bloc/use_bloc';
import { logger } from '../../../core/lib/logger';
import { w } from '../../../core/lib/screen_util_helper';
import { circularProgressIndicator } from '../../shared/widgets/circular_progress_indicator';
import type { PopMenuBuilder } from '../../shared/widgets/popup_menu_route';
import { tappable } from '../../shared/widgets/tappable';
import { _expendAllBrandInfo, choiceOnBrandsArrived, type BrandChoice } from './brand_popup_choice';
import styles from './brand_popup_content.module.css';

/**
 * Shared by both columns for an empty list.
 */
const NO_BRANDS = '没有品牌数据';
const SPINNER_SIZE = 20;

export interface BrandPopupContentProps {
  /**
   * Undefined and 0 both count as no brand when the list arrives, so the first brand is then
   * chosen.
   */
  readonly brandId: number | undefined;
  /**
   * Not checked against the loaded series: it is returned as given unless another series or a
   * brand is tapped or the choice is cleared.
   */
  readonly seriesId: number | undefined;
  /** Closes the pop-up with the choice. */
  readonly onConfirm: (choice: BrandChoice) => void;
}

function Spinner() {
  return <div className={styles.centre}>{circularProgressIndicator(w(SPINNER_SIZE), w(SPINNER_SIZE))}</div>;
}

/** A column of options is a list box while it shows them (not while it shows a spinner or a notice). */
function choiceList(showsOptions: boolean, label: string) {
  // The empty object spreads no attributes, so a spinner or notice is not announced as a list
  // without options.
  return showsOptions ? { role: 'listbox', 'aria-label': label } : {};
}

function Notice({ text }: { text: string }) {
  return <div className={styles.centre}>{text}</div>;
}

/** The brand and series pop-up: brands on the left, the chosen brand's series on the right. */
export function BrandPopupContent({ brandId, seriesId, onConfirm }: BrandPopupContentProps) {
  const brandBloc = useProvider(Blocs.brandBloc);
  const carSeriesBloc = useProvider(Blocs.carSeriesBloc);
  const brandState = useBlocState(brandBloc);
  const seriesState = useBlocState(carSeriesBloc);
  // The props only seed the two states; a later change of the props does not move the selection.
  const [selectedBrandId, setSelectedBrandId] = useState(brandId);
  const [selectedSeriesId, setSelectedSeriesId] = useState(seriesId);
  // the listener reads the choice as it is when the list arrives
  const selectedBrand = useRef(selectedBrandId);
  // Brings the ref in line with the state on each render. The handlers below also write it
  // themselves, which covers the time until the next render.
  selectedBrand.current = selectedBrandId;
  const brandList = useRef<HTMLDivElement>(null);

  // Reacts to a loaded list only; loading and error states change what is drawn, not the choice.
  useBlocListener(brandBloc, (state) => {
    if (!(state instanceof BrandSuccessState)) return;
    // With brands 1, 2 and 3 listed, no start brand gives 1 and loads series of 1; start brand 2
    // stays and loads 2; start brand 99 stays and loads nothing.
    const next = choiceOnBrandsArrived(selectedBrand.current, _expendAllBrandInfo(state.groups));
    selectedBrand.current = next.selectedBrandId;
    setSelectedBrandId(next.selectedBrandId);
    // Compared with undefined, not tested for truth, because a first brand without an id is passed
    // on as 0 and its request must still go out.
    if (next.loadSeriesOf !== undefined) carSeriesBloc.add(new LoadCarSeriesEvent(next.loadSeriesOf));
  });

  // on creation only: the ids are where the choice starts
  useEffect(() => {
    logger.log('brandId: ', brandId, 'seriesId: ', seriesId);
    // Sent again only if another brand bloc is provided; new ids alone do not reload the list.
    brandBloc.add(new LoadBrandEvent(''));
  }, [brandBloc]);

  // There is no check for the brand already selected, so tapping it again also drops the series
  // and loads the list anew.
  const onBrandOptionSelected = (id: number | undefined) => {
    const brand = id ?? 0;
    selectedBrand.current = brand;
    setSelectedBrandId(brand);
    // A series belongs to one brand; keeping it would pair the new brand with a series of the
    // previous one on confirm.
    setSelectedSeriesId(undefined);
    carSeriesBloc.add(new LoadCarSeriesEvent(brand));
  };

  // Resets the choice without sending an event, so the brand list is not loaded again and the
  // first brand is not chosen in its place. Confirming right afterwards returns undefined for both
  // ids.
  const onClear = () => {
    selectedBrand.current = undefined;
    setSelectedBrandId(undefined);
    setSelectedSeriesId(undefined);
    // The second optional call covers DOM environments whose elements have no scrollTo, where
    // clearing must still work.
    brandList.current?.scrollTo?.({ top: 0 });
  };

  const brandColumn = () => {
    if (brandState instanceof BrandLoadingState) return <Spinner />;
    if (brandState instanceof BrandErrorState) return <Notice text={brandState.message} />;
    if (brandState instanceof BrandSuccessState) {
      if (brandState.groups.length === 0) return <Notice text={NO_BRANDS} />;
      // Flattened by the same function the listener uses, so the brand chosen by default is the
      // first row drawn.
      return _expendAllBrandInfo(brandState.groups).map((brand, index) => (
        <div
          key={brand.id ?? `index-${index}`}
          className={`${styles.brandRow} ${brand.id === selectedBrandId ? styles.brandSelected : ''}`}
          {...tappable(() => onBrandOptionSelected(brand.id))}
          role="option"
          aria-selected={brand.id === selectedBrandId}
        >
          {brand.brandName ?? ''}
        </div>
      ));
    }
    // Any other state, such as one before loading has begun, leaves the column empty.
    return null;
  };

  // Follows the series bloc's state alone; the selected series decides only the highlight and the
  // check mark. No series is preselected when a list arrives.
  const seriesColumn = () => {
    if (seriesState instanceof CarSeriesLoading) return <Spinner />;
    if (seriesState instanceof CarSeriesFailure) return <Notice text={seriesState.message} />;
    if (seriesState instanceof CarSeriesSuccess) {
      if (seriesState.series.length === 0) return <Notice text={NO_BRANDS} />;
      return seriesState.series.map((series, index) => {
        const selected = series.id === selectedSeriesId;
        return (
          <div
            key={series.id ?? `index-${index}`}
            className={`${styles.seriesRow} ${selected ? styles.seriesSelected : ''}`}
            {...tappable(() => setSelectedSeriesId(series.id ?? 0))}
            role="option"
            aria-selected={selected}
          >
            <span className={styles.seriesName}>{series.seriesName ?? ''}</span>
            {selected ? <CheckOutline className={styles.check} aria-hidden="true" /> : null}
          </div>
        );
      });
    }
    return null;
  };

  // Each column's list box condition mirrors the one under which its function draws rows, so the
  // two have to change together. The confirm button passes on the current ids even when both are
  // undefined, which is how a cleared choice reaches the caller.
  return (
    <div className={styles.panel} data-testid="brand-popup">
      <div className={styles.columns}>
        <div ref={brandList} className={styles.brands} data-testid="brand-column" {...choiceList(brandState instanceof BrandSuccessState && brandState.groups.length > 0, '品牌')}>
          {brandColumn()}
        </div>
        <div className={styles.series} data-testid="series-column" {...choiceList(seriesState instanceof CarSeriesSuccess && seriesState.series.length > 0, '车系')}>
          {seriesColumn()}
        </div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.clear} onClick={onClear}>
          清空
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => onConfirm({ brandId: selectedBrandId, seriesId: selectedSeriesId })}
        >
          选好了
        </button>
      </div>
    </div>
  );
}

/** The brand pop-up's panel builder; "选好了" closes it with the choice. */
export function brandPopup(brandId: number | undefined, seriesId: number | undefined): PopMenuBuilder<BrandChoice> {
  // The ids are fixed when the builder is made. Passing in the last result reopens the pop-up on
  // that choice.
  return (close) => <BrandPopupContent brandId={brandId} seriesId={seriesId} onConfirm={(choice) => close(choice)} />;
}
