/** The worksheet fixtures of this folder as the spreadsheet gives them: rows without trailing empty cells. */
import { readFileSync } from "node:fs";
import { parseCsv } from "../../../../local-cloud/sheets/csv.ts";

export function fixtureText(name: string): string {
  return readFileSync(new URL(`./fixtures/${name}`, import.meta.url), "utf8");
}

/** Rows as the values request returns them: trailing empty cells and trailing empty rows left out. */
export function sheetRows(csv: string): string[][] {
  const rows = parseCsv(csv).map((row) => {
    const cut = [...row];
    while (cut.length > 0 && cut.at(-1) === "") cut.pop();
    return cut;
  });
  while (rows.length > 0 && rows.at(-1)?.length === 0) rows.pop();
  return rows;
}

export function fixtureRows(name: string): string[][] {
  return sheetRows(fixtureText(name));
}
