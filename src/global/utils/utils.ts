/** Small shared helpers of the screens. */
import { DateTime } from "../models/date_time.ts";
import { clockText, monthDayText } from "./date_text.ts";

export const Utils = {
  /**
   * The short date-time text of reports and the user directory: the time alone on the same day
   * and month as now (the year is not compared), "Yesterday " and the time when now is the next
   * day of the same month, else "Mar 05 02:05 PM".
   */
  formateDate(dateTime: DateTime, now: DateTime = DateTime.now()): string {
    const date = dateTime.toLocal().toDate();
    const today = now.toLocal().toDate();
    const time = clockText(date);
    const sameMonth = date.getMonth() === today.getMonth();
    if (sameMonth && date.getDate() === today.getDate()) return time;
    if (sameMonth && today.getDate() === date.getDate() + 1) return `Yesterday ${time}`;
    return `${monthDayText(date)} ${time}`;
  },
};
