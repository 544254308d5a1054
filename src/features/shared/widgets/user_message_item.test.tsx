/*
 * Checks the renter's conversation row by rendering it with partly filled sessions and reading
 * back its text and test ids. Each test sets just the fields it is about. The cases cover absent
 * fields, trimming of the last text and the limits of the unread badge.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { MessageSession } from '../../../core/models/message_session_model';
import { UserMessageItem } from './user_message_item';

/**
 * The fields are copied onto a fresh instance, so whatever a test leaves out keeps the model's own
 * start value.
 */
const session = (fields: Partial<MessageSession>) => Object.assign(new MessageSession(), fields);

describe('UserMessageItem', () => {
  it('absent fields draw as the placeholder or as empty text, never "undefined"', () => {
    render(<UserMessageItem session={session({ carName: 'A4L' })} />);
    const row = screen.getByTestId('user-message-item');
    // The leading space comes from joining an empty plate and "A4L" with a space; time and badge
    // add no text.
    expect(row.textContent).toBe(' A4L没有内容');
    expect(row.textContent).not.toMatch(/undefined|null/);
    // no cover: the light box at once, no picture asked for
    expect(screen.getByTestId('car-cover-fallback')).toBeTruthy();
    expect(row.querySelector('img')).toBeNull();
  });

  it('the last text is trimmed; a blank one stays blank', () => {
    const { unmount } = render(<UserMessageItem session={session({ lastContext: '  明天见 ' })} />);
    expect(screen.getByText('明天见')).toBeTruthy();
    unmount();
    render(<UserMessageItem session={session({ lastContext: '   ', licensePlate: '浙A1', carName: 'X' })} />);
    expect(screen.getByTestId('user-message-item').textContent).toBe('浙A1 X');
  });

  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [-3, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
  ])('unread count %s shows badge %s', (count, text) => {
    render(<UserMessageItem session={session({ noLookCount: count })} />);
    // A missing badge gives undefined here, which becomes null to match the table.
    expect(screen.queryByTestId('row-unread-badge')?.textContent ?? null).toBe(text);
  });
});
