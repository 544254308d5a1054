import { useContext, useEffect, type ReactNode } from 'react';
import { EntryContext, NavigatorContext, useIsTopEntry, useNavigator } from '../../../core/router/navigator_context';
import { StatusBarManager, StatusBarStyle } from '../../../core/lib/status_bar_manager';
import { useSharedElementStyle } from '../../../core/router/shared_element_transition';
import { BackArrowButton } from './back_arrow_button';
import styles from './appbar.module.css';
import { APP_BAR_HEIGHT_PX } from './app_bar_height';

export { APP_BAR_HEIGHT_PX };

const INK = 'var(--text-primary)';

export interface CustomAppBarProps {
  readonly statusBarStyle: StatusBarStyle;
  readonly title: string;
  readonly backgroundColor: string;
  readonly titleColor: string;
  /** The back arrow and icons. */
  readonly iconColor: string;
  /** The only trailing action. */
  readonly action?: ReactNode;
  /** Shared-element tags of the back arrow and the title, for a page that opens one with the same. */
  readonly heroTags?: { readonly back: string; readonly title: string };
}

/** Whether the page drawing the header has a page below it in its own stack. */
function useCanPop(): boolean {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(EntryContext);
  if (!entry) return false;
  const stack = entry.parent ? entry.parent.shell.branches[entry.parent.branch] : navigator.rootStack;
  return (stack?.indexOf(entry) ?? 0) > 0;
}

/** The standard page header: centred bold title, the back arrow when there is a page to go back to. */
export function CustomAppBar({ statusBarStyle, title, backgroundColor, titleColor, iconColor, action, heroTags }: CustomAppBarProps) {
  const navigator = useNavigator();
  const titleHero = useSharedElementStyle(heroTags?.title);
  const canPop = useCanPop();
  const isTop = useIsTopEntry();

  useEffect(() => {
    if (isTop) StatusBarManager.setStyle(statusBarStyle);
  }, [isTop, statusBarStyle]);

  return (
    <header className={styles.bar} style={{ height: APP_BAR_HEIGHT_PX, background: backgroundColor }}>
      <div className={styles.leading}>
        {canPop ? (
          <BackArrowButton color={iconColor} heroTag={heroTags?.back} onTap={() => navigator.pop()} />
        ) : null}
      </div>
      <h1 className={styles.title} style={{ color: titleColor, ...titleHero }}>
        {title}
      </h1>
      <div className={styles.trailing} style={{ color: iconColor }}>
        {action ?? null}
      </div>
    </header>
  );
}

/** The header every page uses: dark status-bar icons, white, ink title and arrow, no action. */
export function appBar(title: string): ReactNode {
  return (
    <CustomAppBar statusBarStyle={StatusBarStyle.dark} title={title} backgroundColor="#ffffff" titleColor={INK} iconColor={INK} />
  );
}
