/**
 * Reading a whole semester's timetable worksheet (every batch of semester 6, six days, ten hour
 * columns and two room columns) into `TimeTables`, against `JSON.parse` of the same rows.
 * Prints how many times longer the read takes than the parse.
 */
import { bench, describe } from "vitest";
import { rowToTexts } from "../src/platform/spreadsheet_client/cell_text.ts";
import { timetablesFromRows } from "../src/services/gsheet/sheet_check/timetable_sheet_reader.ts";

const batchCounts: Record<string, number> = { CSE: 55, IT: 5, CSSE: 3, CSCE: 2 };
const days = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday"];
const morning = ["9", "10", "11", "12"];
const afternoon = ["13", "14", "15", "16", "17", "18"];
const header = ["DAY", "Section", "Room", ...morning, "Room 2", ...afternoon];
const subjects = ["Compiler Design", "Machine Learning", "Cloud Computing", "Software Engineering", "Lab"];

function semesterRows(): string[][] {
  const rows = [header];
  for (const [stream, count] of Object.entries(batchCounts)) {
    for (let n = 1; n <= count; n++) {
      days.forEach((day, d) => {
        const hour = (h: number) =>
          (n + d + h) % 3 === 0 ? "x" : (subjects[(n * 7 + d + h) % subjects.length] as string);
        rows.push([
          day,
          `${stream}-${n}`,
          `C-${100 + n}`,
          ...morning.map((_, h) => hour(h)),
          d % 2 === 0 ? "x" : `B-${200 + n}`,
          ...afternoon.map((_, h) => hour(h + 4)),
        ]);
      });
    }
  }
  return rows;
}

const rows = semesterRows();
const rowsJson = JSON.stringify(rows);
/** The values reply as the Sheets API sends it; hour figures are numbers there. */
const replyJson = JSON.stringify({
  range: "'6-semester'!A1:N391",
  majorDimension: "ROWS",
  values: rows.map((row, r) =>
    r === 0 ? row.map((cell) => (/^\d+$/.test(cell) ? Number(cell) : cell)) : row,
  ),
});

/** Each bench's own time per run, measured in its run phase (warm-up discarded). */
const timings = new Map<string, { total: number; runs: number }>();
function timed(name: string, run: () => unknown): () => void {
  return () => {
    const start = performance.now();
    run();
    const entry = timings.get(name);
    if (entry) {
      entry.total += performance.now() - start;
      entry.runs++;
    }
  };
}
const phase = (name: string) => ({
  setup: () => {
    timings.set(name, { total: 0, runs: 0 });
  },
});
const mean = (name: string) => {
  const entry = timings.get(name);
  return entry && entry.runs > 0 ? entry.total / entry.runs : Number.NaN;
};

function printRatios(_task: unknown, mode: "run" | "warmup"): void {
  if (mode !== "run") return;
  const parse = mean("parse");
  console.log(
    `timetable worksheet (${rows.length - 1} rows): rows → TimeTables takes ${(mean("read") / parse).toFixed(2)}× ` +
      `JSON.parse of the same rows; the values reply → TimeTables ${(mean("reply") / parse).toFixed(2)}×`,
  );
}

describe(`a semester worksheet of ${rows.length - 1} rows`, () => {
  bench(
    "JSON.parse of the rows (reference)",
    timed("parse", () => JSON.parse(rowsJson)),
    phase("parse"),
  );
  bench(
    "rows into TimeTables",
    timed("read", () => timetablesFromRows(rows, 6, "6-semester")),
    phase("read"),
  );
  bench(
    "values reply into TimeTables (parse, cell texts, read)",
    timed("reply", () => {
      const values = (JSON.parse(replyJson) as { values: unknown[] }).values.map(rowToTexts);
      return timetablesFromRows(values, 6, "6-semester");
    }),
    { ...phase("reply"), teardown: printRatios },
  );
});
