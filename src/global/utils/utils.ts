/** Small text helpers shared by screens. */
import { format } from "date-fns";
import type { DateTime } from "../models/date_time.ts";

/**
 * The short date-time text of reports and the user directory, in local time: "02:05 PM" on the
 * same day of the month and month as today, "Yesterday 02:05 PM" one day of the month earlier
 * in the same month, else "Mar 05 02:05 PM". The year is never compared.
 */
function formateDate(dateTime: DateTime, now: Date = new Date()): string {
  const date = dateTime.toDate();
  const time = format(date, "hh:mm a");
  const sameMonth = date.getMonth() === now.getMonth();
  if (sameMonth && date.getDate() === now.getDate()) return time;
  if (sameMonth && now.getDate() === date.getDate() + 1) return `Yesterday ${time}`;
  return `${format(date, "MMM dd")} ${time}`;
}

export const Utils = { formateDate };
