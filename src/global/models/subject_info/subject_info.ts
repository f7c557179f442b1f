import { requireInt } from "../../utils/map_reader.ts";
import { recordHash } from "../../utils/value_equality.ts";
import { recordText } from "../../utils/value_text.ts";
import type { Subject } from "../time_table/time_table.ts";

/** What the subject details screen is given: a class and the day tab it was opened from. */
export class SubjectInfo {
  readonly subject: Subject;
  /** Index of the day tab, 0 = Monday; -1 for the details screen's default record. */
  readonly currentWeek: number;

  constructor(props: { subject: Subject; currentWeek: number }) {
    this.subject = props.subject;
    this.currentWeek = requireInt(props.currentWeek, "SubjectInfo.currentWeek");
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SubjectInfo &&
      other.currentWeek === this.currentWeek &&
      other.subject.equals(this.subject)
    );
  }

  hashCode(): number {
    return recordHash("SubjectInfo", this.subject, this.currentWeek);
  }

  toString(): string {
    return recordText("SubjectInfo", [
      ["subject", this.subject],
      ["currentWeek", this.currentWeek],
    ]);
  }
}
