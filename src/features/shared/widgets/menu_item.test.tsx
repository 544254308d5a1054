/*
 * Renders the settings-style row and checks its order of content, its optional picture and
 * divider, and that click and Enter both run the action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MenuItem } from './menu_item';

afterEach(cleanup);

describe('MenuItem', () => {
  it('shows the trailing view before the arrow and a divider below the row', () => {
    const onTap = vi.fn();
    const { container } = render(
      <MenuItem title="昵称" onTap={onTap} showDivider trailing={<span>小李</span>} />,
    );
    const row = screen.getByRole('button');
    // The text gives the order, title then trailing view; the arrow is an icon and adds no text.
    expect(row.textContent).toBe('昵称小李');
    expect(row.querySelector('.antd-mobile-icon')).not.toBeNull();
    expect(screen.getByRole('separator')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
    // The click lands on the trailing view and bubbles up to the row, which must run the action
    // just once.
    fireEvent.click(screen.getByText('小李'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['absent', undefined, null],
    ['empty', '', null],
    ['set', 'assets/images/icons/setting.png', '/assets/images/icons/setting.png'],
  ])('the leading picture when the icon is %s', (_name, icon, src) => {
    const { container } = render(<MenuItem icon={icon} title="设置" onTap={() => {}} />);
    // A missing img yields undefined, which is folded into null to match the table.
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(src);
    expect(screen.queryByRole('separator')).toBeNull();
  });

  it('runs its action from the keyboard too', () => {
    const onTap = vi.fn();
    render(<MenuItem title="客服" onTap={onTap} />);
    // The row is a div, so Enter works only through the handlers that tappable spreads onto it.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
