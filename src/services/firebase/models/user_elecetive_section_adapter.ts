/**
 * Box encoder of `UserElectiveSection` (type id 31), in the plain form: the roll number as an
 * untagged f64, then the two section codes as untagged texts.
 */
import type { RecordEncoder } from "../../../platform/local_store/record_encoder.ts";
import type { ValueReader } from "../../../platform/local_store/value_reader.ts";
import type { ValueWriter } from "../../../platform/local_store/value_writer.ts";
import { UserElectiveSection } from "./user_elective_section.ts";

export class UserElectiveSectionAdapter implements RecordEncoder<UserElectiveSection> {
  readonly typeId = 31;
  readonly recordClass = UserElectiveSection;

  write(writer: ValueWriter, record: UserElectiveSection): void {
    writer.writeF64(record.rollNo);
    writer.writeText(record.elective1Section);
    writer.writeText(record.elective2Section);
  }

  read(reader: ValueReader): UserElectiveSection {
    const rollNo = Math.trunc(reader.readF64());
    const elective1Section = reader.readText();
    const elective2Section = reader.readText();
    return new UserElectiveSection({ rollNo, elective1Section, elective2Section });
  }
}
