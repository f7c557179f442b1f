import { recordText } from "../../utils/value_text.ts";
import type { TimeTable } from "./time_table.ts";

/**
 * A whole semester as read from one timetable worksheet: one week per batch, in the order the
 * batches first appear. A plain holder: it compares by identity and has no JSON form.
 */
export class TimeTables {
  readonly timetables: readonly TimeTable[];

  constructor(timetables: readonly TimeTable[]) {
    this.timetables = Object.freeze([...timetables]);
  }

  toString(): string {
    return recordText("TimeTables", [["timetables", this.timetables]]);
  }
}
