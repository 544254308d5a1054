import type { ReactNode } from 'react';
import { CenterPopup } from 'antd-mobile';
import { useLayerContainer } from '../router/navigator_context';

/** The usual dim barrier behind a dialog card: black at 54 % opacity. */
export const DIM_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface CardDialogProps {
  /** The popup's own class: its width and the surface behind the card. */
  readonly className?: string;
  /** The barrier's colour; transparent keeps the page below in full view. */
  readonly barrier: string;
  /** The dialog's accessible name: its title. */
  readonly label: string;
  readonly children: ReactNode;
}

/** A card centred in the dialog layer it is drawn in; a tap beside the card does nothing. */
export function CardDialog({ className, barrier, label, children }: CardDialogProps) {
  const container = useLayerContainer();
  return (
    <CenterPopup
      visible
      role="dialog"
      aria-label={label}
      className={className}
      closeOnMaskClick={false}
      maskStyle={{ background: barrier }}
      getContainer={container ?? undefined}
    >
      {children}
    </CenterPopup>
  );
}
