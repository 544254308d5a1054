// Upload forms for the owner tests: one that passes both validations, each test breaking what it needs.
import { MediaItem } from '../core/models/media_item_model';
import { UploadVehicleRequest } from '../core/models/upload_vehicle_request';

export interface FormPhotos {
  cover: string;
  details: readonly string[];
}

/**
 * Each call builds its own request, so a test can spoil one field without touching another test's
 * form. A photos argument replaces the default whole, hence it must carry both cover and details.
 */
export function validUploadForm(photos: FormPhotos = { cover: 'https://img/cover.png', details: ['https://img/d1.png'] }): UploadVehicleRequest {
  const request = UploadVehicleRequest.defaults();
  // Fields not listed here keep what defaults() gave them.
  Object.assign(request, {
    modelId: 12201,
    carGradeId: 3,
    transmissioneType: 2,
    displacementId: 6,
    carSeatsId: 3,
    energyTypeId: 3,
    licensePlate: '浙A12345',
    carOwner: '王建国',
    phone: '13800000002',
    drivingLicenseTime: '2021-05-06',
    milesTraveled: 1,
    dailyRent: 1,
    city: '杭州市',
    deliveryLocation: '西湖区文三路',
    longitude: '120.1551',
    latitude: '30.2741',
  });
  request.carCover = MediaItem.image(photos.cover);
  // Keeps the order of the urls; empty details give an empty list.
  request.carInfoImages = photos.details.map((url) => MediaItem.image(url));
  return request;
}
