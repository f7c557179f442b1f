/**
 * The users worksheet as the gateway sees it: which rows are the caller's, which columns a
 * batch-mate may see, and the row the gateway writes for a student's batch choice. The e-mail,
 * role and joining date come from the token and the worksheet, never from the request; save
 * times are the server's clock in the campus zone, never the device's.
 */
import { zoneOffsetMinutes } from "../src/global/utils/week_calendar/calendar_date.ts";
import type { CellInput } from "../src/platform/spreadsheet_client/index.ts";
import { UserRole } from "../src/services/auth/models/user_role.ts";
import { GSheetUtils } from "../src/services/gsheet/utils/gsheet_utils.ts";
import type { AppRules } from "./app_rules.ts";
import { normalisedEmail } from "./caller.ts";
import { Refused } from "./http_types.ts";

const EPOCH_SERIAL = 25569;
const MS_PER_DAY = 86_400_000;
/** Whole hours that must be exceeded between two saves of a record. */
const UPDATE_INTERVAL_HOURS = 16;
/** The message the batch selection dialog shows for a change within that time. */
export const tooSoonMessage = "Can't update your section, try later after 16 hours";

const column = {
  refId: 0,
  id: 1,
  userName: 2,
  semester: 3,
  stream: 4,
  batch: 5,
  role: 6,
  joiningDate: 7,
} as const;

/** Position of the caller's row: the first whose column B is their address. */
export function ownRowIndex(rows: readonly (readonly string[])[], email: string): number {
  return rows.findIndex((row) => normalisedEmail(row[column.id] ?? "") === email);
}

/** The role a row gives its user: one of the three role texts, "user" for anything else. */
export function roleOfRow(row: readonly string[] | undefined): string {
  const role = row?.[column.role] ?? "";
  return role === UserRole.admin || role === UserRole.mod ? role : UserRole.user;
}

/**
 * What a student may see of the users worksheet: their own rows whole and, of the others in
 * their batch and semester, only what the batch-mates list shows (address and name).
 */
export function visibleToStudent(rows: readonly string[][], email: string): string[][] {
  const own = rows[ownRowIndex(rows, email)];
  if (own === undefined) return [];
  const semester = own[column.semester];
  const batch = own[column.batch];
  return rows.flatMap((row) => {
    if (normalisedEmail(row[column.id] ?? "") === email) return [row];
    if (row[column.semester] !== semester || row[column.batch] !== batch) return [];
    return [["", row[column.id] ?? "", row[column.userName] ?? "", semester ?? "", "", batch ?? "", "", ""]];
  });
}

/** A typed cell as the app sends it: a leading apostrophe marks text and is not part of it. */
function cellText(value: CellInput | undefined): string {
  if (typeof value === "string") return value.startsWith("'") ? value.slice(1) : value;
  if (typeof value === "number") return String(value);
  return "";
}

/** The server's clock and the campus zone, in which the worksheet's day serials are written. */
export interface ServerTime {
  readonly nowMs: number;
  readonly timeZone: string;
}

/** The zone's offset at an instant in whole hours, truncated toward zero (+05:30 counts as 5). */
function wholeZoneHours(timeZone: string, ms: number): number {
  return Math.trunc(zoneOffsetMinutes(new Date(ms), timeZone) / 60);
}

/** An instant as a day serial of the campus zone's wall clock (whole hours, as the app writes). */
function serialAt(ms: number, timeZone: string): number {
  return EPOCH_SERIAL + ms / MS_PER_DAY + wholeZoneHours(timeZone, ms) / 24;
}

/** The instant a day serial of the campus zone stands for; undefined for a cell that is none. */
function instantOfSerial(text: string | undefined, timeZone: string): number | undefined {
  if (text === undefined || text.trim() === "") return undefined;
  const serial = Number(text);
  if (!Number.isFinite(serial)) return undefined;
  // To the nearest millisecond: a serial written for a whole second reads back as that second.
  const wall = Math.round((serial - EPOCH_SERIAL) * MS_PER_DAY);
  return wall - wholeZoneHours(timeZone, wall) * 3_600_000;
}

export interface BatchChoice {
  readonly semester: number;
  readonly stream: string;
  readonly batch: string;
  readonly electives: readonly [string, string];
}

