import type { ReactNode } from 'react';
import { Dialog } from 'antd-mobile';
import { appNavigator, type LayerApi, useLayerContainer } from '../router/navigator_context';
import styles from './app_dialog.module.css';

export interface AppDialogButton<T extends string> {
  readonly text: string;
  readonly value: T;
  readonly bold?: boolean;
  /** Runs inside the tap itself (a window may only be opened there), before the dialog closes. */
  readonly onPress?: () => void;
}

export interface AppDialogOptions<T extends string> {
  readonly title: string;
  /** Plain text keeps its line breaks. */
  readonly content: ReactNode;
  /** Two buttons stand side by side. */
  readonly buttons: readonly AppDialogButton<T>[];
  readonly name?: string;
  /** False for a dialog that only its buttons (or back) may close. */
  readonly closeOnTapOutside?: boolean;
}

function AppDialogLayer<T extends string>({ dialog, close }: { dialog: AppDialogOptions<T>; close: (value?: T) => void }) {
  const container = useLayerContainer();
  const actions = dialog.buttons.map((button) => ({
    key: button.value,
    text: button.text,
    bold: button.bold,
    onClick: () => {
      button.onPress?.();
      close(button.value);
    },
  }));
  return (
    <Dialog
      visible
      title={dialog.title}
      aria-label={dialog.title}
      content={<div className={styles.content}>{dialog.content}</div>}
      actions={actions.length === 2 ? [actions] : actions}
      // a tap beside the dialog dismisses it, as back does, unless the dialog asks for a decision
      closeOnMaskClick={dialog.closeOnTapOutside ?? true}
      onClose={() => close()}
      getContainer={container ?? undefined}
    />
  );
}

/** A dialog on its own layer; yields the pressed button's value, or nothing when dismissed. */
export function showAppDialog<T extends string>(dialog: AppDialogOptions<T>, layers: LayerApi = appNavigator.layers): Promise<T | undefined> {
  return layers.open<T>((close) => <AppDialogLayer dialog={dialog} close={close} />, { name: dialog.name ?? 'AppDialog' }).result;
}

export const ALERT_TITLE = '提示';
export const ALERT_CONFIRM_TEXT = '确定';

/** The plain alert: "提示", the message and "确定". Completes when it closes. */
export async function showAlertDialog(message: string, layers?: LayerApi): Promise<void> {
  await showAppDialog({ title: ALERT_TITLE, content: message, buttons: [{ text: ALERT_CONFIRM_TEXT, value: 'ok', bold: true }], name: 'AlertDialog' }, layers);
}
