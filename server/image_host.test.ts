// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ASSETS_DIR } from './image_host';
import type { RunningServer } from './server';
import { startTestServer } from './test_client';

/**
 * Assigned in beforeAll, so only test bodies may read it. Code that runs while the tests are being
 * collected, such as an it.each table, would still find it undefined.
 */
let server: RunningServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(() => server.close());

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Samples per pixel by PNG colour type: 2 is RGB, 6 is RGBA. A type without an entry turns the
 * size check in readPng into NaN, so a palette or greyscale picture fails there.
 */
const CHANNELS: Record<number, number> = { 2: 3, 6: 4 };

/** Checks a PNG the way a decoder would: signature, chunk CRCs, and pixel rows that match IHDR. */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const idat: Buffer[] = [];
  let ended = false;
  while (pos < bytes.length) {
    const length = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const data = bytes.subarray(pos + 8, pos + 8 + length);
    // The CRC covers the chunk's type and data but not its length field, hence the start at pos +
    // 4. In a truncated file these reads run past the end and throw, which fails the test too.
    expect(bytes.readUInt32BE(pos + 8 + length)).toBe(crc32(bytes.subarray(pos + 4, pos + 8 + length)));
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth must be 8, because the row size computed below counts one byte per sample.
      expect(data[8]).toBe(8);
      colourType = data[9];
    }
    // The IDAT chunks are slices of a single zlib stream, so they are collected here and inflated
    // only once joined.
    if (type === 'IDAT') idat.push(data);
    if (type === 'IEND') ended = true;
    // 12 is the length, type and CRC fields of 4 bytes each. An IHDR with 13 data bytes moves pos
    // from 8 to 33.
    pos += 12 + length;
  }
  expect(ended).toBe(true);
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with one filter byte. A 2×3 RGBA picture inflates to 3 * (1 + 2 * 4) = 27
  // bytes.
  expect(raw.length).toBe(height * (1 + width * CHANNELS[colourType]));
  return { width, height };
}

describe('image host', () => {
  it.each([
    ['/car-rental/Precautions.png', 'image/png'],
    ['/car-rental/wechat.png', 'image/png'],
    ['/pictures/avatar_renter.png', 'image/png'],
  ])('serves %s as a cached picture', async (path, type) => {
    const res = await fetch(`${server.hostsUrl}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe('public, max-age=3600');
    readPng(Buffer.from(await res.arrayBuffer()));
  });

  it('serves the privacy policy as a UTF-8 page that may be framed', async () => {
    const res = await fetch(`${server.hostsUrl}/car-rental/PrivacyPolicy.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(await res.text()).toContain('隐私政策');
  });

  it.each([
    '/pictures/missing.png',
    '/car-rental/privacypolicy.html',
    '/pictures/%2e%2e%2fseed.ts',
    '/pictures/..%2F..%2Fserver.ts',
    '/pictures/',
    '/car-rental/comment/file/upload',
    '/',
  ])('answers 404 for %s', async (path) => {
    expect((await fetch(`${server.hostsUrl}${path}`)).status).toBe(404);
  });

  it('answers HEAD without a body', async () => {
    const res = await fetch(`${server.hostsUrl}/car-rental/wechat.png`, { method: 'HEAD' });
    expect(res.status).toBe(200);
    // send computes Content-Length from the full reply and drops the body only afterwards, so HEAD
    // still reports the real size.
    expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('has every seed avatar', async () => {
    const avatars = server.ctx.seed.users.map((u) => u.avatar).filter((a): a is string => a !== null);
    // Without this check, a seed with no avatars would skip the loop and pass unnoticed.
    expect(avatars.length).toBeGreaterThan(0);
    for (const url of avatars) {
      expect(url.startsWith(`${server.hostsUrl}/pictures/`)).toBe(true);
      expect((await fetch(url)).status).toBe(200);
    }
  });
});

describe('committed pictures', () => {
  const pngs = ['car-rental', 'pictures'].flatMap((dir) =>
    readdirSync(join(ASSETS_DIR, dir))
      .filter((name) => name.endsWith('.png'))
      .map((name) => join(dir, name)),
  );

  it.each(pngs)('%s is a well-formed PNG', (file) => {
    const { width, height } = readPng(readFileSync(join(ASSETS_DIR, file)));
    // readPng accepts a zero height, since no rows match an empty stream, so the dimensions are
    // checked here.
    expect(width * height).toBeGreaterThan(0);
  });
});
