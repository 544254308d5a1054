/*
 * Checks the two pure functions behind the detail photos: which media count as detail photos, and
 * what the viewer opens on for a tap. Addresses are short words, so expected order and place can
 * be read directly from the tables.
 */
import { describe, expect, it } from 'vitest';
import { CarInfo, CarMediaModel } from '../../../core/models/car_list_model';
import { _showImagePreview, detailPhotos } from './car_detail_photos';

/**
 * An address left out is sent as null, the way absent ones are built for the viewer cases below.
 */
const media = (type: number, mediaUrl?: string) => CarMediaModel.fromJson({ type, media_url: mediaUrl ?? null });
const carWith = (list?: CarMediaModel[]) => {
  // The list is set directly on an empty car, so undefined can be tested as well as a filled list.
  const car = new CarInfo();
  car.carMediaModel = list;
  return car;
};

describe('the detail photos', () => {
  it('are the type-5 items in list order; documents and the cover never show', () => {
    const car = carWith([media(4, 'cover'), media(5, 'front'), media(1, 'licence'), media(5, 'rear'), media(2, 'check'), media(5, 'inside')]);
    expect(detailPhotos(car).map((photo) => photo.mediaUrl)).toEqual(['front', 'rear', 'inside']);
    expect(detailPhotos(carWith(undefined))).toEqual([]);
    expect(detailPhotos(carWith([media(4, 'cover'), media(3, 'insurance')]))).toEqual([]);
  });
});

describe('the viewer a tap opens', () => {
  const photos = (...urls: (string | undefined)[]) => urls.map((url) => media(5, url));

  // The expected place counts the non-empty addresses before the tapped one: for "a", "", "c" and
  // index 2 only "a" comes before, giving 1.
  it.each<[string, CarMediaModel[] | undefined, number, ReturnType<typeof _showImagePreview>]>([
    ['the third of three', photos('a', 'b', 'c'), 2, { images: ['a', 'b', 'c'], initialIndex: 2 }],
    ['the one photo', photos('a'), 0, { images: ['a'], initialIndex: 0 }],
    // empty addresses are dropped before the index is counted
    ['after an empty one', photos('a', '', 'c'), 2, { images: ['a', 'c'], initialIndex: 1 }],
    ['after an absent one', photos(undefined, 'b', 'c'), 1, { images: ['b', 'c'], initialIndex: 0 }],
    ['an empty one itself', photos('a', '', 'c'), 1, undefined],
    ['no photos', [], 0, undefined],
    ['no list', undefined, 0, undefined],
    ['only empty addresses', photos('', ''), 0, undefined],
  ])('%s', (_case, list, index, expected) => {
    expect(_showImagePreview(list, index)).toEqual(expected);
  });
});
