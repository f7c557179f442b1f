/**
 * Box encoders of the teacher records, in the plain form. `Teacher` (type id 21): its two texts,
 * untagged. `MyTeachers` (type id 22): the batch untagged, then u32 count and each teacher tagged.
 */
import type { RecordEncoder } from "../../../platform/local_store/record_encoder.ts";
import type { ValueReader } from "../../../platform/local_store/value_reader.ts";
import type { ValueWriter } from "../../../platform/local_store/value_writer.ts";
import { MyTeachers, Teacher } from "./my_teacher_model.ts";

export class TeacherAdapter implements RecordEncoder<Teacher> {
  readonly typeId = 21;
  readonly recordClass = Teacher;

  write(writer: ValueWriter, record: Teacher): void {
    writer.writeText(record.teacherName);
    writer.writeText(record.subjectName);
  }

  read(reader: ValueReader): Teacher {
    const teacherName = reader.readText();
    const subjectName = reader.readText();
    return new Teacher({ teacherName, subjectName });
  }
}

export class MyTeacherAdapter implements RecordEncoder<MyTeachers> {
  readonly typeId = 22;
  readonly recordClass = MyTeachers;

  write(writer: ValueWriter, record: MyTeachers): void {
    writer.writeText(record.batch);
    writer.writeU32(record.teachers.length);
    for (const teacher of record.teachers) writer.writeRecord(teacher);
  }

  read(reader: ValueReader): MyTeachers {
    const batch = reader.readText();
    const count = reader.readU32();
    const teachers: Teacher[] = [];
    for (let i = 0; i < count; i++) teachers.push(reader.readRecordValue("MyTeachers.teachers", Teacher));
    return new MyTeachers({ batch, teachers });
  }
}
