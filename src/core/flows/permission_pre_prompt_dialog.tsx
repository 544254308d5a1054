import { Button } from 'antd-mobile';
import { appNavigator, type LayerApi } from '../router/navigator_context';
import type { PermissionCard } from './permission_requestor';
import { CardDialog, DIM_BARRIER } from '../widgets/card_dialog';
import styles from './permission_pre_prompt_dialog.module.css';

export interface PermissionPrePromptDialogProps extends PermissionCard {
  onClose(value: boolean): void;
}

/** The card of both permission prompts: the pre-prompt and the way to the settings. */
export function PermissionPrePromptDialog({ title, description, confirmText, cancelText, onClose }: PermissionPrePromptDialogProps) {
  return (
    <div className={styles.card} data-testid="permission-card">
      <div className={styles.title}>{title}</div>
      <div className={styles.description}>{description}</div>
      <Button block className={styles.confirm} onClick={() => onClose(true)}>
        {confirmText}
      </Button>
      <Button block className={styles.cancel} onClick={() => onClose(false)}>
        {cancelText}
      </Button>
    </div>
  );
}

function PermissionCardLayer({ card, close }: { card: PermissionCard; close: (value?: boolean) => void }) {
  // a tap beside the card does not close it; back does (the layer closes with no value)
  return (
    <CardDialog className={styles.popup} barrier={DIM_BARRIER} label={card.title}>
      <PermissionPrePromptDialog {...card} onClose={close} />
    </CardDialog>
  );
}

/** Shows the card on a dialog layer; yields true, false, or nothing when back closed it. */
export function showPermissionCard(card: PermissionCard, layers: LayerApi = appNavigator.layers): Promise<boolean | undefined> {
  return layers.open<boolean>((close) => <PermissionCardLayer card={card} close={close} />, {
    name: 'PermissionPrePromptDialog',
  }).result;
}
