/**
 * Reads the users worksheet row by row. A row that cannot be read is left out and reported under
 * its user's address, so one user's broken row never keeps the others from signing in; the
 * signed-in user's own broken row is an error for them (see the users data source).
 */
import { normalEmail } from "../../../global/utils/email.ts";
import type { UserInfo } from "../../local_store/models/user_info.ts";
import { GSheetUtils } from "../utils/gsheet_utils.ts";
import { WorksheetDataError } from "../utils/worksheet_data_error.ts";
import { ProblemLog, type SheetRead, shown, spaceNote } from "./sheet_problem.ts";

export interface UserRow {
  /** 1-based row number: a user's row is written back there. */
  readonly row: number;
  readonly user: UserInfo;
}

/** Columns whose spaces are read away: B id, C name, E stream, F batch, G role, J, K sections. */
const TRIMMED = [1, 2, 4, 5, 6, 9, 10];
const ROLES = new Set(["user", "mod", "admin"]);

/** The owner of a user row's problems: the address in column B, or the row when it has none. */
export function userRowOwner(row: readonly string[], rowNo: number): string {
  const id = normalEmail(row[1] ?? "");
  return id === "" ? `row ${rowNo}` : id;
}

export function readUsersSheet(
  rows: readonly (readonly string[])[],
  worksheet: string,
): SheetRead<UserRow[]> {
  const log = new ProblemLog(worksheet);
  const users: UserRow[] = [];
  rows.forEach((row, r) => {
    const rowNo = r + 1;
    if (row.every((cell) => cell.trim() === "")) return;
    const owner = userRowOwner(row, rowNo);
    const cells = row.map((cell, column) => (TRIMMED.includes(column) ? cell.trim() : cell));
    const spaced = TRIMMED.filter((column) => row[column] !== undefined && row[column] !== cells[column]);
    for (const column of spaced) {
      const cell = row[column] as string;
      log.warning(`${shown(cell)} has ${spaceNote(cell)}; it is read as ${shown(cell.trim())}`, {
        row: rowNo,
        column,
        owner,
      });
    }
    try {
      const user = GSheetUtils.sheetRowToUser(cells, { worksheet, row: rowNo });
      if (user.id === "") throw new WorksheetDataError(worksheet, rowNo, "column B holds no e-mail address");
      if (!ROLES.has(user.role)) {
        log.warning(`role ${shown(user.role)} is none of user, mod, admin; the user has no extra rights`, {
          row: rowNo,
          column: 6,
          owner,
        });
      }
      users.push({ row: rowNo, user });
    } catch (error) {
      const detail = error instanceof WorksheetDataError ? error.detail : String(error);
      log.error(`${detail}; the row is skipped until it is fixed`, { row: rowNo, owner });
    }
  });
  return { value: users, problems: log.problems };
}
