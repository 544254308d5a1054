/*
 * Drives the app root through the role holder and the role routers, with the role repository
 * replaced by a promise that the test settles. Each test begins with setUp, then releases or fails
 * the role inside act, so the state change and the navigator reset it causes are flushed before
 * the assertions. The spy on reset counts router installs, while the route table and the current
 * path show which role's router is in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { QuendoRentalApp } from './app';
import { Blocs, Repositories } from '../core/bloc/providers';
import { Registry } from '../core/bloc/registry';
import { RoleChanged } from '../core/bloc/role/role_bloc';
import { AppRole } from '../core/models/app_role';
import type { RoleRepository } from '../core/repositories/role_repository';
import { AppNavigator } from '../core/router/app_navigator';
import { PreferenceKeys, preferences } from '../platform/preferences';

afterEach(cleanup);

/** A stored role that arrives when the test lets it (or a store that fails); the agreement was accepted before. */
async function setUp() {
  await preferences().setBool(PreferenceKeys.isFirst, false);
  let release!: (role: AppRole) => void;
  let fail!: (error: Error) => void;
  // The executor runs at once, so release and fail are both assigned before setUp returns.
  const stored = new Promise<AppRole>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  const repository = { getCurrentRole: () => stored, saveRole: async () => {} } as unknown as RoleRepository;
  const registry = new Registry(new Map([[Repositories.roleRepository, repository]]));
  const navigator = new AppNavigator();
  // The spy still calls the real reset, so each counted call also swaps the route table.
  const reset = vi.spyOn(navigator, 'reset');
  render(<QuendoRentalApp registry={registry} navigator={navigator} bindHistory={false} />);
  return { registry, navigator, reset, release, fail };
}

const paths = (navigator: AppNavigator) => navigator.routeTable.routes.map((route) => route.path);

describe('QuendoRentalApp', () => {
  it('shows the launch picture while the role loads, then starts the role router at "/"', async () => {
    const { navigator, reset, release } = await setUp();
    expect(screen.getByTestId('launch-image')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    await act(async () => release(AppRole.owner));
    // Storing the installed state reruns the layout effect, which depends on it; the check against
    // installedFor stops that second run from resetting again, so the count stays at 1.
    expect(reset).toHaveBeenCalledTimes(1);
    expect(paths(navigator)).toContain('/owner');
    await waitFor(() => expect(navigator.current?.path).toBe('/owner'));
    await screen.findByText('车辆');
  });

  it('builds a new router at "/" when the role changes', async () => {
    const { registry, navigator, reset, release } = await setUp();
    await act(async () => release(AppRole.owner));
    await waitFor(() => expect(navigator.current?.path).toBe('/owner'));
    // Left open on purpose: the reset has to settle this push with undefined, or its caller would
    // wait forever.
    const pending = navigator.push('/settings');
    await act(async () => registry.get(Blocs.roleBloc).add(new RoleChanged(AppRole.user)));
    expect(reset).toHaveBeenCalledTimes(2);
    await expect(pending).resolves.toBeUndefined();
    expect(paths(navigator)).toContain('/user/search');
    expect(paths(navigator)).not.toContain('/owner');
    await waitFor(() => expect(navigator.current?.path).toBe('/user'));
  });

  it('keeps navigation on a resize (the on-screen keyboard) and only updates the sizes', async () => {
    const { navigator, reset, release } = await setUp();
    await act(async () => release(AppRole.user));
    await waitFor(() => expect(navigator.current?.path).toBe('/user'));
    void navigator.push('/settings');
    const top = navigator.topEntry;
    // Dispatching resize does not alter the width by itself, so it is set first; 376 / 188 makes
    // the expected --w 2px.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 376 });
    await act(async () => window.dispatchEvent(new Event('resize')));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(navigator.topEntry).toBe(top);
    expect(document.documentElement.style.getPropertyValue('--w')).toBe(`${376 / 188}px`);
  });

  it('falls back to the renter router when the role cannot be read', async () => {
    const { navigator, fail } = await setUp();
    // The rejection has to reach the view as a RoleError, which installs the table of
    // AppRole.user.
    await act(async () => fail(new Error('store unavailable')));
    await waitFor(() => expect(navigator.current?.path).toBe('/user'));
    expect(paths(navigator)).toContain('/user/search');
  });
});
