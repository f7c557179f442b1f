/**
 * The users worksheet row form of a `UserInfo`, columns A to K: refId, id, userName, semester,
 * stream, batch, role, joiningDate, lastUpdated, first and last elective section. Dates are
 * spreadsheet day serials.
 */
import { DateTime } from "../../../global/models/date_time.ts";
import type { CellInput } from "../../../platform/spreadsheet_client/index.ts";
import { UserInfo } from "../../local_store/models/user_info.ts";
import { cellAt, type RowPlace, WorksheetDataError } from "./worksheet_data_error.ts";

/** The serial of 1970-01-01T00:00 in the spreadsheet's day count (days since 1899-12-30). */
const EPOCH_SERIAL = 25569;
const MS_PER_DAY = 86_400_000;
/** A users row must reach column H (joiningDate). */
const MIN_USER_CELLS = 8;
const USER_COLUMNS = ["refId", "id", "userName", "semester", "stream", "batch", "role", "joiningDate"];

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

export const GSheetUtils = {
  /**
   * The day serial of a time, shifted by the device's zone offset in whole hours (truncated:
   * +05:30 counts as 5), so the cell shows roughly the writer's wall-clock time.
   */
  dateToGsheets(time: DateTime): number {
    const ms = time.wholeMilliseconds;
    const zoneHours = Math.trunc(-new Date(ms).getTimezoneOffset() / 60);
    return EPOCH_SERIAL + ms / MS_PER_DAY + zoneHours / 24;
  },

  /** A day serial read as a UTC time, no zone offset taken off; undefined when not a number. */
  dateFromGsheets(text: string): DateTime | undefined {
    const trimmed = text.trim();
    if (!DECIMAL.test(trimmed)) return undefined;
    const serial = Number(trimmed);
    if (!Number.isFinite(serial)) return undefined;
    // Whole milliseconds, truncated; the product is first rounded to 10 µs (a serial near today
    // holds about 1 µs) so that binary noise — 19:00 stored as 18:59:59.9999998 — does not cost
    // a whole millisecond.
    const ms = Math.trunc(Math.round((serial - EPOCH_SERIAL) * MS_PER_DAY * 100) / 100);
    return DateTime.fromMilliseconds(ms, true);
  },

  /** A row of the users worksheet; `place` names it in the error of a row that cannot be read. */
  sheetRowToUser(row: readonly string[], place: RowPlace = { worksheet: "users_v4", row: 0 }): UserInfo {
    if (row.length < MIN_USER_CELLS) {
      throw new WorksheetDataError(
        place.worksheet,
        place.row,
        `only ${row.length} cell${row.length === 1 ? "" : "s"}; a user row fills columns A to H at least`,
      );
    }
    const at = { ...place, header: USER_COLUMNS };
    const semesterText = cellAt(row, 3, at);
    const semester = WHOLE.test(semesterText.trim()) ? Number(semesterText.trim()) : Number.NaN;
    if (!Number.isSafeInteger(semester)) {
      throw new WorksheetDataError(
        place.worksheet,
        place.row,
        `column D ("semester") holds "${semesterText}", not a whole number`,
      );
    }
    return new UserInfo({
      id: cellAt(row, 1, at),
      userName: cellAt(row, 2, at),
      semester,
      stream: cellAt(row, 4, at),
      batch: cellAt(row, 5, at),
      role: cellAt(row, 6, at),
      joiningDate: GSheetUtils.dateFromGsheets(cellAt(row, 7, at)) ?? DateTime.now(),
      lastUpdated: row.length >= 9 ? GSheetUtils.dateFromGsheets(row[8] as string) : undefined,
      // A row ending at J has no second section: the service drops its empty cell K.
      electiveSections: row.length >= 10 ? [row[9] as string, row[10] ?? ""] : [],
    });
  },

  /** The eleven cells of a user's row, A to K. A one-section list fills J and K alike. */
  userToSheetRow(user: UserInfo): CellInput[] {
    const sections = user.electiveSections;
    return [
      user.refId ?? "",
      user.id,
      user.userName,
      user.semester,
      user.stream,
      user.batch,
      user.role,
      GSheetUtils.dateToGsheets(user.joiningDate),
      user.lastUpdated === undefined ? "" : GSheetUtils.dateToGsheets(user.lastUpdated),
      sections[0] ?? "",
      sections[sections.length - 1] ?? "",
    ];
  },

  /**
   * The row as typed input that keeps every text a text: the spreadsheet would otherwise read a
   * name such as "=IMPORTXML(…)" as a formula, or "3/4" as a date. A leading apostrophe is the
   * spreadsheet's own "this is text" mark and is not part of the stored value.
   */
  asTypedTexts(cells: readonly CellInput[]): CellInput[] {
    return cells.map((cell) => (typeof cell === "string" && cell !== "" ? `'${cell}` : cell));
  },
} as const;
