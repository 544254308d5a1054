/*
 * Follows a picture through the web gallery writer's two roads, the share sheet and the download
 * link, and checks how file extensions are derived. Navigator objects are faked per case, while
 * the real test document receives the link. The recorded download names tell which road a save
 * took.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebGalleryWriter, extensionFor, GallerySaveCancelled } from './gallery_writer';

const TARGET = { album: 'Lirra租车', name: 'image' };
const png = () => new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

/**
 * Replaces the anchor's click, so no download starts, and returns a live list that fills with each
 * clicked link's file name.
 */
function downloads() {
  const names: string[] = [];
  // A regular function is needed here, because `this` must be the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('createWebGalleryWriter', () => {
  it('shares the picture as a file where the share sheet takes files', async () => {
    const shared: File[][] = [];
    const nav = { canShare: () => true, share: async (data: ShareData) => void shared.push(data.files ?? []) };
    const names = downloads();
    await createWebGalleryWriter(() => ({ navigator: nav, document })).save(png(), TARGET);
    expect(shared.map((files) => files.map((f) => [f.name, f.type]))).toEqual([[['image.png', 'image/png']]]);
    expect(names).toEqual([]);
  });

  it('a share sheet closed without a choice is a cancelled save, not a download', async () => {
    // The name 'AbortError' is what marks a cancellation; the row below with 'NotAllowedError'
    // falls through to the download instead.
    const nav = { canShare: () => true, share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')) };
    const names = downloads();
    await expect(createWebGalleryWriter(() => ({ navigator: nav, document })).save(png(), TARGET)).rejects.toBeInstanceOf(GallerySaveCancelled);
    expect(names).toEqual([]);
  });

  it.each([
    ['no share sheet', {}],
    ['a share sheet without files', { canShare: () => false, share: async () => {} }],
    ['a share refused for want of a tap', { canShare: () => true, share: async () => Promise.reject(new DOMException('no activation', 'NotAllowedError')) }],
  ])('%s: downloads "image" with the type’s extension', async (_name, nav) => {
    const names = downloads();
    await createWebGalleryWriter(() => ({ navigator: nav as Pick<Navigator, 'canShare' | 'share'>, document })).save(png(), TARGET);
    expect(names).toEqual(['image.png']);
    // The link is attached only for the click and must not stay in the page.
    expect(document.body.querySelector('a')).toBeNull();
  });
});

describe('extensionFor', () => {
  it.each([
    ['image/png', '.png'],
    ['image/jpeg', '.jpg'],
    ['IMAGE/JPEG; charset=binary', '.jpg'],
    ['image/webp', '.webp'],
    ['image/x-icon', ''],
    ['image/tiff', '.tiff'],
    ['', ''],
  ])('%s → "%s"', (type, extension) => {
    // Parameters after ';' and letter case are ignored. 'image/tiff' is not in the table, so its
    // subtype becomes '.tiff', while the hyphen in 'x-icon' fails the pattern and gives no
    // extension.
    expect(extensionFor(type)).toBe(extension);
  });
});
