import { Blocs, useProvider } from '../../../core/bloc/providers';
import type { BannerState } from '../../../core/bloc/share/banner_state';
import { GetuserInfoEmptyState } from '../../../core/bloc/user/auth_state';
import { useBlocLast, useBlocState } from '../../../core/bloc/use_bloc';
import { DateTimeUtil } from '../../../core/lib/rental_period';
import { BannerPosition, type BannerItem } from '../../../core/models/banner_model';
import { BannerCarousel } from '../../shared/widgets/banner_carousel';
import { circleAvatar } from '../../shared/widgets/circle_avatar';
import { headerUserOf, HeaderRolePill } from '../../shared/widgets/header_role_pill';
import styles from './owner_home_header.module.css';

const AVATAR_SIZE = 17;
/** The owner home asks for a login only when no token was stored at all. */
const OWNER_LOGGED_OUT_STATES = [GetuserInfoEmptyState];

/** The owner home's banners with the avatar, greeting and role pill over them. */
export function OwnerHomeHeader({ banners }: { readonly banners: readonly BannerItem[] }) {
  const authBloc = useProvider(Blocs.authBloc);
  const user = headerUserOf(useBlocState(authBloc));
  return (
    <div className={styles.header} data-testid="owner-home-header">
      <BannerCarousel banners={banners} className={styles.carousel} failedColor="#e5e6eb" />
      <div className={styles.overlay}>
        {circleAvatar(user?.avatar ?? '', AVATAR_SIZE, AVATAR_SIZE)}
        <div className={styles.texts}>
          <span className={styles.greeting} data-testid="greeting">
            {DateTimeUtil.getGreeting(user?.userName ?? '')}
          </span>
          <span className={styles.tagline}>租车随心,出行随性</span>
        </div>
        <HeaderRolePill loggedOutStates={OWNER_LOGGED_OUT_STATES} />
      </div>
    </div>
  );
}

/** The header drawn with the banners current when it first draws, then every home banner state. */
export function OwnerHomeBannerHeader() {
  const bannerBloc = useProvider(Blocs.bannerBloc);
  // also catches a home state delivered between the first draw and the subscription
  const home = useBlocLast(bannerBloc, (state: BannerState) => state.type === BannerPosition.home);
  return <OwnerHomeHeader banners={(home ?? bannerBloc.state).data} />;
}
