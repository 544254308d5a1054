/*
 * Renders the owner's conversation row with an empty session and with one whose pictures fail.
 * Both cases must end with the same two fallbacks, and the second also checks that the message
 * text keeps its blanks.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { MessageSession } from '../../../core/models/message_session_model';
import { OwnerMessageItem } from './owner_message_item';

/**
 * Unlisted fields keep the initial values of a real MessageSession, so an empty object gives a
 * session with nothing filled in.
 */
const session = (fields: Partial<MessageSession>) => Object.assign(new MessageSession(), fields);

describe('OwnerMessageItem', () => {
  it('absent name, time, text and pictures: "租客", empty texts, the grey box and the person symbol', () => {
    render(<OwnerMessageItem session={session({})} />);
    const row = screen.getByTestId('owner-message-item');
    // An exact match on the whole row proves that the absent time and message add no text such as
    // "undefined".
    expect(row.textContent).toBe('租客');
    expect(screen.getByTestId('car-cover-fallback')).toBeTruthy();
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
  });

  it('a failing avatar and cover give way to the person symbol and the grey box', () => {
    render(<OwnerMessageItem session={session({ userName: '周先生', avatar: 'http://x/a.png', carCover: 'http://x/c.png', lastContext: ' 在 ' })} />);
    expect(screen.getByText('周先生')).toBeTruthy();
    // The query trims text by default, so the identity normalizer is needed to see that the blanks
    // around the message survive.
    expect(screen.getByText(' 在 ', { normalizer: (text) => text })).toBeTruthy();
    // querySelectorAll returns a fixed list, so replacing one picture by its fallback does not
    // disturb the loop over the others.
    for (const img of screen.getByTestId('owner-message-item').querySelectorAll('img')) fireEvent.error(img);
    expect(screen.getByTestId('avatar-fallback')).toBeTruthy();
    expect(screen.getByTestId('car-cover-fallback')).toBeTruthy();
  });
});
