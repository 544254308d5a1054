import { useEffect, useRef, useState } from 'react';
import { Badge } from 'antd-mobile';
import { Blocs, useProvider, useRegistry } from '../bloc/providers';
import { RefreshMessageSessionsEvent } from '../bloc/message/message_event';
import { RoleLoaded } from '../bloc/role/role_bloc';
import { AppRole, identityOf } from '../models/app_role';
import { EventBusService, UnReadCountEvent } from '../services/eventbus_service';
import { logger } from '../lib/logger';
import { WebSocketService } from '../services/websocket_service';
import { session } from '../services/session';
import { assetUrl } from '../lib/asset_url';
import styles from './bottom_navigation_bar_item_badge.module.css';

const MAX_SHOWN_COUNT = 99;

/** The badge's text: none for 0, the number below 100, "99+" from 100 on. */
export function badgeText(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count > MAX_SHOWN_COUNT ? `${MAX_SHOWN_COUNT}+` : String(Math.trunc(count));
}

function countOf(event: UnReadCountEvent): number {
  return Number.isFinite(event.count) ? event.count : 0;
}

export interface BottomNavigationBarItemBadgeProps {
  /** The tab icon's asset path. */
  readonly iconPath: string;
  readonly iconClassName?: string;
}

/**
 * The message tab's icon with the unread count. It also turns each unread push into a refresh of the
 * conversation list (which publishes the new total), and opens the push channel when a token is stored.
 */
export function BottomNavigationBarItemBadge({ iconPath, iconClassName }: BottomNavigationBarItemBadgeProps) {
  // the tab bar swaps badge instances on every selection: a new one starts from the last total
  const [count, setCount] = useState(() => EventBusService.instance.lastUnreadCount);
  const [slides, setSlides] = useState(false);
  const shownCount = useRef(count);
  const roleBloc = useProvider(Blocs.roleBloc);
  const registry = useRegistry();
  // a login or logout while the badge stays mounted subscribes it anew
  const [sessionEpoch, setSessionEpoch] = useState(() => session.snapshot().epoch);
  useEffect(() => session.onChange((snapshot) => setSessionEpoch(snapshot.epoch)), []);

  useEffect(() => {
    const apply = (next: number) => {
      // slide in when the badge appears, not each time an instance mounts with it already shown
      if (shownCount.current < 1 && next >= 1) setSlides(true);
      shownCount.current = next;
      setCount(next);
    };
    // a total published between the first drawing and this subscription is not lost
    apply(EventBusService.instance.lastUnreadCount);
    return EventBusService.instance.getStream(UnReadCountEvent).subscribe((event) => apply(countOf(event)));
  }, []);

  useEffect(() => {
    let alive = true;
    let unsubscribe: (() => void) | null = null;
    void (async () => {
      let token: string | null = null;
      try {
        token = await registry.get(Blocs.authBloc).getToken();
      } catch (error) {
        logger.log('❌ 读取登录令牌失败: ', error);
      }
      if (!alive || !token) return;
      const socket = WebSocketService.instance;
      void socket.connect();
      unsubscribe = socket.unreadCounts.subscribe(() => {
        if (!alive) return;
        const role = roleBloc.state instanceof RoleLoaded ? roleBloc.state.role : AppRole.user;
        // the push's own numbers are not used: the refreshed list publishes the total
        registry.get(Blocs.messageBloc).add(new RefreshMessageSessionsEvent(identityOf(role)));
      });
    })();
    return () => {
      alive = false;
      unsubscribe?.();
    };
  }, [roleBloc, registry, sessionEpoch]);

  const text = badgeText(count);
  const size = text === null ? '' : text.length === 1 ? styles.one : text.length === 2 ? styles.two : styles.many;
  return (
    <span className={styles.wrapper} data-testid="unread-badge" data-count={count}>
      <img className={iconClassName} src={assetUrl(iconPath)} alt="" draggable={false} />
      {text !== null ? (
        <Badge className={`${styles.badge} ${size} ${slides ? styles.slides : ''}`} content={text} color="#ff3141" />
      ) : null}
    </span>
  );
}
