/**
 * Reading a semester timetable worksheet. Row 1 names the columns (their order is free); every
 * later row is one weekday of one batch: a subject per hour column ("x" for none) and, in room
 * columns, the room of the hour columns to their right up to the next room column.
 */
import { Day, DayTime, Subject, type TimeTable } from "../../../global/models/time_table/time_table.ts";
import { SheetHeaderIndex } from "../models/sheet_header_index_model.ts";
import { cellAt, type RowPlace } from "./worksheet_data_error.ts";

const FIRST_HOUR = 1;
const LAST_HOUR = 23;

/** "x" in any case marks an hour without a class, or a room column that gives no room. */
function isNone(cell: string): boolean {
  return cell === "x" || cell === "X";
}

/** Where a row sits, for errors; readers that are given no place name the worksheet "?". */
function placeOf(place: RowPlace | undefined, index: SheetHeaderIndex): RowPlace {
  return place ?? { worksheet: "?", row: 0, header: index.header };
}

export const GsheetTimetableUtils = {
  getSheetHeaderIndex(header: readonly string[]): SheetHeaderIndex {
    const day = header.indexOf("DAY");
    const sec = header.findIndex((cell) => cell.toLowerCase().startsWith("sec"));
    const subjects: number[] = [];
    for (let hour = FIRST_HOUR; hour <= LAST_HOUR; hour++) {
      const column = header.indexOf(String(hour));
      if (column >= 0) subjects.push(column);
    }
    // A room column stands for the first column with the same header.
    const rooms = new Set<number>();
    for (const cell of header) {
      if (cell.toLowerCase().startsWith("room")) rooms.add(header.indexOf(cell));
    }
    const roomNos = [...rooms].sort((a, b) => b - a);
    return new SheetHeaderIndex({ header, day, sec, roomNos, subjects });
  },

  /** The classes of one row, in hour order. */
  getSubject(row: readonly string[], index: SheetHeaderIndex, place?: RowPlace): Subject[] {
    const at = placeOf(place, index);
    const subjects: Subject[] = [];
    for (const column of index.subjects) {
      const cell = cellAt(row, column, at);
      if (isNone(cell)) continue;
      subjects.push(
        new Subject({
          subjectName: cell,
          roomNo: GsheetTimetableUtils.getRoomNo(row, column, index.roomNos, at),
          isElective: false,
          startTime: new DayTime({ hour: Number(index.header[column]), minute: 0 }),
        }),
      );
    }
    return subjects;
  },

  /** The room of an hour column: the nearest room column to its left that is not "x", else "". */
  getRoomNo(row: readonly string[], column: number, roomNos: readonly number[], place?: RowPlace): string {
    const at = place ?? { worksheet: "?", row: 0 };
    for (const room of roomNos) {
      // Room columns right of the hour never apply, so their cells are not needed.
      if (room >= column) continue;
      const cell = cellAt(row, room, at);
      if (!isNone(cell)) return cell;
    }
    return "";
  },

  /**
   * Completes every week with the weekend: a week that has a "Saturday" gets an empty "Sunday",
   * any other gets an empty "Saturday" and "Sunday". Replaces the records in the list itself.
   */
  patch(list: TimeTable[]): TimeTable[] {
    for (let i = 0; i < list.length; i++) {
      const timetable = list[i] as TimeTable;
      const weekend = timetable.week.some((day) => day.day === "Saturday")
        ? [emptyDay("Sunday")]
        : [emptyDay("Saturday"), emptyDay("Sunday")];
      list[i] = timetable.copyWith({ week: [...timetable.week, ...weekend] });
    }
    return list;
  },
} as const;

function emptyDay(day: string): Day {
  return new Day({ day, subjects: [] });
}
