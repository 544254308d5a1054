// Envelope, routing and request reading shared by every endpoint of the local server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from './context';
import { boundaryOf, MultipartError, parseMultipart, type MultipartPart } from './multipart';
import type { UserRecord } from './seed';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const OK_CODE = 200;
export const TOKEN_EXPIRED_CODE = -400100;
export const TOKEN_EXPIRED_MSG = '登录已过期，请重新登录';
export const BAD_REQUEST_CODE = 400;
export const BAD_REQUEST_MSG = '请求参数错误';
export const TOO_LARGE_CODE = 413;
export const NOT_FOUND_MSG = '接口不存在';
export const SERVER_ERROR_MSG = '服务器内部错误';

export const JSON_LIMIT_BYTES = 1024 * 1024;
export const UPLOAD_LIMIT_BYTES = 10 * 1024 * 1024;
export const API_PREFIX = '/car-rental/';
export const TEST_PREFIX = '/__test/';

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: OK_CODE, msg, data };
}

/** A business failure: still HTTP 200, the client decides on `code`. */
export function fail(msg: string, code = 500): Envelope<null> {
  return { code, msg, data: null };
}

/** Thrown anywhere inside a handler to answer `fail(message, code)`. */
export class BusinessError extends Error {
  constructor(
    message: string,
    readonly code = 500,
  ) {
    super(message);
  }
}

/** A reply sent as it is (status, headers, body) instead of an envelope with HTTP 200. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly body: Buffer | string = '',
    readonly headers: Record<string, string> = {},
  ) {}
}

export function json(value: unknown, status = 200): RawReply {
  return new RawReply(status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8' });
}

const PICTURE_CACHE = 'public, max-age=3600';

/** A picture (or other static file) from the hosts port; browsers take its type as labelled, never sniffed. */
export function picture(bytes: Buffer, contentType: string, cacheControl = PICTURE_CACHE): RawReply {
  return new RawReply(200, bytes, {
    'Content-Type': contentType,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
  });
}

export type JsonObject = Record<string, unknown>;
export type AuthMode = 'required' | 'optional';

export interface ApiRequest<A extends AuthMode = AuthMode> {
  /** The JSON object sent (an absent body reads as {}); on multipart routes, the text fields. */
  body: JsonObject;
  /** Multipart routes only: every named part in order. */
  parts: MultipartPart[];
  user: A extends 'required' ? UserRecord : UserRecord | null;
  token: A extends 'required' ? string : string | null;
  req: IncomingMessage;
  ctx: ServerContext;
}

export type ApiReply = Envelope | RawReply;
export type ApiHandler<A extends AuthMode = AuthMode> = (request: ApiRequest<A>) => ApiReply | Promise<ApiReply>;

export interface RouteOptions<A extends AuthMode> {
  auth: A;
  /** Read the body as multipart/form-data (10 MB limit) instead of JSON (1 MB). */
  multipart?: boolean;
}

interface ApiRoute {
  auth: AuthMode;
  multipart: boolean;
  handler: ApiHandler;
}

/** POST routes by exact path; every path starts with the table's prefix. */
export class ApiRoutes {
  private readonly routes = new Map<string, ApiRoute>();

  constructor(readonly prefix: string) {}

  post<A extends AuthMode>(path: string, options: RouteOptions<A>, handler: ApiHandler<A>): void {
    if (!path.startsWith(this.prefix)) throw new Error(`route ${path} must start with ${this.prefix}`);
    if (this.routes.has(path)) throw new Error(`route ${path} is registered twice`);
    this.routes.set(path, { auth: options.auth, multipart: options.multipart ?? false, handler: handler as ApiHandler });
  }

  find(path: string): ApiRoute | undefined {
    return this.routes.get(path);
  }
}

export interface HostRequest {
  path: string;
  /** Values of the pattern's ":name" segments, as sent (not percent-decoded). */
  params: Record<string, string>;
  query: URLSearchParams;
  req: IncomingMessage;
  ctx: ServerContext;
}

/** null answers 404. */
export type HostHandler = (request: HostRequest) => RawReply | null | Promise<RawReply | null>;

/** GET routes of the hosts port; a pattern segment ":name" matches one whole path segment. */
export class HostRoutes {
  private readonly routes: { segments: string[]; handler: HostHandler }[] = [];

  get(pattern: string, handler: HostHandler): void {
    this.routes.push({ segments: pattern.split('/'), handler });
  }

  match(path: string): { handler: HostHandler; params: Record<string, string> } | null {
    const segments = path.split('/');
    for (const route of this.routes) {
      if (route.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const matches = route.segments.every((want, i) => {
        if (!want.startsWith(':')) return want === segments[i];
        params[want.slice(1)] = segments[i];
        return segments[i] !== '';
      });
      if (matches) return { handler: route.handler, params };
    }
    return null;
  }
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept, token',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
};

export const FOREIGN_ORIGIN_MSG = '不允许的来源';
export const UNSUPPORTED_BODY_MSG = '请求内容类型不支持';
const FORBIDDEN = 403;
const UNSUPPORTED_MEDIA_TYPE = 415;

/** A page of another origin: a browser sends its origin, and only the app's own are let through. */
function isForeign(ctx: ServerContext, req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin !== undefined && !ctx.allowedOrigins.has(origin);
}

/** Only the app's own origins may read replies; every reply varies with the asking origin. */
function corsHeaders(ctx: ServerContext, req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (origin === undefined || !ctx.allowedOrigins.has(origin)) return { Vary: 'Origin' };
  return { ...CORS_HEADERS, 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
}

function send(res: ServerResponse, reply: RawReply, cors: Record<string, string>, withBody = true): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  res.writeHead(reply.status, { ...cors, ...reply.headers, 'Content-Length': String(body.length) });
  res.end(withBody ? body : undefined);
}

function mediaTypeOf(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

function envelopeReply(envelope: Envelope, status = 200): RawReply {
  return json(envelope, status);
}

/** Reads the whole body; past `limit` it keeps draining (so the client still gets the reply) but stores nothing. */
function readBody(req: IncomingMessage, limit: number): Promise<{ bytes: Buffer; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => resolve({ bytes: Buffer.concat(chunks), tooLarge: size > limit }));
    req.on('error', reject);
  });
}

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

