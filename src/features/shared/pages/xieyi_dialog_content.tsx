import type { KeyboardEvent } from 'react';
import { type LayerApi, useNavigator } from '../../../core/router/navigator_context';
import { CardDialog } from '../../../core/widgets/card_dialog';
import { GoldButton } from '../widgets/gold_button';
import styles from './xieyi_dialog_content.module.css';

export const XIEYI_DIALOG_TITLE = '温馨提示';
export const AGREE_TEXT = '同意并继续';
export const DISAGREE_TEXT = '不同意';
export const SERVICE_AGREEMENT_LINK = '《服务协议》';
export const PRIVACY_POLICY_LINK = '《隐私政策》';

const APP_NAME = '"Lirra租车"';

const NOTICE_AFTER_LINKS = [
  '帮助您了解我们所提供的服务以及我们收集和处理您个人信息的情况，并告知您所享有的相关权利。\n',
  '为向您提供更加安全、便捷、个性化的服务，我们会在您使用相关功能时申请有关设备权限，您可通过“系统权限设置”查阅并选择授权我们收集；\n\n',
  `1.${APP_NAME}在您使用${APP_NAME}APP服务过程中将使用高德地图定位SDK来需要获取的您的位置信息，位置信息的来源包括IDFA、OAID、设备品牌及型号、操作系统、IP地址、WiFi状态及参数、SSID、BSSID、基站信息、传感器信息（矢量、加速度、压力）以及经纬度，以便为您提供附近的租车服务、车辆位置导航和取还车服务；\n\n`,
  '2.我们需要访问您的相机以拍摄行驶证照片，用于租车身份验证和车辆信息录入;\n\n',
  '3.我们需要访问您的相册以选择行驶证照片，用于租车身份验证和车辆信息录入;\n\n',
  `4.在上传车辆时您需要向${APP_NAME}提供您的真实姓名、身份信息、手机号码、电子邮箱、车辆信息、合法的行驶证信息以保证车辆的真实有效性。\n\n`,
  '请您充分阅读并理解上述协议，点击同意并继续按钮即表示您已同意上述协议及以上约定。',
].join('');

function NoticeLink({ text, onTap }: { readonly text: string; readonly onTap: () => void }) {
  const onKeyDown = (event: KeyboardEvent<HTMLSpanElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    onTap();
  };
  return (
    <span className={styles.link} role="link" tabIndex={0} onClick={onTap} onKeyDown={onKeyDown}>
      {text}
    </span>
  );
}

/** The agreement dialog's card; it answers true ("同意并继续") or false ("不同意"). */
export function XieyiDialogContent({ close }: { readonly close: (agreed: boolean) => void }) {
  const navigator = useNavigator();
  // both links open the same page, above the dialog; its code comes with the first tap
  const openPolicy = () => void import('./xieyi').then(({ openXieyi }) => openXieyi(navigator));

  const buildContentText = () => (
    <div className={styles.notice}>
      <p className={styles.text}>
        欢迎使用Lirra租车！我们将通过
        <NoticeLink text={SERVICE_AGREEMENT_LINK} onTap={openPolicy} />和
        <NoticeLink text={PRIVACY_POLICY_LINK} onTap={openPolicy} />
        {NOTICE_AFTER_LINKS}
      </p>
    </div>
  );

  return (
    <div className={styles.card} data-testid="xieyi-dialog">
      <div className={styles.title}>{XIEYI_DIALOG_TITLE}</div>
      {buildContentText()}
      <div className={styles.buttons}>
        <GoldButton onTap={() => close(true)}>{AGREE_TEXT}</GoldButton>
        <button type="button" className={styles.disagree} onClick={() => close(false)}>
          {DISAGREE_TEXT}
        </button>
      </div>
    </div>
  );
}

function XieyiDialog({ close }: { readonly close: (agreed: boolean) => void }) {
  // the launch picture stays in full view behind the card
  return (
    <CardDialog className={styles.popup} barrier="transparent" label={XIEYI_DIALOG_TITLE}>
      <XieyiDialogContent close={close} />
    </CardDialog>
  );
}

/**
 * Shows the agreement dialog on a layer of the caller's page: only its two buttons close it (back is
 * swallowed). Yields the answer, or nothing when the page went first.
 */
export function showXieyiDialog(layers: LayerApi): Promise<boolean | undefined> {
  return layers.open<boolean>((close) => <XieyiDialog close={close} />, { blocksBack: true, name: 'XieyiDialog' }).result;
}
