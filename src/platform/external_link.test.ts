/*
 * Tests which addresses may leave the app and how the web opener reports the outcome. A fake
 * window stands in for the real one, so the tests see the exact arguments of `open` and control
 * what it returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLinkOpener, isExternalLink } from './external_link';

describe('isExternalLink', () => {
  it.each([
    ['https://apps.example.com/app/123', true],
    ['http://127.0.0.1:8788/store', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['market://details?id=com.example', false],
    ['itms-apps://itunes.apple.com/app/id1', false],
    ['data:text/html,<b>x</b>', false],
    ['//example.com/no-scheme', false],
    ['apps.example.com', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    // Uppercase schemes pass because URL parsing lowercases the protocol; addresses without a
    // scheme fail because they do not parse without a base.
    expect(isExternalLink(url)).toBe(expected);
  });
});

describe('createWebLinkOpener', () => {
  it('opens in a new window without noopener, then cuts the opener', async () => {
    const opened = { opener: {} as unknown };
    const open = vi.fn(() => opened as unknown as Window);
    await expect(createWebLinkOpener(() => ({ open })).open('https://apps.example.com/a')).resolves.toBe(true);
    // The exact argument list matters: a third argument with noopener would make the returned
    // window null and hide whether it opened.
    expect(open).toHaveBeenCalledWith('https://apps.example.com/a', '_blank');
    expect(opened.opener).toBeNull();
  });

  it('a blocked window (null) is "cannot open"; another scheme never reaches the window', async () => {
    const open = vi.fn(() => null);
    const opener = createWebLinkOpener(() => ({ open }));
    await expect(opener.open('https://apps.example.com/a')).resolves.toBe(false);
    await expect(opener.open('market://details?id=x')).resolves.toBe(false);
    // One call for two links shows that the market link was turned away before the window was
    // touched.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
