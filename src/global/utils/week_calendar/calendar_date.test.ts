/*
 * Pins the conversions between instants and campus wall-clock times to literal expected values,
 * not to results of the code being checked. Two pieces of shared state steer the outcome: the
 * campus zone held in calendar_date.ts and the device zone in process.env.TZ. Cases change either
 * one as they need. The hook after each case puts both back, so the next one starts from Kolkata
 * and the original device zone.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  campusClockOf,
  campusInstant,
  campusTimeZone,
  deviceZoneDiffers,
  nextCampusHour,
  setCampusTimeZone,
  zoneOffsetMinutes,
} from "./calendar_date.ts";

const deviceZone = process.env.TZ;

afterEach(() => {
  setCampusTimeZone("Asia/Kolkata");
  // Assigning undefined to an environment variable would store the text "undefined", so a TZ that
  // was unset has to be deleted.
  if (deviceZone === undefined) delete process.env.TZ;
  else process.env.TZ = deviceZone;
});

describe("the campus clock", () => {
  it.each([
    // 05:00 UTC on Wednesday 16 December 2026 is 10:30 on campus in Kolkata.
    ["Asia/Kolkata", "2026-12-16T05:00:00Z", { day: 16, hour: 10, minute: 30, weekday: 2 }],
    // Late on Tuesday in New York is already Wednesday on a Kolkata campus.
    ["Asia/Kolkata", "2026-12-15T19:30:00Z", { day: 16, hour: 1, minute: 0, weekday: 2 }],
    ["America/New_York", "2026-12-16T05:00:00Z", { day: 16, hour: 0, minute: 0, weekday: 2 }],
    ["America/New_York", "2026-07-16T05:00:00Z", { day: 16, hour: 1, minute: 0, weekday: 3 }],
    ["Europe/Berlin", "2026-03-29T01:30:00Z", { day: 29, hour: 3, minute: 30, weekday: 6 }],
  ])("%s at %s", (zone, iso, expected) => {
    setCampusTimeZone(zone);
    // toMatchObject leaves year and month unchecked; the rows cover only day, hour, minute and
    // weekday.
    expect(campusClockOf(new Date(iso))).toMatchObject(expected);
  });

  it("takes a campus wall-clock time back to its instant, also across a change of the clocks", () => {
    expect(campusInstant({ year: 2026, month: 12, day: 16 }, 10, 30).toISOString()).toBe(
      "2026-12-16T05:00:00.000Z",
    );
    setCampusTimeZone("Europe/Berlin");
    // Berlin is two hours ahead of UTC in July and one in January, so 9:00 maps to 07:00 and 08:00
    // UTC.
    expect(campusInstant({ year: 2026, month: 7, day: 1 }, 9, 0).toISOString()).toBe(
      "2026-07-01T07:00:00.000Z",
    );
    expect(campusInstant({ year: 2026, month: 1, day: 1 }, 9, 0).toISOString()).toBe(
      "2026-01-01T08:00:00.000Z",
    );
    // 02:30 does not happen on 29 March in Berlin: taken at the winter offset.
    expect(campusInstant({ year: 2026, month: 3, day: 29 }, 2, 30).toISOString()).toBe(
      "2026-03-29T01:30:00.000Z",
    );
    // 02:30 happens twice on 25 October: the first one.
    expect(campusInstant({ year: 2026, month: 10, day: 25 }, 2, 30).toISOString()).toBe(
      "2026-10-25T00:30:00.000Z",
    );
  });

  // The second instant is 23:30 on campus, so nextCampusHour asks for hour 24, which Date.UTC
  // carries into the next day.
  it("moves to the next hour at the campus's hour, not the device's", () => {
    // 10:50 on campus is 05:20 UTC; the next campus hour, 11:00, is 05:30 UTC.
    expect(nextCampusHour(new Date("2026-12-16T05:20:00Z")).toISOString()).toBe("2026-12-16T05:30:00.000Z");
    // After 23:00 comes the next day's midnight.
    expect(nextCampusHour(new Date("2026-12-16T18:00:00Z")).toISOString()).toBe("2026-12-16T18:30:00.000Z");
  });

  it.each([
    ["UTC", true],
    ["Europe/Berlin", true],
    ["America/New_York", true],
    ["Asia/Kolkata", false],
    ["Asia/Calcutta", false],
  ])("a device in %s keeps another time than the campus: %s", (zone, differs) => {
    process.env.TZ = zone;
    // Offsets are compared, not names, so the alias Asia/Calcutta counts as the same:
    // getTimezoneOffset gives -330 there, negated to 330.
    expect(deviceZoneDiffers(new Date("2026-12-16T05:00:00Z"))).toBe(differs);
  });

  it("knows the offsets of a zone with summer time", () => {
    expect(campusTimeZone()).toBe("Asia/Kolkata");
    expect(zoneOffsetMinutes(new Date("2026-01-15T12:00:00Z"), "America/New_York")).toBe(-300);
    expect(zoneOffsetMinutes(new Date("2026-07-15T12:00:00Z"), "America/New_York")).toBe(-240);
  });
});
