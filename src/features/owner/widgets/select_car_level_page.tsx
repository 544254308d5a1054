/*
 * Lets the owner pick a car class from grades loaded when the sheet mounts. The mount effect sends
 * a load event to the shared grade bloc, whose state then decides whether the panel shows a
 * spinner, tiles or an empty list. The choice is kept apart in local state, so it does not depend
 * on the load, and it leaves through `onClose` on confirm.
 */
import { useEffect, useState } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { LoadCarGradeEvent } from '../../../core/bloc/car/car_grade_event';
import { CarGradeLoaded, CarGradeLoading } from '../../../core/bloc/car/car_grade_state';
import { fixedGrades } from '../../../core/bloc/car/car_grade_bloc';
import type { CarGradeListInfo } from '../../../core/models/car_grade_list_model';
import { circularProgressIndicator } from '../../shared/widgets/circular_progress_indicator';
import { OptionSheetPanel, SCROLLING_OPTION_COUNT } from './option_sheet_panel';
import styles from './select_car_level_page.module.css';

const TITLE = '选择车辆等级';
/**
 * Built once when the module loads, so each render only does set lookups.
 */
const FIXED_GRADE_IDS = new Set(fixedGrades().map((grade) => grade.id));

/** The server's classes, without the renter's three category tabs (told apart by id). */
export function ownerGrades(grades: readonly CarGradeListInfo[]): CarGradeListInfo[] {
  return grades.filter((grade) => !FIXED_GRADE_IDS.has(grade.id));
}

export interface SelectCarLevelPageProps {
  readonly selected?: CarGradeListInfo;
  readonly onClose: (value?: CarGradeListInfo) => void;
}

export function SelectCarLevelPage({ selected, onClose }: SelectCarLevelPageProps) {
  const carGradeBloc = useProvider(Blocs.carGradeBloc);
  const state = useBlocState(carGradeBloc);
  // `selected` only seeds the state; a later change of the prop does not move the mark.
  const [current, setCurrent] = useState<CarGradeListInfo | undefined>(selected);

  useEffect(() => {
    carGradeBloc.add(LoadCarGradeEvent.instance);
  }, [carGradeBloc]);

  // Every state but the loaded one gives no tiles, so a failed load leaves an empty list with a
  // working confirm.
  const grades = state instanceof CarGradeLoaded ? ownerGrades(state.grades) : [];
  // It must be undefined once loading ends, since the panel shows its tiles only when `body` is
  // null or undefined.
  const spinner = state instanceof CarGradeLoading ? <div className={styles.loading}>{circularProgressIndicator()}</div> : undefined;
  return (
    <OptionSheetPanel
      title={TITLE}
      scrollable={grades.length >= SCROLLING_OPTION_COUNT}
      onConfirm={() => onClose(current)}
      body={spinner}
      tiles={grades.map((grade, index) => ({
        key: grade.id ?? `n${index}`,
        label: grade.name ?? '',
        highlighted: current !== undefined && grade.equals(current),
        // A tap only moves the mark; the sheet closes on confirm or back.
        onTap: () => setCurrent(grade),
      }))}
    />
  );
}
