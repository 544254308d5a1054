/*
 * Checks that `openAppStores` shares one opening, swallows a failed store and gives up at its time
 * limit. The opening is remembered in a module variable, so each case sets its mock first and then
 * imports the module afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.useRealTimers();
  vi.resetModules();
  vi.doUnmock('./city_history_service');
});

describe('opening the app stores', () => {
  it('opens once however often it is asked, and never fails', async () => {
    const init = vi.fn().mockRejectedValue(new Error('blocked'));
    vi.doMock('./city_history_service', () => ({ CityHistoryService: { init } }));
    const { openAppStores } = await import('./app_stores');
    // Both calls get the same promise, and the rejection ends as undefined.
    await expect(Promise.all([openAppStores(), openAppStores()])).resolves.toEqual([undefined, undefined]);
    await openAppStores();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('stops waiting for a store that never answers', async () => {
    vi.useFakeTimers();
    // This promise stays pending, so only the time limit can settle the opening.
    vi.doMock('./city_history_service', () => ({ CityHistoryService: { init: () => new Promise(() => undefined) } }));
    const { BOX_OPEN_TIMEOUT_MS, openAppStores } = await import('./app_stores');
    let settled = false;
    void openAppStores().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(BOX_OPEN_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
