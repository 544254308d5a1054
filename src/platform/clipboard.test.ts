/*
 * Exercises writeText on both of its roads: the async clipboard, and the copy command it falls
 * back to when the clipboard rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { writeText } from './clipboard';

describe('writeText', () => {
  afterEach(() => vi.restoreAllMocks());

  it('uses the async clipboard when it takes the text', async () => {
    const write = vi.fn().mockResolvedValue(undefined);
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: write } as unknown as Clipboard);
    expect(await writeText('13800000002')).toBe(true);
    expect(write).toHaveBeenCalledWith('13800000002');
  });

  it.each([
    ['the copy command works', true],
    ['the copy command fails', false],
  ])('falls back to the copy command when the clipboard refuses: %s', async (_, copied) => {
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: vi.fn().mockRejectedValue(new Error('denied')) } as unknown as Clipboard);
    const exec = vi.fn().mockReturnValue(copied);
    // Defined directly on the document; `configurable` lets the second row define it again with
    // its own result.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    expect(await writeText('x')).toBe(copied);
    expect(exec).toHaveBeenCalledWith('copy');
    // The temporary textarea must be gone whether the command succeeded or not.
    expect(document.querySelector('textarea')).toBeNull();
  });
});
