/**
 * A cache box as a long-running install would have it: a full semester's timetables, 5,000
 * users (as the record list and as the plain list), the teachers of a batch, the resources
 * index, each with its save time. Built in memory; about 5 MB of frames.
 */
import { DateTime } from "../src/global/models/date_time.ts";
import { SheetData } from "../src/global/models/sheet_data/sheet_data.ts";
import { Day, DayTime, Subject, TimeTable } from "../src/global/models/time_table/time_table.ts";
import { TimeTables } from "../src/global/models/time_table/timetables.ts";
import { EncoderRegistry } from "../src/platform/local_store/encoder_registry.ts";
import { encodeFrame } from "../src/platform/local_store/frame.ts";
import { AnyList, type StoredValue } from "../src/platform/local_store/types.ts";
import { MyTeachers, Teacher } from "../src/services/gsheet/models/my_teacher_model.ts";
import { registerAppAdapters } from "../src/services/local_store/models/register_adapters.ts";
import { UserInfo, UserInfoList } from "../src/services/local_store/models/user_info.ts";

const weekdays = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];
const subjects = [
  "Machine Learning",
  "Compiler Design",
  "Computer Networks",
  "Software Engineering",
  "Cloud Computing",
  "Data Mining",
  "Cryptography",
  "Operating Systems",
];
const streams = ["CSE", "IT", "CSSE", "CSCE"];

export function appRegistry(): EncoderRegistry {
  const registry = new EncoderRegistry();
  registerAppAdapters(registry);
  return registry;
}

function semester(batches: number): TimeTables {
  const weeks: TimeTable[] = [];
  for (let b = 0; b < batches; b++) {
    const batch = `${streams[b % 4]}-${Math.floor(b / 4) + 1}`;
    const week = weekdays.map((day, d) => {
      if (d >= 5) return new Day({ day, subjects: [] });
      const classes: Subject[] = [];
      for (let hour = 8; hour < 17; hour++) {
        if ((hour + d + b) % 5 === 0) continue;
        classes.push(
          new Subject({
            subjectName: subjects[(hour + d * 3 + b) % subjects.length] as string,
            roomNo: `C-${100 + ((hour * 7 + b) % 60)}`,
            isElective: hour === 10,
            electiveSubjectCode: hour === 10 ? `ML CS-${(b % 6) + 1}` : undefined,
            teacherName: hour % 2 === 0 ? `Dr. Teacher ${(b + hour) % 40}` : undefined,
            startTime: new DayTime({ hour, minute: 0 }),
          }),
        );
      }
      return new Day({ day, subjects: classes });
    });
    weeks.push(new TimeTable({ week, batch, semester: 6 }));
  }
  return new TimeTables(weeks);
}

function users(count: number): UserInfo[] {
  const out: UserInfo[] = [];
  for (let i = 0; i < count; i++) {
    out.push(
      new UserInfo({
        id: `student.${2000000 + i}@vantor.edu`,
        userName: `Student Number ${i}`,
        semester: 2 + 2 * (i % 4),
        stream: streams[i % 4] as string,
        batch: `${streams[i % 4]}-${(i % 12) + 1}`,
        electiveSections: i % 3 === 0 ? [] : [`ML CS-${i % 6}`, `DM CS-${i % 5}`],
        role: i % 500 === 0 ? "admin" : "user",
        joiningDate: DateTime.fromMicroseconds(1_690_000_000_000_000 + i * 1_234_567),
        lastUpdated:
          i % 2 === 0 ? DateTime.fromMicroseconds(1_700_000_000_000_000 + i * 7_654_321) : undefined,
      }),
    );
  }
  return out;
}

function resourcesIndex(rows: number): SheetData {
  const out: string[][] = [["path", "name", "link"]];
  for (let i = 0; i < rows; i++) {
    out.push([
      `Semester ${(i % 8) + 1}/${subjects[i % subjects.length]}/Notes`,
      `Unit ${i % 9} notes.pdf`,
      `https://drive.example.edu/file/d/${(i * 2654435761).toString(36)}/view`,
    ]);
  }
  return new SheetData(out);
}

export interface CacheFixture {
  bytes: Uint8Array;
  /** The same frames with their values in JSON form, as text: [[key, value], ...]. */
  json: string;
  frames: number;
}

/**
 * About 5 MB: the live entries, plus the older saves of the semester and of the users list
 * that the box keeps until compaction (it rewrites only past 60 superseded frames).
 */
export function cacheFixture(): CacheFixture {
  const registry = appRegistry();
  const all = users(5000);
  const saves: [string, StoredValue][] = [];
  const save = (key: string, value: StoredValue, at: number) => {
    saves.push(
      [key, value],
      [`${key}_time`, DateTime.fromMicroseconds(1_766_000_000_123_456 + at * 3_600_000_000)],
    );
  };
  const teachers = new MyTeachers({
    batch: "CSE-2",
    teachers: subjects.map((s, i) => new Teacher({ teacherName: `Dr. Teacher ${i}`, subjectName: s })),
  });
  save("user_info_key", all[0] as UserInfo, 0);
  save("resources_index", resourcesIndex(4000), 0);
  save("my_teachers_key", teachers, 0);
  save("all_user_list_key", new UserInfoList(all), 0);
  save("all_user_list_key", new AnyList(all), 1);
  for (let hour = 0; hour < 7; hour++) save("timetables_key", semester(120), hour);
  save("all_user_list_key", new UserInfoList(all), 8);
  const frames = saves.map(([key, value]) => encodeFrame(registry, key, value));
  const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
  let at = 0;
  for (const frame of frames) {
    bytes.set(frame, at);
    at += frame.length;
  }
  const json = JSON.stringify(saves.map(([key, value]) => [key, jsonOf(value)]));
  return { bytes, json, frames: frames.length };
}

function jsonOf(value: StoredValue): unknown {
  if (value instanceof TimeTables) return value.timetables.map((t) => t.toJson());
  if (value instanceof UserInfoList) return value.users.map((u) => u.toMap());
  if (value instanceof AnyList) return value.items.map((u) => (u as UserInfo).toMap());
  if (value instanceof MyTeachers)
    return { batch: value.batch, teachers: value.teachers.map((t) => t.toMap()) };
  if (value instanceof SheetData) return value.toJson();
  if (value instanceof UserInfo) return value.toMap();
  if (value instanceof DateTime) return value.millisecondsSinceEpoch;
  return value;
}
