/*
 * Lays the title between two spacers of the same class in a bar of the shared fixed height; the
 * height and both colours are inline styles, so the caller's colours apply beside the stylesheet's
 * classes.
 */
import styles from './appbar_widget.module.css';
import { APP_BAR_HEIGHT_PX } from './app_bar_height';

export interface AppbarWidgetProps {
  readonly title: string;
  readonly titleColor: string;
  readonly backgroundColor: string;
}

/** A title bar without back arrow or actions (the login page's). */
export function AppbarWidget({ title, titleColor, backgroundColor }: AppbarWidgetProps) {
  return (
    <div className={styles.bar} style={{ height: APP_BAR_HEIGHT_PX, background: backgroundColor }}>
      <span className={styles.spacer} />
      <h1 className={styles.title} style={{ color: titleColor }}>
        {title}
      </h1>
      <span className={styles.spacer} />
    </div>
  );
}
