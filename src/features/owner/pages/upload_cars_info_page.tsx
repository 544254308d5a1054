/*
 * Draws the photo step of the vehicle upload: four single-photo sections, a grid of detail photos
 * and the confirm button. The URLs on screen come from state.urls, and every tap goes to a
 * function of the same state object, which edits the request and then supplies new URLs. An empty
 * URL means an empty slot, so it selects the add tile instead of a photo.
 */
import { useState, type ReactNode } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import type { UploadVehicleRequest } from '../../../core/models/upload_vehicle_request';
import { assetUrl } from '../../../core/lib/asset_url';
import { appBar } from '../../shared/widgets/appbar';
import { GoldButton } from '../../shared/widgets/gold_button';
import { tappable } from '../../shared/widgets/tappable';
import { MAX_DETAIL_PHOTOS, Slot, type UploadCarsInfoPageState, useUploadCarsInfoPageState } from './upload_cars_info_page_state';
import styles from './upload_cars_info_page.module.css';

export const CAMERA_ICON = 'assets/images/icons/photograph.png';
const TITLE = '上传车辆';
const SIZE_HINT = '上传尺寸600px × 800px';
const REMOVE_LABEL = '删除图片';

type Props = { readonly state: UploadCarsInfoPageState };

function AddTile() {
  return (
    <div className={styles.tile}>
      <img className={styles.camera} src={assetUrl(CAMERA_ICON)} alt="" draggable={false} />
      <span className={styles.tapText}>点击上传</span>
    </div>
  );
}

/** A held picture; one that fails to load leaves the grey tile. */
function PhotoTile({ url, onRemove, label }: { url: string; onRemove: () => void; label: string }) {
  // Set when the image fails to load; the tile and its remove button remain, so a broken picture
  // can still be deleted.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.tile} data-testid="photo-tile">
      {failed ? null : <img className={styles.photo} src={url} alt={label} draggable={false} onError={() => setFailed(true)} />}
      <button
        type="button"
        className={styles.remove}
        aria-label={REMOVE_LABEL}
        onClick={(event) => {
          // In a single-photo section the whole section is tappable. Without this, the click would
          // bubble up and open the image picker right after the removal.
          event.stopPropagation();
          onRemove();
        }}
      >
        <CloseOutline />
      </button>
    </div>
  );
}

/**
 * isRequired only draws the star. Whether the form may be submitted is decided by the request's
 * validatePart, so the two have to be kept in step by hand.
 */
function TitleRow({ title, hint, isRequired }: { title: string; hint?: string; isRequired?: boolean }) {
  return (
    <div className={styles.titleRow}>
      {isRequired ? <span className={styles.star}>*</span> : null}
      <span className={styles.title}>{title}</span>
      {hint ? <span className={styles.hint}>{hint}</span> : null}
    </div>
  );
}

/**
 * Slot.details is left out of the slot type because its URLs are an array, while this section
 * shows a single string.
 */
function _buildItem(
  state: UploadCarsInfoPageState,
  slot: Slot.drivingLicense | Slot.annualInspection | Slot.insurance | Slot.cover,
  title: string,
  hint?: string,
  isRequired?: boolean,
): ReactNode {
  const url = state.urls[slot];
  // The tap area covers a filled slot too, so tapping an existing photo picks a replacement for
  // it.
  return (
    <section className={styles.item} aria-label={title} data-slot={slot} {...tappable(() => void state.uploadSingleSlot(slot))}>
      <TitleRow title={title} hint={hint} isRequired={isRequired} />
      {url === '' ? <AddTile /> : <PhotoTile url={url} label={title} onRemove={() => state._removeSingleImage(slot)} />}
    </section>
  );
}

/**
 * Unlike the single slots, the section itself is not tappable; only the add tile opens the picker,
 * and it disappears at nine photos. The index in the key keeps two equal URLs apart. It also means
 * that removing the first of two photos changes the other's key from 1-b to 0-b, so that tile is
 * mounted anew.
 */
function _buildNineItem({ state }: Props): ReactNode {
  const details = state.urls.details;
  return (
    <section className={styles.item} data-slot={Slot.details}>
      <TitleRow title="上传车辆详情图片(最多9张)" hint={SIZE_HINT} isRequired />
      <div className={styles.grid}>
        {details.map((url, index) => (
          <PhotoTile key={`${index}-${url}`} url={url} label={`详情图片${index + 1}`} onRemove={() => state._removeCarInfoImageAt(index)} />
        ))}
        {details.length < MAX_DETAIL_PHOTOS ? (
          <div aria-label="添加详情图片" {...tappable(() => void state._showImageSelectionDialog())}>
            <AddTile />
          </div>
        ) : null}
      </div>
    </section>
  );
}

/** Step 2 of the upload: documents and photos, then the submission. */
export function UploadCarsInfoPage({ request }: { readonly request: UploadVehicleRequest }) {
  // The hook writes into this request object in place, so whoever else holds it sees the photos as
  // they are added or removed.
  const state = useUploadCarsInfoPageState(request);
  return (
    <div className={styles.page}>
      {appBar(TITLE)}
      <div className={styles.scroll}>
        <div className={styles.card}>
          <h2 className={styles.heading}>完善资料</h2>
          {_buildItem(state, Slot.drivingLicense, '上传行驶证正面图片')}
          {_buildItem(state, Slot.annualInspection, '上传年检照片(12123可下载)')}
          {_buildItem(state, Slot.insurance, '上传交强险正面图片')}
          {_buildItem(state, Slot.cover, '上传车辆封面图片', SIZE_HINT, true)}
          {_buildNineItem({ state })}
        </div>
        <div className={styles.endSpace} />
      </div>
      <div className={styles.bottomBar}>
        <GoldButton onTap={state._confirm}>确认</GoldButton>
      </div>
    </div>
  );
}

export default UploadCarsInfoPage;
