import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { settings } from '../config/settings';
import { isJsonMap } from '../models/json_reader';
import { Emitter } from '../lib/emitter';
import { logger, redact } from '../lib/logger';
import { session, type SessionSnapshot } from './session';

/** The browser has a single time-out for connecting, sending and receiving. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** The envelope code of an ended session. */
export const TOKEN_EXPIRED_CODE = -400100;

const TRACE_TAG = '🌐 [HTTP] ';
const BEARER_PREFIX = 'Bearer ';
const STATUS_UNAUTHORIZED = 401;

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '请求参数错误',
  401: '登录已过期，请重新登录',
  403: '权限不足',
  404: '请求的资源不存在',
  500: '服务器内部错误',
};

/** How a request failed, as far as a browser can tell. */
export type FailureKind = 'connectionTimeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

const KIND_TEXTS: Readonly<Record<Exclude<FailureKind, 'badResponse'>, string>> = {
  connectionTimeout: '连接超时，请检查网络连接',
  cancel: '请求已取消',
  connectionError: '网络连接失败，请检查网络设置',
  unknown: '未知网络错误',
};

export function failureKindOf(error: unknown): FailureKind {
  if (!axios.isAxiosError(error)) return 'unknown';
  if (error.response) return 'badResponse';
  switch (error.code) {
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return 'connectionTimeout';
    case AxiosError.ERR_NETWORK:
    case 'ECONNREFUSED':
      return 'connectionError';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    default:
      return 'unknown';
  }
}

/** The text the caller shows for a failed request. */
export function failureText(error: unknown): string {
  const kind = failureKindOf(error);
  if (kind !== 'badResponse') return KIND_TEXTS[kind];
  const status = (error as AxiosError).response?.status ?? 0;
  return STATUS_TEXTS[status] ?? `网络请求失败 (${status})`;
}

