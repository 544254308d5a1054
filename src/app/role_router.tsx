import { AppRole } from '../core/models/app_role';
import { logger, redact } from '../core/lib/logger';
import { RoleUtils } from '../core/router/role_utils';
import { LaunchImage } from '../core/widgets/launch_image';
import type { RouteDef, RouteLocation, RouteTable } from '../core/router/app_navigator';
import { Blocs, loadStateHolders } from '../core/bloc/providers';
import type { LazyProvider } from '../core/bloc/registry';
import { openAppStores } from '../core/services/app_stores';
import * as splashPage from '../features/shared/pages/splash_page';
import { readWholeNumber } from '../core/router/route_location';
import { OwnerScaffold, UserScaffold } from './tab_shells';
import { preloadPage } from './navigator_view';
import { RoleRepository } from '../core/repositories/role_repository';
import { PreferenceKeys, preferences } from '../platform/preferences';
import { loadAgreementDialog } from '../features/shared/pages/splash_page_state';

// Loaders are module constants: the lazy page of each is made once and shared by every router.
const pageLoaders = {
  commonWeb: () => import('../features/shared/pages/commom_web_page'),
  customerService: () => import('../features/shared/pages/customer_service_page'),
  messageDetails: () => import('../features/shared/pages/message_details_page'),
  // the first screen of every start: in the entry, so no chunk is fetched before it draws
  splash: () => Promise.resolve(splashPage),
  login: () => import('../features/shared/pages/login_page'),
  settings: () => import('../features/shared/pages/settings_page'),
  personalInfo: () => import('../features/shared/pages/personal_info_page'),
  updatePassword: () => import('../features/shared/pages/update_password_page'),
  messageDetail: () => import('../features/shared/pages/message_detail_page'),
  ownerCarManager: () => import('../features/owner/pages/owner_car_manager_page'),
  uploadCars: () => import('../features/owner/pages/upload_cars_page'),
  userAddressSelect: () => import('../features/user/pages/user_address_select_page'),
  brandModelSelect: () => import('../features/owner/pages/brand_model_select_page'),
  uploadCarsInfo: () => import('../features/owner/pages/upload_cars_info_page'),
  userRentalTime: () => import('../features/user/pages/user_rental_time_page'),
  userCitySelect: () => import('../features/user/pages/user_city_select_page'),
  carDetail: () => import('../features/user/pages/car_detail_page'),
  fitter: () => import('../features/user/pages/fitter_page'),
  userHome: () => import('../features/user/pages/user_home_page'),
  userSearch: () => import('../features/user/pages/user_search_page'),
  messages: () => import('../features/shared/pages/messages_page'),
  profile: () => import('../features/shared/pages/profile_page'),
  ownerHome: () => import('../features/owner/pages/owner_home_page'),
  ownerCars: () => import('../features/owner/pages/owner_cars_page'),
};

type Loaders = typeof pageLoaders;

// The renter's home, the first page of most starts, looks up only these; its code and theirs are all
// a returning renter's start waits for. Every other page waits for all of them.
const ROUTE_HOLDERS: Partial<Record<keyof Loaders, readonly LazyProvider<unknown>[]>> = {
  userHome: [Blocs.bannerBloc, Blocs.newCarBloc, Blocs.locationBloc],
};

/** Every page after the first screen waits for the state holders kept out of the entry chunk. */
const pages = Object.fromEntries(
  Object.entries(pageLoaders).map(([name, load]) => [
    name,
    name === 'splash'
      ? load
      : () =>
          Promise.all([
            load(),
            loadStateHolders(ROUTE_HOLDERS[name as keyof Loaders]),
            // the city picker reads the city history the start-up opens
            name === 'userCitySelect' ? openAppStores() : undefined,
          ]).then(([module]) => module),
  ]),
) as Loaders;

