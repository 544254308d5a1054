/*
 * Checks the order of pictures an avatar goes through: the given URL, then the default avatar,
 * then none. Failures are simulated by firing `error` on the image, since the component reacts to
 * that event alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { circleAvatar } from './circle_avatar';

const DEFAULT = '/assets/images/icons/default_avatar.png';
const picture = (container: HTMLElement) => container.querySelector('img');

afterEach(cleanup);

describe('circleAvatar', () => {
  it.each([
    ['an empty URL', ''],
    ['a blank URL', '  '],
  ])('shows the default avatar for %s', (_name, url) => {
    const { container } = render(circleAvatar(url));
    expect(picture(container)?.getAttribute('src')).toBe(DEFAULT);
  });

  it('falls back to the default avatar, then to nothing, inside the grey circle', () => {
    const { container } = render(circleAvatar('http://img.test/a.png', 35, 35));
    const circle = container.firstElementChild as HTMLElement;
    expect(circle.style.width).toBe('calc(35 * var(--w))');
    expect(circle.style.height).toBe('calc(35 * var(--w))');
    expect(picture(container)?.getAttribute('src')).toBe('http://img.test/a.png');
    // The image is keyed by its source, so each failure replaces the element and it has to be
    // queried again.
    fireEvent.error(picture(container)!);
    expect(picture(container)?.getAttribute('src')).toBe(DEFAULT);
    fireEvent.error(picture(container)!);
    expect(picture(container)).toBeNull();
    // Only the picture goes; the circle stays the same element and holds its place.
    expect(container.firstElementChild).toBe(circle);
  });

  it('tries a new URL again after an earlier one failed', () => {
    // The URL is part of the avatar's key, so the rerender mounts a new one with no failure
    // recorded.
    const { container, rerender } = render(<div>{circleAvatar('http://img.test/old.png')}</div>);
    fireEvent.error(picture(container)!);
    rerender(<div>{circleAvatar('http://img.test/new.png')}</div>);
    expect(picture(container)?.getAttribute('src')).toBe('http://img.test/new.png');
  });
});
