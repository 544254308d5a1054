/*
 * Checks the ready-made loading, search and error forms and the rule that shows the button.
 * Spinner and button are found by their roles and the messages by their text, so the tests do not
 * depend on the stylesheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EmptyState } from './empty_state';

afterEach(cleanup);

describe('EmptyState', () => {
  it('the loading form shows the spinner in place of an icon, and no button', () => {
    // `loading` is a finished element and is passed as it is, while `search` and `error` are
    // functions to call.
    const { container } = render(EmptyState.loading);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The icon library puts this class on its icons, so one selector covers whichever is drawn.
    expect(container.querySelector('.antd-mobile-icon')).toBeNull();
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the search form shows its icon and hint, no spinner and no button', () => {
    const { container } = render(EmptyState.search());
    expect(container.querySelector('.antd-mobile-icon')).not.toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('请输入关键词搜索地址')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the error form shows the message and a "重试" button that runs the retry once per tap', () => {
    const retry = vi.fn();
    render(EmptyState.error('网络错误: timeout', retry));
    expect(screen.getByText('网络错误: timeout')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['text without action', { actionText: '去看看' }, false],
    ['action without text', { onAction: () => {} }, false],
    ['both', { actionText: '去看看', onAction: () => {} }, true],
  ])('a button only with both action fields: %s', (_name, fields, shown) => {
    // A field left out of the spread arrives as undefined, which is what the button's condition
    // tests.
    render(<EmptyState icon="search" message="暂无数据" {...fields} />);
    expect(screen.queryByRole('button') !== null).toBe(shown);
  });
});
