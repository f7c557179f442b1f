/**
 * Box encoders of the week records, in the numbered-fields form: a field count, then per field
 * its number and tagged value. Type ids 40-44 are part of every stored cache file; never reuse.
 */
import type { RecordEncoder } from "../../../platform/local_store/record_encoder.ts";
import { requireField, type ValueReader } from "../../../platform/local_store/value_reader.ts";
import type { ValueWriter } from "../../../platform/local_store/value_writer.ts";
import { Day, DayTime, Subject, TimeTable } from "./time_table.ts";
import { TimeTables } from "./timetables.ts";

export class DayTimeAdapter implements RecordEncoder<DayTime> {
  readonly typeId = 40;
  readonly recordClass = DayTime;

  write(writer: ValueWriter, record: DayTime): void {
    writer.writeFieldCount(2);
    writer.writeFieldNumber(0);
    writer.writeInt(record.hour);
    writer.writeFieldNumber(1);
    writer.writeInt(record.minute);
  }

  read(reader: ValueReader): DayTime {
    let hour: number | undefined;
    let minute: number | undefined;
    const count = reader.readFieldCount();
    for (let i = 0; i < count; i++) {
      switch (reader.readFieldNumber()) {
        case 0:
          hour = reader.readIntValue("DayTime.hour");
          break;
        case 1:
          minute = reader.readIntValue("DayTime.minute");
          break;
        default:
          reader.skipValue();
      }
    }
    return new DayTime({
      hour: requireField(hour, "DayTime.hour"),
      minute: requireField(minute, "DayTime.minute"),
    });
  }
}

export class SubjectAdapter implements RecordEncoder<Subject> {
  readonly typeId = 41;
  readonly recordClass = Subject;

  write(writer: ValueWriter, record: Subject): void {
    writer.writeFieldCount(6);
    writer.writeFieldNumber(0);
    writer.writeTextValue(record.subjectName);
    writer.writeFieldNumber(1);
    writer.writeOptionalText(record.roomNo);
    writer.writeFieldNumber(2);
    writer.writeBool(record.isElective);
    writer.writeFieldNumber(3);
    writer.writeOptionalText(record.electiveSubjectCode);
    writer.writeFieldNumber(4);
    writer.writeOptionalText(record.teacherName);
    writer.writeFieldNumber(5);
    writer.writeRecord(record.startTime);
  }

  read(reader: ValueReader): Subject {
    let subjectName: string | undefined;
    let roomNo: string | undefined;
    let isElective: boolean | undefined;
    let electiveSubjectCode: string | undefined;
    let teacherName: string | undefined;
    let startTime: DayTime | undefined;
    const count = reader.readFieldCount();
    for (let i = 0; i < count; i++) {
      switch (reader.readFieldNumber()) {
        case 0:
          subjectName = reader.readTextValue("Subject.subjectName");
          break;
        case 1:
          roomNo = reader.readOptionalText("Subject.roomNo");
          break;
        case 2:
          isElective = reader.readBoolValue("Subject.isElective");
          break;
        case 3:
          electiveSubjectCode = reader.readOptionalText("Subject.electiveSubjectCode");
          break;
        case 4:
          teacherName = reader.readOptionalText("Subject.teacherName");
          break;
        case 5:
          startTime = reader.readRecordValue("Subject.startTime", DayTime);
          break;
        default:
          reader.skipValue();
      }
    }
    return new Subject({
      subjectName: requireField(subjectName, "Subject.subjectName"),
      roomNo,
      isElective: requireField(isElective, "Subject.isElective"),
      electiveSubjectCode,
      teacherName,
      startTime: requireField(startTime, "Subject.startTime"),
    });
  }
}

export class DayAdapter implements RecordEncoder<Day> {
  readonly typeId = 42;
  readonly recordClass = Day;

  write(writer: ValueWriter, record: Day): void {
    writer.writeFieldCount(2);
    writer.writeFieldNumber(0);
    writer.writeTextValue(record.day);
    writer.writeFieldNumber(1);
    // A list of records: tag 10 even when empty.
    writer.writeAnyList(record.subjects);
  }

  read(reader: ValueReader): Day {
    let day: string | undefined;
    let subjects: Subject[] | undefined;
    const count = reader.readFieldCount();
    for (let i = 0; i < count; i++) {
      switch (reader.readFieldNumber()) {
        case 0:
          day = reader.readTextValue("Day.day");
          break;
        case 1:
          subjects = reader.readRecordListValue("Day.subjects", Subject);
          break;
        default:
          reader.skipValue();
      }
    }
    return new Day({ day: requireField(day, "Day.day"), subjects: requireField(subjects, "Day.subjects") });
  }
}

export class TimetableAdapter implements RecordEncoder<TimeTable> {
  readonly typeId = 43;
  readonly recordClass = TimeTable;

  write(writer: ValueWriter, record: TimeTable): void {
    writer.writeFieldCount(3);
    writer.writeFieldNumber(0);
    writer.writeAnyList(record.week);
    writer.writeFieldNumber(1);
    writer.writeTextValue(record.batch);
    writer.writeFieldNumber(2);
    writer.writeInt(record.semester);
  }

  read(reader: ValueReader): TimeTable {
    let week: Day[] | undefined;
    let batch: string | undefined;
    let semester: number | undefined;
    const count = reader.readFieldCount();
    for (let i = 0; i < count; i++) {
      switch (reader.readFieldNumber()) {
        case 0:
          week = reader.readRecordListValue("TimeTable.week", Day);
          break;
        case 1:
          batch = reader.readTextValue("TimeTable.batch");
          break;
        case 2:
          semester = reader.readIntValue("TimeTable.semester");
          break;
        default:
          reader.skipValue();
      }
    }
    return new TimeTable({
      week: requireField(week, "TimeTable.week"),
      batch: requireField(batch, "TimeTable.batch"),
      semester: requireField(semester, "TimeTable.semester"),
    });
  }
}

export class TimetablesAdapter implements RecordEncoder<TimeTables> {
  readonly typeId = 44;
  readonly recordClass = TimeTables;

  write(writer: ValueWriter, record: TimeTables): void {
    writer.writeFieldCount(1);
    writer.writeFieldNumber(0);
    writer.writeAnyList(record.timetables);
  }

  read(reader: ValueReader): TimeTables {
    let timetables: TimeTable[] | undefined;
    const count = reader.readFieldCount();
    for (let i = 0; i < count; i++) {
      if (reader.readFieldNumber() === 0)
        timetables = reader.readRecordListValue("TimeTables.timetables", TimeTable);
      else reader.skipValue();
    }
    return new TimeTables(requireField(timetables, "TimeTables.timetables"));
  }
}
