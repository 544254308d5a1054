import { Blocs } from '../bloc/providers';
import type { Registry } from '../bloc/registry';
import { AppRole, appRoleToString } from '../models/app_role';
import type { PageNavigator } from './app_navigator';
import { PageStackManager } from './page_stack_manager';
import { logger } from '../lib/logger';

/** What the renter tab bar may ask of the renter home page's state. */
export interface UserHomePageState {
  onTapSelectCar(category: string): void;
}

/** A key through which code outside a page reaches the page's live state, if one is mounted. */
export class GlobalStateKey<S> {
  private state: S | null = null;

  get currentState(): S | null {
    return this.state;
  }

  /** Returns the detach, which leaves a newer state in place (a remount attaches before the old detach). */
  attach(state: S): () => void {
    this.state = state;
    return () => {
      if (this.state === state) this.state = null;
    };
  }
}

let searchTabKey: GlobalStateKey<UserHomePageState> | null = null;

export const RoleUtils = {
  /** The renter home's key; outlives routers, so every renter router reuses it. */
  get searchTabNavKey(): GlobalStateKey<UserHomePageState> {
    searchTabKey ??= new GlobalStateKey<UserHomePageState>();
    return searchTabKey;
  },

  /** The loaded role, the renter while none is loaded. */
  getCurrentRole(registry: Registry): AppRole {
    return registry.get(Blocs.roleBloc).currentRole;
  },

  isUser(registry: Registry): boolean {
    return RoleUtils.getCurrentRole(registry) === AppRole.user;
  },

  /**
   * Callers first send `RoleChanged`: the target exists only in the new role's router, which the root
   * installs (at "/") as soon as the role holder delivers the new role.
   */
  switchRoleAndNavigate(navigator: Pick<PageNavigator, 'go'>, role: AppRole): void {
    const target = role === AppRole.owner ? '/owner' : '/user';
    PageStackManager.clearStack();
    logger.log('Switch role to ', appRoleToString(role), ', navigate to ', target);
    PageStackManager.printCurrentStack();
    navigator.go(target);
  },
};
