import type { Subject } from "../../../global/models/time_table/time_table.ts";
import { listEquals, recordHash } from "../../../global/utils/value_equality.ts";
import { recordText } from "../../../global/utils/value_text.ts";

/** The elective classes of one weekday, as the elective timetable file lists them. */
export class MyElectiveSubjects {
  /** Column 0 of the file, unchanged (its case is not normalised). */
  readonly day: string;
  readonly subjects: readonly Subject[];

  constructor(props: { day: string; subjects: readonly Subject[] }) {
    this.day = props.day;
    this.subjects = Object.freeze([...props.subjects]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MyElectiveSubjects &&
      other.day === this.day &&
      listEquals(other.subjects, this.subjects)
    );
  }

  hashCode(): number {
    return recordHash("MyElectiveSubjects", this.day, this.subjects);
  }

  toString(): string {
    return recordText("MyElectiveSubjects", [
      ["day", this.day],
      ["subjects", this.subjects],
    ]);
  }
}
