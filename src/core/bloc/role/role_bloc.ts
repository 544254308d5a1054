/*
 * Holds the current role as a state that two events change: one reads the stored role, the other
 * saves a new one. The handlers wait for the repository, then emit the loaded role, and turn a
 * throw into a RoleError with a prefix of their own. Events and states list their payload in
 * props, which is what equality compares.
 */
import { Bloc } from '../bloc';
import { EquatableBase } from '../equatable';
import { errorText } from '../../lib/error_text';
import { AppRole } from '../../models/app_role';
import type { RoleRepository } from '../../repositories/role_repository';

export abstract class RoleEvent extends EquatableBase {}

export class RoleInitialized extends RoleEvent {
  /**
   * There is no payload, so one shared object can stand for every use of this event.
   */
  static readonly instance = new RoleInitialized();
  get props() {
    return [];
  }
}

export class RoleChanged extends RoleEvent {
  constructor(readonly role: AppRole) {
    super();
  }
  get props() {
    return [this.role];
  }
}

export abstract class RoleState extends EquatableBase {}

export class RoleInitial extends RoleState {
  static readonly instance = new RoleInitial();
  get props() {
    return [];
  }
}

export class RoleLoading extends RoleState {
  static readonly instance = new RoleLoading();
  get props() {
    return [];
  }
}

export class RoleLoaded extends RoleState {
  constructor(readonly role: AppRole) {
    super();
  }
  get props() {
    return [this.role];
  }
}

export class RoleError extends RoleState {
  constructor(readonly message: string) {
    super();
  }
  get props() {
    return [this.message];
  }
}

export class RoleBloc extends Bloc<RoleEvent, RoleState> {
  constructor(private readonly roleRepository: RoleRepository) {
    super(RoleInitial.instance);
    this.on(RoleInitialized, () => this.onRoleInitialized());
    this.on(RoleChanged, (event) => this.onRoleChanged(event));
  }

  /** Every state but `RoleLoaded` reads as the renter. */
  get currentRole(): AppRole {
    return this.state instanceof RoleLoaded ? this.state.role : AppRole.user;
  }

  private async onRoleInitialized(): Promise<void> {
    try {
      // From here until the read ends, currentRole gives the user role, because the state is no
      // longer a RoleLoaded.
      this.emit(RoleLoading.instance);
      this.emit(new RoleLoaded(await this.roleRepository.getCurrentRole()));
    } catch (error) {
      this.emit(new RoleError(`加载角色失败: ${errorText(error)}`));
    }
  }

  private async onRoleChanged(event: RoleChanged): Promise<void> {
    try {
      // The save comes before the emit, so a role that could not be stored is not announced as
      // loaded. After a failure the state is RoleError, and currentRole reads as user even if
      // owner was held before.
      await this.roleRepository.saveRole(event.role);
      this.emit(new RoleLoaded(event.role));
    } catch (error) {
      this.emit(new RoleError(`切换角色失败: ${errorText(error)}`));
    }
  }
}
