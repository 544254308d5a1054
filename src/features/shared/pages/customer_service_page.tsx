/*
 * Shows a full-page picture and turns a long press on it into a bottom sheet with two actions. The
 * sheet closes with 'save', 'share' or nothing, and the page then hands over to ImageSaverUtil or
 * copies the picture's link to the clipboard. Both actions follow one pattern: loading overlay,
 * awaited work, a check that the page is still shown, then the overlay's dismissal before the
 * outcome appears. The check follows the await because the user may leave while the work runs.
 */
import { useEffect } from 'react';
import { Popup } from 'antd-mobile';
import { LeftOutline, SendOutline, SystemQRcodeOutline } from 'antd-mobile-icons';
import { ImageSaverUtil, qrPictureUrl } from '../../../core/flows/image_saver_util';
import { assetUrl } from '../../../core/lib/asset_url';
import { errorText } from '../../../core/lib/error_text';
import { logger } from '../../../core/lib/logger';
import { StatusBarManager, StatusBarStyle } from '../../../core/lib/status_bar_manager';
import { useBasePage } from '../../../core/mixins/base_page';
import { useLongPress } from '../../../core/mixins/long_press';
import { useIsTopEntry, useLayerContainer, useLayers, useNavigator } from '../../../core/router/navigator_context';
import { AppOverlay } from '../../../core/widgets/app_overlay';
import { writeText } from '../../../platform/clipboard';
import sheetStyles from '../../../core/widgets/image_picker_sheet.module.css';
import styles from './customer_service_page.module.css';

export const CUSTOMER_SERVICE_BACKGROUND = 'assets/images/backgrounds/customer_service_bg.png';

export const CustomerServiceTexts = {
  hint: '长按保存微信二维码',
  sheetTitle: '保存图片',
  save: '保存微信二维码',
  saveSubtitle: '保存到相册的"Lirra租车"文件夹',
  share: '分享二维码',
  shareSubtitle: '通过其他应用分享',
  cancel: '取消',
  saving: '正在保存微信二维码...',
  saveFailed: '保存微信二维码失败',
  sharing: '正在准备分享...',
  copied: '二维码链接已复制到剪贴板',
  shareFailed: '分享失败',
} as const;

type SaveChoice = 'save' | 'share';

/**
 * The rows close with their choice; the mask and the cancel button close with none, which
 * showSaveOptions takes as nothing to do.
 */
function SaveOptionsSheet({ close }: { readonly close: (choice?: SaveChoice) => void }) {
  // The pop-up mounts in its layer's container. A null container becomes undefined below, which
  // leaves the place to antd-mobile's default.
  const container = useLayerContainer();
  const row = (choice: SaveChoice, icon: JSX.Element, title: string, subtitle: string) => (
    <button type="button" className={sheetStyles.row} onClick={() => close(choice)}>
      {icon}
      <span className={styles.optionText}>
        <span className={styles.optionTitle}>{title}</span>
        <span className={styles.optionSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
  // visible stays true for the sheet's whole life, so it disappears by its layer being closed, not
  // by a flag here.
  return (
    <Popup visible position="bottom" onMaskClick={() => close()} bodyClassName={sheetStyles.body} getContainer={container ?? undefined}>
      <div className={sheetStyles.panel} role="dialog" aria-label={CustomerServiceTexts.sheetTitle} data-testid="save-options-sheet">
        <div className={sheetStyles.handle} />
        <div className={sheetStyles.title}>{CustomerServiceTexts.sheetTitle}</div>
        <div className={sheetStyles.divider} />
        {row('save', <SystemQRcodeOutline className={styles.saveIcon} />, CustomerServiceTexts.save, CustomerServiceTexts.saveSubtitle)}
        {row('share', <SendOutline className={styles.shareIcon} />, CustomerServiceTexts.share, CustomerServiceTexts.shareSubtitle)}
        <button type="button" className={sheetStyles.cancel} onClick={() => close()}>
          {CustomerServiceTexts.cancel}
        </button>
      </div>
    </Popup>
  );
}

/** The customer service's WeChat picture; a long press offers to save its QR code or copy its link. */
export function CustomerServicePage() {
  const navigator = useNavigator();
  const layers = useLayers();
  const isTop = useIsTopEntry();
  const { isShown } = useBasePage({ pageName: '_CustomerServicePageState', pageRouteName: '/customerService' });

  // white icons over the picture
  useEffect(() => {
    // Depends on isTop, so the light style is set again when a page above this one closes, not
    // only on the first showing.
    if (isTop) StatusBarManager.setStyle(StatusBarStyle.light);
  }, [isTop]);

  const saveWeChatQRCode = async () => {
    try {
      // A page no longer shown merely goes without the loading overlay; the saving itself still
      // runs.
      if (isShown()) AppOverlay.showLoading(CustomerServiceTexts.saving);
      const response = await ImageSaverUtil.saveNetworkImageToGallery(layers);
      // From here on the page may be gone, and then neither the dismissal nor the result is its to
      // draw.
      if (!isShown()) return;
      AppOverlay.dismiss();
      ImageSaverUtil.showSaveResult(layers, response);
    } catch (error) {
      // Logged before the check, so a failure leaves a trace even when the user has already left
      // and sees no message.
      logger.log('保存微信二维码失败: ', errorText(error));
      if (!isShown()) return;
      AppOverlay.dismiss();
      AppOverlay.showError(CustomerServiceTexts.saveFailed);
    }
  };

  // Sharing here means copying the picture's link, not sending the image.
  const shareQRCode = async () => {
    try {
      if (isShown()) AppOverlay.showLoading(CustomerServiceTexts.sharing);
      // writeText reports a refused copy by a falsy result; throwing sends it down the same path
      // as a real exception, so both end in the shareFailed message.
      if (!(await writeText(qrPictureUrl()))) throw new Error('剪贴板不可用');
      if (!isShown()) return;
      AppOverlay.dismiss();
      AppOverlay.showSuccess(CustomerServiceTexts.copied);
    } catch (error) {
      logger.log('分享微信二维码失败: ', errorText(error));
      if (!isShown()) return;
      AppOverlay.dismiss();
      AppOverlay.showError(CustomerServiceTexts.shareFailed);
    }
  };

  const showSaveOptions = async () => {
    // the sheet is gone before the work starts, so the overlay shows over the page
    const choice = await layers.open<SaveChoice>((close) => <SaveOptionsSheet close={close} />, { name: 'SaveOptionsSheet' }).result;
    // Without a choice neither branch matches and the page stays as it was.
    if (choice === 'save') await saveWeChatQRCode();
    else if (choice === 'share') await shareQRCode();
  };

  // The promise is dropped because the gesture has nothing to wait for; both actions catch the
  // failures of their own work.
  const longPress = useLongPress(() => void showSaveOptions());

  return (
    <div className={styles.page} data-page-name="_CustomerServicePageState" data-testid="customer-service-page" {...longPress}>
      <img className={styles.background} src={assetUrl(CUSTOMER_SERVICE_BACKGROUND)} alt="" draggable={false} />
      <div className={styles.topBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.pop()}>
          <LeftOutline />
        </button>
        <h1 className={styles.title}>客服</h1>
        {/* keeps the title centred; a tap on it closes the page too */}
        <button type="button" className={`${styles.back} ${styles.invisible}`} aria-hidden="true" tabIndex={-1} onClick={() => navigator.pop()}>
          <LeftOutline />
        </button>
      </div>
      <div className={styles.hint}>{CustomerServiceTexts.hint}</div>
    </div>
  );
}

export default CustomerServicePage;
