/*
 * Checks how browser location states and position answers become the app's permission statuses. A
 * fake geolocation and a fake Permissions API are passed in, so no real prompt appears, and the
 * fake counts position requests to tell a silent status read from a real request. One test uses
 * fake timers for a prompt that never gets an answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPermissions, PROMPT_LIMIT_MS, type PlatformPermissionStatus } from './permissions';

/**
 * The numbers are the standard geolocation error codes: 1 permission denied, 2 position
 * unavailable, 3 timeout.
 */
type Outcome = 'fix' | 1 | 2 | 3;

function fakeBrowser(state: PermissionState | 'unsupported', outcome: Outcome = 'fix', afterRequest?: PermissionState) {
  let current = state;
  let asked = 0;
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      asked += 1;
      // The state changes before the callback runs, because the error path may query it again
      // straight away.
      if (afterRequest && current !== 'unsupported') current = afterRequest;
      if (outcome === 'fix') ok({ coords: { latitude: 30.29, longitude: 120.21 } } as GeolocationPosition);
      else fail?.({ code: outcome, message: 'x' } as GeolocationPositionError);
    },
  } as unknown as Geolocation;
  const permissions = {
    async query() {
      // Stands for a browser that rejects the geolocation query; the status then falls back to
      // `denied`, which still allows asking.
      if (current === 'unsupported') throw new TypeError('not supported');
      return { state: current } as PermissionStatus;
    },
  } as unknown as Permissions;
  // A function, so that the count is read when the test checks it rather than copied at creation.
  return { deps: () => ({ geolocation, permissions }), asked: () => asked };
}

describe('web permissions', () => {
  it.each<[PermissionState | 'unsupported', PlatformPermissionStatus]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['unsupported', 'denied'],
  ])('reads the location state %s as %s, without asking', async (state, status) => {
    const browser = fakeBrowser(state);
    expect(await createWebPermissions(browser.deps).status('location')).toBe(status);
    expect(browser.asked()).toBe(0);
  });

  // Code 1 is final without another query. Codes 2 and 3 re-read the state, so a granted
  // permission without a position still counts as granted.
  it.each<[string, Outcome, PermissionState | undefined, PlatformPermissionStatus]>([
    ['a fix', 'fix', 'granted', 'granted'],
    ['a refusal', 1, 'denied', 'permanentlyDenied'],
    ['a granted request without a fix', 2, 'granted', 'granted'],
    ['a dismissed prompt that may ask again', 3, 'prompt', 'denied'],
  ])('asks for location for real: %s', async (_name, outcome, after, status) => {
    const browser = fakeBrowser('prompt', outcome, after);
    expect(await createWebPermissions(browser.deps).request('location')).toBe(status);
    expect(browser.asked()).toBe(1);
  });

  it('gives up on a prompt nobody answers within the locate limit', async () => {
    vi.useFakeTimers();
    try {
      const geolocation = { getCurrentPosition: () => {} } as unknown as Geolocation;
      const permissions = { query: async () => ({ state: 'prompt' }) as PermissionStatus } as unknown as Permissions;
      let answer: PlatformPermissionStatus | undefined;
      void createWebPermissions(() => ({ geolocation, permissions }))
        .request('location')
        .then((status) => (answer = status));
      // At 14,999 ms nothing has been answered; the next millisecond reaches the limit.
      await vi.advanceTimersByTimeAsync(PROMPT_LIMIT_MS - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe('denied');
    } finally {
      vi.useRealTimers();
    }
  });

    it('grants camera and photos on the web, and has no settings page', async () => {
    const web = createWebPermissions(() => ({}));
    expect(await web.status('camera')).toBe('granted');
    expect(await web.request('photos')).toBe('granted');
    // Without a geolocation object there is nothing to ask, so location is refused for good.
    expect(await web.status('location')).toBe('permanentlyDenied');
    expect(await web.openAppSettings()).toBe(false);
  });
});
