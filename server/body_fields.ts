// Readers of the JSON body's fields for every endpoint. A field that is absent or null was not sent;
// a value of another JSON type makes the whole request malformed (code 400, "请求参数错误").
import { BAD_REQUEST_CODE, BAD_REQUEST_MSG, BusinessError, type JsonObject } from './http_kit';

export const MAX_PAGE_SIZE = 100;

export interface Refusal {
  code: number;
  msg: string;
}

/** Ends the handler with a business failure: a refusal, or a message with its code (400 unless given). */
export function refuse(refusal: Refusal): never;
export function refuse(msg: string, code?: number): never;
export function refuse(reason: Refusal | string, code = BAD_REQUEST_CODE): never {
  if (typeof reason === 'string') throw new BusinessError(reason, code);
  throw new BusinessError(reason.msg, reason.code);
}

/** Longest picture address taken: an upload's URL is far shorter. */
export const MAX_PICTURE_URL_LENGTH = 2048;
export const PICTURE_URL_INVALID = '图片地址无效';

/** A picture address must be http(s) and of bounded length; anything else is refused. */
export function checkedPictureUrl(url: string): string {
  if (url.length > MAX_PICTURE_URL_LENGTH) refuse(PICTURE_URL_INVALID);
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    refuse(PICTURE_URL_INVALID);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') refuse(PICTURE_URL_INVALID);
  return url;
}

// zero-width characters and bidirectional controls: invisible, so a name of only these is empty
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;

/** The text without invisible characters, trimmed. */
export function visibleText(value: string): string {
  return value.replace(INVISIBLE, '').trim();
}

export function malformed(): never {
  refuse(BAD_REQUEST_MSG);
}

function sent(body: JsonObject, key: string): unknown {
  const value = body[key];
  return value === null ? undefined : value;
}

export function optInt(body: JsonObject, key: string): number | undefined {
  const value = sent(body, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) malformed();
  return value;
}

export function requiredInt(body: JsonObject, key: string): number {
  return optInt(body, key) ?? malformed();
}

export function optNumber(body: JsonObject, key: string): number | undefined {
  const value = sent(body, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) malformed();
  return value;
}

export function optText(body: JsonObject, key: string): string | undefined {
  const value = sent(body, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') malformed();
  return value;
}

/** Not sent reads as '' (as sent: callers trim where blanks do not count). */
export function text(body: JsonObject, key: string): string {
  return optText(body, key) ?? '';
}

/** An empty list counts as not sent: it filters nothing. */
export function optNumberList(body: JsonObject, key: string): number[] | undefined {
  const value = sent(body, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'number')) malformed();
  return value.length > 0 ? (value as number[]) : undefined;
}

export interface PagingOptions {
  /** The number of the first page: 1, or 0 where the client counts from 0. */
  firstPage: number;
  defaultSize: number;
}

/** `page` and `pageSize` as a slice; a page before the first reads as the first. */
export function paging(body: JsonObject, { firstPage, defaultSize }: PagingOptions): { offset: number; size: number } {
  const page = Math.max(optInt(body, 'page') ?? firstPage, firstPage);
  const size = optInt(body, 'pageSize') ?? defaultSize;
  if (size < 1 || size > MAX_PAGE_SIZE) malformed();
  return { offset: (page - firstPage) * size, size };
}
