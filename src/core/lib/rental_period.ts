import { DateTimeUtils, isSameDay } from './message_time';

/** The hand-over window: pick-up and return lie between 09:00 and 22:00 inclusive, on the minute. */
const OPENING_HOUR = 9;
const CLOSING_HOUR = 22;
const DEFAULT_RETURN_AFTER_MS = 48 * 60 * 60 * 1000;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

export interface RentalTimes {
  readonly pickup: Date;
  readonly return: Date;
}

export interface TimePickerResult {
  readonly pickupDateTime: Date;
  readonly returnDateTime: Date;
  readonly dayCount: number;
}

const isDateTime = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());
const isPlainMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);

/** The renter's rental period, in the phone's local time. */
export abstract class DateTimeUtil {
  static initializeDefaultRentalTimes(now: Date = new Date()): RentalTimes {
    return {
      pickup: DateTimeUtil._adjustTimeToValidRange(now),
      // from now, not from the adjusted pick-up
      return: DateTimeUtil._adjustTimeToValidRange(new Date(now.getTime() + DEFAULT_RETURN_AFTER_MS)),
    };
  }

  /** Before 09:00: 09:00 that day; after 22:00: 09:00 the next day; else the minute, seconds dropped. */
  static _adjustTimeToValidRange(time: Date): Date {
    const hour = time.getHours();
    if (hour < OPENING_HOUR) return new Date(time.getFullYear(), time.getMonth(), time.getDate(), OPENING_HOUR, 0);
    if (hour > CLOSING_HOUR || (hour === CLOSING_HOUR && time.getMinutes() > 0)) {
      // the calendar carries day 32 into the next month (and year)
      return new Date(time.getFullYear(), time.getMonth(), time.getDate() + 1, OPENING_HOUR, 0);
    }
    return new Date(time.getFullYear(), time.getMonth(), time.getDate(), hour, time.getMinutes());
  }

  /** "2025-03-01 09:00:00.000", the form the search route carries. */
  static getRentalTimeStrings(start: Date, end: Date): { startTime: string; endTime: string } {
    return { startTime: DateTimeUtil.standardText(start), endTime: DateTimeUtil.standardText(end) };
  }

  /** "今天09:30" on today's date, else "周三 09:30". */
  static formatTime(time: Date, now: Date = new Date()): string {
    const clock = DateTimeUtils.formatDateTime(time);
    if (DateTimeUtil._isSameDay(time, now)) return `今天${clock}`;
    return `${WEEKDAYS[time.getDay()]} ${clock}`;
  }

  static _isSameDay(a: Date, b: Date): boolean {
    return isSameDay(a, b);
  }

  /** The value the rental period page closed with; a map with a missing or mistyped entry throws. */
  static processTimePickerResult(value: unknown): TimePickerResult | undefined {
    if (!isPlainMap(value)) return undefined;
    const { pickupDateTime, returnDateTime, dayCount } = value;
    if (!isDateTime(pickupDateTime)) throw new TypeError('pickupDateTime is not a date-time');
    if (!isDateTime(returnDateTime)) throw new TypeError('returnDateTime is not a date-time');
    if (typeof dayCount !== 'number' || !Number.isInteger(dayCount)) throw new TypeError('dayCount is not a whole number');
    return { pickupDateTime, returnDateTime, dayCount };
  }

  /** The object handed to the rental period page. */
  static createTimePickerData(pickup: Date, returnTime: Date): [Date, Date] {
    return [pickup, returnTime];
  }

  static getGreeting(name: string, now: Date = new Date()): string {
    if (name === '') return '-';
    const hour = now.getHours();
    const part = hour < 12 ? '早上好' : hour < 18 ? '下午好' : '晚上好';
    return `${part}，${name}`;
  }

  private static standardText(time: Date): string {
    const date = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
    const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
    return `${date} ${clock}`;
  }
}

/** Also used on its own by the rental period page. */
export const _adjustTimeToValidRange = (time: Date): Date => DateTimeUtil._adjustTimeToValidRange(time);
