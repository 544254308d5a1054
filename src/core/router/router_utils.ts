import type { PageNavigator } from './app_navigator';
import { buildLocation } from './route_location';
import type { CarInfo } from '../models/car_list_model';

export interface UserSearchQuery {
  readonly city: string;
  readonly address: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly category: string;
  readonly longitude: string;
  readonly latitude: string;
}

type Id = string | number | null | undefined;

/** Builders of the locations that carry parameters. */
export const RouterUtils = {
  /** A go, not a push; `time` makes each search a new location. */
  goToUserSearchPage(navigator: Pick<PageNavigator, 'go'>, search: UserSearchQuery, now: number = Date.now()): void {
    navigator.go(
      buildLocation('/user/search', [
        ['city', search.city],
        ['address', search.address],
        ['startTime', search.startTime],
        ['endTime', search.endTime],
        ['category', search.category],
        ['longitude', search.longitude],
        ['latitude', search.latitude],
        ['time', String(now)],
      ]),
    );
  },

  goToCarDetailPage(navigator: Pick<PageNavigator, 'push'>, carId: Id, title: string): void {
    void navigator.push(buildLocation('/user/carDetail', [['carId', carId], ['title', title]]));
  },

  /** Resolves with the value the chat page closes with. */
  goToMessageDetailPage<T = unknown>(
    navigator: Pick<PageNavigator, 'push'>,
    identity: Id,
    sessionId?: Id,
    carId?: Id,
    { autoApplyContact = false }: { autoApplyContact?: boolean } = {},
  ): Promise<T | undefined> {
    return navigator.push<T>(
      buildLocation('/messagesDetail', [
        ['identity', identity],
        ['sessionId', sessionId],
        ['carId', carId],
        ['autoApplyContact', autoApplyContact ? 'true' : 'false'],
      ]),
    );
  },

  gotoCommonWebPage(navigator: Pick<PageNavigator, 'push'>, url: string): void {
    void navigator.push(buildLocation('/commonWeb', [['title', ''], ['url', url]]));
  },

  /** Resolves with true after a successful change on the management page, else undefined. */
  gotoCarsManager<T = boolean>(navigator: Pick<PageNavigator, 'push'>, car: CarInfo): Promise<T | undefined> {
    return navigator.push<T>('/owner/manager', car);
  },
};
