/*
 * Shows a bottom sheet with the models of one car series grouped by model year, and hands back the
 * one that is tapped. openYearModelSheet opens the layer, and the page inside asks the owner bloc
 * for the series' years and draws its latest year state as spinner, message or list. Which years
 * are open follows from two things, the year tapped last and the model chosen before. Every way
 * out ends in the layer's close function, with a model after a tap on one and with nothing
 * otherwise.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import { CheckOutline, DownOutline, LeftOutline, UpOutline } from 'antd-mobile-icons';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { useBlocListener } from '../../../core/bloc/use_bloc';
import { LoadCarYearModelEvent } from '../../../core/bloc/car/owner_event';
import { CarYearModelError, CarYearModelLoaded, CarYearModelLoading, type OwnerState } from '../../../core/bloc/car/owner_state';
import type { CarYearModel, ModelInfo } from '../../../core/models/car_year_model_model';
import { logger } from '../../../core/lib/logger';
import { type LayerApi, useLayerContainer } from '../../../core/router/navigator_context';
import { circularProgressIndicator } from '../../shared/widgets/circular_progress_indicator';
import { tappable } from '../../shared/widgets/tappable';
import styles from './brand_model_select_pop_page.module.css';

const TITLE = '选择年份';
const NO_DATA = '暂无数据';
const BACK_LABEL = '返回';
/** A downward drag of the header this long closes the sheet, as a default bottom sheet does. */
const DRAG_CLOSE_PX = 80;

type YearModelState = CarYearModelLoading | CarYearModelLoaded | CarYearModelError;

/**
 * The owner bloc also carries states of other screens; this guard picks out the three that belong
 * to the sheet.
 */
const isYearModelState = (state: OwnerState): state is YearModelState =>
  state instanceof CarYearModelLoading || state instanceof CarYearModelLoaded || state instanceof CarYearModelError;

/** An id or year as the whole number it stands for. */
export const whole = (value: number | undefined): number | undefined => (value === undefined ? undefined : Math.trunc(value));

/** Whether any model of the year is the one chosen before. */
export function containsModel(yearModel: CarYearModel, selectedModelId: number | undefined): boolean {
  // Without an earlier choice no year may count as holding it, not even one whose model lacks an
  // id and would read as 0 below.
  if (selectedModelId === undefined) return false;
  return (yearModel.modelInfo ?? []).some((model) => (whole(model.id) ?? 0) === selectedModelId);
}

/** A year is open when it was tapped open or holds the model chosen before. */
export function isYearOpen(yearModel: CarYearModel, expandedYear: number | undefined, selectedModelId: number | undefined): boolean {
  // A missing year reads as 0 here, in the tap handler and in the section title, so such a section
  // can be opened like the others.
  const year = whole(yearModel.year) ?? 0;
  return expandedYear === year || containsModel(yearModel, selectedModelId);
}

export function modelText(model: ModelInfo): string {
  // A missing year is left out of the text instead of shown as 0, so the text then begins with
  // "款". Missing names become empty, but the spaces between the parts stay.
  const year = whole(model.year);
  return `${year === undefined ? '' : year}款${model.brandName ?? ''} ${model.seriesName ?? ''} ${model.carName ?? ''}`;
}

export interface BrandModelSelectPopPageProps {
  readonly selectedModelId?: number;
  readonly seriesId: number;
  /** The tapped model, or nothing. */
  readonly onClose: (model?: ModelInfo) => void;
}

