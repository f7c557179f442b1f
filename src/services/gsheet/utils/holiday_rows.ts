/**
 * Reads the optional worksheet "holidays": column A a date, column B the holiday's name and,
 * for a holiday of several days, column C its last date. A first row whose column A is not a
 * date is taken as a header. Dates are ISO texts ("2027-01-26") or the spreadsheet's own date
 * serials (days since 30 December 1899), as an unformatted read gives them.
 */
import {
  addDays,
  type CalendarDate,
  compareDates,
} from "../../../global/utils/week_calendar/calendar_date.ts";

export interface SheetHoliday {
  readonly date: CalendarDate;
  readonly name: string;
}

export interface HolidayRowProblem {
  /** 1-based, as the spreadsheet numbers rows. */
  readonly row: number;
  readonly column: "A" | "B" | "C";
  /** An error leaves the row (or its day) out of the calendar; a warning is read as meant. */
  readonly severity: "error" | "warning";
  /** What is wrong and how to fix it, in plain words. */
  readonly message: string;
}

export interface HolidayRows {
  readonly holidays: readonly SheetHoliday[];
  readonly problems: readonly HolidayRowProblem[];
}

/** A range longer than this is surely a typing slip (a wrong year), not a holiday. */
const LONGEST_RANGE_DAYS = 62;
const SERIAL_EPOCH: CalendarDate = { year: 1899, month: 12, day: 30 };

export function parseSheetDate(cell: string): CalendarDate | undefined {
  const text = cell.trim();
  if (/^\d{4,6}$/.test(text)) return addDays(SERIAL_EPOCH, Number(text));
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return undefined;
  const date = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  // 2027-02-30 would roll over into March; refuse it instead.
  const check = addDays(date, 0);
  return compareDates(check, date) === 0 && check.month === date.month ? date : undefined;
}

export function holidaysFromRows(rows: readonly (readonly string[])[]): HolidayRows {
  const holidays: SheetHoliday[] = [];
  const problems: HolidayRowProblem[] = [];
  const seen = new Map<string, number>();
  rows.forEach((cells, index) => {
    const row = index + 1;
    const [first = "", second = "", third = ""] = cells;
    if (cells.every((cell) => cell.trim() === "")) return;
    const start = parseSheetDate(first);
    if (start === undefined) {
      if (index === 0) return;
      problems.push({
        row,
        column: "A",
        severity: "error",
        message: `"${first}" is not a date; write it as YYYY-MM-DD`,
      });
      return;
    }
    const name = second.trim();
    if (name === "") {
      problems.push({
        row,
        column: "B",
        severity: "error",
        message: "the holiday has no name; write its name in column B, or delete the row",
      });
      return;
    }
    let end = start;
    if (third.trim() !== "") {
      const last = parseSheetDate(third);
      if (
        last === undefined ||
        compareDates(last, start) < 0 ||
        compareDates(last, start) > LONGEST_RANGE_DAYS
      ) {
        problems.push({
          row,
          column: "C",
          severity: "error",
          message: `"${third}" is not a last date on or shortly after column A's; write the holiday's last day as YYYY-MM-DD, or leave column C empty for a one-day holiday`,
        });
        return;
      }
      end = last;
    }
    for (let date = start; compareDates(date, end) <= 0; date = addDays(date, 1)) {
      const key = isoDate(date);
      const earlier = seen.get(key);
      if (earlier !== undefined) {
        problems.push({
          row,
          column: "A",
          severity: "warning",
          message: `${key} is already a holiday in row ${earlier}, whose name is shown; delete one of the two`,
        });
        continue;
      }
      seen.set(key, row);
      holidays.push({ date, name });
    }
  });
  holidays.sort((a, b) => compareDates(a.date, b.date));
  return { holidays, problems };
}

function isoDate(date: CalendarDate): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.year}-${pad(date.month)}-${pad(date.day)}`;
}
