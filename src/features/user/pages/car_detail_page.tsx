/*
 * Draws one car's detail page from the state that useCarDetailPageState returns. That hook runs
 * once in CarDetailPage, and its result is passed down, so the photos, the buttons and the retry
 * text all act on the same state object. Body picks between the car, a retry message and a
 * spinner. Photo taps go back to the state's showImagePreview with the full photo list and the
 * position in it.
 */
import { useState } from 'react';
import { CarDetailError } from '../../../core/bloc/car/car_detail_state';
import { assetUrl } from '../../../core/lib/asset_url';
import { StatusBarStyle } from '../../../core/lib/status_bar_manager';
import type { CarInfo, CarMediaModel } from '../../../core/models/car_list_model';
import { useSharedElementStyle } from '../../../core/router/shared_element_transition';
import { CustomAppBar } from '../../shared/widgets/appbar';
import { PREVIEW_HERO_TAGS, carImageTag } from '../../shared/widgets/image_preview_widget';
import { circularProgressIndicator } from '../../shared/widgets/circular_progress_indicator';
import { tappable } from '../../shared/widgets/tappable';
import { DailyRentPrice } from '../widgets/daily_rent_price';
import { _showImagePreview, detailPhotos } from './car_detail_photos';
import { useCarDetailPageState, type CarDetailPageProps, type CarDetailPageState } from './car_detail_page_state';
import styles from './car_detail_page.module.css';

const INK = '#333333';
const PAGE_BACKGROUND = '#f7f8fa';

/**
 * The car is passed beside the state because Body has already checked that it is there; the parts
 * below need no check of their own.
 */
type Props = { readonly state: CarDetailPageState; readonly car: CarInfo };

