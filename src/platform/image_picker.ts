import { PickedFile } from './picked_file';
import { asksForReencoding, reencodeAsJpeg, type ReencodeOptions } from './picture_reencoder';

export type ImageSource = 'camera' | 'gallery';

export type PickImageOptions = ReencodeOptions;

export interface PickMultiImageOptions extends ReencodeOptions {
  /** The most pictures wanted; a picker that cannot hold to it may return more. */
  readonly limit?: number;
}

/** The device's picker: the camera or the photo library. */
export interface ImagePickerPlatform {
  /** One picture, or null when the user backed out. */
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedFile | null>;
  /** Pictures from the library in the picker's order; empty when the user chose none. */
  pickMultiImage(options: PickMultiImageOptions): Promise<PickedFile[]>;
}

/** On the window's next focus, how long a late `change` may still bring the files. */
export const FOCUS_SETTLE_MS = 2000;

interface ChooseOptions {
  readonly camera: boolean;
  readonly multiple: boolean;
}

export interface WebImagePickerDeps {
  document?: Document;
  window?: Window;
  reencode?: typeof reencodeAsJpeg;
}

/**
 * Opens the browser's chooser through a hidden file input. The browser opens it only inside the
 * user's tap, so this runs synchronously up to `click()`: callers must not await anything slow first.
 */
export function chooseFiles(doc: Document, win: Window, options: ChooseOptions): Promise<File[]> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = options.multiple;
  // the device's camera where it has one; elsewhere the browser falls back to its chooser
  if (options.camera) input.setAttribute('capture', 'environment');
  input.hidden = true;
  doc.body.appendChild(input);

  return new Promise<File[]>((resolve) => {
    let settled = false;
    let settleTimer: ReturnType<typeof setTimeout> | null = null;
    const filesOf = () => Array.from(input.files ?? []);
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      if (settleTimer !== null) clearTimeout(settleTimer);
      win.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // browsers without the input's cancel event only tell by the window getting its focus back
    const onFocus = () => {
      settleTimer = setTimeout(() => finish(filesOf()), FOCUS_SETTLE_MS);
    };
    input.addEventListener('change', () => finish(filesOf()));
    input.addEventListener('cancel', () => finish([]));
    win.addEventListener('focus', onFocus, { once: true });
    input.click();
  });
}

export function createWebImagePicker(deps: () => WebImagePickerDeps = () => ({})): ImagePickerPlatform {
  async function prepare(file: File, options: ReencodeOptions): Promise<PickedFile> {
    if (!asksForReencoding(options)) return PickedFile.fromFile(file);
    const reencode = deps().reencode ?? reencodeAsJpeg;
    const jpeg = await reencode(file, file.name, options);
    return jpeg ? new PickedFile(jpeg.blob, jpeg.name) : PickedFile.fromFile(file);
  }

  function choose(options: ChooseOptions): Promise<File[]> {
    const { document: doc = document, window: win = window } = deps();
    return chooseFiles(doc, win, options);
  }

  return {
    async pickImage(source, options) {
      const [file] = await choose({ camera: source === 'camera', multiple: false });
      return file ? prepare(file, options) : null;
    },
    async pickMultiImage(options) {
      const files = await choose({ camera: false, multiple: true });
      // the input has no limit of its own; extra pictures are not worth re-encoding
      const kept = options.limit !== undefined ? files.slice(0, Math.max(0, options.limit)) : files;
      return Promise.all(kept.map((file) => prepare(file, options)));
    },
  };
}

let current: ImagePickerPlatform = createWebImagePicker();

export function imagePickerPlatform(): ImagePickerPlatform {
  return current;
}

/** A native shell (or a test) puts its own in place. */
export function setImagePickerPlatform(next: ImagePickerPlatform): void {
  current = next;
}
