import { describe, expect, it } from "vitest";
import { alphaBlend, argbHex, withAlpha } from "../../platform/colour_schemes/colour.ts";
import { ColorAlphaBlend } from "./extension.ts";

const light = { brightness: "light", colours: { primary: 0xff04368e } } as const;
const dark = { brightness: "dark", colours: { primary: 0xff5b7cb5 } } as const;

describe("alphaBlendColor", () => {
  it("lays the primary colour at alpha 15 over white in the light theme", () => {
    const blended = ColorAlphaBlend.alphaBlendColor(0xffffffff, undefined, light);
    expect(blended).toBe(alphaBlend(withAlpha(0xff04368e, 15), 0xffffffff));
    // 255 − 15 × (255 − c) / 255, truncated: red 4 → 240, green 54 → 243, blue 142 → 248.
    expect(argbHex(blended)).toBe("FFF0F3F8");
  });

  it("uses alpha 20 over the base in the dark theme", () => {
    expect(argbHex(ColorAlphaBlend.alphaBlendColor(0xff000000, undefined, dark))).toBe(
      argbHex(alphaBlend(withAlpha(0xff5b7cb5, 20), 0xff000000)),
    );
    expect(argbHex(ColorAlphaBlend.alphaBlendColor(0xff000000, undefined, dark))).toBe("FF07090E");
  });

  it("takes a given tint instead of the primary, ignoring the tint's own alpha", () => {
    const red = ColorAlphaBlend.alphaBlendColor(0xffffffff, 0x80ff0000, light);
    expect(red).toBe(alphaBlend(withAlpha(0xffff0000, 15), 0xffffffff));
  });

  it("gives the CSS form of the same colour", () => {
    expect(ColorAlphaBlend.alphaBlendCss(0xffffffff, undefined, light)).toBe("#f0f3f8");
  });
});
