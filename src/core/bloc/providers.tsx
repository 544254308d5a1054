/*
 * Declares how the app's repositories, services and state holders are made, and gives React
 * components access to them. The entries of `Repositories` and `Blocs` are keys with a factory; a
 * Registry turns a key into an instance on first lookup, and a bloc's factory gets its repository
 * from that same registry. Lazy keys get their classes from two modules, `home_state` and
 * `page_state`, so they have to be loaded before a component looks them up, which is what
 * `loadStateHolders` is for. Their classes are imported above as types only, because a value
 * import would pull the code into the entry chunk.
 */
import { createContext, useContext, type ReactNode } from 'react';
import { lazyProvider, provider, Registry, type LazyProvider, type Provider } from './registry';
import { RoleBloc, RoleInitialized } from './role/role_bloc';
import { RoleRepository } from '../repositories/role_repository';
import type { CarRepository } from '../repositories/car_repository';
import type { ShareRepository } from '../repositories/share_repository';
import type { BrandBloc } from './car/car_brand_bloc';
import type { CarSeriesBloc } from './car/car_series_bloc';
import type { CarListBloc } from './car/car_list_bloc';
import type { CarFilterBloc } from './car/car_filter_bloc';
import type { CarGradeBloc } from './car/car_grade_bloc';
import type { NewCarBloc } from './car/new_car_bloc';
import type { CarDetailBloc } from './car/car_detail_bloc';
import type { BannerBloc } from './share/banner_bloc';
import { AuthBloc } from './user/auth_bloc';
import { AuthRepository } from '../repositories/auth_repository';
import { HttpService } from '../services/http_service';
import type { AMapLocationService, LocationPermissionRequest } from '../services/amap_location_service';
import type { FileRepository } from '../repositories/file_repository';
import type { FileBloc } from './file/file_bloc';
import type { LocationBloc } from './location/location_bloc';
import type { OwnerBloc } from './car/owner_bloc';
import { MessageRepository } from '../repositories/message_repository';
import { MessageBloc } from './message/message_bloc';

/** The location service asks through the app's permission flow with its cards (loaded with the first ask). */
const requestLocationPermission: LocationPermissionRequest = async (context) => {
  // Imported at the time of the call, so the permission flow stays out of the chunks that merely
  // provide the service. Later calls get the already loaded module; if the import fails, the
  // returned promise rejects.
  const { AppPermissionType, permissionRequestor } = await import('../flows/permission_requestor');
  return permissionRequestor.requestPermission(context, AppPermissionType.locationWhenInUse);
};

/** The seven dependencies, in provider order (earlier ones may be looked up by later ones). */
export const Repositories = {
  carRepository: lazyProvider('CarRepository', () => import('./home_state'), (m): CarRepository => new m.CarRepository(HttpService.instance)),
  roleRepository: provider('RoleRepository', () => new RoleRepository()),
  amapLocationService: lazyProvider(
    'AMapLocationService',
    () => import('./home_state'),
    (m): AMapLocationService => m.AMapLocationService.provide({ requestPermission: requestLocationPermission }),
  ),
  authRepository: provider('AuthRepository', () => new AuthRepository(HttpService.instance)),
  messageRepository: provider('MessageRepository', () => new MessageRepository(HttpService.instance)),
  fileRepository: lazyProvider('FileRepository', () => import('./page_state'), (m): FileRepository => new m.FileRepository(HttpService.instance)),
  shareRepository: lazyProvider('ShareRepository', () => import('./home_state'), (m): ShareRepository => new m.ShareRepository(HttpService.instance)),
};