/** The choice a submitted row carries, checked as the batch selection checks it. */
export async function checkedChoice(
  values: unknown,
  rules: AppRules,
  { electivesOptional = false } = {},
): Promise<BatchChoice> {
  if (!Array.isArray(values) || values.length < 11 || values.length > 11)
    throw new Refused(400, "A users row has eleven cells, A to K.");
  const cells = values as CellInput[];
  const semester = Number(cellText(cells[column.semester]));
  const stream = cellText(cells[column.stream]);
  const batch = cellText(cells[column.batch]);
  const first = cellText(cells[9]);
  const second = cellText(cells[10]);
  if (!Number.isSafeInteger(semester) || !rules.batchesOf(semester, stream).includes(batch))
    throw new Refused(400, "The stream and batch are not ones the semester offers.");
  if (electivesOptional && first === "" && second === "")
    return { semester, stream, batch, electives: ["", ""] };
  const sections = await rules.electiveSections();
  if (!sections.includes(first) || !sections.includes(second))
    throw new Refused(400, "The elective sections are not ones the elective timetable offers.");
  if (first === second) throw new Refused(400, "Please select different elective subjects");
  return { semester, stream, batch, electives: [first, second] };
}

/** The address a submitted row names in column B ("" when none). */
export function addressOfRow(values: unknown): string {
  return Array.isArray(values) ? cellText(values[column.id] as CellInput).trim() : "";
}

/** The name a submitted row carries, cut to a sane length. */
export function nameOfRow(values: unknown): string {
  return Array.isArray(values) ? cellText(values[column.userName] as CellInput).slice(0, 100) : "";
}

function rowOf(
  choice: BatchChoice,
  fields: { id: string; userName: string; role: string; joiningDate: CellInput },
  time: ServerTime,
): CellInput[] {
  return GSheetUtils.asTypedTexts([
    "",
    fields.id,
    fields.userName,
    choice.semester,
    choice.stream,
    choice.batch,
    fields.role,
    fields.joiningDate,
    serialAt(time.nowMs, time.timeZone),
    choice.electives[0],
    choice.electives[1],
  ]);
}

/** A new student's row: role "user", joined and saved now. */
export function newUserRow(
  choice: BatchChoice,
  address: string,
  userName: string,
  time: ServerTime,
): CellInput[] {
  const joiningDate = serialAt(time.nowMs, time.timeZone);
  return rowOf(choice, { id: address, userName, role: UserRole.user, joiningDate }, time);
}

/**
 * A row an administrator adds for someone else (the test page's test user): role "user", joined
 * now, saved now only when the submitted row says it was saved.
 */
export function addedUserRow(
  choice: BatchChoice,
  address: string,
  userName: string,
  saved: boolean,
  time: ServerTime,
): CellInput[] {
  const row = newUserRow(choice, address, userName, time);
  if (!saved) row[8] = "";
  return row;
}

/** Whether the choice is what the row already holds (a retry of a save that went through). */
export function sameChoice(row: readonly string[], choice: BatchChoice): boolean {
  return (
    row[column.semester] === String(choice.semester) &&
    row[column.stream] === choice.stream &&
    row[column.batch] === choice.batch &&
    row[9] === choice.electives[0] &&
    row[10] === choice.electives[1]
  );
}

/**
 * The changed row of a student: the semester stays, the role and joining date are the row's own,
 * and a change is allowed only more than 16 whole hours, by the server's clock, after the last
 * save (read in the campus zone it was written in). A row without a save time is never changed.
 */
export function changedUserRow(
  row: readonly string[],
  choice: BatchChoice,
  userName: string,
  time: ServerTime,
): CellInput[] {
  const current = GSheetUtils.sheetRowToUser(row);
  if (current.semester !== choice.semester)
    throw new Refused(400, "The semester of a saved record stays as it is.");
  const saved = row.length >= 9 ? instantOfSerial(row[8], time.timeZone) : undefined;
  const hours = saved === undefined ? 0 : Math.abs(Math.trunc((time.nowMs - saved) / 3_600_000));
  if (hours <= UPDATE_INTERVAL_HOURS) throw new Refused(403, tooSoonMessage);
  const joining = row[column.joiningDate] ?? "";
  const joiningDate = GSheetUtils.dateFromGsheets(joining) === undefined ? joining : Number(joining);
  return rowOf(
    choice,
    { id: row[column.id] ?? "", userName, role: row[column.role] ?? "", joiningDate },
    time,
  );
}
