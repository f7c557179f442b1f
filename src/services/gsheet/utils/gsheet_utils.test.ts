import { describe, expect, it, vi } from "vitest";
import { DateTime } from "../../../global/models/date_time.ts";
import { UserInfo } from "../../local_store/models/user_info.ts";
import { GSheetUtils } from "./gsheet_utils.ts";

const base = ["ref", "ana@vantor.edu", "Ana", "6", "CSE", "CSE-2", "user", "45292"];
const at = { worksheet: "users_v4", row: 5 };

describe("a users row as a record", () => {
  it.each([
    { name: "ending at H", row: base, lastUpdated: undefined, sections: [] },
    { name: "ending at I", row: [...base, "45293.5"], lastUpdated: "2024-01-02T12:00:00.000Z", sections: [] },
    { name: "an empty I", row: [...base, "", "A"], lastUpdated: undefined, sections: ["A", ""] },
    {
      name: "ending at J",
      row: [...base, "45293", "ML-1"],
      lastUpdated: "2024-01-02T00:00:00.000Z",
      sections: ["ML-1", ""],
    },
    {
      name: "ending at K",
      row: [...base, "", "ML-1", "CV-2"],
      lastUpdated: undefined,
      sections: ["ML-1", "CV-2"],
    },
    {
      name: "longer than K",
      row: [...base, "", "A", "B", "extra"],
      lastUpdated: undefined,
      sections: ["A", "B"],
    },
  ])("$name", ({ row, lastUpdated, sections }) => {
    const user = GSheetUtils.sheetRowToUser(row, at);
    expect(user.toMap()).toMatchObject({
      refId: null,
      id: "ana@vantor.edu",
      userName: "Ana",
      semester: 6,
      stream: "CSE",
      batch: "CSE-2",
      role: "user",
      electiveSections: sections,
      joiningDate: Date.UTC(2024, 0, 1),
    });
    expect(user.lastUpdated?.toDate().toISOString()).toBe(lastUpdated);
  });

  it("reads a joining date that is no number as the time of reading", () => {
    vi.useFakeTimers({ now: new Date("2026-03-02T09:00:00Z") });
    try {
      const user = GSheetUtils.sheetRowToUser([...base.slice(0, 7), "abc"], at);
      expect(user.joiningDate.toDate().toISOString()).toBe("2026-03-02T09:00:00.000Z");
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    {
      row: base.slice(0, 7),
      error: 'Worksheet "users_v4", row 5: only 7 cells; a user row fills columns A to H',
    },
    { row: [], error: 'Worksheet "users_v4", row 5: only 0 cells' },
    {
      row: base.with(3, "6.5"),
      error: 'Worksheet "users_v4", row 5: column D ("semester") holds "6.5", not a whole number',
    },
    { row: base.with(3, ""), error: 'column D ("semester") holds "", not a whole number' },
    { row: base.with(3, "six"), error: 'holds "six"' },
  ])("fails on $row", ({ row, error }) => {
    expect(() => GSheetUtils.sheetRowToUser(row, at)).toThrow(error);
  });
});

describe("a record as a users row", () => {
  const user = (electiveSections: string[], lastUpdated?: DateTime) =>
    new UserInfo({
      id: "ana@vantor.edu",
      userName: "Ana",
      semester: 6,
      stream: "CSE",
      batch: "CSE-2",
      role: "user",
      electiveSections,
      joiningDate: DateTime.fromMilliseconds(Date.UTC(2024, 0, 1), true),
      lastUpdated,
    });

  it.each([
    { sections: ["ML-1", "CV-2"], cells: ["ML-1", "CV-2"] },
    { sections: ["ML-1"], cells: ["ML-1", "ML-1"] },
    { sections: [], cells: ["", ""] },
  ])("elective sections $sections go to J and K as $cells", ({ sections, cells }) => {
    const row = GSheetUtils.userToSheetRow(user(sections));
    expect(row).toHaveLength(11);
    expect(row.slice(0, 7)).toEqual(["", "ana@vantor.edu", "Ana", 6, "CSE", "CSE-2", "user"]);
    expect(typeof row[7]).toBe("number");
    expect(row[8]).toBe("");
    expect(row.slice(9)).toEqual(cells);
  });

  it("writes the last update as a date serial", () => {
    const row = GSheetUtils.userToSheetRow(user([], DateTime.now()));
    expect(typeof row[8]).toBe("number");
  });

  it("marks every text as typed text, leaving numbers and empty cells alone", () => {
    expect(GSheetUtils.asTypedTexts(["", "=IMPORTXML(1)", 6, "3/4", 45292.5])).toEqual([
      "",
      "'=IMPORTXML(1)",
      6,
      "'3/4",
      45292.5,
    ]);
  });
});

describe("date serials round trip", () => {
  it("reads back every whole millisecond written, plus the writer's whole-hour offset", () => {
    const start = Date.UTC(2020, 0, 1);
    for (let i = 0; i < 20_000; i++) {
      const ms = start + i * 7 * 60_000 + (i % 1000);
      const offset = Math.trunc(-new Date(ms).getTimezoneOffset() / 60) * 3_600_000;
      const serial = GSheetUtils.dateToGsheets(DateTime.fromMilliseconds(ms, true));
      expect(GSheetUtils.dateFromGsheets(String(serial))?.wholeMilliseconds).toBe(ms + offset);
    }
  });

  it("still cuts off a real fraction of a millisecond", () => {
    // 0.9 ms after the epoch.
    expect(GSheetUtils.dateFromGsheets(String(25569 + 0.9 / 86_400_000))?.wholeMilliseconds).toBe(0);
  });
});
