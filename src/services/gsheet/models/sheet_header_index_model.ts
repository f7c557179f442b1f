import { recordText } from "../../../global/utils/value_text.ts";

/** What the timetable reader learns from a worksheet's header row. */
export class SheetHeaderIndex {
  readonly header: readonly string[];
  /** Index of the "DAY" column; -1 when there is none. */
  readonly day: number;
  /** Index of the section (batch) column; -1 when there is none. */
  readonly sec: number;
  /** Indexes of the room columns, rightmost first. */
  readonly roomNos: readonly number[];
  /** Indexes of the hour columns, in increasing hour. */
  readonly subjects: readonly number[];

  constructor(props: {
    header: readonly string[];
    day: number;
    sec: number;
    roomNos: readonly number[];
    subjects: readonly number[];
  }) {
    this.header = Object.freeze([...props.header]);
    this.day = props.day;
    this.sec = props.sec;
    this.roomNos = Object.freeze([...props.roomNos]);
    this.subjects = Object.freeze([...props.subjects]);
  }

  toString(): string {
    return recordText("SheetHeaderIndex", [
      ["day", this.day],
      ["sec", this.sec],
      ["roomNos", this.roomNos],
      ["subjects", this.subjects],
    ]);
  }
}
