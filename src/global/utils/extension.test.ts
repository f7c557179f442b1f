import { describe, expect, it } from "vitest";
import { argbHex } from "../../platform/colour_schemes/colour.ts";
import { ColorAlphaBlend } from "./extension.ts";

const light = { brightness: "light", colours: { primary: 0xff04368e } } as const;
const dark = { brightness: "dark", colours: { primary: 0xff5b7cb5 } } as const;

describe("alphaBlendColor", () => {
  // Each channel is (alpha × tint + (255 − alpha) × base) / 255, truncated; worked out by hand.
  it.each([
    // Red 4 → (15×4 + 240×255) / 255 = 240.2, green 54 → 243.2, blue 142 → 248.4.
    ["the primary at alpha 15 over white in the light theme", light, 0xffffffff, undefined, "FFF0F3F8"],
    // Red 91 → 20×91 / 255 = 7.1, green 124 → 9.7, blue 181 → 14.2.
    ["the primary at alpha 20 over black in the dark theme", dark, 0xff000000, undefined, "FF07090E"],
    // Green (20×124 + 235×128) / 255 = 127.7: truncated, not rounded.
    ["the primary at alpha 20 over grey in the dark theme", dark, 0xff808080, undefined, "FF7D7F84"],
    // The tint's own alpha (0x80) gives way to 15: green and blue 240×255 / 255 = 240.
    ["a given tint instead of the primary, its own alpha ignored", light, 0xffffffff, 0x80ff0000, "FFFFF0F0"],
  ] as const)("lays %s", (_case, theme, base, tint, expected) => {
    expect(argbHex(ColorAlphaBlend.alphaBlendColor(base, tint, theme))).toBe(expected);
  });

  it("gives the CSS form of the same colour", () => {
    expect(ColorAlphaBlend.alphaBlendCss(0xffffffff, undefined, light)).toBe("#f0f3f8");
  });
});
