/*
 * Draws a filter form from the options that the car filter bloc loads, and keeps the user's picks
 * in local component state until they are confirmed. Creation adds a LoadEvent, and the bloc's
 * state then decides the body: a spinner, an error with a retry button, or the option sections
 * with a footer. Chips and slider write into one choices object through functional updates. The
 * picks are not sent to the bloc; confirming pops the page with the result of _confirmSelection.
 */
import { useState, type ReactNode } from 'react';
import { Slider } from 'antd-mobile';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { LoadEvent } from '../../../core/bloc/car/car_filter_event';
import { CarFilterError, CarFilterLoaded, CarFilterLoading } from '../../../core/bloc/car/car_filter_state';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { useBasePage } from '../../../core/mixins/base_page';
import { logger } from '../../../core/lib/logger';
import type { FilterInfo } from '../../../core/models/filter_info_model';
import { useNavigator } from '../../../core/router/navigator_context';
import { appBar } from '../../shared/widgets/appbar';
import { circularProgressIndicator } from '../../shared/widgets/circular_progress_indicator';
import {
  _confirmSelection,
  _restoreFilterState,
  _updateRangeFromRent,
  NO_CHOICES,
  rangeLabels,
  rentOptions,
  SLIDER_MAX,
  SLIDER_MIN,
  toggleId,
  type FilterChoices,
} from './fitter_filter';
import styles from './fitter_page.module.css';

/** Displacement chips shown while folded; "展开" appears from one more. */
const FOLDED_DISPLACEMENTS = 9;
const SPINNER_PX = 28;

export interface FitterPageProps {
  /** The map this page returned last time, or none. */
  readonly initialFilter?: Readonly<Record<string, unknown>>;
}

/**
 * Both fields may be missing. The helpers below then use 0 for the id and an empty label for the
 * name.
 */
interface Option {
  readonly id?: number;
  readonly name?: string;
}

function FilterSection({ title, control, children }: { title: string; control?: ReactNode; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <div className={styles.sectionTitle}>
        <span>{title}</span>
        {control}
      </div>
      <div className={styles.chips}>{children}</div>
    </section>
  );
}

