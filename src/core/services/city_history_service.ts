import { BoxStore, type Box } from './box_store';

export const CITY_HISTORY_BOX = 'city_history_box';

/** The renter's recent cities, newest first; keys are the time of use in milliseconds. */
export class CityHistoryService {
  static _box: Box | null = null;
  private static opening: Promise<Box> | null = null;

  /** Opens the box unless an open one is held; overlapping calls share one opening. */
  static async init(): Promise<void> {
    if (CityHistoryService._box?.isOpen) return;
    CityHistoryService.opening ??= BoxStore.openBox(CITY_HISTORY_BOX).finally(() => {
      CityHistoryService.opening = null;
    });
    CityHistoryService._box = await CityHistoryService.opening;
  }

  /** A blank name is ignored; an earlier equal entry (exact text, blanks included) moves to the front. */
  static async addCity(city: string, now: () => number = Date.now): Promise<void> {
    if (city.trim() === '') return;
    if (!CityHistoryService._box?.isOpen) await CityHistoryService.init();
    const box = CityHistoryService._box!;
    for (const key of box.keys()) {
      if (box.get(key) === city) {
        await box.delete(key);
        break;
      }
    }
    await box.put(String(now()), city);
  }

  /** Synchronous; empty while the box is not open. */
  static getHistory(): string[] {
    const box = CityHistoryService._box;
    if (!box?.isOpen) return [];
    return box
      .keys()
      .reverse()
      .map((key) => box.get(key) ?? '')
      .filter((city) => city !== '');
  }
}
