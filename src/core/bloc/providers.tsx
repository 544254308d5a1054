import { createContext, useContext, type ReactNode } from 'react';
import { provider, Registry, type Provider } from './registry';
import { RoleBloc, RoleInitialized } from './role/role_bloc';
import { RoleRepository } from '../repositories/role_repository';
import { CarRepository } from '../repositories/car_repository';
import { ShareRepository } from '../repositories/share_repository';
import { BrandBloc } from './car/car_brand_bloc';
import { CarSeriesBloc } from './car/car_series_bloc';
import { CarListBloc } from './car/car_list_bloc';
import { CarFilterBloc } from './car/car_filter_bloc';
import { CarGradeBloc } from './car/car_grade_bloc';
import { NewCarBloc } from './car/new_car_bloc';
import { CarDetailBloc } from './car/car_detail_bloc';
import { BannerBloc } from './share/banner_bloc';
import { AuthBloc } from './user/auth_bloc';
import { AuthRepository } from '../repositories/auth_repository';
import { HttpService } from '../services/http_service';
import { AMapLocationService, type LocationPermissionRequest } from '../services/amap_location_service';
import { AppPermissionType, permissionRequestor } from '../flows/permission_requestor';
import { FileRepository } from '../repositories/file_repository';
import { FileBloc } from './file/file_bloc';
import { LocationBloc } from './location/location_bloc';
import { OwnerBloc } from './car/owner_bloc';
import { MessageRepository } from '../repositories/message_repository';
import { MessageBloc } from './message/message_bloc';

/** The location service asks through the app's permission flow with its cards. */
const requestLocationPermission: LocationPermissionRequest = (context) =>
  permissionRequestor.requestPermission(context, AppPermissionType.locationWhenInUse);

/** The seven dependencies, in provider order (earlier ones may be looked up by later ones). */
export const Repositories = {
  carRepository: provider('CarRepository', () => new CarRepository(HttpService.instance)),
  roleRepository: provider('RoleRepository', () => new RoleRepository()),
  amapLocationService: provider('AMapLocationService', () =>
    AMapLocationService.provide({ requestPermission: requestLocationPermission }),
  ),
  authRepository: provider('AuthRepository', () => new AuthRepository(HttpService.instance)),
  messageRepository: provider('MessageRepository', () => new MessageRepository(HttpService.instance)),
  fileRepository: provider('FileRepository', () => new FileRepository(HttpService.instance)),
  shareRepository: provider('ShareRepository', () => new ShareRepository(HttpService.instance)),
};

/** The fourteen app-wide state holders, in provider order. */
export const Blocs = {
  authBloc: provider('AuthBloc', (registry) => new AuthBloc(registry.get(Repositories.authRepository))),
  roleBloc: provider('RoleBloc', (registry) => {
    const bloc = new RoleBloc(registry.get(Repositories.roleRepository));
    bloc.add(RoleInitialized.instance);
    return bloc;
  }),
  brandBloc: provider('BrandBloc', (registry) => new BrandBloc(registry.get(Repositories.carRepository))),
  carSeriesBloc: provider('CarSeriesBloc', (registry) => new CarSeriesBloc(registry.get(Repositories.carRepository))),
  carListBloc: provider('CarListBloc', (registry) => new CarListBloc(registry.get(Repositories.carRepository))),
  carFilterBloc: provider('CarFilterBloc', (registry) => new CarFilterBloc(registry.get(Repositories.carRepository))),
  carGradeBloc: provider('CarGradeBloc', (registry) => new CarGradeBloc(registry.get(Repositories.carRepository))),
  newCarBloc: provider('NewCarBloc', (registry) => new NewCarBloc(registry.get(Repositories.carRepository))),
  carDetailBloc: provider('CarDetailBloc', (registry) => new CarDetailBloc(registry.get(Repositories.carRepository))),
  messageBloc: provider('MessageBloc', (registry) => new MessageBloc(registry.get(Repositories.messageRepository))),
  fileBloc: provider('FileBloc', (registry) => new FileBloc(registry.get(Repositories.fileRepository))),
  locationBloc: provider('LocationBloc', (registry) => new LocationBloc(registry.get(Repositories.amapLocationService))),
  ownerBloc: provider('OwnerBloc', (registry) => new OwnerBloc(registry.get(Repositories.carRepository))),
  bannerBloc: provider('BannerBloc', (registry) => new BannerBloc(registry.get(Repositories.shareRepository))),
};

export const RepositoryProviders = {
  createLazyRepositories(): Provider<unknown>[] {
    return [
      Repositories.carRepository,
      Repositories.roleRepository,
      Repositories.amapLocationService,
      Repositories.authRepository,
      Repositories.messageRepository,
      Repositories.fileRepository,
      Repositories.shareRepository,
    ];
  },
};

export const BlocProviders = {
  createLazyProviders(): Provider<unknown>[] {
    return [
      Blocs.authBloc,
      Blocs.roleBloc,
      Blocs.brandBloc,
      Blocs.carSeriesBloc,
      Blocs.carListBloc,
      Blocs.carFilterBloc,
      Blocs.carGradeBloc,
      Blocs.newCarBloc,
      Blocs.carDetailBloc,
      Blocs.messageBloc,
      Blocs.fileBloc,
      Blocs.locationBloc,
      Blocs.ownerBloc,
      Blocs.bannerBloc,
    ];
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
