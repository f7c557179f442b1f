import { describe, expect, it } from "vitest";
import type { ListedEntity } from "../../../global/models/resources/resources_entities.ts";
import {
  _getList,
  _sortList,
  isBelowRoot,
  kiloBytesToString,
  parentPath,
  showPreview,
} from "./resources_listing.ts";

const folder = (path: string): ListedEntity => ({ kind: "folder", name: path.split("/").at(-1) ?? "", path });
const file = (path: string): ListedEntity => ({ kind: "file", name: path.split("/").at(-1) ?? "", path });

const index = [
  folder("Resources/A"),
  folder("Resources/A/B"),
  file("Resources/A/B/c.pdf"),
  file("Resources/top.txt"),
  folder("Resources"),
  folder("Elsewhere/A"),
  file("Resources/Ab/x.pdf"),
];

describe("listing a folder", () => {
  it.each([
    { path: "Resources/", listed: ["Resources/A", "Resources/top.txt"] },
    { path: "Resources/A/", listed: ["Resources/A/B"] },
    { path: "Resources/A/B/", listed: ["Resources/A/B/c.pdf"] },
    { path: "Resources/Empty/", listed: [] },
  ])("at $path", ({ path, listed }) => {
    expect(_getList({ path, entities: index }).map((entity) => entity.path)).toEqual(listed);
  });

  it("orders folders first, then by plain character order (A, b, a.pdf; 10 before 9)", () => {
    const entities = [file("Resources/a.pdf"), folder("Resources/b"), folder("Resources/A")];
    expect(_getList({ path: "Resources/", entities }).map((entity) => entity.name)).toEqual([
      "A",
      "b",
      "a.pdf",
    ]);
    const numbered = [file("Resources/9.pdf"), file("Resources/10.pdf"), file("Resources/B.pdf")];
    expect(_sortList(numbered).map((entity) => entity.name)).toEqual(["10.pdf", "9.pdf", "B.pdf"]);
  });

  it("returns a new list and leaves the given one as it was", () => {
    const entities = [file("Resources/b.pdf"), file("Resources/a.pdf")];
    const listed = _getList({ path: "Resources/", entities });
    expect(listed).not.toBe(entities);
    expect(entities.map((entity) => entity.name)).toEqual(["b.pdf", "a.pdf"]);
  });
});

describe("going up", () => {
  it.each([
    { path: "Resources/", parent: undefined, below: false },
    { path: "Resources/A/", parent: "Resources/", below: true },
    { path: "Resources/Notes/Sem 3/", parent: "Resources/Notes/", below: true },
  ])("from $path", ({ path, parent, below }) => {
    expect(parentPath(path)).toBe(parent);
    expect(isBelowRoot(path)).toBe(below);
  });
});

describe("size text", () => {
  it.each([
    [-1, "Unknown"],
    [0, "0.00 KB"],
    [512.5, "512.50 KB"],
    [1023.999, "1024.00 KB"],
    [1024, "1.00 MB"],
    [2097152, "2048.00 MB"],
  ])("%d KB gives %s", (kiloBytes, text) => {
    expect(kiloBytesToString(kiloBytes)).toBe(text);
  });
});

describe("office documents", () => {
  it.each([
    ["Slides.PPTX", true],
    ["notes.docx", true],
    ["marks.xls", true],
    ["report_doc", true],
    ["scan.pdf", false],
    ["photo.png", false],
  ])("%s gives %s", (name, office) => {
    expect(showPreview(name)).toBe(office);
  });
});
