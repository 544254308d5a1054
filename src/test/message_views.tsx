// Message views drawn over a registry with a fixed role and a message holder the test drives.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppProviders, Blocs } from '../core/bloc/providers';
import { Registry, type Provider } from '../core/bloc/registry';
import { MessageBloc } from '../core/bloc/message/message_bloc';
import { SessionInfoLoaded, type MessageState } from '../core/bloc/message/message_state';
import { RoleBloc, RoleLoaded } from '../core/bloc/role/role_bloc';
import type { AppRole } from '../core/models/app_role';
import type { MessageRepository } from '../core/repositories/message_repository';
import type { RoleRepository } from '../core/repositories/role_repository';
import type { RoomMessage, UnreadMessageCount } from '../core/models/websocket_message_model';
import { Emitter } from '../core/lib/emitter';
import { WebSocketService } from '../core/services/websocket_service';
import { vi } from 'vitest';

/** A role holder that has loaded `role` (or nothing, the renter by default). */
export class FixedRoleBloc extends RoleBloc {
  constructor(role?: AppRole) {
    super({} as RoleRepository);
    if (role !== undefined) this.emit(new RoleLoaded(role));
  }
}

/** A message holder that delivers the states a test hands it and records what views add. */
export class DrivenMessageBloc extends MessageBloc {
  readonly events: unknown[] = [];
  constructor() {
    super({} as MessageRepository);
  }
  override add(event: Parameters<MessageBloc['add']>[0]): void {
    this.events.push(event);
  }
  deliver(state: MessageState): void {
    if (state instanceof SessionInfoLoaded) this.rooms.set(state.roomInfo.id, state);
    act(() => this.emit(state));
  }
  private readonly rooms = new Map<number | undefined, SessionInfoLoaded>();
  /** The last room delivered with that id, as the real holder keeps the room it showed. */
  override roomFor(roomId: number | undefined): SessionInfoLoaded | undefined {
    return this.rooms.get(roomId);
  }
}

export function renderWithRole(view: ReactNode, role?: AppRole) {
  const messageBloc = new DrivenMessageBloc();
  const registry = new Registry(
    new Map<Provider<unknown>, unknown>([
      [Blocs.roleBloc, new FixedRoleBloc(role)],
      [Blocs.messageBloc, messageBloc],
    ]),
  );
  const wrap = (node: ReactNode) => <>{AppProviders.createFullApp(node, registry)}</>;
  const result = render(wrap(view));
  return { ...result, rerender: (node: ReactNode) => result.rerender(wrap(node)), messageBloc };
}

/** Puts a push service in place whose four streams the test emits on; `WebSocketService.setInstance(null)` undoes it. */
export function fakeSocket() {
  const streams = {
    unreadCounts: new Emitter<UnreadMessageCount>(),
    roomMessages: new Emitter<RoomMessage>(),
    connectionState: new Emitter<boolean>(),
    errorMessages: new Emitter<string>(),
  };
  WebSocketService.setInstance({ connect: vi.fn(async () => {}), ...streams } as unknown as WebSocketService);
  return streams;
}
