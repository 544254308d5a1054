const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The same calendar day in local time. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Display forms of message times, in the phone's local time. */
export abstract class DateTimeUtils {
  /** "03月05日". */
  static formatDate(time: Date): string {
    return `${pad2(time.getMonth() + 1)}月${pad2(time.getDate())}日`;
  }

  /** "09:05", 24-hour. */
  static formatDateTime(time: Date): string {
    return `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  }

  /** Today: the time; the day before within this month: "昨天 " and the time; else the date. */
  static getFriendlyTime(time: Date, now: Date = new Date()): string {
    if (isSameDay(time, now)) return DateTimeUtils.formatDateTime(time);
    const sameMonth = time.getFullYear() === now.getFullYear() && time.getMonth() === now.getMonth();
    // on the 1st, yesterday lies in another month and gets the date form
    if (sameMonth && time.getDate() === now.getDate() - 1) return `昨天 ${DateTimeUtils.formatDateTime(time)}`;
    return DateTimeUtils.formatDate(time);
  }
}
