// Starts the local server: the API port and the hosts port, both on 127.0.0.1.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ServerContext } from './context';
import { fail, serveApi, serveHosts } from './http_kit';
import { MODULES } from './modules';

export const HOST = '127.0.0.1';
export const DEFAULT_API_PORT = 8787;
export const DEFAULT_HOSTS_PORT = 8788;

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  hostsPort?: number;
  /** Mounts the /__test/ routes. Off unless asked for. */
  testRoutes?: boolean;
  /** Origins whose pages may call the server; default the app's own (see settings.ts). */
  allowedOrigins?: readonly string[];
  /** Bytes all uploads may take together (the oldest unused ones make room). */
  uploadStoreLimitBytes?: number;
  /** How long a push socket without a valid token stays open (default 10 s). */
  anonymousSocketIdleMs?: number;
  log?: (line: string) => void;
}

export interface RunningServer {
  apiUrl: string;
  hostsUrl: string;
  ctx: ServerContext;
  close(): Promise<void>;
}

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    server.closeAllConnections(); // keep-alive sockets would hold close() open
  });
}

// Requests that arrive while the modules are still registering.
function notReady(res: ServerResponse): void {
  res.writeHead(503, { 'Content-Type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(fail('服务启动中', 503)));
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const log = opts.log ?? (() => {});
  let ctx: ServerContext | undefined;
  let ready = false;

  const apiServer = createServer((req, res) => {
    if (ctx && ready) void serveApi(ctx, req, res);
    else notReady(res);
  });
  const hostsServer = createServer((req, res) => {
    if (ctx && ready) void serveHosts(ctx, req, res);
    else notReady(res);
  });

  let apiPort: number;
  let hostsPort: number;
  try {
    apiPort = await listen(apiServer, opts.port ?? DEFAULT_API_PORT);
    hostsPort = await listen(hostsServer, opts.hostsPort ?? DEFAULT_HOSTS_PORT);
  } catch (error) {
    await Promise.all([shut(apiServer), shut(hostsServer)]);
    throw error;
  }

  const context = new ServerContext({
    apiUrl: `http://${HOST}:${apiPort}`,
    hostsUrl: `http://${HOST}:${hostsPort}`,
    apiServer,
    hostsServer,
    testRoutesEnabled: opts.testRoutes ?? false,
    allowedOrigins: opts.allowedOrigins,
    uploadStoreLimitBytes: opts.uploadStoreLimitBytes,
    anonymousSocketIdleMs: opts.anonymousSocketIdleMs,
    log,
  });
  ctx = context;
  try {
    for (const register of MODULES) await register(context);
  } catch (error) {
    await context.runCloseHooks();
    await Promise.all([shut(apiServer), shut(hostsServer)]);
    throw error;
  }
  ready = true;

  let closing: Promise<void> | undefined;
  return {
    apiUrl: context.apiUrl,
    hostsUrl: context.hostsUrl,
    ctx: context,
    close() {
      closing ??= (async () => {
        await context.runCloseHooks();
        await Promise.all([shut(apiServer), shut(hostsServer)]);
      })();
      return closing;
    },
  };
}