type ParsedBody = { body: JsonObject; parts: MultipartPart[] } | Envelope;

function parseBody(req: IncomingMessage, bytes: Buffer, multipart: boolean): ParsedBody {
  // a body is read only with its own label: any other needs a preflight, which other origins never pass
  const empty = bytes.toString('utf8').trim() === '';
  const type = mediaTypeOf(req);
  if (!empty && type !== (multipart ? 'multipart/form-data' : 'application/json')) {
    return fail(UNSUPPORTED_BODY_MSG, UNSUPPORTED_MEDIA_TYPE);
  }
  if (multipart) {
    const boundary = boundaryOf(req.headers['content-type']);
    if (!boundary) return { body: {}, parts: [] };
    try {
      const parts = parseMultipart(bytes, boundary);
      const body: JsonObject = {};
      for (const part of parts) if (part.filename === undefined) body[part.name] = part.data.toString('utf8');
      return { body, parts };
    } catch (error) {
      if (error instanceof MultipartError) return fail(BAD_REQUEST_MSG, BAD_REQUEST_CODE);
      throw error;
    }
  }
  const text = bytes.toString('utf8').trim();
  if (text === '') return { body: {}, parts: [] };
  try {
    const value: unknown = JSON.parse(text);
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return { body: value as JsonObject, parts: [] };
    }
  } catch {
    // falls through to the failure below
  }
  return fail(BAD_REQUEST_MSG, BAD_REQUEST_CODE);
}

async function answerApi(ctx: ServerContext, req: IncomingMessage, path: string): Promise<RawReply> {
  const table = path.startsWith(TEST_PREFIX) ? (ctx.testRoutesEnabled ? ctx.testRoutes : null) : ctx.api;
  const route = req.method === 'POST' ? table?.find(path) : undefined;
  const { bytes, tooLarge } = await readBody(req, route?.multipart ? UPLOAD_LIMIT_BYTES : JSON_LIMIT_BYTES);
  if (!route) return envelopeReply(fail(NOT_FOUND_MSG, 404), 404);

  const token = bearerToken(req.headers.authorization);
  const user = token ? ctx.userForToken(token) : null;
  if (route.auth === 'required' && !user) {
    return envelopeReply(fail(TOKEN_EXPIRED_MSG, TOKEN_EXPIRED_CODE), 401);
  }
  if (tooLarge) {
    const msg = route.multipart ? '文件大小不能超过10MB' : '请求内容过大';
    return envelopeReply(fail(msg, TOO_LARGE_CODE));
  }
  const parsed = parseBody(req, bytes, route.multipart);
  if ('code' in parsed) return envelopeReply(parsed);

  try {
    // A stale token on a public route counts as no token at all.
    const reply = await route.handler({ ...parsed, user, token: user ? token : null, req, ctx });
    return reply instanceof RawReply ? reply : envelopeReply(reply);
  } catch (error) {
    if (error instanceof BusinessError) return envelopeReply(fail(error.message, error.code));
    ctx.log(`❌ ${path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    return envelopeReply(fail(SERVER_ERROR_MSG, 500), 500);
  }
}

/** The API port: POST routes under /car-rental/ (and /__test/ when enabled), for the app's own origins. */
export async function serveApi(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = new URL(req.url ?? '/', 'http://api.invalid').pathname;
  const cors = corsHeaders(ctx, req);
  if (isForeign(ctx, req)) {
    req.resume();
    send(res, req.method === 'OPTIONS' ? new RawReply(FORBIDDEN) : envelopeReply(fail(FOREIGN_ORIGIN_MSG, FORBIDDEN), FORBIDDEN), cors);
    ctx.log(`${req.method} ${path} → ${FORBIDDEN} (origin ${req.headers.origin})`);
    return;
  }
  if (req.method === 'OPTIONS') {
    req.resume();
    send(res, new RawReply(204), cors);
    return;
  }
  try {
    const reply = await answerApi(ctx, req, path);
    send(res, reply, cors);
    ctx.log(`${req.method} ${path} → ${reply.status}`);
  } catch {
    res.destroy(); // the client went away while sending its body
  }
}

/** The hosts port: GET (and HEAD) routes; anything unmatched is a plain 404. */
export async function serveHosts(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://hosts.invalid');
  const cors = corsHeaders(ctx, req);
  if (req.method === 'OPTIONS') {
    req.resume();
    send(res, new RawReply(isForeign(ctx, req) ? FORBIDDEN : 204), cors);
    return;
  }
  const notFound = new RawReply(404, 'Not Found', { 'Content-Type': 'text/plain; charset=utf-8' });
  const isRead = req.method === 'GET' || req.method === 'HEAD';
  const found = isRead ? ctx.hosts.match(url.pathname) : null;
  let reply = notFound;
  if (found) {
    try {
      reply = (await found.handler({ path: url.pathname, params: found.params, query: url.searchParams, req, ctx })) ?? notFound;
    } catch (error) {
      ctx.log(`❌ ${url.pathname}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      reply = new RawReply(500, SERVER_ERROR_MSG, { 'Content-Type': 'text/plain; charset=utf-8' });
    }
  }
  req.resume();
  send(res, reply, cors, req.method !== 'HEAD');
}
