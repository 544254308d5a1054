// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNSUPPORTED_BODY_MSG, UPLOAD_LIMIT_BYTES } from './http_kit';
import type { RunningServer } from './server';
import { startServer } from './server';
import { callApi, startTestServer } from './test_client';
import { UPLOAD_PATH, UPLOAD_STORE_FULL, UPLOAD_TOO_OFTEN, UPLOADS_PER_HOUR } from './upload';

let server: RunningServer;
let token: string;

// Both values are assigned here, before the tests run; the token belongs to account 2.
beforeAll(async () => {
  server = await startTestServer();
  token = server.ctx.issueToken(2);
});

afterAll(() => server.close());

/** Magic bytes followed by filler that contains line breaks and dashes. */
function pictureBytes(magic: number[] | string, size = 2048): Uint8Array<ArrayBuffer> {
  // latin1 turns each character into one byte, the same way sniffPicture builds its expected
  // bytes.
  const head = typeof magic === 'string' ? Buffer.from(magic, 'latin1') : Buffer.from(magic);
  // The filler repeats CR, LF, dash and a counting byte: indexes 0 to 3 give 0d 0a 2d 03, indexes
  // 4 to 7 give 0d 0a 2d 07. Such runs resemble the start of a multipart boundary, so a parser
  // that cuts at line breaks would damage the picture and fail the byte comparison.
  const bytes = new Uint8Array(size).map((_, i) => [0x0d, 0x0a, 0x2d, i % 256][i % 4]);
  bytes.set(head, 0);
  return bytes;
}

/**
 * Leaving out the file gives a form with no file part at all, which one of the refusal cases
 * needs.
 */
function form(file?: { bytes: Uint8Array<ArrayBuffer>; name: string; type?: string }, fields: Record<string, string> = {}): FormData {
  const data = new FormData();
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  if (file) data.append('file', new Blob([file.bytes], { type: file.type ?? 'application/octet-stream' }), file.name);
  return data;
}

/**
 * The default token is read at call time, after beforeAll has set it. Passing the form as raw
 * leaves the Content-Type to fetch, which adds the multipart boundary; a header set by hand would
 * lack it.
 */
const upload = (raw: BodyInit, withToken = token) => callApi<string>(server.apiUrl, UPLOAD_PATH, { raw, token: withToken });

describe('picture upload', () => {
  // The WebP row puts four size bytes between RIFF and WEBP, so WEBP starts at offset 8, where
  // sniffPicture looks for it.
  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png', 'png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg', 'jpg'],
    ['GIF', 'GIF89a', 'image/gif', 'gif'],
    ['WebP', 'RIFF\x10\x00\x00\x00WEBPVP8 ', 'image/webp', 'webp'],
  ] as const)('stores a %s and the image host serves the same bytes', async (_, magic, contentType, ext) => {
    const bytes = pictureBytes(magic as number[] | string);
    // The part's own type and name are the client's guess; the bytes decide.
    const { status, envelope } = await upload(form({ bytes, name: 'IMG_0001.heic' }, { type: '4' }));

    expect(status).toBe(200);
    expect(envelope.code).toBe(200);
    expect(envelope.msg).toBe('上传成功');
    // The name in the URL is random, so the test can pin down just its prefix and its extension.
    expect(envelope.data.startsWith(`${server.hostsUrl}/uploads/`)).toBe(true);
    expect(envelope.data.endsWith(`.${ext}`)).toBe(true);

    const served = await fetch(envelope.data);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(contentType);
    expect(served.headers.get('cache-control')).toBe('public, max-age=3600');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(bytes))).toBe(true);
  });

  it('gives every upload its own URL', async () => {
    const bytes = pictureBytes([0xff, 0xd8, 0xff]);
    // The three bodies hold identical bytes, so a name derived from the content would collapse
    // them into one URL.
    const urls = await Promise.all([1, 2, 3].map(() => upload(form({ bytes, name: 'a.jpg' })).then((r) => r.envelope.data)));
    expect(new Set(urls).size).toBe(3);
  });

  // Bodies are built by functions, so the one over the size limit is allocated when its case runs.
  // The first three cases share a message because the handler looks for a non-empty part named
  // 'file'. The plain string goes out without a multipart Content-Type.
  it.each([
    ['no file part', () => form(undefined, { type: '4' }), '请选择要上传的图片'],
    ['an empty file', () => form({ bytes: new Uint8Array(0), name: 'a.png' }), '请选择要上传的图片'],
    ['a file under another name', () => {
      const data = new FormData();
      data.append('image', new Blob([pictureBytes('GIF89a')]), 'a.gif');
      return data;
    }, '请选择要上传的图片'],
    ['a text file named like a picture', () => form({ bytes: new TextEncoder().encode('hello'), name: 'a.png', type: 'image/png' }), '只能上传图片文件'],
    ['a body that is not a form', () => JSON.stringify({ file: 'x' }), UNSUPPORTED_BODY_MSG],
    ['a picture over the size limit', () => form({ bytes: pictureBytes([0xff, 0xd8, 0xff], UPLOAD_LIMIT_BYTES + 1), name: 'big.jpg' }), '文件大小不能超过10MB'],
  ])('refuses %s as a business failure', async (_, makeBody, msg) => {
    const { status, envelope } = await upload(makeBody());
    // These refusals travel in the envelope: HTTP stays 200 while the code differs and data is
    // null. A missing login, tested below, is an HTTP 401 instead.
    expect(status).toBe(200);
    expect(envelope.code).not.toBe(200);
    expect(envelope.msg).toBe(msg);
    expect(envelope.data).toBeNull();
  });

  it('refuses a malformed multipart body', async () => {
    // The Blob's type supplies a valid boundary, but the body never reaches the closing --x--.
    const { envelope } = await upload(new Blob(['--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nno end'], { type: 'multipart/form-data; boundary=x' }));
    expect(envelope.msg).toBe('请求参数错误');
  });

  it('needs a login', async () => {
    // The picture itself is acceptable, so the token is the sole reason for the refusal.
    const { status, envelope } = await upload(form({ bytes: pictureBytes('GIF89a'), name: 'a.gif' }), 'stale-token');
    expect(status).toBe(401);
    expect(envelope.code).toBe(-400100);
  });

  it('answers 404 for an upload that does not exist', async () => {
    // Generated names have 24 hex digits from 12 random bytes, so this short one cannot belong to
    // a stored upload.
    expect((await fetch(`${server.hostsUrl}/uploads/000000.png`)).status).toBe(404);
  });
});

