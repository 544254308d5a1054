// The rest of the state code kept out of the entry, one chunk: the first page after the home loads it
// with one request (and one preload link) instead of a score of small ones.
export { FileRepository } from '../repositories/file_repository';
export { BrandBloc } from './car/car_brand_bloc';
export { CarSeriesBloc } from './car/car_series_bloc';
export { CarListBloc } from './car/car_list_bloc';
export { CarFilterBloc } from './car/car_filter_bloc';
export { CarGradeBloc } from './car/car_grade_bloc';
export { CarDetailBloc } from './car/car_detail_bloc';
export { FileBloc } from './file/file_bloc';
export { OwnerBloc } from './car/owner_bloc';
