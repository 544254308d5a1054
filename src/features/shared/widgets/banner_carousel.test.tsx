/*
 * Checks which banner links may open and when the strip moves by itself. The strip's state is read
 * from the attributes it renders, `data-index` and `data-playing`. Time is faked for the strip
 * tests, which step the clock with `wait` and then read the index.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerItem } from '../../../core/models/banner_model';
import { TopEntryContext } from '../../../core/router/navigator_context';
import { BANNER_INTERVAL_MS, BannerCarousel, openableLink } from './banner_carousel';

const banner = (dumpUrl?: string) => Object.assign(new BannerItem(), { dumpUrl });

describe('openableLink', () => {
  it.each([
    ['https://img.example.com/pages/a.html', 'https://img.example.com/pages/a.html'],
    ['http://127.0.0.1:8081/pages/a.html', 'http://127.0.0.1:8081/pages/a.html'],
    ['  https://a.example/x  ', 'https://a.example/x'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['intent://scan#Intent;end', undefined],
    ['/pages/a.html', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s', (link, expected) => {
    expect(openableLink(banner(link))).toBe(expected);
  });
});

describe('BannerCarousel', () => {
  const banners = (count: number) =>
    Array.from({ length: count }, (_, i) => Object.assign(new BannerItem(), { id: i + 1, banner: `http://img.test/${i}.png`, dumpUrl: '' }));

  function renderStrip(count: number, { loop = true, top = true } = {}) {
    const view = render(
      <TopEntryContext.Provider value={top}>
        <BannerCarousel banners={banners(count)} loop={loop} />
      </TopEntryContext.Provider>,
    );
    const strip = () => view.getByTestId('banner-carousel');
    return { ...view, strip, index: () => strip().getAttribute('data-index') };
  }

  beforeEach(() => vi.useFakeTimers());
  // The unmount comes first so that a pending banner timer is cleared by the same fake clock that
  // made it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // `act` applies the index change and lets the effect arm the next timer before the following
  // assertion.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('moves on every 4 s and, without looping swipes, returns from the last banner to the first', () => {
    const { index } = renderStrip(2, { loop: false });
    wait(BANNER_INTERVAL_MS - 1);
    expect(index()).toBe('0');
    wait(1);
    expect(index()).toBe('1');
    // Index 1 is the last of 2 (1 >= 2 - 1), so with `loop` false the timer swipes to 0.
    wait(BANNER_INTERVAL_MS);
    expect(index()).toBe('0');
  });

  it('holds still under a finger, while covered, and with one banner', () => {
    const { strip, index, rerender } = renderStrip(3);
    fireEvent.pointerDown(strip());
    wait(BANNER_INTERVAL_MS * 2);
    expect(index()).toBe('0');
    // the finger lifts anywhere
    fireEvent.pointerUp(window);
    // The lift starts a fresh 4000 ms timer; the 8000 ms spent pressed do not count towards it.
    wait(BANNER_INTERVAL_MS);
    expect(index()).toBe('1');

    // The same tree is rendered again, so the strip keeps index 1 and only its cover changes.
    rerender(
      <TopEntryContext.Provider value={false}>
        <BannerCarousel banners={banners(3)} />
      </TopEntryContext.Provider>,
    );
    wait(BANNER_INTERVAL_MS * 2);
    expect(index()).toBe('1');
    // The first strip must go, or the test id would match two elements.
    cleanup();

    const single = renderStrip(1);
    expect(single.strip().getAttribute('data-playing')).toBe('false');
  });
});
