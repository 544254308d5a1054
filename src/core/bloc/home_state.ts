// The state code the renter's home looks up (and its repositories), one chunk: a returning renter's
// start waits for it.
export { CarRepository } from '../repositories/car_repository';
export { ShareRepository } from '../repositories/share_repository';
export { AMapLocationService } from '../services/amap_location_service';
export { NewCarBloc } from './car/new_car_bloc';
export { BannerBloc } from './share/banner_bloc';
export { LocationBloc } from './location/location_bloc';
