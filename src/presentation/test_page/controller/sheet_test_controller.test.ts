import { describe, expect, it } from "vitest";
import { Day, DayTime, Subject, TimeTable } from "../../../global/models/time_table/time_table.ts";
import { TimeTables } from "../../../global/models/time_table/timetables.ts";
import { captureLogs } from "../../../platform/log/log.ts";
import { PRINT_RULE, SheetTestController } from "./sheet_test_controller.ts";

const subject = (name: string, room: string, hour: number) =>
  new Subject({
    subjectName: name,
    roomNo: room,
    isElective: false,
    startTime: new DayTime({ hour, minute: 0 }),
  });

describe("printing the timetable", () => {
  it("prints the rule, each batch, each day and its classes, a blank pair after each week, the rule", async () => {
    const week = [
      new Day({ day: "Monday", subjects: [subject("Maths", "B-101", 9), subject("Physics", "C-2", 14)] }),
      new Day({ day: "Tuesday", subjects: [] }),
    ];
    const timetables = new TimeTables([
      new TimeTable({ week, batch: "CSE-1", semester: 6 }),
      new TimeTable({ week: week.slice(1), batch: "CSE-2", semester: 6 }),
    ]);
    const logs = captureLogs();
    await new SheetTestController(async () => timetables).streamTimetable();
    logs.stop();
    expect(logs.records.map((record) => record.message)).toEqual([
      PRINT_RULE,
      "CSE-1",
      "Monday",
      "[Maths,B-101,9||, Physics,C-2,14||]",
      "Tuesday",
      "[]",
      "\n\n",
      "CSE-2",
      "Tuesday",
      "[]",
      "\n\n",
      PRINT_RULE,
    ]);
    expect(PRINT_RULE).toBe("=============Printing Timetable=============");
  });
});