/** The models of one series by model year; a tapped model closes the sheet with it. */
export function BrandModelSelectPopPage({ selectedModelId, seriesId, onClose }: BrandModelSelectPopPageProps) {
  const ownerBloc = useProvider(Blocs.ownerBloc);
  // what an earlier opening left in the holder is not this series: start on the spinner
  const [state, setState] = useState<YearModelState>(CarYearModelLoading.instance);
  // Holds a single year, so opening one by tap closes the one tapped before.
  const [expandedYear, setExpandedYear] = useState<number | undefined>(undefined);

  useBlocListener(ownerBloc, (delivered) => {
    // Other states are dropped, so the list stays on screen while, for example, the owner home
    // loads through the same bloc.
    if (isYearModelState(delivered)) setState(delivered);
  });

  // Asks for the years on opening and again if the series changes. The answer does not come back
  // here but through the listener above.
  useEffect(() => {
    logger.log('🔍 BrandModelSelectPopPage: 初始化，seriesId = ', seriesId);
    ownerBloc.add(new LoadCarYearModelEvent(seriesId));
  }, [ownerBloc, seriesId]);

  const onTapYear = (yearModel: CarYearModel) => {
    const year = whole(yearModel.year) ?? 0;
    // The test covers both reasons for being open. With the chosen model in 2022 and 2021 tapped
    // open, a tap on 2022 clears the tapped year: 2021 closes, while 2022 stays open because it
    // still holds the model.
    setExpandedYear(isYearOpen(yearModel, expandedYear, selectedModelId) ? undefined : year);
  };

  return (
    <div className={styles.frame} role="dialog" aria-label={TITLE}>
      {_buildHeader(onClose)}
      <div className={styles.content}>{_buildContent(state, (yearModel, index) => _buildYearSection(yearModel, index))}</div>
    </div>
  );

  function _buildYearSection(yearModel: CarYearModel, index: number): ReactNode {
    const open = isYearOpen(yearModel, expandedYear, selectedModelId);
    const year = whole(yearModel.year) ?? 0;
    return (
      <section key={`${year}-${index}`} className={styles.section}>
        <div className={styles.yearRow} aria-expanded={open} {...tappable(() => onTapYear(yearModel))}>
          <span className={styles.year}>{year}款</span>
          {open ? <UpOutline className={styles.chevron} /> : <DownOutline className={styles.chevron} />}
        </div>
        {open ? (yearModel.modelInfo ?? []).map((model, row) => _buildModelItem(model, row)) : null}
      </section>
    );
  }

  function _buildModelItem(model: ModelInfo, row: number): ReactNode {
    // The first test is needed because a model without an id gives undefined, which would equal a
    // missing choice and put a check mark on it.
    const chosen = selectedModelId !== undefined && selectedModelId === whole(model.id);
    return (
      <div key={`${model.id ?? 'm'}-${row}`} className={styles.modelRow} {...tappable(() => onClose(model))}>
        <span className={styles.modelText}>{modelText(model)}</span>
        {chosen ? <CheckOutline className={styles.check} aria-label="已选" /> : null}
      </div>
    );
  }
}

/**
 * The type narrows the close function to one without arguments, so the header can close the sheet
 * only without a model.
 */
function _buildHeader(onClose: () => void): ReactNode {
  return <SheetHeader onClose={onClose} />;
}

/**
 * A component of its own, because the drag needs a ref and hooks have to be called from a
 * component.
 */
function SheetHeader({ onClose }: { onClose: () => void }) {
  // The height at which the pointer went down, or null when no drag is running. It is a ref
  // because a change in it needs no new render.
  const start = useRef<number | null>(null);
  return (
    <div
      className={styles.header}
      onPointerDown={(event) => {
        start.current = event.clientY;
      }}
      onPointerMove={(event) => {
        // Counts downward movement only and must exceed the limit: pressed at 100, the sheet is
        // still open at 180 and closes at 181.
        if (start.current !== null && event.clientY - start.current > DRAG_CLOSE_PX) {
          // Cleared before closing, so further moves of the same drag cannot call onClose a second
          // time.
          start.current = null;
          onClose();
        }
      }}
      onPointerUp={() => {
        start.current = null;
      }}
    >
      <button type="button" className={styles.back} aria-label={BACK_LABEL} onClick={() => onClose()}>
        <LeftOutline />
      </button>
      <span className={styles.title}>{TITLE}</span>
      <span className={styles.balance} />
    </div>
  );
}

/**
 * The order of the checks matters to the types: once loading and error are ruled out, the state
 * can only be the loaded one, and its model can be read. Missing data is treated like an empty
 * list.
 */
function _buildContent(state: YearModelState, section: (yearModel: CarYearModel, index: number) => ReactNode): ReactNode {
  if (state instanceof CarYearModelLoading) return <div className={styles.centre}>{circularProgressIndicator()}</div>;
  if (state instanceof CarYearModelError) return <div className={styles.centre}>{state.message}</div>;
  const years = state.model.data ?? [];
  if (years.length === 0) return <div className={styles.centre}>{NO_DATA}</div>;
  return years.map((yearModel, index) => section(yearModel, index));
}

/**
 * The popup is permanently visible while mounted and does not hide itself; a tap on the mask only
 * reports to onDismiss, and the owner of the layer has to remove it.
 */
function YearSheetLayer({ children, onDismiss }: { children: ReactNode; onDismiss: () => void }) {
  // Mounts the popup in the layer's container; when there is none, undefined lets the popup use
  // its own default.
  const container = useLayerContainer();
  return (
    <Popup visible position="bottom" onMaskClick={onDismiss} bodyClassName={styles.body} getContainer={container ?? undefined}>
      {children}
    </Popup>
  );
}

/** Opens the sheet as a default bottom sheet (a tap outside closes it) and resolves with the tapped model. */
export function openYearModelSheet(layers: LayerApi, seriesId: number, selectedModelId: number | undefined): Promise<ModelInfo | undefined> {
  // The same close function serves both exits. The page passes it the tapped model, which becomes
  // the result, while the mask tap calls it with nothing, so callers must expect undefined.
  return layers.open<ModelInfo>(
    (close) => (
      <YearSheetLayer onDismiss={() => close()}>
        <BrandModelSelectPopPage seriesId={seriesId} selectedModelId={selectedModelId} onClose={close} />
      </YearSheetLayer>
    ),
    { name: 'BrandModelSelectPopPage' },
  ).result;
}