/** The fourteen app-wide state holders, in provider order. */
export const Blocs = {
  authBloc: provider('AuthBloc', (registry) => new AuthBloc(registry.get(Repositories.authRepository))),
  roleBloc: provider('RoleBloc', (registry) => {
    const bloc = new RoleBloc(registry.get(Repositories.roleRepository));
    // Added inside the factory, so the role starts to initialise when the bloc is first looked up,
    // and each registry's bloc gets the event by itself. Without it, whoever looks the bloc up
    // would have to send the event.
    bloc.add(RoleInitialized.instance);
    return bloc;
  }),
  brandBloc: lazyProvider('BrandBloc', () => import('./page_state'), (m, registry): BrandBloc => new m.BrandBloc(registry.get(Repositories.carRepository)), [Repositories.carRepository]),
  carSeriesBloc: lazyProvider('CarSeriesBloc', () => import('./page_state'), (m, registry): CarSeriesBloc => new m.CarSeriesBloc(registry.get(Repositories.carRepository)), [Repositories.carRepository]),
  carListBloc: lazyProvider('CarListBloc', () => import('./page_state'), (m, registry): CarListBloc => new m.CarListBloc(registry.get(Repositories.carRepository)), [Repositories.carRepository]),
  carFilterBloc: lazyProvider('CarFilterBloc', () => import('./page_state'), (m, registry): CarFilterBloc => new m.CarFilterBloc(registry.get(Repositories.carRepository)), [Repositories.carRepository]),
  carGradeBloc: lazyProvider('CarGradeBloc', () => import('./page_state'), (m, registry): CarGradeBloc => new m.CarGradeBloc(registry.get(Repositories.carRepository)), [Repositories.carRepository]),
  newCarBloc: lazyProvider('NewCarBloc', () => import('./home_state'), (m, registry): NewCarBloc => new m.NewCarBloc(registry.get(Repositories.carRepository)), [Repositories.carRepository]),
  carDetailBloc: lazyProvider('CarDetailBloc', () => import('./page_state'), (m, registry): CarDetailBloc => new m.CarDetailBloc(registry.get(Repositories.carRepository)), [Repositories.carRepository]),
  messageBloc: provider('MessageBloc', (registry) => new MessageBloc(registry.get(Repositories.messageRepository))),
  fileBloc: lazyProvider('FileBloc', () => import('./page_state'), (m, registry): FileBloc => new m.FileBloc(registry.get(Repositories.fileRepository)), [Repositories.fileRepository]),
  locationBloc: lazyProvider('LocationBloc', () => import('./home_state'), (m, registry): LocationBloc => new m.LocationBloc(registry.get(Repositories.amapLocationService)), [Repositories.amapLocationService]),
  ownerBloc: lazyProvider('OwnerBloc', () => import('./page_state'), (m, registry): OwnerBloc => new m.OwnerBloc(registry.get(Repositories.carRepository)), [Repositories.carRepository]),
  bannerBloc: lazyProvider('BannerBloc', () => import('./home_state'), (m, registry): BannerBloc => new m.BannerBloc(registry.get(Repositories.shareRepository)), [Repositories.shareRepository]),
};

/**
 * Lazy keys are recognised by their `load` member. That leaves 15 of the 21: four repositories and
 * services and eleven blocs, without the auth, role and message ones. The list is taken from the
 * two objects, so a new lazy entry joins it without a change here.
 */
const lazyHolders = ([...Object.values(Repositories), ...Object.values(Blocs)] as Provider<unknown>[]).filter((key): key is LazyProvider<unknown> => 'load' in key);

/**
 * The state holders kept out of the entry chunk (the first screen needs only the login, role and
 * message holders); a page's route loader awaits these, so its lookups find them loaded: the ones
 * given (with what they need), or all of them.
 */
export function loadStateHolders(keys: readonly LazyProvider<unknown>[] = lazyHolders): Promise<void> {
  // The loads run side by side, and the promise rejects as soon as one fails. Many keys share a
  // module, which is fetched once, so all 15 need just `home_state` and `page_state`. A single key
  // can need both: `brandBloc` comes from `page_state`, but the car repository it depends on comes
  // from `home_state`. An empty array resolves at once.
  return Promise.all(keys.map((key) => key.load())).then(() => undefined);
}

/**
 * Hands out the keys themselves in a new array, so a call makes no repository and loads no module.
 * Despite the method's name, the role, auth and message entries are not lazy. The list is written
 * by hand: an entry added to `Repositories` has to be added here too, in the same order.
 */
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

/**
 * The same for `Blocs`: keys only, written out by hand in provider order, with both lazy and plain
 * entries.
 */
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

/**
 * The default value lets the hooks below work outside `createFullApp` as well; they then use
 * `appRegistry`.
 */
const RegistryContext = createContext<Registry>(appRegistry);

export const AppProviders = {
  // Passing another registry gives the tree below its own set of holders, apart from those in
  // `appRegistry`. The same registry should be passed on each render, as a new one would make the
  // components look up new holders and lose the state of the old.
  createFullApp(child: ReactNode, registry: Registry = appRegistry): ReactNode {
    return <RegistryContext.Provider value={registry}>{child}</RegistryContext.Provider>;
  },
};

/** Looks a repository, service or state holder up, making it on first use. */
export function useProvider<T>(key: Provider<T>): T {
  // Returns the instance directly and not a promise, so a lazy key has to be loaded beforehand. As
  // a hook it may be called only while a component or another hook renders.
  return useContext(RegistryContext).get(key);
}

/**
 * For code that looks keys up later, such as an event handler, where hooks cannot run: take the
 * registry during render and call `get` on it when needed.
 */
export function useRegistry(): Registry {
  return useContext(RegistryContext);
}
