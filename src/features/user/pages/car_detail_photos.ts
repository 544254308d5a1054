import { PhotoType, type CarInfo, type CarMediaModel } from '../../../core/models/car_list_model';

/** The car's detail photos (type 5), in list order; documents and the cover are never shown here. */
export function detailPhotos(car: CarInfo): CarMediaModel[] {
  return (car.carMediaModel ?? []).filter((media) => media.type === PhotoType.detail);
}

/**
 * What the viewer opens on for a tap on photo `index`: the non-empty addresses and the tapped photo's
 * place among them. None when nothing would show (no address left, or the tapped photo has none).
 */
export function _showImagePreview(photos: readonly CarMediaModel[] | undefined, index: number): { images: string[]; initialIndex: number } | undefined {
  if (!photos || photos.length === 0) return undefined;
  const addresses = photos.map((photo) => photo.mediaUrl ?? '');
  if (addresses[index] === undefined || addresses[index] === '') return undefined;
  const images = addresses.filter((address) => address !== '');
  const initialIndex = addresses.slice(0, index).filter((address) => address !== '').length;
  return { images, initialIndex };
}
