/*
 * Checks that a location service taken from a registry asks through `permissionRequestor`, once
 * and with the caller's page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPermissionType, PermissionRequestResult, permissionRequestor } from '../flows/permission_requestor';
import { AMapLocationService } from '../services/amap_location_service';
import { Repositories } from './providers';
import { Registry } from './registry';

afterEach(() => AMapLocationService.resetForTests());

describe('the registry', () => {
  it("hands the location service the app's permission flow, asking for location while in use", async () => {
    AMapLocationService.resetForTests();
    // Stands in for the real dialog; the provider's later import yields this same object, so the
    // spy is hit.
    const ask = vi.spyOn(permissionRequestor, 'requestPermission').mockResolvedValue(PermissionRequestResult.switchedOff);
    // The key is lazy, so its module is loaded before the lookup.
    await Repositories.amapLocationService.load();
    const service = new Registry().get(Repositories.amapLocationService);
    const page = {};
    expect(await service.requestLocationPermission(page)).toBe('permanentlyDenied');
    expect(ask).toHaveBeenCalledExactlyOnceWith(page, AppPermissionType.locationWhenInUse);
  });
});
