/** Where a saved picture goes: an album and a file name without extension. */
export interface GalleryTarget {
  readonly album: string;
  readonly name: string;
}

/** Thrown when the user backs out of the save (the web's share sheet closed without a choice). */
export class GallerySaveCancelled extends Error {
  constructor() {
    super('用户取消了保存');
    this.name = 'GallerySaveCancelled';
  }
}

/** Writes pictures into the device's gallery. */
export interface GalleryWriter {
  /** Whether the app may already add pictures. */
  hasAccess(): Promise<boolean>;
  /** Asks for that access; true when granted. */
  requestAccess(): Promise<boolean>;
  /** Stores the bytes unchanged; throws on failure (`GallerySaveCancelled` when the user backed out). */
  save(picture: Blob, target: GalleryTarget): Promise<void>;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
  'image/svg+xml': '.svg',
  'image/heic': '.heic',
  'image/avif': '.avif',
};

/** "image/png; charset=…" → ".png"; an unknown picture type keeps its subtype as the extension. */
export function extensionFor(contentType: string): string {
  const type = contentType.split(';')[0].trim().toLowerCase();
  const known = EXTENSIONS[type];
  if (known) return known;
  const subtype = /^image\/([a-z0-9]+)$/.exec(type)?.[1];
  return subtype ? `.${subtype}` : '';
}

/** The download link's URL outlives the click a little: some browsers start reading it late. */
export const DOWNLOAD_URL_LIFETIME_MS = 60_000;

interface WebGalleryDeps {
  navigator?: Pick<Navigator, 'canShare' | 'share'>;
  document?: Document;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

function shareTakes(nav: WebGalleryDeps['navigator'], file: File): boolean {
  try {
    return typeof nav?.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/**
 * The browser has no gallery: the share sheet where it takes files (a phone offers "save image"
 * there), else a download. Albums do not exist on the web.
 */
export function createWebGalleryWriter(deps: () => WebGalleryDeps = () => ({ navigator, document })): GalleryWriter {
  function download(file: File, doc: Document): void {
    const url = URL.createObjectURL(file);
    const link = doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    doc.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }

  return {
    async hasAccess() {
      return true;
    },
    async requestAccess() {
      return true;
    },
    async save(picture, target) {
      const { navigator: nav, document: doc = document } = deps();
      const file = new File([picture], `${target.name}${extensionFor(picture.type)}`, { type: picture.type });
      if (shareTakes(nav, file)) {
        try {
          await nav!.share({ files: [file] });
          return;
        } catch (error) {
          if (isAbort(error)) throw new GallerySaveCancelled();
          // NotAllowedError: the tap's activation ran out during the download; a download needs none
        }
      }
      download(file, doc);
    },
  };
}

let current: GalleryWriter = createWebGalleryWriter();

export function galleryWriter(): GalleryWriter {
  return current;
}

/** A native shell (or a test) puts its own in place. */
export function setGalleryWriter(next: GalleryWriter): void {
  current = next;
}
