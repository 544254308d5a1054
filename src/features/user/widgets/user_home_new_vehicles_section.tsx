/*
 * Shows the newest cars as a strip of cards under a heading, driven by the state of the new-car
 * bloc. The section turns that state into one of four strips: cards, an empty note, an error that
 * can be tapped to retry, or a progress indicator. Sizes are computed once per render and handed
 * down to the cards, so strip, card and picture heights stay consistent. Taps leave in three
 * directions: a card goes to the navigator, the retry goes back to the bloc, and the heading's
 * link goes to the parent.
 */
import { memo, useState } from 'react';
import { Spinner } from '../../../core/widgets/spinner';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { LoadNewCarsEvent } from '../../../core/bloc/car/new_car_event';
import { NewCarEmpty, NewCarError, NewCarLoaded } from '../../../core/bloc/car/new_car_state';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { assetUrl } from '../../../core/lib/asset_url';
import { h, ScreenUtilHelper, w } from '../../../core/lib/screen_util_helper';
import type { CarInfo } from '../../../core/models/car_list_model';
import { useNavigator } from '../../../core/router/navigator_context';
import { RouterUtils } from '../../../core/router/router_utils';
import { circularProgressIndicator } from '../../shared/widgets/circular_progress_indicator';
import { tappable } from '../../shared/widgets/tappable';
import { DailyRentPrice } from './daily_rent_price';
import { useScreenFactors } from './use_screen_factors';
import styles from './user_home_new_vehicles_section.module.css';

export const NEW_CARS_HEADING_PICTURE = 'assets/images/icons/home_upnewcars_icon.png';
export const NO_NEW_CARS_TEXT = '没有更多数据了';

/**
 * The upper limit is applied last, so it wins if the limits ever cross; callers must keep min at
 * or below max.
 */
const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);

export interface NewVehicleSizes {
  /** Logical pixels. */
  readonly stripHeight: number;
  /**
   * On a tablet this follows the screen width, while the strip, card and picture heights follow
   * the screen height.
   */
  readonly cardWidth: number;
  /**
   * Equal to stripHeight on both phone and tablet, so a card fills the strip from top to bottom.
   */
  readonly cardHeight: number;
  readonly pictureHeight: number;
  /**
   * Space above the type line, applied as its top margin. It is converted with the height unit on
   * a tablet too, without limits.
   */
  readonly nameGap: number;
}

/** The strip's sizes: design units on a phone, shares of the screen within bounds on a tablet. */
export function newVehicleSizes(
  isTablet: boolean,
  screen: { width: number; height: number },
  units: { w: (value: number) => number; h: (value: number) => number },
): NewVehicleSizes {
  if (!isTablet) {
    // With a height unit of 3 and a width unit of 2 this gives a strip of 219, a card 126 wide and
    // a picture 120 high.
    return { stripHeight: units.h(73), cardWidth: units.w(63), cardHeight: units.h(73), pictureHeight: units.h(40), nameGap: units.h(1) };
  }
  // A screen 1000 high gives 300; one 700 high gives 210, which is raised to 230. The lower limit
  // matters for the picture below: 230 - 80 is exactly its minimum of 150, so a smaller strip
  // limit would make the picture's limits cross.
  const stripHeight = clamp(screen.height * 0.3, 230, 360);
  return {
    stripHeight,
    cardWidth: clamp(screen.width * 0.3, 250, 360),
    cardHeight: stripHeight,
    pictureHeight: clamp(stripHeight * 0.55, 150, stripHeight - 80),
    nameGap: units.h(0.6),
  };
}

/**
 * Draws the cover, or a grey box of the same height when there is no address or the picture
 * failed, so the text below keeps its position.
 */
function CarCover({ url, height }: { url: string; height: number }) {
  // Remembers which address failed rather than a plain flag: when the car gets a different cover,
  // the comparison no longer matches and the new picture is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url === '' || failedUrl === url) return <div className={styles.coverBox} style={{ height }} data-testid="cover-box" />;
  return <img className={styles.cover} style={{ height }} src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />;
}

