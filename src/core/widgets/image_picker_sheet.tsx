import { Popup } from 'antd-mobile';
import { CameraOutline, PictureOutline } from 'antd-mobile-icons';
import { useLayerContainer } from '../router/navigator_context';
import styles from './image_picker_sheet.module.css';

export type ImagePickerSheetChoice = 'camera' | 'gallery';

export const CAMERA_TEXT = '拍照';
export const GALLERY_TEXT = '从相册选择';
export const CANCEL_TEXT = '取消';

export interface ImagePickerSheetProps {
  readonly title: string;
  /** Nothing: "取消", a tap outside or back. */
  readonly onClose: (choice?: ImagePickerSheetChoice) => void;
}

/** The camera-or-library choice as a bottom sheet. */
export function ImagePickerSheet({ title, onClose }: ImagePickerSheetProps) {
  const container = useLayerContainer();
  return (
    <Popup
      visible
      position="bottom"
      onMaskClick={() => onClose()}
      bodyClassName={styles.body}
      getContainer={container ?? undefined}
    >
      <div className={styles.panel} role="dialog" aria-label={title} data-testid="image-picker-sheet">
        <div className={styles.handle} />
        <div className={styles.title}>{title}</div>
        <div className={styles.divider} />
        <button type="button" className={styles.row} onClick={() => onClose('camera')}>
          <CameraOutline className={styles.icon} />
          <span>{CAMERA_TEXT}</span>
        </button>
        <button type="button" className={styles.row} onClick={() => onClose('gallery')}>
          <PictureOutline className={styles.icon} />
          <span>{GALLERY_TEXT}</span>
        </button>
        <button type="button" className={styles.cancel} onClick={() => onClose()}>
          {CANCEL_TEXT}
        </button>
      </div>
    </Popup>
  );
}
