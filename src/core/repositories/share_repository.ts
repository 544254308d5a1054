/*
 * Fetches the banners of one type with a single POST and reads the reply into a BannerModel; the
 * type is passed on unchecked.
 */
import { BannerModel } from '../models/banner_model';
import type { ApiResult } from '../services/api_result';
import type { HttpService } from '../services/http_service';
import { recordOf } from './read_record';

export const BANNER_PATH = '/car-rental/comment/banner';

export class ShareRepository {
  constructor(private readonly http: HttpService) {}

  getBannerList(type: number): Promise<ApiResult<BannerModel>> {
    return this.http.post(BANNER_PATH, { data: { type }, fromJson: recordOf(BannerModel.fromJson) });
  }
}