interface CardProps {
  readonly car: CarInfo;
  readonly sizes: NewVehicleSizes;
  readonly onOpen: (car: CarInfo) => void;
}

/** One newest car; drawn on a layer of its own and again only when its car changes. */
const NewVehicleCard = memo(function NewVehicleCard({ car, sizes, onOpen }: CardProps) {
  return (
    <div
      className={styles.card}
      style={{ width: sizes.cardWidth, height: sizes.cardHeight }}
      data-testid="new-car-card"
      data-car-id={car.id}
      {...tappable(() => onOpen(car))}
    >
      <CarCover url={car.getImageUrl} height={sizes.pictureHeight} />
      <div className={styles.body}>
        <span className={styles.name}>{car.carModelModel?.seriesName ?? ''}</span>
        <span className={styles.type} style={{ marginTop: sizes.nameGap }}>
          {car.getCarType}
        </span>
        <DailyRentPrice car={car} className={styles.price} />
      </div>
    </div>
  );
});

/** "上新车辆" with "查看更多", over the strip of the newest cars. */
export function UserHomeNewVehiclesSection({ onTap }: { readonly onTap: (category: string) => void }) {
  // The bloc itself is kept as well as its state, because the retry tap adds an event to it.
  const bloc = useProvider(Blocs.newCarBloc);
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  // Redraws the section after a resize, so that isTablet, w and h are read again along with the
  // new width and height.
  const screen = useScreenFactors();
  const isTablet = ScreenUtilHelper.isTablet;
  const sizes = newVehicleSizes(isTablet, screen, { w, h });

  // A car without an id still opens the page, with an empty id; a missing series name likewise
  // becomes an empty title.
  const openCar = (car: CarInfo) =>
    RouterUtils.goToCarDetailPage(navigator, car.id === undefined ? '' : String(car.id), car.carModelModel?.seriesName ?? '');

  // Each branch below gives its strip the same height, so the content under the section does not
  // jump when loading ends or fails.
  let strip;
  if (state instanceof NewCarLoaded && state.cars.length > 0) {
    strip = (
      <div className={styles.strip} style={{ height: sizes.stripHeight }} data-testid="new-car-strip">
        {state.cars.map((car, index) => (
          <NewVehicleCard key={car.id ?? `index_${index}`} car={car} sizes={sizes} onOpen={openCar} />
        ))}
      </div>
    );
  } else if (state instanceof NewCarEmpty) {
    strip = (
      <div className={styles.centred} style={{ height: sizes.stripHeight }}>
        <span className={styles.note}>{NO_NEW_CARS_TEXT}</span>
      </div>
    );
  } else if (state instanceof NewCarError) {
    // a failed load says why and loads again on a tap, instead of spinning for good
    strip = (
      <div className={styles.centred} style={{ height: sizes.stripHeight }} data-testid="new-car-error" {...tappable(() => bloc.add(new LoadNewCarsEvent()))}>
        <span className={styles.note}>{state.message}</span>
        <span className={styles.retry}>点击重试</span>
      </div>
    );
  } else {
    // Reached by the states not matched above, such as one before the first result; tablet and
    // phone use different indicators.
    strip = (
      <div className={styles.centred} style={{ height: sizes.stripHeight }}>
        {isTablet ? <Spinner /> : circularProgressIndicator()}
      </div>
    );
  }

  return (
    <section className={styles.section} data-testid="new-vehicles">
      <div className={styles.heading}>
        <span className={styles.title}>
          上新车辆
          <img className={styles.headingIcon} src={assetUrl(NEW_CARS_HEADING_PICTURE)} alt="" draggable={false} />
        </span>
        <span className={styles.more} {...tappable(() => onTap(''))}>
          查看更多
        </span>
      </div>
      {strip}
    </section>
  );
}
