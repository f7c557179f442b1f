import { describe, expect, it } from "vitest";
import { CsvFormatError, parseCsv } from "./csv_parser.ts";

describe("parseCsv", () => {
  it.each([
    [
      "plain fields",
      "a,b,c\r\nd,e\r\n",
      [
        ["a", "b", "c"],
        ["d", "e"],
      ],
    ],
    ["no row end after the last row", "a,b\r\nc", [["a", "b"], ["c"]]],
    ["empty text", "", []],
    ["empty fields stay empty texts", "a,,\r\n", [["a", "", ""]]],
    ["a lone LF is part of the field", "a\nb,c\r\n", [["a\nb", "c"]]],
    ["a lone CR is part of the field", "a\rb\r\n", [["a\rb"]]],
    ["quoted comma and doubled quote", '"x, ""y""",z\r\n', [['x, "y"', "z"]]],
    ["quoted CR LF stays in the field", '"two\r\nlines",n\r\nnext\r\n', [["two\r\nlines", "n"], ["next"]]],
    ["a quote inside an unquoted field is text", 'ab"c,d\r\n', [['ab"c', "d"]]],
    ["an empty quoted field", '"",a\r\n', [["", "a"]]],
  ])("%s", (_name, text, rows) => {
    expect(parseCsv(text)).toEqual(rows);
  });

  it.each([
    ["204", 204],
    ["1.5", 1.5],
    ["-3", -3],
    [".5", 0.5],
    ["2e3", 2000],
    ["1.25", 1.25],
    [".25", 0.25],
    ["2e-3", 0.002],
    ["2E+3", 2000],
  ])("the unquoted field %s becomes a number", (field, number) => {
    expect(parseCsv(`${field},x\r\n`)).toEqual([[number, "x"]]);
  });

  it.each(["C-101", "12a", " 12", "0x1F", "1.2.3", "Infinity", "+"])(
    "the unquoted field %j stays text",
    (field) => {
      expect(parseCsv(`${field}\r\n`)).toEqual([[field]]);
    },
  );

  it("keeps a quoted number as text", () => {
    expect(parseCsv('"204",204\r\n')).toEqual([["204", 204]]);
  });

  it("refuses a quoted field that is never closed, naming its line", () => {
    expect(() => parseCsv('a\r\nb,"open\r\nc\r\n')).toThrow(CsvFormatError);
    expect(() => parseCsv('a\r\nb,"open\r\nc\r\n')).toThrow("CSV line 2");
  });
});