/** A cached picture that shows nothing when it cannot load. */
function Picture({ url, className, tag, testId }: { url: string; className: string; tag: string | undefined; testId: string }) {
  // Nothing sets this back to false. A new address gets a fresh start because PhotoBand puts the
  // url in the key, either on the picture or on the box around it, which remounts the component.
  const [failed, setFailed] = useState(false);
  const hero = useSharedElementStyle(tag);
  return (
    <img
      className={`${className} ${failed ? styles.failed : ''}`}
      style={hero}
      src={url === '' ? undefined : url}
      alt=""
      decoding="async"
      data-tag={tag}
      data-testid={testId}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * A photo's shared-element tag: its place in the viewer, which skips photos without an address, so
 * the tapped photo is the one that flies; a photo the viewer cannot open has none.
 */
function photoTag(carId: number, photos: CarMediaModel[], index: number): string | undefined {
  // With addresses "a", "" and "c", index 2 gets the tag for place 1, and index 1 gets no tag.
  // Using the same function as the tap keeps tag and viewer in step.
  const preview = _showImagePreview(photos, index);
  return preview ? carImageTag(carId, preview.initialIndex) : undefined;
}

/**
 * Lays out the photos as a single picture or as a strip of thumbnails. Both forms hand the
 * unfiltered list and index to showImagePreview, which does its own skipping of empty addresses;
 * filtering here as well would shift the index.
 */
function PhotoBand({ state, photos }: { state: CarDetailPageState; photos: CarMediaModel[] }) {
  if (photos.length < 2) {
    // With no photos the url is empty: the picture gets no src and no tag, and a tap ends in
    // showImagePreview without opening anything.
    const url = photos[0]?.mediaUrl ?? '';
    return (
      <div className={styles.band} {...tappable(() => state.showImagePreview(photos, 0))}>
        <Picture key={`car_cover_main_${url}`} url={url} className={styles.single} tag={photoTag(state.carId, photos, 0)} testId="detail-photo" />
      </div>
    );
  }
  return (
    <div className={`${styles.band} ${styles.strip}`} data-testid="detail-strip">
      {photos.map((photo, index) => {
        // The index in the key keeps siblings apart when two photos share an address, for example
        // when both are empty.
        const url = photo.mediaUrl ?? '';
        return (
          <div key={`car_cover_${url}_${index}`} className={styles.thumbBox} {...tappable(() => state.showImagePreview(photos, index))} aria-label={`查看第${index + 1}张图片`}>
            <Picture url={url} className={styles.thumb} tag={photoTag(state.carId, photos, index)} testId="detail-thumbnail" />
          </div>
        );
      })}
    </div>
  );
}

/**
 * The icon is hidden from assistive technology, so the text alone carries the meaning. An empty
 * text still leaves the icon in its place.
 */
function TypeItem({ icon, text }: { icon: string; text: string }) {
  return (
    <div className={styles.typeItem}>
      <img className={styles.typeIcon} src={assetUrl(icon)} alt="" aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Two label and value pairs share one line, each in its own half. Values arrive as ready text, so
 * callers turn absent fields into an empty string first.
 */
function DetailRow({ label, value, label2, value2 }: { label: string; value: string; label2: string; value2: string }) {
  return (
    <div className={styles.pairRow}>
      <div className={styles.half}>
        <span className={styles.label}>{label}</span>
        <span className={styles.value}>{value}</span>
      </div>
      <div className={styles.half}>
        <span className={styles.label}>{label2}</span>
        <span className={styles.value}>{value2}</span>
      </div>
    </div>
  );
}

function DetailFullRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.fullRow}>
      <span className={styles.label}>{label}</span>
      <span className={styles.fullValue}>{value}</span>
    </div>
  );
}

/**
 * The photos are narrowed by detailPhotos before they reach the band, so an index in the band
 * counts detail photos, not all the media of the car.
 */
function CarInfoCard({ state, car }: Props) {
  return (
    <div className={styles.card} data-testid="car-detail-card">
      <PhotoBand state={state} photos={detailPhotos(car)} />
      <div className={styles.types}>
        <TypeItem icon="assets/images/icons/car_seat_icon.png" text={car.carSeatsModel?.name ?? ''} />
        <TypeItem icon="assets/images/icons/transmissione_icon.png" text={car.transmissionText} />
        <TypeItem icon="assets/images/icons/petrol_icon.png" text={car.carDisplacementModel?.name ?? ''} />
      </div>
      <h2 className={styles.heading}>详情信息</h2>
      <div className={styles.details}>
        <DetailRow label="车牌号" value={car.licensePlate ?? ''} label2="车龄" value2={car.formatVehicleAge} />
        <DetailRow label="当前里程" value={car.formatMileage} label2="车辆级别" value2={car.carGradeModel?.name ?? ''} />
        <DetailFullRow label="行驶证注册时间" value={car.formatDrivingLicenseTime} />
        <DetailFullRow label="交车地址" value={car.deliveryLocation ?? ''} />
        <DetailFullRow label="车源编号" value={car.formatSourceNo} />
      </div>
    </div>
  );
}

/**
 * These buttons are drawn only together with the page's own car. The same render has stored that
 * car in the state's ref, so a chat action started here has a car to work with. Both handlers take
 * no parameters, so the click event passed to them is ignored.
 */
function BottomBar({ state, car }: Props) {
  return (
    <div className={styles.bar}>
      <div className={styles.barPart} data-testid="detail-price">
        <DailyRentPrice car={car} className={styles.rent} />
      </div>
      <button type="button" className={`${styles.barPart} ${styles.action}`} onClick={state._toChatPage}>
        我想租
      </button>
      <button type="button" className={`${styles.barPart} ${styles.action}`} onClick={state._callCarOwner}>
        联系车主
      </button>
    </div>
  );
}

function Body({ state }: { state: CarDetailPageState }) {
  // shownCar is already checked against this page's id, while detailState is the raw shared state
  // and may belong to another car. That is why the car is drawn from shownCar and not from
  // detailState.
  const { detailState, shownCar } = state;
  if (shownCar) {
    return (
      <>
        <div className={styles.scroll}>
          <CarInfoCard state={state} car={shownCar} />
        </div>
        <BottomBar state={state} car={shownCar} />
      </>
    );
  }
  if (detailState instanceof CarDetailError) {
    // A retry sends the load event again with the same car id; the whole message is the button and
    // also answers to Enter and Space.
    return (
      <div className={`${styles.centre} ${styles.retry}`} {...tappable(state.retry)}>
        请求失败，点击重试
      </div>
    );
  }
  // loading, or the previous car still held: the spinner until this car's own reply
  return <div className={styles.centre}>{circularProgressIndicator()}</div>;
}

/** One car for the renter: photos, options, facts, and the way into a chat with its owner. */
export function CarDetailPage(props: CarDetailPageProps) {
  // The hook must run on every render, whatever is shown, so the choice between car, error and
  // spinner is made further down in Body.
  const state = useCarDetailPageState(props);
  return (
    <section className={styles.page} data-testid="car-detail-page">
      <CustomAppBar
        statusBarStyle={StatusBarStyle.dark}
        title={props.title}
        backgroundColor={PAGE_BACKGROUND}
        titleColor={INK}
        iconColor={INK}
        heroTags={PREVIEW_HERO_TAGS}
      />
      <div className={styles.body}>
        <Body state={state} />
      </div>
    </section>
  );
}

export default CarDetailPage;
