/*
 * Exercises the city history against a real box, from adding a city to reading the list back. Keys
 * are times turned into text, so each case passes its own clock to control the order. The service
 * holds its box in a static field, which has to be dropped whenever a case should load from the
 * store again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clear, createStore } from 'idb-keyval';
import { CITY_HISTORY_BOX, CityHistoryService } from './city_history_service';

let clock = 1_700_000_000_000;
/**
 * Hands out the current value and then advances, so no two additions made through `add` within a
 * case share a key.
 */
const tick = () => clock++;

async function add(...cities: string[]) {
  for (const city of cities) await CityHistoryService.addCity(city, tick);
}

/** A new run of the app: the box is opened again from what the store kept. */
async function restart() {
  CityHistoryService._box = null;
  await CityHistoryService.init();
}

beforeEach(async () => {
  // Clearing the store alone would not do: a box still held keeps its in-memory mirror, and `init`
  // would return early.
  CityHistoryService._box = null;
  await clear(createStore(CITY_HISTORY_BOX, CITY_HISTORY_BOX));
});

describe('CityHistoryService', () => {
  it('lists the newest first and moves a repeated city to the front, once', async () => {
    await CityHistoryService.init();
    await add('上海', '北京', '上海');
    expect(CityHistoryService.getHistory()).toEqual(['上海', '北京']);
    await restart();
    expect(CityHistoryService.getHistory()).toEqual(['上海', '北京']);
  });

  it('ignores a blank name and keeps surrounding blanks as part of the name', async () => {
    await CityHistoryService.init();
    // The blank name is dropped, and the third name differs from the second by its blanks, so both
    // stay until the last call moves the padded one to the front.
    await add('   ', ' 杭州 ', '杭州', ' 杭州 ');
    expect(CityHistoryService.getHistory()).toEqual([' 杭州 ', '杭州']);
  });

  it('lets a second city of the same millisecond replace the first', async () => {
    await CityHistoryService.init();
    await CityHistoryService.addCity('广州', () => 42);
    // Both writes use the key "42", so the second value overwrites the first.
    await CityHistoryService.addCity('深圳', () => 42);
    expect(CityHistoryService.getHistory()).toEqual(['深圳']);
  });

  it('reads empty before the box is open, and opens it on the first addition', async () => {
    expect(CityHistoryService.getHistory()).toEqual([]);
    await add('成都');
    expect(CityHistoryService.getHistory()).toEqual(['成都']);
  });

  it('orders by key text, not by the order of writing, and has no length limit', async () => {
    await CityHistoryService.init();
    await CityHistoryService.addCity('后来', () => 1_700_000_000_500);
    await CityHistoryService.addCity('先前', () => 1_700_000_000_100);
    expect(CityHistoryService.getHistory()).toEqual(['后来', '先前']);
    clock = 1_700_000_001_000;
    await add(...Array.from({ length: 40 }, (_, i) => `城市${i}`));
    expect(CityHistoryService.getHistory()).toHaveLength(42);
  });
});
