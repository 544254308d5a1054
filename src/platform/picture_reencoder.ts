/** What a pick asks of the picture: JPEG quality (0 to 100) and the largest size in pixels. */
export interface ReencodeOptions {
  readonly imageQuality?: number;
  readonly maxWidth?: number;
  readonly maxHeight?: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

const JPEG_TYPE = 'image/jpeg';
const JPEG_EXTENSION = '.jpg';
const FULL_QUALITY = 100;
// Transparent pixels would turn black in a JPEG.
const BACKGROUND = '#ffffff';

/** Scales down (never up) to fit inside the given bounds, keeping the aspect ratio. */
export function fitWithin(size: Size, maxWidth?: number, maxHeight?: number): Size {
  const limits = [maxWidth !== undefined && maxWidth > 0 ? maxWidth / size.width : 1, maxHeight !== undefined && maxHeight > 0 ? maxHeight / size.height : 1];
  const scale = Math.min(1, ...limits);
  if (scale >= 1) return size;
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '');
  return `${base || 'image'}${JPEG_EXTENSION}`;
}

function qualityOf(options: ReencodeOptions): number {
  const quality = options.imageQuality ?? FULL_QUALITY;
  return Math.min(FULL_QUALITY, Math.max(0, quality)) / FULL_QUALITY;
}

interface Decoded {
  readonly source: CanvasImageSource;
  readonly size: Size;
  release(): void;
}

async function decodeWithImage(picture: Blob): Promise<Decoded | null> {
  if (typeof Image === 'undefined') return null;
  const url = URL.createObjectURL(picture);
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    URL.revokeObjectURL(url);
    return null;
  }
  return { source: image, size: { width: image.naturalWidth, height: image.naturalHeight }, release: () => URL.revokeObjectURL(url) };
}

/** The picture as the camera held it: the browser applies the EXIF orientation while decoding. */
async function decode(picture: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
      return { source: bitmap, size: { width: bitmap.width, height: bitmap.height }, release: () => bitmap.close() };
    } catch {
      // some browsers decode through an image element what createImageBitmap refuses
    }
  }
  return decodeWithImage(picture);
}

function encode(source: CanvasImageSource, size: Size, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.resolve(null);
  context.fillStyle = BACKGROUND;
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(source, 0, 0, size.width, size.height);
  return new Promise((resolve) => canvas.toBlob(resolve, JPEG_TYPE, quality));
}

/**
 * A JPEG at the asked quality and within the asked size. A picture the browser cannot decode (or
 * a browser without a canvas) yields null: the caller keeps the original.
 */
export async function reencodeAsJpeg(picture: Blob, name: string, options: ReencodeOptions): Promise<{ blob: Blob; name: string } | null> {
  const decoded = await decode(picture);
  if (!decoded) return null;
  try {
    if (decoded.size.width <= 0 || decoded.size.height <= 0) return null;
    const size = fitWithin(decoded.size, options.maxWidth, options.maxHeight);
    const blob = await encode(decoded.source, size, qualityOf(options));
    return blob ? { blob, name: jpegName(name) } : null;
  } catch {
    return null;
  } finally {
    decoded.release();
  }
}

export function asksForReencoding(options: ReencodeOptions): boolean {
  return options.imageQuality !== undefined || options.maxWidth !== undefined || options.maxHeight !== undefined;
}
