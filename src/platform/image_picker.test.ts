/*
 * Checks the path from opening the hidden file input to the finished picked file, plus the size
 * and name helpers of the re-encoder. No real chooser opens: the input's click is stubbed, and the
 * tests then play the user by setting files on the input and firing its events. The chooser tests
 * look the input up in the document body, so a leftover input from an earlier test would be found
 * instead of the new one. Most picker tests replace the re-encoder with a fake; one runs the real
 * one to reach its fallback.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chooseFiles, createWebImagePicker, FOCUS_SETTLE_MS } from './image_picker';
import { fitWithin, jpegName } from './picture_reencoder';

/**
 * The content is plain text whatever the type says, so no real decoder could read it as a picture.
 */
function picture(name: string, type = 'image/png'): File {
  return new File([`bytes of ${name}`], name, { type });
}

function openedInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input was opened');
  return input;
}

/**
 * Sets an own `files` property on the element, hiding the DOM's accessor. This has to come before
 * the event, because the change handler reads `input.files` at once.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

// Removes inputs that a test left open and brings back the real timers, so that neither leaks into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('chooseFiles', () => {
  it('clicks a hidden input within the call, camera capture only for the camera, and removes it after', async () => {
    const clicks: HTMLInputElement[] = [];
    // A `function` rather than an arrow, since `this` is the input that was clicked.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      clicks.push(this);
    });
    const camera = chooseFiles(document, window, { camera: true, multiple: false });
    // no await between the call and the click: the browser opens a chooser only inside the tap
    expect(clicks).toHaveLength(1);
    const input = openedInput();
    expect([input.hidden, input.accept, input.getAttribute('capture'), input.multiple]).toEqual([true, 'image/*', 'environment', false]);
    choose(input, [picture('a.png')]);
    expect((await camera).map((f) => f.name)).toEqual(['a.png']);
    expect(document.body.querySelector('input')).toBeNull();

    // This pick is never answered, so its promise stays pending; only the attributes matter here,
    // and the cleanup after the test drops the input.
    void chooseFiles(document, window, { camera: false, multiple: true });
    expect([openedInput().hasAttribute('capture'), openedInput().multiple]).toEqual([false, true]);
    click.mockRestore();
  });

  // Both endings must give an empty list and remove the input. Cancel settles the pick
  // immediately, while focus only starts the settle timer, so the timer has to run out first.
  it.each([
    ['the input reports cancel', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['the window gets its focus back without files', () => window.dispatchEvent(new Event('focus'))],
  ])('ends empty when %s', async (_name, end) => {
    // Must precede the focus event, or the settle timer would be a real one and advancing the
    // clock would not fire it.
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pick = chooseFiles(document, window, { camera: false, multiple: false });
    end(openedInput());
    await vi.advanceTimersByTimeAsync(FOCUS_SETTLE_MS);
    await expect(pick).resolves.toEqual([]);
    expect(document.body.querySelector('input')).toBeNull();
  });

  it('still takes the files of a change that comes shortly after the focus', async () => {
    vi.useFakeTimers();
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const pick = chooseFiles(document, window, { camera: false, multiple: false });
    const input = openedInput();
    window.dispatchEvent(new Event('focus'));
    // Half of the 2000 ms wait: the timer is running but has not fired, so the change at 1000 ms
    // settles the pick first and clears it.
    await vi.advanceTimersByTimeAsync(FOCUS_SETTLE_MS / 2);
    choose(input, [picture('late.png')]);
    expect((await pick).map((f) => f.name)).toEqual(['late.png']);
  });
});

describe('createWebImagePicker', () => {
  // Builds a picker whose chooser answers every click with the given files. The fake re-encoder
  // keeps the bytes but uses the real `jpegName`, so the names in the results follow the
  // production rule.
  function pickerWith(files: File[], reencode = vi.fn(async (blob: Blob, name: string) => ({ blob: new Blob([blob], { type: 'image/jpeg' }), name: jpegName(name) }))) {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Delivers the files only after `click()` has returned, as a real chooser would answer later
      // than the click.
      queueMicrotask(() => choose(this, files));
    });
    return { picker: createWebImagePicker(() => ({ reencode })), reencode };
  }

  it('re-encodes with the caller’s quality and size, and names the result .jpg', async () => {
    const { picker, reencode } = pickerWith([picture('avatar.png')]);
    const file = await picker.pickImage('gallery', { imageQuality: 80, maxWidth: 512, maxHeight: 512 });
    expect([file?.name, file?.type]).toEqual(['avatar.jpg', 'image/jpeg']);
    // The re-encoder gets the original name and the untouched options; turning 80 into a 0 to 1
    // quality is its own job.
    expect(reencode).toHaveBeenCalledWith(expect.any(Blob), 'avatar.png', { imageQuality: 80, maxWidth: 512, maxHeight: 512 });
  });

  it('hands an undecodable picture on unchanged', async () => {
    const original = picture('scan.heic', 'image/heic');
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      queueMicrotask(() => choose(this, [original]));
    });
    // the real canvas step: this test browser decodes no picture at all
    const file = await createWebImagePicker().pickImage('camera', { imageQuality: 70 });
    // `toBe` compares identity: the very same File object comes back, not a copy.
    expect(file?.blob).toBe(original);
    expect(file?.name).toBe('scan.heic');
  });

  // Here the input fires `change` with an empty list, so the first file is undefined and the
  // picker answers null before preparing anything.
  it('yields null for a cancelled single pick', async () => {
    const { picker, reencode } = pickerWith([]);
    await expect(picker.pickImage('camera', { imageQuality: 70 })).resolves.toBeNull();
    expect(reencode).not.toHaveBeenCalled();
  });

  // Four files with a limit of 2 leave the first two, so two re-encodings run. They run side by
  // side, yet the results keep the chosen order.
  it('cuts a multi-pick to its limit before any re-encoding, in the chosen order', async () => {
    const { picker, reencode } = pickerWith(['1.png', '2.png', '3.png', '4.png'].map((n) => picture(n)));
    const files = await picker.pickMultiImage({ imageQuality: 70, limit: 2 });
    expect(files.map((f) => f.name)).toEqual(['1.jpg', '2.jpg']);
    expect(reencode).toHaveBeenCalledTimes(2);
  });
});

// The smaller ratio wins: 2000 x 1000 in a 512 box gives 0.256 and 0.512, so 0.256 yields 512 x
// 256. The thin strip scales by 0.01, which rounds its height to 0 and is then raised to 1.
describe('fitWithin', () => {
  it.each([
    ['a large landscape picture to the avatar box', { width: 2000, height: 1000 }, 512, 512, { width: 512, height: 256 }],
    ['a large portrait picture to the avatar box', { width: 3024, height: 4032 }, 512, 512, { width: 384, height: 512 }],
    ['a small picture stays as it is (never scaled up)', { width: 300, height: 200 }, 512, 512, { width: 300, height: 200 }],
    ['only a width limit', { width: 1000, height: 500 }, 250, undefined, { width: 250, height: 125 }],
    ['only a height limit', { width: 1000, height: 500 }, undefined, 100, { width: 200, height: 100 }],
    ['no limits', { width: 4000, height: 3000 }, undefined, undefined, { width: 4000, height: 3000 }],
    ['a thin strip keeps at least one pixel', { width: 10000, height: 1 }, 100, 100, { width: 100, height: 1 }],
  ])('%s', (_name, size, maxWidth, maxHeight, expected) => {
    expect(fitWithin(size, maxWidth, maxHeight)).toEqual(expected);
  });
});

// Only the last extension is replaced, so `archive.tar.gz` keeps `.tar`; a name with nothing left
// becomes `image`.
describe('jpegName', () => {
  it.each([
    ['photo.png', 'photo.jpg'],
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['noextension', 'noextension.jpg'],
    ['', 'image.jpg'],
  ])('%s → %s', (name, expected) => {
    expect(jpegName(name)).toBe(expected);
  });
});
