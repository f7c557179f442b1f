import { faFolder } from "@fortawesome/free-regular-svg-icons/faFolder";
import { describe, expect, it } from "vitest";
import { entryIcon, iconImages, MaterialColours } from "./leading_icon_table.ts";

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

  it("every icon's image is made in the theme's colours: a colour that names a theme variable takes its value", () => {
    const images = iconImages(
      { "--tw-primary": "#123456", "--tw-on-surface-variant": "#abcdef" },
      (icon, colour) => `${icon.iconName} in ${colour}`,
    );
    expect(images).toMatchObject({
      folder: "folder in #123456",
      "file-pdf": `file-pdf in ${MaterialColours.red400}`,
      file: "file in #abcdef",
      "arrow-up-right-from-square": "arrow-up-right-from-square in #abcdef",
    });
    expect(Object.keys(images)).toHaveLength(10);
  });
});
