/*
 * Renders the header with real RoomInfo objects and checks the exact text of its lines, its price
 * and its picture fallback. The cases cover a full record, one with most fields absent, and a rent
 * with decimals.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { RoomInfo } from '../../../core/models/message_info_model';
import { MessageDetailHeader } from './message_detail_header';

/**
 * The fields are laid over a real instance, so whatever a test leaves out keeps the class's own
 * initial value.
 */
const room = (fields: Partial<RoomInfo>) => Object.assign(new RoomInfo(), fields);

describe('MessageDetailHeader', () => {
  it('draws the car lines and the price in their plain number forms', () => {
    render(
      <MessageDetailHeader
        roomInfo={room({ licensePlate: '浙A12345', brandName: '奥迪', year: 2021, carName: 'A4L', carSeatsName: '5座', energyTypeName: '汽油', displacementName: '2.0T', dailyRent: 300, carCover: 'http://x/c.png' })}
      />,
    );
    expect(screen.getByText('浙A12345 奥迪')).toBeTruthy();
    expect(screen.getByText('2021款 A4L')).toBeTruthy();
    expect(screen.getByText('5座·汽油·2.0T')).toBeTruthy();
    expect(screen.getByTestId('message-detail-price').textContent).toBe('¥300/天');
    // The load failure is fired by hand on the picture, which makes the component swap it for the
    // grey box.
    fireEvent.error(screen.getByTestId('message-detail-header').querySelector('img')!);
    expect(screen.getByTestId('car-cover-fallback')).toBeTruthy();
  });

  it('absent fields leave no "undefined", no stray separators and no price', () => {
    // Passing undefined explicitly overrides any initial rent the class might set, so the price
    // block is sure to be absent.
    render(<MessageDetailHeader roomInfo={room({ carName: 'Model Y', energyTypeName: '纯电动', dailyRent: undefined })} />);
    const card = screen.getByTestId('message-detail-header');
    // textContent runs the lines together without a break: the empty first line adds nothing, then
    // come the car name and the energy type.
    expect(card.textContent).toBe('Model Y纯电动');
    expect(screen.queryByTestId('message-detail-price')).toBeNull();
    expect(screen.getByTestId('car-cover-fallback')).toBeTruthy();
  });

  it('a fractional rent keeps its decimals', () => {
    render(<MessageDetailHeader roomInfo={room({ dailyRent: 288.5 })} />);
    expect(screen.getByTestId('message-detail-price').textContent).toBe('¥288.5/天');
  });
});
