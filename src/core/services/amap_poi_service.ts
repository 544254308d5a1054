/*
 * Sends one keyword search to the AMap web service and turns the answer into an `ApiResult`. The
 * HTTP service fetches and decodes the reply, and the outcome is then sorted into success or
 * failure. Exceptions end as failures too, so callers check the result instead of catching.
 */
import { settings } from '../config/settings';
import { errorText } from '../lib/error_text';
import { asJsonMap } from '../models/json_reader';
import { POISearchResponse } from '../models/poi_result';
import { ApiResult } from './api_result';
import { HttpService } from './http_service';
import { logger, redact } from '../lib/logger';

export { POIResult, POISearchResponse } from '../models/poi_result';

export const POI_SEARCH_PATH = '/v3/place/text';
export const POI_PAGE_SIZE = 20;
const FAILURE_TEXT = 'POI搜索失败';

/** Keyword search of places in a city on the AMap web service ("全国" for the whole country). */
export class AMapPOIService {
  private constructor() {}

  /**
   * A fractional page is cut, not rounded: 2.9 asks for page '2'.
   */
  static async searchPOI(city: string, keywords: string, page: number): Promise<ApiResult<POISearchResponse>> {
    try {
      // An absolute URL on another origin: the HTTP client sends no Authorization there.
      const result = await HttpService.instance.get<POISearchResponse>(
        `${settings.amapHost}${POI_SEARCH_PATH}`,
        {
          key: settings.amapWebKey,
          keywords,
          city,
          page: String(Math.trunc(page)),
          offset: String(POI_PAGE_SIZE),
          extensions: 'all',
          output: 'json',
        },
        { fromJson: (json) => POISearchResponse.fromJson(asJsonMap(json)) },
      );
      // A successful call may still carry no data, and that case falls through to the failure
      // below.
      if (result.isSuccess && result.data !== undefined && result.data !== null) {
        // The guard spares the redaction work while logging is off.
        if (logger.isOn()) logger.log('POI搜索结果1: ', redact('responseBody', result.data));
        return ApiResult.success(result.data, result.code);
      }
      // `||` also replaces an empty message, which `??` would let through.
      return ApiResult.failure(result.message || FAILURE_TEXT, result.code);
    } catch (error) {
      logger.log('❌ POI搜索失败: ', redact('text', errorText(error)));
      return ApiResult.failure(`${FAILURE_TEXT}: ${errorText(error)}`);
    }
  }
}
