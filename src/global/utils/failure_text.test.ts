import { describe, expect, it } from "vitest";
import { NetworkTimeoutError } from "../../platform/network/deadline.ts";
import { SpreadsheetError } from "../../platform/spreadsheet_client/spreadsheet_error.ts";
import { SheetProblemError } from "../../services/gsheet/sheet_check/sheet_problem.ts";
import {
  BatchWithoutTimetableError,
  WorksheetDataError,
} from "../../services/gsheet/utils/worksheet_data_error.ts";
import {
  MissingWorksheetError,
  SpreadsheetUnavailableError,
} from "../../services/gsheet/utils/worksheet_reader.ts";
import { SIGN_IN_OFFLINE_TEXT } from "./exceptions.ts";
import { describeFailure, signInFailureText, teachersMissingText } from "./failure_text.ts";

/** What Firebase's SDKs throw: an Error with a code. */
function firebaseError(code: string, message: string): Error {
  return Object.assign(new Error(message), { name: "FirebaseError", code });
}

const QUOTA =
  "Quota exceeded for quota metric 'Read requests' and limit 'Read requests per minute per user' of service 'sheets.googleapis.com'";

describe("a failure in plain words", () => {
  it.each<[string, unknown, boolean, string, string]>([
    ["offline", new TypeError("Failed to fetch"), false, "offline", "The device is offline."],
    [
      "the service down while online",
      new TypeError("Failed to fetch"),
      true,
      "unreachable",
      "The timetable service cannot be reached.",
    ],
    [
      "a gateway answering for a service that is gone",
      new SpreadsheetError("upstream connect error", 502),
      true,
      "unreachable",
      "The timetable service cannot be reached.",
    ],
    [
      "a hang",
      new NetworkTimeoutError("/gateway/v1/worksheets/4-semester", 15_000),
      true,
      "timeout",
      "The timetable service is taking too long to answer.",
    ],
    [
      "Google's quota",
      new SpreadsheetError(QUOTA, 429),
      true,
      "busy",
      "The timetable service is busy right now.",
    ],
    [
      "the gateway's busy answer",
      new SpreadsheetError("The spreadsheet is busy; try again shortly.", 503),
      true,
      "busy",
      "The timetable service is busy right now.",
    ],
    [
      "a server error",
      new SpreadsheetError("Internal error encountered.", 500),
      true,
      "server",
      "The timetable service has a problem right now.",
    ],
    [
      "a refusal",
      new SpreadsheetError("The caller does not have permission", 403),
      true,
      "refused",
      "The timetable service refused the request.",
    ],
    [
      "a truncated answer",
      new SyntaxError("Unexpected end of JSON input at position 112"),
      true,
      "badData",
      "The timetable service sent an answer the app cannot read.",
    ],
    [
      "a fault at a place",
      new WorksheetDataError("4-semester", 14, "no cell in column C"),
      true,
      "badData",
      'Worksheet "4-semester", row 14: no cell in column C.',
    ],
    [
      "problems the reader found",
      new SheetProblemError([
        {
          worksheet: "4-semester",
          row: 245,
          column: "A",
          severity: "error",
          message: "IT-2 has Wednesday twice",
        },
      ]),
      true,
      "badData",
      'Worksheet "4-semester", row 245, column A: IT-2 has Wednesday twice.',
    ],
    [
      "a missing worksheet",
      new MissingWorksheetError("4-teachers"),
      true,
      "missingWorksheet",
      'The spreadsheet has no worksheet "4-teachers".',
    ],
    [
      "a batch the worksheet lacks",
      new BatchWithoutTimetableError("CSE-9"),
      true,
      "noBatch",
      'The timetable has no week for your batch "CSE-9".',
    ],
    [
      "a read after a load that failed offline",
      new SpreadsheetUnavailableError(new TypeError("Failed to fetch")),
      false,
      "offline",
      "The device is offline.",
    ],
    [
      "Firebase's network failure, online",
      firebaseError("auth/network-request-failed", "Firebase: Error (auth/network-request-failed)."),
      true,
      "unreachable",
      "The timetable service cannot be reached.",
    ],
    [
      "Firebase's too many requests",
      firebaseError("auth/too-many-requests", "Firebase: Error (auth/too-many-requests)."),
      true,
      "busy",
      "The timetable service is busy right now.",
    ],
    [
      "a spreadsheet that is not there",
      new SpreadsheetError("Requested entity was not found.", 404),
      true,
      "notFound",
      "The timetable service cannot find the spreadsheet.",
    ],
    ["anything else", new TypeError("x is not a function"), true, "other", "Something went wrong."],
  ])("%s", (_case, error, online, kind, sentence) => {
    const failure = describeFailure(error, { online });
    expect([failure.kind, failure.sentence]).toEqual([kind, sentence]);
    // The student's sentence holds none of the error's own words; the detail keeps them.
    const ownWords = error instanceof WorksheetDataError || error instanceof SheetProblemError;
    if (error instanceof Error && !(error instanceof SpreadsheetUnavailableError) && !ownWords) {
      expect(failure.detail).toContain(error.message);
      expect(failure.sentence).not.toContain(error.message);
    }
  });

  it("names what was asked", () => {
    expect(
      describeFailure(new TypeError("Failed to fetch"), { online: true, service: "The sign-in service" })
        .sentence,
    ).toBe("The sign-in service cannot be reached.");
  });

  it.each([
    [
      new MissingWorksheetError("4-teachers"),
      'Teacher names are not shown: the spreadsheet has no worksheet "4-teachers".',
    ],
    [
      new WorksheetDataError("4-teachers", undefined, 'no row has the batch "IT-2" in column A'),
      'Teacher names are not shown: the worksheet "4-teachers" has no row for your batch.',
    ],
    [new TypeError("Failed to fetch"), "Teacher names are not shown: the device is offline."],
  ])("says why the teacher names are missing: %s", (error, text) => {
    expect(teachersMissingText(error, { online: false })).toBe(text);
  });
});

describe("the words of a sign-in failure", () => {
  it.each<[string, unknown, boolean, string]>([
    [
      "offline",
      firebaseError("auth/network-request-failed", "Firebase: Error (auth/network-request-failed)."),
      false,
      SIGN_IN_OFFLINE_TEXT,
    ],
    ["a fetch without an answer, offline", new TypeError("Failed to fetch"), false, SIGN_IN_OFFLINE_TEXT],
    [
      "the service down while online",
      firebaseError("auth/network-request-failed", "Firebase: Error (auth/network-request-failed)."),
      true,
      "The sign-in service cannot be reached. Please try again.",
    ],
    [
      "an account the service refuses",
      firebaseError("auth/user-disabled", "Firebase: Error (auth/user-disabled)."),
      true,
      "The sign-in service refused the request. Please try again.",
    ],
    [
      "a fault of the code",
      new TypeError("account.authentication is undefined"),
      true,
      "Something went wrong. Please try again.",
    ],
    [
      "the users worksheet unread",
      new Error("Error while fetching worksheet data"),
      true,
      "The spreadsheet could not be read. Please try again.",
    ],
  ])("%s", (_case, error, online, text) => {
    expect(signInFailureText(error, { online })).toBe(text);
  });
});
