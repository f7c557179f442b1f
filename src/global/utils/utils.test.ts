import { describe, expect, it } from "vitest";
import { DateTime } from "../models/date_time.ts";
import { Utils } from "./utils.ts";

const at = (text: string) => DateTime.fromDate(new Date(text));

describe("the short date-time text", () => {
  const now = new Date("2026-03-05T18:00:00");
  it.each([
    ["the same day", "2026-03-05T14:05:00", "02:05 PM"],
    ["the same day and month of an earlier year", "2024-03-05T09:30:00", "09:30 AM"],
    ["the day before", "2026-03-04T00:10:00", "Yesterday 12:10 AM"],
    ["earlier in the month", "2026-03-01T12:00:00", "Mar 01 12:00 PM"],
    ["another month", "2026-02-05T14:05:00", "Feb 05 02:05 PM"],
  ])("%s", (_label, date, text) => {
    expect(Utils.formateDate(at(date), now)).toBe(text);
  });

  it("does not call the last day of the previous month yesterday", () => {
    expect(Utils.formateDate(at("2026-02-28T08:00:00"), new Date("2026-03-01T09:00:00"))).toBe(
      "Feb 28 08:00 AM",
    );
  });
});
