/*
 * Shows the chosen period in a header and lets the user change it with a calendar and two time
 * wheels. The state hook owns the days, the times and the page phase; each control calls one of
 * its functions, and the header, wheels and save button redraw from the result. Days and times are
 * kept apart: selectedDates starts with the pick-up day, and selectedTimes holds pick-up hour,
 * pick-up minute, return hour and return minute in that order.
 */
import { useEffect } from 'react';
import { assetUrl } from '../../../core/lib/asset_url';
import { StatusBarManager, StatusBarStyle } from '../../../core/lib/status_bar_manager';
import { useStatusBar } from '../../../core/mixins/status_bar_mixin';
import { useIsTopEntry } from '../../../core/router/navigator_context';
import { LoopingWheel } from '../widgets/looping_wheel';
import { RangeCalendar } from '../widgets/range_calendar';
import {
  RENTAL_TIME_ENTRIES,
  clockText,
  formatDate,
  useUserRentalTimePageState,
  type PagePhase,
  wheelLabel,
} from './user_rental_time_page_state';
import { BackArrowButton } from '../../shared/widgets/back_arrow_button';
import { GoldButton } from '../../shared/widgets/gold_button';
import styles from './user_rental_time_page.module.css';

export const ARROW_PICTURE = 'assets/images/icons/arrow_forward_line.png';
/**
 * Has the same order as RENTAL_TIME_ENTRIES, so one wheel index is valid for both arrays.
 */
const WHEEL_LABELS = RENTAL_TIME_ENTRIES.map(wheelLabel);
/**
 * Typed as a full Record, so a new phase does not compile until it has an entry here. The entering
 * phase adds no class: the content keeps its base style until the phase becomes shown.
 */
const PHASE_CLASS: Record<PagePhase, string> = { entering: '', shown: styles.shown, leaving: styles.leaving };
const HAND_OVER_TIP = '平台多数车辆的可交接车时间在9:00-22:00, 请注意时间选择在此时间内哦!';

export interface UserRentalTimePageProps {
  /** [pick-up, return] as the renter home holds them; may be empty. */
  readonly initialDates: readonly Date[];
}

interface TimePickerProps {
  readonly label: string;
  readonly hour: number;
  readonly minute: number;
  /**
   * Receives clock values, not the wheel's index.
   */
  readonly onChanged: (hour: number, minute: number) => void;
}

/** A wheel over the hand-over times; a stored time off the quarter hours starts it at 09:00, unmarked. */
function TimePicker({ label, hour, minute, onChanged }: TimePickerProps) {
  // Hour and minute must both match. 15:30 is found at index 26, six hours of four entries plus
  // two; 15:37 gives -1, so the wheel rests at index 0 with nothing highlighted. The stored time
  // itself is untouched until the wheel settles on an entry.
  const stored = RENTAL_TIME_ENTRIES.findIndex((entry) => entry.hour === hour && entry.minute === minute);
  return (
    <LoopingWheel
      label={label}
      items={WHEEL_LABELS}
      restIndex={Math.max(stored, 0)}
      highlightedIndex={stored}
      onSettled={(index) => onChanged(RENTAL_TIME_ENTRIES[index].hour, RENTAL_TIME_ENTRIES[index].minute)}
    />
  );
}

/** The rental period: pick-up and return day on a range calendar, their times on two wheels. */
export function UserRentalTimePage({ initialDates }: UserRentalTimePageProps) {
  const state = useUserRentalTimePageState(initialDates);
  const { selectedDates, selectedTimes } = state;
  useStatusBar();
  const isTop = useIsTopEntry();
  // Runs again when the page comes back to the top, since a page above it may have set another
  // style; a covered page does not touch the bar.
  useEffect(() => {
    if (isTop) StatusBarManager.setStyle(StatusBarStyle.dark);
  }, [isTop]);

  // The times are shown even when no day is chosen, so after clearing, the header pairs its date
  // prompts with 14:00.
  const pickupTime = clockText({ hour: selectedTimes[0], minute: selectedTimes[1] });
  const returnTime = clockText({ hour: selectedTimes[2], minute: selectedTimes[3] });

  // With one day chosen, the header shows it as the pick-up and keeps the prompt for the return.
  // The save button follows canSave, not dayCount: a same-day range counts 0 days and can still be
  // saved. Its style class and its enabled flag both depend on canSave and have to change
  // together.
  return (
    <div className={styles.page} data-page-name="_UserRentalTimePageState" data-testid="rental-time-page">
      <header className={styles.titleBar}>
        <BackArrowButton onTap={state.back} />
      </header>
      <div className={`${styles.content} ${PHASE_CLASS[state.phase]}`} data-phase={state.phase}>
        <div className={styles.period} data-testid="rental-period-header">
          <div className={styles.end}>
            <span className={styles.day}>{selectedDates[0] ? formatDate(selectedDates[0]) : '选择取车日期'}</span>
            <span className={styles.time}>{pickupTime}</span>
          </div>
          <img className={styles.arrow} src={assetUrl(ARROW_PICTURE)} alt="" draggable={false} />
          <div className={`${styles.end} ${styles.returnEnd}`}>
            <span className={styles.day}>{selectedDates.length > 1 ? formatDate(selectedDates[1]) : '选择还车日期'}</span>
            <span className={styles.time}>{returnTime}</span>
          </div>
        </div>
        <RangeCalendar
          firstDay={state.firstDay}
          lastDay={state.lastDay}
          today={state.today}
          selectedDates={selectedDates}
          onChanged={state.setSelectedDates}
        />
        <section className={styles.times}>
          <p className={styles.tip}>{HAND_OVER_TIP}</p>
          <div className={styles.labels}>
            <span>取车时间</span>
            <span>还车时间</span>
          </div>
          <div className={styles.wheels}>
            <TimePicker label="取车时间" hour={selectedTimes[0]} minute={selectedTimes[1]} onChanged={state.setPickupTime} />
            <TimePicker label="还车时间" hour={selectedTimes[2]} minute={selectedTimes[3]} onChanged={state.setReturnTime} />
          </div>
        </section>
        <div className={styles.actions}>
          <button type="button" className={styles.clear} onClick={state.clear}>
            清空
          </button>
          <GoldButton className={state.canSave ? styles.save : `${styles.save} ${styles.saveDisabled}`} enabled={state.canSave} onTap={state.saveSelection}>
            {`保存 (${state.dayCount}天)`}
          </GoldButton>
        </div>
      </div>
    </div>
  );
}

export default UserRentalTimePage;
