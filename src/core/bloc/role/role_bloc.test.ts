/*
 * Drives RoleBloc with a real RoleRepository over the preference store and compares the whole list
 * of states delivered after the events. The subscription is made before any event is added, and
 * the starting state is not part of the lists. Replacing the store with one that throws shows how
 * an error travels up through the repository to the holder.
 */
import { describe, expect, it } from 'vitest';
import { AppRole } from '../../models/app_role';
import { RoleRepository } from '../../repositories/role_repository';
import { preferences, setPreferenceStore, MemoryPreferenceStore } from '../../../platform/preferences';
import { RoleBloc, RoleChanged, RoleError, RoleInitialized, RoleLoaded, RoleLoading, type RoleState } from './role_bloc';

/**
 * A zero timeout is a macrotask, so handlers that wait on nothing but promises have run to their
 * end when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function start() {
  const bloc = new RoleBloc(new RoleRepository());
  const seen: RoleState[] = [];
  bloc.subscribe((s) => seen.push(s));
  return { bloc, seen };
}

describe('RoleBloc', () => {
  it.each([
    [null, AppRole.user],
    ['owner', AppRole.owner],
    ['user', AppRole.user],
    ['Owner', AppRole.user],
    ['anything', AppRole.user],
  ])('stored %s starts as loading then %s', async (stored, role) => {
    if (stored !== null) await preferences().setString('app_role', stored);
    const { bloc, seen } = start();
    bloc.add(RoleInitialized.instance);
    await flush();
    expect(seen).toEqual([RoleLoading.instance, new RoleLoaded(role)]);
  });

  it('stores a change and delivers nothing when the role is already held', async () => {
    const { bloc, seen } = start();
    bloc.add(new RoleChanged(AppRole.owner));
    await flush();
    bloc.add(new RoleChanged(AppRole.owner));
    await flush();
    // Two events give one state: the second RoleLoaded has equal props to the first, and an equal
    // state is not delivered again.
    expect(seen).toEqual([new RoleLoaded(AppRole.owner)]);
    expect(await preferences().getString('app_role')).toBe('owner');
  });

  it('a failed store ends in RoleError with both prefixes, once for two equal failures', async () => {
    class Broken extends MemoryPreferenceStore {
      override async setString(): Promise<void> {
        throw new Error('disk full');
      }
    }
    setPreferenceStore(new Broken());
    const { bloc, seen } = start();
    bloc.add(new RoleChanged(AppRole.owner));
    bloc.add(new RoleChanged(AppRole.owner));
    await flush();
    // The holder adds the outer prefix, and the inner one is already in the error the repository
    // hands up. Both events fail with the same text, so the second RoleError equals the first and
    // is dropped.
    expect(seen).toEqual([new RoleError('切换角色失败: 保存角色失败: disk full')]);
    expect(bloc.currentRole).toBe(AppRole.user);
  });
});
