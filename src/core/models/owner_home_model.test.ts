/*
 * Follows the owner home reply from the raw body to typed banners, counts and cars, and back to a
 * map. The payload exists only for code 200, and its three parts are each optional. The cases also
 * fix when the page counts as empty, which depends on which parts were read.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json_reader';
import { BannerInfo, OwnerHomeModel } from './owner_home_model';

/**
 * Holds every key a banner writes, because the write-back check compares the whole record with it.
 */
const BANNER = { id: 1, created_at: 't1', updated_at: 't2', banner: 'https://img/b.png', dump_url: 'https://x', dump_type: 1, position: 0 };
const HOME = {
  banner_info: [BANNER],
  car_count: { total: 12, apply: 2, take_down: 3 },
  take_on_cars: [{ id: 7, daily_rent: 199, car_media_model: [{ type: 4, media_url: 'https://img/c.png' }] }],
};

describe('OwnerHomeModel', () => {
  it('reads banners, counts and listed cars of a code-200 reply', () => {
    const model = OwnerHomeModel.fromJson({ code: 200, msg: 'ok', data: HOME });
    expect(model.data?.carCount).toMatchObject({ total: 12, apply: 2, takeDown: 3 });
    expect(model.data?.bannerInfo?.[0]).toMatchObject({ id: 1, createdAt: 't1', dumpUrl: 'https://x', dumpType: 1, position: 0 });
    // The banner must be built as the subclass, not as the `BannerItem` it extends.
    expect(model.data?.bannerInfo?.[0]).toBeInstanceOf(BannerInfo);
    expect(model.data?.takeOnCars?.[0].getImageUrl).toBe('https://img/c.png');
    // A partial match: the cars are left out here, and the next check covers only their key.
    expect(model.toJson()).toMatchObject({ code: 200, data: { banner_info: [BANNER], car_count: HOME.car_count }, msg: 'ok' });
    expect(Object.keys(model.toJson().data as object)).toEqual(['banner_info', 'car_count', 'take_on_cars']);
  });

  it('a refused reply keeps its code and msg but no data, whatever it carries', () => {
    const model = OwnerHomeModel.fromJson({ code: 500, msg: '系统繁忙', data: HOME });
    expect(model.data).toBeUndefined();
    expect(model.toJson()).toEqual({ code: 500, msg: '系统繁忙' });
  });

  // The boolean is the expected `isEmpty`. An empty `car_count` map still yields a `CarCount`
  // object, so the home is not empty even though no number was read; empty lists count as nothing.
  it.each<[string, object, boolean]>([
    ['only counts', { car_count: {} }, false],
    ['only a banner', { banner_info: [BANNER] }, false],
    ['empty lists and no counts', { banner_info: [], take_on_cars: [] }, true],
    ['nulls everywhere', { banner_info: null, car_count: null, take_on_cars: null }, true],
  ])('%s: empty is %s', (_name, data, empty) => {
    const model = OwnerHomeModel.fromJson({ code: 200, data });
    expect(model.data?.isEmpty).toBe(empty);
  });

  it('a count of the wrong JSON type fails the whole reading', () => {
    expect(() => OwnerHomeModel.fromJson({ code: 200, data: { car_count: { total: '12' } } })).toThrow(JsonFormatError);
  });
});
