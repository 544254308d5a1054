/*
 * Checks how the account bloc and its repository are registered: built lazily, shared afterwards
 * and placed at fixed positions in the provider lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProviders, Blocs, Repositories, RepositoryProviders } from '../providers';
import { Registry } from '../registry';
import { AuthBloc } from './auth_bloc';
import { AuthRepository } from '../../repositories/auth_repository';
import { TokenExpiredService } from '../../services/token_expired_service';

// The expiry service is a process-wide singleton, so a listener left by one test would spoil the
// count of 1 expected below.
afterEach(() => TokenExpiredService.resetForTests());

describe('account providers', () => {
  it('the account holder is made on first lookup with its repository, once', () => {
    const registry = new Registry();
    expect(registry.has(Repositories.authRepository)).toBe(false);
    const bloc = registry.get(Blocs.authBloc);
    expect(bloc).toBeInstanceOf(AuthBloc);
    expect(registry.get(Repositories.authRepository)).toBeInstanceOf(AuthRepository);
    // `toBe` compares identity: a second lookup must return the same object, not an equal one.
    expect(registry.get(Blocs.authBloc)).toBe(bloc);
    // it listens to the app's expiry signal from the start
    expect(TokenExpiredService.instance.tokenExpiredEventStream.listenerCount).toBe(1);
  });

  it('sit fourth among the repositories and first among the holders', () => {
    // `indexOf` counts from zero, so 3 means fourth.
    expect(RepositoryProviders.createLazyRepositories().indexOf(Repositories.authRepository)).toBe(3);
    expect(BlocProviders.createLazyProviders()[0]).toBe(Blocs.authBloc);
  });
});
