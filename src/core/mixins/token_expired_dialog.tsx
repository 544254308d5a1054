/*
 * Shows the expiry notice and turns the user's choice into the value the opener awaits: true leads
 * to the login page, anything else counts as later. A tap on the mask does not close it, so it
 * gives no answer.
 */
import { Dialog } from 'antd-mobile';
import { ExclamationCircleFill } from 'antd-mobile-icons';
import { useLayerContainer } from '../router/navigator_context';
import { TOKEN_EXPIRED_TEXT, TOKEN_EXPIRED_TITLE } from './token_expired_handler_mixin';
import styles from './token_expired_handler_mixin.module.css';

/** The one "登录已过期" dialog of the app; closes with true for "立即登录". */
export function TokenExpiredDialog({ close }: { close: (value?: boolean) => void }) {
  // The dialog mounts in the layer's container, or in the document body when there is none.
  const container = useLayerContainer();
  return (
    <Dialog
      visible
      getContainer={() => container ?? document.body}
      closeOnMaskClick={false}
      aria-label={TOKEN_EXPIRED_TITLE}
      title={
        <span className={styles.title}>
          <ExclamationCircleFill className={styles.icon} />
          {TOKEN_EXPIRED_TITLE}
        </span>
      }
      content={TOKEN_EXPIRED_TEXT}
      actions={[
        [
          { key: 'later', text: '稍后再说', className: styles.later, onClick: () => close(false) },
          { key: 'login', text: '立即登录', bold: true, onClick: () => close(true) },
        ],
      ]}
    />
  );
}
