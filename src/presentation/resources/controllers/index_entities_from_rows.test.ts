import { describe, expect, it } from "vitest";
import { IndexFile, IndexFolder } from "../../../global/models/resources/resources_entities.ts";
import { indexEntitiesFromRows, parseSize } from "./index_entities_from_rows.ts";

const fileRow = (size: string, kind = "File") => [
  "Resources/a.pdf",
  "a.pdf",
  kind,
  "",
  "https://x.org/a",
  "",
  "",
  size,
];

describe("building the entries", () => {
  it("makes a folder only of the exact kind Folder, in row order", () => {
    const [notes, lower] = indexEntitiesFromRows([
      ["Resources/Notes", "Notes", "Folder", "", "", "f"],
      fileRow("3", "folder"),
    ]);
    expect(notes).toBeInstanceOf(IndexFolder);
    expect(notes).toMatchObject({ name: "Notes", path: "Resources/Notes" });
    expect(lower).toBeInstanceOf(IndexFile);
    expect(lower).toMatchObject({ name: "a.pdf", path: "Resources/a.pdf", link: "https://x.org/a", size: 3 });
  });

  it.each([
    { name: "a folder row ending before column F", row: ["Resources/A", "A", "Folder", "", ""], column: "F" },
    {
      name: "a file row ending before column H",
      row: ["Resources/a", "a", "File", "", "l", "", ""],
      column: "H",
    },
  ])("fails as a whole for $name", ({ row, column }) => {
    const rows = [["Resources/B", "B", "Folder", "", "", "f"], row];
    expect(() => indexEntitiesFromRows(rows)).toThrow(
      `Worksheet "index", row 2: no cell in column ${column}`,
    );
  });

  it("gives no entries for an empty worksheet", () => {
    expect(indexEntitiesFromRows([])).toEqual([]);
  });
});

describe("the size cell", () => {
  it.each([
    [" 12.5 ", 12.5],
    ["0", 0],
    ["1e3", 1000],
    ["-1", -1],
    ["abc", -1],
    ["", -1],
    ["12 KB", -1],
    ["Infinity", -1],
    ["0x10", -1],
  ])("%j reads as %d", (cell, size) => {
    expect(parseSize(cell)).toBe(size);
  });
});
