import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseCsv } from "../local-cloud/sheets/csv.ts";
import { parseAppConfig } from "../src/config/app_config.ts";
import {
  academicYearOf,
  allBatches,
  type DemoDate,
  dateToSerial,
  electiveSectionCodes,
  generateDemo,
  generatedFolders,
  generationDay,
  holidaysSheet,
  readBaseConfig,
  repositoryRoot,
  type UserType,
  writeDemo,
} from "./generate_demo.ts";

const committed = (path: string) => readFileSync(join(repositoryRoot, path));
const committedText = (path: string) => committed(path).toString("utf8");
const sheet = (title: string) => parseCsv(committedText(`demo/sheets/${title}.csv`));

interface DemoConfig {
  institutionalEmailDomain: string;
  rollNumberAllowList: number[];
  exceptionRollNumberStart: number;
  exceptionRollNumberCount: number;
  ownerAccountEmail: string;
  electiveTeachers: Record<string, string>;
}
const config = JSON.parse(committedText("demo/config.json")) as DemoConfig;

/** The sign-in classification of an address, as the app decides it from the configuration alone. */
function classify(email: string): UserType {
  const exceptions = Array.from(
    { length: config.exceptionRollNumberCount },
    (_, i) => `${config.exceptionRollNumberStart + i}@${config.institutionalEmailDomain}`,
  );
  if (exceptions.includes(email)) return "appUser";
  if (!email.endsWith(config.institutionalEmailDomain)) return "none";
  const local = email.slice(0, email.indexOf("@"));
  const roll = /^\d+$/.test(local) ? Number.parseInt(local, 10) : -1;
  return new Set(config.rollNumberAllowList).has(roll) ? "appUser" : "vantorian";
}

function filesUnder(root: string, folder: string): string[] {
  const start = join(root, folder);
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else found.push(relative(root, path));
    }
  };
  walk(start);
  return found.sort();
}

/** A day of the academic year the committed holidays are of: it begins with their first date's July. */
function committedDay(): DemoDate {
  const first = sheet("holidays")[1]?.[0] ?? "";
  return { year: Number(first.slice(0, 4)), month: 7, day: 1 };
}

describe("the committed demo is what the generator writes", () => {
  let outDir = "";
  const output = generateDemo(readBaseConfig(repositoryRoot), committedDay());

  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), "timewell-demo-"));
    writeDemo(output, outDir);
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each([...output.files.keys()])("%s", (path) => {
    const fresh = readFileSync(join(outDir, path));
    if (path.endsWith(".json")) {
      // JSON is kept in the formatter's layout; its content is what counts.
      expect(JSON.parse(committedText(path))).toEqual(JSON.parse(fresh.toString("utf8")));
    } else {
      expect(committed(path).equals(fresh), `${path} differs; run npm run demo:generate`).toBe(true);
    }
  });

  it.each(generatedFolders)("%s holds no stale files", (folder) => {
    expect(filesUnder(repositoryRoot, folder)).toEqual(filesUnder(outDir, folder));
  });

  it("a second run gives the same bytes", () => {
    const again = generateDemo(readBaseConfig(repositoryRoot), committedDay());
    for (const [path, bytes] of output.files) expect(again.files.get(path)?.equals(bytes)).toBe(true);
  });
});

