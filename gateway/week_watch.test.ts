/*
 * Checks how week changes are found, worded and sent, using small in-memory tables. Tables built
 * by `sheet` are passed as the before and after readings to `batchChanges`, and `batchPush` turns
 * what it finds into text. The watch tests feed the same tables through a stubbed reader and call
 * `check` themselves. Each of them looks once before swapping the rows, because the first look
 * only sets the starting point. The stubs settle without real waiting, so these looks finish
 * before the watch's own zero-delay timer can fire.
 */
import { afterEach, describe, expect, it } from "vitest";
import { etagOf } from "./read_cache.ts";
import type { VersionClaims } from "./version_claims.ts";
import { type BatchPush, batchChanges, batchPush, weekWatch } from "./week_watch.ts";

/**
 * The edits below rely on these positions: 2 is the room, and 3, 4 and 5 are the classes at 9, 10
 * and 11.
 */
const HEADER = ["DAY", "Section", "Room", "9", "10", "11"];
const row = (day: string, batch: string, room: string, ...classes: string[]) => [
  day,
  batch,
  room,
  ...classes,
];
const weekdays = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"];
/** Two batches with a class at 9 every weekday; `change` edits the rows before they are read. */
function sheet(change: (rows: string[][]) => void = () => {}): string[][] {
  // The header is copied because one case overwrites a header cell, which would otherwise spread
  // to every table built later.
  const rows = [
    [...HEADER],
    ...weekdays.map((day) => row(day, "IT-1", "B-101", "PS", "x", "OS")),
    ...weekdays.map((day) => row(day, "IT-2", "B-213", "DBMS", "x", "x")),
  ];
  change(rows);
  return rows;
}
/**
 * Returns the row itself, not a copy, so assigning to one of its cells changes the table.
 */
const wednesdayOf = (rows: string[][], batch: string) =>
  rows.find((r) => r[0] === "Wednesday" && r[1] === batch) as string[];

describe("batchChanges", () => {
  it.each([
    [
      "a room moved for one batch",
      sheet((rows) => {
        wednesdayOf(rows, "IT-2")[2] = "C-116";
      }),
      [["IT-2", ["Wednesday 9:00 DBMS: room B-213 → C-116"]]],
    ],
    [
      "a class added to one and removed from the other",
      sheet((rows) => {
        wednesdayOf(rows, "IT-1")[5] = "x";
        wednesdayOf(rows, "IT-2")[4] = "DAA";
      }),
      [
        ["IT-1", ["Wednesday 11:00 OS removed"]],
        ["IT-2", ["Wednesday 10:00 DAA added"]],
      ],
    ],
    [
      "a batch the new version cannot read (a day written twice): no change for it",
      sheet((rows) => {
        // This second Wednesday row also names another room, yet IT-2 must stay out of the result
        // while IT-1 is still compared.
        rows.push(row("Wednesday", "IT-2", "C-116", "DBMS", "x", "x"));
        // The room belongs to the whole row, so one edit gives two changes: PS at 9 and OS at 11.
        wednesdayOf(rows, "IT-1")[2] = "B-102";
      }),
      [["IT-1", ["Wednesday 9:00 PS: room B-101 → B-102", "Wednesday 11:00 OS: room B-101 → B-102"]]],
    ],
    [
      "a header that cannot be read: no change for anyone",
      sheet((rows) => {
        (rows[0] as string[])[3] = "9:30";
        // A real change, so the empty result comes from the unreadable header and not from equal
        // weeks.
        wednesdayOf(rows, "IT-1")[2] = "B-102";
      }),
      [],
    ],
  ])("%s", (_label, after, expected) => {
    const found = batchChanges("4-semester", sheet(), after).map(({ batch, changes }) => [
      batch,
      batchPush(4, batch, changes).body.split("\n"),
    ]);
    expect(found).toEqual(expected);
  });

  it("names at most four changes in a push and counts the rest, opening on the first changed day", () => {
    const after = sheet((rows) => {
      // IT-2 has one class on each of five weekdays, so this makes five changes: four are named
      // and 5 - 4 = 1 is counted.
      for (const r of rows) if (r[1] === "IT-2") r[2] = "C-116";
    });
    const [only] = batchChanges("4-semester", sheet(), after);
    const push = batchPush(4, only?.batch ?? "", only?.changes ?? []);
    expect(push.body.split("\n")).toEqual([
      "Monday 9:00 DBMS: room B-213 → C-116",
      "Tuesday 9:00 DBMS: room B-213 → C-116",
      "Wednesday 9:00 DBMS: room B-213 → C-116",
      "Thursday 9:00 DBMS: room B-213 → C-116",
      "and 1 more change",
    ]);
    expect(push).toMatchObject({
      topic: "timetable-4-IT-2",
      title: "Your timetable changed",
      data: { kind: "timetable_change", day: "Monday", semester: "4", batch: "IT-2" },
    });
  });
});

