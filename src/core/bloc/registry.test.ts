/*
 * Checks that the registry makes an instance on first lookup and keeps it, that an override wins
 * over the factory, and that a lazy provider must be loaded before it is looked up. The providers
 * made inside the tests record their own creation or count their attempts, so order and number can
 * be compared as well as results. One test goes through the app's real provider table instead, to
 * show that looking up a holder also makes the repository it depends on.
 */
import { describe, expect, it } from 'vitest';
import { lazyProvider, provider, Registry } from './registry';
import { appRegistry, Blocs, Repositories } from './providers';
import { RoleBloc } from './role/role_bloc';

describe('Registry', () => {
  it('creates nothing until looked up, then keeps one instance and its dependencies', () => {
    const made: string[] = [];
    const dep = provider('Dep', () => (made.push('dep'), { id: 'dep' }));
    const holder = provider('Holder', (r) => (made.push('holder'), { dep: r.get(dep) }));
    const registry = new Registry();
    expect(made).toEqual([]);
    const first = registry.get(holder);
    // 'holder' comes first because its factory pushes its name before it calls r.get(dep), so the
    // dependency is made in the middle of the holder's own creation.
    expect(made).toEqual(['holder', 'dep']);
    expect(registry.get(holder)).toBe(first);
    expect(registry.get(dep)).toBe(first.dep);
    expect(made).toEqual(['holder', 'dep']);
  });

  it('takes overrides for tests', () => {
    const fake = { id: 'fake' };
    const dep = provider('Dep', () => ({ id: 'real' }));
    // Overrides are keyed by the provider object, not by its name, so the map and the lookup must
    // use the same constant.
    expect(new Registry(new Map([[dep, fake]])).get(dep)).toBe(fake);
  });

  it('the app registry makes the role holder on its first lookup, with its repository', () => {
    const registry = new Registry();
    const bloc = registry.get(Blocs.roleBloc);
    expect(bloc).toBeInstanceOf(RoleBloc);
    expect(registry.has(Repositories.roleRepository)).toBe(true);
    expect(appRegistry).toBeInstanceOf(Registry);
  });
});

describe('lazy providers', () => {
  it('load what they need with their own code, and a lookup before loading fails by name', async () => {
    const repository = lazyProvider('Repo', async () => ({ Repo: class {} }), (m) => new m.Repo());
    const holder = lazyProvider('Holder', async () => ({ Holder: class { constructor(readonly repo: object) {} } }), (m, r) => new m.Holder(r.get(repository)), [repository]);
    const registry = new Registry();
    expect(() => registry.get(holder)).toThrow('Holder looked up before its code was loaded');
    // Loading the holder is enough: it lists the repository in its needs, so load() waits for both
    // imports and the factory's r.get(repository) finds its module ready.
    await holder.load();
    expect(registry.get(holder).repo).toBe(registry.get(repository));
  });

  it('a failed fetch is tried again on the next load', async () => {
    let attempts = 0;
    const flaky = lazyProvider(
      'Flaky',
      async () => {
        attempts += 1;
        // The first attempt alone throws. The rejection clears the remembered promise, so the
        // second load() runs the importer again instead of handing back the old rejection.
        if (attempts === 1) throw new Error('offline');
        return { value: 7 };
      },
      (m) => m.value,
    );
    await expect(flaky.load()).rejects.toThrow('offline');
    await flaky.load();
    expect(new Registry().get(flaky)).toBe(7);
  });
});
