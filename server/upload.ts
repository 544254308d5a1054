// Picture upload on the API port, served back from the hosts port.
import { randomBytes } from 'node:crypto';
import type { ServerContext } from './context';
import { BAD_REQUEST_CODE, fail, ok, picture } from './http_kit';

export const UPLOAD_PATH = '/car-rental/comment/file/upload';
const UPLOAD_ID_BYTES = 12;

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

export function registerUpload(ctx: ServerContext): void {
  ctx.api.post(UPLOAD_PATH, { auth: 'required', multipart: true }, ({ parts, ctx }) => {
    const file = parts.find((part) => part.name === 'file' && part.data.length > 0);
    if (!file) return fail('请选择要上传的图片', BAD_REQUEST_CODE);
    const kind = sniffPicture(file.data);
    if (!kind) return fail('只能上传图片文件', BAD_REQUEST_CODE);
    const name = `${randomBytes(UPLOAD_ID_BYTES).toString('hex')}.${kind.ext}`;
    ctx.uploads.set(name, { bytes: file.data, contentType: kind.contentType });
    return ok(ctx.imageUrl(`/uploads/${name}`), '上传成功');
  });

  ctx.hosts.get('/uploads/:name', ({ params, ctx }) => {
    const stored = ctx.uploads.get(params.name);
    return stored ? picture(stored.bytes, stored.contentType) : null;
  });
}