describe("weekWatch", () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands it over, so a watch is stopped once, after its own
    // test.
    for (const stop of stops.splice(0)) stop();
  });

  /** A watch over one worksheet whose rows the test sets; claims and sends are recorded. */
  function watching(claims: VersionClaims) {
    let rows = sheet();
    const sent: BatchPush[] = [];
    const warnings: string[] = [];
    let failSendTo: string | undefined;
    const watch = weekWatch({
      // Far off: the test looks itself.
      intervalMs: 3_600_000,
      // The second title does not match the semester pattern, so the watch must skip it; the stub
      // would return the same rows for it.
      worksheetTitles: async () => ["4-semester", "users_v4"],
      // Reads the current `rows` at each call, so the next look after `set` sees a new table with
      // its own version.
      rows: async () => ({ value: rows, etag: etagOf(rows), readAt: 0 }),
      claims,
      send: async (push) => {
        if (push.topic === failSendTo) throw new Error("refused");
        sent.push(push);
      },
      warn: (line) => warnings.push(line),
    });
    stops.push(() => watch.stop());
    return {
      watch,
      sent,
      warnings,
      set: (next: string[][]) => {
        rows = next;
      },
      failSendTo: (topic: string) => {
        failSendTo = topic;
      },
    };
  }

  const moved = sheet((rows) => {
    wednesdayOf(rows, "IT-1")[2] = "B-102";
    wednesdayOf(rows, "IT-2")[2] = "C-116";
  });

  it("sends nothing for its first look, then one push per changed batch for the version it claimed", async () => {
    const claimed: string[] = [];
    const t = watching({
      claim: async (id) => {
        // Refuses a repeated id, as a store shared by several copies would.
        if (claimed.includes(id)) return false;
        claimed.push(id);
        return true;
      },
    });
    expect(await t.watch.check()).toEqual([]);
    t.set(moved);
    expect((await t.watch.check()).map((push) => push.topic)).toEqual([
      "timetable-4-IT-1",
      "timetable-4-IT-2",
    ]);
    // The same version again: nothing new.
    expect(await t.watch.check()).toEqual([]);
    expect(t.sent).toHaveLength(2);
    // One claim covers both batches' pushes, and the repeated look ends at the equal version
    // before claiming.
    expect(claimed).toHaveLength(1);
  });

  it("sends nothing for a version another copy claimed", async () => {
    const t = watching({ claim: async () => false });
    await t.watch.check();
    t.set(moved);
    expect(await t.watch.check()).toEqual([]);
    expect(t.sent).toEqual([]);
  });

  it("looks again from the same starting point when the claim could not be made", async () => {
    let storeDown = true;
    const t = watching({
      claim: async () => {
        if (storeDown) throw new Error("the document store is down");
        return true;
      },
    });
    await t.watch.check();
    t.set(moved);
    // The failed claim becomes a warning, so `check` still resolves, and the earlier reading is
    // put back.
    expect(await t.watch.check()).toEqual([]);
    expect(t.warnings.join("\n")).toContain("the document store is down");
    storeDown = false;
    // The rows have not changed since the failed look, so two pushes show that the comparison
    // still starts from the first reading.
    expect(await t.watch.check()).toHaveLength(2);
  });

  it("still sends to the other batches when one send is refused", async () => {
    const t = watching({ claim: async () => true });
    await t.watch.check();
    t.set(moved);
    t.failSendTo("timetable-4-IT-1");
    // IT-1 is sent first, so its refusal comes before IT-2's turn and must not end the loop.
    expect((await t.watch.check()).map((push) => push.topic)).toEqual(["timetable-4-IT-2"]);
    expect(t.warnings).toEqual([expect.stringContaining("timetable-4-IT-1 was not sent: refused")]);
  });
});