export interface HttpClientOptions {
  /** Tests answer requests with a fake adapter instead of the network. */
  adapter?: AxiosAdapter;
  baseURL?: string;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

function hasBody(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function hasParams(value: unknown): boolean {
  return isJsonMap(value) && Object.keys(value).length > 0;
}

function headerMap(headers: InternalAxiosRequestConfig['headers'] | undefined): unknown {
  return headers instanceof AxiosHeaders ? headers.toJSON() : headers;
}

/** The session whose token a request carried; requests without a token have none. */
const carriedSessions = new WeakMap<InternalAxiosRequestConfig, SessionSnapshot>();

function carriedSession(config: InternalAxiosRequestConfig | undefined): SessionSnapshot | undefined {
  return config ? carriedSessions.get(config) : undefined;
}

/** The one configured client of the REST server, its interceptors and the expiry signal. */
export class HttpClientConfig {
  private static shared: HttpClientConfig | null = null;

  static get instance(): HttpClientConfig {
    HttpClientConfig.shared ??= new HttpClientConfig();
    return HttpClientConfig.shared;
  }

  /** An isolated client (tests); the app uses `instance`. */
  static create(options: HttpClientOptions = {}): HttpClientConfig {
    return new HttpClientConfig(options);
  }

  /** Tests only: the next `instance` builds a fresh client. */
  static resetForTests(next: HttpClientConfig | null = null): void {
    HttpClientConfig.shared = next;
  }

  /** Only `true` is ever sent: the stored session has ended. */
  readonly tokenExpiredStream = new Emitter<boolean>();
  readonly client: AxiosInstance;
  private readonly apiOrigin: string | null;
  // expiry checks run one after another, so a second check sees what the first one did
  private expiryChecks: Promise<void> = Promise.resolve();

  private constructor(options: HttpClientOptions = {}) {
    const baseURL = options.baseURL ?? settings.apiBaseUrl;
    this.apiOrigin = originOf(baseURL);
    this.client = this._initClient(baseURL, options.adapter);
    this._setupInterceptors();
  }

  /** Resolves once every expiry check started so far has finished. */
  expiryChecksDone(): Promise<void> {
    return this.expiryChecks;
  }

  private _initClient(baseURL: string, adapter?: AxiosAdapter): AxiosInstance {
    return axios.create({
      baseURL,
      timeout: REQUEST_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      validateStatus: (status) => status >= 200 && status < 300,
      ...(adapter ? { adapter } : {}),
    });
  }

  private _setupInterceptors(): void {
    // axios runs request interceptors last-registered first and reply interceptors in order:
    // so the app's request handler is registered after the trace logger, its reply handlers before
    this.client.interceptors.request.use((config) => this.traceRequest(config));
    this.client.interceptors.request.use(async (config) => {
      await this._addAuthToken(config);
      this._logRequest(config);
      return config;
    });
    this.client.interceptors.response.use(
      (response) => {
        this._logResponse(response);
        this._handleBusinessError(response);
        return response;
      },
      (error: unknown) => {
        this._logError(error);
        return Promise.reject(this._processError(error));
      },
    );
    this.client.interceptors.response.use(
      (response) => this.traceResponse(response),
      (error: unknown) => {
        this.traceError(error);
        return Promise.reject(error);
      },
    );
  }

  private uriOf(config: InternalAxiosRequestConfig | undefined): string {
    if (!config) return '';
    try {
      return String(redact('url', this.client.getUri(config)));
    } catch {
      return String(redact('url', config.url ?? ''));
    }
  }

  private isApiRequest(config: InternalAxiosRequestConfig): boolean {
    if (!this.apiOrigin) return false;
    let uri: string;
    try {
      uri = this.client.getUri(config);
    } catch {
      return false;
    }
    return originOf(uri) === this.apiOrigin;
  }

  private async _addAuthToken(config: InternalAxiosRequestConfig): Promise<void> {
    if (!this.isApiRequest(config)) {
      config.headers.delete('Authorization');
      return;
    }
    try {
      const { snapshot, token } = await session.read();
      if (!token) return;
      config.headers.set('Authorization', `${BEARER_PREFIX}${token}`);
      carriedSessions.set(config, snapshot);
    } catch (error) {
      logger.log('❌ 获取认证token失败: ', redact('text', String(error)));
    }
  }

  private _logRequest(config: InternalAxiosRequestConfig): void {
    logger.log('🚀 [REQUEST] ', (config.method ?? 'get').toUpperCase(), ' ', this.uriOf(config));
    if (logger.isOn() && hasBody(config.data)) logger.log('📤 [REQUEST DATA] ', redact('requestBody', config.data));
    if (hasParams(config.params)) logger.log('🔍 [QUERY PARAMS] ', redact('query', config.params));
  }

  private _logResponse(response: AxiosResponse): void {
    logger.log('✅ [RESPONSE] ', response.status, ' ', this.uriOf(response.config));
    if (logger.isOn() && hasBody(response.data)) logger.log('📥 [RESPONSE DATA] ', redact('responseBody', response.data));
  }

  private _handleBusinessError(response: AxiosResponse): void {
    const body: unknown = response.data;
    if (!isJsonMap(body)) return;
    const code = body.code;
    const msg = body.msg ?? '';
    if (code === undefined || code === null || code === 200 || code === STATUS_UNAUTHORIZED) return;
    if (code === 403) logger.log('⚠️ 权限不足: ', msg);
    else if (code === 500) logger.log('⚠️ 服务器错误: ', msg);
    else logger.log('⚠️ 业务错误 [', code, ']: ', msg);
  }

  private _logError(error: unknown): void {
    const axiosError = axios.isAxiosError(error) ? error : null;
    logger.log('❌ [ERROR] ', failureKindOf(error), ' ', this.uriOf(axiosError?.config));
    logger.log('❌ [ERROR MESSAGE] ', redact('text', error instanceof Error ? error.message : String(error)));
    const response = axiosError?.response;
    if (response) {
      this.startExpiryCheck(response, carriedSession(axiosError.config));
      if (logger.isOn()) logger.log('❌ [ERROR RESPONSE] ', redact('responseBody', response.data));
    }
  }

  /** The same failure with the text the caller shows as its message. */
  private _processError(error: unknown): AxiosError {
    const text = failureText(error);
    if (!axios.isAxiosError(error)) {
      const wrapped = new AxiosError(text);
      if (error instanceof Error) {
        wrapped.stack = error.stack;
        wrapped.cause = error;
      }
      return wrapped;
    }
    const mapped = new AxiosError(text, error.code, error.config, error.request, error.response);
    mapped.stack = error.stack;
    mapped.cause = error.cause;
    if (error.response?.status === STATUS_UNAUTHORIZED) {
      this.startExpiryCheck(error.response, carriedSession(error.config));
    }
    return mapped;
  }

  private startExpiryCheck(response: AxiosResponse, carried: SessionSnapshot | undefined): void {
    this.expiryChecks = this.expiryChecks.then(() => this._handleTokenExpired(response, carried));
  }

  /**
   * Ends the session on a −400100 reply, but only when the request carried the token of the current
   * session: a late reply to a request of an old session must not end the one just opened.
   */
  private async _handleTokenExpired(response: AxiosResponse, carried: SessionSnapshot | undefined): Promise<void> {
    try {
      const body: unknown = response.data;
      if (!isJsonMap(body) || body.code !== TOKEN_EXPIRED_CODE) return;
      if (carried === undefined) return;
      if (!(await this._clearAuthToken(carried))) return;
      this.tokenExpiredStream.emit(true);
      logger.log('🔐 Token失效，已清除本地认证信息');
    } catch (error) {
      logger.log('❌ 处理Token失效失败: ', redact('text', String(error)));
    }
  }

  /** False when the carried session is no longer the current one. */
  private async _clearAuthToken(carried: SessionSnapshot): Promise<boolean> {
    try {
      if (!(await session.expire(carried))) return false;
      logger.log('🔐 已清除认证token');
    } catch (error) {
      logger.log('❌ 清除认证token失败: ', redact('text', String(error)));
    }
    return true;
  }

  // The trace logger: the wire view of each exchange, every value redacted.

  private traceRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    logger.debug(TRACE_TAG, '--> ', (config.method ?? 'get').toUpperCase(), ' ', this.uriOf(config));
    if (logger.isOn()) logger.debug(TRACE_TAG, 'headers: ', redact('headers', headerMap(config.headers)));
    if (logger.isOn() && hasBody(config.data)) logger.debug(TRACE_TAG, 'body: ', redact('requestBody', config.data));
    return config;
  }

  private traceResponse(response: AxiosResponse): AxiosResponse {
    logger.debug(TRACE_TAG, '<-- ', response.status, ' ', this.uriOf(response.config));
    if (logger.isOn() && hasBody(response.data)) logger.debug(TRACE_TAG, 'body: ', redact('responseBody', response.data));
    return response;
  }

  private traceError(error: unknown): void {
    const axiosError = axios.isAxiosError(error) ? error : null;
    const status = axiosError?.response?.status;
    logger.debug(
      TRACE_TAG,
      '<-- ',
      status ?? failureKindOf(error),
      ' ',
      this.uriOf(axiosError?.config),
      ': ',
      redact('text', error instanceof Error ? error.message : String(error)),
    );
    if (logger.isOn() && axiosError?.response && hasBody(axiosError.response.data)) {
      logger.debug(TRACE_TAG, 'body: ', redact('responseBody', axiosError.response.data));
    }
  }
}
