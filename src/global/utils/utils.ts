/** Small shared helpers of the screens. */
import { format } from "date-fns";
import { enUS } from "date-fns/locale/en-US";
import { DateTime } from "../models/date_time.ts";

// The date formatter's own locale, US English, whatever the device's: "Mar", "AM", "PM".
const formatOptions = { locale: enUS } as const;

export const Utils = {
  /**
   * The short date-time text of reports and the user directory: the time alone on the same day
   * and month as now (the year is not compared), "Yesterday " and the time when now is the next
   * day of the same month, else "Mar 05 02:05 PM".
   */
  formateDate(dateTime: DateTime, now: DateTime = DateTime.now()): string {
    const date = dateTime.toLocal().toDate();
    const today = now.toLocal().toDate();
    const time = format(date, "hh:mm a", formatOptions);
    const sameMonth = date.getMonth() === today.getMonth();
    if (sameMonth && date.getDate() === today.getDate()) return time;
    if (sameMonth && today.getDate() === date.getDate() + 1) return `Yesterday ${time}`;
    return `${format(date, "MMM dd", formatOptions)} ${time}`;
  },
};