describe('the upload store', () => {
  // With one fixed size, the store's limit of 3 * 4096 = 12288 bytes holds exactly three pictures.
  const PICTURE_BYTES = 4096;
  let small: RunningServer;
  let owner: string;
  const jpeg = () => form({ bytes: pictureBytes([0xff, 0xd8, 0xff], PICTURE_BYTES), name: 'a.jpg' });
  const put = (as = owner) => callApi<string>(small.apiUrl, UPLOAD_PATH, { raw: jpeg(), token: as });
  const served = async (url: string) => (await fetch(url)).status;

  beforeAll(async () => {
    // room for three pictures
    small = await startServer({ port: 0, hostsPort: 0, uploadStoreLimitBytes: 3 * PICTURE_BYTES });
    owner = small.ctx.issueToken(2);
  });

  afterAll(() => small.close());

  it('makes room by dropping the oldest upload nothing refers to, and refuses when nothing can go', async () => {
    // The awaits run one after another, which fixes the order in the uploads map. makeRoom walks
    // that map from its oldest entry, so parallel uploads would make the victim unpredictable.
    const [first, second, third] = [(await put()).envelope.data, (await put()).envelope.data, (await put()).envelope.data];
    // the first one is a profile picture now, so the second is the oldest unused one
    small.ctx.seed.users.find((user) => user.id === 2)!.avatar = first;
    // The store holds 12288 bytes and needs 4096 more. The first upload is skipped as in use;
    // dropping the second brings the sum back to 12288, so the loop stops before the third.
    const fourth = (await put()).envelope.data;
    expect(await Promise.all([first, second, third, fourth].map(served))).toEqual([200, 404, 200, 200]);

    const car = small.ctx.seed.cars[0];
    // Now the avatar and the car's media refer to all three stored pictures, leaving makeRoom
    // nothing to evict.
    car.media = [third, fourth].map((url, i) => ({ ...car.media[0], id: 9000 + i, media_url: url }));
    const refused = await put();
    expect([refused.envelope.code, refused.envelope.msg, refused.envelope.data]).toEqual([UPLOAD_STORE_FULL.code, UPLOAD_STORE_FULL.msg, null]);
    // A refused upload must leave the stored pictures in place.
    expect(await Promise.all([first, third, fourth].map(served))).toEqual([200, 200, 200]);
  });

  it(`takes at most ${UPLOADS_PER_HOUR} uploads an hour from one account`, async () => {
    // Uploads are counted by account, so account 3 starts from zero despite the uploads of account
    // 2 above.
    const busy = small.ctx.issueToken(3);
    // The test before leaves the store full of pictures in use, which would refuse the first
    // upload here for lack of space.
    small.ctx.uploads.clear();
    let last = 200;
    // The loop ends at the first refusal, so last keeps the code that caused it. Emptying the
    // store after each upload keeps space from running out before the hourly limit; the upload
    // times are kept separately and survive the clearing.
    for (let i = 0; i < UPLOADS_PER_HOUR && last === 200; i++) {
      last = (await put(busy)).envelope.code;
      small.ctx.uploads.clear();
    }
    expect(last).toBe(200);
    // This is upload 101: 100 times from the past hour are already recorded, which reaches the
    // limit.
    const refused = await put(busy);
    expect([refused.envelope.code, refused.envelope.msg]).toEqual([UPLOAD_TOO_OFTEN.code, UPLOAD_TOO_OFTEN.msg]);
    // Another account can still upload, so the limit is not shared.
    expect((await put(small.ctx.issueToken(4))).envelope.code).toBe(200);
  });
});
