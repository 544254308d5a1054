import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CarInfo } from '../../../core/models/car_list_model';
import { DailyRentPrice } from './daily_rent_price';

describe('the daily rent', () => {
  it.each<[string, number | null, string]>([
    ['a whole-number rent', 288, '¥288/天'],
    ['a rent with decimals, rounded', 199.6, '¥200/天'],
    // listed cars carry one; a car without leaves the price out and still draws
    ['no rent', null, ''],
  ])('%s', (_case, rent, text) => {
    const { container } = render(<DailyRentPrice car={CarInfo.fromJson({ id: 1, daily_rent: rent })} />);
    expect(container.textContent).toBe(text);
  });
});
