/*
 * Drives the search field through a small host page that owns the text, since the bar keeps none
 * itself. The cases cover when the clear button appears and which callbacks an edit or a clear
 * triggers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useTextFieldController } from '../../../core/lib/text_field_controller';
import { CustomSearchBar } from './search_bar';

function Page({ showClear, onChanged = () => {}, clears = true, initial = '' }: {
  showClear: boolean;
  onChanged?: (text: string) => void;
  clears?: boolean;
  initial?: string;
}) {
  // The bar shows whatever this controller holds, so typed text appears only because the
  // controller re-renders the page.
  const controller = useTextFieldController(initial);
  return (
    <CustomSearchBar
      controller={controller}
      hintText="请输入地址"
      showClear={showClear}
      onChanged={onChanged}
      onClear={clears ? () => controller.setText('') : undefined}
    />
  );
}

/**
 * `queryByRole` gives null when nothing matches, so absence can be asserted without a throw.
 */
const clearButton = () => screen.queryByRole('button', { name: '清除' });

afterEach(cleanup);

describe('CustomSearchBar', () => {
  it('shows the clear button only while showClear is on and the text is not empty', () => {
    render(<Page showClear />);
    expect(clearButton()).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('请输入地址'), { target: { value: '人民广场' } });
    expect(clearButton()).not.toBeNull();
  });

  it('never shows the clear button when showClear is off', () => {
    render(<Page showClear={false} initial="北京" />);
    expect(clearButton()).toBeNull();
  });

  it('reports every edit, and the clear button runs only the page\'s clear action', () => {
    const onChanged = vi.fn();
    render(<Page showClear onChanged={onChanged} />);
    const field = screen.getByPlaceholderText<HTMLInputElement>('请输入地址');
    fireEvent.change(field, { target: { value: '人' } });
    fireEvent.change(field, { target: { value: '人民' } });
    expect(onChanged.mock.calls).toEqual([['人'], ['人民']]);
    fireEvent.click(clearButton()!);
    expect(field.value).toBe('');
    expect(clearButton()).toBeNull();
    // Still the two typed edits: clearing goes through the page's `setText`, not the input's
    // change event, so `onChanged` is not told.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('a clear button without an action does nothing', () => {
    render(<Page showClear clears={false} initial="上海" />);
    // The button is shown because the text is not empty, even though `onClear` is undefined here.
    fireEvent.click(clearButton()!);
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入地址').value).toBe('上海');
  });
});
