// Replies of the car calls, as the repositories hand them to the state holders.
import { CarListModel } from '../core/models/car_list_model';
import type { JsonMap } from '../core/models/json_reader';
import { ApiResult } from '../core/services/api_result';

export const HTTP_OK = 200;

/** A 2xx reply read into a record. */
export function replyOf<T>(fromJson: (json: JsonMap) => T, body: JsonMap): ApiResult<T> {
  return ApiResult.success(fromJson(body), HTTP_OK);
}

/** A page of cars with the given ids. */
export function carPage(ids: readonly number[], total: number, code = 200): ApiResult<CarListModel> {
  return replyOf(CarListModel.fromJson, { code, msg: 'ok', data: { list: ids.map((id) => ({ id })), total } });
}

/** A failed call, as the HTTP client reports it. */
export function failedCall<T>(message = '网络连接失败，请检查网络设置', code?: number): ApiResult<T> {
  return ApiResult.failure<T>(message, code);
}

export const range = (from: number, count: number): number[] => Array.from({ length: count }, (_, i) => from + i);
