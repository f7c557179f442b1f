import { describe, expect, it } from "vitest";
import { alphaBlend, argb, argbHex, blendTowardsWhite, brighten, darken, lighten } from "./colour.ts";

describe("hex colours", () => {
  it.each([
    ["FF055C34", 0xff055c34],
    ["#ff055c34", 0xff055c34],
    ["0x80FFFFFF", 0x80ffffff],
  ])("reads %s", (text, value) => {
    expect(argb(text)).toBe(value);
  });

  it.each(["FF05", "GG055C34", "", "FF055C3400"])("refuses %j", (text) => {
    expect(() => argb(text)).toThrow(TypeError);
  });

  it("writes eight upper-case digits, alpha first", () => {
    expect(argbHex(0x0000ff)).toBe("000000FF");
    expect(argbHex(0xff055c34)).toBe("FF055C34");
  });
});

describe("derivations", () => {
  it.each([
    ["darken red", darken(0xffff0000, 10), 0xffcc0000],
    ["darken white", darken(0xffffffff, 20), 0xffcccccc],
    ["darken keeps the hue", darken(0xff00ff00, 10), 0xff00cc00],
    ["darken keeps alpha", darken(0x80ff0000, 10), 0x80cc0000],
    ["darken clamps at black", darken(0xff202020, 100), 0xff000000],
    ["lighten red", lighten(0xffff0000, 10), 0xffff3333],
    ["lighten black is grey", lighten(0xff000000, 20), 0xff333333],
    ["lighten clamps at white", lighten(0xffeeeeee, 50), 0xffffffff],
    ["brighten adds 255 x n/100 rounded", brighten(0xff102030, 10), 0xff2a3a4a],
    ["brighten clamps", brighten(0xfff0f0f0, 10), 0xffffffff],
  ])("%s", (_label, actual, expected) => {
    expect(argbHex(actual)).toBe(argbHex(expected));
  });

  it.each([darken, lighten, brighten])("an amount of 0 leaves the colour unchanged (%o)", (derive) => {
    expect(derive(0xff123456, 0)).toBe(0xff123456);
  });
});

describe("blending", () => {
  it("lays white at alpha 89 over a colour, truncating each channel", () => {
    expect(argbHex(blendTowardsWhite(0xff04368e))).toBe("FF5B7CB5");
  });

  it("gives the background for a transparent foreground and the foreground when opaque", () => {
    expect(alphaBlend(0x00ffffff, 0xff123456)).toBe(0xff123456);
    expect(alphaBlend(0xffabcdef, 0xff123456)).toBe(0xffabcdef);
  });

  it("combines alphas over a translucent background", () => {
    // 128 + 128 × 127 / 255 = 191 (truncated); red 255 × 128 / 191 = 170, blue 255 × 63 / 191 = 84.
    expect(argbHex(alphaBlend(0x80ff0000, 0x800000ff))).toBe("BFAA0054");
  });
});
