import { describe, expect, it } from "vitest";
import { parseCsv } from "./csv.ts";

describe("CSV", () => {
  it.each([
    [
      "a,b\nc,d\n",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    [
      "a,b\r\nc,d",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ['"a,b","say ""hi"""\n', [["a,b", 'say "hi"']]],
    ['"two\r\nlines",x\n', [["two\r\nlines", "x"]]],
    ["a,,\n,\n\n", [["a", "", ""], ["", ""], [""]]],
    ["\uFEFFh1,h2\n", [["h1", "h2"]]],
    ["", []],
  ])("reads %j", (text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });
});
