import { useState } from 'react';
import { Popup } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import type { ReportReason } from '../../../core/models/report_reason_model';
import { useLayerContainer } from '../../../core/router/navigator_context';
import styles from './report_reason_sheet.module.css';

export const ReportSheetTexts = { title: '选择举报理由', submit: '提交举报' } as const;

/** Reasons with an id, each id once, in order of first appearance. */
export function distinctReasons(reasons: readonly ReportReason[]): ReportReason[] {
  const seen = new Set<number>();
  return reasons.filter((reason) => {
    if (reason.id === undefined || seen.has(reason.id)) return false;
    seen.add(reason.id);
    return true;
  });
}

export interface ReportReasonSheetProps {
  readonly reasons: readonly ReportReason[];
  /** The chosen reason; the sheet stays open until the page closes it. */
  readonly onSubmit: (reason: ReportReason) => void;
  /** A tap outside or back: closes without a report. */
  readonly onDismiss: () => void;
}

/** The bottom sheet that takes exactly one report reason; a second tap on the chosen one clears it. */
export function ReportReasonSheet({ reasons, onSubmit, onDismiss }: ReportReasonSheetProps) {
  const container = useLayerContainer();
  const [selected, setSelected] = useState<ReportReason | undefined>(undefined);
  return (
    <Popup visible position="bottom" onMaskClick={onDismiss} bodyClassName={styles.body} getContainer={container ?? undefined}>
      <div className={styles.panel} role="dialog" aria-label={ReportSheetTexts.title} data-testid="report-sheet">
        <div className={styles.handle} />
        <div className={styles.title}>{ReportSheetTexts.title}</div>
        <div className={styles.divider} />
        <div className={styles.reasons}>
          {reasons.map((reason) => {
            const chosen = selected?.id === reason.id;
            return (
              <button
                key={reason.id}
                type="button"
                className={styles.row}
                aria-pressed={chosen}
                onClick={() => setSelected(chosen ? undefined : reason)}
              >
                <span>{reason.name ?? ''}</span>
                {chosen ? <CheckOutline className={styles.check} /> : null}
              </button>
            );
          })}
        </div>
        <button type="button" className={styles.submit} disabled={selected === undefined} onClick={() => selected && onSubmit(selected)}>
          {ReportSheetTexts.submit}
        </button>
      </div>
    </Popup>
  );
}
