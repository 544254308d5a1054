import { useRef } from 'react';
import { Blocs, useProvider } from '../../../core/bloc/providers';
import { RoleChanged, RoleLoaded } from '../../../core/bloc/role/role_bloc';
import {
  GetUserInfoSuccessState,
  GetuserInfoEmptyState,
  LogoutState,
  PasswordLoginSuccessState,
  PhoneLoginSuccessState,
  SetPasswordSuccessState,
  UpdateUserInfoSuccessState,
  type AuthBlocState,
} from '../../../core/bloc/user/auth_state';
import { useBlocState } from '../../../core/bloc/use_bloc';
import { useAuthCheck } from '../../../core/mixins/auth_check_mixin';
import { AppRole } from '../../../core/models/app_role';
import type { UserInfo } from '../../../core/models/userinfo_model';
import { useNavigator } from '../../../core/router/navigator_context';
import { RoleUtils } from '../../../core/router/role_utils';
import { tappable } from './tappable';
import styles from './header_role_pill.module.css';

/** The user a header shows: only the states that carry the current account have one. */
export function headerUserOf(state: AuthBlocState): UserInfo | undefined {
  const carriesUser =
    state instanceof GetUserInfoSuccessState ||
    state instanceof UpdateUserInfoSuccessState ||
    state instanceof SetPasswordSuccessState ||
    state instanceof PhoneLoginSuccessState ||
    state instanceof PasswordLoginSuccessState;
  return carriesUser ? state.userInfo : undefined;
}

type StateClass = abstract new (...args: never[]) => AuthBlocState;

/** The renter home's logged-out states; the owner home names only `GetuserInfoEmptyState`. */
export const RENTER_LOGGED_OUT_STATES: readonly StateClass[] = [GetuserInfoEmptyState, LogoutState];

export function rolePillLabel(auth: AuthBlocState, isUser: boolean, loggedOutStates: readonly StateClass[]): string {
  if (loggedOutStates.some((kind) => auth instanceof kind)) return '请登录';
  return isUser ? '成为车主' : '返回租客';
}

export interface HeaderRolePillProps {
  /** `AuthBloc` states in which the pill asks for a login. */
  readonly loggedOutStates?: readonly StateClass[];
}

/**
 * The white pill at the right of a home header. Whatever its label, a tap runs the login gate and
 * then switches to the other role (so a logged-out renter who logs in through it becomes an owner).
 */
export function HeaderRolePill({ loggedOutStates = RENTER_LOGGED_OUT_STATES }: HeaderRolePillProps) {
  const authBloc = useProvider(Blocs.authBloc);
  const roleBloc = useProvider(Blocs.roleBloc);
  const auth = useBlocState(authBloc);
  const role = useBlocState(roleBloc);
  const gate = useAuthCheck();
  const navigator = useNavigator();
  const isUser = !(role instanceof RoleLoaded && role.role === AppRole.owner);
  // the role as it was when the pill was last drawn
  const drawnAsOwner = useRef(false);
  drawnAsOwner.current = role instanceof RoleLoaded && role.role === AppRole.owner;

  const onTap = () => {
    void gate.checkAuthAndExecute(() => {
      const target = drawnAsOwner.current ? AppRole.user : AppRole.owner;
      roleBloc.add(new RoleChanged(target));
      RoleUtils.switchRoleAndNavigate(navigator, target);
    });
  };

  return (
    <span className={styles.pill} data-testid="role-pill" {...tappable(onTap)}>
      {rolePillLabel(auth, isUser, loggedOutStates)}
    </span>
  );
}
