/*
 * Checks how the registry builds the catalogue blocs and in which order the provider lists name
 * them. The first test looks up real providers and compares object identity; the second compares
 * positions alone.
 */
import { describe, expect, it } from 'vitest';
import { BlocProviders, Blocs, Repositories, RepositoryProviders } from '../providers';
import { type Provider, Registry } from '../registry';

describe('catalogue providers', () => {
  it('every catalogue holder is made on first lookup over one shared car repository', () => {
    const registry = new Registry();
    const holders: Provider<unknown>[] = [Blocs.brandBloc, Blocs.carSeriesBloc, Blocs.carListBloc, Blocs.carFilterBloc, Blocs.carGradeBloc, Blocs.newCarBloc, Blocs.carDetailBloc];
    // Checked before any lookup, which shows that the repository is made on demand.
    expect(registry.has(Repositories.carRepository)).toBe(false);
    const made = holders.map((key) => registry.get(key) as { carRepository: unknown });
    // Seven blocs and a set of size 1 mean that they all hold the same repository object.
    expect(new Set(made.map((bloc) => bloc.carRepository)).size).toBe(1);
    expect(made[0].carRepository).toBe(registry.get(Repositories.carRepository));
    // Index 2 is carListBloc in holders; a second lookup must return the instance already made.
    expect(registry.get(Blocs.carListBloc)).toBe(made[2]);
    expect((registry.get(Blocs.bannerBloc) as unknown as { shareRepository: unknown }).shareRepository).toBe(registry.get(Repositories.shareRepository));
  });

  it('sit at their places in the provider lists', () => {
    const repositories = RepositoryProviders.createLazyRepositories();
    expect(repositories[0]).toBe(Repositories.carRepository);
    expect(repositories.at(-1)).toBe(Repositories.shareRepository);
    const blocs = BlocProviders.createLazyProviders();
    const at = (key: unknown) => blocs.indexOf(key as never);
    const order = [Blocs.roleBloc, Blocs.brandBloc, Blocs.carSeriesBloc, Blocs.carListBloc, Blocs.carFilterBloc, Blocs.carGradeBloc, Blocs.newCarBloc, Blocs.carDetailBloc].map(at);
    // Ascending positions plus a span of 7 over eight different keys leave no room for another
    // provider between them.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(order[1]).toBe(order[0] + 1);
    expect(order.at(-1)! - order[0]).toBe(7);
    expect(blocs.at(-1)).toBe(Blocs.bannerBloc);
  });
});
