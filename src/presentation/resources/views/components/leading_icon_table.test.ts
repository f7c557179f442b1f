import { faFolder } from "@fortawesome/free-regular-svg-icons/faFolder";
import { describe, expect, it } from "vitest";
import { entryIcon, iconColours, MaterialColours } from "./leading_icon_table.ts";

describe("the icon of an entry", () => {
  it.each([
    ["Report.PDF", "file-pdf", MaterialColours.red400],
    ["slides.pptx", "file-powerpoint", MaterialColours.yellow400],
    ["old.ppt", "file-powerpoint", MaterialColours.yellow400],
    ["essay.DOC", "file-word", MaterialColours.blue],
    ["marks.xlsx", "file-excel", MaterialColours.green],
    ["photo.jpeg", "file-image", MaterialColours.purple],
    ["code.zip", "file-zipper", MaterialColours.brown],
    ["read me.txt", "file-lines", MaterialColours.blueGrey],
    ["archive.tar", "file", undefined],
    ["report_doc", "file", undefined],
  ])("%s gets %s", (name, icon, colour) => {
    const chosen = entryIcon(name, false);
    expect(chosen.icon.iconName).toBe(icon);
    expect(chosen.colour).toBe(colour);
  });

  it("a folder gets the regular folder in the primary colour, whatever its name", () => {
    expect(entryIcon("notes.pdf", true)).toEqual({ icon: faFolder, colour: "var(--tw-primary)" });
  });

  it("the plain file is the solid style, the others the regular one", () => {
    expect(entryIcon("archive.tar", false).icon.prefix).toBe("fas");
    expect(entryIcon("scan.pdf", false).icon.prefix).toBe("far");
  });

  it("every icon's colour comes from the theme when the table names a theme variable", () => {
    const colours = iconColours({ "--tw-primary": "#123456", "--tw-on-surface-variant": "#abcdef" });
    expect(colours).toMatchObject({
      folder: "#123456",
      "file-pdf": MaterialColours.red400,
      file: "#abcdef",
      "arrow-up-right-from-square": "#abcdef",
    });
    expect(Object.keys(colours)).toHaveLength(10);
  });
});
