/*
 * Tests searchQueryOf directly, without rendering the hook: it yields either a prompt text or the
 * complete set of route values.
 */
import { describe, expect, it } from 'vitest';
import { LocationState, LocationStatus } from '../../../core/bloc/location/location_bloc';
import { searchQueryOf } from './user_home_page_state';

/**
 * Months count from zero, so 2 is March, as the expected 2026-03-05 shows.
 */
const pickup = new Date(2026, 2, 5, 9, 30);
const back = new Date(2026, 2, 7, 9, 30);
const place = (city?: string, address?: string, latitude?: number, longitude?: number) =>
  new LocationState(LocationStatus.located, city, address, latitude, longitude);

describe('searchQueryOf', () => {
  // The empty-city case has an address and still gets the city prompt, which pins the order: city
  // first, then address.
  it.each([
    ['no city (a failed locate)', new LocationState(LocationStatus.failed), '请先选择城市'],
    ['an empty city', place('', '文三路'), '请先选择城市'],
    ['a city picked by hand clears the address', place('上海市'), '请先选择地址'],
  ])('%s', (_, location, reason) => {
    expect(searchQueryOf(location, pickup, back, '')).toBe(reason);
  });

  it('carries the place, the period as local texts, the category and the coordinates', () => {
    expect(searchQueryOf(place('上海市', '申贵路1500号', 31.194025, 121.320072), pickup, back, '新能源')).toEqual({
      city: '上海市',
      address: '申贵路1500号',
      startTime: '2026-03-05 09:30:00.000',
      endTime: '2026-03-07 09:30:00.000',
      category: '新能源',
      longitude: '121.320072',
      latitude: '31.194025',
    });
  });

  it('a place without coordinates sends them as empty texts', () => {
    // toMatchObject compares just the two coordinate fields; the test above covers the full
    // object.
    expect(searchQueryOf(place('上海市', '申贵路1500号'), pickup, back, '')).toMatchObject({ longitude: '', latitude: '' });
  });
});
