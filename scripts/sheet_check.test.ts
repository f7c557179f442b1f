import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../local-cloud/test_support.ts";

const root = resolve(import.meta.dirname, "..");
const fixtures = resolve(root, "src/services/gsheet/sheet_check/fixtures");
const fixture = (name: string) => readFileSync(resolve(fixtures, name), "utf8");

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({
    "4-semester": fixture("4-semester.csv"),
    "4-teachers": fixture("4-teachers.csv"),
    users_v4: fixture("users_v4.csv"),
    holidays: fixture("holidays.csv"),
  });
});
afterAll(async () => {
  await cloud?.dispose();
});

async function check(...args: string[]): Promise<{ code: number; out: string }> {
  const command = [
    "--import",
    "tsx",
    "scripts/sheet_check.ts",
    "--config",
    cloud.secrets.appConfigPath,
    "--base-url",
    cloud.baseUrl,
    ...args,
  ];
  try {
    const { stdout } = await promisify(execFile)(process.execPath, command, { cwd: root });
    return { code: 0, out: stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, out: failed.stdout };
  }
}

describe("npm run sheet:check", () => {
  it("prints every problem grouped by worksheet with its place, and fails on errors", async () => {
    const { code, out } = await check("--electives", resolve(fixtures, "electives.csv"));
    expect(code).toBe(1);
    const lines = out.split("\n");
    const under = (worksheet: string) => lines.slice(lines.indexOf(`${worksheet}:`) + 1);
    expect(lines).toContain("4-semester:");
    expect(under("4-semester")).toContain(
      '  row 2, column B: warning: batch "IT-2 " has a trailing space; it is read as "IT-2"',
    );
    expect(out).toContain(
      "  row 10, column A: error: IT-1 has Monday twice (rows 8 and 10); keep one row per day",
    );
    expect(out).toContain('  row 3: error: column D ("semester") holds "four", not a whole number');
    expect(out).toContain(
      "elective timetable:\n  warning: the file starts with a byte-order mark; it is ignored",
    );
    expect(under("holidays")).toContain(
      '  row 3, column A: error: "26/01/2027" is not a date; write it as YYYY-MM-DD',
    );
    expect(lines.at(-2)).toMatch(/^11 errors, \d+ warnings$/);
  });

  it("gives the problems as JSON, and exits 0 when there are only warnings", async () => {
    const { code, out } = await check("--json");
    const { problems } = JSON.parse(out) as { problems: { worksheet: string; severity: string }[] };
    expect(problems.some((p) => p.worksheet === "4-semester" && p.severity === "error")).toBe(true);
    expect(code).toBe(1);

    const onlyWarnings = await startTestCloud({
      "4-semester": "DAY,Section,9\nMonday,CSE-1 ,Maths\n",
      "4-teachers": "CSE-1,Dr. Rao,Maths\n",
      users_v4: "",
    });
    try {
      const command = [
        "--import",
        "tsx",
        "scripts/sheet_check.ts",
        "--config",
        onlyWarnings.secrets.appConfigPath,
      ];
      const { stdout } = await promisify(execFile)(
        process.execPath,
        [...command, "--base-url", onlyWarnings.baseUrl, "--json"],
        { cwd: root },
      );
      const result = JSON.parse(stdout) as { problems: { severity: string }[] };
      expect(result.problems.length).toBeGreaterThan(0);
      expect(result.problems.every((p) => p.severity === "warning")).toBe(true);
    } finally {
      await onlyWarnings.dispose();
    }
  });
});