/**
 * Fetches the code of the first screen after the launch picture while the entry is still starting:
 * the agreement dialog on a start that shows it (the home then loads once it is agreed to, so a
 * first start holds no more than the dialog), the role's home otherwise. A failure only means a page
 * fetches its code when it opens.
 */
export async function prefetchFirstScreen(): Promise<void> {
  if ((await preferences().getBool(PreferenceKeys.isFirst)) !== false) {
    await loadAgreementDialog();
    return;
  }
  const role = await new RoleRepository().getCurrentRole();
  await preloadPage(role === AppRole.owner ? pages.ownerHome : pages.userHome);
}

// the splash is in the entry: drawn on the router's first frame, without a lazy component's extra one
void preloadPage(pages.splash);

// ----- argument readers: a required argument that cannot be read gives null (the unknown-location page)

const text = (query: URLSearchParams, key: string): string => query.get(key) ?? '';

/** Present and not empty: read as a whole number, anything unreadable is none. */
const optionalNumber = (query: URLSearchParams, key: string): number | undefined => readWholeNumber(query.get(key));

const isRecord = (value: unknown): value is object => typeof value === 'object' && value !== null;
const optionalRecord = (value: unknown): object | undefined => (isRecord(value) && !Array.isArray(value) ? value : undefined);
const optionalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

const isDateTime = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

export const routeArgs = {
  commonWeb({ query }: RouteLocation) {
    const title = text(query, 'title');
    const url = text(query, 'url');
    logger.log('CommonWebPage: ', title, ', ', redact('url', url));
    return { title, url };
  },
  messageDetails({ object }: RouteLocation) {
    return typeof object === 'string' ? { title: object } : null;
  },
  updatePassword({ object }: RouteLocation) {
    return typeof object === 'boolean' ? { isForget: object } : null;
  },
  messageDetail({ query }: RouteLocation) {
    const identity = readWholeNumber(query.get('identity'));
    if (identity === undefined) return null;
    return {
      identity,
      carId: optionalNumber(query, 'carId'),
      sessionId: optionalNumber(query, 'sessionId'),
      autoApplyContact: query.get('autoApplyContact') === 'true',
    };
  },
  ownerCarManager({ object }: RouteLocation) {
    return isRecord(object) ? { carInfo: object } : null;
  },
  uploadCars({ object }: RouteLocation) {
    return { carInfo: optionalRecord(object) };
  },
  userAddressSelect({ object }: RouteLocation) {
    return { city: optionalText(object) };
  },
  brandModelSelect({ object }: RouteLocation) {
    return { initial: optionalRecord(object) };
  },
  uploadCarsInfo({ object }: RouteLocation) {
    // the same request object travels on: step 2 edits what step 1 built
    return isRecord(object) ? { request: object } : null;
  },
  userRentalTime({ object }: RouteLocation) {
    return Array.isArray(object) && object.length === 2 && object.every(isDateTime) ? { initialDates: object as Date[] } : null;
  },
  userCitySelect({ object }: RouteLocation) {
    return { currentCity: optionalText(object) };
  },
  carDetail({ query }: RouteLocation) {
    const carId = readWholeNumber(query.get('carId'));
    return carId === undefined ? null : { carId, title: text(query, 'title') };
  },
  fitter({ object }: RouteLocation) {
    return { initialFilter: optionalRecord(object) };
  },
  userHome() {
    return { stateKey: RoleUtils.searchTabNavKey };
  },
  userSearch({ query }: RouteLocation) {
    return {
      city: text(query, 'city'),
      address: text(query, 'address'),
      startTime: text(query, 'startTime'),
      endTime: text(query, 'endTime'),
      category: text(query, 'category'),
      longitude: text(query, 'longitude'),
      latitude: text(query, 'latitude'),
    };
  },
  ownerCars({ query }: RouteLocation) {
    return { status: optionalNumber(query, 'status') };
  },
};

const launchFallback = <LaunchImage />;