function FilterChip({ label, chosen, onTap }: { label: string; chosen: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.chip} ${chosen ? styles.chosen : ''}`} aria-pressed={chosen} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The keys of FilterChoices that hold lists of ids, so one toggle function serves all three
 * multi-choice sections. The rent band is a single value and has its own setter.
 */
type IdKey = 'transmissionIds' | 'seatIds' | 'displacementIds';

/** The renter's filter page: gearbox, seats, displacement, a rent slider and rent bands. */
export function FitterPage({ initialFilter }: FitterPageProps) {
  const carFilterBloc = useProvider(Blocs.carFilterBloc);
  const filterState = useBlocState(carFilterBloc);
  const navigator = useNavigator();
  // The initializer function runs for the first draw only, so a later change of initialFilter does
  // not overwrite what the user has picked since.
  const [choices, setChoices] = useState<FilterChoices>(() => (initialFilter ? _restoreFilterState(initialFilter) : NO_CHOICES));
  const [displacementExpanded, setDisplacementExpanded] = useState(false);

  useBasePage({
    pageName: '_FitterPagePageState',
    pageRouteName: '/user/fitter',
    onCreate: () => {
      carFilterBloc.add(new LoadEvent());
      // the choices themselves were restored with the first draw
      if (initialFilter) logger.log('恢复筛选状态: ', initialFilter);
    },
  });

  // An option without an id is held as 0. optionChips tests for the chosen state with the same
  // fallback, so the two must change together or a tapped chip would not light up.
  const toggle = (key: IdKey, option: Option) => setChoices((held) => ({ ...held, [key]: toggleId(held[key], option.id ?? 0) }));
  // Band and slider range are written in one update, so a draw never shows the new band with the
  // old range. The link runs one way: dragging the slider leaves rentOption as it was.
  const selectRentOption = (band: string) =>
    setChoices((held) => ({ ...held, rentOption: band, rentRange: _updateRangeFromRent(band, held.rentRange) }));

  // The index stands in as React key when an option has no id. An id of 0 is kept as a key,
  // because ?? falls back only on null and undefined.
  const optionChips = (key: IdKey, options: readonly Option[]) =>
    options.map((option, index) => (
      <FilterChip key={option.id ?? `index-${index}`} label={option.name ?? ''} chosen={choices[key].includes(option.id ?? 0)} onTap={() => toggle(key, option)} />
    ));

  // Sections without options are left out altogether, while the rent slider and the rent bands are
  // drawn regardless because they come from constants and not from the loaded info.
  const sections = (info: FilterInfo) => {
    const displacements = info.displacementInfo ?? [];
    const foldable = displacements.length > FOLDED_DISPLACEMENTS;
    // With 12 displacements the first 9 are shown until the section is expanded; with exactly 9
    // all are shown and there is no button. Folding only hides chips: a chosen one out of sight
    // stays in displacementIds and is still confirmed.
    const shown = foldable && !displacementExpanded ? displacements.slice(0, FOLDED_DISPLACEMENTS) : displacements;
    // Slider positions double as indexes into rangeLabels, with both ends included: start 1 and
    // end 3 light labels 1, 2 and 3.
    const { start, end } = choices.rentRange;
    return (
      <div className={styles.list}>
        {info.transmissioneType?.length ? <FilterSection title="变速器">{optionChips('transmissionIds', info.transmissioneType)}</FilterSection> : null}
        {info.carSeatsInfo?.length ? <FilterSection title="座位数">{optionChips('seatIds', info.carSeatsInfo)}</FilterSection> : null}
        {displacements.length ? (
          <FilterSection
            title="排量"
            control={
              foldable ? (
                <button type="button" className={styles.expand} onClick={() => setDisplacementExpanded((open) => !open)}>
                  {displacementExpanded ? '收起' : '展开'}
                </button>
              ) : null
            }
          >
            {optionChips('displacementIds', shown)}
          </FilterSection>
        ) : null}
        <section className={styles.section} aria-label="更多租金范围">
          <div className={styles.sectionTitle}>
            <span>更多租金范围</span>
          </div>
          <Slider
            className={styles.slider}
            range
            min={SLIDER_MIN}
            max={SLIDER_MAX}
            step={1}
            value={[start, end]}
            onChange={(value) => {
              // The slider's value type covers a single number as well as a pair, so the check
              // narrows it before the two ends are read.
              if (Array.isArray(value)) setChoices((held) => ({ ...held, rentRange: { start: value[0], end: value[1] } }));
            }}
          />
          <div className={styles.labels}>
            {rangeLabels.map((label, k) => (
              <span key={label} className={start <= k && k <= end ? styles.labelOn : styles.labelOff}>
                {label}
              </span>
            ))}
          </div>
        </section>
        <FilterSection title="租金">
          {rentOptions.map((band) => (
            <FilterChip key={band} label={band} chosen={choices.rentOption === band} onTap={() => selectRentOption(band)} />
          ))}
        </FilterSection>
      </div>
    );
  };

  // Stays null for a state that is none of the three below, which leaves the app bar above an
  // empty body.
  let body: ReactNode = null;
  if (filterState instanceof CarFilterLoading) {
    body = <div className={styles.centre}>{circularProgressIndicator(SPINNER_PX, SPINNER_PX)}</div>;
  } else if (filterState instanceof CarFilterError) {
    // Retrying sends the same event as the first load. The choices live in the page and not in
    // this body, so they survive the error and the reload.
    body = (
      <div className={styles.centre}>
        <span className={styles.failed}>加载失败</span>
        <span className={styles.failedMessage}>{filterState.message}</span>
        <button type="button" className={styles.retry} onClick={() => carFilterBloc.add(new LoadEvent())}>
          重试
        </button>
      </div>
    );
  } else if (filterState instanceof CarFilterLoaded) {
    // Clearing puts every choice, the rent range included, back to NO_CHOICES but keeps the page
    // open. The caller gets the cleared filter only once it is confirmed.
    body = (
      <>
        {sections(filterState.filterInfo)}
        <div className={styles.footer}>
          <button type="button" className={styles.clear} onClick={() => setChoices(NO_CHOICES)}>
            清空
          </button>
          <button type="button" className={styles.confirm} onClick={() => navigator.pop(_confirmSelection(choices))}>
            选好了
          </button>
        </div>
      </>
    );
  }

  return (
    <section className={styles.page} data-testid="fitter-page">
      {appBar('筛选')}
      <div className={styles.body}>{body}</div>
    </section>
  );
}

export default FitterPage;
