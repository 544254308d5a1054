/*
 * Sends requests through the configured axios client and turns each outcome into an ApiResult. The
 * client's interceptors have already added the token and reworded errors by the time a call
 * settles here. A reply goes through _handleResponse, which checks the status and converts the
 * body; a rejection or a local throw goes through failed.
 */
import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { errorText } from '../lib/error_text';
import type { PickedFile } from '../../platform/picked_file';
import { ApiResult } from './api_result';
import { HttpClientConfig } from './http_client_config';

export { ApiResult } from './api_result';

/**
 * The path is relative, so it resolves against the base URL and the upload carries the token.
 */
export const UPLOAD_PATH = '/car-rental/comment/file/upload';
const UPLOAD_PART_NAME = 'file';

/**
 * Receives the whole response body, envelope included. It may throw; the caller then gets a parse
 * failure.
 */
export type FromJson<T> = (json: unknown) => T;

export interface PostOptions<T> {
  /** The JSON body; when absent no body is sent at all. */
  data?: unknown;
  /**
   * Without it the body is returned as T by a cast alone, with no check of its shape.
   */
  fromJson?: FromJson<T>;
}

export interface GetOptions<T> {
  fromJson?: FromJson<T>;
}

export type SendProgress = (sent: number, total: number) => void;

/**
 * The type guard lets the status be used as a number afterwards; undefined counts as no success.
 */
function isSuccessStatus(status: number | undefined): status is number {
  return status !== undefined && status >= 200 && status < 300;
}

/** The façade the repositories and the place search call; it never throws. */
export class HttpService {
  private static shared: HttpService | null = null;

  static get instance(): HttpService {
    // The client is captured on first use, so replacing HttpClientConfig's instance later does not
    // reach this object until it is reset too.
    HttpService.shared ??= new HttpService(HttpClientConfig.instance);
    return HttpService.shared;
  }

  /** Tests only: the next `instance` is made anew. */
  static resetForTests(next: HttpService | null = null): void {
    HttpService.shared = next;
  }

  private readonly client: AxiosInstance;

  constructor(config: HttpClientConfig) {
    this.client = config.client;
  }

  async get<T = unknown>(url: string, query?: Record<string, unknown>, options: GetOptions<T> = {}): Promise<ApiResult<T>> {
    try {
      // An absolute URL bypasses the base URL, and the token is added only if its origin matches
      // the API's.
      const response = await this.client.get<unknown>(url, { params: query });
      return this._handleResponse(response, options.fromJson);
    } catch (error) {
      return this.failed(error, '请求失败: ');
    }
  }

  async post<T = unknown>(path: string, options: PostOptions<T> = {}): Promise<ApiResult<T>> {
    try {
      const response = await this.client.post<unknown>(path, options.data);
      return this._handleResponse(response, options.fromJson);
    } catch (error) {
      return this.failed(error, '请求失败: ');
    }
  }

  async uploadFile(file: PickedFile, onSendProgress?: SendProgress): Promise<ApiResult<unknown>> {
    try {
      const form = new FormData();
      form.append(UPLOAD_PART_NAME, file.blob, file.name);
      // No timeout is given, so the client's REQUEST_TIMEOUT_MS covers the upload as well.
      const response = await this.client.post<unknown>(UPLOAD_PATH, form, {
        // with the default JSON type axios would turn the form into JSON
        headers: { 'Content-Type': 'multipart/form-data' },
        onUploadProgress: onSendProgress
          ? (event) => onSendProgress(event.loaded, event.total ?? file.size)
          : undefined,
      });
      return this._handleResponse(response);
    } catch (error) {
      return this.failed(error, '文件上传失败: ');
    }
  }

  /**
   * Only the HTTP status decides here. A 200 reply whose envelope says code 500 still goes to
   * ApiResult.success, so callers must look at the envelope code themselves.
   */
  _handleResponse<T>(response: AxiosResponse<unknown> | undefined, fromJson?: FromJson<T>): ApiResult<T> {
    const status = response?.status;
    if (!isSuccessStatus(status)) return ApiResult.failure(`请求失败: HTTP ${status}`, status);
    const body = response?.data;
    try {
      // Only null and undefined skip the conversion; an empty string is still passed to fromJson.
      const data = fromJson && body !== undefined && body !== null ? fromJson(body) : (body as T);
      return ApiResult.success(data, status);
    } catch (error) {
      // Caught here so that a bad body is reported as a parse failure and not under the caller's
      // request prefix.
      return ApiResult.failure(`数据解析失败: ${errorText(error)}`);
    }
  }

  private failed<T>(error: unknown, prefix: string): ApiResult<T> {
    // Errors from the client already have display text as their message, so the prefix is kept for
    // others, such as a throw while the form is built.
    if (axios.isAxiosError(error)) return ApiResult.fromError(error);
    return ApiResult.failure(`${prefix}${errorText(error)}`);
  }
}