function sharedRoutes(): RouteDef[] {
  return [
    { path: '/commonWeb', name: 'CommonWebPage', load: pages.commonWeb, args: routeArgs.commonWeb },
    { path: '/customerService', name: 'CustomerServicePage', load: pages.customerService },
    { path: '/user/messageDetailsPage', name: 'MessageDetailsPage', load: pages.messageDetails, args: routeArgs.messageDetails },
    { path: '/', name: 'SplashPage', load: pages.splash, fallback: launchFallback },
    { path: '/user/login', name: 'LoginPage', load: pages.login },
    { path: '/settings', name: 'SettingsPage', load: pages.settings },
    { path: '/personalInfo', name: 'PersonalInfoPage', load: pages.personalInfo },
    { path: '/user/updatePassword', name: 'UpdatePassWordPage', load: pages.updatePassword, args: routeArgs.updatePassword },
    { path: '/messagesDetail', name: 'MessageDetailPage', load: pages.messageDetail, args: routeArgs.messageDetail },
    { path: '/owner/manager', name: 'OwnerCarManagerPage', load: pages.ownerCarManager, args: routeArgs.ownerCarManager },
    { path: '/owner/upload', name: 'UploadCarsPage', load: pages.uploadCars, args: routeArgs.uploadCars },
    { path: '/user/addressSelect', name: 'UserAddressSelectPage', load: pages.userAddressSelect, args: routeArgs.userAddressSelect },
    { path: '/owner/model', name: 'BrandModelSelectPage', load: pages.brandModelSelect, args: routeArgs.brandModelSelect },
    { path: '/owner/uploadCarInfo', name: 'UploadCarsInfoPage', load: pages.uploadCarsInfo, args: routeArgs.uploadCarsInfo },
  ];
}

function userRoutes(): RouteDef[] {
  return [
    { path: '/user/rentalTime', name: 'UserRentalTimePage', load: pages.userRentalTime, args: routeArgs.userRentalTime },
    { path: '/user/citySelect', name: 'UserCitySelectPage', load: pages.userCitySelect, args: routeArgs.userCitySelect },
    { path: '/user/carDetail', name: 'CarDetailPage', load: pages.carDetail, args: routeArgs.carDetail },
    { path: '/user/fitter', name: 'FitterPage', load: pages.fitter, args: routeArgs.fitter },
    { path: '/user', name: 'UserHomePage', load: pages.userHome, shell: 0, args: routeArgs.userHome },
    { path: '/user/search', name: 'UserSearchPage', load: pages.userSearch, shell: 1, args: routeArgs.userSearch },
    { path: '/messages', name: 'MessagesPage', load: pages.messages, shell: 2 },
    { path: '/profile', name: 'ProfilePage', load: pages.profile, shell: 3 },
  ];
}

function ownerTabs(): RouteDef[] {
  return [
    { path: '/owner', name: 'OwnerHomePage', load: pages.ownerHome, shell: 0 },
    { path: '/owner/cars', name: 'OwnerCarsPage', load: pages.ownerCars, shell: 1, args: routeArgs.ownerCars },
    { path: '/messages', name: 'MessagesPage', load: pages.messages, shell: 2 },
    { path: '/profile', name: 'ProfilePage', load: pages.profile, shell: 3 },
  ];
}

export const RoleRouter = {
  /** A fresh router of the role, starting at "/" with fresh tab stacks. */
  routerFor(role: AppRole): RouteTable {
    if (role === AppRole.owner) {
      return {
        routes: [...sharedRoutes(), ...ownerTabs()],
        shell: { name: 'OwnerScaffold', tabs: ['/owner', '/owner/cars', '/messages', '/profile'], Bar: OwnerScaffold },
      };
    }
    return {
      routes: [...sharedRoutes(), ...userRoutes()],
      shell: { name: 'UserScaffold', tabs: ['/user', '/user/search', '/messages', '/profile'], Bar: UserScaffold },
    };
  },
};
