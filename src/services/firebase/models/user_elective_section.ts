import { asMap, readInt, readText, requireInt } from "../../../global/utils/map_reader.ts";
import { hashNumber, hashText } from "../../../global/utils/value_equality.ts";
import { recordText } from "../../../global/utils/value_text.ts";

export interface UserElectiveSectionMap {
  rollNo: number;
  elective1Section: string;
  elective2Section: string;
}

/** A student's choice of two elective sections, e.g. "ML CS-3". */
export class UserElectiveSection {
  readonly rollNo: number;
  readonly elective1Section: string;
  readonly elective2Section: string;

  constructor(props: UserElectiveSectionMap) {
    this.rollNo = requireInt(props.rollNo, "UserElectiveSection.rollNo");
    this.elective1Section = props.elective1Section;
    this.elective2Section = props.elective2Section;
  }

  static fromMap(value: unknown): UserElectiveSection {
    const map = asMap(value, "UserElectiveSection");
    return new UserElectiveSection({
      rollNo: readInt(map, "rollNo"),
      elective1Section: readText(map, "elective1Section"),
      elective2Section: readText(map, "elective2Section"),
    });
  }

  toMap(): UserElectiveSectionMap {
    return {
      rollNo: this.rollNo,
      elective1Section: this.elective1Section,
      elective2Section: this.elective2Section,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserElectiveSection &&
      other.rollNo === this.rollNo &&
      other.elective1Section === this.elective1Section &&
      other.elective2Section === this.elective2Section
    );
  }

  hashCode(): number {
    return hashNumber(this.rollNo) ^ hashText(this.elective1Section) ^ hashText(this.elective2Section);
  }

  toString(): string {
    return recordText("UserElectiveSection", [
      ["rollNo", this.rollNo],
      ["elective1Section", this.elective1Section],
      ["elective2Section", this.elective2Section],
    ]);
  }
}
