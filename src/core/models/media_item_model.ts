import { type JsonMap } from './json_reader';

/** A photo taken during the form run is type 1 whatever its slot; the list holding it gives the slot. */
export const NEW_PHOTO_TYPE = 1;

/** One photo of the upload form: the picture's URL on the image host and its photo type code. */
export class MediaItem {
  constructor(
    readonly imageUrl: string,
    readonly type: number,
  ) {}

  static defaults(): MediaItem {
    return new MediaItem('', NEW_PHOTO_TYPE);
  }

  static image(url: string): MediaItem {
    return new MediaItem(url, NEW_PHOTO_TYPE);
  }

  /** The value-equality list read by `deepEquals`. */
  get props(): readonly unknown[] {
    return [this.imageUrl, this.type];
  }

  /** Equal by value, so a slot can tell whether it still holds the same picture. */
  equals(other: unknown): boolean {
    return other instanceof MediaItem && other.imageUrl === this.imageUrl && other.type === this.type;
  }

  get hashCode(): number {
    return hashText(this.imageUrl) ^ this.type;
  }

  toJson(): JsonMap {
    return { image_url: this.imageUrl, type: this.type };
  }

  toString(): string {
    return `MediaItem(imageUrl: ${this.imageUrl}, type: ${this.type})`;
  }
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
