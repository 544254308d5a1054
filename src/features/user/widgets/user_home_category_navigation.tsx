/*
 * Draws a row of tappable picture-and-title tiles from a fixed table and hands the title of the
 * tapped tile to the parent, which decides what to open. It keeps no state.
 */
import { assetUrl } from '../../../core/lib/asset_url';
import { tappable } from '../../shared/widgets/tappable';
import styles from './user_home_category_navigation.module.css';

/** Each title is also the search category it opens. */
export const HOME_CATEGORIES = [
  { title: '附近的车', icon: 'assets/images/icons/home_nearby_cars_icon.png' },
  { title: '豪华车', icon: 'assets/images/icons/home_luxurycars_icon.png' },
  { title: '新能源', icon: 'assets/images/icons/home_newenergy_cars_icon.png' },
  { title: '经济型', icon: 'assets/images/icons/home_economycars_icon.png' },
] as const;

/** The row of four car classes under the header. */
export function UserHomeCategoryNavigation({ onTap }: { readonly onTap: (category: string) => void }) {
  // The title serves as React key, label and argument of onTap, so titles must stay unique, and
  // rewording one also changes what the parent receives.
  return (
    <nav className={styles.card} data-testid="category-navigation">
      {HOME_CATEGORIES.map((item) => (
        <div key={item.title} className={styles.item} {...tappable(() => onTap(item.title))}>
          <img className={styles.icon} src={assetUrl(item.icon)} alt="" draggable={false} />
          <span className={styles.title}>{item.title}</span>
        </div>
      ))}
    </nav>
  );
}
