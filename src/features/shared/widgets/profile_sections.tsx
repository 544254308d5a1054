import { useRef } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { RoleChanged, RoleLoaded } from '../../../core/bloc/role/role_bloc';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { assetUrl } from '../../../core/lib/asset_url';
import { useAuthCheck } from '../../../core/mixins/auth_check_mixin';
import { AppRole } from '../../../core/models/app_role';
import { useNavigator } from '../../../core/router/navigator_context';
import { RoleUtils } from '../../../core/router/role_utils';
import { circleAvatar } from './circle_avatar';
import { MenuItem } from './menu_item';
import { tappable } from './tappable';
import styles from './profile_sections.module.css';

export const EMPTY_INTRO = '简介:介绍一下自己吧~';
export const ROLE_SWITCH_ICON = 'assets/images/icons/role_switch_icon.png';
const HEAD_AVATAR_SIZE = 35;

export interface HeadSectionProps {
  readonly avatar: string;
  readonly name: string;
  readonly intro: string;
  readonly onTap: () => void;
}

/** The profile's head row: avatar, name, introduction and the role pill. */
export function HeadSection({ avatar, name, intro, onTap }: HeadSectionProps) {
  return (
    <div className={styles.head} data-testid="profile-head" {...tappable(onTap)}>
      {circleAvatar(avatar, HEAD_AVATAR_SIZE, HEAD_AVATAR_SIZE)}
      <div className={styles.headText}>
        <span className={styles.name}>{name}</span>
        <span className={styles.intro}>{intro === '' ? EMPTY_INTRO : intro}</span>
      </div>
      <RoleSwitchButton />
    </div>
  );
}

/** The gold pill naming the side a tap leads to; it switches roles behind the login gate. */
export function RoleSwitchButton() {
  const roleBloc = useProvider(Blocs.roleBloc);
  const role = useBlocState(roleBloc);
  const gate = useAuthCheck();
  const navigator = useNavigator();
  const isOwner = role instanceof RoleLoaded && role.role === AppRole.owner;
  // the role as it was when the pill was drawn
  const drawnAsOwner = useRef(isOwner);
  drawnAsOwner.current = isOwner;

  const onTap = () => {
    void gate.checkAuthAndExecute(() => {
      const target = drawnAsOwner.current ? AppRole.user : AppRole.owner;
      roleBloc.add(new RoleChanged(target));
      RoleUtils.switchRoleAndNavigate(navigator, target);
    });
  };

  const tap = tappable(onTap);
  return (
    <span
      className={styles.pill}
      data-testid="role-switch"
      {...tap}
      // the head row's own tap must not run as well
      onClick={(event) => {
        event.stopPropagation();
        tap.onClick?.(event);
      }}
      onKeyDown={(event) => {
        event.stopPropagation();
        tap.onKeyDown?.(event);
      }}
    >
      <img className={styles.pillIcon} src={assetUrl(ROLE_SWITCH_ICON)} alt="" draggable={false} />
      {isOwner ? '租客端' : '车主端'}
    </span>
  );
}

export interface SettingsMenuEntry {
  readonly icon: string;
  readonly title: string;
}

/** A white card of menu rows, a divider under every row but the last. */
export function SettingsMenuSection({ items, onTap }: { readonly items: readonly SettingsMenuEntry[]; readonly onTap: (title: string) => void }) {
  return (
    <div className={styles.menu}>
      {items.map((item, index) => (
        <MenuItem key={item.title} icon={item.icon} title={item.title} showDivider={index < items.length - 1} onTap={() => onTap(item.title)} />
      ))}
    </div>
  );
}
