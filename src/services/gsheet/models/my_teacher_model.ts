import { hashText, listEquals, listHash } from "../../../global/utils/value_equality.ts";
import { recordText } from "../../../global/utils/value_text.ts";

export interface TeacherJson {
  teacherName: string;
  subjectName: string;
}

/** One teacher of one batch. */
export class Teacher {
  /** Never absent: "No Info" when the worksheet cell was empty. */
  readonly teacherName: string;
  /** The subject as the timetable worksheet spells it; classes are matched to teachers by it. */
  readonly subjectName: string;

  constructor(props: { teacherName: string; subjectName: string }) {
    this.teacherName = props.teacherName;
    this.subjectName = props.subjectName;
  }

  toMap(): TeacherJson {
    return { teacherName: this.teacherName, subjectName: this.subjectName };
  }

  /** The map form as JSON text. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Teacher &&
      other.teacherName === this.teacherName &&
      other.subjectName === this.subjectName
    );
  }

  hashCode(): number {
    return hashText(this.teacherName) ^ hashText(this.subjectName);
  }

  toString(): string {
    return recordText("Teacher", [
      ["teacherName", this.teacherName],
      ["subjectName", this.subjectName],
    ]);
  }
}

/** The teachers of one batch, in worksheet column order. */
export class MyTeachers {
  readonly batch: string;
  readonly teachers: readonly Teacher[];

  constructor(props: { batch: string; teachers: readonly Teacher[] }) {
    this.batch = props.batch;
    this.teachers = Object.freeze([...props.teachers]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MyTeachers && other.batch === this.batch && listEquals(other.teachers, this.teachers)
    );
  }

  hashCode(): number {
    return hashText(this.batch) ^ listHash(this.teachers);
  }

  toString(): string {
    return recordText("MyTeachers", [
      ["batch", this.batch],
      ["teachers", this.teachers],
    ]);
  }
}
