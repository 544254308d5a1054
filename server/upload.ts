// Picture upload on the API port, served back from the hosts port.
import { randomBytes } from 'node:crypto';
import type { ServerContext } from './context';
import { BAD_REQUEST_CODE, fail, ok, picture } from './http_kit';

export const UPLOAD_PATH = '/car-rental/comment/file/upload';
const UPLOAD_ID_BYTES = 12;
/** Uploads one account may make in an hour. */
export const UPLOADS_PER_HOUR = 100;
const HOUR_MS = 60 * 60 * 1000;
export const UPLOAD_STORE_FULL = { code: 4130, msg: '存储空间不足，请稍后再试' };
export const UPLOAD_TOO_OFTEN = { code: 4290, msg: '上传过于频繁，请稍后再试' };

export interface PictureKind {
  ext: string;
  contentType: string;
}

function startsWith(bytes: Buffer, offset: number, magic: number[] | string): boolean {
  const expected = typeof magic === 'string' ? Buffer.from(magic, 'latin1') : Buffer.from(magic);
  return bytes.subarray(offset, offset + expected.length).equals(expected);
}

/** The picture type from the leading bytes; the client's file name and part type are not trusted. */
export function sniffPicture(bytes: Buffer): PictureKind | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: 'png', contentType: 'image/png' };
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return { ext: 'jpg', contentType: 'image/jpeg' };
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return { ext: 'gif', contentType: 'image/gif' };
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return { ext: 'webp', contentType: 'image/webp' };
  return null;
}

/**
 * Makes room for `needed` bytes: the oldest uploads that no car or profile refers to go first. False
 * when even that is not enough (nothing is removed then).
 */
function makeRoom(ctx: ServerContext, needed: number): boolean {
  let total = 0;
  for (const file of ctx.uploads.values()) total += file.bytes.length;
  if (total + needed <= ctx.uploadStoreLimitBytes) return true;
  // the cars and profiles hold the uploads' URLs, which end in their names
  const inUse = JSON.stringify([ctx.seed.cars, ctx.seed.users]);
  const evictable: string[] = [];
  let freed = 0;
  for (const [name, file] of ctx.uploads) {
    if (total - freed + needed <= ctx.uploadStoreLimitBytes) break;
    if (inUse.includes(name)) continue;
    evictable.push(name);
    freed += file.bytes.length;
  }
  if (total - freed + needed > ctx.uploadStoreLimitBytes) return false;
  for (const name of evictable) ctx.uploads.delete(name);
  return true;
}

export function registerUpload(ctx: ServerContext): void {
  const uploadTimes = new Map<number, number[]>();
  ctx.onReset(() => uploadTimes.clear());

  ctx.api.post(UPLOAD_PATH, { auth: 'required', multipart: true }, ({ parts, user, ctx }) => {
    const file = parts.find((part) => part.name === 'file' && part.data.length > 0);
    if (!file) return fail('请选择要上传的图片', BAD_REQUEST_CODE);
    const kind = sniffPicture(file.data);
    if (!kind) return fail('只能上传图片文件', BAD_REQUEST_CODE);
    const now = Date.now();
    const lastHour = (uploadTimes.get(user.id) ?? []).filter((at) => now - at < HOUR_MS);
    if (lastHour.length >= UPLOADS_PER_HOUR) return fail(UPLOAD_TOO_OFTEN.msg, UPLOAD_TOO_OFTEN.code);
    if (!makeRoom(ctx, file.data.length)) return fail(UPLOAD_STORE_FULL.msg, UPLOAD_STORE_FULL.code);
    uploadTimes.set(user.id, [...lastHour, now]);
    const name = `${randomBytes(UPLOAD_ID_BYTES).toString('hex')}.${kind.ext}`;
    ctx.uploads.set(name, { bytes: file.data, contentType: kind.contentType });
    return ok(ctx.imageUrl(`/uploads/${name}`), '上传成功');
  });

  ctx.hosts.get('/uploads/:name', ({ params, ctx }) => {
    const stored = ctx.uploads.get(params.name);
    return stored ? picture(stored.bytes, stored.contentType) : null;
  });
}
