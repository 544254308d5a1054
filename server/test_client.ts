// Helpers for server tests: one started server per test file and a small REST caller.
import type { Envelope } from './http_kit';
import { startServer, type RunningServer } from './server';

export function startTestServer(testRoutes = true): Promise<RunningServer> {
  return startServer({ port: 0, hostsPort: 0, testRoutes });
}

export interface CallOptions {
  /** Sent as JSON; ignored when `raw` is given. */
  body?: unknown;
  /** A body sent as it is (text, FormData, …). */
  raw?: BodyInit;
  token?: string;
  headers?: Record<string, string>;
  method?: string;
}

export interface CallResult<T> {
  status: number;
  envelope: Envelope<T>;
}

export async function callApi<T = unknown>(apiUrl: string, path: string, options: CallOptions = {}): Promise<CallResult<T>> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  let body: BodyInit | undefined = options.raw;
  if (body === undefined && options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  const res = await fetch(`${apiUrl}${path}`, { method: options.method ?? 'POST', headers, body });
  return { status: res.status, envelope: (await res.json()) as Envelope<T> };
}
