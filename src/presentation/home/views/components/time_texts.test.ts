import { describe, expect, it } from "vitest";
import { DayTime } from "../../../../global/models/time_table/time_table.ts";
import { campusTime } from "../../../../global/utils/week_calendar/calendar_date.test_support.ts";
import {
  _timeString,
  hourString,
  isCurrentClass,
  isCurrentTime,
  splitRoom,
  startEndTimeRange,
} from "./time_texts.ts";

const at = (hour: number, minute = 0) => new DayTime({ hour, minute });
/** 2026-12-16 is a Wednesday; local time, as the device clock gives it. */
const wednesday = (hour: number, minute = 0, second = 0) => campusTime(2026, 11, 16, hour, minute, second);

describe("isCurrentTime compares the hour only", () => {
  it.each([
    { start: at(10, 30), now: wednesday(10, 0, 0), current: true },
    { start: at(10, 30), now: wednesday(10, 59, 59), current: true },
    { start: at(10, 30), now: wednesday(11, 0, 0), current: false },
    { start: at(14), now: wednesday(14, 59, 59), current: true },
    { start: at(14), now: wednesday(15, 0, 0), current: false },
    { start: at(15), now: wednesday(15, 0, 0), current: true },
    { start: at(9), now: wednesday(8, 59, 59), current: false },
  ])("a class at $start.hour:$start.minute at $now is current: $current", ({ start, now, current }) => {
    expect(isCurrentTime(start, now)).toBe(current);
  });
});

describe("isCurrentClass also needs today's tab", () => {
  const saturday = campusTime(2026, 11, 19, 11, 30);
  const sunday = campusTime(2026, 11, 20, 11, 30);
  it.each([
    { label: "Wednesday tab on a Wednesday", dayIndex: 2, now: wednesday(11, 30), current: true },
    { label: "Thursday tab on a Wednesday", dayIndex: 3, now: wednesday(11, 30), current: false },
    { label: "Monday tab on a Saturday", dayIndex: 0, now: saturday, current: false },
    { label: "Saturday tab on a Saturday", dayIndex: 5, now: saturday, current: true },
    { label: "Sunday tab on a Sunday", dayIndex: 6, now: sunday, current: true },
    { label: "Monday tab on a Sunday", dayIndex: 0, now: sunday, current: false },
  ])("$label: $current", ({ dayIndex, now, current }) => {
    expect(isCurrentClass(at(11), dayIndex, now)).toBe(current);
  });
});

describe("hour ranges use the 12-hour rule", () => {
  it.each([
    [9, "9:00 AM - 10:00 AM"],
    [11, "11:00 AM - 12:00 PM"],
    [12, "12:00 PM - 1:00 PM"],
    [13, "1:00 PM - 2:00 PM"],
    [16, "4:00 PM - 5:00 PM"],
    [6, "6:00 AM - 7:00 AM"],
    [23, "11:00 PM - 12:00 AM"],
    [0, "12:00 AM - 1:00 AM"],
  ])("start hour %i gives %s", (hour, text) => {
    expect(startEndTimeRange(at(hour, 30))).toBe(text);
  });

  it.each([
    [1, "1:00 AM"],
    [11, "11:00 AM"],
    [12, "12:00 PM"],
    [14, "2:00 PM"],
    [24, "12:00 AM"],
  ])("_timeString(%i) is %s", (hour, text) => {
    expect(_timeString(hour)).toBe(text);
  });
});

describe("hourString has no suffix and no leading zero", () => {
  it.each([
    [8, "8"],
    [9, "9"],
    [12, "12"],
    [13, "1"],
    [17, "5"],
  ])("%i gives %s", (hour, text) => {
    expect(hourString(at(hour, 15))).toBe(text);
  });
});

describe("the room label splits at the last hyphen", () => {
  it.each([
    ["C-12-A", "A", "C-12"],
    ["B-213", "213", "B"],
    ["LAB", "LAB", ""],
    ["LAB-", "", "LAB"],
  ])("%s shows %s large over %s", (room, large, small) => {
    expect(splitRoom(room)).toEqual({ large, small });
  });
});
