import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Swiper, type SwiperRef } from 'antd-mobile';
import type { BannerItem } from '../../../core/models/banner_model';
import { useIsTopEntry, useNavigator } from '../../../core/router/navigator_context';
import { RouterUtils } from '../../../core/router/router_utils';
import { isExternalLink } from '../../../platform/external_link';
import styles from './banner_carousel.module.css';

/** Time a banner stays before the strip moves on. */
export const BANNER_INTERVAL_MS = 4000;

export interface BannerCarouselProps {
  readonly banners: readonly BannerItem[];
  /** Sizes the strip; the slides fill it. */
  readonly className?: string;
  readonly style?: CSSProperties;
  /**
   * Hand swipes past the last banner come round to the first (the homes); false stops them at both
   * ends (the profile). The automatic play always returns to the first banner after the last.
   */
  readonly loop?: boolean;
  /** Shown while a picture fails; none leaves the slide empty. */
  readonly failedColor?: string;
}

/** The link of a banner that may open in the web page: http(s) only, never javascript: or data:. */
export function openableLink(banner: BannerItem): string | undefined {
  const url = banner.dumpUrl?.trim() ?? '';
  return url !== '' && isExternalLink(url) ? url : undefined;
}

function BannerPicture({ url, failedColor }: { url: string; failedColor?: string }) {
  // a failure belongs to the URL it happened for
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url === '' || failedUrl === url;
  if (failed) return <div className={styles.picture} style={{ background: failedColor }} />;
  return <img className={styles.picture} src={url} alt="" draggable={false} onError={() => setFailedUrl(url)} />;
}

/**
 * The auto-playing strip of banners: one per page across the full width, a new one every 4 s. Play
 * pauses while a finger is on the strip and while another page covers the one it is on.
 */
export function BannerCarousel({ banners, className, style, loop = true, failedColor }: BannerCarouselProps) {
  const navigator = useNavigator();
  const isTop = useIsTopEntry();
  const swiper = useRef<SwiperRef>(null);
  const [index, setIndex] = useState(0);
  const [touched, setTouched] = useState(false);
  const count = banners.length;
  const playing = isTop && !touched && count > 1;

  // one timer per shown banner: a hand swipe starts the 4 s again
  useEffect(() => {
    if (!playing) return;
    const timer = setTimeout(() => {
      if (index >= count - 1 && !loop) swiper.current?.swipeTo(0);
      else swiper.current?.swipeNext();
    }, BANNER_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [playing, index, count, loop]);

  const onTap = (banner: BannerItem) => {
    const url = openableLink(banner);
    if (url !== undefined) RouterUtils.gotoCommonWebPage(navigator, url);
  };

  // a finger may leave the strip before it lifts: the lift is heard on the window
  const releaseRef = useRef<(() => void) | null>(null);
  const press = () => {
    setTouched(true);
    if (releaseRef.current) return;
    const release = () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
      releaseRef.current = null;
      setTouched(false);
    };
    releaseRef.current = release;
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
  };
  useEffect(
    () => () => {
      const release = releaseRef.current;
      if (!release) return;
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
    },
    [],
  );

  return (
    <div
      className={`${styles.strip} ${className ?? ''}`}
      style={style}
      data-testid="banner-carousel"
      data-playing={playing ? 'true' : 'false'}
      data-index={index}
      onPointerDownCapture={press}
    >
      {count > 0 ? (
        <Swiper
          ref={swiper}
          className={styles.swiper}
          loop={loop && count > 1}
          indicator={() => null}
          onIndexChange={setIndex}
        >
          {banners.map((banner, position) => {
            const url = banner.banner ?? '';
            return (
              <Swiper.Item key={`banner_${banner.id ?? position}_${url}`} className={styles.slide}>
                <div className={styles.tapArea} data-testid="banner-slide" onClick={() => onTap(banner)}>
                  <BannerPicture url={url} failedColor={failedColor} />
                </div>
              </Swiper.Item>
            );
          })}
        </Swiper>
      ) : null}
    </div>
  );
}
