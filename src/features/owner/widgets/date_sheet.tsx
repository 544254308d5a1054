import { DatePicker } from 'antd-mobile';
import { type LayerApi, useLayerContainer } from '../../../core/router/navigator_context';

/** The dates a document can carry. */
export const FIRST_DATE = new Date(1990, 0, 1);
export const LAST_DATE = new Date(2100, 0, 1);

/** A date outside the span opens at its nearest bound. */
export function clampDate(date: Date): Date {
  if (date < FIRST_DATE) return FIRST_DATE;
  if (date > LAST_DATE) return LAST_DATE;
  return date;
}

function DateSheet({ title, initial, onClose }: { title: string; initial: Date; onClose: (date?: Date) => void }) {
  const container = useLayerContainer();
  return (
    <DatePicker
      visible
      title={title}
      min={FIRST_DATE}
      max={LAST_DATE}
      defaultValue={clampDate(initial)}
      precision="day"
      getContainer={container ?? undefined}
      onConfirm={(date) => onClose(date)}
      onClose={() => onClose()}
    />
  );
}

/** A day picked in a bottom pop-up, or nothing when it is cancelled (back included). */
export function openDateSheet(layers: LayerApi, title: string, initial: Date): Promise<Date | undefined> {
  return layers.open<Date>((close) => <DateSheet title={title} initial={initial} onClose={close} />, { name: 'DatePicker' }).result;
}
