import { describe, expect, it } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { campusTime } from "../../../global/utils/week_calendar/calendar_date.test_support.ts";
import { SpreadsheetError } from "../../../platform/spreadsheet_client/spreadsheet_error.ts";
import { noWeekTexts, updateProblemOf, weekNotice } from "./week_status.ts";

describe("why the week could not be updated", () => {
  it.each([
    ["the browser saying it is offline", new TypeError("Failed to fetch"), undefined, false, true],
    ["a request refused while online", new TypeError("Failed to fetch"), undefined, true, false],
    [
      "a spreadsheet load that failed offline",
      new Error("Error while fetching spreadsheet"),
      new TypeError("Failed to fetch"),
      false,
      true,
    ],
    ["a fault in the worksheet", new Error('Worksheet "4-semester", row 3: …'), undefined, true, false],
  ])("%s", (_name, error, loadError, online, offline) => {
    expect(updateProblemOf(error, loadError, online).offline).toBe(offline);
  });

  it("names the refused load rather than the readers' fixed text, in plain words", () => {
    const problem = updateProblemOf(
      new Error("Error while fetching spreadsheet"),
      new SpreadsheetError("The caller does not have permission", 403),
      true,
    );
    expect(problem.reason).toBe("The timetable service refused the request.");
    expect(problem.detail).toBe("SpreadsheetError: The caller does not have permission (HTTP 403)");
  });
});

describe("what the screen says", () => {
  const savedAt = DateTime.fromDate(campusTime(2026, 11, 16, 11, 30));

  it("over an earlier week: not updated, since when, and why", () => {
    expect(weekNotice({ reason: "row 245: IT-2 has Wednesday twice", offline: false }, savedAt)).toEqual({
      title: "The timetable could not be updated",
      since: "Showing the week saved 16 Dec, 11:30 AM",
      reason: "row 245: IT-2 has Wednesday twice",
    });
    expect(weekNotice({ reason: "The device is offline.", offline: true }, savedAt)).toEqual({
      title: "You are offline: the timetable could not be updated",
      since: "Showing the week saved 16 Dec, 11:30 AM",
      reason: undefined,
    });
  });

  it("with no week at all", () => {
    expect(noWeekTexts({ reason: "The device is offline.", offline: true }).title).toContain(
      "You are offline",
    );
    expect(noWeekTexts({ reason: "no rows for CSE-9", offline: false })).toEqual({
      title: "The timetable could not be loaded",
      reason: "no rows for CSE-9",
    });
  });
});
