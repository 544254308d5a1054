// A fake axios adapter: answers each request from a function, records what went out.
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

export interface FakeReply {
  status: number;
  data?: unknown;
  headers?: Record<string, string>;
}

export type FakeAnswer = (config: InternalAxiosRequestConfig) => FakeReply | Error | Promise<FakeReply | Error>;

export interface FakeAdapter {
  adapter: AxiosAdapter;
  /** Every request as the adapter received it (after all request interceptors). */
  readonly requests: InternalAxiosRequestConfig[];
}

/** Like axios's own adapters: a status outside `validateStatus` rejects with the reply attached. */
export function fakeAdapter(answer: FakeAnswer): FakeAdapter {
  const requests: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    requests.push(config);
    const reply = await answer(config);
    if (reply instanceof Error) {
      if (reply instanceof AxiosError) reply.config = config;
      throw reply;
    }
    const response: AxiosResponse = {
      status: reply.status,
      statusText: String(reply.status),
      data: reply.data,
      headers: reply.headers ?? {},
      config,
    };
    if (config.validateStatus && !config.validateStatus(reply.status)) {
      const code = reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${reply.status}`, code, config, null, response);
    }
    return response;
  };
  return { adapter, requests };
}

/** The reply envelope of the REST server. */
export function envelope(code: number, msg = '', data: unknown = null): { code: number; msg: string; data: unknown } {
  return { code, msg, data };
}
