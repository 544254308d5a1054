import { logger } from '../lib/logger';
import { withTimeout } from '../lib/time_limit';
import { BoxStore } from './box_store';
import { CityHistoryService } from './city_history_service';

// a browser whose IndexedDB never answers must not keep a page from opening
export const BOX_OPEN_TIMEOUT_MS = 3000;

let opening: Promise<void> | null = null;

/**
 * Opens the app's stores side by side (neither needs the other), once. Settles within the time limit
 * and never fails: the city history then starts empty.
 */
export function openAppStores(): Promise<void> {
  opening ??= withTimeout(
    Promise.all([BoxStore.init(), CityHistoryService.init()]).then(() => undefined),
    BOX_OPEN_TIMEOUT_MS,
    () => new Error(`超时 ${BOX_OPEN_TIMEOUT_MS} ms`),
  ).catch((error: unknown) => logger.log('❌ 城市历史打开失败: ', error));
  return opening;
}