describe("configuration", () => {
  it("passes the app's configuration validator", () => {
    const key = { private_key: "-----BEGIN PRIVATE KEY-----\nx\n-----END PRIVATE KEY-----\n" };
    const serviceAccountKey = Object.fromEntries(
      [
        "project_id",
        "private_key_id",
        "client_email",
        "client_id",
        "auth_uri",
        "token_uri",
        "auth_provider_x509_cert_url",
        "client_x509_cert_url",
        "universe_domain",
      ].map((name) => [name, "x"]),
    );
    expect(() =>
      parseAppConfig({
        ...config,
        serviceAccountKey: { ...serviceAccountKey, ...key, type: "service_account" },
        pushServerCredential: "x",
      }),
    ).not.toThrow();
  });

  it("allow-lists 3,689 distinct roll numbers: 1,488 of 7 digits and 2,201 of 8", () => {
    const list = config.rollNumberAllowList;
    expect(new Set(list).size).toBe(3689);
    expect(list.filter((roll) => String(roll).length === 7)).toHaveLength(1488);
    expect(list.filter((roll) => String(roll).length === 8)).toHaveLength(2201);
  });

  it("starts the exception run of 134 at a 7-digit roll number outside the allow-list", () => {
    expect(config.exceptionRollNumberCount).toBe(134);
    expect(String(config.exceptionRollNumberStart)).toHaveLength(7);
    const allowed = new Set(config.rollNumberAllowList);
    for (let i = 0; i < 134; i++) expect(allowed.has(config.exceptionRollNumberStart + i)).toBe(false);
  });

  it("names a teacher for each of the 80 elective sections", () => {
    expect(Object.keys(config.electiveTeachers).sort()).toEqual([...electiveSectionCodes].sort());
    expect(electiveSectionCodes).toHaveLength(80);
  });
});

describe("timetable and teachers worksheets", () => {
  describe.each([4, 6] as const)("semester %i", (semester) => {
    const timetable = sheet(`${semester}-semester`);
    const teachers = sheet(`${semester}-teachers`);
    const header = timetable[0] as string[];
    const section = header.findIndex((cell) => cell.toLowerCase().startsWith("sec"));
    const hourColumns = header.flatMap((cell, index) => (/^\d+$/.test(cell) ? [index] : []));

    it("has DAY, section and room columns and hour columns within 8 to 17 with a lunch gap", () => {
      expect(header).toContain("DAY");
      expect(section).toBeGreaterThanOrEqual(0);
      expect(header.filter((cell) => cell.toLowerCase().startsWith("room")).length).toBeGreaterThan(0);
      const hours = hourColumns.map((index) => Number(header[index]));
      expect(Math.min(...hours)).toBe(8);
      expect(Math.max(...hours)).toBe(17);
      expect(hours).not.toContain(13);
    });

    it("gives every batch of batch selection a Monday-first week and a teachers row", () => {
      const rowsOf = (batch: string) => timetable.slice(1).filter((row) => row[section] === batch);
      for (const batch of allBatches(semester)) {
        const days = rowsOf(batch).map((row) => row[header.indexOf("DAY")]);
        expect(days.length, batch).toBeGreaterThanOrEqual(5);
        expect(days.slice(0, 5)).toEqual(["Monday", "Tuesday", "Wednesday", "Thursday", "Friday"]);
        expect(
          teachers.filter((row) => row[0] === batch),
          batch,
        ).toHaveLength(1);
      }
      const known = new Set(allBatches(semester));
      expect(timetable.slice(1).every((row) => known.has(row[section] as string))).toBe(true);
    });

    it("fills every cell, and lists a teacher for exactly the subjects each batch is taught", () => {
      for (const row of timetable) expect(row).toHaveLength(header.length);
      for (const row of teachers.slice(1)) {
        expect(row.length % 2, row[0]).toBe(1);
        const listed = row.filter((_, index) => index > 0 && index % 2 === 0).sort();
        const taught = new Set(
          timetable
            .slice(1)
            .filter((cells) => cells[section] === row[0])
            .flatMap((cells) => hourColumns.map((index) => cells[index] as string))
            .filter((cell) => cell.toLowerCase() !== "x"),
        );
        expect(listed).toEqual([...taught].sort());
      }
    });
  });
});

describe("semester 6 leaves the elective hours free", () => {
  const [header, ...rows] = sheet("6-semester") as [string[], ...string[][]];
  it.each(["11", "12", "15", "16", "17"])("%s:00", (hour) => {
    const column = header.indexOf(hour);
    for (const row of rows) expect(row[column]?.toLowerCase(), row.slice(0, 2).join(" ")).toBe("x");
  });
});

