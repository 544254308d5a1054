/*
 * Sends the car requests of renters and owners and turns the read replies into records. Each
 * method builds a body with the server's key names, picks a path from CarPaths and posts it
 * through the injected HttpService, with `recordOf` as the reader where a typed result is wanted.
 * The two calls that change an owner's car give no reader and return the reply body raw. Nothing
 * is cached, so paging and filter state live with the caller. The detail and upload calls also
 * write to the log.
 */
import { BrandInfoModel } from '../models/brand_info_model';
import { CarDetailModel } from '../models/car_detail_model';
import { CarGradeListModel } from '../models/car_grade_list_model';
import { CarListModel } from '../models/car_list_model';
import type { CarListRequest } from '../models/car_list_request';
import { CarSeriesInfosModel } from '../models/car_series_infos_model';
import { CarYearModelModel } from '../models/car_year_model_model';
import { FilterInfoModel } from '../models/filter_info_model';
import { OwnerCarListModel } from '../models/owner_car_list_model';
import { OwnerHomeModel } from '../models/owner_home_model';
import type { UploadVehicleRequest } from '../models/upload_vehicle_request';
import type { ApiResult } from '../services/api_result';
import type { HttpService } from '../services/http_service';
import { logger } from '../lib/logger';
import { recordOf } from './read_record';

export const CarPaths = {
  newestCar: '/car-rental/tenant/newestCar',
  carList: '/car-rental/tenant/carList',
  carInfo: '/car-rental/tenant/carInfo',
  carGradeSelect: '/car-rental/comment/carGradeSelect',
  filterSelect: '/car-rental/comment/filterSelect',
  brandSelect: '/car-rental/comment/brandSelect',
  seriesSelect: '/car-rental/comment/seriesSelect',
  seriesYearsSelect: '/car-rental/comment/seriesYearsSelect',
  ownerHome: '/car-rental/carOwner/home',
  ownerCarList: '/car-rental/carOwner/carOwnerCarList',
  carInfoUpdateOne: '/car-rental/carOwner/carInfoUpdateOne',
  carInfoUpdateAll: '/car-rental/carOwner/carInfoUpdateAll',
  uploadVehicle: '/car-rental/carOwner/uploadVehicle',
} as const;

/** The newest-cars strip of the renter home: always the first page of five. */
export const NEWEST_CARS_PAGE = 0;
export const NEWEST_CARS_PAGE_SIZE = 5;
/** The owner's car list always pages by ten, whatever the caller holds. */
export const OWNER_CARS_PAGE_SIZE = 10;

/** The car calls of both roles: one method per REST call, never throwing. */
export class CarRepository {
  /**
   * Protected rather than private, so a subclass can send through the same service.
   */
  constructor(protected readonly http: HttpService) {}

  // ── renter and catalogue ──

  getNewCarList(): Promise<ApiResult<CarListModel>> {
    return this.http.post(CarPaths.newestCar, {
      data: { page: NEWEST_CARS_PAGE, pageSize: NEWEST_CARS_PAGE_SIZE },
      fromJson: recordOf(CarListModel.fromJson),
    });
  }

  getCarList(request: CarListRequest): Promise<ApiResult<CarListModel>> {
    // The body is whatever `toCleanJson` yields at the moment of the call; page, filters and
    // position are all the caller's.
    return this.http.post(CarPaths.carList, { data: request.toCleanJson(), fromJson: recordOf(CarListModel.fromJson) });
  }

  /**
   * Awaits the reply, unlike its neighbours, because the car is logged before the same result
   * object is handed on.
   */
  async getUserCarDetail(carId: number): Promise<ApiResult<CarDetailModel>> {
    const result = await this.http.post(CarPaths.carInfo, { data: { id: carId }, fromJson: recordOf(CarDetailModel.fromJson) });
    // The first `data` is the reply envelope, the second the car inside it. If either is missing,
    // as after a failed call, the log shows null instead of undefined.
    logger.log('获取车辆详情: ', result.data?.data?.toJson() ?? null);
    return result;
  }

  getCarGrade(): Promise<ApiResult<CarGradeListModel>> {
    return this.http.post(CarPaths.carGradeSelect, { data: {}, fromJson: recordOf(CarGradeListModel.fromJson) });
  }

  getCarFilter(): Promise<ApiResult<FilterInfoModel>> {
    return this.http.post(CarPaths.filterSelect, { data: {}, fromJson: recordOf(FilterInfoModel.fromJson) });
  }

  getBranchInfos(): Promise<ApiResult<BrandInfoModel>> {
    return this.http.post(CarPaths.brandSelect, { data: { branchId: null }, fromJson: recordOf(BrandInfoModel.fromJson) });
  }

  getCarSeries(brandId: number, keyword?: string): Promise<ApiResult<CarSeriesInfosModel>> {
    // An omitted keyword goes out as null, so the key stays in the body: `getCarSeries(3)` sends
    // brand_id 3 with sub_brand_name and keyword both null. An empty string is sent as it is.
    return this.http.post(CarPaths.seriesSelect, {
      data: { brand_id: brandId, sub_brand_name: null, keyword: keyword ?? null },
      fromJson: recordOf(CarSeriesInfosModel.fromJson),
    });
  }

  getCarYearModel(seriesId: number): Promise<ApiResult<CarYearModelModel>> {
    return this.http.post(CarPaths.seriesYearsSelect, {
      data: { series_id: seriesId },
      fromJson: recordOf(CarYearModelModel.fromJson),
    });
  }

  // ── owner ──

  getOwnerHome(): Promise<ApiResult<OwnerHomeModel>> {
    return this.http.post(CarPaths.ownerHome, { data: {}, fromJson: recordOf(OwnerHomeModel.fromJson) });
  }

  getOwnerCarList(page: number, status: number, rentOrder: number): Promise<ApiResult<OwnerCarListModel>> {
    // Only the page size is fixed; page, status and order pass through unchecked.
    // `getOwnerCarList(3, 5, 2)` sends page 3, pageSize 10, status 5 and rent_order 2.
    return this.http.post(CarPaths.ownerCarList, {
      data: { page, pageSize: OWNER_CARS_PAGE_SIZE, status, rent_order: rentOrder },
      fromJson: recordOf(OwnerCarListModel.fromJson),
    });
  }

  /** Lists, delists or sets the daily rent of one car; the raw reply body. */
  carManage(id: number, status: number, dailyRent: number): Promise<ApiResult<unknown>> {
    // Status and rent always travel together, so a caller changing one must pass the current value
    // of the other. A refusal by the server sits in the `code` and `msg` of the raw body, which
    // the caller has to read.
    return this.http.post(CarPaths.carInfoUpdateOne, { data: { id, status, daily_rent: dailyRent } });
  }

  /** A new car, or a full update when `isEdit`; an invalid form is still sent (the caller checks it). */
  uploadVehicle(request: UploadVehicleRequest): Promise<ApiResult<unknown>> {
    // The messages are only logged; they neither stop the request nor reach the returned result.
    const errors = request.validateAll();
    if (errors.length > 0) logger.log('上传车辆数据验证失败: ', errors.join(', '));
    // `isEdit` decides the path alone and is not part of the body, so the flag must be right
    // before the call.
    const path = request.isEdit ? CarPaths.carInfoUpdateAll : CarPaths.uploadVehicle;
    return this.http.post(path, { data: request.toJson() });
  }
}
