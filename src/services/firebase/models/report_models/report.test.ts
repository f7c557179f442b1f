import { describe, expect, it } from "vitest";
import { reportTypeTexts } from "../../../../config/document_store_policy/access_policy.ts";
import { DateTime } from "../../../../global/models/date_time.ts";
import { parseIso8601 } from "../../../../global/models/iso_date_time.ts";
import { Report, type ReportProps } from "./report.ts";
import { ReportType } from "./report_type.ts";

/** 2024-03-05 14:07:09.123456, local time. */
const filedAt = DateTime.fromMicroseconds(new Date(2024, 2, 5, 14, 7, 9, 123).getTime() * 1000 + 456);

const props: ReportProps = {
  docId: "C8md74B5aepwWtf0RAOE",
  id: "2105001@vantor.ac.in",
  userId: "Aarav Patnaik",
  reportType: ReportType.wrongTimetable,
  description: "Thursday 9 AM shows the wrong room",
  dateTime: filedAt,
  attatchmentUrl: "",
  reply: "Fixed",
};
const report = new Report(props);
const stored = report.toMap();

const SUPPORTED = "wrongTimetable, bug, suggestion, other";

describe("the stored form", () => {
  it("has exactly the eight keys, the type as its stored text and the local time with microseconds", () => {
    expect(stored).toEqual({
      docId: "C8md74B5aepwWtf0RAOE",
      id: "2105001@vantor.ac.in",
      userId: "Aarav Patnaik",
      reportType: "wrongTimetable",
      description: "Thursday 9 AM shows the wrong room",
      dateTime: "2024-03-05T14:07:09.123456",
      attatchmentUrl: "",
      reply: "Fixed",
    });
  });

  it.each([
    ["no microseconds", 0, "2024-03-05T14:07:09.123"],
    ["microseconds", 7, "2024-03-05T14:07:09.123007"],
  ])("writes milliseconds always and %s only when not zero", (_case, micros, text) => {
    const at = DateTime.fromMicroseconds(new Date(2024, 2, 5, 14, 7, 9, 123).getTime() * 1000 + micros);
    expect(report.copyWith({ dateTime: at }).toMap().dateTime).toBe(text);
  });

  it("writes absent fields as null", () => {
    const fresh = new Report({ ...props, docId: undefined, attatchmentUrl: undefined, reply: undefined });
    expect(fresh.toMap()).toMatchObject({ docId: null, attatchmentUrl: null, reply: null });
  });

  it("stores the type texts the document store's policy takes", () => {
    expect(ReportType.values.map((type) => type.name)).toEqual([...reportTypeTexts]);
  });

  it("reads back what it wrote, every type included", () => {
    for (const type of ReportType.values) {
      const each = report.copyWith({ reportType: type });
      expect(Report.fromMap(each.toMap()).equals(each)).toBe(true);
    }
  });

  it("reads null or missing optional keys as absent", () => {
    const { docId: _docId, attatchmentUrl: _link, ...rest } = stored;
    const read = Report.fromMap({ ...rest, reply: null });
    expect([read.docId, read.attatchmentUrl, read.reply]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ["local time without a zone", "2024-03-05T14:07:09.123456", filedAt],
    ["a blank instead of T", "2024-03-05 14:07:09.123456", filedAt],
    ["UTC", "2024-03-05T08:37:09.5Z", DateTime.fromMilliseconds(Date.UTC(2024, 2, 5, 8, 37, 9, 500), true)],
    [
      "an offset",
      "2024-03-05T14:07:09+05:30",
      DateTime.fromMilliseconds(Date.UTC(2024, 2, 5, 8, 37, 9), true),
    ],
    ["no seconds", "2024-03-05T14:07", DateTime.fromDate(new Date(2024, 2, 5, 14, 7))],
  ])("reads a date-time with %s", (_case, text, instant) => {
    expect(parseIso8601(text).isAtSameMomentAs(instant)).toBe(true);
  });
});

describe("reading a document that is not in the stored form", () => {
  const without = (key: string) => Object.fromEntries(Object.entries(stored).filter(([k]) => k !== key));
  it.each([
    [
      "an unknown type",
      { ...stored, reportType: "bugs" },
      `\`bugs\` is not one of the supported values: ${SUPPORTED}`,
    ],
    [
      "a type in the wrong case",
      { ...stored, reportType: "Bug" },
      `\`Bug\` is not one of the supported values: ${SUPPORTED}`,
    ],
    ["no type", without("reportType"), `A value must be provided. Supported values: ${SUPPORTED}`],
    [
      "a null type",
      { ...stored, reportType: null },
      `A value must be provided. Supported values: ${SUPPORTED}`,
    ],
    ["no date-time", without("dateTime"), '"dateTime" must be a text, got nothing'],
    [
      "a date-time as a number",
      { ...stored, dateTime: 1709627829123 },
      '"dateTime" must be a text, got number',
    ],
    ["a date-time that is no date", { ...stored, dateTime: "yesterday" }, "Invalid date format: yesterday"],
    [
      "a month 13",
      { ...stored, dateTime: "2024-13-05T14:07:09" },
      "Invalid date format: 2024-13-05T14:07:09",
    ],
    ["no e-mail", without("id"), '"id" must be a text, got nothing'],
    ["no name", without("userId"), '"userId" must be a text, got nothing'],
    ["no description", without("description"), '"description" must be a text, got nothing'],
    ["a reply that is a number", { ...stored, reply: 3 }, '"reply" must be a text or null, got number'],
  ])("fails for %s", (_case, document, message) => {
    expect(() => Report.fromMap(document)).toThrow(message);
  });

  it("names the failure an invalid argument for a type it does not know", () => {
    expect(() => Report.fromMap({ ...stored, reportType: "x" })).toThrow(
      expect.objectContaining({ name: "InvalidArgumentError" }),
    );
  });
});

describe("equality, hash and text", () => {
  it.each([
    ["docId", { docId: "other" }],
    ["id", { id: "2105002@vantor.ac.in" }],
    ["userId", { userId: "Kabir Rao" }],
    ["reportType", { reportType: ReportType.bug }],
    ["description", { description: "else" }],
    ["dateTime", { dateTime: filedAt.add(1) }],
    ["attatchmentUrl", { attatchmentUrl: "https://example.com" }],
    ["reply", { reply: undefined }],
  ] as const)("two reports that differ only in %s are not equal", (_field, change) => {
    expect(report.copyWith(change).equals(report)).toBe(false);
  });

  it("equal reports hash alike", () => {
    const twin = Report.fromMap(stored);
    expect(twin.equals(report)).toBe(true);
    expect(twin.hashCode()).toBe(report.hashCode());
  });

  it("prints every field in order, the type as ReportType.member", () => {
    const text = report.copyWith({ reply: undefined }).toString();
    expect(text).toMatch(
      /^Report\(docId: C8md74B5aepwWtf0RAOE, id: 2105001@vantor\.ac\.in, userId: Aarav Patnaik, reportType: ReportType\.wrongTimetable, description: Thursday 9 AM shows the wrong room, dateTime: .+, attatchmentUrl: , reply: null\)$/,
    );
  });
});