describe("users worksheet", () => {
  const rows = sheet("users_v4");

  it("has rows of 8, 9 or 11 cells with whole semesters, known roles and date serials", () => {
    expect(rows.length).toBeGreaterThan(200);
    for (const row of rows) {
      expect([8, 9, 11]).toContain(row.length);
      expect(row[3]).toMatch(/^\d+$/);
      expect(["user", "mod", "admin"]).toContain(row[6]);
      expect(Number(row[7])).toBeGreaterThan(dateToSerial(Date.UTC(2026, 0, 1)));
    }
    expect(new Set(rows.map((row) => row[3]))).toEqual(new Set(["2", "4", "6", "8"]));
    expect(rows.some((row) => row[6] === "admin")).toBe(true);
    expect(rows.some((row) => row[6] === "mod")).toBe(true);
    expect(rows.some((row) => row.length < 11)).toBe(true);
  });

  it("uses only batches of batch selection in semesters 4 and 6, and elective codes that exist", () => {
    const codes = new Set(electiveSectionCodes);
    for (const row of rows) {
      const semester = Number(row[3]);
      if (semester === 4 || semester === 6) expect(allBatches(semester)).toContain(row[5]);
      expect(row[5]?.startsWith(`${row[4]}-`)).toBe(true);
      if (row.length === 11) {
        expect(codes.has(row[9] as string) && codes.has(row[10] as string)).toBe(true);
        expect(row[9]).not.toBe(row[10]);
      }
    }
  });

  it("holds each address once", () => {
    const ids = rows.map((row) => row[1]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("writes the serial a +05:30 device writes: 2024-01-01T00:00Z is that day plus 5/24", () => {
    expect(dateToSerial(Date.UTC(2024, 0, 1))).toBeCloseTo(45292 + 5 / 24, 9);
  });
});

describe("holidays worksheet", () => {
  it.each([
    // The academic year runs from July to June: 30 June is the end of the one before 1 July.
    { today: { year: 2027, month: 1, day: 5 }, year: 2026 },
    { today: { year: 2027, month: 6, day: 30 }, year: 2026 },
    { today: { year: 2027, month: 7, day: 1 }, year: 2027 },
    { today: { year: 2026, month: 12, day: 31 }, year: 2026 },
  ])("on $today.year-$today.month-$today.day is of the year from July $year", ({ today, year }) => {
    expect(academicYearOf(today)).toBe(year);
    const rows = holidaysSheet(today).slice(1);
    expect(rows.map((row) => row[0]).sort()).toEqual(rows.map((row) => row[0]));
    expect(rows[0]?.[0]).toBe(`${year}-08-15`);
    expect(rows.at(-1)?.[0]).toBe(`${year + 1}-06-15`);
    expect(rows).toContainEqual([`${year}-10-10`, "Durga Puja", `${year}-10-14`]);
    expect(rows).toContainEqual([`${year + 1}-01-26`, "Republic Day", ""]);
  });

  it("is read by the app's own reader without a problem", async () => {
    const { holidaysFromRows } = await import("../src/services/gsheet/utils/holiday_rows.ts");
    const read = holidaysFromRows(sheet("holidays"));
    expect(read.problems).toEqual([]);
    expect(read.holidays.length).toBeGreaterThan(12);
  });

  it.each([
    { argv: [], day: { year: 2027, month: 1, day: 5 } },
    { argv: ["--date", "2028-09-01"], day: { year: 2028, month: 9, day: 1 } },
  ])("takes its day from $argv", ({ argv, day }) => {
    expect(generationDay(argv, new Date(2027, 0, 5, 12))).toEqual(day);
  });

  it.each(["2027-02-30", "5 January", "2027-1-5"])("refuses --date %s", (date) => {
    expect(() => generationDay(["--date", date], new Date())).toThrow(/YYYY-MM-DD/);
  });
});

describe("demo accounts", () => {
  const accounts = JSON.parse(committedText("demo/accounts.json")) as {
    email: string;
    displayName: string;
    note: string;
  }[];
  const planned = generateDemo(readBaseConfig(repositoryRoot), committedDay()).accounts;
  const userRows = new Map(sheet("users_v4").map((row) => [row[1], row]));

  it.each(planned)("$email is classified as its note says", (account) => {
    expect(accounts).toContainEqual({
      email: account.email,
      displayName: account.displayName,
      note: account.note,
    });
    expect(classify(account.email)).toBe(account.expect);
    expect(userRows.has(account.email)).toBe(account.hasUsersRow);
    const phrase: Record<UserType, RegExp> = {
      appUser: /timetable|batch selection/,
      vantorian: /study resources only/,
      none: /not for them/,
    };
    expect(account.note).toMatch(phrase[account.expect]);
  });

  it("covers every path through sign-in", () => {
    const withRow = (semester: string) =>
      planned.some((a) => a.expect === "appUser" && userRows.get(a.email)?.[3] === semester);
    expect(withRow("4") && withRow("6")).toBe(true);
    expect(planned.some((a) => a.expect === "appUser" && !a.hasUsersRow)).toBe(true);
    const start = config.exceptionRollNumberStart;
    expect(
      planned.some((a) => {
        const roll = Number.parseInt(a.email, 10);
        return roll >= start && roll < start + 134 && a.expect === "appUser";
      }),
    ).toBe(true);
    expect(planned.filter((a) => a.expect === "vantorian").length).toBeGreaterThan(0);
    expect(planned.filter((a) => a.expect === "none").length).toBeGreaterThan(0);
    expect(planned.map((a) => a.email)).toContain(config.ownerAccountEmail);
    expect(planned.some((a) => userRows.get(a.email)?.[6] === "admin")).toBe(true);
    expect(planned.some((a) => userRows.get(a.email)?.[6] === "mod")).toBe(true);
  });
});

describe("elective timetable asset", () => {
  const text = committedText("public/assets/database/3rd_year/6th_sem_elective_time_table.csv");
  const lines = text.split("\r\n").slice(1, -1);

  it("ends every line with CRLF and has no lone LF", () => {
    expect(text.endsWith("\r\n")).toBe(true);
    expect(text.replaceAll("\r\n", "")).not.toMatch(/[\r\n]/);
  });

  it("covers all 80 section codes with weekday lines", () => {
    const rows = parseCsv(text).slice(1);
    expect(new Set(rows.map((row) => row[1]))).toEqual(new Set(electiveSectionCodes));
    for (const row of rows)
      expect(["MON", "TUE", "WED", "THU", "FRI", "SAT"]).toContain(row[0]?.slice(0, 3).toUpperCase());
  });

  it("quotes every numeric-looking field so it stays text", () => {
    for (const line of lines) {
      for (const field of line.split(",")) expect(field, line).not.toMatch(/^[\d.+-]+$/);
    }
  });

  it("puts a subject or X in each slot after its room", () => {
    for (const row of parseCsv(text).slice(1)) {
      expect(row.length % 2, row.join(",")).toBe(0);
      for (let i = 3; i < row.length; i += 2) {
        if (row[i] === "X") continue;
        expect(row[i - 1], row.join(",")).not.toBe("");
      }
    }
  });
});

describe("resources index", () => {
  const rows = sheet("index");

  it("reaches column F on folder rows and column H on file rows, with sizes in KB", () => {
    for (const row of rows) {
      if (row[2] === "Folder") expect(row.length).toBeGreaterThanOrEqual(6);
      else {
        expect(row.length).toBeGreaterThanOrEqual(8);
        expect(Number.isFinite(Number(row[7]))).toBe(true);
      }
    }
  });

  it("links every file to a served document and places it in a listed folder", () => {
    const folders = new Set(rows.filter((row) => row[2] === "Folder").map((row) => row[0]));
    for (const row of rows.filter((cells) => cells[2] !== "Folder")) {
      const link = row[4] as string;
      expect(link).toMatch(/^\/__local\/files\/[a-z0-9.-]+$/);
      const bytes = committed(`demo/files/${link.slice("/__local/files/".length)}`);
      expect(Number(row[7])).toBeCloseTo(bytes.length / 1024, 2);
      const path = row[0] as string;
      const folder = path.slice(0, path.lastIndexOf("/"));
      if (folder !== "Resources") expect(folders.has(folder), path).toBe(true);
      expect(path.endsWith(`/${row[1]}`)).toBe(true);
    }
  });
});
