import { createContext, useContext, type ReactNode } from 'react';
import { provider, Registry, type Provider } from './registry';
import { RoleBloc, RoleInitialized } from './role/role_bloc';
import { RoleRepository } from '../repositories/role_repository';
import { HttpService } from '../services/http_service';
import { AMapLocationService } from '../services/amap_location_service';
import { FileRepository } from '../repositories/file_repository';
import { FileBloc } from './file/file_bloc';
import { LocationBloc } from './location/location_bloc';

/** The seven dependencies, in provider order (earlier ones may be looked up by later ones). */
export const Repositories = {
  roleRepository: provider('RoleRepository', () => new RoleRepository()),
  amapLocationService: provider('AMapLocationService', () => AMapLocationService.instance),
  fileRepository: provider('FileRepository', () => new FileRepository(HttpService.instance)),
};

/** The fourteen app-wide state holders, in provider order. */
export const Blocs = {
  roleBloc: provider('RoleBloc', (registry) => {
    const bloc = new RoleBloc(registry.get(Repositories.roleRepository));
    bloc.add(RoleInitialized.instance);
    return bloc;
  }),
  fileBloc: provider('FileBloc', (registry) => new FileBloc(registry.get(Repositories.fileRepository))),
  locationBloc: provider('LocationBloc', (registry) => new LocationBloc(registry.get(Repositories.amapLocationService))),
};

export const RepositoryProviders = {
  createLazyRepositories(): Provider<unknown>[] {
    return [Repositories.roleRepository, Repositories.amapLocationService, Repositories.fileRepository];
  },
};

export const BlocProviders = {
  createLazyProviders(): Provider<unknown>[] {
    return [Blocs.roleBloc, Blocs.fileBloc, Blocs.locationBloc];
  },
};

/** Made once outside React, so StrictMode's double mount never makes a second set of holders. */
export const appRegistry = new Registry();

const RegistryContext = createContext<Registry>(appRegistry);

export const AppProviders = {
  createFullApp(child: ReactNode, registry: Registry = appRegistry): ReactNode {
    return <RegistryContext.Provider value={registry}>{child}</RegistryContext.Provider>;
  },
};

/** Looks a repository, service or state holder up, making it on first use. */
export function useProvider<T>(key: Provider<T>): T {
  return useContext(RegistryContext).get(key);
}

export function useRegistry(): Registry {
  return useContext(RegistryContext);
}
